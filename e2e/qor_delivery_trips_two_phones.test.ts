import { rmSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { CloudServer } from '../app/test/support/cloud_server';
import {
  cloudEdition,
  launchChromium,
  openShell,
  stopAll,
  type ShellPage,
  type StaticServer,
} from './support';
import { back, bn, goHome, shooter, text, until } from './support/day_road';
import { swipeIntoView } from './support/gestures';
import { expectCleanApp } from './support/page_checks';
import { repoRoot } from './support/paths';
import {
  hubCounters,
  openTripHub,
  openTripPage,
  openTripStart,
  pickDriver,
  storedTrips,
  tapTile,
  tripEventsOf,
} from './support/qor_delivery_trips';
import { typeInto } from './support/qor_day_close';
import { homeFact, idsIn, switchLanguage } from './support/qor_screens';
import { statusesGone, statusShown } from './support/security_walk';
import { kCatchWorkers } from './support/worker_seed';

// Two phones of one LPG shop on the cloud-on build, signed in to the test cloud server. The
// owner's phone adds a delivery man to the staff from the trip start screen's driver sheet,
// gives him a trip, and takes a trip of its own; on the second phone the delivery man is
// signed in with his own number and PIN, and his hub shows his trip alone, without the
// start button; he hands his trip in on his phone and the owner takes it over after the
// hand-in on the owner's. Screenshots under e2e/screenshots/qor_delivery_trips_two_phones/.

const kEdition = 'qor';
const kFolder = path.join(repoRoot, 'e2e', 'screenshots', 'qor_delivery_trips_two_phones');
// A bound on waiting for the other phone, not a speed check.
const kWithin = 30_000;
const kTenant = 'tenant_qor_trips';
const kOwner = { phone: '01711000761', pin: '4826' } as const;
const kDelivery = { phone: '01711000762', pin: '7315', name: 'সুমন ডেলিভারি' } as const;
// The delivery man's trip: three of the first type; the owner's own: two of it.
const kType = 'bashundhara-12-22';

let server: CloudServer;
let served: StaticServer;
let shopId = '';
let owner: ShellPage;
let delivery: ShellPage;
let ownersTrip = '';
let deliveryTrip = '';

async function signIn(account: { phone: string; pin: string }): Promise<ShellPage> {
  const session = await launchChromium();
  await session.context.addInitScript(kCatchWorkers);
  const app = await openShell(kEdition, { mode: 'own', session, server: served, account });
  await app.page.getByTestId('dashboardScreen').waitFor({ timeout: kWithin });
  return app;
}

/** The godown of a new shop is empty: its types wait under the fold line, opened here. */
async function openFold(start: Locator): Promise<void> {
  const fold = start.getByTestId('qorLoadTilesFold');
  await swipeIntoView(fold);
  await fold.tap();
  await start.getByTestId('qorLoadTilesFolded').waitFor();
}

/** Saves the start screen and gives the id of the trip it opened. */
async function startTrip(page: Page, start: Locator, known: readonly string[]): Promise<string> {
  await start.getByTestId('qorTripStartSave').tap();
  await start.waitFor({ state: 'detached' });
  let id: string | undefined;
  await until(
    'trip stored',
    async () => (id = (await storedTrips(page)).find((t) => !known.includes(t.id))?.id) !== undefined,
    true,
  );
  return id!;
}

describe('two phones of one LPG shop: a delivery man sees his own trip', () => {
  rmSync(kFolder, { recursive: true, force: true });
  const shots = shooter(kFolder);
  let failing: Page | null = null;

  beforeAll(async () => {
    ({ server, served } = await cloudEdition(kEdition));
    shopId = server.createShop();
    server.accounts.addAccount(kOwner.phone, kOwner.pin, { shopId, role: 'owner', tenantId: kTenant });
    // His own sign-in, as the shop's account service holds it for a member of its staff.
    server.accounts.addAccount(kDelivery.phone, kDelivery.pin, {
      shopId,
      role: 'delivery',
      tenantId: kTenant,
      merchant: { staff_name: kDelivery.name },
    });
  });

  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail' && failing !== null && !failing.isClosed())
      await failing.screenshot({ path: path.join(kFolder, 'failed.png') });
  });

  afterAll(stopAll);

  it('the owner adds a delivery man from the driver sheet and gives him a trip', async () => {
    owner = await signIn(kOwner);
    const { page } = owner;
    failing = page;
    const hub = await openTripHub(page);
    await page.getByTestId('qorTripNoneOut').waitFor();
    await shots(page, 'owner_hub_empty');
    let start = await openTripStart(hub);
    // The staff list holds the owner alone: the driver sheet offers a new member.
    await pickDriver(page, start, 'qorTripDriverAdd', (name) => shots(page, 'owner_' + name));
    const staff = page.getByTestId('staffSheet');
    await staff.waitFor();
    await staff.getByTestId('staffAddBtn').tap();
    const form = page.getByTestId('staffFormSheet');
    await form.waitFor();
    await typeInto(form.getByTestId('staffForm-name'), kDelivery.name);
    await typeInto(form.getByTestId('staffForm-phone'), kDelivery.phone);
    await form.getByTestId('staffForm-phoneOk').waitFor();
    await typeInto(form.getByTestId('staffForm-pin'), kDelivery.pin);
    const role = form.getByTestId('staffForm-role');
    await swipeIntoView(role);
    await role.tap();
    const roles = page.getByTestId('staffRolePicker');
    await roles.waitFor();
    await roles.getByTestId('staffRoleOption-delivery').tap();
    await roles.waitFor({ state: 'detached' });
    await shots(page, 'owner_staff_form');
    const save = form.getByTestId('staffForm-save');
    await swipeIntoView(save);
    await save.tap();
    await form.waitFor({ state: 'detached' });
    await statusShown(page, `কর্মচারী '${kDelivery.name}' সফলভাবে যোগ করা হয়েছে!`);
    await staff.getByTestId('staffCard-' + kDelivery.phone).waitFor();
    // The list goes to the shop's server with the new member's role.
    await expect
      .poll(() => (server.accounts.staffList(shopId) ?? []).map((row) => [row['phone'], row['role']]), {
        timeout: kWithin,
      })
      .toEqual([[kDelivery.phone, 'delivery']]);
    await statusesGone(page);
    await shots(page, 'owner_staff_list');
    await staff.getByTestId('staffClose').tap();
    await staff.waitFor({ state: 'detached' });

    // Back on the start screen, the new member is on the driver sheet; he writes on his phone.
    start = page.getByTestId('qorTripStart');
    await pickDriver(page, start, 'qorTripDriver_' + kDelivery.phone, (name) =>
      shots(page, 'owner_' + name + '_member'),
    );
    await until('driver', () => text(start, 'qorTripStartDriver_name'), kDelivery.name);
    expect(await text(start, 'qorTripStartDriver_who')).toBe('নিজের ফোনে লিখবে');
    await openFold(start);
    await tapTile(start, kType, 3);
    // Nothing in the godown yet: the van's row is amber, and the dock counts one short type.
    const row = start.getByTestId('qorTripCartRow_' + kType);
    await swipeIntoView(row);
    expect(await row.getAttribute('data-tone')).toBe('amber');
    expect(await text(row, `qorTripCartRow_${kType}_godown`)).toBe(`গুদামে আছে ${bn(0)}টি`);
    expect(await text(start, 'qorTripDock_caption')).toBe(`গুদামে কম ${bn(1)}`);
    expect(await text(start, 'qorTripStartSave')).toBe(kDelivery.name + '-কে ট্রিপ দিন');
    await shots(page, 'owner_start_for_member');
    deliveryTrip = await startTrip(page, start, []);
    const [trip] = await storedTrips(page);
    expect(trip!.opened).toEqual({
      staff_id: kDelivery.phone,
      staff_name: kDelivery.name,
      ordered: {},
      extra: { [kType]: 3 },
      orders: [],
    });
    await expectCleanApp(owner);
  });

  it('the owner takes a trip of its own; the hub lists both', async () => {
    const { page } = owner;
    failing = page;
    const hub = page.getByTestId('qorTripHub');
    const start = await openTripStart(hub);
    // The delivery man is out: the first one free, the owner, drives.
    expect(await text(start, 'qorTripStartDriver_who')).toBe('আপনি নিজে');
    const card = start.getByTestId('qorTripStartDriver');
    await card.tap();
    const sheet = page.getByTestId('qorTripDriverSheet');
    await sheet.waitFor();
    expect(await text(sheet, `qorTripDriver_${kDelivery.phone}_busy`)).toBe('রাস্তায় আছে');
    await shots(page, 'owner_driver_sheet_busy');
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    await openFold(start);
    await tapTile(start, kType, 2);
    expect(await text(start, 'qorTripStartSave')).toBe(`ট্রিপ শুরু করুন (${bn(2)}টি)`);
    ownersTrip = await startTrip(page, start, [deliveryTrip]);
    await until('counters', () => hubCounters(hub), [2, 0, 0]);
    expect(await idsIn(hub.getByTestId('qorTripOpenRows'), 'qorTripRow_')).toEqual([
      deliveryTrip,
      ownersTrip,
    ]);
    await shots(page, 'owner_hub');
    await back(page, 'qorTripHub');
    await until('home tile', () => homeFact(page, 'qor_trip'), `${bn(2)}টি ট্রিপ বাইরে`);
    await expectCleanApp(owner);
  });

  it('the delivery man’s phone shows his trip alone, and no start button', async () => {
    delivery = await signIn(kDelivery);
    const { page } = delivery;
    failing = page;
    // His phone holds the shop's trips once it has pulled them.
    await expect
      .poll(async () => (await storedTrips(page)).map((t) => t.id).sort(), { timeout: kWithin })
      .toEqual([deliveryTrip, ownersTrip].sort());
    await goHome(page);
    await shots(page, 'member_home');
    const hub = await openTripHub(page);
    await until('counters', () => hubCounters(hub), [1, 0, 0]);
    expect(await idsIn(hub.getByTestId('qorTripOpenRows'), 'qorTripRow_')).toEqual([deliveryTrip]);
    const row = hub.getByTestId('qorTripRow_' + deliveryTrip);
    expect(await row.textContent()).toBe(
      `${kDelivery.name}রাস্তায়নিয়েছে ${bn(3)}টি · বিক্রি ${bn(0)}টি · ফেরার কথা ${bn(3)}টি`,
    );
    expect(await hub.getByTestId('qorTripHubStart').count()).toBe(0);
    await shots(page, 'member_hub');

    await back(page, 'qorTripHub');
    await switchLanguage(page, 'english');
    const english = await openTripHub(page);
    await until('english', () => text(english, 'qorTripChip'), 'On the road');
    expect(await english.getByTestId('qorTripHubStart').count()).toBe(0);
    await shots(page, 'member_hub_en');
    await back(page, 'qorTripHub');
    await expectCleanApp(delivery);
  });

  it('the owner’s hub in English still lists both trips with the start button', async () => {
    const { page } = owner;
    failing = page;
    await switchLanguage(page, 'english');
    const hub = await openTripHub(page);
    await until('english', () => text(hub, 'qorTripHubStart'), 'Load cylinders, new trip');
    expect(await idsIn(hub.getByTestId('qorTripOpenRows'), 'qorTripRow_')).toEqual([
      deliveryTrip,
      ownersTrip,
    ]);
    await shots(page, 'owner_hub_en');
    await back(page, 'qorTripHub');
    await expectCleanApp(owner);
  });
  it('the delivery man hands his trip in on his phone', async () => {
    const { page } = delivery;
    failing = page;
    const trip = await openTripPage(page, deliveryTrip);
    expect(await text(trip, 'qorTripHandin')).toBe('Back, hand in');
    // His own trip, and no right to take it over.
    expect(await trip.getByTestId('qorTripSettleNow').count()).toBe(0);
    await shots(page, 'member_trip_page_en');
    const handin = trip.getByTestId('qorTripHandin');
    await swipeIntoView(handin);
    await handin.tap();
    const sheet = page.getByTestId('qorCountSheet');
    await sheet.waitFor();
    // It starts from what the events say is on the van.
    expect(await text(sheet, `qorCountFull_${kType}_stepper_value`)).toBe('3');
    expect(await sheet.getByTestId('qorCountCash_input').inputValue()).toBe('');
    await shots(page, 'member_handin_sheet_en');
    const save = sheet.getByTestId('qorCountSave');
    await swipeIntoView(save);
    await save.tap();
    await sheet.waitFor({ state: 'detached' });
    await until(
      'waiting',
      () => trip.getByTestId('qorTripPageBody').getAttribute('data-status'),
      'waitingTakeover',
    );
    expect((await tripEventsOf(page, deliveryTrip)).map((e) => [e.type, e.data]).at(-1)).toEqual([
      'handin',
      { full: { [kType]: 3 }, empties: {}, counted: 0 },
    ]);
    expect(await text(trip, 'qorTripSettleNote')).toBe('The owner, a manager or the cashier takes it over.');
    expect(await trip.getByTestId('qorTripHandin').count()).toBe(0);
    await shots(page, 'member_handed_in_en');
    await back(page, 'qorTripPage');
    await back(page, 'qorTripHub');
    await expectCleanApp(delivery);
  });

  it('the owner takes the handed-in trip over on the owner’s phone', async () => {
    const { page } = owner;
    failing = page;
    await expect
      .poll(async () => (await storedTrips(page)).find((t) => t.id === deliveryTrip)?.handedIn, {
        timeout: kWithin,
      })
      .toBe(true);
    const trip = await openTripPage(page, deliveryTrip);
    await until(
      'waiting',
      () => trip.getByTestId('qorTripPageBody').getAttribute('data-status'),
      'waitingTakeover',
    );
    expect(await text(trip, 'qorTripHanded')).toBe('Full3Empties0Cash৳ 0');
    await shots(page, 'owner_handed_in_en');
    const settle = trip.getByTestId('qorTripSettle');
    await swipeIntoView(settle);
    await settle.tap();
    const sheet = page.getByTestId('qorCountSheet');
    await sheet.waitFor();
    // From the hand-in's counts, compared with the expected ones.
    expect(await text(sheet, `qorCountFull_${kType}_stepper_value`)).toBe('3');
    expect(await text(sheet, `qorCountFull_${kType}_status`)).toBe('Expected 3, matches');
    await shots(page, 'owner_settle_sheet_en');
    const save = sheet.getByTestId('qorCountSave');
    await swipeIntoView(save);
    await save.tap();
    await sheet.waitFor({ state: 'detached' });
    await until('settled', () => trip.getByTestId('qorTripPageBody').getAttribute('data-status'), 'settled');
    expect((await tripEventsOf(page, deliveryTrip)).map((e) => e.type)).toEqual([
      'opened',
      'handin',
      'settle',
    ]);
    expect((await tripEventsOf(page, deliveryTrip)).at(-1)!.data).toEqual({
      full: { [kType]: 3 },
      empties: {},
      counted: 0,
      expected: 0,
    });
    expect(await text(trip, 'qorTripMatched')).toBe('All matched✓');
    await shots(page, 'owner_taken_over_en');
    await back(page, 'qorTripPage');
    await until('counters', () => hubCounters(page.getByTestId('qorTripHub')), [1, 0, 1]);
    await back(page, 'qorTripHub');
    await expectCleanApp(owner);
  });
});
