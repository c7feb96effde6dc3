/*
 * Follows push set-up on a signed-in phone from the configuration request, through the messaging
 * platform, to the token registered on the server, and then its undoing by unlink, stop or account
 * deletion. The server is shared by the whole file, so each test starts with a new shop, a full
 * configuration and an empty request list. Time comes from a fake clock handed to the phone, which
 * lets the retry wait pass at once. The last group needs no phone: it reads the message that
 * launched the app with the help of the configuration kept in preferences.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from 'core';
import { MemoryMessaging, type RemoteMessage } from '../../src/platform/messaging';
import { BrowserMessaging } from '../../src/platform/messaging_browser';
import { Platform } from '../../src/platform/platform';
import { MemoryPreferences } from '../../src/platform/preferences';
import { ensurePush, PUSH_CONFIG_KEY, PushNotifications, stopPush } from '../../src/sync/push_notifications';
import { startCloudServer, type CloudServer } from '../support/cloud_server';
import { closePhone, signedInPhone, type Phone } from './cloud_phone';
import { until } from '../support/until';
import { expectLog } from '../support/log_capture';

const NOW = new Date('2024-06-30T06:00:00.000Z');
const HOUR = 3_600_000;

let server: CloudServer;
let shopId: string;
let prefs: MemoryPreferences;
let messaging: MemoryMessaging;
let clock: FakeClock;
/**
 * Stays null in tests that never sign a phone in, and the clean-up then has nothing to close.
 */
let phone: Phone | null = null;
let refreshed: number;
let opened: string[];

beforeAll(async () => {
  server = await startCloudServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // New, empty preferences for each test, so a configuration kept by one set-up cannot be found by
  // a later launch test.
  Platform.resetForTests();
  prefs = new MemoryPreferences();
  Platform.install({ preferences: prefs });
  messaging = new MemoryMessaging();
  clock = new FakeClock(NOW);
  shopId = server.createShop();
  refreshed = 0;
  opened = [];
  // Set again each time because some cases below replace it with null or with a broken value.
  server.notices.firebase = {
    api_key: 'key-1',
    app_id: 'app-1',
    sender_id: 'sender-1',
    project_id: 'project-1',
  };
  // Cleared last and in place, so the paths counted in a test start from its own requests.
  server.requests.length = 0;
});

afterEach(() => {
  if (phone !== null) closePhone(phone);
  phone = null;
});

/**
 * Keeps the phone in the shared variable so that the clean-up closes it. A test that needs a
 * second phone has to close that one itself.
 */
async function newPhone(role?: string): Promise<Phone> {
  // The client's unlink reaches push through its stop hook, as the support desk module fills it.
  phone = await signedInPhone(server, shopId, { role, clock, hooks: { stopPush: { value: stopPush } } });
  return phone;
}

/**
 * Stand in for the app's reactions: refresh counts its calls, and open records the notice ids in
 * order.
 */
const hooks = {
  refresh: async () => void (refreshed += 1),
  open: (id: string) => void opened.push(id),
};

function pushPaths(): string[] {
  return server.requests.filter((r) => r.path.startsWith('/push/')).map((r) => r.method + ' ' + r.path);
}

