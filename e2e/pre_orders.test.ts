/*
 * Walks bookings through the screens by test id and sets what the screen shows against counts read
 * from the shop's database. The first suite opens a freshly seeded app for each test, takes a
 * snapshot of live memos, due and stock where it needs one, and compares later readings with it,
 * so a step that should write nothing is proved by an equal snapshot. The second suite shares one
 * browser and one server per edition, and reads its results through an object the test page puts
 * on the window. In both, a booking passes from booked to packed to delivered, and the card's id,
 * read off the list, names the buttons for each step.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  launchChromium,
  openShell,
  pageResult,
  reloadShell,
  serveEdition,
  stopAll,
  testPageUrl,
  type AppPage,
  type ChromiumSession,
  type Edition,
  type StaticServer,
} from './support';
import { bn, toBengali } from './support/day_road';
import { dockOnBookedWeight, payBooking, weighBooked } from './support/drulo_booking_sale';
import { deliverBooking, fromBengali, takeBooking } from './support/drulo_order_walk';
import { memoRow, stockOf } from './support/drulo_pay_walk';
import { entryShot } from './support/entry_walk';
import { swipeIntoView } from './support/gestures';
import { expectCleanApp, settledScreenshot } from './support/page_checks';
import { repoRoot } from './support/paths';
import { cashboxTile } from './support/qor_home';
import { selectShop } from './support/shop_reader';
import { kCatchWorkers, seedParties, seedProducts, type SeedProduct } from './support/worker_seed';

// Customer pre-orders in the real app: the home's tile opens the pre-order screen over
// the shop's database in its worker; a booking is taken on the sale screen in booking
// mode, packed, and delivered with a part payment; its memo heads the memo list and the
// unpaid rest is on the customer's ledger; undoing the delivery cancels that memo. The
// poultry shop books on its own form and delivers as a poultry sale. In the egg edition the
// tile opens the edition's own pre-order screen. The hand-written booking
// form, which the app opens only when no sale view model is kept for bookings, is walked on
// a test page over the shop's real database. Screenshots under e2e/screenshots/pre_orders/.

const kScreenshots = path.join(repoRoot, 'e2e', 'screenshots', 'pre_orders');
/**
 * Both the seeded party and the picker lookups use this text, so the two must stay identical. The
 * form suite also looks it up in its test page's own customer list.
 */
const kCustomer = 'রহিম মিয়া';
// A poultry shop's broiler in stock, ten to its palla.
const kBroiler = { id: 'e2e-broiler', name: 'ব্রয়লার', retailPrice: 200, stock: 30, unit: 'পিস' };
/**
 * Turns booked pallas into pieces for the expected values: 2 pallas give 20 pieces, which must
 * stay within the 30 seeded.
 */
const kBroilerPalla = 10;

const screenshot = (page: Page, name: string) => settledScreenshot(page, kScreenshots, name);
// The poultry sale screen's keypad caret blinks on: shots there wait for the rest only.
const saleShot = (page: Page, name: string) => entryShot(page, kScreenshots, name);

/**
 * A snapshot compared as a whole with toEqual, so an unexpected change in one figure fails a test
 * that was looking at another. The due is in taka, and the stock is that of the seeded fan alone.
 */
interface Figures {
  readonly liveMemos: number;
  readonly due: number;
  readonly stock: number;
}

/**
 * Reads the three figures with separate queries straight from the database, not from the screen.
 * Cancelled memos are left out of the count, which is why undoing a delivery brings it back down
 * though the memo's row may remain. The balance is held in paisa, so 20000 becomes 200; a missing
 * party counts as 0, while a missing fan row throws.
 */
async function figures(page: Page): Promise<Figures> {
  const memos = await selectShop(page, "SELECT COUNT(*) AS n FROM memos WHERE status != 'cancelled'");
  const party = await selectShop(page, "SELECT balance_in_paisa AS b FROM parties WHERE id = 'c_rahim'");
  const stock = await selectShop(page, "SELECT current_stock AS s FROM products WHERE id = 'e2e-fan'");
  return {
    liveMemos: Number(memos[0]!['n']),
    due: Number(party[0]?.['b'] ?? 0) / 100,
    stock: Number(stock[0]!['s']),
  };
}

