// The SMS services joined to the app: the cloud hooks' balance, flush and language reload,
// the shop switch's two clean-ups, the receipt's and profile's language, and the dues
// hub's balance, reminder, send and outbox. The services load as their own chunk on first
// use, so none of them weighs on the first screen.

import { TabriSmsClient } from 'core';
import { chunk } from '../app/lazy_view';
import { SmsSlots } from '../../sms/sms_slots';
import type { SmsCloud } from '../../sms/cloud_sms_gateway';
import { CloudSyncService, type CloudSync } from '../../sync/cloud_sync_service';
import { ShopSwitch } from '../../sync/shop_switch';
import { Loc } from '../../ui/core/localization/loc';
import { SettingsRefreshSlots, StoreReloadSlots } from '../wiring/cloud_hooks';

export const SmsChunks = {
  services: chunk(() => import('../../sms/sms_services')),
  hubState: chunk(() => import('../../ui/features/ledger/view_models/tagada_collection_hub_state')),
};

/** The open shop's client as the SMS services call it; none when it is no real service. */
export function smsCloudOf(sync: CloudSync | null): SmsCloud | null {
  return sync instanceof CloudSyncService ? sync : null;
}

const currentCloud = (): SmsCloud | null => smsCloudOf(CloudSyncService.current.value);

/** Fills the slots; at load, and again by tests after they emptied every slot. */
export function installSms(): void {
  const services = SmsChunks.services;
  SettingsRefreshSlots.saveSmsBalance.set(async (balance) =>
    (await services()).SmsQuotaRepository.saveBalance(balance),
  );
  SettingsRefreshSlots.flushSmsOutbox.set(async (sync) => {
    await (await services()).SmsOutboxRepository.flushPending(smsCloudOf(sync));
  });
  StoreReloadSlots.smsDefaultLanguage.set(async () => {
    await (await services()).SmsTemplateRepository.getDefaultLanguage();
  });
  ShopSwitch.clearSmsOutbox.set(async () => (await services()).SmsOutboxRepository.clearOutbox());
  ShopSwitch.clearSmsQuota.set(async () => (await services()).SmsQuotaRepository.clearAll());
  SmsSlots.defaultLanguage.set(async () => (await services()).SmsTemplateRepository.getDefaultLanguage());
  services.whenLoaded('sms', ({ CloudSmsGateway }) => CloudSmsGateway.translate.set((text) => Loc.t(text)));
  SmsChunks.hubState.whenLoaded('sms', ({ TagadaSmsHooks }) => {
    // The hub refreshes the balance from the server each time it loads, then reads the quota.
    TagadaSmsHooks.balance.set(async () => {
      const { SmsPurchaseSync, SmsQuota, SmsQuotaRepository } = await services();
      await SmsPurchaseSync.apply(currentCloud());
      return SmsQuota.total(await SmsQuotaRepository.getQuota());
    });
    TagadaSmsHooks.reminderText.set(async (values) =>
      (await services()).SmsTemplateRepository.dueReminderText(values),
    );
    // The gateway sends the number as given: the server takes the 13-digit "8801…" form only.
    TagadaSmsHooks.sendSms.set(async (text, phone, purpose) => {
      const { CloudSmsGateway } = await services();
      return new CloudSmsGateway(currentCloud()).sendSms(
        text,
        TabriSmsClient.normalizePhoneNumber(phone),
        purpose,
      );
    });
    TagadaSmsHooks.saveToOutbox.set(async (item) =>
      (await services()).SmsOutboxRepository.saveToOutbox({
        ...item,
        phone: TabriSmsClient.normalizePhoneNumber(item.phone),
      }),
    );
  });
}

installSms();
