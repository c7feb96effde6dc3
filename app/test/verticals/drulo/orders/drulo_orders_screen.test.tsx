// @vitest-environment happy-dom
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Party, PartyRole } from 'core';
import { DruloOrderLine, DruloSizeQty, type DruloOrder } from '../../../../src/models/drulo/drulo_order';
import { CustomerCommunicationHelper } from '../../../../src/services/device/customer_communication_helper';
import { Usage } from '../../../../src/sync/usage_counter';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { PurchaseManagementScreen } from '../../../../src/ui/features/purchases/views/purchase_management_screen';
import { DruloOrderBook } from '../../../../src/verticals/drulo/drulo_orders';
import { DruloReceiveSlots } from '../../../../src/verticals/drulo/drulo_receive_slots';
import { _save, showDruloOrdersScreen } from '../../../../src/verticals/drulo/views/drulo_orders_screen';
import { newRepository } from '../../../support/shop_fixture';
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
import { BROILER, PIGEON } from './drulo_orders_support';

// The supplier orders screen over a real order book on SQLite, the clock held at 10 June
// 10:00: the two views and their counts, what an order card shows, sharing, taking an
// order into the purchase screen, paging the received orders and following the book.

stockShopHooks();

const HOUR = 3_600_000;

/**
 * Rebuilt for each test and also installed as DruloOrderBook.instance, so a change a test makes
 * here is one the mounted screen follows.
 */
let book: DruloOrderBook;

// stockShop has to finish first: the book's repository is built from world.shop.handle and the
// shared stock is world.vm. The book is loaded before it becomes the static instance, so no screen
// opens over a book still loading.
beforeEach(async () => {
  await stockShop([BROILER, PIGEON]);
  book = new DruloOrderBook(newRepository(world.shop.handle));
  await book.load();
  DruloOrderBook.instance = book;
  DruloOrderBook.stock = world.vm;
});

// These statics outlive a test, so an order left pending or a disposed book would leak into the
// next one. Restoring the mocks also takes the spies off Usage, the share helper and the purchase
// screen.
afterEach(() => {
  book.dispose();
  DruloOrderBook.instance = null;
  DruloOrderBook.stock = null;
  DruloReceiveSlots.pending = null;
  vi.restoreAllMocks();
});

/** An order made at a time, the clock put back after. */
async function order(
  lines: DruloOrderLine[],
  options: { at?: Date; expected?: Date | null; supplier?: string } = {},
): Promise<DruloOrder> {
  // add is given no creation time and the order is stamped from the shop clock, so the clock is
  // moved to the wanted moment first.
  world.shop.clock.set(options.at ?? NOW);
  const made = await book.add(lines, options.expected ?? null, null, options.supplier ?? 'করিম');
  // The screen measures "today" and the time left from this same clock, so it has to stand at NOW
  // again before anything is opened.
  world.shop.clock.set(NOW);
  return made;
}

/**
 * The piece count is passed on as given and not summed from the sizes, so a caller has to keep the
 * two in agreement: 20 large and 5 small go with 25.
 */
const broiler = (pieces: number, sizes: DruloSizeQty[] = []) =>
  new DruloOrderLine(BROILER.id, BROILER.name, pieces, sizes);

/**
 * The promise of showDruloOrdersScreen is dropped with void, so the helper does not hang on when
 * it resolves; settle then lets the opened screen finish its reads before a test looks at it.
 */
async function open(): Promise<void> {
  mountWithNavigator(null, { systemBack: true });
  await act(async () => void showDruloOrdersScreen(harness.context, world.vm));
  await settle();
}

/**
 * querySelectorAll returns elements in document order, so comparing this list checks the sorting
 * of the cards as well as which ones are shown.
 */
const cardIds = () =>
  [...document.querySelectorAll('[data-testid^="druloOrderCard_"]')].map((e) =>
    e.getAttribute('data-testid')!.slice('druloOrderCard_'.length),
  );
