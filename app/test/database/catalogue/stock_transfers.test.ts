/*
 * Exercises stock transfers between two branches, from the row form of a transfer to sending and
 * receiving one through the database handle. Each test starts with HERE as the active branch and
 * three products of 20 each. Sending takes the lines out of the active branch and receiving adds
 * them to it, and both store the transfer's state and an outbox event in the same step. The tests
 * therefore compare product stock, branch stock, transfer rows and outbox rows together, also
 * after an insert that a trigger makes fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ArgumentError, ProductItem, StateError } from 'core';
import { StockTransfer, type StockTransferLine } from '../../../src/models/stock_transfer';
import type { DatabaseHandle } from '../../../src/database/handle/database_handle';
import type { OutboxEntry } from '../../../src/database/outbox/outbox';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { closeShop, startShop } from '../../support/shop_fixture';

const NOW = new Date('2024-05-06T06:00:00.000Z');
const HERE = '5a1d2c3b-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
const THERE = '6b2e3d4c-5f60-4b7c-9d8e-0f1a2b3c4d5e';

let database: VelkoTabriDatabase;
let handle: DatabaseHandle<VelkoTabriDatabase>;

beforeEach(async () => {
  ({ database, handle } = startShop(NOW));
  // The branch is made active before the products are inserted, so their stock of 20 is booked to
  // HERE, where the sending tests look for it.
  await handle.setActiveStore(HERE);
  for (const id of ['p1', 'p2', 'p3']) {
    await handle.insertProduct(
      new ProductItem({ id, name: id, retailPrice: 10, wholesalePrice: 8, stock: 20 }),
    );
  }
});

afterEach(() => closeShop(database));

const c = () => database.core.connection;
const count = (table: string) => Number(c().select(`SELECT COUNT(*) AS n FROM ${table}`)[0].n);
/**
 * Ordered by id, so positions 0, 1 and 2 are p1, p2 and p3 in the comparisons below.
 */
const stock = () =>
  c()
    .select('SELECT id, current_stock FROM products ORDER BY id')
    .map((row) => Number(row.current_stock));
/**
 * Sorted so that the order in which the map was filled does not affect the comparison.
 */
const branchStock = async (branch: string) => [...(await handle.storeStockOf(branch)).entries()].sort();

function transfer(
  lines: StockTransferLine[],
  fields: Partial<ConstructorParameters<typeof StockTransfer>[0]> = {},
) {
  return new StockTransfer({ id: 'tr-1', fromStore: HERE, toStore: THERE, lines, sentTime: NOW, ...fields });
}

const sentEvent: OutboxEntry = {
  deviceId: 'dev-1',
  tenantId: 'tenant-1',
  entityId: 'tr-1',
  eventType: 'STOCK_TRANSFERRED',
  payload: { transfer_id: 'tr-1' },
  storeId: HERE,
};
const context = { deviceId: 'dev-1', tenantId: 'tenant-1', storeId: THERE, actorStamp: { _actor_id: 'u2' } };

/**
 * The trigger name is fixed, so a test can drop it again by that name. A second call on the same
 * database would fail because the name is already in use.
 */
function failInserts(table: string): void {
  c().execute(
    `CREATE TRIGGER fail_it BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'forced failure'); END;`,
  );
}

