/*
 * Runs the write calls against SQLite and inspects both the tables and the outbox afterwards. A
 * table of five writes drives the shared checks: a success adds one outbox row with the expected
 * key and payload fields, and a forced failure leaves the row counts and the outbox as they were.
 * The later groups fill the tables first, then try case movements and carry settlements against
 * what is stored, matching refusals by their exact text. Each test gets a fresh shop that is
 * closed after it; one test also opens a database file through two connections.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { StateError } from 'core';
import { NodeConnection } from '../../../src/database/connection/node_connection';
import type { DatabaseHandle } from '../../../src/database/handle/database_handle';
import { createNodeHandle } from '../../../src/database/handle/node_handle';
import { VelkoTabriDatabase } from '../../../src/database/velko_tabri_database';
import type { ZeloBranch, ZeloTrayInput, ZeloWriteReceipt } from '../../../src/database/zelo/zelo_rows';
import { closeShop, startShop, type StartedShop } from '../../support/shop_fixture';
import {
  breakRow,
  breakWrite,
  closeRow,
  closeWrite,
  eggCounts,
  outboxRows,
  recordRow,
  recordWrite,
  STAMP,
  trayRow,
  trayWrite,
} from './zelo_fixture';

// The egg log's writes on real SQLite: each stores its rows with one outbox row apiece or
// nothing at all, and the godown's and the carries' checks are made on what the tables hold.

const NOW = new Date(2026, 4, 1, 18, 0);
/**
 * The active branch is also the primary one here, so rows with legacy store ids count towards it.
 */
const BRANCH: ZeloBranch = { activeId: 'b-1', primaryId: 'b-1' };

let shop: StartedShop;

beforeEach(() => {
  shop = startShop(NOW);
});

afterEach(() => closeShop(shop.database));

type Handle = DatabaseHandle<VelkoTabriDatabase>;

const RECORD_KEYS = ['id', 'kind', 'ref_id', 'data', 'created_at'];
const TRAY_KEYS = ['id', 'holder', 'party_id', 'delta_trays', 'grade', 'memo_id', 'note', 'created_at'];
const BREAK_KEYS = [
  'id',
  'eggs',
  'blame',
  'condition',
  'egg_type',
  'product_id',
  'supplier_party_id',
  'reason',
  'photo_ref',
  'created_at',
];
const CLOSE_KEYS = [
  'id',
  'business_day',
  'opening_cash_paisa',
  'expected_cash_paisa',
  'counted_cash_paisa',
  'difference_paisa',
  'expected_cases',
  'counted_cases',
  'expected_cases_a',
  'expected_cases_b',
  'counted_cases_a',
  'counted_cases_b',
  'difference_reason',
  'corrects_id',
  'created_at',
];

/** One write of each kind: its name, the call, the table and id it stores, its event and payload keys. */
const WRITES: readonly [
  string,
  (h: Handle) => Promise<ZeloWriteReceipt>,
  string,
  string,
  string,
  string[],
][] = [
  [
    'a record',
    (h) =>
      h.addZeloRecords(STAMP, [recordWrite(recordRow('r-1', 'TRIP_LOADED', 'trip-1', { staff_id: 's1' }))]),
    'zelo_records',
    'r-1',
    'ZELO_RECORD',
    RECORD_KEYS,
  ],
  [
    'a case movement',
    (h) => h.addZeloMovements(STAMP, [trayWrite(trayRow('t-1', 'customer', 2, 'p-1'))], BRANCH),
    'zelo_tray_moves',
    't-1',
    'ZELO_TRAY_MOVED',
    TRAY_KEYS,
  ],
  [
    'a breakage row',
    (h) => h.addZeloBreakage(STAMP, breakWrite(breakRow('k-1'))),
    'zelo_breakage',
    'k-1',
    'ZELO_BREAKAGE_LOGGED',
    BREAK_KEYS,
  ],
  [
    'a day close',
    (h) => h.addZeloDayClose(STAMP, closeWrite(closeRow('c-1'))),
    'zelo_day_closes',
    'c-1',
    'ZELO_DAY_CLOSED',
    CLOSE_KEYS,
  ],
  [
    'a carry settlement',
    (h) =>
      h.settleZeloCarry(
        STAMP,
        recordWrite(recordRow('s-1', 'CASH_CARRY_SETTLED', 'carry-1', { amount: 100 })),
        BRANCH,
      ),
    'zelo_records',
    's-1',
    'ZELO_RECORD',
    RECORD_KEYS,
  ],
];

