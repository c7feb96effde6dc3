// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock, FakeClock, resetAllSlotsForTests } from 'core';
import { containerBook } from '../../../../src/containers/container_wiring';
import { usageSetupOf } from '../../../../src/main/bootstrap/usage_setup';
import { Platform } from '../../../../src/platform/platform';
import { Usage } from '../../../../src/sync/usage_counter';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { loadEnglishTables } from '../../../../src/ui/core/localization/english_tables';
import { openQorAuditScreen } from '../../../../src/verticals/qor/qor_audit_open';
import { installQorCatalogSlots, QorCatalog } from '../../../../src/verticals/qor/qor_catalog';
import { qorCountStore, QorCountStore } from '../../../../src/verticals/qor/qor_count_store';
import { QorHooks } from '../../../../src/verticals/qor/qor_hooks';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import type { BookShop } from '../../../support/book_cloud_double';
import { until } from '../../../support/until';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { B12, B35, HELD, openOpeningShop, ownRows, storedStock, X12 } from '../qor_opening_fixture';

// The stock count page over a real shop: the stock view model behind the full-stock hooks,
// the container book and the count store on one SQLite database. The steps are walked by
// taps and typing, and what a finished count leaves is read back from the tables.

const NOW = new Date('2025-06-15T15:00:00.000Z');
/**
 * The label behind the second choice of the reason list, `qorReasonSelect_item1`. A finished count
 * joins it to the typed note with a colon, in the movement and in the record.
 */
const REASON = 'ভেঙেছে বা হারিয়েছে';

/**
 * Assigned by openPage and closed in afterEach, so a test that never opened the page would make
 * teardown close an earlier shop again.
 */
let shop: BookShop;

const byId = (id: string) => screen.getByTestId(id);
/**
 * Gives null for a missing element where byId throws, so checks for absence and the `until`
 * conditions have to use this one.
 */
const query = (id: string) => screen.queryByTestId(id);
/**
 * One timer turn inside act: promise callbacks that are already queued run first, and the state
 * they set is drawn before the test goes on. Longer work, such as fixing the books, is waited for
 * with `until`.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const input = (id: string) => byId(id) as HTMLInputElement;
const button = (id: string) => byId(id);
/** Whether the button takes no tap. */
const off = (id: string) => byId(id).getAttribute('aria-disabled') === 'true';
/**
 * The data attribute counts from 0 while the header text counts from 1, so step 2 here is "ধাপ ৩ /
 * ৪" on screen.
 */
const step = () => Number(byId('qorAuditHeader').dataset['step']);
const subtitle = () => byId('qorAuditHeader').textContent;

/**
 * Waits a turn after the click, since several buttons start asynchronous work before the page
 * changes.
 */
async function tap(id: string): Promise<void> {
  act(() => fireEvent.click(byId(id)));
  await settle();
}

/**
 * Typing changes the field synchronously, so no wait is needed. The page may refuse the value, in
 * which case the field shows its former text again.
 */
function type(id: string, value: string): void {
  act(() => fireEvent.change(byId(id), { target: { value } }));
}

/** Products p-b12 (10 full), p-b35 (2), p-x12 (4); `empties` in the godown; the page pushed over a home page. */
async function openPage(empties: ReadonlyMap<string, number> = new Map()): Promise<void> {
  // The parentheses are required: without them the opening brace would start a block instead of a
  // destructuring assignment.
  ({ shop } = await openOpeningShop(empties));
  const store = new QorCountStore(shop.handle, () => null);
  // The store is loaded before it goes into the slot, so the page never meets one that is not
  // ready.
  await store.load();
  qorCountStore.set(store);
  // The home page under the pushed one gives closing somewhere to return to, and lets a test see
  // that it did.
  mountWithNavigator(<div data-testid="home" />);
  // Not awaited, because the test works on the page while it is open; the next line waits for the
  // page to appear instead.
  act(() => void openQorAuditScreen(harness.context));
  await until(() => query('qorAudit') !== null);
}

/** The stored count records, as their JSON, oldest first. */
function records(): Record<string, unknown>[] {
  // Reads the table directly instead of asking the store, so the tests see what was written and
  // not what is held in memory.
  return shop.database.core.connection
    .select('SELECT data FROM qor_count_records ORDER BY seq')
    .map((row) => JSON.parse(String(row.data)) as Record<string, unknown>);
}

/** The godown's movements a count wrote (the seed's carry no note). */
const countRows = () => ownRows(shop).filter((row) => row.note !== null);

