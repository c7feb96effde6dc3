// The return watch: how many broken eggs come back against what was sold, per customer
// and per staff member, over a window, read from the window's memos and returns; the
// rotten-egg check; and the swap approval limit, a shop-wide setting.

import { Clock, logDebug, StateError } from 'core';
import { primaryBranchId } from '../../branches/branch_match';
import { ActiveStoreService } from '../../branches/active_store_service';
import { MemoStatus, type MemoModel } from '../../models/models';
import type { ZeloRecord } from '../../models/zelo_record';
import { eggCountRefusal, rottenLeftRefusal } from '../../models/zelo_return_refusals';
import { ShopStores } from '../../services/stores/shop_stores';
import { memosById } from './zelo_broken_return';
import { ZeloSession } from './zelo_session';

const RETURNED = 'BROKEN_RETURNED';
const DISCARDED = 'ROTTEN_DISCARDED';
export const SWAP_APPROVAL_KEY = 'swap_approval_pieces';
const PARTY_DAYS = 89;
const DAY_MS = 86_400_000;

/** One return as the watch lists it. */
export class WatchEvent {
  constructor(
    readonly at: Date,
    readonly eggType: string,
    readonly eggs: number,
    readonly condition: string,
    readonly swap: boolean,
    readonly staffName: string,
    readonly billNo: string,
  ) {}
}

/** A customer's returns over the window. */
export class PartyWatch {
  events: WatchEvent[] = [];
  eggs = 0;
  cracked = 0;
  rotten = 0;
  /** Whole taka. */
  value = 0;
  /** Pieces the party bought in the window. */
  bought = 0;
  last: Date | null = null;

  constructor(
    readonly partyId: string,
    readonly partyName: string,
  ) {}

  /** Eggs back per egg bought, 0..1; a party that bought nothing but returned eggs is at 1. */
  get rate(): number {
    if (this.bought < 1) return this.eggs >= 1 ? 1.0 : 0.0;
    return Math.min(1, Math.max(0, this.eggs / this.bought));
  }
}

/** A staff member's returns over the window. */
export class StaffWatch {
  returns = 0;
  eggs = 0;
  /** Whole taka. */
  value = 0;
  /** The member's part of all eggs returned. */
  share = 0;

  constructor(readonly staffName: string) {}
}

export class ReturnWatch {
  constructor(
    readonly returned: number,
    readonly sold: number,
    /** Whole taka. */
    readonly value: number,
    readonly parties: readonly PartyWatch[],
    readonly staff: readonly StaffWatch[],
  ) {}

  /** The watch of the window from `from` up to, not including, `to`. */
  static async build(session: ZeloSession, from: Date, to: Date): Promise<ReturnWatch> {
    const [memos, records] = await Promise.all([
      memosById(session, from, to),
      session.recordsBetween(RETURNED, from, to),
    ]);
    return watchOf([...memos.values()], records, from, to);
  }

  /** The party's line with the watch of the last 90 days, or null when the party returned nothing. */
  static async forParty(session: ZeloSession, partyId: string): Promise<[PartyWatch, ReturnWatch] | null> {
    const now = Clock.now();
    const from = new Date(now.getFullYear(), now.getMonth(), now.getDate() - PARTY_DAYS);
    const to = new Date(now.getTime() + DAY_MS);
    const watch = await ReturnWatch.build(session, from, to);
    const line = watch.parties.find((party) => party.partyId === partyId);
    return line === undefined ? null : [line, watch];
  }

  /** Whether the party's rate is flagged high against this watch's. */
  isHigh(party: PartyWatch): boolean {
    if (party.events.length < 3 || party.eggs < 20) return false;
    const storeRate = this.sold < 1 ? 0.01 : Math.max(0.01, this.returned / this.sold);
    return party.rate >= 3 * storeRate;
  }

  /** Whether the signed-in user may see the watch: the owner, a manager. */
  static canSee(session: ZeloSession): boolean {
    if (session.isOwner) return true;
    const role = session.hooks.roleProvider.value?.() ?? null;
    if (role === null) return false;
    const lower = role.toLowerCase();
    return lower === 'owner' || lower === 'manager';
  }

  /** Pieces of a swap above which an owner's or manager's PIN is asked; 0 is off. */
  static async approvalLimit(): Promise<number> {
    try {
      return (await ShopStores.preferences.getInt(SWAP_APPROVAL_KEY)) ?? 0;
    } catch (error) {
      logDebug('ZELO_APPROVAL_LIMIT_READ_FAILED', error);
      return 0;
    }
  }

  /** Stores the limit; 0 or less removes it (off). A failed write is ignored. */
  static async setApprovalLimit(pieces: number): Promise<void> {
    try {
      const store = ShopStores.preferences;
      if (pieces > 0) await store.setInt(SWAP_APPROVAL_KEY, Math.trunc(pieces));
      else await store.remove(SWAP_APPROVAL_KEY);
    } catch (error) {
      logDebug('ZELO_APPROVAL_LIMIT_WRITE_FAILED', error);
    }
  }

