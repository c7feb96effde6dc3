// The live-weight book in the shop database: each branch's slot (giblet counters and the
// tracked live kilograms of every bird product), the weight events, processing runs and
// giblet sales. Every row keeps its record's JSON and fingerprint; a slot's JSON is its
// "stock_state" record, rebuilt whenever the slot or one of its weights changes.

import { isJsonObject, jsonEncode, jsonEntries, jsonField, roundHalfAwayFromZero, Ids } from 'core';
import { druloFingerprint } from '../../models/drulo/drulo_fingerprint';
import {
  druloRound2,
  DruloGibletSale,
  DruloProcessEntry,
  DruloWeightEvent,
  kDruloUsedUpNote,
} from '../../models/drulo/drulo_weight_records';
import { sameBranchClause, sameBranchIds } from '../branches/branch_scope';
import { inTransaction, textOrNull, wholeOrZero, type DatabaseCore } from '../database_core';

/** The branch a call works for: the active branch id and the primary branch id as the phone knows them. */
export interface DruloBranch {
  readonly storeId: string | null;
  readonly primaryId: string | null;
}

export type DruloStockRecordKind = 'weight' | 'process' | 'giblet';
export type DruloStockRecord = DruloWeightEvent | DruloProcessEntry | DruloGibletSale;

export interface DruloTrackedWeight {
  readonly productId: string;
  readonly kg: number;
  readonly pieces: number;
}

/** One branch slot as stored; the tracked weights in their map order. */
export interface DruloSlotState {
  /** "" for the primary branch, else the branch id. */
  readonly key: string;
  readonly gibletBirds: number;
  readonly gibletSold: number;
  readonly touched: boolean;
  readonly tracked: readonly DruloTrackedWeight[];
}

const TABLES: Record<DruloStockRecordKind, string> = {
  weight: 'drulo_weight_events',
  process: 'drulo_process_runs',
  giblet: 'drulo_giblet_sales',
};

/** The slot key of a branch: "" for the primary branch (no id, a legacy id, the primary id), else the id. */
export function druloSlotKey(storeId: string | null, primaryId: string | null): string {
  return storeId === null || sameBranchIds(storeId, null, primaryId) ? '' : storeId;
}

// ---- slots

function trackedRows(core: DatabaseCore, key: string): DruloTrackedWeight[] {
  return core.connection
    .select('SELECT product_id, kg, pieces FROM drulo_tracked_weights WHERE slot_key = ? ORDER BY rowid', [
      key,
    ])
    .map((row) => ({
      productId: String(row.product_id),
      kg: Number(row.kg),
      pieces: wholeOrZero(row.pieces),
    }));
}

interface SlotCounters {
  gibletBirds: number;
  gibletSold: number;
}

function slotCounters(core: DatabaseCore, key: string): SlotCounters {
  const row = core.connection.select(
    'SELECT giblet_birds, giblet_sold FROM drulo_stock_slots WHERE slot_key = ?',
    [key],
  )[0];
  return row === undefined
    ? { gibletBirds: 0, gibletSold: 0 }
    : { gibletBirds: wholeOrZero(row.giblet_birds), gibletSold: wholeOrZero(row.giblet_sold) };
}

/** Every stored slot with its tracked weights. */
export function druloStockSlots(core: DatabaseCore): DruloSlotState[] {
  const byKey = new Map<string, DruloTrackedWeight[]>();
  for (const row of core.connection.select(
    'SELECT slot_key, product_id, kg, pieces FROM drulo_tracked_weights ORDER BY rowid',
  )) {
    const key = String(row.slot_key);
    const list = byKey.get(key) ?? [];
    list.push({ productId: String(row.product_id), kg: Number(row.kg), pieces: wholeOrZero(row.pieces) });
    byKey.set(key, list);
  }
  return core.connection
    .select('SELECT slot_key, giblet_birds, giblet_sold, touched FROM drulo_stock_slots ORDER BY rowid')
    .map((row) => {
      const key = String(row.slot_key);
      return {
        key,
        gibletBirds: wholeOrZero(row.giblet_birds),
        gibletSold: wholeOrZero(row.giblet_sold),
        touched: wholeOrZero(row.touched) === 1,
        tracked: byKey.get(key) ?? [],
      };
    });
}

