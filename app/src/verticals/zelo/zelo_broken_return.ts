// Broken eggs brought back on a bill: refunded at the broken-egg price (cash back or a
// lower due) or swapped for good eggs. Each writes a BROKEN_RETURNED record on the bill;
// a refund's sales return is stored with it in one call, under the record's id. What a
// bill still allows back is counted from all of its returns, read by the bill's id, so a
// bill of any age counts every return; the call that stores a return checks again that
// no return of the bill came in since. A swap of several egg lines is one call: every
// line's record with its good eggs out of stock, checked again inside it, all or none.

import { Ids, logDebug, roundHalfAwayFromZero, StateError } from 'core';
import type { ZeloStockMoved, ZeloStockMoveInput } from '../../database/zelo/zelo_breakage_writes';
import {
  BILL_RETURNS_MOVED,
  type ZeloBrokenReturnWrite,
  type ZeloSwapLine,
} from '../../database/zelo/zelo_return_writes';
import type { ZeloOutboxStamp, ZeloWriteReceipt } from '../../database/zelo/zelo_rows';
import { MemoStatus, type MemoModel } from '../../models/models';
import type { ZeloRecord } from '../../models/zelo_record';
import type { SwapRow } from '../../ui/features/reports/view_models/report_page_reads';
import {
  brokenPriceMissing,
  dueWithoutCustomer,
  eggCountRefusal,
  returnBeyondBill,
  returnConditionRefusal,
  swapBeyondBill,
  swapBeyondLine,
} from '../../models/zelo_return_refusals';
import { actorStamp } from '../../repository/repository_core';
import { canonEgg } from './egg_units';
import { brokenPricePaisa, refreshBrokenFigures, ZeloBreakageSlots } from './zelo_breakage';
import type { ZeloSession, ZeloWriteKit } from './zelo_session';
import { recordInputOf, recordPayload, ZeloEvent } from './zelo_session_rows';

const RETURNED = 'BROKEN_RETURNED';
const BILLS_OFFERED = 100;
// Another phone's return of the same bill makes the count start again; past this many
// rounds the bill is too busy and the last error stands.
const RECOUNTS = 3;

/** One swap on a bill, as the reports list them. */
export type { SwapRow };

/** The refund's post with its record: one call that stores both. */
type RefundPost = (write: ZeloBrokenReturnWrite, stamp: ZeloOutboxStamp) => Promise<ZeloWriteReceipt>;

/** What a bill still allows back of an egg, and the newest of its returns counted. */
interface BillCount {
  readonly left: number;
  readonly countedUpTo: number;
}

function isCondition(condition: string): boolean {
  return condition === 'cracked' || condition === 'rotten';
}

/** Pieces of the egg on the bill's lines not marked broken: the name as given, else by its canonical name. */
/** Pieces of the egg on the bill: the lines of its exact name, else of its canonical name. */
export function soldOn(memo: MemoModel, egg: string): number {
  const lines = eggLinesOf(memo);
  const exact = lines.get(egg);
  if (exact !== undefined) return exact;
  const canon = canonEgg(egg);
  let sold = 0;
  for (const [name, pieces] of lines) if (canonEgg(name) === canon) sold += pieces;
  return sold;
}

function returnedOf(records: readonly ZeloRecord[], egg: string): number {
  const canon = canonEgg(egg);
  let returned = 0;
  for (const record of records) {
    if (canonEgg(record.textOf('egg_type')) === canon) returned += record.intOf('eggs');
  }
  return returned;
}

async function billCount(session: ZeloSession, memo: MemoModel, egg: string): Promise<BillCount> {
  const records = await session.recordsByRef(RETURNED, [memo.id]);
  let countedUpTo = 0;
  for (const record of records) countedUpTo = Math.max(countedUpTo, session._positionOf(record) ?? 0);
  return { left: Math.max(0, soldOn(memo, egg) - returnedOf(records, egg)), countedUpTo };
}

/**
 * What a return and a swap check before their record is made: the condition, at least one
 * egg, and no more than the bill still allows back by its first count.
 */
async function checkedOnBill(
  session: ZeloSession,
  bill: MemoModel,
  condition: string,
  egg: string,
  eggs: number,
  refusal: (left: number) => string,
): Promise<BillCount> {
  if (!isCondition(condition)) throw new StateError(returnConditionRefusal());
  if (eggs < 1) throw new StateError(eggCountRefusal());
  const first = await billCount(session, bill, egg);
  if (first.left < eggs) throw new StateError(refusal(first.left));
  return first;
}

