import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { openDrawerEntry, openShell, reloadShell, stopAll } from './support';
import { text, until } from './support/day_road';
import { swipeIntoView } from './support/gestures';
import { expectCleanApp, settledScreenshot } from './support/page_checks';
import { repoRoot } from './support/paths';
import { kCatchWorkers, seedProducts } from './support/worker_seed';

// The general sale screen of a poultry shop, reached as the app reaches it: a booking taken
// from the pre-orders. Its quick grid is the bird grid (palla badges, a red stock behind the
// out-of-stock link, the other products as compact cards); a broiler is counted on its cart
// line and weighed palla by palla with "Same again"; a deshi chicken is refused twice on the
// kg sheet before it is weighed; a pigeon goes through the piece sheet. The shop's own
// database holds the seeded birds. Screenshots under e2e/screenshots/drulo_general_sale/.

const kShots = path.join(repoRoot, 'e2e', 'screenshots', 'drulo_general_sale');
const shot = (page: Page, name: string) => settledScreenshot(page, kShots, name);

const kBirds = [
  { id: 'bird-broiler', name: 'ব্রয়লার', retailPrice: 200, stock: 30 },
  { id: 'bird-deshi', name: 'দেশি মুরগি', retailPrice: 0, stock: 8 },
  { id: 'bird-pigeon', name: 'কবুতর', retailPrice: 0, stock: 6 },
  { id: 'bird-sonali', name: 'সোনালী', retailPrice: 260, stock: 0 },
  { id: 'bird-quail', name: 'কোয়েল পাখি', retailPrice: 25, stock: -2 },
].map((bird) => ({ ...bird, category: 'drulo', unit: 'পিস' }));

/** Taps the sheet pad's keys, one a character. */
async function typePad(page: Page, keys: string): Promise<void> {
  for (const key of keys) await page.getByTestId('druloKey' + key).tap();
}

/** Types a whole number on the open count input, from empty, and confirms it. */
async function typeCount(page: Page, value: number): Promise<void> {
  const sheet = page.getByTestId('countInputSheet');
  await sheet.waitFor();
  while ((await text(page, 'countInputValue')) !== '০') await page.getByTestId('countKey_del').tap();
  for (const digit of String(value)) await page.getByTestId('countKey_' + digit).tap();
  await page.getByTestId('countInputOk').tap();
  await sheet.waitFor({ state: 'detached' });
}

