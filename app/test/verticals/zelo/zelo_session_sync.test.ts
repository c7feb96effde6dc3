import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductItem } from 'core';
import { NodeConnection } from '../../../src/database/connection/node_connection';
import { createNodeHandle } from '../../../src/database/handle/node_handle';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import { BreakageEntry } from '../../../src/models/breakage_entry';
import { DayClose } from '../../../src/models/day_close';
import { MemoModel, MemoStatus, PaymentType } from '../../../src/models/models';
import { TrayMovement } from '../../../src/models/tray_movement';
import { ZeloSession } from '../../../src/verticals/zelo/zelo_session';
import { expectLog } from '../../support/log_capture';
import { closeShop, startShop, type StartedShop } from '../../support/shop_fixture';
import { countOf, eggPhone, hook, outboxRows, resetBranches, type EggPhone } from './egg_phone';

const NOW = new Date('2026-05-14T06:00:00.000Z'); // 12:00 in Dhaka
const RED = 'লাল ডিম · এ গ্রেড';

type Reply = Record<string, unknown>;

let shop: StartedShop;
let phones: EggPhone[];
/** What the next fetch answers. */
let reply: Reply | null;
const adjusted: [string, number][] = [];

function fetcher() {
  return hook(() => Promise.resolve(reply === null ? null : structuredClone(reply)));
}

/** A session over the shop's database, or over memory alone. */
async function phoneOf(withDatabase: boolean): Promise<EggPhone> {
  const phone = await eggPhone(withDatabase ? shop.handle : null, {
    hooks: {
      stateFetcher: fetcher(),
      onLocalEvent: hook(() => undefined),
      eggStockAdjuster: hook((egg: string, n: number) => void adjusted.push([egg, n])),
    },
  });
  phones.push(phone);
  return phone;
}

function egg(stock: number): ProductItem {
  return new ProductItem({
    id: 'p-red',
    name: RED,
    retailPrice: 12,
    wholesalePrice: 10,
    stock,
    category: 'egg',
    unit: 'পিস',
  });
}

/** A local time of May 2026. */
function may(day: number, hour = 10): string {
  return `2026-05-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:00:00.000`;
}

function serverRecord(id: string, at: string | undefined, data: Reply = {}): Reply {
  const row: Reply = { id, kind: 'TRIP_EVENT', ref: 't-1', data, store_id: 'main' };
  if (at !== undefined) row['at'] = at;
  return row;
}

function serverClose(id: string, fields: Reply = {}): Reply {
  return {
    id,
    business_day: '2026-05-13',
    opening_cash_paisa: 100_000,
    expected_cash_paisa: 500_000,
    counted_cash_paisa: 500_000,
    expected_cases: 4,
    counted_cases: 4,
    store_id: 'main',
    ...fields,
  };
}

function localClose(id: string): DayClose {
  return new DayClose({
    id,
    day: '2026-05-14',
    opening: 1000,
    expected: 5000,
    counted: 5000,
    expectedCases: 4,
    countedCases: 4,
  });
}

function ids(rows: readonly { id: string }[]): string[] {
  return rows.map((row) => row.id);
}

beforeEach(() => {
  shop = startShop(NOW);
  ZeloSession._warnedHooks.clear();
  shop.database.insertProduct(egg(100));
  phones = [];
  reply = null;
  adjusted.length = 0;
});

afterEach(() => {
  for (const phone of phones) phone.session.dispose();
  resetBranches();
  closeShop(shop.database);
  vi.restoreAllMocks();
});

