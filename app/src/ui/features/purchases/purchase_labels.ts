// The small texts that the purchase form, its dialogs and the history share: a line's
// product and quantity label, a product picture's fallback icon by name, and the two
// date texts of a time.

import type { ProductItem, PurchaseItem } from 'core';
import { AppLocalization } from '../../core/localization/app_localization';
import { kMonthNames } from '../../core/localization/month_names';

/** The first product, inactive ones included, with the id; none when it is gone. */
export function prodOf(allProducts: readonly ProductItem[], productId: string): ProductItem | null {
  return allProducts.find((product) => product.id === productId) ?? null;
}

/** The line's quantity: the pack text for a product kept in packs, else quantity and unit. */
export function qtyLabel(allProducts: readonly ProductItem[], line: PurchaseItem): string {
  const product = prodOf(allProducts, line.productId);
  const text =
    product !== null && product.stockInPack && product.hasPack
      ? product.quantityText(line.quantity)
      : `${line.quantity} ${line.unit}`;
  return AppLocalization.formatDigits(text);
}

export type PurchaseProductIcon =
  'kitchen' | 'fan' | 'cylinder' | 'tv' | 'chair' | 'bulb' | 'tools' | 'drop' | 'box';

const kIconWords: readonly (readonly [readonly string[], PurchaseProductIcon])[] = [
  [['ফ্রিজ', 'রেফ্রিজারেটর'], 'kitchen'],
  [['ফ্যান'], 'fan'],
  [['পাইপ', 'গ্যাস', 'সিলিন্ডার'], 'cylinder'],
  [['টিভি', 'টেলিভিশন'], 'tv'],
  [['চেয়ার', 'টেবিল', 'খাট'], 'chair'],
  [['লাইট', 'বাল্ব'], 'bulb'],
  [['রড', 'সিমেন্ট', 'হার্ডওয়্যার'], 'tools'],
  [['তেল', 'মবিল'], 'drop'],
];

/** The first row of words found in the name decides. */
export function productIconOf(name: string): PurchaseProductIcon {
  return kIconWords.find(([words]) => words.some((word) => name.includes(word)))?.[1] ?? 'box';
}

/** The look-kit picture each icon is drawn with. */
export const kProductIconArt: Readonly<Record<PurchaseProductIcon, string>> = {
  kitchen: 'pk_box',
  fan: 'pk_box',
  cylinder: 'p_qor',
  tv: 'pk_box',
  chair: 'pk_box',
  bulb: 'pk_box',
  tools: 'pk_box',
  drop: 'pk_box',
  box: 'pk_box',
};

/** "5 মার্চ 2026", digits in the current language. */
export function spokenDate(time: Date): string {
  return `${AppLocalization.formatNumber(time.getDate())} ${kMonthNames[time.getMonth()]} ${AppLocalization.formatDigits(
    String(time.getFullYear()),
  )}`;
}

/** "5/3/2026, 1:07 PM" on a 12-hour clock. */
export function dateTimeText(time: Date): string {
  const n = AppLocalization.formatNumber;
  const hour = time.getHours();
  const minute = AppLocalization.formatDigits(String(time.getMinutes()).padStart(2, '0'));
  const half = hour >= 12 ? 'PM' : 'AM';
  return `${n(time.getDate())}/${n(time.getMonth() + 1)}/${n(time.getFullYear())}, ${n(hour % 12 === 0 ? 12 : hour % 12)}:${minute} ${half}`;
}
