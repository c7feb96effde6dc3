// The browser test page of the receipt sheet (e2e/pos_receipt.test.ts): a split part
// sale saved through the repository over the shop's real database in its worker, read
// back and shown in the receipt sheet. The printer and the share sheet are the
// recording hosts; window.__receipt reports what reached them.

import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { CashboxState, Party, PartyRole, ProductItem } from 'core';
import { TabriText, TabriThemeProvider } from 'ui_kit';
import { BrowserDatabasePool } from '../../src/database/browser_database_pool';
import { velkoTabriDatabaseKind } from '../../src/database/velko_tabri_database';
import { MemoCharge, MemoItemModel, PaymentType, type MemoModel } from '../../src/models/models';
import { Clipboard, MemoryClipboard } from '../../src/platform/clipboard';
import { RecordingDeviceBridge, registerDeviceBridge } from '../../src/platform/device_bridge';
import { MethodChannelHost } from '../../src/platform/method_channel';
import { Platform } from '../../src/platform/platform';
import { MemoryPreferences } from '../../src/platform/preferences';
import { RecordingPrinterHost, registerPrinterHost } from '../../src/platform/printer_channel';
import { VelkoTabriRepository } from '../../src/repository/velko_tabri_repository';
import { ClientSyncManager } from '../../src/sync/client_sync_manager';
import { PartyDirectory } from '../../src/ui/core/controls/party_directory';
import { AppTheme } from '../../src/ui/core/design/app_theme';
import { Loc } from '../../src/ui/core/localization/loc';
import { Text } from '../../src/ui/core/localization/text';
import { useBuildContext } from '../../src/ui/core/navigation/build_context';
import { NavigatorHost } from '../../src/ui/core/navigation/navigator_host';
import { TabriNavigator, TabriOverlay } from '../../src/ui/core/navigation/navigator';
import { TabriSheetObserver } from '../../src/ui/core/navigation/sheet_rules';
import { ReceiptPrinterService } from '../../src/ui/core/receipt_printer_service';
import { TextEditingController } from '../../src/ui/core/controls/text_editing_controller';
import { PosViewModel } from '../../src/ui/features/pos/view_models/pos_view_model';
import { EmiPlanSheet } from '../../src/ui/features/pos/views/emi_plan_sheet';
import { bookingTomorrow, PosBookingCard } from '../../src/ui/features/pos/views/pos_booking_card';
import { PosReceiptModal } from '../../src/ui/features/pos/views/pos_receipt_modal';
import { VerticalConfig } from '../../src/verticals/vertical_config';

// Gives the kit's text component the app's own translation lookup. It is set while the module
// loads, before anything is rendered.
TabriText.translate = (text) => Loc.t(text);
// Preferences are held in memory, so printer settings saved by one load are gone at the next.
Platform.install({ preferences: new MemoryPreferences() });

const FILE = 'pos_receipt.db';
const TENANT = 'tenant_ov_main';

/**
 * Both fields are optional because they are missing until start() has got far enough to set them;
 * a test has to wait for __dbTest first.
 */
interface ReceiptWindow {
  __receipt?: {
    memo: { id: string; displayNo: string; grandTotal: number; paidAmount: number; dueAmount: number };
    printed(): { method: string; bytes: number }[];
    shares(): { text: string; title: string }[];
    clipboard(): Promise<string | null>;
  };
  __dbTest?: { done: boolean; result?: unknown; error?: string };
}

/**
 * A separate component because useBuildContext needs the navigator around it. That context is what
 * both sheets are opened with.
 */
function Home({ memo, vm }: { memo: MemoModel; vm: PosViewModel }) {
  const context = useBuildContext();
  const [date, setDate] = useState(() => bookingTomorrow());
  // The initialiser function keeps one controller for the life of the mounted component, so
  // changing the date re-renders the card without losing what was typed.
  const [advance] = useState(() => new TextEditingController());
  const [note] = useState(() => new TextEditingController());
  return (
    <div style={{ padding: 18, display: 'grid', gap: 12, overflowY: 'auto' }} data-testid="receiptHome">
      <button
        type="button"
        data-testid="openEmi"
        onClick={() => void EmiPlanSheet.show(context, vm.payableTotal, () => {})}
        style={{ height: 48, width: '100%', fontFamily: 'inherit' }}
      >
        <Text>কিস্তি</Text>
      </button>
      <PosBookingCard
        context={context}
        vm={vm}
        date={date}
        onDateChanged={setDate}
        advanceCtrl={advance}
        noteCtrl={note}
      />
      <button
        type="button"
        data-testid="openReceipt"
        onClick={() => void PosReceiptModal.show(context, { memo })}
        style={{ height: 48, width: '100%', fontFamily: 'inherit' }}
      >
        <Text>মেমো</Text>
      </button>
    </div>
  );
}

