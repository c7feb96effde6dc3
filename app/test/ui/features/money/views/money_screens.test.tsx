// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DemoMode } from '../../../../../src/demo/demo_mode';
import { StaffUserModel } from '../../../../../src/models/staff_user_model';
import { MoneyKind, MoneyRecord } from '../../../../../src/money/money_book';
import { mayConfirmHandover } from '../../../../../src/ui/features/money/views/money_screens';
import {
  activeStaffUser,
  moneyBook,
  resetMoneyWiringForTests,
  wireMoney,
} from '../../../../../src/money/money_wiring';
import { ShopMoneyBook } from '../../../../../src/money/shop_money_book';
import { MemoryPreferences } from '../../../../../src/platform/preferences';
import { Platform } from '../../../../../src/platform/platform';
import { CashboxSlots } from '../../../../../src/repository/cashbox/cashbox';
import type { VelkoTabriRepository } from '../../../../../src/repository/velko_tabri_repository';
import { hideAppToast } from '../../../../../src/ui/core/navigation/tabri_toast';
import { StaffManagementService } from '../../../../../src/services/account/staff_management_service';
import {
  pushMoneyPage,
  ShopMoneyQuickToolsRow,
  showShopExpenseChoice,
} from '../../../../../src/ui/features/money/views/shop_money_tools';
import { AppLanguage, AppLocalization } from '../../../../../src/ui/core/localization/app_localization';
import { Usage } from '../../../../../src/sync/usage_counter';
import { VerticalConfig } from '../../../../../src/verticals/vertical_config';
import { BookStateServer, openBookShop, type BookShop } from '../../../../support/book_cloud_double';
import { newRepository } from '../../../../support/shop_fixture';
import { harness, mountWithNavigator } from '../../../harness';

/**
 * Noon on 3 May 2024 in local time, as months count from 0. Local parts keep "today" and the 12:00
 * shown in the forms the same in every time zone.
 */
const NOW = new Date(2024, 4, 3, 12, 0);

/**
 * Goes through fromJson, so names and roles reach the model as a stored record would give them,
 * with their spaces and letter case.
 */
function staff(id: string, name: string, role: string, isActive = true): StaffUserModel {
  return StaffUserModel.fromJson({ id, name, phone: '', role, is_active: isActive });
}

/**
 * The order in staffList sets the picker's numbers: owner 0, Rina 1, Karim 2. The last two, one
 * inactive and one with a name of spaces only, are there to be left out, and Rina's padded name is
 * there to be trimmed.
 */
const OWNER = staff('owner-1', 'মালিক ভাই', 'owner');
const RINA = staff('staff-2', '  রিনা  ', 'cashier');
const KARIM = staff('staff-3', 'করিম', 'manager');
const GONE = staff('staff-4', 'পুরনো', 'cashier', false);
const BLANK = staff('staff-5', '   ', 'cashier');

let shop: BookShop;
let server: BookStateServer;
let book: ShopMoneyBook;
let repo: VelkoTabriRepository;
let clock: FakeClock;
const service = StaffManagementService.instance;

function signIn(user: StaffUserModel): void {
  service.activeUser.value = user;
}

beforeEach(async () => {
  // The clock is replaced before the shop and the book are opened, so that whatever they date
  // falls on NOW.
  clock = new FakeClock(NOW);
  Clock.use(clock);
  VerticalConfig.setCurrentForTests('velko');
  Platform.install({ preferences: new MemoryPreferences() });
  DemoMode.active.value = true;
  service.staffList.value = [OWNER, RINA, KARIM, GONE, BLANK];
  signIn(OWNER);
  activeStaffUser.set(() => service.activeUser.value);
  shop = openBookShop();
  // The book's server has to answer before wireMoney runs, because the setup then waits for the
  // book to be ready.
  server = shop.cloud.serve('/sync/money-state', new BookStateServer('records'));
  repo = newRepository(shop.handle);
  // The expected cash is read through repo on each call, so a test may replace the cashbox later
  // and the forms see the new figure.
  const wired = wireMoney({ ...shop.app, expectedCash: () => repo._cashbox.expectedCash });
  // Stops at once if the wiring gave some other book, and narrows the type for the assignment
  // below.
  if (!(wired instanceof ShopMoneyBook)) throw new Error('no shop book');
  book = wired;
  await book.ready;
  // Lets the repository's cashbox count the money records. Without this link the shopMoney figure
  // would have no book to read.
  CashboxSlots.activeMoneyBook.set(() => moneyBook.value);
});

