// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { PurchaseItem, PurchaseOrder, PurchaseStatus, resetAllSlotsForTests } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { RecordingUrlOpener, UrlLauncher } from '../../../../src/platform/url_opener';
import { PurchaseReturnViewModel } from '../../../../src/ui/features/purchase_return/view_models/purchase_return_view_model';
import { PurchaseReturnScreen } from '../../../../src/ui/features/purchase_return/views/purchase_return_screen';
import { StockViewModel } from '../../../../src/ui/features/stock/view_models/stock_view_model';
import { harness, mountWithNavigator } from '../../harness';

// The return screen over a stock view model without a database: the empty state, the
// one checked line, and the voucher's WhatsApp message and its "done".

const byId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * Each turn waits for a real zero-length timer inside act, so promise callbacks and the renders
 * they cause finish. Several turns are needed when one step starts the next.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
};
/**
 * A missing element stops the test with its id in the message. The click is followed by settle, so
 * callers can read the page straight after a tap.
 */
const tap = async (id: string) => {
  const el = byId(id);
  if (el === null) throw new Error(`no ${id}`);
  await act(async () => {
    fireEvent.click(el);
  });
  await settle();
};
/**
 * Returns all rows that carry a check mark, not just the first, so a second checked line would
 * show up in the comparison.
 */
const checked = () =>
  [...document.querySelectorAll('[data-testid^="returnRecord_"]')]
    .filter((row) => row.querySelector('[data-testid="checkMark"]') !== null)
    .map((row) => row.getAttribute('data-testid'));

/**
 * The lines hold 5 + 3 + 1 = 9 pieces at 10, which gives the total of 90, all of it unpaid. The
 * invoice number is left empty to exercise the fallback to the purchase id. The date is built from
 * local parts, with month 2 meaning March, so the day shown does not depend on the time zone.
 */
function voucher(): PurchaseOrder {
  const item = (productId: string, quantity: number) =>
    new PurchaseItem({ productId, productName: productId, quantity, unitPrice: 10 });
  return new PurchaseOrder({
    id: 'P1',
    invoiceNumber: '',
    supplierName: 'করিম',
    supplierPhone: '01711000000',
    items: [item('a', 5), item('b', 3), item('c', 1)],
    subtotalAmount: 90,
    discountAmount: 0,
    totalAmount: 90,
    paidAmount: 0,
    dueAmount: 90,
    createdAt: new Date(2026, 2, 5),
    status: PurchaseStatus.received,
  });
}

/**
 * The navigator is mounted before show is called because harness.context comes from it. The
 * promise of show is not awaited, so the test can work on the screen while it is open.
 */
async function open(stock: StockViewModel): Promise<PurchaseReturnViewModel> {
  const vm = new PurchaseReturnViewModel(stock);
  mountWithNavigator();
  await act(async () => {
    void PurchaseReturnScreen.show(harness.context, vm);
  });
  await settle();
  return vm;
}

let opener: RecordingUrlOpener;

beforeEach(() => {
  Platform.install({ preferences: new MemoryPreferences() });
  // Takes the place of the real launcher and keeps the links it is given, so the WhatsApp message
  // can be read back from launched.
  opener = new RecordingUrlOpener(['whatsapp:', 'https:']);
  UrlLauncher.install(opener);
});
afterEach(() => {
  cleanup();
  resetAllSlotsForTests();
  UrlLauncher.resetForTests();
  Platform.resetForTests();
});

describe('the purchase-return screen', () => {
  it('shows no sections and no enabled confirm without purchases', async () => {
    await open(new StockViewModel({}, {}));
    expect(byId('returnRecordsEmpty')).not.toBeNull();
    expect([byId('returnQty'), byId('returnReason-select'), byId('returnAmount')]).toEqual([
      null,
      null,
      null,
    ]);
    // The confirm button is still drawn without purchases, but marked as disabled, so the
    // attribute is compared rather than the element's absence.
    expect(byId('returnConfirm')?.getAttribute('aria-disabled')).toBe('true');
  });

  it('checks one line at a time, then sends the voucher on WhatsApp and closes on "done"', async () => {
    await open(new StockViewModel({ purchaseOrders: [voucher()] }, {}));
    expect(checked()).toEqual(['returnRecord_P1_a']);
    // Without an invoice number the row names the purchase id.
    expect(byId('returnRecords')?.textContent).toContain('চালান নং: P1 • ৫/৩/২০২৬');
    // Raises the quantity of line a to 2 before switching. The value of 1 seen on line b then
    // proves that choosing another line starts the quantity afresh.
    await tap('returnQty_plus');
    await tap('returnRecord_P1_b');
    expect(checked()).toEqual(['returnRecord_P1_b']);
    expect(byId('returnQty_value')?.textContent).toBe('১');
    // Goes from 1 to 2 pieces of b. At 10 each this gives the ৳ ২০ in the message below.
    await tap('returnQty_plus');
    await tap('returnConfirm');
    expect(byId('slipQuantity')?.textContent).toContain('২ টি');
    expect(byId('slipSettlement')?.textContent).toContain('সাপ্লায়ারের পাওনা থেকে কর্তন');

    await tap('slipWhatsApp');
    // With nothing launched the empty text fails the prefix check, instead of an error on
    // undefined.
    const link = opener.launched[0] ?? '';
    expect(link.startsWith('whatsapp://send?phone=')).toBe(true);
    const message = decodeURIComponent(new URL(link).searchParams.get('text') ?? '');
    expect(message).toContain(
      'আপনার সরবরাহকৃত "b" (২টি) ক্রয় ফেরত হিসেবে লিপিবদ্ধ করা হয়েছে। মোট ফেরত মূল্য: ৳ ২০।',
    );

    await tap('slipDone');
    // One tap has to close both the slip and the return screen beneath it.
    expect([byId('returnSlip'), byId('purchaseReturnScreen')]).toEqual([null, null]);
  });
});
