// The poultry home's parts: its job grid and the cards under it.

import type { TabriHomeContext } from '../../ui/features/home/views/home_context';
import { DruloPlugin } from '../tabri_plugin';
import { druloHomeLowerSection } from './views/drulo_home_cards';
import { druloHomeGrid } from './views/drulo_home_parts';

/** Fills the home slots of the poultry plug-in; filling again gives the same. */
export function installDruloHome(): void {
  DruloPlugin.parts.homeGrid.set((home) => druloHomeGrid(home as TabriHomeContext));
  DruloPlugin.parts.homeLowerSection.set((home) => druloHomeLowerSection(home as TabriHomeContext));
}
