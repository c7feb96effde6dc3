/*
 * Checks the end-of-day slip, from the figures that go in to the exact text that comes out. The
 * engine turns one set of inputs into a report holding the expected drawer cash and the
 * discrepancy, and the report then writes itself as lines of text. The tests share one base input
 * and override single fields by spreading it.
 */
import { describe, expect, it } from 'vitest';
import { ZReportEngine } from '../../src/accounting/z_report_engine';

/**
 * The drawer should hold 1000 + 5000 - 800 - 300 = 4900, so the count of 4850 is 50 short. Date
 * months count from zero, so month 2 prints as 03.
 */
const base = {
  storeName: 'রহিম স্টোর',
  storeAddress: 'মিরপুর ১০, ঢাকা',
  closedBy: 'রহিম (মালিক)',
  date: new Date(2025, 2, 5, 21, 30),
  openingCash: 1000,
  itemSales: 5000,
  purchasePayments: 800,
  expenses: 300,
  actualCash: 4850,
  shopMoney: 0,
};

describe('ZReportData', () => {
  it('writes the whole report, line by line', () => {
    const report = ZReportEngine.calculateZReport(base);
    expect(report.expectedCashInDrawer).toBe(4900);
    // Spacing inside the lines is part of the expected text. Sales in Hand leaves out the opening
    // cash: 5000 - 800 - 300 = 3900.
    expect(report.generateShareableZReport().split('\n')).toEqual([
      '================================',
      '   Z-REPORT (দৈনিক সমাপনী স্লিপ)   ',
      '   রহিম স্টোর',
      '   মিরপুর ১০, ঢাকা',
      '================================',
      'তারিখ: 2025-03-05',
      'ক্লোজ করেছেন: রহিম (মালিক)',
      '--------------------------------',
      '১. শুরুর ক্যাশ (Opening):     ৳ 1000',
      '২. মোট বিক্রয় (Item Sales):    +৳ 5000',
      '৩. মাল কেনা বাবদ খরচ:         -৳ 800',
      '৫. দোকান খরচ (Expenses):       -৳ 300',
      '--------------------------------',
      'দিনের নিট আদায় (Sales in Hand): ৳ 3900',
      'ক্যাশ ড্রয়ারে থাকার কথা:      ৳ 4900',
      'ড্রয়ারে প্রকৃত ক্যাশ জমা:     ৳ 4850',
      '--------------------------------',
      'হাতে নগদ হিসাব: ঘাটতি: ৳ 50 \u26A0\uFE0F',
      '================================',
      'Velko-Tabri পিওএস দ্বারা স্বাক্ষরিত',
      '', // the last line ends with a line feed too
    ]);
  });

  it('writes negative figures with a minus sign and counts shop money in the drawer', () => {
    // Sales in hand are 100 - 800 - 300 = -1000. Opening cash of 1000 and shop money of 250 bring
    // the drawer to 250.
    const text = ZReportEngine.calculateZReport({ ...base, itemSales: 100, shopMoney: 250, actualCash: 250 })
      .generateShareableZReport()
      .split('\n');
    expect(text[13]).toBe('দিনের নিট আদায় (Sales in Hand): ৳ -1000');
    expect(text[14]).toBe('ক্যাশ ড্রয়ারে থাকার কথা:      ৳ 250');
  });

  // The discrepancy is counted minus expected cash, against 4900. The status text shows its size
  // without a sign, since the wording already tells shortage from surplus.
  it.each([
    [4850, -50, true, false, 'ঘাটতি: ৳ 50 \u26A0\uFE0F'],
    [4950, 50, false, false, 'উদ্বৃত্ত: ৳ 50 \u2139\uFE0F'],
    [4900, 0, false, true, 'মিলেছে ✓'],
  ])('counted %i: discrepancy %i', (actualCash, discrepancy, hasShortage, isExact, status) => {
    const report = ZReportEngine.calculateZReport({ ...base, actualCash });
    expect(report.cashDiscrepancy).toBe(discrepancy);
    expect(report.hasShortage).toBe(hasShortage);
    expect(report.isExact).toBe(isExact);
    expect(report.discrepancyStatusBangla).toBe(status);
  });
});
