// Texts of the broken-egg report that are plain figures.

import { AppLocalization } from '../../../ui/core/localization/app_localization';

/** a of b as a percent with one decimal; "—" below a base of 1. */
export function _rate(a: number, b: number): string {
  if (b < 1) return '—';
  return AppLocalization.formatDigits(`${((a * 100) / b).toFixed(1)}%`);
}

/** Day/month/year, two-digit day and month. */
export function _date(at: Date): string {
  const dd = String(at.getDate()).padStart(2, '0');
  const mm = String(at.getMonth() + 1).padStart(2, '0');
  return AppLocalization.formatDigits(`${dd}/${mm}/${at.getFullYear()}`);
}

/** The line under an egg or a day; the rate follows only when some of that egg was bought. */
export function brokeLine(cracked: number, rotten: number, sold: number, bought = 0): string {
  const n = AppLocalization.formatNumber;
  const line = AppLocalization.tr(
    `ভাঙল: ফাটা ${n(cracked)}, নষ্ট ${n(rotten)} · কম দামে বিক্রি ${n(sold)}`,
    `Broke: cracked ${cracked}, rotten ${rotten} · sold cheap ${sold}`,
  );
  if (bought < 1) return line;
  return line + AppLocalization.tr(' · হার ', ' · rate ') + _rate(cracked + rotten, bought);
}

/** A count of the summary's figures: " টি" after it in Bengali, bare in English. */
export function pieceCount(count: number): string {
  return AppLocalization.tr(`${AppLocalization.formatNumber(count)} টি`, String(count));
}

/** The note on broken eggs sold cheaply in the period. */
export function cheapSoldNote(sold: number): string {
  return AppLocalization.tr(
    `এই সময়ে ভাঙা ডিম কম দামে বিক্রি হয়েছে ${AppLocalization.formatNumber(sold)} টি (আগে ভাঙা, পরে বিক্রি, তাই ওপরের সংখ্যায় নেই)`,
    `Cracked eggs sold cheaply in this period: ${sold}`,
  );
}

/** The breakage-rate box's line. */
export function rateBoxLine(broken: number, bought: number): string {
  const n = AppLocalization.formatNumber;
  return AppLocalization.tr(
    `এই সময়ে কেনা ${n(bought)} পিসের মধ্যে ${n(broken)} পিস ভাঙা বা নষ্ট`,
    `${n(broken)} of ${n(bought)} pieces bought in this period`,
  );
}
