/*
 * Drives DruloDeadBook through add, answer, mergeRemote and its load-time import, then checks the
 * raw rows behind it instead of trusting the objects it returns. Each test gets a new shop,
 * repository and book, whose callbacks feed the shared counters. Refusals and forced failures are
 * checked by comparing a full picture of the tables before and after. Entry money is in whole taka
 * while the supplier ledger is in paisa, so 3200 on a claim is 320,000 in the ledger. The last
 * test compares the queries with plain array filters over generated entries.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProductItem, StateError } from 'core';
import type { SqlRow } from '../../../../src/database/connection/database_connection';
import { inActiveBranch } from '../../../../src/branches/branch_match';
import { MemoryFileSystem } from '../../../../src/platform/files';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { druloFingerprint } from '../../../../src/models/drulo/drulo_fingerprint';
import {
  DruloClaimStep,
  DruloDeadEntry,
  type DruloClaimState,
  type DruloLossBy,
} from '../../../../src/models/drulo/drulo_dead_entry';
import { druloImportDeadEntries } from '../../../../src/repository/drulo/drulo_dead';
import { druloWeighIn } from '../../../../src/repository/drulo/drulo_stock';
import type { VelkoTabriRepository } from '../../../../src/repository/velko_tabri_repository';
import { KeptPictures } from '../../../../src/services/device/kept_pictures';
import { DruloDeadBook, kDruloDeadBookKey } from '../../../../src/verticals/drulo/drulo_dead_book';
import { DruloSettings } from '../../../../src/verticals/drulo/drulo_settings';
import { addParty, balanceOf, failOn, rowsOf, stockOf } from '../../../database/memo_shop';
import { newRepository, startShop, type StartedShop } from '../../../support/shop_fixture';
import {
  activate,
  BRANCH_B,
  BRANCH_C,
  closeBookTest,
  countOf,
  everythingOf,
  GENERATED_STORES,
  openBranches,
  PRIMARY,
  seededDraws,
} from './drulo_books_support';

// The dead-bird book over the real shop database: the entry, its weigh-out and "dead" cut
// in one write; a claim's answer and the supplier allowance in one write; refusals that
// leave nothing; the record texts, merges, the old preference's import and the indexed
// reads against the old book's in-memory filters.

const NOW = new Date(2026, 5, 10, 10, 0, 0);
/**
 * The tests count broilers by weight and pigeons by piece, so between them they cover both ways of
 * pricing a loss.
 */
const BROILER = 'p-broiler';
const PIGEON = 'p-pigeon';
const SUPPLIER = 'sup-karim';

let shop: StartedShop;
let repo: VelkoTabriRepository;
let book: DruloDeadBook;
let store: MemoryPreferences;
let files: MemoryFileSystem;
/**
 * What the book tells the outside: raised counts change notifications, saves the saved callback,
 * moved collects the product ids of each stock change, and paid counts settled claims. Refusal
 * tests rely on these standing still as much as on the tables.
 */
let raised: number;
let saves: number;
let moved: string[][];
let paid: number;

/**
 * Builds a product without storing it. Tests pass such an item to add, while the stock that gets
 * cut is that of the stored row.
 */
function item(id: string, name: string, stock: number): ProductItem {
  return new ProductItem({ id, name, retailPrice: 0, wholesalePrice: 0, stock });
}

/**
 * Inserts through the shared shop, so it can run only once the outer beforeEach has opened one.
 */
function product(id: string, name: string, stock: number): ProductItem {
  const made = item(id, name, stock);
  shop.database.insertProduct(made);
  return made;
}

const rows = (sql: string, args: (string | number)[] = []): SqlRow[] => rowsOf(shop.database, sql, args);
const count = (table: string): number => countOf(shop.database, table);
/**
 * Sorted by local sequence, so events come back in the order they were queued.
 */
const outbox = () =>
  rows('SELECT event_type, payload_json, store_id FROM sync_outbox ORDER BY local_sequence_id');
/**
 * The general shop snapshot plus the tables named here. Equal results before and after an action
 * show that neither an entry, a weight event, a stock row nor a tracked weight was left behind.
 */
const everything = () =>
  everythingOf(shop.database, [
    'drulo_dead_entries',
    'drulo_weight_events',
    'drulo_stock_slots',
    'drulo_tracked_weights',
  ]);
/**
 * An empty list means the product has no tracked weight row at all, which is different from a row
 * of 0 kg.
 */
const tracked = (id: string) =>
  rows("SELECT kg, pieces FROM drulo_tracked_weights WHERE slot_key = '' AND product_id = ?", [id]);
/**
 * Gives undefined when the id has no row, so a caller that reads a field fails at once.
 */
const stored = (id: string) => rows('SELECT * FROM drulo_dead_entries WHERE id = ?', [id])[0];

