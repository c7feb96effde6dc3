import { describe, expect, it } from 'vitest';
import { BreakageEntry } from '../../../src/models/breakage_entry';
import { DayClose } from '../../../src/models/day_close';
import { StaffPermissions, StaffUserModel } from '../../../src/models/staff_user_model';
import { TrayMovement } from '../../../src/models/tray_movement';
import { ZeloSession } from '../../../src/verticals/zelo/zelo_session';
import { eggCloudShopEach, type EggCloudPhone as EggPhone } from './egg_cloud_phone';

// Two phones of one egg shop in one process, each with its own database, repository, cloud
// client, egg session and timers, syncing through the test server: what one phone writes
// in its egg log reaches the other's tables once, after the pull that saw egg events and
// the refresh 3 s later.

const NOW = new Date('2026-03-10T09:00:00+06:00');
const MAIN = 'main';

const shop = eggCloudShopEach(NOW, MAIN);

const owner = new StaffUserModel({
  id: 'u-owner',
  tenantId: 'tenant_ov_main',
  name: 'Karim',
  phone: '01711000000',
  role: 'owner',
  pinHash: '',
  isActive: true,
  permissions: StaffPermissions.fromRole('owner'),
  createdAt: NOW,
});

const eggPhone = () => shop.phone(owner);

/** Each id of the table with how often the table holds it. */
function idsOf(p: EggPhone, table: string): Record<string, number> {
  const rows = p.phone.database.select(`SELECT id, COUNT(*) AS n FROM ${table} GROUP BY id`);
  return Object.fromEntries(rows.map((row) => [String(row.id), Number(row.n)]));
}

function eggTables(p: EggPhone) {
  return {
    records: idsOf(p, 'zelo_records'),
    movements: idsOf(p, 'zelo_tray_moves'),
    breakage: idsOf(p, 'zelo_breakage'),
    closes: idsOf(p, 'zelo_day_closes'),
  };
}

describe('two phones of one egg shop', () => {
  it('bring one phone’s records, case movements, breakage and day close to the other’s tables once', async () => {
    const a = await eggPhone();
    const b = await eggPhone();

    const trip = ZeloSession._uuid();
    const loaded = await a.session.addRecord('TRIP_LOADED', trip, { driver_id: '01711000000', eggs: 300 });
    await a.session.addMovement(new TrayMovement({ holder: 'own', delta: 4 }));
    await a.session.addBreakage(
      new BreakageEntry({ productId: null, egg: 'লাল ডিম', eggs: 6, at: shop.clock.now() }),
    );
    const close = new DayClose({
      id: ZeloSession._uuid(),
      day: '2026-03-10',
      opening: 1000,
      expected: 1000,
      counted: 1000,
      expectedCases: 4,
      countedCases: 4,
    });
    await a.session.addDayClose(close);
    const written = eggTables(a);
    expect(Object.keys(written.records)).toContain(loaded.id);
    expect(Object.keys(written.movements)).toHaveLength(1);
    expect(Object.keys(written.breakage)).toHaveLength(1);
    expect(written.closes).toEqual({ [close.id]: 1 });

    expect((await a.phone.service.syncNow()).error).toBeNull();
    expect((await b.phone.service.syncNow()).error).toBeNull();
    const pulled = b.phone.hooks.onRemoteChanges.calls.flatMap(([types]) => [...types]);
    expect(pulled.some((type) => type.startsWith('ZELO_'))).toBe(true);

    // The egg state comes 3 s after the pull, in one refresh.
    expect(eggTables(b).records).toEqual({});
    await b.timers.advanceAsync(3_000);
    await b.session.idle();
    expect(eggTables(b)).toEqual(written);
    expect(b.session.records.find((record) => record.id === loaded.id)?.synced).toBe(true);
    expect(b.session.closesConfirmed.has(close.id)).toBe(true);

    // Another round and refresh on each phone changes nothing.
    for (const p of [a, b]) {
      expect((await p.phone.service.syncNow({ force: true })).error).toBeNull();
      await p.session.refreshFromServer();
    }
    expect(eggTables(b)).toEqual(written);
    expect(eggTables(a)).toEqual(written);
  });
});
