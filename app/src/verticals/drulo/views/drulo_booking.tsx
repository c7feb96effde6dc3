import { createElement } from 'react';
import {
  Clock,
  CustomerPreOrder,
  logError,
  PreOrderStatus,
  PurchaseItem,
  type Party,
  type ProductItem,
} from 'core';
import type { DruloOrderLine } from '../../../models/drulo/drulo_order';
import { MemoDraftService, type MemoDraft } from '../../../services/stores/memo_draft_service';
import { PreOrderStore } from '../../../services/stores/pre_order_store';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { preOrderCustomerId } from '../../../ui/core/localization/pre_order_customer_match';
import { TabriRoute, type BuildContext } from '../../../ui/core/navigation/navigator';
import type { PosViewModel } from '../../../ui/features/pos/view_models/pos_view_model';
import { DruloBookingSlots } from '../drulo_booking_slots';
import { DruloDeadBook } from '../drulo_dead_book';
import { druloLineSizeSummary } from '../drulo_orders';
import { DruloSaleAddon } from '../drulo_sale_addon';
import { DruloOrderForm, type DruloOrderFormResult } from './drulo_order_form';
import { DruloSaleScreen } from './drulo_sale_screen';

// Customers' bookings in the poultry shop: taken on the order form by bird and size and
// kept as the shop's pre-orders, and delivered as a real poultry sale whose pay step
// knows the advance. Whatever was in the cart before a delivery waits as a draft.

/** What a booking reads and writes of the shop's stock view model. */
export interface DruloBookingStock {
  /** The active products. */
  readonly products: readonly ProductItem[];
  addCustomerPreOrder(order: CustomerPreOrder): Promise<void>;
  markPreOrderDeliveredOnTrip(id: string): Promise<void>;
}

const kPieceUnit = 'পিস';

/** The address a booking keeps: the party's address, else its area; null when both are blank. */
function addressOf(party: Party): string | null {
  const address = (party.address ?? '').trim();
  const chosen = address !== '' ? address : (party.area ?? '').trim();
  return chosen === '' ? null : chosen;
}

export interface DruloBookingSheetProps {
  readonly stock: DruloBookingStock;
}

/** The booking page: the order form in booking mode over the active products. */
export function DruloBookingSheet({ stock }: DruloBookingSheetProps) {
  return createElement(DruloOrderForm, {
    mode: 'booking',
    products: stock.products,
    start: new Map<string, number>(),
    onSaved: (result: DruloOrderFormResult) => {
      DruloBookingSheet._save(stock, result).catch((error: unknown) =>
        logError('DRULO_BOOKING_SAVE_FAILED', error),
      );
    },
  });
}

/** Adds the form's booking to the shop's pre-orders, first in the list. */
DruloBookingSheet._save = async function save(
  stock: DruloBookingStock,
  result: DruloOrderFormResult,
): Promise<void> {
  const now = Clock.now();
  const party = result.party;
  const items = result.lines.map(
    (line) =>
      new PurchaseItem({
        productId: line.pid,
        productName: line.name,
        quantity: line.pieces,
        unit: kPieceUnit,
        unitPrice: 0,
        totalPrice: 0,
      }),
  );
  await stock.addCustomerPreOrder(
    new CustomerPreOrder({
      id: 'PRE-' + String(now.getTime()),
      customerName: party.name,
      phone: party.phone ?? '',
      address: addressOf(party),
      deliveryDate: result.when,
      items,
      total: 0,
      advance: result.advance,
      due: 0,
      status: PreOrderStatus.booked,
      createdAt: now,
      note: DruloBooking.formatSizeNote(result.lines),
    }),
  );
};

/** The customer a delivery sells to: found as the shared delivery finds it, else the name alone. */
function selectBookingCustomer(vm: PosViewModel, order: CustomerPreOrder): void {
  const parties = DruloDeadBook.instance?.parties() ?? [];
  const id = preOrderCustomerId(order, parties);
  const party = id === null ? null : (parties.find((p) => p.id === id) ?? null);
  if (party !== null) {
    vm.selectCustomer(party.name, { id: party.id, previousDue: party.balance >= 1 ? party.balance : 0 });
    return;
  }
  const name = order.customerName.trim();
  if (name !== '') vm.selectCustomer(name, { id: null });
}

