// Search over texts typed in Bengali script or in Roman letters that spell Bengali
// sounds ("chal", "cal" and "চাল" find the same rice). Every text is seen four ways:
// itself, its Roman forms with and without the unwritten vowels, the Bengali form of a
// Roman query, and a consonant sound key. Scores are rungs 0 (best) to 5; null is no match.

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
const WORD_SPLIT = /[\s\-_,./\\()&+:;#]+/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-/;
const HAS_DIGIT = /[0-9]/;
const HAS_LATIN = /[a-z]/;
const LATIN = /^[a-z]+$/;
const DIGITS = /^[0-9+]+$/;
const BN_DIGITS = /[০-৯]/g;
const BENGALI_BLOCK = /[\u0980-\u09FF]/;

const VOWELS = 'aeiou';
const TARGET_CACHE_LIMIT = 40000;
const LONG_FIELD_WORDS = 5;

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

const targets = new Map<string, Target>();
let lastQueryText: string | null = null;
let lastQuery: Query | null = null;

export type SearchFields = readonly (string | null | undefined)[];

/** A list with its search keys made once; see `BanglishSearchHelper.prepare`. */
export interface PreparedSearchList<T> {
  readonly items: readonly T[];
  rank(query: string, options?: { fuzzyFields?: number }): T[];
}

export class BanglishSearchHelper {
  private constructor() {}

  /**
   * The matching items, best first; ties keep their input order. A blank query keeps
   * every item. Each item's fields are read on every call, and the search keys of a list
   * are kept while its texts stay the same.
   */
  static rank<T>(
    items: readonly T[],
    query: string,
    fieldsOf: (item: T) => SearchFields,
    { fuzzyFields = 1 } = {},
  ): T[] {
    if (query.trim() === '') return items.slice();
    const fieldLists = items.map((item) => fieldsOf(item));
    return pick(items, indexFor(items, fieldLists).rank(query, fuzzyFields));
  }

  /**
   * The items' search keys made once, for a caller that ranks the same list on every
   * keystroke; prepare again when the items change. Ranks exactly as `rank` does.
   */
  static prepare<T>(items: readonly T[], fieldsOf: (item: T) => SearchFields): PreparedSearchList<T> {
    const index = FieldIndex.build(items.map((item) => fieldsOf(item)));
    return {
      items,
      rank: (query, { fuzzyFields = 1 } = {}) =>
        query.trim() === '' ? items.slice() : pick(items, index.rank(query, fuzzyFields)),
    };
  }

  /** The item score: the worst token's best field score; null when a token matches no field. */
  static score(fields: SearchFields, query: string, { fuzzyFields = 1 } = {}): number | null {
    const { tokens } = queryOf(query);
    if (tokens.length === 0) return 0;
    let worst = 0;
    for (const token of tokens) {
      let best: number | null = null;
      for (let j = 0; j < fields.length; j++) {
        const raw = fields[j];
        if (raw == null || raw.trim() === '') continue;
        const target = targetOf(raw);
        const allowFuzzy = !target.idLike && (j < fuzzyFields || !target.isLong);
        const rung = tokenScore(target, token, allowFuzzy);
        if (rung === null) continue;
        const fieldScore = 4 * rung + Math.min(j, 3);
        if (best === null || fieldScore < best) best = fieldScore;
        if (best === 0) break;
      }
      if (best === null) return null;
      if (best > worst) worst = best;
    }
    return worst;
  }

  /** The worst token rung (0 to 5) of the query against one text, or null. */
  static scoreOne(text: string, query: string): number | null {
    const { tokens } = queryOf(query);
    if (tokens.length === 0) return 0;
    if (text.trim() === '') return null;
    const target = targetOf(text);
    let worst = 0;
    for (const token of tokens) {
      const rung = tokenScore(target, token, !target.idLike);
      if (rung === null) return null;
      if (rung > worst) worst = rung;
    }
    return worst;
  }

  static matches(text: string, query: string): boolean {
    return query.trim() === '' || BanglishSearchHelper.scoreOne(text, query) !== null;
  }

  static matchesAny(fields: SearchFields, query: string): boolean {
    return query.trim() === '' || BanglishSearchHelper.score(fields, query, { fuzzyFields: 1 }) !== null;
  }

  static normalize(text: string): string {
    const composed = !text.includes('\u09BC')
      ? text
      : text
          .replaceAll('\u09AF\u09BC', '\u09DF')
          .replaceAll('\u09A1\u09BC', '\u09DC')
          .replaceAll('\u09A2\u09BC', '\u09DD');
    return BanglishSearchHelper.normalizeDigits(composed.toLowerCase()).trim().replace(SPACES, ' ');
  }

  static normalizeDigits(text: string): string {
    return text.replace(BN_DIGITS, (d) => String.fromCharCode(48 + d.charCodeAt(0) - 0x09e6));
  }

  static transliterateBengaliToRoman(text: string, { inherentVowel = false } = {}): string {
    return romanOf(BanglishSearchHelper.normalize(text), inherentVowel);
  }

  static transliterateRomanToBengali(text: string): string {
    const normal = BanglishSearchHelper.normalize(text);
    let out = '';
    let i = 0;
    outer: while (i < normal.length) {
      for (const [roman, bengali] of ROMAN_RULES) {
        if (normal.startsWith(roman, i)) {
          out += bengali;
          i += roman.length;
          continue outer;
        }
      }
      const ch = normal[i];
      const letter = ROMAN_LETTERS[ch];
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

  static canonicalSoundKey(text: string, { keepVowels = false } = {}): string {
    if (text === '') return '';
    return soundKeyOfRoman(BanglishSearchHelper.transliterateBengaliToRoman(text), keepVowels);
  }

  /** Each item's score as `rank` computes it over the list, null for no match; for tests. */
  static rankScoresForTests<T>(
    items: readonly T[],
    query: string,
    fieldsOf: (item: T) => SearchFields,
    { fuzzyFields = 1 } = {},
  ): (number | null)[] {
    const fieldLists = items.map((item) => fieldsOf(item));
    const scores = indexFor(items, fieldLists).scores(query, fuzzyFields);
    return Array.from(scores, (score) => (score === NO_SCORE ? null : score));
  }

  /** How many field texts the target cache holds; for tests. */
  static get targetCacheSizeForTests(): number {
    return targets.size;
  }

  /** Empties every cache, the prepared lists of `rank` included; for tests. */
  static resetCachesForTests(): void {
    targets.clear();
    lastQueryText = null;
    lastQuery = null;
    indexByList = new WeakMap();
    lastIndex = null;
  }
}

/** The Roman form of a normalised text. */
function romanOf(normal: string, inherentVowel: boolean): string {
  // Only Bengali letters and signs change.
  if (!BENGALI_BLOCK.test(normal)) return normal;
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
    out += INDEPENDENT_VOWELS[ch] ?? VOWEL_SIGNS[ch] ?? OTHER_SIGNS[ch] ?? ch;
  }
  return out;
}

/** The sound key of a Roman form without inherent vowels. */
function soundKeyOfRoman(roman: string, keepVowels: boolean): string {
  let key = '';
  for (let i = 0; i < roman.length; i++) {
    const ch = roman[i];
    const paired = SOUND_PAIRS[ch];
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
  return collapseRuns(key);
}

function collapseRuns(text: string): string {
  let out = '';
  for (const ch of text) if (out === '' || out[out.length - 1] !== ch) out += ch;
  return out;
}

function tokenOf(word: string): Token {
  const H = BanglishSearchHelper;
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
  if (lastQuery !== null && lastQueryText === raw) return lastQuery;
  const words = BanglishSearchHelper.normalize(raw)
    .split(' ')
    .filter((word) => word !== '');
  const query: Query = { tokens: words.map(tokenOf) };
  lastQueryText = raw;
  lastQuery = query;
  return query;
}

function targetOf(raw: string): Target {
  const known = targets.get(raw);
  if (known) return known;
  if (targets.size >= TARGET_CACHE_LIMIT) targets.clear();
  const target = buildTarget(raw);
  targets.set(raw, target);
  return target;
}

function buildTarget(raw: string): Target {
  const text = BanglishSearchHelper.normalize(raw);
  // The words of a normalised text are normalised already, so they go straight to the
  // Roman forms, and the sound keys come from the plain ones.
  const words = text.split(WORD_SPLIT).filter((word) => word !== '');
  const romanWords = words.map((word) => romanOf(word, true));
  const plainWords = words.map((word) => romanOf(word, false));
  return {
    text,
    words,
    romanWords,
    plainWords,
    romanText: romanWords.join(' '),
    plainText: plainWords.join(' '),
    soundKeys: plainWords.map((plain) => soundKeyOfRoman(plain, false)),
    idLike: looksLikeId(text),
    isLong: words.length >= LONG_FIELD_WORDS,
  };
}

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

function tokenScore(target: Target, token: Token, allowFuzzy: boolean): number | null {
  const t = token.text;
  if (target.text.startsWith(t)) return 0;
  if (anyStartsWith(target.words, t)) return 1;
  if (t.length >= 2 && target.text.includes(t)) return 2;
  if (token.numeric || !allowFuzzy) return null;

  const { plain, roman, bengali } = token;
  if (
    (plain !== '' && anyStartsWith(target.romanWords, plain)) ||
    (roman !== '' && anyStartsWith(target.romanWords, roman)) ||
    (plain !== '' && anyStartsWith(target.plainWords, plain)) ||
    (bengali !== '' && bengali !== t && anyStartsWith(target.words, bengali))
  ) {
    return 3;
  }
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
      if (token.soundKey.length >= 2 && anyStartsWith(target.soundKeys, token.soundKey)) return 5;
    } else if (token.vowelKey.length >= 2 && anyStartsWith(target.romanWords, token.vowelKey)) {
      return 5;
    }
  }
  return null;
}

function pick<T>(items: readonly T[], positions: Int32Array): T[] {
  const out = new Array<T>(positions.length);
  for (let k = 0; k < positions.length; k++) out[k] = items[positions[k]];
  return out;
}

// `rank` keeps the index of each list it ranked, and of the last one for callers that
// pass a fresh array of the same texts on every keystroke; the texts are compared on
// every call, so a changed item always gets new keys.
let indexByList = new WeakMap<readonly unknown[], FieldIndex>();
let lastIndex: FieldIndex | null = null;

function indexFor(items: readonly unknown[], fieldLists: readonly SearchFields[]): FieldIndex {
  let index = indexByList.get(items) ?? lastIndex;
  if (index === null || !index.holds(fieldLists)) index = FieldIndex.build(fieldLists);
  indexByList.set(items, index);
  lastIndex = index;
  return index;
}

// Never inside a normalised text or a query word: white space is collapsed to single
// spaces, and the Roman forms and sound keys add none.
const SEP = '\n';
const SEP_CODE = 10;
const NO_SCORE = 255;
const MAX_SCORE = 4 * 5 + 3;
// Once this few of the list's fields are left in the race, a later query word checks
// them one by one instead of scanning the whole list.
const ONE_BY_ONE_SHARE = 1 / 16;

// The characters of a normalised text that end a word (its only white space is a space).
const WORD_ENDS = new Uint8Array(128);
for (const ch of ' -_,./\\()&+:;#') WORD_ENDS[ch.charCodeAt(0)] = 1;

function holdsWordEnd(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 128 && WORD_ENDS[code] === 1) return true;
  }
  return false;
}

