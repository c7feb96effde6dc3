// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DruloSettings } from '../../../../src/verticals/drulo/drulo_settings';
import { DruloFeedScreen } from '../../../../src/verticals/drulo/views/drulo_feed_screen';
import { showDruloFeedBuySheet } from '../../../../src/verticals/drulo/views/drulo_feed_sheets';
import { showDruloFeedSellSheet } from '../../../../src/verticals/drulo/views/drulo_feed_sell_sheet';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { loadEnglishOnce } from '../sale/drulo_sale_test_support';
import {
  bought,
  byId,
  count,
  feedShopHooks,
  maybe,
  NOW,
  opened,
  OTHER_SUPPLIER,
  settle,
  tap,
  text,
  world,
} from './drulo_feed_screen_support';

// The buy and sell sheets are their own views; the page only hands them its stock view model.
vi.mock('../../../../src/verticals/drulo/views/drulo_feed_sheets', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  showDruloFeedBuySheet: vi.fn(async () => true),
}));
// Vitest lifts `vi.mock` above the imports, so the page gets the replaced function. Spreading the
// original module keeps its other exports real; just the opener is swapped for one that resolves
// true at once.
vi.mock('../../../../src/verticals/drulo/views/drulo_feed_sell_sheet', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  showDruloFeedSellSheet: vi.fn(async () => true),
}));

// The feed page over the real feed book, stock view model and shop on SQLite: the summary's
// figures and their windows, the bag cards and opening bags, the supplier dues and the log.

feedShopHooks();
loadEnglishOnce();

/**
 * The page loads its figures after the first render, so it is settled before a test reads them.
 */
async function mount(): Promise<void> {
  mountWithNavigator(<DruloFeedScreen stock={world.vm} />);
  await settle();
}

/**
 * Returns what follows the prefix, in page order, so a test can check both which rows are shown
 * and their sequence. The underscore at the end of a prefix matters: 'druloFeedPay_' does not
 * match 'druloFeedPaySheet'.
 */
const ids = (prefix: string) =>
  [...document.querySelectorAll(`[data-testid^="${prefix}"]`)].map((e) =>
    e.getAttribute('data-testid')!.slice(prefix.length),
  );
/**
 * The element that carries a summary card's amount, apart from its label, so its colour can be
 * checked alone.
 */
const valueOf = (id: string) => byId(id).querySelector('[data-highlight]')!;
const toast = () => text('tabriToastMessage');

const HOUR = 3_600_000;

