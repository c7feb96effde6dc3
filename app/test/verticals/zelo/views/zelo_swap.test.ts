/*
 * Drives the egg swap from a sold bill to the rows it leaves, and the confirmation flow in front
 * of it. A database test sells a memo, sets the stock, opens the return view model, turns the memo
 * into an order and hands that to confirmSwap, then reads the records, outbox, stock and restock
 * calls back. The stock has to be set before the returns are opened, because the view model works
 * from a list loaded at that moment. The flow tests need no bill: they pass a stub page and
 * replaceable parts to confirmSwapFlow. The race tests hold one database method until a rival
 * write is done, so the order of the two writes is fixed rather than left to timing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ids, StateError } from 'core';
import type { DatabaseHandle } from '../../../../src/database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../../../src/database/velko_tabri_database';
import type { MemoModel } from '../../../../src/models/models';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { Platform } from '../../../../src/platform/platform';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { Loc } from '../../../../src/ui/core/localization/loc';
import * as toasts from '../../../../src/ui/core/navigation/look_toast';
import type { BuildContext } from '../../../../src/ui/core/navigation/navigator';
import {
  SalesBill,
  SalesReturnViewModel,
} from '../../../../src/ui/features/sales_return/view_models/sales_return_view_model';
import type { StockViewModel } from '../../../../src/ui/features/stock/view_models/stock_view_model';
import { ReturnWatch } from '../../../../src/verticals/zelo/return_watch';
import { ZeloSession } from '../../../../src/verticals/zelo/zelo_session';
import {
  recordBrokenExchanges,
  recordBrokenReturn,
  ZeloBrokenReturn,
} from '../../../../src/verticals/zelo/zelo_broken_return';
import {
  confirmSwap,
  confirmSwapFlow,
  swapFlowParts,
  type SwapCondition,
  type SwapFlowParts,
  type SwapOrder,
} from '../../../../src/verticals/zelo/views/zelo_swap';
import { countOf, eggPhone, hook, outboxRows, type EggPhone } from '../egg_phone';
import { DUCK, RED_A, sell, vanShop, WHITE, type VanShop } from '../van_shop';
import { vanStock } from '../van_stock';

// The broken-egg swap on a bill, on real SQLite through the real return view model, the
// repository and the egg session: every row a swap leaves, nothing for a refusal, the
// approval asked above the limit, and two phones over one database racing for the last
// eggs of a bill line or the last good stock, the second refused inside its call.

const NOW = new Date('2024-05-03T06:00:00.000Z');
// Product ids of the van shop's eggs.
const ID = { [RED_A]: 'egg-0', [WHITE]: 'egg-1', [DUCK]: 'egg-2' } as const;

let van: VanShop;
/**
 * Both are set only by openReturns, not by beforeEach, so a test has to open the returns before it
 * builds an order.
 */
let stock: StockViewModel;
let vm: SalesReturnViewModel;
/**
 * Product id and signed piece count of each restock call the view model makes; eggs handed out
 * arrive as negative counts.
 */
let restocked: [string, number][];
let notices: number;

/**
 * Writes the column directly, past the repository and the loaded stock list. Call it before
 * openReturns when the list and the database should agree.
 */
function setStock(egg: keyof typeof ID, pieces: number): void {
  van.shop.database.core.connection.execute('UPDATE products SET current_stock = ? WHERE id = ?', [
    pieces,
    ID[egg],
  ]);
}

/**
 * Reads the database and not the view model's list, so it shows what was really stored.
 */
function stockOf(egg: keyof typeof ID): number {
  return van.shop.database.getProductById(ID[egg])!.stock;
}

/** The return view model over the stock as the database holds it now. */
async function openReturns(): Promise<void> {
  stock = await vanStock(van.shop.handle, van.repo);
  // The second argument reads the variable stock at the time it is called, so after another
  // openReturns an older view model also sees the newer list.
  vm = new SalesReturnViewModel(
    (id, count) => void restocked.push([id, count]),
    () => stock.products,
    van.repo,
  );
  vm.addListener(() => (notices += 1));
}

