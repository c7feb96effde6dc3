/*
 * Drives a `DruloOrderBook` through a fresh shop for each test and checks three things side by
 * side: the raw `drulo_orders` rows, what the book returns, and the two counters `raised` and
 * `saves`. The counters are fed by the change listener and the saved callback that `newBook` wires
 * up, so every book built during a test adds to the same pair. A restart is played by disposing
 * the book and building another over the same `repo`. The record tests use only the model classes
 * and text functions, and the last test takes a filtered in-memory array as its reference.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CustomerPreOrder, PreOrderStatus, PurchaseItem, StateError } from 'core';
import type { SqlRow } from '../../../../src/database/connection/database_connection';
import { inActiveBranch } from '../../../../src/branches/branch_match';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { druloFingerprint } from '../../../../src/models/drulo/drulo_fingerprint';
import { DruloOrder, DruloOrderLine, DruloSizeQty } from '../../../../src/models/drulo/drulo_order';
import { druloImportOrders } from '../../../../src/repository/drulo/drulo_orders';
import type { VelkoTabriRepository } from '../../../../src/repository/velko_tabri_repository';
import { DruloBirds } from '../../../../src/verticals/drulo/drulo_birds';
import {
  DruloOrderBook,
  druloDescribeSize,
  druloLinePallas,
  druloLineSizeSummary,
  druloOrderAsText,
  kDruloOrdersKey,
} from '../../../../src/verticals/drulo/drulo_orders';
import { DruloSettings } from '../../../../src/verticals/drulo/drulo_settings';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { rowsOf } from '../../../database/memo_shop';
import { newRepository, startShop, type StartedShop } from '../../../support/shop_fixture';
import {
  activate,
  BRANCH_B,
  BRANCH_C,
  closeBookTest,
  GENERATED_STORES,
  openBranches,
  PRIMARY,
  seededDraws,
} from './drulo_books_support';

// The supplier order book over the real shop database: its rows, the branch rule, the
// received flag written once, the received pages, the record texts and their reading
// rules, merges, the old preference's import and `open` against the old book's filter.

const NOW = new Date(2026, 5, 10, 10, 0, 0);

let shop: StartedShop;
let repo: VelkoTabriRepository;
let book: DruloOrderBook;
let store: MemoryPreferences;
/**
 * Change notifications since the last reset. It goes back to zero after the first `load`, so a
 * test counts only what its own calls cause.
 */
let raised: number;
/**
 * Calls of the saved callback. Merges, branch switches and the import raise changes or write rows
 * without adding here.
 */
let saves: number;

/**
 * Reads through the database handle and not through the book, so the branch filter cannot hide a
 * row from an assertion.
 */
const rows = (sql: string, args: (string | number)[] = []): SqlRow[] => rowsOf(shop.database, sql, args);
const table = () => rows('SELECT * FROM drulo_orders ORDER BY rowid');
const broiler = (pieces: number, sizes: DruloSizeQty[] = []) =>
  new DruloOrderLine('p-broiler', 'ব্রয়লার', pieces, sizes);
const pigeon = (pieces: number) => new DruloOrderLine('p-pigeon', 'কবুতর', pieces);

/**
 * The overrides are spread last and win over the defaults. Months count from zero, so 5 is June.
 * `storeId` and `expectedAt` stay unset unless a test gives them.
 */
function order(fields: Partial<ConstructorParameters<typeof DruloOrder>[0]> = {}): DruloOrder {
  return new DruloOrder({ id: 'o1', at: new Date(2026, 5, 9, 8, 30), lines: [pigeon(6)], ...fields });
}

/**
 * The listener is attached before `load`, so anything raised while loading is counted too; tests
 * that need a clean count reset it afterwards.
 */
async function newBook(): Promise<DruloOrderBook> {
  const made = new DruloOrderBook(repo, { saved: () => (saves += 1) });
  made.changes.addListener(() => (raised += 1));
  await made.load();
  return made;
}

