import { Ids } from 'core';
import { MemoItemModel, MemoModel, MemoStatus, PaymentType } from '../../../src/models/models';

// A completed, fully paid cash bill of egg lines, as the broken-egg return reads one.

export type EggBillLine = readonly [name: string, pieces: number, unitPrice: number, broken?: boolean];

export interface EggBillOf {
  memoNo: string;
  tenantId: string;
  storeId: string;
  customerId: string | null;
  customerName: string;
  createdAt: Date;
  /** A new uuid unless given. */
  id?: string;
  /** The line's id by its place; a new uuid unless given. */
  itemId?: (index: number) => string;
}

export function eggBill(lines: readonly EggBillLine[], of: EggBillOf): MemoModel {
  const id = of.id ?? Ids.uuid();
  const items = lines.map(
    ([name, pieces, unitPrice, broken], i) =>
      new MemoItemModel({
        id: of.itemId ? of.itemId(i) : Ids.uuid(),
        memoId: id,
        productId: 'p-' + name,
        productName: name,
        quantity: pieces,
        unitPrice,
        totalPrice: pieces * unitPrice,
        isBroken: broken ?? false,
      }),
  );
  const total = items.reduce((sum, item) => sum + item.totalPrice, 0);
  return new MemoModel({
    id,
    memoNo: of.memoNo,
    tenantId: of.tenantId,
    storeId: of.storeId,
    customerId: of.customerId,
    customerName: of.customerName,
    subtotal: total,
    discount: 0,
    grandTotal: total,
    paidAmount: total,
    dueAmount: 0,
    paymentType: PaymentType.cash,
    status: MemoStatus.completed,
    items,
    createdAt: of.createdAt,
  });
}
