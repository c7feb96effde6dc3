import { AppLocalization } from '../../../core/localization/app_localization';

// The texts of the shop-money figure (handovers, owner funds and staff expenses) that the
// cash pages add to the expected cash. The money tools row of the cash pages,
// `ShopMoneyQuickToolsRow`, lives beside this file in shop_money_tools.tsx.

const MINUS = '\u2212';

/** The figure's label in the current language. */
export function shopMoneyLabel(): string {
  return AppLocalization.tr('হস্তান্তর, ফান্ড ও কর্মীর টাকা', 'Handover, fund and staff money');
}

/** Whole taka with its sign: "+" for 0 and above, U+2212 below, then the unsigned currency text. */
export function shopMoneySigned(amount: number): string {
  return (amount < 0 ? MINUS : '+') + AppLocalization.formatCurrency(Math.abs(amount));
}

/**
 * An amount on the cash pages: the currency text, and below 0 the sign U+2212 before the
 * taka sign, as the cash pages write every minus (never "৳ -195").
 */
export function cashPageMoney(amount: number): string {
  return amount < 0
    ? MINUS + AppLocalization.formatCurrency(-amount)
    : AppLocalization.formatCurrency(amount);
}

export function shopMoneyLine(amount: number): string {
  return shopMoneyLabel() + ': ' + shopMoneySigned(amount);
}
