import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { goHome, text, until } from './day_road';
import { selectShop } from './shop_reader';
import { swipeIntoView } from './gestures';
import { demoBirdIds } from './drulo_sale_walk';
import { seedProducts } from './worker_seed';

// The poultry stock tab, its count-and-weigh check, the home's dead-bird sheet and a
// supplier's profile, where the claims card is, as a shopkeeper walks them.
//
//   openDruloStockTab(page)             the stock tab, its screen shown
//   typeOnCountPad(page, box, typed)    a box's count pad cleared, the figure typed, OK
//   openCount(page, productId)          the tab's count card, the bird chosen where there are several
//   weighByPalla(page, pallaKg, pallas) step 1's palla sheet: one palla typed, repeated to `pallas`
//   leaveCount(page)                    back from the check to the tab
//   openDeadSheet(page)                 the home's dead-bird tile, its sheet open
//   openSupplierProfile(page, id)       home → the suppliers' job → the supplier's profile
//   closeSupplierProfile(page)          the profile and the suppliers' page closed by the back
//   addSupplier(page, supplier)         a supplier added from the suppliers' job, owed its opening due
//   stockDemoBirds(page, birds)         the demo's birds given a buying rate and a stock; their ids

export async function openDruloStockTab(page: Page): Promise<Locator> {
  await page.getByTestId('nav_stock').tap();
  const screen = page.getByTestId('druloStockScreen');
  await screen.waitFor();
  return screen;
}

/** Types a number on the count pad the box opens, from empty, then OK. */
export async function typeOnCountPad(page: Page, box: string, typed: string): Promise<void> {
  await page.getByTestId(box).tap();
  const pad = page.getByTestId('countInputSheet');
  await pad.waitFor();
  while ((await text(page, 'countInputValue')) !== '০') await page.getByTestId('countKey_del').tap();
  for (const key of typed) await page.getByTestId('countKey_' + key).tap();
  await page.getByTestId('countInputOk').tap();
  await pad.waitFor({ state: 'detached' });
}

/** The stock tab's count card, the bird chosen when the shop counts more than one. */
export async function openCount(page: Page, productId: string): Promise<void> {
  await openDruloStockTab(page);
  await page.getByTestId('druloCountCard').tap();
  await page.getByTestId('druloCountStep1').waitFor();
  const select = page.getByTestId('druloCountBird');
  if ((await select.count()) > 0) {
    await select.tap();
    await page.getByTestId('softSelectSheet').waitFor();
    await page.getByTestId('druloCountBird_' + productId).tap();
    await page.getByTestId('softSelectSheet').waitFor({ state: 'detached' });
  }
}

/**
 * Step 1's palla sheet: the first palla's kg typed on its pad and the palla repeated until
 * `pallas` are on the sheet; `sumKg` is the sheet's total as shown. The sheet is left open.
 */
export async function weighByPalla(
  page: Page,
  pallaKg: string,
  pallas: number,
  sumKg: string,
): Promise<Locator> {
  await page.getByTestId('druloCountPalla').tap();
  const palla = page.getByTestId('druloPallaSheet');
  await palla.waitFor();
  expect(await palla.textContent()).toContain('কেনা দর (কেজি)');
  for (const key of pallaKg) await page.getByTestId('druloKey' + key).tap();
  for (let more = 1; more < pallas; more++) await page.getByTestId('druloPallaRepeat').tap();
  await until('the pallas', () => text(page, 'druloPallaSumKg'), 'কেজি' + sumKg);
  return palla;
}

export async function leaveCount(page: Page): Promise<void> {
  await page.getByTestId('druloBack').last().tap();
  await page.getByTestId('druloCountScreen').waitFor({ state: 'detached' });
}

/** The home's dead-bird tile, its sheet open. */
export async function openDeadSheet(page: Page): Promise<Locator> {
  await goHome(page);
  const tile = page.getByTestId('shortcut_drulo_dead');
  await swipeIntoView(tile);
  await tile.tap();
  const sheet = page.getByTestId('druloDeadSheet');
  await sheet.waitFor();
  return sheet;
}

/** Home → the suppliers' job → a supplier's profile, as a shopkeeper goes. */
export async function openSupplierProfile(page: Page, supplierId: string): Promise<void> {
  await goHome(page);
  const tile = page.getByTestId('shortcut_supplier');
  await swipeIntoView(tile);
  await tile.tap();
  // The ledger tab, once opened, lists the supplier too, beneath the pushed page.
  const suppliers = page.getByTestId('tabriPage');
  await suppliers.getByTestId('party_supplier_summary').waitFor();
  const open = suppliers.getByTestId('party_open_' + supplierId);
  await swipeIntoView(open);
  await open.tap();
  await page.getByTestId('partyProfileSheet').waitFor();
}

/** The profile and the suppliers' page closed with the phone's back. */
export async function closeSupplierProfile(page: Page): Promise<void> {
  await page.goBack();
  await page.getByTestId('partyProfileSheet').waitFor({ state: 'detached' });
  await page.goBack();
  await page.getByTestId('party_supplier_summary').waitFor({ state: 'detached' });
}

/**
 * A supplier added from the home's suppliers' job with an opening due the shop owes it, in
 * taka; gives its id. The suppliers' page is left again.
 */
export async function addSupplier(
  page: Page,
  supplier: { name: string; phone: string; owed: number },
): Promise<string> {
  await goHome(page);
  const tile = page.getByTestId('shortcut_supplier');
  await swipeIntoView(tile);
  await tile.tap();
  // The ledger tab keeps its own header beneath the pushed page.
  const suppliers = page.getByTestId('tabriPage');
  const header = suppliers.getByTestId('party_fixed_header');
  await header.waitFor();
  await suppliers.getByTestId('party_new').tap();
  const sheet = page.getByTestId('addPartySheet');
  await sheet.waitFor();
  await page.getByTestId('add_party_name').fill(supplier.name);
  await page.getByTestId('add_party_phone').fill(supplier.phone);
  await page.getByTestId('add_party_balance').fill(String(supplier.owed));
  await page.getByTestId('add_party_save').tap();
  await sheet.waitFor({ state: 'detached' });
  const [row] = await selectShop(page, "SELECT id, role FROM parties WHERE name = ? AND role = 'supplier'", [
    supplier.name,
  ]);
  expect(row, supplier.name).toBeDefined();
  await page.goBack();
  await header.waitFor({ state: 'detached' });
  return String(row!['id']);
}

export interface DemoBirdStock {
  readonly name: string;
  /** The buying rate a kg, in taka. */
  readonly rate: number;
  /** Pieces in stock. */
  readonly stock: number;
}

/** Writes the demo's birds of these names with a buying rate and a stock; gives their ids by name. */
export async function stockDemoBirds(
  page: Page,
  birds: readonly DemoBirdStock[],
): Promise<Record<string, string>> {
  const ids = await demoBirdIds(page);
  const found: Record<string, string> = Object.fromEntries(
    birds.map((bird) => [bird.name, ids.get(bird.name)!]),
  );
  await seedProducts(
    page,
    birds.map((bird) => ({
      id: found[bird.name],
      name: bird.name,
      retailPrice: 0,
      wholesalePrice: bird.rate,
      stock: bird.stock,
      category: 'drulo',
      unit: 'পিস',
    })),
  );
  return found;
}
