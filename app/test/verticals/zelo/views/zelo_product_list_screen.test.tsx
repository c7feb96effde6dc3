// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock, FakeClock, type ProductItem } from 'core';
import type { ZeloRecord } from '../../../../src/models/zelo_record';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { TabriRoute } from '../../../../src/ui/core/navigation/navigator';
import { hideAppToast } from '../../../../src/ui/core/navigation/tabri_toast';
import type { StockViewModel } from '../../../../src/ui/features/stock/view_models/stock_view_model';
import { ProductListScreen } from '../../../../src/ui/features/stock/views/product_list_screen';
import { StockCatalogScreen } from '../../../../src/ui/features/stock/views/stock_catalog_screen';
import { ZeloPlugin } from '../../../../src/verticals/tabri_plugin';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { VanTrip } from '../../../../src/verticals/zelo/van_trip';
import { ZeloEggTypesScreen } from '../../../../src/verticals/zelo/zelo_app_slots';
import {
  installZeloStockScreen,
  ZeloStockScreen,
} from '../../../../src/verticals/zelo/views/zelo_product_list_screen';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { crackedEggs, eggProduct, rec, RED_A, vanShop, WHITE, DUCK, type VanShop } from '../van_shop';
import { asActive, eggStaff, keepActiveUser, NO_EGG_RIGHTS } from '../egg_staff';
import { vanStock } from '../van_stock';
import { byId, has, settle, tap, text } from './screen_steps';

// The egg stock page over the shop database, the real stock view model, the egg log and its
// van book: the summary, the booked days, the rows with their flags and van lines, the
// filters, the rights, and the roads out of the page.

// 12:00 in Dhaka.
const NOW = new Date('2026-03-10T06:00:00.000Z');
/**
 * Minutes are counted from NOW and may be negative: at(-60) is one hour before the page opens, so
 * the egg records made with it already lie in the past when the page reads them.
 */
const at = (minutes: number) => new Date(NOW.getTime() + minutes * 60_000);

/**
 * Null whenever no shop is open, so afterEach can also run after a test that failed before open()
 * got that far.
 */
let van: VanShop | null = null;
let vm: StockViewModel;
keepActiveUser();

/**
 * Paired with the same empty rights the owner gets in beforeEach, so what a cashier does not see
 * comes from the role and not from a different set of rights.
 */
const cashier = () => eggStaff('cashier', NO_EGG_RIGHTS);

/** The shop holds exactly these products (and these egg records) when the page opens. */
async function open(products: readonly ProductItem[], records: readonly ZeloRecord[] = []): Promise<void> {
  // 'shop-1' is the party id that booking() writes into its orders.
  van = await vanShop(NOW, ['shop-1']);
  // Products already in the shop would add rows and change counts such as "১/১ ধরন স্টকে", so the
  // table is emptied before the test's own products go in.
  van.shop.database.core.connection.execute('DELETE FROM products');
  for (const product of products) van.shop.database.insertProduct(product);
  // Products and egg records are written before the view model is built and the page mounted, so
  // the first settled build already shows the loads and bookings.
  if (records.length > 0) await van.put(records);
  vm = await vanStock(van.shop.handle, van.repo);
  mountWithNavigator(<ZeloStockScreen stockVm={vm} />);
  await settle();
}

/**
 * Each [product, eggs] pair becomes one line of the load: load('t-1', [[WHITE, 90]]) records 90
 * white eggs for staff 'd-t-1'. The amount is in eggs, not cases. Loading leaves the product's
 * stock as it is, so that figure goes on covering godown and vans together.
 */
const load = (trip: string, lines: readonly (readonly [string, number])[]) =>
  rec(
    'TRIP_LOADED',
    trip,
    { staff_id: 'd-' + trip, staff_name: 'চালক', lines: lines.map(([product, eggs]) => ({ product, eggs })) },
    at(-60),
  );
/**
 * The day is a plain yyyy-mm-dd string, and the page uses the same string in its test ids, as in
 * zeloDemandDay_2026-03-11. The quantity is in eggs.
 */
const booking = (id: string, day: string, eggs: number) =>
  rec(
    'PREORDER_SET',
    id,
    { party_id: 'shop-1', delivery_date: day, status: 'booked', lines: [{ product: WHITE, qty: eggs }] },
    at(-30),
  );

/**
 * Switches the language under a page that is already mounted. The act() lets the redraw finish
 * before the next expectation reads the text.
 */
