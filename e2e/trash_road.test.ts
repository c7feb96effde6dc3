import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it, onTestFailed } from 'vitest';
import { launchChromium, openShell, stopAll, type ShellPage } from './support';
import { callShop, selectShop } from './support/shop_reader';
import { tapSettled } from './support/security_walk';
import {
  bn,
  expectCleanRoad,
  foldedText,
  kRoadWalkMs,
  kRoadWithin,
  roadMorning,
  roadShooter,
  taka,
  toastSays,
  toastsGone,
} from './support/trash_inbox_road_walk';
import { kCatchWorkers } from './support/worker_seed';

// The cancelled box's road in the general shop's demo, by touch from the home: two
// products sold to a new customer, part in cash and the rest on due; the memo cancelled
// from the memo list's menu (the due, the stock and the day's cash go with it); the
// cancelled box opened from the memo list's row with its count, the memo's sheet telling
// what bringing it back will do, and the memo restored. The memo is back in the list, the
// customer owes the due again, the stock is sold again and the cash box counts the cash.
// Screenshots go under e2e/screenshots/trash_road/.

const shoot = roadShooter('trash_road');
const kCustomer = { name: 'সোহেল রানা', phone: '01719640101' };
const kPaid = 50;

interface Figures {
  readonly balance: number;
  readonly stock: readonly number[];
  readonly cashSales: number;
  readonly status: string | null;
}

async function figures(page: Page, memoId: string | null, customerId: string | null, products: string[]) {
  const stock = await selectShop<{ id: string; s: number }>(
    page,
    `SELECT id, current_stock AS s FROM products WHERE id IN (${products.map(() => '?').join(',')})`,
    products,
  );
  const [party] =
    customerId === null
      ? []
      : await selectShop<{ b: number }>(page, 'SELECT balance_in_paisa AS b FROM parties WHERE id = ?', [
          customerId,
        ]);
  const [memo] =
    memoId === null
      ? []
      : await selectShop<{ status: string }>(page, 'SELECT status FROM memos WHERE id = ?', [memoId]);
  const box = (await callShop(page, 'todayCashbox', [null])) as Record<string, unknown>;
  return {
    balance: Number(party?.b ?? 0) / 100,
    stock: products.map((id) => Number(stock.find((row) => row.id === id)?.s)),
    cashSales: Number(box['todayCashSales']),
    status: memo?.status ?? null,
  } satisfies Figures;
}

async function goHome(page: Page): Promise<void> {
  await tapSettled(page.getByTestId('nav_home'));
  await page.getByTestId('dashboardScreen').waitFor({ timeout: kRoadWithin });
}

/** The home's memo list shortcut, and the memo list searched for the customer. */
async function openMemoList(page: Page): Promise<void> {
  await goHome(page);
  await tapSettled(page.getByTestId('shortcut_sales_list').first());
  await page.getByTestId('memoListSheet').waitFor({ timeout: kRoadWithin });
  const search = page.getByTestId('memoListSearch');
  await tapSettled(search);
  await search.fill(kCustomer.name);
}

async function closeMemoList(page: Page): Promise<void> {
  await tapSettled(page.getByTestId('memoListClose'));
  await page.getByTestId('memoListSheet').waitFor({ state: 'detached', timeout: kRoadWithin });
}

/** The count of cancelled memos the memo list's row shows after its title ('' while 0). */
async function boxCount(page: Page): Promise<string> {
  const row = page.getByTestId('openCancelledBox');
  await row.waitFor({ timeout: kRoadWithin });
  return (await foldedText(row)).replace('বাতিল বাক্স', '').trim();
}

const fromBengali = (figure: string) => figure.replace(/[০-৯]/g, (d) => String(d.charCodeAt(0) - 0x09e6));

let app: ShellPage;

