// The live side of the test server: "/live/config", "/live/auth" and the socket endpoint
// "/app/<key>" on the same port, speaking the live protocol (version 7) over `ws`. A
// device subscribes to its shop's private channel with the signature "/live/auth" gave
// its socket id, and hears "changed" as soon as another device's push is applied. Faults
// on demand: refused connections, drops, silence, error frames.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { badRequest, ok, textOf, type Reply, type RequestContext } from './context';
import { isRow, type Row } from './records';
import type { CloudShop, CloudStore, Waiter } from './store';

export interface LiveFrame {
  readonly socketId: string;
  readonly direction: 'in' | 'out';
  readonly event: string;
  readonly data: unknown;
  readonly channel?: string;
}

export interface LiveConnectionInfo {
  readonly socketId: string;
  /** The device whose signature subscribed it; none before the subscription. */
  readonly deviceId: string | null;
  readonly channel: string | null;
}

export interface LiveControls {
  readonly key: string;
  /** The activity time-out sent with each new connection, in seconds. */
  activityTimeoutS: number;
  /** New connections are refused at the upgrade (503). */
  refuse: boolean;
  /** Nothing is sent on any socket: no greeting, pong, subscription answer or notice. */
  silent: boolean;
  /** Replaces the "live" object of "/live/config" (a test's broken configuration). */
  configOverride: Row | null;
  /** Every frame in and out, in order. */
  readonly frames: readonly LiveFrame[];
  connections(): LiveConnectionInfo[];
  /** The private channel of a shop. */
  channelOf(shopId: string): string;
  /** Ends the connections (of one device, or all) without a closing frame. */
  drop(deviceId?: string): void;
  /** A "pusher:error" frame to every connection. */
  sendError(code: number, message?: string): void;
  /** A server ping to every connection. */
  ping(): void;
  /** Resolves at the next frame that matches. */
  nextFrame(match: (frame: LiveFrame) => boolean): Promise<LiveFrame>;
}

interface Connection {
  readonly socketId: string;
  readonly ws: WebSocket;
  deviceId: string | null;
  channel: string | null;
  waiter: Waiter | null;
  shop: CloudShop | null;
  closed: boolean;
  idleTimer: NodeJS.Timeout | null;
}

type Handler = (ctx: RequestContext) => Reply | Promise<Reply>;

export interface LiveSide {
  readonly controls: LiveControls;
  /** The HTTP paths of the live side, by "METHOD /path". */
  readonly routes: Readonly<Record<string, Handler>>;
  /** Takes the socket upgrades of the server. */
  attach(server: Server): void;
  close(): void;
}

const kChannelPrefix = 'private-shop-';

