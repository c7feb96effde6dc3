import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from 'core';
import type { DatabaseHandle } from '../../src/database/handle/database_handle';
import { createNodeHandle } from '../../src/database/handle/node_handle';
import { VelkoTabriDatabase } from '../../src/database/velko_tabri_database';
import { NodeConnection } from '../../src/database/connection/node_connection';
import type { KnownCloudIds } from '../../src/repository/outbox/resend_missing';
import type { VelkoTabriRepository } from '../../src/repository/velko_tabri_repository';
import { AppLanguage, AppLocalization } from '../../src/ui/core/localization/app_localization';
import { Loc } from '../../src/ui/core/localization/loc';
import {
  CloudRestore,
  RestoreTexts,
  SECTION_LABELS,
  type CloudRestoreParts,
  type RestoreService,
} from '../../src/sync/cloud_restore';
import type { CloudReply } from '../../src/sync/cloud_sync_service';
import {
  BRANCH,
  OTHER_BRANCH,
  S,
  TENANT,
  cloud,
  everySection,
  one,
  openLocalShop,
  rows,
  serverClosing,
  serverCollection,
  serverExpense,
  serverItem,
  serverMemo,
  serverParty,
  serverPrice,
  serverProduct,
  useFixedClock,
} from '../database/snapshot_fixtures';
import { closeShop, newRepository } from '../support/shop_fixture';

type Row = Record<string, unknown>;

/** The server's snapshot as pages per section, with replies and hooks chosen per path. */
class SnapshotDouble implements RestoreService {
  /**
   * Shared with the run under test: a test sets it beforehand to have the run refused, and reads
   * it afterwards to see that success and failure alike leave it false.
   */
  restoreRunning = false;
  token = 'token-1';
  /**
   * Paths in the order asked, noted before the answer is chosen, so a request that then fails is
   * listed too.
   */
  readonly requests: string[] = [];
  /**
   * What the run writes through `credentials`. An empty map after a run shows that no pull cursor
   * was saved.
   */
  readonly stored = new Map<string, string>();
  /**
   * Counts sync rounds: a full restore makes one before downloading and a second when it has
   * re-sent something, a partial one makes none.
   */
  rounds = 0;
  roundError: string | null = null;
  cursor: unknown = 'cursor-9';
  /** A reply (or a raised failure) for a path, in place of the page. */
  readonly replies = new Map<string, CloudReply | Error>();
  /** Runs just before a path is answered. */
  readonly before = new Map<string, () => void | Promise<void>>();
  /**
   * Index 0 holds page 1, so `getJson` subtracts one from the page number it is asked for.
   */
  private readonly pages = new Map<string, Row[][]>();
  /**
   * The order in which the snapshot lists the sections, which is the order the tests expect them
   * to be fetched in.
   */
  private readonly order: string[] = [];

  /**
   * Without pages the section still gets one empty page, so it is listed and answered with no
   * rows. Naming a section twice would replace its pages but list it twice.
   */
  section(name: string, ...pages: Row[][]): this {
    this.order.push(name);
    this.pages.set(name, pages.length === 0 ? [[]] : pages);
    return this;
  }

  isLinked(): boolean {
    return this.token !== '';
  }

  /**
   * Counts the round and gives the chosen result without touching the outbox, so rows a test has
   * queued are still waiting afterwards.
   */
  async syncNow(): Promise<{ error: string | null }> {
    this.rounds += 1;
    return { error: this.roundError };
  }

  readonly credentials = {
    write: async (key: string, value: string): Promise<void> => void this.stored.set(key, value),
  };

