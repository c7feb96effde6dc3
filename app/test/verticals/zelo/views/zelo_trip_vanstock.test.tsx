// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Party, PartyRole, resetAllSlotsForTests } from 'core';
import type { ZeloRecord } from '../../../../src/models/zelo_record';
import { MemoryFileSystem } from '../../../../src/platform/files';
import { Platform } from '../../../../src/platform/platform';
import { resetProductPhotoForTests } from '../../../../src/services/device/product_pictures';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { VanBook } from '../../../../src/verticals/zelo/van_book';
import { recordRoadExpense } from '../../../../src/verticals/zelo/van_road';
import { zeloRoadExpense } from '../../../../src/verticals/zelo/zelo_app_wiring';
import { ZeloSession } from '../../../../src/verticals/zelo/zelo_session';
import { ZeloSessionSlots } from '../../../../src/verticals/zelo/zelo_session_hooks';
import { _sell } from '../../../../src/verticals/zelo/views/zelo_trip_sell';
import { _openStop } from '../../../../src/verticals/zelo/views/zelo_trip_stop';
import {
  _eggsSheet,
  _expense,
  _otherBuyer,
  _topup,
} from '../../../../src/verticals/zelo/views/zelo_trip_vanstock';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { byId, has, settle, tap, type } from './screen_steps';
import { countRows, DUCK, eggProduct, rec, RED_A, sell, vanShop, type VanShop, WHITE } from '../van_shop';

// The van's eggs with the top-up, the other buyer and the road cost, over an egg session on
// real SQLite. The stop sale, the stop sheet and the road write have their own tests: here
// they are recorders, so what this file checks is what each action hands them.

vi.mock('../../../../src/verticals/zelo/van_road', () => ({ recordRoadExpense: vi.fn() }));
vi.mock('../../../../src/verticals/zelo/views/zelo_trip_sell', () => ({ _sell: vi.fn() }));
vi.mock('../../../../src/verticals/zelo/views/zelo_trip_stop', () => ({ _openStop: vi.fn() }));

const roadExpense = vi.mocked(recordRoadExpense);
const sellSpy = vi.mocked(_sell);
const openStopSpy = vi.mocked(_openStop);

const NOW = new Date('2026-03-10T00:30:00+06:00');
const minutesAgo = (minutes: number): Date => new Date(NOW.getTime() - minutes * 60_000);

let van: VanShop | null = null;

const english = () => AppLocalization.setLanguage(AppLanguage.en);

/** Starts an action on the mounted page and gives a reader of its end. */
async function start(action: () => Promise<void>): Promise<() => Promise<void>> {
  let done!: Promise<void>;
  act(() => {
    done = action();
  });
  await settle();
  return () => done;
}

const egg = (id: string, name: string, stock: number) => eggProduct(id, name, { retailPrice: 12, stock });

const load = (trip: string, lines: readonly [string, number][]) =>
  rec(
    'TRIP_LOADED',
    trip,
    {
      lines: lines.map(([product, eggs]) => ({ product, eggs })),
      staff_id: 'd-1',
      staff_name: 'রহিম',
      orders: [],
    },
    minutesAgo(120),
  );
const ev = (trip: string, data: Record<string, unknown>, at = minutesAgo(60)) =>
  rec('TRIP_EVENT', trip, data, at);
const swap = (trip: string, eggs: number, eggType: string) =>
  rec(
    'BROKEN_RETURNED',
    trip,
    { mode: 'swap', eggs, egg_type: eggType, party_id: 's-1', party_name: 'দোকান s-1' },
    minutesAgo(50),
  );

/** The trip of the id as the session sees it now. */
function tripOf(id: string) {
  const loaded = ZeloSession.instance!.recordsOf('TRIP_LOADED').find((record) => record.ref === id)!;
  return VanBook.view(loaded);
}

function eventsOf(trip: string, type: string): ZeloRecord[] {
  return ZeloSession.instance!.recordsOf('TRIP_EVENT').filter(
    (record) => record.ref === trip && record.textOf('type') === type,
  );
}

const tiles = () =>
  [...byId('vanEggsSheet').querySelectorAll('[class*="statTile"]')].map((tile) => tile.textContent);
const rows = () =>
  [...document.querySelectorAll('[data-testid^="vanEgg_"]')].map((row) => [
    row.getAttribute('data-testid')!.slice('vanEgg_'.length),
    row.textContent,
  ]);

