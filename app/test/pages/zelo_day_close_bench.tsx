// The egg day close for the Chromium benchmark (bench/browser/cases/zelo_day_close.ts): an
// egg shop written as the vans overview's benchmark writes it (its van trips with their sales,
// collections, road costs, hand-ins and take-overs) over a chosen number of past days, and a
// chosen number of the branch's day closes, two a day back from yesterday (the second
// correcting the first); today as that benchmark's today (six bookings, three vans out, one
// handed in), with no close yet. The owner is signed in, and the egg log reads the shop's cash box as the
// egg wiring has it read. The page is mounted at 390×844 in the egg look. Times are relative
// to now.

import { createElement } from 'react';
import { dayKey } from 'core';
import type { ZeloCloseInput } from '../../src/database/zelo/zelo_rows';
import {
  cashBook,
  cashBreakdown,
  OpeningToday,
  supplierCash,
} from '../../src/verticals/zelo/zelo_cloud_cash';
import { ZeloSession } from '../../src/verticals/zelo/zelo_session';
import { ZeloDayCloseScreen } from '../../src/verticals/zelo/views/zelo_day_close_screen';
import {
  openZeloBenchSession,
  writeZeloTripShop,
  ZELO_BENCH_OWNER,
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
export function openZeloCloseShop(handle: ZeloBenchHandle): Promise<ZeloCloseBenchShop> {
  return openZeloBenchSession(handle, {
    me: ZELO_BENCH_OWNER,
    staff: [ZELO_BENCH_OWNER],
    role: 'owner',
    async more(repository) {
      const opening = new OpeningToday(repository);
      await opening.refresh();
      return {
        hooks: {
          cashBookProvider: { value: () => cashBook(repository._cashbox) },
          cashBreakdownProvider: { value: () => cashBreakdown(repository._cashbox) },
          supplierCashProvider: { value: () => supplierCash(repository._cashbox) },
          openingCashProvider: { value: () => opening.value() },
        },
        stop: () => opening.stop(),
      };
    },
  });
}

/** The egg day close as the shell's cash box entry opens it. */
export function mountDayClose(): ZeloBenchHost {
  // The page's margin would overflow the phone's width, and the scroll bar it brings takes
  // height from the visual viewport, which the page reads as a keyboard (hiding its close bar).
  document.body.style.margin = '0';
  return new ZeloBenchHost(createElement(ZeloDayCloseScreen));
}