/**
 * One view of every distinct field text of a list, each text's part led by SEP (a word
 * view leads every word with it), so one scan finds every text that holds a needle.
 */
interface Corpus {
  readonly text: string;
  /** Where each distinct text's part starts. */
  readonly starts: Int32Array;
}

/** A target's part of each view; made when it first goes into an index. */
interface TargetParts {
  readonly text: string;
  readonly words: string;
  readonly romanWords: string;
  readonly plainWords: string;
  readonly soundKeys: string;
}

const partsOfTarget = new WeakMap<Target, TargetParts>();

function partsOf(target: Target): TargetParts {
  let parts = partsOfTarget.get(target);
  if (parts === undefined) {
    const led = (pieces: readonly string[]) => (pieces.length === 0 ? '' : SEP + pieces.join(SEP));
    parts = {
      text: SEP + target.text,
      words: led(target.words),
      romanWords: led(target.romanWords),
      plainWords: led(target.plainWords),
      soundKeys: led(target.soundKeys),
    };
    partsOfTarget.set(target, parts);
  }
  return parts;
}

class CorpusBuilder {
  private text = '';
  private readonly starts: Int32Array;
  private count = 0;

  constructor(size: number) {
    this.starts = new Int32Array(size);
  }

  add(part: string): void {
    this.starts[this.count++] = this.text.length;
    this.text += part;
  }