beforeEach(async () => {
  shop = startShop(NOW);
  store = new MemoryPreferences();
  Platform.install({ preferences: store });
  DruloSettings.debugReset();
  openBranches();
  repo = newRepository(shop.handle);
  saves = 0;
  book = await newBook();
  raised = 0;
});

// Closes whichever book the variable holds at the end, so a test that replaces `book` has to
// dispose the earlier one itself.
afterEach(() => closeBookTest(book, shop.database));

describe('records', () => {
  it('write their keys in order, the optional ones only when set, and read their own text back', () => {
    const full = order({
      lines: [broiler(35, [new DruloSizeQty('large', 2, 20), new DruloSizeQty('small', 15, 15)]), pigeon(6)],
      supplier: 'করিম',
      supplierId: 'sup-1',
      note: 'সকালে',
      received: true,
      storeId: BRANCH_B,
      expectedAt: new Date(2026, 5, 10, 7, 0),
    });
    const text = JSON.stringify(full.toJson());
    // Key order matters because the fingerprint is taken over this very text. Sizes are written as
    // numbers, small as 0 and large as 2, and times as local time without a zone. A line without
    // sizes, like the pigeons, has no `sizes` key.
    expect(text).toBe(
      '{"id":"o1","at":"2026-06-09T08:30:00.000","lines":[{"pid":"p-broiler","name":"ব্রয়লার","pieces":35,' +
        '"sizes":[{"s":2,"n":2,"p":20},{"s":0,"n":15,"p":15}]},{"pid":"p-pigeon","name":"কবুতর","pieces":6}],' +
        '"supplier":"করিম","supplier_id":"sup-1","note":"সকালে","received":true,' +
        '"store_id":"0190bbbb-0000-7000-8000-000000000002","expected_at":"2026-06-10T07:00:00.000"}',
    );
    expect(JSON.stringify(DruloOrder.fromJson(JSON.parse(text)).toJson())).toBe(text);
    // Supplier, note and received are written even when unset; only `store_id`, `expected_at` and
    // a line's `sizes` are left out.
    expect(JSON.stringify(order().toJson())).toBe(
      '{"id":"o1","at":"2026-06-09T08:30:00.000","lines":[{"pid":"p-pigeon","name":"কবুতর","pieces":6}],' +
        '"supplier":"","supplier_id":null,"note":"","received":false}',
    );
    expect(full.pieces).toBe(41);
  });

  it('read with the defaults of the old book', () => {
    const read = DruloOrder.fromJson({
      id: 'o2',
      at: '2026-06-09T08:30:00',
      lines: [
        {
          pid: 'p',
          name: 'ব্রয়লার',
          pieces: 12.8,
          sizes: [{ n: 2, p: 20 }, { n: 5 }, { s: 7, n: 1, p: 3 }, {}],
        },
      ],
      received: 'true',
      expected_at: 'someday',
    });
    // Optional fields fall back instead of failing: the string 'true' is not the boolean, so
    // received is false, and an unreadable expected time becomes null.
    expect(read).toMatchObject({
      supplier: '',
      supplierId: null,
      note: '',
      received: false,
      storeId: null,
      expectedAt: null,
    });
    expect(read.lines[0].pieces).toBe(12);
    // A missing or unknown size, such as 7, reads as medium. A missing `p` takes the value of `n`,
    // so `{ n: 5 }` gives 5 and 5, and an empty row gives 0 and 0. Above, 12.8 pieces are cut to
    // 12, not rounded.
    expect(read.lines[0].sizes.map((r) => [r.size, r.n, r.p])).toEqual([
      ['medium', 2, 20],
      ['medium', 5, 5],
      ['medium', 1, 3],
      ['medium', 0, 0],
    ]);
    expect(DruloOrder.fromJson({ ...order().toJson(), expected_at: 5 }).expectedAt).toBeNull();
  });

  // These fields have no fallback. An unreadable `at` throws, while an unreadable `expected_at`
  // only becomes null, since an order cannot be placed in time order without `at`.
  it.each([
    ['a missing id', { id: undefined }],
    ['a missing time', { at: undefined }],
    ['an unreadable time', { at: 'soon' }],
    ['missing lines', { lines: undefined }],
    ['a line without pieces', { lines: [{ pid: 'p', name: 'x' }] }],
    ['a line without a product id', { lines: [{ name: 'x', pieces: 1 }] }],
  ])('refuse to read %s', (_w, change) => {
    expect(() => DruloOrder.fromJson({ ...order().toJson(), ...change })).toThrow(Error);
  });

  // `n` alone does not decide the unit: 2 with 20 pieces reads as two pallas, 2 with 15 pieces as
  // fifteen pieces. The bird counts as well, since the same 2 and 20 gives pieces for pigeons.
  it.each([
    ['{"n": 2, "p": 20} of broilers: two pallas', { n: 2, p: 20 }, 'ব্রয়লার', 'বড় ২ পাল্লা'],
    ['{"n": 2, "p": 15} of broilers: 15 pieces', { n: 2, p: 15 }, 'ব্রয়লার', 'বড় ১৫ পিস'],
    ['{"n": 5}: five pieces', { n: 5 }, 'ব্রয়লার', 'বড় ৫ পিস'],
    ['pigeons have no pallas', { n: 2, p: 20 }, 'কবুতর', 'বড় ২০ পিস'],
  ])('describe a size row %s', (_w, json, bird, text) => {
    const row = DruloSizeQty.fromJson({ s: 2, ...json });
    expect(druloDescribeSize(row, DruloBirds.ofName(bird), false)).toBe(text);
  });

  it.each([
    ['Bengali', 'bn', { n: 2, p: 20 }, 'বড় ২ পাল্লা'],
    ['Bengali', 'bn', { n: 2, p: 15 }, 'বড় ১৫ পিস'],
    ['English', 'en', { n: 2, p: 20 }, 'Large 2 palla'],
    ['English', 'en', { n: 5 }, 'Large 5 pcs'],
  ])('describe a size row in the app’s language (%s) %j', (_w, language, json, text) => {
    // The language is shared state, so the `finally` puts Bengali back even when the assertion
    // fails; later tests compare Bengali text.
    AppLocalization.setLanguage(language === 'en' ? AppLanguage.en : AppLanguage.bn);
    try {
      const row = DruloSizeQty.fromJson({ s: 2, ...json });
      expect(druloDescribeSize(row, DruloBirds.ofName('ব্রয়লার'))).toBe(text);
    } finally {
      AppLocalization.setLanguage(AppLanguage.bn);
    }
  });

  it('count pallas, summarise the sizes and share the order as text with ASCII digits', () => {
    // A started palla counts as a whole one, so 25 broilers make 3. A bird without pallas gives
    // null, not zero.
    expect(druloLinePallas(broiler(25))).toBe(3);
    expect(druloLinePallas(pigeon(25))).toBeNull();
    const sized = broiler(35, [new DruloSizeQty('large', 2, 20), new DruloSizeQty('small', 15, 15)]);
    expect(druloLineSizeSummary(sized, false)).toBe('বড় ২ পাল্লা, ছোট ১৫ পিস');
    expect(druloLineSizeSummary(broiler(5))).toBe('');
    const text = druloOrderAsText(
      order({ lines: [sized, broiler(25), pigeon(6)], supplier: 'করিম', note: 'সকালে দিবেন' }),
    );
    // Each line takes one of three forms: its size summary when it has sizes, else its pallas with
    // the pieces in brackets, else pieces alone. The summary keeps Bengali digits while the other
    // counts are ASCII. Supplier and note appear only when filled, as the shorter order below
    // shows.
    expect(text).toBe(
      'কেনার অর্ডার (করিম)\nব্রয়লার: বড় ২ পাল্লা, ছোট ১৫ পিস (35 পিস)\nব্রয়লার: 3 পাল্লা (25 পিস)\nকবুতর: 6 পিস\nসকালে দিবেন',
    );
    expect(druloOrderAsText(order({ lines: [pigeon(6)] }))).toBe('কেনার অর্ডার\nকবুতর: 6 পিস');
  });
});

