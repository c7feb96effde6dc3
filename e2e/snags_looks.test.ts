import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openDrawerEntry, openShell, reloadShell, stopAll, type AppPage, type Edition } from './support';
import {
  closeOpenRoutes,
  closeSoldBar,
  countDrawer,
  goHome,
  holdToClose,
  openCashboxForDay,
  openMemoList,
  pickTiles,
  sellForCash,
  taka,
  text,
} from './support/day_road';
import { swipeIntoView } from './support/gestures';
import { expectCleanApp, settledScreenshot } from './support/page_checks';
import { repoRoot } from './support/paths';
import { hasHomeTile, homePart } from './support/qor_home';
import { selectShop } from './support/shop_reader';
import { kCatchWorkers, seedParties } from './support/worker_seed';

// How the shop's screens look where they were found wanting, read from Chromium's layout
// at 390 × 844: a product row's stand-in in the middle of its frame, each home's mini tiles
// on one line with their fact lines clear of the dock, the English labels of the reports
// page whole, a refusal toast's whole sentence, a settled customer read as settled, "৳"
// beside its figure in the purchase-saved message, and the stock row's value named as one.
// Screenshots go under e2e/screenshots/snags_looks/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'snags_looks');
const kEditions: readonly Edition[] = ['velko', 'zelo', 'qor', 'drulo'];
const kDigit = /[0-9০-৯]/;
const kBengaliDigits = '০১২৩৪৫৬৭৮৯';
const ascii = (figure: string) => figure.replace(/[০-৯]/g, (d) => String(kBengaliDigits.indexOf(d)));

beforeAll(() => mkdirSync(kScreenshots, { recursive: true }));
afterAll(() => stopAll());

const shoot = (page: Page, name: string) => settledScreenshot(page, kScreenshots, name);

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`${locator} is not laid out`);
  return box;
}

