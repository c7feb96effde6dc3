// A plain, cache-free copy of the search ranking as it was before the prepared index:
// the randomized comparison ranks against it, so it must not follow later changes.

// prettier-ignore
const CONSONANTS: Readonly<Record<string, string>> = {
  'ক': 'k', 'খ': 'kh', 'গ': 'g', 'ঘ': 'gh', 'ঙ': 'ng', 'চ': 'c', 'ছ': 'ch', 'জ': 'j', 'ঝ': 'jh',
  'ঞ': 'n', 'ট': 't', 'ঠ': 'th', 'ড': 'd', 'ঢ': 'dh', 'ণ': 'n', 'ত': 't', 'থ': 'th', 'দ': 'd',
  'ধ': 'dh', 'ন': 'n', 'প': 'p', 'ফ': 'f', 'ব': 'b', 'ভ': 'bh', 'ম': 'm', 'য': 'j', 'র': 'r',
  'ল': 'l', 'শ': 'sh', 'ষ': 'sh', 'স': 's', 'হ': 'h', '\u09DC': 'r', '\u09DD': 'r', '\u09DF': 'y',
  'ৎ': 't',
};

// prettier-ignore
const INDEPENDENT_VOWELS: Readonly<Record<string, string>> = {
  'অ': 'o', 'আ': 'a', 'ই': 'i', 'ঈ': 'i', 'উ': 'u', 'ঊ': 'u', 'ঋ': 'ri', 'এ': 'e', 'ঐ': 'oi',
  'ও': 'o', 'ঔ': 'ou',
};

// prettier-ignore
const VOWEL_SIGNS: Readonly<Record<string, string>> = {
  '\u09BE': 'a', '\u09BF': 'i', '\u09C0': 'i', '\u09C1': 'u', '\u09C2': 'u', '\u09C3': 'ri',
  '\u09C7': 'e', '\u09C8': 'oi', '\u09CB': 'o', '\u09CC': 'ou',
};

// Chandrabindu, hasanta and nukta write nothing.
// prettier-ignore
const OTHER_SIGNS: Readonly<Record<string, string>> = {
  '\u0982': 'ng', '\u0983': 'h', '\u0981': '', '\u09CD': '', '\u09BC': '',
};

// The letter x has no Bengali form.
// prettier-ignore
const ROMAN_LETTERS: Readonly<Record<string, string>> = {
  k: 'ক', c: 'ক', q: 'ক', g: 'গ', j: 'জ', z: 'জ', t: 'ত', d: 'দ', n: 'ন', p: 'প', f: 'ফ',
  b: 'ব', v: 'ভ', w: 'ব', m: 'ম', y: '\u09DF', r: 'র', l: 'ল', s: 'স', h: 'হ',
  a: '\u09BE', e: '\u09C7', i: '\u09BF', o: '\u09CB', u: '\u09C1',
};

/**
 * Looked up only at a word start; a consonant is absent here and falls back to ROMAN_LETTERS.
 */
const WORD_START_VOWELS: Readonly<Record<string, string>> = { a: 'আ', e: 'এ', i: 'ই', o: 'ও', u: 'উ' };

// Tried in this order at each position, before single letters.
// prettier-ignore
const ROMAN_RULES: readonly (readonly [string, string])[] = [
  ['chawk', 'চক'], ['chok', 'চক'], ['sh', 'শ'], ['ch', 'চ'], ['kh', 'খ'], ['gh', 'ঘ'],
  ['th', 'থ'], ['dh', 'ধ'], ['ph', 'ফ'], ['bh', 'ভ'], ['ng', '\u0982'], ['ee', '\u09C0'],
  ['oo', '\u09C2'], ['oi', '\u09C8'], ['ou', '\u09CC'],
];

// A letter followed by "h" that the sound key reads as one letter.
// prettier-ignore
const SOUND_PAIRS: Readonly<Record<string, string>> = { c: 'k', p: 'f', s: 's', k: 'k', g: 'g', t: 't', d: 'd', b: 'b' };

const SPACES = /\s+/g;
/**
 * Splits field texts into words. Queries are split at spaces only, so a hyphenated query word
 * stays one token.
 */
