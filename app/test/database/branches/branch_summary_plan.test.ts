// The branch report's reads stay within the period: each query of a branch's summary goes
// down an index bounded by the period's times, whichever form the branch condition takes,
// so the report costs the same on a shop of any age.

import { afterEach, describe, expect, it } from 'vitest';
import type { SqlArgument } from '../../../src/database/connection/database_connection';
import type { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { openShop } from '../../support/shop_fixture';

let database: VelkoTabriDatabase | null = null;

afterEach(() => {
  database?.close();
  database = null;
});

/** The plans of the queries one summary runs. */
function plansOf(db: VelkoTabriDatabase, storeId: string): string[] {
  const c = db.core.connection;
  const select = c.select.bind(c);
  const asked: [string, readonly SqlArgument[]][] = [];
  c.select = (sql, args = []) => {
    asked.push([sql, args]);
    return select(sql, args);
  };
  try {
    db.branchSummary(storeId, new Date(2026, 0, 1), new Date(2026, 0, 31));
  } finally {
    c.select = select;
  }
  return asked.map(([sql, args]) =>
    select('EXPLAIN QUERY PLAN ' + sql, args)
      .map((row) => String(row.detail))
      .join(' | '),
  );
}

describe('the branch summary’s query plans', () => {
  it.each([
    ['another branch', null, 'br-2'],
    ['the old default branch', null, 'store_mirpur_01'],
    ['the adopted primary, with its rows of no branch', 'br-1', 'br-1'],
    ['a branch beside the adopted primary', 'br-1', 'br-2'],
  ])('for %s read only the period’s rows', (_case, adopted, storeId) => {
    database = openShop().database;
    if (adopted !== null) database.adoptPrimaryStore(adopted);
    const plans = plansOf(database, storeId);
    expect(plans).toHaveLength(5);
    for (const plan of plans) {
      expect(plan).not.toMatch(/\bSCAN\b/);
      // Every index step is bounded by the period, never by the branch alone.
      for (const step of plan.split(' | ').filter((s) => s.includes('USING')))
        expect(step).toMatch(/created_at>\? AND created_at<\?/);
    }
  });
});
