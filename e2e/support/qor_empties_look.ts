import type { Locator, Page } from 'playwright-core';
import { bn, text, until } from './day_road';
import { swipeIntoView } from './gestures';
import { selectShop } from './shop_reader';

// The LPG empties hub and the sheets it opens, as a shopkeeper reaches them: the home's
// empties tile, a count typed on the count pad, a party or a cylinder type chosen from its
// sheet, the change preview's rows, and the container rows read back with their times.
//
//   openEmptiesHub(page): Promise<Locator>          home → "খালি সিলিন্ডার" tile → the hub
//   typeCount(page, stepper, n, typed?)             the stepper's value tapped, n typed on the pad (`typed` then), OK
//   openEntrySheet(page, kind?): Promise<Locator>   the hub's bottom button → the entry sheet, on that kind's tile
//   chooseParty(page, name, shown?)                 the party picker's row of that name (`shown` once it is up)
//   chooseType(page, typeKey)                       the empty-type picker's card of that key
//   previewRows(sheet): Promise<string[]>           the change card's rows as text, in order
//   interface OwnRow { holder; party; type; delta; note; at }
//   containerRowsSince(page, count): Promise<OwnRow[]>   every container row after the first `count`, in order
//   containerCount(page): Promise<number>

// The hub from the home's empties tile, as the day's road opens it.
export { openQorEmptiesHub as openEmptiesHub } from './qor_empties';

export async function typeCount(
  page: Page,
  stepper: string,
  count: number,
  typed?: () => Promise<void>,
): Promise<void> {
  const value = page.getByTestId(stepper + '_value');
  await swipeIntoView(value);
  await value.tap();
  const pad = page.getByTestId('countInputSheet');
  await pad.waitFor();
  for (let i = 0; i < 4; i++) await pad.getByTestId('countKey_del').tap();
  for (const digit of String(count)) await pad.getByTestId('countKey_' + digit).tap();
  await typed?.();
  await pad.getByTestId('countInputOk').tap();
  await pad.waitFor({ state: 'detached' });
  await until(stepper, () => text(page, stepper + '_value'), bn(count));
}

export async function openEntrySheet(page: Page, kind?: string): Promise<Locator> {
  await page.getByTestId('qorHubEntry').tap();
  const sheet = page.getByTestId('qorEmptiesEntrySheet');
  await sheet.waitFor();
  if (kind !== undefined) {
    await sheet.getByTestId('qorEntryTile_' + kind).tap();
    await until('kind', () => sheet.getAttribute('data-kind'), kind);
  }
  return sheet;
}

export async function chooseParty(page: Page, name: string, shown?: () => Promise<void>): Promise<void> {
  const picker = page.getByTestId('entityPicker');
  await picker.waitFor();
  await shown?.();
  await picker.getByText(name).first().tap();
  await picker.waitFor({ state: 'detached' });
}

export async function chooseType(page: Page, typeKey: string): Promise<void> {
  const option = page.getByTestId('qorTypeOption_' + typeKey);
  await option.waitFor();
  await swipeIntoView(option);
  await option.tap();
  await option.waitFor({ state: 'detached' });
}

export async function previewRows(sheet: Locator): Promise<string[]> {
  return sheet
    .locator('[data-testid^="qorEntryChanges_row"]')
    .evaluateAll((rows) => rows.map((row) => (row.textContent ?? '').replace(/\s+/g, ' ').trim()));
}

/** A container row with its time, to tell one batch from two writes. */
export interface OwnRow {
  holder: string;
  party: string | null;
  type: string;
  delta: number;
  note: string | null;
  at: string;
}

export async function containerRowsSince(page: Page, count: number): Promise<OwnRow[]> {
  const rows = await selectShop(
    page,
    `SELECT holder, party_id AS party, type_key AS type, delta, note, created_at AS at
     FROM container_movements ORDER BY rowid LIMIT -1 OFFSET ?`,
    [count],
  );
  return rows.map((row) => ({
    holder: String(row['holder']),
    party: (row['party'] as string | null) ?? null,
    type: String(row['type']),
    delta: Number(row['delta']),
    note: (row['note'] as string | null) ?? null,
    at: String(row['at']),
  }));
}

export async function containerCount(page: Page): Promise<number> {
  return Number((await selectShop(page, 'SELECT COUNT(*) AS n FROM container_movements'))[0]!['n']);
}

/** The live product's full stock by its name. */
export async function stockOfLabel(page: Page, label: string): Promise<number> {
  const rows = await selectShop(
    page,
    'SELECT current_stock AS s FROM products WHERE is_deleted = 0 AND name = ?',
    [label],
  );
  return Number(rows[0]!['s']);
}
