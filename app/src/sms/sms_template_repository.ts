import { logDebug } from 'core';
import { ShopStores } from '../services/stores/shop_stores';
import { TabriSettingsCache } from '../sync/tabri_settings_cache';
import { SmsPurpose, SmsVariant } from './sms_purpose';
import { enforceShortMessageLimit, renderSmsTemplate, toBanglaDigits } from './sms_text_rules';

// The shop's SMS templates per language, purpose and variant, the default variant of each
// purpose and the language new messages start in. All of them are shop-wide preferences
// that the shop-preference sync carries to the shop's other phones. Behind the shop's own
// text stand the server's default and then the built-in table.

const TEMPLATE_PREFIX = 'qv_sms_template_';
const VARIANT_PREFIX = 'qv_sms_default_variant_';
export const SMS_LANGUAGE_KEY = 'qv_sms_default_language';

/** The number the previews show for the shop's phone. */
export const SMS_SAMPLE_PHONE = '01712345678';

type Table = Readonly<Record<SmsPurpose, Readonly<Record<SmsVariant, string>>>>;

const kBuiltIn: Readonly<Record<'bn' | 'en', Table>> = {
  bn: {
    dueReminder: {
      short: '{দোকান}: বাকি ৳{বাকি}। পরিশোধ করুন। {ফোন}',
      medium: 'প্রিয় {নাম}, {দোকান}-এ আপনার বাকি ৳{বাকি} ({তারিখ})। সুবিধামতো সময়ে পরিশোধ করুন। ধন্যবাদ।',
    },
    paymentReceived: {
      short: '{দোকান}: ৳{টাকা} জমা পেলাম, বাকি ৳{বাকি} ({তারিখ})',
      medium: 'প্রিয় {নাম}, {দোকান}-এ আপনার ৳{টাকা} জমা পেয়েছি ({তারিখ})। বর্তমান বাকি ৳{বাকি}। ধন্যবাদ।',
    },
    saleMemo: {
      short: '{দোকান}: বিল ৳{টাকা}, বাকি ৳{বাকি} ({তারিখ})',
      medium: 'প্রিয় {নাম}, {দোকান}-এ কেনাকাটা বাবদ মোট ৳{টাকা}, বাকি ৳{বাকি} ({তারিখ})। ধন্যবাদ।',
    },
    supplierPayment: {
      short: '{দোকান}: ৳{টাকা} পরিশোধ ({তারিখ}), জের ৳{বাকি}',
      medium: 'শ্রদ্ধেয় {নাম}, {দোকান} থেকে ৳{টাকা} পরিশোধ করা হয়েছে ({তারিখ})। বর্তমান জের ৳{বাকি}। ধন্যবাদ।',
    },
  },
  en: {
    dueReminder: {
      short: '{store}: Due Tk {due}. Please pay soon. {phone}',
      medium:
        'Dear {name}, your total due at {store} is Tk {due} as of {date}. Please clear at your convenience. Thank you.',
    },
    paymentReceived: {
      short: '{store}: Received Tk {amount}, due Tk {due} ({date}). Thank you.',
      medium:
        'Dear {name}, we received Tk {amount} at {store} on {date}. Remaining due is Tk {due}. Thank you.',
    },
    saleMemo: {
      short: '{store}: Bill Tk {amount}, due Tk {due} ({date}). Thank you.',
      medium: 'Dear {name}, your purchase bill at {store} is Tk {amount}, due Tk {due} ({date}). Thank you.',
    },
    supplierPayment: {
      short: '{store}: Paid Tk {amount} ({date}), balance Tk {due}. Thank you.',
      medium:
        'Dear {name}, payment of Tk {amount} sent from {store} on {date}. Balance is Tk {due}. Thank you.',
    },
  },
};

const isBlank = (text: string | null): boolean => text === null || text.trim() === '';

function templateKey(purpose: SmsPurpose, variant: SmsVariant, language: string): string {
  return TEMPLATE_PREFIX + language + '_' + SmsPurpose.key(purpose) + '_' + SmsVariant.key(variant);
}

function olderTemplateKey(purpose: SmsPurpose, variant: SmsVariant): string {
  return TEMPLATE_PREFIX + SmsPurpose.key(purpose) + '_' + SmsVariant.key(variant);
}

async function readText(key: string): Promise<string | null> {
  try {
    return await ShopStores.preferences.getString(key);
  } catch (error) {
    logDebug('SMS_TEMPLATE_READ_FAILED', key, error);
    return null;
  }
}

let languageCopy: string | null = null;

// Another shop file has its own language; it is read again from that file's keys.
ShopStores.onShopChange(() => {
  languageCopy = null;
});

export class SmsTemplateRepository {
  private constructor() {}

