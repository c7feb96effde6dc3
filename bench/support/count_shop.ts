// LPG shops of count records on real SQLite files, for the benchmarks: per day two day
// closes (the second correcting the first) and one stock count, over four cylinder
// types, every record already taken by the server; then opened afresh as the app opens
// a shop, so SQLite's caches start cold.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { dayKey, toStoredTime } from 'core';
import { NodeConnection } from '../../app/src/database/connection/node_connection';
import type { DatabaseHandle } from '../../app/src/database/handle/database_handle';
import { createNodeHandle } from '../../app/src/database/handle/node_handle';
import { VelkoTabriDatabase } from '../../app/src/database/velko_tabri_database';
import { QorCountLine, QorCountRecord } from '../../app/src/verticals/qor/qor_count_record';

export interface CountShop {
  readonly file: string;
  readonly records: number;
  /** Opens the shop file; each call a new connection (close the one before). */
  open(): DatabaseHandle<VelkoTabriDatabase>;
  remove(): void;
}

const TYPES = ['bash-12-22', 'bash-35-22', 'omera-12-20', 'jamuna-12-22'];
const DAY_MS = 86_400_000;

function lines(seed: number): QorCountLine[] {
  return TYPES.map(
    (k, i) =>
      new QorCountLine({
        k,
        l: k,
        fb: 20 + i,
        eb: 10 + i,
        fk: true,
        fc: 20 + i + (seed % 3 === 0 ? 1 : 0),
        ec: 10 + i,
      }),
  );
}

/** A shop whose count records span `days` days up to `now`. */
export function writeCountShop(label: string, days: number, now: Date): CountShop {
  const dir = mkdtempSync(path.join(tmpdir(), `velko-bench-${label}-`));
  const file = path.join(dir, 'shop.db');
  const database = new VelkoTabriDatabase(new NodeConnection(file));
  const c = database.core.connection;
  let records = 0;
  c.execute('BEGIN TRANSACTION;');
  const put = (record: QorCountRecord): void => {
    c.execute(
      "INSERT INTO qor_count_records (id, kind, at, day, data, send_state) VALUES (?, ?, ?, ?, ?, 'taken')",
      [record.id, record.kind, toStoredTime(record.at), dayKey(record.at), record.toJsonText()],
    );
    records += 1;
  };
  for (let d = days - 1; d >= 0; d--) {
    const evening = new Date(now.getTime() - d * DAY_MS);
    const base = { lines: lines(d), reason: d % 3 === 0 ? 'গোনা মেলানো' : null };
    put(
      new QorCountRecord({
        ...base,
        id: `audit-${d}`,
        kind: 'audit',
        at: new Date(evening.getTime() - 3_600_000),
        ce: null,
        cc: null,
        corrects: null,
      }),
    );
    put(
      new QorCountRecord({
        ...base,
        id: `close-${d}-1`,
        kind: 'dayclose',
        at: new Date(evening.getTime() - 600_000),
        ce: 25_000,
        cc: 24_980,
        corrects: null,
      }),
    );
    put(
      new QorCountRecord({
        ...base,
        id: `close-${d}-2`,
        kind: 'dayclose',
        at: evening,
        ce: 25_000,
        cc: 25_000,
        corrects: `close-${d}-1`,
      }),
    );
  }
  c.execute('COMMIT;');
  database.close();
  return {
    file,
    records,
    open: () => createNodeHandle(new VelkoTabriDatabase(new NodeConnection(file))),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
