/*
 * Checks the plain rules under the broken-egg return form and the breakage report, without a
 * screen or a database. A choice starts from a bill, goes through bill and egg picks that reset
 * parts of it, and is then held against the number of pieces still returnable before it may be
 * saved. The report half checks figures and sentences in both languages. The bills are built once
 * and shared by the tests, so the rules must not change them. The language is global and returns
 * to Bengali after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoModel } from '../../../../src/models/models';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { canonEgg } from '../../../../src/verticals/zelo/egg_units';
import {
  _date,
  _rate,
  brokeLine,
  cheapSoldNote,
  pieceCount,
  rateBoxLine,
} from '../../../../src/verticals/zelo/views/zelo_breakage_report_rules';
import {
  _max,
  _refund,
  billsMatching,
  canSaveReturn,
  eggNamesOf,
  eggsMatching,
  firstChoice,
  withBill,
  withEgg,
} from '../../../../src/verticals/zelo/views/zelo_broken_return_rules';
import { eggBill } from '../egg_bills';

afterEach(() => AppLocalization.setLanguage(AppLanguage.bn));

/**
 * No price is listed, since the helper gives each line a price of 12; these rules depend on names,
 * pieces and the broken mark.
 */
type Line = [name: string, pieces: number, broken?: boolean];

function bill(id: string, memoNo: string, customer: string, lines: readonly Line[]): MemoModel {
  return eggBill(
    lines.map(([name, pieces, broken]) => [name, pieces, 12, broken] as const),
    {
      id,
      // Joins the bill id and the line index, such as m1-0, so two lines with the same egg still
      // have different ids.
      itemId: (i) => `${id}-${i}`,
      memoNo,
      tenantId: 't',
      storeId: 'b',
      customerId: null,
      customerName: customer,
      createdAt: new Date(2026, 2, 10, 9, 30),
    },
  );
}

const RED = 'লাল ডিম';
const WHITE = 'সাদা ডিম';
/**
 * The red egg is split over two lines, 30 and 10, and one line is marked broken. The bill thus
 * tests both the summing of lines and the leaving out of broken ones.
 */
const first = bill('m1', 'A-101', 'Rahim', [
  [RED, 30],
  [WHITE, 12],
  ['ফাটা ডিম', 5, true],
  [RED, 10],
]);
const second = bill('m2', 'B-202', 'Karim', [[WHITE, 20]]);
const bills = [first, second];

describe('broken return choice', () => {
  it('starts on the first egg of the newest bill, cracked, cash back, nothing counted', () => {
    // The red egg is listed once despite its two lines, the order follows the bill, and the broken
    // line gives no name.
    expect(eggNamesOf(first)).toEqual([RED, WHITE]);
    expect(firstChoice(first)).toEqual({
      bill: first,
      egg: RED,
      eggs: 0,
      condition: 'cracked',
      cashRefund: true,
    });
  });

  it('another bill resets egg and count but keeps condition and refund mode; the same bill keeps all', () => {
    const set = { ...firstChoice(first), eggs: 4, condition: 'rotten' as const, cashRefund: false };
    // The new egg is the first one on the other bill. The count of 4 was made for the old egg, so
    // it falls back to 0.
    expect(withBill(set, bills, 'm2')).toEqual({ ...set, bill: second, egg: WHITE, eggs: 0 });
    // toBe asks for the very same object: picking the current bill again, or closing the list with
    // null, does not even make a copy.
    expect(withBill(set, bills, 'm1')).toBe(set);
    expect(withBill(set, bills, null)).toBe(set);
  });

  it('any egg pick, the chosen one too, resets the count', () => {
    const set = { ...firstChoice(first), eggs: 4 };
    // The red egg is already chosen, yet picking it again drops the count from 4 to 0. Only null
    // leaves the choice as it was.
    expect(withEgg(set, RED)).toEqual({ ...set, eggs: 0 });
    expect(withEgg(set, WHITE)).toEqual({ ...set, egg: WHITE, eggs: 0 });
    expect(withEgg(set, null)).toBe(set);
  });

  // Red is 30 + 10 = 40, less 15 returned leaves 25. White has 12 pieces; with 20 noted as
  // returned the difference is -8, and the result stops at 0.
  it.each<[string, string | null, [string, number][], number]>([
    ['both red lines summed', RED, [], 40],
    ['less what came back', RED, [[RED, 15]], 25],
    ['fully returned', WHITE, [[WHITE, 12]], 0],
    ['never below 0', WHITE, [[WHITE, 20]], 0],
    ['no egg chosen', null, [], 0],
  ])('returnable pieces: %s', (_name, egg, given, max) => {
    // What was given back is kept by canonical egg name.
    const back = new Map(given.map(([name, pieces]) => [canonEgg(name), pieces] as const));
    expect(_max(first, egg, back)).toBe(max);
  });

  it('the old red egg and its A grade on one bill are capped line by line, as the save counts them', () => {
    // Both read as one egg by canonical name, but the save counts the exact name first.
    const graded = bill('m3', 'C-303', 'Jabbar', [
      [RED, 5],
      ['লাল ডিম · এ গ্রেড', 7],
    ]);
    // Only the line with the exact name counts, so the cap is 5 and not 5 + 7 = 12. Undefined
    // stands for a bill with no returns read in.
    expect(_max(graded, RED, undefined)).toBe(5);
    // Returns are kept under the name both eggs share, so the 3 pieces also come off the graded
    // line: 7 - 3 = 4.
    expect(_max(graded, 'লাল ডিম · এ গ্রেড', new Map([[canonEgg(RED), 3]]))).toBe(4);
  });

  it('the refund is 0 without an egg and else the broken-price refund', () => {
    // Prices a red egg at 650 paisa and rounds to whole taka, halves up: 3 eggs are 1950 paisa,
    // plus 50 is 2000, divided by 100 is 20. Other eggs give 0.
    const refund = (egg: string, eggs: number): number =>
      egg === RED ? Math.trunc((eggs * 650 + 50) / 100) : 0;
    expect(_refund(null, 3, refund)).toBe(0);
    expect(_refund(RED, 3, refund)).toBe(20);
    expect(_refund(WHITE, 3, refund)).toBe(0);
  });

  // A count must be at least 1 and at most the returnable number, both ends included. With nothing
  // returnable, not even 1 passes.
  it.each<[number, number, boolean]>([
    [0, 10, false],
    [1, 10, true],
    [10, 10, true],
    [11, 10, false],
    [1, 0, false],
  ])('saving %i of at most %i: %s', (eggs, max, ok) => {
    expect(canSaveReturn({ ...firstChoice(first), eggs }, max)).toBe(ok);
  });

  it('finds bills by shown number or customer and eggs by name, any case', () => {
    expect(billsMatching(bills, '')).toEqual(bills);
    // Part of the number is enough and case is ignored, so 'b-2' finds B-202. An empty search
    // keeps the whole list.
    expect(billsMatching(bills, 'b-2')).toEqual([second]);
    expect(billsMatching(bills, 'rahim')).toEqual([first]);
    expect(eggsMatching([RED, WHITE], 'সাদা')).toEqual([WHITE]);
    expect(eggsMatching([RED, WHITE], '')).toEqual([RED, WHITE]);
  });
});

