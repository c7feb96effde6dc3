// The way in to the opening-stock page: its code comes as its own chunk on the first open,
// so the edition's install only fills the settings toast's action.

import { logError, moduleOnce } from 'core';
import type { BuildContext } from '../../ui/core/navigation/navigator';
import { QorCylinderSettingsSlots } from './qor_cylinder_settings_state';
import { QorEmptiesHubSlots } from './qor_empties_hub_slots';
import { QorOpeningStockFlag } from './qor_opening_stock_flag';

const page = moduleOnce(() => import('./views/qor_opening_stock_screen'));

/** Pushes the opening-stock page; completes when it is closed. */
export async function openQorOpeningStock(context: BuildContext): Promise<void> {
  const { QorOpeningStockScreen } = await page();
  if (!context.mounted) return;
  await QorOpeningStockScreen.show(context);
}

/** Fills the settings toast's action and the hub's flag; the LPG install calls it. */
export function installQorOpeningStock(): void {
  QorEmptiesHubSlots.openingFlag.set(QorOpeningStockFlag);
  QorCylinderSettingsSlots.openingStock.set((context) => {
    openQorOpeningStock(context).catch((error: unknown) => logError('QOR_OPENING_STOCK_OPEN_FAILED', error));
  });
}
