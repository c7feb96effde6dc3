// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Party, PartyRole } from 'core';
import type { ZeloRecord } from '../../../../src/models/zelo_record';
import { Geolocation, ScriptedGeolocation } from '../../../../src/platform/geolocation';
import { RecordingUrlOpener, UrlLauncher } from '../../../../src/platform/url_opener';
import { DeviceLocationHelper } from '../../../../src/services/device/device_location_helper';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { VanBook } from '../../../../src/verticals/zelo/van_book';
import { VanStop, type VanTrip } from '../../../../src/verticals/zelo/van_trip';
import { ZeloSessionSlots } from '../../../../src/verticals/zelo/zelo_session_hooks';
import { _TripBody, _stopChipTone, _stopLine } from '../../../../src/verticals/zelo/views/zelo_trip_body';
import { _refreshFix, _shortages } from '../../../../src/verticals/zelo/views/zelo_trip_fix';
import { _byRoute, type LatLng } from '../../../../src/verticals/zelo/views/zelo_trip_geo';
import { _openStop } from '../../../../src/verticals/zelo/views/zelo_trip_stop';
import { _expense, _otherBuyer, _eggsSheet } from '../../../../src/verticals/zelo/views/zelo_trip_vanstock';
import { _route } from '../../../../src/verticals/zelo/views/zelo_trip_route';
import { harness, mountWithNavigator } from '../../../ui/harness';
import { rec, RED_A, sell, vanShop, WHITE, type VanShop } from '../van_shop';

// The trip body over an egg session on real SQLite: the open van as its driver and as the
// people who take vans over, the shops in road order with what the van cannot give, the done
// stops' chips, the closed trip's record, and the fix the driver's phone keeps for the log.
// The sheets the body opens have their own tests; here they are recorders.

vi.mock('../../../../src/verticals/zelo/views/zelo_trip_stop', () => ({ _openStop: vi.fn() }));
vi.mock('../../../../src/verticals/zelo/views/zelo_trip_vanstock', () => ({
  _eggsSheet: vi.fn(),
  _otherBuyer: vi.fn(),
  _expense: vi.fn(),
}));
vi.mock('../../../../src/verticals/zelo/views/zelo_trip_route', async (actual) => ({
  // The shop's links are the real ones; the sheet, the map and the maps app are stand-ins.
  ...(await actual<typeof import('../../../../src/verticals/zelo/views/zelo_trip_route')>()),
  _route: vi.fn(),
  openDirections: vi.fn(),
  _VanMap: () => <div data-testid="vanMap" />,
}));

const openStopSpy = vi.mocked(_openStop);
const routeSpy = vi.mocked(_route);

// Half past midnight in Dhaka: the day is already the 10th there, still the 9th in UTC.
const NOW = new Date('2026-03-10T00:30:00+06:00');
const TODAY = '2026-03-10';
const minutesAgo = (minutes: number): Date => new Date(NOW.getTime() - minutes * 60_000);

let van: VanShop | null = null;
let geo: ScriptedGeolocation;
let opener: RecordingUrlOpener;

beforeEach(() => {
  geo = new ScriptedGeolocation();
  Geolocation.install(geo);
  opener = new RecordingUrlOpener();
  UrlLauncher.install(opener);
  vi.clearAllMocks();
});

afterEach(() => {
  cleanup();
  AppLocalization.setLanguage(AppLanguage.bn);
  ZeloSessionSlots.roleProvider.clear();
  ZeloSessionSlots.meProvider.clear();
  ZeloSessionSlots.partiesProvider.clear();
  Geolocation.resetForTests();
  UrlLauncher.resetForTests();
  DeviceLocationHelper.resetForTests();
  van?.close();
  van = null;
});

const english = () => AppLocalization.setLanguage(AppLanguage.en);

// ---- records ----

const DRIVER = { id: '01711000001', name: 'রহিম' };

const load = (trip: string, orders: readonly string[] = [], eggs: [string, number][] = [[WHITE, 90]]) =>
  rec(
    'TRIP_LOADED',
    trip,
    {
      lines: eggs.map(([product, n]) => ({ product, eggs: n })),
      staff_id: DRIVER.id,
      staff_name: DRIVER.name,
      orders: [...orders],
    },
    minutesAgo(125),
  );
const ev = (trip: string, data: Record<string, unknown>, at = minutesAgo(60)) =>
  rec('TRIP_EVENT', trip, data, at);
