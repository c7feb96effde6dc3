// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ids, PurchaseOrder } from 'core';
import { ActiveStoreService } from '../../../../src/branches/active_store_service';
import {
  BreakageEntry,
  type BreakageBlame,
  type BreakageCondition,
} from '../../../../src/models/breakage_entry';
import { MemoItemModel, MemoModel, MemoStatus, PaymentType } from '../../../../src/models/models';
import type { StaffPermissions } from '../../../../src/models/staff_user_model';
import { StaffManagementService } from '../../../../src/services/account/staff_management_service';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { ZeloReturnWatchScreen } from '../../../../src/verticals/zelo/zelo_app_slots';
import { ZeloSession } from '../../../../src/verticals/zelo/zelo_session';
import { ZeloBreakageScreen } from '../../../../src/verticals/zelo/views/zelo_breakage_screen';
import { closeShop, startShop, type StartedShop } from '../../../support/shop_fixture';
import { mountWithNavigator } from '../../../ui/harness';
import { eggProduct as egg, purchaseLine, receivedPurchase } from '../breakage_fixtures';
import { eggPhone, hook, outboxRows, resetBranches, type EggPhone } from '../egg_phone';
import { asActive, eggStaff, keepActiveUser, NO_EGG_RIGHTS } from '../egg_staff';
import { byId, closeScreen, has, settle, tap, text } from './screen_steps';

// The breakage log over an egg session on real SQLite: its day headings, rows, pills and
// detail, the edit and the cancel with their refusals, the rights of its rows, and the
// period bar; every write read back from the stored rows, records, stock and outbox.

const NOW = new Date('2026-03-10T09:00:00+06:00');
/**
 * These names tie an entry, a purchase and a product together, so the products inserted below must
 * carry exactly the same text.
 */
const RED_A = 'লাল ডিম · এ গ্রেড';
const WHITE = 'সাদা ডিম';
const DUCK = 'হাঁসের ডিম';

/** Local time of March 2026. */
const march = (day: number, hour = 0, minute = 0) => new Date(2026, 2, day, hour, minute);

/**
 * Both are built anew before each test, so no stock, entry or outbox row passes from one test to
 * the next.
 */
let shop: StartedShop;
let phone: EggPhone;
/**
 * The session's hooks read these two variables when called, so a test can assign them after the
 * session exists, as long as it does so before the screen reads them.
 */
let purchases: PurchaseOrder[] = [];
let bills: MemoModel[] = [];

keepActiveUser();

/**
 * A received purchase of 300 pieces at one unit price, which gives the egg a cost from that time
 * on. Its ids are made from the egg name, so one test should buy an egg only once.
 */
function bought(name: string, unitPrice: number, at: Date): PurchaseOrder {
  return receivedPurchase('po-' + name, at, [purchaseLine(name, unitPrice, 300)], 'INV-' + name);
}

/**
 * Links each name to the product whose stock the entry lowers; a name missing here is logged with
 * no product.
 */
const PRODUCT: Readonly<Record<string, string>> = { [RED_A]: 'p-red', [WHITE]: 'p-white', [DUCK]: 'p-duck' };

/**
 * Everything is optional, so a test names only what matters to it; the defaults stand in log.
 */
interface EntryInit {
  egg?: string;
  eggs?: number;
  condition?: BreakageCondition;
  blame?: BreakageBlame;
  at?: Date;
  reason?: string | null;
}

/**
 * Logs one entry through the session, as the app would, and returns its stored id. With no
 * arguments it is five of the shop's own cracked red eggs at NOW.
 */
async function log({
  egg: name = RED_A,
  eggs = 5,
  condition = 'cracked',
  blame = 'own',
  at = NOW,
  reason = null,
}: EntryInit = {}): Promise<string> {
  await phone.session.addBreakage(
    new BreakageEntry({ egg: name, productId: PRODUCT[name] ?? null, eggs, condition, blame, at, reason }),
  );
  // The id is read back from a page of one. This works because the page is ordered by when entries
  // were logged, newest first, so an entry with an old time is still the first.
  const [newest] = await phone.session.breakagePage({ limit: 1 });
  return newest!.id!;
}

/**
 * Asked anew on each call, so the session follows a change of active user in the middle of a test.
 */
function role(): string {
  return StaffManagementService.instance.activeUser.value.role;
}

