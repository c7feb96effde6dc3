import { logError, toAsciiDigits, toBengaliDigits } from 'core';
import { AppLocalization } from './app_localization';
import { englishTables } from './english_tables';
import { NameScript } from './name_script';

// Every shown text is written in Bengali where it is used and passes through Loc.t
// just before it is shown. Bengali mode only fixes digits (and three English default
// names); English mode looks the text up in the dictionary, whole, by its parts and
// through templates whose number runs and "{}" carry the varying parts.

const BN_DIGIT = /[০-৯]/;
const ASCII_DIGIT = /[0-9]/;
const LATIN_LETTER = /[A-Za-z]/;
const WS_OR_PAREN = /[\s(]/;
const DIGIT_RUN = /[০-৯0-9]+(?:[.,][০-৯0-9]+)*/g;
const PHONE = /(?:\+?৮৮|\+?88)?[0০][1১][3-9৩-৯][0-9০-৯]{2}[-\s]?[0-9০-৯]{6}/g;
const BN_LETTER = /[ঀ-৥ৰ-৲৴-৿]/;
const TRIM_MARKS = /^([^ঀ-৲৴-৿]*)(.*?)([^ঀ-৲৴-৿০-৯]*)$/s;
const SEPARATORS = /(\s[•·|]\s|\n| – | — |: )/;
// Texts that Bengali mode may need to touch: ASCII digits and Latin letters.
const NOT_PURE_BANGLA = /[0-9A-Za-z\u00C0-\u024F]/;
const PLACEHOLDER = /\{\}/g;
const REGEX_SPECIAL = /[.*+?^${}()|[\]\\/]/g;

// English default names that shop and branch records can carry.
const LATIN_OVERRIDES: readonly (readonly [string, string])[] = [
  ['Shop Owner', 'দোকান মালিক'],
  ['Store Owner', 'দোকান মালিক'],
  ['My Shop', 'আমার দোকান'],
];

const CACHE_LIMIT = 8192;
const CACHE_DROP = 4096;

interface Template {
  readonly pattern: RegExp;
  english: string;
  readonly literal: string;
  /** Per capture, whether a Bengali letter of the template touches it before and after. */
  readonly glued: readonly (readonly [boolean, boolean])[];
}

const cache = new Map<string, string>();
let exactMap: Map<string, string> | null = null;
let templates: Template[] = [];

export class Loc {
  private constructor() {}

  /** The text in the current app language; never fails, never null. */
  static t(text: string): string {
    if (text === '') return text;
    const english = AppLocalization.isEnglish;
    // Most Bengali texts need nothing in Bengali mode: answer them without the cache.
    if (!english && !NOT_PURE_BANGLA.test(text)) return text;
    const key = (english ? 'e' : 'b') + text;
    const cached = cache.get(key);
    if (cached !== undefined) return cached;
    let result: string;
    try {
      result = english ? toEnglish(text) : toBangla(text);
    } catch (error) {
      logError('LOC_TRANSLATE_FAILED', error);
      result = text;
    }
    if (cache.size > CACHE_LIMIT) dropOldest(CACHE_DROP);
    cache.set(key, result);
    return result;
  }

  static tn(text: string | null | undefined): string | null {
    return text == null ? null : Loc.t(text);
  }

  /** Whether the cache holds this text for the given mode; for tests. */
  static isCachedForTests(text: string, english: boolean): boolean {
    return cache.has((english ? 'e' : 'b') + text);
  }

  static get cacheSizeForTests(): number {
    return cache.size;
  }

  /** Empties the cache; for tests only. */
  static resetCacheForTests(): void {
    cache.clear();
  }
}

function dropOldest(count: number): void {
  let dropped = 0;
  for (const key of cache.keys()) {
    if (dropped++ >= count) break;
    cache.delete(key);
  }
}

// ---- Bengali direction ----

function toBangla(text: string): string {
  if (!NameScript.hasLatin(text) && !ASCII_DIGIT.test(text)) return text;
  let out = text;
  if (NameScript.hasLatin(out)) {
    for (const [en, bn] of LATIN_OVERRIDES) out = out.split(en).join(bn);
  }
  if (!ASCII_DIGIT.test(out)) return out;
  return aroundPhones(out, bengaliDigitRuns);
}

/** Cuts the text at phone numbers: the stretches go through `treat`, the numbers show ASCII digits. */
function aroundPhones(text: string, treat: (stretch: string) => string): string {
  let out = '';
  let from = 0;
  for (const match of text.matchAll(PHONE)) {
    const at = match.index;
    out += treat(text.slice(from, at)) + toAsciiDigits(match[0]);
    from = at + match[0].length;
  }
  return out + treat(text.slice(from));
}

/** Digit runs become Bengali unless their word begins with a Latin letter (codes like SKU123). */
function bengaliDigitRuns(stretch: string): string {
  return stretch.replace(DIGIT_RUN, (run: string, offset: number) => {
    let start = offset;
    while (start > 0 && !WS_OR_PAREN.test(stretch[start - 1])) start--;
    return LATIN_LETTER.test(stretch.slice(start, offset)) ? run : toBengaliDigits(run);
  });
}

// ---- English direction ----

function toEnglish(text: string): string {
  const hasLetter = BN_LETTER.test(text);
  if (!hasLetter && !BN_DIGIT.test(text)) return text;
  if (!hasLetter) return toAsciiDigits(text);
  const whole = lookup(text);
  if (whole !== null) return whole;
  const pieces = text.split(SEPARATORS);
  if (pieces.length === 1) return partToEnglish(text);
  // split with a capture group puts each separator at an odd index
  return pieces.map((piece, i) => (i % 2 === 1 ? piece : partToEnglish(piece))).join('');
}

function partToEnglish(part: string): string {
  if (!BN_LETTER.test(part)) return toAsciiDigits(part);
  const hit = lookup(part);
  if (hit !== null) return hit;
  const marks = TRIM_MARKS.exec(part);
  if (marks) {
    const [, leading, core, trailing] = marks;
    if (leading !== '' || trailing !== '') {
      const english = lookup(core);
      if (english !== null) return leading + english + trailing;
    }
  }
  return part;
}

function lookup(text: string): string | null {
  const exact = ensureIndex();
  const normal = toBengaliDigits(nfc(text));
  const hit = exact.get(normal);
  if (hit !== undefined) return hit;
  const trimmed = normal.trim();
  if (trimmed !== normal && trimmed !== '') {
    const inner = exact.get(trimmed);
    if (inner !== undefined) return keepSpaces(text, inner);
  }
  for (const template of templates) {
    if (template.literal !== '' && !normal.includes(template.literal)) continue;
    const match = template.pattern.exec(normal);
    if (!match) continue;
    const captures = match.slice(1);
    if (captures.some((capture) => SEPARATORS.test(capture))) continue;
    if (captures.some((capture, i) => splitsWord(capture, template.glued[i]))) continue;
    let next = 0;
    return template.english.replace(PLACEHOLDER, () =>
      next < captures.length ? partToEnglish(captures[next++]) : '',
    );
  }
  return null;
}

/**
 * A capture that a template's letters touch must meet them at a number: "{}টি" is "৫টি",
 * and taking "ছুটি" for it would cut the word into "ছু" and "টি".
 */
function splitsWord(capture: string, [before, after]: readonly [boolean, boolean]): boolean {
  return (
    (before && BN_LETTER.test(capture.charAt(0))) ||
    (after && BN_LETTER.test(capture.charAt(capture.length - 1)))
  );
}

/** The text's own leading and trailing white space around `inner`. */
function keepSpaces(text: string, inner: string): string {
  const leading = /^\s*/.exec(text)![0];
  const trailing = /\s*$/.exec(text)![0];
  return leading + inner + trailing;
}

/**
 * Puts the nukta letters into their precomposed form (which Unicode NFC does not do)
 * and joins the split vowel signs O and AU, so either spelling finds its entry.
 */
export function nfc(text: string): string {
  if (!text.includes('\u09BC') && !text.includes('\u09C7')) return text;
  return text
    .replaceAll('\u09A1\u09BC', '\u09DC')
    .replaceAll('\u09A2\u09BC', '\u09DD')
    .replaceAll('\u09AF\u09BC', '\u09DF')
    .replaceAll('\u09C7\u09BE', '\u09CB')
    .replaceAll('\u09C7\u09D7', '\u09CC');
}

function ensureIndex(): Map<string, string> {
  if (exactMap) return exactMap;
  const dictionary = englishTables();
  // Not loaded yet: nothing to find, and the index is built once the tables are in.
  if (dictionary === null) return new Map();
  const exact = new Map<string, string>();
  const bySource = new Map<string, Template>();
  const list: Template[] = [];
  for (const [source, english] of dictionary) {
    const normal = nfc(source).replace(DIGIT_RUN, '{}');
    if (!normal.includes('{}')) {
      exact.set(normal, english);
      continue;
    }
    // An English without a slot names its own numbers ("৫৮ মিমি" is "58 mm"): as a pattern
    // it would give that English to every number of the same shape.
    if (!english.includes('{}') && !source.includes('{}')) {
      exact.set(toBengaliDigits(nfc(source)), english);
      continue;
    }
    // A later entry with the same normalised source takes over the English, as in the exact map.
    const known = bySource.get(normal);
    if (known) {
      known.english = english;
      continue;
    }
    const pieces = normal.split('{}');
    let literal = '';
    for (const piece of pieces) if (piece.length > literal.length) literal = piece;
    const pattern = new RegExp(
      '^' + pieces.map((piece) => piece.replace(REGEX_SPECIAL, '\\$&')).join('(.+?)') + '$',
      's',
    );
    const glued = pieces
      .slice(1)
      .map((after, i) => [BN_LETTER.test(pieces[i].slice(-1)), BN_LETTER.test(after.charAt(0))] as const);
    const template: Template = { pattern, english, literal, glued };
    bySource.set(normal, template);
    list.push(template);
  }
  // Stable: templates with equally long literals keep dictionary order.
  list.sort((a, b) => b.literal.length - a.literal.length);
  templates = list;
  exactMap = exact;
  return exact;
}