describe('report figures', () => {
  // 7 / 300 is 2.33 percent, written with one decimal. With nothing bought there is no rate, so a
  // dash is shown and nothing is divided by zero; 0 of 50 is a real rate of 0.0%.
  it.each<[number, number, string, string]>([
    [7, 300, '২.৩%', '2.3%'],
    [7, 0, '—', '—'],
    [0, 50, '০.০%', '0.0%'],
  ])('rate of %i over %i', async (a, b, bn, en) => {
    expect(_rate(a, b)).toBe(bn);
    await AppLocalization.switchLanguage(AppLanguage.en);
    expect(_rate(a, b)).toBe(en);
  });

  it('writes the day as two-digit day and month with the year', async () => {
    // One minute before and one minute after midnight both keep their own local day.
    expect(_date(new Date(2026, 2, 4, 23, 59))).toBe('০৪/০৩/২০২৬');
    await AppLocalization.switchLanguage(AppLanguage.en);
    expect(_date(new Date(2026, 11, 31, 0, 1))).toBe('31/12/2026');
  });

  it.each<[string, number, string, string]>([
    [
      'with eggs bought',
      300,
      'ভাঙল: ফাটা ৫, নষ্ট ২ · কম দামে বিক্রি ৩ · হার ২.৩%',
      'Broke: cracked 5, rotten 2 · sold cheap 3 · rate 2.3%',
    ],
    [
      'with none bought',
      0,
      'ভাঙল: ফাটা ৫, নষ্ট ২ · কম দামে বিক্রি ৩',
      'Broke: cracked 5, rotten 2 · sold cheap 3',
    ],
  ])('the egg line %s', async (_name, bought, bn, en) => {
    // The rate counts cracked and rotten, 5 + 2 = 7 of 300. The 3 sold cheap are not part of it,
    // and with none bought the rate is left out of the sentence.
    expect(brokeLine(5, 2, 3, bought)).toBe(bn);
    await AppLocalization.switchLanguage(AppLanguage.en);
    expect(brokeLine(5, 2, 3, bought)).toBe(en);
  });

  it('writes the summary texts in both languages', async () => {
    // 1200 is written without a thousands separator. The broken count is passed first, though the
    // Bengali sentence names the bought pieces first.
    expect([pieceCount(1200), rateBoxLine(7, 300), cheapSoldNote(4)]).toEqual([
      '১২০০ টি',
      'এই সময়ে কেনা ৩০০ পিসের মধ্যে ৭ পিস ভাঙা বা নষ্ট',
      'এই সময়ে ভাঙা ডিম কম দামে বিক্রি হয়েছে ৪ টি (আগে ভাঙা, পরে বিক্রি, তাই ওপরের সংখ্যায় নেই)',
    ]);
    await AppLocalization.switchLanguage(AppLanguage.en);
    expect([pieceCount(1200), rateBoxLine(7, 300), cheapSoldNote(4)]).toEqual([
      '1200',
      '7 of 300 pieces bought in this period',
      'Cracked eggs sold cheaply in this period: 4',
    ]);
  });
});