beforeEach(() => {
  Platform.resetForTests();
  Clock.use(new FakeClock(NOW));
  VerticalConfig.setCurrentForTests('qor');
  QorCatalog.resetForTests();
  installQorCatalogSlots();
  // HELD has no product behind it, unlike B12 and X12. It stands for a type of which the shop can
  // count empties but has no full stock.
  QorCatalog.shopTypes = [B12, X12, HELD];
  // Without this setup the usage counter would not know the edition's screens, and the checks on
  // `qor_audit` would have nothing to read.
  Usage.configure(usageSetupOf('qor'));
});

afterEach(() => {
  // Teardown runs from the outside in: the page goes first, then the container book that it reads,
  // and the database under both is closed later.
  cleanup();
  // Has to come before the slots are reset, because the slot is the only way this code reaches the
  // book.
  containerBook.value?.dispose();
  resetAllSlotsForTests();
  VerticalConfig.resetCurrentForTests();
  QorCatalog.resetForTests();
  // The language is global, so the English test would otherwise leave later tests reading English
  // text.
  AppLocalization.setLanguage(AppLanguage.bn);
  shop.database.close();
  Usage.resetForTests();
  Clock.reset();
});

describe('the count step', () => {
  it('with no shop types shows only the header and where to set them', async () => {
    // Overrides the three types from beforeEach before the page opens, so the page never sees a
    // type.
    QorCatalog.shopTypes = [];
    await openPage();
    expect(subtitle()).toContain('ধাপ ১ / ৪: গুনুন');
    expect(byId('qorAuditNoTypes').textContent).toBe('আগে সেটিংসে "আমার সিলিন্ডার" ঠিক করুন।');
    for (const id of ['qorAuditIntro', 'qorAuditCountCard', 'qorAuditCompare']) expect(query(id)).toBeNull();
  });

  it('hides the books, offers a type without product only its empties, and compares once a count is typed', async () => {
    await openPage(new Map([[B12.key, 6]]));
    expect(subtitle()).toContain('গুনে মেলানো');
    expect(subtitle()).toContain('ধাপ ১ / ৪: গুনুন');
    expect(Usage.current()).toBe('qor_audit');
    expect(byId('qorAuditIntro').textContent).toBe(
      'আগে গুনুন, খাতার সংখ্যা পরে দেখাব। যে ধরন গুনলেন না, ঘর ফাঁকা রাখুন।',
    );
    const card = byId('qorAuditCountCard');
    // The books hold 10 full and 6 empty of B12. Neither figure may appear in Bengali digits, or
    // the person counting could copy it instead of counting.
    expect(card.textContent).not.toMatch(/১০|৬/u);
    // The order follows the shop types, full before empty. HELD gets no full field, because
    // without a product there is no stock to correct.
    expect(
      within(card)
        .getAllByRole('textbox')
        .map((box) => box.dataset['testid']),
    ).toEqual([
      `count_filled_${B12.key}`,
      `count_empty_${B12.key}`,
      `count_filled_${X12.key}`,
      `count_empty_${X12.key}`,
      `count_empty_${HELD.key}`,
    ]);
    expect(off('qorAuditCompare')).toBe(true);
    // A letter is refused at the field itself: the value stays empty and the compare button stays
    // off.
    type(`count_empty_${HELD.key}`, 'ক');
    expect(input(`count_empty_${HELD.key}`).value).toBe('');
    expect(off('qorAuditCompare')).toBe(true);
    // Bengali and Latin digits may be mixed, and the field keeps them as typed instead of
    // rewriting them.
    type(`count_empty_${HELD.key}`, '১2');
    expect(input(`count_empty_${HELD.key}`).value).toBe('১2');
    expect(off('qorAuditCompare')).toBe(false);
    // An emptied field means "not counted", not zero, so with no other count typed the button goes
    // off again.
    type(`count_empty_${HELD.key}`, '');
    expect(off('qorAuditCompare')).toBe(true);
  });
});

