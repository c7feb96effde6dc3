/*
 * Prints receipts and the test slip, and keeps the printer settings that decide where a print
 * goes. The settings live in static fields, filled by loadSettings and changed by saveSettings, so
 * loading has to come before printing for the stored choice to count. printReceiptText wraps the
 * routing: Bluetooth and USB get ESC/POS bytes from _devicePayload, anything else gets plain text
 * on the system page, with sharing and copying behind it. Automatic printing builds a receipt and
 * QR text from a memo and goes through the same entry, leaving its outcome in autoPrintProblem.
 */
import {
  ActionSlot,
  Clock,
  Ids,
  logDebug,
  logWarning,
  ReceiptCharge,
  ReceiptData,
  ReceiptItem,
  ReceiptSlip,
  ValueNotifier,
  type SlipLine,
} from 'core';
import { ActiveStoreService } from '../../branches/active_store_service';
import type { MemoModel } from '../../models/models';
import { MethodChannel } from '../../platform/method_channel';
import { Platform } from '../../platform/platform';
import { ShopStores } from '../stores/shop_stores';
import { kPrinterChannel, PrinterPlatformError } from '../../platform/printer_channel';
import { VerticalConfig } from '../../verticals/vertical_config';
import { Clipboard } from '../../platform/clipboard';
import { CustomerCommunicationHelper } from '../device/customer_communication_helper';
import { buildEscPosReceiptBytes, paperEndBytes, qrEscPosBytes } from './esc_pos_bytes';
import { InvoiceSetup } from './invoice_setup';
import { AppLocalization } from '../../ui/core/localization/app_localization';
import { UiHooks } from '../../ui/core/navigation/ui_hooks';
import { drawMono, rasterCommands, widthDotsFor, type MonoLogo } from './receipt_raster';

// The one way the app prints: thermal printers over the host's printer channel as a
// picture of the slip in ESC/POS raster bands, else the system print page, and when
// that does not open, the share sheet and then the clipboard. Every print answers a
// success flag and a Bengali sentence for the user; nothing is thrown to the caller.

// The paper, the kind and automatic printing are the shop's (its other phones share them);
// the chosen printer is this phone's own.
const PAPER_KEY = 'printer_paper_size_v1';
const KIND_KEY = 'printer_conn_type_v1';
const AUTO_KEY = 'printer_auto_print_v1';
/**
 * Kept for USB alone; currentUsbAddress uses it to recognise the printer when its address has
 * changed.
 */
const USB_ID_KEY = 'printer_usb_id_v2';
/**
 * The older single slot for a printer of either kind. Only _moveOldDevice reads these two keys,
 * and it removes them.
 */
const OLD_ADDR_KEY = 'printer_selected_addr_v1';
const OLD_NAME_KEY = 'printer_selected_name_v1';

/**
 * Six hex pairs with colons, such as "00:1A:2B:3C:4D:5E". Tells which kind an address from the old
 * single slot belongs to.
 */
const BLUETOOTH_ADDRESS = /^([0-9A-Fa-f]{2}:){5}[0-9A-Fa-f]{2}$/;
/** A memo this far from now either way is no new sale, so it is not printed by itself. */
const AUTO_PRINT_WINDOW_MS = 600_000;

/**
 * Answers both a printer that is not attached and a USB send that failed for any reason but
 * permission.
 */
const USB_NOT_FOUND = 'ইউএসবি প্রিন্টার পাওয়া যাচ্ছে না। তার ঠিকমতো লাগানো আছে কি না দেখে আবার চাপুন।';
const NEED_PERMISSION = 'প্রিন্টারে যেতে অনুমতি লাগবে। অনুমতি দিয়ে আবার প্রিন্ট দিন।';

const channel = new MethodChannel(kPrinterChannel);

/**
 * The flag is true only when the host answered true to the print call. A receipt that was shared
 * or copied instead still gives false, with a sentence saying what happened.
 */
export type PrintResult = readonly [ok: boolean, message: string];

