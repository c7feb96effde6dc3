// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Party, toLocalIso } from 'core';
import { MemoStatus } from '../../../../src/models/models';
import type { ZeloRecord } from '../../../../src/models/zelo_record';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { deliverBooking, undeliverBooking } from '../../../../src/verticals/zelo/preorder_books';
import { zeloBookingSale, zeloBookingSaleCancel } from '../../../../src/verticals/zelo/zelo_app_wiring';
import { ZeloSession } from '../../../../src/verticals/zelo/zelo_session';
import { ZeloSessionSlots } from '../../../../src/verticals/zelo/zelo_session_hooks';
import {
  _askDeliveryPayment,
  _choiceOf,
  _confirmLabel,
  _deliveryNote,
  _statusNote,
  _updateStatus,
  type DeliveryChoice,
} from '../../../../src/verticals/zelo/views/zelo_preorder_delivery';
import { _active } from '../../../../src/verticals/zelo/views/zelo_preorder_format';
import { balanceOf, rowsOf } from '../../../database/memo_shop';
import { until } from '../../../support/until';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { eggProduct, rec, RED_A, vanShop, type VanShop, WHITE } from '../van_shop';

// The status changes and the delivery payment sheet over an egg session on real SQLite.
// The books' delivery and step back are watched, not replaced: each call goes on to the
// real write, so what the sheet hands over and what the log then holds are both checked.

vi.mock('../../../../src/verticals/zelo/preorder_books', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../../src/verticals/zelo/preorder_books')>();
  return {
    ...real,
    deliverBooking: vi.fn(real.deliverBooking),
    undeliverBooking: vi.fn(real.undeliverBooking),
  };
});

const deliverSpy = vi.mocked(deliverBooking);
const undeliverSpy = vi.mocked(undeliverBooking);

const NOW = new Date('2026-03-10T10:00:00+06:00');
const ORDER = 'order-1';
const NAME = 'রহিম স্টোর';

describe('the values and texts', () => {
  // 3 cases at 11.5 with an advance of 200: total 1035, due 835.
  const values = { total: 1035, due: 835 };
  const at = new Date(2026, 2, 10, 9, 30);
  const tomorrow = new Date(2026, 2, 11);

  it.each<[string, Parameters<typeof _choiceOf>[1], Partial<DeliveryChoice>]>([
    [
      'full takes the due, by the chosen method, no promise',
      { at, mode: 'full', amount: '', method: 'ক্যাশ', promiseDay: tomorrow },
      { collected: 835, method: 'ক্যাশ', promiseDay: null },
    ],
    [
      'part above the due is held at the due',
      { at, mode: 'part', amount: '১০০০', method: 'বিকাশ', promiseDay: tomorrow },
      { collected: 835, method: 'বিকাশ', promiseDay: null },
    ],
    [
      'part below the due keeps the promise day',
      { at, mode: 'part', amount: '500', method: 'নগদ', promiseDay: tomorrow },
      { collected: 500, method: 'নগদ', promiseDay: tomorrow },
    ],
    [
      'part that is no number takes nothing and writes no method',
      { at, mode: 'part', amount: '5o0', method: 'বিকাশ', promiseDay: null },
      { collected: 0, method: null, promiseDay: null },
    ],
    [
      'none drops a method chosen before',
      { at, mode: 'none', amount: '300', method: 'ব্যাংক', promiseDay: tomorrow },
      { collected: 0, method: null, promiseDay: tomorrow },
    ],
  ])('%s', (_name, state, want) => {
    expect(_choiceOf(values, state)).toMatchObject({ at, total: 1035, due: 835, mode: state.mode, ...want });
  });

  it('an advance above the total leaves nothing due: full collects 0 and writes no method', () => {
    const choice = _choiceOf(
      { total: 690, due: 0 },
      { at, mode: 'full', amount: '', method: 'ক্যাশ', promiseDay: tomorrow },
    );
    expect(choice).toMatchObject({ collected: 0, method: null, promiseDay: null });
    expect(_confirmLabel(choice.collected, choice.due)).toBe('ডেলিভারি সম্পন্ন · বাকি ৳ ০');
    expect(_deliveryNote(choice)).toBe('ডেলিভারি সম্পন্ন');
  });

  it('the button and the notes in both languages', () => {
    expect(_confirmLabel(0, 835)).toBe('ডেলিভারি সম্পন্ন · বাকি ৳ ৮৩৫');
    expect(_confirmLabel(500, 835)).toBe('ডেলিভারি সম্পন্ন · ৳ ৫০০ পেলাম');
    expect(_deliveryNote({ due: 835, collected: 0 })).toBe('ডেলিভারি সম্পন্ন, বাকি ৳ ৮৩৫');
    expect(_deliveryNote({ due: 835, collected: 835 })).toBe('ডেলিভারি সম্পন্ন');
    expect(_statusNote('packed')).toBe('অর্ডার প্রস্তুত, গাড়িতে তোলা হয়েছে');
    expect(_statusNote('booked')).toBe('নতুন বুকিংয়ে রাখা হয়েছে');
    AppLocalization.setLanguage(AppLanguage.en);
    try {
      expect(_confirmLabel(0, 835)).toBe('Delivery done · due ৳ 835');
      expect(_confirmLabel(500, 835)).toBe('Delivery done · ৳ 500 received');
      expect(_deliveryNote({ due: 835, collected: 335 })).toBe('Delivered, due ৳ 500');
      expect(_deliveryNote({ due: 835, collected: 835 })).toBe('Delivery completed');
      expect(_statusNote('packed')).toBe('Order packed & loaded');
      expect(_statusNote('booked')).toBe('Moved to booked');
    } finally {
      AppLocalization.setLanguage(AppLanguage.bn);
    }
  });
});

