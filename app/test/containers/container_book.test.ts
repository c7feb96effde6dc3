import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Clock,
  ContainerHolder,
  ContainerKit,
  ContainerMovement,
  ContainerReason,
  ContainerType,
  FakeClock,
  jsonDecode,
  resetAllSlotsForTests,
} from 'core';
import { ActiveStoreService } from '../../src/branches/active_store_service';
import { StoreBranch } from '../../src/branches/store_branch';
import { ContainerBook } from '../../src/containers/container_book';
import type { BookRowInput } from '../../src/database/books/book_rows';
import type { DatabaseHandle } from '../../src/database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../src/database/velko_tabri_database';
import {
  CONTAINER_CURSOR_KEY,
  containerBook,
  containerKitOfCatalog,
  wireContainers,
} from '../../src/containers/container_wiring';
import { VerticalConfig } from '../../src/verticals/vertical_config';
import { BookStateServer, openBookShop, type BookShop } from '../support/book_cloud_double';

const NOW = new Date('2024-05-03T06:00:00.000Z');
const KIT = new ContainerKit('খালি সিলিন্ডার', 'টি', [
  new ContainerType('bash-12', 'বসুন্ধরা ১২ কেজি'),
  new ContainerType('omera-12', 'ওমেরা ১২ কেজি'),
]);
const BRANCH_B = '5a1d2c3b-4e5f-4a6b-8c7d-9e0f1a2b3c4d';

function branch(id: string, isPrimary = false): StoreBranch {
  return new StoreBranch({ ...StoreBranch.defaultStore, id, isPrimary });
}

/**
 * The extra fields are spread last, so a test can override a default, even with null, as the case
 * without a party does.
 */
function party(delta: number, extra: Partial<ConstructorParameters<typeof ContainerMovement>[0]> = {}) {
  return new ContainerMovement({
    holder: ContainerHolder.party,
    delta,
    createdAt: Clock.now(),
    partyId: 'party-1',
    typeKey: 'bash-12',
    ...extra,
  });
}

function own(delta: number, typeKey = 'bash-12') {
  return new ContainerMovement({ holder: ContainerHolder.own, delta, createdAt: Clock.now(), typeKey });
}

let shop: BookShop;
let server: BookStateServer;
let book: ContainerBook;

/**
 * Builds a fresh shop, server and book, replacing the shared shop and server variables. The server
 * is registered before the book is wired, and ready is awaited so that tests start from a loaded
 * ledger.
 */
async function wire(options: { cloud?: boolean } = {}): Promise<ContainerBook> {
  shop = openBookShop(options);
  server = shop.cloud.serve('/sync/container-state', new BookStateServer('movements'));
  const wired = wireContainers(shop.app);
  if (!wired) throw new Error('no book');
  await wired.ready;
  return wired;
}

// The edition must be set before wire(): under another edition wireContainers gives null and
// wire() throws.
beforeEach(async () => {
  Clock.use(new FakeClock(NOW));
  VerticalConfig.setCurrentForTests('qor');
  containerKitOfCatalog.set(() => KIT);
  book = await wire();
});

// The book is disposed first, so the branch notifiers further down are put back after it is gone.
// Those notifiers are static and would carry a test's branch into the next one.
afterEach(() => {
  containerBook.value?.dispose();
  resetAllSlotsForTests();
  VerticalConfig.resetCurrentForTests();
  ActiveStoreService.currentStoreNotifier.value = StoreBranch.defaultStore;
  ActiveStoreService.storesNotifier.value = [StoreBranch.defaultStore];
  Clock.reset();
  vi.restoreAllMocks();
});

