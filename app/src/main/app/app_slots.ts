import type { ReactNode } from 'react';
import { HookSlot, ProviderSlot } from 'core';
import type { CloudSync } from '../../sync/cloud_sync_service';
import type { BuildContext } from '../../ui/core/navigation/navigator';
import { PhoneInputHooks } from '../../ui/core/controls/phone_inputs';
import { TabriEntryColorsView } from '../../ui/features/auth/views/current_auth_style';
import { LoginPrefs as StoredLogins } from '../../ui/features/auth/login_prefs';

// The later services the app view calls, each reached through a slot named after the
// operation it stands for. Empty, an action is skipped and a provider gives none or false;
// the issue that builds the service fills its slot at start.

/** Where sign-in starts; the app view opens on login or welcome. */
export const AuthStep = {
  welcome: 'welcome',
  phoneInput: 'phoneInput',
  login: 'login',
  otpVerification: 'otpVerification',
  resetPin: 'resetPin',
  storeSetup: 'storeSetup',
} as const;
export type AuthStep = (typeof AuthStep)[keyof typeof AuthStep];

export interface AuthScreenProps {
  /** Called with no arguments once a user has signed in. */
  readonly onSignedIn: () => void;
  readonly initialStep: AuthStep;
  /** Makes sure the shop's database is open and the app is wired. */
  readonly ensurePartsReady: () => Promise<void>;
  /** Opens the demo shop; null when the start-up offers none. */
  readonly onEnterDemo: (() => void) | null;
  /** Opens the support-code sheet from the given context; null while there is no sheet to open. */
  readonly onOpenSupport: ((context: BuildContext) => void) | null;
}

export class LoginPrefs {
  private constructor() {}

  /** The last signed-in phone; none when absent or on any failure. */
  static readonly lastPhone = new ProviderSlot<[], Promise<string | null>>('LoginPrefs.lastPhone');
}

// The remembered logins and the entry colours are small and pure: filled as this module loads.
LoginPrefs.lastPhone.set(() => StoredLogins.lastPhone());
PhoneInputHooks.entryAccent.set(() => new TabriEntryColorsView().accent);

export class StaffManagementService {
  private constructor() {}

  /** Loads the lockout state, the staff list and the active user. */
  static readonly init = new HookSlot<() => Promise<void>>('StaffManagementService.init');
  /** Whether the active staff user has no PIN yet. */
  static readonly requiresPinSetup = new ProviderSlot<[], boolean>('StaffManagementService.requiresPinSetup');
}

export class CloudLockGate {
  private constructor() {}

  /** Wraps the pages: locks the app after too long offline or a revoked access. Empty: the page as it is. */
  static readonly wrap = new ProviderSlot<[sync: CloudSync | null, page: ReactNode], ReactNode>(
    'CloudLockGate.wrap',
  );
}

export class AuthScreen {
  private constructor() {}

  /** The sign-in screen, filled as the sign-in module loads; empty, sign-in shows nothing. */
  static readonly screen = new ProviderSlot<[props: AuthScreenProps], ReactNode>('AuthScreen.screen');
}
