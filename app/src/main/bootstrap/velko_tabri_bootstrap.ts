import { ChangeNotifier, HookSlot, logError, logWarning } from 'core';
import { ActiveStoreService } from '../../branches/active_store_service';
import { DemoMode } from '../../demo/demo_mode';
import { Platform } from '../../platform/platform';
import type { TimerHandle } from '../../platform/timers';
import { PinHasher } from '../../security/pin_hasher';
import { PartyLocations } from '../../ui/core/places/party_locations';
import { PartyMedia } from '../../services/stores/party_media_store';
import { SaleCodeSettings } from '../../services/stores/sale_code_settings';
import { plainError } from '../../ui/core/navigation/plain_error';
import type { BuildContext } from '../../ui/core/navigation/navigator';
import { ZeloPlugin, TabriPlugin } from '../../verticals/tabri_plugin';
import { LoginPrefs, StaffManagementService } from '../app/app_slots';
import type { VelkoTabriAppProps } from '../app/velko_tabri_app_props';
import { MediaLoadSlots } from '../wiring/wiring_slots';
import {
  bareFileName,
  DatabaseOpeners,
  moveAsideStartPageFile,
  SHOP_DATABASE_FILE,
  type DatabaseFiles,
  type DatabaseOpener,
  type ShopDatabase,
} from './database_opener';
import {
  AppUpdateService,
  LegacyPrefsMigration,
  SupportCodeSheet,
  SupportConfigService,
  SupportImporter,
} from './support_slots';
import { SupportException, type SupportSession } from '../../support/support_importer';
import { SupportMode } from '../../support/support_mode';
import { PartyExtras } from '../../services/stores/party_extras';
import { ShopStores } from '../../services/stores/shop_stores';
import { ShopStoresMove } from './shop_stores_move';

// The first part of the app: runs the start-up tasks, decides which shop database to open
// (the shop's own, the edition's demo or the support copy), opens it and hands it to the
// app view. Every database switch ends the old generation first, so nothing of the old
// app state runs on a closed handle, and raises the generation, the app view's key.

export const kSupportUnavailable = 'এই ডিভাইসে সাপোর্ট মোড চলে না।';
export const kSupportFailed = 'সাপোর্ট মোড খোলা যায়নি।';
export const kDemoLabel = 'ডেমো';
export const kSupportLabel = 'সাপোর্ট';

const PIN_WARM_UP_MS = 150;
const DEFERRED_OPEN_MS = 900;

export interface BootstrapOptions {
  /** Where the database files are; the installed opener by default. */
  readonly opener?: DatabaseOpener;
  /**
   * Ends the app view's generation before a switch: the start screen shows, the app state is
   * disposed and its repository's queued writes have landed. Nothing by default.
   */
  readonly endGeneration?: () => Promise<void>;
}

/** Runs a start-up task so that a failure is logged and the task still ends. */
async function guarded<T>(tag: string, task: () => Promise<T> | undefined, fallback: T): Promise<T> {
  try {
    return (await task()) ?? fallback;
  } catch (error) {
    logError(tag, error);
    return fallback;
  }
}

export class VelkoTabriBootstrap extends ChangeNotifier {
  /** Leaves demo mode; the store menu's leave entry calls it. Set while a bootstrap is live. */
  static readonly exitDemoHook = new HookSlot<() => Promise<void>>('VelkoTabriBootstrap.exitDemoHook');
  /** Leaves support mode, the same way. */
  static readonly exitSupportHook = new HookSlot<() => Promise<void>>('VelkoTabriBootstrap.exitSupportHook');
  /** "ডেমো" after every open, "সাপোর্ট" in support mode: the store menu's leave entry reads it. */
  static specialModeLabel = kDemoLabel;
  /**
   * The local stores loaded after start-up; the wiring waits for it before it uses party
   * media. None until a start-up has begun them: the wiring then loads the media itself.
   */
  static localStoresReady: Promise<void> | null = null;

  // ---- the state, in the order of the bootstrap's fields
  private _database: ShopDatabase | null = null;
  private _documentsPath: string | null = null;
  private _isDemo = false;
  private _hasSavedLogin = false;
  private _startupDone = false;
  private _openPending = false;
  private _generation = 0;
  private _openTimer: TimerHandle | null = null;

