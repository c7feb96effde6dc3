/*
 * Drives BrowserPrinterHost through its Bluetooth, USB and serial paths with fake navigators
 * passed in as `nav`. The fakes record what reaches the device, so a test can compare bytes and
 * the order of steps with what it asked to print. Printing starts from an address that the listing
 * methods give out, and the last group covers the pickers that let the user choose a device.
 * Failures are compared by the code on PrinterPlatformError.
 */
import { describe, expect, it } from 'vitest';
import { PrinterPlatformError } from '../../src/platform/printer_channel';
import {
  BrowserPrinterHost,
  kBluetoothChunk,
  kSerialBaud,
  type PrinterNavigator,
} from '../../src/platform/printer_channel_browser';

// The browser's printer host against fake device APIs: which code each failure gives,
// how the bytes are cut up, and which USB device an address picks.

async function codeOf(run: Promise<unknown>): Promise<string> {
  try {
    await run;
    // A run that succeeds gives 'none', so a test expecting a code fails on the comparison instead
    // of passing unnoticed.
    return 'none';
  } catch (error) {
    // An error of another class is reported as 'plain error', which shows that the host let a raw
    // device error through.
    return error instanceof PrinterPlatformError ? error.code : 'plain error';
  }
}

/**
 * `writes` holds the bytes of each finished write, and `events` the order of starts, ends and
 * disconnects. Both are filled while the host runs, so read them after the print has settled.
 */
interface FakeBt {
  nav: PrinterNavigator;
  writes: number[][];
  events: string[];
}

/**
 * Builds a navigator with one device, 'dev-A', that works unless an option breaks one stage: the
 * adapter, the connection, the characteristic or a write.
 */
function bluetooth(
  options: {
    available?: boolean;
    connect?: 'ok' | 'fail';
    writable?: boolean;
    failWriteAt?: number;
  } = {},
): FakeBt {
  const writes: number[][] = [];
  const events: string[] = [];
  const characteristic = {
    properties: { write: options.writable ?? true, writeWithoutResponse: false },
    async writeValueWithResponse(data: BufferSource) {
      // `failWriteAt` is compared with the number of writes already finished, so 0 fails the first
      // write and 1 the second. Left undefined, it never matches.
      if (writes.length === options.failWriteAt) throw new Error('GATT write failed');
      // Each write is awaited before the next starts.
      events.push('start');
      // Giving way here lets a second write start before this one ends if the host does not wait;
      // the events would then read start, start.
      await Promise.resolve();
      writes.push([...(data as Uint8Array)]);
      events.push('end');
    },
  };
  const device = {
    id: 'dev-A',
    name: 'BT-58',
    gatt: {
      async connect() {
        if (options.connect === 'fail') throw new Error('out of range');
        return {
          async getPrimaryServices() {
            return [
              {
                // The first service offers nothing writable, so the host has to search on to the
                // second one instead of settling for the first it meets.
                getCharacteristics: async () => [
                  { properties: { write: false, writeWithoutResponse: false } },
                ],
              },
              { getCharacteristics: async () => [characteristic] },
            ];
          },
          disconnect: () => void events.push('disconnect'),
        };
      },
    },
  };
  const nav = {
    bluetooth: {
      getAvailability: async () => options.available ?? true,
      getDevices: async () => [device],
      requestDevice: async () => device,
    },
  } as unknown as PrinterNavigator;
  return { nav, writes, events };
}

describe('Bluetooth through Web Bluetooth', () => {
  it('lists the allowed devices with their id as the address', async () => {
    const host = new BrowserPrinterHost({ nav: bluetooth().nav });
    expect(await host.getPairedDevices()).toEqual([
      { name: 'BT-58', address: 'dev-A', type: 'bluetooth', id: 'dev-A' },
    ]);
    // Listing without Web Bluetooth gives an empty list, whereas printing in the same situation
    // fails with BT_OFF.
    expect(await new BrowserPrinterHost({ nav: {} }).getPairedDevices()).toEqual([]);
  });

  it('writes in awaited chunks of at most 180 bytes, then disconnects', async () => {
    const fake = bluetooth();
    // The mask wraps the values after 255, so byte 256 is 0 again. The varied pattern exposes
    // chunks that are swapped or repeated.
    const bytes = Uint8Array.from({ length: 400 }, (_, i) => i & 255);
    expect(
      await new BrowserPrinterHost({ nav: fake.nav }).printBluetoothBytes({ address: 'dev-A', bytes }),
    ).toBe(true);
    // 400 bytes at 180 per chunk give 180, 180 and a remainder of 40.
    expect(fake.writes.map((w) => w.length)).toEqual([kBluetoothChunk, kBluetoothChunk, 40]);
    expect(fake.writes.flat()).toEqual([...bytes]);
    // Start and end alternate because no two writes overlap, and the disconnect comes after the
    // last end, so no bytes are cut off.
    expect(fake.events).toEqual(['start', 'end', 'start', 'end', 'start', 'end', 'disconnect']);
  });

  it.each([
    { name: 'no Web Bluetooth', nav: {} as PrinterNavigator, address: 'dev-A', code: 'BT_OFF' },
    { name: 'no adapter', nav: bluetooth({ available: false }).nav, address: 'dev-A', code: 'BT_OFF' },
    { name: 'a device not allowed', nav: bluetooth().nav, address: 'dev-B', code: 'BT_PERMISSION' },
    {
      name: 'a failed connection',
      nav: bluetooth({ connect: 'fail' }).nav,
      address: 'dev-A',
      code: 'BT_CONNECT',
    },
    {
      name: 'nothing writable',
      nav: bluetooth({ writable: false }).nav,
      address: 'dev-A',
      code: 'BT_CONNECT',
    },
    { name: 'a failed write', nav: bluetooth({ failWriteAt: 1 }).nav, address: 'dev-A', code: 'BT_WRITE' },
  ])('answers $code for $name', async ({ nav, address, code }) => {
    const host = new BrowserPrinterHost({ nav });
    // 300 bytes need two chunks, 180 and 120. That matters for the failed write: with failWriteAt
    // 1 the first chunk goes through and the second one throws.
    expect(await codeOf(host.printBluetoothBytes({ address, bytes: new Uint8Array(300) }))).toBe(code);
  });
});