/** A bill of c1 sold through the repository; each egg at 10 taka a piece. */
function sold(lines: readonly (readonly [string, number])[]): Promise<MemoModel> {
  // Paid equals total, so the sale itself leaves nothing owed: 30, 12 and 6 pieces make 48 pieces
  // and 480 taka.
  const total = lines.reduce((sum, [, pieces]) => sum + pieces * 10, 0);
  return sell(van.repo, {
    id: Ids.uuid(),
    at: NOW,
    customerId: 'c1',
    customerName: 'Party c1',
    lines,
    total,
    paid: total,
  });
}

/**
 * counts runs parallel to the lines of the bill, with 0 for a line that is not swapped. The bill
 * is read from the view model at each call, and the default session is the one of the van built
 * for the running test.
 */
async function order(
  memo: MemoModel,
  counts: readonly number[],
  condition: SwapCondition = 'cracked',
  session = van.session,
): Promise<SwapOrder> {
  const bill = await vm.billOfMemo(memo.id);
  if (bill === null) throw new Error('no bill');
  return { vm, session, bill, counts, condition };
}

/**
 * Returns paid in money are stored under the same kind, so a test that mixes the two tells them
 * apart by the exchanged field. Sorting by pos keeps the order in which the lines were written.
 */
function swapRecords(): Record<string, unknown>[] {
  return van.shop.database.core.connection
    .select("SELECT ref, data FROM zelo_records WHERE kind = 'BROKEN_RETURNED' ORDER BY pos")
    .map((row) => ({ ref: row['ref'], ...(JSON.parse(String(row['data'])) as Record<string, unknown>) }));
}

function balanceOfC1(): number {
  return Number(
    van.shop.database.core.connection.select(
      "SELECT balance_in_paisa AS b FROM parties WHERE id = 'c1'",
    )[0]?.['b'],
  );
}

/** What a refusal must leave as it was. */
function footprint() {
  // Only the red and white eggs are counted, so a refusal test that uses the duck egg would have
  // to add it here.
  return {
    records: countOf(van.shop.database, 'zelo_records'),
    outbox: outboxRows(van.shop.database).length,
    stock: [stockOf(RED_A), stockOf(WHITE)],
  };
}

/**
 * The work has already started when it is passed in. The footprint is taken in the same turn,
 * before anything is awaited here, so all that the work does after its own first await falls
 * between the two footprints. Passing an error object makes toThrow compare the whole message,
 * where a plain string would match a part of it.
 */
async function refused(work: Promise<unknown>, message: string): Promise<void> {
  const before = { ...footprint(), restocked: restocked.length };
  await expect(work).rejects.toThrow(new StateError(message));
  expect({ ...footprint(), restocked: restocked.length }).toEqual(before);
}

beforeEach(async () => {
  van = await vanShop(NOW, ['c1']);
  restocked = [];
  notices = 0;
  // The expected messages are in Bengali unless a test switches the language itself.
  AppLocalization.setLanguage(AppLanguage.bn);
  // A new store for each test, so an approval limit set by one cannot reach the next.
  Platform.install({ preferences: new MemoryPreferences() });
});

afterEach(() => {
  van.close();
  Platform.resetForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
  // Puts the spied toast and id functions back. Without this the fixed record id of one test would
  // make later swaps collide.
  vi.restoreAllMocks();
});