describe('the row form', () => {
  it('writes whole quantities without a fraction and reads its own row back', () => {
    const sent = transfer(
      [
        { productId: 'p1', quantity: 2.0 },
        { productId: 'p2', quantity: 2.5 },
      ],
      { note: 'নোট', receivedTime: new Date('2024-05-07T01:02:03.004Z') },
    );
    const row = sent.toRow();
    // Compared as text, so the key order and the number format both matter: 2.0 must appear as 2,
    // while 2.5 keeps its fraction.
    expect(row.lines_json).toBe('[{"product_id":"p1","quantity":2},{"product_id":"p2","quantity":2.5}]');
    expect(row.sent_at).toBe('2024-05-06T06:00:00.000Z');
    expect(StockTransfer.fromRow(row)).toEqual(sent);
  });

  // Unreadable text gives no lines at all. Within a readable list, the number, the null and the
  // object without a product_id are dropped, the id 7 becomes text and "4.5" becomes a number. A
  // quantity of "x" keeps its line but counts as 0.
  it.each([
    ['lines that do not decode', { lines_json: '[{' }, []],
    ['a missing lines text', { lines_json: null }, []],
    [
      'odd elements and quantities',
      {
        lines_json:
          '[1, null, {"quantity":3}, {"product_id":7,"quantity":"4.5"}, {"product_id":"p","quantity":"x"}]',
      },
      [
        { productId: '7', quantity: 4.5 },
        { productId: 'p', quantity: 0 },
      ],
    ],
  ])('reads %s leniently', (_name, fields, lines) => {
    expect(StockTransfer.fromRow({ id: 'x', ...fields }).lines).toEqual(lines);
  });

  it('a sent time that does not parse is 1 January 1970 local time; branches default to empty', () => {
    const read = StockTransfer.fromRow({
      id: 'x',
      sent_at: 'yesterday',
      received_at: 'later',
      lines_json: '[]',
    });
    expect(read).toMatchObject({ fromStore: '', toStore: '', receivedTime: null, note: null });
    // Built from local date parts, so the underlying instant depends on the time zone of the
    // machine; a UTC date here would fail outside UTC. An unreadable received time becomes null
    // instead, which means not received.
    expect(read.sentTime).toEqual(new Date(1970, 0, 1));
  });
});

describe('storing rows', () => {
  it('a pulled copy never clears or replaces a received time', async () => {
    const row = transfer([{ productId: 'p1', quantity: 1 }]).toRow();
    await handle.saveTransfer(row);
    await handle.markTransferReceived('tr-1', '2024-05-07T00:00:00.000Z');
    await handle.markTransferReceived('tr-1', '2024-05-08T00:00:00.000Z');
    await handle.saveTransfer(row);
    await handle.saveTransfer({ ...row, received_at: '2024-05-09T00:00:00.000Z', note: 'changed' });
    // The mark of 7 May survives a second mark, a copy without a received time and a copy with a
    // later one. The changed note is not taken over either, so the rest of the stored row also
    // stays as first saved.
    expect(await handle.transferRows()).toEqual([{ ...row, received_at: '2024-05-07T00:00:00.000Z' }]);
  });

  it('a pulled received time fills in one still missing; rows list newest sent first, then by id', async () => {
    await handle.saveTransfer(transfer([], { id: 'b', sentTime: new Date('2024-05-01T00:00:00Z') }).toRow());
    await handle.saveTransfer(transfer([], { id: 'c', sentTime: new Date('2024-05-02T00:00:00Z') }).toRow());
    await handle.saveTransfer(transfer([], { id: 'a', sentTime: new Date('2024-05-01T00:00:00Z') }).toRow());
    // This copy of a has the default sent time of 6 May. If that replaced the stored 1 May, a
    // would be listed first; it stays behind c, and ahead of b by id, so just the received time
    // was filled in.
    await handle.saveTransfer({
      ...transfer([], { id: 'a' }).toRow(),
      received_at: '2024-05-03T00:00:00.000Z',
    });
    const rows = await handle.transferRows();
    expect(rows.map((row) => [row.id, row.received_at])).toEqual([
      ['c', null],
      ['a', '2024-05-03T00:00:00.000Z'],
      ['b', null],
    ]);
  });
});

