// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoCharge, MemoItemModel, MemoModel, PaymentType } from '../../../../src/models/models';
import { fillCancelledMemoSheetSlots } from '../../../../src/main/modules/cancelled_memo_sheet_fill';
import { installLedger } from '../../../../src/main/modules/ledger';
import { installStock } from '../../../../src/main/modules/stock';
import type { AppWiring } from '../../../../src/main/wiring/app_wiring';
import { resetMoneyWiringForTests } from '../../../../src/money/money_wiring';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { FakeTimers } from '../../../../src/platform/timers';
import { VelkoTabriRepository } from '../../../../src/repository/velko_tabri_repository';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { AuditLogSlots } from '../../../../src/ui/features/reports/views/activity_log_list';
import { formatItemQty, showCancelledMemoSheet } from '../../../../src/ui/features/trash/cancelled_box';
import { CancelledBoxHooks } from '../../../../src/ui/features/trash/cancelled_box_hooks';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { addProduct, failOn } from '../../../database/memo_shop';
import { addParty } from '../../../database/party_fixtures';
import { closeShop, startShop, type StartedShop } from '../../../support/shop_fixture';
import { disposeWirings, startWiring } from '../../../support/wiring_fixture';
import { harness, mountWithNavigator } from '../../harness';

// The cancelled memo sheet over a shop on real SQLite, its slots filled as the wiring
// fills them: what a restore will do, the sale made again, and the restore itself, read
// back from every table it writes; every refusal and failure leaves the tables as they
// were and the sheet ready with its banner, and a second press restores once.

// 15:00 in Dhaka; the memo was sold the day before.
const NOW = new Date('2026-03-05T09:00:00.000Z');
/**
 * 06:30 UTC is 12:30 in Dhaka (UTC+6), the sale time the sheet is expected to print as "৪ মার্চ,
 * ১২:৩০ PM".
 */
const YESTERDAY = new Date('2026-03-04T06:30:00.000Z');

let shop: StartedShop;
let wiring: AppWiring;
/**
 * The promise of the sheet opened last. It settles when that sheet closes, so a test awaits it
 * only after something has closed the sheet.
 */
let closed: Promise<void> | null;
let count = 0;

/**
 * An empty async act lets promise callbacks that are already queued run and React apply the state
 * they set, without any clock moving.
 */
const settle = () => act(async () => {});
const byId = (id: string) => screen.getByTestId(id);
const has = (id: string) => screen.queryByTestId(id) !== null;
const text = (id: string) => byId(id).textContent;
const toast = () => screen.queryByTestId('tabriToastMessage')?.textContent ?? null;
/**
 * getAllByTestId throws when nothing matches, so a sheet without effect rows fails here instead of
 * giving an empty list.
 */
const effects = () => screen.getAllByTestId('cancelledMemoEffect').map((row) => row.textContent);
/**
 * Reads straight from the shop's connection, not through the repository. It therefore shows what
 * was really written, and still works in the case where the wiring is started again without a
 * database.
 */
const rows = (sql: string, args: (string | number)[] = []) => shop.database.core.connection.select(sql, args);

/**
 * Only these tables take part in the "nothing was written" checks. A table that a restore starts
 * to write has to be added here, or a half-finished write to it would go unnoticed.
 */
const TABLES = [
  'memos',
  'memo_items',
  'products',
  'store_stock',
  'parties',
  'party_transactions',
  'sales_returns',
  'sync_outbox',
];
/**
 * Ordering by rowid gives both snapshots the same row order, so toEqual compares row with row.
 * Names are put into the SQL text because a table name cannot be a bound parameter; they come only
 * from the constant list above.
 */
const snapshot = () => TABLES.map((table) => rows(`SELECT * FROM ${table} ORDER BY rowid`));

/**
 * One line of a sale, with the price in taka per piece. Leaving out broken means an unbroken line,
 * and leaving out kg means one sold by count with no weight.
 */
interface LineShape {
  readonly product: string;
  readonly quantity: number;
  readonly price: number;
  readonly broken?: boolean;
  readonly kg?: number | null;
}

/**
 * Makes a sale through the real repository at a chosen moment, yesterday unless `at` is given. It
 * works out the totals and payment type itself, so callers give only lines, the paid amount and
 * any extras.
 */
