/*
 * Tests a stock count from the typed text to the rows it leaves. Typed fields become counts, the
 * counts are laid over the book figures as count lines, and applying those lines corrects empties
 * first, then full stocks, then keeps one record. The hooks, the container book and the count
 * store are global slots: `open` fills them from one database, and some tests replace or clear one
 * to force a case. A refusal must leave everything as it was, while a failure after the first
 * corrections must leave a record of exactly what was applied.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import type { ContainerBook } from '../../../src/containers/container_book';
import { containerBook } from '../../../src/containers/container_wiring';
import { Platform } from '../../../src/platform/platform';
import { TextEditingController } from '../../../src/ui/core/controls/text_editing_controller';
import {
  QorAudit,
  QorAuditTexts,
  qorLinesFromFields,
  qorParseCount,
} from '../../../src/verticals/qor/qor_audit';
import { installQorCatalogSlots, QorCatalog } from '../../../src/verticals/qor/qor_catalog';
import { QorCountLine } from '../../../src/verticals/qor/qor_count_record';
import { qorCountStore, QorCountStore } from '../../../src/verticals/qor/qor_count_store';
import { QorHooks } from '../../../src/verticals/qor/qor_hooks';
import { VerticalConfig } from '../../../src/verticals/vertical_config';
import type { BookShop } from '../../support/book_cloud_double';
import * as fixture from './qor_opening_fixture';
import { B12, B35, HELD, X12 } from './qor_opening_fixture';

// The stock count over a real shop: the real stock view model behind the full-stock hooks,
// the real container book behind the empties and the real count store, all on one SQLite
// database. Every figure an apply leaves is read back from its table.

const NOW = new Date('2025-06-15T21:30:00.000+06:00');
/**
 * The reason given by the user, which ends up in the record and in the notes of the empties.
 * STOCK_REASON is a separate text, looked for in the stock event.
 */
const REASON = 'ভেঙেছে বা হারিয়েছে';
const STOCK_REASON = 'গোনায় কম বা বেশি';

let shop: BookShop;
let book: ContainerBook;

/** Products p-b12 (10 full), p-b35 (2) and p-x12 (4); `empties` in the godown. */
async function open(empties: ReadonlyMap<string, number> = new Map()): Promise<void> {
  // The fixture comes first because the count store needs its database handle. The store is loaded
  // before it goes into the slot, so code that finds it there finds it ready.
  ({ shop, book } = await fixture.openOpeningShop(empties));
  const store = new QorCountStore(shop.handle, () => null);
  await store.load();
  qorCountStore.set(store);
}

const ownRows = () => fixture.ownRows(shop);
/** The godown's own movements an apply wrote (the seed's carry no note), by type. */
const countRows = () =>
  ownRows()
    .filter((row) => row.note !== null)
    .sort((a, b) => String(a.type_key).localeCompare(String(b.type_key)));
/**
 * The order is fixed as b12, b35, x12, so [10, 2, 4] is the untouched stock in the expectations
 * below.
 */
const stocks = () => ['p-b12', 'p-b35', 'p-x12'].map((id) => fixture.storedStock(shop, id));
/**
 * Both prefixes are taken, so an adjustment is found whichever of the two kinds of event it is
 * sent as.
 */
const stockEvents = () =>
  shop
    .outboxRows()
    .filter(
      (row) => String(row.event_type).startsWith('STOCK') || String(row.event_type).startsWith('PRODUCT'),
    );

/** The stored count records, as their JSON, oldest first. */
function records(): Record<string, unknown>[] {
  // Ordering by `seq` gives the order of writing. The clock stands still in these tests, so the
  // record times could not separate two records.
  return shop.database.core.connection
    .select('SELECT data FROM qor_count_records ORDER BY seq')
    .map((row) => JSON.parse(String(row.data)) as Record<string, unknown>);
}

/** Everything an apply may write. */
function written() {
  // Taken before and after an apply and compared. Stock events enter only as a number; a test that
  // cares about their content slices the new ones out itself.
  return { own: ownRows(), stocks: stocks(), stockEvents: stockEvents().length, records: records() };
}