/**
 * Stores a bill's return: counted again inside its call (and, without a database, inside
 * its job); when another return of the bill came in since the count, it is counted anew
 * and refused with `refusal` when the bill no longer allows it.
 */
async function storeOnBill(
  session: ZeloSession,
  record: ZeloRecord,
  memo: MemoModel,
  egg: string,
  eggs: number,
  first: BillCount,
  refusal: (left: number) => string,
  post: RefundPost | null,
): Promise<ZeloRecord> {
  let counted = first;
  const check = async (): Promise<void> => {
    const again = await billCount(session, memo, egg);
    if (again.left < eggs) throw new StateError(refusal(again.left));
    // Without a database the poster still books the refund; there is no position to count up to.
    const entry = { row: recordInputOf(record), payload: recordPayload(record) };
    if (post) await post({ record: entry, countedUpTo: 0 }, await session._outboxStamp());
  };
  for (let round = 1; ; round++) {
    try {
      return await session._storeChecked(record, check, (db, stamp, entry) => {
        const write: ZeloBrokenReturnWrite = { record: entry, countedUpTo: counted.countedUpTo };
        return post ? post(write, stamp) : db.addZeloBrokenReturn(stamp, write, null);
      });
    } catch (error) {
      if (!(error instanceof StateError) || error.message !== BILL_RETURNS_MOVED || round >= RECOUNTS)
        throw error;
      counted = await billCount(session, memo, egg);
      if (counted.left < eggs) throw new StateError(refusal(counted.left));
    }
  }
}

export const ZeloBrokenReturn = {
  /** The bills offered for broken returns: the newest live memos with a line not marked broken. */
  async bills(session: ZeloSession): Promise<MemoModel[]> {
    const provider = session.hooks.billsProvider.value;
    if (!provider) return [];
    const memos = await provider();
    return memos
      .filter((memo) => memo.status !== MemoStatus.cancelled && memo.items.some((item) => !item.isBroken))
      .slice(0, BILLS_OFFERED);
  },

  /** Product name (as on the bill) to pieces, over the lines not marked broken. */
  eggLinesOf(memo: MemoModel): Map<string, number> {
    return eggLinesOf(memo);
  },

  /** Pieces of the egg that may still come back broken from this bill. */
  async returnableEggs(session: ZeloSession, memo: MemoModel, egg: string): Promise<number> {
    return (await billCount(session, memo, egg)).left;
  },

  /** Pieces of the egg already returned broken on the memo, refunds and swaps alike. */
  async givenBackEggs(session: ZeloSession, memoId: string, egg: string): Promise<number> {
    return returnedOf(await session.recordsByRef(RETURNED, [memoId]), egg);
  },

  /** For each memo, canonical egg name to pieces already returned broken; one read for them all. */
  async givenBackOf(
    session: ZeloSession,
    memoIds: readonly string[],
  ): Promise<Map<string, Map<string, number>>> {
    const given = new Map<string, Map<string, number>>();
    for (const id of memoIds) given.set(id, new Map());
    for (const record of await session.recordsByRef(RETURNED, memoIds)) {
      const eggs = given.get(record.ref);
      if (!eggs) continue;
      const canon = canonEgg(record.textOf('egg_type'));
      eggs.set(canon, (eggs.get(canon) ?? 0) + record.intOf('eggs'));
    }
    return given;
  },

  /** The record's who-and-worth keys for so many eggs of the bill, in their order. */
  whoAndWorth(session: ZeloSession, memo: MemoModel, egg: string, eggs: number): Record<string, unknown> {
    const canon = canonEgg(egg);
    const line = memo.items.find((item) => !item.isBroken && canonEgg(item.productName) === canon);
    const unitPrice = line?.unitPrice ?? 0;
    const keys: Record<string, unknown> = {};
    if (memo.customerId !== null && memo.customerId !== '') keys['party_id'] = memo.customerId;
    keys['party_name'] = memo.customerName;
    keys['bill_no'] = memo.displayNo;
    keys['unit_price'] = unitPrice;
    keys['value_taka'] = roundHalfAwayFromZero(unitPrice * eggs);
    const me = session.hooks.meProvider.value?.() ?? null;
    if (me !== null) {
      keys['staff_id'] = me.id;
      keys['staff_name'] = me.name;
    }
    return keys;
  },

  /** The swaps on bills whose time lies from `from` up to, not including, `to`, newest first. */
  async swapRows(session: ZeloSession, from: Date, to: Date): Promise<SwapRow[]> {
    const records = (await session.recordsBetween(RETURNED, from, to)).filter((r) => r.boolOf('exchanged'));
    const memos = await memosById(session, from, to, records.length > 0);
    const rows = records.map((record): SwapRow => {
      const memo = memos.get(record.ref);
      const billNo = record.textOf('bill_no');
      const party = record.textOf('party_name');
      return {
        at: record.at,
        bill: billNo !== '' ? billNo : (memo?.displayNo ?? ''),
        condition: record.textOf('condition'),
        customer: party !== '' ? party : (memo?.customerName ?? ''),
        egg: record.textOf('egg_type'),
        eggs: record.intOf('eggs'),
        memoId: record.ref,
        staff: record.textOf('staff_name'),
        value: record.intOf('value_taka'),
      };
    });
    return rows.sort((a, b) => b.at.getTime() - a.at.getTime());
  },
} as const;

