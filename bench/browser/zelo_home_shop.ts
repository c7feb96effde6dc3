// The egg home for the Chromium benchmark (bench/browser/cases/zelo_home.ts): egg shops
// written into a file of the bench page's worker as the vans overview's benchmark writes
// them (three vans a day with their sales, collections, road costs, hand-ins and
// take-overs), with the cases the shops kept and the eggs broken each day beside them;
// the home's strip, job grid and cards mounted at 390×844 in the egg look, as the home
// screen draws them, over a new repository and home view model. A second kind of shop has
// a week of trips behind it and a chosen number of vans on the road today, for the strip's
// needs. Every egg screen's slot is filled, so the grid shows all sixteen tiles and
// computes every fact. Times are relative to now.

import { createElement, type ReactNode } from 'react';
import { CashboxState, dayKey, toLocalIso } from 'core';
import { useListenable } from 'ui_kit';
import { DEFAULT_STORE_ID } from '../../app/src/branches/store_branch';
import type { ZeloBreakInput, ZeloTrayInput } from '../../app/src/database/zelo/zelo_rows';
import { ZeloRecord } from '../../app/src/models/zelo_record';
import { VelkoTabriRepository } from '../../app/src/repository/velko_tabri_repository';
import { ClientSyncManager } from '../../app/src/sync/client_sync_manager';
import { useBuildContext } from '../../app/src/ui/core/navigation';
import { DashboardShortcutsService } from '../../app/src/ui/core/stores/dashboard_shortcuts_service';
import { homeServiceIds } from '../../app/src/ui/features/home/home_rules';
import { DashboardViewModel } from '../../app/src/ui/features/home/view_models/dashboard_view_model';
import type { TabriHomeContext } from '../../app/src/ui/features/home/views/home_context';
// The home screen's module puts the shared home parts in the plug-ins' base.
import '../../app/src/ui/features/home/views/dashboard_screen';
import { ZeloPlugin } from '../../app/src/verticals/tabri_plugin';
import { canonEgg } from '../../app/src/verticals/zelo/egg_units';
import {
  ZeloBreakageScreen,
  ZeloCaseHubScreen,
  ZeloPreOrderScreen,
  ZeloSupplyTripHubScreen,
  ZeloTripScreen,
} from '../../app/src/verticals/zelo/zelo_app_slots';
import { installZeloHomeGrid } from '../../app/src/verticals/zelo/views/zelo_home_new';
import { installZeloHomeCards } from '../../app/src/verticals/zelo/views/zelo_home_parts';
import { installZeloNeedsStrip } from '../../app/src/verticals/zelo/views/zelo_needs_strip';
import {
  importRecords,
  openZeloBenchSession,
  Seed,
  writeMemos,
  writeZeloTripShop,
  ZELO_BENCH_OWNER,
  ZELO_BENCH_DEVICE,
  ZELO_BENCH_TENANT,
  ZeloBenchHost,
  type ZeloBenchHandle,
  type ZeloTripBenchShop,
} from '../../app/test/pages/zelo_trips_bench';

const MINUTE = 60_000;
const EGGS = ['সাদা ডিম', 'লাল ডিম · এ গ্রেড', 'লাল ডিম · বি গ্রেড', 'দেশি ডিম', 'হাঁসের ডিম', 'কোয়েল ডিম'];
const SHOPS = 60;
const DRIVERS = ['রফিক', 'জামাল', 'সুমন', 'হাবিব', 'নাসির'];

export interface ZeloHomeShopFacts {
  readonly trips: number;
  readonly records: number;
  readonly memos: number;
  readonly caseMoves: number;
  readonly breaks: number;
}

/** Local midnight `days` days before now's day. */
function dayStart(now: Date, days: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days);
}

/**
 * Each past day's case moves (two cases left at each of thirty shops, and at every other
 * one two brought back) and two breakages (cracked in the godown, rotten from the
 * supplier); today one cracked breakage.
 */
