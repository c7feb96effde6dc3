// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductItem } from 'core';
import { MemoCharge, MemoStatus, MemoModel, PaymentType } from '../../../../src/models/models';
import type { VelkoTabriRepository } from '../../../../src/repository/velko_tabri_repository';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { DruloBirds } from '../../../../src/verticals/drulo/drulo_birds';
import {
  druloFormatNumBuf,
  druloFriendlySaleError,
  druloTodayRoundingTotal,
} from '../../../../src/verticals/drulo/drulo_sale_texts';
import {
  DruloSaleDock,
  type DruloSaleDockProps,
} from '../../../../src/verticals/drulo/views/drulo_sale_dock';
import { addStock, line, shopRepository } from '../../../database/memo_shop';
import { closeShop, startShop, type StartedShop } from '../../../support/shop_fixture';
import { bothLanguages, druloSaleViewSetup, loadEnglishOnce } from './drulo_sale_test_support';

// The keypad as the sale screen docks it for one line, over plain props: its fields by bird,
// the rate readout, the OK label, the sum and the warnings; then the sale's two helpers for
// the pay step, the stock refusal's sentence and today's cash rounding on the shop database.

function product(id: string, name: string, stock = 10) {
  // Both prices are 0, so a rate or sum that the dock shows can come from its props and not from
  // the product. Stock is 10 unless a case gives its own.
  return new ProductItem({ id, name, retailPrice: 0, wholesalePrice: 0, stock, unit: 'পিস' });
}

/**
 * The names do the work here, because dockProps looks the bird up by name. The cases expect
 * broiler to be sold by weight, pigeon by the piece, and rice to be no bird, with the same two
 * fields as pigeon.
 */
const broiler = product('p_broiler', 'ব্রয়লার');
const pigeon = product('p_pigeon', 'কবুতর');
const rice = product('p_rice', 'চাল');

type Item = 'broiler' | 'pigeon' | 'rice';
const items: Record<Item, ProductItem> = { broiler, pigeon, rice };

/**
 * Builds a full set of props, with the case's fields spread last so that they win over the
 * defaults. The four callbacks are new spies on each call, so counts from one dock do not run into
 * another.
 */
function dockProps(item: Item, fields: Partial<DruloSaleDockProps> = {}): DruloSaleDockProps {
  const p = items[item];
  return {
    product: p,
    bird: DruloBirds.ofName(p.name),
    draft: { pieces: '1', kg: '', rate: '' },
    rate: 0,
    money: 0,
    total: 0,
    activeField: 'pcs',
    fresh: true,
    onFieldTap: vi.fn(),
    onKey: vi.fn(),
    onOk: vi.fn(),
    onHide: vi.fn(),
    ...fields,
  };
}

/**
 * Gives null for a missing element instead of throwing, so a table can write "no warning" or "no
 * note" as null next to the texts it expects.
 */
const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;

/**
 * Returns a builder, not an element: bothLanguages takes the builder as it is, and a test that
 * renders by itself adds a trailing call. Each call makes new props.
 */
const dock =
  (item: Item, fields: Partial<DruloSaleDockProps> = {}) =>
  () => <DruloSaleDock {...dockProps(item, fields)} />;

loadEnglishOnce();
druloSaleViewSetup();

