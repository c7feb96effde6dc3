// The LPG shops' own record paths (count records, company trips): records kept by id per
// shop, each stamped with a "saved_at" text that sorts as plain text in the order the
// server saved them. A POST without a text id or an object data is refused with 422.
// What a repeated id does is the path's: a count record keeps its first copy, a company
// trip is replaced and stamped again (its receipt reaches the other phones). The shop is
// the session's.

import { needSession, ok, type OpenContext, type OpenHandler, type Reply, type ServerSide } from './context';
import { isRow, type Row } from './records';

export interface QorRecordEntry {
  readonly id: string;
  readonly savedAt: string;
  /** The upload's body as it came. */
  readonly body: Row;
}

export interface QorRecordHold {
  /** Resolves when the held request has arrived. */
  readonly arrived: Promise<void>;
  /** Lets the held request be handled. */
  release(): void;
}

export interface QorRecordControls {
  /** The shop's records in save order. */
  records(shopId: string): readonly QorRecordEntry[];
  /** The next POST waits, before it is handled, until the test releases it. */
  holdNextPost(): QorRecordHold;
}

export interface QorRecordPath {
  readonly path: string;
  /** The key of the GET reply's list. */
  readonly listKey: string;
  /** What a POST of an id already held does. */
  readonly repeated: 'keep' | 'replace';
  /** Starts every stamp of the path. */
  readonly stampPrefix: string;
}

const refused = (message: string): Reply => ({ status: 422, body: { message } });

export function createQorRecordSide(options: QorRecordPath): ServerSide<QorRecordControls> {
  const shops = new Map<string, QorRecordEntry[]>();
  const holds: { arrive: () => void; released: Promise<void> }[] = [];
  let stamps = 0;
  const stamp = (): string => {
    stamps += 1;
    return options.stampPrefix + String(stamps).padStart(12, '0');
  };

  const listOf = (shopId: string): QorRecordEntry[] => {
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
    const at = list.findIndex((entry) => entry.id === id);
    if (at < 0) list.push({ id, savedAt: stamp(), body });
    else if (options.repeated === 'replace') {
      list.splice(at, 1);
      list.push({ id, savedAt: stamp(), body });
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
    return ok({ [options.listKey]: records });
  };

  return {
    routes: { [`POST ${options.path}`]: take, [`GET ${options.path}`]: give },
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
