/*
 * Runs the breakage writes against a started shop and reads the outcome back from the product, the
 * egg tables and the outbox. The setup gives one product 100 pieces; an own entry of 30 brings it
 * to 70, and later calls void, edit or sell from those 30 cracked eggs. A call that succeeds must
 * leave its outbox rows in the expected order, while a refused one must leave rows and stock as
 * they stood. The outbox counts rely on insertProduct queueing no event of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProductItem, StateError } from 'core';
import type { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import type { ZeloStockMoveInput } from '../../../src/database/zelo/zelo_breakage_writes';
import type { ZeloBranch } from '../../../src/database/zelo/zelo_rows';
import { RepositorySlots } from '../../../src/repository/repository_core';
import { closeShop, newRepository, startShop, type StartedShop } from '../../support/shop_fixture';
import { breakRow, breakWrite, eggCounts, recordRow, recordWrite, STAMP } from './zelo_fixture';

// The breakage calls: each stores its egg rows with their outbox rows and moves the egg's
// stock with its event as the shop's stock adjustment does, or refuses and writes nothing.

const NOW = new Date('2026-05-01T06:00:00.000Z');
/**
 * Both ids are the same, so the active branch is also the primary one; b-1 is the store id
 * expected on the outbox rows too.
 */
const BRANCH: ZeloBranch = { activeId: 'b-1', primaryId: 'b-1' };
/**
 * The product's name carries a grade after the dot, while the moves and sales below name the egg
 * without it.
 */
const RED_A = 'লাল ডিম · এ গ্রেড';

let shop: StartedShop;
let database: VelkoTabriDatabase;

function egg(id: string, stock: number): ProductItem {
  return new ProductItem({
    id,
    name: RED_A,
    retailPrice: 12,
    wholesalePrice: 10,
    stock,
    category: 'egg',
    unit: 'পিস',
  });
}

/**
 * The sign of delta gives the direction: -30 takes eggs out for an entry, 30 brings them back for
 * a void. The entity id ends up on the STOCK_ADJUSTED row and the three actor keys in its payload;
 * the egg name does not appear there.
 */
function move(delta: number, entityId: string): ZeloStockMoveInput {
  return {
    productId: 'prod-1',
    egg: ' লাল ডিম ',
    delta,
    entityId,
    actor: { _actor_id: 'u-1', _actor_name: 'রহিম', _actor_role: 'owner' },
  };
}

/**
 * Only an entry blamed on the shop itself takes eggs out of stock. The row from breakRow is a
 * supplier's, so both blame and supplier have to be replaced.
 */
function ownRow(id: string, eggs: number) {
  return { ...breakRow(id, eggs), blame: 'own', supplier: null };
}

/**
 * Rowid order gives the rows as they were written. Parsing the payload keeps the order of its
 * keys, which the first test compares.
 */
function outbox() {
  return database.core.connection
    .select(
      'SELECT entity_id, event_type, store_id, idempotency_key, payload_json FROM sync_outbox ORDER BY rowid',
    )
    .map((row) => ({
      entity: String(row.entity_id),
      type: String(row.event_type),
      storeId: row.store_id,
      key: String(row.idempotency_key),
      payload: JSON.parse(String(row.payload_json)) as Record<string, unknown>,
    }));
}

beforeEach(() => {
  shop = startShop(NOW);
  database = shop.database;
  database.insertProduct(egg('prod-1', 100));
});

afterEach(() => closeShop(database));

