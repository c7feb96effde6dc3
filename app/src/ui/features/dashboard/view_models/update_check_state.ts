import {
  AppUpdateService,
  kRunningVersionCode,
  kRunningVersionName,
  type AppUpdateInfo,
} from '../../../../services/account/app_update_service';
import { Platform } from '../../../../platform/platform';
import type { Timers } from '../../../../platform/timers';
import { VerticalConfig } from '../../../../verticals/vertical_config';

// The manual update check: a short pause under the loading card, so it is seen even when
// the answer is at hand, then the update service's newest info decides which dialog opens.

/** How long the loading card shows before the service is asked. */
export const kUpdateCheckPauseMs = 350;

/** What the check reads of the update service. */
export interface UpdateChecker {
  checkForUpdates(): Promise<AppUpdateInfo>;
  startUpdate(): Promise<void>;
}

export interface UpdateCheckOptions {
  readonly service?: UpdateChecker;
  readonly timers?: Timers;
}

export type UpdateCheckResult =
  { readonly kind: 'upToDate' } | { readonly kind: 'newVersion'; readonly info: AppUpdateInfo };

export class UpdateCheckState {
  readonly service: UpdateChecker;
  private readonly timers: Timers;

  constructor(options: UpdateCheckOptions = {}) {
    this.service = options.service ?? AppUpdateService.instance;
    this.timers = options.timers ?? Platform.timers;
  }

  /** The pause, then the service's answer: newer than this build's code, or up to date. */
  async check(): Promise<UpdateCheckResult> {
    await new Promise<void>((resolve) => this.timers.oneShot(kUpdateCheckPauseMs, resolve));
    const info = await this.service.checkForUpdates();
    return info.latestCode > kRunningVersionCode ? { kind: 'newVersion', info } : { kind: 'upToDate' };
  }
}

/** The up-to-date line, in Bengali with the edition's name and this build's version. */
export function upToDateText(nameBn: string = VerticalConfig.current.nameBn): string {
  return (
    'আপনি বর্তমানে ' +
    nameBn +
    '-র সর্বশেষ সংস্করণ (v' +
    kRunningVersionName +
    ') ব্যবহার করছেন। আপনার সকল ডাটা সম্পূর্ণ আপ-টু-ডেট আছে।'
  );
}

/** The new-version title with the info's version name. */
export function newVersionTitle(info: AppUpdateInfo): string {
  return 'নতুন আপডেট উপলব্ধ! (v' + info.versionName + ')';
}
