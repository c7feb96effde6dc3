// The live channel's socket: our own client of the live server's protocol (version 7).
// It connects, has the cloud server sign its subscription to the shop's private channel,
// and calls `onChanged` on the subscription and on every "changed" of that channel. A lost
// connection comes back after a growing wait; the server's 4000-4099 codes and a refused
// signature stop it for good. Nothing here reaches the user: the long-poll carries the
// notices while the socket is down.

import { logDebug } from 'core';
import type { TimerHandle, Timers } from '../platform/timers';
import type { WebSocketConnection, WebSocketOpener } from '../platform/web_socket';

/** The client name the socket address carries: fixed for the build. */
export const LIVE_CLIENT_NAME = 'tabri-web';
export const LIVE_PROTOCOL = 7;
export const LIVE_CONNECT_TIMEOUT_MS = 10_000;
const DEFAULT_ACTIVITY_TIMEOUT_S = 30;

/** Obtains the subscription signature of (socket id, channel); nothing when refused. */
export type LiveAuthorizer = (socketId: string, channel: string) => Promise<string | null>;

export interface LiveSocketOptions {
  readonly host: string;
  readonly port: number;
  readonly tls: boolean;
  readonly key: string;
  readonly channel: string;
  readonly authorize: LiveAuthorizer;
  readonly onChanged: () => void;
  readonly sockets: WebSocketOpener;
  readonly timers: Timers;
}

/** The ping period for the server's activity time-out (seconds): 5 s less, held to 10..120 s. */
export function pingPeriodMs(activityTimeoutS: number): number {
  return Math.min(120, Math.max(10, activityTimeoutS - 5)) * 1000;
}

/** The wait before the next connect after `failures` earlier losses: 5 × 2^n s, n held to 0..6, at most 300 s. */
export function reconnectDelayMs(failures: number): number {
  const n = Math.min(6, Math.max(0, failures));
  return Math.min(300, Math.max(5, 5 * 2 ** n)) * 1000;
}

type Message = Record<string, unknown>;

