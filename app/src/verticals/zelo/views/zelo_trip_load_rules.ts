import { Clock, type ProductItem } from 'core';
import type { ZeloRecord } from '../../../models/zelo_record';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { canonEgg } from '../egg_units';
import { VanBook } from '../van_book';
import type { VanLoadLine } from '../van_load';
import { ZeloSession } from '../zelo_session';
import type { ZeloPerson } from '../zelo_session_hooks';
import { _byParty, _iso, _pieces } from './zelo_trip_format';
import { _eggs, type VanPerson } from './zelo_trip_pickers';

// What the load page works out from its own state and the egg log at each build: the
// waiting orders, the ordered eggs, what is short or above the godown, who may drive, and
// the texts whose form depends on those figures. No React here, so the rules are tested
// over a real session without drawing the page.

const tr = AppLocalization.tr;

/** The signed-in person, or null when the current-person hook is not wired. */
export function _me(): ZeloPerson | null {
  const session = ZeloSession.instance;
  if (session === null) return null;
  return ZeloSession._hook('meProvider', session.hooks.meProvider)?.() ?? null;
}

export function _seesAllVans(): boolean {
  return ZeloSession.instance?.seesAllVans ?? false;
}

/** The order ids the loads hold, each as text. */
export function _heldIds(open: readonly ZeloRecord[]): Set<string> {
  const held = new Set<string>();
  for (const load of open) {
    const orders = load.data['orders'];
    if (!Array.isArray(orders)) continue;
    for (const id of orders as unknown[]) held.add(typeof id === 'string' ? id : String(id));
  }
  return held;
}

/** Today's orders that none of the loads held, in the bookings' order. */
export function _waiting(open: readonly ZeloRecord[]): ZeloRecord[] {
  const held = _heldIds(open);
  return VanBook.ordersOn(_iso(Clock.now())).filter((order) => !held.has(order.ref));
}

/** Booked pieces per egg of the waiting orders that are chosen, keys in first appearance. */
export function _ordered(waiting: readonly ZeloRecord[], chosen: ReadonlySet<string>): Map<string, number> {
  return VanBook.bookedTotals(waiting.filter((order) => chosen.has(order.ref)));
}

export interface LoadFill {
  readonly load: Map<string, number>;
  readonly fromOrders: Set<string>;
}

/**
 * The load set to the ordered totals: an egg changed by hand is reset, an egg added by
 * hand that no order asks for keeps its count, an egg filled before and no longer ordered goes.
 */
export function _fillFromOrders(
  ordered: ReadonlyMap<string, number>,
  old: ReadonlyMap<string, number>,
  fromOrders: ReadonlySet<string>,
): LoadFill {
  const load = new Map(ordered);
  for (const [egg, count] of old) {
    if (!ordered.has(egg) && count > 0 && !fromOrders.has(egg)) load.set(egg, count);
  }
  return { load, fromOrders: new Set(ordered.keys()) };
}

/** Each ordered egg loaded below its order, with what it lacks, in the orders' order. */
export function _short(
  ordered: ReadonlyMap<string, number>,
  load: ReadonlyMap<string, number>,
): Map<string, number> {
  const short = new Map<string, number>();
  for (const [egg, wanted] of ordered) {
    const count = load.get(egg) ?? 0;
    if (count < wanted) short.set(egg, wanted - count);
  }
  return short;
}

/** The shops whose orders are all chosen and ask for the egg, in group order. */
export function _shopsWanting(
  egg: string,
  waiting: readonly ZeloRecord[],
  chosen: ReadonlySet<string>,
): string[] {
  const names: string[] = [];
  for (const group of _byParty(waiting)) {
    if (!group.every((order) => chosen.has(order.ref))) continue;
    if ((VanBook.bookedTotals(group).get(egg) ?? 0) > 0) names.push(group[0]!.textOf('party_name'));
  }
  return names;
}

/** How many shop groups have every one of their orders chosen. */
export function _groupsChosen(
  groups: readonly (readonly ZeloRecord[])[],
  chosen: ReadonlySet<string>,
): number {
  return groups.filter((group) => group.every((order) => chosen.has(order.ref))).length;
}

/** The last egg product of that egg, or null. */
export function _productOf(egg: string, eggs: readonly ProductItem[] = _eggs()): ProductItem | null {
  let found: ProductItem | null = null;
  for (const product of eggs) if (canonEgg(product.name) === egg) found = product;
  return found;
}