const order = (ref: string, party: string, lines: readonly [string, number][]) =>
  rec(
    'PREORDER_SET',
    ref,
    {
      party_id: party,
      party_name: 'দোকান ' + party,
      delivery_date: TODAY,
      status: 'booked',
      lines: lines.map(([product, qty]) => ({ product, qty, unit: 'piece' })),
    },
    minutesAgo(300),
  );

function signIn(role: string, me: { id: string; name: string } | null = DRIVER): void {
  ZeloSessionSlots.roleProvider.set(() => role);
  if (me !== null) ZeloSessionSlots.meProvider.set(() => me);
  else ZeloSessionSlots.meProvider.clear();
}

function tripOf(tripId: string): VanTrip {
  return VanBook.view(VanBook.trips().find((record) => record.ref === tripId)!);
}

// ---- the view ----

const byId = (id: string) => screen.getByTestId(id);
const has = (id: string) => screen.queryByTestId(id) !== null;
const text = (id: string) => byId(id).textContent ?? '';
const ids = (prefix: string) =>
  [...document.querySelectorAll(`[data-testid^="${prefix}"]`)].map((node) =>
    node.getAttribute('data-testid')!.slice(prefix.length),
  );

async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

async function show(tripId: string, own: boolean): Promise<void> {
  mountWithNavigator(<_TripBody tripId={tripId} own={own} />);
  await settle();
}

async function tap(id: string): Promise<void> {
  await act(async () => void fireEvent.click(byId(id)));
  await settle();
}

// ---- pure ----

function stopOf(shape: Partial<Record<keyof VanStop, unknown>>, road = false): VanStop {
  const stop = new VanStop('দোকান', road ? null : 's-1');
  Object.assign(stop, shape);
  if (road) stop.road = true;
  return stop;
}

describe('the stop line and its chips', () => {
  it.each([
    ['a cash-only collection', stopOf({ collected: 200 }), '৳ 200 collected', ['money']],
    [
      'a due sale',
      stopOf({ eggs: 30, cash: 100, due: 200 }),
      'Gave 1 cases · Cash ৳ 100 · Due ৳ 200',
      ['plain', 'money', 'due'],
    ],
    ['a passer-by', stopOf({ eggs: 12, cash: 120 }, true), 'Gave 12 pcs · Cash ৳ 120', ['plain', 'money']],
    [
      'everything at once',
      stopOf({
        eggs: 35,
        cash: 10,
        online: 20,
        due: 30,
        collected: 100,
        collectedOnline: 40,
        swapped: 5,
        casesBack: 2,
      }),
      'Gave 1 cases 5 pcs · Cash ৳ 10 · bKash ৳ 20 · Due ৳ 30 · ৳ 60 collected · ৳ 40 by bKash · Swapped 5 · 2 cases back',
      ['plain', 'money', 'money', 'due', 'money', 'money', 'plain', 'plain'],
    ],
    ['nothing', stopOf({}), '', []],
  ])('%s', (_name, stop, line, tones) => {
    english();
    expect(_stopLine(stop)).toBe(line);
    expect(line === '' ? [] : line.split(' · ').map(_stopChipTone)).toEqual(tones);
  });

  it('writes Bengali with Bengali digits, and colours the Bengali words alike', () => {
    const stop = stopOf({ eggs: 30, due: 50, collected: 70, collectedOnline: 20, swapped: 3, casesBack: 12 });
    const line = _stopLine(stop);
    expect(line).toBe(
      '১ কেস দিলাম · বাকি ৳ ৫০ · ৳ ৫০ নগদ আদায় · ৳ ২০ বিকাশে আদায় · ভাঙা বদল ৩ পিস · ১২টা কেস নিলাম',
    );
    expect(line.split(' · ').map(_stopChipTone)).toEqual([
      'plain',
      'due',
      'money',
      'money',
      'plain',
      'plain',
    ]);
  });
});