describe('DruloSaleDock fields', () => {
  // Reads the field boxes in page order as pairs of test id and label. The label is the first
  // child of the box, so the value shown beside it stays out of the comparison.
  const readout = () =>
    screen.getAllByTestId(/^druloPadField_/).map((box) => [box.dataset.testid, box.firstChild?.textContent]);

  it.each([
    [
      'broiler',
      [
        ['druloPadField_pcs', 'পিস'],
        ['druloPadField_kg', 'ওজন'],
        ['druloPadField_rate', 'দর /কেজি'],
      ],
      [
        ['druloPadField_pcs', 'Pcs'],
        ['druloPadField_kg', 'Weight'],
        ['druloPadField_rate', 'Rate /kg'],
      ],
    ],
    [
      'pigeon',
      [
        ['druloPadField_pcs', 'পিস'],
        ['druloPadField_rate', 'দর /পিস'],
      ],
      [
        ['druloPadField_pcs', 'Pcs'],
        ['druloPadField_rate', 'Rate /pc'],
      ],
    ],
    [
      'rice',
      [
        ['druloPadField_pcs', 'পিস'],
        ['druloPadField_rate', 'দর /পিস'],
      ],
      [
        ['druloPadField_pcs', 'Pcs'],
        ['druloPadField_rate', 'Rate /pc'],
      ],
    ],
  ] as const)('%s has the readouts %j in Bengali', (item, bengali, english) => {
    // The lists must match in length and order too, so a weight box on pigeon or rice would fail
    // here, as would a rate box placed before the pieces.
    expect(bothLanguages(dock(item), readout)).toEqual([bengali, english]);
  });

  // A point can be typed for the weight alone. Pieces and a typed rate are whole numbers, although
  // a rate that comes in through the props may have decimals, as 182.5 does further down.
  it.each([
    ['pcs', true],
    ['kg', false],
    ['rate', true],
  ] as const)('the point key on %s is disabled: %s', (activeField, disabled) => {
    render(dock('broiler', { activeField, fresh: false })());
    // Comparing with 'true' first makes a missing attribute and the value 'false' count alike as
    // enabled.
    expect(screen.getByTestId('druloKey_.').getAttribute('aria-disabled') === 'true').toBe(disabled);
    expect(screen.getByTestId('druloPadField_' + activeField).dataset.active).toBe('true');
  });

  // Two sources compete for the rate box. The typed text wins while the rate is the active field
  // and a key has been pressed; otherwise the number shows, with at most two decimals, so 1.256
  // reads 1.26. An emptied text reads 0 and does not fall back to the old 180.
  it.each([
    // draft, rate, active, fresh → the readout's rate in Bengali, English
    ['', 180.0, 'rate', true, '১৮০', '180'],
    ['', 182.5, 'rate', true, '১৮২.৫', '182.5'],
    ['170', 182.5, 'rate', true, '১৮২.৫', '182.5'],
    // After the first key the typed text shows, though the line still counts the old rate.
    ['18', 180, 'rate', false, '১৮', '18'],
    ['', 180, 'rate', false, '০', '0'],
    ['18', 180, 'kg', false, '১৮০', '180'],
    ['', 1.256, 'pcs', false, '১.২৬', '1.26'],
    ['', 0, 'pcs', true, '০', '0'],
  ] as const)(
    'rate text %j at %d on %s (fresh %s) shows %s / %s',
    (rate, value, activeField, fresh, bn, en) => {
      // The typed text goes in through the draft and the counted rate through the rate prop, so a
      // case can let the two disagree, as with '170' against 182.5.
      const shown = bothLanguages(
        dock('broiler', { draft: { pieces: '10', kg: '5', rate }, rate: value, activeField, fresh }),
        () => text('druloPadValue_rate'),
      );
      expect(shown).toEqual([bn, en]);
    },
  );

  it('shows the typed pieces and kg in the app digits, and the title, dot and total of the sale', () => {
    // The total is handed in and is not 12 × 20.5 of anything, so the test shows that the dock
    // prints it as given, with a thousands comma. The title is checked by looking for the English
    // name: absent in Bengali, present in English.
    const view = dock('broiler', { draft: { pieces: '12', kg: '20.5', rate: '' }, total: 12500 });
    const read = () => [
      text('druloPadValue_pcs'),
      text('druloPadValue_kg'),
      text('druloPadTotal'),
      screen.getByTestId('druloKeypadDock').textContent?.includes('Broiler'),
      screen.getAllByTestId('druloBirdDot').length,
    ];
    expect(bothLanguages(view, read)).toEqual([
      ['১২', '২০.৫', 'মোট ৳ ১২,৫০০', false, 1],
      ['12', '20.5', 'Total ৳ 12,500', true, 1],
    ]);
  });
});

