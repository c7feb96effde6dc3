/*
 * Drives the template repository through a real preference store and checks which text, variant
 * and language it answers. Most cases write raw preference keys or call the repository's save
 * methods, then read back through its getters, so both the stored form and the answer are held.
 * The stores, the settings cache and the repository's language copy are static state shared by the
 * cases, which is why each case starts from a reset. The last groups pass sample values and stored
 * templates on to the renderer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../src/platform/platform';
import { ShopStores } from '../../src/services/stores/shop_stores';
import { ShopPrefsSync } from '../../src/sync/shop_prefs_sync';
import { TabriSettingsCache } from '../../src/sync/tabri_settings_cache';
import { SmsPurpose, SmsVariant } from '../../src/sms/sms_purpose';
import { SMS_SAMPLE_PHONE, SmsTemplateRepository as Repo } from '../../src/sms/sms_template_repository';
import { renderSmsTemplate } from '../../src/sms/sms_text_rules';

// The shop's own templates over the server's defaults and the built-in table, the default
// variant and language, and the sample values of the previews.

const bnKey = 'qv_sms_template_bn_due_reminder_short';
/**
 * The same purpose and variant as bnKey, but with no language part. The cases below show it is
 * read for "bn" and passed over for "en".
 */
const olderKey = 'qv_sms_template_due_reminder_short';
/**
 * A function rather than a held object, so each use asks ShopStores again after a reset or a
 * change of shop.
 */
const prefs = () => ShopStores.preferences;

// All of this is static, so a template, a loaded default or a language copy left by one case would
// change what the next one reads.
beforeEach(() => {
  Platform.resetForTests();
  ShopStores.resetForTests();
  TabriSettingsCache.resetForTests();
  Repo.resetForTests();
});

afterEach(() => {
  ShopStores.resetForTests();
  Platform.resetForTests();
});

describe('the template text', () => {
  it('falls back from the own text to the older Bengali key, the server default and the built-in table', async () => {
    const read = () => Repo.getTemplateText('dueReminder', 'short', 'bn');
    const builtIn = '{দোকান}: বাকি ৳{বাকি}। পরিশোধ করুন। {ফোন}';
    expect(await read()).toBe(builtIn);
    // Server defaults lie together as one JSON map under a single key. Its entries are named by
    // language, purpose and variant, without the prefix that the shop's own keys carry.
    await prefs().setString(
      'tabri_sms_defaults_v1',
      JSON.stringify({ bn_due_reminder_short: 'সার্ভার {বাকি}' }),
    );
    // The raw write above goes round the cache, which the first read may already have filled, so
    // it is reset to load the stored map.
    TabriSettingsCache.resetForTests();
    expect(await read()).toBe('সার্ভার {বাকি}');
    // The shop's older text wins over the server default that is still stored. No cache reset is
    // needed here: a raw write to a template key shows on the next read.
    await prefs().setString(olderKey, 'পুরোনো {বাকি}');
    expect(await read()).toBe('পুরোনো {বাকি}');
    // A text of blanks only counts as absent, so the read moves on to the older key instead of
    // giving an empty message.
    await prefs().setString(bnKey, '   ');
    expect(await read()).toBe('পুরোনো {বাকি}');
    // Blanks decide only whether a text counts. One that does is returned with its outer blanks
    // intact, so trimming belongs to the save, not to the read.
    await prefs().setString(bnKey, ' নিজের {বাকি} ');
    expect(await read()).toBe(' নিজের {বাকি} ');
  });

  it('never reads the older key for "en", and gives the Bengali row for another language', async () => {
    await prefs().setString(olderKey, 'পুরোনো');
    expect(await Repo.getTemplateText('dueReminder', 'short', 'en')).toBe(
      '{store}: Due Tk {due}. Please pay soon. {phone}',
    );
    expect(await Repo.getTemplateText('saleMemo', 'medium', 'hi')).toBe(
      Repo.getDefaultText('saleMemo', 'medium', 'bn'),
    );
  });

  it('removes the language key on a Bengali save equal to the default, so the older text shows again', async () => {
    await prefs().setString(olderKey, 'পুরোনো');
    await Repo.saveTemplateText('dueReminder', 'short', '  নতুন লেখা ', 'bn');
    expect(await prefs().getString(bnKey)).toBe('নতুন লেখা');
    expect(await Repo.getTemplateText('dueReminder', 'short', 'bn')).toBe('নতুন লেখা');
    // The default is padded with a space and a line break to show that the comparison ignores
    // them. An equal text removes the key rather than storing a copy.
    await Repo.saveTemplateText(
      'dueReminder',
      'short',
      ` ${Repo.getDefaultText('dueReminder', 'short', 'bn')}\n`,
      'bn',
    );
    // Only the language key goes. The older key outlives the save, so the next read gives its text
    // and not the default that was just saved.
    expect(await prefs().containsKey(bnKey)).toBe(false);
    expect(await prefs().getString(olderKey)).toBe('পুরোনো');
    expect(await Repo.getTemplateText('dueReminder', 'short', 'bn')).toBe('পুরোনো');
    // A reset forgets both for Bengali.
    await Repo.resetTemplate('dueReminder', 'short', 'bn');
    // Were the older key left behind, a Bengali read after the reset would still give the shop's
    // old text instead of the default.
    expect(await prefs().containsKey(olderKey)).toBe(false);
  });

  it('stores an empty save, which reads as none', async () => {
    await Repo.saveTemplateText('saleMemo', 'short', '   ', 'en');
    // The blanks are trimmed to an empty string and the key stays, unlike a Bengali save equal to
    // the default, which removes it.
    expect(await prefs().getString('qv_sms_template_en_sale_memo_short')).toBe('');
    expect(await Repo.getTemplateText('saleMemo', 'short', 'en')).toBe(
      Repo.getDefaultText('saleMemo', 'short', 'en'),
    );
  });

  it('keeps every key it writes among the shop-wide ones the shop-preference sync carries', async () => {
    await Repo.saveTemplateText('supplierPayment', 'medium', 'x', 'en');
    await Repo.setDefaultVariant('supplierPayment', 'medium');
    await Repo.setDefaultLanguage('en');
    const keys = await prefs().keys();
    // The whole store is listed, so an additional key written by these three calls fails here
    // until it is added and checked against the sync below.
    expect(keys.sort()).toEqual([
      'qv_sms_default_language',
      'qv_sms_default_variant_supplier_payment',
      'qv_sms_template_en_supplier_payment_medium',
    ]);
    expect(keys.every((key) => ShopPrefsSync.isShared(key))).toBe(true);
  });
});

