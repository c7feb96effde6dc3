/*
 * Builds the object the store menu calls to open its sheets, dialogs and pages. The feature's own
 * sheets sit behind module-level loaders, and `withLoaded` joins loading, opening and logging for
 * them, so an entry only names its loader, a log label and the call to make. The remaining entries
 * hand over to the shell's pages, the support notices, the root navigator or the toast. Results
 * come back through the callbacks passed in. Only the update check and the account deletion return
 * a promise the caller can wait on.
 */
import { logError, moduleOnce } from 'core';
import { CloudBackupModal, ContactSupportModal } from '../../../../services/support/notice_actions';
import { CameraCaptureHelper } from '../../../core/device/camera_capture_helper';
import { Loc } from '../../../core/localization/loc';
import { TabriRoute, type BuildContext } from '../../../core/navigation/navigator';
import { showTabriToast } from '../../../core/navigation/tabri_toast';
import type { StoreMenuSheets } from '../view_models/store_menu_sheets';

// The drawer's sheets of this feature, each its own chunk fetched at its first tap; the
// pages of other features (staff, terms, SMS) and the printer sheet, which the shop's
// settings sheets load for every opener, come from the shell's module.

const editProfile = moduleOnce(() => import('./settings_modals/edit_profile_dialog'));
const addStore = moduleOnce(() => import('./settings_modals/add_store_dialog'));
const emailVerification = moduleOnce(() => import('./settings_modals/email_verification_dialog'));
const securityCheckup = moduleOnce(() => import('./settings_modals/security_checkup_sheet'));
const accountDeletion = moduleOnce(() => import('./settings_modals/account_deletion'));
const updateCheck = moduleOnce(() => import('./settings_modals/update_check'));
const saleCodes = moduleOnce(() => import('./sale_code_settings_screen'));
const keptRows = moduleOnce(() => import('./settings_modals/kept_rows_sheet'));

/**
 * Runs `use` with the module: in this turn once it is in, else when it arrives. Settles
 * when `use` has, never with a failure: a load or a step that fails is logged.
 */
function withLoaded<M>(
  load: (() => Promise<M>) & { loaded: () => M | null },
  what: string,
  use: (module: M) => unknown,
): Promise<void> {
  const loaded = load.loaded();
  const run = (module: M): Promise<void> => {
    let step: unknown;
    // A plain throw from `use` becomes a rejected promise here, so sync and async failures end in
    // the same log below.
    try {
      step = use(module);
    } catch (error) {
      step = Promise.reject(error);
    }
    return Promise.resolve(step).then(
      () => undefined,
      (error: unknown) => logError('MENU_SHEET_FAILED', what, error),
    );
  };
  // Calling `run` directly keeps the opening in the tap's own turn; going through `load().then`
  // would put it off even for a module already in.
  if (loaded !== null) return run(loaded);
  // The second handler sees only a failed load. A failing step is already caught inside `run`, so
  // each failure is logged once, under its own code.
  return load().then(run, (error: unknown) => logError('MENU_SHEET_LOAD_FAILED', what, error));
}

/** The pages of other features, handed in by the shell's module. */
export interface StoreMenuPages {
  readonly staffList: (context: BuildContext) => void;
  readonly terms: (context: BuildContext) => void;
  /**
   * May be null, so a caller has to check it before calling.
   */
  readonly smsSettings: ((context: BuildContext) => void) | null;
  /** The printer settings sheet (`PrinterModal.show`). */
  readonly printer: (
    context: BuildContext,
    onSettingsChanged: (connected: boolean, paperSize: string, printerName: string) => void,
    initialPaperSize: string,
  ) => void;
}

export function storeMenuSheets(pages: StoreMenuPages): StoreMenuSheets {
  return {
    pickPhoto: (context, onPicked) => void CameraCaptureHelper.showImagePickerSheet(context, onPicked),
    staffList: pages.staffList,
    terms: pages.terms,
    // A getter reads `pages.smsSettings` at each access, while `staffList` and `terms` are copied
    // once when this object is built.
    get smsSettings() {
      return pages.smsSettings;
    },
    // `void` drops the promise: the menu cannot wait for the dialog and learns of a new store only
    // through `onStoreCreated`.
    addStore: (context, phone, onStoreCreated) =>
      void withLoaded(addStore, 'add store', ({ AddStoreDialog }) =>
        AddStoreDialog.show(context, phone, onStoreCreated),
      ),
    editProfile: (context, values, onSave) =>
      void withLoaded(editProfile, 'profile', ({ EditProfileDialog }) =>
        EditProfileDialog.show(context, values, onSave),
      ),
    // The wrapper calls `onEmailSaved` without arguments, whatever the dialog passes.
    emailVerification: (context, currentEmail, onEmailSaved) =>
      void withLoaded(emailVerification, 'recovery email', ({ EmailVerificationDialog }) =>
        EmailVerificationDialog.show(context, { currentEmail, onEmailSaved: () => onEmailSaved() }),
      ),
    securityCheckup: (context) =>
      void withLoaded(securityCheckup, 'security', ({ SecurityCheckupSheet }) =>
        SecurityCheckupSheet.show(context),
      ),
    // The argument order changes here: the menu gives the paper size before the callback, the page
    // takes it after.
    printer: (context, initialPaperSize, onSettingsChanged) =>
      pages.printer(context, onSettingsChanged, initialPaperSize),
    saleCodes: (context) =>
      void withLoaded(saleCodes, 'sale codes', ({ SaleCodeSettingsScreen }) =>
        SaleCodeSettingsScreen.show(context),
      ),
    cloudBackup: (context) => CloudBackupModal.show.fire(context),
    keptRows: (context, count) =>
      void withLoaded(keptRows, 'kept rows', ({ showKeptRowsSheet }) => showKeptRowsSheet(context, count)),
    support: (context, onOpenVoiceAi) => ContactSupportModal.show.fire(context, onOpenVoiceAi),
    // The promise is returned, not dropped. It also fulfils after a logged failure, so it tells
    // that the check is over, not that it succeeded.
    updateCheck: (context) =>
      withLoaded(updateCheck, 'update check', ({ checkAppUpdateManual }) => checkAppUpdateManual(context)),
    // The drawer's handlers are read once the module is in, and are passed on detached from their
    // objects, so they must not rely on `this`.
    deleteAccount: (context, drawer) =>
      withLoaded(accountDeletion, 'delete account', ({ confirmDeleteAccount }) =>
        confirmDeleteAccount(context, {
          closeDrawer: drawer.closePlain,
          onLogout: drawer.host.onLogout,
          onAfterReset: drawer.host.onAfterReset,
        }),
      ),
    pushPage: (context, name, build) =>
      void context.rootNavigator.push(new TabriRoute({ kind: 'page', name, build })),
    // The text goes through `Loc.t` unless `translated` is exactly true; pass that for text
    // already in the user's language.
    snack: (context, text, options = {}) => {
      // A message can come after its screen has gone, for example at the end of an async step; it
      // is then dropped.
      if (!context.mounted) return;
      showTabriToast(context, options.translated === true ? text : Loc.t(text), {
        tone: 'info',
        duration: options.durationMs,
      });
    },
    // Unlike `snack`, this shows the text as given, so the caller translates it first.
    toast: (context, text) => {
      if (context.mounted) showTabriToast(context, text, { tone: 'info' });
    },
  };
}
