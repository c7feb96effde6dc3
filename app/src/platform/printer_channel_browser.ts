/*
 * Lists devices afresh on every call and keeps no handle between calls: an address is a plain
 * string, and a print finds its device again by comparing that string with the list the browser
 * gives now. Each Bluetooth, USB or serial print then runs connect or open, write, and close in a
 * finally block, so the printer is released whether or not the write worked. Failures there are
 * thrown, with a channel code up to the point where the device is ready. The pickers answer null
 * instead, and the system page, which builds and prints a hidden frame, answers false.
 */
import anekBangla600 from '@fontsource/anek-bangla/files/anek-bangla-bengali-600-normal.woff2?url';
import {
  PrinterPlatformError,
  type PrinterBytesArgs,
  type PrinterDeviceMap,
  type PrinterHost,
  type PrinterSystemArgs,
} from './printer_channel';

// The printer channel in the browser: Bluetooth printers through Web Bluetooth, USB
// printers through WebUSB and Web Serial, and the system print page through a hidden
// frame. A page may reach only the devices the user allowed it, so the lists hold
// those; a browser without an API has empty lists and prints answer its code.

// Only the parts of the device APIs used here; the DOM library has no types for them.
interface BtCharacteristic {
  readonly properties: { write: boolean; writeWithoutResponse: boolean };
  /**
   * The write methods are optional because browsers differ in which they offer;
   * printBluetoothBytes tests for each before calling it.
   */
  writeValueWithResponse?(data: BufferSource): Promise<void>;
  writeValueWithoutResponse?(data: BufferSource): Promise<void>;
  writeValue?(data: BufferSource): Promise<void>;
}
interface BtService {
  getCharacteristics(): Promise<BtCharacteristic[]>;
}
interface BtServer {
  getPrimaryServices(): Promise<BtService[]>;
  disconnect(): void;
}
interface BtDevice {
  readonly id: string;
  readonly name?: string | null;
  readonly gatt?: { connect(): Promise<BtServer> } | null;
}
export interface WebBluetooth {
  getAvailability?(): Promise<boolean>;
  getDevices?(): Promise<BtDevice[]>;
  requestDevice(options: {
    acceptAllDevices: boolean;
    optionalServices: (string | number)[];
  }): Promise<BtDevice>;
}

interface UsbEndpoint {
  readonly endpointNumber: number;
  readonly direction: 'in' | 'out';
  readonly type: 'bulk' | 'interrupt' | 'isochronous';
}
interface UsbInterface {
  readonly interfaceNumber: number;
  readonly alternate: { readonly interfaceClass: number; readonly endpoints: readonly UsbEndpoint[] };
}
interface UsbDevice {
  readonly vendorId: number;
  readonly productId: number;
  readonly serialNumber?: string | null;
  readonly productName?: string | null;
  readonly manufacturerName?: string | null;
  readonly configuration: { readonly interfaces: readonly UsbInterface[] } | null;
  /**
   * Read by bulkOut when configuration is still null, so a device can be judged before it is
   * opened.
   */
  readonly configurations?: readonly { readonly interfaces: readonly UsbInterface[] }[];
  readonly opened?: boolean;
  open(): Promise<void>;
  selectConfiguration(value: number): Promise<void>;
  claimInterface(number: number): Promise<void>;
  releaseInterface?(number: number): Promise<void>;
  transferOut(endpoint: number, data: BufferSource): Promise<{ status: string }>;
  close(): Promise<void>;
}
export interface WebUsb {
  getDevices(): Promise<UsbDevice[]>;
  requestDevice(options: { filters: object[] }): Promise<UsbDevice>;
}

interface SerialPortLike {
  getInfo(): { usbVendorId?: number; usbProductId?: number };
  open(options: { baudRate: number }): Promise<void>;
  readonly writable: WritableStream<Uint8Array> | null;
  close(): Promise<void>;
}
export interface WebSerial {
  getPorts(): Promise<SerialPortLike[]>;
  requestPort(options?: object): Promise<SerialPortLike>;
}

export interface PrinterNavigator {
  bluetooth?: WebBluetooth;
  usb?: WebUsb;
  serial?: WebSerial;
}

