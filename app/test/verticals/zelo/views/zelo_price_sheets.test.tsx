// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock, FakeClock, jsonDecode, type ProductItem } from 'core';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { hideAppToast } from '../../../../src/ui/core/navigation/tabri_toast';
import type { StockViewModel } from '../../../../src/ui/features/stock/view_models/stock_view_model';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { brokenPricePaisa, setBrokenPrice } from '../../../../src/verticals/zelo/zelo_breakage';
import { ZeloSessionSlots } from '../../../../src/verticals/zelo/zelo_session_hooks';
import {
  showZeloBulkPriceSheet,
  showZeloEggPriceSheet,
  showZeloTodayRatesSheet,
} from '../../../../src/verticals/zelo/views/zelo_price_sheets';
import { expectLog } from '../../../support/log_capture';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { outboxRows } from '../egg_phone';
import { DUCK, eggProduct, RED_A, vanShop, WHITE, type VanShop } from '../van_shop';
import { vanStock } from '../van_stock';
import { byId, has, settle, tap, text, type } from './screen_steps';

// The three egg price sheets over the shop database, the real stock view model and the egg
// log: what each opens with, what each save leaves in the products, their outbox rows and
// the broken-price records, and what the opener's screen is told once the sheet has gone.

// 12:00 in Dhaka.
const NOW = new Date('2026-03-10T06:00:00.000Z');

/**
 * Stays null until shop() runs in a test. afterEach closes it through the optional call and sets
 * it back to null, so a test that failed before opening a shop still tears down, and no test meets
 * the database of the one before.
 */
let van: VanShop | null = null;
let vm: StockViewModel;
/**
 * The number of outbox rows present once shop() has finished its set-up. newOutbox() skips that
 * many, so a test sees only what the sheet under test wrote. Anything else that writes before the
 * sheet opens has to move this mark forward, as halfPaisaEarlier() does.
 */
let outboxBefore = 0;

/**
 * Builds a shop that holds exactly the given products and broken prices, then mounts the page the
 * sheets open from. It must run before the helpers below, which read van and vm, and a test may
 * call it once, because afterEach closes a single shop.
 */
async function shop(
  products: readonly ProductItem[],
  broken: readonly [string, number][] = [],
): Promise<void> {
  van = await vanShop(NOW);
  // Clears the product table first, so the cards, the preview lines and the changed-egg counts
  // come from the products passed in and from nothing else.
  van.shop.database.core.connection.execute('DELETE FROM products');
  for (const product of products) van.shop.database.insertProduct(product);
  // Awaited one at a time so the log keeps the order of the array. For the same egg the later
  // entry then counts as the newer price: 250 followed by 300 reads back as 300.
  for (const [egg, paisa] of broken) await setBrokenPrice(van.session, egg, paisa);
  await van.settle();
  // Made after the products are in the table, so that its list can hold them. listed() reads this
  // same object, which is also the one handed to each sheet.
  vm = await vanStock(van.shop.handle, van.repo);
  mountWithNavigator();
  // Counted last, after the broken prices have been recorded and settled. Taken any earlier, the
  // rows of the set-up would be reported as the work of the sheet.
  outboxBefore = outboxRows(van.shop.database).length;
}

/** Opens a sheet from the mounted page; gives a reader of the opener's end. */
async function open(opener: () => Promise<void>): Promise<() => Promise<void>> {
  // The callback given to act runs at once, so done is assigned before it is used below. The
  // compiler cannot see that, hence the exclamation mark.
  let done!: Promise<void>;
  act(() => {
    done = opener();
  });
  await settle();
  // Returns a function and not the promise itself. An async function that returned the promise
  // would wait for it, so awaiting open() would last until the sheet closed, and no test could
  // type into an open sheet.
  return () => done;
}

const db = () => van!.shop.database;

/** The stored row of a product: its paisa columns and the wholesale price of its details. */
function row(id: string): { retail: number; cost: number; bulk: unknown } {
  // Reads the table directly and not through the view model, because the two may differ: the
  // columns hold whole paisa, while the list can hold 11.505 taka. The bulk price has no column
  // here and is read from the details in taka, so a bulk of 11 comes back as 11 beside a cost of
  // 1000 paisa.
  const found = db().core.connection.select(
    'SELECT retail_price_in_paisa, wholesale_price_in_paisa, details_json FROM products WHERE id = ?',
    [id],
  )[0]!;
  const details = jsonDecode(String(found['details_json'])) as Record<string, unknown>;
  return {
    retail: Number(found['retail_price_in_paisa']),
    cost: Number(found['wholesale_price_in_paisa']),
    bulk: details['bulk_price'] ?? null,
  };
}

