import { Clock, logError, type ProductItem } from 'core';
import { AppLocalization } from '../../ui/core/localization/app_localization';
import type { DashboardViewModel } from '../../ui/features/home/view_models/dashboard_view_model';
import { VanBook } from './van_book';
import { ZeloBreakageReport } from './zelo_breakage_report';
import { ZeloSession } from './zelo_session';
import { ZeloSupplyTripStore } from './zelo_supply_trip_store';
import { _cases } from './views/zelo_home_format';
import { _iso } from './views/zelo_trip_format';

// The one-line facts of the egg home's job tiles. They read the egg log's working set, the
// van book, the case ledger and the home's figures as they stand, all synchronously; only
// today's breakage comes from a read of its own, kept in the figures record between draws.

/** A tile's fact: muted when there is nothing to do, red when something needs attention. */
export interface TileFact {
  readonly quiet: boolean;
  readonly text: string;
  readonly warn: boolean;
}

export const kNoTileFact: TileFact = Object.freeze({ quiet: false, text: '', warn: false });

/** What the facts read of their own: today's broken eggs (cracked and rotten), none before the first read is in. */
export interface ZeloTileFigures {
  readonly brokenToday: number | null;
}

export const kNoTileFigures: ZeloTileFigures = Object.freeze({ brokenToday: null });

/** Today's broken eggs of the open session, from today 00:00 with no end. */
export async function readZeloTileFigures(
  session: ZeloSession | null = ZeloSession.instance,
): Promise<ZeloTileFigures> {
  const now = Clock.now();
  const from = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const report = await ZeloBreakageReport.build({ from }, session);
  return { brokenToday: report.cracked + report.rotten };
}

/** A fact of the Bengali/English pair in the current language. */
export function say(bn: string, en: string, { quiet = false, warn = false } = {}): TileFact {
  return { quiet, text: AppLocalization.tr(bn, en), warn };
}

/** The session's products whose category is exactly "egg", in the hook's order; none without the hook. */
export function getEggs(session: ZeloSession | null = ZeloSession.instance): ProductItem[] {
  const products = session?.hooks.productsProvider.value?.() ?? [];
  return products.filter((product) => product.category === 'egg');
}

/** The eggs of these products in the godown: stock less what is on the vans. */
export function godownSum(eggs: readonly ProductItem[]): number {
  return eggs.reduce((sum, product) => sum + VanBook.godownOf(product), 0);
}

const num = (n: number) => AppLocalization.formatNumber(n);
const money = (taka: number) => AppLocalization.formatCurrency(taka);

/** Today's bookings counted by shop: the party id, or the name when the booking has no id. */
function shopsBookedToday(): number {
  const shops = new Set<string>();
  for (const order of VanBook.ordersOn(_iso(Clock.now()))) {
    const id = order.textOf('party_id');
    shops.add(id !== '' ? 'id:' + id : 'name:' + order.textOf('party_name'));
  }
  return shops.size;
}

function tripFact(): TileFact {
  const trips = VanBook.openTrips().map((load) => VanBook.view(load));
  if (trips.length === 0) return say('কোনো ভ্যান বাইরে নেই', 'No van out', { quiet: true });
  const back = trips.filter((trip) => trip.waitingTakeover).length;
  const out = trips.length - back;
  const bn: string[] = [];
  const en: string[] = [];
  if (out > 0) {
    bn.push(num(out) + 'টি রাস্তায়');
    en.push(out + ' out');
  }
  if (back > 0) {
    bn.push(num(back) + 'টি ফিরেছে');
    en.push(back + ' back');
  }
  return say(bn.join(' · '), en.join(' · '), { warn: back > 0 });
}

/**
 * The shop's cases out with its customers. A supplier's plus is the supplier's cases the shop
 * holds, so it is not counted: a known party by its role, a supplier's name key by its prefix.
 */
function casesOut(): number {
  const session = ZeloSession.instance;
  if (session === null) return 0;
  const roles = new Map<string, string>();
  for (const party of session.knownParties) if (!roles.has(party.id)) roles.set(party.id, party.role);
  return session.ledger.heldBy((key) => {
    const role = roles.get(key);
    return role !== undefined ? role !== 'supplier' : !key.startsWith('s:');
  });
}

