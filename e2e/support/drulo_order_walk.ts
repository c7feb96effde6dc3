import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { closeOpenRoutes, goHome, until, waitUntil, type Shoot } from './day_road';
import { chooseInPicker } from './drulo_buy_walk';
import { addParty } from './drulo_feed_walk';
import { squash } from './drulo_sale_walk';
import { swipe, swipeIntoView, swipeToastAway } from './gestures';
import { sharedTexts } from './hrm_pay_walk';
import { selectShop } from './shop_reader';

// The poultry shop's bookings and supplier orders as a finger works them: the pre-order screen
// from the home's shortcut and its booking form (the party picker, the bird tiles, the size
// rows, the delivery-time sheet's day cards and wheels, the advance), the orders screen from
// the home's tile with tomorrow's needs and the supplier order made from there, an order's
// share and its "মাল এসেছে" into the bird purchase form, and a booking delivered on the sale
// screen. Sharing needs the page's share caught: open the demo with hrm_pay_walk's
// kRecordShares among its init scripts.
//
//   openPreOrders(page)                  home → the pre-order shortcut → the pre-order screen
//   takeBooking(page, booking, shoot?)   the add button → the booking form filled by touch → saved
//   fillOrderForm(page, order)           the open form's party, unit, birds, size rows, time, advance
//   answerPartyPicker / pickOrderParty   the open picker answered / the party field tapped first
//   fillBirdCard(page, bird)             a bird's card: its tile, then each row's size and count
//   birdCardPieces(page, bird)           a card's total pieces as shown
//   saveOrderForm(page)                  the form's save; the form closes
//   pickWhen(page, when)                 the open time sheet: its day, both wheels, OK
//   whenDay(page, day) / turnWheel(...)  the sheet's day (card or calendar) / one wheel by tap or drag
//   hourItem(hour24) / wheelSelected     the hour wheel's item of an hour / a wheel's marked item
//   whenMoment(page, when)               the local moment a WhenPick means on the page's clock
//   typeCount(page, value)               the open count pad cleared, typed and OK
//   fromBengali(shown)                   a shown figure read as a number
//   openOrdersScreen(page)               home → the orders tile → the orders screen
//   newSupplierOrder(page, order, shoot?) the header's new order → the form → saved
//   openTomorrow(page) / tomorrowRows(page) / tomorrowTotal(page)
//                                        tomorrow's needs from its card, its rows and total as read
//   startOrderFromTomorrow(page)         its "কেনার অর্ডার বানান" → the prefilled form
//   orderFromTomorrow(page, supplier, shoot?) the same, the supplier picked, saved → the orders screen
//   orderIds(page) / newOrderId(...)     the supplier orders' ids as stored / the one added since
//   backFrom(page, testId)               a poultry page's back arrow; the page closes
//   shareOrder(page, id)                 an order card's share; the text shared
//   receiveOrder(page, id)               an order card's "মাল এসেছে" → the prefilled purchase form
//   deliverBooking(page, id, shoot?)     a pre-order card packed and delivered → its sale screen

/** A time on the delivery-time sheet: days from today (0 today), the hour 4..23, a quarter hour. */
export interface WhenPick {
  readonly day: number;
  readonly hour24: number;
  readonly minute: number;
}

export type BirdSize = 'large' | 'medium' | 'small';

/** A bird card on the form: the tile's bird id and its size rows, counted in the form's unit. */
export interface OrderBird {
  readonly bird: string;
  readonly rows: readonly { readonly size: BirdSize; readonly count: number }[];
}

export interface OrderParty {
  readonly name: string;
  readonly phone: string;
  /** Added from the picker's add-new, else found by a search. */
  readonly isNew: boolean;
}

export interface OrderFormFill {
  readonly party: OrderParty;
  readonly birds: readonly OrderBird[];
  /** The time; the form's own (tomorrow 07:00) when absent. */
  readonly when?: WhenPick;
  /** A booking's advance, whole taka; none when 0 or absent. */
  readonly advance?: number;
  /** A booking's unit, switched by touch after the party is picked; the party's own when absent. */
  readonly unit?: 'palla' | 'pieces';
}

export interface Booking {
  readonly customer: OrderParty;
  readonly birds: readonly OrderBird[];
  readonly advance: number;
  readonly when?: WhenPick;
  readonly unit?: 'palla' | 'pieces';
}

