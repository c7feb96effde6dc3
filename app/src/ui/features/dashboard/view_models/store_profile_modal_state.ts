import { ChangeNotifier, logError } from 'core';
import { ActiveStoreService } from '../../../../branches/active_store_service';
import type { StoreBranch } from '../../../../branches/store_branch';
import { DemoMode } from '../../../../demo/demo_mode';
import { Clipboard } from '../../../../platform/clipboard';
import { UrlLauncher } from '../../../../platform/url_opener';
import { InstallChannel } from '../../../../services/account/app_update_service';
import { StaffManagementService } from '../../../../services/account/staff_management_service';
import { readRecoveryEmail } from '../../../../services/stores/recovery_email';
import { CloudSyncService } from '../../../../sync/cloud_sync_service';
import { TabriSettingsCache } from '../../../../sync/tabri_settings_cache';
import { Usage, type UsageOpen } from '../../../../sync/usage_counter';
import type { TabriSettingsEntry } from '../../../../verticals/plugin_parts';
import { TabriPlugin, VelkoPlugin } from '../../../../verticals/tabri_plugin';
import { VerticalConfig } from '../../../../verticals/vertical_config';
import { AppLocalization } from '../../../core/localization/app_localization';
import type { BuildContext } from '../../../core/navigation/navigator';
import { kBranchChangedText, saveBranchProfile } from './branch_profile_save';
import { KeptRowsState } from './kept_rows_state';
import type { EditProfileValues, MenuDrawerLink, StoreMenuSheets } from './store_menu_sheets';

// The drawer's own state: a copy of the current branch's profile that follows the
// branch, the printer summary the printer sheet reports, and the one close it may ask
// for. It stores nothing: every entry hands over to the sheet or service that owns it.

export const kMenuUsageScreen = 'menu';
export const kStaffOwnerOnly = 'কর্মী বদলানো শুধু দোকানের মালিকের কাজ।';
export const kStaffSnackMs = 4000;
export const kSupportModeLabel = 'সাপোর্ট';
export { kBranchChangedText, kPhotoNotKeptText } from './branch_profile_save';

/** The bootstrap's special modes, as the exit card reads them. */
export interface SpecialModeExits {
  /** "ডেমো" or "সাপোর্ট": which mode the open database belongs to. */
  label(): string;
  /** Leaves demo mode; nothing while the bootstrap has set none. */
  exitDemo(): void;
  exitSupport(): void;
}

/** What the shell hands the drawer. */
export interface StoreMenuHost {
  /** Closes the drawer; the shell's own close. */
  readonly close: () => void;
  /** The screen beneath the drawer: what an entry that closed the drawer opens over. */
  readonly screenContext: () => BuildContext | null;
  readonly onLogout: () => void;
  /** The app's after-reset hook, run by the account deletion after its wipe. */
  readonly onAfterReset: (scopes: readonly string[]) => Promise<void>;
  readonly onOpenAiChat: (question: string | null) => void;
  readonly specialModes: SpecialModeExits;
  readonly sheets: StoreMenuSheets;
}

/** The AI assistant sheet's switches' labels, in the order of `MenuAiSwitches`. */
export const kMenuAiSwitchLabels = [
  'এআই ভয়েস মেমো স্বয়ংক্রিয় সক্রিয়তা',
  'স্মার্ট বাকি আদায় পূর্বাভাস',
  'এআই লো-স্টক ও রি-অর্ডার রিমাইন্ডার',
] as const;

/** The AI assistant sheet's three switches: on at every build of the menu, stored nowhere. */
export interface MenuAiSwitches {
  /** "এআই ভয়েস মেমো স্বয়ংক্রিয় সক্রিয়তা" */
  readonly voiceMemoAutoStart: boolean;
  /** "স্মার্ট বাকি আদায় পূর্বাভাস" */
  readonly dueForecast: boolean;
  /** "এআই লো-স্টক ও রি-অর্ডার রিমাইন্ডার" */
  readonly lowStockReminder: boolean;
}

const kAiSwitchesOn: MenuAiSwitches = Object.freeze({
  voiceMemoAutoStart: true,
  dueForecast: true,
  lowStockReminder: true,
});

/** The seven profile texts the drawer copies from a branch. */
export interface ProfileCopy {
  shopName: string;
  businessType: string;
  ownerName: string;
  phone: string;
  address: string;
  mapLocation: string;
  shopPhotoPath: string | null;
}

