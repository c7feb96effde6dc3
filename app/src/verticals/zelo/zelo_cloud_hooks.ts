// One phone's egg cloud hooks: the bodies that join its egg session to its cloud client,
// repository, cash box, staff and stock, with the phone's own refresh and resend timers.
// Each body reads its parts at call time, so the app's wiring fills the process-wide slots
// with them and a test hands a second phone's session a set of its own.

import { logError, roundHalfAwayFromZero, type Party, type ProductItem, type PurchaseOrder } from 'core';
import type { DatabaseHandle } from '../../database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../database/velko_tabri_database';
import type { MemoModel } from '../../models/models';
import type { StaffUserModel } from '../../models/staff_user_model';
import type { TimerHandle, Timers } from '../../platform/timers';
import type { VelkoTabriRepository } from '../../repository/velko_tabri_repository';
import { canonEgg } from './egg_units';
import { brokenReturnPoster, cashBook, cashBreakdown, OpeningToday, supplierCash } from './zelo_cloud_cash';
import type { ZeloBillSpan, ZeloHook, ZeloHookSet, ZeloPerson } from './zelo_session_hooks';

export const ZELO_STATE_PATH = '/sync/zelo-state';
export const STAFF_PATH = '/staff';
/** After the last egg event or remote change, the egg state is fetched once. */
export const ZELO_REFRESH_DELAY_MS = 3000;
/** After the wiring, the unconfirmed egg rows are handed to the outbox again, once. */
export const ZELO_RESEND_DELAY_MS = 5000;

type Reply = Readonly<Record<string, unknown>>;

/** What the hooks call of the shop's cloud client (the sync service's own members). */
export interface ZeloCloud {
  /** Null or empty while the shop is not linked. */
  readonly token: string | null;
  /** The reply map with "_http"; a transport failure or the time-out raises. */
  getJson(path: string): Promise<Reply>;
  /** PUT of the egg settings; the reply map with "_http"; a transport failure or the time-out raises. */
  putJson(body: unknown): Promise<Reply>;
  syncSoon(): void;
}

/** The staff service as the hooks read it. */
export interface ZeloStaff {
  activeUser(): StaffUserModel | null;
  all(): readonly StaffUserModel[];
}

/** What the hooks read of the stock view model. */
export interface ZeloStock {
  readonly allProducts: readonly ProductItem[];
  readonly purchaseOrders: readonly PurchaseOrder[];
}

/** The session members the cloud hooks call. */
export interface ZeloCloudSession {
  load(): Promise<unknown>;
  refreshFromServer(): Promise<unknown>;
  resendUnsynced(): Promise<unknown>;
  dropRefused(refusals: ReadonlyMap<string, string>): Promise<unknown>;
  onMemoSaved(memoId: string): unknown;
  onMemoReplaced(oldMemoId: string, newMemoId: string): unknown;
  remapParty(sourceId: string, targetId: string, targetName: string): unknown;
}

/** One phone's parts; the functions are read at each call. */
export interface ZeloCloudParts {
  /** The phone's egg session; null until it is made. */
  readonly session: () => ZeloCloudSession | null;
  readonly repository: VelkoTabriRepository;
  readonly database: DatabaseHandle<VelkoTabriDatabase>;
  readonly cloud: ZeloCloud;
  readonly staff: () => ZeloStaff | null;
  /** The shop's parties as the app holds them. */
  readonly parties: () => readonly Party[];
  readonly stock: () => ZeloStock | null;
  readonly timers: Timers;
}

/** The cloud hooks of the egg session, as the session's hook set names them. */
export type ZeloCloudHookSet = Pick<
  ZeloHookSet,
  | 'onLocalEvent'
  | 'partiesProvider'
  | 'memosProvider'
  | 'meProvider'
  | 'staffLoader'
  | 'staffProvider'
  | 'cashBookProvider'
  | 'cashBreakdownProvider'
  | 'supplierCashProvider'
  | 'openingCashSetter'
  | 'openingCashProvider'
  | 'ownerProvider'
  | 'permissionProvider'
  | 'purchaseOrdersProvider'
  | 'costPerPieceProvider'
  | 'exactCostProvider'
  | 'billsProvider'
  | 'brokenReturnPoster'
  | 'stateFetcher'
  | 'onTraysPerBundleChanged'
  | 'onExtraPerStackChanged'
>;

type HookValue<K extends keyof ZeloCloudHookSet> = NonNullable<ZeloCloudHookSet[K]['value']>;

/** The hook bodies, by hook name. */
export type ZeloCloudBodies = { readonly [K in keyof ZeloCloudHookSet]: HookValue<K> };

