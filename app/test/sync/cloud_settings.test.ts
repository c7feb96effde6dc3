/*
 * Checks how settings from the server reach the app, how the feature and SMS cache stores them,
 * how the owner changes the lock days, and when a phone locks. Most tests call the service
 * directly, with sinks that write to one shared `log`; only the owner's lock days need a running
 * test server and a signed-in phone. Platform, the settings cache and the reference code notifier
 * hold static state, so they are reset around tests. Time comes from a fake clock.
 */
import { Clock, FakeClock } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../src/platform/platform';
import { MemorySecureStorage } from '../../src/platform/secure_storage';
import { CloudSyncService, type CloudHookSet } from '../../src/sync/cloud_sync_service';
import { TabriSettingsCache } from '../../src/sync/tabri_settings_cache';
import { startCloudServer, type CloudServer } from '../support/cloud_server';
import { closeShop, openShop, type Shop } from '../support/shop_fixture';
import { closePhone, emptyHooks, signedInPhone, type Phone } from './cloud_phone';

const NOW = new Date('2026-03-10T09:00:00+06:00');
const DAY = 86_400_000;

let clock: FakeClock;
let shop: Shop;
let log: string[];

/**
 * All sinks write to the same log, so a test can check the order across hooks as well as the
 * values. They look up `log` when called and therefore follow the new array each test gets.
 */
function sinks(): Partial<CloudHookSet> {
  return {
    onSmsBalance: { value: (balance) => void log.push(`sms ${balance}`) },
    onSettingsApplied: { value: () => void log.push('seen') },
    onShopPrefs: { value: (prefs, shop) => void log.push(`prefs ${JSON.stringify(prefs)} ${shop}`) },
    onCategories: { value: (categories) => void log.push(`categories ${JSON.stringify([...categories])}`) },
    onOpeningCash: {
      value: (openings) =>
        void log.push(`openings ${JSON.stringify([...(openings as Map<string, number>)])}`),
    },
  };
}

function service(
  hooks: Partial<CloudHookSet> = sinks(),
  storage = new MemorySecureStorage(),
): CloudSyncService {
  return new CloudSyncService(shop.handle, 'device-a', {
    storage,
    apiBase: 'http://127.0.0.1:1/api/v1',
    hooks: { ...emptyHooks(), ...hooks },
  });
}

beforeEach(() => {
  clock = new FakeClock(NOW);
  Clock.use(clock);
  Platform.resetForTests();
  TabriSettingsCache.resetForTests();
  // The notifier is static and would otherwise carry a code such as "REF-9" into the next test.
  CloudSyncService.shopRefCodeNotifier.value = null;
  shop = openShop();
  log = [];
});

afterEach(() => {
  closeShop(shop.database);
  Platform.resetForTests();
  TabriSettingsCache.resetForTests();
});