/** Whether a text element shows all of its text: nothing cut by an ellipsis or a line clamp. */
function showsWhole(locator: Locator): Promise<boolean> {
  return locator.evaluate(
    (el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1,
  );
}

/** The edition's home, in its demo shop (the egg edition's own shop: it has no demo). */
async function openHome(edition: Edition): Promise<AppPage> {
  const app = await openShell(edition, { mode: edition === 'zelo' ? 'own' : 'demo', freshProfile: true });
  await app.page.getByTestId('dashboardScreen').waitFor({ timeout: 30_000 });
  return app;
}

describe('the home mini tiles', () => {
  it.each(kEditions)(
    '%s: keep their labels on one line and their fact lines above the dock',
    async (edition) => {
      const app = await openHome(edition);
      const { page } = app;
      const grid = page.getByTestId(homePart(edition, 'MiniGrid'));
      await grid.waitFor();
      const tiles = grid.locator('[data-testid^="shortcut_"]');
      const count = await tiles.count();
      expect(count).toBeGreaterThanOrEqual(3);
      for (let i = 0; i < count; i++) {
        const label = tiles.nth(i).getByTestId('miniTileLabel');
        const lines = await label.evaluate((el) =>
          Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
        );
        const name = (await label.textContent()) ?? '';
        expect(lines, name).toBe(1);
        expect(await showsWhole(label), name).toBe(true);
      }
      // The row's fact lines stand level: a label on two lines pushed its own fact down.
      const firstRow = await Promise.all(
        [0, 1, 2].map(async (i) => (await boxOf(tiles.nth(i).locator('[data-testid^="fact_"]'))).y),
      );
      expect(Math.max(...firstRow) - Math.min(...firstRow)).toBeLessThan(1);
      // The product list's fact line is where a finger can reach it, above the dock. The LPG,
      // egg and poultry homes have no product-list job (the LPG cylinders are the stock tab,
      // the eggs come in from the purchase, the birds from the bird tiles): there the last
      // tile's.
      const own = hasHomeTile(edition, 'product_list');
      const last = own ? page.getByTestId('shortcut_product_list') : tiles.last();
      const fact = last.locator('[data-testid^="fact_"]');
      await swipeIntoView(fact);
      const dock = await boxOf(page.getByTestId('shell_dock'));
      const shown = await boxOf(fact);
      expect(shown.y + shown.height).toBeLessThanOrEqual(dock.y);
      expect(((await last.textContent()) ?? '').trim()).toContain(own ? 'পণ্য তালিকা' : 'ক্যালকুলেটর');
      await shoot(page, `home_${edition}`);
      await swipeIntoView(tiles.last());
      await shoot(page, `home_mini_${edition}`);
      await expectCleanApp(app);
    },
  );
});

describe('the reports page in English', () => {
  it.each(['velko', 'qor'] as const)('%s: shows "Download" and "bKash and Nagad" whole', async (edition) => {
    const app = await openHome(edition);
    const { page } = app;
    await openDrawerEntry(page, 'english');
    await page.getByTestId('nav_reports').tap();
    await page.getByTestId('summaryCard').waitFor({ timeout: 30_000 });
    const download = page.getByTestId('reportsDownload').getByText('Download', { exact: true });
    expect(await showsWhole(download)).toBe(true);
    const online = page.getByTestId('legendOnline').getByText('bKash and Nagad', { exact: true });
    await swipeIntoView(online);
    expect(await showsWhole(online)).toBe(true);
    // The label that runs into the gap beside its column stays on the screen.
    const label = await boxOf(download);
    expect(label.x + label.width).toBeLessThanOrEqual(390);
    await shoot(page, `reports_en_${edition}`);
    await openDrawerEntry(page, 'bengali');
    await expectCleanApp(app);
  });
});

describe('the general shop', () => {
  let app: AppPage;
  let page: Page;

  beforeAll(async () => {
    app = await openShell('velko', { mode: 'demo', freshProfile: true, initScripts: [kCatchWorkers] });
    page = app.page;
    // The worker is caught from the first load on.
    await page.getByTestId('dashboardScreen').waitFor({ timeout: 30_000 });
  });

  afterEach(async () => {
    await closeOpenRoutes(page);
    await goHome(page);
  });

  /** How far the stand-in of each of the first rows' pictures lies from the middle of its frame. */
  async function standInsOffCentre(rows: Locator, standIn: string): Promise<number[]> {
    await rows.first().waitFor();
    // A page still sliding in moves the frame between two reads: read both at rest, at once.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    const offsets = await rows.evaluateAll(
      (list, selector) =>
        list.slice(0, 3).map((row) => {
          const frame = row.querySelector('[data-testid="productPhoto"]')!;
          const inner = frame.querySelector(selector)!.getBoundingClientRect();
          const outer = frame.getBoundingClientRect();
          return Math.max(
            Math.abs(inner.x + inner.width / 2 - (outer.x + outer.width / 2)),
            Math.abs(inner.y + inner.height / 2 - (outer.y + outer.height / 2)),
          );
        }),
      standIn,
    );
    expect(offsets.length).toBeGreaterThan(0);
    return offsets;
  }

  it('centres the letter of a product row in its square, and a stock row its icon', async () => {
    const listTile = page.getByTestId('shortcut_product_list');
    await swipeIntoView(listTile);
    await listTile.tap();
    const listRows = page.locator('[data-testid^="productRow_"]');
    for (const offset of await standInsOffCentre(listRows, ':scope > span')) expect(offset).toBeLessThan(1.5);
    await shoot(page, 'product_list_velko');
    await closeOpenRoutes(page);

    await page.getByTestId('nav_stock').tap();
    const stockRows = page.locator('[data-testid^="stockRow_"]');
    await swipeIntoView(stockRows.first());
    for (const offset of await standInsOffCentre(stockRows, 'svg')) expect(offset).toBeLessThan(1.5);
    // The row's money is the whole stock at the sale price: "স্টক মূল্য", not a price.
    const [fridge] = await selectShop(
      page,
      "SELECT id, retail_price_in_paisa AS p, current_stock AS s FROM products WHERE name LIKE 'ওয়ালটন ফ্রিজ%'",
    );
    const value = (Number(fridge!['p']) / 100) * Number(fridge!['s']);
    const row = page.getByTestId('stockRow_' + String(fridge!['id']));
    await swipeIntoView(row);
    const shown = await text(page, 'stockRow_' + String(fridge!['id']));
    expect(shown).toContain('ওয়ালটন · স্টক মূল্য ' + taka(value));
    expect(shown).not.toContain('দাম');
    await shoot(page, 'stock_rows_velko');
  });

  it('reads a customer with nothing owed either way as settled', async () => {
    const settled = {
      id: 'snag_settled',
      name: 'মিলন সাহা',
      balance: 0,
      role: 'customer' as const,
      phone: '01799000111',
    };
    await seedParties(page, [settled]);
    await reloadShell(page, true);
    await page.getByTestId('nav_ledger').tap();
    await page.getByTestId('party_fixed_header').waitFor();
    await page.getByTestId('party_search_input').fill(settled.name);
    await page.getByTestId('party_open_' + settled.id).tap();
    await page.getByTestId('partyProfileSheet').waitFor();
    expect(await text(page, 'partyBalanceCaption')).toBe('পরিশোধিত');
    expect(await text(page, 'partyBalanceAmount')).toBe('৳ ০');
    expect(await page.getByTestId('partyAgingChip').count()).toBe(0);
    await shoot(page, 'party_settled_velko');
  });

  it('keeps "৳" beside its figure in the purchase-saved message, at any width', async () => {
    const supplier = 'প্রাণ-আরএফএল সেন্ট্রাল ডিপো';
    const purchase = page.getByTestId('shortcut_purchase');
    await swipeIntoView(purchase);
    await purchase.tap();
    await page.getByTestId('purchaseScreen').waitFor();
    await page.getByTestId('purchaseSupplierRow').tap();
    await page.getByTestId('entityPicker').getByText(supplier).first().tap();
    await page.getByTestId('entityPicker').waitFor({ state: 'detached' });
    await page.getByTestId('purchaseAddProduct').tap();
    await page.locator('[data-testid^="pickerRow_"]').first().tap();
    await page.getByTestId('pickerDone').tap();
    await page.getByTestId('pickerList').waitFor({ state: 'detached' });
    await page.getByTestId('purchaseLinePrice_0').tap();
    await page.getByTestId('pricePurchase').fill('12345');
    await page.getByTestId('priceSave').tap();
    await page.getByTestId('priceSave').waitFor({ state: 'detached' });
    const submit = page.getByTestId('purchaseSubmit');
    await swipeIntoView(submit);
    await submit.tap();
    const dialog = page.getByTestId('purchaseDialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain(`${supplier}-এর ১টি পণ্য স্টকে যোগ হয়েছে। মোট ৳ ১২,৩৪৫।`);
    // Phones run from 320 to 440 wide: at none may the line end between the mark and its figure.
    const split: number[] = [];
    for (let width = 440; width >= 320; width -= 1) {
      await page.setViewportSize({ width, height: 844 });
      const apart = await dialog.evaluate((root, digit) => {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        const chars: { node: Text; at: number; char: string }[] = [];
        for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null)
          for (let at = 0; at < node.data.length; at++) chars.push({ node, at, char: node.data[at]! });
        const top = (c: { node: Text; at: number }) => {
          const range = document.createRange();
          range.setStart(c.node, c.at);
          range.setEnd(c.node, c.at + 1);
          return range.getBoundingClientRect().top;
        };
        return chars.some((c, i) => {
          if (c.char !== '৳') return false;
          const figure = chars.slice(i + 1).find((next) => new RegExp(digit).test(next.char));
          return figure !== undefined && Math.abs(top(figure) - top(c)) > 2;
        });
      }, kDigit.source);
      if (apart) split.push(width);
    }
    await page.setViewportSize({ width: 390, height: 844 });
    expect(split).toEqual([]);
    await shoot(page, 'purchase_saved_velko');
    await page.getByTestId('purchaseDialogOk').tap();
    await dialog.waitFor({ state: 'detached' });
  });

  // Last: it closes the day.
  it('shows a refusal toast whole: the memo of a closed day cannot be cancelled', async () => {
    const products = await pickTiles(page, 1);
    const sale = await sellForCash(page, products);
    await closeSoldBar(page);
    await openCashboxForDay(page, 0);
    const expected = page.getByTestId('cashExpectedValue');
    await expected.waitFor();
    const cash = Number(ascii((await expected.textContent()) ?? '').replace(/[^\d-]/g, ''));
    await countDrawer(page, cash);
    await holdToClose(page);
    // The close's own note goes first, so nothing stands over the refusal.
    await page.getByTestId('lookToast').waitFor({ state: 'detached' });

    await openMemoList(page);
    await page.getByTestId('memoMenu_' + sale.memoId).tap();
    await page.getByTestId('memoMenuSheet').waitFor();
    await page.getByTestId('memoDeleteAction').tap();
    const message = page.getByTestId('tabriToastMessage');
    await message.waitFor();
    expect(await message.textContent()).toBe(
      'ক্যাশ মিলিয়ে লক করার আগের আজকের মেমো মুছা যায় না। মাল ফেরত নিতে "মাল ফেরত নিন" ব্যবহার করুন।',
    );
    expect(await showsWhole(message)).toBe(true);
    const lines = await message.evaluate((el) =>
      Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
    );
    expect(lines).toBeGreaterThan(2);
    await expect.poll(() => page.getByTestId('tabriToast').getAttribute('data-opacity')).toBe('1.000');
    await shoot(page, 'refusal_toast_velko');
    await page.getByTestId('memoListClose').tap();
    await page.getByTestId('memoListSheet').waitFor({ state: 'detached' });
    await expectCleanApp(app);
  });
});
