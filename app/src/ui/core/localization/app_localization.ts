import { logError, roundHalfAwayFromZero, StateError, toBengaliDigits, ValueNotifier } from 'core';
import { VerticalConfig } from '../../../verticals/vertical_config';
import { englishTables, loadEnglishTables } from './english_tables';

// The app language of this run and the number formats every screen uses. The app opens
// in Bengali at every launch: the choice is deliberately never stored.

export class AppLanguage {
  static readonly bn = new AppLanguage('bn', 'বাংলা', 'bn');
  static readonly en = new AppLanguage('en', 'English', 'en');
  static readonly values: readonly AppLanguage[] = [AppLanguage.bn, AppLanguage.en];

  private constructor(
    readonly name: 'bn' | 'en',
    readonly label: string,
    readonly code: string,
  ) {}

  toString(): string {
    return `AppLanguage.${this.name}`;
  }
}

const TAKA = '৳ ';
const GROUPING_FROM = 10000;
// Shown for a value that is no finite number, rather than a made-up amount.
const NOT_A_NUMBER = '—';

const PLAIN_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
// Digits grouped with commas in the thousands or the lakh way: 1,234 / 1,234,567 / 1,23,456
// (a leading 0 makes "0,500" a decimal comma).
const GROUPED_NUMBER = /^[+-]?[1-9]\d*(?:(?:,\d{3})*|(?:,\d{2})*),\d{3}(?:\.\d*)?$/;

export class AppLocalization {
  private constructor() {}

  static readonly currentLanguageNotifier = new ValueNotifier<AppLanguage>(AppLanguage.bn);

  static get isEnglish(): boolean {
    return AppLocalization.currentLanguageNotifier.value === AppLanguage.en;
  }

  static get isBengali(): boolean {
    return AppLocalization.currentLanguageNotifier.value === AppLanguage.bn;
  }

  // Raised by every choice of language, so a switch that waited for the English tables
  // gives way to a choice made meanwhile.
  private static choice = 0;

  /**
   * Sets the language at once. English needs its tables loaded first (`switchLanguage`
   * loads them); without them no screen could show a word of English.
   */
  static setLanguage(language: AppLanguage): void {
    if (language === AppLanguage.en && englishTables() === null)
      throw new StateError('The English tables are not loaded: use AppLocalization.switchLanguage');
    AppLocalization.choice += 1;
    // The notifier itself stays quiet when the value does not change.
    AppLocalization.currentLanguageNotifier.value = language;
  }

  /**
   * Sets the language, first loading the English tables when they are not in yet, so no
   * screen draws in English before its words are there. With nothing to load it sets the
   * language before returning. A failed load leaves the language as it was and rejects.
   */
  static switchLanguage(language: AppLanguage): Promise<void> {
    if (language === AppLanguage.bn || englishTables() !== null) {
      AppLocalization.setLanguage(language);
      return Promise.resolve();
    }
    const choice = ++AppLocalization.choice;
    return loadEnglishTables().then(() => {
      if (choice === AppLocalization.choice) AppLocalization.setLanguage(language);
    });
  }

  /** Switches to the other language; a failed load is logged and the language stays. */
  static toggleLanguage(): Promise<void> {
    return AppLocalization.switchLanguage(AppLocalization.isEnglish ? AppLanguage.bn : AppLanguage.en).catch(
      (error: unknown) => logError('LANGUAGE_SWITCH_FAILED', error),
    );
  }

  /** Picks one of two texts by the language at the moment of the call; no dictionary. */
  static tr(bengali: string, english: string): string {
    return AppLocalization.isEnglish ? english : bengali;
  }

  static formatDigits(text: string): string {
    return AppLocalization.isEnglish ? text : toBengaliDigits(text);
  }

  /** Plain ASCII text of a number: whole numbers without a point, else at most two decimals. */
  static plainDecimal(value: number): string {
    if (!Number.isFinite(value)) return NOT_A_NUMBER;
    if (Number.isInteger(value)) return wholeText(value);
    const rounded = Math.round(value);
    if (rounded === value) return wholeText(rounded);
    // toFixed rounds the stored binary value correctly; then trailing zeros go.
    let text = value.toFixed(2);
    if (text.includes('.')) text = text.replace(/\.?0+$/, '');
    return text === '-0' ? '0' : text;
  }

  /** plainDecimal with the integer part in lakh groups: 12,34,567.25. */
  static lakhGrouped(value: number): string {
    const text = AppLocalization.plainDecimal(value);
    const sign = text.startsWith('-') ? '-' : '';
    const unsigned = sign ? text.slice(1) : text;
    const point = unsigned.indexOf('.');
    const integer = point < 0 ? unsigned : unsigned.slice(0, point);
    const fraction = point < 0 ? '' : unsigned.slice(point);
    if (integer.length < 4 || !/^\d+$/.test(integer)) return text;
    const groups = [integer.slice(-3)];
    let rest = integer.slice(0, -3);
    while (rest.length > 2) {
      groups.unshift(rest.slice(-2));
      rest = rest.slice(0, -2);
    }
    if (rest !== '') groups.unshift(rest);
    return sign + groups.join(',') + fraction;
  }

  static formatNumber(value: number): string {
    return AppLocalization.formatDigits(AppLocalization.plainDecimal(value));
  }

  /** "৳ " and the amount; lakh grouping and the minus before the taka sign from 10,000 up. */
  static formatCurrency(amount: number): string {
    const magnitude = Math.abs(amount);
    if (!(magnitude >= GROUPING_FROM)) return TAKA + AppLocalization.formatNumber(amount);
    const sign = amount < 0 ? '-' : '';
    return sign + TAKA + AppLocalization.formatDigits(AppLocalization.lakhGrouped(magnitude));
  }

  static formatCurrencyText(formatted: string): string {
    return TAKA + AppLocalization.formatDigits(formatted);
  }

  /**
   * A typed price in ASCII digits, rounded to two decimals. A comma is a decimal point
   * ("12,5"), except in digits grouped by commas ("1,234", "1,23,456"), whose commas
   * only group.
   */
  static parsePrice(text: string): number | null {
    const trimmed = text.trim();
    const plain = GROUPED_NUMBER.test(trimmed) ? trimmed.replaceAll(',', '') : trimmed.replaceAll(',', '.');
    if (!PLAIN_NUMBER.test(plain)) return null;
    const value = Number(plain);
    if (!Number.isFinite(value)) return null;
    // Fifteen significant digits first, so 12.345 (stored as 12.34499…) rounds up as typed.
    const cents = roundHalfAwayFromZero(Number((value * 100).toPrecision(15)));
    return cents / 100;
  }

  /** The edition's name in the current language. */
  static get appName(): string {
    const edition = VerticalConfig.current;
    return AppLocalization.tr(edition.nameBn, edition.nameEn);
  }

  static get navHome(): string {
    return AppLocalization.tr('হোম', 'Home');
  }

  static get navTabri(): string {
    return AppLocalization.tr('খাতা', 'Ledger');
  }

  static get navStock(): string {
    return AppLocalization.tr('স্টক', 'Stock');
  }
}

function wholeText(value: number): string {
  // String() turns 1e21 and above into exponent form; BigInt keeps the digits.
  return Math.abs(value) < 1e21 ? String(value === 0 ? 0 : value) : BigInt(value).toString();
}