  private _startError: string | null = null;
  private _files: DatabaseFiles | null = null;
  private _mounted = false;
  private _started = false;
  /** The open in flight: the deferred open and a sign-in share it. */
  private _opening: Promise<ShopDatabase | null> | null = null;
  /** A switch has ended the old generation and not yet raised the new one: the start screen shows. */
  private _betweenGenerations = false;
  /** Switches run one after another. */
  private _switching: Promise<unknown> = Promise.resolve();
  private _startupEnded!: () => void;
  private readonly _startupGate = new Promise<void>((resolve) => (this._startupEnded = resolve));
  private _props: VelkoTabriAppProps;
  private readonly opener: DatabaseOpener | null;
  private readonly endGeneration: () => Promise<void>;
  /** The start-up run, for tests and the benchmark. */
  startup: Promise<void> = Promise.resolve();

  constructor(options: BootstrapOptions = {}) {
    super();
    this.opener = options.opener ?? null;
    this.endGeneration = options.endGeneration ?? (() => Promise.resolve());
    this._props = this.buildProps();
  }

  // ---- what the view and tests read

  get props(): VelkoTabriAppProps {
    return this._props;
  }
  get generation(): number {
    return this._generation;
  }
  get database(): ShopDatabase | null {
    return this._database;
  }
  get documentsPath(): string | null {
    return this._documentsPath;
  }
  get isDemo(): boolean {
    return this._isDemo;
  }
  get startupDone(): boolean {
    return this._startupDone;
  }
  get openPending(): boolean {
    return this._openPending;
  }
  get startError(): string | null {
    return this._startError;
  }
  get hasOpenTimer(): boolean {
    return this._openTimer?.isActive ?? false;
  }

  // ---- lifecycle

  initState(): void {
    if (this._started) return;
    this._started = true;
    this._mounted = true;
    this._documentsPath = null;
    this._isDemo = false;
    this._hasSavedLogin = false;
    this._openPending = false;
    VelkoTabriBootstrap.exitDemoHook.set(this._exitDemo);
    VelkoTabriBootstrap.exitSupportHook.set(this._exitSupport);
    this.startup = this._runStartup();
  }

  override dispose(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this._openTimer?.cancel();
    this._openTimer = null;
    VelkoTabriBootstrap.exitDemoHook.clearIfMine(this._exitDemo);
    VelkoTabriBootstrap.exitSupportHook.clearIfMine(this._exitSupport);
    this._startupEnded();
    const database = this._database;
    this._database = null;
    if (database !== null) void this.closeQuietly(database);
    super.dispose();
  }

  // ---- start-up

  private async _runStartup(): Promise<void> {
    const demoWasOnTask = guarded('DEMO_WAS_ON_FAILED', () => DemoMode.wasOn(), false);
    const migrationAndAfter = async (): Promise<void> => {
      await guarded('LEGACY_PREFS_MIGRATION_FAILED', () => LegacyPrefsMigration.run.value?.(), undefined);
      // The shop file that opens is named before anything of its stores is read.
      await ShopStoresMove.run(SHOP_DATABASE_FILE);
      ShopStores.use((await demoWasOnTask) ? DemoMode.demoDbFileName() : SHOP_DATABASE_FILE);
      await Promise.all([
        guarded('ACTIVE_STORE_INIT_FAILED', () => ActiveStoreService.init(), undefined),
        guarded('STAFF_INIT_FAILED', () => StaffManagementService.init.value?.(), undefined),
        guarded('SUPPORT_CONFIG_LOAD_FAILED', () => SupportConfigService.loadCached.value?.(), undefined),
      ]);
    };
    const [, , lastPhone, documentsPath, demoWasOn] = await Promise.all([
      migrationAndAfter(),
      guarded('INSTALL_CHANNEL_FAILED', () => AppUpdateService.detectInstallChannel.value?.(), undefined),
      guarded('LAST_PHONE_FAILED', () => LoginPrefs.lastPhone.read() ?? undefined, null),
      this.documentsFolder(),
      demoWasOnTask,
    ]);
    if (!this._mounted) return;
    if (documentsPath === null) {
      // The files cannot be reached (another tab holds them): start-up stops at the start screen.
      this._startupEnded();
      this.emit();
      return;
    }
    const openPending = !demoWasOn;
    if (demoWasOn) {
      this._documentsPath = documentsPath;
      await this.openOrFail(true);
      if (!this._mounted) return;
    }
    this._documentsPath = documentsPath;
    this._isDemo = demoWasOn;
    this._hasSavedLogin = typeof lastPhone === 'string' && lastPhone !== '';
    this._openPending = openPending;
    this._startupDone = true;
    this._startupEnded();
    // Started in the same turn as the state change, so the wiring that change starts finds it.
    this.loadLocalStores();
    this.emit();

    const timers = Platform.timers;
    timers.oneShot(PIN_WARM_UP_MS, () => {
      if (this._mounted) PinHasher.warmUp();
    });
    if (openPending) {
      this._openTimer?.cancel();
      this._openTimer = timers.oneShot(DEFERRED_OPEN_MS, () => {
        if (this._mounted) void this._ensureDbOpen();
      });
    }
  }