export interface PrinterBrowserOptions {
  nav?: PrinterNavigator;
  doc?: Document;
  /** Opens the print dialog of the filled frame; tests put a recorder here. */
  printWindow?: (frame: Window) => void;
}

/** A write of at most this many bytes fits every printer's Bluetooth packet. */
export const kBluetoothChunk = 180;
/** The usual default speed of serial receipt printers. */
export const kSerialBaud = 9600;
/**
 * The most bytes given to one transferOut: a 10000-byte receipt goes as 4096, 4096 and 1808.
 */
const USB_CHUNK = 4096;
/**
 * The interface class USB assigns to printers. bulkOut prefers it but does not demand it, so a
 * printer that reports another class is still listed.
 */
const PRINTER_CLASS = 7;
const PRINTER_NAME = 'Thermal Printer';
/**
 * Upper limit on how long the print frame stays in the page when no afterprint event arrives.
 */
const FRAME_LIFETIME_MS = 60_000;

// Services that receipt printers commonly offer for their data; a page can open only
// the services it named when the printer was picked.
const PRINTER_SERVICES: (string | number)[] = [
  0x18f0,
  0xff00,
  0xffe0,
  0xfee7,
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
];

/**
 * The frame width for each paper size; a size with no entry here is printed at the 58mm width.
 */
const PAPER_WIDTH: Record<string, string> = { '58mm': '58mm', '80mm': '80mm', a4: '210mm' };

/**
 * Pads to four digits so that addresses have one fixed form: 0x12 becomes 0012. USB vendor and
 * product ids are 16-bit, so four digits hold them.
 */
function hex4(value: number): string {
  return value.toString(16).padStart(4, '0');
}

/**
 * Finds where print data goes: the first interface with a bulk-out endpoint, replaced by a later
 * one only if that is of the printer class and the one held is not. With bulk-out endpoints on
 * interface 0 (class 255) and interface 1 (class 7), it answers interface 1. Null means the device
 * has no such endpoint, and usbTargets then leaves it out.
 */
function bulkOut(device: UsbDevice): { interfaceNumber: number; endpoint: number } | null {
  const config = device.configuration ?? device.configurations?.[0] ?? null;
  let found: { interfaceNumber: number; endpoint: number; printer: boolean } | null = null;
  for (const iface of config?.interfaces ?? []) {
    const out = iface.alternate.endpoints.find((e) => e.direction === 'out' && e.type === 'bulk');
    if (!out) continue;
    const printer = iface.alternate.interfaceClass === PRINTER_CLASS;
    if (!found || (printer && !found.printer)) {
      found = { interfaceNumber: iface.interfaceNumber, endpoint: out.endpointNumber, printer };
    }
  }
  return found && { interfaceNumber: found.interfaceNumber, endpoint: found.endpoint };
}

/**
 * The text printUsbBytes matches on, so listing and picking must both build it here. Ids 0x12 and
 * 0x3456 with serial number A1 give usb:0012:3456:A1; with no serial number the last part is empty
 * and the colon stays.
 */
function usbAddress(device: UsbDevice): string {
  return `usb:${hex4(device.vendorId)}:${hex4(device.productId)}:${device.serialNumber ?? ''}`;
}

/**
 * The live handle behind a listed address; kind decides whether writeUsb or writeSerial gets it.
 */
type UsbTarget = { kind: 'usb'; device: UsbDevice } | { kind: 'serial'; port: SerialPortLike };

/**
 * Hands the bytes over in order, waiting for each write before starting the next. With 400 bytes
 * and a size of 180 the pieces are 180, 180 and 40; empty input makes no write. A write that
 * throws stops the loop, and the pieces already sent stay sent.
 */
async function chunks(
  bytes: Uint8Array,
  size: number,
  write: (chunk: Uint8Array<ArrayBuffer>) => Promise<void>,
): Promise<void> {
  for (let at = 0; at < bytes.length; at += size) await write(bytes.slice(at, at + size));
}

/**
 * The print page's styles as a constructed style sheet: the page's Content-Security-Policy
 * refuses style elements, in the blank frame too, which takes its parent's policy. A
 * browser without constructed sheets gets the element.
 */