/** The own shop with a product (and any more) and a customer, the worker caught for the reads. */
async function openSeeded(edition: Edition, more: readonly SeedProduct[] = []): Promise<AppPage> {
  // The worker-catching script has to be given at opening, since an init script runs before the
  // page's own scripts; the later database reads depend on it.
  const app = await openShell(edition, { mode: 'own', freshProfile: true, initScripts: [kCatchWorkers] });
  const { page } = app;
  await seedProducts(page, [{ id: 'e2e-fan', name: 'সিলিং ফ্যান', retailPrice: 500, stock: 10 }, ...more]);
  await seedParties(page, [
    { id: 'c_rahim', name: kCustomer, balance: 0, role: 'customer', phone: '01711111111' },
  ]);
  // The rows are written while the app is already running, so the shell is loaded again to start
  // over the seeded shop.
  await reloadShell(page, false);
  return app;
}

async function openPreOrders(page: Page): Promise<void> {
  // The visibility check answers at once without waiting, so this works both from the home and
  // from another tab, where the home button is tapped first.
  if (!(await page.getByTestId('shortcut_pre_order').isVisible())) await page.getByTestId('nav_home').tap();
  await page.getByTestId('shortcut_pre_order').first().tap();
  await page.getByTestId('preOrderScreen').waitFor();
}

/** On the sale screen in booking mode: two fans for the customer, an advance of 300. */
async function bookTwoFans(page: Page, withCustomer: boolean): Promise<void> {
  // Fills the booking but does not confirm it, so the caller can test a refusal or go on. Two fans
  // at 500 make a total of 1,000, the base for the later sums; without a customer the buyer stays
  // a walking one.
  await page.getByTestId('preOrderAdd').tap();
  await page.getByTestId('posScreen').waitFor();
  // A second tap on a tile takes it out again: the cart's plus makes two.
  await page.getByTestId('posTile_e2e-fan').click();
  // The plus is looked up inside the fan's own stepper, so it stays the right one when the cart
  // holds other products.
  await page.getByTestId('stepper_e2e-fan').getByTestId('stepperPlus').click();
  if (withCustomer) {
    await page.getByTestId('posCustomerOpen').tap();
    await page.getByTestId('entityPicker').getByText(kCustomer).first().tap();
    // The picker must be gone before the next step, or it could still cover the booking card.
    await page.getByTestId('entityPicker').waitFor({ state: 'detached' });
  }
  await swipeIntoView(page.getByTestId('bookingCard'));
  await page.getByTestId('bookAdvance').fill('300');
}

/**
 * Takes the first card in the list and strips the prefix, so 'preCard_abc' gives 'abc'. This finds
 * the right booking only because each test that calls it has made just one. Reading the attribute
 * waits for a card to appear.
 */
const cardId = async (page: Page) =>
  ((await page.locator('[data-testid^="preCard_"]').first().getAttribute('data-testid')) ?? '').replace(
    'preCard_',
    '',
  );

