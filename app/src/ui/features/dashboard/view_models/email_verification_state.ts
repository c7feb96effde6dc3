import { logDebug } from 'core';
import type { PreferencesStore } from '../../../../platform/preferences';
import { kRecoveryEmailVerifiedKey, readRecoveryEmail } from '../../../../services/stores/recovery_email';
import { ShopStores } from '../../../../services/stores/shop_stores';
import { AppLocalization } from '../../../core/localization/app_localization';

// Which recovery e-mail the proof sheet opens on, and whether it is proved already.

export interface RecoveryEmailStart {
  readonly email: string;
  readonly verified: boolean;
}

/**
 * The e-mail handed in, else the saved address; a saved address counts as proved unless
 * the shop says otherwise. Letter case does not tell two addresses apart. An unreadable
 * store keeps what was found before it failed.
 */
export async function resolveRecoveryEmail(
  currentEmail: string,
  preferences: PreferencesStore = ShopStores.preferences,
): Promise<RecoveryEmailStart> {
  let email = currentEmail.trim();
  let verified = false;
  try {
    const saved = await readRecoveryEmail(preferences);
    if (email === '') email = saved;
    if (email !== '') {
      verified =
        email.toLowerCase() === saved.toLowerCase()
          ? ((await preferences.getBool(kRecoveryEmailVerifiedKey)) ?? true)
          : false;
    }
  } catch (error) {
    logDebug('EmailVerificationDialog.show: preferences unreadable', error);
  }
  return { email, verified };
}

/** The snack bar once an address is proved, in the app language. */
export function recoveryEmailVerifiedText(address: string): string {
  return AppLocalization.tr('রিকভারি ইমেইল (' + address + ') যাচাই হয়েছে', 'Recovery email verified');
}