describe('the server settings', () => {
  it('hands each part to its sink in order, with the types it takes', async () => {
    const storage = new MemorySecureStorage();
    const sync = service(sinks(), storage);
    let told = 0;
    sync.addListener(() => told++);
    // The keys are deliberately not in the order of the expected log: `sms_balance` comes near the
    // end here, yet its sink is called first.
    sync._applySettings({
      offline_lock_days: 3,
      opening_cash: { '2026-03-09': 1500.9, '2026-03-08': '200', '2026-03-07': 0 },
      categories: { '10': 'ডিম', '2': 7, rice: 'চাল' },
      feature_flags: { thermal_printer: false },
      tabri_defaults: { sms: { bn_dueReminder_short: ' বাকি আছে ' } },
      prefs: { due_days: 30 },
      shop: 42,
      sms_balance: 12.9,
      shop_ref_code: 'REF-9',
    });
    // Amounts lose their fraction: 12.9 becomes 12 and 1500.9 becomes 1500. Entries of the wrong
    // type are left out, here the category 7 and the opening "200", while an opening of 0 is kept.
    // The shop 42 is not text, so the prefs sink gets null.
    expect(log).toEqual([
      'sms 12',
      'seen',
      'prefs {"due_days":30} null',
      'categories [["10","ডিম"],["rice","চাল"]]',
      'openings [["2026-03-09",1500],["2026-03-07",0]]',
    ]);
    expect([sync.lockDays, told, CloudSyncService.shopRefCodeNotifier.value]).toEqual([3, 1, 'REF-9']);
    // `_applySettings` returns without waiting for its storage writes, so they get a turn to land
    // before being read back.
    await Promise.resolve();
    expect(await storage.read('cloud_lock_days')).toBe('3');
    expect(await storage.read('cloud_shop_ref_code')).toBe('REF-9');
    await TabriSettingsCache.load();
    expect(TabriSettingsCache.feature('thermal_printer')).toBe(false);
    // The server key `bn_dueReminder_short` is looked up by its three parts, and the text comes
    // back trimmed.
    expect(TabriSettingsCache.smsDefault('bn', 'dueReminder', 'short')).toBe('বাকি আছে');
  });

  // A value of the wrong type or outside the choices is ignored without an error and without a
  // notification. Lock days equal to those in force also tell nobody, since nothing changed. The
  // seen hook still runs for each of these objects.
  it.each<[string, Record<string, unknown>]>([
    ['lock days of 5', { offline_lock_days: 5 }],
    ['lock days as text', { offline_lock_days: '7' }],
    ['the lock days in force', { offline_lock_days: 7 }],
    ['a balance as text', { sms_balance: '12' }],
    ['prefs as a list', { prefs: [1] }],
    ['categories as text', { categories: 'rice' }],
    ['an empty reference code', { shop_ref_code: '' }],
  ])('leaves all but the seen hook alone for %s', (_name, settings) => {
    const sync = service();
    let told = 0;
    sync.addListener(() => told++);
    sync._applySettings(settings);
    expect([log, sync.lockDays, told, CloudSyncService.shopRefCodeNotifier.value]).toEqual([
      ['seen'],
      7,
      0,
      null,
    ]);
  });

  // A list is turned away before even the seen hook runs. The second call has valid parts but
  // empty slots, and must simply not throw.
  it('does nothing with settings that are not an object, and skips empty sinks', () => {
    service()._applySettings([{ sms_balance: 1 }]);
    service({})._applySettings({ sms_balance: 1, prefs: {}, categories: {}, opening_cash: {} });
    expect(log).toEqual([]);
  });

  // The error is not swallowed: it passes through `_applySettings` to whoever applied the
  // settings.
  it('lets a sink that fails at once fail its caller', () => {
    const sync = service({
      onSettingsApplied: {
        value: () => {
          throw new Error('sink broke');
        },
      },
    });
    expect(() => sync._applySettings({})).toThrow('sink broke');
  });
});

describe('the settings cache', () => {
  it('turns every switch the server left out back on, and keeps them when it sends none', async () => {
    // Only a real `false` switches a feature off; the text "off" leaves it on.
    await TabriSettingsCache.applyFeatures({ thermal_printer: false, maps: 'off' });
    expect([TabriSettingsCache.feature('thermal_printer'), TabriSettingsCache.feature('maps')]).toEqual([
      false,
      true,
    ]);
    // These settings have no `feature_flags`, so the cached switches must survive.
    service()._applySettings({ sms_balance: 1 });
    await Promise.resolve();
    expect(TabriSettingsCache.feature('thermal_printer')).toBe(false);
    // An empty object, unlike a missing one, counts as a full answer: a switch it does not name
    // goes back to on.
    await TabriSettingsCache.applyFeatures({});
    expect(TabriSettingsCache.feature('thermal_printer')).toBe(true);
  });

  it('keeps SMS texts trimmed, drops blank ones, and ignores anything but an object', async () => {
    await TabriSettingsCache.applySmsDefaults({
      bn_due_short: '  বাকি  ',
      bn_due_long: '   ',
      en_due_short: 5,
    });
    // The text is ignored rather than taken as an empty set, so the entries from the call before
    // remain.
    await TabriSettingsCache.applySmsDefaults('not an object');
    expect(TabriSettingsCache.smsDefault('bn', 'due', 'short')).toBe('বাকি');
    // A blank text and a number are both dropped when applied, and a missing text reads as an
    // empty string.
    expect(TabriSettingsCache.smsDefault('bn', 'due', 'long')).toBe('');
    expect(TabriSettingsCache.smsDefault('en', 'due', 'short')).toBe('');
  });

  it('loads what an earlier start stored, and a broken text as nothing', async () => {
    await Platform.preferences.setString('shop_feature_flags_v1', '{"thermal_printer":false,"x":"no"}');
    // Text that does not parse must not make `load()` throw or keep the valid flags beside it from
    // loading.
    await Platform.preferences.setString('tabri_sms_defaults_v1', '{broken');
    await TabriSettingsCache.load();
    expect(TabriSettingsCache.feature('thermal_printer')).toBe(false);
    expect(TabriSettingsCache.feature('x')).toBe(true);
    expect(TabriSettingsCache.smsDefault('bn', 'due', 'short')).toBe('');
    // Loaded once per process: a later stored text is not read again.
    await Platform.preferences.setString('shop_feature_flags_v1', '{"thermal_printer":true}');
    await TabriSettingsCache.load();
    expect(TabriSettingsCache.feature('thermal_printer')).toBe(false);
  });
});