describe('the feed page', () => {
  it('a shop without feed: 0 bags, two zero amounts, the empty state, no dues, no log, no chip', async () => {
    await mount();
    expect(text('druloFeedTotalBags')).toBe('০ বস্তা');
    expect([text('druloFeedMonthCost'), text('druloFeedSupplierDue')]).toEqual([
      'এই মাসে ফিড খরচ৳ ০',
      'সাপ্লায়ার বাকি৳ ০',
    ]);
    expect(text('druloFeedEmpty')).toContain('হাতে এখন কোনো বস্তা নেই');
    expect([ids('druloFeedPay_'), maybe('druloFeedLog'), maybe('druloFeedOpenedToday')]).toEqual([
      [],
      null,
      null,
    ]);
    // The summary card uses the same words as its label, so the search is narrowed to a div, the
    // heading of the dues list, which must be absent when nothing is owed.
    expect(screen.queryByText('সাপ্লায়ার বাকি', { selector: 'div' })).toBeNull();
  });

  it.each([
    { bags: 1, custom: false },
    { bags: 2, custom: true },
  ])('$bags bag(s): "Open 1", and "Open multiple" only from 2', async ({ bags, custom }) => {
    // A price with a fraction, so the card has something to round: 2,150.4 is shown as 2,150.
    const feed = await bought({ bags, pricePerBag: 2150.4 });
    await mount();
    expect(maybe('druloFeedBreak_' + feed.id)).not.toBeNull();
    expect(maybe('druloFeedBreakCustom_' + feed.id) !== null).toBe(custom);
    // The price per bag rounded to whole taka, shown as built.
    expect(text('druloFeedBagLine_' + feed.id)).toBe(
      AppLocalization.formatNumber(bags) + ' বস্তা · ৳ ২১৫০/বস্তা',
    );
  });

  // The stocks end at 3, 0 and −2. Just the first is listed, and the total is 3: a plain sum would
  // give 1, so a negative stock must not eat into the bags really in hand.
  it('lists only stock of 1 or more, in the stock order, and counts only stocks above 0', async () => {
    const a = await bought({ name: 'স্টার্টার ফিড', bags: 3 });
    const b = await bought({ name: 'গ্রোয়ার ফিড', bags: 2 });
    const c = await bought({ name: 'ফিনিশার ফিড', bags: 4 });
    await opened(b, 2, NOW);
    // Written straight into the table, because the book refuses to open more bags than are in hand
    // and so cannot bring a stock below 0.
    world.shop.database.core.connection.execute(
      `UPDATE products SET current_stock = -2 WHERE id = '${c.id}'`,
    );
    // A direct SQL write notifies nobody, so the view model is given the products again by hand.
    world.vm.replaceProducts(world.shop.database.getAllProducts());
    await mount();
    expect(ids('druloFeedBag_')).toEqual([a.id]);
    expect(text('druloFeedTotalBags')).toBe('৩ বস্তা');
    expect(maybe('druloFeedEmpty')).toBeNull();
  });

  // One tap has to reach the stock, the log, the outbox and the summary, and the page must show
  // the result without being mounted again.
  it('opening the last bag: the good toast, its card gone and the empty state back', async () => {
    const feed = await bought({ bags: 1 });
    await mount();
    const outbox = count('sync_outbox');
    await tap('druloFeedBreak_' + feed.id);
    expect(toast()).toBe('স্টার্টার ফিড: ১ বস্তা ভাঙা হলো');
    // Priced at the product's buy price, with no note, by the acting user, and sent on.
    expect((await world.book.page(null, 1)).rows[0]).toMatchObject({
      kind: 'use',
      productId: feed.id,
      bags: 1,
      unitPrice: 2000,
      total: 2000,
      detail: '',
      by: 'মালিক',
    });
    expect(count('sync_outbox')).toBeGreaterThan(outbox);
    expect(ids('druloFeedBag_')).toEqual([]);
    expect(maybe('druloFeedEmpty')).not.toBeNull();
    expect(text('druloFeedOpenedToday')).toBe('আজ ভাঙা ১ বস্তা');
    // The month's cost comes from the bag opened, 1 × 2,000.
    expect(text('druloFeedMonthCost')).toBe('এই মাসে ফিড খরচ৳ ২০০০');
    expect(world.shop.database.getAllProducts().find((p) => p.id === feed.id)!.stock).toBe(0);
  });

  // Opening 3 of 5 leaves 2. Asking for 9 is refused as a whole and not cut to the 5 in hand, so
  // the stock stays at 5.
  it.each([
    { typed: '3', toast: 'স্টার্টার ফিড: ৩ বস্তা ভাঙা হলো', left: 2 },
    { typed: '9', toast: 'স্টার্টার ফিড-এর হাতে আছে ৫ বস্তা, ৯ বস্তা ভাঙা যাবে না।', left: 5 },
  ])('"Open multiple" with $typed of 5: the toast, $left left', async ({ typed, toast: said, left }) => {
    const feed = await bought({ bags: 5 });
    await mount();
    await tap('druloFeedBreakCustom_' + feed.id);
    // The number sheet appears some time after the tap, so the test waits for it before pressing
    // keys.
    await screen.findByTestId('countInputSheet');
    expect(screen.getByText('স্টার্টার ফিড — কয় বস্তা ভাঙবেন?')).toBeTruthy();
    // Clears the digit the count starts with; without this the next key would be added to it and
    // give a two-digit number.
    fireEvent.click(byId('countKey_del'));
    fireEvent.click(byId('countKey_' + typed));
    await tap('countInputOk');
    expect(toast()).toBe(said);
    expect(world.shop.database.getAllProducts().find((p) => p.id === feed.id)!.stock).toBe(left);
  });

  // The sentence is translated, but the feed's name is the shop's own data and stays as entered.
  it('a refusal speaks English too', async () => {
    const feed = await bought({ bags: 5 });
    AppLocalization.setLanguage(AppLanguage.en);
    await mount();
    await tap('druloFeedBreakCustom_' + feed.id);
    await screen.findByTestId('countInputSheet');
    fireEvent.click(byId('countKey_del'));
    fireEvent.click(byId('countKey_9'));
    await tap('countInputOk');
    expect(toast()).toBe('স্টার্টার ফিড has only 5 bags in hand; 9 bags cannot be opened.');
  });

  it('a cancelled count opens nothing', async () => {
    const feed = await bought({ bags: 5 });
    await mount();
    await tap('druloFeedBreakCustom_' + feed.id);
    await screen.findByTestId('countInputSheet');
    // Leaves the number sheet through the navigator, without OK. A dismissed sheet must not be
    // taken as a count, so neither a toast nor a stock change follows.
    await act(async () => void (await harness.navigator.maybePop()));
    await settle();
    expect(maybe('tabriToastMessage')).toBeNull();
    expect(world.shop.database.getAllProducts().find((p) => p.id === feed.id)!.stock).toBe(5);
  });

  // The purchase and 24 openings make 25 entries. The newest 20 are openings, so the four oldest
  // openings and the purchase fall off the list.
  it('25 entries: the log shows the newest 20, newest first', async () => {
    const feed = await bought({ bags: 30 }, new Date(NOW.getTime() - 30 * HOUR));
    // Counts down from 24 hours ago to 1 hour ago, so the entries are written in the order of
    // their times.
    for (let i = 24; i >= 1; i--) await opened(feed, 1, new Date(NOW.getTime() - i * HOUR));
    await mount();
    // A page of 50 holds the whole log, and its order is the book's own, which the screen has to
    // follow.
    const all = (await world.book.page(null, 50)).rows.map((e) => e.id);
    expect(all).toHaveLength(25);
    expect(ids('druloFeedEntry_')).toEqual(all.slice(0, 20));
  });

  it('the log rows: tag, name, detail line with its red due, total', async () => {
    await bought({ bags: 2, pricePerBag: 1000, payMode: 'due', supplier: OTHER_SUPPLIER });
    // The added seconds give each entry a time of its own, which fixes the order of the three
    // rows.
    const feed = await bought({ bags: 3 }, new Date(NOW.getTime() + 1000));
    await opened(feed, 1, new Date(NOW.getTime() + 2000));
    await mount();
    const part = (row: Element, id: string) => row.querySelector(`[data-testid="${id}"]`) as HTMLElement;
    // The third value tells whether the detail line has an inline colour, which is expected just
    // where part of the purchase is still due.
    const rows = [...document.querySelectorAll('[data-testid^="druloFeedEntry_"]')].map((row) => [
      part(row, 'druloFeedEntryTag').textContent,
      part(row, 'druloFeedEntryDetail').textContent,
      part(row, 'druloFeedEntryDetail').style.color !== '',
      part(row, 'druloFeedEntryTotal').textContent,
    ]);
    // Newest first. The totals follow from the default price of 2,000 a bag: 1 opened is 2,000 and
    // 3 bought are 6,000. The oldest row is 2 × 1,000, unpaid.
    expect(rows).toEqual([
      ['ভাঙা', '১ বস্তা', false, '৳ ২০০০'],
      ['কেনা', '৩ বস্তা · রহিম ফিড', false, '৳ ৬০০০'],
      ['কেনা', '২ বস্তা · করিম এন্টারপ্রাইজ · বাকি ৳ ২০০০', true, '৳ ২০০০'],
    ]);
  });

  it.each([false, true])(
    'the sell button with the sell-feed setting %s; buy and sell open their sheets',
    async (on) => {
      // Set before mounting, so the first render already reflects it. Buying does not depend on
      // the setting; selling does.
      DruloSettings.setSellFeed(on);
      await mount();
      await tap('druloFeedBuyBtn');
      // Looks at the latest call, and `world.vm` is compared too, so the page must pass on the
      // view model it was given.
      expect(vi.mocked(showDruloFeedBuySheet)).toHaveBeenLastCalledWith(expect.anything(), world.vm);
      expect(maybe('druloFeedSellBtn') !== null).toBe(on);
      if (on) {
        await tap('druloFeedSellBtn');
        expect(vi.mocked(showDruloFeedSellSheet)).toHaveBeenLastCalledWith(expect.anything(), world.vm);
      }
    },
  );

  // The due is 2 × 1,000 = 2,000, without the 300 transport. A purchase paid in full leaves no
  // card to pay and no red amount.
  it.each([
    { payMode: 'due', due: '৳ ২০০০', red: true, cards: 1 },
    { payMode: 'full', due: '৳ ০', red: false, cards: 0 },
  ])('a purchase paid "$payMode": supplier due $due, red $red', async ({ payMode, due, red, cards }) => {
    await bought({ bags: 2, pricePerBag: 1000, transport: 300, payMode });
    await mount();
    expect(text('druloFeedSupplierDue')).toBe('সাপ্লায়ার বাকি' + due);
    // A missing style attribute counts as an empty one, so the zero case passes in either form.
    expect(valueOf('druloFeedSupplierDue').getAttribute('style') ?? '').toBe(red ? 'color: #b93a32;' : '');
    expect(ids('druloFeedPay_')).toHaveLength(cards);
    if (cards > 0) {
      const id = ids('druloFeedPay_')[0]!;
      // The number in brackets is the bags on the voucher.
      expect(text('druloFeedDue_' + id)).toContain('ফিড: স্টার্টার ফিড (২) · বাকি ৳ ২০০০');
    }
  });

  // Runs the real payment sheet from the page. Paying 500 of 2,000 keeps the voucher listed with
  // 1,500, and paying it off removes it.
  it.each([
    { typed: '500', left: '৳ ১৫০০', listed: 1 },
    { typed: '2000', left: '৳ ০', listed: 0 },
  ])(
    '"Pay" of $typed: the supplier due $left, the voucher listed $listed',
    async ({ typed, left, listed }) => {
      await bought({ bags: 2, pricePerBag: 1000, payMode: 'due' });
      await mount();
      // Read from the page because `bought` returns the product, while these cards are keyed by
      // the voucher.
      const id = ids('druloFeedPay_')[0]!;
      await tap('druloFeedPay_' + id);
      await act(
        async () => void fireEvent.change(byId('druloFeedDuePayInput'), { target: { value: typed } }),
      );
      await tap('druloMainButton');
      expect(maybe('druloFeedPaySheet')).toBeNull();
      expect(text('druloFeedSupplierDue')).toBe('সাপ্লায়ার বাকি' + left);
      expect(ids('druloFeedPay_')).toHaveLength(listed);
      if (listed > 0) expect(text('druloFeedDue_' + id)).toContain('বাকি ' + left);
    },
  );

  // Each bag costs 1,000 and each opening has its own bag count, so a wrong window shows up as a
  // different sum. The purchase lies in the month before.
  it('"opened today" leaves out 23:59 yesterday; the month counts from the 1st to a day past now', async () => {
    const feed = await bought({ bags: 30, pricePerBag: 1000 }, new Date(2026, 4, 20));
    await opened(feed, 1, new Date(2026, 4, 31, 23, 59)); // last month
    await opened(feed, 2, new Date(2026, 5, 1, 0, 0)); // the 1st at midnight
    await opened(feed, 4, new Date(2026, 5, 9, 23, 59)); // yesterday
    await opened(feed, 3, new Date(2026, 5, 10, 0, 0)); // today
    await opened(feed, 5, new Date(2026, 5, 11, 9, 0)); // inside now + 1 day
    await opened(feed, 8, new Date(2026, 5, 11, 10, 0)); // now + 1 day: out
    await mount();
    // Just the 3 bags from midnight today count. The 4 of a minute earlier are out, and so are
    // those dated tomorrow.
    expect(text('druloFeedOpenedToday')).toBe('আজ ভাঙা ৩ বস্তা');
    // 2 + 4 + 3 + 5 = 14 bags. Midnight on the 1st is inside, while exactly one day past now is
    // outside, so the last 8 bags are left out.
    expect(text('druloFeedMonthCost')).toBe('এই মাসে ফিড খরচ৳ ১৪,০০০');
  });

  it('reads again when the feed book changes, and speaks English', async () => {
    await mount();
    AppLocalization.setLanguage(AppLanguage.en);
    await settle();
    expect(text('druloFeedTotalBags')).toBe('0 bags');
    // Booked behind the page's back, with no tap on it. The new total can appear just because the
    // page follows changes in the book.
    await act(async () => void (await bought({ bags: 4 })));
    await settle();
    expect(text('druloFeedTotalBags')).toBe('4 bags');
    expect(text('druloFeedBuyBtn')).toBe('Buy feed');
  });
});