afterEach(() => {
  // The screens are unmounted before the book is disposed, so none of them is left listening to
  // it. The resets that follow clear global slots and values that would otherwise reach the next
  // test.
  cleanup();
  hideAppToast();
  book.dispose();
  AppLocalization.setLanguage(AppLanguage.bn);
  resetAllSlotsForTests();
  resetMoneyWiringForTests();
  VerticalConfig.resetCurrentForTests();
  DemoMode.active.value = false;
  service.staffList.value = [];
  shop.database.close();
  Clock.reset();
  vi.restoreAllMocks();
});

const byId = (id: string) => screen.getByTestId(id);
const has = (id: string) => screen.queryByTestId(id) !== null;
const all = (id: string) => screen.queryAllByTestId(id);

/**
 * Lets twenty rounds of zero-length timers and the promises between them run inside act, enough
 * for a write followed by a redraw. It does not wait for timers with a real delay.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/**
 * The index picks among repeated elements such as rows. A missing element makes the click throw,
 * so a test cannot pass by tapping nothing.
 */
async function tap(id: string, index = 0): Promise<void> {
  await act(async () => {
    fireEvent.click(all(id)[index]!);
  });
  await settle();
}

async function type(id: string, text: string): Promise<void> {
  await act(async () => {
    fireEvent.change(byId(id), { target: { value: text } });
  });
}

/**
 * Mounts a fresh navigator and pushes the page on it. User, language and records should be in
 * place before this call if the first drawing is to show them.
 */
async function openPage(page: 'handover' | 'ownerFund' | 'staffExpense'): Promise<void> {
  mountWithNavigator();
  await act(async () => pushMoneyPage(harness.context, page));
  await settle();
}

/** The stored rows of a kind, data decoded. */
function stored(kind: string): { ref_id: string; data: Record<string, unknown> }[] {
  return shop
    .rows('money_records')
    .filter((row) => row.kind === kind)
    .map((row) => ({ ref_id: String(row.ref_id), data: JSON.parse(String(row.data_json)) }));
}

/**
 * In whole taka, while the records hold paisa: 145000 in a record is 1450 here.
 */
async function shopMoney(): Promise<number> {
  return (await repo.cashbox()).shopMoney;
}

const bodyText = () => document.body.textContent ?? '';

describe('the quick tools row', () => {
  it('shows three tiles with active staff and the owner fund alone without, following the list', async () => {
    mountWithNavigator(<ShopMoneyQuickToolsRow />);
    expect(['shortcutHandover', 'shortcutOwnerFund', 'shortcutStaffExpense'].every(has)).toBe(true);
    await act(async () => {
      // Nobody here counts as active staff: an owner, an inactive cashier and an owner whose role
      // is in capitals, so the role's letter case must not matter. The row is already mounted and
      // has to follow the change.
      service.staffList.value = [OWNER, GONE, staff('x', 'Boss', 'OWNER')];
    });
    expect(has('shortcutHandover')).toBe(false);
    expect(has('shortcutStaffExpense')).toBe(false);
    expect(byId('shortcutOwnerFund').textContent).toContain('দোকানে টাকা জমা বা উত্তোলন');
    await tap('shortcutOwnerFund');
    expect(has('shopOwnerFundScreen')).toBe(true);
  });
});

describe('the screen frame', () => {
  it.each([
    ['handover', 'handover'],
    ['ownerFund', 'owner_fund'],
    ['staffExpense', 'staff_expense'],
  ] as const)(
    'opens %s under the usage key %s, refreshes the book and closes the record on leaving',
    async (page, key) => {
      // The spies go in before the page is opened, since the usage record and the refresh both
      // start with the opening.
      const opened = vi.spyOn(Usage, 'openScreen');
      const closed = vi.spyOn(Usage, 'closeScreen');
      const refresh = vi.spyOn(book, 'refresh');
      await openPage(page);
      expect(opened).toHaveBeenCalledWith(key);
      expect(refresh).toHaveBeenCalled();
      // The first result that is not null is the usage record. Leaving must close that same
      // record, not merely some record.
      const record = opened.mock.results.find((r) => r.value !== null)?.value;
      await act(async () => void harness.navigator.maybePop());
      expect(closed).toHaveBeenCalledWith(record);
    },
  );

  it('shows the empty state and writes nothing without a book', async () => {
    // Taken away after the wiring, so the page opens with no book at all. The form can still be
    // filled and sent, but the table must stay empty.
    moneyBook.set(null);
    await openPage('staffExpense');
    expect(has('expenseEmpty')).toBe(true);
    await tap('moneyMainButton');
    await type('expenseAmount', '100');
    await type('expenseReason', 'চা');
    await tap('expenseSend');
    expect(shop.rows('money_records')).toEqual([]);
  });
});

