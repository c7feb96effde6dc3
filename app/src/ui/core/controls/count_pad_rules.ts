import { parseTypedInt, parseTypedNumber } from 'core';

// The buffer rules of the count and decimal keypad, apart from the view. The buffer holds
// only what the keys put in (seven digits at most before a point, so never past the money
// ceiling); it is read by the shared reader all the same.

export const kCountPadMaxDigits = 7;
export const kDecimalPlaces = 2;

/** The starting buffer: the initial text, else empty below 1, else the start in ASCII digits. */
export function countPadInitialBuffer(initialText: string | null, start: number): string {
  if (initialText != null) return initialText;
  return start < 1 ? '' : String(Math.trunc(start));
}

/** The buffer of the decimal pad for a start value: two decimals, trailing zeros and point stripped. */
export function decimalInitialText(start: number): string {
  if (!(start > 0)) return '';
  return start.toFixed(kDecimalPlaces).replace(/\.?0+$/, '');
}

/** The buffer after one key: a digit, "00", "." or "del". */
export function pressCountKey(buffer: string, key: string, decimal: boolean): string {
  if (key === 'del') return buffer.length === 0 ? buffer : Array.from(buffer).slice(0, -1).join('');
  if (key === '.') {
    if (!decimal || buffer.includes('.')) return buffer;
    return buffer === '' ? '0.' : buffer + '.';
  }
  const point = buffer.indexOf('.');
  if (point >= 0) {
    return buffer.length - point - 1 < kDecimalPlaces ? buffer + key : buffer;
  }
  if (buffer.length >= kCountPadMaxDigits) return buffer;
  return buffer === '0' ? key : buffer + key;
}

/** The whole number handed back: the buffer, else min; held within min and max. */
export function countPadValue(buffer: string, min: number, max: number | null): number {
  let value = parseTypedInt(buffer) ?? min;
  if (value < min) value = min;
  if (max != null && value > max) value = max;
  return value;
}

/** The decimal handed back: the buffer read as a number, else 0. */
export function decimalPadValue(buffer: string): number {
  return parseTypedNumber(buffer) ?? 0;
}
