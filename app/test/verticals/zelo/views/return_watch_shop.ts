import { Ids } from 'core';
import { BreakageEntry } from '../../../../src/models/breakage_entry';
import { MemoItemModel, MemoModel, MemoStatus, PaymentType } from '../../../../src/models/models';
import { Platform } from '../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../src/platform/preferences';
import type { ZeloBillSpan } from '../../../../src/verticals/zelo/zelo_session_hooks';
import { ZeloSession } from '../../../../src/verticals/zelo/zelo_session';
import { closeShop, startShop, type StartedShop } from '../../../support/shop_fixture';
import { eggPhone, hook, resetBranches, useBranch, type EggPhone } from '../egg_phone';

// An egg shop for the return watch's views: the shared fixture's database, an egg session
// over it as the open shop's, its bills from a list the test fills, and who is signed in.

export const RED = 'লাল ডিম · এ গ্রেড';

export interface Signed {
  owner: boolean;
  role: string | null;
  name: string;
}

export interface WatchShop {
  readonly shop: StartedShop;
  readonly phone: EggPhone;
  readonly session: ZeloSession;
  readonly memos: MemoModel[];
  readonly user: Signed;
  readonly preferences: MemoryPreferences;
  /** While set, every bills read waits for it. */
  gate: Promise<void> | null;
  /** A second phone over the same database. */
  other(): Promise<EggPhone>;
  close(): void;
}

let held: WatchShop | null = null;
const others: EggPhone[] = [];

export async function watchShop(now: Date, user: Partial<Signed> = {}): Promise<WatchShop> {
  const shop = startShop(now);
  useBranch('main');
  const preferences = new MemoryPreferences();
  Platform.install({ preferences });
  const memos: MemoModel[] = [];
  const signed: Signed = { owner: false, role: 'manager', name: 'করিম', ...user };
  const hooks = {
    billsProvider: hook(async (span?: ZeloBillSpan) => {
      if (state.gate !== null) await state.gate;
      return span ? memos.filter((m) => m.createdAt >= span.from && m.createdAt < span.to) : memos;
    }),
    ownerProvider: hook(() => signed.owner),
    roleProvider: hook(() => signed.role),
    meProvider: hook(() => ({ id: 'staff-1', name: signed.name })),
  };
  const phone = await eggPhone(shop.handle, { hooks });
  ZeloSession.instance = phone.session;
  const state: WatchShop = {
    shop,
    phone,
    session: phone.session,
    memos,
    user: signed,
    preferences,
    gate: null,
    async other() {
      const next = await eggPhone(shop.handle, { deviceId: 'dev-egg-' + String(others.length + 2), hooks });
      others.push(next);
      return next;
    },
    close() {
      for (const each of others.splice(0)) each.session.dispose();
      phone.session.dispose();
      ZeloSession.instance = null;
      resetBranches();
      Platform.resetForTests();
      closeShop(shop.database);
      held = null;
    },
  };
  held = state;
  return state;
}

export function closeWatchShop(): void {
  held?.close();
}

/** A memo of red-egg lines, each so many pieces and whether sold as broken; a null customer is a walk-in. */
export function redEggMemo(
  memoNo: string,
  customerId: string | null,
  at: Date,
  lines: readonly (readonly [pieces: number, broken?: boolean])[],
  status = MemoStatus.completed,
): MemoModel {
  const id = Ids.uuid();
  return new MemoModel({
    id,
    memoNo,
    tenantId: 'tenant_egg',
    storeId: 'main',
    customerId,
    customerName: customerId === null ? 'নগদ ক্রেতা' : 'Party ' + customerId,
    subtotal: 0,
    discount: 0,
    grandTotal: 0,
    paidAmount: 0,
    dueAmount: 0,
    paymentType: PaymentType.cash,
    status,
    items: lines.map(
      ([pieces, broken]) =>
        new MemoItemModel({
          id: Ids.uuid(),
          memoId: id,
          productId: 'p-red',
          productName: RED,
          quantity: pieces,
          unitPrice: 13,
          totalPrice: pieces * 13,
          isBroken: broken ?? false,
        }),
    ),
    createdAt: at,
  });
}

/** A completed sale memo of so many red eggs; a null customer is a walk-in. */
export function sold(shop: WatchShop, customerId: string | null, at: Date, pieces: number): MemoModel {
  const memo = redEggMemo('B-' + String(shop.memos.length + 1), customerId, at, [[pieces]]);
  shop.memos.push(memo);
  return memo;
}

/** A broken-egg return of the party at the moment, cracked unless the data says otherwise. */
export function taken(
  shop: WatchShop,
  partyId: string | null,
  at: Date,
  eggs: number,
  data: Record<string, unknown> = {},
): Promise<unknown> {
  const party = partyId === null ? {} : { party_id: partyId, party_name: 'Party ' + partyId };
  return shop.session.addRecord(
    'BROKEN_RETURNED',
    'memo-' + (partyId ?? 'walk'),
    { egg_type: RED, eggs, condition: 'cracked', ...party, ...data },
    at,
  );
}

/** The shop's own rotten red eggs, as a breakage entry to log. */
export function rottenEntry(eggs: number, at: Date): BreakageEntry {
  return new BreakageEntry({
    id: null,
    productId: null,
    egg: RED,
    eggs,
    blame: 'own',
    condition: 'rotten',
    at,
    supplier: null,
    reason: null,
  });
}

/** The shop's own rotten breakage. */
export function rottenBroken(shop: WatchShop, eggs: number, at: Date): Promise<void> {
  return shop.session.addBreakage(rottenEntry(eggs, at));
}

/** The rows of a kind in the shop's egg table, as their data. */
export function storedData(shop: WatchShop, kind: string): unknown[] {
  return shop.shop.database.core.connection
    .select('SELECT data FROM zelo_records WHERE kind = ? ORDER BY pos', [kind])
    .map((row) => JSON.parse(String(row['data'])) as unknown);
}
