// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { resetAllSlotsForTests } from 'core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActiveStoreService } from '../../../../../src/branches/active_store_service';
import { StoreBranch } from '../../../../../src/branches/store_branch';
import { MemoryFileSystem } from '../../../../../src/platform/files';
import { MethodChannelHost } from '../../../../../src/platform/method_channel';
import { Platform } from '../../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../../src/platform/preferences';
import {
  PrinterPlatformError,
  RecordingPrinterHost,
  registerPrinterHost,
  type PrinterDeviceMap,
} from '../../../../../src/platform/printer_channel';
import { InvoiceSetup } from '../../../../../src/services/printing/invoice_setup';
import { ReceiptPrinterService } from '../../../../../src/services/printing/receipt_printer_service';
import { AppLanguage, AppLocalization } from '../../../../../src/ui/core/localization/app_localization';
import { currentAppToastForTests, hideAppToast } from '../../../../../src/ui/core/navigation/tabri_toast';
import {
  kBranchChangedText,
  kPhotoNotKeptText,
} from '../../../../../src/ui/features/dashboard/view_models/branch_profile_save';
import type { EditProfileValues } from '../../../../../src/ui/features/dashboard/view_models/edit_profile_state';
import { EditProfileDialog } from '../../../../../src/ui/features/dashboard/views/settings_modals/edit_profile_dialog';
import { InvoiceTextCard } from '../../../../../src/ui/features/dashboard/views/settings_modals/invoice_text_card';
import { InvoiceTextCardView } from '../../../../../src/ui/features/dashboard/views/settings_modals/invoice_text_card_view';
import { PrinterModal } from '../../../../../src/ui/features/dashboard/views/settings_modals/printer_modal';
import { PrinterSettingsView } from '../../../../../src/ui/features/dashboard/views/settings_modals/printer_settings_view';
import { printEscPos } from '../../../../support/escpos_printer';
import { allowLog } from '../../../../support/log_capture';
import { held } from '../../../../support/held';
import { until } from '../../../../support/until';
import { harness, mountWithNavigator } from '../../../harness';

// The printer settings sheet as the owner sees it, on the real printer service over memory
// preferences, with the printer channel's recording host standing in for the phone's
// Bluetooth and USB: what each saved state shows, what each tap saves and reports, and the
// test print's bytes read back strictly by the ESC/POS emulator.

const BT: PrinterDeviceMap = {
  name: 'BT-58',
  address: 'AA:BB:CC:DD:EE:01',
  type: 'bluetooth',
  id: 'AA:BB:CC:DD:EE:01',
};
const BT2: PrinterDeviceMap = {
  name: 'BT-80',
  address: 'AA:BB:CC:DD:EE:02',
  type: 'bluetooth',
  id: 'AA:BB:CC:DD:EE:02',
};
/**
 * Unlike the Bluetooth printers, the USB ones have an id that differs from the address, so a test
 * can change one and keep the other.
 */
const USB: PrinterDeviceMap = { name: 'USB-80', address: '/dev/usb/lp1', type: 'usb', id: 'usb-1' };
const USB2: PrinterDeviceMap = { name: 'USB-58', address: '/dev/usb/lp2', type: 'usb', id: 'usb-2' };

/**
 * Kept in a variable so that tests can fill it before the sheet opens and read what was written
 * afterwards.
 */
let prefs: MemoryPreferences;
let host: RecordingPrinterHost;
/**
 * One entry for each call of the opener's callback: whether a printer is ready, the paper, and the
 * printer's name, as in [true, '58mm', 'BT-58'].
 */
let reports: [boolean, string, string][];

// Memory preferences and the recording host are in place before anything is mounted, because the
// sheet reads both as it opens.
beforeEach(async () => {
  prefs = new MemoryPreferences();
  Platform.install({ preferences: prefs, files: new MemoryFileSystem() });
  host = new RecordingPrinterHost();
  registerPrinterHost(host);
  reports = [];
  PrinterModal.sheetView.set(PrinterSettingsView);
  InvoiceTextCard.cardView.set(InvoiceTextCardView);
  await ActiveStoreService.resetToDefault();
  // This shop's name, address and phone come back in the invoice head's tests, and its name and
  // phone at the top of the test slip.
  ActiveStoreService.updateCurrentStore({
    name: 'রহমান স্টোর',
    businessType: 'মুদি',
    ownerName: 'রহমান',
    address: 'মিরপুর ১০',
    phone: '01711223344',
    mapCoordinates: '',
  });
  mountWithNavigator();
});

// Unmounting comes first, so the sheet does not react to the resets that follow. The platform goes
// last, after the services built on it.
afterEach(async () => {
  cleanup();
  // The spies sit on services shared by the whole file, so one left in place would reach into the
  // next test.
  vi.restoreAllMocks();
  // The toast is kept outside the sheet, so it can outlive it. One left over would be read as the
  // next test's message.
  hideAppToast();
  ReceiptPrinterService.resetForTests();
  InvoiceSetup.resetForTests();
  resetAllSlotsForTests();
  MethodChannelHost.resetForTests();
  await ActiveStoreService.resetToDefault();
  Platform.resetForTests();
});

/**
 * The paper given here is the opener's. The sheet goes by the paper the printer service has saved,
 * so the two can differ.
 */
