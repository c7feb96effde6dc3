/*
 * Covers the receipt printer service: sending a receipt over Bluetooth, USB or the system print
 * page, keeping the settings for each connection kind, finding a USB printer again, printing after
 * a sale, and the wording shown to the user. The service holds its settings in static fields
 * backed by preferences, so each test gets new recording doubles and a fixed clock, and everything
 * static is reset afterwards. A typical test saves settings, scripts a reply on the host, prints,
 * and compares the returned pair of success flag and sentence with the recorded calls. Since Node
 * has no canvas, the prints checked here carry text bytes and not pictures.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  Clock,
  FakeClock,
  ReceiptData,
  ReceiptItem,
  ReceiptSlip,
  resetAllSlotsForTests,
  SlipLine,
} from 'core';
import { MemoItemModel, MemoModel, MemoStatus, PaymentType } from '../../../src/models/models';
import { Clipboard, MemoryClipboard } from '../../../src/platform/clipboard';
import { RecordingDeviceBridge, registerDeviceBridge } from '../../../src/platform/device_bridge';
import { MethodChannelHost } from '../../../src/platform/method_channel';
import { Platform } from '../../../src/platform/platform';
import { MemoryPreferences } from '../../../src/platform/preferences';
import {
  PrinterPlatformError,
  RecordingPrinterHost,
  registerPrinterHost,
  type PrinterMethod,
} from '../../../src/platform/printer_channel';
import { buildEscPosReceiptBytes } from '../../../src/services/printing/esc_pos_bytes';
import { InvoiceSetup } from '../../../src/services/printing/invoice_setup';
import { AppLanguage, AppLocalization } from '../../../src/ui/core/localization/app_localization';
import { Loc } from '../../../src/ui/core/localization/loc';
import { UiHooks } from '../../../src/ui/core/navigation/ui_hooks';
import {
  PrinterDeviceEntry,
  ReceiptPrinterService as Printer,
} from '../../../src/services/printing/receipt_printer_service';
import { VerticalConfig } from '../../../src/verticals/vertical_config';
import { printEscPos } from '../../support/escpos_printer';
import { allowLog, expectLog } from '../../support/log_capture';

/**
 * Local time, month 2 being March. The slip shows this hour as 2:07 PM, and the ages of memos are
 * measured from it.
 */
const NOW = new Date(2025, 2, 5, 14, 7);
const BT = 'AA:BB:CC:DD:EE:FF';

let prefs: MemoryPreferences;
let host: RecordingPrinterHost;
let bridge: RecordingDeviceBridge;
let clipboard: MemoryClipboard;
let usage: string[];

beforeEach(() => {
  // Node has no canvas: a slip picture cannot be drawn, and the text bytes print instead.
  allowLog('SLIP_PICTURE_FAILED');
  prefs = new MemoryPreferences();
  Platform.install({ preferences: prefs });
  host = new RecordingPrinterHost();
  registerPrinterHost(host);
  bridge = new RecordingDeviceBridge();
  registerDeviceBridge(bridge);
  clipboard = new MemoryClipboard();
  Clipboard.install(clipboard);
  // A clock that stands still makes the age of a memo exact, which the checks on either side of
  // the automatic printing limit need.
  Clock.use(new FakeClock(NOW));
  usage = [];
  // Both hooks write to one list, so a test can see that a print reports either a success or an
  // error and not both.
  Printer.usageAction.set((name) => void usage.push(name));
  UiHooks.usageError.set(() => void usage.push('error'));
});

afterEach(() => {
  Printer.resetForTests();
  InvoiceSetup.resetForTests();
  resetAllSlotsForTests();
  MethodChannelHost.resetForTests();
  Platform.resetForTests();
  Clipboard.resetForTests();
  Clock.reset();
  // Some tests switch to English, and the sentences expected elsewhere are Bengali.
  AppLocalization.setLanguage(AppLanguage.bn);
});

/**
 * Two at 40 make 80; with 50 paid, 30 stays due, the amount looked for on the printed slip.
 */
const sale = new ReceiptData({
  shopName: 'রহমান স্টোর',
  shopAddress: 'মিরপুর ১০',
  shopPhone: '01711000000',
  number: 'A12',
  date: NOW,
  partyName: 'করিম',
  items: [new ReceiptItem({ name: 'সাবান', quantity: 2, unitPrice: 40, amount: 80 })],
  subtotal: 80,
  discount: 0,
  total: 80,
  paid: 50,
  due: 30,
  previousDue: 0,
  isPurchase: false,
  extraCharges: [],
});

/**
 * The default name is the one written into the Bluetooth sentences below, so the two must change
 * together.
 */
async function useBluetooth(name = 'Printer-58'): Promise<void> {
  await Printer.saveSettings({ newConnectionType: 'bluetooth', newPrinterName: name, newPrinterAddress: BT });
}

async function useUsb(name: string, address: string, id: string): Promise<void> {
  await Printer.saveSettings({
    newConnectionType: 'usb',
    newPrinterName: name,
    newPrinterAddress: address,
    newPrinterId: id,
  });
}

