// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChangeNotifier, Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { containerBook } from '../../../../src/containers/container_wiring';
import { usageSetupOf } from '../../../../src/main/bootstrap/usage_setup';
import { installCashbox } from '../../../../src/main/modules/cashbox';
import { MainShellSlots } from '../../../../src/main/shell/shell_slots';
import type { MoneyBook } from '../../../../src/money/money_book';
import { moneyBook } from '../../../../src/money/money_wiring';
import { Platform } from '../../../../src/platform/platform';
import { Usage } from '../../../../src/sync/usage_counter';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { loadEnglishTables } from '../../../../src/ui/core/localization/english_tables';
import { TabriRoute } from '../../../../src/ui/core/navigation/navigator';
import { installQorCatalogSlots, QorCatalog } from '../../../../src/verticals/qor/qor_catalog';
import type { QorCountCloud } from '../../../../src/verticals/qor/qor_count_store';
import { installQorDayClose } from '../../../../src/verticals/qor/qor_day_close_open';
import { QorHooks, type QorCashToday } from '../../../../src/verticals/qor/qor_hooks';
import { QorPlugin } from '../../../../src/verticals/tabri_plugin';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { until } from '../../../support/until';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { openDayCloseShop, storedCloses, type DayCloseShop } from '../qor_day_close_fixture';
import { B12, HELD, X12 } from '../qor_opening_fixture';

// The day close page as the shell's cash box entry opens it in the LPG edition, over a real
// shop: the stock and the godown's empties behind the books, the repository's cash box,
// and the count store on one SQLite database. Fields are typed and pills tapped as a
// person does, and what a close leaves is read back from the count records' table.

const NOW = new Date(2025, 5, 15, 21, 30);
/**
 * Also the figure the books expect when no sale or expense has been made, so the cash tests can
 * compare against it directly.
 */
const OPENING = 500;

/**
 * Set by `openShop` inside each test rather than in `beforeEach`, because the cleanup closes its
 * database. A test that never opens the shop would fail there or close the previous one again.
 */
let day: DayCloseShop;
/** What the server answers a posted record; null: no server. */
let serverAnswer: number | null;

/**
 * `byId` throws when the element is missing and `query` gives null. Checks for absence and the
 * conditions passed to `until` need the second.
 */
const byId = (id: string) => screen.getByTestId(id);
const query = (id: string) => screen.queryByTestId(id);
const input = (id: string) => byId(id) as HTMLInputElement;
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

async function tap(id: string): Promise<void> {
  act(() => fireEvent.click(byId(id)));
  await settle();
}

/**
 * Doesn't wait for pending promises, unlike `tap`. That is enough for the checks made right after
 * typing, which look only at what the page redraws within `act`.
 */
function type(id: string, value: string): void {
  act(() => fireEvent.change(byId(id), { target: { value } }));
}

/**
 * A function, so the shop can ask again after a test has changed `serverAnswer`. Null stands for
 * having no cloud at all, which differs from a cloud that answers with an error. Reads always get
 * 500, so nothing can come in from the server.
 */
const cloud = (): QorCountCloud | null =>
  serverAnswer === null
    ? null
    : {
        token: 'token-1',
        postJson: async () => ({ _http: serverAnswer }),
        getJson: async () => ({ _http: 500 }),
      };

/** The shop with the godown's empties B12 6; the cash box opened with 500. */
async function openShop(): Promise<void> {
  day = await openDayCloseShop(new Map([[B12.key, 6]]), cloud);
  expect(await day.repo.setOpeningCash(OPENING)).toBeNull();
}

/** The page the shell's cash box entry pushes, over a home page; waits for its figures. */
async function openPage(): Promise<void> {
  mountWithNavigator(<div data-testid="home" />);
  // Takes the page from the shell's slot instead of building it, so the tests also cover the
  // wiring done by the two install calls in the setup.
  const page = MainShellSlots.qorDayCloseScreen.read({});
  expect(page).not.toBeNull();
  act(
    () =>
      void harness.context.navigator.push(
        new TabriRoute({ kind: 'page', name: 'qorDayClose', build: () => page }),
      ),
  );
  await until(() => query('day_close_cylinder_card') !== null);
  await settle();
}

/** Cash figures that a stub cash box gives, with the supplier cash. */
function cashBox(figures: QorCashToday, supplier = 0): void {
  QorHooks.cashToday.set(async () => figures);
  QorHooks.supplierCashToday.set(async () => supplier);
}

