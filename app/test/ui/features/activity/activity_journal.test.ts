/*
 * Checks how the activity list is read from the local outbox, with rows written straight into the
 * table so their number, time and payload are known. The repository hands out pages newest first,
 * and readLocalJournal joins them and returns the events oldest first. Rows that cannot be read
 * are left out, and a cap keeps the newest ones. Without a database the same function reads the
 * events held in memory.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readLocalJournal } from '../../../../src/ui/features/activity/activity_journal';
import { ActivityLogFormatter } from '../../../../src/ui/features/activity/activity_log_formatter';
import { shopRepository, type Shop } from '../../../database/memo_shop';
import { closeShop, startShop } from '../../../support/shop_fixture';
import { expectLog } from '../../../support/log_capture';

let shop: Shop;
beforeEach(() => {
  shop = startShop(new Date('2026-03-05T04:30:00.000Z'));
});
afterEach(() => closeShop(shop.database));

/** Outbox rows numbered 1..count, each a collection whose amount is its number. */
function journal(count: number): void {
  const insert = `INSERT INTO sync_outbox (id, device_id, local_sequence_id, tenant_id, event_type, payload_json, idempotency_key, created_at)
    VALUES (?, 'dev-1', ?, 't', 'COLLECTION_RECORDED', ?, ?, ?)`;
  for (let n = 1; n <= count; n += 1) {
    // Row n is dated n minutes after midnight UTC on 1 March 2026 (month 2 counts from zero), so
    // the order by time and by number agree.
    const at = new Date(Date.UTC(2026, 2, 1) + n * 60_000).toISOString();
    shop.database.core.connection.execute(insert, [
      `o${n}`,
      n,
      JSON.stringify({ id: `c${n}`, amount: n }),
      `dev-1_seq_${n}`,
      at,
    ]);
  }
}

describe('the journal of the local log', () => {
  it('reads every page (more than one), oldest first, and makes ids of time, type and position', async () => {
    journal(5203);
    const events = await readLocalJournal(shopRepository(shop.handle));
    const firstPage = await shopRepository(shop.handle).activityJournalPage({ limit: 1000 });
    // next is the number of the last row on the page, to be passed as after: rows 5203 down to
    // 4204 make the first 1000. After 204 only 203 rows remain, and next is null to end the walk.
    expect([firstPage.rows.length, firstPage.next, firstPage.rows[0]!.sequence]).toEqual([1000, 4204, 5203]);
    const lastPage = await shopRepository(shop.handle).activityJournalPage({ after: 204, limit: 1000 });
    expect([lastPage.rows.length, lastPage.next, lastPage.rows[202]!.sequence]).toEqual([203, null, 1]);
    expect(events).toHaveLength(5203);
    expect(events.map((e) => e.data.amount)).toEqual(Array.from({ length: 5203 }, (_, n) => n + 1));
    const first = events[0]!;
    // The time in the id is in microseconds, hence the × 1000, and the last part is the position
    // in the returned list, which keeps ids apart when time and type are equal.
    expect(first.id).toBe(`ev-${(Date.UTC(2026, 2, 1) + 60_000) * 1000}-COLLECTION_RECORDED-0`);
    expect(first.at).toEqual(new Date(Date.UTC(2026, 2, 1) + 60_000));
    expect(events[5202]!.id).toMatch(/-5202$/);
  });

  it('walks the journal down its number index, never sorting the whole outbox', () => {
    journal(3);
    const c = shop.database.core.connection;
    const seen: string[] = [];
    // The original is bound before it is replaced, so the wrapper can run both EXPLAIN and the
    // real query without calling itself.
    const select = c.select.bind(c);
    c.select = (sql, args) => {
      seen.push(
        select(`EXPLAIN QUERY PLAN ${sql}`, args)
          .map((row) => String(row.detail))
          .join('; '),
      );
      return select(sql, args);
    };
    try {
      shop.database.activityJournalPage({ limit: 2 });
      shop.database.activityJournalPage({ after: 3, limit: 2 });
    } finally {
      c.select = select;
    }
    expect(seen).toHaveLength(2);
    for (const plan of seen) {
      // SQLite may scan the index for the first page and search it from after for the next; a TEMP
      // B-TREE would mean sorting rows separately, which grows with the outbox.
      expect(plan).toMatch(/(SCAN|SEARCH) sync_outbox USING (COVERING )?INDEX idx_sync_outbox_seq/);
      expect(plan).not.toMatch(/TEMP B-TREE/);
    }
  });

  it('keeps the newest rows within the cap', async () => {
    journal(12);
    const events = await readLocalJournal(shopRepository(shop.handle), 5);
    // The cap of 5 cuts from the old end of the 12 rows, while the result still runs oldest first.
    expect(events.map((e) => e.data.amount)).toEqual([8, 9, 10, 11, 12]);
  });

  it('skips a row whose time or payload does not parse and shows the rest', async () => {
    expectLog('activity');
    journal(4);
    const c = shop.database.core.connection;
    c.execute("UPDATE sync_outbox SET created_at = 'yesterday-ish' WHERE local_sequence_id = 2");
    // This is valid JSON but a list, not an object, so it has no fields to show and is skipped
    // like the bad date.
    c.execute("UPDATE sync_outbox SET payload_json = '[1,2]' WHERE local_sequence_id = 3");
    const events = await readLocalJournal(shopRepository(shop.handle));
    // Positions are counted after skipping, so row 4 becomes number 1 in the list, not 3.
    expect(events.map((e) => [e.data.amount, e.id.split('-').pop()])).toEqual([
      [1, '0'],
      [4, '1'],
    ]);
    const formatter = new ActivityLogFormatter('করিম');
    expect(events.map((e) => formatter.formatEvent(e)?.title)).toEqual(['বকেয়া আদায়', 'বকেয়া আদায়']);
  });

  it('without a database reads the in-memory outbox in recording order', async () => {
    const repo = shopRepository(null);
    await repo.recordExpense(80, 'ভাড়া', 'exp1', '');
    await repo.recordExpense(20, 'চা', 'exp2', '');
    const events = await readLocalJournal(repo);
    expect(events.map((e) => [e.type, e.data.id])).toEqual([
      ['EXPENSE_RECORDED', 'exp1'],
      ['EXPENSE_RECORDED', 'exp2'],
    ]);
    // entityId is the id of the outbox event, not that of the expense, which stays in data.id.
    expect(events[0]!.entityId).toBe(repo.syncManager.events[0]!.id);
  });
});
