/*
 * Checks QorOpeningStockState from reading the books to saving, and the flag that a complete save
 * marks as done. Typed full counts go through the hooks to the product stock, while typed empties
 * become container movements of the difference from the books. A refused save must leave both
 * sides unwritten, and a partly failed one must be repeatable without writing the empties twice.
 * The state reads the books when it is constructed, so open() has to run first. The shop, stock
 * and book variables are shared with the helpers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock, ContainerHolder, ContainerMovement, FakeClock, resetAllSlotsForTests } from 'core';
import type { ContainerBook } from '../../../src/containers/container_book';
import { containerBook } from '../../../src/containers/container_wiring';
import { Platform } from '../../../src/platform/platform';
import { ShopStores } from '../../../src/services/stores/shop_stores';
import { AppLanguage, AppLocalization } from '../../../src/ui/core/localization/app_localization';
import { loadEnglishTables } from '../../../src/ui/core/localization/english_tables';
import { Loc } from '../../../src/ui/core/localization/loc';
import type { StockViewModel } from '../../../src/ui/features/stock/view_models/stock_view_model';
import { installQorCatalogSlots, QorCatalog } from '../../../src/verticals/qor/qor_catalog';
import {
  QOR_OPENING_STOCK_DONE_KEY,
  QorOpeningStockFlag,
} from '../../../src/verticals/qor/qor_opening_stock_flag';
import {
  QorOpeningStockState,
  QorOpeningStockTexts,
} from '../../../src/verticals/qor/qor_opening_stock_state';
import { VerticalConfig } from '../../../src/verticals/vertical_config';
import { openBookShop, type BookShop } from '../../support/book_cloud_double';
import { expectLog } from '../../support/log_capture';
import * as fixture from './qor_opening_fixture';
import { B12, B35, HELD, qorType as type, X12 } from './qor_opening_fixture';

// The opening stock's save over a real shop: the real stock view model behind the full-stock
// hooks, the real container book behind the empties, both on SQLite.

const NOW = new Date('2025-06-15T12:00:00.000+06:00');
const REASON = 'শুরুর স্টক';

/**
 * Every test has to assign this, through open() or directly, because the teardown closes its
 * database.
 */
let shop: BookShop;
let stock: StockViewModel;
let book: ContainerBook;

async function open(empties: ReadonlyMap<string, number> = new Map()): Promise<void> {
  // The parentheses are needed: a statement starting with a brace would be parsed as a block, not
  // as an assignment to the three variables.
  ({ shop, stock, book } = await fixture.openOpeningShop(empties));
}

const storedStock = (id: string) => fixture.storedStock(shop, id);
const ownRows = () => fixture.ownRows(shop);
/**
 * Picks rows by the note in either language, so seeded movements, which have no note, stay out.
 */
const openingRows = () => ownRows().filter((row) => row.note === REASON || row.note === 'Opening stock');
const stockEvents = () =>
  shop
    .outboxRows()
    .filter(
      (row) => String(row.event_type).startsWith('STOCK') || String(row.event_type).startsWith('PRODUCT'),
    );

/** Fails every stock write of one product, as a full disk or a locked row would. */
function failStockWritesOf(productId: string): void {
  // The trigger aborts the update before it happens, so the row keeps its old count. It tests the
  // id, so other products can still be written, and it stays in force until dropped.
  shop.database.core.connection.execute(
    `CREATE TRIGGER fail_stock BEFORE UPDATE ON products WHEN NEW.id = '${productId}'
     BEGIN SELECT RAISE(ABORT, 'stock write failed'); END`,
  );
}

beforeEach(() => {
  Platform.resetForTests();
  // Replaced before any shop is opened, so the seeds and the saves take their times from the same
  // fake clock.
  Clock.use(new FakeClock(NOW));
  VerticalConfig.setCurrentForTests('qor');
  QorCatalog.resetForTests();
  installQorCatalogSlots();
  // The order here is the order the counts are expected in. HELD is left out, so it counts as a
  // held type only where a test adds it.
  QorCatalog.shopTypes = [B12, B35, X12];
  QorOpeningStockFlag.resetForTests();
});

afterEach(() => {
  // The book is disposed before the slots are reset and the database is closed. The optional call
  // covers the test that leaves the slot null.
  containerBook.value?.dispose();
  resetAllSlotsForTests();
  VerticalConfig.resetCurrentForTests();
  QorCatalog.resetForTests();
  QorOpeningStockFlag.resetForTests();
  // One test switches to English, and the others compare Bangla texts.
  AppLocalization.setLanguage(AppLanguage.bn);
  shop.database.close();
  Clock.reset();
});

