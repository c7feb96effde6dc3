import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { DEMO_STORE_ID } from '../../app/src/branches/store_branch';
import { animationsSettled, entryShot } from './entry_walk';
import { swipeIntoView } from './gestures';
import { callShop, selectShop } from './shop_reader';
import type { SeedParty } from './worker_seed';
import { toBengali, type Shoot } from './day_road';

// The poultry sale tab as a finger works it: the bottom dock's sale button, the bird grid and
// its tiles, the keypad dock (tapped as a finger taps, or with the page's clock stopped so a
// burst of keys and a held delete run on that clock alone), the money pill, the customer bar
// with its picker and the held sales' bar and sheet; and what each of them shows, read back
// as plain values a walk compares whole.
//
//   kKarim / kRahim                     the walks' two customers: one owing, with a phone; one not
//   saleWording(en)                     the texts, digits, money and kilograms of one language
//   saleShooter(folder)                 numbered screenshots; the keypad's caret may blink on
//   demoBirdIds(page)                   the demo's bird products' ids, by Bengali name
//   seedDemoMemo(page, id, party, lines) a paid memo of the demo's own branch, a day ago
//   openSaleTab(page)                   the shell's sale tab by the dock's sale button
//   gridTiles(page) / gridColumns(page) the grid's tiles by bird id in order; tiles a row
//   tapTile(page, id)                   a bird's tile, swiped into view first
//   pressKeys(page, keys)               keypad keys tapped one by one (a running clock)
//   padReadouts(dock)                   a keypad dock's readouts: their ids, the active one, values
//   fingerKeys(page, keys)              keypad keys tapped where they stand, with no waits
//   holdDown(page, key) / lift(page)    a key held down and let go (the page's clock runs it)
//   dockState(page) / pillState(page)   the dock and the pill as shown
//   tileState(page, id)                 a picked full tile's pieces, kg and money
//   partyBar(page)                      the customer bar and its last-memo row
//   pickSaleCustomer(page, name)        a customer chosen in the bar's picker
//   openHeldSheet(page) / heldRows(...) the held sales' sheet and its rows
//   discardHeld(page, id)               a held sale discarded from the sheet, its question answered
//   closeTopSheet(page)                 the top sheet closed by a tap on its barrier
//   squash(text) / shown(scope, testId) text with its white space squashed; an element's so

/** Keypad keys as a walk names them: digits, "." and "del". */
export type PadKey = string;

export const squash = (value: string | null) => (value ?? '').replace(/\s+/g, ' ').trim();

/** The element's text, white space squashed; "" when it is not there. */
export async function shown(scope: Page | Locator, testId: string): Promise<string> {
  const found = scope.getByTestId(testId);
  return (await found.count()) === 0 ? '' : squash(await found.first().textContent());
}

/** The customer owing 350 taka, with a phone. */
export const kKarim: SeedParty = {
  id: 'c-karim',
  name: 'করিম স্টোর',
  balance: 350,
  role: 'customer',
  phone: '01711000222',
};
/** The customer owing nothing. */
export const kRahim: SeedParty = { id: 'c-rahim', name: 'রহিম মিয়া', balance: 0, role: 'customer' };

/** The texts of one language. */
export function saleWording(en: boolean) {
  const tr = (bn: string, english: string) => (en ? english : bn);
  const digits = (figure: string) => (en ? figure : toBengali(figure));
  const money = (n: number) => '৳ ' + digits(String(n));
  /** Kilograms as the pill and the tiles write them. */
  const kg = (n: number) => (en ? n.toFixed(2) + ' kg' : toBengali(String(n)) + ' কেজি');
  return { en, tr, digits, money, kg };
}
export type SaleWording = ReturnType<typeof saleWording>;

/** Screenshots numbered in the order taken; they wait for ended animations, not for the caret. */
export function saleShooter(folder: string): Shoot {
  mkdirSync(folder, { recursive: true });
  let taken = 0;
  return (page, name) => entryShot(page, folder, `${String(++taken).padStart(2, '0')}_${name}`);
}

