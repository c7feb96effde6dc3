// The account's phones and the in-app update, joined to the app: the wiring's device
// start and settings-seen refresh, the update check when a shop opens, and the install
// channel at start reach the two services through these slots. The device service reads
// the open shop's cloud client at each call, so demo mode and a closed shop give none.

import { CloudSyncService, type CloudSync } from '../../sync/cloud_sync_service';
import { AppUpdateService, InstallChannel } from '../../services/account/app_update_service';
import { DeviceManagementService, type DeviceCloud } from '../../services/account/device_management_service';
import { AppUpdateService as AppUpdateSlots } from '../bootstrap/support_slots';
import { SettingsRefreshSlots } from '../wiring/cloud_hooks';
import { DeviceServiceSlots } from '../wiring/wiring_slots';

/** The open shop's client as the device service calls it; none when it is no real service. */
export function deviceCloudOf(sync: CloudSync | null): DeviceCloud | null {
  return sync instanceof CloudSyncService ? sync : null;
}

/** Fills the slots; at load, and again by tests after they emptied every slot. */
export function installDevicesUpdate(): void {
  DeviceManagementService.instance.cloudProvider = () => deviceCloudOf(CloudSyncService.current.value);
  DeviceServiceSlots.init.set((deviceId) => DeviceManagementService.instance.init(deviceId));
  SettingsRefreshSlots.refreshDevices.set(() => DeviceManagementService.instance.refreshFromServer());
  SettingsRefreshSlots.refreshAppUpdate.set(() => AppUpdateService.instance.refreshFromServer());
  AppUpdateSlots.detectInstallChannel.set(() => InstallChannel.detect());
}

installDevicesUpdate();