describe.each([
  { mode: 'on the shop database', withDatabase: true },
  { mode: 'in memory alone', withDatabase: false },
])('a refresh $mode', ({ withDatabase }) => {
  it('sends a returned record back synced with the server data and lists one not sent after the server', async () => {
    const { session } = await phoneOf(withDatabase);
    const sent = await session.addRecord('TRIP_EVENT', 't-1', { n: 1 });
    const unsent = await session.addRecord('TRIP_EVENT', 't-1', { n: 2 });
    reply = { records: [serverRecord(sent.id, may(14, 9), { n: 9 }), serverRecord('s-1', may(14, 8))] };
    await session.refreshFromServer();
    expect(session.records.map((r) => [r.id, r.synced, r.data['n'] ?? null])).toEqual([
      [sent.id, true, 9],
      ['s-1', true, null],
      [unsent.id, false, 2],
    ]);
    if (withDatabase) {
      const order = shop.database.core.connection.select('SELECT id FROM zelo_records ORDER BY pos');
      expect(order.map((row) => row['id'])).toEqual([sent.id, 's-1', unsent.id]);
    }
  });

  it('keeps a synced record older than a truncated list and drops a newer one the server left out', async () => {
    const { session } = await phoneOf(withDatabase);
    reply = {
      records: [serverRecord('r-2', may(2)), serverRecord('r-12', may(12)), serverRecord('r-10', may(10))],
    };
    await session.refreshFromServer();
    reply = {
      records: [serverRecord('r-10', may(10)), serverRecord('r-11', may(11))],
      recordsTruncated: true,
    };
    await session.refreshFromServer();
    expect(ids(session.records)).toEqual(['r-2', 'r-10', 'r-11']);
    // Without truncation every synced record the server left out goes.
    reply = { records: [serverRecord('r-11', may(11))] };
    await session.refreshFromServer();
    expect(ids(session.records)).toEqual(['r-11']);
  });

  it('keeps a local close the server lacks, resends it until it is sent, then confirms it', async () => {
    const sent: [string, string][] = [];
    const phone = await phoneOf(withDatabase);
    const { session } = phone;
    Object.assign(session.hooks, {
      onLocalEvent: hook((type: string, id: string) => void sent.push([type, id])),
    });
    await session.addDayClose(localClose('c-local'));
    reply = { dayCloses: [serverClose('c-server')] };
    await session.refreshFromServer();
    expect([ids(session.dayCloses), [...session.closesConfirmed]]).toEqual([
      ['c-server', 'c-local'],
      ['c-server'],
    ]);
    const resent = async (): Promise<string[]> => {
      sent.length = 0;
      if (withDatabase)
        shop.database.core.connection.execute("DELETE FROM sync_outbox WHERE entity_id = 'c-local'");
      await session.resendUnsynced();
      return withDatabase
        ? outboxRows(shop.database)
            .filter((row) => row.entityId === 'c-local')
            .map((row) => row.type)
        : sent.filter(([type]) => type === 'ZELO_DAY_CLOSED').map(([type]) => type);
    };
    expect(await resent()).toEqual(['ZELO_DAY_CLOSED']);
    reply = { dayCloses: [serverClose('c-local', { business_day: '2026-05-14' }), serverClose('c-server')] };
    await session.refreshFromServer();
    expect([ids(session.dayCloses), [...session.closesConfirmed].sort()]).toEqual([
      ['c-local', 'c-server'],
      ['c-local', 'c-server'],
    ]);
    expect(await resent()).toEqual([]);
  });

  it('reads the server rows by their rules', async () => {
    const { session } = await phoneOf(withDatabase);
    reply = {
      dayCloses: [
        serverClose('c-1', { opening_cash_paisa: 12_350, business_day: '2026-05-14T00:00:00.000Z' }),
        serverClose('c-2', { opening_cash_paisa: undefined, counted_cash_paisa: -12_350 }),
      ],
      movements: [{ id: 'm-1', holder: 'own', delta_trays: 3.7, grade: 'b', store_id: 'main' }],
      records: [serverRecord('r-1', undefined)],
    };
    await session.refreshFromServer();
    expect(session.dayCloses.map((c) => [c.id, c.day, c.opening, c.counted])).toEqual([
      ['c-1', '2026-05-14', 124, 5000],
      ['c-2', '2026-05-13', 0, -124],
    ]);
    // A movement of 1970 lies before the working set: the table holds it, the ledger counts it.
    const trays = withDatabase
      ? shop.database.core.connection
          .select('SELECT id, at, delta, grade, synced FROM zelo_tray_moves')
          .map((row) => [row['id'], row['at'], row['delta'], row['grade']])
      : session.trays.map((r) => [r.id, r.at.toISOString(), r.movement.delta, r.movement.grade]);
    expect(trays).toEqual([['m-1', '1970-01-01T00:00:00.000Z', 3, 'b']]);
    expect(session.records.map((r) => [r.id, r.at.getTime()])).toEqual([['r-1', NOW.getTime()]]);
    expect(session.ledger.ownB).toBe(3);
  });

  it.each([
    { given: { traysPerBundle: 0, extraPerStack: 35 }, settings: [1, 20] },
    { given: { traysPerBundle: 250, extraPerStack: -1 }, settings: [100, 0] },
    { given: { traysPerBundle: 12.5, extraPerStack: '3' }, settings: [10, 1] },
    { given: { traysPerBundle: 12 }, settings: [12, 1] },
  ])('takes the settings $given as $settings', async ({ given, settings }) => {
    const { session } = await phoneOf(withDatabase);
    reply = given;
    await session.refreshFromServer();
    expect([session.traysPerBundle, session.extraPerStack]).toEqual(settings);
  });

  it('skips a server row that cannot be read with a debug line and merges the rest', async () => {
    const { session } = await phoneOf(withDatabase);
    const log = expectLog('ZELO_SERVER_ROW_SKIPPED');
    reply = {
      movements: [
        { id: 'm-bad', holder: 'own' },
        { id: 'm-1', holder: 'own', delta_trays: 2, client_created_at: '2026-05-14T04:00:00.000Z' },
      ],
      breakage: [{ id: 'b-bad', egg_type: RED }],
      dayCloses: [serverClose('c-bad', { business_day: '2026-5-1' }), serverClose('c-1')],
      records: [serverRecord('r-1', may(14))],
    };
    await session.refreshFromServer();
    expect([ids(session.trays), ids(session.breaks), ids(session.dayCloses), ids(session.records)]).toEqual([
      ['m-1'],
      [],
      ['c-1'],
      ['r-1'],
    ]);
    expect(log.of('ZELO_SERVER_ROW_SKIPPED')).toHaveLength(3);
  });

  it('changes nothing without a fetcher answer, and ignores a reply older than one merged', async () => {
    const { session } = await phoneOf(withDatabase);
    reply = { records: [serverRecord('r-1', may(14))] };
    await session.refreshFromServer();
    reply = null;
    await session.refreshFromServer();
    expect(ids(session.records)).toEqual(['r-1']);

    const answers: ((value: Reply) => void)[] = [];
    Object.assign(session.hooks, {
      stateFetcher: hook(() => new Promise<Reply>((resolve) => answers.push(resolve))),
    });
    const older = session.refreshFromServer();
    const newer = session.refreshFromServer();
    // Written while both fetches are out: it stays, unsynced.
    const local = await session.addRecord('TRIP_EVENT', 't-1', { n: 1 });
    answers[1]!({ records: [serverRecord('r-1', may(14)), serverRecord('r-2', may(14, 11))] });
    await newer;
    answers[0]!({ records: [serverRecord('r-1', may(14))] });
    await older;
    expect(session.records.map((r) => [r.id, r.synced])).toEqual([
      ['r-1', true],
      ['r-2', true],
      [local.id, false],
    ]);
  });
});