describe('wiring', () => {
  it('builds a book only for the LPG edition with a kit and a database', async () => {
    expect(containerBook.value).toBe(book);
    VerticalConfig.setCurrentForTests('velko');
    expect(wireContainers(shop.app)).toBeNull();
    // Wiring that yields no book also empties the shared slot, so the book of the former edition
    // does not stay reachable there.
    expect(containerBook.value).toBeNull();
    VerticalConfig.setCurrentForTests('qor');
    expect(wireContainers({ ...shop.app, database: null })).toBeNull();
  });

  it('detaches the book it replaces from branch changes', async () => {
    const first = book;
    const second = wireContainers(shop.app)!;
    await second.ready;
    let told = 0;
    first.addListener(() => told++);
    // The row goes straight into the table, past both books. It belongs to the second branch, so a
    // book that still follows branch changes would find 4 own empties after the switch and tell
    // its listeners.
    await shop.handle.insertContainerRow({
      id: 'b-own',
      holder: 'own',
      type_key: 'bash-12',
      delta: 4,
      created_at: '2024-05-01T00:00:00.000Z',
      store_id: BRANCH_B,
    });
    ActiveStoreService.currentStoreNotifier.value = branch(BRANCH_B);
    // Assigning the notifier gives nothing to await, so the test awaits clearLocal to let the
    // reload settle. The stock of 4 afterwards shows that clearLocal does not delete stored rows.
    await second.clearLocal();
    expect(told).toBe(0);
    expect(second.ledger.ownStock('bash-12')).toBe(4);
  });
});

describe('add', () => {
  it('writes the row and its outbox event together and applies the movement', async () => {
    expect(await book.add(party(3, { note: 'দোকানে' }), { tripId: 'trip-7' })).toBeNull();
    const [row] = shop.rows('container_movements');
    expect(row).toMatchObject({
      holder: 'party',
      party_id: 'party-1',
      type_key: 'bash-12',
      delta: 3,
      reason: 'normal',
      unit_price_paisa: null,
      memo_id: null,
      trip_id: 'trip-7',
      note: 'দোকানে',
      created_at: '2024-05-03T06:00:00.000Z',
      synced: 0,
      store_id: 'main',
    });
    const [outbox] = shop.outboxRows();
    // The idempotency key is built from the row id, so the event can be traced to its movement and
    // two movements do not share a key.
    expect(outbox).toMatchObject({
      entity_id: row.id,
      event_type: 'CONTAINER_MOVED',
      idempotency_key: 'container-' + row.id,
      local_sequence_id: 1,
      device_id: 'dev-1',
      tenant_id: 'tenant_ov_main',
    });
    // Keys with no value are left out of the payload.
    expect(Object.keys(jsonDecode(String(outbox.payload_json)) as object)).toEqual([
      'id',
      'holder',
      'party_id',
      'type_key',
      'delta',
      'reason',
      'trip_id',
      'note',
      'created_at',
      'store_id',
    ]);
    expect(book.ledger.balanceOf('party-1', 'bash-12')).toBe(3);
    expect(await book.hasMovement('party-1')).toBe(true);
    expect(shop.syncManager.events.at(-1)).toMatchObject({
      idempotencyKey: 'container-' + row.id,
      localSequenceId: 1,
    });
    // The sync manager's counter must move along with the number written to the outbox row;
    // otherwise the next event could reuse it.
    expect(shop.syncManager.localSequenceCounter).toBe(1);
    expect(shop.cloud.syncSoonCalls).toBe(1);
  });

  // Each case holds a function instead of a movement. The table is evaluated while tests are
  // collected, before beforeEach installs the fake clock, and the helpers read Clock.now() when
  // called.
  it.each([
    ['a zero count', () => party(0), 'খালি সিলিন্ডার সংখ্যা শূন্য হতে পারে না।'],
    ['a party movement without a party', () => party(2, { partyId: null }), 'পার্টি বাছুন।'],
    [
      'a write-off of the godown',
      () => new ContainerMovement({ ...own(-1), reason: ContainerReason.writeOff }),
      'গুদামের খালি সিলিন্ডার লসে দেখানো যায় না।',
    ],
    [
      'more empties than the godown holds',
      () => own(-1),
      'গুদামে 0টি খালি বসুন্ধরা ১২ কেজি আছে, এর চেয়ে বেশি দেওয়া যায় না।',
    ],
    [
      'a write-off beyond what the party holds',
      () => party(-1, { reason: ContainerReason.writeOff }),
      'পার্টির কাছে 0টি বসুন্ধরা ১২ কেজি বাকি, এর বেশি লসে দেখানো যায় না।',
    ],
  ])('refuses %s and writes nothing', async (_, movement, text) => {
    // A refusal is returned as text and not thrown, so callers must look at the result: null means
    // the movement was stored.
    expect(await book.add(movement())).toBe(text);
    expect(shop.rows('container_movements')).toHaveLength(0);
    expect(shop.outboxRows()).toHaveLength(0);
  });

  it('refuses a write-off while the type has no empty price, and values it at the price once set', async () => {
    await book.add(party(3));
    const writeOff = party(-2, { reason: ContainerReason.writeOff });
    expect(await book.add(writeOff)).toBe('বসুন্ধরা ১২ কেজি এর দাম আগে সেটিংসে বসান, তারপর লসে দেখান।');
    // The price given here is 1500 and the row stores 150000, so it is multiplied by 100 for the
    // paisa column. The same movement object is accepted on the second try, and 3 - 2 leaves 1
    // with the party.
    ContainerBook.emptyPriceOf.set((key) => (key === 'bash-12' ? 1500 : null));
    expect(await book.add(writeOff)).toBeNull();
    const row = shop.rows('container_movements').find((r) => r.reason === 'write_off');
    expect(row).toMatchObject({ delta: -2, unit_price_paisa: 150000 });
    expect(book.ledger.balanceOf('party-1', 'bash-12')).toBe(1);
  });

  it('checks each add against the adds before it, even when started together', async () => {
    await book.add(own(3));
    // Both adds start while the stock is 3, and each alone would fit. They run one after the
    // other: the first leaves 1, and the second is refused with that 1 in its text.
    const results = await Promise.all([book.add(own(-2)), book.add(own(-2))]);
    expect(results[0]).toBeNull();
    expect(results[1]).toBe('গুদামে 1টি খালি বসুন্ধরা ১২ কেজি আছে, এর চেয়ে বেশি দেওয়া যায় না।');
    expect(book.ledger.ownStock('bash-12')).toBe(1);
  });
});

