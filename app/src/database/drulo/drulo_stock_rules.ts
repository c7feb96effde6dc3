// The live-weight book's checks, made by the book before a write and again inside it.
// Kept apart from the writes so the book's page code does not carry them.

import type { DruloGibletSale } from '../../models/drulo/drulo_weight_records';

/** The checks of a processing run in their order; the first refusal text, or null. */
export function druloProcessRefusal(
  pieces: number,
  liveKg: number,
  outKg: number,
  liveName: string,
  onHand: number,
): string | null {
  if (pieces < 1) return 'কয়টা মুরগি প্রসেস করলেন লিখুন।';
  if (!(liveKg > 0)) return 'জ্যান্ত মুরগির ওজন লিখুন।';
  if (!(outKg > 0)) return 'প্রসেসের পরের ওজন লিখুন।';
  if (liveKg < outKg) return 'প্রসেসের পরের ওজন জ্যান্তের চেয়ে বেশি হতে পারে না।';
  if (pieces > onHand) return liveName + ' আছে মাত্র ' + String(onHand) + ' পিস।';
  return null;
}

/** The checks of a built giblet sale in their order; the first refusal text, or null. */
export function druloGibletRefusal(sale: DruloGibletSale, customerId: string | null): string | null {
  if (sale.money < 1) return 'টাকার পরিমাণ লিখুন।';
  if (sale.owner === 'none') return 'গিলা-কলিজার হিসাব বন্ধ আছে।';
  if (sale.owner === 'shop' && !sale.cash && (customerId === null || customerId === '')) {
    return 'বাকিতে বিক্রি হলে কাস্টমার বাছাই করুন।';
  }
  return null;
}