/**
 * Builds plain maps in the shape the host replies with, not the entry objects the service makes of
 * them.
 */
function usbList(...entries: [name: string, address: string, id: string][]) {
  return entries.map(([name, address, id]) => ({ name, address, id, type: 'usb' }));
}

const BT_CONNECT_SENTENCE =
  'প্রিন্টার (Printer-58) পাওয়া যাচ্ছে না। প্রিন্টার চালু আছে, ফোনের কাছে আছে, আর অন্য ফোনের সাথে লাগানো নেই কি না দেখে আবার চাপুন।';
const USB_NOT_FOUND = 'ইউএসবি প্রিন্টার পাওয়া যাচ্ছে না। তার ঠিকমতো লাগানো আছে কি না দেখে আবার চাপুন।';
const NEED_PERMISSION = 'প্রিন্টারে যেতে অনুমতি লাগবে। অনুমতি দিয়ে আবার প্রিন্ট দিন।';

describe('printing over Bluetooth', () => {
  // Only the reply true counts as printed. False, null, an unknown code and an ordinary error all
  // end in the connection sentence; three known codes have sentences of their own.
  it.each([
    { reply: true, ok: true, sentence: 'ব্লুটুথ প্রিন্টারে (Printer-58) রসিদ পাঠানো হয়েছে।' },
    { reply: false, ok: false, sentence: BT_CONNECT_SENTENCE },
    { reply: null, ok: false, sentence: BT_CONNECT_SENTENCE },
    {
      reply: new PrinterPlatformError('BT_OFF'),
      ok: false,
      sentence: 'ফোনের ব্লুটুথ বন্ধ। ব্লুটুথ চালু করে আবার প্রিন্ট দিন।',
    },
    { reply: new PrinterPlatformError('BT_PERMISSION'), ok: false, sentence: NEED_PERMISSION },
    {
      reply: new PrinterPlatformError('BT_WRITE'),
      ok: false,
      sentence: 'প্রিন্টারে রসিদ পাঠানো গেল না। প্রিন্টারে কাগজ ও চার্জ আছে কি না দেখে আবার চাপুন।',
    },
    { reply: new PrinterPlatformError('BT_CONNECT'), ok: false, sentence: BT_CONNECT_SENTENCE },
    { reply: new PrinterPlatformError('SOMETHING_ELSE'), ok: false, sentence: BT_CONNECT_SENTENCE },
    { reply: new TypeError('socket closed'), ok: false, sentence: BT_CONNECT_SENTENCE },
  ])('answers $reply with its sentence and tries nothing further', async ({ reply, ok, sentence }) => {
    await useBluetooth();
    host.replies.printBluetoothBytes = reply;
    expect(await Printer.printReceiptText('রসিদ', 'চালান', { receipt: sale })).toEqual([ok, sentence]);
    // A failed Bluetooth print stops there. The print page, the share sheet and the clipboard
    // serve the system page path and stay untouched.
    expect(host.calls.map((c) => c.method)).toEqual(['printBluetoothBytes']);
    expect(host.calls[0].args.address).toBe(BT);
    expect(bridge.shares).toEqual([]);
    expect(clipboard.texts).toEqual([]);
    expect(usage).toEqual([ok ? 'receipt_printed' : 'error']);
  });

  it('sends the ready bytes when no picture can be made (no canvas here)', async () => {
    const log = expectLog('SLIP_PICTURE_FAILED');
    await useBluetooth();
    const ready = Uint8Array.from([27, 64, 65, 10]);
    await Printer.printReceiptText('A', 't', { escPosBytes: ready });
    // With no picture possible, the bytes given by the caller go out exactly as they are.
    expect(host.calls[0].args.bytes).toEqual(ready);
    expect(log.tags()).toEqual(['SLIP_PICTURE_FAILED']);
  });

  it('prints the slip of a structured receipt given without its text, never a blank slip', async () => {
    await useBluetooth();
    // The text is empty on purpose: the lines have to be made from the structured receipt.
    await Printer.printReceiptText('', 'চালান #A12', { receipt: sale });
    const paper = printEscPos(host.calls[0].args.bytes as Uint8Array, { paperDots: 384 });
    const text = paper.lines.map((l) => l.text);
    // Left and right parts fill 32 columns: 9 + 5 + 18 here and 4 + 25 + 3 in the due line. Vowel
    // signs count as characters of their own.
    expect(text).toContain('মেমো #A১২' + ' '.repeat(5) + '০৫/০৩/২০২৫ ২:০৭ PM');
    expect(text).toContain('বাকি' + ' '.repeat(25) + '৳৩০');
    expect(paper.commands.at(-1)).toBe('GS V 66 0');
  });
});

