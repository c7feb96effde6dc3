/*
 * Feeds camera frames to a barcode reader and hands what it finds to the registered listeners.
 * Starting first settles on a reader, then opens the camera, plays its stream in the given video
 * element and begins a polling loop over that element. The loop, the pending start and the torch
 * share the stream and a disposed flag that is never cleared, so a disposed scanner cannot be
 * started again.
 */
import type { DecodeHintType } from '@zxing/library';
import { logDebug } from 'core';
import {
  CameraScanner,
  type BarcodeCapture,
  type CameraScannerController,
  type CaptureListener,
} from './camera_scanner';

// The browser's camera scanner: the back camera through getUserMedia, read a few times a
// second by the browser's own barcode detector where it has one, else by a decoder of
// the codes shops print (EAN-13, Code 128, QR) over a grabbed frame (loaded only then). The torch is the camera track's torch setting,
// offered by few browsers; elsewhere the button does nothing.

const kScanGapMs = 150;

interface DetectedBarcode {
  readonly rawValue?: string;
}

interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>;
}

interface BarcodeDetectorClass {
  new (): BarcodeDetectorLike;
  getSupportedFormats?: () => Promise<string[]>;
}

/**
 * Null means the frame showed no code; a rejection is logged by the loop, which then goes on to
 * the next frame.
 */
type FrameReader = (video: HTMLVideoElement) => Promise<BarcodeCapture | null>;

/**
 * Gives null when the detector class is missing, lists no formats or throws, so that `start` falls
 * back to the frame decoder.
 */
async function nativeReader(): Promise<FrameReader | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    const formats = (await Detector.getSupportedFormats?.()) ?? [];
    if (formats.length === 0) return null;
    const detector = new Detector();
    return async (video) => {
      const found = await detector.detect(video);
      return found.length === 0 ? null : { barcodes: found.map((b) => ({ rawValue: b.rawValue ?? null })) };
    };
  } catch (error) {
    logDebug('CameraScanner: no native detector', error);
    return null;
  }
}

async function frameDecoderReader(): Promise<FrameReader | null> {
  try {
    const zxing = await import('@zxing/library');
    const reader = new zxing.MultiFormatReader();
    const hints = new Map<DecodeHintType, unknown>([
      [
        zxing.DecodeHintType.POSSIBLE_FORMATS,
        [zxing.BarcodeFormat.EAN_13, zxing.BarcodeFormat.CODE_128, zxing.BarcodeFormat.QR_CODE],
      ],
      [zxing.DecodeHintType.TRY_HARDER, true],
    ]);
    reader.setHints(hints);
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return null;
    let luminance = new Uint8ClampedArray(0);
    return (video) => {
      const width = video.videoWidth;
      const height = video.videoHeight;
      // A video has zero size until its metadata arrives, and `getImageData` throws on a zero
      // width or height.
      if (width === 0 || height === 0) return Promise.resolve(null);
      // Assigning a canvas size clears and reallocates it even when the value is unchanged, hence
      // the comparison.
      if (canvas.width !== width) canvas.width = width;
      if (canvas.height !== height) canvas.height = height;
      context.drawImage(video, 0, 0, width, height);
      const rgba = context.getImageData(0, 0, width, height).data;
      if (luminance.length !== width * height) luminance = new Uint8ClampedArray(width * height);
      // Each pixel takes four RGBA bytes, so `p` moves by 4 for each `i`. Red 100, green 200, blue
      // 60 gives (100 + 400 + 60) >> 2 = 140; the largest sum, 1020, gives 255 and still fits a
      // byte.
      for (let i = 0, p = 0; i < luminance.length; i++, p += 4) {
        // Green counts twice, as the decoder's own conversion weighs it.
        luminance[i] = (rgba[p]! + 2 * rgba[p + 1]! + rgba[p + 2]!) >> 2;
      }
      const bitmap = new zxing.BinaryBitmap(
        new zxing.HybridBinarizer(new zxing.RGBLuminanceSource(luminance, width, height)),
      );
      try {
        // Keeps the hints set once above; a plain `decode` without hints would replace them.
        const result = reader.decodeWithState(bitmap);
        return Promise.resolve({ barcodes: [{ rawValue: result.getText() }] });
      } catch (error) {
        // Most frames hold no code or half of one; only other failures are worth a line.
        const unread =
          error instanceof zxing.NotFoundException ||
          error instanceof zxing.ChecksumException ||
          error instanceof zxing.FormatException;
        if (!unread) logDebug('CameraScanner: frame unread', error);
        return Promise.resolve(null);
      } finally {
        reader.reset();
      }
    };
  } catch (error) {
    logDebug('CameraScanner: no frame decoder', error);
    return null;
  }
}

interface TorchCapabilities {
  readonly torch?: boolean;
}

export class BrowserCameraScanner implements CameraScannerController {
  private readonly listeners = new Set<CaptureListener>();
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private torch = false;

  async start(view: HTMLVideoElement | null): Promise<boolean> {
    if (this.disposed || view === null || !navigator.mediaDevices?.getUserMedia) return false;
    try {
      const reader = (await nativeReader()) ?? (await frameDecoderReader());
      if (reader === null) return false;
      const stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
      // The scanner may be disposed while the permission prompt is open. `dispose` could not see
      // this stream yet, so its tracks are stopped here or the camera would stay on.
      if (this.disposed) {
        stream.getTracks().forEach((track) => track.stop());
        return false;
      }
      this.stream = stream;
      view.srcObject = stream;
      // Mobile browsers may refuse to play unmuted video without a gesture, or open it full
      // screen, so both are set before `play`.
      view.muted = true;
      view.playsInline = true;
      await view.play();
      this.loop(view, reader);
      return true;
    } catch (error) {
      logDebug('CameraScanner: camera did not start', error);
      // Releases the stream if `play` failed after the camera opened; it also drops the listeners,
      // so another try needs a new controller.
      this.dispose();
      return false;
    }
  }

  /**
   * The next read is scheduled only after the last one ends, so reads never overlap: a 50 ms read
   * plus the 150 ms gap makes about five a second.
   */
  private loop(view: HTMLVideoElement, reader: FrameReader): void {
    const tick = async () => {
      if (this.disposed) return;
      try {
        const capture = await reader(view);
        if (capture !== null && !this.disposed) for (const listener of [...this.listeners]) listener(capture);
      } catch (error) {
        logDebug('CameraScanner: frame unread', error);
      }
      // A listener may dispose the scanner on its capture; without this check a new timer would be
      // set after `dispose` cleared the old one.
      if (!this.disposed) this.timer = setTimeout(() => void tick(), kScanGapMs);
    };
    void tick();
  }

  onCapture(listener: CaptureListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async toggleTorch(): Promise<boolean> {
    const track = this.stream?.getVideoTracks()[0];
    const capabilities = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    if (!track || capabilities.torch !== true) return this.torch;
    try {
      const next = !this.torch;
      await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
      // Changed only once the track accepts the constraint, so a refusal returns the earlier
      // state.
      this.torch = next;
    } catch (error) {
      logDebug('CameraScanner: torch refused', error);
    }
    return this.torch;
  }

  dispose(): void {
    // Set first, so a read or start still in flight stops at its next check. Repeated calls do no
    // harm.
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = null;
    this.listeners.clear();
  }
}

export function installBrowserCameraScanner(): void {
  CameraScanner.install(() => new BrowserCameraScanner());
}
