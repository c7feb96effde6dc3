import type { Locator, Page } from 'playwright-core';
import { goHome } from './day_road';
import { squash } from './drulo_sale_walk';
import { swipeIntoView, swipeToastAway } from './gestures';

// The poultry shop's feed page as a finger works it: opened from the home's feed tile, feed
// bought on its purchase sheet (the supplier picked or added in the picker, every figure typed
// on the count pad), bags opened from their cards, feed sold by the bag or loose, a supplier's
// due paid; and what the summary card, the bag cards, the dues and the log show, read back as
// plain values a walk compares whole. Rows below the first screenful are swiped into view.
//
//   openFeedScreen(page)                 home → the feed tile → the feed page, drawn
//   leaveFeedScreen(page)               the page's back arrow, the home under it
//   typeOnPad(page, typed)               the open count pad cleared, the figure typed, OK
//   buyFeed(page, purchase)              the purchase sheet filled and saved
//   breakBag(page, productId)            a card's "Open 1", its toast read and swiped off
//   breakCustom(page, productId, bags)   a card's "Open multiple", the count typed
//   sellFeedLoose(page, sale)            a loose sale on the sale sheet, saved
//   sellFeedBags(page, sale)             a sale of whole bags, on due to a customer when asked
//   payFeedDue(page, orderId, amount)    an order's "Pay", the amount typed, confirmed
//   feedSummary(page) / feedBags(page) / feedDues(page) / feedLog(page)   the page as shown

export type FeedPayMode = 'full' | 'part' | 'due';

/** Types into a digits field as a finger does: tapped, what it held cleared, the keys typed. */
async function typeInField(page: Page, testId: string, typed: string): Promise<void> {
  const field = page.getByTestId(testId);
  await swipeIntoView(field);
  await field.tap();
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  if (typed !== '') await page.keyboard.type(typed);
}

/** The tapped element's toast, its text read and swiped off. */
async function takeToast(page: Page, pattern: RegExp): Promise<string> {
  const message = page.getByTestId('tabriToastMessage').filter({ hasText: pattern });
  await message.first().waitFor();
  const said = squash(await message.first().textContent());
  await swipeToastAway(page);
  return said;
}

/** The home's feed tile, then the feed page with its figures loaded. */
export async function openFeedScreen(page: Page): Promise<Locator> {
  if ((await page.getByTestId('druloFeedScreen').count()) > 0) await leaveFeedScreen(page);
  await goHome(page);
  const tile = page.getByTestId('shortcut_drulo_feed');
  await swipeIntoView(tile);
  await tile.tap();
  const screen = page.getByTestId('druloFeedScreen');
  await screen.waitFor();
  await screen.getByTestId('druloFeedSummary').waitFor();
  return screen;
}

/** The page's back arrow, as a finger leaves it; the home under it. */
export async function leaveFeedScreen(page: Page): Promise<void> {
  const screen = page.getByTestId('druloFeedScreen');
  await screen.getByTestId('druloBack').tap();
  await screen.waitFor({ state: 'detached' });
}

/** On the open count pad: what it shows deleted key by key, the figure typed, OK. */
export async function typeOnPad(page: Page, typed: string): Promise<void> {
  const pad = page.getByTestId('countInputSheet');
  await pad.waitFor();
  const value = page.getByTestId('countInputValue');
  for (let left = 12; left > 0 && !['০', '0', ''].includes(squash(await value.textContent())); left--)
    await page.getByTestId('countKey_del').tap();
  for (const key of typed) await page.getByTestId('countKey_' + key).tap();
  await page.getByTestId('countInputOk').tap();
  await pad.waitFor({ state: 'detached' });
}

async function tapThenPad(page: Page, testId: string, typed: string): Promise<void> {
  const box = page.getByTestId(testId);
  await swipeIntoView(box);
  await box.tap();
  await typeOnPad(page, typed);
}

/** A supplier to add from the picker's add-new (with a phone), or one to pick by its name. */
export type FeedSupplier = { readonly name: string; readonly phone: string } | string;

export interface FeedPurchase {
  readonly kg?: 50 | 25;
  readonly bags: number;
  readonly rate: number;
  readonly transport?: number;
  readonly supplier?: FeedSupplier;
  readonly payMode?: FeedPayMode;
  /** The amount typed in the "part" mode. */
  readonly paid?: number;
  /** Where the money came from, by its stored value; the sheet's cash box when left out. */
  readonly paidFrom?: string;
  /** With one bag: false keeps it sealed (the sheet opens it at once by default). */
  readonly openNow?: boolean;
  /** Run with the sheet filled, before the save (a screenshot, a read). */
  readonly beforeSave?: (sheet: Locator) => Promise<void>;
}