  /**
   * Answers in a fixed order: note the path, run the hook, then use the chosen reply, and fall
   * back to the stored pages when there is none. Replies and hooks are keyed by the whole path,
   * query included.
   */
  async getJson(path: string): Promise<CloudReply> {
    this.requests.push(path);
    // Awaited before the reply is looked up, so a hook can change the database, or even the reply,
    // while the request counts as under way.
    await this.before.get(path)?.();
    const chosen = this.replies.get(path);
    // A raised error plays a connection that broke, as opposed to a reply with a bad `_http`
    // status; the run reports the two with different texts.
    if (chosen instanceof Error) throw chosen;
    // A copy, so that a caller setting fields on the reply does not change the one kept in the
    // map.
    if (chosen !== undefined) return { ...chosen };
    if (path === '/sync/snapshot') return { sections: [...this.order], cursor: this.cursor, _http: 200 };
    const query = new URLSearchParams(path.slice(path.indexOf('?') + 1));
    // A section that was never added reads as one empty page instead of failing.
    const pages = this.pages.get(query.get('section') ?? '') ?? [[]];
    const page = Number(query.get('page'));
    // With two pages, page 1 gives index 0 and 1 < 2, so more follows; page 2 gives index 1 and 2
    // < 2 is false, which ends the section. A page past the end is empty.
    return { rows: pages[page - 1] ?? [], has_more: page < pages.length, _http: 200 };
  }
}

/**
 * Set by `useShop` and closed after the test, so a test must call `useShop` even when the code it
 * checks needs no database.
 */
let db: VelkoTabriDatabase;
let handle: DatabaseHandle<VelkoTabriDatabase>;
let server: SnapshotDouble;
/**
 * One entry per call of the sink, in order, with the section and the rows it was given.
 */
let sunk: [string, readonly JsonObject[]][];
/**
 * The ids known to be on the server, as handed to the default `resend`. It stays empty when the
 * run never gets that far.
 */
let resent: KnownCloudIds[];

/**
 * `over` is spread last, so a part given there replaces the default whole: a test that passes
 * `branches` must supply both of its functions.
 */
function restore(over: Partial<CloudRestoreParts> = {}): CloudRestore {
  return new CloudRestore({
    service: server,
    database: handle,
    tenantId: TENANT,
    storeId: BRANCH,
    sink: async (section, list) => void sunk.push([section, list]),
    // Reports that nothing was queued, so a run with this default makes no second round. Tests
    // about re-sending pass the repository's `resendMissing` instead.
    resend: async (known) => {
      resent.push(known);
      return 0;
    },
    branches: { applyServerStores: async () => null, currentStoreId: () => BRANCH },
    ...over,
  });
}

function useShop(database: VelkoTabriDatabase): void {
  db = database;
  handle = createNodeHandle(db);
}

beforeEach(() => {
  useFixedClock();
  server = new SnapshotDouble();
  sunk = [];
  resent = [];
});

// The arrow reads `db` when the test ends, not when the hook is registered, so it closes the
// database that the test opened.
afterEach(() => closeShop(db));

const emptyShop = (): VelkoTabriDatabase => {
  const database = new VelkoTabriDatabase(new NodeConnection(':memory:'));
  database.setActiveStore(BRANCH);
  return database;
};

/** A small shop as the server holds it: a product in two pages, a party, a memo with its line, and more. */
function serveSmallShop(): void {
  const second = '11111111-1111-4111-8111-111111111119';
  server
    .section('products', [serverProduct()], [serverProduct({ id: second, name_bn: 'লবণ' })])
    .section('parties', [serverParty()])
    .section('memos', [serverMemo({ party_id: S.party, store_id: BRANCH })])
    .section('memo_items', [serverItem({ product_id: S.product })])
    .section('collections', [serverCollection({ party_id: S.party })])
    .section('expenses', [serverExpense()])
    .section('cash_sessions', [serverClosing()])
    .section('pre_orders', [{ id: 'po-1', status: 'booked' }])
    .section('media', [{ owner_id: S.party, kind: 'photo' }]);
}