function casesAndBreaks(now: Date, days: number): { trays: ZeloTrayInput[]; breaks: ZeloBreakInput[] } {
  const trays: ZeloTrayInput[] = [];
  const breaks: ZeloBreakInput[] = [];
  const broken = (id: string, k: number, at: Date, condition: 'cracked' | 'rotten') => {
    const egg = EGGS[k % EGGS.length]!;
    breaks.push({
      id,
      egg,
      eggCanon: canonEgg(egg),
      productId: 'egg-' + (k % EGGS.length),
      eggs: 3 + (k % 7),
      blame: condition === 'cracked' ? 'own' : 'supplier',
      condition,
      at: toLocalIso(at),
      supplier: condition === 'rotten' ? 'খামার' : null,
      reason: null,
      synced: true,
      storeId: null,
    });
  };
  for (let d = days; d >= 1; d -= 1) {
    const start = dayStart(now, d).getTime();
    for (let s = 0; s < 30; s += 1) {
      const at = new Date(start + (9 * 60 + s * 10) * MINUTE);
      const party = 'shop-' + ((d * 7 + s) % SHOPS);
      const grade = s % 3 === 0 ? 'b' : 'a';
      const move = (id: string, delta: number) =>
        trays.push({
          id,
          holder: 'customer',
          delta,
          party,
          grade,
          at: at.toISOString(),
          synced: true,
          storeId: null,
        });
      move(`tr-${d}-${s}-out`, 2);
      if (s % 2 === 0) move(`tr-${d}-${s}-back`, -2);
    }
    broken(`br-${d}-0`, d, new Date(start + 11 * 60 * MINUTE), 'cracked');
    broken(`br-${d}-1`, d + 1, new Date(start + 15 * 60 * MINUTE), 'rotten');
  }
  broken('br-today', 0, new Date(now.getTime() - 90 * MINUTE), 'cracked');
  return { trays, breaks };
}

/** A shop of `days` past days of egg trading, with today's six bookings and three vans out (one handed in). */
export async function writeZeloHomeShop(
  handle: ZeloBenchHandle,
  days: number,
  now: Date = new Date(),
): Promise<ZeloHomeShopFacts> {
  const trips = await writeZeloTripShop(handle, { days, bookingsToday: 6, vansOut: true }, now);
  const { trays, breaks } = casesAndBreaks(now, days);
  await handle.importZeloCache({ records: [], trays, breaks, closes: [], tripMemos: [], state: {} });
  return {
    trips: trips.trips,
    records: trips.records,
    memos: trips.memos,
    caseMoves: trays.length,
    breaks: breaks.length,
  };
}

export interface ZeloNeedsShopFacts {
  readonly openTrips: number;
  readonly handedIn: number;
  readonly records: number;
}

/**
 * A shop of a week of trips (its shortfalls still to decide), today's six bookings, and
 * `vans` vans loaded this morning, each sold at three shops with a road cost; every third
 * has handed in and waits, and the first carries two of the bookings.
 */
export async function writeZeloNeedsShop(
  handle: ZeloBenchHandle,
  vans: number,
  now: Date = new Date(),
): Promise<ZeloNeedsShopFacts> {
  const past = await writeZeloTripShop(handle, { days: 7, bookingsToday: 6, vansOut: false }, now);
  const seed = new Seed();
  const day = dayKey(now);
  const ago = (minutes: number) => new Date(now.getTime() - minutes * MINUTE);
  const carried = ['o-today-0', 'o-today-1'];
  let handedIn = 0;
  for (let v = 0; v < vans; v += 1) {
    const tripId = `t-road-${v}`;
    const loadAt = ago(6 * 60 - (v % 60));
    seed.rec(
      'TRIP_LOADED',
      tripId,
      {
        lines: [0, 1, 2].map((n) => ({ product: EGGS[(v + n * 2) % EGGS.length], eggs: 600 })),
        staff_id: `0172${String(v).padStart(7, '0')}`,
        staff_name: `${DRIVERS[v % DRIVERS.length]} ${v + 1}`,
        orders: v === 0 ? carried : [],
      },
      loadAt,
    );
    if (v === 0) carried.forEach((id, i) => seed.booking(id, i, day, 'packed', loadAt));
    for (let s = 0; s < 3; s += 1) {
      const k = v * 3 + s;
      const at = new Date(loadAt.getTime() + (s + 1) * 25 * MINUTE);
      seed.sale(tripId, `m-road-${v}-${s}`, k, at, {});
    }
    seed.rec('TRIP_EVENT', tripId, { type: 'expense', amount: 60, note: 'তেল' }, ago(100 - (v % 60)));
    if (v % 3 === 2) {
      handedIn += 1;
      seed.rec(
        'TRIP_EVENT',
        tripId,
        { type: 'handin', lines: [{ product: EGGS[v % EGGS.length], eggs: 200 }], counted: 1_000 },
        ago(30 - (v % 20)),
      );
    }
  }
  // Ids of their own: the past days' records were numbered from one too.
  const records = seed.records
    .sort((a, b) => a.at.getTime() - b.at.getTime())
    .map(
      (record) =>
        new ZeloRecord({
          id: 'road-' + record.id,
          kind: record.kind,
          ref: record.ref,
          data: record.data,
          at: record.at,
          synced: true,
          storeId: null,
        }),
    );
  await writeMemos(handle, seed.memos);
  await importRecords(handle, records);
  return { openTrips: vans, handedIn, records: past.records + records.length };
}

