import { useEffect, useState, type ReactNode } from 'react';
import { ActionSlot, Clock, logError, type ProductItem } from 'core';
import { useListenable } from 'ui_kit';
import { tabriJobArt, type TabriJobTone } from '../../../ui/core/controls/home_jobs';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import type { ShortcutIcon } from '../../../ui/core/stores/shortcut_icons';
import { velkoTileFact } from '../../../ui/features/home/home_rules';
import type { DashboardViewModel } from '../../../ui/features/home/view_models/dashboard_view_model';
import type { TabriHomeContext } from '../../../ui/features/home/views/home_context';
import {
  HomeDailyGrid,
  HomeFactTile,
  HomeJobGrid,
  HomeMiniGrid,
  HomeMiniTile,
  type HomeJobEntry,
  type HomeJobLook,
} from '../../../ui/features/home/views/home_job_grid';
import { DruloDeadBook } from '../drulo_dead_book';
import { DruloFeedBook, type DruloFeedOrders } from '../drulo_feed_book';
import { DruloOrderBook } from '../drulo_orders';

// The poultry home's job grid: the shared grid of the editions' homes under the poultry
// keys. The three poultry jobs always show; the shared jobs only when the home's list
// holds them, always in the fixed order below.

const tr = AppLocalization.tr;
const count = (n: number) => AppLocalization.formatNumber(n);
const money = (n: number) => AppLocalization.formatCurrency(n);

export type DruloHomeEntry = HomeJobEntry;

/** The screens the poultry jobs open: each comes with its own later work; until then its tile is left out. */
export class DruloHomeTargets {
  private constructor() {}

  static readonly deadSheet = new ActionSlot<[context: BuildContext, products: readonly ProductItem[]]>(
    'showDruloDeadSheet',
  );
  static readonly feedScreen = new ActionSlot<[context: BuildContext, stockVm: unknown]>('DruloFeedScreen');
  static readonly ordersScreen = new ActionSlot<[context: BuildContext, stockVm: unknown]>(
    'DruloOrdersScreen',
  );
}

/** The jobs in the grid's order. */
export const kDruloHomeJobs: readonly string[] = [
  'purchase',
  'drulo_dead',
  'remind',
  'sales_list',
  'pre_order',
  'drulo_orders',
  'drulo_feed',
  'expense',
  'supplier',
  'returns',
  'add_customer',
  'map',
  'hrm',
  'calculator',
];

/** Every job has a tone, so every tile shows its picture. */
export const kDruloJobTones: Readonly<Record<string, TabriJobTone>> = {
  purchase: 'buy',
  drulo_dead: 'care',
  drulo_feed: 'buy',
  remind: 'care',
  pre_order: 'road',
  drulo_orders: 'money',
  sales_list: 'money',
  expense: 'money',
  returns: 'buy',
  add_customer: 'road',
  supplier: 'buy',
  map: 'road',
  hrm: 'road',
  calculator: 'money',
};

const kDruloJobLook: HomeJobLook = {
  tileRadius: 16,
  titleSize: 16,
  factSize: 12,
  badgeSize: 38,
  factLines: 2,
  fitMiniTitle: false,
  // A warning reads red on an amber edge, the small tiles' a little heavier too.
  warn: { border: '#e9b44c', badge: '#fff4df', miniWeight: 600 },
};
const kDruloGridKeys = { daily: 'druloDailyGrid', mini: 'druloMiniGrid' };

// ---- the shared jobs' facts

export interface DruloTileFact {
  readonly quiet: boolean;
  readonly text: string;
  readonly warn: boolean;
}

const kNoFact: DruloTileFact = { quiet: false, text: '', warn: false };

/** The party counts the grid reads once per build. */
export interface DruloPartyCounts {
  readonly customers: number;
  readonly pinned: number;
  readonly suppliers: number;
}

/** The shared jobs whose facts read as the general shop's. */
const kSharedFacts = new Set([
  'sales_list',
  'returns',
  'remind',
  'expense',
  'add_customer',
  'supplier',
  'map',
  'hrm',
  'calculator',
]);