describe('an own entry and its stock', () => {
  it('writes the stock row and event as the shop stock adjustment writes them', async () => {
    // The shop's own adjustment of a second egg, by the same person, for comparison.
    database.insertProduct(egg('prod-2', 100));
    // The repository takes the person from this slot, whereas the breakage call gets it in the
    // move. Both must name the same one or the payloads could not match.
    RepositorySlots.actorProvider.set(() => ({ id: 'u-1', name: 'রহিম', role: 'owner' }));
    const repo = newRepository(shop.handle, { storeId: 'b-1', deviceId: 'dev-1', tenantId: STAMP.tenantId });
    // The product is passed with its new stock already worked out, 100 - 30 = 70, and the change
    // beside it.
    await repo.adjustProductStock(egg('prod-2', 70), -30, 'adjustment');
    const landed = outbox()[0]!;
    // Clears the comparison event, so that the rows read next come from the breakage call alone.
    database.core.connection.execute('DELETE FROM sync_outbox');
    const receipt = database.addZeloBreakageEntry(STAMP, breakWrite(ownRow('br-1', 30)), move(-30, 'st-1'));
    expect(receipt.stock?.product.stock).toBe(70);
    expect(database.getProductById('prod-1')!.stock).toBe(70);
    const rows = outbox();
    // The breakage event's key is built from its row id, the stock event's from the device id and
    // a sequence number.
    expect(rows.map((r) => [r.type, r.entity, r.key, r.storeId])).toEqual([
      ['ZELO_BREAKAGE_LOGGED', 'br-1', 'zelo-br-1', 'b-1'],
      ['STOCK_ADJUSTED', 'st-1', 'dev-1_seq_9', 'b-1'],
    ]);
    expect(rows[1]!.payload).toEqual({
      product_id: 'prod-1',
      delta: -30,
      reason: 'adjustment',
      _actor_id: 'u-1',
      _actor_name: 'রহিম',
      _actor_role: 'owner',
    });
    // toEqual on objects ignores key order, so the key lists are compared separately.
    expect(Object.keys(rows[1]!.payload)).toEqual(Object.keys(landed.payload));
    // The two adjustments concern different products; with that one field evened out, everything
    // else must be equal.
    expect({ ...rows[1]!.payload, product_id: 'prod-2' }).toEqual(landed.payload);
    expect([landed.type, landed.storeId]).toEqual(['STOCK_ADJUSTED', 'b-1']);
    expect(database.getProductById('prod-2')!.stock).toBe(70);
  });

  it.each([
    { what: 'a supplier entry', row: breakRow('br-1', 30), stock: 100, types: ['ZELO_BREAKAGE_LOGGED'] },
    {
      what: 'an own entry of a stock already 0',
      row: ownRow('br-1', 30),
      stock: 0,
      types: ['ZELO_BREAKAGE_LOGGED'],
    },
  ])('$what moves no stock event', ({ row, stock, types }) => {
    // Inserting the same id again replaces the 100 pieces from the setup with 0.
    if (stock === 0) database.insertProduct(egg('prod-1', 0));
    // The move of -30 is handed over in both cases, so it is the call that decides to leave it
    // out.
    database.addZeloBreakageEntry(STAMP, breakWrite(row), move(-30, 'st-1'));
    expect([database.getProductById('prod-1')!.stock, outbox().map((r) => r.type)]).toEqual([stock, types]);
  });

  it('a failing stock move leaves no breakage row behind', () => {
    // A stock change must be a whole number of pieces; 1.5 makes the call throw.
    const bad = { ...move(-30, 'st-1'), delta: 1.5 };
    expect(() => database.addZeloBreakageEntry(STAMP, breakWrite(ownRow('br-1', 30)), bad)).toThrow();
    // The stock step fails after the breakage row is written: the row goes with it.
    database.core.connection.execute(
      "CREATE TRIGGER stock_fails BEFORE UPDATE ON products BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    expect(() =>
      database.addZeloBreakageEntry(STAMP, breakWrite(ownRow('br-1', 30)), move(-30, 'st-1')),
    ).toThrow('disk full');
    // Nothing is cleaned up between the two failures, so these zeros cover both of them.
    expect([eggCounts(database)['zelo_breakage'], outbox().length]).toEqual([0, 0]);
  });
});

