// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ids, type ProductItem } from 'core';
import type { MemoModel } from '../../../../src/models/models';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { TabriRoute } from '../../../../src/ui/core/navigation';
import {
  ReturnRefundType,
  SalesBill,
  SalesReturnViewModel,
} from '../../../../src/ui/features/sales_return/view_models/sales_return_view_model';
import type { StockViewModel } from '../../../../src/ui/features/stock/view_models/stock_view_model';
import { ReturnWatch } from '../../../../src/verticals/zelo/return_watch';
import { ZeloSession } from '../../../../src/verticals/zelo/zelo_session';
import { zeloGivenBack } from '../../../../src/verticals/zelo/zelo_app_wiring';
import { ZeloSalesReturnView } from '../../../../src/verticals/zelo/views/zelo_sales_return_view';
import { until } from '../../../support/until';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { eggPhone, hook, outboxRows } from '../egg_phone';
import { DUCK, RED_A, sell, vanShop, WHITE, type VanShop } from '../van_shop';
import { vanStock } from '../van_stock';

// The egg return page on real SQLite through the real return view model, the repository
// and the egg session: opening on a memo, the bill list and its paging, the counts held to
// what the bill allows, the three ways, and every row a return leaves or, refused, doesn't.

const NOW = new Date(2024, 4, 3, 12, 0);
/**
 * Sales are made by egg name, but stock, return rows and the pick list go by product id, so tests
 * cross from one to the other here.
 */
const ID = { [RED_A]: 'egg-0', [WHITE]: 'egg-1', [DUCK]: 'egg-2' } as const;

let van: VanShop;
let stock: StockViewModel;
let vm: SalesReturnViewModel;
/**
 * The view model calls this through a closure each time it asks for the products, so a test can
 * reassign it while the page is open and make a product vanish from the shop.
 */
let listed: (products: readonly ProductItem[]) => readonly ProductItem[];

beforeEach(async () => {
  van = await vanShop(NOW, ['c1']);
  AppLocalization.setLanguage(AppLanguage.bn);
  Platform.install({ preferences: new MemoryPreferences() });
  // Back to the full list, or a filter set by an earlier test would still hide its product here.
  listed = (products) => products;
});

// The page is unmounted before the database is closed, so no mounted view is left to query a
// closed connection. Restoring the mocks undoes the spy on the bill search.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Platform.resetForTests();
  van.close();
  AppLocalization.setLanguage(AppLanguage.bn);
});

/** The return view model as the egg wiring makes it, over the stock the database holds now. */
async function openReturns(): Promise<void> {
  // Products are loaded from the database at this point, so a test that changes a price by SQL
  // does it before this call.
  stock = await vanStock(van.shop.handle, van.repo);
  vm = new SalesReturnViewModel(
    () => {},
    () => listed(stock.products),
    van.repo,
  );
  // Swapped eggs are kept as session records and not as sales_returns rows, so the view model
  // needs this hook to learn what was already given back that way.
  vm.givenBackOf = (ids) => zeloGivenBack(van.session, ids);
}

/** A bill sold through the repository at 10 taka a piece; c1's on due, else a walk-in's in cash. */
function sold(
  lines: readonly (readonly [string, number])[],
  { customer = true, at = NOW }: { customer?: boolean; at?: Date } = {},
): Promise<MemoModel> {
  // Six pieces make a total of 60: a customer's bill pays 0 and leaves 60 due, a walk-in's pays
  // the full 60 and leaves none.
  const total = lines.reduce((sum, [, pieces]) => sum + pieces * 10, 0);
  return sell(van.repo, {
    id: Ids.uuid(),
    at,
    customerId: customer ? 'c1' : null,
    customerName: customer ? 'Party c1' : 'নগদ ক্রেতা',
    lines,
    total,
    paid: customer ? 0 : total,
  });
}

/**
 * Tests that must set the refund type or record a return before the page appears call the two
 * steps themselves.
 */
async function openPage(memoId: string | null = null): Promise<void> {
  await openReturns();
  await mountPage(memoId);
}

/** The page pushed over the view model as it stands. */
async function mountPage(memoId: string | null = null): Promise<void> {
  // Two waits are needed: the loading mark is also absent before the page exists, so its absence
  // means something only once the page is there. The push itself is not awaited.
  mountWithNavigator();
  void harness.navigator.push(
    new TabriRoute({ kind: 'page', build: () => <ZeloSalesReturnView vm={vm} memoId={memoId} /> }),
  );
  await until(() => screen.getByTestId('zeloSalesReturn'));
  await until(() => expect(screen.queryByTestId('zeloReturnLoading')).toBeNull());
}

