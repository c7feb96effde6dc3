import type { Locator, Page } from 'playwright-core';
import { goHome } from './day_road';
import { padReadouts, pressKeys, shown, squash, type PadReadouts } from './drulo_sale_walk';
import { swipeIntoView, swipeToastAway } from './gestures';

// The poultry shop's bird purchase form as a finger works it: opened from the home's purchase
// tile, birds tapped in its grid, every number typed on its keypad dock, the supplier picked
// (or added) in the picker, the pay mode and the money's source chosen, and saved; and what
// its pill, cards, pay card and dock show, read back as plain values a walk compares whole.
// Boxes below the first screenful are swiped into view first, as a finger scrolls to them.
//
//   openBuyForm(page)                   home → the purchase tile → the new-purchase tab's form
//   tapBuyTile(page, birdId)            a bird's tile in the grid (adds or drops its card)
//   tapBuyBox(page, testId)             a value box of the form (kg, pieces, rate, cost, paid)
//   typeBuyKeys(page, keys)             the dock's keys one by one: "18.5", or ['del', '2']
//   buyOk(page) / buyHide(page)         the dock's OK and hide keys
//   buyDockAddPalla(page)               the dock's side key "+ পাল্লা"
//   addBuyPalla(page, birdId)           a card's own "+ পাল্লা" button
//   typeBuyBox(page, testId, keys)      a box tapped, keys typed (the first replaces), OK
//   chooseInPicker(page, name)          in the open picker, a row found by a search and chosen
//   pickBuySupplier(page, name)         a supplier chosen in the picker, found by a search
//   addBuySupplier(page, supplier)      a new supplier made from the picker's add-new
//   setBuyPayMode(page, mode)           'full' | 'part' | 'due' on the pay card
//   setBuyPaidFrom(page, source)        where the money came from ("ক্যাশবাক্স", ...)
//   saveBuy(page)                       the pill's save, its success toast read and swiped off
//   buyTiles(page)                      the grid's tiles by key id, in order, with their ticks
//   buyPill(page)                       the bottom pill as shown
//   buyCard(page, keyId)                a line card as shown
//   buyPayCard(page)                    the pay card as shown
//   buySupplier(page)                   the supplier field's lines as shown
//   buyDock(page)                       the keypad dock as shown, or null while it is closed

export type BuyPayMode = 'full' | 'part' | 'due';

/** The element's blocks as they stand on screen, one text each; [] when it is not there. */
async function shownLines(scope: Page | Locator, testId: string): Promise<string[]> {
  const found = scope.getByTestId(testId);
  if ((await found.count()) === 0) return [];
  const lines = (await found.first().innerText()).split('\n');
  return lines.map(squash).filter((line) => line !== '');
}

/** The look a value box or rate chip has: 'focused', 'warn' or 'plain'; '' when absent. */
async function lookOf(scope: Page | Locator, testId: string): Promise<string> {
  const found = scope.getByTestId(testId).locator('[data-look]');
  return (await found.count()) === 0 ? '' : ((await found.first().getAttribute('data-look')) ?? '');
}

/** The home's purchase tile, then the new-purchase tab's bird purchase form. */
export async function openBuyForm(page: Page): Promise<Locator> {
  await goHome(page);
  const tile = page.getByTestId('shortcut_purchase');
  await swipeIntoView(tile);
  await tile.tap();
  await page.getByTestId('purchaseScreen').waitFor();
  const form = page.getByTestId('druloBuyForm');
  await form.waitFor();
  await form.getByTestId('druloBuyGrid').waitFor();
  return form;
}

/** Taps a bird's tile, swiped into view first. */
export async function tapBuyTile(page: Page, birdId: string): Promise<void> {
  const tile = page.getByTestId('druloBuyTile_' + birdId);
  await swipeIntoView(tile);
  await tile.tap();
}