/** The fact of a shared job; an id without a rule, and any failure, give no fact line. */
export function druloTileFact(id: string, vm: DashboardViewModel, counts: DruloPartyCounts): DruloTileFact {
  try {
    switch (id) {
      case 'purchase':
        return { quiet: true, text: tr('মুরগি কেনা লিখুন', 'Record a purchase'), warn: false };
      case 'pre_order':
        return { quiet: true, text: tr('কাস্টমারের আগাম বুকিং', 'Advance bookings'), warn: false };
    }
    if (!kSharedFacts.has(id)) return kNoFact;
    // Only the expense's fact reads the cash box, whose getter first drops another branch's figures.
    const todayExpense = id === 'expense' ? vm.cashbox.todayExpense : 0;
    const fact = velkoTileFact(
      id,
      { paonaDue: vm.paonaDue, denaDue: vm.denaDue, todayExpense },
      { memosToday: id === 'sales_list' ? vm.todayCard.count : 0, ...counts },
    );
    return { quiet: fact.hint, text: fact.text, warn: fact.alert };
  } catch {
    return kNoFact;
  }
}

const outlined = (name: ShortcutIcon['name']): ShortcutIcon => ({ name, style: 'outlined' });

// The nearest of the home's own icons; a tile shows one only when its picture is missing.
const kLineIcons: Readonly<Record<string, ShortcutIcon>> = {
  purchase: outlined('shopping_bag'),
  expense: outlined('paid'),
  remind: outlined('notifications_active'),
  sales_list: outlined('receipt_long'),
  returns: outlined('undo'),
  pre_order: outlined('event'),
  add_customer: outlined('person_add_alt_1'),
  supplier: outlined('local_shipping'),
  map: outlined('location_on'),
  hrm: outlined('how_to_reg'),
  calculator: outlined('calculate'),
};

/** The line icon of a shared job, or none (the shortcut's own icon then stands). */
export function _lineIcon(id: string): ShortcutIcon | null {
  return Object.prototype.hasOwnProperty.call(kLineIcons, id) ? kLineIcons[id]! : null;
}

// ---- the poultry jobs

/**
 * The three poultry tiles' figures of one read; a part is none before its first read is in
 * or when its read failed, and its tile then shows no fact.
 */
export interface DruloPoultryFigures {
  readonly dead: { readonly pieces: number; readonly claims: number } | null;
  readonly openOrders: number | null;
  readonly feed: { readonly bags: number; readonly opened: number; readonly due: number } | null;
}

export const kNoPoultryFigures: DruloPoultryFigures = Object.freeze({
  dead: null,
  openOrders: null,
  feed: null,
});

/** The stock view model the wiring keeps for the feed tile: the feed book's, else the order book's. */
function feedStock(): unknown {
  return DruloFeedBook.stockVm ?? DruloOrderBook.stock;
}

function feedOrdersOf(stock: unknown): DruloFeedOrders | null {
  const orders = (stock as { purchaseOrders?: unknown } | null)?.purchaseOrders;
  return Array.isArray(orders) ? (stock as DruloFeedOrders) : null;
}

async function partOf<T>(read: () => Promise<T>, tag: string): Promise<T | null> {
  try {
    return await read();
  } catch (error) {
    logError('DRULO_HOME_FIGURES_FAILED', tag, error);
    return null;
  }
}

/** Reads the three poultry tiles' figures from the open shop's books together. */
export async function readDruloPoultryFigures(): Promise<DruloPoultryFigures> {
  const dead = DruloDeadBook.instance;
  const orders = DruloOrderBook.instance;
  const feed = DruloFeedBook.instance;
  const [deadPart, openOrders, feedPart] = await Promise.all([
    partOf(async () => {
      if (dead === null) return { pieces: 0, claims: 0 };
      const [today, waiting] = await Promise.all([dead.on(Clock.now()), dead.waitingFor()]);
      return { pieces: today.reduce((sum, entry) => sum + entry.pieces, 0), claims: waiting.length };
    }, 'dead'),
    partOf(async () => (orders === null ? 0 : (await orders.open()).length), 'orders'),
    partOf(async () => {
      if (feed === null) return { bags: 0, opened: 0, due: 0 };
      const [bags, opened, due] = await Promise.all([
        feed.totalBagsOnHand(),
        feed.todayBrokenBags(),
        feed.totalFeedSupplierDue(feedOrdersOf(feedStock())),
      ]);
      return { bags, opened, due };
    }, 'feed'),
  ]);
  return { dead: deadPart, openOrders, feed: feedPart };
}

