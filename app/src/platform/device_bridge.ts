import { MethodChannelHost, type MethodHandler } from './method_channel';

// The device bridge: the host side that reaches the phone itself (share sheet, the
// phone's facts, the camera and gallery, speech). A failure the host itself reports
// arrives as a PlatformError with its code and message.

export const kDeviceBridgeChannel = 'com.example.velko_tabri/device_bridge';

/** A failure reported by the host, with its code and message. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

/**
 * What a gallery pick is shrunk to before it is handed back: at most this many pixels
 * wide, re-encoded at this quality (0 to 100). Without either the picture comes as picked.
 */
export interface GalleryLimits {
  readonly maxWidth?: number;
  readonly imageQuality?: number;
}

/** The limits in a call's arguments; anything that is not a positive number is left out. */
export function galleryLimitsOf(args: unknown): GalleryLimits {
  const map = (args ?? {}) as { maxWidth?: unknown; imageQuality?: unknown };
  const positive = (value: unknown) =>
    typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
  const maxWidth = positive(map.maxWidth);
  const imageQuality = positive(map.imageQuality);
  return {
    ...(maxWidth === undefined ? {} : { maxWidth }),
    ...(imageQuality === undefined ? {} : { imageQuality: Math.min(100, imageQuality) }),
  };
}

export interface DeviceBridgeHost {
  shareText(args: { text: string; title: string }): Promise<boolean>;
  getDeviceInfo(): Promise<Record<string, unknown>>;
  /** The path of the picked picture (within the limits given), or null when the chooser was cancelled. */
  openGallery(limits: GalleryLimits): Promise<string | null>;
  /** The path of the photo just taken, or null when the camera was cancelled. */
  openCamera(): Promise<string | null>;
  /** The recognised text, or null when nothing was understood. */
  startVoiceInput(): Promise<string | null>;
}

/** Registers the host's methods on the device-bridge channel. */
export function registerDeviceBridge(host: DeviceBridgeHost): void {
  const share: MethodHandler = (args) => {
    const map = (args ?? {}) as { text?: unknown; title?: unknown };
    return host.shareText({ text: String(map.text ?? ''), title: String(map.title ?? '') });
  };
  MethodChannelHost.register(kDeviceBridgeChannel, 'shareText', share);
  MethodChannelHost.register(kDeviceBridgeChannel, 'getDeviceInfo', () => host.getDeviceInfo());
  MethodChannelHost.register(kDeviceBridgeChannel, 'openGallery', (args) =>
    host.openGallery(galleryLimitsOf(args)),
  );
  MethodChannelHost.register(kDeviceBridgeChannel, 'openCamera', () => host.openCamera());
  MethodChannelHost.register(kDeviceBridgeChannel, 'startVoiceInput', () => host.startVoiceInput());
}

/** A recorded reply: a value, a failure to throw, or a function run per call (a promise that never ends, a throw). */
export type RecordedReply<T> = T | Error | (() => Promise<T>);

async function replyOf<T>(reply: RecordedReply<T>): Promise<T> {
  if (reply instanceof Error) throw reply;
  if (typeof reply === 'function') return (reply as () => Promise<T>)();
  return reply;
}

/** A host for tests: keeps every call and answers what the test set. */
export class RecordingDeviceBridge implements DeviceBridgeHost {
  readonly shares: { text: string; title: string }[] = [];
  shareReply: boolean | Error = true;
  deviceInfoCalls = 0;
  /** The reply of getDeviceInfo; a function runs per call (a promise that never ends, a throw). */
  deviceInfo: Record<string, unknown> | (() => Promise<Record<string, unknown>>) = {};
  /** The methods called, in order ("openGallery", "openCamera", "startVoiceInput"). */
  readonly calls: string[] = [];
  /** The limits of each gallery pick, in order. */
  readonly galleryLimits: GalleryLimits[] = [];
  galleryReply: RecordedReply<string | null> = null;
  cameraReply: RecordedReply<string | null> = null;
  voiceReply: RecordedReply<string | null> = null;

  async shareText(args: { text: string; title: string }): Promise<boolean> {
    this.shares.push(args);
    if (this.shareReply instanceof Error) throw this.shareReply;
    return this.shareReply;
  }

  async getDeviceInfo(): Promise<Record<string, unknown>> {
    this.deviceInfoCalls++;
    return typeof this.deviceInfo === 'function' ? this.deviceInfo() : this.deviceInfo;
  }

  openGallery(limits: GalleryLimits): Promise<string | null> {
    this.calls.push('openGallery');
    this.galleryLimits.push(limits);
    return replyOf(this.galleryReply);
  }

  openCamera(): Promise<string | null> {
    this.calls.push('openCamera');
    return replyOf(this.cameraReply);
  }

  startVoiceInput(): Promise<string | null> {
    this.calls.push('startVoiceInput');
    return replyOf(this.voiceReply);
  }
}
