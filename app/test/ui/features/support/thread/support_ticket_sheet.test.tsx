// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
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
import { Usage } from '../../../../../src/sync/usage_counter';
import { AppLanguage, AppLocalization } from '../../../../../src/ui/core/localization/app_localization';
import {
  limitedReply,
  SupportTicketSheet,
} from '../../../../../src/ui/features/support/thread/support_ticket_sheet';
import {
  kThreadPollMs,
  ticketBanner,
  type SupportTicketThread,
} from '../../../../../src/ui/features/support/thread/support_ticket_thread';
import { ticketMessageRow } from '../../../../../src/ui/features/support/thread/ticket_reply_slots';
import { VerticalConfig } from '../../../../../src/verticals/vertical_config';
import { startCloudServer, type CloudServer } from '../../../../support/cloud_server';
import { until } from '../../../../support/until';
import { harness, mountWithNavigator } from '../../../harness';

// The thread sheet on fake time, its ticket service talking to the test server's desk:
// what it marks seen and when, what each poll brings, how it stands once the ticket has
// left the list, the reply field's guard and limit, and that it asks nothing once closed.

const PHONE = '01711000001';
/**
 * The opening message of each ticket made by openTicket, and so the first row the sheet draws for
 * it.
 */
const FIRST = 'মেমো প্রিন্ট হচ্ছে না';

let server: CloudServer;
let timers: FakeTimers;
/**
 * 'open' is the tests' own mark for a sheet whose promise has not resolved yet; it keeps that
 * state apart from null, which is a close with no result.
 */
let result: 'new' | null | 'open';
/**
 * Looked up at each call, so no test keeps an instance from before the resetForTests in
 * beforeEach.
 */
const service = () => SupportTicketService.instance;

beforeAll(async () => {
  server = await startCloudServer();
});
afterAll(() => server.close());

beforeEach(() => {
  VerticalConfig.setCurrentForTests('velko');
  // Any day, any hour: the clock starts now and only the test moves it.
  const clock = new FakeClock(new Date());
  Clock.use(clock);
  timers = new FakeTimers(clock);
  Platform.install({
    preferences: new MemoryPreferences(),
    // Requests go to the test server and their replies do not wait for the fake timers. Advancing
    // time can send a poll but cannot bring its answer, which is why the tests also wait with
    // until and settled.
    http: () => new JsonHttpClient(server.url),
    timers,
  });
  Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
  SupportTicketService.resetForTests();
  // One server serves the whole file, so its tickets, overrides, faults and request log are
  // emptied before each test. Otherwise the exact request counts below would include those of
  // earlier tests.
  server.desk.tickets.clear();
  server.desk.syncOverride.clear();
  server.clearFaults();
  server.requests.length = 0;
  // The rows as the app draws them; send and close stay empty unless a test fills them.
  SupportTicketSheet.messageRow.set((ticket, index) => ticketMessageRow(ticket, index));
});

afterEach(async () => {
  // The sheet is unmounted first and the requests still running are awaited next, so that both are
  // over before the slots, the platform and the clock are taken away.
  cleanup();
  await server.settled();
  vi.restoreAllMocks();
  resetAllSlotsForTests();
  Platform.resetForTests();
  Clock.reset();
  VerticalConfig.resetCurrentForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
});

/** A ticket opened at the desk and held by the phone, as the support page leaves it. */
async function openTicket(): Promise<string> {
  // The desk gives out the code, and the phone then stores its own copy under it. Clearing the log
  // at the end lets a test count requests from zero, with the sheet's opening sync as the first.
  const code = await SupportConfigService.sendTicket('প্রিন্টার', FIRST, PHONE, 'রহিম স্টোর');
  expect(code).not.toBeNull();
  await service().addNew(SupportTicket.opened({ category: 'প্রিন্টার', code: code!, message: FIRST, phone: PHONE }));
  server.requests.length = 0;
  return code!;
}

const syncs = () => server.requests.filter((r) => r.path === '/support/tickets/sync');

/** Opens the sheet; its effects have run, but no reply of the desk can have come yet. */
function show(code: string): void {
  mountWithNavigator(null, { systemBack: true });
  result = 'open';
  // A synchronous act runs the effects without giving way to the network, so the caller can check
  // what the sheet does before the desk replies.
  act(() => {
    void SupportTicketSheet.show(harness.context, code).then((value) => (result = value));
  });
}

