// The live kilograms behind the bird pieces in stock, per branch, with the weight events
// (losses, gains, shortages), processing runs and giblet sales. The history lives in the
// shop database; the branch slots (giblet counters and tracked weights, which grow with
// products and branches, never with history) are held here and read again after every
// write. One book per open shop.

import { Clock, Ids, logError, roundHalfAwayFromZero, weighedMoney, type ProductItem } from 'core';
import { primaryBranchId } from '../../branches/branch_match';
import {
  druloAverageOf,
  druloSlotKey,
  readDruloSlotObject,
  type DruloSlotObject,
  type DruloSlotState,
  type DruloStockRecord,
  type DruloStockRecordKind,
} from '../../database/drulo/drulo_stock';
import { druloGibletRefusal, druloProcessRefusal } from '../../database/drulo/drulo_stock_rules';
import {
  DruloCountResult,
  DruloGibletSale,
  DruloProcessEntry,
  DruloWeightEvent,
} from '../../models/drulo/drulo_weight_records';
import type { VelkoTabriRepository } from '../../repository/velko_tabri_repository';
import '../../database/drulo_records';
import { ShopStores } from '../../services/stores/shop_stores';
import { DruloBookBase } from './drulo_book_base';
import { plainError } from '../../ui/core/navigation/plain_error';
import { DruloBirds } from './drulo_birds';
import { DruloRates } from './drulo_rates';
import { DruloSettings } from './drulo_settings';
import {
  druloConfirmCount,
  druloImportStock,
  druloMergeStock,
  druloProcessBirds,
  druloSellGiblets,
  druloStockRecordsIn,
  druloStockSlots,
  druloWeighIn,
  druloWeighOut,
} from '../../repository/drulo/drulo_stock';

/** The phone's old book, imported once into the shop database. */
export const kDruloStockBookKey = 'drulo_stock_book_v1';

/** What the wiring gives the book; an empty port skips its step. */
export interface DruloStockPorts {
  /** The stock view model's pieces of a product. */
  readonly onHand?: (productId: string) => number | null | undefined;
  /** Told the products whose stock a write moved. */
  readonly stockMoved?: (productIds: string[]) => void;
  /** Told after every save of this phone's (a records round is due). */
  readonly saved?: () => void;
}

interface Weight {
  readonly kg: number;
  readonly pieces: number;
}

interface Slot {
  readonly tracked: ReadonlyMap<string, Weight>;
  readonly gibletBirds: number;
  readonly gibletSold: number;
  readonly touched: boolean;
}

const kEmptySlot: Slot = { tracked: new Map(), gibletBirds: 0, gibletSold: 0, touched: false };

function slotOf(state: DruloSlotState): Slot {
  return {
    tracked: new Map(state.tracked.map((w) => [w.productId, { kg: w.kg, pieces: w.pieces }])),
    gibletBirds: state.gibletBirds,
    gibletSold: state.gibletSold,
    touched: state.touched,
  };
}

function listOf(json: Record<string, unknown>, key: string): unknown[] {
  const value = json[key];
  return Array.isArray(value) ? value : [];
}

/** Each record read by its rules; one that does not read is logged and left out. */
function readEach<T>(items: readonly unknown[], read: (json: unknown) => T, what: string): T[] {
  const out: T[] = [];
  for (const item of items) {
    try {
      out.push(read(item));
    } catch (error) {
      logError('DRULO_STOCK_IMPORT_SKIPPED', what, error);
    }
  }
  return out;
}

function readSlotOr(json: unknown, what: string): DruloSlotObject | null {
  try {
    return readDruloSlotObject(json);
  } catch (error) {
    logError('DRULO_STOCK_IMPORT_SKIPPED', what, error);
    return null;
  }
}

export class DruloStockBook extends DruloBookBase<DruloStockPorts> {
  /** The open shop's book; empty until the wiring makes one. */
  static instance: DruloStockBook | null = null;

  private slots = new Map<string, Slot>();

  constructor(repository: VelkoTabriRepository, ports: DruloStockPorts = {}) {
    super(repository, ports);
  }

  private here(): Slot {
    const { storeId, primaryId } = this.storeBranch();
    return this.slots.get(druloSlotKey(storeId, primaryId)) ?? kEmptySlot;
  }

  private afterSave(moved: readonly string[]): void {
    if (moved.length > 0) this.ports.stockMoved?.([...moved]);
    this.ports.saved?.();
    this.raise();
  }

  /** Imports the phone's old book and reads the slots. */
  protected async loadOnce(): Promise<void> {
    await this.importOld();
    await this.readSlots();
    this.raise();
  }

