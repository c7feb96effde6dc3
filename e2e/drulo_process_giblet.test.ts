/*
 * Drives one browser page through three tests that must run in order, since each builds on what
 * the one before left in the shop. The setup seeds birds and parties once and shares the page and
 * the product ids through variables of the describe block. The settings test makes the giblet job
 * available, the processing run then fills the giblet count, and the sale test sells from that
 * count. Expected texts are worked out from the constants at the top, so changing a quantity or
 * rate moves most checks with it. Results are checked twice where possible, on the screen and in
 * the shop's stored data.
 */
import { rmSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { closeDrawer, openDrawerEntry, type AppPage } from './support';
import { goHome, productStock, shooter, toBengali, until } from './support/day_road';
import { endDruloWalk, openDruloDemo, reloadToDemoHome, type DruloDemo } from './support/drulo_birds';
import { closeTopSheet } from './support/drulo_sale_walk';
import { stockDemoBirds } from './support/drulo_stock_walk';
import { swipeIntoView } from './support/gestures';
import { swipeOpenShopSide, tapReached } from './support/menu_drawer';
import { expectCleanApp } from './support/page_checks';
import { repoRoot } from './support/paths';
import { shopPref } from './support/qor_road';
import { selectShop } from './support/shop_reader';
import { roadMorning } from './support/trash_inbox_road_walk';
import { seedParties, type SeedParty } from './support/worker_seed';

// Processing and giblets in the poultry build at 390×844, over the poultry demo with the
// page's clock at ten this morning, ten broilers bought at ৳ 180 a kg and no processed
// chicken: the bird settings turn processing on and give the giblets to the shop; from the
// stock tab's process job six broilers (12.5 kg live) come out as 9.4 kg of processed
// chicken, the sheet's loss and cost checked against figures worked out here; then the
// giblets job sells 1.25 kg at ৳ 90 on due to a customer, her due and the memo the sale
// writes read back. Then both sheets in English. Screenshots under
// e2e/screenshots/drulo_process_giblet/.

const kFolder = path.join(repoRoot, 'e2e', 'screenshots', 'drulo_process_giblet');
const BROILER = 'ব্রয়লার';
const PROCESSED = 'প্রসেস মুরগি';
/**
 * Taka a kg. It both seeds the broiler and prices the run, so the cost expected on the sheet
 * follows it.
 */
const BUY_RATE = 180;

/**
 * The balance is in taka and is the starting point for the due checked after the sale: 200 + 113 =
 * 313.
 */
const RAHIMA: SeedParty = { id: 'c-rahima', name: 'রহিমা হোটেল', balance: 200, role: 'customer' };
/** Never offered for a giblet due: a plain supplier. */
const FARM: SeedParty = { id: 's-farm', name: 'কাজী পোলট্রি ফার্ম', balance: -1000, role: 'supplier' };

/**
 * These figures give uneven results on purpose of the rounding checks: 3.1 kg lost is 24.8%, shown
 * as 25%, and the cost is 2250 / 9.4 = 239.3617, shown as 239.36.
 */
const run = { pieces: 6, liveKg: 12.5, outKg: 9.4 };
const giblets = { kg: 1.25, rate: 90 };

/** Kilograms as the sheets write them: at most two decimals, Bengali digits. */
const kg = (n: number) => toBengali(String(Math.round(n * 100) / 100));

describe('processing broilers and selling their giblets in the browser', () => {
  // This runs while the tests are being collected, before beforeAll, so old pictures are gone
  // before the first new one. With force, a folder that doesn't exist is no error.
  rmSync(kFolder, { recursive: true, force: true });
  const shoot = shooter(kFolder);
  const morning = roadMorning();
  let demo: DruloDemo | undefined;
  let app: AppPage;
  let page: Page;
  // Product ids keyed by the Bengali product name. Empty until beforeAll has run, so read it only
  // inside tests and helpers, not in the describe body.
  let ids: Record<string, string> = {};

  beforeAll(async () => {
    demo = await openDruloDemo({ clock: { time: morning } });
    ({ app, page } = demo);
    ids = await stockDemoBirds(page, [
      { name: BROILER, rate: BUY_RATE, stock: 10 },
      { name: PROCESSED, rate: 0, stock: 0 },
    ]);
    await seedParties(page, [RAHIMA, FARM]);
    // The reload comes after both seeds, so the app starts the tests from a shop that already
    // holds the birds and the parties.
    await reloadToDemoHome(page);
  }, 180_000);

  // Passed as a function because demo is still undefined when this line runs; beforeAll sets it
  // later.
  endDruloWalk(kFolder, () => demo);

  const byId = (id: string) => page.getByTestId(id);
  // textContent joins nested elements with no space between them. That is why expected strings
  // below run a label straight into its value, as in "মোট৳ ১১৩".
  const textOf = async (id: string) => ((await byId(id).textContent()) ?? '').trim();
  const stockOf = (name: string) => productStock(page, ids[name]);

  /** The decimal or count pad a box opens, typed from empty, then OK. */
  async function typeInto(box: string, typed: string): Promise<void> {
    await byId(box).tap();
    const pad = byId('countInputSheet');
    await pad.waitFor();
    // Deletes until the pad shows zero, whatever value the box held. The comparison is with the
    // Bengali digit, so this helper needs the pad in Bengali digits; with another zero the loop
    // would go on tapping.
    while ((await textOf('countInputValue')) !== '০') await byId('countKey_del').tap();
    // One tap for each character, so the text must use Latin digits and a dot: "12.5" taps the
    // keys 1, 2, the dot and 5.
    for (const key of typed) await byId('countKey_' + key).tap();
    await byId('countInputOk').tap();
    // Waiting for the pad to go keeps the next tap from landing while it still covers the sheet.
    await pad.waitFor({ state: 'detached' });
  }

  async function pick(select: string, option: string): Promise<void> {
    await byId(select).tap();
    await byId('softSelectSheet').waitFor();
    await byId(option).tap();
    await byId('softSelectSheet').waitFor({ state: 'detached' });
  }

  async function openStockTab(): Promise<void> {
    await byId('nav_stock').tap();
    await byId('druloStockScreen').waitFor();
  }

  async function openJob(job: string, sheet: string): Promise<void> {
    await swipeIntoView(byId(job));
    await byId(job).tap();
    await byId(sheet).waitFor();
  }

  it('turns processing on and gives the giblets to the shop in the bird settings', async () => {
    const drawer = await swipeOpenShopSide(page);
    // The test id is narrowed by the Bengali caption, so this step needs the app to be in Bengali.
    await tapReached(drawer.getByTestId('menu_own_settings').filter({ hasText: 'মুরগির সেটিংস' }));
    await byId('druloSettings').waitFor();
    const process = byId('druloProcessSwitch');
    await swipeIntoView(process);
    // Off first, whatever the shop had: the giblets' owner goes with it.
    if ((await process.getAttribute('aria-checked')) === 'true') await process.tap();
    await until('processing off', () => process.getAttribute('aria-checked'), 'false');
    // count() answers at once without waiting, so it comes after the wait for the switch to read
    // false.
    expect(await byId('druloGibletOwner').count()).toBe(0);
    await process.tap();
    await until('processing on', () => process.getAttribute('aria-checked'), 'true');
    // Staff is tapped first so that the tap on shop is a change of choice, whatever was selected
    // before.
    await byId('druloGibletOwner-staff').tap();
    await byId('druloGibletOwner-shop').tap();
    // Reads the stored preference and not the screen. Only the end of the value is matched, and a
    // missing preference counts as an empty string, so the wait simply continues.
    await until(
      'the stored owner',
      async () => /shop$/.test((await shopPref(page, 'drulo_set_giblets')) ?? ''),
      true,
    );
    await until(
      'the stored switch',
      async () => /true$/.test((await shopPref(page, 'drulo_set_process')) ?? ''),
      true,
    );
    await shoot(page, 'bird_settings');
    await page.goBack();
    await byId('druloSettings').waitFor({ state: 'detached' });
    // Going back from the settings lands on the open drawer, which has to be closed before the
    // next test can use the bottom navigation.
    await byId('drawer_start').waitFor();
    await closeDrawer(page);
  });

  it('processes six broilers into processed chicken from the stock tab', async () => {
    await openStockTab();
    await byId('druloGibletJob').waitFor();
    expect(await textOf('druloStockMain_' + ids[BROILER])).toBe('১০ পিস');
    await shoot(page, 'stock_tab');
    await openJob('druloProcessJob', 'druloProcessSheet');
    // The demo keeps several live birds by kg: the broiler is chosen.
    await pick('druloProcBird', 'druloProcBird_' + ids[BROILER]);
    await typeInto('druloProcPieces', String(run.pieces));
    await typeInto('druloProcLiveKg', String(run.liveKg));
    await typeInto('druloProcOutKg', String(run.outKg));
    const lost = run.liveKg - run.outKg;
    const percent = Math.round((lost / run.liveKg) * 100);
    // The whole live weight is paid for but only the output carries the cost: 12.5 × 180 = 2250
    // taka over 9.4 kg.
    const cost = (run.liveKg * BUY_RATE) / run.outKg;
    expect(await textOf('druloProcLost')).toBe(
      `প্রসেসে কমেছে${kg(lost)} কেজি (${toBengali(String(percent))}%)`,
    );
    expect(await textOf('druloProcCost')).toBe(`প্রসেসের কেনা দর৳${kg(cost)}/কেজি`);
    expect(await textOf('druloProcGiblets')).toBe(`${toBengali(String(run.pieces))} মুরগির গিলা-কলিজা জমল`);
    expect(await textOf('druloMainButtonCaption')).toBe(
      `জ্যান্ত স্টক ${toBengali(String(run.pieces))} পিস কমবে, প্রসেস মুরগি ${kg(run.outKg)} কেজি বাড়বে`,
    );
    await shoot(page, 'process_sheet');
    await byId('druloMainButton').tap();
    await byId('druloProcessSheet').waitFor({ state: 'detached' });
    await until('the live broilers', () => stockOf(BROILER), 10 - run.pieces);
    // Stock is counted in pieces for the processed chicken too: 0 + 6, even though its row leads
    // with kilograms.
    expect(await stockOf(PROCESSED)).toBe(run.pieces);
    await until(
      'the broiler row',
      () => textOf('druloStockMain_' + ids[BROILER]),
      toBengali(String(10 - run.pieces)) + ' পিস',
    );
    const processed = byId('druloStockRow_' + ids[PROCESSED]);
    await swipeIntoView(processed);
    await until(
      'the processed row',
      () => textOf('druloStockMain_' + ids[PROCESSED]),
      `~${kg(run.outKg)} কেজি`,
    );
    expect(await textOf('druloStockUnder_' + ids[PROCESSED])).toBe(toBengali(String(run.pieces)) + ' পিস');
    // The processed chicken takes the run's cost as its buy rate, which prices its kg on the tab
    // (the broilers, weighed never, add nothing).
    const rate = Math.round(cost * 100) / 100;
    expect(await textOf('druloStockDetail_' + ids[PROCESSED])).toContain(`কেনা ৳${kg(rate)}`);
    // Uses the rate already rounded to two decimals: 9.4 × 239.36 = 2249.98, shown as 2250.
    expect(await textOf('druloStockBuyValue')).toBe(
      'কেনা দামে৳ ' + toBengali(String(Math.round(run.outKg * rate))),
    );
    await shoot(page, 'stock_tab_processed');
    await expectCleanApp(app);
  });

  it('sells the collected giblets on due to a named customer', async () => {
    // The baseline for the later check that the sale wrote exactly one memo, whatever the demo
    // already held.
    const before = (await selectShop<{ n: number }>(page, 'SELECT COUNT(*) AS n FROM memos'))[0].n;
    await openJob('druloGibletJob', 'druloGibletSheet');
    // Depends on the previous test: the six birds processed there are the giblets waiting here.
    expect(await textOf('druloGibletCollected')).toBe(`জমা: ${toBengali(String(run.pieces))} মুরগির`);
    await byId('druloGibletBy-true').tap();
    await typeInto('druloGibletKg', String(giblets.kg));
    await typeInto('druloGibletRate', String(giblets.rate));
    // 1.25 × 90 = 112.5, half a taka up.
    const money = Math.round(giblets.kg * giblets.rate);
    expect(money).toBe(113);
    expect(await textOf('druloGibletTotal')).toBe('মোট৳ ' + toBengali(String(money)));
    // The customer box exists only once the sale is put on due, which the next tap does.
    expect(await byId('druloGibletCustomer').count()).toBe(0);
    await byId('druloGibletPay-false').tap();
    await byId('druloGibletCustomer').tap();
    await byId('softSelectSheet').waitFor();
    // Checked after the list has opened, so a count of zero means the supplier was left out and
    // not that the list was still to appear.
    expect(await byId('druloGibletCustomer_' + FARM.id).count()).toBe(0);
    await shoot(page, 'giblet_customers');
    await byId('druloGibletCustomer_' + RAHIMA.id).tap();
    await byId('softSelectSheet').waitFor({ state: 'detached' });
    expect(await textOf('druloGibletNote')).toBe('এই টাকা দোকানের ক্যাশে যাবে (সেটিংসে বদলানো যায়)');
    await shoot(page, 'giblet_sheet');
    await byId('druloMainButton').tap();
    await byId('druloGibletSheet').waitFor({ state: 'detached' });

    // Balances are stored in paisa, so the value is divided by 100 to compare in taka: 31300
    // becomes 313.
    const due = async () =>
      (
        await selectShop<{ b: number }>(page, 'SELECT balance_in_paisa AS b FROM parties WHERE id = ?', [
          RAHIMA.id,
        ])
      )[0].b / 100;
    await until('her due', due, RAHIMA.balance + money);
    // Takes the newest memo with its item; rowid settles the order when two memos share a creation
    // time.
    const memos = await selectShop(
      page,
      `SELECT m.id, m.customer_id AS customer, m.customer_name AS name, m.grand_total_in_paisa AS total,
              m.paid_amount_in_paisa AS paid, m.due_amount_in_paisa AS due, m.payment_type AS type,
              i.product_name AS item, i.quantity AS qty, i.total_price_in_paisa AS line,
              i.weight_kg AS kg, i.kg_rate AS rate
         FROM memos m JOIN memo_items i ON i.memo_id = m.id
        ORDER BY m.created_at DESC, m.rowid DESC LIMIT 1`,
    );
    expect((await selectShop<{ n: number }>(page, 'SELECT COUNT(*) AS n FROM memos'))[0].n).toBe(before + 1);
    // The id is generated, so it is blanked before comparing. The memo carries the rounded bill,
    // 11300 paisa and not 11250, and the line is one item whose weight and rate sit in their own
    // columns.
    expect({ ...memos[0], id: undefined }).toEqual({
      id: undefined,
      customer: RAHIMA.id,
      name: RAHIMA.name,
      total: money * 100,
      paid: 0,
      due: money * 100,
      type: 'due',
      item: 'গিলা-কলিজা',
      qty: 1,
      line: money * 100,
      kg: giblets.kg,
      rate: giblets.rate,
    });
    await expectCleanApp(app);
  });

  it('reads both sheets in English', async () => {
    await goHome(page);
    await openDrawerEntry(page, 'english');
    await openStockTab();
    await openJob('druloProcessJob', 'druloProcessSheet');
    expect(await textOf('druloProcessSheet')).toContain('Lost in processing');
    await shoot(page, 'process_sheet_en');
    await closeTopSheet(page, byId('druloProcessSheet'));
    await openJob('druloGibletJob', 'druloGibletSheet');
    // Due has to be chosen first, or the sheet would have no customer box for the check on
    // "Customer" to find.
    await byId('druloGibletPay-false').tap();
    expect(await textOf('druloGibletSheet')).toContain('Sell giblets');
    expect(await textOf('druloGibletSheet')).toContain('Customer');
    await shoot(page, 'giblet_sheet_en');
    await closeTopSheet(page, byId('druloGibletSheet'));
    await goHome(page);
    // Puts the language back, since the app was switched for this test alone.
    await openDrawerEntry(page, 'bengali');
    await expectCleanApp(app);
  });
});
