import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QorCylinderType } from '../app/src/verticals/qor/qor_cylinder_type';
import type { CloudServer } from '../app/test/support/cloud_server';
import {
  cloudEdition,
  launchChromium,
  openShell,
  reloadShell,
  stopAll,
  type ShellPage,
  type StaticServer,
} from './support';
import { bn, shooter, until } from './support/day_road';
import { expectCleanApp } from './support/page_checks';
import { repoRoot } from './support/paths';
import {
  openTripHub,
  pickCompany,
  stepBy,
  storedTrips,
  tapWhenIdle,
  toastText,
  tripCard,
  writeOpeningStock,
} from './support/qor_company_trips';
import { emptiesOf } from './support/qor_empties';
import { selectShop } from './support/shop_reader';
import { kCatchWorkers } from './support/worker_seed';

// Two phones of one LPG shop on the cloud-on build, signed in to the test cloud server. A
// company trip sent on phone A reaches phone B when B's trips are next pulled (at its next
// start), and B receives it. Phone A had not pulled since: opened again, it shows the trip
// still out until its own pull lands, and the receive screen it opened meanwhile then
// refuses the trip with the already-received text, booking nothing. Screenshots under
// e2e/screenshots/qor_company_trips_two_phones/.

const kShoot = shooter(path.join(repoRoot, 'e2e', 'screenshots', 'qor_company_trips_two_phones'));
const kAccounts = {
  A: { phone: '01711000751', pin: '4826', role: 'owner' },
  B: { phone: '01711000752', pin: '7315', role: 'manager' },
} as const;
const k12 = new QorCylinderType('bashundhara', 'বসুন্ধরা', 12, 22);
const kEmpties = 6;
const kSent = 3;
// A bound on waiting for the other phone, not a speed check.
const kWithin = 30_000;

let server: CloudServer;
let served: StaticServer;
let shopId: string;
let tripId = '';
const phones: Partial<Record<'A' | 'B', ShellPage>> = {};

async function signIn(label: 'A' | 'B'): Promise<ShellPage> {
  const session = await launchChromium();
  await session.context.addInitScript(kCatchWorkers);
  const app = await openShell('qor', { mode: 'own', session, server: served, account: kAccounts[label] });
  await until(
    'the default cylinders',
    async () => (await selectShop(app.page, 'SELECT id FROM products WHERE is_deleted = 0')).length,
    9,
  );
  phones[label] = app;
  return app;
}

/** The trip as the phone's database holds it: received or not, and by whom. */
async function heldTrip(phone: ShellPage): Promise<{ received: number; rb: unknown } | null> {
  const found = (await storedTrips(phone.page)).find((t) => t.json['id'] === tripId);
  return found === undefined ? null : { received: found.received, rb: found.json['rb'] };
}

/** The uploads of the trip the server took, in order: out or received. */
const uploadsOfTrip = () =>
  server.requests
    .filter((r) => r.method === 'POST' && r.path === '/qor/company-trips' && r.body?.['id'] === tripId)
    .map((r) => ((r.body?.['data'] as Record<string, unknown>)['ra'] === null ? 'out' : 'received'));

