import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openShell, stopAll, type AppPage, type Edition } from './support';
import { swipeIntoView } from './support/gestures';
import { repoRoot } from './support/paths';
import { cashboxTile, homePart } from './support/qor_home';
import { selectShop } from './support/shop_reader';
import { kCatchWorkers } from './support/worker_seed';

// The home tab on a phone over each edition's demo shop: the header, the hero, the grid
// and the lower section; the balance mask kept over a reload; the tiles' roads to the
// cash box, the calculator, the party ledger and the return; and a quick expense from the
// sheet to the hero and today's cash box, read back from the worker's database.
// Screenshots go under e2e/screenshots/home/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'home');
const kEditions: readonly Edition[] = ['velko', 'zelo', 'qor', 'drulo'];
const kBengaliDigits = '০১২৩৪৫৬৭৮৯';
const ascii = (text: string) => text.replace(/[০-৯]/g, (d) => String(kBengaliDigits.indexOf(d)));

beforeAll(() => mkdirSync(kScreenshots, { recursive: true }));
afterAll(() => stopAll());

async function screenshot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(kScreenshots, `${name}.png`) });
}

const text = async (page: Page, id: string) =>
  ((await page.getByTestId(id).first().textContent()) ?? '').trim();
/** The whole taka of a shown amount. */
const taka = async (page: Page, id: string) => Number(ascii(await text(page, id)).replace(/[^\d-]/g, ''));

async function goBack(page: Page, gone: string): Promise<void> {
  await page.getByLabel('ফিরে যান').last().tap();
  await page.getByTestId(gone).first().waitFor({ state: 'detached' });
  await page.getByTestId('dashboardScreen').waitFor();
}

// The browser's recogniser answers with what the test put in `window.__voice` (null: silence).
const kRecordVoice = `(() => {
  window.__voice = null;
  class Recorder {
    constructor() { this.lang = ''; this.onresult = null; this.onnomatch = null; this.onerror = null; this.onend = null; }
    start() {
      const answer = window.__voice;
      setTimeout(() => {
        if (answer === null) this.onend && this.onend();
        else this.onresult && this.onresult({ resultIndex: 0, results: [{ isFinal: true, 0: { transcript: answer } }] });
      }, 200);
    }
    stop() {}
    abort() {}
  }
  window.SpeechRecognition = Recorder;
  window.webkitSpeechRecognition = Recorder;
})();`;

/** The edition's demo shop (the egg edition has none: its own new shop). */
async function openHome(edition: Edition, catchWorkers = false): Promise<AppPage> {
  const app = await openShell(edition, { mode: edition === 'zelo' ? 'own' : 'demo', freshProfile: true });
  if (catchWorkers) {
    // The worker is caught from the next load on; the general shop's demo is kept over it.
    await app.page.context().addInitScript(kCatchWorkers);
    await app.page.context().addInitScript(kRecordVoice);
    await app.page.reload();
  }
  try {
    await app.page.getByTestId('dashboardScreen').waitFor({ timeout: 30_000 });
  } catch (error) {
    await screenshot(app.page, `failed_${edition}`);
    throw error;
  }
  return app;
}

/** Leaves the cash box page, dismissing its morning prompt when it asks. */
async function leaveCashbox(page: Page): Promise<void> {
  await page.waitForTimeout(600);
  const barrier = page.getByTestId('modalBarrier');
  if (await barrier.count()) await barrier.last().click({ position: { x: 20, y: 20 } });
  await barrier.first().waitFor({ state: 'detached' });
  await goBack(page, 'cashbox_screen');
}

// The poultry home has no cash-box job.
const part = homePart;
const alwaysTiles = (edition: Edition) => [
  ...(edition === 'drulo' ? [] : [cashboxTile(edition)]),
  'shortcut_expense',
  'shortcut_calculator',
  'shortcut_returns',
];

