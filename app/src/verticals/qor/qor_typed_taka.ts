import { parseTypedNumber, roundHalfAwayFromZero } from 'core';

// Amounts an LPG page takes as typed: a shopkeeper may type Bengali digits, the taka sign
// or a space before the number, and a paisa part nobody charges.

/** Whole taka, halves away from zero; null when nothing is left or the rest is no number. */
export function qorTypedTaka(text: string): number | null {
  const value = parseTypedNumber(text.replace(/[৳\s]/gu, ''));
  return value === null ? null : roundHalfAwayFromZero(value);
}