describe('the shortage map', () => {
  it('gives the eggs to the orders in road order', async () => {
    van = await vanShop(NOW);
    await van.put([
      order('o-1', 's-1', [[RED_A, 30]]),
      order('o-2', 's-2', [[RED_A, 30]]),
      load('t1', ['o-1', 'o-2'], [[RED_A, 40]]),
    ]);
    const trip = tripOf('t1');
    const planned = [...van.session.recordsOf('PREORDER_SET')];
    expect(_shortages(trip, planned)).toEqual(new Map([['o-2', new Map([[RED_A, 20]])]]));
    // A fix right by the second shop puts it first: now the first order lacks the eggs.
    const pins: Record<string, LatLng> = { 's-1': { lat: 23.8, lng: 90.4 }, 's-2': { lat: 23.9, lng: 90.4 } };
    const fix: LatLng = { lat: 23.95, lng: 90.4 };
    const ordered = _byRoute(planned, fix, (id) => pins[id] ?? null);
    expect(ordered.map((record) => record.ref)).toEqual(['o-2', 'o-1']);
    expect(_shortages(trip, ordered)).toEqual(new Map([['o-1', new Map([[RED_A, 20]])]]));
  });

  it('lists every egg an order lacks, and nothing for an egg the van never had or is short of', async () => {
    van = await vanShop(NOW);
    await van.put([
      order('o-1', 's-1', [
        [RED_A, 30],
        [WHITE, 10],
      ]),
      load('t1', ['o-1'], [[WHITE, 4]]),
      // More sold than loaded: the van holds below nothing of that egg.
    ]);
    const trip = tripOf('t1');
    expect(_shortages(trip, [...van.session.recordsOf('PREORDER_SET')])).toEqual(
      new Map([
        [
          'o-1',
          new Map([
            [RED_A, 30],
            [WHITE, 6],
          ]),
        ],
      ]),
    );
  });
});

describe('the fix for the log', () => {
  it('stamps a trip event 9 minutes after the fix, and none 11 minutes after', async () => {
    van = await vanShop(NOW);
    await van.put([load('t1')]);
    signIn('delivery');
    geo.answers = [{ latitude: 23.8103459, longitude: 90.4125181 }];
    await _refreshFix(tripOf('t1'));
    expect(van.session.lastFix).toEqual({ at: NOW, lat: 23.8103459, lng: 90.4125181, tripId: 't1' });
    van.shop.clock.advance(9 * 60_000);
    const carried = await van.session.addRecord('TRIP_EVENT', 't1', { type: 'cases', cases: 1 });
    expect(carried.data).toMatchObject({ lat: 23.810346, lng: 90.412518, fix_at: NOW.toISOString() });
    van.shop.clock.advance(2 * 60_000);
    const late = await van.session.addRecord('TRIP_EVENT', 't1', { type: 'cases', cases: 1 });
    expect(late.data['lat']).toBeUndefined();
  });

  it.each([
    ['another driver’s van', 'delivery', { id: '01999', name: 'করিম' }, false, 0],
    ['a van already back', 'delivery', DRIVER, true, 0],
    ['nobody signed in', 'delivery', null, false, 0],
    ['the driver’s own van out', 'delivery', DRIVER, false, 1],
  ])('reads the position only on the driver’s own open van: %s', async (_name, role, me, returned, reads) => {
    van = await vanShop(NOW);
    await van.put([load('t1'), ...(returned ? [rec('TRIP_RETURNED', 't1', {}, minutesAgo(5))] : [])]);
    signIn(role, me);
    geo.answers = [{ latitude: 23.8, longitude: 90.4 }];
    await _refreshFix(tripOf('t1'));
    expect(geo.requests.length).toBe(reads);
    expect(van.session.lastFix === null).toBe(reads === 0);
  });

  it('keeps the old fix when no position comes', async () => {
    van = await vanShop(NOW);
    await van.put([load('t1')]);
    signIn('delivery');
    geo.answers = [{ latitude: 23.8, longitude: 90.4 }];
    await _refreshFix(tripOf('t1'));
    const first = van.session.lastFix;
    geo.permission = 'denied';
    van.shop.clock.advance(60_000);
    await _refreshFix(tripOf('t1'));
    expect(van.session.lastFix).toBe(first);
  });

  it('reads the fix once when the body first shows the driver’s van', async () => {
    van = await vanShop(NOW);
    await van.put([load('t1')]);
    signIn('delivery');
    geo.answers = [{ latitude: 23.8, longitude: 90.4 }];
    await show('t1', true);
    expect(van.session.lastFix?.tripId).toBe('t1');
    await act(
      async () => void (await van!.session.addRecord('TRIP_EVENT', 't1', { type: 'cases', cases: 1 })),
    );
    await settle();
    expect(geo.requests.length).toBe(1);
  });
});

// ---- the open trip ----

