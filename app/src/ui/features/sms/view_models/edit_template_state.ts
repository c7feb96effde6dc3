/*
 * Holds one template's text while it is edited and derives from it the rendered sample, the
 * character and part counts and the warnings. A change reported by the controller runs
 * updateLiveCounter through the follow listener, which renders, counts and notifies. Saving and
 * resetting go through SmsTemplateRepository and then await the caller's onChanged. After dispose
 * the counts stay as they were and listeners hear nothing more.
 */
import { ChangeNotifier, TabriSmsClient } from 'core';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import {
  containsBanglaCharacters,
  containsNonGsm,
  containsTakaSymbol,
  renderSmsTemplate,
  SmsTemplateRepository,
  SmsVariant,
  type SmsPurpose,
} from '../sms_screen_services';

// The template editor's state: the text box with its selection, the sample message and
// its counts, and the placeholder insert that the chips' taps and drops share.

export interface SmsPlaceholder {
  readonly token: string;
  readonly label: string;
}

const kEnglishPlaceholders: readonly SmsPlaceholder[] = [
  { token: '{store}', label: 'Store' },
  { token: '{name}', label: 'Name' },
  { token: '{amount}', label: 'Amount' },
  { token: '{due}', label: 'Due' },
  { token: '{date}', label: 'Date' },
  { token: '{phone}', label: 'Phone' },
];

const kBengaliPlaceholders: readonly SmsPlaceholder[] = [
  { token: '{দোকান}', label: 'দোকান' },
  { token: '{নাম}', label: 'নাম' },
  { token: '{টাকা}', label: 'টাকা' },
  { token: '{বাকি}', label: 'বাকি' },
  { token: '{তারিখ}', label: 'তারিখ' },
  { token: '{ফোন}', label: 'ফোন' },
];

/**
 * Any code other than 'en' gets the Bengali set, so there is no language without chips.
 */
export function smsPlaceholdersFor(language: string): readonly SmsPlaceholder[] {
  return language === 'en' ? kEnglishPlaceholders : kBengaliPlaceholders;
}

export interface EditTemplateArgs {
  readonly purpose: SmsPurpose;
  readonly variant: SmsVariant;
  readonly language: string;
  readonly initialText: string;
  /** Runs after a save or a reset: the settings page reloads. */
  readonly onChanged: () => void | Promise<void>;
}

export class EditTemplateState extends ChangeNotifier {
  readonly controller = new TextEditingController();
  readonly sampleValues: Readonly<Record<string, string>>;
  characters = 0;
  parts = 1;
  private open = true;
  /**
   * Kept in a field so that dispose removes the very function the constructor added; a new arrow
   * would not match it.
   */
  private readonly follow = () => this.updateLiveCounter();

  constructor(
    readonly args: EditTemplateArgs,
    storeName: string,
  ) {
    super();
    // No selection until the box is first focused: a chip tapped before that appends.
    this.controller.value = { text: args.initialText, selection: { start: -1, end: -1 } };
    // Needed before the first count, which renders the text with these values. The listener is
    // added last, so setting the initial text cannot start a count without them.
    this.sampleValues = SmsTemplateRepository.getSampleValues(args.language, storeName);
    this.updateLiveCounter();
    this.controller.addListener(this.follow);
  }

  get mounted(): boolean {
    return this.open;
  }

  get placeholders(): readonly SmsPlaceholder[] {
    return smsPlaceholdersFor(this.args.language);
  }

  get sampleMessage(): string {
    return renderSmsTemplate(this.controller.text, this.sampleValues);
  }

  get limit(): number {
    return SmsVariant.getMaxCharsForLang(this.args.variant, this.args.language);
  }

  get targetParts(): number {
    return SmsVariant.parts(this.args.variant);
  }

  /** Parts decide; the characters are shown against the limit but never compared with it. */
  get overTarget(): boolean {
    return this.parts > this.targetParts;
  }

  get showUnicodeWarning(): boolean {
    // The sample is tested too, since a filled-in value such as a Bengali store name can bring in
    // characters the raw template lacks.
    return containsNonGsm(this.controller.text) || containsNonGsm(this.sampleMessage);
  }

  get showTakaLine(): boolean {
    return this.args.language === 'en' && containsTakaSymbol(this.controller.text);
  }

  get showBanglaLine(): boolean {
    return this.args.language === 'en' && containsBanglaCharacters(this.controller.text);
  }

  updateLiveCounter(): void {
    const sample = this.sampleMessage;
    // Array.from splits by code point: an emoji held in two UTF-16 units counts as 1, where
    // sample.length would give 2.
    const characters = Array.from(sample).length;
    const parts = TabriSmsClient.calculateSmsParts(sample);
    if (!this.open) return;
    this.characters = characters;
    this.parts = parts;
    this.notifyListeners();
  }

  /** At the box's selection (a plain cursor inserts), or at the end when it has none. */
  insertPlaceholder(token: string): void {
    const { text, selection } = this.controller.value;
    const { start, end } = selection;
    // Catches the initial -1 selection and offsets that reach past the end of the present text.
    if (start < 0 || end < 0 || start > text.length || end > text.length) {
      const next = text + token;
      this.controller.value = { text: next, selection: { start: next.length, end: next.length } };
      return;
    }
    // The ends are put in order in case the selection runs backwards. With 'Hi X', a selection of
    // 3 to 4 and '{name}', the text becomes 'Hi {name}' and the caret stands at 3 + 6 = 9.
    const from = Math.min(start, end);
    const to = Math.max(start, end);
    const next = text.slice(0, from) + token + text.slice(to);
    const caret = from + token.length;
    this.controller.value = { text: next, selection: { start: caret, end: caret } };
  }

  async save(): Promise<void> {
    const { purpose, variant, language } = this.args;
    // A failed write rejects here, so onChanged does not run and the error reaches the caller.
    await SmsTemplateRepository.saveTemplateText(purpose, variant, this.controller.text, language);
    await this.args.onChanged();
  }

  async resetToDefault(): Promise<void> {
    const { purpose, variant, language } = this.args;
    this.controller.text = SmsTemplateRepository.getDefaultText(purpose, variant, language);
    await SmsTemplateRepository.resetTemplate(purpose, variant, language);
    await this.args.onChanged();
  }

  override dispose(): void {
    // A second call ends here, so the controller is disposed only once.
    if (!this.open) return;
    this.open = false;
    this.controller.removeListener(this.follow);
    this.controller.dispose();
    super.dispose();
  }
}