// The vertical and the catalogue are ready before the cash box and the day close are installed.
// `serverAnswer` goes back to null so that a refusal set in one test can't reach the next.
beforeEach(() => {
  Platform.resetForTests();
  Clock.use(new FakeClock(NOW));
  VerticalConfig.setCurrentForTests('qor');
  QorCatalog.resetForTests();
  installQorCatalogSlots();
  QorCatalog.shopTypes = [B12, X12, HELD];
  Usage.configure(usageSetupOf('qor'));
  installCashbox();
  installQorDayClose();
  serverAnswer = null;
});

// The page is unmounted first, while its book and slots still exist. The database is closed only
// after the container book has been disposed and the slots are empty.
afterEach(() => {
  cleanup();
  containerBook.value?.dispose();
  resetAllSlotsForTests();
  VerticalConfig.resetCurrentForTests();
  QorCatalog.resetForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
  day.shop.database.close();
  Usage.resetForTests();
  Clock.reset();
});

describe('the page', () => {
  it('is the shell’s LPG cash box page only once the edition’s code is in', async () => {
    await openShop();
    // Empties the plugin's part while the shell's slot stays installed. The slot must then give
    // null and not an old page, and installing again brings the page back without any other step.
    QorPlugin.parts.dayCloseScreen.set(null);
    expect(MainShellSlots.qorDayCloseScreen.read({})).toBeNull();
    installQorDayClose();
    await openPage();
    expect(Usage.current()).toBe('qor_day_close');
    expect(byId('qorDayClose').textContent).toContain('হিসাব মিলাই');
    expect(byId('qorDayClose').textContent).toContain('ক্যাশ ও সিলিন্ডার গুনে দিন বন্ধ করুন');
  });

  it('without cash figures has no cash card, and needs a counted cylinder to close', async () => {
    await openShop();
    // Null takes the hook away, which isn't the same as a cash box with zero figures: the whole
    // cash card is missing. Closing then depends on the cylinders alone, and a single counted
    // field is enough.
    QorHooks.cashToday.set(null);
    await openPage();
    expect(query('day_close_cash_card')).toBeNull();
    expect(query('day_close_cash')).toBeNull();
    await tap('day_close_submit');
    expect(byId('day_close_error').textContent).toBe('কিছু গোনা হয়নি।');
    // Typed as a Bengali digit and stored as the number 6. The record holds one line though the
    // shop has three types, so a type with nothing counted is left out rather than stored as 0.
    type('count_empty_' + B12.key, '৬');
    await tap('day_close_submit');
    await until(() => query('day_close_done') !== null);
    expect(storedCloses(day.shop)).toEqual([
      expect.objectContaining({
        ce: null,
        cc: null,
        reason: null,
        lines: [expect.objectContaining({ k: B12.key, ec: 6 })],
      }),
    ]);
    // Once the day is closed the submit button is gone, so a second tap can't store another record
    // from the same page.
    expect(query('day_close_submit')).toBeNull();
  });

  // Walks the page from nothing counted to everything matching. The pill starts as pending, not as
  // a mismatch, because an empty field isn't a count of 0.
  it('fills the books with "খাতার সমান", needs no reason when all match, and stores none', async () => {
    await openShop();
    await openPage();
    expect(byId('day_close_expected').textContent).toBe('৳ ৫০০');
    expect(byId('day_close_cash_pill').dataset['tone']).toBe('pending');
    await tap('day_close_books_same');
    // A type without a stock product has only its empties field.
    expect([input('count_filled_' + B12.key).value, input('count_empty_' + B12.key).value]).toEqual([
      '10',
      '6',
    ]);
    expect([input('count_filled_' + X12.key).value, input('count_empty_' + X12.key).value]).toEqual([
      '4',
      '0',
    ]);
    expect(query('count_filled_' + HELD.key)).toBeNull();
    expect(input('count_empty_' + HELD.key).value).toBe('0');
    expect(byId(`day_close_books_full_${B12.key}`).textContent).toBe('খাতায় ভরা ১০টিমিলেছে');
    // The cylinders and the cash have separate buttons for copying the book's figures. Both are
    // needed here for a record with all parts filled.
    await tap('day_close_cash_same');
    expect(input('day_close_cash').value).toBe(String(OPENING));
    expect(byId('day_close_cash_pill').dataset['tone']).toBe('matched');
    expect(query('day_close_reason')).toBeNull();
    // A drawer 20 short asks for the reason.
    type('day_close_cash', '480');
    expect(byId('day_close_cash_pill').dataset['tone']).toBe('mismatch');
    expect(byId('day_close_cash_chip').textContent).toBe('২০ টাকা কম');
    expect(query('day_close_reason')).not.toBeNull();
    await tap('day_close_cash_same');
    // The reason field follows the current difference. Going back to 500 removes it again, and the
    // stored reason is null.
    expect(query('day_close_reason')).toBeNull();
    await tap('day_close_submit');
    await until(() => query('day_close_done') !== null);
    const [record] = storedCloses(day.shop);
    expect(record).toMatchObject({ ce: OPENING, cc: OPENING, reason: null, corrects: null });
    // All three types count, including the one that has only an empties field filled with 0. A
    // counted 0 makes a line; an untouched field doesn't.
    expect((record!.lines as unknown[]).length).toBe(3);
  });

  it('shows the reason field for a godown count off by one, and refuses the close without it', async () => {
    await openShop();
    await openPage();
    await tap('day_close_cash_same');
    // The books say 6 empties, so 5 is one short. The cash matches, which shows that a cylinder
    // difference alone is enough to ask for a reason.
    type('count_empty_' + B12.key, '5');
    expect(within(byId(`day_close_books_empty_${B12.key}`)).getByText('১টি কম')).toBeTruthy();
    expect(query('day_close_reason')).not.toBeNull();
    await tap('day_close_submit');
    expect(byId('day_close_error').textContent).toBe('গরমিলের কারণ লিখুন।');
    // The refusal comes before anything is written, so the table is still empty. The same page
    // then closes normally once the reason is typed, with no need to count again.
    expect(storedCloses(day.shop)).toEqual([]);
    type('day_close_reason', 'একটা ভেঙেছে');
    await tap('day_close_submit');
    await until(() => query('day_close_done') !== null);
    expect(storedCloses(day.shop)).toEqual([expect.objectContaining({ reason: 'একটা ভেঙেছে' })]);
  });
});

