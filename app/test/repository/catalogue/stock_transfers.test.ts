/*
 * Follows a stock transfer through its two halves, sendStockToBranch and receiveStockTransfer, and
 * checks that the stock, the transfer row, the outbox, the mirrored events and the
 * products-changed hook move together or stay untouched. beforeEach stocks HERE with 20 each of p1
 * and p2; the receiving tests then switch to THERE, where both start at 0. The counter changed
 * counts hook calls, and only repositories built by repository() report to it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ArgumentError, ProductItem, StateError } from 'core';
import { StockTransfer, type StockTransferLine } from '../../../src/models/stock_transfer';
import type { DatabaseHandle } from '../../../src/database/handle/database_handle';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import { closeShop, newRepository, startShop } from '../../support/shop_fixture';

const HERE = '5a1d2c3b-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
const THERE = '6b2e3d4c-5f60-4b7c-9d8e-0f1a2b3c4d5e';
const NOW = new Date('2024-05-06T06:00:00.000Z');

let database: VelkoTabriDatabase;
let handle: DatabaseHandle<VelkoTabriDatabase>;
let current: string;
let changed: number;

beforeEach(async () => {
  ({ database, handle } = startShop(NOW));
  current = HERE;
  changed = 0;
  VelkoTabriRepository.currentStoreProvider.set(() => current);
  // The active store is set before the products go in, so the 20 of each belong to HERE, where a
  // later test reads them with storeStockOf.
  await handle.setActiveStore(HERE);
  for (const id of ['p1', 'p2']) {
    await handle.insertProduct(
      new ProductItem({ id, name: id, retailPrice: 10, wholesalePrice: 8, stock: 20 }),
    );
  }
});

afterEach(() => closeShop(database));

function repository(withDatabase = true) {
  const repo = newRepository(withDatabase ? handle : null, { tenantId: 'tenant-1' });
  // The hook belongs to one repository object, and void keeps it from returning the new count.
  repo.productsChangedHook = () => void (changed += 1);
  return repo;
}

const c = () => database.core.connection;
const count = (table: string) => Number(c().select(`SELECT COUNT(*) AS n FROM ${table}`)[0].n);
/**
 * Gives p1 and then p2, as the active store sees them: 20 and 20 at HERE, 0 and 0 once THERE is
 * active.
 */
const stock = () =>
  c()
    .select('SELECT current_stock FROM products ORDER BY id')
    .map((row) => Number(row.current_stock));
/**
 * Every line has a different product id, so the duplicate rule never interferes with the limit
 * tests. None of these ids is a seeded product, and a send of 200 of them is still accepted.
 */
const lines = (n: number): StockTransferLine[] =>
  Array.from({ length: n }, (_, i) => ({ productId: `x${i}`, quantity: 1 }));
const outbox = () =>
  c()
    .select(
      'SELECT entity_id, event_type, store_id, payload_json FROM sync_outbox ORDER BY local_sequence_id',
    )
    .map((row) => [row.event_type, row.store_id, JSON.parse(String(row.payload_json)) as unknown]);

