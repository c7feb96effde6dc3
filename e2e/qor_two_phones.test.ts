import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudIds } from 'core';
import type { CloudServer, Row } from '../app/test/support/cloud_server';
import {
  cloudEdition,
  launchChromium,
  openShell,
  stopAll,
  type ShellPage,
  type StaticServer,
} from './support';
import { shooter } from './support/day_road';
import { swipeIntoView } from './support/gestures';
import { expectCleanApp } from './support/page_checks';
import { repoRoot } from './support/paths';
import { selectShop } from './support/shop_reader';
import { kCatchWorkers } from './support/worker_seed';
import { kQorDefaultBrands } from './support/qor_screens';

// Two phones of one LPG shop on the cloud-on build, signed in to the test cloud server. The
// shop's cylinder types are shop-wide: when they change (a brand turned on; the settings
// screen comes later, so the change reaches the server as the shop's preference, as a phone
// of the shop sends it), phone A takes them and makes the new brand's product, and phone B,
// new to the shop, keeps them: its stock is A's cylinders, and after both have synced
// neither phone nor the server holds the defaults. Screenshots under
// e2e/screenshots/qor_two_phones/.

const kEdition = 'qor';
const kShoot = shooter(path.join(repoRoot, 'e2e', 'screenshots', 'qor_two_phones'));
// A bound on waiting for the other phone, not a speed check.
const kWithin = 30_000;
const kTypesKey = 'qor_shop_cylinder_types_v1';

const kAccounts = {
  A: { phone: '01711000071', pin: '4826', role: 'owner' },
  B: { phone: '01711000072', pin: '7315', role: 'manager' },
} as const;

const kDefaultBrands: readonly string[] = kQorDefaultBrands;
const kDefaults = kDefaultBrands.map((b) => ({ b, k: 12, v: 22 }));
// The shop turns G-Gas 12 kg on: the tenth type, after the nine.
const kShopTypes = [...kDefaults, { b: 'g-gas', k: 12, v: 22 }];
const kNewLabel = 'জি-গ্যাস ১২ কেজি';

let server: CloudServer;
let served: StaticServer;
let shopId: string;
// A phone of the shop outside the browsers: it sends the shop's new types and reads the
// server's settings.
let settingsToken = '';
const kSettingsDevice = 'qor-settings-phone';
const phones: Partial<Record<'A' | 'B', ShellPage>> = {};

async function callServer(method: string, route: string, body?: Row): Promise<Row> {
  const response = await fetch(server.url.replace(/\/$/, '') + route, {
    method,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'X-Device-UUID': kSettingsDevice,
      Authorization: 'Bearer ' + settingsToken,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Row;
}

/** The shop's types as the server's settings give them to every phone. */
async function serverTypes(): Promise<unknown> {
  const reply = await callServer('GET', '/sync/pull?cursor=c0&limit=1');
  const prefs = ((reply['settings'] as Row | undefined)?.['prefs'] ?? {}) as Row;
  const entry = prefs[kTypesKey] as Row | undefined;
  return entry === undefined ? null : JSON.parse(String(entry['v']));
}

/** The types the phone keeps in its preferences store (its open shop's), decoded. */
async function phoneTypes(page: Page): Promise<unknown> {
  const raw = await page.evaluate((key) => {
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i) ?? '';
      if (name.endsWith('/' + key)) return localStorage.getItem(name);
    }
    return null;
  }, kTypesKey);
  // A text preference is stored as "s:" and its text.
  return raw === null ? null : JSON.parse(raw.slice(2));
}

/** The phone's products: name and server id, by name. */
async function productsOf(page: Page): Promise<{ name: string; id: string }[]> {
  const rows = await selectShop(page, 'SELECT id, name FROM products WHERE is_deleted = 0 ORDER BY name');
  return rows.map((r) => ({ name: String(r['name']), id: CloudIds.of(String(r['id'])) }));
}

/** The shop's products on the server that are not deleted: their names. */
const serverProducts = () =>
  server
    .sectionRows(shopId, 'products')
    .filter((p) => p['is_active'] !== false)
    .map((p) => String(p['name_bn']))
    .sort();

/** The shop preference pushes a phone sent that named the types. */
function typePushesOf(deviceIds: readonly string[]): unknown[] {
  return server.requests
    .filter(
      (r) =>
        r.method === 'POST' &&
        r.path.startsWith('/sync/push') &&
        deviceIds.includes(String(r.body?.['device_id'])),
    )
    .flatMap((r) => (Array.isArray(r.body?.['events']) ? (r.body['events'] as Row[]) : []))
    .filter((e) => e['event_type'] === 'SHOP_PREFS_SAVED')
    .map((e) => ((e['payload'] as Row)['changes'] as Row)[kTypesKey])
    .filter((change) => change !== undefined)
    .map((change) => JSON.parse(String((change as Row)['v'])));
}

function deviceOf(phone: string): string {
  const login = server.requests.find(
    (r) => r.path === '/auth/login' && r.status === 200 && r.body?.['phone'] === phone,
  );
  const id = login?.body?.['device_uuid'];
  if (typeof id !== 'string') throw new Error(`No sign-in of ${phone} reached the server`);
  return id;
}

