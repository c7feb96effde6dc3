import { Clock, logDebug } from 'core';
import { PlatformError, type DeviceBridgeHost, type GalleryLimits } from './device_bridge';
import { decodePicture, encodePicture } from './picture_canvas';
import { Platform } from './platform';

// The browser's device bridge. A page learns the phone's model and Android version
// from the user-agent hints only; maker, brand and the owner's name for the phone are
// never told to a page, so they stay empty. The camera and the gallery are the file
// chooser (with `capture` it opens the phone's camera, so no viewfinder of ours is
// needed); the picked file is copied to the temporary folder, since the app's files
// live in the browser's own storage. A gallery pick with limits is drawn again within
// them as JPEG, on white, as a phone's picker shrinks it. Speech is the browser's recogniser.

interface HighEntropyValues {
  platform?: string;
  platformVersion?: string;
  model?: string;
}

export interface BridgeNavigator {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
  userAgentData?: { getHighEntropyValues(hints: string[]): Promise<HighEntropyValues> };
}

/** The part of the browser's recogniser the bridge uses. */
export interface SpeechRecognizer {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((event: SpeechResultEvent) => void) | null;
  onnomatch: (() => void) | null;
  onerror: ((event: { error: string; message?: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
}

export interface SpeechResultEvent {
  resultIndex: number;
  results: ArrayLike<{ isFinal: boolean; 0?: { transcript: string } }>;
}

/** Where the bridge finds the page, the file chooser and the recogniser. */
export interface BridgeWindow {
  document?: Document;
  SpeechRecognition?: new () => SpeechRecognizer;
  webkitSpeechRecognition?: new () => SpeechRecognizer;
}

export const kVoiceLanguage = 'bn-BD';
const TEMP_FOLDER = 'temporary';

// Raised past the last one given, so two picks in one millisecond never share a name.
let lastPickMs = 0;

/** A picked file's own name, safe to stand as one segment of a path. */
function pickedName(name: string): string {
  const own = (name.split(/[\\/]/).pop() ?? '').replace(/[^\p{L}\p{M}\p{Nd}._-]/gu, '_');
  return own === '' || own === '.' || own === '..' ? 'picture' : own;
}

/** Forgets the last pick's time; for tests. */
export function resetPickNamesForTests(): void {
  lastPickMs = 0;
}

/** The size a picture is drawn at: its own, or scaled down (never up) to the widest allowed. */
export function sizeWithin(
  width: number,
  height: number,
  maxWidth?: number,
): { width: number; height: number } {
  if (maxWidth === undefined || width <= maxWidth) return { width, height };
  const scaledWidth = Math.max(1, Math.round(maxWidth));
  return { width: scaledWidth, height: Math.max(1, Math.round((height * scaledWidth) / width)) };
}

const kJpeg = 'image/jpeg';
// JPEG keeps no transparency: a transparent signature or sticker would turn black.
const kUnder = '#ffffff';

/** The picture within the limits as JPEG bytes, or null where this runtime cannot draw it. */
async function jpegWithin(source: Uint8Array, limits: GalleryLimits): Promise<Uint8Array | null> {
  const bitmap = await decodePicture(source);
  if (bitmap === null) return null;
  try {
    const { width, height } = sizeWithin(bitmap.width, bitmap.height, limits.maxWidth);
    const quality = (limits.imageQuality ?? 100) / 100;
    const blob = await encodePicture(bitmap, width, height, kJpeg, quality, kUnder);
    if (blob === null || blob.type !== kJpeg) return null;
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

/** The name with its extension, if any, made ".jpg". */
function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot > 0 ? name.slice(0, dot) : name) + '.jpg';
}

function notAvailable(): PlatformError {
  return new PlatformError('unavailable', 'not available');
}

export class BrowserDeviceBridge implements DeviceBridgeHost {
  constructor(
    private readonly nav: BridgeNavigator = globalThis.navigator as BridgeNavigator,
    private readonly win: BridgeWindow = globalThis as BridgeWindow,
  ) {}

  async shareText({ text, title }: { text: string; title: string }): Promise<boolean> {
    if (typeof this.nav?.share !== 'function') return false;
    try {
      await this.nav.share({ title, text });
      return true;
    } catch {
      // Refused by the user or the browser: the caller falls back to the clipboard.
      return false;
    }
  }

  async getDeviceInfo(): Promise<Record<string, unknown>> {
    const agent = this.nav?.userAgentData;
    let values: HighEntropyValues = {};
    if (agent && typeof agent.getHighEntropyValues === 'function') {
      values = await agent.getHighEntropyValues(['model', 'platformVersion']);
    }
    const android = values.platform === 'Android';
    return {
      manufacturer: '',
      brand: '',
      model: values.model ?? '',
      userDeviceName: '',
      androidVersion: android ? (values.platformVersion ?? '') : '',
    };
  }

  openGallery(limits: GalleryLimits = {}): Promise<string | null> {
    return this.pickPicture(false, limits);
  }

  openCamera(): Promise<string | null> {
    return this.pickPicture(true, {});
  }

  async startVoiceInput(): Promise<string | null> {
    const Recognizer = this.win.SpeechRecognition ?? this.win.webkitSpeechRecognition;
    if (!Recognizer) throw notAvailable();
    const recognizer = new Recognizer();
    recognizer.lang = kVoiceLanguage;
    recognizer.continuous = false;
    recognizer.interimResults = false;
    recognizer.maxAlternatives = 1;
    return new Promise<string | null>((resolve, reject) => {
      let settled = false;
      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        finish();
      };
      recognizer.onresult = (event) => {
        for (let i = event.resultIndex; i < event.results.length; i++) {
          const result = event.results[i];
          if (result.isFinal) {
            const text = result[0]?.transcript ?? '';
            settle(() => resolve(text));
            return;
          }
        }
      };
      recognizer.onnomatch = () => settle(() => resolve(null));
      recognizer.onerror = (event) => {
        // Silence and a stop are no answer; anything else is the recogniser's failure.
        if (event.error === 'no-speech' || event.error === 'aborted') settle(() => resolve(null));
        else settle(() => reject(new PlatformError(event.error, event.message || event.error)));
      };
      recognizer.onend = () => settle(() => resolve(null));
      try {
        recognizer.start();
      } catch (error) {
        settle(() => reject(new PlatformError('start', (error as Error)?.message ?? String(error))));
      }
    });
  }

  /** Opens the file chooser for one image; the copy's path in the temporary folder, or null when cancelled. */
  private pickPicture(camera: boolean, limits: GalleryLimits): Promise<string | null> {
    const doc = this.win.document;
    if (!doc?.body) return Promise.reject(notAvailable());
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.dataset.devicePicker = camera ? 'camera' : 'gallery';
    doc.body.append(input);
    return new Promise<string | null>((resolve, reject) => {
      const finish = (result: Promise<string | null>) => {
        input.remove();
        result.then(resolve, reject);
      };
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          finish(file ? this.copyToTemporary(file, limits) : Promise.resolve(null));
        },
        { once: true },
      );
      input.addEventListener('cancel', () => finish(Promise.resolve(null)), { once: true });
      input.click();
    });
  }

  private async copyToTemporary(file: File, limits: GalleryLimits): Promise<string> {
    lastPickMs = Math.max(Clock.nowMs(), lastPickMs + 1);
    const stem = `${TEMP_FOLDER}/picked_${lastPickMs}_`;
    const name = pickedName(file.name);
    const bytes = new Uint8Array(await file.arrayBuffer());
    let jpeg: Uint8Array | null = null;
    if (limits.maxWidth !== undefined || limits.imageQuality !== undefined) {
      try {
        jpeg = await jpegWithin(bytes, limits);
      } catch (error) {
        // A file the browser cannot decode comes as picked; its reader judges it.
        logDebug('GALLERY_SHRINK_FAILED', error);
      }
    }
    const path = jpeg === null ? stem + name : stem + jpegName(name);
    await Platform.files.writeBytes(path, jpeg ?? bytes);
    return path;
  }
}