async function sell(
  lines: readonly LineShape[],
  options: {
    customerId?: string | null;
    name?: string;
    paid: number;
    at?: Date;
    discount?: number;
    charges?: MemoCharge[];
  },
): Promise<MemoModel> {
  // Ids follow the order of sales within one test: the first is memo-1 with lines memo-1-0,
  // memo-1-1 and so on. Counting keeps several sales in one test from sharing an id.
  count += 1;
  const memoId = `memo-${count}`;
  const items = lines.map(
    (shape, i) =>
      new MemoItemModel({
        id: `${memoId}-${i}`,
        memoId,
        productId: shape.product,
        productName: 'পণ্য ' + shape.product,
        quantity: shape.quantity,
        unitPrice: shape.price,
        totalPrice: Math.round(shape.quantity * shape.price),
        isBroken: shape.broken ?? false,
        weightKg: shape.kg ?? null,
        kgRate: null,
      }),
  );
  const subtotal = items.reduce((sum, item) => sum + item.totalPrice, 0);
  const charges = options.charges ?? [];
  const discount = options.discount ?? 0;
  // Charges add and the discount takes off: a line of 100 with a delivery charge of 20 and a
  // discount of 10 comes to 110.
  const total = subtotal + charges.reduce((sum, c) => sum + c.amount, 0) - discount;
  // The clock must be moved before createMemo, because the sale takes its time from it; the
  // duplicate warning depends on whether a sale falls before or after the cancellation.
  shop.clock.set(options.at ?? YESTERDAY);
  try {
    // The payment type follows from paid against total: 60 of 60 is cash, 150 of 350 is partial, 0
    // of 110 is due. The first test is >=, so a total of zero with nothing paid would count as
    // cash.
    return await wiring.repository.createMemo({
      customerId: options.customerId ?? null,
      customerName: options.name ?? 'নগদ ক্রেতা',
      subtotal,
      discount,
      grandTotal: total,
      items,
      memoId,
      paidAmount: options.paid,
      paymentType:
        options.paid >= total ? PaymentType.cash : options.paid > 0 ? PaymentType.partial : PaymentType.due,
      charges,
    });
  } finally {
    // Put back even when createMemo throws, so that whatever follows, a cancellation above all,
    // happens at NOW. This holds also after a sale dated later than NOW.
    shop.clock.set(NOW);
  }
}

/** Sold yesterday to রহিম: two lines of rice and a broken one, ৳ 150 paid of ৳ 350; cancelled today with the cash given back. */
async function soldPartlyOnDueAndCancelled(): Promise<MemoModel> {
  // The lines make 2 × 100 + 3 × 40 + 1 × 30 = 350, so 150 paid leaves 200 due. The three lines
  // differ on purpose: one by count, one with a weight, one broken.
  const memo = await sell(
    [
      { product: 'rice', quantity: 2, price: 100 },
      { product: 'oil', quantity: 3, price: 40, kg: 4.25 },
      { product: 'egg', quantity: 1, price: 30, broken: true },
    ],
    { customerId: 'c1', name: 'রহিম', paid: 150 },
  );
  // A null answer means the cancellation went through; a refusal would be a text. The spaces
  // around the reason are deliberate, since the sheet is expected to show it trimmed.
  expect(await wiring.repository.cancelMemo(memo, { cashBack: true, reason: ' ভুল দাম ' })).toBeNull();
  return memo;
}

async function open(memoId: string) {
  act(() => {
    // The promise is kept and not awaited: it settles only at closing, so waiting for it here
    // would block the test before it could press anything.
    closed = showCancelledMemoSheet(harness.context, memoId);
  });
  await drawn();
}

/** The first read may load the sheet's or the page reader's code first: waits until the loading box has gone. */
async function drawn() {
  // Waits on the real setTimeout, since the fake timers are given to Platform alone and do not
  // replace the global one. The body runs at least once, then repeats until the memo, gone or
  // failed sheet is there. It has no limit of its own, so a sheet that never draws ends in the
  // test's timeout.
  do await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  while (!has('cancelledMemoSheet') && !has('cancelledMemoGoneSheet') && !has('cancelledMemoSheetFailed'));
}

/**
 * Clicks and gives the handler two rounds of promise work, enough for a restore and the redraw
 * after it. The button has to exist already, as byId throws otherwise.
 */
async function press(key: string) {
  fireEvent.click(byId(key));
  await settle();
  await settle();
}