  /** Loads the open shop file's small stores; the wiring waits for them before it uses party media. */
  private loadLocalStores(): void {
    VelkoTabriBootstrap.localStoresReady = Promise.all([
      guarded('SALE_CODE_SETTINGS_LOAD_FAILED', () => SaleCodeSettings.load(), undefined),
      guarded('PARTY_LOCATIONS_LOAD_FAILED', () => PartyLocations.load(), undefined),
      guarded('PARTY_EXTRAS_LOAD_FAILED', () => PartyExtras.load(), undefined),
      guarded('PARTY_MEDIA_LOAD_FAILED', () => PartyMedia.load(), undefined),
      guarded('MEDIA_SYNC_LOAD_FAILED', () => MediaLoadSlots.load.run(), undefined),
    ]).then(() => undefined);
  }

  /**
   * The documents-folder task: reaches the files (the edition's pool) and moves the start
   * page's old file out of the shop's way. None when they cannot be reached; the layer's
   * sentence becomes the start error.
   */
  private async documentsFolder(): Promise<string | null> {
    try {
      const files = await (this.opener ?? DatabaseOpeners.current).openFiles();
      await moveAsideStartPageFile(files);
      this._files = files;
      return files.documentsPath;
    } catch (error) {
      logError('DOCUMENTS_FOLDER_FAILED', error);
      this._startError = plainError(error);
      return null;
    }
  }

  // ---- opening

  /**
   * Opens the shop's own or the demo database and makes it the open one; an empty demo
   * database is seeded first. Without a documents folder there is none.
   */
  private _open(demo: boolean): Promise<ShopDatabase | null> {
    this._isDemo = demo;
    VelkoTabriBootstrap.specialModeLabel = kDemoLabel;
    SupportMode.shopName.value = null;
    DemoMode.active.value = demo;
    const shopFile = demo ? DemoMode.demoDbFileName() : SHOP_DATABASE_FILE;
    ShopStores.use(shopFile);
    const files = this._files;
    if (this._documentsPath === null || files === null) {
      this._database = null;
      return Promise.resolve(null);
    }
    const documentsPath = this._documentsPath;
    const opening = (async () => {
      let database: ShopDatabase;
      if (demo) {
        ActiveStoreService.useDemoShop();
        database = await files.openShop(bareFileName(DemoMode.demoDbPath(documentsPath)));
        try {
          const anyMemo = await database.select('SELECT 1 AS x FROM memos LIMIT 1');
          if (anyMemo.length === 0) {
            // A demo made anew starts with empty stores, whatever an earlier one left.
            await this.forgetShopStores(shopFile);
            // Only a demo made anew seeds: its code loads then, not with the first screen.
            const [{ DemoSeeder }, { loadEditionParts }] = await Promise.all([
              import('../../demo/demo_seeder'),
              import('../modules/editions_wiring'),
            ]);
            // An LPG build's filler comes with its edition's code, which the wiring loads only later.
            await loadEditionParts();
            await DemoSeeder.seed(database, { documentsDir: documentsPath });
          }
        } catch (error) {
          await this.closeQuietly(database);
          throw error;
        }
      } else {
        database = await files.openShop(shopFile);
      }
      if (!this._mounted) {
        await this.closeQuietly(database);
        return null;
      }
      this._database = database;
      return database;
    })();
    this._opening = opening;
    const forget = () => {
      if (this._opening === opening) this._opening = null;
    };
    opening.then(forget, forget);
    return opening;
  }