describe('defaults of variant and language', () => {
  it('reads an absent, empty or unknown variant as short', async () => {
    expect(await Repo.getDefaultVariant('saleMemo')).toBe('short');
    await prefs().setString('qv_sms_default_variant_sale_memo', '');
    expect(await Repo.getDefaultVariant('saleMemo')).toBe('short');
    await prefs().setString('qv_sms_default_variant_sale_memo', 'huge');
    expect(await Repo.getDefaultVariant('saleMemo')).toBe('short');
    await Repo.setDefaultVariant('saleMemo', SmsVariant.medium);
    expect(await prefs().getString('qv_sms_default_variant_sale_memo')).toBe('medium');
    expect(await Repo.getDefaultVariant('saleMemo')).toBe('medium');
    // The screens hand on a purpose read from a stored key; an unknown one is the due reminder.
    expect(SmsPurpose.fromKey('nothing')).toBe('dueReminder');
  });

  it('gives "bn" when no language was stored, an empty stored text as it is, and keeps the copy', async () => {
    expect(Repo.defaultLanguageCopy).toBeNull();
    expect(await Repo.getDefaultLanguage()).toBe('bn');
    expect(Repo.defaultLanguageCopy).toBe('bn');
    // Written past the repository, so its copy still says "bn". The getter answers with the stored
    // empty text, which shows that it reads the store again rather than trusting the copy.
    await prefs().setString('qv_sms_default_language', '');
    expect(await Repo.getDefaultLanguage()).toBe('');
    await Repo.setDefaultLanguage('en');
    expect([Repo.defaultLanguageCopy, await prefs().getString('qv_sms_default_language')]).toEqual([
      'en',
      'en',
    ]);
  });

  it('keeps each shop file’s language apart and forgets the copy when another opens', async () => {
    ShopStores.use('shop_a.db');
    await Repo.setDefaultLanguage('en');
    ShopStores.use('shop_b.db');
    // The copy is dropped by the switch itself, before anything is read. Otherwise "en" from the
    // first shop would be shown in the second.
    expect(Repo.defaultLanguageCopy).toBeNull();
    expect(await Repo.getDefaultLanguage()).toBe('bn');
    ShopStores.use('shop_a.db');
    expect(await Repo.getDefaultLanguage()).toBe('en');
  });
});

describe('sample values', () => {
  it('fill all twelve placeholders, in Bengali digits for any language but English', () => {
    const en = Repo.getSampleValues('en', 'Karim Store');
    const bn = Repo.getSampleValues('bn', 'করিম স্টোর');
    expect(Object.keys(en)).toHaveLength(12);
    // Both languages fill the same keys, so a template may use English and Bengali placeholders
    // side by side, as '{ফোন}' does among the English values below.
    expect(Object.keys(bn).sort()).toEqual(Object.keys(en).sort());
    expect([en['{name}'], en['{due}'], en['{date}'], en['{ফোন}']]).toEqual([
      'Md Arif Hasan',
      '125000',
      '20/10/2026',
      SMS_SAMPLE_PHONE,
    ]);
    expect([bn['{নাম}'], bn['{amount}'], bn['{তারিখ}'], bn['{দোকান}']]).toEqual([
      'মোঃ আরিফ হাসান',
      '১২৫০০০',
      '২০/১০/২০২৬',
      'করিম স্টোর',
    ]);
    expect(SMS_SAMPLE_PHONE).toMatch(/^01\d{9}$/);
    expect(renderSmsTemplate('{store}: {due} {phone}', en)).toBe('Karim Store: 125000 ' + SMS_SAMPLE_PHONE);
  });
});

describe('the due reminder of the dues hub', () => {
  it('is rendered in the shop’s language and trimmed on the short variant only', async () => {
    // The keys stand without braces here, while the sample values carry them; the renderer takes
    // both. The empty phone leaves no trace, so the built-in short text ends at its last danda.
    const values = { দোকান: 'City Store', নাম: 'Rahim', বাকি: 1500, তারিখ: '5/3/26', ফোন: '' };
    expect(await Repo.dueReminderText(values)).toBe('City Store: বাকি ৳১৫০০। পরিশোধ করুন।');
    await Repo.setDefaultLanguage('en');
    await Repo.setDefaultVariant('dueReminder', 'medium');
    expect(await Repo.dueReminderText(values)).toBe(
      'Dear Rahim, your total due at City Store is Tk 1500 as of 5/3/26. Please clear at your convenience. Thank you.',
    );
    // 150 letters and the 17 characters of the closing phrase make 167, over the 160 of a plain
    // English text. Removing the phrase brings it to 150.
    await Repo.saveTemplateText('dueReminder', 'short', 'x'.repeat(150) + ' Please pay soon.', 'en');
    await Repo.setDefaultVariant('dueReminder', 'short');
    expect(await Repo.dueReminderText(values)).toBe('x'.repeat(150));
  });
});
