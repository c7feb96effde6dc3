// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { ProductItem, resetAllSlotsForTests, ShortOrderItem, ShortOrderStatus } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import { StockViewModel } from '../../../../src/ui/features/stock/view_models/stock_view_model';
import { ShortOrderSheet } from '../../../../src/ui/features/stock/views/short_order_sheet';
import { harness, mountWithNavigator } from '../../harness';
import { expectLog } from '../../../support/log_capture';

// The short-order sheet over a stock view model without a database: the steps, the
// quantity dialog, the company filter and the entry sheet's quantity rules.

const byId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * Waits four rounds of a zero-delay timer inside act. A handler may await a save and render only
 * afterwards, so one round could end before the last update reached the document.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
};
/**
 * Throws when the id is absent, so a wrong step fails at the tap itself and not at some later
 * expectation. The settle afterwards means callers can read the result at once.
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
 * Puts the whole text in with one change event instead of key by key, so it replaces what the
 * field held, and an empty string clears it.
 */
const type = async (id: string, text: string) => {
  const el = byId(id) as HTMLInputElement | null;
  if (el === null) throw new Error(`no ${id}`);
  await act(async () => {
    fireEvent.change(el, { target: { value: text } });
  });
  await settle();
};
/**
 * A missing element reads as the empty string, so the call itself does not fail. Where presence
 * matters, the tests ask byId instead.
 */
const textOf = (id: string) => byId(id)?.textContent ?? '';

/**
 * The id doubles as the product id. Line "a" therefore belongs to a product of stockWith, while
 * "b" and "c" match none there and have no price to show.
 */
const line = (id: string, quantity: number, supplierName: string | null) =>
  new ShortOrderItem({
    id,
    productId: id,
    productName: 'পণ্য ' + id,
    requestedQuantity: quantity,
    unit: 'পিস',
    supplierName,
    createdAt: new Date(2026, 2, 5),
    status: ShortOrderStatus.pending,
  });

/** A stock view model whose list saves fail while `failing` is set. */
function stockWith(lines: ShortOrderItem[]): { vm: StockViewModel; fail: (on: boolean) => void } {
  // Read by the save callback at the time of the save, so a test can switch failures on and off
  // between two taps on the same model.
  let failing = false;
  const vm = new StockViewModel(
    {
      products: [
        new ProductItem({
          id: 'a',
          name: 'পণ্য a',
          unit: 'পিস',
          wholesalePrice: 0,
          retailPrice: 50,
          stock: 4,
        }),
        new ProductItem({
          id: 'fan',
          name: 'ফ্যান',
          unit: 'পিস',
          wholesalePrice: 2000,
          retailPrice: 2500,
          stock: 0,
        }),
      ],
      shortOrders: lines,
    },
    {
      onSaveShortOrders: () => {
        if (failing) throw new Error('disk full');
      },
    },
  );
  // The void operator drops the value of the assignment, which keeps fail a function without a
  // result.
  return { vm, fail: (on) => void (failing = on) };
}

/**
 * The navigator is mounted first because show needs the harness context. The promise of show is
 * not awaited; settle is what gives the sheet time to render.
 */
async function open(vm: StockViewModel): Promise<void> {
  mountWithNavigator();
  await act(async () => {
    void ShortOrderSheet.show(harness.context, vm);
  });
  await settle();
}

// New preferences for each test, so that nothing kept by one test is found by the next.
beforeEach(() => Platform.install({ preferences: new MemoryPreferences() }));
// Unmounts the sheet before the slots and the platform are reset, so no mounted component is left
// reading them.
afterEach(() => {
  cleanup();
  resetAllSlotsForTests();
  Platform.resetForTests();
});

