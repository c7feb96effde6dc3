// The poultry shop's orders to its suppliers, kept in the shop database until the birds
// arrive, and the day's total of the customers' bookings that the shop orders against.
// Each branch sees its own orders. One book per open shop.

import { Clock, Ids, PreOrderStatus, StateError, type CustomerPreOrder } from 'core';
import { ActiveStoreService } from '../../branches/active_store_service';
import {
  DruloBirdSize,
  DruloOrder,
  DruloOrderTotal,
  type DruloOrderLine,
  type DruloSizeQty,
} from '../../models/drulo/drulo_order';
import '../../database/drulo_records';
import type { VelkoTabriRepository } from '../../repository/velko_tabri_repository';
import {
  druloAddOrder,
  druloAllOrders,
  druloImportOrders,
  druloMarkOrderReceived,
  druloMergeOrder,
  druloOpenOrders,
  druloReceivedOrderCount,
  druloReceivedOrdersPage,
  type DruloOrderCursor,
  type DruloOrderPage,
} from '../../repository/drulo/drulo_orders';
import { AppLocalization } from '../../ui/core/localization/app_localization';
import { DruloBirds, type DruloBird } from './drulo_birds';
import { DruloBookBase, importOldBook } from './drulo_book_base';
import { DruloReceiveSlots } from './drulo_receive_slots';

/** The phone's old order book, imported once into the shop database. */
export const kDruloOrdersKey = 'drulo_orders_v1';

export const kOrderNoLines = 'অন্তত একটা ধরন ও সংখ্যা লিখুন।';

/** What the wiring gives the book; an empty port skips its step. */
export interface DruloOrderPorts {
  /** Told after every save of this phone's (a records round is due). */
  readonly saved?: () => void;
}

const kBengaliDigits = '০১২৩৪৫৬৭৮৯';

function bengaliDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => kBengaliDigits[Number(d)]);
}

/** A size's label in the app's language. */
export function druloBirdSizeLabel(size: DruloBirdSize): string {
  const [bn, en] = DruloBirdSize.labels[size];
  return AppLocalization.tr(bn, en);
}

/** A size row as text: in pallas when it was typed so for a bird with pallas, else in pieces. */
export function druloDescribeSize(row: DruloSizeQty, bird: DruloBird | null, localized = true): string {
  const [bn] = DruloBirdSize.labels[row.size];
  const label = localized ? druloBirdSizeLabel(row.size) : bn;
  const palla = bird?.palla ?? null;
  const inPallas = palla !== null && palla > 0 && row.n > 0 && row.p === palla * row.n;
  const count = inPallas ? row.n : row.p;
  const digits = localized ? AppLocalization.formatNumber(count) : bengaliDigits(String(count));
  const unit = inPallas
    ? localized
      ? AppLocalization.tr('পাল্লা', 'palla')
      : 'পাল্লা'
    : localized
      ? AppLocalization.tr('পিস', 'pcs')
      : 'পিস';
  return `${label} ${digits} ${unit}`;
}

/** The line's pallas at its bird's palla size (rounded up); none for a bird without pallas. */
export function druloLinePallas(line: DruloOrderLine): number | null {
  return line.pallasFor(DruloBirds.ofName(line.name)?.palla ?? null);
}

/** The line's size rows as text joined by ", "; empty without rows. */
export function druloLineSizeSummary(line: DruloOrderLine, localized = true): string {
  if (line.sizes.length === 0) return '';
  const bird = DruloBirds.ofName(line.name);
  return line.sizes.map((row) => druloDescribeSize(row, bird, localized)).join(', ');
}

