/*
 * Exercises the shopping list of goods to reorder: the scan that fills it from low stock, its
 * storage, and the helpers that filter it, turn it into an order text and pick products for it.
 * The scan tests add products and list lines to a wired stock view model, run the scan with a
 * message recorder, then compare the list in memory and, where a save fails, the stored row. The
 * remaining tests call plain functions on lines built in place, though the shared setup still
 * opens a shop for them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProductItem, ShortOrderItem, ShortOrderStatus } from 'core';
import { installStock } from '../../../../src/main/modules/stock';
import { resetMoneyWiringForTests } from '../../../../src/money/money_wiring';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import type { StockViewModel } from '../../../../src/ui/features/stock/view_models/stock_view_model';
import {
  generateShortOrderAlerts,
  kAllCompanies,
  shortOrderCompanies,
  shortOrderEntryQuantity,
  shortOrderPickerRows,
  shortOrderRequisitionText,
  shortOrdersOf,
  shortOrderThumbIcon,
} from '../../../../src/ui/features/stock/views/short_order_sheet';
import { closeShop, startShop, type StartedShop } from '../../../support/shop_fixture';
import { disposeWirings, startWiring } from '../../../support/wiring_fixture';
import { expectLog } from '../../../support/log_capture';

// The short list's rules, and the scan on real SQLite through the wiring's stock view
// model: what it adds, what it skips, and where a failed save stops it.

let shop: StartedShop;

// Shop, preferences and the stock module are set up afresh, so no list or setting passes from one
// test to the next.
beforeEach(() => {
  shop = startShop(new Date('2026-03-05T06:00:00.000Z'));
  Platform.install({ preferences: new MemoryPreferences() });
  installStock();
});

// The wirings go before the database closes, so that no view model is left working on a closed
// connection.
afterEach(() => {
  disposeWirings();
  resetMoneyWiringForTests();
  closeShop(shop.database);
  Platform.resetForTests();
});

/**
 * Each call starts a new wiring on the same database handle. A second call in one test therefore
 * acts as a reload: it sees what was saved, not what the first view model holds in memory.
 */
async function wire(): Promise<StockViewModel> {
  return (await startWiring(shop.handle)).stockVm as StockViewModel;
}

/**
 * The alert level defaults to 5, and the quantities expected from the scan below rest on it.
 */
const product = (id: string, stock: number, minStockAlert = 5) =>
  new ProductItem({
    id,
    name: 'পণ্য ' + id,
    unit: 'পিস',
    wholesalePrice: 10,
    retailPrice: 15,
    stock,
    minStockAlert,
    supplierName: 'রহিম ট্রেডার্স',
  });

/**
 * Only the id is required. No product id is set by default, so a test that wants a line to count
 * for a product must give one.
 */
const line = (fields: Partial<ConstructorParameters<typeof ShortOrderItem>[0]> & { id: string }) =>
  new ShortOrderItem({
    productName: 'পণ্য',
    requestedQuantity: 1,
    unit: 'পিস',
    createdAt: new Date(2026, 2, 5),
    status: ShortOrderStatus.pending,
    ...fields,
  });

/**
 * The tone is put before the text, so one comparison checks both the wording and whether it was
 * good or bad news.
 */
function said(): { messages: string[]; say: (message: string, tone: string) => void } {
  const messages: string[] = [];
  return { messages, say: (message, tone) => void messages.push(`${tone} ${message}`) };
}

/**
 * Reads the row directly instead of asking the view model, which shows what was really saved. A
 * list that was never saved has no row and gives an empty array.
 */
function storedIds(): string[] {
  const row = shop.database.select("SELECT value FROM app_meta WHERE key = 'short_orders'")[0];
  if (row === undefined) return [];
  return (JSON.parse(String(row['value'])) as { id: string }[]).map((entry) => entry.id);
}