async function open(paper = '58mm'): Promise<void> {
  act(() => PrinterModal.show(harness.context, (...report) => void reports.push(report), paper));
  // The saved settings and the device lists have been read once loading is false. A check before
  // that would see the sheet's starting state.
  await until(() => expect(screen.getByTestId('printerSheet').dataset.loading).toBe('false'));
}

const byId = (id: string) => screen.getByTestId(id);
const status = () => byId('printerStatusLine');
/**
 * Gives the attribute's text, so compare it with 'true' or 'false' as strings.
 */
const pressed = (id: string) => byId(id).getAttribute('aria-pressed');
/**
 * The act is synchronous: a check right after a tap sees what the sheet does at once, before any
 * save has ended.
 */
const tap = (element: Element) => act(() => void fireEvent.click(element));
/**
 * An empty list and not an error when nothing matches, so tests can compare the number of rows
 * with zero.
 */
const rows = (id: string) => screen.queryAllByTestId(id);
/** A printer row's own tappable part. */
const rowTap = (row: HTMLElement) => within(row).getByRole('button');
/**
 * Both Bangla subtitles of the auto print row end in the same words, so this finds whichever is
 * shown. It does not work in English, where the test looks for its text directly.
 */
const autoSubtitle = () => within(byId('printerAutoPrintRow')).getByText(/প্রিন্ট হবে$/).textContent;

/**
 * Call it before open(), since the sheet takes its settings from the preferences when it opens.
 */
async function save(values: Record<string, string>): Promise<void> {
  for (const [key, value] of Object.entries(values)) await prefs.setString(key, value);
}

interface OpeningCase {
  readonly name: string;
  /**
   * Preference keys with their values. An empty object stands for a fresh install and turns on the
   * extra checks for the defaults.
   */
  readonly saved: Readonly<Record<string, string>>;
  readonly paired: PrinterDeviceMap[];
  readonly usb: PrinterDeviceMap[];
  readonly line: string;
  /**
   * Whether the header counts a printer as usable. It can be false while a USB printer is saved,
   * when that printer is not attached.
   */
  readonly ready: boolean;
  /**
   * The subtitle follows the kind of connection and not the ready flag: with USB it promises
   * printing even when nothing is attached, while Bluetooth needs a chosen printer first.
   */
  readonly auto: string;
  /** Whether each Bluetooth row is marked chosen. */
  readonly marked: boolean[];
}

describe('what a saved state shows when the sheet opens', () => {
  // The two connections treat a missing printer differently. A chosen Bluetooth printer stays
  // chosen when it is no longer paired, but a saved USB printer that is not attached counts as
  // none, and another one attached does not take its place. With no USB printer saved, the first
  // in the list is used: [USB2, USB] gives USB-58.
  it.each<OpeningCase>([
    {
      name: 'a fresh install',
      saved: {},
      paired: [],
      usb: [],
      line: 'কোনো প্রিন্টার নির্বাচন করা হয়নি',
      ready: false,
      auto: 'ব্লুটুথ বা ইউএসবি প্রিন্টার বেছে রাখলে তবেই নিজে প্রিন্ট হবে',
      marked: [],
    },
    {
      name: 'USB chosen with nothing attached',
      saved: { printer_conn_type_v1: 'usb' },
      paired: [BT],
      usb: [],
      line: 'কোনো প্রিন্টার নির্বাচন করা হয়নি',
      ready: false,
      auto: 'প্রতি বিক্রির মেমো কাটার পর সাথে সাথে প্রিন্ট হবে',
      marked: [],
    },
    {
      name: 'USB with one attached and none saved',
      saved: { printer_conn_type_v1: 'usb' },
      paired: [],
      usb: [USB],
      line: 'ইউএসবি (OTG): USB-80',
      ready: true,
      auto: 'প্রতি বিক্রির মেমো কাটার পর সাথে সাথে প্রিন্ট হবে',
      marked: [],
    },
    {
      name: 'USB with several attached and none saved',
      saved: { printer_conn_type_v1: 'usb' },
      paired: [],
      usb: [USB2, USB],
      line: 'ইউএসবি (OTG): USB-58',
      ready: true,
      auto: 'প্রতি বিক্রির মেমো কাটার পর সাথে সাথে প্রিন্ট হবে',
      marked: [],
    },
    {
      name: 'a saved USB printer that is not attached',
      saved: {
        printer_conn_type_v1: 'usb',
        printer_usb_name_v2: USB.name,
        printer_usb_addr_v2: USB.address,
        printer_usb_id_v2: USB.id,
      },
      paired: [],
      usb: [USB2],
      line: 'কোনো প্রিন্টার নির্বাচন করা হয়নি',
      ready: false,
      auto: 'প্রতি বিক্রির মেমো কাটার পর সাথে সাথে প্রিন্ট হবে',
      marked: [],
    },
    {
      name: 'a chosen Bluetooth printer no longer paired',
      saved: { printer_bluetooth_name_v2: BT.name, printer_bluetooth_addr_v2: BT.address },
      paired: [BT2],
      usb: [],
      line: 'বেছে রাখা: BT-58 (ব্লুটুথ)',
      ready: true,
      auto: 'প্রতি বিক্রির মেমো কাটার পর সাথে সাথে প্রিন্ট হবে',
      marked: [false],
    },
    {
      name: 'a chosen Bluetooth printer saved without a name',
      saved: { printer_bluetooth_addr_v2: BT.address },
      paired: [BT],
      usb: [],
      line: 'ব্লুটুথ প্রিন্টার বেছে রাখা আছে',
      ready: true,
      auto: 'প্রতি বিক্রির মেমো কাটার পর সাথে সাথে প্রিন্ট হবে',
      marked: [true],
    },
  ])('$name', async ({ saved, paired, usb, line, ready, auto, marked }) => {
    await save(saved);
    // What the phone would answer is set before the sheet opens, because the opening reads the
    // device lists.
    host.replies.getPairedDevices = paired;
    host.replies.getUsbPrinters = usb;
    await open();
    expect(status().textContent).toBe(line);
    expect(status().dataset.ready).toBe(String(ready));
    // The colour follows the same flag: blue when a printer is ready, grey when none is.
    expect(status().style.color).toBe(ready ? '#1565c0' : '#6b7785');
    expect(autoSubtitle()).toBe(auto);
    // Compares the number of rows and their marks in one go. An empty list means no Bluetooth row
    // is drawn at all, as in the USB case where BT is paired but another tab is open.
    expect(rows('printerBtRow').map((row) => row.dataset.selected === 'true')).toEqual(marked);
    // With nothing saved the sheet falls back to 58mm paper, the Bluetooth tab and auto print off.
    if (Object.keys(saved).length === 0) {
      expect(pressed('printer_paper_58mm')).toBe('true');
      expect(pressed('printerConnTab_bluetooth')).toBe('true');
      expect(byId('printerAutoPrintSwitch').getAttribute('aria-checked')).toBe('false');
      expect(byId('printerBtEmpty')).toBeTruthy();
    }
    // Two notes appear when no USB printer is attached: one on thermal printers, one on office
    // printers.
    if (saved.printer_conn_type_v1 === 'usb' && usb.length === 0) {
      expect(rows('printerUsbEmpty')).toHaveLength(2);
    }
  });
});

