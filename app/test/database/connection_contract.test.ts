/*
 * Runs the shared contract cases against the Node connection twice, once on an in-memory database
 * and once on files in WAL mode, registering each case as a test of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, it } from 'vitest';
import { NodeConnection } from '../../src/database/connection/node_connection';
import { connectionContract } from './connection_contract';

describe('the Node connection keeps the connection contract (in memory)', () => {
  for (const testCase of connectionContract({ open: () => new NodeConnection(':memory:') })) {
    it(testCase.name, testCase.run);
  }
});

describe('the Node connection keeps the connection contract (on a file, WAL)', () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'velko-contract-'));
  let n = 0;
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  // Each call opens a new numbered file, so every case starts from an empty database although they
  // share one folder.
  const open = (): NodeConnection => {
    const connection = new NodeConnection(path.join(folder, `contract_${++n}.db`));
    connection.execute('PRAGMA journal_mode = WAL;');
    return connection;
  };
  for (const testCase of connectionContract({ open })) {
    it(testCase.name, testCase.run);
  }
});
