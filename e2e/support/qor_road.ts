import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { bn, goHome, text, until, type Shoot } from './day_road';
import { swipeIntoView } from './gestures';
import { swipeOpenShopSide, tapReached } from './menu_drawer';
import { closeDrawer } from './shell';
import { selectShop } from './shop_reader';

// The LPG shop's road past the screens every edition shares: its rows in the shop's
// preferences and the container book, its settings rows in the menu drawer, and a purchase
// of filled cylinders with its empties card. Reads are for the suite's checks only.
//
//   shopPref(page, key): Promise<string | null>     the open shop's stored preference ("s:", "b:", "i:" and the value)
//   shopJson<T>(page, key): Promise<T | null>       a text preference's JSON
//   cylinderIds(page, labels): Promise<string[]>    the live products of those type labels, in order
//   openQorSettingsRow(page, title, screen): Promise<Locator>   shop side of the drawer → the LPG row → its screen
//   leaveQorSettings(page, screen)                  the phone's back to the drawer, the drawer closed
//   openQorDayClose(page): Promise<Locator>         home → "হিসাব মিলাই" → the day close, its form drawn
//   interface Movement { holder; party; type; delta; note }
//   movementsOf(page, memoId): Promise<Movement[]>  the container rows a memo wrote, in order
//   movementsSince(page, count): Promise<Movement[]>   the rows after the first `count`, in order
//   movementCount(page): Promise<number>
//   memoFigures(page, memoId): Promise<MemoFigures>   total, paid (taka), status, customer, charges, lines
//   fillCylinderPurchase(page, purchase): Promise<{ card; save(shoot?) }>   home grid → purchase: supplier,
//       cylinders from the picker, empties back on the card; `save` books it on due

/** A preference of the open shop as the app stored it; null when it has none. */
export function shopPref(page: Page, key: string): Promise<string | null> {
  return page.evaluate((key) => {
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i) ?? '';
      if (name.startsWith('vt.shop/') && name.endsWith('/' + key)) return localStorage.getItem(name);
    }
    return null;
  }, key);
}

export async function shopJson<T>(page: Page, key: string): Promise<T | null> {
  const raw = await shopPref(page, key);
  if (raw === null) return null;
  expect(raw.slice(0, 2)).toBe('s:');
  return JSON.parse(raw.slice(2)) as T;
}

/** The live products named by the type labels, one each, in the labels' order. */
export async function cylinderIds(page: Page, labels: readonly string[]): Promise<string[]> {
  const rows = await selectShop(
    page,
    `SELECT id, name FROM products WHERE is_deleted = 0 AND name IN (${labels.map(() => '?').join(',')})`,
    labels,
  );
  return labels.map((label) => {
    const found = rows.filter((row) => row['name'] === label);
    expect(found, label).toHaveLength(1);
    return String(found[0]!['id']);
  });
}

/** The shop side of the drawer, its LPG row of that title, and the screen it opens. */
export async function openQorSettingsRow(page: Page, title: string, screen: string): Promise<Locator> {
  await goHome(page);
  const drawer = await swipeOpenShopSide(page);
  await tapReached(drawer.getByTestId('menu_own_settings').filter({ hasText: title }));
  const shown = page.getByTestId(screen);
  await shown.waitFor();
  return shown;
}

/** The phone's back from a settings page to the drawer it was opened from, then the drawer closed. */
export async function leaveQorSettings(page: Page, screen: Locator): Promise<void> {
  await page.goBack();
  await screen.waitFor({ state: 'detached' });
  await page.getByTestId('drawer_start').waitFor();
  await closeDrawer(page);
}

/** The LPG home's "হিসাব মিলাই" opens the day close in place of the cash box; its form once the books are read. */
export async function openQorDayClose(page: Page): Promise<Locator> {
  await goHome(page);
  const job = page.getByTestId('shortcut_qor_day_close');
  await swipeIntoView(job);
  await job.tap();
  const screen = page.getByTestId('qorDayClose');
  await screen.getByTestId('day_close_cylinder_card').waitFor();
  return screen;
}

/** A container book row as the suite compares it. */
export interface Movement {
  holder: string;
  party: string | null;
  type: string;
  delta: number;
  note: string | null;
}

const kMovementColumns =
  'holder, party_id AS party, type_key AS type, delta, note FROM container_movements WHERE reason = ?';

const asMovements = (rows: Record<string, unknown>[]): Movement[] =>
  rows.map((row) => ({
    holder: String(row['holder']),
    party: (row['party'] as string | null) ?? null,
    type: String(row['type']),
    delta: Number(row['delta']),
    note: (row['note'] as string | null) ?? null,
  }));

export async function movementsOf(page: Page, memoId: string): Promise<Movement[]> {
  return asMovements(
    await selectShop(page, `SELECT ${kMovementColumns} AND memo_id = ? ORDER BY rowid`, ['normal', memoId]),
  );
}

export async function movementCount(page: Page): Promise<number> {
  return Number((await selectShop(page, 'SELECT COUNT(*) AS n FROM container_movements'))[0]!['n']);
}