describe('a full restore', () => {
  // The 7 rows are two products and one each of party, memo, collection, expense and closing. The
  // pre-order and the media row go to the sink and add nothing to the count.
  it('into an empty database writes every section, stores the cursor and re-sends nothing', async () => {
    useShop(emptyShop());
    serveSmallShop();
    const progress: string[] = [];
    const report = await restore().run({ onProgress: (text) => progress.push(text) });

    // What the merge counts: a memo's line arrives with no count of its own.
    expect(report).toEqual({ rows: 7, resent: 0, error: null });
    // Table names are not always section names: the `cash_sessions` section lands in
    // `cashbox_closings`.
    for (const [table, id] of [
      ['products', S.product],
      ['parties', S.party],
      ['memos', S.memo],
      ['memo_items', S.item],
      ['collections', S.collection],
      ['expenses', S.expense],
      ['cashbox_closings', S.closing],
    ]) {
      expect(rows(db, `SELECT id FROM ${table} WHERE id = ?`, [id]), table).toHaveLength(1);
    }
    // One line per page, shown before that page is counted, with the rows of its section so far:
    // the second products page says 1 because the first brought one row. The closing text appears
    // even though nothing is re-sent.
    expect(progress).toEqual([
      RestoreTexts.sendingFirst,
      'পণ্য আনা হচ্ছে… (0)',
      'পণ্য আনা হচ্ছে… (1)',
      'কাস্টমার-সাপ্লায়ার আনা হচ্ছে… (0)',
      'মেমো আনা হচ্ছে… (0)',
      'মেমোর আইটেম আনা হচ্ছে… (0)',
      'আদায় আনা হচ্ছে… (0)',
      'খরচ আনা হচ্ছে… (0)',
      'ক্যাশ ক্লোজিং আনা হচ্ছে… (0)',
      'অগ্রিম বুকিং আনা হচ্ছে… (0)',
      'ছবি আনা হচ্ছে… (0)',
      RestoreTexts.sendingRest,
    ]);
    // The party page goes to the sink after its merge; a media row is known by its owner.
    expect(sunk.map(([section]) => section)).toEqual(['parties', 'pre_orders', 'media']);
    expect([...resent[0].get('media')!]).toEqual([S.party]);
    // Ids from both pages must be known. Were the second page's id missing, a product the server
    // holds would look like one it lacks.
    expect(resent[0].get('products')).toEqual(new Set([S.product, '11111111-1111-4111-8111-111111111119']));
    expect(server.rounds).toBe(1);
    expect(server.stored.get('cloud_pull_cursor')).toBe('cursor-9');
    expect(server.restoreRunning).toBe(false);
  });

  // Uses the real repository for the re-send, so the unsent rows, the merge and the queue work on
  // the same database.
  it('into a shop with its own rows keeps them, leaves unsent changes alone and queues what the server lacks', async () => {
    useShop(openLocalShop());
    const repository = newRepository(handle, { tenantId: TENANT, storeId: BRANCH, deviceId: db.deviceId() });
    await repository.reloadParts();
    for (const [section, page] of everySection()) server.section(section, page);
    const report = await restore({ resend: (known) => repository.resendMissing(known) }).run();

    expect(report.error).toBeNull();
    expect(report.rows).toBeGreaterThan(0);
    expect(one(db, 'SELECT name FROM products WHERE id = ?', [S.product])?.name).toBe('চিনি');
    // The phone's unsent rows wait, so the closing pass overwrites nothing.
    expect(one(db, "SELECT balance_in_paisa FROM parties WHERE id = 'c-local'")?.balance_in_paisa).toBe(
      50000,
    );
    expect(one(db, "SELECT name FROM products WHERE id = 'p-dirty'")?.name).toBe('ডাল');
    // The server lacked the phone's own memo 'm-local', among others: queued again and sent.
    expect(report.resent).toBeGreaterThan(0);
    const queued = rows(db, "SELECT entity_id FROM sync_outbox WHERE event_type = 'MEMO_CREATED'").map(
      (r) => r.entity_id,
    );
    expect(queued).toContain('m-local');
    // The first round goes before the download; the second carries what `resendMissing` queued
    // after it.
    expect(server.rounds).toBe(2);
  });

  // The local row has the server's id but an older name, so the name shows whether the overwrite
  // happened. It is inserted by plain SQL, which leaves nothing waiting in the outbox.
  it('lets the server overwrite products and parties when nothing waits and the phone holds nothing of its own', async () => {
    useShop(emptyShop());
    db.core.connection.execute(
      `INSERT INTO products (id, name, retail_price_in_paisa, wholesale_price_in_paisa, current_stock, created_at)
       VALUES (?, 'পুরনো নাম', 100, 90, 1, '2024-01-01T00:00:00.000Z')`,
      [S.product],
    );
    server.section('products', [serverProduct()]);
    expect((await restore().run()).error).toBeNull();
    expect(one(db, 'SELECT name FROM products WHERE id = ?', [S.product])?.name).toBe('চিনি');
  });

  // Two ways the phone can turn out to hold something of its own after a run has begun with an
  // empty outbox: a record found missing on the server, and a sale made in the middle of the
  // download.
  it.each([
    [
      'a memo the server lacks',
      () =>
        db.core.connection.execute(
          `INSERT INTO memos (id, tenant_id, store_id, customer_name, subtotal_in_paisa, grand_total_in_paisa,
             paid_amount_in_paisa, due_amount_in_paisa, payment_type, created_at)
           VALUES ('m-own', ?, ?, '', 100, 100, 100, 0, 'cash', '2024-05-01T00:00:00.000Z')`,
          [TENANT, BRANCH],
        ),
    ],
    [
      'a sale written while the restore downloads',
      () => {
        // Fires when products page 1 is requested, after the first round, so a check of the outbox
        // made only at the start would miss this sale.
        server.before.set('/sync/snapshot?section=products&page=1', () => {
          db.enqueueEvent({
            deviceId: 'd',
            entityId: 'x',
            eventType: 'MEMO_CREATED',
            payload: {},
            tenantId: TENANT,
          });
        });
      },
    ],
  ])('stops the overwrite pass for %s', async (_name, arrange) => {
    useShop(emptyShop());
    db.core.connection.execute(
      `INSERT INTO products (id, name, retail_price_in_paisa, wholesale_price_in_paisa, current_stock, created_at)
       VALUES (?, 'ফোনের নাম', 100, 90, 1, '2024-01-01T00:00:00.000Z')`,
      [S.product],
    );
    // Must follow `useShop`, because the first case writes to `db` as soon as it is called.
    arrange();
    // `memos` is listed with one empty page, so the server is seen to hold no memos, and 'm-own'
    // is one it lacks.
    server.section('products', [serverProduct()]).section('memos');
    const repository: VelkoTabriRepository = newRepository(handle, {
      tenantId: TENANT,
      deviceId: db.deviceId(),
    });
    const report = await restore({ resend: (known) => repository.resendMissing(known) }).run();
    expect(report.error).toBeNull();
    // The phone's name survives although the server sent the same product under another one.
    expect(one(db, 'SELECT name FROM products WHERE id = ?', [S.product])?.name).toBe('ফোনের নাম');
  });

  // The server sends a different memo of its own, so the exact count of 1 also shows that a memo
  // just downloaded is not queued to go back.
  it('queues a local-only memo again and sends it', async () => {
    useShop(emptyShop());
    db.core.connection.execute(
      `INSERT INTO memos (id, tenant_id, store_id, customer_name, subtotal_in_paisa, grand_total_in_paisa,
         paid_amount_in_paisa, due_amount_in_paisa, payment_type, created_at)
       VALUES ('m-own', ?, ?, '', 100, 100, 100, 0, 'cash', '2024-05-01T00:00:00.000Z')`,
      [TENANT, BRANCH],
    );
    server.section('memos', [serverMemo({ party_id: null, store_id: BRANCH })]);
    const repository = newRepository(handle, { tenantId: TENANT, deviceId: db.deviceId() });
    const report = await restore({ resend: (known) => repository.resendMissing(known) }).run();
    expect(report.resent).toBe(1);
    expect(rows(db, "SELECT entity_id FROM sync_outbox WHERE event_type = 'MEMO_CREATED'")).toEqual([
      { entity_id: 'm-own' },
    ]);
    expect(server.rounds).toBe(2);
  });

  // Downloading over changes the server has not received could undo them, so the run stops before
  // even asking for the section list.
  it('on a phone with unsent rows whose first round fails ends with the round error before any download', async () => {
    useShop(emptyShop());
    db.enqueueEvent({
      deviceId: 'd',
      entityId: 'x',
      eventType: 'MEMO_CREATED',
      payload: {},
      tenantId: TENANT,
    });
    server.roundError = 'ইন্টারনেট সংযোগ নেই।';
    server.section('products', [serverProduct()]);
    expect(await restore().run()).toEqual({ rows: 0, resent: 0, error: 'ইন্টারনেট সংযোগ নেই।' });
    expect(server.requests).toEqual([]);
  });
});

