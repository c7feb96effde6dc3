// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { StateError } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoModel } from '../../../../src/models/models';
import { reloadTodaysCashbox } from '../../../../src/repository/cashbox/cashbox';
import type { VelkoTabriRepository } from '../../../../src/repository/velko_tabri_repository';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { hideAppToast } from '../../../../src/ui/core/navigation/tabri_toast';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { recordBrokenReturn, ZeloBrokenReturn } from '../../../../src/verticals/zelo/zelo_broken_return';
import { brokenReturnPoster } from '../../../../src/verticals/zelo/zelo_cloud_cash';
import { ZeloSession } from '../../../../src/verticals/zelo/zelo_session';
import type { ZeloBillSpan } from '../../../../src/verticals/zelo/zelo_session_hooks';
import {
  brokenReturnSavedText,
  showBrokenReturnSheet,
  type ZeloBrokenReturnResult,
} from '../../../../src/verticals/zelo/views/zelo_broken_return_sheet';
import { addParty } from '../../../database/party_fixtures';
import { closeShop, newRepository, startShop, type StartedShop } from '../../../support/shop_fixture';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { eggBill, type EggBillLine } from '../egg_bills';
import { countOf, eggPhone, hook, outboxRows, resetBranches, useBranch, type EggPhone } from '../egg_phone';
import { byId, has, settle, tap, text, type } from './screen_steps';

// The broken-egg return sheet over a real egg session on SQLite: the bills it offers, the
// resets of a bill or egg pick, the cap and the refund it shows, what it closes with, and
// that result stored through the broken-return write with every row it leaves.

const NOW = new Date('2026-03-10T06:00:00.000Z'); // noon in Dhaka
/**
 * The active branch, the repository, the bills and the memo rows all use this one store id, so
 * they belong together.
 */
const MAIN = 'main';
/**
 * The exact name ties the bill lines, the product row and the broken price together. A change here
 * reaches all three.
 */
const RED_A = 'লাল ডিম · এ গ্রেড';
const WHITE = 'সাদা ডিম';
const DUCK = 'হাঁসের ডিম';

type Line = EggBillLine;

let shop: StartedShop;
let repository: VelkoTabriRepository;
let phone: EggPhone;
/** The bills hook's answer, newest first. */
let bills: MemoModel[];
/**
 * Settles when the sheet closes: with the choice after a save, with undefined after a close or
 * when there is nothing to offer.
 */
let result: Promise<ZeloBrokenReturnResult | undefined>;

/**
 * Builds the bill in memory only; offer() is what stores it. Leaving customerId out means the
 * seeded customer c1, while an explicit null makes a walk-in bill, since a default applies to
 * undefined alone.
 */
function bill(
  memoNo: string,
  lines: readonly Line[],
  { customerId = 'c1', at = NOW }: { customerId?: string | null; at?: Date } = {},
): MemoModel {
  return eggBill(lines, {
    memoNo,
    tenantId: 'tenant_egg',
    storeId: MAIN,
    customerId,
    customerName: customerId === null ? 'Walk-in' : 'Rahim',
    createdAt: at,
  });
}

/** A bill offered by the hook and stored as the memo row the sales return reads. */
function offer(memo: MemoModel): MemoModel {
  // The money columns are stored as 0. The amounts the sheet shows come from the memo object and
  // its lines, so these zeros never appear on it.
  shop.database.core.connection.execute(
    `INSERT INTO memos (id, tenant_id, store_id, customer_id, customer_name, subtotal_in_paisa,
       grand_total_in_paisa, paid_amount_in_paisa, due_amount_in_paisa, payment_type, created_at)
     VALUES (?, 'tenant_egg', ?, ?, ?, 0, 0, 0, 0, 'cash', '2026-03-10T05:00:00.000Z')`,
    [memo.id, MAIN, memo.customerId, memo.customerName],
  );
  // Bills are added at the end while the sheet expects the newest first, so a test must offer its
  // newest bill first.
  bills.push(memo);
  return memo;
}

/**
 * Each call adds a record under a new id. The price is in paisa per piece, so 1250 means 12.5
 * taka.
 */
async function setBrokenPrice(egg: string, paisa: number): Promise<void> {
  await phone.session.addRecord('BROKEN_PRICE_SET', ZeloSession._uuid(), {
    product: egg,
    price_per_piece_paisa: paisa,
  });
}