/** The egg session over a shop with the owner signed in, as the egg wiring opens it. */
export function openZeloHomeShop(handle: ZeloBenchHandle): Promise<ZeloTripBenchShop> {
  return openZeloBenchSession(handle, { me: ZELO_BENCH_OWNER, staff: [ZELO_BENCH_OWNER], role: 'owner' });
}

/**
 * The egg plug-in's home parts put in as the egg chunk puts them, and every screen a tile
 * opens given, so the whole grid shows; the benchmark taps none of them.
 */
export function installZeloHomeBench(): void {
  installZeloHomeGrid();
  installZeloHomeCards();
  installZeloNeedsStrip();
  for (const slot of [ZeloTripScreen, ZeloCaseHubScreen, ZeloSupplyTripHubScreen, ZeloBreakageScreen])
    slot.set(() => null);
  ZeloPlugin.parts.dayCloseScreen.set(() => null);
  ZeloPreOrderScreen.set(() => undefined);
}

function Home({ vm }: { vm: DashboardViewModel }): ReactNode {
  useListenable(vm);
  useListenable(vm.figureChanges);
  const context = useBuildContext();
  if (!vm.loaded) return null;
  const home = (ids: readonly string[]): TabriHomeContext => ({
    context,
    viewModel: vm,
    serviceIds: ids,
    iconFor: (id) => DashboardShortcutsService.getServiceIcon(id),
    labelFor: (id) => DashboardShortcutsService.getServiceLabel(id),
    // Every shared job has a target: the whole grid is drawn.
    onTapFor: () => () => undefined,
    openLedger: () => undefined,
    openSupport: () => undefined,
  });
  const ids = homeServiceIds(
    DashboardShortcutsService.orderNotifier.value,
    DashboardShortcutsService.hiddenShortcutsNotifier.value,
  );
  const plugin = ZeloPlugin.instance;
  return createElement(
    'div',
    { style: { height: '100%', overflow: 'auto' } },
    plugin.homeStrips(home(ids)),
    plugin.homeGrid(home(ids)),
    plugin.homeLowerSection(home([])),
  );
}

/** The mounted home and its view model, which the unmount disposes. */
export class ZeloHomeBenchHost extends ZeloBenchHost {
  constructor(
    readonly vm: DashboardViewModel,
    home: ReactNode,
  ) {
    super(home);
  }

  override unmount(): void {
    super.unmount();
    this.vm.dispose();
  }
}

/** The home over a new repository and home view model of the shop's file, as a shop's home opens. */
export function mountZeloHome(handle: ZeloBenchHandle): ZeloHomeBenchHost {
  document.body.style.margin = '0';
  const manager = new ClientSyncManager(
    ZELO_BENCH_DEVICE,
    handle.state.maxLocalSequenceId,
    ZELO_BENCH_TENANT,
  );
  const repository = new VelkoTabriRepository(
    new CashboxState(),
    handle,
    DEFAULT_STORE_ID,
    manager,
    ZELO_BENCH_TENANT,
  );
  const vm = new DashboardViewModel(repository);
  // The home starts its figures' read as it opens; a failure shows as figures never drawn.
  vm.ready.catch(() => undefined);
  return new ZeloHomeBenchHost(vm, createElement(Home, { vm }));
}