/** The memos of a span by id, from the bills slot; none when the slot is empty or nothing asks. */
export async function memosById(
  session: ZeloSession,
  from: Date,
  to: Date,
  wanted = true,
): Promise<Map<string, MemoModel>> {
  const provider = session.hooks.billsProvider.value;
  const byId = new Map<string, MemoModel>();
  if (!provider || !wanted) return byId;
  for (const memo of await provider({ from, to })) byId.set(memo.id, memo);
  return byId;
}

function eggLinesOf(memo: MemoModel): Map<string, number> {
  const lines = new Map<string, number>();
  for (const item of memo.items) {
    if (!item.isBroken) lines.set(item.productName, (lines.get(item.productName) ?? 0) + item.quantity);
  }
  return lines;
}

/** The refund in whole taka of so many broken eggs: their broken price in paisa, rounded half up; 0 without a price. */
export function brokenReturnRefund(session: ZeloSession, egg: string, eggs: number): number {
  const paisa = brokenPricePaisa(session, egg);
  if (paisa === null) return 0;
  return Math.trunc((eggs * paisa + 50) / 100);
}

/**
 * Takes broken eggs back on a bill against a refund: the record, and with the refund
 * poster wired the sales return of the refund, stored together. Refusals throw a
 * StateError with their sentence, and nothing is written.
 */
export async function recordBrokenReturn(
  session: ZeloSession,
  bill: MemoModel,
  cashRefund: boolean,
  condition: string,
  egg: string,
  eggs: number,
): Promise<ZeloRecord> {
  const refusal = (left: number): string => returnBeyondBill(egg, left, eggs);
  const first = await checkedOnBill(session, bill, condition, egg, eggs, refusal);
  const refund = brokenReturnRefund(session, egg, eggs);
  if (refund === 0) throw new StateError(brokenPriceMissing(egg));
  const customerId = bill.customerId === null || bill.customerId === '' ? null : bill.customerId;
  if (!cashRefund && customerId === null) throw new StateError(dueWithoutCustomer());
  const record = session._newRecord(RETURNED, bill.id, {
    egg_type: egg,
    eggs,
    condition,
    refund_taka: refund,
    refund_cash: cashRefund,
    ...ZeloBrokenReturn.whoAndWorth(session, bill, egg, eggs),
  });
  const poster = session.hooks.brokenReturnPoster.value;
  const post: RefundPost | null = poster
    ? (write, stamp) =>
        poster({
          returnId: record.id,
          memoId: bill.id,
          customerId,
          amount: refund,
          cash: cashRefund,
          write,
          stamp,
          refund: {
            returnId: record.id,
            cash: cashRefund ? -refund : 0,
            dueToLower: cashRefund ? 0 : refund,
            sale: 0,
            eventType: 'SALES_RETURN_PROCESSED',
            memoId: bill.id,
            payload: new Map<string, unknown>([
              ['return_id', record.id],
              ['invoice_id', bill.id],
              ['customer_id', customerId],
              ['refund_total', refund],
              ['refund_type', cashRefund ? 'cashRefund' : 'dueAdjust'],
              ['due_lowered', cashRefund ? 0 : refund],
              ['source', 'zelo_broken_return'],
              ['mode', 'return'],
            ]),
          },
        })
    : null;
  return storeOnBill(session, record, bill, egg, eggs, first, refusal, post);
}

/**
 * Swaps broken eggs of a bill for good ones: the record alone, no refund and no broken
 * price needed. Refusals throw a StateError with their sentence, and nothing is written.
 */
