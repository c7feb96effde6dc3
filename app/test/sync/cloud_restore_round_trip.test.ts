/*
 * Drives phone repositories and their sync services against a test server that is started afresh
 * for each test. The first test writes through one phone's repository, syncs its outbox, restores
 * into a second phone and compares the two databases through records(), which turns ids into their
 * server form so both sides can match. The second follows a staff phone's unsent rows out of the
 * outbox, into the kept set and back to the server. The helpers share the server, shop id and
 * phone list, so beforeEach must finish before phone() is called.
 */
import { Clock, CloudIds, FakeClock, Party, PartyRole } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PaymentType } from '../../src/models/models';
import { CloudRestore } from '../../src/sync/cloud_restore';
import { keptStampOf } from '../../src/sync/kept_stamp';
import { startCloudServer, type CloudServer } from '../support/cloud_server';
import { addProduct, line } from '../database/memo_shop';
import { closePhone, outboxRows, signedInPhone, type Phone } from './cloud_phone';

// Through the test server, which keeps the shop's records by rules of its own: what one
// phone pushed comes back whole into an empty phone by a full restore; and a staff phone
// refused by the server keeps its unsent rows aside until they are put back.

const NOW = new Date('2026-03-10T09:00:00+06:00');
const BRANCH = 'store_mirpur_01';
const TENANT = 'tenant_ov_main';

let server: CloudServer;
let shopId: string;
const phones: Phone[] = [];

beforeEach(async () => {
  // The clock is installed globally, so afterEach has to reset it or the frozen time would leak
  // into other tests.
  Clock.use(new FakeClock(NOW));
  server = await startCloudServer();
  shopId = server.createShop('shop-1');
});

afterEach(async () => {
  // splice(0) empties the shared list while handing over its phones, so the next test starts with
  // none. Phones are closed before the server they talk to.
  for (const phone of phones.splice(0)) closePhone(phone);
  Clock.reset();
  await server.close();
});

async function phone(options: Parameters<typeof signedInPhone>[2] = {}): Promise<Phone> {
  const made = await signedInPhone(server, shopId, options);
  phones.push(made);
  return made;
}

function fullRestore(p: Phone): CloudRestore {
  return new CloudRestore({
    service: p.service,
    database: p.handle,
    tenantId: TENANT,
    storeId: BRANCH,
    sink: async () => undefined,
    // The repository gets what the server already knows and queues the rest. On the second phone
    // this is how product p1 becomes an outbox row.
    resend: (known) => p.repository.resendMissing(known),
    branches: { applyServerStores: async () => null, currentStoreId: () => BRANCH },
  });
}

/**
 * The balance is given in taka, while the tables hold paisa: an opening 500 counts as 50,000
 * there.
 */
function customer(id: string, name: string, balance = 0): Party {
  return new Party({
    id,
    name,
    phone: null,
    balance,
    area: null,
    shopName: null,
    isWholesale: false,
    role: PartyRole.customer,
  });
}

/**
 * One line of two pieces at half the amount keeps the line total equal to the memo total: 300
 * becomes 2 x 150. Without a customer the memo is cash and fully paid; with one it is due and
 * nothing is paid, so the whole amount lands on the party's balance.
 */
async function sell(p: Phone, memoId: string, taka: number, customerId: string | null): Promise<void> {
  await p.repository.createMemo({
    customerId,
    customerName: customerId ?? 'নগদ ক্রেতা',
    subtotal: taka,
    discount: 0,
    grandTotal: taka,
    items: [line(memoId, { productId: 'p1', quantity: 2, unitPrice: taka / 2 })],
    memoId,
    paidAmount: customerId === null ? taka : 0,
    paymentType: customerId === null ? PaymentType.cash : PaymentType.due,
  });
}

/** The shop's records on a phone, by server id; ledger entries by party, kind, amount and second. */
function records(p: Phone) {
  const rows = (sql: string) => p.database.select(sql);
  // Ids go through CloudIds.of because a phone may hold its own local form while a restored row
  // holds the server's; without it, equal records would sit under different keys.
  const byId = (sql: string) =>
    Object.fromEntries(rows(sql).map(({ id, ...rest }) => [CloudIds.of(String(id)), rest]));
  // Memo lines and ledger entries are compared as sorted strings, so neither row order nor
  // differing row ids matter, and a row restored twice would still show as an extra entry. Ledger
  // times are cut to 19 characters, which drops fractions of a second.
  return {
    memos: byId(
      'SELECT id, grand_total_in_paisa AS total, paid_amount_in_paisa AS paid, due_amount_in_paisa AS due, status FROM memos',
    ),
    lines: rows('SELECT memo_id, product_name, quantity, total_price_in_paisa AS total FROM memo_items')
      .map(
        (r) =>
          `${CloudIds.of(String(r.memo_id))} ${String(r.product_name)} ${String(r.quantity)} ${String(r.total)}`,
      )
      .sort(),
    parties: byId('SELECT id, name, balance_in_paisa AS balance FROM parties'),
    ledger: rows('SELECT party_id, kind, amount_in_paisa AS amount, created_at FROM party_transactions')
      .map(
        (r) =>
          `${CloudIds.of(String(r.party_id))} ${String(r.kind)} ${String(r.amount)} ${String(r.created_at).slice(0, 19)}`,
      )
      .sort(),
    collections: byId('SELECT id, amount_in_paisa AS amount FROM collections'),
    expenses: byId('SELECT id, amount_in_paisa AS amount, category FROM expenses'),
    closings: byId('SELECT id, actual_cash_in_paisa AS actual FROM cashbox_closings'),
  };
}