beforeEach(() => {
  Platform.install({ files: new MemoryFileSystem() });
  resetProductPhotoForTests();
  roadExpense.mockReset();
  sellSpy.mockReset();
  openStopSpy.mockReset();
  roadExpense.mockResolvedValue(null);
  sellSpy.mockResolvedValue([]);
  openStopSpy.mockResolvedValue(undefined);
});

afterEach(() => {
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
  van?.close();
  van = null;
  resetAllSlotsForTests();
});

describe('the eggs on the van', () => {
  it.each([
    {
      name: 'a van sold empty shows its figures, the empty note and the top-up',
      extra: [] as ZeloRecord[],
      sold: 60,
      tiles: ['নিয়েছিল২ কেস', 'বেচল২ কেস'],
      rows: [] as string[][],
      topup: true,
    },
    {
      name: 'a swap adds its figure; only eggs above 0 are listed, in the van’s order',
      extra: [swap('t1', 6, DUCK)],
      sold: 30,
      tiles: ['নিয়েছিল২ কেস ৬ পিস', 'বেচল১ কেস', 'ভাঙা বদল৬ পিস'],
      rows: [[WHITE, 'সাদা১ কেস']],
      topup: true,
    },
    {
      name: 'after the hand-in, before the take-over, there is no top-up',
      extra: [ev('t1', { type: 'handin', lines: [] }, minutesAgo(5))],
      sold: 0,
      tiles: ['নিয়েছিল২ কেস', 'বেচল০ কেস'],
      rows: [[WHITE, 'সাদা২ কেস']],
      topup: false,
    },
  ])('$name', async ({ extra, sold, tiles: shown, rows: listed, topup }) => {
    van = await vanShop(NOW, ['s-1']);
    const lines: [string, number][] = [[WHITE, 60]];
    if (extra.some((record) => record.kind === 'BROKEN_RETURNED')) lines.push([DUCK, 6]);
    const records = [load('t1', lines), ...extra];
    if (sold > 0) {
      await sell(van.repo, {
        id: 'm-1',
        at: minutesAgo(70),
        customerId: 's-1',
        customerName: 'দোকান s-1',
        lines: [[WHITE, sold]],
        total: sold * 10,
        paid: sold * 10,
      });
      records.push(ev('t1', { type: 'memo', memo_id: 'm-1', party_id: 's-1', party_name: 'দোকান s-1' }));
    }
    await van.put(records);
    mountWithNavigator();
    await start(() => _eggsSheet(harness.context, tripOf('t1')));
    expect(screen.getByRole('heading').textContent).toBe('ভ্যানে এখন আছে');
    expect(tiles()).toEqual(shown);
    expect(rows()).toEqual(listed);
    expect(has('vanEggsEmpty')).toBe(listed.length === 0);
    if (listed.length === 0) expect(byId('vanEggsEmpty').textContent).toBe('ভ্যানে কোনো ডিম নেই।');
    expect(has('topup')).toBe(topup);
    expect(byId('vanEggsSheet').textContent?.includes('ভ্যান গুদামে ফিরে বাড়তি ডিম নিলে তবেই এটা লিখুন।')).toBe(
      topup,
    );
  });

  it('shows the figures of the moment it opened, in English too', async () => {
    van = await vanShop(NOW);
    await van.put([load('t1', [[RED_A, 45]])]);
    english();
    mountWithNavigator();
    await start(() => _eggsSheet(harness.context, tripOf('t1')));
    await act(async () => {
      await ZeloSession.instance!.addRecord('TRIP_EVENT', 't1', {
        type: 'topup',
        lines: [{ product: RED_A, eggs: 30 }],
      });
    });
    await settle();
    expect(screen.getByRole('heading').textContent).toBe('On the van now');
    expect(tiles()).toEqual(['Took1 cases 15 pcs', 'Sold0 cases']);
    expect(rows()).toEqual([[RED_A, 'লাল এ1 cases 15 pcs']]);
    expect(byId('topup').textContent).toBe('Load more from the godown');
    expect(byId('vanEggsSheet').textContent).toContain('Only when the van took more at the godown.');
  });

  it('tops up 2 cases of one egg: 60 more on the van and in "Took", 60 fewer in the godown', async () => {
    van = await vanShop(NOW);
    await van.put([
      load('t1', [
        [WHITE, 30],
        [RED_A, 30],
      ]),
    ]);
    const products = [egg('r', RED_A, 500), egg('w', WHITE, 500)];
    ZeloSessionSlots.productsProvider.set(() => products);
    expect(VanBook.godownOf(products[1]!)).toBe(470);
    mountWithNavigator();
    const done = await start(() => _eggsSheet(harness.context, tripOf('t1')));
    await tap('topup');
    expect(has('vanEggsSheet')).toBe(false);
    expect(byId('eggPickPage').textContent).toContain('আরও ডিম তুলুন');
    await tap('loadEgg_w');
    await tap('plus_' + WHITE);
    expect(byId('eggPickDone').textContent).toBe('ভ্যানে তুলুন · ২ কেস');
    await tap('eggPickDone');
    await done();
    await van.settle();

    const topups = eventsOf('t1', 'topup');
    expect(topups.map((record) => record.data['lines'])).toEqual([[{ product: WHITE, eggs: 60 }]]);
    const trip = tripOf('t1');
    expect(trip.onVan.get(WHITE)).toBe(90);
    expect(trip.eggsLoaded).toBe(120);
    expect(VanBook.godownOf(products[1]!)).toBe(410);
    // The products' stock itself stays.
    expect(products[1]!.stock).toBe(500);
  });

  it('writes nothing when the pick page is left, nor when the eggs sheet is closed', async () => {
    van = await vanShop(NOW);
    await van.put([load('t1', [[WHITE, 30]])]);
    ZeloSessionSlots.productsProvider.set(() => [egg('w', WHITE, 500)]);
    mountWithNavigator();
    let done = await start(() => _topup(harness.context, tripOf('t1').load));
    await tap('loadEgg_w');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'ফিরে যান' }));
    });
    await done();

    done = await start(() => _eggsSheet(harness.context, tripOf('t1')));
    await tap('tripSheetClose');
    await done();
    expect(has('eggPickPage')).toBe(false);
    expect(eventsOf('t1', 'topup')).toEqual([]);
  });
});

