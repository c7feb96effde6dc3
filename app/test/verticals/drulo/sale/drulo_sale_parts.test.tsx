// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PricingMode, ProductItem, resetAllSlotsForTests } from 'core';
import { useListenable } from 'ui_kit';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { PosViewModel, WeighedLine } from '../../../../src/ui/features/pos/view_models/pos_view_model';
import { DruloBirds } from '../../../../src/verticals/drulo/drulo_birds';
import { DruloRates } from '../../../../src/verticals/drulo/drulo_rates';
import { installDruloSale } from '../../../../src/verticals/drulo/drulo_sale_install';
import { DruloSettings } from '../../../../src/verticals/drulo/drulo_settings';
import {
  druloCartLine,
  druloPieceOnSale,
  druloPosCartFooter,
  DruloPosGrid,
} from '../../../../src/verticals/drulo/views/drulo_sale_parts';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { newRepository } from '../../../support/shop_fixture';
import { harness, mountWithNavigator } from '../../../ui/harness';

// The poultry parts of the shared sale screen over a real sale view model: the weighed cart
// line, the bird grid and its taps, and the dressing footer. The three weighing sheets answer
// as each case scripts them; the count input is the real one.

const sheets = vi.hoisted(() => ({ kg: vi.fn(), palla: vi.fn(), piece: vi.fn() }));
vi.mock('../../../../src/verticals/drulo/views/drulo_kg_sheet', async (original) => ({
  ...(await original<object>()),
  showDruloKgSheet: sheets.kg,
}));
vi.mock('../../../../src/verticals/drulo/views/drulo_palla_sheet', async (original) => ({
  ...(await original<object>()),
  showDruloPallaSheet: sheets.palla,
}));
vi.mock('../../../../src/verticals/drulo/views/drulo_piece_sheet', async (original) => ({
  ...(await original<object>()),
  showDruloPieceSheet: sheets.piece,
}));

/**
 * The name decides which bird a product is, while the id is the key of its cart line. Fields given
 * by a case come last and override the defaults.
 */
function bird(id: string, name: string, fields: Partial<ConstructorParameters<typeof ProductItem>[0]> = {}) {
  return new ProductItem({ id, name, retailPrice: 0, wholesalePrice: 0, stock: 10, unit: 'পিস', ...fields });
}

/**
 * The cases rely on what sets these products apart. Broiler is sold by weight and has a palla of
 * 10, deshi is sold by weight without a palla size, pigeon is sold by the piece and has no price,
 * and processed birds do not count for dressing.
 */
const broiler = bird('p_broiler', 'ব্রয়লার', { retailPrice: 210 });
const deshi = bird('p_deshi', 'দেশি মুরগি', { retailPrice: 450 });
const pigeon = bird('p_pigeon', 'কবুতর');
const processed = bird('p_processed', 'প্রসেস মুরগি', { retailPrice: 300 });
/**
 * The one product here that is no bird. It has to fall through to the ordinary tile and get no
 * poultry row.
 */
const fan = new ProductItem({
  id: 'p_fan',
  name: 'সিলিং ফ্যান',
  retailPrice: 500,
  wholesalePrice: 0,
  stock: 4,
});

/**
 * Replaced before each test. The table rows are built earlier, when this is still unset, so a row
 * that needs it must reach it inside a function that runs during the test.
 */
let vm: PosViewModel;

/** The bird grid over the products, the cart's lines as the cart card shows them, and the footer. */
function Sale({ products }: { products: readonly ProductItem[] }) {
  // Redraws on each change of the view model. Without it the cart lines and the footer below would
  // keep their old state after a tap, since both are worked out in this render.
  useListenable(vm);
  return (
    <>
      <DruloPosGrid
        products={products}
        vm={vm}
        tileBuilder={(p, size) => (
          <div key={p.id} data-testid={'tile_' + p.id} data-size={size}>
            {p.name}
          </div>
        )}
      />
      {vm.lines.map((line) => (
        <div key={line.productId} data-testid={'frame_' + line.productId}>
          {druloCartLine(line, vm)}
        </div>
      ))}
      <div data-testid="footer">{druloPosCartFooter({ vm })}</div>
    </>
  );
}

