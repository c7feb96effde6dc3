import { rmSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { kDruloMonthsBn, kDruloWeekdaysBn } from '../app/src/verticals/drulo/views/drulo_when_format';
import { openDrawerEntry } from './support';
import { bn, closeOpenRoutes, taka, toBengali, until } from './support/day_road';
import { endDruloWalk, kBirdOrder, openDruloDemo, type DruloDemo } from './support/drulo_birds';
import {
  answerPartyPicker,
  backFrom,
  birdCardPieces,
  deliverBooking,
  fillBirdCard,
  hourItem,
  newOrderId,
  openOrdersScreen,
  openPreOrders,
  openTomorrow,
  orderIds,
  pickOrderParty,
  pickWhen,
  receiveOrder,
  saveOrderForm,
  shareOrder,
  startOrderFromTomorrow,
  tomorrowRows,
  tomorrowTotal,
  turnWheel,
  typeCount,
  whenDay,
} from './support/drulo_order_walk';
import { dockState, pillState, pressKeys, saleShooter, shown, squash } from './support/drulo_sale_walk';
import { swipeIntoView, swipeToastAway } from './support/gestures';
import { kRecordShares } from './support/hrm_pay_walk';
import { expectCleanApp } from './support/page_checks';
import { repoRoot } from './support/paths';
import { selectShop } from './support/shop_reader';
import { roadMorning } from './support/trash_inbox_road_walk';
import { memoIds, memoRow, openPaySheet, paySheet, receiptShown, toastShown } from './support/drulo_pay_walk';
import {
  buyCard,
  buyHide,
  buyOk,
  buySupplier,
  saveBuy,
  setBuyPayMode,
  tapBuyBox,
  typeBuyBox,
  typeBuyKeys,
} from './support/drulo_buy_walk';
import { lineMoney } from './support/drulo_road';

// The poultry shop's bookings and supplier orders at 390×844 over the poultry demo, the page's
// clock at ten this morning. In Bengali: the orders screen and tomorrow's needs while empty; a
// booking on the booking form by touch (both save refusals, a customer added in the picker,
// bird cards and their size rows with the undo toasts, the unit switch, a past time asked about,
// the delivery-time sheet's day cards, calendar and wheels, the advance, the leave question);
// tomorrow's needs from it and the supplier order made from there, shared, received on the bird
// purchase form; a second order from the header; the booking delivered on the sale screen with
// its customer fixed and the advance off the bill. In English: the orders screen, tomorrow's
// needs with nothing left to order, and a booking form left without saving. Figures are worked
// out from what the walk types; times from the page's clock. Shots under
// e2e/screenshots/drulo_orders/.

const kFolder = path.join(repoRoot, 'e2e', 'screenshots', 'drulo_orders');

const kCustomer = { name: 'সুমি বেগম', phone: '01711000999', isNew: true };
const kFarm = { name: 'হাসান ফার্ম', phone: '01719000111', isNew: true };
// Birds a palla: broiler 10, sonali 20.
const kPalla: Readonly<Record<string, number>> = { broiler: 10, sonali: 20 };
const kAdvance = 500;

/** The page's today plus `days`, as a local date. */
async function pageDay(page: Page, days: number): Promise<{ date: number; month: number; weekday: number }> {
  return page.evaluate((add) => {
    const now = new Date();
    const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() + add);
    return { date: at.getDate(), month: at.getMonth(), weekday: at.getDay() };
  }, days);
}

/** A bird card of the form as shown: its total and its rows' texts. */
async function formCard(page: Page, bird: string): Promise<{ total: string; rows: string[] }> {
  const card = page.getByTestId('druloOrderBirdCard_' + bird);
  const rows = await card
    .locator('[data-testid^="druloOrderRowText_"]')
    .evaluateAll((nodes) => nodes.map((node) => (node.textContent ?? '').replace(/\s+/g, ' ').trim()));
  return { total: await shown(card, 'druloOrderBirdTotal_' + bird), rows };
}

/** The sizes chosen on a card's rows, in order. */
async function rowSizes(page: Page, bird: string): Promise<string[]> {
  return page
    .getByTestId('druloOrderBirdCard_' + bird)
    .locator('[data-testid^="druloOrderSize_"][aria-pressed="true"]')
    .evaluateAll((nodes) =>
      nodes.map((node) => (node.getAttribute('data-testid') ?? '').split('-').pop() ?? ''),
    );
}

/** A switch's segments as shown, the chosen one marked "*". */
async function switchShown(scope: Page | Locator, keyPrefix: string): Promise<string[]> {
  return scope
    .getByTestId(keyPrefix)
    .locator('[aria-pressed]')
    .evaluateAll((nodes) =>
      nodes.map(
        (node) =>
          (node.textContent ?? '').replace(/\s+/g, ' ').trim() +
          (node.getAttribute('aria-pressed') === 'true' ? '*' : ''),
      ),
    );
}