// ---- over the session

let van: VanShop | null = null;

const byId = (id: string) => screen.getByTestId(id);
const has = (id: string) => screen.queryByTestId(id) !== null;
const text = (id: string) => byId(id).textContent ?? '';
const tap = (id: string) => act(() => void fireEvent.click(byId(id)));
const type = (id: string, value: string) => act(() => void fireEvent.change(byId(id), { target: { value } }));

const egg = (id: string, name: string, price: number) =>
  eggProduct(id, name, { retailPrice: price, wholesalePrice: price });

let prices = new Map<string, number>([
  [RED_A, 11.5],
  [WHITE, 11],
]);

beforeEach(async () => {
  van = await vanShop(NOW, ['c-1']);
  prices = new Map([
    [RED_A, 11.5],
    [WHITE, 11],
  ]);
  // The shop's own egg products (egg-0 red A, egg-1 white), so a delivery's memo sells from their stock.
  ZeloSession.productsProvider.set(() => [...prices].map(([name, price], i) => egg('egg-' + i, name, price)));
  ZeloSession.partiesProvider.set(() => [new Party({ id: 'c-1', name: NAME, balance: 450 })]);
  deliverSpy.mockClear();
  undeliverSpy.mockClear();
});

afterEach(() => {
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
  van?.close();
  van = null;
});

/** The booking of 3 cases of red eggs with an advance of 200, as its newest record. */
async function booking(data: Record<string, unknown> = {}): Promise<ZeloRecord> {
  await van!.put([
    rec(
      'PREORDER_SET',
      ORDER,
      {
        party_id: 'c-1',
        party_name: NAME,
        delivery_date: '2026-03-10',
        status: 'packed',
        advance: 200,
        estimated_total: 1035,
        lines: [{ product: RED_A, unit: 'case', qty: 3 }],
        ...data,
      },
      new Date(NOW.getTime() - 3_600_000),
    ),
  ]);
  return _active().get(ORDER)!;
}

/** Opens the sheet; `done` settles when it has closed and the books have answered. */
async function openSheet(record: ZeloRecord): Promise<{ done: Promise<DeliveryChoice | null> }> {
  mountWithNavigator();
  let done: Promise<DeliveryChoice | null> = Promise.resolve(null);
  await act(async () => {
    done = _askDeliveryPayment(harness.context, record);
  });
  await until(() => expect(has('deliverySheet')).toBe(true));
  return { done };
}

