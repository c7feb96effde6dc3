import { ChangeNotifier, Clock, logError } from 'core';
import type { ZeloRecord } from '../../models/zelo_record';
import { AppLocalization } from '../../ui/core/localization/app_localization';
import { VanBook } from './van_book';
import type { VanTrip } from './van_trip';
import { ZeloSession } from './zelo_session';
import { _cases } from './views/zelo_home_format';
import { _iso } from './views/zelo_trip_format';

// What waits on the road now, for the egg home's strip above its grid: vans back to take
// over, shortfalls nobody has been named to carry, today's orders no van carries, and the
// vans out. All but the shortfalls are read from the session's working set at each build;
// the shortfalls lie past it, so the strip's record reads them at the first draw and again
// on each notice of the egg log, and the build uses the last list read.
//
// Against the agreed names: `_needs(shortfalls, now?)` takes the shortfalls already read
// (synchronous, so the strip and the benchmark call it at each build), and
// `ZeloNeedsRecord` is the strip's record that reads them.

const tr = AppLocalization.tr;
const money = (taka: number): string => AppLocalization.formatCurrency(taka);
const count = (n: number): string => AppLocalization.formatNumber(n);

/** Something to settle. */
export const kNeedRed = 0xffc8433a;
/** Something to load. */
export const kNeedYellow = 0xffffd766;
/** A van on the road. */
export const kNeedGreen = 0xff178a57;
/** The action word of a load. */
export const kNeedBlue = 0xff1f4f8a;
/** The action word of a van on the road. */
export const kNeedGrey = 0xff4a647f;

/** One open item of the strip and its sheet; colours are ARGB. */
export interface _Need {
  readonly barColor: number;
  readonly title: string;
  readonly detail: string;
  readonly action: string;
  readonly actionColor: number;
}

function need(fields: _Need): _Need {
  return Object.freeze({ ...fields });
}

/** The driver named on the trip's load, else "Van". */
function nameOf(trip: VanTrip): string {
  const name = trip.staffName;
  return name.trim() === '' ? tr('ভ্যান', 'Van') : name;
}

function backNeed(trip: VanTrip): _Need {
  const name = nameOf(trip);
  const counted = trip.handin?.intOf('counted') ?? 0;
  const short = trip.cashInHand - counted;
  const detail =
    short < 1
      ? tr(`${money(counted)} জমা দিচ্ছে`, `Hands in ${money(counted)}`)
      : tr(
          `${money(counted)} জমা দিচ্ছে · ${money(short)} কম`,
          `Hands in ${money(counted)} · ${money(short)} short`,
        );
  return need({
    barColor: kNeedRed,
    title: tr(`${name} ভ্যান নিয়ে ফিরেছে`, `${name} is back`),
    detail,
    action: tr('বুঝে নিন', 'Take over'),
    actionColor: kNeedRed,
  });
}

function shortfallNeed(trip: VanTrip): _Need {
  const name = nameOf(trip);
  const short = money(trip.core.cashShortfall);
  return need({
    barColor: kNeedRed,
    title: tr(`${name}: ${short} কম এসেছিল`, `${name}: ${short} short`),
    detail: tr('কে বহন করবে, ঠিক হয়নি', 'Not decided who carries it'),
    action: tr('ঠিক করুন', 'Decide'),
    actionColor: kNeedRed,
  });
}

/** The shop of an order: its party id, else its name; the two kept apart. */
function shopKey(order: ZeloRecord): string {
  const id = order.textOf('party_id');
  return id !== '' ? 'id:' + id : 'name:' + order.textOf('party_name');
}

function ordersNeed(orders: readonly ZeloRecord[]): _Need {
  const shops = new Set(orders.map(shopKey)).size;
  let eggs = 0;
  for (const n of VanBook.bookedTotals(orders).values()) eggs += n;
  return need({
    barColor: kNeedYellow,
    title: tr(
      `${count(shops)}টি দোকানের অর্ডার ভ্যানে ওঠেনি`,
      `${count(shops)} shops have orders not on a van`,
    ),
    detail: tr(`মোট ${_cases(eggs)}`, `In all ${_cases(eggs)}`),
    action: tr('তুলুন', 'Load'),
    actionColor: kNeedBlue,
  });
}