/**
 * Loading is part of building the book, as it brings in the old preference. The callbacks write to
 * the shared counters, so a second book made inside a test goes on counting where the first
 * stopped.
 */
async function newBook(): Promise<DruloDeadBook> {
  const made = new DruloDeadBook(repo, {
    me: () => 'রহিম',
    saved: () => (saves += 1),
    stockMoved: (ids) => moved.push(ids),
    claimPaid: () => (paid += 1),
  });
  made.changes.addListener(() => (raised += 1));
  await made.load();
  return made;
}

// The order matters: the platform and branches must stand before the book loads, because loading
// reads the preferences, and the counters must exist before its callbacks can run. Only raised is
// zeroed again at the end, since loading may itself notify the listener.
beforeEach(async () => {
  shop = startShop(NOW, { activeStoreId: PRIMARY });
  store = new MemoryPreferences();
  files = new MemoryFileSystem();
  Platform.install({ preferences: store, files });
  KeptPictures.resetForTests();
  DruloSettings.debugReset();
  openBranches();
  repo = newRepository(shop.handle);
  saves = 0;
  moved = [];
  paid = 0;
  book = await newBook();
  raised = 0;
});

// The variable is read when the test ends, so a test that replaces the book has the new one closed
// here and must dispose of the old one itself.
afterEach(() => closeBookTest(book, shop.database));

/**
 * The standard claim is 10 birds of 20 kg at 160, which is worth 3200. The given fields are spread
 * last, so an explicit null, such as supplierId for an own loss, replaces the default too.
 */
function entry(fields: Partial<ConstructorParameters<typeof DruloDeadEntry>[0]> = {}): DruloDeadEntry {
  return new DruloDeadEntry({
    id: 'd1',
    at: new Date(2026, 5, 9, 18, 40, 5, 120),
    productId: BROILER,
    productName: 'ব্রয়লার',
    pieces: 10,
    kg: 20,
    rate: 160,
    lossBy: 'claim',
    supplierId: SUPPLIER,
    supplierName: 'করিম',
    ...fields,
  });
}

describe('records', () => {
  // The text is compared as a whole because the stored fingerprint is taken over this text: a
  // changed key order would give a different text for the same entry. Times are written as local
  // time without a zone.
  it('writes its keys in order, store id only when set, and reads its own text back', () => {
    const step = new DruloClaimStep(new Date(2026, 5, 9, 18, 40, 5, 120), 'রহিম', 'waiting', 0);
    const full = entry({ photos: ['documents/media/a.jpg'], steps: [step], by: 'রহিম', storeId: BRANCH_B });
    const text = JSON.stringify(full.toJson());
    expect(text).toBe(
      '{"id":"d1","at":"2026-06-09T18:40:05.120","product_id":"p-broiler","product_name":"ব্রয়লার",' +
        '"pieces":10,"kg":20,"kg_rate":160,"loss_by":"claim","supplier_id":"sup-karim","supplier_name":"করিম",' +
        '"at_receipt":false,"photos":["documents/media/a.jpg"],"state":"waiting","accepted_pieces":0,' +
        '"accepted_money":0,"steps":[{"at":"2026-06-09T18:40:05.120","by":"রহিম","state":"waiting","money":0}],' +
        '"by":"রহিম","by_piece":false,"store_id":"0190bbbb-0000-7000-8000-000000000002"}',
    );
    expect(JSON.stringify(DruloDeadEntry.fromJson(JSON.parse(text)).toJson())).toBe(text);
    // An own loss still writes its supplier keys as null, while an entry without a store leaves
    // store_id out altogether.
    const own = JSON.stringify(entry({ lossBy: 'own', supplierId: null, supplierName: null }).toJson());
    expect(own).toContain('"supplier_id":null,"supplier_name":null');
    expect(own).not.toContain('store_id');
  });

  // Fractions are cut, not rounded: 5.9 pieces read as 5 and 12.7 taka as 12. Only a real boolean
  // counts for at_receipt, so the text 'true' reads as false, and a photo that is not text is
  // turned into text.
  it('reads with the defaults of the old book', () => {
    const read = DruloDeadEntry.fromJson({
      id: 'd2',
      at: '2026-06-09T08:00:00.000',
      product_id: PIGEON,
      product_name: 'কবুতর',
      pieces: 5.9,
      kg: 0,
      kg_rate: 300,
      loss_by: 'own',
      at_receipt: 'true',
      photos: ['a.jpg', 7],
      accepted_money: 12.7,
      by_piece: true,
    });
    expect(read).toMatchObject({
      pieces: 5,
      atReceipt: false,
      photos: ['a.jpg', '7'],
      state: 'waiting',
      acceptedMoney: 12,
      acceptedPieces: 0,
      steps: [],
      by: '',
      byPiece: true,
      supplierId: null,
      storeId: null,
    });
  });

  // Each row spoils one field of a good record. A value of undefined overrides the spread field,
  // so the reader sees it as absent.
  it.each([
    ['a missing id', { id: undefined }],
    ['a missing kg', { kg: undefined }],
    ['an unknown loss_by', { loss_by: 'theft' }],
    ['an unknown state', { state: 'lost' }],
    ['a step without a time', { steps: [{ by: 'x', state: 'waiting' }] }],
    ['a step of an unknown state', { steps: [{ at: '2026-06-09T08:00:00', state: 'maybe' }] }],
  ])('refuses to read %s', (_what, change) => {
    expect(() => DruloDeadEntry.fromJson({ ...entry().toJson(), ...change })).toThrow(Error);
  });

  // Money is kg × rate, or pieces × rate when by piece: 20 × 160 = 3200 and 5 × 300 = 1500. The
  // own loss is 0 while a claim waits and becomes the unpaid part once it is answered, but birds
  // found dead at receipt cost the shop nothing even when refused. In the last row 0.5 × 1 = 0.5
  // becomes 1.
  it.each([
    ['10 broilers of 20 kg at 160', entry({ state: 'waiting' }), 3200, 0, true],
    ['5 pigeons by piece at 300, kg 0', entry({ pieces: 5, kg: 0, rate: 300, byPiece: true }), 1500, 0, true],
    ['an own loss', entry({ lossBy: 'own', supplierId: null }), 3200, 3200, false],
    ['a refused claim', entry({ state: 'refused' }), 3200, 3200, false],
    ['a full claim', entry({ state: 'full', acceptedMoney: 3200 }), 3200, 0, false],
    ['found at receipt, refused', entry({ atReceipt: true, state: 'refused' }), 3200, 0, false],
    ['a half taka rounds away from zero', entry({ kg: 0.5, rate: 1 }), 1, 0, true],
  ])('%s: money, own loss, waiting', (_what, e, money, ownLoss, waiting) => {
    expect([e.money, e.ownLoss, e.waiting]).toEqual([money, ownLoss, waiting]);
  });
});

