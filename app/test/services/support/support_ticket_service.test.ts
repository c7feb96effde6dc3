/*
 * Drives the support ticket service through a JSON HTTP client against a test cloud server, whose
 * desk the tests also read and change directly. A ticket is sent to the desk and then added to the
 * service's own list; desk answers reach that list through a refresh, and unread answers are
 * judged against a stored seen count. The server is shared by the tests here, while the platform,
 * preferences and service instance are renewed before each one. The desk has to be changed before
 * the refresh that should notice it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { JsonHttpClient } from '../../../src/platform/http';
import { Platform } from '../../../src/platform/platform';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { SupportConfigService } from '../../../src/services/support/support_config_service';
import {
  SupportTicket,
  SupportTicketService,
  TICKETS_KEY,
  TICKETS_SEEN_KEY,
} from '../../../src/services/support/support_ticket_service';
import { startCloudServer, type CloudServer } from '../../support/cloud_server';
import type { DeskTicket } from '../../support/cloud_server/desk';
import { expectLog } from '../../support/log_capture';

const PHONE = '01711000001';
const OTHER_PHONE = '01811000002';

/** Counts writes, so a test sees that nothing was written. */
class CountingPreferences extends MemoryPreferences {
  writes = 0;
  override async setString(key: string, value: string): Promise<void> {
    // Counted before the write is awaited, so a started write shows even if it has not finished.
    // Removals do not pass through here and are not counted.
    this.writes += 1;
    await super.setString(key, value);
  }
}

let server: CloudServer;
let prefs: CountingPreferences;
let service: SupportTicketService;

beforeAll(async () => {
  server = await startCloudServer();
});
afterAll(() => server.close());

// The platform is installed before the service instance is taken, so the service works with this
// test's preferences and client. The server outlives each test, so its desk state has to be
// emptied by hand.
beforeEach(() => {
  Platform.resetForTests();
  prefs = new CountingPreferences();
  Platform.install({ preferences: prefs, http: () => new JsonHttpClient(server.url) });
  SupportTicketService.resetForTests();
  service = SupportTicketService.instance;
  server.desk.tickets.clear();
  server.desk.noMoreReplies.clear();
  server.desk.syncOverride.clear();
  // Empties the server's own array in place; assigning a new array would need a writable property
  // and leave older references full.
  server.requests.length = 0;
});

/** Opens a ticket at the desk the way the support page does; its code. */
async function openTicket(phone = PHONE, message = 'মেমো প্রিন্ট হচ্ছে না'): Promise<string> {
  const code = await SupportConfigService.sendTicket('প্রিন্টার', message, phone, 'রহিম স্টোর');
  // A null code means the desk did not take the ticket. Failing here keeps the later uses of code!
  // valid.
  expect(code).not.toBeNull();
  // Sending and keeping a ticket are two separate steps. The phone has to match the one sent,
  // because refresh asks the desk by phone and code.
  await service.addNew(SupportTicket.opened({ category: 'প্রিন্টার', code: code!, message, phone }));
  return code!;
}

/**
 * Builds a desk record without any request, so a test can pick the code itself. openTicket has to
 * use the code the desk hands out.
 */
function deskTicket(code: string, phone = PHONE): DeskTicket {
  return {
    code,
    phone,
    storeName: 'রহিম স্টোর',
    category: 'অন্যান্য',
    status: 'open',
    awaiting: 'support',
    closedBy: null,
    lastMessageAt: new Date().toISOString(),
    messages: [{ sender: 'customer', body: 'প্রথম লেখা', at: new Date().toISOString() }],
  };
}

