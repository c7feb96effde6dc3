import { logDebug, ValueNotifier } from 'core';
import { CloudSyncService } from '../../../sync/cloud_sync_service';
import { HrmApi } from './hrm_api';

// Whether HR and payroll are switched on for the shop, as the server last said. The home
// reads them at its start; the hub takes the payroll flag as it opens.

/** The shop's cloud service when it is signed in; none otherwise. */
export function hrmSignedInCloud(): CloudSyncService | null {
  const service = CloudSyncService.current.value;
  if (!(service instanceof CloudSyncService)) return null;
  const token = service.token;
  return token === null || token === '' ? null : service;
}

export class HrmFlags {
  private constructor() {}

  static readonly enabled = new ValueNotifier(false);
  static readonly payrollEnabled = new ValueNotifier(false);

  /** Reads the server's settings; both flags false without a signed-in link or on a failure. */
  static async refresh(): Promise<void> {
    const cloud = hrmSignedInCloud();
    if (cloud === null) {
      HrmFlags.set(false, false);
      return;
    }
    try {
      const settings = await new HrmApi(cloud).settings();
      HrmFlags.set(settings.enabled, settings.payrollEnabled);
    } catch (error) {
      logDebug('HRM_FLAGS_FAILED', error);
      HrmFlags.set(false, false);
    }
  }

  /** `refresh`, saying whether either flag changed; the home redraws its tiles then. */
  static async refreshChanged(): Promise<boolean> {
    const before = [HrmFlags.enabled.value, HrmFlags.payrollEnabled.value];
    await HrmFlags.refresh();
    return HrmFlags.enabled.value !== before[0] || HrmFlags.payrollEnabled.value !== before[1];
  }

  private static set(enabled: boolean, payroll: boolean): void {
    HrmFlags.enabled.value = enabled;
    HrmFlags.payrollEnabled.value = payroll;
  }
}