/**
 * One tap can set off a chain: the sheet's answer arrives, the cart changes, the screen redraws.
 * Each round waits for a zero timer inside act, which lets the pending promises finish, and three
 * rounds cover the chains used here.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
};
/**
 * Clicks and then waits for what follows, so an expectation after an awaited tap sees the settled
 * screen and cart.
 */
const tap = async (testId: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
  await settle();
};
const text = (testId: string) => screen.getByTestId(testId).textContent;
/**
 * Null stands for "no such line", which lets a table expect a removal in the same column as a
 * count.
 */
const qty = (id: string) => vm.cart.get(id)?.quantity ?? null;

/** Types a whole number on the open count input and confirms it. */
async function typeCount(value: number) {
  // A function, because the text changes with each key and has to be read again.
  const field = () => screen.getByTestId('countInputValue').textContent ?? '';
  // Clears the proposed count first, or the new digits would be added to it. The Bengali zero
  // marks the empty field, so this helper works only while the app is in Bengali. The limit of 6
  // ends the loop if that zero does not show.
  for (let i = 0; i < 6 && field() !== '০'; i++) await tap('countKey_del');
  // Presses the keys from left to right, so 12 becomes 1 and then 2.
  for (const digit of String(value)) await tap('countKey_' + digit);
  await tap('countInputOk');
}

beforeEach(() => {
  Platform.install({ preferences: new MemoryPreferences() });
  VerticalConfig.setCurrentForTests('drulo');
  installDruloSale();
  DruloRates.debugReset();
  DruloSettings.debugReset();
  // mockReset drops the calls and answers of the test before. Null is what a dismissed sheet
  // answers, so a case that scripts nothing behaves as if the user had closed it.
  sheets.kg.mockReset().mockResolvedValue(null);
  sheets.palla.mockReset().mockResolvedValue(null);
  sheets.piece.mockReset().mockResolvedValue(null);
  vm = new PosViewModel(newRepository(null));
});

// Unmounting comes first, so no view is still on the page while the state shared between tests is
// reset. The language goes back to Bengali because several cases switch to English, and the
// expected texts and typeCount count on Bengali.
afterEach(() => {
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
  DruloRates.debugReset();
  DruloSettings.debugReset();
  VerticalConfig.resetCurrentForTests();
  resetAllSlotsForTests();
  Platform.resetForTests();
});

