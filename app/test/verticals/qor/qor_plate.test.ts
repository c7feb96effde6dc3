/*
 * Checks number plates and driver mobiles with tables of inputs and expected results, without any
 * shared state. Digit helpers first turn mixed text into plain digits; a plate then joins area,
 * letter and digits into one text, and that text must read back into the same parts. Building is
 * lenient about how digits are typed, while parsing accepts only the finished form, so the round
 * trip is what ties the two together.
 */
import { describe, expect, it } from 'vitest';
import { QorPlate, qorLatinDigits, qorValidMobile } from '../../../src/verticals/qor/qor_plate';

// Number plates as the vehicle form builds and reads them, and the driver's mobile check.

const DHAKA_METRO = 'ঢাকা মেট্রো';
/**
 * The finished form: area, hyphen, letter, one blank, two digits, hyphen, four digits, all in
 * Bengali digits.
 */
const PLATE_TEXT = 'ঢাকা মেট্রো-ঠ ১১-২৩৪৫';

describe('the plate tables', () => {
  it('holds the 74 areas, metro areas first, each once, and the eight series letters', () => {
    expect(QorPlate.areas).toHaveLength(74);
    // A repeated area would shrink the set below 74 even while the list length still matched.
    expect(new Set(QorPlate.areas).size).toBe(74);
    expect(QorPlate.areas.slice(0, 10).every((area) => area.endsWith(' মেট্রো'))).toBe(true);
    // Index 10 is the border: the ten entries before it end in the metro word, and none from it on
    // may do so.
    expect(QorPlate.areas.slice(10).some((area) => area.endsWith(' মেট্রো'))).toBe(false);
    expect([QorPlate.areas[10], QorPlate.areas[73]]).toEqual(['ঢাকা', 'ঠাকুরগাঁও']);
    expect(QorPlate.letters.join('')).toBe('ঠমনডটঅউঢ');
  });
});

describe('digits', () => {
  it.each([
    ['১১২৩৪৫', '১১-২৩৪৫'],
    ['112345', '১১-২৩৪৫'],
    ['১', '১'],
    ['১২', '১২'],
    ['১২৩', '১২-৩'],
    ['১২৩৪৫৬৭', '১২-৩৪৫৬'],
    ['১১ ২৩৪৫', '১১-২৩৪৫'],
    ['১১-২৩৪৫', '১১-২৩৪৫'],
    ['ক১খ১', '১১'],
    ['', ''],
  ])('shown of "%s" is "%s"', (digits, shown) => {
    // Non-digits go first, then a dash follows the second digit once a third exists, and anything
    // past six is cut: ১২৩৪৫৬৭ becomes ১২-৩৪৫৬.
    expect(QorPlate.shown(digits)).toBe(shown);
  });

  it.each([
    ['a9 ৮-0৭', '৯৮০৭', '9807'],
    ['০১৭১২-৩৪৫৬৭৮', '০১৭১২৩৪৫৬৭৮', '01712345678'],
    ['no digits', '', ''],
  ])('of "%s": Bengali "%s", Latin "%s"', (text, bengali, latin) => {
    expect(QorPlate.bnDigits(text)).toBe(bengali);
    expect(qorLatinDigits(text)).toBe(latin);
  });
});

describe('a plate', () => {
  it('of area, letter and six digits is complete, reads as its text, and parses back', () => {
    const plate = new QorPlate(DHAKA_METRO, 'ঠ', '১১২৩৪৫');
    expect(plate.complete).toBe(true);
    expect(plate.text).toBe(PLATE_TEXT);
    const parsed = QorPlate.parse(plate.text);
    // The guard lets a failed parse show up as null in the comparison instead of throwing on
    // parsed.area.
    expect(parsed && [parsed.area, parsed.letter, parsed.digits]).toEqual([DHAKA_METRO, 'ঠ', '১১২৩৪৫']);
  });

  it.each<[string, QorPlate]>([
    ['Latin digits with the form’s dash', new QorPlate(DHAKA_METRO, 'ঠ', '11-2345')],
    ['a district and the last letter', new QorPlate('ঠাকুরগাঁও', 'ঢ', '৯৯০০০১')],
  ])('is complete with %s', (_, plate) => {
    expect(plate.complete).toBe(true);
    // Parsing refuses Latin digits, so 11-2345 survives this round trip only because the text is
    // written in Bengali digits.
    expect(QorPlate.parse(plate.text)?.text).toBe(plate.text);
  });

  it.each<[string, QorPlate]>([
    ['five digits', new QorPlate(DHAKA_METRO, 'ঠ', '১১২৩৪')],
    ['seven digits', new QorPlate(DHAKA_METRO, 'ঠ', '১১২৩৪৫৬')],
    ['no area', new QorPlate(null, 'ঠ', '১১২৩৪৫')],
    ['an empty area', new QorPlate('', 'ঠ', '১১২৩৪৫')],
    ['no letter', new QorPlate(DHAKA_METRO, null, '১১২৩৪৫')],
  ])('is not complete with %s, and has no text', (_, plate) => {
    // A seventh digit makes the plate incomplete here, although shown would quietly cut it off.
    expect(plate.complete).toBe(false);
    expect(plate.text).toBe('');
  });

  it.each([
    ['an area outside the list', 'ঢাকা সিটি-ঠ ১১-২৩৪৫'],
    ['a letter outside the eight', 'ঢাকা মেট্রো-ক ১১-২৩৪৫'],
    ['Latin digits', 'ঢাকা মেট্রো-ঠ 11-2345'],
    ['no dash between the digit groups', 'ঢাকা মেট্রো-ঠ ১১২৩৪৫'],
    ['no blank before the digits', 'ঢাকা মেট্রো-ঠ১১-২৩৪৫'],
    ['five digits after the dash', 'ঢাকা মেট্রো-ঠ ১১-২৩৪৫৬'],
    ['a free number', 'ট্রাক ৭'],
  ])('does not parse from %s', (_, text) => {
    expect(QorPlate.parse(text)).toBeNull();
  });

  it('parses with blanks around it', () => {
    expect(QorPlate.parse('  ' + PLATE_TEXT + ' \n')?.text).toBe(PLATE_TEXT);
  });
});

describe('qorValidMobile', () => {
  it.each([
    ['01712345678', true],
    ['০১৭১২৩৪৫৬৭৮', true],
    ['017-1234-5678', true],
    ['০১৭১২-৩৪৫৬৭৮', true],
    [' 01912 345678 ', true],
    ['01312345678', true],
    ['8801712345678', false],
    ['+8801712345678', false],
    ['01212345678', false],
    ['0171234567', false],
    ['017123456789', false],
    ['', false],
  ])('of "%s" is %s', (text, valid) => {
    // Blanks and dashes are dropped before the check, but a leading 88 is not, so 8801712345678
    // fails with 13 digits where 11 are needed. The third digit counts too: 013, 017 and 019 pass,
    // 012 does not.
    expect(qorValidMobile(text)).toBe(valid);
  });
});