describe('addBatch', () => {
  it('refuses the whole batch when its movements together take more than the godown holds', async () => {
    await book.add(own(3));
    let told = 0;
    book.addListener(() => told++);
    // Either movement fits the stock of 3, but together they need 4. The text says 1 because the
    // first was counted before the second was checked. Nothing of it is kept: the single row below
    // is the opening add.
    expect(await book.addBatch([own(-2), own(-2)])).toBe(
      'গুদামে 1টি খালি বসুন্ধরা ১২ কেজি আছে, এর চেয়ে বেশি দেওয়া যায় না।',
    );
    expect(shop.rows('container_movements')).toHaveLength(1);
    expect(told).toBe(0);
    expect(await book.addBatch([])).toBeNull();
  });

  it('writes every movement with its event, tells listeners once, and takes write-offs as they are', async () => {
    await book.add(party(2));
    let told = 0;
    book.addListener(() => told++);
    // No empty price is set here. A single add would refuse this write-off, while addBatch accepts
    // it without a price.
    const batch = [own(2), party(-2, { reason: ContainerReason.writeOff }), own(1, 'omera-12')];
    expect(await book.addBatch(batch, { tripId: 'trip-9' })).toBeNull();
    expect(told).toBe(1);
    const rows = shop.rows('container_movements').filter((r) => r.trip_id === 'trip-9');
    expect(rows).toHaveLength(3);
    // Number 1 belongs to the opening add; the batch takes 2 to 4 in order, one event for each
    // movement.
    expect(shop.outboxRows().map((r) => r.local_sequence_id)).toEqual([1, 2, 3, 4]);
    // Without a type key the ledger sums over all types: 2 of one and 1 of the other make 3.
    expect(book.ledger.ownStock()).toBe(3);
    expect(book.ledger.balanceOf('party-1')).toBe(0);
  });

  it('leaves nothing behind when a write fails half way', async () => {
    // The trigger runs after the insert and counts the new row. The first event passes with a
    // count of 1 and the second aborts at 2, so the failure comes when one movement has already
    // been written.
    shop.database.core.connection.execute(
      `CREATE TRIGGER fail_second AFTER INSERT ON sync_outbox
       WHEN (SELECT COUNT(*) FROM sync_outbox) >= 2 BEGIN SELECT RAISE(ABORT, 'disk full'); END;`,
    );
    await expect(book.addBatch([own(2), own(1)])).rejects.toThrow('disk full');
    // The first movement must vanish too, so the whole batch shares one transaction. The ledger
    // also stays at 0, which means a failed write does not reach memory.
    expect(shop.rows('container_movements')).toHaveLength(0);
    expect(shop.outboxRows()).toHaveLength(0);
    expect(book.ledger.ownStock()).toBe(0);
    // The queue goes on after a failed job.
    shop.database.core.connection.execute('DROP TRIGGER fail_second;');
    expect(await book.add(own(1))).toBeNull();
  });
});