const viewLabels = () => [text('druloOrdersView-open'), text('druloOrdersView-received')];

describe('the two views', () => {
  it('with no orders shows the tomorrow card and the open empty text; the received view only its own', async () => {
    await open();
    expect(viewLabels()).toEqual(['খোলা (০)', 'এসেছে (০)']);
    expect(maybe('druloTomorrowCard')?.textContent).toContain('কাল মোট কত লাগবে');
    expect(text('druloOrdersEmpty')).toBe('কোনো খোলা অর্ডার নেই');
    await tap('druloOrdersView-received');
    expect(maybe('druloTomorrowCard')).toBeNull();
    expect(text('druloOrdersEmpty')).toBe('কোনো অর্ডার আসেনি');
  });

  // The orders are made at 08:00, 09:00 and 07:00 in that sequence, so neither the order of
  // insertion nor its reverse could pass for newest first.
  it('splits open and received orders newest first, counts both and follows the book', async () => {
    const old = await order([broiler(10)], { at: new Date(NOW.getTime() - 2 * HOUR) });
    const recent = await order([broiler(20)], { at: new Date(NOW.getTime() - HOUR) });
    const got = await order([broiler(30)], { at: new Date(NOW.getTime() - 3 * HOUR) });
    await book.markReceived(got.id);
    await open();
    expect(viewLabels()).toEqual(['খোলা (২)', 'এসেছে (১)']);
    expect(cardIds()).toEqual([recent.id, old.id]);
    expect(maybe('druloOrdersEmpty')).toBeNull();
    // A receipt elsewhere moves the card at once.
    await act(async () => void (await book.markReceived(recent.id)));
    await settle();
    expect(cardIds()).toEqual([old.id]);
    await tap('druloOrdersView-received');
    // recent was made at 09:00 and got at 07:00, so recent leads even though both were received
    // with the clock at NOW.
    expect(cardIds()).toEqual([recent.id, got.id]);
    expect(viewLabels()).toEqual(['খোলা (১)', 'এসেছে (২)']);
    // The screen stays mounted through the switch: the labels and their digits must change without
    // reopening it, with the counts still 1 and 2.
    await act(async () => AppLocalization.setLanguage(AppLanguage.en));
    expect(viewLabels()).toEqual(['Open (1)', 'Received (2)']);
  });

  it('reads received orders a page at a time behind "আরও দেখুন"', async () => {
    const ids: string[] = [];
    // Each order is made one minute earlier than the one before, from 09:59 back to 09:05, so ids
    // is already in the newest-first order the screen should show. With 55 orders the first page
    // of 50 leaves 5 for the second.
    for (let i = 0; i < 55; i++) {
      const made = await order([broiler(1)], { at: new Date(NOW.getTime() - (i + 1) * 60_000) });
      await book.markReceived(made.id);
      ids.push(made.id);
    }
    await open();
    await tap('druloOrdersView-received');
    expect(cardIds()).toEqual(ids.slice(0, 50));
    expect(text('druloOrdersMore')).toBe('আরও দেখুন');
    // The count is of every received order, not of the page read.
    expect(text('druloOrdersView-received')).toBe('এসেছে (৫৫)');
    await tap('druloOrdersMore');
    // The second page is added below the first, not put in its place, and with nothing left to
    // read the button goes.
    expect(cardIds()).toEqual(ids);
    expect(maybe('druloOrdersMore')).toBeNull();
    expect(text('druloOrdersView-received')).toBe('এসেছে (৫৫)');
  });

  it('counts the usage of the screen while it is shown', async () => {
    // Both spies go in before the screen opens, or the opening call would be missed. They have no
    // replacement body, so the real counter still runs.
    const opened = vi.spyOn(Usage, 'openScreen');
    const closed = vi.spyOn(Usage, 'closeScreen');
    await open();
    expect(opened).toHaveBeenCalledWith('drulo_orders');
    expect(closed).not.toHaveBeenCalled();
    await tap('druloBack');
    expect(maybe('druloOrdersScreen')).toBeNull();
    expect(closed).toHaveBeenCalledOnce();
  });
});

