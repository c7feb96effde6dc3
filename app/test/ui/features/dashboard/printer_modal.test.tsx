// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { resetAllSlotsForTests } from 'core';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { MethodChannelHost } from '../../../../src/platform/method_channel';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import {
  PrinterPlatformError,
  RecordingPrinterHost,
  registerPrinterHost,
  type PrinterDeviceMap,
} from '../../../../src/platform/printer_channel';
import {
  PrinterDeviceEntry,
  ReceiptPrinterService,
} from '../../../../src/services/printing/receipt_printer_service';
import { InvoiceSetup } from '../../../../src/services/printing/invoice_setup';
import { ShopStores } from '../../../../src/services/stores/shop_stores';
import { PrinterModal } from '../../../../src/ui/features/dashboard/views/settings_modals/printer_modal';
import { InvoiceTextCard } from '../../../../src/ui/features/dashboard/views/settings_modals/invoice_text_card';
import type { PrinterSettingsSheetState } from '../../../../src/ui/features/dashboard/view_models/printer_settings_sheet_state';
import { InvoiceTextCardState } from '../../../../src/ui/features/dashboard/view_models/invoice_text_card_state';
import { PrinterSettingsView } from '../../../../src/ui/features/dashboard/views/settings_modals/printer_settings_view';
import { InvoiceTextCardView } from '../../../../src/ui/features/dashboard/views/settings_modals/invoice_text_card_view';
import { allowLog, expectLog } from '../../../support/log_capture';
import { held } from '../../../support/held';
import { until } from '../../../support/until';
import { harness, mountWithNavigator } from '../../harness';

// The printer settings sheet on the real printer service over memory preferences, with a
// recording host on the printer channel that the test scripts and holds.

const BT: PrinterDeviceMap = { name: 'BT-58', address: 'AA:BB:CC:DD:EE:01', type: 'bluetooth', id: '' };
/**
 * The id is what stays the same for this printer: one test saves it under another address with the
 * same id and expects this address to replace the saved one.
 */
const USB: PrinterDeviceMap = { name: 'USB-80', address: '/dev/usb/lp1', type: 'usb', id: 'usb-1' };

let prefs: MemoryPreferences;
let host: RecordingPrinterHost;
/**
 * The sheet's reports to its caller in the order they came: whether a printer is set, the paper
 * size, and the printer's name, which is empty when there is none.
 */
let reports: [boolean, string, string][];

beforeEach(() => {
  prefs = new MemoryPreferences();
  Platform.install({ preferences: prefs });
  host = new RecordingPrinterHost();
  registerPrinterHost(host);
  reports = [];
  // The sheet and the card are drawn through slots. The real views go in before each test; a test
  // that wants the state object puts a double in their place before it opens the sheet.
  PrinterModal.sheetView.set(PrinterSettingsView);
  InvoiceTextCard.cardView.set(InvoiceTextCardView);
  mountWithNavigator();
});

afterEach(() => {
  // Unmounting comes first, so no drawn sheet is still attached while the services, slots, channel
  // and platform beneath it are reset.
  cleanup();
  vi.restoreAllMocks();
  ReceiptPrinterService.resetForTests();
  InvoiceSetup.resetForTests();
  resetAllSlotsForTests();
  MethodChannelHost.resetForTests();
  Platform.resetForTests();
});

function open(initialPaperSize: string): void {
  // `act` is synchronous here and nothing waits for the sheet's reload, so a test can look at the
  // sheet as it first appears. Tests that need the loaded state wait for it themselves.
  act(() => PrinterModal.show(harness.context, (...report) => void reports.push(report), initialPaperSize));
}

/** The state a double in the drawing's slot was handed. */
function captureState(): { current: PrinterSettingsSheetState | null } {
  // Must be called before `open`, since the slot is read when the sheet is drawn. The holder
  // object lets a test read whichever state was handed over last, and clear it between two
  // openings.
  const seen: { current: PrinterSettingsSheetState | null } = { current: null };
  PrinterModal.sheetView.set(({ state }) => {
    seen.current = state;
    return <div data-testid="printerViewDouble" />;
  });
  return seen;
}

const pressed = (size: string) => screen.getByTestId('printer_paper_' + size).getAttribute('aria-pressed');