type PoultryFact = Pick<DruloHomeEntry, 'fact' | 'alert' | 'quiet'>;

const kNoPoultryFact: PoultryFact = { fact: '', alert: false, quiet: false };

function partsFact(parts: readonly string[], quietBn: string, quietEn: string, warn: boolean): PoultryFact {
  return parts.length === 0
    ? { fact: tr(quietBn, quietEn), alert: false, quiet: true }
    : { fact: parts.join(' · '), alert: warn, quiet: false };
}

function poultryEntry(
  id: string,
  title: string,
  icon: ShortcutIcon,
  fact: PoultryFact,
  onTap: () => void,
): DruloHomeEntry {
  return { id, icon, art: tabriJobArt('drulo', kDruloJobTones, id), title, ...fact, onTap };
}

/** Open supplier orders; none while the orders screen is not there yet. */
export function _ordersEntry(home: TabriHomeContext, figures: DruloPoultryFigures): DruloHomeEntry | null {
  const screen = DruloHomeTargets.ordersScreen;
  if (!screen.isSet) return null;
  const k = figures.openOrders;
  const fact: PoultryFact =
    k === null
      ? kNoPoultryFact
      : k >= 1
        ? { fact: tr(count(k) + 'টা খোলা', k + ' open'), alert: false, quiet: false }
        : { fact: tr('সাপ্লায়ারকে অর্ডার', 'Order from a supplier'), alert: false, quiet: true };
  return poultryEntry(
    'drulo_orders',
    tr('কেনার অর্ডার', 'Purchase orders'),
    outlined('receipt_long'),
    fact,
    () => {
      // Nothing to open until the stock wiring has kept the stock view model.
      const stock = DruloOrderBook.stock;
      if (stock !== null) screen.fire(home.context, stock);
    },
  );
}

/** Bags on hand, bags opened today and the feed due; none while the feed screen is not there yet. */
export function _feedEntry(home: TabriHomeContext, figures: DruloPoultryFigures): DruloHomeEntry | null {
  const screen = DruloHomeTargets.feedScreen;
  if (!screen.isSet) return null;
  const feed = figures.feed;
  let fact = kNoPoultryFact;
  if (feed !== null) {
    const parts: string[] = [];
    if (feed.bags > 0) parts.push(tr('হাতে ' + count(feed.bags) + ' বস্তা', feed.bags + ' bags'));
    if (feed.opened > 0) parts.push(tr('আজ ' + count(feed.opened) + ' ভাঙা', feed.opened + ' opened'));
    if (feed.due > 0) parts.push(tr('বাকি ', 'Due ') + money(feed.due));
    // Only a due with no bag on hand warns; a due beside bags is a plain figure.
    fact = partsFact(parts, 'কেনা, বস্তা ভাঙা ও বাকি', 'Buy, open bags & due', feed.due > 0 && feed.bags <= 0);
  }
  return poultryEntry('drulo_feed', tr('ফিড', 'Feed'), outlined('inventory_2'), fact, () => {
    const stock = feedStock();
    if (stock !== null) screen.fire(home.context, stock);
  });
}

/** Today's dead pieces and the waiting claims; none while the dead-bird sheet is not there yet. */
export function _deadEntry(home: TabriHomeContext, figures: DruloPoultryFigures): DruloHomeEntry | null {
  const sheet = DruloHomeTargets.deadSheet;
  if (!sheet.isSet) return null;
  const dead = figures.dead;
  let fact = kNoPoultryFact;
  if (dead !== null) {
    const parts: string[] = [];
    if (dead.pieces > 0) parts.push(tr('আজ ' + count(dead.pieces) + 'টা', dead.pieces + ' today'));
    if (dead.claims > 0)
      parts.push(tr('দাবি ' + count(dead.claims) + 'টা খোলা', dead.claims + ' claims open'));
    fact = partsFact(parts, 'আজ কোনো মরা নেই', 'None today', true);
  }
  return poultryEntry('drulo_dead', tr('মরা মুরগি', 'Dead birds'), outlined('warning_amber'), fact, () =>
    sheet.fire(home.context, DruloDeadBook.instance?.products() ?? []),
  );
}