// Each test starts as the owner, with 100 of each egg in stock and no purchases or bills. The
// products go in before the session is made over the same database.
beforeEach(async () => {
  shop = startShop(NOW);
  // This set is static and would otherwise carry over from one test to the next.
  ZeloSession._warnedHooks.clear();
  purchases = [];
  bills = [];
  asActive(eggStaff('owner'));
  shop.database.insertProduct(egg('p-red', RED_A, 100));
  shop.database.insertProduct(egg('p-white', WHITE, 100));
  shop.database.insertProduct(egg('p-duck', DUCK, 100));
  // The hooks are functions over the variables above, not copies of their values at this moment.
  phone = await eggPhone(shop.handle, {
    hooks: {
      ownerProvider: hook(() => role() === 'owner'),
      roleProvider: hook(() => role()),
      purchaseOrdersProvider: hook(() => purchases),
      meProvider: hook(() => ({ id: '01711000000', name: 'Karim' })),
      billsProvider: hook(() => Promise.resolve(bills)),
    },
  });
  // The screen is mounted without a session of its own, so the one under test has to be put in
  // this shared place first.
  ZeloSession.instance = phone.session;
});

// Undoes the setup from the outside in: the screen goes before the session it shows, and the
// session before the database it reads. The watch screen's slot and the shared session are static,
// so they are emptied by hand.
afterEach(() => {
  closeScreen();
  ZeloReturnWatchScreen.clear();
  ZeloSession.instance = null;
  phone.session.dispose();
  resetBranches();
  closeShop(shop.database);
  vi.restoreAllMocks();
});

/**
 * Settles after mounting, because the rows and totals come from reads that finish later.
 */
async function open(): Promise<void> {
  mountWithNavigator(<ZeloBreakageScreen />);
  await settle();
}

/**
 * The pattern allows no further underscore after the id, so a row's inner parts, such as the one
 * ending in _pill, are not taken for rows.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^breakageRow_[^_]+$/)
    .map((row) => row.getAttribute('data-testid')!.slice('breakageRow_'.length));

/** The list top to bottom: a heading's text, or "row" and the row's title. */
function listed(): string[] {
  // Walks every direct child of the list, so a missing or extra heading shifts the result and
  // shows up in the comparison.
  return [...byId('breakageList').children].map((child) =>
    child.getAttribute('data-testid') === 'breakageDay' ? child.textContent! : 'row',
  );
}

const pill = (id: string) => text('breakageRow_' + id + '_pill');
const detailRows = () => screen.queryAllByTestId(/^breakageDetailRow_/).map((row) => row.textContent);
/**
 * Null means no message is on screen, which the tests use as the sign that an action went through.
 */
const toast = () => screen.queryByTestId('tabriToastMessage')?.textContent ?? null;
const stockOf = (id: string) => shop.database.getProductById(id)!.stock;

/**
 * A snapshot to compare before and after an action. A row is id, eggs, condition, egg and time in
 * milliseconds; the stocks stand in the order red, white, duck.
 */
interface Stored {
  readonly rows: [string, number, string, string, number][];
  readonly voided: string[];
  readonly outbox: string[];
  readonly stock: number[];
}

/** What the database holds: breakage rows, void records, outbox types, the three stocks. */
function stored(): Stored {
  // Read straight from the tables and not through the session, since the session hides a cancelled
  // entry while its row is still stored.
  const c = shop.database.core.connection;
  return {
    rows: c
      .select('SELECT id, eggs, condition, egg, at_ms FROM zelo_breakage ORDER BY pos')
      .map((r) => [
        String(r['id']),
        Number(r['eggs']),
        String(r['condition']),
        String(r['egg']),
        Number(r['at_ms']),
      ]),
    voided: c
      .select("SELECT ref FROM zelo_records WHERE kind = 'BREAKAGE_VOIDED' ORDER BY pos")
      .map((r) => String(r['ref'])),
    outbox: outboxRows(shop.database).map((row) => row.type),
    stock: ['p-red', 'p-white', 'p-duck'].map(stockOf),
  };
}

