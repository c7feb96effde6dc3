// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { JsonHttpClient } from '../../../../../src/platform/http';
import { Platform } from '../../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../../src/platform/preferences';
import { FakeTimers } from '../../../../../src/platform/timers';
import { SupportConfigService } from '../../../../../src/services/support/support_config_service';
import {
  SupportTicket,
  SupportTicketService,
  TicketMessage,
} from '../../../../../src/services/support/support_ticket_service';
import { AppLanguage, AppLocalization } from '../../../../../src/ui/core/localization/app_localization';
import { UiHooks, type HapticKind } from '../../../../../src/ui/core/navigation/ui_hooks';
import { SupportTicketSheet } from '../../../../../src/ui/features/support/thread/support_ticket_sheet';
import {
  closeSolvedTicket,
  sendTicketReply,
  ticketMessageRow,
} from '../../../../../src/ui/features/support/thread/ticket_reply_slots';
import { ticketClock, ticketDay } from '../../../../../src/ui/features/support/thread/ticket_reply_time';
import { LookTabri } from '../../../../../src/ui/look/look_tabri';
import { VerticalConfig } from '../../../../../src/verticals/vertical_config';
import { cssColor } from 'ui_kit';
import { startCloudServer, type CloudServer } from '../../../../support/cloud_server';
import { until } from '../../../../support/until';
import { harness, mountWithNavigator } from '../../../harness';

// The ticket thread's reply, close and message rows, filled into the sheet as the app
// fills them, with the ticket service talking to the test server's desk on fake time.

const PHONE = '01711000002';
/**
 * Both copies of a ticket, the desk's and the local one, are opened with this text, so it is the
 * first row that bodies() returns.
 */
const FIRST = 'বারকোড পড়ছে না';

let server: CloudServer;
let clock: FakeClock;
let haptics: HapticKind[];
/**
 * 'open' is this test's own marker for a sheet that has not closed yet. The sheet itself ends with
 * null when it is merely closed, or with 'new' when the shop asks for a new ticket, so null cannot
 * double as "still showing".
 */
let result: 'new' | null | 'open';
/**
 * Read on every call, so that no test holds on to an instance from before resetForTests().
 */
const service = () => SupportTicketService.instance;

// One server serves the whole file, so whatever a test leaves in it must be cleared in beforeEach.
beforeAll(async () => {
  server = await startCloudServer();
});
afterAll(() => server.close());

beforeEach(() => {
  VerticalConfig.setCurrentForTests('velko');
  // Any day, any hour: the clock starts now and only the test moves it.
  clock = new FakeClock(new Date());
  // The same clock object goes to Clock and to FakeTimers, so the time of day and the timers
  // cannot drift apart.
  Clock.use(clock);
  Platform.install({
    preferences: new MemoryPreferences(),
    http: () => new JsonHttpClient(server.url),
    timers: new FakeTimers(clock),
  });
  // The bubble width expected further down, 312px, is 80% of this 390px width, so the two numbers
  // belong together.
  Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
  SupportTicketService.resetForTests();
  server.desk.tickets.clear();
  server.desk.noMoreReplies.clear();
  server.clearFaults();
  // Emptied in place rather than replaced, because the array belongs to the server and replies(),
  // closes() and settle() read it from there.
  server.requests.length = 0;
  haptics = [];
  // void drops the number push returns, so the recorder answers nothing to its caller.
  UiHooks.haptic.set((kind) => void haptics.push(kind));
  // afterEach empties every slot, so these three have to be filled again before each test; they
  // connect the sheet to the functions under test.
  SupportTicketSheet.send.set((thread, context) => sendTicketReply(thread, context));
  SupportTicketSheet.close.set((thread, context) => closeSolvedTicket(thread, context));
  SupportTicketSheet.messageRow.set((ticket, index) => ticketMessageRow(ticket, index));
});

afterEach(async () => {
  cleanup();
  // The order matters: the sheet is unmounted first, then requests still under way are allowed to
  // finish, and only then are the slots, platform and clock they may rely on taken away.
  await server.settled();
  resetAllSlotsForTests();
  Platform.resetForTests();
  Clock.reset();
  VerticalConfig.resetCurrentForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
});

