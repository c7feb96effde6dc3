// One egg van trip as the core trip ledger's events: the load split into what was booked
// and what came extra, a stop per linked memo, the road swaps, then the trip's own events
// with their positions. Pure over the records and memos it is handed.

import { TripEvent } from 'core';
import type { MemoModel } from '../../models/models';
import type { ZeloRecord } from '../../models/zelo_record';
import { bookedTotals, eggMapOf, linesOf, memoCash, memoOnline, textValue } from './van_rules';
import { canonEgg } from './egg_units';

/** What one trip is read from: its records, its orders' last states and its linked memos. */
export interface VanTripSource {
  /** The trip's TRIP_LOADED record; its ref is the trip id. */
  readonly load: ZeloRecord;
  /** The trip's first TRIP_RETURNED record, or null while the van is out. */
  readonly returned: ZeloRecord | null;
  /** The trip's TRIP_EVENT records in log order. */
  readonly events: readonly ZeloRecord[];
  /** The BROKEN_RETURNED records of the trip in log order. */
  readonly swaps: readonly ZeloRecord[];
  /** The last PREORDER_SET of each order id the load names. */
  readonly orderStates: ReadonlyMap<string, ZeloRecord>;
  /** The linked memos that are completed, oldest first. */
  readonly memos: readonly MemoModel[];
  readonly traysPerBundle: number;
}

function orderIdsOf(load: ZeloRecord): string[] {
  const raw = load.data['orders'];
  return Array.isArray(raw) ? (raw as unknown[]).map(textValue) : [];
}

/** The memo ids of the trip's "memo" events sold on the road. */
export function roadMemoIds(events: readonly ZeloRecord[]): Set<string> {
  const road = new Set<string>();
  for (const event of events) {
    if (event.textOf('type') === 'memo' && event.textOf('sale') === 'road') road.add(event.textOf('memo_id'));
  }
  return road;
}

/** Eggs per canonical product over a memo's lines that are not broken eggs. */
export function soldOf(memo: MemoModel): Map<string, number> {
  const sold = new Map<string, number>();
  for (const item of memo.items) {
    if (item.isBroken) continue;
    const name = canonEgg(item.productName);
    sold.set(name, (sold.get(name) ?? 0) + item.quantity);
  }
  return sold;
}

/** A swap record's egg and eggs: the canonical "egg_type" and "eggs". */
export function swapOf(record: ZeloRecord): { egg: string; eggs: number } {
  return { egg: canonEgg(record.textOf('egg_type')), eggs: record.intOf('eggs') };
}

function taka(record: ZeloRecord): number {
  return Math.trunc(record.amountPaisa / 100);
}

function withPosition(record: ZeloRecord, data: Record<string, unknown>): Record<string, unknown> {
  const lat = record.data['lat'];
  const lng = record.data['lng'];
  if (typeof lat === 'number' && typeof lng === 'number') {
    data['lat'] = lat;
    data['lng'] = lng;
  }
  const fixAt = record.data['fix_at'];
  if (typeof fixAt === 'string' && fixAt !== '') data['fix_at'] = fixAt;
  return data;
}

function eventData(record: ZeloRecord): Record<string, unknown> | null {
  switch (record.textOf('type')) {
    case 'topup':
      return { lines: eggMapOf(linesOf(record)) };
    case 'collect':
      return {
        party_id: record.textOf('party_id'),
        party_name: record.textOf('party_name'),
        amount: taka(record),
        method: record.textOf('method'),
      };
    case 'expense':
      return { amount: taka(record), note: record.textOf('note') };
    case 'handin':
      return { full: eggMapOf(linesOf(record)), counted: record.intOf('counted') };
    case 'settle': {
      const data: Record<string, unknown> = {
        counted: record.intOf('counted'),
        expected: record.intOf('expected'),
      };
      const decision = record.textOf('decision');
      if (decision !== '') data['decision'] = decision;
      return data;
    }
    case 'decide':
      return { decision: record.textOf('decision') };
    case 'paid_back':
      return { amount: taka(record) };
    case 'cases':
      return {
        party_id: record.textOf('party_id'),
        party_name: record.textOf('party_name'),
        cases: record.intOf('cases'),
      };
    default:
      return null;
  }
}

export const ZeloVanAdapter = {
  /** The trip's events in the order the ledger is handed them: opened, stops, swaps, then the trip events. */
  eventsOf(source: VanTripSource): TripEvent[] {
    const { load } = source;
    const tripId = load.ref;
    const out: TripEvent[] = [];

    const loaded = eggMapOf(linesOf(load));
    const booked = bookedTotals(
      orderIdsOf(load).flatMap((id) => {
        const state = source.orderStates.get(id);
        return state === undefined ? [] : [state];
      }),
      source.traysPerBundle,
    );
    const ordered = new Map<string, number>();
    const extra = new Map<string, number>();
    for (const [egg, eggs] of loaded) {
      const bookedEggs = booked.get(egg) ?? 0;
      const part = bookedEggs < eggs ? bookedEggs : eggs;
      if (part > 0) ordered.set(egg, part);
      if (eggs - part > 0) extra.set(egg, eggs - part);
    }
    out.push(
      new TripEvent({
        id: load.id,
        tripId,
        type: 'opened',
        createdAt: load.at,
        data: {
          staff_id: load.textOf('staff_id'),
          staff_name: load.textOf('staff_name'),
          ordered,
          extra,
          orders: orderIdsOf(load),
        },
      }),
    );

    const road = roadMemoIds(source.events);
    for (const memo of source.memos) {
      const cash = memoCash(memo);
      const noCustomer = memo.customerId === null || memo.customerId === '';
      out.push(
        new TripEvent({
          id: 'memo-' + memo.id,
          tripId,
          type: 'stop',
          createdAt: memo.createdAt,
          data: {
            sale: road.has(memo.id) || noCustomer ? 'road' : 'order',
            memo_id: memo.id,
            party_id: noCustomer ? null : memo.customerId,
            party_name: memo.customerName,
            sold: soldOf(memo),
            cash,
            online: memoOnline(memo, cash),
            due: memo.dueAmount,
          },
        }),
      );
    }

    for (const record of source.swaps) {
      if (record.textOf('mode') !== 'swap') continue;
      const { egg, eggs } = swapOf(record);
      if (egg === '' || eggs === 0) continue;
      out.push(
        new TripEvent({
          id: record.id,
          tripId,
          type: 'swap',
          createdAt: record.at,
          data: {
            party_id: record.textOf('party_id'),
            party_name: record.textOf('party_name'),
            goods: new Map([[egg, eggs]]),
          },
        }),
      );
    }

    // A trip settled on two phones offline holds two settle events: the ledger gets the first.
    let settled = false;
    for (const record of source.events) {
      if (record.textOf('type') === 'settle') {
        if (settled) continue;
        settled = true;
      }
      const data = eventData(record);
      if (data === null) continue;
      out.push(
        new TripEvent({
          id: record.id,
          tripId,
          type: record.textOf('type'),
          createdAt: record.at,
          data: withPosition(record, data),
        }),
      );
    }
    return out;
  },
} as const;
