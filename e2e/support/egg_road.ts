import type { Page } from 'playwright-core';
import { until, type Row } from './day_road';
import { selectShop } from './shop_reader';

// The egg shop's own reads on the day's road: the default eggs a new shop starts with, and
// the case rows of a customer with the outbox events that carry them to the server.
//
//   kDefaultEggs                       the six eggs a new egg shop is given
//   expectOnlyDefaultEggs(page)        waits until the shop's products are exactly those
//   customerCases(page, party)         the party's case rows, oldest first
//   caseEvents(page, ids)              the outbox rows of those case rows, by row id

export const kDefaultEggs: readonly string[] = [
  'লাল ডিম · এ গ্রেড',
  'লাল ডিম · বি গ্রেড',
  'সাদা ডিম',
  'দেশি ডিম',
  'হাঁসের ডিম',
  'কোয়েলের ডিম',
];

/** The seeding runs beside the shop's opening, so its products are waited for. */
export async function expectOnlyDefaultEggs(page: Page): Promise<void> {
  await until(
    'the shop’s products',
    async () =>
      (await selectShop<{ name: string }>(page, 'SELECT name FROM products WHERE is_deleted = 0'))
        .map((row) => row.name)
        .sort(),
    [...kDefaultEggs].sort(),
  );
}

export interface CaseRow {
  id: string;
  holder: string;
  delta: number;
  grade: string;
}

export async function customerCases(page: Page, party: string): Promise<CaseRow[]> {
  const rows = await selectShop(
    page,
    'SELECT id, holder, delta, grade FROM zelo_tray_moves WHERE party = ? ORDER BY pos',
    [party],
  );
  return rows.map((row) => ({
    id: String(row['id']),
    holder: String(row['holder']),
    delta: Number(row['delta']),
    grade: String(row['grade']),
  }));
}

/** Each case row's outbox row: its key and the payload's row id, party and cases. */
export async function caseEvents(page: Page, ids: readonly string[]): Promise<Row[]> {
  const rows = await selectShop(
    page,
    `SELECT idempotency_key AS k, payload_json AS p FROM sync_outbox
     WHERE event_type = 'ZELO_TRAY_MOVED' AND idempotency_key IN (${ids.map(() => '?').join(',')})`,
    ids.map((id) => 'zelo-' + id),
  );
  return rows.map((row) => {
    const payload = JSON.parse(String(row['p'])) as Row;
    return {
      key: row['k'],
      id: payload['id'],
      holder: payload['holder'],
      party_id: payload['party_id'],
      delta_trays: payload['delta_trays'],
      grade: payload['grade'],
    };
  });
}