const english = () => act(() => AppLocalization.setLanguage(AppLanguage.en));

beforeEach(() => {
  // Fixes today as 2026-03-10, which decides whether a booked day counts as ahead.
  Clock.use(new FakeClock(NOW));
  VerticalConfig.setCurrentForTests('zelo');
  // The role alone gives the owner the rights.
  asActive(eggStaff('owner', NO_EGG_RIGHTS));
});

// The page is unmounted before its database closes, so nothing still on screen can read from a
// closed shop. The slots, the language, the vertical and the clock are shared by the whole module
// and would otherwise leak into the next test.
afterEach(() => {
  act(() => hideAppToast());
  cleanup();
  van?.close();
  van = null;
  ZeloEggTypesScreen.clear();
  ZeloPlugin.parts.productListScreen.clear();
  AppLocalization.setLanguage(AppLanguage.bn);
  VerticalConfig.resetCurrentForTests();
  Clock.reset();
  vi.restoreAllMocks();
});

describe('a row', () => {
  // The count and rest pairs hold the Bengali text first and the English second. A case is 30
  // eggs: 45 gives 1 case and 15 over, while 15 is less than a case and is written as pieces
  // alone. Zero and negative stock look the same, as 0 cases with the "out" chip.
  it.each([
    { stock: 45, count: ['১ কেস', '1 cases'], rest: ['+১৫ পিস', '+15 pcs'], pieces: '৪৫ পিস', chip: null },
    { stock: 15, count: ['১৫ পিস', '15 pcs'], rest: null, pieces: '১৫ পিস', chip: null },
    { stock: 60, count: ['২ কেস', '2 cases'], rest: null, pieces: '৬০ পিস', chip: null },
    { stock: 0, count: ['০ কেস', '0 cases'], rest: null, pieces: '০ পিস', chip: 'শেষ' },
    { stock: -3, count: ['০ কেস', '0 cases'], rest: null, pieces: '০ পিস', chip: 'শেষ' },
  ])('with stock $stock', async ({ stock, count, rest, pieces, chip }) => {
    // An alert level of 0 keeps the "low" chip away from the small stocks, so the only chip these
    // cases can bring up is the one for an egg that is out.
    await open([eggProduct('w', WHITE, { stock, minStockAlert: 0, retailPrice: 11.5 })]);
    expect(text('stockText_w')).toBe(count[0]);
    // A missing element is turned into null, so one expectation covers both a wrong text and a
    // remainder that should not be drawn.
    expect(has('stockRest_w') ? text('stockRest_w') : null).toBe(rest?.[0] ?? null);
    expect(text('stockRow_w')).toContain(`${pieces} · প্রতি পিস ৳ ১১.৫০`);
    expect(has('stockChip_w') ? text('stockChip_w') : null).toBe(chip);
    // Only an egg that is out draws its count in red.
    expect(byId('stockText_w').style.color !== '').toBe(chip === 'শেষ');
    english();
    expect(text('stockText_w')).toBe(count[1]);
    expect(has('stockRest_w') ? text('stockRest_w') : null).toBe(rest?.[1] ?? null);
    expect(text('stockRow_w')).toContain('৳ 11.50 a piece');
  });

  // The alert level itself counts as low: 100 against 100 gets the chip, 101 does not.
  it.each([
    { stock: 100, chip: 'কম' },
    { stock: 101, chip: null },
  ])('with an alert of 100 and stock $stock shows $chip', async ({ stock, chip }) => {
    await open([eggProduct('w', WHITE, { stock, minStockAlert: 100 })]);
    expect(has('stockChip_w') ? text('stockChip_w') : null).toBe(chip);
    // Segment 1 is the low filter. The row must stay there exactly when it carries the chip, so
    // the chip and the filter have to share one rule.
    await tap('stockSeg_1');
    expect(has('stockRow_w')).toBe(chip !== null);
  });

  it('leaves the price out of an unpriced egg and marks it', async () => {
    // A price of 0 means no price is set. The stock of 40 is well above the alert of 5, so the
    // chip can only be about the price.
    await open([eggProduct('w', WHITE, { stock: 40, minStockAlert: 5, retailPrice: 0 })]);
    expect(text('stockChip_w')).toBe('দাম নেই');
    expect(text('stockRow_w')).not.toContain('প্রতি পিস');
  });

  it('splits an egg all on the vans, and says none is at the shop', async () => {
    // All 90 eggs in stock are also on the van: 90 - 90 leaves 0 in the godown, and 90 / 30 is 3
    // cases on the vans.
    await open([eggProduct('w', WHITE, { stock: 90 })], [load('t-1', [[WHITE, 90]])]);
    expect(text('vanLine_w')).toBe('গুদামে ০ পিস · ভ্যানে ৩ কেস');
    expect(text('allOnVans_w')).toBe('দোকানে বিক্রির মতো নেই, সব ভ্যানে');
    english();
    expect(text('vanLine_w')).toBe('Godown 0 pcs · on vans 3 cases');
    expect(text('allOnVans_w')).toBe('None at the shop, all on vans');
  });

  it('opens the product detail on a tap', async () => {
    await open([eggProduct('w', WHITE, { stock: 10 })]);
    await tap('stockRow_w');
    expect(harness.navigator.top?.settings.kind).toBe('sheet');
  });
});

