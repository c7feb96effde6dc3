import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { openDrawerEntry, openShell, stopAll, type AppPage } from './support';
import {
  back,
  closeOpenRoutes,
  goHome,
  openCashbox,
  openMemoList,
  openPartyProfile,
  openReportTile,
  pickTiles,
  recordExpense,
  sellOnDueTo,
  shooter,
  taka,
  toBengali,
  until,
  waitUntil,
} from './support/day_road';
import { swipeIntoView } from './support/gestures';
import { expectCleanApp } from './support/page_checks';
import { repoRoot } from './support/paths';
import { selectShop } from './support/shop_reader';
import { kCatchWorkers } from './support/worker_seed';

// Numbers as the general shop shows them, on a phone over the demo shop's database in its
// worker: one sale named by one memo number on its receipt, in the memo list, on its
// ledger line, in the cancel dialog and in the activity log; no Latin digit in the Bengali
// screens' figures (margins, the activity log, phones) and no Bengali digit in English;
// a negative drawer written with the minus before the taka sign; and every field drawn in
// the app's font. Screenshots go under e2e/screenshots/snags_numbers/.

const kFolder = path.join(repoRoot, 'e2e', 'screenshots', 'snags_numbers');
const shoot = shooter(kFolder);
const kMinus = '\u2212';

afterAll(stopAll);

/** The demo shop with the database worker caught, so the suite can read what was stored. */
async function demoShop(): Promise<AppPage> {
  const app = await openShell('velko', { mode: 'demo', freshProfile: true, initScripts: [kCatchWorkers] });
  return app;
}

/** What a person sees of the element: its rendered text, hidden parts left out. */
const seen = async (locator: Locator) => (await locator.innerText()).replace(/\s+/g, ' ').trim();

/** Swiped to where a finger reaches it, then tapped. */
async function reachAndTap(locator: Locator): Promise<void> {
  await swipeIntoView(locator);
  await locator.tap();
}

/** Every open page, sheet and dialog closed; a form with typed text is let go without saving. */
async function closeAll(page: Page): Promise<void> {
  const discard = page.getByTestId('unsavedDiscard');
  for (;;) {
    await closeOpenRoutes(page);
    if ((await discard.count()) === 0) return;
    await discard.tap();
    await discard.waitFor({ state: 'detached' });
  }
}

async function openAudit(page: Page): Promise<Locator> {
  const detail = await openReportTile(page, 'audit');
  await detail.getByTestId('activityList').waitFor();
  return detail;
}