  /** The active branch's rotten eggs: own rotten breakage and rotten eggs returned. */
  static rottenTotal(session: ZeloSession): number {
    return session.rottenOwnEggs + session.returnedRottenEggs;
  }

  /** The active branch's rotten eggs already checked and thrown away. */
  static discardedTotal(session: ZeloSession): number {
    return session.discardedEggs;
  }

  static rottenToCheck(session: ZeloSession): number {
    return Math.max(0, ReturnWatch.rottenTotal(session) - ReturnWatch.discardedTotal(session));
  }

  /**
   * Marks rotten eggs as checked and thrown away; checked again inside its call against
   * what the log holds. Refusals throw a StateError with their sentence, nothing written.
   */
  static async markDiscarded(session: ZeloSession, eggs: number, by: string): Promise<ZeloRecord> {
    if (eggs < 1) throw new StateError(eggCountRefusal());
    const check = (): void => {
      const left = ReturnWatch.rottenToCheck(session);
      if (left < eggs) throw new StateError(rottenLeftRefusal(left));
    };
    check();
    const record = session._newRecord(DISCARDED, ZeloSession._uuid(), { egg_type: 'সব', eggs, by });
    const branch = {
      activeId: ActiveStoreService.currentStoreNotifier.value.id,
      primaryId: primaryBranchId(),
    };
    try {
      return await session._storeChecked(record, check, (db, stamp, entry) =>
        db.discardZeloRotten(stamp, entry, branch),
      );
    } catch (error) {
      // Another phone checked some meanwhile: take the figures the database holds.
      if (error instanceof StateError) await session.reload();
      throw error;
    }
  }
}

/** The watch of the window over its memos and its returns (every branch). */
export function watchOf(
  memos: readonly MemoModel[],
  records: readonly ZeloRecord[],
  from: Date,
  to: Date,
): ReturnWatch {
  const low = from.getTime();
  const high = to.getTime();
  const inWindow = (at: Date): boolean => at.getTime() >= low && at.getTime() < high;
  const byId = new Map(memos.map((memo) => [memo.id, memo]));
  let sold = 0;
  const bought = new Map<string, number>();
  for (const memo of memos) {
    if (memo.status === MemoStatus.cancelled || !inWindow(memo.createdAt)) continue;
    let total = 0;
    for (const item of memo.items) if (!item.isBroken) total += item.quantity;
    sold += total;
    if (memo.customerId !== null && memo.customerId !== '')
      bought.set(memo.customerId, (bought.get(memo.customerId) ?? 0) + total);
  }
  let returned = 0;
  let value = 0;
  const parties = new Map<string, PartyWatch>();
  const staff = new Map<string, StaffWatch>();
  for (const record of records) {
    if (!inWindow(record.at)) continue;
    const n = record.intOf('eggs');
    const v = record.intOf('value_taka');
    const memo = byId.get(record.ref);
    const textOr = (key: string, fallback: string | null | undefined): string => {
      const own = record.textOf(key);
      return own !== '' ? own : (fallback ?? '');
    };
    const partyId = textOr('party_id', memo?.customerId);
    const partyName = textOr('party_name', memo?.customerName);
    const swap = record.boolOf('exchanged') || record.textOf('mode') === 'swap';
    const billNo = textOr('bill_no', memo?.displayNo);
    const event = new WatchEvent(
      record.at,
      record.textOf('egg_type'),
      n,
      record.textOf('condition'),
      swap,
      record.textOf('staff_name'),
      billNo,
    );
    if (partyId !== '') {
      let line = parties.get(partyId);
      if (!line) {
        line = new PartyWatch(partyId, partyName);
        parties.set(partyId, line);
      }
      line.events.push(event);
      line.eggs += n;
      line.value += v;
      if (record.textOf('condition') === 'rotten') line.rotten += n;
      else line.cracked += n;
      if (line.last === null || record.at.getTime() > line.last.getTime()) line.last = record.at;
    }
    const staffId = record.textOf('staff_id');
    const staffName = record.textOf('staff_name');
    const key = staffId !== '' ? staffId : staffName !== '' ? 'n:' + staffName : '';
    let member = staff.get(key);
    if (!member) {
      member = new StaffWatch(staffName);
      staff.set(key, member);
    }
    member.returns += 1;
    member.eggs += n;
    member.value += v;
    returned += n;
    value += v;
  }
  for (const line of parties.values()) {
    line.bought = bought.get(line.partyId) ?? 0;
    line.events.sort((a, b) => b.at.getTime() - a.at.getTime());
  }
  for (const member of staff.values()) member.share = returned < 1 ? 0 : member.eggs / returned;
  const byEggs = <T extends { eggs: number }>(list: Iterable<T>): T[] =>
    [...list].sort((a, b) => b.eggs - a.eggs);
  return new ReturnWatch(returned, sold, value, byEggs(parties.values()), byEggs(staff.values()));
}
