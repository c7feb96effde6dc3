import { MethodChannelHost, type MethodHandler } from './method_channel';

// The printer channel: the host side that lists Bluetooth and USB receipt printers,
// writes ESC/POS bytes to them and opens the system print page. A failure the app
// can explain carries one of the codes below; anything else is a plain error.

export const kPrinterChannel = 'com.orvanta.velkotabri/printer';

export type PrinterErrorCode = 'BT_OFF' | 'BT_PERMISSION' | 'BT_WRITE' | 'BT_CONNECT' | 'USB_PERMISSION';

/** A host failure with a code the printer service turns into a sentence. */
export class PrinterPlatformError extends Error {
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.name = 'PrinterPlatformError';
  }
}

/** One printer as the host reports it. */
export interface PrinterDeviceMap {
  name: string;
  address: string;
  type: 'bluetooth' | 'usb';
  id: string;
}

export interface PrinterBytesArgs {
  address: string;
  bytes: Uint8Array;
}

export interface PrinterSystemArgs {
  title: string;
  text: string;
  paperSize: string;
}

export interface PrinterHost {
  getPairedDevices(): Promise<PrinterDeviceMap[]>;
  getUsbPrinters(): Promise<PrinterDeviceMap[]>;
  printBluetoothBytes(args: PrinterBytesArgs): Promise<boolean>;
  printUsbBytes(args: PrinterBytesArgs): Promise<boolean>;
  printSystemHtml(args: PrinterSystemArgs): Promise<boolean>;
  /** Lets the user pick a Bluetooth printer; the browser asks only right after a tap. Null when none was picked. */
  requestBluetoothPrinter(): Promise<PrinterDeviceMap | null>;
  /** The same for a USB printer, or a serial port when `serial` is set. */
  requestUsbPrinter(args: { serial: boolean }): Promise<PrinterDeviceMap | null>;
}

export type PrinterMethod = keyof PrinterHost;

export const kPrinterMethods: readonly PrinterMethod[] = [
  'getPairedDevices',
  'getUsbPrinters',
  'printBluetoothBytes',
  'printUsbBytes',
  'printSystemHtml',
  'requestBluetoothPrinter',
  'requestUsbPrinter',
];

function record(args: unknown): Record<string, unknown> {
  return args !== null && typeof args === 'object' ? (args as Record<string, unknown>) : {};
}

function bytesOf(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (Array.isArray(value)) return Uint8Array.from(value as number[]);
  return new Uint8Array(0);
}

function bytesArgs(args: unknown): PrinterBytesArgs {
  const map = record(args);
  return { address: String(map.address ?? ''), bytes: bytesOf(map.bytes) };
}

/** Registers the host's methods on the printer channel. */
export function registerPrinterHost(host: PrinterHost): void {
  const handlers: Record<PrinterMethod, MethodHandler> = {
    getPairedDevices: () => host.getPairedDevices(),
    getUsbPrinters: () => host.getUsbPrinters(),
    printBluetoothBytes: (args) => host.printBluetoothBytes(bytesArgs(args)),
    printUsbBytes: (args) => host.printUsbBytes(bytesArgs(args)),
    printSystemHtml: (args) => {
      const map = record(args);
      return host.printSystemHtml({
        title: String(map.title ?? ''),
        text: String(map.text ?? ''),
        paperSize: String(map.paperSize ?? ''),
      });
    },
    requestBluetoothPrinter: () => host.requestBluetoothPrinter(),
    requestUsbPrinter: (args) => host.requestUsbPrinter({ serial: record(args).serial === true }),
  };
  for (const method of kPrinterMethods) MethodChannelHost.register(kPrinterChannel, method, handlers[method]);
}

export interface RecordedPrinterCall {
  readonly method: PrinterMethod;
  /** The arguments as the host got them; the bytes of a print are a copy. */
  readonly args: Record<string, unknown>;
}

/** What a scripted method answers: a value, an error to throw, or a function of the call's arguments. */
export type PrinterReply = unknown;

/**
 * A host for tests: keeps every call with its bytes and answers as the test scripts it.
 * Device lists answer empty and prints answer true until told otherwise.
 */
export class RecordingPrinterHost implements PrinterHost {
  readonly calls: RecordedPrinterCall[] = [];
  readonly replies: Partial<Record<PrinterMethod, PrinterReply>> = {};

  constructor(replies: Partial<Record<PrinterMethod, PrinterReply>> = {}) {
    Object.assign(this.replies, replies);
  }

  /** The calls of one method, in order. */
  callsOf(method: PrinterMethod): RecordedPrinterCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  private async answer<T>(method: PrinterMethod, args: Record<string, unknown>, fallback: T): Promise<T> {
    this.calls.push({ method, args });
    const reply = method in this.replies ? this.replies[method] : fallback;
    const value: unknown =
      typeof reply === 'function' ? await (reply as (a: unknown) => unknown)(args) : reply;
    if (value instanceof Error) throw value;
    return value as T;
  }

  getPairedDevices(): Promise<PrinterDeviceMap[]> {
    return this.answer('getPairedDevices', {}, []);
  }

  getUsbPrinters(): Promise<PrinterDeviceMap[]> {
    return this.answer('getUsbPrinters', {}, []);
  }

  printBluetoothBytes(args: PrinterBytesArgs): Promise<boolean> {
    return this.answer('printBluetoothBytes', { address: args.address, bytes: args.bytes.slice() }, true);
  }

  printUsbBytes(args: PrinterBytesArgs): Promise<boolean> {
    return this.answer('printUsbBytes', { address: args.address, bytes: args.bytes.slice() }, true);
  }

  printSystemHtml(args: PrinterSystemArgs): Promise<boolean> {
    return this.answer('printSystemHtml', { ...args }, true);
  }

  requestBluetoothPrinter(): Promise<PrinterDeviceMap | null> {
    return this.answer('requestBluetoothPrinter', {}, null);
  }

  requestUsbPrinter(args: { serial: boolean }): Promise<PrinterDeviceMap | null> {
    return this.answer('requestUsbPrinter', { ...args }, null);
  }
}
