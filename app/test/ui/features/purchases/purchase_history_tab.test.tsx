// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { PurchaseOrder, PurchaseStatus, resetAllSlotsForTests } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../../../../src/database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../../../src/database/velko_tabri_database';
import { PurchaseForm } from '../../../../src/ui/features/purchases/view_models/purchase_form';
import {
  PurchaseHistorySlots,
  PurchaseHistoryTab,
  type PurchaseHistoryReader,
} from '../../../../src/ui/features/purchases/views/purchase_history_tab';
import { StockViewModel } from '../../../../src/ui/features/stock/view_models/stock_view_model';
import { closeShop, startShop } from '../../../support/shop_fixture';
import { harness, mountWithNavigator } from '../../harness';

// The history tab over the shop database's pages: cards a step at a time as the list
// scrolls, the figures and counts from the database, and a fresh read after a notice.

const NOW = new Date('2024-05-06T06:00:00.000Z');

/**
 * Both names lead to the same shop: the test writes through the database and the tab's reader
 * reads through the handle.
 */
let database: VelkoTabriDatabase;
let handle: DatabaseHandle<VelkoTabriDatabase>;

const byId = (id: string) => document.querySelector(`[data-testid="${id}"]`);
/**
 * Gives the voucher ids in document order, so comparing them checks the sorting as well as the
 * content.
 */
const cards = () =>
  [...document.querySelectorAll('[data-testid^="purchaseCard_"]')].map((el) =>
    el.getAttribute('data-testid')!.slice('purchaseCard_'.length),
  );
/**
 * Each round lets waiting promises and zero-delay timers run and React draw the outcome. Several
 * rounds are used because a page that arrives can itself set off more work.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
};

/** The n-th voucher, a minute after the one before; every third one paid in full. */
function save(n: number): void {
  const total = 100 * n;
  const paid = n % 3 === 0 ? total : 10;
  const order = new PurchaseOrder({
    id: 'PO-' + String(n).padStart(2, '0'),
    invoiceNumber: 'INV-' + n,
    supplierName: 'রহিম',
    items: [],
    subtotalAmount: total,
    discountAmount: 0,
    totalAmount: total,
    paidAmount: paid,
    dueAmount: total - paid,
    createdAt: new Date(NOW.getTime() + n * 60_000),
    status: PurchaseStatus.received,
  });
  // Goes straight into the database, past the stock view model, so the tab learns nothing of it
  // until a notice comes.
  database.savePurchaseOrderJson(order.id, JSON.stringify(order.toJson()), order.createdAt);
}

/**
 * Turns the stored JSON texts of a page into orders and hands the page's end mark back unchanged;
 * the tab returns it as "after" to get the rows that follow.
 */
const databaseReader = (): PurchaseHistoryReader => ({
  figures: () => handle.purchaseHistoryFigures(null),
  page: async (filter, after, limit) => {
    const page = await handle.purchaseHistoryPage(null, filter, {
      after: after as { at: string; id: string } | null,
      limit,
    });
    const rows = page.rows.map((json) => PurchaseOrder.fromJson(JSON.parse(json) as Record<string, unknown>));
    return { rows, next: page.next };
  },
});

beforeEach(() => {
  ({ database, handle } = startShop(NOW));
});

afterEach(() => {
  // The tab is unmounted before the database closes, so that no mounted tab is left reading from a
  // closed one.
  cleanup();
  resetAllSlotsForTests();
  closeShop(database);
});

describe('the purchase history tab', () => {
  it('reads pages as it scrolls, filters in the database and reads again after a notice', async () => {
    for (let n = 1; n <= 25; n++) save(n);
    // Has to be set before the render, because the tab takes its reader from this slot.
    PurchaseHistorySlots.reader.set(databaseReader());
    const stock = new StockViewModel({ products: [] }, {});
    const form = new PurchaseForm(stock);
    mountWithNavigator();
    const view = render(<PurchaseHistoryTab form={form} context={harness.context} />);
    await settle();
    const newest = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => 'PO-' + String(from - i).padStart(2, '0'));
    // One page holds 20 cards, while the sums and counts below cover all 25 vouchers, so they
    // cannot come from the loaded cards.
    expect(cards()).toEqual(newest(25, 20));
    // 1..25 sum to 325 × 100; the eight paid ones (3, 6, …, 24) owe nothing, the rest pay 10.
    expect(byId('historyTotal')?.textContent).toBe('৳ ৩২,৫০০');
    // The paid vouchers give 100 × (3 + 6 + … + 24) = 10,800 and the other 17 give 10 each, 170
    // more; 32,500 - 10,970 leaves 21,530 due.
    expect(byId('historyPaid')?.textContent).toBe('৳ ১০,৯৭০');
    expect(byId('historyDue')?.textContent).toBe('৳ ২১,৫৩০');
    expect(byId('historyFilter_due')?.textContent).toContain('১৭');
    expect(byId('historyFilter_paid')?.textContent).toContain('৮');

    await act(async () => {
      // happy-dom computes no layout, so the bare event is enough to ask for the next page.
      fireEvent.scroll(byId('purchaseHistoryTab')!);
    });
    await settle();
    expect(cards()).toEqual(newest(25, 25));

    // The screen draws the tab anew when its form changes.
    form.historyFilter = 'paid';
    view.rerender(<PurchaseHistoryTab form={form} context={harness.context} />);
    await settle();
    // Eight rows fit in one page, so no scroll is needed here.
    expect(cards()).toEqual(['PO-24', 'PO-21', 'PO-18', 'PO-15', 'PO-12', 'PO-09', 'PO-06', 'PO-03']);

    // A voucher saved elsewhere shows on top once the stock view model notifies.
    save(27);
    // The list passed in is empty, yet the cards stay: the call serves as the notice, and the tab
    // goes back to its reader.
    await act(async () => stock.replacePurchaseOrders([]));
    await settle();
    // 27 is a multiple of 3 and so paid in full, which is why it shows while the paid filter is
    // still on. The count of all vouchers rises to 26 whatever the filter.
    expect(cards()[0]).toBe('PO-27');
    expect(byId('historyFilter_all')?.textContent).toContain('২৬');
  });
});