describe('the sections’ advice', () => {
  // The first entry is the section's heading and the others are its paragraphs in the order they
  // are drawn.
  const system = [
    'ক্যানন, স্যামসাং, এইচপি ও ওয়াইফাই প্রিন্টার (A4 / A5)',
    'অ্যান্ড্রয়েডের নিজস্ব অফিসিয়াল প্রিন্ট ফ্রেমওয়ার্ক দিয়ে যেকোনো সাধারণ ডেস্কটপ ও অফিস প্রিন্টারে প্রিন্ট করা যায়:',
    '১. ওয়াইফাই বা কেবল নেটওয়ার্ক: ফোন ও প্রিন্টার একই ওয়াইফাই রাউটার বা নেটওয়ার্কে থাকলে ফোন স্বয়ংক্রিয়ভাবে প্রিন্টার খুঁজে নেবে।',
    '২. অফিসিয়াল প্রিন্ট প্লাগইন (ড্রাইভার): প্লে স্টোর থেকে আপনার ব্র্যান্ডের ফ্রি প্লাগইন (Canon Print Service, HP Print Plugin, Samsung, Mopria) ইনস্টল থাকলে কম্পিউটারের মতোই নিখুঁত ড্রাইভার সাপোর্ট পাওয়া যায়।',
    '৩. A4 বা A5 পূর্ণাঙ্গ চালান ও পিডিএফ: প্রিন্ট করার সময় অ্যান্ড্রয়েড প্রিন্ট ডায়ালগে পেপারের সাইজ A4 বা A5 বেছে নিয়ে ফুল-পেজ চালান বের করা যায় অথবা সরাসরি পিডিএফ সেভ করা যায়।',
  ];
  // Each entry is a title and its body joined without a blank, because textContent runs the two
  // elements together.
  const usb = [
    'থার্মাল রসিদ প্রিন্টার (ESC/POS)' +
      'আপনার ফোনের চার্জিং পোর্টে একটি ছোট "USB OTG Adapter" লাগিয়ে ৫৮ বা ৮০ মিমি থার্মাল পিওএস প্রিন্টারের কেবল যুক্ত করলেই সরাসরি স্লিপ কাটা যায়। এতে ড্রাইভার ছাড়াই সরাসরি চলে।',
    'ক্যানন, স্যামসাং বা এইচপি A4 প্রিন্টার চালাবেন?' +
      'ক্যানন/স্যামসাংয়ের মতো সাধারণ অফিস বা লেজার প্রিন্টার ওটিজি কেবলে সরাসরি চলে না, কারণ সেগুলোর নিজস্ব ড্রাইভার সফটওয়্যার লাগে। সেগুলো চালাতে পাশের "সিস্টেম / ওয়াইফাই" অপশনটি ব্যবহার করুন।',
  ];

  // Compared code point for code point: a letter typed in another Unicode form looks the
  // same and is not the same text (nor the dictionary's key).
  it('draws the system advice, the USB notes and the Bluetooth note exactly', async () => {
    // Nothing is saved, so the sheet opens on the Bluetooth tab and its empty note can be read
    // first.
    await open();
    expect(byId('printerBtEmpty').textContent).toBe(
      'ফোনে কোনো ব্লুটুথ প্রিন্টার পেয়ার করা নেই। ফোন সেটিংস > ব্লুটুথ-এ গিয়ে প্রিন্টারটি পেয়ার করে "স্ক্যান" চাপুন।',
    );
    tap(byId('printerConnTab_system'));
    // A tab changes only after its choice is saved, so the new section cannot be read straight
    // after the tap.
    await until(() => expect(pressed('printerConnTab_system')).toBe('true'));
    const section = byId('printerSystemSection');
    // The heading is taken from the first child and the paragraphs from the rest, so an added,
    // missing or reordered paragraph fails the comparison as well as a changed letter.
    const head = section.firstElementChild!.textContent!;
    const rest = [...section.children].slice(1).map((child) => child.textContent);
    expect([head, ...rest]).toEqual(system);
    tap(byId('printerConnTab_usb'));
    await until(() => expect(pressed('printerConnTab_usb')).toBe('true'));
    expect(rows('printerUsbEmpty').map((note) => note.textContent)).toEqual(usb);
  });

  it('has each of them in English', async () => {
    // Switched before the sheet opens, so its texts are drawn in English from the start.
    AppLocalization.setLanguage(AppLanguage.en);
    try {
      await save({ printer_conn_type_v1: 'system' });
      await open();
      const section = byId('printerSystemSection');
      expect(section.textContent).toContain('Canon, Samsung, HP and Wi-Fi printers (A4 / A5)');
      expect(section.textContent).toContain('the phone finds the printer by itself.');
      expect(section.textContent).toContain('save a PDF directly.');
      // The range is Unicode's Bengali block, letters and digits alike, so one untranslated word
      // or number anywhere in the section fails.
      expect(section.textContent).not.toMatch(/[\u0980-\u09ff]/);
    } finally {
      // In a finally block, so a failed check does not leave the language in English for the tests
      // after it, which compare Bangla texts.
      AppLocalization.setLanguage(AppLanguage.bn);
    }
  });
});