describe('the entries and their day headings', () => {
  // Log order and time order differ here on purpose, so a list sorted by time would fail.
  it('heads 23:59 yesterday and 00:01 today apart, and a day again wherever it comes back', async () => {
    const late = await log({ egg: WHITE, eggs: 2, at: march(9, 23, 59) });
    const early = await log({ egg: DUCK, eggs: 3, at: march(10, 0, 1) });
    const again = await log({ eggs: 4, at: march(9, 10) });
    const older = await log({ eggs: 1, at: march(7, 8) });
    await open();
    // The session's order, newest logged first, never sorted by time.
    expect(rowIds()).toEqual([older, again, early, late]);
    expect(listed()).toEqual([
      '০৭/০৩/২০২৬',
      'row',
      'গতকাল · ০৯/০৩/২০২৬',
      'row',
      'আজ · ১০/০৩/২০২৬',
      'row',
      'গতকাল · ০৯/০৩/২০২৬',
      'row',
    ]);
    // The row's title joins the egg's name and its count.
    expect(text('breakageRow_' + early)).toContain(DUCK + ' · ৩ টি');
  });

  it('reads in English with the bare count, the English prefixes and the egg names', async () => {
    // The reason is padded with spaces that must not be drawn, and it stays Bengali in the English
    // screen, being the user's own words.
    await log({ egg: WHITE, eggs: 2, at: march(9, 23, 59), reason: '  পড়ে গেছে  ' });
    await log({ egg: DUCK, eggs: 3, condition: 'rotten', at: march(10, 0, 1) });
    AppLocalization.setLanguage(AppLanguage.en);
    await open();
    expect(listed()).toEqual(['Today · 10/03/2026', 'row', 'Yesterday · 09/03/2026', 'row']);
    // The duck egg was logged last and so comes first.
    const [duck, white] = rowIds();
    expect(text('breakageRow_' + duck)).toContain('Duck egg · 3Rotten eggs');
    expect(text('breakageRow_' + white)).toContain('White egg · 2Cracked eggs · পড়ে গেছে');
    expect(pill(duck!)).toBe('Rotten');
    expect(text('breakageSummaryNote')).toBe('Cracked 2, sold at the broken price 0');
    await tap('breakageRow_' + duck);
    // Each text is a label and its value run together. No purchase exists in this test, so the
    // loss row says that no cost is set, and the time of an entry from today is given without its
    // date.
    expect(detailRows()).toEqual([
      'EggDuck egg',
      'Count3',
      'KindRotten',
      'LossNo cost price set',
      'Time00:01',
    ]);
    await tap('breakageCancel');
    expect(text('breakageCancelDialog')).toContain(
      'The eggs go back to stock. The record stays in history but no longer counts.',
    );
  });

  it('reads the log in pages of 50 as the list scrolls', async () => {
    // Logged in one call and spread over nine days, with ten entries more than one page holds.
    await phone.session.addBreakages(
      Array.from(
        { length: 60 },
        (_, i) => new BreakageEntry({ egg: WHITE, eggs: 1, at: march(1 + (i % 9), 8) }),
      ),
    );
    await open();
    expect(rowIds()).toHaveLength(50);
    // happy-dom lays nothing out, so the event itself has to stand for the scrolling.
    await act(async () => {
      fireEvent.scroll(byId('breakageBody'));
    });
    await settle();
    // The second page is added below the first and does not replace it.
    expect(rowIds()).toHaveLength(60);
  });
});

