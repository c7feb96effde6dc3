import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logError } from 'core';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { Platform } from '../../../src/platform/platform';
import { WeighedLine } from '../../../src/ui/features/pos/view_models/pos_view_model';
import {
  DruloPurchaseWeights,
  kDruloPurchaseWeightsKey,
} from '../../../src/verticals/drulo/drulo_purchase_weights';
import { closeShop, newRepository, startShop, type StartedShop } from '../../support/shop_fixture';

vi.mock('core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('core')>();
  return { ...actual, logError: vi.fn() };
});

let shop: StartedShop;
let preferences: MemoryPreferences;

const line = (rate: number, ...rows: [kg: number, pieces: number][]) =>
  new WeighedLine(
    rows.map(([kg, pieces]) => ({ kg, pieces })),
    rate,
  );

/** A purchase's weighed lines as plain rows: product, rate, then (kg, pieces) per palla. */
async function stored(purchaseId: string) {
  const map = await DruloPurchaseWeights.of(purchaseId);
  return [...map].map(([productId, l]) => [productId, l.rate, l.weighings.map((w) => [w.kg, w.pieces])]);
}

const rowCount = () =>
  Number(shop.database.core.connection.select('SELECT COUNT(*) AS n FROM purchase_weighings')[0]!.n);

beforeEach(() => {
  shop = startShop(new Date(2026, 5, 10, 12, 0, 0));
  preferences = new MemoryPreferences();
  Platform.install({ preferences });
  DruloPurchaseWeights.repository = newRepository(shop.handle);
  DruloPurchaseWeights.debugReset();
  vi.mocked(logError).mockClear();
});

afterEach(() => {
  DruloPurchaseWeights.repository = null;
  DruloPurchaseWeights.debugReset();
  Platform.resetForTests();
  closeShop(shop.database);
});

describe('DruloPurchaseWeights put and of', () => {
  it('keeps each purchase apart, in line order; a second put replaces, an empty map writes nothing', async () => {
    await DruloPurchaseWeights.put(
      'PUR-1',
      new Map([
        ['p-sonali', line(210, [24.5, 12])],
        ['p-broiler', line(15, [18.5, 10], [19.5, 10])],
      ]),
    );
    await DruloPurchaseWeights.put('PUR-2', new Map([['p-broiler', line(160, [9, 5])]]));
    await DruloPurchaseWeights.put('PUR-2', new Map([['p-broiler', line(165, [9.25, 5])]]));
    await DruloPurchaseWeights.put('PUR-1', new Map());

    expect(await stored('PUR-1')).toEqual([
      ['p-sonali', 210, [[24.5, 12]]],
      [
        'p-broiler',
        15,
        [
          [18.5, 10],
          [19.5, 10],
        ],
      ],
    ]);
    expect(await stored('PUR-2')).toEqual([['p-broiler', 165, [[9.25, 5]]]]);
    expect(await stored('PUR-none')).toEqual([]);
    expect(rowCount()).toBe(3);
  });

  it('reads nothing and refuses a put without the shop database', async () => {
    DruloPurchaseWeights.repository = null;
    expect(await stored('PUR-1')).toEqual([]);
    await expect(DruloPurchaseWeights.put('PUR-1', new Map([['p', line(1, [1, 1])]]))).rejects.toThrow(
      'The purchase weighings need the shop database',
    );
  });
});

describe('DruloPurchaseWeights.load of an old phone’s preference', () => {
  const old = (value: unknown) => preferences.setString(kDruloPurchaseWeightsKey, JSON.stringify(value));

  it('reads "p" as whole pieces and "rate" and "kg" as decimals, then removes the key', async () => {
    await preferences.setString(
      kDruloPurchaseWeightsKey,
      '{"PUR-7":{"p-broiler":{"rate":120,"rows":[{"p":3.0,"kg":4.5},{"p":2,"kg":3}]},"17":{"rate":182.5,"rows":[{"p":12,"kg":24.5}]}}}',
    );
    await DruloPurchaseWeights.load();
    // The store's own product order, integer-like ids included.
    expect(await stored('PUR-7')).toEqual([
      [
        'p-broiler',
        120,
        [
          [4.5, 3],
          [3, 2],
        ],
      ],
      ['17', 182.5, [[24.5, 12]]],
    ]);
    expect(await preferences.getString(kDruloPurchaseWeightsKey)).toBeNull();
  });

  // A damaged store never erases a stored weighing: what does not read is left out, the rest comes in.
  it.each([
    ['text that is no JSON', '{"PUR-9": {', []],
    ['a list', '[1, 2]', []],
    [
      'a purchase that is no object',
      '{"PUR-8": 3, "PUR-9": {"p": {"rate": 5, "rows": [{"p": 1, "kg": 2}]}}}',
      ['PUR-9'],
    ],
    [
      'a row without kg',
      '{"PUR-8": {"p": {"rate": 5, "rows": [{"p": 1}]}}, "PUR-9": {"p": {"rate": 5, "rows": []}}}',
      ['PUR-9'],
    ],
    ['a rate that is text', '{"PUR-8": {"p": {"rate": "5", "rows": []}}}', []],
    ['the purchase stored already', '{"PUR-1": {"p-other": {"rate": 9, "rows": [{"p": 1, "kg": 1}]}}}', []],
  ])('with %s keeps the stored rows and imports only what reads', async (_what, text, added) => {
    await DruloPurchaseWeights.put('PUR-1', new Map([['p-broiler', line(15, [18.5, 10])]]));
    await preferences.setString(kDruloPurchaseWeightsKey, text);
    await DruloPurchaseWeights.load();

    expect(await stored('PUR-1')).toEqual([['p-broiler', 15, [[18.5, 10]]]]);
    const ids = shop.database.core.connection
      .select("SELECT DISTINCT purchase_id AS id FROM purchase_weighings WHERE purchase_id <> 'PUR-1'")
      .map((r) => r.id);
    expect(ids).toEqual(added);
    expect(await preferences.getString(kDruloPurchaseWeightsKey)).toBeNull();
  });

  it('reads once per shop: a second load does nothing until the reset', async () => {
    await old({ 'PUR-1': { p: { rate: 5, rows: [{ p: 1, kg: 2 }] } } });
    const first = DruloPurchaseWeights.load();
    const second = DruloPurchaseWeights.load();
    await Promise.all([first, second]);
    await old({ 'PUR-2': { p: { rate: 5, rows: [{ p: 1, kg: 2 }] } } });
    await DruloPurchaseWeights.load();
    expect(await stored('PUR-2')).toEqual([]);

    DruloPurchaseWeights.debugReset();
    await DruloPurchaseWeights.load();
    expect(await stored('PUR-2')).toEqual([['p', 5, [[2, 1]]]]);
    expect(rowCount()).toBe(2);
  });

  it('keeps the key when the database refuses the import, so a later start tries again', async () => {
    await old({ 'PUR-1': { p: { rate: 5, rows: [{ p: 1, kg: 2 }] } } });
    shop.database.core.connection.execute(
      "CREATE TRIGGER fail_weighings BEFORE INSERT ON purchase_weighings BEGIN SELECT RAISE(ABORT, 'forced failure'); END",
    );
    await DruloPurchaseWeights.load();
    expect(logError).toHaveBeenCalledWith('DRULO_PURCHASE_WEIGHTS_IMPORT_FAILED', expect.anything());
    expect(await preferences.getString(kDruloPurchaseWeightsKey)).not.toBeNull();
    expect(rowCount()).toBe(0);
  });
});
