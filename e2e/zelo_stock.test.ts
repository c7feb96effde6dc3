import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  closeDrawer,
  launchChromium,
  openDrawerEntry,
  openShell,
  reloadShell,
  signInOnLoginPage,
  stopAll,
  type ShellPage,
} from './support';
import {
  bn,
  closeOpenRoutes,
  closeSoldBar,
  freshMemo,
  newestMemoId,
  taka,
  tapTiles,
  toBengali,
  until,
} from './support/day_road';
import { expectOnlyDefaultEggs, payAtDock, shotWhenFailed } from './support/egg_road';
import { entryShot } from './support/entry_walk';
import { centreOf, swipeIntoView } from './support/gestures';
import { tapSettled, textOf } from './support/hrm_walk';
import { swipeOpenShopSide, tapReached, toastsGone } from './support/menu_drawer';
import { expectCleanApp } from './support/page_checks';
import { repoRoot } from './support/paths';
import { callShop, selectShop } from './support/shop_reader';
import { roadMorning } from './support/trash_inbox_road_walk';
import { kCatchWorkers, seedProducts } from './support/worker_seed';
import {
  bookOrder,
  DESI,
  DUCK,
  eggIdsOf,
  otherPhoneLoads,
  QUAIL,
  RED_A,
  RED_B,
  staffAccount,
  vanStaffScript,
  WHITE,
  type VanStaffKey,
} from './support/zelo_van_seed';

// The egg stock tab of the egg build, on the shop's own database in its worker, the page's
// clock from ten this morning once the sales are made: the tab after the sale tab's egg
// sales, every egg read in cases and pieces as worked out here from the stored stock; a van
// loaded (its record written through the worker) splitting the godown from the vans, and a
// booking for tomorrow; the cashier's tab without prices, banner, adjustment or cost;
// today's rates setting the unpriced egg's retail per hundred, the percent sheet raising
// every sell price, the one-egg sheet setting a broken price, each read back from the
// database; the product detail with the new prices and its switch taking an egg off the
// sale page and back; the egg types page from the stock header and from the menu drawer's
// rules of the books. Screenshots of the tab, each sheet and the detail, in Bengali and in
// English, under e2e/screenshots/zelo_stock/.

const kShots = path.join(repoRoot, 'e2e', 'screenshots', 'zelo_stock');
const kWithin = 30_000;
const kStartMs = 60_000;

/** The shop's eggs as seeded: retail and cost a piece, pieces in the godown. */
const kEggs: Readonly<Record<string, { retail: number; cost: number; stock: number }>> = {
  // Whole taka on the two the sale tab sells: a cash memo rounds its total to the taka.
  [RED_A]: { retail: 12, cost: 10.5, stock: 706 },
  [RED_B]: { retail: 11.5, cost: 10, stock: 90 },
  [WHITE]: { retail: 11, cost: 10, stock: 46 },
  [DESI]: { retail: 14, cost: 13, stock: 0 },
  [DUCK]: { retail: 12.25, cost: 11, stock: 20 },
  // No price yet: today's rates gives it one.
  [QUAIL]: { retail: 0, cost: 0, stock: 300 },
};
const kVanTrip = 'trip-e2e-stock';

interface Egg {
  readonly id: string;
  readonly name: string;
  readonly stock: number;
  readonly retailPrice: number;
  readonly wholesalePrice: number;
  readonly isActive: boolean;
  readonly minStockAlert: number;
}

interface StoredPrice {
  readonly retail: number;
  readonly cost: number;
  readonly active: boolean;
}

/** A count of eggs as the page writes it: cases and the pieces over, or pieces alone. */
function eggCount(n: number, english = false): string {
  const cases = Math.trunc(n / 30);
  const rest = n % 30;
  if (english) {
    if (cases > 0 && rest > 0) return `${cases} cases ${rest} pcs`;
    return cases > 0 ? `${cases} cases` : `${rest} pcs`;
  }
  if (cases > 0 && rest > 0) return `${bn(cases)} কেস ${bn(rest)} পিস`;
  return cases > 0 ? `${bn(cases)} কেস` : `${bn(rest)} পিস`;
}