/** Ready again after a refusal or failure: the banner and the bad toast, one button, nothing written. */
function expectReady(banner: string, before: ReturnType<typeof snapshot>) {
  // The same words must stand in the banner and the toast. `before` has to be taken after the
  // test's own arranging, or those changes would be counted as writes of the restore.
  expect(text('restoreErrorBanner')).toBe(banner);
  expect(toast()).toBe(banner);
  expect(has('restoreMemoBtn')).toBe(true);
  expect(has('restoreMemoConfirm')).toBe(false);
  expect(snapshot()).toEqual(before);
}

beforeEach(async () => {
  VerticalConfig.setCurrentForTests('velko');
  // The shop comes first because the platform's timers run on its clock. Products, customer and
  // modules follow, and the wiring starts last, over a shop that is already filled.
  shop = startShop(NOW);
  Platform.install({ preferences: new MemoryPreferences(), timers: new FakeTimers(shop.clock) });
  // Each product starts with 10 in stock and the customer with no debt, so later figures read
  // directly as the effect of a sale, a cancellation or a restore.
  for (const id of ['rice', 'oil', 'egg']) addProduct(shop.database, id, 10);
  addParty(shop.database, 'c1', { balancePaisa: 0, name: 'রহিম' });
  installLedger();
  installStock();
  // The cancelled box's slots are the wiring's own; the sheet's duplicate read follows this wiring's repository.
  wiring = await startWiring(shop.handle);
  // Given as a function, so `wiring` is read when the slot asks for the repository and not fixed
  // at the moment of filling.
  fillCancelledMemoSheetSlots(() => wiring.repository);
  closed = null;
  count = 0;
  mountWithNavigator();
});

afterEach(() => {
  // The screen is unmounted before the wirings are disposed and the database is closed, so no
  // mounted sheet is left over a closed shop.
  cleanup();
  disposeWirings();
  resetMoneyWiringForTests();
  // Some tests switch to English. The language is shared state, and the Bengali texts expected
  // elsewhere would fail if it stayed switched.
  AppLocalization.setLanguage(AppLanguage.bn);
  closeShop(shop.database);
  Platform.resetForTests();
  VerticalConfig.resetCurrentForTests();
});

describe('a line’s quantity', () => {
  const item = (quantity: number, weightKg: number | null) =>
    new MemoItemModel({
      id: 'i',
      memoId: 'm',
      productId: 'p',
      productName: 'p',
      quantity,
      unitPrice: 1,
      totalPrice: quantity,
      isBroken: false,
      weightKg,
      kgRate: null,
    });
  it.each<[number, number | null, string, string]>([
    [3, 4.25, '৩ পিস, ৪.২৫ কেজি', '3 pcs, 4.25 kg'],
    [1, 0.5, '১ পিস, ০.৫০ কেজি', '1 pcs, 0.50 kg'],
    [12, null, '১২টি', '12'],
    [2, 0, '২টি', '2'],
  ])('%d pieces weighing %s kg', (quantity, kg, bengali, english) => {
    // The same item is formatted twice with only the language changed between. Weight decides the
    // form: 0.5 kg gives pieces and "0.50 kg", while null and 0 both give the bare count.
    expect(formatItemQty(item(quantity, kg))).toBe(bengali);
    AppLocalization.setLanguage(AppLanguage.en);
    expect(formatItemQty(item(quantity, kg))).toBe(english);
  });
});

