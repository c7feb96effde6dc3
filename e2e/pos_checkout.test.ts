import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openShell, reloadShell, stopAll, type AppPage } from './support';
import { swipeIntoView } from './support/gestures';
import { repoRoot } from './support/paths';
import { selectShop } from './support/shop_reader';
import { kCatchWorkers, seedProducts } from './support/worker_seed';

// The sale screen's checkout as the shell's sale tab of the general-shop demo, over the
// shop database in its worker: a cash sale through the dock's sheet, a part payment split
// between cash and bKash for a named customer, the sold bar and its undo, and a walking
// buyer refused a due sale. The rows are read back through the worker.
// Screenshots go under e2e/screenshots/pos_checkout/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'pos_checkout');

async function expectClean(app: AppPage): Promise<void> {
  expect(app.consoleErrors).toEqual([]);
  expect(app.failedRequests).toEqual([]);
  expect(app.session.blockedRequests).toEqual([]);
}

async function screenshot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: path.join(kScreenshots, `${name}.png`) });
}

async function openSaleTab(page: Page) {
  await page.getByTestId('navSale').click();
  await page.getByTestId('posScreen').waitFor();
}

/** Adds the first n quick tiles to the cart. */
async function addTiles(page: Page, n: number): Promise<void> {
  const tiles = page.locator('[data-testid^="posTile_"]');
  await tiles.first().waitFor();
  for (let i = 0; i < n; i++) await tiles.nth(i).click();
  await expect.poll(() => page.locator('[data-testid^="cartLine_"]').count()).toBe(n);
}

const newestMemo = (page: Page) =>
  selectShop(
    page,
    `SELECT id, grand_total_in_paisa AS total, paid_amount_in_paisa AS paid, payment_type AS type,
            cash_paid_in_paisa AS cash, online_paid_in_paisa AS online, online_channel AS channel,
            customer_id AS customer, status FROM memos ORDER BY created_at DESC, rowid DESC LIMIT 1`,
  ).then((rows) => rows[0] ?? null);

const memoCount = (page: Page) =>
  selectShop(page, 'SELECT COUNT(*) AS n FROM memos').then((rows) => Number(rows[0]!['n']));

