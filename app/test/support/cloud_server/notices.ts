// The shop's notices and the push configuration and tokens. Every path needs a session.

import { needSession, ok, type OpenHandler, type ServerSide } from './context';
import type { Row } from './records';
import type { CloudStore } from './store';

/**
 * What a test sets and reads here is shared with the request handlers, so a change takes effect on
 * the next request.
 */
export interface NoticesControls {
  /** A shop's notices as the server sends them (its "seen" marks added from the reports). */
  set(shopId: string, notices: readonly unknown[]): void;
  /** The ids reported seen, per shop. */
  seenIds(shopId: string): ReadonlySet<string>;
  /** Every seen report in arrival order. */
  readonly seenReports: { readonly deviceId: string; readonly ids: readonly string[] }[];
  /** The "firebase" object of the push configuration; null answers 404. */
  firebase: Row | null;
  /** The last token registered per device id ("" once unregistered). */
  readonly tokens: ReadonlyMap<string, string>;
}

/**
 * The handlers and the controls work on the same maps. Seen ids are kept apart from the notices,
 * so replacing a shop's list with `set` keeps the marks already reported.
 */
export function createNoticesSide(store: CloudStore): ServerSide<NoticesControls> {
  void store;
  const notices = new Map<string, readonly unknown[]>();
  const seen = new Map<string, Set<string>>();
  const tokens = new Map<string, string>();
  // The first ask for a shop stores an empty set and later asks return that same one, so a set
  // obtained through `seenIds` also shows ids reported afterwards.
  const seenOf = (shopId: string): Set<string> => {
    let set = seen.get(shopId);
    if (set === undefined) seen.set(shopId, (set = new Set()));
    return set;
  };
  const controls: NoticesControls = {
    set: (shopId, list) => void notices.set(shopId, list),
    seenIds: (shopId) => seenOf(shopId),
    seenReports: [],
    firebase: { api_key: 'key-1', app_id: 'app-1', sender_id: 'sender-1', project_id: 'project-1' },
    tokens,
  };

  const list: OpenHandler = (ctx) => {
    // The session check has to come first, because `ctx.device!` below relies on a device being
    // there.
    const refused = needSession(ctx);
    if (refused !== null) return refused;
    const shopId = ctx.device!.shopId;
    const marks = seenOf(shopId);
    const body = (notices.get(shopId) ?? []).map((entry) => {
      // Entries that are not plain objects go out unchanged, so a test can send malformed notices.
      if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return entry;
      const notice = entry as Row;
      // Ids are compared as text: a notice with id 7 matches a reported "7". The mark goes on a
      // copy, leaving the test's own object as it was.
      return marks.has(String(notice.id)) ? { ...notice, seen: true } : notice;
    });
    return ok({ status: 'SUCCESS', notices: body });
  };

  const markSeen: OpenHandler = (ctx) => {
    const refused = needSession(ctx);
    if (refused !== null) return refused;
    // A body without an `ids` array counts as an empty list: the report is still recorded and
    // answered SUCCESS.
    const ids = Array.isArray(ctx.body?.ids) ? (ctx.body.ids as unknown[]).map(String) : [];
    controls.seenReports.push({ deviceId: ctx.deviceId, ids });
    for (const id of ids) seenOf(ctx.device!.shopId).add(id);
    return ok({ status: 'SUCCESS' });
  };

  const config: OpenHandler = (ctx) => {
    const refused = needSession(ctx);
    if (refused !== null) return refused;
    return controls.firebase === null
      ? { status: 404, body: { message: 'No push.' } }
      : ok({ firebase: controls.firebase });
  };

  const token: OpenHandler = (ctx) => {
    const refused = needSession(ctx);
    if (refused !== null) return refused;
    // A device id in the body wins over the one of the request.
    const deviceId = typeof ctx.body?.device_id === 'string' ? ctx.body.device_id : ctx.deviceId;
    // A missing or non-text token is stored as "", replacing the token held before.
    tokens.set(deviceId, typeof ctx.body?.token === 'string' ? ctx.body.token : '');
    return ok({ status: 'SUCCESS' });
  };

  return {
    routes: {
      'GET /notices': list,
      'POST /notices/seen': markSeen,
      'GET /push/config': config,
      'POST /push/token': token,
    },
    controls,
  };
}
