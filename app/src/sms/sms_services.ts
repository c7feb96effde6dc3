// The SMS services in one module, so the app loads them as one chunk when first used.

export {
  CloudSmsGateway,
  smsSignedIn,
  kSmsQueuedText,
  kSmsRefusedText,
  kSmsSentText,
} from './cloud_sms_gateway';
export type { SmsCloud } from './cloud_sms_gateway';
export { SmsOutboxItem } from './sms_outbox_item';
export type { SmsOutboxStatus } from './sms_outbox_item';
export { SmsOutboxRepository, SMS_OUTBOX_KEY, SMS_SERVER_LOG_KEY } from './sms_outbox_repository';
export { SmsPurchaseSync } from './sms_purchase_sync';
export { SmsPurpose, SmsVariant } from './sms_purpose';
export type { SmsPurposeInfo, SmsVariantInfo } from './sms_purpose';
export { SmsQuota, SmsQuotaRepository, SMS_QUOTA_KEY } from './sms_quota';
export { SmsTemplateRepository, SMS_LANGUAGE_KEY, SMS_SAMPLE_PHONE } from './sms_template_repository';
export {
  containsBanglaCharacters,
  containsNonGsm,
  containsTakaSymbol,
  enforceShortMessageLimit,
  isAsciiText,
  renderSmsTemplate,
  toBanglaDigits,
} from './sms_text_rules';
export type { SmsResultCode, TabriSmsResult } from './tabri_sms_result';