// ---- the grid

/** The entries of the fixed order that show, with the poultry figures of the last read. */
export function druloHomeEntries(home: TabriHomeContext, figures: DruloPoultryFigures): DruloHomeEntry[] {
  const vm = home.viewModel;
  // The home reads the party counts in the database with its other figures.
  const parties = vm.partyCounts;
  const counts: DruloPartyCounts = {
    customers: parties.customers,
    pinned: parties.pinned,
    suppliers: parties.suppliers,
  };
  const visible = new Set(home.serviceIds);

  const entry = (id: string): DruloHomeEntry | null => {
    if (id === 'drulo_dead') return _deadEntry(home, figures);
    if (id === 'drulo_feed') return _feedEntry(home, figures);
    if (id === 'drulo_orders') return _ordersEntry(home, figures);
    if (!visible.has(id)) return null;
    // With active staff the expense's action first asks whose expense it is.
    const onTap = home.onTapFor(id);
    // A tile whose screen is not there yet is left out; the split lays out the rest.
    if (onTap === null) return null;
    const fact = druloTileFact(id, vm, counts);
    return {
      id,
      icon: _lineIcon(id) ?? home.iconFor(id),
      art: tabriJobArt('drulo', kDruloJobTones, id),
      title: id === 'pre_order' ? tr('আগাম বুকিং', 'Advance booking') : home.labelFor(id),
      fact: fact.text,
      alert: fact.warn,
      quiet: fact.quiet,
      onTap,
    };
  };

  const pick = (ids: readonly string[]): DruloHomeEntry[] => {
    const picked: DruloHomeEntry[] = [];
    for (const id of ids) {
      const made = entry(id);
      if (made !== null) picked.push(made);
    }
    return picked;
  };

  return pick(kDruloHomeJobs);
}

/** The entries split at the home's aim of 8: the daily grid, then the mini grid. */
export function _druloHomeGrid(home: TabriHomeContext, figures: DruloPoultryFigures): ReactNode {
  return <HomeJobGrid entries={druloHomeEntries(home, figures)} keys={kDruloGridKeys} look={kDruloJobLook} />;
}

/**
 * The grid follows the dead, order and feed books: their figures are read at the first draw
 * and again on each change, and the grid draws from the last read that is in. A new read of
 * the home's own figures (a pull to refresh, a sale, the first build of a new day) reads them
 * again too, so "today" never stays on yesterday's dead birds.
 */
function DruloHomeJobGrid({ home }: { home: TabriHomeContext }) {
  const dead = DruloDeadBook.instance;
  const orders = DruloOrderBook.instance;
  const feed = DruloFeedBook.instance;
  const deadChanges = useListenable(dead?.changes)?.value ?? 0;
  const orderChanges = useListenable(orders?.changes)?.value ?? 0;
  const feedChanges = useListenable(feed?.changes)?.value ?? 0;
  const homeDays = home.viewModel.days;
  const [figures, setFigures] = useState<DruloPoultryFigures>(kNoPoultryFigures);
  useEffect(() => {
    // A newer change starts a newer read; an older answer that lands after it is dropped.
    let live = true;
    void readDruloPoultryFigures().then((read) => {
      if (live) setFigures(read);
    });
    return () => {
      live = false;
    };
  }, [dead, orders, feed, deadChanges, orderChanges, feedChanges, homeDays]);
  return _druloHomeGrid(home, figures);
}

/** The large tiles two to a row, then the small tiles three to a row. */
export function druloHomeGrid(home: TabriHomeContext): ReactNode {
  return <DruloHomeJobGrid home={home} />;
}

export function DruloDailyGrid({ entries }: { entries: readonly DruloHomeEntry[] }) {
  return <HomeDailyGrid entries={entries} testId={kDruloGridKeys.daily} look={kDruloJobLook} />;
}

export function DruloMiniGrid({ entries }: { entries: readonly DruloHomeEntry[] }) {
  return <HomeMiniGrid entries={entries} testId={kDruloGridKeys.mini} look={kDruloJobLook} />;
}

export const DruloFactTile = HomeFactTile;
export const _MiniTile = HomeMiniTile;
