// The LPG edition's part of a sale. Per cylinder line of the cart it keeps what the cart
// cannot hold (empties back, refill / brand change / new cylinder, the other brand's empty)
// and the delivery charge of a trip sale; from these come the memo's extra charges, the van
// stock shown on a trip, and after the save the empties in the container book, all in one
// batch, and the trip's stop. A cancelled sale takes its empties back out, a restored one
// books them again.

import {
  Clock,
  ContainerHolder,
  ContainerMovement,
  roundHalfAwayFromZero,
  StateError,
  type ProductItem,
} from 'core';
import { containerBook } from '../../containers/container_wiring';
import { MemoCharge } from '../../models/models';
import { tripBook } from '../../trips/trip_wiring';
import { Loc } from '../../ui/core/localization/loc';
import type { BuildContext } from '../../ui/core/navigation/navigator';
import { plainError } from '../../ui/core/navigation/plain_error';
import { SudoGate } from '../../ui/core/navigation/sudo_gate';
import { showTabriToast } from '../../ui/core/navigation/tabri_toast';
import type { PosViewModel } from '../../ui/features/pos/view_models/pos_view_model';
import { SaleAddon } from '../sale_addon';
import { QorPlugin } from '../tabri_plugin';
import { QorBrands } from './qor_brands';
import { QorCatalog } from './qor_catalog';
import { QorCylinderType } from './qor_cylinder_type';
import { QorLineKind, type QorSaleLine } from './qor_hooks';
import { QorTrips } from './qor_trips';
import { QorTripSettings } from './qor_trip_settings';
import { qorTypedTaka } from './qor_typed_taka';

/** Empties of one type that the sale's customer owes already. */
export interface QorEmptiesDue {
  readonly balance: number;
  readonly type: QorCylinderType;
}

/** The notes of the rows that take a cancelled sale's empties out and book a restored one's again. */
export const QOR_MEMO_CANCELLED_NOTE = 'মেমো বাতিল';
export const QOR_MEMO_RESTORED_NOTE = 'মেমো ফেরত';

function wholeAtLeastZero(n: number): number {
  return Number.isFinite(n) ? Math.max(Math.trunc(n), 0) : 0;
}

let identities = 0;

export class QorSaleAddon extends SaleAddon {
  /** Empties back per line; a line without an entry counts as all back. */
  readonly back = new Map<string, number>();
  /** Kinds per line; a line without an entry is a refill. */
  readonly kinds = new Map<string, QorLineKind>();
  /** The other brand's empty received per brand-change line, as a type key. */
  readonly received = new Map<string, string>();
  /** The delivery charge typed for this sale; null means the default. */
  deliveryOverride: number | null = null;
  /** Tells this add-on apart from the one of another sale view model (the delivery field's key). */
  readonly identity = String(++identities);

  constructor(readonly pos: PosViewModel) {
    super();
  }

  override get isBase(): boolean {
    return false;
  }

  override get hasCharges(): boolean {
    return true;
  }

  // ---- the lines

  /** The cart's cylinder lines in cart order; the settings of lines that left are dropped. */
  qorLines(): readonly QorSaleLine[] {
    const lines: QorSaleLine[] = [];
    for (const item of this.pos.lines) {
      const type = QorCatalog.typeOfProduct(item.name);
      if (type !== null) lines.push(this.lineOf(item.productId, type, item.quantity));
    }
    const ids = new Set(lines.map((line) => line.id));
    for (const map of [this.kinds, this.received, this.back]) {
      for (const id of [...map.keys()]) if (!ids.has(id)) map.delete(id);
    }
    return Object.freeze(lines);
  }

  backOf(lineId: string, quantity: number): number {
    const set = this.back.get(lineId) ?? quantity;
    return Math.min(Math.max(set, 0), quantity);
  }

  setBack(lineId: string, count: number): void {
    this.back.set(lineId, wholeAtLeastZero(count));
    this.pos.notifyListeners();
  }

  setKind(lineId: string, kind: QorLineKind): void {
    this.kinds.set(lineId, kind);
    if (kind === QorLineKind.brandChange && !this.received.has(lineId)) {
      this.received.set(lineId, this.defaultReceivedKey(lineId));
    }
    this.pos.notifyListeners();
  }

  setReceived(lineId: string, typeKey: string): void {
    this.received.set(lineId, typeKey);
    this.pos.notifyListeners();
  }

  // ---- the trip

  get onTrip(): boolean {
    return QorTrips.saleTripId !== null;
  }

  /** The sale's delivery charge in whole taka: only a sale made on a trip has one. */
  deliveryCharge(): number {
    if (!this.onTrip) return 0;
    return this.deliveryOverride ?? QorTripSettings.deliveryCharge;
  }