describe('add', () => {
  // Runs after the outer setup. The broilers are weighed in, 30 birds at 60 kg, so they have a
  // tracked weight to draw from; the pigeons have stock only.
  beforeEach(async () => {
    product(BROILER, 'ব্রয়লার', 30);
    product(PIGEON, 'কবুতর', 10);
    addParty(shop.database, SUPPLIER, -500_000);
    await druloWeighIn(repo, {
      branch: { storeId: PRIMARY, primaryId: PRIMARY },
      productId: BROILER,
      pieces: 30,
      kg: 60,
    });
  });

  it('writes the entry, weighs the birds out and cuts the stock in one write', async () => {
    const made = await book.add('claim', 10, item(BROILER, 'ব্রয়লার', 30), SUPPLIER, 'করিম', 20, 160);
    const row = stored(made.id);
    expect(JSON.parse(String(row.data))).toEqual(made.toJson());
    expect(row).toMatchObject({
      store_id: PRIMARY,
      at_ms: NOW.getTime(),
      product_id: BROILER,
      loss_by: 'claim',
      state: 'waiting',
      supplier_id: SUPPLIER,
      at_receipt: 0,
      fingerprint: druloFingerprint(String(row.data)),
      sent_fingerprint: '',
    });
    // A new claim starts its history with one waiting step stamped with the clock's time. Later
    // merges compare the number of these steps.
    expect(JSON.parse(String(row.steps))).toEqual([
      { at: '2026-06-10T10:00:00.000', by: 'রহিম', state: 'waiting', money: 0 },
    ]);
    expect(made).toMatchObject({ by: 'রহিম', storeId: PRIMARY, money: 3200, ownLoss: 0, waiting: true });
    // All the figures move by the same 10 birds: stock 30 − 10 = 20, tracked pieces 30 − 10 = 20,
    // and tracked weight 60 − 20 = 40 kg.
    expect(stockOf(shop.database, BROILER)).toBe(20);
    expect(rows('SELECT store_id, quantity FROM store_stock WHERE product_id = ?', [BROILER])).toEqual([
      { store_id: PRIMARY, quantity: 20 },
    ]);
    expect(tracked(BROILER)).toEqual([{ kg: 40, pieces: 20 }]);
    const events = outbox().filter((e) => e.event_type === 'STOCK_ADJUSTED');
    expect(events.map((e) => JSON.parse(String(e.payload_json)))).toEqual([
      { product_id: BROILER, delta: -10, reason: 'dead' },
    ]);
    expect(events.map((e) => e.store_id)).toEqual([PRIMARY]);
    expect(repo.syncManager.events.map((e) => e.eventType)).toContain('STOCK_ADJUSTED');
    // One add gives one notification, one save and one stock change, however many tables it wrote.
    expect([raised, saves, moved]).toEqual([1, 1, [[BROILER]]]);
  });

  it('weighs out before the cut, so the last birds book their leftover weight', async () => {
    // The pigeons are priced by piece, 10 × 300 = 3000, and have no tracked weight, so emptying
    // their stock books no leftover.
    const pigeonOut = await book.add('own', 10, item(PIGEON, 'কবুতর', 10), null, null, 0, 300, {
      byPiece: true,
    });
    expect(pigeonOut.money).toBe(3000);
    expect(stockOf(shop.database, PIGEON)).toBe(0);
    // 30 broilers tracked at 60 kg; all 30 died this morning weighing 59.5 kg: 0.5 kg is lost at 160,
    // booked now.
    const dead = await book.add('own', 30, item(BROILER, 'ব্রয়লার', 30), null, null, 59.5, 160, {
      at: new Date(2026, 5, 10, 7, 0),
    });
    expect(dead.at).toEqual(new Date(2026, 5, 10, 7, 0));
    // With no birds left the tracked row goes away instead of staying at 0 pieces. The loss event
    // below carries the time of writing, 10:00, although the entry itself is dated 07:00.
    expect(tracked(BROILER)).toEqual([]);
    expect(rows('SELECT data FROM drulo_weight_events').map((r) => JSON.parse(String(r.data)))).toMatchObject(
      [
        {
          at: '2026-06-10T10:00:00.000',
          pid: BROILER,
          kind: 'loss',
          kg: 0.5,
          money: 80,
          note: 'স্টক শেষ হলে',
        },
      ],
    );
  });

  it('leaves a deleted product as it lies: no cut, no event, still deleted', async () => {
    shop.database.deleteProduct(PIGEON);
    // The row is still in the table after deletion, so comparing it whole shows that neither its
    // stock nor its deleted mark changed. The entry itself is saved all the same.
    const before = rows('SELECT * FROM products WHERE id = ?', [PIGEON]);
    await book.add('own', 2, item(PIGEON, 'কবুতর', 10), null, null, 0, 300, { byPiece: true });
    expect(rows('SELECT * FROM products WHERE id = ?', [PIGEON])).toEqual(before);
    expect(outbox().filter((e) => e.event_type === 'STOCK_ADJUSTED')).toEqual([]);
    expect(moved).toEqual([]);
    expect(count('drulo_dead_entries')).toBe(1);
  });

  // Birds dead on arrival are the supplier's matter: stock stays at 30 and the tracked weight at
  // 60 kg. The entry is left out of the day's list but still waits among that supplier's claims.
  it('at receipt neither weighs out nor cuts, and stays out of the day', async () => {
    const made = await book.add('claim', 4, item(BROILER, 'ব্রয়লার', 30), SUPPLIER, 'করিম', 8, 160, {
      atReceipt: true,
    });
    expect(stockOf(shop.database, BROILER)).toBe(30);
    expect(tracked(BROILER)).toEqual([{ kg: 60, pieces: 30 }]);
    expect(outbox().filter((e) => e.event_type === 'STOCK_ADJUSTED')).toEqual([]);
    expect(moved).toEqual([]);
    expect(await book.on(NOW)).toEqual([]);
    expect((await book.waitingFor(SUPPLIER)).map((e) => e.id)).toEqual([made.id]);
    expect(made.ownLoss).toBe(0);
  });

  // Each row breaks one rule alone, so the text shows which check refused it. The row without a
  // rate is by piece, for instance, because its 0 kg would otherwise be refused first or instead.
  it.each([
    ['no pieces', 'own' as DruloLossBy, 0, 20, 160, false, SUPPLIER, 'কয়টা মারা গেছে লিখুন।'],
    ['no kg when by kg', 'own' as DruloLossBy, 2, 0, 160, false, SUPPLIER, 'মরা মুরগির ওজন লিখুন।'],
    ['no rate', 'own' as DruloLossBy, 2, 0, 0, true, SUPPLIER, 'কেনা দর লিখুন।'],
    [
      'a claim without a supplier',
      'claim' as DruloLossBy,
      2,
      4,
      160,
      false,
      '',
      'কোন সাপ্লায়ারের কাছে দাবি, বাছাই করুন।',
    ],
  ])(
    'refuses %s as a state error and writes nothing',
    async (_w, lossBy, pieces, kg, rate, byPiece, supplierId, text) => {
      const before = everything();
      // The promise is kept so that both expectations look at the same rejection; calling add
      // twice would test two attempts.
      const adding = book.add(lossBy, pieces, item(BROILER, 'ব্রয়লার', 30), supplierId, null, kg, rate, {
        byPiece,
      });
      await expect(adding).rejects.toThrow(new StateError(text));
      await expect(adding).rejects.toBeInstanceOf(StateError);
      expect(everything()).toEqual(before);
      expect([raised, saves]).toEqual([0, 0]);
    },
  );

  it('rolls back the weigh-out and its leftover event when the entry row fails', async () => {
    // From here any insert into the entries table fails. Losing all 30 birds at 10 kg would leave
    // 60 − 10 = 50 kg to book as a leftover loss, so there is more than the entry row to take
    // back.
    failOn(shop.database, 'drulo_dead_entries', 'INSERT');
    const before = everything();
    await expect(book.add('own', 30, item(BROILER, 'ব্রয়লার', 30), null, null, 10, 160)).rejects.toThrow(
      'forced failure',
    );
    expect(everything()).toEqual(before);
    expect(stockOf(shop.database, BROILER)).toBe(30);
    expect([raised, saves, moved]).toEqual([0, 0, []]);
  });
});