describe('the cash breakdown', () => {
  // These figures add up by themselves: 500 + 2000 + 300 - 200 = 2600. Each case below changes the
  // expected sum or the supplier cash and checks what is left over.
  const figures: QorCashToday = {
    opening: 500,
    cashSales: 2000,
    collected: 300,
    expenses: 200,
    expected: 2600,
  };

  // The rest is the expected sum minus the sum of the parts, with supplier cash taken off. 2600 -
  // 100 = 2500 and 2600 + 50 = 2650 leave 0 and show no extra line. 2750 leaves +150, and 2500
  // without supplier cash leaves -100, each shown on a line of its own.
  it.each([
    ['adds up with no supplier cash', figures, 0, null, null],
    ['adds up with cash paid to suppliers', { ...figures, expected: 2500 }, 100, '−৳ ১০০', null],
    ['adds up with cash back from suppliers', { ...figures, expected: 2650 }, -50, '+৳ ৫০', null],
    ['leaves a handover', { ...figures, expected: 2750 }, 0, null, 'হস্তান্তর, ফান্ড ও কর্মীর টাকা: +৳ ১৫০'],
    ['leaves money taken out', { ...figures, expected: 2500 }, 0, null, 'হস্তান্তর, ফান্ড ও কর্মীর টাকা: −৳ ১০০'],
  ])('%s', async (_case, cash, supplier, supplierText, shopMoney) => {
    await openShop();
    cashBox(cash, supplier);
    await openPage();
    expect(byId('day_close_tile_sales').textContent).toContain('+৳ ২০০০');
    expect(byId('day_close_tile_expenses').textContent).toContain('−৳ ২০০');
    // The sign of the supplier cash picks the label, and the amount follows it directly, since the
    // two texts are joined without a space. With 0 the line isn't drawn at all, hence null.
    expect(query('supplierCashLine')?.textContent ?? null).toBe(
      supplierText === null
        ? null
        : (supplier < 0 ? 'সাপ্লায়ার থেকে ফেরত' : 'সাপ্লায়ারকে দেওয়া') + supplierText,
    );
    expect(query('cashShopMoney')?.textContent ?? null).toBe(shopMoney);
    // The tiles are open from the start, as the checks above read them without a tap. This tap
    // closes them.
    await tap('day_close_breakdown');
    expect(query('day_close_breakdown_tiles')).toBeNull();
  });

  it('is read again on every notice of the money book', async () => {
    await openShop();
    const book = new ChangeNotifier();
    // A bare notifier is enough, as this test only needs the book to send notices. The cast hides
    // that its other members are missing, so anything on this path that calls one would fail at
    // run time.
    moneyBook.set(book as unknown as MoneyBook);
    cashBox(figures);
    await openPage();
    expect(byId('day_close_expected').textContent).toBe('৳ ২৬০০');
    // Sales and the expected sum both rise by 100, so the parts still add up: 500 + 2100 + 300 -
    // 200 = 2700. That is why no leftover line may appear after the new reading.
    cashBox({ ...figures, cashSales: 2100, expected: 2700 });
    act(() => book.notifyListeners());
    await until(() => expect(byId('day_close_expected').textContent).toBe('৳ ২৭০০'));
    expect(query('cashShopMoney')).toBeNull();
  });
});

