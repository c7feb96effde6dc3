import { ChangeNotifier, logDebug, logWarning } from 'core';
import { MethodChannel } from '../../../../platform/method_channel';
import { kPrinterChannel } from '../../../../platform/printer_channel';
import {
  ReceiptPrinterService,
  type PrinterDeviceEntry,
  type PrintResult,
} from '../../../../services/printing/receipt_printer_service';
import { saveBranchProfile } from './branch_profile_save';
import type { EditProfileValues } from './edit_profile_state';

// The printer settings sheet's own values: copied from the printer service when the sheet
// opens, then again once the printers are listed. Nothing is kept after the sheet closes.

/** Told of a change the owner made: whether a printer is chosen, the paper size, its name. */
export type PrinterSettingsChanged = (connected: boolean, paperSize: string, printerName: string) => void;

export const kPaperSizes = ['58mm', '80mm', 'a4'] as const;

export const kConnectionTypes = ['bluetooth', 'usb', 'system'] as const;

const channel = new MethodChannel(kPrinterChannel);

export class PrinterSettingsSheetState extends ChangeNotifier {
  paperSize: string;
  connType: string;
  autoPrint: boolean;
  printerName: string;
  printerAddress: string;
  bluetoothPrinters: readonly PrinterDeviceEntry[] = [];
  usbPrinters: readonly PrinterDeviceEntry[] = [];
  loading = false;
  testRunning = false;
  /** What the last test print said; shown until the next one starts. */
  testMessage: string | null = null;

  private shown = true;
  private started = false;
  private views = 0;
  private headEditorOpening = false;

