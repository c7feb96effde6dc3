import { MethodChannelHost, type MethodHandler } from './method_channel';

// The device bridge: the host side that reaches the phone itself (share sheet, the
// phone's facts). Its camera, gallery and voice methods are not hosted here yet, so
// calls to them answer "not available".

export const kDeviceBridgeChannel = 'com.example.velko_tabri/device_bridge';

export interface DeviceBridgeHost {
  shareText(args: { text: string; title: string }): Promise<boolean>;
  getDeviceInfo(): Promise<Record<string, unknown>>;
}

/** Registers the host's methods on the device-bridge channel. */
export function registerDeviceBridge(host: DeviceBridgeHost): void {
  const share: MethodHandler = (args) => {
    const map = (args ?? {}) as { text?: unknown; title?: unknown };
    return host.shareText({ text: String(map.text ?? ''), title: String(map.title ?? '') });
  };
  MethodChannelHost.register(kDeviceBridgeChannel, 'shareText', share);
  MethodChannelHost.register(kDeviceBridgeChannel, 'getDeviceInfo', () => host.getDeviceInfo());
}

/** A host for tests: keeps every share and answers what the test set. */
export class RecordingDeviceBridge implements DeviceBridgeHost {
  readonly shares: { text: string; title: string }[] = [];
  shareReply: boolean | Error = true;
  deviceInfoCalls = 0;
  /** The reply of getDeviceInfo; a function runs per call (a promise that never ends, a throw). */
  deviceInfo: Record<string, unknown> | (() => Promise<Record<string, unknown>>) = {};

  async shareText(args: { text: string; title: string }): Promise<boolean> {
    this.shares.push(args);
    if (this.shareReply instanceof Error) throw this.shareReply;
    return this.shareReply;
  }

  async getDeviceInfo(): Promise<Record<string, unknown>> {
    this.deviceInfoCalls++;
    return typeof this.deviceInfo === 'function' ? this.deviceInfo() : this.deviceInfo;
  }
}