export async function movementsSince(page: Page, count: number): Promise<Movement[]> {
  return asMovements(
    await selectShop(page, `SELECT ${kMovementColumns} ORDER BY rowid LIMIT -1 OFFSET ?`, ['normal', count]),
  );
}

export interface MemoFigures {
  /** Taka. */
  total: number;
  paid: number;
  status: string;
  customer: string | null;
  charges: { kind: string; label: string; amount: number }[];
  /** product id, quantity, unit price in taka. */
  lines: [string, number, number][];
}

export async function memoFigures(page: Page, memoId: string): Promise<MemoFigures> {
  const [memo] = await selectShop(
    page,
    `SELECT grand_total_in_paisa AS t, paid_amount_in_paisa AS p, status, customer_id AS c, charges_json AS j
     FROM memos WHERE id = ?`,
    [memoId],
  );
  const items = await selectShop(
    page,
    'SELECT product_id AS id, quantity AS q, unit_price_in_paisa AS u FROM memo_items WHERE memo_id = ? ORDER BY rowid',
    [memoId],
  );
  return {
    total: Number(memo!['t']) / 100,
    paid: Number(memo!['p']) / 100,
    status: String(memo!['status']),
    customer: (memo!['c'] as string | null) ?? null,
    charges: memo!['j'] === null ? [] : (JSON.parse(String(memo!['j'])) as MemoFigures['charges']),
    lines: items.map((row) => [String(row['id']), Number(row['q']), Number(row['u']) / 100]),
  };
}

/** Filled cylinders bought: per product the count, per type key the empties handed back. */
export interface CylinderPurchase {
  supplier: { name: string; phone: string } | string;
  lines: readonly { productId: string; typeKey: string; count: number }[];
  returned: ReadonlyMap<string, number>;
}

/**
 * A purchase on due: a new supplier added from the form (or one the shop has picked), each
 * cylinder row of the picker tapped once a cylinder, the empties card's stepper raised to
 * the count handed back, saved. Leaves the purchase screen's history open; the card's
 * figures are the suite's to check before `save` is called, so this gives the card and the save.
 */
export async function fillCylinderPurchase(
  page: Page,
  purchase: CylinderPurchase,
): Promise<{ card: Locator; save: (shoot?: Shoot) => Promise<void> }> {
  await goHome(page);
  await page.getByTestId('shortcut_purchase').tap();
  await page.getByTestId('purchaseScreen').waitFor();
  const supplier = purchase.supplier;
  if (typeof supplier === 'string') {
    await page.getByTestId('purchaseSupplierRow').tap();
    await page.getByTestId('entityPicker').waitFor();
    await page.getByTestId('pickerSearch').fill(supplier);
    await page.getByTestId('entityPicker').getByText(supplier).first().tap();
    await page.getByTestId('entityPicker').waitFor({ state: 'detached' });
  } else {
    await page.getByTestId('purchaseNewSupplier').tap();
    await page.getByTestId('addPartySheet').waitFor();
    await page.getByTestId('add_party_name').fill(supplier.name);
    await page.getByTestId('add_party_phone').fill(supplier.phone);
    await page.getByTestId('add_party_save').tap();
    await page.getByTestId('addPartySheet').waitFor({ state: 'detached' });
  }
  const name = typeof supplier === 'string' ? supplier : supplier.name;
  await until('supplier', async () => (await text(page, 'purchaseSupplierRow')).includes(name), true);

  await page.getByTestId('purchaseAddProduct').tap();
  const picker = page.getByTestId('pickerList');
  await picker.waitFor();
  for (const line of purchase.lines) {
    const row = picker.getByTestId('pickerRow_' + line.productId);
    for (let i = 0; i < line.count; i++) {
      await swipeIntoView(row);
      await row.tap();
    }
  }
  await page.getByTestId('pickerDone').tap();
  await picker.waitFor({ state: 'detached' });

  const card = page.getByTestId('qorPurchaseEmpties');
  await swipeIntoView(card);
  for (const [typeKey, count] of purchase.returned) {
    const plus = card.getByTestId(`qorPurchaseBack_${typeKey}_plus`);
    for (let i = 0; i < count; i++) {
      await swipeIntoView(plus);
      await plus.tap();
      await until('empties back', () => text(card, `qorPurchaseBack_${typeKey}_value`), bn(i + 1));
    }
  }
  const save = async (shoot?: Shoot) => {
    const due = page.getByTestId('purchasePay_1');
    await swipeIntoView(due);
    await due.tap();
    await page.getByTestId('purchaseDueBox').waitFor();
    const submit = page.getByTestId('purchaseSubmit');
    await swipeIntoView(submit);
    await shoot?.(page, 'purchase_on_due');
    await submit.tap();
    await page.getByTestId('purchaseDialogOk').tap();
    await page.getByTestId('purchaseDialog').waitFor({ state: 'detached' });
    await page.locator('[data-testid^="purchaseCard_"]').first().waitFor();
  };
  return { card, save };
}