async function signIn(label: 'A' | 'B'): Promise<ShellPage> {
  const session = await launchChromium();
  await session.context.addInitScript(kCatchWorkers);
  const app = await openShell(kEdition, { mode: 'own', session, server: served, account: kAccounts[label] });
  phones[label] = app;
  return app;
}

/** The phone's stock as the sale's search sheet lists it, the new brand's row in view. */
async function shootStock(label: string, page: Page): Promise<void> {
  await page.getByTestId('navSale').tap();
  await page.getByTestId('posScreen').waitFor();
  await swipeIntoView(page.getByTestId('posSearchOpen'));
  await page.getByTestId('posSearchOpen').tap();
  await page.getByTestId('posSearchSheet').waitFor();
  const row = page.locator('[data-testid^="posSheetRow_"]').filter({ hasText: kNewLabel });
  await swipeIntoView(row.first());
  await kShoot(page, `${label}_stock`);
  await page.getByTestId('posSearchClose').tap();
  await page.getByTestId('posSearchSheet').waitFor({ state: 'detached' });
  await page.getByTestId('nav_home').tap();
}

describe('two phones of one LPG shop keep the shop’s cylinder types', () => {
  beforeAll(async () => {
    ({ server, served } = await cloudEdition(kEdition));
    shopId = server.createShop();
    for (const { phone, pin, role } of Object.values(kAccounts)) {
      server.accounts.addAccount(phone, pin, { shopId, role, tenantId: 'tenant_qor_two' });
    }
    settingsToken = server.addDevice(shopId, { deviceId: kSettingsDevice, role: 'owner' });
  });

  afterAll(stopAll);

  it('phone A starts on the defaults without sending them, then takes the brand the shop turned on', async () => {
    const a = await signIn('A');
    await expect
      .poll(async () => (await productsOf(a.page)).length, { timeout: kWithin })
      .toBe(kDefaults.length);
    expect(await phoneTypes(a.page)).toEqual(kDefaults);
    // Its own defaults never went to the shop: a phone new to a shop must not override it.
    expect(typePushesOf([deviceOf(kAccounts.A.phone)])).toEqual([]);
    // The nine products reach the server.
    await expect.poll(() => serverProducts().length, { timeout: kWithin }).toBe(kDefaults.length);

    // The shop turns G-Gas 12 kg on.
    const reply = await callServer('POST', '/sync/push', {
      device_id: kSettingsDevice,
      events: [
        {
          event_id: 'row-qor-types-1',
          event_type: 'SHOP_PREFS_SAVED',
          local_sequence_id: 1,
          idempotency_key: `${kSettingsDevice}_seq_1`,
          payload: { changes: { [kTypesKey]: { v: JSON.stringify(kShopTypes), t: Date.now() } } },
        },
      ],
    });
    expect((reply['results'] as Row[]).map((r) => r['status'])).toEqual(['STORED']);
    expect(await serverTypes()).toEqual(kShopTypes);

    // Phone A takes the types and makes the new brand's product, which reaches the server.
    await expect.poll(() => phoneTypes(a.page), { timeout: kWithin }).toEqual(kShopTypes);
    await expect
      .poll(async () => (await productsOf(a.page)).map((p) => p.name), { timeout: kWithin })
      .toContain(kNewLabel);
    await expect.poll(serverProducts, { timeout: kWithin }).toContain(kNewLabel);
    await shootStock('A', a.page);
    await expectCleanApp(a);
  });

  it('phone B, new to the shop, keeps the shop’s types and A’s cylinders; neither phone is on the defaults', async () => {
    const a = phones.A!;
    const aProducts = await productsOf(a.page);
    expect(aProducts.map((p) => p.name).sort()).toEqual([...new Set(aProducts.map((p) => p.name))].sort());
    expect(aProducts).toHaveLength(kShopTypes.length);
    const b = await signIn('B');
    // B's stock is A's cylinders, each once: none of its own beside them.
    await expect.poll(() => productsOf(b.page), { timeout: kWithin }).toEqual(aProducts);
    await expect.poll(() => phoneTypes(b.page), { timeout: kWithin }).toEqual(kShopTypes);
    await shootStock('B', b.page);

    // Both phones have synced since: the shop's types stand on both phones and the server,
    // and neither phone ever sent the defaults over them.
    const names = aProducts.map((p) => p.name).sort();
    await expect.poll(serverProducts, { timeout: kWithin }).toEqual(names);
    for (const phone of [a, b]) {
      expect(await phoneTypes(phone.page)).toEqual(kShopTypes);
      expect(await productsOf(phone.page)).toEqual(aProducts);
    }
    expect(await serverTypes()).toEqual(kShopTypes);
    const sent = typePushesOf([deviceOf(kAccounts.A.phone), deviceOf(kAccounts.B.phone)]);
    expect(sent.filter((types) => JSON.stringify(types) === JSON.stringify(kDefaults))).toEqual([]);
    await expectCleanApp(a);
    await expectCleanApp(b);
  });
});