describe('printing over USB', () => {
  it.each([
    {
      name: 'found where it was saved',
      reply: true,
      ok: true,
      sentence: 'ইউএসবি (OTG) প্রিন্টারে রসিদ পাঠানো হয়েছে।',
    },
    {
      name: 'refused permission',
      reply: new PrinterPlatformError('USB_PERMISSION'),
      ok: false,
      sentence: NEED_PERMISSION,
    },
    {
      name: 'failing with another code',
      reply: new PrinterPlatformError('BT_WRITE'),
      ok: false,
      sentence: USB_NOT_FOUND,
    },
    { name: 'answering false', reply: false, ok: false, sentence: USB_NOT_FOUND },
  ])('$name', async ({ reply, ok, sentence }) => {
    await useUsb('POS-80', 'usb:0416:5011:A1', 'usb:0416:5011:A1');
    // The saved printer must be in the attached list, because the service looks it up before it
    // sends anything.
    host.replies.getUsbPrinters = usbList(['POS-80', 'usb:0416:5011:A1', 'usb:0416:5011:A1']);
    host.replies.printUsbBytes = reply;
    expect(await Printer.printReceiptText('রসিদ', 'চালান')).toEqual([ok, sentence]);
    expect(host.callsOf('printUsbBytes').map((c) => c.args.address)).toEqual(['usb:0416:5011:A1']);
  });

  it('does not print when the saved printer is not attached', async () => {
    // No list is scripted, and the recording host then reports no USB printers, so the lookup
    // fails before any print call.
    await useUsb('POS-80', 'usb:0416:5011:A1', 'usb:0416:5011:A1');
    expect(await Printer.printReceiptText('রসিদ', 'চালান')).toEqual([false, USB_NOT_FOUND]);
    expect(host.callsOf('printUsbBytes')).toEqual([]);
  });

  it('sends to an empty address when no USB printer was ever chosen', async () => {
    // With no saved printer the lookup gives an empty address and not null. Null stops the print,
    // while the empty address is passed on to the host.
    await Printer.saveSettings({ newConnectionType: 'usb' });
    expect((await Printer.printReceiptText('রসিদ', 'চালান'))[0]).toBe(true);
    expect(host.callsOf('printUsbBytes').map((c) => c.args.address)).toEqual(['']);
  });
});

describe('printing on the system page and its fallbacks', () => {
  it('opens the print page on a first start, with the paper code shown unchanged', async () => {
    // Bluetooth is the starting kind but no printer is chosen, so the print goes to the system
    // page.
    await Printer.loadSettings();
    expect(await Printer.printReceiptText('', 'চালান #A12', { receipt: sale })).toEqual([
      true,
      'প্রিন্ট ডায়ালগ খোলা হয়েছে (58mm)',
    ]);
    const [call] = host.calls;
    expect(call.method).toBe('printSystemHtml');
    expect(call.args).toEqual({
      title: 'চালান #A12',
      text: Printer.plainFromLines(ReceiptSlip.fromReceipt(sale)),
      paperSize: '58mm',
    });
  });

  // The steps run in order: print page, share sheet, clipboard. Each later step is reached only
  // when the one before answers false or throws. Only a thrown error is logged; a plain false is
  // an ordinary answer.
  it.each<{ page: unknown; share: boolean | Error; sentence: string; copied: boolean; logs: string[] }>([
    {
      page: false,
      share: true,
      sentence: 'প্রিন্ট পাতা খোলেনি। তার বদলে শেয়ার তালিকা খোলা হয়েছে।',
      copied: false,
      logs: [],
    },
    {
      page: new Error('no frame'),
      share: true,
      sentence: 'প্রিন্ট পাতা খোলেনি। তার বদলে শেয়ার তালিকা খোলা হয়েছে।',
      copied: false,
      logs: ['PRINT_PAGE_FAILED'],
    },
    {
      page: false,
      share: false,
      sentence: 'প্রিন্ট করা গেল না। লেখাটা কপি করা হয়েছে।',
      copied: true,
      logs: [],
    },
    {
      page: false,
      share: new Error('gone'),
      sentence: 'প্রিন্ট করা গেল না। লেখাটা কপি করা হয়েছে।',
      copied: true,
      logs: ['SHARE_SHEET_FAILED'],
    },
  ])('page $page, share $share: $sentence', async ({ page, share, sentence, copied, logs }) => {
    const log = expectLog(...logs);
    await Printer.saveSettings({ newConnectionType: 'system' });
    host.replies.printSystemHtml = page;
    bridge.shareReply = share;
    // The flag stays false even when the share sheet opens, since nothing was printed, and usage
    // accordingly records an error.
    expect(await Printer.printReceiptText('রসিদের লেখা', 'চালান')).toEqual([false, sentence]);
    expect(bridge.shares).toEqual([{ text: 'রসিদের লেখা', title: 'চালান' }]);
    expect(clipboard.texts).toEqual(copied ? ['রসিদের লেখা'] : []);
    expect(usage).toEqual(['error']);
    expect(log.tags()).toEqual(logs);
  });

  it('also answers when the host has no printer channel at all', async () => {
    expectLog('PRINT_PAGE_FAILED', 'SHARE_SHEET_FAILED');
    // Both the page and the share sheet then fail with a log entry. The clipboard is installed
    // separately and still takes the text.
    MethodChannelHost.resetForTests();
    bridge.shareReply = false;
    expect(await Printer.printReceiptText('x', 't')).toEqual([
      false,
      'প্রিন্ট করা গেল না। লেখাটা কপি করা হয়েছে।',
    ]);
    expect(clipboard.texts).toEqual(['x']);
  });
});

