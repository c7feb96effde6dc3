// One run over the egg log through a database handle: a write of each kind (and a refusal
// of each checked kind), a cache brought in, every read, then the clear. The browser page
// runs it through the worker on SQLite-wasm and e2e/zelo_log_database.test.ts runs it in
// Node; the two answers must be equal. Nothing here reads the clock.

import type { DatabaseHandle } from '../../src/database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../src/database/velko_tabri_database';
import type {
  ZeloBranch,
  ZeloOutboxStamp,
  ZeloRecordInput,
  ZeloTrayInput,
  ZeloWrite,
} from '../../src/database/zelo/zelo_rows';
import { StateError } from '../../src/database/errors';

/**
 * Drives one handle through a fixed story whose steps build on each other: local writes, an
 * import, a merge with server rows, the reads, and a clear. record() and tray() make the row and
 * payload pairs, while refusal() and receipt() turn outcomes into plain values that two runs can
 * be compared by. Ids, times and the stamp are constants, so a difference between two answers
 * comes from the database side. Moving a step changes the sequence numbers and balances that later
 * steps see.
 */
const STAMP: ZeloOutboxStamp = { deviceId: 'dev-zelo', tenantId: 'tenant_ov_main', counter: 3 };
const BRANCH: ZeloBranch = { activeId: 'b-1', primaryId: 'b-1' };
/**
 * Months count from 0, so this is 1 April 2026: before the May 2026 rows written below and after
 * the 2025 rows that are imported.
 */
const SINCE_MS = Date.UTC(2026, 3, 1);

/**
 * Builds the two forms of one record: the row keeps `data` as a JSON string, the payload keeps it
 * as an object. `at` has no zone suffix while `created_at` is in UTC, and both are the same for
 * every record, so time alone cannot order them.
 */
function record(
  id: string,
  kind: string,
  ref: string,
  data: Record<string, unknown>,
): ZeloWrite<ZeloRecordInput> {
  const at = '2026-05-01T10:00:00.000';
  return {
    row: { id, kind, ref, data: JSON.stringify(data), at, synced: false, storeId: 'b-1' },
    payload: new Map<string, unknown>([
      ['id', id],
      ['kind', kind],
      ['ref_id', ref],
      ['data', data],
      ['created_at', '2026-05-01T04:00:00.000Z'],
    ]),
  };
}

/**
 * Unlike record(), the row's `at` and the payload's `created_at` are the same UTC string here. A
 * movement without a party carries null, as the 'own' ones do.
 */
function tray(
  id: string,
  holder: string,
  delta: number,
  party: string | null = null,
): ZeloWrite<ZeloTrayInput> {
  const at = '2026-05-01T04:00:00.000Z';
  return {
    row: { id, holder, delta, party, grade: 'a', at, synced: false, storeId: 'b-1' },
    payload: new Map<string, unknown>([
      ['id', id],
      ['holder', holder],
      ['party_id', party],
      ['delta_trays', delta],
      ['grade', 'a'],
      ['memo_id', null],
      ['note', null],
      ['created_at', at],
    ]),
  };
}

/**
 * Takes a call already under way and turns its rejection into a value, so an expected refusal does
 * not end the run. If the call succeeds the answer is 'stored', which shows up as a difference.
 * The class is reported as a flag beside the message, so an error that lost its type on the way is
 * noticed.
 */
async function refusal(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
    return 'stored';
  } catch (error) {
    return { stateError: error instanceof StateError, message: (error as Error).message };
  }
}

/** Receipts without the outbox row's own random id. */
function receipt(done: {
  positions: number[];
  receipts: { localSequenceId: number; idempotencyKey: string }[];
}) {
  // Each receipt becomes a pair of sequence number and key, in the order received.
  return {
    positions: done.positions,
    receipts: done.receipts.map((r) => [r.localSequenceId, r.idempotencyKey]),
  };
}