describe('an order card', () => {
  // Each row gives the expected time, the day and time shown, and the time left with its
  // data-passed value. The clock stands at 10:00 on 10 June (month index 5), so 16:45 is 6 hours
  // 45 minutes away and 07:00 the next day is 21 hours away. A null in the last place means the
  // time-left element is not rendered at all.
  it.each([
    ['without an expected time: its creation time, no time left', null, 'আজ সকাল ৮:১৫', null],
    [
      'expected later today: the time left in green',
      new Date(2026, 5, 10, 16, 45),
      'আজ বিকেল ৪:৪৫',
      ['৬ ঘণ্টা ৪৫ মিনিট বাকি', 'false'],
    ],
    ['expected tomorrow', new Date(2026, 5, 11, 7, 0), 'কাল সকাল ৭:০০', ['২১ ঘণ্টা বাকি', 'false']],
    [
      'whose time has passed: in red',
      new Date(2026, 5, 10, 9, 0),
      'আজ সকাল ৯:০০',
      ['সময় পার হয়ে গেছে', 'true'],
    ],
  ])('%s', async (_, expected, when, left) => {
    // Made at 08:15 and not at NOW, so the row without an expected time proves that the card falls
    // back to the creation time and not to the current one.
    const made = await order([broiler(10)], { at: new Date(2026, 5, 10, 8, 15), expected });
    await open();
    const id = made.id;
    // The line may carry more after the " · " separator; the part before it is what is compared.
    expect(text('druloOrderWhen_' + id)?.split(' · ')[0]).toBe(when);
    const leftView = maybe('druloOrderLeft_' + id);
    expect(leftView === null ? null : [leftView.textContent, leftView.getAttribute('data-passed')]).toEqual(
      left,
    );
    expect(text('druloOrderChip_' + id)).toBe('পাঠানো');
  });

  it('shows no time left once received, and no actions', async () => {
    // The expected time is already a day past, so an open order would say that its time has
    // passed; being received is what suppresses that text here.
    const made = await order([broiler(10)], { expected: new Date(2026, 5, 9, 7, 0) });
    await book.markReceived(made.id);
    await open();
    await tap('druloOrdersView-received');
    expect(text('druloOrderWhen_' + made.id)).toBe('গতকাল সকাল ৭:০০');
    expect(maybe('druloOrderLeft_' + made.id)).toBeNull();
    expect(text('druloOrderChip_' + made.id)).toBe('এসেছে');
    expect(maybe('druloOrderShare_' + made.id)).toBeNull();
    expect(maybe('druloOrderBuy_' + made.id)).toBeNull();
  });

  // The expected strings are a row's text run together, so the piece count follows the pallas with
  // no space. 25 broilers at 10 a palla round up to 3 pallas; a line with sizes shows its sizes in
  // place of that figure, and pigeons have no pallas to show. The total is 25 + 25 + 8 = 58.
  it.each([
    [
      AppLanguage.bn,
      ['ব্রয়লার  ৩ পাল্লা২৫ পিস', 'ব্রয়লার  বড় ২ পাল্লা, ছোট ৫ পিস২৫ পিস', 'কবুতর৮ পিস'],
      '৫৮ পিস মোট',
      'সাপ্লায়ার ঠিক নেই',
    ],
    [
      AppLanguage.en,
      ['Broiler  3 pallas25 pcs', 'Broiler  Large 2 palla, Small 5 pcs25 pcs', 'Pigeon8 pcs'],
      '58 pcs total',
      'Supplier not set',
    ],
  ])(
    'in %s: lines with pallas or sizes, the total and a missing supplier',
    async (language, lines, total, name) => {
      AppLocalization.setLanguage(language);
      const sized = broiler(25, [new DruloSizeQty('large', 2, 20), new DruloSizeQty('small', 5, 5)]);
      // The blank supplier is not null, so it gets past the default name in order() and is stored
      // as spaces; the card has to treat it as no supplier.
      const made = await order([broiler(25), sized, new DruloOrderLine(PIGEON.id, PIGEON.name, 8)], {
        supplier: '  ',
      });
      await open();
      const rows = [...document.querySelectorAll(`[data-testid^="druloOrderLine_${made.id}_"]`)];
      expect(rows.map((row) => row.textContent)).toEqual(lines);
      expect(text('druloOrderPieces_' + made.id)).toBe(total);
      expect(text('druloOrderCard_' + made.id)).toContain(name);
    },
  );

  it('shares the order as its text', async () => {
    // The spy stands in for the device's share call, so nothing leaves the test and the text can
    // be read from its arguments.
    const share = vi.spyOn(CustomerCommunicationHelper, 'shareText').mockResolvedValue(true);
    const made = await order([broiler(25), new DruloOrderLine(PIGEON.id, PIGEON.name, 8)]);
    await open();
    await tap('druloOrderShare_' + made.id);
    // The shared text keeps plain digits even in Bengali, unlike the card, and rounds 25 pieces up
    // to 3 pallas as the card does.
    expect(share).toHaveBeenCalledWith('কেনার অর্ডার (করিম)\nব্রয়লার: 3 পাল্লা (25 পিস)\nকবুতর: 8 পিস', '');
  });

  it('takes an arrived order into the purchase screen over the same stock', async () => {
    // With show replaced, the purchase screen is not mounted; the test ends at the handover.
    const show = vi.spyOn(PurchaseManagementScreen, 'show').mockResolvedValue();
    const made = await order([broiler(10)]);
    await open();
    await tap('druloOrderBuy_' + made.id);
    // The handler may do asynchronous work before it calls show, so the call is waited for and not
    // expected right after the tap.
    await vi.waitFor(() => expect(show).toHaveBeenCalledOnce());
    expect(show.mock.calls[0][1]).toBe(world.vm);
    // The order is handed over through this static slot, which is why afterEach has to clear it.
    expect(DruloReceiveSlots.pending?.id).toBe(made.id);
  });
});

