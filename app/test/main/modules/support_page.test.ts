// @vitest-environment happy-dom
// The home's support tile and row hand the support page the home's own assistant, whose
// voice opener is the home's voice memo; a notice hands none.

import { resetAllSlotsForTests } from 'core';
import { afterEach, expect, it } from 'vitest';
import { homeTapFor } from '../../../src/main/modules/home';
import { MainShellSlots, type HomeScreenProps } from '../../../src/main/shell/shell_slots';
import { ContactSupportModal, NoticeActions } from '../../../src/services/support/notice_actions';
import type { BuildContext } from '../../../src/ui/core/navigation/navigator';

// The slots are shared state, so what the test puts in them is emptied again before another test
// can meet it.
afterEach(() => resetAllSlotsForTests());

const context = { mounted: true } as unknown as BuildContext;

it("hands the home's assistant to the support page, and a notice none", async () => {
  const opened: [BuildContext, (() => void) | undefined][] = [];
  // Both arguments are kept as a pair, so an opener that was not handed over shows up as
  // undefined.
  ContactSupportModal.show.set((at, onOpenVoiceAi) => void opened.push([at, onOpenVoiceAi]));
  const chats: unknown[][] = [];
  MainShellSlots.aiChatbotDialog.set((...args) => void chats.push(args));
  const voices: unknown[][] = [];
  MainShellSlots.voiceAiDialog.set((...args) => void voices.push(args));
  const openSale = () => {};
  const props = {
    dashboardVm: { id: 'home' },
    posVm: { id: 'pos' },
    products: [],
    onOpenSale: openSale,
  } as unknown as HomeScreenProps;

  // homeTapFor only returns the handler, and the second pair of brackets runs the tap.
  homeTapFor(props, 'support', context)!();
  const [[at, assistant]] = opened as [[BuildContext, () => void]];
  expect(at).toBe(context);
  // Running the opener shows whose it is: the chat opens with a null question and the home's
  // dashboardVm, and its third argument is the voice opener run next.
  assistant();
  const [[chatAt, question, voice, dashboardVm]] = chats as [[BuildContext, null, () => void, unknown]];
  expect([chatAt, question, dashboardVm]).toEqual([context, null, props.dashboardVm]);
  voice();
  expect(voices).toEqual([[context, openSale, props.posVm, props.products]]);

  // The second entry comes from the notice's action, with the same context but no opener.
  await NoticeActions.run(context, 'support', null);
  expect(opened[1]).toEqual([context, undefined]);
});