/** The "stock_state" object of a slot: the primary one without "store_id", a branch's with it last. */
export function druloSlotData(
  key: string,
  counters: SlotCounters,
  tracked: readonly DruloTrackedWeight[],
): string {
  const map = new Map<string, unknown>();
  for (const weight of tracked) map.set(weight.productId, { kg: weight.kg, p: weight.pieces });
  const data = new Map<string, unknown>([
    ['tracked', map],
    ['giblet_birds', counters.gibletBirds],
    ['giblet_sold', counters.gibletSold],
  ]);
  if (key !== '') data.set('store_id', key);
  return jsonEncode(data);
}

/** Rewrites the slot's row from its weights: counters as given, touched as given. */
function storeSlot(core: DatabaseCore, key: string, counters: SlotCounters, touched: boolean): void {
  const data = druloSlotData(key, counters, trackedRows(core, key));
  core.connection.execute(
    `INSERT INTO drulo_stock_slots (slot_key, store_id, giblet_birds, giblet_sold, touched, data, fingerprint)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (slot_key) DO UPDATE SET
       giblet_birds = excluded.giblet_birds, giblet_sold = excluded.giblet_sold,
       touched = MAX(touched, excluded.touched), data = excluded.data, fingerprint = excluded.fingerprint`,
    [
      key,
      key === '' ? null : key,
      counters.gibletBirds,
      counters.gibletSold,
      touched ? 1 : 0,
      data,
      druloFingerprint(data),
    ],
  );
}

/** The slot saved on this phone: marked touched, its record rebuilt. */
function saveSlot(core: DatabaseCore, key: string, counters: SlotCounters = slotCounters(core, key)): void {
  storeSlot(core, key, counters, true);
}

/** Kilograms per piece of a tracked weight; null without one, or without pieces or kilograms. */
export function druloAverageOf(
  weight: { readonly kg: number; readonly pieces: number } | null | undefined,
): number | null {
  return weight !== null && weight !== undefined && weight.pieces > 0 && weight.kg > 0
    ? weight.kg / weight.pieces
    : null;
}

export function druloTrackedOf(
  core: DatabaseCore,
  key: string,
  productId: string,
): DruloTrackedWeight | null {
  const row = core.connection.select(
    'SELECT kg, pieces FROM drulo_tracked_weights WHERE slot_key = ? AND product_id = ?',
    [key, productId],
  )[0];
  return row === undefined ? null : { productId, kg: Number(row.kg), pieces: wholeOrZero(row.pieces) };
}

/** Sets a product's weight; an existing one keeps its place in the map. */
function setTracked(core: DatabaseCore, key: string, productId: string, kg: number, pieces: number): void {
  core.connection.execute(
    `INSERT INTO drulo_tracked_weights (slot_key, product_id, kg, pieces) VALUES (?, ?, ?, ?)
     ON CONFLICT (slot_key, product_id) DO UPDATE SET kg = excluded.kg, pieces = excluded.pieces`,
    [key, productId, kg, pieces],
  );
}

function removeTracked(core: DatabaseCore, key: string, productId: string): void {
  core.connection.execute('DELETE FROM drulo_tracked_weights WHERE slot_key = ? AND product_id = ?', [
    key,
    productId,
  ]);
}

// ---- record rows

/** Where a row reads among rows of its time: a local one first, a merged one after them. */
type Place =
  { readonly kind: 'first' } | { readonly kind: 'last' } | { readonly kind: 'at'; readonly pos: number };

function placeOf(core: DatabaseCore, table: string, atMs: number, place: Place): number {
  if (place.kind === 'at') return place.pos;
  const fn = place.kind === 'first' ? 'MAX(pos) + 1' : 'MIN(pos) - 1';
  const row = core.connection.select(`SELECT ${fn} AS p FROM ${table} WHERE at_ms = ?`, [atMs])[0];
  return row === undefined || row.p === null ? 0 : wholeOrZero(row.p);
}

