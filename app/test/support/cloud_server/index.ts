// The test cloud server: the sync paths of the cloud account on 127.0.0.1, in memory,
// with shops, their devices and session tokens, and faults on demand. Test equipment:
// it shares no code with the phone's database or repository, so a round trip through it
// shows that both keep the records alike. Browsers reach it from the app's own origin,
// so it answers the preflight of the envelope's headers.

import { handleActivity } from './activity';
import { handleContainerState, handleMoneyState, handleTripState } from './book_state';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Socket } from 'node:net';
import {
  isRawReply,
  kCors,
  type AnyReply,
  type OpenContext,
  type OpenHandler,
  type Reply,
  type RequestContext,
  type ServerConfig,
  type ServerSide,
} from './context';
import { FaultPlan, type EventFault, type Fault, type FaultRecord, type RandomFaults } from './faults';
import { handlePull } from './pull';
import { handlePush } from './push';
import { SeededRandom } from './random';
import { isRow, type Row, type ShopRecords } from './records';
import { handleResetAck, handleResets } from './resets';
import { handleSettings, handleZeloSettings } from './settings';
import { handleSnapshot, sectionRows } from './snapshot';
import { CloudStore, type AppliedKey, type Device, type ShopReset } from './store';
import { handleWait } from './wait';
import { handleZeloState } from './zelo_state';
import { createLiveSide, type LiveControls } from './live';
import { createAccountSide, type AccountControls } from './accounts';
import { createOtpSide, type OtpControls } from './otp';
import { createDevicesSide, type DevicesControls } from './devices';
import { createUpdatesSide, type UpdatesControls } from './updates';
import { createDeskSide, type DeskControls } from './desk';
import { createNoticesSide, type NoticesControls } from './notices';
import { createSupportCopySide, type SupportCopyControls } from './support_copy';
import { createUsageSide, type UsageControls } from './usage';
import { createQorCompanyTripSide } from './qor_company_trips';
import { createQorCountSide, type QorCountControls } from './qor_counts';
import type { QorRecordControls } from './qor_records';
import { createDruloRecordSide, type DruloRecordControls } from './drulo_records';
import { createSmsSide, type SmsControls } from './sms';
import { createHrmSide, type HrmControls } from './hrm';

export type { EventFault, Fault, FaultKind, RandomFaults } from './faults';
export { kTransientAnswer } from './faults';
export type { AppliedKey, ShopReset } from './store';
export type { Row } from './records';
export type { SmsLogRow } from './sms';
export type { HrmControls, HrmHold, HrmRequestRecord } from './hrm';
export { HRM_OWNER_ID } from './hrm';
export type { SudoGrant } from './devices';

/**
 * Every option may be left out; startCloudServer fills in the defaults.
 */
export interface CloudServerOptions {
  /** 0 (the default) takes a free port; end-to-end builds name theirs. */
  readonly port?: number;
  /**
   * The clock handed to the store; a test can pass its own to control the time the server sees.
   */
  readonly now?: () => Date;
  /**
   * Start values for `config`, by default 1000 ms, 3000 ms and 500 for the first three, and true
   * for both inline switches.
   */
  readonly retryMs?: number;
  readonly waitCapMs?: number;
  readonly snapshotPageSize?: number;
  readonly inlineSync?: boolean;
  readonly inlineResets?: boolean;
  /** How long a "delay" fault holds its request unless it names its own. */
  readonly delayMs?: number;
  /**
   * Null, the default, is passed on to the handlers as it is.
   */
  readonly zeloRecordLimit?: number | null;
}

/**
 * One entry per request, made once its body is read and before any route or fault is looked up.
 * Unknown paths and faulted requests are therefore listed too, while preflights are not.
 */
export interface RequestRecord {
  readonly method: string;
  /** Path and query as sent. */
  readonly path: string;
  /**
   * Names are in lower case, as Node gives them, so look up `x-device-uuid` and not
   * `X-Device-UUID`.
   */
  readonly headers: Readonly<Record<string, string>>;
  /**
   * Null for an empty body, for text that is not JSON and for JSON that is not a row; `bodyBytes`
   * still holds what came.
   */
  readonly body: Row | null;
  /** The body as sent (multipart and binary bodies included). */
  readonly bodyBytes: Buffer;
  /** The status answered; none when the connection was dropped or the reply lost. */
  status: number | null;
}

