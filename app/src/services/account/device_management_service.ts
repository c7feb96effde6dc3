import { Clock, logDebug, ValueNotifier } from 'core';
import { DeviceItemModel, type DeviceJson } from '../../models/device_item_model';
import { ShopStores } from '../stores/shop_stores';
import type { PreferencesStore } from '../../platform/preferences';
import type { CloudReply } from '../../sync/cloud_sync_service';
import { kRunningVersionName } from './app_update_service';
import { PhoneInfo } from '../device/phone_info_helper';

// The phones signed in to the shop's cloud account. Signed in, the list is the server's
// and every change is a server call under a one-use sudo token traded for the owner's
// PIN; without a session the list lives on this phone and changes here.

export const kPlaceholderDeviceUuid = 'device-pos-primary-uuid';
export const kDevicesKey = 'velko_tabri_tenant_devices_v1';
export const kCurrentDeviceKey = 'velko_tabri_current_device_uuid_v1';

/** What the service calls of the open shop's cloud client. */
export interface DeviceCloud {
  readonly token: string | null;
  getJson(path: string): Promise<CloudReply>;
  postJson(path: string, body: unknown): Promise<CloudReply>;
  hrmRequest(
    method: string,
    path: string,
    options?: { body?: unknown; headers?: Readonly<Record<string, string>> },
  ): Promise<CloudReply>;
}

function signedIn(cloud: DeviceCloud | null): cloud is DeviceCloud {
  return cloud !== null && cloud.token !== null && cloud.token !== '';
}

export class DeviceManagementService {
  private static _instance: DeviceManagementService | null = null;

  readonly devices = new ValueNotifier<readonly DeviceItemModel[]>([]);
  currentDeviceUuid = kPlaceholderDeviceUuid;
  phoneInfo: PhoneInfo = PhoneInfo.empty;
  /** The open shop's cloud client; the app shell sets it. */
  cloudProvider: (() => DeviceCloud | null) | null = null;
  /** The owner's PIN, set by the owner-PIN page just before an action; used once. */
  pendingOwnerPin: string | null = null;

  private constructor(private readonly preferences: () => PreferencesStore) {}

  /**
   * The process-wide service, made on first use. Both keys are the open shop file's: its
   * account's phones, and this phone's id in it, which is the file's own device id.
   */
  static get instance(): DeviceManagementService {
    DeviceManagementService._instance ??= new DeviceManagementService(() => ShopStores.preferences);
    return DeviceManagementService._instance;
  }

  /** A separate service for a test, on the given preferences (the open shop's by default). */
  static createForTests(preferences?: PreferencesStore): DeviceManagementService {
    return new DeviceManagementService(() => preferences ?? ShopStores.preferences);
  }

  _thisPhone(id = 'dev-1', isPrimary = true): DeviceItemModel {
    return new DeviceItemModel({
      id,
      deviceUuid: this.currentDeviceUuid,
      deviceName: this.phoneInfo.displayName,
      deviceModel: this.phoneInfo.modelLabel,
      osVersion: this.phoneInfo.osLabel,
      appVersion: kRunningVersionName,
      status: 'active',
      isPrimary,
      isCurrentDevice: true,
      lastIp: '',
      lastSyncAt: Clock.now(),
    });
  }

  async init(deviceId: string | null = null): Promise<void> {
    try {
      this.phoneInfo = await PhoneInfo.load();
      const prefs = this.preferences();
      if (deviceId !== null && deviceId !== '') {
        this.currentDeviceUuid = deviceId;
        await prefs.setString(kCurrentDeviceKey, deviceId);
      } else {
        const stored = await prefs.getString(kCurrentDeviceKey);
        if (stored !== null && stored !== '') {
          this.currentDeviceUuid = stored;
        } else {
          this.currentDeviceUuid = kPlaceholderDeviceUuid;
          await prefs.setString(kCurrentDeviceKey, kPlaceholderDeviceUuid);
        }
      }
      const raw = await prefs.getString(kDevicesKey);
      let list: DeviceItemModel[];
      if (raw !== null && raw !== '') {
        const parsed: unknown = JSON.parse(raw);
        if (!Array.isArray(parsed)) throw new Error('The stored device list is not a list');
        list = this._withFreshThisPhone(parsed.map((entry) => DeviceItemModel.fromJson(entry as DeviceJson)));
      } else {
        list = [this._thisPhone()];
      }
      this.devices.value = list;
      await this._saveDevices();
    } catch (error) {
      logDebug('DeviceManagementService.init error: ', error);
      this.devices.value = [this._thisPhone()];
    }
  }

  _withFreshThisPhone(stored: readonly DeviceItemModel[]): DeviceItemModel[] {
    const mine = (d: DeviceItemModel) =>
      d.deviceUuid === this.currentDeviceUuid || d.deviceUuid === kPlaceholderDeviceUuid;
    const others = stored.filter((d) => !mine(d)).map((d) => d.copyWith({ isCurrentDevice: false }));
    const old =
      stored.find((d) => d.deviceUuid === this.currentDeviceUuid) ??
      stored.find((d) => d.deviceUuid === kPlaceholderDeviceUuid);
    const fresh = old
      ? this._thisPhone(old.id, old.isPrimary)
      : this._thisPhone('dev-1', !others.some((d) => d.isPrimary && d.isActive));
    return [fresh, ...others];
  }

