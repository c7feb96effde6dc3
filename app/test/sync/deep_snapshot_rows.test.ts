// A snapshot row from the server may hold a value nested thousands of levels deep. The
// worker's codec refuses anything past its own limit, so such a row, handed over as it
// came, failed its whole page: in a restore and in a support import alike. Through the
// test cloud server, the page's other rows land and the deep value reads as the merge's
// own readers read it.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock, FakeClock, jsonField, resetAllSlotsForTests, type JsonObject } from 'core';
import { detailsMap } from '../../src/database/snapshot/snapshot_values';
import { JsonHttpClient } from '../../src/platform/http';
import { Platform } from '../../src/platform/platform';
import { CloudRestore } from '../../src/sync/cloud_restore';
import { importInto, redeem } from '../../src/support/support_importer';
import { startCloudServer, type CloudServer } from '../support/cloud_server';
import { openShop, type Shop } from '../support/shop_fixture';
import { closePhone, signedInPhone, type Phone } from './cloud_phone';

const NOW = new Date('2026-03-10T09:00:00+06:00');
const BRANCH = 'store_mirpur_01';
const TENANT = 'tenant_ov_main';
const LEVELS = [2_000, 100_000];

// The test server writes its replies with JSON.stringify, which recurses and gives out a
// few thousand levels down; so its rows hold this text, and the page's text gets the deep
// value in its place on the way to the phone. The phone reads the very bytes a server
// nesting that deep would send.
const MARK = 'deep-value-goes-here';

/** JSON text of `levels` objects one inside the other around 1. */
const nestedText = (levels: number): string => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);

/** The same value, built without recursion. */
function nested(levels: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < levels; i++) value = { a: value };
  return value;
}

/** The phone's HTTP client: the real one, with the deep value spliced into snapshot pages. */
function splicingClient(base: string, levels: number): JsonHttpClient {
  return new JsonHttpClient(base, {
    fetch: async (input, init) => {
      const reply = await globalThis.fetch(input, init);
      if (!input.includes('/snapshot?')) return reply;
      const text = (await reply.text()).replaceAll(JSON.stringify(MARK), nestedText(levels));
      return new Response(text, { status: reply.status, headers: reply.headers });
    },
  });
}

const DEEP_DETAILS = { unit: 'kg', min_stock_alert: 7, deep: MARK };

/** The server's products: two plain ones around one whose details nest deep. */
function seedProducts(server: CloudServer, shopId: string): void {
  const products = server.records(shopId).products;
  const product = (id: string, details: unknown) => ({
    id,
    name_bn: 'পণ্য ' + id,
    retail_price_paisa: 12_000,
    wholesale_price_paisa: 11_000,
    stock_quantity: 5,
    details_json: details,
    is_active: true,
    created_at: '2026-03-01T04:00:00.000Z',
  });
  products.set('p-plain-1', product('p-plain-1', { unit: 'pcs', min_stock_alert: 2 }));
  products.set('p-deep', product('p-deep', DEEP_DETAILS));
  products.set('p-plain-2', product('p-plain-2', JSON.stringify({ unit: 'pcs', min_stock_alert: 3 })));
}

/** The server's parties: a plain one and one with a deep value under a key the merge never reads. */
function seedParties(server: CloudServer, shopId: string): void {
  const parties = server.records(shopId).parties;
  const party = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    name: 'ক্রেতা ' + id,
    phone: '01711000000',
    current_balance_paisa: 50_000,
    party_type: 'customer',
    created_at: '2026-03-01T04:00:00.000Z',
    ...extra,
  });
  parties.set('c-plain', party('c-plain'));
  parties.set('c-deep', party('c-deep', { notes: MARK }));
}

/** The details that the merge's own reader makes of the deep row's details. */
const readDetails = (levels: number): Record<string, unknown> =>
  detailsMap({ ...DEEP_DETAILS, deep: nested(levels) });

function productsOf(shop: Shop): Record<string, unknown>[] {
  return shop.database
    .select('SELECT id, min_stock_alert, details_json FROM products ORDER BY id')
    .map((row) => ({ ...row, details_json: JSON.parse(String(row.details_json)) as unknown }));
}

function expectProducts(shop: Shop, levels: number): void {
  expect(productsOf(shop)).toEqual([
    { id: 'p-deep', min_stock_alert: 7, details_json: readDetails(levels) },
    { id: 'p-plain-1', min_stock_alert: 2, details_json: { unit: 'pcs', min_stock_alert: 2 } },
    { id: 'p-plain-2', min_stock_alert: 3, details_json: { unit: 'pcs', min_stock_alert: 3 } },
  ]);
  // Past the limit the value is no usable detail: it reads as missing.
  expect(JSON.stringify(readDetails(levels))).toMatch(/:null\}+$/);
}

let server: CloudServer;
let shopId: string;

beforeEach(async () => {
  Clock.use(new FakeClock(NOW));
  server = await startCloudServer();
  shopId = server.createShop('shop-1');
  seedProducts(server, shopId);
  seedParties(server, shopId);
});

afterEach(async () => {
  resetAllSlotsForTests();
  Platform.resetForTests();
  Clock.reset();
  await server.close();
});

describe('a full restore with one row nested past any use', () => {
  let phone: Phone | null = null;

  afterEach(() => {
    if (phone !== null) closePhone(phone);
    phone = null;
  });

  it.each(LEVELS)('lands the whole page, %i levels deep, and the closing overwrite too', async (levels) => {
    Platform.install({ http: (base) => splicingClient(base, levels) });
    phone = await signedInPhone(server, shopId);
    const sunk: [string, readonly JsonObject[]][] = [];
    const p = phone;
    const restore = new CloudRestore({
      service: p.service,
      database: p.handle,
      tenantId: TENANT,
      storeId: BRANCH,
      sink: async (section, rows) => void sunk.push([section, rows]),
      resend: (known) => p.repository.resendMissing(known),
      branches: { applyServerStores: async () => null, currentStoreId: () => BRANCH },
    });

    const report = await restore.run();

    expect(report.error).toBeNull();
    expect(report.rows).toBe(5);
    expectProducts(p, levels);
    expect(p.database.select('SELECT id, balance_in_paisa FROM parties ORDER BY id')).toEqual([
      { id: 'c-deep', balance_in_paisa: 50_000 },
      { id: 'c-plain', balance_in_paisa: 50_000 },
    ]);
    // The app's own sink gets the rows with each value bounded as a reader bounds one.
    const parties = sunk.find(([section]) => section === 'parties')![1];
    expect(parties.map((row) => jsonField(row, 'id'))).toEqual(['c-plain', 'c-deep']);
    expect(jsonField(parties[1]!, 'notes')).toEqual(detailsMap(nested(levels)));
  });
});

describe('a support import with one row nested past any use', () => {
  let copy: Shop | null = null;

  afterEach(() => {
    copy?.database.close();
    copy = null;
  });

  it.each(LEVELS)('imports the whole page, %i levels deep', async (levels) => {
    Platform.install({ http: () => splicingClient(server.url, levels) });
    server.supportCopy.addCode('ABCD-EFGH', shopId);
    const session = await redeem('ABCD-EFGH');
    copy = openShop();

    await importInto(copy.handle, session, () => {});

    expectProducts(copy, levels);
    expect(copy.database.select('SELECT id FROM parties ORDER BY id')).toEqual([
      { id: 'c-deep' },
      { id: 'c-plain' },
    ]);
  });
});
