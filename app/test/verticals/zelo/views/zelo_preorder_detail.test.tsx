// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TabriRoute, type BuildContext } from '../../../../src/ui/core/navigation/navigator';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { ZeloSession } from '../../../../src/verticals/zelo/zelo_session';
import {
  _askDeliveryPayment,
  _updateStatus,
} from '../../../../src/verticals/zelo/views/zelo_preorder_delivery';
import { _openDetail } from '../../../../src/verticals/zelo/views/zelo_preorder_detail';
import { _active } from '../../../../src/verticals/zelo/views/zelo_preorder_format';
import { _openSheet } from '../../../../src/verticals/zelo/views/zelo_preorder_sheet';
import { until } from '../../../support/until';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { eggProduct, rec, RED_A, vanShop, type VanShop, WHITE } from '../van_shop';

// The booking's detail sheet over an egg session on real SQLite: what it shows by status,
// its lines and money, that each action closes it before the screen acts, and the delete
// dialog. What the status changes and the delivery then write is the delivery test's.

vi.mock('../../../../src/verticals/zelo/views/zelo_preorder_sheet', async (importOriginal) => {
  const real =
    await importOriginal<typeof import('../../../../src/verticals/zelo/views/zelo_preorder_sheet')>();
  return { ...real, _openSheet: vi.fn(async () => '2026-03-14') };
});

vi.mock('../../../../src/verticals/zelo/views/zelo_preorder_delivery', async (importOriginal) => {
  const real =
    await importOriginal<typeof import('../../../../src/verticals/zelo/views/zelo_preorder_delivery')>();
  return { ...real, _askDeliveryPayment: vi.fn(async () => null), _updateStatus: vi.fn(real._updateStatus) };
});

const sheetSpy = vi.mocked(_openSheet);
const deliverySpy = vi.mocked(_askDeliveryPayment);
const statusSpy = vi.mocked(_updateStatus);

const NOW = new Date('2026-03-10T10:00:00+06:00');
const ORDER = 'order-1';
const NAME = 'রহিম স্টোর';

let van: VanShop | null = null;

const byId = (id: string) => screen.getByTestId(id);
const has = (id: string) => screen.queryByTestId(id) !== null;
const text = (id: string) => byId(id).textContent ?? '';
const tap = (id: string) => act(() => void fireEvent.click(byId(id)));

const egg = (id: string, name: string, price: number) =>
  eggProduct(id, name, { retailPrice: price, wholesalePrice: price });

beforeEach(async () => {
  van = await vanShop(NOW, ['c-1']);
  ZeloSession.productsProvider.set(() => [egg('p-red', RED_A, 11.5), egg('p-white', WHITE, 11)]);
  sheetSpy.mockClear();
  deliverySpy.mockClear();
  statusSpy.mockClear();
});

afterEach(() => {
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
  van?.close();
  van = null;
});

async function booking(data: Record<string, unknown>, ref = ORDER): Promise<void> {
  await van!.put([
    rec(
      'PREORDER_SET',
      ref,
      {
        party_id: 'c-1',
        party_name: NAME,
        delivery_date: '2026-03-11',
        lines: [{ product: RED_A, unit: 'case', qty: 2 }],
        ...data,
      },
      new Date(NOW.getTime() - 3_600_000),
    ),
  ]);
}

async function open(options: { day?: Date; onMoved?: (day: string) => void } = {}, context?: BuildContext) {
  if (context === undefined) mountWithNavigator();
  await act(() => _openDetail(context ?? harness.context, ORDER, options));
  await until(() => expect(has('preorderDetail')).toBe(true));
}

const buttons = () =>
  ['preorderDetailEdit', 'preorderDetailBack', 'preorderDetailDelete'].filter(has).map((id) => text(id));

describe('by status', () => {
  it.each<[string, string | undefined, string, string | null, string[]]>([
    ['a new booking', 'booked', 'নতুন', 'প্রস্তুত করুন', ['বদলান', 'মুছুন']],
    ['a booking without a status', undefined, 'নতুন', 'প্রস্তুত করুন', ['বদলান', 'মুছুন']],
    ['a packed booking', 'packed', 'প্রস্তুত', 'ডেলিভারি সম্পন্ন করুন', ['বদলান', 'নতুনে ফেরান', 'মুছুন']],
    ['a delivered booking', 'delivered', 'ডেলিভারি হয়েছে', null, ['ফিরিয়ে নিন']],
  ])('%s: the pill, the main action and the buttons', async (_name, status, pill, main, row) => {
    await booking(status === undefined ? {} : { status });
    await open();
    expect(text('preorderDetailStatus')).toBe(pill);
    if (main === null) expect(has('preorderDetailMain')).toBe(false);
    else expect(text('preorderDetailMain')).toBe(main);
    expect(buttons()).toEqual(row);
  });

  it('in English the look-kit texts are translated and the unit pairs follow', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    await booking({ status: 'packed' });
    await open();
    expect(text('preorderDetailStatus')).toBe('Packed');
    expect(text('preorderDetailMain')).toBe('Complete the delivery');
    expect(buttons()).toEqual(['Change', 'Back to new', 'Delete']);
    expect(text('preorderDetailLine_0')).toContain('2 case');
    expect(text('preorderDetail')).toContain('Delivery 11');
  });
});