/**
 * The async act lets React apply the updates the click sets off, including those behind resolved
 * promises, before the test reads the page. Slower work, such as a search, still needs an until.
 */
const tap = (id: string) =>
  act(async () => {
    fireEvent.click(screen.getByTestId(id));
  });

const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * A control without the attribute counts as enabled here, and as not pressed in the next helper.
 */
const enabled = (id: string) => screen.getByTestId(id).getAttribute('aria-disabled') !== 'true';
const pressed = (id: string) => screen.getByTestId(id).getAttribute('aria-pressed') === 'true';
const sql = (query: string) => van.shop.database.core.connection.select(query);

async function type(id: string, value: string): Promise<void> {
  // The whole value arrives in one change event, not key by key, so a typed search does not pass
  // through its partial words.
  await act(async () => {
    fireEvent.change(screen.getByTestId(id), { target: { value } });
  });
}

/**
 * Sorting by rowid gives the order of insertion, so tests can compare the rows by position.
 * Amounts are in paisa: 10 taka paid back in cash reads -1000, and 10 taka taken off a due reads
 * 1000.
 */
function returns() {
  return sql(
    'SELECT memo_id, product_id, qty, cash_in_paisa, due_lowered_in_paisa FROM sales_returns ORDER BY rowid',
  );
}

function balanceOfC1(): number {
  return Number(sql("SELECT balance_in_paisa AS b FROM parties WHERE id = 'c1'")[0]?.['b']);
}

/**
 * Read from the database and not from the stock view model, so it shows what was really written.
 */
const stockOf = (id: string) => van.shop.database.getProductById(id)!.stock;

/** What a refusal must leave as it was. */
function footprint() {
  // Returns and outbox rows are just counted, which is enough to notice an added row. Swap records
  // are not covered, so a test about swaps checks them separately.
  return {
    returns: returns().length,
    outbox: outboxRows(van.shop.database).length,
    stock: [stockOf('egg-0'), stockOf('egg-1')],
    balance: balanceOfC1(),
  };
}

/**
 * Matches a part of the text, since the toast may hold more than the message.
 */
async function toastSays(message: string): Promise<void> {
  await until(() => expect(text('lookToast')).toContain(message));
}

async function pageClosed(): Promise<void> {
  await until(() => expect(screen.queryByTestId('zeloSalesReturn')).toBeNull());
}

describe('opening on a memo', () => {
  // With a single line there is no doubt which egg comes back, so it starts at 1 and can be
  // confirmed at once. With several lines the user has to choose, so each starts at 0 and the
  // confirm button stays off.
  it.each([
    ['a one-line bill at 1, ready to confirm', [[RED_A, 6]], ['1'], '১ পিস · বাকি থেকে কমবে', true],
    [
      'a several-line bill at 0 on every line, not ready',
      [
        [RED_A, 6],
        [WHITE, 4],
      ],
      ['0', '0'],
      'কোন ডিম কতটা ফেরত, তা দিন',
      false,
    ],
  ] as const)('opens %s', async (_, lines, counts, summary, ready) => {
    const memo = await sold(lines);
    await openReturns();
    // Set before mounting because the page takes over the view model's refund type when it opens;
    // the expected summary names the due.
    vm.refundType = ReturnRefundType.dueAdjustment;
    await mountPage(memo.id);
    expect(screen.getAllByTestId(/^zeloReturnLine_\d$/).map((card) => card.dataset.active)).toEqual(
      counts.map((c) => (c === '0' ? 'false' : 'true')),
    );
    expect(text('zeloReturnSummary')).toBe(summary);
    expect(enabled('zeloReturnConfirm')).toBe(ready);
  });

  it('opens the bill list when nothing of the memo is left to return', async () => {
    const memo = await sold([[RED_A, 2]]);
    await openReturns();
    // Both of the 2 pieces sold are returned before the page opens, so the memo id it is given
    // leads to a bill with nothing returnable and the page falls back to the list.
    await vm.processBillReturn([[(await vm.billOfMemo(memo.id))!.first, 2]]);
    await mountPage(memo.id);
    expect(screen.getByTestId('zeloReturnBillList')).toBeTruthy();
    expect(screen.queryByTestId('zeloReturnForm')).toBeNull();
  });
});