/** Taps one of the form's value boxes (or the rate chip), swiped into view first. */
export async function tapBuyBox(page: Page, testId: string): Promise<void> {
  const box = page.getByTestId(testId);
  await swipeIntoView(box);
  await box.tap();
  await page.getByTestId('druloBuyKeypad').waitFor();
}

/** The dock's keys tapped one after another: a string key by key, or named keys ("del"). */
export async function typeBuyKeys(page: Page, keys: string | readonly string[]): Promise<void> {
  await pressKeys(page, typeof keys === 'string' ? Array.from(keys) : keys);
}

/** The dock's OK key. */
export async function buyOk(page: Page): Promise<void> {
  await page.getByTestId('druloPadOk').tap();
}

/** The dock's hide key; the dock then closes. */
export async function buyHide(page: Page): Promise<void> {
  await page.getByTestId('druloPadHide').tap();
  await page.getByTestId('druloBuyKeypad').waitFor({ state: 'detached' });
}

/** The dock's side key, which adds a palla to the focused line and moves to its kg. */
export async function buyDockAddPalla(page: Page): Promise<void> {
  await page.getByTestId('druloBuyKeypadAddPalla').tap();
}

/** A card's own "+ পাল্লা" button, swiped into view first. */
export async function addBuyPalla(page: Page, birdId: string): Promise<void> {
  const button = page.getByTestId('druloBuyAddPalla_' + birdId);
  await swipeIntoView(button);
  await button.tap();
}

/** A box tapped, the keys typed (the first one replaces what it showed) and OK pressed. */
export async function typeBuyBox(
  page: Page,
  testId: string,
  keys: string | readonly string[],
): Promise<void> {
  await tapBuyBox(page, testId);
  await typeBuyKeys(page, keys);
  await buyOk(page);
}

/** The supplier field tapped and the picker open. */
async function openSupplierPicker(page: Page): Promise<Locator> {
  const field = page.getByTestId('druloBuySupplierField');
  await swipeIntoView(field);
  await field.tap();
  const picker = page.getByTestId('entityPicker');
  await picker.waitFor();
  return picker;
}

/** In the open picker: the name searched for and its row chosen; the picker then closes. */
export async function chooseInPicker(page: Page, name: string): Promise<void> {
  const picker = page.getByTestId('entityPicker');
  await picker.waitFor();
  await page.getByTestId('pickerSearch').fill(name);
  await picker.getByTestId('pickerRow').getByText(name, { exact: true }).first().tap();
  await picker.waitFor({ state: 'detached' });
}

/** Chooses the supplier in the form's picker, found by a search for the name. */
export async function pickBuySupplier(page: Page, name: string): Promise<void> {
  await openSupplierPicker(page);
  await chooseInPicker(page, name);
  await page.getByTestId('druloBuySupplierField').getByText(name, { exact: true }).waitFor();
}

export interface NewBuySupplier {
  readonly name: string;
  readonly phone: string;
}

/**
 * A new supplier made from the picker's add-new: the name typed in the search first (so the
 * add sheet opens with it), the phone on the sheet, saved; the form then shows it. Gives the
 * name the add sheet opened with.
 */
export async function addBuySupplier(page: Page, supplier: NewBuySupplier): Promise<string> {
  const picker = await openSupplierPicker(page);
  await page.getByTestId('pickerSearch').fill(supplier.name);
  await page.getByTestId('druloBuyAddSupplier').tap();
  await picker.waitFor({ state: 'detached' });
  const sheet = page.getByTestId('addPartySheet');
  await sheet.waitFor();
  const name = page.getByTestId('add_party_name');
  const opened = await name.inputValue();
  if (opened !== supplier.name) await name.fill(supplier.name);
  await page.getByTestId('add_party_phone').fill(supplier.phone);
  await page.getByTestId('add_party_save').tap();
  await sheet.waitFor({ state: 'detached' });
  await page.getByTestId('druloBuySupplierField').getByText(supplier.name, { exact: true }).waitFor();
  return opened;
}

