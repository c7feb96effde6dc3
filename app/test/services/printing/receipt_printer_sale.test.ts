/*
 * Follows one cash sale from the repository through the automatic print hook to the bytes a
 * recording printer receives, then decodes those bytes as paper. Setup order matters: preferences
 * and printer host are installed before the printer settings are saved, and the hook is set before
 * the sale. The hook's promises are collected in a shared list, which the sell helper waits on
 * before a test looks at the printer. The second test makes the printer fail and looks for the
 * sentence left for the shopkeeper.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoItemModel, PaymentType, type MemoModel } from '../../../src/models/models';
import { MethodChannelHost } from '../../../src/platform/method_channel';
import { Platform } from '../../../src/platform/platform';
import { MemoryPreferences } from '../../../src/platform/preferences';
import {
  PrinterPlatformError,
  RecordingPrinterHost,
  registerPrinterHost,
} from '../../../src/platform/printer_channel';
import { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import { ReceiptPrinterService as Printer } from '../../../src/services/printing/receipt_printer_service';
import { addStock, shopRepository, type Shop } from '../../database/memo_shop';
import { printEscPos } from '../../support/escpos_printer';
import { closeShop, startShop } from '../../support/shop_fixture';
import { expectLog } from '../../support/log_capture';

// The road from a sale to paper: a memo saved through the repository on real SQLite,
// with automatic printing on, reaches the printer once, as the app wiring will hook it.

const NOW = new Date('2025-03-05T08:07:00.000Z');
let shop: Shop;
let repo: VelkoTabriRepository;
let host: RecordingPrinterHost;
let printing: Promise<void>[];

beforeEach(async () => {
  shop = startShop(NOW);
  addStock(shop.database, 0);
  repo = shopRepository(shop.handle);
  Platform.install({ preferences: new MemoryPreferences() });
  host = new RecordingPrinterHost();
  registerPrinterHost(host);
  printing = [];
  // The run is kept in the list as well as returned, because the repository does not wait for it
  // and a test would otherwise check the printer too early.
  VelkoTabriRepository.autoPrintHook.set((memo) => {
    const run = Printer.autoPrintMemo(memo);
    printing.push(run);
    return run;
  });
  // Automatic printing over Bluetooth needs both the switch and a chosen printer address; without
  // either the memo would not be sent.
  await Printer.saveSettings({
    newConnectionType: 'bluetooth',
    newPrinterName: 'BT-58',
    newPrinterAddress: 'AA:BB:CC:DD:EE:FF',
    newAutoPrint: true,
  });
});

afterEach(() => {
  Printer.resetForTests();
  MethodChannelHost.resetForTests();
  Platform.resetForTests();
  closeShop(shop.database);
});

async function sell(): Promise<MemoModel> {
  // Five units at 50 make 250, paid in full, so the sale leaves no due amount.
  const memo = await repo.createMemo({
    customerId: null,
    customerName: 'নগদ ক্রেতা',
    subtotal: 250,
    discount: 0,
    grandTotal: 250,
    items: [
      new MemoItemModel({
        id: 'line-1',
        memoId: 'memo-1',
        productId: 'p1',
        productName: 'চাল',
        quantity: 5,
        unitPrice: 50,
        totalPrice: 250,
        isBroken: false,
      }),
    ],
    memoId: 'memo-1',
    paidAmount: 250,
    paymentType: PaymentType.cash,
  });
  // The repository hands the memo to the hook after the write, without waiting for it.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Comes after the zero timeout, since waiting on a list that the hook has not yet filled would
  // end at once.
  await Promise.all(printing);
  return memo;
}

describe('a sale with automatic printing on', () => {
  it('reaches the printer once, and the paper shows its memo line (as text: Node has no canvas)', async () => {
    expectLog('SLIP_PICTURE_FAILED');
    const memo = await sell();
    const prints = host.callsOf('printBluetoothBytes');
    expect(prints).toHaveLength(1);
    expect(prints[0].args.address).toBe('AA:BB:CC:DD:EE:FF');
    const paper = printEscPos(prints[0].args.bytes as Uint8Array, { paperDots: 384 });
    const memoLine = paper.lines.find((l) => l.text.startsWith('মেমো #'));
    // The paper shows the memo number in Bengali digits, while displayNo keeps 0503-01 in Western
    // ones.
    expect(memoLine?.text.startsWith('মেমো #০৫০৩-০১')).toBe(true);
    expect(memo.displayNo).toBe('0503-01');
    expect(paper.lines.map((l) => l.text)).toContain('চাল');
    expect(Printer.autoPrintProblem.value).toBeNull();
  });

  it('leaves the failure sentence in the problem notifier when the printer fails', async () => {
    expectLog('SLIP_PICTURE_FAILED');
    // The sale itself still succeeds: sell returns normally, the printer is tried once, and the
    // failure shows only in the notifier.
    host.replies.printBluetoothBytes = new PrinterPlatformError('BT_WRITE');
    await sell();
    expect(host.callsOf('printBluetoothBytes')).toHaveLength(1);
    expect(Printer.autoPrintProblem.value).toBe(
      'প্রিন্টারে রসিদ পাঠানো গেল না। প্রিন্টারে কাগজ ও চার্জ আছে কি না দেখে আবার চাপুন।',
    );
  });
});
