// The shops the server holds: their devices and session tokens, the permanent record of
// applied idempotency keys, the change log that pulls page through, the resets with
// their acknowledgements, the settings, and the long-poll waiters.

import { randomBytes } from 'node:crypto';
import { ShopRecords, type Row } from './records';

export interface Device {
  readonly token: string;
  readonly shopId: string;
  /** The phone's device id; learnt from its first request when not given. */
  deviceId: string | null;
  role: string;
  revoked: boolean;
  /** The user's own record sent as "me", or none. */
  me: Row | null;
}

export interface AppliedKey {
  readonly deviceId: string;
  readonly eventType: string;
  readonly payload: Row;
  /** How many times the key arrived; it was applied at the first. */
  arrivals: number;
}

export interface Delta {
  readonly seq: number;
  readonly deviceId: string;
  readonly entityType: string;
  readonly data: Row;
  /** The branch the push named for the event, if any. */
  readonly storeId: string | null;
  /** When the server took it (UTC ISO text). */
  readonly at: string;
  /** The books' state clock when it was taken: later than every earlier change and state reply. */
  readonly stateMs: number;
}

export interface ShopReset {
  readonly id: string;
  readonly scopes: readonly string[];
  readonly createdAt: string;
}

export interface Waiter {
  readonly deviceId: string;
  readonly release: () => void;
}

export class CloudShop {
  readonly records: ShopRecords;
  readonly applied = new Map<string, AppliedKey>();
  /** Per device id: sequence number to the key applied under it. */
  readonly sequences = new Map<string, Map<number, string>>();
  readonly deltas: Delta[] = [];
  readonly resets: ShopReset[] = [];
  /** Reset id to device id to the number of acknowledgements. */
  readonly acks = new Map<string, Map<string, number>>();
  settings: Row = {};
  zeloSettings: Row | null = null;
  stores: Row[] = [];
  waiters: Waiter[] = [];
  /** Pushes still to be answered with "halt_for_resets". */
  haltsQueued = 0;
  private lastResetAt = 0;
  private lastStateMs = 0;

  constructor(
    readonly id: string,
    private readonly now: () => Date,
  ) {
    this.records = new ShopRecords(now);
  }

  /** The cursor after every change so far. */
  get head(): string {
    return cursorOf(this.deltas.length);
  }

  addDelta(deviceId: string, entityType: string, data: Row, storeId: string | null = null): void {
    const stateMs = Math.max(this.now().getTime(), this.lastStateMs + 1);
    this.lastStateMs = stateMs;
    this.deltas.push({
      seq: this.deltas.length + 1,
      deviceId,
      entityType,
      data,
      storeId,
      at: this.now().toISOString(),
      stateMs,
    });
    const waiting = this.waiters;
    this.waiters = waiting.filter((w) => w.deviceId === deviceId);
    for (const w of waiting) if (w.deviceId !== deviceId) w.release();
  }

  /**
   * Queues a reset and, unless told to keep them, clears the server's own records of its
   * scopes; its time is later than every earlier one, so "since" never skips one.
   */
  queueReset(scopes: readonly string[], id?: string, keepRecords = false): ShopReset {
    if (!keepRecords) this.records.wipe(scopes);
    const at = Math.max(this.now().getTime(), this.lastResetAt + 1);
    this.lastResetAt = at;
    const reset = {
      id: id ?? 'reset-' + randomBytes(6).toString('hex'),
      scopes: [...scopes],
      createdAt: new Date(at).toISOString(),
    };
    this.resets.push(reset);
    return reset;
  }

  resetsSince(since: string | null): ShopReset[] {
    return since === null || since === '' ? [...this.resets] : this.resets.filter((r) => r.createdAt > since);
  }

  /** The server's time for the reset bookkeeping: never before the newest reset. */
  serverTime(): string {
    return new Date(Math.max(this.now().getTime(), this.lastResetAt)).toISOString();
  }

  /**
   * The server time of a book state reply, in ms: no change taken later is stamped at or
   * before it, so a cursor of it never skips a change that arrives in the same millisecond.
   */
  stateTime(): number {
    this.lastStateMs = Math.max(this.now().getTime(), this.lastStateMs);
    return this.lastStateMs;
  }

  acknowledge(resetId: string, deviceId: string): void {
    const byDevice = this.acks.get(resetId) ?? new Map<string, number>();
    byDevice.set(deviceId, (byDevice.get(deviceId) ?? 0) + 1);
    this.acks.set(resetId, byDevice);
  }
}

export function cursorOf(seq: number): string {
  return 'c' + seq;
}

/** The change number of a cursor, or null when the text is not one of ours. */
export function seqOfCursor(cursor: string | null): number | null {
  if (cursor === null) return null;
  const match = /^c(\d+)$/.exec(cursor);
  return match === null ? null : Number(match[1]);
}

export class CloudStore {
  readonly shops = new Map<string, CloudShop>();
  readonly tokens = new Map<string, Device>();

  constructor(readonly now: () => Date) {}

  createShop(shopId?: string): CloudShop {
    const id = shopId ?? 'shop-' + randomBytes(4).toString('hex');
    if (this.shops.has(id)) throw new Error('A shop ' + id + ' exists already.');
    const shop = new CloudShop(id, this.now);
    this.shops.set(id, shop);
    return shop;
  }

  shop(shopId: string): CloudShop {
    const shop = this.shops.get(shopId);
    if (shop === undefined) throw new Error('No shop ' + shopId + '.');
    return shop;
  }

  /** A new session of a device of the shop; the token is what the phone sends as Bearer. */
  addDevice(shopId: string, options: { deviceId?: string; role?: string; me?: Row } = {}): string {
    this.shop(shopId);
    const token = 'tok-' + randomBytes(16).toString('hex');
    this.tokens.set(token, {
      token,
      shopId,
      deviceId: options.deviceId ?? null,
      role: options.role ?? 'owner',
      revoked: false,
      me: options.me ?? null,
    });
    return token;
  }

  revoke(token: string): void {
    const device = this.tokens.get(token);
    if (device === undefined) throw new Error('No such token.');
    device.revoked = true;
  }
}