describe('one memo, one number', () => {
  it('the receipt, the memo list, the cancel dialog, the ledger line and the activity log name a sale alike', async () => {
    const app = await demoShop();
    const { page } = app;
    const [customer] = await selectShop(
      page,
      `SELECT id, name FROM parties WHERE role <> 'supplier' AND is_archived = 0 ORDER BY name LIMIT 1`,
    );
    const party = { id: String(customer!['id']), name: String(customer!['name']) };
    const sale = await sellOnDueTo(page, await pickTiles(page, 1), party.name);
    const [stored] = await selectShop(page, 'SELECT memo_no FROM memos WHERE id = ?', [sale.memoId]);
    const memoNo = String(stored!['memo_no']);
    expect(memoNo).toMatch(/^\d{4}-\d{2,}$/);
    const shown = toBengali(memoNo);
    // A piece of the raw id that no memo number holds.
    const rawPiece = sale.memoId.slice(-12);

    // The memo list names the memo by its number.
    await openMemoList(page);
    const row = page.getByTestId('memoRow_' + sale.memoId);
    await swipeIntoView(row);
    expect(await seen(row)).toContain('#' + shown);
    await shoot(page, 'memo_list');

    // The receipt copy: the A4 voucher's number line (the sheet's header keeps the id code).
    await reachAndTap(page.getByTestId('memoMenu_' + sale.memoId));
    await page.getByTestId('memoMenuSheet').waitFor();
    await page.getByTestId('memoAction_রসিদ দেখুন').tap();
    await page.getByTestId('posReceipt').waitFor();
    await page.getByTestId('receiptPaperA4').tap();
    const a4 = page.getByTestId('receiptA4');
    await a4.waitFor();
    expect(await seen(a4)).toContain('চালান নং: #' + shown);
    await shoot(page, 'receipt_a4');
    await back(page, 'posReceipt');

    // The cancel dialog, left without cancelling.
    await reachAndTap(page.getByTestId('memoMenu_' + sale.memoId));
    await page.getByTestId('memoDeleteAction').tap();
    const cancel = page.getByTestId('memoCancelSheet');
    await cancel.waitFor();
    expect(await seen(cancel)).toContain('মেমো #' + shown + ' মুছবেন?');
    await shoot(page, 'cancel_dialog');
    await page.getByTestId('keepMemo').tap();
    await cancel.waitFor({ state: 'detached' });
    await back(page, 'memoListSheet');

    // The ledger line of the sale: the number, never the id.
    const [entry] = await selectShop(
      page,
      `SELECT id FROM party_transactions WHERE memo_id = ? AND kind = 'sale'`,
      [sale.memoId],
    );
    await openPartyProfile(page, party);
    const card = page.getByTestId('ledgerCard_' + String(entry!['id']));
    await swipeIntoView(card);
    const line = await seen(card);
    expect(line).toContain('বিক্রয় চালান #' + shown);
    expect(line).not.toContain(toBengali(rawPiece));
    expect(line).not.toContain(rawPiece);
    await shoot(page, 'ledger_line');
    await back(page, 'partyProfileSheet');

    // The activity log's line of the memo.
    const audit = await openAudit(page);
    const activity = audit.getByTestId('activity_memo-' + sale.memoId);
    await swipeIntoView(activity);
    // The line's detail stands in the card under its row.
    const detail = activity.locator('xpath=..').getByTestId('activityDetail');
    expect(await seen(detail)).toContain('ইনভয়েস ' + shown);
    await shoot(page, 'activity_log');
    await closeAll(page);
    await expectCleanApp(app);
  });
});

/** The texts of the elements that hold a digit of the other script than the language's. */
async function wrongDigits(locators: readonly Locator[], english: boolean): Promise<string[]> {
  const wrong = english ? /[০-৯]/ : /[0-9]/;
  const found: string[] = [];
  for (const locator of locators) {
    // Read in one call: a long list read element by element costs a round trip for each.
    const texts = await locator.evaluateAll((elements) =>
      elements.map((element) => (element as HTMLElement).innerText),
    );
    for (const text of texts.map((shown) => shown.replace(/\s+/g, ' ').trim())) {
      if (wrong.test(text)) found.push(text);
    }
  }
  return found;
}