/** The outbox rows the sheet left: each product's event with its prices, each egg record's kind. */
function newOutbox(): string[] {
  // Gives the new rows as short strings in the order they were written, so one toEqual checks
  // their number, order and content together. A row that should not exist fails the comparison as
  // surely as a missing one.
  return outboxRows(db())
    .slice(outboxBefore)
    .map((r) => {
      if (r.type === 'PRODUCT_UPSERTED') {
        const p = r.payload;
        const details = p.get('details') as ReadonlyMap<string, unknown>;
        // The three prices are taka a piece in the order retail, cost, bulk, followed by the stock
        // mode. An egg saved at 11.50, 10 and 11 gives "PRODUCT_UPSERTED w 11.5/10/11 preserve",
        // and an egg with no bulk price shows null in the third place.
        return `${r.type} ${r.entityId} ${String(p.get('retail_price'))}/${String(p.get('wholesale_price'))}/${String(details.get('bulk_price'))} ${String(p.get('stock_mode'))}`;
      }
      const record = r.payload;
      return `${r.type} ${String(record.get('kind'))}`;
    });
}

/** The broken prices the egg log holds, as (egg, paisa), oldest first. */
function brokenRecords(): string[] {
  // Lists the whole history by log position and not just the price in force. A refused or
  // unchanged price is thus proved by the list staying as shop() left it.
  return db()
    .core.connection.select("SELECT data FROM zelo_records WHERE kind = 'BROKEN_PRICE_SET' ORDER BY pos")
    .map((r) => {
      const data = jsonDecode(String(r['data'])) as Record<string, unknown>;
      return `${String(data['product'])} ${String(data['price_per_piece_paisa'])}`;
    });
}

/**
 * Looks the product up in the list on each call, so a test that calls it after a save gets the
 * saved product and not the one the sheet was opened with.
 */
const listed = (id: string) => vm.allProducts.find((p) => p.id === id)!;
const toast = () => screen.queryByTestId('tabriToastMessage')?.textContent ?? null;
const value = (id: string) => (byId(id) as HTMLInputElement).value;
/**
 * Compares with the literal "false", so a button that lacks the attribute altogether counts as
 * disabled.
 */
const enabled = (id: string) => byId(id).getAttribute('aria-disabled') === 'false';
const english = () => act(() => AppLocalization.setLanguage(AppLanguage.en));
/**
 * Refuses the single right to edit prices and grants every other one. Tests call it after shop(),
 * which records its own broken prices first, and afterEach clears the provider again.
 */
const mayNotEditPrices = () => ZeloSessionSlots.permissionProvider.set((right) => right !== 'can_edit_price');

/** Waits until the closed sheet's writes have left this many outbox rows. */
async function rowsWritten(count: number): Promise<void> {
  // The opener's promise can end before the writes are done, so awaiting done() is not enough and
  // the row count is polled. This is the wait for saves that show no message.
  await vi.waitFor(() => expect(newOutbox()).toHaveLength(count));
  await van!.settle();
}

/** Waits until the writes the closed sheet started have run and its message is up. */
async function written(): Promise<void> {
  // Waits for the toast, whatever it says, so it suits only saves that end with a message. After a
  // silent success it would time out, and rowsWritten() is used there instead.
  await vi.waitFor(() => expect(toast()).not.toBeNull());
  await van!.settle();
}

beforeEach(() => {
  Clock.use(new FakeClock(NOW));
  VerticalConfig.setCurrentForTests('zelo');
});

// The toast is hidden and the tree unmounted before the shop closes, so no mounted view is left
// over a closed database. Rights, language, edition and clock live outside the test, and each is
// put back because the next test expects Bangla texts and full rights unless it says otherwise.
afterEach(() => {
  act(() => hideAppToast());
  cleanup();
  van?.close();
  van = null;
  ZeloSessionSlots.permissionProvider.clear();
  AppLocalization.setLanguage(AppLanguage.bn);
  VerticalConfig.resetCurrentForTests();
  Clock.reset();
});

