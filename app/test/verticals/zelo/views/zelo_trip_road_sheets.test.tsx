// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Party, ProductItem, resetAllSlotsForTests } from 'core';
import type { ZeloRecord } from '../../../../src/models/zelo_record';
import { MemoryFileSystem } from '../../../../src/platform/files';
import { Platform } from '../../../../src/platform/platform';
import { resetProductPhotoForTests } from '../../../../src/services/device/product_pictures';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { VanBook } from '../../../../src/verticals/zelo/van_book';
import { recordCasesBack, recordRoadCollect, recordSwap } from '../../../../src/verticals/zelo/van_road';
import { zeloRoadCollect } from '../../../../src/verticals/zelo/zelo_app_wiring';
import { ZeloSession } from '../../../../src/verticals/zelo/zelo_session';
import { ZeloSessionSlots } from '../../../../src/verticals/zelo/zelo_session_hooks';
import { _cases, _collect, _swap } from '../../../../src/verticals/zelo/views/zelo_trip_road_sheets';
import { balanceOf } from '../../../database/memo_shop';
import { expectLog } from '../../../support/log_capture';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { rec, RED_A, vanShop, WHITE, type VanShop } from '../van_shop';

// The swap, cases-back and collect sheets over an egg session on real SQLite. The road
// writes are watched, not replaced: each call goes on to the real write, so what a sheet
// hands over and what the shop's books then hold are both checked.

vi.mock('../../../../src/verticals/zelo/van_road', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../../src/verticals/zelo/van_road')>();
  return {
    ...real,
    recordSwap: vi.fn(real.recordSwap),
    recordCasesBack: vi.fn(real.recordCasesBack),
    recordRoadCollect: vi.fn(real.recordRoadCollect),
  };
});

const swapSpy = vi.mocked(recordSwap);
const casesSpy = vi.mocked(recordCasesBack);
const collectSpy = vi.mocked(recordRoadCollect);

const NOW = new Date('2026-03-10T00:30:00+06:00');
const minutesAgo = (minutes: number): Date => new Date(NOW.getTime() - minutes * 60_000);
const SHOP = 'দোকান s-1';
// The sheet titles pass through the translating text, which would turn "দোকান" into "Shop".
const SHOP_EN = 'Rakib Store';

let van: VanShop | null = null;

const byId = (id: string) => screen.getByTestId(id);
const has = (id: string) => screen.queryByTestId(id) !== null;
const enabled = (id: string) => byId(id).getAttribute('aria-disabled') === 'false';
const english = () => AppLocalization.setLanguage(AppLanguage.en);

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

async function tap(id: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    await act(async () => {
      fireEvent.click(byId(id));
    });
  }
  await settle();
}

/** Types a count on the keypad the big stepper opens, and takes it. */
async function keypad(count: number): Promise<void> {
  await tap('bigStepperCount');
  await act(async () => {
    for (let i = 0; i < 6; i++) fireEvent.pointerDown(byId('countKey_del'));
    for (const digit of String(count)) fireEvent.pointerDown(byId(`countKey_${digit}`));
  });
  await tap('countInputOk');
}

async function type(id: string, value: string): Promise<void> {
  await act(async () => {
    fireEvent.change(byId(id), { target: { value } });
  });
}

/** Starts an action on the mounted page and gives a reader of its end. */
async function start(action: () => Promise<void>): Promise<() => Promise<void>> {
  let done!: Promise<void>;
  act(() => {
    done = action();
  });
  await settle();
  return () => done;
}

const party = (balance: number, name = SHOP) => new Party({ id: 's-1', name, balance });

const loadOf = (lines: readonly [string, number][]) =>
  rec(
    'TRIP_LOADED',
    't1',
    {
      lines: lines.map(([product, eggs]) => ({ product, eggs })),
      staff_id: 'd-1',
      staff_name: 'রহিম',
      orders: [],
    },
    minutesAgo(120),
  );

function tripLoad(): ZeloRecord {
  return ZeloSession.instance!.recordsOf('TRIP_LOADED').find((record) => record.ref === 't1')!;
}