/**
 * Puts the same ticket in two places: at the desk through the real request, which gives the code,
 * and in the local service under that code. No sheet is open yet. The request log is emptied last,
 * so a test counts only what happens after this setup.
 */
async function openTicket(): Promise<string> {
  const code = await SupportConfigService.sendTicket('বারকোড', FIRST, PHONE, 'করিম স্টোর');
  // Fails here with a clear message if the desk gave no code; the code! uses below depend on it.
  expect(code).not.toBeNull();
  await service().addNew(
    SupportTicket.opened({ category: 'বারকোড', code: code!, message: FIRST, phone: PHONE }),
  );
  server.requests.length = 0;
  return code!;
}

/**
 * Requests answered with an injected failure are counted too, which is how the failing-desk test
 * can still expect exactly one.
 */
const replies = () => server.requests.filter((r) => r.path.endsWith('/reply'));
const closes = () => server.requests.filter((r) => r.path.endsWith('/close'));

/** Opens the sheet and lets its first refresh land. */
async function show(code: string): Promise<void> {
  // systemBack is switched on for the test that dismisses the question through
  // harness.navigator.handleSystemBack().
  mountWithNavigator(null, { systemBack: true });
  result = 'open';
  act(() => {
    // The promise resolves only when the sheet closes, so awaiting it here would hang. Its value
    // is stored in result whenever it arrives.
    void SupportTicketSheet.show(harness.context, code).then((value) => (result = value));
  });
  await settle();
}