/**
 * Builds one fake USB device and the list of its transfers. The defaults describe a usable
 * printer: interface class 7, the USB printer class, with a bulk endpoint going out. The options
 * change one trait so that the host should leave the device out or fail to claim it.
 */
function usbDevice(
  serialNumber: string,
  options: { interfaceClass?: number; endpoint?: 'bulk' | 'interrupt'; claim?: 'ok' | 'fail' } = {},
) {
  const sent: number[][] = [];
  const device = {
    vendorId: 0x0416,
    productId: 0x5011,
    serialNumber,
    productName: 'POS-80',
    opened: false,
    configuration: {
      interfaces: [
        {
          interfaceNumber: 0,
          alternate: {
            interfaceClass: options.interfaceClass ?? 7,
            endpoints: [{ endpointNumber: 2, direction: 'out', type: options.endpoint ?? 'bulk' }],
          },
        },
      ],
    },
    async open() {},
    async selectConfiguration() {},
    async claimInterface() {
      if (options.claim === 'fail') throw new Error('claimed by the kernel');
    },
    async releaseInterface() {},
    async transferOut(endpoint: number, data: BufferSource) {
      // The endpoint number goes in front of the data, so one comparison covers both where the
      // bytes went and what they were.
      sent.push([endpoint, ...(data as Uint8Array)]);
      return { status: 'ok' };
    },
    async close() {},
  };
  return { device, sent };
}

function usbNav(devices: ReturnType<typeof usbDevice>[]): PrinterNavigator {
  return {
    usb: {
      // Returns the bare devices; the `sent` lists stay with the test, which keeps the usbDevice
      // results to inspect them.
      getDevices: async () => devices.map((d) => d.device),
      requestDevice: async () => devices[0].device,
    },
  } as unknown as PrinterNavigator;
}