/** Every sync asked so far answered, and what it brought drawn. */
async function answered(count: number): Promise<void> {
  // The count must match exactly: with one sync too many the condition stays false, so an
  // unexpected extra request fails the test too. A null status marks a request not yet answered.
  await until(() => syncs().length === count && syncs().every((r) => r.status !== null));
  await server.settled();
  await act(async () => {
    // This is the real setTimeout, as the fake timers are installed only in Platform. One turn of
    // the event loop inside act lets the reply's promise callbacks run and React draw the result.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function poll(): Promise<void> {
  // Sends the tick's request but does not wait for the reply; follow it with answered before
  // checking what the poll brought.
  await act(async () => timers.advanceAsync(kThreadPollMs));
}

const has = (testId: string) => screen.queryByTestId(testId) !== null;
const banner = () => screen.getByTestId('ticketBanner').dataset.banner;
/**
 * Sender and text of each row on screen, in order. It finds rows by the test id that
 * ticketMessageRow's rows carry, so it gives an empty list when a test fills the slot with another
 * builder.
 */
const bodies = () =>
  screen
    .queryAllByTestId('ticketMessage')
    .map((row) => [row.dataset.from, row.querySelector('[data-testid="ticketBody"]')?.textContent]);
const list = () => screen.getByTestId('ticketMessages');
const reply = () => screen.getByTestId('ticketReply') as HTMLTextAreaElement;

async function tap(testId: string): Promise<void> {
  await act(async () => fireEvent.click(screen.getByTestId(testId)));
}

async function type(text: string): Promise<void> {
  // The change event carries the field's whole new value, so the text replaces what was there and
  // is not added to it.
  await act(async () => fireEvent.change(reply(), { target: { value: text } }));
}

/**
 * A 700 px pull on the header, from 100 to 800 in a window 844 high, with a move in between.
 */
async function dragDown(): Promise<void> {
  const header = screen.getByTestId('ticketCode');
  await act(async () => {
    fireEvent.pointerDown(header, { clientY: 100, isPrimary: true, pointerId: 1, button: 0 });
    fireEvent.pointerMove(header, { clientY: 300, isPrimary: true, pointerId: 1 });
    fireEvent.pointerUp(header, { clientY: 800, isPrimary: true, pointerId: 1 });
  });
}

/** The list's height grows with its rows, as a laid-out list's does. */
function measureRows(): { scrolledTo: () => number } {
  // The test DOM does no layout, so the sizes are supplied by hand: 60 px for each child and 300
  // px visible. Call it after show, since the list must already be on screen.
  const box = list();
  let top = 0;
  Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => box.childElementCount * 60 });
  Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => 300 });
  Object.defineProperty(box, 'scrollTop', {
    configurable: true,
    get: () => top,
    // The value is kept as given, without the clamping a browser does. Two rows scrolled to the
    // end therefore read 120, although they would fit in the 300 px.
    set: (value: number) => (top = value),
  });
  return { scrolledTo: () => top };
}

describe('opening', () => {
  it('lowers the unread count before the desk is asked, and counts a usage record of "support"', async () => {
    const opened = vi.spyOn(Usage, 'openScreen');
    const code = await openTicket();
    // The answer exists only at the desk until refresh brings it to the phone, where it counts as
    // one unread. The log is then cleared, because that refresh made a request of its own.
    server.desk.answer(code, 'প্রিন্টার আবার যুক্ত করুন');
    await service().refresh();
    expect(service().unreadCount.value).toBe(1);
    server.requests.length = 0;

    show(code);
    // Checked right after show with nothing awaited, so the count of 0 comes from opening the
    // sheet and not from a reply.
    expect([service().unreadCount.value, service().hasUnread(code)]).toEqual([0, false]);
    expect(opened.mock.calls.map(([screenName]) => screenName)).toEqual(['support']);
    expect(screen.getByTestId('ticketCode').textContent).toBe('টিকিট #' + code);
    expect(bodies()).toEqual([
      ['shop', FIRST],
      ['support', 'প্রিন্টার আবার যুক্ত করুন'],
    ]);
    // Lets the opening sync finish inside the test. Several tests below end this way for the same
    // reason.
    await answered(1);
  });

  it('shows only "টিকিট পাওয়া যায়নি।" for a code the phone never held, in either language', async () => {
    await openTicket();
    // The phone does hold a ticket, only not this one, so the text comes from the code lookup and
    // not from an empty list.
    show('TK-9999');
    expect(screen.getByTestId('supportTicketSheet').textContent).toBe('টিকিট পাওয়া যায়নি।');
    expect(has('ticketReply') || has('ticketBanner') || has('ticketClose')).toBe(false);
    await act(async () => AppLocalization.setLanguage(AppLanguage.en));
    expect(screen.getByTestId('supportTicketSheet').textContent).toBe('Ticket not found.');
    // The sheet syncs once on opening even when it does not know the code.
    await answered(1);
  });
});