export async function runZeloLog(db: DatabaseHandle<VelkoTabriDatabase>): Promise<Record<string, unknown>> {
  const writes: Record<string, unknown> = {};
  // Later steps lean on these four: T1 is the trip read back, O1 the booking looked up by
  // reference, and carry-1 the 500 that the settlements draw on.
  writes.records = receipt(
    await db.addZeloRecords(STAMP, [
      record('load-1', 'TRIP_LOADED', 'T1', { staff_id: '01711', staff_name: 'করিম', lines: [] }),
      record('memo-ev', 'TRIP_EVENT', 'T1', { type: 'memo', memo_id: 'm-1', sale: 'road' }),
      record('book-1', 'PREORDER_SET', 'O1', {
        party_id: 'p-1',
        delivery_date: '2026-05-02',
        status: 'booked',
      }),
      record('carry-1', 'CASH_CARRY_OPENED', 'close-0', { day: '2026-04-30', amount: 500, reason: 'কম' }),
    ]),
  );
  // The 'own' count goes to 3 here, which the next two calls depend on.
  writes.godown = receipt(await db.addZeloMovements(STAMP, [tray('t-1', 'own', 3)], BRANCH));
  // Taking 4 from 3 would leave -1. The outcome is recorded, whichever it is.
  writes.godownRefused = await refusal(db.addZeloMovements(STAMP, [tray('t-2', 'own', -4)], BRANCH));
  // Two movements in one call: 2 to the customer, and -3 from 'own', which takes 3 down to exactly
  // 0.
  writes.batch = receipt(
    await db.addZeloMovements(STAMP, [tray('t-3', 'customer', 2, 'p-1'), tray('t-4', 'own', -3)], BRANCH),
  );
  writes.breakage = receipt(
    await db.addZeloBreakage(STAMP, {
      row: {
        id: 'k-1',
        egg: 'লাল ডিম',
        eggCanon: 'লাল ডিম · এ গ্রেড',
        productId: null,
        eggs: 12,
        blame: 'own',
        condition: 'rotten',
        at: '2026-05-01T11:00:00.000',
        supplier: null,
        reason: null,
        synced: false,
        storeId: 'b-1',
      },
      payload: new Map<string, unknown>([
        ['id', 'k-1'],
        ['eggs', 12],
      ]),
    }),
  );
  // The grades add up to the totals (7 + 5 = 12), and the cash is 100 short (5000 against 4900).
  // The object is spread again for the imported and the server's closes, so a change here alters
  // those too.
  const close = {
    id: 'c-1',
    storeId: 'b-1',
    day: '2026-05-01',
    opening: 1000,
    expected: 5000,
    counted: 4900,
    expectedCases: 12,
    countedCases: 12,
    expectedCasesA: 7,
    expectedCasesB: 5,
    countedCasesA: 7,
    countedCasesB: 5,
    reason: 'খুচরা কম',
    corrects: null,
    confirmed: false,
  };
  // The row holds whole units and the payload paisa: 4900 × 100 = 490000.
  writes.close = receipt(
    await db.addZeloDayClose(STAMP, {
      row: close,
      payload: new Map<string, unknown>([
        ['id', 'c-1'],
        ['counted_cash_paisa', 490000],
        ['created_at', '2026-05-01T12:00:00.000Z'],
      ]),
    }),
  );
  // Settles 200 of the 500 carried, leaving 300.
  writes.settled = receipt(
    await db.settleZeloCarry(STAMP, record('s-1', 'CASH_CARRY_SETTLED', 'carry-1', { amount: 200 }), BRANCH),
  );
  // 400 is more than the 300 left, so this must come after the first settlement to test that
  // limit.
  writes.settleRefused = await refusal(
    db.settleZeloCarry(STAMP, record('s-2', 'CASH_CARRY_SETTLED', 'carry-1', { amount: 400 }), BRANCH),
  );
  // Stored as text; the merge further down brings its own value, 20, for the same setting.
  await db.setZeloState('traysPerBundle', '12');
  // Imports take bare rows, hence `.row` without the payload. This has to precede the merge, which
  // brings old-1 again with amount 10 in place of 9.
  await db.importZeloCache({
    records: [
      {
        ...record('old-1', 'OWNER_FUND', '', { amount: 9 }).row,
        synced: true,
        at: '2025-01-01T08:00:00.000',
      },
    ],
    trays: [],
    breaks: [],
    closes: [{ ...close, id: 'c-old', day: '2025-01-01', confirmed: true }],
    tripMemos: [['m-2', 'T1']],
    state: { extraPerStack: '0' },
  });

  // The cloud side: a truncated server state merged, the rows not sent queued again (the
  // imported ones have no outbox row yet), one refusal dropped with its note.
  const sync: Record<string, unknown> = {
    merge: await db.mergeZeloState({
      records: [
        { ...record('srv-1', 'TRIP_EVENT', 'T1', { type: 'note' }).row, synced: true },
        { ...record('old-1', 'OWNER_FUND', '', { amount: 10 }).row, synced: true },
        { ...record('srv-bad', '', 'T1', {}).row, synced: true },
      ],
      recordsTruncated: true,
      trays: [{ ...tray('srv-m', 'own', 2).row, synced: true }],
      breaks: [],
      closes: [{ ...close, id: 'c-srv', day: '2026-04-30', confirmed: true }],
      traysPerBundle: 20,
      extraPerStack: null,
    }),
    resent: (await db.resendZeloUnsynced(STAMP, '2026-05-02T00:00:00.000Z')).map((e) => [
      e.eventType,
      e.id,
      e.receipt.idempotencyKey,
      e.receipt.localSequenceId,
    ]),
    dropped: await db.dropZeloRefused(STAMP, { refusals: [['c-1', 'NOT_ALLOWED: closed']], actor: {} }),
  };

  // The awaits in the literal run one after another in the order written, all after the merge and
  // the drop. O2 has no record, so that lookup includes a reference without a match. The
  // OWNER_FUND range runs from 31 December 2024 to 2 January 2025 in UTC, wide enough to hold
  // old-1's zoneless 08:00 on 1 January in any time zone.
  const reads: Record<string, unknown> = {
    workingSet: await db.zeloWorkingSet({ sinceMs: SINCE_MS, branch: BRANCH }),
    page: await db.zeloRecordsPage('TRIP_EVENT', null, 5),
    byRef: await db.zeloRecordsByRef('PREORDER_SET', ['O1', 'O2']),
    between: await db.zeloRecordsBetween('OWNER_FUND', Date.UTC(2024, 11, 31), Date.UTC(2025, 0, 2)),
    trip: await db.zeloTripRecords('T1'),
    lastBooking: await db.zeloLastBookingOf('p-1'),
    closesPage: await db.zeloDayClosesPage(BRANCH, null, 10),
    closeCount: await db.zeloDayCloseCount(BRANCH),
    ledger: await db.zeloBranchMovements(BRANCH),
    state: await db.zeloStateValues(),
    trips: await db.select('SELECT * FROM zelo_trips'),
    bookings: await db.select('SELECT * FROM zelo_bookings'),
    outbox: await db.select(
      `SELECT entity_id, event_type, idempotency_key, store_id, local_sequence_id, payload_json
       FROM sync_outbox ORDER BY local_sequence_id`,
    ),
  };
  // Last of the writes, since every read above needs the rows.
  await db.clearZelo();
  // Counts cannot be negative, so the sum is 0 only when all eight tables are empty. The outbox is
  // not part of it.
  const left = await db.select(
    `SELECT (SELECT COUNT(*) FROM zelo_records) + (SELECT COUNT(*) FROM zelo_tray_moves)
       + (SELECT COUNT(*) FROM zelo_breakage) + (SELECT COUNT(*) FROM zelo_day_closes)
       + (SELECT COUNT(*) FROM zelo_trip_memos) + (SELECT COUNT(*) FROM zelo_state)
       + (SELECT COUNT(*) FROM zelo_trips) + (SELECT COUNT(*) FROM zelo_bookings) AS n`,
  );
  return { writes, sync, reads, leftAfterClear: left[0]?.n };
}