describe('reading the books', () => {
  it('starts every count at the books, held types after shop types', async () => {
    await QorCatalog.addHeld(HELD);
    await open(
      new Map([
        [B12.key, 5],
        [HELD.key, 2],
      ]),
    );
    const state = new QorOpeningStockState();
    // HELD has no entry here: full counts cover the shop types only, while the empties below cover
    // held types too.
    expect([...state.fullEntered]).toEqual([
      [B12.key, 10],
      [B35.key, 2],
      [X12.key, 4],
    ]);
    // B35 and X12 have no movements, and still get a row at 0.
    expect([...state.emptiesEntered]).toEqual([
      [B12.key, 5],
      [B35.key, 0],
      [X12.key, 0],
      [HELD.key, 2],
    ]);
    expect(state.changeCount).toBe(0);
    expect(state.canSave).toBe(false);
  });

  it('counts each differing entry once, and typing the book figure back lowers the count', async () => {
    await open(new Map([[B12.key, 5]]));
    const state = new QorOpeningStockState();
    state.setEmpties(B12.key, 8);
    state.setFull(B12.key, 7);
    state.setFull(X12.key, 9);
    // Empties 5 to 8, full 10 to 7 and full 4 to 9 make three changes; the full and empty counts
    // of B12 are counted separately.
    expect(state.changeCount).toBe(3);
    // 4 is the book figure for X12, so the entry stops being a change although it was typed twice.
    state.setFull(X12.key, 4);
    expect(state.changeCount).toBe(2);
    state.setEmpties(B12.key, 5);
    state.setFull(B12.key, 10);
    expect(state.changeCount).toBe(0);
    expect(state.canSave).toBe(false);
  });

  it('gives a held type added later a row at its godown count, and keeps what was typed', async () => {
    await open(
      new Map([
        [B12.key, 5],
        [HELD.key, 3],
      ]),
    );
    const state = new QorOpeningStockState();
    state.setEmpties(B12.key, 6);
    // The godown already holds 3 of this type, but without a place in the catalog it gets no row.
    expect(state.emptiesEntered.has(HELD.key)).toBe(false);
    await QorCatalog.addHeld(HELD);
    // Reading again adds the missing row and leaves the typed 6 alone. The new row starts at its
    // book figure of 3, so only B12 (6 against 5) counts as changed.
    state.readBooks();
    expect(state.emptiesOf(HELD.key)).toBe(3);
    expect(state.emptiesOf(B12.key)).toBe(6);
    expect(state.changeCount).toBe(1);
  });
});