  /** `_open`, with a failure kept as the start error: the app never wires without its database. */
  private async openOrFail(demo: boolean): Promise<ShopDatabase | null> {
    try {
      return await this._open(demo);
    } catch (error) {
      logError('DATABASE_OPEN_FAILED', error);
      this._database = null;
      this._startError = plainError(error);
      return null;
    }
  }

  /** Gives the open database, opening the shop's own first when start-up left it pending. */
  readonly _ensureDbOpen = async (): Promise<ShopDatabase | null> => {
    this._openTimer?.cancel();
    this._openTimer = null;
    if (!this._startupDone && this._mounted) await this._startupGate;
    if (this._opening !== null) return this._opening.catch(() => null);
    if (this._database === null && this._openPending && this._startError === null) {
      const database = await this.openOrFail(this._isDemo);
      this.emit();
      return database;
    }
    return this._database;
  };

  // ---- switches

  /** Runs a switch after the ones before it; the open in flight lands first. */
  private switchDatabase<T>(task: () => Promise<T>): Promise<T> {
    const run = this._switching.then(async () => {
      await this._opening?.catch(() => null);
      try {
        return await task();
      } finally {
        if (this._betweenGenerations) {
          this._betweenGenerations = false;
          this.emit();
        }
      }
    });
    this._switching = run.catch(() => undefined);
    return run;
  }

  /** The old generation ends (start screen, app state disposed, its queue drained), then its database closes. */
  private async endAndClose(): Promise<void> {
    this._openTimer?.cancel();
    this._openTimer = null;
    this._betweenGenerations = true;
    this.emit();
    await this.endGeneration();
    const database = this._database;
    this._database = null;
    if (database !== null) await this.closeQuietly(database);
  }

  /** Opens for the new generation and raises it; a failed open shows its sentence on the start screen. */
  private async openNextGeneration(demo: boolean): Promise<void> {
    await this.openOrFail(demo);
    if (!this._mounted) return;
    this.loadLocalStores();
    this._generation += 1;
    this._betweenGenerations = false;
    this.emit();
  }

  readonly _enterDemo = (): Promise<void> =>
    this.switchDatabase(async () => {
      if (!this._mounted) return;
      await this.endAndClose();
      void DemoMode.remember(true);
      await this.openNextGeneration(true);
    });

  readonly _exitDemo = (): Promise<void> =>
    this.switchDatabase(async () => {
      if (!this._mounted) return;
      await this.endAndClose();
      if (this._documentsPath !== null) await DemoMode.deleteDemoFiles(this._documentsPath);
      await this.forgetShopStores(DemoMode.demoDbFileName());
      // The own shop's stores are named before its branches are read from them.
      ShopStores.use(SHOP_DATABASE_FILE);
      await DemoMode.remember(false);
      await ActiveStoreService.reloadSaved();
      if (this._mounted) await this.openNextGeneration(false);
    });

  readonly _exitSupport = (): Promise<void> =>
    this.switchDatabase(async () => {
      if (!this._mounted) return;
      await this.endAndClose();
      if (this._documentsPath !== null) await this.deleteSupportFiles(this._documentsPath);
      ShopStores.use(SHOP_DATABASE_FILE);
      await ActiveStoreService.reloadSaved();
      if (this._mounted) await this.openNextGeneration(false);
    });

