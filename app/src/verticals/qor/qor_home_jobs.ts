import { tabriJobArt, type TabriJobTone } from '../../ui/core/controls/home_jobs';
import { AppLocalization } from '../../ui/core/localization/app_localization';
import type { ShortcutIcon } from '../../ui/core/stores/shortcut_icons';
import { velkoTileFact, type TileCounts } from '../../ui/features/home/home_rules';
import type { DashboardViewModel } from '../../ui/features/home/view_models/dashboard_view_model';
import type { TabriHomeContext } from '../../ui/features/home/views/home_context';
import type { HomeJobEntry } from '../../ui/features/home/views/home_job_grid';
import { qorCompanyTripsOut, qorEmptiesOwed, qorOpenTrips } from './qor_home_figures';
import { QorHomeTargets } from './qor_home_targets';
import { QorTripSettings } from './qor_trip_settings';

// The LPG home's jobs: a fixed list of fifteen, each a tile with its picture, its title and
// one live fact. The user's shortcut order plays no part; only whether a shared id is shown.

const tr = AppLocalization.tr;
const count = (n: number) => AppLocalization.formatNumber(n);

export type QorHomeEntry = HomeJobEntry;

/** The jobs in the grid's order. */
export const kQorHomeJobs: readonly string[] = [
  'qor_empties',
  'qor_trip',
  'remind',
  'sales_list',
  'purchase',
  'expense',
  'qor_day_close',
  'qor_company_trip',
  'supplier',
  'pre_order',
  'returns',
  'add_customer',
  'map',
  'hrm',
  'calculator',
];

/** Every job has a tone, so every tile shows its picture. */
export const kQorJobTones: Readonly<Record<string, TabriJobTone>> = {
  qor_empties: 'buy',
  purchase: 'buy',
  returns: 'buy',
  supplier: 'buy',
  qor_trip: 'road',
  qor_company_trip: 'road',
  pre_order: 'road',
  add_customer: 'road',
  map: 'road',
  hrm: 'road',
  sales_list: 'money',
  expense: 'money',
  calculator: 'money',
  qor_day_close: 'money',
  remind: 'care',
};

/** The counts a build reads once and hands to every fact. */
export interface QorHomeFigures {
  /** Parties whose role is not supplier. */
  readonly customers: number;
  /** Parties with a saved map pin, whatever their role. */
  readonly located: number;
  readonly suppliers: number;
  /** Completed memos of today. */
  readonly memosToday: number;
}

/**
 * The home's figures of one build. The home's view model reads them with the figures it
 * draws everywhere else, as counts in the database (all of the shop's parties, today's
 * completed memos of the active branch), so the grid never walks the shop's history.
 */
export function qorHomeFigures(vm: DashboardViewModel): QorHomeFigures {
  const parties = vm.partyCounts;
  return {
    customers: parties.customers,
    located: parties.pinned,
    suppliers: parties.suppliers,
    memosToday: vm.todayCard.count,
  };
}

export interface QorTileFact {
  readonly quiet: boolean;
  readonly text: string;
  readonly alert: boolean;
}

const kNoFact: QorTileFact = { quiet: false, text: '', alert: false };