/**
 * The handle a test holds on a running server. Its methods work directly on the server's memory
 * without going through HTTP, so they leave no entry in `requests` and meet no injected fault.
 */
export interface CloudServer {
  readonly url: string;
  readonly port: number;
  /** Settings of the running server; tests may change them. */
  readonly config: ServerConfig;
  /**
   * The array the server itself appends to, so it keeps growing while a test holds it.
   */
  readonly requests: RequestRecord[];
  /** Every request-level fault injected, in order. */
  readonly faultLog: readonly FaultRecord[];
  /** The live channel's side: its socket endpoint, settings and faults. */
  readonly live: LiveControls;
  readonly accounts: AccountControls;
  readonly otp: OtpControls;
  readonly devices: DevicesControls;
  readonly updates: UpdatesControls;
  readonly desk: DeskControls;
  readonly notices: NoticesControls;
  readonly supportCopy: SupportCopyControls;
  readonly usage: UsageControls;
  /** The LPG shops' count records under "/qor/count-records". */
  readonly qorCounts: QorCountControls;
  readonly qorCompanyTrips: QorRecordControls;
  /** The poultry shops' records under "/drulo/records". */
  readonly druloRecords: DruloRecordControls;
  readonly sms: SmsControls;
  /** The shops' HR servers under "/hrm/". */
  readonly hrm: HrmControls;
  createShop(shopId?: string): string;
  /** A new session of a device of the shop; its token. */
  addDevice(shopId: string, options?: { deviceId?: string; role?: string; me?: Row }): string;
  revoke(token: string): void;
  /**
   * Throws when the token is unknown.
   */
  setMe(token: string, me: Row | null): void;
  /** The next request of the path gets this fault; several queue in order. */
  inject(path: string, fault: Fault): void;
  /** Answers the chosen events with a refusal or a transient status in place of applying them. */
  answerEvents(fault: EventFault): void;
  /** Draws faults from the seed for every request; null stops them (keys drawn transient stay so). */
  randomFaults(random: RandomFaults | null): void;
  clearFaults(): void;
  /** Keys answered transient for good by the random faults. */
  transientKeys(): ReadonlySet<string>;
  /** A reset for every phone; the server's records of its scopes are cleared unless `keepRecords`. */
  queueReset(
    shopId: string,
    scopes: readonly string[],
    options?: { id?: string; keepRecords?: boolean },
  ): ShopReset;
  /** The next pushes that ask for the sync state are answered "halt_for_resets". */
  haltForResets(shopId: string, count?: number): void;
  /** Merged into the shop's settings object. */
  setSettings(shopId: string, settings: Row): void;
  /** The shop's settings as the server keeps them (a copy), e.g. `offline_lock_days`. */
  settingsOf(shopId: string): Row;
  /**
   * Replaces the whole list, unlike setSettings, which merges.
   */
  setStores(shopId: string, stores: Row[]): void;
  appliedKeys(shopId: string): ReadonlyMap<string, AppliedKey>;
  records(shopId: string): ShopRecords;
  /** Every row of a snapshot section, as the pages serve them. */
  sectionRows(shopId: string, section: string): Row[];
  /** Acknowledgements of a reset per device id. */
  acks(shopId: string, resetId: string): ReadonlyMap<string, number>;
  zeloSettings(shopId: string): Row | null;
  /** The pull cursor after every change so far. */
  headCursor(shopId: string): string;
  /** Resolves once no request but long-poll waits is being handled (held requests included). */
  settled(): Promise<void>;
  /**
   * Cuts connections still open and ends held requests early, then resolves when the HTTP server
   * has stopped.
   */
  close(): Promise<void>;
}

/**
 * A handler for a signed-in session: `serve` has already found the device and its shop by the time
 * it runs.
 */
type Handler = (ctx: RequestContext) => Reply | Promise<Reply>;

/**
 * Keyed by method and exact path, without the query. These win over the live channel's routes and
 * over the sides' open routes, and `serve` answers 401 for them without a valid session.
 */
