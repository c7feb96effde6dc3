import { secureRandom, type RandomSource } from '../../../platform/random_source';

// HR keys are random version-4 UUIDs: the server only needs them unique, and unlike the
// time-ordered ids of the books they say nothing of when the tap was.

/** A random version-4 UUID in lower-case 8-4-4-4-12 form. */
export function hrmNewUuid(random: RandomSource = secureRandom): string {
  const bytes = random.nextBytes(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}
