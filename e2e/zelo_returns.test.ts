/*
 * Drives the egg return page in a real browser and checks each step twice where it can: by the
 * text on the screen and by the rows the shop's worker reads back with SQL. The cases run in order
 * on one page and one database, so later figures count what earlier cases wrote, and a case run
 * alone would not find the stock, swap or discard record it expects. beforeAll seeds two eggs, one
 * customer and one bill, then reloads. Screen helpers go through test ids, while the data helpers
 * turn stored paisa into taka.
 */
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, openShell, reloadShell, stopAll, type ShellPage } from './support';
import { closeOpenRoutes, openMemoList, productStock, until } from './support/day_road';
import { expectOnlyDefaultEggs, shotWhenFailed } from './support/egg_road';
import { digitsOf, entryShot } from './support/entry_walk';
import { tapSettled, textOf } from './support/hrm_walk';
import { toastsGone } from './support/menu_drawer';
import { expectCleanApp } from './support/page_checks';
import { repoRoot } from './support/paths';
import { callShop, selectShop } from './support/shop_reader';
import { signInAs, switchLanguage, toHome } from './support/zelo_trip_app';
import { kCatchWorkers, seedParties, seedProducts, seedSale, type SeedParty } from './support/worker_seed';
import { eggIdsOf, kVanStaff, RED_A, staffAccount, vanStaffScript, WHITE } from './support/zelo_van_seed';

// Eggs taken back on the egg build's own return page, over one shop on its worker's database:
// a named customer's part-paid bill from the home's returns tile (off the due) and from the
// memo list (in cash), eggs without a bill at the shop's price (both cash refunds counted by
// the day close's book), and broken eggs swapped; the owner sets the swap limit to 10 on the
// return watch (from the breakage log), so the cashier's swap of 11 asks a PIN that the
// owner's PIN approves, and a dismissed sheet writes nothing. Then the watch with its events
// and rotten check sheets, the watch card on the customer's profile, and a refused egg record
// explained from the inbox and its note removed. Screenshots in Bengali and English under
// e2e/screenshots/zelo_returns/.

const kShots = path.join(repoRoot, 'e2e', 'screenshots', 'zelo_returns');
/**
 * Milliseconds given to a single wait, not to a whole case.
 */
const kWithin = 30_000;
/**
 * The balance starts at 0, so the 400 due that the first case expects comes from the seeded sale
 * alone.
 */
const kBuyer: SeedParty = { id: 'c-rahim', name: 'রহিম স্টোর', balance: 0, role: 'customer' };
/**
 * seedSale is not handed a bill id, so this must equal the one it stores for this customer: here
 * e2e-sale-c-rahim.
 */
const kMemo = 'e2e-sale-' + kBuyer.id;
/** 30 red at 12 and 10 white at 10 on the bill, 60 of its 460 paid: 400 due. */
const kRedSold = 30;
/**
 * Pieces before the seeded sale, which takes 30 red and 10 white off; the cases therefore start
 * from 170 and 90.
 */
const kStock = { red: 200, white: 100 };

/** A value in the worker's record form: plain objects wrapped. */
function recordForm(value: unknown): unknown {
  // Arrays keep their shape and just have their items converted, so the refusal pairs stay pairs.
  if (Array.isArray(value)) return value.map(recordForm);
  if (value === null || typeof value !== 'object') return value;
  // The wrapping goes down through the values: { actor: {} } becomes { '#': 'object', v: { actor:
  // { '#': 'object', v: {} } } }. Pass plain objects only; a Date or a Map has no entries of its
  // own here and would come out empty.
  return { '#': 'object', v: Object.fromEntries(Object.entries(value).map(([k, v]) => [k, recordForm(v)])) };
}

interface ReturnRow {
  qty: number;
  /**
   * Taka, negative when money leaves the box: a refund of 24 reads -24.
   */
  cash: number;
  /**
   * Taka taken off the customer's debt, as a positive figure.
   */
  due: number;
}

