// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CashboxState, ChangeNotifier, type FakeClock } from 'core';
import type { VelkoTabriDatabase } from '../../../../src/database/velko_tabri_database';
import { Platform } from '../../../../src/platform/platform';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import type { VelkoTabriRepository } from '../../../../src/repository/velko_tabri_repository';
import { currentLookToastForTests } from '../../../../src/ui/core/navigation/look_toast';
import { TabriRoute } from '../../../../src/ui/core/navigation/navigator';
import {
  CashboxViewModel,
  type CashboxRepository,
} from '../../../../src/ui/features/cashbox/view_models/cashbox_view_model';
import { CashboxScreen } from '../../../../src/ui/features/cashbox/views/cashbox_screen';
import {
  CashboxScreenState,
  cashSummaryRows,
  cashSummaryText,
  countFieldError,
  countFieldValue,
  kNegativeCountText,
  openingFieldError,
  openingFieldValue,
  resetOpeningPromptForTests,
} from '../../../../src/ui/features/cashbox/views/cashbox_screen_state';
import type { HoldTicker } from '../../../../src/ui/features/cashbox/views/hold_controller';
import { shopMoneyLabel, shopMoneySigned } from '../../../../src/ui/features/money/views/shop_money_line';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';
import { expectLog } from '../../../support/log_capture';
import { closeShop, newRepository, startShop } from '../../../support/shop_fixture';
import { mountWithNavigator } from '../../harness';

// The cash box page over a real shop database: start values, the opening dialog, the
// count by notes and its difference box, the refused close and the summary rows.

const NOW = new Date('2025-03-07T04:00:00.000Z');
/**
 * The same branch is used to start the shop and to read its cash box, so the page and the database
 * speak of one store.
 */
const BRANCH = '6f1c2a9e-3b4d-4c5e-8f70-112233445566';

let database: VelkoTabriDatabase;
let clock: FakeClock;
let repo: VelkoTabriRepository;
let vm: CashboxViewModel;

/** Frames on demand: each `advance` moves the clock and runs the waiting frame. */
class ManualTicker implements HoldTicker {
  /**
   * Time stands still between calls of advance(), so how far a hold gets does not depend on the
   * speed of the machine.
   */
  at = 0;
  private waiting: (() => void) | null = null;
  /**
   * now and frame are arrow functions so that they keep their instance even when they are passed
   * on without it.
   */
  now = () => this.at;
  frame = (callback: () => void) => {
    // There is one slot: a new request replaces the one still waiting.
    this.waiting = callback;
    return () => {
      // A late cancel must not remove a newer callback, so the slot is cleared only if it still
      // holds the one this request put there.
      if (this.waiting === callback) this.waiting = null;
    };
  };
  /**
   * Runs in steps of 100 ms, so advance(1600) gives up to 16 frames and not one big jump.
   */
  advance(ms: number, step = 100): void {
    for (let done = 0; done < ms; done += step) {
      this.at += step;
      const run = this.waiting;
      // Emptied before the callback runs, because the callback may ask for the next frame.
      // Clearing it afterwards would throw that request away and stop the animation.
      this.waiting = null;
      run?.();
    }
  }
}

beforeEach(async () => {
  let handle;
  // The parentheses are needed because a statement that begins with a brace would be read as a
  // block. The database and the clock go to the outer variables, while handle is needed only in
  // this hook.
  ({ database, handle, clock } = startShop(NOW, { activeStoreId: BRANCH }));
  void clock;
  VerticalConfig.setCurrentForTests('velko');
  Platform.install({ preferences: new MemoryPreferences() });
  // The once-a-day memory of the prompt outlives a page, so without this reset an earlier test
  // could keep the dialog from opening.
  resetOpeningPromptForTests();
  repo = newRepository(handle, { cashbox: new CashboxState() });
  // The repository's cash box state starts with the stored figures of today before the view model
  // is built on it.
  repo.setCashbox(await handle.todayCashbox(BRANCH));
  // The second argument supplies the money book to follow. These tests have none; the last group
  // passes a real notifier.
  vm = new CashboxViewModel(repo, () => null);
});

afterEach(() => {
  // The order matters: the page goes first, then the view model it listens to, and the database
  // last, so nothing mounted is left working on a closed shop.
  cleanup();
  vm.dispose();
  VerticalConfig.resetCurrentForTests();
  Platform.resetForTests();
  closeShop(database);
});

const byId = (id: string) => screen.getByTestId(id);
const has = (id: string) => screen.queryByTestId(id) !== null;
/**
 * A missing element makes byId throw, so a check through text() also proves that the element is
 * there.
 */
