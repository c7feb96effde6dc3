import { PurchaseItem, PurchaseOrder, PurchaseStatus } from 'core';

// The received purchase a goods trip books (the LPG company trip, the egg supply trip):
// piece lines, the paid amount kept within the total, and the trip's invoice number.

const kPiece = 'পিস';
const kPaidCash = 'নগদ';
const kPaidPart = 'আংশিক নগদ';
const kPaidNone = 'বাকি';

export interface TripPurchaseLine {
  readonly productId: string;
  readonly productName: string;
  readonly pieces: number;
  readonly unitPrice: number;
  /** The line's amount when the trip's own bill rule counts it; else pieces × unit price rounded. */
  readonly total?: number;
}

export interface TripPurchase {
  readonly id: string;
  readonly at: Date;
  readonly supplierName: string;
  readonly lines: readonly TripPurchaseLine[];
  /** Whole taka as typed; below 0 counts as 0, above the total as the total. */
  readonly paid: number;
  readonly note: string;
  /** Where the paid money came from; left out when less than 1 taka was paid. */
  readonly paidFrom: string | null;
  /** Purchase orders already held, which number the trip's invoice. */
  readonly ordersHeld: number;
}

/** The trip's purchase order, or null without a line. */
export function tripPurchaseOrder(trip: TripPurchase): PurchaseOrder | null {
  if (trip.lines.length === 0) return null;
  const items = trip.lines.map(
    (line) =>
      new PurchaseItem({
        productId: line.productId,
        productName: line.productName,
        quantity: line.pieces,
        unit: kPiece,
        unitPrice: line.unitPrice,
        totalPrice: line.total ?? null,
      }),
  );
  const total = items.reduce((sum, item) => sum + item.totalPrice, 0);
  const paid = trip.paid < 0 ? 0 : Math.min(trip.paid, total);
  return new PurchaseOrder({
    id: trip.id,
    invoiceNumber: 'TRIP-' + trip.at.getFullYear() + '-' + (trip.ordersHeld + 101),
    supplierName: trip.supplierName,
    items,
    subtotalAmount: total,
    discountAmount: 0,
    totalAmount: total,
    paidAmount: paid,
    dueAmount: total - paid,
    transportCost: 0,
    laborCost: 0,
    paymentType: paid === total ? kPaidCash : paid > 0 ? kPaidPart : kPaidNone,
    createdAt: trip.at,
    status: PurchaseStatus.received,
    note: trip.note,
    paymentHistory: [],
    branchBooked: false,
    paidFrom: paid < 1 ? null : trip.paidFrom,
  });
}