describe('the ways of a bill', () => {
  it('offers a walk-in bill cash and swap only, with its note, and pays back in cash', async () => {
    const memo = await sold([[RED_A, 3]], { customer: false });
    await openReturns();
    // Starts from a way this bill cannot use. A walk-in has no due to lower, so opening the page
    // must change the view model itself to cash and not just hide the button.
    vm.refundType = ReturnRefundType.dueAdjustment;
    await mountPage(memo.id);
    expect(vm.refundType).toBe(ReturnRefundType.cashRefund);
    expect(screen.queryByTestId('zeloReturnWay_due')).toBeNull();
    expect(pressed('zeloReturnWay_cash')).toBe(true);
    expect(screen.getByTestId('zeloReturnWay_swap')).toBeTruthy();
    expect(text('zeloReturnCashNote')).toBe('নগদ কাস্টমারের বাকি থাকে না, তাই টাকা নগদে ফেরত যাবে');
    const before = stockOf('egg-0');
    await tap('zeloReturnConfirm');
    await toastSays('১ পিস ফেরত নেওয়া হয়েছে · ৳ ১০ নগদে ফেরত');
    await pageClosed();
    // One piece at 10 taka leaves as -1000 paisa in cash, with no due touched, and the piece goes
    // back into stock.
    expect(returns()).toEqual([
      { memo_id: memo.id, product_id: 'egg-0', qty: 1, cash_in_paisa: -1000, due_lowered_in_paisa: 0 },
    ]);
    expect(stockOf('egg-0')).toBe(before + 1);
  });

  it('keeps "due" from the last choice and takes the return off the due', async () => {
    const memo = await sold([[RED_A, 5]]);
    await openPage(memo.id);
    await tap('zeloReturnWay_due');
    // Unmounts the page but keeps the view model, which is where the chosen way lives.
    cleanup();
    // The next customer bill opens on the view model's last choice.
    const next = await sold([[WHITE, 4]]);
    await mountPage(next.id);
    await until(() => screen.getByTestId('zeloReturnForm'));
    expect(pressed('zeloReturnWay_due')).toBe(true);
    const balance = balanceOfC1();
    // The one-line bill opens at 1, so one tap makes 2 pieces: 20 taka, or 2000 paisa, off the due
    // and nothing in cash.
    await tap('zeloReturnLine_0_qty_plus');
    await tap('zeloReturnConfirm');
    await toastSays('২ পিস ফেরত নেওয়া হয়েছে · ৳ ২০ বাকি থেকে কমেছে');
    expect(returns()).toEqual([
      { memo_id: next.id, product_id: 'egg-1', qty: 2, cash_in_paisa: 0, due_lowered_in_paisa: 2000 },
    ]);
    expect(balanceOfC1()).toBe(balance - 2000);
    // Filtered by type because the outbox can hold rows of other kinds; the return must add
    // exactly one of its own.
    expect(outboxRows(van.shop.database).filter((row) => row.type === 'SALES_RETURN_PROCESSED')).toHaveLength(
      1,
    );
  });
});