describe('the owner’s choices', () => {
  it('marks a chosen paired printer, shows it in the header and reports it', async () => {
    host.replies.getPairedDevices = [BT, BT2];
    await open();
    tap(rowTap(rows('printerBtRow')[0]));
    // Shown before the save has ended; reported after it.
    expect(rows('printerBtRow')[0].dataset.selected).toBe('true');
    expect(within(rows('printerBtRow')[0]).getByText('নির্বাচিত')).toBeTruthy();
    expect(rows('printerBtRow')[1].dataset.selected).toBe('false');
    expect(status().textContent).toBe('বেছে রাখা: BT-58 (ব্লুটুথ)');
    await until(() => expect(reports).toEqual([[true, '58mm', 'BT-58']]));
    // The report came after the save, so the stored address can be read once without polling.
    expect(await prefs.getString('printer_bluetooth_addr_v2')).toBe(BT.address);
  });

  it('moves the tab only after its save; system and back brings the Bluetooth printer back', async () => {
    await save({ printer_bluetooth_name_v2: BT.name, printer_bluetooth_addr_v2: BT.address });
    host.replies.getPairedDevices = [BT];
    await open('80mm');
    // Bound before the spy is set, so the mock can still run the real save. Looked up later, the
    // name would lead back to the mock.
    const real = ReceiptPrinterService.saveSettings.bind(ReceiptPrinterService);
    // While the gate is closed the save hangs, which gives the test time to look at the sheet
    // between the tap and the end of the save.
    const gate = held<void>();
    const saves = vi.spyOn(ReceiptPrinterService, 'saveSettings').mockImplementation(async (options) => {
      await gate.promise;
      return real(options);
    });
    tap(byId('printerConnTab_system'));
    // With the save held, the sheet must still show the Bluetooth tab and its section.
    expect(pressed('printerConnTab_system')).toBe('false');
    expect(byId('printerBtSection')).toBeTruthy();
    await act(async () => gate.release());
    await until(() => expect(pressed('printerConnTab_system')).toBe('true'));
    expect(byId('printerSystemSection')).toBeTruthy();
    expect(status().textContent).toBe('অ্যান্ড্রয়েড সিস্টেম প্রিন্টার');
    // The system printer cannot print by itself, so the subtitle asks for a Bluetooth or USB
    // printer although one is still saved.
    expect(autoSubtitle()).toBe('ব্লুটুথ বা ইউএসবি প্রিন্টার বেছে রাখলে তবেই নিজে প্রিন্ট হবে');
    // From here the real save runs again, with no gate in front of it.
    saves.mockRestore();
    tap(byId('printerConnTab_bluetooth'));
    await until(() => expect(pressed('printerConnTab_bluetooth')).toBe('true'));
    // Going over to the system printer did not erase the saved Bluetooth printer, so it is chosen
    // again without a tap on its row.
    expect(rows('printerBtRow')[0].dataset.selected).toBe('true');
    expect(status().textContent).toBe('বেছে রাখা: BT-58 (ব্লুটুথ)');
    // The service's paper, not the opener's: none was saved, so 58mm.
    expect(reports).toEqual([
      [false, '58mm', ''],
      [true, '58mm', 'BT-58'],
    ]);
  });

  it('finds a saved USB printer plugged in again under a new address, by id or else by name', async () => {
    // The first round keeps the id usb-1 and renames the printer, so only the id can match. The
    // second saves no id and gives the device the id 'other', so only the name USB-80 can match.
    for (const withId of [true, false]) {
      await save({
        printer_conn_type_v1: 'usb',
        printer_usb_name_v2: USB.name,
        printer_usb_addr_v2: '/dev/usb/lp0',
        printer_usb_id_v2: withId ? USB.id : '',
      });
      const replugged = withId ? { ...USB, name: 'renamed' } : { ...USB, id: 'other' };
      // The other printer is listed first, so simply taking the first one attached would pick the
      // wrong device.
      host.replies.getUsbPrinters = [USB2, replugged];
      await open();
      expect(status().dataset.ready).toBe('true');
      // The header shows the name the device has now: 'renamed' in the first round, USB-80 in the
      // second.
      expect(status().textContent).toBe('ইউএসবি (OTG): ' + replugged.name);
      // The saved address has moved from /dev/usb/lp0 to /dev/usb/lp1, where the printer now is.
      expect(await prefs.getString('printer_usb_addr_v2')).toBe(USB.address);
      // The sheet is closed and gone before the next round, so the second opening reads the
      // changed settings afresh.
      act(() => harness.navigator.pop());
      await until(() => expect(screen.queryByTestId('printerSheet')).toBeNull());
    }
  });

  it('saves a chosen USB printer with its id, and reports it', async () => {
    await save({ printer_conn_type_v1: 'usb' });
    host.replies.getUsbPrinters = [USB, USB2];
    await open();
    // getByText throws when the badge is missing, so a row without it fails here. The list also
    // checks that there are two rows.
    expect(rows('printerUsbRow').map((row) => within(row).getByText('সংযুক্ত') !== null)).toEqual([true, true]);
    // The second row is tapped, because the first attached printer is already the one used when
    // none is saved.
    tap(rowTap(rows('printerUsbRow')[1]));
    expect(status().textContent).toBe('ইউএসবি (OTG): USB-58');
    await until(() => expect(reports).toEqual([[true, '58mm', 'USB-58']]));
    // The id is what finds the printer again when its address changes, so it has to be stored
    // along with the choice.
    expect(await prefs.getString('printer_usb_id_v2')).toBe(USB2.id);
  });

  it('turns auto print on at once and calls no callback', async () => {
    await open();
    tap(byId('printerAutoPrintSwitch'));
    // The switch moves before the save has ended; the stored value is polled for below.
    expect(byId('printerAutoPrintSwitch').getAttribute('aria-checked')).toBe('true');
    await until(async () => expect(await prefs.getBool('printer_auto_print_v1')).toBe(true));
    expect(ReceiptPrinterService.autoPrint).toBe(true);
    // The opener's callback tells of a change of printer or paper. Auto print is neither, so it
    // must stay silent.
    expect(reports).toEqual([]);
  });

  // Bluetooth is the tab open at first, so its case needs no tab change. In each case, asked is
  // the host call that opens the chooser and list is the call that reads the devices afterwards.
  it.each([
    {
      link: 'printer_scan',
      tab: null,
      asked: 'requestBluetoothPrinter',
      chosen: BT,
      list: 'getPairedDevices',
    },
    {
      link: 'printer_check',
      tab: 'printerConnTab_usb',
      asked: 'requestUsbPrinter',
      chosen: USB,
      list: 'getUsbPrinters',
    },
  ] as const)(
    'asks the browser’s chooser from $link, then lists again, a dismissed chooser too',
    async (c) => {
      await open();
      if (c.tab !== null) {
        tap(byId(c.tab));
        await until(() => expect(pressed(c.tab)).toBe('true'));
      }
      // Opening the sheet and changing tabs already read the list, so the count is taken here and
      // the three rounds are measured from it: 1, 2 and 3 more.
      const listed = host.callsOf(c.list).length;
      // Allowed by the chooser: the page may list it from now on.
      host.replies[c.asked] = () => {
        // The device joins the list only when the chooser is answered, so it can be found only by
        // a reading made after that answer.
        host.replies[c.list] = [c.chosen];
        return c.chosen;
      };
      tap(byId(c.link));
      // Checked with no wait in between: browsers open such a chooser only in answer to a user's
      // gesture, so the request must leave within the tap and not after some other work.
      expect(host.callsOf(c.asked)).toHaveLength(1);
      await until(() => expect(host.callsOf(c.list)).toHaveLength(listed + 1));
      await until(() => expect(byId('printer_found').dataset.count).toBe('1'));
      // Dismissed: nothing picked, the lists are read all the same.
      host.replies[c.asked] = null;
      tap(byId(c.link));
      await until(() => expect(host.callsOf(c.list)).toHaveLength(listed + 2));
      // No chooser at all (no adapter): read all the same.
      host.replies[c.asked] = new PrinterPlatformError('BT_OFF');
      tap(byId(c.link));
      // A chooser that fails counts like a dismissed one: the third reading still happens, and the
      // error does not stop the sheet.
      await until(() => expect(host.callsOf(c.list)).toHaveLength(listed + 3));
    },
  );
});

