// One phone holds one shop at a time. When another account signs in, or a new shop is
// set up over an old one, the old shop's local data goes first; never while some of it
// is still missing on the server, and never its unsent outbox rows: every wipe here sets
// them aside under the stamp of the shop that wrote them, read before anything is
// forgotten, in the same transaction that empties the shop's tables. Stores of later
// work are cleared through the slots below once that work fills them.

import { ActionSlot, logDebug, TabriSmsClient } from 'core';
import { ActiveStoreService } from '../branches/active_store_service';
import { containerBook } from '../containers/container_slots';
import { CategoryStore } from '../services/stores/category_store';
import { moneyBook } from '../money/money_wiring';
import { ShopMoneyBook } from '../money/shop_money_book';
import { SearchWishQueue } from '../support/search_wish';
import { tripBook } from '../trips/trip_slots';
import { AreaStore } from '../ui/core/places/area_store';
import { MemoDraftService } from '../services/stores/memo_draft_service';
import { PartyExtras } from '../services/stores/party_extras';
import { PartyLocations } from '../ui/core/places/party_locations';
import { PartyMedia } from '../services/stores/party_media_store';
import { PreOrderStore } from '../services/stores/pre_order_store';
import { ShopNoticeService } from '../services/support/shop_notice_service';
import { StaffManagementService } from '../services/account/staff_management_service';
import { SupportTicketService } from '../services/support/support_ticket_service';
import { TabriPlugin, ZeloPlugin } from '../verticals/tabri_plugin';
import { putBackRowsOf } from './cloud_auth';
import type { CloudSyncService } from './cloud_sync_service';
import { keptStampOf } from './kept_stamp';
import { MediaSync } from './media_sync';
import { ShopPrefsSync } from './shop_prefs_sync';
import { Usage } from './usage_counter';

export const LOCAL_SHOP_TENANT_KEY = 'local_shop_tenant';
export const LINKED_PHONE_KEY = 'cloud_linked_phone';
const STORE_ID_KEY = 'cloud_store_id';

/** The pull cursors of the container, trip and money books' server state. */
export const BOOK_CURSOR_KEYS: readonly string[] = [
  'container_state_since',
  'trip_state_since',
  'money_state_since',
];

export const kUnlinkedRowsWaiting =
  'এই ফোনে আগের অ্যাকাউন্টের হিসাব আছে, যা এখনো সার্ভারে যায়নি। আগের অ্যাকাউন্টে ইন্টারনেটসহ ঢুকে সিঙ্ক শেষ করুন, তারপর নতুন অ্যাকাউন্টে আসুন। না হলে সেই হিসাব হারিয়ে যাবে।';

/** The shared phone form: "+8801…", "01…" and "1…" are one phone; empty without digits. */
export function phoneKey(phone: string | null | undefined): string {
  return TabriSmsClient.normalizePhoneNumber(phone ?? '');
}

function filled(value: string | null | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}

function hasToken(service: CloudSyncService): boolean {
  return service.token !== null && service.token !== '';
}

export class ShopSwitch {
  private constructor() {}

  // ---- what the wipe reaches through slots

  /** The repository's wipe job (tables emptied, unsent rows kept under the stamp, parts reloaded). */
  static readonly clearShopData = new ActionSlot<[keepStamp: string]>('VelkoTabriRepository.clearForNewShop');
  static readonly clearSmsOutbox = new ActionSlot<[]>('SmsOutboxRepository.clearOutbox');
  static readonly clearSmsQuota = new ActionSlot<[]>('SmsQuotaRepository.clearAll');
  /** Forgets the owner-PIN token of the protected HR calls and its expiry. */
  static readonly forgetSudoToken = new ActionSlot<[]>('SudoGate.forgetToken');
  static readonly clearEggSession = new ActionSlot<[]>('ZeloSession.clear');

  // ---- the tenant

  /** Remembers the signed-in account's tenant as the local shop's; never reports anything. */
  static async bind(service: CloudSyncService): Promise<void> {
    try {
      const tenant = service.merchant?.['tenant_id'];
      if (typeof tenant === 'string' && tenant.trim() !== '')
        await service.credentials.write(LOCAL_SHOP_TENANT_KEY, tenant);
    } catch (error) {
      logDebug('SHOP_SWITCH_BIND_FAILED', error);
    }
  }

  /**
   * After a cloud sign-in: wipes the local shop when it belongs to another account, then
   * remembers the tenant; true when it wiped. Only then are the signed-in shop's kept
   * rows put back, so a wipe here can never set them aside under the old shop.
   */
  static async afterCloudAuth(
    service: CloudSyncService,
    phone: string,
    sameShop: boolean,
    tenant: string | null,
  ): Promise<boolean> {
    const credentials = service.credentials;
    const localTenant = filled(await credentials.read(LOCAL_SHOP_TENANT_KEY));
    const linkedPhone = phoneKey(await credentials.read(LINKED_PHONE_KEY));
    const owner = StaffManagementService.instance.staffList.value.find((user) => user.isOwner && user.hasPin);
    const ownerPhone = phoneKey(owner?.phone);
    const signedIn = phoneKey(phone);
    const given = filled(tenant);

    const sameTenant = given !== '' && localTenant !== '' && given === localTenant;
    const tenantDiffers = given !== '' && localTenant !== '' && given !== localTenant;
    let phoneDiffers: boolean;
    if (sameTenant || signedIn === '') phoneDiffers = false;
    else if (linkedPhone !== '') phoneDiffers = linkedPhone !== signedIn;
    else phoneDiffers = ownerPhone !== '' && ownerPhone !== signedIn;

    let wiped = false;
    if (
      tenantDiffers ||
      phoneDiffers ||
      (await ShopSwitch.wipeWanted(service, sameShop, localTenant, given))
    ) {
      // The rows still waiting are stamped by the shop this phone held, never by the sign-in.
      const stamp = localTenant !== '' ? localTenant : await keptStampOf(credentials);
      await ShopSwitch.clearLocalShop(service, stamp);
      wiped = true;
    }
    if (given !== '' && (wiped || given !== localTenant))
      await credentials.write(LOCAL_SHOP_TENANT_KEY, given);

    // The phone's own local shop is linked only when it kept its data as this account's.
    await putBackRowsOf(service, service.merchant, !wiped && sameShop);
    // The edition reads again what the put-back returned, and sends it under this account.
    TabriPlugin.current
      .onPullToRefresh()
      .catch((error: unknown) => logDebug('SHOP_SWITCH_EDITION_REFRESH_FAILED', error));
    return wiped;
  }