/** The books with the counts per type key: [full, empties], null for not counted. */
function counted(counts: Record<string, [number | null, number | null]>): QorCountLine[] {
  const full = new Map<string, number>();
  const empties = new Map<string, number>();
  for (const [key, [fc, ec]] of Object.entries(counts)) {
    // Null leaves the type out of the map, which is how "not counted" is said. A count of 0 is put
    // in, because finding nothing is a real count.
    if (fc !== null) full.set(key, fc);
    if (ec !== null) empties.set(key, ec);
  }
  // The books are read at this moment, so the hooks a test replaces must be set before calling
  // this.
  return QorAudit.withCounts(QorAudit.books(), full, empties);
}

/**
 * Makes a line by hand for cases the real books would not give, such as a product that is gone or
 * a book figure that is out of date. By default it has a product, zero on the books and nothing
 * counted.
 */
function line(
  type: typeof B12,
  figures: Partial<ConstructorParameters<typeof QorCountLine>[0]>,
): QorCountLine {
  return new QorCountLine({
    k: type.key,
    l: type.labelBn,
    fb: 0,
    eb: 0,
    fk: true,
    fc: null,
    ec: null,
    ...figures,
  });
}

beforeEach(() => {
  Platform.resetForTests();
  // The fixed clock makes record and movement times exact: 21:30 at +06:00 is stored as 15:30 UTC.
  Clock.use(new FakeClock(NOW));
  VerticalConfig.setCurrentForTests('qor');
  QorCatalog.resetForTests();
  installQorCatalogSlots();
  QorCatalog.shopTypes = [B12, B35, X12];
});

// The book is disposed while its slot still holds it; resetting the slots first would lose the
// reference. `shop` is optional here because tests that only parse text or set hooks do not open
// one.
afterEach(() => {
  containerBook.value?.dispose();
  resetAllSlotsForTests();
  VerticalConfig.resetCurrentForTests();
  QorCatalog.resetForTests();
  shop?.database.close();
  Clock.reset();
});

describe('typed counts', () => {
  // Bengali and Latin digits may be mixed, and spaces around them and leading zeros are ignored.
  // Blank text, letters and fractions read as null, which keeps "not counted" apart from a typed
  // 0.
  it.each([
    ['', null],
    ['   ', null],
    ['১২ক', null],
    [' ০৭ ', 7],
    ['1২3', 123],
    ['৪.৫', null],
    ['0', 0],
  ])('%j reads as %j', (text, count) => {
    expect(qorParseCount(text)).toBe(count);
  });

  it('takes a count from each readable field and leaves the others uncounted', () => {
    // `fullOnVans` is set on one line to show that filling in counts carries the van figures over
    // unchanged.
    const books = [line(B12, { fb: 3, eb: 1 }), line(B35, { fb: 2, eb: 0, fullOnVans: 4 }), line(X12, {})];
    const field = (text: string) => new TextEditingController(text);
    const lines = qorLinesFromFields(
      books,
      new Map([
        [B12.key, field('১০')],
        [B35.key, field('')],
      ]),
      new Map([
        [B35.key, field(' 2 ')],
        [X12.key, field('x')],
      ]),
    );
    // Broiling down the fields: B12 has no empties field, B35's full field is blank and X12's
    // holds a letter. All three read as null, and a line is counted as soon as one of its two
    // figures is there.
    expect(lines.map((l) => [l.k, l.fb, l.eb, l.fc, l.ec, l.fullOnVans, l.counted])).toEqual([
      [B12.key, 3, 1, 10, null, 0, true],
      [B35.key, 2, 0, null, 2, 4, true],
      [X12.key, 0, 0, null, null, 0, false],
    ]);
    expect(QorAudit.anyDifference(lines)).toBe(true);
    // B35 differs through its empties alone, 2 counted against 0, although its full cylinders were
    // not counted. The last check counts exactly the 3 on the books, so being counted is not by
    // itself a difference.
    expect(QorAudit.anyDifference([lines[1]!, lines[2]!])).toBe(true);
    expect(QorAudit.anyDifference(QorAudit.withCounts(books, new Map([[B12.key, 3]]), new Map()))).toBe(
      false,
    );
  });
});