const WORD_SPLIT = /[\s\-_,./\\()&+:;#]+/;
/**
 * Checks just the first two groups, so a text that continues after them still counts as an id.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-/;
const HAS_DIGIT = /[0-9]/;
const HAS_LATIN = /[a-z]/;
const LATIN = /^[a-z]+$/;
/**
 * A plus sign counts as numeric too, so "+88" is matched only literally.
 */
const DIGITS = /^[0-9+]+$/;
const BN_DIGITS = /[০-৯]/g;

const VOWELS = 'aeiou';
/**
 * A field with at least this many words is long and is matched by transliteration or sound only
 * within the first fuzzyFields positions.
 */
const LONG_FIELD_WORDS = 5;

/**
 * One query word with the forms it is tried in, worked out once per query. The form plain lacks
 * the inherent vowel and roman has it; bengali is empty unless the word is all Latin letters.
 */
interface Token {
  readonly text: string;
  readonly plain: string;
  readonly roman: string;
  readonly vowelKey: string;
  readonly bengali: string;
  readonly soundKey: string;
  readonly numeric: boolean;
}

interface Query {
  readonly tokens: readonly Token[];
}

/**
 * One field text prepared for matching. The arrays words, romanWords, plainWords and soundKeys run
 * in parallel, one entry per word; the joined texts use single spaces, so a token, which has no
 * space, cannot match across two words.
 */
interface Target {
  readonly text: string;
  readonly words: readonly string[];
  readonly romanWords: readonly string[];
  readonly plainWords: readonly string[];
  readonly romanText: string;
  readonly plainText: string;
  readonly soundKeys: readonly string[];
  readonly idLike: boolean;
  readonly isLong: boolean;
}

type SearchFields = readonly (string | null | undefined)[];

export class SearchOracle {
  private constructor() {}

  /** The matching items, best first; ties keep their input order. A blank query keeps every item. */
  static rank<T>(
    items: readonly T[],
    query: string,
    fieldsOf: (item: T) => SearchFields,
    { fuzzyFields = 1 } = {},
  ): T[] {
    // Returns a copy, so the caller may reorder the result without touching its own list.
    if (query.trim() === '') return items.slice();
    const scored: { item: T; score: number; at: number }[] = [];
    items.forEach((item, at) => {
      const score = SearchOracle.score(fieldsOf(item), query, { fuzzyFields });
      if (score !== null) scored.push({ item, score, at });
    });
    // The input position settles equal scores, which keeps ties in a defined order.
    scored.sort((a, b) => a.score - b.score || a.at - b.at);
    return scored.map((entry) => entry.item);
  }

  /** The item score: the worst token's best field score; null when a token matches no field. */
  static score(fields: SearchFields, query: string, { fuzzyFields = 1 } = {}): number | null {
    const { tokens } = queryOf(query);
    if (tokens.length === 0) return 0;
    // Each token looks for its best field, and the item then takes the worst of those results, so
    // one poorly matching word holds the whole item back.
    let worst = 0;
    for (const token of tokens) {
      let best: number | null = null;
      for (let j = 0; j < fields.length; j++) {
        const raw = fields[j];
        // A blank field is passed over but still uses up its position, so the fields after it keep
        // their penalty.
        if (raw == null || raw.trim() === '') continue;
        const target = targetOf(raw);
        // Ids are excluded from loose matching wherever they stand; long texts are excluded only
        // from position fuzzyFields onward.
        const allowFuzzy = !target.idLike && (j < fuzzyFields || !target.isLong);
        const rung = tokenScore(target, token, allowFuzzy);
        if (rung === null) continue;
        // The penalty stays below 4, so a better rung wins over an earlier field: rung 0 in the
        // tenth field is 3, rung 1 in the first field is 4.
        const fieldScore = 4 * rung + Math.min(j, 3);
        if (best === null || fieldScore < best) best = fieldScore;
        // Nothing is lower than 0, so the remaining fields cannot improve it.
        if (best === 0) break;
      }
      // One word without a match rules the item out, however well the others fit.
      if (best === null) return null;
      if (best > worst) worst = best;
    }
    return worst;
  }

  /** The worst token rung (0 to 5) of the query against one text, or null. */
  static scoreOne(text: string, query: string): number | null {
    const { tokens } = queryOf(query);
    // Comes before the test for blank text, so a blank query against a blank text gives 0 and not
    // null.
    if (tokens.length === 0) return 0;
    if (text.trim() === '') return null;
    const target = targetOf(text);
    let worst = 0;
    for (const token of tokens) {
      // Returns the bare rung without weighting, and does not limit long texts as score does; only
      // ids are kept literal.
      const rung = tokenScore(target, token, !target.idLike);
      if (rung === null) return null;
      if (rung > worst) worst = rung;
    }
    return worst;
  }

  static matches(text: string, query: string): boolean {
    return query.trim() === '' || SearchOracle.scoreOne(text, query) !== null;
  }

  static matchesAny(fields: SearchFields, query: string): boolean {
    return query.trim() === '' || SearchOracle.score(fields, query, { fuzzyFields: 1 }) !== null;
  }

  static normalize(text: string): string {
    // The three letter-plus-dot pairs become single code points first, because the letter tables
    // and comparisons work on one character at a time.
    const composed = text
      .replaceAll('\u09AF\u09BC', '\u09DF')
      .replaceAll('\u09A1\u09BC', '\u09DC')
      .replaceAll('\u09A2\u09BC', '\u09DD');
    // Digits are turned into 0 to 9, then the ends are trimmed and inner runs of white space
    // become one space: ' RICE  ১২ ' gives 'rice 12'.
    return SearchOracle.normalizeDigits(composed.toLowerCase()).trim().replace(SPACES, ' ');
  }

  static normalizeDigits(text: string): string {
    // Shifts by the distance from the Bengali zero: ৩ is 0x09e9, so 48 + 3 = 51, the character 3.
    return text.replace(BN_DIGITS, (d) => String.fromCharCode(48 + d.charCodeAt(0) - 0x09e6));
  }

  /**
   * Goes through the normalised text one character at a time, so callers may pass raw text. With
   * the inherent vowel, সবুজ becomes "sobuj" because স stands directly before ব; the other two
   * gaps have a vowel sign or the end of the word.
   */
  static transliterateBengaliToRoman(text: string, { inherentVowel = false } = {}): string {
    const normal = SearchOracle.normalize(text);
    let out = '';
    for (let i = 0; i < normal.length; i++) {
      const ch = normal[i];
      const consonant = CONSONANTS[ch];
      if (consonant !== undefined) {
        out += consonant;
        // The unwritten vowel between two consonants.
        if (inherentVowel && i + 1 < normal.length && CONSONANTS[normal[i + 1]] !== undefined) out += 'o';
        continue;
      }
      // The ?? operator skips only missing entries, so a sign mapped to an empty text is dropped,
      // while a character in none of the tables is copied as it is.
      out += INDEPENDENT_VOWELS[ch] ?? VOWEL_SIGNS[ch] ?? OTHER_SIGNS[ch] ?? ch;
    }
    return out;
  }

  static transliterateRomanToBengali(text: string): string {
    const normal = SearchOracle.normalize(text);
    let out = '';
    let i = 0;
    outer: while (i < normal.length) {
      // The order matters: "chawk" has to be tried before "ch", which would otherwise take its
      // first two letters.
      for (const [roman, bengali] of ROMAN_RULES) {
        if (normal.startsWith(roman, i)) {
          out += bengali;
          i += roman.length;
          // Goes back to the outer loop, so the single-letter step below is skipped for the
          // characters just consumed.
          continue outer;
        }
      }
      const ch = normal[i];
      const letter = ROMAN_LETTERS[ch];
      // Digits, punctuation and letters without a counterpart are kept unchanged.
      if (letter === undefined) {
        out += ch;
      } else if (out !== '' && normal[i - 1] !== ' ') {
        out += letter;
      } else {
        // At a word start a vowel letter is the independent vowel, not a sign.
        out += WORD_START_VOWELS[ch] ?? letter;
      }
      i++;
    }
    return out;
  }

  /**
   * Reduces a text to its consonant sounds so that different spellings meet: "khushi" gives k, s
   * and thus "ks", the vowels falling away. With keepVowels they stay, and y is written as i.
   */
  static canonicalSoundKey(text: string, { keepVowels = false } = {}): string {
    if (text === '') return '';
    const roman = SearchOracle.transliterateBengaliToRoman(text);
    let key = '';
    for (let i = 0; i < roman.length; i++) {
      const ch = roman[i];
      const paired = SOUND_PAIRS[ch];
      // Takes the letter and its "h" together, so "ch" becomes k and "ph" becomes f; the extra
      // step keeps the h from being added by itself.
      if (paired !== undefined && roman[i + 1] === 'h') {
        key += paired;
        i++;
        continue;
      }
      if (ch === 'c' || ch === 'q' || ch === 'k') key += 'k';
      else if (ch === 'j' || ch === 'z') key += 'j';
      else if (ch === 'w' && i > 0 && VOWELS.includes(roman[i - 1])) key += keepVowels ? 'u' : '';
      else if (ch === 'v' || ch === 'w' || ch === 'b') key += 'b';
      else if (VOWELS.includes(ch) || ch === 'y') key += keepVowels ? (ch === 'y' ? 'i' : ch) : '';
      else if (ch === ' ') continue;
      else key += ch;
    }
    // Runs are joined after the vowels are gone, so letters that only a vowel kept apart merge as
    // well: "baba" becomes "bb" and then "b".
    return collapseRuns(key);
  }
}

function collapseRuns(text: string): string {
  let out = '';
  for (const ch of text) if (out === '' || out[out.length - 1] !== ch) out += ch;
  return out;
}

/**
 * Expects a normalised, non-empty word; LATIN knows only lower-case letters, so an upper-case word
 * would get no Bengali form.
 */
function tokenOf(word: string): Token {
  const H = SearchOracle;
  return {
    text: word,
    plain: H.transliterateBengaliToRoman(word),
    roman: H.transliterateBengaliToRoman(word, { inherentVowel: true }),
    vowelKey: H.canonicalSoundKey(word, { keepVowels: true }),
    bengali: LATIN.test(word) ? H.transliterateRomanToBengali(word) : '',
    soundKey: H.canonicalSoundKey(word),
    numeric: DIGITS.test(word),
  };
}

function queryOf(raw: string): Query {
  // Normalising leaves single spaces, so one split is enough. A blank query splits into one empty
  // word, which the filter removes, leaving no tokens.
  const words = SearchOracle.normalize(raw)
    .split(' ')
    .filter((word) => word !== '');
  return { tokens: words.map(tokenOf) };
}

// Only so that thousands of rankings stay quick; results do not depend on it.
const targets = new Map<string, Target>();

/**
 * Keyed by the raw text, so two spellings that normalise alike get separate but equal entries. The
 * target depends on nothing but that text, so entries do not go stale.
 */
function targetOf(raw: string): Target {
  let target = targets.get(raw);
  if (target === undefined) {
    target = buildTarget(raw);
    targets.set(raw, target);
  }
  return target;
}

function buildTarget(raw: string): Target {
  const H = SearchOracle;
  const text = H.normalize(raw);
  const words = text.split(WORD_SPLIT).filter((word) => word !== '');
  const romanWords = words.map((word) => H.transliterateBengaliToRoman(word, { inherentVowel: true }));
  const plainWords = words.map((word) => H.transliterateBengaliToRoman(word));
  return {
    text,
    words,
    romanWords,
    plainWords,
    romanText: romanWords.join(' '),
    plainText: plainWords.join(' '),
    soundKeys: words.map((word) => H.canonicalSoundKey(word)),
    idLike: looksLikeId(text),
    isLong: words.length >= LONG_FIELD_WORDS,
  };
}

/**
 * Needs normalised text, since the patterns know only lower-case letters and the digits 0 to 9.
 * The text must be free of spaces, at least 4 characters long and hold both a digit and a Latin
 * letter. Then a hyphen or underscore is enough, as in "sku-12"; without one it takes 12
 * characters, so "12kg" is no id.
 */
function looksLikeId(text: string): boolean {
  if (UUID.test(text)) return true;
  if (text.includes(' ')) return false;
  if (text.length < 4) return false;
  if (!HAS_DIGIT.test(text)) return false;
  if (!HAS_LATIN.test(text)) return false;
  if (text.includes('_') || text.includes('-')) return true;
  return text.length >= 12;
}

function anyStartsWith(words: readonly string[], prefix: string): boolean {
  for (const word of words) if (word.startsWith(prefix)) return true;
  return false;
}

/**
 * Tries the rungs from best to worst and returns the first that fits, so the order of the checks
 * is the ranking itself. Rungs 0 to 2 compare the text as typed and are open to every field; the
 * later ones need allowFuzzy.
 */
function tokenScore(target: Target, token: Token, allowFuzzy: boolean): number | null {
  const t = token.text;
  if (target.text.startsWith(t)) return 0;
  if (anyStartsWith(target.words, t)) return 1;
  // A single letter occurs inside too many words to tell anything, so it counts only at a start.
  if (t.length >= 2 && target.text.includes(t)) return 2;
  // Numbers stop here: transliteration and sound have nothing to add to digits.
  if (token.numeric || !allowFuzzy) return null;

  // Rung 3 compares word starts across the two scripts: "klm" fits কলম through its plain form,
  // "kolom" through the form with the inherent vowel.
  const { plain, roman, bengali } = token;
  if (
    (plain !== '' && anyStartsWith(target.romanWords, plain)) ||
    (roman !== '' && anyStartsWith(target.romanWords, roman)) ||
    (plain !== '' && anyStartsWith(target.plainWords, plain)) ||
    (bengali !== '' && bengali !== t && anyStartsWith(target.words, bengali))
  ) {
    return 3;
  }
  // Rung 4 looks inside the transliterated text and asks for three characters, so "olo" is found
  // in "kolom" but "ol" is not.
  if (
    t.length >= 3 &&
    ((plain !== '' && (target.romanText.includes(plain) || target.plainText.includes(plain))) ||
      (roman !== '' && target.romanText.includes(roman)) ||
      (bengali !== '' && target.text.includes(bengali)))
  ) {
    return 4;
  }
  if (t.length >= 2 && token.soundKey !== '') {
    if (t.length >= 3) {
      // The key must keep two sounds: "aka" shrinks to "k", which would fit far too many words.
      if (token.soundKey.length >= 2 && anyStartsWith(target.soundKeys, token.soundKey)) return 5;
    } else if (token.vowelKey.length >= 2 && anyStartsWith(target.romanWords, token.vowelKey)) {
      // Two letters are compared with their vowels: "va" has the key "ba" and fits "baba", while
      // "sb" does not start "saban".
      return 5;
    }
  }
  return null;
}
