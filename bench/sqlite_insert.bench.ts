// 100,000 rows inserted in one transaction, then one grouped aggregate over them,
// through the project's Node connection (NodeConnection: whole numbers bound as
// INTEGER, row reading, a statement cache) and through raw better-sqlite3 used the way
// its documentation shows, side by side on files with the app's pragmas. Prints the
// median of a few rounds for each and their ratio (ours / raw), with its goal.

import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { NodeConnection } from '../app/src/database/connection/node_connection';
import { ratio } from './support/stats';

const ROWS = 100_000;
const ROUNDS = 7;
// Our connection's own work per statement, on top of the library's.
const INSERT_GOAL = 1.05;
const PRODUCTS = 50;

/**
 * Run on every new connection, since all but journal_mode last only as long as the connection, and
 * before BEGIN, since SQLite can't switch to WAL inside a transaction.
 */
const PRAGMAS = [
  'PRAGMA foreign_keys = ON;',
  'PRAGMA journal_mode = WAL;',
  'PRAGMA synchronous = NORMAL;',
  'PRAGMA temp_store = MEMORY;',
  'PRAGMA cache_size = -8000;',
];
const CREATE =
  'CREATE TABLE sales (id INTEGER PRIMARY KEY, product_id TEXT NOT NULL, qty INTEGER NOT NULL, ' +
  'price_in_paisa INTEGER NOT NULL, created_at TEXT NOT NULL)';
/**
 * The id is left out, so SQLite numbers the rows itself.
 */
const INSERT = 'INSERT INTO sales (product_id, qty, price_in_paisa, created_at) VALUES (?, ?, ?, ?)';
/**
 * ORDER BY fixes the row order, which the comparison of the results as JSON text relies on.
 */
const AGGREGATE =
  'SELECT product_id, COUNT(*) AS n, SUM(qty) AS qty, SUM(qty * price_in_paisa) AS total_paisa ' +
  'FROM sales GROUP BY product_id ORDER BY product_id';

interface Row {
  productId: string;
  qty: number;
  price: number;
  createdAt: string;
}

/**
 * Builds the same rows on every run, with no randomness. Row 51 gets product p001 (51 % 50), qty 3
 * (1 + 51 % 7), price 2387 (500 + 51 * 37) and a time 51 seconds after the base. Each product gets
 * 2,000 rows.
 */
function makeRows(): Row[] {
  const base = Date.UTC(2024, 0, 1);
  const rows: Row[] = [];
  for (let i = 0; i < ROWS; i++) {
    rows.push({
      productId: `p${String(i % PRODUCTS).padStart(3, '0')}`,
      qty: 1 + (i % 7),
      price: 500 + ((i * 37) % 10_000),
      createdAt: new Date(base + i * 1000).toISOString(),
    });
  }
  return rows;
}

interface Timing {
  insertMs: number;
  aggregateMs: number;
  result: string;
}

function throughOurs(file: string, rows: Row[]): Timing {
  const c = new NodeConnection(file);
  try {
    for (const pragma of PRAGMAS) c.execute(pragma);
    c.execute(CREATE);
    const t0 = performance.now();
    c.execute('BEGIN TRANSACTION;');
    // The SQL text goes in with every row, so the connection's per-call work counts in the insert
    // time.
    for (const r of rows) c.execute(INSERT, [r.productId, r.qty, r.price, r.createdAt]);
    c.execute('COMMIT;');
    const t1 = performance.now();
    const result = c.select(AGGREGATE);
    const t2 = performance.now();
    return { insertMs: t1 - t0, aggregateMs: t2 - t1, result: JSON.stringify(result) };
  } finally {
    c.close();
  }
}

function throughRaw(file: string, rows: Row[]): Timing {
  const db = new Database(file);
  try {
    for (const pragma of PRAGMAS) db.exec(pragma);
    db.exec(CREATE);
    // Prepared once before the clock starts, so the loop times only binding and stepping.
    const insert = db.prepare(INSERT);
    const t0 = performance.now();
    db.exec('BEGIN TRANSACTION;');
    // better-sqlite3 binds JavaScript numbers as floats; the INTEGER columns turn whole ones back
    // into integers, so the sums can match the other side's.
    for (const r of rows) insert.run(r.productId, r.qty, r.price, r.createdAt);
    db.exec('COMMIT;');
    const t1 = performance.now();
    // Preparing is inside the timing here, while the JSON text is made after t2 and not counted.
    const result = db.prepare(AGGREGATE).all();
    const t2 = performance.now();
    return { insertMs: t1 - t0, aggregateMs: t2 - t1, result: JSON.stringify(result) };
  } finally {
    db.close();
  }
}

/**
 * Sorts a copy, so the caller's array keeps its order. Seven values give sorted[3]; an even count
 * averages the middle two, and an empty array gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function ms(value: number): string {
  return `${value.toFixed(1).padStart(8)} ms`;
}

export default async function sqliteInsertBenchmark(): Promise<void> {
  const folder = mkdtempSync(path.join(tmpdir(), 'velko-bench-'));
  try {
    const rows = makeRows();
    const ours: Timing[] = [];
    const raw: Timing[] = [];
    // Alternating, so that neither side always runs on a warmer machine.
    for (let round = 0; round < ROUNDS; round++) {
      // A new file each round, so every insert starts from an empty table.
      raw.push(throughRaw(path.join(folder, `raw_${round}.db`), rows));
      ours.push(throughOurs(path.join(folder, `ours_${round}.db`), rows));
    }
    // Every round is held against the first raw one; a mismatch only prints a warning and the
    // figures still follow.
    if (ours.some((t) => t.result !== raw[0].result) || raw.some((t) => t.result !== raw[0].result)) {
      console.log('WARNING: the two connections gave different aggregates');
    }
    console.log(
      `${ROWS.toLocaleString('en-US')} rows in one transaction, then one GROUP BY over ${PRODUCTS} products; ` +
        `files in WAL with synchronous NORMAL; median of ${ROUNDS} rounds`,
    );
    console.log(
      `${''.padEnd(11)}${'our connection'.padStart(16)}${'raw better-sqlite3'.padStart(22)}   ratio`,
    );
    for (const [label, pick, goal] of [
      ['insert', (t: Timing) => t.insertMs, INSERT_GOAL],
      ['aggregate', (t: Timing) => t.aggregateMs, undefined],
    ] as const) {
      const a = median(ours.map(pick));
      const b = median(raw.map(pick));
      console.log(`${label.padEnd(11)}${ms(a).padStart(16)}${ms(b).padStart(22)}   ${ratio(a, b, goal)}`);
    }
    // Milliseconds to seconds first: a median of 200 ms would give 500,000 rows per second.
    const insertRate = ROWS / (median(ours.map((t) => t.insertMs)) / 1000);
    console.log(`our connection inserts ${Math.round(insertRate).toLocaleString('en-US')} rows per second`);
  } finally {
    // Runs after both connections are closed, even when a round throws, and takes any WAL side
    // files along with the databases.
    rmSync(folder, { recursive: true, force: true });
  }
}