  /** Step 4 of the decision when neither the tenant nor the phone differs. */
  private static async wipeWanted(
    service: CloudSyncService,
    sameShop: boolean,
    localTenant: string,
    given: string,
  ): Promise<boolean> {
    if (given === '' || localTenant === given) return false;
    if (sameShop) return false;
    if (localTenant === '' && !(await service.database.hasShopData())) return false;
    return true;
  }

  // ---- before leaving the shop

  /**
   * A Bengali warning when leaving would lose unsent records; null when it is safe. Any
   * unsent row warns, whoever is signed in on the phone: a staff user without a PIN
   * leaves the same unsent records behind.
   */
  static async beforeNewAccount(service: CloudSyncService): Promise<string | null> {
    if (!(await service.database.hasShopData())) return null;
    if (!hasToken(service)) return kUnlinkedRowsWaiting;
    try {
      await service.syncNow({ force: true });
    } catch (error) {
      // The count below still tells whether anything is left behind.
      logDebug('SHOP_SWITCH_SYNC_FAILED', error);
    }
    const counts = await service.counts();
    const waiting = counts.waiting + counts.stuck;
    return waiting > 0 ? ShopSwitch.waitingText(waiting) : null;
  }

  /** The warning for n unsent records, n in Western digits. */
  static waitingText(count: number): string {
    return (
      'আগের অ্যাকাউন্টের ' +
      String(count) +
      'টি কাজ এখনো সার্ভারে যায়নি। ইন্টারনেট ঠিক আছে কি দেখে আবার চেষ্টা করুন। না হলে সেই হিসাব হারিয়ে যাবে।'
    );
  }

  /**
   * Before a new shop is set up: unlinks and wipes a phone that holds anything of another
   * shop. The old store id goes too, so the new shop's first rows are never stamped as
   * the old shop's when the new shop is linked.
   */
  static async beforeFreshSignup(service: CloudSyncService): Promise<void> {
    const hasData = await service.database.hasShopData();
    const branchPhone = phoneKey(ActiveStoreService.currentStore.phone);
    if (!hasData && !hasToken(service) && branchPhone === '') return;
    const stamp = await keptStampOf(service.credentials);
    await service.unlink();
    const credentials = service.credentials;
    await credentials.delete(LOCAL_SHOP_TENANT_KEY);
    await credentials.delete(LINKED_PHONE_KEY);
    await credentials.delete(STORE_ID_KEY);
    service.storeId = null;
    await ShopSwitch.clearLocalShop(service, stamp);
  }

  // ---- the wipe

  /**
   * Empties the local shop, each step awaited in its order; the cloud session stays. The
   * unsent rows are kept under the stamp (read now when none is given). A failing step
   * clears the pause flag and its error reaches the caller; the steps before it stay done.
   */
  static async clearLocalShop(service: CloudSyncService, keepStamp: string | null = null): Promise<void> {
    const stamp = filled(keepStamp) !== '' ? filled(keepStamp) : await keptStampOf(service.credentials);
    // No picture of a record being deleted is queued for upload meanwhile.
    MediaSync.muted = true;
    try {
      await MediaSync.clearAll();
      if (ShopSwitch.clearShopData.isSet) await ShopSwitch.clearShopData.run(stamp);
      else await service.database.clearForNewShop(stamp);
      await StaffManagementService.instance.clearAllAccounts();
      await PartyLocations.clearAll();
      await PartyMedia.clearAll();
      await PartyExtras.clearAll();
      await ShopPrefsSync.clearAll();
      await PreOrderStore.clearAll();
      await CategoryStore.clearAll();
      await AreaStore.clearAll();
      await MemoDraftService.clearAll();
      await SupportTicketService.instance.clearAll();
      ShopNoticeService.instance.clear();
      await ShopSwitch.clearSmsOutbox.run();
      await ShopSwitch.clearSmsQuota.run();
      await ActiveStoreService.resetToDefault();
      await Usage.clear();
      await SearchWishQueue.clear();
      for (const key of BOOK_CURSOR_KEYS) await service.credentials.delete(key);
      await ShopMoneyBook.setAsideOldEntries();
      const money = moneyBook.value;
      if (money instanceof ShopMoneyBook) await money.clearLocal();
      await containerBook.value?.clearLocal();
      await tripBook.value?.clearLocal();
      const plugin = TabriPlugin.current;
      if (plugin instanceof ZeloPlugin) await ShopSwitch.clearEggSession.run();
      else await plugin.clearVerticalSession();
      await ShopSwitch.forgetSudoToken.run();
    } finally {
      MediaSync.muted = false;
    }
    const afterReset = service.hooks.onAfterReset.value;
    if (afterReset) {
      try {
        await afterReset(['full']);
      } catch (error) {
        logDebug('SHOP_SWITCH_AFTER_RESET_FAILED', error);
      }
    }
  }
}
