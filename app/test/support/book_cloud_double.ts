// A stand-in for the cloud sync service as the books see it: GET replies as maps with
// "_http", transport failures and the 30 s time-out as raised errors, a credential
// store in memory, sync-soon knocks counted, and a server state per path that answers
// with the items after the given cursor.

import type { SqlRow } from '../../src/database/connection/database_connection';
import type { DatabaseHandle } from '../../src/database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../src/database/velko_tabri_database';
import type { BookAppState, BookCloud, BookReply } from '../../src/money/book_cloud';
import { refusedEventsHook } from '../../src/money/book_cloud';
import { ClientSyncManager } from '../../src/sync/client_sync_manager';
import { openShop } from './shop_fixture';

export type ServerItem = Record<string, unknown>;

/** The server's book state of one path: items numbered as they arrive; the cursor is the last number. */
export class BookStateServer {
  private readonly items: { at: number; item: unknown }[] = [];
  private clock = 0;
  status = 'SUCCESS';

  constructor(readonly listKey: string) {}

  /** Items are usually records; anything else tests how a book skips it. */
  add(...items: unknown[]): void {
    for (const item of items) this.items.push({ at: ++this.clock, item });
  }

  reply(since: string | null): BookReply {
    const after = since === null ? 0 : Number(since);
    return {
      status: this.status,
      [this.listKey]: this.items.filter((entry) => entry.at > after).map((entry) => entry.item),
      server_time: String(this.clock),
    };
  }
}

export class TransportError extends Error {}

type Fault = 'transport' | 'timeout' | { http: number; body?: BookReply };

interface Hold {
  readonly reached: Promise<void>;
  release(): void;
}

export class BookCloudDouble implements BookCloud {
  token: string | null = 'token-1';
  /** Every path asked for, with its query. */
  readonly requests: string[] = [];
  readonly stored = new Map<string, string>();
  syncSoonCalls = 0;
  readonly credentials = {
    read: async (key: string): Promise<string | null> => this.stored.get(key) ?? null,
    write: async (key: string, value: string): Promise<void> => {
      this.stored.set(key, value);
    },
  };

  private readonly servers = new Map<string, BookStateServer>();
  private readonly faults: Fault[] = [];
  private readonly holds: (() => Promise<void>)[] = [];

  serve(path: string, server: BookStateServer): BookStateServer {
    this.servers.set(path, server);
    return server;
  }

  /** The next GET fails this way instead of answering. */
  failNext(fault: Fault): void {
    this.faults.push(fault);
  }

  /** The next GET waits, once it was sent, until released. */
  holdNext(): Hold {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let arrive!: () => void;
    const reached = new Promise<void>((resolve) => (arrive = resolve));
    this.holds.push(async () => {
      arrive();
      await gate;
    });
    return { reached, release };
  }

  async getJson(path: string): Promise<BookReply> {
    this.requests.push(path);
    const hold = this.holds.shift();
    if (hold) await hold();
    const fault = this.faults.shift();
    if (fault === 'transport') throw new TransportError('Connection refused');
    if (fault === 'timeout') throw new TransportError('TimeoutException after 0:00:30.000000');
    if (fault !== undefined) return { ...(fault.body ?? {}), _http: fault.http };
    const [route, query] = path.split('?');
    const server = this.servers.get(route);
    if (!server) return { _http: 404 };
    const since = query?.startsWith('since=') ? decodeURIComponent(query.substring('since='.length)) : null;
    return { ...server.reply(since), _http: 200 };
  }

  syncSoon(): void {
    this.syncSoonCalls++;
  }

  /** What the sync round does after a push the server partly refused: record id to "CODE: message". */
  async refuse(refusals: ReadonlyMap<string, string>): Promise<void> {
    try {
      await refusedEventsHook.run(refusals);
    } catch {
      // The round ignores the hook's errors.
    }
  }
}

/** A shop database on real SQLite behind the Node handle, with the managers the book wirings read. */
export interface BookShop {
  readonly database: VelkoTabriDatabase;
  readonly handle: DatabaseHandle<VelkoTabriDatabase>;
  readonly syncManager: ClientSyncManager;
  readonly cloud: BookCloudDouble;
  readonly app: BookAppState;
  /** The outbox rows, lowest number first. */
  outboxRows(): SqlRow[];
  /** The rows of a table, by creation time, then id. */
  rows(table: string): SqlRow[];
}

export function openBookShop(options: { cloud?: boolean } = {}): BookShop {
  const { database, handle } = openShop();
  const syncManager = new ClientSyncManager('dev-1', 0, 'tenant_ov_main');
  const cloud = new BookCloudDouble();
  const select = (sql: string): SqlRow[] => database.core.connection.select(sql);
  return {
    database,
    handle,
    syncManager,
    cloud,
    app: { database: handle, cloud: options.cloud === false ? null : cloud, syncManager },
    outboxRows: () => select('SELECT * FROM sync_outbox ORDER BY local_sequence_id'),
    rows: (table) => select(`SELECT * FROM ${table} ORDER BY created_at, id`),
  };
}