describe('the invoice head', () => {
  it('says in red that address and phone are missing, and shows the icon for a photo that is gone', async () => {
    // The address is two blanks and not empty, so this also checks that blanks alone count as no
    // address.
    ActiveStoreService.updateCurrentStore({
      name: 'রহমান স্টোর',
      businessType: '',
      ownerName: '',
      address: '  ',
      phone: '',
      mapCoordinates: '',
    });
    await Platform.files.writeBytes('documents/picked.png', Uint8Array.of(137, 80, 78, 71));
    await ActiveStoreService.setCurrentPhoto('documents/picked.png');
    const kept = ActiveStoreService.currentStore.photoPath!;
    // The photo must have been kept first. Otherwise the test would show only a shop without a
    // photo, which is another case.
    expect(kept).not.toBeNull();
    // Only the file goes, and the branch still holds its path, so the card must look for the file
    // and not trust the path.
    await Platform.files.delete(kept);
    await open();
    const line = byId('invoiceHeadLine');
    expect(line.dataset.missing).toBe('true');
    expect(line.textContent).toBe('ঠিকানা ও ফোন এখনো দেওয়া নেই');
    expect(line.style.color).toBe('#b93a32');
    expect(byId('invoiceHeadIcon')).toBeTruthy();
    // The icon takes the photo's place, so the two are never expected together.
    expect(screen.queryByTestId('invoiceHeadPhoto')).toBeNull();
  });

  it('shows the address and phone joined, and the photo when its file is there', async () => {
    await Platform.files.writeBytes('documents/picked.png', Uint8Array.of(137, 80, 78, 71));
    await ActiveStoreService.setCurrentPhoto('documents/picked.png');
    await open();
    expect(byId('invoiceHeadLine').textContent).toBe('মিরপুর ১০ · 01711223344');
    expect(within(byId('invoiceHeadCard')).getByText('রহমান স্টোর')).toBeTruthy();
    // Whether the file is there is found out asynchronously, so the photo can come later than the
    // texts and is polled for.
    await until(() => expect(byId('invoiceHeadPhoto')).toBeTruthy());
  });

  it('saves the editor’s values with sending on, and the new photo', async () => {
    await open();
    // Set after the sheet has opened, so the store update made before each test is not counted.
    // Both spies let the real methods run.
    const update = vi.spyOn(ActiveStoreService, 'updateCurrentStore');
    const photo = vi.spyOn(ActiveStoreService, 'setCurrentPhoto');
    tap(byId('invoiceHeadEdit'));
    // The editor comes after the tap and not with it, so its save button is waited for.
    await until(() => expect(screen.getByTestId('shopProfileSave')).toBeTruthy());
    const name = screen.getByTestId('shopProfileName') as HTMLInputElement;
    expect(name.value).toBe('রহমান স্টোর');
    act(() => void fireEvent.change(name, { target: { value: 'করিম স্টোর' } }));
    tap(byId('shopProfileSave'));
    await until(() => expect(update).toHaveBeenCalledTimes(1));
    // Checks the named fields only. The phone was not touched in the editor and must still go
    // along unchanged, and toServer marks the change for sending.
    expect(update.mock.calls[0][0]).toMatchObject({
      name: 'করিম স্টোর',
      phone: '01711223344',
      toServer: true,
    });
    // The photo did not change: nothing copied.
    expect(photo).not.toHaveBeenCalled();
    // The card behind the editor must take up the new name without the sheet being opened again.
    await until(() => expect(within(byId('invoiceHeadCard')).getByText('করিম স্টোর')).toBeTruthy());
  });
});