describe('the books', () => {
  it.each([
    ['a type without a stock product', null, 0, false, 0],
    ['stock 5 with 7 on vans', 5, 7, true, 0],
    ['stock 10 with 3 on vans', 10, 3, true, 7],
    ['stock 5 with none on vans', 5, 0, true, 5],
  ])('%s', (_name, stock, vans, fk, fb) => {
    // A null stock stands for a label without a product. The line then has `fk` false and a book
    // figure of 0, which must not be taken for a known stock of zero.
    QorHooks.stockByLabel.set((label) => (label === B12.labelBn ? stock : null));
    QorHooks.fullOnVans.set(() => new Map([[B12.key, vans]]));
    QorHooks.emptiesOnVans.set(() => new Map([[B12.key, 2]]));
    const [first] = QorAudit.books();
    // The full figure is the stock less what is on vans, held at 0: 10 - 3 = 7, while 5 - 7 gives
    // 0 and not -2.
    expect([first!.k, first!.l, first!.fk, first!.fb, first!.eb, first!.fc, first!.ec]).toEqual([
      B12.key,
      B12.labelBn,
      fk,
      fb,
      0,
      null,
      null,
    ]);
    // The van figures are kept as reported, even when they exceed the stock, because a later apply
    // needs them to work out the new total.
    expect([first!.fullOnVans, first!.emptiesOnVans]).toEqual([vans, 2]);
  });

  // No shop is opened here, so the hooks are empty. Unset hooks must give a line for each shop
  // type all the same, not an error.
  it('with every slot empty, knows no full stock and no empties', () => {
    expect(QorAudit.books().map((l) => [l.k, l.fk, l.fb, l.eb, l.fullOnVans, l.emptiesOnVans])).toEqual([
      [B12.key, false, 0, 0, 0, 0],
      [B35.key, false, 0, 0, 0, 0],
      [X12.key, false, 0, 0, 0, 0],
    ]);
  });

  it('reads the stock products and the godown’s own empties of the shop types, in catalogue order', async () => {
    // The order is neither alphabetical nor by stock, so the result can only come from the shop
    // types. HELD has no product, hence `fk` false.
    QorCatalog.shopTypes = [X12, HELD, B12];
    await open(new Map([[B12.key, 6]]));
    expect(QorAudit.books().map((l) => [l.k, l.fk, l.fb, l.eb])).toEqual([
      [X12.key, true, 4, 0],
      [HELD.key, false, 0, 0],
      [B12.key, true, 10, 6],
    ]);
  });
});

describe('applying a count', () => {
  it('with every count equal to the books, keeps a record without reason and changes nothing', async () => {
    await open(new Map([[B12.key, 6]]));
    // Taken after opening, so the seeded stock and empties are part of the comparison.
    const before = written();
    const lines = counted({ [B12.key]: [10, 6], [X12.key]: [4, null] });
    // An empty reason is accepted because nothing differs. A record is still kept, holding the two
    // counted types; B35, which was not counted, is left out.
    expect(await QorAudit.apply(lines, '', '')).toBeNull();
    const after = written();
    expect([after.own, after.stocks, after.stockEvents]).toEqual([
      before.own,
      before.stocks,
      before.stockEvents,
    ]);
    expect(after.records).toEqual([
      {
        id: expect.any(String),
        kind: 'audit',
        at: '2025-06-15T15:30:00.000Z',
        lines: [
          { k: B12.key, l: B12.labelBn, fb: 10, eb: 6, fk: true, fc: 10, ec: 6 },
          { k: X12.key, l: X12.labelBn, fb: 4, eb: 0, fk: true, fc: 4, ec: null },
        ],
        ce: null,
        cc: null,
        reason: null,
        corrects: null,
      },
    ]);
  });

  it('sets a full count of 10 with 3 on vans to a stock of 13, as a counted adjustment', async () => {
    await open();
    QorHooks.fullOnVans.set(() => new Map([[B12.key, 3]]));
    const lines = counted({ [B12.key]: [10, null] });
    // The books show 10 - 3 = 7 in the godown and 10 were counted, a difference of +3.
    expect(lines[0]!.filledDiff).toBe(3);
    const events = stockEvents().length;
    expect(await QorAudit.apply(lines, '', REASON)).toBeNull();
    // Stock includes the cylinders on vans, so the new total is 10 counted + 3 on vans = 13.
    // Setting it to the bare count of 10 would lose the three that are out.
    expect(stocks()).toEqual([13, 2, 4]);
    const sent = stockEvents().slice(events);
    // Only the type that differs sends an event, and the empties book stays untouched because no
    // empties were counted.
    expect(sent).toHaveLength(1);
    expect(String(sent[0]!.payload_json)).toContain(STOCK_REASON);
    expect(ownRows()).toEqual([]);
    expect(records().map((r) => [r.reason, r.lines])).toEqual([
      [REASON, [{ k: B12.key, l: B12.labelBn, fb: 7, eb: 0, fk: true, fc: 10, ec: null }]],
    ]);
  });

  it.each([
    ['a reason alone', '', `  ${REASON} `, REASON],
    ['a reason and a note', ' ঘরে রাখা ছিল ', REASON, `${REASON}: ঘরে রাখা ছিল`],
  ])(
    'corrects 6 empties counted as 4 by one own movement of −2, with %s',
    async (_name, note, reason, entry) => {
      await open(new Map([[B12.key, 6]]));
      // 4 counted against 6 on the books gives one movement of -2. Reason and note are trimmed and
      // joined as "reason: note"; without a note the reason stands alone.
      expect(await QorAudit.apply(counted({ [B12.key]: [null, 4] }), note, reason)).toBeNull();
      expect(countRows()).toEqual([
        { type_key: B12.key, delta: -2, note: 'গোনা মেলানো: ' + entry, party_id: null },
      ]);
      expect(book.ledger.ownStock(B12.key)).toBe(4);
      expect(stocks()).toEqual([10, 2, 4]);
      expect(records().map((r) => [r.reason, r.at])).toEqual([[entry, '2025-06-15T15:30:00.000Z']]);
    },
  );

  it('writes the empties of every differing type in one batch and each full stock, then one record', async () => {
    await open(new Map([[B12.key, 6]]));
    // Empties move by 7 - 6 = +1 for B12 and 3 - 0 = +3 for B35. B35's full count equals its stock
    // of 2, so only B12 and X12 get a new stock, 8 and 1.
    expect(
      await QorAudit.apply(
        counted({ [B12.key]: [8, 7], [B35.key]: [2, 3], [X12.key]: [1, null] }),
        '',
        REASON,
      ),
    ).toBeNull();
    const rows = shop.database.core.connection.select(
      "SELECT type_key, delta, created_at FROM container_movements WHERE holder = 'own' AND note IS NOT NULL ORDER BY type_key",
    );
    expect(rows.map((r) => [r.type_key, r.delta, r.created_at])).toEqual([
      [B12.key, 1, '2025-06-15T15:30:00.000Z'],
      [B35.key, 3, '2025-06-15T15:30:00.000Z'],
    ]);
    expect(stocks()).toEqual([8, 2, 1]);
    expect(records()).toHaveLength(1);
    // The one record holds all three counted lines, including figures that matched the books.
    expect((records()[0]!.lines as unknown[]).length).toBe(3);
  });
});