  /** Reads the slots again (after another book's write moved a weight) and raises `changes`. */
  async reloadSlots(): Promise<void> {
    await this.readSlots();
    this.raise();
  }

  private async readSlots(): Promise<void> {
    const states = await druloStockSlots(this.repository);
    this.slots = new Map(states.map((state) => [state.key, slotOf(state)]));
  }

  private async importOld(): Promise<void> {
    const store = ShopStores.preferences;
    const text = await store.getString(kDruloStockBookKey);
    if (text === null) return;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (error) {
      json = null;
      logError('DRULO_STOCK_IMPORT_UNREADABLE', error);
    }
    if (json !== null && typeof json === 'object' && !Array.isArray(json)) {
      const book = json as Record<string, unknown>;
      const branchesJson = book.branches;
      const branches: [string, DruloSlotObject][] = [];
      if (branchesJson !== null && typeof branchesJson === 'object' && !Array.isArray(branchesJson)) {
        for (const [id, value] of Object.entries(branchesJson as Record<string, unknown>)) {
          const slot = readSlotOr(value, 'branch ' + id);
          if (slot !== null) branches.push([id, slot]);
        }
      }
      await druloImportStock(this.repository, {
        primary: readSlotOr(book, 'primary slot') ?? { tracked: [], gibletBirds: null, gibletSold: null },
        branches,
        events: readEach(listOf(book, 'events'), (j) => DruloWeightEvent.fromJson(j), 'weight event'),
        process: readEach(listOf(book, 'process'), (j) => DruloProcessEntry.fromJson(j), 'process entry'),
        giblets: readEach(listOf(book, 'giblets'), (j) => DruloGibletSale.fromJson(j), 'giblet sale'),
      });
    }
    await store.remove(kDruloStockBookKey);
  }

  /** Forgets the slots the shop's rows gave; the ports stay for the next shop. */
  override clearLocal(): void {
    this.slots = new Map();
    super.clearLocal();
  }

  /** Forgets the slots and the ports (sign-out, shop switch); a later `load` reads nothing. */
  override debugReset(): void {
    this.slots = new Map();
    super.debugReset();
  }

  // ---- live weight

  /** Adds bought or processed birds to the active branch's tracked weight. */
  async weighedIn(productId: string, pieces: number, kg: number): Promise<void> {
    if (pieces < 1 || !(kg > 0)) return;
    await druloWeighIn(this.repository, { branch: this.storeBranch(), productId, pieces, kg });
    await this.readSlots();
    this.afterSave([]);
  }

  /** Told after a bird purchase's own write added live weight: the slots read again, the ports told. */
  async weighedInByPurchase(): Promise<void> {
    await this.readSlots();
    this.afterSave([]);
  }

  /** Takes sold, dead or processed birds off; `piecesLeft` is the stock left after them. */
  async weighedOut(
    product: ProductItem,
    pieces: number,
    piecesLeft: number,
    kg: number,
    rate: number,
  ): Promise<void> {
    if (!this.here().tracked.has(product.id)) return;
    const { storeId, primaryId } = this.storeBranch();
    await druloWeighOut(this.repository, {
      storeId,
      primaryId,
      productId: product.id,
      productName: product.name,
      pieces,
      piecesLeft,
      kg,
      rate,
      at: Clock.now(),
    });
    await this.readSlots();
    this.afterSave([]);
  }

  /** Average kg per piece in the active branch, or null. */
  avg(productId: string): number | null {
    return druloAverageOf(this.here().tracked.get(productId));
  }

  approxKg(productId: string, pieces: number): number | null {
    const avg = this.avg(productId);
    return avg === null || pieces < 1 ? null : avg * pieces;
  }

  /** Birds of the active branch whose giblets processing credited. */
  gibletBirds(): number {
    return this.here().gibletBirds;
  }

  compare(product: ProductItem, countedPieces: number, weighedKg: number, buyRate: number): DruloCountResult {
    const bookPieces = this.ports.onHand?.(product.id) ?? product.stock;
    const avg = this.avg(product.id);
    return new DruloCountResult({
      bookPieces,
      bookKg: this.approxKg(product.id, bookPieces),
      countedPieces,
      weighedKg,
      expectedKg: avg === null ? null : avg * countedPieces,
      buyRate,
    });
  }

