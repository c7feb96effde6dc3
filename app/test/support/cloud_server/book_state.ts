// The books' state: the money records, container movements and trip events the shop's
// phones pushed, the newest change of each id after the "since" time, in the order of
// those changes. The reply's "server_time" is the next cursor; the shop's state clock
// stamps every later change after it. A branch is sent only when the push named one,
// so a phone keeps its own copy's branch otherwise.

import { badRequest, ok, textOf, type Reply, type RequestContext } from './context';
import { isRow, type Row } from './records';
import type { Delta } from './store';

interface BookState {
  readonly eventType: string;
  /** The reply's list key. */
  readonly listKey: string;
  /** The element of a change, past its id and branch. */
  readonly element: (data: Row) => Row;
}

const valueOf = (data: Row, key: string): unknown => data[key] ?? null;

const objectOf = (value: unknown): Row => (isRow(value) ? value : {});

function fields(data: Row, keys: readonly string[]): Row {
  const row: Row = {};
  for (const key of keys) row[key] = valueOf(data, key);
  return row;
}

const kMoney: BookState = {
  eventType: 'MONEY_RECORD',
  listKey: 'records',
  element: (data) => ({ ...fields(data, ['kind', 'ref_id']), data: objectOf(data.data) }),
};

const kContainers: BookState = {
  eventType: 'CONTAINER_MOVED',
  listKey: 'movements',
  element: (data) =>
    fields(data, [
      'holder',
      'party_id',
      'type_key',
      'delta',
      'reason',
      'unit_price_paisa',
      'memo_id',
      'trip_id',
      'note',
    ]),
};

const kTrips: BookState = {
  eventType: 'TRIP_EVENT',
  listKey: 'events',
  element: (data) => ({
    ...fields(data, ['trip_id', 'type']),
    data: objectOf(data.data),
    user_id: textOf(data.user_id) ?? textOf(data._actor_id),
  }),
};

/** The index of the first change stamped after `after` (the stamps only grow). */
function firstAfter(deltas: readonly Delta[], after: number): number {
  let low = 0;
  let high = deltas.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if ((deltas[mid] as Delta).stateMs > after) high = mid;
    else low = mid + 1;
  }
  return low;
}

function answerState(book: BookState, ctx: RequestContext): Reply {
  const since = ctx.query.get('since');
  const after = since === null || since === '' ? Number.NEGATIVE_INFINITY : Date.parse(since);
  if (Number.isNaN(after)) return badRequest('Unknown cursor.');
  const { deltas } = ctx.shop;
  const serverTime = ctx.shop.stateTime();
  const newest = new Map<string, Row>();
  for (let i = firstAfter(deltas, after); i < deltas.length; i++) {
    const delta = deltas[i] as Delta;
    const id = textOf(delta.data.id);
    if (delta.entityType !== book.eventType || id === null) continue;
    const row: Row = { id };
    if (delta.storeId !== null) row.store_id = delta.storeId;
    Object.assign(row, book.element(delta.data));
    row.client_created_at = textOf(delta.data.created_at) ?? delta.at;
    // A later change of the id takes the earlier one's place at the end.
    newest.delete(id);
    newest.set(id, row);
  }
  return ok({
    status: 'SUCCESS',
    [book.listKey]: [...newest.values()],
    server_time: new Date(serverTime).toISOString(),
  });
}

export const handleMoneyState = (ctx: RequestContext): Reply => answerState(kMoney, ctx);
export const handleContainerState = (ctx: RequestContext): Reply => answerState(kContainers, ctx);
export const handleTripState = (ctx: RequestContext): Reply => answerState(kTrips, ctx);