describe('branches', () => {
  it('shows party movements in every branch and own movements only in their own', async () => {
    ActiveStoreService.storesNotifier.value = [branch('main', true), branch(BRANCH_B)];
    await book.add(own(5));
    await book.add(party(2));
    let told = 0;
    book.addListener(() => told++);
    ActiveStoreService.currentStoreNotifier.value = branch(BRANCH_B);
    await book.clearLocal();
    // The 5 own empties were recorded under the main branch and drop out of view here, while the
    // party's 2 count in both branches.
    expect(book.ledger.ownStock()).toBe(0);
    expect(book.ledger.balanceOf('party-1')).toBe(2);
    expect(told).toBeGreaterThan(0);
  });

  it('sends no change notice when the new branch shows the same rows', async () => {
    await book.add(party(2));
    let told = 0;
    book.addListener(() => told++);
    // The book switches away and back. Both branches show just the party row, so neither reload
    // has anything to announce, and the single notice comes from the clearLocal that follows.
    ActiveStoreService.currentStoreNotifier.value = branch(BRANCH_B);
    ActiveStoreService.currentStoreNotifier.value = StoreBranch.defaultStore;
    await book.clearLocal();
    expect(told).toBe(1); // only the clearLocal
  });
});

/**
 * A movement as the server sends it. Its party and type differ from the defaults of the local
 * helpers, so pulled and local balances do not mix. A null reason is stored as 'normal'.
 */
function serverMovement(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    store_id: 'main',
    holder: 'party',
    party_id: 'party-2',
    type_key: 'omera-12',
    delta: 4.0,
    reason: null,
    unit_price_paisa: null,
    memo_id: null,
    trip_id: null,
    note: null,
    client_created_at: '2024-05-02T10:15:00.123456',
    ...extra,
  };
}