describe('off eggs', () => {
  it('lists an off egg without stock after the heading, as off, never out, and greys it', async () => {
    // The duck egg is out of stock, without a price and off all at once. Its chip must say "off",
    // so that state wins over the other two.
    await open([
      eggProduct('w', WHITE, { stock: 40 }),
      eggProduct('d', DUCK, { stock: 0, retailPrice: 0, isActive: false }),
    ]);
    // One pattern picks up both the rows and the heading in document order, which is how the
    // heading's place between them is checked.
    const rows = screen.getAllByTestId(/^stockRow_|^offHeading$/).map((el) => el.dataset['testid']);
    expect(rows).toEqual(['stockRow_w', 'offHeading', 'stockRow_d']);
    expect(text('stockChip_d')).toBe('বন্ধ');
    expect(text('offLine_d')).toBe('বিক্রি পেজে দেখা যাবে না');
    // An off egg without a price waits for none: no banner.
    expect(has('zeloStockNoPrice')).toBe(false);
    // The "all" segment counts the off egg too, so it reads 2 while the "off" segment reads 1.
    expect(text('stockSeg_0')).toBe('সব ২');
    expect(text('stockSeg_2')).toBe('বন্ধ ১');
    await tap('stockSeg_2');
    expect(has('stockRow_w')).toBe(false);
    // With the off filter chosen there is nothing left to set apart, so the heading goes and only
    // the row stays.
    expect(has('offHeading')).toBe(false);
    expect(has('stockRow_d')).toBe(true);
  });

  it('shows the off heading and rows alone when every egg is off', async () => {
    // The off egg still holds 12 pieces. They count as stock in hand, and the label of the summary
    // says that off eggs are included.
    await open([eggProduct('d', DUCK, { stock: 12, isActive: false })]);
    expect(has('zeloStockEmpty')).toBe(false);
    expect(has('offHeading')).toBe(true);
    expect(text('zeloStockHero')).toContain('হাতে আছে (বিক্রি বন্ধ ডিমসহ)');
  });
});