describe('DruloSaleDock OK label', () => {
  // The label names the next step. For a bird sold by weight, pieces lead to the weight whatever
  // the rate is, and the weight leads to the rate only while that is 0. With a rate of 180 the
  // weight is the last step and the key reads OK. Pigeon and rice have no weight step, so they
  // read OK at once.
  it.each([
    ['broiler', 'pcs', 180, 'এবার ওজন', 'Next kg'],
    ['broiler', 'pcs', 0, 'এবার ওজন', 'Next kg'],
    ['broiler', 'kg', 0, 'এবার দর', 'Next rate'],
    ['broiler', 'kg', 180, 'ঠিক', 'OK'],
    ['broiler', 'rate', 0, 'ঠিক', 'OK'],
    ['pigeon', 'pcs', 0, 'ঠিক', 'OK'],
    ['pigeon', 'rate', 250, 'ঠিক', 'OK'],
    ['rice', 'pcs', 0, 'ঠিক', 'OK'],
  ] as const)('%s on %s at rate %d: %s / %s', (item, activeField, rate, bn, en) => {
    const label = bothLanguages(dock(item, { activeField, rate, fresh: false }), () => text('druloPadOk'));
    expect(label).toEqual([bn, en]);
  });
});

describe('DruloSaleDock notes', () => {
  // The average is kg divided by pieces, and both limits lie inside the accepted range: 5 / 10 =
  // 0.5 and 12 / 3 = 4 pass, while 4.9 / 10 = 0.49 and 12.3 / 3 = 4.1 warn. Empty or zero pieces,
  // an empty weight and a lone point give no average, so no warning may appear. English keeps two
  // decimals, 4.10, where Bengali drops the zero.
  it.each([
    // pieces, kg → the warning in Bengali, English (null: none)
    ['10', '4.9', 'গড় ০.৪৯ কেজি/পিস। ঠিক তো?', 'Avg 0.49 kg/pc. Looks right?'],
    ['10', '5', null, null],
    ['3', '12.3', 'গড় ৪.১ কেজি/পিস। ঠিক তো?', 'Avg 4.10 kg/pc. Looks right?'],
    ['3', '12', null, null],
    ['', '4.9', null, null],
    ['0', '4.9', null, null],
    ['10', '', null, null],
    ['10', '.', null, null],
  ])('%s pieces at %s kg warns %s', (pieces, kg, bn, en) => {
    const warn = bothLanguages(dock('broiler', { draft: { pieces, kg, rate: '' } }), () =>
      text('druloPadAvgWarn'),
    );
    expect(warn).toEqual([bn, en]);
  });

  it('never warns for a bird sold by the piece', () => {
    // 1 kg over 10 pieces is 0.1 a piece, which would warn on broiler. The silence therefore comes
    // from how pigeon is sold and not from the numbers.
    render(dock('pigeon', { draft: { pieces: '10', kg: '1', rate: '' } })());
    expect(text('druloPadAvgWarn')).toBeNull();
  });

  // The weight is repeated as typed, so '12.' keeps its point, and an empty text reads 0. In the
  // 3.25 kg case the money is 593, from 3.25 × 182.5 = 593.125; the rounded 183 on display would
  // have given 594.75. The rice case pairs 0 pieces with 60, which shows that the dock does not
  // work the amount out itself.
  it.each([
    // item, draft, rate, money → the sum and the amount, Bengali then English
    [
      'broiler',
      { pieces: '10', kg: '12.', rate: '' },
      180,
      2160,
      ['১২. কেজি × ৳ ১৮০', '= ৳ ২১৬০'],
      ['12. kg × ৳ 180', '= ৳ 2160'],
    ],
    [
      'broiler',
      { pieces: '10', kg: '', rate: '' },
      180,
      0,
      ['০ কেজি × ৳ ১৮০', '= ৳ ০'],
      ['0 kg × ৳ 180', '= ৳ 0'],
    ],
    // The rate is shown rounded; the money is the screen's.
    [
      'broiler',
      { pieces: '2', kg: '3.25', rate: '' },
      182.5,
      593,
      ['৩.২৫ কেজি × ৳ ১৮৩', '= ৳ ৫৯৩'],
      ['3.25 kg × ৳ 183', '= ৳ 593'],
    ],
    [
      'pigeon',
      { pieces: '3', kg: '', rate: '250' },
      250,
      750,
      ['৩ পিস × ৳ ২৫০', '= ৳ ৭৫০'],
      ['3 pcs × ৳ 250', '= ৳ 750'],
    ],
    [
      'rice',
      { pieces: '', kg: '', rate: '' },
      60,
      60,
      ['০ পিস × ৳ ৬০', '= ৳ ৬০'],
      ['0 pcs × ৳ 60', '= ৳ 60'],
    ],
  ] as const)('%s %j at %d reads its sum', (item, draft, rate, money, bn, en) => {
    // The first child holds the formula and the amount has its own test id, so the two halves are
    // compared apart.
    const read = () => [screen.getByTestId('druloPadCalc').firstChild?.textContent, text('druloPadCalcAmt')];
    expect(bothLanguages(dock(item, { draft, rate, money }), read)).toEqual([bn, en]);
  });

  it.each([
    ['broiler', 'rate', 'নতুন দর আজ সারাদিন ব্রয়লার-এ বসবে', 'New rate applies to Broiler all day'],
    ['pigeon', 'rate', 'নতুন দর আজ সারাদিন কবুতর-এ বসবে', 'New rate applies to Pigeon all day'],
    ['broiler', 'kg', null, null],
    ['broiler', 'pcs', null, null],
    // No day rate is kept for a product that is no bird.
    ['rice', 'rate', null, null],
  ] as const)('%s on %s notes the day rate: %s', (item, activeField, bn, en) => {
    // The note needs two things at once, the rate as active field and a product that is a bird.
    // Null in both languages means that the element is not there at all.
    const note = bothLanguages(dock(item, { activeField }), () => text('druloPadRateNote'));
    expect(note).toEqual([bn, en]);
  });
});