/**
 * Puts an opened carry in the tables, which a settlement needs before it can succeed. It goes
 * through the normal record write and therefore leaves an outbox row too, so callers take their
 * baselines after it.
 */
function openCarry(amount = 500, storeId: string | null = 'b-1'): void {
  shop.database.addZeloRecords(STAMP, [
    recordWrite(
      recordRow(
        'carry-1',
        'CASH_CARRY_OPENED',
        'close-0',
        { day: '2026-05-01', amount, reason: 'কম' },
        { storeId },
      ),
    ),
  ]);
}

/**
 * Ordering by pos lets callers slice off the rows held before and compare the rest with the order
 * of the batch.
 */
function rowIds(table: string): string[] {
  return shop.database.select(`SELECT id FROM ${table} ORDER BY pos`).map((row) => String(row.id));
}

describe('every write', () => {
  it.each(WRITES)(
    'stores %s with exactly one outbox row of its event',
    async (_, write, table, id, type, keys) => {
      // The settlement is the one write that needs the carry, but it is opened for all five so
      // that they share the same expectations.
      openCarry();
      const before = outboxRows(shop.database);
      const receipt = await write(shop.handle);
      // A containment check, since zelo_records already holds carry-1 when a record is written.
      expect(rowIds(table)).toContain(id);
      // Cutting off the rows that were there before leaves what this write added, so a second
      // outbox row would fail the comparison below.
      const added = outboxRows(shop.database).slice(before.length);
      expect(added).toEqual([{ entity: id, type, key: 'zelo-' + id, storeId: 'b-1', seq: 9, keys }]);
      const pos = Number(shop.database.select(`SELECT pos FROM ${table} WHERE id = ?`, [id])[0]!.pos);
      // The receipt must give the position the table really stored, not one worked out apart from
      // it.
      expect(receipt.positions).toEqual([pos]);
      expect(receipt.receipts).toMatchObject([
        { localSequenceId: 9, idempotencyKey: 'zelo-' + id, storeId: 'b-1' },
      ]);
    },
  );

  // The two faults hit the outbox insert in different ways: a taken idempotency key breaks the
  // unique constraint, and the trigger aborts whatever is inserted. In both cases the egg rows
  // must go back along with the outbox row.
  it.each<[string, string]>([
    ['an outbox row already holding its key', 'key'],
    ['an outbox insert that fails', 'trigger'],
  ])('leaves neither its rows nor any outbox row after %s', async (_, injected) => {
    openCarry();
    const counts = eggCounts(shop.database);
    const outbox = outboxRows(shop.database);
    // All five writes fail in turn on one database. The baseline counts are taken once, so a row
    // left behind by one write would also show up in the checks of the next.
    for (const [name, write, , id] of WRITES) {
      if (injected === 'key') {
        // Occupies the exact key the write is about to use, under an unrelated entity and event
        // type, so the key alone causes the clash.
        shop.database.enqueueEvent({
          deviceId: 'dev-9',
          entityId: 'other',
          eventType: 'X',
          payload: {},
          tenantId: 't',
          idempotencyKey: 'zelo-' + id,
        });
      } else {
        runSql(
          shop.database,
          "CREATE TRIGGER fail_outbox BEFORE INSERT ON sync_outbox BEGIN SELECT RAISE(ABORT, 'forced'); END;",
        );
      }
      // Taken after the fault is set up, because in the key case the blocking row is itself in the
      // outbox and has to survive the failed write.
      const held = outboxRows(shop.database);
      await expect(write(shop.handle), name).rejects.toThrow(injected === 'key' ? /UNIQUE/ : /forced/);
      expect(eggCounts(shop.database), name).toEqual(counts);
      expect(outboxRows(shop.database), name).toEqual(held);
      // Removes the fault before the next write; otherwise the trigger would stay in place, or the
      // blocking rows would pile up and the final comparison with the first outbox would fail.
      if (injected === 'key')
        runSql(shop.database, `DELETE FROM sync_outbox WHERE idempotency_key = 'zelo-${id}'`);
      else runSql(shop.database, 'DROP TRIGGER fail_outbox;');
    }
    expect(outboxRows(shop.database)).toEqual(outbox);
  });

  it('stores a batch whole or not at all: a later held key takes the earlier rows back', async () => {
    shop.database.enqueueEvent({
      deviceId: 'dev-9',
      entityId: 'other',
      eventType: 'X',
      payload: {},
      tenantId: 't',
      idempotencyKey: 'zelo-r-2',
    });
    // The first record is acceptable by itself and the second meets the key taken above. The
    // failure therefore comes when r-1 may already have been written, which is the case a partial
    // commit would get wrong.
    const batch = [
      recordWrite(recordRow('r-1', 'TRIP_EVENT', 'trip-1', { type: 'memo', memo_id: 'm-1' })),
      recordWrite(recordRow('r-2', 'TRIP_LOADED', 'trip-1')),
    ];
    await expect(shop.handle.addZeloRecords(STAMP, batch)).rejects.toThrow(/UNIQUE/);
    // The trip tables are checked besides the records, because rows derived from a trip record
    // must be taken back with it.
    expect(eggCounts(shop.database)).toMatchObject({ zelo_records: 0, zelo_trips: 0, zelo_trip_memos: 0 });
    // The blocking event is the one numbered row, so the failed batch has not moved the highest
    // sequence number past 1.
    expect(shop.handle.state.maxLocalSequenceId).toBe(1);
  });

  it('refuses a row whose id is held, and a row it cannot store as given', () => {
    shop.database.addZeloRecords(STAMP, [recordWrite(recordRow('r-1', 'OWNER_FUND', ''))]);
    // These call the database directly, not the handle, so the refusal is thrown at once and a
    // plain toThrow catches it. The bad data and bad time replace the row of an otherwise valid
    // write, which leaves the row as the one thing wrong. The last case counts 2 to the power 52
    // taka: a hundred times that in paisa is beyond the integers a JavaScript number holds
    // exactly.
    const bad: [string, () => unknown][] = [
      [
        'a held id',
        () => shop.database.addZeloRecords(STAMP, [recordWrite(recordRow('r-1', 'OWNER_FUND', ''))]),
      ],
      [
        'data that is no object',
        () =>
          shop.database.addZeloRecords(STAMP, [
            { ...recordWrite(recordRow('r-2', 'K', '')), row: { ...recordRow('r-2', 'K', ''), data: '[1]' } },
          ]),
      ],
      [
        'a time that does not parse',
        () =>
          shop.database.addZeloRecords(STAMP, [
            { ...recordWrite(recordRow('r-3', 'K', '')), row: { ...recordRow('r-3', 'K', ''), at: '1 May' } },
          ]),
      ],
      [
        'a holder outside the three',
        () => shop.database.addZeloMovements(STAMP, [trayWrite(trayRow('t-1', 'van', 1))], BRANCH),
      ],
      [
        'a grade outside the two',
        () => shop.database.addZeloMovements(STAMP, [trayWrite(trayRow('t-1', 'own', 1, null, 'c'))], BRANCH),
      ],
      [
        'a close of taka no paisa column holds',
        () => shop.database.addZeloDayClose(STAMP, closeWrite({ ...closeRow('c-1'), counted: 2 ** 52 })),
      ],
    ];
    // One pattern serves the whole list, so a case passes with any of the three kinds of message;
    // the case name tells which one failed.
    for (const [name, write] of bad) expect(write, name).toThrow(/needs|within range|is held/);
    expect(rowIds('zelo_records')).toEqual(['r-1']);
    // The single outbox row belongs to the r-1 stored at the start; the refusals added none.
    expect(outboxRows(shop.database)).toHaveLength(1);
  });
});

