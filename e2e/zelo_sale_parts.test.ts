import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, openDrawerEntry, openShell, reloadShell, stopAll, type ShellPage } from './support';
import {
  bn,
  closeOpenRoutes,
  closeSoldBar,
  freshMemo,
  newestMemoId,
  productStock,
  until,
} from './support/day_road';
import {
  customerCases,
  eggPictures,
  expectOnlyDefaultEggs,
  finishPad,
  kEggPictures,
  padReading,
  payAtDock,
  shotWhenFailed,
} from './support/egg_road';
import { entryShot, snackBar } from './support/entry_walk';
import { swipeIntoView } from './support/gestures';
import { tapSettled, textOf } from './support/hrm_walk';
import { toastsGone } from './support/menu_drawer';
import { expectCleanApp } from './support/page_checks';
import { repoRoot } from './support/paths';
import { selectShop } from './support/shop_reader';
import { kCatchWorkers, seedParties, seedProducts } from './support/worker_seed';
import {
  DESI,
  DUCK,
  eggIdsOf,
  QUAIL,
  RED_A,
  RED_B,
  staffAccount,
  vanStaffScript,
  WHITE,
  kVanStaff,
} from './support/zelo_van_seed';
import { openTrips, signInAs } from './support/zelo_trip_app';
import { writeBreakage, writeBrokenPrice, writeVanLoad } from './support/zelo_sale_seed';

// The egg parts of the sale tab in the egg build, on the shop's own database in its worker:
// the quick grid's nine egg tiles out of ten eggs, a line stepping by its units with its egg
// picture, the product sheet's stock in cases; cracked eggs (breakage rows written through
// the worker, read after a reload) offered under the empty and the full cart, sold on lines
// of their own, one at a price set on the spot in the cracked-egg sheet; the case card under
// a named customer's cart and never a walking one's; the cashier, who may not set prices,
// refused a missing broken price but still picking a priced egg; a driver's van sale (the
// van's load written through the worker) with no cracked eggs and the van's stock where the
// counter reads the godown's. Screenshots in Bengali and in English under
// e2e/screenshots/zelo_sale_parts/.

const kShots = path.join(repoRoot, 'e2e', 'screenshots', 'zelo_sale_parts');
const kWithin = 30_000;

const GOOSE = 'রাজহাঁসের ডিম';
const BROWN = 'ফার্মের বাদামি ডিম';
/** An egg sold by the case: never offered as cracked, whatever its breakage. */
const BY_CASE = 'লাল ডিম (কেসে)';
const kExtraEggs = [
  { id: 'egg-goose', name: GOOSE, unit: 'পিস' },
  { id: 'egg-brown', name: BROWN, unit: 'পিস' },
  { id: 'egg-by-case', name: BY_CASE, unit: 'কেস' },
  { id: 'egg-turkey', name: 'টার্কির ডিম', unit: 'পিস' },
] as const;

/** Pieces in stock before the breakage rows take the shop's own cracked and rotten eggs off. */
const kStock: Readonly<Record<string, number>> = {
  [RED_A]: 107,
  [RED_B]: 60,
  [WHITE]: 60,
  [DESI]: 40,
  [DUCK]: 40,
  [QUAIL]: 90,
  [GOOSE]: 20,
  [BROWN]: 30,
  [BY_CASE]: 10,
  'টার্কির ডিম': 12,
};

/** The breakage rows: cracked eggs on offer, and two that are never offered. */
const kBreakage: readonly (readonly [egg: string, eggs: number, condition: 'cracked' | 'rotten'])[] = [
  [RED_A, 12, 'cracked'],
  [WHITE, 5, 'cracked'],
  [DUCK, 3, 'cracked'],
  [DESI, 4, 'rotten'],
  [BY_CASE, 2, 'cracked'],
];
/** Cracked pieces on offer at the start: red A, white and duck. */
const kOnOffer = 12 + 5 + 3;

const kCustomer = { id: 'c-rahim', name: 'রহিম স্টোর' };