/** Chooses the pay mode on the pay card. */
export async function setBuyPayMode(page: Page, mode: BuyPayMode): Promise<void> {
  const segment = page.getByTestId('druloBuyPay-' + mode);
  await swipeIntoView(segment);
  await segment.tap();
  await page.locator(`[data-testid="druloBuyPay-${mode}"][aria-pressed="true"]`).waitFor();
}

/** Chooses where the paid money came from, by its stored (Bengali) value. */
export async function setBuyPaidFrom(page: Page, source: string): Promise<void> {
  const segment = page.getByTestId('druloBuyFrom-' + source);
  await swipeIntoView(segment);
  await segment.tap();
  await page.locator(`[data-testid="druloBuyFrom-${source}"][data-selected="true"]`).waitFor();
}

/**
 * The pill's save button; waits for the success toast, swipes it off and waits for the
 * history tab the screen moves to. Gives the toast's text.
 */
export async function saveBuy(page: Page): Promise<string> {
  const button = page.getByTestId('druloBuySaveButton');
  await swipeIntoView(button);
  await button.tap();
  const message = page
    .getByTestId('tabriToastMessage')
    .filter({ hasText: /^(কেনা সংরক্ষণ · |Purchase saved · )/ });
  await message.waitFor();
  const text = squash(await message.textContent());
  await page.getByTestId('purchaseHistoryTab').waitFor();
  await swipeToastAway(page);
  return text;
}

export interface BuyTile {
  readonly id: string;
  readonly chosen: boolean;
}

/** The grid's tiles in their order, by key id (a bird's id), with whether each is ticked. */
export function buyTiles(page: Page): Promise<BuyTile[]> {
  return page
    .getByTestId('druloBuyGrid')
    .locator('[data-testid^="druloBuyTile_"]')
    .evaluateAll((nodes) =>
      nodes.map((node) => {
        const id = (node.getAttribute('data-testid') ?? '').slice('druloBuyTile_'.length);
        return { id, chosen: node.querySelector(`[data-testid="druloBuyTick_${id}"]`) !== null };
      }),
    );
}

export interface BuyPill {
  /** The hint while there is no line; "" with lines. */
  readonly idle: string;
  readonly total: string;
  /** The first missing input's message, or the number of bird types. */
  readonly note: string;
  readonly save: boolean;
}

/** The bottom pill as shown (both empty while the keypad is open). */
export async function buyPill(page: Page): Promise<BuyPill> {
  return {
    idle: await shown(page, 'druloBuyIdlePill'),
    total: await shown(page, 'druloBuyPillTotal'),
    note: await shown(page, 'druloBuyPillNote'),
    save: (await page.getByTestId('druloBuySaveButton').count()) > 0,
  };
}

export interface BuyPalla {
  readonly pcs: string;
  readonly kg: string;
  /** 'focused', 'warn' or 'plain' of each box. */
  readonly pcsLook: string;
  readonly kgLook: string;
}

export interface BuyCard {
  readonly rate: string;
  readonly rateLook: string;
  /** The order tag; "" without one. */
  readonly tag: string;
  /** A kg bird's pallas in order; none for a piece bird. */
  readonly pallas: readonly BuyPalla[];
  /** A kg bird's summary line; "" for a piece bird. */
  readonly summary: string;
  /** A piece bird's pieces box; "" for a kg bird. */
  readonly pieces: string;
  readonly money: string;
}