const text = (id: string) => (byId(id).textContent ?? '').trim();

async function settle(): Promise<void> {
  await act(async () => {
    // Opening and saving run through several promises in a row, and each timeout of 0 lets one
    // more stretch of them finish. Being inside act, the renders they cause are applied before the
    // test goes on.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function tap(id: string): Promise<void> {
  await act(async () => {
    fireEvent.click(byId(id));
  });
  // A click may start a write and a redraw, so the result is awaited here and callers can check
  // the page straight away.
  await settle();
}

async function type(id: string, value: string): Promise<void> {
  await act(async () => {
    fireEvent.change(byId(id), { target: { value } });
  });
}

async function openPage(ticker = new ManualTicker(), mayClose = true): Promise<ManualTicker> {
  const { navigator } = mountWithNavigator();
  await act(async () => {
    // push() is not awaited, as the page stays open during the test.
    void navigator.push(
      new TabriRoute({
        kind: 'page',
        name: 'cashbox',
        // Strict mode runs the page's effects twice, as development builds do.
        build: () => (
          <StrictMode>
            <CashboxScreen cashboxVm={vm} options={{ ticker, canDayClose: () => mayClose }} />
          </StrictMode>
        ),
      }),
    );
  });
  // The opening prompt appears only after the page has read today's state, so without this wait
  // the dialog might not be there yet.
  await settle();
  return ticker;
}

describe('the fields read their text', () => {
  const unreadable = 'টাকার অঙ্কটি পড়া যায়নি। শুধু সংখ্যা লিখুন, যেমন: ১২০ বা ১,২০০';
  const whole = 'পয়সা ছাড়া পুরো টাকা লিখুন (যেমন: ১৫০০)';
  // A number is the value to be read, a string the error to be shown. "-5" is refused as an
  // opening but taken as a count, and an empty text is an error for the opening but 0 for the
  // count. The limit of 100,000,000 itself is still allowed.
  it.each<[string, number | string, number | string]>([
    ['1,500', 1500, 1500],
    ['  200 ', 200, 200],
    ['০', 0, 0],
    ['১,২০০', 1200, 1200],
    ['-5', 'টাকার অঙ্ক শূন্যের কম হতে পারে না', -5],
    ['12.5', whole, whole],
    ['abc', unreadable, unreadable],
    ['1e20', unreadable, unreadable],
    ['', 'টাকার অঙ্ক লিখুন', 0],
    ['12,000', 12000, 12000],
    ['100000000', 100_000_000, 100_000_000],
    ['100000001', 'সকালের ক্যাশ ৳ ১০ কোটির বেশি হতে পারে না', 'গুনে পাওয়া টাকা ৳ ১০ কোটির বেশি হতে পারে না'],
  ])('%j: opening %j, count %j', (typed, opening, count) => {
    expect(openingFieldValue(typed)).toBe(typeof opening === 'number' ? opening : null);
    expect(openingFieldError(typed)).toBe(typeof opening === 'string' ? opening : null);
    // An unreadable count gives 0 and not null, so the value alone does not tell a bad text from a
    // real zero. countFieldError has to be asked as well.
    expect(countFieldValue(typed)).toBe(typeof count === 'number' ? count : 0);
    expect(countFieldError(typed)).toBe(typeof count === 'string' ? count : null);
  });
});

describe('the cash box page', () => {
  it('opens the prompt once a day, saves a typed opening and keeps the dialog open on bad input', async () => {
    await openPage();
    expect(has('cashOpeningField')).toBe(true);
    // Bad values are tried one after another in the same dialog, so each message must also replace
    // the one before it.
    for (const bad of ['-5', '12.5', 'টাকা', '', '99999999999999999']) {
      await type('cashOpeningField', bad);
      await tap('cashOpeningSave');
      expect(has('cashOpeningField')).toBe(true);
      expect(text('cashOpeningError')).toBe(openingFieldError(bad));
    }
    await type('cashOpeningField', '1,500');
    await tap('cashOpeningSave');
    expect(has('cashOpeningField')).toBe(false);
    expect(await repo.openingEnteredToday()).toBe(1500);
    expect(text('cashExpectedValue')).toBe('৳ ১৫০০');
    // The count field starts at the expected cash, here the opening of 1500, and so the difference
    // box is green before anything has been counted.
    expect((byId('cashCountField') as HTMLInputElement).value).toBe('1500');
    expect(text('cashOpeningSource')).toContain('আজ সকালে আপনি ক্যাশবক্সে ৳ ১৫০০ লিখেছেন।');
    expect(byId('cashDifference').dataset['tint']).toBe('green');
    // Only the page is unmounted. The view model, the repository and the saved 1500 remain, as
    // when a user leaves the page and comes back.
    cleanup();
    // Back on the page the same day: no second prompt.
    await openPage();
    expect(has('cashOpeningField')).toBe(false);
  });

  it('keeps nothing on "আজ ০ থাক" and counts by notes, the difference box following', async () => {
    await openPage();
    await tap('cashOpeningKeepZero');
    // Choosing to stay at 0 is not the same as entering 0: null means that no opening was
    // recorded.
    expect(await repo.openingEnteredToday()).toBeNull();
    expect(text('cashOpeningSource')).toContain('সকালের ক্যাশ আপনি এখনো লেখেননি');
    await tap('cashNotesToggle');
    // Three notes of 1000 and two of 500 make 4000. Taking a 10 away when there is none leaves its
    // count at 0 instead of going below.
    for (let i = 0; i < 3; i++) await tap('notePlus_1000');
    await tap('notePlus_500');
    await tap('notePlus_500');
    await tap('noteMinus_10');
    expect((byId('cashCountField') as HTMLInputElement).value).toBe('4000');
    expect(text('noteCount_10')).toBe('০');
    // The expected cash is 0, so 4000 is a surplus and blue. The -20 typed next is a shortage of
    // 20 and red.
    expect(byId('cashDifference').dataset['tint']).toBe('blue');
    await type('cashCountField', '-20');
    expect(byId('cashDifference').dataset['tint']).toBe('red');
    expect(text('cashDifference')).toContain('ঘাটতি: ৳ ২০ কম রয়েছে।');
    // Sets the count back to the expected cash, so the difference disappears without typing.
    await tap('cashMatchExpected');
    expect(byId('cashDifference').dataset['tint']).toBe('green');
  });

  it('tells a refused close, returns the hold to rest and records nothing; a full hold closes', async () => {
    const ticker = await openPage();
    await tap('cashOpeningKeepZero');
    // A negative count is readable, so the field shows no error and the refusal comes only once
    // the hold is complete.
    await type('cashCountField', '-20');
    const hold = byId('cashHoldButton');
    await act(async () => {
      fireEvent.pointerDown(hold);
      // At 1000 ms the hold is well under way but not finished; the 1600 ms used below are enough
      // to complete it.
      ticker.advance(1000);
    });
    expect(Number(hold.dataset['progress'])).toBeGreaterThanOrEqual(66);
    await act(async () => {
      fireEvent.pointerUp(hold);
      // After an early lift the ticker keeps running, because the progress goes back to 0 over
      // some frames.
      ticker.advance(1000);
    });
    expect(hold.dataset['progress']).toBe('0');
    await act(async () => {
      fireEvent.pointerDown(hold);
      ticker.advance(1600);
    });
    await settle();
    expect(currentLookToastForTests()).not.toBeNull();
    expect(document.body.textContent).toContain(kNegativeCountText);
    // The button has to return to rest after the refusal, or the user could not start another
    // hold.
    expect(byId('cashHoldButton').dataset['progress']).toBe('0');
    expect(database.core.connection.select('SELECT COUNT(*) AS n FROM cashbox_closings', [])[0]?.n).toBe(0);

    // A count the field cannot take says so under it and closes nothing.
    await type('cashCountField', '99999999999999999');
    // This text counts as 0, and 0 is a count that closes the day further down. The field's error
    // is therefore what has to stop this hold.
    expect(text('cashCountError')).toBe('গুনে পাওয়া টাকা ৳ ১০ কোটির বেশি হতে পারে না');
    await act(async () => {
      fireEvent.pointerDown(byId('cashHoldButton'));
      ticker.advance(1600);
    });
    await settle();
    expect(has('cashbox_screen')).toBe(true);
    expect(database.core.connection.select('SELECT COUNT(*) AS n FROM cashbox_closings', [])[0]?.n).toBe(0);

    await type('cashCountField', '0');
    expect(has('cashCountError')).toBe(false);
    await act(async () => {
      fireEvent.pointerDown(byId('cashHoldButton'));
      ticker.advance(1600);
    });
    await settle();
    // A successful close leaves the page, writes exactly one closing and makes the view model
    // refuse another for the day.
    expect(has('cashbox_screen')).toBe(false);
    expect(database.core.connection.select('SELECT COUNT(*) AS n FROM cashbox_closings', [])[0]?.n).toBe(1);
    expect(vm.canClose).toBe(false);
  });
});

describe('the opening sheet while its write runs', () => {
  /** Holds every opening write until `release`. */
  function holdWrites() {
    // The promise runs its executor at once, so release is set before holdWrites returns. The
    // exclamation mark tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy replaces the method. Read later, it would be the mock itself, which
    // would then call itself.
    const write = repo.setOpeningCash.bind(repo);
    const spy = vi.spyOn(repo, 'setOpeningCash').mockImplementation(async (amount) => {
      // Calls wait on the same promise, so one release lets them go, and a call made after it
      // passes without a hold.
      await held;
      return write(amount);
    });
    return { spy, release };
  }

  it('stays open, takes no second tap, and goes once the page shows the new figures', async () => {
    const { spy, release } = holdWrites();
    await openPage();
    await type('cashOpeningField', '2000');
    await tap('cashOpeningSave');
    // The first write is still held, so this tap and the one on the zero button must do nothing.
    // The spy's single call at the end proves it.
    await tap('cashOpeningSave');
    await tap('cashOpeningKeepZero');
    expect(has('cashOpeningField')).toBe(true);
    // The label stands in for the save text while the write runs.
    expect(text('cashOpeningSave')).toBe('…');
    release();
    await settle();
    expect(has('cashOpeningField')).toBe(false);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(text('cashExpectedValue')).toBe('৳ ২০০০');
    expect((byId('cashCountField') as HTMLInputElement).value).toBe('2000');
    expect(text('cashOpeningButton')).toContain('৳ ২০০০');
  });

  it('dismissed meanwhile, still lands the write on the page and closes nothing else', async () => {
    const { release } = holdWrites();
    await openPage();
    await type('cashOpeningField', '700');
    await tap('cashOpeningSave');
    // The sheet is closed by hand before the write ends. When the write lands, the sheet must not
    // close a route again, because the page underneath would be the one to go.
    await tap('lookSheetClose');
    expect(has('cashOpeningField')).toBe(false);
    release();
    await settle();
    expect(has('cashbox_screen')).toBe(true);
    // Dismissing the sheet does not cancel the write: the 700 is stored and the page takes it up
    // as the new expected cash and count.
    expect(await repo.openingEnteredToday()).toBe(700);
    expect(text('cashExpectedValue')).toBe('৳ ৭০০');
    expect((byId('cashCountField') as HTMLInputElement).value).toBe('700');
  });

  it('closes on a refusal and tells it, the page unchanged', async () => {
    await openPage();
    // The day closed (on another page) while the sheet was open.
    await act(async () => {
      // Closes the day directly in the repository, so the open sheet does not know about it and
      // its save meets the refusal there.
      await repo.closeDay(0, 'closing-1');
    });
    await type('cashOpeningField', '500');
    await tap('cashOpeningSave');
    expect(has('cashOpeningField')).toBe(false);
    expect(currentLookToastForTests()).not.toBeNull();
    expect(document.body.textContent).toContain('আজ ক্যাশ মেলানোর পর সকালের ক্যাশ বদলানো যায় না।');
    // The refused 500 left no trace, so today still has no opening recorded.
    expect(await repo.openingEnteredToday()).toBeNull();
    expect(has('cashbox_screen')).toBe(true);
  });
});

describe('the page without the right, and in English', () => {
  it('asks for the day-close right before the hold moves', async () => {
    // The second argument makes canDayClose answer false, while the rest of the page is the same.
    const ticker = await openPage(new ManualTicker(), false);
    await tap('cashOpeningKeepZero');
    await act(async () => {
      fireEvent.pointerDown(byId('cashHoldButton'));
      ticker.advance(1600);
    });
    await settle();
    expect(document.body.textContent).toContain('দিন বন্ধ করার অনুমতি আপনার নেই। মালিক বা ম্যানেজারকে বলুন।');
    // The hold is long enough to complete, yet the progress is at rest and no closing is written.
    expect(byId('cashHoldButton').dataset['progress']).toBe('0');
    expect(database.core.connection.select('SELECT COUNT(*) AS n FROM cashbox_closings', [])[0]?.n).toBe(0);
  });

  it('shows the pairs in English and tells a share that failed', async () => {
    // happy-dom draws no pictures (it has no document.fonts): the share card's picture fails, and says so.
    expectLog('SHARE_CARD_PICTURE_FAILED');
    AppLocalization.setLanguage(AppLanguage.en);
    // This file's afterEach does not reset the language, so the finally block has to, even when an
    // expectation throws. Otherwise the tests that compare Bangla texts would run in English.
    try {
      await openPage();
      await tap('cashOpeningKeepZero');
      // The label and the amount are separate pieces of the cell, and textContent joins them
      // without a blank.
      expect(text('cashCellStart')).toBe('Opening৳ 0');
      expect(text('cashDifference')).toBe('Balance is 100% accurate: No discrepancy.');
      expect(text('cashHoldLabel')).toBe('Confirm & Lock Cash');
      await tap('cashShare');
      // How long the picture takes to fail is not tied to a fixed number of turns, so the message
      // is polled for instead of relying on settle().
      await vi.waitFor(
        () => expect(document.body.textContent).toContain('Could not share, please try again'),
        {
          timeout: 5000,
        },
      );
    } finally {
      AppLocalization.setLanguage(AppLanguage.bn);
    }
  });
});

describe('the shared summary', () => {
  // The negative supplierCashSinceClose selects the label for money coming back from a supplier,
  // and the negative shopMoney has to keep its sign in the shared text.
  const figures = {
    closedToday: false,
    drawerStart: 2000,
    cashSalesSinceClose: 1500,
    cashCollectionsSinceClose: 700,
    expenseSinceClose: 300,
    supplierCashSinceClose: -300,
    heldOutside: 0,
    shopMoney: -1200,
    expectedCash: 2700,
  };
  const money = { label: shopMoneyLabel, signed: shopMoneySigned };

  // The last row depends on counted minus the expected 2700: 0 is a match, 2650 is 50 short and
  // 2800 is 100 over. The amount is shown without a sign because the label already tells the
  // direction.
  it.each<[number, string, string]>([
    [2700, 'অবস্থা', 'মিলেছে'],
    [2650, 'ঘাটতি', '৳ ৫০'],
    [2800, 'উদ্বৃত্ত', '৳ ১০০'],
  ])('counted %j ends with %s', (counted, key, value) => {
    const rows = cashSummaryRows(figures, counted, money);
    expect(rows.at(-1)).toEqual({ label: key, value });
    expect(rows.map((row) => row.label)).toEqual([
      'সকালের ক্যাশ',
      'নগদ বিক্রি',
      'বাকি আদায়',
      'খরচ',
      'সাপ্লায়ার থেকে ফেরত',
      'হস্তান্তর, ফান্ড ও কর্মীর টাকা',
      'থাকার কথা',
      'গুনে পাওয়া',
      key,
    ]);
    const lines = cashSummaryText(rows).split('\n');
    expect(lines[0]).toBe('আজকের ক্যাশ হিসাব');
    expect(lines[6]).toBe('হস্তান্তর, ফান্ড ও কর্মীর টাকা: \u2212৳ ১২০০');
  });
});

describe('the count follows the money book', () => {
  it('moves a count left at the expected cash and keeps a typed one', async () => {
    // The stub's cashbox() returns this variable as it stands at the time of the call, so
    // assigning a new state here is what a later read will see.
    let current = new CashboxState({ openingCash: 2000 });
    const book = new ChangeNotifier();
    const stub: CashboxRepository = {
      database: null,
      cashbox: async () => current,
      openingEnteredToday: async () => 2000,
      closeDay: async () => {
        // Nothing in this test should close the day, so a call fails loudly instead of passing
        // unnoticed.
        throw new Error('not here');
      },
      setOpeningCash: async () => null,
    };
    const followed = new CashboxViewModel(stub, () => book);
    const state = new CashboxScreenState(followed, { canDayClose: () => true });
    expect(await state.start()).toBe(false); // no database: never the automatic prompt
    expect([state.counted, state.countText]).toEqual([2000, '2000']);

    const fund = async (shopMoney: number) => {
      // Sets the amount and does not add to it: with the opening of 2000, a fund of 1000 gives
      // 3000 expected and one of 1500 gives 3500.
      current = current.copyWith({ shopMoney });
      const landed = new Promise<void>((resolve) => {
        // Registered before the book notifies, or the update could be missed and the wait would
        // not end. The listener removes itself first, so a later call of fund() does not run it
        // again.
        const stop = followed.followMoney(() => {
          stop();
          resolve();
        });
      });
      book.notifyListeners();
      await landed;
    };
    await fund(1000);
    // The count was still equal to the last seen expected cash of 2000, so it moves along to 3000.
    expect([state.counted, state.countText, state.lastSeenExpected]).toEqual([3000, '3000', 3000]);
    state.typed('2950');
    await fund(1500);
    // 2950 was typed and stays, but the last seen expected cash still advances to 3500.
    expect([state.counted, state.lastSeenExpected]).toEqual([2950, 3500]);
    state.dispose();
    // Checked before the view model is disposed: letting go of the screen state is enough to leave
    // the book without listeners.
    expect(book.hasListeners).toBe(false);
    followed.dispose();
  });
});
