// The poultry answers to the purchase picker and the pre-order screen, which rest on the
// bird catalogue alone.

import type { ProductItem } from 'core';
import { AppLocalization } from '../../ui/core/localization/app_localization';
import { DruloBirds } from './drulo_birds';
import { DruloRates } from './drulo_rates';

/** A rate in the app's digits: a whole rate bare, else with one decimal. */
function rateText(rate: number): string {
  return AppLocalization.formatDigits(Number.isInteger(rate) ? String(rate) : rate.toFixed(1));
}

/** The buy rate under a bird in the purchase picker; null for a product that is no bird. */
export function druloPurchasePickerPriceBn(
  product: Pick<ProductItem, 'name' | 'wholesalePrice'>,
): string | null {
  const bird = DruloBirds.ofName(product.name);
  if (bird === null) return null;
  const rate = DruloRates.buyOf(bird, product.wholesalePrice);
  if (!(rate > 0)) return AppLocalization.tr('কেনা দর: দিনের দামে', 'Buy rate: day’s price');
  const per = bird.priceBy === 'kg' ? AppLocalization.tr('কেজি', 'kg') : AppLocalization.tr('পিস', 'pc');
  return AppLocalization.tr('কেনা দর: ৳', 'Buy rate: ৳') + rateText(rate) + '/' + per;
}

/** A booking line of a bird weighed in pallas, with its pallas when the pieces fill them. */
export function druloBookingQuantityBn(name: string, pieces: number): string | null {
  const bird = DruloBirds.ofName(name);
  const palla = bird?.palla ?? null;
  if (bird === null || palla === null || !(palla > 0)) return null;
  const n = AppLocalization.formatNumber;
  // Bird names read in English in English mode.
  const shown = AppLocalization.tr(name, bird.en);
  const piecesWord = AppLocalization.tr(' পিস)', ' pcs)');
  if (pieces % palla === 0)
    return (
      shown + ' (' + n(pieces / palla) + AppLocalization.tr(' পাল্লা · ', ' palla · ') + n(pieces) + piecesWord
    );
  return shown + ' (' + n(pieces) + piecesWord;
}