describe('opening and reading tickets', () => {
  it('opens a ticket at the desk without session headers, and counts desk answers until seen', async () => {
    const code = await openTicket();
    expect(service.tickets.value.map((t) => [t.code, t.lastLine])).toEqual([[code, 'মেমো প্রিন্ট হচ্ছে না']]);
    expect(service.unreadCount.value).toBe(0);

    // The answer exists at the desk alone until refresh fetches it. Traced: one answer and nothing
    // seen gives unread 1; markSeen brings it to 0; the second answer makes the ticket unread
    // again, with a count of 1.
    server.desk.answer(code, 'প্রিন্টার আবার যুক্ত করুন');
    await service.refresh();
    expect(service.hasUnread(code)).toBe(true);
    expect(service.unreadCount.value).toBe(1);
    expect(service.unreadTickets.map((t) => t.supportMessageCount)).toEqual([1]);

    await service.markSeen(code);
    expect([service.hasUnread(code), service.unreadCount.value]).toEqual([false, 0]);
    server.desk.answer(code, 'হয়েছে কি?');
    await service.refresh();
    expect([service.hasUnread(code), service.unreadCount.value]).toEqual([true, 1]);

    const desk = server.requests.filter((r) => r.path.startsWith('/support/'));
    // One opening and two refreshes make three requests, so addNew and markSeen are shown to work
    // locally without calling the desk.
    expect(desk.map((r) => r.path)).toEqual([
      '/support/tickets',
      '/support/tickets/sync',
      '/support/tickets/sync',
    ]);
    for (const request of desk) {
      expect(request.headers.authorization).toBeUndefined();
      expect(request.headers['x-device-uuid']).toBeUndefined();
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.headers.accept).toBe('application/json');
    }
  });

  it('keeps its tickets and seen counts across a restart, and reads a stored "sender" of the desk', async () => {
    // Written by hand to mix two message shapes: one with "sender" and "body", one with "s" and
    // "b". Just the "admin" message counts as a desk answer, which gives T1 a supportMessageCount
    // of 1.
    await prefs.setString(
      TICKETS_KEY,
      JSON.stringify([
        {
          code: 'T1',
          phone: PHONE,
          category: 'অন্যান্য',
          resolved: 'true',
          awaitingShop: true,
          lastAt: '2024-06-30T12:00:00.000',
          messages: [
            { sender: 'admin', body: 'উত্তর' },
            { s: 'customer', b: 'ধন্যবাদ' },
          ],
        },
        { code: 'T2', phone: PHONE, resolved: true, messages: [] },
      ]),
    );
    // A seen count of 0.9 must not be rounded up to 1. T1 has one desk answer, so rounding up
    // would hide it, while the test expects an unread count of 1.
    await prefs.setString(TICKETS_SEEN_KEY, JSON.stringify({ T1: 0.9 }));
    await service.load();
    // "true" as text is no flag; the stored resolved ticket is left out.
    expect(
      service.tickets.value.map((t) => [t.code, t.resolved, t.awaitingShop, t.supportMessageCount]),
    ).toEqual([['T1', false, true, 1]]);
    // The stored time has no offset and is read as local time. Month index 5 is June.
    expect(service.tickets.value[0]!.lastAt).toEqual(new Date(2024, 5, 30, 12, 0, 0));
    expect(service.unreadCount.value).toBe(1);

    await service.markSeen('T1');
    // Drops the instance but leaves the preferences installed, which imitates a restart: the new
    // instance can know the seen count only from what markSeen wrote.
    SupportTicketService.resetForTests();
    const again = SupportTicketService.instance;
    await again.load();
    expect([again.tickets.value.length, again.unreadCount.value]).toEqual([1, 0]);
  });

  it('replaces a ticket added again under its code, with its seen count back at 0', async () => {
    const code = await openTicket();
    server.desk.answer(code, 'উত্তর');
    await service.refresh();
    await service.markSeen(code);
    // Adding under a known code replaces the entry instead of listing it twice. Had the old seen
    // count of 1 survived, the desk's single answer would wrongly look read after the next
    // refresh.
    await service.addNew(SupportTicket.opened({ category: 'নতুন', code, message: 'আবার', phone: PHONE }));
    expect(service.tickets.value.map((t) => [t.code, t.category, t.lastLine])).toEqual([
      [code, 'নতুন', 'আবার'],
    ]);
    // The desk still holds its answer: the next refresh finds it unread.
    await service.refresh();
    expect(service.hasUnread(code)).toBe(true);
  });
});

describe('refresh', () => {
  it('never asks about a ticket with an empty phone, which keeps its state', async () => {
    const code = await openTicket();
    await service.addNew(
      SupportTicket.opened({ category: 'অন্যান্য', code: 'LOCAL', message: 'ফোন নেই', phone: '' }),
    );
    server.desk.answer(code, 'উত্তর');
    server.requests.length = 0;
    await service.refresh();
    const syncs = server.requests.filter((r) => r.path === '/support/tickets/sync');
    // Codes travel grouped under their phone, so LOCAL appears in no request and the desk cannot
    // report on it. Its absence from the reply must not be taken as resolved.
    expect(syncs.map((r) => r.body)).toEqual([{ phone: PHONE, codes: [code] }]);
    const local = service.tickets.value.find((t) => t.code === 'LOCAL')!;
    expect([local.lastLine, local.resolved, local.messages.length]).toEqual(['ফোন নেই', false, 1]);
  });

  it('groups the codes by phone and drops tickets the desk reports resolved', async () => {
    const first = await openTicket(PHONE);
    const second = await openTicket(OTHER_PHONE);
    const third = await openTicket(PHONE);
    server.desk.resolve(second);
    server.requests.length = 0;
    await service.refresh();
    // The two PHONE tickets share one request, and third comes before first, so the newest code
    // leads. A request per ticket would make three entries here.
    expect(server.requests.map((r) => r.body)).toEqual([
      { phone: PHONE, codes: [third, first] },
      { phone: OTHER_PHONE, codes: [second] },
    ]);
    // Both sides are sorted, so this checks which tickets remain and not their order.
    expect(service.tickets.value.map((t) => t.code).sort()).toEqual([first, third].sort());
  });

  // Each case: what the desk does to a refresh that should change and write nothing, and
  // whether the reply was so wrong that it is logged.
  const unchanged: [string, (code: string) => void, boolean][] = [
    [
      'every phone fails',
      () => server.inject('/support/tickets/sync', { kind: 'status', status: 500 }),
      false,
    ],
    ['no ticket comes back', (code) => server.desk.tickets.delete(code), false],
    ['"tickets" is not a list', () => server.desk.syncOverride.set(PHONE, { tickets: { a: 1 } }), true],
    ['a ticket is not an object', () => server.desk.syncOverride.set(PHONE, { tickets: ['T'] }), true],
    [
      '"messages" is not a list',
      (code) =>
        server.desk.syncOverride.set(PHONE, { tickets: [{ code, status: 'resolved', messages: 'x' }] }),
      true,
    ],
  ];
  // The desk is spoiled after the ticket is opened, because some cases need its code and the fault
  // must hit the refresh alone.
  it.each(unchanged)('changes and writes nothing when %s', async (_name, spoil, wrongShape) => {
    if (wrongShape) expectLog('SUPPORT_TICKETS_REFRESH_FAILED');
    const code = await openTicket();
    const before = service.tickets.value;
    // Opening the ticket has already written, so the count is compared with this value and not
    // with 0.
    const writes = prefs.writes;
    spoil(code);
    await service.refresh();
    // toBe compares identity, so even an equal but rebuilt list fails. In the last case the bad
    // reply also says "resolved", and the ticket must stay: a reply of the wrong shape is not
    // applied in part.
    expect(service.tickets.value).toBe(before);
    expect(prefs.writes).toBe(writes);
  });
});

