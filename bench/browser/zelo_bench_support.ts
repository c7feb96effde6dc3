// What the egg screens' Chromium cases share: a shop file written and its session opened in
// the bench page, frames waited for until a view is drawn, rounds alternating two sides
// (so a noisy machine weighs on both alike), and medians printed as a ratio.

import { Platform } from '../../app/src/platform/platform';
import { MemoryPreferences } from '../../app/src/platform/preferences';
import { PartyDirectory } from '../../app/src/ui/core/controls/party_directory';
import { VerticalConfig } from '../../app/src/verticals/vertical_config';
import { VanBook } from '../../app/src/verticals/zelo/van_book';
import { ZeloSession } from '../../app/src/verticals/zelo/zelo_session';
import { bigShopKind } from '../../app/test/pages/big_shop_kind';
import type { ZeloBenchHandle } from '../../app/test/pages/zelo_trips_bench';
import { ms, ratio } from '../support/stats';
import type { BrowserBenchContext } from './case';

export const ROUNDS = 15;
export const WARM_ROUNDS = 2;

/** An open egg shop of a test page: its session, made the page's own on demand. */
export interface ZeloOpenShop {
  readonly session: ZeloSession;
  makeCurrent(): void;
  close(): void;
}

export interface ZeloBenchShop<F, O extends ZeloOpenShop> {
  readonly label: string;
  readonly handle: ZeloBenchHandle;
  readonly facts: F;
  readonly open: O;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The first frame after `ready()` holds, checked every frame; a minute without is a failure. */
export async function paintedWhen(ready: () => boolean, why: () => string): Promise<number> {
  const give = performance.now() + 60_000;
  while (!ready()) {
    if (performance.now() > give) throw new Error(`not drawn within a minute: ${why()}`);
    await nextFrame();
  }
  await nextFrame();
  return performance.now();
}

/**
 * A fresh file `bench_<stem>_<label>.db` in the page's pool, written by `write` and opened by
 * `open`, with a line printed of what it holds (`said`, given how long the writing took).
 */
export async function writeBenchShop<F, O extends ZeloOpenShop>(
  context: BrowserBenchContext,
  stem: string,
  label: string,
  write: (handle: ZeloBenchHandle) => Promise<F>,
  open: (handle: ZeloBenchHandle) => Promise<O>,
  said: (shop: ZeloBenchShop<F, O>, written: string) => string,
): Promise<ZeloBenchShop<F, O>> {
  const file = `bench_${stem}_${label.replaceAll(' ', '_')}.db`;
  await context.pool.deleteDatabaseFile(file);
  const handle = await context.pool.openDatabase(bigShopKind, file);
  const t0 = performance.now();
  const facts = await write(handle);
  const writeMs = performance.now() - t0;
  const shop = { label, handle, facts, open: await open(handle) };
  context.print(`${label}: ${said(shop, `written in ${(writeMs / 1000).toFixed(1)} s`)}`);
  return shop;
}

/** The shop's session read again, so a first draw reads its working set and indexes anew. */
export async function coldSession(shop: { readonly open: ZeloOpenShop }): Promise<void> {
  shop.open.makeCurrent();
  await shop.open.session.reload();
  await VanBook.memosIdle(shop.open.session);
}

/** A view mounted on the bench page. */
export interface ZeloMounted {
  unmount(): void;
}

/**
 * The view `mount` gives over the shop's open session, handed to `use` once `drawn` holds
 * (`missing` says what was not, on a failure); unmounted after.
 */
export async function onDrawn<H extends ZeloMounted, T>(
  shop: { readonly open: ZeloOpenShop },
  mount: () => H,
  drawn: (host: H) => boolean,
  missing: (host: H) => string,
  use: (host: H) => T | Promise<T>,
): Promise<T> {
  shop.open.makeCurrent();
  const host = mount();
  try {
    await paintedWhen(
      () => drawn(host),
      () => missing(host),
    );
    return await use(host);
  } finally {
    host.unmount();
  }
}

/** The view `mount` gives over the shop's session read again: ms until `drawn` holds. */
export async function coldDraw<H extends ZeloMounted>(
  shop: { readonly open: ZeloOpenShop },
  mount: () => H,
  drawn: (host: H) => boolean,
  missing: (host: H) => string,
): Promise<number> {
  await coldSession(shop);
  const t0 = performance.now();
  const host = mount();
  try {
    const painted = await paintedWhen(
      () => drawn(host),
      () => missing(host),
    );
    return painted - t0;
  } finally {
    host.unmount();
  }
}

/**
 * Runs `body` in the egg edition; every shop it hands to `keep` is closed afterwards, and
 * the page is left as it was found.
 */
export async function inZeloBench(
  body: (keep: <S extends ZeloBenchShop<unknown, ZeloOpenShop>>(shop: S) => S) => Promise<void>,
): Promise<void> {
  VerticalConfig.setCurrentForTests('zelo');
  Platform.install({ preferences: new MemoryPreferences() });
  const shops: ZeloBenchShop<unknown, ZeloOpenShop>[] = [];
  try {
    await body((shop) => {
      shops.push(shop);
      return shop;
    });
  } finally {
    for (const shop of shops) {
      shop.open.close();
      await shop.handle.close();
    }
    ZeloSession.instance = null;
    PartyDirectory.parties = () => [];
    VerticalConfig.resetCurrentForTests();
    Platform.resetForTests();
  }
}

/** Samples of `measure` over interleaved rounds of the two sides, after warm rounds. */
export async function interleaved<S, T>(
  sides: readonly [S, S],
  measure: (side: S, round: number) => Promise<T>,
): Promise<[T[], T[]]> {
  for (let i = 0; i < WARM_ROUNDS; i++) for (const side of sides) await measure(side, -1 - i);
  const samples: [T[], T[]] = [[], []];
  for (let round = 0; round < ROUNDS; round++) {
    // Alternating which goes first, so neither always meets a warmer worker.
    const order = round % 2 === 0 ? [0, 1] : [1, 0];
    for (const k of order) samples[k]!.push(await measure(sides[k]!, round));
  }
  return samples;
}

export function labelsOf(
  sides: readonly [{ readonly label: string }, { readonly label: string }],
): [string, string] {
  return [sides[0].label, sides[1].label];
}

export function printRatio(
  context: BrowserBenchContext,
  what: string,
  [a, b]: readonly [string, string],
  [aMs, bMs]: readonly [number, number],
): void {
  context.print(`${what}, median of ${ROUNDS} interleaved rounds:`);
  context.print(`  ${a}: ${ms(aMs)}`);
  context.print(`  ${b}: ${ms(bMs)}`);
  context.print(`  ratio ${a} / ${b}: ${ratio(aMs, bMs)}`);
}