describe('plainFromLines', () => {
  const line = (text: string, right?: string) => new SlipLine({ text, right });
  // The gap fills the paper width: 3 + 25 + 4 = 32 on 58mm and 3 + 41 + 4 = 48 on 80mm. When the
  // left text is already too long, two spaces stay between the parts and the line overflows. A
  // divider is dashes over the full width, and leading spaces are kept.
  it.each([
    { paper: '58mm', lines: [line('মোট', '৳১০০')], text: 'মোট' + ' '.repeat(25) + '৳১০০' },
    { paper: '58mm', lines: [line('ক'.repeat(40), '৳১')], text: 'ক'.repeat(40) + '  ৳১' },
    { paper: '80mm', lines: [line('মোট', '৳১০০')], text: 'মোট' + ' '.repeat(41) + '৳১০০' },
    { paper: 'a4', lines: [SlipLine.dividerLine], text: '-'.repeat(48) },
    { paper: '58mm', lines: [SlipLine.dividerLine, line('  কেন্দ্র')], text: '-'.repeat(32) + '\n  কেন্দ্র' },
  ])('$paper: $text', async ({ paper, lines, text }) => {
    Printer.paperSize = paper;
    expect(Printer.plainFromLines(lines)).toBe(text);
  });
});

describe('the settings', () => {
  it('starts with 58 mm paper, Bluetooth, no automatic printing and no printer', async () => {
    await Printer.loadSettings();
    expect([
      Printer.paperSize,
      Printer.connectionType,
      Printer.autoPrint,
      Printer.printerName,
      Printer.printerAddress,
    ]).toEqual(['58mm', 'bluetooth', false, '', '']);
    // A load counts as one change, so listeners are told even when the store was empty.
    expect(Printer.stateVersion.value).toBe(1);
  });

  // The rows take a Bluetooth address in either letter case, a device path, and an address with
  // only five pairs, which belongs to USB.
  it.each([
    { old: BT, kind: 'bluetooth' },
    { old: 'aa:bb:cc:dd:ee:0f', kind: 'bluetooth' },
    { old: '/dev/usb/lp0', kind: 'usb' },
    { old: 'AA:BB:CC:DD:EE', kind: 'usb' },
  ])('moves the older address $old to the $kind keys and removes the older keys', async ({ old, kind }) => {
    await prefs.setString('printer_selected_addr_v1', old);
    await prefs.setString('printer_selected_name_v1', 'Old printer');
    // The stored connection type agrees with the row's kind, so the name and address checked
    // further down are read from the keys just written.
    await prefs.setString('printer_conn_type_v1', kind);
    await Printer.loadSettings();
    expect(await prefs.getString(`printer_${kind}_addr_v2`)).toBe(old);
    expect(await prefs.getString(`printer_${kind}_name_v2`)).toBe('Old printer');
    expect([Printer.printerName, Printer.printerAddress]).toEqual(['Old printer', old]);
    expect(await prefs.containsKey('printer_selected_addr_v1')).toBe(false);
    expect(await prefs.containsKey('printer_selected_name_v1')).toBe(false);
  });

  it('never overwrites an existing address key, and still removes the older keys', async () => {
    await prefs.setString('printer_selected_addr_v1', BT);
    await prefs.setString('printer_selected_name_v1', 'Old printer');
    // A newer address is already there. The older name must not be moved either, or it would end
    // up beside the address of another printer.
    await prefs.setString('printer_bluetooth_addr_v2', '11:22:33:44:55:66');
    await Printer.loadSettings();
    expect(await prefs.getString('printer_bluetooth_addr_v2')).toBe('11:22:33:44:55:66');
    expect(await prefs.containsKey('printer_bluetooth_name_v2')).toBe(false);
    expect(await prefs.keys()).not.toContain('printer_selected_addr_v1');
    expect(await prefs.keys()).not.toContain('printer_selected_name_v1');
  });

  it('removes an empty older address without moving anything', async () => {
    await prefs.setString('printer_selected_addr_v1', '');
    await prefs.setString('printer_selected_name_v1', 'x');
    await Printer.loadSettings();
    // Both older keys go and no newer key appears, so the store ends up empty.
    expect((await prefs.keys()).sort()).toEqual([]);
  });

  it('switches the chosen device with the kind alone, and keeps each kind its own', async () => {
    await useBluetooth('BT-1');
    await useUsb('POS-80', 'usb:1', 'id-1');
    expect([Printer.printerName, Printer.printerAddress]).toEqual(['POS-80', 'usb:1']);
    // Changing the kind alone brings back the name and address saved for that kind, so the user
    // need not choose the printer again.
    await Printer.saveSettings({ newConnectionType: 'bluetooth' });
    expect([Printer.printerName, Printer.printerAddress]).toEqual(['BT-1', BT]);
    await Printer.saveSettings({ newConnectionType: 'system' });
    expect([Printer.printerName, Printer.printerAddress]).toEqual(['', '']);
    // The system page has no device of its own, so a name and address given while it is chosen are
    // dropped and no key is written.
    await Printer.saveSettings({ newPrinterName: 'ignored', newPrinterAddress: 'ignored' });
    expect(await prefs.getString('printer_system_name_v2')).toBeNull();
    expect(await prefs.getString('printer_usb_id_v2')).toBe('id-1');
    expect(await prefs.getString('printer_conn_type_v1')).toBe('system');
  });

  it('writes each given setting and raises the version once a save', async () => {
    await Printer.saveSettings({ newPaperSize: '80mm', newAutoPrint: true });
    expect(await prefs.getString('printer_paper_size_v1')).toBe('80mm');
    expect(await prefs.getBool('printer_auto_print_v1')).toBe(true);
    await Printer.loadSettings();
    // The version is 2: one for the save, though it changed two settings, and one for the load.
    expect([Printer.paperSize, Printer.autoPrint, Printer.stateVersion.value]).toEqual(['80mm', true, 2]);
  });

  // A saved id decides first, even when another printer now sits at the saved address. Without an
  // id, the saved name at the saved address wins, then a single printer of that name anywhere. Two
  // of that name elsewhere are ambiguous, and the answer is null so that no receipt goes to the
  // wrong one.
  it.each([
    {
      name: 'the same id at a new address is found and the address saved',
      saved: ['POS', 'A', 'id-7'],
      attached: usbList(['POS', 'B', 'id-7'], ['Other', 'A', 'id-8']),
      answer: 'B',
    },
    {
      name: 'without an id, the one of the saved name at the saved address',
      saved: ['POS', 'A', ''],
      attached: usbList(['POS', 'B', ''], ['POS', 'A', '']),
      answer: 'A',
    },
    {
      name: 'without an id, two of the saved name elsewhere are not found',
      saved: ['POS', 'A', ''],
      attached: usbList(['POS', 'B', ''], ['POS', 'C', '']),
      answer: null,
    },
    {
      name: 'without an id, the only one of the saved name is found',
      saved: ['POS', 'A', ''],
      attached: usbList(['POS', 'C', 'id-new']),
      answer: 'C',
    },
    { name: 'none attached is not found', saved: ['POS', 'A', 'id-7'], attached: [], answer: null },
  ])('USB re-find: $name', async ({ saved, attached, answer }) => {
    const [name, address, id] = saved;
    await useUsb(name, address, id);
    // Taken after the save, which raises the version itself.
    const before = Printer.stateVersion.value;
    host.replies.getUsbPrinters = attached;
    expect(await Printer.currentUsbAddress(await Printer.getConnectedUsbPrinters())).toBe(answer);
    if (answer !== null) {
      const taken = attached.find((p) => p.address === answer)!;
      expect(await prefs.getString('printer_usb_addr_v2')).toBe(answer);
      // The id of the printer found is stored too. In the row with id-new, a printer saved without
      // an id gains one, and later searches can go by it.
      expect(await prefs.getString('printer_usb_id_v2')).toBe(taken.id);
      expect(Printer.printerAddress).toBe(answer);
      // The version rises once even where the address found equals the saved one, as in the second
      // row.
      expect(Printer.stateVersion.value).toBe(before + 1);
    } else {
      // A printer that is merely unplugged keeps its saved address, so it can be found again
      // later.
      expect(await prefs.getString('printer_usb_addr_v2')).toBe(address);
      expect(Printer.stateVersion.value).toBe(before);
    }
  });

  it('answers the empty text when no USB printer was ever chosen', async () => {
    // One printer is attached, yet none was saved: the service neither adopts it nor writes any
    // key.
    expect(await Printer.currentUsbAddress([new PrinterDeviceEntry('POS', 'B', 'x')])).toBe('');
    expect(await prefs.keys()).toEqual([]);
  });
});