describe('the checkout in Chromium', () => {
  beforeAll(() => {
    mkdirSync(kScreenshots, { recursive: true });
  });

  afterAll(stopAll);

  it('general shop: cash, a walking due refused, a split part payment, the sold bar with its receipt and undo, a due sale', async () => {
    const app = await openShell('velko', { mode: 'demo', freshProfile: true, initScripts: [kCatchWorkers] });
    const { page } = app;
    await openSaleTab(page);
    const before = await memoCount(page);

    // A cash sale from the dock: the sheet, then the sold bar.
    await addTiles(page, 1);
    const payable = await page.getByTestId('dockPayable').textContent();
    await screenshot(page, 'dock_cash_velko');
    await page.getByTestId('dockCash').click();
    await page.getByTestId('quickCheckoutSheet').waitFor();
    await screenshot(page, 'quick_checkout_velko');
    await page.getByTestId('quickCheckoutConfirm').click();
    const bar = page.getByTestId('soldBar');
    await bar.waitFor();
    expect(await bar.textContent()).toContain((payable ?? '') + ' বিক্রি হলো');
    await screenshot(page, 'sold_bar_velko');
    await expect.poll(() => memoCount(page)).toBe(before + 1);
    const cash = (await newestMemo(page))!;
    expect([cash['type'], cash['paid'], cash['total'], cash['customer']]).toEqual([
      'cash',
      cash['total'],
      cash['total'],
      null,
    ]);
    // The receipt button hides the bar and opens the memo's receipt.
    await page.getByTestId('soldReceipt').click();
    await bar.waitFor({ state: 'detached' });
    await page.getByTestId('posReceipt').waitFor();
    await screenshot(page, 'receipt_from_sold_bar_velko');
    await page.keyboard.press('Escape');
    await page.getByTestId('posReceipt').waitFor({ state: 'detached' });

    // A walking buyer on the due segment: the snack and the picker, nothing chosen.
    await addTiles(page, 3);
    // Three lines push the billing card below the fold; the customer row is then above it.
    await swipeIntoView(page.getByTestId('paySegment_due'));
    await page.getByTestId('paySegment_due').click();
    await page.getByTestId('entityPicker').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('entityPicker').waitFor({ state: 'detached' });

    // A named customer, three lines, split 100 cash + 50 bKash short of the payable.
    await swipeIntoView(page.getByTestId('posCustomerOpen'));
    await page.getByTestId('posCustomerOpen').click();
    await page.getByTestId('entityPicker').getByText('রফিকুল ইসলাম').first().click();
    await expect.poll(() => page.getByTestId('customerName').textContent()).toBe('রফিকুল ইসলাম');
    await swipeIntoView(page.getByTestId('billingCard'));
    await screenshot(page, 'billing_card_cash_velko');
    await page.getByTestId('paySegment_due').click();
    await screenshot(page, 'billing_card_due_velko');
    await page.getByTestId('paySegment_online').click();
    await screenshot(page, 'billing_card_online_velko');
    await page.getByTestId('paySegment_split').click();
    await page.getByTestId('splitChip_bkash').click();
    await page.getByTestId('splitCashField').fill('100');
    await page.getByTestId('splitRestField').fill('50');
    await expect
      .poll(() => page.getByTestId('splitDockConfirm').textContent())
      .toContain('নগদ ৳১০০ · বিকাশ ৳৫০');
    await screenshot(page, 'billing_card_split_velko');
    const partsBefore = await memoCount(page);
    await page.getByTestId('splitDockConfirm').click();
    await bar.waitFor();
    await expect.poll(() => memoCount(page)).toBe(partsBefore + 1);
    const part = (await newestMemo(page))!;
    expect([part['type'], part['paid'], part['cash'], part['online'], part['channel']]).toEqual([
      'partial',
      15000,
      10000,
      5000,
      'bkash',
    ]);
    expect(part['customer']).not.toBeNull();
    const due = (Number(part['total']) - 15000) / 100;
    expect(await bar.textContent()).toContain('বাকি');
    const [ledger] = await selectShop(
      page,
      `SELECT amount_in_paisa AS amount FROM party_transactions WHERE memo_id = '${String(part['id'])}'`,
    );
    expect(Number(ledger?.['amount'])).toBe(due * 100);

    // The undo cancels the memo; the bar says so.
    await page.getByTestId('soldUndo').click();
    await expect.poll(() => bar.getAttribute('data-state')).toBe('undone');
    await expect.poll(async () => (await newestMemo(page))?.['status']).toBe('cancelled');
    await screenshot(page, 'sold_bar_undone_velko');
    await page.getByTestId('soldClose').click();
    await bar.waitFor({ state: 'detached' });

    // A due sale to a customer (a save empties the buyer too) from the dock's due button.
    await addTiles(page, 1);
    await page.getByTestId('posCustomerOpen').click();
    await page.getByTestId('entityPicker').getByText('রফিকুল ইসলাম').first().click();
    await expect.poll(() => page.getByTestId('customerName').textContent()).toBe('রফিকুল ইসলাম');
    await page.getByTestId('dockDue').click();
    await page.getByTestId('quickCheckoutSheet').waitFor();
    await screenshot(page, 'quick_checkout_due_velko');
    await page.getByTestId('quickCheckoutConfirm').click();
    await bar.waitFor();
    await expect.poll(async () => (await newestMemo(page))?.['type']).toBe('due');
    const dueMemo = (await newestMemo(page))!;
    expect([dueMemo['paid'], dueMemo['customer']]).toEqual([0, part['customer']]);

    await expectClean(app);
  });

  it.each<['zelo' | 'qor']>([['zelo'], ['qor']])(
    '%s: the own shop shows its pay dock and billing card for one line',
    async (edition) => {
      const app = await openShell(edition, { mode: 'own', freshProfile: true, initScripts: [kCatchWorkers] });
      const { page } = app;
      const egg = { id: 'e2e-pay-egg', name: 'সোনালি ডিম', retailPrice: 12, stock: 300, category: 'egg' };
      await seedProducts(page, [
        { id: 'e2e-pay-1', name: 'পণ্য এক', retailPrice: 450, stock: 40 },
        ...(edition === 'zelo' ? [egg] : []),
      ]);
      await reloadShell(page, false);
      await openSaleTab(page);
      if (edition === 'zelo') {
        // The egg shop's pay dock over an egg line of a case, set on its unit stepper.
        await page.getByTestId('posTile_' + egg.id).click();
        const line = page.getByTestId('egg_' + egg.id);
        await swipeIntoView(line.getByTestId('zeloUnit3'));
        await line.getByTestId('zeloUnit3').click();
        await expect.poll(() => line.getByTestId('zeloUnitTotal').textContent()).toBe('মোট ৩০ পিস');
        await expect.poll(() => page.getByTestId('dockPayable').textContent()).toBe('৳৩৬০');
        await screenshot(page, 'egg_line_dock_zelo');
        // The dock's cash saves at once: the memo holds the case as its thirty pieces.
        const before = await memoCount(page);
        await page.getByTestId('dockCash').click();
        await page.getByTestId('soldBar').waitFor();
        await expect.poll(() => memoCount(page)).toBe(before + 1);
        const memo = (await newestMemo(page))!;
        expect([memo['type'], memo['total'], memo['paid']]).toEqual(['cash', 36_000, 36_000]);
        const items = await selectShop(
          page,
          'SELECT product_id AS id, quantity AS q FROM memo_items WHERE memo_id = ?',
          [memo['id']],
        );
        expect(items).toEqual([{ id: egg.id, q: 30 }]);
        await page.getByTestId('soldClose').click();
        await page.getByTestId('soldBar').waitFor({ state: 'detached' });
        await page.getByTestId('posTile_e2e-pay-1').click();
        await expect.poll(() => page.locator('[data-testid^="cartLine_"]').count()).toBe(1);
      } else {
        await addTiles(page, 1);
      }
      // The egg shop's dock saves at once, so its card saves only online payments.
      expect(await page.getByTestId('posPayDock').count()).toBe(edition === 'zelo' ? 1 : 0);
      expect(await page.getByTestId('saveSale').count()).toBe(edition === 'zelo' ? 0 : 1);
      await swipeIntoView(page.getByTestId('billingCard'));
      await screenshot(page, `billing_card_cash_${edition}`);
      await page.getByTestId('paySegment_online').click();
      await page.getByTestId('saveSale').waitFor();
      await screenshot(page, `billing_card_online_${edition}`);
      await expectClean(app);
    },
  );
});