describe('the summary', () => {
  it('sums today, cracked on hand, rotten, the notes and the all-time loss', async () => {
    // The purchase comes before all the breakage, so every red egg costs 10.4. The loss is 3 ×
    // 10.4 = 31.2, shown as 31, and 2 × 10.4 = 20.8, shown as 21. The supplier's rotten duck eggs
    // add nothing.
    purchases = [bought(RED_A, 10.4, march(1))];
    await log({ eggs: 10, at: march(2) });
    await log({ eggs: 3, condition: 'rotten', at: march(3) });
    await log({ egg: WHITE, eggs: 4, at: march(10, 7) });
    await log({ egg: DUCK, eggs: 6, condition: 'rotten', blame: 'supplier', at: march(10, 8) });
    // A broken sale takes from the cracked eggs on hand, 10 + 4 − 2 = 12, but leaves the total
    // cracked at 14. It is no breakage, so today's count stays at 4 white and 6 duck.
    await phone.session.recordBrokenSold(RED_A, 2, 'memo-1');
    await open();
    // Today's rows of every condition and blame; own rotten only; the supplier's apart.
    expect(text('breakageToday_value')).toBe('১০ টি');
    expect(text('breakageOnHand_value')).toBe('১২ টি');
    expect(text('breakageRotten_value')).toBe('৩ টি');
    expect(text('breakageSummaryNote')).toBe('মোট ফাটা ১৪ টি, তার মধ্যে ভাঙা দরে বিক্রি ২ টি');
    expect(text('breakageSupplierNote')).toBe('সাপ্লায়ার দেবে (আগের এন্ট্রি): ৬ টি');
    // 3 rotten at 10.4 a piece; the 2 sold without a broken price lose their cost too.
    expect(text('breakageSummaryLoss')).toBe('৳ ' + AppLocalization.formatNumber(31 + 21));
  });

  it('shows no loss to a user without the cost right, and no supplier note without supplier eggs', async () => {
    // The cashier takes the place of the owner set before each test, and must do so before the
    // screen is opened.
    asActive(eggStaff('cashier', NO_EGG_RIGHTS));
    await log({ eggs: 3, condition: 'rotten' });
    await open();
    // The loss is not drawn at all, rather than shown as zero, while the count of rotten eggs
    // stays visible.
    expect(has('breakageSummaryLoss')).toBe(false);
    expect(has('breakageSupplierNote')).toBe(false);
    expect(text('breakageRotten_value')).toBe('৩ টি');
  });
});

describe('the pill and the detail of an entry', () => {
  const rights: Partial<StaffPermissions> = NO_EGG_RIGHTS;
  // In each case cost says whether a purchase gives the egg a price, and owner whether the active
  // user may see it. The pill shows an amount only for own rotten eggs with both. The supplier's
  // entry keeps its own pill but still lists the loss. An entry of another day has its date before
  // the time, and a blank reason gives no row.
  it.each([
    {
      what: 'a rotten entry with a known cost',
      entry: { condition: 'rotten', eggs: 3, reason: ' গরমে ' } as EntryInit,
      cost: true,
      owner: true,
      pill: '৳ ৩০',
      rows: ['ডিম' + RED_A, 'সংখ্যা৩ টি', 'অবস্থানষ্ট', 'ক্ষতি৳ ৩০', 'কারণগরমে', 'সময়০৯:০০'],
    },
    {
      what: 'a rotten entry without a cost',
      entry: { condition: 'rotten', eggs: 3 } as EntryInit,
      cost: false,
      owner: true,
      pill: 'নষ্ট',
      rows: ['ডিম' + RED_A, 'সংখ্যা৩ টি', 'অবস্থানষ্ট', 'ক্ষতিকেনা দর বসানো নেই', 'সময়০৯:০০'],
    },
    {
      what: 'a rotten entry to a user without the cost right',
      entry: { condition: 'rotten', eggs: 3 } as EntryInit,
      cost: true,
      owner: false,
      pill: 'নষ্ট',
      rows: ['ডিম' + RED_A, 'সংখ্যা৩ টি', 'অবস্থানষ্ট', 'সময়০৯:০০'],
    },
    {
      what: "a supplier's rotten entry",
      entry: { condition: 'rotten', eggs: 3, blame: 'supplier', at: march(8, 14, 5) } as EntryInit,
      cost: true,
      owner: true,
      pill: 'সাপ্লায়ার দেবে',
      rows: ['ডিম' + RED_A, 'সংখ্যা৩ টি', 'অবস্থানষ্ট', 'ক্ষতি৳ ৩০', 'সময়০৮/০৩ ১৪:০৫'],
    },
    {
      what: 'a cracked entry, whatever the right',
      entry: { eggs: 7, reason: '   ' } as EntryInit,
      cost: true,
      owner: false,
      pill: 'ফাটা',
      rows: ['ডিম' + RED_A, 'সংখ্যা৭ টি', 'অবস্থাফাটা, বিক্রয়যোগ্য', 'ক্ষতিভাঙা দরে বিক্রি হবে', 'সময়০৯:০০'],
    },
  ])('$what', async ({ entry, cost, owner, pill: expected, rows }) => {
    // This loss is rounded for each piece: 10.4 becomes 10, and 3 × 10 is 30. The summary test
    // above, with the same eggs and price, counts 31 because it rounds after multiplying.
    if (cost) purchases = [bought(RED_A, 10.4, march(1))];
    // Only the rotten entry loses its loss row to this user. The cracked entry keeps it, since its
    // text names no amount.
    if (!owner) asActive(eggStaff('cashier', rights));
    const id = await log(entry);
    await open();
    expect(pill(id)).toBe(expected);
    await tap('breakageRow_' + id);
    expect(has('breakageDetail')).toBe(true);
    expect(detailRows()).toEqual(rows);
    expect(has('breakageCancel') && has('breakageEdit')).toBe(true);
  });
});