describe('a partial restore', () => {
  it('of the branch prices empties the table before page 1, never before page 2', async () => {
    useShop(emptyShop());
    // The price rows carry cloud ids, so their products must exist here for the ids to be turned
    // back into 'p-a' and 'p-b'.
    for (const id of ['p-a', 'p-b', 'p-old']) {
      db.core.connection.execute(
        `INSERT INTO products (id, name, retail_price_in_paisa, wholesale_price_in_paisa, current_stock, created_at)
         VALUES (?, ?, 100, 90, 1, '2024-01-01T00:00:00.000Z')`,
        [id, id],
      );
    }
    // A price the server no longer lists. It would survive if the table were not emptied first;
    // and if the table were emptied again before page 2, the price of 'p-a' from page 1 would be
    // lost.
    db.setStorePrice(OTHER_BRANCH, 'p-old', 999);
    // Read after the local price is set, so a higher number later can come only from the restore.
    const version = db.handleState().storePricesVersion;
    server
      .section('products', [serverProduct()])
      .section(
        'store_prices',
        [serverPrice({ product_id: cloud('p-a') })],
        [serverPrice({ product_id: cloud('p-b') })],
      );

    const report = await restore().run({ sections: new Set(['store_prices']) });

    expect(report).toEqual({ rows: 2, resent: 0, error: null });
    expect(rows(db, 'SELECT product_id, retail FROM store_prices ORDER BY product_id')).toEqual([
      { product_id: 'p-a', retail: 65.5 },
      { product_id: 'p-b', retail: 65.5 },
    ]);
    expect(db.handleState().storePricesVersion).toBeGreaterThan(version);
    // The products section is offered but not fetched, as it was not among the sections asked for.
    expect(server.requests).toEqual([
      '/sync/snapshot',
      '/sync/snapshot?section=store_prices&page=1',
      '/sync/snapshot?section=store_prices&page=2',
    ]);
    // A partial run makes no round and stores no cursor; both belong to the full restore.
    expect(server.rounds).toBe(0);
    expect(server.stored.size).toBe(0);
  });

  // Returns the outbox row's id so that the stuck case can raise its `attempts` to 5, at which
  // point the row no longer holds back the server's figures.
  const enqueueSale = (): string =>
    db.enqueueEvent({
      deviceId: 'd',
      entityId: 'x',
      eventType: 'MEMO_CREATED',
      payload: {},
      tenantId: TENANT,
    }).rowId;

  // A run that could not take the server's figures says so: the pull keeps its cursor and comes again.
  it.each<[string, () => void, string | null, string]>([
    ['nothing waits', () => undefined, null, 'চিনি'],
    ['a row waits', () => void enqueueSale(), RestoreTexts.unsentFirst, 'ফোনের নাম'],
    [
      'a sale is written while the pages download',
      () => server.before.set('/sync/snapshot?section=products&page=1', () => void enqueueSale()),
      RestoreTexts.unsentFirst,
      'ফোনের নাম',
    ],
    [
      'only a stuck row is left',
      () => db.core.connection.execute('UPDATE sync_outbox SET attempts = 5 WHERE id = ?', [enqueueSale()]),
      null,
      'চিনি',
    ],
  ])('when %s reports %j and leaves the product named %s', async (_name, arrange, error, name) => {
    // Each case starts from the same product under the phone's name, so the final name tells whose
    // figures won.
    useShop(emptyShop());
    db.core.connection.execute(
      `INSERT INTO products (id, name, retail_price_in_paisa, wholesale_price_in_paisa, current_stock, created_at)
       VALUES (?, 'ফোনের নাম', 100, 90, 1, '2024-01-01T00:00:00.000Z')`,
      [S.product],
    );
    arrange();
    server.section('products', [serverProduct()]);
    const report = await restore().run({ sections: new Set(['products']) });
    expect(report.error).toBe(error);
    expect(one(db, 'SELECT name FROM products WHERE id = ?', [S.product])?.name).toBe(name);
    expect(server.stored.size).toBe(0);
  });

  // The link is not read off the memos alone: the pull passes the pair in `corrections`, and after
  // the merge the old memo must point to the new one.
  it('marks the corrected memos it was given', async () => {
    useShop(emptyShop());
    const fresh = '44444444-4444-4444-8444-444444444449';
    server.section('memos', [
      serverMemo({ party_id: null, store_id: BRANCH }),
      serverMemo({ id: fresh, party_id: null }),
    ]);
    await restore().run({ sections: new Set(['memos']), corrections: [{ newId: fresh, oldId: S.memo }] });
    expect(
      one(db, 'SELECT corrected_by_memo_id FROM memos WHERE id = ?', [S.memo])?.corrected_by_memo_id,
    ).toBe(fresh);
  });
});