/** Half an hour ago, or just after midnight when that is sooner: the van is out today. */
function loadedToday(): Date {
  const now = new Date();
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return new Date(Math.min(now.getTime(), Math.max(now.getTime() - 30 * 60_000, midnight.getTime() + 1_000)));
}

describe('the egg parts of the sale tab in the browser', () => {
  let app: ShellPage;
  let page: Page;
  let ids = new Map<string, string>();
  /** The product ids of the quick grid's tiles, in the sale page's order. */
  let gridOrder: string[] = [];
  const id = (name: string) => ids.get(name)!;
  const byKey = (key: string) => page.getByTestId(key);
  const text = (key: string) => textOf(byKey(key).first());
  const shot = (name: string) => entryShot(page, kShots, name);
  const line = (productId: string) => byKey('egg_' + productId);
  const tiles = () => byKey('zeloPosQuickGrid').locator('[data-testid^="posTile_"]');

  /** The broken-egg prices as stored, in log order: egg and paisa a piece. */
  async function brokenPrices(): Promise<[unknown, unknown][]> {
    const rows = await selectShop<{ data: string }>(
      page,
      "SELECT data FROM zelo_records WHERE kind = 'BROKEN_PRICE_SET' ORDER BY pos",
    );
    return rows.map((row) => {
      const data = JSON.parse(row.data) as Record<string, unknown>;
      return [data['product'], data['price_per_piece_paisa']];
    });
  }

  async function openSaleTab(): Promise<void> {
    await closeOpenRoutes(page);
    await tapSettled(byKey('navSale'));
    await byKey('posScreen').waitFor({ timeout: kWithin });
  }

  async function openCrackedSheet(): Promise<Locator> {
    await tapSettled(byKey('zeloBrokenEggRow'));
    const sheet = byKey('brokenEggSheet');
    await sheet.waitFor({ timeout: kWithin });
    return sheet;
  }

  /** The egg rows of the cracked-egg sheet, in order, by product id. */
  async function crackedRows(): Promise<string[]> {
    return page
      .locator('[data-testid^="brokenEgg_"]')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')!.slice('brokenEgg_'.length)));
  }

  async function pickCustomer(name: string): Promise<void> {
    await tapSettled(byKey('posCustomerOpen'));
    const picker = byKey('entityPicker');
    await picker.waitFor({ timeout: kWithin });
    await tapSettled(picker.getByText(name, { exact: true }).first());
    await picker.waitFor({ state: 'detached', timeout: kWithin });
    await until('the customer', () => text('customerName'), name);
  }

  beforeAll(async () => {
    rmSync(kShots, { recursive: true, force: true });
    mkdirSync(kShots, { recursive: true });
    const session = await launchChromium();
    await session.context.addInitScript(kCatchWorkers);
    await session.context.addInitScript(vanStaffScript(['owner', 'cashier', 'karim']));
    app = await openShell('zelo', { mode: 'own', session, account: staffAccount('owner') });
    page = app.page;
    await expectOnlyDefaultEggs(page);
    ids = await eggIdsOf(page);
    for (const egg of kExtraEggs) ids.set(egg.name, egg.id);
    const unitOf = (name: string) => kExtraEggs.find((egg) => egg.name === name)?.unit ?? 'পিস';
    await seedProducts(
      page,
      [...ids].map(([name, eggId]) => ({
        id: eggId,
        name,
        retailPrice: 12,
        wholesalePrice: 10,
        stock: kStock[name]!,
        category: 'egg',
        unit: unitOf(name),
      })),
    );
    await seedParties(page, [{ ...kCustomer, role: 'customer', balance: 0, area: 'মিরপুর ১০' }]);
    const anHourAgo = new Date(Date.now() - 3_600_000);
    for (const [egg, eggs, condition] of kBreakage)
      await writeBreakage(page, { productId: id(egg), egg, eggs, condition, at: anHourAgo });
    await writeBrokenPrice(page, RED_A, 850, anHourAgo);
    await reloadShell(page, false);
  }, 180_000);

  shotWhenFailed(shot);
  afterAll(stopAll);

  it('shows nine egg tiles with their pictures, and the cracked eggs on offer under the empty cart', async () => {
    // The shop's own breakage took its cracked and rotten eggs off the good stock.
    expect(await productStock(page, id(RED_A))).toBe(95);
    expect(await productStock(page, id(DESI))).toBe(36);
    await openSaleTab();
    await until('the quick grid', () => tiles().count(), 9);
    const shown = (gridOrder = await tiles().evaluateAll((nodes) =>
      nodes.map((n) => n.getAttribute('data-testid')!.slice('posTile_'.length)),
    ));
    expect(new Set(shown).size).toBe(9);
    for (const tile of shown) expect([...ids.values()]).toContain(tile);
    // Nine tiles: three rows of three.
    expect(
      await byKey('zeloPosQuickGrid')
        .getByTestId('zeloTileRow')
        .evaluateAll((rows) => rows.map((row) => row.querySelectorAll('[data-testid^="posTile_"]').length)),
    ).toEqual([3, 3, 3]);
    const pictures = await eggPictures(byKey('zeloPosQuickGrid'));
    for (const [name, eggId] of ids) {
      if (!shown.includes(eggId) || !(name in kEggPictures)) continue;
      expect(pictures[eggId], name).toBe(kEggPictures[name]);
    }

    // Under the empty cart: red A, white and duck; not the rotten desi, not the egg sold by the case.
    await byKey('zeloBrokenEggRow').waitFor({ timeout: kWithin });
    expect(await text('zeloBrokenEggRow')).toContain('ভাঙা ডিমও দেবেন?');
    expect(await text('zeloBrokenEggTotal')).toBe(`মজুত ${bn(kOnOffer)} পিস, কম দামে`);
    expect(await byKey('posCartCard').count()).toBe(0);
    await swipeIntoView(byKey('zeloBrokenEggRow'));
    await shot('empty_cart_cracked_row_bn');
  });

  it('steps a line by its units with its egg picture, and reads its stock in cases', async () => {
    const redA = id(RED_A);
    await tapSettled(byKey('posTile_' + redA));
    await line(redA).waitFor({ timeout: kWithin });
    const picture = line(redA).getByTestId('zeloEggTile_' + redA);
    expect(await picture.evaluate((n) => [n.clientWidth, n.clientHeight])).toEqual([44, 44]);
    expect(await eggPictures(line(redA))).toEqual({ [redA]: 'egg_red' });
    // The retail units: piece, hali, dozen, case.
    const unitsOf = async () =>
      line(redA)
        .locator('[data-testid^="zeloUnit"]')
        .evaluateAll((nodes) =>
          nodes.filter((n) => /^zeloUnit\d$/.test(n.getAttribute('data-testid')!)).map((n) => n.textContent),
        );
    expect(await unitsOf()).toEqual(['পিস', 'হালি', 'ডজন', 'কেস']);
    expect(await textOf(line(redA).getByTestId('zeloUnitQty'))).toBe('১');
    await tapSettled(line(redA).getByTestId('zeloUnitPlus'));
    await until('two pieces', () => textOf(line(redA).getByTestId('zeloUnitTotal')), 'মোট ২ পিস');
    // A hali: the figure counts halis, the pieces follow.
    await tapSettled(line(redA).getByTestId('zeloUnit1'));
    await until('one hali', () => textOf(line(redA).getByTestId('zeloUnitTotal')), 'মোট ৪ পিস');
    expect(await textOf(line(redA).getByTestId('zeloUnitQty'))).toBe('১');
    await tapSettled(line(redA).getByTestId('zeloUnitPlus'));
    await until('two halis', () => textOf(line(redA).getByTestId('zeloUnitTotal')), 'মোট ৮ পিস');
    expect(await textOf(line(redA).getByTestId('zeloUnitQty'))).toBe('২');
    expect(await textOf(line(redA).getByTestId('lineTotal'))).toContain('৯৬');
    // Priced wholesale the line steps by piece, case and bundle; back to retail for the rest.
    await tapSettled(byKey('posModeChip'));
    await until('the wholesale units', unitsOf, ['পিস', 'কেস', 'বান্ডেল']);
    await tapSettled(byKey('posModeChip'));
    await until('the retail units', unitsOf, ['পিস', 'হালি', 'ডজন', 'কেস']);
    expect(await textOf(line(redA).getByTestId('zeloUnitTotal'))).toBe('মোট ৮ পিস');

    // The same cracked eggs under the full cart; a walking customer has no case card.
    const footer = byKey('posCartCard').getByTestId('zeloBrokenEggRow');
    await footer.waitFor({ timeout: kWithin });
    expect(await textOf(footer.getByTestId('zeloBrokenEggTotal'))).toBe(`মজুত ${bn(kOnOffer)} পিস, কম দামে`);
    expect(await byKey('zeloBrokenEggRow').count()).toBe(1);
    expect(await byKey('zeloCaseSaleCard').count()).toBe(0);

    // The product sheet: 95 eggs in the godown read 3 cases 5 pieces.
    await tapSettled(line(redA).getByText(RED_A, { exact: true }));
    await byKey('posInfoSheet').waitFor({ timeout: kWithin });
    expect(await text('posInfo_stock')).toContain('৩ কেস ৫ পিস');
    await shot('product_sheet_stock_bn');
    await tapSettled(byKey('posInfoDone'));
    await byKey('posInfoSheet').waitFor({ state: 'detached', timeout: kWithin });
  });

  it('sells cracked eggs on lines of their own, one priced on the spot in the sheet', async () => {
    const [redA, white, duck] = [id(RED_A), id(WHITE), id(DUCK)];
    await openCrackedSheet();
    // The eggs on offer in the sale page's order: never the rotten desi or the egg by the case.
    const onOffer = [redA, white, duck];
    expect(await crackedRows()).toEqual(gridOrder.filter((eggId) => onOffer.includes(eggId)));
    expect(await text('brokenEggSheet')).toContain(
      'ফাটা ডিম কম দামে আলাদা লাইনে বিলে যোগ হবে। ভালো ডিমের স্টক কমবে না।',
    );
    expect(await text('brokenEggPrice_' + redA)).toContain('৳৮.৫ / পিস');
    expect(await text('brokenEggHead_' + redA)).toContain('মজুত ১২ পিস');
    expect(await text('brokenEggSet_' + white)).toContain('দাম বসান');
    expect(await text('brokenEggHead_' + white)).toContain('মজুত ৫ পিস');
    expect(await text('brokenEggSet_' + duck)).toContain('দাম বসান');

    // The white eggs' price row: open, then the duck's closes it and empties the field.
    await tapSettled(byKey('brokenEggHead_' + white));
    const whiteField = byKey('brokenEggPriceField_' + white);
    await whiteField.waitFor({ timeout: kWithin });
    // The open row's arrow points up, a closed row's down.
    const arrowUp = (eggId: string) =>
      byKey('brokenEggSet_' + eggId)
        .locator('svg')
        .evaluate((n) => getComputedStyle(n).transform !== 'none');
    expect([await arrowUp(white), await arrowUp(duck)]).toEqual([true, false]);
    await whiteField.fill('6');
    await tapSettled(byKey('brokenEggHead_' + duck));
    await byKey('brokenEggPriceField_' + duck).waitFor({ timeout: kWithin });
    expect(await byKey('brokenEggPriceField_' + white).count()).toBe(0);
    expect(await byKey('brokenEggPriceField_' + duck).inputValue()).toBe('');
    await tapSettled(byKey('brokenEggHead_' + white));
    await whiteField.waitFor({ timeout: kWithin });
    expect(await whiteField.inputValue()).toBe('');
    const outline = (eggId: string) =>
      byKey('brokenEgg_' + eggId).evaluate((n) => getComputedStyle(n).borderTopColor);
    expect(await outline(white)).not.toBe(await outline(redA));

    // No price: the red line, nothing written.
    await tapSettled(byKey('brokenEggSave_' + white));
    await until('the missing price', () => text('brokenEggPriceError'), 'দাম লিখুন।');
    expect(await brokenPrices()).toEqual([[RED_A, 850]]);
    await whiteField.fill('7,5');
    await shot('cracked_sheet_open_row_bn');
    await tapSettled(byKey('brokenEggSave_' + white));
    await byKey('brokenEggSheet').waitFor({ state: 'detached', timeout: kWithin });
    // Seven and a half taka a piece, stored in paisa.
    await until('the white eggs’ broken price', brokenPrices, [
      [RED_A, 850],
      [WHITE, 750],
    ]);
    const whiteLine = line('broken:' + white);
    await whiteLine.waitFor({ timeout: kWithin });
    expect(await textOf(whiteLine)).toContain('ভাঙা ' + WHITE);
    expect(await textOf(whiteLine)).toContain('প্রতি পিস ৳৭.৫');
    await tapSettled(whiteLine.getByTestId('zeloUnitPlus'));
    await until('two cracked white eggs', () => textOf(whiteLine.getByTestId('zeloUnitTotal')), 'মোট ২ পিস');
    // The figure opens the egg pad under its plain title; a case asked for gives the five on hand.
    await tapSettled(whiteLine.getByTestId('zeloUnitQtyTap'));
    await byKey('zeloQtyPad').waitFor({ timeout: kWithin });
    expect(await text('qtyPadTitle')).toBe('পরিমাণ');
    await until('the pad as it opens', () => padReading(page), ['২ পিস', 'মোট ২ পিস']);
    await tapSettled(byKey('qtyPadUnit3'));
    await tapSettled(byKey('qtyPadKey_1'));
    await until('a case on the pad', () => padReading(page), ['১ কেস', 'মোট ৩০ পিস']);
    await finishPad(page, 'ঠিক আছে');
    await until('every cracked white egg', () => textOf(whiteLine.getByTestId('zeloUnitTotal')), 'মোট ৫ পিস');
    for (const left of [4, 3, 2]) {
      await tapSettled(whiteLine.getByTestId('zeloUnitMinus'));
      await until(
        'fewer cracked white eggs',
        () => textOf(whiteLine.getByTestId('zeloUnitTotal')),
        `মোট ${bn(left)} পিস`,
      );
    }

    // A priced egg closes the sheet at once with its line; a case asked for gives all twelve.
    await openCrackedSheet();
    expect(await text('brokenEggPrice_' + white)).toContain('৳৭.৫ / পিস');
    await tapSettled(byKey('brokenEggHead_' + redA));
    await byKey('brokenEggSheet').waitFor({ state: 'detached', timeout: kWithin });
    const redLine = line('broken:' + redA);
    await redLine.waitFor({ timeout: kWithin });
    expect(await textOf(redLine)).toContain('ভাঙা ' + RED_A);
    await tapSettled(redLine.getByTestId('zeloUnit3'));
    await until('every cracked red A egg', () => textOf(redLine.getByTestId('zeloUnitTotal')), 'মোট ১২ পিস');
    expect(await brokenPrices()).toHaveLength(2);
    await toastsGone(page);
    await swipeIntoView(byKey('posCartCard').getByTestId('zeloBrokenEggRow'));
    await shot('cart_cracked_lines_bn');
  });

  it('settles a named customer’s cases on the card, and the due sale stores the cracked lines apart', async () => {
    const [redA, white] = [id(RED_A), id(WHITE)];
    // One case of good red A eggs.
    await tapSettled(line(redA).getByTestId('zeloUnit3'));
    await until('a case of red A', () => textOf(line(redA).getByTestId('zeloUnitTotal')), 'মোট ৩০ পিস');
    expect(await byKey('zeloCaseSaleCard').count()).toBe(0);
    await pickCustomer(kCustomer.name);
    const card = byKey('zeloCaseSaleCard');
    await card.waitFor({ timeout: kWithin });
    expect(await textOf(card)).toContain('কেস যাচ্ছে');
    // One case of eggs and the one extra case every started bundle takes along.
    expect(await byKey('zeloCasesOut_count_value').inputValue()).toBe('২');
    expect(await text('zeloCasesOut')).toContain('ডিম ১ + বাড়তি ১');
    await tapSettled(byKey('zeloCasesBack_count_plus'));
    await until('one case back', () => byKey('zeloCasesBack_count_value').inputValue(), '১');
    await swipeIntoView(byKey('zeloCaseSaleCard'));
    await shot('cart_footer_case_card_bn');

    const previous = await newestMemoId(page);
    // Picked again with all twelve on the bill, the red A line stays at what is on hand.
    const redLine = line('broken:' + redA);
    await openCrackedSheet();
    await tapSettled(byKey('brokenEggHead_' + redA));
    await byKey('brokenEggSheet').waitFor({ state: 'detached', timeout: kWithin });
    expect(await textOf(redLine.getByTestId('zeloUnitTotal'))).toBe('মোট ১২ পিস');
    expect(await text('posPayDock')).toContain('৪৪ পিস');
    await payAtDock(page, 'dockDue', async () => undefined);
    const memo = await freshMemo(page, previous);
    // 30 × 12 + 2 × 7.50 + 12 × 8.50 = 477 taka, all due.
    expect([memo['type'], memo['total'], memo['due'], memo['customer']]).toEqual([
      'due',
      47_700,
      47_700,
      kCustomer.id,
    ]);
    // The cracked lines are stored on the egg's own id, marked broken.
    const items = await selectShop<{ id: string; q: number; p: number; b: number }>(
      page,
      `SELECT product_id AS id, quantity AS q, unit_price_in_paisa AS p, COALESCE(is_broken, 0) AS b
       FROM memo_items WHERE memo_id = ? ORDER BY product_id`,
      [memo['id']],
    );
    expect(items.map((item) => [item.id, Number(item.q), Number(item.p), Number(item.b)]).sort()).toEqual(
      [
        [redA, 30, 1200, 0],
        [white, 2, 750, 1],
        [redA, 12, 850, 1],
      ].sort(),
    );
    // The cracked eggs leave the cracked count, never the good stock.
    expect(await productStock(page, redA)).toBe(95 - 30);
    expect(await productStock(page, white)).toBe(55);
    const sold = await selectShop<{ data: string }>(
      page,
      "SELECT data FROM zelo_records WHERE kind = 'BROKEN_SOLD' ORDER BY pos",
    );
    expect(
      sold
        .map((row) => JSON.parse(row.data) as Record<string, unknown>)
        .map((data) => [data['egg_type'], data['eggs']])
        .sort(),
    ).toEqual(
      [
        [RED_A, 12],
        [WHITE, 2],
      ].sort(),
    );
    // Two A cases out with the eggs, one A case back.
    const cases = await customerCases(page, kCustomer.id);
    expect(cases.map((row) => [row.holder, row.delta, row.grade])).toEqual([
      ['customer', 2, 'a'],
      ['customer', -1, 'a'],
    ]);
    await closeSoldBar(page);

    // What is left on offer: three white and three duck.
    await until('the cracked eggs left', () => text('zeloBrokenEggTotal'), `মজুত ${bn(6)} পিস, কম দামে`);
    await openCrackedSheet();
    expect([...(await crackedRows())].sort()).toEqual([white, id(DUCK)].sort());
    await page.goBack();
    await byKey('brokenEggSheet').waitFor({ state: 'detached', timeout: kWithin });
  });

  it('refuses the cashier a missing broken price, and still lets her pick a priced egg', async () => {
    await signInAs(page, 'cashier');
    try {
      await openSaleTab();
      const [white, duck] = [id(WHITE), id(DUCK)];
      await openCrackedSheet();
      await tapSettled(byKey('brokenEggHead_' + duck));
      const field = byKey('brokenEggPriceField_' + duck);
      await field.waitFor({ timeout: kWithin });
      await field.fill('8');
      await tapSettled(byKey('brokenEggSave_' + duck));
      await snackBar(page, 'ভাঙা ডিমের দর বসানোর অনুমতি নেই। মালিক বা ম্যানেজারকে বলুন।');
      // The sheet stays with what she typed; nothing is written.
      expect(await field.inputValue()).toBe('8');
      expect(await byKey('brokenEggSheet').count()).toBe(1);
      expect(await brokenPrices()).toEqual([
        [RED_A, 850],
        [WHITE, 750],
      ]);
      await shot('cracked_sheet_refused_bn');
      await tapSettled(byKey('brokenEggHead_' + white));
      await byKey('brokenEggSheet').waitFor({ state: 'detached', timeout: kWithin });
      const whiteLine = line('broken:' + white);
      await whiteLine.waitFor({ timeout: kWithin });
      expect(await textOf(whiteLine)).toContain('প্রতি পিস ৳৭.৫');
      await tapSettled(whiteLine.getByTestId('zeloUnitMinus'));
      await whiteLine.waitFor({ state: 'detached', timeout: kWithin });
    } finally {
      await signInAs(page, 'owner');
    }
  });

  it('offers no cracked eggs in a van sale, and reads the van’s eggs where the counter reads the godown’s', async () => {
    const white = id(WHITE);
    // Karim's van took 45 of the 55 good white eggs, and a case of red B.
    await writeVanLoad(page, {
      tripId: 'trip-e2e-sale',
      driver: kVanStaff.karim,
      lines: [
        [WHITE, 45],
        [RED_B, 30],
      ],
      at: loadedToday(),
    });
    await signInAs(page, 'owner');
    await openSaleTab();
    await tapSettled(byKey('posTile_' + white));
    await line(white).waitFor({ timeout: kWithin });
    await tapSettled(line(white).getByText(WHITE, { exact: true }));
    await byKey('posInfoSheet').waitFor({ timeout: kWithin });
    expect(await text('posInfo_stock')).toContain('০ কেস ১০ পিস');
    await tapSettled(byKey('posInfoDone'));
    await byKey('posInfoSheet').waitFor({ state: 'detached', timeout: kWithin });
    await tapSettled(line(white).getByTestId('zeloUnitMinus'));
    await line(white).waitFor({ state: 'detached', timeout: kWithin });

    await signInAs(page, 'karim');
    try {
      await openTrips(page);
      await byKey('tripBody').waitFor({ timeout: kWithin });
      await swipeIntoView(byKey('otherShop'));
      await tapSettled(byKey('otherShop'));
      await byKey('otherBuyerSheet').waitFor({ timeout: kWithin });
      await tapSettled(byKey('roadSale'));
      const salePage = page.locator('[data-route-name="zeloVanSale"]');
      await salePage.waitFor({ timeout: kWithin });
      await salePage.getByTestId('posTile_' + white).waitFor({ timeout: kWithin });
      // The van's two eggs: two tiles in one row.
      const vanGrid = salePage.getByTestId('zeloPosQuickGrid');
      expect(
        await vanGrid
          .getByTestId('zeloTileRow')
          .evaluateAll((rows) =>
            rows.map((row) =>
              [...row.querySelectorAll('[data-testid^="posTile_"]')]
                .map((n) => n.getAttribute('data-testid')!)
                .sort(),
            ),
          ),
      ).toEqual([['posTile_' + id(RED_B), 'posTile_' + white].sort()]);
      // The white eggs' three cracked pieces stay at the shop.
      expect(await salePage.getByTestId('zeloBrokenEggRow').count()).toBe(0);
      await tapSettled(salePage.getByTestId('posTile_' + white));
      const vanLine = salePage.getByTestId('egg_' + white);
      await vanLine.waitFor({ timeout: kWithin });
      expect(await salePage.getByTestId('zeloBrokenEggRow').count()).toBe(0);
      await tapSettled(vanLine.getByText(WHITE, { exact: true }));
      await byKey('posInfoSheet').waitFor({ timeout: kWithin });
      expect(await text('posInfo_stock')).toContain('১ কেস ১৫ পিস');
      await shot('van_sale_product_sheet_bn');
      await tapSettled(byKey('posInfoDone'));
      await byKey('posInfoSheet').waitFor({ state: 'detached', timeout: kWithin });
      await tapSettled(vanLine.getByTestId('zeloUnitMinus'));
      await vanLine.waitFor({ state: 'detached', timeout: kWithin });
    } finally {
      await signInAs(page, 'owner');
    }
  });

  it('shows the cart with its footer, the cracked sheet and the product sheet in English', async () => {
    await closeOpenRoutes(page);
    await openDrawerEntry(page, 'english');
    await openSaleTab();
    const redA = id(RED_A);
    await until('the English offer', () => text('zeloBrokenEggTotal'), '6 on hand, lower price');
    expect(await text('zeloBrokenEggRow')).toContain('Add cracked eggs?');
    await tapSettled(byKey('posTile_' + redA));
    await line(redA).waitFor({ timeout: kWithin });
    await tapSettled(line(redA).getByTestId('zeloUnit3'));
    await until('a case', () => textOf(line(redA).getByTestId('zeloUnitTotal')), 'Total 30 pcs');
    await pickCustomer(kCustomer.name);
    await byKey('zeloCaseSaleCard').waitFor({ timeout: kWithin });
    expect(await text('zeloCaseSaleCard')).toContain('Cases going out');
    expect(await text('zeloCaseSaleCard')).toContain('Got back today');
    await toastsGone(page);
    await swipeIntoView(byKey('zeloCaseSaleCard'));
    await shot('cart_footer_case_card_en');

    await openCrackedSheet();
    const duck = id(DUCK);
    expect(await text('brokenEggSheet')).toContain(
      'Cracked eggs go on the bill as their own line at a lower price. Good stock stays the same.',
    );
    expect(await text('brokenEggPrice_' + id(WHITE))).toContain('৳7.5 / pc');
    expect(await text('brokenEggHead_' + duck)).toContain('3 on hand');
    await tapSettled(byKey('brokenEggHead_' + duck));
    await byKey('brokenEggPriceField_' + duck).waitFor({ timeout: kWithin });
    expect(await text('brokenEggSet_' + duck)).toContain('Set price');
    await tapSettled(byKey('brokenEggSave_' + duck));
    await until('the missing price', () => text('brokenEggPriceError'), 'Type the price.');
    expect(await text('brokenEggSave_' + duck)).toBe('Save price and add');
    await shot('cracked_sheet_open_row_en');
    // Eight whole taka: the owner may; it reads in the currency's form, with its blank.
    await byKey('brokenEggPriceField_' + duck).fill('8');
    await tapSettled(byKey('brokenEggSave_' + duck));
    await byKey('brokenEggSheet').waitFor({ state: 'detached', timeout: kWithin });
    await until('the duck eggs’ broken price', async () => (await brokenPrices()).at(-1), [DUCK, 800]);
    await line('broken:' + duck).waitFor({ timeout: kWithin });
    await openCrackedSheet();
    expect(await text('brokenEggPrice_' + duck)).toContain('৳ 8 / pc');
    await page.goBack();
    await byKey('brokenEggSheet').waitFor({ state: 'detached', timeout: kWithin });

    await tapSettled(line(redA).getByText(RED_A, { exact: true }));
    await byKey('posInfoSheet').waitFor({ timeout: kWithin });
    expect(await text('posInfo_stock')).toContain('2 cases 5 pcs');
    await shot('product_sheet_stock_en');
    await tapSettled(byKey('posInfoDone'));
    await byKey('posInfoSheet').waitFor({ state: 'detached', timeout: kWithin });
    await closeOpenRoutes(page);
    await openDrawerEntry(page, 'bengali');
    await expectCleanApp(app);
  });
});
