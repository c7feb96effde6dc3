// Random bytes for keys that must not be guessed or repeated (HR idempotency keys and
// cash references). Browsers and Node 20 both offer Web Crypto on `globalThis.crypto`,
// so one form serves both; tests hand in the seeded form for fixed results.

export interface RandomSource {
  /** `count` bytes, each a uniform whole number from 0 to 255. */
  nextBytes(count: number): Uint8Array;
}

interface WebCrypto {
  getRandomValues(array: Uint8Array): Uint8Array;
}

/** The host's secure generator. */
export class CryptoRandomSource implements RandomSource {
  nextBytes(count: number): Uint8Array {
    const crypto = (globalThis as { crypto?: WebCrypto }).crypto;
    if (typeof crypto?.getRandomValues !== 'function')
      throw new Error('No secure random generator available');
    return crypto.getRandomValues(new Uint8Array(count));
  }
}

/**
 * A small seeded generator (mulberry32) for tests: the same seed gives the same bytes.
 * Never a source of real keys.
 */
export class SeededRandomSource implements RandomSource {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  nextBytes(count: number): Uint8Array {
    const bytes = new Uint8Array(count);
    for (let i = 0; i < count; i++) bytes[i] = this.next() >>> 24;
    return bytes;
  }

  private next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  }
}

/** The platform's secure random generator. */
export const secureRandom: RandomSource = new CryptoRandomSource();
