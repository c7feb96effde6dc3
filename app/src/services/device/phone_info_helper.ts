import { kDeviceBridgeChannel } from '../../platform/device_bridge';
import { MethodChannel } from '../../platform/method_channel';
import { Platform } from '../../platform/platform';

// This phone's maker, model, owner-given name and Android version, read once from the
// host. A reply is held for the life of the process; no reply is never held, so a slow
// or failing host is asked again next time.

const READ_LIMIT_MS = 3_000;

const bridge = new MethodChannel(kDeviceBridgeChannel);

let held: PhoneInfo | null = null;

function text(value: unknown): string {
  return value == null ? '' : String(value);
}

/** The reply, or null when none came within the limit. */
function readWithin(limitMs: number): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const timer = Platform.timers.oneShot(limitMs, () => resolve(null));
    bridge.invokeMethod<unknown>('getDeviceInfo').then(
      (reply) => {
        timer.cancel();
        resolve(reply);
      },
      (error: unknown) => {
        timer.cancel();
        reject(error);
      },
    );
  });
}

export class PhoneInfo {
  static readonly empty = new PhoneInfo('', '', '', '');

  constructor(
    readonly manufacturer: string,
    readonly model: string,
    readonly userDeviceName: string,
    readonly androidVersion: string,
  ) {}

  /** The held facts, or a fresh read; the empty instance when the host gives nothing in time. */
  static async load(): Promise<PhoneInfo> {
    if (held) return held;
    try {
      const reply = await readWithin(READ_LIMIT_MS);
      if (reply === null || typeof reply !== 'object') return PhoneInfo.empty;
      const map = reply as Record<string, unknown>;
      if (map.sdkInt != null && typeof map.sdkInt !== 'number') return PhoneInfo.empty;
      const info = new PhoneInfo(
        text(map.manufacturer ?? map.brand),
        text(map.model),
        text(map.userDeviceName),
        text(map.androidVersion),
      );
      held = info;
      return info;
    } catch {
      return PhoneInfo.empty;
    }
  }

  get isKnown(): boolean {
    return this.model.trim() !== '' || this.manufacturer.trim() !== '';
  }

  get displayName(): string {
    const name = this.userDeviceName.trim();
    return name !== '' ? name : this.modelLabel;
  }

  get modelLabel(): string {
    if (!this.isKnown) return 'Android';
    const rawMaker = this.manufacturer.trim();
    const maker = rawMaker === '' ? '' : rawMaker[0].toUpperCase() + rawMaker.slice(1);
    const model = this.model.trim();
    if (maker === '' || model.toLowerCase().startsWith(maker.toLowerCase())) return model;
    if (model === '') return maker;
    return `${maker} ${model}`;
  }

  get osLabel(): string {
    const version = this.androidVersion.trim();
    return version === '' ? 'Android' : `Android ${version}`;
  }

  /** Forgets the held facts; for tests only. */
  static resetForTests(): void {
    held = null;
  }
}