describe('the owner’s lock days', () => {
  let server: CloudServer;
  let phone: Phone;

  // Runs after the outer `beforeEach`, so the phone gets the fake clock made for this test.
  beforeEach(async () => {
    server = await startCloudServer();
    phone = await signedInPhone(server, server.createShop('shop-1'), { clock });
  });

  afterEach(async () => {
    closePhone(phone);
    await server.close();
  });

  it('takes the days from the server’s reply', async () => {
    // Null means success; a failure comes back as the text to show, not as an exception.
    expect(await phone.service.setLockDays(10)).toBeNull();
    expect(phone.service.lockDays).toBe(10);
  });

  // The server's own message wins; with none in the body, a fixed text takes its place. Either way
  // the days stay at the default of 7.
  it.each<[string, number, Record<string, unknown>, string]>([
    ['a refusal with a message', 403, { message: 'শুধু মালিক পারবেন।' }, 'শুধু মালিক পারবেন।'],
    ['a refusal without one', 500, {}, 'সার্ভার এখন নিতে পারেনি।'],
  ])('answers %s with its text and keeps the days', async (_name, status, body, text) => {
    server.inject('/sync/settings', { kind: 'status', status, body });
    expect(await phone.service.setLockDays(3)).toBe(text);
    expect(phone.service.lockDays).toBe(7);
  });

  it('says the server was not reached when the connection drops', async () => {
    server.inject('/sync/settings', { kind: 'drop' });
    expect(await phone.service.setLockDays(3)).toBe('ইন্টারনেট বা সার্ভারে পৌঁছানো যায়নি।');
  });
});

describe('the lock clock', () => {
  // The limit is the default 7 days and is inclusive: exactly 7 days is locked. At 6 days and 1
  // hour the warning shows, and once locked it is off again. Without a token the time since
  // contact does not count, but a revoked phone is locked even so. A linked phone with no contact
  // on record has nothing to count from and stays open.
  it.each<[string, { linked: boolean; ago: number | null; revoked?: boolean }, [boolean, boolean]]>([
    ['7 days and 1 s without contact', { linked: true, ago: 7 * DAY + 1000 }, [true, false]],
    ['exactly 7 days', { linked: true, ago: 7 * DAY }, [true, false]],
    ['6 days and 1 hour', { linked: true, ago: 6 * DAY + 3_600_000 }, [false, true]],
    ['a day ago', { linked: true, ago: DAY }, [false, false]],
    ['an unlinked phone long gone', { linked: false, ago: 30 * DAY }, [false, false]],
    ['a revoked unlinked phone', { linked: false, ago: null, revoked: true }, [true, false]],
    ['a linked phone never in contact', { linked: true, ago: null }, [false, false]],
  ])('%s: locked and lock-soon are %j', async (_name, state, [locked, soon]) => {
    const sync = service({});
    sync.token = state.linked ? 'tok-1' : null;
    // Set directly, without `load()`, which would stamp a first contact and spoil the case with
    // none.
    sync.lastContact = state.ago === null ? null : new Date(clock.now().getTime() - state.ago);
    sync.revoked = state.revoked ?? false;
    expect([sync.isLocked, sync.lockSoon]).toEqual([locked, soon]);
    // The time left is in milliseconds and goes negative past the limit: 7 days and 1 second ago
    // gives -1000.
    if (state.linked && state.ago !== null) expect(sync.untilLock).toBe(7 * DAY - state.ago);
    else expect(sync.untilLock).toBeNull();
  });
});