describe('DruloSaleDock actions', () => {
  it('hands every tap to the screen unchanged and redraws nothing itself', () => {
    // The weight has to be the active field here: on pieces or rate the point key is disabled and
    // the '.' below would not arrive.
    const props = dockProps('broiler', { activeField: 'kg', fresh: false });
    render(<DruloSaleDock {...props} />);
    fireEvent.click(screen.getByTestId('druloPadField_rate'));
    fireEvent.pointerDown(screen.getByTestId('druloKey_5'), { pointerId: 1 });
    fireEvent.pointerUp(screen.getByTestId('druloKey_5'), { pointerId: 1 });
    // This key is pressed and not released, and still counts below. The 5, pressed and released,
    // counts once. Together they show that onKey is called on the press.
    fireEvent.pointerDown(screen.getByTestId('druloKey_.'), { pointerId: 1 });
    fireEvent.click(screen.getByTestId('druloPadOk'));
    fireEvent.click(screen.getByTestId('druloPadHide'));
    // Comparing the whole call lists also catches a second call or an extra argument, such as a
    // click event passed along with the field's name.
    expect(vi.mocked(props.onFieldTap).mock.calls).toEqual([['rate']]);
    expect(vi.mocked(props.onKey).mock.calls).toEqual([['5'], ['.']]);
    expect([vi.mocked(props.onOk).mock.calls.length, vi.mocked(props.onHide).mock.calls.length]).toEqual([
      1, 1,
    ]);
    // The owner moves the focus: the tapped box is not marked until it does.
    expect(screen.getByTestId('druloPadField_kg').dataset.active).toBe('true');
  });
});

describe('druloFormatNumBuf', () => {
  // Turns a number into the text a field would hold after typing. Zero, negative numbers and NaN
  // become an empty text. Other values are rounded to two decimals and lose trailing zeros, so
  // 1.999 becomes 2.00 and then '2', while 180.1 stays as it is.
  it.each([
    [0, ''],
    [-5, ''],
    [Number.NaN, ''],
    [52.0, '52'],
    [180, '180'],
    [1.5, '1.5'],
    [1.256, '1.26'],
    [182.5, '182.5'],
    [180.1, '180.1'],
    [1.999, '2'],
  ])('%d → %j', (value, buffer) => {
    expect(druloFormatNumBuf(value)).toBe(buffer);
  });
});