describe('digits follow the language', () => {
  /** The figures of the screens walked, each with the elements to read on it. */
  async function walk(page: Page, english: boolean): Promise<string[]> {
    const wrong: string[] = [];
    const suffix = english ? '_en' : '_bn';
    // The reports summary's margin.
    await page.getByTestId('nav_reports').tap();
    const reports = page.getByTestId('reportsScreen');
    const margin = reports.getByTestId('summaryMargin');
    await swipeIntoView(margin);
    expect(await seen(margin)).toMatch(english ? /[0-9]/ : /[০-৯]/);
    wrong.push(...(await wrongDigits([margin], english)));
    await shoot(page, 'reports_margin' + suffix);
    // The activity log's details: memo numbers and amounts.
    const audit = await openAudit(page);
    const details = audit.getByTestId('activityDetail');
    await until('activity details', async () => (await details.count()) > 0, true);
    wrong.push(...(await wrongDigits([details], english)));
    await shoot(page, 'activity_log' + suffix);
    await back(page, 'reportDetailPage');
    // The customers' and the suppliers' rows of the dues report: their phones.
    for (const segment of [1, 2]) {
      const dues = await openReportTile(page, 'dues', segment);
      const rows = dues.getByTestId('reportRow');
      await until('dues rows', async () => (await rows.count()) > 0, true);
      // In English only the phone is a figure: an area is a name and keeps how it was written.
      expect(await seen(rows.first())).toMatch(english ? /01\d{9}/ : /০১[০-৯]{9}/);
      if (!english) wrong.push(...(await wrongDigits([rows], english)));
      await shoot(page, `dues_rows_${segment}${suffix}`);
      await back(page, 'reportDetailPage');
    }
    // The purchase screen's supplier row and its picker's rows.
    await goHome(page);
    await page.getByTestId('shortcut_purchase').tap();
    const supplier = page.getByTestId('purchaseSupplierRow');
    await supplier.waitFor();
    expect(await seen(supplier)).toMatch(english ? /[0-9]/ : /[০-৯]/);
    wrong.push(...(await wrongDigits([supplier], english)));
    await shoot(page, 'purchase_supplier' + suffix);
    await supplier.tap();
    const picker = page.getByTestId('entityPicker');
    await picker.waitFor();
    wrong.push(...(await wrongDigits([picker.locator('[data-testid^="pickerRow"]')], english)));
    await shoot(page, 'supplier_picker' + suffix);
    await closeAll(page);
    // The add-party preview with a typed phone.
    await page.getByTestId('navSale').tap();
    await page.getByTestId('posCustomerOpen').tap();
    await page.getByTestId('entityPicker').waitFor();
    await page.getByTestId('pickerSearch').fill('Digit Test');
    await page.getByTestId('posAddCustomerBtn').tap();
    await page.getByTestId('addPartySheet').waitFor();
    await page.getByTestId('add_party_phone').fill('01712345678');
    const preview = page.getByTestId('add_party_preview_row');
    await until(
      'preview phone',
      async () => (await seen(preview)).includes(english ? '01712345678' : '০১৭১২৩৪৫৬৭৮'),
      true,
    );
    wrong.push(...(await wrongDigits([preview], english)));
    await shoot(page, 'add_party_preview' + suffix);
    await closeAll(page);
    return wrong;
  }

  it('no Latin digit in the Bengali figures, no Bengali digit in the English ones', async () => {
    const app = await demoShop();
    const { page } = app;
    expect(await walk(page, false)).toEqual([]);
    await goHome(page);
    await openDrawerEntry(page, 'english');
    await page.getByTestId('main_shell').waitFor();
    expect(await walk(page, true)).toEqual([]);
    await expectCleanApp(app);
  });
});

describe('negative money', () => {
  it('the cash box writes a drawer below nothing with the minus before the taka sign; reports keep the one currency format', async () => {
    const app = await demoShop();
    const { page } = app;
    // Today's expected cash, taken below nothing by an expense where it is not already.
    await openCashbox(page);
    const keepZero = page.getByTestId('cashOpeningKeepZero');
    const expected = page.getByTestId('cashExpectedValue');
    await keepZero.or(expected).first().waitFor();
    if (await keepZero.count()) await keepZero.tap();
    const figure = (text: string) => {
      const ascii = text.replace(/[০-৯]/g, (d) => String('০১২৩৪৫৬৭৮৯'.indexOf(d)));
      const value = Number(ascii.replace(/[^\d]/g, ''));
      return /[-\u2212]/.test(ascii) ? -value : value;
    };
    const before = figure(await seen(expected));
    await back(page, 'cashbox_screen');
    if (before >= 0) await recordExpense(page, before + 195);
    const after = before >= 0 ? -195 : before;
    await openCashbox(page);
    const written = kMinus + taka(-after);
    await waitUntil(
      'expected cash',
      () => seen(expected),
      (text) => text === written,
      written,
    );
    await shoot(page, 'cashbox_negative');
    await back(page, 'cashbox_screen');

    // The reports' figures come from the one formatter: below 10,000 the sign after "৳ ",
    // from 10,000 up before it with lakh groups (never a mix, never Latin digits).
    await page.getByTestId('nav_reports').tap();
    const profit = page.getByTestId('reportsScreen').getByTestId('report_profit');
    await swipeIntoView(profit);
    const net = (await seen(profit)).match(/নীট (\S+ \S+)/)?.[1] ?? '';
    expect(net).toMatch(/^(৳ -?[০-৯]{1,4}|-?৳ [০-৯]{1,2}(,[০-৯]{2})*,[০-৯]{3})$/);
    await shoot(page, 'reports_net');
    await expectCleanApp(app);
  });
});