function eventsOf(type: string): ZeloRecord[] {
  return ZeloSession.instance!.recordsOf('TRIP_EVENT').filter(
    (record) => record.ref === 't1' && record.textOf('type') === type,
  );
}

const swaps = () => ZeloSession.instance!.recordsOf('BROKEN_RETURNED').filter((r) => r.ref === 't1');
const said = () => (has('tabriToastMessage') ? byId('tabriToastMessage').textContent : null);

/** A van of 2 cases of red eggs and 10 white ones, a red egg costing 10.4 and broken at 6 a piece. */
async function openVan(
  lines: readonly [string, number][] = [
    [RED_A, 60],
    [WHITE, 10],
  ],
): Promise<ZeloRecord> {
  van = await vanShop(NOW, ['s-1']);
  await van.put([
    loadOf(lines),
    rec('BROKEN_PRICE_SET', 'bp-1', { product: RED_A, price_per_piece_paisa: 600 }, minutesAgo(200)),
  ]);
  const products = [
    new ProductItem({
      id: 'egg-0',
      name: RED_A,
      retailPrice: 12,
      wholesalePrice: 10.4,
      stock: 500,
      category: 'egg',
      unit: 'পিস',
    }),
    new ProductItem({
      id: 'egg-1',
      name: WHITE,
      retailPrice: 11,
      wholesalePrice: 9,
      stock: 500,
      category: 'egg',
      unit: 'পিস',
    }),
  ];
  ZeloSessionSlots.productsProvider.set(() => products);
  mountWithNavigator();
  return tripLoad();
}

/** The wiring's own road-collect hook over the shop, whose s-1 owes the given taka. */
async function wireCollect(due: number): Promise<void> {
  const v = van!;
  v.shop.database.core.connection.execute('UPDATE parties SET balance_in_paisa = ? WHERE id = ?', [
    due * 100,
    's-1',
  ]);
  await v.repo.reloadParts();
  const parts = { database: v.shop.handle, repository: v.repo, dashboard: null };
  ZeloSessionSlots.roadCollect.set((call) => zeloRoadCollect(parts, call));
}

beforeEach(() => {
  Platform.install({ files: new MemoryFileSystem() });
  resetProductPhotoForTests();
  swapSpy.mockClear();
  casesSpy.mockClear();
  collectSpy.mockClear();
});

afterEach(() => {
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
  van?.close();
  van = null;
  resetAllSlotsForTests();
});