describe('two phones of one LPG shop share its company trips', () => {
  beforeAll(async () => {
    ({ server, served } = await cloudEdition('qor'));
    shopId = server.createShop();
    for (const { phone, pin, role } of Object.values(kAccounts))
      server.accounts.addAccount(phone, pin, { shopId, role, tenantId: 'tenant_qor_trips' });
  });

  afterAll(stopAll);

  it('sends a trip on phone A; phone B pulls it at its next start and receives it', async () => {
    const a = await signIn('A');
    const b = await signIn('B');
    await writeOpeningStock(a.page, [{ type: k12, full: 0, empty: kEmpties }]);
    await until('godown', () => emptiesOf(a.page, null), { [k12.key]: kEmpties });

    const hubA = await openTripHub(a.page);
    await hubA.getByTestId('qorTripHubSend').tap();
    await pickCompany(a.page, k12.brandId, k12.brandName);
    await stepBy(a.page.getByTestId('qorSendStep_' + k12.key), 'plus', kSent, bn(kSent));
    await tapWhenIdle(a.page.getByTestId('qorTripSendSave'));
    await a.page.getByTestId('qorTripSend').waitFor({ state: 'detached' });
    tripId = String((await storedTrips(a.page))[0]!.json['id']);
    await until('A’s upload', async () => (await storedTrips(a.page))[0]!.state, 'taken');
    expect(uploadsOfTrip()).toEqual(['out']);

    // B has pulled only at its start, before the trip: opened again, it lists the trip out.
    expect(await heldTrip(b)).toBeNull();
    await reloadShell(b.page, false);
    await expect.poll(() => heldTrip(b), { timeout: kWithin }).toEqual({ received: 0, rb: null });
    const hubB = await openTripHub(b.page);
    const card = tripCard(hubB, tripId);
    await card.waitFor();
    expect(await card.getAttribute('data-state')).toBe('out');
    await kShoot(b.page, 'B_hub_pulled');
    await card.tap();
    const receive = b.page.getByTestId('qorTripReceive');
    await receive.waitFor();
    await kShoot(b.page, 'B_receive');
    await tapWhenIdle(receive.getByTestId('qorReceiveSave'));
    await receive.waitFor({ state: 'detached' });
    expect(await toastText(b.page)).toBe('ভরা বুঝে নেওয়া লেখা হলো, স্টক বাড়ল।');
    await until('B’s card', () => card.getAttribute('data-state'), 'matched');
    await until('B’s upload', () => Promise.resolve(uploadsOfTrip()), ['out', 'received']);
    await kShoot(b.page, 'B_hub_received');
    await expectCleanApp(a);
    await expectCleanApp(b);
  });

  it('phone A, opened on the trip before its pull brings B’s receipt, refuses to receive it', async () => {
    const a = phones.A!;
    const b = phones.B!;
    expect(await heldTrip(a)).toEqual({ received: 0, rb: null });
    const receiver = (await heldTrip(b))!.rb;
    expect(typeof receiver).toBe('string');

    // A's next pull is held on the way until its receive screen is open on the trip.
    let release = (): void => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    let pulls = 0;
    await a.session.context.route(
      (url) => url.pathname.endsWith('/qor/company-trips'),
      async (route) => {
        if (route.request().method() === 'GET') {
          pulls += 1;
          await released;
        }
        await route.continue();
      },
    );
    await reloadShell(a.page, false);
    const hub = await openTripHub(a.page);
    const card = tripCard(hub, tripId);
    await card.waitFor();
    expect(await card.getAttribute('data-state')).toBe('out');
    await card.tap();
    const receive = a.page.getByTestId('qorTripReceive');
    await receive.waitFor();
    await until('A’s pull asked', () => Promise.resolve(pulls > 0), true);
    release();
    await expect.poll(() => heldTrip(a), { timeout: kWithin }).toEqual({ received: 1, rb: receiver });

    await tapWhenIdle(receive.getByTestId('qorReceiveSave'));
    expect(await toastText(a.page)).toBe('এই গাড়ির ভরা আগেই নামানো হয়েছে।');
    await kShoot(a.page, 'A_refused');
    // Nothing booked twice: A's stock comes to B's (B's receipt reaches A through the shop's
    // own pull, whenever that lands), and the server holds B's receipt only.
    expect(await receive.count()).toBe(1);
    const stock = 'SELECT name, current_stock AS s FROM products ORDER BY name';
    const stockOfB = await selectShop(b.page, stock);
    await until('A’s stock as B’s', () => selectShop(a.page, stock), stockOfB);
    expect(uploadsOfTrip()).toEqual(['out', 'received']);
    expect(await heldTrip(a)).toEqual({ received: 1, rb: receiver });
    await a.page.goBack();
    await receive.waitFor({ state: 'detached' });
    await until('A’s card', () => card.getAttribute('data-state'), 'matched');
    await kShoot(a.page, 'A_hub_received');
    await expectCleanApp(a);
  });
});
