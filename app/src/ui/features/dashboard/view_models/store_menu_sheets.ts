import type { ReactNode } from 'react';
import type { StoreBranch } from '../../../../branches/store_branch';
import type { BuildContext } from '../../../core/navigation/navigator';
import type { EditProfileValues } from './edit_profile_state';

// What the drawer's entries open, each owned by its own sheet, page or feature. The
// drawer's view fills this with the sheets' chunks and the shell's module with the pages
// of other features; a test hands doubles only where a sheet is not there.

export type { EditProfileValues };

export interface MenuSnackOptions {
  readonly durationMs?: number;
  readonly floating?: boolean;
  /** The text is already in the app language. */
  readonly translated?: boolean;
}

/** The drawer as the deletion and the update check see it. */
export interface MenuDrawerLink {
  readonly isShown: boolean;
  /** A plain close of the drawer. */
  readonly closePlain: () => void;
  readonly host: {
    readonly onLogout: () => void;
    readonly onAfterReset: (scopes: readonly string[]) => Promise<void>;
  };
}

export interface StoreMenuSheets {
  pickPhoto(context: BuildContext, onPicked: (path: string) => void): void;
  staffList(context: BuildContext): void;
  addStore(context: BuildContext, phone: string, onStoreCreated: (branch: StoreBranch) => void): void;
  editProfile(
    context: BuildContext,
    values: EditProfileValues,
    onSave: (saved: EditProfileValues) => Promise<void> | void,
  ): void;
  emailVerification(context: BuildContext, currentEmail: string, onEmailSaved: () => void): void;
  securityCheckup(context: BuildContext): void;
  printer(
    context: BuildContext,
    initialPaperSize: string,
    onSettingsChanged: (connected: boolean, paperSize: string, printerName: string) => void,
  ): void;
  saleCodes(context: BuildContext): void;
  /** None while the SMS settings screen is not there: its row is left out. */
  readonly smsSettings: ((context: BuildContext) => void) | null;
  cloudBackup(context: BuildContext): void;
  /** The records kept on this phone, from the count the drawer shows. */
  keptRows(context: BuildContext, count: number): void;
  support(context: BuildContext, onOpenVoiceAi: () => void): void;
  terms(context: BuildContext): void;
  /** Settles once the result dialog is open, or the check has failed. */
  updateCheck(context: BuildContext, drawer: MenuDrawerLink): Promise<void>;
  /** Settles once the dialog has closed and its outcome is handled, or it failed to open. */
  deleteAccount(context: BuildContext, drawer: MenuDrawerLink): Promise<void>;
  pushPage(context: BuildContext, name: string, build: () => ReactNode): void;
  snack(context: BuildContext, text: string, options?: MenuSnackOptions): void;
  /** The app toast, tone info; the text is already in the app language. */
  toast(context: BuildContext, text: string): void;
}
