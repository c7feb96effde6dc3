import { TabriSmsClient } from 'core';
import { QorCylinderType } from './qor_cylinder_type';

// The empties reminder a customer gets by SMS. It leaves the phone, so its numbers are
// Bengali whatever the app's language, and it tries to fit two parts of a Bengali SMS
// (134 code points). The parts are counted as the send sheet counts them, so the cost the
// sheet shows is the length this builder aimed at.

/** One owed type of the reminder. */
export interface QorOwedLine {
  readonly label: string;
  readonly count: number;
  /** Age of the oldest owed empty, in whole days; 0 when none is dated. */
  readonly days: number;
}

/** Parts the reminder may take: 134 code points of Bengali text. */
export const QOR_REMINDER_PARTS = 2;

const bn = (value: number): string => QorCylinderType._bn(value);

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
    return (
      variants.find((text) => TabriSmsClient.calculateSmsParts(text) <= QOR_REMINDER_PARTS) ?? variants[3]
    );
  }
}