  done(): Corpus {
    return { text: this.text, starts: this.starts.slice(0, this.count) };
  }
}

/** How one scan grades a hit; a rung of -1 means such a hit does not count. */
interface Grades {
  /** A hit right after SEP: at the start of the text or of a word. */
  readonly start: number;
  /** A hit right after a word end inside the text (only the whole-text view has those). */
  readonly word: number;
  /** Any other hit. */
  readonly inner: number;
  /** Rungs 3 to 5, which some fields do not allow. */
  readonly fuzzy: boolean;
}

/**
 * The search keys of a list's fields, each distinct text once, joined per view. A scan
 * of a view for a needle finds every text that one rung's test holds for, so each item
 * gets exactly the best field score that walking its fields would give, without
 * visiting the texts that miss.
 */
class FieldIndex {
  private fuzzyFieldsSeen = -1;
  private fuzzyOk = new Uint8Array(0);
  private anyFuzzyOk = new Uint8Array(0);

  private constructor(
    /** Every field as given, all items after each other; `fieldEnds` marks each item's end. */
    private readonly given: SearchFields,
    private readonly fieldEnds: Int32Array,
    /** The non-blank fields ("entries"), item by item: item i owns `itemEntries[i]` up to `itemEntries[i + 1]`. */
    private readonly itemEntries: Int32Array,
    private readonly entryItem: Int32Array,
    private readonly entryField: Int32Array,
    private readonly entryText: Int32Array,
    /** Per distinct text: its target, and its entries `textEntries[textEntryStart[u]…]`. */
    private readonly targets: readonly Target[],
    private readonly textEntryStart: Int32Array,
    private readonly textEntries: Int32Array,
    private readonly fullTexts: Corpus,
    private readonly words: Corpus,
    private readonly romanWords: Corpus,
    private readonly plainWords: Corpus,
    private readonly soundKeys: Corpus,
  ) {}

