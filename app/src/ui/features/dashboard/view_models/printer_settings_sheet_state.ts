import { ChangeNotifier, logWarning } from 'core';
import {
  ReceiptPrinterService,
  type PrinterDeviceEntry,
} from '../../../../services/printing/receipt_printer_service';

// The printer settings sheet's own values: copied from the printer service when the sheet
// opens, then again once the printers are listed. Nothing is kept after the sheet closes.

/** Told of a change the owner made: whether a printer is chosen, the paper size, its name. */
export type PrinterSettingsChanged = (connected: boolean, paperSize: string, printerName: string) => void;

export const kPaperSizes = ['58mm', '80mm', 'a4'] as const;

export class PrinterSettingsSheetState extends ChangeNotifier {
  paperSize: string;
  connType: string;
  autoPrint: boolean;
  printerName: string;
  printerAddress: string;
  bluetoothPrinters: readonly PrinterDeviceEntry[] = [];
  usbPrinters: readonly PrinterDeviceEntry[] = [];
  loading = false;

  private shown = true;
  private started = false;
  private views = 0;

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
}
