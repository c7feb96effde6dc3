// What an SMS is for and how long it may be. A purpose's key is its stable identity: it
// names the preference keys, it is stored in the outbox and it decides the message type
// the server is told. A stored key that names no member reads as the first one.

export type SmsPurpose = 'dueReminder' | 'paymentReceived' | 'saleMemo' | 'supplierPayment';

export interface SmsPurposeInfo {
  readonly key: string;
  readonly labelBn: string;
  readonly labelEn: string;
  readonly descriptionBn: string;
  readonly descriptionEn: string;
}

const kPurposeInfo: Readonly<Record<SmsPurpose, SmsPurposeInfo>> = {
  dueReminder: {
    key: 'due_reminder',
    labelBn: 'বাকি তাগাদা',
    labelEn: 'Due Reminder',
    descriptionBn: 'কাস্টমারের বকেয়া পাওনা আদায়ের জন্য তাগাদা বার্তা',
    descriptionEn: 'Reminder sent to customer for overdue balance',
  },
  paymentReceived: {
    key: 'payment_received',
    labelBn: 'টাকা পাওয়ার রসিদ',
    labelEn: 'Payment Receipt',
    descriptionBn: 'কাস্টমারের কাছ থেকে জমা টাকা প্রাপ্তির স্বীকৃতি বার্তা',
    descriptionEn: 'Acknowledgment of payment received from customer',
  },
  saleMemo: {
    key: 'sale_memo',
    labelBn: 'বিক্রয় মেমো',
    labelEn: 'Sales Memo',
    descriptionBn: 'নতুন কেনাকাটা ও মেমোর বিবরণ কাস্টমারের কাছে প্রেরণ',
    descriptionEn: 'Details of recent purchase and invoice sent to customer',
  },
  supplierPayment: {
    key: 'supplier_payment',
    labelBn: 'সাপ্লায়ারকে পরিশোধের খবর',
    labelEn: 'Supplier Payment',
    descriptionBn: 'সাপ্লায়ারকে বিল পরিশোধের তথ্যাবলি প্রেরণ',
    descriptionEn: 'Bill payment and balance details sent to supplier',
  },
};

const kPurposes: readonly SmsPurpose[] = ['dueReminder', 'paymentReceived', 'saleMemo', 'supplierPayment'];

export const SmsPurpose = {
  dueReminder: 'dueReminder',
  paymentReceived: 'paymentReceived',
  saleMemo: 'saleMemo',
  supplierPayment: 'supplierPayment',
  /** Every purpose, in the order of lists and settings sections. */
  values: kPurposes,

  info(purpose: SmsPurpose): SmsPurposeInfo {
    return kPurposeInfo[purpose];
  },

  key(purpose: SmsPurpose): string {
    return kPurposeInfo[purpose].key;
  },

  /** The member whose key is the text; `dueReminder` when none is. */
  fromKey(key: string | null | undefined): SmsPurpose {
    return kPurposes.find((purpose) => kPurposeInfo[purpose].key === key) ?? 'dueReminder';
  },
} as const satisfies Record<SmsPurpose, SmsPurpose> & Record<string, unknown>;

export type SmsVariant = 'short' | 'medium';

export interface SmsVariantInfo {
  readonly key: string;
  readonly labelBn: string;
  readonly labelEn: string;
  /** The SMS parts the variant aims at. */
  readonly parts: number;
  readonly maxCharsBn: number;
  readonly maxCharsEn: number;
}

// The one- and two-part limits, in Unicode for Bengali and in the GSM alphabet for English.
const kVariantInfo: Readonly<Record<SmsVariant, SmsVariantInfo>> = {
  short: { key: 'short', labelBn: 'ছোট', labelEn: 'Short', parts: 1, maxCharsBn: 70, maxCharsEn: 160 },
  medium: { key: 'medium', labelBn: 'মাঝারি', labelEn: 'Medium', parts: 2, maxCharsBn: 134, maxCharsEn: 306 },
};

const kVariants: readonly SmsVariant[] = ['short', 'medium'];

export const SmsVariant = {
  short: 'short',
  medium: 'medium',
  values: kVariants,

  info(variant: SmsVariant): SmsVariantInfo {
    return kVariantInfo[variant];
  },

  key(variant: SmsVariant): string {
    return kVariantInfo[variant].key;
  },

  parts(variant: SmsVariant): number {
    return kVariantInfo[variant].parts;
  },

  /** The member whose key is the text; `short` when none is. */
  fromKey(key: string | null | undefined): SmsVariant {
    return kVariants.find((variant) => kVariantInfo[variant].key === key) ?? 'short';
  },

  /** The English label for "en", the Bengali one for any other language. */
  getLocalizedLabel(variant: SmsVariant, language: string): string {
    const info = kVariantInfo[variant];
    return language === 'en' ? info.labelEn : info.labelBn;
  },

  /** The English maximum for "en", the Bengali one for any other language. */
  getMaxCharsForLang(variant: SmsVariant, language: string): number {
    const info = kVariantInfo[variant];
    return language === 'en' ? info.maxCharsEn : info.maxCharsBn;
  },
} as const satisfies Record<SmsVariant, SmsVariant> & Record<string, unknown>;