describe('saving', () => {
  // The delta is typed minus booked: 8 - 5 = 3 and 2 - 5 = -3, so a lower count is written as a
  // negative movement.
  it.each([
    [8, 3],
    [2, -3],
  ])('with 5 empties in the books, %i typed writes one own movement of %i', async (typed, delta) => {
    await open(new Map([[B12.key, 5]]));
    const state = new QorOpeningStockState();
    state.setEmpties(B12.key, typed);
    expect(await state.save()).toEqual({ closed: true, messages: ['শুরুর স্টক লেখা হলো।'] });
    expect(openingRows()).toEqual([{ type_key: B12.key, delta, note: REASON, party_id: null }]);
    expect(book.ledger.ownStock(B12.key)).toBe(typed);
    // Changing the empties leaves the full stock at its 10.
    expect(storedStock('p-b12')).toBe(10);
    expect(QorOpeningStockFlag.done).toBe(true);
  });

  it('sets 10 full to 7 as counted stock with the reason, with no container movement', async () => {
    await open();
    // Taken after opening, so the slice below holds only the events of the save.
    const before = stockEvents().length;
    const state = new QorOpeningStockState();
    state.setFull(B12.key, 7);
    expect((await state.save()).closed).toBe(true);
    expect(storedStock('p-b12')).toBe(7);
    // The view model's list has to follow the stored row, or the stock screen would go on showing
    // 10.
    expect(stock.allProducts.find((p) => p.id === 'p-b12')?.stock).toBe(7);
    expect(ownRows()).toEqual([]);
    const sent = stockEvents().slice(before);
    expect(sent).toHaveLength(1);
    expect(String(sent[0].payload_json)).toContain(REASON);
    expect(QorOpeningStockFlag.done).toBe(true);
  });

  it('with only full counts changed, writes no movement, sets the stocks and marks the flag', async () => {
    await open(new Map([[B12.key, 5]]));
    const state = new QorOpeningStockState();
    state.setFull(B35.key, 6);
    // Zero is a valid full count and must be stored, not taken for an empty entry.
    state.setFull(X12.key, 0);
    const rowsBefore = ownRows().length;
    expect((await state.save()).closed).toBe(true);
    expect(ownRows()).toHaveLength(rowsBefore);
    expect([storedStock('p-b35'), storedStock('p-x12'), storedStock('p-b12')]).toEqual([6, 0, 10]);
    expect(QorOpeningStockFlag.done).toBe(true);
    // The flag is also stored under its key, apart from the value held in memory.
    expect(await ShopStores.preferences.getBool(QOR_OPENING_STOCK_DONE_KEY)).toBe(true);
  });

  it('with no shop types, still saves the empties of held types', async () => {
    // Cleared before the state is constructed, so no full count exists and the save rests on the
    // empties alone.
    QorCatalog.shopTypes = [];
    await QorCatalog.addHeld(HELD);
    await open();
    const state = new QorOpeningStockState();
    expect([...state.fullEntered]).toEqual([]);
    state.setEmpties(HELD.key, 4);
    expect((await state.save()).closed).toBe(true);
    expect(openingRows()).toEqual([{ type_key: HELD.key, delta: 4, note: REASON, party_id: null }]);
  });

  it('writes the reason in English in English mode', async () => {
    await loadEnglishTables();
    AppLocalization.setLanguage(AppLanguage.en);
    await open();
    const state = new QorOpeningStockState();
    state.setEmpties(X12.key, 1);
    const result = await state.save();
    // Nothing was seeded, so the first row is the save's own. The note is stored in the language
    // in use at the save.
    expect(ownRows()[0].note).toBe('Opening stock');
    expect(result.messages.map((m) => Loc.t(m))).toEqual(['Opening stock saved.']);
    const label = Loc.t(B35.labelBn);
    expect(Loc.t(QorOpeningStockTexts.notSet(B35.labelBn))).toBe(
      label + ': the full stock could not be set.',
    );
    expect(Loc.t(QorOpeningStockTexts.noProduct(B35.labelBn))).toBe(label + ' has no product in stock.');
  });
});