describe('the cart line before weighing', () => {
  // A row gives the pieces at the start, the action, and the pieces expected after it, with null
  // for a line that is gone. Going down from 1 and confirming 0 must both remove the line and not
  // leave it at zero.
  it.each<[string, number, (id: string) => Promise<void>, number | null]>([
    ['minus above 1 takes one off', 3, (id) => tap('druloCartMinus_' + id), 2],
    ['minus at 1 removes the line', 1, (id) => tap('druloCartMinus_' + id), null],
    ['plus adds one', 1, (id) => tap('druloCartPlus_' + id), 2],
    [
      'the count input sets the pieces',
      2,
      async (id) => {
        await tap('druloCartQty_' + id);
        await typeCount(12);
      },
      12,
    ],
    [
      'the count input at 0 removes the line',
      4,
      async (id) => {
        await tap('druloCartQty_' + id);
        await typeCount(0);
      },
      null,
    ],
    [
      'a dismissed count input changes nothing',
      4,
      async (id) => {
        await tap('druloCartQty_' + id);
        await tap('countInputClose');
      },
      4,
    ],
  ])('%s', async (_, start, act, expected) => {
    vm.addToCart(broiler);
    vm.updateItemQty(broiler.id, start);
    // With no products the grid has no tiles, so what the test finds belongs to the cart line or
    // the count input.
    mountWithNavigator(<Sale products={[]} />);
    const line = screen.getByTestId('druloCartLine_broiler');
    expect(line.dataset['weighed']).toBe('false');
    expect(text('druloCartQty_broiler')).toBe(AppLocalization.formatDigits(String(start)) + ' পিস');
    expect(within(line).getByTestId('druloCartWeigh_broiler').textContent).toBe('কেজি');
    // Here act is the row's own action, which hides the testing library's act inside this
    // callback. It gets the bird's id, as used in the test ids; the cart below is asked by the
    // product's id, p_broiler.
    await act('broiler');
    expect(qty(broiler.id)).toBe(expected);
  });

  it('gives no poultry row to a line that is no weighed bird', () => {
    vm.addToCart(fan);
    vm.addToCart(pigeon);
    // druloCartLine is called as a plain function, here and in Sale, where it runs once for each
    // cart line. A hook called directly in it would break as soon as the number of lines changed.
    // Pigeon is a bird, but sold by the piece, so it gets null just like the fan.
    expect(druloCartLine(vm.cart.get(fan.id), vm)).toBeNull();
    expect(druloCartLine(vm.cart.get(pigeon.id), vm)).toBeNull();
  });

  it('the remove key takes the line out, in either layout', async () => {
    // One line is plain and the other weighed, so both layouts stand on the page at once and must
    // offer the remove key under the same kind of test id.
    vm.addToCart(broiler);
    vm.setWeighedLine(deshi, new WeighedLine([{ kg: 3, pieces: 2 }], 450));
    mountWithNavigator(<Sale products={[]} />);
    expect(screen.getByTestId('druloCartRemove_deshi').getAttribute('aria-label')).toBe('লাইন মুছুন');
    await tap('druloCartRemove_broiler');
    await tap('druloCartRemove_deshi');
    expect(vm.lines).toEqual([]);
  });
});

