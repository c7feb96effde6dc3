import { join } from 'node:path';
import { NodeConnection } from '../../src/database/connection/node_connection';
import { createNodeHandle } from '../../src/database/handle/node_handle';
import { VelkoTabriDatabase } from '../../src/database/velko_tabri_database';
import type { BookAppState } from '../../src/money/book_cloud';
import { ClientSyncManager } from '../../src/sync/client_sync_manager';
import { BookCloudDouble, BookStateServer } from './book_cloud_double';

interface WiredBook {
  readonly ready: Promise<void>;
  dispose(): void;
}

/**
 * A shop file on disk that can be closed and opened again, with one book wired on it and
 * the book's state path served by a cloud double (its list under `listKey`).
 */
export class FileBookShop<B extends WiredBook> {
  readonly path: string;
  database!: VelkoTabriDatabase;
  book!: B;
  readonly cloud = new BookCloudDouble();
  readonly server: BookStateServer;
  readonly syncManager = new ClientSyncManager('dev-1', 0, 'tenant_ov_main');

  constructor(
    dir: string,
    statePath: string,
    listKey: string,
    private readonly wire: (app: BookAppState) => B | null,
  ) {
    this.path = join(dir, 'shop.db');
    this.server = this.cloud.serve(statePath, new BookStateServer(listKey));
  }

  async open(): Promise<void> {
    this.database = new VelkoTabriDatabase(new NodeConnection(this.path));
    const book = this.wire({
      database: createNodeHandle(this.database),
      cloud: this.cloud,
      syncManager: this.syncManager,
    });
    if (!book) throw new Error('no book');
    this.book = book;
    await book.ready;
  }

  async restart(): Promise<void> {
    this.close();
    await this.open();
  }

  close(): void {
    this.book.dispose();
    this.database.close();
  }
}