  async _saveDevices(): Promise<void> {
    try {
      const json = JSON.stringify(this.devices.value.map((d) => d.toJson()));
      await this.preferences().setString(kDevicesKey, json);
    } catch (error) {
      logDebug('DeviceManagementService._saveDevices error: ' + String(error));
    }
  }

  private cloud(given?: DeviceCloud | null): DeviceCloud | null {
    return given ?? this.cloudProvider?.() ?? null;
  }

  async refreshFromServer(cloud: DeviceCloud | null = null): Promise<void> {
    const client = this.cloud(cloud);
    if (!signedIn(client)) return;
    try {
      const reply = await client.getJson('/auth/devices');
      if (reply['_http'] === 200) await this.applyServerList(reply);
    } catch (error) {
      logDebug('DEVICE_LIST_FAILED', error);
    }
  }

  async applyServerList(reply: Readonly<Record<string, unknown>>): Promise<void> {
    const list = reply['devices'];
    if (!Array.isArray(list)) return;
    const devices: DeviceItemModel[] = [];
    for (const entry of list) {
      if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) continue;
      try {
        devices.push(DeviceItemModel.fromJson(entry as DeviceJson));
      } catch (error) {
        // An entry with a field of the wrong type is skipped like any other stray element.
        logDebug('DEVICE_ENTRY_SKIPPED', error);
      }
    }
    this.devices.value = devices;
    await this._saveDevices();
  }

  /** Takes the owner's PIN (cleared before the call) and trades it for a one-use token. */
  async _sudoToken(cloud: DeviceCloud): Promise<string | null> {
    const pin = this.pendingOwnerPin;
    this.pendingOwnerPin = null;
    if (pin === null || pin === '') return null;
    const reply = await cloud.postJson('/auth/sudo', { pin });
    const token = reply['sudo_token'];
    return reply['_http'] === 200 && typeof token === 'string' && token !== '' ? token : null;
  }

  async _withSudo(cloud: DeviceCloud, path: string, body: Record<string, unknown>): Promise<boolean> {
    try {
      const token = await this._sudoToken(cloud);
      if (token === null) return false;
      const reply = await cloud.hrmRequest('POST', path, { body, headers: { 'X-Sudo-Token': token } });
      if (reply['_http'] !== 200) return false;
      await this.refreshFromServer(cloud);
      return true;
    } catch (error) {
      logDebug('DEVICE_ACTION_FAILED', error);
      return false;
    }
  }

  private _serverRevoke(cloud: DeviceCloud, body: Record<string, unknown>): Promise<boolean> {
    return this._withSudo(cloud, '/auth/devices/revoke', body);
  }

  private _serverRemove(cloud: DeviceCloud, body: Record<string, unknown>): Promise<boolean> {
    return this._withSudo(cloud, '/auth/devices/remove', body);
  }

  private async publish(list: readonly DeviceItemModel[]): Promise<true> {
    this.devices.value = list;
    await this._saveDevices();
    return true;
  }

  async revokeDevice(deviceUuid: string): Promise<boolean> {
    if (deviceUuid === this.currentDeviceUuid) return false;
    const cloud = this.cloud();
    if (signedIn(cloud)) return this._serverRevoke(cloud, { device_uuid: deviceUuid });
    return this.publish(
      this.devices.value.map((d) =>
        d.deviceUuid === deviceUuid ? d.copyWith({ status: 'revoked', isPrimary: false }) : d,
      ),
    );
  }

  async removeDevice(deviceUuid: string): Promise<boolean> {
    if (deviceUuid === this.currentDeviceUuid) return false;
    const cloud = this.cloud();
    if (signedIn(cloud)) {
      // An active phone is logged out first; its next removal takes it off the list.
      const stillIn = this.devices.value.some((d) => d.deviceUuid === deviceUuid && d.status !== 'revoked');
      return stillIn
        ? this._serverRevoke(cloud, { device_uuid: deviceUuid })
        : this._serverRemove(cloud, { device_uuid: deviceUuid });
    }
    return this.publish(this.devices.value.filter((d) => d.deviceUuid !== deviceUuid));
  }

  async removeAllLoggedOut(): Promise<boolean> {
    const cloud = this.cloud();
    if (signedIn(cloud)) return this._serverRemove(cloud, { all_revoked: true });
    return this.publish(this.devices.value.filter((d) => d.status !== 'revoked'));
  }

  async replacePrimaryDevice(): Promise<boolean> {
    const cloud = this.cloud();
    if (signedIn(cloud)) return this._serverRevoke(cloud, { make_primary: true });
    // One primary phone: the others lose the flag, or the list would show two.
    const list = this.devices.value.map((d) =>
      d.deviceUuid === ''
        ? d.copyWith({ status: 'revoked', isPrimary: false })
        : d.copyWith({ isPrimary: false }),
    );
    const at = list.findIndex((d) => d.deviceUuid === this.currentDeviceUuid);
    if (at >= 0) list[at] = this._thisPhone(list[at]!.id, true);
    else list.unshift(this._thisPhone('dev-primary-active', true));
    return this.publish(list);
  }
}