// In this sheet cost, retail and bulk are typed per 100 eggs, but the broken price is typed per
// piece. A retail of 11.5 taka a piece therefore stands in its box as 1150, while a broken price
// of 250 paisa stands as 2.50.
describe('one egg', () => {
  const openEgg = (id = 'w') => open(() => showZeloEggPriceSheet(harness.context, vm, listed(id)));

  // The second case has a price finer than a paisa: 11.505 a piece times 100 is 1150.50, shown
  // with two decimals, while the whole amount 950 has none. A missing bulk or broken price leaves
  // its box empty and not at zero.
  it.each([
    {
      init: { retailPrice: 11.5, wholesalePrice: 10, bulkPrice: 11 },
      broken: 250,
      boxes: ['1000', '1150', '1100', '2.50'],
    },
    {
      init: { retailPrice: 11.505, wholesalePrice: 9.5, bulkPrice: null },
      broken: null,
      boxes: ['950', '1150.50', '', ''],
    },
  ])('opens with the prices of the egg it is given ($boxes)', async ({ init, broken, boxes }) => {
    // The stored egg has the default prices and the sheet is handed another product object with
    // the same id. The first three boxes must therefore come from that object, and the broken
    // price from the egg log.
    await shop([eggProduct('w', WHITE)], broken === null ? [] : [[WHITE, broken]]);
    // The product as the list holds it after a save: the price column would keep whole paisa.
    await open(() => showZeloEggPriceSheet(harness.context, vm, eggProduct('w', WHITE, init)));
    expect(['eggPriceCost', 'eggPriceRetail', 'eggPriceBulk', 'eggPriceBroken'].map(value)).toEqual(boxes);
    expect(text('zeloSheetTitle')).toBe(`${WHITE}: দাম`);
    expect(byId('zeloSheetIcon').getAttribute('data-icon')).toBe('sell');
    english();
    expect(text('zeloSheetTitle')).toBe(`${WHITE}: prices`);
    expect(text('eggPriceRetailLabel')).toBe('Retail · per 100');
    expect(text('eggPriceSave')).toBe('Save prices');
  });

  // A comma is read by its place. In "1,150" it parts the thousands and gives 1150 per 100, so
  // 11.5 a piece. In "11,5" it is a decimal comma and gives 11.50, stored as 1150 paisa. A typed
  // 1150.5 is 11.505 a piece, or 1150.5 paisa, which the column rounds to 1151.
  it.each([
    { retail: '1150', stored: 11.5, column: 1150, broken: '', records: [] as string[] },
    { retail: '1,150', stored: 11.5, column: 1150, broken: '', records: [] },
    // The column keeps whole paisa; the listed product keeps what was typed.
    { retail: '1150.5', stored: 11.505, column: 1151, broken: '', records: [] },
    { retail: '1150', stored: 11.5, column: 1150, broken: '11,5', records: [`${WHITE} 1150`] },
  ])('saves a retail of $retail as $stored a piece', async ({ retail, stored, column, broken, records }) => {
    await shop([eggProduct('w', WHITE, { retailPrice: 12, wholesalePrice: 10, bulkPrice: 11 })]);
    const done = await openEgg();
    await type('eggPriceRetail', retail);
    await type('eggPriceBroken', broken);
    await tap('eggPriceSave');
    await done();
    await rowsWritten(1 + records.length);
    expect(has('eggPriceSheet')).toBe(false);
    expect([listed('w').retailPrice, listed('w').wholesalePrice, listed('w').bulkPrice]).toEqual([
      stored,
      10,
      11,
    ]);
    expect(row('w')).toEqual({ retail: column, cost: 1000, bulk: 11 });
    // The product row comes before the broken-price record, so the order of the two writes is
    // checked as well. With the broken box empty there is no record at all.
    expect(newOutbox()).toEqual([
      `PRODUCT_UPSERTED w ${stored}/10/11 preserve`,
      ...records.map(() => 'ZELO_RECORD BROKEN_PRICE_SET'),
    ]);
    expect(brokenRecords()).toEqual(records);
    // The sheet says nothing when everything went in.
    expect(toast()).toBeNull();
  });

  it('refuses an empty retail box and clears the line as it is typed in', async () => {
    await shop([eggProduct('w', WHITE)]);
    await openEgg();
    await type('eggPriceRetail', '');
    await tap('eggPriceSave');
    expect(has('eggPriceSheet')).toBe(true);
    expect(text('eggPriceError')).toBe('খুচরা বিক্রির দাম লিখুন।');
    // Zero is refused just like an empty box, yet typing it removes the error line. The box is
    // judged on save and not while typing, so the line returns with the next tap.
    await type('eggPriceRetail', '0');
    expect(has('eggPriceError')).toBe(false);
    await tap('eggPriceSave');
    english();
    expect(text('eggPriceError')).toBe('Type the retail price.');
    expect(newOutbox()).toEqual([]);
  });

  // The two boxes use different units, so they are compared per piece: 1000 per 100 is 10 taka,
  // and a broken price of 12 lies above it. The first tap only raises the warning and writes
  // nothing, and a second tap without a change in between confirms it.
  it('asks for a second tap for a broken price above the retail price', async () => {
    await shop([eggProduct('w', WHITE)]);
    const done = await openEgg();
    await type('eggPriceRetail', '1000');
    await type('eggPriceBroken', '12');
    expect(has('brokenTooHigh')).toBe(false);
    await tap('eggPriceSave');
    expect(text('brokenTooHigh')).toBe('ভাঙা ডিমের দর ভালো ডিমের দামের চেয়ে বেশি। ঠিক থাকলে আবার সেভ চাপুন।');
    expect(newOutbox()).toEqual([]);
    // A change of the broken box asks again.
    await type('eggPriceBroken', '13');
    expect(has('brokenTooHigh')).toBe(false);
    await tap('eggPriceSave');
    expect(has('brokenTooHigh')).toBe(true);
    expect(has('eggPriceSheet')).toBe(true);
    // The tap at 12 does not count for 13, since the edit took the warning away. This is the
    // second tap at 13, and the 1300 paisa recorded below show that the confirmed figure is the
    // one saved.
    await tap('eggPriceSave');
    await done();
    await rowsWritten(2);
    expect(listed('w').retailPrice).toBe(10);
    expect(brokenRecords()).toEqual([`${WHITE} 1300`]);
  });

  // The limit itself needs no confirmation: 1000 per 100 is exactly 10 a piece, and a broken price
  // of 10 is not above that, so one tap saves both.
  it('saves at once a broken price equal to the retail price', async () => {
    await shop([eggProduct('w', WHITE)]);
    const done = await openEgg();
    await type('eggPriceRetail', '1000');
    await type('eggPriceBroken', '10');
    await tap('eggPriceSave');
    await done();
    await rowsWritten(2);
    expect(brokenRecords()).toEqual([`${WHITE} 1000`]);
  });

  // An empty or zero bulk or cost box means that the stored price stays, unlike the retail box,
  // which refuses both. Emptying the bulk box thus leaves 11 in place and does not remove it. The
  // retail change to 1200 gives the save something visible to write.
  it.each([
    { box: 'eggPriceBulk', typed: '' },
    { box: 'eggPriceBulk', typed: '0' },
    { box: 'eggPriceCost', typed: '' },
    { box: 'eggPriceCost', typed: '0' },
  ])('keeps the stored price when $box holds $typed', async ({ box, typed }) => {
    await shop([eggProduct('w', WHITE, { retailPrice: 11.5, wholesalePrice: 10, bulkPrice: 11 })]);
    const done = await openEgg();
    await type(box, typed);
    await type('eggPriceRetail', '1200');
    await tap('eggPriceSave');
    await done();
    await rowsWritten(1);
    expect([listed('w').retailPrice, listed('w').wholesalePrice, listed('w').bulkPrice]).toEqual([
      12, 10, 11,
    ]);
    expect(row('w')).toEqual({ retail: 1200, cost: 1000, bulk: 11 });
  });

  it('writes nothing when dismissed', async () => {
    await shop([eggProduct('w', WHITE)]);
    const done = await openEgg();
    await type('eggPriceRetail', '1500');
    act(() => {
      harness.navigator.maybePop();
    });
    await done();
    await settle();
    // 11 is the retail price eggProduct() gives when none is passed, so the 1500 typed above left
    // no trace in the list.
    expect(listed('w').retailPrice).toBe(11);
    expect(newOutbox()).toEqual([]);
  });

  // The two saves are judged apart. Without the right the broken price stays at 250 and the toast
  // says so, but the retail price of 12 still goes in, so a refusal must not stop the product
  // write.
  it('tells a user who may not change broken prices that the broken price was not saved', async () => {
    await shop([eggProduct('w', WHITE)], [[WHITE, 250]]);
    mayNotEditPrices();
    const done = await openEgg();
    await type('eggPriceRetail', '1200');
    await type('eggPriceBroken', '3');
    await tap('eggPriceSave');
    await done();
    await written();
    expect(toast()).toBe('ভাঙা ডিমের দর বদলানোর অনুমতি নেই, তা সেভ হয়নি।');
    expect(listed('w').retailPrice).toBe(12);
    expect(newOutbox()).toEqual(['PRODUCT_UPSERTED w 12/10/null preserve']);
    expect(brokenRecords()).toEqual([`${WHITE} 250`]);
  });

  // The broken box opens with 2.50 and is left alone, so there is nothing to refuse and no
  // message. The product row is written all the same, which differs from the sheet of today's
  // rates, where unchanged eggs are skipped.
  it('says nothing of an unchanged broken price to a user who may not change it', async () => {
    await shop([eggProduct('w', WHITE)], [[WHITE, 250]]);
    mayNotEditPrices();
    const done = await openEgg();
    await tap('eggPriceSave');
    await done();
    await rowsWritten(1);
    expect(toast()).toBeNull();
  });

  it('tells of a write that failed and still runs the next', async () => {
    const log = expectLog('ZELO_PRICE_SAVE_FAILED');
    await shop([eggProduct('w', WHITE)]);
    const done = await openEgg();
    // Too many paisa for the price column: the database refuses the product.
    await type('eggPriceRetail', '1e20');
    // 1e20 per 100 is 1e18 taka a piece, or 1e20 paisa, far beyond a 64-bit integer. The broken
    // price of 5 is valid and below the retail price, so it needs no second tap and must be
    // recorded even though the write before it failed.
    await type('eggPriceBroken', '5');
    await tap('eggPriceSave');
    await done();
    await written();
    expect(toast()).toBe(`${WHITE}-এর দাম সেভ হয়নি।`);
    expect(log.of('ZELO_PRICE_SAVE_FAILED')).toHaveLength(1);
    // After the failure the list and the table still agree on the old price, 11 taka and 1100
    // paisa. The typed value must not linger in the list.
    expect(listed('w').retailPrice).toBe(11);
    expect(row('w').retail).toBe(1100);
    expect(brokenRecords()).toEqual([`${WHITE} 500`]);
  });
});