function runSql(database: VelkoTabriDatabase, sql: string): void {
  database.core.connection.execute(sql);
}

describe('case movements', () => {
  /** Rows already held, imported as they came (no check), each with its branch. */
  function hold(rows: ZeloTrayInput[]): void {
    // The import adds no outbox rows, which the checks below rely on when they expect the outbox
    // to hold the batch alone, or nothing after a refusal.
    shop.database.importZeloCache({
      records: [],
      trays: rows,
      breaks: [],
      closes: [],
      tripMemos: [],
      state: {},
    });
  }

  // Leaves 5 − 2 = 3 empty cases of grade A and 4 of grade B, so a check that mixed the grades
  // would see 7 and let a wrong movement through.
  const GODOWN_A3 = [
    trayRow('h-1', 'own', 5),
    trayRow('h-2', 'own', -2),
    trayRow('h-3', 'own', 4, null, 'b'),
  ];
  // The refusal names the count still there and the grade, so each expected text also proves the
  // sum behind it.
  const godownText = (count: number, label: string) =>
    `গুদামে ${count}টি খালি ${label} আছে, এর চেয়ে বেশি দেওয়া যায় না।`;

  // Each case gives the rows held, the branch, the batch and the refusal, or null when it is
  // stored. In the three-row batch, A goes from 3 to 1, the customer's row leaves the godown
  // alone, and the last −2 is refused against 1. A null party is refused while an empty one is
  // stored. Of the six legacy-looking ids exactly five count for the primary branch, so taking 6
  // fails against 5. In b-2 the 4 cases without a store id are left out, so 3 are refused against
  // 2.
  it.each<[string, ZeloTrayInput[], ZeloBranch, ZeloTrayInput[], string | null]>([
    ['−4 A against 3 A', GODOWN_A3, BRANCH, [trayRow('n-1', 'own', -4)], godownText(3, 'এ-গ্রেড কেস')],
    ['−3 A against 3 A', GODOWN_A3, BRANCH, [trayRow('n-1', 'own', -3)], null],
    [
      '−5 B against 4 B',
      GODOWN_A3,
      BRANCH,
      [trayRow('n-1', 'own', -5, null, 'b')],
      godownText(4, 'বি-গ্রেড কেস'),
    ],
    [
      'a batch whose later movement takes more than the earlier ones left',
      GODOWN_A3,
      BRANCH,
      [trayRow('n-1', 'own', -2), trayRow('n-2', 'customer', 2, 'p-1'), trayRow('n-3', 'own', -2)],
      godownText(1, 'এ-গ্রেড কেস'),
    ],
    [
      'a movement of no cases',
      GODOWN_A3,
      BRANCH,
      [trayRow('n-1', 'customer', 1, 'p-1'), trayRow('n-2', 'own', 0)],
      'কেস সংখ্যা শূন্য হতে পারে না।',
    ],
    [
      'a party movement without a party',
      [],
      BRANCH,
      [trayRow('n-1', 'supplier', 3, null)],
      'পার্টি বেছে নিন।',
    ],
    ['a party movement with an empty party', [], BRANCH, [trayRow('n-1', 'supplier', -3, '')], null],
    [
      "another branch's own cases",
      [trayRow('h-1', 'own', 10, null, 'a', 'b-2'), trayRow('h-2', 'customer', -6, 'p-1', 'a', 'b-2')],
      BRANCH,
      [trayRow('n-1', 'own', -1)],
      godownText(0, 'এ-গ্রেড কেস'),
    ],
    [
      'legacy ids counting as the primary branch',
      [null, '', 'main', 'store_mirpur_01', 'store_1700000000000', 'store_12x'].map((storeId, i) =>
        trayRow(`h-${i}`, 'own', 1, null, 'a', storeId),
      ),
      BRANCH,
      [trayRow('n-1', 'own', -6)],
      godownText(5, 'এ-গ্রেড কেস'),
    ],
    [
      'a branch that is not the primary one, where legacy ids do not count',
      [trayRow('h-1', 'own', 4, null, 'a', null), trayRow('h-2', 'own', 2, null, 'a', 'b-2')],
      { activeId: 'b-2', primaryId: 'b-1' },
      [trayRow('n-1', 'own', -3, null, 'a', 'b-2')],
      godownText(2, 'এ-গ্রেড কেস'),
    ],
  ])('%s', async (_, held, branch, batch, refusal) => {
    hold(held);
    const before = eggCounts(shop.database).zelo_tray_moves;
    // The promise is kept unawaited, so that one branch can await its result and the other can
    // catch its error.
    const done = shop.handle.addZeloMovements(STAMP, batch.map(trayWrite), branch);
    if (refusal === null) {
      expect((await done).positions).toHaveLength(batch.length);
      // Stored order must follow batch order, and slicing at the earlier count leaves the new
      // rows.
      expect(rowIds('zelo_tray_moves').slice(before)).toEqual(batch.map((row) => row.id));
      expect(outboxRows(shop.database).map((row) => row.entity)).toEqual(batch.map((row) => row.id));
    } else {
      // Turns the rejection into a value, so its class and full message can both be checked. If
      // the write succeeded by mistake, the receipt would land here and fail the class check.
      const error = await done.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(StateError);
      expect((error as Error).message).toBe(refusal);
      expect(eggCounts(shop.database).zelo_tray_moves).toBe(before);
      expect(outboxRows(shop.database)).toEqual([]);
    }
  });

  it('checks the cases the table holds, not what a second phone last saw', async () => {
    hold([trayRow('h-1', 'own', 3)]);
    // This handle is made before the first one writes, so anything it remembered from that moment
    // would be out of date. The table goes from 3 to 1, and the refusal of −3 has to name 1.
    const other = createNodeHandle(shop.database);
    await shop.handle.addZeloMovements(STAMP, [trayWrite(trayRow('n-1', 'own', -2))], BRANCH);
    await expect(
      other.addZeloMovements(STAMP, [trayWrite(trayRow('n-2', 'own', -3))], BRANCH),
    ).rejects.toThrow('গুদামে 1টি খালি এ-গ্রেড কেস আছে, এর চেয়ে বেশি দেওয়া যায় না।');
  });
});