describe('the device lists', () => {
  // Only maps are kept; text, null and arrays are dropped. The empty map stays and gets the name
  // Thermal Printer and an empty address, and the numeric id 1 becomes the text 1. A reply that is
  // no list, or an error, gives an empty list.
  it.each<{ reply: unknown; names: string[] }>([
    {
      reply: [{ name: 'P1', address: 'a', id: 1, type: 'bluetooth' }, 'junk', null, [1], {}],
      names: ['P1', 'Thermal Printer'],
    },
    { reply: { name: 'not a list' }, names: [] },
    { reply: null, names: [] },
    { reply: new PrinterPlatformError('BT_OFF'), names: [] },
  ])('keeps the maps of $reply', async ({ reply, names }) => {
    // A thrown error is logged; a reply of the wrong shape is passed over without a log entry.
    if (reply instanceof Error) expectLog('PRINTER_LIST_FAILED');
    host.replies.getPairedDevices = reply;
    const list = await Printer.getPairedBluetoothPrinters();
    expect(list.map((e) => e.name)).toEqual(names);
    if (names.length > 0) expect([list[0].address, list[0].id, list[1].address]).toEqual(['a', '1', '']);
  });
});

/**
 * A negative number of minutes puts the memo in the future, as happens when the clocks of two
 * devices differ. The default id is not a UUID, which the QR test relies on.
 */