describe('the moves', () => {
  it('compares, counts again with the typed counts kept, gives a reason, goes back, and fixes the books', async () => {
    await openPage(new Map([[B12.key, 6]]));
    // One count is typed in Bengali digits and one in Latin, and both must compare as numbers: 9
    // against 10 is one short, 6 against 6 matches.
    type(`count_filled_${B12.key}`, '৯');
    type(`count_empty_${B12.key}`, '6');
    await tap('qorAuditCompare');
    expect(step()).toBe(1);
    expect(subtitle()).toContain('ধাপ ২ / ৪: মিলিয়ে দেখুন');
    // Only counted types are compared.
    expect(screen.getAllByTestId(/^qorAuditLine_/u).map((row) => row.dataset['testid'])).toEqual([
      `qorAuditLine_${B12.key}`,
    ]);
    expect(byId(`qorAuditFull_${B12.key}_figures`).textContent).toBe('খাতায় ১০, গুনলেন ৯');
    expect(byId(`qorAuditFull_${B12.key}_chip`).textContent).toBe('১টি কম');
    expect(byId(`qorAuditEmpty_${B12.key}_figures`).textContent).toBe('খাতায় ৬, গুনলেন ৬');
    expect(byId(`qorAuditEmpty_${B12.key}_chip`).textContent).toBe('মিলেছে');
    // The button's wording tells which way it leads: a difference calls for a reason, a full match
    // goes straight to the record.
    expect(button('qorAuditNext').textContent).toBe('কারণ বেছে নিন');

    await tap('qorAuditAgain');
    expect(step()).toBe(0);
    // The typed text itself comes back, Bengali 9 included, not a number formatted anew.
    expect([input(`count_filled_${B12.key}`).value, input(`count_empty_${B12.key}`).value]).toEqual([
      '৯',
      '6',
    ]);
    // Now both sides differ: full 9 against 10, and empties 4 against 6. The fix therefore has to
    // correct the product stock and the empties in one go.
    type(`count_empty_${B12.key}`, '4');
    await tap('qorAuditCompare');
    await tap('qorAuditNext');
    expect(step()).toBe(2);
    expect(subtitle()).toContain('ধাপ ৩ / ৪: কারণ');
    expect(byId('qorAuditReasonIntro').textContent).toBe(
      'খাতা গোনা সংখ্যার সমান করা হবে। পুরনো কোনো লেনদেন বদলাবে না, শুধু একটা নতুন লাইন যোগ হবে।',
    );
    // The books cannot be fixed before a reason is chosen.
    expect(off('qorAuditFix')).toBe(true);

    // Going back returns to the comparison, not to the counting, and the way forward is open again
    // from there.
    await tap('qorAuditBack');
    expect(step()).toBe(1);
    await tap('qorAuditNext');
    await tap('qorReasonSelect');
    await tap('qorReasonSelect_item1');
    // The note is an addition to the reason; other tests fix the books without one.
    type('qorAuditNote', 'ইঁদুরে কেটেছে');
    expect(off('qorAuditFix')).toBe(false);
    await tap('qorAuditFix');
    await until(() => step() === 3);
    expect(subtitle()).toContain('ধাপ ৪ / ৪: ঠিক হলো');
    expect(byId('qorAuditDoneText').textContent).toBe('খাতা গোনার সঙ্গে মিলিয়ে ঠিক করা হয়েছে।');
    expect(storedStock(shop, 'p-b12')).toBe(9);
    // The empties are corrected by one new movement of 4 - 6 = -2. The full side leaves no
    // movement here; its correction is the stock of 9 checked above.
    expect(countRows()).toEqual([
      { type_key: B12.key, delta: -2, note: `গোনা মেলানো: ${REASON}: ইঁদুরে কেটেছে`, party_id: null },
    ]);
    // The record keeps the books' figures from before the fix, 10 and 6, beside the counted 9 and
    // 4, so the difference stays readable after the books have changed.
    expect(records()).toEqual([
      expect.objectContaining({
        kind: 'audit',
        reason: `${REASON}: ইঁদুরে কেটেছে`,
        lines: [{ k: B12.key, l: B12.labelBn, fb: 10, eb: 6, fk: true, fc: 9, ec: 4 }],
      }),
    ]);

    await tap('qorAuditFinish');
    await until(() => query('qorAudit') === null);
    // Closing the page must also end its turn as the current screen in the usage counter.
    expect(Usage.current()).not.toBe('qor_audit');
  });

  it('skips the reason when everything matches, keeps a record without one and changes nothing', async () => {
    await openPage(new Map([[X12.key, 3]]));
    type(`count_filled_${X12.key}`, '4');
    type(`count_empty_${X12.key}`, '৩');
    await tap('qorAuditCompare');
    expect(button('qorAuditNext').textContent).toBe('সব মিলেছে, রেকর্ড রাখুন');
    // This single tap goes from step 1 to step 3, passing over the reason, since there is nothing
    // to explain.
    await tap('qorAuditNext');
    await until(() => step() === 3);
    expect(byId('qorAuditDoneText').textContent).toBe('সব মিলেছে। রেকর্ড রাখা হয়েছে।');
    expect(records()).toEqual([
      expect.objectContaining({
        reason: null,
        lines: [{ k: X12.key, l: X12.labelBn, fb: 4, eb: 3, fk: true, fc: 4, ec: 3 }],
      }),
    ]);
    // Stock is still 4 and no movement was added: a matching count writes its record and nothing
    // else.
    expect([storedStock(shop, 'p-x12'), countRows()]).toEqual([4, []]);
  });

  it('reads the books again at compare: a sale made in between shows in the second comparison', async () => {
    await openPage();
    type(`count_filled_${B12.key}`, '10');
    await tap('qorAuditCompare');
    expect(byId(`qorAuditFull_${B12.key}_chip`).textContent).toBe('মিলেছে');
    await tap('qorAuditAgain');
    // Lowers the stock from 10 to 8 through the hook, as a sale would, while the page is back on
    // the count step. The typed 10 stays, so the second comparison must read 8 against 10, two
    // over.
    await act(async () => {
      await QorHooks.setCountedStock.value!(B12.labelBn, 8, 'বিক্রি', '');
    });
    await tap('qorAuditCompare');
    expect(byId(`qorAuditFull_${B12.key}_figures`).textContent).toBe('খাতায় ৮, গুনলেন ১০');
    expect(byId(`qorAuditFull_${B12.key}_chip`).textContent).toBe('২টি বেশি');
  });

  it('gives a type the catalogue gained while counting its own empty fields', async () => {
    await openPage();
    type(`count_empty_${B12.key}`, '1');
    // The list changes while the page is open: B35 joins, X12 and HELD drop out. The page has to
    // build fields for B35, since it had none when the page opened.
    act(() => {
      QorCatalog.shopTypes = [B12, B35];
    });
    await tap('qorAuditCompare');
    await tap('qorAuditAgain');
    expect([input(`count_filled_${B35.key}`).value, input(`count_empty_${B35.key}`).value]).toEqual(['', '']);
    expect(query(`count_filled_${X12.key}`)).toBeNull();
    type(`count_filled_${B35.key}`, '2');
    await tap('qorAuditCompare');
    // B35 was absent from the first comparison and appears once its field holds a count.
    expect(screen.getAllByTestId(/^qorAuditLine_/u).map((row) => row.dataset['testid'])).toEqual([
      `qorAuditLine_${B12.key}`,
      `qorAuditLine_${B35.key}`,
    ]);
  });
});

