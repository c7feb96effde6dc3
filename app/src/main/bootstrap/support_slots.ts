// The later services the bootstrap and the entry call, each reached through a slot named
// after the operation it stands for. Empty, an action is skipped and a provider gives
// none; the issue that builds the service fills its slot at start. (LoginPrefs.lastPhone
// and StaffManagementService.init are the app view's slots, the media queue's load the
// wiring's: the bootstrap uses those.)

import { ActionSlot, HookSlot, ProviderSlot, ValueNotifier } from 'core';
import type { DatabaseHandle } from '../../database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../database/velko_tabri_database';
import type { BuildContext } from '../../ui/core/navigation/navigator';

type ShopDatabase = DatabaseHandle<VelkoTabriDatabase>;

export class LegacyPrefsMigration {
  private constructor() {}

  /** Copies preference values from the old key prefix, once per phone; never fails. */
  static readonly run = new HookSlot<() => Promise<void>>('LegacyPrefsMigration.run');
}

export class SupportConfigService {
  private constructor() {}

  /** Loads the cached support contact channels. */
  static readonly loadCached = new HookSlot<() => Promise<void>>('SupportConfigService.loadCached');
}

export class AppUpdateService {
  private constructor() {}

  /** Asks the host how the app was installed and keeps the answer for the in-app update. */
  static readonly detectInstallChannel = new HookSlot<() => Promise<void>>('detectInstallChannel');
}

export class CrashReporter {
  private constructor() {}

  /** Records every uncaught error; the entry calls it before anything else can fail. */
  static readonly install = new ActionSlot<[]>('CrashReporter.install');
}

export class PushNotifications {
  private constructor() {}

  /** The notice id of the push message that launched the app; none when it was no notice. */
  static readonly launchTapNoticeId = new ProviderSlot<[], Promise<string | null>>(
    'PushNotifications.launchTapNoticeId',
  );
}

/** What a redeemed support code gives. */
export interface SupportSession {
  readonly token: string;
  readonly shopName: string;
  readonly ownerName: string;
}

/** A support failure whose Bengali message goes back to the support-code sheet as it is. */
export class SupportException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SupportException';
  }
}

export class SupportImporter {
  private constructor() {}

  /** Posts a support code to the server; fails with a SupportException. */
  static readonly redeem = new ProviderSlot<[code: string], Promise<SupportSession>>(
    'SupportImporter.redeem',
  );
  /** Downloads the shop page by page into the database. */
  static readonly importInto = new ProviderSlot<
    [database: ShopDatabase, session: SupportSession, onProgress: (text: string) => void],
    Promise<void>
  >('SupportImporter.importInto');
}

/** Given a code and a progress callback; none on success, else the Bengali text to show. */
export type StartSupport = (code: string, onProgress: (text: string) => void) => Promise<string | null>;

export class SupportCodeSheet {
  private constructor() {}

  /** Opens the support-code sheet, which calls the bootstrap's start of support mode. */
  static readonly show = new ActionSlot<[context: BuildContext, startSupport: StartSupport]>(
    'SupportCodeSheet.show',
  );
}

/** The support database's file in the documents folder. */
export const SUPPORT_DATABASE_FILE = 'velko_tabri_support.db';

export class SupportMode {
  private constructor() {}

  /** The support shop's name while support mode is on; the bootstrap sets it and clears it on every open. */
  static readonly shopName = new ValueNotifier<string | null>(null);

  static get active(): boolean {
    return SupportMode.shopName.value !== null;
  }

  /** The support database's path in a documents folder. */
  static dbPath(documentsDir: string): string {
    return documentsDir.endsWith('/')
      ? documentsDir + SUPPORT_DATABASE_FILE
      : `${documentsDir}/${SUPPORT_DATABASE_FILE}`;
  }

  /**
   * Deletes the support database and its companions. The files live where the opener keeps
   * them (the browser's pool), so while this is empty the bootstrap deletes through the opener.
   */
  static readonly deleteFiles = new ActionSlot<[documentsDir: string]>('SupportMode.deleteFiles');
}