describe('the bill list', () => {
  it('shows 20 bills and the link, 20 more per tap, and 20 again on typing, a day or clearing it', async () => {
    // The bills lie one minute apart, from 12:00 back to 11:16, so all 45 fall on the same day and
    // have a definite order.
    for (let i = 0; i < 45; i++) await sold([[RED_A, 1]], { at: new Date(NOW.getTime() - i * 60_000) });
    await openPage();
    const rows = () => screen.getAllByTestId(/^zeloBill_/).length;
    await until(() => expect(rows()).toBe(20));
    expect(text('zeloReturnCount')).toBe('কোন বিলের ডিম ফেরত আসছে?');
    // The phone's key of the search box reads "search".
    expect(screen.getByTestId('zeloReturnSearch').getAttribute('enterkeyhint')).toBe('search');
    await tap('zeloReturnMore');
    await until(() => expect(rows()).toBe(40));
    // The last step adds just the remaining 5, and with nothing further to load the link goes
    // away.
    await tap('zeloReturnMore');
    await until(() => expect(rows()).toBe(45));
    expect(screen.queryByTestId('zeloReturnMore')).toBeNull();
    // All 45 bills match this name, so the drop to 20 comes from the paging starting over and not
    // from the filter. The count line then speaks of the 20 shown, not of the 45 that match.
    await type('zeloReturnSearch', 'Party');
    await until(() => expect(rows()).toBe(20));
    expect(text('zeloReturnCount')).toBe('২০টি বিল মিলেছে');
    await tap('zeloReturnSearchClear');
    await until(() => expect(rows()).toBe(20));
    // Widens the list to 40 first, so that the reset caused by picking a day can be seen. The day
    // picked holds all 45 bills, so again only the paging can explain the 20.
    await tap('zeloReturnMore');
    await until(() => expect(rows()).toBe(40));
    await tap('zeloReturnDay');
    await type('datePickerInput', '2024-05-03');
    await tap('datePickerOk');
    await until(() => expect(text('zeloReturnDay')).toBe('শুধু আজ-এর বিল'));
    await until(() => expect(rows()).toBe(20));
    await tap('zeloReturnMore');
    await until(() => expect(rows()).toBe(40));
    await tap('zeloReturnDayClear');
    await until(() => expect(text('zeloReturnDay')).toBe('তারিখ বেছে নিন (এখন সব দিন)'));
    await until(() => expect(rows()).toBe(20));
  });

  it('groups the bills by day, newest first', async () => {
    // Exactly 24 hours earlier is noon of the day before. The older bill is sold first, so the
    // expected order cannot come from the order of insertion.
    await sold([[RED_A, 2]], { at: new Date(NOW.getTime() - 86_400_000) });
    await sold([
      [RED_A, 1],
      [WHITE, 3],
    ]);
    await openPage();
    await until(() => screen.getByTestId('zeloReturnDayGroup_1'));
    expect(text('zeloReturnDayGroup_0')).toContain('আজ· ১টি বিল');
    // A several-line bill shows its first egg and +1 for the other line, with 1 + 3 = 4 pieces.
    expect(text('zeloReturnDayGroup_0')).toContain('লাল ডিম · এ গ্রেড +১ · ৪ পিস');
    expect(text('zeloReturnDayGroup_1')).toContain('গতকাল· ১টি বিল');
    expect(text('zeloReturnDayGroup_1')).toContain('লাল ডিম · এ গ্রেড · ২ পিস');
  });

  it.each([
    [
      AppLanguage.bn,
      ['লাল ডিম · এ গ্রেড +১ · ৪ পিস', 'লাল ডিম · এ গ্রেড · ২ পিস'],
      ['লাল ডিম · এ গ্রেড', 'সাদা ডিম'],
      'হাঁসের ডিম',
    ],
    [
      AppLanguage.en,
      ['Red egg · A grade +1 · 4 pcs', 'Red egg · A grade · 2 pcs'],
      ['Red egg · A grade', 'White egg'],
      'Duck egg',
    ],
  ])(
    'names each egg whole in the app language, in the rows, the cards and the egg list (%s)',
    async (language, rows, cards, picked) => {
      AppLocalization.setLanguage(language);
      // One minute older than the second bill, so the two do not share a time.
      const one = await sold([[RED_A, 2]], { at: new Date(NOW.getTime() - 60_000) });
      const two = await sold([
        [RED_A, 1],
        [WHITE, 3],
      ]);
      await openPage();
      await until(() => screen.getByTestId('zeloBill_' + one.id));
      expect(
        [text('zeloBill_' + two.id), text('zeloBill_' + one.id)].map((row, i) => row?.includes(rows[i]!)),
      ).toEqual([true, true]);
      await tap('zeloBill_' + two.id);
      await until(() => screen.getByTestId('zeloReturnForm'));
      // The name is checked at the start of the card's top row, because other text may follow it
      // there.
      const lineNames = [0, 1].map((i) => screen.getByTestId(`zeloReturnLine_${String(i)}_top`).textContent);
      expect(lineNames.map((name, i) => name?.startsWith(cards[i]!))).toEqual([true, true]);
      // Goes on from the open bill to a return without one, so the egg list and its card are
      // checked in the same language. The duck egg is on neither bill, so its name cannot be left
      // over from them.
      await tap('zeloReturnChangeBill');
      await tap('zeloReturnNoBill');
      await until(() => screen.getByTestId('zeloPickList'));
      expect(text('zeloPickItem_' + ID[DUCK])).toContain(picked);
      await tap('zeloPickItem_' + ID[DUCK]);
      await until(() => expect(text('zeloReturnLine_0_top')).toContain(picked));
    },
  );

  // Each reason for an empty list has its own sentence. The picked day lies two days before the
  // only sale, and the search-miss element appears just for a typed query, not for an empty shop
  // or day.
  it.each([
    ['an empty shop', false, null, null, 'এখনো কোনো বিক্রি নেই। বিক্রি হলে বিলগুলো এখানে আসবে।', false],
    ['a day without bills', true, '2024-05-01', null, 'এই দিনে ফেরত নেওয়ার মতো কোনো বিল নেই', false],
    ['a search without hits', true, null, 'zzq', '"zzq" নামে কোনো বিল পাওয়া যায়নি', true],
  ])('gives %s its note', async (_, withSale, day, query, note, miss) => {
    if (withSale) await sold([[RED_A, 1]]);
    await openPage();
    if (day !== null) {
      await tap('zeloReturnDay');
      await type('datePickerInput', day);
      await tap('datePickerOk');
    }
    if (query !== null) await type('zeloReturnSearch', query);
    await until(() => expect(text('zeloReturnEmpty')).toBe(note));
    expect(screen.queryByTestId('searchMiss') !== null).toBe(miss);
  });
});

