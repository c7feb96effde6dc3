// The browser test page of the device services (e2e/device_services.test.ts): the picture
// picker sheet on the real file chooser, the listening sheet on a recogniser the test
// drives, party avatars (letters and a kept photo), the WebP shrinking of pictures the
// page makes itself, a gallery pick within limits, and the fingerprint check on the
// browser's WebAuthn.

import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { TabriThemeProvider } from 'ui_kit';
import { apiBaseSetting } from '../../src/platform/build_settings';
import { registerDeviceBridge, type GalleryLimits } from '../../src/platform/device_bridge';
import {
  BrowserDeviceBridge,
  type BridgeNavigator,
  type SpeechRecognizer,
  type SpeechResultEvent,
} from '../../src/platform/device_bridge_browser';
import { Platform } from '../../src/platform/platform';
import { PlatformAuth } from '../../src/platform/platform_authenticator';
import { BrowserPlatformAuthenticator } from '../../src/platform/platform_authenticator_browser';
import { installBrowserPlatform } from '../../src/platform/platform_browser';
import { BiometricAuthHelper } from '../../src/services/device/biometric_auth_helper';
import { CameraCaptureHelper } from '../../src/ui/core/device/camera_capture_helper';
import { AppTheme } from '../../src/ui/core/design/app_theme';
import { hostPicture } from '../../src/services/device/camera_capture';
import { ImageOptimizer } from '../../src/services/device/image_optimizer';
import {
  NavigatorHost,
  TabriNavigator,
  TabriOverlay,
  TabriSheetObserver,
  useBuildContext,
} from '../../src/ui/core/navigation';
import { PartyAvatar } from '../../src/ui/core/stores/party_avatar';
import { PartyMedia } from '../../src/services/stores/party_media_store';
import { VoiceInputHelper } from '../../src/ui/core/device/voice_input_helper';

interface DevicePage {
  picked: string[];
  heard: string[];
  /** Ends the listening of the page's recogniser with this text (null: silence). */
  say(text: string | null): void;
  /**
   * True from the start of a recogniser until say takes it off the list.
   */
  listening(): boolean;
  optimize(fixture: 'rotated_jpeg' | 'tiny_png' | 'broken'): Promise<unknown>;
  /** A gallery pick through the bridge within the limits: the path, its head, size and two pixels. */
  galleryPick(limits: GalleryLimits): Promise<unknown>;
  available(): Promise<boolean>;
  enrolled(): Promise<boolean>;
  authenticate(reason: string): Promise<boolean>;
  /** A file's signature: its bytes 0 to 3 and 8 to 11 as text. */
  head(path: string): Promise<string>;
  /**
   * Stays false until the photo for the avatars is stored and Home has rendered after it, so a
   * script can wait on it before looking at them.
   */
  ready: boolean;
}

declare global {
  interface Window {
    __device?: DevicePage;
  }
}

// Comes before anything that touches Platform.files, which the fixtures and the kept photo are
// written through.
installBrowserPlatform({ apiBase: apiBaseSetting() });

// The page's recogniser: Chromium's own needs a network service; this one answers what the test says.
const listening: PageRecognizer[] = [];

/**
 * Hears nothing by itself: start only records the instance, and say later calls the handlers that
 * its user has set on it.
 */
class PageRecognizer implements SpeechRecognizer {
  lang = '';
  continuous = true;
  interimResults = true;
  maxAlternatives = 0;
  /**
   * The handlers start as null and say calls them with "?.", so one that was not set is skipped
   * without an error.
   */
  onresult: ((event: SpeechResultEvent) => void) | null = null;
  onnomatch: (() => void) | null = null;
  onerror: ((event: { error: string; message?: string }) => void) | null = null;
  onend: (() => void) | null = null;