/** In the open party picker: the name searched and its row chosen. */
async function chooseParty(page: Page, name: string): Promise<void> {
  const picker = page.getByTestId('entityPicker');
  await picker.waitFor();
  await page.getByTestId('pickerSearch').fill(name);
  await picker.getByTestId('pickerRow').getByText(name, { exact: true }).first().tap();
  await picker.waitFor({ state: 'detached' });
}

/** In the open party picker: a new party made from its add-new key, the phone on the add sheet. */
export async function addParty(
  page: Page,
  addKey: string,
  party: { name: string; phone: string },
): Promise<void> {
  const picker = page.getByTestId('entityPicker');
  await picker.waitFor();
  await page.getByTestId('pickerSearch').fill(party.name);
  await page.getByTestId(addKey).tap();
  await picker.waitFor({ state: 'detached' });
  const sheet = page.getByTestId('addPartySheet');
  await sheet.waitFor();
  const name = page.getByTestId('add_party_name');
  if ((await name.inputValue()) !== party.name) await name.fill(party.name);
  await page.getByTestId('add_party_phone').fill(party.phone);
  await page.getByTestId('add_party_save').tap();
  await sheet.waitFor({ state: 'detached' });
}

/** The sheet's footer button (the one main button of the open sheet). */
const footerButton = (page: Page) => page.getByTestId('druloMainButton').last();

/** The footer's label and caption as shown, and whether it can be tapped. */
export async function sheetFooter(page: Page): Promise<{ label: string; caption: string; enabled: boolean }> {
  const button = footerButton(page);
  const caption = page.getByTestId('druloMainButtonCaption');
  return {
    label: squash(await button.textContent()),
    caption: (await caption.count()) === 0 ? '' : squash(await caption.first().textContent()),
    enabled: await button.isEnabled(),
  };
}

/** The purchase sheet from the page's "Buy feed", loaded. */
export async function openBuySheet(page: Page): Promise<Locator> {
  const button = page.getByTestId('druloFeedBuyBtn');
  await swipeIntoView(button);
  await button.tap();
  const sheet = page.getByTestId('druloFeedBuySheet');
  await sheet.waitFor();
  await sheet.getByTestId('druloFeedBuyLoading').waitFor({ state: 'detached' });
  return sheet;
}

/** The purchase sheet opened, filled as asked and saved; it closes on the save. */
export async function buyFeed(page: Page, purchase: FeedPurchase): Promise<void> {
  const sheet = await openBuySheet(page);
  if (purchase.supplier !== undefined) {
    const field = sheet.getByTestId('druloBuySupplierField');
    await swipeIntoView(field);
    await field.tap();
    const supplier = purchase.supplier;
    if (typeof supplier === 'string') await chooseParty(page, supplier);
    else await addParty(page, 'druloFeedAddSupplier', supplier);
    const name = typeof supplier === 'string' ? supplier : supplier.name;
    await sheet.getByTestId('druloBuySupplierField').getByText(name, { exact: true }).waitFor();
  }
  if (purchase.kg !== undefined) {
    const size = sheet.getByTestId('druloFeedBagKg-' + purchase.kg);
    await swipeIntoView(size);
    await size.tap();
  }
  await tapThenPad(page, 'druloFeedBagsType', String(purchase.bags));
  await tapThenPad(page, 'druloFeedRateInput', String(purchase.rate));
  if ((purchase.transport ?? 0) > 0) {
    const add = sheet.getByTestId('druloFeedAddTransport');
    if ((await add.count()) > 0) {
      await swipeIntoView(add);
      await add.tap();
      await typeOnPad(page, String(purchase.transport));
    } else await tapThenPad(page, 'druloFeedTransportInput', String(purchase.transport));
  }
  if (purchase.bags === 1 && purchase.openNow === false) {
    const keep = sheet.getByTestId('druloFeedKeepWholeBtn');
    await swipeIntoView(keep);
    await keep.tap();
  }
  const mode = sheet.getByTestId('druloFeedBuyPay-' + (purchase.payMode ?? 'full'));
  await swipeIntoView(mode);
  await mode.tap();
  if (purchase.payMode === 'part') await typeInField(page, 'druloFeedPaidInput', String(purchase.paid ?? 0));
  if (purchase.paidFrom !== undefined && purchase.payMode !== 'due') {
    const from = sheet.getByTestId('druloFeedFrom-' + purchase.paidFrom);
    await swipeIntoView(from);
    await from.tap();
  }
  if (purchase.beforeSave) await purchase.beforeSave(sheet);
  const save = footerButton(page);
  await swipeIntoView(save);
  await save.tap();
  await sheet.waitFor({ state: 'detached' });
}