  /** Applies a checked count: its events, the stock difference ("count") and the new weight, in one write. */
  async confirmCount(product: ProductItem, result: DruloCountResult): Promise<void> {
    await druloConfirmCount(this.repository, {
      branch: this.storeBranch(),
      productId: product.id,
      productName: product.name,
      result,
      at: Clock.now(),
    });
    await this.readSlots();
    this.afterSave(result.bookPieces !== result.countedPieces ? [product.id] : []);
  }

  // ---- history of this branch, newest first

  /** This branch's records of a kind with from ≤ at < to (a null bound is open). */
  private async recordsIn<T extends DruloStockRecord>(
    kind: DruloStockRecordKind,
    from: Date | null,
    to: Date | null,
  ): Promise<T[]> {
    return (await druloStockRecordsIn(this.repository, kind, this.storeBranch(), from, to)) as T[];
  }

  eventsIn(from: Date | null, to: Date | null): Promise<DruloWeightEvent[]> {
    return this.recordsIn('weight', from, to);
  }

  events(): Promise<DruloWeightEvent[]> {
    return this.eventsIn(null, null);
  }

  processIn(from: Date | null, to: Date | null): Promise<DruloProcessEntry[]> {
    return this.recordsIn('process', from, to);
  }

  processes(): Promise<DruloProcessEntry[]> {
    return this.processIn(null, null);
  }

  gibletSalesIn(from: Date | null, to: Date | null): Promise<DruloGibletSale[]> {
    return this.recordsIn('giblet', from, to);
  }

  gibletSales(): Promise<DruloGibletSale[]> {
    return this.gibletSalesIn(null, null);
  }

  // ---- processing and giblets

  /** A processing run; the Bengali refusal, or null once it is written. */
  async processBirds(
    live: ProductItem,
    pieces: number,
    processed: ProductItem,
    liveKg: number,
    outKg: number,
  ): Promise<string | null> {
    const onHand = this.ports.onHand?.(live.id) ?? live.stock;
    const refusal = druloProcessRefusal(pieces, liveKg, outKg, live.name, onHand);
    if (refusal !== null) return refusal;
    const liveBird = DruloBirds.ofName(live.name);
    const liveRate =
      liveBird === null ? live.wholesalePrice : DruloRates.buyOf(liveBird, live.wholesalePrice);
    const reply = await druloProcessBirds(this.repository, {
      branch: this.storeBranch(),
      live: { id: live.id, name: live.name },
      processed: { id: processed.id },
      pieces,
      liveKg,
      outKg,
      onHand,
      liveRate,
      giblets: DruloSettings.gibletsOn() ? pieces : 0,
      at: Clock.now(),
    });
    if (reply.refusal !== null) return reply.refusal;
    const processedBird = DruloBirds.ofName(processed.name);
    if (processedBird !== null) DruloRates.rememberBuy(processedBird, reply.entry.cost);
    await this.readSlots();
    this.afterSave([live.id, processed.id]);
    return null;
  }

  /**
   * A giblet sale by weight (kg above 0) or as a lump sum; for the shop's giblets with its
   * memo in the same write. The Bengali refusal, or null once it is written.
   */
  async sellGiblets(
    cash: boolean,
    customerId: string | null,
    customerName: string | null,
    lump: number,
    kg: number,
    rate: number,
  ): Promise<string | null> {
    const money = kg > 0 ? roundHalfAwayFromZero(weighedMoney(kg, rate)) : lump;
    const branch = this.storeBranch();
    const sale = new DruloGibletSale({
      id: Ids.uuid(),
      at: Clock.now(),
      kg,
      rate: kg > 0 ? rate : 0,
      money,
      owner: DruloSettings.gibletsOwner,
      cash,
      customer: customerName ?? '',
      storeId: branch.storeId,
    });
    const refusal = druloGibletRefusal(sale, customerId);
    if (refusal !== null) return refusal;
    let reply;
    try {
      reply = await druloSellGiblets(this.repository, { branch, sale, customerId, customerName });
    } catch (error) {
      if (sale.owner !== 'shop') throw error;
      return 'বিক্রি লেখা গেল না: ' + plainError(error);
    }
    if (reply.refusal !== null) return reply.refusal;
    await this.readSlots();
    this.afterSave(reply.memo === null ? [] : reply.memo.items.map((item) => item.productId));
    return null;
  }

  // ---- records from the shop's other phones

  /** Merges one pulled record ("weight", "process", "giblet", "stock_state"); true when the book changed. */
  async mergeRemote(kind: string, data: unknown): Promise<boolean> {
    const changed = await druloMergeStock(this.repository, kind, data, primaryBranchId());
    if (!changed) return false;
    if (kind === 'stock_state') await this.readSlots();
    this.raise();
    return true;
  }
}
