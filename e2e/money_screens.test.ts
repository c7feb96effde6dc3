import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PinHasher } from '../app/src/security/pin_hasher';
import { openShell, signInOnLoginPage, stopAll, type Account, type ShellPage } from './support';
import { swipeIntoView } from './support/gestures';
import { until } from './support/day_road';
import { expectCleanApp, settledScreenshot } from './support/page_checks';
import { repoRoot } from './support/paths';
import { selectShop } from './support/shop_reader';
import { kCatchWorkers } from './support/worker_seed';

// The shop's money tools in a new own shop, opened from the cash box page's tools row: a
// handover is sent by one staff user and confirmed by another; the owner fund and a staff
// expense go through their steps; bad input writes nothing and says why; the page's shop
// money and expected cash follow. No screen adds staff yet, so the staff list is written
// into the app's preferences; each staff user signs in on the login page with their own
// number and PIN after a reload. Screenshots go under e2e/screenshots/money_screens/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'money_screens');
const kOpening = 2000;
const kCashier = { id: 'staff-2', name: 'রিনা', phone: '01711000002', role: 'cashier', pin: '2580' };
const kManager = { id: 'staff-3', name: 'করিম', phone: '01711000003', role: 'manager', pin: '3691' };
const kStaffKey = 'velko_tabri_staff_members_v1';

interface MoneyRow {
  readonly kind: string;
  readonly ref_id: string;
  readonly data: Record<string, unknown>;
}

let app: ShellPage;
let page: Page;
/** The owner's account as the new shop made it. */
let owner: Account;

const tid = (id: string) => page.getByTestId(id);
const text = async (id: string) => ((await tid(id).first().textContent()) ?? '').trim();
const toBengali = (figure: string) => figure.replace(/\d/g, (d) => '০১২৩৪৫৬৭৮৯'[Number(d)]!);
const taka = (n: number) => '৳ ' + toBengali(String(Math.abs(n)));
const shopMoneyLine = (n: number) => `হস্তান্তর, ফান্ড ও কর্মীর টাকা: ${n < 0 ? '\u2212' : '+'}${taka(n)}`;

async function rows(): Promise<MoneyRow[]> {
  const stored = await selectShop(
    page,
    'SELECT kind, ref_id, data_json FROM money_records ORDER BY created_at, rowid',
  );
  return stored.map((row) => ({
    kind: String(row['kind']),
    ref_id: String(row['ref_id']),
    data: JSON.parse(String(row['data_json'])) as Record<string, unknown>,
  }));
}

async function rowCount(kind: string, count: number): Promise<MoneyRow[]> {
  await expect.poll(async () => (await rows()).filter((r) => r.kind === kind).length).toBe(count);
  return (await rows()).filter((r) => r.kind === kind);
}

async function shot(name: string): Promise<void> {
  // The toast of an earlier refusal would cover the header.
  await tid('tabriToast').waitFor({ state: 'detached' });
  await settledScreenshot(page, kScreenshots, name);
}

async function saysAndWritesNothing(sentence: string, before: number): Promise<void> {
  await page.getByText(sentence).first().waitFor();
  expect(await rows()).toHaveLength(before);
}

async function openCashbox(): Promise<void> {
  if (!(await tid('shortcut_cashbox').isVisible())) await tid('nav_home').tap();
  await tid('shortcut_cashbox').tap();
  await tid('cashbox_screen').waitFor();
}

/** A tile of the cash box page's tools row. */
async function openTool(tile: string, screen: string): Promise<void> {
  await swipeIntoView(tid('cashbox_screen').getByTestId(tile));
  await tid('cashbox_screen').getByTestId(tile).tap();
  await tid(screen).waitFor();
}

/** Back from a money screen to the cash box page, which shows the shop money given. */
async function backToCashbox(screen: string, shopMoney: number): Promise<void> {
  await tid(screen).getByLabel('ফিরে যান').first().tap();
  await tid(screen).waitFor({ state: 'detached' });
  await expect.poll(() => text('cashExpectedValue')).toBe(taka(kOpening + shopMoney));
  if (shopMoney !== 0) expect(await text('cashShopMoney')).toBe(shopMoneyLine(shopMoney));
}

