// The LPG shops' count records: kept by id per shop, each stamped once with a "saved_at"
// text that sorts as plain text in the order the server saved them. A repeated id is
// answered 200 and keeps its first copy (a record never changes). The shop is the
// session's.

import { needSession, ok, type OpenContext, type OpenHandler, type Reply, type ServerSide } from './context';
import { isRow, type Row } from './records';

export interface QorCountEntry {
  readonly id: string;
  readonly savedAt: string;
  /** The upload's body as it came: id, kind, at, data. */
  readonly body: Row;
}

export interface QorCountHold {
  /** Resolves when the held request has arrived. */
  readonly arrived: Promise<void>;
  /** Lets the held request be handled. */
  release(): void;
}

export interface QorCountControls {
  /** The shop's records in save order. */
  records(shopId: string): readonly QorCountEntry[];
  /** The next POST waits, before it is handled, until the test releases it. */
  holdNextPost(): QorCountHold;
}

const refused = (message: string): Reply => ({ status: 422, body: { message } });

export function createQorCountSide(): ServerSide<QorCountControls> {
  const shops = new Map<string, QorCountEntry[]>();
  const holds: { arrive: () => void; released: Promise<void> }[] = [];
  let stamps = 0;

  const listOf = (shopId: string): QorCountEntry[] => {
    let list = shops.get(shopId);
    if (list === undefined) {
      list = [];
      shops.set(shopId, list);
    }
    return list;
  };

  const shopOf = (ctx: OpenContext): string => ctx.device?.shopId ?? '';

  const take: OpenHandler = async (ctx) => {
    const hold = holds.shift();
    if (hold !== undefined) {
      hold.arrive();
      await hold.released;
    }
    const noSession = needSession(ctx);
    if (noSession !== null) return noSession;
    const body = ctx.body;
    const id = body?.id;
    if (body === null || typeof id !== 'string' || id === '') return refused('A record needs its id.');
    if (!isRow(body.data)) return refused('A record needs its data.');
    const list = listOf(shopOf(ctx));
    if (!list.some((entry) => entry.id === id)) {
      stamps += 1;
      list.push({ id, savedAt: 's' + String(stamps).padStart(12, '0'), body });
    }
    return ok({ status: 'SUCCESS' });
  };

  const give: OpenHandler = (ctx) => {
    const noSession = needSession(ctx);
    if (noSession !== null) return noSession;
    const since = ctx.query.get('since') ?? '';
    const records = listOf(shopOf(ctx))
      .filter((entry) => entry.savedAt > since)
      .map((entry) => ({ id: entry.id, saved_at: entry.savedAt, data: entry.body.data }));
    return ok({ records });
  };

  return {
    routes: { 'POST /qor/count-records': take, 'GET /qor/count-records': give },
    controls: {
      records: (shopId) => [...listOf(shopId)],
      holdNextPost: () => {
        let arrive = (): void => {};
        let release = (): void => {};
        const arrived = new Promise<void>((resolve) => (arrive = resolve));
        const released = new Promise<void>((resolve) => (release = resolve));
        holds.push({ arrive, released });
        return { arrived, release };
      },
    },
  };
}
