// @vitest-environment happy-dom
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CustomerPreOrder, PreOrderStatus, PurchaseItem } from 'core';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { TabriRoute } from '../../../../src/ui/core/navigation/navigator';
import { DruloOrderBook } from '../../../../src/verticals/drulo/drulo_orders';
import { _pallasOf, DruloTomorrowScreen } from '../../../../src/verticals/drulo/views/drulo_orders_screen';
import { createElement } from 'react';
import { harness, mountWithNavigator } from '../../../ui/harness';
import {
  maybe,
  NOW,
  settle,
  stockShop,
  stockShopHooks,
  tap,
  text,
  world,
} from '../stock/drulo_stock_support';
import { BROILER, PIGEON, SONALI } from './drulo_orders_support';

// Tomorrow's needs over the stock view model's bookings, the clock held at 10 June 10:00:
// which bookings count, the rows with their shops and pallas, the total, and the order
// started from them.

stockShopHooks();

// The stock view model belongs to the shop built by stockShop, so it can be shared through the
// static after that has finished.
beforeEach(async () => {
  await stockShop([BROILER, SONALI, PIGEON]);
  DruloOrderBook.stock = world.vm;
});

afterEach(() => {
  DruloOrderBook.stock = null;
});

/**
 * Runs on across the tests and is not reset, so each booking gets an id of its own.
 */
let next = 0;
function booking(
  customer: string,
  delivery: Date,
  items: [product: typeof BROILER, pieces: number][],
  status: PreOrderStatus = PreOrderStatus.booked,
): CustomerPreOrder {
  next++;
  return new CustomerPreOrder({
    id: 'PRE-' + next,
    customerName: customer,
    deliveryDate: delivery,
    items: items.map(
      ([p, quantity]) =>
        new PurchaseItem({ productId: p.id, productName: p.name, quantity, unit: 'পিস', unitPrice: 0 }),
    ),
    total: 0,
    advance: 0,
    due: 0,
    status,
    createdAt: NOW,
  });
}

/**
 * The bookings go into the view model before the screen is pushed, so its first build already sees
 * them. The promise of push is dropped, as the helper does not need the route's result.
 */
async function open(bookings: CustomerPreOrder[]): Promise<void> {
  world.vm.replacePreOrders(bookings);
  mountWithNavigator(null, { systemBack: true });
  await act(
    async () =>
      void harness.context.rootNavigator.push(
        new TabriRoute<void>({
          kind: 'page',
          build: () => createElement(DruloTomorrowScreen, { vm: world.vm }),
        }),
      ),
  );
  await settle();
}

/**
 * A row's text is its bird, shops, pallas and pieces run together, and the rows come in document
 * order, so comparing the list checks the sorting too.
 */
const rows = () =>
  [...document.querySelectorAll('[data-testid^="druloTomorrowRow_"]')].map((row) => row.textContent);

describe('_pallasOf', () => {
  // Whole pallas are counted down and the rest given as pieces: 25 at 10 a palla is 2 pallas and
  // 5. An exact 20 names no pieces. Null comes back for less than one palla (8), for a bird
  // without pallas and for a name that is no known bird.
  it.each([
    [AppLanguage.bn, 'ব্রয়লার', 25, '২ পাল্লা ৫ পিস'],
    [AppLanguage.bn, 'ব্রয়লার', 20, '২ পাল্লা'],
    [AppLanguage.bn, 'ব্রয়লার', 8, null],
    [AppLanguage.bn, 'কবুতর', 40, null],
    [AppLanguage.bn, 'চাল', 40, null],
    [AppLanguage.en, 'ব্রয়লার', 25, '2 pallas 5 pcs'],
    [AppLanguage.en, 'সোনালী', 40, '2 pallas'],
  ])('in %s: %s × %i → %s', (language, name, pieces, expected) => {
    AppLocalization.setLanguage(language);
    expect(_pallasOf(name, pieces)).toBe(expected);
  });
});