describe('the invoice head’s editor', () => {
  // The shape of the callback the card hands to the editor. Its promise rejects when the save is
  // refused, which the tests below wait for.
  type Save = (saved: EditProfileValues) => Promise<void> | void;

  /** Opens the editor from the card, the editor's sheet stood in by a recorder of its save. */
  async function editorSave(): Promise<{ save: () => Save; shows: () => number }> {
    // Stays null until the editor has really been opened, so the wait below also serves as the
    // check that it was.
    let save: Save | null = null;
    const show = vi.spyOn(EditProfileDialog, 'show').mockImplementation((_context, _values, onSave) => {
      save = onSave;
    });
    await open();
    // Two taps while the editor's code loads open one editor.
    tap(byId('invoiceHeadEdit'));
    tap(byId('invoiceHeadEdit'));
    await until(() => expect(save).not.toBeNull());
    // Both are functions, so they give the state when they are called and not when this helper
    // returned.
    return { save: () => save!, shows: () => show.mock.calls.length };
  }

  // Takes the fields of the branch that is current at the time of the call, so an unpatched set
  // changes none of them. A test that switches branches must call it before the switch.
  function values(patch: Partial<EditProfileValues> = {}): EditProfileValues {
    const b = ActiveStoreService.currentStore;
    return {
      shopName: b.nameBn,
      ownerName: b.ownerNameBn,
      businessType: b.businessTypeBn,
      address: b.addressBn,
      phone: b.phone,
      altPhone: '',
      tradeLicense: '',
      mapLocation: b.mapCoordinates,
      shopPhotoPath: b.photoPath,
      ...patch,
    };
  }

  it('opens once for a double tap, and keeps a newly picked photo, which the card then shows', async () => {
    const { save, shows } = await editorSave();
    expect(shows()).toBe(1);
    // The file has to exist before the save, since a photo that cannot be read is refused, as the
    // next test shows.
    await Platform.files.writeBytes('documents/new_head.jpg', Uint8Array.of(255, 216, 255, 224));
    const photo = vi.spyOn(ActiveStoreService, 'setCurrentPhoto');
    await act(async () => save()(values({ shopPhotoPath: 'documents/new_head.jpg' })));
    expect(photo).toHaveBeenCalledWith('documents/new_head.jpg');
    // The branch must have a photo path now; the test does not ask that it equal the picked one.
    expect(ActiveStoreService.currentStore.photoPath).not.toBeNull();
    await until(() => expect(byId('invoiceHeadPhoto')).toBeTruthy());
  });

  it('refuses a save once another branch is current, and a photo that could not be kept', async () => {
    const main = ActiveStoreService.currentStore;
    // A full copy of the main branch with another id and name. The spread takes its fields out of
    // the class instance, and the cast lets them pass as constructor arguments.
    const second = new StoreBranch({
      ...({ ...main } as unknown as ConstructorParameters<typeof StoreBranch>[0]),
      id: 'store_2',
      nameBn: 'শাখা দুই',
    });
    ActiveStoreService.storesNotifier.value = [main, second];
    const { save } = await editorSave();
    // Built while the main branch is still current, as an owner's editor would be filled before
    // the branch changes under it.
    const typed = values({ shopName: 'ভুল শাখা' });
    await act(() => ActiveStoreService.switchStore(second.id));
    // The save rejects with a text for the owner instead of writing the main shop's details into
    // the second branch.
    await expect(save()(typed)).rejects.toThrow(kBranchChangedText);
    // Neither branch may carry the typed name: not the one the editor was opened for, and not the
    // one that is current now.
    expect(ActiveStoreService.stores.map((b) => b.nameBn)).toEqual([main.nameBn, 'শাখা দুই']);
    // Back on the editor's own branch the first refusal no longer applies, so the next save gets
    // as far as the photo.
    await act(() => ActiveStoreService.switchStore(main.id));
    // This file was never written, so keeping the photo fails and the save must say so.
    await expect(save()(values({ shopPhotoPath: 'documents/gone.jpg' }))).rejects.toThrow(kPhotoNotKeptText);
  });

  it('opens no editor when the sheet closed before the editor’s code came', async () => {
    // The empty mock keeps a real editor from opening and still records whether it was asked for.
    const show = vi.spyOn(EditProfileDialog, 'show').mockImplementation(() => {});
    await open();
    tap(byId('invoiceHeadEdit'));
    // Closed right after the tap, while the editor's code is still being loaded.
    act(() => harness.navigator.pop());
    await until(() => expect(screen.queryByTestId('printerSheet')).toBeNull());
    await act(async () => {
      // Importing the same module waits for the same load, so the card's own import has come
      // through by now too. Without this wait the check below could pass merely because the code
      // had not arrived yet.
      await import('../../../../../src/ui/features/dashboard/views/settings_modals/edit_profile_dialog');
    });
    expect(show).not.toHaveBeenCalled();
  });
});

