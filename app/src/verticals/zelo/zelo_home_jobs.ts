import { createElement, type ReactNode } from 'react';
import { logError, type ActionSlot, type HookSlot } from 'core';
import { tabriJobArt, type TabriJobTone } from '../../ui/core/controls/home_jobs';
import { AppLocalization } from '../../ui/core/localization/app_localization';
import { TabriRoute, type BuildContext } from '../../ui/core/navigation/navigator';
import type { ShortcutIcon } from '../../ui/core/stores/shortcut_icons';
import type { TabriHomeContext } from '../../ui/features/home/views/home_context';
import type { HomeJobEntry } from '../../ui/features/home/views/home_job_grid';
import { ShopStaffExpenseScreen } from '../../ui/features/money/views/money_screens';
import { ZeloPlugin } from '../tabri_plugin';
import {
  ZeloBreakageScreen,
  ZeloCaseHubScreen,
  ZeloPreOrderScreen,
  ZeloSupplyTripHubScreen,
  ZeloTripScreen,
} from './zelo_app_slots';
import { zeloTileFact, type ZeloTileFigures } from './zelo_tile_facts';

// The egg home's jobs: the fixed list of sixteen, each a tile with its picture, its title
// and its live fact. The egg jobs always show, once their screen is there; a shared job
// shows only while the user keeps its shortcut on the home.
// `zeloHomeEntries` takes the expense tile's tap as a third argument: the choice sheet is a
// view (views/zelo_home_new.tsx), which this module may not import.

const tr = AppLocalization.tr;

/** One tile of the egg home. */
export type ZeloHomeEntry = HomeJobEntry;

/** The screen an egg job opens: a page from a slot, or a slot's own opening. */
export interface ZeloJobScreen {
  readonly name: string;
  /** False while the screen's slot is empty. */
  readonly ready: () => boolean;
  /** Opens it over the context; settles when the page is closed again. */
  readonly open: (context: BuildContext) => Promise<void>;
}

/** One egg job: its icon (shown only without its picture), its title in the current language, and its screen. */
export interface ZeloHomeJob {
  readonly icon: ShortcutIcon;
  readonly label: string;
  readonly screen: ZeloJobScreen;
}

/** A page whose body a slot gives. */
function pageScreen(name: string, slot: HookSlot<() => ReactNode>): ZeloJobScreen {
  return {
    name,
    ready: () => slot.isSet,
    open: async (context) => {
      const build = slot.value;
      if (build === null) return;
      await context.navigator.push(new TabriRoute<void>({ kind: 'page', name, build: () => build() }));
    },
  };
}

/** A screen that its slot opens itself. */
function actionScreen(name: string, slot: ActionSlot<[context: BuildContext]>): ZeloJobScreen {
  return { name, ready: () => slot.isSet, open: (context) => slot.run(context) };
}

const kStaffExpense: ZeloJobScreen = {
  name: 'staffExpense',
  ready: () => true,
  open: async (context) => {
    await context.navigator.push(
      new TabriRoute<void>({
        kind: 'page',
        name: 'staffExpense',
        build: () => createElement(ShopStaffExpenseScreen),
      }),
    );
  },
};

const outlined = (name: ShortcutIcon['name']): ShortcutIcon => ({ name, style: 'outlined' });

// The home's icon set has no egg, checklist, factory or note: each job takes the nearest one.
// A tile shows its icon only when its picture is missing.
const kJobs: Readonly<Record<string, () => ZeloHomeJob>> = {
  zelo_cases: () => ({
    icon: outlined('inventory_2'),
    label: tr('কেস হিসাব', 'Cases'),
    screen: pageScreen('zeloCaseHub', ZeloCaseHubScreen),
  }),
  zelo_breakage: () => ({
    icon: outlined('warning_amber'),
    label: tr('ভাঙা ডিম', 'Broken eggs'),
    screen: pageScreen('zeloBreakage', ZeloBreakageScreen),
  }),
  zelo_day_close: () => ({
    icon: outlined('calculate'),
    label: tr('হিসাব মিলাই', 'Reconcile'),
    screen: pageScreen('zeloDayClose', ZeloPlugin.parts.dayCloseScreen),
  }),
  zelo_trip: () => ({
    icon: outlined('local_shipping'),
    label: tr('ডেলিভারি ট্রিপ', 'Delivery trip'),
    screen: pageScreen('zeloTripScreen', ZeloTripScreen),
  }),
  zelo_supply_trip: () => ({
    icon: outlined('local_shipping'),
    label: tr('মাল আনার ট্রিপ', 'Supply trip'),
    screen: pageScreen('zeloSupplyTripHub', ZeloSupplyTripHubScreen),
  }),
  zelo_staff_expense: () => ({
    icon: outlined('receipt_long'),
    label: tr('কর্মীর খরচ', 'Staff expense'),
    screen: kStaffExpense,
  }),
  pre_order: () => ({
    icon: outlined('event'),
    label: tr('প্রি-অর্ডার', 'Pre-order'),
    screen: actionScreen('zeloPreOrderScreen', ZeloPreOrderScreen),
  }),
};