  static build(fieldLists: readonly SearchFields[]): FieldIndex {
    let fieldCount = 0;
    for (const fields of fieldLists) fieldCount += fields.length;
    const given = new Array<string | null | undefined>(fieldCount);
    const fieldEnds = new Int32Array(fieldLists.length);
    const itemEntries = new Int32Array(fieldLists.length + 1);
    const entryItem = new Int32Array(fieldCount);
    const entryField = new Int32Array(fieldCount);
    const entryText = new Int32Array(fieldCount);
    const textNumbers = new Map<string, number>();
    const targets: Target[] = [];
    const fullTexts = new CorpusBuilder(fieldCount);
    const words = new CorpusBuilder(fieldCount);
    const romanWords = new CorpusBuilder(fieldCount);
    const plainWords = new CorpusBuilder(fieldCount);
    const soundKeys = new CorpusBuilder(fieldCount);
    let k = 0;
    let entries = 0;
    for (let i = 0; i < fieldLists.length; i++) {
      const fields = fieldLists[i];
      itemEntries[i] = entries;
      for (let j = 0; j < fields.length; j++) {
        const raw = fields[j];
        given[k++] = raw;
        if (raw == null || raw.trim() === '') continue;
        let u = textNumbers.get(raw);
        if (u === undefined) {
          u = targets.length;
          textNumbers.set(raw, u);
          const target = targetOf(raw);
          targets.push(target);
          const parts = partsOf(target);
          fullTexts.add(parts.text);
          words.add(parts.words);
          romanWords.add(parts.romanWords);
          plainWords.add(parts.plainWords);
          soundKeys.add(parts.soundKeys);
        }
        entryItem[entries] = i;
        entryField[entries] = j;
        entryText[entries] = u;
        entries++;
      }
      fieldEnds[i] = k;
    }
    itemEntries[fieldLists.length] = entries;
    const textEntryStart = new Int32Array(targets.length + 1);
    for (let e = 0; e < entries; e++) textEntryStart[entryText[e] + 1]++;
    for (let u = 0; u < targets.length; u++) textEntryStart[u + 1] += textEntryStart[u];
    const textEntries = new Int32Array(entries);
    const filled = textEntryStart.slice(0, targets.length);
    for (let e = 0; e < entries; e++) textEntries[filled[entryText[e]]++] = e;
    return new FieldIndex(
      given,
      fieldEnds,
      itemEntries,
      entryItem.slice(0, entries),
      entryField.slice(0, entries),
      entryText.slice(0, entries),
      targets,
      textEntryStart,
      textEntries,
      fullTexts.done(),
      words.done(),
      romanWords.done(),
      plainWords.done(),
      soundKeys.done(),
    );
  }