describe('a void and a broken sale check the cracked eggs inside the call', () => {
  // The void's ref names the breakage row it cancels.
  const voidOf = (id: string, ref: string) => recordWrite(recordRow(id, 'BREAKAGE_VOIDED', ref));
  // The count is typed unknown so that a fraction or a text can be sent in as well.
  const sale = (id: string, eggs: unknown) =>
    recordWrite(recordRow(id, 'BROKEN_SOLD', 'memo-1', { egg_type: 'লাল ডিম', eggs }));

  // A void needs all of the entry's eggs still on hand. With 12 of 30 sold only 18 are left, so it
  // is refused and stock stays at 70; with none sold the 30 go back and make 100.
  it.each([
    { what: 'all on hand: voided, stock back', sold: 0, refusal: null, stock: 100 },
    {
      what: 'some sold: refused',
      sold: 12,
      refusal: 'এই ভাঙা ডিমের কিছু আগেই বিক্রি হয়ে গেছে, তাই বাতিল করা যাবে না।',
      stock: 70,
    },
  ])('$what', ({ sold, refusal, stock }) => {
    database.addZeloBreakageEntry(STAMP, breakWrite(ownRow('br-1', 30)), move(-30, 'st-1'));
    if (sold > 0) database.recordZeloBrokenSold(STAMP, sale('s-1', sold), BRANCH);
    // Counted after the entry and the sale, so the difference belongs to the void alone.
    const before = outbox().length;
    const call = () => database.voidZeloBreakage(STAMP, voidOf('v-1', 'br-1'), BRANCH, move(30, 'st-2'));
    if (refusal === null) {
      expect(call()?.stock?.change).toBe(30);
      expect(
        outbox()
          .slice(before)
          .map((r) => [r.type, r.payload['delta'] ?? null]),
      ).toEqual([
        ['ZELO_RECORD', null],
        ['STOCK_ADJUSTED', 30],
      ]);
      // Voided already, or no such row: nothing.
      expect(database.voidZeloBreakage(STAMP, voidOf('v-2', 'br-1'), BRANCH, move(30, 'st-3'))).toBeNull();
      expect(database.voidZeloBreakage(STAMP, voidOf('v-3', 'br-9'), BRANCH, move(30, 'st-4'))).toBeNull();
    } else {
      expect(call).toThrow(new StateError(refusal));
    }
    // In the voided case the two repeated calls have run by now, and the count of 2 shows they
    // queued nothing.
    expect([database.getProductById('prod-1')!.stock, outbox().length - before]).toEqual([
      stock,
      refusal === null ? 2 : 0,
    ]);
  });

  // 31 is one more than the 30 on hand and gets the text with both numbers. 0, 0.5 and a word are
  // no valid count and share the other text.
  it.each([
    { eggs: 31, text: 'ভাঙা লাল ডিম আছে মাত্র 30 পিস, 31 পিস দেওয়া যাবে না।' },
    { eggs: 0, text: 'ভাঙা ডিমের সংখ্যা ঠিক নয়।' },
    { eggs: 0.5, text: 'ভাঙা ডিমের সংখ্যা ঠিক নয়।' },
    { eggs: 'ten', text: 'ভাঙা ডিমের সংখ্যা ঠিক নয়।' },
  ])('a broken sale of $eggs with 30 on hand is refused', ({ eggs, text }) => {
    database.addZeloBreakageEntry(STAMP, breakWrite(ownRow('br-1', 30)), move(-30, 'st-1'));
    expect(() => database.recordZeloBrokenSold(STAMP, sale('s-1', eggs), BRANCH)).toThrow(
      new StateError(text),
    );
    // The two outbox rows are those of the own entry, its log and its stock move.
    expect([eggCounts(database)['zelo_records'], outbox().length]).toEqual([0, 2]);
  });

  it('an edit refused by its void logs no new entry either', () => {
    database.addZeloBreakageEntry(STAMP, breakWrite(ownRow('br-1', 30)), move(-30, 'st-1'));
    database.recordZeloBrokenSold(STAMP, sale('s-1', 1), BRANCH);
    // An edit is a void of the old entry plus a new entry in one call. One egg has been sold, so
    // the void of 30 fails and must take the new entry of 10 with it.
    const edit = {
      voidWrite: voidOf('v-1', 'br-1'),
      voidMove: move(30, 'st-2'),
      entryWrite: breakWrite(ownRow('br-2', 10)),
      entryMove: move(-10, 'st-3'),
    };
    expect(() => database.editZeloBreakage(STAMP, edit, BRANCH)).toThrow(StateError);
    // One breakage row is br-1 and one record is the sale; neither br-2 nor the void was stored.
    expect([eggCounts(database)['zelo_breakage'], eggCounts(database)['zelo_records']]).toEqual([1, 1]);
    expect(database.getProductById('prod-1')!.stock).toBe(70);
  });
});