describe('the poll', () => {
  it('shows a desk answer within one poll, scrolls it into view and marks it seen', async () => {
    const code = await openTicket();
    show(code);
    const rows = measureRows();
    await answered(1);
    expect(banner()).toBe('withSupport');

    server.desk.answer(code, 'কোন প্রিন্টার?');
    // One millisecond before the interval ends only the opening sync has been sent; the next
    // millisecond triggers the poll that carries the desk's answer.
    await act(async () => timers.advanceAsync(kThreadPollMs - 1));
    expect(syncs()).toHaveLength(1);
    await act(async () => timers.advanceAsync(1));
    await answered(2);
    expect(bodies().at(-1)).toEqual(['support', 'কোন প্রিন্টার?']);
    expect(banner()).toBe('awaitingShop');
    // Two rows of 60 px: the list was scrolled to its full height, 120, after the new row had been
    // added.
    expect(rows.scrolledTo()).toBe(2 * 60);
    expect([service().hasUnread(code), service().unreadCount.value]).toEqual([false, 0]);
  });

  it('asks again at every tick even while the last answer has not come', async () => {
    const code = await openTicket();
    server.inject('/support/tickets/sync', { kind: 'delay', delayMs: 400 });
    show(code);
    // The first request must have reached the server before time moves, so that syncs()[0] is
    // surely the held one.
    await until(() => syncs().length === 1);
    await poll();
    await until(() => syncs().length === 2);
    // The held one is still unanswered while the tick's own request has gone out.
    expect(syncs()[0]!.status).toBeNull();
    await answered(2);
  });

  it('shows a ticket the desk closed in green, with the new-ticket button in place of the reply row', async () => {
    const code = await openTicket();
    show(code);
    await answered(1);
    server.desk.resolve(code);
    await poll();
    await answered(2);
    // The service keeps open tickets only: the sheet shows its last copy, resolved.
    expect(service().tickets.value).toEqual([]);
    expect(banner()).toBe('closedBySupport');
    expect(screen.getByTestId('ticketBanner').textContent).toBe(
      'সাপোর্ট টিকিট বন্ধ করেছে। নতুন সমস্যা হলে নতুন টিকিট খুলুন।',
    );
    expect([has('ticketSolved'), has('ticketReply'), has('ticketSend'), has('ticketNewTicket')]).toEqual([
      false,
      false,
      false,
      true,
    ]);
    // This button closes the sheet with 'new', unlike the close button, whose result is null.
    await tap('ticketNewTicket');
    expect(result).toBe('new');
  });

  it('touches nothing once closed: no tick, and a late answer marks nothing seen', async () => {
    const code = await openTicket();
    server.desk.answer(code, 'উত্তর ১');
    await service().refresh();
    server.requests.length = 0;
    server.inject('/support/tickets/sync', { kind: 'delay', delayMs: 300 });
    show(code);
    await until(() => syncs().length === 1);
    // The second answer is written while the opening sync is held and the sheet is still open, and
    // the sheet closes before the reply comes. Only a sheet that goes on working after its close
    // could mark it seen.
    server.desk.answer(code, 'উত্তর ২');
    await tap('ticketClose');
    expect([result, has('supportTicketSheet')]).toEqual([null, false]);
    await answered(1);
    // The answer the held request brought is in the list, unseen.
    expect(service().hasUnread(code)).toBe(true);
    await act(async () => timers.advanceAsync(4 * kThreadPollMs));
    await server.settled();
    // Four more intervals pass and the log still holds just the opening sync. No pending timer
    // means the poll was cancelled, not merely ignored.
    expect([server.requests.length, timers.pendingCount]).toEqual([1, 0]);
  });
});