export interface SavedBooking {
  /** The pre-order's id. */
  readonly id: string;
  /** The delivery time as the form kept it. */
  readonly when: Date;
  /** The pieces each bird card came to, by bird id, as its card showed them. */
  readonly pieces: Record<string, number>;
}

const noShot: Shoot = async () => {};

const kDigits = '০১২৩৪৫৬৭৮৯';
/** A figure as shown, Bengali digits and separators, read as a number. */
export const fromBengali = (shown: string): number =>
  Number(shown.replace(/[০-৯]/g, (d) => String(kDigits.indexOf(d))).replace(/[^\d.-]/g, ''));

/** Taps an element after swiping it where a finger reaches it. */
async function reachAndTap(target: Locator): Promise<void> {
  await swipeIntoView(target);
  await target.tap();
}

/** Back to the home, the phone's back closing the pages in front first. */
async function toHome(page: Page): Promise<void> {
  await closeOpenRoutes(page);
  await goHome(page);
}

/** The home's pre-order shortcut, then the pre-order screen. */
export async function openPreOrders(page: Page): Promise<void> {
  await toHome(page);
  await reachAndTap(page.getByTestId('shortcut_pre_order').first());
  await page.getByTestId('preOrderScreen').waitFor();
}

/** The open count pad emptied key by key, the value typed and OK pressed. */
export async function typeCount(page: Page, value: number): Promise<void> {
  const sheet = page.getByTestId('countInputSheet');
  await sheet.waitFor();
  const value_ = sheet.getByTestId('countInputValue');
  while (squash(await value_.textContent()) !== '০') await sheet.getByTestId('countKey_del').tap();
  for (const digit of String(value)) await sheet.getByTestId('countKey_' + digit).tap();
  await sheet.getByTestId('countInputOk').tap();
  await sheet.waitFor({ state: 'detached' });
}

/** The local moment a pick means on the page's clock (the page's time zone and today). */
export function whenMoment(page: Page, when: WhenPick): Promise<Date> {
  return page
    .evaluate(({ day, hour24, minute }) => {
      const now = new Date();
      return new Date(now.getFullYear(), now.getMonth(), now.getDate() + day, hour24, minute).getTime();
    }, when)
    .then((ms) => new Date(ms));
}

/** The sheet's day: a day card for the coming week, else the other-date card's calendar. */
export async function whenDay(page: Page, day: number): Promise<void> {
  const sheet = page.getByTestId('druloWhenSheet');
  if (day >= 0 && day < 7) {
    const card = sheet.getByTestId('druloWhenDay_' + day);
    await card.tap();
    await until('the day card', () => card.getAttribute('aria-pressed'), 'true');
    return;
  }
  const other = sheet.getByTestId('druloWhenOtherDate');
  await other.tap();
  const picker = page.getByTestId('datePicker');
  await picker.waitFor();
  const date = await page.evaluate((days) => {
    const now = new Date();
    const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  }, day);
  await page.getByTestId('datePickerInput').fill(date);
  await page.getByTestId('datePickerOk').tap();
  await picker.waitFor({ state: 'detached' });
  await until('the other-date card', () => other.getAttribute('aria-pressed'), 'true');
}

/** The wheel's item standing in the centre, as the wheel marks it. */
export async function wheelSelected(wheel: Locator): Promise<number> {
  const items = await wheel
    .getByRole('option')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-selected') === 'true'));
  return items.indexOf(true);
}

/** The item a wheel has come to rest on: its scroll snapped onto the item it marks. */
async function restingItem(wheel: Locator): Promise<number> {
  const rest = await waitUntil(
    'the wheel at rest',
    () =>
      wheel.evaluate((box) => {
        const marked = [...box.querySelectorAll('[role="option"]')].findIndex(
          (item) => item.getAttribute('aria-selected') === 'true',
        );
        return { top: box.scrollTop, marked };
      }),
    ({ top, marked }) => Math.abs(top - marked * kItemPx) < 0.5,
    'snapped onto its marked item',
  );
  return rest.marked;
}

const kItemPx = 40;

/**
 * Turns a wheel of the open time sheet to an item: by 'tap', the item swiped within reach and
 * tapped; by 'drag', a finger dragging the wheel two items at most a time, let go each time to
 * snap, until it rests on the item.
 */
