import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brokenPictures, openShell, stopAll, type AppPage, type Edition } from './support';
import { swipeIntoView } from './support/gestures';
import { openJobByShell } from './support/home_jobs';
import { leaveEggEditorRoad, openEggEditor } from './support/egg_road';
import { openQorProductEditor } from './support/qor_shop';
import { repoRoot } from './support/paths';
import { selectShop } from './support/shop_reader';
import { kCatchWorkers } from './support/worker_seed';

// Number fields of the real app over each edition's own shop, their rows read back from the
// database worker: the party sheet's opening balance, the product editor's prices and the
// quick expense read Bengali digits, tell a text they cannot read, and refuse an amount past
// ten crore with the field's own sentence while nothing is written and no outbox row made.
// Screenshots go under e2e/screenshots/number_fields/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'number_fields');
const kEditions: readonly Edition[] = ['velko', 'zelo', 'qor', 'drulo'];
const kUnreadable = 'টাকার অঙ্কটি পড়া যায়নি। শুধু সংখ্যা লিখুন, যেমন: ১২০ বা ১,২০০';
const kPastTenCrore = ['100000000000000000000', '99999999999999999'] as const;

async function screenshot(page: Page, name: string): Promise<void> {
  // The toast of the step before fades by itself.
  const toasts = page.locator('[data-testid="tabriToast"], [data-testid="lookToast"]');
  await expect.poll(() => toasts.count(), { timeout: 15_000 }).toBe(0);
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: path.join(kScreenshots, `${name}.png`) });
}

const text = async (page: Page, id: string) =>
  ((await page.getByTestId(id).first().textContent()) ?? '').trim();

/** The row counts a refused save must leave as they were. */
async function counts(page: Page): Promise<Record<string, number>> {
  const [row] = await selectShop(
    page,
    `SELECT (SELECT COUNT(*) FROM parties) AS parties, (SELECT COUNT(*) FROM products) AS products,
       (SELECT COUNT(*) FROM expenses) AS expenses, (SELECT COUNT(*) FROM sync_outbox) AS outbox`,
  );
  return Object.fromEntries(Object.entries(row!).map(([key, value]) => [key, Number(value)]));
}

/** Fills a field and taps a button below it, each brought into reach by finger first. */
async function fillAndTap(page: Page, field: string, value: string, button: string): Promise<void> {
  await swipeIntoView(page.getByTestId(field));
  await page.getByTestId(field).fill(value);
  await swipeIntoView(page.getByTestId(button));
  await page.getByTestId(button).tap();
}

beforeAll(() => mkdirSync(kScreenshots, { recursive: true }));
afterAll(stopAll);