const kRoutes: Readonly<Record<string, Handler>> = {
  'POST /sync/push': handlePush,
  'GET /sync/pull': handlePull,
  'GET /sync/resets': handleResets,
  'POST /sync/resets/ack': handleResetAck,
  'PUT /sync/settings': handleSettings,
  'PUT /sync/zelo-settings': handleZeloSettings,
  'GET /sync/wait': handleWait,
  'GET /sync/snapshot': handleSnapshot,
  'GET /sync/activity': handleActivity,
  'GET /sync/money-state': handleMoneyState,
  'GET /sync/container-state': handleContainerState,
  'GET /sync/trip-state': handleTripState,
  'GET /sync/zelo-state': handleZeloState,
};

// The API base itself answers as a live server's root does, so a reachability probe
// that sends HEAD (or GET) to it sees success.
const answerRoot: OpenHandler = () => ({ status: 200, body: { status: 'ok' } });

/**
 * Collects the whole body before anything is decided about the request. A promise settles once, so
 * the "close" that follows a normal "end" changes nothing; after a broken upload the part that
 * arrived is served as it stands.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    // A client that gave up mid-body ends the request without "end".
    req.on('close', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Bad JSON must not fail the request here, since binary and multipart bodies pass through as well;
 * handlers that need them read `bodyBytes`.
 */
function parseBody(text: string): Row | null {
  if (text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRow(value) ? value : null;
  } catch {
    return null;
  }
}

/** Exact routes first, then the longest "/prefix/*" that holds the path. */
function findOpen(
  routes: Readonly<Record<string, OpenHandler>>,
  method: string,
  pathname: string,
): { handler: OpenHandler; rest: string[] } | null {
  const exact = routes[`${method} ${pathname}`];
  if (exact !== undefined) return { handler: exact, rest: [] };
  let best: { handler: OpenHandler; rest: string[]; length: number } | null = null;
  for (const [route, handler] of Object.entries(routes)) {
    if (!route.endsWith('/*')) continue;
    const space = route.indexOf(' ');
    if (route.slice(0, space) !== method) continue;
    const prefix = route.slice(space + 1, -1);
    if (!pathname.startsWith(prefix) || pathname.length === prefix.length) continue;
    // Of two prefixes that both fit, the longer one wins whatever order the sides were registered
    // in.
    if (best !== null && best.length >= prefix.length) continue;
    let rest: string[];
    try {
      // Split first and decoded after, so an encoded slash stays within its segment: "x%2Fy/z"
      // becomes "x/y" and "z".
      rest = pathname.slice(prefix.length).split('/').map(decodeURIComponent);
    } catch {
      // decodeURIComponent throws on a malformed escape such as "%zz"; the route then counts as
      // not matching, where an uncaught throw would turn into a 500.
      continue;
    }
    best = { handler, rest, length: prefix.length };
  }
  return best;
}

/**
 * Node gives repeated headers such as set-cookie as arrays; those are left out, so each value here
 * is a plain string.
 */
function headersOf(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (typeof value === 'string') headers[name] = value;
  }
  return headers;
}

/**
 * Builds the store, the sides and the fault plan, then listens on the loopback address and
 * resolves with the controls. All state lives in this call, so several servers can run side by
 * side in one process when their ports differ. Rejects when listening fails, for example on a port
 * in use.
 */