describe('add and markReceived', () => {
  it('stores an order of the lines with pieces, stamped with the active branch', async () => {
    const expected = new Date(2026, 5, 11, 7, 0);
    const made = await book.add([broiler(20), pigeon(0)], expected, 'sup-1', 'করিম');
    // The pigeon line with 0 pieces is dropped before the order is stored.
    expect(made.lines).toEqual([broiler(20)]);
    const [row] = table();
    // The row holds the order twice, as columns and as the full text in `data`, and the two must
    // agree. The fingerprint is computed from exactly that text, so any change to `data` needs a
    // new one.
    expect(row).toMatchObject({
      id: made.id,
      store_id: PRIMARY,
      at_ms: NOW.getTime(),
      supplier_id: 'sup-1',
      received: 0,
      expected_ms: expected.getTime(),
      lines: JSON.stringify([broiler(20).toJson()]),
      data: JSON.stringify(made.toJson()),
      fingerprint: druloFingerprint(JSON.stringify(made.toJson())),
      sent_fingerprint: '',
    });
    expect([raised, saves]).toEqual([1, 1]);
  });

  it('refuses an order without pieces as a state error and writes nothing', async () => {
    // One promise is asserted twice, so `add` runs once. Dropping the line of 0 pieces leaves no
    // lines, which is what gets refused.
    const adding = book.add([broiler(0)], null, null, '');
    await expect(adding).rejects.toBeInstanceOf(StateError);
    await expect(adding).rejects.toThrow('অন্তত একটা ধরন ও সংখ্যা লিখুন।');
    expect(table()).toEqual([]);
    expect([raised, saves]).toEqual([0, 0]);
  });

  it('keeps branch A’s order out of branch B’s open orders, yet holds it for sync', async () => {
    const made = await book.add([broiler(20)], null, null, '');
    raised = 0;
    activate(BRANCH_B);
    // Switching the branch raises a change by itself, although no row was touched, because what
    // `open` returns now differs.
    expect(raised).toBe(1);
    expect(await book.open()).toEqual([]);
    activate(PRIMARY);
    expect((await book.open()).map((o) => o.id)).toEqual([made.id]);
    expect(table().map((r) => r.id)).toEqual([made.id]);
  });

  it('writes a received order once however often it is marked', async () => {
    const made = await book.add([broiler(20)], null, null, '');
    raised = 0;
    saves = 0;
    await book.markReceived(made.id);
    const [once] = table();
    // A second mark and an unknown id are both silent: no error, no write, no notification.
    // Comparing the whole row also shows that the fingerprint stayed as it was.
    await book.markReceived(made.id);
    await book.markReceived('unknown');
    expect(table()).toEqual([once]);
    // The flag lives in the `received` column and inside `data`; marking has to update both and
    // the fingerprint with them.
    expect(once).toMatchObject({ received: 1, fingerprint: druloFingerprint(String(once.data)) });
    expect(JSON.parse(String(once.data)).received).toBe(true);
    expect([raised, saves]).toEqual([1, 1]);
    expect(await book.open()).toEqual([]);
  });

  it('pages the received orders newest first', async () => {
    const ids: string[] = [];
    for (let i = 0; i < 5; i++) {
      // A minute between orders gives each its own time, so newest first has one right answer. The
      // order at index 2 stays open and must not show up in any page.
      shop.clock.advance(60_000);
      const made = await book.add([broiler(i + 1)], null, null, '');
      if (i !== 2) await book.markReceived(made.id);
      if (i !== 2) ids.unshift(made.id);
    }
    const pages: string[][] = [];
    let page = await book.receivedPage(null, 2);
    pages.push(page.rows.map((o) => o.id));
    // `next` is the cursor for the following page and null after the last. Four received orders at
    // two a page must end after the second full page, with no empty third one.
    while (page.next !== null) {
      page = await book.receivedPage(page.next, 2);
      pages.push(page.rows.map((o) => o.id));
    }
    expect(pages).toEqual([ids.slice(0, 2), ids.slice(2, 4)]);
    activate(BRANCH_B);
    expect((await book.receivedPage()).rows).toEqual([]);
  });
});