export async function turnWheel(
  page: Page,
  testId: 'druloWhenWheelHour' | 'druloWhenWheelMinute',
  index: number,
  how: 'tap' | 'drag' = 'tap',
): Promise<void> {
  const wheel = page.getByTestId(testId);
  if (how === 'tap') {
    const item = wheel.getByTestId(`${testId}_${index}`);
    await swipeIntoView(item);
    await item.tap();
  } else {
    const box = (await wheel.boundingBox())!;
    for (let drags = 0; drags < 12; drags++) {
      const from = await restingItem(wheel);
      if (from === index) break;
      // A drag up moves the wheel on to later items.
      const dy = -Math.max(-2, Math.min(2, index - from)) * kItemPx;
      await swipe(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 - dy / 2 }, 0, dy);
    }
  }
  await until(testId, () => restingItem(wheel), index);
}

/** The hour wheel's item of an hour of the day: its twenty places run from 4 to 23 o'clock. */
export const hourItem = (hour24: number) => hour24 - 4;

/** On the open time sheet: the day, both wheels by tap, then OK; the sheet closes. */
export async function pickWhen(page: Page, when: WhenPick): Promise<void> {
  const sheet = page.getByTestId('druloWhenSheet');
  await sheet.waitFor();
  await whenDay(page, when.day);
  await turnWheel(page, 'druloWhenWheelHour', hourItem(when.hour24));
  await turnWheel(page, 'druloWhenWheelMinute', when.minute / 15);
  await sheet.getByTestId('druloWhenDone').tap();
  await sheet.waitFor({ state: 'detached' });
}

/** In the open party picker: the party found by a search, or added from its add-new. */
export async function answerPartyPicker(page: Page, party: OrderParty): Promise<void> {
  const picker = page.getByTestId('entityPicker');
  await picker.waitFor();
  if (party.isNew) await addParty(page, 'druloOrderAddParty', party);
  else await chooseInPicker(page, party.name);
  await page
    .getByTestId('druloOrderForm')
    .getByTestId('druloOrderPartyField')
    .getByText(party.name, { exact: true })
    .waitFor();
}

/** The form's party field tapped and the picker answered. */
export async function pickOrderParty(page: Page, party: OrderParty): Promise<void> {
  await reachAndTap(page.getByTestId('druloOrderForm').getByTestId('druloOrderPartyField'));
  await answerPartyPicker(page, party);
}

/** A bird's card: its tile tapped when it has none, then each size row's size and count. */
export async function fillBirdCard(page: Page, bird: OrderBird): Promise<void> {
  const form = page.getByTestId('druloOrderForm');
  const card = form.getByTestId('druloOrderBirdCard_' + bird.bird);
  if ((await card.count()) === 0) await reachAndTap(form.getByTestId('druloOrderBirdTile_' + bird.bird));
  await card.waitFor();
  for (const [k, row] of bird.rows.entries()) {
    const key = `${bird.bird}_${k}`;
    if ((await card.getByTestId('druloOrderRow_' + key).count()) === 0)
      await reachAndTap(card.getByTestId('druloOrderAddSize_' + bird.bird));
    const size = card.getByTestId(`druloOrderSize_${key}-${row.size}`);
    await reachAndTap(size);
    await until('the row’s size', () => size.getAttribute('aria-pressed'), 'true');
    const count = card.getByTestId('druloOrderCount_' + key);
    if (fromBengali(squash(await count.textContent())) !== row.count) {
      await reachAndTap(count);
      await typeCount(page, row.count);
      await until('the row’s count', async () => fromBengali(squash(await count.textContent())), row.count);
    }
  }
}

/** The pieces a bird card came to, as its total shows them. */
export async function birdCardPieces(page: Page, bird: string): Promise<number> {
  return fromBengali(squash(await page.getByTestId('druloOrderBirdTotal_' + bird).textContent()));
}

/** The open form filled by touch: party, unit, bird cards, time, advance; not saved. */
export async function fillOrderForm(page: Page, order: OrderFormFill): Promise<void> {
  const form = page.getByTestId('druloOrderForm');
  await form.waitFor();
  await pickOrderParty(page, order.party);
  if (order.unit !== undefined) {
    const unit = form.getByTestId('druloOrderUnit-' + String(order.unit === 'pieces'));
    await reachAndTap(unit);
    await until('the unit', () => unit.getAttribute('aria-pressed'), 'true');
  }
  for (const bird of order.birds) await fillBirdCard(page, bird);
  if (order.when !== undefined) {
    await reachAndTap(form.getByTestId('druloOrderWhenField'));
    await pickWhen(page, order.when);
  }
  if ((order.advance ?? 0) > 0) {
    await reachAndTap(form.getByTestId('druloOrderAdvanceField'));
    await typeCount(page, order.advance!);
  }
}

