import type { ReactNode } from 'react';
import { useListenable } from 'ui_kit';
import { tripBook } from '../../../trips/trip_slots';
import type { TabriHomeContext } from '../../../ui/features/home/views/home_context';
import {
  HomeDailyGrid,
  HomeFactTile,
  HomeJobGrid,
  HomeMiniGrid,
  HomeMiniTile,
  type HomeJobLook,
} from '../../../ui/features/home/views/home_job_grid';
import { QorPlugin } from '../../tabri_plugin';
import { qorHomeEntries, type QorHomeEntry } from '../qor_home_jobs';

// The LPG home's job grid: the shared grid of the editions' homes under the LPG keys.

const kQorJobLook: HomeJobLook = { tileRadius: 16, titleSize: 16, factSize: 12 };
const kQorGridKeys = { daily: 'qorDailyGrid', mini: 'qorMiniGrid' };

// A trip started or settled from the hub notifies no dashboard: the grid follows the trip
// book itself, so the trips tile's count is right when the home shows again.
function QorHomeJobGrid({ home }: { home: TabriHomeContext }) {
  useListenable(tripBook.value);
  return <HomeJobGrid entries={qorHomeEntries(home)} keys={kQorGridKeys} look={kQorJobLook} />;
}

/** The large tiles two to a row, then the small tiles three to a row. */
export function qorHomeGrid(home: TabriHomeContext): ReactNode {
  return <QorHomeJobGrid home={home} />;
}

export function QorDailyGrid({ entries }: { entries: readonly QorHomeEntry[] }) {
  return <HomeDailyGrid entries={entries} testId={kQorGridKeys.daily} look={kQorJobLook} />;
}

export function QorMiniGrid({ entries }: { entries: readonly QorHomeEntry[] }) {
  return <HomeMiniGrid entries={entries} testId={kQorGridKeys.mini} look={kQorJobLook} />;
}

export const QorFactTile = HomeFactTile;
export const _MiniTile = HomeMiniTile;

/** Gives the plug-in the LPG home's grid. */
export function installQorHomeGrid(): void {
  QorPlugin.parts.homeGrid.set((home) => qorHomeGrid(home as TabriHomeContext));
}
