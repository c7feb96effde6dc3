// The browser test page of the shop profile editor and the add-store dialog (e2e of the shop
// profile): the app's real branch service over a shop database of this page's own, linked
// to the shop's test cloud server through a real cloud client, so a new branch is made on
// the server and becomes the current branch here and in the database. The query names the
// server ("server"), the owner's account ("phone", "pin"), the shop's profile ("shop",
// "owner", "type") and the language ("lang"). The page's buttons open the editor with the
// current branch's values, and the dialog with its phone; a save stores the values as the
// menu's save does, and window.__shopProfilePage reads the branches and the saves back.

import { StrictMode, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { TabriText, TabriThemeProvider } from 'ui_kit';
import { ActiveStoreService } from '../../src/branches/active_store_service';
import { wireBranchSlots } from '../../src/branches/branch_wiring';
import type { StoreBranch } from '../../src/branches/store_branch';
import { BrowserDatabasePool } from '../../src/database/browser_database_pool';
import { velkoTabriDatabaseKind } from '../../src/database/velko_tabri_database';
import { installBrowserPlatform } from '../../src/platform/platform_browser';
import { MemorySecureStorage } from '../../src/platform/secure_storage';
import { ShopStores } from '../../src/services/stores/shop_stores';
import { CloudSyncService } from '../../src/sync/cloud_sync_service';
import { AppTheme } from '../../src/ui/core/design/app_theme';
import { AreaFormHooks } from '../../src/ui/core/places/area_sheets';
import { AppLanguage, AppLocalization } from '../../src/ui/core/localization/app_localization';
import { Loc } from '../../src/ui/core/localization/loc';
import {
  NavigatorHost,
  TabriNavigator,
  TabriOverlay,
  TabriSheetObserver,
  useBuildContext,
} from '../../src/ui/core/navigation';
import { AddStoreDialog } from '../../src/ui/features/dashboard/views/settings_modals/add_store_dialog';
import {
  EditProfileDialog,
  type EditProfileValues,
} from '../../src/ui/features/dashboard/views/settings_modals/edit_profile_dialog';
import { CustomerMapPickerModal } from '../../src/ui/features/ledger/views/customer_map_picker_modal';
import { VerticalConfig } from '../../src/verticals/vertical_config';

TabriText.translate = (text) => Loc.t(text);

const kShopFile = 'shop_profile_page.db';
const params = new URLSearchParams(location.search);
const server = params.get('server') ?? '';
installBrowserPlatform({ apiBase: server });
if (params.get('lang') === 'en') await AppLocalization.switchLanguage(AppLanguage.en);
// eslint-disable-next-line react-hooks/rules-of-hooks -- names the page's own shop file; no React hook
ShopStores.use(kShopFile);

// The ledger's map picker, handed over as the party module's wiring hands it.
AreaFormHooks.customerMapPicker.set((context, request) =>
  CustomerMapPickerModal.show(context, {
    initialAreaName: request.areaName,
    title: request.title,
    subtitle: request.hint,
    onLocationSelected: (result) => request.onPicked({ lat: result.latitude, lng: result.longitude }),
  }),
);

const navigator = new TabriNavigator([new TabriSheetObserver()]);
const overlay = new TabriOverlay();

interface BranchView {
  id: string;
  name: string;
  businessType: string;
  ownerName: string;
  phone: string;
  altPhone: string;
  address: string;
  mapCoordinates: string;
  photoPath: string | null;
  tradeLicense: string;
}

interface ShopProfilePageWindow {
  __shopProfilePage?: {
    /** The current branch. */
    branch(): BranchView;
    /** Every branch of the list, in its order. */
    stores(): BranchView[];
    /** The values of each save the editor handed over, in order. */
    saves(): EditProfileValues[];
    /** The branch the shop database books to. */
    databaseBranch(): Promise<string | null>;
  };
  __dbTest?: { done: boolean; result?: unknown; error?: string };
}

function viewOf(branch: StoreBranch): BranchView {
  return {
    id: branch.id,
    name: branch.nameBn,
    businessType: branch.businessTypeBn,
    ownerName: branch.ownerNameBn,
    phone: branch.phone,
    altPhone: branch.altPhone ?? '',
    address: branch.addressBn,
    mapCoordinates: branch.mapCoordinates,
    photoPath: branch.photoPath,
    tradeLicense: branch.tradeLicense ?? '',
  };
}

const saves: EditProfileValues[] = [];

/** What the menu's save does with the editor's values: the branch profile, then the photo. */
async function saveProfile(saved: EditProfileValues): Promise<void> {
  saves.push({ ...saved });
  const before = ActiveStoreService.currentStore.photoPath;
  ActiveStoreService.updateCurrentStore({
    name: saved.shopName,
    businessType: saved.businessType,
    ownerName: saved.ownerName,
    phone: saved.phone,
    altPhone: saved.altPhone,
    address: saved.address,
    mapCoordinates: saved.mapLocation,
    tradeLicense: saved.tradeLicense,
  });
  if ((saved.shopPhotoPath ?? null) !== (before ?? null))
    await ActiveStoreService.setCurrentPhoto(saved.shopPhotoPath);
}

function openEditor(context: ReturnType<typeof useBuildContext>): void {
  const branch = ActiveStoreService.currentStore;
  EditProfileDialog.show(
    context,
    {
      shopName: branch.nameBn,
      businessType: branch.businessTypeBn,
      ownerName: branch.ownerNameBn,
      phone: branch.phone,
      altPhone: branch.altPhone ?? '',
      address: branch.addressBn,
      mapLocation: branch.mapCoordinates,
      shopPhotoPath: branch.photoPath,
      tradeLicense: branch.tradeLicense ?? '',
    },
    saveProfile,
  );
}

const subscribe = (listener: () => void) => {
  ActiveStoreService.currentStoreNotifier.addListener(listener);
  ActiveStoreService.storesNotifier.addListener(listener);
  return () => {
    ActiveStoreService.currentStoreNotifier.removeListener(listener);
    ActiveStoreService.storesNotifier.removeListener(listener);
  };
};

function Home() {
  const context = useBuildContext();
  const branch = useSyncExternalStore(subscribe, () => ActiveStoreService.currentStore);
  const count = useSyncExternalStore(subscribe, () => ActiveStoreService.stores.length);
  const button = { minHeight: 44, fontFamily: 'inherit', fontSize: 15 };
  return (
    // Room at the top for a toast, so a screenshot shows the branch under it.
    <div style={{ padding: '84px 16px 16px', display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div data-testid="pageBranch">
        <div data-testid="pageBranchName" style={{ fontWeight: 700, fontSize: 18 }}>
          {branch.nameBn}
        </div>
        <div data-testid="pageBranchAddress">{branch.addressBn}</div>
        <div data-testid="pageBranchCount">{AppLocalization.formatDigits(String(count))}</div>
      </div>
      <button type="button" data-testid="pageOpenProfile" style={button} onClick={() => openEditor(context)}>
        {Loc.t('দোকানের তথ্য ও প্রোফাইল')}
      </button>
      <button
        type="button"
        data-testid="pageOpenAddStore"
        style={button}
        onClick={() => AddStoreDialog.show(context, ActiveStoreService.currentStore.phone, () => {})}
      >
        {AppLocalization.tr('নতুন শাখা / দোকান যোগ করুন', 'Add New Store / Branch')}
      </button>
    </div>
  );
}

async function start(): Promise<unknown> {
  const phone = params.get('phone') ?? '';
  const pin = params.get('pin') ?? '';
  const pool = await BrowserDatabasePool.open({
    edition: 'shop_profile_page_' + VerticalConfig.current.id,
    createWorker: () => new Worker(new URL('./velko_db_worker.ts', import.meta.url), { type: 'module' }),
  });
  const database = await pool.openDatabase(velkoTabriDatabaseKind, kShopFile);
  wireBranchSlots(database);
  await ActiveStoreService.init();

  const sync = new CloudSyncService(database, await database.deviceId(), {
    storage: new MemorySecureStorage(),
    apiBase: server,
    hooks: {},
  });
  await sync.load();
  const refusal = await sync.login(phone, pin);
  if (refusal !== null) throw new Error('The sign-in was refused: ' + refusal);
  CloudSyncService.current.set(sync);
  // The cloud wiring's branch slots, over this page's client.
  ActiveStoreService.isCloudLinked.set(() => (sync.token ?? '') !== '');
  ActiveStoreService.fetchStores.set(() => sync.fetchStores());
  ActiveStoreService.createStoreOnServer.set((name, storePhone, address) =>
    sync.createStore({ name, phone: storePhone, address }),
  );

  // The shop as its set-up left it on this phone, then merged with the server's branches.
  ActiveStoreService.updateCurrentStore({
    name: params.get('shop') ?? '',
    businessType: params.get('type') ?? '',
    ownerName: params.get('owner') ?? '',
    phone,
    address: '',
    mapCoordinates: '',
  });
  const primary = await ActiveStoreService.refreshFromServer();

  (window as ShopProfilePageWindow).__shopProfilePage = {
    branch: () => viewOf(ActiveStoreService.currentStore),
    stores: () => ActiveStoreService.stores.map(viewOf),
    saves: () => saves.map((values) => ({ ...values })),
    databaseBranch: () => database.activeStoreId(),
  };

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <TabriThemeProvider theme={AppTheme.lightTheme}>
        <NavigatorHost navigator={navigator} overlay={overlay} systemBack home={<Home />} />
      </TabriThemeProvider>
    </StrictMode>,
  );
  return { edition: VerticalConfig.current.id, linked: sync.isLinked(), primary };
}

start().then(
  (result) => ((window as ShopProfilePageWindow).__dbTest = { done: true, result }),
  (error: unknown) => ((window as ShopProfilePageWindow).__dbTest = { done: true, error: String(error) }),
);