function outNeed(trip: VanTrip): _Need {
  const name = nameOf(trip);
  const cash = trip.cashInHand;
  const onVan = tr(`ভ্যানে ${_cases(trip.eggsOnVan)}`, `On van ${_cases(trip.eggsOnVan)}`);
  return need({
    barColor: kNeedGreen,
    title: tr(`${name} রাস্তায়`, `${name} is out`),
    detail: cash < 1 ? onVan : onVan + tr(` · হাতে ${money(cash)}`, ` · cash ${money(cash)}`),
    action: tr('দেখুন', 'See'),
    actionColor: kNeedGrey,
  });
}

function computeNeeds(session: ZeloSession, shortfalls: readonly VanTrip[], now: Date): _Need[] {
  if (!session.seesAllVans) return [];
  const open = VanBook.openTrips().map((load) => VanBook.view(load));
  const needs: _Need[] = [];
  for (const trip of open) if (trip.waitingTakeover) needs.push(backNeed(trip));
  if (session.decidesShortfall) for (const trip of shortfalls) needs.push(shortfallNeed(trip));
  const carried = new Set(open.flatMap((trip) => trip.orderRefs));
  const orders = VanBook.ordersOn(_iso(now)).filter((order) => !carried.has(order.ref));
  if (orders.length > 0) needs.push(ordersNeed(orders));
  for (const trip of open) if (!trip.waitingTakeover) needs.push(outNeed(trip));
  return needs;
}

/**
 * The open items in their order: vans back, shortfalls left for later, orders not on a
 * van, vans out. `shortfalls` are the trips `VanBook.shortfallsToDecide` gave. Empty for
 * those who do not see every van, and on any failure, which is logged.
 */
export function _needs(shortfalls: readonly VanTrip[], now: Date = Clock.now()): readonly _Need[] {
  const session = ZeloSession.instance;
  if (session === null) return [];
  try {
    return computeNeeds(session, shortfalls, now);
  } catch (error) {
    logError('ZELO_NEEDS_FAILED', error);
    return [];
  }
}

/** The shortfalls to decide, read only for those who decide them. */
function readShortfalls(session: ZeloSession | null): Promise<VanTrip[]> {
  if (session === null || !session.seesAllVans || !session.decidesShortfall) return Promise.resolve([]);
  return VanBook.shortfallsToDecide();
}

type NeedsRead = { readonly shortfalls: readonly VanTrip[] } | { readonly failed: true };

/**
 * The strip's record: the shortfalls last read, read again on each notice of the egg
 * log, and the needs over them. No needs while the first read runs, nor after a failed
 * read (logged) until a later one lands. Listeners hear each notice and each read.
 */
export class ZeloNeedsRecord extends ChangeNotifier {
  private read: NeedsRead | null = null;
  private asked = 0;

  /** Reads now and after each notice of the session; returns the undo. */
  follow(session: ZeloSession | null): () => void {
    void this.refresh(session);
    if (session === null) return () => {};
    const onNotice = (): void => {
      this.notifyListeners();
      void this.refresh(session);
    };
    session.addListener(onNotice);
    return () => {
      session.removeListener(onNotice);
      // A read still running lands on nothing.
      this.asked += 1;
    };
  }

  /** Reads the shortfalls again; the newest read wins over one that lands later. */
  async refresh(session: ZeloSession | null = ZeloSession.instance): Promise<void> {
    this.asked += 1;
    const ask = this.asked;
    let read: NeedsRead;
    try {
      read = { shortfalls: await readShortfalls(session) };
    } catch (error) {
      logError('ZELO_NEEDS_READ_FAILED', error);
      read = { failed: true };
    }
    if (ask !== this.asked) return;
    this.read = read;
    this.notifyListeners();
  }

  /** The needs now, over the last shortfalls read. */
  get needs(): readonly _Need[] {
    const read = this.read;
    if (read === null || 'failed' in read) return [];
    return _needs(read.shortfalls);
  }
}
