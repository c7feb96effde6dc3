// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PurchaseStatus } from 'core';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { useBuildContext } from '../../../../src/ui/core/navigation/build_context';
import {
  zeloPurchaseHubPage,
  zeloSupplierBuysPage,
} from '../../../../src/verticals/zelo/views/zelo_report_pages_buying';
import { mountWithNavigator } from '../../../ui/harness';
import { EGG_RED, EGG_RED_A, EGG_SHOP_OTHER_BRANCH, EGG_WHITE, type EggReportShop } from '../egg_report_shop';
import { closeEggReportPage, openEggReportPage, reportTiles, shownRows } from './egg_report_pages';

// The purchase pages over the egg shop's purchase list: the period's buys of every egg
// against the purchase before, the suppliers, the bills; and a tap's detail sheet.

const NOW = new Date(2026, 2, 10, 15, 0);
const at = (date: number, hour: number) => new Date(2026, 2, date, hour);

let shop: EggReportShop;

beforeEach(async () => {
  // The last 7 days: the 4th to today, the 10th.
  shop = await openEggReportPage(NOW, 'last7Days');
});

afterEach(() => closeEggReportPage(shop));

function Hub() {
  return <>{zeloPurchaseHubPage(useBuildContext(), shop.reports)}</>;
}

function mountHub() {
  mountWithNavigator(
    <div style={{ height: 800 }}>
      <Hub />
    </div>,
  );
}

function seedMarch() {
  // Before the period: the price the first buy of the period is compared with.
  shop.buy(at(1, 10), [[EGG_RED, 30, 10.5]]);
  shop.buy(
    at(8, 11),
    [
      [EGG_WHITE, 60, 9],
      [EGG_WHITE, 10, 0],
      [EGG_WHITE, 2, 300, 'কেস'],
    ],
    // Every branch and status counts here.
    { supplier: 'করিম', storeId: EGG_SHOP_OTHER_BRANCH },
  );
  shop.buy(at(9, 12), [[EGG_WHITE, 30, 9.5]], { supplier: '', status: PurchaseStatus.pending });
  shop.buy(at(10, 9), [[EGG_RED_A, 300, 10.8]], { due: 240 });
}

describe('the egg prices', () => {
  it('lists each egg at its newest price with its change and range, and opens its buys', async () => {
    seedMarch();
    mountHub();
    expect(screen.getByTestId('reportSegment_0').getAttribute('aria-pressed')).toBe('true');
    expect(reportTiles()).toEqual(['ডিমের ধরন২', 'কেনা হয়েছে১৩ কেস']);
    expect(screen.getByTestId('zeloBuyNote').textContent).toBe(
      'প্রতি পিসের কেনা দাম। সারিতে চাপলে ওই ডিমের প্রতিটি কেনা দিন ধরে দেখাবে।',
    );
    expect(screen.getByTestId('reportCaption').textContent).toBe('ডিম অনুযায়ী শেষ কেনা দাম');
    expect(shownRows()).toEqual([
      [`zeloBuyRow_${EGG_RED_A}`, EGG_RED_A, '১০/০৩ • আগের বারের চেয়ে ৳ ০.৩০ বেশি', '৳ ১০.৮০'],
      [
        `zeloBuyRow_${EGG_WHITE}`,
        EGG_WHITE,
        '০৯/০৩ • আগের বারের চেয়ে ৳ ০.৫০ বেশি\nএই সময়ে ৳ ৯ থেকে ৳ ৯.৫০',
        '৳ ৯.৫০',
      ],
    ]);

    fireEvent.click(within(screen.getAllByTestId('reportRow')[1]!).getByText(EGG_WHITE));
    await act(async () => {});
    const sheet = screen.getByTestId('lookSheet');
    expect(within(sheet).getByText(EGG_WHITE)).toBeTruthy();
    const lines = [...screen.getByTestId('reportDetail').querySelectorAll('span')].map(
      (span) => span.textContent,
    );
    // Newest first; the buy without a supplier name has none after the date.
    expect(lines).toEqual(['০৯/০৩ • ', '৳ ৯.৫০ • কেস ৳ ২৮৫', '০৮/০৩ • করিম', '৳ ৯ • কেস ৳ ২৭০']);
  });

  it('leaves out lines not counted in pieces or at no price, and says when nothing was bought', () => {
    shop.buy(at(9, 12), [
      [EGG_WHITE, 2, 300, 'কেস'],
      [EGG_RED_A, 30, 0],
    ]);
    mountHub();
    expect(reportTiles()).toEqual(['ডিমের ধরন০', 'কেনা হয়েছে০ পিস']);
    expect(screen.queryByTestId('reportCaption')).toBeNull();
    expect(screen.getByTestId('reportEmpty').textContent).toContain('এই সময়ে কোনো ডিম কেনা হয়নি');
  });
});

describe('the suppliers', () => {
  it('ranks the period suppliers by what was bought, with bills, pieces and dues', () => {
    seedMarch();
    mountHub();
    fireEvent.click(screen.getByTestId('reportSegment_1'));
    expect(reportTiles()).toEqual(['সাপ্লায়ার৩', 'মোট কেনা৳ ৪৬৬৫']);
    expect(screen.getByTestId('reportCaption').textContent).toBe('যার কাছ থেকে বেশি কেনা, সে আগে');
    expect(shownRows()).toEqual([
      ['zeloSupplierRow_রহিম', 'রহিম', '১ টি চালান • ১০ কেস • বাকি ৳ ২৪০', '৳ ৩২৪০'],
      // The piece line at price 0 adds its 10 pieces; the case line adds none.
      ['zeloSupplierRow_করিম', 'করিম', '১ টি চালান • ২ কেস ১০ পিস', '৳ ১১৪০'],
      ['zeloSupplierRow_নাম নেই', 'নাম নেই', '১ টি চালান • ১ কেস', '৳ ২৮৫'],
    ]);
  });

  it('reads in English, and warns when nothing was bought', async () => {
    shop.buy(at(9, 12), [[EGG_WHITE, 45, 9]], { supplier: ' ', due: 105 });
    await AppLocalization.switchLanguage(AppLanguage.en);
    mountHub();
    expect(screen.getAllByTestId(/^reportSegment_\d$/).map((one) => one.textContent)).toEqual([
      'Egg prices',
      'Suppliers',
      'Bills',
    ]);
    fireEvent.click(screen.getByTestId('reportSegment_1'));
    expect(shownRows()).toEqual([
      ['zeloSupplierRow_No name', 'No name', '1 bills • 1 cases 15 pcs • Owed ৳ 105', '৳ 405'],
    ]);
    cleanup();

    shop.reports.setDateFilter('today');
    mountWithNavigator(<div style={{ height: 800 }}>{zeloSupplierBuysPage(shop.reports)}</div>);
    expect(screen.getByTestId('reportEmpty').textContent).toContain('No purchases in this period');
  });
});

describe('the bills', () => {
  it('shows the period purchase orders of the branch on the shared purchase page', () => {
    seedMarch();
    mountHub();
    fireEvent.click(screen.getByTestId('reportSegment_2'));
    // The shared page keeps the active branch's bills: the other branch's order is not among them.
    expect(screen.getAllByTestId('reportRow')).toHaveLength(2);
  });
});
