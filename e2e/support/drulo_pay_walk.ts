import type { Locator, Page } from 'playwright-core';
import { until } from './day_road';
import { dockState, pressKeys, shown, squash, tapTile } from './drulo_sale_walk';
import { animationsSettled } from './entry_walk';
import { swipeIntoView } from './gestures';
import { swipeOpenShopSide, tapReached } from './menu_drawer';
import { closeDrawer } from './shell';
import { selectShop } from './shop_reader';

// Paying a poultry sale on the sale tab as a finger does it: a bird weighed on the keypad dock,
// the pill's take-payment button, the pay sheet's own pad, quick amounts and result box, the
// saved-memo toast and the receipt with its cancel sheet; the bird settings' rounding limit
// set through the count pad; and what the shop's database holds after, in taka.
//
//   setRoundCap(page, title, taka)       the bird settings' rounding limit typed; the limit and
//                                        the receipt choice as the page then shows them
//   weighLine(page, id, line, digits)    a bird's pieces, weight and rate typed on the dock
//   openPaySheet(page)                   the pill's take-payment button, the pay sheet settled
//   paySheet(page)                       the pay sheet as shown, read back whole
//   typeGot(page, taka, shownAs)         an amount received typed on the sheet's pad
//   pickInPicker(page, name)             a customer chosen in the open party picker
//   toastShown(page)                     the shown toast's text and action, once at full strength
//   receiptShown(page)                   the receipt's money note and its slip's money rows
//   memoRow(page, id) / memoIds(page)    a memo as stored, in taka; every memo's id, oldest first
//   partyDue(page, id) / stockOf(...)    a party's balance and a product's stock as stored
//   collectionsOf / ledgerNotes          a customer's collections and ledger notes as stored

export interface RoundCapShown {
  /** The limit's value after it was typed. */
  readonly cap: string;
  /** The receipt choice pressed. */
  readonly receipt: string;
}

/** The bird settings page from the shop side of the drawer, its rounding limit typed, and back. */
export async function setRoundCap(page: Page, title: string, taka: number): Promise<RoundCapShown> {
  const drawer = await swipeOpenShopSide(page);
  await tapReached(drawer.getByTestId('menu_own_settings').filter({ hasText: title }));
  await page.getByTestId('druloSettings').waitFor();
  const row = page.getByTestId('druloRoundCapRow');
  await swipeIntoView(row);
  await row.tap();
  await page.getByTestId('countInputSheet').waitFor();
  for (const digit of String(taka)) await page.getByTestId('countKey_' + digit).tap();
  await page.getByTestId('countInputOk').tap();
  await page.getByTestId('countInputSheet').waitFor({ state: 'detached' });
  const pressed = page.locator('[data-testid^="druloReceiptShow-"][aria-pressed="true"]');
  const result = {
    cap: await shown(page, 'druloRoundCapValue'),
    receipt: (await pressed.count()) === 0 ? '' : squash(await pressed.first().textContent()),
  };
  await page.goBack();
  await page.getByTestId('druloSettings').waitFor({ state: 'detached' });
  await page.getByTestId('drawer_start').waitFor();
  await closeDrawer(page);
  return result;
}

export interface TypedLine {
  /** Pieces; the dock starts at one. */
  readonly pcs: number;
  readonly kg: string;
  readonly rate: number;
}

/**
 * A bird tapped on the grid, its pieces, weight and rate typed on the dock (each field tapped
 * first, each readout waited for in the page's digits), then the dock hidden.
 */
export async function weighLine(
  page: Page,
  id: string,
  line: TypedLine,
  digits: (figure: string) => string,
): Promise<void> {
  await tapTile(page, id);
  await until('the weight field', async () => (await dockState(page)).active, 'kg');
  const field = async (name: string, typed: string) => {
    await page.getByTestId('druloPadField_' + name).tap();
    await until(name + ' active', async () => (await dockState(page)).active, name);
    await pressKeys(page, [...typed]);
    await until(name + ' typed', async () => (await dockState(page)).values[name], digits(typed));
  };
  if (line.pcs !== 1) await field('pcs', String(line.pcs));
  await field('kg', line.kg);
  await field('rate', String(line.rate));
  await page.getByTestId('druloPadHide').tap();
  await page.getByTestId('druloKeypadDock').waitFor({ state: 'detached' });
}