describe('the delivery payment sheet', () => {
  it('opens on the values: name, lines, what is owed now, total, advance and the earlier due', async () => {
    const { done } = await openSheet(await booking());
    const sheet = text('deliverySheet');
    expect(sheet).toContain(NAME);
    expect(sheet).toContain('লাল · এ গ্রেড ৩ কেস');
    expect(text('deliveryDue')).toBe('৳ ৮৩৫');
    expect(text('deliveryTotal')).toBe('মোট ৳ ১০৩৫');
    expect(text('deliveryAdvance')).toBe('অগ্রিম ৳ ২০০');
    expect(text('deliveryEarlierDue')).toBe('এই কাস্টমারের আগের বাকি ৳ ৪৫০');
    // Full is chosen: the method is asked, nothing stays due.
    expect(has('deliveryMethod_ক্যাশ')).toBe(true);
    expect(has('deliveryDueBox')).toBe(false);
    expect(text('deliveryConfirm')).toBe('ডেলিভারি সম্পন্ন · ৳ ৮৩৫ পেলাম');
    await tap('lookSheetClose');
    expect(await done).toBeNull();
    expect(deliverSpy).not.toHaveBeenCalled();
  });

  it('a customer not in the book, or one owing nothing, gets no earlier-due note', async () => {
    ZeloSession.partiesProvider.set(() => [new Party({ id: 'c-2', name: 'অন্য', balance: 900 })]);
    await openSheet(await booking());
    expect(has('deliveryEarlierDue')).toBe(false);
  });

  it('a price changed since booking gives the new total; lines that come to nothing keep the estimate', async () => {
    prices.set(RED_A, 12);
    await openSheet(await booking());
    expect(text('deliveryTotal')).toBe('মোট ৳ ১০৮০');
    expect(text('deliveryDue')).toBe('৳ ৮৮০');
    cleanup();
    await openSheet(await booking({ lines: [{ product: RED_A, unit: 'case' }] }));
    expect(text('deliveryTotal')).toBe('মোট ৳ ১০৩৫');
  });

  it('part: the amount field with its red rest, the method, the due box and the promise strip', async () => {
    await openSheet(await booking());
    await tap('deliveryMode_part');
    expect(byId('deliveryMode_part').getAttribute('aria-pressed')).toBe('true');
    // Nothing typed yet: nothing collected, no method, all due.
    expect(has('deliveryMethod_ক্যাশ')).toBe(false);
    expect(text('deliveryRest')).toBe('৳ ৮৩৫');
    expect(text('deliveryConfirm')).toBe('ডেলিভারি সম্পন্ন · বাকি ৳ ৮৩৫');
    await type('deliveryAmount', '500');
    expect((byId('deliveryAmount') as HTMLInputElement).value).toBe('৫০০');
    expect(text('deliveryPartRest')).toBe('বাকি ৳ ৩৩৫');
    expect(text('deliveryRest')).toBe('৳ ৩৩৫');
    expect(has('deliveryMethod_বিকাশ')).toBe(true);
    expect(has('deliveryPromiseStrip')).toBe(true);
    // The promise strip starts tomorrow.
    expect(text('deliveryPromise_0')).toContain('কাল');
    // 1000 is held at the due: nothing stays, so no due box and no promise strip.
    await type('deliveryAmount', '1000');
    expect(text('deliveryPartRest')).toBe('বাকি ৳ ০');
    expect(has('deliveryDueBox')).toBe(false);
    expect(text('deliveryConfirm')).toBe('ডেলিভারি সম্পন্ন · ৳ ৮৩৫ পেলাম');
  });

  it('none: everything stays due and no method is asked', async () => {
    await openSheet(await booking());
    await tap('deliveryMode_none');
    expect(has('deliveryMethod_ক্যাশ')).toBe(false);
    expect(text('deliveryRest')).toBe('৳ ৮৩৫');
    expect(text('deliveryConfirm')).toBe('ডেলিভারি সম্পন্ন · বাকি ৳ ৮৩৫');
  });

  it('the methods read in English, the mobile-money services by their names', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    await openSheet(await booking());
    const labels = ['ক্যাশ', 'বিকাশ', 'নগদ', 'ব্যাংক'].map((m) => text(`deliveryMethod_${m}`));
    expect(labels).toEqual(['Cash', 'bKash', 'Nagad', 'Bank']);
    expect(text('deliverySheet')).toContain('How much was paid');
    expect(text('deliveryConfirm')).toBe('Delivery done · ৳ 835 received');
  });

  it.each<[string, (() => Promise<void>) | null, Partial<Parameters<typeof deliverBooking>[1]>]>([
    [
      'full, by bKash',
      async () => tap('deliveryMethod_বিকাশ'),
      { collected: 835, method: 'বিকাশ', promiseDay: null },
    ],
    [
      'part with a promise day',
      async () => {
        await tap('deliveryMode_part');
        await type('deliveryAmount', '500');
        await tap('deliveryPromise_1');
      },
      { collected: 500, method: 'ক্যাশ', promiseDay: new Date(2026, 2, 12) },
    ],
    [
      'a method and a promise day made irrelevant',
      async () => {
        await tap('deliveryMode_part');
        await type('deliveryAmount', '500');
        await tap('deliveryMethod_নগদ');
        await tap('deliveryPromise_0');
        await tap('deliveryMode_none');
        await tap('deliveryMode_full');
      },
      { collected: 835, method: 'নগদ', promiseDay: null },
    ],
    [
      'none without a promise day',
      async () => tap('deliveryMode_none'),
      { collected: 0, method: null, promiseDay: null },
    ],
  ])('the confirmation hands the books the choice: %s', async (_name, choose, want) => {
    deliverSpy.mockImplementationOnce(async () => null);
    const { done } = await openSheet(await booking());
    await choose?.();
    await tap('deliveryConfirm');
    const choice = await done;
    expect(has('deliverySheet')).toBe(false);
    expect(deliverSpy).toHaveBeenCalledTimes(1);
    const [session, delivery] = deliverSpy.mock.calls[0]!;
    expect(session).toBe(ZeloSession.instance);
    expect(delivery).toEqual({ bookingId: ORDER, at: NOW, ...want });
    expect(choice?.collected).toBe(want.collected);
  });

  it('the moment picked in the field is the delivered-at handed over', async () => {
    deliverSpy.mockImplementationOnce(async () => null);
    const { done } = await openSheet(await booking());
    expect(text('deliveryAtText')).toContain('আজ');
    await tap('deliveryConfirm');
    await done;
    expect(deliverSpy.mock.calls[0]![1].at.getTime()).toBe(NOW.getTime());
  });

  it('the books’ refusal is shown and the choice does not come back', async () => {
    deliverSpy.mockImplementationOnce(
      async () => 'লাল ডিম · এ গ্রেড-এর দাম বসানো নেই। দাম বসিয়ে আবার চেষ্টা করুন।',
    );
    const { done } = await openSheet(await booking());
    await tap('deliveryConfirm');
    expect(await done).toBeNull();
    await until(() => expect(document.body.textContent).toContain('-এর দাম বসানো নেই।'));
  });
});