describe('the counts of a line', () => {
  it('holds a count to the returnable pieces by stepper, pad and "All", with the green line', async () => {
    const memo = await sold([[RED_A, 5]]);
    await openPage(memo.id);
    // From the opening count of 1, four taps reach the 5 sold; the other two must change nothing.
    for (let i = 0; i < 6; i++) await tap('zeloReturnLine_0_qty_plus');
    expect(text('zeloReturnLine_0_qty_value')).toBe('৫');
    expect(enabled('zeloReturnLine_0_qty_plus')).toBe(false);
    expect(text('zeloReturnLine_0_whole')).toBe('বিলের সবটাই ফেরত');
    // At 4 the line shows the maximum; at 5 the same place tells that the whole bill comes back.
    await tap('zeloReturnLine_0_qty_minus');
    expect(text('zeloReturnLine_0_max')).toContain('সর্বোচ্চ ৫ পিস');
    await tap('zeloReturnLine_0_all');
    expect(text('zeloReturnLine_0_qty_value')).toBe('৫');
    await tap('zeloReturnLine_0_qty_value');
    await until(() => screen.getByTestId('countInputSheet'));
    // The pad accepts 99 as typed, and the count is cut to 5 once it is confirmed.
    for (const key of ['9', '9']) await tap('countKey_' + key);
    await tap('countInputOk');
    await until(() => expect(screen.queryByTestId('countInputSheet')).toBeNull());
    expect(text('zeloReturnLine_0_qty_value')).toBe('৫');
    expect(text('zeloUnitTotal')).toBe('মোট ৫ পিস');
    // Down to 0 the card closes to its chip.
    for (let i = 0; i < 5; i++) await tap('zeloReturnLine_0_qty_minus');
    expect(screen.getByTestId('zeloReturnLine_0').dataset.active).toBe('false');
    expect(screen.getByTestId('zeloReturnLine_0_chip')).toBeTruthy();
  });

  it('shows a removed product red and lets its idle line not be opened', async () => {
    const memo = await sold([
      [RED_A, 2],
      [WHITE, 2],
    ]);
    // Hidden after the sale, which still needed the product, and before the page opens, so the
    // line is drawn as removed from the start.
    listed = (products) => products.filter((p) => p.id !== ID[WHITE]);
    await openPage(memo.id);
    expect(text('zeloReturnLine_1_removed')).toBe('দোকানের তালিকা থেকে মুছে গেছে');
    expect(screen.queryByTestId('zeloReturnLine_1_chip')).toBeNull();
    // The tap that opens a line has no effect on the removed egg, while the same tap below still
    // opens the other, so one missing product does not block the rest of the bill.
    await tap('zeloReturnLine_1_top');
    expect(screen.getByTestId('zeloReturnLine_1').dataset.active).toBe('false');
    await tap('zeloReturnLine_0_top');
    expect(screen.getByTestId('zeloReturnLine_0').dataset.active).toBe('true');
  });

  it('forgets the counts on Change, and the same bill starts afresh', async () => {
    const memo = await sold([
      [RED_A, 4],
      [WHITE, 4],
    ]);
    await openPage(memo.id);
    // Tapping an idle line opens it at 1. With one more on the second line the bill stands at 1 +
    // 2 = 3 pieces of two kinds.
    await tap('zeloReturnLine_0_top');
    await tap('zeloReturnLine_1_top');
    await tap('zeloReturnLine_1_qty_plus');
    expect(text('zeloReturnSummary')).toBe('২ রকম ডিম · ৩ পিস · নগদে ফেরত');
    await tap('zeloReturnChangeBill');
    await until(() => screen.getByTestId('zeloBill_' + memo.id));
    await tap('zeloBill_' + memo.id);
    // Choosing the same bill again must not bring the 3 pieces back: both lines are at 0, so there
    // is nothing to confirm.
    expect(text('zeloReturnSummary')).toBe('কোন ডিম কতটা ফেরত, তা দিন');
    expect(enabled('zeloReturnConfirm')).toBe(false);
  });
});

