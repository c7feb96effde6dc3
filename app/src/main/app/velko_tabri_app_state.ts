import { ChangeNotifier, logError } from 'core';
import { TabriText } from 'ui_kit';
import { ActiveStoreService } from '../../branches/active_store_service';
import type { DatabaseHandle } from '../../database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../database/velko_tabri_database';
import { Platform } from '../../platform/platform';
import { Loc } from '../../ui/core/localization/loc';
import { kGeneralSentence } from '../../ui/core/navigation/plain_error';
import { VelkoTabriBootstrap } from '../bootstrap/velko_tabri_bootstrap';
import { AppWiring, type AppWiringHost } from '../wiring/app_wiring';
import { SudoGate } from '../../ui/core/navigation/sudo_gate';
import { AuthStep, LoginPrefs, StaffManagementService } from './app_slots';
import type { VelkoTabriAppProps } from './velko_tabri_app_props';

// The app state of one bootstrap generation: what the whole app shows (start screen,
// sign-in or the main shell) and the parts of the open shop, which the wiring builds
// once. It is a plain object made outside render (AppStates), so a second mount of
// the view never wires twice; the view only shows it.

type ShopDatabase = DatabaseHandle<VelkoTabriDatabase>;

/** What the app state uses of its wiring (tests give a recorder in its place). */
export type AppStateWiring = Pick<
  AppWiring,
  | 'partsReady'
  | 'initParts'
  | 'eggSeeding'
  | 'drained'
  | 'dispose'
  | 'syncManager'
  | 'repository'
  | 'cloudSync'
  | 'moneyBook'
  | 'containerBook'
  | 'tripBook'
  | 'dashboardVm'
  | 'posVm'
  | 'cashboxVm'
  | 'ledgerVm'
  | 'stockVm'
  | 'reportsVm'
  | 'returnVm'
>;

export type MakeWiring = (host: AppWiringHost) => AppStateWiring;

const makeRealWiring: MakeWiring = (host) => new AppWiring(host);

/** What the app view shows as its home page. */
export type AppPage = 'start' | 'signIn' | 'shell';

const done: Promise<void> = Promise.resolve();

/** Runs a start-up load so that its failure is logged and its future always completes. */
function settled(load: () => Promise<unknown> | undefined, tag: string): Promise<void> {
  try {
    return Promise.resolve(load()).then(
      () => undefined,
      (error: unknown) => logError(tag, error),
    );
  } catch (error) {
    logError(tag, error);
    return done;
  }
}

function sameProps(a: VelkoTabriAppProps, b: VelkoTabriAppProps): boolean {
  const keys = Object.keys(a) as (keyof VelkoTabriAppProps)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

function postFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else Platform.timers.oneShot(0, callback);
}

export class VelkoTabriAppState extends ChangeNotifier implements AppWiringHost {
  readonly generation: number;
  readonly wiring: AppStateWiring;
  private props: VelkoTabriAppProps;
  private _isAuthenticated: boolean;
  private _hasSavedLogin: boolean;
  private _storeInitFuture: Promise<void> = done;
  private _staffInitFuture: Promise<void> = done;
  private started = false;
  private ended = false;
  /** The wiring run, once begun; the page waits for it to settle. */
  private run: Promise<void> | null = null;
  private _wiringSettled = false;
  private _wiringFailed = false;

  constructor(props: VelkoTabriAppProps, makeWiring: MakeWiring = makeRealWiring) {
    super();
    this.generation = props.generation;
    this.props = props;
    // The kit's own texts go through the app's translator again.
    TabriText.translate = (text) => Loc.t(text);
    this._isAuthenticated = props.isDemo;
    this._hasSavedLogin = props.hasSavedLogin;
    this.wiring = makeWiring(this);
  }

  // ---- what the wiring reads of its host

  isMounted(): boolean {
    return !this.ended;
  }

  get storeInitFuture(): Promise<void> {
    return this._storeInitFuture;
  }

  get staffInitFuture(): Promise<void> {
    return this._staffInitFuture;
  }

  /** The bootstrap's load of the local stores, party media among them. */
  get mediaLoadFuture(): Promise<void> | null {
    return VelkoTabriBootstrap.localStoresReady;
  }

  postFrame(callback: () => void): void {
    postFrame(() => {
      if (!this.ended) callback();
    });
  }

  // ---- the open shop's parts, as the wiring made them