describe('the summary', () => {
  it('shows 20 eggs as 0 cases and 20 pieces', async () => {
    await open([eggProduct('w', WHITE, { stock: 20 })]);
    // The total keeps its case part even at zero, unlike a row, where 15 eggs are written as
    // pieces alone.
    expect(text('zeloStockTotal')).toBe('০ কেস ২০ পিস');
    expect(text('zeloStockPieces')).toBe('মোট ২০ পিস');
    expect(text('zeloStockKindsChip')).toBe('১/১ ধরন স্টকে');
    expect(text('zeloStockHero')).toContain('হাতে আছে');
    // A single kind has nothing to be compared with and no van is loaded, so neither the share bar
    // nor the godown and van split appears.
    expect(has('zeloShareBar')).toBe(false);
    expect(has('zeloGodownVanSplit')).toBe(false);
    english();
    expect(text('zeloStockTotal')).toBe('0 cases 20 pcs');
    expect(text('zeloStockPieces')).toBe('20 pcs in all');
    expect(text('zeloStockKindsChip')).toBe('1/1 in stock');
  });

  it('gives the smaller of 1 and 10,000 eggs the least share, and names both in the legend', async () => {
    await open([eggProduct('one', DUCK, { stock: 1 }), eggProduct('big', WHITE, { stock: 10_000 })]);
    // One egg of 10,001 is about 0.1 in a thousand and would round away to nothing. It is held at
    // 1 and the large share gets 999, so the small kind keeps a visible strip.
    expect(byId('zeloShare_big').dataset['weight']).toBe('999');
    expect(byId('zeloShare_one').dataset['weight']).toBe('1');
    expect([text('zeloLegend_big'), text('zeloLegend_one')]).toEqual(['সাদা', 'হাঁসের']);
    // 333 cases are 9,990 eggs, which leaves 11 of the 10,001.
    expect(text('zeloStockTotal')).toBe('৩৩৩ কেস ১১ পিস');
  });

  it('values 7 at 11.5 and 3 at 12.25 as 118, and the cost beside it', async () => {
    await open([
      eggProduct('a', WHITE, { stock: 7, retailPrice: 11.5, wholesalePrice: 10 }),
      eggProduct('b', DUCK, { stock: 3, retailPrice: 12.25, wholesalePrice: 11 }),
    ]);
    // 7 × 11.5 is 80.5 and 3 × 12.25 is 36.75, together 117.25. The page shows 118, so the
    // fraction goes up; rounding that sum to the nearest whole would give 117. The cost is 70 + 33
    // = 103.
    expect(text('zeloValueSale')).toBe('বিক্রি দামে৳ ১১৮');
    expect(text('zeloValueCost')).toBe('কেনা দামে৳ ১০৩');
  });

  // The godown is the stock less what the vans carry: 100 - 40 = 60, or 2 cases. With 90 in stock
  // and 120 loaded the difference is -30, which is shown as 0 pieces, while the vans keep their
  // full 4 cases.
  it.each([
    { name: 'the vans hold part of it', stock: 100, loaded: 40, godown: '২ কেস', vans: '১ কেস ১০ পিস' },
    { name: 'the vans hold more than the stock', stock: 90, loaded: 120, godown: '০ পিস', vans: '৪ কেস' },
  ])('splits the godown and the vans when $name', async ({ stock, loaded, godown, vans }) => {
    await open([eggProduct('w', WHITE, { stock })], [load('t-1', [[WHITE, loaded]])]);
    expect(text('zeloStockHero')).toContain('হাতে আছে (গুদাম ও ভ্যান)');
    // The label and the amount are separate pieces of text in one box, so they run together here
    // without a space.
    expect(text('zeloGodownBox')).toBe('গুদামে, দোকানে বিক্রির' + godown);
    expect(text('zeloVanBox')).toBe('১টি ভ্যানে' + vans);
  });

  it('counts the cracked eggs kept apart, outside the total, on the card and the row', async () => {
    await open([eggProduct('r', RED_A, { stock: 30 })]);
    expect(has('zeloStockCracked')).toBe(false);
    // The breakage is added after the page is up, so the cracked lines can only appear if the page
    // follows the session's changes by itself.
    await act(() => van!.session.addBreakage(crackedEggs(RED_A, 'r', 6, NOW)));
    await settle();
    expect(text('zeloStockCracked')).toBe('এর বাইরে ভাঙা ডিম ৬ পিস আলাদা রাখা, ভাঙা দরে বিক্রি হবে');
    expect(text('crackedLine_r')).toBe('আলাদা রাখা ভাঙা ৬ পিস');
    english();
    expect(text('zeloStockCracked')).toBe('Plus 6 cracked eggs kept apart, sold at the broken price');
    expect(text('crackedLine_r')).toBe('6 broken kept apart');
  });

  it('draws again when the stock view model changes a product, without replaying the vans', async () => {
    await open([eggProduct('w', WHITE, { stock: 45 })], [load('t-1', [[WHITE, 30]])]);
    // The spy goes on after open(), so the replay needed for the first build is not counted. It
    // still calls the real function; the test only asks that a product change does not rebuild the
    // trips.
    const replays = vi.spyOn(VanTrip, '_build');
    await act(() => vm.updateProduct(vm.allProducts[0]!.copyWith({ stock: 15 })));
    await settle();
    expect(text('stockText_w')).toBe('১৫ পিস');
    expect(text('zeloStockTotal')).toBe('০ কেস ১৫ পিস');
    // The stock falls to 15 while the van still carries 30, so the godown stops at 0 and the van
    // line stays at 1 case.
    expect(text('vanLine_w')).toBe('গুদামে ০ পিস · ভ্যানে ১ কেস');
    expect(replays).not.toHaveBeenCalled();
  });
});