describe('a new entry', () => {
  it("comes from the foot button's sheet and stands on top of the log, stock lowered", async () => {
    // Dated yesterday, so it is on the list but not in today's count.
    const older = await log({ eggs: 2, at: march(9, 12) });
    await open();
    // Goes the user's way: open the sheet, choose the egg, raise its cracked count from empty to
    // 2, save.
    await tap('breakageNew');
    expect(has('newBreakageSheet')).toBe(true);
    await tap('breakageEgg_' + WHITE);
    await tap('breakageLine_' + WHITE + '_crackedPlus');
    await tap('breakageLine_' + WHITE + '_crackedPlus');
    await tap('breakageSave');
    expect(has('newBreakageSheet')).toBe(false);
    // The new entry's id is not known to the test, so it is taken as whatever now stands above the
    // older one.
    const [fresh, ...rest] = rowIds();
    expect(rest).toEqual([older]);
    expect(text('breakageRow_' + fresh)).toContain(WHITE + ' · ২ টি');
    // Two red from the older entry and two white from the sheet are off good stock, though both
    // kinds are only cracked.
    expect(stored().stock).toEqual([98, 98, 100]);
    expect(text('breakageToday_value')).toBe('২ টি');
  });
});

describe('the edit and the cancel', () => {
  it('edits an entry into a new one on top that keeps its old time', async () => {
    const first = await log({ eggs: 5, at: march(10, 8), reason: 'পড়ে গেছে' });
    const second = await log({ egg: WHITE, eggs: 3, at: march(10, 8, 30) });
    await open();
    // Taken after both entries are logged, so what the outbox holds beyond this length comes from
    // the edit alone.
    const before = stored();
    await tap('breakageRow_' + first);
    await tap('breakageEdit');
    expect(has('breakageEditSheet')).toBe(true);
    // From 5 up to 7, with the condition changed as well, so one save has to carry both.
    await tap('breakageEditCount_plus');
    await tap('breakageEditCount_plus');
    await tap('breakageEdit_rotten');
    await tap('breakageEditSave');
    const after = stored();
    const fresh = after.rows[2]!;
    // An edit never rewrites a row: both old rows are unchanged and the new one is third.
    expect(after.rows.slice(0, 2)).toEqual(before.rows);
    expect(fresh.slice(1)).toEqual([7, 'rotten', RED_A, march(10, 8).getTime()]);
    // The void record names the old entry, which takes it out of the list and the sums.
    expect(after.voided).toEqual([first]);
    // The five back, the seven out.
    expect(after.stock).toEqual([93, 97, 100]);
    // The order tells how the edit runs: the old entry is voided and its eggs returned, then the
    // new one is logged and its eggs taken. Stock goes 95, 100, 93.
    expect(after.outbox.slice(before.outbox.length)).toEqual([
      'ZELO_RECORD',
      'STOCK_ADJUSTED',
      'ZELO_BREAKAGE_LOGGED',
      'STOCK_ADJUSTED',
    ]);
    // Logged anew, it stands above the newer entry, at its old time.
    expect(rowIds()).toEqual([fresh[0], second]);
    // No purchase exists, so the pill names the condition and not an amount.
    expect(pill(fresh[0])).toBe('নষ্ট');
    await tap('breakageRow_' + fresh[0]);
    expect(detailRows()).toContain('সময়০৮:০০');
    expect(detailRows()).toContain('কারণপড়ে গেছে');
  });

  it('cancels an entry after the question: its eggs back in stock, a void record, gone from the list', async () => {
    const id = await log({ egg: DUCK, eggs: 4, condition: 'rotten' });
    await open();
    const before = stored();
    await tap('breakageRow_' + id);
    await tap('breakageCancel');
    expect(text('breakageCancelDialog')).toContain(DUCK + ' · ৪ টি আবার স্টকে ফিরবে।');
    // Answering no leaves the detail open, which is why the next tap can ask again without opening
    // the row.
    await tap('breakageCancelNo');
    expect(stored()).toEqual(before);
    await tap('breakageCancel');
    await tap('breakageCancelYes');
    const after = stored();
    // The row stays in the table after a cancel; only the void record sets it aside.
    expect(after.rows).toEqual(before.rows);
    expect(after.voided).toEqual([id]);
    expect(after.stock).toEqual([100, 100, 100]);
    // The same two messages an edit begins with, and no third, since nothing new is logged.
    expect(after.outbox.slice(before.outbox.length)).toEqual(['ZELO_RECORD', 'STOCK_ADJUSTED']);
    expect(has('breakageDetail')).toBe(false);
    expect(rowIds()).toEqual([]);
    expect(has('breakageEmpty')).toBe(true);
  });

  it.each([
    { what: 'with 6 of 10 on hand the cancel is refused', sold: 4, action: 'cancel' },
    { what: 'with 6 of 10 on hand the edit is refused', sold: 4, action: 'edit' },
    { what: 'with 10 on hand the cancel goes through', sold: 0, action: 'cancel' },
    { what: 'with 10 on hand the edit goes through', sold: 0, action: 'edit' },
  ])('own cracked 10: $what', async ({ sold, action }) => {
    // Ten cracked on hand is the exact edge: a cancel has to take all ten of them back out of
    // cracked stock.
    const id = await log({ eggs: 10 });
    // Selling 4 leaves 6, fewer than the entry put there, so it can no longer be undone in full.
    if (sold > 0) await phone.session.recordBrokenSold(RED_A, sold, 'memo-1');
    await open();
    const before = stored();
    await tap('breakageRow_' + id);
    if (action === 'cancel') {
      await tap('breakageCancel');
      await tap('breakageCancelYes');
    } else {
      await tap('breakageEdit');
      // The edit asks for just one egg less, and 6 would cover that. It is refused all the same,
      // because an edit first undoes the whole entry of ten.
      await tap('breakageEditCount_minus');
      await tap('breakageEditSave');
    }
    const after = stored();
    if (sold > 0) {
      expect(toast()).toBe('এই ভাঙা ডিমের কিছু আগেই বিক্রি হয়ে গেছে, তাই বাতিল করা যাবে না।');
      // A refused edit must not stop halfway, with the old entry voided and no new one logged, so
      // the entire snapshot is compared.
      expect(after).toEqual(before);
      expect(rowIds()).toEqual([id]);
      return;
    }
    expect(toast()).toBeNull();
    expect(after.voided).toEqual([id]);
    expect(after.rows.length).toBe(action === 'edit' ? 2 : 1);
    // A cancel returns all ten, giving 100; the edit returns ten and takes nine, giving 91.
    expect(after.stock[0]).toBe(action === 'edit' ? 91 : 100);
  });
});