describe('a return', () => {
  it('takes 3 eggs back without a bill at 10.50 a piece for 32 taka, in cash', async () => {
    // The price column is in paisa, so 1050 is 10.50 taka. It is changed before the page opens
    // because the products are loaded at that point.
    van.shop.database.core.connection.execute(
      'UPDATE products SET retail_price_in_paisa = 1050 WHERE id = ?',
      [ID[WHITE]],
    );
    await openPage();
    await tap('zeloReturnNoBill');
    await until(() => screen.getByTestId('zeloPickList'));
    await type('zeloPickSearch', 'সাদা');
    await until(() => expect(screen.getAllByTestId(/^zeloPickItem_/)).toHaveLength(1));
    await tap('zeloPickItem_' + ID[WHITE]);
    await until(() => screen.getByTestId('zeloReturnForm'));
    expect(vm.refundType).toBe(ReturnRefundType.cashRefund);
    expect(text('zeloReturnNoBillNote')).toBe('বিল ছাড়া ফেরত, তাই টাকা নগদে ফেরত যাবে');
    // The picked egg starts at 1, so two taps make 3. At 10.50 that is 31.50, rounded once to 32
    // taka.
    await tap('zeloReturnLine_0_qty_plus');
    await tap('zeloReturnLine_0_qty_plus');
    expect(text('zeloReturnConfirm')).toContain('৳ ৩২');
    const before = stockOf(ID[WHITE]);
    await tap('zeloReturnConfirm');
    await toastSays('৩ পিস ফেরত নেওয়া হয়েছে · ৳ ৩২ নগদে ফেরত');
    await pageClosed();
    // The stored cash is the rounded amount, -3200 paisa and not -3150, so the books agree with
    // what the button and the toast said. Without a bill there is no memo id.
    expect(returns()).toEqual([
      { memo_id: null, product_id: ID[WHITE], qty: 3, cash_in_paisa: -3200, due_lowered_in_paisa: 0 },
    ]);
    expect(stockOf(ID[WHITE])).toBe(before + 3);
    expect(vm.customerName).toBe('');
  });

  // The Bangla texts name the number of kinds and the English ones leave it out, so the two cases
  // differ in more than wording.
  it.each([
    [AppLanguage.bn, '২ রকম ডিম · ৫ পিস · নগদে ফেরত', '২ রকম ডিম, ৫ পিস ফেরত নেওয়া হয়েছে · ৳ ৫০ নগদে ফেরত'],
    [AppLanguage.en, '5 pcs · Cash back', '5 pcs taken back · ৳ 50 paid back in cash'],
  ])('writes two kinds on one bill in one call (%s)', async (language, summary, toast) => {
    AppLocalization.setLanguage(language);
    const memo = await sold([
      [RED_A, 4],
      [WHITE, 4],
      [DUCK, 2],
    ]);
    await openPage(memo.id);
    await tap('zeloReturnWay_cash');
    await tap('zeloReturnLine_0_top');
    await tap('zeloReturnLine_0_all');
    // Opened at 1 and left there: 4 red and 1 duck make 5 pieces for 50 taka. The white line in
    // between stays at 0.
    await tap('zeloReturnLine_2_top');
    expect(text('zeloReturnSummary')).toBe(summary);
    await tap('zeloReturnConfirm');
    await toastSays(toast);
    // One row per returned line, in the order of the bill; the untouched white line leaves no row.
    expect(returns()).toEqual([
      { memo_id: memo.id, product_id: 'egg-0', qty: 4, cash_in_paisa: -4000, due_lowered_in_paisa: 0 },
      { memo_id: memo.id, product_id: 'egg-2', qty: 1, cash_in_paisa: -1000, due_lowered_in_paisa: 0 },
    ]);
  });

  it('refuses a product gone from the shop with its sentence and writes nothing', async () => {
    const memo = await sold([[RED_A, 3]]);
    await openPage(memo.id);
    // Removed after the page was drawn, so the line still looks returnable and the check has to
    // happen at the moment of confirming.
    listed = (products) => products.filter((p) => p.id !== ID[RED_A]);
    const before = footprint();
    await tap('zeloReturnConfirm');
    await toastSays(RED_A + ' এখন দোকানের তালিকায় নেই, তাই ফেরত নেওয়া যাচ্ছে না।');
    expect(footprint()).toEqual(before);
    // A refusal keeps the page open with the count as it was, so the user does not have to enter
    // it again.
    expect(screen.getByTestId('zeloReturnForm')).toBeTruthy();
    expect(text('zeloReturnLine_0_qty_value')).toBe('১');
  });

  it('refuses a count above what the bill still allows after a return meanwhile', async () => {
    const memo = await sold([[RED_A, 3]]);
    await openPage(memo.id);
    await tap('zeloReturnLine_0_all');
    // Another return of the same bill lands while the page is open.
    const other = (await vm.billOfMemo(memo.id))!;
    // This leaves 3 - 2 = 1 piece on the bill while the page still holds a count of 3, taken when
    // all 3 were free. The limit must therefore be worked out again on confirming, and the message
    // names the 1.
    await vm.processBillReturn([[other.first, 2]]);
    // Taken after the other return, whose rows are rightly there; only what the refused one might
    // add is compared.
    const before = footprint();
    await tap('zeloReturnConfirm');
    await toastSays(RED_A + ': বিলে ছিল ১টি, এর বেশি ফেরত নেওয়া যাবে না।');
    expect(footprint()).toEqual(before);
    expect(text('zeloReturnLine_0_qty_value')).toBe('৩');
  });

  it('does nothing on a second tap while the first return is written', async () => {
    const memo = await sold([[RED_A, 3]]);
    await openPage(memo.id);
    // Nothing is awaited between the two clicks, so the second arrives while the first is under
    // way. The bill has 3 pieces and each tap would return 1, so the limit would allow both; it is
    // the page that has to ignore the second.
    await act(async () => {
      fireEvent.click(screen.getByTestId('zeloReturnConfirm'));
      fireEvent.click(screen.getByTestId('zeloReturnConfirm'));
    });
    await pageClosed();
    expect(returns()).toHaveLength(1);
  });
});