describe('settling a carry', () => {
  // A real file is needed because two connections to an in-memory database would each get their
  // own.
  let dir: string;

  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'zelo-carry-'));
  });

  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const settle = (id: string, data: Record<string, unknown>, ref = 'carry-1') =>
    recordWrite(recordRow(id, 'CASH_CARRY_SETTLED', ref, data));

  it('settles the last 300 once when two phones on one file both try', async () => {
    const file = path.join(dir, 'shop.db');
    const first = new VelkoTabriDatabase(new NodeConnection(file));
    const second = new VelkoTabriDatabase(new NodeConnection(file));
    try {
      const [a, b] = [createNodeHandle(first), createNodeHandle(second)];
      await a.addZeloRecords(STAMP, [
        recordWrite(
          recordRow('carry-1', 'CASH_CARRY_OPENED', 'close-0', {
            day: '2026-05-01',
            amount: 500,
            reason: 'কম',
          }),
        ),
      ]);
      await a.settleZeloCarry(STAMP, settle('s-1', { amount: 200 }), BRANCH);
      // Of the 500, 200 is settled, so both phones ask for the whole remaining 300. The first call
      // is started first and takes it; the second must then find nothing open, though its own
      // handle made neither of the earlier settlements.
      const results = await Promise.allSettled([
        a.settleZeloCarry(STAMP, settle('s-2', { amount: 300 }), BRANCH),
        b.settleZeloCarry({ ...STAMP, deviceId: 'dev-2' }, settle('s-3', { amount: 300 }), BRANCH),
      ]);
      expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected']);
      expect(((results[1] as PromiseRejectedResult).reason as Error).message).toBe(
        'এই টাকা আগেই মিলানো হয়েছে।',
      );
      expect(
        first.select("SELECT id FROM zelo_records WHERE kind = 'CASH_CARRY_SETTLED' ORDER BY pos"),
      ).toEqual([{ id: 's-1' }, { id: 's-2' }]);
      // Read through the second connection, which shows that both see the same file and that the
      // refused settlement queued nothing.
      expect(outboxRows(second).map((row) => row.entity)).toEqual(['carry-1', 's-1', 's-2']);
    } finally {
      first.close();
      second.close();
    }
  });

  /** A carry of 500 opened in the branch given and settled by 200. */
  function carryWith300Open(storeId: string | null): void {
    openCarry(500, storeId);
    // The settlement runs with the carry's own branch as the active one, so it is accepted there
    // even when the test later settles from b-1. 500 − 200 leaves 300.
    shop.database.settleZeloCarry(STAMP, settle('s-0', { amount: 200 }), {
      activeId: storeId,
      primaryId: 'b-1',
    });
  }

  // Amounts count in whole taka: 99 paisa is 0 and refused, while 30,099 paisa is 300 and closes
  // the carry exactly. A carry never opened and one from another branch get the same text as one
  // already settled. A carry without a store id can be settled from the primary branch.
  it.each<[string, () => void, Record<string, unknown>, string | null]>([
    [
      'over what is open',
      () => carryWith300Open('b-1'),
      { amount: 400 },
      'বাকি আছে 300 টাকা, 400 টাকা মেলানো যাবে না।',
    ],
    ['with nothing', () => carryWith300Open('b-1'), { amount: 0 }, 'মেলানোর টাকা শূন্যের বেশি হতে হবে।'],
    [
      'with less than a taka in paisa',
      () => carryWith300Open('b-1'),
      { amount_paisa: 99 },
      'মেলানোর টাকা শূন্যের বেশি হতে হবে।',
    ],
    ['of a carry never opened', () => undefined, { amount: 10 }, 'এই টাকা আগেই মিলানো হয়েছে।'],
    [
      "of another branch's carry",
      () => carryWith300Open('b-2'),
      { amount: 10 },
      'এই টাকা আগেই মিলানো হয়েছে।',
    ],
    [
      'of the whole rest in paisa, the paisa dropped',
      () => carryWith300Open('b-1'),
      { amount_paisa: 30099 },
      null,
    ],
    ['of a legacy carry in the primary branch', () => carryWith300Open(null), { amount: 300 }, null],
  ])('%s', async (_, seed, data, refusal) => {
    seed();
    // Counted after the seeding, which queues rows of its own.
    const held = outboxRows(shop.database).length;
    const done = shop.handle.settleZeloCarry(STAMP, settle('s-1', data), BRANCH);
    if (refusal === null) {
      await done;
      expect(rowIds('zelo_records')).toContain('s-1');
      expect(outboxRows(shop.database)).toHaveLength(held + 1);
    } else {
      const error = await done.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(StateError);
      expect((error as Error).message).toBe(refusal);
      expect(rowIds('zelo_records')).not.toContain('s-1');
      expect(outboxRows(shop.database)).toHaveLength(held);
    }
  });
});