describe('customer pre-orders in Chromium', () => {
  beforeAll(() => mkdirSync(kScreenshots, { recursive: true }));
  afterAll(stopAll);

  it('general shop: booked on the sale screen, packed, delivered with a part payment, undone', async () => {
    const app = await openSeeded('velko');
    const { page } = app;
    // Taken before the first booking attempt; the refusals, the booking and the undo are all
    // measured against it.
    const before = await figures(page);
    await openPreOrders(page);
    await page.getByTestId('preOrderEmpty').waitFor();

    // A walking buyer is refused and nothing is booked or written.
    await bookTwoFans(page, false);
    await page.getByTestId('bookConfirm').tap();
    await page.getByTestId('appErrorDialog').getByText('বুকিং নিতে আগে একজন কাস্টমার নির্বাচন করুন।').waitFor();
    await page.getByTestId('appErrorOk').tap();
    // An advance above the total neither.
    await page.getByTestId('posCustomerOpen').tap();
    // The refusal leaves the sale screen open with its cart, so the same booking goes on with only
    // the customer added.
    await page.getByTestId('entityPicker').getByText(kCustomer).first().tap();
    await page.getByTestId('entityPicker').waitFor({ state: 'detached' });
    await page.getByTestId('bookAdvance').fill('1500');
    await page.getByTestId('bookConfirm').tap();
    await page
      .getByTestId('appErrorDialog')
      .getByText('অগ্রিম জমা মোট অর্ডারের চেয়ে বেশি হতে পারে না।')
      .waitFor();
    await page.getByTestId('appErrorOk').tap();
    // Neither refusal may leave a trace: the memo count, the customer's due and the fan's stock of
    // 10 are as they were.
    expect(await figures(page)).toEqual(before);

    // The booking itself.
    await page.getByTestId('bookAdvance').fill('300');
    await page.getByTestId('bookConfirm').tap();
    // The sale screen closing is the sign that the booking was accepted; a refused one keeps it
    // open under the error dialog.
    await page.getByTestId('posScreen').waitFor({ state: 'detached' });
    await page.locator('[data-testid^="preCard_"]').first().waitFor();
    const id = await cardId(page);
    const card = page.getByTestId('preCard_' + id);
    expect(await card.textContent()).toContain(kCustomer);
    // Two fans at 500 less the advance of 300 leave 700, shown in Bengali digits.
    expect(await page.getByTestId('preMoney_' + id).textContent()).toContain('বাকি: ৳ ৭০০');
    expect(await page.getByTestId('preLeft_' + id).textContent()).toMatch(/বাকি$/);
    // Taking a booking makes no memo, puts nothing on the ledger and keeps the stock at 10. These
    // move only at delivery.
    expect(await figures(page)).toEqual(before);
    await screenshot(page, 'list_booked_velko');

    await page.getByTestId('prePack_' + id).tap();
    // The deliver button appears once the booking is packed, so waiting for it also confirms the
    // packing.
    await page.getByTestId('preDeliver_' + id).waitFor();
    await screenshot(page, 'list_packed_velko');

    // Delivery: 1,000 less the 300 advance is owed; 500 now leaves 200 on the ledger.
    await page.getByTestId('preDeliver_' + id).tap();
    await page.getByTestId('deliverySheet').waitFor();
    // The sheet proposes the whole rest, 1,000 − 300 = 700, and the test then lowers it to leave a
    // debt.
    expect(await page.getByTestId('deliveryReceived').inputValue()).toBe('700');
    await page.getByTestId('deliveryReceived').fill('500');
    await expect.poll(() => page.getByTestId('deliveryRest').textContent()).toContain('৳ ২০০');
    await screenshot(page, 'delivery_velko');
    await page.getByTestId('deliveryConfirm').tap();
    await page.getByTestId('deliverySheet').waitFor({ state: 'detached' });
    await page.getByTestId('preBack_' + id).waitFor();
    // Polled, because the database may settle a little after the card changes. One more live memo,
    // 1,000 − 300 − 500 = 200 more due, and the stock down from 10 to 8.
    await expect
      .poll(() => figures(page))
      .toEqual({
        liveMemos: before.liveMemos + 1,
        due: before.due + 200,
        stock: before.stock - 2,
      });
    const [memo] = await selectShop(
      page,
      "SELECT id, grand_total_in_paisa AS t, paid_amount_in_paisa AS p FROM memos WHERE status != 'cancelled' ORDER BY created_at DESC LIMIT 1",
    );
    // The advance counts as paid on the memo: 300 taken at booking and 500 at delivery make 800 of
    // 1,000.
    expect([Number(memo!['t']) / 100, Number(memo!['p']) / 100]).toEqual([1000, 800]);
    await screenshot(page, 'list_delivered_velko');

    // The memo heads the memo list.
    await page.getByTestId('preOrderScreen').getByLabel('ফিরে যান').tap();
    await page.getByTestId('preOrderScreen').waitFor({ state: 'detached' });
    await page.getByTestId('shortcut_sales_list').first().tap();
    await page.getByTestId('memoListSheet').waitFor();
    await page.locator('[data-testid^="memoMenu_"]').first().waitFor();
    // The id read from the database ties the top entry to this very delivery, not just to some
    // memo.
    expect(await page.locator('[data-testid^="memoMenu_"]').first().getAttribute('data-testid')).toBe(
      'memoMenu_' + String(memo!['id']),
    );
    await page.keyboard.press('Escape');
    await page.getByTestId('memoListSheet').waitFor({ state: 'detached' });

    // Undoing the delivery cancels that memo: the stock and the due come back.
    await openPreOrders(page);
    await page.getByTestId('preBack_' + id).tap();
    await page.getByTestId('preBackConfirm').tap();
    // The deliver button coming back shows that the booking returns to its packed state and can be
    // delivered again, rather than disappearing.
    await page.getByTestId('preDeliver_' + id).waitFor();
    await expect.poll(() => figures(page)).toEqual(before);
    await expectCleanApp(app);
  });

  // The received amount is left as the sheet proposes it, so this covers the full payment where
  // the test above covers a part. Expecting exactly one live memo relies on the fresh profile
  // starting with none.
  it.each<Edition>(['qor'])('%s: the list, the booking and the delivery sheet', async (edition) => {
    const app = await openSeeded(edition);
    const { page } = app;
    await openPreOrders(page);
    await bookTwoFans(page, true);
    await page.getByTestId('bookConfirm').tap();
    await page.getByTestId('posScreen').waitFor({ state: 'detached' });
    const id = await cardId(page);
    await screenshot(page, `list_booked_${edition}`);
    await page.getByTestId('prePack_' + id).tap();
    await page.getByTestId('preDeliver_' + id).tap();
    await page.getByTestId('deliverySheet').waitFor();
    await screenshot(page, `delivery_${edition}`);
    await page.getByTestId('deliveryConfirm').tap();
    await page.getByTestId('preBack_' + id).waitFor();
    await screenshot(page, `list_delivered_${edition}`);
    expect((await figures(page)).liveMemos).toBe(1);
    await expectCleanApp(app);
  });

  // The poultry shop books birds by size on its own form, which offers the birds only (the fan
  // is no bird); the prices are set on the day: the delivery is a poultry sale weighed then.
  it('drulo: the booking on the poultry form, its card, and its delivery as a poultry sale', async () => {
    // The broiler is seeded beside the fan, so the form has both a product it must offer and one
    // it must leave out.
    const app = await openSeeded('drulo', [kBroiler]);
    const { page } = app;
    const before = await figures(page);
    await openPreOrders(page);
    await page.getByTestId('preOrderEmpty').waitFor();
    const pallas = 2;
    const advance = 300;
    const booked = await takeBooking(
      page,
      {
        customer: { name: kCustomer, phone: '01711111111', isNew: false },
        birds: [{ bird: 'broiler', rows: [{ size: 'large', count: pallas }] }],
        advance,
        unit: 'palla',
      },
      async (onForm) => {
        // The shop's one bird has a tile; the fan none.
        const tiles = onForm
          .getByTestId('druloOrderBirdGrid')
          .locator('[data-testid^="druloOrderBirdTile_"]');
        // Comparing the full list of tile ids proves two things at once: the broiler is there and
        // the fan is not.
        expect(
          await tiles.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid'))),
        ).toEqual(['druloOrderBirdTile_broiler']);
        await screenshot(onForm, 'form_booking_drulo');
      },
    );
    const pieces = pallas * kBroilerPalla;
    expect(booked.pieces).toEqual({ broiler: pieces });
    const { id } = booked;
    const card = page.getByTestId('preCard_' + id);
    expect(await card.textContent()).toContain(kCustomer);
    expect(await card.textContent()).toContain(`ব্রয়লার (${bn(pallas)} পাল্লা · ${bn(pieces)} পিস)`);
    expect(await page.getByTestId('preNote_' + id).textContent()).toBe(`ব্রয়লার: বড় ${bn(pallas)} পাল্লা`);
    // With no rate agreed yet there is no total or rest to show, so the card gives only the
    // advance of 300.
    expect(await page.getByTestId('preNoPrice_' + id).textContent()).toBe(
      `দাম ডেলিভারির দিনে বসবে · অগ্রিম ৳ ${bn(advance)}`,
    );
    expect(await page.getByTestId('preLeft_' + id).textContent()).toMatch(/বাকি$/);
    expect(await figures(page)).toEqual(before);
    await screenshot(page, 'list_booked_drulo');

    // Delivered: the booked pieces wait on the sale screen for their weight and rate; the pay
    // sheet asks the bill less the advance.
    const screen = await deliverBooking(page, id);
    expect(await screen.getByTestId('druloSaleTitle').textContent()).toBe('বুকিং থেকে বিক্রি · ' + kCustomer);
    await saleShot(page, 'delivery_opened_drulo');
    // The sale opens with the 20 booked pieces already counted; only weight and rate are still to
    // be entered.
    await dockOnBookedWeight(page, bn(pieces));
    const kg = 21.5;
    const rate = 200;
    await weighBooked(page, 'broiler', { kg: String(kg), rate }, toBengali);
    await saleShot(page, 'delivery_drulo');
    // Birds are billed by weight, not by piece: 21.5 kg at 200 make 4,300. Both the weight and the
    // product are exact in floating point, so the plain equality checks below hold.
    const bill = kg * rate;
    const { sheet, memoId } = await payBooking(page);
    // The bill stays at 4,300, and the sheet asks for 4,000 after the advance of 300.
    expect([fromBengali(sheet.bill), fromBengali(sheet.got)]).toEqual([bill, bill - advance]);
    await page.getByTestId('preBack_' + id).waitFor();
    await screenshot(page, 'list_delivered_drulo');
    expect(await memoRow(page, memoId)).toMatchObject({ total: bill, paid: bill, due: 0 });
    // The memo is fully paid, so the due does not move. The stock in this snapshot is the fan's,
    // which was not sold, hence the separate check of the broiler next: 30 − 20 = 10.
    expect(await figures(page)).toEqual({ ...before, liveMemos: before.liveMemos + 1 });
    expect(await stockOf(page, kBroiler.id)).toBe(kBroiler.stock - pieces);
    await expectCleanApp(app);
  });

  it('egg edition: the tile opens the edition’s own pre-order screen', async () => {
    const app = await openSeeded('zelo');
    const { page } = app;
    await page.getByTestId('homeGrid').first().waitFor();
    expect(await page.getByTestId(cashboxTile('zelo')).count()).toBe(1);
    const tile = page.getByTestId('shortcut_pre_order').first();
    await swipeIntoView(tile);
    await tile.tap();
    await page.getByTestId('zeloPreOrderScreen').waitFor();
    // Nothing booked yet: today's empty list, and not the shared screen.
    await page.getByTestId('preorderEmpty').waitFor();
    // Counting does not wait, so this comes after the edition's own screen and its empty list have
    // appeared; earlier it could pass just because nothing was drawn yet.
    expect(await page.getByTestId('preOrderScreen').count()).toBe(0);
    await screenshot(page, 'egg_screen_zelo');
    await page.getByTestId('preorderHeader').getByRole('button').first().tap();
    await page.getByTestId('zeloPreOrderScreen').waitFor({ state: 'detached' });
    await page.getByTestId('shortcut_pre_order').first().waitFor();
    await expectCleanApp(app);
  });
});

