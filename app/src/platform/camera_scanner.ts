// The camera barcode scanner behind the sale screen's scanner sheet: a controller that is
// started over a video element, reports captures (each a list of barcodes with their raw
// texts), switches the torch and lets the camera go when disposed. The browser form lives
// in camera_scanner_browser.ts; tests install the memory form and script its captures.

export interface ScannedBarcode {
  /** The decoded text; null when the symbol was seen but not read. */
  readonly rawValue: string | null;
}

export interface BarcodeCapture {
  readonly barcodes: readonly ScannedBarcode[];
}

export type CaptureListener = (capture: BarcodeCapture) => void;

export interface CameraScannerController {
  /** Opens the camera into the view; false when there is no camera, no permission or no decoder. */
  start(view: HTMLVideoElement | null): Promise<boolean>;
  /** Adds a listener of captures; the returned function removes it. */
  onCapture(listener: CaptureListener): () => void;
  /** Flips the torch where the camera has one; resolves to whether it is on now. */
  toggleTorch(): Promise<boolean>;
  /** Stops the camera; captures after this are dropped. */
  dispose(): void;
}

export type CameraScannerFactory = () => CameraScannerController;

/** Captures handed in by a test; `failStart` plays a phone without a camera. */
export class MemoryCameraScanner implements CameraScannerController {
  private readonly listeners = new Set<CaptureListener>();
  started = false;
  disposed = false;
  torch = false;

  constructor(readonly failStart = false) {}

  start(_view: HTMLVideoElement | null): Promise<boolean> {
    this.started = !this.failStart && !this.disposed;
    return Promise.resolve(this.started);
  }

  onCapture(listener: CaptureListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  toggleTorch(): Promise<boolean> {
    if (this.started) this.torch = !this.torch;
    return Promise.resolve(this.torch);
  }

  dispose(): void {
    this.disposed = true;
    this.started = false;
    this.listeners.clear();
  }

  /** Delivers a capture as the camera would; ignored unless started. */
  emit(...rawValues: (string | null)[]): void {
    if (!this.started) return;
    const capture: BarcodeCapture = { barcodes: rawValues.map((rawValue) => ({ rawValue })) };
    for (const listener of [...this.listeners]) listener(capture);
  }
}

export class CameraScanner {
  private constructor() {}

  private static factory: CameraScannerFactory | null = null;
  /** Every controller made since the last reset; for tests. */
  static readonly made: CameraScannerController[] = [];

  /** The browser entry installs its form; without one the scanner has no camera. */
  static install(factory: CameraScannerFactory): void {
    CameraScanner.factory = factory;
  }

  static create(): CameraScannerController {
    const controller = CameraScanner.factory ? CameraScanner.factory() : new MemoryCameraScanner(true);
    CameraScanner.made.push(controller);
    return controller;
  }

  static resetForTests(): void {
    CameraScanner.factory = null;
    CameraScanner.made.length = 0;
  }
}