describe.each(kEditions.map((edition) => [edition]))('%s: number fields', (edition) => {
  let app: AppPage;
  let page: Page;

  beforeAll(async () => {
    app = await openShell(edition, { mode: 'own', freshProfile: true, initScripts: [kCatchWorkers] });
    page = app.page;
  });

  afterAll(async () => {
    if (!page.isClosed()) expect(await brokenPictures(page)).toEqual([]);
    expect(app.consoleErrors).toEqual([]);
    expect(app.failedRequests).toEqual([]);
  });

  it('the party sheet refuses an opening balance past ten crore and keeps one in Bengali digits', async () => {
    await page.getByTestId('nav_ledger').tap();
    await page.getByTestId('party_list_body').waitFor();
    await page.getByTestId('party_new').first().tap();
    const sheet = page.getByTestId('addPartySheet');
    await sheet.waitFor();
    await page.getByTestId('add_party_name').fill('বড় বাকির কাস্টমার');
    const before = await counts(page);
    for (const typed of kPastTenCrore) {
      await fillAndTap(page, 'add_party_balance', typed, 'add_party_save');
      await page.getByTestId('add_party_balance_error').waitFor();
      expect(await text(page, 'add_party_balance_error')).toBe('পূর্বের বকেয়া ৳ ১০ কোটির বেশি হতে পারে না');
      expect(await counts(page)).toEqual(before);
    }
    await swipeIntoView(page.getByTestId('add_party_balance'));
    await screenshot(page, `party_past_ceiling_${edition}`);

    await fillAndTap(page, 'add_party_balance', '১,২০০', 'add_party_save');
    await sheet.waitFor({ state: 'detached' });
    const rows = await selectShop(page, 'SELECT balance_in_paisa AS paisa FROM parties WHERE name = ?', [
      'বড় বাকির কাস্টমার',
    ]);
    expect(rows.map((r) => r['paisa'])).toEqual([120000]);
  });

  it('the product editor stores a price typed in Bengali digits and refuses 1e20 and past ten crore', async () => {
    if (edition === 'drulo') {
      // The poultry stock tab has no editor: the product list, which no home tile opens, is
      // reached through the home's own navigation.
      await openJobByShell(page, 'product_list', 'productListScreen');
      await page.getByTestId('listAddProduct').tap();
    } else if (edition === 'qor') {
      await openQorProductEditor(page);
    } else if (edition === 'zelo') {
      // The egg shop starts with its six eggs, too few for the sale screen's search row and
      // with no category row for the add chip, and its home has no product-list job: a new
      // egg comes from the purchase's picker.
      await openEggEditor(page);
    } else {
      await page.getByTestId('navSale').tap();
      await page.getByTestId('posScreen').waitFor();
      await page
        .locator('[data-testid="posAddProductChip"], [data-testid="posAddFirstProductBtn"]')
        .first()
        .tap();
    }
    const sheet = page.getByTestId('addProductSheet');
    await sheet.waitFor();
    await page.getByTestId('productNameField').fill('দামি পণ্য');
    if (edition === 'zelo') await page.getByTestId('eggCasesField').fill('১');
    else await page.getByTestId('productStockField').fill('১');
    await page.getByTestId('productCostField').fill('১০');
    const before = await counts(page);
    const refusals: readonly [string, string][] = [
      ['1e20', kUnreadable],
      [kPastTenCrore[0], 'খুচরা দাম ৳ ১০ কোটির বেশি হতে পারে না'],
    ];
    for (const [typed, said] of refusals) {
      await fillAndTap(page, 'productRetailField', typed, 'productSaveBtn');
      await page.getByTestId('productRetailFieldError').waitFor();
      expect(await text(page, 'productRetailFieldError')).toBe(said);
      expect(await counts(page)).toEqual(before);
      await swipeIntoView(page.getByTestId('productRetailField'));
      await screenshot(page, `product_${typed === '1e20' ? 'exponent' : 'past_ceiling'}_${edition}`);
    }

    await fillAndTap(page, 'productRetailField', '১২০', 'productSaveBtn');
    await sheet.waitFor({ state: 'detached' });
    // Back from the picker and the purchase, unsaved, or from the product list, to the tabs.
    if (edition === 'zelo') await leaveEggEditorRoad(page);
    if (edition === 'drulo') {
      await page.goBack();
      await page.getByTestId('productListScreen').waitFor({ state: 'detached' });
    }
    const rows = await selectShop(
      page,
      'SELECT retail_price_in_paisa AS retail, wholesale_price_in_paisa AS cost FROM products WHERE name = ?',
      ['দামি পণ্য'],
    );
    // The egg edition's prices are typed per hundred eggs and kept per egg.
    const per = edition === 'zelo' ? 100 : 1;
    expect(rows.map((r) => [r['retail'], r['cost']])).toEqual([[12000 / per, 1000 / per]]);
    const outbox = await selectShop(
      page,
      "SELECT COUNT(*) AS n FROM sync_outbox WHERE event_type = 'PRODUCT_UPSERTED'",
    );
    expect(Number(outbox[0]!['n'])).toBeGreaterThan(0);
  });

  it('the quick expense tells an amount past ten crore and saves one in Bengali digits', async () => {
    await page.getByTestId('nav_home').tap();
    await page.getByTestId('dashboardScreen').waitFor();
    await swipeIntoView(page.getByTestId('shortcut_expense'));
    await page.getByTestId('shortcut_expense').tap();
    const sheet = page.getByTestId('quickExpenseSheet');
    const choice = page.getByTestId('expenseChoiceShop');
    await sheet.or(choice).first().waitFor();
    if (await choice.count()) await choice.tap();
    await sheet.waitFor();
    const save = page.getByTestId('expenseSave');
    const before = await counts(page);
    for (const typed of kPastTenCrore) {
      await page.getByTestId('expenseAmount').fill(typed);
      expect(await text(page, 'expenseAmountError')).toBe('খরচ ৳ ১০ কোটির বেশি হতে পারে না');
      expect(await save.getAttribute('aria-disabled')).toBe('true');
      // A finger on the greyed button does nothing.
      await swipeIntoView(save);
      await save.tap({ force: true });
      expect(await counts(page)).toEqual(before);
    }
    await swipeIntoView(page.getByTestId('expenseAmount'));
    await page.getByTestId('expenseAmount').fill('abc');
    expect(await text(page, 'expenseAmountError')).toBe(kUnreadable);
    await screenshot(page, `expense_unreadable_${edition}`);
    await page.getByTestId('expenseAmount').fill(kPastTenCrore[0]);
    await screenshot(page, `expense_past_ceiling_${edition}`);

    await page.getByTestId('expenseAmount').fill('১২০');
    expect(await page.getByTestId('expenseAmountError').count()).toBe(0);
    expect(await save.getAttribute('aria-disabled')).toBe('false');
    await swipeIntoView(save);
    await save.tap();
    await sheet.waitFor({ state: 'detached' });
    const rows = await selectShop(page, 'SELECT amount_in_paisa AS paisa FROM expenses');
    expect(rows.map((r) => r['paisa'])).toEqual([12000]);
    const after = await counts(page);
    expect(after.outbox).toBeGreaterThan(before.outbox);
  });
});