describe('another buyer', () => {
  const shop = new Party({ id: 's-1', name: 'করিম স্টোর', role: PartyRole.customer });
  const supplier = new Party({ id: 'f-1', name: 'খামার', role: PartyRole.supplier });

  beforeEach(async () => {
    van = await vanShop(NOW);
    await van.put([load('t1', [[WHITE, 60]])]);
    ZeloSessionSlots.partiesProvider.set(() => [supplier, shop]);
  });

  it('names its two choices, in either language', async () => {
    for (const [language, title, lines] of [
      [
        'bn',
        'কার কাছে বিক্রি',
        ['খাতার কোনো দোকানঅর্ডার ছিল না, তবু ডিম নিচ্ছে', 'পথের কাস্টমারনাম লাগবে না, নগদে বিক্রি'],
      ],
      ['en', 'Who buys', ['A shop in the bookNo order, but buying now', 'A passer-byNo name, cash sale']],
    ] as const) {
      cleanup();
      AppLocalization.setLanguage(language === 'en' ? AppLanguage.en : AppLanguage.bn);
      mountWithNavigator();
      await start(() => _otherBuyer(harness.context, tripOf('t1')));
      expect(screen.getByRole('heading').textContent).toBe(title);
      expect([byId('pickShop').textContent, byId('roadSale').textContent]).toEqual(lines);
    }
  });

  it('sells to a passer-by with the trip’s load, no party and no order', async () => {
    mountWithNavigator();
    const done = await start(() => _otherBuyer(harness.context, tripOf('t1')));
    await tap('roadSale');
    await done();
    expect(sellSpy).toHaveBeenCalledTimes(1);
    const [, loadGiven, kind, target] = sellSpy.mock.calls[0]!;
    expect([loadGiven.ref, kind, target]).toEqual(['t1', 'road', { party: null, order: null }]);
    expect(openStopSpy).not.toHaveBeenCalled();
  });

  it('opens the stop sheet of a shop picked from the customers, and nothing when the picker is closed', async () => {
    mountWithNavigator();
    let done = await start(() => _otherBuyer(harness.context, tripOf('t1')));
    await tap('pickShop');
    // Suppliers are not offered.
    expect(screen.getAllByTestId('pickerRow').map((row) => row.textContent)).toEqual([
      expect.stringContaining('করিম স্টোর'),
    ]);
    await act(async () => {
      fireEvent.click(screen.getAllByTestId('pickerRow')[0]!);
    });
    await done();
    expect(openStopSpy).toHaveBeenCalledTimes(1);
    const [, loadGiven, partyId, partyName] = openStopSpy.mock.calls[0]!;
    expect([loadGiven.ref, partyId, partyName]).toEqual(['t1', 's-1', 'করিম স্টোর']);

    done = await start(() => _otherBuyer(harness.context, tripOf('t1')));
    await tap('pickShop');
    await tap('pickerClose');
    await done();
    done = await start(() => _otherBuyer(harness.context, tripOf('t1')));
    await tap('tripSheetClose');
    await done();
    expect(openStopSpy).toHaveBeenCalledTimes(1);
    expect(sellSpy).not.toHaveBeenCalled();
  });
});