describe('the expense choice', () => {
  it('runs the shop expense at once without staff, else asks first', async () => {
    const shopExpense = vi.fn();
    // An owner and an inactive cashier leave no one to ask about, so the callback runs without a
    // sheet.
    service.staffList.value = [OWNER, GONE];
    mountWithNavigator();
    await act(async () => showShopExpenseChoice(harness.context, shopExpense));
    expect(shopExpense).toHaveBeenCalledTimes(1);
    expect(has('lookSheet')).toBe(false);

    service.staffList.value = [OWNER, RINA];
    await act(async () => showShopExpenseChoice(harness.context, shopExpense));
    await settle();
    expect(byId('lookSheet').textContent).toContain('কোন খরচ লিখবেন?');
    await tap('expenseChoiceShop');
    // The count goes from 1 to 2 through the sheet's shop choice. It has to stay at 2 after the
    // staff choice, which opens the staff page instead.
    expect(shopExpense).toHaveBeenCalledTimes(2);
    await act(async () => showShopExpenseChoice(harness.context, shopExpense));
    await settle();
    await tap('expenseChoiceStaff');
    expect(shopExpense).toHaveBeenCalledTimes(2);
    expect(has('shopStaffExpenseScreen')).toBe(true);
  });
});

describe('the cash handover', () => {
  it('is sent by one user and confirmed by another; only the confirmation moves the cash', async () => {
    // Rina is the giver, so her id must end up in by_id. That id later decides who may confirm.
    signIn(RINA);
    await openPage('handover');
    expect(has('handoverEmpty')).toBe(true);
    await tap('moneyMainButton');
    await tap('handoverPerson');
    // Inactive and blank names are not offered; names come trimmed.
    expect(all('pickPerson_0').length + all('pickPerson_3').length).toBe(1);
    expect(byId('pickPersonSheet').textContent).toContain('রিনা');
    expect(byId('pickPersonSheet').textContent).not.toContain('পুরনো');
    await tap('pickPerson_2');
    // Bengali digits with a comma are read as 1500 taka and stored as 150000 paisa.
    await type('handoverAmount', '১,৫০০');
    await type('handoverNote', '  ব্যাংকে জমা  ');
    await tap('handoverSave');
    const [sent] = stored(MoneyKind.handoverSent);
    expect(sent!.data).toEqual({
      to_name: 'করিম',
      amount_paisa: 150000,
      by_id: 'staff-2',
      note: 'ব্যাংকে জমা',
      cash_effect: true,
    });
    // Sending alone moves no cash, even though the stored row carries cash_effect true.
    expect(await shopMoney()).toBe(0);
    // The giver may not confirm their own.
    expect(has('handoverConfirm')).toBe(false);
    expect(byId('handoverTopPill').textContent).toBe('১টি নিশ্চিত হয়নি');

    await act(async () => signIn(KARIM));
    // The page is already open, so the book's listeners are called after the change of user to
    // make it work out its buttons again for Karim.
    await act(async () => book.notifyListeners());
    await tap('handoverConfirm');
    // The notice compares with the 1500 sent: 1400 is 100 short and 1600 is 100 over. Either way a
    // reason is asked for.
    await type('handoverGot', '1400');
    expect(byId('handoverDiffNotice').textContent).toBe('৳ ১০০ কম, কারণ লিখুন');
    await type('handoverGot', '1600');
    expect(byId('handoverDiffNotice').textContent).toBe('৳ ১০০ বেশি, কারণ লিখুন');
    // 50 short with no reason given, so saving is refused and no confirmation is stored.
    await type('handoverGot', '1450');
    await tap('handoverConfirmSave');
    expect(bodyText()).toContain('গরমিল থাকলে কারণ লিখুন।');
    expect(stored(MoneyKind.handoverConfirmed)).toEqual([]);

    await tap('handoverConfirm');
    await type('handoverGot', '1450');
    await type('handoverReason', 'খুচরা কম');
    await tap('handoverConfirmSave');
    const [confirmed] = stored(MoneyKind.handoverConfirmed);
    // The confirmation shares the ref_id of the sent row, which is how the two are joined into one
    // handover.
    expect(confirmed).toEqual({
      ref_id: sent!.ref_id,
      data: { received_paisa: 145000, reason: 'খুচরা কম', cash_effect: true },
    });
    // The cash falls by the 1450 received, not by the 1500 sent.
    expect(await shopMoney()).toBe(-1450);
    const card = byId('handoverCard').textContent!;
    expect(card).toContain('গরমিল, পেয়েছেন ৳ ১৪৫০');
    expect(card).toContain('গরমিলের কারণ: খুচরা কম');
    expect(has('handoverConfirm')).toBe(false);
    expect(has('handoverTopPill')).toBe(false);
  });

  // The rule looks at the user and the giver's id: the owner may confirm even their own handover,
  // other staff only those of someone else, and an empty giver id bars no one.
  it.each([
    ['the owner, on their own', OWNER, 'owner-1', true],
    ['the giver', RINA, 'staff-2', false],
    ['another staff user', KARIM, 'staff-2', true],
    ['anyone, with no giver written', RINA, '', true],
  ])('lets %s confirm: %s', async (_who, user, byId, may) => {
    signIn(user);
    const sent = new MoneyRecord({
      id: 's',
      kind: MoneyKind.handoverSent,
      refId: 'h',
      createdAt: NOW,
      data: { by_id: byId },
    });
    // The record is never stored; the check works from its by_id and the signed-in user alone.
    expect(mayConfirmHandover(book, sent)).toBe(may);
  });

  // A missing person, an empty amount and a zero share one message, while a decimal, letters and
  // too large a sum each have their own. The last amount is 10 to the power 20, far past what a
  // number holds exactly, and must still be refused by the limit of 100,000,000 taka.
  it.each([
    ['no person', null, '500', 'কাকে দিচ্ছেন ও কত টাকা লিখুন।'],
    ['no amount', 1, '', 'কাকে দিচ্ছেন ও কত টাকা লিখুন।'],
    ['a zero amount', 1, '0', 'কাকে দিচ্ছেন ও কত টাকা লিখুন।'],
    ['a decimal amount', 1, '12.5', 'পয়সা ছাড়া পুরো টাকা লিখুন (যেমন: ১৫০০)'],
    ['letters', 1, 'abc', 'টাকার অঙ্কটি পড়া যায়নি। শুধু সংখ্যা লিখুন, যেমন: ১২০ বা ১,২০০'],
    ['an amount past ten crore', 1, '100000000000000000000', 'হস্তান্তরের টাকা ৳ ১০ কোটির বেশি হতে পারে না'],
  ])('refuses a handover with %s and writes nothing', async (_case, person, amount, told) => {
    await openPage('handover');
    await tap('moneyMainButton');
    if (person !== null) {
      await tap('handoverPerson');
      await tap('pickPerson_' + person);
    }
    await type('handoverAmount', amount);
    await tap('handoverSave');
    expect(bodyText()).toContain(told);
    expect(stored(MoneyKind.handoverSent)).toEqual([]);
  });

  it('refuses a confirmation whose box holds no number, and never confirms twice', async () => {
    // Written straight to the book with no by_id, so the signed-in owner may confirm it. The 50000
    // paisa are 500 taka.
    await book.addRecord(MoneyKind.handoverSent, 'h-1', { to_name: 'করিম', amount_paisa: 50000 });
    await openPage('handover');
    await tap('handoverConfirm');
    await type('handoverGot', '');
    await tap('handoverConfirmSave');
    expect(bodyText()).toContain('টাকার পরিমাণ লিখুন।');
    expect(stored(MoneyKind.handoverConfirmed)).toEqual([]);

    // Another phone confirms while this one's form is open.
    await tap('handoverConfirm');
    await book.addRecord(MoneyKind.handoverConfirmed, 'h-1', { received_paisa: 50000 });
    // Set only after the other phone's record is in, so any call it sees comes from the open form.
    const spy = vi.spyOn(book, 'addRecord');
    await tap('handoverConfirmSave');
    expect(spy).not.toHaveBeenCalled();
    expect(stored(MoneyKind.handoverConfirmed)).toHaveLength(1);
    expect(byId('handoverCard').textContent).toContain('নিশ্চিত');
    // The 500 is taken off once; a second confirmation counted as well would give -1000.
    expect(await shopMoney()).toBe(-500);
  });

  it('offers the "All" pill only with cash in the book, and fills the box with it', async () => {
    // Replaced before the page opens, so the form finds 2300 as the expected cash through the
    // function given to wireMoney.
    repo._cashbox = repo._cashbox.copyWith({ openingCash: 2300 });
    await openPage('handover');
    await tap('moneyMainButton');
    expect(byId('handoverSendSheet').textContent).toContain('খাতা অনুযায়ী ক্যাশবক্সে এখন ৳ ২৩০০');
    expect(byId('handoverAll').textContent).toBe('সব ২৩০০');
    await tap('handoverAll');
    expect((byId('handoverAmount') as HTMLInputElement).value).toBe('2300');
  });
});