describe('the action rows and their rights', () => {
  it('refuses a user without the return right at the take-back row, and opens nothing', async () => {
    // Only the one right is taken away, so the refusal can come from nothing else.
    asActive(eggStaff('cashier', { canProcessReturn: false }));
    await open();
    await tap('breakageReturnButton');
    expect(text('appErrorDialog')).toContain('অনুমতি নেই');
    expect(text('appErrorDialog')).toContain(
      'ভাঙা ডিম ফেরত নেওয়ার অনুমতি আপনার নেই। মালিক বা ম্যানেজারকে বলুন।',
    );
    // The check comes before the sheet, so the user fills in nothing that would be turned down
    // later.
    expect(has('lookSheet')).toBe(false);
  });

  it('says the refusal as one English sentence', async () => {
    asActive(eggStaff('cashier', { canProcessReturn: false }));
    AppLocalization.setLanguage(AppLanguage.en);
    await open();
    await tap('breakageReturnButton');
    expect(text('appErrorDialog')).toContain('No permission');
    expect(text('appErrorDialog')).toContain(
      'You do not have permission to take back broken eggs. Ask the owner or manager.',
    );
  });

  it('shows the watch row to the owner, in red while rotten eggs wait, and to no cashier', async () => {
    // The watch screen is supplied through a slot, and its row is drawn only when the slot is
    // filled, so this has to precede the opening.
    ZeloReturnWatchScreen.set(() => <div data-testid="watchStandIn" />);
    await open();
    expect(text('breakageWatchButton_sub')).toBe('কে কত বদল করেছেন, কোন কাস্টমার কত ফেরত দিয়েছেন');
    // The style may be read back as hex or as rgb, so the pattern takes either form of the same
    // colour.
    expect(byId('breakageWatchButton_sub').style.color).toMatch(/6b7a90|107, 122, 144/i);
    // Logged while the screen is up, to show that the row follows the session without being opened
    // again. The wait on act lets the redraw finish.
    await act(async () => {
      await log({ eggs: 3, condition: 'rotten' });
    });
    await settle();
    expect(text('breakageWatchButton_sub')).toBe('কে কত বদল করেছেন · ৩ পিস নষ্ট ডিম দেখা হয়নি');
    expect(byId('breakageWatchButton_sub').style.color).toMatch(/b93a32|185, 58, 50/i);
    await tap('breakageWatchButton');
    expect(has('watchStandIn')).toBe(true);
    // Takes the owner's screen down so the next opening starts with the cashier. The slot stays
    // filled, so a missing row can only be due to the role.
    closeScreen();
    asActive(eggStaff('cashier'));
    await open();
    expect(has('breakageReportButton')).toBe(true);
    expect(has('breakageWatchButton')).toBe(false);
  });

  it('leaves the watch row out while its screen is not there, and opens the report from its row', async () => {
    await open();
    // No test leaves the slot filled, as it is emptied after each one, so the owner has no watch
    // row here.
    expect(has('breakageWatchButton')).toBe(false);
    await tap('breakageReportButton');
    expect(has('breakageReport')).toBe(true);
  });
});