/** The sheet's reload has ended. */
const reloaded = () => until(() => expect(screen.getByTestId('printerSheet').dataset.loading).toBe('false'));

describe('the printer sheet', () => {
  it('starts from the caller’s paper size while the service has none, then shows the service’s', async () => {
    ReceiptPrinterService.paperSize = '';
    // Holding the reply keeps the reload unfinished, so the checks up to the release see the sheet
    // while it is loading.
    const paired = held<PrinterDeviceMap[]>();
    host.replies.getPairedDevices = () => paired.promise;
    open('80mm');
    expect(pressed('80mm')).toBe('true');
    // The scan link stays, with its ring in place of its text.
    expect(screen.getByTestId('printer_loading')).toBeTruthy();
    expect(screen.getByTestId('printer_scan').textContent).toBe('');
    await act(async () => paired.release([BT]));
    await reloaded();
    expect(screen.getByTestId('printer_scan').textContent).toBe('স্ক্যান');
    // Nothing saved: the service's default.
    expect(pressed('58mm')).toBe('true');
    expect(pressed('80mm')).toBe('false');
    expect(screen.getByTestId('printer_found').dataset.count).toBe('1');
  });

  it.each([
    { saved: null, expected: [false, '80mm', ''] },
    { saved: BT, expected: [true, '80mm', 'BT-58'] },
  ])(
    'shows 80mm at once, saves it and reports it (saved printer $saved.name)',
    async ({ saved, expected }) => {
      // The printer is written to the preferences before the sheet opens, so the reload picks it
      // up. This is why the report in the second case carries true and `BT-58`, though no printer
      // is chosen in the test.
      if (saved !== null) {
        await prefs.setString('printer_bluetooth_name_v2', saved.name);
        await prefs.setString('printer_bluetooth_addr_v2', saved.address);
      }
      open('58mm');
      await reloaded();
      act(() => void fireEvent.click(screen.getByTestId('printer_paper_80mm')));
      expect(pressed('80mm')).toBe('true');
      // The new size is on screen right after the click while no report has been made; the report
      // follows later, once the asynchronous save has run.
      expect(reports).toEqual([]);
      await until(() => expect(reports).toEqual([expected]));
      // Saved for the shop: a fresh read finds it.
      ReceiptPrinterService.resetForTests();
      // The reset dropped what the service held in memory, so 80mm can only come from the stored
      // preferences.
      await ReceiptPrinterService.loadSettings();
      expect(ReceiptPrinterService.paperSize).toBe('80mm');
      expect(await ShopStores.preferences.getString('printer_paper_size_v1')).toBe('80mm');
    },
  );

  it.each([
    {
      name: 'a failing channel',
      // Runs inside the test and not when the table is built, because `host` is assigned in
      // `beforeEach` and does not exist earlier.
      setUp: () => {
        host.replies.getPairedDevices = new PrinterPlatformError('BT_OFF');
        host.replies.getUsbPrinters = new Error('usb gone');
      },
    },
    { name: 'no printer channel at all', setUp: () => MethodChannelHost.resetForTests() },
  ])('lists no printer on $name, and clears the loading flag', async ({ setUp }) => {
    // Declared before the sheet opens, because the failure is logged during the reload that the
    // opening starts.
    expectLog('PRINTER_LIST_FAILED');
    setUp();
    open('58mm');
    await reloaded();
    expect(screen.getByTestId('printer_found').dataset.count).toBe('0');
  });

  it('lists both kinds, and a scan lists again', async () => {
    host.replies.getPairedDevices = [BT];
    host.replies.getUsbPrinters = [USB];
    open('58mm');
    await until(() => expect(screen.getByTestId('printer_found').dataset.count).toBe('2'));
    // The USB reply is emptied before the scan, so the count must fall from 2 to 1. A scan that
    // added to the old lists would not go down.
    host.replies.getUsbPrinters = [];
    act(() => void fireEvent.click(screen.getByTestId('printer_scan')));
    await until(() => expect(screen.getByTestId('printer_found').dataset.count).toBe('1'));
    // One call came from the opening and one from the scan.
    expect(host.callsOf('getPairedDevices')).toHaveLength(2);
  });

  it('drops the lists when closed during the load, and keeps what the service saved again', async () => {
    // The USB printer chosen before came back under a new address.
    await prefs.setString('printer_conn_type_v1', 'usb');
    // The saved address ends in lp0 while the device answers with lp1 under the same id, so the
    // service has to match the printer by id and save it again.
    await prefs.setString('printer_usb_name_v2', USB.name);
    await prefs.setString('printer_usb_addr_v2', '/dev/usb/lp0');
    await prefs.setString('printer_usb_id_v2', USB.id);
    const seen = captureState();
    const usb = held<PrinterDeviceMap[]>();
    host.replies.getPairedDevices = [BT];
    host.replies.getUsbPrinters = () => usb.promise;
    open('58mm');
    // Once the USB list has been asked for, the sheet is in the middle of its load: the Bluetooth
    // reply is available at once and the USB one is still held.
    await until(() => expect(host.callsOf('getUsbPrinters')).toHaveLength(1));
    const state = seen.current!;
    expect(state.loading).toBe(true);
    act(() => harness.navigator.pop());
    // Released only after the pop, so the answer arrives when the sheet is already on its way out.
    await act(async () => usb.release([USB]));
    await until(() => expect(state.isShown).toBe(false));
    // The service's own work does not depend on the sheet: the stored address moves from lp0 to
    // lp1 although the sheet has gone.
    await until(async () => expect(await prefs.getString('printer_usb_addr_v2')).toBe(USB.address));
    // Even the Bluetooth printer, whose reply was not held back, is not listed, and `loading`
    // stays true: a closed state is not written to again.
    expect(state.bluetoothPrinters).toEqual([]);
    expect(state.usbPrinters).toEqual([]);
    expect(state.loading).toBe(true);
  });

  it('starts each opening from the service, not from the last sheet', async () => {
    const seen = captureState();
    open('58mm');
    await until(() => expect(seen.current?.loading).toBe(false));
    await act(() => seen.current!.setPaperSize('a4'));
    act(() => harness.navigator.pop());
    // Set straight on the service after the first sheet chose a4, so the second opening shows
    // which of the two it starts from.
    ReceiptPrinterService.paperSize = '80mm';
    ReceiptPrinterService.printerName = 'কাউন্টার';
    // Cleared so that the checks below cannot pass on the first sheet's state.
    seen.current = null;
    // This reply never comes, so the second reload cannot end and the values read below are the
    // ones the state started with.
    host.replies.getPairedDevices = () => new Promise(() => {});
    open('58mm');
    expect(seen.current!.paperSize).toBe('80mm');
    expect(seen.current!.printerName).toBe('কাউন্টার');
  });

  it('ends the load when the settings cannot be read', async () => {
    expectLog('PRINTER_SHEET_LOAD_FAILED');
    // The original method is kept before the spy replaces it; calling `prefs.getString` inside the
    // mock would call the mock again without end. Only the paper size key fails, and other keys
    // are read as usual.
    const read = prefs.getString.bind(prefs);
    vi.spyOn(prefs, 'getString').mockImplementation((key) =>
      key === 'printer_paper_size_v1' ? Promise.reject(new Error('store locked')) : read(key),
    );
    open('58mm');
    await reloaded();
    expect(screen.getByTestId('printer_found').dataset.count).toBe('0');
  });

  it('reports a printer chosen just before the sheet closed, once its save has ended', async () => {
    const seen = captureState();
    open('58mm');
    await until(() => expect(seen.current?.loading).toBe(false));
    // The real save is kept and run behind a gate, so the test decides when it ends while it still
    // writes to the preferences.
    const real = ReceiptPrinterService.saveSettings.bind(ReceiptPrinterService);
    const gate = held<void>();
    vi.spyOn(ReceiptPrinterService, 'saveSettings').mockImplementation(async (options) => {
      await gate.promise;
      return real(options);
    });
    const state = seen.current!;
    // Started but not awaited, since it cannot finish until the gate opens; the promise is kept so
    // the test can wait for it after closing the sheet.
    const choosing = state.selectBtDevice(PrinterDeviceEntry.fromMap({ ...BT }));
    act(() => harness.navigator.pop());
    await until(() => expect(state.isShown).toBe(false));
    gate.release();
    await choosing;
    // Unlike the lists of an unfinished load, a choice already made is still reported after the
    // sheet has closed, so the caller does not miss a printer that was saved.
    expect(reports).toEqual([[true, '58mm', 'BT-58']]);
    expect(await prefs.getString('printer_bluetooth_addr_v2')).toBe(BT.address);
  });

  it('does not report a size it could not save', async () => {
    allowLog('PRINTER_SHEET_LOAD_FAILED');
    expectLog('PRINTER_PAPER_SAVE_FAILED');
    const seen = captureState();
    open('58mm');
    await until(() => expect(seen.current?.loading).toBe(false));
    // Writes start to fail only after the load has ended, so the failure belongs to the save of
    // the new size.
    vi.spyOn(prefs, 'setString').mockRejectedValue(new Error('disk full'));
    await act(() => seen.current!.setPaperSize('80mm'));
    // The chosen size stays in the sheet's state although it was not stored; only the report to
    // the caller is held back.
    expect(seen.current!.paperSize).toBe('80mm');
    expect(reports).toEqual([]);
  });
});