describe('the owner fund', () => {
  async function entry(putIn: boolean, method: string, amount: string): Promise<void> {
    // A minute between entries gives each its own time, so their order in the list and the running
    // balances are settled.
    clock.advance(60_000);
    await tap('moneyMainButton');
    // A new form starts as money put in, so only a withdrawal needs the extra tap.
    if (!putIn) await tap('fundOut');
    await tap('fundMethod_' + method);
    await type('fundAmount', amount);
    await tap('fundSave');
  }

  it('keeps 5,000 in by cash, 2,000 out by bank and 1,000 in by bKash; only cash moves the cash figure', async () => {
    await openPage('ownerFund');
    expect(bodyText()).toContain('এখনো কোনো এন্ট্রি নেই।');
    await entry(true, 'cash', '5000');
    await entry(false, 'bank', '2000');
    await entry(true, 'bkash', '1000');
    // All three rows carry cash_effect true, so that flag does not tell cash from bank or bKash;
    // the method does.
    expect(stored(MoneyKind.ownerFund).map((row) => row.data)).toEqual([
      { direction: 'in', amount_paisa: 500000, method: 'cash', cash_effect: true },
      { direction: 'out', amount_paisa: 200000, method: 'bank', cash_effect: true },
      { direction: 'in', amount_paisa: 100000, method: 'bkash', cash_effect: true },
    ]);
    // 5000 - 2000 + 1000 = 4000. The totals beside it keep the directions apart: 6000 in and 2000
    // out.
    expect(byId('fundBalance').textContent).toBe('৳ ৪০০০');
    expect(byId('fundTop').textContent).toContain('৳ ৬০০০');
    expect(byId('fundTop').textContent).toContain('৳ ২০০০');
    // Newest first, each with the fund as it stood after that entry: 5000, then 3000 after the
    // withdrawal, then 4000.
    expect(all('fundAfter').map((e) => e.textContent)).toEqual(['ফান্ড ৪০০০', 'ফান্ড ৩০০০', 'ফান্ড ৫০০০']);
    expect(all('fundDay').map((e) => e.textContent)).toEqual(['আজ']);
    expect(all('fundEntry')[1]!.textContent).toContain('\u2212 ৳ ২০০০');
    // Only the 5000 put in by cash counts here; the bank withdrawal and the bKash deposit leave
    // the figure alone.
    expect(await shopMoney()).toBe(5000);
  });

  it('dates an entry at the picked day and time; a cancelled pick changes nothing', async () => {
    await openPage('ownerFund');
    await tap('moneyMainButton');
    expect(byId('fundMoment').textContent).toBe('আজ, ১২:০০');
    await tap('fundMoment');
    // The time picker follows an accepted date only, so cancelling the date ends the pick and the
    // form keeps its moment.
    await tap('datePickerCancel');
    expect(has('timePicker')).toBe(false);
    await tap('fundMoment');
    await type('datePickerInput', '2024-05-01');
    await tap('datePickerOk');
    await type('timePickerHour', '8');
    await type('timePickerMinute', '30');
    await tap('timePickerOk');
    expect(byId('fundMoment').textContent).toBe('১/৫/২০২৪, ৮:৩০');
    await type('fundAmount', '700');
    await tap('fundSave');
    const [row] = shop.rows('money_records');
    // The picked moment becomes the row's own created_at, in local time, rather than the clock's
    // noon of 3 May.
    expect(new Date(String(row!.created_at))).toEqual(new Date(2024, 4, 1, 8, 30));
    // An entry dated two days back does not move the current cash figure, though the list shows it
    // under its own day.
    expect(await shopMoney()).toBe(0);
    expect(all('fundDay').map((e) => e.textContent)).toEqual(['১/৫/২০২৪']);
  });

  it('lets only the owner write, and refuses an empty amount', async () => {
    signIn(RINA);
    await openPage('ownerFund');
    await tap('moneyMainButton');
    // A user who is not the owner is stopped at the main button, before any form opens.
    expect(has('ownerFundSheet')).toBe(false);
    expect(bodyText()).toContain('মালিকের ফান্ড শুধু মালিক লিখতে পারেন।');
    await act(async () => signIn(OWNER));
    await entry(true, 'cash', '');
    expect(bodyText()).toContain('টাকার পরিমাণ লিখুন।');
    expect(stored(MoneyKind.ownerFund)).toEqual([]);
  });
});