/** One phone's egg cloud wiring: its hook bodies, the repository's three egg hooks and its timers. */
export interface ZeloCloudPhone {
  readonly bodies: ZeloCloudBodies;
  /** The bodies as a session's own hook set. */
  readonly hooks: ZeloCloudHookSet;
  /** The sync round's refusals: the session drops its refused rows. */
  dropRefused(refusals: ReadonlyMap<string, string>): Promise<void>;
  onMemoSaved(memoId: string): void;
  onMemoReplaced(oldMemoId: string, newMemoId: string): void;
  onPartyMerged(sourceId: string, targetId: string, targetName: string): void;
  /** Cancels a pending refresh and starts the 3 s one anew. */
  refreshSoon(): void;
  /** The one 5 s resend of the unconfirmed rows. */
  startResend(): void;
  /** After the cloud start: the session loads, then refreshes. */
  onCloudStarted(): Promise<void>;
  /** A pull's event types: any egg type asks for a refresh; completes at once. */
  onRemoteChanges(types: Iterable<string>): void;
  /** Stops both timers. */
  dispose(): void;
}

/** A value of the server's reply as text: a missing value is empty. */
function textOfValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** The person key: the trimmed phone when there is one, else the staff id. */
export function personKeyOf(user: Pick<StaffUserModel, 'id' | 'phone'>): string {
  const phone = user.phone.trim();
  return phone !== '' ? phone : user.id;
}

/** GET "/staff" read into people: inactive and nameless entries left out, each keyed by phone, else id. */
export function staffOfReply(reply: Reply): ZeloPerson[] {
  const list = reply['staff_members'];
  if (!Array.isArray(list)) return [];
  const people: ZeloPerson[] = [];
  for (const entry of list as unknown[]) {
    if (entry === null || typeof entry !== 'object') continue;
    const member = entry as Reply;
    if (member['is_active'] === false) continue;
    const name = textOfValue(member['name']).trim();
    if (name === '') continue;
    const phone = textOfValue(member['phone']).trim();
    people.push({ id: phone !== '' ? phone : textOfValue(member['id']), name });
  }
  return people;
}

/** The right as the egg screens ask it: the owner holds every right; three are staff permissions. */
export function mayDo(user: StaffUserModel | null, right: string): boolean {
  if (user === null) return false;
  if (user.isOwner) return true;
  switch (right) {
    case 'can_dayclose':
      return user.permissions.canDayClose;
    case 'can_edit_price':
      return user.permissions.canEditPrice;
    case 'can_manage_products':
      return user.permissions.canManageProducts;
    default:
      return false;
  }
}

/** The buying cost per piece of the first product named like the egg; 0 when none. */
export function exactCostOf(products: readonly ProductItem[], eggName: string): number {
  const wanted = canonEgg(eggName);
  const product = products.find((p) => canonEgg(p.name) === wanted);
  return product?.wholesalePrice ?? 0;
}

function hasToken(cloud: ZeloCloud): boolean {
  return cloud.token !== null && cloud.token !== '';
}

/** The server's egg state, or null: no token, another status than 200, or any failure. */
export async function fetchZeloState(cloud: ZeloCloud): Promise<Reply | null> {
  if (!hasToken(cloud)) return null;
  try {
    const reply = await cloud.getJson(ZELO_STATE_PATH);
    return reply['_http'] === 200 ? reply : null;
  } catch (error) {
    logError('ZELO_STATE_FETCH_FAILED', error);
    return null;
  }
}

/** Sends one egg setting; false without a token. A network failure fails the promise. */
async function pushSetting(cloud: ZeloCloud, key: string, value: number): Promise<boolean> {
  if (!hasToken(cloud)) return false;
  const reply = await cloud.putJson({ [key]: value });
  return reply['_http'] === 200;
}

