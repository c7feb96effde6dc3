// The cloud client's start and stop steps of the live channel: ask the server where the
// socket lives (at most once every 600 s), make the one socket, and drop it on unlink and
// dispose. Each service keeps its own channel state, so phones in one process never share
// a socket. The wait loop reads `isLive` and only pauses while the socket is live.

import { logDebug } from 'core';
import type { WebSocketOpener } from '../platform/web_socket';
import { WebSockets } from '../platform/web_socket';
import type { CloudReply, CloudSyncService } from './cloud_sync_service';
import { LiveSocket } from './live_socket';

export const LIVE_RETRY_WAIT_MS = 600_000;
export const LIVE_REQUEST_TIMEOUT_MS = 10_000;

/** The channel's fields on the cloud client. */
export interface LiveState {
  liveSocket: LiveSocket | null;
  liveTriedAt: Date | null;
  liveStarting: boolean;
  /** Raised by every stop: a start under way when it came makes no socket. */
  epoch: number;
}

const states = new WeakMap<CloudSyncService, LiveState>();

export function liveState(service: CloudSyncService): LiveState {
  let state = states.get(service);
  if (state === undefined) {
    state = { liveSocket: null, liveTriedAt: null, liveStarting: false, epoch: 0 };
    states.set(service, state);
  }
  return state;
}

export interface LiveConfig {
  readonly host: string;
  readonly port: number;
  readonly tls: boolean;
  readonly key: string;
  readonly channel: string;
}

/** The reply's "live" object; null when it is missing or a field has the wrong kind. */
export function readLiveConfig(reply: CloudReply): LiveConfig | null {
  if (reply['_http'] !== 200) return null;
  const live = reply['live'];
  if (live === null || typeof live !== 'object' || Array.isArray(live)) return null;
  const { host, port, tls, key, channel } = live as Record<string, unknown>;
  if (typeof host !== 'string' || typeof key !== 'string' || typeof channel !== 'string') return null;
  if (typeof port !== 'number' || !Number.isFinite(port)) return null;
  return { host, port: Math.trunc(port), tls: tls === true, key, channel };
}

/** The subscription signature from the server: its "auth" on 200, else nothing. Transport failures raise. */
export async function authorizeLive(
  service: CloudSyncService,
  socketId: string,
  channel: string,
): Promise<string | null> {
  const reply = await service._post(
    '/live/auth',
    { socket_id: socketId, channel_name: channel },
    LIVE_REQUEST_TIMEOUT_MS,
    service.token,
  );
  if (reply['_http'] !== 200) return null;
  const auth = reply['auth'];
  return typeof auth === 'string' ? auth : null;
}

/** `_ensureLive`: starts the channel when a start is allowed; never raises. */
export async function ensureLive(
  service: CloudSyncService,
  sockets: WebSocketOpener = WebSockets.opener,
): Promise<void> {
  const state = liveState(service);
  if (state.liveSocket !== null || state.liveStarting) return;
  if (service.token === null || service.token === '' || service.disposed) return;
  const now = service.now();
  if (state.liveTriedAt !== null && now.getTime() - state.liveTriedAt.getTime() < LIVE_RETRY_WAIT_MS) return;
  state.liveTriedAt = now;
  state.liveStarting = true;
  const epoch = state.epoch;
  try {
    const reply = await service._get('/live/config', service.token, LIVE_REQUEST_TIMEOUT_MS);
    const config = readLiveConfig(reply);
    // An unlink or dispose while the request ran: no socket may outlive it.
    if (config === null || state.epoch !== epoch || service.disposed) return;
    const socket = new LiveSocket({
      ...config,
      authorize: (socketId, channel) => authorizeLive(service, socketId, channel),
      onChanged: () => service.syncSoon(),
      sockets,
      timers: service.timers,
    });
    state.liveSocket = socket;
    await socket.start();
  } catch (error) {
    logDebug('LIVE_START_FAILED', error);
  } finally {
    state.liveStarting = false;
  }
}

/** `_stopLive`: forgets the socket and the last try, then stops the socket that was held. */
export function stopLive(service: CloudSyncService): void {
  const state = liveState(service);
  const held = state.liveSocket;
  state.liveSocket = null;
  state.liveTriedAt = null;
  state.epoch += 1;
  held?.stop();
}

/** Whether the held socket is live (subscribed). */
export function isLive(service: CloudSyncService): boolean {
  return liveState(service).liveSocket?.live === true;
}

/** The service's hooks, always filled: the wiring puts their functions in the service's slots. */
export interface LiveHooks {
  readonly ensureLive: { readonly value: (service: CloudSyncService) => void };
  readonly stopLive: { readonly value: (service: CloudSyncService) => void };
  readonly isLive: { readonly value: (service: CloudSyncService) => boolean };
}

/**
 * The service's three live slots. The wait loop awaits its hook, but the rules have it
 * start the channel without waiting, so the start runs on by itself.
 */
export function liveHooks(sockets?: WebSocketOpener): LiveHooks {
  return {
    ensureLive: { value: (service) => void ensureLive(service, sockets ?? WebSockets.opener) },
    stopLive: { value: (service) => stopLive(service) },
    isLive: { value: (service) => isLive(service) },
  };
}