describe('the short-order sheet', () => {
  it('steps, edits and removes lines, and says when a save was not kept', async () => {
    // Announces the log line that the forced save failure further down causes.
    expectLog('StockViewModel could not keep a list');
    const { vm, fail } = stockWith([line('a', 3, 'রহিম'), line('b', 1, 'করিম')]);
    await open(vm);
    // Rate 50 (the buying price is 0) × 3.
    expect(textOf('shortOrderCard_a')).toContain('৳ ১৫০');
    expect(textOf('shortOrderCard_b')).not.toContain('৳');
    await tap('shortOrderPlus_a');
    expect(textOf('shortOrderQty_a')).toContain('৪ পিস');

    // The dialog closes without a change for a number not above 0 or nothing typed.
    for (const typed of ['0', '-2', '']) {
      // The quantity is 4 after the plus tap, so 4 after each of the three entries shows that
      // nothing was taken over.
      await tap('shortOrderQty_a');
      await type('shortOrderQtyInput', typed);
      await tap('shortOrderQtySave');
      expect(byId('shortOrderQtyDialog')).toBeNull();
      expect(vm.shortOrders[0]!.requestedQuantity).toBe(4);
    }
    // What it cannot read it says, and stays.
    await tap('shortOrderQty_a');
    await type('shortOrderQtyInput', 'abc');
    await tap('shortOrderQtySave');
    expect(textOf('shortOrderQtyError')).toBe('সংখ্যাটি পড়া যায়নি। শুধু অঙ্কে লিখুন, যেমন: ১২');
    await tap('shortOrderQtyCancel');
    expect(vm.shortOrders[0]!.requestedQuantity).toBe(4);
    await tap('shortOrderQty_a');
    // Bengali digits with a space on either side: the text is trimmed and read as 12.
    await type('shortOrderQtyInput', ' ১২ ');
    await tap('shortOrderQtySave');
    expect(vm.shortOrders[0]!.requestedQuantity).toBe(12);

    // With saves failing, the plus tap would have made 13. The sheet shows its message and the
    // model stays at 12, the last quantity that was saved.
    fail(true);
    await tap('shortOrderPlus_a');
    expect(document.body.textContent).toContain('শর্ট লিস্ট সেভ হলো না। আবার চেষ্টা করুন।');
    expect(vm.shortOrders[0]!.requestedQuantity).toBe(12);
    // Saves must work again before the next step, whose removal has to be kept.
    fail(false);

    // "−" at 1 removes the line without asking.
    await tap('shortOrderMinus_b');
    expect(vm.shortOrders.map((l) => l.id)).toEqual(['a']);
    expect(textOf('shortOrderCounts')).toBe('মোট ১টি আইটেম • ০টি জরুরি চাহিদা');
  });

  it('filters by company and falls back to all when the company’s last line goes', async () => {
    const { vm } = stockWith([line('a', 3, 'রহিম'), line('b', 1, 'করিম'), line('c', 2, null)]);
    await open(vm);
    await tap('shortOrderCompany');
    // Entry 0 stands for the whole list and counts the line without a supplier too, hence 3.
    expect(textOf('shortOrderCompany_0')).toContain('সব কোম্পানি (৩)');
    expect(textOf('shortOrderCompany_2')).toContain('করিম (১)');
    await tap('shortOrderCompany_2');
    expect(textOf('shortOrderCopy')).toBe('এই কোম্পানির অর্ডার কপি করুন (১টি)');
    expect(byId('shortOrderCard_a')).toBeNull();
    // The header counts the whole list whatever the filter.
    expect(textOf('shortOrderCounts')).toBe('মোট ৩টি আইটেম • ০টি জরুরি চাহিদা');
    // Line b was the chosen company's single line. With it gone the filter falls back, and the
    // copy button covers the two lines left, a and c.
    await tap('shortOrderRemove_b');
    expect(textOf('shortOrderCopy')).toBe('পুরো তালিকা কপি করুন (২টি)');
    await tap('shortOrderRemove_a');
    // Only unnamed lines left: no company to choose.
    expect(byId('shortOrderCompany')).toBeNull();
  });

  it('keeps the entry quantity at 1 or more, and the entries over a change of product', async () => {
    const { vm } = stockWith([]);
    await open(vm);
    expect(byId('shortOrderEmpty')).not.toBeNull();
    expect(byId('shortOrderCopy')).toBeNull();
    await tap('shortOrderAdd');
    // Until a product is picked, the confirm button carries the request to choose one and the
    // quantity field is not there.
    expect(textOf('shortOrderConfirm')).toBe('প্রথমে পণ্য নির্বাচন করুন');
    expect(byId('shortOrderEntryQty')).toBeNull();
    await tap('shortOrderPick');
    await tap('shortOrderPickRow_a');
    await tap('shortOrderEntryMinus');
    expect((byId('shortOrderEntryQty') as HTMLInputElement).value).toBe('1');
    // A text that is no number counts as 0 in the estimate, but the plus tap below goes on from 1
    // and gives 2.
    await type('shortOrderEntryQty', 'x');
    expect(textOf('shortOrderEntryEstimate')).toContain('৳ ০');
    await tap('shortOrderEntryPlus');
    expect((byId('shortOrderEntryQty') as HTMLInputElement).value).toBe('2');
    await tap('shortOrderUrgent_no');
    await type('shortOrderNote', ' আগামী সপ্তাহে ');
    // Another product keeps the quantity, the urgency and the note; the estimate follows it.
    await tap('shortOrderChange');
    await tap('shortOrderPickRow_fan');
    expect((byId('shortOrderEntryQty') as HTMLInputElement).value).toBe('2');
    // Quantity 2 at the buying price of 2000 gives 4000. Product a has a buying price of 0, which
    // is the case where the selling price is used.
    expect(textOf('shortOrderEntryEstimate')).toContain('৳ ৪০০০');
    expect(textOf('entryStockChip')).toBe('স্টক শূন্য (০ পিস)');
    // A quantity below 1 does not block the confirm; the line is saved with 1.
    await type('shortOrderEntryQty', '-4');
    await tap('shortOrderConfirm');
    expect(byId('shortOrderEntry')).toBeNull();
    // The note arrives trimmed, and a product without a supplier gets the general supplier name.
    expect(
      vm.shortOrders.map((l) => [l.productId, l.requestedQuantity, l.isUrgent, l.note, l.supplierName]),
    ).toEqual([['fan', 1, false, 'আগামী সপ্তাহে', 'সাধারণ সাপ্লায়ার']]);
    expect(document.body.textContent).toContain('"ফ্যান" শর্ট লিস্টে যোগ করা হয়েছে');
  });
});