export async function recordBrokenExchange(
  session: ZeloSession,
  approver: string | null,
  bill: MemoModel,
  condition: string,
  egg: string,
  eggs: number,
): Promise<ZeloRecord> {
  const refusal = (left: number): string => swapBeyondBill(egg, left, eggs);
  const first = await checkedOnBill(session, bill, condition, egg, eggs, refusal);
  const data: Record<string, unknown> = {
    egg_type: egg,
    eggs,
    condition,
    refund_taka: 0,
    refund_cash: false,
    exchanged: true,
  };
  if (approver !== null && approver !== '') data['approved_by'] = approver;
  const record = session._newRecord(RETURNED, bill.id, {
    ...data,
    ...ZeloBrokenReturn.whoAndWorth(session, bill, egg, eggs),
  });
  return storeOnBill(session, record, bill, egg, eggs, first, refusal, null);
}

/** One egg line of a swap: the bill line's egg name and product, and the pieces swapped. */
export interface ZeloSwapLineInput {
  readonly egg: string;
  readonly productId: string;
  readonly eggs: number;
}

/** The stock event's mirror and the moved product handed on to the stock view model. */
function tookSwapStock(kit: ZeloWriteKit, moved: ZeloStockMoved | null, move: ZeloStockMoveInput): void {
  if (moved === null) {
    logDebug('ZELO_STOCK_ADJUST_NO_PRODUCT egg=' + move.egg + ' delta=' + String(move.delta));
    return;
  }
  if (kit.syncManager && moved.receipt !== null && moved.payload !== null) {
    kit.syncManager.recordEvent(moved.entityId, 'STOCK_ADJUSTED', moved.payload, moved.receipt);
  }
  ZeloBreakageSlots.productMoved.fire(moved.product);
}

/**
 * Swaps the broken eggs of several lines of one bill for good ones, as one write: each line's
 * exchanged record (as `recordBrokenExchange` makes it) and its good eggs out of the line's
 * product, all or none. The database checks every line again inside its call, earlier lines
 * counted: the product still listed, the good stock, and what the bill still allows back;
 * a refusal throws a StateError with its sentence and nothing is written. Without a
 * database the bill's count is checked again inside the job.
 */
export async function recordBrokenExchanges(
  session: ZeloSession,
  approver: string | null,
  bill: MemoModel,
  condition: string,
  lines: readonly ZeloSwapLineInput[],
): Promise<ZeloRecord[]> {
  if (!isCondition(condition)) throw new StateError(returnConditionRefusal());
  if (lines.some((line) => line.eggs < 1)) throw new StateError(eggCountRefusal());
  if (lines.length === 0) return [];
  const records = lines.map((line) => {
    const data: Record<string, unknown> = {
      egg_type: line.egg,
      eggs: line.eggs,
      condition,
      refund_taka: 0,
      refund_cash: false,
      exchanged: true,
    };
    if (approver !== null && approver !== '') data['approved_by'] = approver;
    return session._newRecord(RETURNED, bill.id, {
      ...data,
      ...ZeloBrokenReturn.whoAndWorth(session, bill, line.egg, line.eggs),
    });
  });
  const writes = records.map((record) => ({ row: recordInputOf(record), payload: recordPayload(record) }));
  return session._job(async () => {
    const kit = session._writeKit();
    const db = kit.database;
    if (db) {
      const moves = lines.map((line): ZeloStockMoveInput => ({
        productId: line.productId,
        egg: line.egg,
        delta: -line.eggs,
        entityId: Ids.uuid(),
        actor: actorStamp(),
      }));
      const swapLines = lines.map((line, i): ZeloSwapLine => ({
        record: writes[i]!,
        sold: soldOn(bill, line.egg),
        move: moves[i]!,
      }));
      const receipt = await db.addZeloBrokenSwap(await kit.stamp(), swapLines);
      kit.mirror(ZeloEvent.record, writes, receipt.records);
      records.forEach((record, i) => kit.takeRecord(record, receipt.records.positions[i] ?? null));
      receipt.stock.forEach((moved, i) => tookSwapStock(kit, moved, moves[i]!));
      await refreshBrokenFigures(session);
    } else {
      const held = await session.recordsByRef(RETURNED, [bill.id]);
      const taken = new Map<string, number>();
      for (const line of lines) {
        const canon = canonEgg(line.egg);
        const before = returnedOf(held, line.egg) + (taken.get(canon) ?? 0);
        if (soldOn(bill, line.egg) - before < line.eggs) throw new StateError(swapBeyondLine(line.egg));
        taken.set(canon, (taken.get(canon) ?? 0) + line.eggs);
      }
      records.forEach((record) => kit.takeRecord(record, null));
      for (const line of lines) session.adjustForEntry(line, -line.eggs);
    }
    session.notifyListeners();
    records.forEach((record, i) => kit.tell(ZeloEvent.record, record.id, writes[i]!.payload));
    return records;
  });
}