export interface PrintOptions {
  /** Ready ESC/POS bytes, sent only when the slip's picture cannot be made. */
  escPosBytes?: Uint8Array | null;
  /** Printed as a QR code under the slip. */
  qrData?: string | null;
  /** The structured receipt the slip is drawn from. */
  receipt?: ReceiptData | null;
}

/** One printer as the host reports it. */
export class PrinterDeviceEntry {
  /**
   * For USB the address is where the printer is now, while the id, when there is one, is what a
   * saved printer is matched by.
   */
  constructor(
    readonly name: string,
    readonly address: string,
    readonly id: string,
  ) {}

  /**
   * Missing or null fields get a default, so a partial report still gives an entry; without an id,
   * a USB printer can only be matched by name.
   */
  static fromMap(map: Record<string, unknown>): PrinterDeviceEntry {
    return new PrinterDeviceEntry(
      String(map.name ?? 'Thermal Printer'),
      String(map.address ?? ''),
      String(map.id ?? ''),
    );
  }
}

/**
 * Each kind remembers its own printer: "bluetooth" gives printer_bluetooth_name_v2 and "usb" gives
 * printer_usb_name_v2. Changing the pattern here or in addrKey would lose the printers already
 * saved.
 */
function nameKey(kind: string): string {
  return `printer_${kind}_name_v2`;
}

function addrKey(kind: string): string {
  return `printer_${kind}_addr_v2`;
}

/**
 * Any other connection type means the system print page, which has no printer of its own to
 * remember.
 */
function hasOwnDevice(kind: string): boolean {
  return kind === 'bluetooth' || kind === 'usb';
}

/**
 * Sums the lengths first, so the result is allocated once at its exact size. Plain number arrays
 * and byte arrays can be mixed.
 */
