import { PartyRole, type Party } from 'core';
import type { MemoModel } from '../../../models/models';
import { memoPaymentText, memoTimeText } from '../../../ui/features/home/home_rules';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { _cases } from './zelo_home_format';

// What the egg home's cards work out differently from the shared ones: a memo's items in
// eggs and cases, and the customers the dues card names.

/** The time of a memo row: "দুপুর ১২:০৫" / "12:05 pm". */
export const _time: (moment: Date) => string = memoTimeText;

/** A memo row's payment text, and whether the memo still has a due. */
export const _pay: (memo: Pick<MemoModel, 'dueAmount' | 'paymentMethod'>) => {
  text: string;
  due: boolean;
} = memoPaymentText;

/** An egg name shortened for a memo row: no " ডিম" or " গ্রেড", and no " · " between its words. */
function shortEggName(name: string): string {
  return name.split(' ডিম').join('').split(' · ').join(' ').split(' গ্রেড').join('').trim();
}

/** The items line of a memo row: each line of an egg or more, its cases and pieces, joined by " · ". */
export function _items(memo: Pick<MemoModel, 'items'>): string {
  const tr = AppLocalization.tr;
  return memo.items
    .filter((item) => item.quantity >= 1)
    .map(
      (item) =>
        shortEggName(item.productName) +
        (item.isBroken ? tr(' (ভাঙা)', ' (broken)') : '') +
        ' ' +
        _cases(item.quantity),
    )
    .join(' · ');
}

/** The customers who owe the shop: the customer role only, with a balance above 0. */
export function _owingCustomers(parties: readonly Party[]): number {
  let owing = 0;
  for (const party of parties) if (party.role === PartyRole.customer && party.balance > 0) owing++;
  return owing;
}

/** The receivable tile's note: "৩ জন কাস্টমারের কাছে" / "By 3 customers". */
export function _owingLine(owing: number): string {
  return AppLocalization.isEnglish
    ? `By ${owing} customers`
    : AppLocalization.formatNumber(owing) + ' জন কাস্টমারের কাছে';
}