describe('the compare step', () => {
  it('notes the cylinders out on trips under each row, and sets the stock with them added back', async () => {
    // Of the 10 full cylinders 2 are on a trip, so the books show 8 for the godown. The hooks are
    // set before the page opens.
    QorHooks.fullOnVans.set(() => new Map([[B12.key, 2]]));
    QorHooks.emptiesOnVans.set(() => new Map([[B12.key, 3]]));
    await openPage(new Map([[B12.key, 5]]));
    type(`count_filled_${B12.key}`, '7');
    type(`count_empty_${B12.key}`, '5');
    await tap('qorAuditCompare');
    expect(byId(`qorAuditFull_${B12.key}_figures`).textContent).toBe('খাতায় ৮, গুনলেন ৭');
    expect(byId(`qorAuditFull_${B12.key}_vans`).textContent).toBe('ট্রিপে আছে ২টি, এটা বাদ দিয়ে');
    expect(byId(`qorAuditEmpty_${B12.key}_vans`).textContent).toBe('ট্রিপ থেকে ৩টি আসার কথা, এখনো গোনায় নেই');
    await tap('qorAuditNext');
    await tap('qorReasonSelect');
    await tap('qorReasonSelect_item0');
    await tap('qorAuditFix');
    await until(() => step() === 3);
    // The count of 7 covers the godown only. The 2 on the trip are added back, so 9 is stored;
    // storing 7 would lose them from the stock.
    expect(storedStock(shop, 'p-b12')).toBe(9);
  });

  it('leaves the van notes out when nothing is on a trip', async () => {
    await openPage(new Map([[B12.key, 5]]));
    type(`count_filled_${B12.key}`, '7');
    type(`count_empty_${B12.key}`, '5');
    await tap('qorAuditCompare');
    // The van hooks are not set in this test, and teardown resets the slots, so nothing carries
    // over from the test above.
    expect([query(`qorAuditFull_${B12.key}_vans`), query(`qorAuditEmpty_${B12.key}_vans`)]).toEqual([
      null,
      null,
    ]);
  });

  it('stays on its step with the refusal in red when the books cannot be fixed, and tries again', async () => {
    await openPage();
    // The trigger makes SQLite refuse the stock update of this one product, so the failure comes
    // from the database itself and not from a replaced hook.
    shop.database.core.connection.execute(
      "CREATE TRIGGER fail_stock BEFORE UPDATE ON products WHEN NEW.id = 'p-x12' BEGIN SELECT RAISE(ABORT, 'no'); END",
    );
    type(`count_filled_${X12.key}`, '3');
    await tap('qorAuditCompare');
    await tap('qorAuditNext');
    await tap('qorReasonSelect');
    await tap('qorReasonSelect_item0');
    await tap('qorAuditFix');
    await until(() => query('qorAuditError') !== null);
    expect(step()).toBe(2);
    expect(byId('qorAuditError').textContent).toBe(X12.labelBn + ': ভরা স্টক ঠিক করা যায়নি।');
    expect(byId('qorAuditError').dataset['tone']).toBe('error');
    // The button must be usable again after the failure, with the chosen reason kept; otherwise
    // the retry below would need a new choice.
    expect(off('qorAuditFix')).toBe(false);
    expect(storedStock(shop, 'p-x12')).toBe(4);

    // With the trigger gone the same tap succeeds, the message disappears and the stock goes from
    // 4 to 3.
    shop.database.core.connection.execute('DROP TRIGGER fail_stock');
    await tap('qorAuditFix');
    await until(() => step() === 3);
    expect(query('qorAuditError')).toBeNull();
    expect(storedStock(shop, 'p-x12')).toBe(3);
  });
});