describe('in English', () => {
  // The tests outside this group compare Bangla texts, so the language goes back even after a
  // failure.
  afterEach(() => AppLocalization.setLanguage(AppLanguage.bn));

  it('says the sheet’s texts and the test print’s message in English', async () => {
    allowLog('SLIP_PICTURE_FAILED');
    AppLocalization.setLanguage(AppLanguage.en);
    host.replies.getPairedDevices = [BT];
    await open();
    const sheet = byId('printerSheet');
    for (const text of [
      'Receipt Printer Settings',
      'Receipt paper size',
      'Connection',
      'Paired Bluetooth printers',
    ]) {
      expect(within(sheet).getByText(text)).toBeTruthy();
    }
    expect(status().textContent).toBe('No printer selected');
    tap(rowTap(rows('printerBtRow')[0]));
    expect(status().textContent).toBe('Selected: BT-58 (Bluetooth)');
    expect(within(rows('printerBtRow')[0]).getByText('Selected')).toBeTruthy();
    expect(
      within(byId('printerAutoPrintRow')).getByText('Each sale’s memo prints as soon as it is made'),
    ).toBeTruthy();
    // The report marks the end of the save. The test print must not start before the chosen
    // printer is stored.
    await until(() => expect(reports).toHaveLength(1));
    tap(byId('printerTestPrint'));
    await until(() =>
      expect(byId('printerTestMessage').textContent).toBe('Receipt sent to the Bluetooth printer (BT-58).'),
    );
    // The message appears twice, in the sheet's box and as a toast, and both must carry the same
    // translated text.
    expect(screen.getByTestId('tabriToastMessage').textContent).toBe(
      'Receipt sent to the Bluetooth printer (BT-58).',
    );
    expect(within(byId('invoiceTextCard')).getByText('Invoice texts')).toBeTruthy();
  });
});

