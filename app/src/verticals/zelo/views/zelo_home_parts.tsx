import type { ReactNode } from 'react';
import { kNoDays, type TodayCard } from '../../../ui/features/home/home_rules';
import type { DashboardViewModel } from '../../../ui/features/home/view_models/dashboard_view_model';
import {
  HomeCard,
  HomeCardLabel,
  HomeDuesCard,
  HomeSalesCard,
  HomeSupportRow,
  HomeTodayCard,
  homeLowerSection,
  type HomeCardsLook,
  type HomeLowerCards,
} from '../../../ui/features/home/views/home_cards';
import type { TabriHomeContext } from '../../../ui/features/home/views/home_context';
import { ZeloPlugin } from '../../tabri_plugin';
import { _items, _owingCustomers, _owingLine } from './zelo_home_rules';

// The egg home's lower section: its dues, sales and today cards and the support row, drawn
// with the home's shared cards under the egg keys and tones, and the heading and card frame
// that the egg home's other parts share with them.

export const kZeloHomeCards: HomeCardsLook = Object.freeze({
  prefix: 'zelo',
  strong: '#13294b',
  pale: '#eaf1fb',
  paleLine: '#a9bcd3',
  link: '#2f6fd6',
  received: '#ffd766',
  quietBar: '#e1e7ef',
  heading: Object.freeze({ size: 14, weight: 600 }),
  cardRadius: 16,
  good: '#178a57',
  bad: '#c8433a',
  todayBar: '#ffd766',
  duePart: '#d98a7f',
  quietInk: '#4a647f',
  quietDot: '#e1e7ef',
  walkIn: Object.freeze(['পথের কাস্টমার', 'Walk-in'] as const),
  itemsLine: _items,
  owingLine: _owingLine,
  periodHeight: 44,
});

/** A section heading; the action shows as a link at the right only when both are given. */
export function ZeloHomeLabel({
  label,
  action = null,
  onAction = null,
  testId,
}: {
  label: string;
  action?: string | null;
  onAction?: (() => void) | null;
  testId?: string;
}) {
  return (
    <HomeCardLabel look={kZeloHomeCards} title={label} action={action} onAction={onAction} testId={testId} />
  );
}

/** The white card with 16 px corners and a thin light border, its content clipped to them. */
export function _Card({
  children,
  padding,
  testId,
}: {
  children: ReactNode;
  /** Inner spacing in px; none by default. */
  padding?: number;
  testId?: string;
}) {
  return (
    <HomeCard padding={padding} radius={kZeloHomeCards.cardRadius} testId={testId}>
      {children}
    </HomeCard>
  );
}

/** What the customers owe the shop and what it owes its suppliers; both tiles open the ledger. */
export function ZeloDuesCard({ model, onTap }: { model: DashboardViewModel; onTap: () => void }) {
  return (
    <HomeDuesCard
      look={kZeloHomeCards}
      viewModel={model}
      owing={_owingCustomers(model.parties)}
      onTap={onTap}
    />
  );
}

/** The sales of the last days against the days before, from the home's day figures. */
export function ZeloSalesCard({ model }: { model: DashboardViewModel }) {
  return (
    <HomeSalesCard look={kZeloHomeCards} days={model.days ?? kNoDays} onNeedDays={model.loadSalesDays} />
  );
}

/** Today's memos, newest first, with what came in and what stays due. */
export function ZeloTodayCard({ today, onOpenAll }: { today: TodayCard; onOpenAll: (() => void) | null }) {
  return <HomeTodayCard look={kZeloHomeCards} today={today} onSeeAll={onOpenAll} />;
}

export function ZeloSupportRow({ onTap }: { onTap: () => void }) {
  return <HomeSupportRow look={kZeloHomeCards} onTap={onTap} />;
}

const kZeloLowerCards: HomeLowerCards = Object.freeze({
  dues: (vm: DashboardViewModel, onTap: () => void) => <ZeloDuesCard model={vm} onTap={onTap} />,
  sales: (vm: DashboardViewModel) => <ZeloSalesCard model={vm} />,
  today: (today: TodayCard, onSeeAll: (() => void) | null) => (
    <ZeloTodayCard today={today} onOpenAll={onSeeAll} />
  ),
  support: (onTap: () => void) => <ZeloSupportRow onTap={onTap} />,
});

/** The cards under the egg job grid, the tutorial banner and the support row. */
export function zeloHomeLowerSection(home: TabriHomeContext): ReactNode {
  return homeLowerSection(home, kZeloLowerCards);
}

/** Fills the egg plug-in's lower section of the home. */
export function installZeloHomeCards(): void {
  ZeloPlugin.parts.homeLowerSection.set((home) => zeloHomeLowerSection(home as TabriHomeContext));
}
