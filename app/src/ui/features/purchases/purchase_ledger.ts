// A change to a purchase voucher, posted to the supplier's running ledger as ordinary
// bill and payment entries. Only the cash-box part of a payment carries the cash-box
// method, so only that part moves today's drawer; transport and labour never reach the
// supplier. With a shop database the entries are written in the voucher's own
// transaction (`purchaseLedgerEntries`); `postPurchaseToLedger` posts them one by one
// through the party view model where there is none.

import { cleanName, PartyRole, StateError, type Party, type PurchaseOrder } from 'core';
import type { PurchaseLedgerChange } from '../stock/view_models/stock_view_model';

export type { PurchaseLedgerChange } from '../stock/view_models/stock_view_model';

const CASH_BOX = 'ক্যাশবাক্স';
const CORRECTION = 'সংশোধন';
const CASH_BACK = 'ক্যাশবাক্সে ফেরত';

export const PurchaseLedgerTexts = {
  /** The save fails with this when no supplier could be found or made. */
  noSupplier: (name: string): string => `"${name}" সাপ্লায়ারকে খাতায় পাওয়া বা যোগ করা যায়নি।`,
} as const;

/** What the posting needs of the party ledger view model. */
export interface PurchaseLedger {
  readonly parties: readonly Party[];
  reload(): Promise<void>;
  addParty(openingBalance: number, name: string, phone: string, role: PartyRole): Promise<Party>;
  recordPurchaseBill(
    amount: number,
    note: string | null,
    partyId: string,
    options?: { method?: string },
  ): Promise<void>;
  recordSupplierPayment(
    amount: number,
    note: string,
    partyId: string,
    method: string,
    options?: { paidAt?: Date | null },
  ): Promise<void>;
}

/** The first supplier whose name, cleaned as names are kept, is the given one, cleaned. */
export function findSupplier(parties: readonly Party[], name: string): Party | null {
  const wanted = cleanName(name);
  return (
    parties.find((party) => party.role === PartyRole.supplier && cleanName(party.name) === wanted) ?? null
  );
}

/** One ledger entry the posting writes. */
export interface PurchaseLedgerEntry {
  readonly kind: 'bill' | 'payment';
  readonly amount: number;
  readonly note: string;
  readonly method: string;
  readonly paidAt: Date | null;
}

/** The entries a change of the voucher makes, in the order they are written. */
export function purchaseLedgerEntries(
  order: PurchaseOrder,
  change: PurchaseLedgerChange,
): PurchaseLedgerEntry[] {
  const suffix = change.note != null && change.note !== '' ? ` (${change.note})` : '';
  const invoice = order.invoiceNumber;
  const paidAt = change.paidAt ?? null;
  const out: PurchaseLedgerEntry[] = [];
  const { billDelta, paymentDelta: paid, cashBoxPart } = change;
  if (billDelta > 0) {
    out.push({
      kind: 'bill',
      amount: billDelta,
      note: `ক্রয় চালান ${invoice}${suffix}`,
      method: 'due',
      paidAt: null,
    });
  } else if (billDelta < 0) {
    out.push({
      kind: 'payment',
      amount: -billDelta,
      note: `চালান ${invoice}: বিল কমেছে${suffix}`,
      method: CORRECTION,
      paidAt: null,
    });
  }
  if (paid > 0) {
    const cash = Math.max(0, Math.min(cashBoxPart, paid));
    const note = `চালান ${invoice}-এ পরিশোধ${suffix}`;
    if (cash > 0) out.push({ kind: 'payment', amount: cash, note, method: CASH_BOX, paidAt });
    const rest = paid - cash;
    const method = change.method === CASH_BOX ? CORRECTION : change.method;
    if (rest > 0) out.push({ kind: 'payment', amount: rest, note, method, paidAt });
  } else if (paid < 0) {
    const back = Math.max(0, Math.min(-cashBoxPart, -paid));
    if (back > 0) {
      out.push({
        kind: 'bill',
        amount: back,
        note: `চালান ${invoice}: টাকা ক্যাশবাক্সে ফেরত${suffix}`,
        method: CASH_BACK,
        paidAt: null,
      });
    }
    const rest = -paid - back;
    if (rest > 0) {
      out.push({
        kind: 'bill',
        amount: rest,
        note: `চালান ${invoice}: পরিশোধ কমেছে${suffix}`,
        method: 'due',
        paidAt: null,
      });
    }
  }
  return out;
}

/**
 * Posts the change to the voucher's supplier, made when missing. The supplier is matched
 * by its trimmed name, so a stored "রহিম " is the same supplier; when none can be found
 * or made the posting throws, so the save reports it instead of posting nothing.
 */
export async function postPurchaseToLedger(
  ledger: PurchaseLedger,
  order: PurchaseOrder,
  change: PurchaseLedgerChange,
): Promise<void> {
  const entries = purchaseLedgerEntries(order, change);
  await ledger.reload();
  let supplier = findSupplier(ledger.parties, order.supplierName);
  if (supplier === null && order.supplierName.trim() !== '') {
    await ledger.addParty(
      0,
      order.supplierName.trim(),
      (order.supplierPhone ?? '').trim(),
      PartyRole.supplier,
    );
    supplier = findSupplier(ledger.parties, order.supplierName);
  }
  if (supplier === null) throw new StateError(PurchaseLedgerTexts.noSupplier(order.supplierName.trim()));
  for (const entry of entries) {
    if (entry.kind === 'bill') {
      await ledger.recordPurchaseBill(entry.amount, entry.note, supplier.id, { method: entry.method });
    } else {
      await ledger.recordSupplierPayment(entry.amount, entry.note, supplier.id, entry.method, {
        paidAt: entry.paidAt,
      });
    }
  }
}