describe('the home', () => {
  it.each(kEditions)('%s: shows the header, hero, grid and lower section', async (edition) => {
    const { page, consoleErrors } = await openHome(edition);
    // The LPG home draws the shared cards under its own keys.
    for (const id of [
      'home_profile',
      'home_bell',
      'home_menu',
      'homeHero',
      'homeGrid',
      part(edition, 'Dues'),
      part(edition, 'Sales'),
      part(edition, 'Today'),
    ])
      await page.getByTestId(id).first().waitFor();
    // Every tile shown goes somewhere; at least the always-there ones show (the LPG home's
    // cash box behind its "হিসাব মিলাই").
    for (const id of alwaysTiles(edition)) expect(await page.getByTestId(id).count(), id).toBe(1);
    if (edition === 'drulo') {
      // The poultry grid: its two blocks, and none of the general shop's stock jobs.
      for (const id of ['druloDailyGrid', 'druloMiniGrid']) await page.getByTestId(id).waitFor();
      for (const id of ['cashbox', 'add_product', 'product_list', 'short_order', 'purchase_return'])
        expect(await page.getByTestId('shortcut_' + id).count(), id).toBe(0);
    }
    expect(await page.getByTestId('home_stand_in').count()).toBe(0);
    await screenshot(page, `home_${edition}`);
    await swipeIntoView(page.getByTestId(part(edition, 'Sales')));
    await screenshot(page, `home_lower_${edition}`);
    expect(consoleErrors).toEqual([]);
  });

  it('keeps the balance mask over a reload', async () => {
    const { page } = await openHome('velko');
    const hero = page.getByTestId('homeHero');
    expect(await hero.getAttribute('data-masked')).toBe('false');
    await page.getByTestId('homeEye').tap();
    expect(await hero.getAttribute('data-masked')).toBe('true');
    expect(await text(page, 'homeTodaySales')).toBe('৳ ••••••');
    expect(await text(page, 'homeStatCash')).toBe('৳ ••••');
    expect(await page.getByTestId('homeSplit').count()).toBe(0);
    await page.reload();
    await expect
      .poll(() => page.getByTestId('homeHero').getAttribute('data-masked'), { timeout: 60_000 })
      .toBe('true');
    await screenshot(page, 'home_masked');
    await page.getByTestId('homeEye').tap();
    expect(await hero.getAttribute('data-masked')).toBe('false');
  });

  it('opens the cash box, the calculator, the ledger and the return from its tiles', async () => {
    const { page, consoleErrors } = await openHome('velko');
    await page.getByTestId('shortcut_cashbox').tap();
    await page.getByTestId('cashbox_screen').waitFor();
    await leaveCashbox(page);

    await swipeIntoView(page.getByTestId('shortcut_calculator'));
    await page.getByTestId('shortcut_calculator').tap();
    await page.getByTestId('calcBack').waitFor();
    await page.getByTestId('calcBack').tap();
    await page.getByTestId('calcBack').waitFor({ state: 'detached' });

    await swipeIntoView(page.getByTestId('shortcut_supplier'));
    await page.getByTestId('shortcut_supplier').tap();
    await page.getByTestId('party_fixed_header').waitFor();
    await goBack(page, 'party_fixed_header');

    // The dues card opens the ledger tab on its customers.
    await swipeIntoView(page.getByTestId('velkoDues'));
    await page.getByTestId('velkoDues').tap();
    await page.getByTestId('party_fixed_header').waitFor();
    await page.getByTestId('nav_home').tap();
    await page.getByTestId('dashboardScreen').waitFor();

    await swipeIntoView(page.getByTestId('shortcut_returns'));
    await page.getByTestId('shortcut_returns').tap();
    await page.getByTestId('returnSteps').waitFor();
    await goBack(page, 'returnSteps');
    expect(consoleErrors).toEqual([]);
  });

  it('records a quick expense into today’s cash box, refusing bad amounts', async () => {
    const { page, consoleErrors } = await openHome('velko', true);
    const cashBefore = await taka(page, 'homeStatCash');
    const expenseBefore = await taka(page, 'homeStatExpense');
    const rowsBefore = (await selectShop(page, 'SELECT COUNT(*) AS n FROM expenses'))[0]!['n'];

    await page.getByTestId('shortcut_expense').tap();
    const sheet = page.getByTestId('quickExpenseSheet');
    const choice = page.getByTestId('expenseChoiceShop');
    await sheet.or(choice).first().waitFor();
    // A shop with staff asks first whose expense it is.
    if (await choice.count()) await choice.tap();
    await sheet.waitFor();
    const save = page.getByTestId('expenseSave');
    const amount = page.getByTestId('expenseAmount');
    // Bengali digits are read (e2e/number_fields.test.ts saves them); a fraction is not whole taka.
    for (const bad of ['', '0', '50.5']) {
      await amount.fill(bad);
      expect(await save.getAttribute('aria-disabled'), bad).toBe('true');
    }
    await amount.fill('75');
    expect(await save.getAttribute('aria-disabled')).toBe('false');
    expect(await page.getByTestId('expenseCashAfter').getAttribute('data-over')).toBe(
      cashBefore < 75 ? 'true' : 'false',
    );
    await screenshot(page, 'quick_expense');
    await save.tap();
    await page.getByTestId('quickExpenseSheet').waitFor({ state: 'detached' });

    await expect.poll(() => taka(page, 'homeStatExpense')).toBe(expenseBefore + 75);
    expect(await taka(page, 'homeStatCash')).toBe(cashBefore - 75);
    // The newest row written, not the latest time: the demo's fixed expenses of today (the rent on
    // the 1st at 10:05) are there from the morning's first minute.
    const rows = await selectShop(
      page,
      'SELECT amount_in_paisa, category, note FROM expenses ORDER BY rowid DESC LIMIT 1',
    );
    expect(rows[0]).toEqual({ amount_in_paisa: 7500, category: 'চা-নাস্তা', note: 'চা-নাস্তা' });
    expect((await selectShop(page, 'SELECT COUNT(*) AS n FROM expenses'))[0]!['n']).toBe(
      Number(rowsBefore) + 1,
    );
    const events = await selectShop(
      page,
      "SELECT COUNT(*) AS n FROM sync_outbox WHERE event_type = 'EXPENSE_RECORDED'",
    );
    expect(Number(events[0]!['n'])).toBeGreaterThan(0);

    // The cash box page reads the same day.
    await page.getByTestId('shortcut_cashbox').tap();
    await page.getByTestId('cashbox_screen').waitFor();
    await screenshot(page, 'quick_expense_cashbox');
    expect(consoleErrors).toEqual([]);
  });

  it('puts a spoken product into the cart the spoken number of times', async () => {
    const { page, consoleErrors } = await openHome('velko', true);
    const products = await selectShop(
      page,
      'SELECT name FROM products WHERE is_deleted = 0 ORDER BY length(name) DESC LIMIT 1',
    );
    const name = String(products[0]!['name']);
    // A long press on the sale button opens the voice memo.
    const sale = page.getByTestId('navSale');
    const box = (await sale.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.getByTestId('voiceMemoDialog').waitFor();
    await page.mouse.up();
    // Silence first: no product, no confirm.
    await page.evaluate(() => ((window as unknown as { __voice: string | null }).__voice = null));
    await page.getByTestId('voiceMic').tap();
    await page.getByTestId('voiceResult').waitFor();
    expect(await page.getByTestId('voiceConfirm').count()).toBe(0);
    await page.evaluate(
      (n) => ((window as unknown as { __voice: string | null }).__voice = '৩টি ' + n),
      name,
    );
    await page.getByTestId('voiceMic').tap();
    await page.getByTestId('voiceGuessName').waitFor();
    expect(await text(page, 'voiceGuessName')).toBe(name);
    expect(await text(page, 'voiceGuessQty')).toBe('৩');
    await screenshot(page, 'voice_memo');
    await page.getByTestId('voiceConfirm').tap();
    await page.getByTestId('voiceMemoDialog').waitFor({ state: 'detached' });
    // The sale tab shows, with the product's line in the cart.
    await expect.poll(() => page.getByTestId('dashboardScreen').isVisible()).toBe(false);
    // One line, three pieces.
    await page.getByText('১টি পণ্য · ৩ পিস').waitFor();
    await screenshot(page, 'voice_memo_cart');
    expect(consoleErrors).toEqual([]);
  });
});