/** The hook set of one phone. */
export function zeloCloudHooks(parts: ZeloCloudParts): ZeloCloudPhone {
  const { repository, cloud, timers } = parts;
  let loadedPeople: readonly ZeloPerson[] = [];
  let refreshTimer: TimerHandle | null = null;
  let resendTimer: TimerHandle | null = null;
  const opening = new OpeningToday(repository);
  opening.refresh().catch((error: unknown) => logError('ZELO_OPENING_READ_FAILED', error));

  const session = (): ZeloCloudSession | null => parts.session();
  const user = (): StaffUserModel | null => parts.staff()?.activeUser() ?? null;

  const refreshSoon = (): void => {
    refreshTimer?.cancel();
    refreshTimer = timers.oneShot(ZELO_REFRESH_DELAY_MS, () => {
      refreshTimer = null;
      const held = session();
      if (held === null) return;
      held.refreshFromServer().catch((error: unknown) => logError('ZELO_REFRESH_FAILED', error));
    });
  };

  const bodies: ZeloCloudBodies = {
    // The egg write stored its outbox row in its own call; this is the notice after the commit.
    onLocalEvent: () => {
      cloud.syncSoon();
      refreshSoon();
    },
    partiesProvider: () => parts.parties(),
    memosProvider: () => repository._memos,
    meProvider: () => {
      const me = user();
      return me === null ? null : { id: personKeyOf(me), name: me.name };
    },
    staffLoader: async () => {
      // A shop without an account has nobody to ask for.
      if (!hasToken(cloud)) return;
      try {
        const reply = await cloud.getJson(STAFF_PATH);
        // An error reply is no list: the people loaded before stay.
        if (reply['_http'] !== 200) return;
        loadedPeople = staffOfReply(reply);
      } catch (error) {
        logError('ZELO_STAFF_LOAD_FAILED', error);
      }
    },
    staffProvider: () => {
      const people = [...loadedPeople];
      const keys = new Set(people.map((person) => person.id));
      for (const member of parts.staff()?.all() ?? []) {
        if (!member.isActive) continue;
        const key = personKeyOf(member);
        if (keys.has(key)) continue;
        keys.add(key);
        people.push({ id: key, name: member.name });
      }
      return people;
    },
    cashBookProvider: () => cashBook(repository._cashbox),
    cashBreakdownProvider: () => cashBreakdown(repository._cashbox),
    supplierCashProvider: () => supplierCash(repository._cashbox),
    openingCashSetter: async (amount) => {
      const refusal = await repository.setOpeningCash(amount);
      if (refusal === null) await opening.refresh();
      return refusal;
    },
    openingCashProvider: () => opening.value(),
    ownerProvider: () => user()?.isOwner ?? false,
    permissionProvider: (right) => mayDo(user(), right),
    purchaseOrdersProvider: () => parts.stock()?.purchaseOrders ?? [],
    costPerPieceProvider: (eggName) =>
      roundHalfAwayFromZero(exactCostOf(parts.stock()?.allProducts ?? [], eggName)),
    exactCostProvider: (eggName) => exactCostOf(parts.stock()?.allProducts ?? [], eggName),
    billsProvider: (span?: ZeloBillSpan): Promise<readonly MemoModel[]> =>
      span === undefined ? repository.recentMemos() : repository.memosBetween(span.from, span.to),
    brokenReturnPoster: (post) => brokenReturnPoster(repository, parts.database, post),
    stateFetcher: () => fetchZeloState(cloud),
    onTraysPerBundleChanged: (n) => pushSetting(cloud, 'traysPerBundle', n),
    onExtraPerStackChanged: (n) => pushSetting(cloud, 'extraPerStack', n),
  };

  const hooks = Object.fromEntries(
    Object.entries(bodies).map(([name, value]) => [name, { value } satisfies ZeloHook<unknown>]),
  ) as unknown as ZeloCloudHookSet;

  const withSession = (tag: string, call: (held: ZeloCloudSession) => unknown): void => {
    const held = session();
    if (held === null) return;
    try {
      void Promise.resolve(call(held)).catch((error: unknown) => logError(tag, error));
    } catch (error) {
      logError(tag, error);
    }
  };

  return {
    bodies,
    hooks,
    dropRefused: async (refusals) => {
      const held = session();
      if (held !== null) await held.dropRefused(refusals);
    },
    onMemoSaved: (memoId) => withSession('ZELO_MEMO_SAVED_FAILED', (held) => held.onMemoSaved(memoId)),
    onMemoReplaced: (oldMemoId, newMemoId) =>
      withSession('ZELO_MEMO_REPLACED_FAILED', (held) => held.onMemoReplaced(oldMemoId, newMemoId)),
    onPartyMerged: (sourceId, targetId, targetName) =>
      withSession('ZELO_PARTY_REMAP_FAILED', (held) => held.remapParty(sourceId, targetId, targetName)),
    refreshSoon,
    startResend: () => {
      if (resendTimer !== null) return;
      resendTimer = timers.oneShot(ZELO_RESEND_DELAY_MS, () =>
        withSession('ZELO_RESEND_FAILED', (held) => held.resendUnsynced()),
      );
    },
    onCloudStarted: async () => {
      const held = session();
      if (held === null) return;
      await held.load();
      await held.refreshFromServer();
    },
    onRemoteChanges: (types) => {
      for (const type of types) {
        if (type.startsWith('ZELO_')) {
          refreshSoon();
          return;
        }
      }
    },
    dispose: () => {
      refreshTimer?.cancel();
      refreshTimer = null;
      resendTimer?.cancel();
      opening.stop();
    },
  };
}