/** Whether an element's text is drawn red or green, by its colour's stronger channel. */
async function tone(element: Locator): Promise<'red' | 'green'> {
  const [r, g] = (await element.evaluate((node) => getComputedStyle(node).color)).match(/\d+/g)!.map(Number);
  return r! > g! ? 'red' : 'green';
}

/** A field card's lines as shown. */
async function fieldLines(scope: Page | Locator, testId: string): Promise<string[]> {
  const text = await scope.getByTestId(testId).innerText();
  return text
    .split('\n')
    .map(squash)
    .filter((line) => line !== '');
}

/** The time sheet's summary and time left as shown, with whether it has passed. */
async function whenShown(page: Page): Promise<{ summary: string; left: string; passed: string | null }> {
  const sheet = page.getByTestId('druloWhenSheet');
  return {
    summary: await shown(sheet, 'druloWhenSummary'),
    left: await shown(sheet, 'druloWhenLeft'),
    passed: await sheet.getByTestId('druloWhenLeft').getAttribute('data-passed'),
  };
}

/** The shown toast's text and action, then swiped away. */
async function takeToast(page: Page): Promise<{ text: string; action: string }> {
  const toast = await toastShown(page);
  await swipeToastAway(page);
  return toast;
}

const preOrderCount = async (page: Page) => await page.locator('[data-testid^="preCard_"]').count();