describe('the list as its searches answer', () => {
  it('shows its loading state and only the newest search, whichever answers first', async () => {
    await sold([[RED_A, 1]]);
    await sold([[WHITE, 2]]);
    await openReturns();
    // Bound before the spy replaces the method; otherwise release would call the mock again.
    const real = vm.searchBills.bind(vm);
    const held: { query: string; release: () => void }[] = [];
    vi.spyOn(vm, 'searchBills').mockImplementation(
      (query, limit, options) =>
        new Promise<SalesBill[]>((resolve) => {
          // The real search starts only on release, so the test decides which answer comes first.
          held.push({ query, release: () => void real(query, limit, options).then(resolve) });
        }),
    );
    // The page is pushed by hand here because mountPage waits for the loading mark to go, and it
    // stays as long as the first search is held.
    mountWithNavigator();
    void harness.navigator.push(
      new TabriRoute({ kind: 'page', build: () => <ZeloSalesReturnView vm={vm} /> }),
    );
    await until(() => screen.getByTestId('zeloReturnLoading'));
    await type('zeloReturnSearch', 'সাদা');
    await until(() => expect(held.map((h) => h.query)).toEqual(['', 'সাদা']));
    held[1]!.release();
    await until(() => expect(screen.getAllByTestId(/^zeloBill_/)).toHaveLength(1));
    // The older search has an empty query and finds both bills, so accepting its late answer would
    // turn the one row into two.
    held[0]!.release();
    // A condition that already holds cannot be waited for, so a short fixed pause gives the stale
    // answer time to arrive and do its harm.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getAllByTestId(/^zeloBill_/)).toHaveLength(1);
    expect(text('zeloReturnCount')).toBe('১টি বিল মিলেছে');
  });
});