/** Opens the pay sheet from the pill's take-payment button, once it stands still. */
export async function openPaySheet(page: Page): Promise<Locator> {
  await page.getByTestId('druloSaleTakeMoney').tap();
  const sheet = page.getByTestId('druloPaySheet');
  await sheet.waitFor();
  await animationsSettled(page);
  return sheet;
}

export interface PaySheetState {
  readonly title: string;
  readonly bill: string;
  /** "" on a walk-in sale. */
  readonly previousDue: string;
  readonly got: string;
  /** The quick buttons' test ids, in order; a pressed one gets "*". */
  readonly quick: readonly string[];
  /** The result box's parts by test id, each with its text. */
  readonly result: Readonly<Record<string, string>>;
  readonly done: string;
  readonly doneEnabled: boolean;
  /** "" without one. */
  readonly today: string;
}

const kResultParts = [
  'druloPayEqNote',
  'druloPayGiveBox',
  'druloPayRetLess',
  'druloPayRoundUp',
  'druloPayRoundCut',
  'druloPayStopBox',
  'druloPayDueNote',
  'druloPayOffDueNote',
] as const;

/** The open pay sheet as shown. */
export async function paySheet(page: Page): Promise<PaySheetState> {
  const sheet = page.getByTestId('druloPaySheet');
  const quick = await sheet
    .locator('[data-testid^="druloPayQuick"]')
    .evaluateAll((nodes) =>
      nodes.map(
        (node) =>
          (node.getAttribute('data-testid') ?? '') +
          (node.getAttribute('aria-pressed') === 'true' ? '*' : ''),
      ),
    );
  const result: Record<string, string> = {};
  for (const part of kResultParts) {
    if ((await sheet.getByTestId(part).count()) > 0) result[part] = await shown(sheet, part);
  }
  const done = sheet.getByTestId('druloPayDone');
  return {
    // The header's title has no id of its own: its module class names it.
    title: squash(await sheet.locator('[class*="title"]').first().textContent()),
    bill: await shown(sheet, 'druloPayBill'),
    previousDue: await shown(sheet, 'druloPayPreviousDue'),
    got: await shown(sheet, 'druloPayGotValue'),
    quick,
    result,
    done: await shown(sheet, 'druloPayDone'),
    doneEnabled: (await done.getAttribute('aria-disabled')) !== 'true',
    today: await shown(sheet, 'druloPayTodayRounding'),
  };
}

/** Types the amount received on the sheet's pad (its first key replaces the shown amount). */
export async function typeGot(page: Page, taka: number, shownAs: string): Promise<void> {
  const sheet = page.getByTestId('druloPaySheet');
  for (const key of String(taka)) await sheet.getByTestId('druloKey_' + key).tap();
  await until('the amount received', () => shown(sheet, 'druloPayGotValue'), shownAs);
}

/** Chooses a customer in the open party picker, found by a search for the name. */
export async function pickInPicker(page: Page, name: string): Promise<void> {
  const picker = page.getByTestId('entityPicker');
  await picker.waitFor();
  await page.getByTestId('pickerSearch').fill(name);
  await picker.getByTestId('pickerRow').getByText(name, { exact: true }).first().tap();
  await picker.waitFor({ state: 'detached' });
}

export interface ToastShown {
  readonly text: string;
  /** "" without an action. */
  readonly action: string;
}

/** The toast once it is shown at full strength. */
export async function toastShown(page: Page): Promise<ToastShown> {
  await page.locator('[data-testid="tabriToast"][data-opacity="1.000"]').waitFor();
  return { text: await shown(page, 'tabriToastMessage'), action: await shown(page, 'tabriToastAction') };
}

export interface ReceiptShown {
  /** The money note over the receipt; "" without one. */
  readonly note: string;
  /** The slip's charge, rounding, total, paid and due rows as shown, in order. */
  readonly rows: readonly string[];
  /** The cancel button is offered. */
  readonly canCancel: boolean;
}

