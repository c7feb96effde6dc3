import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MoneyRow } from '../app/test/pages/money_screens';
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

// The shop's money tools in real Chromium over the shop database in the page's worker:
// the tools row opens each screen; a handover is sent by one staff user and confirmed by
// another; the owner fund and a staff expense go through their steps; bad input writes
// nothing and says why; the cash box's shop money follows. Screenshots go under
// e2e/screenshots/money_screens/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'money_screens');

interface MoneyPageWindow {
  __money: { signIn(id: string): void; rows(): Promise<MoneyRow[]>; shopMoney(): Promise<number> };
}

let build: StaticServer;
let session: ChromiumSession;
let page: Page;
let consoleErrors: string[];

const rows = () => page.evaluate(() => (window as unknown as MoneyPageWindow).__money.rows());
const shopMoney = () => page.evaluate(() => (window as unknown as MoneyPageWindow).__money.shopMoney());
const signIn = (id: string) =>
  page.evaluate((who) => (window as unknown as MoneyPageWindow).__money.signIn(who), id);
const tid = (id: string) => page.getByTestId(id);
async function shot(name: string): Promise<void> {
  // The toast of an earlier refusal would cover the header.
  await page.getByTestId('tabriToast').waitFor({ state: 'detached' });
  await page.screenshot({ path: path.join(kScreenshots, name + '.png') });
}

async function saysAndWritesNothing(text: string, before: number): Promise<void> {
  await page.getByText(text).first().waitFor();
  expect(await rows()).toHaveLength(before);
}

async function back(): Promise<void> {
  await page.getByRole('button', { name: 'ফিরে যান' }).last().click();
  await tid('shopMoneyLine').waitFor();
}

async function rowCount(kind: string, count: number): Promise<MoneyRow[]> {
  await page.waitForFunction(
    async ([k, n]) =>
      (await (window as unknown as MoneyPageWindow).__money.rows()).filter((r) => r.kind === k).length === n,
    [kind, count] as const,
  );
  return (await rows()).filter((r) => r.kind === kind);
}