async function open(): Promise<void> {
  mountWithNavigator();
  // The promise is stored without waiting, because it stays open as long as the sheet does.
  result = showBrokenReturnSheet(phone.session, harness.context);
  await settle();
}

const select = (sql: string) => shop.database.core.connection.select(sql);
/**
 * The button's state is read from aria-disabled, so this checks the attribute and not the native
 * disabled property.
 */
const disabled = (id: string) => byId(id).getAttribute('aria-disabled') === 'true';
const toast = () => screen.queryByTestId('tabriToastMessage')?.textContent ?? null;
/**
 * Gives the test ids in the order the rows stand on screen, so a comparison checks the sorting as
 * well as the filter.
 */
const pickRows = () => screen.queryAllByTestId(/^zeloPickItem_/).map((row) => row.dataset['testid']);
/**
 * Nothing counted reads as an empty string here and not as "0".
 */
const count = () => (byId('brokenReturnCount_field') as HTMLInputElement).value;

/** What the return writes touch, to show a refusal left all of it. */
function stored(): Record<string, unknown> {
  // The units are mixed: the customer's due is in paisa, while cash sales and the receivable are
  // in taka. One refund of 50 taka therefore shows as 5000 in the first and 50 in the last.
  return {
    records: countOf(shop.database, 'zelo_records'),
    returns: countOf(shop.database, 'sales_returns'),
    outbox: outboxRows(shop.database).length,
    due: select("SELECT balance_in_paisa AS b FROM parties WHERE id = 'c1'")[0]?.['b'],
    stock: select("SELECT current_stock AS s FROM products WHERE id = 'p-red'")[0]?.['s'],
    cashSales: repository._cashbox.todayCashSales,
    receivable: repository._cashbox.paonaDue,
  };
}

beforeEach(async () => {
  shop = startShop(NOW);
  useBranch(MAIN);
  VerticalConfig.setCurrentForTests('zelo');
  AppLocalization.setLanguage(AppLanguage.en);
  // The opening due is 500 taka, enough to take the refund of the due test in full.
  addParty(shop.database, 'c1', { balancePaisa: 50_000 });
  shop.database.core.connection.execute(
    `INSERT INTO products (id, name, retail_price_in_paisa, wholesale_price_in_paisa, current_stock, created_at)
     VALUES ('p-red', ?, 1300, 1100, 200, '2026-01-01T00:00:00.000Z')`,
    [RED_A],
  );
  repository = newRepository(shop.handle, { storeId: MAIN, deviceId: shop.database.deviceId() });
  // The party and the product are inserted with plain SQL, so the repository is loaded only after
  // both rows exist.
  await repository.reloadParts();
  // Loads today's cash box, so stored() has a starting figure to compare later postings with.
  await reloadTodaysCashbox(repository);
  // A fresh list for each test. The bills hook reads this variable when it is called, so bills
  // offered after the phone is built are still found.
  bills = [];
  phone = await eggPhone(shop.handle, {
    deviceId: shop.database.deviceId(),
    hooks: {
      meProvider: hook(() => ({ id: '01711000000', name: 'Karim' })),
      billsProvider: hook((span?: ZeloBillSpan) =>
        Promise.resolve(
          span === undefined ? bills : bills.filter((m) => m.createdAt >= span.from && m.createdAt < span.to),
        ),
      ),
      brokenReturnPoster: hook((post) => brokenReturnPoster(repository, shop.handle, post)),
    },
  });
  // Only the graded red egg gets a broken price. White and duck eggs have none, and the refusal
  // test at the end depends on that.
  await setBrokenPrice(RED_A, 1250);
});

// The session is disposed before its database is closed, and the toast is hidden before the tree
// is unmounted. Spies are restored first, so the rest of the teardown runs on the real functions.
afterEach(() => {
  vi.restoreAllMocks();
  act(() => hideAppToast());
  cleanup();
  phone.session.dispose();
  resetBranches();
  VerticalConfig.resetCurrentForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
  closeShop(shop.database);
});

