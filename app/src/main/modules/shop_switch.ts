// The shop switch joined to the app: the wiring's linked-phone check empties the shop
// through its slot, with the stamp it read before it forgot the shop's tenant. Any
// client of this app wipes through its own members; a stand-in client is left alone.

import { logWarning } from 'core';
import { CloudSyncService } from '../../sync/cloud_sync_service';
import { ShopSwitch } from '../../sync/shop_switch';
import { SudoGate } from '../../ui/core/navigation/sudo_gate';
import { ShopWipeSlots } from '../wiring/cloud_hooks';

/** Fills the slots; at load, and again by tests after they emptied every slot. */
export function installShopSwitch(): void {
  ShopWipeSlots.clearLocalShop.set(async (sync, keepStamp) => {
    if (sync instanceof CloudSyncService) await ShopSwitch.clearLocalShop(sync, keepStamp);
    else logWarning('SHOP_SWITCH_NO_SERVICE');
  });
  ShopSwitch.forgetSudoToken.set(() => SudoGate.forgetToken());
}

installShopSwitch();