describe('the cancelled box road in the general shop', () => {
  afterAll(stopAll);

  it(
    'cancels a memo sold partly on due from the memo list and brings it back from the cancelled box',
    async () => {
      const session = await launchChromium();
      await session.context.clock.install({ time: roadMorning() });
      await session.context.addInitScript(kCatchWorkers);
      app = await openShell('velko', { mode: 'demo', session });
      const { page } = app;
      onTestFailed(async () => {
        await shoot(page, 'failed').catch(() => undefined);
      });
      await page.getByTestId('dashboardScreen').waitFor({ timeout: kRoadWithin });
      await shoot(page, 'home');

      // The sale: the first two tiles, a new customer from the picker, 50 of it in cash.
      await tapSettled(page.getByTestId('navSale'));
      await page.getByTestId('posScreen').waitFor({ timeout: kRoadWithin });
      const tiles = page.locator('[data-testid^="posTile_"]');
      await tiles.first().waitFor({ timeout: kRoadWithin });
      const ids = await tiles.evaluateAll((list) =>
        list.slice(0, 2).map((el) => (el.getAttribute('data-testid') ?? '').slice('posTile_'.length)),
      );
      const prices = await selectShop<{ id: string; p: number }>(
        page,
        'SELECT id, retail_price_in_paisa AS p FROM products WHERE id IN (?, ?)',
        ids,
      );
      const total = ids.reduce((sum, id) => sum + prices.find((r) => r.id === id)!.p / 100, 0);
      expect(total).toBeGreaterThan(kPaid);
      const start = await figures(page, null, null, ids);
      for (const id of ids) await tapSettled(page.getByTestId('posTile_' + id));
      await expect.poll(() => page.locator('[data-testid^="cartLine_"]').count()).toBe(2);
      await tapSettled(page.getByTestId('posCustomerOpen'));
      await page.getByTestId('entityPicker').waitFor({ timeout: kRoadWithin });
      const pickerSearch = page.getByTestId('pickerSearch');
      await tapSettled(pickerSearch);
      await pickerSearch.fill(kCustomer.name);
      await tapSettled(page.getByTestId('posAddCustomerBtn'));
      await page.getByTestId('addPartySheet').waitFor({ timeout: kRoadWithin });
      const phoneField = page.getByTestId('add_party_phone');
      await tapSettled(phoneField);
      await phoneField.fill(kCustomer.phone);
      await tapSettled(page.getByTestId('add_party_save'));
      await page.getByTestId('addPartySheet').waitFor({ state: 'detached', timeout: kRoadWithin });
      await expect.poll(() => foldedText(page.getByTestId('customerName'))).toBe(kCustomer.name);
      await tapSettled(page.getByTestId('paySegment_cash'));
      const received = page.getByTestId('cashReceivedField');
      await tapSettled(received);
      await received.fill(String(kPaid));
      await shoot(page, 'sale_part_paid');
      await tapSettled(page.getByTestId('saveSale'));
      await page.getByTestId('soldBar').waitFor({ timeout: kRoadWithin });
      const [memo] = await selectShop<{ id: string; customer: string; due: number }>(
        page,
        `SELECT id, customer_id AS customer, due_amount_in_paisa AS due FROM memos
         ORDER BY created_at DESC, rowid DESC LIMIT 1`,
      );
      const memoId = memo!.id;
      const customerId = memo!.customer;
      const due = total - kPaid;
      expect(memo!.due / 100).toBe(due);
      await shoot(page, 'sold');
      await tapSettled(page.getByTestId('soldClose'));
      await page.getByTestId('soldBar').waitFor({ state: 'detached', timeout: kRoadWithin });
      const sold = await figures(page, memoId, customerId, ids);
      expect(sold).toEqual({
        balance: due,
        stock: start.stock.map((s) => s - 1),
        cashSales: start.cashSales + kPaid,
        status: 'completed',
      });

      // The memo list: the new memo, and the cancelled box's row with what it holds now.
      await openMemoList(page);
      const row = page.getByTestId('memoRow_' + memoId);
      await row.waitFor({ timeout: kRoadWithin });
      const countBefore = await boxCount(page);
      await shoot(page, 'memo_list_sold');

      // Cancelled from its menu: a memo of today asks no cash question.
      await tapSettled(page.getByTestId('memoMenu_' + memoId));
      await page.getByTestId('memoMenuSheet').waitFor({ timeout: kRoadWithin });
      await tapSettled(page.getByTestId('memoDeleteAction'));
      const cancelSheet = page.getByTestId('memoCancelSheet');
      await cancelSheet.waitFor({ timeout: kRoadWithin });
      // The memo's number as the screens write it, for the restore's toast.
      const memoNo = /মেমো #(\S+) মুছবেন/.exec(await foldedText(cancelSheet))?.[1];
      expect(memoNo).toBeDefined();
      expect(await foldedText(page.getByTestId('memoCancelConsequences'))).toContain(
        `খাতা থেকে বাকি ${taka(due)} বাদ যাবে`,
      );
      await shoot(page, 'cancel_sheet');
      await tapSettled(page.getByTestId('confirmCancelMemo'));
      await cancelSheet.waitFor({ state: 'detached', timeout: kRoadWithin });
      await row.waitFor({ state: 'detached', timeout: kRoadWithin });
      await expect
        .poll(() => figures(page, memoId, customerId, ids), { timeout: kRoadWithin })
        .toEqual({ ...start, balance: 0, status: 'cancelled' });
      const before = countBefore === '' ? 0 : Number(fromBengali(countBefore));
      await expect.poll(() => boxCount(page), { timeout: kRoadWithin }).toBe(bn(before + 1));
      await toastsGone(page);
      await shoot(page, 'memo_list_cancelled');

      // The cancelled box from the row: the memo heads the memo tab.
      await tapSettled(page.getByTestId('openCancelledBox'));
      const box = page.getByTestId('cancelledBoxScreen');
      await box.waitFor({ timeout: kRoadWithin });
      const card = box.getByTestId('cancelledMemoCard_' + memoId);
      await card.waitFor({ timeout: kRoadWithin });
      await expect
        .poll(() => foldedText(box.getByTestId('cancelledBoxCount')))
        .toBe(`${bn(before + 1)}টি বাতিল মেমো`);
      expect(await box.getByTestId('cancelledBoxTab-memo').getAttribute('aria-selected')).toBe('true');
      const cardText = await foldedText(card);
      expect(cardText).toContain(kCustomer.name);
      expect(cardText).toContain(taka(total));
      expect(cardText).toContain('বাতিল: ');
      await shoot(page, 'cancelled_box');

      // The memo's sheet: what bringing it back does to the due, the stock and the drawer.
      await tapSettled(card);
      const sheet = page.getByTestId('cancelledMemoSheet');
      await sheet.waitFor({ timeout: kRoadWithin });
      expect(await foldedText(sheet.getByTestId('cancelledMemoTotal'))).toContain(taka(total));
      expect(await foldedText(sheet.getByTestId('cancelledMemoPaid'))).toContain(taka(kPaid));
      expect(await foldedText(sheet.getByTestId('cancelledMemoDue'))).toContain(taka(due));
      const effects = await foldedText(sheet.getByTestId('cancelledMemoEffects'));
      expect(effects).toContain(`${kCustomer.name}-এর বাকি ${taka(due)} বাড়বে`);
      expect(await sheet.getByTestId('cancelledMemoEffect').count()).toBeGreaterThanOrEqual(3);
      expect(effects).toContain('স্টক থেকে আবার কমবে');
      // Today's sale left the day's cash with the cancel and comes back into it with the
      // memo: no cash was given back, so the sheet warns of none.
      expect(await sheet.getByTestId('restoreCashBackWarning').count()).toBe(0);
      await shoot(page, 'memo_sheet');
      await tapSettled(sheet.getByTestId('restoreMemoBtn'));
      const confirm = sheet.getByTestId('restoreMemoConfirm');
      await confirm.waitFor({ timeout: kRoadWithin });
      await sheet.getByTestId('restoreMemoCancel').waitFor({ timeout: kRoadWithin });
      await shoot(page, 'memo_sheet_confirming');
      await tapSettled(confirm);
      await sheet.waitFor({ state: 'detached', timeout: kRoadWithin });
      await toastSays(page, `মেমো #${memoNo!} ফেরত আনা হয়েছে`);
      await card.waitFor({ state: 'detached', timeout: kRoadWithin });
      await shoot(page, 'cancelled_box_restored');
      await expect.poll(() => figures(page, memoId, customerId, ids), { timeout: kRoadWithin }).toEqual(sold);
      await toastsGone(page);

      // Back in the memo list: the memo stands again, the box's count one less.
      await tapSettled(box.getByTestId('cancelledBoxBack'));
      await box.waitFor({ state: 'detached', timeout: kRoadWithin });
      await row.waitFor({ timeout: kRoadWithin });
      await expect.poll(() => boxCount(page), { timeout: kRoadWithin }).toBe(countBefore);
      await shoot(page, 'memo_list_restored');
      await closeMemoList(page);

      // The customer's due is back on the profile.
      await tapSettled(page.getByTestId('nav_ledger'));
      await page.getByTestId('party_fixed_header').waitFor({ timeout: kRoadWithin });
      const partySearch = page.getByTestId('party_search_input');
      await tapSettled(partySearch);
      await partySearch.fill(kCustomer.name);
      await tapSettled(page.getByTestId('party_open_' + customerId));
      const profile = page.getByTestId('partyProfileSheet');
      await profile.waitFor({ timeout: kRoadWithin });
      await expect
        .poll(() => foldedText(profile.getByTestId('partyBalanceAmount')), { timeout: kRoadWithin })
        .toBe(taka(due));
      await shoot(page, 'profile_due_back');
      await tapSettled(profile.getByTestId('partyProfileClose'));
      await profile.waitFor({ state: 'detached', timeout: kRoadWithin });

      // The cash box counts the cash of the restored sale among today's sales.
      await goHome(page);
      await tapSettled(page.getByTestId('shortcut_cashbox'));
      await page.getByTestId('cashbox_screen').waitFor({ timeout: kRoadWithin });
      // The day's first opening asks for the morning's cash: none written today.
      const keepZero = page.getByTestId('cashOpeningKeepZero');
      await keepZero.or(page.getByTestId('cashExpectedValue')).first().waitFor({ timeout: kRoadWithin });
      if (await keepZero.count()) {
        await tapSettled(keepZero);
        await keepZero.waitFor({ state: 'detached', timeout: kRoadWithin });
      }
      await expect
        .poll(() => foldedText(page.getByTestId('cashCellSales')), { timeout: kRoadWithin })
        .toContain(taka(sold.cashSales));
      await shoot(page, 'cashbox');

      expectCleanRoad(app);
    },
    kRoadWalkMs,
  );
});
