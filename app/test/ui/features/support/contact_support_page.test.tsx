// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ActiveStoreService } from '../../../../src/branches/active_store_service';
import { StoreBranch } from '../../../../src/branches/store_branch';
import { Clipboard, MemoryClipboard } from '../../../../src/platform/clipboard';
import { JsonHttpClient, type HttpClient } from '../../../../src/platform/http';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { FakeTimers } from '../../../../src/platform/timers';
import { installSupportPage } from '../../../../src/main/modules/support_page';
import { NoticeActions } from '../../../../src/services/support/notice_actions';
import { SupportConfigService } from '../../../../src/services/support/support_config_service';
import {
  SupportTicket,
  SupportTicketService,
  TICKETS_KEY,
} from '../../../../src/services/support/support_ticket_service';
import { shopRefCodeNotifier } from '../../../../src/sync/cloud_session';
import { cssColor } from 'ui_kit';
import { AppTokens } from '../../../../src/ui/core/design/app_tokens';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { UiHooks, type HapticKind } from '../../../../src/ui/core/navigation/ui_hooks';
import { hideAppToast } from '../../../../src/ui/core/navigation/tabri_toast';
import { TutorialVideoModal } from '../../../../src/ui/features/home/views/home_banners';
import { kThreadPollMs } from '../../../../src/ui/features/support/thread/support_ticket_thread';
import {
  kAssistantHandOverMs,
  kFormScrollMs,
  showContactSupport,
} from '../../../../src/ui/features/support/views/contact_support_page';
import { ownPhoneOf } from '../../../../src/ui/features/support/view_models/support_page_state';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { startCloudServer, type CloudServer } from '../../../support/cloud_server';
import { expectLog } from '../../../support/log_capture';
import { until } from '../../../support/until';
import { harness, mountWithNavigator } from '../../harness';

// The support page on fake time, its services talking to the test server's desk: the
// send and each way it can fail, the shop's phone, the status card, the ticket list, the
// contact channels and footer, and the assistant row's hand-over.

const PHONE = '01812345678';
const PROBLEM = 'মেমো প্রিন্ট হচ্ছে না';

let server: CloudServer;
let clock: FakeClock;
let timers: FakeTimers;
let prefs: MemoryPreferences;
let clipboard: MemoryClipboard;
let haptics: HapticKind[];
let timeoutMs: number | null;
// Requests the phone has sent and not yet had answered.
let inFlight = 0;

// One server serves the whole file, so beforeEach has to clear its desk, faults and recorded
// requests to keep tests apart.
beforeAll(async () => {
  server = await startCloudServer();
});
afterAll(() => server.close());

/** The platform's client, its time-outs cut short where a test waits for one. */
function client(): HttpClient {
  const real = new JsonHttpClient(server.url);
  return {
    // Counts a request in before it leaves and out in finally, so failures and time-outs are
    // counted out too and waiting for zero cannot hang on them. timeoutMs is read at each send,
    // which lets a test shorten it after the page has loaded.
    send: (request) => {
      inFlight += 1;
      return real.send(timeoutMs === null ? request : { ...request, timeoutMs }).finally(() => (inFlight -= 1));
    },
  };
}

beforeEach(() => {
  VerticalConfig.setCurrentForTests('velko');
  // Any day, any hour: the clock starts now and only the test moves it.
  clock = new FakeClock(new Date());
  Clock.use(clock);
  timers = new FakeTimers(clock);
  prefs = new MemoryPreferences();
  timeoutMs = null;
  // http receives the function and not a client, so the platform builds its client by calling it.
  Platform.install({ preferences: prefs, http: client, timers });
  clipboard = new MemoryClipboard();
  Clipboard.install(clipboard);
  haptics = [];
  UiHooks.haptic.set((kind) => void haptics.push(kind));
  setBranchPhone(PHONE);
  // The services keep their state between tests, so they are reset after the fresh preferences are
  // installed and cannot carry on with tickets of the test before.
  SupportTicketService.resetForTests();
  SupportConfigService.resetForTests();
  server.desk.tickets.clear();
  server.desk.syncOverride.clear();
  server.desk.contact = {
    call_phone: '01700000001',
    whatsapp_phone: '01700000002',
    email: 'help@example.test',
    hours: '10am-6pm',
    facebook: 'https://www.facebook.com/tabri.shop',
    youtube: 'https://www.youtube.com/@tabri',
  };
  server.clearFaults();
  server.requests.length = 0;
});