describe('setting push up', () => {
  it('registers the owner phone and handles its messages; unlink sends the empty token', async () => {
    const { service, token } = await newPhone();
    await ensurePush(service, hooks, messaging);
    expect(service.push?.started).toBe(true);
    expect(messaging.initialisedWith).toEqual([
      { apiKey: 'key-1', appId: 'app-1', messagingSenderId: 'sender-1', projectId: 'project-1' },
    ]);
    // Kept with the server's own field names, not the renamed ones given to messaging. This is the
    // form the launch tests at the end store and read back.
    expect(JSON.parse((await prefs.getString(PUSH_CONFIG_KEY))!)).toEqual(server.notices.firebase);
    expect(server.notices.tokens.get(service.deviceId)).toBe('memory-token-1');
    const config = server.requests.find((r) => r.path === '/push/config')!;
    expect(config.headers.authorization).toBe('Bearer ' + token);

    // A second pass finds it started and asks nothing.
    await ensurePush(service, hooks, messaging);
    expect(pushPaths()).toEqual(['GET /push/config', 'POST /push/token']);

    messaging.deliver({ kind: 'notice', notice_id: 'n1' });
    messaging.open({ kind: 'offer', notice_id: 'n2' });
    messaging.open({ kind: 'notice', notice_id: 'n3' });
    messaging.open({ kind: 'notice' });
    await Promise.resolve();
    // All four messages refresh, the offer included, but only opened notices reach open. n1 was
    // delivered without being opened and n2 is an offer, which leaves n3 and, for the notice
    // without an id, an empty text.
    expect([refreshed, opened]).toEqual([4, ['n3', '']]);

    // The refreshed token goes out without anyone waiting on it.
    messaging.refreshToken('memory-token-2');
    await until(() => expect(server.notices.tokens.get(service.deviceId)).toBe('memory-token-2'));

    await service.unlink();
    // Unregistering overwrites the entry with an empty text, so the device is still listed on the
    // server but with no usable token.
    expect(server.notices.tokens.get(service.deviceId)).toBe('');
    // Unlink also drops the push object, ends all three message subscriptions and deletes the
    // messaging token once.
    expect([service.push, messaging.subscribed, messaging.tokensDeleted]).toEqual([null, [0, 0, 0], 1]);
  });

  it('hands the messages to the newest client only, when a shop is opened again', async () => {
    const first = await newPhone();
    await ensurePush(first.service, hooks, messaging);
    // Made directly and not through newPhone, which would overwrite the first phone and leave it
    // unclosed. The finally block closes this one.
    const second = await signedInPhone(server, shopId, { clock });
    try {
      await ensurePush(second.service, hooks, messaging);
      // Both clients still report started, yet each kind of message has a single subscription, so
      // started alone does not tell which client receives.
      expect([first.service.push?.started, second.service.push?.started, messaging.subscribed]).toEqual([
        true,
        true,
        [1, 1, 1],
      ]);
      messaging.open({ kind: 'notice', notice_id: 'n1' });
      await Promise.resolve();
      // One opened message gives one refresh. Had the first client kept its subscriptions, the
      // count would be 2 and n1 would be listed twice.
      expect([refreshed, opened]).toEqual([1, ['n1']]);
    } finally {
      closePhone(second);
    }
  });

  // The role decides before any request is made: the push object exists but is not started, and
  // the server sees no push call.
  it('never asks for the configuration on a cashier phone', async () => {
    const { service } = await newPhone('cashier');
    await ensurePush(service, hooks, messaging);
    expect(pushPaths()).toEqual([]);
    expect(service.push?.started).toBe(false);
  });

  // Each case leaves push off, and the next try comes six hours after this one.
  const ends: [string, () => void, string[]][] = [
    ['the permission is refused', () => void (messaging.permission = false), ['GET /push/config']],
    ['the phone has no messaging token', () => void (messaging.token = null), ['GET /push/config']],
    ['the server has no configuration', () => void (server.notices.firebase = null), ['GET /push/config']],
    [
      'a configuration value is not text',
      () => void (server.notices.firebase = { api_key: 1, app_id: 'a', sender_id: 's', project_id: 'p' }),
      ['GET /push/config'],
    ],
  ];
  it.each(ends)('stays off when %s, and tries again only after 6 hours', async (name, spoil, paths) => {
    // Of the four cases, this is the one expected to leave a log entry; the others are ordinary
    // reasons to stay off.
    if (name === 'a configuration value is not text') expectLog('push notifications not started');
    spoil();
    const { service } = await newPhone();
    await ensurePush(service, hooks, messaging);
    expect(service.push?.started).toBe(false);
    // One millisecond short of the wait, 21,599,999 of 21,600,000, and the try asks nothing. The
    // last millisecond then lets the next one through, which also shows that the skipped try did
    // not start the wait again.
    clock.advance(6 * HOUR - 1);
    await ensurePush(service, hooks, messaging);
    expect(pushPaths()).toEqual(paths);
    clock.advance(1);
    await ensurePush(service, hooks, messaging);
    expect(pushPaths()).toEqual([...paths, ...paths]);
  });

  // Refused permission ends set-up before a token is registered. Stopping still posts the empty
  // token, while the messaging token, never put to use, is not deleted.
  it('unregisters on stop even when it never started, and deletes no token then', async () => {
    messaging.permission = false;
    const { service } = await newPhone();
    await ensurePush(service, hooks, messaging);
    await stopPush(service);
    expect([server.notices.tokens.get(service.deviceId), messaging.tokensDeleted, service.push]).toEqual([
      '',
      0,
      null,
    ]);
  });

  it('unregisters nothing on the server once the account is deleted, and still drops the token here', async () => {
    const { service } = await newPhone();
    await ensurePush(service, hooks, messaging);
    // Drops the requests made by set-up, so the empty list below speaks for the deletion alone.
    server.requests.length = 0;
    server.accounts.answerNext('/account/delete', 200, {});
    // Null means the deletion gave no error. The local clean-up still runs: one token deleted and
    // the push object gone.
    expect(await service.deleteAccount('482913')).toBeNull();
    expect([pushPaths(), messaging.tokensDeleted, service.push]).toEqual([[], 1, null]);
  });

  it('asks nothing without a session', async () => {
    const { service } = await newPhone();
    service.token = null;
    await ensurePush(service, hooks, messaging);
    // Without a token the push object is not even created, unlike on the cashier phone, where it
    // exists unstarted.
    expect([service.push, pushPaths()]).toEqual([null, []]);
  });
});