describe('the staff expense requests', () => {
  it('goes from request to approval to payback, the owner acting; only the payback moves the cash', async () => {
    signIn(RINA);
    await openPage('staffExpense');
    expect(has('expenseEmpty')).toBe(true);
    await tap('moneyMainButton');
    await type('expenseAmount', '350');
    await type('expenseReason', ' রিকশা ভাড়া ');
    await tap('expenseSend');
    const [request] = stored(MoneyKind.expenseRequest);
    expect(request!.data).toEqual({ amount_paisa: 35000, reason: 'রিকশা ভাড়া', cash_effect: true });
    expect(byId('expenseRow').getAttribute('data-status')).toBe('pending');
    // The cashier who asked sees her request waiting but gets no button to approve it.
    expect(has('expenseApprove')).toBe(false);
    expect(byId('expenseTopPill').textContent).toBe('১টি অপেক্ষায়');

    await act(async () => signIn(OWNER));
    await act(async () => book.notifyListeners());
    await tap('expenseApprove');
    await tap('moneyConfirmYes');
    expect(stored(MoneyKind.expenseDecided)).toEqual([
      { ref_id: request!.ref_id, data: { approved: true, cash_effect: true } },
    ]);
    // Approval makes the 350 owed to the staff member, while the cash stays at 0 until it is paid
    // back.
    expect(byId('expenseTop').textContent).toContain('৳ ৩৫০');
    expect(await shopMoney()).toBe(0);

    await tap('expensePaidBack');
    expect(byId('moneyConfirm').textContent).toContain('লিখলে দুবার কমবে');
    // Answering no must write nothing, so the payback is still on offer for the second tap.
    await tap('moneyConfirmNo');
    expect(stored(MoneyKind.expenseReimbursed)).toEqual([]);
    await tap('expensePaidBack');
    await tap('moneyConfirmYes');
    expect(stored(MoneyKind.expenseReimbursed)).toEqual([
      { ref_id: request!.ref_id, data: { cash_effect: true } },
    ]);
    expect(byId('expenseRow').getAttribute('data-status')).toBe('reimbursed');
    // The payback clears the owed sum to 0 and takes the 350 from the cash, so the two figures
    // change in the same step.
    expect(byId('expenseTop').textContent).toContain('৳ ০');
    expect(await shopMoney()).toBe(-350);
  });

  it('counts waiting requests in the pill and leaves rejected ones out of every figure', async () => {
    for (const id of ['e-1', 'e-2', 'e-3', 'e-4']) {
      // A second apart, so e-4 is the newest. That is why the rejected request comes first in the
      // list below.
      clock.advance(1000);
      await book.addRecord(MoneyKind.expenseRequest, id, { amount_paisa: 10000, reason: 'চা ' + id });
    }
    await book.addRecord(MoneyKind.expenseDecided, 'e-4', { approved: false });
    AppLocalization.setLanguage(AppLanguage.en);
    await openPage('staffExpense');
    expect(byId('expenseTopPill').textContent).toBe('3 waiting');
    // The owed sum is 0 because three requests still wait and the fourth was rejected; only
    // approved ones would add to it.
    expect(byId('expenseTop').textContent).toContain('৳ 0');
    expect(all('expenseRow').map((row) => row.getAttribute('data-status'))).toEqual([
      'rejected',
      'pending',
      'pending',
      'pending',
    ]);
    expect(all('expenseApprove')).toHaveLength(3);
    await act(async () => signIn(RINA));
    await act(async () => book.notifyListeners());
    expect(all('expenseApprove')).toHaveLength(0);
  });

  // A reason made of spaces counts as no reason, and both cases give the same message.
  it.each([
    ['no amount', '', 'চা'],
    ['no reason', '100', '   '],
  ])('refuses a request with %s', async (_case, amount, reason) => {
    await openPage('staffExpense');
    await tap('moneyMainButton');
    await type('expenseAmount', amount);
    await type('expenseReason', reason);
    await tap('expenseSend');
    expect(bodyText()).toContain('টাকা ও কারণ দুটোই লিখুন।');
    expect(stored(MoneyKind.expenseRequest)).toEqual([]);
  });

  it('follows records from another phone: a payback wins, and the last decision counts', async () => {
    await book.addRecord(MoneyKind.expenseRequest, 'e-1', { amount_paisa: 20000, reason: 'চা' });
    await openPage('staffExpense');
    // Every record made here has the same client_created_at, so that time cannot tell the two
    // decisions apart. The second one counts because it arrives later.
    const other = (id: string, kind: string, data: Record<string, unknown>) => ({
      id,
      store_id: 'main',
      kind,
      ref_id: 'e-1',
      data: { ...data, cash_effect: true },
      client_created_at: '2024-05-03T12:30:00',
    });
    server.add(other('d-1', MoneyKind.expenseDecided, { approved: false }));
    // The server's record reaches the open page only through a refresh, which is why each step
    // adds, refreshes and settles before looking.
    await act(async () => book.refresh());
    await settle();
    expect(byId('expenseRow').getAttribute('data-status')).toBe('rejected');
    expect(has('expenseApprove')).toBe(false);
    server.add(other('d-2', MoneyKind.expenseDecided, { approved: true }));
    await act(async () => book.refresh());
    await settle();
    expect(byId('expenseRow').getAttribute('data-status')).toBe('approved');
    server.add(other('p-1', MoneyKind.expenseReimbursed, {}));
    await act(async () => book.refresh());
    await settle();
    expect(byId('expenseRow').getAttribute('data-status')).toBe('reimbursed');
  });
});