export function profileOf(branch: StoreBranch): ProfileCopy {
  return {
    shopName: branch.nameBn,
    businessType: branch.businessTypeBn,
    ownerName: branch.ownerNameBn,
    phone: branch.phone,
    address: branch.addressBn,
    mapLocation: branch.mapCoordinates,
    shopPhotoPath: branch.photoPath,
  };
}

export class StoreProfileModalState extends ChangeNotifier implements MenuDrawerLink {
  profile: ProfileCopy;
  printerLinked = false;
  paperSize = '58mm';
  printerName = '';
  private _aiSwitches: MenuAiSwitches = kAiSwitchesOn;
  /** The records a wipe kept on this phone, counted while the drawer is shown. */
  readonly keptRows: KeptRowsState;
  private _closing = false;
  private _shown = false;
  private _recoveryEmail = '';
  private emailAsk = 0;
  private usage: UsageOpen | null = null;
  /** The deletion dialog or the update check that is running; a second tap meanwhile opens nothing. */
  private readonly running = new Set<'delete' | 'update'>();

  constructor(
    readonly host: StoreMenuHost,
    keptRows: KeptRowsState = new KeptRowsState(),
  ) {
    super();
    this.profile = profileOf(ActiveStoreService.currentStore);
    this.keptRows = keptRows;
  }

  /** The AI sheet's switches as it last wrote them; all on at creation. */
  get aiSwitches(): MenuAiSwitches {
    return this._aiSwitches;
  }

  /** The AI sheet writes a flipped switch back; it lives in this state only. */
  setAiSwitch(name: keyof MenuAiSwitches, on: boolean): void {
    if (this._aiSwitches[name] === on) return;
    this._aiSwitches = { ...this._aiSwitches, [name]: on };
    if (this._shown) this.notifyListeners();
  }

  get closing(): boolean {
    return this._closing;
  }

  /** While the drawer is on the screen. */
  get isShown(): boolean {
    return this._shown;
  }

  /** The trimmed recovery address as last read; empty until the store has answered. */
  get recoveryEmail(): string {
    return this._recoveryEmail;
  }

  start(): void {
    if (this._shown) return;
    this._shown = true;
    this.usage = Usage.openScreen(kMenuUsageScreen);
    this.profile = profileOf(ActiveStoreService.currentStore);
    AppLocalization.currentLanguageNotifier.addListener(this.redraw);
    ActiveStoreService.currentStoreNotifier.addListener(this.onBranch);
    this.keptRows.addListener(this.onKeptRows);
    this.keptRows.start();
    this.loadRecoveryEmail();
    const sync = CloudSyncService.current.value;
    if (sync !== null && (sync.token ?? '') !== '') void ActiveStoreService.refreshFromServer();
  }

  /** The drawer leaves the screen: listeners off, the usage record closed. */
  stop(): void {
    if (!this._shown) return;
    this._shown = false;
    AppLocalization.currentLanguageNotifier.removeListener(this.redraw);
    ActiveStoreService.currentStoreNotifier.removeListener(this.onBranch);
    this.keptRows.removeListener(this.onKeptRows);
    this.keptRows.stop();
    Usage.closeScreen(this.usage);
    this.usage = null;
  }

  /** Draws again, reading the recovery address afresh as every drawing does. */
  readonly redraw = (): void => {
    if (!this._shown) return;
    this.loadRecoveryEmail();
    this.notifyListeners();
  };

  private readonly onKeptRows = (): void => {
    if (this._shown) this.notifyListeners();
  };

  private readonly onBranch = (): void => {
    if (!this._shown) return;
    this.profile = profileOf(ActiveStoreService.currentStore);
    this.redraw();
  };

  private loadRecoveryEmail(): void {
    const ask = ++this.emailAsk;
    readRecoveryEmail().then(
      (email) => {
        if (!this._shown || ask !== this.emailAsk || email === this._recoveryEmail) return;
        this._recoveryEmail = email;
        this.notifyListeners();
      },
      (error: unknown) => logError('MENU_RECOVERY_EMAIL_READ_FAILED', error),
    );
  }

  private copyFrom(branch: StoreBranch): void {
    if (!this._shown) return;
    this.profile = profileOf(branch);
    this.notifyListeners();
  }

  // ---- closing

  /** Asks the shell to close the drawer, once in this state's life. */
  readonly _closeMenu = (): void => {
    if (this._closing) return;
    this._closing = true;
    this.host.close();
  };

  /** Closes the drawer, then runs the action at once. */
  _go(action: () => void): void {
    this._closeMenu();
    action();
  }