function memo(minutesAgo: number, id = 'memo-1'): MemoModel {
  return new MemoModel({
    id,
    memoNo: 'A12',
    tenantId: 't',
    storeId: 's',
    customerId: null,
    customerName: 'Customer-1',
    subtotal: 80,
    discount: 0,
    grandTotal: 80,
    paidAmount: 50,
    dueAmount: 30,
    paymentType: PaymentType.partial,
    status: MemoStatus.completed,
    items: [
      new MemoItemModel({
        id: 'i1',
        memoId: id,
        productId: 'p1',
        productName: 'soap',
        quantity: 2,
        unitPrice: 40,
        totalPrice: 80,
        isBroken: false,
      }),
    ],
    createdAt: new Date(NOW.getTime() - minutesAgo * 60_000),
  });
}

describe('automatic printing after a sale', () => {
  // The limit lies between 9 and 11 minutes and applies in both directions, so a memo dated too
  // far ahead is refused like an old one.
  it.each([
    { minutes: 9, printed: true },
    { minutes: 11, printed: false },
    { minutes: -9, printed: true },
    { minutes: -11, printed: false },
  ])('a memo made $minutes minutes ago is printed: $printed', async ({ minutes, printed }) => {
    await useBluetooth();
    // Only the settings given are changed, so the Bluetooth printer saved just before stays
    // chosen.
    await Printer.saveSettings({ newAutoPrint: true });
    expect(Printer.shouldAutoPrint(memo(minutes))).toBe(printed);
    await Printer.autoPrintMemo(memo(minutes));
    expect(host.callsOf('printBluetoothBytes')).toHaveLength(printed ? 1 : 0);
  });

  it.each([
    { name: 'off', settings: { newAutoPrint: false, newConnectionType: 'usb' } },
    { name: 'on the system page', settings: { newAutoPrint: true, newConnectionType: 'system' } },
    { name: 'Bluetooth with no printer', settings: { newAutoPrint: true, newConnectionType: 'bluetooth' } },
  ])('prints nothing when automatic printing is $name', async ({ settings }) => {
    await Printer.saveSettings(settings);
    // The decision is false even for a memo made this very moment, so the settings alone rule it
    // out.
    expect(Printer.shouldAutoPrint(memo(0))).toBe(false);
  });

  it('prints the memo with its title, receipt and QR record, and says the same failure once', async () => {
    await useBluetooth();
    await Printer.saveSettings({ newAutoPrint: true });
    const heard: (string | null)[] = [];
    // Records each change the notifier announces, not each print, so a repeated failure can be
    // told from a new one.
    Printer.autoPrintProblem.addListener(() => heard.push(Printer.autoPrintProblem.value));
    host.replies.printBluetoothBytes = new PrinterPlatformError('BT_OFF');
    await Printer.autoPrintMemo(memo(1));
    await Printer.autoPrintMemo(memo(1));
    // Two failed prints leave one entry, because the same sentence set again is not announced. The
    // later success clears it to null.
    expect(heard).toEqual(['ফোনের ব্লুটুথ বন্ধ। ব্লুটুথ চালু করে আবার প্রিন্ট দিন।']);
    host.replies.printBluetoothBytes = true;
    await Printer.autoPrintMemo(memo(1));
    expect(heard.at(-1)).toBeNull();

    // The first call was answered with BT_OFF, but the host had already recorded its bytes, so
    // they can still be read as paper.
    const paper = printEscPos(host.calls[0].args.bytes as Uint8Array, { paperDots: 384 });
    expect(paper.lines.map((l) => l.text)).toContain('soap');
  });

  it('makes the receipt of a memo from the branch, the memo and the footer note', () => {
    // A footer of spaces counts as none and becomes null; any other note is trimmed.
    InvoiceSetup.footerNote = '  ';
    const receipt = Printer.receiptForMemo(memo(0));
    expect([
      receipt.shopName,
      receipt.number,
      receipt.partyName,
      receipt.total,
      receipt.paid,
      receipt.due,
    ]).toEqual(['আমার দোকান', 'A12', 'Customer-1', 80, 50, 30]);
    expect(receipt.items.map((i) => [i.name, i.quantity, i.unitPrice, i.amount])).toEqual([
      ['soap', 2, 40, 80],
    ]);
    expect(receipt.footerNote).toBeNull();
    expect(receipt.isPurchase).toBe(false);
    InvoiceSetup.footerNote = ' আবার আসবেন ';
    expect(Printer.receiptForMemo(memo(0)).footerNote).toBe('আবার আসবেন');
  });

  it('gives the QR text: none when switched off, the web link for a UUID, else the record', () => {
    const uuid = '0b9e3a4c-1d2f-4e5a-8b6c-7d8e9f0a1b2c';
    // The id memo-1 is no UUID, so there is no web link to give and the code carries the whole
    // record.
    expect(Printer.qrForMemo(memo(0))).toBe(
      'VELKO|memo:A12|date:2025-03-05|cust:Customer-1|items:soap x2=80|total:80|paid:50|due:30',
    );
    expect(Printer.qrForMemo(memo(0, uuid))).toBe(VerticalConfig.current.memoUrl(uuid));
    InvoiceSetup.qrEnabled = false;
    // The switch is checked before the id: even a memo with a UUID gets no code.
    expect(Printer.qrForMemo(memo(0, uuid))).toBeNull();
  });
});

