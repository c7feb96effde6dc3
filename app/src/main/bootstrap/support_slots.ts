// The later services the bootstrap and the entry call, each reached through a slot named
// after the operation it stands for. Empty, an action is skipped and a provider gives
// none; the issue that builds the service fills its slot at start. (LoginPrefs.lastPhone
// and StaffManagementService.init are the app view's slots, the media queue's load the
// wiring's: the bootstrap uses those.)

import { ActionSlot, HookSlot, ProviderSlot } from 'core';
import type { DatabaseHandle } from '../../database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../database/velko_tabri_database';
import type { StartSupport } from '../../support/support_code_sheet';
import type { SupportSession } from '../../support/support_importer';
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

export class SupportCodeSheet {
  private constructor() {}

  /** Opens the support-code sheet, which calls the bootstrap's start of support mode. */
  static readonly show = new ActionSlot<[context: BuildContext, startSupport: StartSupport]>(
    'SupportCodeSheet.show',
  );
}
