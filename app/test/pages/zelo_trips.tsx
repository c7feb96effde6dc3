// The browser test page of the egg van trip screen (e2e/zelo_trips.test.ts), until the egg
// home's tile opens it: a new egg shop database in its worker with the seeded vans
// (zelo_trips_seed.ts), the egg session over it as the egg wiring opens it, its hooks
// filled for the person the address names (?role=owner|cashier|driver&lang=bn|en, and
// &me=<staff key> for another person), and the trip screen pushed as a full page in the
// egg look. window.__zeloTrips switches the language, books the fourth shop, reads the
// egg log's rows back from the database, and stores a van another phone loaded.
// With &walk=road the page is a driver's phone on the road (e2e/zelo_trip_road.test.ts):
// the browser's position and links, the maps host of &maps=, the shops' pins, a due on the
// hotel's account, the road and swap hooks and the sale view model, as the egg wiring fills them.
// There the phone's preferences are the browser's: the walk writes the staff list and the
// signed-in phone into them, the staff service reads them, and the egg cloud hooks make the
// signed-in person, the people who may drive and the role from it, as the egg wiring does.
// Karim's van is not seeded there: the walk loads it in his name through the load page.
// With &walk=handin (e2e/zelo_trip_handin.test.ts) the person comes from the staff service,
// as the egg wiring reads it: the shop's staff list and the signed-in phone in the
// preferences, the person of the address signed in; the take-over's stock hook is filled,
// and window.__zeloTrips.signIn signs another person in on the same phone, the trip screen
// opened anew as the shell opens it after a sign-in.