describe('status changes', () => {
  const newest = () => _active().get(ORDER)!;
  const sets = () => ZeloSession.instance!.recordsOf('PREORDER_SET');

  async function change(record: ZeloRecord, status: string): Promise<void> {
    mountWithNavigator();
    await act(() => _updateStatus(harness.context, record, status));
    await act(async () => {
      await ZeloSession.instance!.idle();
    });
  }

  it.each<[string, string, string, string]>([
    ['packing a new booking', 'booked', 'packed', 'অর্ডার প্রস্তুত, গাড়িতে তোলা হয়েছে'],
    ['a packed booking back to booked', 'packed', 'booked', 'নতুন বুকিংয়ে রাখা হয়েছে'],
  ])('%s writes a copy with the new status and says so', async (_name, from, to, note) => {
    const record = await booking({ status: from, source: 'van', special: true });
    await change(record, to);
    expect(sets()).toHaveLength(2);
    expect(newest().data).toEqual({ ...record.data, status: to });
    await until(() => expect(document.body.textContent).toContain(note));
    expect(undeliverSpy).not.toHaveBeenCalled();
  });

  it('the copy is of the newest record: a change made meanwhile is kept', async () => {
    const seen = await booking({ status: 'booked' });
    await van!.put([
      rec('PREORDER_SET', ORDER, { ...seen.data, lines: [{ product: WHITE, unit: 'piece', qty: 40 }] }, NOW),
    ]);
    await change(seen, 'packed');
    expect(newest().data['lines']).toEqual([{ product: WHITE, unit: 'piece', qty: 40 }]);
    expect(newest().textOf('status')).toBe('packed');
  });

  it('a booking delivered meanwhile at a van stop is not moved back by a stale card', async () => {
    const seen = await booking({ status: 'packed' });
    await van!.put([
      rec('PREORDER_SET', ORDER, { ...seen.data, status: 'delivered', memo_id: 'm-van' }, NOW),
    ]);
    await change(seen, 'booked');
    expect(sets()).toHaveLength(2);
    expect(newest().textOf('memo_id')).toBe('m-van');
    await until(() => expect(document.body.textContent).toContain('এই অর্ডারের ডেলিভারি এর মধ্যেই হয়ে গেছে।'));
  });

  it('a booking deleted meanwhile is left alone', async () => {
    const seen = await booking({ status: 'booked' });
    await van!.put([rec('PREORDER_CANCELLED', ORDER, {}, NOW)]);
    await change(seen, 'packed');
    expect(sets()).toHaveLength(1);
  });

  it('the step back from a delivery goes through the books; their refusal is shown and nothing changes', async () => {
    const record = await booking({
      status: 'delivered',
      memo_id: 'm-1',
      collected_now: 835,
      final_total: 1035,
    });
    undeliverSpy.mockImplementationOnce(async () => 'এই মেমো বাতিল করা যাবে না।');
    await change(record, 'packed');
    expect(undeliverSpy).toHaveBeenCalledWith(ZeloSession.instance, ORDER);
    expect(sets()).toHaveLength(1);
    await until(() => expect(document.body.textContent).toContain('এই মেমো বাতিল করা যাবে না।'));
  });

  it('"delivered" is never written without its memo: it opens the delivery payment', async () => {
    const record = await booking({ status: 'packed' });
    mountWithNavigator();
    let pending: Promise<void> = Promise.resolve();
    await act(async () => {
      pending = _updateStatus(harness.context, record, 'delivered');
    });
    await until(() => expect(has('deliverySheet')).toBe(true));
    await tap('lookSheetClose');
    await act(() => pending);
    expect(has('deliverySheet')).toBe(false);
    expect(sets()).toHaveLength(1);
    expect(deliverSpy).not.toHaveBeenCalled();
  });
});

