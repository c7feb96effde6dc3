// Egg names as the egg log compares them. Stored records keep the name as typed; the
// session and the database both compare through this one rule.

/** The old plain red egg, read as the A grade. */
export const LEGACY_RED_EGG = 'লাল ডিম';
export const RED_EGG_A = 'লাল ডিম · এ গ্রেড';

/** An egg name as compared: trimmed, the old plain red egg read as the A grade. */
export function canonEgg(name: string): string {
  const trimmed = name.trim();
  return trimmed === LEGACY_RED_EGG ? RED_EGG_A : trimmed;
}
