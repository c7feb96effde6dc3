// The plain-text account statement a shop sends one party: who, how much and how long,
// the limit, a status and the ten newest entries. Bengali in both app languages; only
// the amounts follow the app's digits.

import type { Party } from 'core';
import type { PartyTransactionModel } from '../../../../models/party_transaction_model';
import { isSupplier, kindTitle, readCreditLimit } from './profile_rules';

export const STATEMENT_ENTRIES = 10;

export interface StatementInputs {
  readonly party: Party;
  /** The credit-limit field's text as it stands. */
  readonly creditLimitText: string;
  /** Newest first; only the first ten are written. */
  readonly entries: readonly PartyTransactionModel[];
  readonly shopName: string;
  readonly shopPhone: string;
  readonly editionNameBn: string;
  readonly money: (taka: number) => string;
  readonly digits: (text: string) => string;
}

export function buildLedgerStatement(inputs: StatementInputs): string {
  const { party, money } = inputs;
  const supplier = isSupplier(party);
  const area = (party.area ?? '').trim();
  const lines: string[] = [
    inputs.editionNameBn + ' হিসাব বিবরণী (লেজার স্টেটমেন্ট)',
    '-'.repeat(33),
    'দোকান: ' + inputs.shopName,
    (supplier ? 'সাপ্লায়ার' : 'কাস্টমার') + ': ' + party.name,
    'মোবাইল: ' + (party.phone ?? 'প্রযোজ্য নয়'),
    'এলাকা: ' + (area === '' ? 'উল্লেখ নেই' : area),
    '',
    (supplier ? 'মোট দেনা' : 'মোট বকেয়া পাওনা') + ': ' + money(Math.abs(party.balance)),
    'বকেয়ার মেয়াদ: ' + String(party.daysOverdue) + ' দিন',
  ];
  // Only a limit that reads as a number above 0, for customers as for suppliers: an empty
  // field would otherwise leave "৳ " with nothing after it.
  if (readCreditLimit(inputs.creditLimitText) > 0) {
    lines.push('ক্রেডিট লিমিট: ৳ ' + inputs.digits(inputs.creditLimitText.trim()));
  }
  lines.push('হিসাব স্টেটাস: ' + (party.daysOverdue < 60 ? 'স্বাভাবিক চালু হিসাব' : 'অতি-বকেয়া সতর্কবার্তা'));
  const shown = inputs.entries.slice(0, STATEMENT_ENTRIES);
  if (shown.length > 0) {
    lines.push('\nসাম্প্রতিক লেনদেনসমূহ:');
    for (const entry of shown) {
      const at = entry.createdAt;
      const date = String(at.getDate()) + '/' + String(at.getMonth() + 1) + '/' + String(at.getFullYear());
      const after = entry.balanceAfterInPaisa;
      const state = after > 0 ? 'পাওনা' : after === 0 ? 'পরিশোধিত' : 'দেনা';
      lines.push(
        '• ' +
          date +
          ': ' +
          kindTitle(entry.kind) +
          ' - ' +
          money(Math.trunc(entry.amountInPaisa / 100)) +
          ' (' +
          String(Math.abs(Math.trunc(after / 100))) +
          ' ' +
          state +
          ')',
      );
    }
  }
  lines.push('\nযেকোনো তথ্যে যোগাযোগ করুন: ' + inputs.shopPhone);
  lines.push('ধন্যবাদান্তে, ' + inputs.shopName + ' (' + inputs.editionNameBn + ' ডিজিটাল খাতা)।');
  return lines.map((line) => line + '\n').join('');
}
