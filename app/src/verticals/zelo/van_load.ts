// Sending a van: its TRIP_LOADED record and the "packed" states of its booked orders go in
// one write of the egg session. With a database the call checks the vans out again inside
// its transaction; without one the same check runs on memory inside the session's job, so
// a load that lost a race to another van is refused either way, with nothing written.
// Only the message crosses the worker, so the refusal is its Bengali sentence, and the
// page reads the kind and the name back out of it to show the sentence in its language.

import { StateError } from 'core';
import {
  driverOutRefusal,
  orderOnVanRefusal,
  vanLoadFactsOf,
  vanLoadProblem,
  type VanLoadFacts,
} from '../../database/zelo/zelo_van_writes';
import type { ZeloRecord } from '../../models/zelo_record';
import { AppLocalization } from '../../ui/core/localization/app_localization';
import { ZeloSession } from './zelo_session';
import { recordInputOf, recordPayload, ZeloEvent } from './zelo_session_rows';

export { driverOutRefusal, orderOnVanRefusal };

/** One egg of a load: the canonical egg name and its pieces. */
export interface VanLoadLine {
  readonly product: string;
  readonly eggs: number;
}

export interface VanLoadInput {
  /** Eggs with a count above 0, in the load's order. */
  readonly lines: readonly VanLoadLine[];
  /** The driver's person key; empty for a typed name. */
  readonly staffId: string;
  readonly staffName: string;
  /** Every chosen order id, in the order they were chosen. */
  readonly orders: readonly string[];
  /** The newest PREORDER_SET record of each chosen order still "booked" (`bookedToPack`). */
  readonly packed: readonly ZeloRecord[];
}

/** Why a load was refused: an order already on a van, or a driver whose van is out. */
export interface VanLoadRefusal {
  readonly kind: 'order' | 'driver';
  /** The shop of the order, or the driver's name. */
  readonly name: string;
}

const ORDER_TAIL = orderOnVanRefusal('');
const DRIVER_TAIL = driverOutRefusal('');

/** The refusal a load's error message carries, or null for any other error. */
export function parseVanLoadRefusal(message: string): VanLoadRefusal | null {
  if (message.endsWith(ORDER_TAIL)) return { kind: 'order', name: message.slice(0, -ORDER_TAIL.length) };
  if (message.endsWith(DRIVER_TAIL)) return { kind: 'driver', name: message.slice(0, -DRIVER_TAIL.length) };
  return null;
}

/** The refusal as the person reads it, in the app's language. */
export function vanLoadRefusalText(refusal: VanLoadRefusal): string {
  return refusal.kind === 'order'
    ? AppLocalization.tr(
        orderOnVanRefusal(refusal.name),
        `${refusal.name}'s order went on another van meanwhile. Choose the orders again.`,
      )
    : AppLocalization.tr(driverOutRefusal(refusal.name), `${refusal.name}'s van is still out.`);
}

/** For each order id, in order, its newest PREORDER_SET record when that is "booked". */
export function bookedToPack(session: ZeloSession, orders: readonly string[]): ZeloRecord[] {
  const last = new Map<string, ZeloRecord>();
  for (const record of session.recordsOf('PREORDER_SET')) last.set(record.ref, record);
  const out: ZeloRecord[] = [];
  for (const id of orders) {
    const record = last.get(id);
    if (record !== undefined && record.textOf('status') === 'booked') out.push(record);
  }
  return out;
}

/** The memory's vans out and the shop of an order, for the session without a database. */
function memoryProblem(session: ZeloSession, load: VanLoadFacts): string | null {
  const returned = new Set(session.recordsOf('TRIP_RETURNED').map((record) => record.ref));
  const out = session
    .recordsOf('TRIP_LOADED')
    .filter((record) => !returned.has(record.ref))
    .map((record) => vanLoadFactsOf(record.data));
  const last = new Map<string, ZeloRecord>();
  for (const record of session.recordsOf('PREORDER_SET')) last.set(record.ref, record);
  return vanLoadProblem(load, out, (id) => last.get(id)?.textOf('party_name') ?? '');
}

/**
 * Sends the van: one job of the session's queue that stores the load and the packed
 * states together, then notifies once. A refusal raises a StateError with its Bengali
 * sentence after the working set is read again, so the page sees the vans out as they are.
 */
export function loadVan(session: ZeloSession, input: VanLoadInput): Promise<ZeloRecord> {
  return session._job(async () => {
    const load = session._newRecord('TRIP_LOADED', ZeloSession._uuid(), {
      lines: input.lines.map((line) => ({ product: line.product, eggs: line.eggs })),
      staff_id: input.staffId,
      staff_name: input.staffName,
      orders: [...input.orders],
    });
    const records = [
      load,
      ...input.packed.map((order) =>
        session._newRecord('PREORDER_SET', order.ref, { ...order.data, status: 'packed' }),
      ),
    ];
    const writes = records.map((record) => ({ row: recordInputOf(record), payload: recordPayload(record) }));
    const kit = session._writeKit();
    const db = kit.database;
    let positions: readonly number[] = [];
    if (db) {
      try {
        const receipt = await db.loadZeloVan(await kit.stamp(), writes);
        kit.mirror(ZeloEvent.record, writes, receipt);
        positions = receipt.positions;
      } catch (error) {
        if (error instanceof StateError) await session._reloadWorkingSet();
        throw error;
      }
    } else {
      const problem = memoryProblem(session, vanLoadFactsOf(load.data));
      if (problem !== null) {
        await session._reloadWorkingSet();
        throw new StateError(problem);
      }
    }
    records.forEach((record, i) => kit.takeRecord(record, positions[i] ?? null));
    session.notifyListeners();
    writes.forEach((write) => kit.tell(ZeloEvent.record, write.row.id, write.payload));
    return load;
  });
}