/** Every request answered and what it brought drawn. */
async function settle(): Promise<void> {
  // A request has a null status until it is answered. every() is true for an empty list, so a
  // request that has not left yet is not waited for; a test that depends on one must wait for it
  // separately.
  await until(() => server.requests.every((r) => r.status !== null));
  await server.settled();
  // This is the real setTimeout, not the platform's fake timers. Each turn lets queued promise
  // callbacks run, and act draws what they changed; three turns leave room for one update to set
  // off another.
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

const has = (testId: string) => screen.queryByTestId(testId) !== null;
const reply = () => screen.getByTestId('ticketReply') as HTMLTextAreaElement;
/**
 * Gives [sender, text] pairs in the order drawn. A row without a body throws here instead of being
 * passed over.
 */
const bodies = () =>
  screen
    .queryAllByTestId('ticketMessage')
    .map((row) => [row.dataset.from, row.querySelector('[data-testid="ticketBody"]')!.textContent]);
const errorText = () => screen.getByTestId('appErrorDialog').textContent ?? '';

/**
 * Flushes the state changes the click causes but does not wait for the server, so a test can look
 * at the sheet while a request is still under way. Call settle() to see the outcome.
 */
async function tap(testId: string): Promise<void> {
  await act(async () => fireEvent.click(screen.getByTestId(testId)));
}

/**
 * Replaces the whole content of the box in one change, not key by key.
 */
async function type(text: string): Promise<void> {
  await act(async () => fireEvent.change(reply(), { target: { value: text } }));
}

describe('sending a reply', () => {
  it('sends nothing for spaces and clears nothing', async () => {
    const code = await openTicket();
    await show(code);
    await type('   \n  ');
    await tap('ticketSend');
    // Gives a wrongly sent request time to show up before the count of zero is trusted. The empty
    // haptics list also shows that blank text is turned away before the haptic.
    await settle();
    expect([replies().length, reply().value, haptics]).toEqual([0, '   \n  ', []]);
  });

  it("sends the trimmed text with a selection haptic, clears the box and shows it as the shop's", async () => {
    const code = await openTicket();
    await show(code);
    await type('  প্রিন্টার বদলেছি  ');
    await tap('ticketSend');
    // Checked before settle(), while the reply is still on its way; afterwards ticketSending must
    // be gone.
    expect([haptics, has('ticketSending')]).toEqual([['selection'], true]);
    await settle();
    // The whole body is compared, so an extra field would fail as surely as untrimmed text.
    expect(replies().map((r) => r.body)).toEqual([{ phone: PHONE, message: 'প্রিন্টার বদলেছি' }]);
    expect([reply().value, has('ticketSending'), has('appErrorDialog')]).toEqual(['', false, false]);
    expect(bodies()).toEqual([
      ['shop', FIRST],
      ['shop', 'প্রিন্টার বদলেছি'],
    ]);
  });

  it.each(['velko', 'drulo'] as const)('draws the send button in the %s accent', async (edition) => {
    // Overrides the edition from beforeEach, and must come before show() so the sheet is drawn
    // with the right accent.
    VerticalConfig.setCurrentForTests(edition);
    const code = await openTicket();
    await show(code);
    const button = screen.getByTestId('ticketSend');
    // The fill may be on the button or on an element inside it, so the first one with an inline
    // background is taken.
    const filled = [button, ...button.querySelectorAll<HTMLElement>('*')].find(
      (n) => n.style.background !== '',
    );
    // Setting the expected colour on a real element puts it through the same style handling as the
    // button's, so a difference in notation alone cannot fail the comparison.
    const probe = document.createElement('span');
    probe.style.background = cssColor(LookTabri.current.accent);
    expect(filled?.style.background).toBe(probe.style.background);
  });

  it('keeps the text and says so when the desk fails; a second tap meanwhile sends once', async () => {
    const code = await openTicket();
    await show(code);
    server.inject(`/support/tickets/${code}/reply`, { kind: 'status', status: 500 });
    await type('আবার দেখুন');
    await tap('ticketSend');
    // tap() does not wait for the answer, so this one lands while the first reply is still pending
    // and must not send a second.
    await tap('ticketSend');
    await settle();
    expect(replies()).toHaveLength(1);
    expect(errorText()).toContain('এখন পাঠানো যায়নি। ইন্টারনেট দেখে আবার চাপুন।');
    await tap('appErrorOk');
    expect([reply().value, has('ticketSending')]).toEqual(['আবার দেখুন', false]);
  });

  it('in English says it in English', async () => {
    const code = await openTicket();
    // Set before show(), so the sheet is drawn in English from the start.
    AppLocalization.setLanguage(AppLanguage.en);
    await show(code);
    server.inject(`/support/tickets/${code}/reply`, { kind: 'status', status: 500 });
    await type('again');
    await tap('ticketSend');
    await settle();
    expect(errorText()).toContain('Could not send. Check the internet and try again.');
  });

  it('after a 409 shows the last copy resolved, with the new-ticket button', async () => {
    const code = await openTicket();
    await show(code);
    // Makes the desk refuse further replies to this code with a 409.
    server.desk.noMoreReplies.add(code);
    await type('এখনো হচ্ছে না');
    await tap('ticketSend');
    await settle();
    // The service has dropped the ticket, yet the sheet stays up. It must therefore draw the
    // resolved state from its own last copy and not from this list.
    expect(service().tickets.value).toEqual([]);
    expect(has('appErrorDialog')).toBe(true);
    await tap('appErrorOk');
    expect(screen.getByTestId('ticketBanner').dataset.banner).toBe('closedBySupport');
    expect([has('ticketReply'), has('ticketSolved'), has('ticketNewTicket')]).toEqual([false, false, true]);
  });

  it('lets a reply finish in the service with no dialog once the sheet has closed', async () => {
    const code = await openTicket();
    await show(code);
    // The delay keeps the reply unanswered while the sheet is closed by the next taps.
    server.inject(`/support/tickets/${code}/reply`, { kind: 'delay', delayMs: 200 });
    await type('ঠিক আছে');
    await tap('ticketSend');
    await tap('ticketClose');
    expect([result, has('supportTicketSheet')]).toEqual([null, false]);
    await settle();
    // Two messages are the opening one and the reply, so the service has recorded the answer
    // although no sheet was there to receive it. The ?. covers a list that is empty for a moment.
    await until(() => service().tickets.value[0]?.messages.length === 2);
    expect(has('appErrorDialog')).toBe(false);
  });
});

describe('closing as solved', () => {
  // Each answer is a function because the question it responds to exists only after ticketSolved
  // has been tapped.
  it.each([
    ['"না"', async () => tap('ticketCloseNo')],
    ['a dismissal', async () => act(async () => void harness.navigator.handleSystemBack())],
  ])('changes nothing on %s', async (_, answer) => {
    const code = await openTicket();
    await show(code);
    await tap('ticketSolved');
    expect(screen.getByTestId('ticketCloseAsk').textContent).toContain('সমস্যা কি মিটে গেছে?');
    await answer();
    await settle();
    expect([has('ticketCloseAsk'), closes().length, has('ticketReply')]).toEqual([false, 0, true]);
    // Looks at the desk's own record as well, since an unchanged sheet alone would not prove that
    // the ticket stayed open there.
    expect(server.desk.tickets.get(code)!.status).toBe('open');
  });

  it('on "হ্যাঁ, মিটেছে" closes at the desk and offers a new ticket, whose tap closes with "new"', async () => {
    const code = await openTicket();
    await show(code);
    await tap('ticketSolved');
    await tap('ticketCloseYes');
    await settle();
    // The desk calls the closing party 'customer' while the banner says 'closedByShop': both mean
    // the side using this sheet, as opposed to 'closedBySupport' after a 409.
    expect(server.desk.tickets.get(code)!.closedBy).toBe('customer');
    expect(screen.getByTestId('ticketBanner').dataset.banner).toBe('closedByShop');
    expect([has('ticketReply'), has('ticketSolved'), has('appErrorDialog')]).toEqual([false, false, false]);
    await tap('ticketNewTicket');
    expect([result, has('supportTicketSheet')]).toEqual(['new', false]);
  });

  it('asks once and closes once for two quick taps', async () => {
    const code = await openTicket();
    await show(code);
    await tap('ticketSolved');
    // The question is already up at this point, so the second tap must not stack another one.
    await tap('ticketSolved');
    expect(screen.getAllByTestId('ticketCloseAsk')).toHaveLength(1);
    await tap('ticketCloseYes');
    // On a busy machine the close may not have left yet when the first settle looks.
    await until(() => closes().some((r) => r.status !== null));
    await settle();
    expect([closes().length, has('ticketNewTicket')]).toEqual([1, true]);
  });

  it('says so when the desk refuses, and keeps the ticket open', async () => {
    const code = await openTicket();
    await show(code);
    server.inject(`/support/tickets/${code}/close`, { kind: 'status', status: 500 });
    await tap('ticketSolved');
    await tap('ticketCloseYes');
    await settle();
    expect(errorText()).toContain('এখন বন্ধ করা যায়নি। আবার চেষ্টা করুন।');
    await tap('appErrorOk');
    expect([has('ticketReply'), has('ticketSolved')]).toEqual([true, true]);
  });
});

describe('the message rows', () => {
  /** The ticket held with these messages, as a poll would have left it. */
  async function showWith(messages: TicketMessage[]): Promise<void> {
    // The order is needed: openTicket() supplies a valid code and a local ticket, the desk's copy
    // is removed, the local messages are swapped, and only then does the sheet open and refresh.
    const code = await openTicket();
    // The desk's copy would replace the local one at the sheet's first refresh.
    server.desk.tickets.clear();
    service().tickets.value = [service().tickets.value[0]!.copyWith({ resolved: false, messages })];
    await show(code);
  }

  // Works on local calendar parts, and Date rolls a day below 1 into the month before. On 3 March
  // 2025, nine days ago is day -6, which becomes 22 February.
  const at = (daysAgo: number, hours: number, minutes: number) => {
    const now = Clock.now();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, hours, minutes);
  };

  it('labels an earlier day, yesterday and today once each, above the first message of each', async () => {
    const earlier = at(9, 10, 5);
    await showWith([
      new TicketMessage(false, 'এক', earlier),
      new TicketMessage(true, 'দুই', at(9, 18, 30)),
      new TicketMessage(false, 'তিন', at(1, 9, 0)),
      new TicketMessage(true, 'চার', at(0, 0, 15)),
    ]);
    const list = screen.getByTestId('ticketMessages');
    // querySelectorAll returns matches in document order, so labels and bodies come out
    // interleaved as drawn and a label in the wrong place or repeated fails the comparison.
    const order = [...list.querySelectorAll('[data-testid="ticketDay"], [data-testid="ticketBody"]')].map(
      (node) => node.textContent,
    );
    // The date depends on the day the test runs, so the expected label is built here. getMonth()
    // counts from 0, hence the + 1, and formatNumber writes the digits in the current language.
    const n = AppLocalization.formatNumber;
    const earlierLabel = `${n(earlier.getDate())}/${n(earlier.getMonth() + 1)}/${n(earlier.getFullYear())}`;
    expect(order).toEqual([earlierLabel, 'এক', 'দুই', 'গতকাল', 'তিন', 'আজ', 'চার']);
  });

  it("names the support team on support's bubbles only, and puts each on its sender's side", async () => {
    await showWith([
      new TicketMessage(false, 'প্রশ্ন', at(0, 9, 0)),
      new TicketMessage(true, 'উত্তর', at(0, 9, 5)),
    ]);
    const rows = screen.getAllByTestId('ticketMessage');
    expect(
      rows.map((row) => [
        row.dataset.from,
        row.querySelector('[data-testid="ticketSupportName"]')?.textContent ?? null,
      ]),
    ).toEqual([
      ['shop', null],
      ['support', 'সাপোর্ট টিম'],
    ]);
    expect(rows.map((row) => row.querySelector('[data-testid="ticketClock"]')!.textContent)).toEqual([
      '৯:০০ সকাল',
      '৯:০৫ সকাল',
    ]);
    expect(rows.every((row) => row.style.maxWidth === '312px')).toBe(true);
  });
});

