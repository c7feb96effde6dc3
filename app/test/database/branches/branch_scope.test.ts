/*
 * Checks how stored rows are tied to a shop branch, on an in-memory database made anew for each
 * test. It covers the SQL condition and the in-memory match that must agree with it, switching the
 * active branch, and adopting a primary branch that takes over rows filed under older ids.
 * Switching and adopting keep their state in phone_state and rewrite products.current_stock from
 * store_stock. The last group tests the comparisons built on ActiveStoreService, whose static
 * notifiers and slots outlive a test and are put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetAllSlotsForTests } from 'core';
import { ActiveStoreService } from '../../../src/branches/active_store_service';
import { StoreBranch } from '../../../src/branches/store_branch';
import { inActiveBranch, listenToBranch, primaryBranchId, sameBranch } from '../../../src/branches/branch_match';
import { isLegacyStoreId } from '../../../src/database/branches/branch_scope';
import { wireBranchSlots } from '../../../src/branches/branch_wiring';
import { NodeConnection } from '../../../src/database/connection/node_connection';
import type { SqlArgument } from '../../../src/database/connection/database_connection';
import { createNodeHandle } from '../../../src/database/handle/node_handle';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';

/**
 * Two ids in UUID form, neither of which counts as legacy. P is the one adopted as primary; U
 * plays another real branch that adoption must leave alone.
 */
const P = '0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b';
const U = '0190a1b2-c3d4-7e5f-8a9b-ffffffffffff';

let database: VelkoTabriDatabase;
const sql = (text: string, args: SqlArgument[] = []) => database.core.connection.execute(text, args);
const rows = (text: string, args: SqlArgument[] = []) => database.core.connection.select(text, args);
/**
 * A key with no row reads as null, which is how the tests tell that nothing was adopted yet.
 */
const phoneState = (key: string) => rows('SELECT v FROM phone_state WHERE k = ?', [key])[0]?.v ?? null;

/** Products whose own stock the triggers do not mirror, and branch stock rows set by hand. */
function seedStock(products: Record<string, number>, stock: [string, string, number][]): void {
  // While this flag is '1' a product insert does not write through to store_stock, so the two
  // tables can be made to disagree. The UPDATE relies on the key already being present in a new
  // database.
  sql("UPDATE phone_state SET v = '1' WHERE k = 'stock_sync_paused'");
  for (const [id, current] of Object.entries(products)) {
    sql(
      "INSERT INTO products (id, name, retail_price_in_paisa, wholesale_price_in_paisa, current_stock, created_at) VALUES (?, ?, 100, 90, ?, 't')",
      [id, id, current],
    );
  }
  for (const [store, product, quantity] of stock) {
    sql('INSERT INTO store_stock (store_id, product_id, quantity) VALUES (?, ?, ?)', [
      store,
      product,
      quantity,
    ]);
  }
  // Mirroring goes back on, otherwise later stock changes in the test would not reach store_stock.
  sql("UPDATE phone_state SET v = '0' WHERE k = 'stock_sync_paused'");
}

/**
 * Sorted by the branch and product, so that whole lists can be compared whatever order the rows
 * were written in.
 */
const stockRows = () =>
  rows('SELECT store_id, product_id, quantity FROM store_stock ORDER BY store_id, product_id');
const currentStock = () =>
  Object.fromEntries(
    rows('SELECT id, current_stock FROM products ORDER BY id').map((r) => [r.id, r.current_stock]),
  );

beforeEach(() => {
  database = new VelkoTabriDatabase(new NodeConnection(':memory:'));
});

afterEach(() => {
  database.close();
  // Slots are global: one left wired would still lead to the database just closed.
  resetAllSlotsForTests();
  ActiveStoreService.storesNotifier.value = [StoreBranch.defaultStore];
  ActiveStoreService.currentStoreNotifier.value = StoreBranch.defaultStore;
});

describe('legacy branch ids', () => {
  // Legacy means no id, 'main', 'store_mirpur_01', or 'store_' followed by digits up to the end. A
  // letter, a missing number, a capital S or a trailing space each makes the id an ordinary one.
  it.each([
    [null, true],
    ['', true],
    ['main', true],
    ['store_mirpur_01', true],
    ['store_1700000000000', true],
    ['store_7', true],
    ['store_a1', false],
    ['store_', false],
    ['Store_123', false],
    ['store_12 ', false],
    [P, false],
    ['demo', false],
  ])('%j is legacy: %s', (id, legacy) => {
    expect(isLegacyStoreId(id)).toBe(legacy);
    expect(VelkoTabriDatabase.isLegacyStoreId(id)).toBe(legacy);
  });
});