describe('tomorrowTotal', () => {
  const day = new Date(2026, 5, 11, 9, 0);
  // Defaults to a booking that counts, for 11 June. Prices stay at zero because the totals are
  // about pieces and shops.
  const booking = (
    id: string,
    name: string,
    items: [string, string, number][],
    status = PreOrderStatus.booked,
    date = day,
  ) =>
    new CustomerPreOrder({
      id,
      customerName: name,
      deliveryDate: date,
      items: items.map(
        ([productId, productName, quantity]) =>
          new PurchaseItem({ productId, productName, quantity, unit: 'পিস', unitPrice: 0 }),
      ),
      total: 0,
      advance: 0,
      due: 0,
      status,
      createdAt: NOW,
    });

  it('counts a customer’s two bookings as one shop and leaves out delivered, cancelled and other days', () => {
    const totals = book.tomorrowTotal(
      [
        booking('b1', 'রহিম', [['p1', 'ব্রয়লার', 10]]),
        booking('b2', 'রহিম', [
          ['p1', 'ব্রয়লার', 5],
          ['p2', 'কবুতর', 20],
        ]),
        booking('b3', 'করিম', [['p1b', 'ব্রয়লার', 3]], PreOrderStatus.packed),
        booking('b4', 'সালাম', [['p2', 'কবুতর', 50]], PreOrderStatus.delivered),
        booking('b5', 'সালাম', [['p2', 'কবুতর', 50]], PreOrderStatus.cancelled),
        booking('b6', 'সালাম', [['p2', 'কবুতর', 50]], PreOrderStatus.booked, new Date(2026, 5, 12, 9)),
      ],
      new Date(2026, 5, 11, 23, 0),
    );
    // Lines are grouped by product name, not id: 10 + 5 + 3 broilers make 18 although the ids are
    // p1 and p1b, and the id of the later booking is reported. Packed bookings count. The day is
    // compared without its hour, as 23:00 was asked for and the deliveries are at 9:00.
    expect(totals.map((t) => [t.name, t.pieces, t.productId, t.shops])).toEqual([
      ['কবুতর', 20, 'p2', 1],
      ['ব্রয়লার', 18, 'p1b', 2],
    ]);
  });
});