/** A sale of one egg line to a customer. */
function bill(name: string, pieces: number): MemoModel {
  // Made first because the line has to point to the memo it belongs to.
  const id = Ids.uuid();
  const item = new MemoItemModel({
    id: Ids.uuid(),
    memoId: id,
    productId: PRODUCT[name] ?? null,
    productName: name,
    quantity: pieces,
    unitPrice: 12,
    totalPrice: pieces * 12,
    isBroken: false,
  });
  // Paid in full in cash on the same morning, so nothing is due: 30 pieces at 12 taka make 360,
  // all of it paid.
  return new MemoModel({
    id,
    memoNo: 'M-17',
    tenantId: 'tenant_egg',
    storeId: ActiveStoreService.currentStoreNotifier.value.id,
    customerId: 'c1',
    customerName: 'করিম স্টোর',
    subtotal: item.totalPrice,
    discount: 0,
    grandTotal: item.totalPrice,
    paidAmount: item.totalPrice,
    dueAmount: 0,
    paymentType: PaymentType.cash,
    status: MemoStatus.completed,
    items: [item],
    createdAt: march(10, 8),
  });
}

/**
 * Reads the stored returns as pairs of the bill's id and the parsed details, oldest first.
 */
const returnedRows = () =>
  shop.database.core.connection
    .select("SELECT ref, data FROM zelo_records WHERE kind = 'BROKEN_RETURNED' ORDER BY pos")
    .map((r) => [String(r['ref']), JSON.parse(String(r['data'])) as Record<string, unknown>]);

