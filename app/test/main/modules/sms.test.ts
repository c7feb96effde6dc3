/*
 * Calls the SMS slots and the dues hub's hooks against a local cloud server, then compares three
 * places: the server's message log, the local outbox and the stored quota. installSms fills the
 * slots, while the hub's hooks arrive through SmsChunks.hubState and must be awaited before use.
 * Sending goes through the service held in CloudSyncService.current, so that slot is set for each
 * test and cleared afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installSms, SmsChunks } from '../../../src/main/modules/sms';
import { SettingsRefreshSlots, StoreReloadSlots } from '../../../src/main/wiring/cloud_hooks';
import { Platform } from '../../../src/platform/platform';
import { ShopStores } from '../../../src/services/stores/shop_stores';
import { CloudSyncService } from '../../../src/sync/cloud_sync_service';
import { ShopSwitch } from '../../../src/sync/shop_switch';
import { SmsSlots } from '../../../src/sms/sms_slots';
import { SmsOutboxRepository } from '../../../src/sms/sms_outbox_repository';
import { SmsQuota, SmsQuotaRepository } from '../../../src/sms/sms_quota';
import { SmsTemplateRepository } from '../../../src/sms/sms_template_repository';
import { AppLanguage, AppLocalization } from '../../../src/ui/core/localization/app_localization';
import { loadEnglishTables } from '../../../src/ui/core/localization/english_tables';
import { CloudSyncDouble } from '../../sync/cloud_sync_double';
import { closePhone, signedInPhone, type Phone } from '../../sync/cloud_phone';
import { startCloudServer, type CloudServer } from '../../support/cloud_server';

// The SMS module: the cloud hooks, the shop switch and the dues hub reach the SMS services
// through the slots it fills, and the services load as their own chunk.

let server: CloudServer;
let shopId: string;
let phone: Phone;

beforeAll(async () => {
  server = await startCloudServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  Platform.resetForTests();
  ShopStores.resetForTests();
  SmsTemplateRepository.resetForTests();
  installSms();
  // A new shop for each test keeps balances and message logs apart on the one shared server.
  shopId = server.createShop();
  phone = await signedInPhone(server, shopId);
  CloudSyncService.current.set(phone.service);
});

afterEach(() => {
  CloudSyncService.current.clear();
  // The language is process-wide and the last test switches it to English, so Bengali is put back
  // here.
  AppLocalization.setLanguage(AppLanguage.bn);
  closePhone(phone);
  Platform.resetForTests();
});

/**
 * Builds an outbox row that has not been sent. The default number is already in the 13-digit form;
 * the second parameter lets a test hand in another spelling.
 */
const pending = (id: string, phoneNumber = '8801712345678') => ({
  id,
  phone: phoneNumber,
  text: 'বাকি ৳৫০০',
  parts: 1,
  purpose: 'due_reminder',
  createdAt: '2026-03-05T10:00:00.000',
  status: 'pending',
});

describe('the cloud hooks and the shop switch', () => {
  it('store the settings’ balance, flush through a real service only, and clear the outbox and quota', async () => {
    server.sms.setBalance(shopId, 5);
    // The server holds 5 but the slot is handed 7. Reading 7 back shows that the given figure is
    // stored as it is, without asking the server.
    await SettingsRefreshSlots.saveSmsBalance.run(7);
    expect(SmsQuota.total(await SmsQuotaRepository.getQuota())).toBe(7);
    await SmsOutboxRepository.saveToOutbox(pending('a'));
    // A double must not send: the server's log stays empty and the row remains for the real
    // service on the next flush.
    await SettingsRefreshSlots.flushSmsOutbox.run(new CloudSyncDouble());
    expect(server.sms.logs(shopId)).toHaveLength(0);
    await SettingsRefreshSlots.flushSmsOutbox.run(phone.service);
    expect(server.sms.logs(shopId).map((row) => row.message)).toEqual(['বাকি ৳৫০০']);
    // A row that was sent leaves the outbox, so another flush would not send it twice.
    expect(await SmsOutboxRepository.getOutboxMessages()).toEqual([]);

    await SmsOutboxRepository.saveToOutbox(pending('b'));
    await ShopSwitch.clearSmsOutbox.run();
    await ShopSwitch.clearSmsQuota.run();
    // Clearing has to remove the keys themselves; an empty list or a zero quota left in the
    // preferences would fail here.
    expect(await ShopStores.preferences.keys()).toEqual([]);
  });

  it('reads the shop’s language again after a merge and hands it to the receipt and the profile', async () => {
    // Writes the preference directly, past the template repository, as a merge does. The
    // repository's copy catches up once the reload slot has run.
    await ShopStores.preferences.setString('qv_sms_default_language', 'en');
    await StoreReloadSlots.smsDefaultLanguage.run();
    expect(SmsTemplateRepository.defaultLanguageCopy).toBe('en');
    expect(await SmsSlots.defaultSmsLanguage()).toBe('en');
  });
});

describe('the dues hub', () => {
  it('refreshes and reads the balance, renders the reminder, and sends and queues in the 13-digit form', async () => {
    const { TagadaSmsHooks } = await SmsChunks.hubState();
    await SmsQuotaRepository.saveQuota({ monthlyFreeRemaining: 2, purchasedPackRemaining: 3 });
    // The injected 503 makes the first balance read fall back on the stored quota, 2 free + 3
    // bought = 5. The second read gets through and gives the server's 9.
    server.inject('/sms/logs', { kind: 'status', status: 503 });
    expect(await TagadaSmsHooks.balance.read()).toBe(5);
    server.sms.setBalance(shopId, 9);
    expect(await TagadaSmsHooks.balance.read()).toBe(9);
    // The placeholders are filled by their Bengali names, and the digits of 1500 come out in
    // Bengali.
    expect(await TagadaSmsHooks.reminderText.read({ দোকান: 'City Store', বাকি: '1500' })).toBe(
      'City Store: বাকি ৳১৫০০। পরিশোধ করুন।',
    );
    // The spaces and the hyphen are dropped and 88 is put in front, so ' 01712-345678 ' reaches
    // the server as 8801712345678.
    const sent = await TagadaSmsHooks.sendSms.read('বাকি', ' 01712-345678 ', 'due_reminder');
    expect(sent?.code).toBe('SENT');
    expect(server.sms.logs(shopId).map((row) => row.recipient)).toEqual(['8801712345678']);
    // A number typed in Bengali digits is brought to the same 13-digit form before it is stored,
    // so the outbox holds one spelling per number.
    await TagadaSmsHooks.saveToOutbox.read(pending('q', '০১৭১২৩৪৫৬৭৮'));
    expect((await SmsOutboxRepository.getOutboxMessages()).map((m) => m.phone)).toEqual(['8801712345678']);
  });

  it('gives the gateway’s own texts in the app’s language', async () => {
    await loadEnglishTables();
    AppLocalization.setLanguage(AppLanguage.en);
    const { TagadaSmsHooks } = await SmsChunks.hubState();
    // Without a current service the send reports its outcome as a result with ok false and a code,
    // and does not throw.
    CloudSyncService.current.clear();
    expect(await TagadaSmsHooks.sendSms.read('x', '01712345678', 'due_reminder')).toEqual({
      ok: false,
      code: 'QUEUED_LOCAL',
      message: 'No connection to the server. The SMS is in the queue and will go by itself once connected.',
    });
  });
});