  /**
   * Sets this sale's delivery charge: an amount, or the field's text as typed (Bengali or
   * ASCII digits, a taka sign, blanks and group commas; a fraction rounded half away from
   * zero; empty is 0). Negative gives 0; unreadable text changes nothing and answers false.
   */
  setDeliveryCharge(amount: number | string): boolean {
    // A field emptied by the user takes the charge off.
    const taka = typeof amount !== 'string' ? amount : amount.trim() === '' ? 0 : qorTypedTaka(amount);
    if (taka === null || !Number.isFinite(taka)) return false;
    this.deliveryOverride = Math.max(roundHalfAwayFromZero(taka), 0);
    this.pos.notifyListeners();
    return true;
  }

  /** The empties the sale's named customer owes already, of the built-in brands, in the ledger's order. */
  partyExistingEmptiesDue(): readonly QorEmptiesDue[] {
    const book = containerBook.value;
    const partyId = this.pos.customerId;
    if (this.pos.isWalkingCustomer || partyId === null || book === null) return [];
    const out: QorEmptiesDue[] = [];
    for (const due of book.ledger.dues) {
      if (due.partyId !== partyId || due.count <= 0) continue;
      const type = QorBrands.typeForKey(due.typeKey);
      if (type !== null) out.push({ balance: due.count, type });
    }
    return out;
  }

  // ---- what the shared sale asks

  override charges(): readonly MemoCharge[] {
    const out: MemoCharge[] = [];
    for (const line of this.qorLines()) {
      const price = line.price;
      if (price === null || price === 0) continue;
      const count = QorCylinderType._bn(line.quantity) + 'টি)';
      if (line.kind === QorLineKind.newCylinder) {
        out.push(
          new MemoCharge({
            kind: 'cylinder_price',
            label: 'সিলিন্ডারের দাম (' + line.type.labelBn + ', ' + count,
            amount: line.quantity * price,
          }),
        );
      } else if (line.kind === QorLineKind.brandChange && line.received !== null) {
        out.push(
          new MemoCharge({
            kind: 'brand_change',
            label:
              'খালির ব্র্যান্ড বদল: ' + line.type.labelBn + ' ভরা, ' + line.received.labelBn + ' খালি (' + count,
            amount: line.quantity * price,
          }),
        );
      }
    }
    const delivery = this.deliveryCharge();
    if (delivery > 0)
      out.push(new MemoCharge({ kind: 'delivery', label: 'ডেলিভারি চার্জ', amount: delivery }));
    return out;
  }

  /** On a trip a cylinder shows the full ones still on the van. */
  override shownStock(product: ProductItem): number {
    const tripId = QorTrips.saleTripId;
    if (tripId === null) return product.stock;
    const type = QorCatalog.typeOfProduct(product.name);
    if (type === null) return product.stock;
    const view = tripBook.value?.view(tripId) ?? null;
    return view?.expectedFull.get(type.key) ?? 0;
  }

  /**
   * Books the sale's empties with the memo, all or none, then the trip's stop. A refusal or
   * failure of the empties still lets the stop be recorded and then goes on to the sale,
   * whose memo is saved already.
   */
  override async onSaleSaved(_sale: PosViewModel, memoId: string): Promise<void> {
    const book = containerBook.value;
    if (book === null) return;
    const lines = this.qorLines();
    let failure: unknown = null;
    try {
      const refusal = await book.addBatch(this.movements(lines), { memoId });
      if (refusal !== null) failure = new StateError(refusal);
    } catch (error) {
      failure = error ?? new Error('empties not written');
    }
    const stop = QorTrips.saleTripId === null ? null : QorTrips.recordStop.value;
    if (stop !== null) {
      try {
        await stop(lines, this.pos);
      } catch (error) {
        failure ??= error ?? new Error('trip stop not written');
      }
    }
    if (failure !== null) throw failure;
  }

  override resetSale(): void {
    this.back.clear();
    this.kinds.clear();
    this.received.clear();
    this.deliveryOverride = null;
  }

  // ---- inside

  private lineOf(id: string, type: QorCylinderType, quantity: number): QorSaleLine {
    const kind = this.kinds.get(id) ?? QorLineKind.refill;
    const received = kind === QorLineKind.brandChange ? this.receivedType(id) : null;
    let back: number;
    let price: number | null;
    switch (kind) {
      case QorLineKind.newCylinder:
        back = 0;
        price = QorCatalog.emptyPrice(type.key);
        break;
      case QorLineKind.brandChange: {
        back = quantity;
        const sold = QorCatalog.emptyPrice(type.key);
        const got = received === null ? null : QorCatalog.emptyPrice(received.key);
        price = received === null ? 0 : sold === null || got === null ? null : sold - got;
        break;
      }
      default:
        back = this.backOf(id, quantity);
        price = 0;
    }
    return Object.freeze({ id, type, quantity, back, kind, received, price });
  }

  private receivedType(id: string): QorCylinderType | null {
    const key = this.received.get(id);
    if (key === undefined || key === '') return null;
    return QorCatalog.shopTypes.find((t) => t.key === key) ?? QorBrands.typeForKey(key);
  }