describe('the book refusals', () => {
  it.each([
    ['a second confirmation', 'এই কাজ আগেই লেখা হয়েছে।'],
    ['a payback before approval', 'আগে মালিকের অনুমোদন লাগবে।'],
    ['a non-owner fund entry', 'এই কাজ শুধু মালিক করতে পারেন।'],
  ])('show %s unchanged and store nothing', async (what, text) => {
    const { writeMoney } = await import('../../../../../src/ui/features/money/views/money_ui');
    // The seeded records set up two of the refusals: h-1 is already confirmed, and e-1 has no
    // decision yet.
    await book.addRecord(MoneyKind.handoverSent, 'h-1', { to_name: 'করিম', amount_paisa: 100 });
    await book.addRecord(MoneyKind.handoverConfirmed, 'h-1', { received_paisa: 100 });
    await book.addRecord(MoneyKind.expenseRequest, 'e-1', { amount_paisa: 100, reason: 'চা' });
    await openPage('handover');
    // Counted after the seeding, so the three records above are part of the figure and only a new
    // row would change it.
    const before = shop.rows('money_records').length;
    // Writes directly instead of tapping, because the page offers no button for these cases. The
    // refusal then has to come from the write itself.
    await act(async () => {
      if (what === 'a second confirmation')
        await writeMoney(harness.context, MoneyKind.handoverConfirmed, 'h-1', { received_paisa: 100 });
      else if (what === 'a payback before approval')
        await writeMoney(harness.context, MoneyKind.expenseReimbursed, 'e-1', {});
      else {
        // Only this case needs another user; the two above run as the owner from the setup and are
        // refused all the same.
        signIn(RINA);
        await writeMoney(harness.context, MoneyKind.ownerFund, 'f-1', { direction: 'in', amount_paisa: 100 });
      }
    });
    await settle();
    expect(bodyText()).toContain(text);
    expect(shop.rows('money_records')).toHaveLength(before);
  });
});