describe('a swap on a bill', () => {
  it('writes every line with its good eggs out of stock, in one go, and moves no money', async () => {
    const memo = await sold([
      [RED_A, 30],
      [WHITE, 12],
      [DUCK, 6],
    ]);
    // Set after the sale, so the starting numbers do not depend on what the sale itself took out.
    setStock(RED_A, 100);
    setStock(WHITE, 50);
    setStock(DUCK, 20);
    await openReturns();
    const balance = balanceOfC1();
    // Counted after the sale, so the slice further down holds only the outbox rows of the swap.
    const before = outboxRows(van.shop.database).length;
    const pieces = await confirmSwap(await order(memo, [4, 0, 2], 'rotten'), 'Owner');
    expect(pieces).toBe(6);
    // Two records for three bill lines: the white line has a count of 0 and leaves none. The value
    // is pieces times the sale price, 4 × 10 = 40 and 2 × 10 = 20, while the refund stays 0.
    expect(swapRecords()).toEqual([
      expect.objectContaining({
        ref: memo.id,
        egg_type: RED_A,
        eggs: 4,
        condition: 'rotten',
        refund_taka: 0,
        refund_cash: false,
        exchanged: true,
        approved_by: 'Owner',
        party_id: 'c1',
        bill_no: memo.displayNo,
        unit_price: 10,
        value_taka: 40,
      }),
      expect.objectContaining({ egg_type: DUCK, eggs: 2, approved_by: 'Owner', value_taka: 20 }),
    ]);
    // 100 − 4 = 96 and 20 − 2 = 18; the white eggs stay at 50.
    expect([stockOf(RED_A), stockOf(WHITE), stockOf(DUCK)]).toEqual([96, 50, 18]);
    const rows = outboxRows(van.shop.database).slice(before);
    // The records go out ahead of the stock changes, with one change for each swapped egg.
    expect(rows.map((row) => row.type)).toEqual([
      'ZELO_RECORD',
      'ZELO_RECORD',
      'STOCK_ADJUSTED',
      'STOCK_ADJUSTED',
    ]);
    expect(rows.slice(2).map((row) => [row.payload.get('product_id'), row.payload.get('delta')])).toEqual([
      ['egg-0', -4],
      ['egg-2', -2],
    ]);
    // No sales return row and the same party balance together show that eggs changed hands and
    // money did not.
    expect(countOf(van.shop.database, 'sales_returns')).toBe(0);
    expect(balanceOfC1()).toBe(balance);
    expect(restocked).toEqual([
      ['egg-0', -4],
      ['egg-2', -2],
    ]);
    expect(notices).toBeGreaterThan(0);
    expect(van.session.recordsOf('BROKEN_RETURNED')).toHaveLength(2);
  });

  it.each([
    ['an approver', 'Rahim', 'Rahim'],
    ['none', null, undefined],
  ])('names %s on every line or on none', async (_, approver, named) => {
    const memo = await sold([
      [RED_A, 10],
      [WHITE, 10],
    ]);
    await openReturns();
    await confirmSwap(await order(memo, [1, 1]), approver);
    // Without an approver the key has to be missing from the stored JSON: a stored null would come
    // back as null, which does not equal undefined here.
    expect(swapRecords().map((r) => r['approved_by'])).toEqual([named, named]);
  });

  it('lets a second swap take only what the first left', async () => {
    const memo = await sold([[RED_A, 10]]);
    await openReturns();
    await confirmSwap(await order(memo, [7]), null);
    // 10 − 7 leaves 3, so 4 are refused, while exactly 3 still pass and bring the rest to 0.
    await refused(confirmSwap(await order(memo, [4]), null), RED_A + ': এই বিলে এর বেশি বদলানো যাবে না।');
    await confirmSwap(await order(memo, [3]), null);
    expect(await ZeloBrokenReturn.returnableEggs(van.session, memo, RED_A)).toBe(0);
  });

  it('refuses 5 of an egg with 3 in stock, writing no line of the bill', async () => {
    const memo = await sold([
      [WHITE, 10],
      [RED_A, 10],
    ]);
    setStock(RED_A, 3);
    await openReturns();
    // The white line comes first and could be swapped by itself. It must still leave nothing,
    // because the red line behind it asks for 5 of 3.
    await refused(
      confirmSwap(await order(memo, [2, 5]), null),
      RED_A + ': ভালো ডিম স্টকে আছে ৩ পিস, ৫ পিস বদলে দেওয়া যাবে না।',
    );
  });

  it('says the stock refusal in English with English digits', async () => {
    const memo = await sold([[WHITE, 10]]);
    setStock(WHITE, 3);
    await openReturns();
    AppLocalization.setLanguage(AppLanguage.en);
    // Turns the rejection into a value. Had the swap gone through, the piece count would land here
    // and fail the class check.
    const error: unknown = await confirmSwap(await order(memo, [5]), null).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StateError);
    expect(Loc.t((error as StateError).message)).toBe('White egg: 3 good in stock, 5 cannot be swapped.');
  });

  it('refuses an egg the shop no longer lists, and a bill that is gone', async () => {
    const memo = await sold([[RED_A, 10]]);
    await openReturns();
    // Ordered while the egg is still listed. The order is later given the newly opened view model,
    // as if the egg had been taken off the list with the swap page open.
    const swap = await order(memo, [1]);
    const product = van.shop.database.getProductById(ID[RED_A])!;
    van.shop.database.insertProduct(product.copyWith({ isActive: false }));
    await openReturns();
    await refused(
      confirmSwap({ ...swap, vm }, null),
      RED_A + ' এখন দোকানের তালিকায় নেই, তাই বদলানো যাচ্ছে না।',
    );
    // The same lines pointed at a memo id that was never sold. The egg is still inactive at this
    // point, so the expected message also shows that the missing bill is reported ahead of the
    // unlisted egg.
    const gone = new SalesBill(swap.bill.lines.map((line) => ({ ...line, memoId: 'memo-gone' })));
    await refused(confirmSwap({ ...swap, bill: gone }, null), 'বিলটি পাওয়া যায়নি, আবার চেষ্টা করুন।');
  });
});

