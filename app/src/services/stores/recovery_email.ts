import type { PreferencesStore } from '../../platform/preferences';
import { ShopStores } from './shop_stores';

// The shop's recovery e-mail as the shop's preferences hold it: the sign-in's PIN reset,
// the drawer's row and the proof sheet read the same keys.

export const kRecoveryEmailKey = 'recovery_email';
export const kRecoveryEmailVerifiedKey = 'recovery_email_verified';

/** The saved address, trimmed; empty when none. An unreadable store raises. */
export async function readRecoveryEmail(
  preferences: PreferencesStore = ShopStores.preferences,
): Promise<string> {
  return ((await preferences.getString(kRecoveryEmailKey)) ?? '').trim();
}