/** The form's save; it closes once saved. */
export async function saveOrderForm(page: Page): Promise<void> {
  const form = page.getByTestId('druloOrderForm');
  await form.getByTestId('druloMainButton').tap();
  await form.waitFor({ state: 'detached' });
}

/** Waits for an id the read gives that was not there before; that id. */
async function addedId(
  what: string,
  read: () => Promise<string[]>,
  before: ReadonlySet<string>,
): Promise<string> {
  const ids = await waitUntil(what, read, (now) => now.some((id) => !before.has(id)), 'one more');
  return ids.find((id) => !before.has(id))!;
}

/** The pre-order cards' ids in the list's order. */
async function preOrderIds(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[data-testid^="preCard_"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice('preCard_'.length));
}

/**
 * From the pre-order screen: its add button onto the booking form, every field by touch, a
 * screenshot of the filled form, saved; back on the pre-order screen with the new card.
 */
export async function takeBooking(
  page: Page,
  booking: Booking,
  shoot: Shoot = noShot,
): Promise<SavedBooking> {
  await page.getByTestId('preOrderScreen').waitFor();
  const before = new Set(await preOrderIds(page));
  await reachAndTap(page.getByTestId('preOrderAdd'));
  const form = page.getByTestId('druloOrderForm');
  await form.waitFor();
  await fillOrderForm(page, { ...booking, party: booking.customer });
  const when = await whenMoment(page, booking.when ?? { day: 1, hour24: 7, minute: 0 });
  const pieces: Record<string, number> = {};
  for (const bird of booking.birds) pieces[bird.bird] = await birdCardPieces(page, bird.bird);
  await shoot(page, 'booking_form');
  await saveOrderForm(page);
  const id = await addedId('the new pre-order card', () => preOrderIds(page), before);
  await page.getByTestId('preCard_' + id).waitFor();
  return { id, when, pieces };
}

/** The home's orders tile, then the orders screen. */
export async function openOrdersScreen(page: Page): Promise<void> {
  await toHome(page);
  await reachAndTap(page.getByTestId('shortcut_drulo_orders').first());
  await page.getByTestId('druloOrdersScreen').waitFor();
}

/** The supplier orders' ids as stored. */
export async function orderIds(page: Page): Promise<string[]> {
  const rows = await selectShop(page, 'SELECT id FROM drulo_orders ORDER BY at_ms, pos');
  return rows.map((row) => String(row['id']));
}

/** Waits for an order other than those before, and for its card on the orders screen. */
export async function newOrderId(page: Page, before: ReadonlySet<string>): Promise<string> {
  const id = await addedId('the new order', () => orderIds(page), before);
  await page
    .getByTestId('druloOrdersScreen')
    .getByTestId('druloOrderCard_' + id)
    .waitFor();
  return id;
}

/** From the orders screen: its header's new order, the form filled by touch and saved. */
export async function newSupplierOrder(
  page: Page,
  order: { supplier: OrderParty; birds: readonly OrderBird[]; when?: WhenPick },
  shoot: Shoot = noShot,
): Promise<{ id: string }> {
  const before = new Set(await orderIds(page));
  await page.getByTestId('druloOrdersScreen').getByTestId('druloOrdersNewBtn').tap();
  await fillOrderForm(page, { party: order.supplier, birds: order.birds, when: order.when });
  await shoot(page, 'supplier_order_form');
  await saveOrderForm(page);
  return { id: await newOrderId(page, before) };
}

/** From the orders screen's open view: the tomorrow card, then tomorrow's needs. */
export async function openTomorrow(page: Page): Promise<void> {
  const screen = page.getByTestId('druloOrdersScreen');
  const open = screen.getByTestId('druloOrdersView-open');
  if ((await open.getAttribute('aria-pressed')) !== 'true') await open.tap();
  await reachAndTap(screen.getByTestId('druloTomorrowCard'));
  await page.getByTestId('druloTomorrowScreen').waitFor();
}

export interface TomorrowRow {
  readonly name: string;
  /** The shops line: how many shops booked, and the pallas. */
  readonly shops: string;
  readonly pieces: string;
}