describe('a run that cannot finish', () => {
  // Has to match the requested path letter for letter, since the double looks replies up by the
  // full string.
  const productsPage2 = '/sync/snapshot?section=products&page=2';

  // A status of 200 is not enough: when `rows` is not a list, the page counts as not fetched, just
  // like a 500.
  it.each<[string, CloudReply | Error, string]>([
    ['429', { _http: 429 }, RestoreTexts.busy],
    ['500', { _http: 500 }, RestoreTexts.notFetched],
    ['401', { _http: 401 }, RestoreTexts.expired],
    ['200 without rows', { rows: 'none', _http: 200 }, RestoreTexts.notFetched],
  ])('on page 2 answered %s keeps the earlier pages and fetches nothing more', async (_name, reply, text) => {
    useShop(emptyShop());
    server
      .section('products', [serverProduct()], [serverProduct({ id: S.productOff })])
      .section('parties', [serverParty()]);
    server.replies.set(productsPage2, reply);
    const report = await restore().run();
    // Page 1 stays merged and counted, giving 1 row, while page 2 and the parties after it add
    // nothing.
    expect(report).toEqual({ rows: 1, resent: 0, error: text });
    expect(rows(db, 'SELECT id FROM products')).toEqual([{ id: S.product }]);
    expect(server.requests.at(-1)).toBe(productsPage2);
    // With no cursor stored, the broken run does not pass for a complete one.
    expect(server.stored.size).toBe(0);
  });

  // These failures come before any page, so the count is 0, and a section list of the wrong type
  // is refused like an error status.
  it.each<[string, CloudReply, string]>([
    ['401', { _http: 401 }, RestoreTexts.expired],
    ['429', { _http: 429 }, RestoreTexts.busy],
    ['a list that is no list', { sections: 'products', _http: 200 }, RestoreTexts.notFetched],
  ])('on a snapshot answered %s reports it', async (_name, reply, text) => {
    useShop(emptyShop());
    server.replies.set('/sync/snapshot', reply);
    expect(await restore().run()).toEqual({ rows: 0, resent: 0, error: text });
  });

  it('blames the connection when a request fails', async () => {
    useShop(emptyShop());
    server.section('products', [serverProduct()]);
    server.replies.set('/sync/snapshot?section=products&page=1', new Error('connection refused'));
    // Silences the expected warning and lets the test check that the cause was logged, as the
    // report carries just the text for the user.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await restore().run()).toEqual({ rows: 0, resent: 0, error: RestoreTexts.unreachable });
    expect(warn).toHaveBeenCalled();
    // Left true after a failure, the flag would make the next run refuse to start.
    expect(server.restoreRunning).toBe(false);
  });

  // Each case breaks a different write on the phone and returns the parts to override. The user
  // sees one text for all of them, and the log keeps the cause.
  it.each<[string, () => Partial<CloudRestoreParts>]>([
    [
      'the merge',
      () => {
        // Makes SQLite itself refuse the insert, so the error rises from inside the merge and not
        // from a stubbed function.
        db.core.connection.execute(
          "CREATE TRIGGER fail_products BEFORE INSERT ON products BEGIN SELECT RAISE(ABORT, 'disk full'); END;",
        );
        return {};
      },
    ],
    [
      'the sink',
      () => ({
        sink: async () => {
          throw new Error('disk full');
        },
      }),
    ],
    [
      'the branch list',
      () => {
        // Added before the products below, so the branch list is handled, and fails, before any
        // other section.
        server.section('stores', [{ id: OTHER_BRANCH }]);
        return {
          branches: {
            applyServerStores: async () => {
              throw new Error('disk full');
            },
            currentStoreId: () => BRANCH,
          },
        };
      },
    ],
  ])('says the phone could not write when %s fails, and logs why', async (_name, arrange) => {
    useShop(emptyShop());
    const over = arrange();
    server.section('products', [serverProduct()]).section('parties', [serverParty()]);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The count is 0 even in the sink case, where the products page precedes the parties page that
    // reaches the sink: a failed write reports no rows, unlike a failed download, which keeps its
    // count.
    expect(await restore(over).run()).toEqual({ rows: 0, resent: 0, error: RestoreTexts.phoneWrite });
    expect(logged).toHaveBeenCalledWith(
      'CLOUD_RESTORE_PHONE_WRITE: ',
      expect.objectContaining({ message: expect.stringContaining('disk full') }),
    );
    expect(server.restoreRunning).toBe(false);
  });

  // Both are refused at the very start, before the first sync round as well as before any request.
  it.each<[string, () => void, string]>([
    ['not linked', () => (server.token = ''), RestoreTexts.notLinked],
    ['already running', () => (server.restoreRunning = true), RestoreTexts.running],
  ])('when %s does nothing', async (_name, arrange, text) => {
    useShop(emptyShop());
    arrange();
    expect(await restore().run()).toEqual({ rows: 0, resent: 0, error: text });
    expect(server.requests).toEqual([]);
    expect(server.rounds).toBe(0);
  });
});

