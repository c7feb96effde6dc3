import { TabriSmsClient, toBengaliDigits } from 'core';
import { ActiveStoreService } from '../branches/active_store_service';

// Filling a template, trimming a text to one SMS part, and the character tests that
// decide the encoding. Lengths count code points, as the SMS parts do.

/** The placeholder kinds in the order they are filled, each with its two forms and its lookup keys. */
const kKinds = [
  {
    bn: '{দোকান}',
    en: '{store}',
    keys: ['{দোকান}', '{store}', 'দোকান', 'store', 'storeName', 'store_name'],
    bnDigits: false,
  },
  {
    bn: '{নাম}',
    en: '{name}',
    keys: ['{নাম}', '{name}', 'নাম', 'name', 'customerName', 'partyName', 'supplierName'],
    bnDigits: false,
  },
  {
    bn: '{টাকা}',
    en: '{amount}',
    keys: ['{টাকা}', '{amount}', 'টাকা', 'amount', 'totalAmount', 'paidAmount', 'grandTotal'],
    bnDigits: true,
  },
  {
    bn: '{বাকি}',
    en: '{due}',
    keys: ['{বাকি}', '{due}', 'বাকি', 'due', 'dueAmount', 'balance'],
    bnDigits: true,
  },
  { bn: '{তারিখ}', en: '{date}', keys: ['{তারিখ}', '{date}', 'তারিখ', 'date', 'createdAt'], bnDigits: true },
  { bn: '{ফোন}', en: '{phone}', keys: ['{ফোন}', '{phone}', 'ফোন', 'phone', 'storePhone'], bnDigits: true },
] as const;

const BRACKETED_PLACEHOLDER = /\s*\(\{[^}]+\}\)/g;
const MARKED_PLACEHOLDER = /\s*[:\-\u2013]\s*\{[^}]+\}/g;
const ANY_PLACEHOLDER = /\s*\{[^}]+\}/g;
const SPACE_RUNS = /[ \t]{2,}/g;
const SPACE_BEFORE_MARK = /\s+(?=[।.,!?])/g;

/** The ASCII digits of a value's text form as Bengali digits; every other character stays. */
export function toBanglaDigits(value: unknown): string {
  return toBengaliDigits(String(value));
}

/** True when every code point is below 128. */
export function isAsciiText(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 127) return false;
  return true;
}

/** A character of the Bengali block, U+0980 to U+09FF (the taka sign and digits included). */
export function containsBanglaCharacters(text: string): boolean {
  return /[\u0980-\u09FF]/.test(text);
}

export function containsTakaSymbol(text: string): boolean {
  return text.includes('৳');
}

/**
 * Whether the text needs the Unicode encoding. Bengali, the typographic marks (‘ ’ “ ” « »
 * — – • … © ® ™) and the emoji blocks are all above 127, so one test covers them: every
 * ASCII character is GSM, every other character but the euro sign is Unicode.
 */
export function containsNonGsm(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit > 127 && unit !== 0x20ac) return true;
  }
  return false;
}

function valueOf(values: Readonly<Record<string, unknown>>, keys: readonly string[]): string | null {
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(values, key)) continue;
    const value = values[key];
    // A key holding null counts as absent: the next key is looked up.
    if (value === null || value === undefined) continue;
    return String(value).trim();
  }
  return null;
}

/**
 * Fills both forms of each placeholder, removes what was left unfilled, and tidies the
 * blanks. `englishStoreName` stands in for "{store}" when the shop's name is not ASCII.
 */
export function renderSmsTemplate(
  template: string,
  values: Readonly<Record<string, unknown>>,
  englishStoreName: () => string = () => ActiveStoreService.currentStore.nameEn,
): string {
  let text = template;
  for (const kind of kKinds) {
    const value = valueOf(values, kind.keys);
    if (value === null || value === '') continue;
    text = text.split(kind.bn).join(kind.bnDigits ? toBengaliDigits(value) : value);
    const english = kind.en === '{store}' && !isAsciiText(value) ? englishStoreName() : value;
    text = text.split(kind.en).join(english);
  }
  text = text.replace(BRACKETED_PLACEHOLDER, '');
  text = text.replace(MARKED_PLACEHOLDER, '');
  text = text.replace(ANY_PLACEHOLDER, '');
  text = text.replace(SPACE_RUNS, ' ');
  text = text.replace(SPACE_BEFORE_MARK, '');
  return text.trim();
}

function escaped(phrase: string): string {
  return phrase.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A closing phrase with an optional mark before it and an optional full stop after it. */
function phrasePattern(phrase: string, bengali: boolean): RegExp {
  const after = bengali ? '[।.]?' : '\\.?';
  return new RegExp(`\\s*(?:[।.,!?]\\s*)?${escaped(phrase)}${after}`, bengali ? 'g' : 'gi');
}

const kClosingPhrases: readonly RegExp[] = [
  phrasePattern('ধন্যবাদ', true),
  phrasePattern('Thank you', false),
  phrasePattern('পরিশোধ করুন', true),
  phrasePattern('Please pay soon', false),
  phrasePattern('শুভকামনা', true),
  phrasePattern('Best regards', false),
];

const D = '[0-9০-৯]';
const BRACKETED_DATE = new RegExp(`\\s*\\(${D}{1,4}[/-]${D}{1,2}[/-]${D}{2,4}\\)`, 'g');

/**
 * Makes a text fit one SMS part where its closing phrases and a bracketed date allow;
 * a text that cannot be made to fit comes back with those removed, never cut.
 */
export function enforceShortMessageLimit(text: string): string {
  // Decided once, on the incoming text.
  const limit = containsNonGsm(text) ? 70 : 160;
  const fits = (candidate: string): boolean =>
    [...candidate].length <= limit && TabriSmsClient.calculateSmsParts(candidate) <= 1;
  if (fits(text)) return text;
  let current = text;
  for (const pattern of [...kClosingPhrases, BRACKETED_DATE]) {
    pattern.lastIndex = 0;
    if (!pattern.test(current)) continue;
    pattern.lastIndex = 0;
    current = current.replace(pattern, '').replace(SPACE_RUNS, ' ').trim();
    if (fits(current)) return current;
  }
  return current;
}