function kindOf(record: DruloStockRecord): DruloStockRecordKind {
  if (record instanceof DruloWeightEvent) return 'weight';
  if (record instanceof DruloProcessEntry) return 'process';
  return 'giblet';
}

/** Inserts a record row; an id already held is left as it is. Answers whether a row was written. */
function insertRecord(core: DatabaseCore, record: DruloStockRecord, place: Place): boolean {
  const kind = kindOf(record);
  const table = TABLES[kind];
  const atMs = record.at.getTime();
  const data = jsonEncode(record.toJson());
  const pos = placeOf(core, table, atMs, place);
  const common = [record.id, record.storeId, atMs, pos];
  if (record instanceof DruloWeightEvent) {
    core.connection.execute(
      `INSERT OR IGNORE INTO drulo_weight_events
         (id, store_id, at_ms, pos, product_id, kind, data, fingerprint) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [...common, record.productId, record.kind, data, druloFingerprint(data)],
    );
  } else {
    core.connection.execute(
      `INSERT OR IGNORE INTO ${table} (id, store_id, at_ms, pos, data, fingerprint) VALUES (?, ?, ?, ?, ?, ?)`,
      [...common, data, druloFingerprint(data)],
    );
  }
  return core.connection.changes() > 0;
}

/** A local record: reads first among those of its time. */
export function insertLocalRecord(core: DatabaseCore, record: DruloStockRecord): void {
  insertRecord(core, record, { kind: 'first' });
}

function recordFrom(kind: DruloStockRecordKind, text: string): DruloStockRecord {
  const json: unknown = JSON.parse(text);
  if (kind === 'weight') return DruloWeightEvent.fromJson(json);
  if (kind === 'process') return DruloProcessEntry.fromJson(json);
  return DruloGibletSale.fromJson(json);
}

/**
 * The branch's records of a kind with from ≤ at < to (a null bound is open), newest first.
 * A row whose data no longer reads is left out.
 */
export function druloStockRecordsIn(
  core: DatabaseCore,
  kind: DruloStockRecordKind,
  branch: DruloBranch,
  from: Date | null,
  to: Date | null,
): DruloStockRecord[] {
  const [clause, clauseArgs] = sameBranchClause('store_id', branch.storeId, branch.primaryId);
  const args: (string | number | null)[] = [...(clauseArgs as (string | null)[])];
  let where = clause;
  if (from !== null) {
    where += ' AND at_ms >= ?';
    args.push(from.getTime());
  }
  if (to !== null) {
    where += ' AND at_ms < ?';
    args.push(to.getTime());
  }
  // The primary branch's clause is an OR over the legacy ids, whose GLOB term the planner
  // reads as a store_id range without a time bound: the time index keeps it to the span.
  const table = TABLES[kind];
  const primary = druloSlotKey(branch.storeId, branch.primaryId) === '';
  const source = primary ? `${table} INDEXED BY idx_${table}_time` : table;
  const out: DruloStockRecord[] = [];
  for (const row of core.connection.select(
    `SELECT data FROM ${source} WHERE ${where} ORDER BY at_ms DESC, pos DESC`,
    args,
  )) {
    try {
      out.push(recordFrom(kind, String(row.data)));
    } catch {
      // Written by this module from a record that read; only a damaged file gets here.
    }
  }
  return out;
}

// ---- weighing in and out

export interface DruloWeighIn {
  readonly branch: DruloBranch;
  readonly productId: string;
  readonly pieces: number;
  readonly kg: number;
}

/** Adds bought or processed birds to the slot; inside the caller's transaction. False when nothing is added. */
export function druloWeighInInner(core: DatabaseCore, input: DruloWeighIn): boolean {
  if (input.pieces < 1 || !(input.kg > 0)) return false;
  const key = druloSlotKey(input.branch.storeId, input.branch.primaryId);
  const old = druloTrackedOf(core, key, input.productId);
  setTracked(core, key, input.productId, (old?.kg ?? 0) + input.kg, (old?.pieces ?? 0) + input.pieces);
  saveSlot(core, key);
  return true;
}

export function druloWeighIn(core: DatabaseCore, input: DruloWeighIn): boolean {
  if (input.pieces < 1 || !(input.kg > 0)) return false;
  return inTransaction(core, () => druloWeighInInner(core, input));
}

export interface DruloWeighOut {
  /** The active branch id (stamped on the leftover event). */
  readonly storeId: string | null;
  readonly primaryId: string | null;
  readonly productId: string;
  readonly productName: string;
  readonly pieces: number;
  /** Stock pieces left after this take-out. */
  readonly piecesLeft: number;
  readonly kg: number;
  /** Taka per kg valuing a leftover. */
  readonly rate: number;
  readonly at: Date;
}

/**
 * Takes sold, dead or processed birds off the slot's tracked weight; inside the caller's
 * transaction. A used-up stock with more than 0.049 kg left either way books that leftover
 * as a loss or gain. Answers the event booked, or null.
 */
export function druloWeighOutInner(core: DatabaseCore, input: DruloWeighOut): DruloWeightEvent | null {
  const key = druloSlotKey(input.storeId, input.primaryId);
  const old = druloTrackedOf(core, key, input.productId);
  if (old === null) return null;
  const kg = old.kg - input.kg;
  const pieces = Math.max(0, old.pieces - input.pieces);
  let event: DruloWeightEvent | null = null;
  if (input.piecesLeft < 1 && Math.abs(kg) > 0.049) {
    event = new DruloWeightEvent({
      id: Ids.uuid(),
      at: input.at,
      productId: input.productId,
      name: input.productName,
      kind: kg > 0 ? 'loss' : 'gain',
      kg: druloRound2(Math.abs(kg)),
      pieces: 0,
      money: roundHalfAwayFromZero(Math.abs(kg) * input.rate),
      note: kDruloUsedUpNote,
      storeId: input.storeId,
    });
    insertLocalRecord(core, event);
    removeTracked(core, key, input.productId);
  } else if (input.piecesLeft > 0) {
    setTracked(core, key, input.productId, kg, pieces);
  } else {
    removeTracked(core, key, input.productId);
  }
  saveSlot(core, key);
  return event;
}

export function druloWeighOut(core: DatabaseCore, input: DruloWeighOut): DruloWeightEvent | null {
  return inTransaction(core, () => druloWeighOutInner(core, input));
}

/** Sets (kg above 0 and pieces above 0) or removes a product's weight, then saves the slot. */
export function druloSetTrackedInner(
  core: DatabaseCore,
  key: string,
  productId: string,
  kg: number,
  pieces: number,
): void {
  if (pieces > 0 && kg > 0) setTracked(core, key, productId, kg, pieces);
  else removeTracked(core, key, productId);
  saveSlot(core, key);
}

/** Adds to the slot's giblet birds, or clamps its giblet sold to them; then saves the slot. */
export function druloGibletCountersInner(
  core: DatabaseCore,
  key: string,
  change: { readonly addBirds?: number; readonly clampSold?: boolean },
): void {
  const counters = slotCounters(core, key);
  const birds = counters.gibletBirds + (change.addBirds ?? 0);
  const sold = change.clampSold === true ? Math.min(counters.gibletSold, birds) : counters.gibletSold;
  saveSlot(core, key, { gibletBirds: birds, gibletSold: sold });
}

// ---- merging and importing

/** A slot object's fields ("tracked" missing: empty; a counter missing: left as it was). */
export interface DruloSlotObject {
  readonly tracked: readonly DruloTrackedWeight[];
  readonly gibletBirds: number | null;
  readonly gibletSold: number | null;
}

/** Reads a slot object by the book's rules; throws when it is no object or a weight no number. */
export function readDruloSlotObject(data: unknown): DruloSlotObject {
  if (!isJsonObject(data)) throw new Error('Poultry stock state: not a JSON object');
  const trackedJson = jsonField(data, 'tracked');
  const tracked: DruloTrackedWeight[] = [];
  if (trackedJson !== undefined && trackedJson !== null) {
    if (!isJsonObject(trackedJson)) throw new Error('Poultry stock state: "tracked" is no object');
    for (const [productId, value] of jsonEntries(trackedJson)) {
      if (!isJsonObject(value))
        throw new Error('Poultry stock state: weight of ' + productId + ' is no object');
      const kg = jsonField(value, 'kg');
      const p = jsonField(value, 'p');
      if (typeof kg !== 'number' || typeof p !== 'number' || !Number.isFinite(kg) || !Number.isFinite(p)) {
        throw new Error('Poultry stock state: weight of ' + productId + ' is no number');
      }
      tracked.push({ productId, kg, pieces: Math.trunc(p) + 0 });
    }
  }
  const counter = (key: string): number | null => {
    const value = jsonField(data, key);
    if (value === undefined || value === null) return null;
    if (typeof value !== 'number' || !Number.isFinite(value))
      throw new Error(`Poultry stock state: "${key}" is no number`);
    return Math.trunc(value) + 0;
  };
  return { tracked, gibletBirds: counter('giblet_birds'), gibletSold: counter('giblet_sold') };
}

/** Replaces a slot's weights and the counters given; touched as asked. */
function putSlot(core: DatabaseCore, key: string, slot: DruloSlotObject, touched: boolean): void {
  core.connection.execute('DELETE FROM drulo_tracked_weights WHERE slot_key = ?', [key]);
  for (const weight of slot.tracked) setTracked(core, key, weight.productId, weight.kg, weight.pieces);
  const old = slotCounters(core, key);
  storeSlot(
    core,
    key,
    { gibletBirds: slot.gibletBirds ?? old.gibletBirds, gibletSold: slot.gibletSold ?? old.gibletSold },
    touched,
  );
}

/**
 * Merges one pulled record of the book; answers whether it changed anything. An event,
 * run or sale whose id is held is left as it is; a new one takes its place by time. A
 * "stock_state" always replaces its slot's weights and marks the slot touched. A record
 * that does not read throws and nothing of it is stored.
 */
export function druloMergeStock(
  core: DatabaseCore,
  kind: string,
  data: unknown,
  primaryId: string | null,
): boolean {
  if (kind === 'weight' || kind === 'process' || kind === 'giblet') {
    const record =
      kind === 'weight'
        ? DruloWeightEvent.fromJson(data)
        : kind === 'process'
          ? DruloProcessEntry.fromJson(data)
          : DruloGibletSale.fromJson(data);
    return inTransaction(core, () => insertRecord(core, record, { kind: 'last' }));
  }
  if (kind === 'stock_state') {
    const slot = readDruloSlotObject(data);
    const store = isJsonObject(data)
      ? textOrNull(jsonField(data, 'store_id') as string | null | undefined)
      : null;
    const key = druloSlotKey(store, primaryId);
    inTransaction(core, () => putSlot(core, key, slot, true));
    return true;
  }
  return false;
}

/** The old preference's content as read by the book's rules (damaged records already left out). */
export interface DruloStockImport {
  readonly primary: DruloSlotObject;
  /** Branch id → slot, in the stored order. */
  readonly branches: readonly (readonly [string, DruloSlotObject])[];
  readonly events: readonly DruloWeightEvent[];
  readonly process: readonly DruloProcessEntry[];
  readonly giblets: readonly DruloGibletSale[];
}

/**
 * Stores the old preference's book in one transaction: the primary slot untouched, the
 * branch slots touched, every list in its stored order (newest first) kept through pos.
 * Records whose id is already held are left as they are.
 */
export function druloImportStock(core: DatabaseCore, book: DruloStockImport): void {
  inTransaction(core, () => {
    putSlot(core, '', book.primary, false);
    for (const [id, slot] of book.branches) {
      if (id !== '') putSlot(core, id, slot, true);
    }
    for (const list of [
      book.events,
      book.process,
      book.giblets,
    ] as readonly (readonly DruloStockRecord[])[]) {
      list.forEach((record, i) => insertRecord(core, record, { kind: 'at', pos: list.length - i }));
    }
  });
}