describe('the branches and the transfers', () => {
  it('adopts the primary branch after the last store page and merges the sections after it there', async () => {
    useShop(emptyShop());
    const primary = '0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b';
    const given: unknown[][] = [];
    server
      .section('stores', [{ id: primary, is_primary: true }], [{ id: OTHER_BRANCH }])
      .section('expenses', [serverExpense()]);
    await restore({
      branches: {
        // Called once with the rows of both pages together, since the primary branch can be on any
        // page. The stub also switches the active store, as the sections that follow are merged
        // into it.
        applyServerStores: async (list) => {
          given.push([...list]);
          db.setActiveStore(primary);
          return primary;
        },
        currentStoreId: () => primary,
      },
    }).run();
    expect(given).toEqual([[{ id: primary, is_primary: true }, { id: OTHER_BRANCH }]]);
    expect(db.handleState().adoptedPrimaryStoreId).toBe(primary);
    // Expenses come after the stores, so the row must carry the branch just adopted and not the
    // one the database was opened with.
    expect(one(db, 'SELECT store_id FROM expenses WHERE id = ?', [S.expense])?.store_id).toBe(primary);
  });

  it('saves transfers with the local product ids where known, passing over rows without id or lines', async () => {
    useShop(emptyShop());
    db.core.connection.execute(
      `INSERT INTO products (id, name, retail_price_in_paisa, wholesale_price_in_paisa, current_stock, created_at)
       VALUES ('p-local', 'চাল', 100, 90, 1, '2024-01-01T00:00:00.000Z')`,
    );
    // Of the three, only 't1' is saved: the lines of 't2' are text, not a list, and the last row
    // has no id. Within 't1' the cloud id becomes 'p-local', while 'unknown' matches no local
    // product and is kept as it came, so the line is not lost.
    const saved = await restore()._saveTransfers([
      {
        id: 't1',
        from_store: BRANCH,
        to_store: OTHER_BRANCH,
        lines: [
          { product_id: cloud('p-local'), quantity: 3 },
          { product_id: 'unknown', quantity: 1.5 },
        ],
        note: 'চালান',
        sent_at: '2024-05-01T00:00:00.000Z',
        received_at: null,
      },
      { id: 't2', lines: 'none' },
      { lines: [] },
    ]);
    expect(saved).toBe(1);
    expect(rows(db, 'SELECT * FROM stock_transfers')).toEqual([
      {
        id: 't1',
        from_store: BRANCH,
        to_store: OTHER_BRANCH,
        lines_json: '[{"product_id":"p-local","quantity":3},{"product_id":"unknown","quantity":1.5}]',
        note: 'চালান',
        sent_at: '2024-05-01T00:00:00.000Z',
        received_at: null,
      },
    ]);
  });
});