function adoptStyles(inner: Document, win: Window, css: string): void {
  // The constructor is taken from the frame's own window because a document accepts only
  // constructed sheets that were made with its own window's constructor; one from the outer page
  // would be refused.
  const Sheet = (win as Window & { CSSStyleSheet?: typeof CSSStyleSheet }).CSSStyleSheet;
  if (Sheet !== undefined && 'adoptedStyleSheets' in inner && 'replaceSync' in Sheet.prototype) {
    const sheet = new Sheet();
    sheet.replaceSync(css);
    inner.adoptedStyleSheets = [sheet];
    return;
  }
  const style = inner.createElement('style');
  style.textContent = css;
  inner.head.appendChild(style);
}

export class BrowserPrinterHost implements PrinterHost {
  private readonly nav: PrinterNavigator;
  private readonly doc: Document | undefined;
  private readonly printWindow: (frame: Window) => void;

  constructor(options: PrinterBrowserOptions = {}) {
    // Outside a browser this can be undefined despite its type, which is why the methods read it
    // with an optional chain.
    this.nav = options.nav ?? (globalThis.navigator as PrinterNavigator);
    this.doc = options.doc ?? globalThis.document;
    this.printWindow = options.printWindow ?? ((frame) => frame.print());
  }

  // Bluetooth

  private async allowedBluetooth(): Promise<BtDevice[]> {
    const bt = this.nav?.bluetooth;
    // A browser may have Web Bluetooth without getDevices; the list is then empty rather than an
    // error.
    if (!bt || typeof bt.getDevices !== 'function') return [];
    return bt.getDevices();
  }

  async getPairedDevices(): Promise<PrinterDeviceMap[]> {
    const devices = await this.allowedBluetooth();
    // An empty name gets the default too, not only a missing one. The address is the browser's own
    // device id, which printBluetoothBytes looks up later.
    return devices.map((d) => ({ name: d.name || PRINTER_NAME, address: d.id, type: 'bluetooth', id: d.id }));
  }

  async requestBluetoothPrinter(): Promise<PrinterDeviceMap | null> {
    const bt = this.nav?.bluetooth;
    if (!bt) throw new PrinterPlatformError('BT_OFF');
    try {
      const device = await bt.requestDevice({ acceptAllDevices: true, optionalServices: PRINTER_SERVICES });
      return { name: device.name || PRINTER_NAME, address: device.id, type: 'bluetooth', id: device.id };
    } catch {
      // Closed by the user, or no adapter: nothing was picked.
      return null;
    }
  }

  async printBluetoothBytes({ address, bytes }: PrinterBytesArgs): Promise<boolean> {
    const bt = this.nav?.bluetooth;
    // Without getDevices a device picked earlier cannot be found again by its id, so this counts
    // as no Bluetooth, even where the picker itself works.
    if (!bt || typeof bt.getDevices !== 'function') throw new PrinterPlatformError('BT_OFF');
    if (typeof bt.getAvailability === 'function' && !(await bt.getAvailability())) {
      throw new PrinterPlatformError('BT_OFF');
    }
    // A device absent from the allowed list is reported as a permission failure, so the user can
    // be asked to pick it again.
    const device = (await bt.getDevices()).find((d) => d.id === address);
    if (!device) throw new PrinterPlatformError('BT_PERMISSION');
    let server: BtServer;
    let characteristic: BtCharacteristic | null = null;
    try {
      if (!device.gatt) throw new Error('no GATT');
      server = await device.gatt.connect();
      for (const service of await server.getPrimaryServices()) {
        const list = await service.getCharacteristics();
        // The first writable characteristic in the order the browser reports them wins, and the
        // remaining services are not searched.
        characteristic = list.find((c) => c.properties.write || c.properties.writeWithoutResponse) ?? null;
        if (characteristic) break;
      }
    } catch (error) {
      throw new PrinterPlatformError('BT_CONNECT', String(error));
    }
    try {
      // Checked inside this try so that the finally block still disconnects when nothing writable
      // was found.
      if (!characteristic) throw new PrinterPlatformError('BT_CONNECT', 'nothing writable');
      const c = characteristic;
      await chunks(bytes, kBluetoothChunk, async (chunk) => {
        try {
          // Writing without a response is preferred where both the characteristic and the browser
          // support it; otherwise the acknowledged write is used, then the older writeValue.
          if (c.properties.writeWithoutResponse && c.writeValueWithoutResponse) {
            await c.writeValueWithoutResponse(chunk);
          } else if (c.writeValueWithResponse) await c.writeValueWithResponse(chunk);
          else if (c.writeValue) await c.writeValue(chunk);
          else throw new Error('no write');
        } catch (error) {
          // Earlier pieces may already be on paper when this is thrown, so sending the whole
          // receipt again can repeat its beginning.
          throw new PrinterPlatformError('BT_WRITE', String(error));
        }
      });
      return true;
    } finally {
      server.disconnect();
    }
  }