describe('the weighed cart line', () => {
  // The palla count is the number of weighings, shown from two on and only for a bird with a palla
  // size. Kilograms add up first: 20 + 22 = 42, and 42 × 200 = 8400. In English 42.125 kg reads
  // 42.13, yet the money is 8425, from the unrounded weight. The half taka cases are delicate: in
  // floating point 2.05 × 30 and 1.15 × 50 fall just below 61.5 and 57.5, so plain rounding would
  // give 61 and 57 where 62 and 58 are expected.
  it.each<[string, ProductItem, WeighedLine, AppLanguage, string, string]>([
    [
      'one weighing: no palla count',
      broiler,
      new WeighedLine([{ kg: 4.5, pieces: 3 }], 200),
      AppLanguage.bn,
      '৩ পিস · ৪.৫ কেজি × ৳২০০',
      '৳ ৯০০',
    ],
    [
      'two weighings of a palla bird: the palla count',
      broiler,
      new WeighedLine(
        [
          { kg: 20, pieces: 10 },
          { kg: 22, pieces: 10 },
        ],
        200,
      ),
      AppLanguage.bn,
      '২ পাল্লা · ২০ পিস · ৪২ কেজি × ৳২০০',
      '৳ ৮৪০০',
    ],
    [
      'two weighings in English',
      broiler,
      new WeighedLine(
        [
          { kg: 20.125, pieces: 10 },
          { kg: 22, pieces: 10 },
        ],
        200,
      ),
      AppLanguage.en,
      '2 pallas · 20 pcs · 42.13 kg × ৳200',
      '৳ 8425',
    ],
    [
      'one weighing in English: the kg with both decimals',
      broiler,
      new WeighedLine([{ kg: 4.5, pieces: 3 }], 200),
      AppLanguage.en,
      '3 pcs · 4.50 kg × ৳200',
      '৳ 900',
    ],
    [
      'a half taka rounds up, as the memo reckons it',
      deshi,
      new WeighedLine([{ kg: 2.05, pieces: 1 }], 30),
      AppLanguage.bn,
      '১ পিস · ২.০৫ কেজি × ৳৩০',
      '৳ ৬২',
    ],
    [
      'a half taka rounds up in English too',
      deshi,
      new WeighedLine([{ kg: 1.15, pieces: 1 }], 50),
      AppLanguage.en,
      '1 pcs · 1.15 kg × ৳50',
      '৳ 58',
    ],
    [
      'two weighings of a bird without a palla size: no palla count',
      deshi,
      new WeighedLine(
        [
          { kg: 1.2, pieces: 1 },
          { kg: 1.3, pieces: 1 },
        ],
        450,
      ),
      AppLanguage.bn,
      '২ পিস · ২.৫ কেজি × ৳৪৫০',
      '৳ ১১২৫',
    ],
  ])('%s', (_, product, weighed, language, summary, money) => {
    AppLocalization.setLanguage(language);
    vm.setWeighedLine(product, weighed);
    mountWithNavigator(<Sale products={[]} />);
    // ofName can come back empty for a name that is no bird. The products in this table are birds,
    // so the assertion holds.
    const id = DruloBirds.ofName(product.name)!.id;
    expect(screen.getByTestId('druloCartLine_' + id).dataset['weighed']).toBe('true');
    expect(text('druloCartSummary_' + id)).toBe(summary);
    expect(text('druloCartMoney_' + id)).toBe(money);
    // The row's money is the line's own, which the sale's total adds up.
    expect(AppLocalization.formatCurrency(vm.calculation.totalAmount)).toBe(money);
    // Once weighed, the row has no separate weigh key; the row itself takes the tap, as the next
    // test shows.
    expect(screen.queryByTestId('druloCartWeigh_' + id)).toBeNull();
  });

  it('a tap on the weighed row weighs again from its values, and the answer replaces the line', async () => {
    vm.setWeighedLine(broiler, new WeighedLine([{ kg: 4.5, pieces: 3 }], 200));
    // byPalla false means that the sheet's own kg and pieces are final, so they become a line with
    // a single weighing.
    sheets.kg.mockResolvedValue({ byPalla: false, kg: 6, pieces: 4, rate: 190 });
    mountWithNavigator(<Sale products={[]} />);
    await tap('druloCartWeighed_broiler');
    // The first argument is left out of the comparison. The rest shows that the sheet opens with
    // the line's values, 3 pieces, 4.5 kg and 200, and not with the product's price of 210.
    expect(sheets.kg.mock.calls[0]!.slice(1)).toEqual([
      DruloBirds.ofName('ব্রয়লার'),
      { pieces: 3, rate: 200, kg: 4.5 },
    ]);
    // The new weighing takes the place of the old one; adding them would have given 10.5 kg and 7
    // pieces. The rate typed in the sheet is also kept as the bird's rate of the day, as checked
    // below.
    expect(vm.weighedLine(broiler.id)).toEqual(new WeighedLine([{ kg: 6, pieces: 4 }], 190));
    expect(qty(broiler.id)).toBe(4);
    expect(DruloRates.of(DruloBirds.ofName('ব্রয়লার')!)).toBe(190);
    expect(text('druloCartSummary_broiler')).toBe('৪ পিস · ৬ কেজি × ৳১৯০');
  });

  // Reduces a weighed line to its pieces per weighing, so the split can be compared without the
  // weights.
  const pieces = (w: WeighedLine | null) => w?.weighings.map((x) => x.pieces) ?? null;

  // The pieces are cut into full pallas with the remainder last: 25 gives 10, 10 and 5, and 12
  // gives 10 and 2. Without a palla size the whole count stays together. The third row shows that
  // the count typed in the kg sheet goes before the 3 in the cart.
  it.each<[string, ProductItem, number, { pieces: number } | null, number[]]>([
    ['25 broilers at palla 10 start as 10, 10 and 5', broiler, 25, null, [10, 10, 5]],
    ['25 of a bird without a palla size start as one palla', deshi, 25, null, [25]],
    ['by palla with 12 typed on 3 in the cart starts from 12', broiler, 3, { pieces: 12 }, [10, 2]],
  ])('%s', async (_, product, start, typed, expected) => {
    vm.addToCart(product);
    vm.updateItemQty(product.id, start);
    // byPalla true passes the work on to the palla sheet, which then supplies the line. The rate
    // in this answer is 0, and the palla sheet is still expected to open at the product's retail
    // price.
    sheets.kg.mockResolvedValue({ byPalla: true, kg: 0, pieces: typed?.pieces ?? start, rate: 0 });
    const answer = new WeighedLine([{ kg: 20, pieces: 10 }], 200);
    sheets.palla.mockResolvedValue(answer);
    mountWithNavigator(<Sale products={[]} />);
    await tap('druloCartWeigh_' + DruloBirds.ofName(product.name)!.id);
    // The first two arguments are skipped; the rate and the options with the starting weighings
    // are what this case is about.
    const [, , rate, options] = sheets.palla.mock.calls[0]!;
    expect(pieces(options.start)).toEqual(expected);
    expect(rate).toBe(product.retailPrice);
    // toBe asks for the same object, so the palla sheet's answer has to be stored as it is,
    // without being rebuilt.
    expect(vm.weighedLine(product.id)).toBe(answer);
  });
});