  /** Whether the index was made from exactly these field texts. */
  holds(fieldLists: readonly SearchFields[]): boolean {
    const { given: own, fieldEnds: ends } = this;
    if (ends.length !== fieldLists.length) return false;
    let k = 0;
    for (let i = 0; i < fieldLists.length; i++) {
      const fields = fieldLists[i];
      if (ends[i] - k !== fields.length) return false;
      for (let j = 0; j < fields.length; j++, k++) if (own[k] !== fields[j]) return false;
    }
    return true;
  }

  /** The positions of the matching items, best first, ties in input order. */
  rank(query: string, fuzzyFields: number): Int32Array {
    const worst = this.scores(query, fuzzyFields);
    // A stable counting sort over the few possible scores.
    const counts = new Int32Array(MAX_SCORE + 2);
    for (let i = 0; i < worst.length; i++) if (worst[i] !== NO_SCORE) counts[worst[i] + 1]++;
    for (let s = 1; s < counts.length; s++) counts[s] += counts[s - 1];
    const out = new Int32Array(counts[MAX_SCORE + 1]);
    for (let i = 0; i < worst.length; i++) if (worst[i] !== NO_SCORE) out[counts[worst[i]]++] = i;
    return out;
  }

  /** Each item's score, NO_SCORE when it does not match. */
  scores(query: string, fuzzyFields: number): Uint8Array {
    const count = this.fieldEnds.length;
    const worst = new Uint8Array(count);
    const { tokens } = queryOf(query);
    if (tokens.length === 0) return worst;
    this.prepareFuzzy(fuzzyFields);
    const best = new Uint8Array(count);
    const { itemEntries } = this;
    let oneByOne = false;
    for (const token of tokens) {
      if (oneByOne) {
        this.scoreAlive(token, worst);
        continue;
      }
      best.fill(NO_SCORE);
      this.scoreToken(token, best);
      let aliveEntries = 0;
      for (let i = 0; i < count; i++) {
        const score = best[i];
        if (score > worst[i]) worst[i] = score;
        if (worst[i] !== NO_SCORE) aliveEntries += itemEntries[i + 1] - itemEntries[i];
      }
      oneByOne = aliveEntries < this.entryItem.length * ONE_BY_ONE_SHARE;
    }
    return worst;
  }

  private prepareFuzzy(fuzzyFields: number): void {
    if (fuzzyFields === this.fuzzyFieldsSeen) return;
    const { entryField, entryText, targets } = this;
    const ok = new Uint8Array(entryField.length);
    const anyOk = new Uint8Array(targets.length);
    for (let e = 0; e < ok.length; e++) {
      const target = targets[entryText[e]];
      if (!target.idLike && (entryField[e] < fuzzyFields || !target.isLong)) {
        ok[e] = 1;
        anyOk[entryText[e]] = 1;
      }
    }
    this.fuzzyOk = ok;
    this.anyFuzzyOk = anyOk;
    this.fuzzyFieldsSeen = fuzzyFields;
  }

  /** One more query word for the items still matching, field by field as `score` walks them. */
  private scoreAlive(token: Token, worst: Uint8Array): void {
    const { itemEntries, entryField, entryText, targets, fuzzyOk } = this;
    for (let i = 0; i < worst.length; i++) {
      if (worst[i] === NO_SCORE) continue;
      let best = NO_SCORE;
      for (let e = itemEntries[i]; e < itemEntries[i + 1] && best !== 0; e++) {
        const rung = tokenScore(targets[entryText[e]], token, fuzzyOk[e] === 1);
        if (rung !== null) best = Math.min(best, 4 * rung + Math.min(entryField[e], 3));
      }
      if (best > worst[i]) worst[i] = best;
    }
  }

