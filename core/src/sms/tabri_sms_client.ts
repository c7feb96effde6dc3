// The SMS rules the screens need before sending: how many parts a message takes
// (the cost against the shop's quota) and the number form the SMS gateway takes.

import { toAsciiDigits } from '../core/numbers';

// Any character of the Bengali block (its digits included) sends the whole message as Unicode.
const BENGALI_BLOCK = /[\u0980-\u09FF]/;

function ceilDiv(count: number, size: number): number {
  return Math.ceil(count / size);
}

export const TabriSmsClient = {
  /** Parts an SMS takes; characters are counted as code points. */
  calculateSmsParts(message: string): number {
    if (message === '') return 0;
    const count = [...message].length;
    if (BENGALI_BLOCK.test(message)) {
      if (count <= 70) return 1;
      if (count <= 134) return 2;
      if (count <= 201) return 3;
      return ceilDiv(count, 67);
    }
    if (count <= 160) return 1;
    if (count <= 306) return 2;
    return ceilDiv(count, 153);
  },

  /** A Bangladeshi mobile number as typed, in the 13-digit form 8801…; other digits pass as they are. */
  normalizePhoneNumber(phone: string): string {
    const digits = toAsciiDigits(phone.trim()).replace(/[^0-9]/g, '');
    if (digits.startsWith('8801') && digits.length === 13) return digits;
    if (digits.startsWith('01')) return '88' + digits;
    if (digits.startsWith('1')) return '880' + digits;
    return digits;
  },
};
