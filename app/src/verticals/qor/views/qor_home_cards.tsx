/*
 * Puts the home's shared dues, sales, today and support cards under one frozen set of colours and
 * hands them to the plug-in. Each component here is a thin wrapper that passes that same look on
 * to its shared card, with the dues wrapper also counting the owing customers. The wrappers are
 * gathered in one table of builders, which goes to the shared lower section together with the
 * home's context. The plug-in gets the section only once the install function has filled its slot.
 */
import type { ReactNode } from 'react';
import { PartyRole, type Party } from 'core';
import { kNoDays, type TodayCard } from '../../../ui/features/home/home_rules';
import type { DashboardViewModel } from '../../../ui/features/home/view_models/dashboard_view_model';
import {
  HomeDuesCard,
  HomeSalesCard,
  HomeSupportRow,
  HomeTodayCard,
  homeLowerSection,
  type HomeCardsLook,
  type HomeLowerCards,
} from '../../../ui/features/home/views/home_cards';
import type { TabriHomeContext } from '../../../ui/features/home/views/home_context';
import { QorPlugin } from '../../tabri_plugin';

// The LPG home's lower section: the shared home cards under the LPG keys and blues.

export const kQorHomeCards: HomeCardsLook = Object.freeze({
  prefix: 'qor',
  strong: '#1f4f8a',
  pale: '#e8f0fa',
  paleLine: '#c3d7ec',
  link: '#1f4f8a',
  received: '#1f4f8a',
  quietBar: '#8a97ab',
  heading: Object.freeze({ size: 14, weight: 500 }),
});

/** The customers the dues card names: the customer role only, with a balance above 0. */
export function qorOwingCustomers(parties: readonly Party[]): number {
  // Counts people, not money: customers at 500, 0 and -200 give 1, and a party of another role at
  // 500 adds nothing.
  let owing = 0;
  for (const party of parties) if (party.role === PartyRole.customer && party.balance > 0) owing++;
  return owing;
}

export function QorDuesCard({ viewModel, onTap }: { viewModel: DashboardViewModel; onTap: () => void }) {
  return (
    <HomeDuesCard
      look={kQorHomeCards}
      viewModel={viewModel}
      owing={qorOwingCustomers(viewModel.parties)}
      onTap={onTap}
    />
  );
}

export function QorSalesCard({ viewModel }: { viewModel: DashboardViewModel }) {
  // loadSalesDays is passed on detached from viewModel, so it must work without viewModel as its
  // `this`.
  return (
    <HomeSalesCard
      look={kQorHomeCards}
      days={viewModel.days ?? kNoDays}
      onNeedDays={viewModel.loadSalesDays}
    />
  );
}

export function QorTodayCard({ today, onSeeAll }: { today: TodayCard; onSeeAll: (() => void) | null }) {
  return <HomeTodayCard look={kQorHomeCards} today={today} onSeeAll={onSeeAll} />;
}

export function QorSupportRow({ onTap }: { onTap: () => void }) {
  return <HomeSupportRow look={kQorHomeCards} onTap={onTap} />;
}

/**
 * These are plain functions that return elements, so hooks belong in the components they build,
 * not here.
 */
const kQorLowerCards: HomeLowerCards = Object.freeze({
  dues: (vm: DashboardViewModel, onTap: () => void) => <QorDuesCard viewModel={vm} onTap={onTap} />,
  sales: (vm: DashboardViewModel) => <QorSalesCard viewModel={vm} />,
  today: (today: TodayCard, onSeeAll: (() => void) | null) => (
    <QorTodayCard today={today} onSeeAll={onSeeAll} />
  ),
  support: (onTap: () => void) => <QorSupportRow onTap={onTap} />,
});

/** The cards under the LPG job grid, the tutorial banner and the support row. */
export function qorHomeLowerSection(home: TabriHomeContext): ReactNode {
  return homeLowerSection(home, kQorLowerCards);
}

/** Fills the plug-in's lower section of the home. */
export function installQorHomeCards(): void {
  // The cast is not checked at run time: whoever calls the slot must pass a TabriHomeContext.
  QorPlugin.parts.homeLowerSection.set((home) => qorHomeLowerSection(home as TabriHomeContext));
}
