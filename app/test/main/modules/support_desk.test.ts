/*
 * Calls the slots that installSupportDesk fills for the shell and the bootstrap, and compares
 * their answers with a local cloud server, in-memory preferences and in-memory messaging. Notices
 * and push need an open shop, which openShopClient signs in and places in
 * CloudSyncService.current; tickets and the cached contact work without one. The notice, ticket
 * and contact services are process-wide, so they are reset before each test, while the server runs
 * for the whole suite.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  SupportConfigService as SupportConfigSlots,
  PushNotifications as PushSlots,
} from '../../../src/main/bootstrap/support_slots';
import { installSupportDesk } from '../../../src/main/modules/support_desk';
import { InboxBadgeSlots } from '../../../src/main/shell/inbox_badge';
import { JsonHttpClient } from '../../../src/platform/http';
import { MemoryMessaging, Messaging } from '../../../src/platform/messaging';
import { Platform } from '../../../src/platform/platform';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { CloudSyncService } from '../../../src/sync/cloud_sync_service';
import { PUSH_CONFIG_KEY } from '../../../src/sync/push_notifications';
import { ShopNoticeService } from '../../../src/services/support/shop_notice_service';
import {
  SUPPORT_CONTACT_CACHE_KEY,
  SupportConfigService,
} from '../../../src/services/support/support_config_service';
import { SupportTicket, SupportTicketService } from '../../../src/services/support/support_ticket_service';
import { startCloudServer, type CloudServer } from '../../support/cloud_server';
import { closePhone, signedInPhone, type Phone } from '../../sync/cloud_phone';
import { until } from '../../support/until';

let server: CloudServer;
let prefs: MemoryPreferences;
let messaging: MemoryMessaging;
/**
 * Stays null in tests that open no shop, so the teardown closes a phone only where one was signed
 * in.
 */
let phone: Phone | null = null;

beforeAll(async () => {
  server = await startCloudServer();
});
afterAll(() => server.close());

beforeEach(() => {
  installSupportDesk();
  Platform.resetForTests();
  prefs = new MemoryPreferences();
  // Code that asks the platform for a client gets one for the local server; this is how a ticket
  // is sent in a test that signs no phone in.
  Platform.install({ preferences: prefs, http: () => new JsonHttpClient(server.url) });
  messaging = new MemoryMessaging();
  Messaging.install(messaging);
  ShopNoticeService.resetForTests();
  SupportTicketService.resetForTests();
  SupportConfigService.resetForTests();
  // The server outlives each test, so its request list is emptied; the check that nothing was
  // asked depends on it.
  server.requests.length = 0;
});

afterEach(() => {
  CloudSyncService.current.clear();
  Messaging.resetForTests();
  if (phone !== null) closePhone(phone);
  phone = null;
});

/** The open shop's client, as the wiring's cloud block keeps it, with the process's push slots. */
async function openShopClient(shopId: string): Promise<Phone> {
  // The phone gets the process's own push slots as its hooks, so unlinking it reaches whatever the
  // module placed there.
  phone = await signedInPhone(server, shopId, {
    hooks: { ensurePush: CloudSyncService.ensurePush, stopPush: CloudSyncService.stopPush },
  });
  CloudSyncService.current.set(phone.service);
  return phone;
}