/** The godown's eggs of that egg: its product's stock less the vans out; 0 without a product. */
export function _godown(egg: string, eggs: readonly ProductItem[] = _eggs()): number {
  const product = _productOf(egg, eggs);
  return product === null ? 0 : VanBook.godownOf(product);
}

/** Each egg of the load above its product's godown figure, with that figure; eggs without a product never. */
export function _overMap(load: ReadonlyMap<string, number>): Map<string, number> {
  const eggs = _eggs();
  const over = new Map<string, number>();
  for (const [egg, count] of load) {
    const product = _productOf(egg, eggs);
    if (product === null) continue;
    const godown = Math.max(0, product.stock - VanBook.onVansOf(product.name));
    if (count > godown) over.set(egg, godown);
  }
  return over;
}

/**
 * The persons offered as driver: the people hook's list, the signed-in person first when
 * missing from it, then every past driver whose name is not yet there; without anyone
 * whose name is blank or whose van is out (by a non-empty id or by the trimmed name).
 */
export function _people(pastDrivers: readonly VanPerson[]): VanPerson[] {
  const session = ZeloSession.instance;
  const list: VanPerson[] = [];
  if (session !== null) {
    const staff = ZeloSession._hook('staffProvider', session.hooks.staffProvider)?.() ?? [];
    for (const person of staff) list.push({ id: person.id, name: person.name });
  }
  const me = _me();
  if (me !== null && !list.some((person) => person.id === me.id)) list.unshift({ id: me.id, name: me.name });
  for (const driver of pastDrivers) {
    if (driver.name === '' || list.some((person) => person.name === driver.name)) continue;
    list.push({ id: driver.id, name: driver.name });
  }
  const open = VanBook.openTrips();
  const busyIds = new Set(open.map((load) => load.textOf('staff_id')).filter((id) => id !== ''));
  const busyNames = new Set(open.map((load) => load.textOf('staff_name').trim()));
  return list.filter((person) => {
    const name = person.name.trim();
    return name !== '' && !busyNames.has(name) && !(person.id !== '' && busyIds.has(person.id));
  });
}

/** The trimmed names of the drivers out, once each, in the open trips' order. */
export function _busyNames(): string[] {
  const names: string[] = [];
  for (const load of VanBook.openTrips()) {
    const name = load.textOf('staff_name').trim();
    if (name !== '' && !names.includes(name)) names.push(name);
  }
  return names;
}

/** The default driver: for those who see all vans another person first; for others themselves. */
export function _defaultWho(people: readonly VanPerson[]): VanPerson | null {
  const me = _me();
  if (_seesAllVans() || me === null) {
    const other = people.find((person) => me === null || person.id !== me.id);
    return other ?? people[0] ?? null;
  }
  return { id: me.id, name: me.name };
}

/** The driver card's second line. */
export function _whoLine(who: VanPerson): string {
  const me = _me();
  if (me !== null && who.id === me.id) return tr('আপনি নিজে', 'You');
  if (who.id !== '') return tr('নিজের ফোনে লিখবে', 'Writes on own phone');
  return tr('ফোন নেই, আপনি লিখবেন', 'No phone');
}

/** The send button's label. */
export function _sendLabel(who: VanPerson | null): string {
  const me = _me();
  if (who === null || (me !== null && who.id === me.id)) return tr('ভ্যান পাঠান', 'Send the van');
  return tr(`${who.name}-কে ভ্যান দিন`, `Give the van to ${who.name}`);
}

function sum(map: ReadonlyMap<string, number>): number {
  let total = 0;
  for (const value of map.values()) total += value;
  return total;
}

export interface TotalLine {
  readonly text: string;
  readonly red: boolean;
}

/** The total line of the bottom bar and whether it is red. */
export function _totalLine(
  load: ReadonlyMap<string, number>,
  ordered: ReadonlyMap<string, number>,
): TotalLine {
  const total = sum(load);
  const wanted = sum(ordered);
  const t = _pieces(total);
  const d = _pieces(Math.abs(total - wanted));
  let text: string;
  if (wanted === 0) text = tr(`মোট ${t}`, `Total ${t}`);
  else if (total === wanted) text = tr(`মোট ${t}, অর্ডারের সমান`, `Total ${t}, as ordered`);
  else if (total < wanted) text = tr(`মোট ${t}, অর্ডারের চেয়ে ${d} কম`, `Total ${t}, ${d} short`);
  else text = tr(`মোট ${t} = অর্ডার ${_pieces(wanted)} + বাড়তি ${d}`, `Total ${t} = ordered + ${d} extra`);
  return { text, red: total < wanted || _short(ordered, load).size > 0 };
}