describe("today's rates", () => {
  // Built anew for each test. The three differ on purpose: one has every price, one has no bulk
  // price, and one is switched off. The box ids end in the product id, as in rateRetail_w.
  const eggs = () => [
    eggProduct('w', WHITE, { retailPrice: 11.5, wholesalePrice: 10, bulkPrice: 11 }),
    eggProduct('r', RED_A, { retailPrice: 12, wholesalePrice: 11, bulkPrice: null }),
    eggProduct('d', DUCK, { retailPrice: 15, wholesalePrice: 13, isActive: false }),
  ];
  // The callback is optional, and without it the sheet leaves out the link to the percent sheet,
  // which the first test below checks.
  const openRates = (onPercent?: () => void) =>
    open(() => showZeloTodayRatesSheet(harness.context, vm, onPercent));

  it('shows a card for every egg, switched-off ones too, as the sheet opened', async () => {
    await shop(eggs(), [[WHITE, 250]]);
    await openRates();
    expect(['w', 'r', 'd'].map((id) => has('rateCard_' + id))).toEqual([true, true, true]);
    expect([value('rateCost_w'), value('rateRetail_w'), value('rateBulk_w'), value('rateBroken_w')]).toEqual([
      '1000',
      '1150',
      '1100',
      '2.50',
    ]);
    expect([value('rateBulk_r'), value('rateBroken_r')]).toEqual(['', '']);
    expect(byId('rateBulk_r').getAttribute('placeholder')).toBe('দাম দিন');
    expect([has('rateOff_w'), text('rateOff_d')]).toEqual([false, 'বিক্রি বন্ধ']);
    // Compact boxes have no conversion line.
    expect(has('rateRetail_wLine')).toBe(false);
    // An egg added meanwhile is not shown; the boxes keep their texts.
    await act(() => vm.addProduct(eggProduct('n', 'দেশি ডিম')));
    await settle();
    expect(has('rateCard_n')).toBe(false);
    expect(has('ratesByPercent')).toBe(false);
  });

  // The margin is retail minus cost a piece, with the percent taken of the cost: 1100 and 1000 per
  // 100 give 1 taka on 10, so 10%. A loss shows the amount without a percent. Equal prices count
  // as a gain of zero and not as a loss, and without a cost there is no line.
  it.each([
    {
      cost: '1000',
      retail: '1100',
      bn: 'খুচরায় প্রতি পিসে ৳ ১ লাভ (১০%)',
      en: 'Retail gains ৳ 1/pc (10%)',
      up: true,
    },
    {
      cost: '1000',
      retail: '950',
      bn: 'খুচরায় প্রতি পিসে ৳ ০.৫০ লোকসান',
      en: 'Retail loses ৳ 0.50 a piece',
      up: false,
    },
    {
      cost: '1000',
      retail: '1000',
      bn: 'খুচরায় প্রতি পিসে ৳ ০ লাভ (০%)',
      en: 'Retail gains ৳ 0/pc (0%)',
      up: true,
    },
    { cost: '', retail: '1100', bn: null, en: null, up: null },
  ])('shows the margin of cost $cost and retail $retail', async ({ cost, retail, bn, en, up }) => {
    await shop(eggs());
    await openRates();
    await type('rateCost_w', cost);
    await type('rateRetail_w', retail);
    expect(has('rateMargin_w') ? text('rateMargin_w') : null).toBe(bn);
    if (up !== null) expect(byId('rateMargin_w').className.includes('loss')).toBe(!up);
    english();
    expect(has('rateMargin_w') ? text('rateMargin_w') : null).toBe(en);
  });

  // Changes are found by comparing amounts and not texts: "1,150" equals the stored 1150,
  // "1100.00" equals 1100 and "2.5" equals 2.50. An empty retail box is passed over here, whereas
  // the sheet for one egg refuses to save with it.
  it('says no rate changed when nothing or only the stored values were typed', async () => {
    await shop(eggs(), [[WHITE, 250]]);
    const done = await openRates();
    await type('rateRetail_w', '1,150');
    await type('rateCost_r', '1100.00');
    await type('rateBroken_w', '2.5');
    // Empty, zero and unreadable boxes never change a price.
    await type('rateRetail_r', '');
    await type('rateCost_w', '0');
    await type('rateBulk_w', 'x');
    await tap('ratesSave');
    await done();
    await written();
    expect(toast()).toBe('কোনো দর বদলায়নি।');
    expect(newOutbox()).toEqual([]);
    expect(brokenRecords()).toEqual([`${WHITE} 250`]);
  });

  it('saves each changed egg once with its other prices kept, and the broken prices', async () => {
    await shop(eggs(), [[WHITE, 250]]);
    const done = await openRates();
    await type('rateRetail_w', '1200');
    await type('rateBulk_r', '1150.5');
    await type('rateBroken_r', '3,5');
    await type('rateCost_d', '1350');
    await tap('ratesSave');
    await done();
    await written();
    expect(has('todayRatesSheet')).toBe(false);
    expect(toast()).toBe('দর সেভ হয়েছে।');
    // In the list's order: by name.
    expect(vm.allProducts.map((p) => p.id)).toEqual(['r', 'w', 'd']);
    // The red egg has a new bulk price and a new broken price, yet it gets one product row with
    // its record straight after, before the next egg is written. The prices that were not typed
    // travel along unchanged, such as 12 and 11 for red.
    expect(newOutbox()).toEqual([
      'PRODUCT_UPSERTED r 12/11/11.505 preserve',
      'ZELO_RECORD BROKEN_PRICE_SET',
      'PRODUCT_UPSERTED w 12/10/11 preserve',
      'PRODUCT_UPSERTED d 15/13.5/null preserve',
    ]);
    // The bulk price typed as 1150.5 per 100 is kept as 11.505, because it sits in the details as
    // taka and is not rounded to whole paisa like the two columns.
    expect([row('w'), row('r'), row('d')]).toEqual([
      { retail: 1200, cost: 1000, bulk: 11 },
      { retail: 1200, cost: 1100, bulk: 11.505 },
      { retail: 1500, cost: 1350, bulk: null },
    ]);
    expect(brokenRecords()).toEqual([`${WHITE} 250`, `${RED_A} 350`]);
    expect(listed('d').isActive).toBe(false);
  });

  // A retail of 1150 is what the white egg already has, so in the second case nothing at all is
  // saved and the message leaves out its first sentence. The refused broken price must not count
  // as a saved rate.
  it.each([
    { retail: '1200', message: 'দর সেভ হয়েছে। ভাঙা ডিমের দর বদলানোর অনুমতি নেই, তা সেভ হয়নি।', rows: 1 },
    { retail: '1150', message: 'ভাঙা ডিমের দর বদলানোর অনুমতি নেই, তা সেভ হয়নি।', rows: 0 },
  ])('does not count a broken price the user may not change', async ({ retail, message, rows }) => {
    await shop(eggs(), [[WHITE, 250]]);
    mayNotEditPrices();
    const done = await openRates();
    await type('rateRetail_w', retail);
    await type('rateBroken_w', '4');
    await tap('ratesSave');
    await done();
    await written();
    expect(toast()).toBe(message);
    expect(newOutbox()).toHaveLength(rows);
    expect(brokenRecords()).toEqual([`${WHITE} 250`]);
  });

  it.each([
    { retail: '1200', broken: '', message: 'Rates saved.' },
    { retail: '1150', broken: '', message: 'No rate changed.' },
    {
      retail: '1200',
      broken: '4',
      message: 'Rates saved. You may not change broken prices; that was not saved.',
    },
  ])('tells in English: $message', async ({ retail, broken, message }) => {
    await shop(eggs(), [[WHITE, 250]]);
    mayNotEditPrices();
    AppLocalization.setLanguage(AppLanguage.en);
    const done = await openRates();
    await type('rateRetail_w', retail);
    // An empty value here means that the box is not touched. It keeps the 2.50 it opened with, so
    // the first two cases carry no sentence about broken prices.
    if (broken !== '') await type('rateBroken_w', broken);
    await tap('ratesSave');
    await done();
    await written();
    expect(toast()).toBe(message);
  });

  it('names the egg whose write failed, and says saved only for what went in', async () => {
    const log = expectLog('ZELO_PRICE_SAVE_FAILED');
    await shop(eggs());
    const done = await openRates();
    await type('rateRetail_w', '1e20');
    await type('rateRetail_r', '1300');
    await tap('ratesSave');
    await done();
    await written();
    // One failure does not undo the other egg: red goes in at 13 and white stays at 11.5. The
    // message therefore has both parts, the saved one first and then the egg that failed, by name.
    expect(toast()).toBe(`দর সেভ হয়েছে। ${WHITE}-এর দাম সেভ হয়নি।`);
    expect(log.of('ZELO_PRICE_SAVE_FAILED')).toHaveLength(1);
    expect(newOutbox()).toEqual(['PRODUCT_UPSERTED r 13/11/null preserve']);
    expect([listed('w').retailPrice, listed('r').retailPrice]).toEqual([11.5, 13]);
  });

  it('closes first and then opens the percent sheet from its link', async () => {
    await shop(eggs());
    const seen: number[] = [];
    // Notes how many routes the navigator holds at the moment of the call. The zero expected below
    // means the rates sheet had already left, so the next sheet does not open on top of it.
    const done = await openRates(() => seen.push(harness.navigator.routes.length));
    english();
    expect(text('ratesByPercent')).toBe('Raise or lower all by a percent');
    await tap('ratesByPercent');
    await done();
    expect(seen).toEqual([0]);
    expect(newOutbox()).toEqual([]);
  });
});

