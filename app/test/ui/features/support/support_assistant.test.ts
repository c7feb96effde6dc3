/*
 * Tests how a question becomes an intent, how an intent becomes an answer, and how a conversation
 * puts the two together as messages over time. Each test gets a FakeClock and FakeTimers built on
 * it, installed through Platform, so an answer arrives only when the test advances the timers. The
 * answer text also depends on two global settings, the app language and the current vertical,
 * which some tests change and the teardown puts back.
 */
import { Clock, FakeClock } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../../src/platform/platform';
import { FakeTimers } from '../../../../src/platform/timers';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import {
  AssistantConversation,
  assistantAnswer,
  assistantIntent,
  kAssistantAnswerDelayMs,
  kAssistantChips,
  type AssistantIntent,
} from '../../../../src/ui/features/support/view_models/support_assistant';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';

// The question assistant's keywords, answers and conversation, on fake time.

let timers: FakeTimers;

beforeEach(() => {
  VerticalConfig.setCurrentForTests('velko');
  const clock = new FakeClock(new Date());
  Clock.use(clock);
  timers = new FakeTimers(clock);
  Platform.install({ timers });
});

// Bengali is the starting state the tests count on: they expect Bengali text without setting a
// language first.
afterEach(() => {
  Platform.resetForTests();
  Clock.reset();
  VerticalConfig.resetCurrentForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
});

describe('choosing the answer', () => {
  it.each<[string, AssistantIntent]>([
    ['আজকের বিক্রি কত?', 'sales'],
    ['মোট বাকি কত?', 'dues'],
    ['স্টক সতর্কতা', 'stock'],
    ['রশিদ প্রিন্ট করব কীভাবে?', 'print'],
    // The first intent of the table wins.
    ['বাকি বিক্রি কত হলো', 'sales'],
    ['ক্যাশ আর পাওনা', 'sales'],
    ['কোন পণ্যের রশিদ', 'stock'],
    ['SALE today', 'sales'],
    ['Wholesale price', 'sales'],
    ['overdue list', 'dues'],
    ['CREDIT limit', 'dues'],
    ['Receipt paper', 'print'],
    ['  STOCK  ', 'stock'],
    // No other normalising: another spelling, a transliteration or a digit is no key.
    ['রসিদ কীভাবে', 'other'],
    ['bikri koto', 'other'],
    ['১২৩', 'other'],
    ['', 'other'],
  ])('"%s" is answered as %s', (question, intent) => {
    // Keys match inside words and in either letter case: "Wholesale" is answered as sales and
    // "overdue" as dues. When a question holds keys of two intents, table order decides, not their
    // position in the text: 'বাকি বিক্রি কত হলো' gives sales though the dues word comes first.
    expect(assistantIntent(question)).toBe(intent);
  });

  it('answers in the app language, whatever the question is written in', () => {
    const sales = assistantAnswer(assistantIntent('What are the sales?'));
    expect(sales.startsWith('আজকের হিসাব:')).toBe(true);
    AppLocalization.setLanguage(AppLanguage.en);
    expect(assistantAnswer(assistantIntent('বাকি কত?')).startsWith('Due Ledger:')).toBe(true);
    expect(assistantAnswer('stock').startsWith('Stock Alert:')).toBe(true);
    expect(assistantAnswer('print').startsWith('Print Method:')).toBe(true);
  });

  it("names the edition in the last answer's Bengali", () => {
    // Set after beforeEach chose 'velko', so the answer must read the edition when it is asked
    // for. The expected name comes from the same config.
    VerticalConfig.setCurrentForTests('qor');
    const other = assistantAnswer('other');
    expect(other.startsWith('আপনার প্রশ্নটি গ্রহণ করা হয়েছে। ')).toBe(true);
    expect(other).toContain(VerticalConfig.current.nameBn);
  });
});

describe('the conversation', () => {
  const roles = (talk: AssistantConversation) => talk.messages.map((m) => [m.role, m.text]);

  it('starts with the greeting alone, each time', () => {
    const first = new AssistantConversation();
    // The first conversation is given a question so that messages shared between instances would
    // show up as extra ones in the second.
    first.handleUserQuery('মোট বাকি কত?');
    first.dispose();
    const again = new AssistantConversation();
    expect(again.messages).toHaveLength(1);
    expect(again.messages[0]!.role).toBe('ai');
    expect(again.messages[0]!.text.startsWith('আসসালামু আলাইকুম!')).toBe(true);
    expect(again.messages[0]!.time).toBe('এইমাত্র');
  });

  it('adds the question at once and its answer 300 ms later, clearing the field', () => {
    const talk = new AssistantConversation();
    talk.question.text = '  আজকের বিক্রি কত?  ';
    talk.handleUserQuery(talk.question.text);
    // Index 0 is the greeting, so slice(1) leaves what the query added. The text is stored without
    // its outer spaces.
    expect(roles(talk).slice(1)).toEqual([['user', 'আজকের বিক্রি কত?']]);
    expect([talk.messages[1]!.time, talk.question.text]).toEqual(['এখন', '']);
    // One millisecond short of the delay there are still two messages, greeting and question; the
    // next millisecond brings the third.
    timers.advance(kAssistantAnswerDelayMs - 1);
    expect(talk.messages).toHaveLength(2);
    timers.advance(1);
    expect(roles(talk)[2]).toEqual(['ai', assistantAnswer('sales')]);
  });

  it('adds nothing for an all-space question and leaves the field as it was', () => {
    const talk = new AssistantConversation();
    talk.question.text = '   ';
    talk.handleUserQuery(talk.question.text);
    timers.advance(kAssistantAnswerDelayMs);
    // The single message is the greeting, and no pending timer means no answer was scheduled
    // either.
    expect([talk.messages.length, talk.question.text, timers.pendingCount]).toEqual([1, '   ', 0]);
  });

  it('answers quick questions in the order they were sent', () => {
    const talk = new AssistantConversation();
    // No time passes between the questions, so their answers fall due at the same moment: all the
    // questions stand first, then the answers in sending order.
    for (const [, question] of kAssistantChips) talk.handleUserQuery(question);
    timers.advance(kAssistantAnswerDelayMs);
    expect(roles(talk).slice(1)).toEqual([
      ...kAssistantChips.map(([, question]) => ['user', question]),
      ...(['sales', 'dues', 'stock', 'print'] as const).map((intent) => ['ai', assistantAnswer(intent)]),
    ]);
  });

  it('drops an answer still waiting when the sheet closes', () => {
    const talk = new AssistantConversation();
    let changes = 0;
    talk.addListener(() => changes++);
    talk.handleUserQuery('স্টক সতর্কতা');
    expect(timers.pendingCount).toBe(1);
    talk.dispose();
    expect(timers.pendingCount).toBe(0);
    timers.advance(kAssistantAnswerDelayMs);
    talk.handleUserQuery('মোট বাকি কত?');
    // The one change is the question being added before the dispose. The cancelled answer and the
    // query sent afterwards notify nobody, and that query starts no timer.
    expect([changes, timers.pendingCount]).toEqual([1, 0]);
  });
});