describe('whose van and what the bottom bar does', () => {
  it('gives the driver his own van, then the waiting state after the hand-in', async () => {
    van = await vanShop(NOW);
    await van.put([order('o-1', 's-1', [[WHITE, 30]]), load('t1', ['o-1'])]);
    signIn('delivery');
    english();
    await show('t1', true);
    expect(text('tripHeader')).toMatch(/^My van · out since 10:25 PM/);
    expect(text('tripHeader')).toContain('See the eggs on the van');
    expect(has('vanMap')).toBe(false);
    expect(text('vanBack')).toBe("I'm back with the van");
    await tap('vanBack');
    expect(harness.navigator.top?.settings.name).toBe('zeloHandinPage');
    act(() => void harness.navigator.pop());
    cleanup();

    await van.put([ev('t1', { type: 'handin', counted: 450 }, minutesAgo(2))]);
    await show('t1', true);
    expect(text('handedIn')).toBe('Handed in. The van closes when the owner or cashier takes it over.');
    for (const id of ['otherShop', 'roadExpense', 'route', 'vanBack', 'nextShopGo'])
      expect([id, has(id)]).toEqual([id, false]);
    expect(text('waitingTakeover')).toBe('Waiting to be taken over');
    await tap('shop_s-1');
    expect(openStopSpy).not.toHaveBeenCalled();
    AppLocalization.setLanguage(AppLanguage.bn);
    await settle();
    expect(text('handedIn')).toBe('জমা দিয়েছেন ৳ ৪৫০। মালিক বা ক্যাশিয়ার বুঝে নিলে ভ্যান বন্ধ হবে।');
  });

  it.each([
    [
      'an owner on a waiting van',
      'owner',
      { id: 'own', name: 'মালিক' },
      true,
      'Count and take over',
      'zeloSettlePage',
    ],
    [
      'an owner on an open van',
      'owner',
      { id: 'own', name: 'মালিক' },
      false,
      'Van is back, take over',
      'zeloSettlePage',
    ],
    ['a cashier driving the van', 'cashier', DRIVER, false, "I'm back with the van", 'zeloHandinPage'],
    ['a manager driving the van', 'manager', DRIVER, false, 'Van is back, take over', 'zeloSettlePage'],
  ])('%s', async (_name, role, me, waiting, label, page) => {
    van = await vanShop(NOW);
    await van.put([
      load('t1'),
      ...(waiting ? [ev('t1', { type: 'handin', counted: 450 }, minutesAgo(2))] : []),
    ]);
    signIn(role, me);
    english();
    await show('t1', false);
    expect(text('vanBack')).toBe(label);
    // The map shows the van to somebody watching it from another phone while it is out.
    expect(has('vanMap')).toBe(me !== DRIVER && !waiting);
    if (waiting) expect(text('handedIn')).toBe('রহিম is back and handed in. Count and take it over below.');
    else expect(text('tripHeader')).toMatch(/^Out since 10:25 PM/);
    await tap('vanBack');
    expect(harness.navigator.top?.settings.name).toBe(page);
  });

  it('shows the Bengali lines of an owner’s open van', async () => {
    van = await vanShop(NOW);
    await van.put([load('t1'), ev('t1', { type: 'handin', counted: 450 }, minutesAgo(2))]);
    signIn('owner', { id: 'own', name: 'মালিক' });
    await show('t1', false);
    expect(text('handedIn')).toBe('রহিম ফিরে ৳ ৪৫০ আর ফেরত ডিম জমা দিয়েছে। নিচের বোতামে গুনে বুঝে নিন।');
    cleanup();
    await show('t-none', false);
    expect(byId('tripBody').childElementCount).toBe(0);
  });

  it('shows the cash paid from the driver’s own pocket in red, and the road costs', async () => {
    van = await vanShop(NOW);
    await van.put([
      load('t1'),
      ev('t1', { type: 'expense', amount: 300, note: 'তেল' }),
      ev('t1', { type: 'expense', amount: 50, note: '' }),
    ]);
    signIn('delivery');
    english();
    await show('t1', true);
    expect(byId('cashInHand').getAttribute('data-negative')).toBe('true');
    expect(text('cashInHand')).toBe('Cash in hand৳ 350 from own pocket');
    expect(text('tripExpenses')).toBe('তেল৳ 300Cost৳ 50');
    expect(screen.getByText('Road costs · ৳ 350')).toBeTruthy();
    expect(text('tripHeader')).toContain('On the van3 cases');
  });

  it('hands the road actions their trip and records', async () => {
    van = await vanShop(NOW);
    await van.put([order('o-1', 's-1', [[WHITE, 30]]), load('t1', ['o-1'])]);
    signIn('delivery');
    await show('t1', true);
    await tap('tripHeader');
    expect(vi.mocked(_eggsSheet).mock.calls[0]![1].tripId).toBe('t1');
    await tap('otherShop');
    expect(vi.mocked(_otherBuyer).mock.calls[0]![1].tripId).toBe('t1');
    await tap('roadExpense');
    expect(vi.mocked(_expense).mock.calls[0]![1]).toBe(tripOf('t1').load);
    await tap('route');
    expect(routeSpy.mock.calls[0]![1].map((record: ZeloRecord) => record.ref)).toEqual(['o-1']);
    expect(routeSpy.mock.calls[0]![3]).toBeNull();
  });
});