describe('tomorrow’s needs', () => {
  // The two bookings of the first customer fall on the same day at different hours and give 15 +
  // 10 = 25 broilers from one shop. With 40 and 8 of the others the total is 73. The 100 booked
  // for 12 June and the delivered and cancelled 50s must stay out.
  it('sums tomorrow’s open bookings per bird, largest first, one shop per customer', async () => {
    const tomorrow = new Date(2026, 5, 11, 7, 0);
    await open([
      booking('রহিম', tomorrow, [[BROILER, 15]]),
      booking('রহিম', new Date(2026, 5, 11, 18, 0), [
        [BROILER, 10],
        [PIGEON, 8],
      ]),
      booking('করিম', tomorrow, [[SONALI, 40]]),
      booking('সালমা', new Date(2026, 5, 12, 7, 0), [[BROILER, 100]]),
      booking('সালমা', tomorrow, [[BROILER, 50]], PreOrderStatus.delivered),
      booking('সালমা', tomorrow, [[SONALI, 50]], PreOrderStatus.cancelled),
    ]);
    expect(text('druloTomorrowTotal')).toBe('৭৩ পিস');
    expect(rows()).toEqual([
      'সোনালী১টি দোকান · ২ পাল্লা৪০ পিস',
      'ব্রয়লার১টি দোকান · ২ পাল্লা ৫ পিস২৫ পিস',
      'কবুতর১টি দোকান৮ পিস',
    ]);
    expect(maybe('druloTomorrowEmpty')).toBeNull();
  });

  // Tomorrow is a calendar day, not the next 24 hours. From 23:30 the booking at 09:00 is 9 and a
  // half hours away and lies in the next month; from 00:10 it is almost 33 hours away and still
  // counts.
  it.each([
    ['the last evening of June', new Date(2026, 5, 30, 23, 30), '১/৭'],
    ['a morning in the month', new Date(2026, 5, 10, 0, 10), '১১/৬'],
  ])('on %s counts the next calendar day', async (_, now, subtitle) => {
    // The clock has to be moved before the screen opens, since the screen works out its day from
    // it.
    world.shop.clock.set(now);
    const day = new Date(now.getTime() + 86_400_000);
    await open([
      booking('রহিম', new Date(day.getFullYear(), day.getMonth(), day.getDate(), 9), [[BROILER, 3]]),
    ]);
    expect(document.querySelector('[data-testid="druloPageHeader"]')?.textContent).toContain(subtitle);
    expect(text('druloTomorrowTotal')).toBe('৩ পিস');
  });

  // Two customers make 2 shops, and their 20 and 5 are summed before the pallas are worked out.
  // The bird's name stays as stored, since it comes from the product and not from the
  // translations.
  it('in English names the shops in plain digits', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    const tomorrow = new Date(2026, 5, 11, 7, 0);
    await open([booking('রহিম', tomorrow, [[BROILER, 20]]), booking('করিম', tomorrow, [[BROILER, 5]])]);
    expect(rows()).toEqual(['ব্রয়লার2 shops · 2 pallas 5 pcs25 pcs']);
    expect(text('druloTomorrowTotal')).toBe('25 pcs');
  });

  it('without bookings reads 0 and cannot make an order', async () => {
    // There is a booking, but for the day after tomorrow, so the empty state comes from the choice
    // of day and not from an empty list.
    await open([booking('রহিম', new Date(2026, 5, 12, 7, 0), [[BROILER, 10]])]);
    expect(text('druloTomorrowTotal')).toBe('০ পিস');
    expect(text('druloTomorrowEmpty')).toBe('কালকের জন্য কোনো বুকিং নেই');
    // The button is still there to tap; with no rows it must not open the form.
    await tap('druloMainButton');
    expect(maybe('druloOrderForm')).toBeNull();
  });

  it('makes a supplier order started from the rows', async () => {
    const tomorrow = new Date(2026, 5, 11, 7, 0);
    // The same 25 read as 2 pallas and 5 pieces in the row, but the order form starts from whole
    // pallas.
    await open([booking('রহিম', tomorrow, [[BROILER, 25]]), booking('করিম', tomorrow, [[PIGEON, 8]])]);
    await tap('druloMainButton');
    expect(maybe('druloOrderForm')).not.toBeNull();
    // 25 pieces at 10 a palla start as 3 pallas; a bird without pallas keeps its pieces.
    expect(text('druloOrderBirdTotal_broiler')).toContain('৩০');
    expect(text('druloOrderBirdTotal_pigeon')).toContain('৮');
  });
});