describe.each([
  { mode: 'on the shop database', withDatabase: true },
  { mode: 'in memory alone', withDatabase: false },
])('refusals $mode', ({ withDatabase }) => {
  function stock(): number {
    if (withDatabase) return shop.database.getProductById('p-red')!.stock;
    return 100 + adjusted.reduce((sum, [, n]) => sum + n, 0);
  }

  it('drops only counted refusals of unsynced rows, with the note and its count', async () => {
    const { session } = await phoneOf(withDatabase);
    reply = { records: [serverRecord('r-synced', may(14))] };
    await session.refreshFromServer();
    const unsynced = await session.addRecord('TRIP_EVENT', 't-1', {});
    const outboxBefore = withDatabase ? countOf(shop.database, 'sync_outbox') : 0;

    await session.dropRefused(new Map([[unsynced.id, 'BAD_ID: no such id']]));
    expect([ids(session.records), session.lastRefusal, session.refusalCount]).toEqual([
      ['r-synced', unsynced.id],
      null,
      0,
    ]);

    await session.dropRefused(new Map([[unsynced.id, 'NOT_ALLOWED: staff cannot']]));
    expect([ids(session.records), session.lastRefusal, session.refusalCount]).toEqual([
      ['r-synced'],
      'NOT_ALLOWED: staff cannot',
      1,
    ]);

    // A synced row stays; every refusal left counts, whether or not a row had its id.
    await session.dropRefused(
      new Map([
        ['m-other', 'UNKNOWN_EVENT_TYPE: ?'],
        ['r-synced', 'NOT_ALLOWED: again'],
        ['memo-9', 'STORE_CLOSED: closed'],
      ]),
    );
    expect([ids(session.records), session.lastRefusal, session.refusalCount]).toEqual([
      ['r-synced'],
      'NOT_ALLOWED: again',
      2,
    ]);
    if (withDatabase) expect(countOf(shop.database, 'sync_outbox')).toBe(outboxBefore);

    await session.clearRefusal();
    expect([session.lastRefusal, session.refusalCount]).toEqual([null, 0]);
  });

  it.each([
    {
      what: 'an own row refused',
      blame: 'own',
      voided: false,
      refuse: ['row'],
      stock: 100,
      rows: 0,
      voids: 0,
    },
    {
      what: 'an own row refused, its void kept',
      blame: 'own',
      voided: true,
      refuse: ['row'],
      stock: 100,
      rows: 0,
      voids: 1,
    },
    {
      what: 'the void of an own row refused',
      blame: 'own',
      voided: true,
      refuse: ['void'],
      stock: 88,
      rows: 1,
      voids: 0,
    },
    {
      what: 'an own row and its void refused',
      blame: 'own',
      voided: true,
      refuse: ['row', 'void'],
      stock: 100,
      rows: 0,
      voids: 0,
    },
    {
      what: 'a supplier row refused',
      blame: 'supplier',
      voided: false,
      refuse: ['row'],
      stock: 100,
      rows: 0,
      voids: 0,
    },
    {
      what: 'the void of a supplier row refused',
      blame: 'supplier',
      voided: true,
      refuse: ['void'],
      stock: 100,
      rows: 1,
      voids: 0,
    },
  ] as const)('moves the stock back: $what', async (c) => {
    const { session } = await phoneOf(withDatabase);
    await session.addBreakage(
      new BreakageEntry({ egg: RED, productId: 'p-red', eggs: 12, blame: c.blame, at: NOW }),
    );
    const row = session.breaks[0]!;
    if (c.voided) await session.voidBreakage(row.id);
    const voided = session.records.find((r) => r.kind === 'BREAKAGE_VOIDED');
    const refusals = new Map<string, string>();
    if ((c.refuse as readonly string[]).includes('row')) refusals.set(row.id, 'NOT_ALLOWED: row');
    if ((c.refuse as readonly string[]).includes('void')) refusals.set(voided!.id, 'NOT_ALLOWED: void');
    await session.dropRefused(refusals);
    expect([stock(), session.breaks.length, session.recordsOf('BREAKAGE_VOIDED').length]).toEqual([
      c.stock,
      c.rows,
      c.voids,
    ]);
    if (withDatabase) {
      const moves = outboxRows(shop.database).filter((r) => r.type === 'STOCK_ADJUSTED');
      const own = c.blame === 'own';
      const deltas = moves.map((r) => r.payload.get('delta'));
      // Each own write moved the stock once, and the drop moved it back by its own events.
      const written = own ? (c.voided ? [-12, 12] : [-12]) : [];
      const back = own
        ? c.refuse
            .filter((part) => part === 'void' || c.voids === 0)
            .map((part) => (part === 'row' ? 12 : -12))
        : [];
      expect(deltas).toEqual([...written, ...back]);
    }
  });
});