describe('the one write', () => {
  it('leaves nothing when the database fails a line midway', async () => {
    const memo = await sold([
      [RED_A, 10],
      [WHITE, 10],
    ]);
    await openReturns();
    const swap = await order(memo, [2, 3]);
    // The same record id twice: the second line fails after the first was stored in the call.
    vi.spyOn(ZeloSession, '_uuid').mockReturnValue('swap-same');
    const before = { ...footprint(), restocked: restocked.length };
    // Any error will do, since it comes from the database and not from a check with a message of
    // its own.
    await expect(confirmSwap(swap, null)).rejects.toThrow();
    expect({ ...footprint(), restocked: restocked.length }).toEqual(before);
    // The session's own list must be as empty as the table, or the phone would show a swap that
    // was never stored.
    expect(van.session.recordsOf('BROKEN_RETURNED')).toEqual([]);
  });

  it('counts two lines of one egg together, against the bill and the stock', async () => {
    const memo = await sold([
      [RED_A, 6],
      [RED_A, 4],
    ]);
    setStock(RED_A, 8);
    await openReturns();
    const bill = (await vm.billOfMemo(memo.id))!;
    expect(bill.lines).toHaveLength(2);
    // The bill allows 5 of 6 and 4 of 4, so only the stock can refuse. The first line takes 5 of
    // the 8, which leaves 3 for the second, and the message names that 3. With 4 and 4 the stock
    // comes out at exactly 0.
    await refused(
      confirmSwap(await order(memo, [5, 4]), null),
      RED_A + ': ভালো ডিম স্টকে আছে ৩ পিস, ৪ পিস বদলে দেওয়া যাবে না।',
    );
    await confirmSwap(await order(memo, [4, 4]), null);
    expect(stockOf(RED_A)).toBe(0);
  });

  it('checks the bill again inside the job without a database', async () => {
    const lone = await eggPhone(null);
    try {
      const memo = await sold([[RED_A, 10]]);
      const line = { egg: RED_A, productId: ID[RED_A], eggs: 6 };
      // Both calls start before either has stored anything, so a check made only at the start
      // would let both pass and give 12 eggs on a bill of 10. The second has to count again once
      // the first is in.
      const [a, b] = await Promise.allSettled([
        recordBrokenExchanges(lone.session, null, memo, 'cracked', [line]),
        recordBrokenExchanges(lone.session, null, memo, 'cracked', [line]),
      ]);
      expect(a.status).toBe('fulfilled');
      expect(b).toEqual({
        status: 'rejected',
        reason: new StateError(RED_A + ': এই বিলে এর বেশি বদলানো যাবে না।'),
      });
      expect(lone.session.recordsOf('BROKEN_RETURNED').map((r) => r.intOf('eggs'))).toEqual([6]);
    } finally {
      lone.session.dispose();
    }
  });
});