describe('the test print and the sample receipt', () => {
  it('prints once for two taps, then shows the message in blue and in the box', async () => {
    await open();
    // The held answer keeps the print under way, so the second tap falls in the middle of it.
    const answer = held<boolean>();
    // No printer is chosen in this test, so the print goes to the system's print dialog.
    host.replies.printSystemHtml = () => answer.promise;
    tap(byId('printerTestPrint'));
    expect(byId('printerTestPrint').getAttribute('aria-disabled')).toBe('true');
    // aria-disabled only describes the button and does not stop clicks, so this tap does reach it
    // and the sheet has to ignore it.
    tap(byId('printerTestPrint'));
    await until(() => expect(host.callsOf('printSystemHtml')).toHaveLength(1));
    await act(async () => answer.release(true));
    await until(() => expect(byId('printerTestMessage').textContent).toBe('প্রিন্ট ডায়ালগ খোলা হয়েছে (৫৮mm)'));
    // Counted again after the print has ended, so a second tap that was queued and not dropped
    // would show here.
    expect(host.callsOf('printSystemHtml')).toHaveLength(1);
    expect(byId('printerTestPrint').getAttribute('aria-disabled')).toBe('false');
    expect(screen.getByTestId('tabriToastMessage').textContent).toBe('প্রিন্ট ডায়ালগ খোলা হয়েছে (৫৮mm)');
    // The toast's background tells success from failure: this pale blue here, a pale red in the
    // next test.
    expect(screen.getByTestId('tabriToast').innerHTML).toContain('background: #e3eefc');
  });

  it('says a failure in red', async () => {
    // Node has no canvas for the slip's picture: the text bytes go alone.
    allowLog('SLIP_PICTURE_FAILED');
    host.replies.getPairedDevices = [BT];
    await open();
    tap(rowTap(rows('printerBtRow')[0]));
    // The choice must be saved first, or the test print would not go to the Bluetooth printer
    // whose failure is wanted here.
    await until(() => expect(reports).toHaveLength(1));
    // An error as the reply makes the send fail, as when the printer is out of reach.
    host.replies.printBluetoothBytes = new Error('gone');
    tap(byId('printerTestPrint'));
    await until(() => expect(screen.getByTestId('tabriToastMessage')).toBeTruthy());
    expect(screen.getByTestId('tabriToast').innerHTML).toContain('background: #fdebe6');
    // Compared with each other and not with a fixed text: what matters is that the box and the
    // toast name the same failure.
    expect(byId('printerTestMessage').textContent).toBe(screen.getByTestId('tabriToastMessage').textContent);
  });

  it('shows no snack bar when the sheet closed during the print', async () => {
    await open();
    const answer = held<boolean>();
    host.replies.printSystemHtml = () => answer.promise;
    tap(byId('printerTestPrint'));
    await until(() => expect(host.callsOf('printSystemHtml')).toHaveLength(1));
    // Closed while the printer has not answered yet, which leaves the message no sheet to belong
    // to.
    tap(byId('printerSheetClose'));
    await until(() => expect(screen.queryByTestId('printerSheet')).toBeNull());
    // Lets the code after the print run to its end, so a toast shown too late would be there for
    // the next check.
    await act(async () => answer.release(true));
    // Asks the toast's own state and not the page, so a toast waiting to be drawn would count too.
    expect(currentAppToastForTests()).toBeNull();
  });

  it('sends the test slip’s bytes to the chosen printer, read strictly by the emulator', async () => {
    // Node has no canvas, so the slip goes as the service's text lines; the emulator lists
    // text and draws only picture bands and QR codes, so there is no picture to keep here.
    // The browser walk prints the drawn slip through the same path and saves its picture.
    allowLog('SLIP_PICTURE_FAILED');
    host.replies.getPairedDevices = [BT];
    await open();
    tap(rowTap(rows('printerBtRow')[0]));
    await until(() => expect(reports).toHaveLength(1));
    tap(byId('printerTestPrint'));
    await until(() =>
      expect(byId('printerTestMessage').textContent).toBe('ব্লুটুথ প্রিন্টারে (BT-58) রসিদ পাঠানো হয়েছে।'),
    );
    const [sent] = host.callsOf('printBluetoothBytes');
    // The address comes from the saved choice, so this ties the tapped row to the device the bytes
    // went to.
    expect(sent.args.address).toBe(BT.address);
    // 58mm paper is 384 dots wide here, and the slip has 32 characters to a line, which makes 12
    // dots for a character.
    const paper = printEscPos(sent.args.bytes as Uint8Array, { paperDots: 384 });
    // The rule fills the whole line, and the amounts are padded to the same width: 'Subtotal:' is
    // 9 characters, then come 20 blanks and the 3 of '100', 32 in all.
    const rule = '-'.repeat(32);
    // The whole list is compared, so an extra or missing line fails. The date is matched by its
    // form alone because it changes with each run. The three empty lines at the end move the paper
    // on before the cut.
    expect(paper.lines.map((line) => line.text)).toEqual([
      'রহমান স্টোর',
      'Mob: 01711223344',
      rule,
      'Memo: #TEST-01',
      expect.stringMatching(/^Date: \d\d\/\d\d\/\d{4} \d\d:\d\d$/),
      'Customer: Test Print',
      rule,
      'Sample Item',
      '  1 x 100                    100',
      rule,
      'Subtotal:                    100',
      'Grand Total:                 100',
      'Paid:                        100',
      'Due:                           0',
      rule,
      'ধন্যবাদ, আবার আসবেন!',
      '',
      '',
      '',
    ]);
    expect(paper.lines[0].align).toBe('center');
    // GS V is the ESC/POS cut command. As the last command it leaves nothing to be printed after
    // the paper is cut.
    expect(paper.commands.at(-1)).toBe('GS V 66 0');
    // No picture band is in the bytes, so the lines above are the whole slip and no drawn copy was
    // sent beside them.
    expect(paper.bands).toEqual([]);
  });

  // Each paper has its own layout: the 80mm roll gets the slip and A4 gets the full page.
  it.each([
    { paper: '80mm', drawn: 'receiptSlip' },
    { paper: 'a4', drawn: 'receiptA4' },
  ])('closes the sheet and shows the sample memo at the current paper ($paper)', async ({ paper, drawn }) => {
    await open();
    tap(byId('printer_paper_' + paper));
    // A change of paper is reported too, so this wait makes sure the new paper is in force before
    // the sample is asked for.
    await until(() => expect(reports).toHaveLength(1));
    tap(byId('printerSampleReceipt'));
    await until(() => expect(screen.getByTestId('posReceipt')).toBeTruthy());
    // The sample replaces the sheet and does not open on top of it.
    expect(screen.queryByTestId('printerSheet')).toBeNull();
    expect(screen.getByTestId(drawn)).toBeTruthy();
    // The sample customer's name shows that this is the sample memo and not a real sale.
    expect(screen.getByTestId(drawn).textContent).toContain('নমুনা কাস্টমার');
  });
});