  /** The close button: a plain close, leaving `closing` alone. */
  readonly closePlain = (): void => this.host.close();

  /** Where an entry that closed the drawer opens its sheet: the screen beneath, else the drawer's own. */
  private beneath(context: BuildContext): BuildContext {
    return this.host.screenContext() ?? context;
  }

  // ---- what the sides show

  /** The shop's branches when there are two or more, else none. */
  branchOptions(): readonly (readonly [string, string])[] {
    const stores = ActiveStoreService.stores;
    if (stores.length < 2) return [];
    const english = AppLocalization.isEnglish;
    return stores.map((branch) => [branch.id, english ? branch.nameEn : branch.nameBn] as const);
  }

  get staffCount(): number {
    return StaffManagementService.instance.staffList.value.length;
  }

  get mayManageStaff(): boolean {
    const active = StaffManagementService.instance.activeUser.value;
    return active.role === 'owner' || active.permissions.canManageStaff;
  }

  ruleEntries(): readonly TabriSettingsEntry[] {
    return TabriPlugin.current.settingsSection()?.entries ?? [];
  }

  get showsWebsite(): boolean {
    return VerticalConfig.current.websiteUrl !== '' && !InstallChannel.isPlayStore;
  }

  get showsPrinter(): boolean {
    return TabriSettingsCache.feature('thermal_printer');
  }

  get showsSaleCode(): boolean {
    return TabriPlugin.current instanceof VelkoPlugin;
  }

  get showsSms(): boolean {
    return this.host.sheets.smsSettings !== null;
  }

  get inDemo(): boolean {
    return DemoMode.active.value;
  }

  get inSupportCopy(): boolean {
    return this.host.specialModes.label() === kSupportModeLabel;
  }

  get showsDeleteLink(): boolean {
    if (DemoMode.active.value) return false;
    const sync = CloudSyncService.current.value;
    if (sync === null || (sync.token ?? '') === '') return false;
    return StaffManagementService.instance.activeUser.value.role === 'owner';
  }

  // ---- the shop side's actions

  /** The picture choice; a picked picture becomes the current branch's. */
  readonly pickPhoto = (context: BuildContext): void => {
    this.host.sheets.pickPhoto(context, (path) => {
      ActiveStoreService.setCurrentPhoto(path).catch((error: unknown) =>
        logError('MENU_PHOTO_FAILED', error),
      );
    });
  };

  /** The staff list for whoever may manage staff, else the snack bar. */
  readonly openStaff = (context: BuildContext): void => {
    if (!this.mayManageStaff) {
      this.host.sheets.snack(context, kStaffOwnerOnly, { durationMs: kStaffSnackMs });
      return;
    }
    this.host.sheets.staffList(context);
  };

  /** A new branch; the report copies it in while the drawer is still shown. */
  readonly addStore = (context: BuildContext): void => {
    const phone = this.profile.phone;
    this._go(() =>
      this.host.sheets.addStore(this.beneath(context), phone, (branch) => this.copyFrom(branch)),
    );
  };

  /** The profile editor over the drawer's copy and the branch's other two values. */
  readonly editProfile = (context: BuildContext): void => {
    const current = ActiveStoreService.currentStore;
    const values: EditProfileValues = {
      ...this.profile,
      altPhone: current.altPhone ?? '',
      tradeLicense: current.tradeLicense ?? '',
    };
    this._go(() =>
      this.host.sheets.editProfile(this.beneath(context), values, (saved) =>
        this.saveProfile(saved, current.id),
      ),
    );
  };

  /**
   * The editor's save: the copy at once, then the branch, then the picture when it changed.
   * The values belong to the branch the editor opened on: when another has become current
   * meanwhile nothing is written, and the editor keeps them and says why.
   */
  readonly saveProfile = async (
    saved: EditProfileValues,
    branchId: string = ActiveStoreService.currentStore.id,
  ): Promise<void> => {
    if (ActiveStoreService.currentStore.id !== branchId) throw new Error(kBranchChangedText);
    if (this._shown) {
      this.profile = {
        ...this.profile,
        shopName: saved.shopName,
        businessType: saved.businessType,
        ownerName: saved.ownerName,
        phone: saved.phone,
        address: saved.address,
        mapLocation: saved.mapLocation,
      };
      this.notifyListeners();
    }
    await saveBranchProfile(saved, branchId);
  };

  /** The recovery e-mail proof; a saved address redraws the row. */
  readonly openRecoveryEmail = (context: BuildContext): void => {
    const currentEmail = this._recoveryEmail;
    this._go(() =>
      this.host.sheets.emailVerification(this.beneath(context), currentEmail, () => this.redraw()),
    );
  };

