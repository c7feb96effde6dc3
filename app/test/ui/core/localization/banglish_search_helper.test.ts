/*
 * Checks a search that lets Bengali and Roman spellings find each other. The first tests fix the
 * building blocks, which are normalising, transliteration and sound keys; the next ones fix the
 * scores, where lower is better and null means no match. A text is scored by rungs 0 to 5, and an
 * item score is four times the rung plus a small penalty for the field's position. The last part
 * draws random lists and queries from a fixed seed and requires the direct, prepared and
 * single-item calls to agree with a plain implementation.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BanglishSearchHelper as B } from '../../../../src/ui/core/localization/banglish_search_helper';
import { SearchOracle as O } from './banglish_search_oracle';

// Caches outlive a test, and the cache-size test below counts from an empty one.
beforeEach(() => B.resetCachesForTests());

describe('transliteration and sound keys', () => {
  // The inherent vowel is an "o" written only between two adjacent consonants: কলম gives k-o-l-o-m
  // with none after the last letter. In ক্ষমা the joining sign stands between the first two
  // consonants, so the "o" comes only before the m, giving kshoma.
  it.each([
    ['কলম', false, 'klm'],
    ['কলম', true, 'kolom'],
    ['বাংলা', false, 'bangla'],
    ['বাংলা', true, 'bangla'],
    ['ক্ষমা', false, 'kshma'],
    ['ক্ষমা', true, 'kshoma'],
    ['দুঃখ', false, 'duhkh'],
    ['চাঁদ', false, 'cad'],
    ['পাড়া', false, 'para'],
    ['Rice ১২', false, 'rice 12'],
  ])('Bengali %j to Roman (inherent vowel %s) is %j', (text, inherentVowel, expected) => {
    expect(B.transliterateBengaliToRoman(text, { inherentVowel })).toBe(expected);
  });

  // Longer spellings are read first, so "chawk" becomes চক as a whole. A vowel at a word start is
  // a full letter, as in আমি, and elsewhere a sign; x has no counterpart and stays.
  it.each([
    ['kolom', 'কোলোম'],
    ['ami', 'আমি'],
    ['chawkbazar', 'চকবাজার'],
    ['shari', 'শারি'],
    ['bangla', 'বাংলা'],
    ['ma bap', 'মা বাপ'],
    ['box 2', 'বোx 2'],
  ])('Roman %j to Bengali is %j', (text, expected) => {
    expect(B.transliterateRomanToBengali(text)).toBe(expected);
  });

  // Spellings of one word have to meet in one key: সবুজ, sabuj and shobuj all lose their vowels,
  // "sh" counts as s, and sbj is left. A w after a vowel acts as a vowel, hence "k" or "kou" for
  // cow, while the first w of wow is read as b.
  it.each([
    ['সবুজ', false, 'sbj'],
    ['sabuj', false, 'sbj'],
    ['shobuj', false, 'sbj'],
    ['ফুল', false, 'fl'],
    ['phool', false, 'fl'],
    ['bhai', true, 'bai'],
    ['cow', false, 'k'],
    ['cow', true, 'kou'],
    ['wow', false, 'b'],
    ['', false, ''],
  ])('sound key of %j (vowels kept %s) is %j', (text, keepVowels, expected) => {
    expect(B.canonicalSoundKey(text, { keepVowels })).toBe(expected);
  });

  it('normalises case, digits, spaces and decomposed nukta letters alike', () => {
    // The letter written as two code points must come out as the single one, or equal-looking
    // texts would not match.
    expect(B.normalize('  চাল\u09A1\u09BC   RICE ১২\t')).toBe('চাল\u09DC rice 12');
    expect(B.normalizeDigits('৳১২৩ abc')).toBe('৳123 abc');
  });
});

describe('ranking', () => {
  const one = (name: string) => [name];

  it('ranks rice for "chal" through the Bengali form, then by sound, and leaves out what does not match', () => {
    const items = ['কলম', 'চাল', 'চালের বস্তা', 'ডাল'];
    // "chal" is turned into চাল, which starts a word of the first two matches: rung 3, score 12,
    // tie kept in input order. Its sound key is "kl", which begins the "klm" of কলম: rung 5, score
    // 20. The key "dl" of ডাল does not fit.
    expect(B.rank(items, 'chal', one)).toEqual(['চাল', 'চালের বস্তা', 'কলম']);
    expect(items.map((name) => B.score([name], 'chal'))).toEqual([20, 12, 12, null]);
  });

  // Rung 0 is the start of the text, 1 the start of a later word, 2 anywhere inside, 3 a word
  // start after transliteration, 4 inside a transliterated form, and 5 by sound. In '৳১২' the
  // currency sign is part of the word, so "12" is found only inside it.
  it.each([
    ['কলম', 'kolom', 3],
    ['কলম', 'klm', 3],
    ['সাবান', 'sabun', 5],
    ['চাল ডাল', 'চাল', 0],
    ['মিনিকেট চাল', 'চাল', 1],
    ['বাসমতি', 'মতি', 2],
    ['১২৩', '12', 0],
    ['৳১২', '12', 2],
    ['সবুজ', 'ab', null],
    ['কলম', 'k', 3],
    ['কলম', 'ক', 0],
  ])('%j for %j scores %j', (text, query, expected) => {
    expect(B.scoreOne(text, query)).toBe(expected);
  });

  it('keeps numbers literal: a numeric token never matches by sound', () => {
    expect(B.scoreOne('১২৩', '123')).toBe(0);
    expect(B.scoreOne('বারো', '12')).toBeNull();
    // Digits of neighbouring words are not joined, so "1 2" does not contain "12".
    expect(B.scoreOne('abc 1 2', '12')).toBeNull();
  });

  it('gives a one-letter token no rung 2 or 5 and a two-letter token rung 5 only by vowels', () => {
    expect(B.scoreOne('আকাশ', 'ক')).toBeNull();
    expect(B.scoreOne('mango', 'n')).toBeNull();
    // Two letters sound alike only with their vowel: "va" is "ba" of baba, "sb" is no word start.
    expect(B.scoreOne('বাবা', 'va')).toBe(5);
    expect(B.scoreOne('সাবান', 'sb')).toBeNull();
    expect(B.scoreOne('সাবান', 'sbn')).toBe(5);
  });

  it('needs every word of the query and takes the worst of them', () => {
    // chal scores 4 × 3 + 0 = 12 in the first field and dal 4 × 3 + 1 = 13 in the second; the
    // worse one counts.
    expect(B.score(['চাল', 'ডাল'], 'chal dal')).toBe(13);
    // The null is skipped but keeps its place, so ডাল is now at position 2 and gives 12 + 2 = 14.
    expect(B.score(['চাল', null, 'ডাল'], 'chal dal')).toBe(14);
    expect(B.score(['চাল', 'ডাল'], 'chal tel')).toBeNull();
  });

  it('weighs later fields and caps the field penalty at 3', () => {
    const fields = ['a', 'b', 'c', 'd', 'চাল'];
    expect(B.score(['চাল'], 'চাল')).toBe(0);
    expect(B.score(['x', 'চাল'], 'চাল')).toBe(1);
    // The match is at position 4, but the penalty stops at 3, so the score is 4 × 0 + 3.
    expect(B.score(fields, 'চাল')).toBe(3);
    // A later word is rung 1 and the field is at position 1: 4 × 1 + 1 = 5.
    expect(B.score(['x', 'মোটা চাল'], 'চাল')).toBe(5);
  });

  it('matches an id-like field only literally', () => {
    const uuid = '0193f0a2-7b3c-7d4e-8f90-123456789abc';
    expect(B.scoreOne(uuid, '0193')).toBe(0);
    expect(B.scoreOne(uuid, '193f0')).toBe(2);
    // By sound "kast" and "cust" are both "kst", but the underscore together with digits and Latin
    // letters makes this text an id, so sound is not tried; the plain word below does match.
    expect(B.scoreOne('cust_0193', 'kast')).toBeNull();
    expect(B.scoreOne('customer', 'kast')).not.toBeNull();
  });

  it('allows sound matching on a long field only within the fuzzy fields', () => {
    // Five words is where a field starts to count as long.
    const long = 'চাল ডাল তেল নুন আটা';
    expect(B.score([long], 'tel')).toBe(12);
    expect(B.score(['x', long], 'tel')).toBeNull();
    expect(B.score(['x', long], 'tel', { fuzzyFields: 2 })).toBe(13);
    // A literal match is not limited by length: rung 1 at position 1 gives 5.
    expect(B.score(['x', long], 'তেল')).toBe(5);
  });

  it('treats a blank query as a match for everything, in input order', () => {
    const items = ['খ', 'ক', ''];
    const ranked = B.rank(items, '   ', one);
    expect(ranked).toEqual(items);
    // The caller gets a new array, so sorting or changing the result leaves its own list alone.
    expect(ranked).not.toBe(items);
    expect(B.matches('', ' ')).toBe(true);
    expect(B.matchesAny([null], '')).toBe(true);
    // The blank query is decided before the blank text, which on its own would match nothing.
    expect(B.scoreOne('', '')).toBe(0);
  });

  it('never matches an item whose fields are all blank', () => {
    expect(B.score([null, '  ', undefined], 'a')).toBeNull();
    expect(B.matchesAny([null, ''], 'a')).toBe(false);
    expect(B.matches('  ', 'a')).toBe(false);
  });

  it('scores texts that differ only in case, digits, spaces or nukta form the same', () => {
    const query = 'para 12';
    const forms = ['পাড়া ১২', 'পা\u09A1\u09BCা  12', 'পাড়া\t১২'];
    // A set of one element shows that all three spellings got the same score, whatever that score
    // is.
    expect(new Set(forms.map((f) => B.scoreOne(f, query)))).toEqual(new Set([B.scoreOne(forms[0], query)]));
    expect(B.scoreOne('RICE Bag', 'rice bag')).toBe(B.scoreOne('rice bag', 'RICE BAG'));
  });

  it('empties the field cache once it holds 40,000 texts, with unchanged results', () => {
    for (let i = 0; i < 40000; i++) B.scoreOne(`item ${i}`, 'x');
    // The cache may hold exactly 40,000 texts; the next new text empties it and is then stored
    // alone, which gives the size of 1 below.
    expect(B.targetCacheSizeForTests).toBe(40000);
    expect(B.scoreOne('চাল', 'chal')).toBe(3);
    expect(B.targetCacheSizeForTests).toBe(1);
    // This text was dropped with the others and has to be worked out again, with the same result.
    expect(B.scoreOne('item 5', 'item')).toBe(0);
  });
});

describe('boundaries of the fuzzy rungs', () => {
  const one = (name: string) => [name];

  // "olo" and "ol" occur inside the Roman word "kolom" but start no word and sound like nothing.
  it.each([
    ['olo', 4],
    ['ol', null],
  ])('finds %j inside a Roman form only from three characters on (%j)', (query, expected) => {
    expect(B.scoreOne('কলম', query)).toBe(expected);
    // Ranking is checked beside scoreOne so that both ways in keep the same three-character limit.
    expect(B.rank(['কলম'], query, one)).toEqual(expected === null ? [] : ['কলম']);
  });

  // Twelve characters of letters and digits make an id, which is matched only literally.
  it.each([
    ['kolom1234567', null],
    ['kolom123456', 5],
  ])('treats %j as an id from twelve characters on (%j)', (text, expected) => {
    expect(B.scoreOne(text, 'klm')).toBe(expected);
    // With a single field there is no position penalty, so the item score is four times the rung:
    // 4 × 5 = 20 for the eleven-character text.
    expect(B.score([text], 'klm')).toBe(expected === null ? null : 4 * expected);
    expect(B.rank([text], 'klm', one)).toEqual(expected === null ? [] : [text]);
  });
});

describe('ranking against a plain implementation', () => {
  // Fixed so that a failing run can be repeated exactly; it is also part of each failure message.
  const SEED = 16105;
  const CONSONANTS = [...'কখগঘঙচছজঝঞটঠডঢণতথদধনপফবভমযরলশষসহ', '\u09DC', '\u09DD', '\u09DF', 'ৎ'];
  const VOWELS = [...'অআইঈউঊঋএঐওঔ'];
  const SIGNS = [...'\u09BE\u09BF\u09C0\u09C1\u09C2\u09C3\u09C7\u09C8\u09CB\u09CC\u0982\u0983\u0981'];
  const ROMAN = [
    'ch',
    'sh',
    'kh',
    'gh',
    'th',
    'dh',
    'ph',
    'bh',
    'ng',
    'chok',
    'chawk',
    ...'bcdfghjklmnpqrstvwxyz',
  ];
  const ROMAN_VOWELS = ['a', 'e', 'i', 'o', 'u', 'ee', 'oo', 'oi', 'ou', 'aw', 'ow', 'y'];
  const SEPARATORS = [
    ' ',
    ' ',
    ' ',
    '  ',
    '-',
    '_',
    ',',
    '.',
    '/',
    '\\',
    '(',
    ')',
    '&',
    '+',
    ':',
    ';',
    '#',
    '\t',
  ];

  // All choices come from one 32-bit state, so the same seed gives the same lists and queries.
  // This also means that adding, removing or reordering a draw changes everything generated after
  // it.
  function generator(seed: number) {
    let state = seed >>> 0;
    const next = () => {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // Dividing an unsigned 32-bit value by 2^32 keeps the result in 0 to just under 1, so int(n)
      // stays below n and pick stays inside its list.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    const int = (n: number) => Math.floor(next() * n);
    const pick = <T>(list: readonly T[]): T => list[int(list.length)];
    const chance = (p: number) => next() < p;
    // Both ends are included: repeat(1, 4, ...) calls make one to four times. The glue is a
    // finished string, so one text has the same separator throughout.
    const repeat = (from: number, to: number, make: () => string, glue = '') =>
      Array.from({ length: from + int(to - from + 1) }, make).join(glue);

    // A list drawn from few letters repeats its syllables inside and across words.
    let consonants = CONSONANTS;
    let roman = ROMAN;
    // Swaps the letter pools that later words are drawn from; it has to be called before a list is
    // generated and stays in force for its queries.
    const narrow = (few: boolean) => {
      consonants = few ? CONSONANTS.slice(0, 4) : CONSONANTS;
      roman = few ? ['k', 'l', 'ch', 'm'] : ROMAN;
    };
    const bengaliWord = () => {
      let word = chance(0.15) ? pick(VOWELS) : '';
      word += repeat(1, 4, () => {
        let syllable = pick(consonants);
        if (chance(0.1)) syllable += '\u09CD' + pick(consonants);
        // Replaces the syllable with a letter written as two code points, which normalising has to
        // join before the texts can match.
        if (chance(0.05)) syllable = pick(['\u09AF\u09BC', '\u09A1\u09BC', '\u09A2\u09BC']);
        if (chance(0.6)) syllable += pick(SIGNS);
        return syllable;
      });
      return word;
    };
    const romanWord = () => {
      // Both halves of a syllable may come out empty, so a Roman word can be an empty string.
      const word = repeat(
        1,
        4,
        () => (chance(0.8) ? pick(roman) : '') + (chance(0.7) ? pick(ROMAN_VOWELS) : ''),
      );
      // Now and then a letter whose lower case is longer, or depends on its neighbours.
      const odd = chance(0.05) ? pick(['Σ', 'İ', 'ẞ', 'ǅ']) : '';
      return chance(0.2) ? word.toUpperCase() + odd : word + odd;
    };
    const number = () => {
      const digits = repeat(1, 4, () => String(int(10)));
      // Half of the numbers are written in Bengali digits, whose code points start at 0x09e6, so 3
      // becomes 0x09e9.
      return chance(0.5) ? digits.replace(/[0-9]/g, (d) => String.fromCharCode(0x09e6 + Number(d))) : digits;
    };
    const hex = (n: number) => repeat(n, n, () => '0123456789abcdef'[int(16)]);
    // The choices are functions, so only the chosen one runs and draws. The last one is cut to at
    // most 11, 12 or 13 characters, on both sides of the twelve-character id limit.
    const idLike = () =>
      pick([
        () => `${hex(8)}-${hex(4)}-${hex(4)}-${hex(12)}`,
        () => `cust_${number()}`,
        () => `${romanWord()}${repeat(6, 8, () => String(int(10)))}`.slice(0, 11 + int(3)),
      ])();
    const word = () => {
      const r = next();
      return r < 0.5 ? bengaliWord() : r < 0.8 ? romanWord() : number();
    };
    // About 6% of fields are blank or absent and 6% look like ids. The others have one to three
    // words, or in 15% of cases one to seven, which can reach the five-word limit for long fields.
    const field = (): string | null | undefined => {
      const r = next();
      if (r < 0.06) return pick([null, undefined, '', '   ']);
      if (r < 0.12) return idLike();
      const text = repeat(1, chance(0.15) ? 7 : 3, word, pick(SEPARATORS));
      return chance(0.1) ? ` ${text}  ` : text;
    };
    // One to five fields, so positions run up to 4 and pass the penalty cap of 3.
    const fields = () => Array.from({ length: 1 + int(5) }, field);

    // Queries mostly come out of the list itself, in the many ways a user might type them.
    const query = (items: readonly { fields: readonly (string | null | undefined)[] }[]) => {
      const token = () => {
        const source = pick(pick(items).fields) ?? '';
        const text = O.normalize(source);
        const parts = text.split(/[\s\-_,./\\()&+:;#]+/).filter(Boolean);
        // A blank field yields no parts, so a fresh Roman word stands in for them.
        const part = parts.length === 0 ? romanWord() : pick(parts);
        const r = next();
        if (r < 0.2) return part.slice(0, 1 + int(5));
        // Cuts anywhere in the text, so the piece may span a separator or start inside a word.
        if (r < 0.25) return text.slice(int(text.length), int(text.length) + 1 + int(6));
        if (r < 0.3) return text.slice(Math.max(0, text.indexOf(part)), text.indexOf(part) + 2 + int(7));
        if (r < 0.55)
          return O.transliterateBengaliToRoman(part, { inherentVowel: chance(0.5) }).slice(0, 1 + int(7));
        // Respells the Roman form with letters that sound alike, for example "bk" as "vc", to
        // reach matches by sound.
        if (r < 0.65)
          return O.transliterateBengaliToRoman(part)
            .replace(/k/g, 'c')
            .replace(/b/g, 'v')
            .replace(/f/g, 'ph');
        if (r < 0.8) return romanWord().slice(0, 1 + int(5));
        if (r < 0.9) return bengaliWord().slice(0, 1 + int(4));
        return number();
      };
      if (chance(0.03)) return pick(['', '  ', '\t']);
      // Seven queries in ten have a single token; the others have one to three.
      return repeat(1, chance(0.3) ? 3 : 1, token, pick([' ', '  ', ' \t']));
    };
    return { int, chance, narrow, fields, query };
  }

  it(`ranks exactly as the plain implementation (seed ${SEED})`, () => {
    const g = generator(SEED);
    // Counts the queries that found something, out of 12 × 60 = 720, so that the comparison cannot
    // pass on empty results alone.
    let compared = 0;
    for (let list = 0; list < 12; list++) {
      // Every second list uses only a few letters, which gives many near matches and ties.
      g.narrow(list % 2 === 1);
      const items = Array.from({ length: 150 + g.int(200) }, (_, id) => ({ id, fields: g.fields() }));
      const fieldsOf = (item: (typeof items)[number]) => item.fields;
      const ids = (ranked: readonly (typeof items)[number][]) => ranked.map((item) => item.id);
      let prepared = B.prepare(items, fieldsOf);
      for (let q = 0; q < 60; q++) {
        // Now and then an item changes in place, or the caller passes a fresh copy of the list.
        if (g.chance(0.1)) {
          // The array stays the same object while one element changes, so a result kept for that
          // array must not be reused blindly. The new id lies above the initial ones and differs
          // for each q.
          items[g.int(items.length)] = { id: items.length + q, fields: g.fields() };
          // The prepared index is built again after the change; the test does not ask it to follow
          // changes by itself.
          prepared = B.prepare(items, fieldsOf);
        }
        // A copy holds the same items in a different array and has to rank the same.
        const list_ = g.chance(0.2) ? items.slice() : items;
        const query = g.query(items);
        const fuzzyFields = g.chance(0.5) ? 1 : 2;
        const where = `seed ${SEED}, list ${list}, query ${JSON.stringify(query)}, fuzzyFields ${fuzzyFields}`;
        // Compared by id and in order, so a wrong order among equal scores fails as well.
        const expected = ids(O.rank(list_, query, fieldsOf, { fuzzyFields }));
        expect(ids(B.rank(list_, query, fieldsOf, { fuzzyFields })), where).toEqual(expected);
        expect(ids(prepared.rank(query, { fuzzyFields })), where).toEqual(expected);
        // Scores are compared in input order with nulls included, which also catches wrong numbers
        // that happen to leave the ranking unchanged.
        expect(B.rankScoresForTests(list_, query, fieldsOf, { fuzzyFields }), where).toEqual(
          list_.map((item) => O.score(item.fields, query, { fuzzyFields })),
        );
        const item = list_[g.int(list_.length)];
        expect(B.score(item.fields, query, { fuzzyFields }), where).toBe(
          O.score(item.fields, query, { fuzzyFields }),
        );
        const text = item.fields[0] ?? '';
        expect(B.scoreOne(text, query), where).toBe(O.scoreOne(text, query));
        if (expected.length > 0) compared++;
      }
    }
    // The generator must keep producing queries that find something.
    expect(compared).toBeGreaterThan(300);
  }, 60_000);
});