describe('the swap of broken eggs', () => {
  it.each([
    { role: 'owner', condition: 'cracked', loss: 'দোকানের লস প্রায় ৳ ২২' },
    { role: 'manager', condition: 'rotten', loss: 'দোকানের লস প্রায় ৳ ৫২' },
    { role: 'Cashier', condition: 'cracked', loss: 'দোকানের লস প্রায় ৳ ২২' },
    { role: 'delivery', condition: 'rotten', loss: null },
    { role: null, condition: 'cracked', loss: null },
  ])('5 $condition eggs show the loss to $role: $loss', async ({ role, condition, loss }) => {
    const load = await openVan();
    if (role !== null) ZeloSessionSlots.roleProvider.set(() => role);
    await start(() => _swap(harness.context, load, party(0), SHOP));
    expect(screen.getByRole('heading').textContent).toBe(`ভাঙা বদল · ${SHOP}`);
    // No loss line before there is a count.
    expect(has('swapLoss')).toBe(false);
    if (condition === 'rotten') await tap('swapCondition_rotten');
    await tap('bigStepperPlus', 5);
    expect(byId('bigStepperCount').textContent).toBe('৫ পিস');
    expect(has('swapLoss') ? byId('swapLoss').textContent : null).toBe(loss);
    expect(byId('swapSummary').textContent).toContain('ভ্যানের ভালো ডিম ৫ পিস কমবে');
    expect(byId('swapSummary').textContent).toContain(
      condition === 'cracked' ? 'ফাটা ৫ পিস গুদামের ভাঙায় যাবে, ভাঙা দরে বেচা যাবে' : 'নষ্ট ডিম ফেলে দিতে হবে',
    );
  });

  it('reads in English: the tiles, the condition, the lines and the loss', async () => {
    const load = await openVan();
    ZeloSessionSlots.roleProvider.set(() => 'owner');
    english();
    await start(() => _swap(harness.context, load, party(0, SHOP_EN), SHOP_EN));
    expect(screen.getByRole('heading').textContent).toBe(`Swap · ${SHOP_EN}`);
    expect(byId('swapSheet').textContent).toContain('Broken in, the same good eggs out. No money.');
    expect(byId(`swapEgg_${RED_A}`).textContent).toBe('লাল এOn van 2 cases');
    expect(byId(`swapEgg_${WHITE}`).textContent).toBe('সাদাOn van 10 pcs');
    expect(byId('swapCondition_cracked').textContent).toBe('Cracked');
    await tap('bigStepperPlus', 5);
    expect(byId('bigStepperCount').textContent).toBe('5 pcs');
    expect(byId('swapSummary').textContent).toBe(
      '5 good eggs leave the vanThe cracked eggs join the broken stockShop loss about ৳ 22',
    );
    await tap('swapCondition_rotten');
    expect(byId('swapSummary').textContent).toBe(
      '5 good eggs leave the vanRotten eggs are thrown awayShop loss about ৳ 52',
    );
  });

  it('keeps the count across a change of egg and holds the save while the van lacks it', async () => {
    const load = await openVan();
    await start(() => _swap(harness.context, load, party(0), SHOP));
    // The first egg of the van is chosen at start; the count starts at 0.
    expect(byId(`swapEgg_${RED_A}`).getAttribute('aria-pressed')).toBe('true');
    expect(byId('bigStepperCount').textContent).toBe('০ পিস');
    expect(enabled('swapSave')).toBe(false);
    expect(enabled('bigStepperMinus')).toBe(false);
    await keypad(12);
    expect(enabled('swapSave')).toBe(true);
    expect(has('swapOver')).toBe(false);

    await tap(`swapEgg_${WHITE}`);
    expect(byId(`swapEgg_${WHITE}`).getAttribute('aria-pressed')).toBe('true');
    expect(byId('bigStepperCount').textContent).toBe('১২ পিস');
    expect(byId('swapOver').textContent).toBe('ভ্যানে এত ডিম নেই');
    expect(enabled('swapSave')).toBe(false);
    await tap('bigStepperMinus', 2);
    expect(has('swapOver')).toBe(false);
    expect(enabled('swapSave')).toBe(true);
    await tap('bigStepperPlus');
    expect(has('swapOver')).toBe(true);
  });

  it('writes the swap of the chosen egg: the record, and the good eggs off the van', async () => {
    const load = await openVan();
    const adjusted: [string, number][] = [];
    ZeloSessionSlots.eggStockAdjuster.set((egg, delta) => void adjusted.push([egg, delta]));
    const done = await start(() => _swap(harness.context, load, party(0), SHOP));
    await tap(`swapEgg_${WHITE}`);
    await tap('swapCondition_rotten');
    await keypad(4);
    await tap('swapSave');
    await done();
    await van!.settle();
    expect(has('swapSheet')).toBe(false);
    expect(swapSpy.mock.calls.map(([, input]) => input)).toEqual([
      { load, partyId: 's-1', partyName: SHOP, egg: WHITE, eggs: 4, condition: 'rotten' },
    ]);
    expect(swaps().map((r) => r.data)).toEqual([
      expect.objectContaining({
        egg_type: WHITE,
        eggs: 4,
        condition: 'rotten',
        refund_taka: 0,
        refund_cash: false,
        mode: 'swap',
        party_id: 's-1',
        party_name: SHOP,
      }),
    ]);
    expect(VanBook.view(tripLoad()).onVan.get(WHITE)).toBe(6);
    // The good eggs that left the van leave the shop's stock.
    expect(adjusted).toEqual([[WHITE, -4]]);
  });

  it('a passer-by has no party id; a sheet closed without saving writes nothing', async () => {
    const load = await openVan();
    let done = await start(() => _swap(harness.context, load, null, 'পথের কাস্টমার'));
    await tap('bigStepperPlus', 2);
    await tap('tripSheetClose');
    await done();
    expect(swapSpy).not.toHaveBeenCalled();
    expect(swaps()).toEqual([]);

    done = await start(() => _swap(harness.context, load, null, 'পথের কাস্টমার'));
    await tap('bigStepperPlus');
    await tap('swapSave');
    await done();
    expect(swapSpy.mock.calls[0]![1]).toMatchObject({ partyId: null, partyName: 'পথের কাস্টমার', egg: RED_A });
  });

  it('refuses at once when no good egg is left on the van', async () => {
    const load = await openVan([[RED_A, 0]]);
    await start(() => _swap(harness.context, load, party(0), SHOP));
    expect(has('swapSheet')).toBe(false);
    expect(said()).toBe('ভ্যানে ভালো ডিম নেই, বদল দেওয়া যাবে না।');
  });
});