describe('the branch condition and its in-memory twin', () => {
  // The ids cover each kind of row: no branch, the default ids, a numbered legacy id, a plain id
  // with and without the 'store_' prefix, and two real branches.
  const ROW_IDS = [
    null,
    '',
    'main',
    'store_mirpur_01',
    'store_1700000000000',
    'demo',
    'store_demo',
    'support',
    P,
    U,
  ];
  const BRANCHES = [
    null,
    '',
    'main',
    'store_mirpur_01',
    'store_1700000000000',
    'demo',
    'support',
    'store_demo',
    P,
    U,
  ];

  function readBranch(storeId: string | null, column = 'store_id'): (string | null)[] {
    // A null clause means no restriction, so the WHERE is left out and rows of each branch come
    // back. Otherwise the clause is a pair of SQL text and its arguments.
    const clause = database.storeClause(storeId, column);
    const where = clause === null ? '' : ` WHERE ${clause[0]}`;
    return rows(
      `SELECT t.store_id FROM scoped t${where} ORDER BY t.n`,
      clause === null ? [] : [...clause[1]],
    ).map((r) => r.store_id as string | null);
  }

  beforeEach(() => {
    sql('CREATE TABLE scoped (n INTEGER, store_id TEXT)');
    ROW_IDS.forEach((id, n) => sql('INSERT INTO scoped (n, store_id) VALUES (?, ?)', [n, id]));
  });

  it.each([
    ['before adoption', null],
    ['after adoption', P],
  ])('agree on every branch and row id %s', (_name, adopted) => {
    // Adoption changes which branch owns the rows without an id, so both forms of the rule are
    // compared in both states.
    if (adopted !== null) database.adoptPrimaryStore(adopted);
    for (const branch of BRANCHES) {
      const inMemory = ROW_IDS.filter((row) => database.matchesStore(row, branch));
      expect(readBranch(branch), `branch ${String(branch)}`).toEqual(inMemory);
      // The same condition must hold with a table alias before the column, as a query with joins
      // would need.
      expect(readBranch(branch, 't.store_id'), `branch ${String(branch)}`).toEqual(inMemory);
    }
  });

  it('reads the default ids and rows without a branch as one branch before adoption, and only its own after', () => {
    // Before adoption 'main' also reads 'store_mirpur_01' and rows without a branch, but not the
    // numbered legacy id, which reads as a branch of its own.
    expect(readBranch('main')).toEqual([null, '', 'main', 'store_mirpur_01']);
    expect(readBranch('store_1700000000000')).toEqual(['store_1700000000000']);
    expect(readBranch(null)).toEqual(ROW_IDS);
    // A plain id also finds rows carrying it behind the 'store_' prefix: 'demo' reads
    // 'store_demo'.
    expect(readBranch('demo')).toEqual([null, '', 'demo', 'store_demo']);
    expect(readBranch('support')).toEqual([null, '', 'support']);
    database.adoptPrimaryStore(P);
    // After adoption the rows without a branch belong to P alone, and 'main' is down to rows that
    // literally say 'main'.
    expect(readBranch('main')).toEqual(['main']);
    expect(readBranch(P)).toEqual([null, '', P]);
    expect(readBranch(U)).toEqual([U]);
  });

  it('refuses a column text that is no column name', () => {
    // The column is put into the SQL text, since a name cannot be a bound argument, so anything
    // but a plain or qualified name has to be refused.
    expect(() => database.storeClause('main', 'store_id OR 1=1')).toThrow(
      'Not a column name: store_id OR 1=1',
    );
  });
});