describe('the money tools in the browser', () => {
  beforeAll(async () => {
    mkdirSync(kScreenshots, { recursive: true });
    build = await serveEdition('velko', { testPages: true });
    session = await launchChromium();
    ({ page, consoleErrors } = await session.newPhonePage());
    await page.goto(testPageUrl(build, 'money_screens.html'));
    await pageResult(page);
    await page.evaluate(() => document.fonts.ready);
  });

  afterAll(async () => {
    await stopAll();
  });

  it('hands cash from one staff user to another; the confirmation alone moves the cash', async () => {
    await signIn('staff-2');
    await tid('shortcutHandover').click();
    await tid('shopHandoverScreen').waitFor();
    await tid('moneyMainButton').click();
    await tid('handoverSave').click();
    await saysAndWritesNothing('কাকে দিচ্ছেন ও কত টাকা লিখুন।', 0);

    await tid('moneyMainButton').click();
    await tid('handoverPerson').click();
    await tid('pickPersonSheet').getByText('করিম').click();
    await tid('handoverAmount').fill('1500');
    expect(await tid('handoverAmount').inputValue()).toBe('১৫০০');
    await tid('handoverNote').fill('দুপুরের ক্যাশ');
    await shot('handover_send');
    await tid('handoverSave').click();
    const [sent] = await rowCount('HANDOVER_SENT', 1);
    expect(sent!.data).toEqual({
      to_name: 'করিম',
      amount_paisa: 150000,
      by_id: 'staff-2',
      note: 'দুপুরের ক্যাশ',
      cash_effect: true,
    });
    await tid('handoverCard').waitFor();
    expect(await tid('handoverConfirm').count()).toBe(0);
    expect(await shopMoney()).toBe(0);

    await signIn('staff-3');
    await tid('handoverConfirm').click();
    await tid('handoverGot').fill('1450');
    expect(await tid('handoverDiffNotice').textContent()).toBe('৳ ৫০ কম, কারণ লিখুন');
    await tid('handoverConfirmSave').click();
    await saysAndWritesNothing('গরমিল থাকলে কারণ লিখুন।', 1);
    await tid('handoverConfirm').click();
    await tid('handoverGot').fill('1450');
    await tid('handoverReason').fill('খুচরা কম');
    await shot('handover_confirm');
    await tid('handoverConfirmSave').click();
    const [confirmed] = await rowCount('HANDOVER_CONFIRMED', 1);
    expect(confirmed).toEqual({
      kind: 'HANDOVER_CONFIRMED',
      ref_id: sent!.ref_id,
      data: { received_paisa: 145000, reason: 'খুচরা কম', cash_effect: true },
    });
    await page.getByText('গরমিল, পেয়েছেন ৳ ১৪৫০').waitFor();
    expect(await shopMoney()).toBe(-1450);
    await shot('handover');
    await back();
    await page.getByText('হস্তান্তর, ফান্ড ও কর্মীর টাকা: −৳ ১৪৫০').waitFor();
  });

  it('keeps the owner fund: owner only, and only cash moves the cash figure', async () => {
    await tid('shortcutOwnerFund').click();
    await tid('shopOwnerFundScreen').waitFor();
    const before = (await rows()).length;
    await tid('moneyMainButton').click();
    await saysAndWritesNothing('মালিকের ফান্ড শুধু মালিক লিখতে পারেন।', before);
    expect(await tid('ownerFundSheet').count()).toBe(0);

    await signIn('owner-1');
    const entries: [boolean, string, string][] = [
      [true, 'cash', '5000'],
      [false, 'bank', '2000'],
      [true, 'bkash', '1000'],
    ];
    for (const [index, [putIn, method, amount]] of entries.entries()) {
      await tid('moneyMainButton').click();
      if (!putIn) await tid('fundOut').click();
      // The chosen option takes no tap; the form starts on cash.
      if (method !== 'cash') await tid('fundMethod_' + method).click();
      await tid('fundAmount').fill(amount);
      if (index === 1) await shot('owner_fund_sheet');
      await tid('fundSave').click();
      await rowCount('OWNER_FUND', index + 1);
    }
    await tid('moneyMainButton').click();
    await tid('fundSave').click();
    await saysAndWritesNothing('টাকার পরিমাণ লিখুন।', before + 3);
    expect((await rowCount('OWNER_FUND', 3)).map((r) => r.data)).toEqual([
      { direction: 'in', amount_paisa: 500000, method: 'cash', cash_effect: true },
      { direction: 'out', amount_paisa: 200000, method: 'bank', cash_effect: true },
      { direction: 'in', amount_paisa: 100000, method: 'bkash', cash_effect: true },
    ]);
    expect(await tid('fundBalance').textContent()).toBe('৳ ৪০০০');
    expect(await shopMoney()).toBe(-1450 + 5000);
    await shot('owner_fund');
    await back();
    await page.getByText('হস্তান্তর, ফান্ড ও কর্মীর টাকা: +৳ ৩৫৫০').waitFor();
  });

  it('takes a staff expense from request through approval to payback', async () => {
    await signIn('staff-2');
    await tid('shortcutStaffExpense').click();
    await tid('shopStaffExpenseScreen').waitFor();
    await tid('moneyMainButton').click();
    await tid('expenseAmount').fill('350');
    await tid('expenseSend').click();
    const before = (await rows()).length;
    await saysAndWritesNothing('টাকা ও কারণ দুটোই লিখুন।', before);

    await tid('moneyMainButton').click();
    await tid('expenseAmount').fill('350');
    await tid('expenseReason').fill('রিকশা ভাড়া');
    await tid('expenseSend').click();
    const [request] = await rowCount('EXPENSE_REQUEST', 1);
    expect(request!.data).toEqual({ amount_paisa: 35000, reason: 'রিকশা ভাড়া', cash_effect: true });
    await tid('expenseRow').waitFor();
    expect(await tid('expenseApprove').count()).toBe(0);

    await signIn('owner-1');
    await tid('expenseApprove').click();
    await tid('moneyConfirmYes').click();
    await rowCount('EXPENSE_DECIDED', 1);
    await page.locator('[data-testid="expenseRow"][data-status="approved"]').waitFor();
    expect(await shopMoney()).toBe(3550);
    await shot('staff_expense_approved');
    await tid('expensePaidBack').click();
    await tid('moneyConfirmYes').click();
    const [paid] = await rowCount('EXPENSE_REIMBURSED', 1);
    expect(paid!.ref_id).toBe(request!.ref_id);
    await page.locator('[data-testid="expenseRow"][data-status="reimbursed"]').waitFor();
    expect(await shopMoney()).toBe(3200);
    await shot('staff_expense');
    await back();
    await page.getByText('হস্তান্তর, ফান্ড ও কর্মীর টাকা: +৳ ৩২০০').waitFor();
    await shot('tools_row');
  });

  it('opens the tools from the cash box page, which follows what they write', async () => {
    await tid('openCashbox').click();
    await tid('cashOpeningField').fill('2000');
    await tid('cashOpeningSave').click();
    await tid('cashOpeningField').waitFor({ state: 'detached' });
    expect(await tid('cashShopMoney').textContent()).toContain('+৳ ৩২০০');
    expect(await tid('cashExpectedValue').textContent()).toBe('৳ ৫২০০');
    // The home's row stays below the page; the page's own row is the last.
    await tid('shortcutOwnerFund').last().click();
    await tid('shopOwnerFundScreen').waitFor();
    await tid('moneyMainButton').click();
    await tid('fundOut').click();
    await tid('fundAmount').fill('200');
    await tid('fundSave').click();
    await rowCount('OWNER_FUND', 4);
    await page.getByRole('button', { name: 'ফিরে যান' }).last().click();
    await tid('shopOwnerFundScreen').waitFor({ state: 'detached' });
    await expect.poll(async () => tid('cashExpectedValue').textContent()).toBe('৳ ৫০০০');
    expect(await tid('cashShopMoney').textContent()).toContain('+৳ ৩০০০');
    await shot('cashbox_page');
    expect(consoleErrors).toEqual([]);
  });
});