describe('druloFriendlySaleError', () => {
  // The sentence takes the name from the product as stored, which is why the English text also
  // carries the Bengali name. The stock of 7 is the number both sentences must show.
  const stocked = product('p7', 'সোনালী', 7);
  const lookup = (id: string) => (id === 'p7' ? stocked : null);

  // The refusal is recognised by how the raw text begins, and what follows is the product id,
  // trimmed of spaces. An id that the lookup does not know, or an empty one, gives the general
  // sentence without name or count. Other text comes back unchanged, even when the refusal stands
  // inside it behind 'Error: '.
  it.each([
    [
      'Stock insufficient for product p7',
      'সোনালী-এর স্টকে আছে ৭ পিস, এর বেশি বিক্রি করা যাবে না।',
      'সোনালী only has 7 pcs in stock.',
    ],
    [
      'Stock insufficient for product  p7 ',
      'সোনালী-এর স্টকে আছে ৭ পিস, এর বেশি বিক্রি করা যাবে না।',
      'সোনালী only has 7 pcs in stock.',
    ],
    [
      'Stock insufficient for product zz9',
      'স্টকে এত মুরগি নেই। আগে স্টক ঠিক করুন।',
      'Not enough birds in stock.',
    ],
    ['Stock insufficient for product ', 'স্টকে এত মুরগি নেই। আগে স্টক ঠিক করুন।', 'Not enough birds in stock.'],
    ['database is locked', 'database is locked', 'database is locked'],
    [
      'Error: Stock insufficient for product p7',
      'Error: Stock insufficient for product p7',
      'Error: Stock insufficient for product p7',
    ],
  ])('%j reads %s / %s', (raw, bn, en) => {
    const said: string[] = [];
    // The language is shared state that the helper reads when called, so it is set before each
    // call. Bengali comes first to match the order of the expected pair.
    for (const language of [AppLanguage.bn, AppLanguage.en]) {
      AppLocalization.setLanguage(language);
      said.push(druloFriendlySaleError(raw, lookup));
    }
    expect(said).toEqual([bn, en]);
  });
});