describe('answer', () => {
  let claim: DruloDeadEntry;

  // Leaves one waiting claim worth 3200. The counters touched by add are cleared so that the tests
  // see the answer alone, and the clock moves on a minute so the answer step reads 10:01 against
  // 10:00 for the first.
  beforeEach(async () => {
    product(BROILER, 'ব্রয়লার', 30);
    addParty(shop.database, SUPPLIER, -500_000);
    claim = await book.add('claim', 10, item(BROILER, 'ব্রয়লার', 30), SUPPLIER, 'করিম', 20, 160);
    raised = 0;
    saves = 0;
    shop.clock.advance(60_000);
  });

  const ledger = () =>
    rows(
      'SELECT party_id, kind, amount_in_paisa, balance_after_in_paisa, method, note, store_id FROM party_transactions',
    );
  // Reads the entry back from the stored text, so the checks cover what was written and not an
  // object still held in memory.
  const read = (id: string) => DruloDeadEntry.fromJson(JSON.parse(String(stored(id).data)));

  it('books a full answer as the supplier allowance, from the stored balance, with the answer step', async () => {
    // Another write moved the balance after the book last looked: the allowance follows the stored one.
    shop.database.core.connection.execute('UPDATE parties SET balance_in_paisa = -400000 WHERE id = ?', [
      SUPPLIER,
    ]);
    const cashBefore = shop.database.todayCashbox(PRIMARY);
    // A null result means the answer was accepted; a refusal comes back as the text to show.
    // Unlike add, answer does not throw for the refusals tested here.
    expect(await book.answer(claim.id, 'full', null, 0)).toBeNull();
    // The full 3200 taka are 320,000 paisa, and −400,000 + 320,000 = −80,000. Starting from the
    // earlier −500,000 would give −180,000, which is how a stale balance would show.
    expect(ledger()).toEqual([
      {
        party_id: SUPPLIER,
        kind: 'supplier_payment',
        amount_in_paisa: 320_000,
        balance_after_in_paisa: -80_000,
        method: 'claim_allowance',
        note: 'মরা মুরগির দাবি: ব্রয়লার 10 পিস',
        store_id: PRIMARY,
      },
    ]);
    expect(balanceOf(shop.database, SUPPLIER)).toBe(-80_000);
    // An allowance is no cash: today's cash box stays as it was.
    expect(shop.database.todayCashbox(PRIMARY)).toEqual(cashBefore);
    const ledgerEvents = outbox().filter((e) => e.event_type === 'PARTY_TRANSACTION_RECORDED');
    // The event time is in UTC: 10:01 on the local clock is 04:01Z, so this expectation holds only
    // where local time is six hours ahead of UTC.
    expect(ledgerEvents.map((e) => JSON.parse(String(e.payload_json)))).toMatchObject([
      {
        party_id: SUPPLIER,
        kind: 'supplier_payment',
        amount_in_paisa: 320_000,
        balance_after_in_paisa: -80_000,
        memo_id: null,
        method: 'claim_allowance',
        note: 'মরা মুরগির দাবি: ব্রয়লার 10 পিস',
        created_at: '2026-06-10T04:01:00.000Z',
      },
    ]);
    expect(ledgerEvents.map((e) => e.store_id)).toEqual([PRIMARY]);
    const answered = read(claim.id);
    expect(answered).toMatchObject({
      state: 'full',
      acceptedPieces: 10,
      acceptedMoney: 3200,
      ownLoss: 0,
      waiting: false,
    });
    expect(answered.steps.map((s) => s.toJson())).toEqual([
      { at: '2026-06-10T10:00:00.000', by: 'রহিম', state: 'waiting', money: 0 },
      { at: '2026-06-10T10:01:00.000', by: 'রহিম', state: 'full', money: 3200 },
    ]);
    const row = stored(claim.id);
    // The row's own state column and its fingerprint must follow the new text, because queries and
    // comparisons use them without parsing the data.
    expect([row.state, row.fingerprint]).toEqual(['full', druloFingerprint(String(row.data))]);
    expect([raised, saves, paid]).toEqual([1, 1, 1]);
  });

  // Without typed money the share follows the pieces: 3200 × 4 / 10 = 1280, leaving 1920 as own
  // loss. Typed money wins over the pieces, and 12 pieces are held to the 10 in the claim. A
  // refusal takes neither, so the whole 3200 falls on the shop.
  it.each([
    ['partial of 4 pieces, no money', 'partial' as DruloClaimState, null, 4, 4, 1280, 1920],
    ['partial with a typed money', 'partial' as DruloClaimState, 1000, 12, 10, 1000, 2200],
    ['refused', 'refused' as DruloClaimState, null, 5, 0, 0, 3200],
  ])('%s', async (_w, state, money, pieces, acceptedPieces, acceptedMoney, ownLoss) => {
    expect(await book.answer(claim.id, state, money, pieces)).toBeNull();
    expect(read(claim.id)).toMatchObject({ state, acceptedPieces, acceptedMoney, ownLoss });
    expect(read(claim.id).steps.at(-1)?.money).toBe(acceptedMoney);
    // The ledger is in paisa, so 1280 becomes 128,000. A refused claim must leave no ledger row at
    // all, not a row of 0.
    expect(ledger().map((r) => r.amount_in_paisa)).toEqual(acceptedMoney > 0 ? [acceptedMoney * 100] : []);
  });

  // A typed 5000 exceeds the claim's 3200, and 0 pieces without money give nothing to accept. Both
  // come back as text, with tables and counters untouched.
  it.each([
    ['above the loss', 'partial' as DruloClaimState, 5000, 4, 'দাবির চেয়ে বেশি মানা যায় না।'],
    ['0 pieces and no money', 'partial' as DruloClaimState, null, 0, 'কত টাকা মেনেছে লিখুন।'],
  ])('refuses a partial answer %s and writes nothing', async (_w, state, money, pieces, text) => {
    const before = everything();
    expect(await book.answer(claim.id, state, money, pieces)).toBe(text);
    expect(everything()).toEqual(before);
    expect([raised, saves]).toEqual([0, 0]);
  });

  it('refuses an unknown claim, an own loss and a second answer; a waiting answer changes nothing', async () => {
    const own = await book.add('own', 1, item(BROILER, 'ব্রয়লার', 20), null, null, 2, 160);
    // The first answer settles the claim, so the later one meets a finished record. An own loss
    // gets the same refusal text, as it is not waiting either.
    expect(await book.answer(claim.id, 'full', null, 0)).toBeNull();
    raised = 0;
    const before = everything();
    expect(await book.answer('nope', 'full', null, 0)).toBe('দাবিটা পাওয়া যায়নি।');
    expect(await book.answer(own.id, 'full', null, 0)).toBe('এই দাবির উত্তর আগেই লেখা হয়েছে।');
    expect(await book.answer(claim.id, 'full', null, 0)).toBe('এই দাবির উত্তর আগেই লেখা হয়েছে।');
    expect(everything()).toEqual(before);
    expect(raised).toBe(0);
  });

  // Both calls start before either is awaited, so the second must see the stored result of the
  // first and not the state it had at the start. Promise.all keeps call order: the full answer
  // wins and the ledger holds one payment.
  it('pays once when two answers race', async () => {
    const answers = await Promise.all([
      book.answer(claim.id, 'full', null, 0),
      book.answer(claim.id, 'partial', null, 4),
    ]);
    expect(answers).toEqual([null, 'এই দাবির উত্তর আগেই লেখা হয়েছে।']);
    expect(ledger().map((r) => r.amount_in_paisa)).toEqual([320_000]);
  });

  it('a waiting answer succeeds without writing', async () => {
    const before = everything();
    // The result is null, just as for an accepted answer, so a caller cannot tell from it whether
    // anything was written.
    expect(await book.answer(claim.id, 'waiting', null, 0)).toBeNull();
    expect(everything()).toEqual(before);
    expect(raised).toBe(0);
  });

  it('refuses a claim on a supplier that is gone, and it keeps waiting', async () => {
    // The supplier is removed straight from the table, so the claim still names an id with no
    // party behind it. The refusal must leave the claim open, so that it can be answered later.
    shop.database.core.connection.execute('DELETE FROM parties WHERE id = ?', [SUPPLIER]);
    const before = everything();
    expect(await book.answer(claim.id, 'full', null, 0)).toBe('সাপ্লায়ার খুঁজে পাওয়া যায়নি।');
    expect(everything()).toEqual(before);
    expect((await book.waitingFor(SUPPLIER)).map((e) => e.id)).toEqual([claim.id]);
  });

  it('leaves no allowance behind when the answer row fails', async () => {
    // Saving the answer goes through an insert too, so this trips it. The balance must return to
    // −500,000, which shows that the allowance and the answer share one transaction.
    failOn(shop.database, 'drulo_dead_entries', 'INSERT');
    const before = everything();
    await expect(book.answer(claim.id, 'full', null, 0)).rejects.toThrow('forced failure');
    expect(everything()).toEqual(before);
    expect(balanceOf(shop.database, SUPPLIER)).toBe(-500_000);
    expect([raised, paid]).toEqual([0, 0]);
  });
});