describe('cases back', () => {
  it('takes back more cases than the shop holds: its balance goes below zero', async () => {
    const load = await openVan();
    expect(await ZeloSession.instance!.recordSaleCases('s-1', 0, 2)).toBeNull();
    const done = await start(() => _cases(harness.context, load, party(0)));
    expect(screen.getByRole('heading').textContent).toBe(`খালি কেস নিন · ${SHOP}`);
    expect(byId('casesSheet').textContent).toContain('আমাদের কেস ওর কাছে আছে ২টা');
    expect(enabled('casesSave')).toBe(false);
    await keypad(5);
    expect(byId('bigStepperCount').textContent).toBe('৫ কেস');
    await tap('casesSave');
    await done();
    await van!.settle();
    expect(casesSpy.mock.calls.map(([, input]) => input)).toEqual([
      expect.objectContaining({ load, partyId: 's-1', partyName: SHOP, cases: 5 }),
    ]);
    expect(ZeloSession.instance!.ledger.balanceOf('s-1')).toBe(-3);
    expect(eventsOf('cases').map((r) => r.data)).toEqual([
      expect.objectContaining({ type: 'cases', cases: 5, party_id: 's-1', party_name: SHOP }),
    ]);
    expect(said()).toBeNull();
  });

  it('shows a refusal of the books and writes nothing more', async () => {
    const load = await openVan();
    casesSpy.mockResolvedValueOnce('কেসের হিসাব মিলছে না।');
    const done = await start(() => _cases(harness.context, load, party(0)));
    await tap('bigStepperPlus');
    await tap('casesSave');
    await done();
    expect(said()).toBe('কেসের হিসাব মিলছে না।');
    expect(eventsOf('cases')).toEqual([]);
  });

  it('reads in English', async () => {
    const load = await openVan();
    english();
    await start(() => _cases(harness.context, load, party(0, SHOP_EN)));
    expect(screen.getByRole('heading').textContent).toBe(`Take cases · ${SHOP_EN}`);
    expect(byId('casesSheet').textContent).toContain('The shop holds 0 of our cases');
    expect(byId('casesSave').textContent).toBe('Save');
  });
});

