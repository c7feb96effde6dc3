// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Clock, FakeClock } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../../src/platform/platform';
import { FakeTimers } from '../../../../src/platform/timers';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { showAiAssistant } from '../../../../src/ui/features/support/views/ai_assistant_sheet';
import {
  assistantAnswer,
  kAssistantAnswerDelayMs,
} from '../../../../src/ui/features/support/view_models/support_assistant';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { harness, mountWithNavigator } from '../../harness';

// The assistant's sheet on fake time: its header, the chips, the field and the send
// button, and a conversation that does not outlive the sheet.

let timers: FakeTimers;

// The timers are built on the same fake clock that the app reads, so moving them moves both
// together. They are installed before the mount, which keeps real timers out of the sheet.
beforeEach(() => {
  VerticalConfig.setCurrentForTests('velko');
  const clock = new FakeClock(new Date());
  Clock.use(clock);
  timers = new FakeTimers(clock);
  Platform.install({ timers });
  mountWithNavigator();
});

// Unmounts while the fake platform is still installed, so whatever the sheet cleans up still finds
// the timers it was started with.
afterEach(() => {
  cleanup();
  Platform.resetForTests();
  Clock.reset();
  VerticalConfig.resetCurrentForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
});

const has = (testId: string) => screen.queryByTestId(testId) !== null;
/**
 * Gives each message as its role and the text of its first child, so anything else in the row,
 * such as a time label, stays out of the comparison.
 */
const bubbles = () =>
  screen
    .queryAllByTestId('supportAssistantMessage')
    .map((row) => [row.dataset.role, row.firstChild?.textContent]);
const input = () => screen.getByTestId('supportAssistantInput') as HTMLInputElement;

function open(): void {
  act(() => showAiAssistant(harness.context));
}

async function tap(testId: string): Promise<void> {
  await act(async () => fireEvent.click(screen.getByTestId(testId)));
}

async function type(text: string): Promise<void> {
  await act(async () => fireEvent.change(input(), { target: { value: text } }));
}

function advance(ms: number): void {
  act(() => timers.advance(ms));
}

describe('the assistant sheet', () => {
  it("names the edition in its status line and answers each chip's question", async () => {
    open();
    const sheet = screen.getByTestId('supportAssistant');
    // The sheet takes 78% of the window's height, rounded to whole pixels.
    expect(sheet.style.height).toBe(`${Math.round(window.innerHeight * 0.78)}px`);
    expect(sheet.textContent).toContain('২৪/৭ সরাসরি সক্রিয় • ' + VerticalConfig.current.nameBn + ' সহায়তা');
    await tap('supportAssistantChip3');
    expect(bubbles().at(-1)).toEqual(['user', 'রশিদ প্রিন্ট করব কীভাবে?']);
    // The question appears at once, but the answer waits for this delay, so without the step the
    // last bubble would still be the user's.
    advance(kAssistantAnswerDelayMs);
    expect(bubbles().at(-1)).toEqual(['ai', assistantAnswer('print')]);
  });

  it('sends the typed question by the button and by the keyboard, in Bengali whatever it is written in', async () => {
    open();
    await type('how much is due?');
    await tap('supportAssistantSend');
    expect(input().value).toBe('');
    // Sent before the first question is answered. Fake time does not move between the two, so a
    // single advance brings both answers, in the order asked. The slice below skips the greeting.
    await type('print a receipt');
    await act(async () => fireEvent.keyDown(input(), { key: 'Enter' }));
    advance(kAssistantAnswerDelayMs);
    expect(bubbles().slice(1)).toEqual([
      ['user', 'how much is due?'],
      ['user', 'print a receipt'],
      ['ai', assistantAnswer('dues')],
      ['ai', assistantAnswer('print')],
    ]);
    expect(assistantAnswer('dues').startsWith('বাকির খাতা:')).toBe(true);
  });

  it('ignores an all-space question', async () => {
    open();
    await type('   ');
    await tap('supportAssistantSend');
    advance(kAssistantAnswerDelayMs);
    // The one bubble is the greeting, and the field keeps its spaces, so an ignored question does
    // not clear what was typed.
    expect([bubbles().length, input().value]).toEqual([1, '   ']);
  });

  it('closes by its button, drops the answer on its way, and opens again on the greeting alone', async () => {
    open();
    await tap('supportAssistantChip0');
    await tap('supportAssistantClose');
    expect(has('supportAssistant')).toBe(false);
    // Runs past the moment the pending answer was due while the sheet is closed. Had it been kept,
    // it would show up after the greeting when the sheet opens again.
    advance(kAssistantAnswerDelayMs);
    open();
    expect(bubbles()).toHaveLength(1);
    expect(bubbles()[0]![0]).toBe('ai');
  });

  it('speaks English in English mode', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    open();
    expect(bubbles()[0]![1]!.startsWith('Assalamu Alaikum!')).toBe(true);
    expect(input().placeholder).toBe('Ask a question about ledger or issue...');
    await tap('supportAssistantChip1');
    advance(kAssistantAnswerDelayMs);
    expect(bubbles().at(-1)![1]!.startsWith('Due Ledger:')).toBe(true);
    // Greeting, question and answer are on screen, yet the label appears just once.
    expect(screen.getAllByText('Now')).toHaveLength(1);
  });
});
