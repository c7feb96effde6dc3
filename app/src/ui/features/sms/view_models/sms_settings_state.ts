/*
 * Loads the SMS balance, defaults and template texts for display, and writes a changed default
 * language or variant back through the repository. loadAll gathers its results in local variables
 * and assigns them together after the last await, so listeners do not meet a half-loaded mix. The
 * two default setters write to the repository first and change their fields only once that has
 * succeeded. The tab languages live in memory alone: loadAll fills the gaps, and a new default
 * language replaces them all.
 */
import { ChangeNotifier, logError } from 'core';
import { Usage, type UsageOpen } from '../../../../sync/usage_counter';
import {
  currentCloudSync,
  emptySmsQuota,
  SmsPurchaseSync,
  SmsPurpose,
  SmsQuotaRepository,
  SmsTemplateRepository,
  SmsVariant,
  type SmsQuota,
} from '../sms_screen_services';
import type { SmsLanguage } from './sms_send_sheet_state';

// The SMS settings page's state: the balance and its expiry, the default language, and
// per purpose its default variant and both languages' texts. The language tab of each
// purpose is view state only.

export type SmsTemplateTexts = Record<SmsLanguage, Map<SmsPurpose, Map<SmsVariant, string>>>;

/**
 * A function rather than a shared constant, because loadAll fills the maps it gets.
 */
const emptyTexts = (): SmsTemplateTexts => ({ bn: new Map(), en: new Map() });

export class SmsSettingsState extends ChangeNotifier {
  loading = true;
  quota: SmsQuota = emptySmsQuota();
  defaultLanguage: SmsLanguage = 'bn';
  readonly defaultVariants = new Map<SmsPurpose, SmsVariant>();
  texts: SmsTemplateTexts = emptyTexts();
  readonly tabLanguages = new Map<SmsPurpose, SmsLanguage>();
  private open = true;
  private readonly usage: UsageOpen | null;

  constructor() {
    super();
    this.usage = Usage.openScreen('sms_settings');
  }

  get mounted(): boolean {
    return this.open;
  }

  /** Each step awaited before the next; the balance refresh first. */
  async loadAll(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    try {
      await SmsPurchaseSync.apply(currentCloudSync());
    } catch (error) {
      // The stored quota is shown as it is.
      logError('SMS_SETTINGS_BALANCE', error);
    }
    // Has to follow the purchase step, or the balance read could be the one from before it.
    const quota = await SmsQuotaRepository.getQuota();
    // Any stored value other than 'en' counts as 'bn', which keeps the result within SmsLanguage.
    const language = (await SmsTemplateRepository.getDefaultLanguage()) === 'en' ? 'en' : 'bn';
    const variants = new Map<SmsPurpose, SmsVariant>();
    const texts = emptyTexts();
    for (const purpose of SmsPurpose.values) {
      variants.set(purpose, await SmsTemplateRepository.getDefaultVariant(purpose));
      for (const lang of ['bn', 'en'] as const) {
        const byVariant = new Map<SmsVariant, string>();
        for (const variant of SmsVariant.values)
          byVariant.set(variant, await SmsTemplateRepository.getTemplateText(purpose, variant, lang));
        texts[lang].set(purpose, byVariant);
      }
    }
    // The page may close during the awaits above; what was gathered is then dropped and nobody is
    // notified.
    if (!this.open) return;
    this.quota = quota;
    this.defaultLanguage = language;
    // The field is readonly, so the map is refilled in place. No await comes between clearing and
    // filling, so no other code sees it empty.
    this.defaultVariants.clear();
    for (const [purpose, variant] of variants) this.defaultVariants.set(purpose, variant);
    this.texts = texts;
    // A tab chosen earlier stays.
    for (const purpose of SmsPurpose.values)
      if (!this.tabLanguages.has(purpose)) this.tabLanguages.set(purpose, language);
    this.loading = false;
    this.notifyListeners();
  }

  tabLanguage(purpose: SmsPurpose): SmsLanguage {
    // Before the first load the map has no entry and the default language answers.
    return this.tabLanguages.get(purpose) ?? this.defaultLanguage;
  }

  setTabLanguage(purpose: SmsPurpose, language: SmsLanguage): void {
    this.tabLanguages.set(purpose, language);
    this.notifyListeners();
  }

  defaultVariant(purpose: SmsPurpose): SmsVariant {
    return this.defaultVariants.get(purpose) ?? SmsVariant.short;
  }

  /** The loaded text, else the built-in default. */
  textOf(purpose: SmsPurpose, variant: SmsVariant, language: SmsLanguage): string {
    // Only a missing entry falls back to the default; a loaded text that is empty is returned as
    // it is.
    return (
      this.texts[language].get(purpose)?.get(variant) ??
      SmsTemplateRepository.getDefaultText(purpose, variant, language)
    );
  }

  /** False for the language already set: nothing is written and nothing is said. */
  async onDefaultLanguageChanged(language: SmsLanguage): Promise<boolean> {
    if (language === this.defaultLanguage) return false;
    await SmsTemplateRepository.setDefaultLanguage(language);
    this.defaultLanguage = language;
    // Unlike loadAll, this also overrides the tabs chosen by hand.
    for (const purpose of SmsPurpose.values) this.tabLanguages.set(purpose, language);
    this.notifyListeners();
    // False as well when the page was closed during the write, although the new language is
    // stored.
    return this.open;
  }

  async setDefaultVariant(purpose: SmsPurpose, variant: SmsVariant): Promise<void> {
    // If the write rejects, the map still holds the earlier variant and listeners are not called.
    await SmsTemplateRepository.setDefaultVariant(purpose, variant);
    if (!this.open) return;
    this.defaultVariants.set(purpose, variant);
    this.notifyListeners();
  }

  override dispose(): void {
    if (!this.open) return;
    this.open = false;
    Usage.closeScreen(this.usage);
    super.dispose();
  }
}