describe('the general sale screen of a poultry shop in Chromium', () => {
  rmSync(kShots, { recursive: true, force: true });
  mkdirSync(kShots, { recursive: true });
  afterAll(stopAll);

  it('picks, counts and weighs birds on the booking’s sale screen', async () => {
    const app = await openShell('drulo', { mode: 'own', freshProfile: true, initScripts: [kCatchWorkers] });
    const { page } = app;
    await page.getByTestId('dashboardScreen').waitFor();
    await seedProducts(page, [
      ...kBirds,
      { id: 'e2e-rope', name: 'দড়ি', retailPrice: 30, stock: 12, category: 'general', unit: 'পিস' },
    ]);
    await reloadShell(page, false);
    await page.getByTestId('shortcut_pre_order').first().tap();
    await page.getByTestId('preOrderScreen').waitFor();
    await page.getByTestId('preOrderAdd').tap();
    await page.getByTestId('posScreen').waitFor();

    // The bird grid: the stocked birds, the two out of stock folded, the rope as a compact card.
    const grid = page.getByTestId('druloPosGrid');
    await grid.waitFor();
    const tiles = (scope: string) =>
      page
        .getByTestId(scope)
        .locator('[data-testid^="druloBird_"]')
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
    expect(await tiles('druloBirdTiles')).toEqual([
      'druloBird_broiler',
      'druloBird_deshi',
      'druloBird_pigeon',
    ]);
    expect(await text(page, 'druloShowEmptyBirds')).toBe('স্টকে নেই (২টা)');
    expect(
      await page.getByTestId('druloBird_broiler').getByTestId('druloPallaBadge').getAttribute('aria-label'),
    ).toBe('১০ পিসে পাল্লা');
    expect(await text(page, 'druloBirdRate_broiler')).toBe('৳২০০/কেজি');
    expect(await text(page, 'druloBirdRate_pigeon')).toBe('দর দিন');
    await page.getByTestId('druloOtherProducts').getByTestId('posTile_e2e-rope').waitFor();
    await shot(page, 'grid');
    await page.getByTestId('druloShowEmptyBirds').tap();
    expect(await tiles('druloEmptyBirdTiles')).toEqual(['druloBird_sonali', 'druloBird_quail']);
    const red = page.getByTestId('druloBirdStock_quail');
    expect([await red.textContent(), await red.evaluate((node) => getComputedStyle(node).color)]).toEqual([
      '-২',
      'rgb(217, 48, 37)',
    ]);
    expect(await text(page, 'druloShowEmptyBirds')).toBe('স্টকে নেই, লুকান');
    await shot(page, 'grid_out_of_stock');
    await page.getByTestId('druloShowEmptyBirds').tap();
    await page.getByTestId('druloEmptyBirdTiles').waitFor({ state: 'detached' });

    // The broiler: a plain line, counted to 20 on the line, then weighed palla by palla.
    await page.getByTestId('druloBird_broiler').tap();
    await page.getByTestId('druloBirdCount_broiler').waitFor();
    const count = page.getByTestId('druloCartQty_broiler');
    await swipeIntoView(count);
    await count.tap();
    await typeCount(page, 20);
    await until('the counted line', () => text(page, 'druloCartQty_broiler'), '২০ পিস');
    await shot(page, 'cart_line_unweighed');
    await page.getByTestId('druloCartWeigh_broiler').tap();
    await page.getByTestId('druloKgSheet').waitFor();
    expect(await text(page, 'druloKgPieces')).toContain('২০');
    await shot(page, 'kg_sheet_broiler');
    await page.getByTestId('druloKgByPalla').tap();
    const palla = page.getByTestId('druloPallaSheet');
    await palla.waitFor();
    expect(await palla.locator('[data-testid^="druloPallaRow"]').count()).toBe(2);
    await typePad(page, '21');
    await page.getByTestId('druloPallaRepeat').tap();
    await until('the summary', () => text(page, 'druloPallaSumKg'), 'কেজি৪২');
    await shot(page, 'palla_sheet');
    await page.getByTestId('druloPallaDone').tap();
    await palla.waitFor({ state: 'detached' });
    await swipeIntoView(page.getByTestId('druloCartLine_broiler'));
    expect(await text(page, 'druloCartSummary_broiler')).toBe('২ পাল্লা · ২০ পিস · ৪২ কেজি × ৳২০০');
    expect(await text(page, 'druloCartMoney_broiler')).toBe('৳ ৮৪০০');
    expect(await text(page, 'druloBirdCount_broiler')).toBe('×২০');

    // The deshi chicken has no price: the kg sheet asks for the weight, then the rate.
    const deshi = page.getByTestId('druloBird_deshi');
    await swipeIntoView(deshi);
    await deshi.tap();
    const weighDeshi = page.getByTestId('druloCartWeigh_deshi');
    await swipeIntoView(weighDeshi);
    await weighDeshi.tap();
    await page.getByTestId('druloKgSheet').waitFor();
    expect(await page.getByTestId('druloKgByPalla').count()).toBe(0);
    await page.getByTestId('druloKgDone').getByRole('button').tap();
    expect(await text(page, 'druloKgError')).toBe('কেজি লিখুন');
    await shot(page, 'kg_sheet_no_weight');
    await typePad(page, '1.5');
    await page.getByTestId('druloKgDone').getByRole('button').tap();
    expect(await text(page, 'druloKgError')).toBe('আজকের কেজি দর লিখুন');
    await typePad(page, '450');
    await shot(page, 'kg_sheet_deshi');
    await page.getByTestId('druloKgDone').getByRole('button').tap();
    await page.getByTestId('druloKgSheet').waitFor({ state: 'detached' });
    expect(await text(page, 'druloCartSummary_deshi')).toBe('১ পিস · ১.৫ কেজি × ৳৪৫০');

    // The pigeon, priced by the piece and without a price: the piece sheet.
    const pigeon = page.getByTestId('druloBird_pigeon');
    await swipeIntoView(pigeon);
    await pigeon.tap();
    await page.getByTestId('druloPieceSheet').waitFor();
    await page.getByTestId('druloPiecePlus').tap();
    await page.getByTestId('druloPieceRate').tap();
    await typeCount(page, 350);
    await until('the piece money', () => text(page, 'druloPieceMoney'), 'টাকা৳ ৭০০');
    await shot(page, 'piece_sheet');
    await page.getByTestId('druloPieceDone').getByRole('button').tap();
    await page.getByTestId('druloPieceSheet').waitFor({ state: 'detached' });
    await until('the pigeon on its tile', () => text(page, 'druloBirdCount_pigeon'), '×২');
    await expect.poll(() => text(page, 'druloBirdRate_pigeon')).toBe('৳৩৫০/পিস');

    const cart = page.getByTestId('posCartCard');
    await swipeIntoView(page.getByTestId('druloCartLine_broiler'));
    await shot(page, 'cart_lines_weighed');
    expect(await cart.locator('[data-testid^="cartLine_"]').count()).toBe(3);

    // In English: the grid's texts and the line before weighing.
    await page.getByTestId('posBack').tap();
    await page.getByTestId('posScreen').waitFor({ state: 'detached' });
    await page.getByTestId('preOrderScreen').getByLabel('ফিরে যান').tap();
    await page.getByTestId('preOrderScreen').waitFor({ state: 'detached' });
    await openDrawerEntry(page, 'english');
    await page.getByTestId('shortcut_pre_order').first().tap();
    await page.getByTestId('preOrderAdd').tap();
    await grid.waitFor();
    expect(await text(page, 'druloShowEmptyBirds')).toBe('Out of stock (2)');
    expect(await text(page, 'druloBirdRate_broiler')).toBe('৳200/kg');
    expect(await text(page, 'druloBirdRate_deshi')).toBe('৳450/kg');
    expect(await text(page, 'druloBirdRate_pigeon')).toBe('৳350/pc');
    await page.getByTestId('druloBird_deshi').tap();
    const weighEn = page.getByTestId('druloCartWeigh_deshi');
    await swipeIntoView(weighEn);
    expect([await text(page, 'druloCartQty_deshi'), await weighEn.textContent()]).toEqual(['1 pcs', 'Weigh']);
    await shot(page, 'en_grid_and_line');
    await expectCleanApp(app);
  });
});
