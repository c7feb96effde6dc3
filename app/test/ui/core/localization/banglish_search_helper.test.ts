import { beforeEach, describe, expect, it } from 'vitest';
import { BanglishSearchHelper as B } from '../../../../src/ui/core/localization/banglish_search_helper';

beforeEach(() => B.resetCachesForTests());

describe('transliteration and sound keys', () => {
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
    expect(B.normalize('  চাল\u09A1\u09BC   RICE ১২\t')).toBe('চাল\u09DC rice 12');
    expect(B.normalizeDigits('৳১২৩ abc')).toBe('৳123 abc');
  });
});

describe('ranking', () => {
  const one = (name: string) => [name];

  it('ranks rice for "chal" through the Bengali form, then by sound, and leaves out what does not match', () => {
    const items = ['কলম', 'চাল', 'চালের বস্তা', 'ডাল'];
    expect(B.rank(items, 'chal', one)).toEqual(['চাল', 'চালের বস্তা', 'কলম']);
    expect(items.map((name) => B.score([name], 'chal'))).toEqual([20, 12, 12, null]);
  });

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
    expect(B.score(['চাল', 'ডাল'], 'chal dal')).toBe(13);
    expect(B.score(['চাল', null, 'ডাল'], 'chal dal')).toBe(14);
    expect(B.score(['চাল', 'ডাল'], 'chal tel')).toBeNull();
  });

  it('weighs later fields and caps the field penalty at 3', () => {
    const fields = ['a', 'b', 'c', 'd', 'চাল'];
    expect(B.score(['চাল'], 'চাল')).toBe(0);
    expect(B.score(['x', 'চাল'], 'চাল')).toBe(1);
    expect(B.score(fields, 'চাল')).toBe(3);
    expect(B.score(['x', 'মোটা চাল'], 'চাল')).toBe(5);
  });

  it('matches an id-like field only literally', () => {
    const uuid = '0193f0a2-7b3c-7d4e-8f90-123456789abc';
    expect(B.scoreOne(uuid, '0193')).toBe(0);
    expect(B.scoreOne(uuid, '193f0')).toBe(2);
    expect(B.scoreOne('cust_0193', 'kast')).toBeNull();
    expect(B.scoreOne('customer', 'kast')).not.toBeNull();
  });

  it('allows sound matching on a long field only within the fuzzy fields', () => {
    const long = 'চাল ডাল তেল নুন আটা';
    expect(B.score([long], 'tel')).toBe(12);
    expect(B.score(['x', long], 'tel')).toBeNull();
    expect(B.score(['x', long], 'tel', { fuzzyFields: 2 })).toBe(13);
    expect(B.score(['x', long], 'তেল')).toBe(5);
  });

  it('treats a blank query as a match for everything, in input order', () => {
    const items = ['খ', 'ক', ''];
    const ranked = B.rank(items, '   ', one);
    expect(ranked).toEqual(items);
    expect(ranked).not.toBe(items);
    expect(B.matches('', ' ')).toBe(true);
    expect(B.matchesAny([null], '')).toBe(true);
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
    expect(new Set(forms.map((f) => B.scoreOne(f, query)))).toEqual(new Set([B.scoreOne(forms[0], query)]));
    expect(B.scoreOne('RICE Bag', 'rice bag')).toBe(B.scoreOne('rice bag', 'RICE BAG'));
  });

  it('empties the field cache once it holds 40,000 texts, with unchanged results', () => {
    for (let i = 0; i < 40000; i++) B.scoreOne(`item ${i}`, 'x');
    expect(B.targetCacheSizeForTests).toBe(40000);
    expect(B.scoreOne('চাল', 'chal')).toBe(3);
    expect(B.targetCacheSizeForTests).toBe(1);
    expect(B.scoreOne('item 5', 'item')).toBe(0);
  });
});