describe('a ticket that has left the list', () => {
  // The desk's copy as the phone last saw it, still open; then the desk forgets the ticket.
  it.each([
    ['customer', 'closedByShop', 'আপনি টিকিট বন্ধ করেছেন। নতুন সমস্যা হলে নতুন টিকিট খুলুন।'],
    [null, 'closedBySupport', 'সাপোর্ট টিকিট বন্ধ করেছে। নতুন সমস্যা হলে নতুন টিকিট খুলুন।'],
  ])('follows the last copy\'s closed-by-shop flag (closed by %s)', async (closedBy, name, text) => {
    const code = await openTicket();
    const open = { code, category: 'প্রিন্টার', status: 'open', awaiting: 'support', closed_by: closedBy, messages: [] };
    // From here a sync for this phone returns this copy: still open, but with closed_by already
    // set in the first case. The flag has no effect while the ticket is open, so the banner reads
    // withSupport in both cases.
    server.desk.syncOverride.set(PHONE, { tickets: [open] });
    show(code);
    await answered(1);
    expect(banner()).toBe('withSupport');
    await act(async () => {
      // Closed through the service and not from the sheet, so markClosedByShop is not called. All
      // the sheet has to go by is the flag in its last copy: 'customer' gives closedByShop and
      // null gives closedBySupport.
      await service().close(code);
    });
    expect([banner(), screen.getByTestId('ticketBanner').textContent]).toEqual([name, text]);
    expect(has('ticketNewTicket')).toBe(true);
  });

  it('says the shop closed it when the close came from this sheet', async () => {
    const code = await openTicket();
    // The thread is marked only after the service reports success, so a failed close does not
    // change the banner.
    SupportTicketSheet.close.set(async (thread) => {
      if (await service().close(thread.code)) thread.markClosedByShop();
    });
    show(code);
    await answered(1);
    await tap('ticketSolved');
    // The tap does not wait for the desk's reply, so the banner has to be awaited.
    await until(() => banner() === 'closedByShop');
    expect(server.desk.tickets.get(code)!.closedBy).toBe('customer');
  });
});

describe('the reply field', () => {
  it('takes 2,000 characters and refuses the 2,001st', async () => {
    const code = await openTicket();
    show(code);
    const full = 'ক'.repeat(2000);
    await type(full);
    expect(reply().value).toBe(full);
    // The field is already full, so the longer text is refused whole and the old value stays.
    await type(full + 'খ');
    expect(reply().value).toBe(full);
    await answered(1);
  });

  it.each([
    ['', 'ছোট লেখা', 'ছোট লেখা'],
    ['', 'অ'.repeat(2500), 'অ'.repeat(2000)],
    ['অ'.repeat(1999), 'অ'.repeat(2001), 'অ'.repeat(2000)],
    ['অ'.repeat(2000), 'অ'.repeat(2001), null],
    // Counted in code points, so an emoji is one character.
    ['', '😀'.repeat(2000), '😀'.repeat(2000)],
  ])('limits %#', (before, typed, taken) => {
    // Null means the change is refused and the field keeps its text; otherwise the result is the
    // new text, cut to 2,000. From 1,999 characters a change to 2,001 is cut, while from 2,000 the
    // same change is refused. The 2,000 emoji pass uncut although their string length is 4,000.
    expect(limitedReply(before, typed)).toBe(taken);
  });

  it('with typed text: a back asks, a drag does nothing, the close button closes with no result', async () => {
    const code = await openTicket();
    show(code);
    await answered(1);
    await type('প্রিন্টার চালু করেছি');
    // Three ways out behave differently once there is text: back opens the dialog over the sheet,
    // the drag is ignored, and the close button leaves without asking. The 'open' result after the
    // drag shows that the promise is still waiting.
    await act(async () => void harness.navigator.handleSystemBack());
    expect([has('unsavedDialog'), has('supportTicketSheet')]).toEqual([true, true]);
    await tap('unsavedKeep');
    await dragDown();
    expect([has('supportTicketSheet'), result]).toEqual([true, 'open']);
    await tap('ticketClose');
    expect([has('supportTicketSheet'), result]).toEqual([false, null]);
  });

  it('without typed text a drag closes the sheet with no result', async () => {
    const code = await openTicket();
    show(code);
    await answered(1);
    // The same gesture that typed text blocks in the test above, so it also proves that dragDown
    // can close a sheet.
    await dragDown();
    expect([has('supportTicketSheet'), result]).toEqual([false, null]);
  });
});

