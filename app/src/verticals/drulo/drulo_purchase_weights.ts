// The weighings of each bird purchase (palla by palla, with the line's rate), kept in the shop
// database beside the voucher and read by its id for the purchase details. An old phone held
// them in one preference; `load` moves that into the table once, purchase by purchase, and
// removes the key. Nothing here ever deletes stored rows: a damaged preference only brings
// in less, and a save or put changes only its own purchase's rows.

import { jsonDecodeOrdered, logError, StateError } from 'core';
import type { VelkoTabriRepository } from '../../repository/velko_tabri_repository';
import {
  druloImportPurchaseWeights,
  druloPurchaseWeightsOf,
  druloPutPurchaseWeights,
  type DruloPurchaseWeightLine,
  type DruloPurchaseWeightsImport,
} from '../../repository/drulo/drulo_purchase_weights';
import { ShopStores } from '../../services/stores/shop_stores';
import { WeighedLine } from '../../ui/features/pos/view_models/pos_view_model';

/** The old phone's store: purchase id → product id → { rate, rows: [{ p, kg }] }. */
export const kDruloPurchaseWeightsKey = 'drulo_purchase_weights_v1';

/** The weighed lines of a map, in its order, as the table stores them. */
export function druloWeightLinesOf(map: ReadonlyMap<string, WeighedLine>): DruloPurchaseWeightLine[] {
  return [...map].map(([productId, line]) => ({
    productId,
    rate: line.rate,
    weighings: line.weighings.map((w) => ({ kg: w.kg, pieces: w.pieces })),
  }));
}

function entriesOf(value: unknown, what: string): [string, unknown][] {
  if (!(value instanceof Map)) throw new StateError(what + ' is no object');
  return [...(value as Map<string, unknown>)];
}

function numberOf(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new StateError(what + ' is no number');
  return value;
}

/** One purchase of the old store by its reading rules; throws when any part of it does not read. */
function readPurchase(purchaseId: string, value: unknown): DruloPurchaseWeightsImport {
  const lines = entriesOf(value, 'purchase').map(([productId, line]): DruloPurchaseWeightLine => {
    const fields = new Map(entriesOf(line, 'line'));
    const rows = fields.get('rows');
    if (!Array.isArray(rows)) throw new StateError('rows is no list');
    return {
      productId,
      rate: numberOf(fields.get('rate'), 'rate'),
      weighings: rows.map((row: unknown) => {
        const cells = new Map(entriesOf(row, 'row'));
        return { pieces: Math.trunc(numberOf(cells.get('p'), 'p')), kg: numberOf(cells.get('kg'), 'kg') };
      }),
    };
  });
  return { purchaseId, lines };
}

/** The old store's purchases that read; an unreadable one is logged and left out, not the rest. */
export function readOldPurchaseWeights(text: string): DruloPurchaseWeightsImport[] {
  let decoded: unknown;
  try {
    decoded = jsonDecodeOrdered(text);
  } catch (error) {
    logError('DRULO_PURCHASE_WEIGHTS_UNREADABLE', error);
    return [];
  }
  if (!(decoded instanceof Map)) {
    logError('DRULO_PURCHASE_WEIGHTS_UNREADABLE', 'no object');
    return [];
  }
  const out: DruloPurchaseWeightsImport[] = [];
  for (const [purchaseId, value] of decoded as Map<string, unknown>) {
    try {
      out.push(readPurchase(purchaseId, value));
    } catch (error) {
      logError('DRULO_PURCHASE_WEIGHTS_SKIPPED', purchaseId, error);
    }
  }
  return out;
}

export class DruloPurchaseWeights {
  /** The open shop's repository; empty until the wiring sets it. */
  static repository: VelkoTabriRepository | null = null;

  // The shop whose old preference was read: each shop's file holds its own.
  private static loadedFor: VelkoTabriRepository | null = null;

  private static databaseOf(): VelkoTabriRepository {
    const repository = DruloPurchaseWeights.repository;
    if (repository === null) throw new StateError('The purchase weighings need the shop database');
    return repository;
  }

  /**
   * Moves the old phone's preference into the table once per open shop, then removes the
   * key. Started without waiting by its openers; a failure is logged and the key stays.
   */
  static async load(): Promise<void> {
    const repository = DruloPurchaseWeights.repository;
    if (repository === null || DruloPurchaseWeights.loadedFor === repository) return;
    // Set before the read, so a second call meanwhile does nothing.
    DruloPurchaseWeights.loadedFor = repository;
    try {
      const store = ShopStores.preferences;
      const text = await store.getString(kDruloPurchaseWeightsKey);
      if (text === null) return;
      const purchases = readOldPurchaseWeights(text);
      if (purchases.length > 0) await druloImportPurchaseWeights(repository, purchases);
      await store.remove(kDruloPurchaseWeightsKey);
    } catch (error) {
      logError('DRULO_PURCHASE_WEIGHTS_IMPORT_FAILED', error);
    }
  }

  /** Keeps the purchase's weighed lines, replacing what it held; an empty map writes nothing. */
  static async put(purchaseId: string, lines: ReadonlyMap<string, WeighedLine>): Promise<void> {
    if (lines.size === 0) return;
    await druloPutPurchaseWeights(DruloPurchaseWeights.databaseOf(), purchaseId, druloWeightLinesOf(lines));
  }

  /** The purchase's weighed lines by product id, in line order; empty when it has none. */
  static async of(purchaseId: string): Promise<Map<string, WeighedLine>> {
    const repository = DruloPurchaseWeights.repository;
    if (repository === null) return new Map();
    const lines = await druloPurchaseWeightsOf(repository, purchaseId);
    return new Map(lines.map((line) => [line.productId, new WeighedLine(line.weighings, line.rate)]));
  }

  /** Sign-out or shop switch: the next shop's old preference is read again. */
  static debugReset(): void {
    DruloPurchaseWeights.loadedFor = null;
  }
}
