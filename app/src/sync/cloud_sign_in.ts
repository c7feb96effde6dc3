// Signing in to a cloud account on a phone that may already hold a shop, in the shop
// switch's order: while the number is another account than the shop on the phone,
// nothing is signed in while some of that shop is still missing on the server; once
// signed in, the switch decides whether the phone's shop goes (and wipes it, its unsent
// rows kept as that shop's), and only then do the signed-in shop's kept rows come back;
// the restore comes last, since a sign-in clears the pull cursor. Every sign-in screen
// goes through this one function, so none can skip or reorder a step.

import { StaffManagementService } from '../services/account/staff_management_service';
import type { CloudSyncService } from './cloud_sync_service';
import { LINKED_PHONE_KEY, phoneKey, ShopSwitch } from './shop_switch';

/** How a typed number stands to the shop on the phone. */
export interface NumberOnPhone {
  /** A local account has exactly this number and a PIN. */
  readonly known: boolean;
  /** Signing in with it leaves the phone's shop for another account. */
  readonly otherAccount: boolean;
}

/** What the sign-in did before the restore. */
export interface CloudSignedIn {
  /** The phone's shop was of another account and is gone. */
  readonly wiped: boolean;
  readonly otherAccount: boolean;
}

/** The answer of a sign-in its screen gave up before the server was asked. */
export const kSignInCancelled = 'বাতিল হয়েছে।';

export interface CloudSignInSteps {
  /** Asked after each wait before the login: false stops there, nothing asked or cleared. */
  readonly stillWanted?: () => boolean;
  /** The screen's own steps once signed in (the shop's profile, the local account), before the restore. */
  readonly signedIn?: (outcome: CloudSignedIn) => Promise<void>;
  /** The full restore of the signed-in shop: null when it worked, else its sentence. */
  readonly restore: () => Promise<string | null>;
}

/**
 * Whether the number is another account than the shop on the phone. A number the phone
 * has no account of is another account, unless it is one of this shop's staff; else the
 * linked number decides, and without one the local owner's. A phone that holds no
 * account with a PIN (the shop opened without one) has only its linked number to go by.
 */
export async function numberOnPhone(service: CloudSyncService, phone: string): Promise<NumberOnPhone> {
  const staff = StaffManagementService.instance;
  const accounts = staff.staffList.value;
  const known = staff.hasAccount(phone);
  const typed = phoneKey(phone);
  const linked = phoneKey(await service.credentials.read(LINKED_PHONE_KEY));
  if (!accounts.some((user) => user.hasPin)) return { known, otherAccount: linked !== typed };
  if (!known) return { known, otherAccount: true };
  if (accounts.some((user) => !user.isOwner && phoneKey(user.phone) === typed))
    return { known, otherAccount: false };
  if (linked !== '') return { known, otherAccount: linked !== typed };
  const ownerPhone = phoneKey(accounts.find((user) => user.isOwner && user.hasPin)?.phone);
  return { known, otherAccount: ownerPhone !== '' && ownerPhone !== typed };
}

/** The merchant's tenant id, when a non-empty text. */
function tenantOf(service: CloudSyncService): string | null {
  const tenant = service.merchant?.['tenant_id'];
  return typeof tenant === 'string' && tenant.trim() !== '' ? tenant : null;
}

/**
 * Signs in by phone and PIN and brings the account's shop onto the phone: null when done,
 * else the Bengali sentence that stopped it (a refusal to leave unsent records, the
 * server's answer, or the restore's failure).
 */
export async function signInToCloud(
  service: CloudSyncService,
  phone: string,
  pin: string,
  steps: CloudSignInSteps,
): Promise<string | null> {
  const stillWanted = steps.stillWanted ?? (() => true);
  const { known, otherAccount } = await numberOnPhone(service, phone);
  if (!stillWanted()) return kSignInCancelled;
  if (otherAccount) {
    const refusal = await ShopSwitch.beforeNewAccount(service);
    if (refusal !== null) return refusal;
    // Sending the old shop's records may take long; a screen gone meanwhile signs nothing in.
    if (!stillWanted()) return kSignInCancelled;
  }
  const refused = await service.login(phone, pin);
  if (refused !== null) return refused;
  const wiped = await ShopSwitch.afterCloudAuth(service, phone, known && !otherAccount, tenantOf(service));
  await steps.signedIn?.({ wiped, otherAccount });
  await service.credentials.write(LINKED_PHONE_KEY, phone);
  return steps.restore();
}