  get database(): ShopDatabase | null {
    return this.props.database;
  }
  get partsReady(): boolean {
    return this.wiring.partsReady;
  }
  get syncManager() {
    return this.wiring.syncManager;
  }
  get repository() {
    return this.wiring.repository;
  }
  get cloudSync() {
    return this.wiring.cloudSync;
  }
  get moneyBook() {
    return this.wiring.moneyBook;
  }
  get containerBook() {
    return this.wiring.containerBook;
  }
  get tripBook() {
    return this.wiring.tripBook;
  }
  get dashboardVm() {
    return this.wiring.dashboardVm;
  }
  get posVm() {
    return this.wiring.posVm;
  }
  get cashboxVm() {
    return this.wiring.cashboxVm;
  }
  get ledgerVm() {
    return this.wiring.ledgerVm;
  }
  get stockVm() {
    return this.wiring.stockVm;
  }
  get reportsVm() {
    return this.wiring.reportsVm;
  }
  get returnVm() {
    return this.wiring.returnVm;
  }

  // ---- what the view shows

  get currentProps(): VelkoTabriAppProps {
    return this.props;
  }
  get isAuthenticated(): boolean {
    return this._isAuthenticated;
  }
  get hasSavedLogin(): boolean {
    return this._hasSavedLogin;
  }
  override get isDisposed(): boolean {
    return this.ended;
  }
  /** The wiring ran to its end (or failed); until then a begun run keeps the start screen up. */
  get wiringSettled(): boolean {
    return this._wiringSettled;
  }
  get wiringFailed(): boolean {
    return this._wiringFailed;
  }

  /**
   * Start screen while start-up runs, after a failed start and once the generation has ended;
   * the shell only once its parts are wired. Sign-in needs no parts, so a wiring that runs
   * behind it (the deferred open) leaves it on screen with what the user typed.
   */
  get page(): AppPage {
    if (this.ended || this.props.starting || this.startError !== null) return 'start';
    if (!this._isAuthenticated) return 'signIn';
    return this._wiringSettled ? 'shell' : 'start';
  }

  /** The sentence the start screen shows: the bootstrap's, or the general one after a failed wiring. */
  get startError(): string | null {
    if (this.props.startError !== null) return this.props.startError;
    return this._wiringFailed ? kGeneralSentence : null;
  }

  /**
   * Sign-in opens on login when a saved login exists or the active staff user already has a
   * PIN. Without the staff service there is no such user, so a fresh phone is welcomed.
   */
  get signInStep(): AuthStep {
    if (this._hasSavedLogin) return AuthStep.login;
    return StaffManagementService.requiresPinSetup.read() === false ? AuthStep.login : AuthStep.welcome;
  }

  // ---- lifecycle

  /** The start of the state's life (the view's first mount); later calls do nothing. */
  start(): void {
    if (this.started || this.ended) return;
    this.started = true;
    const props = this.props;
    if (!props.starting && !props.hasSavedLogin) void this.readLastPhone();
    if (!props.starting) this.startStoreLoads();
    if (!props.databasePending || props.database !== null || props.isDemo) this._initParts(props.database);
  }

  /** The bootstrap gave new values under the same generation. */
  update(next: VelkoTabriAppProps): void {
    if (this.ended) return;
    const previous = this.props;
    this.props = next;
    if (!this.started) return;
    if (previous.starting && !next.starting) {
      this._hasSavedLogin = next.hasSavedLogin;
      this._isAuthenticated = next.isDemo;
      this.startStoreLoads();
    }
    if (!sameProps(previous, next)) this.notifyListeners();
    if (this.partsReady) return;
    if (next.database !== null || (next.isDemo && !next.starting)) this._initParts(next.database);
  }

  private startStoreLoads(): void {
    this._storeInitFuture = settled(() => ActiveStoreService.init(), 'APP_STORE_INIT_FAILED');
    this._staffInitFuture = settled(() => StaffManagementService.init.value?.(), 'APP_STAFF_INIT_FAILED');
  }

  private async readLastPhone(): Promise<void> {
    let phone: string | null;
    try {
      phone = (await LoginPrefs.lastPhone.read()) ?? null;
    } catch {
      phone = null;
    }
    if (phone === null || phone === '' || this.ended || this._hasSavedLogin) return;
    this._hasSavedLogin = true;
    this.notifyListeners();
  }

  /** Runs the wiring once; a second call shares the first run. */
  _initParts(database: ShopDatabase | null): Promise<void> {
    if (this.run !== null) return this.run;
    // A failed open never leads to a wiring without its database.
    if (this.props.startError !== null || this.ended) return done;
    const run = this.wiring.initParts(database).then(
      () => {
        this._wiringSettled = true;
        if (!this.ended) this.notifyListeners();
      },
      (error: unknown) => {
        this._wiringSettled = true;
        this._wiringFailed = true;
        logError('APP_WIRING_FAILED', error);
        if (!this.ended) this.notifyListeners();
      },
    );
    this.run = run;
    this.notifyListeners();
    return run;
  }