/** The open receipt sheet, once it stands still. */
export async function receiptShown(page: Page): Promise<ReceiptShown> {
  const receipt = page.getByTestId('druloSaleReceipt');
  await receipt.getByTestId('receiptSlip').waitFor();
  await animationsSettled(page);
  const rows = await receipt
    .getByTestId('receiptSlip')
    .locator(
      '[data-testid^="slipCharge_"], [data-testid="slipRounding"], [data-testid="slipTotal"], ' +
        '[data-testid^="slipPaid_"], [data-testid="slipDue"]',
    )
    .evaluateAll((nodes) => nodes.map((node) => (node.textContent ?? '').replace(/\s+/g, ' ').trim()));
  return {
    note: await shown(receipt, 'druloReceiptNote'),
    rows,
    canCancel: (await receipt.getByTestId('druloReceiptCancelMemo').count()) > 0,
  };
}

export interface StoredMemo {
  readonly customer: string | null;
  readonly total: number;
  readonly paid: number;
  readonly due: number;
  /** Cash taken, taka; null when none was recorded. */
  readonly cash: number | null;
  readonly type: string;
  readonly status: string;
  readonly charges: string | null;
  readonly cancelInfo: string | null;
}

const taka = (paisa: unknown) => (paisa === null || paisa === undefined ? null : Number(paisa) / 100);

/** A memo as the shop's database holds it, in taka. */
export async function memoRow(page: Page, id: string): Promise<StoredMemo> {
  const [row] = await selectShop(
    page,
    `SELECT customer_id, grand_total_in_paisa AS total, paid_amount_in_paisa AS paid,
            due_amount_in_paisa AS due, cash_paid_in_paisa AS cash, payment_type, status,
            charges_json, cancel_info_json
       FROM memos WHERE id = ?`,
    [id],
  );
  if (row === undefined) throw new Error(`No memo ${id}`);
  return {
    customer: (row['customer_id'] as string | null) ?? null,
    total: taka(row['total'])!,
    paid: taka(row['paid'])!,
    due: taka(row['due'])!,
    cash: taka(row['cash']),
    type: String(row['payment_type']),
    status: String(row['status']),
    charges: (row['charges_json'] as string | null) ?? null,
    cancelInfo: (row['cancel_info_json'] as string | null) ?? null,
  };
}

/** The ids of every memo stored, oldest first. */
export async function memoIds(page: Page): Promise<string[]> {
  const rows = await selectShop(page, 'SELECT id FROM memos ORDER BY created_at, rowid');
  return rows.map((row) => String(row['id']));
}

/** A party's balance as stored, in taka. */
export async function partyDue(page: Page, id: string): Promise<number> {
  const [row] = await selectShop(page, 'SELECT balance_in_paisa AS b FROM parties WHERE id = ?', [id]);
  return taka(row?.['b'])!;
}

/** A product's stock as stored. */
export async function stockOf(page: Page, id: string): Promise<number> {
  const [row] = await selectShop(page, 'SELECT current_stock AS s FROM products WHERE id = ?', [id]);
  return Number(row?.['s']);
}

export interface StoredCollection {
  readonly amount: number;
  readonly method: string;
  readonly reversed: boolean;
}

/** The customer's collections as stored, oldest first. */
export async function collectionsOf(page: Page, customerId: string): Promise<StoredCollection[]> {
  const rows = await selectShop(
    page,
    `SELECT amount_in_paisa AS amount, payment_method AS method, reversed_by
       FROM collections WHERE customer_id = ? ORDER BY created_at, rowid`,
    [customerId],
  );
  return rows.map((row) => ({
    amount: taka(row['amount'])!,
    method: String(row['method']),
    reversed: row['reversed_by'] !== null && row['reversed_by'] !== undefined,
  }));
}

/** The notes of the party's ledger rows, oldest first. */
export async function ledgerNotes(page: Page, partyId: string): Promise<string[]> {
  const rows = await selectShop(
    page,
    `SELECT note FROM party_transactions
      WHERE party_id = ? AND note IS NOT NULL AND note <> '' ORDER BY created_at, rowid`,
    [partyId],
  );
  return rows.map((row) => String(row['note']));
}