/** A row's big count: whole cases (zero for an empty egg), or the pieces below a case. */
function rowCount(stock: number): string {
  const n = Math.max(stock, 0);
  const cases = Math.trunc(n / 30);
  return cases > 0 || n % 30 === 0 ? `${bn(cases)} কেস` : `${bn(n % 30)} পিস`;
}

/** A price a piece as the egg screens write it: "৳ 11.50", "৳ 12". */
function piecePrice(amount: number): string {
  return '৳ ' + toBengali(Math.round(amount) === amount ? String(amount) : amount.toFixed(2));
}

/** Half away from zero, as the money boxes round each egg's worth. */
const roundAway = (n: number) => Math.sign(n) * Math.round(Math.abs(n));

describe('the egg stock tab in the browser', () => {
  let app: ShellPage;
  let page: Page;
  const morning = roadMorning();
  const today = new Date(morning.getFullYear(), morning.getMonth(), morning.getDate());
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  const tomorrowKey = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`;
  let ids = new Map<string, string>();
  const id = (name: string) => ids.get(name)!;
  const byKey = (key: string) => page.getByTestId(key);
  const text = (key: string) => textOf(byKey(key));
  const shot = (name: string) => entryShot(page, kShots, name);

  async function eggs(): Promise<Egg[]> {
    return ((await callShop(page, 'getAllProducts')) as Egg[]).filter((p) => ids.has(p.name));
  }

  /** The prices and sale state as the products table keeps them: paisa, and the details' flag. */
  async function stored(): Promise<Record<string, StoredPrice>> {
    const rows = await selectShop<{ name: string; r: number; w: number; a: number | null }>(
      page,
      `SELECT name, retail_price_in_paisa AS r, wholesale_price_in_paisa AS w,
         json_extract(details_json, '$.is_active') AS a FROM products WHERE is_deleted = 0`,
    );
    return Object.fromEntries(
      rows.map((row) => [row.name, { retail: Number(row.r), cost: Number(row.w), active: row.a !== 0 }]),
    );
  }

  /** The floating note with the message, once it has faded in. */
  async function toast(message: string): Promise<void> {
    const note = byKey('tabriToast').filter({ hasText: message });
    await note.first().waitFor({ timeout: kWithin });
    await until('the note faded in', () => note.first().getAttribute('data-opacity'), '1.000');
  }

  async function openStockTab(): Promise<void> {
    await closeOpenRoutes(page);
    await tapSettled(byKey('nav_stock'));
    await byKey('zeloStockScreen').waitFor({ timeout: kWithin });
  }

  /** The row keys the list shows, in order, and whether the off heading stands between them. */
  async function listed(): Promise<string[]> {
    return page
      .locator('[data-testid^="stockRow_"], [data-testid="offHeading"]')
      .evaluateAll((nodes) =>
        nodes.map((n) => (n.getAttribute('data-testid') ?? '').replace('stockRow_', '')),
      );
  }

  /** The phone started again and the member signed in on the login page. */
  async function signInAs(key: VanStaffKey): Promise<void> {
    await page.reload();
    const signIn = byKey('sign_in');
    await signIn.or(byKey('main_shell')).first().waitFor({ timeout: kStartMs });
    if ((await signIn.count()) === 0) throw new Error('The shop opened without a sign-in after a restart');
    await signInOnLoginPage(page, staffAccount(key));
    await byKey('main_shell').waitFor({ timeout: kStartMs });
  }

  async function closeSheet(key: string): Promise<void> {
    await page.goBack();
    await byKey(key).waitFor({ state: 'detached', timeout: kWithin });
  }

  async function typeInto(field: Locator, value: string): Promise<void> {
    await tapSettled(field);
    await field.fill(value);
  }

  /** A cash sale on the sale tab: one tap an egg, stepped up to its pieces on its cart line. */
  async function sellForCash(lines: readonly (readonly [name: string, pieces: number])[]): Promise<void> {
    const previous = await newestMemoId(page);
    await tapTiles(
      page,
      lines.map(([name]) => ({ id: id(name), name, price: kEggs[name]!.retail, stock: 0 })),
    );
    for (const [name, pieces] of lines) {
      const line = byKey('egg_' + id(name));
      await line.getByTestId('zeloEggTile_' + id(name)).waitFor();
      // The egg line's unit stepper, counting pieces from its first piece.
      for (let tap = 1; tap < pieces; tap++) await line.getByTestId('zeloUnitPlus').tap();
      await until('the pieces of ' + name, () => textOf(line.getByTestId('zeloUnitQty')), bn(pieces));
      expect(await textOf(line.getByTestId('zeloUnitTotal'))).toBe(`মোট ${bn(pieces)} পিস`);
    }
    await payAtDock(page, 'dockCash', async () => undefined);
    const memo = await freshMemo(page, previous);
    const total = lines.reduce((sum, [name, pieces]) => sum + kEggs[name]!.retail * pieces, 0);
    expect([memo['type'], memo['total'], memo['paid']]).toEqual(['cash', total * 100, total * 100]);
    await closeSoldBar(page);
  }

  /** Every row of the owner's tab as worked out from the stored eggs. */
  async function expectRows(list: readonly Egg[]): Promise<void> {
    for (const egg of list) {
      const row = byKey('stockRow_' + egg.id);
      expect(await text('stockText_' + egg.id), egg.name).toBe(rowCount(egg.stock));
      const n = Math.max(egg.stock, 0);
      const rest = n % 30;
      expect(await byKey('stockRest_' + egg.id).count(), egg.name).toBe(n >= 30 && rest > 0 ? 1 : 0);
      if (n >= 30 && rest > 0) expect(await text('stockRest_' + egg.id)).toBe(`+${bn(rest)} পিস`);
      const price = egg.retailPrice > 0 ? ` · প্রতি পিস ${piecePrice(egg.retailPrice)}` : '';
      expect(await textOf(row), egg.name).toContain(`${bn(n)} পিস${price}`);
    }
  }

  beforeAll(async () => {
    rmSync(kShots, { recursive: true, force: true });
    mkdirSync(kShots, { recursive: true });
    const session = await launchChromium();
    await session.context.addInitScript(kCatchWorkers);
    await session.context.addInitScript(vanStaffScript(['owner', 'cashier']));
    app = await openShell('zelo', { mode: 'own', session, account: staffAccount('owner') });
    page = app.page;
    await expectOnlyDefaultEggs(page);
    ids = await eggIdsOf(page);
    await seedProducts(
      page,
      [...ids].map(([name, eggId]) => ({
        id: eggId,
        name,
        retailPrice: kEggs[name]!.retail,
        wholesalePrice: kEggs[name]!.cost,
        stock: kEggs[name]!.stock,
        category: 'egg',
        unit: 'পিস',
      })),
    );
    await reloadShell(page, false);
  }, 180_000);

  shotWhenFailed(shot);
  afterAll(stopAll);

  it('counts the eggs left after the sale tab’s sales in cases and pieces, with their worth', async () => {
    // Three red A and a white for cash, then one red A more.
    await sellForCash([
      [RED_A, 3],
      [WHITE, 1],
    ]);
    await sellForCash([[RED_A, 1]]);
    // From here the page's clock runs from ten this morning, so no run meets a midnight in
    // the middle.
    await page.clock.install({ time: morning });
    await openStockTab();
    const list = await eggs();
    expect(list.find((e) => e.name === RED_A)!.stock).toBe(kEggs[RED_A]!.stock - 4);
    expect(list.find((e) => e.name === WHITE)!.stock).toBe(kEggs[WHITE]!.stock - 1);

    const inStock = list.filter((e) => e.stock >= 1);
    const total = inStock.reduce((sum, e) => sum + e.stock, 0);
    const sale = inStock.reduce((sum, e) => sum + roundAway(e.retailPrice * e.stock), 0);
    const cost = inStock.reduce((sum, e) => sum + roundAway(e.wholesalePrice * e.stock), 0);
    const onSale = list.filter((e) => e.isActive);
    await until('the total', async () => (await text('zeloStockPieces')).trim(), `মোট ${bn(total)} পিস`);
    expect(await text('zeloStockHero')).toContain('হাতে আছে');
    expect(await text('zeloStockTotal')).toBe(
      `${bn(Math.trunc(total / 30))} কেস` + (total % 30 > 0 ? ` ${bn(total % 30)} পিস` : ''),
    );
    expect(await text('zeloStockKindsChip')).toBe(
      `${bn(onSale.filter((e) => e.stock >= 1).length)}/${bn(onSale.length)} ধরন স্টকে`,
    );
    expect(await text('zeloValueSale')).toBe('বিক্রি দামে' + taka(sale));
    expect(await text('zeloValueCost')).toBe('কেনা দামে' + taka(cost));
    expect(await byKey('zeloGodownVanSplit').count()).toBe(0);
    // Five kinds in stock: a share each, the largest first.
    const shares = await page
      .locator('[data-testid^="zeloShare_"]')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')!.slice('zeloShare_'.length)));
    expect(shares).toEqual([...inStock].sort((a, b) => b.stock - a.stock).map((e) => e.id));
    // The unpriced quail eggs: the banner, and their pill.
    expect(await text('zeloStockNoPrice')).toContain(
      '১টি চালু ডিমের দাম বসানো নেই। দাম না বসালে বিক্রি হবে না। চাপুন।',
    );
    expect(await text('stockChip_' + id(QUAIL))).toBe('দাম নেই');
    // The desi eggs are out: a red "Out" and zero cases.
    expect(await text('stockChip_' + id(DESI))).toBe('শেষ');
    expect(await byKey('stockText_' + id(DESI)).evaluate((n) => getComputedStyle(n).color)).toBe(
      'rgb(192, 57, 43)',
    );
    await byKey('stockAdjustButton').waitFor();
    expect(await text('stockSeg_0')).toBe(`সব ${bn(list.length)}`);
    expect(await text('stockSeg_1')).toBe('কম বা শেষ ১');
    expect(await text('stockSeg_2')).toBe('বন্ধ ০');
    await expectRows(list);
    expect(await listed()).toEqual(list.map((e) => e.id));
    expect(await byKey('offHeading').count()).toBe(0);
    await shot('stock_tab_owner_bn');

    // Low or out: the desi eggs alone.
    await tapSettled(byKey('stockSeg_1'));
    await until('the low rows', listed, [id(DESI)]);
    await shot('stock_tab_low_bn');
    await tapSettled(byKey('stockSeg_2'));
    await until('the off rows', listed, []);
    expect(await text('zeloStockEmpty')).toContain('সব ডিম বিক্রির জন্য খোলা');
    await tapSettled(byKey('stockSeg_0'));
    await until('every row', async () => (await listed()).length, list.length);
  });

  it('splits the godown from a loaded van, and shows tomorrow’s booking', async () => {
    await otherPhoneLoads(page, kVanTrip, 'karim', [], new Date(morning.getTime() - 30 * 60_000));
    // Rahim's booking: five cases of red A and two of white, for tomorrow.
    await bookOrder(page, 'o-rahim', tomorrow);
    await reloadShell(page, false);
    await openStockTab();
    const list = await eggs();
    const total = list.filter((e) => e.stock >= 1).reduce((sum, e) => sum + e.stock, 0);
    const onVan = 90;
    const redB = list.find((e) => e.name === RED_B)!;
    await byKey('zeloGodownVanSplit').waitFor({ timeout: kWithin });
    expect(await text('zeloStockHero')).toContain('হাতে আছে (গুদাম ও ভ্যান)');
    expect(await text('zeloGodownBox')).toBe('গুদামে, দোকানে বিক্রির' + eggCount(total - onVan));
    expect(await text('zeloVanBox')).toBe('১টি ভ্যানে' + eggCount(onVan));
    // The van holds all ninety red B eggs: none left at the shop.
    expect(redB.stock).toBe(onVan);
    expect(await text('vanLine_' + redB.id)).toBe(`গুদামে ${eggCount(0)} · ভ্যানে ${eggCount(onVan)}`);
    expect(await text('allOnVans_' + redB.id)).toBe('দোকানে বিক্রির মতো নেই, সব ভ্যানে');
    for (const egg of list.filter((e) => e.id !== redB.id))
      expect(await byKey('vanLine_' + egg.id).count(), egg.name).toBe(0);
    // Loading a van leaves the stock as it was.
    expect(await text('zeloStockPieces')).toBe(`মোট ${bn(total)} পিস`);
    const booked = 5 * 30 + 2 * 30;
    expect(await text('zeloDemandDay_' + tomorrowKey)).toBe(
      `${bn(tomorrow.getDate())}/${bn(tomorrow.getMonth() + 1)} · ১টি অর্ডার${eggCount(booked)}`,
    );
    expect(await byKey('zeloDemandShort_' + tomorrowKey).count()).toBe(0);
    expect(await text('zeloDemand')).toContain('সামনে যে ডিম লাগবে (বুক করা)');
    await shot('stock_tab_van_bn');
  });

  it('shows the cashier the stock without prices, banner, adjustment or cost', async () => {
    await signInAs('cashier');
    try {
      await cashierTab();
    } finally {
      await signInAs('owner');
    }
  });

  async function cashierTab(): Promise<void> {
    await openStockTab();
    await byKey('zeloStockHero').waitFor();
    expect(await byKey('zeloStockAllPrices').count()).toBe(0);
    expect(await byKey('zeloStockNoPrice').count()).toBe(0);
    expect(await byKey('stockAdjustButton').count()).toBe(0);
    expect(await byKey('zeloValueCost').count()).toBe(0);
    await byKey('zeloValueSale').waitFor();
    await byKey('zeloGodownVanSplit').waitFor();
    await byKey('zeloStockEggTypes').waitFor();
    await expectRows(await eggs());
    await shot('stock_tab_cashier_bn');
    // The egg types page opens for her, locked.
    await tapSettled(byKey('zeloStockEggTypes'));
    await byKey('zeloEggTypes').waitFor({ timeout: kWithin });
    await byKey('zeloEggTypesNote').waitFor();
    const duck = byKey('zeloEggTypeSwitch_' + id(DUCK));
    expect(await duck.getAttribute('aria-disabled')).toBe('true');
    // A finger on the locked row: nothing changes.
    const row = await centreOf(byKey('zeloEggTypeRow_' + id(DUCK)));
    await page.touchscreen.tap(row.x, row.y);
    await page.waitForTimeout(300);
    expect(await duck.getAttribute('aria-checked')).toBe('true');
    expect((await stored())[DUCK]!.active).toBe(true);
    await shot('egg_types_cashier_bn');
    await closeSheet('zeloEggTypes');
  }

  it('sets the unpriced egg’s retail per hundred on today’s rates', async () => {
    await openStockTab();
    // The banner opens today's rates without the percent link.
    await tapSettled(byKey('zeloStockNoPrice'));
    await byKey('todayRatesSheet').waitFor({ timeout: kWithin });
    expect(await byKey('ratesByPercent').count()).toBe(0);
    await closeSheet('todayRatesSheet');

    await tapSettled(byKey('zeloStockAllPrices'));
    await byKey('todayRatesSheet').waitFor({ timeout: kWithin });
    await byKey('ratesByPercent').waitFor();
    const redA = id(RED_A);
    expect(await byKey('rateRetail_' + redA).inputValue()).toBe('1200');
    expect(await byKey('rateCost_' + redA).inputValue()).toBe('1050');
    // 1.50 a piece over 10.50: 14.3 % rounds to 14.
    expect(await text('rateMargin_' + redA)).toBe('খুচরায় প্রতি পিসে ৳ ১.৫০ লাভ (১৪%)');
    expect(await byKey('rateRetail_' + id(QUAIL)).inputValue()).toBe('');
    await shot('today_rates_bn');
    const before = await stored();
    await typeInto(byKey('rateRetail_' + id(QUAIL)), '350');
    await shot('today_rates_typed_bn');
    await tapSettled(byKey('ratesSave'));
    await byKey('todayRatesSheet').waitFor({ state: 'detached', timeout: kWithin });
    await toast('দর সেভ হয়েছে।');
    // 350 a hundred is 3.50 taka a piece; nothing else moved.
    await until('the quail price', async () => (await stored())[QUAIL]!.retail, 350);
    expect(await stored()).toEqual({ ...before, [QUAIL]: { ...before[QUAIL]!, retail: 350 } });
    await byKey('zeloStockNoPrice').waitFor({ state: 'detached', timeout: kWithin });
    expect(await byKey('stockChip_' + id(QUAIL)).count()).toBe(0);
    expect(await textOf(byKey('stockRow_' + id(QUAIL)))).toContain('প্রতি পিস ৳ ৩.৫০');
  });

  it('raises every sell price by a percent', async () => {
    await openStockTab();
    await tapSettled(byKey('zeloStockAllPrices'));
    await byKey('todayRatesSheet').waitFor({ timeout: kWithin });
    await tapSettled(byKey('ratesByPercent'));
    await byKey('bulkPriceSheet').waitFor({ timeout: kWithin });
    await byKey('todayRatesSheet').waitFor({ state: 'detached' });
    expect(await byKey('bulkSave').isDisabled()).toBe(true);
    await typeInto(byKey('bulkPercent'), '10');
    await byKey('bulkPreview').waitFor();
    expect(await byKey('bulkSave').isDisabled()).toBe(false);
    await shot('percent_sheet_bn');
    const before = await stored();
    await tapSettled(byKey('bulkSave'));
    await byKey('bulkPriceSheet').waitFor({ state: 'detached', timeout: kWithin });
    await toast('৬টি ডিমের দাম বদলানো হয়েছে।');
    // Each retail price times 1.1 to the paisa, halves away from zero; the costs stay.
    const wanted = Object.fromEntries(
      Object.entries(before).map(([name, p]) => [name, { ...p, retail: Math.round(p.retail * 1.1) }]),
    );
    await until('the raised prices', stored, wanted);
    // 12.25 × 1.1 = 13.475 goes up to 13.48.
    expect(wanted[RED_A]!.retail).toBe(1320);
    expect(wanted[DUCK]!.retail).toBe(1348);
    expect(await textOf(byKey('stockRow_' + id(RED_A)))).toContain('প্রতি পিস ৳ ১৩.২০');
  });

  it('shows the new prices in the detail, sets a broken price, and takes the egg off the sale page and back', async () => {
    await openStockTab();
    const redA = id(RED_A);
    await tapSettled(byKey('stockRow_' + redA));
    await byKey('zeloProductDetail').waitFor({ timeout: kWithin });
    expect(await text('zeloPriceRetail-value')).toBe('৳ ১৩২০');
    expect(await text('zeloPriceRetail-caption')).toBe('পিসে ৳ ১৩.২০');
    expect(await text('zeloPriceCost-value')).toBe('৳ ১০৫০');
    expect(await text('zeloPriceBulk-value')).toBe('নেই');
    expect(await text('zeloBrokenPriceCell-value')).toBe('দর নেই');
    expect(await text('zeloSaleState')).toBe('বিক্রি চলছে');
    const stock = (await eggs()).find((e) => e.id === redA)!.stock;
    expect(await text('zeloDetailTotal')).toBe(`মোট ${bn(stock)} পিস`);
    await toastsGone(page);
    await shot('detail_bn');

    // The one-egg sheet: a broken egg at eight taka a piece.
    await tapSettled(byKey('zeloEditPrices'));
    await byKey('eggPriceSheet').waitFor({ timeout: kWithin });
    expect(await byKey('eggPriceRetail').inputValue()).toBe('1320');
    await shot('egg_price_sheet_bn');
    await typeInto(byKey('eggPriceBroken'), '8');
    await tapSettled(byKey('eggPriceSave'));
    await byKey('eggPriceSheet').waitFor({ state: 'detached', timeout: kWithin });
    await until(
      'the broken price',
      async () =>
        (
          await selectShop<{ data: string }>(
            page,
            "SELECT data FROM zelo_records WHERE kind = 'BROKEN_PRICE_SET' ORDER BY pos",
          )
        ).map((row) => {
          const data = JSON.parse(row.data) as Record<string, unknown>;
          return [data['product'], data['price_per_piece_paisa']];
        }),
      [[RED_A, 800]],
    );
    await until('the broken cell', () => text('zeloBrokenPriceCell-value'), '৳ ৮');
    expect(await text('zeloBrokenPriceCell-caption')).toBe('শত ৳ ৮০০');

    // Off the sale page: the pill turns, the tile greys, the stock stays.
    await tapSettled(byKey('zeloDetailActive'));
    await until('the sale state', () => text('zeloSaleState'), 'বিক্রি বন্ধ, স্টকে আছে');
    await until('the stored state', async () => (await stored())[RED_A]!.active, false);
    expect(await text('zeloSaleLine')).toBe('এখন বিক্রির পেজে দেখা যাচ্ছে না। চালু করলে আবার আসবে');
    expect((await eggs()).find((e) => e.id === redA)!.stock).toBe(stock);
    await shot('detail_off_bn');
    await closeSheet('zeloProductDetail');
    expect(await text('stockChip_' + redA)).toBe('বন্ধ');
    expect(await text('offLine_' + redA)).toBe('বিক্রি পেজে দেখা যাবে না');
    expect((await listed()).slice(-2)).toEqual(['offHeading', redA]);
    await swipeIntoView(byKey('offHeading'));
    await shot('stock_tab_off_bn');
    await tapSettled(byKey('navSale'));
    await byKey('posScreen').waitFor();
    await byKey('posTile_' + id(WHITE)).waitFor({ timeout: kWithin });
    expect(await byKey('posTile_' + redA).count()).toBe(0);

    // And back on.
    await openStockTab();
    await tapSettled(byKey('stockRow_' + redA));
    await byKey('zeloProductDetail').waitFor({ timeout: kWithin });
    await tapSettled(byKey('zeloDetailActive'));
    await until('the sale state', () => text('zeloSaleState'), 'বিক্রি চলছে');
    await until('the stored state', async () => (await stored())[RED_A]!.active, true);
    await closeSheet('zeloProductDetail');
    await tapSettled(byKey('navSale'));
    await byKey('posTile_' + redA).waitFor({ timeout: kWithin });
  });

  it('opens the egg types page from the stock header and from the drawer’s rules of the books', async () => {
    await openStockTab();
    await tapSettled(byKey('zeloStockEggTypes'));
    await byKey('zeloEggTypes').waitFor({ timeout: kWithin });
    expect(await text('zeloEggTypesCount')).toBe('৬ ধরনের ডিম · ৬টা চালু');
    expect(await byKey('zeloEggTypesNote').count()).toBe(0);
    await shot('egg_types_bn');
    await tapSettled(byKey('zeloEggTypeSwitch_' + id(DUCK)));
    await until('the count', () => text('zeloEggTypesCount'), '৬ ধরনের ডিম · ৫টা চালু');
    await until('the stored state', async () => (await stored())[DUCK]!.active, false);
    expect(await text('zeloEggTypeLine_' + id(DUCK))).toContain('বিক্রি বন্ধ · ');
    await shot('egg_types_off_bn');
    await closeSheet('zeloEggTypes');
    // The duck eggs wait under the off heading, with their twenty in the godown.
    expect((await listed()).slice(-2)).toEqual(['offHeading', id(DUCK)]);
    expect(await text('stockSeg_2')).toBe('বন্ধ ১');
    expect(await text('stockChip_' + id(DUCK))).toBe('বন্ধ');
    expect(await text('zeloStockHero')).toContain('হাতে আছে (গুদাম ও ভ্যান)');

    // The same page from the drawer, where it shows the duck eggs off; turned on again.
    await closeOpenRoutes(page);
    await tapSettled(byKey('nav_home'));
    const drawer = await swipeOpenShopSide(page);
    await tapReached(drawer.getByTestId('menu_own_settings').filter({ hasText: 'কোন ডিম বেচেন' }));
    await byKey('zeloEggTypes').waitFor({ timeout: kWithin });
    expect(await byKey('zeloEggTypeSwitch_' + id(DUCK)).getAttribute('aria-checked')).toBe('false');
    await shot('egg_types_drawer_bn');
    await tapSettled(byKey('zeloEggTypeRow_' + id(DUCK)));
    await until('the count', () => text('zeloEggTypesCount'), '৬ ধরনের ডিম · ৬টা চালু');
    await until('the stored state', async () => (await stored())[DUCK]!.active, true);
    await closeSheet('zeloEggTypes');
    await closeDrawer(page);
  });

  it('shows the tab, its sheets and the detail in English, for the owner and the cashier', async () => {
    await closeOpenRoutes(page);
    await openDrawerEntry(page, 'english');
    await openStockTab();
    const list = await eggs();
    const redB = list.find((e) => e.name === RED_B)!;
    await until(
      'the English header',
      async () => (await text('zeloStockScreen')).includes('Eggs & stock'),
      true,
    );
    expect(await text('vanLine_' + redB.id)).toBe(
      `Godown ${eggCount(0, true)} · on vans ${eggCount(90, true)}`,
    );
    expect(await text('zeloVanBox')).toBe('On 1 vans' + eggCount(90, true));
    await shot('stock_tab_owner_en');
    await tapSettled(byKey('zeloStockAllPrices'));
    await byKey('todayRatesSheet').waitFor({ timeout: kWithin });
    expect(await text('rateMargin_' + id(RED_A))).toBe('Retail gains ৳ 2.70/pc (26%)');
    await shot('today_rates_en');
    await tapSettled(byKey('ratesByPercent'));
    await byKey('bulkPriceSheet').waitFor({ timeout: kWithin });
    await tapSettled(byKey('bulkFall'));
    await typeInto(byKey('bulkPercent'), '100');
    await byKey('bulkTooLow').waitFor();
    expect(await byKey('bulkSave').isDisabled()).toBe(true);
    await shot('percent_sheet_en');
    await closeSheet('bulkPriceSheet');
    await tapSettled(byKey('stockRow_' + id(RED_A)));
    await byKey('zeloProductDetail').waitFor({ timeout: kWithin });
    expect(await text('zeloPriceRetail-caption')).toBe('each ৳ 13.20');
    expect(await text('zeloSaleState')).toBe('On sale');
    await shot('detail_en');
    await tapSettled(byKey('zeloEditPrices'));
    await byKey('eggPriceSheet').waitFor({ timeout: kWithin });
    await shot('egg_price_sheet_en');
    await closeSheet('eggPriceSheet');
    await closeSheet('zeloProductDetail');
    await tapSettled(byKey('zeloStockEggTypes'));
    await byKey('zeloEggTypes').waitFor({ timeout: kWithin });
    expect(await text('zeloEggTypesCount')).toBe('6 kinds · 6 on');
    await shot('egg_types_en');
    await closeSheet('zeloEggTypes');

    await signInAs('cashier');
    await openDrawerEntry(page, 'english');
    await openStockTab();
    await until(
      'the English header',
      async () => (await text('zeloStockScreen')).includes('Eggs & stock'),
      true,
    );
    expect(await byKey('zeloValueCost').count()).toBe(0);
    await shot('stock_tab_cashier_en');
    await signInAs('owner');
    await openDrawerEntry(page, 'bengali');
    await expectCleanApp(app);
  });
});