describe('taking broken eggs back', () => {
  // Both cases take the same steps on the same bill and differ only in whether a broken price was
  // set before.
  it.each([
    { what: 'a return at the broken price is stored, with its snackbar', priced: true },
    { what: 'an egg without a broken price is refused, nothing stored', priced: false },
  ])('$what', async ({ priced }) => {
    if (priced) {
      // The price is in paisa, so 1250 is 12.5 taka a piece, and two pieces give the refund of 25
      // taka expected below.
      await phone.session.addRecord('BROKEN_PRICE_SET', ZeloSession._uuid(), {
        product: RED_A,
        price_per_piece_paisa: 1250,
      });
    }
    const memo = bill(RED_A, 30);
    // Has to be assigned before the sheet is opened, since that is where the bills are offered.
    bills = [memo];
    // One cracked egg beforehand, so the last check can tell adding to the cracked stock from
    // replacing it: 1 + 2 = 3.
    await log({ eggs: 1 });
    await open();
    // Marks where the outbox ends, so that setting the price and logging the egg are not counted
    // as part of the return.
    const outbox = outboxRows(shop.database).length;
    await tap('breakageReturnButton');
    expect(has('brokenReturnSheet')).toBe(true);
    // The test picks no bill or egg by hand; with one bill of one line, the stored return refers
    // to that bill.
    await tap('brokenReturnCount_plus');
    await tap('brokenReturnCount_plus');
    await tap('brokenReturnSave');
    // The sheet closes on a refusal too, and the message tells the two outcomes apart.
    expect(has('brokenReturnSheet')).toBe(false);
    if (!priced) {
      // Without a price there is no refund to work out, so neither a record nor an outbox row may
      // be left behind.
      expect(toast()).toBe(RED_A + '-এর ভাঙা দর আগে ঠিক করুন।');
      expect(returnedRows()).toEqual([]);
      expect(outboxRows(shop.database)).toHaveLength(outbox);
      return;
    }
    expect(toast()).toBe('2 পিস ভাঙা ডিম ফেরত রাখা হয়েছে।');
    const [[ref, data]] = returnedRows() as [[string, Record<string, unknown>]];
    expect(ref).toBe(memo.id);
    expect([
      data['egg_type'],
      data['eggs'],
      data['condition'],
      data['refund_taka'],
      data['refund_cash'],
    ]).toEqual([RED_A, 2, 'cracked', 25, true]);
    // One record and no stock message: the eggs come back as broken, so the good stock is not
    // raised.
    expect(
      outboxRows(shop.database)
        .slice(outbox)
        .map((row) => row.type),
    ).toEqual(['ZELO_RECORD']);
    // Cracked eggs back are cracked stock again, beside the one logged.
    expect(text('breakageOnHand_value')).toBe('৩ টি');
  });
});

describe('the period bar', () => {
  it('shows no bar and the empty state before any entry', async () => {
    await open();
    // The summary and the action rows do not depend on any entry, so a new shop can reach them at
    // once.
    expect(has('breakageSummary') && has('breakageReturnButton') && has('breakageReportButton')).toBe(true);
    expect(has('periodTitle')).toBe(false);
    expect(text('breakageEmpty')).toContain('এখনো কোনো ডিম ভাঙেনি');
    expect(text('breakageExplainCracked')).toContain('ভাঙা দরে বিক্রি করা যায়');
  });

  it('says so for a period without entries, and keeps the line when its last entry goes', async () => {
    // A single entry on the 9th leaves the 10th empty, though the log itself is not.
    const id = await log({ eggs: 2, at: march(9, 12) });
    await open();
    expect(text('periodTitle')).toBe('সব সময়');
    await tap('periodDay_' + march(10).getTime());
    expect(text('periodTitle')).toBe('১০ মার্চ');
    expect(text('breakageNoneInPeriod')).toBe('এই সময়ে কোনো ডিম ভাঙেনি');
    await tap('periodDay_' + march(9).getTime());
    expect(rowIds()).toEqual([id]);
    await tap('periodDay_' + march(10).getTime());
    // Cancelled through the session and not by a tap, since the chosen day does not show the
    // entry.
    await act(async () => {
      await phone.session.voidBreakage(id);
    });
    await settle();
    // With no entry left there is nothing to choose a period for, so the bar goes. The chosen day
    // still holds, so the text speaks of the period and not of a log that was never used.
    expect(has('periodTitle')).toBe(false);
    expect(has('breakageNoneInPeriod')).toBe(true);
    expect(has('breakageEmpty')).toBe(false);
    // Opened again, the log starts at all time.
    closeScreen();
    // The choice of day lived in the closed screen, so the same empty log now shows its first-time
    // text.
    await open();
    expect(has('breakageNoneInPeriod')).toBe(false);
    expect(has('breakageEmpty')).toBe(true);
  });

  it('starts at all time at every opening', async () => {
    await log({ eggs: 2, at: march(9, 12) });
    await open();
    // Chooses a day without entries, so a choice that outlived the screen would show both in the
    // title and in a missing row.
    await tap('periodDay_' + march(10).getTime());
    expect(text('periodTitle')).toBe('১০ মার্চ');
    closeScreen();
    await open();
    expect(text('periodTitle')).toBe('সব সময়');
    expect(rowIds()).toHaveLength(1);
  });
});