function concat(parts: readonly ArrayLike<number>[]): Uint8Array {
  let size = 0;
  for (const p of parts) size += p.length;
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * All state is static and shared by the whole app, hence the private constructor.
 */
export class ReceiptPrinterService {
  private constructor() {}

  static paperSize = '58mm';
  static connectionType = 'bluetooth';
  static autoPrint = false;
  static printerName = '';
  static printerAddress = '';

  /** Raised after every load or save of the settings and after the USB printer is re-found. */
  static readonly stateVersion = new ValueNotifier<number>(0);
  /** The last automatic print's failure sentence; null after a success. */
  static readonly autoPrintProblem = new ValueNotifier<string | null>(null);

  /** The usage counter's action count ("receipt_printed"); empty until the counter is wired. */
  static readonly usageAction = new ActionSlot<[name: string]>('ReceiptPrinterService.usageAction');

  /**
   * Counts up, so each call leaves a value different from the one before. Call it after the fields
   * are set, because listeners read them from there.
   */
  private static bump(): void {
    ReceiptPrinterService.stateVersion.value = ReceiptPrinterService.stateVersion.value + 1;
  }

  // Settings

  private static async _moveOldDevice(): Promise<void> {
    // Carries a printer from the old single slot over to the keys of its kind. Once the old keys
    // are gone, later calls find '' and copy nothing.
    const store = Platform.preferences;
    const oldAddress = (await store.getString(OLD_ADDR_KEY)) ?? '';
    if (oldAddress !== '') {
      const kind = BLUETOOTH_ADDRESS.test(oldAddress) ? 'bluetooth' : 'usb';
      // A printer already saved under the newer key wins; the old one is then dropped without
      // being copied.
      if (!(await store.containsKey(addrKey(kind)))) {
        await store.setString(addrKey(kind), oldAddress);
        await store.setString(nameKey(kind), (await store.getString(OLD_NAME_KEY)) ?? '');
      }
    }
    // Removed only after the copy, so a store error while the address is written leaves the old
    // keys for the next load.
    await store.remove(OLD_ADDR_KEY);
    await store.remove(OLD_NAME_KEY);
  }

  /**
   * Fills the name and address from the keys of the current connection type, so connectionType
   * must be set before this is called.
   */
  private static async _readSelectedDevice(): Promise<void> {
    const kind = ReceiptPrinterService.connectionType;
    if (!hasOwnDevice(kind)) {
      // Cleared so that a Bluetooth printer's name and address do not linger after a switch to the
      // system page.
      ReceiptPrinterService.printerName = '';
      ReceiptPrinterService.printerAddress = '';
      return;
    }
    const store = Platform.preferences;
    ReceiptPrinterService.printerName = (await store.getString(nameKey(kind))) ?? '';
    ReceiptPrinterService.printerAddress = (await store.getString(addrKey(kind))) ?? '';
  }

  /**
   * The order matters: the old slot is moved first because the device is read from the newer keys,
   * and the connection type is read before the device because it picks those keys. Nothing is
   * caught here, so a store error reaches the caller and listeners are not told.
   */
  static async loadSettings(): Promise<void> {
    await ReceiptPrinterService._moveOldDevice();
    const shop = ShopStores.preferences;
    ReceiptPrinterService.paperSize = (await shop.getString(PAPER_KEY)) ?? '58mm';
    ReceiptPrinterService.connectionType = (await shop.getString(KIND_KEY)) ?? 'bluetooth';
    ReceiptPrinterService.autoPrint = (await shop.getBool(AUTO_KEY)) ?? false;
    await ReceiptPrinterService._readSelectedDevice();
    ReceiptPrinterService.bump();
  }

  /**
   * Changes only the options that are given; undefined leaves a setting alone. Each field changes
   * in memory before it is stored, and a store error goes to the caller before the later options
   * are applied.
   */
  static async saveSettings(
    options: {
      newPaperSize?: string;
      newConnectionType?: string;
      newAutoPrint?: boolean;
      newPrinterName?: string;
      newPrinterAddress?: string;
      newPrinterId?: string;
    } = {},
  ): Promise<void> {
    const store = Platform.preferences;
    const shop = ShopStores.preferences;
    const s = ReceiptPrinterService;
    if (options.newPaperSize !== undefined) {
      s.paperSize = options.newPaperSize;
      await shop.setString(PAPER_KEY, options.newPaperSize);
    }
    if (options.newConnectionType !== undefined) {
      s.connectionType = options.newConnectionType;
      // Brings back the printer last chosen for the new kind. It also has to precede the device
      // options below, which would otherwise be overwritten in memory.
      await s._readSelectedDevice();
      await shop.setString(KIND_KEY, options.newConnectionType);
    }
    if (options.newAutoPrint !== undefined) {
      s.autoPrint = options.newAutoPrint;
      await shop.setBool(AUTO_KEY, options.newAutoPrint);
    }
    // Read after the type change, so one call with type "usb" and a new address stores it under
    // printer_usb_addr_v2. For the system page the device options are ignored.
    const kind = s.connectionType;
    if (hasOwnDevice(kind)) {
      if (options.newPrinterName !== undefined) {
        s.printerName = options.newPrinterName;
        await store.setString(nameKey(kind), options.newPrinterName);
      }
      if (options.newPrinterAddress !== undefined) {
        s.printerAddress = options.newPrinterAddress;
        await store.setString(addrKey(kind), options.newPrinterAddress);
        // Saved along with the address even when no id is given: the '' replaces the former
        // printer's id, and matching then goes by name.
        if (kind === 'usb') await store.setString(USB_ID_KEY, options.newPrinterId ?? '');
      }
    }
    s.bump();
  }

  // Device lists

  private static async deviceList(method: string): Promise<PrinterDeviceEntry[]> {
    // A failed call and a reply that is not a list both give an empty list, so the caller cannot
    // tell them from "no printers"; only the failure is logged.
    try {
      const reply = await channel.invokeMethod<unknown>(method);
      if (!Array.isArray(reply)) return [];
      return reply
        .filter((e): e is Record<string, unknown> => e !== null && typeof e === 'object' && !Array.isArray(e))
        .map((e) => PrinterDeviceEntry.fromMap(e));
    } catch (error) {
      logWarning('PRINTER_LIST_FAILED', { method, error: String(error) });
      return [];
    }
  }

  static getPairedBluetoothPrinters(): Promise<PrinterDeviceEntry[]> {
    return ReceiptPrinterService.deviceList('getPairedDevices');
  }

  static getConnectedUsbPrinters(): Promise<PrinterDeviceEntry[]> {
    return ReceiptPrinterService.deviceList('getUsbPrinters');
  }

  /** The saved USB printer's present address; "" when none was ever chosen, null when it is not attached. */
  static async currentUsbAddress(attached: readonly PrinterDeviceEntry[]): Promise<string | null> {
    // Finds the chosen printer again among the attached ones. With id "A" saved at address "1" and
    // a single printer with id "A" now at "2", the answer is "2", which is also saved. Without a
    // saved id the name is compared instead.
    const store = Platform.preferences;
    const savedAddress = (await store.getString(addrKey('usb'))) ?? '';
    if (savedAddress === '') return '';
    const savedName = (await store.getString(nameKey('usb'))) ?? '';
    const savedId = (await store.getString(USB_ID_KEY)) ?? '';
    const candidates = attached.filter((p) => (savedId !== '' ? p.id === savedId : p.name === savedName));
    // The printer at the saved address comes first. Otherwise a match counts only if it is the
    // sole one: two equal printers at new addresses give null rather than a guess.
    const taken =
      candidates.find((p) => p.address === savedAddress) ?? (candidates.length === 1 ? candidates[0] : null);
    if (!taken) return null;
    // All three are refreshed, so a printer that was matched by name is known by its id from now
    // on, if it reports one.
    await store.setString(addrKey('usb'), taken.address);
    await store.setString(nameKey('usb'), taken.name);
    await store.setString(USB_ID_KEY, taken.id);
    // The fields in memory belong to the current kind; while that is Bluetooth, a re-found USB
    // printer must not replace them.
    if (ReceiptPrinterService.connectionType === 'usb') {
      await ReceiptPrinterService._readSelectedDevice();
      ReceiptPrinterService.bump();
    }
    return taken.address;
  }

  // Printing

  static async printReceiptText(
    text: string,
    title: string,
    options: PrintOptions = {},
  ): Promise<PrintResult> {
    // The public entry for every print. It turns an unexpected error into an ordinary failed
    // result and reports each outcome exactly once.
    let result: PrintResult;
    try {
      result = await ReceiptPrinterService._printReceiptText(text, title, options);
    } catch (error) {
      // Every path answers; this is only a guard against a fault of our own.
      logWarning('PRINT_FAILED', { error: String(error) });
      result = [false, ReceiptPrinterService.bluetoothProblemBn('BT_CONNECT')];
    }
    // Goes by the flag alone, so a receipt that ended in the share sheet or on the clipboard is
    // reported as an error, not as a print.
    if (result[0]) ReceiptPrinterService.usageAction.fire('receipt_printed');
    else UiHooks.usageError.fire();
    return result;
  }

  private static async _printReceiptText(
    text: string,
    title: string,
    options: PrintOptions,
  ): Promise<PrintResult> {
    // Picks one route: Bluetooth when a printer is chosen, USB whenever that is the type, and the
    // system page for the rest, including Bluetooth with no printer chosen. A failed thermal print
    // returns its sentence and does not go on to the system page.
    const s = ReceiptPrinterService;
    const kind = s.connectionType;
    const receipt = options.receipt ?? null;
    const qrData = options.qrData ?? null;
    if (kind === 'bluetooth' && s.printerAddress !== '') {
      const bytes = await s._devicePayload(options.escPosBytes ?? null, text, qrData, receipt);
      try {
        const reply = await channel.invokeMethod<unknown>('printBluetoothBytes', {
          address: s.printerAddress,
          bytes,
        });
        // Only an exact true counts as sent; any other reply is answered like a failed connection.
        if (reply === true) return [true, `ব্লুটুথ প্রিন্টারে (${s.printerName}) রসিদ পাঠানো হয়েছে।`];
        return [false, s.bluetoothProblemBn('BT_CONNECT')];
      } catch (error) {
        // The host's error code selects the sentence; an error of another class is treated as a
        // printer that cannot be reached.
        return [
          false,
          s.bluetoothProblemBn(error instanceof PrinterPlatformError ? error.code : 'BT_CONNECT'),
        ];
      }
    }
    if (kind === 'usb') {
      const bytes = await s._devicePayload(options.escPosBytes ?? null, text, qrData, receipt);
      // Looked up anew for each print, because the saved address may no longer be the present one.
      const address = await s.currentUsbAddress(await s.getConnectedUsbPrinters());
      if (address === null) return [false, USB_NOT_FOUND];
      try {
        const reply = await channel.invokeMethod<unknown>('printUsbBytes', { address, bytes });
        if (reply === true) return [true, 'ইউএসবি (OTG) প্রিন্টারে রসিদ পাঠানো হয়েছে।'];
      } catch (error) {
        // Permission has its own sentence because the user can grant it and try again; other
        // errors fall through to the one below.
        if (error instanceof PrinterPlatformError && error.code === 'USB_PERMISSION')
          return [false, NEED_PERMISSION];
      }
      return [false, USB_NOT_FOUND];
    }
    // The system page takes text, so the slip's lines are laid out by plainFromLines instead of
    // being drawn.
    const lines = receipt ? ReceiptSlip.fromReceipt(receipt) : ReceiptSlip.fromPlainText(text);
    try {
      const reply = await channel.invokeMethod<unknown>('printSystemHtml', {
        title,
        text: s.plainFromLines(lines),
        paperSize: s.paperSize,
      });
      // True says that the dialog opened, not that anything was printed. An error or another reply
      // goes on to sharing.
      if (reply === true) return [true, `প্রিন্ট ডায়ালগ খোলা হয়েছে (${s.paperSize})`];
    } catch (error) {
      logWarning('PRINT_PAGE_FAILED', { error: String(error) });
    }
    // The page did not open: the receipt still has to reach the customer somehow.
    const shareText = s.fallbackText(text, receipt);
    if (await CustomerCommunicationHelper.openShareSheet(shareText, title)) {
      return [false, 'প্রিন্ট পাতা খোলেনি। তার বদলে শেয়ার তালিকা খোলা হয়েছে।'];
    }
    try {
      await Clipboard.writeText(shareText);
    } catch (error) {
      logWarning('CLIPBOARD_WRITE_FAILED', { error: String(error) });
    }
    return [false, 'প্রিন্ট করা গেল না। লেখাটা কপি করা হয়েছে।'];
  }

  /** The receipt as text; a structured receipt given without its text speaks through its slip. */
  private static fallbackText(text: string, receipt: ReceiptData | null): string {
    // Automatic printing passes '' as the text and relies on this to have something to share or
    // print as text.
    if (receipt && text.trim() === '') {
      return ReceiptPrinterService.plainFromLines(ReceiptSlip.fromReceipt(receipt));
    }
    return text;
  }

  /** The bytes a thermal printer gets: the slip's picture, its QR and the paper end; text when no picture can be made. */
  static async _devicePayload(
    escPosBytes: Uint8Array | null,
    text: string,
    qrData: string | null,
    receipt: ReceiptData | null,
  ): Promise<Uint8Array> {
    // The order of the parts is the order on paper: printer reset, left alignment, picture, QR
    // code, then the paper end. A failure anywhere in making them drops the whole picture and
    // switches to text.
    const s = ReceiptPrinterService;
    try {
      const lines = receipt ? ReceiptSlip.fromReceipt(receipt) : ReceiptSlip.fromPlainText(text);
      const width = widthDotsFor(s.paperSize);
      // Only a structured receipt carries the shop's logo; plain text such as the test slip is
      // drawn without one.
      const logo = receipt ? await s._shopLogo() : null;
      const picture = await drawMono(lines, logo, width);
      const parts: ArrayLike<number>[] = [
        [27, 64],
        [27, 97, 0],
        rasterCommands(picture.bits, picture.width, picture.height),
      ];
      // Centred for the code alone, then set back to left for whatever follows.
      if (qrData != null) parts.push([27, 97, 1], qrEscPosBytes(qrData), [27, 97, 0]);
      parts.push(paperEndBytes(s.paperSize));
      return concat(parts);
    } catch (error) {
      // Expected where there is no canvas (Node); the text still prints.
      logDebug('SLIP_PICTURE_FAILED', String(error));
      // Ready bytes are complete in themselves, with their own reset and cut, so they go out
      // unchanged.
      if (escPosBytes) return escPosBytes;
      // Without the receipt's text the slip's own text is printed, never a blank slip.
      const body = s.fallbackText(text, receipt);
      // The same frame by hand: reset, UTF-8 text, three line feeds to move the last line up, then
      // the cut.
      return concat([[27, 64], new TextEncoder().encode(body + '\n\n\n'), [29, 86, 66, 0]]);
    }
  }

  /** The current branch's photo, decoded; null when there is none or it is no picture. */
  static async _shopLogo(): Promise<MonoLogo | null> {
    // A missing logo must not stop a receipt: no path, no file, no image decoder or an unreadable
    // picture all give null, and only the errors are logged.
    const path = ActiveStoreService.currentStore.photoPath ?? '';
    if (path === '' || typeof createImageBitmap !== 'function') return null;
    try {
      const files = Platform.files;
      if (!(await files.exists(path))) return null;
      const bytes = await files.readBytes(path);
      return await createImageBitmap(new Blob([bytes.slice()]));
    } catch (error) {
      logWarning('SHOP_LOGO_UNREADABLE', { error: String(error) });
      return null;
    }
  }

  /**
   * Lays the slip out for a fixed-width font, with 48 characters on wide paper and 32 otherwise.
   */
  static plainFromLines(lines: readonly SlipLine[]): string {
    const width =
      ReceiptPrinterService.paperSize === '80mm' || ReceiptPrinterService.paperSize === 'a4' ? 48 : 32;
    return lines
      .map((line) => {
        if (line.divider) return '-'.repeat(width);
        if (line.right == null) return line.text;
        // Pushes the right text to the edge: at width 32, "Total" and "100" get 24 spaces between
        // them. When both are too long, two spaces still part them and the line runs past the
        // width.
        const spaces = Math.min(width, Math.max(2, width - line.text.length - line.right.length));
        return line.text + ' '.repeat(spaces) + line.right;
      })
      .join('\n');
  }

  /**
   * BT_CONNECT, which this class also passes for its own failures, has no case of its own: it and
   * unknown codes get the default sentence with the printer's name.
   */
  static bluetoothProblemBn(code: string): string {
    switch (code) {
      case 'BT_OFF':
        return 'ফোনের ব্লুটুথ বন্ধ। ব্লুটুথ চালু করে আবার প্রিন্ট দিন।';
      case 'BT_PERMISSION':
        return NEED_PERMISSION;
      case 'BT_WRITE':
        return 'প্রিন্টারে রসিদ পাঠানো গেল না। প্রিন্টারে কাগজ ও চার্জ আছে কি না দেখে আবার চাপুন।';
      default:
        return `প্রিন্টার (${ReceiptPrinterService.printerName}) পাওয়া যাচ্ছে না। প্রিন্টার চালু আছে, ফোনের কাছে আছে, আর অন্য ফোনের সাথে লাগানো নেই কি না দেখে আবার চাপুন।`;
    }
  }

  // Automatic printing after a sale

  static shouldAutoPrint(memo: MemoModel): boolean {
    const s = ReceiptPrinterService;
    if (!s.autoPrint) return false;
    // USB passes without a chosen printer, since the printing step looks for it. The system page
    // never passes, because it opens a dialog instead of printing.
    if (s.connectionType !== 'usb' && !(s.connectionType === 'bluetooth' && s.printerAddress !== ''))
      return false;
    // Ten minutes either way, the limit included: a memo of 14:00:00 still prints at 14:10:00 but
    // not a second later.
    return Math.abs(Clock.now().getTime() - memo.createdAt.getTime()) <= AUTO_PRINT_WINDOW_MS;
  }

  static async autoPrintMemo(memo: MemoModel): Promise<void> {
    // Nothing is returned; a failure shows only in autoPrintProblem. A memo that is skipped leaves
    // the earlier value there.
    const s = ReceiptPrinterService;
    if (!s.shouldAutoPrint(memo)) return;
    const [ok, message] = await s.printReceiptText('', 'চালান #' + memo.displayNo, {
      receipt: s.receiptForMemo(memo),
      qrData: s.qrForMemo(memo),
    });
    s.autoPrintProblem.value = ok ? null : message;
  }

  /** The receipt of a memo for the active branch; the receipt sheet gives its own footer and purchase flag. */
  static receiptForMemo(
    memo: MemoModel,
    options: { footerNote?: string; isPurchase?: boolean; chalanNumber?: string | null } = {},
  ): ReceiptData {
    const branch = ActiveStoreService.currentStore;
    // A footer given as '' stays empty, because only a missing one takes the shop's note. A blank
    // note becomes null.
    const note = (options.footerNote ?? InvoiceSetup.footerNote).trim();
    return new ReceiptData({
      shopName: branch.localizedName,
      shopAddress: branch.localizedAddress,
      shopPhone: branch.phone,
      number: memo.displayNo,
      chalanNumber: options.chalanNumber ?? null,
      date: memo.createdAt,
      partyName: memo.customerName,
      items: memo.items.map(
        (i) =>
          new ReceiptItem({
            name: i.productName,
            quantity: i.quantity,
            unitPrice: i.unitPrice,
            amount: i.totalPrice,
          }),
      ),
      subtotal: memo.subtotal,
      discount: memo.discount,
      total: memo.grandTotal,
      paid: memo.paidAmount,
      due: memo.dueAmount,
      previousDue: 0,
      footerNote: note === '' ? null : note,
      isPurchase: options.isPurchase ?? false,
      extraCharges: memo.charges.map((c) => new ReceiptCharge({ label: c.label, amount: c.amount })),
    });
  }

  static qrForMemo(memo: MemoModel): string | null {
    // Null makes _devicePayload leave the code out. A memo with a UUID gets a link to its page,
    // while any other id gets the memo's details written into the code itself.
    if (!InvoiceSetup.qrEnabled) return null;
    if (Ids.isUuid(memo.id)) return VerticalConfig.current.memoUrl(memo.id);
    return InvoiceSetup.qrPayload({
      customerName: memo.customerName,
      date: memo.createdAt,
      lines: memo.items.map((i) => ({ name: i.productName, quantity: i.quantity, total: i.totalPrice })),
      memoNo: memo.displayNo,
      grandTotal: memo.grandTotal,
      paid: memo.paidAmount,
      due: memo.dueAmount,
    });
  }

  // The test slip

  /** Now as 05/03/2025 14:07, ASCII digits and the 24-hour clock. */
  static testDateText(now: Date = Clock.now()): string {
    // In the phone's local time; getMonth counts from 0, hence the added 1.
    return (
      `${two(now.getDate())}/${two(now.getMonth() + 1)}/${now.getFullYear()} ` +
      `${two(now.getHours())}:${two(now.getMinutes())}`
    );
  }

  static testSlipText(shopName: string, phone: string, dateText: string): string {
    // Laid out by hand for 32 characters on every paper, so the spaces inside the texts are part
    // of the layout. The phone and printer lines appear only when there is something to show.
    const s = ReceiptPrinterService;
    const equals = '='.repeat(32);
    const dashes = '-'.repeat(32);
    const kindName =
      s.connectionType === 'bluetooth'
        ? 'ব্লুটুথ প্রিন্টার'
        : s.connectionType === 'usb'
          ? 'ইউএসবি (OTG) প্রিন্টার'
          : 'সিস্টেম/ওয়াইফাই প্রিন্টার';
    const lines = [equals, '        ' + shopName];
    if (phone !== '') lines.push('     মোবাইল: ' + phone);
    lines.push(
      equals,
      'টেস্ট প্রিন্ট রসিদ (' + (s.paperSize === '80mm' ? '৮০ মিমি' : '৫৮ মিমি') + ')',
      'তারিখ: ' + dateText,
      'সংযোগ: ' + kindName,
    );
    if (s.printerName !== '') lines.push('প্রিন্টার: ' + s.printerName);
    lines.push(
      dashes,
      '১. নমুনা পণ্য (১ টি)       ৳১০০',
      dashes,
      'মোট বিল:                   ৳১০০',
      'পরিশোধ:                    ৳১০০',
      equals,
      '   ' + VerticalConfig.current.nameBn + ' প্রিন্টার সচল আছে!',
      equals,
    );
    return lines.join('\n');
  }

  static printTestSlip(shopName: string, phone: string): Promise<PrintResult> {
    const s = ReceiptPrinterService;
    // Made once, so the text and the ready bytes carry the same minute. The bytes are used only
    // when the slip's picture cannot be made.
    const date = s.testDateText();
    return s.printReceiptText(s.testSlipText(shopName, phone, date), 'টেস্ট রসিদ প্রিন্ট', {
      escPosBytes: buildEscPosReceiptBytes(date, shopName, phone, s.paperSize),
    });
  }

  // Labels

  static get paperShortLabel(): string {
    // An unknown paper code gets the 58 mm label, just as plainFromLines and paperEndBytes treat
    // it as narrow.
    const paper = ReceiptPrinterService.paperSize;
    if (paper === '80mm') return AppLocalization.tr('পেপার ৮০ মিমি', '80 mm paper');
    if (paper === 'a4') return AppLocalization.tr('A4 / A5 কাগজ', 'A4 / A5 paper');
    return AppLocalization.tr('পেপার ৫৮ মিমি', '58 mm paper');
  }

  static get paperLabel(): string {
    const paper = ReceiptPrinterService.paperSize;
    if (paper === '80mm')
      return AppLocalization.tr('থার্মাল প্রিন্টার • ৮০ মিমি পেপার', 'Thermal printer • 80mm paper');
    if (paper === 'a4') return AppLocalization.tr('A4 / A5 কাগজ', 'A4 / A5 paper');
    return AppLocalization.tr('থার্মাল প্রিন্টার • ৫৮ মিমি পেপার', 'Thermal printer • 58mm paper');
  }

  static get printTargetBn(): string {
    // Follows the same choices as _printReceiptText, so a change of routing there has to be
    // repeated here or the user is told the wrong target.
    const s = ReceiptPrinterService;
    if (s.connectionType === 'usb') return 'প্রিন্ট যাবে ইউএসবি (OTG) প্রিন্টারে';
    if (s.connectionType !== 'bluetooth') return 'ফোনের প্রিন্ট পাতা দিয়ে প্রিন্ট হবে';
    if (s.printerAddress === '') return 'প্রিন্টার বেছে রাখা নেই, ফোনের প্রিন্ট পাতা খুলবে';
    if (s.printerName === '') return 'প্রিন্ট যাবে বেছে রাখা ব্লুটুথ প্রিন্টারে';
    return 'প্রিন্ট যাবে ব্লুটুথ প্রিন্টারে: ' + s.printerName;
  }

  /** Back to a phone that never saved printer settings; for tests. */
  static resetForTests(): void {
    // Resets memory only. Stored settings stay, and a later loadSettings would bring them back.
    const s = ReceiptPrinterService;
    s.paperSize = '58mm';
    s.connectionType = 'bluetooth';
    s.autoPrint = false;
    s.printerName = '';
    s.printerAddress = '';
    s.stateVersion.value = 0;
    s.autoPrintProblem.value = null;
  }
}