/** A page that records what the flow did to it. */
function page(confirm: (approver: string | null) => Promise<unknown>, pieces: number, shown = () => true) {
  // An array and not a number: the caller takes it out of the returned object once and still sees
  // later calls of close.
  const closed: number[] = [];
  // A stub with nothing but mounted, enough as long as the parts and the toast ask no more of the
  // context.
  const context = { mounted: true } as unknown as BuildContext;
  return {
    closed,
    page: {
      context,
      busy: { current: false },
      isShown: shown,
      pieces,
      condition: 'cracked' as SwapCondition,
      confirm,
      close: () => void closed.push(1),
    },
  };
}

describe('the confirmation and its approval', () => {
  // A null role leaves the role provider unset, which is the case of a phone that knows no role.
  async function phoneAs(owner: boolean, role: string | null): Promise<EggPhone> {
    return eggPhone(van.shop.handle, {
      deviceId: 'dev-egg-' + String(role),
      hooks: { ownerProvider: hook(() => owner), roleProvider: hook(role === null ? null : () => role) },
    });
  }

  // The columns are the limit, the pieces, whether the phone is the owner's, its role, and whether
  // approval is asked. A limit of 0 means no limit, so 40 pieces pass. Approval starts above the
  // limit, not at it: 10 of 10 pass and 11 do not, unless the owner or a manager holds the phone.
  // The role counts with a capital letter too.
  it.each([
    ['no limit', 0, 40, false, null, false],
    ['10 at a limit of 10', 10, 10, false, 'cashier', false],
    ['11 by a cashier', 10, 11, false, 'cashier', true],
    ['11 by the owner', 10, 11, true, null, false],
    ['11 by a manager', 10, 11, false, 'Manager', false],
  ])('%s: the sheet %s', async (_, limit, pieces, owner, role, asks) => {
    await ReturnWatch.setApprovalLimit(limit);
    const phone = await phoneAs(owner, role);
    try {
      const ask = vi.fn(() => Promise.resolve('Rahim'));
      // Only the sheet is replaced. The limit and the right to approve alone come from the real
      // parts of this session.
      const parts: SwapFlowParts = { ...swapFlowParts(phone.session), ask };
      const confirm = vi.fn(() => Promise.resolve());
      const ok = vi.spyOn(toasts, 'showLookToast');
      const { page: p, closed } = page(confirm, pieces);
      await confirmSwapFlow(p, parts);
      // The first argument is dropped, leaving the limit and the pieces, such as 10 and 11.
      expect(ask.mock.calls.map((call: unknown[]) => call.slice(1))).toEqual(asks ? [[limit, pieces]] : []);
      expect(confirm).toHaveBeenCalledWith(asks ? 'Rahim' : null);
      expect(ok.mock.calls.map((call) => call[1])).toEqual([
        '' +
          AppLocalization.formatNumber(pieces) +
          ' পিস ফাটা ডিম নিয়ে ' +
          AppLocalization.formatNumber(pieces) +
          ' পিস ভালো ডিম দেওয়া হয়েছে',
      ]);
      // The page closes once, and busy is released even though the page is done.
      expect([closed.length, p.busy.current]).toEqual([1, false]);
    } finally {
      phone.session.dispose();
    }
  });

  it('writes nothing and says nothing when the sheet is dismissed, and ignores a second tap meanwhile', async () => {
    let dismiss: (name: string | null) => void = () => {};
    const parts: SwapFlowParts = {
      limit: () => Promise.resolve(10),
      mayApproveSelf: () => false,
      ask: () => new Promise((resolve) => (dismiss = resolve)),
    };
    const confirm = vi.fn(() => Promise.resolve());
    const toast = vi.spyOn(toasts, 'showLookToast');
    const { page: p, closed } = page(confirm, 11);
    // Left running on purpose: it stays at the sheet until dismiss is called.
    const first = confirmSwapFlow(p, parts);
    await vi.waitFor(() => expect(p.busy.current).toBe(true));
    // The second tap must return at once because busy is set. If it reached the sheet, this await
    // would never end, since the sheet is dismissed only on the next line.
    await confirmSwapFlow(p, parts);
    dismiss(null);
    await first;
    expect([confirm.mock.calls.length, toast.mock.calls.length, closed.length, p.busy.current]).toEqual([
      0,
      0,
      0,
      false,
    ]);
  });

  // A StateError carries a message meant for the user and is shown as it stands; the text of
  // another error, here 'disk', is replaced by a general line.
  it.each([
    ['a refusal', new StateError('ডিমের সংখ্যা ঠিক নয়।'), 'ডিমের সংখ্যা ঠিক নয়।'],
    ['any other failure', new Error('disk'), 'বদল লেখা যায়নি, আবার দেখুন'],
  ])('shows %s in a bad toast and keeps the page', async (_, error, message) => {
    const toast = vi.spyOn(toasts, 'showLookToast');
    const { page: p, closed } = page(() => Promise.reject(error), 3);
    await confirmSwapFlow(p, { limit: () => Promise.resolve(0), mayApproveSelf: () => false, ask: vi.fn() });
    expect(toast.mock.calls.map((call) => [call[1], call[2]])).toEqual([[message, { kind: 'bad' }]]);
    // The page stays open with busy released, so the user can correct the count and try again.
    expect([closed.length, p.busy.current]).toEqual([0, false]);
  });

  it('says nothing of a failure once the page is gone', async () => {
    const toast = vi.spyOn(toasts, 'showLookToast');
    // The context still says mounted; it is isShown that silences the toast.
    const { page: p } = page(
      () => Promise.reject(new StateError('x')),
      3,
      () => false,
    );
    await confirmSwapFlow(p, { limit: () => Promise.resolve(0), mayApproveSelf: () => false, ask: vi.fn() });
    expect(toast).not.toHaveBeenCalled();
  });

  it('toasts a rotten swap with its word, in English too', async () => {
    const toast = vi.spyOn(toasts, 'showLookToast');
    const { page: p } = page(() => Promise.resolve(), 3);
    // The copy shares the busy object with p, so the second run below passes only because the
    // first one released it.
    const rotten = { ...p, condition: 'rotten' as SwapCondition };
    const none = { limit: () => Promise.resolve(0), mayApproveSelf: () => false, ask: vi.fn() };
    await confirmSwapFlow(rotten, none);
    AppLocalization.setLanguage(AppLanguage.en);
    await confirmSwapFlow(rotten, none);
    expect(toast.mock.calls.map((call) => call[1])).toEqual([
      '৩ পিস নষ্ট ডিম নিয়ে ৩ পিস ভালো ডিম দেওয়া হয়েছে',
      '3 broken eggs swapped for 3 good ones',
    ]);
  });
});

