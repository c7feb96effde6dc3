import type { ReactNode } from 'react';
import { tabriJobArt, type TabriJobTone } from '../../../core/controls/home_jobs';
import {
  kNoDays,
  kVelkoHomeTiles,
  velkoTileFact,
  type HomeDays,
  type TileCounts,
  type TodayCard,
} from '../home_rules';
import type { DashboardViewModel } from '../view_models/dashboard_view_model';
import {
  HomeCardsFoot,
  HomeDuesCard,
  HomeSalesCard,
  HomeSupportRow,
  HomeTodayCard,
  homeMemoListAction,
  type HomeCardsLook,
} from './home_cards';
import { type TabriHomeContext } from './home_context';
import { HomeJobGrid, type HomeJobEntry, type HomeJobLook } from './home_job_grid';

// The general shop's home parts: the grid of job tiles, each with its fact line, and the
// lower section of the dues card, the sales card, today's memos and the support row.

const kVelkoJobTones: Readonly<Record<string, TabriJobTone>> = Object.fromEntries(kVelkoHomeTiles);

export type VelkoHomeEntry = HomeJobEntry;

/** The general shop's tile measures. */
const kVelkoJobLook: HomeJobLook = { tileRadius: 18, titleSize: 15.5, factSize: 12.5 };

/** The grid: the daily tiles two to a row, then the mini tiles three to a row. */
export function velkoHomeGrid(home: TabriHomeContext): ReactNode {
  return (
    <HomeJobGrid
      entries={velkoHomeEntries(home)}
      keys={{ daily: 'velkoDailyGrid', mini: 'velkoMiniGrid' }}
      look={kVelkoJobLook}
    />
  );
}

/** The tiles of the fixed order that are visible and have somewhere to go. */
export function velkoHomeEntries(home: TabriHomeContext): VelkoHomeEntry[] {
  const vm = home.viewModel;
  const parties = vm.partyCounts;
  const counts: TileCounts = {
    memosToday: vm.todayCard.count,
    customers: parties.customers,
    suppliers: parties.suppliers,
    pinned: parties.pinned,
  };
  const figures = { paonaDue: vm.paonaDue, denaDue: vm.denaDue, todayExpense: vm.cashbox.todayExpense };
  const visible = new Set(home.serviceIds);
  const entries: VelkoHomeEntry[] = [];
  for (const [id] of kVelkoHomeTiles) {
    if (!visible.has(id)) continue;
    const onTap = home.onTapFor(id);
    // A tile whose screen is not there yet is left out; the split lays out the rest.
    if (onTap === null) continue;
    let fact;
    try {
      fact = velkoTileFact(id, figures, counts);
    } catch {
      fact = { hint: false, text: '', alert: false };
    }
    entries.push({
      id,
      icon: home.iconFor(id),
      art: tabriJobArt('velko', kVelkoJobTones, id),
      title: home.labelFor(id),
      fact: fact.text,
      alert: fact.alert,
      quiet: fact.hint,
      onTap,
    });
  }
  return entries;
}

// ---- the lower section

/** The general shop's keys and tones of the shared home cards. */
export const kVelkoHomeCards: HomeCardsLook = Object.freeze({
  prefix: 'velko',
  strong: '#1f4f8a',
  pale: '#e8f0fa',
  paleLine: '#c3d7ec',
  link: '#2b6cb0',
  received: '#157a4f',
  quietBar: '#d5dfeb',
  heading: Object.freeze({ size: 12, weight: 600 }),
});

export function velkoHomeLowerSection(home: TabriHomeContext): ReactNode {
  const vm = home.viewModel;
  return (
    <>
      <VelkoDuesCard viewModel={vm} onTap={home.openLedger} />
      <VelkoSalesCard days={vm.days ?? kNoDays} onNeedDays={vm.loadSalesDays} />
      <VelkoTodayCard today={vm.todayCard} onSeeAll={homeMemoListAction(home)} />
      <HomeCardsFoot
        supportRow={home.openSupport !== null ? <VelkoSupportRow onTap={home.openSupport} /> : null}
      />
    </>
  );
}

export function VelkoDuesCard({ viewModel, onTap }: { viewModel: DashboardViewModel; onTap: () => void }) {
  const owing = viewModel.partyCounts.owingCustomers;
  return <HomeDuesCard look={kVelkoHomeCards} viewModel={viewModel} owing={owing} onTap={onTap} />;
}

export function VelkoSupportRow({ onTap }: { onTap: () => void }) {
  return <HomeSupportRow look={kVelkoHomeCards} onTap={onTap} />;
}

export function VelkoTodayCard(props: { today: TodayCard; onSeeAll: (() => void) | null }) {
  return <HomeTodayCard look={kVelkoHomeCards} {...props} />;
}

export function VelkoSalesCard(props: {
  days: HomeDays;
  /** Reads the days a period needs that are not in yet. */
  onNeedDays: (period: 0 | 1 | 2) => Promise<void>;
}) {
  return <HomeSalesCard look={kVelkoHomeCards} {...props} />;
}
