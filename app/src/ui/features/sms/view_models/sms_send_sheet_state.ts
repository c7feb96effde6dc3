import { ChangeNotifier, Clock, logError, TabriSmsClient, toLocalIso } from 'core';
import { Usage } from '../../../../sync/usage_counter';
import type { UsageOpen } from '../../../../sync/usage_counter';
import { PhoneGhostController } from '../../../core/controls/phone_inputs';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import {
  CloudSmsGateway,
  containsBanglaCharacters,
  containsNonGsm,
  containsTakaSymbol,
  currentCloudSync,
  emptySmsQuota,
  enforceShortMessageLimit,
  quotaTotal,
  renderSmsTemplate,
  SmsOutboxRepository,
  SmsQuotaRepository,
  SmsTemplateRepository,
  SmsVariant,
  SmsPurpose,
  type SmsQuota,
} from '../sms_screen_services';

// The send sheet's state apart from its drawing: the first message from the shop's
// template, the tabs that rewrite it, the recipient's number and the send itself.

export type SmsLanguage = 'bn' | 'en';

export interface SmsSendArgs {
  /** The number to send to; a given, non-blank one shows as text. */
  readonly phone: string | null;
  readonly purpose: SmsPurpose;
  readonly values: Readonly<Record<string, unknown>>;
  /** Used as the first message unchanged, in place of the rendered template. */
  readonly readyText?: string | null;
}

/** What a tap on the send button came to, for the sheet to show. */
export type SmsSendOutcome =
  | { readonly kind: 'stopped' }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'done'; readonly queued: boolean };

export const kSmsPhoneEmpty = '১১ ডিজিটের মোবাইল নম্বর লিখুন';
export const kSmsPhoneInvalid = 'সঠিক ১১ ডিজিটের মোবাইল নম্বর লিখুন (০১XXXXXXXXX)';

export const kSmsNotKept = 'এসএমএস তালিকায় রাখা যায়নি। আবার চেষ্টা করুন।';

const kBdMobile = /^8801[3-9]\d{8}$/;

/** The error text for a typed recipient, or null when it is a Bangladesh mobile number. */
export function validateSmsPhone(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return kSmsPhoneEmpty;
  return kBdMobile.test(TabriSmsClient.normalizePhoneNumber(trimmed)) ? null : kSmsPhoneInvalid;
}

type VariantTexts = Map<SmsVariant, string>;

export class SmsSendSheetState extends ChangeNotifier {
  readonly controller = new TextEditingController();
  readonly phoneController: PhoneGhostController;
  readonly givenPhone: string;
  editingPhone: boolean;
  phoneError: string | null = null;
  loading = true;
  sending = false;
  language: SmsLanguage = 'bn';
  variant: SmsVariant = SmsVariant.short;
  texts: Record<SmsLanguage, VariantTexts> = { bn: new Map(), en: new Map() };
  quota: SmsQuota = emptySmsQuota();
  parts = 1;
  characters = 0;
  private open = true;
  private readonly usage: UsageOpen | null;
  private readonly recount = () => this.onTextChanged();

  constructor(readonly args: SmsSendArgs) {
    super();
    // The opening order: the usage record, the box and its listener, then the recipient.
    this.usage = Usage.openScreen('sms_send');
    this.controller.addListener(this.recount);
    this.givenPhone = (args.phone ?? '').trim();
    this.phoneController = new PhoneGhostController(this.givenPhone);
    this.editingPhone = this.givenPhone === '';
    if (!this.editingPhone) this.phoneError = validateSmsPhone(this.givenPhone);
  }

  get mounted(): boolean {
    return this.open;
  }

  get balance(): number {
    return quotaTotal(this.quota);
  }

  get needsUnicode(): boolean {
    return containsNonGsm(this.controller.text);
  }

  get showTakaLine(): boolean {
    return this.language === 'en' && containsTakaSymbol(this.controller.text);
  }

  get showBanglaLine(): boolean {
    return this.language === 'en' && containsBanglaCharacters(this.controller.text);
  }

  get quotaEmpty(): boolean {
    return this.balance < this.parts;
  }

