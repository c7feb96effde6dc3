import { logWarning } from 'core';
import { linkLocalShop } from '../../../../sync/cloud_auto_link';
import { signInToCloud } from '../../../../sync/cloud_sign_in';
import type { CloudSyncService } from '../../../../sync/cloud_sync_service';
import { kUnlinkedRowsWaiting, LOCAL_SHOP_TENANT_KEY } from '../../../../sync/shop_switch';
import type { CloudSheetLinking } from './cloud_backup_sheet_state';

// How the cloud sheet links the phone. A new account is the phone's own local shop, so its
// earlier records go to it; joining an account goes through the shared sign-in, whose shop
// switch hands the phone's records over only when the account is this shop's, and which
// refuses to leave unsent records of the phone's shop behind for another account. A shop
// once linked and signed out since is its account's: its unsent records never go to a new one.

export function cloudSheetLinking(service: CloudSyncService): CloudSheetLinking {
  return {
    async register(ownerName, phone, pin, shopName) {
      if (await unsentOfLinkedShop(service)) return kUnlinkedRowsWaiting;
      // No one-time code: the proof of the number is the account server's to ask for.
      const refused = await service.register(ownerName, phone, pin, shopName);
      if (refused !== null) return refused;
      try {
        await linkLocalShop(service, phone);
      } catch (error) {
        // Signed up all the same; the kept rows wait for the next sign-in and rounds retry.
        logWarning('CLOUD_SHEET_LINK_SHOP_FAILED', error instanceof Error ? error.name : typeof error);
      }
      return null;
    },
    // The sheet runs its own restore afterwards, with its progress lines.
    login: (phone, pin) => signInToCloud(service, phone, pin, { restore: () => Promise.resolve(null) }),
  };
}

/** The phone's shop belongs to an account and holds records that never reached it. */
async function unsentOfLinkedShop(service: CloudSyncService): Promise<boolean> {
  const tenant = await service.credentials.read(LOCAL_SHOP_TENANT_KEY);
  if (tenant === null || tenant.trim() === '') return false;
  const counts = await service.counts();
  return counts.waiting + counts.stuck > 0;
}
