// Loading a van: the trip's TRIP_LOADED record and the "packed" states of its booked orders
// in one call and one transaction. The vans out are read inside the call, so an order that
// went on another van meanwhile, or a driver whose van another phone sent meanwhile, is
// refused with its sentence and nothing is written. The session without a database runs
// the same check on its memory, so either way the person reads one sentence.

import { tryDecodeObject } from 'core';
import { inTransaction, type DatabaseCore } from '../database_core';
import { ArgumentError, StateError } from '../errors';
import {
  checkRecord,
  type ZeloOutboxStamp,
  type ZeloRecordInput,
  type ZeloWrite,
  type ZeloWriteReceipt,
} from './zelo_rows';
import { checkPayload, checkStamp, storeRecordWrites } from './zelo_writes';

/** A chosen order is already on a van that is out. */
export function orderOnVanRefusal(shop: string): string {
  return shop + '-এর অর্ডার এর মধ্যে অন্য ভ্যানে উঠেছে। অর্ডার আবার বেছে নিন।';
}

/** The driver already drives a van that is out. */
export function driverOutRefusal(name: string): string {
  return name + '-এর ভ্যান এখনো রাস্তায় আছে।';
}

/** Who drives a load and which orders it carries, as its TRIP_LOADED data gives them. */
export interface VanLoadFacts {
  readonly staffId: string;
  readonly staffName: string;
  readonly orders: readonly string[];
}

function text(value: unknown): string {
  if (value == null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value) ?? '';
  return String(value);
}

/** The facts of a TRIP_LOADED data map: missing keys read as empty. */
export function vanLoadFactsOf(data: Readonly<Record<string, unknown>>): VanLoadFacts {
  const orders = data['orders'];
  return {
    staffId: text(data['staff_id']),
    staffName: text(data['staff_name']),
    orders: Array.isArray(orders) ? (orders as unknown[]).map(text) : [],
  };
}

/**
 * The refusal of a new load against the loads of the vans out, or null. A chosen order
 * held by a van out comes first (the first in the load's order); then the driver, busy
 * by a non-empty id or by the trimmed name. `shopOf` names an order's shop.
 */
export function vanLoadProblem(
  load: VanLoadFacts,
  out: readonly VanLoadFacts[],
  shopOf: (orderId: string) => string,
): string | null {
  const held = new Set<string>();
  for (const trip of out) for (const id of trip.orders) held.add(id);
  const taken = load.orders.find((id) => held.has(id));
  if (taken !== undefined) return orderOnVanRefusal(shopOf(taken));
  const name = load.staffName.trim();
  const busy = out.some(
    (trip) =>
      (load.staffId !== '' && trip.staffId === load.staffId) ||
      (name !== '' && trip.staffName.trim() === name),
  );
  return busy ? driverOutRefusal(name) : null;
}

/** The loads of every van out (no return yet), of every branch, in log order. */
function loadsOut(core: DatabaseCore): VanLoadFacts[] {
  return core.connection
    .select(
      `SELECT data FROM zelo_records
       WHERE kind = 'TRIP_LOADED'
         AND ref IN (SELECT trip_id FROM zelo_trips WHERE returned_pos IS NULL AND loaded_pos IS NOT NULL)
       ORDER BY pos`,
    )
    .map((row) => vanLoadFactsOf(tryDecodeObject(String(row.data)) ?? {}));
}

/** The shop of an order: the "party_name" of its newest PREORDER_SET record. */
function shopOfOrder(core: DatabaseCore, orderId: string): string {
  const row = core.connection.select(
    `SELECT data FROM zelo_records WHERE kind = 'PREORDER_SET' AND ref = ? ORDER BY pos DESC LIMIT 1`,
    [orderId],
  )[0];
  if (row === undefined) return '';
  return text((tryDecodeObject(String(row.data)) ?? {})['party_name']);
}

/**
 * A van's load: the first write is its TRIP_LOADED record, the rest PREORDER_SET records
 * (the "packed" states of its orders), stored with their "ZELO_RECORD" rows, all or none.
 * The vans out are read inside the transaction; an order already on one or a driver who
 * drives one raises a StateError with its sentence, and nothing is written.
 */
export function loadZeloVan(
  core: DatabaseCore,
  stamp: ZeloOutboxStamp,
  writes: readonly ZeloWrite<ZeloRecordInput>[],
): ZeloWriteReceipt {
  checkStamp(stamp);
  if (writes.length === 0) throw new ArgumentError('A van load needs its TRIP_LOADED record');
  const checked = writes.map((write) => {
    checkPayload(write.payload);
    return checkRecord(write.row);
  });
  writes.forEach((write, i) => {
    const want = i === 0 ? 'TRIP_LOADED' : 'PREORDER_SET';
    if (write.row.kind !== want)
      throw new ArgumentError('A van load is one TRIP_LOADED record and then PREORDER_SET records');
  });
  const load = vanLoadFactsOf(checked[0]!.data);
  return inTransaction(core, () => {
    const problem = vanLoadProblem(load, loadsOut(core), (id) => shopOfOrder(core, id));
    if (problem !== null) throw new StateError(problem);
    return storeRecordWrites(core, stamp, writes, checked);
  });
}
