import { createHash } from 'node:crypto';
import { jsonEncode } from 'core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StoredOutboxEvent } from '../../src/database/outbox/outbox_event';
import { BreakageEntry, BreakRow } from '../../src/models/breakage_entry';
import { DayClose } from '../../src/models/day_close';
import { TrayMovement, TrayRow } from '../../src/models/tray_movement';
import { ZeloRecord } from '../../src/models/zelo_record';
import { pushEvent } from '../../src/sync/cloud_round';
import {
  breakPayload,
  closePayload,
  recordPayload,
  trayPayload,
  ZeloEvent,
} from '../../src/verticals/zelo/zelo_session_rows';
import { startCloudServer, type CloudServer, type Row } from './cloud_server';

const kServerNow = '2026-03-04T05:06:07.000Z';
const kBranch = '7d1c2b3a-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
const kParty = '0f1e2d3c-4b5a-4978-8877-665544332211';
const kSupplier = '1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d';
const kProduct = 'a1b2c3d4-e5f6-4789-8abc-def012345678';

/** A stable UUID per name: egg rows carry UUIDs, and the push maps any other id. */
function uid(name: string): string {
  const h = createHash('sha256').update(name).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-8${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

let server: CloudServer;
let shopId: string;

/** A phone of the shop: its outbox rows go out as the sync round sends them. */
class EggPhone {
  private seq = 0;

  constructor(
    readonly token: string,
    readonly deviceId: string,
  ) {}

  async call(method: string, path: string, body?: unknown): Promise<{ status: number; body: Row }> {
    const headers: Record<string, string> = { Accept: 'application/json', 'X-Device-UUID': this.deviceId };
    if (this.token !== '') headers.Authorization = 'Bearer ' + this.token;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const response = await fetch(server.url + path, {
      method,
      headers,
      body: body === undefined ? undefined : jsonEncode(body),
    });
    return { status: response.status, body: (await response.json()) as Row };
  }

  /** The outbox row of an egg event: key "zelo-" and the row's id. */
  row(
    eventType: string,
    payload: ReadonlyMap<string, unknown> | Row,
    storeId: string | null = null,
    key?: string,
  ): StoredOutboxEvent {
    this.seq += 1;
    const id = payload instanceof Map ? String(payload.get('id')) : String((payload as Row).id);
    return new StoredOutboxEvent(
      'ob-' + this.deviceId + '-' + this.seq,
      this.seq,
      eventType,
      jsonEncode(payload),
      key ?? 'zelo-' + id,
      'pending',
      new Date(kServerNow),
      storeId,
    );
  }

  /** The statuses of a push, as "STATUS" or "STATUS:CODE". */
  async push(rows: readonly StoredOutboxEvent[]): Promise<string[]> {
    const answer = await this.call('POST', '/sync/push', {
      device_id: this.deviceId,
      events: rows.map((row) => pushEvent(row)),
    });
    expect(answer.status).toBe(200);
    return (answer.body.results as Row[]).map(
      (r) => String(r.status) + (r.code === null ? '' : ':' + String(r.code)),
    );
  }

  async state(): Promise<Row> {
    const answer = await this.call('GET', '/sync/zelo-state');
    expect(answer.status).toBe(200);
    return answer.body;
  }
}

let phoneA: EggPhone;
let phoneB: EggPhone;

beforeEach(async () => {
  server = await startCloudServer({ now: () => new Date(kServerNow) });
  shopId = server.createShop();
  phoneA = new EggPhone(server.addDevice(shopId, { deviceId: 'dev-a' }), 'dev-a');
  phoneB = new EggPhone(server.addDevice(shopId, { deviceId: 'dev-b', role: 'staff' }), 'dev-b');
});

afterEach(async () => {
  await server.close();
});

function record(id: string, at: string, data: Row = {}, kind = 'TRIP_EVENT'): ZeloRecord {
  return new ZeloRecord({ id, kind, ref: 'trip-1', data, at: new Date(at) });
}

const ids = (rows: unknown): string[] => (rows as Row[]).map((row) => String(row.id));

describe('the egg state', () => {
  it('folds the four egg events as the phones read them', async () => {
    const rec = record(uid('rec-1'), '2026-02-10T04:00:00.000Z', {
      type: 'memo',
      memo_id: kParty,
      sale: 'own',
    });
    const tray = new TrayRow({
      id: uid('tray-1'),
      movement: new TrayMovement({ holder: 'customer', delta: -3, party: kParty, grade: 'b' }),
      at: new Date('2026-02-10T04:01:00.000Z'),
    });
    const own = new BreakRow({
      id: uid('brk-1'),
      entry: new BreakageEntry({ egg: 'লাল ডিম', eggs: 12, at: new Date('2026-02-10T04:02:00.000Z') }),
    });
    const blamed = new BreakRow({
      id: uid('brk-2'),
      entry: new BreakageEntry({
        egg: 'সাদা ডিম',
        productId: kProduct,
        eggs: 6,
        blame: 'supplier',
        condition: 'rotten',
        supplier: kSupplier,
        reason: 'পচা',
        at: new Date('2026-02-10T04:03:00.000Z'),
      }),
    });
    const counted = new DayClose({
      id: uid('close-1'),
      day: '2026-02-10',
      opening: 123.5,
      expected: 5000,
      counted: 4990,
      expectedCases: 7,
      countedCases: 6,
      expectedCasesA: 4,
      countedCasesB: 2,
      reason: ' কম ',
      corrects: 'close-0',
    });
    const plain = new DayClose({
      id: uid('close-2'),
      day: '2026-02-11',
      opening: 0,
      expected: 10,
      counted: 10,
      expectedCases: 0,
      countedCases: 0,
    });
    const closedAt = new Date('2026-02-10T15:00:00.000Z');
    expect(
      await phoneA.push([
        phoneA.row(ZeloEvent.record, recordPayload(rec), kBranch),
        phoneA.row(ZeloEvent.trayMoved, trayPayload(tray)),
        phoneA.row(ZeloEvent.breakageLogged, breakPayload(own)),
        phoneA.row(ZeloEvent.breakageLogged, breakPayload(blamed), kBranch),
        phoneA.row(ZeloEvent.dayClosed, closePayload(counted, closedAt)),
        phoneA.row(ZeloEvent.dayClosed, closePayload(plain, closedAt)),
      ]),
    ).toEqual(['STORED', 'STORED', 'STORED', 'STORED', 'STORED', 'STORED']);

    // The shop's other phone reads what this one pushed.
    expect(await phoneB.state()).toEqual({
      records: [
        {
          id: uid('rec-1'),
          kind: 'TRIP_EVENT',
          ref: 'trip-1',
          data: { type: 'memo', memo_id: kParty, sale: 'own' },
          at: '2026-02-10T04:00:00.000Z',
          store_id: kBranch,
        },
      ],
      recordsTruncated: false,
      movements: [
        {
          id: uid('tray-1'),
          holder: 'customer',
          delta_trays: -3,
          party_id: kParty,
          grade: 'b',
          client_created_at: '2026-02-10T04:01:00.000Z',
          store_id: null,
        },
      ],
      breakage: [
        {
          id: uid('brk-1'),
          egg_type: 'লাল ডিম',
          eggs: 12,
          blame: 'own',
          condition: 'cracked',
          client_created_at: '2026-02-10T04:02:00.000Z',
          supplier_party_id: null,
          reason: null,
          product_id: null,
          store_id: null,
        },
        {
          id: uid('brk-2'),
          egg_type: 'সাদা ডিম',
          eggs: 6,
          blame: 'supplier',
          condition: 'rotten',
          client_created_at: '2026-02-10T04:03:00.000Z',
          supplier_party_id: kSupplier,
          reason: 'পচা',
          product_id: kProduct,
          store_id: kBranch,
        },
      ],
      dayCloses: [
        {
          id: uid('close-1'),
          business_day: '2026-02-10',
          opening_cash_paisa: 12350,
          expected_cash_paisa: 500000,
          counted_cash_paisa: 499000,
          expected_cases: 7,
          counted_cases: 6,
          expected_cases_a: 4,
          counted_cases_b: 2,
          difference_reason: 'কম',
          corrects_id: 'close-0',
          client_created_at: '2026-02-10T15:00:00.000Z',
          store_id: null,
        },
        {
          id: uid('close-2'),
          business_day: '2026-02-11',
          opening_cash_paisa: 0,
          expected_cash_paisa: 1000,
          counted_cash_paisa: 1000,
          expected_cases: 0,
          counted_cases: 0,
          difference_reason: null,
          corrects_id: null,
          client_created_at: '2026-02-10T15:00:00.000Z',
          store_id: null,
        },
      ],
    });
  });

  it('serves the newest push of each id, in the order of those pushes', async () => {
    const first = record(uid('rec-1'), '2026-02-10T04:00:00.000Z', { n: 1 });
    const other = record(uid('rec-2'), '2026-02-10T04:05:00.000Z', { n: 2 });
    const again = record(uid('rec-1'), '2026-02-10T04:00:00.000Z', { n: 3 });
    await phoneA.push([
      phoneA.row(ZeloEvent.record, recordPayload(first)),
      phoneA.row(ZeloEvent.record, recordPayload(other)),
    ]);
    // The same key again is the first push repeated: answered, never folded twice.
    const cases: [string, StoredOutboxEvent, string, string[], Row][] = [
      [
        'a repeat of a key',
        phoneB.row(ZeloEvent.record, recordPayload(again)),
        'DUPLICATE',
        ['rec-1', 'rec-2'].map(uid),
        { n: 1 },
      ],
      [
        'the id under a new key',
        phoneB.row(ZeloEvent.record, recordPayload(again), null, 'zelo-again-' + uid('rec-1')),
        'STORED',
        ['rec-2', 'rec-1'].map(uid),
        { n: 3 },
      ],
    ];
    for (const [, row, status, order, data] of cases) {
      expect(await phoneB.push([row])).toEqual([status]);
      const state = await phoneA.state();
      expect(ids(state.records)).toEqual(order);
      expect((state.records as Row[]).find((r) => r.id === uid('rec-1'))?.data).toEqual(data);
    }
  });

  it('sends the newest records by their time when a limit is set', async () => {
    // Pushed out of time order; the last two share a time.
    const times = [
      ['rec-may-12', '2026-05-12T06:00:00.000Z'],
      ['rec-may-02', '2026-05-02T06:00:00.000Z'],
      ['rec-may-10', '2026-05-10T06:00:00.000Z'],
      ['rec-may-11a', '2026-05-11T06:00:00.000Z'],
      ['rec-may-11b', '2026-05-11T06:00:00.000Z'],
    ] as const;
    await phoneA.push(
      times.map(([id, at]) => phoneA.row(ZeloEvent.record, recordPayload(record(uid(id), at)))),
    );
    const cases: [number | null, string[], boolean][] = [
      [null, ['rec-may-12', 'rec-may-02', 'rec-may-10', 'rec-may-11a', 'rec-may-11b'], false],
      [5, ['rec-may-12', 'rec-may-02', 'rec-may-10', 'rec-may-11a', 'rec-may-11b'], false],
      [4, ['rec-may-12', 'rec-may-10', 'rec-may-11a', 'rec-may-11b'], true],
      [2, ['rec-may-12', 'rec-may-11b'], true],
      [0, [], true],
    ];
    for (const [limit, order, truncated] of cases) {
      server.config.zeloRecordLimit = limit;
      const state = await phoneB.state();
      expect([limit, ids(state.records), state.recordsTruncated]).toEqual([limit, order.map(uid), truncated]);
    }
  });

  it('keeps each case setting as last put', async () => {
    expect(await phoneA.state()).not.toHaveProperty('traysPerBundle');
    const steps: [Row, Row][] = [
      [{ traysPerBundle: 12 }, { traysPerBundle: 12 }],
      [{ extraPerStack: 3 }, { traysPerBundle: 12, extraPerStack: 3 }],
      [{ traysPerBundle: 15 }, { traysPerBundle: 15, extraPerStack: 3 }],
    ];
    for (const [body, kept] of steps) {
      expect((await phoneA.call('PUT', '/sync/zelo-settings', body)).status).toBe(200);
      const state = await phoneB.state();
      expect({ traysPerBundle: state.traysPerBundle, extraPerStack: state.extraPerStack }).toEqual({
        extraPerStack: undefined,
        ...kept,
      });
    }
  });

  it('never folds a refused event, and folds it once it is taken', async () => {
    const refused = record(uid('rec-refused'), '2026-02-10T04:00:00.000Z');
    const taken = record(uid('rec-taken'), '2026-02-10T04:01:00.000Z');
    server.answerEvents({
      key: 'zelo-' + uid('rec-refused'),
      status: 'REJECTED',
      code: 'NOT_ALLOWED',
      message: 'Not allowed.',
      times: 1,
    });
    expect(
      await phoneA.push([
        phoneA.row(ZeloEvent.record, recordPayload(refused)),
        phoneA.row(ZeloEvent.record, recordPayload(taken)),
      ]),
    ).toEqual(['REJECTED:NOT_ALLOWED', 'STORED']);
    expect(ids((await phoneB.state()).records)).toEqual([uid('rec-taken')]);

    // The key was never applied, so its resend is a first arrival.
    expect(await phoneA.push([phoneA.row(ZeloEvent.record, recordPayload(refused))])).toEqual(['STORED']);
    expect(ids((await phoneB.state()).records)).toEqual(['rec-taken', 'rec-refused'].map(uid));
  });

  it('gives the time the server took a row that came without one', async () => {
    const bare = { id: uid('tray-bare'), holder: 'own', party_id: null, delta_trays: 4, grade: 'a' };
    await phoneA.push([phoneA.row(ZeloEvent.trayMoved, bare)]);
    expect((await phoneB.state()).movements).toEqual([
      { ...bare, client_created_at: kServerNow, store_id: null },
    ]);
  });

  it('answers a session of its own shop only', async () => {
    await phoneA.push([phoneA.row(ZeloEvent.record, recordPayload(record(uid('rec-1'), kServerNow)))]);
    const otherShop = new EggPhone(server.addDevice(server.createShop()), 'dev-c');
    const signedOut = new EggPhone('', 'dev-d');
    expect(ids((await otherShop.state()).records)).toEqual([]);
    expect((await signedOut.call('GET', '/sync/zelo-state')).status).toBe(401);
    server.revoke(phoneB.token);
    expect((await phoneB.call('GET', '/sync/zelo-state')).status).toBe(401);
  });
});

describe('the staff list', () => {
  it('answers each member with its id, phone, name and whether it is active, never its PIN', async () => {
    const staff = [
      { name: 'রানা', phone: '01711000001', role: 'delivery', pin: '4321', is_active: false },
      { phone: '01711000002', role: 'cashier' },
      { name: 'করিম', phone: '01711000003', role: 'manager', is_active: true },
    ];
    expect((await phoneA.call('PUT', '/sync/staff', { staff, replace_all: true })).status).toBe(200);
    const members = (await phoneB.call('GET', '/staff')).body.staff_members as Row[];
    expect(members.map(({ id, phone, name, is_active }) => ({ id, phone, name, is_active }))).toEqual([
      {
        id: server.accounts.memberId(shopId, '01711000001'),
        phone: '01711000001',
        name: 'রানা',
        is_active: false,
      },
      {
        id: server.accounts.memberId(shopId, '01711000002'),
        phone: '01711000002',
        name: '',
        is_active: true,
      },
      {
        id: server.accounts.memberId(shopId, '01711000003'),
        phone: '01711000003',
        name: 'করিম',
        is_active: true,
      },
    ]);
    expect(members.filter((member) => 'pin' in member)).toEqual([]);
    expect(members[0]?.role).toBe('delivery');
  });
});