  async loadData(): Promise<void> {
    this.loading = true;
    const quota = await SmsQuotaRepository.getQuota();
    const language = (await SmsTemplateRepository.getDefaultLanguage()) === 'en' ? 'en' : 'bn';
    const variant = await SmsTemplateRepository.getDefaultVariant(this.args.purpose);
    const texts: Record<SmsLanguage, VariantTexts> = { bn: new Map(), en: new Map() };
    for (const lang of ['bn', 'en'] as const) {
      for (const v of SmsVariant.values) {
        texts[lang].set(v, await SmsTemplateRepository.getTemplateText(this.args.purpose, v, lang));
      }
    }
    const template =
      texts[language].get(variant) ??
      SmsTemplateRepository.getDefaultText(this.args.purpose, variant, language);
    const ready = this.args.readyText;
    let message: string;
    if (ready != null) message = ready;
    else {
      message = renderSmsTemplate(template, this.args.values);
      if (variant === SmsVariant.short) message = enforceShortMessageLimit(message);
    }
    if (!this.open) return;
    this.quota = quota;
    this.language = language;
    this.variant = variant;
    this.texts = texts;
    this.controller.text = message;
    this.loading = false;
    this.onTextChanged();
    this.notifyListeners();
  }

  onTextChanged(): void {
    const text = this.controller.text;
    this.parts = TabriSmsClient.calculateSmsParts(text);
    this.characters = Array.from(text).length;
    if (this.open) this.notifyListeners();
  }

  onLanguageChanged(language: SmsLanguage): void {
    if (language === this.language) return;
    this.rewrite(language, this.variant);
  }

  onVariantChanged(variant: SmsVariant): void {
    if (variant === this.variant) return;
    this.rewrite(this.language, variant);
  }

  /** The whole box takes the template: edits, and a ready text, are gone. */
  private rewrite(language: SmsLanguage, variant: SmsVariant): void {
    const template =
      this.texts[language].get(variant) ??
      SmsTemplateRepository.getDefaultText(this.args.purpose, variant, language);
    let message = renderSmsTemplate(template, this.args.values);
    if (variant === SmsVariant.short) message = enforceShortMessageLimit(message);
    this.language = language;
    this.variant = variant;
    this.controller.text = message;
    this.onTextChanged();
  }

  startEditingPhone(): void {
    this.editingPhone = true;
    this.notifyListeners();
  }

  onPhoneChanged(): void {
    this.phoneError = validateSmsPhone(this.phoneController.text);
    this.notifyListeners();
  }

  get hasValidPhone(): boolean {
    return validateSmsPhone(this.phoneController.text.trim()) === null;
  }

  /** Always the 13-digit "8801…" form of the field's text. */
  get activeRecipientPhone(): string {
    return TabriSmsClient.normalizePhoneNumber(this.phoneController.text.trim());
  }

  /**
   * Sends the box's text as the user saw and counted it: the message is not passed
   * through the translator, which would rewrite its words and digits after the count.
   */
  async sendSms(): Promise<SmsSendOutcome> {
    const error = validateSmsPhone(this.phoneController.text);
    if (error !== null) {
      this.phoneError = error;
      this.editingPhone = true;
      this.notifyListeners();
      return { kind: 'stopped' };
    }
    const phone = this.activeRecipientPhone;
    if (phone === '') return { kind: 'stopped' };
    this.sending = true;
    this.notifyListeners();
    const message = this.controller.text;
    const parts = this.parts;
    const key = SmsPurpose.key(this.args.purpose);
    const result = await new CloudSmsGateway(currentCloudSync()).sendSms(message, phone, key);
    if (result.code === 'QUEUED_LOCAL' || result.code === 'SENT') Usage.action('sms_sent');
    let kept = true;
    if (result.code === 'QUEUED_LOCAL') {
      const now = Clock.now();
      try {
        await SmsOutboxRepository.saveToOutbox({
          id: 'sms_' + now.getTime(),
          phone,
          text: message,
          parts,
          purpose: key,
          createdAt: toLocalIso(now),
          status: 'pending',
        });
      } catch (error) {
        // Not kept means not sent: the sheet stays open with the text, never "queued".
        logError('SMS_OUTBOX_SAVE', error);
        kept = false;
      }
    }
    if (!this.open) return { kind: 'stopped' };
    this.sending = false;
    this.notifyListeners();
    if (result.code === 'FAILED') return { kind: 'refused', message: result.message };
    if (!kept) return { kind: 'refused', message: kSmsNotKept };
    return { kind: 'done', queued: result.code === 'QUEUED_LOCAL' };
  }

  override dispose(): void {
    if (!this.open) return;
    this.open = false;
    this.controller.removeListener(this.recount);
    this.controller.dispose();
    this.phoneController.dispose();
    Usage.closeScreen(this.usage);
    super.dispose();
  }
}