/** The handle with `method` holding its call until `first` has run to its end. */
function after<K extends keyof DatabaseHandle<VelkoTabriDatabase>>(
  handle: DatabaseHandle<VelkoTabriDatabase>,
  method: K,
  first: () => Promise<unknown>,
): DatabaseHandle<VelkoTabriDatabase> {
  // Taken off the handle and called without a this, so it suits only methods that do not need one.
  const real = handle[method] as (...args: unknown[]) => Promise<unknown>;
  // Runs first before every call of the method, not just the earliest. The other methods are
  // reached unchanged through the prototype.
  const held = async (...args: unknown[]): Promise<unknown> => {
    // A failure of the rival write is swallowed so that the held call still goes on; the rows
    // checked at the end show whether the rival really got in.
    await first().catch(() => {});
    return real(...args);
  };
  // The handle is frozen: a copy on top of it, its one method held.
  return Object.create(handle, { [method]: { value: held } }) as DatabaseHandle<VelkoTabriDatabase>;
}

describe('two phones over one database', () => {
  it('a swap and a broken return for the last eggs of a line: a swap second is refused inside its call', async () => {
    const memo = await sold([[RED_A, 10]]);
    await van.session.addRecord('BROKEN_PRICE_SET', Ids.uuid(), {
      product: RED_A,
      price_per_piece_paisa: 800,
    });
    await openReturns();
    const other = await eggPhone(van.shop.handle, { deviceId: 'dev-egg-2' });
    // The swap of 3 passes its early check against 10 eggs. When it reaches its write, the other
    // phone first takes back 8, which leaves 2, so the refusal can come only from the count made
    // inside the call. The other phone uses the plain handle and is not held itself.
    const late = await eggPhone(
      after(van.shop.handle, 'addZeloBrokenSwap', () =>
        recordBrokenReturn(other.session, memo, true, 'cracked', RED_A, 8),
      ),
      { deviceId: 'dev-egg-3' },
    );
    try {
      const before = stockOf(RED_A);
      await expect(confirmSwap(await order(memo, [3], 'cracked', late.session), null)).rejects.toThrow(
        new StateError(RED_A + ': এই বিলে এর বেশি বদলানো যাবে না।'),
      );
      // Unchanged by either side: the swap was refused, and the broken return of 8 takes no good
      // eggs out.
      expect(stockOf(RED_A)).toBe(before);
      expect(restocked).toEqual([]);
      expect(swapRecords().map((r) => [r['eggs'], r['exchanged'] ?? false])).toEqual([[8, false]]);
    } finally {
      other.session.dispose();
      late.session.dispose();
    }
  });

  it('a broken return second is refused inside its call', async () => {
    const memo = await sold([[RED_A, 10]]);
    await van.session.addRecord('BROKEN_PRICE_SET', Ids.uuid(), {
      product: RED_A,
      price_per_piece_paisa: 800,
    });
    await openReturns();
    const swap = await order(memo, [8]);
    // The same race the other way round: the swap of 8 gets in while the return of 3 is held, and
    // 2 eggs are left.
    const late = await eggPhone(
      after(van.shop.handle, 'addZeloBrokenReturn', () => confirmSwap(swap, null)),
      { deviceId: 'dev-egg-3' },
    );
    try {
      await expect(recordBrokenReturn(late.session, memo, true, 'cracked', RED_A, 3)).rejects.toThrow(
        new StateError('এই বিলে ' + RED_A + ' আছে 2 টি, 3 টি ফেরত নেওয়া যাবে না।'),
      );
      expect(swapRecords().map((r) => r['eggs'])).toEqual([8]);
      expect(countOf(van.shop.database, 'sales_returns')).toBe(0);
    } finally {
      late.session.dispose();
    }
  });

  it('two swaps for the last good stock: the second is refused inside its call', async () => {
    const first = await sold([[RED_A, 10]]);
    // Two separate bills of 10, so neither runs out of eggs and the stock of 5 is the only thing
    // the swaps share.
    const second = await sold([[RED_A, 10]]);
    setStock(RED_A, 5);
    await openReturns();
    const other = await eggPhone(van.shop.handle, { deviceId: 'dev-egg-2' });
    const early = await order(first, [4], 'cracked', other.session);
    const late = await eggPhone(
      after(van.shop.handle, 'addZeloBrokenSwap', () => confirmSwap(early, null)),
      { deviceId: 'dev-egg-3' },
    );
    try {
      // This phone's list still holds 5; the database has 1 once the other swap is in.
      await expect(confirmSwap(await order(second, [3], 'rotten', late.session), null)).rejects.toThrow(
        new StateError(RED_A + ': ভালো ডিম স্টকে আছে ১ পিস, ৩ পিস বদলে দেওয়া যাবে না।'),
      );
      expect(stockOf(RED_A)).toBe(1);
      expect(swapRecords().map((r) => [r['ref'], r['eggs']])).toEqual([[first.id, 4]]);
      // Both orders use the same view model, so the one entry belongs to the early swap and the
      // refused one added none.
      expect(restocked).toEqual([['egg-0', -4]]);
    } finally {
      other.session.dispose();
      late.session.dispose();
    }
  });
});