describe('merge', () => {
  const older = new Date(2026, 5, 8, 9, 0);

  // The number of steps decides which copy wins: a pulled entry replaces the stored one only when
  // its history is longer.
  it('takes a new entry in time order, and ignores a pulled copy with as many steps', async () => {
    await book.add('own', 1, item(PIGEON, 'কবুতর', 0), null, null, 0, 300, {
      byPiece: true,
    });
    const pulled = entry({
      id: 'remote',
      at: older,
      steps: [new DruloClaimStep(older, 'x', 'waiting', 0)],
      storeId: PRIMARY,
    });
    expect(await book.mergeRemote(pulled.toJson())).toBe(true);
    // Lists run newest first, so an entry from 8 June ends up behind the one added today, although
    // it arrived later.
    expect((await book.inPeriod(new Date(2026, 5, 1), new Date(2026, 6, 1))).map((e) => e.id).at(-1)).toBe(
      'remote',
    );
    // The state differs but the history still has one step, so the copy is turned away and the
    // stored claim goes on waiting.
    const again = pulled.copyWith({ state: 'full' });
    raised = 0;
    expect(await book.mergeRemote(again.toJson())).toBe(false);
    expect(read('remote').state).toBe('waiting');
    expect(raised).toBe(0);
  });

  const read = (id: string) => DruloDeadEntry.fromJson(JSON.parse(String(stored(id).data)));

  // The columns are the files present, the photos expected afterwards, and whether the record
  // arrives as a Map. Local photos survive only if each of their files exists; with b.jpg gone,
  // the whole list is taken from the pulled copy.
  it.each([
    [
      'all local photos exist: they stay',
      ['documents/media/a.jpg', 'documents/media/b.jpg'],
      ['documents/media/a.jpg', 'documents/media/b.jpg'],
      false,
    ],
    ['one is missing: the pulled ones come', ['documents/media/a.jpg'], ['remote/x.jpg'], false],
    [
      'pulled as a map, all local photos exist: they stay',
      ['documents/media/a.jpg', 'documents/media/b.jpg'],
      ['documents/media/a.jpg', 'documents/media/b.jpg'],
      true,
    ],
  ])('a copy with one more step replaces the entry; %s', async (_w, present, photos, asMap = false) => {
    // The files must be in place before the merge, because that is when the book looks for them.
    for (const path of present) await files.writeText(path, 'jpg');
    const local = entry({
      id: 'c1',
      at: older,
      photos: ['documents/media/a.jpg', 'documents/media/b.jpg'],
      steps: [new DruloClaimStep(older, 'x', 'waiting', 0)],
    });
    // The first merge stores the entry with one step; the second copy has two and so replaces it.
    await book.mergeRemote(local.toJson());
    const answered = local.copyWith({
      photos: ['remote/x.jpg'],
      state: 'full',
      acceptedMoney: 3200,
      steps: [...local.steps, new DruloClaimStep(NOW, 'y', 'full', 3200)],
    });
    const pulled = asMap ? new Map(Object.entries(answered.toJson())) : answered.toJson();
    expect(await book.mergeRemote(pulled)).toBe(true);
    expect(read('c1')).toMatchObject({ state: 'full', acceptedMoney: 3200, photos });
    // When local photos are kept, the stored text differs from the pulled one, so the fingerprint
    // has to be taken from the text actually stored.
    expect(stored('c1').fingerprint).toBe(druloFingerprint(String(stored('c1').data)));
  });

  // The unknown loss_by and the value that is no record both raise an error, where an outdated
  // copy would simply return false.
  it('raises on a record that cannot be read and stores nothing of it', async () => {
    const before = everything();
    await expect(book.mergeRemote({ ...entry({ id: 'bad' }).toJson(), loss_by: 'theft' })).rejects.toThrow();
    await expect(book.mergeRemote('not a record')).rejects.toThrow();
    expect(everything()).toEqual(before);
  });
});

