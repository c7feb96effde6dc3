// The poultry keypad's one rule: how a key changes the number being typed. The number is
// kept as text of ASCII digits with at most one point; the empty text means nothing typed.

/** Digits in all, both sides of the point. */
export const kDruloMaxDigits = 7;
/** Digits after the point. */
export const kDruloMaxDecimals = 2;

/**
 * The buffer after `key`; the buffer itself when the key is refused. `decimals` is true only
 * for kilogram fields.
 */
export function druloPress(buffer: string, key: string, decimals: boolean): string {
  if (key === 'del') return buffer === '' ? buffer : buffer.slice(0, -1);
  if (key === '.') {
    if (!decimals || buffer.includes('.')) return buffer;
    return buffer === '' ? '0.' : buffer + '.';
  }
  if (key.length !== 1 || key < '0' || key > '9') return buffer;
  const point = buffer.indexOf('.');
  if (point >= 0 && buffer.length - point - 1 >= kDruloMaxDecimals) return buffer;
  if (buffer.replace('.', '').length >= kDruloMaxDigits) return buffer;
  if (buffer === '0') return key;
  return buffer + key;
}
