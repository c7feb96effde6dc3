// What every handler gets: the shop and device of the session, the request, and the
// server's settings; and what it gives back.

import type { SeededRandom } from './random';
import type { Row } from './records';
import type { CloudShop, Device } from './store';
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