export async function startCloudServer(options: CloudServerOptions = {}): Promise<CloudServer> {
  const now = options.now ?? (() => new Date());
  const store = new CloudStore(now);
  const live = createLiveSide(store);
  const accounts = createAccountSide(store);
  // Looks the account up at the time of each call, so accounts made after the start are found as
  // well.
  const otp = createOtpSide(store, (phone) => accounts.controls.account(phone));
  const devices = createDevicesSide(store);
  const updates = createUpdatesSide(store);
  const desk = createDeskSide(store);
  const notices = createNoticesSide(store);
  const supportCopy = createSupportCopySide(store);
  const usage = createUsageSide(store);
  const qorCounts = createQorCountSide();
  const qorCompanyTrips = createQorCompanyTripSide();
  const druloRecords = createDruloRecordSide();
  const sms = createSmsSide(store);
  // Created before the HR side, which is given this same array and so can see the requests as they
  // are recorded.
  const requests: RequestRecord[] = [];
  const hrm = createHrmSide(store, accounts.controls, devices.controls, requests);
  const sides: readonly ServerSide<unknown>[] = [
    accounts,
    otp,
    devices,
    updates,
    desk,
    notices,
    supportCopy,
    usage,
    qorCounts,
    qorCompanyTrips,
    druloRecords,
    sms,
    hrm,
  ];
  const openRoutes: Record<string, OpenHandler> = { 'GET /': answerRoot, 'HEAD /': answerRoot };
  // A route key that two sides share goes to the later side in the list, without a warning.
  for (const side of sides) Object.assign(openRoutes, side.routes);
  // Used both by the fault plan and as the fallback for a delay fault that names no time.
  const delayMs = options.delayMs ?? 1500;
  const faults = new FaultPlan(delayMs);
  // The defaults use `??`, so an explicit 0 or false is kept. Handlers receive this very object,
  // which is how a test's change to `config` reaches a running server.
  const config: ServerConfig = {
    retryMs: options.retryMs ?? 1000,
    waitCapMs: options.waitCapMs ?? 3000,
    snapshotPageSize: options.snapshotPageSize ?? 500,
    inlineSync: options.inlineSync ?? true,
    inlineResets: options.inlineResets ?? true,
    zeloRecordLimit: options.zeloRecordLimit ?? null,
  };
  // Open connections, tracked because closing an HTTP server does not by itself end the ones in
  // use.
  const sockets = new Set<Socket>();
  // Delays still running, so that close can end them early instead of waiting for their timers.
  const holds = new Set<{ timer: NodeJS.Timeout; resolve: () => void }>();
  // A fixed seed makes shuffles repeatable even when no random faults are set.
  let shuffler = new SeededRandom(1);
  let closing = false;
  let inFlight = 0;
  // Resolvers of pending settled() calls, run when the count of requests in hand falls to 0.
  let idle: (() => void)[] = [];

  const sleep = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      // Both arrows call `done` later, from the timer or from close, so it may be defined on the
      // next line.
      const hold = { timer: setTimeout(() => done(), ms), resolve: () => done() };
      const done = (): void => {
        clearTimeout(hold.timer);
        holds.delete(hold);
        resolve();
      };
      holds.add(hold);
    });

  // Writes the reply and notes its status on the record.
  const send = async (res: ServerResponse, record: RequestRecord, reply: AnyReply): Promise<void> => {
    // The connection may have gone while the handler ran or a delay held the request; the status
    // then stays null.
    if (res.destroyed || res.writableEnded) return;
    if (isRawReply(reply)) {
      // A raw reply writes to the response itself, so its status is known only afterwards.
      await reply.raw(res);
      record.status = res.statusCode;
      return;
    }
    record.status = reply.status;
    const body = JSON.stringify(reply.body);
    // The CORS headers go on refusals too; without them a browser would hide the status and
    // message from the app.
    res.writeHead(reply.status, { ...kCors, 'Content-Type': 'application/json; charset=utf-8' });
    res.end(body);
  };

  // An unknown token, a revoked one and a missing header all give null. The match is strict:
  // "Bearer", one space, then the token.
  const authorise = (req: IncomingMessage): Device | null => {
    const header = req.headers.authorization ?? '';
    const match = /^Bearer (.+)$/.exec(header);
    const device = match === null ? undefined : store.tokens.get(match[1] as string);
    return device === undefined || device.revoked ? null : device;
  };

  // The order is preflight, body, record, route, fault, session, handler. Each step can end the
  // request, so moving one changes which requests are recorded, which use up a fault and which
  // reach the store.
  const serve = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    // Answered before recording and before the fault draw, so a browser's extra request neither
    // shows up in `requests` nor takes a fault meant for the real one.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...kCors,
        'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, PATCH',
        'Access-Control-Allow-Headers':
          'Accept, Content-Type, Authorization, X-Device-UUID, X-Sudo-Token, X-Support-Token, X-App-Type',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const bodyBytes = await readBody(req);
    const record: RequestRecord = {
      method: req.method ?? 'GET',
      path: url.pathname + url.search,
      headers: headersOf(req),
      body: parseBody(bodyBytes.toString('utf8')),
      bodyBytes,
      status: null,
    };
    // The same object is kept and completed later by `send`, so a dropped request stays listed
    // with a null status.
    requests.push(record);
    const route = `${record.method} ${url.pathname}`;
    const handler = kRoutes[route] ?? live.routes[route];
    const open = handler === undefined ? findOpen(openRoutes, record.method, url.pathname) : null;
    // Comes before the draw, so an unknown path does not use up a queued fault.
    if (handler === undefined && open === null)
      return send(res, record, { status: 404, body: { message: 'No such path.' } });

    // One draw per request, by path without the query, so a fault injected for "/sync/pull" also
    // meets "/sync/pull?x=1".
    const fault = faults.draw(url.pathname);
    // The handler has not run, so nothing of the request is applied. Compare "lostReply", which
    // cuts the connection after the work is done.
    if (fault?.kind === 'drop') {
      req.socket.destroy();
      return;
    }
    // Also answered without running the handler, and before the session check, so it can stand in
    // for a 401.
    if (fault?.kind === 'status') {
      const status = fault.status ?? 503;
      return send(res, record, { status, body: fault.body ?? { message: 'Injected status ' + status } });
    }
    if (fault?.kind === 'delay') await sleep(fault.delayMs ?? delayMs);
    // Close ends held delays early; stopping here keeps the released request from changing the
    // store while the server shuts down.
    if (closing) return;

    // Open routes run without a session: `device` may be null, and the handler itself decides
    // whether that matters. Of the faults left at this point just "lostReply" acts here; "twice"
    // and "shuffle" do nothing on these routes.
    if (open !== null) {
      const session = authorise(req);
      const headerUuid = req.headers['x-device-uuid'];
      const ctx: OpenContext = {
        store,
        method: record.method,
        pathname: url.pathname,
        rest: open.rest,
        query: url.searchParams,
        headers: record.headers,
        body: record.body,
        bodyBytes,
        device: session,
        deviceId:
          typeof headerUuid === 'string' && headerUuid !== '' ? headerUuid : (session?.deviceId ?? ''),
        config,
        faults,
      };
      const reply = await open.handler(ctx);
      // The handler's writes stand while the phone sees a failed request, which is the case that
      // tests whether a retry is recognised as a repeat.
      if (fault?.kind === 'lostReply') {
        req.socket.destroy();
        return;
      }
      return send(res, record, reply);
    }
    // Cannot be true here, since a request with neither kind of handler got its 404 above; it
    // narrows the type for the calls below.
    if (handler === undefined) return;

    const device = authorise(req);
    if (device === null) return send(res, record, { status: 401, body: { message: 'Session ended.' } });
    const headerId = req.headers['x-device-uuid'];
    const deviceId = typeof headerId === 'string' && headerId !== '' ? headerId : (device.deviceId ?? '');
    // A session made without a device id takes the first one sent with it and keeps it, so a later
    // request without the header still counts as that device.
    if (device.deviceId === null && deviceId !== '') device.deviceId = deviceId;
    const ctx: RequestContext = {
      shop: store.shop(device.shopId),
      device,
      deviceId,
      query: url.searchParams,
      body: record.body,
      shuffle: fault?.kind === 'shuffle' ? shuffler : null,
      config,
      faults,
    };
    // The seeded shuffler is passed on for a "shuffle" fault alone; otherwise the handler sees
    // null.
    let reply = await handler(ctx);
    // Runs the same request again as a duplicate delivery would, and the phone gets the second
    // answer. A handler that is not idempotent shows itself here.
    if (fault?.kind === 'twice') reply = await handler(ctx);
    if (fault?.kind === 'lostReply') {
      req.socket.destroy();
      return;
    }
    await send(res, record, reply);
  };

  const server = createServer((req, res) => {
    // Long polls stay open by design; counting them would keep settled() pending for as long as a
    // phone waits.
    const counted = !(req.url ?? '').startsWith('/sync/wait');
    if (counted) inFlight += 1;
    serve(req, res)
      .catch((error: unknown) => {
        // Once headers are out the status cannot be changed, so a late error is swallowed here
        // instead of becoming an unhandled rejection.
        if (!res.headersSent && !res.destroyed) {
          res.writeHead(500, { ...kCors, 'Content-Type': 'application/json' });
          res.end(JSON.stringify({ message: String(error) }));
        }
      })
      .finally(() => {
        // Runs after success and failure alike, so a throwing handler cannot leave the count above
        // 0 and settled() hanging.
        if (!counted) return;
        inFlight -= 1;
        if (inFlight > 0) return;
        // The list is swapped for an empty one before its resolvers run, so each is called once
        // and later callers wait for the next idle moment.
        const waiting = idle;
        idle = [];
        for (const resolve of waiting) resolve();
      });
  });
  // Attached before listening starts, so the live channel is in place for the first connection.
  live.attach(server);
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  // Read after listening, because with port 0 the system picks the number at that time.
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    config,
    requests,
    faultLog: faults.log,
    live: live.controls,
    accounts: accounts.controls,
    otp: otp.controls,
    devices: devices.controls,
    updates: updates.controls,
    desk: desk.controls,
    notices: notices.controls,
    supportCopy: supportCopy.controls,
    usage: usage.controls,
    qorCounts: qorCounts.controls,
    qorCompanyTrips: qorCompanyTrips.controls,
    druloRecords: druloRecords.controls,
    sms: sms.controls,
    hrm: hrm.controls,
    createShop: (shopId) => store.createShop(shopId).id,
    addDevice: (shopId, deviceOptions) => store.addDevice(shopId, deviceOptions),
    revoke: (token) => store.revoke(token),
    setMe: (token, me) => {
      const device = store.tokens.get(token);
      if (device === undefined) throw new Error('No such token.');
      device.me = me;
    },
    inject: (path, fault) => faults.inject(path, fault),
    answerEvents: (fault) => faults.answerEvents(fault),
    randomFaults: (random) => {
      faults.setRandom(random);
      // The shuffler gets a seed derived from the test's, so the same seed gives the same shuffles
      // again. Passing null leaves the current shuffler in place.
      if (random !== null) shuffler = new SeededRandom(random.seed ^ 0x5bd1e995);
    },
    clearFaults: () => faults.clear(),
    transientKeys: () => faults.transient,
    queueReset: (shopId, scopes, resetOptions = {}) =>
      store.shop(shopId).queueReset(scopes, resetOptions.id, resetOptions.keepRecords ?? false),
    haltForResets: (shopId, count = 1) => {
      // Adds to what is queued: two calls with the default count halt two pushes.
      store.shop(shopId).haltsQueued += count;
    },
    // A copy of the top level; nested objects are still the server's own.
    settingsOf: (shopId) => ({ ...store.shop(shopId).settings }),
    setSettings: (shopId, settings) => {
      const shop = store.shop(shopId);
      // Merges the top level alone: a nested object given here replaces the old one whole, and
      // keys not named stay.
      shop.settings = { ...shop.settings, ...settings };
    },
    setStores: (shopId, stores) => {
      // Rows are copied so that a test changing its own objects later does not change the shop.
      store.shop(shopId).stores = stores.map((row) => ({ ...row }));
    },
    appliedKeys: (shopId) => store.shop(shopId).applied,
    records: (shopId) => store.shop(shopId).records,
    sectionRows: (shopId, section) => {
      const shop = store.shop(shopId);
      return sectionRows(shop.records, section, shop.stores, shop.deltas);
    },
    // A reset nobody has acknowledged, or an unknown id, gives an empty map, so callers need no
    // null check.
    acks: (shopId, resetId) => store.shop(shopId).acks.get(resetId) ?? new Map<string, number>(),
    zeloSettings: (shopId) => store.shop(shopId).zeloSettings,
    headCursor: (shopId) => store.shop(shopId).head,
    // Tells about this moment alone: a request that arrives after the promise resolves is not
    // waited for.
    settled: () =>
      inFlight === 0 ? Promise.resolve() : new Promise<void>((resolve) => idle.push(() => resolve())),
    close: async () => {
      // Set first, because the delays resolved below continue in `serve` and must find the flag
      // already up.
      closing = true;
      live.close();
      for (const side of sides) side.close?.();
      // Resolving a hold removes it from the set, hence the loop over a copy.
      for (const hold of [...holds]) hold.resolve();
      for (const shop of store.shops.values()) for (const waiter of shop.waiters) waiter.release();
      // Keep-alive connections would otherwise hold up server.close, whose callback waits until
      // the last connection has ended.
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
