import { afterEach, describe, expect, it } from 'vitest';
import { StaffPermissions, StaffUserModel } from '../../../src/models/staff_user_model';
import { VanBook, vanTripOf } from '../../../src/verticals/zelo/van_book';
import { recordHandin } from '../../../src/verticals/zelo/van_handin';
import { settleVan } from '../../../src/verticals/zelo/van_settle';
import { ZeloSession } from '../../../src/verticals/zelo/zelo_session';
import { eggCloudShopEach, type EggCloudPhone as RolePhone } from './egg_cloud_phone';
// Phones of one egg shop in one process against the test server: the driver hands the van
// in on his phone, the owner's phone takes it over after its refresh, and a manager's phone
// that refreshed after that is refused. Two take-overs made offline both reach every phone,
// and each phone counts the one the server took first.

const NOW = new Date('2026-03-10T17:00:00+06:00');
const MAIN = 'main';
const TRIP = 'trip-1';
const WHITE = 'সাদা ডিম';

const shop = eggCloudShopEach(NOW, MAIN);

function user(id: string, name: string, phone: string, role: string): StaffUserModel {
  return new StaffUserModel({
    id,
    tenantId: 'tenant_ov_main',
    name,
    phone,
    role,
    pinHash: '',
    isActive: true,
    permissions: StaffPermissions.fromRole(role),
    createdAt: NOW,
  });
}

const DRIVER = user('u-driver', 'করিম', '01811000000', 'staff');
const OWNER = user('u-owner', 'মালিক', '01711000000', 'owner');
const MANAGER = user('u-manager', 'ম্যানেজার', '01911000000', 'manager');

/** A phone signed in to the shop, its egg session wired as the cloud wiring wires it, with its user's role. */
const phoneOf = (who: StaffUserModel): Promise<RolePhone> =>
  shop.phone(who, { staff: [DRIVER, OWNER, MANAGER], withRole: true, remoteChanges: false });

/** The phone sends what it wrote and reads the server's egg state, as its refresh does. */
async function refresh(p: RolePhone): Promise<void> {
  expect((await p.phone.service.syncNow({ force: true })).error).toBeNull();
  await p.session.refreshFromServer();
  await p.session.idle();
}

function count(p: RolePhone, sql: string): number {
  return Number(p.phone.database.core.connection.select(sql)[0]?.['n']);
}

const settles = (p: RolePhone): number =>
  count(
    p,
    `SELECT COUNT(*) AS n FROM zelo_records WHERE kind = 'TRIP_EVENT' AND json_extract(data, '$.type') = 'settle'`,
  );

/** The owner loads a van of 60 white eggs for the driver, with 500 taka collected on the road. */
async function loadedVan(owner: RolePhone): Promise<void> {
  await owner.session.addRecord('TRIP_LOADED', TRIP, {
    staff_id: DRIVER.phone,
    staff_name: DRIVER.name,
    lines: [{ product: WHITE, eggs: 60 }],
    orders: [],
  });
  await owner.session.addRecord('TRIP_EVENT', TRIP, { type: 'collect', amount: 500, method: 'cash' });
  await refresh(owner);
}

function tripOn(p: RolePhone) {
  const trip = vanTripOf(p.session, TRIP);
  expect(trip).not.toBeNull();
  return trip!;
}

/** The phone's cash in drivers' hands today, from its memory and from its database. */
async function heldOn(p: RolePhone): Promise<[number, number]> {
  ZeloSession.instance = p.session;
  const since = new Date(2026, 2, 10);
  const until = new Date(NOW.getTime() + 3_600_000);
  return [VanBook.heldSince(since), await VanBook.heldBetween(since, until)];
}

afterEach(() => {
  ZeloSession.instance = null;
});

describe('a van handed in on one phone and taken over on another', () => {
  it('lets the owner take it over after the refresh, and refuses a manager who refreshed after that', async () => {
    const owner = await phoneOf(OWNER);
    const driver = await phoneOf(DRIVER);
    const manager = await phoneOf(MANAGER);
    await loadedVan(owner);

    await refresh(driver);
    const handin = await recordHandin(driver.session, {
      tripId: TRIP,
      lines: [{ product: WHITE, eggs: 60 }],
      counted: 450,
      reason: null,
    });
    expect(handin).toBeNull();
    await refresh(driver);

    await refresh(owner);
    expect(tripOn(owner).waitingTakeover).toBe(true);
    expect(tripOn(owner).handin?.data['by_name']).toBe(DRIVER.name);
    shop.clock.advance(60_000);
    const settle = {
      tripId: TRIP,
      back: tripOn(owner).handedEggs,
      reason: null,
      counted: 450,
      decision: 'staff_pays',
    } as const;
    expect(await settleVan(owner.session, settle)).toBeNull();
    await refresh(owner);

    await refresh(manager);
    expect(tripOn(manager).returned).not.toBeNull();
    const records = count(manager, 'SELECT COUNT(*) AS n FROM zelo_records');
    const outbox = count(manager, 'SELECT COUNT(*) AS n FROM sync_outbox');
    shop.clock.advance(60_000);
    expect(await settleVan(manager.session, { ...settle, counted: 500, decision: 'owner' })).toBe(
      'এই ভ্যান আগেই বুঝে নেওয়া হয়েছে।',
    );
    expect(count(manager, 'SELECT COUNT(*) AS n FROM zelo_records')).toBe(records);
    expect(count(manager, 'SELECT COUNT(*) AS n FROM sync_outbox')).toBe(outbox);

    // Every phone holds one settlement: 50 short, the owner's decision, counted by the owner.
    for (const p of [owner, driver, manager]) {
      await refresh(p);
      expect(settles(p)).toBe(1);
      const trip = tripOn(p);
      expect([trip.core.cashShortfall, trip.core.cashDecision, trip.settle?.data['by_name']]).toEqual([
        50,
        'staff_pays',
        OWNER.name,
      ]);
      expect(await heldOn(p)).toEqual([50, 50]);
    }
  });
});

describe('two take-overs made offline on two phones', () => {
  it.each([
    ['the owner’s reaches the server first', 'owner', 450],
    ['the manager’s reaches the server first', 'manager', 500],
  ])('are counted once on every phone: %s', async (_, first, counted) => {
    const owner = await phoneOf(OWNER);
    const manager = await phoneOf(MANAGER);
    await loadedVan(owner);
    await refresh(manager);

    // Neither phone has heard of the other's take-over.
    shop.clock.advance(60_000);
    const base = { tripId: TRIP, back: new Map([[WHITE, 60]]), reason: null } as const;
    expect(await settleVan(owner.session, { ...base, counted: 450, decision: 'salary' })).toBeNull();
    expect(await settleVan(manager.session, { ...base, counted: 500, decision: null })).toBeNull();

    const order = first === 'owner' ? [owner, manager] : [manager, owner];
    for (const p of order) expect((await p.phone.service.syncNow({ force: true })).error).toBeNull();
    for (const p of [...order, ...order]) await refresh(p);

    const byName = first === 'owner' ? OWNER.name : MANAGER.name;
    for (const p of [owner, manager]) {
      expect(settles(p)).toBe(2);
      const trip = tripOn(p);
      expect([trip.settle?.intOf('counted'), trip.settle?.data['by_name']]).toEqual([counted, byName]);
      expect(trip.core.cashShortfall).toBe(500 - counted);
      expect(await heldOn(p)).toEqual([500 - counted, 500 - counted]);
      expect((await VanBook.trip(TRIP))?.settle?.intOf('counted')).toBe(counted);
    }
  });
});