describe('the old preference', () => {
  it('is imported once with a damaged entry skipped, its photos kept, and the key removed', async () => {
    await files.writeText('temporary/dead.jpg', 'jpg');
    const first = entry({
      id: 'old-1',
      at: new Date(2026, 5, 9, 8, 0),
      photos: ['temporary/dead.jpg'],
      storeId: PRIMARY,
    });
    // Both good entries have the same time on purpose, so their order after the import can come
    // only from their place in the old list.
    const second = entry({ id: 'old-2', at: new Date(2026, 5, 9, 8, 0), lossBy: 'own', supplierId: null });
    await store.setString(
      kDruloDeadBookKey,
      JSON.stringify([first.toJson(), { id: 'broken', at: 'later' }, second.toJson()]),
    );
    // The book from the setup had already loaded before the key was written, so a new one is
    // needed to run the import. The old one is disposed of first, as the teardown closes only the
    // current book.
    book.dispose();
    book = await newBook();
    expect(await store.containsKey(kDruloDeadBookKey)).toBe(false);
    // With equal times the higher pos comes first, so the import must give earlier list items the
    // higher pos to keep old-1 ahead of old-2.
    expect(rows('SELECT id FROM drulo_dead_entries ORDER BY at_ms DESC, pos DESC').map((r) => r.id)).toEqual([
      'old-1',
      'old-2',
    ]);
    const kept = DruloDeadEntry.fromJson(JSON.parse(String(stored('old-1').data))).photos;
    expect(kept).toHaveLength(1);
    // The photo lay in the temporary folder, so it is moved under the lasting media folder with a
    // new name, and the entry must point at that name.
    expect(kept[0]).toMatch(/^documents\/media\/kept_\d+_dead\.jpg$/);
    expect(await files.exists(kept[0])).toBe(true);
    // Importing is not an edit by the user, so the saved callback stays quiet.
    expect(saves).toBe(0);
    book.dispose();
    // A further load finds no key and must add nothing: two entries before, two after.
    book = await newBook();
    expect(count('drulo_dead_entries')).toBe(2);
  });
});