describe('sending', () => {
  it('takes the lines out of the active branch and stores the transfer and its event', async () => {
    const sent = transfer([
      { productId: 'p1', quantity: 3 },
      { productId: 'p3', quantity: 25 },
    ]);
    const receipt = await handle.sendStockTransfer(sent, sentEvent);
    expect(receipt).toMatchObject({ localSequenceId: 1, storeId: HERE });
    // Nothing in the Parts stops a send below zero: the phone's count may lag the shelf.
    expect(stock()).toEqual([17, 20, -5]);
    expect(await branchStock(HERE)).toEqual([
      ['p1', 17],
      ['p2', 20],
      ['p3', -5],
    ]);
    // Goods on their way do not count at the receiving branch until it confirms them.
    expect(await branchStock(THERE)).toEqual([]);
    expect((await handle.transferRows()).map((row) => StockTransfer.fromRow(row))).toEqual([sent]);
  });

  it.each([
    ['the transfer row', 'stock_transfers'],
    ['the outbox row', 'sync_outbox'],
  ])('a failure writing %s rolls back the stock too', async (_name, table) => {
    // Stock is checked after a failure of either insert, so the result holds whichever of the two
    // is written first.
    failInserts(table);
    await expect(
      handle.sendStockTransfer(
        transfer([
          { productId: 'p1', quantity: 3 },
          { productId: 'p2', quantity: 1 },
        ]),
        sentEvent,
      ),
    ).rejects.toThrow('forced failure');
    expect(stock()).toEqual([20, 20, 20]);
    expect(await branchStock(HERE)).toEqual([
      ['p1', 20],
      ['p2', 20],
      ['p3', 20],
    ]);
    // The sequence counter is compared too, since a number used up by a failed send would leave a
    // gap.
    expect([count('stock_transfers'), count('sync_outbox'), handle.state.maxLocalSequenceId]).toEqual([
      0, 0, 0,
    ]);
    // The savepoint was closed: the next send commits by itself.
    c().execute('DROP TRIGGER fail_it');
    await handle.sendStockTransfer(transfer([{ productId: 'p1', quantity: 1 }]), sentEvent);
    expect([stock()[0], count('stock_transfers')]).toEqual([19, 1]);
    // COMMIT outside a transaction is an error in SQLite, so this message shows that the send left
    // none open.
    expect(() => c().execute('COMMIT;')).toThrow(/no transaction is active/);
  });

  it('refuses a request the checks refuse, before writing anything', async () => {
    // Sender and receiver are both HERE. The lines are empty as well, yet the error names the
    // branch.
    await expect(handle.sendStockTransfer(transfer([], { toStore: HERE }), sentEvent)).rejects.toThrow(
      new ArgumentError('একই শাখায় মাল পাঠানো যায় না।'),
    );
    expect(count('stock_transfers')).toBe(0);
  });
});

describe('receiving', () => {
  // Runs after the outer setup, so the products were entered while HERE was active. The transfer
  // is saved as a row, not sent, which leaves the stock and the outbox untouched before each
  // receipt.
  beforeEach(async () => {
    await handle.setActiveStore(THERE);
    await handle.saveTransfer(
      transfer([
        { productId: 'p1', quantity: 4 },
        { productId: 'p2', quantity: 1 },
      ]).toRow(),
    );
  });

  it('adds the lines to the active branch, marks it received and writes its event', async () => {
    // Read here instead of assuming 20, because the active branch has changed since the products
    // were inserted.
    const before = stock();
    const { payload, receipt } = await handle.receiveStockTransfer('tr-1', THERE, context);
    expect(stock()).toEqual([before[0] + 4, before[1] + 1, before[2]]);
    expect(payload).toEqual({ transfer_id: 'tr-1', from_store_id: HERE, _actor_id: 'u2' });
    expect(receipt.storeId).toBe(THERE);
    // The received time comes from the shop's clock, which still stands at NOW.
    expect((await handle.transferRows())[0].received_at).toBe('2024-05-06T06:00:00.000Z');
  });

  // In the second case the transfer exists but is addressed to THERE, so naming HERE as the
  // receiver is refused.
  it.each([
    ['an unknown transfer', 'tr-x', THERE, 'চালানটি পাওয়া যায়নি।'],
    ['one for another branch', 'tr-1', HERE, 'এই চালান অন্য শাখার জন্য।'],
  ])('refuses %s and changes nothing', async (_name, id, branch, text) => {
    const before = stock();
    await expect(handle.receiveStockTransfer(id, branch, context)).rejects.toThrow(new StateError(text));
    expect([stock(), count('sync_outbox')]).toEqual([before, 0]);
  });

  it('refuses a second receipt, so the goods count once', async () => {
    await handle.receiveStockTransfer('tr-1', THERE, context);
    const after = stock();
    await expect(handle.receiveStockTransfer('tr-1', THERE, context)).rejects.toThrow(
      new StateError('এই চালান আগেই বুঝে নেওয়া হয়েছে।'),
    );
    // The single outbox row belongs to the first receipt; the refused one adds neither stock nor
    // an event.
    expect([stock(), count('sync_outbox')]).toEqual([after, 1]);
  });

  it('a failing event rolls back the stock and the received mark', async () => {
    const before = stock();
    failInserts('sync_outbox');
    await expect(handle.receiveStockTransfer('tr-1', THERE, context)).rejects.toThrow('forced failure');
    expect(stock()).toEqual(before);
    // The mark has to be undone together with the stock, since a transfer left marked would be
    // refused on the next try and its goods would not be counted.
    expect((await handle.transferRows())[0].received_at).toBeNull();
  });
});
