// @vitest-environment happy-dom
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock, FakeClock } from 'core';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import {
  _pct,
  before,
  showZeloPurchasePriceSheet,
  type ZeloPurchasePriceLine,
  type ZeloPurchasePrices,
} from '../../../../src/verticals/zelo/views/zelo_purchase_price_sheet';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { eggProduct, vanShop, WHITE, type VanShop } from '../van_shop';
import { byId, has, settle, tap, text, type } from './screen_steps';

// The purchase line's price sheet over the egg shop: what it opens with, what it shows as the
// prices are typed, and the record it closes with. It writes nothing itself.

// 12:00 in Dhaka.
const NOW = new Date('2026-03-10T06:00:00.000Z');

/**
 * Stays null in the tests that only format text, so afterEach closes a shop only if one was
 * opened.
 */
let van: VanShop | null = null;

/**
 * The base case is 300 pieces at 10 each with no sell prices now or before. A test names just what
 * differs, and a null price leads to an empty box.
 */
const line = (over: Partial<ZeloPurchasePriceLine> = {}): ZeloPurchasePriceLine => ({
  productId: 'w',
  productName: WHITE,
  quantity: 300,
  unitPrice: 10,
  startRetail: null,
  startBulk: null,
  startBroken: null,
  retailBefore: null,
  bulkBefore: null,
  brokenBefore: null,
  ...over,
});

/** Opens the sheet on the line; gives a reader of what it closes with. */
async function open(given: ZeloPurchasePriceLine): Promise<() => Promise<ZeloPurchasePrices | null>> {
  van = await vanShop(NOW);
  // The fixture's own products are removed so that the shop holds a single egg, whose id and name
  // match the line the sheet opens on.
  van.shop.database.core.connection.execute('DELETE FROM products');
  van.shop.database.insertProduct(eggProduct('w', WHITE));
  await van.settle();
  mountWithNavigator();
  // The assertion is needed because the compiler cannot tell that act runs its callback at once,
  // so the variable is set before it is read.
  let answer!: Promise<ZeloPurchasePrices | null>;
  act(() => {
    answer = showZeloPurchasePriceSheet(harness.context, given);
  });
  await settle();
  // A function is returned, not the promise itself. An async function would wait for a returned
  // promise, so awaiting open would hang until the sheet closed, and no test could type into it.
  return () => answer;
}

const value = (id: string) => (byId(id) as HTMLInputElement).value;
/**
 * A missing attribute counts as not enabled, so a button that never states its condition fails the
 * check instead of passing it.
 */
const enabled = (id: string) => byId(id).getAttribute('aria-disabled') === 'false';
const up = (id: string) => byId(id).getAttribute('data-up');
/**
 * The ids are tested in a fixed order, so expected lists follow this order and not the one on the
 * page.
 */
const warnings = () =>
  ['purchaseWarnRetailLow', 'purchaseWarnBulkHigh', 'purchaseWarnBrokenHigh'].filter((id) => has(id));
const english = () => act(() => AppLocalization.setLanguage(AppLanguage.en));

beforeEach(() => {
  Clock.use(new FakeClock(NOW));
  VerticalConfig.setCurrentForTests('zelo');
});

// Language, vertical and clock are shared by the whole module, so they go back after a test.
// Without the return to Bengali, a test that switched to English would break the next one's
// expected texts.
afterEach(() => {
  cleanup();
  van?.close();
  van = null;
  AppLocalization.setLanguage(AppLanguage.bn);
  VerticalConfig.resetCurrentForTests();
  Clock.reset();
});

describe('texts', () => {
  // Below 10 a percentage keeps one decimal and from 10 it is whole, whatever the sign. A tiny
  // loss such as -0.04 rounds to 0.0 and must not show a minus.
  it.each([
    [8.333, '৮.৩%', '8.3%'],
    [25, '২৫%', '25%'],
    [-10, '-১০%', '-10%'],
    [9.0909, '৯.১%', '9.1%'],
    [-0.04, '০.০%', '0.0%'],
  ])('a percentage of %s reads %s', (given, bengali, plain) => {
    expect(_pct(given)).toBe(bengali);
    AppLocalization.setLanguage(AppLanguage.en);
    expect(_pct(given)).toBe(plain);
  });

  // Prices are held per piece and shown per hundred. 0.57 × 100 gives 56.99999999999999 in
  // floating point, so this case proves that the result is rounded to 57 and not cut to 56. Zero
  // counts as no price, just like null.
  it.each([
    [11.5, 'আগে শত ৳ ১১৫০', 'Before 100 ৳ 1150'],
    [0.57, 'আগে শত ৳ ৫৭', 'Before 100 ৳ 57'],
    [null, 'আগে দাম ছিল না', 'No price before'],
    [0, 'আগে দাম ছিল না', 'No price before'],
  ])('the price before of %s reads %s', (given, bengali, plain) => {
    expect(before(given)).toBe(bengali);
    AppLocalization.setLanguage(AppLanguage.en);
    expect(before(given)).toBe(plain);
  });
});