describe('the booked days ahead', () => {
  it('marks a day needing 400 of 350 as 1 case 20 pieces short', async () => {
    await open([eggProduct('w', WHITE, { stock: 350 })], [booking('o-1', '2026-03-11', 400)]);
    expect(text('zeloDemand')).toContain('সামনে যে ডিম লাগবে (বুক করা)');
    expect(text('zeloDemandDay_2026-03-11')).toContain('১১/৩ · ১টি অর্ডার');
    // 400 eggs are 13 cases and 10 pieces. Against 350 in stock 50 are missing, which is 1 case
    // and 20 pieces.
    expect(text('zeloDemandEggs_2026-03-11')).toBe('১৩ কেস ১০ পিস');
    expect(text('zeloDemandShort_2026-03-11')).toBe('১ কেস ২০ পিস কম');
    english();
    expect(text('zeloDemand')).toContain('Booked ahead');
    expect(text('zeloDemandDay_2026-03-11')).toContain('11/3 · 1 orders');
    expect(text('zeloDemandShort_2026-03-11')).toBe('1 cases 20 pcs short');
  });

  // Each day is held against the whole stock on its own. The three days need 900 eggs together,
  // but none of them needs more than 350, so no day is marked short.
  it('shows no pill for three days of 300 each against 350, and no card with nothing booked', async () => {
    await open(
      [eggProduct('w', WHITE, { stock: 350 })],
      ['2026-03-11', '2026-03-12', '2026-03-13'].map((day, i) => booking('o-' + i, day, 300)),
    );
    expect(screen.getAllByTestId(/^zeloDemandDay_/)).toHaveLength(3);
    expect(screen.queryAllByTestId(/^zeloDemandShort_/)).toHaveLength(0);
    // open() overwrites the shared shop and afterEach closes just the last one, so the first page
    // and its database have to be put away here.
    cleanup();
    van!.close();
    // This order is for today, 2026-03-10. Only later days count as ahead, so the card does not
    // appear.
    await open([eggProduct('w', WHITE, { stock: 350 })], [booking('o-today', '2026-03-10', 300)]);
    expect(has('zeloDemand')).toBe(false);
  });
});

describe('rights', () => {
  // The duck egg is on sale at price 0, which is what brings up the no-price banner for those who
  // may set prices. A function gives every test fresh items.
  const products = () => [
    eggProduct('w', WHITE, { stock: 40 }),
    eggProduct('f', DUCK, { stock: 10, retailPrice: 0 }),
  ];

  it('gives the owner the prices, the no-price banner, the adjustment and the cost', async () => {
    await open(products());
    expect(text('zeloStockNoPrice')).toBe('১টি চালু ডিমের দাম বসানো নেই। দাম না বসালে বিক্রি হবে না। চাপুন।');
    expect(['zeloStockAllPrices', 'stockAdjustButton', 'zeloValueCost'].map(has)).toEqual([true, true, true]);
    english();
    expect(text('zeloStockNoPrice')).toBe('1 eggs have no price and cannot be sold. Tap.');
  });

  it('shows a cashier the stock without prices, banner, adjustment or cost', async () => {
    // The user changes before open(), so the first build already sees the cashier.
    asActive(cashier());
    await open(products());
    expect(['zeloStockAllPrices', 'zeloStockNoPrice', 'stockAdjustButton', 'zeloValueCost'].map(has)).toEqual(
      [false, false, false, false],
    );
    expect(
      ['zeloStockEggTypes', 'zeloStockHero', 'zeloValueSale', 'stockRow_w', 'stockRow_f'].map(has),
    ).toEqual([true, true, true, true, true]);
  });

  it('follows a change of user at the next build', async () => {
    await open(products());
    // The page stays mounted while the user changes, so the rights must be read again at each
    // build and not kept from the first one.
    act(() => {
      asActive(cashier());
    });
    expect(has('zeloStockAllPrices')).toBe(false);
  });

  it('lets a manager with the product right manage, and one allowed profit see the cost', async () => {
    // The rights are added one by one to an empty set, so the manager role brings nothing else
    // that could explain the buttons or the cost.
    asActive(eggStaff('manager', { ...NO_EGG_RIGHTS, canManageProducts: true, canViewProfit: true }));
    await open(products());
    expect(['zeloStockAllPrices', 'stockAdjustButton', 'zeloValueCost'].map(has)).toEqual([true, true, true]);
  });
});