/** The egg job of an id; none for any other id. */
export function zeloHomeJob(id: string): ZeloHomeJob | null {
  return Object.prototype.hasOwnProperty.call(kJobs, id) ? kJobs[id]!() : null;
}

/** The candidate jobs in the grid's order. */
export const kZeloHomeJobs: readonly string[] = [
  'purchase',
  'zelo_trip',
  'remind',
  'sales_list',
  'pre_order',
  'zelo_cases',
  'expense',
  'supplier',
  'zelo_breakage',
  'zelo_day_close',
  'zelo_supply_trip',
  'returns',
  'add_customer',
  'map',
  'hrm',
  'calculator',
];

/** The tones of the job pictures; every candidate has one. */
export const kZeloJobTones: Readonly<Record<string, TabriJobTone>> = {
  purchase: 'buy',
  zelo_cases: 'buy',
  returns: 'buy',
  supplier: 'buy',
  pre_order: 'road',
  zelo_trip: 'road',
  zelo_supply_trip: 'road',
  add_customer: 'road',
  map: 'road',
  hrm: 'road',
  zelo_breakage: 'care',
  remind: 'care',
  zelo_day_close: 'money',
  sales_list: 'money',
  expense: 'money',
  calculator: 'money',
};

const kLineIcons: Readonly<Record<string, ShortcutIcon>> = {
  purchase: outlined('shopping_bag'),
  remind: outlined('notifications_active'),
  sales_list: outlined('receipt_long'),
  expense: outlined('paid'),
  supplier: outlined('local_shipping'),
  returns: outlined('undo'),
  add_customer: outlined('person_add_alt_1'),
  map: outlined('location_on'),
  hrm: outlined('how_to_reg'),
  calculator: outlined('calculate'),
};

/** The line icon of a shared job, or none (the home's own icon then stands). */
export function _lineIcon(id: string): ShortcutIcon | null {
  return Object.prototype.hasOwnProperty.call(kLineIcons, id) ? kLineIcons[id]! : null;
}

/** Runs a tap's opening without the tile waiting on it; a failure is logged, never lost. */
function opening(id: string, open: () => Promise<unknown> | void): () => void {
  return () => {
    try {
      void Promise.resolve(open()).catch((error: unknown) => logError('ZELO_HOME_JOB_FAILED', id, error));
    } catch (error) {
      logError('ZELO_HOME_JOB_FAILED', id, error);
    }
  };
}

/** The tap, icon and title of a job; none when it has nowhere to go. */
function jobOf(
  id: string,
  home: TabriHomeContext,
  visible: ReadonlySet<string>,
  openExpense: (home: TabriHomeContext) => void,
): Pick<ZeloHomeEntry, 'icon' | 'title' | 'onTap'> | null {
  const isEgg = id.startsWith('zelo_');
  if (!isEgg && !visible.has(id)) return null;
  const job = zeloHomeJob(id);
  if (job !== null) {
    if (!job.screen.ready()) return null;
    return { icon: job.icon, title: job.label, onTap: opening(id, () => job.screen.open(home.context)) };
  }
  if (isEgg) return null;
  const onTap = id === 'expense' ? () => openExpense(home) : home.onTapFor(id);
  if (onTap === null) return null;
  return { icon: _lineIcon(id) ?? home.iconFor(id), title: home.labelFor(id), onTap };
}

/**
 * The tiles of the candidate list that show, in its order (`entry` over each id, then
 * `pick`). `openExpense` is the expense tile's tap, the egg edition's choice of expense.
 */
export function zeloHomeEntries(
  home: TabriHomeContext,
  figures: ZeloTileFigures,
  openExpense: (home: TabriHomeContext) => void,
): ZeloHomeEntry[] {
  const visible = new Set(home.serviceIds);
  const entry = (id: string): ZeloHomeEntry | null => {
    const job = jobOf(id, home, visible, openExpense);
    if (job === null) return null;
    const fact = zeloTileFact(id, home.viewModel, figures);
    return {
      id,
      ...job,
      art: tabriJobArt('zelo', kZeloJobTones, id),
      fact: fact.text,
      alert: fact.warn,
      quiet: fact.quiet,
    };
  };
  const pick = (ids: readonly string[]): ZeloHomeEntry[] =>
    ids.map(entry).filter((item): item is ZeloHomeEntry => item !== null);
  return pick(kZeloHomeJobs);
}