describe('the sheet', () => {
  it('opens on a line bought at 10.5 a piece with its total, the starting prices and the ones before', async () => {
    // 10.5 a piece fills the cost box with 1050, and 300 pieces make the 3150 total. The bulk
    // start of 0 leaves its box empty, so its note falls back to the price before, 1100 a hundred.
    // Retail has a value, so its note gives the piece price and the earlier 12 is not shown.
    await open(line({ unitPrice: 10.5, startRetail: 11.5, startBulk: 0, retailBefore: 12, bulkBefore: 11 }));
    expect(['purchaseCost', 'purchaseRetail', 'purchaseBulk', 'purchaseBroken'].map(value)).toEqual([
      '1050',
      '1150',
      '',
      '',
    ]);
    expect(text('zeloSheetTitle')).toBe('দাম ঠিক করুন');
    expect(text('purchasePriceName')).toBe(WHITE);
    expect(text('purchasePriceHeadLine')).toBe('এই কেনায় ৩০০ পিস · মোট ৳ ৩১৫০');
    expect(text('purchaseCostNote')).toBe('পিসে ৳ ১০.৫০');
    expect(text('purchaseRetailNote')).toBe('পিসে ৳ ১১.৫০');
    expect(text('purchaseBulkNote')).toBe('আগে শত ৳ ১১০০');
    expect(text('purchaseBrokenNote')).toBe('আগে দাম ছিল না');
    expect(has('zeloEggTile_w')).toBe(true);
    expect(enabled('purchasePriceSave')).toBe(true);
    const boxes = ['purchaseCost', 'purchaseRetail', 'purchaseBulk', 'purchaseBroken'].map((id) =>
      byId(id + 'Box'),
    );
    // Reads the first span with an inline style in a box, so a styled span added ahead of the
    // colour mark would change what is compared.
    expect(boxes.map((box) => box.querySelector<HTMLElement>('span[style]')!.style.background)).toEqual([
      '#1f4f8a',
      '#157a4f',
      '#e8961a',
      '#b93a32',
    ]);
    expect(boxes.map((box) => box.textContent!.includes('*'))).toEqual([true, false, false, false]);
    // The percentage is a share of the selling price, not of the cost: 1 ÷ 11.5 is 8.7%, where 1 ÷
    // 10.5 would give 9.5%.
    expect(text('gainRetail')).toBe('খুচরায় প্রতি পিসে+৳ ১ (৮.৭%)');
    // The language changes while the sheet is open, which also shows that the drawn texts follow
    // the switch without reopening.
    english();
    expect(text('zeloSheetTitle')).toBe('Set the prices');
    expect(text('gainRetail')).toBe('Per piece at retail+৳ 1 (8.7%)');
    expect(text('gainTotal')).toBe('৳ 300');
    expect(text('purchasePriceHeadLine')).toBe('300 pcs in this purchase · ৳ 3150');
    expect(text('purchaseCostLabel')).toBe('Bought at · 100');
    expect(text('purchaseBulkNote')).toBe('Before 100 ৳ 1100');
    expect(text('purchasePriceNote')).toBe(
      'Type bought, retail and wholesale per 100. The broken egg per piece.',
    );
  });

  // Empty, zero and unreadable input all count as no cost. Retail is filled here, so the empty
  // gain box is due to the missing cost alone.
  it.each(['', '0', 'abc'])(
    'a bought box of "%s" disables the save, drops the total and empties the gain box',
    async (typed) => {
      await open(line({ startRetail: 11 }));
      await type('purchaseCost', typed);
      expect(enabled('purchasePriceSave')).toBe(false);
      expect(text('purchasePriceHeadLine')).toBe('এই কেনায় ৩০০ পিস');
      expect(text('purchaseGainEmpty')).toBe('কেনা দর লিখলে লাভ-ক্ষতি এখানে দেখা যাবে।');
      expect(has('gainRetail')).toBe(false);
      expect(warnings()).toEqual([]);
    },
  );

  // Boxes take prices per hundred except the broken one, which is per piece. The total is the
  // retail gain times 300, so it stays ৳ ৩০০ when wholesale earns more and is absent without a
  // retail price. Selling at cost counts as up and raises no warning. Amounts use the true minus
  // sign, percentages a plain hyphen.
  it.each([
    {
      name: 'a gain at retail',
      boxes: { purchaseCost: '1000', purchaseRetail: '1100' },
      rows: { gainRetail: ['+৳ ১ (৯.১%)', 'true'] },
      total: ['৳ ৩০০', 'true'],
      warned: [] as string[],
    },
    {
      name: 'a loss at retail',
      boxes: { purchaseCost: '1100', purchaseRetail: '1000' },
      rows: { gainRetail: ['\u2212৳ ১ (-১০%)', 'false'] },
      total: ['\u2212৳ ৩০০', 'false'],
      warned: ['purchaseWarnRetailLow'],
    },
    {
      name: 'wholesale above retail',
      boxes: { purchaseCost: '1000', purchaseRetail: '1100', purchaseBulk: '1150' },
      rows: { gainRetail: ['+৳ ১ (৯.১%)', 'true'], gainBulk: ['+৳ ১.৫০ (১৩%)', 'true'] },
      total: ['৳ ৩০০', 'true'],
      warned: ['purchaseWarnBulkHigh'],
    },
    {
      name: 'a broken price above the cost, without a retail price',
      boxes: { purchaseCost: '1000', purchaseBroken: '12' },
      rows: { gainBroken: ['+৳ ২', 'true'] },
      total: null,
      warned: ['purchaseWarnBrokenHigh'],
    },
    {
      name: 'a broken price below the cost',
      boxes: { purchaseCost: '1000', purchaseRetail: '1000', purchaseBroken: '৭.৫' },
      rows: { gainRetail: ['+৳ ০ (০.০%)', 'true'], gainBroken: ['\u2212৳ ২.৫০', 'false'] },
      total: ['৳ ০', 'true'],
      warned: [],
    },
  ])('shows $name', async ({ boxes, rows, total, warned }) => {
    await open(line());
    for (const [id, typed] of Object.entries(boxes)) await type(id, typed);
    const shown = new Map(Object.entries(rows));
    // All three rows are checked, so one that should be absent fails when it appears. The id sits
    // beside the value to name the row in a failure, and the label is cut off up to the words for
    // "per piece".
    for (const id of ['gainRetail', 'gainBulk', 'gainBroken'])
      expect([id, has(id) ? [text(id).replace(/^.*প্রতি পিসে/, ''), up(id)] : null]).toEqual([
        id,
        shown.get(id) ?? null,
      ]);
    expect(has('gainTotal') ? [text('gainTotal'), up('gainTotal')] : null).toEqual(total);
    expect(warnings()).toEqual(warned);
    expect(enabled('purchasePriceSave')).toBe(true);
  });

  it('opens the broken box with a price of 8 before and a blank line; emptied it shows the price before', async () => {
    // The broken price is not scaled, so 8 opens as 8. A usable value blanks the note to a single
    // space, while an empty box or a 0 brings the earlier price back.
    await open(line({ startBroken: 8, brokenBefore: 8 }));
    expect(value('purchaseBroken')).toBe('8');
    expect(text('purchaseBrokenNote')).toBe(' ');
    await type('purchaseBroken', '');
    expect(text('purchaseBrokenNote')).toBe('আগে ৳ ৮');
    await type('purchaseBroken', '0');
    expect(text('purchaseBrokenNote')).toBe('আগে ৳ ৮');
    await type('purchaseBroken', '6.5');
    expect(text('purchaseBrokenNote')).toBe(' ');
    english();
    await type('purchaseBroken', '');
    expect(text('purchaseBrokenNote')).toBe('Before ৳ 8');
  });

  // Hundred prices are divided by 100 on the way out, so 1050 becomes 10.5, while the broken price
  // passes as typed. A comma is ignored. A cleared, zero or unreadable box gives null and does not
  // fall back to the starting price, but the untouched cost keeps its 10.
  it.each([
    {
      boxes: { purchaseRetail: '', purchaseBulk: '0', purchaseBroken: '' },
      record: { cost: 10, retail: null, bulk: null, broken: null },
    },
    {
      boxes: { purchaseCost: '1050', purchaseRetail: '1,150', purchaseBulk: '1075', purchaseBroken: '7.5' },
      record: { cost: 10.5, retail: 11.5, bulk: 10.75, broken: 7.5 },
    },
    // Bengali digits are read as typed; the warnings never block the save.
    {
      boxes: { purchaseCost: '১১০০', purchaseRetail: '1000', purchaseBulk: 'x', purchaseBroken: '20' },
      record: { cost: 11, retail: 10, bulk: null, broken: 20 },
    },
  ])('closes with $record', async ({ boxes, record }) => {
    const answer = await open(line({ startRetail: 12, startBulk: 11, startBroken: 8 }));
    for (const [id, typed] of Object.entries(boxes)) await type(id, typed);
    await tap('purchasePriceSave');
    expect(await answer()).toEqual(record);
    expect(has('purchasePriceSheet')).toBe(false);
  });

  it('answers none when dismissed, and a disabled save keeps it open', async () => {
    const answer = await open(line());
    await type('purchaseCost', '');
    // The tap on the disabled button must leave the answer pending. The null checked below then
    // comes from the pop, which is how a caller tells a dismissed sheet from a saved record.
    await tap('purchasePriceSave');
    expect(has('purchasePriceSheet')).toBe(true);
    act(() => harness.navigator.pop());
    expect(await answer()).toBeNull();
    expect(has('purchasePriceSheet')).toBe(false);
  });
});