  /** Picking a branch: the current one changes nothing. */
  readonly pickBranch = async (id: string): Promise<void> => {
    if (id === ActiveStoreService.currentStore.id) return;
    const branch = ActiveStoreService.stores.find((b) => b.id === id);
    if (branch === undefined) return;
    try {
      if (!(await ActiveStoreService.switchStore(branch.id))) return;
    } catch (error) {
      logError('MENU_BRANCH_SWITCH_FAILED', error);
      return;
    }
    this.copyFrom(branch);
  };

  /** The reference line: the code as stored goes to the clipboard, then the floating snack bar. */
  readonly copyRefCode = async (context: BuildContext, code: string): Promise<void> => {
    try {
      await Clipboard.writeText(code);
    } catch (error) {
      logError('MENU_REF_COPY_FAILED', error);
      return;
    }
    if (!context.mounted) return;
    const text = AppLocalization.tr('রেফারেন্স আইডি কপি হয়েছে: ', 'Reference ID copied: ') + code;
    this.host.sheets.snack(context, text, { floating: true, translated: true });
  };

  readonly openRule = (context: BuildContext, entry: TabriSettingsEntry): void => {
    if (entry.allowed !== null && !entry.allowed(context)) return;
    this.host.sheets.pushPage(context, 'own_settings', () => entry.opener(context));
  };

  // ---- the settings side's actions

  /** The printer sheet; each report moves the row's subtitle. */
  readonly openPrinter = (context: BuildContext): void => {
    this.host.sheets.printer(context, this.paperSize, (connected, paperSize, printerName) => {
      this.printerLinked = connected;
      this.paperSize = paperSize;
      this.printerName = printerName;
      if (this._shown) this.notifyListeners();
    });
  };

  readonly openSaleCodes = (context: BuildContext): void => this.host.sheets.saleCodes(context);

  readonly openSms = (context: BuildContext): void => this.host.sheets.smsSettings?.(context);

  readonly openCloud = (context: BuildContext): void => this.host.sheets.cloudBackup(context);

  /** Whether the kept-rows row shows: while any record waits. */
  get showsKeptRows(): boolean {
    return this.keptRows.count > 0;
  }

  readonly openKeptRows = (context: BuildContext): void =>
    this.host.sheets.keptRows(context, this.keptRows.count);

  readonly openSecurity = (context: BuildContext): void => {
    this._go(() => this.host.sheets.securityCheckup(this.beneath(context)));
  };

  readonly openSupport = (context: BuildContext): void => {
    this._go(() => this.host.sheets.support(this.beneath(context), () => this.host.onOpenAiChat(null)));
  };

  readonly openTerms = (context: BuildContext): void => this.host.sheets.terms(context);

  readonly checkUpdate = (context: BuildContext): void =>
    this.once('update', () => this.host.sheets.updateCheck(context, this));

  readonly deleteAccount = (context: BuildContext): void =>
    this.once('delete', () => this.host.sheets.deleteAccount(context, this));

  /** Runs `step` unless it is already running; it may run again once it has settled, failed or not. */
  private once(what: 'delete' | 'update', step: () => Promise<void>): void {
    if (this.running.has(what)) return;
    this.running.add(what);
    let done: Promise<void>;
    try {
      done = step();
    } catch (error) {
      done = Promise.reject(error);
    }
    done
      .catch((error: unknown) => logError('MENU_STEP_FAILED', what, error))
      .finally(() => this.running.delete(what));
  }

  /** Leaves this phone: a plain close, then the shell's sign-out; nothing is deleted. */
  readonly leavePhone = (): void => {
    this.host.close();
    this.host.onLogout();
  };

  /** The edition's website outside the app; a failure to open says where it is. */
  readonly openWebsite = (context: BuildContext): void => {
    this._go(() => void this.launchWebsite(context));
  };

  private async launchWebsite(context: BuildContext): Promise<void> {
    const root = this.beneath(context);
    const config = VerticalConfig.current;
    let opened = false;
    try {
      opened = await UrlLauncher.launch(new URL(config.websiteUrl).toString());
    } catch (error) {
      logError('MENU_WEBSITE_FAILED', error);
    }
    if (opened || !root.mounted) return;
    this.host.sheets.toast(
      root,
      AppLocalization.tr('ব্রাউজার খোলা গেল না। ঠিকানা: ', 'Could not open the browser. Address: ') +
        config.websiteHost,
    );
  }
}
