// The day-end report: the day's figures, the drawer they imply, and the Bengali text
// shared in chat apps. Amounts are whole taka.

import { dayKey } from '../core/time';

export interface ZReportFields {
  storeName: string;
  storeAddress: string;
  /** Who closes the day; the screens pass the owner's name and " (মালিক)". */
  closedBy: string;
  date: Date;
  openingCash: number;
  itemSales: number;
  /** Cash paid for goods that day. */
  purchasePayments: number;
  expenses: number;
  /** The counted drawer (the expected figure while no count has been entered). */
  actualCash: number;
  /** The day's net cash of the shop-money book. */
  shopMoney: number;
}

const DOUBLE_RULE = '='.repeat(32);
const SINGLE_RULE = '-'.repeat(32);

export class ZReportData {
  static readonly codecTag = 'ZReportData';

  readonly storeName: string;
  readonly storeAddress: string;
  readonly closedBy: string;
  readonly date: Date;
  readonly openingCash: number;
  readonly itemSales: number;
  readonly purchasePayments: number;
  readonly expenses: number;
  readonly actualCash: number;
  readonly shopMoney: number;

  constructor(fields: ZReportFields) {
    this.storeName = fields.storeName;
    this.storeAddress = fields.storeAddress;
    this.closedBy = fields.closedBy;
    this.date = fields.date;
    this.openingCash = fields.openingCash;
    this.itemSales = fields.itemSales;
    this.purchasePayments = fields.purchasePayments;
    this.expenses = fields.expenses;
    this.actualCash = fields.actualCash;
    this.shopMoney = fields.shopMoney;
  }

  get expectedCashInDrawer(): number {
    return this.openingCash + this.itemSales + this.shopMoney - this.purchasePayments - this.expenses;
  }

  /** Counted minus expected. */
  get cashDiscrepancy(): number {
    return (
      this.actualCash + this.purchasePayments + this.expenses - this.openingCash - this.itemSales - this.shopMoney
    );
  }

  get hasShortage(): boolean {
    return this.cashDiscrepancy < 0;
  }

  get isExact(): boolean {
    return this.cashDiscrepancy === 0;
  }

  get discrepancyStatusBangla(): string {
    const discrepancy = this.cashDiscrepancy;
    if (discrepancy === 0) return 'মিলেছে ✓';
    if (discrepancy < 0) return 'ঘাটতি: ৳ ' + amountText(-discrepancy) + ' \u26A0\uFE0F';
    return 'উদ্বৃত্ত: ৳ ' + amountText(discrepancy) + ' \u2139\uFE0F';
  }

  generateShareableZReport(): string {
    const lines = [
      DOUBLE_RULE,
      '   Z-REPORT (দৈনিক সমাপনী স্লিপ)   ',
      '   ' + this.storeName,
      '   ' + this.storeAddress,
      DOUBLE_RULE,
      'তারিখ: ' + dayKey(this.date),
      'ক্লোজ করেছেন: ' + this.closedBy,
      SINGLE_RULE,
      '১. শুরুর ক্যাশ (Opening):     ৳ ' + amountText(this.openingCash),
      '২. মোট বিক্রয় (Item Sales):    +৳ ' + amountText(this.itemSales),
      '৩. মাল কেনা বাবদ খরচ:         -৳ ' + amountText(this.purchasePayments),
      // The shop's slip has never had an item 4.
      '৫. দোকান খরচ (Expenses):       -৳ ' + amountText(this.expenses),
      SINGLE_RULE,
      'দিনের নিট আদায় (Sales in Hand): ৳ ' + amountText(this.itemSales - this.purchasePayments - this.expenses),
      'ক্যাশ ড্রয়ারে থাকার কথা:      ৳ ' + amountText(this.expectedCashInDrawer),
      'ড্রয়ারে প্রকৃত ক্যাশ জমা:     ৳ ' + amountText(this.actualCash),
      SINGLE_RULE,
      'হাতে নগদ হিসাব: ' + this.discrepancyStatusBangla,
      DOUBLE_RULE,
      'Velko-Tabri পিওএস দ্বারা স্বাক্ষরিত',
    ];
    return lines.map((line) => line + '\n').join('');
  }
}

/** Plain ASCII integer, no grouping; a negative with "-". */
function amountText(value: number): string {
  return String(value === 0 ? 0 : value);
}

export const ZReportEngine = {
  /** Packs the day's figures; computes nothing. */
  calculateZReport(fields: ZReportFields): ZReportData {
    return new ZReportData(fields);
  },
};