describe('the bird grid', () => {
  // Lists the bird tiles in page order. The underscore in the prefix matters: it leaves out
  // druloBirdStock_, druloBirdRate_ and the other marks with longer names.
  const row = (testId: string) =>
    [...screen.getByTestId(testId).querySelectorAll('[data-testid^="druloBird_"]')].map((node) =>
      node.getAttribute('data-testid')!,
    );

  it('lists birds in stock or in the cart, folds the rest behind the link, and flows the others', async () => {
    // Has no stock but lies in the cart, so it must stay among the open tiles, where its line can
    // still be changed.
    const emptyInCart = bird('p_sonali', 'সোনালী', { stock: 0, retailPrice: 260 });
    vm.addToCart(emptyInCart);
    mountWithNavigator(
      <Sale
        products={[
          broiler,
          fan,
          emptyInCart,
          bird('p_quail', 'কোয়েল পাখি', { stock: 0 }),
          bird('p_duck', 'দেশি হাঁস', { stock: -2 }),
          bird('p_layer', 'লাল লেয়ার', { isActive: false }),
          pigeon,
        ]}
      />,
    );
    // The order follows the products, with the fan taken out. The inactive layer shows up nowhere:
    // it is not a tile here, and the link below counts 2, which are the quail and the duck.
    expect(row('druloBirdTiles')).toEqual(['druloBird_broiler', 'druloBird_sonali', 'druloBird_pigeon']);
    expect(screen.queryByTestId('druloEmptyBirdTiles')).toBeNull();
    expect(text('druloShowEmptyBirds')).toBe('স্টকে নেই (২টা)');
    expect(within(screen.getByTestId('druloOtherProducts')).getByTestId('tile_p_fan').dataset['size']).toBe(
      '2',
    );

    await tap('druloShowEmptyBirds');
    expect(row('druloEmptyBirdTiles')).toEqual(['druloBird_quail', 'druloBird_deshi_duck']);
    expect(text('druloShowEmptyBirds')).toBe('স্টকে নেই, লুকান');
    // A stock at or below 0 is red; a bird without a palla size has no basket.
    expect(screen.getByTestId('druloBirdStock_deshi_duck').dataset['out']).toBe('true');
    // Stock may be negative and is shown so. The digit is Bengali, the minus sign stays the plain
    // one.
    expect(text('druloBirdStock_deshi_duck')).toBe('-২');
    expect(screen.getByTestId('druloBirdStock_broiler').dataset['out']).toBe('false');
    const badges = (id: string) =>
      within(screen.getByTestId('druloBird_' + id)).queryAllByTestId('druloPallaBadge');
    expect(badges('broiler').map((b) => b.getAttribute('aria-label'))).toEqual(['১০ পিসে পাল্লা']);
    expect(badges('pigeon')).toEqual([]);

    // The language changes while the screen is up. The tap that folds the list also redraws the
    // link, which is then read in English.
    AppLocalization.setLanguage(AppLanguage.en);
    await tap('druloShowEmptyBirds');
    expect(text('druloShowEmptyBirds')).toBe('Out of stock (2)');
  });

  // The third column prepares the state inside the test, after the rates have been reset. A day
  // rate of 195 goes before the retail price of 210, and so does the 205.5 of a weighed line. When
  // neither the product nor the day gives a rate, the tile asks for a price and does not show 0.
  it.each<[string, ProductItem, (() => void) | null, AppLanguage, string, string]>([
    ['a kg bird at its retail price', broiler, null, AppLanguage.bn, 'ব্রয়লার', '৳২১০/কেজি'],
    [
      'a kg bird at the day rate',
      broiler,
      () => DruloRates.remember(DruloBirds.ofName('ব্রয়লার')!, 195),
      AppLanguage.bn,
      'ব্রয়লার',
      '৳১৯৫/কেজি',
    ],
    [
      'a kg bird at its weighed rate',
      broiler,
      () => vm.setWeighedLine(broiler, new WeighedLine([{ kg: 2, pieces: 1 }], 205.5)),
      AppLanguage.en,
      'Broiler',
      '৳205.5/kg',
    ],
    [
      'a piece bird at the day rate',
      pigeon,
      () => DruloRates.remember(DruloBirds.ofName('কবুতর')!, 180),
      AppLanguage.en,
      'Pigeon',
      '৳180/pc',
    ],
    ['a bird without a rate', pigeon, null, AppLanguage.bn, 'কবুতর', 'দর দিন'],
    ['a bird without a rate in English', pigeon, null, AppLanguage.en, 'Pigeon', 'Set price'],
  ])('rate text: %s', (_, product, given, language, name, rate) => {
    given?.();
    AppLocalization.setLanguage(language);
    mountWithNavigator(<Sale products={[product]} />);
    const id = DruloBirds.ofName(product.name)!.id;
    const tile = screen.getByTestId('druloBird_' + id);
    expect(within(tile).getByText(name)).toBeTruthy();
    expect(text('druloBirdRate_' + id)).toBe(rate);
  });

  // The first tap is quick and asks nothing: one piece at the retail price. As the bird is then in
  // the cart without a weight, the second tap leads to weighing and does not add a piece.
  it('a kg bird: the first tap adds a plain line, picked with its count; the next opens the kg sheet', async () => {
    mountWithNavigator(<Sale products={[broiler]} />);
    const tile = () => screen.getByTestId('druloBird_broiler');
    expect(tile().getAttribute('aria-pressed')).toBe('false');
    await tap('druloBird_broiler');
    expect(qty(broiler.id)).toBe(1);
    expect(vm.weighedLine(broiler.id)).toBeNull();
    expect(vm.linePrice(vm.cart.get(broiler.id)!)).toBe(210);
    expect(tile().getAttribute('aria-pressed')).toBe('true');
    expect(text('druloBirdCount_broiler')).toBe('×১');
    expect(sheets.kg).not.toHaveBeenCalled();

    await tap('druloBird_broiler');
    expect(sheets.kg).toHaveBeenCalledTimes(1);
    // The third argument holds the starting values. They come from the plain line, and its weight
    // is 0 because nothing has been weighed yet.
    expect(sheets.kg.mock.calls[0]![2]).toEqual({ pieces: 1, rate: 210, kg: 0 });
    // The sheet was dismissed: the line stays as it was.
    expect(qty(broiler.id)).toBe(1);
  });

  // The price is fixed when the line is made: 179.6 is rounded to 180. The day rate then falls to
  // 150, but the second tap adds a piece and leaves the price at 180, so a line does not change
  // price halfway through a sale.
  it('a piece bird with a rate: a line at the rounded rate, then one more piece at the same price', async () => {
    DruloRates.remember(DruloBirds.ofName('কবুতর')!, 179.6);
    mountWithNavigator(<Sale products={[pigeon]} />);
    await tap('druloBird_pigeon');
    expect([qty(pigeon.id), vm.linePrice(vm.cart.get(pigeon.id)!)]).toEqual([1, 180]);
    DruloRates.remember(DruloBirds.ofName('কবুতর')!, 150);
    await tap('druloBird_pigeon');
    expect([qty(pigeon.id), vm.linePrice(vm.cart.get(pigeon.id)!)]).toEqual([2, 180]);
    expect(text('druloBirdCount_pigeon')).toBe('×২');
    expect(sheets.piece).not.toHaveBeenCalled();
  });

  // The last column is the day rate after the answer. An answer with 0 pieces or a rate of 0
  // counts as no sale, so even the 170 typed next to 0 pieces is not remembered.
  it.each<[string, { pieces: number; rate: number } | null, [number, number] | null, number]>([
    ['3 at 170 sets the line and remembers the rate', { pieces: 3, rate: 170 }, [3, 170], 170],
    ['0 pieces removes the line', { pieces: 0, rate: 170 }, null, 0],
    ['a rate of 0 removes the line', { pieces: 2, rate: 0 }, null, 0],
    ['a dismissed sheet adds nothing', null, null, 0],
  ])('a piece bird without a rate opens the piece sheet: %s', async (_, answer, line, remembered) => {
    sheets.piece.mockResolvedValue(answer);
    mountWithNavigator(<Sale products={[pigeon]} />);
    await tap('druloBird_pigeon');
    // Nothing is in the cart yet, so the sheet proposes 1 piece, and the rate of 0 tells that none
    // is known.
    expect(sheets.piece.mock.calls[0]![1]).toEqual({
      bird: DruloBirds.ofName('কবুতর'),
      pieces: 1,
      rate: 0,
      stock: 10,
    });
    const held = vm.cart.get(pigeon.id);
    // The cart gives undefined for a missing line, which is turned into null to match the table.
    expect(held === undefined ? null : [held.quantity, vm.linePrice(held)]).toEqual(line);
    expect(DruloRates.of(DruloBirds.ofName('কবুতর')!)).toBe(remembered);
  });

  it('a tap on a piece bird without a rate, in the cart in wholesale mode, starts from its wholesale price', async () => {
    // The retail price is left at 0, so the 150 expected below can only be the wholesale price.
    // Being in the cart is not enough for a plain extra piece here: with no day rate or retail
    // price the tap opens the sheet.
    const priced = bird('p_pigeon', 'কবুতর', { bulkPrice: 150 });
    vm.addToCart(priced);
    vm.togglePricingMode();
    mountWithNavigator(<Sale products={[priced]} />);
    await tap('druloBird_pigeon');
    expect(sheets.piece.mock.calls[0]![1]).toMatchObject({ pieces: 1, rate: 150 });
  });

  // The line's own price goes before the price of the current mode, and it reaches the sheet
  // rounded: 175.4 becomes 175, even in wholesale mode where the product says 150.
  it.each<[string, PricingMode, number | null, number]>([
    ['retail price in retail mode', PricingMode.retail, null, 160],
    ['wholesale price in wholesale mode', PricingMode.wholesale, null, 150],
    ["the line's own price first", PricingMode.wholesale, 175.4, 175],
  ])('the piece sheet starts from the line: %s', async (_, mode, own, rate) => {
    const priced = bird('p_pigeon', 'কবুতর', { retailPrice: 160, bulkPrice: 150 });
    vm.addToCart(priced);
    vm.updateItemQty(priced.id, 4);
    if (own !== null) vm.updateItemPrice(priced.id, own);
    // Toggling is the one way used here to change the mode, so it is done only when the wanted
    // mode differs. The own price is set before it and has to outlast the change.
    if (mode !== vm.pricingMode) vm.togglePricingMode();
    // Nothing needs to be shown: the mount is there to give harness.context a navigator, and the
    // function under test is then called directly, without a tile.
    mountWithNavigator(null);
    await act(() => druloPieceOnSale(harness.context, vm, priced));
    expect(sheets.piece.mock.calls[0]![1]).toMatchObject({ pieces: 4, rate });
  });
});