// Takes the page down first, then waits for the requests still out, then resets. Resetting earlier
// would let a late answer write into services and preferences that already belong to the next
// test.
afterEach(async () => {
  hideAppToast();
  cleanup();
  // A thread's last refresh may still be out: its answer is saved into this test's store, not the next one's.
  await until(() => inFlight === 0);
  await server.settled();
  await act(async () => {
    // A real timer, since the fake ones replace just the platform's. One turn of the event loop
    // lets the work that follows the last answer finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  resetAllSlotsForTests();
  Clipboard.resetForTests();
  ActiveStoreService.currentStoreNotifier.value = StoreBranch.defaultStore;
  shopRefCodeNotifier.value = null;
  Platform.resetForTests();
  Clock.reset();
  VerticalConfig.resetCurrentForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
});

/**
 * Sets both names along with the phone, because a ticket carries the shop's name as well; the
 * tests expect the Bengali one in the request.
 */
function setBranchPhone(phone: string): void {
  ActiveStoreService.currentStoreNotifier.value = StoreBranch.defaultStore.copyWith({
    nameBn: 'রহিম স্টোর',
    nameEn: 'Rahim Store',
    phone,
  });
}

const has = (testId: string) => screen.queryByTestId(testId) !== null;
const textOf = (testId: string) => (screen.getByTestId(testId).textContent ?? '').trim();
const toast = () => screen.queryByTestId('tabriToastMessage')?.textContent ?? null;
const toastFill = () => screen.getByRole('status').style.background;
const problem = () => screen.getByTestId('supportProblem') as HTMLTextAreaElement;
const sends = () => server.requests.filter((r) => r.method === 'POST' && r.path === '/support/tickets');

/** Every request asked so far answered, and what it brought drawn. */
async function settle(): Promise<void> {
  // A recorded request has a null status until it is answered. The server having answered is not
  // enough, so the next line also waits until the client has received it.
  await until(() => server.requests.every((r) => r.status !== null));
  await until(() => inFlight === 0);
  await server.settled();
  // Several turns, because one answer can start further work, such as saving and then drawing,
  // that needs another turn to show.
  for (let i = 0; i < 3; i++)
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
}

/** The page over a home, its first loads and refreshes done. */
async function openPage(onOpenVoiceAi: (() => void) | null = null): Promise<void> {
  // Mounted with systemBack on, as one test leaves the page through the navigator the way a back
  // press does.
  mountWithNavigator(null, { systemBack: true });
  act(() => showContactSupport(harness.context, onOpenVoiceAi));
  // Waits for the contact request to be recorded first. Without it settle could find nothing under
  // way and return before the page had asked for anything.
  await until(() => server.requests.some((r) => r.path === '/support/contact'));
  await settle();
}

async function tap(testId: string): Promise<void> {
  await act(async () => fireEvent.click(screen.getByTestId(testId)));
}

async function advance(ms: number): Promise<void> {
  await act(async () => timers.advanceAsync(ms));
}

async function writeProblem(text: string): Promise<void> {
  // The form may be folded away, so the row that opens it is tapped just when the form is missing;
  // tapping it regardless could act on a form already open.
  if (!has('supportForm')) await tap('supportNewProblemRow');
  await act(async () => fireEvent.change(problem(), { target: { value: text } }));
}

/** Taps send and waits for its outcome, which every path shows: a toast or an error. */
async function send(): Promise<void> {
  await tap('supportSend');
  await until(() => has('appErrorDialog') || toast() !== null);
  await settle();
}

/** A ticket opened at the desk and held by the phone, as a send leaves it. */
async function heldTicket(message = PROBLEM): Promise<string> {
  // Goes through the real service so that the desk knows the code, then stores the ticket on the
  // phone under that same code. A later refresh can therefore match the two.
  const code = await SupportConfigService.sendTicket('প্রিন্টার সমস্যা', message, PHONE, 'রহিম স্টোর');
  await SupportTicketService.instance.addNew(
    SupportTicket.opened({ category: 'প্রিন্টার সমস্যা', code: code!, message, phone: PHONE }),
  );
  return code!;
}

describe("the shop's phone", () => {
  // Covers cleaning and choice. '+880 1812-345678' loses its signs and the leading 88 and becomes
  // 01812345678, in Bengali digits too. A valid branch phone wins over the last sign-in. Ten
  // digits are not completed with a 0 but rejected, and so is a landline, after which the sign-in
  // phone is tried.
  it.each([
    { branch: '+880 1812-345678', last: null, phone: PHONE },
    { branch: '+৮৮০ ১৮১২-৩৪৫৬৭৮', last: null, phone: PHONE },
    { branch: '01812345678', last: '01999999999', phone: PHONE },
    { branch: '1812345678', last: '০১৯১১-০০০০০০', phone: '01911000000' },
    { branch: '', last: '8801711000001', phone: '01711000001' },
    { branch: '1812345678', last: null, phone: null },
    { branch: '02-9123456', last: '', phone: null },
  ])('branch "$branch" with the last sign-in "$last" gives $phone', ({ branch, last, phone }) => {
    expect(ownPhoneOf(branch, last)).toBe(phone);
  });
});

describe('sending a ticket', () => {
  it('refuses an all-space problem: the error, nothing sent, no haptic', async () => {
    await openPage();
    await writeProblem('   \n  ');
    // Returns once the error dialog is up, so the empty request list below is read after the
    // outcome and not before a request could have left.
    await send();
    expect(textOf('appErrorDialog')).toContain('অনুগ্রহ করে সমস্যার বিবরণ লিখুন');
    expect(sends()).toEqual([]);
    expect(haptics).toEqual([]);
  });

  it('sends the first category untouched and the branch phone cleaned, then heads the list and opens its thread', async () => {
    setBranchPhone('+880 1812-345678');
    await openPage();
    // The spaces around the problem must be gone both in the request and at the desk.
    await writeProblem(`  ${PROBLEM}  `);
    await send();
    const [sent] = sends();
    expect(sent!.body).toEqual({
      store_name: 'রহিম স্টোর',
      phone: PHONE,
      category: 'হিসাবে অমিল',
      message: PROBLEM,
    });
    expect(haptics).toEqual(['medium']);
    // The newest ticket stands first in the list, so index 0 is the one just sent.
    const code = SupportTicketService.instance.tickets.value[0]!.code;
    expect(server.desk.tickets.get(code)!.messages[0]!.body).toBe(PROBLEM);
    expect(toast()).toBe('আপনার সমস্যা সাপোর্ট টিমের কাছে পৌঁছেছে। টিকিট #' + code);
    expect(textOf('ticketCode')).toContain(code);
    expect(problem().value).toBe('');
    // Under the thread: the status card, the count and the button ready again.
    expect(textOf('supportStatusTitle')).toBe('আপনার সমস্যাটা আমরা দেখছি');
    expect(textOf('supportStatusLine')).toBe('হিসাবে অমিল · টিকিট #' + code);
    // A ticket not yet answered has its first step done, the second current and the third still to
    // come.
    expect(['0', '1', '2'].map((i) => screen.getByTestId('supportStep' + i).dataset.step)).toEqual([
      'done',
      'current',
      'later',
    ]);
    expect(textOf('supportMyTicketsRow')).toContain('১ টি, দেখুন');
    expect(screen.getByTestId('supportSend').getAttribute('aria-disabled')).toBe('false');
  });

  it('sends the category picked, with a selection click', async () => {
    await openPage();
    await writeProblem(PROBLEM);
    await tap('supportCategory');
    await tap('supportCategory_2');
    await send();
    expect(sends()[0]!.body!.category).toBe('ক্লাউড সিঙ্ক');
    // The selection click belongs to picking the category and the medium one to the send, in that
    // order.
    expect(haptics).toEqual(['selection', 'medium']);
  });

  it('sends nothing without a mobile number: a 10-digit branch phone and no last sign-in', async () => {
    setBranchPhone('1812345678');
    await openPage();
    await writeProblem(PROBLEM);
    await send();
    expect(sends()).toEqual([]);
    expect(toast()).toBe('আপনার মোবাইল নম্বর পাওয়া যায়নি। আবার লগইন করে চেষ্টা করুন।');
    // The text stays and the button is ready again, so the user can retry after signing in without
    // typing it anew.
    expect(problem().value).toBe(PROBLEM);
    expect(screen.getByTestId('supportSend').getAttribute('aria-disabled')).toBe('false');
  });

  it('takes the last sign-in phone when the branch has none', async () => {
    setBranchPhone('');
    // Stored in Bengali digits with a hyphen, so the fallback has to pass through the same
    // cleaning as the branch phone.
    await prefs.setString('velko_last_login_phone', '০১৭১১-০০০০০১');
    await openPage();
    await writeProblem(PROBLEM);
    await send();
    expect(sends()[0]!.body!.phone).toBe('01711000001');
  });

  // Three different failures must look the same to the user. The 201 row shows that a success
  // status is not enough: without a code there is no ticket to hold.
  it.each([
    { what: 'a 500', fault: { kind: 'status', status: 500 } as const, cut: false, line: 500 },
    {
      what: 'an answer without a code',
      fault: { kind: 'status', status: 201, body: { ok: true } } as const,
      cut: false,
      line: null,
    },
    { what: 'a time-out', fault: { kind: 'delay', delayMs: 400 } as const, cut: true, line: null },
  ])('keeps the text and stores nothing on $what', async ({ fault, cut, line }) => {
    // Announced before the request, since the 500 is the one case here that is expected to write a
    // log line.
    if (line !== null) expectLog(`POST ${server.url}/support/tickets ${line}`);
    await openPage();
    await writeProblem(PROBLEM);
    // Injected after the page has loaded, so the fault meets the send and not one of the opening
    // requests.
    server.inject('/support/tickets', fault);
    // The client gives up after 50 ms while the server answers after 400, so the time-out is
    // certain without a long wait.
    if (cut) timeoutMs = 50;
    await tap('supportSend');
    await until(() => toast() !== null);
    expect(toast()).toBe('এখন পাঠানো যায়নি। ইন্টারনেট আছে কি না দেখে আবার চাপুন।');
    expect(toastFill()).toBe(cssColor(AppTokens.softDangerBg));
    expect(problem().value).toBe(PROBLEM);
    expect(SupportTicketService.instance.tickets.value).toEqual([]);
    expect(await prefs.getString(TICKETS_KEY)).toBeNull();
    expect(has('supportTicketSheet')).toBe(false);
    // After a time-out the server is still busy with its delayed answer; waiting here keeps it
    // from running into the next test.
    await server.settled();
  });

  it('keeps a ticket whose code comes after the page has closed, and shows nothing for it', async () => {
    await openPage();
    await writeProblem(PROBLEM);
    // The delay of 200 ms leaves room to close the page while the request is still out.
    server.inject('/support/tickets', { kind: 'delay', delayMs: 200 });
    await tap('supportSend');
    await act(async () => void harness.navigator.maybePop());
    expect(has('supportPage')).toBe(false);
    await until(() => SupportTicketService.instance.tickets.value.length === 1);
    await settle();
    const [ticket] = SupportTicketService.instance.tickets.value;
    expect(server.desk.tickets.has(ticket!.code)).toBe(true);
    // Also read from the preferences, because a ticket held just in memory would be lost when the
    // app restarts.
    expect(JSON.parse((await prefs.getString(TICKETS_KEY))!)[0].code).toBe(ticket!.code);
    expect([toast(), has('supportTicketSheet')]).toEqual([null, false]);
  });

  it('shows the form again and puts the cursor in it when the thread asks for a new ticket', async () => {
    await openPage();
    await writeProblem(PROBLEM);
    await send();
    const code = SupportTicketService.instance.tickets.value[0]!.code;
    server.desk.resolve(code);
    // The thread learns that the ticket is resolved from its next poll, and the button for a new
    // ticket is tapped after that.
    await advance(kThreadPollMs);
    await settle();
    // Takes the cursor out of the field first; otherwise the focus check at the end could pass on
    // focus left from typing.
    act(() => problem().blur());
    await tap('ticketNewTicket');
    expect(has('supportTicketSheet')).toBe(false);
    expect(document.activeElement).not.toBe(problem());
    // The focus comes after the scroll to the form has had its time, which is why the field is
    // checked both before and after this step.
    await advance(kFormScrollMs);
    expect(document.activeElement).toBe(problem());
  });
});

describe('the status card and the tickets', () => {
  it('shows an answered ticket as answered: two steps done and the answer current', async () => {
    const code = await heldTicket();
    // Answered before the page opens, so the phone's stored ticket is out of date and the refresh
    // on opening has to bring the answer in.
    server.desk.answer(code, 'প্রিন্টারের তার দেখুন');
    await openPage();
    expect(textOf('supportStatusTitle')).toBe('আপনার জন্য উত্তর এসেছে');
    expect(['0', '1', '2'].map((i) => screen.getByTestId('supportStep' + i).dataset.step)).toEqual([
      'done',
      'done',
      'current',
    ]);
    // Both bars between the three steps are filled, because the last step has been reached.
    expect(['1', '2'].map((i) => screen.getByTestId('supportBar' + i).style.background)).toEqual([
      '#1f4f8a',
      '#1f4f8a',
    ]);
    await tap('supportStatusCard');
    expect(textOf('ticketCode')).toContain(code);
  });

  it('counts five tickets and lists the newest four, each with its pill', async () => {
    const codes: string[] = [];
    for (let i = 0; i < 5; i++) {
      codes.push(await heldTicket(`সমস্যা ${i}`));
      // Moves the clock a minute between tickets, so their times differ and newest first has one
      // possible order.
      clock.set(clock.now().getTime() + 60_000);
    }
    server.desk.answer(codes[4]!, 'দেখছি');
    await openPage();
    expect(textOf('supportMyTicketsRow')).toContain('৫ টি, দেখুন');
    expect(has('supportMyTickets')).toBe(false);
    await tap('supportMyTicketsRow');
    const rows = screen.getAllByTestId(/^supportTicket_/).map((row) => row.dataset.testid);
    // Of tickets 0 to 4 the list shows 4, 3, 2 and 1. Ticket 0 is left out of the list but still
    // counted in the row's total of five.
    expect(rows).toEqual(
      [...codes]
        .reverse()
        .slice(0, 4)
        .map((code) => `supportTicket_${code}`),
    );
    expect(textOf(`supportTicket_${codes[4]}`)).toContain('উত্তর এসেছে');
    expect(textOf(`supportTicket_${codes[3]}`)).toContain('সাপোর্ট দেখছে');
    expect(textOf(`supportTicket_${codes[3]}`)).toContain('সমস্যা ৩');
    await tap('supportMyTicketsRow');
    expect(has('supportMyTickets')).toBe(false);
  });

  it('has no status card, ticket row or section without tickets', async () => {
    await openPage();
    expect([has('supportStatusCard'), has('supportMyTicketsRow'), has('supportMyTickets')]).toEqual([
      false,
      false,
      false,
    ]);
  });
});

describe('the channels and the footer', () => {
  it('shows the pills with grouped numbers, the hours, every footer chip and no note', async () => {
    await openPage();
    // Eleven digits are grouped as five, three and three, so 01700000002 reads 01700 000 002, here
    // in Bengali digits.
    expect(textOf('supportWhatsAppSecond')).toBe('০১৭০০ ০০০ ০০২');
    expect(textOf('supportCallSecond')).toBe('০১৭০০ ০০০ ০০১');
    expect(has('supportHours')).toBe(true);
    expect(has('supportMessenger')).toBe(true);
    expect(has('supportNumbersNote')).toBe(false);
    expect(screen.getAllByTestId(/^support(Email|Facebook|Youtube)Chip$/)).toHaveLength(3);
  });

  it('shows the Messenger pill and the note with no numbers; an e-mail alone gives one chip', async () => {
    // Replaces the whole contact before the page asks for it. Messenger is not a number, so the
    // note about missing numbers appears beside its pill.
    server.desk.contact = { messenger: 'https://m.me/tabri.shop', email: 'help@example.test' };
    await openPage();
    expect([has('supportWhatsApp'), has('supportCall'), has('supportMessenger')]).toEqual([
      false,
      false,
      true,
    ]);
    expect(textOf('supportNumbersNote')).toBe('সাপোর্টের নম্বর আনা হচ্ছে। ইন্টারনেট চালু আছে কি না দেখুন।');
    expect(has('supportHours')).toBe(false);
    expect(screen.getAllByTestId(/Chip$/).map((chip) => chip.dataset.testid)).toEqual(['supportEmailChip']);
    await tap('supportEmailChip');
    await until(() => toast() !== null);
    expect([clipboard.texts, toast()]).toEqual([['help@example.test'], 'ইমেইল কপি হয়েছে: help@example.test']);
  });

  it('shows the reference row only with a code, and copies the code', async () => {
    await openPage();
    expect(has('supportRefRow')).toBe(false);
    // Set while the page is open, so the row has to follow the notifier without a reload.
    await act(async () => void (shopRefCodeNotifier.value = 'VT-42'));
    expect(textOf('supportRefRow')).toContain('রেফারেন্স আইডি: VT-৪২');
    await tap('supportRefCopy');
    await until(() => toast() !== null);
    // The row draws the code with Bengali digits as VT-৪২, but the clipboard and the toast carry
    // VT-42 unchanged, since the copied code has to match the real one.
    expect([clipboard.texts, toast()]).toEqual([['VT-42'], 'রেফারেন্স আইডি কপি হয়েছে: VT-42']);
  });

  it('has no footer without an e-mail or a link', async () => {
    server.desk.contact = { call_phone: '01700000001' };
    await openPage();
    expect(has('supportFooter')).toBe(false);
  });
});

describe('the help rows', () => {
  it('leaves the video row out until the guides are there', async () => {
    await openPage();
    expect(has('supportVideoRow')).toBe(false);
    cleanup();
    const opened: unknown[] = [];
    // Filled after the first page was checked and removed. The second page finds a handler and so
    // shows the row.
    TutorialVideoModal.show.set((context) => void opened.push(context));
    await openPage();
    await tap('supportVideoRow');
    expect(opened).toHaveLength(1);
  });

  it("opened from a notice, closes the page and opens the page's own assistant 200 ms later", async () => {
    // Connects the page to the notice actions; the test then opens it through a notice and not
    // with showContactSupport.
    installSupportPage();
    mountWithNavigator(null, { systemBack: true });
    await act(async () => NoticeActions.run(harness.context, 'support', null));
    await until(() => has('supportPage'));
    await settle();
    await tap('supportAssistantRow');
    expect(has('supportPage')).toBe(false);
    // One millisecond short of the hand-over nothing may show yet, and the next step brings the
    // assistant, which pins the delay exactly.
    await advance(kAssistantHandOverMs - 1);
    expect(has('supportAssistant')).toBe(false);
    await advance(1);
    expect(has('supportAssistant')).toBe(true);
  });

  it("hands over to the opener's assistant when it gave one", async () => {
    let asked = 0;
    await openPage(() => void asked++);
    await tap('supportAssistantRow');
    await advance(kAssistantHandOverMs);
    // The opener's callback ran once and the page's own assistant stayed closed, so the two are
    // alternatives and do not both open.
    expect([asked, has('supportPage'), has('supportAssistant')]).toEqual([1, false, false]);
  });
});

describe('in English', () => {
  it('labels the categories, the steps and the pills in English', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    // The ticket is stored with its Bengali category name, so the English label in the status line
    // is translated when it is drawn.
    await heldTicket();
    await openPage();
    expect(textOf('supportStatusLine')).toMatch(/^Printer Issue · Ticket #TK-/);
    expect(textOf('supportStep1')).toBe('Reviewing');
    expect(textOf('supportWhatsAppSecond')).toBe('01700 000 002');
    expect(textOf('supportMyTicketsRow')).toContain('1, see them');
  });
});