/** The shared jobs whose facts read as the general shop's. */
const kSharedFacts = new Set([
  'pre_order',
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

/** The fact of a job; an id without a rule, and any failure, give no fact line. */
export function qorTileFact(id: string, vm: DashboardViewModel, figures: QorHomeFigures): QorTileFact {
  try {
    switch (id) {
      case 'qor_empties': {
        const n = qorEmptiesOwed();
        return n > 0
          ? { quiet: false, text: tr(count(n) + 'টি খালি বাকি', n + ' empties owed'), alert: true }
          : { quiet: true, text: tr('কোনো খালি বাকি নেই', 'No empties owed'), alert: false };
      }
      case 'purchase':
        return { quiet: true, text: tr('সিলিন্ডার কেনা লিখুন', 'Record a purchase'), alert: false };
    }
    if (!kSharedFacts.has(id)) return kNoFact;
    const counts: TileCounts = {
      memosToday: figures.memosToday,
      customers: figures.customers,
      suppliers: figures.suppliers,
      pinned: figures.located,
    };
    // Only the expense's fact reads the cash box, whose getter first drops another branch's figures.
    const todayExpense = id === 'expense' ? vm.cashbox.todayExpense : 0;
    const fact = velkoTileFact(id, { paonaDue: vm.paonaDue, denaDue: vm.denaDue, todayExpense }, counts);
    return { quiet: fact.hint, text: fact.text, alert: fact.alert };
  } catch {
    return kNoFact;
  }
}

const outlined = (name: ShortcutIcon['name']): ShortcutIcon => ({ name, style: 'outlined' });

// The nearest of the home's own icons; a tile shows one only when its picture is missing.
const kLineIcons: Readonly<Record<string, ShortcutIcon>> = {
  qor_empties: outlined('inventory_2'),
  purchase: outlined('shopping_bag'),
  expense: outlined('paid'),
  remind: outlined('notifications_active'),
  sales_list: outlined('receipt_long'),
  returns: outlined('undo'),
  pre_order: outlined('event'),
  add_customer: outlined('person_add_alt_1'),
  supplier: outlined('local_shipping'),
  product_list: outlined('inventory_2'),
  map: outlined('location_on'),
  hrm: outlined('how_to_reg'),
  calculator: outlined('calculate'),
};

/** The line icon of a shared job, or none (the shortcut's own icon then stands). */
export function _lineIcon(id: string): ShortcutIcon | null {
  return Object.prototype.hasOwnProperty.call(kLineIcons, id) ? kLineIcons[id]! : null;
}

type Fact = QorTileFact;
const quiet = (bn: string, en: string): Fact => ({ quiet: true, text: tr(bn, en), alert: false });

/** The LPG jobs of their own: when each shows, its title, its fact and its screen. */
interface OwnJob {
  readonly shown: () => boolean;
  readonly title: () => string;
  readonly icon: ShortcutIcon;
  readonly fact: (vm: DashboardViewModel, figures: QorHomeFigures) => Fact;
  /** None while the job's screen is not there yet. */
  readonly tap: (home: TabriHomeContext) => (() => void) | null;
}

const kOwnJobs: Readonly<Record<string, OwnJob>> = {
  qor_empties: {
    shown: () => true,
    title: () => tr('খালি সিলিন্ডার', 'Empty cylinders'),
    icon: outlined('inventory_2'),
    fact: (vm, figures) => qorTileFact('qor_empties', vm, figures),
    tap: (home) => {
      const hub = QorHomeTargets.emptiesHub;
      return hub.isSet ? () => hub.fire(home.context, () => home.viewModel.parties) : null;
    },
  },
  qor_trip: {
    shown: () => QorTripSettings.enabled,
    title: () => tr('ডেলিভারি ট্রিপ', 'Delivery trips'),
    icon: outlined('local_shipping'),
    fact: () => {
      const n = qorOpenTrips();
      return n > 0
        ? { quiet: false, text: tr(count(n) + 'টি ট্রিপ বাইরে', n + ' trips out'), alert: false }
        : quiet('কেউ বাইরে নেই', 'No one is out');
    },
    tap: (home) => {
      const hub = QorHomeTargets.tripHub;
      return hub.isSet ? () => hub.fire(home.context) : null;
    },
  },
  qor_company_trip: {
    shown: () => QorTripSettings.companyEnabled,
    title: () => tr('কোম্পানি ট্রিপ', 'Company trips'),
    icon: outlined('local_shipping'),
    fact: () => {
      const n = qorCompanyTripsOut();
      return n > 0
        ? { quiet: false, text: tr(count(n) + 'টি গাড়ি পথে', n + ' vehicles out'), alert: true }
        : quiet('কোনো গাড়ি পথে নেই', 'No vehicle out');
    },
    tap: (home) => {
      const hub = QorHomeTargets.companyTripHub;
      return hub.isSet ? () => hub.fire(home.context) : null;
    },
  },
  qor_day_close: {
    shown: () => true,
    title: () => tr('হিসাব মিলাই', 'Close the day'),
    icon: outlined('calculate'),
    fact: () => quiet('দিনের শেষে মেলান', 'Close the day'),
    // The shell's cash-box action, which opens the LPG day close once that is there.
    tap: (home) => home.onTapFor('cashbox'),
  },
};

/** One job's entry, or none when it is not shown or has nowhere to go. */
function jobEntry(home: TabriHomeContext, id: string, visible: ReadonlySet<string>, figures: QorHomeFigures) {
  const vm = home.viewModel;
  const own = kOwnJobs[id];
  let entry: Omit<QorHomeEntry, 'fact' | 'alert' | 'quiet' | 'art' | 'id'> & { fact: Fact };
  if (own !== undefined) {
    if (!own.shown()) return null;
    const onTap = own.tap(home);
    if (onTap === null) return null;
    let fact: Fact;
    try {
      fact = own.fact(vm, figures);
    } catch {
      fact = kNoFact;
    }
    entry = { icon: own.icon, title: own.title(), fact, onTap };
  } else {
    if (!visible.has(id)) return null;
    // With active staff the expense's action first asks whose expense it is.
    const onTap = home.onTapFor(id);
    if (onTap === null) return null;
    entry = {
      icon: _lineIcon(id) ?? home.iconFor(id),
      title: home.labelFor(id),
      fact: qorTileFact(id, vm, figures),
      onTap,
    };
  }
  return {
    id,
    icon: entry.icon,
    art: tabriJobArt('qor', kQorJobTones, id),
    title: entry.title,
    fact: entry.fact.text,
    alert: entry.fact.alert,
    quiet: entry.fact.quiet,
    onTap: entry.onTap,
  } satisfies QorHomeEntry;
}

/** The jobs of the fixed list that show, in its order. */
export function qorHomeEntries(home: TabriHomeContext): QorHomeEntry[] {
  const figures = qorHomeFigures(home.viewModel);
  const visible = new Set(home.serviceIds);
  const entries: QorHomeEntry[] = [];
  for (const id of kQorHomeJobs) {
    const entry = jobEntry(home, id, visible, figures);
    if (entry !== null) entries.push(entry);
  }
  return entries;
}
