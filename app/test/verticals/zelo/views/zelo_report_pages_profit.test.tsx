// @vitest-environment happy-dom
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BreakageEntry } from '../../../../src/models/breakage_entry';
import { useListenables } from '../../../../src/ui/core/controls/text_editing_controller';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import type { ReportsViewModel } from '../../../../src/ui/features/reports/view_models/reports_view_model';
import {
  zeloPreviousRange,
  zeloProfitFor,
  zeloProfitOf,
} from '../../../../src/verticals/zelo/views/zelo_profit';
import {
  _moreLess,
  _note,
  kProfitGreen,
  kProfitInk,
  kProfitMuted,
  kProfitRed,
  ZeloNoteIcon,
  zeloProfitPage,
  zeloSigned,
} from '../../../../src/verticals/zelo/views/zelo_report_pages_profit';
import { EGG_RED_A, EGG_WHITE, openEggReportShop, type EggReportShop } from '../egg_report_shop';
import { asActive, eggStaff, keepActiveUser, NO_EGG_RIGHTS } from '../egg_staff';
import { closeEggReportPage, settleReads } from './egg_report_pages';

// The egg profit page over the report shop on real SQLite: the ladder and the result box,
// the estimated note, the compare card against the range before, and a cashier's view.

/** Local time of 2026; the clock stands at noon on 12 March. */
const at = (month: number, day: number, hour = 0, minute = 0) => new Date(2026, month - 1, day, hour, minute);
/**
 * Purchases, sales and losses in the tests are dated before this moment, and 'today' means 12
 * March.
 */
const NOW = at(3, 12, 12);

let shop: EggReportShop;

keepActiveUser();

// Each test gets a new shop, so bills don't add up from one test to the next. The owner is the
// default user; a test for another role calls asActive again before it mounts the page.
beforeEach(async () => {
  shop = await openEggReportShop(NOW);
  asActive(eggStaff('owner'));
});

afterEach(() => closeEggReportPage(shop));

/** The page as the reports home shows it: built again on every notice of the view model. */
function ProfitPage({ reports }: { reports: ReportsViewModel }) {
  // zeloProfitPage is called as a plain function, so it runs again only when this component
  // renders. Listening to the language notifier as well redraws the texts after a switch.
  useListenables([reports, AppLocalization.currentLanguageNotifier]);
  return <>{zeloProfitPage(reports)}</>;
}

/** Mounts the page once every read of the period and of the range before has landed. */
async function showPage(): Promise<void> {
  const reports = shop.reports;
  // Both ranges are requested, since the compare card needs the earlier one too. The filter, the
  // user and the records must be set before this call, because the range before is worked out from
  // the filter in force now.
  await shop.read(() => [zeloProfitOf(reports), zeloProfitFor(reports, ...zeloPreviousRange(reports))]);
  render(<ProfitPage reports={reports} />);
  await settleReads(shop);
}

/**
 * Joins the texts of all descendants with no gap, which is why a label runs straight into its
 * amount, as in 'Sales৳ 10,000'. It throws when the element is missing; `has` is the one to use
 * for absence.
 */
const text = (testId: string) => screen.getByTestId(testId).textContent;
const has = (testId: string) => screen.queryByTestId(testId) !== null;
/** The colour of the value (last text) of a ladder or compare row. */
const valueColor = (testId: string) => {
  const parts = screen.getByTestId(testId).querySelectorAll('span');
  return (parts[parts.length - 1] as HTMLElement).style.color;
};
/**
 * Passes the hex through a style and reads it back, so the expected colour has the same spelling
 * as one read from the page, whatever form the DOM gives it.
 */
const css = (hex: string) => {
  const probe = document.createElement('span');
  probe.style.color = hex;
  return probe.style.color;
};

/**
 * The loss is counted in single eggs and valued at the purchase price, so 30 white eggs bought at
 * 10 cost 300.
 */
async function rotten(egg: string, eggs: number, when: Date): Promise<void> {
  await shop.session.addBreakage(
    new BreakageEntry({ egg, eggs, at: when, condition: 'rotten', blame: 'own', productId: null }),
  );
}