describe('a new order', () => {
  it('"+ নতুন" opens the supplier order form over the stock', async () => {
    await open();
    await tap('druloOrdersNewBtn');
    expect(maybe('druloOrderForm')?.textContent).toContain('নতুন কেনার অর্ডার');
    expect(maybe('druloOrderUnit')).toBeNull();
    expect(maybe('druloOrderBirdTile_broiler')).not.toBeNull();
  });

  it('saves the form as an order of the supplier; a form without pieces tells why', async () => {
    await open();
    const supplier = new Party({ id: 'sup-1', name: 'রহিম', role: PartyRole.supplier });
    const when = new Date(2026, 5, 11, 7, 0);
    // _save is called directly with a finished form result, which skips filling in the form. The
    // screen is opened first so that the new card and the message have somewhere to appear.
    await act(
      async () => await _save(harness.context, { party: supplier, lines: [broiler(30)], when, advance: 0 }),
    );
    await settle();
    const [saved] = await book.open();
    expect([saved.supplier, saved.supplierId, saved.expectedAt, saved.pieces]).toEqual([
      'রহিম',
      'sup-1',
      when,
      30,
    ]);
    expect(cardIds()).toEqual([saved.id]);
    // The list holds a line, but one of 0 pieces, so an empty-list check alone would let it
    // through. The message must show and the book must still hold just the first order.
    await act(
      async () => await _save(harness.context, { party: supplier, lines: [broiler(0)], when, advance: 0 }),
    );
    expect(screen.getByText('অন্তত একটা ধরন ও সংখ্যা লিখুন।')).toBeTruthy();
    expect(await book.open()).toHaveLength(1);
  });
});