describe('switching the active branch', () => {
  it('renames the default branch stock to "main" and shows it in the products', () => {
    // The products start out of step with the stock rows on purpose. p3 has 4 of its own but no
    // row for the default branch, so the switch must set it to 0.
    seedStock({ p1: 0, p2: 0, p3: 4 }, [
      ['store_mirpur_01', 'p1', 5],
      ['store_mirpur_01', 'p2', 2.5],
      ['b-2', 'p1', 9],
    ]);
    database.setActiveStore('main');
    expect(stockRows()).toEqual([
      { store_id: 'b-2', product_id: 'p1', quantity: 9 },
      { store_id: 'main', product_id: 'p1', quantity: 5 },
      { store_id: 'main', product_id: 'p2', quantity: 2.5 },
    ]);
    // Products hold whole numbers: the row of 2.5 shows as 3, while store_stock keeps the exact
    // 2.5.
    expect(currentStock()).toEqual({ p1: 5, p2: 3, p3: 0 });
    expect(phoneState('active_store_id')).toBe('main');
    expect(phoneState('stock_sync_paused')).toBe('0');
    expect(database.activeStoreId()).toBe('main');
  });

  it('keeps "main" stock that exists, rounds halves away from zero, and ignores an empty id', async () => {
    // One existing 'main' row is enough to stop the renaming. The 8 pieces of p2 stay under
    // 'store_mirpur_01', and p2 shows 0 although 'main' has no row for it.
    seedStock({ p1: 0, p2: 0 }, [
      ['main', 'p1', -2.5],
      ['store_mirpur_01', 'p2', 8],
      ['b-2', 'p2', 1.4],
    ]);
    const handle = createNodeHandle(database);
    await handle.setActiveStore('main');
    // -2.5 becomes -3, where Math.round would give -2.
    expect(currentStock()).toEqual({ p1: -3, p2: 0 });
    expect(stockRows()).toContainEqual({ store_id: 'store_mirpur_01', product_id: 'p2', quantity: 8 });
    await handle.setActiveStore('b-2');
    // For 'b-2' the missing p1 row counts as 0 and 1.4 rounds down to 1.
    expect(currentStock()).toEqual({ p1: 0, p2: 1 });
    expect(handle.state.activeStoreId).toBe('b-2');
    await handle.setActiveStore('');
    expect(handle.state.activeStoreId).toBe('b-2');
    // The stock view is the active branch's again: a change of a product's stock follows into it.
    sql("UPDATE products SET current_stock = 6 WHERE id = 'p2'");
    expect(stockRows()).toContainEqual({ store_id: 'b-2', product_id: 'p2', quantity: 6 });
  });
});