describe('merge', () => {
  it('takes a new order in time order, and of a known one only a received flag', async () => {
    const mine = await book.add([broiler(20)], null, null, '');
    raised = 0;
    const older = order({ id: 'remote', at: new Date(2026, 5, 9), storeId: PRIMARY });
    expect(await book.mergeRemote(older.toJson())).toBe(true);
    expect((await book.open()).map((o) => o.id)).toEqual([mine.id, 'remote']);
    const changedNote = order({ id: 'remote', at: new Date(2026, 5, 9), storeId: PRIMARY, note: 'অন্য' });
    // The id is already known and the flag has not changed, so the different note is ignored and
    // false reports that nothing was written.
    expect(await book.mergeRemote(changedNote.toJson())).toBe(false);
    expect(await book.mergeRemote(changedNote.asReceived().toJson())).toBe(true);
    const row = rows("SELECT * FROM drulo_orders WHERE id = 'remote'")[0];
    expect(JSON.parse(String(row.data))).toMatchObject({ note: '', received: true });
    expect(row.fingerprint).toBe(druloFingerprint(String(row.data)));
    // Received only goes from false to true: an older copy that is still open cannot reopen the
    // order.
    expect(await book.mergeRemote(older.toJson())).toBe(false);
    expect(rows("SELECT received FROM drulo_orders WHERE id = 'remote'")[0].received).toBe(1);
    // Two merges changed something and raised two changes. The one save comes from the `add` at
    // the start, so merging does not call the saved callback.
    expect([raised, saves]).toEqual([2, 1]);
  });

  it('raises on an order that cannot be read and stores nothing of it', async () => {
    // Unreadable input rejects, which keeps it apart from the false that means nothing new.
    await expect(book.mergeRemote({ ...order().toJson(), lines: 'x' })).rejects.toThrow();
    await expect(book.mergeRemote(null)).rejects.toThrow();
    expect(table()).toEqual([]);
  });
});