describe('another buyer with an order on this trip', () => {
  it('opens that shop’s own stop sheet with its order', async () => {
    const actual = await vi.importActual<
      typeof import('../../../../src/verticals/zelo/views/zelo_trip_stop')
    >('../../../../src/verticals/zelo/views/zelo_trip_stop');
    openStopSpy.mockImplementation(actual._openStop);
    van = await vanShop(NOW, ['s-1']);
    const shop = new Party({ id: 's-1', name: 'করিম স্টোর', role: PartyRole.customer });
    ZeloSessionSlots.partiesProvider.set(() => [shop]);
    await van.put([
      rec(
        'PREORDER_SET',
        'o-1',
        {
          party_id: 's-1',
          party_name: 'করিম স্টোর',
          delivery_date: '2026-03-10',
          status: 'packed',
          lines: [{ product: WHITE, qty: 30, unit: 'piece' }],
        },
        minutesAgo(300),
      ),
      rec(
        'TRIP_LOADED',
        't1',
        { lines: [{ product: WHITE, eggs: 60 }], staff_id: 'd-1', staff_name: 'রহিম', orders: ['o-1'] },
        minutesAgo(120),
      ),
    ]);
    mountWithNavigator();
    await start(() => _otherBuyer(harness.context, tripOf('t1')));
    await tap('pickShop');
    await act(async () => {
      fireEvent.click(screen.getAllByTestId('pickerRow')[0]!);
    });
    await settle();
    expect(has('stopSheet')).toBe(true);
    expect(byId('stopOrder').textContent).toContain('সাদা ১ কেস');
  });
});