  // The rungs of tokenScore, each as scans of the view it reads.
  private scoreToken(token: Token, best: Uint8Array): void {
    const t = token.text;
    const n = t.length;
    if (n >= 2) {
      // Rungs 0 to 2 in one scan of the whole texts; a word start counts only for a word
      // that can hold the token, one without a word end in it.
      const word = holdsWordEnd(t) ? 2 : 1;
      this.scan(this.fullTexts, t, false, { start: 0, word, inner: 2, fuzzy: false }, best);
    } else {
      this.scan(this.fullTexts, t, true, { start: 0, word: -1, inner: -1, fuzzy: false }, best);
      this.scan(this.words, t, true, { start: 1, word: -1, inner: -1, fuzzy: false }, best);
    }
    if (token.numeric) return;

    const { plain, roman, bengali } = token;
    const inner = n >= 3 ? 4 : -1;
    const prefixOnly = inner < 0;
    const romanGrades = { start: 3, word: -1, inner, fuzzy: true };
    if (plain !== '') {
      this.scan(this.romanWords, plain, prefixOnly, romanGrades, best);
      this.scan(this.plainWords, plain, prefixOnly, romanGrades, best);
    }
    if (roman !== '' && roman !== plain) this.scan(this.romanWords, roman, prefixOnly, romanGrades, best);
    // A Bengali form equal to the token finds nothing the token itself did not.
    if (bengali !== '' && bengali !== t) {
      // It holds no word end, so its hits at word starts are rung 3.
      const grades = { start: 3, word: 3, inner, fuzzy: true };
      if (n >= 3) this.scan(this.fullTexts, bengali, false, grades, best);
      else this.scan(this.words, bengali, true, grades, best);
    }

    const soundGrades = { start: 5, word: -1, inner: -1, fuzzy: true };
    if (n >= 3) {
      if (token.soundKey.length >= 2) this.scan(this.soundKeys, token.soundKey, true, soundGrades, best);
    } else if (n === 2 && token.soundKey !== '' && token.vowelKey.length >= 2) {
      this.scan(this.romanWords, token.vowelKey, true, soundGrades, best);
    }
  }

  /**
   * Finds `needle` (led by SEP when `prefixOnly`) in a view and gives every field of each
   * text that holds it the best rung its hits earn there.
   */
  private scan(corpus: Corpus, needle: string, prefixOnly: boolean, grades: Grades, best: Uint8Array): void {
    const { text, starts } = corpus;
    const last = starts.length - 1;
    if (last < 0) return;
    const sought = prefixOnly ? SEP + needle : needle;
    // A whole text has one start only, its first character, where its first hit is; a
    // word view has one per word.
    const oneStart = corpus === this.fullTexts;
    const enough = oneStart && grades.word >= 0 ? grades.word : oneStart ? NO_SCORE - 1 : grades.start;
    let u = -1;
    let rung = NO_SCORE;
    let at = text.indexOf(sought);
    while (at !== -1) {
      if (u === last || starts[u + 1] <= at) {
        if (rung !== NO_SCORE) this.give(u, rung, grades.fuzzy, best);
        rung = NO_SCORE;
        // The text that holds the hit: the last one starting at or before it.
        let hi = last;
        u++;
        while (u < hi) {
          const mid = (u + hi + 1) >> 1;
          if (starts[mid] <= at) u = mid;
          else hi = mid - 1;
        }
        if (grades.fuzzy && this.anyFuzzyOk[u] === 0) {
          at = u === last ? -1 : text.indexOf(sought, starts[u + 1]);
          continue;
        }
      }
      const before = prefixOnly ? SEP_CODE : text.charCodeAt(at - 1);
      const hit =
        before === SEP_CODE
          ? grades.start
          : grades.word >= 0 && before < 128 && WORD_ENDS[before] === 1
            ? grades.word
            : grades.inner;
      if (hit >= 0 && hit < rung) rung = hit;
      // The rest of this text can do no better than `enough`.
      if (rung <= enough) {
        at = u === last ? -1 : text.indexOf(sought, starts[u + 1]);
      } else {
        at = text.indexOf(sought, at + 1);
      }
    }
    if (rung !== NO_SCORE) this.give(u, rung, grades.fuzzy, best);
  }

  private give(u: number, rung: number, fuzzy: boolean, best: Uint8Array): void {
    const { textEntryStart, textEntries, entryItem, entryField, fuzzyOk } = this;
    for (let k = textEntryStart[u]; k < textEntryStart[u + 1]; k++) {
      const e = textEntries[k];
      if (fuzzy && fuzzyOk[e] === 0) continue;
      const score = 4 * rung + Math.min(entryField[e], 3);
      const item = entryItem[e];
      if (score < best[item]) best[item] = score;
    }
  }
}