/** A bag card's "Open 1"; gives the good toast's text, swiped off after. */
export async function breakBag(page: Page, productId: string): Promise<string> {
  const button = page.getByTestId('druloFeedBreak_' + productId);
  await swipeIntoView(button);
  await button.tap();
  return takeToast(page, /(বস্তা ভাঙা হলো|opened)$/);
}

/** A bag card's "Open multiple bags", the count typed on the pad; gives the toast's text. */
export async function breakCustom(page: Page, productId: string, bags: number): Promise<string> {
  await tapThenPad(page, 'druloFeedBreakCustom_' + productId, String(bags));
  return takeToast(page, /.+/);
}

/** The sale sheet from the page's "Sell feed", loaded. */
export async function openSellSheet(page: Page): Promise<Locator> {
  const button = page.getByTestId('druloFeedSellBtn');
  await swipeIntoView(button);
  await button.tap();
  const sheet = page.getByTestId('druloFeedSellSheet');
  await sheet.waitFor();
  await sheet.getByTestId('druloFeedSellLoading').waitFor({ state: 'detached' });
  return sheet;
}

/** A customer to add from the picker's add-new, or one to pick by name; "walk-in" clears. */
export type FeedCustomer = { readonly name: string; readonly phone: string } | string;

async function pickCustomer(page: Page, sheet: Locator, customer: FeedCustomer): Promise<void> {
  const field = sheet.getByTestId('druloFeedCustomerField');
  await swipeIntoView(field);
  await field.tap();
  if (customer === 'walk-in') {
    await page.getByTestId('pickerWalking').tap();
    await page.getByTestId('entityPicker').waitFor({ state: 'detached' });
    return;
  }
  if (typeof customer === 'string') await chooseParty(page, customer);
  else await addParty(page, 'druloFeedAddCustomer', customer);
  const name = typeof customer === 'string' ? customer : customer.name;
  await field.getByText(name, { exact: true }).waitFor();
}

async function setSellMode(sheet: Locator, loose: boolean): Promise<void> {
  const option = sheet.getByTestId('druloFeedSellMode-' + String(loose));
  await swipeIntoView(option);
  await option.tap();
}

async function saveSale(page: Page, sheet: Locator, beforeSave?: (sheet: Locator) => Promise<void>) {
  if (beforeSave) await beforeSave(sheet);
  const save = footerButton(page);
  await swipeIntoView(save);
  await save.tap();
  await sheet.waitFor({ state: 'detached' });
}

export interface FeedLooseSale {
  readonly detail?: string;
  readonly total: number;
  readonly customer?: FeedCustomer;
  /** The amount received when not the whole total. */
  readonly paid?: number;
  readonly beforeSave?: (sheet: Locator) => Promise<void>;
}

/** A loose sale on the sale sheet, saved. */
export async function sellFeedLoose(page: Page, sale: FeedLooseSale): Promise<void> {
  const sheet = await openSellSheet(page);
  await setSellMode(sheet, true);
  if (sale.customer !== undefined) await pickCustomer(page, sheet, sale.customer);
  if (sale.detail !== undefined) await typeInField(page, 'druloFeedSellLooseDetailInput', sale.detail);
  await typeInField(page, 'druloFeedSellLooseTotalInput', String(sale.total));
  if (sale.paid !== undefined) await typeInField(page, 'druloFeedSellPaidInput', String(sale.paid));
  await saveSale(page, sheet, sale.beforeSave);
}

export interface FeedBagSale {
  readonly productId?: string;
  readonly bags: number;
  /** The price per bag typed; the product's own price is kept when left out. */
  readonly rate?: number;
  readonly customer?: FeedCustomer;
  /** "Full due": nothing received. */
  readonly due?: boolean;
  readonly paid?: number;
  readonly beforeSave?: (sheet: Locator) => Promise<void>;
}

/** A sale of whole bags on the sale sheet, saved. */
export async function sellFeedBags(page: Page, sale: FeedBagSale): Promise<void> {
  const sheet = await openSellSheet(page);
  await setSellMode(sheet, false);
  if (sale.customer !== undefined) await pickCustomer(page, sheet, sale.customer);
  if (sale.productId !== undefined) {
    const select = sheet.getByTestId('druloFeedSellBagPick');
    await swipeIntoView(select);
    await select.tap();
    await page.getByTestId('softSelectSheet').waitFor();
    await page.getByTestId('druloFeedSellBagPick_' + sale.productId).tap();
    await page.getByTestId('softSelectSheet').waitFor({ state: 'detached' });
  }
  await typeInField(page, 'druloFeedSellBagsInput', String(sale.bags));
  if (sale.rate !== undefined) await typeInField(page, 'druloFeedSellRateInput', String(sale.rate));
  if (sale.due === true) {
    const full = sheet.getByTestId('druloFeedSellFullDueBtn');
    await swipeIntoView(full);
    await full.tap();
  } else if (sale.paid !== undefined) await typeInField(page, 'druloFeedSellPaidInput', String(sale.paid));
  await saveSale(page, sheet, sale.beforeSave);
}