describe('a shop pushed from one phone', () => {
  it('comes back whole into an empty phone by a full restore', async () => {
    const a = await phone();
    addProduct(a.database, 'p1', 100);
    await a.repository.updateParty(customer('party-1', 'রহিম'), { isNew: true });
    await a.repository.updateParty(customer('party-2', 'করিম', 500), { isNew: true });
    await sell(a, 'memo-1', 300, null);
    await sell(a, 'memo-2', 200, 'party-1');
    await sell(a, 'memo-3', 80, 'party-2');
    await a.repository.recordCollection(50, 'col-1', 'party-1', 'রহিম', 'cash');
    await a.repository.recordExpense(40, 'চা', 'exp-1', null);
    await a.repository.closeDay(300, 'close-1');
    expect((await a.service.syncNow({ force: true })).error).toBeNull();
    // The second phone can only get back what the server holds, so the whole outbox must have
    // landed before the restore means anything.
    expect(outboxRows(a).every((row) => row.status === 'synced')).toBe(true);

    const b = await phone({ cursor: '' });
    addProduct(b.database, 'p1', 100);
    // Has to be read before the restore runs, since the restore itself causes a push that moves
    // the server's cursor.
    const head = server.headCursor(shopId);
    const report = await fullRestore(b).run();

    expect(report.error).toBeNull();
    // Only the product both phones were given outside the outbox is news to the server.
    expect(report.resent).toBe(1);
    // Restored records must not be queued as if they were local writes; otherwise each restore
    // would push the shop back to the server.
    expect(b.database.select('SELECT event_type, entity_id FROM sync_outbox')).toEqual([
      { event_type: 'PRODUCT_UPSERTED', entity_id: 'p1' },
    ]);
    const onA = records(a);
    expect(records(b)).toEqual(onA);
    // Equality alone would also hold for two empty databases, so the counts below pin down that
    // the records exist.
    expect(Object.keys(onA.memos)).toHaveLength(3);
    // 200 taka sold on due less 50 collected leaves 150 taka, or 15,000 paisa.
    expect(onA.parties[CloudIds.of('party-1')]).toMatchObject({ balance: 15_000 });
    // The opening 500 taka plus the 80 taka due memo gives 58,000 paisa.
    expect(onA.parties[CloudIds.of('party-2')]).toMatchObject({ balance: 58_000 });
    expect(Object.keys(onA.closings)).toHaveLength(1);
    expect(onA.lines).toHaveLength(3);
    expect(onA.ledger).toHaveLength(3);
    expect(Object.keys(onA.collections)).toHaveLength(1);
    expect(Object.keys(onA.expenses)).toHaveLength(1);
    // The snapshot's cursor, from before the re-sent product moved the server on.
    expect(await b.storage.read('cloud_pull_cursor')).toBe(head);
  });
});

describe('a staff phone whose session the server refuses', () => {
  it('keeps its unsent rows aside; no round pushes them until they are put back', async () => {
    const staff = await phone({ role: 'staff' });
    addProduct(staff.database, 'p1', 100);
    const credentials = { read: (key: string) => staff.storage.read(key) };
    // The phone's own hook only records calls here, so the wipe is plugged in by the test. The
    // stamp is read from storage before the wipe starts.
    staff.hooks.onStaffSessionExpired.set(async () => {
      await staff.repository.wipeRefusedPhone(await keptStampOf(credentials));
    });
    await sell(staff, 'memo-1', 300, null);
    await staff.repository.recordExpense(40, 'চা', 'exp-1', null);
    // Taken now because the wipe empties the outbox; the keys are needed at the end to recognise
    // the same rows.
    const unsent = outboxRows(staff).map((row) => row.key);
    expect(unsent).toHaveLength(2);

    server.revoke(staff.token);
    expect((await staff.service.syncNow({ force: true })).error).toBe('ক্লাউড লগইনের মেয়াদ শেষ। আবার যুক্ত হন।');
    expect(staff.hooks.onStaffSessionExpired.calls).toHaveLength(1);
    expect(outboxRows(staff)).toEqual([]);
    expect(await staff.repository.keptRowCount(shopId)).toBe(2);
    expect(staff.database.select('SELECT id FROM memos')).toEqual([]);

    // Signed in again: a round sends nothing of the kept rows.
    await staff.storage.write(
      'cloud_token',
      server.addDevice(shopId, { role: 'staff', deviceId: staff.database.deviceId() }),
    );
    // The new token was written straight to storage, so the service has to load again before it
    // can use it.
    await staff.service.load();
    expect((await staff.service.syncNow({ force: true })).error).toBeNull();
    expect(server.appliedKeys(shopId).size).toBe(0);

    // Kept rows belong to one shop. Asking for another shop returns 0 and leaves them in place, as
    // the next call still finds both.
    expect(await staff.repository.putBackKeptRows('another-shop')).toBe(0);
    expect(await staff.repository.putBackKeptRows(shopId)).toBe(2);
    expect((await staff.service.syncNow({ force: true })).error).toBeNull();
    // Rows that are put back keep their idempotency keys, so the server sees the original events
    // rather than new ones. Both lists are sorted because arrival order is not the point.
    expect([...server.appliedKeys(shopId).keys()].sort()).toEqual([...unsent].sort());
    expect(outboxRows(staff).every((row) => row.status === 'synced')).toBe(true);
  });
});