describe('USB through WebUSB and Web Serial', () => {
  it('lists printers with a bulk-out endpoint, addressed by vendor, product and serial number', async () => {
    const host = new BrowserPrinterHost({
      nav: usbNav([
        usbDevice('A1'),
        usbDevice('K9', { interfaceClass: 3, endpoint: 'interrupt' }),
        usbDevice('B2', { interfaceClass: 255 }),
      ]),
    });
    // K9 is left out, having class 3 and just an interrupt endpoint. B2 stays in although its
    // class is 255, vendor-specific, because it has a bulk endpoint going out. The address writes
    // vendor and product as four hex digits, so 0x0416 keeps its leading zero.
    expect((await host.getUsbPrinters()).map((p) => [p.name, p.address, p.type])).toEqual([
      ['POS-80', 'usb:0416:5011:A1', 'usb'],
      ['POS-80', 'usb:0416:5011:B2', 'usb'],
    ]);
  });

  it('sends to the printer of the address, or to the one allowed printer when none is given', async () => {
    const one = usbDevice('A1');
    expect(
      await new BrowserPrinterHost({ nav: usbNav([one]) }).printUsbBytes({
        address: '',
        bytes: Uint8Array.from([27, 64]),
      }),
    ).toBe(true);
    // The leading 2 is the endpoint number from the fake device; 27 and 64 are the bytes passed
    // in.
    expect(one.sent).toEqual([[2, 27, 64]]);
    const [a, b] = [usbDevice('A1'), usbDevice('B2')];
    const two = new BrowserPrinterHost({ nav: usbNav([a, b]) });
    expect(await two.printUsbBytes({ address: 'usb:0416:5011:B2', bytes: Uint8Array.from([1]) })).toBe(true);
    expect([a.sent, b.sent]).toEqual([[], [[2, 1]]]);
    // An empty address works with one allowed printer but is refused with two, since choosing one
    // would be a guess.
    expect(await codeOf(two.printUsbBytes({ address: '', bytes: new Uint8Array(1) }))).toBe('USB_PERMISSION');
  });

  it.each([
    { name: 'no WebUSB', nav: {} as PrinterNavigator, address: '' },
    { name: 'a device not allowed', nav: usbNav([usbDevice('A1')]), address: 'usb:0416:5011:ZZ' },
    {
      name: 'a device that cannot be claimed',
      nav: usbNav([usbDevice('A1', { claim: 'fail' })]),
      address: '',
    },
  ])('answers USB_PERMISSION for $name', async ({ nav, address }) => {
    const host = new BrowserPrinterHost({ nav });
    // The missing API, the unknown address and the failed claim share one code, so a caller cannot
    // tell them apart by it.
    expect(await codeOf(host.printUsbBytes({ address, bytes: new Uint8Array(3) }))).toBe('USB_PERMISSION');
  });

  it('opens a serial port at 9600 baud and writes the bytes', async () => {
    const events: unknown[] = [];
    const port = {
      getInfo: () => ({ usbVendorId: 0x1a86, usbProductId: 0x7523 }),
      async open(options: { baudRate: number }) {
        events.push(['open', options.baudRate]);
      },
      writable: {
        getWriter: () => ({
          write: async (bytes: Uint8Array) => void events.push(['write', [...bytes]]),
          releaseLock: () => void events.push('release'),
        }),
      },
      async close() {
        events.push('close');
      },
    };
    // The same port is listed twice, so vendor and product are equal and the index at the end of
    // the address, 0 or 1, is what tells the entries apart.
    const nav = { serial: { getPorts: async () => [port, port], requestPort: async () => port } };
    const host = new BrowserPrinterHost({ nav: nav as unknown as PrinterNavigator });
    expect((await host.getUsbPrinters()).map((p) => p.address)).toEqual([
      'serial:1a86:7523:0',
      'serial:1a86:7523:1',
    ]);
    expect(
      await host.printUsbBytes({ address: 'serial:1a86:7523:1', bytes: Uint8Array.from([10, 10]) }),
    ).toBe(true);
    // The writer's lock must be released before the port is closed, because Web Serial refuses to
    // close a port whose stream is still locked.
    expect(events).toEqual([['open', kSerialBaud], ['write', [10, 10]], 'release', 'close']);
  });
});

describe('choosing a printer from a tap', () => {
  it('asks Web Bluetooth for any device with the printer services, and answers null when none was picked', async () => {
    const asked: unknown[] = [];
    // Web Bluetooth may give a device no name; the host then shows 'Thermal Printer' instead of
    // null.
    const device = { id: 'dev-A', name: null };
    const nav = {
      bluetooth: {
        requestDevice: async (options: unknown) => {
          asked.push(options);
          return device;
        },
      },
    } as unknown as PrinterNavigator;
    expect(await new BrowserPrinterHost({ nav }).requestBluetoothPrinter()).toEqual({
      name: 'Thermal Printer',
      address: 'dev-A',
      type: 'bluetooth',
      id: 'dev-A',
    });
    expect(asked).toEqual([expect.objectContaining({ acceptAllDevices: true })]);
    // A closed picker shows up as a rejected request. It becomes null, a normal outcome, unlike a
    // browser without Web Bluetooth, which fails with BT_OFF.
    const closed = { bluetooth: { requestDevice: () => Promise.reject(new Error('NotFoundError')) } };
    expect(
      await new BrowserPrinterHost({ nav: closed as unknown as PrinterNavigator }).requestBluetoothPrinter(),
    ).toBeNull();
    expect(await codeOf(new BrowserPrinterHost({ nav: {} }).requestBluetoothPrinter())).toBe('BT_OFF');
  });

  it('answers the picked USB printer or serial port as the lists give it', async () => {
    const usb = usbDevice('A1');
    const host = new BrowserPrinterHost({ nav: usbNav([usb]) });
    expect((await host.requestUsbPrinter({ serial: false }))?.address).toBe('usb:0416:5011:A1');
    // This navigator has no serial API, and asking for a serial port then gives null rather than
    // an error.
    expect(await host.requestUsbPrinter({ serial: true })).toBeNull();
    const port = { getInfo: () => ({ usbVendorId: 1, usbProductId: 2 }) };
    const serial = { serial: { getPorts: async () => [port], requestPort: async () => port } };
    const serialHost = new BrowserPrinterHost({ nav: serial as unknown as PrinterNavigator });
    // The ids 1 and 2 are padded to four hex digits, and the final 0 is the port's place in
    // getPorts, so the address matches the one from the list.
    expect((await serialHost.requestUsbPrinter({ serial: true }))?.address).toBe('serial:0001:0002:0');
  });
});