function factOf(id: string, vm: DashboardViewModel, figures: ZeloTileFigures): TileFact {
  switch (id) {
    case 'purchase': {
      const eggs = getEggs();
      if (eggs.length === 0) return say('ডিম কিনুন', 'Buy eggs');
      const text = _cases(godownSum(eggs));
      return say('গুদামে ' + text, 'In stock ' + text);
    }
    case 'product_list': {
      const n = getEggs().length;
      return say(num(n) + ' ধরনের ডিম', n + ' kinds of egg');
    }
    case 'pre_order': {
      const n = shopsBookedToday();
      return n === 0
        ? say('আজ অর্ডার নেই', 'No orders today', { quiet: true })
        : say('আজ ' + num(n) + 'টি দোকান', n + ' shops today');
    }
    case 'zelo_trip':
      return tripFact();
    case 'remind': {
      const due = vm.paonaDue;
      return due < 1
        ? say('কোনো বাকি নেই', 'Nothing due', { quiet: true })
        : say('পাওনা ' + money(due), 'Due ' + money(due), { warn: true });
    }
    case 'sales_list': {
      // The home's count of today's completed memos: a cancelled memo, or one of yesterday, is not in it.
      const n = vm.todayCard.count;
      return n === 0
        ? say('আজ মেমো নেই', 'No memos today', { quiet: true })
        : say('আজ ' + num(n) + 'টি মেমো', n + ' memos today');
    }
    case 'zelo_cases': {
      const n = casesOut();
      return n === 0
        ? say('কোনো দোকানে কেস নেই', 'No cases out', { quiet: true })
        : say('দোকানে আছে ' + num(n) + 'টা', n + ' out with shops');
    }
    case 'expense': {
      // The cash box's getter first drops another branch's figures.
      const spent = vm.cashbox.todayExpense;
      return spent < 1
        ? say('আজ খরচ নেই', 'None today', { quiet: true })
        : say('আজ ' + money(spent), 'Today ' + money(spent));
    }
    case 'supplier': {
      const owe = vm.denaDue;
      if (owe >= 1) return say('দেনা ' + money(owe), 'Owe ' + money(owe), { warn: true });
      const n = vm.partyCounts.suppliers;
      return say(num(n) + ' জন সাপ্লায়ার', n + ' suppliers');
    }
    case 'zelo_breakage': {
      const n = figures.brokenToday;
      if (n === null) return kNoTileFact;
      return n !== 0
        ? say('আজ ' + num(n) + ' পিস', n + ' pcs today')
        : say('আজ ভাঙেনি', 'None today', { quiet: true });
    }
    case 'zelo_day_close':
      return say('দিনের শেষে মেলান', 'Close the day');
    case 'zelo_supply_trip': {
      const n = ZeloSupplyTripStore.current.value?.out().length ?? 0;
      return n > 0
        ? say(num(n) + 'টি গাড়ি পথে', n + ' vehicles out', { warn: true })
        : say('কোনো গাড়ি পথে নেই', 'No vehicle out', { quiet: true });
    }
    case 'returns':
      return say('ডিম ফেরত নিন', 'Take eggs back');
    case 'add_customer': {
      const n = vm.partyCounts.customers;
      return say('মোট ' + num(n) + ' জন কাস্টমার', n + ' customers');
    }
    case 'map': {
      const n = vm.partyCounts.pinned;
      return n > 0
        ? say(num(n) + ' জনের জায়গা', n + ' have a pin')
        : say('ক্রেতার জায়গা', 'Customers on a map');
    }
    case 'hrm':
      return say('হাজিরা ও বেতন', 'Attendance and pay');
    case 'calculator':
      return say('আজকের হিসাব', "Today's sums", { quiet: true });
    default:
      return kNoTileFact;
  }
}

/**
 * The fact of a job's tile. A failure while it is worked out (a malformed record, a store
 * that throws) gives this tile no fact line and is logged; the other tiles keep theirs.
 */
export function zeloTileFact(
  id: string,
  vm: DashboardViewModel,
  figures: ZeloTileFigures = kNoTileFigures,
): TileFact {
  try {
    return factOf(id, vm, figures);
  } catch (error) {
    logError('ZELO_TILE_FACT_FAILED', id, error);
    return kNoTileFact;
  }
}