describe('sending', () => {
  it('moves the goods out, stores the transfer, sends its event and tells the app', async () => {
    const repo = repository();
    const id = await repo.sendStockToBranch(
      [
        { productId: 'p1', quantity: 2 },
        { productId: 'p2', quantity: 5 },
      ],
      '  দুপুরের ভ্যানে ',
      THERE,
    );
    // 20 - 2 = 18 and 20 - 5 = 15.
    expect(stock()).toEqual([18, 15]);
    // The note is stored without its outer spaces, and the sent time is the fixed clock. No
    // received time is given, so the transfer counts as on the way.
    expect(await repo.allTransfers()).toEqual([
      new StockTransfer({
        id,
        fromStore: HERE,
        toStore: THERE,
        lines: [
          { productId: 'p1', quantity: 2 },
          { productId: 'p2', quantity: 5 },
        ],
        note: 'দুপুরের ভ্যানে',
        sentTime: NOW,
      }),
    ]);
    expect(outbox()).toEqual([
      [
        'STOCK_TRANSFERRED',
        HERE,
        {
          transfer_id: id,
          to_store_id: THERE,
          lines: [
            { product_id: 'p1', quantity: 2 },
            { product_id: 'p2', quantity: 5 },
          ],
          note: 'দুপুরের ভ্যানে',
        },
      ],
    ]);
    // The transfer's id is also the id of its event, so the two can be matched.
    expect(repo.syncManager.events.map((e) => [e.id, e.localSequenceId])).toEqual([[id, 1]]);
    // Two products moved, but the hook fires once for the whole send.
    expect(changed).toBe(1);
    // Nothing reaches the other branch's stock on the sending phone.
    expect(await handle.storeStockOf(THERE)).toEqual(new Map());
  });

  it('leaves the note out of the event when it is blank', async () => {
    const repo = repository();
    await repo.sendStockToBranch([{ productId: 'p1', quantity: 1 }], '   ', THERE);
    expect(outbox()[0][2]).not.toHaveProperty('note');
    // A note of spaces only is stored as null, while the event leaves the key out altogether.
    expect((await repo.allTransfers())[0].note).toBeNull();
  });

  it('accepts exactly 200 lines', async () => {
    await expect(repository().sendStockToBranch(lines(200), null, THERE)).resolves.toBeTypeOf('string');
  });

  // Each case breaks one rule and keeps the others, so the message shows which check refused it.
  // NaN and Infinity have cases of their own because a plain test for quantity <= 0 is false for
  // both and would let them through.
  it.each([
    ['an empty receiving branch', lines(1), '', 'কোন শাখায় যাবে ঠিক করুন।'],
    ['the sending branch itself', lines(1), HERE, 'একই শাখায় মাল পাঠানো যায় না।'],
    ['no lines', [], THERE, 'অন্তত একটা পণ্য দিন।'],
    ['201 lines', lines(201), THERE, 'একবারে ২০০টার বেশি পণ্য পাঠানো যায় না।'],
    ['a quantity of 0', [{ productId: 'p1', quantity: 0 }], THERE, 'পরিমাণ শূন্যের বেশি হতে হবে।'],
    ['a negative quantity', [{ productId: 'p1', quantity: -1 }], THERE, 'পরিমাণ শূন্যের বেশি হতে হবে।'],
    ['an infinite quantity', [{ productId: 'p1', quantity: Infinity }], THERE, 'পরিমাণ শূন্যের বেশি হতে হবে।'],
    [
      'a quantity that is no number',
      [{ productId: 'p1', quantity: NaN }],
      THERE,
      'পরিমাণ শূন্যের বেশি হতে হবে।',
    ],
    [
      'one product twice',
      [
        { productId: 'p1', quantity: 1 },
        { productId: 'p1', quantity: 2 },
      ],
      THERE,
      'একই পণ্য দুইবার দেওয়া হয়েছে।',
    ],
  ])('refuses %s and writes nothing', async (_name, given, to, text) => {
    const repo = repository();
    await expect(repo.sendStockToBranch(given, null, to)).rejects.toThrow(new ArgumentError(text));
    // Checks the stock, both tables and the hook, since a refusal must come before the first
    // write.
    expect([stock(), count('stock_transfers'), count('sync_outbox'), changed]).toEqual([[20, 20], 0, 0, 0]);
  });

  it('without a database refuses with a state error', async () => {
    const repo = repository(false);
    // The line and the branch are valid, so the missing database is the only reason left to
    // refuse. The two lists below answer empty instead of throwing.
    await expect(repo.sendStockToBranch(lines(1), null, THERE)).rejects.toThrow(
      new StateError('ফোনের Tabri চালু নেই।'),
    );
    await expect(repo.receiveStockTransfer('x')).rejects.toThrow(new StateError('ফোনের Tabri চালু নেই।'));
    expect([await repo.allTransfers(), await repo.incomingTransfers()]).toEqual([[], []]);
  });

  it('a failure writing the transfer row leaves the stock as it was and the hook silent', async () => {
    // Fails the send at the transfer row, after its arguments were accepted, so any stock already
    // taken out has to come back with the rollback.
    c().execute(
      "CREATE TRIGGER f BEFORE INSERT ON stock_transfers BEGIN SELECT RAISE(ABORT, 'forced'); END;",
    );
    const repo = repository();
    await expect(repo.sendStockToBranch([{ productId: 'p1', quantity: 3 }], null, THERE)).rejects.toThrow(
      'forced',
    );
    expect([stock(), count('sync_outbox'), repo.syncManager.events.length, changed]).toEqual([
      [20, 20],
      0,
      0,
      0,
    ]);
    // The branch's own stock is kept apart from the product row, so it is checked as well.
    expect((await handle.storeStockOf(HERE)).get('p1')).toBe(20);
  });
});