  start(): void {
    // The language is assigned after construction, so start is the first moment it can be checked.
    // A missing setting fails here and not as a wrong transcript.
    if (this.lang !== 'bn-BD') throw new Error('the recogniser was started without Bengali');
    // Replaces the whole content, so the list holds one recogniser at most and say reaches the one
    // started last.
    listening.splice(0, listening.length, this);
  }
}

// A prompt nobody answers ends after 3 s here, not the app's 60 s.
PlatformAuth.install(new BrowserPlatformAuthenticator(document.title, undefined, 3_000));

// The bridge receives the recogniser's class, not an instance. The cast changes only the static
// type; the browser's real navigator is passed.
registerDeviceBridge(
  new BrowserDeviceBridge(navigator as BridgeNavigator, { document, SpeechRecognition: PageRecognizer }),
);

// ---- Fixtures made in the page ----

/** A 3000 × 2000 JPEG, red in its stored top-left corner, marked "rotate 90° clockwise" (orientation 6). */
async function rotatedJpeg(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(3000, 2000);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#1d4ed8';
  context.fillRect(0, 0, 3000, 2000);
  // The red square is the marker for orientation: turned 90° clockwise, the stored top-left corner
  // becomes the top right, and the picture becomes taller than wide.
  context.fillStyle = '#ef4444';
  context.fillRect(0, 0, 400, 400);
  const jpeg = new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer(),
  );
  // APP1 "Exif": a big-endian TIFF header and one IFD entry, Orientation (0x0112) SHORT = 6.
  const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // A JPEG segment's length counts its own two bytes but not the marker. Here 6 + 26 bytes of
  // payload give 32, so the length is 34, written as the bytes 0 and 34.
  const length = payload.length + 2;
  const app1 = [0xff, 0xe1, length >> 8, length & 0xff, ...payload];
  // The segment goes straight after the two-byte start marker, ahead of what the encoder wrote,
  // and makes the file 36 bytes longer.
  return new Uint8Array([...jpeg.subarray(0, 2), ...app1, ...jpeg.subarray(2)]);
}

/**
 * The checksum PNG puts on its chunks, computed bit by bit without a table, which is fast enough
 * for a fixture this small.
 */
function crc32(bytes: Uint8Array): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    // Each round shifts out the lowest bit, and folds in the polynomial when that bit was 1. Both
    // shifts are unsigned, since a signed one would drag ones in from the top.
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  // Bitwise results are signed in JavaScript; the last shift brings the value into the range 0 to
  // 4294967295.
  return ~crc >>> 0;
}

/**
 * The type must be four ASCII letters, because the offsets are fixed on it: length at 0, type at
 * 4, data at 8, checksum after the data. A 13-byte header thus takes 25 bytes, with its checksum
 * at 21.
 */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const body = new Uint8Array([...new TextEncoder().encode(type), ...data]);
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  // The length covers the data alone, while the checksum below covers type and data together.
  // DataView writes big-endian by default, as PNG requires.
  view.setUint32(0, data.length);
  out.set(body, 4);
  view.setUint32(8 + data.length, crc32(body));
  return out;
}

/** A 256 × 256 one-bit checkerboard PNG: a few dozen bytes, whose WebP comes out far larger. */
async function tinyPng(): Promise<Uint8Array> {
  const size = 256;
  // Eight pixels share a byte, so the size has to be a multiple of 8; 256 gives 32 bytes a row.
  const rowBytes = size / 8;
  // Each row has one extra leading byte for its filter, left at 0 (no filter): 33 × 256 = 8448
  // bytes.
  const raw = new Uint8Array((rowBytes + 1) * size);
  // The fill begins one past the row's start to spare the filter byte; row 1 fills bytes 34 to 65.
  // The two patterns are each other's inverse, so neighbouring rows are shifted by one pixel.
  for (let y = 0; y < size; y++)
    raw.fill(y % 2 === 0 ? 0xaa : 0x55, y * (rowBytes + 1) + 1, (y + 1) * (rowBytes + 1));
  // 'deflate' yields the zlib wrapping that PNG image data must have; 'deflate-raw' would leave it
  // out and the picture would not decode.
  const deflated = new Uint8Array(
    await new Response(new Blob([raw]).stream().pipeThrough(new CompressionStream('deflate'))).arrayBuffer(),
  );
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, size);
  view.setUint32(4, size);
  // Bit depth 1 and greyscale, then the default methods without interlacing. The depth has to
  // agree with the eight pixels per byte above.
  header.set([1, 0, 0, 0, 0], 8);
  const signature = [137, 80, 78, 71, 13, 10, 26, 10];
  return new Uint8Array([
    ...signature,
    ...chunk('IHDR', header),
    ...chunk('IDAT', deflated),
    ...chunk('IEND', new Uint8Array()),
  ]);
}

