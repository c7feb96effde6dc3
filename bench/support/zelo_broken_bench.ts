// The run of the broken-egg benchmarks: the owner's branch as the one open shop, the page
// drawn in happy-dom until it shows what is timed, and rounds that alternate the two shops
// (and which goes first), so a drift of the machine weighs on both alike.

import type { ReactElement } from 'react';
import type { ZeloSession } from '../../app/src/verticals/zelo/zelo_session';
import { BROKEN_HISTORY_BRANCH, type BrokenShop } from './zelo_broken_history';

/** Holds the clock at `now` and opens the history's branch as the only shop. */
export async function openBrokenBranch(now: Date): Promise<void> {
  const { Clock, FakeClock } = await import('core');
  const { ActiveStoreService } = await import('../../app/src/branches/active_store_service');
  const { StoreBranch } = await import('../../app/src/branches/store_branch');
  Clock.use(new FakeClock(now));
  const main = new StoreBranch({ ...StoreBranch.defaultStore, id: BROKEN_HISTORY_BRANCH, isPrimary: true });
  ActiveStoreService.storesNotifier.value = [main];
  ActiveStoreService.currentStoreNotifier.value = main;
}

/** Closes what the run opened and puts the shop, the slots and the clock back. */
export async function closeBrokenRun(
  sessions: readonly ZeloSession[],
  shops: readonly BrokenShop[],
): Promise<void> {
  const { Clock, resetAllSlotsForTests } = await import('core');
  const { ActiveStoreService } = await import('../../app/src/branches/active_store_service');
  const { StoreBranch } = await import('../../app/src/branches/store_branch');
  for (const session of sessions) session.dispose();
  for (const shop of shops) shop.database.close();
  ActiveStoreService.storesNotifier.value = [StoreBranch.defaultStore];
  ActiveStoreService.currentStoreNotifier.value = StoreBranch.defaultStore;
  resetAllSlotsForTests();
  Clock.reset();
}

/**
 * Draws `home` on the session, from the mount until `shown` holds, and hands back the time
 * and what `count` reads on the drawn page.
 */
export async function drawBrokenPage(
  session: ZeloSession,
  home: ReactElement,
  shown: (host: HTMLElement) => boolean,
  count: (host: HTMLElement) => number,
  never: string,
): Promise<{ draw: number; count: number }> {
  const { createElement } = await import('react');
  const { flushSync } = await import('react-dom');
  const { createRoot } = await import('react-dom/client');
  const { ZeloSession: Sessions } = await import('../../app/src/verticals/zelo/zelo_session');
  const { NavigatorHost } = await import('../../app/src/ui/core/navigation/navigator_host');
  const { TabriNavigator, TabriOverlay } = await import('../../app/src/ui/core/navigation/navigator');

  Sessions.instance = session;
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  try {
    const t0 = performance.now();
    flushSync(() =>
      root.render(
        createElement(NavigatorHost, { navigator: new TabriNavigator(), overlay: new TabriOverlay(), home }),
      ),
    );
    for (let turns = 0; !shown(host); turns++) {
      if (turns > 100_000) throw new Error(never);
      await new Promise<void>((resolve) => setImmediate(resolve));
      flushSync(() => {});
    }
    return { draw: performance.now() - t0, count: count(host) };
  } finally {
    flushSync(() => root.unmount());
    host.remove();
    Sessions.instance = null;
  }
}

/** `open` on shops 0 and 1 for `warm` untimed rounds and then `rounds` kept ones, alternating which goes first. */
export async function alternateRounds<T>(
  warm: number,
  rounds: number,
  open: (shop: 0 | 1) => Promise<T>,
): Promise<[T[], T[]]> {
  const kept: [T[], T[]] = [[], []];
  for (let round = 0; round < warm + rounds; round++) {
    const order = round % 2 === 0 ? ([0, 1] as const) : ([1, 0] as const);
    for (const i of order) {
      const one = await open(i);
      if (round >= warm) kept[i].push(one);
    }
  }
  return kept;
}