describe('closing', () => {
  it('shows the button busy while the books are fixed, and a page closed meanwhile stays closed', async () => {
    await openPage();
    // A placeholder until the promise below is created, which happens when the fix calls the hook;
    // from then on it ends that call.
    let finish: (done: boolean) => void = () => {};
    // Replaced after the page is open, because opening the shop fills this hook with the real one.
    QorHooks.setCountedStock.set(() => new Promise<boolean>((resolve) => (finish = resolve)));
    type(`count_filled_${B12.key}`, '3');
    await tap('qorAuditCompare');
    await tap('qorAuditNext');
    await tap('qorReasonSelect');
    await tap('qorReasonSelect_item0');
    await tap('qorAuditFix');
    // The busy button carries another test id, so the ordinary one is gone while the work runs.
    expect([query('qorAuditFix'), query('qorAuditFix_busy')]).toEqual([null, expect.anything()]);
    act(() => fireEvent.click(screen.getByLabelText('ফিরে যান')));
    await until(() => query('qorAudit') === null);
    // The work ends after the page has closed. Its continuation must neither bring the page back
    // nor count it as the current screen again.
    await act(async () => finish(true));
    await settle();
    expect([query('qorAudit'), query('home')]).toEqual([null, expect.anything()]);
    expect(Usage.current()).not.toBe('qor_audit');
  });
});

describe('in English', () => {
  it('reads the header, the rows and the buttons in English with plain numbers', async () => {
    // The tables are loaded before the language is switched, so the page finds its English texts
    // at the first drawing.
    await loadEnglishTables();
    AppLocalization.setLanguage(AppLanguage.en);
    QorHooks.fullOnVans.set(() => new Map([[B12.key, 2]]));
    await openPage();
    expect(subtitle()).toContain('Stock count');
    expect(subtitle()).toContain('Step 1 of 4: Count');
    expect(button('qorAuditCompare').textContent).toBe('Compare with the books');
    type(`count_filled_${B12.key}`, '9');
    await tap('qorAuditCompare');
    expect(subtitle()).toContain('Step 2 of 4: Compare');
    // The 10 in stock less 2 on trips gives 8, here in Latin digits.
    expect(byId(`qorAuditFull_${B12.key}_figures`).textContent).toBe('Books 8, counted 9');
    expect(byId(`qorAuditFull_${B12.key}_vans`).textContent).toBe('2 on trips, left out');
    expect(button('qorAuditNext').textContent).toBe('Choose a reason');
    expect(button('qorAuditAgain').textContent).toBe('Count again');
    await tap('qorAuditNext');
    expect(subtitle()).toContain('Step 3 of 4: Reason');
    expect(button('qorAuditFix').textContent).toBe('Fix the books');
    expect(button('qorAuditBack').textContent).toBe('Back');
  });
});