describe('the content', () => {
  it('the status row shows the delivery day, or the screen day when the stored one is no date', async () => {
    await booking({});
    await open();
    expect(text('preorderDetail')).toContain('ডেলিভারির দিন ১১ মার্চ');
    cleanup();
    await booking({ delivery_date: 'soon' });
    await open({ day: new Date(2026, 3, 2) });
    expect(text('preorderDetail')).toContain('ডেলিভারির দিন ২ এপ্রিল');
  });

  it('lines: the stored name, the whole quantity and unit, the money at today’s price; an unknown egg at 11.5', async () => {
    await booking({
      estimated_total: 5000,
      lines: [
        { product: 'লাল ডিম', unit: 'case', qty: 2.7 },
        { product: WHITE, qty: 10 },
        { product: 'কোয়েল ডিম', unit: 'bundle', qty: 1 },
      ],
    });
    await open();
    const line = (i: number) => byId(`preorderDetailLine_${i}`);
    // "লাল ডিম" reads as the A grade red egg: 60 eggs × 11.5.
    expect(line(0).textContent).toBe('লাল ডিম২ কেস৳ ৬৯০');
    expect(line(1).textContent).toBe('সাদা ডিম১০ পিস৳ ১১০');
    // 10 cases a bundle: 300 eggs × 11.5, with the egg outline for a picture.
    expect(line(2).textContent).toBe('কোয়েল ডিম১ বান্ডেল৳ ৩৪৫০');
    expect(line(0).querySelector('img')).not.toBeNull();
    expect(line(2).querySelector('img')).toBeNull();
    // The total is the stored estimate, whatever the lines add up to today.
    expect(text('preorderDetailTotal')).toBe('মোট৳ ৫০০০');
  });

  it('money: total, advance, collected with its method, due, promise and delivery rows', async () => {
    await booking({
      status: 'delivered',
      final_total: 1035,
      estimated_total: 900,
      advance: 200,
      collected_now: 500,
      payment_method: 'বিকাশ',
      promise_date: '2026-03-15',
      delivered_at: '2026-03-10T09:30:00.000',
    });
    await open();
    expect(text('preorderDetailTotal')).toBe('মোট৳ ১০৩৫');
    expect(text('preorderDetailAdvance')).toBe('অগ্রিম৳ ২০০');
    expect(text('preorderDetailCollected')).toBe('ডেলিভারিতে পেয়েছেন (বিকাশ)৳ ৫০০');
    expect(text('preorderDetailDue')).toBe('বাকি৳ ৩৩৫');
    expect(text('preorderDetailPromise')).toBe('টাকা দেবে১৫ মার্চ');
    expect(text('preorderDetailDelivered')).toBe('ডেলিভারি হয়েছে১০ মার্চ');
  });

  it('no advance and nothing collected: only the total, the divider and the due', async () => {
    await booking({ estimated_total: 690, advance: 0, collected_now: 0, promise_date: 'later' });
    await open();
    const rows = [...byId('preorderDetailMoney').children].map(
      (row) => row.getAttribute('data-testid') ?? 'divider',
    );
    expect(rows).toEqual(['preorderDetailTotal', 'divider', 'preorderDetailDue']);
  });

  it('paid in full shows the total as paid and no promise row, even with a promise day set', async () => {
    await booking({ estimated_total: 690, advance: 700, promise_date: '2026-03-15' });
    await open();
    expect(text('preorderDetailPaid')).toBe('পরিশোধিত৳ ৬৯০');
    expect(has('preorderDetailDue')).toBe(false);
    expect(has('preorderDetailPromise')).toBe(false);
  });

  it('a collected amount without a method is said without brackets', async () => {
    await booking({ status: 'packed', estimated_total: 690, collected_now: 90 });
    await open();
    expect(text('preorderDetailCollected')).toBe('ডেলিভারিতে পেয়েছেন৳ ৯০');
  });

  it('a booking no longer current opens nothing', async () => {
    await booking({});
    await van!.put([rec('PREORDER_CANCELLED', ORDER, {}, NOW)]);
    mountWithNavigator();
    await act(() => _openDetail(harness.context, ORDER));
    expect(has('preorderDetail')).toBe(false);
  });
});