describe('indexed reads against the old book’s filters', () => {
  it('agree over generated entries of three branches with legacy ids', async () => {
    const next = seededDraws('dead-book read');
    const stores = GENERATED_STORES;
    const suppliers = ['s1', 's2', 's3'];
    const states: DruloClaimState[] = ['waiting', 'full', 'partial', 'refused'];
    const generated: DruloDeadEntry[] = [];
    // About two in three entries are claims. The times fall on half hours over four days, 4 × 24 ×
    // 2 = 192 of them, so 240 entries are certain to contain equal times and the order of ties is
    // tested with any seed.
    for (let i = 0; i < 240; i++) {
      const claim = next(3) > 0;
      generated.push(
        entry({
          id: `g${i}`,
          at: new Date(2026, 5, 7 + next(4), next(24), next(2) * 30),
          lossBy: claim ? 'claim' : 'own',
          supplierId: claim ? suppliers[next(3)] : null,
          state: states[next(4)],
          atReceipt: next(4) === 0,
          storeId: stores[next(stores.length)],
        }),
      );
    }
    // The old book's list order: newest first, equal times in the order they stood.
    const list = [...generated].sort((a, b) => b.at.getTime() - a.at.getTime());
    // The import gets the list already sorted. Array sorting is stable, so ties keep their
    // generated order, and the queries below must give the same order back.
    await druloImportDeadEntries(repo, list);
    const ids = (entries: readonly DruloDeadEntry[]) => entries.map((e) => e.id);
    const sameDay = (a: Date, b: Date) => a.toDateString() === b.toDateString();
    // The branch must be switched before the filter runs, since inActiveBranch judges by the
    // branch active at that moment, just as the book's queries do.
    for (const active of [PRIMARY, BRANCH_B, BRANCH_C]) {
      activate(active);
      const here = list.filter((e) => inActiveBranch(e.storeId));
      expect(ids(await book.waitingFor())).toEqual(ids(here.filter((e) => e.waiting)));
      for (const s of suppliers) {
        expect(ids(await book.waitingFor(s))).toEqual(
          ids(here.filter((e) => e.waiting && e.supplierId === s)),
        );
        const answered = here.filter((e) => e.lossBy === 'claim' && e.supplierId === s && !e.waiting);
        expect(ids(await book.answeredFor(s))).toEqual(ids(answered));
        // The limit of 3 must keep the newest answers, so it is compared with the head of the full
        // list and not merely by length.
        expect(ids(await book.answeredFor(s, 3))).toEqual(ids(answered.slice(0, 3)));
      }
      for (const day of [7, 8, 9, 10]) {
        // Any time within the day should select all of it, so the book is asked with 15:00 and
        // must also return entries from before and after that hour.
        const date = new Date(2026, 5, day, 15);
        expect(ids(await book.on(date))).toEqual(
          ids(here.filter((e) => !e.atReceipt && sameDay(e.at, date))),
        );
      }
      // The period includes its start and leaves out its end. Both bounds are times the generator
      // can produce, so an entry at exactly 06:00 on the 8th belongs and one at exactly 18:00 on
      // the 9th does not.
      const from = new Date(2026, 5, 8, 6);
      const to = new Date(2026, 5, 9, 18);
      expect(ids(await book.inPeriod(from, to))).toEqual(
        ids(here.filter((e) => e.at.getTime() >= from.getTime() && e.at.getTime() < to.getTime())),
      );
    }
  });
});