/** A line card as shown, by its key id (the bird id, suffixed for a second product). */
export async function buyCard(page: Page, keyId: string): Promise<BuyCard> {
  const card = page.getByTestId('druloBuyCard_' + keyId);
  const pallaIds = await card
    .locator(`[data-testid^="druloBuyPalla_${keyId}_"]`)
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  const pallas: BuyPalla[] = [];
  for (let i = 0; i < pallaIds.length; i++) {
    const pcs = `druloBuyPcs_${keyId}_${i}`;
    const kg = `druloBuyKg_${keyId}_${i}`;
    pallas.push({
      pcs: await shown(card, pcs),
      kg: await shown(card, kg),
      pcsLook: await lookOf(card, pcs),
      kgLook: await lookOf(card, kg),
    });
  }
  return {
    rate: await shown(card, 'druloBuyRate_' + keyId),
    rateLook: await lookOf(card, 'druloBuyRate_' + keyId),
    tag: await shown(card, 'druloBuyOrderTag_' + keyId),
    pallas,
    summary: await shown(card, 'druloBuySummary_' + keyId),
    pieces: await shown(card, 'druloBuyPiece_' + keyId),
    money: await shown(card, 'druloBuyLineMoney'),
  };
}

export interface BuyPayCard {
  readonly total: string;
  readonly mode: BuyPayMode | null;
  /** The chosen source of the money; null while the picker is hidden ("due"). */
  readonly from: string | null;
  /** The paid box's text; null while it is not shown (any mode but "part"). */
  readonly paid: string | null;
  readonly due: string;
}

/** The pay card as shown. */
export async function buyPayCard(page: Page): Promise<BuyPayCard> {
  const card = page.getByTestId('druloBuyPayCard');
  const mode = await card
    .locator('[data-testid^="druloBuyPay-"][aria-pressed="true"]')
    .evaluateAll((nodes) => (nodes[0]?.getAttribute('data-testid') ?? '').slice('druloBuyPay-'.length));
  const from = card.locator('[data-testid^="druloBuyFrom-"][data-selected="true"]');
  const sources = await card.locator('[data-testid^="druloBuyFrom-"]').count();
  const paid = card.getByTestId('druloBuyPaidField');
  return {
    total: await shown(card, 'druloBuyPayTotal'),
    mode: mode === '' ? null : (mode as BuyPayMode),
    from:
      sources === 0 ? null : ((await from.getAttribute('data-testid')) ?? '').slice('druloBuyFrom-'.length),
    paid: (await paid.count()) === 0 ? null : squash(await paid.textContent()),
    due: await shown(card, 'druloBuyDueLine'),
  };
}

/** The supplier field's lines as shown: the avatar's letter, the name, the line under it. */
export function buySupplier(page: Page): Promise<string[]> {
  return shownLines(page, 'druloBuySupplierField');
}

export interface BuyDock extends PadReadouts {
  readonly title: string;
  readonly total: string;
  readonly ok: string;
  /** A palla's sum line, then the line's money after a space; "" elsewhere. */
  readonly sum: string;
  /** The average weight's warning; "" without one. */
  readonly warn: string;
  /** The side key "+ পাল্লা" is offered. */
  readonly side: boolean;
}

/** The open keypad dock as shown; null while it is closed. */
export async function buyDock(page: Page): Promise<BuyDock | null> {
  const wrap = page.getByTestId('druloBuyKeypad');
  if ((await wrap.count()) === 0) return null;
  const dock = wrap.getByTestId('druloKeypadDock');
  const readouts = await padReadouts(dock);
  // The header holds the bird's picture, the title, the total and the hide key.
  const title = await dock.getByTestId('druloPadTotal').evaluate((total) =>
    Array.from(total.parentElement?.children ?? [])
      .filter((child) => child !== total && child.tagName !== 'BUTTON')
      .filter((child) => child.getAttribute('data-testid') !== 'druloBirdDot')
      .map((child) => child.textContent ?? '')
      .join(' '),
  );
  return {
    title: squash(title),
    total: await shown(dock, 'druloPadTotal'),
    ...readouts,
    ok: await shown(dock, 'druloPadOk'),
    sum: (await shownLines(dock, 'druloBuyPadSum')).join(' '),
    warn: await shown(dock, 'druloBuyAvgWarn'),
    side: (await dock.getByTestId('druloBuyKeypadAddPalla').count()) > 0,
  };
}