describe('refusals', () => {
  // `lines` and `before` are functions because this table is built while the tests are being
  // collected, before any shop is open. They run inside the test, where hooks and book exist.
  type Case = readonly [
    name: string,
    lines: () => QorCountLine[],
    note: string,
    reason: string,
    before: () => void,
    message: string,
  ];
  const nothing = () => {};
  const b12Label = B12.labelBn;
  // Several cases put a valid correction next to the refused one, to prove that checking is
  // finished before writing starts. Below the vans, the new stock would be -2 + 1 = -1. In the
  // second empties case the hand-made line says 9, so the movement is 1 - 9 = -8, but the book
  // holds only 6 and refuses; B35's +2 in the same batch must not survive either.
  const cases: readonly Case[] = [
    ['nothing counted', () => counted({}), '', REASON, nothing, QorAuditTexts.nothingCounted],
    [
      'only a full count of a type without product',
      () => [line(HELD, { fk: false, fc: 3 })],
      '',
      REASON,
      nothing,
      QorAuditTexts.nothingCounted,
    ],
    [
      'a note without a reason',
      () => counted({ [B12.key]: [9, null] }),
      'কিছু',
      '  ',
      nothing,
      QorAuditTexts.chooseReason,
    ],
    [
      'an empties difference without a container book',
      () => counted({ [B12.key]: [9, 4] }),
      '',
      REASON,
      () => containerBook.clear(),
      QorAuditTexts.noEmptiesBook,
    ],
    [
      'a full difference without the stock hook',
      () => counted({ [B35.key]: [null, 1], [B12.key]: [9, null] }),
      '',
      REASON,
      () => QorHooks.setCountedStock.clear(),
      QorAuditTexts.noStockHook,
    ],
    [
      'a later line whose product is gone, after an empties difference',
      () => [...counted({ [B12.key]: [9, 4] }), line(HELD, { fb: 1, fc: 3 })],
      '',
      REASON,
      nothing,
      QorAuditTexts.fullNotSet(HELD.labelBn),
    ],
    [
      'a full count below the cylinders on vans',
      () => [line(B12, { fb: 4, fc: -2, fullOnVans: 1 })],
      '',
      REASON,
      nothing,
      QorAuditTexts.fullNotSet(b12Label),
    ],
    [
      'a second empties line the book refuses: the first is not written either',
      () => [...counted({ [B35.key]: [null, 2] }), line(B12, { fb: 10, eb: 9, ec: 1 })],
      '',
      REASON,
      nothing,
      'গুদামে 6টি খালি ' + b12Label + ' আছে, এর চেয়ে বেশি দেওয়া যায় না।',
    ],
    [
      'a first full stock that fails to be written, with no empties',
      () => counted({ [B12.key]: [9, 6], [X12.key]: [2, null] }),
      '',
      REASON,
      () => failStockWritesOf('p-b12'),
      QorAuditTexts.fullNotSet(b12Label),
    ],
  ];

  it.each(cases)('%s: refused with nothing written', async (_name, lines, note, reason, before, message) => {
    await open(new Map([[B12.key, 6]]));
    // The counts are made before `before()` removes a hook or the book, as when something changes
    // between counting and applying. Made afterwards, they could lack the difference the case is
    // about.
    const counts = lines();
    before();
    // The snapshot comes after the case's own preparation, so the comparison covers only what
    // apply does.
    const was = written();
    expect(await QorAudit.apply(counts, note, reason)).toBe(message);
    expect(written()).toEqual(was);
  });
});