/** An order's "Pay" on the dues list, the amount typed (the due when left out), confirmed. */
export async function payFeedDue(
  page: Page,
  orderId: string,
  amount?: number,
  options: { paidFrom?: string; beforeSave?: (sheet: Locator) => Promise<void> } = {},
): Promise<void> {
  const pay = page.getByTestId('druloFeedPay_' + orderId);
  await swipeIntoView(pay);
  await pay.tap();
  const sheet = page.getByTestId('druloFeedPaySheet');
  await sheet.waitFor();
  if (amount !== undefined) await typeInField(page, 'druloFeedDuePayInput', String(amount));
  if (options.paidFrom !== undefined) {
    const from = sheet.getByTestId('druloFeedDueMethod-' + options.paidFrom);
    await swipeIntoView(from);
    await from.tap();
  }
  await saveSale(page, sheet, options.beforeSave);
}

export interface FeedSummary {
  readonly bags: string;
  /** "" without the chip. */
  readonly openedToday: string;
  readonly monthCost: string;
  readonly supplierDue: string;
  readonly sellButton: boolean;
  readonly empty: boolean;
}

/** The value box's figure: its lines after the label. */
async function boxValue(scope: Locator, testId: string): Promise<string> {
  const lines = (await scope.getByTestId(testId).innerText()).split('\n').map(squash).filter(Boolean);
  return lines[lines.length - 1] ?? '';
}

/** The summary card and what stands beside it as shown. */
export async function feedSummary(page: Page): Promise<FeedSummary> {
  const card = page.getByTestId('druloFeedSummary');
  await card.waitFor();
  const chip = card.getByTestId('druloFeedOpenedToday');
  return {
    bags: squash(await card.getByTestId('druloFeedTotalBags').textContent()),
    openedToday: (await chip.count()) === 0 ? '' : squash(await chip.textContent()),
    monthCost: await boxValue(card, 'druloFeedMonthCost'),
    supplierDue: await boxValue(card, 'druloFeedSupplierDue'),
    sellButton: (await page.getByTestId('druloFeedSellBtn').count()) > 0,
    empty: (await page.getByTestId('druloFeedEmpty').count()) > 0,
  };
}

export interface FeedBagCard {
  readonly id: string;
  readonly line: string;
  readonly openMany: boolean;
}

/** The bag cards in their order: product id, the stock line, whether "Open multiple" is there. */
export async function feedBags(page: Page): Promise<FeedBagCard[]> {
  const cards = page.locator('[data-testid^="druloFeedBag_"]');
  const found: FeedBagCard[] = [];
  for (const card of await cards.all()) {
    const id = ((await card.getAttribute('data-testid')) ?? '').slice('druloFeedBag_'.length);
    found.push({
      id,
      line: squash(await card.getByTestId('druloFeedBagLine_' + id).textContent()),
      openMany: (await card.getByTestId('druloFeedBreakCustom_' + id).count()) > 0,
    });
  }
  return found;
}

/** The supplier dues as shown: order id with its card's lines. */
export async function feedDues(page: Page): Promise<{ id: string; lines: string[] }[]> {
  const cards = page.locator('[data-testid^="druloFeedDue_"]');
  const found: { id: string; lines: string[] }[] = [];
  for (const card of await cards.all()) {
    const id = ((await card.getAttribute('data-testid')) ?? '').slice('druloFeedDue_'.length);
    const lines = (await card.innerText()).split('\n').map(squash).filter(Boolean);
    found.push({ id, lines });
  }
  return found;
}

export interface FeedLogRow {
  readonly tag: string;
  readonly detail: string;
  readonly total: string;
}

/** The recent log's rows, newest first: tag, detail line, total. */
export async function feedLog(page: Page): Promise<FeedLogRow[]> {
  const log = page.getByTestId('druloFeedLog');
  if ((await log.count()) === 0) return [];
  const rows: FeedLogRow[] = [];
  for (const row of await log.locator('[data-testid^="druloFeedEntry_"]').all()) {
    const detail = row.getByTestId('druloFeedEntryDetail');
    rows.push({
      tag: squash(await row.getByTestId('druloFeedEntryTag').textContent()),
      detail: (await detail.count()) === 0 ? '' : squash(await detail.textContent()),
      total: squash(await row.getByTestId('druloFeedEntryTotal').textContent()),
    });
  }
  return rows;
}
