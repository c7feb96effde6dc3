/*
 * Gathers what the SMS screens need behind a single import and adds a few thin functions on top.
 * The service classes and text rules are re-exported unchanged, the quota helpers forward to
 * SmsQuota, and currentCloudSync tests at run time whether the current sync service can act as an
 * SmsCloud.
 */
import { CloudSyncService } from '../../../sync/cloud_sync_service';
import type { SmsCloud } from '../../../sms/cloud_sms_gateway';
import { SmsQuota } from '../../../sms/sms_quota';

// What the SMS screens use of the SMS services, in one place.

export { CloudSmsGateway, type SmsCloud } from '../../../sms/cloud_sms_gateway';
export { SmsOutboxRepository } from '../../../sms/sms_outbox_repository';
export type { SmsOutboxItem } from '../../../sms/sms_outbox_item';
export { SmsPurchaseSync } from '../../../sms/sms_purchase_sync';
export { SmsPurpose, SmsVariant } from '../../../sms/sms_purpose';
export { SmsQuota, SmsQuotaRepository } from '../../../sms/sms_quota';
export { SmsTemplateRepository } from '../../../sms/sms_template_repository';
export {
  containsBanglaCharacters,
  containsNonGsm,
  containsTakaSymbol,
  enforceShortMessageLimit,
  renderSmsTemplate,
  toBanglaDigits,
} from '../../../sms/sms_text_rules';

/** The open shop's cloud client, or null in demo mode and before the wiring. */
export function currentCloudSync(): SmsCloud | null {
  const sync: unknown = CloudSyncService.current.value;
  // typeof null is 'object' as well, so null needs its own test.
  if (sync === null || typeof sync !== 'object') return null;
  const cloud = sync as Partial<SmsCloud>;
  // Only the presence of both methods is tested, not their signatures; an object with postJson
  // alone gives null.
  return typeof cloud.postJson === 'function' && typeof cloud.getJson === 'function'
    ? (sync as SmsCloud)
    : null;
}

export const emptySmsQuota = (): SmsQuota => SmsQuota.empty;
export const quotaTotal = (quota: SmsQuota): number => SmsQuota.total(quota);
export const quotaDaysLeft = (quota: SmsQuota): number | null => SmsQuota.daysLeft(quota);
export const quotaExpiresAtBn = (quota: SmsQuota): string | null => SmsQuota.expiresAtBn(quota);
export const quotaExpiresAt = (quota: SmsQuota): Date | null => SmsQuota.expiresAt(quota);