describe('refresh', () => {
  it('pulls with the stored cursor, stores the rows synced and keeps the next cursor', async () => {
    server.add(serverMovement('srv-1'));
    await book.refresh();
    expect(shop.cloud.requests).toEqual(['/sync/container-state']);
    expect(shop.cloud.stored.get(CONTAINER_CURSOR_KEY)).toBe('1');
    // 10:15 becomes 04:15 in UTC, six hours earlier. A JavaScript Date holds milliseconds, so the
    // digits 456 at the end would be lost if the text went through one alone.
    const [row] = shop.rows('container_movements');
    // Local time without a zone, turned to UTC with its microseconds.
    expect(row).toMatchObject({
      id: 'srv-1',
      reason: 'normal',
      synced: 1,
      created_at: '2024-05-02T04:15:00.123456Z',
    });
    expect(book.ledger.balanceOf('party-2', 'omera-12')).toBe(4);

    server.add(serverMovement('srv-2', { delta: -1 }));
    await book.refresh();
    // The cursor saved by the first pull is sent back as since, and the new row is added to what
    // is already there: 4 - 1 = 3.
    expect(shop.cloud.requests[1]).toBe('/sync/container-state?since=1');
    expect(book.ledger.balanceOf('party-2')).toBe(3);
  });

  it('takes the branch of a pulled row from the server, else from the local copy, else "main"', async () => {
    ActiveStoreService.currentStoreNotifier.value = branch(BRANCH_B);
    await book.add(own(2));
    const localId = String(shop.rows('container_movements')[0].id);
    const withoutKey = serverMovement(localId, { holder: 'own', party_id: null, delta: 2 });
    // Removing the key makes the reply silent about the branch. The local row, added while the
    // second branch was current, then supplies it.
    delete withoutKey.store_id;
    server.add(
      withoutKey,
      serverMovement('srv-null', { store_id: null }),
      serverMovement('srv-b', { store_id: BRANCH_B }),
    );
    await book.refresh();
    const stores = new Map(shop.rows('container_movements').map((r) => [r.id, r.store_id]));
    expect(stores.get(localId)).toBe(BRANCH_B);
    expect(stores.get('srv-null')).toBe('main');
    expect(stores.get('srv-b')).toBe(BRANCH_B);
    // The pulled row has the id of the local one and must replace it; counting both would give 4.
    expect(book.ledger.ownStock('bash-12')).toBe(2);
  });

  // The 500 reply has a SUCCESS body, so the HTTP status must be checked as well. The ERROR reply
  // carries a server_time of '9', which must not become the cursor.
  it.each([
    ['a transport failure', 'transport' as const],
    ['the time-out', 'timeout' as const],
    ['a status other than 200', { http: 500, body: { status: 'SUCCESS', movements: [] } }],
    ['a reply that is not SUCCESS', { http: 200, body: { status: 'ERROR', server_time: '9' } }],
  ])('changes nothing and keeps the cursor after %s', async (_, fault) => {
    const debug = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A cursor moved forward after a failed pull would make the next one skip rows that were never
    // stored, so '7' has to survive.
    shop.cloud.stored.set(CONTAINER_CURSOR_KEY, '7');
    server.add(serverMovement('srv-1'));
    shop.cloud.failNext(fault);
    await book.refresh();
    expect(shop.rows('container_movements')).toHaveLength(0);
    expect(shop.cloud.stored.get(CONTAINER_CURSOR_KEY)).toBe('7');
    expect(book.busy).toBe(false);
    if (typeof fault === 'string')
      expect(debug).toHaveBeenCalledWith('container refresh failed: ', expect.any(Error));
  });

  it('fetches nothing without a sign-in token or a cloud service', async () => {
    shop.cloud.token = '';
    await book.refresh();
    expect(shop.cloud.requests).toHaveLength(0);
    book = await wire({ cloud: false });
    await book.refresh();
    expect(await book.add(own(1))).toBeNull();
    // Without a cloud service the event is still written to the outbox. The one row is from the
    // new shop's add, as wire() opened another shop.
    expect(shop.outboxRows()).toHaveLength(1);
  });

  it('keeps an add made while the pull waits on the server, and runs one pull at a time', async () => {
    server.add(serverMovement('srv-1'));
    // Holds back the server's reply. Waiting for reached makes sure the request is out before the
    // test goes on.
    const hold = shop.cloud.holdNext();
    const pull = book.refresh();
    await hold.reached;
    await book.refresh(); // returns at once while one runs
    // This add finishes while the reply is still held, so waiting for the network must not block
    // writes. Taking the add into the same queue as the request would hang the test here.
    expect(await book.add(party(2, { partyId: 'party-9' }))).toBeNull();
    hold.release();
    await pull;
    expect(shop.cloud.requests).toHaveLength(1);
    expect(shop.rows('container_movements')).toHaveLength(2);
    expect(book.ledger.balanceOf('party-9')).toBe(2);
    expect(book.ledger.balanceOf('party-2')).toBe(4);
  });

  it('keeps an add started while the pulled rows are being stored', async () => {
    server.add(serverMovement('srv-1'));
    let adding: Promise<string | null> | null = null;
    // The real handle is the prototype, so everything except the merge method reaches it
    // unchanged. The override calls shop.handle directly, since calling the method on merging
    // would lead back into itself.
    const merging: DatabaseHandle<VelkoTabriDatabase> = Object.create(shop.handle, {
      mergeServerContainerRows: {
        value: async (rows: BookRowInput[]) => {
          // The add is started but not awaited here, so that it overlaps with the merge. Its
          // promise is kept and awaited after the refresh.
          adding = book.add(party(1, { partyId: 'party-9' }));
          await shop.handle.mergeServerContainerRows(rows);
        },
      },
    });
    book = wireContainers({ ...shop.app, database: merging })!;
    await book.refresh();
    expect(await adding).toBeNull();
    // Both balances must be present: a ledger rebuilt from rows read before the add was stored
    // would lose party-9.
    expect(book.ledger.balanceOf('party-9')).toBe(1);
    expect(book.ledger.balanceOf('party-2')).toBe(4);
    expect(shop.rows('container_movements')).toHaveLength(2);
  });

  it('runs the pull for remote changes only when containers moved', async () => {
    // Another kind of event must cost no request. The names come as an array here and as a set
    // below, and one matching name among others is enough to start the pull.
    await book.onRemoteChanges(['MEMO_CREATED']);
    expect(shop.cloud.requests).toHaveLength(0);
    await book.onRemoteChanges(new Set(['MEMO_CREATED', 'CONTAINER_MOVED']));
    expect(shop.cloud.requests).toHaveLength(1);
  });
});
