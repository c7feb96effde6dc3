/*
 * Checks the party ledger: how entries are added, which branch they are booked to, how they move
 * today's supplier cash, and how the ledger is read. The repository works in two modes. With a
 * database, entries and balances live in its tables and the sync manager mirrors the stored event;
 * without one, the repository computes each balance from the newest entry in memory and can
 * rebuild a ledger from its memos and collections. The supplier cash cases run in both modes and
 * must give the same figure.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock, FakeClock } from 'core';
import type { DatabaseHandle } from '../../../src/database/handle/database_handle';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { CollectionModel, MemoModel, MemoStatus, PaymentType } from '../../../src/models/models';
import {
  PartyTransactionKind,
  type PartyTransactionModel,
} from '../../../src/models/party_transaction_model';
import { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import { addMemo, addParty, balanceOf, DAY, outboxRows, snapshot } from '../../database/party_fixtures';
import { closeShop, newRepository, startShop } from '../../support/shop_fixture';

const NOW = new Date('2024-06-30T06:00:00.000Z');
const YESTERDAY = new Date(NOW.getTime() - DAY);
const BRANCH = '6f1c2a9e-3b4d-4c5e-8f70-112233445566';
const OTHER = 'a0b1c2d3-e4f5-4a6b-9c8d-aabbccddeeff';

let database: VelkoTabriDatabase;
let handle: DatabaseHandle<VelkoTabriDatabase>;

beforeEach(() => {
  ({ database, handle } = startShop(NOW));
  // The current branch differs from the store_x passed to the repository, so the tests can see
  // that ledger entries are booked under the current branch.
  VelkoTabriRepository.currentStoreProvider.set(() => BRANCH);
});

afterEach(() => closeShop(database));

function repository(withDatabase = true): VelkoTabriRepository {
  return newRepository(withDatabase ? handle : null, { storeId: 'store_x', tenantId: 'tenant' });
}

describe('a ledger entry through the repository', () => {
  it('writes the entry to the database only and mirrors its event under the number used', async () => {
    addParty(database, 'p', { balancePaisa: 1000 });
    const repo = repository();
    const entry = await repo.addPartyTransaction(25000, PartyTransactionKind.sale, 'cash', 'নোট', 'p');
    expect(balanceOf(database, 'p')).toBe(26000);
    // With a database nothing holds the ledger in memory: the reads go to the database.
    expect(repo._partyTransactions).toEqual([]);
    expect((await repo.getPartyTransactions('p')).map((e) => e.id)).toEqual([entry.id]);
    const [row] = outboxRows(database);
    expect(row).toMatchObject({
      event_type: 'PARTY_TRANSACTION_RECORDED',
      entity_id: entry.id,
      store_id: BRANCH,
    });
    const [event] = repo.syncManager.events;
    expect([event.idempotencyKey, event.localSequenceId]).toEqual([
      row.idempotency_key,
      row.local_sequence_id,
    ]);
    // The two payloads are parsed before they are compared, so only their content has to match,
    // not their text.
    expect(JSON.parse(event.payloadJson)).toEqual(JSON.parse(row.payload_json));
  });

  it('books to the branch that bookForBranch hands over', async () => {
    addParty(database, 's', { role: 'supplier' });
    const repo = repository();
    // bookForBranch passes the branch to the callback, and the callback must hand it on as
    // storeId. Without that the entry would have no sign of OTHER, since the current branch is
    // BRANCH.
    await repo.bookForBranch(OTHER, (branch) =>
      repo.addPartyTransaction(5000, PartyTransactionKind.purchase, null, null, 's', { storeId: branch }),
    );
    await repo.bookForBranch(BRANCH, (branch) =>
      repo.addPartyTransaction(5000, PartyTransactionKind.purchase, null, null, 's', { storeId: branch }),
    );
    expect(outboxRows(database).map((r) => r.store_id)).toEqual([OTHER, BRANCH]);
    // The branch has to be the same in the event and in the ledger row. Ordering by rowid gives
    // the rows in the order they were inserted.
    const rows = database.core.connection.select('SELECT store_id FROM party_transactions ORDER BY rowid');
    expect(rows.map((r) => r.store_id)).toEqual([OTHER, BRANCH]);
  });

  it('leaves the list, the manager and the cash box untouched when the database refuses', async () => {
    const repo = repository();
    const cash = repo._cashbox;
    const before = snapshot(database);
    // The kind and method would raise today's supplier cash if the entry went through, so this
    // also shows that the cash box is touched only after the database has accepted the entry.
    await expect(
      repo.addPartyTransaction(25000, PartyTransactionKind.supplierPayment, 'ক্যাশবাক্স', null, 'ghost'),
    ).rejects.toThrow('Party not found: ghost');
    expect(snapshot(database)).toEqual(before);
    expect(repo._partyTransactions).toEqual([]);
    expect(repo.syncManager.events).toEqual([]);
    // toBe compares the object itself, so even replacing the cash box with an equal copy would
    // fail here.
    expect(repo._cashbox).toBe(cash);
  });

  // The last column is the expected supplier cash in whole units for an entry of 25000 paisa,
  // hence 250 or -250. Kind, method and day must all fit: a sale, another payment method or an
  // entry from yesterday gives 0.
  it.each<[string, PartyTransactionKind, string, Date, number]>([
    [
      'a cash-box payment to a supplier raises it',
      PartyTransactionKind.supplierPayment,
      'ক্যাশবাক্স',
      NOW,
      250,
    ],
    ['a payment by another method leaves it', PartyTransactionKind.supplierPayment, 'বিকাশ', NOW, 0],
    ['a refund into the cash box lowers it', PartyTransactionKind.purchase, 'ক্যাশবাক্সে ফেরত', NOW, -250],
    ['a sale with the cash-box method leaves it', PartyTransactionKind.sale, 'ক্যাশবাক্স', NOW, 0],
    [
      'yesterday’s cash-box payment leaves today’s',
      PartyTransactionKind.supplierPayment,
      'ক্যাশবাক্স',
      YESTERDAY,
      0,
    ],
  ])('today’s supplier cash: %s', async (_name, kind, method, createdAt, expected) => {
    addParty(database, 's', { role: 'supplier', balancePaisa: -100000 });
    const withDb = repository();
    await withDb.addPartyTransaction(25000, kind, method, null, 's', { createdAt });
    expect((await withDb.cashbox()).todaySupplierCash).toBe(expected);
    // The cash box remembers which branch its figures belong to, here the current one.
    expect(withDb._cashboxStoreId).toBe(BRANCH);

    // Without a database the entry itself updates the cash box in memory, so the field is read
    // directly with no call to cashbox() in between.
    const memoryOnly = repository(false);
    await memoryOnly.addPartyTransaction(25000, kind, method, null, 's', { createdAt });
    expect(memoryOnly._cashbox.todaySupplierCash).toBe(expected);
  });
});

describe('without a database', () => {
  // The total is fixed at 500 and the paid part follows from the due: a due of 300 means 200 was
  // paid. These amounts are whole units, while the ledger rows built from them are in paisa.
  const memo = (id: string, due: number, at: Date, status = MemoStatus.completed) =>
    new MemoModel({
      id,
      tenantId: 't',
      storeId: 's',
      customerId: 'p',
      customerName: 'P',
      subtotal: 500,
      discount: 0,
      grandTotal: 500,
      paidAmount: 500 - due,
      dueAmount: due,
      paymentType: PaymentType.due,
      status,
      items: [],
      createdAt: at,
    });

  it('follows the newest entry’s balance with the kind’s change, or takes the given balance', async () => {
    const repo = repository(false);
    const amounts = async (...steps: [number, PartyTransactionKind, number | null][]) => {
      const out: number[] = [];
      for (const [amount, kind, after] of steps) {
        // The clock moves on before each entry, so there is one clear newest entry whose balance
        // the next one can follow.
        Clock.use(new FakeClock(new Date(Clock.now().getTime() + 1000)));
        const entry = await repo.addPartyTransaction(amount, kind, null, null, 'p', {
          balanceAfterInPaisa: after,
        });
        out.push(entry.balanceAfterInPaisa);
      }
      return out;
    };
    // The sale gives 10000 and the collection takes 3000 off. An adjustment without a balance
    // leaves 7000 as it is; with one, it sets 9000 whatever its amount. The last sale adds 1000 to
    // that 9000, so a given balance becomes the base for later entries.
    expect(
      await amounts(
        [10000, PartyTransactionKind.sale, null],
        [3000, PartyTransactionKind.collection, null],
        [500, PartyTransactionKind.adjustment, null],
        [500, PartyTransactionKind.adjustment, 9000],
        [1000, PartyTransactionKind.sale, null],
      ),
    ).toEqual([10000, 7000, 7000, 9000, 10000]);
    expect(repo.syncManager.events.map((e) => e.idempotencyKey)).toEqual(
      [1, 2, 3, 4, 5].map((n) => `dev-1_seq_${n}`),
    );
  });

  it('rebuilds an empty ledger from the memos and collections in memory, newest first', async () => {
    const repo = repository(false);
    // A higher number is a later day: day(1) is nine days before NOW and day(4) is six.
    const day = (n: number) => new Date(NOW.getTime() - (10 - n) * DAY);
    // The list holds one memo with a due, one fully paid and one cancelled, because the rebuild
    // goes by the due amount: the paid memo gets no row and the cancelled one does.
    repo._memos = [
      memo('m1', 300, day(1)),
      memo('m-paid', 0, day(2)),
      memo('m-cancel', 50, day(4), MemoStatus.cancelled),
    ];
    repo._collections = [
      new CollectionModel({
        id: 'c',
        customerId: 'p',
        customerName: 'P',
        amount: 120,
        paymentMethod: 'cash',
        createdAt: day(3),
      }),
      new CollectionModel({
        id: 'x',
        customerId: 'q',
        customerName: 'Q',
        amount: 1,
        paymentMethod: 'cash',
        createdAt: day(3),
      }),
    ];
    const rows = await repo.getPartyTransactions('p');
    // Balances build up from the oldest row, so read this from the bottom: 30000 due on m1, less
    // 12000 collected is 18000, plus 5000 is 23000. The collection of customer q is left out.
    expect(
      rows.map((r: PartyTransactionModel) => [
        r.kind,
        r.amountInPaisa,
        r.balanceAfterInPaisa,
        r.method,
        r.note,
      ]),
    ).toEqual([
      ['sale', 5000, 23000, 'due', 'বিক্রয় চালান #m-cancel'],
      ['collection', 12000, 18000, 'cash', 'বকেয়া আদায়'],
      ['sale', 30000, 30000, 'due', 'বিক্রয় চালান #m1'],
    ]);
    // Rebuilding only derives rows from data already held, so it must not queue events for them.
    expect(repo.syncManager.events).toEqual([]);
    // The memo count takes in the paid and the cancelled memo, while txCount counts the three
    // rebuilt rows. The balance is not taken from those rows, or it would be 23000.
    expect(await repo.getPartyActivitySummary('p')).toEqual({
      balancePaisa: 0,
      collectionCount: 1,
      containerCount: 0,
      memoCount: 3,
      purchaseCount: 0,
      returnCount: 0,
      txCount: 3,
    });
  });
});

describe('reads through the database', () => {
  it('reads the ledger with its backfill and the activity summary', async () => {
    addParty(database, 'p');
    // No ledger row is added here. The sale returned below, with its balance of 4000, comes from
    // this memo.
    addMemo(database, 'm1', 'p', 4000, YESTERDAY);
    const repo = repository();
    expect((await repo.getPartyTransactions('p')).map((r) => [r.kind, r.balanceAfterInPaisa])).toEqual([
      ['sale', 4000],
    ]);
    // The party's own balance is still 0 after the ledger read: the backfill adds the entry
    // without changing the party.
    expect(await repo.getPartyActivitySummary('p')).toMatchObject({
      memoCount: 1,
      txCount: 1,
      balancePaisa: 0,
    });
  });
});
