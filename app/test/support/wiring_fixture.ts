// The app wiring as a started app holds it, every start step already done, for the tests
// that drive the view models it builds over a test shop's database.

import { AppWiring } from '../../src/main/wiring/app_wiring';

type ShopDatabase = Parameters<AppWiring['initParts']>[0];

const started: AppWiring[] = [];

/** A wiring whose start steps are all done, its parts not built yet; the caller disposes it. */
export function newStartedWiring(): AppWiring {
  return new AppWiring({
    isMounted: () => true,
    storeInitFuture: Promise.resolve(),
    staffInitFuture: Promise.resolve(),
    postFrame: () => {},
    mediaLoadFuture: Promise.resolve(),
  });
}

/** A wiring with its parts built over the shop's handle (null: in memory only). */
export async function startWiring(database: ShopDatabase): Promise<AppWiring> {
  const wiring = newStartedWiring();
  started.push(wiring);
  await wiring.initParts(database);
  return wiring;
}

/** After each test: every wiring started since the last call disposed. */
export function disposeWirings(): void {
  for (const wiring of started.splice(0)) wiring.dispose();
}
