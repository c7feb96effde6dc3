import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  launchChromium,
  pageResult,
  serveEdition,
  stopAll,
  testPageUrl,
  type ChromiumSession,
  type StaticServer,
} from './support';
import { repoRoot } from './support/paths';

// The sales return page on a phone over the shop's real database in its worker: a named
// customer's part-paid memo of three lines, two of its lines taken back with cash, then
// one more off the due, each read back from the database. Screenshots go under
// e2e/screenshots/sales_return/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'sales_return');
const kEditions = ['velko', 'zelo', 'qor', 'drulo'] as const;

interface ReturnFigures {
  returns: { qty: number; cash: number; due: number }[];
  balance: number;
  stock: Record<string, number>;
  cashSales: number;
}

const figures = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __ret: { figures(): Promise<ReturnFigures> } }).__ret.figures(),
  );

const text = async (page: Page, id: string) => ((await page.getByTestId(id).textContent()) ?? '').trim();

async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(kScreenshots, `${name}.png`) });
}

describe('the sales return page in the browser', () => {
  let session: ChromiumSession;
  const servers = new Map<string, StaticServer>();

  beforeAll(async () => {
    mkdirSync(kScreenshots, { recursive: true });
    for (const edition of kEditions) servers.set(edition, await serveEdition(edition, { testPages: true }));
    session = await launchChromium();
  });

  afterAll(stopAll);

  it.each(kEditions)('takes goods back against a memo: %s', async (edition) => {
    const { page, consoleErrors } = await session.newPhonePage();
    await page.goto(testPageUrl(servers.get(edition)!, 'sales_return.html'));
    expect(await pageResult<{ edition: string }>(page)).toEqual({ edition });
    await page.evaluate(() => document.fonts.ready);
    const shot = (name: string) => screenshot(page, `${name}_${edition}`);
    const before = await figures(page);
    expect([before.balance, before.cashSales]).toEqual([200, 400]);

    // Without a memo the first step waits for the buyer.
    await page.getByTestId('openReturn').click();
    expect(await text(page, 'returnWhy')).toBe('আগে কার মাল, তা বেছে নিন');
    await page.getByTestId('returnRecentBuyer_0').waitFor();
    await shot('start');
    // The buyer picker, then a return without a memo and its product sheet.
    await page.getByTestId('returnBuyer').click();
    await page.getByTestId('returnBuyerPicker').waitFor();
    await page.getByTestId('returnBuyerRow_0').waitFor();
    await shot('buyer_picker');
    await page.getByTestId('returnNoMemo').click();
    await page.getByTestId('returnBuyerPicker').waitFor({ state: 'detached' });
    expect(await text(page, 'returnWhy')).toBe('কোন মাল ফেরত, তা বেছে নিন');
    await page.getByTestId('returnProduct').click();
    await page.getByTestId('returnProductPick_0').waitFor();
    await shot('product_sheet');
    await page.getByTestId('returnProductPick_0').click();
    await page.getByTestId('returnLoosePrice').waitFor();
    expect(await page.getByTestId('returnWhy').count()).toBe(0);
    await page.getByLabel('ফিরে যান').click();
    await page.getByTestId('returnSteps').waitFor({ state: 'detached' });

    // From the memo: its buyer and bill are chosen; one rice and two oil come back in cash.
    await page.getByTestId('openReturnMemo').click();
    await page.getByTestId('returnQty_0_plus').waitFor();
    expect(await text(page, 'returnWhy')).toBe('কী ফেরত দিচ্ছে, তা দিন');
    await shot('bill');
    await page.getByTestId('returnQty_0_plus').click();
    await page.getByTestId('returnQty_2_plus').click();
    await page.getByTestId('returnQty_2_plus').click();
    expect(await page.getByTestId('returnWhy').count()).toBe(0);
    expect(await text(page, 'returnConfirm')).toContain('৳ ৩০০');
    await shot('lines');
    await page.getByTestId('returnConfirm').click();
    await page.getByTestId('returnDoneBody').waitFor();
    expect(await text(page, 'returnDoneBody')).toBe(
      '৳ ৩০০ নগদ ফেরত দিন। আজকের ক্যাশ থেকে কমেছে, মাল স্টকে ফিরেছে।',
    );
    await shot('done');
    await page.getByTestId('returnDoneOk').click();
    await page.getByTestId('returnSteps').waitFor({ state: 'detached' });
    const cash = await figures(page);
    expect(cash.returns).toEqual([
      { qty: 1, cash: -100, due: 0 },
      { qty: 2, cash: -200, due: 0 },
    ]);
    expect(cash.stock).toEqual({ p1: 50, p2: 48, p3: 49 });
    expect([cash.balance, cash.cashSales]).toEqual([200, 100]);

    // What is left of the memo; one lentil comes off the due.
    await page.getByTestId('openReturnMemo').click();
    await page.getByTestId('returnQty_0_plus').waitFor();
    await page.getByTestId('returnQty_0_plus').click();
    await page.getByTestId('returnDue').click();
    expect(await text(page, 'returnDueLine')).toBe('বাকি ৳ ২০০ থেকে কমে ৳ ১০০ হবে');
    await shot('due');
    await page.getByTestId('returnConfirm').click();
    await page.getByTestId('returnDoneOk').click();
    await page.getByTestId('returnSteps').waitFor({ state: 'detached' });
    const due = await figures(page);
    expect(due.returns.at(-1)).toEqual({ qty: 1, cash: 0, due: 100 });
    expect([due.balance, due.cashSales, due.stock.p2]).toEqual([100, 100, 49]);
    expect(consoleErrors).toEqual([]);
    await page.close();
  });
});