describe('collecting a due', () => {
  it('tells a shop with nothing due before any sheet opens', async () => {
    const load = await openVan();
    await start(() => _collect(harness.context, load, party(0)));
    expect(has('collectSheet')).toBe(false);
    expect(said()).toBe('এই দোকানের কোনো বাকি নেই।');
    expect(collectSpy).not.toHaveBeenCalled();
  });

  it.each([
    { typed: '', why: 'an empty field' },
    { typed: '০', why: 'a zero' },
    { typed: '৫০ টাকা', why: 'a text that does not read' },
  ])('closes on $why without a write', async ({ typed }) => {
    const load = await openVan();
    const done = await start(() => _collect(harness.context, load, party(500)));
    await type('collectAmount', typed);
    await tap('collectSave');
    await done();
    expect(has('collectSheet')).toBe(false);
    expect(collectSpy).not.toHaveBeenCalled();
    expect(eventsOf('collect')).toEqual([]);
  });

  it('collects through the shop’s ledger: the amount in Bengali digits and the method chosen', async () => {
    const load = await openVan();
    await wireCollect(500);
    const done = await start(() => _collect(harness.context, load, party(500)));
    expect(screen.getByRole('heading').textContent).toBe(`বাকি আদায় · ${SHOP}`);
    expect(byId('collectSheet').textContent).toContain('বাকি আছে ৳ ৫০০');
    expect(byId('collectMethod_নগদ').getAttribute('aria-pressed')).toBe('true');
    await type('collectAmount', '১২০');
    await tap('collectMethod_bkash');
    await tap('collectSave');
    await done();
    await van!.settle();
    expect(collectSpy.mock.calls.map(([, input]) => input)).toEqual([
      { load, partyId: 's-1', partyName: SHOP, amount: 120, method: 'bkash' },
    ]);
    expect(said()).toBeNull();
    expect(balanceOf(van!.shop.database, 's-1')).toBe(38_000);
    expect(eventsOf('collect').map((r) => r.data)).toEqual([
      expect.objectContaining({
        type: 'collect',
        amount: 120,
        method: 'bkash',
        party_id: 's-1',
        party_name: SHOP,
      }),
    ]);
  });

  it.each([
    {
      name: 'a collection above the due is refused by the hook with its text',
      wired: true,
      refusal: 'বাকি আছে ৳ ৫০০, এর বেশি নেওয়া যাবে না।',
    },
    { name: 'without the hook nothing can be collected', wired: false, refusal: 'এখন আদায় লেখা যাচ্ছে না।' },
  ])('$name; nothing is written', async ({ wired, refusal }) => {
    const load = await openVan();
    if (wired) await wireCollect(500);
    const done = await start(() => _collect(harness.context, load, party(500)));
    await type('collectAmount', '৬০০');
    await tap('collectSave');
    await done();
    await van!.settle();
    expect(said()).toBe(refusal);
    expect(eventsOf('collect')).toEqual([]);
    expect(balanceOf(van!.shop.database, 's-1')).toBe(wired ? 50_000 : 0);
  });

  it('tells a write that failed, rather than taking it as done', async () => {
    const log = expectLog('ZELO_ROAD_COLLECT_FAILED');
    const load = await openVan();
    collectSpy.mockRejectedValueOnce(new Error('disk I/O error'));
    const done = await start(() => _collect(harness.context, load, party(500)));
    await type('collectAmount', '২০০');
    await tap('collectSave');
    await done();
    expect(said()).toBe('ট্রিপের হিসাব লেখা যায়নি। আবার চেষ্টা করুন।');
    expect(log.tags()).toEqual(['ZELO_ROAD_COLLECT_FAILED']);
  });

  it('reads in English', async () => {
    const load = await openVan();
    english();
    await start(() => _collect(harness.context, load, party(500, SHOP_EN)));
    expect(screen.getByRole('heading').textContent).toBe(`Collect · ${SHOP_EN}`);
    expect(byId('collectSheet').textContent).toContain('Due ৳ 500');
    expect(byId('collectMethod_নগদ').textContent).toBe('Cash');
    expect(byId('collectMethod_bkash').textContent).toBe('bKash');
  });
});

describe('the big stepper', () => {
  it('asks on the keypad with no maximum, and a closed keypad changes nothing', async () => {
    const load = await openVan();
    await start(() => _cases(harness.context, load, party(0)));
    await tap('bigStepperCount');
    expect(byId('countInputSheet').textContent).toContain('কত কেস?');
    await tap('countInputClose');
    expect(byId('bigStepperCount').textContent).toBe('০ কেস');
    await keypad(250000);
    expect(byId('bigStepperCount').textContent).toBe('২৫০০০০ কেস');
    expect(enabled('bigStepperMinus')).toBe(true);
  });
});

describe('without a party', () => {
  it.each([
    ['cases back', _cases],
    ['a collection', _collect],
  ])('%s does nothing and says nothing', async (_name, action) => {
    const load = await openVan();
    await start(() => action(harness.context, load, null));
    expect(has('tripSheetBody')).toBe(false);
    expect(said()).toBeNull();
  });
});