  constructor(
    initialPaperSize: string,
    readonly onSettingsChanged: PrinterSettingsChanged,
  ) {
    super();
    const s = ReceiptPrinterService;
    this.paperSize = s.paperSize !== '' ? s.paperSize : initialPaperSize;
    this.connType = s.connectionType;
    this.autoPrint = s.autoPrint;
    this.printerName = s.printerName;
    this.printerAddress = s.printerAddress;
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** The sheet's view came; the first one starts the load. */
  viewMounted(): void {
    this.views++;
    if (this.started) return;
    this.started = true;
    void this.loadPrinters();
  }

  /** The view let go; unless it mounts again at once (StrictMode), the sheet is gone. */
  viewUnmounted(): void {
    this.views--;
    queueMicrotask(() => {
      if (this.views === 0) this.close();
    });
  }

  /** The sheet closed: loads still running drop what they bring. */
  close(): void {
    if (!this.shown) return;
    this.shown = false;
    this.dispose();
  }

  /** Run at the start and by the sheet's scan and check links. */
  async loadPrinters(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    const s = ReceiptPrinterService;
    let bluetooth: PrinterDeviceEntry[] = [];
    let usb: PrinterDeviceEntry[] = [];
    try {
      await s.loadSettings();
      bluetooth = await s.getPairedBluetoothPrinters();
      usb = await s.getConnectedUsbPrinters();
      await s.currentUsbAddress(usb);
    } catch (error) {
      // A store that cannot be read leaves the sheet as it opened, with its hints for no printers.
      logWarning('PRINTER_SHEET_LOAD_FAILED', error);
    }
    if (!this.shown) return;
    this.bluetoothPrinters = bluetooth;
    this.usbPrinters = usb;
    this.paperSize = s.paperSize;
    this.connType = s.connectionType;
    this.autoPrint = s.autoPrint;
    this.printerName = s.printerName;
    this.printerAddress = s.printerAddress;
    this.loading = false;
    this.notifyListeners();
  }

  /** Shown at once, then saved, then reported to the caller. */
  async setPaperSize(size: string): Promise<void> {
    this.paperSize = size;
    if (this.shown) this.notifyListeners();
    try {
      await ReceiptPrinterService.saveSettings({ newPaperSize: size });
    } catch (error) {
      // Not saved, so not reported: the caller's summary keeps the size that is stored.
      logWarning('PRINTER_PAPER_SAVE_FAILED', error);
      return;
    }
    this.onSettingsChanged(this.printerAddress !== '', size, this.printerName);
  }

  /** Whether a print would reach a printer: a chosen Bluetooth one, an attached USB one, or the system page. */
  get ready(): boolean {
    if (this.connType === 'bluetooth') return this.printerAddress !== '';
    if (this.connType === 'usb') {
      return this.usbPrinters.some((p) => this.printerAddress === '' || p.address === this.printerAddress);
    }
    return this.connType === 'system';
  }

  /** The attached USB printer in use: the chosen one, else the first attached. */
  get pluggedUsbName(): string {
    const chosen = this.usbPrinters.find((p) => p.address === this.printerAddress);
    return (chosen ?? this.usbPrinters[0])?.name ?? '';
  }

  /** The header's line under the title, Bengali. */
  get statusLine(): string {
    if (!this.ready) return 'কোনো প্রিন্টার নির্বাচন করা হয়নি';
    if (this.connType === 'bluetooth') {
      return this.printerName !== ''
        ? 'বেছে রাখা: ' + this.printerName + ' (ব্লুটুথ)'
        : 'ব্লুটুথ প্রিন্টার বেছে রাখা আছে';
    }
    if (this.connType === 'usb') return 'ইউএসবি (OTG): ' + this.pluggedUsbName;
    return 'অ্যান্ড্রয়েড সিস্টেম প্রিন্টার';
  }

  /** Whether a sale's memo would print by itself with what is chosen now. */
  get autoPrintReaches(): boolean {
    return this.connType === 'usb' || (this.connType === 'bluetooth' && this.printerAddress !== '');
  }

  /** The tab moves only once the service holds the new type and that type's printer. */
  async setConnectionType(type: string): Promise<void> {
    const s = ReceiptPrinterService;
    try {
      await s.saveSettings({ newConnectionType: type });
    } catch (error) {
      logWarning('PRINTER_CONNECTION_SAVE_FAILED', error);
      return;
    }
    if (!this.shown) return;
    this.connType = s.connectionType;
    this.printerName = s.printerName;
    this.printerAddress = s.printerAddress;
    this.notifyListeners();
    this.onSettingsChanged(this.printerAddress !== '', this.paperSize, this.printerName);
  }

  selectBtDevice(printer: PrinterDeviceEntry): Promise<void> {
    return this.choose('bluetooth', printer);
  }

  selectUsbDevice(printer: PrinterDeviceEntry): Promise<void> {
    return this.choose('usb', printer);
  }

  /** Shown at once, then saved, then reported whether or not the sheet is still open. */
  private async choose(type: 'bluetooth' | 'usb', printer: PrinterDeviceEntry): Promise<void> {
    this.printerName = printer.name;
    this.printerAddress = printer.address;
    this.connType = type;
    if (this.shown) this.notifyListeners();
    try {
      await ReceiptPrinterService.saveSettings({
        newPrinterName: printer.name,
        newPrinterAddress: printer.address,
        ...(type === 'usb' ? { newPrinterId: printer.id } : {}),
        newConnectionType: type,
      });
    } catch (error) {
      logWarning('PRINTER_CHOICE_SAVE_FAILED', error);
      return;
    }
    this.onSettingsChanged(true, this.paperSize, printer.name);
  }

  /** Auto print is the service's alone: the caller's printer summary does not change. */
  async toggleAutoPrint(on: boolean): Promise<void> {
    this.autoPrint = on;
    if (this.shown) this.notifyListeners();
    try {
      await ReceiptPrinterService.saveSettings({ newAutoPrint: on });
    } catch (error) {
      logWarning('PRINTER_AUTO_PRINT_SAVE_FAILED', error);
    }
  }

  /**
   * The scan and check links. A browser shows its device chooser only inside the tap that
   * asked, so the chooser is asked for here, in the tap's own handler, and the lists are
   * read again once it closes, also when it was dismissed.
   */
  askForPrinterThenLoad(kind: 'bluetooth' | 'usb'): Promise<void> {
    const asked =
      kind === 'usb'
        ? channel.invokeMethod('requestUsbPrinter', { serial: false })
        : channel.invokeMethod('requestBluetoothPrinter');
    return asked.then(
      () => this.loadPrinters(),
      (error: unknown) => {
        // No chooser on this device, or no adapter: the lists are read all the same.
        logDebug('PRINTER_CHOOSER_FAILED', kind, error);
        return this.loadPrinters();
      },
    );
  }

  /**
   * One test print at a time; `report` gets its outcome only while the sheet is open, so
   * a sheet closed meanwhile shows nothing and keeps nothing.
   */
  async runTestPrint(
    shopName: string,
    phone: string,
    report: (ok: boolean, message: string) => void,
  ): Promise<void> {
    if (this.testRunning) return;
    this.testRunning = true;
    this.testMessage = null;
    this.notifyListeners();
    let result: PrintResult;
    try {
      result = await ReceiptPrinterService.printTestSlip(shopName, phone);
    } catch (error) {
      logWarning('PRINTER_TEST_PRINT_FAILED', error);
      result = [false, 'প্রিন্ট করা গেল না। আবার চেষ্টা করুন।'];
    }
    if (!this.shown) return;
    this.testRunning = false;
    this.testMessage = result[1];
    this.notifyListeners();
    report(result[0], result[1]);
  }

  /**
   * The shop profile editor's save from the invoice head, onto the branch it opened on; a
   * refusal reaches the editor, which keeps what was typed. The card follows the branch.
   */
  async saveInvoiceHead(saved: EditProfileValues, branchId: string): Promise<void> {
    await saveBranchProfile(saved, branchId);
    if (this.shown) this.notifyListeners();
  }

  /** A second tap while the editor's code loads opens no second editor. */
  openInvoiceHeadEditor(open: () => Promise<void>): void {
    if (this.headEditorOpening || !this.shown) return;
    this.headEditorOpening = true;
    void open().finally(() => {
      this.headEditorOpening = false;
    });
  }
}
