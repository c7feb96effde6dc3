/*
 * Gives the egg shop's product form its fixed wording and unit arithmetic. The case size is
 * constant, but the bundle size is worked out from the session slot on each call, so it can change
 * or be missing.
 */
import type { ProductFormKit } from '../plugin_parts';
import { EggUnits } from './egg_units';
import { ZeloSessionSlots } from './zelo_session_hooks';

// The egg edition's product form: eggs by the piece, cases of 30, prices per hundred.

const kCase = 'কেস';
const kBundle = 'বান্ডেল';

/** Eggs in one bundle, or null while the egg session gives no valid count. */
function bundleEggs(): number | null {
  const trays = ZeloSessionSlots.traysPerBundle.read();
  if (trays === null) return null;
  try {
    return EggUnits.eggsPerBundle(trays);
  } catch {
    return null;
  }
}

export const kEggProductFormKit: ProductFormKit = Object.freeze({
  types: Object.freeze([
    'লাল ডিম · এ গ্রেড',
    'লাল ডিম · বি গ্রেড',
    'সাদা ডিম',
    'দেশি ডিম',
    'হাঁসের ডিম',
    'কোয়েলের ডিম',
  ]),
  typeLabel: 'ডিমের ধরন',
  category: 'egg',
  smallUnit: 'পিস',
  bigUnit: kCase,
  perBig: EggUnits.eggsPerCase,
  pricePer: 100,
  pricePerLabel: 'শত',
  wholesaleHint: 'প্রতি শত ডিমের দাম। পাইকারি কাস্টমারকে এই দরে বিক্রি হবে।',
  sourceLabel: 'ক্রয়ের উৎস (অপশনাল)',
  sourceHint: 'কার কাছ থেকে কেনেন?',
  parseCount: (text: string) => EggUnits.parseCount(text),
  unitFactor: (unit: string) => {
    if (unit === kCase) return EggUnits.eggsPerCase;
    if (unit === kBundle) return bundleEggs();
    // Null means either an unknown unit or a bundle with no valid size yet.
    return null;
  },
  ladder: () => {
    const rungs = [
      { unit: 'হালি', count: 4 },
      { unit: kCase, count: EggUnits.eggsPerCase },
    ];
    const bundle = bundleEggs();
    // Without a bundle size the ladder ends at the case; otherwise the bundle goes last whatever
    // its count, as nothing sorts the rungs.
    return bundle === null ? rungs : [...rungs, { unit: kBundle, count: bundle }];
  },
});