function isMap(value: unknown): value is Message {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A frame as a JSON object; null for anything else. */
function parseFrame(text: string): Message | null {
  try {
    const value: unknown = JSON.parse(text);
    return isMap(value) ? value : null;
  } catch {
    return null;
  }
}

/** "data" arrives as an object or as JSON text holding one; anything else is empty. */
function dataOf(message: Message): Message {
  const data = message['data'];
  if (isMap(data)) return data;
  if (typeof data === 'string') {
    const parsed = parseFrame(data);
    if (parsed !== null) return parsed;
  }
  return {};
}

export class LiveSocket {
  readonly host: string;
  readonly port: number;
  readonly tls: boolean;
  readonly key: string;
  readonly channel: string;
  readonly authorize: LiveAuthorizer;
  readonly onChanged: () => void;
  connection: WebSocketConnection | null = null;
  live = false;
  stopped = false;
  pingTimer: TimerHandle | null = null;
  reconnectTimer: TimerHandle | null = null;
  failures = 0;

  private readonly sockets: WebSocketOpener;
  private readonly timers: Timers;
  // Raised by every connect and every stop: events of an older connection are not this one's.
  private attempt = 0;

  constructor(options: LiveSocketOptions) {
    this.host = options.host;
    this.port = options.port;
    this.tls = options.tls;
    this.key = options.key;
    this.channel = options.channel;
    this.authorize = options.authorize;
    this.onChanged = options.onChanged;
    this.sockets = options.sockets;
    this.timers = options.timers;
  }

  get url(): string {
    const scheme = this.tls ? 'wss' : 'ws';
    // The key is the server's text: one path segment, whatever it holds.
    return (
      `${scheme}://${this.host}:${this.port}/app/${encodeURIComponent(this.key)}` +
      `?protocol=${LIVE_PROTOCOL}&client=${encodeURIComponent(LIVE_CLIENT_NAME)}&version=1.0`
    );
  }

  start(): Promise<void> {
    this.stopped = false;
    return this._connect();
  }

  stop(): void {
    this.stopped = true;
    this.live = false;
    this.release();
  }

  /** Cancels both timers and closes the held connection, whose events are no longer heard. */
  private release(): void {
    this.attempt += 1;
    this.reconnectTimer?.cancel();
    this.reconnectTimer = null;
    this.pingTimer?.cancel();
    this.pingTimer = null;
    const held = this.connection;
    this.connection = null;
    try {
      held?.close();
    } catch {
      // Closing a socket that is already gone changes nothing.
    }
  }

  async _connect(): Promise<void> {
    if (this.stopped) return;
    // A second start while connected replaces the connection rather than leaking it.
    if (this.connection !== null || this.reconnectTimer !== null) {
      this.live = false;
      this.release();
    }
    const attempt = ++this.attempt;
    let ended = false;
    // Frames that come before the open is taken up wait for it.
    let early: string[] | null = [];
    const listener = {
      message: (text: string) => {
        if (attempt !== this.attempt) return;
        if (early !== null) early.push(text);
        else void this._onMessage(text, attempt);
      },
      closed: () => {
        ended = true;
        if (attempt === this.attempt && this.connection !== null) this._lost();
      },
    };
    const opened = await this.openWithin(listener);
    if (attempt !== this.attempt || this.stopped) {
      // Stopped, or replaced, while it opened.
      opened?.close();
      return;
    }
    if (opened === null) {
      this._lost();
      return;
    }
    this.connection = opened;
    const queued = early;
    early = null;
    for (const text of queued) {
      if (attempt !== this.attempt) return;
      void this._onMessage(text, attempt);
    }
    // It may have ended before this await resumed; its close was not heard then.
    if (ended && attempt === this.attempt) this._lost();
  }

  private openWithin(listener: {
    message(text: string): void;
    closed(): void;
  }): Promise<WebSocketConnection | null> {
    return new Promise((resolve) => {
      let settled = false;
      const timer = this.timers.oneShot(LIVE_CONNECT_TIMEOUT_MS, () => {
        if (settled) return;
        settled = true;
        resolve(null);
      });
      this.sockets.open(this.url, listener).then(
        (connection) => {
          if (settled) {
            // Opened after the time-out: nobody holds it.
            connection.close();
            return;
          }
          settled = true;
          timer.cancel();
          resolve(connection);
        },
        (error: unknown) => {
          logDebug('LIVE_CONNECT_FAILED', error);
          if (settled) return;
          settled = true;
          timer.cancel();
          resolve(null);
        },
      );
    });
  }

  _lost(): void {
    this.pingTimer?.cancel();
    this.pingTimer = null;
    this.connection = null;
    this.live = false;
    this.attempt += 1;
    if (this.stopped) return;
    const delay = reconnectDelayMs(this.failures);
    this.failures += 1;
    this.reconnectTimer?.cancel();
    this.reconnectTimer = this.timers.oneShot(delay, () => {
      this.reconnectTimer = null;
      void this._connect();
    });
  }

  async _onMessage(text: string, attempt = this.attempt): Promise<void> {
    const message = parseFrame(text);
    if (message === null) return;
    switch (message['event']) {
      case 'pusher:connection_established':
        return this.established(dataOf(message), attempt);
      case 'pusher_internal:subscription_succeeded':
        this.failures = 0;
        this.live = true;
        this.changed();
        return;
      case 'pusher:ping':
        this._send('pusher:pong', {});
        return;
      case 'pusher:error': {
        const code = dataOf(message)['code'];
        const n = typeof code === 'number' && Number.isFinite(code) ? Math.trunc(code) : 0;
        if (n >= 4000 && n <= 4099) this.stop();
        return;
      }
      case 'changed':
        if (message['channel'] === this.channel) this.changed();
        return;
      default:
        return;
    }
  }

  private async established(data: Message, attempt: number): Promise<void> {
    const socketId = data['socket_id'];
    if (typeof socketId !== 'string' || socketId === '') return;
    const timeout = data['activity_timeout'];
    const activity =
      typeof timeout === 'number' && Number.isFinite(timeout) ? timeout : DEFAULT_ACTIVITY_TIMEOUT_S;
    this.pingTimer?.cancel();
    this.pingTimer = this.timers.periodic(pingPeriodMs(activity), () => this._send('pusher:ping', {}));
    let auth: string | null;
    try {
      auth = await this.authorize(socketId, this.channel);
    } catch (error) {
      // No signature this time: the socket stays connected, not live, until it is lost.
      logDebug('LIVE_AUTHORIZE_FAILED', error);
      return;
    }
    // The connection it was asked for may be gone, or the socket stopped, meanwhile.
    if (attempt !== this.attempt || this.connection === null) return;
    if (auth === null || auth === '') {
      this.stop();
      return;
    }
    this._send('pusher:subscribe', { channel: this.channel, auth });
  }

  private changed(): void {
    try {
      this.onChanged();
    } catch (error) {
      logDebug('LIVE_ON_CHANGED_FAILED', error);
    }
  }

  _send(event: string, data: Message): void {
    const connection = this.connection;
    if (connection === null) return;
    try {
      connection.send(JSON.stringify({ event, data }));
    } catch {
      // A frame that cannot go is dropped; a dead socket is noticed by its close.
    }
  }
}