describe('the low-stock scan', () => {
  it('adds what is low, skips pending and ordered lines, and stands the last candidate first', async () => {
    const stock = await wire();
    // a: 2 of 5; b: none left; c: plenty; d, e: already pending or ordered; f, g: done lines only.
    for (const p of [product('a', 2), product('b', 0), product('c', 9), product('d', 1), product('e', 1)])
      await stock.addProduct(p);
    // Stock equal to the alert level already counts as low.
    await stock.addProduct(product('f', 5));
    // Stock can be below zero, and the shortage then adds to the quantity to order.
    await stock.addProduct(product('g', -1));
    for (const [id, status] of [
      ['d', ShortOrderStatus.pending],
      ['e', ShortOrderStatus.ordered],
      ['f', ShortOrderStatus.fulfilled],
      ['g', ShortOrderStatus.cancelled],
    ] as const)
      expect(await stock.addShortOrderItem(line({ id: 'old-' + id, productId: id, status }))).toBe(true);

    const { messages, say } = said();
    await generateShortOrderAlerts(stock, say);
    expect(messages).toEqual(['good স্টক ঘাটতির 4টি পণ্য স্বয়ংক্রিয় শর্ট লিস্টে যুক্ত হয়েছে']);
    // The prefix separates the scan's lines from the four put in by hand, which have ids starting
    // with old-.
    const added = stock.shortOrders.filter((l) => l.id.startsWith('AUTO-'));
    // In the products' order, each added at the head: the last candidate stands first.
    const low = stock.products.filter((p) => 'abfg'.includes(p.id)).map((p) => 'AUTO-' + p.id);
    expect(added.map((l) => l.id)).toEqual(low.reverse());
    const byId = new Map(added.map((l) => [l.id, [l.requestedQuantity, l.isUrgent, l.note, l.supplierName]]));
    // The quantity fills up to twice the alert level: for a 2 × 5 - 2 = 8, for f 10 - 5 = 5, and
    // for g 10 + 1 = 11. A line is urgent, with the note for empty stock, once stock is zero or
    // less.
    expect(Object.fromEntries(byId)).toEqual({
      'AUTO-a': [8, false, 'স্বল্প স্টক সীমা অতিক্রম', 'রহিম ট্রেডার্স'],
      'AUTO-b': [10, true, 'স্টক শেষ (অটো অ্যালার্ট)', 'রহিম ট্রেডার্স'],
      'AUTO-f': [5, false, 'স্বল্প স্টক সীমা অতিক্রম', 'রহিম ট্রেডার্স'],
      'AUTO-g': [11, true, 'স্টক শেষ (অটো অ্যালার্ট)', 'রহিম ট্রেডার্স'],
    });
    // The new lines stand ahead of all the older ones, in the same order as found above.
    expect(stock.shortOrders.slice(0, 4)).toEqual(added);

    const again = said();
    // A second scan must add nothing, as every low product now has an open line; the message
    // changes to say so.
    await generateShortOrderAlerts(stock, again.say);
    expect(again.messages).toEqual(['good স্টক সতর্কতার সকল পণ্য ইতিমধ্যে শর্ট লিস্টে আছে']);
  });

  it('says so and stops at the first save that fails, keeping what was added before', async () => {
    // The forced failure below makes the view model log this text, so the test announces it
    // beforehand.
    expectLog('StockViewModel could not keep a list');
    const stock = await wire();
    for (const p of [product('a', 2), product('b', 0), product('c', 1)]) await stock.addProduct(p);
    // The second candidate's save fails.
    const [first, second] = stock.products.map((p) => 'AUTO-' + p.id);
    // The trigger looks for the second id inside the saved JSON, so saving the list with only the
    // first line passes and the next save is aborted. SQLite undoes the aborted statement, which
    // leaves the earlier row in place.
    shop.database.core.connection.execute(
      `CREATE TRIGGER short_list_refused BEFORE INSERT ON app_meta
       WHEN NEW.key = 'short_orders' AND NEW.value LIKE '%${second}%'
       BEGIN SELECT RAISE(ABORT, 'forced failure'); END;`,
    );
    const { messages, say } = said();
    await generateShortOrderAlerts(stock, say);
    expect(messages).toEqual(['bad শর্ট লিস্ট সেভ হলো না। আবার চেষ্টা করুন।']);
    // The refused line is not kept in memory either, and the third candidate is never added, so
    // the screen and the database agree on a single line.
    expect(stock.shortOrders.map((l) => l.id)).toEqual([first]);
    expect(storedIds()).toEqual([first]);
  });

  it('keeps the list across a reload of the database', async () => {
    const stock = await wire();
    await stock.addProduct(product('a', 0));
    await generateShortOrderAlerts(stock, () => {});
    expect(await stock.addShortOrderItem(line({ id: 'SO-1', productId: 'c', customerName: 'জামাল' }))).toBe(
      true,
    );
    // The scan asked for 10, as stock was 0; changing that to 12 must survive the reload without
    // clearing the urgent mark.
    expect(await stock.updateShortOrderQuantity('AUTO-a', 12)).toBe(true);

    const reloaded = await wire();
    // Proves that the second wiring built its own view model. Without this, the check below could
    // pass on the first one's memory.
    expect(reloaded).not.toBe(stock);
    expect(reloaded.shortOrders.map((l) => [l.id, l.requestedQuantity, l.isUrgent, l.customerName])).toEqual([
      ['SO-1', 1, false, 'জামাল'],
      ['AUTO-a', 12, true, null],
    ]);
  });
});

describe('the list by company', () => {
  const lines = [
    line({ id: '1', supplierName: 'রহিম' }),
    line({ id: '2', supplierName: null }),
    line({ id: '3', supplierName: '  ' }),
    line({ id: '4', supplierName: ' রহিম ' }),
    line({ id: '5', supplierName: 'রহিম' }),
  ];

  it('names each supplier once as stored, blanks left out, and filters by the exact text', () => {
    // Names differing only in surrounding spaces stay two entries, in order of first appearance
    // after the entry for all companies. Null and spaces alone give no entry.
    expect(shortOrderCompanies(lines)).toEqual([kAllCompanies, 'রহিম', ' রহিম ']);
    expect(shortOrderCompanies(lines.slice(1, 3))).toEqual([kAllCompanies]);
    expect(shortOrdersOf(lines, 'রহিম').map((l) => l.id)).toEqual(['1', '5']);
    expect(shortOrdersOf(lines, kAllCompanies).map((l) => l.id)).toEqual(['1', '2', '3', '4', '5']);
  });
});