describe('the bills offered', () => {
  // The second case does have a bill, but its only line is marked broken, so it holds no egg that
  // could come back.
  it.each([
    ['no bill at all', [] as Line[][]],
    ['bills made only of broken lines', [[['ভাঙা ' + RED_A, 6, 8, true]]] as Line[][]],
  ])('with %s: a snackbar, no sheet and no result', async (_, lineSets) => {
    lineSets.forEach((lines, i) => offer(bill('M-' + i, lines)));
    await open();
    expect(toast()).toBe('No bill to return eggs on.');
    expect(has('brokenReturnSheet')).toBe(false);
    // The promise settles with no tap at all. If it stayed open, a caller would wait forever for a
    // sheet that was never shown.
    expect(await result).toBeUndefined();
  });

  it('offers the newest 100 bills with an egg line, never a broken-only one', async () => {
    // Newest first, as the bills hook gives them; the broken-only bill is the newest of all.
    offer(bill('B-0', [['ভাঙা ' + RED_A, 6, 8, true]]));
    // These 101 bills are each one minute older than the one before, so M-100 is the first to fall
    // outside the limit.
    const lined = Array.from({ length: 101 }, (_, i) =>
      offer(bill('M-' + i, [[RED_A, 30, 13]], { at: new Date(NOW.getTime() - i * 60_000) })),
    );
    await open();
    expect(text('brokenReturnBill_value')).toBe('M-0 · Rahim');
    await tap('brokenReturnBill');
    const rows = pickRows();
    // The broken-only bill stands first in the hook's list. Were it removed after the cut to 100,
    // it would use up a place and 99 rows would be left.
    expect(rows).toHaveLength(100);
    expect(rows[0]).toBe('zeloPickItem_' + lined[0]!.id);
    expect(rows).not.toContain('zeloPickItem_' + lined[100]!.id);
    expect(rows).not.toContain('zeloPickItem_' + bills[0]!.id);
  });

  it('finds a bill by its shown number or its customer, and draws its row', async () => {
    offer(bill('M-7', [[RED_A, 30, 13]]));
    const other = offer(bill('M-8', [[WHITE, 12, 12]], { customerId: null }));
    await open();
    await tap('brokenReturnBill');
    // The row's text is its label, date and total run together; 30 eggs at 13 make 390.
    expect(text('zeloPickItem_' + bills[0]!.id)).toBe('M-7 · Rahim10/03৳ 390');
    expect(byId('zeloPickItem_' + bills[0]!.id).dataset['selected']).toBe('true');
    // A lower-case number finds M-8, which is a walk-in bill. The search for the customer then
    // finds only the other one.
    await type('zeloPickSearch', 'm-8');
    expect(pickRows()).toEqual(['zeloPickItem_' + other.id]);
    await type('zeloPickSearch', 'rahim');
    expect(pickRows()).toEqual(['zeloPickItem_' + bills[0]!.id]);
  });
});

