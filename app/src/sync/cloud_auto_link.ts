// Links a shop just set up on the phone to the cloud account of the owner's phone: a new
// account, or a sign-in when that number already has one. Any failure leaves the shop
// working on the phone alone until the user links it.

import { logDebug } from 'core';
import { putBackRowsOf } from './cloud_auth';
import type { CloudSyncService } from './cloud_sync_service';
import { LINKED_PHONE_KEY, phoneKey, ShopSwitch } from './shop_switch';

/** The start of the sign-up refusal for a number that already has an account. */
export const ALREADY_REGISTERED_PREFIX = 'এই নম্বরে আগেই';

export class CloudAutoLink {
  private constructor() {}

  /** Never throws. */
  static async run(
    service: CloudSyncService,
    replace: boolean,
    otpToken: string | null,
    ownerName: string,
    phone: string,
    pin: string,
    shopName: string,
  ): Promise<void> {
    try {
      if (service.token !== null && service.token !== '') {
        const linked = phoneKey(await service.credentials.read(LINKED_PHONE_KEY));
        if (!replace || linked === '' || linked === phoneKey(phone)) return;
        await service.unlink();
      }
      let error = await service.register(ownerName, phone, pin, shopName, { otpToken });
      if (error !== null && error.startsWith(ALREADY_REGISTERED_PREFIX))
        error = await service.login(phone, pin);
      if (error !== null) {
        logDebug('CLOUD_AUTO_LINK_REFUSED', error);
        return;
      }
      await linkLocalShop(service, phone);
    } catch (error) {
      logDebug('CLOUD_AUTO_LINK_FAILED', error instanceof Error ? error.name : typeof error);
    }
  }
}

/**
 * After a sign-up from this phone: the new account is the phone's own local shop. The
 * number is remembered, the tenant bound, the rows kept as "local" put back and sent.
 */
export async function linkLocalShop(service: CloudSyncService, phone: string): Promise<void> {
  await service.credentials.write(LINKED_PHONE_KEY, phone);
  await ShopSwitch.bind(service);
  await putBackRowsOf(service, service.merchant, true);
  await service.syncNow({ force: true });
}