/** Fails every stock write of one product, as a full disk or a locked row would. */
function failStockWritesOf(productId: string): void {
  // The trigger aborts an update of that one product row inside the database, so the error comes
  // up through the real write path while other products can still be saved.
  shop.database.core.connection.execute(
    `CREATE TRIGGER fail_stock BEFORE UPDATE ON products WHEN NEW.id = '${productId}'
     BEGIN SELECT RAISE(ABORT, 'stock write failed'); END`,
  );
}

describe('a full stock that fails once the first corrections are written', () => {
  it('keeps the record of what was applied and names the line', async () => {
    await open(new Map([[B12.key, 6]]));
    // Empties differ for B12 (4 - 6 = -2) and X12 (+2), full stocks for all three types. With B35
    // set to fail, the failure falls in the middle: after B12's stock is written and before X12's
    // turn.
    const lines = counted({ [B12.key]: [9, 4], [B35.key]: [5, 0], [X12.key]: [7, 2] });
    failStockWritesOf('p-b35');
    expect(await QorAudit.apply(lines, 'ঘরে', REASON)).toBe(QorAuditTexts.fullNotSet(B35.labelBn));
    // One batch of empties, the first full stock, nothing after the failed one.
    expect(countRows().map((r) => [r.type_key, r.delta, r.note])).toEqual([
      [B12.key, -2, `গোনা মেলানো: ${REASON}: ঘরে`],
      [X12.key, 2, `গোনা মেলানো: ${REASON}: ঘরে`],
    ]);
    // B12 has its 9, B35 keeps 2 because its write failed, and X12 keeps 4 because it was not
    // tried.
    expect(stocks()).toEqual([9, 2, 4]);
    // Full counts that were not applied are recorded as null, as if not counted, while the empties
    // keep their counts because their batch went through. The record therefore claims no stock
    // that was not set.
    expect(records().map((r) => [r.reason, r.lines])).toEqual([
      [
        `${REASON}: ঘরে`,
        [
          { k: B12.key, l: B12.labelBn, fb: 10, eb: 6, fk: true, fc: 9, ec: 4 },
          { k: B35.key, l: B35.labelBn, fb: 2, eb: 0, fk: true, fc: null, ec: 0 },
          { k: X12.key, l: X12.labelBn, fb: 4, eb: 0, fk: true, fc: null, ec: 2 },
        ],
      ],
    ]);
    // Counting again finds what was applied matched.
    shop.database.core.connection.execute('DROP TRIGGER fail_stock');
    // The same counts against the new books leave only the open work: 5 - 2 = 3 for B35 and 7 - 4
    // = 3 for X12. Entering the count again would not correct the empties or B12 twice.
    const again = counted({ [B12.key]: [9, 4], [B35.key]: [5, 0], [X12.key]: [7, 2] });
    expect(again.map((l) => [l.filledDiff, l.emptiesDiff])).toEqual([
      [0, 0],
      [3, 0],
      [3, 0],
    ]);
  });
});