describe('adopting the primary branch', () => {
  // In the first case the active branch has its own p1 row, 5. In the second the active branch
  // holds just x, so p1 falls back to the 7 of 'main'. The quantities are picked, not added up.
  it.each([
    ['the default branch active', 'store_mirpur_01', 5],
    ['another branch active', 'store_1700000000000', 7],
  ])('picks the legacy stock of the active branch, else of "main", with %s', (_name, active, expected) => {
    seedStock({ p1: 0 }, [
      ['store_mirpur_01', 'p1', 5],
      ['main', 'p1', 7],
      ['store_1700000000000', 'x', 1],
    ]);
    // Written straight into the table, so that a switch, which can rename stock rows itself, does
    // not run before the adoption.
    sql("INSERT INTO phone_state (k, v) VALUES ('active_store_id', ?)", [active]);
    database.adoptPrimaryStore(P);
    expect(stockRows()).toEqual([
      { store_id: P, product_id: 'p1', quantity: expected },
      { store_id: P, product_id: 'x', quantity: 1 },
    ]);
    // The stock of x moves to P as well, but x has no product row, so it cannot appear here.
    expect(currentStock()).toEqual({ p1: expected });
    expect(phoneState('active_store_id')).toBe(P);
    expect(phoneState('primary_store_adopted')).toBe(P);
    expect(phoneState('stock_sync_paused')).toBe('0');
  });

  it("keeps the primary's own stock row, still drops the legacy ones, and leaves real other branches alone", () => {
    // P already has 3, so the 7 of 'main' is dropped and not added to make 10.
    seedStock({ p1: 0 }, [
      [P, 'p1', 3],
      ['main', 'p1', 7],
      [U, 'p1', 11],
    ]);
    database.setActiveStore(U);
    database.adoptPrimaryStore(P);
    expect(stockRows()).toEqual([
      { store_id: P, product_id: 'p1', quantity: 3 },
      { store_id: U, product_id: 'p1', quantity: 11 },
    ]);
    // A real branch stays active.
    expect(database.activeStoreId()).toBe(U);
    // The products keep showing the 11 of the active branch U, not the 3 of the adopted one.
    expect(currentStock()).toEqual({ p1: 11 });
  });

  it('moves rows of legacy branches to the primary, except synced outbox rows and real other branches', () => {
    // One row each for 'main', a real branch and the empty id; the first and third must move.
    sql(
      "INSERT INTO expenses (id, store_id, amount_in_paisa, category, created_at) VALUES ('e1', 'main', 1, 'c', 't'), ('e2', ?, 1, 'c', 't'), ('e3', '', 1, 'c', 't')",
      [U],
    );
    // No store_id is named here, so the row has no branch of its own and must go to the primary.
    sql(
      "INSERT INTO collections (id, customer_id, customer_name, amount_in_paisa, payment_method, created_at) VALUES ('c1', 'p', 'n', 1, 'cash', 't')",
    );
    // 'store_99' is legacy by its digits, though it is neither the default branch nor the active
    // one.
    sql(
      "INSERT INTO money_records (id, kind, ref_id, data_json, created_at, store_id) VALUES ('m1', 'k', 'r', '{}', 't', 'store_99')",
    );
    // The pair o1 and o2 differs in status alone: the pending row is refiled under P, while the
    // synced one keeps the id it was sent with.
    for (const [id, status, store] of [
      ['o1', 'pending', 'main'],
      ['o2', 'synced', 'main'],
      ['o3', 'pending', null],
    ] as const) {
      sql(
        "INSERT INTO sync_outbox (id, device_id, local_sequence_id, tenant_id, event_type, payload_json, idempotency_key, status, created_at, store_id) VALUES (?, 'd', 1, 't', 'E', '{}', ?, ?, 't', ?)",
        [id, id, status, store],
      );
    }
    // Both ends of a transfer are mapped separately: 'main' as sender and the empty id as receiver
    // each become P, while U on the other end stays.
    sql(
      "INSERT INTO stock_transfers (id, from_store, to_store, lines_json, sent_at) VALUES ('t1', 'main', ?, '[]', 't'), ('t2', ?, '', '[]', 't')",
      [U, U],
    );
    database.adoptPrimaryStore(P);
    expect(rows('SELECT id, store_id FROM expenses ORDER BY id')).toEqual([
      { id: 'e1', store_id: P },
      { id: 'e2', store_id: U },
      { id: 'e3', store_id: P },
    ]);
    expect(rows('SELECT store_id FROM collections')).toEqual([{ store_id: P }]);
    expect(rows('SELECT store_id FROM money_records')).toEqual([{ store_id: P }]);
    expect(rows('SELECT id, store_id FROM sync_outbox ORDER BY id')).toEqual([
      { id: 'o1', store_id: P },
      { id: 'o2', store_id: 'main' },
      { id: 'o3', store_id: P },
    ]);
    expect(rows('SELECT id, from_store, to_store FROM stock_transfers ORDER BY id')).toEqual([
      { id: 't1', from_store: P, to_store: U },
      { id: 't2', from_store: U, to_store: P },
    ]);
  });

  it('keeps the newest legacy opening of each day, and none for a day the primary has', () => {
    const open = (day: string, store: string | null, amount: number, at: string) =>
      sql('INSERT INTO cash_openings (day, store_id, amount_in_paisa, created_at) VALUES (?, ?, ?, ?)', [
        day,
        store,
        amount,
        at,
      ]);
    // Two legacy openings on one day: the one written at 05:00 wins over the one at 03:00, so 200
    // remains. The choice goes by created_at, not by amount.
    open('2024-05-01', 'main', 100, '2024-05-01T03:00:00.000Z');
    open('2024-05-01', null, 200, '2024-05-01T05:00:00.000Z');
    // The primary's own 300 stays even though the legacy 400 of that day was written eight hours
    // later.
    open('2024-05-02', P, 300, '2024-05-02T01:00:00.000Z');
    open('2024-05-02', 'store_mirpur_01', 400, '2024-05-02T09:00:00.000Z');
    open('2024-05-02', U, 500, '2024-05-02T09:00:00.000Z');
    database.adoptPrimaryStore(P);
    expect(rows('SELECT day, store_id, amount_in_paisa AS a FROM cash_openings ORDER BY day, a')).toEqual([
      { day: '2024-05-01', store_id: P, a: 200 },
      { day: '2024-05-02', store_id: P, a: 300 },
      { day: '2024-05-02', store_id: U, a: 500 },
    ]);
  });

  it('happens once per file; an empty or legacy id changes nothing', async () => {
    const handle = createNodeHandle(database);
    // Refused ids must not use up the single adoption, so P can still be adopted afterwards.
    await handle.adoptPrimaryStore('');
    await handle.adoptPrimaryStore('store_1700000000000');
    expect(handle.state.adoptedPrimaryStoreId).toBeNull();
    await handle.adoptPrimaryStore(P);
    await handle.adoptPrimaryStore(U);
    // The second adoption, with U, had no effect. No branch was active before, so adopting P also
    // made it the active one.
    expect(handle.state).toMatchObject({ adoptedPrimaryStoreId: P, activeStoreId: P });
    expect(phoneState('primary_store_adopted')).toBe(P);
    // A reopened file knows it adopted already.
    const reopened = new VelkoTabriDatabase(database.core.connection);
    // A second database object on the same connection has none of the first one's memory, so these
    // values must come from phone_state.
    expect(reopened.handleState()).toMatchObject({ adoptedPrimaryStoreId: P, activeStoreId: P });
  });

  it('rolls everything back on an error, pause flag and memory included, and tries again next time', () => {
    seedStock({ p1: 0 }, [['main', 'p1', 7]]);
    sql(
      "INSERT INTO expenses (id, store_id, amount_in_paisa, category, created_at) VALUES ('e1', 'main', 1, 'c', 't')",
    );
    // Taking away a table that adoption rewrites makes it fail partway, with a real SQL error.
    sql('ALTER TABLE money_records RENAME TO money_records_away');
    expect(() => database.adoptPrimaryStore(P)).toThrow(/no such table: money_records/);
    expect(stockRows()).toEqual([{ store_id: 'main', product_id: 'p1', quantity: 7 }]);
    expect(rows('SELECT store_id FROM expenses')).toEqual([{ store_id: 'main' }]);
    expect(phoneState('stock_sync_paused')).toBe('0');
    expect(phoneState('primary_store_adopted')).toBeNull();
    // The state held in memory must go back together with the tables, or the object would believe
    // it had adopted and skip the next try.
    expect(database.handleState()).toMatchObject({ adoptedPrimaryStoreId: null, activeStoreId: null });
    // With the table back, the same call works on the same object, so the failed attempt did not
    // count as the one adoption.
    sql('ALTER TABLE money_records_away RENAME TO money_records');
    database.adoptPrimaryStore(P);
    expect(rows('SELECT store_id FROM expenses')).toEqual([{ store_id: P }]);
  });
});

