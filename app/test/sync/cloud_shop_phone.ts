// A phone that runs a shop: products to sell, the repository's sales, parties and
// collections, and the section restore the app state runs when a pull saw other
// phones' changes; with the shop's records keyed by server id for comparing phones.

import { CloudIds, Party, PartyRole, type FakeClock } from 'core';
import { PaymentType } from '../../src/models/models';
import { CloudRestore } from '../../src/sync/cloud_restore';
import type { CloudServer } from '../support/cloud_server';
import { addProduct, line } from '../database/memo_shop';
import { signedInPhone, type Phone } from './cloud_phone';

export const BRANCH = 'store_mirpur_01';

export async function shopPhone(server: CloudServer, shopId: string, clock: FakeClock): Promise<Phone> {
  const made = await signedInPhone(server, shopId, { clock });
  addProduct(made.database, 'p1', 1_000_000);
  const restore = new CloudRestore({
    service: made.service,
    database: made.handle,
    tenantId: 'tenant_ov_main',
    storeId: BRANCH,
    sink: async () => undefined,
    resend: (known) => made.repository.resendMissing(known),
    branches: { applyServerStores: async () => null, currentStoreId: () => BRANCH },
  });
  made.hooks.onRemoteChanges.set(async (types, corrections) => {
    const report = await restore.run({ sections: CloudRestore.sectionsFor(types), corrections });
    if (report.error !== null) throw new Error(report.error);
  });
  return made;
}

let memoCount = 0;

/** A one-line sale of p1: paid in cash, or all due to the customer. */
export function sell(p: Phone, taka: number, customer: string | null) {
  memoCount += 1;
  const memoId = `memo-${memoCount}`;
  return p.repository.createMemo({
    customerId: customer,
    customerName: customer ?? 'নগদ ক্রেতা',
    subtotal: taka,
    discount: 0,
    grandTotal: taka,
    items: [line(memoId, { productId: 'p1', quantity: 1, unitPrice: taka })],
    memoId,
    paidAmount: customer === null ? taka : 0,
    paymentType: customer === null ? PaymentType.cash : PaymentType.due,
  });
}

export function newParty(p: Phone, id: string, name: string) {
  return p.repository.updateParty(
    new Party({
      id,
      name,
      phone: null,
      balance: 0,
      area: null,
      shopName: null,
      isWholesale: false,
      role: PartyRole.customer,
    }),
    { isNew: true },
  );
}

/** The shop's records on a phone, keyed by server id; the ledger by party, kind and amount. */
export function records(p: Phone) {
  const rows = (sql: string) => p.database.select(sql);
  const byId = (sql: string) =>
    Object.fromEntries(rows(sql).map(({ id, ...rest }) => [CloudIds.of(String(id)), rest]));
  return {
    memos: byId('SELECT id, grand_total_in_paisa AS total, due_amount_in_paisa AS due FROM memos'),
    parties: byId('SELECT id, name, balance_in_paisa AS balance FROM parties'),
    collections: byId('SELECT id, amount_in_paisa AS amount FROM collections'),
    expenses: byId('SELECT id, amount_in_paisa AS amount FROM expenses'),
    ledger: rows('SELECT party_id, kind, amount_in_paisa AS amount FROM party_transactions')
      .map((row) => `${CloudIds.of(String(row.party_id))} ${String(row.kind)} ${String(row.amount)}`)
      .sort(),
  };
}