/** The demo shop's bird products' ids by their Bengali names. */
export async function demoBirdIds(page: Page): Promise<Map<string, string>> {
  const rows = await selectShop<{ id: string; name: string }>(
    page,
    'SELECT id, name FROM products WHERE is_deleted = 0',
  );
  return new Map(rows.map((row) => [row.name, row.id]));
}

export interface DemoMemoLine {
  readonly productId: string;
  readonly name: string;
  readonly quantity: number;
  readonly price: number;
}

const record = (tag: string, fields: Record<string, unknown>) => ({
  '#': 'record',
  tag,
  v: { '#': 'object', v: fields },
});

/**
 * A completed memo of the customer, paid in cash, written through the worker as a sale is
 * (its lines taking their birds from the stock), on the demo's own branch, a day before the
 * page's clock. The app reads it after a reload.
 */
export async function seedDemoMemo(
  page: Page,
  id: string,
  customer: SeedParty,
  lines: readonly DemoMemoLine[],
): Promise<void> {
  // The demo's memos are of its own branch, which the database does not hold as active.
  const storeId = ((await callShop(page, 'activeStoreId', [])) as string | null) ?? DEMO_STORE_ID;
  const at = (await page.evaluate(() => Date.now())) - 24 * 3_600_000;
  const total = lines.reduce((sum, line) => sum + line.quantity * line.price, 0);
  const memo = record('MemoModel', {
    id,
    memoNo: null,
    tenantId: 'e2e',
    storeId,
    customerId: customer.id,
    customerName: customer.name,
    subtotal: total,
    discount: 0,
    grandTotal: total,
    paidAmount: total,
    dueAmount: 0,
    paymentType: 'cash',
    status: 'completed',
    items: lines.map((line, i) =>
      record('MemoItemModel', {
        id: `${id}-${i + 1}`,
        memoId: id,
        productId: line.productId,
        productName: line.name,
        quantity: line.quantity,
        unitPrice: line.price,
        totalPrice: line.quantity * line.price,
        isBroken: false,
        weightKg: null,
        kgRate: null,
      }),
    ),
    createdAt: { '#': 'date', v: at },
    paymentMethod: 'cash',
    cashPaid: null,
    onlinePaid: null,
    onlineChannel: null,
    charges: [],
  });
  await callShop(page, 'createMemoAtomic', ['e2e-seed', 1, memo]);
}

/** The sale tab, opened from the bottom dock's sale button. */
export async function openSaleTab(page: Page): Promise<Locator> {
  await page.getByTestId('navSale').tap();
  const screen = page.getByTestId('druloSaleScreen');
  await screen.waitFor();
  await page.getByTestId('druloSaleCustomerField').waitFor();
  return screen;
}

/** The grid's tiles in their order, by the id they are keyed with (a bird's id). */
export function gridTiles(page: Page): Promise<string[]> {
  return page
    .getByTestId('druloSaleScreen')
    .locator('[data-testid^="druloSaleTile_"]')
    .evaluateAll((nodes) =>
      nodes.map((node) => (node.getAttribute('data-testid') ?? '').slice('druloSaleTile_'.length)),
    );
}

/** How many tiles stand in the grid's first row. */
export function gridColumns(page: Page): Promise<number> {
  return page
    .getByTestId('druloSaleScreen')
    .locator('[data-testid^="druloSaleTile_"]')
    .evaluateAll((nodes) => {
      const tops = nodes.map((node) => Math.round(node.getBoundingClientRect().top));
      return tops.filter((top) => Math.abs(top - tops[0]!) < 2).length;
    });
}

/** Taps a bird's tile (or a picked tile's part keyed with the same id), swiped into view first. */
export async function tapTile(page: Page, id: string, part = 'druloSaleTile_'): Promise<void> {
  const tile = page.getByTestId(part + id);
  await swipeIntoView(tile);
  await tile.tap();
}