/** Signed in on the login page as the staff user of that number, after a reload; on the cash box page. */
async function signInAs(account: Account): Promise<void> {
  await page.reload();
  await signInOnLoginPage(page, account);
  await openCashbox();
}

describe('the money tools in Chromium', () => {
  beforeAll(async () => {
    mkdirSync(kScreenshots, { recursive: true });
    app = await openShell('velko', { mode: 'own', freshProfile: true });
    page = app.page;
    await page.context().addInitScript(kCatchWorkers);
    owner = app.account!;
    // The new shop's owner and two staff users beside it, each with a PIN of their own.
    const staff = [kCashier, kManager].map(({ pin, ...user }) => ({
      ...user,
      pin_hash: PinHasher.hash(pin),
    }));
    await page.evaluate(
      ([listKey, added]) => {
        const full = Object.keys(localStorage).find((k) => k.endsWith(listKey))!;
        const list = JSON.parse(localStorage.getItem(full)!.slice(2)) as Record<string, unknown>[];
        const active = added.map((user) => ({ ...user, is_active: true }));
        localStorage.setItem(full, 's:' + JSON.stringify([...list, ...active]));
      },
      [kStaffKey, staff] as const,
    );
    await signInAs(kCashier);
    // The day's first visit asks for the opening cash.
    await tid('cashOpeningField').fill(String(kOpening));
    await tid('cashOpeningSave').tap();
    await tid('cashOpeningField').waitFor({ state: 'detached' });
    // A hook has no expect.poll: the figure is waited for in a loop of its own.
    await until('the expected cash', () => text('cashExpectedValue'), taka(kOpening));
  });

  afterAll(stopAll);

  it('hands cash from one staff user to another; the confirmation alone moves the cash', async () => {
    await openTool('shortcutHandover', 'shopHandoverScreen');
    await tid('moneyMainButton').tap();
    await tid('handoverSave').tap();
    await saysAndWritesNothing('কাকে দিচ্ছেন ও কত টাকা লিখুন।', 0);

    await tid('moneyMainButton').tap();
    await tid('handoverPerson').tap();
    await tid('pickPersonSheet').getByText(kManager.name).tap();
    await tid('handoverAmount').fill('1500');
    expect(await tid('handoverAmount').inputValue()).toBe('১৫০০');
    await tid('handoverNote').fill('দুপুরের ক্যাশ');
    await shot('handover_send');
    await tid('handoverSave').tap();
    const [sent] = await rowCount('HANDOVER_SENT', 1);
    expect(sent!.data).toEqual({
      to_name: kManager.name,
      amount_paisa: 150000,
      by_id: kCashier.id,
      note: 'দুপুরের ক্যাশ',
      cash_effect: true,
    });
    await tid('handoverCard').waitFor();
    // The sender cannot confirm it.
    expect(await tid('handoverConfirm').count()).toBe(0);
    await backToCashbox('shopHandoverScreen', 0);

    await signInAs(kManager);
    await openTool('shortcutHandover', 'shopHandoverScreen');
    await tid('handoverConfirm').tap();
    await tid('handoverGot').fill('1450');
    expect(await tid('handoverDiffNotice').textContent()).toBe('৳ ৫০ কম, কারণ লিখুন');
    await tid('handoverConfirmSave').tap();
    await saysAndWritesNothing('গরমিল থাকলে কারণ লিখুন।', 1);
    await tid('handoverConfirm').tap();
    await tid('handoverGot').fill('1450');
    await tid('handoverReason').fill('খুচরা কম');
    await shot('handover_confirm');
    await tid('handoverConfirmSave').tap();
    const [confirmed] = await rowCount('HANDOVER_CONFIRMED', 1);
    expect(confirmed).toEqual({
      kind: 'HANDOVER_CONFIRMED',
      ref_id: sent!.ref_id,
      data: { received_paisa: 145000, reason: 'খুচরা কম', cash_effect: true },
    });
    await page.getByText('গরমিল, পেয়েছেন ৳ ১৪৫০').waitFor();
    await shot('handover');
    await backToCashbox('shopHandoverScreen', -1450);
  });

  it('keeps the owner fund: owner only, and only cash moves the cash figure', async () => {
    await openTool('shortcutOwnerFund', 'shopOwnerFundScreen');
    const before = (await rows()).length;
    await tid('moneyMainButton').tap();
    await saysAndWritesNothing('মালিকের ফান্ড শুধু মালিক লিখতে পারেন।', before);
    expect(await tid('ownerFundSheet').count()).toBe(0);
    await backToCashbox('shopOwnerFundScreen', -1450);

    await signInAs(owner);
    await openTool('shortcutOwnerFund', 'shopOwnerFundScreen');
    const entries: [boolean, string, string][] = [
      [true, 'cash', '5000'],
      [false, 'bank', '2000'],
      [true, 'bkash', '1000'],
    ];
    for (const [index, [putIn, method, amount]] of entries.entries()) {
      await tid('moneyMainButton').tap();
      if (!putIn) await tid('fundOut').tap();
      // The chosen option takes no tap; the form starts on cash.
      if (method !== 'cash') await tid('fundMethod_' + method).tap();
      await tid('fundAmount').fill(amount);
      if (index === 1) await shot('owner_fund_sheet');
      await tid('fundSave').tap();
      await rowCount('OWNER_FUND', index + 1);
    }
    await tid('moneyMainButton').tap();
    await tid('fundSave').tap();
    await saysAndWritesNothing('টাকার পরিমাণ লিখুন।', before + 3);
    expect((await rowCount('OWNER_FUND', 3)).map((r) => r.data)).toEqual([
      { direction: 'in', amount_paisa: 500000, method: 'cash', cash_effect: true },
      { direction: 'out', amount_paisa: 200000, method: 'bank', cash_effect: true },
      { direction: 'in', amount_paisa: 100000, method: 'bkash', cash_effect: true },
    ]);
    await expect.poll(() => text('fundBalance')).toBe('৳ ৪০০০');
    await shot('owner_fund');
    await backToCashbox('shopOwnerFundScreen', -1450 + 5000);
  });

  it('takes a staff expense from request through approval to payback', async () => {
    await signInAs(kCashier);
    await openTool('shortcutStaffExpense', 'shopStaffExpenseScreen');
    await tid('moneyMainButton').tap();
    await tid('expenseAmount').fill('350');
    await tid('expenseSend').tap();
    const before = (await rows()).length;
    await saysAndWritesNothing('টাকা ও কারণ দুটোই লিখুন।', before);

    await tid('moneyMainButton').tap();
    await tid('expenseAmount').fill('350');
    await tid('expenseReason').fill('রিকশা ভাড়া');
    await tid('expenseSend').tap();
    const [request] = await rowCount('EXPENSE_REQUEST', 1);
    expect(request!.data).toEqual({ amount_paisa: 35000, reason: 'রিকশা ভাড়া', cash_effect: true });
    await tid('expenseRow').waitFor();
    // Only the owner decides.
    expect(await tid('expenseApprove').count()).toBe(0);
    await backToCashbox('shopStaffExpenseScreen', 3550);

    await signInAs(owner);
    await openTool('shortcutStaffExpense', 'shopStaffExpenseScreen');
    await tid('expenseApprove').tap();
    await tid('moneyConfirmYes').tap();
    await rowCount('EXPENSE_DECIDED', 1);
    await page.locator('[data-testid="expenseRow"][data-status="approved"]').waitFor();
    await shot('staff_expense_approved');
    // An approval moves no cash; the payback does.
    await backToCashbox('shopStaffExpenseScreen', 3550);
    await openTool('shortcutStaffExpense', 'shopStaffExpenseScreen');
    await tid('expensePaidBack').tap();
    await tid('moneyConfirmYes').tap();
    const [paid] = await rowCount('EXPENSE_REIMBURSED', 1);
    expect(paid!.ref_id).toBe(request!.ref_id);
    await page.locator('[data-testid="expenseRow"][data-status="reimbursed"]').waitFor();
    await shot('staff_expense');
    await backToCashbox('shopStaffExpenseScreen', 3200);
    await shot('tools_row');
  });

  it('the cash box page follows what the tools write while it is open', async () => {
    await openTool('shortcutOwnerFund', 'shopOwnerFundScreen');
    await tid('moneyMainButton').tap();
    await tid('fundOut').tap();
    await tid('fundAmount').fill('200');
    await tid('fundSave').tap();
    await rowCount('OWNER_FUND', 4);
    await backToCashbox('shopOwnerFundScreen', 3000);
    await shot('cashbox_page');
    await expectCleanApp(app);
  });
});