describe('the percent sheet', () => {
  const eggs = () => [
    eggProduct('w', WHITE, { retailPrice: 11.505, wholesalePrice: 10, bulkPrice: 11 }),
    eggProduct('r', RED_A, { retailPrice: 12, wholesalePrice: 11, bulkPrice: null }),
    eggProduct('d', DUCK, { retailPrice: 15, wholesalePrice: 13, isActive: false }),
  ];
  const openBulk = () => open(() => showZeloBulkPriceSheet(harness.context, vm));

  /** A price of half a paisa, as a sheet saved it earlier: the list holds it, the column cannot. */
  async function halfPaisaEarlier(): Promise<void> {
    // The table can keep 11.505 only as whole paisa, so a list loaded from it would not hold the
    // half. Saving through the view model puts the exact value back into the list.
    await vm.updateProduct(listed('w').copyWith({ retailPrice: 11.505 }));
    // That save left an outbox row of its own. The mark is moved past it so that the test counts
    // only the rows of the percent sheet.
    outboxBefore = outboxRows(db()).length;
  }

  it.each([
    { language: AppLanguage.bn, title: 'সব ডিমের দাম বদলান' },
    { language: AppLanguage.en, title: 'Change all egg prices' },
  ])(
    'opens titled $title, the percent field focused and the button disabled',
    async ({ language, title }) => {
      await shop(eggs());
      AppLocalization.setLanguage(language);
      await openBulk();
      expect(screen.getByRole('heading').textContent).toBe(title);
      expect(document.activeElement).toBe(byId('bulkPercent'));
      expect(enabled('bulkSave')).toBe(false);
      expect(has('bulkPreview')).toBe(false);
    },
  );

  // A fall of 100% or more would leave no price, so it disables the button and shows the red line,
  // while 99.5 passes. Zero and an empty field disable the button without a message. The preview
  // appears exactly when the percent is valid.
  it.each([
    { down: true, percent: '100', valid: false, red: true },
    { down: true, percent: '120', valid: false, red: true },
    { down: true, percent: '99.5', valid: true, red: false },
    { down: false, percent: '0', valid: false, red: false },
    { down: false, percent: '', valid: false, red: false },
    { down: false, percent: '10', valid: true, red: false },
  ])('a fall $down of $percent % is valid: $valid', async ({ down, percent, valid, red }) => {
    await shop(eggs());
    await openBulk();
    if (down) await tap('bulkFall');
    await type('bulkPercent', percent);
    expect(enabled('bulkSave')).toBe(valid);
    expect(has('bulkPreview')).toBe(valid);
    expect(has('bulkTooLow') ? text('bulkTooLow') : null).toBe(
      red ? 'কমপক্ষে ৳১ রাখতে ৯৯%-এর কম কমান।' : null,
    );
  });

  // New prices are rounded to whole paisa: 11.505 times 1.1 is 12.6555, saved as 12.66. A price
  // that is not the target is written back as it was, so under cost the retail stays 11.505 even
  // though the preview would show 11.51. The bulk price stays at 11 for each target.
  it.each([
    {
      target: 'retail',
      preview: '৳ ১১.৫১ → ৳ ১২.৬৬',
      w: { retail: 12.66, cost: 10 },
      outbox: [
        'PRODUCT_UPSERTED r 13.2/11/null preserve',
        'PRODUCT_UPSERTED w 12.66/10/11 preserve',
        'PRODUCT_UPSERTED d 16.5/13/null preserve',
      ],
    },
    {
      target: 'cost',
      preview: '৳ ১০ → ৳ ১১',
      w: { retail: 11.505, cost: 11 },
      outbox: [
        'PRODUCT_UPSERTED r 12/12.1/null preserve',
        'PRODUCT_UPSERTED w 11.505/11/11 preserve',
        'PRODUCT_UPSERTED d 15/14.3/null preserve',
      ],
    },
    {
      target: 'both',
      preview: '৳ ১১.৫১ → ৳ ১২.৬৬',
      w: { retail: 12.66, cost: 11 },
      outbox: [
        'PRODUCT_UPSERTED r 13.2/12.1/null preserve',
        'PRODUCT_UPSERTED w 12.66/11/11 preserve',
        'PRODUCT_UPSERTED d 16.5/14.3/null preserve',
      ],
    },
  ])('raises the $target prices of every egg by 10 %', async ({ target, preview, w, outbox }) => {
    await shop(eggs(), [[WHITE, 250]]);
    await halfPaisaEarlier();
    const done = await openBulk();
    await tap('bulkTarget_' + target);
    await type('bulkPercent', '10');
    expect(text('bulkPreviewPrice_w')).toBe(preview);
    expect(['w', 'r', 'd'].map((id) => has('bulkPreview_' + id))).toEqual([true, true, true]);
    await tap('bulkSave');
    await done();
    await written();
    expect(has('bulkPriceSheet')).toBe(false);
    // Switched-off eggs count too.
    expect(toast()).toBe('৩টি ডিমের দাম বদলানো হয়েছে।');
    expect([listed('w').retailPrice, listed('w').wholesalePrice, listed('w').bulkPrice]).toEqual([
      w.retail,
      w.cost,
      11,
    ]);
    expect(newOutbox()).toEqual(outbox);
    expect(brokenRecords()).toEqual([`${WHITE} 250`]);
  });

  // No target is tapped here or in the next test. The sheet then changes the retail price, as the
  // outbox rows of the next test show.
  it('tells in English how many eggs changed', async () => {
    await shop(eggs());
    AppLocalization.setLanguage(AppLanguage.en);
    const done = await openBulk();
    await type('bulkPercent', '5');
    await tap('bulkSave');
    await done();
    await written();
    expect(toast()).toBe('Prices of 3 eggs changed.');
  });

  it('lowers by 99.5 % and counts only the eggs written', async () => {
    const log = expectLog('ZELO_PRICE_SAVE_FAILED');
    await shop(eggs());
    const done = await openBulk();
    await tap('bulkFall');
    await type('bulkPercent', '99.5');
    // A write that fails on the way: the other eggs still go in and are counted.
    const real = vm.updateProduct.bind(vm);
    // The real method was bound before the spy took its place, so the mock can pass the other eggs
    // on to it without calling itself. Only the red egg is rejected, and it comes first in the
    // list, so the two after it prove that the run goes on.
    const spy = vi
      .spyOn(vm, 'updateProduct')
      .mockImplementation((p) => (p.id === 'r' ? Promise.reject(new Error('disk I/O error')) : real(p)));
    await tap('bulkSave');
    await done();
    await written();
    // The shared clean-up of these tests does not restore spies, so this one is taken off here,
    // before the checks.
    spy.mockRestore();
    expect(toast()).toBe(`২টি ডিমের দাম বদলানো হয়েছে। ${RED_A}-এর দাম সেভ হয়নি।`);
    expect(log.of('ZELO_PRICE_SAVE_FAILED')).toHaveLength(1);
    // A fall of 99.5% leaves 0.5%: 15 taka become 0.075, rounded up to 0.08, and the white egg's
    // 11.51 becomes 0.05755, rounded to 0.06. Red keeps its 12 because its write was rejected.
    expect([listed('w').retailPrice, listed('r').retailPrice, listed('d').retailPrice]).toEqual([
      0.06, 12, 0.08,
    ]);
    expect(newOutbox()).toEqual([
      'PRODUCT_UPSERTED w 0.06/10/11 preserve',
      'PRODUCT_UPSERTED d 0.08/13/null preserve',
    ]);
  });
});

describe('the broken price the sheets read', () => {
  it('is the newest one the egg log holds', async () => {
    await shop(
      [eggProduct('w', WHITE)],
      [
        [WHITE, 250],
        [WHITE, 300],
      ],
    );
    expect(brokenPricePaisa(van!.session, WHITE)).toBe(300);
    await open(() => showZeloEggPriceSheet(harness.context, vm, listed('w')));
    // A whole amount is shown without decimals, so 300 paisa stand as 3, whereas 250 stand as 2.50
    // in the tests above.
    expect(value('eggPriceBroken')).toBe('3');
  });
});
