// The egg day close for the Chromium benchmark (bench/browser/cases/zelo_day_close.ts): an
// egg shop written as the vans overview's benchmark writes it (its van trips with their sales,
// collections, road costs, hand-ins and take-overs) over a chosen number of past days, and a
// chosen number of the branch's day closes, two a day back from yesterday (the second
// correcting the first); today as that benchmark's today (six bookings, three vans out, one
// handed in), with no close yet. The owner is signed in, and the egg log reads the shop's cash box as the
// egg wiring has it read. The page is mounted at 390×844 in the egg look. Times are relative
// to now.

import { createElement } from 'react';
import { CashboxState, dayKey } from 'core';
import { DEFAULT_STORE_ID } from '../../src/branches/store_branch';
import type { ZeloCloseInput } from '../../src/database/zelo/zelo_rows';
import { MemoryPreferences } from '../../src/platform/preferences';
import { VelkoTabriRepository } from '../../src/repository/velko_tabri_repository';
import { ClientSyncManager } from '../../src/sync/client_sync_manager';
import { PartyDirectory } from '../../src/ui/core/controls/party_directory';
import { VanBook } from '../../src/verticals/zelo/van_book';
import {
  cashBook,
  cashBreakdown,
  OpeningToday,
  supplierCash,
} from '../../src/verticals/zelo/zelo_cloud_cash';
import { ZeloSession } from '../../src/verticals/zelo/zelo_session';
import type { ZeloHookSet } from '../../src/verticals/zelo/zelo_session_hooks';
import { ZeloDayCloseScreen } from '../../src/verticals/zelo/views/zelo_day_close_screen';
import {
  writeZeloTripShop,
  ZELO_BENCH_DEVICE,
  ZELO_BENCH_OWNER,
  ZELO_BENCH_TENANT,
  ZeloBenchHost,
  type ZeloBenchHandle,
} from './zelo_trips_bench';

export interface ZeloCloseShopPlan {
  /** Past days of van trips before today. */
  readonly days: number;
  /** Day closes before today, two a day. */
  readonly closes: number;
}

export interface ZeloCloseShopFacts {
  readonly records: number;
  readonly memos: number;
  readonly closes: number;
}

/** Two closes a day back from yesterday, newest first as the import takes them: the later corrects the earlier. */
function pastCloses(now: Date, count: number): ZeloCloseInput[] {
  const closes: ZeloCloseInput[] = [];
  for (let d = 1; closes.length < count; d += 1) {
    const day = dayKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() - d));
    const first = `dc-${d}-1`;
    const base = {
      storeId: null,
      day,
      opening: 2_000,
      expected: 14_500 + d,
      expectedCases: 40,
      countedCases: 40,
      expectedCasesA: 30,
      expectedCasesB: 10,
      countedCasesA: 30,
      countedCasesB: 10,
      confirmed: true,
    };
    closes.push(
      { ...base, id: `dc-${d}-2`, counted: 14_500 + d, reason: null, corrects: first },
      { ...base, id: first, counted: 14_480 + d, reason: 'ভুল গুনেছি', corrects: null },
    );
  }
  return closes;
}

/** Writes the plan's shop into the handle's (empty) file: the egg log's trips, then the closes. */
export async function writeZeloCloseShop(
  handle: ZeloBenchHandle,
  plan: ZeloCloseShopPlan,
  now: Date = new Date(),
): Promise<ZeloCloseShopFacts> {
  const trips = await writeZeloTripShop(handle, { days: plan.days, bookingsToday: 6, vansOut: true }, now);
  const closes = pastCloses(now, plan.closes).slice(0, plan.closes);
  await handle.importZeloCache({ records: [], trays: [], breaks: [], closes, tripMemos: [], state: {} });
  return { records: trips.records, memos: trips.memos, closes: closes.length };
}

export interface ZeloCloseBenchShop {
  readonly session: ZeloSession;
  /** Makes this shop's session the open one (the page reads `ZeloSession.instance`). */
  makeCurrent(): void;
  close(): void;
}

/** The egg session over the shop with the owner signed in, its cash read from the shop's cash box. */
export async function openZeloCloseShop(handle: ZeloBenchHandle): Promise<ZeloCloseBenchShop> {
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
  await repository.reloadParts();
  const products = await handle.getAllProducts();
  const parties = await repository.getAllParties();
  const opening = new OpeningToday(repository);
  await opening.refresh();
  const hook = <F,>(value: F) => ({ value });
  const hooks: Partial<ZeloHookSet> = {
    productsProvider: hook(() => products),
    partiesProvider: hook(() => parties),
    meProvider: hook(() => ZELO_BENCH_OWNER),
    staffProvider: hook(() => [ZELO_BENCH_OWNER]),
    roleProvider: hook(() => 'owner'),
    cashBookProvider: hook(() => cashBook(repository._cashbox)),
    cashBreakdownProvider: hook(() => cashBreakdown(repository._cashbox)),
    supplierCashProvider: hook(() => supplierCash(repository._cashbox)),
    openingCashProvider: hook(() => opening.value()),
  };
  const session = new ZeloSession(
    { database: handle, syncManager: manager, preferences: new MemoryPreferences() },
    hooks,
  );
  await session.ready;
  const detach = VanBook.attach(session, repository);
  const makeCurrent = () => {
    ZeloSession.instance = session;
    PartyDirectory.parties = () => parties;
  };
  makeCurrent();
  await VanBook.memosIdle(session);
  return {
    session,
    makeCurrent,
    close() {
      opening.stop();
      detach();
      session.dispose();
      if (ZeloSession.instance === session) ZeloSession.instance = null;
    },
  };
}

/** The egg day close as the shell's cash box entry opens it. */
export function mountDayClose(): ZeloBenchHost {
  // The page's margin would overflow the phone's width, and the scroll bar it brings takes
  // height from the visual viewport, which the page reads as a keyboard (hiding its close bar).
  document.body.style.margin = '0';
  return new ZeloBenchHost(createElement(ZeloDayCloseScreen));
}