/**
 * The keys are the names that optimize accepts. Each picture is made only when asked for, and
 * written to its path again on every call.
 */
const kFixtures = {
  rotated_jpeg: { path: 'temporary/fixtures/rotated.jpg', make: rotatedJpeg },
  tiny_png: { path: 'temporary/fixtures/tiny.png', make: tinyPng },
  broken: {
    path: 'temporary/fixtures/broken.jpg',
    // Plain text under a .jpg name, so decoding it as a picture must fail.
    make: async () => new TextEncoder().encode('not a picture at all'),
  },
};

/**
 * Returns red, green and blue without alpha. A point outside the bitmap would read as 0, 0, 0 and
 * look like black, so callers stay inside it.
 */
async function pixel(bitmap: ImageBitmap, x: number, y: number): Promise<number[]> {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  return [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
}

async function optimize(fixture: keyof typeof kFixtures): Promise<unknown> {
  const { path, make } = kFixtures[fixture];
  const files = Platform.files;
  const source = await make();
  await files.writeBytes(path, source);
  // The answer is a path, and what it points to is read back, so the report describes the stored
  // file whichever path comes out.
  const answer = await ImageOptimizer.optimize(path);
  const bytes = await files.readBytes(answer);
  // In a WebP file these bytes read "RIFF" and "WEBP"; the four skipped between them are the size,
  // which varies.
  const head = String.fromCharCode(...bytes.subarray(0, 4)) + String.fromCharCode(...bytes.subarray(8, 12));
  // The copy is looked for under its own name, apart from the answer: for rotated.jpg that is
  // rotated_opt.webp. Latin-1 maps each byte to one character, so searching binary data for "Exif"
  // works.
  const report: Record<string, unknown> = {
    answer,
    head,
    sourceSize: source.length,
    answerSize: bytes.length,
    copyWritten: await files.exists(path.replace(/\.[^./]+$/, '') + '_opt.webp'),
    hasExif: new TextDecoder('latin1').decode(bytes).includes('Exif'),
  };
  // Only this fixture has corners worth comparing. The red square is a fifth of the turned
  // picture's width, so a point 20 pixels in from the corner normally falls well inside it: red at
  // the top right means turned, at the top left not turned.
  if (fixture === 'rotated_jpeg') {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    report.size = [bitmap.width, bitmap.height];
    report.topLeft = await pixel(bitmap, 20, 20);
    report.topRight = await pixel(bitmap, bitmap.width - 20, 20);
  }
  return report;
}

async function galleryPick(limits: GalleryLimits): Promise<unknown> {
  const path = await hostPicture('openGallery', limits);
  // No picture came back, so there is nothing to read or decode; the report then holds the null
  // path alone.
  if (path === null) return { path };
  const bytes = await Platform.files.readBytes(path);
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  return {
    path,
    head: [...bytes.subarray(0, 3)],
    size: [bitmap.width, bitmap.height],
    left: await pixel(bitmap, 10, Math.floor(bitmap.height / 2)),
    right: await pixel(bitmap, bitmap.width - 10, Math.floor(bitmap.height / 2)),
  };
}

// ---- The page ----

const navigator2 = new TabriNavigator([new TabriSheetObserver()]);
const overlay = new TabriOverlay();
/**
 * Filled in place and never replaced, because the handle on the window holds this same array.
 */
const picked: string[] = [];
const heard: string[] = [];

async function keptPhoto(): Promise<void> {
  const canvas = new OffscreenCanvas(600, 400);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, 600, 400);
  gradient.addColorStop(0, '#f59e0b');
  gradient.addColorStop(1, '#7c3aed');
  context.fillStyle = gradient;
  context.fillRect(0, 0, 600, 400);
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  // The file is written before its path is recorded, so the record never points to a file that is
  // not there yet. Path and party id are fixed, so a second run, as StrictMode makes in
  // development, overwrites the same entry.
  await Platform.files.writeBytes('documents/media/kept_1_party.png', bytes);
  await PartyMedia.set('photo-party', 'documents/media/kept_1_party.png', null);
}