describe('the dressing footer', () => {
  const shown = () => screen.queryByTestId('druloDressingFooter') !== null;

  // The digits follow the language while the unit stays Bengali, so the English field reads 3টা.
  // The 3 is the number of birds in the cart, proposed as the count.
  it.each<[AppLanguage, string, string]>([
    [AppLanguage.bn, 'কয়টা মুরগি কাটবেন', '৩টা'],
    [AppLanguage.en, 'How many birds to cut', '3টা'],
  ])('asks the count in %s, the unit as the memo labels it', async (language, label, field) => {
    AppLocalization.setLanguage(language);
    DruloSettings.dressing = true;
    DruloSettings.dressingRate = 10;
    vm.addToCart(broiler);
    vm.updateItemQty(broiler.id, 3);
    mountWithNavigator(<Sale products={[]} />);
    await tap('druloDressingFooter');
    expect(within(screen.getByTestId('countInputSheet')).getByText(label)).toBeTruthy();
    expect(text('countInputField')).toBe(field);
  });

  // The footer needs the switch on and a rate above 0. A rate of 0 hides it even with the switch
  // on.
  it.each<[string, boolean, number, boolean]>([
    ['shows with dressing on at 10 and a line', true, 10, true],
    ['hides with dressing off', false, 10, false],
    ['hides at a rate of 0', true, 0, false],
  ])('%s', (_, on, rate, expected) => {
    DruloSettings.dressing = on;
    DruloSettings.dressingRate = rate;
    vm.addToCart(broiler);
    mountWithNavigator(<Sale products={[]} />);
    expect(shown()).toBe(expected);
    // Called outside the page, the function must give an empty list when there is nothing to show,
    // not a list with an empty entry.
    expect(druloPosCartFooter({ vm }).length).toBe(expected ? 1 : 0);
  });

  it('counts the live birds, takes a chosen 0, and leaves when the cart empties', async () => {
    DruloSettings.dressing = true;
    DruloSettings.dressingRate = 10;
    vm.setWeighedLine(broiler, new WeighedLine([{ kg: 6, pieces: 3 }], 200));
    // These 2 are already processed, so the footer must propose 3 birds and not 5.
    vm.setWeighedLine(processed, new WeighedLine([{ kg: 2, pieces: 2 }], 300));
    mountWithNavigator(<Sale products={[]} />);
    expect(text('druloDressingFooter')).toBe('ড্রেসিং চার্জ: ৩ × ৳ ১০৳ ৩০');
    expect(text('druloDressingTotal')).toBe('৳ ৩০');

    await tap('druloDressingFooter');
    expect(screen.getByTestId('countInputValue').textContent).toBe('৩');
    // A chosen 0 is a choice of its own. The footer stays and reads 0 instead of going back to the
    // 3 counted birds, and no dressing charge is left on the sale.
    await typeCount(0);
    expect(text('druloDressingFooter')).toBe('ড্রেসিং চার্জ: ০ × ৳ ১০৳ ০');
    expect(vm.charges.filter((c) => c.kind === 'dressing')).toEqual([]);

    await tap('druloDressingFooter');
    // The chosen count may be higher than the 3 live birds: 5 × 10 = 50. The charge list then
    // holds this single entry, so the count replaces the charge and does not add another.
    await typeCount(5);
    expect(text('druloDressingTotal')).toBe('৳ ৫০');
    expect(vm.charges.map((c) => [c.kind, c.amount])).toEqual([['dressing', 50]]);

    // Dismissed: the chosen count stays.
    await tap('druloDressingFooter');
    await tap('countInputClose');
    expect(text('druloDressingTotal')).toBe('৳ ৫০');

    // The cart is changed from outside the page, so act is needed for the redraw to be done before
    // the check. The chosen 5 does not keep the footer up once the cart is empty.
    act(() => vm.clearCart());
    expect(shown()).toBe(false);
  });
});