/** Each field's font family against the app's, as "id: family" for those that differ. */
async function foreignFonts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const app = getComputedStyle(document.querySelector('[data-testid="main_shell"]')!).fontFamily;
    return [...document.querySelectorAll('input, textarea')]
      .filter((field) => getComputedStyle(field).fontFamily !== app)
      .map(
        (field) =>
          `${field.getAttribute('data-testid') ?? field.getAttribute('name') ?? field.tagName}: ${getComputedStyle(field).fontFamily}`,
      );
  });
}

describe('fields take the app font', () => {
  it('the opening cash, the count, the expense, the add-party sheet and its note', async () => {
    const app = await demoShop();
    const { page } = app;
    const checked: string[] = [];
    const check = async (name: string) => {
      const fields = await page.locator('input, textarea').count();
      expect(fields, name).toBeGreaterThan(0);
      checked.push(name);
      expect(await foreignFonts(page), name).toEqual([]);
      await shoot(page, 'fields_' + name);
    };

    await openCashbox(page);
    const opening = page.getByTestId('cashOpeningField');
    await opening.or(page.getByTestId('cashExpectedValue')).first().waitFor();
    if (await opening.count()) {
      await check('cash_opening');
      await page.getByTestId('cashOpeningKeepZero').tap();
      await opening.waitFor({ state: 'detached' });
    }
    await check('cash_count');
    await back(page, 'cashbox_screen');

    await page.getByTestId('shortcut_expense').tap();
    const choice = page.getByTestId('expenseChoiceShop');
    const sheet = page.getByTestId('quickExpenseSheet');
    await sheet.or(choice).first().waitFor();
    if (await choice.count()) await choice.tap();
    await sheet.waitFor();
    await check('expense');
    await closeAll(page);

    await page.getByTestId('navSale').tap();
    await page.getByTestId('posCustomerOpen').tap();
    await page.getByTestId('entityPicker').waitFor();
    await check('party_picker');
    await page.getByTestId('pickerSearch').fill('Font Test');
    await page.getByTestId('posAddCustomerBtn').tap();
    await page.getByTestId('addPartySheet').waitFor();
    expect(await page.locator('textarea').count()).toBeGreaterThan(0);
    await check('add_party');
    await closeAll(page);
    expect(checked).toContain('add_party');
    await expectCleanApp(app);
  });
});

describe.each([['zelo'], ['qor'], ['drulo']] as const)('the %s edition', (edition) => {
  it("the party fields in the app font, the add-party preview's phone and the reports summary in Bengali digits", async () => {
    const app = await openShell(edition, { mode: 'own', freshProfile: true });
    const { page } = app;
    await page.getByTestId('nav_ledger').tap();
    await page.getByTestId('party_fixed_header').waitFor();
    await page.getByTestId('party_new').tap();
    await page.getByTestId('addPartySheet').waitFor();
    await page.getByTestId('add_party_name').fill('ফন্ট পরীক্ষা');
    await page.getByTestId('add_party_phone').fill('01712345678');
    const preview = page.getByTestId('add_party_preview_row');
    await until('preview phone', async () => (await seen(preview)).includes('০১৭১২৩৪৫৬৭৮'), true);
    expect(await wrongDigits([preview], false)).toEqual([]);
    expect(await foreignFonts(page)).toEqual([]);
    await shoot(page, `add_party_${edition}`);
    await closeAll(page);

    await page.getByTestId('nav_reports').tap();
    const summary = page.getByTestId('reportsScreen').getByTestId('summaryCard');
    await summary.waitFor({ timeout: 30_000 });
    expect(await wrongDigits([summary], false)).toEqual([]);
    await shoot(page, `reports_${edition}`);
    await expectCleanApp(app);
  });
});