describe('the header and the roads out', () => {
  it('opens today’s rates with the percent sheet behind it, and the banner without', async () => {
    await open([eggProduct('f', DUCK, { stock: 10, retailPrice: 0 })]);
    await tap('zeloStockAllPrices');
    expect(harness.navigator.top?.settings.name).toBe('zeloTodayRatesSheet');
    // The link closes today's rates, then the percent sheet opens over the page.
    await tap('ratesByPercent');
    // A single route is left: the rates sheet has closed itself and the percent sheet stands
    // directly over the page, not on top of the first sheet.
    expect(harness.navigator.routes).toHaveLength(1);
    expect(document.body.textContent).toContain('সব ডিমের দাম বদলান');
    // The percent sheet is closed so that the banner is tapped from the bare page.
    act(() => harness.navigator.pop());
    await settle();

    await tap('zeloStockNoPrice');
    expect(harness.navigator.top?.settings.name).toBe('zeloTodayRatesSheet');
    // The banner opens the same sheet under the same name, so the missing link is the only thing
    // that tells the two roads apart.
    expect(has('ratesByPercent')).toBe(false);
  });

  it('pushes the egg types page over the same view model', async () => {
    let given: unknown = null;
    // The slot takes a builder. This one keeps the view model it was handed, so the test can check
    // that it is the very same object and not a second one over the same shop.
    ZeloEggTypesScreen.set((stockVm) => {
      given = stockVm;
      return <div data-testid="eggTypesPage" />;
    });
    await open([eggProduct('w', WHITE, { stock: 10 })]);
    await tap('zeloStockEggTypes');
    expect(harness.navigator.top?.settings.name).toBe('zeloEggTypes');
    expect(has('eggTypesPage')).toBe(true);
    expect(given).toBe(vm);
  });

  it('has a back button only when pushed', async () => {
    await open([eggProduct('w', WHITE, { stock: 10 })]);
    // The page is mounted here as the base of the navigator and not as a route, so there is
    // nothing to go back to.
    expect(screen.queryByLabelText('ফিরে যান')).toBeNull();
    act(() => {
      // The result of push is not awaited, because the test still has to find and press the back
      // button on the pushed page.
      void harness.navigator.push(
        new TabriRoute({ kind: 'page', name: 'pushedStock', build: () => <ZeloStockScreen stockVm={vm} /> }),
      );
    });
    await settle();
    // The lower page stays mounted under the pushed one, so exactly one button means the lower
    // page still has none.
    expect(screen.getAllByLabelText('ফিরে যান')).toHaveLength(1);
    act(() => fireEvent.click(screen.getByLabelText('ফিরে যান')));
    await settle();
    expect(harness.navigator.top).toBeNull();
  });

  it('says so when there is no egg, none is low, or none is off', async () => {
    await open([]);
    expect(text('zeloStockEmpty')).toBe('এখনো কোনো ডিম নেই');
    cleanup();
    van!.close();
    // 100 is above the alert of 5 and the egg is on sale, so both the low and the off filter come
    // up empty, each with its own words.
    await open([eggProduct('w', WHITE, { stock: 100, minStockAlert: 5 })]);
    await tap('stockSeg_1');
    expect(text('zeloStockEmpty')).toBe('কোনো ডিমের স্টক কম নেই');
    await tap('stockSeg_2');
    expect(text('zeloStockEmpty')).toBe('সব ডিম বিক্রির জন্য খোলা');
    english();
    expect(text('zeloStockEmpty')).toBe('Every egg is on sale');
    expect([text('stockSeg_0'), text('stockSeg_1'), text('stockSeg_2')]).toEqual(['All 1', 'Low 0', 'Off 0']);
  });
});

describe('in the egg edition', () => {
  it('is what the stock catalogue and the shared product list show', async () => {
    installZeloStockScreen();
    // open() is used here for the shop and the view model. The page it mounts is removed at once,
    // so the screens found below come from the shared entry points.
    await open([eggProduct('w', WHITE, { stock: 10 })]);
    cleanup();
    mountWithNavigator(<StockCatalogScreen stockVm={vm} />);
    await settle();
    expect(has('zeloStockScreen')).toBe(true);
    expect(has('stockCatalogScreen')).toBe(false);
    act(() => void ProductListScreen.show(harness.context, vm));
    await settle();
    expect(harness.navigator.top?.settings.name).toBe('productList');
    // One is the catalogue underneath, the other the product list pushed over it.
    expect(screen.getAllByTestId('zeloStockScreen')).toHaveLength(2);
    expect(has('productListScreen')).toBe(false);
  });
});