describe('the sections of pulled changes', () => {
  // What an unrecognised event type falls back to, and also part of what the memo, collection,
  // purchase and exchange types ask for.
  const base = ['products', 'store_stock', 'parties', 'party_transactions'];
  // Types add up as a set: DAY_CLOSED gives `cash_sessions`, CASH_OPENING_SET gives the base, and
  // the pair gives both. MONEY_RECORD asks for nothing, so a pull with that type alone fetches no
  // section.
  it.each<[string[], string[]]>([
    [['MONEY_RECORD'], []],
    [['SHOP_PROFILE_SAVED', 'MONEY_RECORD'], []],
    [
      ['EXPENSE_RECORDED', 'DAY_CLOSED'],
      ['expenses', 'cash_sessions'],
    ],
    [['STORE_PRICE_SET'], ['store_prices']],
    [['STOCK_RECEIVED'], ['products', 'store_stock', 'stock_transfers']],
    [['PARTY_EXTRAS_SAVED'], ['parties', 'party_extras']],
    [['MEMO_RESTORED'], [...base, 'memos', 'memo_items', 'cancelled_memos']],
    [['COLLECTION_REVERSED'], [...base, 'collections']],
    [['PURCHASE_RECORDED'], [...base, 'purchase_vouchers']],
    [['SALES_EXCHANGE_PROCESSED'], [...base, 'sales_returns']],
    [
      ['MEDIA_SAVED', 'PRE_ORDER_REMOVED', 'MEMO_DRAFT_SAVED'],
      ['media', 'pre_orders', 'memo_drafts'],
    ],
    [['SOMETHING_NEW'], base],
    [
      ['DAY_CLOSED', 'CASH_OPENING_SET'],
      ['cash_sessions', ...base],
    ],
  ])('%j asks for %j', (types, sections) => {
    // `sectionsFor` needs no database; one is opened because the teardown closes `db` after every
    // test.
    useShop(emptyShop());
    const got = CloudRestore.sectionsFor(types);
    // Sorted on both sides, so the order of the sections is not part of the check, while a missing
    // or surplus one still fails.
    expect([...got].sort()).toEqual([...sections].sort());
    expect(got.has('stores')).toBe(false);
  });
});

