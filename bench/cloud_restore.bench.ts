// A full restore of a shop of 10,000 memos from the test cloud server over loopback,
// into a new empty phone, against the merge alone: the same snapshot pages, fetched
// once beforehand, handed to `mergeSnapshotPage` in the same order on a new empty
// database. The shop goes into the server's records straight, as the events the phones
// push would build it (ids in their cloud form), which is far quicker than pushing it.
// Prints medians and the ratio.

import { register } from 'node:module';
import { Clock, CloudIds, toStoredTime } from 'core';
import { NodeConnection } from '../app/src/database/connection/node_connection';
import { VelkoTabriDatabase } from '../app/src/database/velko_tabri_database';
import { MemoItemModel, MemoModel, MemoStatus, PaymentType } from '../app/src/models/models';
import type { CloudRestore } from '../app/src/sync/cloud_restore';
import { startCloudServer, type CloudServer, type Row } from '../app/test/support/cloud_server';
import { closePhone, signedInPhone, type Phone } from '../app/test/sync/cloud_phone';
import { median, ms, ratio } from './support/stats';

const MEMOS = 10_000;
const PRODUCTS = 12;
const PARTIES = 200;
const MEMOS_PER_DAY = 150;
const ROUNDS = 3;
const TENANT = 'tenant_ov_main';
const BRANCH = 'store_mirpur_01';
const START = new Date('2026-01-01T08:00:00+06:00');
const DAY_MS = 86_400_000;

/** Applies one event to the server's records as a push of the phone would: ids in cloud form. */
function apply(server: CloudServer, shopId: string, eventType: string, payload: Row): void {
  const refusal = server.records(shopId).apply(eventType, CloudIds.mapPayload(payload) as Row, BRANCH);
  if (refusal !== null) throw new Error(`${eventType} refused: ${refusal.code} ${refusal.message}`);
}

/** The shop: products, customers, memos (every tenth on credit), a collection and an expense a day. */
function fillShop(server: CloudServer, shopId: string): void {
  const price = (n: number) => 40 + n * 15;
  for (let n = 0; n < PRODUCTS; n++) {
    apply(server, shopId, 'PRODUCT_UPSERTED', {
      id: `prod-${n}`,
      name: `পণ্য ${n}`,
      retail_price: price(n),
      wholesale_price: price(n) - 5,
      stock: 1_000_000,
    });
  }
  for (let p = 0; p < PARTIES; p++) {
    apply(server, shopId, 'PARTY_UPSERTED', {
      id: `party-${p}`,
      name: `ক্রেতা ${p}`,
      phone: null,
      role: 'customer',
      opening_balance: 0,
    });
  }
  for (let k = 0; k < MEMOS; k++) {
    const day = Math.floor(k / MEMOS_PER_DAY);
    const at = new Date(START.getTime() + day * DAY_MS + (k % MEMOS_PER_DAY) * 240_000);
    const memoId = `memo-${k}`;
    const items = Array.from({ length: 1 + (k % 3) }, (_, j) => {
      const n = (k + j * 5) % PRODUCTS;
      const quantity = 1 + (j % 2);
      return new MemoItemModel({
        id: `${memoId}-${j}`,
        memoId,
        productId: `prod-${n}`,
        productName: `পণ্য ${n}`,
        quantity,
        unitPrice: price(n),
        totalPrice: quantity * price(n),
        isBroken: false,
      });
    });
    const total = items.reduce((sum, item) => sum + item.totalPrice, 0);
    const party = k % 10 === 3 ? `party-${k % PARTIES}` : null;
    const memo = new MemoModel({
      id: memoId,
      memoNo: `M-${k}`,
      tenantId: TENANT,
      storeId: BRANCH,
      customerId: party,
      customerName: party === null ? 'নগদ ক্রেতা' : `ক্রেতা ${k % PARTIES}`,
      subtotal: total,
      discount: 0,
      grandTotal: total,
      paidAmount: party === null ? total : 0,
      dueAmount: party === null ? 0 : total,
      paymentType: party === null ? PaymentType.cash : PaymentType.due,
      status: MemoStatus.completed,
      items,
      createdAt: at,
    });
    apply(server, shopId, 'MEMO_CREATED', memo.toJson() as Row);
    if (k % MEMOS_PER_DAY === MEMOS_PER_DAY - 1) {
      const closeAt = toStoredTime(new Date(at.getTime() + 3_600_000));
      apply(server, shopId, 'COLLECTION_RECORDED', {
        id: `col-${day}`,
        customer_id: `party-${(day * 10 + 3) % PARTIES}`,
        customer_name: `ক্রেতা ${(day * 10 + 3) % PARTIES}`,
        amount: 50,
        payment_method: 'cash',
        created_at: closeAt,
      });
      apply(server, shopId, 'EXPENSE_RECORDED', {
        id: `exp-${day}`,
        amount: 120,
        category: 'চা-নাস্তা',
        note: null,
        created_at: closeAt,
      });
    }
  }
}