describe('a swap from the page', () => {
  // Cracked is the condition the page starts with, so that case makes no choice; its note is
  // checked in both cases before another condition is picked.
  it.each([
    ['cracked', null, '৩ পিস ফাটা ডিম নিয়ে ৩ পিস ভালো ডিম দেওয়া হয়েছে'],
    ['rotten', 'zeloReturnCond_rotten', '৩ পিস নষ্ট ডিম নিয়ে ৩ পিস ভালো ডিম দেওয়া হয়েছে'],
  ])('swaps %s eggs for good ones, moving no money, and closes', async (condition, choose, toast) => {
    const memo = await sold([
      [RED_A, 5],
      [WHITE, 5],
    ]);
    await openPage(memo.id);
    await tap('zeloReturnWay_swap');
    expect(text('zeloReturnCondNote')).toBe('ফাটা ডিম ভাঙা দরে আবার বিক্রি করা যাবে।');
    if (choose !== null) await tap(choose);
    await tap('zeloReturnLine_0_top');
    // Two red and one white make the 3 pieces. As many good eggs go out as broken ones come in, so
    // the amount on the button stays 0.
    await tap('zeloReturnLine_0_qty_plus');
    await tap('zeloReturnLine_1_top');
    expect(text('zeloReturnSummary')).toBe('৩ পিস ভাঙা নিয়ে ৩ পিস ভালো দেওয়া হবে');
    expect(text('zeloReturnConfirm')).toContain('৳ ০');
    const balance = balanceOfC1();
    const before = [stockOf('egg-0'), stockOf('egg-1')];
    await tap('zeloReturnConfirm');
    await toastSays(toast);
    await pageClosed();
    // The swap is kept as session records, one for each egg kind, tied together by the memo id.
    expect(
      van.session
        .recordsOf('BROKEN_RETURNED')
        .map((r) => [r.ref, r.data['egg_type'], r.data['eggs'], r.data['condition']]),
    ).toEqual([
      [memo.id, RED_A, 2, condition],
      [memo.id, WHITE, 1, condition],
    ]);
    // Stock falls by the good eggs handed out, 2 and 1. The broken ones taken in are not added
    // back, unlike in a refund, where the stock rises.
    expect([stockOf('egg-0'), stockOf('egg-1')]).toEqual([before[0]! - 2, before[1]! - 1]);
    expect(returns()).toEqual([]);
    expect(balanceOfC1()).toBe(balance);
  });
});

describe('a swap above the limit', () => {
  it('asks a cashier for the PIN, and a dismissed sheet writes nothing and keeps the page', async () => {
    await ReturnWatch.setApprovalLimit(10);
    const memo = await sold([[RED_A, 12]]);
    // A second phone on the same shop database, whose user is not the owner and has the role of
    // cashier.
    const cashier = await eggPhone(van.shop.handle, {
      deviceId: 'dev-egg-cashier',
      hooks: { ownerProvider: hook(() => false), roleProvider: hook(() => 'cashier') },
    });
    // The session is a static field, so it is replaced before the page opens and put back in the
    // finally block even when an expectation fails; otherwise later code would meet a disposed
    // session.
    ZeloSession.instance = cashier.session;
    try {
      await openPage(memo.id);
      await tap('zeloReturnWay_swap');
      // From 1, ten taps give 11 pieces: one above the limit of 10 and still within the 12 on the
      // bill, so it is the approval that stops the swap.
      for (let i = 0; i < 10; i++) await tap('zeloReturnLine_0_qty_plus');
      expect(text('zeloReturnSummary')).toBe('১১ পিস ভাঙা নিয়ে ১১ পিস ভালো দেওয়া হবে');
      const before = footprint();
      await tap('zeloReturnConfirm');
      await until(() => screen.getByTestId('swapApprovalPin'));
      // A second tap while the sheet is open does nothing.
      await act(async () => {
        fireEvent.click(screen.getByTestId('zeloReturnConfirm'));
      });
      expect(screen.getAllByTestId('swapApprovalPin')).toHaveLength(1);
      await tap('lookSheetClose');
      await until(() => expect(screen.queryByTestId('swapApprovalPin')).toBeNull());
      expect(footprint()).toEqual(before);
      // Swap records lie outside the footprint and would be written to the cashier's session, so
      // they are looked up there.
      expect(cashier.session.recordsOf('BROKEN_RETURNED')).toEqual([]);
      expect(screen.getByTestId('zeloReturnForm')).toBeTruthy();
      // Dismissing the sheet is the user's own choice, so neither a success nor an error is
      // announced.
      expect(screen.queryByTestId('lookToast')).toBeNull();
    } finally {
      ZeloSession.instance = van.session;
      cashier.session.dispose();
    }
  });
});
