import { roundHalfAwayFromZero, toAsciiDigits } from 'core';

// The deposit amount as a shopkeeper types it: Bengali or ASCII digits among separators,
// the taka sign and spaces. A paisa part is not dropped into the whole taka (12.50 is not
// 1250): it rounds to the nearest taka, halves away from zero.

/** Whole taka from the digits of the text, or null when no digit is left. */
export function qorParseTaka(text: string): number | null {
  let whole = '';
  let fraction: string | null = null;
  for (const ch of toAsciiDigits(text.trim())) {
    if (ch >= '0' && ch <= '9') {
      if (fraction === null) whole += ch;
      else fraction += ch;
    } else if (ch === '.' && fraction === null) {
      fraction = '';
    }
  }
  if (whole === '' && (fraction === null || fraction === '')) return null;
  const value = Number(`${whole === '' ? '0' : whole}.${fraction ?? ''}`);
  return Number.isFinite(value) ? roundHalfAwayFromZero(value) : null;
}