describe('the shops', () => {
  const orders = (n: number) => Array.from({ length: n }, (_, i) => order('o-' + i, 's-' + i, [[WHITE, 30]]));

  it.each([
    [6, false],
    [7, true],
  ])('%i shops in all: search box %s', async (n, box) => {
    van = await vanShop(NOW);
    await van.put([
      ...orders(n),
      load(
        't1',
        orders(n).map((o) => o.ref),
        [[WHITE, 300]],
      ),
    ]);
    signIn('delivery');
    await show('t1', true);
    expect(has('shopSearch')).toBe(box);
  });

  it('puts the next shop on top, the rest after "Next", and keeps the counts through a search', async () => {
    van = await vanShop(NOW, ['s-0', 's-1']);
    for (const [id, customer, paid] of [
      ['m-0', 's-0', 300],
      ['m-1', 's-1', 100],
    ] as const) {
      await sell(van.repo, {
        id,
        at: minutesAgo(70),
        customerId: customer,
        customerName: 'দোকান ' + customer,
        lines: [[WHITE, 30]],
        total: 300,
        paid,
      });
    }
    const all = orders(7);
    await van.put([
      ...all,
      load(
        't1',
        all.map((o) => o.ref),
        [[WHITE, 300]],
      ),
      ev('t1', { type: 'memo', memo_id: 'm-0', party_id: 's-0', party_name: 'দোকান s-0' }, minutesAgo(69)),
      ev('t1', { type: 'memo', memo_id: 'm-1', party_id: 's-1', party_name: 'দোকান s-1' }, minutesAgo(68)),
    ]);
    await van.settle();
    signIn('delivery');
    english();
    await show('t1', true);
    expect(screen.getByText('Shops · 2/7 done')).toBeTruthy();
    // The next shop's card, then the others after "Next", then the done ones, latest first.
    expect(ids('shop_')).toEqual(['s-2', 's-3', 's-4', 's-5', 's-6', 's-1', 's-0']);
    expect(screen.getByText('Next')).toBeTruthy();
    expect(within(byId('shop_s-1')).getAllByText(/Due/).length).toBe(1);
    expect(text('shop_s-0')).toBe('দোকান s-0Gave 1 casesCash ৳ 300');
    const search = byId('shopSearch') as HTMLInputElement;
    await act(async () => void fireEvent.change(search, { target: { value: 'কিছু নেই' } }));
    await settle();
    expect(ids('shop_')).toEqual([]);
    expect(screen.getByText('Shops · 2/7 done')).toBeTruthy();
  });

  it('marks what the van cannot give, and opens the next shop and the rows', async () => {
    van = await vanShop(NOW);
    await van.put([
      order('o-1', 's-1', [[RED_A, 30]]),
      order('o-2', 's-2', [[RED_A, 30]]),
      load('t1', ['o-1', 'o-2'], [[RED_A, 40]]),
    ]);
    ZeloSessionSlots.partiesProvider.set(() => [
      new Party({ id: 's-1', name: 'দোকান s-1', phone: ' 01711 222333 ', role: PartyRole.customer }),
    ]);
    signIn('delivery');
    english();
    await show('t1', true);
    expect(has('nextShopWarning')).toBe(false);
    expect(text('shop_s-2')).toContain('Not on the van: লাল এ 20 pcs');
    expect(text('shop_s-2')).toContain('Order: লাল এ 1 cases');
    expect(has('nextShopWay')).toBe(false);
    await tap('nextShopCall');
    expect(opener.launched).toEqual(['tel:01711%20222333']);
    await tap('nextShopGo');
    await tap('shop_s-2');
    expect(openStopSpy.mock.calls.map((call) => [call[1].ref, call[2], call[3]])).toEqual([
      ['t1', 's-1', 'দোকান s-1'],
      ['t1', 's-2', 'দোকান s-2'],
    ]);
  });

  it('lists a passer-by as done and never opens it', async () => {
    van = await vanShop(NOW);
    await sell(van.repo, { id: 'm-r', at: minutesAgo(70), lines: [[WHITE, 12]], total: 120, paid: 120 });
    await van.put([
      load('t1'),
      ev('t1', { type: 'memo', memo_id: 'm-r', road: true }, minutesAgo(69)),
      ev('t1', { type: 'collect', amount: 200, method: 'cash', party_id: 's-9', party_name: 'দোকান s-9' }),
    ]);
    await van.settle();
    signIn('delivery');
    english();
    await show('t1', true);
    const passer = ids('shop_').find((id) => id !== 's-9')!;
    expect(text('shop_' + passer)).toBe('Passer-byGave 12 pcsCash ৳ 120');
    expect(text('shop_s-9')).toBe('দোকান s-9৳ 200 collected');
    expect(byId('shop_s-9').querySelectorAll('[data-tone="money"]').length).toBe(1);
    await tap('shop_' + passer);
    expect(openStopSpy).not.toHaveBeenCalled();
    await tap('shop_s-9');
    expect(openStopSpy).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('No order on this van.')).toBeNull();
  });

  it('shows the empty note for a van without orders or stops', async () => {
    van = await vanShop(NOW);
    await van.put([load('t1')]);
    signIn('delivery');
    english();
    await show('t1', true);
    expect(screen.getByText('No order on this van.')).toBeTruthy();
    expect(screen.getByText('Shops · 0/0 done')).toBeTruthy();
  });
});