describe('receiving', () => {
  /** A transfer pulled from the server, as the sync stores it. */
  async function pulled(id: string, to: string, received: Date | null = null) {
    const transfer = new StockTransfer({
      id,
      fromStore: HERE,
      toStore: to,
      lines: [
        { productId: 'p1', quantity: 4 },
        { productId: 'p2', quantity: 1 },
      ],
      sentTime: new Date(NOW.getTime() - 60_000),
      receivedTime: received,
    });
    await handle.saveTransfer(transfer.toRow());
  }

  beforeEach(async () => {
    // Runs after the outer beforeEach, so the products exist already. Both settings must change:
    // current is what the repository takes as its branch, and the active store decides which stock
    // the product rows show.
    current = THERE;
    await handle.setActiveStore(THERE);
  });

  it('lists the transfers on the way here, then takes one in', async () => {
    await pulled('a', THERE);
    await pulled('b', HERE);
    await pulled('c', THERE, NOW);
    const repo = repository();
    // b goes to another branch and c has been received, which leaves a.
    expect((await repo.incomingTransfers()).map((t) => t.id)).toEqual(['a']);
    // All three have the same sent time, so the id decides, in ascending order.
    expect((await repo.allTransfers()).map((t) => t.id)).toEqual(['a', 'b', 'c']);
    await repo.receiveStockTransfer('a');
    // THERE started at 0, so its stock is now just what the transfer's lines carried.
    expect(stock()).toEqual([4, 1]);
    expect(await repo.incomingTransfers()).toEqual([]);
    // The receipt names the transfer and its sender but does not repeat the lines.
    expect(outbox()).toEqual([['STOCK_RECEIVED', THERE, { transfer_id: 'a', from_store_id: HERE }]]);
    expect(repo.syncManager.events.map((e) => e.id)).toEqual(['a']);
    expect(changed).toBe(1);
  });

  it.each([
    ['an unknown transfer', 'zz', 'চালানটি পাওয়া যায়নি।'],
    ['a transfer for another branch', 'b', 'এই চালান অন্য শাখার জন্য।'],
    ['a transfer received already', 'c', 'এই চালান আগেই বুঝে নেওয়া হয়েছে।'],
  ])('refuses %s and changes nothing', async (_name, id, text) => {
    await pulled('b', HERE);
    await pulled('c', THERE, NOW);
    const repo = repository();
    await expect(repo.receiveStockTransfer(id)).rejects.toThrow(new StateError(text));
    // The stock is 0 and 0 because THERE is active, and none of the refused transfers may add to
    // it.
    expect([stock(), count('sync_outbox'), changed]).toEqual([[0, 0], 0, 0]);
  });

  it('two confirmations started together count the goods once', async () => {
    await pulled('a', THERE);
    const repo = repository();
    // Both calls start before either has finished, and allSettled keeps the expected rejection
    // from ending the test. The second must find the transfer already received; otherwise p1 would
    // reach 8.
    const results = await Promise.allSettled([
      repo.receiveStockTransfer('a'),
      repo.receiveStockTransfer('a'),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected']);
    expect(stock()).toEqual([4, 1]);
    expect(count('sync_outbox')).toBe(1);
  });

  it('a pulled copy without a received time does not undo the receipt', async () => {
    await pulled('a', THERE);
    const repo = repository();
    await repo.receiveStockTransfer('a');
    // Saves the same id again with a null received time, as a late copy would. If that replaced
    // the stored time, the transfer would be on the way again and could be taken in twice.
    await pulled('a', THERE);
    expect((await repo.allTransfers())[0].receivedTime).toEqual(NOW);
  });
});