  // USB and serial

  private async usbTargets(): Promise<{ map: PrinterDeviceMap; target: UsbTarget }[]> {
    const found: { map: PrinterDeviceMap; target: UsbTarget }[] = [];
    const usb = this.nav?.usb;
    if (usb && typeof usb.getDevices === 'function') {
      for (const device of await usb.getDevices()) {
        // Skips allowed devices that could not take print data.
        if (!bulkOut(device)) continue;
        const address = usbAddress(device);
        const name = device.productName || device.manufacturerName || PRINTER_NAME;
        found.push({ map: { name, address, type: 'usb', id: address }, target: { kind: 'usb', device } });
      }
    }
    const serial = this.nav?.serial;
    if (serial && typeof serial.getPorts === 'function') {
      const seen = new Map<string, number>();
      for (const port of await serial.getPorts()) {
        const info = port.getInfo();
        // A port that reports no USB ids counts as 0000:0000, and such ports are numbered
        // together.
        const ids = `${hex4(info.usbVendorId ?? 0)}:${hex4(info.usbProductId ?? 0)}`;
        // A serial port tells no serial number: ports of one kind are told apart by their order.
        const index = seen.get(ids) ?? 0;
        seen.set(ids, index + 1);
        // Two ports with ids 0001 and 0002 become serial:0001:0002:0 and serial:0001:0002:1.
        const address = `serial:${ids}:${index}`;
        // Serial ports carry the type usb, as the channel has no third type; only the address
        // prefix tells them apart.
        found.push({
          map: { name: 'Serial Printer', address, type: 'usb', id: address },
          target: { kind: 'serial', port },
        });
      }
    }
    return found;
  }

  async getUsbPrinters(): Promise<PrinterDeviceMap[]> {
    return (await this.usbTargets()).map((t) => t.map);
  }

  async requestUsbPrinter({ serial }: { serial: boolean }): Promise<PrinterDeviceMap | null> {
    try {
      if (serial) {
        if (!this.nav?.serial) return null;
        await this.nav.serial.requestPort();
      } else {
        if (!this.nav?.usb) return null;
        const device = await this.nav.usb.requestDevice({ filters: [] });
        // The picked device is looked up in the list instead of being described directly, so one
        // without a bulk-out endpoint answers null.
        return (await this.getUsbPrinters()).find((p) => p.address === usbAddress(device)) ?? null;
      }
    } catch {
      return null;
    }
    const list = await this.getUsbPrinters();
    return list.filter((p) => p.address.startsWith('serial:')).pop() ?? null;
  }

  async printUsbBytes({ address, bytes }: PrinterBytesArgs): Promise<boolean> {
    const targets = await this.usbTargets();
    // With no address the one allowed printer is used when there is exactly one.
    const chosen =
      address === ''
        ? targets.length === 1
          ? targets[0]
          : undefined
        : targets.find((t) => t.map.address === address);
    // Covers an address no longer allowed, and an empty address with no printer or with several.
    if (!chosen) throw new PrinterPlatformError('USB_PERMISSION');
    if (chosen.target.kind === 'serial') return this.writeSerial(chosen.target.port, bytes);
    return this.writeUsb(chosen.target.device, bytes);
  }

