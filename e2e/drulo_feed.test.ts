/*
 * Walks the feed page through buying, opening, selling and paying, and after the steps compares
 * the summary, log, bag cards and dues on screen with rows queried from the shop's database. The
 * four tests share one page and one running state: later figures build on earlier purchases, and
 * smallId, set in the first test, is needed by the rest. Expected amounts are worked out from the
 * constants at the top, so changing a rate or a count moves the totals with it, though bag counts
 * written out in the labels must be changed by hand. Checks on an open sheet sit in the beforeSave
 * callbacks, as the footer has to be read before the save.
 */
import { rmSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { closeDrawer, openDrawerEntry, type AppPage } from './support';
import { toBengali, until, type Shoot } from './support/day_road';
import { endDruloWalk, openDruloDemo, type DruloDemo } from './support/drulo_birds';
import {
  breakBag,
  breakCustom,
  buyFeed,
  feedBags,
  feedDues,
  feedLog,
  feedSummary,
  leaveFeedScreen,
  openFeedScreen,
  payFeedDue,
  sellFeedBags,
  sellFeedLoose,
  sheetFooter,
} from './support/drulo_feed_walk';
import { saleShooter } from './support/drulo_sale_walk';
import { swipeIntoView } from './support/gestures';
import { swipeOpenShopSide, tapReached } from './support/menu_drawer';
import { expectCleanApp } from './support/page_checks';
import { repoRoot } from './support/paths';
import { selectShop } from './support/shop_reader';
import { roadMorning } from './support/trash_inbox_road_walk';

// The poultry shop's feed page at 390×844 over the poultry demo, the page's clock at ten this
// morning. In Bengali, from the home's feed tile: one 50 kg bag bought from a supplier added in
// the picker, with transport, paid in full and opened at once; five 25 kg bags from the same
// supplier paid in part; a bag opened from its card and two more by the count pad; feed selling
// switched on in the bird settings and loose feed sold for cash. In English, a bag sold on due
// to a customer added in the picker, and part of the supplier's due paid. After each, the page
// and the stored rows equal what the walk typed. Shots under e2e/screenshots/drulo_feed/.

const kFolder = path.join(repoRoot, 'e2e', 'screenshots', 'drulo_feed');

const kSupplier = { name: 'নূর ফিড হাউস', phone: '01711000444' };
const kCustomer = { name: 'রহিম খামার', phone: '01811000555' };
const kBigName = 'ফিড ৫০ কেজি';
const kSmallName = 'ফিড ২৫ কেজি';

// The first purchase: one 50 kg bag, opened at once.
const kBigRate = 2100;
const kTransport = 150;
// The second: five 25 kg bags, 2,000 paid.
const kSmallBags = 5;
const kSmallRate = 1000;
const kSmallPaid = 2000;
/**
 * 5 × 1,000 less the 2,000 paid leaves 3,000 owed, the figure the later dues start from.
 */
const kSmallDue = kSmallBags * kSmallRate - kSmallPaid;
// Bags opened from the card: one, then two by the pad.
const kOpenedMany = 2;
// Loose for cash; one bag on due; a part of the supplier's due paid.
const kLooseDetail = '৫ কেজি স্টার্টার';
const kLooseTotal = 450;
const kBagSaleRate = 1100;
/**
 * Less than the 3,000 owed, so the order stays in the dues list with 2,000 left after the payment.
 */
const kPaidBack = 1000;

/** Money as the app writes it: "৳ " and the amount, lakh-grouped from 10,000. */
function money(amount: number, en = false): string {
  const plain = String(amount);
  // A comma goes after a digit when three digits, or three plus whole pairs, remain to the end:
  // 123456 becomes 1,23,456. Amounts under 10,000 stay ungrouped, so 2250 is written without a
  // comma.
  const grouped = amount >= 10_000 ? plain.replace(/(\d)(?=(\d\d)*\d{3}$)/g, '$1,') : plain;
  return '৳ ' + (en ? grouped : toBengali(grouped));
}

/**
 * One stored log entry. The total is in taka, unlike the party balances, which are kept in paisa.
 */
interface FeedRow {
  kind: string;
  name: string;
  bags: number;
  total: number;
}

/** The feed log as stored, newest first. */
async function storedFeed(page: Page): Promise<FeedRow[]> {
  // pos settles the order of entries with the same at_ms. A bag opened as part of its purchase is
  // therefore expected above the purchase.
  const rows = await selectShop<{ kind: string; name: string; bags: number; total: number }>(
    page,
    'SELECT kind, name_key AS name, bags, total FROM drulo_feed_entries ORDER BY at_ms DESC, pos DESC',
  );
  return rows.map((row) => ({
    kind: row.kind,
    name: row.name,
    bags: Number(row.bags),
    total: Number(row.total),
  }));
}

/** The feed purchase vouchers as stored, oldest first. */
async function storedOrders(page: Page): Promise<Record<string, unknown>[]> {
  // Oldest first, so index 0 is the 50 kg purchase and index 1 the 25 kg one; the payment check at
  // the end relies on that.
  const rows = await selectShop<{ data: string }>(
    page,
    "SELECT data_json AS data FROM purchase_orders WHERE id LIKE 'FEED-%' ORDER BY created_at, id",
  );
  // The voucher's fields by name, whichever spelling its stored form uses.
  return rows.map((row) => {
    // Underscores and capitals are dropped on both sides of the comparison, so supplierName and
    // supplier_name both become suppliername.
    const data = JSON.parse(row.data) as Record<string, unknown>;
    const norm = (key: string) => key.replace(/_/g, '').toLowerCase();
    const field = (name: string) => {
      // The second spelling lacks the amount ending: totalAmount matches a stored total as well as
      // total_amount.
      const wanted = [norm(name), norm(name).replace(/amount$/, '')];
      return data[Object.keys(data).find((key) => wanted.includes(norm(key))) ?? ''];
    };
    // Builds an object of just these four fields under fixed names, so the tests needn't know the
    // stored spelling.
    return Object.fromEntries(
      ['supplierName', 'totalAmount', 'paidAmount', 'dueAmount'].map((name) => [name, field(name)]),
    );
  });
}

/**
 * Gives null when no undeleted product has the name, which keeps a missing product apart from one
 * whose stock is 0.
 */
async function stockOf(page: Page, name: string): Promise<number | null> {
  const rows = await selectShop<{ s: number }>(
    page,
    'SELECT current_stock AS s FROM products WHERE name = ? AND is_deleted = 0',
    [name],
  );
  return rows.length === 0 ? null : Number(rows[0]!.s);
}

/**
 * The product must already exist: with no row, reading its id throws. Call it after the purchase
 * that creates the product.
 */
async function productId(page: Page, name: string): Promise<string> {
  const rows = await selectShop<{ id: string }>(page, 'SELECT id FROM products WHERE name = ?', [name]);
  return String(rows[0]!.id);
}

/**
 * Paisa turned into taka, with the sign kept: negative when the shop owes the party, positive when
 * the party owes the shop. A name with no row reads as 0.
 */
async function balanceOf(page: Page, name: string): Promise<number> {
  const rows = await selectShop<{ b: number }>(
    page,
    'SELECT balance_in_paisa AS b FROM parties WHERE name = ?',
    [name],
  );
  return Number(rows[0]?.b ?? 0) / 100;
}

describe('the feed page in the browser', () => {
  // Clears old shots while the tests are being collected, before any hook runs; force accepts a
  // folder that isn't there yet.
  rmSync(kFolder, { recursive: true, force: true });
  const shoot: Shoot = saleShooter(kFolder);
  let demo: DruloDemo | undefined;
  let app: AppPage;
  let page: Page;
  // Filled once the first test has bought the 25 kg bags. The card, sale and opening steps of
  // later tests find the product by it.
  let smallId = '';

  // No feed, supplier or customer is seeded here; the walk creates them through the page. The
  // limit of 180,000 ms gives the demo three minutes to open.
  beforeAll(async () => {
    demo = await openDruloDemo({ clock: { time: roadMorning() } });
    ({ app, page } = demo);
  }, 180_000);

  // Takes a function because demo is still undefined when this line runs.
  endDruloWalk(kFolder, () => demo);

  it('starts empty, buys a bag opened at once with transport, then five bags paid in part', async () => {
    await openFeedScreen(page);
    expect(await feedSummary(page)).toEqual({
      bags: '০ বস্তা',
      openedToday: '',
      monthCost: money(0),
      supplierDue: money(0),
      sellButton: false,
      empty: true,
    });
    expect(await feedLog(page)).toEqual([]);
    await shoot(page, 'bn_empty');

    // The supplier is given with a phone because the shop doesn't hold it yet; the second purchase
    // passes just the name.
    await buyFeed(page, {
      bags: 1,
      rate: kBigRate,
      transport: kTransport,
      supplier: kSupplier,
      payMode: 'full',
      beforeSave: async (sheet) => {
        // The offer to open the bag at once has to be on the sheet before the footer is read. The
        // label carries the bag and the transport, 2,100 + 150 = 2,250.
        await sheet.getByTestId('druloFeedOpenNow').waitFor();
        expect(await sheetFooter(page)).toEqual({
          label: 'ফিড কেনা লিখুন · ' + money(kBigRate + kTransport),
          caption: '',
          enabled: true,
        });
        await shoot(page, 'bn_buy_sheet_one_bag');
      },
    });
    // The bag came in and went out at once: none on hand, one opened, its price the month's cost.
    await until('the summary', () => feedSummary(page), {
      bags: '০ বস্তা',
      openedToday: 'আজ ভাঙা ১ বস্তা',
      monthCost: money(kBigRate),
      supplierDue: money(0),
      sellButton: false,
      empty: true,
    });
    // One save leaves two log rows, newest first. The opening counts 2,100, the bag alone, while
    // the purchase shows 2,250 with the transport.
    expect((await feedLog(page)).map((row) => [row.tag, row.total])).toEqual([
      ['ভাঙা', money(kBigRate)],
      ['কেনা', money(kBigRate + kTransport)],
    ]);
    expect(await storedFeed(page)).toEqual([
      { kind: 'use', name: kBigName, bags: 1, total: kBigRate },
      { kind: 'buy', name: kBigName, bags: 1, total: kBigRate + kTransport },
    ]);
    // The product exists with a stock of 0, which stockOf tells apart from null: the bag came in
    // and was opened in the same save.
    expect(await stockOf(page, kBigName)).toBe(0);
    await shoot(page, 'bn_after_first_buy');

    await buyFeed(page, {
      kg: 25,
      bags: kSmallBags,
      rate: kSmallRate,
      supplier: kSupplier.name,
      payMode: 'part',
      paid: kSmallPaid,
      beforeSave: async () => {
        expect(await sheetFooter(page)).toEqual({
          label: 'ফিড কেনা লিখুন · ' + money(kSmallBags * kSmallRate),
          caption: 'সাপ্লায়ারের কাছে বাকি থাকবে ' + money(kSmallDue),
          enabled: true,
        });
        await shoot(page, 'bn_buy_sheet_part');
      },
    });
    // Looked up here because the product comes into being with the purchase just saved.
    smallId = await productId(page, kSmallName);
    await until('the summary', async () => (await feedSummary(page)).supplierDue, money(kSmallDue));
    expect(await feedSummary(page)).toMatchObject({ bags: '৫ বস্তা', empty: false });
    // The 50 kg feed has no card, as its one bag is already opened. openMany is true while several
    // bags are left.
    expect(await feedBags(page)).toEqual([
      { id: smallId, line: '৫ বস্তা · ' + money(kSmallRate) + '/বস্তা', openMany: true },
    ]);
    // The first purchase was paid in full, so the second stands alone in the list.
    const dues = await feedDues(page);
    expect(dues.map((due) => due.lines)).toEqual([
      [kSupplier.name, 'ফিড: ' + kSmallName + ' (৫) · বাকি ' + money(kSmallDue), 'পরিশোধ'],
    ]);
    const orders = await storedOrders(page);
    // The first voucher totals 2,250 with 2,100 paid and still has no due: the 150 between them is
    // the transport.
    expect(orders.map((o) => [o['supplierName'], o['totalAmount'], o['paidAmount'], o['dueAmount']])).toEqual(
      [
        [kSupplier.name, kBigRate + kTransport, kBigRate, 0],
        [kSupplier.name, kSmallBags * kSmallRate, kSmallPaid, kSmallDue],
      ],
    );
    // Transport is the bill's, never the supplier's due: only the part left unpaid is owed.
    expect(await balanceOf(page, kSupplier.name)).toBe(-kSmallDue);
    await shoot(page, 'bn_after_second_buy');
  });

  it('opens a bag from its card and two by the count pad', async () => {
    expect(await breakBag(page, smallId)).toBe(kSmallName + ': ১ বস্তা ভাঙা হলো');
    // Waiting for 5 to become 4 lets the first opening settle before the pad is used, so the two
    // changes can't be mistaken for each other.
    await until('one opened', async () => (await feedSummary(page)).bags, '৪ বস্তা');
    expect(await breakCustom(page, smallId, kOpenedMany)).toBe(kSmallName + ': ২ বস্তা ভাঙা হলো');
    // Four opened today are the 50 kg bag, the single one and the two by the pad. The month's cost
    // is 2,100 + 3 × 1,000 = 5,100, and the supplier's due doesn't move.
    await until('two more opened', () => feedSummary(page), {
      bags: '২ বস্তা',
      openedToday: 'আজ ভাঙা ৪ বস্তা',
      monthCost: money(kBigRate + (1 + kOpenedMany) * kSmallRate),
      supplierDue: money(kSmallDue),
      sellButton: false,
      empty: false,
    });
    // 5 - 1 - 2 leaves 2 sealed bags.
    expect(await stockOf(page, kSmallName)).toBe(kSmallBags - 1 - kOpenedMany);
    expect((await storedFeed(page)).slice(0, 2)).toEqual([
      { kind: 'use', name: kSmallName, bags: kOpenedMany, total: kOpenedMany * kSmallRate },
      { kind: 'use', name: kSmallName, bags: 1, total: kSmallRate },
    ]);
    await shoot(page, 'bn_after_opening');
  });

  it('sells loose feed for cash once feed selling is on in the bird settings', async () => {
    // The switch is in the settings behind the shop's drawer, so the feed page is left first and
    // opened again afterwards.
    await leaveFeedScreen(page);
    const drawer = await swipeOpenShopSide(page);
    // The test id alone doesn't say which settings entry it is, so the entry is picked by its text
    // too.
    await tapReached(drawer.getByTestId('menu_own_settings').filter({ hasText: 'মুরগির সেটিংস' }));
    await page.getByTestId('druloSettings').waitFor();
    const toggle = page.getByTestId('druloSellFeedSwitch');
    await swipeIntoView(toggle);
    await toggle.tap();
    // Going back waits until the switch reads as on, so the page isn't left before the tap has
    // taken effect.
    await until('selling feed', () => toggle.getAttribute('aria-checked'), 'true');
    await page.goBack();
    await page.getByTestId('druloSettings').waitFor({ state: 'detached' });
    // Going back from the settings returns to the open drawer, which must be closed before the
    // home's feed tile can be tapped.
    await page.getByTestId('drawer_start').waitFor();
    await closeDrawer(page);

    await openFeedScreen(page);
    // The same button was absent in the earlier summaries; the setting brings it out.
    expect((await feedSummary(page)).sellButton).toBe(true);
    // A loose sale takes a free description and a total, with no product or bag count, so there is
    // nothing to take from the sealed stock.
    await sellFeedLoose(page, {
      detail: kLooseDetail,
      total: kLooseTotal,
      beforeSave: async () => {
        expect(await sheetFooter(page)).toEqual({
          label: 'বিক্রি লিখুন · ' + money(kLooseTotal),
          caption: '',
          enabled: true,
        });
        await shoot(page, 'bn_sell_loose_sheet');
      },
    });
    await until('the loose sale', async () => (await feedLog(page))[0], {
      tag: 'বিক্রি · খুচরা',
      // The book names a sale without a customer by the cash buyer.
      detail: kLooseDetail + ' · নগদ ক্রেতা',
      total: money(kLooseTotal),
    });
    // Loose feed leaves the sealed bags alone.
    expect(await feedSummary(page)).toMatchObject({ bags: '২ বস্তা' });
    expect(await stockOf(page, kSmallName)).toBe(kSmallBags - 1 - kOpenedMany);
    expect((await storedFeed(page))[0]).toMatchObject({ kind: 'sale', total: kLooseTotal });
    await shoot(page, 'bn_after_loose_sale');
  });

  it('in English sells a bag on due to a new customer and pays part of the supplier due', async () => {
    // The language is changed from the drawer, outside the feed page, and the page is then opened
    // anew to read the English labels.
    await leaveFeedScreen(page);
    await openDrawerEntry(page, 'english');
    await openFeedScreen(page);
    // The figures carry over from the Bengali tests: 2 sealed bags and 3,000 still due.
    expect(await feedSummary(page)).toMatchObject({ bags: '2 bags', supplierDue: money(kSmallDue, true) });
    await shoot(page, 'en_screen');

    await sellFeedBags(page, {
      productId: smallId,
      bags: 1,
      rate: kBagSaleRate,
      customer: kCustomer,
      due: true,
      // With the whole sale on due, the caption repeats the full 1,100 as the customer's debt.
      beforeSave: async () => {
        expect(await sheetFooter(page)).toEqual({
          label: 'Save sale · ' + money(kBagSaleRate, true),
          caption: 'Customer due: ' + money(kBagSaleRate, true),
          enabled: true,
        });
        await shoot(page, 'en_sell_bag_due_sheet');
      },
    });
    // The optional chaining lets the poll go on if the log is still empty while the page redraws.
    await until('the bag sale', async () => (await feedLog(page))[0]?.tag, 'Sold · bags');
    // The labels follow the language, but the words for bag and due inside the detail are expected
    // in Bengali here too.
    expect((await feedLog(page))[0]).toEqual({
      tag: 'Sold · bags',
      detail: '1 বস্তা · ' + kCustomer.name + ' · বাকি ' + money(kBagSaleRate, true),
      total: money(kBagSaleRate, true),
    });
    // 5 - 1 - 2 - 1 leaves one bag, and with a single bag the card no longer offers to open
    // several.
    await until('the stock', () => stockOf(page, kSmallName), kSmallBags - 1 - kOpenedMany - 1);
    expect(await feedSummary(page)).toMatchObject({ bags: '1 bags' });
    expect(await feedBags(page)).toEqual([
      { id: smallId, line: '1 বস্তা · ' + money(kSmallRate, true) + '/বস্তা', openMany: false },
    ]);
    // Positive, as the customer owes the shop; the supplier's balance was checked as negative.
    expect(await balanceOf(page, kCustomer.name)).toBe(kBagSaleRate);
    await shoot(page, 'en_after_bag_sale');

    // The 25 kg purchase is the one order with a due, so the first entry is the one to pay.
    const [order] = await feedDues(page);
    await payFeedDue(page, order!.id, kPaidBack, {
      beforeSave: async () => {
        expect(await sheetFooter(page)).toMatchObject({
          label: 'Confirm payment · ' + money(kPaidBack, true),
          enabled: true,
        });
        await shoot(page, 'en_pay_sheet');
      },
    });
    // 3,000 - 1,000 leaves 2,000. The summary is polled first, then the dues list and the stored
    // voucher are read.
    await until(
      'the due left',
      async () => (await feedSummary(page)).supplierDue,
      money(kSmallDue - kPaidBack, true),
    );
    expect((await feedDues(page)).map((due) => due.lines[1])).toEqual([
      'ফিড: ' + kSmallName + ' (5) · বাকি ' + money(kSmallDue - kPaidBack, true),
    ]);
    // The payment changes the voucher itself: paid goes from 2,000 to 3,000 and due from 3,000 to
    // 2,000, still 5,000 together.
    const stored = (await storedOrders(page))[1]!;
    expect([stored['paidAmount'], stored['dueAmount']]).toEqual([
      kSmallPaid + kPaidBack,
      kSmallDue - kPaidBack,
    ]);
    await shoot(page, 'en_after_pay');

    // Puts the language back to Bengali for a last shot of the end state. The clean-app check
    // comes last so that it covers the whole walk.
    await leaveFeedScreen(page);
    await openDrawerEntry(page, 'bengali');
    await openFeedScreen(page);
    await shoot(page, 'bn_end');
    await expectCleanApp(app);
  });
});