  /** Another type to start a brand change with: another shop type, else the same size of another built-in brand. */
  private defaultReceivedKey(lineId: string): string {
    const types = QorCatalog.shopTypes;
    const line = this.qorLines().find((l) => l.id === lineId);
    if (line === undefined) return types[0]?.key ?? '';
    const other = types.find((t) => t.key !== line.type.key);
    if (other !== undefined) return other.key;
    const brand = QorBrands.ids.find((id) => id !== line.type.brandId);
    // There are 18 built-in brands, so one always differs.
    return QorCylinderType.typeKey(brand ?? line.type.brandId, line.type.kg, line.type.valveMm);
  }

  /** The sale's empties: back into the store, owed by a named customer, another brand's taken in. */
  private movements(lines: readonly QorSaleLine[]): ContainerMovement[] {
    const createdAt = Clock.now();
    const partyId = this.pos.isWalkingCustomer ? null : this.pos.customerId;
    const out: ContainerMovement[] = [];
    const own = (delta: number, typeKey: string) =>
      out.push(new ContainerMovement({ holder: ContainerHolder.own, delta, createdAt, typeKey }));
    for (const line of lines) {
      if (line.kind === QorLineKind.refill) {
        if (line.back > 0) own(line.back, line.type.key);
        const owed = line.quantity - line.back;
        if (partyId !== null && owed > 0) {
          out.push(
            new ContainerMovement({
              holder: ContainerHolder.party,
              delta: owed,
              createdAt,
              partyId,
              typeKey: line.type.key,
            }),
          );
        }
      } else if (line.kind === QorLineKind.brandChange && line.received !== null) {
        own(line.quantity, line.received.key);
      }
    }
    return out;
  }
}

// ---- a cancelled or restored sale's empties

function groupKey(m: ContainerMovement): string {
  return m.holder + '|' + (m.partyId ?? '') + '|' + m.typeKey;
}

/** The sum per holder, party and type: the store's first, then by party and type. */
function sums(
  movements: readonly ContainerMovement[],
): Map<string, { first: ContainerMovement; delta: number }> {
  const out = new Map<string, { first: ContainerMovement; delta: number }>();
  // Rows of one moment come back in no set order; the sums are written in this one.
  const sorted = [...movements].sort((x, y) => {
    const a = groupKey(x);
    const b = groupKey(y);
    return a < b ? -1 : a > b ? 1 : 0;
  });
  for (const m of sorted) {
    const entry = out.get(groupKey(m));
    if (entry === undefined) out.set(groupKey(m), { first: m, delta: m.delta });
    else entry.delta += m.delta;
  }
  return out;
}

/**
 * The movements that bring the memo's booked empties to `wanted`: the sale's own rows once
 * more (restored) or nothing (cancelled). Counted against what is booked, so a second
 * cancel, or a restore of a sale never cancelled, writes nothing.
 */
function rebookPlan(restore: boolean): (stored: readonly ContainerMovement[]) => ContainerMovement[] {
  return (stored) => {
    const booked = sums(stored);
    const sale = stored.filter(
      (m) => m.note !== QOR_MEMO_CANCELLED_NOTE && m.note !== QOR_MEMO_RESTORED_NOTE,
    );
    const wanted = restore ? sums(sale) : new Map<string, { first: ContainerMovement; delta: number }>();
    const note = restore ? QOR_MEMO_RESTORED_NOTE : QOR_MEMO_CANCELLED_NOTE;
    const createdAt = Clock.now();
    const out: ContainerMovement[] = [];
    for (const [key, { first, delta }] of booked) {
      const change = (wanted.get(key)?.delta ?? 0) - delta;
      if (change === 0) continue;
      out.push(
        new ContainerMovement({
          holder: first.holder,
          delta: change,
          createdAt,
          partyId: first.partyId,
          typeKey: first.typeKey,
          note,
        }),
      );
    }
    return out;
  };
}

/** The root navigator's context, for a toast over whatever is on screen. */
function rootContext(): BuildContext {
  const navigator = SudoGate.navigatorKey;
  return { mounted: true, navigator, rootNavigator: navigator, route: null, overlay: SudoGate.overlay };
}

/**
 * Takes a cancelled sale's empties back out, or books a restored sale's again, in one batch.
 * The memo's change is committed by then: a refusal or failure is shown as a toast, never
 * raised, or the caller would take the cancel for failed and a second tap would cancel again.
 */
export async function qorMemoCancel(memoId: string, restored: boolean): Promise<void> {
  const book = containerBook.value;
  if (book === null) return;
  let problem: string | null;
  try {
    problem = await book.rebookMemo(memoId, rebookPlan(restored));
  } catch (error) {
    problem = plainError(error);
  }
  if (problem !== null) showTabriToast(rootContext(), Loc.t(problem), { tone: 'bad', maxLines: 4 });
}

/** Makes the LPG sale add-on the plug-in's, with the empties of a cancelled or restored sale. */
export function installQorSaleAddon(): void {
  QorPlugin.parts.saleAddon.set((sale) => new QorSaleAddon(sale));
  QorPlugin.parts.memoCancel.set(qorMemoCancel);
}
