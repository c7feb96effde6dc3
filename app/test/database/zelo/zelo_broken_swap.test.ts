/*
 * Feeds addZeloBrokenSwap with lines built by hand and compares whole tables before and after. A
 * line is limited both by the product's stock and by what the bill still allows for that egg.
 * Refusals come in two kinds: a StateError with a Bengali text when the stock, the bill or the
 * chosen figures rule the swap out, and an ArgumentError when the lines do not form one proper
 * swap.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ArgumentError, StateError } from 'core';
import type { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import type { ZeloSwapLine } from '../../../src/database/zelo/zelo_return_writes';
import { closeShop, startShop, type StartedShop } from '../../support/shop_fixture';
import { eggProduct as egg } from '../../verticals/zelo/breakage_fixtures';
import { recordRow, recordWrite, STAMP } from './zelo_fixture';

// A swap on a bill is one call: every line's record and its good eggs out of stock, each
// line checked inside it against what the tables hold, earlier lines counted; all or none.

const NOW = new Date(2026, 4, 1, 18, 0);
const MEMO = 'memo-1';
const RED = 'লাল ডিম · এ গ্রেড';
const WHITE = 'সাদা ডিম';

let shop: StartedShop;

beforeEach(() => {
  shop = startShop(NOW);
  shop.database.insertProduct(egg('p-red', RED, 20));
  shop.database.insertProduct(egg('p-white', WHITE, 20));
});

afterEach(() => closeShop(shop.database));

/**
 * Runs on across tests without a reset, so no two lines share a record id or a stock entity id.
 */
let serial = 0;

/**
 * Builds a line whose parts agree: the record's eggs and the move's delta are the same count with
 * opposite signs. The sold argument is how many of that egg the bill allows to be swapped in
 * total. Fields in data come last and override the defaults, which is how the bad records below
 * are made.
 */
function line(
  productId: string,
  name: string,
  eggs: number,
  sold: number,
  data: Record<string, unknown> = {},
  ref = MEMO,
): ZeloSwapLine {
  serial += 1;
  const record = recordWrite(
    recordRow('sw-' + String(serial), 'BROKEN_RETURNED', ref, {
      egg_type: name,
      eggs,
      condition: 'cracked',
      exchanged: true,
      ...data,
    }),
  );
  return {
    record,
    sold,
    move: { productId, egg: name, delta: -eggs, entityId: 'st-' + String(serial), actor: {} },
  };
}

/**
 * Takes full rows in rowid order, so that a changed column shows up as well as an added row.
 */
function tables(database: VelkoTabriDatabase): Record<string, unknown> {
  const c = database.core.connection;
  const all: Record<string, unknown> = {};
  for (const table of ['zelo_records', 'products', 'sync_outbox'])
    all[table] = c.select(`SELECT * FROM ${table} ORDER BY rowid`);
  return all;
}

const stockOf = (id: string) => shop.database.getProductById(id)!.stock;

describe('addZeloBrokenSwap', () => {
  it('stores every line with its ZELO_RECORD row, then every stock move with its STOCK_ADJUSTED row', () => {
    const receipt = shop.database.addZeloBrokenSwap(STAMP, [
      line('p-red', RED, 3, 10),
      line('p-white', WHITE, 2, 5),
    ]);
    expect(receipt.records.positions).toHaveLength(2);
    expect(receipt.stock.map((moved) => [moved?.product.id, moved?.change])).toEqual([
      ['p-red', -3],
      ['p-white', -2],
    ]);
    // 20 - 3 = 17 and 20 - 2 = 18.
    expect([stockOf('p-red'), stockOf('p-white')]).toEqual([17, 18]);
    expect(
      shop.database.core.connection
        .select('SELECT event_type AS t FROM sync_outbox ORDER BY local_sequence_id')
        .map((row) => row['t']),
    ).toEqual(['ZELO_RECORD', 'ZELO_RECORD', 'STOCK_ADJUSTED', 'STOCK_ADJUSTED']);
  });

  // Each case breaks one limit and stays within the other. 15 of 20 red eggs leave 5, so 6 more
  // fail although the bill allows 30. 6 and 5 make 11 against a bill of 10 although stock would
  // cover them, and the name without a grade counts as the same egg.
  it.each([
    [
      'a product no longer listed',
      () => [line('p-red', RED, 1, 10), line('p-gone', WHITE, 1, 10)],
      WHITE + ' এখন দোকানের তালিকায় নেই, তাই বদলানো যাচ্ছে না।',
    ],
    [
      'a product off sale',
      () => {
        // Inserting the product again as inactive gives the same refusal as a product that is not
        // there.
        shop.database.insertProduct(egg('p-white', WHITE, 20, { isActive: false }));
        return [line('p-white', WHITE, 1, 10)];
      },
      WHITE + ' এখন দোকানের তালিকায় নেই, তাই বদলানো যাচ্ছে না।',
    ],
    [
      'two lines of one product beyond its stock',
      () => [line('p-red', RED, 15, 30), line('p-red', RED, 6, 30)],
      RED + ': ভালো ডিম স্টকে আছে 5 পিস, 6 পিস বদলে দেওয়া যাবে না।',
    ],
    [
      'two lines of one egg beyond the bill',
      () => [line('p-red', RED, 6, 10), line('p-red', 'লাল ডিম', 5, 10)],
      'লাল ডিম: এই বিলে এর বেশি বদলানো যাবে না।',
    ],
    [
      'a line beyond what earlier returns left',
      () => {
        // This swap goes through and uses 8 of the 10, leaving 2 for a line that asks for 3. The
        // white line ahead of it is fine by itself, yet must not be stored either.
        shop.database.addZeloBrokenSwap(STAMP, [line('p-red', RED, 8, 10)]);
        return [line('p-white', WHITE, 1, 10), line('p-red', RED, 3, 10)];
      },
      RED + ': এই বিলে এর বেশি বদলানো যাবে না।',
    ],
    ['no eggs', () => [line('p-red', RED, 0, 10)], 'ডিমের সংখ্যা ঠিক নয়।'],
    [
      'a condition that is neither',
      () => [line('p-red', RED, 1, 10, { condition: 'broken' })],
      'ফাটা না নষ্ট, একটি বেছে নিন।',
    ],
  ])('refuses %s and writes nothing', (_, lines, message) => {
    // The lines are built before the snapshot, because some cases write to the shop while building
    // them.
    const given = lines();
    const before = tables(shop.database);
    expect(() => shop.database.addZeloBrokenSwap(STAMP, given)).toThrow(new StateError(message));
    expect(tables(shop.database)).toEqual(before);
  });

  // In the last case the record says 2 eggs while its move, borrowed from another line, takes out
  // 1.
  it.each([
    ['no lines', () => []],
    ['a record not marked exchanged', () => [line('p-red', RED, 1, 10, { exchanged: false })]],
    ['lines of two bills', () => [line('p-red', RED, 1, 10), line('p-red', RED, 1, 10, {}, 'memo-2')]],
    [
      'a stock move of other pieces',
      () => [{ ...line('p-red', RED, 2, 10), move: { ...line('p-red', RED, 1, 10).move } }],
    ],
  ])('takes no swap of %s', (_, lines) => {
    const before = tables(shop.database);
    expect(() => shop.database.addZeloBrokenSwap(STAMP, lines())).toThrow(ArgumentError);
    expect(tables(shop.database)).toEqual(before);
  });
});