describe('through the shop’s books', () => {
  const newest = () => _active().get(ORDER)!;
  const stockOf = (id: string) =>
    Number(
      rowsOf(van!.shop.database, 'SELECT current_stock FROM products WHERE id = ?', [id])[0]?.[
        'current_stock'
      ],
    );

  beforeEach(() => {
    const parts = { repository: van!.repo, afterBooks: async () => {} };
    ZeloSessionSlots.bookingSale.set((call) => zeloBookingSale(parts, call));
    ZeloSessionSlots.bookingSaleCancel.set((memoId) => zeloBookingSaleCancel(parts, memoId));
  });

  async function deliver(record: ZeloRecord, choose: () => Promise<void>): Promise<DeliveryChoice | null> {
    const { done } = await openSheet(record);
    await choose();
    await tap('deliveryConfirm');
    const choice = await done;
    await act(async () => {
      await ZeloSession.instance!.idle();
    });
    return choice;
  }

  it('a part delivery with a promise day, stepped back, then delivered again in full', async () => {
    const choice = await deliver(await booking(), async () => {
      await tap('deliveryMode_part');
      await type('deliveryAmount', '500');
      await tap('deliveryPromise_0');
    });
    expect(choice?.collected).toBe(500);
    const delivered = newest();
    const firstMemo = delivered.textOf('memo_id');
    expect(delivered.data).toMatchObject({
      status: 'delivered',
      final_total: 1035,
      estimated_total: 1035,
      collected_now: 500,
      payment_method: 'ক্যাশ',
      promise_date: '2026-03-11',
      delivered_at: toLocalIso(NOW),
      advance: 200,
    });
    const memo = await van!.repo.getMemoById(firstMemo);
    expect(memo).toMatchObject({ grandTotal: 1035, paidAmount: 700, customerId: 'c-1' });
    expect(balanceOf(van!.shop.database, 'c-1')).toBe(33_500);
    expect(stockOf('egg-0')).toBe(1_000_000 - 90);
    await until(() => expect(document.body.textContent).toContain('ডেলিভারি সম্পন্ন, বাকি ৳ ৩৩৫'));

    cleanup();
    mountWithNavigator();
    await act(() => _updateStatus(harness.context, delivered, 'packed'));
    await act(async () => {
      await ZeloSession.instance!.idle();
    });
    // The memo's cancel gives the due, the money and the eggs back.
    const cancelled = await van!.repo.getMemoById(firstMemo);
    expect(cancelled === null || cancelled.status === MemoStatus.cancelled).toBe(true);
    expect(balanceOf(van!.shop.database, 'c-1')).toBe(0);
    expect(stockOf('egg-0')).toBe(1_000_000);
    const back = newest();
    expect(back.textOf('status')).toBe('packed');
    for (const key of [
      'final_total',
      'delivered_at',
      'collected_now',
      'payment_method',
      'promise_date',
      'memo_id',
    ]) {
      expect(back.data).not.toHaveProperty(key);
    }
    expect(back.intOf('advance')).toBe(200);
    await until(() => expect(document.body.textContent).toContain('অর্ডার প্রস্তুত, গাড়িতে তোলা হয়েছে'));

    cleanup();
    await deliver(back, async () => {});
    const again = newest();
    expect(again.data).toMatchObject({ status: 'delivered', collected_now: 835, payment_method: 'ক্যাশ' });
    expect(again.data).not.toHaveProperty('promise_date');
    expect(again.textOf('memo_id')).not.toBe(firstMemo);
    expect(await van!.repo.getMemoById(again.textOf('memo_id'))).toMatchObject({
      grandTotal: 1035,
      paidAmount: 1035,
    });
    await until(() => expect(document.body.textContent).toContain('ডেলিভারি সম্পন্ন'));
  });

  it('a price changed since booking: both totals are written with the new one, and the memo sells at it', async () => {
    prices.set(RED_A, 12);
    await deliver(await booking(), async () => tap('deliveryMode_none'));
    expect(newest().data).toMatchObject({ final_total: 1080, estimated_total: 1080, collected_now: 0 });
    expect(newest().data).not.toHaveProperty('payment_method');
    expect(await van!.repo.getMemoById(newest().textOf('memo_id'))).toMatchObject({
      grandTotal: 1080,
      paidAmount: 200,
    });
    await until(() => expect(document.body.textContent).toContain('ডেলিভারি সম্পন্ন, বাকি ৳ ৮৮০'));
  });

  it('an egg without a priced stock product is refused with the sale’s sentence; nothing is written', async () => {
    const record = await booking({ lines: [{ product: 'কোয়েল ডিম', unit: 'piece', qty: 20 }] });
    // The sheet still shows the estimate's invented price; the books never sell at it.
    const { done } = await openSheet(record);
    expect(text('deliveryTotal')).toBe('মোট ৳ ২৩০');
    await tap('deliveryConfirm');
    expect(await done).toBeNull();
    await until(() => expect(document.body.textContent).toContain('কোয়েল ডিম-এর দাম বসানো নেই।'));
    expect(ZeloSession.instance!.recordsOf('PREORDER_SET')).toHaveLength(1);
  });

  it('a booking delivered meanwhile at a van stop is refused a second delivery', async () => {
    const seen = await booking();
    const { done } = await openSheet(seen);
    await van!.put([
      rec('PREORDER_SET', ORDER, { ...seen.data, status: 'delivered', memo_id: 'm-van' }, NOW),
    ]);
    await tap('deliveryConfirm');
    expect(await done).toBeNull();
    await until(() => expect(document.body.textContent).toContain('এই অর্ডারের ডেলিভারি এর মধ্যেই হয়ে গেছে।'));
    expect(newest().textOf('memo_id')).toBe('m-van');
  });
});