describe('the labels', () => {
  // Month 2 is March. Only the hour and minute matter to these cases.
  const on = (hours: number, minutes: number) => new Date(2025, 2, 7, hours, minutes);

  // Midnight and noon both show as 12, and 15:05 becomes 3:05 with its minutes padded. Bengali has
  // just two words here, one before noon and one from noon on, so 23:00 gets the same word as
  // 12:40.
  it.each([
    [on(0, 15), '12:15 AM', '১২:১৫ সকাল'],
    [on(12, 40), '12:40 PM', '১২:৪০ বিকাল'],
    [on(11, 59), '11:59 AM', '১১:৫৯ সকাল'],
    [on(15, 5), '3:05 PM', '৩:০৫ বিকাল'],
    [on(23, 0), '11:00 PM', '১১:০০ বিকাল'],
  ])('gives %s as "%s" and "%s"', (time, english, bengali) => {
    AppLocalization.setLanguage(AppLanguage.en);
    expect(ticketClock(time)).toBe(english);
    AppLocalization.setLanguage(AppLanguage.bn);
    expect(ticketClock(time)).toBe(bengali);
  });

  // The two times are only ten minutes apart but on either side of midnight, so "Yesterday" has to
  // come from the calendar date and not from 24 elapsed hours. From two days back the label is
  // day/month/year without padding.
  it('counts days by the calendar, across a month and a year end', () => {
    const newYear = new Date(2026, 0, 1, 0, 5);
    const lastEvening = new Date(2025, 11, 31, 23, 55);
    AppLocalization.setLanguage(AppLanguage.en);
    expect([ticketDay(newYear, newYear), ticketDay(lastEvening, newYear)]).toEqual(['Today', 'Yesterday']);
    expect(ticketDay(new Date(2025, 11, 30, 12, 0), newYear)).toBe('30/12/2025');
    AppLocalization.setLanguage(AppLanguage.bn);
    expect(ticketDay(new Date(2025, 2, 7, 8, 0), newYear)).toBe('৭/৩/২০২৫');
  });
});