describe('the support desk module', () => {
  it('gives the shell the notices of the open shop, and reports its read marks', async () => {
    const shopId = server.createShop();
    server.notices.set(shopId, [
      { id: 'n1', title: 'নতুন অফার', kind: 'offer' },
      { id: 'n2', title: 'আপডেট' },
    ]);
    // Demo mode: no client, nothing asked.
    await InboxBadgeSlots.refreshNotices.run();
    // Must come before a phone signs in, because the sign-in itself could add requests to the
    // list.
    expect(server.requests).toEqual([]);

    await openShopClient(shopId);
    await InboxBadgeSlots.refreshNotices.run();
    const notices = InboxBadgeSlots.notices.read()!;
    // Fetching alone marks nothing as seen: both notices arrive unread, including n2, which was
    // given no kind.
    expect(notices.value.map((n) => [n.id, n.seen])).toEqual([
      ['n1', false],
      ['n2', false],
    ]);
    await InboxBadgeSlots.markNoticesSeen.run(['n2']);
    // The mark reaches the server for n2 and leaves n1 unseen there.
    expect([...server.notices.seenIds(shopId)]).toEqual(['n2']);
    // The notices are asked for with the open shop's own token, so they belong to that shop.
    expect(server.requests.find((r) => r.path === '/notices')!.headers.authorization).toBe(
      'Bearer ' + phone!.token,
    );

    // Hides through the service and then runs the load slot, so the hidden id must survive a fresh
    // load to be found.
    ShopNoticeService.instance.hide('n1');
    await InboxBadgeSlots.loadHiddenNotices.run();
    expect([...InboxBadgeSlots.hiddenNoticeIds.read()!.value]).toEqual(['n1']);
  });

  it('gives the shell the tickets and their unread count', async () => {
    // The server gives the ticket its code. The local ticket is stored under the same code, which
    // is what lets the later answer find it.
    const code = (await SupportConfigService.sendTicket('অন্যান্য', 'সাহায্য', '01711000001', 'দোকান'))!;
    await SupportTicketService.instance.addNew(
      SupportTicket.opened({ category: 'অন্যান্য', code, message: 'সাহায্য', phone: '01711000001' }),
    );
    server.desk.answer(code, 'উত্তর');
    // Loads the tickets first and then refreshes them. The answer exists on the server alone until
    // the refresh, which raises the unread count from none to 1.
    await InboxBadgeSlots.loadTickets.run();
    await InboxBadgeSlots.refreshTickets.run();
    expect(InboxBadgeSlots.ticketsUnreadCount.read()!.value).toBe(1);
    expect((InboxBadgeSlots.unreadTickets.read() as readonly SupportTicket[]).map((t) => t.code)).toEqual([
      code,
    ]);
  });

  it('loads the cached contact for the bootstrap and reads the launch tap for the entry', async () => {
    // Puts a contact in the cache by hand, so the number found after loadCached came from the
    // preferences without a request for it.
    await prefs.setString(SUPPORT_CONTACT_CACHE_KEY, JSON.stringify({ call: '01700000001' }));
    await SupportConfigSlots.loadCached.value!();
    expect(SupportConfigService.current.directCall).toBe('01700000001');

    // The push configuration and the message that launched the app are both in place before the
    // slot is read, which then hands back the notice_id, n5.
    await prefs.setString(
      PUSH_CONFIG_KEY,
      JSON.stringify({ api_key: 'k', app_id: 'a', sender_id: 's', project_id: 'p' }),
    );
    messaging.initialMessage = { data: { kind: 'notice', notice_id: 'n5' } };
    expect(await PushSlots.launchTapNoticeId.read()).toBe('n5');
  });

  it('sets push up from the wait loop step, opens a tapped notice, and stops at unlink', async () => {
    const { service } = await openShopClient(server.createShop());
    await CloudSyncService.ensurePush.run(service);
    // Push may still be starting when the slot's run returns, so the flag is polled instead of
    // read once.
    await until(() => expect(service.push?.started).toBe(true));
    // A tap while the app is running arrives as an event, unlike the launch message above, and
    // goes to the shell through requestedNoticeId.
    messaging.open({ kind: 'notice', notice_id: 'n7' });
    expect(InboxBadgeSlots.requestedNoticeId.read()!.value).toBe('n7');
    await service.unlink();
    // Unlinking leaves the device's entry on the server with an empty token and drops the
    // service's push object, so both ends are checked together.
    expect([server.notices.tokens.get(service.deviceId), service.push]).toEqual(['', null]);
  });
});