describe('the test slip', () => {
  // The frame stays 32 columns wide even though the heading names 80 mm paper. Date and phone keep
  // Western digits, while the fixed sample amounts are Bengali.
  const slip = [
    '================================',
    '        রহমান স্টোর',
    '     মোবাইল: 01711000000',
    '================================',
    'টেস্ট প্রিন্ট রসিদ (৮০ মিমি)',
    'তারিখ: 05/03/2025 14:07',
    'সংযোগ: ব্লুটুথ প্রিন্টার',
    'প্রিন্টার: Printer-58',
    '--------------------------------',
    '১. নমুনা পণ্য (১ টি)       ৳১০০',
    '--------------------------------',
    'মোট বিল:                   ৳১০০',
    'পরিশোধ:                    ৳১০০',
    '================================',
    '   ' + VerticalConfig.current.nameBn + ' প্রিন্টার সচল আছে!',
    '================================',
  ];

  it('prints its text with its bytes as the fallback', async () => {
    await useBluetooth();
    await Printer.saveSettings({ newPaperSize: '80mm' });
    expect((await Printer.printTestSlip('রহমান স্টোর', '01711000000'))[0]).toBe(true);
    // The date comes from the fixed clock, so the bytes can be built here independently and
    // compared whole.
    expect(host.calls[0].args.bytes).toEqual(
      buildEscPosReceiptBytes('05/03/2025 14:07', 'রহমান স্টোর', '01711000000', '80mm'),
    );
    expect(Printer.testSlipText('রহমান স্টোর', '01711000000', '05/03/2025 14:07').split('\n')).toEqual(slip);
  });

  it('names the kind and leaves out an empty phone and printer name; a4 says 58 mm', async () => {
    await Printer.saveSettings({ newConnectionType: 'usb', newPaperSize: 'a4' });
    const text = Printer.testSlipText('দোকান', '', '01/01/2025 00:00').split('\n');
    // Two lines fewer: the phone line and the printer name line are left out altogether, not
    // printed empty.
    expect(text).toHaveLength(slip.length - 2);
    expect(text).toContain('সংযোগ: ইউএসবি (OTG) প্রিন্টার');
    expect(text).toContain('টেস্ট প্রিন্ট রসিদ (৫৮ মিমি)');
    await Printer.saveSettings({ newConnectionType: 'system' });
    expect(Printer.testSlipText('দোকান', '', '')).toContain('সংযোগ: সিস্টেম/ওয়াইফাই প্রিন্টার');
  });

  it('writes the date with two-digit fields on the 24-hour clock', () => {
    // Day, month, hour and minute are all single digits here, so a lacking zero would show in any
    // of them.
    expect(Printer.testDateText(new Date(2025, 0, 2, 3, 4))).toBe('02/01/2025 03:04');
  });
});

describe('the labels', () => {
  // An unknown paper code reads as 58 mm in both labels, and a4 has the same wording for the short
  // and the long one.
  it.each([
    {
      paper: '58mm',
      short: ['পেপার ৫৮ মিমি', '58 mm paper'],
      long: ['থার্মাল প্রিন্টার • ৫৮ মিমি পেপার', 'Thermal printer • 58mm paper'],
    },
    {
      paper: '80mm',
      short: ['পেপার ৮০ মিমি', '80 mm paper'],
      long: ['থার্মাল প্রিন্টার • ৮০ মিমি পেপার', 'Thermal printer • 80mm paper'],
    },
    { paper: 'a4', short: ['A4 / A5 কাগজ', 'A4 / A5 paper'], long: ['A4 / A5 কাগজ', 'A4 / A5 paper'] },
    {
      paper: 'odd',
      short: ['পেপার ৫৮ মিমি', '58 mm paper'],
      long: ['থার্মাল প্রিন্টার • ৫৮ মিমি পেপার', 'Thermal printer • 58mm paper'],
    },
  ])('$paper in both languages', ({ paper, short, long }) => {
    Printer.paperSize = paper;
    expect([Printer.paperShortLabel, Printer.paperLabel]).toEqual([short[0], long[0]]);
    // Switched without touching the paper size: the labels are worked out at each reading and not
    // stored in one language.
    AppLocalization.setLanguage(AppLanguage.en);
    expect([Printer.paperShortLabel, Printer.paperLabel]).toEqual([short[1], long[1]]);
  });

  // The address decides whether a Bluetooth printer counts as chosen: X without one still leads to
  // the print page. With an address but no name, the sentence leaves the name out.
  it.each([
    { kind: 'usb', name: '', address: '', target: 'প্রিন্ট যাবে ইউএসবি (OTG) প্রিন্টারে' },
    { kind: 'system', name: '', address: '', target: 'ফোনের প্রিন্ট পাতা দিয়ে প্রিন্ট হবে' },
    { kind: 'bluetooth', name: 'X', address: '', target: 'প্রিন্টার বেছে রাখা নেই, ফোনের প্রিন্ট পাতা খুলবে' },
    { kind: 'bluetooth', name: '', address: BT, target: 'প্রিন্ট যাবে বেছে রাখা ব্লুটুথ প্রিন্টারে' },
    { kind: 'bluetooth', name: 'BT-1', address: BT, target: 'প্রিন্ট যাবে ব্লুটুথ প্রিন্টারে: BT-1' },
  ])('print target of $kind "$name" stays Bengali in English too', ({ kind, name, address, target }) => {
    // Sets the static fields directly, so nothing is saved and no version changes.
    Object.assign(Printer, { connectionType: kind, printerName: name, printerAddress: address });
    expect(Printer.printTargetBn).toBe(target);
    AppLocalization.setLanguage(AppLanguage.en);
    // This text is the Bengali source that Loc.t translates, as the next group does, so it must
    // not follow the language itself.
    expect(Printer.printTargetBn).toBe(target);
  });
});