describe('the invoice text card', () => {
  function captureCard(): { current: InvoiceTextCardState | null } {
    const seen: { current: InvoiceTextCardState | null } = { current: null };
    InvoiceTextCard.cardView.set(({ state }) => {
      seen.current = state;
      return <div data-testid="invoiceCardDouble" />;
    });
    return seen;
  }

  it('starts with the texts in memory and the loaded ones replace what was typed', async () => {
    await ShopStores.preferences.setString('invoice_footer_note', 'আবার আসবেন');
    await ShopStores.preferences.setString('invoice_signature_note', 'মালিকের সই');
    await ShopStores.preferences.setBool('invoice_qr_enabled', false);
    const seen = captureCard();
    open('58mm');
    // Read straight after opening, before the stored texts have loaded. That is why the QR switch
    // is still on here although false was stored above.
    const card = seen.current!;
    expect(card.footer.text).toBe(InvoiceSetup.footerNote);
    expect(card.qrEnabled).toBe(true);
    expect(card.hasSignature).toBe(false);
    // Typed while the load is still running; the wait below shows the stored text taking its
    // place.
    card.footer.text = 'টাইপ করা';
    await until(() => expect(card.footer.text).toBe('আবার আসবেন'));
    expect(card.signatureLabel.text).toBe('মালিকের সই');
    expect(card.qrEnabled).toBe(false);
  });

  it('keeps nothing of an upload that ends after the card closed', async () => {
    const sent = held<boolean>();
    // Built without a view: the first argument supplies the upload client and the second the path
    // of the picked picture, so the test controls when the upload ends.
    const card = new InvoiceTextCardState(
      () => ({
        token: 'token',
        downloadShopSignature: async () => null,
        uploadShopSignature: () => sent.promise,
      }),
      async () => 'documents/sign.png',
    );
    const picking = card.pickSignature();
    // Waits for the sending message, so the upload is under way before the card closes.
    await until(() => expect(card.message).toBe('পাঠানো হচ্ছে...'));
    card.close();
    // The upload ends successfully, yet the message and `hasSignature` stay as they were, because
    // the card was closed first.
    sent.release(true);
    await picking;
    expect(card.message).toBe('পাঠানো হচ্ছে...');
    expect(card.hasSignature).toBe(false);
  });

  it('keeps nothing of a load that ends after the card closed', async () => {
    // Assigned when the mocked `load` is called, which the opening does; calling it before the
    // sheet is open would fail.
    let loaded!: () => void;
    const load = vi
      .spyOn(InvoiceSetup, 'load')
      .mockImplementation(() => new Promise<void>((resolve) => (loaded = resolve)));
    onTestFinished(() => load.mockRestore());
    const seen = captureCard();
    open('58mm');
    const card = seen.current!;
    card.footer.text = 'টাইপ করা';
    act(() => harness.navigator.pop());
    await until(() => expect(card.isShown).toBe(false));
    // Does what a real load would do, filling the shared texts before its promise ends. A card
    // that was still open would take this text over; the closed one keeps what was typed.
    InvoiceSetup.footerNote = 'আবার আসবেন';
    await act(async () => loaded());
    expect(card.footer.text).toBe('টাইপ করা');
  });
});
