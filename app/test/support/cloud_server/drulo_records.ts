// The poultry shops' records under "/drulo/records": every posted envelope kept per shop in
// save order, stamped with a "saved_at" text that sorts as plain text in that order. A POST
// without a text "id", "kind" or "ref", or without an object "data", is refused with 422; a
// repeated envelope id is answered 200 and keeps its first copy. The GET gives every
// envelope saved after "?since=", whole. The shop is the session's.

import { needSession, ok, type OpenContext, type OpenHandler, type Reply, type ServerSide } from './context';
import { isRow, type Row } from './records';

export interface DruloEnvelopeEntry {
  readonly id: string;
  readonly savedAt: string;
  /** The envelope as it came. */
  readonly body: Row;
}

export interface DruloRecordControls {
  /** The shop's envelopes in save order. */
  envelopes(shopId: string): readonly DruloEnvelopeEntry[];
  /** How many POSTs reached the path (refused ones included). */
  posts(): number;
}

const refused = (message: string): Reply => ({ status: 422, body: { message } });

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

export function createDruloRecordSide(): ServerSide<DruloRecordControls> {
  const shops = new Map<string, DruloEnvelopeEntry[]>();
  let stamps = 0;
  let posts = 0;

  const listOf = (shopId: string): DruloEnvelopeEntry[] => {
    let list = shops.get(shopId);
    if (list === undefined) {
      list = [];
      shops.set(shopId, list);
    }
    return list;
  };
  const shopOf = (ctx: OpenContext): string => ctx.device?.shopId ?? '';

  const take: OpenHandler = (ctx) => {
    posts += 1;
    const noSession = needSession(ctx);
    if (noSession !== null) return noSession;
    const body = ctx.body;
    if (body === null || !isText(body.id) || !isText(body.kind) || !isText(body.ref)) {
      return refused('An envelope needs its id, kind and ref.');
    }
    if (!isRow(body.data)) return refused('An envelope needs its data.');
    const list = listOf(shopOf(ctx));
    if (!list.some((entry) => entry.id === body.id)) {
      stamps += 1;
      list.push({ id: body.id, savedAt: 'd' + String(stamps).padStart(12, '0'), body });
    }
    return ok({ status: 'SUCCESS' });
  };

  const give: OpenHandler = (ctx) => {
    const noSession = needSession(ctx);
    if (noSession !== null) return noSession;
    const since = ctx.query.get('since') ?? '';
    const records = listOf(shopOf(ctx))
      .filter((entry) => entry.savedAt > since)
      .map((entry) => ({ ...entry.body, saved_at: entry.savedAt }));
    return ok({ records });
  };

  return {
    routes: { 'POST /drulo/records': take, 'GET /drulo/records': give },
    controls: {
      envelopes: (shopId) => [...listOf(shopId)],
      posts: () => posts,
    },
  };
}