describe('the small builders', () => {
  // A loss is told by the word, with the amount itself written without a minus sign. Zero is not a
  // loss.
  it.each([
    [0, '৳ ০', '৳ 0'],
    [1000, '৳ ১০০০', '৳ 1000'],
    [-100, 'লস ৳ ১০০', 'Loss ৳ 100'],
    [-12500, 'লস ৳ ১২,৫০০', 'Loss ৳ 12,500'],
  ])('zeloSigned(%d) reads %s / %s', async (amount, bengali, english) => {
    expect(zeloSigned(amount)).toBe(bengali);
    await AppLocalization.switchLanguage(AppLanguage.en);
    expect(zeloSigned(amount)).toBe(english);
  });

  // The sign picks the word and the amount is shown without it; a difference of 0 has no amount at
  // all.
  it.each([
    [0, 'সমান', 'same'],
    [-250, '৳ ২৫০ কম', '৳ 250 less'],
    [40, '৳ ৪০ বেশি', '৳ 40 more'],
  ])('_moreLess(%d) reads %s / %s', async (difference, bengali, english) => {
    expect(_moreLess(difference)).toBe(bengali);
    await AppLocalization.switchLanguage(AppLanguage.en);
    expect(_moreLess(difference)).toBe(english);
  });

  it('draws a note as its mark and its whole text', () => {
    render(<>{_note(ZeloNoteIcon.info, 'একটি লম্বা নোট', 'n')}</>);
    const note = screen.getByTestId('n');
    // The exact match also shows that the mark adds no text of its own. The icon value is the path
    // data itself.
    expect(note.textContent).toBe('একটি লম্বা নোট');
    expect(note.querySelector('path')?.getAttribute('d')).toBe(ZeloNoteIcon.info);
  });
});

