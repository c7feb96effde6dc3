// Database kinds that only the browser test page opens, in its own worker
// (db_contract_worker.ts): one runs the connection contract on the wasm connection,
// one sends values and errors back so the page can check the codec and the handle.

import { ActionSlot } from 'core';
import { recordCodec } from '../../src/database/codec/record_codec';
import type { DatabaseConnection } from '../../src/database/connection/database_connection';
import { ArgumentError, SqliteError, StateError } from '../../src/database/errors';
import type { HostedDatabase } from '../../src/database/handle/database_handle';
import type { DatabaseContext, DatabaseKind } from '../../src/database/handle/database_kind';
import { HookSink } from '../../src/database/handle/hook_sink';
import { runContract, type ContractResult } from '../database/connection_contract';

export class ContractDatabase implements HostedDatabase<Record<string, never>> {
  readonly hookSink = new HookSink();
  private runs = 0;

  constructor(
    private readonly connection: DatabaseConnection,
    private readonly context: DatabaseContext,
  ) {}

  handleState(): Record<string, never> {
    return {};
  }

  /** Runs every case of the connection contract, each on a new file of the pool, in WAL as the app runs. */
  runContract(): ContractResult[] {
    const run = ++this.runs;
    let n = 0;
    return runContract({
      open: () => {
        const connection = this.context.openConnection(`contract_${run}_${++n}.db`);
        connection.execute('PRAGMA journal_mode = WAL;');
        return connection;
      },
      discard: (connection) => {
        this.context.deleteFile(connection.fileName);
      },
    });
  }

  /** The journal mode of this database's own connection after asking for WAL. */
  journalMode(): string {
    const row = this.connection.select('PRAGMA journal_mode = WAL;')[0];
    return String(row ? Object.values(row)[0] : '');
  }

  close(): void {
    this.connection.close();
  }
}

export interface EchoState {
  calls: number;
  lastMethod: string;
}

const ERROR_CLASSES: Record<string, new (message: string) => Error> = {
  Error,
  TypeError,
  RangeError,
  ArgumentError,
  StateError,
};

export class EchoDatabase implements HostedDatabase<EchoState> {
  static readonly onEchoed = new ActionSlot<[unknown, string | null]>('EchoDatabase.onEchoed');

  readonly hookSink = new HookSink();
  private state: EchoState = { calls: 0, lastMethod: '' };

  constructor(private readonly connection: DatabaseConnection) {
    connection.execute('CREATE TABLE IF NOT EXISTS echo_unique (v TEXT UNIQUE)');
  }

  handleState(): EchoState {
    return { ...this.state };
  }

  /** Gives the value back with the tag it arrived as here (null: not a record instance); fires onEchoed. */
  echo(value: unknown): { value: unknown; tagInWorker: string | null } {
    this.touch('echo');
    const tag = recordCodec.tagOf(value);
    this.hookSink.fire('onEchoed', value, tag);
    return { value, tagInWorker: tag };
  }

  /** Throws an error of the named class. */
  fail(className: string, message: string): never {
    this.touch('fail');
    if (className === 'SqliteError') throw new SqliteError(message, 'SQLITE_TEST');
    const type = ERROR_CLASSES[className];
    if (!type) throw new ArgumentError('No such error class: ' + className);
    throw new type(message);
  }

  /** Runs a real constraint violation on the connection. */
  violateUnique(): void {
    this.touch('violateUnique');
    this.connection.execute('DELETE FROM echo_unique');
    this.connection.execute('INSERT INTO echo_unique (v) VALUES (?)', ['x']);
    this.connection.execute('INSERT INTO echo_unique (v) VALUES (?)', ['x']);
  }

  close(): void {
    this.connection.close();
  }

  private touch(method: string): void {
    this.state = { calls: this.state.calls + 1, lastMethod: method };
  }
}

export const contractKind: DatabaseKind<ContractDatabase> = {
  name: 'test_contract',
  type: ContractDatabase,
  create: (connection, context) => new ContractDatabase(connection, context),
};

export const echoKind: DatabaseKind<EchoDatabase> = {
  name: 'test_echo',
  type: EchoDatabase,
  create: (connection) => new EchoDatabase(connection),
};