describe('the memo sheet', () => {
  it('shows the memo sold partly on due with cash given back, and what restoring it does', async () => {
    const memo = await soldPartlyOnDueAndCancelled();
    await open(memo.id);
    const no = (await CancelledBoxHooks.memoById(memo.id))!.memo.displayNo;
    expect(no).not.toBe('');
    expect(byId('cancelledMemoSheet').textContent).toContain('রহিম');
    expect([text('cancelledMemoTotal'), text('cancelledMemoPaid'), text('cancelledMemoDue')]).toEqual([
      '৳ ৩৫০',
      '৳ ১৫০',
      '৳ ২০০',
    ]);
    // textContent joins labels and values without a separator, which is why they run together. The
    // second time is NOW, 15:00 in Dhaka, and the reason has lost the spaces it was given with.
    expect(text('cancelledMemoTimes')).toBe(
      'বিক্রির সময়৪ মার্চ, ১২:৩০ PMবাতিলের সময়৫ মার্চ, ৩:০০ PMবাতিল করেছেনজানা নেইবাতিলের কারণভুল দাম',
    );
    expect(screen.getAllByTestId('cancelledMemoLine').map((row) => row.textContent)).toEqual([
      'পণ্য rice২টি × ৳ ১০০৳ ২০০',
      'পণ্য oil৩ পিস, ৪.২৫ কেজি × ৳ ৪০৳ ১২০',
      'পণ্য egg (ভাঙা)১টি × ৳ ৩০৳ ৩০',
    ]);
    expect(has('cancelledMemoDiscount')).toBe(false);
    expect(has('cancelledMemoCharge')).toBe(false);
    // The due rise, one stock line per unbroken line, and the cash warning.
    expect(effects()).toEqual([
      'রহিম-এর বাকি ৳ ২০০ বাড়বে',
      'পণ্য rice (২টি) স্টক থেকে আবার কমবে',
      'পণ্য oil (৩ পিস, ৪.২৫ কেজি) স্টক থেকে আবার কমবে',
    ]);
    // The 150 is what was paid and then handed back at the cancellation; restoring the memo counts
    // it as cash in the drawer again.
    expect(text('restoreCashBackWarning')).toBe(
      'ক্যাশ ড্রয়ারে ৳১৫০ আবার যোগ হবে, টাকা ফেরত নিয়ে থাকলে তবেই ফেরত আনুন',
    );
    expect(has('duplicateLiveMemoWarning')).toBe(false);
    expect(has('restoreMemoBtn')).toBe(true);
  });

  it('labels the restore button "Restore" in English', async () => {
    const memo = await soldPartlyOnDueAndCancelled();
    // Switched before opening, so the sheet is drawn in English from the start; the test does not
    // depend on an open sheet following a change of language.
    AppLocalization.setLanguage(AppLanguage.en);
    await open(memo.id);
    expect(text('restoreMemoBtn')).toBe('Restore');
  });

  it('restores it through the hooks: memo, stock, due, ledger, today’s cash box and the outbox', async () => {
    const memo = await soldPartlyOnDueAndCancelled();
    const no = (await CancelledBoxHooks.memoById(memo.id))!.memo.displayNo;
    const stockOf = (id: string) =>
      Number(rows('SELECT current_stock AS s FROM products WHERE id = ?', [id])[0]!['s']);
    // Sale and cancellation have evened out: rice went 10 to 8 and back. The broken egg also
    // stands at 10, which makes the unchanged egg figure after the restore meaningful.
    expect([stockOf('rice'), stockOf('oil'), stockOf('egg')]).toEqual([10, 10, 10]);
    // The 150 came in yesterday but was given back today, so today's cash sales alone stand at
    // minus 150.
    expect((await wiring.repository.cashbox()).todayCashSales).toBe(-150);
    // Marks the end of the outbox after the sale and the cancellation, so that the later query
    // sees only the events the restore added.
    const seqBefore = Number(rows('SELECT MAX(local_sequence_id) AS n FROM sync_outbox')[0]!['n']);

    await open(memo.id);
    await press('restoreMemoBtn');
    // The first press writes nothing and only asks, naming the memo by its number in the digits of
    // the current language. The second button does the restore.
    expect(text('cancelledMemoSheet')).toContain(
      `সত্যিই মেমো #${AppLocalization.formatDigits(no)} ফেরত আনবেন?`,
    );
    await press('restoreMemoConfirm');
    await closed;
    expect(has('cancelledMemoSheet')).toBe(false);
    expect(toast()).toBe(`মেমো #${AppLocalization.formatDigits(no)} ফেরত আনা হয়েছে`);

    expect(rows('SELECT status, corrected_by_memo_id AS c FROM memos WHERE id = ?', [memo.id])).toEqual([
      { status: 'completed', c: null },
    ]);
    // The broken line never went back into stock, so it does not leave it again.
    expect([stockOf('rice'), stockOf('oil'), stockOf('egg')]).toEqual([8, 7, 10]);
    // The table holds paisa: the due of ৳ 200 is 20,000.
    expect(rows("SELECT balance_in_paisa AS b FROM parties WHERE id = 'c1'")).toEqual([{ b: 20_000 }]);
    expect(
      rows(
        "SELECT amount_in_paisa AS a FROM party_transactions WHERE note = 'মেমো ফেরত আনা: হিসাব আবার যোগ'",
      ),
    ).toHaveLength(1);
    // Putting the 150 back lifts today's figure from minus 150 to zero. The sale itself still
    // belongs to yesterday.
    expect((await wiring.repository.cashbox()).todayCashSales).toBe(0);
    expect(
      rows('SELECT event_type AS t FROM sync_outbox WHERE local_sequence_id > ? ORDER BY local_sequence_id', [
        seqBefore,
      ]).map((row) => row['t']),
    ).toEqual(['MEMO_RESTORED', 'SALES_RETURN_PROCESSED']);
    // A restored memo has to change sides: the cancelled box no longer finds it, and the
    // repository's own list of live memos has it again.
    expect(await CancelledBoxHooks.memoById(memo.id)).toBeNull();
    expect(wiring.repository._memos.map((m) => m.id)).toContain(memo.id);
  });

  // The first write of the restore, and the last: the cash put back into the drawer.
  it.each(['party_transactions', 'sales_returns'])(
    'leaves every table as it was when the restore fails inside (at %s), and stays ready',
    async (table) => {
      const memo = await soldPartlyOnDueAndCancelled();
      await open(memo.id);
      // Makes inserts into the one table fail until the returned function is called. Failing at
      // the last write is the harder case, since everything written before it has to be rolled
      // back.
      const drop = failOn(shop.database, table, 'INSERT');
      const before = snapshot();
      await press('restoreMemoBtn');
      await press('restoreMemoConfirm');
      expect(has('cancelledMemoSheet')).toBe(true);
      // The wording of an inner failure is not fixed here. It only has to be non-empty and the
      // same in banner and toast.
      const banner = text('restoreErrorBanner');
      expect(banner).not.toBe('');
      expectReady(banner!, before);
      expect((await wiring.repository.cashbox()).todayCashSales).toBe(-150);
      // With the block lifted, the same open sheet must be able to finish, which shows the failed
      // try left neither the sheet nor the tables in a state that stops a second one.
      drop();
      // Pressing again clears the banner and asks again; then the restore goes through.
      await press('restoreMemoBtn');
      expect(has('restoreErrorBanner')).toBe(false);
      await press('restoreMemoConfirm');
      await closed;
      expect(rows('SELECT status FROM memos WHERE id = ?', [memo.id])).toEqual([{ status: 'completed' }]);
      expect((await wiring.repository.cashbox()).todayCashSales).toBe(0);
    },
  );

  it.each<[string, (memo: MemoModel) => Promise<void> | void, string]>([
    [
      'no database',
      async () => {
        // The shop's database gone: the wiring runs again without one and fills the slots anew.
        await startWiring(null);
      },
      'ডাটাবেস চালু নেই।',
    ],
    [
      'the right refused since the sheet opened',
      () => VelkoTabriRepository.memoFixPermission.set(() => false),
      'বাতিল মেমো ফেরত আনার অনুমতি আপনার নেই। মালিককে বলুন।',
    ],
    [
      'no longer cancelled',
      async (memo) => {
        // Restores the memo behind the open sheet, so the sheet still offers what is no longer
        // possible and the refusal has to come from the restore itself.
        expect(await wiring.repository.restoreMemo(memo.id)).toBeNull();
      },
      'এই মেমো বাতিল অবস্থায় নেই।',
    ],
    [
      'the customer gone from the books',
      () => {
        const c = shop.database.core.connection;
        // With foreign keys on, rows that refer to the customer could hold the delete back. They
        // go on again at once, so the restore runs under the usual checks.
        c.execute('PRAGMA foreign_keys = OFF');
        c.execute("DELETE FROM parties WHERE id = 'c1'");
        c.execute('PRAGMA foreign_keys = ON');
      },
      'এই মেমোর কাস্টমার খাতায় নেই। আগে কাস্টমারকে ফেরত আনুন।',
    ],
  ])(
    'refuses with %s: nothing changes and the sheet is ready with the banner',
    async (_case, arrange, refusal) => {
      const memo = await soldPartlyOnDueAndCancelled();
      await open(memo.id);
      // Arranged after the sheet has opened, so the button is already there and the refusal is met
      // at the moment of restoring.
      await act(async () => {
        await arrange(memo);
      });
      // Taken after arranging, since some cases write to the tables themselves: restoring the memo
      // or deleting the customer.
      const before = snapshot();
      await press('restoreMemoBtn');
      await press('restoreMemoConfirm');
      expect(has('cancelledMemoSheet')).toBe(true);
      expectReady(refusal, before);
    },
  );

  it('restores once when the confirm button is pressed twice while the restore runs', async () => {
    const memo = await soldPartlyOnDueAndCancelled();
    await open(memo.id);
    await press('restoreMemoBtn');
    // Both clicks fall in one synchronous act, so the second arrives before any promise of the
    // first restore can settle.
    act(() => {
      fireEvent.click(byId('restoreMemoConfirm'));
      fireEvent.click(byId('restoreMemoConfirm'));
    });
    // While it runs both buttons wait.
    expect((byId('restoreMemoConfirm') as HTMLButtonElement).disabled).toBe(true);
    expect((byId('restoreMemoCancel') as HTMLButtonElement).disabled).toBe(true);
    await settle();
    await settle();
    await closed;
    // One event and one ledger entry prove that the second click started nothing; a double restore
    // would add the due of 200 twice.
    expect(rows("SELECT COUNT(*) AS n FROM sync_outbox WHERE event_type = 'MEMO_RESTORED'")).toEqual([
      { n: 1 },
    ]);
    expect(
      rows("SELECT COUNT(*) AS n FROM party_transactions WHERE note = 'মেমো ফেরত আনা: হিসাব আবার যোগ'"),
    ).toEqual([{ n: 1 }]);
  });

  it('goes back to its one button on "না, থাক"', async () => {
    const memo = await soldPartlyOnDueAndCancelled();
    await open(memo.id);
    await press('restoreMemoBtn');
    await press('restoreMemoCancel');
    expect(has('restoreMemoConfirm')).toBe(false);
    expect(has('restoreMemoBtn')).toBe(true);
  });
});