  /** Opens a support copy of a shop; none on success, else the Bengali text for the sheet. */
  readonly _startSupport = (code: string, onProgress: (text: string) => void): Promise<string | null> => {
    const documentsPath = this._documentsPath;
    const files = this._files;
    if (documentsPath === null || files === null) return Promise.resolve(kSupportUnavailable);
    return this.switchDatabase(async () => {
      let leaving = false;
      try {
        const session = await SupportImporter.redeem.read(code);
        if (session === null || session === undefined) throw new Error('Support import is not available');
        const supportFile = bareFileName(SupportMode.dbPath(documentsPath));
        await this.deleteSupportFiles(documentsPath);
        const importDatabase = await files.openShop(supportFile);
        try {
          const importing = SupportImporter.importInto.read(importDatabase, session, onProgress);
          if (importing === null) throw new Error('Support import is not available');
          await importing;
        } catch (error) {
          await this.closeQuietly(importDatabase);
          await this.deleteSupportFiles(documentsPath);
          throw error;
        }
        await importDatabase.close();
        leaving = true;
        await this.endAndClose();
        ActiveStoreService.useSupportShop(session.shopName, session.ownerName);
        if (!this._mounted) return null;
        await this.openSupport(files, supportFile, session);
        return null;
      } catch (error) {
        logError('SUPPORT_START_FAILED', error);
        // Once the old generation has ended, the shop's own database comes back in a new one.
        if (leaving && this._mounted && this._database === null) {
          await this.deleteSupportFiles(documentsPath);
          ShopStores.use(SHOP_DATABASE_FILE);
          await ActiveStoreService.reloadSaved();
          await this.openNextGeneration(false);
        }
        return error instanceof SupportException ? error.message : kSupportFailed;
      }
    });
  };

  private async openSupport(
    files: DatabaseFiles,
    supportFile: string,
    session: SupportSession,
  ): Promise<void> {
    ShopStores.use(supportFile);
    const database = await files.openShop(supportFile);
    // Opened, migrated and repaired: from here the copy only reads, as the sheet promised.
    try {
      await database.turnReadOnly();
    } catch (error) {
      await this.closeQuietly(database);
      throw error;
    }
    if (!this._mounted) {
      await this.closeQuietly(database);
      return;
    }
    this._isDemo = true;
    this._database = database;
    VelkoTabriBootstrap.specialModeLabel = kSupportLabel;
    DemoMode.active.value = true;
    SupportMode.shopName.value = session.shopName;
    this.loadLocalStores();
    this._generation += 1;
    this._betweenGenerations = false;
    this.emit();
  }

  /** The support database and its companions; through the support service when it is there. */
  private async deleteSupportFiles(documentsPath: string): Promise<void> {
    const supportFile = bareFileName(SupportMode.dbPath(documentsPath));
    try {
      if (SupportMode.deleteFiles.isSet) await SupportMode.deleteFiles.run(documentsPath);
      else await this._files?.deleteFile(supportFile);
    } catch (error) {
      logWarning('SUPPORT_FILES_DELETE_FAILED', error);
    }
    await this.forgetShopStores(supportFile);
  }

  /** A deleted shop file's stores go with it; a failure is logged and the switch goes on. */
  private async forgetShopStores(fileName: string): Promise<void> {
    try {
      await ShopStores.forget(fileName);
    } catch (error) {
      logWarning('SHOP_STORES_FORGET_FAILED', error);
    }
  }

  private async closeQuietly(database: ShopDatabase): Promise<void> {
    try {
      await database.close();
    } catch (error) {
      logWarning('DATABASE_CLOSE_FAILED', error);
    }
  }

  // ---- what the app view is given

  private readonly openSupportSheet = (context: BuildContext): void => {
    SupportCodeSheet.show.fire(context, this._startSupport);
  };

  private buildProps(): VelkoTabriAppProps {
    const databasePending = this._openPending || !this._startupDone;
    const hasDocuments = this._documentsPath !== null;
    return {
      generation: this._generation,
      isDemo: this._isDemo,
      hasSavedLogin: this._hasSavedLogin,
      starting: !this._startupDone || this._betweenGenerations,
      databasePending,
      ensureDatabase: databasePending ? this._ensureDbOpen : null,
      database: this._database,
      onEnterDemo: hasDocuments && !(TabriPlugin.current instanceof ZeloPlugin) ? this._enterDemo : null,
      onOpenSupport: hasDocuments ? this.openSupportSheet : null,
      startError: this._startError,
    };
  }

  /** One state change: new props for the view, then the listeners. */
  private emit(): void {
    this._props = this.buildProps();
    if (!this.isDisposed) this.notifyListeners();
  }
}