describe('the old preference', () => {
  it('is imported once in its stored order with a damaged order skipped, and the key removed', async () => {
    // All three readable orders share one time, so only their stored order can decide how they
    // come back. The broken one has no `at` and is skipped without stopping the others.
    const at = new Date(2026, 5, 9, 8, 0);
    await store.setString(
      kDruloOrdersKey,
      JSON.stringify([
        order({ id: 'a', at }).toJson(),
        { id: 'broken', lines: [] },
        order({ id: 'b', at, received: true }).toJson(),
        order({ id: 'c', at }).toJson(),
      ]),
    );
    // The first book loaded before the preference was filled, so a new one has to be built for
    // `load` to find the key.
    book.dispose();
    book = await newBook();
    expect(await store.containsKey(kDruloOrdersKey)).toBe(false);
    expect((await book.open()).map((o) => o.id)).toEqual(['a', 'c']);
    expect((await book.all()).map((o) => o.id)).toEqual(['a', 'b', 'c']);
    expect(saves).toBe(0);
    book.dispose();
    // Another load must not add the orders again; the table still holds three rows.
    book = await newBook();
    expect(table()).toHaveLength(3);
  });
});

describe('open, all and the received pages against the old book’s filter', () => {
  it('agree over generated orders of three branches with legacy ids, received pages included', async () => {
    const next = seededDraws('order-book read');
    const stores = GENERATED_STORES;
    const list: DruloOrder[] = [];
    for (let i = 0; i < 200; i++) {
      list.push(
        order({
          id: `g${i}`,
          at: new Date(2026, 5, 1 + next(9), next(24)),
          received: next(3) === 0,
          storeId: stores[next(stores.length)],
        }),
      );
    }
    // The sort is stable, so orders with the same time keep their place in the list. The import
    // gets them in this order, and the book has to return ties the same way.
    const sorted = [...list].sort((a, b) => b.at.getTime() - a.at.getTime());
    await druloImportOrders(repo, sorted);
    for (const active of [PRIMARY, BRANCH_B, BRANCH_C]) {
      activate(active);
      // `inActiveBranch` depends on the branch that is active now, so the reference list is built
      // anew after each `activate`.
      const here = sorted.filter((o) => inActiveBranch(o.storeId));
      expect((await book.open()).map((o) => o.id)).toEqual(here.filter((o) => !o.received).map((o) => o.id));
      expect((await book.all()).map((o) => o.id)).toEqual(here.map((o) => o.id));
      const paged: string[] = [];
      let page = await book.receivedPage(null, 7);
      paged.push(...page.rows.map((o) => o.id));
      while (page.next !== null) {
        page = await book.receivedPage(page.next, 7);
        paged.push(...page.rows.map((o) => o.id));
      }
      // The joined pages must equal the filtered list exactly, so an order skipped or repeated at
      // a page edge, for instance between two of the same time, fails here.
      expect(paged).toEqual(here.filter((o) => o.received).map((o) => o.id));
    }
  });
});