describe('what the sheet offers and warns of', () => {
  it('warns of the same sale made again after the cancellation, and only of a later one', async () => {
    const memo = await soldPartlyOnDueAndCancelled();
    // The same bill before the cancellation (earlier today), and another bill after it: neither counts.
    const sameBill = [
      { product: 'rice', quantity: 2, price: 100 },
      { product: 'oil', quantity: 3, price: 40 },
      { product: 'egg', quantity: 1, price: 30 },
    ];
    // One hour before NOW, so before the cancellation. It matches in name and total (200 + 120 +
    // 30 = 350) and is left out by its time alone.
    await sell(sameBill, {
      customerId: 'c1',
      name: 'রহিম',
      paid: 350,
      at: new Date(NOW.getTime() - 3_600_000),
    });
    // This one is later than the cancellation, but 2 × 100 = 200 differs from 350, so it is left
    // out by its contents.
    await sell([{ product: 'rice', quantity: 2, price: 100 }], {
      customerId: 'c1',
      name: 'রহিম',
      paid: 200,
      at: new Date(NOW.getTime() + 1000),
    });
    await open(memo.id);
    expect(has('duplicateLiveMemoWarning')).toBe(false);
    // Closes the first sheet without restoring, so the memo stays cancelled and can be opened
    // again after the next sale.
    act(() => harness.navigator.pop());
    await closed;
    // No customer id and spaces around the name, yet it must still count: the match cannot rest on
    // the id. Being fully paid does not matter either, though the cancelled memo was partly on
    // due.
    const again = await sell(sameBill, {
      customerId: null,
      name: '  রহিম ',
      paid: 350,
      at: new Date(NOW.getTime() + 2000),
    });
    await open(memo.id);
    expect(text('duplicateLiveMemoWarning')).toBe(
      'একই মেমো হয়তো আবার করা হয়েছে' +
        `বাতিলের পর রহিম-এর নামে ৳ ৩৫০-এর আরেকটি মেমো (#${AppLocalization.formatDigits(again.displayNo)}) পাওয়া গেছে। দুবার যেন না হয়ে যায়, আগে দেখে নিন।`,
    );
    // The warning never stops the restore.
    expect(has('restoreMemoBtn')).toBe(true);
  });

  it('without the right shows everything but the lock note', async () => {
    const memo = await soldPartlyOnDueAndCancelled();
    // Replaces the answer the wiring put in the slot, so it has to come after the setup and before
    // the sheet opens.
    CancelledBoxHooks.canRestoreMemos.set(() => false);
    await open(memo.id);
    expect(text('restoreDeniedNote')).toBe('বাতিল মেমো ফেরত আনার অনুমতি আপনার নেই। মালিককে বলুন।');
    expect(has('restoreMemoBtn')).toBe(false);
    expect(effects()).toHaveLength(3);
  });

  it.each<[string, () => unknown]>([
    [
      'throws',
      () => {
        throw new Error('staff service down');
      },
    ],
    ['answers neither yes nor no', () => 'yes'],
  ])('treats a permission slot that %s as a refusal', async (_case, answer) => {
    const memo = await soldPartlyOnDueAndCancelled();
    // The cast lets a wrong type through on purpose. 'yes' is truthy, so a plain truth test would
    // let the restore through; it has to be treated as a refusal.
    CancelledBoxHooks.canRestoreMemos.set(answer as () => boolean);
    await open(memo.id);
    expect(has('restoreDeniedNote')).toBe(true);
  });

  it('with the permission answering nothing, and the restore slot empty, says it cannot restore now', async () => {
    const memo = await soldPartlyOnDueAndCancelled();
    // A null answer is not a refusal, so no lock note appears. What takes the button away here is
    // the empty restore slot, and the sheet says so in other words.
    CancelledBoxHooks.canRestoreMemos.set(() => null);
    CancelledBoxHooks.restoreMemo.clear();
    await open(memo.id);
    expect(text('restoreUnavailable')).toBe('এখন ফেরত আনা যাচ্ছে না।');
    expect(has('restoreDeniedNote')).toBe(false);
    expect(has('restoreMemoBtn')).toBe(false);
  });

  it('for a memo fully paid in cash with every line broken: only the list line, no cash warning', async () => {
    // 2 × 30 = 60, all paid, so no due comes back, and broken pieces do not leave stock again.
    // With neither effect to tell, the sheet falls back to the line about the sales list.
    const memo = await sell([{ product: 'egg', quantity: 2, price: 30, broken: true }], {
      paid: 60,
      at: new Date(NOW.getTime() - 60_000),
      discount: 0,
    });
    expect(await wiring.repository.cancelMemo(memo)).toBeNull();
    await open(memo.id);
    expect(effects()).toEqual(['মেমোটি আবার বিক্রির তালিকায় যোগ হবে']);
    expect(has('restoreCashBackWarning')).toBe(false);
    // Compares the two colours only with each other: a due of zero must look different from the
    // total, whatever the shades are.
    expect(byId('cancelledMemoDue').style.color).not.toBe(byId('cancelledMemoTotal').style.color);
  });

  it('lists the discount and each charge after the lines', async () => {
    const memo = await sell([{ product: 'rice', quantity: 1, price: 100 }], {
      customerId: 'c1',
      name: 'রহিম',
      paid: 0,
      discount: 10,
      charges: [new MemoCharge({ kind: 'delivery', label: 'ডেলিভারি', amount: 20 })],
    });
    // Cancelled without giving cash back; nothing was paid on this memo, so its whole 110 was due.
    expect(await wiring.repository.cancelMemo(memo, { cashBack: false })).toBeNull();
    await open(memo.id);
    expect(text('cancelledMemoDiscount')).toBe('ছাড়- ৳ ১০');
    expect(screen.getAllByTestId('cancelledMemoCharge').map((row) => row.textContent)).toEqual([
      'ডেলিভারি৳ ২০',
    ]);
  });

  it('shows the gone sheet for a memo no longer cancelled, also when opened from the activity log', async () => {
    // This memo was never cancelled, so the box does not know it. The gone sheet is also what an
    // unknown id gets further down.
    const memo = await sell([{ product: 'rice', quantity: 1, price: 100 }], { paid: 100 });
    await open(memo.id);
    expect(text('cancelledMemoGoneSheet')).toBe(
      'এই মেমোটি আর বাতিল বাক্সে নেইমেমোটি আগেই ফেরত আনা হয়েছে অথবা এখন আর বাতিল অবস্থায় নেই।',
    );
    await press('cancelledMemoSheetClose');
    await closed;
    let fromLog: Promise<void> | null = null;
    act(() => {
      // Goes through the activity log's slot and not through open(), so the test has to wait for
      // the drawing itself. An empty slot would throw here.
      fromLog = AuditLogSlots.cancelledMemoSheet.value!(harness.context, 'no-such-memo');
    });
    await drawn();
    expect(has('cancelledMemoGoneSheet')).toBe(true);
    await press('cancelledMemoSheetClose');
    await fromLog;
  });
});