function addonOf(vm: PosViewModel): DruloSaleAddon | null {
  const addon = vm.addon;
  return addon instanceof DruloSaleAddon ? addon : null;
}

/** Links the booking to the memo its sale made, so undoing the delivery cancels that memo. */
async function linkMemo(order: CustomerPreOrder, memoId: string | null): Promise<void> {
  if (memoId !== null) {
    try {
      await PreOrderStore.rememberMemo(order.id, memoId);
    } catch (error) {
      logError('DRULO_BOOKING_MEMO_LINK_FAILED', error);
    }
  }
  await PreOrderStore.markDelivered(order.id);
}

export const DruloBooking = {
  /** Pushes the booking page; true once it closes, saved or not. */
  async newBooking(context: BuildContext, stock: DruloBookingStock): Promise<boolean> {
    await context.rootNavigator.push(
      new TabriRoute<void>({
        kind: 'page',
        name: 'druloBooking',
        build: () => createElement(DruloBookingSheet, { stock }),
      }),
    );
    return true;
  },

  /** The pre-order's note: one "name: sizes" line per line with size rows; null when none has any. */
  formatSizeNote(lines: readonly DruloOrderLine[]): string | null {
    const out: string[] = [];
    for (const line of lines) {
      const summary = druloLineSizeSummary(line, false);
      if (summary !== '') out.push(line.name + ': ' + summary);
    }
    return out.length === 0 ? null : out.join('\n');
  },

  /** Name → sizes text of a note; a later line of the same name wins. */
  parseSizeNotes(note?: string | null): Map<string, string> {
    const out = new Map<string, string>();
    if (note == null || note.trim() === '') return out;
    for (const line of note.split('\n')) {
      const colon = line.indexOf(':');
      if (colon < 0) continue;
      const name = line.slice(0, colon).trim();
      const sizes = line.slice(colon + 1).trim();
      if (name !== '' && sizes !== '') out.set(name, sizes);
    }
    return out;
  },

  /**
   * Delivers the booking as a poultry sale on the app's sale view model: false only when
   * none is wired. The cart held before waits as a draft and comes back afterwards.
   */
  async deliver(context: BuildContext, order: CustomerPreOrder, stock: DruloBookingStock): Promise<boolean> {
    const vm = DruloBookingSlots.bookingPosVm.value;
    if (vm === null) return false;
    let draft: MemoDraft | null = null;
    if (!vm.isEmpty) {
      draft = vm.snapshotDraft();
      if (draft !== null) {
        await MemoDraftService.save(draft);
        if (!context.mounted) return true;
      }
    }
    vm.clearCart();
    const products = stock.products;
    selectBookingCustomer(vm, order);
    for (const item of order.items) {
      const product = products.find((p) => p.id === item.productId);
      if (product === undefined || item.quantity < 1) continue;
      vm.addToCart(product);
      vm.updateItemQty(product.id, item.quantity);
    }
    const addon = addonOf(vm);
    const mark = (id: string | null, advance: number): void => {
      if (addon === null) return;
      addon.deliveringBookingId = id;
      addon.deliveringBookingSold = false;
      addon.deliveringBookingAdvance = advance;
      addon.deliveringBookingMemoId = null;
    };
    const reset = (): void => mark(null, 0);
    mark(order.id, order.advance);
    try {
      await context.rootNavigator.push(
        new TabriRoute<void>({
          kind: 'page',
          name: 'druloBookingSale',
          build: () =>
            createElement(DruloSaleScreen, {
              vm,
              products,
              title: AppLocalization.tr('বুকিং থেকে বিক্রি · ', 'Sale from booking · ') + order.customerName,
            }),
        }),
      );
    } finally {
      if (addon?.deliveringBookingSold === true) {
        const memoId = addon.deliveringBookingMemoId;
        reset();
        await stock.markPreOrderDeliveredOnTrip(order.id);
        await linkMemo(order, memoId);
      } else {
        reset();
      }
    }
    if (!vm.isEmpty) vm.clearCart();
    if (draft !== null) {
      const restored = vm.restoreDraft(draft, products);
      if (restored.message === null) await MemoDraftService.delete(draft.id);
    }
    return true;
  },
} as const;