describe('the history', () => {
  /** Closes the day on the page with the cash as the books say, then closes the page. */
  async function closeOnPage(): Promise<void> {
    // Only the page is taken down at the end. The shop and its database stay open, so the next
    // `openPage` finds the stored close in its history.
    await openPage();
    await tap('day_close_cash_same');
    await tap('day_close_submit');
    await until(() => query('day_close_done') !== null);
    cleanup();
  }

  it('marks a corrected close and one the server refused, newest first', async () => {
    await openShop();
    serverAnswer = 422;
    await closeOnPage();
    // Sends the stored close to the server, which answers 422. The record is kept on the device
    // and marked as refused instead of being dropped.
    await day.store.sync();
    serverAnswer = null;
    // Half an hour later on the same day, so the next close corrects the first one instead of
    // starting a new day. The server is gone by now, so the second close is neither sent nor
    // refused.
    Clock.use(new FakeClock(new Date(2025, 5, 15, 22, 0)));
    await openPage();
    expect(byId('day_close_closed_note').textContent).toBe(
      'আজ আগেই একবার বন্ধ হয়েছে। আবার বন্ধ করলে আগেরটা সংশোধন হয়ে নতুনটা চূড়ান্ত হবে।',
    );
    // June shows as 6 although the date above was built with month 5, because JavaScript counts
    // months from 0.
    expect(byId('day_close_history_0_date').textContent).toBe('১৫/৬/২০২৫');
    expect(byId('day_close_history_0_refused').textContent).toBe('সার্ভার নেয়নি');
    expect(byId('day_close_history_0_pill').dataset['tone']).toBe('matched');
    // `closeOnPage` mounts a page of its own, so the one opened to read the history has to go
    // first. Otherwise each test id would be found twice.
    cleanup();
    await closeOnPage();
    await openPage();
    // The table gives the older record first while the page lists the newer one first. So `second`
    // is history row 0 and `first` has moved down to row 1, where it keeps its refusal and gains
    // the corrected mark.
    const [first, second] = storedCloses(day.shop);
    expect(second!.corrects).toBe(first!.id);
    expect(byId('day_close_history_0').dataset['id']).toBe(second!.id);
    expect(byId('day_close_history_0_date').textContent).toBe('১৫/৬/২০২৫');
    expect(query('day_close_history_0_refused')).toBeNull();
    expect(byId('day_close_history_1_date').textContent).toBe('১৫/৬/২০২৫ (সংশোধিত)');
    expect(byId('day_close_history_1_refused')).toBeTruthy();

    // The English tables are loaded before the switch, so the texts are there when the page
    // redraws. The page stays mounted, and the history rows must change language too.
    loadEnglishTables();
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    await settle();
    expect(byId('day_close_history_1_date').textContent).toBe('15/6/2025 (corrected)');
    expect(byId('day_close_history_1_refused').textContent).toBe('Not taken by the server');
    expect(byId('day_close_history_1_pill').textContent).toBe('Matched');
    for (const text of [
      'Reconcile',
      'Count cash and cylinders to close the day',
      'Past closes',
      'Cash reconciliation',
    ])
      expect(byId('qorDayClose').textContent).toContain(text);
  });

  // The cash matches and one filled cylinder is missing, 9 against 10. The row's pill speaks for
  // the whole close, so one differing part is enough to mark it, and the reason is shown with it.
  it('says a close with a difference differed', async () => {
    await openShop();
    await openPage();
    await tap('day_close_cash_same');
    type('count_filled_' + B12.key, '9');
    type('day_close_reason', 'একটা কম');
    await tap('day_close_submit');
    // Waits for the history row and not for the done note, since the new close has to be read back
    // into the list before it can be checked.
    await until(() => query('day_close_history_0') !== null);
    expect(byId('day_close_history_0_pill').dataset['tone']).toBe('mismatch');
    expect(byId('day_close_history_0').textContent).toContain('একটা কম');
    expect(byId('day_close_history_0').textContent).toContain('গরমিল ছিল');
  });
});

describe('the count row', () => {
  // The row opens another page, so the test waits for an element of that page instead of looking
  // right after the tap.
  it('opens the stock count', async () => {
    await openShop();
    await openPage();
    expect(byId('day_close_open_count').textContent).toContain('খাতার সাথে না মিললে গুনে ঠিক করুন');
    await tap('day_close_open_count');
    await until(() => query('qorAudit') !== null);
  });
});