describe('egg returns in the browser', () => {
  let app: ShellPage;
  let page: Page;
  // Product ids, filled in beforeAll from the shop's own eggs; usable inside the cases, not while
  // the suite is being declared.
  let red = '';
  let white = '';
  // Reads page when called, so it can be declared before beforeAll has opened one.
  const byKey = (key: string) => page.getByTestId(key);
  // Takes the first match because Playwright refuses to read from a locator that matches several
  // elements.
  const text = (key: string) => textOf(byKey(key).first());
  const shot = (name: string) => entryShot(page, kShots, name);

  async function returns(): Promise<ReturnRow[]> {
    // Lines confirmed together can share a created_at; rowid then keeps them in the order they
    // were written, which the list comparison and the at(-1) checks depend on.
    const rows = await selectShop(
      page,
      `SELECT qty, cash_in_paisa AS c, due_lowered_in_paisa AS d FROM sales_returns ORDER BY created_at, rowid`,
    );
    return rows.map((r) => ({
      qty: Number(r['qty']),
      cash: Number(r['c']) / 100,
      due: Number(r['d']) / 100,
    }));
  }

  async function balance(): Promise<number> {
    const [row] = await selectShop(page, 'SELECT balance_in_paisa AS b FROM parties WHERE id = ?', [
      kBuyer.id,
    ]);
    // With no such party the result is NaN, which fails the comparison instead of passing for a
    // balance of 0.
    return Number(row?.['b']) / 100;
  }

  async function cashSales(): Promise<number> {
    const box = (await callShop(page, 'todayCashbox', [null])) as Record<string, unknown>;
    // The cases compare this with an earlier reading, so whatever the seeded sale put in the box
    // does not matter.
    return Number(box['todayCashSales']);
  }

  /** The day close's cash by the book, in taka. */
  async function dayCloseBook(): Promise<number> {
    // Leaves the current page for home and ends with the routes closed, so a caller has to open
    // its own page again afterwards.
    await toHome(page);
    await tapSettled(byKey('shortcut_zelo_day_close').first());
    await byKey('cashBook').waitFor({ timeout: kWithin });
    const book = Number(digitsOf(await text('cashBook')));
    await closeOpenRoutes(page);
    return book;
  }

  async function swaps(): Promise<Record<string, unknown>[]> {
    const rows = await selectShop<{ data: string; ref: string }>(
      page,
      "SELECT data, ref FROM zelo_records WHERE kind = 'BROKEN_RETURNED' ORDER BY pos",
    );
    // The record's own fields are spread last, so a ref inside the JSON would win over the
    // column's.
    return rows.map((row) => ({ ref: row.ref, ...(JSON.parse(row.data) as Record<string, unknown>) }));
  }

  async function openReturns(): Promise<void> {
    // Starting from home lets a case call this from whatever page it has reached.
    await toHome(page);
    await tapSettled(byKey('shortcut_returns').first());
    await byKey('zeloSalesReturn').waitFor({ timeout: kWithin });
  }

  /** Sets line i's count by its chip and stepper. */
  async function stepTo(i: number, count: number): Promise<void> {
    const line = 'zeloReturnLine_' + String(i);
    // The first tap already sets the line to one piece, hence the loop from 1: a count of 3 is
    // this tap and two on plus. The line must still be untouched, and a count of 0 would leave it
    // at 1.
    await tapSettled(byKey(line + '_top'));
    await byKey(line + '_qty_plus').waitFor({ timeout: kWithin });
    for (let n = 1; n < count; n++) await tapSettled(byKey(line + '_qty_plus'));
  }

  // Fits returns that are written straight away. A swap above the limit puts the PIN sheet between
  // the tap and the toast, so that case spells the steps out itself.
  async function confirmAndClose(toast: string): Promise<void> {
    await tapSettled(byKey('zeloReturnConfirm'));
    // The toast is read before waiting for the page to go, as it may have left the screen by the
    // time the page is detached.
    await until('the toast', () => text('lookToast'), toast);
    await byKey('zeloSalesReturn').waitFor({ state: 'detached', timeout: kWithin });
  }

  beforeAll(async () => {
    // Old pictures go first, so the folder holds just this run's; force keeps a missing folder
    // from being an error.
    rmSync(kShots, { recursive: true, force: true });
    mkdirSync(kShots, { recursive: true });
    const session = await launchChromium();
    // Init scripts run in documents loaded after they are added, so both have to be in place
    // before openShell loads the app.
    await session.context.addInitScript(kCatchWorkers);
    await session.context.addInitScript(vanStaffScript(['owner', 'cashier']));
    app = await openShell('zelo', { mode: 'own', session, account: staffAccount('owner') });
    page = app.page;
    await expectOnlyDefaultEggs(page);
    // The products are seeded under the ids the shop already gave its default eggs, so the egg and
    // its stock row are one product.
    const ids = await eggIdsOf(page);
    red = ids.get(RED_A)!;
    white = ids.get(WHITE)!;
    // White sells at 10.50 here but stands at 10 on the bill. The gap shows which price a return
    // uses: three white without a bill make 31.50, not 30.
    await seedProducts(page, [
      {
        id: red,
        name: RED_A,
        retailPrice: 12,
        wholesalePrice: 10,
        stock: kStock.red,
        category: 'egg',
        unit: 'পিস',
      },
      {
        id: white,
        name: WHITE,
        retailPrice: 10.5,
        wholesalePrice: 9,
        stock: kStock.white,
        category: 'egg',
        unit: 'পিস',
      },
    ]);
    await seedParties(page, [kBuyer]);
    await seedSale(
      page,
      kBuyer,
      [
        { productId: red, name: RED_A, quantity: kRedSold, price: 12 },
        { productId: white, name: WHITE, quantity: 10, price: 10 },
      ],
      60,
    );
    // The rows above were written through the worker behind the open page's back; the reload makes
    // the app read them.
    await reloadShell(page, false);
  }, 180_000);

  shotWhenFailed(shot);
  afterAll(stopAll);

  it('takes eggs back from the due bill through the returns tile, off the due', async () => {
    expect(await balance()).toBe(400);
    await openReturns();
    expect(await text('zeloReturnCount')).toBe('কোন বিলের ডিম ফেরত আসছে?');
    await byKey('zeloBill_' + kMemo).waitFor({ timeout: kWithin });
    expect(await text('zeloBill_' + kMemo)).toContain(kBuyer.name);
    // The bill names its first egg, counts the other kinds as +1 and adds up the pieces: 30 + 10 =
    // 40.
    expect(await text('zeloBill_' + kMemo)).toContain(RED_A + ' +১ · ৪০ পিস');
    expect(await text('zeloReturnDayGroup_0')).toContain('আজ');
    await shot('bill_list_grouped_bn');
    // A miss: the note with the query in quotes.
    await byKey('zeloReturnSearch').fill('কামাল');
    await until('the miss', () => text('zeloReturnEmpty'), '"কামাল" নামে কোনো বিল পাওয়া যায়নি');
    await shot('bill_list_empty_bn');
    await tapSettled(byKey('zeloReturnSearchClear'));
    await byKey('zeloBill_' + kMemo).waitFor({ timeout: kWithin });
    // Today's bills only.
    await tapSettled(byKey('zeloReturnDay'));
    await byKey('datePicker').waitFor({ timeout: kWithin });
    // Confirmed without choosing a day, so this also relies on the picker opening on today, the
    // day of the seeded bill.
    await tapSettled(byKey('datePickerOk'));
    await byKey('datePicker').waitFor({ state: 'detached', timeout: kWithin });
    await until('the day row', () => text('zeloReturnDay'), 'শুধু আজ-এর বিল');
    expect(await text('zeloReturnCount')).toBe('১টি বিল মিলেছে');
    await shot('bill_list_day_bn');
    await tapSettled(byKey('zeloReturnDayClear'));
    await until('all days', () => text('zeloReturnDay'), 'তারিখ বেছে নিন (এখন সব দিন)');

    // Three red and one white off the due: 46 taka.
    await tapSettled(byKey('zeloBill_' + kMemo));
    await byKey('zeloReturnForm').waitFor({ timeout: kWithin });
    expect(await text('zeloReturnSummary')).toBe('কোন ডিম কতটা ফেরত, তা দিন');
    // Lines follow the order of the bill: 0 is red, 1 is white.
    await stepTo(0, 3);
    await stepTo(1, 1);
    await tapSettled(byKey('zeloReturnWay_due'));
    expect(await text('zeloReturnSummary')).toBe('২ রকম ডিম · ৪ পিস · বাকি থেকে কমবে');
    // 3 × 12 + 1 × 10 = 46, at the bill's prices.
    expect(await text('zeloReturnConfirm')).toContain('৪৬');
    await shot('return_form_due_bn');
    await confirmAndClose('২ রকম ডিম, ৪ পিস ফেরত নেওয়া হয়েছে · ৳ ৪৬ বাকি থেকে কমেছে');
    // One row for each egg line, not one for the whole return; the 46 splits into 36 and 10.
    expect(await returns()).toEqual([
      { qty: 3, cash: 0, due: 36 },
      { qty: 1, cash: 0, due: 10 },
    ]);
    // 400 - 46. The later cases expect this 354 to stay, since they refund in cash or swap.
    expect(await balance()).toBe(354);
    // Eggs returned for money go back into good stock: 200 - 30 + 3 = 173.
    expect(await productStock(page, red)).toBe(kStock.red - kRedSold + 3);
  });

  it('takes eggs back from the memo list in cash, and without a bill at the shop price', async () => {
    // Both readings are taken before any cash refund, because the end of the case checks the
    // difference and not a fixed sum.
    const cashBefore = await cashSales();
    const bookBefore = await dayCloseBook();
    await openMemoList(page);
    await byKey('memoMenu_' + kMemo).tap();
    await byKey('memoMenuSheet').waitFor({ timeout: kWithin });
    await byKey('memoAction_মাল ফেরত নিন').tap();
    await byKey('zeloReturnForm').waitFor({ timeout: kWithin });
    // "due" stays from the last choice; two red come back in cash.
    expect(await byKey('zeloReturnWay_due').getAttribute('aria-pressed')).toBe('true');
    await stepTo(0, 2);
    await tapSettled(byKey('zeloReturnWay_cash'));
    expect(await text('zeloReturnSummary')).toBe('২ পিস · নগদে ফেরত');
    await toastsGone(page);
    await shot('return_form_cash_bn');
    await confirmAndClose('২ পিস ফেরত নেওয়া হয়েছে · ৳ ২৪ নগদে ফেরত');
    await closeOpenRoutes(page);
    // 2 × 12 at the bill's price, paid out of the box; the due stays untouched.
    expect((await returns()).at(-1)).toEqual({ qty: 2, cash: -24, due: 0 });
    expect(await balance()).toBe(354);

    // Three white without a bill at 10.50: 32 taka in cash.
    await openReturns();
    await tapSettled(byKey('zeloReturnNoBill'));
    // The egg's name can stand on the page more than once; the last match in document order has to
    // be the entry in the picker.
    const pick = page.getByText(WHITE, { exact: true }).last();
    await pick.waitFor({ timeout: kWithin });
    await tapSettled(pick);
    await byKey('zeloReturnLine_0').waitFor({ timeout: kWithin });
    // The picked egg comes in with one piece, so two taps make three.
    await tapSettled(byKey('zeloReturnLine_0_qty_plus'));
    await tapSettled(byKey('zeloReturnLine_0_qty_plus'));
    // 3 × 10.50 = 31.50, rounded to whole taka; the stored refund below is the rounded 32 as well.
    expect(await text('zeloReturnConfirm')).toContain('৩২');
    expect(await text('zeloReturnNoBillNote')).toBe('বিল ছাড়া ফেরত, তাই টাকা নগদে ফেরত যাবে');
    await toastsGone(page);
    await shot('return_form_no_bill_bn');
    await confirmAndClose('৩ পিস ফেরত নেওয়া হয়েছে · ৳ ৩২ নগদে ফেরত');
    expect((await returns()).at(-1)).toEqual({ qty: 3, cash: -32, due: 0 });
    // 100 sold down by 10, then 1 back off the due and 3 without a bill: 94.
    expect(await productStock(page, white)).toBe(kStock.white - 10 + 1 + 3);
    // Both cash refunds come off today's cash.
    expect(await cashSales()).toBe(cashBefore - 24 - 32);
    expect(await dayCloseBook()).toBe(bookBefore - 24 - 32);
  });

  it('asks the owner’s PIN for a cashier’s swap of 11 above a limit of 10', async () => {
    // The owner sets the limit on the watch, opened from the breakage log.
    await toHome(page);
    await tapSettled(byKey('shortcut_zelo_breakage').first());
    await tapSettled(byKey('breakageWatchButton'));
    await byKey('zeloReturnWatch').waitFor({ timeout: kWithin });
    await tapSettled(byKey('swapLimitChoice_10'));
    // Waits for the new limit to show before leaving the page, as the cashier's swap below depends
    // on it.
    await until(
      'the limit text',
      () => text('swapLimitText'),
      'একবারে ১০ পিসের বেশি বদলাতে মালিক বা ম্যানেজারের পিন লাগবে।',
    );
    await closeOpenRoutes(page);

    await signInAs(page, 'cashier');
    await openReturns();
    await tapSettled(byKey('zeloBill_' + kMemo));
    await byKey('zeloReturnForm').waitFor({ timeout: kWithin });
    await tapSettled(byKey('zeloReturnWay_swap'));
    await tapSettled(byKey('zeloReturnCond_rotten'));
    // Eleven red by the count pad.
    await tapSettled(byKey('zeloReturnLine_0_top'));
    await tapSettled(byKey('zeloReturnLine_0_qty_value'));
    await byKey('countInputSheet').waitFor({ timeout: kWithin });
    // Clears the one piece the line opened with, so that two presses of 1 read 11.
    await tapSettled(byKey('countKey_del'));
    await until('an empty pad', () => text('countInputValue'), '০');
    await tapSettled(byKey('countKey_1'));
    await tapSettled(byKey('countKey_1'));
    await tapSettled(byKey('countInputOk'));
    await until('eleven', () => text('zeloUnitTotal'), 'মোট ১১ পিস');
    expect(await text('zeloReturnSummary')).toBe('১১ পিস ভাঙা নিয়ে ১১ পিস ভালো দেওয়া হবে');
    await shot('return_form_swap_bn');
    await tapSettled(byKey('zeloReturnConfirm'));
    await byKey('swapApprovalSheet').waitFor({ timeout: kWithin });
    // A wrong PIN first: the sheet must stay open with the digits still in it, and no swap may be
    // written yet.
    await byKey('swapApprovalPin').fill('1111');
    await tapSettled(byKey('swapApprovalConfirm'));
    await until('the wrong PIN', () => text('swapApprovalError'), 'পিন ঠিক নয়।');
    expect(await byKey('swapApprovalPin').inputValue()).toBe('1111');
    await shot('approval_sheet_error_bn');
    expect(await swaps()).toEqual([]);
    await byKey('swapApprovalPin').fill(staffAccount('owner').pin);
    await tapSettled(byKey('swapApprovalConfirm'));
    await until('the swap toast', () => text('lookToast'), '১১ পিস নষ্ট ডিম নিয়ে ১১ পিস ভালো ডিম দেওয়া হয়েছে');
    await byKey('zeloSalesReturn').waitFor({ state: 'detached', timeout: kWithin });
    // The rest pattern catches a second record, which would mean the refused attempt had been
    // written too.
    const [swap, ...more] = await swaps();
    expect(more).toEqual([]);
    // The record names both people: the owner whose PIN approved it and the cashier who was signed
    // in.
    expect(swap).toMatchObject({
      ref: kMemo,
      egg_type: RED_A,
      eggs: 11,
      condition: 'rotten',
      exchanged: true,
      refund_taka: 0,
      approved_by: kVanStaff.owner.name,
      staff_name: kVanStaff.cashier.name,
    });
    // 170 + 3 + 2 - 11 = 164. The good eggs handed out leave the stock, and the rotten ones taken
    // in are not added to it.
    expect(await productStock(page, red)).toBe(kStock.red - kRedSold + 3 + 2 - 11);
    expect(await balance()).toBe(354);
    // Two rows from the first case and two from the second; a swap adds none to sales_returns.
    expect(await returns()).toHaveLength(4);
  });

  it('shows the watch with its sheets and the card on the customer’s profile', async () => {
    await signInAs(page, 'owner');
    // Bengali goes first because the English round ends the rotten check. In Bengali the sheet is
    // closed with back, which leaves the 11 eggs there for the second round.
    for (const lang of ['bn', 'en'] as const) {
      if (lang === 'en') await switchLanguage(page, 'en');
      await toHome(page);
      await tapSettled(byKey('shortcut_zelo_breakage').first());
      await tapSettled(byKey('breakageWatchButton'));
      await byKey('zeloReturnWatch').waitFor({ timeout: kWithin });
      await byKey('watchParty_' + kBuyer.id).waitFor({ timeout: kWithin });
      await shot('watch_screen_' + lang);
      await tapSettled(byKey('watchParty_' + kBuyer.id));
      await byKey('watchEventsSheet').waitFor({ timeout: kWithin });
      expect(await text('watchEvent_0_pill')).toBe(lang === 'bn' ? 'বদল · নষ্ট' : 'Swap · rotten');
      await shot('events_sheet_' + lang);
      await page.goBack();
      await byKey('watchEventsSheet').waitFor({ state: 'detached', timeout: kWithin });
      await tapSettled(byKey('rottenCheckRow'));
      await byKey('rottenCheckSheet').waitFor({ timeout: kWithin });
      await shot('rotten_sheet_' + lang);
      if (lang === 'en') {
        await tapSettled(byKey('rottenDiscard'));
        await byKey('rottenCheckSheet').waitFor({ state: 'detached', timeout: kWithin });
        await until('all checked', () => text('rottenCheckRow'), 'All rotten eggs were checked');
      } else {
        await page.goBack();
        await byKey('rottenCheckSheet').waitFor({ state: 'detached', timeout: kWithin });
      }
      await closeOpenRoutes(page);
      await tapSettled(byKey('nav_ledger'));
      await tapSettled(byKey('party_open_' + kBuyer.id));
      await byKey('partyProfileSheet').waitFor({ timeout: kWithin });
      await byKey('zeloReturnWatchCard').waitFor({ timeout: kWithin });
      // One swap of 11 rotten eggs. In the English round the discard has already been made, and
      // the card still counts them: it shows what the customer swapped, not what is waiting.
      expect(await text('zeloReturnWatchLine')).toBe(
        lang === 'bn' ? '১ বার · ১১ পিস (ফাটা ০, নষ্ট ১১)' : '1 times · 11 pcs (cracked 0, rotten 11)',
      );
      await shot('watch_card_' + lang);
      await closeOpenRoutes(page);
    }
    const discarded = await selectShop<{ data: string }>(
      page,
      "SELECT data FROM zelo_records WHERE kind = 'ROTTEN_DISCARDED'",
    );
    // One record for two openings of the sheet: going back in the Bengali round wrote nothing.
    expect(discarded).toHaveLength(1);
    expect(JSON.parse(discarded[0]!.data)).toMatchObject({
      egg_type: 'সব',
      eggs: 11,
      by: kVanStaff.owner.name,
    });
  });

  it('shows the return page and the approval sheet in English, a dismissed sheet writing nothing', async () => {
    await signInAs(page, 'cashier');
    await switchLanguage(page, 'en');
    // The cashier's profile of the same customer has no watch card (the right is read before any watch).
    await tapSettled(byKey('nav_ledger'));
    await tapSettled(byKey('party_open_' + kBuyer.id));
    // count() does not wait, so the profile has to be drawn first; otherwise the missing watch
    // card would prove nothing.
    await byKey('partyBalanceCard').waitFor({ timeout: kWithin });
    expect(await byKey('zeloReturnWatchCard').count()).toBe(0);
    await closeOpenRoutes(page);
    await openReturns();
    await byKey('zeloBill_' + kMemo).waitFor({ timeout: kWithin });
    expect(await text('zeloReturnCount')).toBe('Which bill are the eggs from?');
    await shot('bill_list_grouped_en');
    await byKey('zeloReturnSearch').fill('Kamal');
    await until('the miss', () => text('zeloReturnEmpty'), 'No bill matches "Kamal"');
    await shot('bill_list_empty_en');
    await tapSettled(byKey('zeloReturnSearchClear'));
    await tapSettled(byKey('zeloReturnDay'));
    await byKey('datePicker').waitFor({ timeout: kWithin });
    await tapSettled(byKey('datePickerOk'));
    await byKey('datePicker').waitFor({ state: 'detached', timeout: kWithin });
    await until('the day row', () => text('zeloReturnDay'), 'Bills of Today only');
    await shot('bill_list_day_en');
    await tapSettled(byKey('zeloReturnDayClear'));
    await tapSettled(byKey('zeloBill_' + kMemo));
    await byKey('zeloReturnForm').waitFor({ timeout: kWithin });
    await tapSettled(byKey('zeloReturnWay_swap'));
    // What the first swap left: 14 red; all of them.
    await tapSettled(byKey('zeloReturnLine_0_top'));
    await tapSettled(byKey('zeloReturnLine_0_all'));
    await until('all of the bill', () => text('zeloReturnLine_0_whole'), 'All of the bill comes back');
    // 30 sold - 3 off the due - 2 in cash - 11 swapped = 14, so eggs already returned or swapped
    // cannot come back again.
    expect(await text('zeloReturnSummary')).toBe('14 broken in, 14 good out');
    await shot('return_form_swap_en');
    // 14 is above the limit of 10, so the sheet opens again for the cashier.
    await tapSettled(byKey('zeloReturnConfirm'));
    await byKey('swapApprovalSheet').waitFor({ timeout: kWithin });
    await byKey('swapApprovalPin').fill('2222');
    await tapSettled(byKey('swapApprovalConfirm'));
    await until('the wrong PIN', () => text('swapApprovalError'), 'That PIN is not right.');
    await shot('approval_sheet_error_en');
    // Back closes the sheet alone; the form beneath must still be there with its lines.
    await page.goBack();
    await byKey('swapApprovalSheet').waitFor({ state: 'detached', timeout: kWithin });
    expect(await byKey('zeloReturnForm').count()).toBe(1);
    expect(await swaps()).toHaveLength(1);
    // Still 164, the figure after the first swap.
    expect(await productStock(page, red)).toBe(kStock.red - kRedSold + 3 + 2 - 11);
    // Changing the way keeps the 14 pieces. This return is never confirmed, so it leaves no row
    // behind.
    await tapSettled(byKey('zeloReturnWay_cash'));
    expect(await text('zeloReturnSummary')).toBe('14 pcs · Cash back');
    await shot('return_form_cash_en');
    await closeOpenRoutes(page);
    // The next case reads the refusal in Bengali first.
    await switchLanguage(page, 'bn');
  });

  it('explains a refused egg record from the inbox, keeps the note on back and removes it', async () => {
    // The rotten check's record refused as the sync drops a refused round: through the
    // worker's own call, read again after a restart.
    const [discard] = await selectShop<{ id: string }>(
      page,
      "SELECT id FROM zelo_records WHERE kind = 'ROTTEN_DISCARDED'",
    );
    const deviceId = (await callShop(page, 'deviceId')) as string;
    // Needs the discard record from the watch case. Each refusal is a pair of record id and
    // reason, and the reason is what the page later words as a missing permission.
    await callShop(page, 'dropZeloRefused', [
      recordForm({ deviceId, tenantId: 'e2e', counter: 0 }),
      recordForm({ refusals: [[discard!.id, 'NOT_ALLOWED: role']], actor: {} }),
    ]);
    await signInAs(page, 'owner');
    // Matched by its beginning, as the rest of the id is not known here. The locator is looked up
    // afresh at each use, so it also serves after the language change and the removal.
    const item = page.locator('[data-testid^="inboxItem_zelo-refused-1-"]');
    const openItem = async () => {
      await toHome(page);
      await tapSettled(byKey('home_bell'));
      await byKey('inboxScreen').waitFor({ timeout: kWithin });
      await tapSettled(item.first());
      await byKey('zeloRefusalScreen').waitFor({ timeout: kWithin });
    };
    await openItem();
    // Kept to compare with the English page, where the same words must appear.
    const sentence = await text('zeloRefusalCard');
    expect(sentence).toContain('একটা লেখা');
    expect(sentence).toContain('এই কাজের অনুমতি নেই।');
    await shot('refusal_page_bn');
    // Back keeps the note and its inbox item.
    await page.goBack();
    await byKey('zeloRefusalScreen').waitFor({ state: 'detached', timeout: kWithin });
    await item.first().waitFor({ timeout: kWithin });
    await closeOpenRoutes(page);
    await switchLanguage(page, 'en');
    await openItem();
    // The sentence is the function's own, untranslated.
    expect(await text('zeloRefusalCard')).toBe(sentence);
    await shot('refusal_page_en');
    await tapSettled(byKey('zeloRefusalRemove'));
    await byKey('zeloRefusalScreen').waitFor({ state: 'detached', timeout: kWithin });
    // The open inbox keeps its list until it is opened again (it does not listen to the egg session).
    await closeOpenRoutes(page);
    await toHome(page);
    await tapSettled(byKey('home_bell'));
    await byKey('inboxScreen').waitFor({ timeout: kWithin });
    // The out-of-stock eggs' items are still there; the refusal's is not.
    await page.locator('[data-testid^="inboxItem_"]').first().waitFor({ timeout: kWithin });
    // Checked once another inbox item is visible, so an inbox that is still empty while loading
    // cannot pass for a removed note.
    expect(await item.count()).toBe(0);
    // Removing the note also clears its stored state, so it has nothing to come back from.
    expect(await selectShop(page, "SELECT k FROM zelo_state WHERE k LIKE 'refusal_%'")).toEqual([]);
    await closeOpenRoutes(page);
    await switchLanguage(page, 'bn');
    await expectCleanApp(app);
  });
});