function Home() {
  const context = useBuildContext();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void keptPhoto().then(() => setReady(true));
  }, []);
  // Runs after the render that setReady caused, so the flag on the window follows the redrawn
  // avatars and not just the stored file.
  useEffect(() => {
    if (ready && window.__device) window.__device.ready = true;
  }, [ready]);
  // A missing size stays undefined, while a missing radius becomes null. The names used below
  // include an empty one and two that begin with a conjunct, where one written letter is several
  // code units.
  const avatar = (name: string, id: string, size?: number, radius?: number) => (
    <PartyAvatar name={name} partyId={id} size={size} borderRadius={radius ?? null} />
  );
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
      <div style={{ display: 'flex', gap: 8 }}>
        <button
          data-testid="open_picker"
          style={{ minHeight: 44, font: 'inherit' }}
          onClick={() => void CameraCaptureHelper.showImagePickerSheet(context, (p) => picked.push(p))}
        >
          ছবি
        </button>
        <button
          data-testid="open_voice"
          style={{ minHeight: 44, font: 'inherit' }}
          onClick={() => VoiceInputHelper.listenWithUi(context, 'পণ্যের নাম বলুন', (t) => heard.push(t))}
        >
          ভয়েস
        </button>
      </div>
      <div data-testid="avatars" style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        {avatar('', 'nobody')}
        {avatar('কিরণ স্টোর', 'k1')}
        {avatar('ক্ষমা ট্রেডার্স', 'k2')}
        {avatar('স্ত্রী', 'k3', 42, 14)}
        {avatar('ফটো পার্টি', 'photo-party')}
        {avatar('ফটো পার্টি', 'photo-party', 42, 14)}
      </div>
    </div>
  );
}

window.__device = {
  picked,
  heard,
  ready: false,
  say(text) {
    // Taken off the list before any handler runs, so a handler that starts listening again is not
    // removed by this call.
    const recognizer = listening.pop();
    if (!recognizer) throw new Error('nothing is listening');
    if (text === null) recognizer.onerror?.({ error: 'no-speech' });
    else recognizer.onresult?.({ resultIndex: 0, results: [{ isFinal: true, 0: { transcript: text } }] });
    // The end follows a result and an error alike, as it does with a browser's recogniser.
    recognizer.onend?.();
  },
  listening: () => listening.length > 0,
  optimize,
  galleryPick,
  available: () => BiometricAuthHelper.isBiometricAvailable(),
  enrolled: () => BiometricAuthHelper.hasEnrolledBiometric(),
  authenticate: (reason) => BiometricAuthHelper.authenticate(reason),
  head: async (path) => {
    const bytes = await Platform.files.readBytes(path);
    // subarray stops at the end of the data, so a file shorter than 12 bytes gives a shorter text
    // and no error.
    return String.fromCharCode(...bytes.subarray(0, 4), ...bytes.subarray(8, 12));
  },
};

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <TabriThemeProvider theme={AppTheme.lightTheme}>
      <NavigatorHost navigator={navigator2} overlay={overlay} systemBack home={<Home />} />
    </TabriThemeProvider>
  </StrictMode>,
);
