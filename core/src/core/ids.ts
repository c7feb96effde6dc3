import { Clock } from './clock';

/** Fills the given array with cryptographically secure random bytes. */
export type RandomBytesSource = (bytes: Uint8Array) => void;

// The core's library set has no DOM or Node types; browsers and Node 20 both offer Web Crypto here.
interface WebCryptoLike {
  getRandomValues(array: Uint8Array): Uint8Array;
}

const secureRandom: RandomBytesSource = (bytes) => {
  const crypto = (globalThis as unknown as { crypto?: WebCryptoLike }).crypto;
  if (!crypto) throw new Error('No secure random generator available');
  crypto.getRandomValues(bytes);
};

let randomSource: RandomBytesSource = secureRandom;
let uuidPattern: RegExp | null = null;

const TWO_POW_48 = 2 ** 48;

function hex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

/** Formats 16 bytes as lower-case 8-4-4-4-12 UUID text. */
export function formatUuidBytes(bytes: Uint8Array): string {
  const h = hex(bytes);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20, 32)}`;
}

/** Bytes from the ids' random source, which tests replace with `Ids.useRandomSource`. */
export function idRandomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  randomSource(bytes);
  return bytes;
}

/** Time-ordered version-7 UUIDs: ids made later on one phone sort after earlier ones as text. */
export const Ids = {
  uuid(): string {
    const ms = Math.floor(Clock.now().getTime());
    const bytes = new Uint8Array(16);
    randomSource(bytes);
    // 48-bit big-endian milliseconds; division because the count needs more than 32 bits.
    let t = ((ms % TWO_POW_48) + TWO_POW_48) % TWO_POW_48;
    for (let i = 5; i >= 0; i--) {
      bytes[i] = t % 256;
      t = Math.floor(t / 256);
    }
    bytes[6] = (bytes[6] & 0x0f) | 0x70;
    bytes[8] = (bytes[8] & 0x3f) | 0x80;
    return formatUuidBytes(bytes);
  },

  /** Lower-case 8-4-4-4-12 hexadecimal, any version. */
  isUuid(text: string): boolean {
    uuidPattern ??= /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
    return uuidPattern.test(text);
  },

  /** Tests put a predictable source in place; reset restores the secure one. */
  useRandomSource(source: RandomBytesSource): void {
    randomSource = source;
  },

  resetRandomSource(): void {
    randomSource = secureRandom;
  },
};
