// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { ValueNotifier } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { TabriRoute } from '../../../../src/ui/core/navigation/navigator';
import { InboxScreen } from '../../../../src/ui/features/inbox/views/inbox_screen';
import { ZeloRefusalScreen as refusalScreenSlot } from '../../../../src/verticals/zelo/zelo_app_slots';
import { zeloInboxExtras } from '../../../../src/verticals/zelo/zelo_inbox';
import { installZeloRefusalScreen } from '../../../../src/verticals/zelo/views/zelo_refusal_screen';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { vanShop, type VanShop } from '../van_shop';
import { has, settle, tap, text } from './screen_steps';

// The refused-record page over a real egg session, as the inbox's item opens it: the note's
// own sentence, the page after the note was removed, the removal, and back keeping the note.

const NOW = new Date('2026-03-10T06:00:00.000Z');

let van: VanShop;

function hold(code: string | null, count: number): void {
  van.session.lastRefusal = code;
  van.session.refusalCount = count;
}

/** The page pushed over the home, through the slot the inbox item reads. */
async function open(): Promise<void> {
  mountWithNavigator();
  act(() => {
    void harness.navigator.push(
      new TabriRoute({ kind: 'page', name: 'zelo_refusal', build: () => refusalScreenSlot.read() }),
    );
  });
  await settle();
}

const pageShown = () => has('zeloRefusalScreen');

beforeEach(async () => {
  van = await vanShop(NOW);
  installZeloRefusalScreen();
});

afterEach(() => {
  cleanup();
  van.close();
  AppLocalization.setLanguage(AppLanguage.bn);
});

describe('the refused-record page', () => {
  it.each([
    [AppLanguage.bn, 'সার্ভার লেখা নেয়নি'],
    [AppLanguage.en, 'The server did not take it'],
  ])('tells 3 refused records with their reason, untranslated (%s)', async (language, title) => {
    AppLocalization.setLanguage(language);
    hold('NOT_ALLOWED_ROLE', 3);
    await open();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    expect(text('zeloRefusalCard')).toBe(
      '3 টি লেখা সার্ভার নেয়নি, ফোন থেকে সরানো হয়েছে। এই কাজের অনুমতি নেই। দরকার হলে আবার লিখুন।',
    );
  });

  it('shows one record as "একটা লেখা" and keeps the note it was built with', async () => {
    hold('ALREADY_DONE', 1);
    await open();
    const first = text('zeloRefusalCard');
    expect(first.startsWith('একটা লেখা')).toBe(true);
    act(() => {
      hold('NOT_ALLOWED', 4);
      van.session.notifyListeners();
      AppLocalization.setLanguage(AppLanguage.en);
    });
    expect(text('zeloRefusalCard')).toBe(first);
  });

  it('removes the note and closes', async () => {
    hold('NOT_ALLOWED', 2);
    await open();
    await tap('zeloRefusalRemove');
    await van.session.idle();
    expect([van.session.lastRefusal, van.session.refusalCount, pageShown()]).toEqual([null, 0, false]);
    expect(zeloInboxExtras(van.session)).toEqual([]);
  });

  it('takes the item off the open inbox under it once the note is removed', async () => {
    hold('NOT_ALLOWED', 2);
    mountWithNavigator();
    const [item] = zeloInboxExtras(van.session);
    await act(async () => {
      void InboxScreen.open(harness.context, {
        items: [item!],
        readKeys: new ValueNotifier<ReadonlySet<string>>(new Set()),
        openStock: () => {},
        openPreOrders: () => {},
        openPurchase: () => {},
        oldNotices: [],
      });
    });
    await tap('inboxItem_' + item!.key);
    expect(pageShown()).toBe(true);
    await tap('zeloRefusalRemove');
    await van.session.idle();
    await settle();
    expect([pageShown(), has('inboxScreen'), has('inboxItem_' + item!.key), has('inboxEmpty')]).toEqual([
      false,
      true,
      false,
      true,
    ]);
  });

  it('opened after the note was removed: only the header and the button, which still closes', async () => {
    hold(null, 0);
    await open();
    expect([has('zeloRefusalCard'), has('zeloRefusalRemove')]).toEqual([false, true]);
    await tap('zeloRefusalRemove');
    expect(pageShown()).toBe(false);
  });

  it('keeps the note on back, and the inbox its item', async () => {
    hold('NOT_ALLOWED', 2);
    await open();
    await act(async () => {
      screen.getByRole('button', { name: 'ফিরে যান' }).click();
    });
    await settle();
    expect([pageShown(), van.session.lastRefusal, van.session.refusalCount]).toEqual([
      false,
      'NOT_ALLOWED',
      2,
    ]);
    expect(zeloInboxExtras(van.session).map((item) => item.title)).toEqual(['সার্ভার লেখা নেয়নি']);
  });
});