describe('the choice on the sheet', () => {
  it('starts on the newest bill and its first egg, nothing counted, cracked, cash back, saving off', async () => {
    offer(
      bill('M-1', [
        [RED_A, 30, 13],
        [WHITE, 10, 12],
      ]),
    );
    await open();
    // The total covers both lines: 30 × 13 + 10 × 12 = 510.
    expect(text('brokenReturnBill_detail')).toBe('10/03 · ৳ 510');
    // A product's name shows as the bill writes it, as in the pick list.
    expect(text('brokenReturnEgg_value')).toBe('Red egg · A grade');
    expect(text('brokenReturnEgg_detail')).toBe('30 can be returned');
    expect(text('brokenReturnCountCard')).toContain('Up to 30');
    expect(count()).toBe('');
    expect(byId('brokenReturnCondition_0').getAttribute('aria-pressed')).toBe('true');
    expect(byId('brokenReturnRefundMode_0').getAttribute('aria-pressed')).toBe('true');
    expect(text('brokenReturnConditionNote')).toBe('Can be sold again at the broken price.');
    expect(text('brokenReturnRefund')).toBe('৳ 0');
    // With a count of 0 there is nothing to return, so saving stays off until at least one egg is
    // counted.
    expect(disabled('brokenReturnSave')).toBe(true);
  });

  it('follows the count with the refund at the broken price, halves up, and caps it at what is returnable', async () => {
    offer(bill('M-1', [[RED_A, 30, 13]]));
    await open();
    await type('brokenReturnCount_field', '3');
    // 3 eggs at 1250 paisa are 3750 paisa, or 37.5 taka, and the half goes up to 38. The bill's
    // own price of 13 would give 39.
    expect(text('brokenReturnRefund')).toBe('৳ 38');
    expect(disabled('brokenReturnSave')).toBe(false);
    await type('brokenReturnCount_field', '45');
    // The field itself is set back to 30, not just the amount, so the seller sees the number that
    // will be saved: 30 × 12.5 = 375.
    expect(count()).toBe('30');
    expect(text('brokenReturnRefund')).toBe('৳ 375');
    await tap('brokenReturnCondition_1');
    expect(text('brokenReturnConditionNote')).toBe('Not sold, counted as a loss.');
  });

  it('keeps everything for the same bill; another bill takes its first egg and starts the count again', async () => {
    const first = offer(bill('M-1', [[RED_A, 30, 13]]));
    const second = offer(
      bill('M-2', [
        [DUCK, 8, 20],
        [RED_A, 4, 13],
      ]),
    );
    await open();
    await tap('brokenReturnCondition_1');
    await tap('brokenReturnRefundMode_1');
    await type('brokenReturnCount_field', '5');
    await tap('brokenReturnBill');
    // Picks the bill that is already chosen; the egg and the count of 5 must survive it.
    await tap('zeloPickItem_' + first.id);
    expect([text('brokenReturnEgg_value'), count()]).toEqual(['Red egg · A grade', '5']);
    await tap('brokenReturnBill');
    await tap('zeloPickItem_' + second.id);
    expect(text('brokenReturnBill_value')).toBe('M-2 · Rahim');
    // The duck egg is the first line of the second bill. The red egg is on that bill too, but it
    // is not carried over.
    expect(text('brokenReturnEgg_value')).toBe('Duck egg');
    expect(text('brokenReturnEgg_detail')).toBe('8 can be returned');
    expect(count()).toBe('');
    // The condition and the refund mode do not depend on the bill, so both stay on the second
    // option.
    expect(byId('brokenReturnCondition_1').getAttribute('aria-pressed')).toBe('true');
    expect(byId('brokenReturnRefundMode_1').getAttribute('aria-pressed')).toBe('true');
  });

  it('starts the count again on any egg pick, the chosen egg included', async () => {
    offer(
      bill('M-1', [
        [RED_A, 30, 13],
        [WHITE, 10, 12],
      ]),
    );
    await open();
    await type('brokenReturnCount_field', '4');
    await tap('brokenReturnEgg');
    expect(pickRows()).toEqual(['zeloPickItem_' + RED_A, 'zeloPickItem_' + WHITE]);
    // Default egg names show in the app language, as on the sale page and the report.
    expect(text('zeloPickItem_' + WHITE)).toBe('White egg10 can be returned');
    await tap('zeloPickItem_' + RED_A);
    // The red egg was already chosen, and picking it again still clears the 4.
    expect(count()).toBe('');
    await tap('brokenReturnEgg');
    // The rows show English names, yet the Bengali name stored on the bill still finds the egg.
    await type('zeloPickSearch', 'সাদা');
    expect(pickRows()).toEqual(['zeloPickItem_' + WHITE]);
    await tap('zeloPickItem_' + WHITE);
    expect([text('brokenReturnEgg_value'), text('brokenReturnCountCard')]).toEqual([
      'White egg',
      expect.stringContaining('Up to 10') as unknown as string,
    ]);
  });

  it('lets nothing be saved of an egg already given back in full', async () => {
    const memo = offer(bill('M-1', [[RED_A, 30, 13]]));
    // The return is written directly, before the sheet opens, so the sheet has to find the 30
    // returned eggs in the records: 30 - 30 = 0.
    await recordBrokenReturn(phone.session, memo, true, 'cracked', RED_A, 30);
    await open();
    expect(text('brokenReturnEgg_detail')).toBe('0 can be returned');
    expect(text('brokenReturnCountCard')).toContain('Up to 0');
    await tap('brokenReturnCount_plus');
    // The plus button stops at the cap of 0, so the field stays empty.
    expect(count()).toBe('');
    expect(disabled('brokenReturnSave')).toBe(true);
  });

  it('writes its figures in Bengali digits', async () => {
    AppLocalization.setLanguage(AppLanguage.bn);
    offer(bill('M-1', [[RED_A, 30, 13]]));
    await open();
    expect(text('brokenReturnBill_detail')).toBe('১০/০৩ · ৳ ৩৯০');
    expect(text('brokenReturnEgg_detail')).toBe('৩০ টি ফেরতযোগ্য');
    expect(text('brokenReturnCountCard')).toContain('সর্বোচ্চ ৩০ টি');
    await tap('brokenReturnCount_plus');
    // One egg costs 12.5 taka, so the shown refund is rounded up to 13.
    expect(text('brokenReturnRefund')).toBe('৳ ১৩');
    expect(brokenReturnSavedText(12)).toBe('12 পিস ভাঙা ডিম ফেরত রাখা হয়েছে।');
  });

  it("keeps the egg card loading and saving off when the bill's returns cannot be read", async () => {
    offer(bill('M-1', [[RED_A, 30, 13]]));
    // Replaces console.error, which keeps the expected failure out of the test output and lets the
    // log call be checked.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The spy has to be in place before the sheet opens, because that is when the earlier returns
    // are read.
    vi.spyOn(ZeloBrokenReturn, 'givenBackOf').mockRejectedValue(new Error('disk gone'));
    await open();
    await type('brokenReturnCount_field', '3');
    expect(byId('brokenReturnEgg_detail').dataset['loading']).toBe('true');
    // A count of 3 out of 30 would normally turn saving on. Without knowing what already came back
    // the cap is unknown, so saving stays off.
    expect(disabled('brokenReturnSave')).toBe(true);
    expect(logged).toHaveBeenCalledWith('ZELO_BROKEN_RETURN_READ_FAILED: ', expect.any(Error));
  });

  it('closes on "বন্ধ" with no result and stores nothing', async () => {
    offer(bill('M-1', [[RED_A, 30, 13]]));
    // Taken after the bill is offered, so the comparison covers only what the sheet does.
    const before = stored();
    await open();
    expect(byId('brokenReturnClose').getAttribute('aria-label')).toBe('Close');
    // A count is typed first, so the close is shown to drop a choice that could have been saved.
    await type('brokenReturnCount_field', '3');
    await tap('brokenReturnClose');
    expect(await result).toBeUndefined();
    expect(stored()).toEqual(before);
    expect(toast()).toBeNull();
  });
});