/** Tomorrow's rows as shown, in order. */
export async function tomorrowRows(page: Page): Promise<TomorrowRow[]> {
  const screen = page.getByTestId('druloTomorrowScreen');
  const rows = screen.locator('[data-testid^="druloTomorrowRow_"]');
  const out: TomorrowRow[] = [];
  for (let i = 0; i < (await rows.count()); i++) {
    const row = screen.getByTestId('druloTomorrowRow_' + i);
    const shops = squash(await row.getByTestId('druloTomorrowShops_' + i).textContent());
    const pieces = squash(await row.getByTestId('druloTomorrowPieces_' + i).textContent());
    // The name is the row's first line.
    const name = squash((await row.innerText()).split('\n')[0] ?? '');
    out.push({ name, shops, pieces });
  }
  return out;
}

/** Tomorrow's total card as shown. */
export async function tomorrowTotal(page: Page): Promise<string> {
  return squash(await page.getByTestId('druloTomorrowTotal').textContent());
}

/** The back arrow of a poultry page (the orders screen, tomorrow's needs); the page closes. */
export async function backFrom(page: Page, testId: string): Promise<void> {
  const screen = page.getByTestId(testId);
  await screen.getByTestId('druloBack').tap();
  await screen.waitFor({ state: 'detached' });
}

/** Tomorrow's "কেনার অর্ডার বানান": the form in supplier-order mode, prefilled. */
export async function startOrderFromTomorrow(page: Page): Promise<void> {
  await page
    .getByTestId('druloTomorrowScreen')
    .getByTestId('druloPageBottom')
    .getByTestId('druloMainButton')
    .tap();
  await page.getByTestId('druloOrderForm').waitFor();
}

/**
 * From tomorrow's needs: "কেনার অর্ডার বানান" onto the form in supplier-order mode (prefilled
 * with tomorrow's birds), the supplier picked, saved; back on the orders screen with the card.
 */
export async function orderFromTomorrow(
  page: Page,
  supplier: OrderParty,
  shoot: Shoot = noShot,
): Promise<{ id: string }> {
  const before = new Set(await orderIds(page));
  await startOrderFromTomorrow(page);
  await pickOrderParty(page, supplier);
  await shoot(page, 'order_from_tomorrow');
  await saveOrderForm(page);
  await backFrom(page, 'druloTomorrowScreen');
  return { id: await newOrderId(page, before) };
}

/** An order card's share; the text that reached the share sheet (or the clipboard). */
export async function shareOrder(page: Page, id: string): Promise<string> {
  const before = (await sharedTexts(page)).length;
  await reachAndTap(page.getByTestId('druloOrderShare_' + id));
  const texts = await waitUntil(
    'the shared order',
    () => sharedTexts(page),
    (now) => now.length > before,
    'one more share',
  );
  return texts[texts.length - 1]!;
}

/** An order card's "মাল এসেছে": the purchase screen with the bird purchase form, prefilled. */
export async function receiveOrder(page: Page, id: string): Promise<Locator> {
  await reachAndTap(page.getByTestId('druloOrderBuy_' + id));
  await page.getByTestId('purchaseScreen').waitFor();
  const form = page.getByTestId('druloBuyForm');
  await form.waitFor();
  await form.getByTestId('druloBuyGrid').waitFor();
  return form;
}

/**
 * On the pre-order screen: the booking's card packed (when it is not yet) and delivered; the
 * poultry sale screen titled for the booking's customer, who stands in its customer bar.
 */
export async function deliverBooking(page: Page, id: string, shoot: Shoot = noShot): Promise<Locator> {
  const pack = page.getByTestId('prePack_' + id);
  if ((await pack.count()) > 0) await reachAndTap(pack);
  const deliver = page.getByTestId('preDeliver_' + id);
  await deliver.waitFor();
  await reachAndTap(deliver);
  const screen = page.getByTestId('druloSaleScreen').last();
  await screen.waitFor();
  // The pack's toast would lie over the sale page's header.
  await swipeToastAway(page);
  const title = squash(await screen.getByTestId('druloSaleTitle').textContent());
  expect(title.startsWith('বুকিং থেকে বিক্রি · ') || title.startsWith('Sale from booking · ')).toBe(true);
  await shoot(page, 'booking_sale');
  return screen;
}