describe('the road cost', () => {
  beforeEach(async () => {
    van = await vanShop(NOW);
    await van.put([load('t1', [[WHITE, 60]])]);
  });

  async function cost(amount: string, note: string, before?: () => void): Promise<void> {
    mountWithNavigator();
    const done = await start(() => _expense(harness.context, tripOf('t1').load));
    await type('roadExpenseAmount', amount);
    await type('roadExpenseNote', note);
    before?.();
    await tap('roadExpenseSave');
    await done();
    expect(has('roadExpenseSheet')).toBe(false);
  }

  it('shows its texts in either language', async () => {
    for (const [language, title, lines] of [
      [
        'bn',
        'রাস্তার খরচ',
        ['ভ্যানের টাকা থেকে যা খরচ হলো (তেল, লেবার, মেরামত)।', 'খরচ লিখুন', 'কিসে, যেমন: তেল'],
      ],
      ['en', 'Road cost', ['Paid from the van cash.', 'Save', 'What for']],
    ] as const) {
      cleanup();
      AppLocalization.setLanguage(language === 'en' ? AppLanguage.en : AppLanguage.bn);
      mountWithNavigator();
      await start(() => _expense(harness.context, tripOf('t1').load));
      expect(screen.getByRole('heading').textContent).toBe(title);
      expect(byId('roadExpenseSheet').textContent).toContain(lines[0]);
      expect(byId('roadExpenseSave').textContent).toBe(lines[1]);
      expect(byId('roadExpenseNote').getAttribute('placeholder')).toBe(lines[2]);
      expect(byId('roadExpenseAmount').getAttribute('placeholder')).toBe('০');
      expect(byId('roadExpenseSave').getAttribute('aria-disabled')).not.toBe('true');
    }
  });

  it.each([
    // amount typed, note typed, language when saving, amount and note handed on
    ['১২০', '', 'bn', 120, 'ভ্যানের খরচ'],
    ['১২০', '', 'en', 120, 'Van cost'],
    ['1,250', '  তেল  ', 'bn', 1250, 'তেল'],
    [' ৫০ ', '   ', 'en', 50, 'Van cost'],
  ] as const)('%j with note %j in %s writes %d taka for %j', async (amount, note, language, taka, what) => {
    await cost(amount, note, () =>
      AppLocalization.setLanguage(language === 'en' ? AppLanguage.en : AppLanguage.bn),
    );
    expect(roadExpense).toHaveBeenCalledTimes(1);
    const [session, input] = roadExpense.mock.calls[0]!;
    expect(session).toBe(ZeloSession.instance);
    expect([input.load.ref, input.amount, input.note]).toEqual(['t1', taka, what]);
    expect(has('tabriToastMessage')).toBe(false);
  });

  it.each(['', '0', '12.5', '১২a', '-5'])(
    'an amount of %j closes the sheet writing nothing, saying nothing',
    async (amount) => {
      await cost(amount, 'তেল');
      expect(roadExpense).not.toHaveBeenCalled();
      expect(has('tabriToastMessage')).toBe(false);
    },
  );

  it('writes nothing when the sheet is closed', async () => {
    mountWithNavigator();
    const done = await start(() => _expense(harness.context, tripOf('t1').load));
    await type('roadExpenseAmount', '100');
    await tap('tripSheetClose');
    await done();
    expect(roadExpense).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a refusal is shown as it comes',
      () => roadExpense.mockResolvedValue('এখন খরচ লেখা যাচ্ছে না।'),
      'এখন খরচ লেখা যাচ্ছে না।',
    ],
    [
      'a failed write says it was not recorded',
      () => roadExpense.mockRejectedValue(new Error('disk')),
      'এখন খরচ লেখা যাচ্ছে না।',
    ],
  ])('%s', async (_name, arrange, said) => {
    arrange();
    await cost('80', 'লেবার');
    expect(byId('tabriToastMessage').textContent).toBe(said);
  });
});

describe('the road cost on the shop’s books', () => {
  beforeEach(async () => {
    const actual = await vi.importActual<typeof import('../../../../src/verticals/zelo/van_road')>(
      '../../../../src/verticals/zelo/van_road',
    );
    roadExpense.mockImplementation(actual.recordRoadExpense);
    van = await vanShop(NOW);
    await van.put([load('t1', [[WHITE, 60]])]);
  });

  afterEach(() => {
    ZeloSession.roadExpense.clear();
  });

  const expenses = () =>
    van!.shop.database.core.connection
      .select('SELECT amount_in_paisa, note FROM expenses')
      .map((row) => [Number(row['amount_in_paisa']), row['note']]);

  async function typeCost(amount: string): Promise<void> {
    mountWithNavigator();
    const done = await start(() => _expense(harness.context, tripOf('t1').load));
    await type('roadExpenseAmount', amount);
    await tap('roadExpenseSave');
    await done();
    await van!.settle();
  }

  it.each([
    ['bn', 'ভ্যানের খরচ'],
    ['en', 'Van cost'],
  ] as const)(
    '120 in Bengali digits with no note, in %s, is one expense and one event for %j',
    async (language, note) => {
      const v = van!;
      ZeloSession.roadExpense.set((call) =>
        zeloRoadExpense({ database: v.shop.handle, repository: v.repo, dashboard: null }, call),
      );
      AppLocalization.setLanguage(language === 'en' ? AppLanguage.en : AppLanguage.bn);
      await typeCost('১২০');
      expect(expenses()).toEqual([[12_000, note]]);
      expect(eventsOf('t1', 'expense').map((record) => record.data)).toEqual([
        { type: 'expense', amount: 120, note },
      ]);
      expect(tripOf('t1').expenseTotal).toBe(120);
      expect(has('tabriToastMessage')).toBe(false);
    },
  );

  it('is refused with nothing written while the books take no road cost', async () => {
    await typeCost('১২০');
    expect(byId('tabriToastMessage').textContent).toBe('এখন খরচ লেখা যাচ্ছে না।');
    expect([countRows(van!.shop.database, 'expenses'), eventsOf('t1', 'expense')]).toEqual([0, []]);
  });
});