// The egg log's records cross the worker as plain data; on the page they register here.
import '../../src/database/egg_records';
import { Fragment, StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { CashboxState, Clock, type Party } from 'core';
import { TabriText, TabriThemeProvider, useListenable } from 'ui_kit';
import { BrowserDatabasePool } from '../../src/database/browser_database_pool';
import { ZeloRecord } from '../../src/models/zelo_record';
import { velkoTabriDatabaseKind } from '../../src/database/velko_tabri_database';
import { Geolocation } from '../../src/platform/geolocation';
import { BrowserGeolocation } from '../../src/platform/geolocation_browser';
import { Platform } from '../../src/platform/platform';
import { BrowserPreferences } from '../../src/platform/preferences_browser';
import { UrlLauncher, type UrlOpener } from '../../src/platform/url_opener';
import { BrowserUrlOpener } from '../../src/platform/url_opener_browser';
import { GoogleMapConfig } from '../../src/services/places/google_map_config';
import { PartyLocations } from '../../src/ui/core/places/party_locations';
import { PosViewModel } from '../../src/ui/features/pos/view_models/pos_view_model';
import { vanSaleModel } from '../../src/verticals/zelo/zelo_app_slots';
import {
  zeloRoadCollect,
  zeloRoadExpense,
  zeloSettleStock,
  zeloSwapStock,
} from '../../src/verticals/zelo/zelo_app_wiring';
import {
  kActiveUserPhoneKey,
  kStaffMembersKey,
  StaffManagementService,
} from '../../src/services/account/staff_management_service';
import { StaffPermissions, StaffUserModel } from '../../src/models/staff_user_model';
import { ZeloSessionSlots } from '../../src/verticals/zelo/zelo_session_hooks';
import { MemoryPreferences } from '../../src/platform/preferences';
import {
  mayDo,
  personKeyOf,
  zeloCloudHooks,
  type ZeloCloud,
} from '../../src/verticals/zelo/zelo_cloud_hooks';
import { VelkoTabriRepository } from '../../src/repository/velko_tabri_repository';
import { ProductPhotoSlots } from '../../src/services/device/product_pictures';
import { ClientSyncManager } from '../../src/sync/client_sync_manager';
import { PartyDirectory } from '../../src/ui/core/controls/party_directory';
import { AppTheme } from '../../src/ui/core/design/app_theme';
import { AppLanguage, AppLocalization } from '../../src/ui/core/localization/app_localization';
import { Loc } from '../../src/ui/core/localization/loc';
import { NavigatorHost } from '../../src/ui/core/navigation/navigator_host';
import { TabriNavigator, TabriOverlay, TabriRoute } from '../../src/ui/core/navigation/navigator';
import { TabriSheetObserver } from '../../src/ui/core/navigation/sheet_rules';
import { StockViewModel } from '../../src/ui/features/stock/view_models/stock_view_model';
import { VerticalConfig } from '../../src/verticals/vertical_config';
import { VanBook } from '../../src/verticals/zelo/van_book';
import { zeloOpenBooks } from '../../src/verticals/zelo/zelo_plugin_parts';
import { ZeloSession } from '../../src/verticals/zelo/zelo_session';
import { recordInputOf } from '../../src/verticals/zelo/zelo_session_rows';
import { zeloEggAsset } from '../../src/verticals/zelo/views/zelo_return_ui';
import { ZeloTripScreen } from '../../src/verticals/zelo/views/zelo_trip_screen';
import {
  RED_B,
  bookOrder,
  kRoadDues,
  kRoadPins,
  kTripIds,
  kTripStaff,
  kTripStaffList,
  seedZeloTrips,
  tripEggProducts,
  tripShopParties,
  type TripStaffKey,
} from './zelo_trips_seed';

TabriText.translate = (text) => Loc.t(text);
const kRoad = new URLSearchParams(window.location.search).get('walk') === 'road';
Platform.install({ preferences: kRoad ? new BrowserPreferences() : new MemoryPreferences() });

const FILE = 'zelo_trips.db';
const TENANT = 'tenant_zelo_trips';

/** A row of the egg log as the database holds it; `data` is the stored JSON text. */
export interface ZeloTripsRow {
  readonly kind: string;
  readonly ref: string;
  readonly data: string;
}

export interface ZeloTripsResult {
  readonly edition: string;
  readonly role: string;
  readonly me: string;
}

interface TripsWindow {
  __zeloTrips?: {
    setLanguage(code: 'bn' | 'en'): Promise<void>;
    /** Books the fourth shop's order for today. */
    bookFourth(): Promise<void>;
    /** The newest row of the kind (and the ref), or null. */
    newest(kind: string, ref?: string): Promise<ZeloTripsRow | null>;
    count(kind: string): Promise<number>;
    /** A van another phone loaded: its record stored as a sync brings it, unseen by this session. */
    otherPhoneLoads(tripId: string, driver: TripStaffKey, orders: string[]): Promise<void>;
    /** The trip's events' stored data, in log order. */
    tripEvents(tripId: string): Promise<Record<string, unknown>[]>;
    /** Rows of the shop's collections or expenses. */
    moneyRows(table: 'collections' | 'expenses'): Promise<number>;
    partyBalance(partyId: string): Promise<number>;
    productStock(productId: string): Promise<number>;
    /** The road walk: another staff user signs in on this phone with their PIN; false when refused. */
    signIn(phone: string, pin: string): Promise<boolean>;
    /** The hand-in walk: signs the staff member in on this phone and opens the trip screen anew. */
    switchTo(key: TripStaffKey): Promise<void>;
    /** The staff service's preferences: the signed-in phone and the staff list's phones. */
    staffPreferences(): Promise<{ signedIn: string | null; staff: string[] }>;
  };
  __dbTest?: { done: boolean; result?: unknown; error?: string };
}

const kDefaultMe: Readonly<Record<string, TripStaffKey>> = {
  owner: 'owner',
  manager: 'owner',
  cashier: 'cashier',
  driver: 'rafiq',
};

/** A shop without a cloud account: the page has no server, and the hooks it fills never call one. */
const kNoAccount: ZeloCloud = {
  token: null,
  getJson: () => Promise.reject(new Error('This shop has no cloud account')),
  putJson: () => Promise.reject(new Error('This shop has no cloud account')),
  syncSoon: () => undefined,
};

/**
 * The browser's own opener, and for the loopback maps host (plain http, which a phone
 * never gets) the same new tab the browser opener gives an https link.
 */
class LoopbackMapsOpener implements UrlOpener {
  private readonly browser = new BrowserUrlOpener();
  constructor(private readonly base: string) {}
  private ours(url: string): boolean {
    return this.base !== '' && url.startsWith(this.base + '/');
  }
  async canLaunch(url: string): Promise<boolean> {
    return this.ours(url) || this.browser.canLaunch(url);
  }
  async launch(url: string): Promise<boolean> {
    if (!this.ours(url)) return this.browser.launch(url);
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.target = '_blank';
    anchor.rel = 'noopener';
    anchor.click();
    return true;
  }
}

/** Every member's PIN on the hand-in walk's phone. */
const kWalkPin = '4826';

/** The staff roles of the hand-in walk: the owner, the cashier, and the drivers. */
function walkRoleOf(key: TripStaffKey): string {
  if (key === 'owner') return 'owner';
  return key === 'cashier' ? 'cashier' : 'delivery';
}

/**
 * The shop's staff as the staff service keeps them in the preferences (the owner first, each
 * with the walk's PIN), and the person of the address signed in.
 */
async function signInStaff(key: TripStaffKey): Promise<StaffManagementService> {
  const staff = StaffManagementService.instance;
  const owner = kTripStaff.owner;
  await staff.registerOwner(owner.name, owner.id, kWalkPin);
  for (const [member, person] of Object.entries(kTripStaff) as [
    TripStaffKey,
    { id: string; name: string },
  ][]) {
    if (member === 'owner') continue;
    const role = walkRoleOf(member);
    await staff.addStaff(
      new StaffUserModel({
        id: 'staff-' + member,
        tenantId: TENANT,
        name: person.name,
        phone: person.id,
        role,
        pinHash: kWalkPin,
        isActive: true,
        permissions: StaffPermissions.fromRole(role),
        createdAt: Clock.now(),
      }),
    );
  }
  if (!(await staff.switchActiveUserAsync(kTripStaff[key].id, kWalkPin)))
    throw new Error('No sign-in for ' + key);
  return staff;
}

/** The screen drawn anew in the other language, and for another signed-in user, as the app draws its shell. */
function InLanguage({ children }: { children: () => ReactNode }) {
  const language = useListenable(AppLocalization.currentLanguageNotifier);
  const user = useListenable(StaffManagementService.instance.activeUser);
  return <Fragment key={`${language.value.name}/${user.value.id}`}>{children()}</Fragment>;
}

async function start(): Promise<ZeloTripsResult> {
  const params = new URLSearchParams(window.location.search);
  const road = kRoad;
  // The road walk's staff, as the walk wrote them into the phone's preferences.
  if (road) await StaffManagementService.instance.init();
  const staff = StaffManagementService.instance;
  const role = road ? staff.activeUser.value.role : (params.get('role') ?? 'owner');
  const meKey = params.get('me') ?? kDefaultMe[role] ?? 'rafiq';
  if (!road && !Object.prototype.hasOwnProperty.call(kTripStaff, meKey)) {
    throw new Error('No staff member ' + meKey);
  }
  const me = road ? null : kTripStaff[meKey as TripStaffKey];
  if (params.get('lang') === 'en') await AppLocalization.switchLanguage(AppLanguage.en);
  const handin = params.get('walk') === 'handin';
  const signedIn = handin ? await signInStaff(meKey as TripStaffKey) : null;
  if (road) {
    const maps = params.get('maps') ?? '';
    GoogleMapConfig.setSettingsForTests({
      base: maps,
      keys: { velko: 'test-key', zelo: 'test-key', qor: 'test-key', drulo: 'test-key' },
      fingerprint: '0123456789ABCDEF0123456789ABCDEF01234567',
    });
    Geolocation.install(new BrowserGeolocation());
    UrlLauncher.install(new LoopbackMapsOpener(maps));
  }

  const pool = await BrowserDatabasePool.open({
    edition: 'zelo_trips_' + VerticalConfig.current.id,
    createWorker: () => new Worker(new URL('./velko_db_worker.ts', import.meta.url), { type: 'module' }),
  });
  await pool.deleteDatabaseFile(FILE);
  const database = await pool.openDatabase(velkoTabriDatabaseKind, FILE);
  const deviceId = await database.deviceId();
  const syncManager = new ClientSyncManager(deviceId, 0, TENANT);
  const repository = new VelkoTabriRepository(
    new CashboxState(),
    database,
    'store_main',
    syncManager,
    TENANT,
  );
  for (const product of tripEggProducts()) await database.insertProduct(product);
  for (const party of tripShopParties(road ? kRoadDues : {})) await database.insertParty(party);
  await repository.reloadParts();
  let parties: Party[] = await repository.getAllParties();
  PartyDirectory.parties = () => parties;

  // The hooks the egg wiring fills, for the person of the address.
  const stock = new StockViewModel({ products: await database.getAllProducts() });
  ZeloSession.productsProvider.set(() => stock.allProducts);
  ZeloSession.stockModel.set(stock);
  ZeloSession.partiesProvider.set(() => parties);
  if (signedIn !== null) {
    ZeloSession.staffProvider.set(() => kTripStaffList);
    // As the egg wiring reads the signed-in user: at every call.
    const user = () => signedIn.activeUser.value;
    ZeloSession.meProvider.set(() => ({ id: personKeyOf(user()), name: user().name }));
    ZeloSession.roleProvider.set(() => user().role);
    ZeloSession.permissionProvider.set((right) => mayDo(user(), right));
  } else if (me !== null) {
    ZeloSession.meProvider.set(() => me);
    ZeloSession.staffProvider.set(() => kTripStaffList);
    ZeloSession.roleProvider.set(() => role);
  }
  // The egg pictures are named from the app's root; this page lies two folders below it.
  ProductPhotoSlots.zeloEggAsset.set((name) => {
    const asset = zeloEggAsset(name);
    return asset === null ? null : import.meta.env.BASE_URL + asset;
  });

  // The egg books as the egg wiring opens them: the session over the shop database, its van
  // book reading the linked memos through the repository.
  zeloOpenBooks({
    database,
    syncManager,
    repository,
    stockVm: stock,
    removers: [],
    fill: (slot, value) => slot.set(value),
  });
  const session = ZeloSession.instance;
  if (session === null) throw new Error('The egg books opened no session');
  if (handin) ZeloSessionSlots.settleStock.set((call) => zeloSettleStock(stock, repository, call));
  if (road) {
    // The signed-in person and the people who may drive from the staff the preferences hold,
    // and the shop's memos, whose customer a memo linked to the van names.
    const phone = zeloCloudHooks({
      session: () => ZeloSession.instance,
      repository,
      database,
      cloud: kNoAccount,
      staff: () => ({ activeUser: () => staff.activeUser.value, all: () => staff.staffList.value }),
      parties: () => parties,
      stock: () => stock,
      timers: Platform.timers,
    });
    ZeloSession.memosProvider.set(phone.bodies.memosProvider);
    ZeloSession.meProvider.set(phone.bodies.meProvider);
    ZeloSession.staffProvider.set(phone.bodies.staffProvider);
    ZeloSession.ownerProvider.set(phone.bodies.ownerProvider);
    ZeloSession.permissionProvider.set(phone.bodies.permissionProvider);
    // As the egg app wiring: the role of the signed-in staff user.
    ZeloSession.roleProvider.set(() => staff.activeUser.value.role);
    // The home's figures read again after money moved, as the dashboard does: here, the parties.
    const home = {
      refreshAfterReset: async () => {
        parties = await repository.getAllParties();
      },
    };
    const parts = { database, repository, dashboard: home };
    ZeloSession.roadCollect.set((call) => zeloRoadCollect(parts, call));
    ZeloSession.roadExpense.set((call) => zeloRoadExpense(parts, call));
    ZeloSessionSlots.swapStock.set((call) => zeloSwapStock(stock, repository, call));
    vanSaleModel.set(new PosViewModel(repository));
    // As the shop's refresh after a sale: the stock list read again.
    PosViewModel.afterSale.set(async () => stock.replaceProducts(await database.getAllProducts()));
    VelkoTabriRepository.memoSavedHook.set((memoId) => void session.onMemoSaved(memoId));
    for (const [partyId, [lat, lng]] of Object.entries(kRoadPins)) {
      await PartyLocations.set(partyId, lat, lng, { send: false });
    }
  }
  await session.ready;
  await seedZeloTrips(session, repository, Clock.now(), { roadVan: !road });
  // The sales took their eggs from stock.
  stock.replaceProducts(await database.getAllProducts());
  parties = await repository.getAllParties();
  await session.idle();
  await VanBook.memosIdle(session);

  const rows = async (sql: string, args: (string | number)[]) => database.select(sql, args);
  const navigator = new TabriNavigator([new TabriSheetObserver()]);
  // Pushed as the egg home's tile pushes it, so it has its back arrow.
  const openTrips = () =>
    void navigator.push(
      new TabriRoute({
        kind: 'page',
        name: 'zeloTrip',
        build: () => <InLanguage>{() => <ZeloTripScreen />}</InLanguage>,
      }),
    );
  (window as TripsWindow).__zeloTrips = {
    setLanguage: (code) => AppLocalization.switchLanguage(code === 'en' ? AppLanguage.en : AppLanguage.bn),
    async bookFourth() {
      await bookOrder(session, kTripIds.fourthOrder, Clock.now());
    },
    async newest(kind, ref) {
      const found = await rows(
        "SELECT kind, ref, data FROM zelo_records WHERE kind = ? AND (? = '' OR ref = ?) ORDER BY pos DESC LIMIT 1",
        [kind, ref ?? '', ref ?? ''],
      );
      const row = found[0];
      return row === undefined
        ? null
        : { kind: String(row['kind']), ref: String(row['ref']), data: String(row['data']) };
    },
    async count(kind) {
      const found = await rows('SELECT COUNT(*) AS n FROM zelo_records WHERE kind = ?', [kind]);
      return Number(found[0]?.['n'] ?? 0);
    },
    async otherPhoneLoads(tripId, driver, orders) {
      const person = kTripStaff[driver];
      const load = new ZeloRecord({
        id: 'other-phone-' + tripId,
        kind: 'TRIP_LOADED',
        ref: tripId,
        data: {
          lines: [{ product: RED_B, eggs: 90 }],
          staff_id: person.id,
          staff_name: person.name,
          orders,
        },
        at: Clock.now(),
        synced: true,
        storeId: session.recordsOf('TRIP_LOADED')[0]?.storeId ?? null,
      });
      await database.importZeloCache({
        records: [recordInputOf(load)],
        trays: [],
        breaks: [],
        closes: [],
        tripMemos: [],
        state: {},
      });
    },
    async tripEvents(tripId) {
      const found = await rows(
        "SELECT data FROM zelo_records WHERE kind = 'TRIP_EVENT' AND ref = ? ORDER BY pos",
        [tripId],
      );
      return found.map((row) => JSON.parse(String(row['data'])) as Record<string, unknown>);
    },
    async moneyRows(table) {
      const sql = {
        collections: 'SELECT COUNT(*) AS n FROM collections',
        expenses: 'SELECT COUNT(*) AS n FROM expenses',
      }[table];
      const found = await rows(sql, []);
      return Number(found[0]?.['n'] ?? 0);
    },
    async partyBalance(partyId) {
      return (await database.getPartyById(partyId))?.balance ?? NaN;
    },
    async productStock(productId) {
      return (await database.getAllProducts()).find((product) => product.id === productId)?.stock ?? NaN;
    },
    signIn: (phone, pin) => staff.switchActiveUserAsync(phone, pin),
    async switchTo(key) {
      if (signedIn === null) throw new Error('Switching people is the hand-in walk’s');
      if (!(await signedIn.switchActiveUserAsync(kTripStaff[key].id, kWalkPin)))
        throw new Error('No sign-in for ' + key);
      // Every page closed, as a sign-in leaves the shell anew.
      navigator.popUntil(() => false);
      openTrips();
    },
    async staffPreferences() {
      const prefs = Platform.preferences;
      const list = JSON.parse((await prefs.getString(kStaffMembersKey)) ?? '[]') as { phone?: string }[];
      return { signedIn: await prefs.getString(kActiveUserPhoneKey), staff: list.map((u) => u.phone ?? '') };
    },
  };

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <TabriThemeProvider theme={AppTheme.lightTheme}>
        <NavigatorHost
          navigator={navigator}
          overlay={new TabriOverlay()}
          systemBack
          home={<div data-testid="zeloTripsHome" />}
        />
      </TabriThemeProvider>
    </StrictMode>,
  );
  openTrips();
  const meId = me?.id ?? personKeyOf(staff.activeUser.value);
  return { edition: VerticalConfig.current.id, role, me: meId };
}

start().then(
  (result) => ((window as TripsWindow).__dbTest = { done: true, result }),
  (error: unknown) =>
    ((window as TripsWindow).__dbTest = {
      done: true,
      error: `${String(error)}\n${(error as Error)?.stack ?? ''}`,
    }),
);
