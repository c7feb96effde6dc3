/*
 * Runs the app state over real wiring and temporary shop databases, then checks what the wiring
 * leaves behind: the page, the repository and the two function slots on ActiveStoreService. Those
 * slots are static, so two living states compete for them, and the later tests fix which state may
 * fill or clear them. Opened shops collect in a shared list that the cleanup empties after each
 * test.
 */
import { resetAllSlotsForTests } from 'core';
import { afterEach, describe, expect, it } from 'vitest';
import { ActiveStoreService } from '../../../src/branches/active_store_service';
import { VelkoTabriAppState } from '../../../src/main/app/velko_tabri_app_state';
import { Platform } from '../../../src/platform/platform';
import { VelkoTabriRepository } from '../../../src/repository/velko_tabri_repository';
import { closeShop, openShop, type Shop } from '../../support/shop_fixture';
import { appProps } from './app_wiring_recorder';

// The app state over the real wiring and real shop databases.

const shops: Shop[] = [];

function shop(): Shop {
  const opened = openShop();
  shops.push(opened);
  return opened;
}

/**
 * start() is not awaited, so the wait on _ensurePartsReady is what lets callers read page,
 * repository and slots as soon as this resolves.
 */
async function wiredState(generation: number, opened: Shop, isDemo = false): Promise<VelkoTabriAppState> {
  const state = new VelkoTabriAppState(
    appProps({ generation, isDemo, databasePending: false, database: opened.handle }),
  );
  state.start();
  await state._ensurePartsReady();
  return state;
}

afterEach(() => {
  resetAllSlotsForTests();
  Platform.resetForTests();
  // splice(0) empties the list while handing over its entries, so a shop is closed once and not
  // again after the next test.
  for (const opened of shops.splice(0)) closeShop(opened.database);
});

describe('the app state over the real wiring', () => {
  it('demo: the shell at once, over a repository of the demo database', async () => {
    const demo = shop();
    const state = await wiredState(1, demo, true);
    expect([state.page, state.database]).toEqual(['shell', demo.handle]);
    expect(state.repository).toBeInstanceOf(VelkoTabriRepository);
    state.dispose();
  });

  it('disposing an old state after a newer one filled the branch slots leaves the newer functions', async () => {
    const older = await wiredState(1, shop());
    const olderSlots = [ActiveStoreService.setActiveStore.value, ActiveStoreService.adoptPrimaryStore.value];
    // Both slots must be filled here, or the comparison with the newer functions below would prove
    // nothing.
    expect(olderSlots).not.toContain(null);
    const newer = await wiredState(2, shop());
    const newerSlots = [ActiveStoreService.setActiveStore.value, ActiveStoreService.adoptPrimaryStore.value];
    expect(newerSlots.every((fn, i) => fn !== null && fn !== olderSlots[i])).toBe(true);

    older.dispose();
    // The older state may clear a slot only while it still holds that state's own function, so
    // both newer functions stay.
    expect([ActiveStoreService.setActiveStore.value, ActiveStoreService.adoptPrimaryStore.value]).toEqual(
      newerSlots,
    );
    newer.dispose();
    expect([ActiveStoreService.setActiveStore.value, ActiveStoreService.adoptPrimaryStore.value]).toEqual([
      null,
      null,
    ]);
  });

  it('a state disposed while its wiring runs fills no slot', async () => {
    const state = new VelkoTabriAppState(appProps({ databasePending: false, database: shop().handle }));
    state.start();
    state.dispose();
    // Calling the wiring step by hand after dispose() makes the late arrival certain instead of a
    // matter of timing.
    await state._initParts(state.database);
    expect([ActiveStoreService.setActiveStore.value, state.page]).toEqual([null, 'start']);
  });
});
