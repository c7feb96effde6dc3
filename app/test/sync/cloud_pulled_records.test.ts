import { Clock, CloudIds, FakeClock, Party, PartyRole } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CloudRestore } from '../../src/sync/cloud_restore';
import { startCloudServer, type CloudServer, type Row } from '../support/cloud_server';
import { closePhone, outboxRows, signedInPhone, type Phone } from './cloud_phone';

// What a phone takes from the server is the server's already: neither a pull's section
// restore nor a full restore's re-send of what the server lacks may push it back as a
// change of this phone's own. Through the test server, which keeps the records by rules
// of its own.

const NOW = new Date('2026-03-10T09:00:00+06:00');
const BRANCH = 'store_mirpur_01';
const TENANT = 'tenant_ov_main';

let server: CloudServer;
let shopId: string;
const phones: Phone[] = [];

beforeEach(async () => {
  Clock.use(new FakeClock(NOW));
  server = await startCloudServer();
  shopId = server.createShop('shop-1');
});

afterEach(async () => {
  for (const phone of phones.splice(0)) closePhone(phone);
  Clock.reset();
  await server.close();
});

async function phone(options: Parameters<typeof signedInPhone>[2] = {}): Promise<Phone> {
  const made = await signedInPhone(server, shopId, options);
  phones.push(made);
  return made;
}

function restoreOf(p: Phone): CloudRestore {
  return new CloudRestore({
    service: p.service,
    database: p.handle,
    tenantId: TENANT,
    storeId: BRANCH,
    sink: async () => undefined,
    resend: (known) => p.repository.resendMissing(known),
    branches: { applyServerStores: async () => null, currentStoreId: () => BRANCH },
  });
}

/** Another phone of the app: its ids reach the server as the cloud ids of its local ones. */
async function appPhoneWrites(): Promise<void> {
  const a = await phone();
  const party = new Party({
    id: 'party-1',
    name: 'রহিম',
    phone: null,
    balance: 0,
    area: null,
    shopName: null,
    isWholesale: false,
    role: PartyRole.customer,
  });
  await a.repository.updateParty(party, { isNew: true });
  await a.repository.recordExpense(40, 'চা', 'exp-1', null);
  expect((await a.service.syncNow({ force: true })).error).toBeNull();
}

/** A client of its own, as records made before the cloud ids were: the server keeps its ids as they came. */
async function clientWritesItsOwnIds(): Promise<void> {
  const deviceId = 'dev-other-1';
  const token = server.addDevice(shopId, { role: 'staff', deviceId });
  const payloads: [string, Row][] = [
    ['PARTY_UPSERTED', { id: 'legacy-party-1', name: 'রহিম', role: 'customer' }],
    [
      'EXPENSE_RECORDED',
      { id: 'legacy-exp-1', amount: 40, category: 'চা', note: null, created_at: '2026-03-10T03:00:00.000Z' },
    ],
  ];
  const events = payloads.map(([type, payload], n) => ({
    event_id: `row-${n + 1}`,
    event_type: type,
    local_sequence_id: n + 1,
    idempotency_key: `${deviceId}_seq_${n + 1}`,
    payload,
  }));
  const reply = await fetch(`${server.url}/sync/push`, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'X-Device-UUID': deviceId,
      Authorization: 'Bearer ' + token,
    },
    body: JSON.stringify({ device_id: deviceId, events }),
  });
  expect(reply.status).toBe(200);
}

/** The events a phone pushed, by type. */
function pushedTypes(p: Phone): string[] {
  return server.requests
    .filter((r) => r.path === '/sync/push' && r.headers['x-device-uuid'] === p.service.deviceId)
    .flatMap((r) => (r.body?.events as Row[]).map((event) => String(event.event_type)));
}

describe('a party and an expense another phone sent', () => {
  it.each<[string, () => Promise<void>]>([
    ['another phone of the app', appPhoneWrites],
    ['a client that keeps ids of its own', clientWritesItsOwnIds],
  ])('from %s are never sent back by the phones that take them', async (_name, write) => {
    // B follows the shop by its pulls; C comes to it by a full restore.
    const b = await phone();
    b.hooks.onRemoteChanges.set(async (types, corrections) => {
      const report = await restoreOf(b).run({ sections: CloudRestore.sectionsFor(types), corrections });
      if (report.error !== null) throw new Error(report.error);
    });
    await write();
    const c = await phone({ cursor: '' });

    for (let round = 0; round < 2; round++)
      expect((await b.service.syncNow({ force: true })).error).toBeNull();
    const report = await restoreOf(c).run();
    expect(report).toMatchObject({ rows: 2, resent: 0, error: null });
    expect((await c.service.syncNow({ force: true })).error).toBeNull();

    for (const p of [b, c]) {
      expect(p.database.select('SELECT name FROM parties')).toEqual([{ name: 'রহিম' }]);
      expect(p.database.select('SELECT amount_in_paisa AS amount FROM expenses')).toEqual([{ amount: 4000 }]);
      expect(outboxRows(p)).toEqual([]);
      expect(pushedTypes(p)).toEqual([]);
    }
    const held = server.records(shopId);
    expect([held.parties.size, held.expenses.size]).toEqual([1, 1]);
    // Each record is known on both phones by the server's own id.
    const serverIds = [...held.expenses.keys()];
    for (const p of [b, c])
      expect(p.database.select('SELECT id FROM expenses').map((row) => CloudIds.of(String(row.id)))).toEqual(
        serverIds.map((id) => CloudIds.of(id)),
      );
  });
});