describe('the texts a restore shows', () => {
  // The language is global state, so it is put back to Bangla, even after a failed check, for
  // whatever runs next.
  afterEach(() => AppLocalization.setLanguage(AppLanguage.bn));

  it('all have their English, the progress lines with their counts', async () => {
    useShop(emptyShop());
    // Two empty pages each, so every labelled section shows its progress lines, all with a count
    // of 0.
    for (const section of SECTION_LABELS.keys()) server.section(section, [], []);
    const shown: string[] = [];
    await restore().run({ onProgress: (text) => shown.push(text) });
    // Switched after the run, so `shown` holds the Bangla texts, which are what `Loc.t` looks up.
    AppLocalization.setLanguage(AppLanguage.en);
    const texts = [...shown, ...Object.values(RestoreTexts).filter((text) => text !== RestoreTexts.fetching)];
    // The range is the Bengali block of Unicode: one such character left after translation marks
    // the text as untranslated, which also catches an English frame around a Bangla section name.
    const untranslated = texts.filter((text) => /[\u0980-\u09FF]/.test(Loc.t(text)));
    expect(untranslated).toEqual([]);
    // The run above produced no count but 0, so this shows that a count of several digits is
    // carried over too.
    expect(Loc.t('পণ্য আনা হচ্ছে… (12)')).toBe('Fetching products… (12)');
  });
});