  /** The text to use for the purpose, variant and language. */
  static async getTemplateText(purpose: SmsPurpose, variant: SmsVariant, language: string): Promise<string> {
    await TabriSettingsCache.load();
    const own = await readText(templateKey(purpose, variant, language));
    if (!isBlank(own)) return own!;
    if (language === 'bn') {
      const older = await readText(olderTemplateKey(purpose, variant));
      if (!isBlank(older)) return older!;
    }
    return SmsTemplateRepository.getDefaultText(purpose, variant, language);
  }

  /** The server's default, else the built-in text (the Bengali row for other languages), else empty. */
  static getDefaultText(purpose: SmsPurpose, variant: SmsVariant, language: string): string {
    const server = TabriSettingsCache.smsDefault(language, SmsPurpose.key(purpose), SmsVariant.key(variant));
    if (server.trim() !== '') return server;
    const table = language === 'en' ? kBuiltIn.en : kBuiltIn.bn;
    return table[purpose]?.[variant] ?? '';
  }

  /** Stores the shop's own text, trimmed; one equal to the default follows the defaults again. */
  static async saveTemplateText(
    purpose: SmsPurpose,
    variant: SmsVariant,
    text: string,
    language: string,
  ): Promise<void> {
    await TabriSettingsCache.load();
    const key = templateKey(purpose, variant, language);
    const trimmed = text.trim();
    const store = ShopStores.preferences;
    if (trimmed === SmsTemplateRepository.getDefaultText(purpose, variant, language).trim()) {
      await store.remove(key);
    } else {
      await store.setString(key, trimmed);
    }
  }

  /** Forgets the shop's own text; for "bn" the older key without a language too. */
  static async resetTemplate(purpose: SmsPurpose, variant: SmsVariant, language: string): Promise<void> {
    const store = ShopStores.preferences;
    await store.remove(templateKey(purpose, variant, language));
    if (language === 'bn') await store.remove(olderTemplateKey(purpose, variant));
  }

  static async getDefaultVariant(purpose: SmsPurpose): Promise<SmsVariant> {
    const stored = await readText(VARIANT_PREFIX + SmsPurpose.key(purpose));
    return stored !== null && stored !== '' ? SmsVariant.fromKey(stored) : SmsVariant.short;
  }

  static async setDefaultVariant(purpose: SmsPurpose, variant: SmsVariant): Promise<void> {
    await ShopStores.preferences.setString(VARIANT_PREFIX + SmsPurpose.key(purpose), SmsVariant.key(variant));
  }

  /** "bn" when none was stored (an empty stored text comes back empty); kept as the in-memory copy. */
  static async getDefaultLanguage(): Promise<string> {
    const file = ShopStores.openFile;
    let language: string;
    try {
      language = (await ShopStores.preferences.getString(SMS_LANGUAGE_KEY)) ?? 'bn';
    } catch (error) {
      logDebug('SMS_LANGUAGE_READ_FAILED', error);
      return languageCopy ?? 'bn';
    }
    // A read of a shop that was left meanwhile says nothing of the open one.
    if (file === ShopStores.openFile) languageCopy = language;
    return language;
  }

  static async setDefaultLanguage(language: string): Promise<void> {
    languageCopy = language;
    await ShopStores.preferences.setString(SMS_LANGUAGE_KEY, language);
  }

  /** The language last read or set, for callers that cannot wait; null before either. */
  static get defaultLanguageCopy(): string | null {
    return languageCopy;
  }

  /** Values for all twelve placeholders, as previews fill them. */
  static getSampleValues(language: string, storeName: string): Record<string, string> {
    const en = language === 'en';
    const name = en ? 'Md Arif Hasan' : 'মোঃ আরিফ হাসান';
    const digits = (text: string) => (en ? text : toBanglaDigits(text));
    const amount = digits('125000');
    const date = digits('20/10/2026');
    const phone = digits(SMS_SAMPLE_PHONE);
    return {
      '{store}': storeName,
      '{name}': name,
      '{amount}': amount,
      '{due}': amount,
      '{date}': date,
      '{phone}': phone,
      '{দোকান}': storeName,
      '{নাম}': name,
      '{টাকা}': amount,
      '{বাকি}': amount,
      '{তারিখ}': date,
      '{ফোন}': phone,
    };
  }

  /** The due reminder for the values, in the shop's SMS language and the purpose's default variant. */
  static async dueReminderText(values: Readonly<Record<string, unknown>>): Promise<string> {
    const language = await SmsTemplateRepository.getDefaultLanguage();
    const variant = await SmsTemplateRepository.getDefaultVariant(SmsPurpose.dueReminder);
    const template = await SmsTemplateRepository.getTemplateText(SmsPurpose.dueReminder, variant, language);
    const text = renderSmsTemplate(template, values);
    return variant === SmsVariant.short ? enforceShortMessageLimit(text) : text;
  }

  /** Tests only: as at a fresh start. */
  static resetForTests(): void {
    languageCopy = null;
  }
}