export function createLiveSide(store: CloudStore): LiveSide {
  const key = 'live-' + randomBytes(6).toString('hex');
  const secret = randomBytes(24);
  const wss = new WebSocketServer({ noServer: true });
  const connections = new Map<string, Connection>();
  /** "socketId channel" to the device that asked for the signature. */
  const grants = new Map<string, string>();
  const frames: LiveFrame[] = [];
  const frameWaiters: { match: (f: LiveFrame) => boolean; resolve: (f: LiveFrame) => void }[] = [];
  let httpServer: Server | null = null;
  let closing = false;
  let socketCount = 0;

  const controls: LiveControls = {
    key,
    activityTimeoutS: 120,
    refuse: false,
    silent: false,
    configOverride: null,
    frames,
    connections: () =>
      [...connections.values()].map((c) => ({
        socketId: c.socketId,
        deviceId: c.deviceId,
        channel: c.channel,
      })),
    channelOf: (shopId) => kChannelPrefix + shopId,
    drop: (deviceId) => {
      for (const c of [...connections.values()]) {
        if (deviceId !== undefined && c.deviceId !== deviceId) continue;
        forget(c);
        c.ws.terminate();
      }
    },
    sendError: (code, message = 'Injected error') => {
      for (const c of connections.values()) send(c, 'pusher:error', { code, message });
    },
    ping: () => {
      for (const c of connections.values()) send(c, 'pusher:ping', {});
    },
    nextFrame: (match) => new Promise((resolve) => frameWaiters.push({ match, resolve })),
  };

  const note = (frame: LiveFrame): void => {
    frames.push(frame);
    for (const waiter of [...frameWaiters]) {
      if (!waiter.match(frame)) continue;
      frameWaiters.splice(frameWaiters.indexOf(waiter), 1);
      waiter.resolve(frame);
    }
  };

  const signature = (socketId: string, channel: string): string =>
    key + ':' + createHmac('sha256', secret).update(`${socketId}:${channel}`).digest('hex');

  function send(c: Connection, event: string, data: Row, channel?: string): void {
    if (controls.silent || c.closed) return;
    // The protocol sends "data" as JSON text.
    const frame: Row = { event, data: JSON.stringify(data) };
    if (channel !== undefined) frame.channel = channel;
    c.ws.send(JSON.stringify(frame));
    note({ socketId: c.socketId, direction: 'out', event, data, channel });
  }

  // A waiter of the long-poll's kind: released by every other device's applied change.
  // One push releases it once: it is armed again after the push has run, with one notice.
  function watch(c: Connection): void {
    const shop = c.shop;
    if (shop === null || c.closed || closing) return;
    const waiter: Waiter = {
      deviceId: c.deviceId ?? '',
      release: () => {
        c.waiter = null;
        setImmediate(() => {
          if (c.closed || closing) return;
          watch(c);
          send(c, 'changed', {}, c.channel ?? undefined);
        });
      },
    };
    c.waiter = waiter;
    shop.waiters.push(waiter);
  }

  function unwatch(c: Connection): void {
    const { shop, waiter } = c;
    if (shop !== null && waiter !== null) shop.waiters = shop.waiters.filter((w) => w !== waiter);
    c.waiter = null;
  }

  function forget(c: Connection): void {
    c.closed = true;
    if (c.idleTimer !== null) clearTimeout(c.idleTimer);
    unwatch(c);
    connections.delete(c.socketId);
  }

  function idle(c: Connection): void {
    if (c.idleTimer !== null) clearTimeout(c.idleTimer);
    c.idleTimer = setTimeout(() => send(c, 'pusher:ping', {}), controls.activityTimeoutS * 1000);
    c.idleTimer.unref();
  }

  function subscribe(c: Connection, data: Row): void {
    const channel = textOf(data.channel);
    const auth = textOf(data.auth);
    const deviceId = channel === null ? undefined : grants.get(`${c.socketId} ${channel}`);
    const expected = channel === null ? '' : signature(c.socketId, channel);
    const good =
      channel !== null &&
      auth !== null &&
      deviceId !== undefined &&
      auth.length === expected.length &&
      timingSafeEqual(Buffer.from(auth), Buffer.from(expected));
    if (!good) {
      send(c, 'pusher:subscription_error', { type: 'AuthError', status: 401 }, channel ?? undefined);
      return;
    }
    const shop = store.shops.get(channel.slice(kChannelPrefix.length));
    if (shop === undefined) return;
    unwatch(c);
    c.channel = channel;
    c.deviceId = deviceId;
    c.shop = shop;
    watch(c);
    send(c, 'pusher_internal:subscription_succeeded', {}, channel);
  }

  function onFrame(c: Connection, text: string): void {
    idle(c);
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      message = null;
    }
    if (!isRow(message) || typeof message.event !== 'string') return;
    const raw = message.data;
    const data: Row = isRow(raw) ? raw : {};
    note({ socketId: c.socketId, direction: 'in', event: message.event, data: raw });
    if (message.event === 'pusher:ping') send(c, 'pusher:pong', {});
    else if (message.event === 'pusher:subscribe') subscribe(c, data);
  }

  function accept(ws: WebSocket): void {
    socketCount += 1;
    const socketId = `${socketCount}.${randomBytes(4).readUInt32BE(0)}`;
    const c: Connection = {
      socketId,
      ws,
      deviceId: null,
      channel: null,
      waiter: null,
      shop: null,
      closed: false,
      idleTimer: null,
    };
    connections.set(socketId, c);
    ws.on('message', (data, isBinary) => {
      if (!isBinary) onFrame(c, Buffer.isBuffer(data) ? data.toString('utf8') : String(data));
    });
    ws.on('close', () => forget(c));
    ws.on('error', () => ws.terminate());
    send(c, 'pusher:connection_established', {
      socket_id: socketId,
      activity_timeout: controls.activityTimeoutS,
    });
    idle(c);
  }

  function upgrade(req: IncomingMessage, socket: Socket, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const match = /^\/app\/([^/]+)$/.exec(url.pathname);
    if (match === null || closing || controls.refuse) {
      socket.end('HTTP/1.1 ' + (match === null ? '404 Not Found' : '503 Service Unavailable') + '\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      // A wrong key or protocol is answered the protocol's way: an error frame, then the close.
      const fault =
        decodeURIComponent(match[1] as string) !== key
          ? { code: 4001, message: 'Application does not exist' }
          : url.searchParams.get('protocol') !== '7'
            ? { code: 4007, message: 'Unsupported protocol version' }
            : null;
      if (fault !== null) {
        ws.send(JSON.stringify({ event: 'pusher:error', data: fault }));
        ws.close();
        return;
      }
      accept(ws);
    });
  }

  const handleConfig: Handler = (ctx) => {
    const port = httpServer === null ? 0 : (httpServer.address() as AddressInfo).port;
    const live = controls.configOverride ?? {
      host: '127.0.0.1',
      port,
      tls: false,
      key,
      channel: kChannelPrefix + ctx.shop.id,
    };
    return ok({ live });
  };

  const handleAuth: Handler = (ctx) => {
    const socketId = textOf(ctx.body?.socket_id);
    const channel = textOf(ctx.body?.channel_name);
    if (socketId === null || channel === null) return badRequest('socket_id and channel_name are needed.');
    // A device signs only for its own shop's channel and a socket that is open now.
    if (channel !== kChannelPrefix + ctx.shop.id || !connections.has(socketId))
      return { status: 403, body: { message: 'Not your channel.' } };
    grants.set(`${socketId} ${channel}`, ctx.deviceId);
    return ok({ auth: signature(socketId, channel) });
  };

  return {
    controls,
    routes: { 'GET /live/config': handleConfig, 'POST /live/auth': handleAuth },
    attach: (server) => {
      httpServer = server;
      server.on('upgrade', upgrade);
    },
    close: () => {
      closing = true;
      for (const c of connections.values()) c.ws.terminate();
      wss.close();
    },
  };
}