describe('the actions close the sheet, then the screen acts', () => {
  it('"প্রস্তুত করুন" packs the booking', async () => {
    await booking({ status: 'booked', advance: 100 });
    await open();
    await tap('preorderDetailMain');
    await until(() => expect(_active().get(ORDER)?.textOf('status')).toBe('packed'));
    expect(has('preorderDetail')).toBe(false);
    expect(statusSpy).toHaveBeenCalledTimes(1);
    expect(statusSpy.mock.calls[0]![2]).toBe('packed');
    expect(_active().get(ORDER)?.intOf('advance')).toBe(100);
  });

  it.each<[string, string, string]>([
    ['a packed booking goes back to booked', 'packed', 'booked'],
    ['a delivered booking goes back to packed', 'delivered', 'packed'],
  ])('the step back: %s', async (_name, status, back) => {
    await booking({ status });
    await open();
    statusSpy.mockImplementationOnce(async () => {
      // By the time the screen acts, the detail is gone.
      expect(has('preorderDetail')).toBe(false);
    });
    await tap('preorderDetailBack');
    await until(() => expect(statusSpy).toHaveBeenCalledTimes(1));
    expect(statusSpy.mock.calls[0]![1].ref).toBe(ORDER);
    expect(statusSpy.mock.calls[0]![2]).toBe(back);
  });

  it('"ডেলিভারি সম্পন্ন করুন" opens the delivery payment on the booking', async () => {
    await booking({ status: 'packed' });
    await open();
    await tap('preorderDetailMain');
    await until(() => expect(deliverySpy).toHaveBeenCalledTimes(1));
    expect(deliverySpy.mock.calls[0]![1].ref).toBe(ORDER);
    expect(has('preorderDetail')).toBe(false);
  });

  it('"বদলান" opens the booking sheet on the booking and the screen moves to the day it saved', async () => {
    await booking({ status: 'packed' });
    const moved: string[] = [];
    await open({ day: new Date(2026, 2, 11), onMoved: (day) => moved.push(day) });
    await tap('preorderDetailEdit');
    await until(() => expect(moved).toEqual(['2026-03-14']));
    const options = sheetSpy.mock.calls[0]![1]!;
    expect(options.booking?.ref).toBe(ORDER);
    expect(options.day?.getDate()).toBe(11);
    expect(has('preorderDetail')).toBe(false);
  });

  it('the close button and a dismissal do nothing', async () => {
    await booking({ status: 'packed' });
    await open();
    await tap('lookSheetClose');
    await until(() => expect(has('preorderDetail')).toBe(false));
    expect(statusSpy).not.toHaveBeenCalled();
    expect(deliverySpy).not.toHaveBeenCalled();
    expect(sheetSpy).not.toHaveBeenCalled();
    expect(ZeloSession.instance!.recordsOf('PREORDER_SET')).toHaveLength(1);
  });
});

describe('deleting', () => {
  const cancels = () => ZeloSession.instance!.recordsOf('PREORDER_CANCELLED');

  it('asks with the customer’s name; "থাক" keeps the booking and the sheet', async () => {
    await booking({});
    await open();
    await tap('preorderDetailDelete');
    expect(text('preorderDeleteDialog')).toContain('অর্ডার মুছবেন?');
    expect(text('preorderDeleteDialog')).toContain(`${NAME}-এর বুকিংটি মুছে ফেলা হবে।`);
    await tap('preorderDeleteKeep');
    await until(() => expect(has('preorderDeleteDialog')).toBe(false));
    expect(has('preorderDetail')).toBe(true);
    expect(cancels()).toHaveLength(0);
  });

  it('a dismissed dialog answers no', async () => {
    await booking({});
    await open();
    await tap('preorderDetailDelete');
    await act(() => void harness.navigator.pop());
    await until(() => expect(has('preorderDeleteDialog')).toBe(false));
    expect(cancels()).toHaveLength(0);
  });

  it('"মুছুন" closes the sheet and writes the cancel with an empty map; the booking is gone', async () => {
    await booking({ status: 'packed' });
    await open();
    await tap('preorderDetailDelete');
    await tap('preorderDeleteYes');
    await until(() => expect(cancels()).toHaveLength(1));
    expect(cancels()[0]!.ref).toBe(ORDER);
    expect(cancels()[0]!.data).toEqual({});
    expect(has('preorderDetail')).toBe(false);
    expect(_active().has(ORDER)).toBe(false);
  });

  it('in English', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    await booking({});
    await open();
    await tap('preorderDetailDelete');
    expect(text('preorderDeleteDialog')).toBe(
      `Delete pre-order?This removes the booking for ${NAME}.KeepDelete`,
    );
  });

  it('a yes after the screen has gone writes nothing', async () => {
    await booking({});
    mountWithNavigator();
    let page: BuildContext | null = null;
    const route = new TabriRoute({
      kind: 'page',
      build: (context) => {
        page = context;
        return null;
      },
    });
    await act(async () => {
      void harness.navigator.push(route);
    });
    await until(() => expect(page).not.toBeNull());
    await open({}, page!);
    await tap('preorderDetailDelete');
    await act(() => harness.navigator.removeRoute(route));
    await tap('preorderDeleteYes');
    await act(async () => {
      await ZeloSession.instance!.idle();
    });
    expect(cancels()).toHaveLength(0);
  });
});