describe('the refusal note', () => {
  let dir: string;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'zelo-note-'));
  });

  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('is still there after reopening the database, and gone once cleared', async () => {
    const path = join(dir, 'shop.db');
    const open = async () => {
      const database = new VelkoTabriDatabase(new NodeConnection(path));
      const phone = await eggPhone(createNodeHandle(database));
      return { database, session: phone.session };
    };
    let opened = await open();
    const record = await opened.session.addRecord('TRIP_EVENT', 't-1', {});
    await opened.session.dropRefused(new Map([[record.id, 'NOT_ALLOWED: no right']]));
    const reopen = async () => {
      opened.session.dispose();
      opened.database.close();
      opened = await open();
      return [opened.session.lastRefusal, opened.session.refusalCount, opened.session.records.length];
    };
    expect(await reopen()).toEqual(['NOT_ALLOWED: no right', 1, 0]);
    await opened.session.clearRefusal();
    expect(await reopen()).toEqual([null, 0, 0]);
    opened.session.dispose();
    opened.database.close();
  });
});

describe.each([
  { mode: 'on the shop database', withDatabase: true },
  { mode: 'in memory alone', withDatabase: false },
])('memo links and a party merge $mode', ({ withDatabase }) => {
  function memo(id: string, customerId: string | null): MemoModel {
    return new MemoModel({
      id,
      memoNo: id,
      tenantId: 'tenant_egg',
      storeId: 'main',
      customerId,
      customerName: customerId === null ? '' : 'রহিম',
      subtotal: 0,
      discount: 0,
      grandTotal: 0,
      paidAmount: 0,
      dueAmount: 0,
      paymentType: PaymentType.cash,
      status: MemoStatus.completed,
      items: [],
      createdAt: NOW,
    });
  }

  function links(session: ZeloSession): unknown[][] {
    return session
      .recordsOf('TRIP_EVENT')
      .map((r) => [r.ref, r.textOf('memo_id'), r.textOf('sale'), r.data['party_id'] ?? null]);
  }

  it('links by the sale trip, the own van, twice, to another trip and for a correction', async () => {
    const { session } = await phoneOf(withDatabase);
    Object.assign(session.hooks, {
      memosProvider: hook(() => [memo('m-1', 'p-1'), memo('m-2', null)]),
      meProvider: hook(() => ({ id: '01700000000', name: 'করিম' })),
    });
    await session.addRecord('TRIP_LOADED', 't-open', { staff_id: 'd-9' });
    await session.addRecord('TRIP_LOADED', 't-done', { staff_id: 'd-9' });
    await session.addRecord('TRIP_RETURNED', 't-done', {});
    session.saleTripId = 't-open';
    session.saleKind = 'order';
    await session.onMemoSaved('m-1');
    session.saleTripId = 't-done';
    await session.onMemoSaved('m-2');
    await session.linkMemo('m-1', 't-open', 'order');
    await session.linkMemo('m-1', 't-done', 'road');
    await session.onMemoReplaced('m-1', 'm-1b');
    await session.onMemoReplaced('m-none', 'm-none-b');
    expect(links(session)).toEqual([
      ['t-open', 'm-1', 'order', 'p-1'],
      ['t-done', 'm-1', 'road', 'p-1'],
      ['t-done', 'm-1b', 'corrected', null],
    ]);
    expect(session.tripMemos.get('m-1')).toBe('t-done');
  });

  it('links a memo to the driver own open van when no sale trip is open', async () => {
    const { session } = await phoneOf(withDatabase);
    Object.assign(session.hooks, { meProvider: hook(() => ({ id: 'd-9', name: 'করিম' })) });
    await session.addRecord('TRIP_LOADED', 't-van', { staff_id: 'd-9' });
    await session.onMemoSaved('m-1');
    expect(links(session)).toEqual([['t-van', 'm-1', 'own', null]]);
  });

  it('moves the party ids of a merge without a name, with no event and no version change', async () => {
    const { session } = await phoneOf(withDatabase);
    await session.addRecord('PREORDER_SET', 'o-1', { party_id: 'p-old', party_name: 'পুরনো', qty: 3 });
    await session.addRecord('BROKEN_RETURNED', 'b-1', { supplier_party_id: 'p-old', party_id: 'p-x' });
    const version = session.version;
    const outbox = withDatabase ? countOf(shop.database, 'sync_outbox') : 0;
    await session.remapParty('p-old', 'p-new', '');
    expect(session.records.map((r) => r.data)).toEqual([
      { party_id: 'p-new', party_name: 'পুরনো', qty: 3 },
      { supplier_party_id: 'p-new', party_id: 'p-x' },
    ]);
    expect(session.version).toBe(version);
    await session.remapParty('p-new', 'p-last', 'শেষ');
    expect(session.records[0]!.data).toEqual({ party_id: 'p-last', party_name: 'শেষ', qty: 3 });
    if (withDatabase) {
      expect(countOf(shop.database, 'sync_outbox')).toBe(outbox);
      const stored = shop.database.core.connection.select(
        'SELECT data, party_id, synced FROM zelo_records ORDER BY pos',
      );
      expect(stored.map((row) => [JSON.parse(String(row['data'])), row['party_id'], row['synced']])).toEqual([
        [{ party_id: 'p-last', party_name: 'শেষ', qty: 3 }, 'p-last', 0],
        [{ supplier_party_id: 'p-last', party_id: 'p-x' }, 'p-x', 0],
      ]);
      const booking = shop.database.core.connection.select('SELECT party_id FROM zelo_bookings');
      expect(booking).toEqual([{ party_id: 'p-last' }]);
    }
  });
});