// The restore module reaches a view (through the app's restore runner), whose stylesheets
// Node cannot load: it is imported once the style stub is registered.
type RestoreClass = typeof CloudRestore;

async function loadRestore(): Promise<RestoreClass> {
  register('./support/style_stub_hooks.mjs', import.meta.url);
  return ((await import('../app/src/sync/cloud_restore')) as { CloudRestore: RestoreClass }).CloudRestore;
}

function restoreOf(Restore: RestoreClass, phone: Phone): CloudRestore {
  return new Restore({
    service: phone.service,
    database: phone.handle,
    tenantId: TENANT,
    storeId: BRANCH,
    sink: async () => undefined,
    resend: (known) => phone.repository.resendMissing(known),
    branches: { applyServerStores: async () => null, currentStoreId: () => BRANCH },
  });
}

/** Every page of every section the snapshot lists, in the order a restore takes them. */
async function fetchPages(phone: Phone): Promise<{ section: string; rows: unknown[] }[]> {
  const head = await phone.service.getJson('/sync/snapshot');
  const pages: { section: string; rows: unknown[] }[] = [];
  for (const name of head['sections'] as unknown[]) {
    const section = String(name);
    for (let page = 1; ; page++) {
      const reply = await phone.service.getJson(
        `/sync/snapshot?section=${encodeURIComponent(section)}&page=${page}`,
      );
      if (reply['_http'] !== 200) throw new Error(`page ${page} of ${section}: ${String(reply['_http'])}`);
      pages.push({ section, rows: reply['rows'] as unknown[] });
      if (reply['has_more'] !== true) break;
    }
  }
  return pages;
}

const memoCount = (database: VelkoTabriDatabase): number =>
  Number(database.select('SELECT COUNT(*) AS n FROM memos')[0]?.n);

export default async function main(): Promise<void> {
  Clock.reset();
  const Restore = await loadRestore();
  const server = await startCloudServer();
  const restored: number[] = [];
  const merged: number[] = [];
  const fetches: number[] = [];
  let resent = 0;
  try {
    const shopId = server.createShop('shop-restore');
    let t0 = performance.now();
    fillShop(server, shopId);
    const setUp = performance.now() - t0;

    const fetcher = await signedInPhone(server, shopId, { cursor: '' });
    const pages = await fetchPages(fetcher);
    const rows = pages.reduce((sum, page) => sum + page.rows.length, 0);

    for (let round = 0; round < ROUNDS; round++) {
      const phone = await signedInPhone(server, shopId, { cursor: '' });
      t0 = performance.now();
      const report = await restoreOf(Restore, phone).run();
      restored.push(performance.now() - t0);
      if (report.error !== null || memoCount(phone.database) !== MEMOS)
        throw new Error(`the restore failed: ${report.error}, ${memoCount(phone.database)} memos`);
      resent += report.resent;
      closePhone(phone);

      // The fetch alone, for reading the ratio: what of the restore the pages' transfer is.
      t0 = performance.now();
      await fetchPages(fetcher);
      fetches.push(performance.now() - t0);

      const alone = new VelkoTabriDatabase(new NodeConnection(':memory:'));
      t0 = performance.now();
      alone.beginRestore();
      for (const page of pages) alone.mergeSnapshotPage(page.section, page.rows, BRANCH, TENANT);
      merged.push(performance.now() - t0);
      if (memoCount(alone) !== MEMOS) throw new Error(`the merge wrote ${memoCount(alone)} memos`);
      alone.close();
    }
    closePhone(fetcher);
    console.log(
      `shop: ${MEMOS.toLocaleString('en')} memos, ${rows.toLocaleString('en')} snapshot rows in ${pages.length} pages ` +
        `(set up in ${ms(setUp)}); records queued again by the restores: ${resent}`,
    );
  } finally {
    await server.close();
  }
  const [r, m, f] = [median(restored), median(merged), median(fetches)];
  console.log(`full restore over loopback: ${ms(r)}`);
  console.log(`mergeSnapshotPage of the same pages: ${ms(m)}`);
  console.log(`fetching the same pages alone: ${ms(f)}`);
  console.log(`restore against the merge alone: ${ratio(r, m)}`);
  console.log(`restore against fetch and merge together: ${ratio(r, f + m)}`);
}