describe('bookings and supplier orders of the poultry shop', () => {
  rmSync(kFolder, { recursive: true, force: true });
  const shoot = saleShooter(kFolder);
  let demo: DruloDemo | undefined;
  endDruloWalk(kFolder, () => demo);
  let bookingId = '';

  beforeAll(async () => {
    demo = await openDruloDemo({ clock: { time: roadMorning() }, initScripts: [kRecordShares] });
  });

  it('shows the empty orders screen and tomorrow’s needs with nothing to order', async () => {
    const page = demo!.page;
    await openOrdersScreen(page);
    const screen = page.getByTestId('druloOrdersScreen');
    expect([await switchShown(screen, 'druloOrdersView'), await shown(screen, 'druloOrdersEmpty')]).toEqual([
      ['খোলা (০)*', 'এসেছে (০)'],
      'কোনো খোলা অর্ডার নেই',
    ]);
    await shoot(page, 'orders_empty');
    await screen.getByTestId('druloOrdersView-received').tap();
    await until('the received view', () => shown(screen, 'druloOrdersEmpty'), 'কোনো অর্ডার আসেনি');
    expect(await screen.getByTestId('druloTomorrowCard').count()).toBe(0);
    await shoot(page, 'orders_received_empty');
    await openTomorrow(page);
    const tomorrow = page.getByTestId('druloTomorrowScreen');
    const day = await pageDay(page, 1);
    expect([
      await tomorrowTotal(page),
      await shown(tomorrow, 'druloTomorrowEmpty'),
      await fieldLines(tomorrow, 'druloPageHeader'),
      await tomorrow.getByTestId('druloMainButton').getAttribute('aria-disabled'),
    ]).toEqual([
      '০ পিস',
      'কালকের জন্য কোনো বুকিং নেই',
      ['কাল মোট কত লাগবে', `${bn(day.date)}/${bn(day.month + 1)}`],
      'true',
    ]);
    await shoot(page, 'tomorrow_empty');
    await backFrom(page, 'druloTomorrowScreen');
  });

  it('takes a booking on the form by touch, its refusals, undo toasts, time sheet and questions', async () => {
    const page = demo!.page;
    await openPreOrders(page);
    const cardsBefore = await preOrderCount(page);
    const form = page.getByTestId('druloOrderForm');
    const openForm = async () => {
      await page.getByTestId('preOrderAdd').tap();
      await form.waitFor();
    };
    await openForm();
    const tiles = await form
      .locator('[data-testid^="druloOrderBirdTile_"]')
      .evaluateAll((nodes) =>
        nodes.map((node) => node.getAttribute('data-testid')!.slice('druloOrderBirdTile_'.length)),
      );
    // Every bird but the processed one, in the order of the shop's product list.
    expect([...tiles].sort()).toEqual(kBirdOrder.filter((bird) => bird !== 'processed').sort());
    expect([
      await fieldLines(form, 'druloOrderPartyField'),
      await fieldLines(form, 'druloOrderWhenField').then((lines) => lines[0]),
      await fieldLines(form, 'druloOrderAdvanceField'),
      await shown(form, 'druloOrderTotalPieces'),
      await shown(form, 'druloOrderBottomHint'),
    ]).toEqual([
      ['+', 'কোন কাস্টমার?', 'কার জন্য বুকিং', 'নাম দিন ›'],
      'কাল, সকাল ৭:০০',
      ['৳', 'অগ্রিম নেই', 'দাম বসবে ওজনের দিন', 'লিখুন ›'],
      '০ পিস',
      'কাস্টমার বাছা বাকি',
    ]);
    await shoot(page, 'booking_empty');

    // A changed time alone loses nothing: back closes at once.
    await form.getByTestId('druloOrderWhenField').tap();
    await turnWheel(page, 'druloWhenWheelMinute', 1);
    await page.getByTestId('druloWhenDone').tap();
    await until(
      'the time field',
      async () => (await fieldLines(form, 'druloOrderWhenField'))[0],
      'কাল, সকাল ৭:১৫',
    );
    await form.getByTestId('druloOrderFormBack').tap();
    await form.waitFor({ state: 'detached' });
    await openForm();

    // Saving without a customer says so and opens the picker; a customer is added there.
    await form.getByTestId('druloMainButton').tap();
    expect(await toastShown(page)).toEqual({ text: 'আগে কাস্টমারের নাম দিন', action: '' });
    await page.getByTestId('entityPicker').waitFor();
    await answerPartyPicker(page, kCustomer);
    expect(await fieldLines(form, 'druloOrderPartyField')).toEqual([
      Array.from(kCustomer.name)[0],
      kCustomer.name,
      toBengali(kCustomer.phone),
      'বদলান ›',
    ]);
    // A retail customer books by the piece.
    expect(await switchShown(form, 'druloOrderUnit')).toEqual(['পাল্লা (পাইকারি)', 'পিস (খুচরা)*']);
    await swipeToastAway(page);
    await form.getByTestId('druloMainButton').tap();
    expect(await takeToast(page)).toEqual({ text: 'কোন পাখি লাগবে, ওপরের ছবিতে চাপুন', action: '' });
    expect(await shown(form, 'druloOrderBottomHint')).toBe('পাখি বাছা বাকি');

    // A broiler card: its row stepped up and typed; two more sizes, large then small, no fourth.
    await fillBirdCard(page, { bird: 'broiler', rows: [{ size: 'medium', count: 1 }] });
    await form.getByTestId('druloOrderPlus_broiler_0').tap();
    await until('the stepped row', () => formCard(page, 'broiler'), { total: '২ পিস', rows: ['২ পিস'] });
    await form.getByTestId('druloOrderCount_broiler_0').tap();
    await typeCount(page, 3);
    for (const _ of [1, 2]) {
      const add = form.getByTestId('druloOrderAddSize_broiler');
      await swipeIntoView(add);
      await add.tap();
    }
    expect([
      await rowSizes(page, 'broiler'),
      await form.getByTestId('druloOrderAddSize_broiler').count(),
    ]).toEqual([['medium', 'large', 'small'], 0]);
    expect(await formCard(page, 'broiler')).toEqual({ total: '৫ পিস', rows: ['৩ পিস', '১ পিস', '১ পিস'] });
    await shoot(page, 'booking_three_sizes');
    // Minus at one takes the row out; its toast brings it back.
    await form.getByTestId('druloOrderMinus_broiler_1').tap();
    await until('the large row gone', () => rowSizes(page, 'broiler'), ['medium', 'small']);
    expect(await toastShown(page)).toEqual({ text: 'বড় সাইজ সরানো হলো', action: 'ফেরত আনুন' });
    await shoot(page, 'booking_row_removed');
    await page.getByTestId('tabriToastAction').tap();
    await until('the large row back', () => rowSizes(page, 'broiler'), ['medium', 'large', 'small']);
    // Deleted again, a new size is the large one once more.
    await form.getByTestId('druloOrderDelRow_broiler_1').tap();
    await until('the large row gone', () => rowSizes(page, 'broiler'), ['medium', 'small']);
    await swipeToastAway(page);
    await form.getByTestId('druloOrderAddSize_broiler').tap();
    await until('the large row added', () => rowSizes(page, 'broiler'), ['medium', 'small', 'large']);

    // A sonali card taken out by its tile and brought back by the toast.
    await fillBirdCard(page, { bird: 'sonali', rows: [{ size: 'medium', count: 1 }] });
    const sonaliTile = form.getByTestId('druloOrderBirdTile_sonali');
    await swipeIntoView(sonaliTile);
    await sonaliTile.tap();
    await form.getByTestId('druloOrderBirdCard_sonali').waitFor({ state: 'detached' });
    expect(await toastShown(page)).toEqual({ text: 'সোনালী সরানো হলো', action: 'ফেরত আনুন' });
    await page.getByTestId('tabriToastAction').tap();
    await form.getByTestId('druloOrderBirdCard_sonali').waitFor();

    // The unit switched to pallas: the counts stay, now pallas of each bird's palla size.
    const unit = form.getByTestId('druloOrderUnit-false');
    await swipeIntoView(unit);
    await unit.tap();
    const pallas = (bird: string, n: number) => `${bn(n)} পাল্লা = ${bn(n * kPalla[bird]!)} পিস`;
    expect([await formCard(page, 'broiler'), await formCard(page, 'sonali')]).toEqual([
      {
        total: bn(5 * kPalla['broiler']!) + ' পিস',
        rows: [pallas('broiler', 3), pallas('broiler', 1), pallas('broiler', 1)],
      },
      { total: bn(kPalla['sonali']!) + ' পিস', rows: [pallas('sonali', 1)] },
    ]);
    const pieces = 5 * kPalla['broiler']! + kPalla['sonali']!;
    expect(await shown(form, 'druloOrderTotalPieces')).toBe(bn(pieces) + ' পিস');
    await shoot(page, 'booking_in_pallas');

    // Today at seven has passed: the save asks, and "change time" opens the sheet.
    const whenField = form.getByTestId('druloOrderWhenField');
    await swipeIntoView(whenField);
    await whenField.tap();
    await whenDay(page, 0);
    expect(await whenShown(page)).toEqual({
      summary: 'আজ, সকাল ৭:০০',
      left: 'সময় পার হয়ে গেছে',
      passed: 'true',
    });
    await shoot(page, 'when_today_passed');
    await page.getByTestId('druloWhenDone').tap();
    await page.getByTestId('druloWhenSheet').waitFor({ state: 'detached' });
    await form.getByTestId('druloMainButton').tap();
    const ask = page.getByTestId('druloOrderAsk');
    await ask.waitFor();
    expect(await fieldLines(page, 'druloOrderAsk')).toEqual([
      'সময় পার হয়ে গেছে',
      'আজ, সকাল ৭:০০ এখন থেকে আগের সময়। তবু রাখবেন?',
      'সময় বদলাই',
      'তবু রাখুন',
    ]);
    await shoot(page, 'past_time_question');
    await ask.getByTestId('druloPastTimeChange').tap();
    await page.getByTestId('druloWhenSheet').waitFor();

    // Tomorrow's card, the hour dragged to three in the afternoon, half past tapped.
    await whenDay(page, 1);
    await turnWheel(page, 'druloWhenWheelHour', hourItem(15), 'drag');
    await turnWheel(page, 'druloWhenWheelMinute', 2);
    // From ten this morning (and the minutes the walk has taken) a day and five hours are left.
    expect(await whenShown(page)).toEqual({
      summary: 'কাল, বিকেল ৩:৩০',
      left: '১ দিন ৫ ঘণ্টা বাকি',
      passed: 'false',
    });
    await shoot(page, 'when_tomorrow_afternoon');
    // The calendar runs from today to a year ahead.
    await page.getByTestId('druloWhenOtherDate').tap();
    const input = page.getByTestId('datePickerInput');
    const range = await page.evaluate(() => {
      const now = new Date();
      const iso = (at: Date) =>
        `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
      return [iso(now), iso(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 365))];
    });
    expect([await input.getAttribute('min'), await input.getAttribute('max')]).toEqual(range);
    await page.getByTestId('datePickerCancel').tap();
    await page.getByTestId('datePicker').waitFor({ state: 'detached' });
    // Ten days ahead by the calendar: the other-date card is marked with its day and month.
    await whenDay(page, 10);
    const far = await pageDay(page, 10);
    expect([await fieldLines(page, 'druloWhenOtherDate'), await whenShown(page)]).toEqual([
      [`${bn(far.date)}/${bn(far.month + 1)}`, 'তারিখ'],
      {
        // Ten days ahead: the full weekday (the list runs from Monday), the date and the month.
        summary: `${kDruloWeekdaysBn[(far.weekday + 6) % 7]} ${bn(far.date)} ${kDruloMonthsBn[far.month]}, বিকেল ৩:৩০`,
        left: '১০ দিন ৫ ঘণ্টা বাকি',
        passed: 'false',
      },
    ]);
    await shoot(page, 'when_other_date');
    // A day card again unmarks it.
    await whenDay(page, 1);
    expect(await fieldLines(page, 'druloWhenOtherDate')).toEqual(['অন্য', 'তারিখ']);
    await page.getByTestId('druloWhenDone').tap();
    await page.getByTestId('druloWhenSheet').waitFor({ state: 'detached' });
    expect(await fieldLines(form, 'druloOrderWhenField')).toEqual([
      'কাল, বিকেল ৩:৩০',
      '১ দিন ৫ ঘণ্টা বাকি',
      'বদলান ›',
    ]);

    const advance = form.getByTestId('druloOrderAdvanceField');
    await swipeIntoView(advance);
    await advance.tap();
    await typeCount(page, kAdvance);
    expect(await fieldLines(form, 'druloOrderAdvanceField')).toEqual([
      '৳',
      taka(kAdvance),
      'দাম বসবে ওজনের দিন',
      'বদলান ›',
    ]);
    expect(await shown(form, 'druloOrderBottomHint')).toBe('কাল, বিকেল ৩:৩০');
    await shoot(page, 'booking_filled');

    // Leaving a filled form asks; staying keeps it.
    await form.getByTestId('druloOrderFormBack').tap();
    await ask.waitFor();
    expect(await fieldLines(page, 'druloOrderAsk')).toEqual([
      'বুকিং রাখা হয়নি',
      'বেরিয়ে গেলে যা লিখেছেন সব মুছে যাবে।',
      'লিখতে থাকি',
      'মুছে বের হই',
    ]);
    await shoot(page, 'leave_question');
    await ask.getByTestId('druloLeaveStay').tap();
    await ask.waitFor({ state: 'detached' });
    expect(await birdCardPieces(page, 'broiler')).toBe(5 * kPalla['broiler']!);

    await saveOrderForm(page);
    await until('the new pre-order', () => preOrderCount(page), cardsBefore + 1);
    const card = page.locator('[data-testid^="preCard_"]').first();
    bookingId = (await card.getAttribute('data-testid'))!.slice('preCard_'.length);
    expect([await shown(card, 'preNote_' + bookingId), await shown(card, 'preNoPrice_' + bookingId)]).toEqual(
      [
        'ব্রয়লার: মাঝারি ৩ পাল্লা, ছোট ১ পাল্লা, বড় ১ পাল্লা সোনালী: মাঝারি ১ পাল্লা',
        'দাম ডেলিভারির দিনে বসবে · অগ্রিম ' + taka(kAdvance),
      ],
    );
    await shoot(page, 'booking_saved');
  });

  it('orders tomorrow’s birds from a farm, shares the order and takes it in as a purchase', async () => {
    const page = demo!.page;
    const broiler = 5 * kPalla['broiler']!;
    const sonali = kPalla['sonali']!;
    await openOrdersScreen(page);
    await openTomorrow(page);
    // Most pieces first; the shops line counts the pallas.
    expect([await tomorrowRows(page), await tomorrowTotal(page)]).toEqual([
      [
        { name: 'ব্রয়লার', shops: '১টি দোকান · ৫ পাল্লা', pieces: bn(broiler) + ' পিস' },
        { name: 'সোনালী', shops: '১টি দোকান · ১ পাল্লা', pieces: bn(sonali) + ' পিস' },
      ],
      bn(broiler + sonali) + ' পিস',
    ]);
    await shoot(page, 'tomorrow_needs');

    // The form starts with one medium row a bird, in whole pallas, and no unit switch.
    const before = new Set(await orderIds(page));
    await startOrderFromTomorrow(page);
    const form = page.getByTestId('druloOrderForm');
    expect([
      await fieldLines(form, 'druloOrderPartyField'),
      await formCard(page, 'broiler'),
      await formCard(page, 'sonali'),
      await form.getByTestId('druloOrderUnit').count(),
      await form.getByTestId('druloOrderAdvanceField').count(),
      await shown(form, 'druloOrderBottomHint'),
    ]).toEqual([
      ['+', 'কোন সাপ্লায়ার?', 'কাকে অর্ডার দিচ্ছেন', 'নাম দিন ›'],
      { total: bn(broiler) + ' পিস', rows: [`৫ পাল্লা = ${bn(broiler)} পিস`] },
      { total: bn(sonali) + ' পিস', rows: [`১ পাল্লা = ${bn(sonali)} পিস`] },
      0,
      0,
      'সাপ্লায়ার বাছা বাকি',
    ]);
    await pickOrderParty(page, kFarm);
    await shoot(page, 'order_from_tomorrow');
    await saveOrderForm(page);
    await backFrom(page, 'druloTomorrowScreen');
    const id = await newOrderId(page, before);
    const screen = page.getByTestId('druloOrdersScreen');
    const card = screen.getByTestId('druloOrderCard_' + id);
    expect([
      await switchShown(screen, 'druloOrdersView'),
      (await shown(card, 'druloOrderWhen_' + id)).startsWith('কাল সকাল ৭:০০ · '),
      await card.getByTestId('druloOrderLeft_' + id).getAttribute('data-passed'),
      await tone(card.getByTestId('druloOrderLeft_' + id)),
      await shown(card, 'druloOrderChip_' + id),
      // The lines stand in the form's cards' order, which follows the shop's product list.
      [
        await fieldLines(card, `druloOrderLine_${id}_0`),
        await fieldLines(card, `druloOrderLine_${id}_1`),
      ].sort(),
      await shown(card, 'druloOrderPieces_' + id),
    ]).toEqual([
      ['খোলা (১)*', 'এসেছে (০)'],
      true,
      'false',
      'green',
      'পাঠানো',
      [
        ['ব্রয়লার মাঝারি ৫ পাল্লা', bn(broiler) + ' পিস'],
        ['সোনালী মাঝারি ১ পাল্লা', bn(sonali) + ' পিস'],
      ],
      bn(broiler + sonali) + ' পিস মোট',
    ]);
    await swipeToastAway(page);
    await shoot(page, 'order_open');
    const [heading, ...shared] = (await shareOrder(page, id)).split('\n');
    expect([heading, shared.sort()]).toEqual([
      `কেনার অর্ডার (${kFarm.name})`,
      [`ব্রয়লার: মাঝারি ৫ পাল্লা (${broiler} পিস)`, `সোনালী: মাঝারি ১ পাল্লা (${sonali} পিস)`],
    ]);

    // The birds come: the purchase form holds the order's farm and birds; they are weighed, priced and owed.
    const buy = await receiveOrder(page, id);
    // Each bird starts on one palla of its palla size.
    expect([
      (await buySupplier(page)).slice(1, 2),
      (await buyCard(page, 'broiler')).tag,
      (await buyCard(page, 'sonali')).tag,
    ]).toEqual([
      [kFarm.name],
      `অর্ডার ছিল: ৫ পাল্লা (${bn(broiler)} পিস) · এসেছে ${bn(kPalla['broiler']!)} পিস`,
      `অর্ডার ছিল: ১ পাল্লা (${bn(sonali)} পিস) · এসেছে ${bn(kPalla['sonali']!)} পিস`,
    ]);
    await shoot(page, 'receive_prefilled');
    const weighed = [
      { bird: 'broiler', pcs: broiler, kg: '92.4', rate: 160 },
      { bird: 'sonali', pcs: sonali, kg: '24.8', rate: 250 },
    ];
    for (const line of weighed) {
      await tapBuyBox(page, `druloBuyPcs_${line.bird}_0`);
      await typeBuyKeys(page, String(line.pcs));
      await buyOk(page);
      await typeBuyBox(page, `druloBuyKg_${line.bird}_0`, line.kg);
      await typeBuyBox(page, 'druloBuyRate_' + line.bird, String(line.rate));
      if ((await page.getByTestId('druloBuyKeypad').count()) > 0) await buyHide(page);
    }
    await setBuyPayMode(page, 'due');
    const total = weighed.reduce((sum, line) => sum + lineMoney(line), 0);
    await shoot(page, 'receive_weighed');
    expect(await saveBuy(page)).toBe(`কেনা সংরক্ষণ · ${taka(total)} · স্টকে যোগ হলো`);
    await buy.waitFor({ state: 'detached' });
    const [stored] = await selectShop(page, 'SELECT received FROM drulo_orders WHERE id = ?', [id]);
    expect(stored!['received']).toBe(1);

    await openOrdersScreen(page);
    await until('the switch', () => switchShown(screen, 'druloOrdersView'), ['খোলা (০)*', 'এসেছে (১)']);
    await screen.getByTestId('druloOrdersView-received').tap();
    await until('the received chip', () => shown(card, 'druloOrderChip_' + id), 'এসেছে');
    expect([
      await card.getByTestId('druloOrderLeft_' + id).count(),
      await card.getByTestId('druloOrderShare_' + id).count(),
      await card.getByTestId('druloOrderBuy_' + id).count(),
    ]).toEqual([0, 0, 0]);
    await shoot(page, 'order_received');

    // A second order from the header, to the farm now owed, for deshi chickens counted in
    // pieces, due at seven this morning: saved all the same when asked.
    const more = new Set(await orderIds(page));
    await screen.getByTestId('druloOrdersNewBtn').tap();
    await pickOrderParty(page, { ...kFarm, isNew: false });
    expect(await fieldLines(form, 'druloOrderPartyField')).toEqual([
      Array.from(kFarm.name)[0],
      kFarm.name,
      'দেনা ' + taka(total),
      'বদলান ›',
    ]);
    await fillBirdCard(page, { bird: 'deshi', rows: [{ size: 'medium', count: 12 }] });
    expect(await formCard(page, 'deshi')).toEqual({ total: '১২ পিস', rows: ['১২ পিস'] });
    await swipeIntoView(form.getByTestId('druloOrderWhenField'));
    await form.getByTestId('druloOrderWhenField').tap();
    await pickWhen(page, { day: 0, hour24: 7, minute: 0 });
    await form.getByTestId('druloMainButton').tap();
    await page.getByTestId('druloPastTimeKeep').tap();
    await form.waitFor({ state: 'detached' });
    await screen.getByTestId('druloOrdersView-open').tap();
    const late = await newOrderId(page, more);
    const lateCard = screen.getByTestId('druloOrderCard_' + late);
    expect([
      await shown(lateCard, 'druloOrderWhen_' + late),
      await lateCard.getByTestId('druloOrderLeft_' + late).getAttribute('data-passed'),
      await tone(lateCard.getByTestId('druloOrderLeft_' + late)),
      await switchShown(screen, 'druloOrdersView'),
    ]).toEqual(['আজ সকাল ৭:০০ · সময় পার হয়ে গেছে', 'true', 'red', ['খোলা (১)*', 'এসেছে (১)']]);
    await swipeToastAway(page);
    await shoot(page, 'order_late');
  });

  it('delivers the booking on the sale screen, its customer fixed and the advance off the bill', async () => {
    const page = demo!.page;
    await openPreOrders(page);
    const sale = await deliverBooking(page, bookingId);
    await swipeToastAway(page);
    expect([await shown(sale, 'druloSaleTitle'), await shown(sale, 'druloSaleCustomerName')]).toEqual([
      'বুকিং থেকে বিক্রি · ' + kCustomer.name,
      kCustomer.name,
    ]);
    await sale.getByTestId('druloSaleCustomerField').tap();
    expect(await toastShown(page)).toEqual({ text: 'বুকিংয়ের ডেলিভারিতে কাস্টমার বদলানো যায় না', action: '' });
    expect(await page.getByTestId('entityPicker').count()).toBe(0);
    await shoot(page, 'delivery_customer_fixed');
    await swipeToastAway(page);
    // Each line comes with the booking's pieces; its weight and the day's rate are typed.
    const lines = [
      { bird: 'broiler', pieces: 5 * kPalla['broiler']!, kg: '95.6', rate: 170 },
      { bird: 'sonali', pieces: kPalla['sonali']!, kg: '25.2', rate: 260 },
    ];
    for (const line of lines) {
      await sale.getByTestId('druloSaleTile_' + line.bird).tap();
      await until('the weight field', async () => (await dockState(page)).active, 'kg');
      expect((await dockState(page)).values['pcs']).toBe(bn(line.pieces));
      await pressKeys(page, [...line.kg]);
      await page.getByTestId('druloPadField_rate').tap();
      await pressKeys(page, [...String(line.rate)]);
      await until(
        line.bird + '’s line',
        async () => (await dockState(page)).calc,
        `${toBengali(line.kg)} কেজি × ${taka(line.rate)}= ${taka(lineMoney(line))}`,
      );
    }
    await page.getByTestId('druloPadHide').tap();
    const bill = lines.reduce((sum, line) => sum + lineMoney(line), 0);
    await until('the bill', async () => (await pillState(page)).total, taka(bill));
    await shoot(page, 'delivery_weighed');
    const memosBefore = await memoIds(page);
    await openPaySheet(page);
    // The pay sheet starts at the bill less the advance.
    expect(await paySheet(page)).toMatchObject({
      title: kCustomer.name,
      bill: taka(bill),
      got: taka(bill - kAdvance),
    });
    await shoot(page, 'delivery_pay');
    await page.getByTestId('druloPaySheet').getByTestId('druloPayDone').tap();
    await page.getByTestId('druloPaySheet').waitFor({ state: 'detached' });
    // The receipt takes the advance off and counts it as paid.
    expect(await receiptShown(page)).toEqual({
      note: 'অগ্রিম বাদ ' + taka(kAdvance),
      rows: [`সর্বমোট বিল:${taka(bill)}`, `নগদ আদায়:${taka(bill)}`],
      canCancel: true,
    });
    await shoot(page, 'delivery_receipt');
    await page.getByTestId('druloReceiptNewSale').tap();
    await page.getByTestId('druloSaleReceipt').waitFor({ state: 'detached' });
    // The sale made, the booking's sale page closes by itself.
    await page.locator('[data-route-name="druloBookingSale"]').waitFor({ state: 'detached' });
    const undo = page.getByTestId('preBack_' + bookingId);
    await undo.waitFor();
    const memos = (await memoIds(page)).filter((id) => !memosBefore.includes(id));
    const [customer] = await selectShop(page, "SELECT id FROM parties WHERE name = ? AND role = 'customer'", [
      kCustomer.name,
    ]);
    expect(memos).toHaveLength(1);
    // One memo of the booking's customer: the bill paid, the advance and today's cash.
    expect(await memoRow(page, memos[0]!)).toMatchObject({
      customer: customer!['id'],
      total: bill,
      paid: bill,
      due: 0,
      cash: bill - kAdvance,
      status: 'completed',
    });
    expect([await undo.textContent(), await page.getByTestId('prePack_' + bookingId).count()]).toEqual([
      'ভুলে ডেলিভারি? ফিরিয়ে নিন',
      0,
    ]);
    await shoot(page, 'booking_delivered');
  });

  it('in English shows the orders, tomorrow with nothing left to order, and leaves a booking unsaved', async () => {
    const page = demo!.page;
    await closeOpenRoutes(page);
    await openDrawerEntry(page, 'english');
    await openOrdersScreen(page);
    const screen = page.getByTestId('druloOrdersScreen');
    const [late] = await orderIds(page).then((ids) => ids.slice(-1));
    const card = screen.getByTestId('druloOrderCard_' + late);
    expect([
      await switchShown(screen, 'druloOrdersView'),
      await shown(card, 'druloOrderWhen_' + late),
      await shown(card, 'druloOrderChip_' + late),
      await fieldLines(card, `druloOrderLine_${late}_0`),
      await shown(card, 'druloOrderPieces_' + late),
    ]).toEqual([
      ['Open (1)*', 'Received (1)'],
      'Today Morning 7:00 · Time has passed',
      'Sent',
      ['Deshi chicken Medium 12 pcs', '12 pcs'],
      '12 pcs total',
    ]);
    await shoot(page, 'en_orders');
    // The booking is delivered: tomorrow needs nothing.
    await openTomorrow(page);
    const tomorrow = page.getByTestId('druloTomorrowScreen');
    const day = await pageDay(page, 1);
    expect([
      await fieldLines(tomorrow, 'druloPageHeader'),
      await tomorrowTotal(page),
      await shown(tomorrow, 'druloTomorrowEmpty'),
      await tomorrow.getByTestId('druloMainButton').getAttribute('aria-disabled'),
    ]).toEqual([
      ['What tomorrow needs', `${day.date}/${day.month + 1}`],
      '0 pcs',
      'No bookings for tomorrow',
      'true',
    ]);
    await shoot(page, 'en_tomorrow');

    await openPreOrders(page);
    const cards = await preOrderCount(page);
    await page.getByTestId('preOrderAdd').tap();
    const form = page.getByTestId('druloOrderForm');
    await form.waitFor();
    expect([
      await fieldLines(form, 'druloOrderPartyField'),
      await shown(form, 'druloOrderBottomHint'),
      await fieldLines(form, 'druloOrderAdvanceField'),
    ]).toEqual([
      ['+', 'Which customer?', 'Who is the booking for', 'Add ›'],
      'Pick a customer',
      ['৳', 'No advance', 'Price will be set on weighing day', 'Enter ›'],
    ]);
    await pickOrderParty(page, { ...kCustomer, isNew: false });
    await fillBirdCard(page, { bird: 'broiler', rows: [{ size: 'large', count: 2 }] });
    expect([await switchShown(form, 'druloOrderUnit'), await formCard(page, 'broiler')]).toEqual([
      ['Pallas', 'Pieces*'],
      { total: '2 pcs', rows: ['2 pcs'] },
    ]);
    const whenField = form.getByTestId('druloOrderWhenField');
    await swipeIntoView(whenField);
    await whenField.tap();
    const sheet = page.getByTestId('druloWhenSheet');
    await sheet.waitFor();
    expect([await fieldLines(sheet, 'druloWhenDay_0'), (await whenShown(page)).summary]).toEqual([
      ['Today', String((await pageDay(page, 0)).date)],
      'Tomorrow, Morning 7:00',
    ]);
    await turnWheel(page, 'druloWhenWheelHour', hourItem(18));
    await turnWheel(page, 'druloWhenWheelMinute', 2, 'drag');
    expect(await whenShown(page)).toEqual({
      summary: 'Tomorrow, Evening 6:30',
      left: '1d 8h left',
      passed: 'false',
    });
    await shoot(page, 'en_when_sheet');
    await sheet.getByTestId('druloWhenDone').tap();
    await sheet.waitFor({ state: 'detached' });
    expect(await fieldLines(form, 'druloOrderWhenField')).toEqual([
      'Tomorrow, Evening 6:30',
      '1d 8h left',
      'Change ›',
    ]);
    await shoot(page, 'en_booking');

    // Left with a customer picked: asked, and discarded.
    await form.getByTestId('druloOrderFormBack').tap();
    const ask = page.getByTestId('druloOrderAsk');
    await ask.waitFor();
    expect(await fieldLines(page, 'druloOrderAsk')).toEqual([
      'Booking not saved',
      'Everything you entered will be lost if you leave.',
      'Keep editing',
      'Discard & leave',
    ]);
    await shoot(page, 'en_leave_question');
    await ask.getByTestId('druloLeaveDiscard').tap();
    await form.waitFor({ state: 'detached' });
    expect(await preOrderCount(page)).toBe(cards);
    await expectCleanApp(demo!.app);
  });
});
