import { QorCylinderType } from './qor_cylinder_type';

// The empties reminder a customer gets by SMS. It leaves the phone, so its numbers are
// Bengali whatever the app's language, and it tries to fit one SMS of Bengali text.

/** One owed type of the reminder. */
export interface QorOwedLine {
  readonly label: string;
  readonly count: number;
  /** Age of the oldest owed empty, in whole days; 0 when none is dated. */
  readonly days: number;
}

/** Longest text, in code points, that still goes as one Bengali SMS. */
const ONE_SMS = 134;

const bn = (value: number): string => QorCylinderType._bn(value);

function codePoints(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

export class QorEmptiesSms {
  private constructor() {}

  /** The label without any parenthesised part (a valve) and the blanks before it. */
  static shortLabel(label: string): string {
    return label.replace(/\s*\(.*?\)/gu, '').trim();
  }

  /** The reminder text; empty when nothing is owed. */
  static build(name: string, lines: readonly QorOwedLine[], shopName: string): string {
    const owed = lines.filter((line) => line.count > 0);
    if (owed.length === 0) return '';
    const total = owed.reduce((sum, line) => sum + line.count, 0);
    const who = name.trim();
    const shopText = shopName.trim();
    const greeting = who === '' ? '' : 'জনাব ' + who + ', ';
    const shop = shopText === '' ? '' : ' - ' + shopText;
    const listed = (withDays: boolean): string =>
      owed
        .map((line) => {
          const head = QorEmptiesSms.shortLabel(line.label) + ' ' + bn(line.count) + 'টি';
          return withDays && line.days >= 1 ? head + ' (' + bn(line.days) + ' দিন)' : head;
        })
        .join(', ');
    const byLines = (withDays: boolean): string =>
      greeting + 'আপনার কাছে আমাদের খালি সিলিন্ডার বাকি: ' + listed(withDays) + '। দয়া করে ফেরত দিন।' + shop;
    const byTotal = greeting + 'আপনার কাছে আমাদের ' + bn(total) + 'টি খালি সিলিন্ডার বাকি। দয়া করে ফেরত দিন।';
    const variants = [byLines(true), byLines(false), byTotal + shop, byTotal];
    return variants.find((text) => codePoints(text) <= ONE_SMS) ?? variants[3];
  }
}