describe('the requisition text', () => {
  const lines = [
    line({
      id: '1',
      productName: 'চাল',
      requestedQuantity: 12,
      unit: 'বস্তা',
      isUrgent: true,
      supplierName: 'রহিম',
    }),
    line({
      id: '2',
      productName: 'ডাল',
      requestedQuantity: 3,
      unit: 'কেজি',
      customerName: 'জামাল',
      supplierName: 'করিম',
    }),
    line({
      id: '3',
      productName: 'তেল',
      requestedQuantity: 5,
      unit: 'লিটার',
      customerName: '',
      supplierName: 'রহিম',
    }),
  ];
  // Built from local parts, so the printed day does not depend on the machine's time zone. Months
  // count from 0, hence 2 prints as 3 in 5/3/2026.
  const today = new Date(2026, 2, 5, 10, 0);
  const rule = '-'.repeat(32);

  it.each([
    {
      name: 'with the shop name and every line',
      shop: '  করিম স্টোর ',
      company: kAllCompanies,
      text: [
        '*কোম্পানি অর্ডার রিকুইজিশন তালিকা*',
        'দোকান: করিম স্টোর',
        'তারিখ: 5/3/2026',
        rule,
        '1. চাল: 12 বস্তা [জরুরি]',
        '2. ডাল: 3 কেজি',
        '   - কাস্টমার: জামাল',
        '3. তেল: 5 লিটার',
        '   - কাস্টমার: ',
        rule,
        'অনুগ্রহ করে দ্রুত ডেলিভারির ব্যবস্থা করবেন। ধন্যবাদ।',
      ],
    },
    {
      name: 'without a shop name, one company only',
      shop: '   ',
      company: 'রহিম',
      text: [
        '*কোম্পানি অর্ডার রিকুইজিশন তালিকা*',
        'তারিখ: 5/3/2026',
        rule,
        '1. চাল: 12 বস্তা [জরুরি]',
        '2. তেল: 5 লিটার',
        '   - কাস্টমার: ',
        rule,
        'অনুগ্রহ করে দ্রুত ডেলিভারির ব্যবস্থা করবেন। ধন্যবাদ।',
      ],
    },
  ])('$name', ({ shop: shopName, company, text }) => {
    // Lines are numbered after filtering, so the third line becomes number 2 when one company is
    // chosen. Every row ends with a line break, the last one included, and a shop name of spaces
    // drops its row altogether.
    expect(shortOrderRequisitionText(shortOrdersOf(lines, company), shopName, today)).toBe(
      text.map((l) => l + '\n').join(''),
    );
  });
});

describe('the small rules', () => {
  it('reads a typed entry quantity as a whole number of 1 or more, else 1', () => {
    // A fraction is not cut down to its whole part: 2.5 falls back to 1, not 2. Spaces around the
    // digits are accepted, and so are Bengali digits.
    const cases: [string, number][] = [
      ['', 1],
      ['abc', 1],
      ['0', 1],
      ['-3', 1],
      ['2.5', 1],
      [' 12 ', 12],
      ['২০', 20],
    ];
    expect(cases.map(([text]) => shortOrderEntryQuantity(text))).toEqual(cases.map(([, n]) => n));
  });

  it('picks the thumbnail icon by the first keyword group the name holds', () => {
    // The order of the groups decides, not the order of words: the last name mentions the
    // television first and still gets the fridge. A name that matches no group gets the box.
    expect(
      ['ওয়ালটন ফ্রিজ', 'সিলিং ফ্যান', 'গ্যাস চুলা', 'সিমেন্ট', 'প্লাস্টিক চেয়ার', 'চাল', 'টিভি ও ফ্রিজ'].map(
        shortOrderThumbIcon,
      ),
    ).toEqual(['fridge', 'fan', 'cylinder', 'plumbing', 'chair', 'box', 'fridge']);
  });

  it('finds products by name, part of the id or supplier, within the category', () => {
    const priced = { retailPrice: 1, wholesalePrice: 1, stock: 1 };
    const products = [
      new ProductItem({
        ...priced,
        id: 'RICE-01',
        name: 'চাল',
        category: 'grocery',
        supplierName: 'Karim Traders',
      }),
      new ProductItem({ ...priced, id: 'FAN-02', name: 'ফ্যান', category: 'electronics', supplierName: null }),
    ];
    const ids = (search: string, category = 'all') =>
      shortOrderPickerRows(products, search, category).map((p) => p.id);
    // The Latin text chal finds the Bengali name, and case is ignored for suppliers. The second
    // product has no supplier, so searching must cope with null. Text and category both have to
    // match, which is why chal within electronics finds nothing.
    expect([
      ids(''),
      ids('chal'),
      ids('fan-0'),
      ids('KARIM'),
      ids('', 'electronics'),
      ids('chal', 'electronics'),
    ]).toEqual([['RICE-01', 'FAN-02'], ['RICE-01'], ['FAN-02'], ['RICE-01'], ['FAN-02'], []]);
  });
});