describe('the profit page', () => {
  it('ladders sales 10,000, cost 9,000, expenses 800 and rotten 300 down to a loss of 100, in English', async () => {
    shop.reports.setDateFilter('today');
    // Today works out as 1000 × 10 = 10,000 in sales, less 1000 × 9 = 9,000 in cost, which leaves
    // 1,000. Taking off 800 in expenses and 30 × 10 = 300 for rotten eggs gives -100.
    shop.buy(at(3, 12, 8), [
      [EGG_RED_A, 1000, 9],
      [EGG_WHITE, 100, 10],
    ]);
    await shop.sell(at(3, 12, 10), [[EGG_RED_A, 1000, 10]]);
    await shop.expense(at(3, 12, 10, 30), 800, 'ভাড়া');
    await rotten(EGG_WHITE, 30, at(3, 12, 11));
    // The day before: only rotten eggs, no bill and no expense.
    await rotten(EGG_WHITE, 5, at(3, 11, 15));
    await AppLocalization.switchLanguage(AppLanguage.en);
    await showPage();

    expect(screen.getByTestId('profitResult').style.background).toBe(css(kProfitRed));
    // In the box the label itself turns into the loss, while the last ladder row keeps its label
    // and carries the word in its value.
    expect(text('profitResult')).toBe('Loss৳ 100After cost, expenses and rotten eggs');
    expect([1, 2, 3, 4, 5, 6].map((n) => text(`profitLadder_${n}`))).toEqual([
      'Sales৳ 10,000',
      'Less: cost of eggs sold৳ 9000',
      'Profit on eggs৳ 1000',
      'Less: expenses৳ 800',
      'Less: rotten eggs৳ 300',
      'Real profitLoss ৳ 100',
    ]);
    expect(screen.getByTestId('profitLadder').querySelectorAll('[role="separator"]')).toHaveLength(2);
    // A deducted row is muted and a subtotal is in ink; the last row is coloured by its sign.
    expect(screen.getByTestId('profitLadder_2').style.color).toBe(css(kProfitMuted));
    expect(screen.getByTestId('profitLadder_3').style.color).toBe(css(kProfitInk));
    expect(valueColor('profitLadder_6')).toBe(css(kProfitRed));
    // Rotten eggs alone are no records to compare with.
    expect(text('compareCard')).toBe('Compared with the day beforeNo records then');
    // Today's sold and rotten eggs were all bought at 8:00, before they left the shop, so no price
    // had to be borrowed from another time.
    expect(has('profitNoteEstimated')).toBe(false);
    expect(text('profitNoteHelp')).toBe(
      'Cost is the price on the day of each sale. Cracked eggs sold cheap are already inside profit on eggs.',
    );
    expect(text('sourceNote')).toBe(
      'Completed bills only; cancelled bills are not counted. Bills from other phones count once they sync to this phone.',
    );
  });

  it('shows a green result, the estimated note and a lower day against the day before', async () => {
    shop.reports.setDateFilter('today');
    // The white eggs make the day before: 100 × (10 - 8) = 200 profit on 1000 in sales. The red
    // ones make today: 50 × (10 - 9) = 50 on 500.
    shop.buy(at(3, 11, 8), [[EGG_WHITE, 200, 8]]);
    shop.buy(at(3, 12, 9), [[EGG_RED_A, 100, 9]]);
    await shop.sell(at(3, 11, 10), [[EGG_WHITE, 100, 10]]);
    // Red eggs sold an hour before their first purchase: costed at it, estimated.
    await shop.sell(at(3, 12, 8), [[EGG_RED_A, 50, 10]]);
    await showPage();

    expect(screen.getByTestId('profitResult').style.background).toBe(css(kProfitGreen));
    expect(text('profitResult')).toBe('আসল লাভ৳ ৫০কেনা দাম, খরচ আর নষ্ট ডিমের ক্ষতি বাদ দিয়ে');
    expect(text('profitLadder_6')).toBe('আসল লাভ৳ ৫০');
    expect(valueColor('profitLadder_6')).toBe(css(kProfitGreen));
    expect(text('profitNoteEstimated')).toBe(
      'কিছু ডিমের ওই দিনের কেনা দাম পাওয়া যায়নি, তাই কাছের দিনের কেনা দাম ধরা হয়েছে।',
    );
    expect(text('profitNoteHelp')).toBe(
      'কেনা দাম ধরা হয় যেদিন ডিম বিক্রি হয়েছে সেদিনের দাম। ফাটা ডিম কম দামে বেচার ক্ষতি "ডিম বেচে লাভ"-এর ভেতরেই আছে।',
    );
    // 500 against 1000 in sales, 50 against 200 in real profit: both lower, both red.
    const card = within(screen.getByTestId('compareCard'));
    expect(card.getByText('আগের দিন-এর সাথে তুলনা')).toBeTruthy();
    expect([text('compareLine_sales'), text('compareLine_real')]).toEqual([
      'বিক্রি৳ ৫০০ কম',
      'আসল লাভ৳ ১৫০ কম',
    ]);
    // The colour follows the direction of the change, not the sign of the profit: today's 50 is
    // still a gain, and its result box is green.
    expect([valueColor('compareLine_sales'), valueColor('compareLine_real')]).toEqual([
      css(kProfitRed),
      css(kProfitRed),
    ]);
  });

  it('compares a picked range of 40 days with the 40 days before it, named in Bengali digits', async () => {
    // 1 February to 12 March, the end day included.
    shop.reports.setDateFilter('custom', { customRange: { start: at(2, 1), end: at(3, 12) } });
    shop.buy(at(1, 1, 8), [[EGG_WHITE, 300, 8]]);
    // One bill falls in the earlier range and two in the picked one, each with 1000 in sales and
    // 200 in profit, so the card shows a rise of 1000 and 200.
    await shop.sell(at(1, 1, 10), [[EGG_WHITE, 100, 10]]);
    await shop.sell(at(2, 20, 10), [[EGG_WHITE, 100, 10]]);
    await shop.sell(at(3, 12, 10), [[EGG_WHITE, 100, 10]]);
    await showPage();

    // 28 days of February and 12 of March make 40. Going back 40 days from 1 February passes 31
    // days of January and 9 of December, to the 23rd. The end, 1 February, is where the picked
    // range starts and is not part of this one.
    expect(zeloPreviousRange(shop.reports)).toEqual([new Date(2025, 11, 23), at(2, 1)]);
    expect(within(screen.getByTestId('compareCard')).getByText('আগের ৪০ দিন-এর সাথে তুলনা')).toBeTruthy();
    expect([text('compareLine_sales'), text('compareLine_real')]).toEqual([
      'বিক্রি৳ ১০০০ বেশি',
      'আসল লাভ৳ ২০০ বেশি',
    ]);
    expect(valueColor('compareLine_sales')).toBe(css(kProfitGreen));
  });

  it('shows a loading line, not zeros and "no records", until its first figures are in', async () => {
    shop.reports.setDateFilter('today');
    shop.buy(at(3, 11, 8), [[EGG_WHITE, 200, 8]]);
    await shop.sell(at(3, 11, 10), [[EGG_WHITE, 100, 10]]);
    await shop.sell(at(3, 12, 10), [[EGG_WHITE, 100, 10]]);
    // Rendered directly, because showPage reads the figures before mounting and the loading line
    // would never be seen.
    render(<ProfitPage reports={shop.reports} />);

    expect(has('profitLoading')).toBe(true);
    expect(has('profitResult') || has('compareCard')).toBe(false);
    await settleReads(shop);
    expect(has('profitLoading')).toBe(false);
    expect(text('profitResult')).toBe('আসল লাভ৳ ২০০কেনা দাম, খরচ আর নষ্ট ডিমের ক্ষতি বাদ দিয়ে');
    expect(text('compareLine_sales')).toBe('বিক্রিসমান');

    // A new period loads anew; a new bill in it keeps the figures while they reload.
    act(() => shop.reports.setDateFilter('yesterday'));
    expect(has('profitLoading')).toBe(true);
    await settleReads(shop);
    expect(text('profitLadder_1')).toBe('বিক্রি৳ ১০০০');
    // The bill adds 10 × 10 = 100 to the 1000 of that day. The check that follows runs before the
    // reads settle, so it sees the old figures still in place.
    await act(async () => {
      await shop.sell(at(3, 11, 12), [[EGG_WHITE, 10, 10]]);
    });
    expect(has('profitLoading')).toBe(false);
    await settleReads(shop);
    expect(text('profitLadder_1')).toBe('বিক্রি৳ ১১০০');
  });

  it('shows a cashier only the sales, the compare card with its sales line and the lock note', async () => {
    asActive(eggStaff('cashier', NO_EGG_RIGHTS));
    shop.reports.setDateFilter('today');
    shop.buy(at(3, 11, 8), [[EGG_WHITE, 200, 8]]);
    await shop.sell(at(3, 11, 10), [[EGG_WHITE, 100, 10]]);
    await shop.sell(at(3, 12, 10), [[EGG_WHITE, 100, 10]]);
    // Gives the page something to hide: an owner would see 1000 - 800 - 50 = 150 as real profit.
    await shop.expense(at(3, 12, 11), 50, 'চা');
    await showPage();

    expect(text('profitSalesCard')).toBe('বিক্রি৳ ১০০০');
    expect(text('compareLine_sales')).toBe('বিক্রিসমান');
    expect(has('compareLine_real')).toBe(false);
    expect(text('profitNoteLock')).toBe('লাভের হিসাব শুধু মালিক বা যাদের অনুমতি আছে তারা দেখতে পারেন।');
    for (const hidden of [
      'profitResult',
      'profitLadder',
      'profitNoteHelp',
      'profitNoteEstimated',
      'sourceNote',
    ]) {
      // The second argument names the test id in the failure message, as the loop shares one
      // assertion.
      expect(has(hidden), hidden).toBe(false);
    }
    // The profit word is matched together with the currency sign, because the lock note contains
    // that word itself.
    expect(screen.getByTestId('profitPage').textContent).not.toMatch(/লাভ৳|কেনা দাম|খরচ/);
  });
});