/** Taps the keypad's keys one after another, each when it takes a tap. */
export async function pressKeys(page: Page, keys: readonly PadKey[]): Promise<void> {
  for (const key of keys) await page.getByTestId('druloKey_' + key).tap();
}

/**
 * Taps the keys where they stand, touch by touch, with none of a locator's waits: those run on
 * the page's frames, which stand still while its clock is stopped.
 */
export async function fingerKeys(page: Page, keys: readonly PadKey[]): Promise<void> {
  for (const key of keys) {
    const box = await page.getByTestId('druloKey_' + key).boundingBox();
    if (box === null) throw new Error(`The key ${key} is not on screen`);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }
}

/** Puts the pointer down on a key and keeps it there until `lift`. */
export async function holdDown(page: Page, key: PadKey): Promise<void> {
  const box = await page.getByTestId('druloKey_' + key).boundingBox();
  if (box === null) throw new Error(`The key ${key} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
}

/** Lifts the pointer `holdDown` put down. */
export async function lift(page: Page): Promise<void> {
  await page.mouse.up();
}

/** What a keypad dock's readouts show. */
export interface PadReadouts {
  /** The readouts' ids in their order. */
  readonly fields: readonly string[];
  readonly active: string | null;
  /** Each readout's value as shown. */
  readonly values: Readonly<Record<string, string>>;
}

/** The readouts of the keypad dock `dock`. */
export async function padReadouts(dock: Locator): Promise<PadReadouts> {
  const fields = await dock.locator('[data-testid^="druloPadField_"]').evaluateAll((nodes) =>
    nodes.map((node) => ({
      id: (node.getAttribute('data-testid') ?? '').slice('druloPadField_'.length),
      active: node.getAttribute('data-active') === 'true',
    })),
  );
  const values: Record<string, string> = {};
  for (const field of fields) values[field.id] = await shown(dock, 'druloPadValue_' + field.id);
  return {
    fields: fields.map((field) => field.id),
    active: fields.find((field) => field.active)?.id ?? null,
    values,
  };
}

export interface DockState extends PadReadouts {
  readonly ok: string;
  /** The calculation line with its amount. */
  readonly calc: string;
  /** The average weight's warning; "" without one. */
  readonly warn: string;
  /** The note that a typed rate holds all day; "" without one. */
  readonly rateNote: string;
}

/** The open keypad dock as shown. */
export async function dockState(page: Page): Promise<DockState> {
  const dock = page.getByTestId('druloKeypadDock');
  return {
    ...(await padReadouts(dock)),
    ok: await shown(dock, 'druloPadOk'),
    calc: await shown(dock, 'druloPadCalc'),
    warn: await shown(dock, 'druloPadAvgWarn'),
    rateNote: await shown(dock, 'druloPadRateNote'),
  };
}

export type PillButton = 'nextKg' | 'nextRate' | 'takeMoney' | null;

export interface PillState {
  /** The idle text; "" while the cart has lines. */
  readonly idle: string;
  readonly total: string;
  readonly line: string;
  readonly button: PillButton;
  /** Standing in the strip under the dock rather than floating. */
  readonly docked: boolean;
}

/** The money pill as shown (its idle form with no lines). */
export async function pillState(page: Page): Promise<PillState> {
  const pill = page.getByTestId('druloSaleMoneyPill');
  const buttons: [string, PillButton][] = [
    ['druloSaleNextKg', 'nextKg'],
    ['druloSaleNextRate', 'nextRate'],
    ['druloSaleTakeMoney', 'takeMoney'],
  ];
  let button: PillButton = null;
  for (const [testId, name] of buttons) if ((await pill.getByTestId(testId).count()) > 0) button = name;
  return {
    idle: await shown(page, 'druloSaleMoneyPillIdle'),
    total: await shown(page, 'druloSalePillTotal'),
    line: await shown(page, 'druloSalePillLine'),
    button,
    docked: (await pill.count()) > 0 && (await pill.first().getAttribute('data-docked')) === 'true',
  };
}

export interface TileState {
  readonly pieces: string;
  /** The kg button's text; "" for a bird sold by the piece. */
  readonly kg: string;
  /** The total row: its label and the money, or "-". */
  readonly total: string;
}

/** A picked full tile's stepper, kg button and total row. */
export async function tileState(page: Page, id: string): Promise<TileState> {
  return {
    pieces: await shown(page, 'druloSalePcs_' + id),
    kg: await shown(page, 'druloSaleKg_' + id),
    total: await shown(page, 'druloSaleTotal_' + id),
  };
}

export interface PartyBarState {
  readonly walkIn: boolean;
  readonly name: string;
  readonly subtitle: string;
  /** The due chip; "" without one. */
  readonly due: string;
  /** The hold button is offered. */
  readonly hold: boolean;
  /** The last memo's row; "" without one. */
  readonly last: string;
}

/** The customer bar and its last-memo row as shown. */
export async function partyBar(page: Page): Promise<PartyBarState> {
  return {
    walkIn: (await page.getByTestId('druloSaleCustomerBadge').getAttribute('data-walk-in')) === 'true',
    name: await shown(page, 'druloSaleCustomerName'),
    subtitle: await shown(page, 'druloSaleCustomerSubtitle'),
    due: await shown(page, 'druloSaleDueChip'),
    hold: (await page.getByTestId('druloHoldSale').count()) > 0,
    last: await shown(page, 'druloSaleLastText'),
  };
}

/** Chooses the customer in the customer bar's picker, found by a search for the name. */
export async function pickSaleCustomer(page: Page, name: string): Promise<void> {
  await page.getByTestId('druloSaleCustomerField').tap();
  const picker = page.getByTestId('entityPicker');
  await picker.waitFor();
  await page.getByTestId('pickerSearch').fill(name);
  await picker.getByTestId('pickerRow').getByText(name, { exact: true }).first().tap();
  await picker.waitFor({ state: 'detached' });
}

export interface HeldRow {
  readonly id: string;
  readonly label: string;
  readonly sub: string;
  readonly money: string;
}

/** Opens the held sales' sheet from the held bar (there must be more than one). */
export async function openHeldSheet(page: Page): Promise<Locator> {
  await page.getByTestId('druloHeldOpen').tap();
  const sheet = page.getByTestId('druloHeldSheet');
  await sheet.waitFor();
  await animationsSettled(page);
  return sheet;
}

/** The sheet's rows in their order. */
export async function heldRows(sheet: Locator): Promise<HeldRow[]> {
  const ids = await sheet
    .locator('[data-testid^="druloHeld_"]')
    .evaluateAll((nodes) =>
      nodes.map((node) => (node.getAttribute('data-testid') ?? '').slice('druloHeld_'.length)),
    );
  const rows: HeldRow[] = [];
  for (const id of ids) {
    rows.push({
      id,
      label: await shown(sheet, 'druloHeldLabel_' + id),
      sub: await shown(sheet, 'druloHeldSub_' + id),
      money: await shown(sheet, 'druloHeldMoney_' + id),
    });
  }
  return rows;
}

/** Discards a held sale from the open sheet, answering yes to its question. */
export async function discardHeld(page: Page, id: string): Promise<void> {
  await page.getByTestId('druloHeldDiscard_' + id).tap();
  const ask = page.getByTestId('druloHeldDiscardAsk');
  await ask.waitFor();
  await page.getByTestId('druloHeldDiscardYes').tap();
  await ask.waitFor({ state: 'detached' });
  await page.getByTestId('druloHeld_' + id).waitFor({ state: 'detached' });
}

/** Closes the top sheet by a tap on its barrier, near the top of the screen. */
export async function closeTopSheet(page: Page, sheet: Locator): Promise<void> {
  await page
    .getByTestId('modalBarrier')
    .last()
    .tap({ position: { x: 195, y: 24 } });
  await sheet.waitFor({ state: 'detached' });
}