describe('the message that launched the app', () => {
  const kConfig = JSON.stringify({ api_key: 'k', app_id: 'a', sender_id: 's', project_id: 'p' });
  it.each<[string, string | null, RemoteMessage | null, string | null]>([
    ['no kept configuration', null, { data: { kind: 'notice', notice_id: 'n1' } }, null],
    ['a notice', kConfig, { data: { kind: 'notice', notice_id: 'n1' } }, 'n1'],
    ['a notice without an id', kConfig, { data: { kind: 'notice' } }, ''],
    ['another kind', kConfig, { data: { kind: 'offer', notice_id: 'n1' } }, null],
    ['no launch message', kConfig, null, null],
    ['a broken configuration', '{"api_key":', { data: { kind: 'notice', notice_id: 'n1' } }, null],
  ])('gives the id for %s', async (name, stored, message, id) => {
    if (name === 'a broken configuration') expectLog('launch tap not read');
    if (stored !== null) await prefs.setString(PUSH_CONFIG_KEY, stored);
    messaging.initialMessage = message;
    expect(await PushNotifications.launchTapNoticeId(messaging)).toBe(id);
    // Messaging is initialised whenever the kept configuration is usable, even if there turns out
    // to be no launch message or one of another kind. Without a configuration, or with a broken
    // one, it is left alone and the id is null.
    expect(messaging.initialised).toBe(stored === kConfig);
  });

  it('reads the browser launch message from the start address', async () => {
    const browser = new BrowserMessaging();
    const location = globalThis.location;
    // Replaces the global address for this test. It must be configurable, or the finally block
    // could not define the old value again.
    Object.defineProperty(globalThis, 'location', {
      value: { search: '?push_kind=notice&push_notice_id=n9' },
      configurable: true,
    });
    try {
      expect(await browser.getInitialMessage()).toEqual({ data: { kind: 'notice', notice_id: 'n9' } });
    } finally {
      Object.defineProperty(globalThis, 'location', { value: location, configurable: true });
    }
    // No vendor push service here: no token, so set-up ends before registering.
    expect(await browser.getToken()).toBeNull();
  });
});
