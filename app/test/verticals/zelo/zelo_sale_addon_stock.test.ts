import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ProductItem } from 'core';
import type { PosViewModel } from '../../../src/ui/features/pos/view_models/pos_view_model';
import { ZeloSaleAddon, zeloShownStock } from '../../../src/verticals/zelo/zelo_sale_addon';
import { rec, RED_A, vanShop, WHITE, type VanShop } from './van_shop';

// The eggs a sale line shows: the van's own when the sale is made from a van, else the
// godown's less what the open vans carry.

const NOW = new Date('2025-06-14T05:30:00.000Z');
const LOADED = new Date('2025-06-14T03:00:00.000Z');

let van: VanShop;

beforeAll(async () => {
  van = await vanShop(NOW);
  const load = (trip: string, staff: string, eggs: number) =>
    rec(
      'TRIP_LOADED',
      trip,
      { staff_id: staff, staff_name: staff, lines: [{ product: RED_A, eggs }] },
      LOADED,
    );
  await van.put([
    load('t1', 's1', 120),
    load('t2', 's2', 30),
    load('t3', 's3', 500),
    rec('TRIP_RETURNED', 't3', {}, NOW),
  ]);
});

afterAll(() => van.close());

const stocked = (name: string): ProductItem =>
  new ProductItem({ id: name, name, retailPrice: 12, wholesalePrice: 10, stock: 1000, category: 'egg' });

describe('the stock shown for an egg line', () => {
  it.each([
    { trip: 't1', egg: RED_A, shown: 120 },
    { trip: 't2', egg: RED_A, shown: 30 },
    { trip: 't1', egg: WHITE, shown: 0 },
    // A returned trip is still a loaded one: its own figure, not the godown's.
    { trip: 't3', egg: RED_A, shown: 500 },
    { trip: null, egg: RED_A, shown: 1000 - 150 },
    { trip: 'gone', egg: RED_A, shown: 1000 - 150 },
    { trip: null, egg: WHITE, shown: 1000 },
  ])('selling from $trip, $egg shows $shown', ({ trip, egg, shown }) => {
    van.session.saleTripId = trip;
    try {
      const addon = new ZeloSaleAddon({} as PosViewModel, () => van.session);
      expect([addon.shownStock(stocked(egg)), zeloShownStock(stocked(egg))]).toEqual([shown, shown]);
    } finally {
      van.session.saleTripId = null;
    }
  });
});