describe('a save that cannot go through whole', () => {
  it('stops before writing anything when a changed full count has no product', async () => {
    // A shop type for which the fixture inserts no product.
    const lone = type('petromax', 12);
    QorCatalog.shopTypes = [B12, lone];
    await open();
    const state = new QorOpeningStockState();
    // This change would be valid by itself. That no row appears for it below shows that the
    // products are checked before the empties are written.
    state.setEmpties(B12.key, 4);
    state.setFull(lone.key, 3);
    expect(await state.save()).toEqual({
      closed: false,
      messages: [lone.labelBn + ' এর পণ্য স্টকে নেই, আগে সেটিংসে চালু করুন।'],
    });
    expect(ownRows()).toEqual([]);
    expect(state.saving).toBe(false);
    expect(QorOpeningStockFlag.done).toBe(false);
  });

  it('shows the refusal and writes nothing when the godown fell since the page read it', async () => {
    await open(
      new Map([
        [B12.key, 5],
        [X12.key, 2],
      ]),
    );
    const state = new QorOpeningStockState();
    // The page's changes are +1 for X12, -4 for B12 and a full count from 2 to 9 for B35.
    state.setEmpties(X12.key, 3);
    state.setEmpties(B12.key, 1);
    state.setFull(B35.key, 9);
    // Four empties leave the godown on another screen: −4 from the page's 5 would go below 0.
    expect(
      await book.addBatch([
        new ContainerMovement({
          holder: ContainerHolder.own,
          delta: -4,
          createdAt: Clock.now(),
          typeKey: B12.key,
        }),
      ]),
    ).toBeNull();
    // Counted after the other screen's movement, so that the comparison covers the save alone.
    const rows = ownRows().length;
    // The godown now holds 1 of B12, and 1 - 4 = -3 is refused. The batch goes as a whole, so the
    // harmless +1 for X12 isn't written either, and the full stock of B35 is never set.
    const result = await state.save();
    expect(result.closed).toBe(false);
    expect(result.messages).toHaveLength(1);
    expect(result.messages[0]).not.toBe('শুরুর স্টক লেখা হলো।');
    expect(ownRows()).toHaveLength(rows);
    expect(storedStock('p-b35')).toBe(2);
    expect(state.saving).toBe(false);
    expect(QorOpeningStockFlag.done).toBe(false);
  });

  it('names each type whose full stock was not set, leaves the flag, and a second save writes no empties twice', async () => {
    await open(new Map([[B12.key, 5]]));
    failStockWritesOf('p-b35');
    expectLog('QOR_OPENING_FULL_STOCK_FAILED');
    const state = new QorOpeningStockState();
    state.setEmpties(B12.key, 8);
    state.setFull(B12.key, 7);
    state.setFull(B35.key, 6);
    const result = await state.save();
    expect(result).toEqual({ closed: false, messages: [B35.labelBn + ': ভরা স্টক ঠিক করা যায়নি।'] });
    expect(QorOpeningStockFlag.done).toBe(false);
    expect(await ShopStores.preferences.getBool(QOR_OPENING_STOCK_DONE_KEY)).toBeNull();
    // One failed product doesn't hold back the others: B12 reaches 7 while B35 keeps its 2.
    expect([storedStock('p-b12'), storedStock('p-b35')]).toEqual([7, 2]);
    expect(openingRows()).toEqual([{ type_key: B12.key, delta: 3, note: REASON, party_id: null }]);
    // Only the full count left undone still counts as a change.
    expect(state.changeCount).toBe(1);
    shop.database.core.connection.execute('DROP TRIGGER fail_stock');
    // The books now hold 8 empties, so the typed 8 gives no difference. Measuring against the old
    // 5 would add 3 again and end at 11.
    expect((await state.save()).closed).toBe(true);
    expect(openingRows()).toHaveLength(1);
    expect(book.ledger.ownStock(B12.key)).toBe(8);
    expect(storedStock('p-b35')).toBe(6);
    expect(QorOpeningStockFlag.done).toBe(true);
  });

  it('takes a product already at the typed count as set, read just before the write', async () => {
    await open();
    const state = new QorOpeningStockState();
    state.setFull(B12.key, 7);
    // Someone counted the same 7 on the stock screen meanwhile: the hook would refuse a set to the count held.
    expect(await stock.adjustStockCounted('p-b12', 7, null, 'গণনা')).toBe(true);
    // The state was built when the books said 10, so 7 still counts as a change here, and the save
    // has to accept that the stock is already there.
    expect(await state.save()).toEqual({ closed: true, messages: ['শুরুর স্টক লেখা হলো।'] });
    expect(storedStock('p-b12')).toBe(7);
  });

  it('does nothing without a container book', async () => {
    await open();
    // Emptied after opening, so the products and hooks are in place and only the book is gone.
    // Even the full count, which needs no movement, must then stay unwritten, and no message is
    // given.
    containerBook.set(null);
    const state = new QorOpeningStockState();
    state.setFull(B12.key, 1);
    expect(await state.save()).toEqual({ closed: false, messages: [] });
    expect(storedStock('p-b12')).toBe(10);
  });
});

describe('the done flag', () => {
  it('loads what is stored, false when nothing is, and keeps its value when the store fails', async () => {
    // The flag needs only the preferences, so no products or container book are set up.
    shop = openBookShop({ cloud: false });
    await QorOpeningStockFlag.load();
    expect(QorOpeningStockFlag.done).toBe(false);
    await ShopStores.preferences.setBool(QOR_OPENING_STOCK_DONE_KEY, true);
    await QorOpeningStockFlag.load();
    expect(QorOpeningStockFlag.done).toBe(true);
    // The flag is true by now, which is what tells keeping the value apart from falling back to
    // false.
    const failing = vi.spyOn(ShopStores.preferences, 'getBool').mockRejectedValue(new Error('gone'));
    expectLog('QOR_OPENING_STOCK_FLAG_LOAD_FAILED');
    await QorOpeningStockFlag.load();
    expect(QorOpeningStockFlag.done).toBe(true);
    failing.mockRestore();
  });

  it('is done at once when marked, even when storing fails', async () => {
    shop = openBookShop({ cloud: false });
    vi.spyOn(ShopStores.preferences, 'setBool').mockRejectedValue(new Error('full'));
    expectLog('QOR_OPENING_STOCK_FLAG_STORE_FAILED');
    let heard = 0;
    const listener = () => heard++;
    QorOpeningStockFlag.changed.addListener(listener);
    // Not awaited yet, so the next check proves that the flag turns true before storing has
    // finished.
    const stored = QorOpeningStockFlag.markDone();
    expect(QorOpeningStockFlag.done).toBe(true);
    // The await must not throw: the failed write is logged, and the caller sees no rejection.
    await stored;
    expect(heard).toBe(1);
    // The notifier is static, so a listener left on it would outlive this test.
    QorOpeningStockFlag.changed.removeListener(listener);
    vi.restoreAllMocks();
  });
});