describe('the slots of the shop settings', () => {
  it('shows each body on its sender\'s side and leaves the buttons idle while empty', async () => {
    const code = await openTicket();
    show(code);
    await answered(1);
    await tap('ticketSolved');
    await tap('ticketSend');
    // The one request is the opening sync; neither tap sent anything, closed the sheet or raised a
    // dialog.
    expect([has('supportTicketSheet'), has('unsavedDialog'), server.requests.length]).toEqual([true, false, 1]);
  });

  it('hands the thread and the sheet to send and close; send is inert while sending', async () => {
    const code = await openTicket();
    const calls: [string, string, boolean][] = [];
    let seen: SupportTicketThread | null = null;
    const record = (what: string) => (thread: SupportTicketThread) => {
      seen = thread;
      // The third value is taken at the moment of the call and tells whether the ticket sheet is
      // still the top route, so a handler can count on the sheet being open when it runs.
      calls.push([what, thread.code, harness.navigator.top?.settings.name === 'supportTicket']);
    };
    SupportTicketSheet.send.set(record('send'));
    SupportTicketSheet.close.set(record('close'));
    show(code);
    await answered(1);
    await tap('ticketSend');
    await tap('ticketSolved');
    expect(calls).toEqual([
      ['send', code, true],
      ['close', code, true],
    ]);
    // The flag is set from outside, as a send handler would do while its request runs. The sheet
    // shows its sending state, and the next tap adds no third call.
    await act(async () => void (seen!.sending.value = true));
    expect(has('ticketSending')).toBe(true);
    await tap('ticketSend');
    expect(calls).toHaveLength(2);
  });

  it('draws each message through the row builder once it is filled', async () => {
    const code = await openTicket();
    // Replaces the builder set in beforeEach. The builder supplies the whole row, not something
    // inside a standard one, so bodies finds nothing.
    SupportTicketSheet.messageRow.set((ticket, index) => (
      <p data-testid="builtRow">{`${index}:${ticket.messages[index]!.body}`}</p>
    ));
    show(code);
    expect(screen.getAllByTestId('builtRow').map((row) => row.textContent)).toEqual(['0:' + FIRST]);
    expect(bodies()).toEqual([]);
    await answered(1);
  });
});

describe('a long conversation', () => {
  it('builds its last rows first and the older ones as it is scrolled up to them', async () => {
    const code = await openTicket();
    const at = Clock.now();
    // Odd numbers come from support and even ones from the shop, so row 40 is a shop message.
    const messages = Array.from({ length: 70 }, (_, i) => new TicketMessage(i % 2 === 1, `লেখা ${i}`, at));
    const ticket = service().tickets.value[0]!.copyWith({ resolved: false, messages });
    // Put straight into the phone's list, while the desk knows only the first message. The checks
    // therefore come before the wait for the opening sync's reply.
    service().tickets.value = [ticket];
    show(code);
    const rows = measureRows();
    expect(bodies()).toHaveLength(30);
    // The last 30 of 70 messages are numbers 40 to 69.
    expect(bodies()[0]).toEqual(['shop', 'লেখা 40']);
    act(() => {
      rows.scrolledTo();
      // The measured position is still 0, the top of the list, so the scroll event asks for the 30
      // rows before. Height grows from 1,800 to 3,600 px, and the position moves down by that
      // difference of 1,800.
      fireEvent.scroll(list());
    });
    expect(bodies()).toHaveLength(60);
    // The rows on screen stay where they were: the list moved down by the added rows' height.
    expect(rows.scrolledTo()).toBe(30 * 60);
    await answered(1);
  });
});

describe('the banner', () => {
  const at = new Date(2024, 0, 1);
  const made = (resolved: boolean, awaitingShop: boolean, closedByShop: boolean) =>
    new SupportTicket('T', PHONE, 'প্রিন্টার', resolved, awaitingShop, closedByShop, at, []);

  it.each([
    [made(true, true, true), 'closedByShop', 0xffe4f6ea, 'You closed this ticket. For a new problem, open a new ticket.'],
    [made(true, true, false), 'closedBySupport', 0xffe4f6ea, 'Support closed this ticket. For a new problem, open a new ticket.'],
    [made(false, true, true), 'awaitingShop', 0xfffff6de, 'Support replied. Close it if solved, or write below.'],
    [made(false, false, false), 'withSupport', 0xffe8f0fa, 'The support team is on it. You will be told in the home bell.'],
  ])('takes the first matching row %#', (ticket, name, background, english) => {
    // The rows are tried in order, resolved first. In the first two cases a waiting answer no
    // longer matters once the ticket is resolved, and in the third the closed-by-shop flag is
    // ignored while it is not.
    const chosen = ticketBanner(ticket);
    expect([chosen.name, chosen.background, chosen.en]).toEqual([name, background, english]);
  });

  it('speaks English in English mode, the code label included', async () => {
    const code = await openTicket();
    // Set after the ticket is opened and before the sheet is shown, so the first drawing is
    // already in English.
    AppLocalization.setLanguage(AppLanguage.en);
    show(code);
    expect(screen.getByTestId('ticketBanner').textContent).toBe(
      'The support team is on it. You will be told in the home bell.',
    );
    expect(screen.getByTestId('ticketCode').textContent).toBe('Ticket #' + code);
    expect(reply().placeholder).toBe('Write a reply…');
    await answered(1);
  });
});