describe('druloTodayRoundingTotal on the shop database', () => {
  // 15:00 in Dhaka on 10 June 2026.
  const NOW = new Date(2026, 5, 10, 15, 0, 0);
  let shop: StartedShop;
  let repo: VelkoTabriRepository;

  // Each test starts a shop of its own with the clock at NOW, so ids such as m1 can be used again
  // and sums do not carry over.
  beforeEach(async () => {
    shop = startShop(NOW);
    addStock(shop.database, 0);
    repo = shopRepository(shop.handle);
    await repo.reloadParts();
  });

  afterEach(() => closeShop(shop.database));

  // A memo may hold several charges of different kinds. The dressing charge is there as the one
  // that must stay out of the rounding sum.
  const rounding = (amount: number) => new MemoCharge({ kind: 'rounding', label: 'খুচরায় ছাড়', amount });
  const dressing = (amount: number) => new MemoCharge({ kind: 'dressing', label: 'ড্রেসিং চার্জ', amount });

  // Stores a real memo through the repository, dated by the caller and not by the clock. The
  // charges go into the total, and it is paid in full: 3 and 40 on a subtotal of 100 give 143, and
  // a rounding of -2 gives 98.
  function sell(id: string, createdAt: Date, charges: MemoCharge[]): Promise<MemoModel> {
    const items = [line(id, { productId: 'p1', quantity: 1 })];
    const extra = charges.reduce((sum, c) => sum + c.amount, 0);
    return repo.createMemo({
      customerId: null,
      customerName: 'নগদ ক্রেতা',
      subtotal: 100,
      discount: 0,
      grandTotal: 100 + extra,
      items,
      memoId: id,
      paidAmount: 100 + extra,
      paymentType: PaymentType.cash,
      createdAt,
      charges,
    });
  }

  /** A memo as the screen keeps it after its own save; never written to the database. */
  function kept(
    id: string,
    createdAt: Date,
    charges: MemoCharge[],
    status = MemoStatus.completed,
  ): MemoModel {
    // The total stays 100 whatever the charges are, so a rounding found for such a memo has to
    // come from its charge list.
    return new MemoModel({
      id,
      tenantId: 'tenant_ov_main',
      storeId: 'store_mirpur_01',
      customerId: null,
      customerName: 'নগদ ক্রেতা',
      subtotal: 100,
      discount: 0,
      grandTotal: 100,
      paidAmount: 100,
      dueAmount: 0,
      paymentType: PaymentType.cash,
      status,
      items: [],
      createdAt,
      charges,
    });
  }

  it('sums the rounding of today’s completed memos, stored then kept, each id once', async () => {
    // Five minutes past midnight checks that the day starts at midnight. The dressing charge of 40
    // on the same memo must not be added to the 3.
    const morning = await sell('m1', new Date(2026, 5, 10, 0, 5), [rounding(3), dressing(40)]);
    await sell('m2', new Date(2026, 5, 10, 11, 0), [rounding(-2)]);
    await sell('yesterday', new Date(2026, 5, 9, 23, 55), [rounding(50)]);
    const gone = await sell('m3', new Date(2026, 5, 10, 12, 0), [rounding(70)]);
    // The cancel has to go through, or the 70 of m3 would count as a completed sale of today.
    expect(await repo.cancelMemo(gone, { cashBack: false })).toBeNull();

    const extra = [
      // The screen's copy of a stored memo: counted once, as the day's read holds it.
      kept('m1', morning.createdAt, [rounding(30)]),
      kept('m4', new Date(2026, 5, 10, 14, 0), [rounding(4), rounding(1)]),
      kept('m4', new Date(2026, 5, 10, 14, 0), [rounding(4), rounding(1)]),
      kept('m5', new Date(2026, 5, 10, 14, 30), [rounding(9)], MemoStatus.cancelled),
      kept('m6', new Date(2026, 5, 11, 0, 1), [rounding(600)]),
      kept('m7', new Date(2026, 5, 9, 23, 59), [rounding(700)]),
      kept('m3', gone.createdAt, [rounding(70)], MemoStatus.cancelled),
    ];
    // The sum is 6. The stored m1 gives 3, not the 30 of its copy, and m2 gives -2. The doubled m4
    // counts once, but with both its charges, 4 and 1. The cancelled m5 and m3 are out, and so are
    // m6 and m7, which lie one minute past the end and one minute before the start of the day.
    expect(await druloTodayRoundingTotal(repo, extra)).toBe(3 - 2 + 4 + 1);
    // With no kept memos the database alone gives 1, which also shows that the first call left
    // nothing behind.
    expect(await druloTodayRoundingTotal(repo, [])).toBe(3 - 2);
  });

  it('is 0 when no memo of today has a rounding charge', async () => {
    // This memo has the right day and the wrong kind of charge, the next one the right kind and
    // the wrong day. The kept memo below has no charges at all, and the answer must still be the
    // number 0.
    await sell('m1', new Date(2026, 5, 10, 9, 0), [dressing(40)]);
    await sell('m2', new Date(2026, 5, 9, 9, 0), [rounding(5)]);
    expect(await druloTodayRoundingTotal(repo, [kept('m3', NOW, [])])).toBe(0);
  });

  it('takes the day of the moment of the call', async () => {
    await sell('m1', new Date(2026, 5, 10, 9, 0), [rounding(5)]);
    await sell('m2', new Date(2026, 5, 11, 9, 0), [rounding(-7)]);
    // Half past midnight on 11 June is still tomorrow for the first call and already today for the
    // second, although the memo itself does not change.
    const late = kept('m3', new Date(2026, 5, 11, 0, 30), [rounding(2)]);
    expect(await druloTodayRoundingTotal(repo, [late])).toBe(5);
    shop.clock.set(new Date(2026, 5, 11, 10, 0));
    // After the clock moves, the 5 of 10 June drops out and the sum is -5, so a day's rounding may
    // well be negative.
    expect(await druloTodayRoundingTotal(repo, [late])).toBe(-7 + 2);
  });
});