  private async writeUsb(device: UsbDevice, bytes: Uint8Array): Promise<boolean> {
    let endpoint: { interfaceNumber: number; endpoint: number } | null;
    try {
      // The order matters: a configuration can be selected only on an open device, bulkOut then
      // reads the active configuration, and the interface must be claimed before transferOut.
      if (!device.opened) await device.open();
      if (device.configuration === null) await device.selectConfiguration(1);
      endpoint = bulkOut(device);
      if (!endpoint) throw new Error('no bulk-out endpoint');
      await device.claimInterface(endpoint.interfaceNumber);
    } catch (error) {
      throw new PrinterPlatformError('USB_PERMISSION', String(error));
    }
    try {
      const out = endpoint;
      await chunks(bytes, USB_CHUNK, async (chunk) => {
        const result = await device.transferOut(out.endpoint, chunk);
        // A transfer can resolve with a status such as stall instead of rejecting, so the status
        // has to be checked.
        if (result.status !== 'ok') throw new Error('USB transfer ' + result.status);
      });
      return true;
    } finally {
      // Errors during clean-up are dropped so that they do not replace the result or the error of
      // the print itself.
      await device.releaseInterface?.(endpoint.interfaceNumber).catch(() => undefined);
      await device.close().catch(() => undefined);
    }
  }

  private async writeSerial(port: SerialPortLike, bytes: Uint8Array): Promise<boolean> {
    try {
      // The port must be open first: its writable stream is null until then.
      await port.open({ baudRate: kSerialBaud });
    } catch (error) {
      throw new PrinterPlatformError('USB_PERMISSION', String(error));
    }
    try {
      const writer = port.writable?.getWriter();
      if (!writer) throw new Error('serial port not writable');
      try {
        await writer.write(bytes);
      } finally {
        // A port cannot be closed while its stream is locked, so the writer lets go before the
        // outer finally closes the port.
        writer.releaseLock();
      }
      return true;
    } finally {
      await port.close().catch(() => undefined);
    }
  }

  // The system print page

  async printSystemHtml({ title, text, paperSize }: PrinterSystemArgs): Promise<boolean> {
    const doc = this.doc;
    if (!doc) return false;
    const width = PAPER_WIDTH[paperSize] ?? PAPER_WIDTH['58mm'];
    const page = paperSize === 'a4' ? 'A4 portrait' : `${width} auto`;
    const frame = doc.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.style.cssText = `position:fixed;left:-10000px;top:0;width:${width};height:10px;border:0;visibility:hidden`;
    // The frame has no document or window until it is attached to the page.
    doc.body.appendChild(frame);
    try {
      const inner = frame.contentDocument;
      const win = frame.contentWindow;
      if (!inner || !win) throw new Error('no frame document');
      // The skeleton is written before anything else, since opening the document again would wipe
      // out whatever had been added to it.
      inner.open();
      inner.write('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>');
      inner.close();
      // Set as a property, so markup in the title stays plain text.
      inner.title = title;
      adoptStyles(
        inner,
        win,
        `@font-face{font-family:'AnekBangla';font-weight:600;src:url('${new URL(anekBangla600, doc.baseURI).href}') format('woff2');}` +
          `@page{size:${page};margin:${paperSize === 'a4' ? '12mm' : '2mm'};}` +
          `html,body{margin:0;}` +
          `pre{margin:0;font-family:'AnekBangla',monospace;font-weight:600;font-size:${paperSize === 'a4' ? '12pt' : '9pt'};white-space:pre-wrap;word-break:break-word;}`,
      );
      const pre = inner.createElement('pre');
      // As text, never as markup: the receipt holds names typed by users.
      pre.textContent = text;
      inner.body.appendChild(pre);
      // Loads the font by name with a Bangla sample and waits, so printing does not start with the
      // fallback face. A failed load is ignored and the receipt prints in monospace.
      await inner.fonts?.load(`600 12px AnekBangla`, 'মোট').catch(() => undefined);
      await inner.fonts?.ready;
      this.printWindow(win);
      // The dialog may still be showing the frame: it goes once printing is over.
      const remove = () => frame.remove();
      win.addEventListener('afterprint', remove, { once: true });
      // Whichever comes first, the event or the timer, removes the frame; removing it a second
      // time does nothing.
      setTimeout(remove, FRAME_LIFETIME_MS);
      // True means the print call returned without throwing, not that paper came out: a cancelled
      // dialog is not reported.
      return true;
    } catch {
      frame.remove();
      return false;
    }
  }
}