/**
 * The shape of a booking as the test page hands it out. A line is packed into one text of product,
 * quantity in pieces and amount: two dozen eggs for 288 read 'egg:24:288'.
 */
interface BookingRow {
  readonly customer: string;
  readonly total: number;
  readonly advance: number;
  readonly due: number;
  readonly status: string;
  readonly lines: readonly string[];
}

/**
 * Runs inside the page, where the object lives, and brings back plain data. It throws if the page
 * has not set that object yet, so it is called only after openForm has seen the page's result.
 */
const bookings = (page: Page) =>
  page.evaluate(() => (window as { __preOrders?: { bookings(): BookingRow[] } }).__preOrders!.bookings());
const pageFigures = (page: Page) =>
  page.evaluate(async () => {
    // Both promises are awaited inside the page, so the two plain numbers cross back together.
    const shop = (window as { __preOrders?: { liveMemos(): Promise<number>; due(): Promise<number> } })
      .__preOrders!;
    return { liveMemos: await shop.liveMemos(), due: await shop.due() };
  });

/**
 * Waits until the dialog is gone as well, so a second refusal cannot be matched against the first
 * one's dialog and the next click is not blocked by it.
 */
async function refusedWith(page: Page, text: string): Promise<void> {
  await page.getByTestId('appErrorDialog').getByText(text).waitFor();
  await page.getByTestId('appErrorOk').click();
  await page.getByTestId('appErrorDialog').waitFor({ state: 'detached' });
}

