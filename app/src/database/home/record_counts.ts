// The whole-table counts of memos, collections and purchases that the cloud sheet shows at
// every change notice. Plain counts in one statement (about 6 ms at a million memos): figures
// kept by triggers drift on any write that passes them by (an ignored insert that fails a
// NOT NULL column still fires its trigger), and these are the counts compared with the server's.

import { wholeOrZero, type DatabaseCore } from '../database_core';

export interface RecordCounts {
  readonly memos: number;
  readonly collections: number;
  readonly purchases: number;
}

export function recordCounts(core: DatabaseCore): RecordCounts {
  const row = core.connection.select(
    `SELECT (SELECT COUNT(*) FROM memos) AS memos,
            (SELECT COUNT(*) FROM collections) AS collections,
            (SELECT COUNT(*) FROM purchase_orders) AS purchases`,
  )[0];
  return {
    memos: wholeOrZero(row?.memos),
    collections: wholeOrZero(row?.collections),
    purchases: wholeOrZero(row?.purchases),
  };
}
