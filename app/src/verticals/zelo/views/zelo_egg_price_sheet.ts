import { roundHalfAwayFromZero } from 'core';
import type { Argb } from 'ui_kit';
import { AppLocalization } from '../../../ui/core/localization/app_localization';

// How every egg screen writes a price of one piece and colours an egg kind. Egg prices are
// taka per piece with paisa as decimals; the broken-egg price is kept in paisa.

const kTaka = '৳ ';

/** Two decimals of a fractional price, halves away from zero on the decimal text (11.505 → 11.51). */
function twoDecimals(taka: number): string {
  // Fifteen significant digits first: 11.505 is stored a hair under the half.
  const cents = roundHalfAwayFromZero(Number((taka * 100).toPrecision(15)));
  const size = Math.abs(cents);
  const sign = cents < 0 ? '-' : '';
  return `${sign}${Math.trunc(size / 100)}.${String(size % 100).padStart(2, '0')}`;
}

/** A price per piece: whole taka without decimals, else two decimals; no grouping. */
export function zeloPiecePrice(taka: number): string {
  const digits = taka === roundHalfAwayFromZero(taka) ? String(taka === 0 ? 0 : taka) : twoDecimals(taka);
  return kTaka + AppLocalization.formatDigits(digits);
}

/** A price per piece held in paisa. */
export function zeloPaisaPrice(paisa: number): string {
  return zeloPiecePrice(paisa / 100);
}

/** The first word the name holds decides its colour; a B-grade red egg is paler than a red one. */
const kEggTones: readonly (readonly [words: readonly string[], tone: Argb])[] = [
  [['লাল', 'বি'], 0xfff0a070],
  [['লাল'], 0xffe0702a],
  [['সাদা'], 0xffd9c9a8],
  [['দেশি'], 0xffd9b98a],
  [['হাঁস'], 0xffc9b98f],
  [['কোয়েল'], 0xffa07a4a],
];

const kPlainEggTone: Argb = 0xfff5d393;

/** The colour of an egg kind, by its name. */
export function zeloEggTone(name: string): Argb {
  // A composed "য়" reads as the decomposed one the words are written with.
  const held = name.normalize('NFC');
  for (const [words, tone] of kEggTones) if (words.every((word) => held.includes(word))) return tone;
  return kPlainEggTone;
}