describe('the hand-written booking form in Chromium', () => {
  const kFormEditions: readonly Edition[] = ['velko', 'qor', 'drulo'];
  let session: ChromiumSession;
  // Filled once before the tests and looked up by edition in openForm, so an edition missing from
  // kFormEditions has no server to open.
  const servers = new Map<Edition, StaticServer>();

  beforeAll(async () => {
    mkdirSync(kScreenshots, { recursive: true });
    for (const edition of kFormEditions)
      servers.set(edition, await serveEdition(edition, { testPages: true }));
    session = await launchChromium();
  });

  afterAll(stopAll);

  // Gives each test a new phone page in the shared browser. The page's own result is checked
  // against the edition first, so a wrongly served build fails here and not in a later step. The
  // console errors come back with the page for the test to check at its end.
  async function openForm(edition: Edition) {
    const phone = await session.newPhonePage();
    await phone.page.goto(testPageUrl(servers.get(edition)!, 'pre_orders.html'));
    expect(await pageResult<{ edition: string }>(phone.page)).toEqual({ edition });
    await phone.page.getByTestId('openPreOrders').click();
    await phone.page.getByTestId('preOrderScreen').waitFor();
    await phone.page.getByTestId('preOrderAdd').click();
    await phone.page.getByTestId('preOrderForm').waitFor();
    return phone;
  }

  // Leaves the product picker open with one product chosen; the caller closes it with the done
  // button.
  async function chooseCustomerAndEggs(page: Page): Promise<void> {
    await page.getByTestId('preCustomer').click();
    await page.getByTestId('entityPicker').getByText(kCustomer).first().click();
    await page.getByTestId('entityPicker').waitFor({ state: 'detached' });
    await page.getByTestId('preAddItems').click();
    await page.getByTestId('prePickerRow_egg').click();
    await expect.poll(() => page.getByTestId('prePickerDone').textContent()).toBe('সম্পন্ন করুন (১টি পণ্য)');
  }

  it('general shop: refuses a bad booking and writes nothing, then books in packs and delivers', async () => {
    const { page, consoleErrors } = await openForm('velko');
    // Nothing is filled in yet, and the customer is asked for first. With a customer chosen, the
    // same button then complains about the missing products, which fixes the order of the checks.
    await page.getByTestId('preConfirm').click();
    await refusedWith(page, 'কোন কাস্টমার? আগে একজন কাস্টমার বেছে নিন।');
    await page.getByTestId('preCustomer').click();
    await page.getByTestId('entityPicker').getByText(kCustomer).first().click();
    await page.getByTestId('entityPicker').waitFor({ state: 'detached' });
    await page.getByTestId('preConfirm').click();
    await refusedWith(page, 'অন্তত একটা পণ্য যোগ করুন।');

    await page.getByTestId('preAddItems').click();
    await page.getByTestId('prePickerRow_egg').click();
    await screenshot(page, 'form_picker_velko');
    await page.getByTestId('prePickerDone').click();
    await page.getByTestId('prePicker').waitFor({ state: 'detached' });
    // In dozens: the line rises to one dozen, "+" makes two.
    await page.getByTestId('prePack_egg').click();
    await page.getByTestId('preStep_egg_plus').click();
    expect(await page.getByTestId('preStep_egg_value').textContent()).toBe('২ ডজন');
    // Two dozen are 24 eggs, and 288 for them makes 12 an egg.
    expect(await page.getByTestId('preTotal').textContent()).toBe('৳ ২৮৮');
    await page.getByTestId('preAdvance').fill('500');
    await page.getByTestId('preConfirm').click();
    await refusedWith(page, 'অগ্রিম জমা মোট অর্ডারের চেয়ে বেশি হতে পারে না।');
    // After three refusals the page still holds no booking, no memo and no due.
    expect(await bookings(page)).toEqual([]);
    expect(await pageFigures(page)).toEqual({ liveMemos: 0, due: 0 });

    await page.getByTestId('preAdvance').fill('100');
    expect(await page.getByTestId('preDue').textContent()).toBe('৳ ১৮৮');
    await screenshot(page, 'form_velko');
    await page.getByTestId('preConfirm').click();
    await page.getByTestId('preOrderForm').waitFor({ state: 'detached' });
    // The quantity is kept in pieces though it was entered in dozens: 2 dozen become 24. The due
    // is 288 − 100 = 188.
    expect(await bookings(page)).toEqual([
      { customer: kCustomer, total: 288, advance: 100, due: 188, status: 'booked', lines: ['egg:24:288'] },
    ]);

    // Packed and delivered with 100 of the 188: 88 goes on the customer's ledger.
    const id = await cardId(page);
    await page.getByTestId('prePack_' + id).click();
    await page.getByTestId('preDeliver_' + id).click();
    await page.getByTestId('deliveryReceived').fill('100');
    await page.getByTestId('deliveryConfirm').click();
    await page.getByTestId('preBack_' + id).waitFor();
    expect(await pageFigures(page)).toEqual({ liveMemos: 1, due: 88 });
    expect(consoleErrors).toEqual([]);
  });

  it.each<Edition>(['qor', 'drulo'])('%s: the form in the edition’s look', async (edition) => {
    const { page, consoleErrors } = await openForm(edition);
    await chooseCustomerAndEggs(page);
    await page.getByTestId('prePickerDone').click();
    await page.getByTestId('prePicker').waitFor({ state: 'detached' });
    // Switches the eggs to dozens so the picture shows a line sold in packs; the sums themselves
    // are checked in the general shop's test.
    await page.getByTestId('prePack_egg').click();
    await screenshot(page, `form_${edition}`);
    expect(consoleErrors).toEqual([]);
  });
});
