import { ProductItem, PurchaseItem, PurchaseOrder, PurchaseStatus } from 'core';

// The eggs on the shelf and the received purchases the breakage tests price from.

/** An egg product at 12 taka retail, 10 wholesale, counted in pieces unless `init` says otherwise. */
export function eggProduct(
  id: string,
  name: string,
  stock: number,
  init: { category?: string; unit?: string; isActive?: boolean } = {},
): ProductItem {
  return new ProductItem({
    id,
    name,
    retailPrice: 12,
    wholesalePrice: 10,
    stock,
    category: 'egg',
    unit: 'পিস',
    ...init,
  });
}

export function purchaseLine(
  productName: string,
  unitPrice: number,
  quantity: number,
  unit = 'পিস',
): PurchaseItem {
  return new PurchaseItem({ productId: 'p', productName, quantity, unit, unitPrice });
}

/** A received purchase from "রহিম", its amounts left at 0 (the breakage rules read only its lines). */
export function receivedPurchase(
  id: string,
  createdAt: Date,
  items: PurchaseItem[],
  invoiceNumber = 'INV-' + id,
): PurchaseOrder {
  return new PurchaseOrder({
    id,
    invoiceNumber,
    supplierName: 'রহিম',
    items,
    subtotalAmount: 0,
    discountAmount: 0,
    totalAmount: 0,
    paidAmount: 0,
    dueAmount: 0,
    createdAt,
    status: PurchaseStatus.received,
  });
}