async function start(): Promise<unknown> {
  // The edition name includes the vertical's id, so test data of different verticals is kept
  // apart.
  const pool = await BrowserDatabasePool.open({
    edition: 'pos_receipt_' + VerticalConfig.current.id,
    createWorker: () => new Worker(new URL('./velko_db_worker.ts', import.meta.url), { type: 'module' }),
  });
  // Deleted before it is opened, so every load starts empty and fixed ids such as 'p1' and
  // 'memo-e2e' do not meet rows from an earlier run.
  await pool.deleteDatabaseFile(FILE);
  const database = await pool.openDatabase(velkoTabriDatabaseKind, FILE);
  const deviceId = await database.deviceId();
  const repository = new VelkoTabriRepository(
    new CashboxState(),
    database,
    'store_main',
    new ClientSyncManager(deviceId, 0, TENANT),
    TENANT,
  );
  await repository.reloadParts();
  await database.insertProduct(
    new ProductItem({ id: 'p1', name: 'চাল', retailPrice: 60, wholesalePrice: 55, stock: 100 }),
  );
  await database.insertProduct(
    new ProductItem({ id: 'p2', name: 'ডাল', retailPrice: 33.5, wholesalePrice: 30, stock: 100 }),
  );
  const party = new Party({ id: 'c1', name: 'রহিম', phone: '01711000000', role: PartyRole.customer });
  await database.insertParty(party);
  // The products and the party were inserted directly into the database, so the repository is told
  // to load again before the sale uses them.
  await repository.reloadParts();
  PartyDirectory.parties = () => [party];

  // Three at 33.5 come to 100.5, but the line total is given as 101; with 300 for the first line
  // that makes the subtotal of 401. The row mixes text and numbers, hence the String and Number
  // conversions below.
  const items = [
    ['p1', 'চাল', 5, 60, 300],
    ['p2', 'ডাল', 3, 33.5, 101],
  ].map(
    ([productId, productName, quantity, unitPrice, totalPrice], i) =>
      new MemoItemModel({
        id: 'line' + i,
        memoId: 'memo-e2e',
        productId: String(productId),
        productName: String(productName),
        quantity: Number(quantity),
        unitPrice: Number(unitPrice),
        totalPrice: Number(totalPrice),
        isBroken: false,
      }),
  );
  // The amounts have to agree: 401 less 21 discount plus 40 delivery is 420. Cash 200 and online
  // 100 make the 300 paid, which leaves 120 due. The month in createdAt counts from zero, so 2 is
  // March, and a fixed time keeps the receipt the same on every run.
  await repository.createMemo({
    memoId: 'memo-e2e',
    customerId: 'c1',
    customerName: 'রহিম',
    subtotal: 401,
    discount: 21,
    grandTotal: 420,
    items,
    paidAmount: 300,
    paymentType: PaymentType.partial,
    paymentMethod: 'split',
    cashPaid: 200,
    onlinePaid: 100,
    onlineChannel: 'bkash',
    charges: [new MemoCharge({ kind: 'delivery', label: 'ডেলিভারি চার্জ', amount: 40 })],
    createdAt: new Date(2025, 2, 9, 14, 5),
  });
  // The sheet shows the memo as read back from storage, not the input above, so saving and loading
  // are both covered.
  const memo = await repository.getMemoById('memo-e2e');
  if (memo === null) throw new Error('the memo was not saved');

  // Comes before the two hosts are registered, so the reset cannot affect them.
  MethodChannelHost.resetForTests();
  const printer = new RecordingPrinterHost();
  registerPrinterHost(printer);
  const bridge = new RecordingDeviceBridge();
  // No share sheet on this phone: the receipt goes to the clipboard.
  bridge.shareReply = false;
  registerDeviceBridge(bridge);
  const clipboard = new MemoryClipboard();
  Clipboard.install(clipboard);
  // Runs after the in-memory preferences and the recording printer are in place. Automatic
  // printing is off, so the settings themselves ask for no print.
  await ReceiptPrinterService.saveSettings({
    newConnectionType: 'bluetooth',
    newPrinterName: 'BT-58',
    newPrinterAddress: 'AA:BB:CC:DD:EE:FF',
    newAutoPrint: false,
  });

  (window as ReceiptWindow).__receipt = {
    memo: {
      id: memo.id,
      displayNo: memo.displayNo,
      grandTotal: memo.grandTotal,
      paidAmount: memo.paidAmount,
      dueAmount: memo.dueAmount,
    },
    // Filters the calls when asked, so prints made after the page loaded are included. Byte counts
    // are reported instead of the bytes, which keeps the result small and plain.
    printed: () =>
      printer.calls
        .filter((c) => c.method === 'printBluetoothBytes')
        .map((c) => ({ method: c.method, bytes: (c.args.bytes as Uint8Array).length })),
    shares: () => bridge.shares,
    clipboard: () => clipboard.readText(),
  };

  // A cart of 10,000 for the booking card and the instalment sheet.
  const vm = new PosViewModel(repository);
  // Shares the id 'p1' with the stored product but costs 1000 instead of 60. It is used only for
  // the cart and is not written to the database here.
  const rice = new ProductItem({ id: 'p1', name: 'চাল', retailPrice: 1000, wholesalePrice: 900, stock: 100 });
  for (let i = 0; i < 10; i++) vm.addToCart(rice);

  const navigator = new TabriNavigator([new TabriSheetObserver()]);
  const overlay = new TabriOverlay();
  // The memo, view model and navigator are created outside React, so StrictMode's repeated
  // rendering in development does not make second ones.
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <TabriThemeProvider theme={AppTheme.lightTheme}>
        <NavigatorHost navigator={navigator} overlay={overlay} home={<Home memo={memo} vm={vm} />} />
      </TabriThemeProvider>
    </StrictMode>,
  );
  // render() only schedules the work, so __dbTest may be set before the buttons exist; a test
  // still has to wait for them.
  return { edition: VerticalConfig.current.id };
}

// String(error) keeps the name and message of an Error but not its stack.
start().then(
  (result) => ((window as ReceiptWindow).__dbTest = { done: true, result }),
  (error: unknown) => ((window as ReceiptWindow).__dbTest = { done: true, error: String(error) }),
);