describe('reply and close', () => {
  it('sends nothing for a reply of spaces or an unknown code', async () => {
    const code = await openTicket();
    server.requests.length = 0;
    // Three spaces trim to nothing, so the reply is turned down before any request is made.
    expect(await service.reply(code, '   ')).toBe(false);
    expect(await service.reply('NONE', 'হ্যালো')).toBe(false);
    expect(await service.close('NONE')).toBe(false);
    expect(server.requests).toEqual([]);
  });

  it('appends a taken reply trimmed; a 409 removes the ticket and gives false', async () => {
    const code = await openTicket();
    expect(await service.reply(code, '  আরও একটা কথা ')).toBe(true);
    expect(service.tickets.value[0]!.messages.map((m) => [m.fromSupport, m.body])).toEqual([
      [false, 'মেমো প্রিন্ট হচ্ছে না'],
      [false, 'আরও একটা কথা'],
    ]);
    expect(server.desk.tickets.get(code)!.messages.at(-1)!.body).toBe('আরও একটা কথা');

    // Makes the desk refuse further replies with a 409, which the service treats as the end of the
    // ticket and not as a passing failure.
    server.desk.noMoreReplies.add(code);
    expect(await service.reply(code, 'আর একবার')).toBe(false);
    expect(service.tickets.value).toEqual([]);
    // The key stays, holding an empty list, so the removal survives a restart. clearAll instead
    // leaves the key absent.
    expect(JSON.parse((await prefs.getString(TICKETS_KEY))!)).toEqual([]);
  });

  it('keeps the ticket when a reply or close is refused otherwise', async () => {
    expectLog('SUPPORT_TICKET_CLOSE_FAILED');
    const code = await openTicket();
    server.inject(`/support/tickets/${code}/reply`, { kind: 'status', status: 500 });
    expect(await service.reply(code, 'হ্যালো')).toBe(false);
    server.inject(`/support/tickets/${code}/close`, { kind: 'drop' });
    expect(await service.close(code)).toBe(false);
    // Still one message: the refused reply was not appended, and neither the 500 nor the dropped
    // close removed the ticket.
    expect(service.tickets.value.map((t) => t.messages.length)).toEqual([1]);
  });

  it('sends a code holding "/" as one path segment, so it reaches its own ticket', async () => {
    server.desk.tickets.set('A/7', deskTicket('A/7'));
    // A second ticket whose code is the part before the slash. With the slash unescaped, "A" and
    // "7" would become separate path segments; the status check below shows that "A" stays
    // untouched.
    server.desk.tickets.set('A', deskTicket('A'));
    await service.addNew(
      SupportTicket.opened({ category: 'অন্যান্য', code: 'A/7', message: 'প্রথম লেখা', phone: PHONE }),
    );
    expect(await service.reply('A/7', 'দ্বিতীয় লেখা')).toBe(true);
    expect(server.desk.tickets.get('A/7')!.messages.map((m) => m.body)).toEqual(['প্রথম লেখা', 'দ্বিতীয় লেখা']);
    expect(await service.close('A/7')).toBe(true);
    expect([server.desk.tickets.get('A/7')!.status, server.desk.tickets.get('A')!.status]).toEqual([
      'resolved',
      'open',
    ]);
    // A close the desk accepts also takes the ticket off the local list, without waiting for a
    // refresh.
    expect(service.tickets.value).toEqual([]);
  });

  it('forgets everything on clearAll and loads again from nothing', async () => {
    await openTicket();
    await service.clearAll();
    expect([service.tickets.value, service.unreadCount.value]).toEqual([[], 0]);
    // Null means both keys are gone, not stored empty, and load has to cope with that.
    expect([await prefs.getString(TICKETS_KEY), await prefs.getString(TICKETS_SEEN_KEY)]).toEqual([
      null,
      null,
    ]);
    await service.load();
    expect(service.tickets.value).toEqual([]);
  });
});