  /** Makes sure the wiring has run: opens the shop's database first when it is still to be opened. */
  async _ensurePartsReady(): Promise<void> {
    if (this.run !== null) return this.run;
    let database: ShopDatabase | null = null;
    const ensure = this.props.ensureDatabase;
    if (ensure !== null) database = await ensure();
    if (database === null) database = this.props.database;
    if (this.ended) return;
    if (this.run !== null) return this.run;
    return this._initParts(database);
  }

  /** Sign-in has ended with a signed-in user: wire first when needed, then show the shell. */
  async onSignedIn(): Promise<void> {
    if (this.run === null || !this._wiringSettled) await this._ensurePartsReady();
    if (this.ended) return;
    const token = this.cloudSync?.token;
    if (typeof token === 'string' && token !== '') void ActiveStoreService.refreshFromServer();
    this._isAuthenticated = true;
    this._hasSavedLogin = true;
    this.notifyListeners();
    // The egg edition's default eggs wait for a signed-in shop (an account's comes down first).
    this.wiring.eggSeeding().catch((error: unknown) => logError('SIGN_IN_EGG_SEEDING_FAILED', error));
  }

  /** Back to sign-in; the shop's parts stay as they are, the admin's token does not. */
  onLogout(): void {
    if (this.ended || !this._isAuthenticated) return;
    this._isAuthenticated = false;
    SudoGate.forgetToken();
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.ended) return;
    this.ended = true;
    // The wiring removes its listeners, clears its own slots, disposes the cloud service
    // and empties CloudSyncService.current, in that order.
    this.wiring.dispose();
    SudoGate.clearRoutes();
    // A view still on screen shows the start screen until the switch is done; its listeners
    // stay, since it may subscribe again before it goes.
    this.notifyListeners();
  }
}

/**
 * The app states by generation. The view takes its state from here, so a second mount
 * (React's StrictMode) finds the same one; a newer generation on screen ends the older ones,
 * and a view that unmounts for good disposes its own. An ended generation never gets a
 * state again.
 */
export class AppStates {
  private static readonly states = new Map<number, VelkoTabriAppState>();
  private static readonly mounts = new Map<VelkoTabriAppState, number>();
  private static endedUpTo = -1;
  /** Makes the wiring of a new state; tests put a recorder here. */
  static makeWiring: MakeWiring = makeRealWiring;

  private constructor() {}

  /** The state of the props' generation, made on first need; null once that generation has ended. */
  static stateFor(props: VelkoTabriAppProps): VelkoTabriAppState | null {
    if (props.generation <= AppStates.endedUpTo) return null;
    const known = AppStates.states.get(props.generation);
    if (known) return known;
    const state = new VelkoTabriAppState(props, AppStates.makeWiring);
    AppStates.states.set(props.generation, state);
    return state;
  }

  /** The newest live state, if any. */
  static get current(): VelkoTabriAppState | null {
    let newest: VelkoTabriAppState | null = null;
    for (const state of AppStates.states.values()) {
      if (newest === null || state.generation > newest.generation) newest = state;
    }
    return newest;
  }

  /** The view is on screen: older generations end now (never during a render), this one starts. */
  static mounted(state: VelkoTabriAppState): void {
    if (state.isDisposed) return;
    for (const [generation, older] of AppStates.states) {
      if (generation < state.generation) AppStates.drop(older);
    }
    AppStates.mounts.set(state, (AppStates.mounts.get(state) ?? 0) + 1);
    state.start();
  }

  /** The view let go; unless it mounts again at once (StrictMode), the state ends. */
  static unmounted(state: VelkoTabriAppState): void {
    if (state.isDisposed) return;
    const count = (AppStates.mounts.get(state) ?? 1) - 1;
    AppStates.mounts.set(state, count);
    if (count > 0) return;
    queueMicrotask(() => {
      if (!state.isDisposed && (AppStates.mounts.get(state) ?? 0) === 0) AppStates.drop(state);
    });
  }

  /**
   * Ends every live generation before a database switch and waits until the writes its
   * repository had queued have landed, so no job of the old state runs on a closed handle.
   */
  static async endAll(): Promise<void> {
    const queues: Promise<unknown>[] = [];
    for (const state of [...AppStates.states.values()]) {
      queues.push(state.wiring.drained());
      AppStates.drop(state);
    }
    await Promise.allSettled(queues);
  }

  private static drop(state: VelkoTabriAppState): void {
    AppStates.states.delete(state.generation);
    AppStates.mounts.delete(state);
    AppStates.endedUpTo = Math.max(AppStates.endedUpTo, state.generation);
    state.dispose();
  }

  /** For tests only. */
  static resetForTests(): void {
    for (const state of [...AppStates.states.values()]) AppStates.drop(state);
    AppStates.endedUpTo = -1;
    AppStates.makeWiring = makeRealWiring;
  }
}
