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

// The poultry home's lower section: the shared home cards under the poultry keys and tones.

export const kDruloHomeCards: HomeCardsLook = Object.freeze({
  prefix: 'drulo',
  strong: '#13294b',
  pale: '#e8f0fa',
  paleLine: '#c3d7ec',
  link: '#c96a3c',
  received: '#1f4f8a',
  quietBar: '#e1e7ef',
  heading: Object.freeze({ size: 14, weight: 600 }),
  cardRadius: 16,
  // Nothing due reads grey throughout: a dues tile under a taka and today's due legend.
  quietInk: '#8a97ab',
  quietDot: '#b7c0cc',
});

/**
 * The customers the dues card names: the customer role only, owing anything. A party's
 * balance is whole taka here, so a due under half a taka is not told apart from none.
 */
export function druloOwingCustomers(parties: readonly Party[]): number {
  let owing = 0;
  for (const party of parties) if (party.role === PartyRole.customer && party.balance > 0) owing++;
  return owing;
}

export function DruloDuesCard({ viewModel, onTap }: { viewModel: DashboardViewModel; onTap: () => void }) {
  return (
    <HomeDuesCard
      look={kDruloHomeCards}
      viewModel={viewModel}
      owing={druloOwingCustomers(viewModel.parties)}
      onTap={onTap}
    />
  );
}

export function DruloSalesCard({ viewModel }: { viewModel: DashboardViewModel }) {
  return (
    <HomeSalesCard
      look={kDruloHomeCards}
      days={viewModel.days ?? kNoDays}
      onNeedDays={viewModel.loadSalesDays}
    />
  );
}

export function DruloTodayCard({ today, onSeeAll }: { today: TodayCard; onSeeAll: (() => void) | null }) {
  return <HomeTodayCard look={kDruloHomeCards} today={today} onSeeAll={onSeeAll} />;
}

export function DruloSupportRow({ onTap }: { onTap: () => void }) {
  return <HomeSupportRow look={kDruloHomeCards} onTap={onTap} />;
}

const kDruloLowerCards: HomeLowerCards = Object.freeze({
  dues: (vm: DashboardViewModel, onTap: () => void) => <DruloDuesCard viewModel={vm} onTap={onTap} />,
  sales: (vm: DashboardViewModel) => <DruloSalesCard viewModel={vm} />,
  today: (today: TodayCard, onSeeAll: (() => void) | null) => (
    <DruloTodayCard today={today} onSeeAll={onSeeAll} />
  ),
  support: (onTap: () => void) => <DruloSupportRow onTap={onTap} />,
});

/** The cards under the poultry job grid, the tutorial banner and the support row. */
export function druloHomeLowerSection(home: TabriHomeContext): ReactNode {
  return homeLowerSection(home, kDruloLowerCards);
}
