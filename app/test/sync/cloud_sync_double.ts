// A stand-in for the open shop's cloud sync service as the wiring sees it: it records
// what it was asked, answers the staff push from a script (the service's texts when it
// has no session), keeps its secure values in memory, and plays the end of a pull: the
// pulled-changes hook is awaited and, when it fails, the cursor stays, so the next
// round pulls the same changes again.

import type {
  CloudCredentials,
  CloudReply,
  CloudSync,
  NewServerStore,
  PulledMemoCorrection,
  SyncNowOptions,
} from '../../src/sync/cloud_sync_service';
import { CloudSyncService } from '../../src/sync/cloud_sync_service';

export interface PulledPage {
  readonly types: readonly string[];
  readonly corrections?: readonly PulledMemoCorrection[];
  /** The cursor the page would leave. */
  readonly cursor: string;
}

export class CloudSyncDouble implements CloudSync {
  token: string | null = 'token-1';
  lastError: string | null = null;
  lastSyncAt: Date | null = null;
  lastContact: Date | null = null;
  /** The stored pull cursor: moved on only by a pull whose hook succeeded. */
  cursor: string | null = null;
  readonly stored = new Map<string, string>();
  readonly calls: string[] = [];
  readonly syncNowCalls: (SyncNowOptions | undefined)[] = [];
  readonly staffPushes: Readonly<Record<string, unknown>>[][] = [];
  /** Answers of the next staff pushes, in order; after the last one the push succeeds. */
  readonly staffAnswers: (string | null)[] = [];
  syncSoonCalls = 0;
  private readonly listeners = new Set<() => void>();

  readonly credentials: CloudCredentials = {
    read: async (key) => this.stored.get(key) ?? null,
    write: async (key, value) => {
      this.stored.set(key, value);
    },
    delete: async (key) => {
      this.stored.delete(key);
    },
  };

  async getJson(path: string): Promise<CloudReply> {
    this.calls.push('getJson ' + path);
    return { _http: 404 };
  }

  syncSoon(): void {
    this.syncSoonCalls++;
  }

  async load(): Promise<void> {
    this.calls.push('load');
  }

  start(): void {
    this.calls.push('start');
  }

  async syncNow(options?: SyncNowOptions): Promise<unknown> {
    this.syncNowCalls.push(options);
    return null;
  }

  async fetchStores(): Promise<CloudReply> {
    this.calls.push('fetchStores');
    return { _http: 200, stores: [] };
  }

  async createStore(store: NewServerStore): Promise<CloudReply> {
    this.calls.push('createStore ' + store.name);
    return { _http: 201, store: { id: 'b1', name: store.name } };
  }

  async pushStaff(staff: readonly Readonly<Record<string, unknown>>[]): Promise<string | null> {
    this.staffPushes.push(staff.map((entry) => ({ ...entry })));
    if (this.token === null || this.token === '') return 'ক্লাউডের সাথে যুক্ত নয়।';
    return this.staffAnswers.length > 0 ? (this.staffAnswers.shift() ?? null) : null;
  }

  async sendSearchWishes(): Promise<void> {
    this.calls.push('sendSearchWishes');
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.calls.push('dispose');
  }

  /** A round's end: its outcome set, then the listeners told. */
  finishRound(error: string | null, at: Date): void {
    this.lastError = error;
    if (error === null) {
      this.lastSyncAt = at;
      this.lastContact = at;
    }
    for (const listener of [...this.listeners]) listener();
  }

  /** The end of a pull: the hook awaited; the cursor kept when it failed. Whether it was stored. */
  async pull(page: PulledPage): Promise<boolean> {
    if (page.types.length > 0) {
      try {
        await CloudSyncService.onRemoteChanges.run(new Set(page.types), page.corrections ?? []);
      } catch {
        return false;
      }
    }
    this.cursor = page.cursor;
    return true;
  }
}
