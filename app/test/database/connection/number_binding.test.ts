// Numbers through both connections: whole numbers bind as INTEGER (the Node connection
// hands better-sqlite3 a bigint, the wasm one hands oo1 the number itself), others as
// REAL, and every value reads back as it went in. SQLite-wasm runs in Node too, so the
// wasm connection is held here to the same cases, and to the whole contract.

import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseConnection } from '../../../src/database/connection/database_connection';
import { NodeConnection } from '../../../src/database/connection/node_connection';
import { WasmConnection } from '../../../src/database/connection/wasm_connection';
import { connectionContract } from '../connection_contract';

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

const connections: [string, () => DatabaseConnection][] = [
  ['Node', () => new NodeConnection(':memory:')],
  ['wasm', () => new WasmConnection(sqlite3, new sqlite3.oo1.DB(':memory:'), ':memory:')],
];

// value, the type SQLite stores, the text a TEXT column holds
const numbers: [string, number, 'integer' | 'real', string][] = [
  ['zero', 0, 'integer', '0'],
  ['the last cached small whole number', 1023, 'integer', '1023'],
  ['the first past it', 1024, 'integer', '1024'],
  ['a negative whole number', -42, 'integer', '-42'],
  ['past 32 bits', 2 ** 31, 'integer', '2147483648'],
  ['a negative past 32 bits', -(2 ** 31) - 1, 'integer', '-2147483649'],
  ['the largest safe integer', Number.MAX_SAFE_INTEGER, 'integer', '9007199254740991'],
  ['the most negative safe integer', Number.MIN_SAFE_INTEGER, 'integer', '-9007199254740991'],
  ['2^53, past the safe ones', 2 ** 53, 'integer', '9007199254740992'],
  ['2^53 + 2', 2 ** 53 + 2, 'integer', '9007199254740994'],
  ['2^62', 2 ** 62, 'integer', '4611686018427387904'],
  ['-2^63, the lowest 64-bit integer', -(2 ** 63), 'integer', '-9223372036854775808'],
  ['2^63, past the 64-bit integers', 2 ** 63, 'real', '9.2233720368547758e+18'],
  ['a real', 0.1, 'real', '0.1'],
  ['a negative real', -1234.5, 'real', '-1234.5'],
  ['a tiny real', 5e-324, 'real', '4.9406564584124654e-324'],
];

describe.each(connections)('the %s connection binds numbers', (_name, open) => {
  it.each(numbers)('%s round-trips unchanged', (_what, value, kind, text) => {
    const c = open();
    try {
      c.execute('CREATE TABLE t (n INTEGER, r REAL, t TEXT, v)');
      c.execute('INSERT INTO t (n, r, t, v) VALUES (?, ?, ?, ?)', [value, value, value, value]);
      const [row] = c.select('SELECT n, r, t, v, typeof(v) AS kind, typeof(?) AS bound FROM t', [value]);
      expect(row).toEqual({ n: value, r: value, t: text, v: value, kind, bound: kind });
      // Read back through a parameter too: the value finds its own row.
      expect(c.select('SELECT count(*) AS c FROM t WHERE v = ? AND n = ?', [value, value])).toEqual([
        { c: 1 },
      ]);
    } finally {
      c.close();
    }
  });

  it('keeps every statement right past the cache, with one in use all along', () => {
    const c = open();
    try {
      c.execute('CREATE TABLE t (k INTEGER PRIMARY KEY, v TEXT)');
      for (let k = 0; k < 600; k++) {
        c.execute(`INSERT INTO t (k, v) VALUES (?, ?) -- ${k % 450}`, [k, `v${k}`]);
        expect(c.select('SELECT v FROM t WHERE k = ?', [k])).toEqual([{ v: `v${k}` }]);
      }
      expect(c.select('SELECT count(*) AS c, sum(k) AS s FROM t')).toEqual([{ c: 600, s: (599 * 600) / 2 }]);
    } finally {
      c.close();
    }
  });
});

describe('the wasm connection keeps the connection contract (in Node, in memory)', () => {
  for (const testCase of connectionContract({ open: connections[1]![1] })) {
    it(testCase.name, testCase.run);
  }
});