describe('branch comparisons of the books', () => {
  // Copies the default branch's fields, so a test states just the id and the primary flag.
  const branch = (id: string, isPrimary = false) =>
    new StoreBranch({ ...StoreBranch.defaultStore, id, isPrimary });

  // Here legacy ids count as one another even without a primary, unlike in the SQL condition. With
  // a primary known they also equal it: 'main' matches P when P is primary, but not when the
  // primary is null.
  it.each([
    ['main', 'store_1700000000000', null, true],
    [P, 'main', P, true],
    ['main', P, P, true],
    [P, U, null, false],
    [P, U, P, false],
    [null, null, null, true],
    ['main', P, null, false],
    [U, U, P, true],
  ])('sameBranch(%j, %j, primary %j) is %s', (a, b, primary, same) => {
    expect(sameBranch(a, b, primary)).toBe(same);
  });

  it('finds the primary branch by its flag, else the only branch', () => {
    ActiveStoreService.storesNotifier.value = [branch(U)];
    expect(primaryBranchId()).toBe(U);
    // Two branches and no flag give no answer rather than a guess, so callers must handle null.
    ActiveStoreService.storesNotifier.value = [branch(U), branch(P)];
    expect(primaryBranchId()).toBeNull();
    ActiveStoreService.storesNotifier.value = [branch(U), branch(P, true)];
    expect(primaryBranchId()).toBe(P);
  });

  it('tells records of the active branch, and calls a listener on both notifiers until stopped', () => {
    let calls = 0;
    const stop = listenToBranch(() => void calls++);
    ActiveStoreService.storesNotifier.value = [branch(U), branch(P, true)];
    ActiveStoreService.currentStoreNotifier.value = branch(P, true);
    // One call came from each notifier: the list was set once and the current branch once.
    expect(calls).toBe(2);
    // P is active and primary, so records filed under 'main' or without a branch count as its own.
    expect(inActiveBranch('main')).toBe(true);
    expect(inActiveBranch(null)).toBe(true);
    expect(inActiveBranch(U)).toBe(false);
    stop();
    ActiveStoreService.currentStoreNotifier.value = branch(U);
    expect(calls).toBe(2);
    expect(inActiveBranch(U)).toBe(true);
    // With U active the legacy records still belong to P, so they are not in the active branch.
    expect(inActiveBranch('main')).toBe(false);
  });

  it("let the branch service switch and adopt through the open database's handle", async () => {
    const handle = createNodeHandle(database);
    // Wiring fills the service's slots with the handle's methods, so the calls on the service
    // below end up in this database.
    const unwire = wireBranchSlots(handle);
    ActiveStoreService.storesNotifier.value = [branch(U), branch(P, true)];
    expect(await ActiveStoreService.switchStore(U)).toBe(true);
    expect(handle.state.activeStoreId).toBe(U);
    await ActiveStoreService.adoptPrimaryStore.run(P);
    expect(handle.state.adoptedPrimaryStoreId).toBe(P);
    // Unwiring must empty the slots, or the service would go on calling a handle whose database
    // may be closed.
    unwire();
    expect(ActiveStoreService.setActiveStore.isSet).toBe(false);
    expect(ActiveStoreService.adoptPrimaryStore.isSet).toBe(false);
  });
});
