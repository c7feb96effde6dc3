// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductItem } from 'core';
import { Platform } from '../../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../../src/platform/preferences';
import type { VelkoTabriRepository } from '../../../../../src/repository/velko_tabri_repository';
import { PosViewModel } from '../../../../../src/ui/features/pos/view_models/pos_view_model';
import { PosShellTab } from '../../../../../src/ui/features/pos/views/pos_shell_tab';
import { VerticalConfig } from '../../../../../src/verticals/vertical_config';
import { shopRepository } from '../../../../database/memo_shop';
import { closeShop, startShop, type StartedShop } from '../../../../support/shop_fixture';
import { mountWithNavigator } from '../../../harness';
import { until } from '../../../../support/until';

// The shell's sale tab reads the shop's active products itself until the stock view model
// gives the shell a list, and reads them again when the repository reports a change.

let shop: StartedShop;
let repository: VelkoTabriRepository;

/**
 * Writes straight to the database, which does not call productsChangedHook. A test that adds a
 * product after mounting has to call the hook itself.
 */
function add(id: string, isActive = true): void {
  shop.database.insertProduct(
    new ProductItem({ id, name: 'পণ্য ' + id, retailPrice: 10, wholesalePrice: 8, stock: 9, isActive }),
  );
}

/**
 * Gives the ids in page order, so an equality check covers both which tiles are shown and their
 * order. With no tiles it is an empty list rather than an error, which lets until keep trying.
 */
const tileIds = () => screen.queryAllByTestId(/^posTile_/).map((tile) => tile.dataset['testid']);

beforeEach(() => {
  VerticalConfig.setCurrentForTests('velko');
  shop = startShop(new Date('2026-03-10T06:00:00.000Z'));
  Platform.install({ preferences: new MemoryPreferences() });
  repository = shopRepository(shop.handle);
});

// Unmounting comes first, so the tab has let go of the repository before its database is closed.
afterEach(() => {
  cleanup();
  VerticalConfig.resetCurrentForTests();
  Platform.resetForTests();
  closeShop(shop.database);
});

describe('the sale tab of the shell', () => {
  it('shows the active products and reads again on a products change, keeping the earlier hook', async () => {
    add('a');
    add('gone', false);
    const earlier = vi.fn();
    // Set before the tab mounts, so the tab has an existing hook to pass calls on to and to put
    // back afterwards.
    repository.productsChangedHook = earlier;
    const vm = new PosViewModel(repository);
    const view = mountWithNavigator(<PosShellTab vm={vm} products={[]} onAddProduct={null} />);
    await until(() => expect(tileIds()).toEqual(['posTile_a']));
    add('b');
    // Goes through whatever hook the mounted tab has left on the repository. The one call counted
    // on the earlier hook below shows that it was chained, not replaced.
    repository.productsChangedHook?.();
    await until(() => expect(tileIds()).toEqual(['posTile_a', 'posTile_b']));
    expect(earlier).toHaveBeenCalledTimes(1);
    view.unmount();
    // Lets work that the unmount queued as a microtask run before the hook is compared.
    await Promise.resolve();
    expect(repository.productsChangedHook).toBe(earlier);
  });

  it('shows the list the shell gives once it has one', async () => {
    add('a');
    const vm = new PosViewModel(repository);
    // This product is not in the database, while 'a' is. Seeing z alone therefore proves that the
    // given list takes the place of the tab's own read.
    const given = [new ProductItem({ id: 'z', name: 'জেড', retailPrice: 5, wholesalePrice: 4, stock: 2 })];
    mountWithNavigator(<PosShellTab vm={vm} products={given} onAddProduct={null} />);
    await until(() => expect(tileIds()).toEqual(['posTile_z']));
  });
});