describe('the chosen return, stored', () => {
  /** Opens the sheet on the newest bill, counts `eggs`, picks the modes and saves. */
  async function chooseAndSave(
    eggs: number,
    rotten: boolean,
    cash: boolean,
  ): Promise<ZeloBrokenReturnResult> {
    await open();
    await type('brokenReturnCount_field', String(eggs));
    // The sheet starts on cracked and cash, so only the other two options need a tap.
    if (rotten) await tap('brokenReturnCondition_1');
    if (!cash) await tap('brokenReturnRefundMode_1');
    await tap('brokenReturnSave');
    const chosen = await result;
    expect(has('brokenReturnSheet')).toBe(false);
    // An unexpected close fails here with a clear message, and the callers get a result that is
    // never undefined.
    if (chosen === undefined) throw new Error('the sheet closed without a result');
    return chosen;
  }

  // The sheet only hands back a choice and stores nothing. This passes it on to the write in the
  // order that function takes its arguments.
  const store = (r: ZeloBrokenReturnResult) =>
    recordBrokenReturn(phone.session, r.bill, r.cashRefund, r.condition, r.eggType, r.eggs);

  it('takes back 10 cracked eggs in cash: the record, its sales return, the cash box and the outbox', async () => {
    const memo = offer(bill('M-1', [[RED_A, 30, 13]]));
    const before = stored();
    const chosen = await chooseAndSave(10, false, true);
    expect(chosen).toEqual({ bill: memo, cashRefund: true, condition: 'cracked', eggType: RED_A, eggs: 10 });
    const record = await store(chosen);
    // Spreading the earlier figures means that due, stock and receivable must be unchanged. The
    // refund of 10 × 12.5 = 125 taka lowers only today's cash sales.
    expect(stored()).toEqual({
      ...before,
      records: (before['records'] as number) + 1,
      returns: 1,
      outbox: (before['outbox'] as number) + 2,
      cashSales: (before['cashSales'] as number) - 125,
    });
    const row = select("SELECT ref, data FROM zelo_records WHERE kind = 'BROKEN_RETURNED'")[0]!;
    expect(row['ref']).toBe(memo.id);
    // The two amounts differ on purpose: refund_taka uses the broken price, 10 × 12.5 = 125, and
    // value_taka the price on the bill, 10 × 13 = 130.
    expect(JSON.parse(String(row['data']))).toEqual({
      egg_type: RED_A,
      eggs: 10,
      condition: 'cracked',
      refund_taka: 125,
      refund_cash: true,
      party_id: 'c1',
      party_name: 'Rahim',
      bill_no: 'M-1',
      unit_price: 13,
      value_taka: 130,
      staff_id: '01711000000',
      staff_name: 'Karim',
    });
    // The sales return carries the same id as the egg record, which links the two. Its cash is
    // negative because money leaves the box: -12,500 paisa is 125 taka.
    expect(select('SELECT id, cash_in_paisa FROM sales_returns')).toEqual([
      { id: record.id, cash_in_paisa: -12_500 },
    ]);
    // Takes only the two newest events, as the broken price set during setup may have left its
    // own. The egg record comes before the sales return built on it.
    const events = outboxRows(shop.database).slice(-2);
    expect(events.map((e) => [e.type, e.entityId])).toEqual([
      ['ZELO_RECORD', record.id],
      ['SALES_RETURN_PROCESSED', record.id],
    ]);
    // The payload is turned from key-value pairs into a plain object. toMatchObject checks the
    // listed fields and lets others be present.
    expect(Object.fromEntries(events[1]!.payload)).toMatchObject({
      return_id: record.id,
      invoice_id: memo.id,
      customer_id: 'c1',
      refund_total: 125,
      refund_type: 'cashRefund',
      due_lowered: 0,
      source: 'zelo_broken_return',
      mode: 'return',
    });
    // The next opening counts what this bill gave back.
    await open();
    expect(text('brokenReturnEgg_detail')).toBe('20 can be returned');
  });

  it('takes back 4 rotten eggs off the due: the customer’s due and the receivable go down', async () => {
    const memo = offer(bill('M-1', [[RED_A, 30, 13]]));
    const before = stored();
    const record = await store(await chooseAndSave(4, true, false));
    // 4 eggs at 12.5 are 50 taka, which is 5000 paisa on the customer's due and 50 on the
    // receivable. Cash sales must stay as they were.
    expect(stored()).toEqual({
      ...before,
      records: (before['records'] as number) + 1,
      returns: 1,
      outbox: (before['outbox'] as number) + 2,
      due: 50_000 - 5_000,
      receivable: (before['receivable'] as number) - 50,
    });
    expect(
      JSON.parse(String(select("SELECT data FROM zelo_records WHERE kind = 'BROKEN_RETURNED'")[0]!['data'])),
    ).toMatchObject({
      condition: 'rotten',
      eggs: 4,
      refund_taka: 50,
      refund_cash: false,
    });
    // The return is still recorded, but with 0 cash, since the refund went against the due.
    expect(select('SELECT id, cash_in_paisa FROM sales_returns')).toEqual([
      { id: record.id, cash_in_paisa: 0 },
    ]);
    // Here due_lowered equals the whole refund; in the cash return it was 0.
    expect(Object.fromEntries(outboxRows(shop.database).at(-1)!.payload)).toMatchObject({
      invoice_id: memo.id,
      refund_total: 50,
      refund_type: 'dueAdjust',
      due_lowered: 50,
    });
  });

  // The bill is passed as a function because the table is built before beforeEach has run. Called
  // at that point, offer() would find no shop and no bills list.
  it.each([
    [
      'a due return on a walk-in bill',
      () => offer(bill('M-1', [[RED_A, 30, 13]], { customerId: null })),
      false,
      'কাস্টমার নির্বাচন ছাড়া বাকি সমন্বয় করা যাবে না।',
    ],
    [
      'an egg without a broken price, whose refund shows ৳ 0',
      () => offer(bill('M-1', [[WHITE, 12, 12]])),
      true,
      WHITE + '-এর ভাঙা দর আগে ঠিক করুন।',
    ],
  ])('refuses %s at the write, writing nothing', async (_, make, cash, refusal) => {
    make();
    const before = stored();
    await open();
    await type('brokenReturnCount_field', '3');
    if (!cash) await tap('brokenReturnRefundMode_1');
    // The sheet lets both choices be saved. The customer and the broken price are checked by the
    // write, so a caller has to be ready for the write to fail after the sheet has closed.
    expect(disabled('brokenReturnSave')).toBe(false);
    if (cash) expect(text('brokenReturnRefund')).toBe('৳ 0');
    await tap('brokenReturnSave');
    const chosen = await result;
    await expect(store(chosen!)).rejects.toThrow(new StateError(refusal));
    // A refusal must come before the first change: no record, return, outbox event or changed
    // balance may remain from it.
    expect(stored()).toEqual(before);
  });
});