/** The note under a picked egg's line on the load page. */
export function _loadNote(
  egg: string,
  load: ReadonlyMap<string, number>,
  ordered: ReadonlyMap<string, number>,
  godown: number,
): string {
  const o = ordered.get(egg) ?? 0;
  const l = load.get(egg) ?? 0;
  const g = _pieces(godown);
  if (godown < l) return tr(`গুদামে আছে মাত্র ${g}`, `Only ${g} in the godown`);
  if (o === 0 && sum(ordered) === 0) return tr(`গুদামে ${g}`, `Extra · godown ${g}`);
  if (o === 0) return tr(`বাড়তি · গুদামে ${g}`, `Extra · godown ${g}`);
  if (o < l) return tr(`অর্ডার ${_pieces(o)} + বাড়তি ${_pieces(l - o)}`, `Ordered ${_pieces(o)} + extra`);
  if (l < o) return tr(`অর্ডার ${_pieces(o)}, ${_pieces(o - l)} কম`, `Ordered ${_pieces(o)}, short`);
  return tr(`অর্ডারের সমান · গুদামে ${g}`, `As ordered · godown ${g}`);
}

/** The lines of the TRIP_LOADED record: each egg above 0, in the load's order. */
export function _tripLines(load: ReadonlyMap<string, number>): VanLoadLine[] {
  const lines: VanLoadLine[] = [];
  for (const [product, eggs] of load) if (eggs > 0) lines.push({ product, eggs });
  return lines;
}

/** The figures' sum; the load page's total and ordered total. */
export const _sum = sum;

export interface LoadState {
  /** The vans out when the page opened; never read again. */
  readonly open: readonly ZeloRecord[];
  readonly who: VanPerson | null;
  readonly whoByHand: boolean;
  /** Chosen order ids, in the order they were added. */
  readonly chosen: ReadonlySet<string>;
  readonly load: ReadonlyMap<string, number>;
  readonly fromOrders: ReadonlySet<string>;
  /** The past drivers, read once the page opens. */
  readonly pastDrivers: readonly VanPerson[];
}

/** The page at its start: the vans out, the default driver and, with no van out, every waiting order. */
export function _startLoad(): LoadState {
  const open = VanBook.openTrips();
  const chosen = new Set<string>();
  let load: ReadonlyMap<string, number> = new Map();
  let fromOrders: ReadonlySet<string> = new Set();
  if (open.length === 0) {
    const waiting = _waiting(open);
    for (const order of waiting) chosen.add(order.ref);
    ({ load, fromOrders } = _fillFromOrders(_ordered(waiting, chosen), load, fromOrders));
  }
  return {
    open,
    who: _defaultWho(_people([])),
    whoByHand: false,
    chosen,
    load,
    fromOrders,
    pastDrivers: [],
  };
}

/** The default driver again, over the people offered now, unless one was picked by hand. */
export function _withDefault(state: LoadState): LoadState {
  return state.whoByHand ? state : { ...state, who: _defaultWho(_people(state.pastDrivers)) };
}

/** The chosen orders replaced and the load filled from them. */
export function _withChosen(state: LoadState, chosen: ReadonlySet<string>): LoadState {
  const ordered = _ordered(_waiting(state.open), chosen);
  return { ...state, chosen, ..._fillFromOrders(ordered, state.load, state.fromOrders) };
}

/** A count set by the picker; 0 takes the egg out. */
export function _withCount(state: LoadState, egg: string, pieces: number): LoadState {
  const load = new Map(state.load);
  if (pieces > 0) load.set(egg, pieces);
  else load.delete(egg);
  return { ...state, load };
}

/** "Fill as ordered": each short egg raised by what it lacks; eggs above their order stay. */
export function _withOrderedFill(state: LoadState): LoadState {
  const ordered = _ordered(_waiting(state.open), state.chosen);
  const load = new Map(state.load);
  for (const [egg, lacking] of _short(ordered, state.load)) load.set(egg, (load.get(egg) ?? 0) + lacking);
  return { ...state, load };
}

/** After a refused send: the vans out read again, and the chosen orders they now hold dropped. */
export function _withVansNow(state: LoadState): LoadState {
  const open = VanBook.openTrips();
  const held = _heldIds(open);
  return _withChosen({ ...state, open }, new Set([...state.chosen].filter((id) => !held.has(id))));
}