/** The share text of an order; its counts in ASCII digits. */
export function druloOrderAsText(order: DruloOrder): string {
  let text = 'কেনার অর্ডার';
  if (order.supplier !== '') text += ` (${order.supplier})`;
  text += '\n';
  for (const line of order.lines) {
    if (line.sizes.length > 0) {
      text += `${line.name}: ${druloLineSizeSummary(line, false)} (${line.pieces} পিস)`;
    } else {
      const palla = DruloBirds.ofName(line.name)?.palla ?? null;
      text +=
        palla !== null && palla >= 1
          ? `${line.name}: ${Math.ceil(line.pieces / palla)} পাল্লা (${line.pieces} পিস)`
          : `${line.name}: ${line.pieces} পিস`;
    }
    text += '\n';
  }
  if (order.note !== '') text += order.note + '\n';
  return text.trim();
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The day's bookings still to deliver, per product name, most pieces first. */
export function druloTomorrowTotal(preOrders: readonly CustomerPreOrder[], day: Date): DruloOrderTotal[] {
  const groups = new Map<string, { pieces: number; productId: string; customers: Set<string> }>();
  for (const order of preOrders) {
    if (!sameDay(order.deliveryDate, day)) continue;
    if (order.status === PreOrderStatus.delivered || order.status === PreOrderStatus.cancelled) continue;
    for (const item of order.items) {
      let group = groups.get(item.productName);
      if (group === undefined) {
        group = { pieces: 0, productId: '', customers: new Set() };
        groups.set(item.productName, group);
      }
      group.pieces += item.quantity;
      group.customers.add(order.customerName);
      group.productId = item.productId;
    }
  }
  const totals = [...groups].map(
    ([name, group]) => new DruloOrderTotal(name, group.pieces, group.productId, group.customers.size),
  );
  return totals.sort((a, b) => b.pieces - a.pieces);
}

export class DruloOrderBook extends DruloBookBase<DruloOrderPorts> {
  /** The open shop's book; empty until the wiring makes one. */
  static instance: DruloOrderBook | null = null;
  /** The app's stock view model, for the screens the book's entries open. */
  static stock: unknown | null = null;

  constructor(repository: VelkoTabriRepository, ports: DruloOrderPorts = {}) {
    super(repository, ports);
  }

  /** Imports the phone's old book once. */
  protected async loadOnce(): Promise<void> {
    await importOldBook(
      kDruloOrdersKey,
      (json) => DruloOrder.fromJson(json),
      (orders) => druloImportOrders(this.repository, orders),
    );
    this.raise();
  }

  /**
   * A new order of the lines with pieces, stamped with the active branch; a state error
   * "অন্তত একটা ধরন ও সংখ্যা লিখুন।" when none has pieces.
   */
  async add(
    lines: readonly DruloOrderLine[],
    expectedAt: Date | null,
    supplierId: string | null,
    supplier: string,
  ): Promise<DruloOrder> {
    const kept = lines.filter((line) => line.pieces > 0);
    if (kept.length === 0) throw new StateError(kOrderNoLines);
    const order = new DruloOrder({
      id: Ids.uuid(),
      at: Clock.now(),
      lines: kept,
      supplier,
      supplierId,
      note: '',
      received: false,
      storeId: ActiveStoreService.currentStoreNotifier.value.id,
      expectedAt,
    });
    await druloAddOrder(this.repository, order);
    this.afterSave();
    return order;
  }

  /** Marks the order received; a second call (or an order received already) writes nothing. */
  async markReceived(id: string): Promise<void> {
    const received = await druloMarkOrderReceived(this.repository, id);
    if (received !== null) this.afterSave();
  }

  /** Told after a bird purchase's own write marked an order received. */
  receivedByPurchase(): void {
    this.afterSave();
  }

  /** Also drops an order handed to the purchase screen but not opened yet. */
  override debugReset(): void {
    super.debugReset();
    DruloReceiveSlots.pending = null;
  }

  private afterSave(): void {
    this.raise();
    this.ports.saved?.();
  }

  /** This branch's orders, newest first. */
  all(): Promise<DruloOrder[]> {
    return druloAllOrders(this.repository, this.branch());
  }

  /** This branch's orders not yet received, newest first. */
  open(): Promise<DruloOrder[]> {
    return druloOpenOrders(this.repository, this.branch());
  }

  /** A page of this branch's received orders, newest first; pass the last page's `next` to go on. */
  receivedPage(after: DruloOrderCursor | null = null, limit: number | null = null): Promise<DruloOrderPage> {
    return druloReceivedOrdersPage(this.repository, this.branch(), { after, limit });
  }

  /** How many of this branch's orders were received. */
  receivedCount(): Promise<number> {
    return druloReceivedOrderCount(this.repository, this.branch());
  }

  /** The day's booking totals of the given pre-orders. */
  tomorrowTotal(preOrders: readonly CustomerPreOrder[], day: Date): DruloOrderTotal[] {
    return druloTomorrowTotal(preOrders, day);
  }

  /** Merges one pulled order; asks for no records round. Throws when it does not read. */
  async mergeRemote(data: unknown): Promise<boolean> {
    const changed = await druloMergeOrder(this.repository, data);
    if (changed) this.raise();
    return changed;
  }
}