describe('the sentences in English', () => {
  it('has the English of every sentence a print or the print target can show', async () => {
    // Gathers the Bengali sentences first and translates them together at the end, so a new
    // sentence of the service has to be added here to be covered.
    const shown: string[] = [];
    Printer.printerName = 'BT-1';
    for (const code of ['BT_OFF', 'BT_PERMISSION', 'BT_WRITE', 'BT_CONNECT'])
      shown.push(Printer.bluetoothProblemBn(code));
    // The connection sentence has a second form without a printer name, and that form needs its
    // own translation.
    Printer.printerName = '';
    shown.push(Printer.bluetoothProblemBn('BT_CONNECT'));
    for (const [kind, name, address] of [
      ['usb', '', ''],
      ['system', '', ''],
      ['bluetooth', '', ''],
      ['bluetooth', '', BT],
      ['bluetooth', 'BT-1', BT],
    ]) {
      Object.assign(Printer, { connectionType: kind, printerName: name, printerAddress: address });
      shown.push(Printer.printTargetBn);
    }
    await useBluetooth('BT-1');
    shown.push((await Printer.printReceiptText('x', 't'))[1]);
    // Prints twice over USB, first with nothing attached and then with the saved printer in the
    // list, to collect both the failure and the success sentence.
    await useUsb('P', 'a', 'i');
    shown.push((await Printer.printReceiptText('x', 't'))[1]);
    host.replies.getUsbPrinters = usbList(['P', 'a', 'i']);
    shown.push((await Printer.printReceiptText('x', 't'))[1]);
    await Printer.saveSettings({ newConnectionType: 'system' });
    shown.push((await Printer.printReceiptText('x', 't'))[1]);
    // From here the fallbacks come one by one: the page refuses and the share sheet opens, then
    // that refuses too and the text is copied.
    host.replies.printSystemHtml = false;
    shown.push((await Printer.printReceiptText('x', 't'))[1]);
    bridge.shareReply = false;
    shown.push((await Printer.printReceiptText('x', 't'))[1]);
    shown.push('টেস্ট রসিদ প্রিন্ট', 'চালান #A12');
    AppLocalization.setLanguage(AppLanguage.en);
    // Keeps each translation that still holds a character of the Bengali Unicode block. An empty
    // list therefore means that none was left untranslated, not even in part.
    expect(shown.map((text) => Loc.t(text)).filter((english) => /[\u0980-\u09FF]/.test(english))).toEqual([]);
  });
});

describe('the recording host', () => {
  it('keeps a copy of the bytes of each call and answers each scripted reply', async () => {
    // A reply may be a function of the call's arguments, which lets one host accept one address
    // and refuse another.
    const recording = new RecordingPrinterHost({
      printUsbBytes: (args: { address: string }) => args.address === 'ok',
    });
    const bytes = Uint8Array.from([1, 2]);
    expect(await recording.printUsbBytes({ address: 'ok', bytes })).toBe(true);
    // Changed after the first call. The record must still say 1, 2 there, which holds only if the
    // host copied the bytes and did not keep the caller's array.
    bytes[0] = 9;
    expect(await recording.printUsbBytes({ address: 'no', bytes })).toBe(false);
    expect(recording.calls.map((c) => [c.method, c.args.address, [...(c.args.bytes as Uint8Array)]])).toEqual(
      [
        ['printUsbBytes', 'ok', [1, 2]],
        ['printUsbBytes', 'no', [9, 2]],
      ],
    );
    const methods: PrinterMethod[] = ['getPairedDevices', 'getUsbPrinters', 'requestBluetoothPrinter'];
    expect(
      await Promise.all([
        recording.getPairedDevices(),
        recording.getUsbPrinters(),
        recording.requestBluetoothPrinter(),
      ]),
    ).toEqual([[], [], null]);
    // Skips the two USB prints recorded above, leaving the three calls started together, in the
    // order they were started.
    expect(recording.calls.slice(2).map((c) => c.method)).toEqual(methods);
  });
});