describe('resendUnsynced', () => {
  it('does nothing and prints nothing without onLocalEvent', async () => {
    const phone = await eggPhone(shop.handle, { hooks: { onLocalEvent: hook(null) } });
    phones.push(phone);
    await phone.session.addMovement(new TrayMovement({ holder: 'own', delta: 2 }));
    shop.database.core.connection.execute('DELETE FROM sync_outbox');
    // A read through the reporting hook would print its line again.
    ZeloSession._warnedHooks.clear();
    const lines = vi.spyOn(console, 'log');
    await phone.session.resendUnsynced();
    expect([countOf(shop.database, 'sync_outbox'), lines.mock.calls.length]).toEqual([0, 0]);
  });

  it('queues each unsent row once under its own key and mirrors the numbers', async () => {
    const notices: string[] = [];
    const phone = await phoneOf(true);
    Object.assign(phone.session.hooks, { onLocalEvent: hook((type: string) => void notices.push(type)) });
    const s = phone.session;
    const record = await s.addRecord('TRIP_EVENT', 't-1', {});
    // Unsent for 100 days: far older than the working set, still found.
    const old = await s.addRecord('TRIP_EVENT', 't-0', {}, new Date(NOW.getTime() - 100 * 86_400_000));
    await s.addMovement(new TrayMovement({ holder: 'own', delta: 2 }));
    await s.addBreakage(
      new BreakageEntry({ egg: RED, productId: 'p-red', eggs: 1, blame: 'supplier', at: NOW }),
    );
    await s.addDayClose(localClose('c-1'));
    const c = shop.database.core.connection;
    c.execute("DELETE FROM sync_outbox WHERE event_type GLOB 'ZELO_*' AND entity_id <> ?", [record.id]);
    notices.length = 0;
    await s.resendUnsynced();
    await s.resendUnsynced();
    const rows = outboxRows(shop.database).filter((row) => row.type.startsWith('ZELO_'));
    expect(
      rows.map((row) => [row.type, row.entityId === old.id, row.key === 'zelo-' + row.entityId]),
    ).toEqual([
      ['ZELO_RECORD', false, true],
      ['ZELO_RECORD', true, true],
      ['ZELO_TRAY_MOVED', false, true],
      ['ZELO_BREAKAGE_LOGGED', false, true],
      ['ZELO_DAY_CLOSED', false, true],
    ]);
    expect(notices).toEqual(['ZELO_DAY_CLOSED']);
    const highest = Number(c.select('SELECT MAX(local_sequence_id) AS n FROM sync_outbox')[0]!['n']);
    expect(phone.manager.localSequenceCounter).toBe(highest);
  });
});