// ---- the closed trip ----

describe('the closed trip', () => {
  const returned = (data: Record<string, unknown>) => rec('TRIP_RETURNED', 't1', data, minutesAgo(5));

  it('shows the eggs, the money without a settlement, and the shops', async () => {
    van = await vanShop(NOW);
    await van.put([
      load('t1'),
      ev('t1', { type: 'collect', amount: 200, method: 'cash', party_id: 's-9', party_name: 'দোকান s-9' }),
      ev('t1', { type: 'expense', amount: 50, note: 'তেল' }),
      returned({ lines: [{ product: WHITE, eggs: 60 }, { product: RED_A }], reason: 'ভাঙা' }),
    ]);
    signIn('owner', { id: 'own', name: 'মালিক' });
    english();
    await show('t1', false);
    expect(text('closedHeader')).toBe('10:25 PM to 12:25 AMTook3 casesSold0 casesBack2 casesReason: ভাঙা');
    expect(text('closedMoney')).toBe('Cash sales৳ 0Dues collected৳ 200Road costs- ৳ 50');
    expect(has('settleBox')).toBe(false);
    expect(has('moneyPaidBack')).toBe(false);
    expect(text('closedStop_s-9')).toBe('দোকান s-9৳ 200 collected');
    expect(has('vanBack')).toBe(false);
    AppLocalization.setLanguage(AppLanguage.bn);
    await settle();
    // Loaded before midnight, back after it: the day word is the load's.
    expect(text('closedHeader')).toMatch(/^গতকাল রাত ১০:২৫ থেকে রাত ১২:২৫ · ১টি দোকান/);
  });

  it('shows the settlement, what was paid later and the shortfall', async () => {
    van = await vanShop(NOW);
    await van.put([
      load('t1'),
      ev('t1', { type: 'settle', expected: 500, counted: 300, by_name: 'মালিক' }, minutesAgo(6)),
      ev('t1', { type: 'paid_back', amount: 50 }, minutesAgo(4)),
      returned({}),
    ]);
    signIn('owner', { id: 'own', name: 'মালিক' });
    await show('t1', false);
    expect(text('settleBox')).toBe('হাতে থাকার কথা৳ ৫০০মালিক বুঝে নিলেন৳ ৩০০');
    expect(text('moneyPaidBack')).toBe('পরে দিয়েছে৳ ৫০');
    expect(screen.getByText('৳ ১৫০ কম এসেছে')).toBeTruthy();
    english();
    await settle();
    expect(screen.getByText('৳ 150 short')).toBeTruthy();
    expect(text('settleBox')).toBe('Should have৳ 500Taken over৳ 300');
  });
});
