// What every handler gets: the shop and device of the session, the request, and the
// server's settings; and what it gives back.

import type { SeededRandom } from './random';
import type { Row } from './records';
import type { ServerResponse } from 'node:http';
import type { CloudShop, CloudStore, Device } from './store';
import type { FaultPlan } from './faults';

export interface ServerConfig {
  /** Sent as "retry_ms" when a wait ends without a change. */
  retryMs: number;
  /** The longest a wait is held, whatever its "timeout" asks. */
  waitCapMs: number;
  /** Rows of a snapshot section page. */
  snapshotPageSize: number;
  /** Says "inline_sync_capable" and answers "include_sync_state". */
  inlineSync: boolean;
  /** Carries the resets in the first pull page when asked. */
  inlineResets: boolean;
  /** The most egg records "/sync/zelo-state" sends (its newest); null sends them all. */
  zeloRecordLimit: number | null;
}

export interface RequestContext {
  readonly shop: CloudShop;
  readonly device: Device;
  /** The phone's device id from its X-Device-UUID header (the device's known id when absent). */
  readonly deviceId: string;
  readonly query: URLSearchParams;
  readonly body: Row | null;
  /** Results and deltas in shuffled order. */
  readonly shuffle: SeededRandom | null;
  readonly config: ServerConfig;
  readonly faults: FaultPlan;
}

export interface Reply {
  readonly status: number;
  readonly body: Row;
}

export function ok(body: Row): Reply {
  return { status: 200, body };
}

export function badRequest(message: string): Reply {
  return { status: 400, body: { message } };
}

export function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const s = typeof value === 'string' ? value : String(value);
  return s === '' ? null : s;
}

/** A reply the handler writes itself: bytes, a stream, a slow or cut-off body. */
export interface RawReply {
  readonly raw: (res: ServerResponse) => void | Promise<void>;
}

export type AnyReply = Reply | RawReply;

export function isRawReply(reply: AnyReply): reply is RawReply {
  return 'raw' in reply;
}

/** The header every answer carries, raw ones included, so the app's own origin may read it. */
export const kCors = { 'Access-Control-Allow-Origin': '*' } as const;

/**
 * What a path of the account, the desk or the devices gets. No session is required to
 * reach it; `device` is the session of a valid Bearer token when one was sent, and a path
 * that needs one answers 401 through `needSession`.
 */
export interface OpenContext {
  readonly store: CloudStore;
  readonly method: string;
  readonly pathname: string;
  /** The decoded segments after a "/prefix/*" route's prefix; empty for exact routes. */
  readonly rest: readonly string[];
  readonly query: URLSearchParams;
  /** Lower-case names, as node gives them. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body as JSON when it was a JSON object. */
  readonly body: Row | null;
  readonly bodyBytes: Buffer;
  readonly device: Device | null;
  /** X-Device-UUID, else the session's known device id, else empty. */
  readonly deviceId: string;
  readonly config: ServerConfig;
  readonly faults: FaultPlan;
}

export type OpenHandler = (ctx: OpenContext) => AnyReply | Promise<AnyReply>;

/** One part of the server: its routes by "METHOD /path" or "METHOD /prefix/*", and its test controls. */
export interface ServerSide<Controls> {
  readonly routes: Readonly<Record<string, OpenHandler>>;
  readonly controls: Controls;
  close?(): void;
}

export function needSession(ctx: OpenContext): Reply | null {
  return ctx.device === null ? { status: 401, body: { message: 'Session ended.' } } : null;
}
