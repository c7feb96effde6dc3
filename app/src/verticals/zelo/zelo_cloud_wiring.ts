// The egg edition's cloud wiring: once the open shop's cloud client is built (a shop
// database, outside demo mode), the egg session's hooks are filled with one phone's cloud
// hooks, the repository's memo and party hooks reach the session, and the sync round's
// refusals reach it behind whatever refusal hook was there before. The cloud start loads
// and refreshes; a pull with egg events refreshes 3 s later, once.

import { HookSlot, type Party } from 'core';
import { refusalsAfter, refusedEventsHook } from '../../money/book_cloud';
import { Platform } from '../../platform/platform';
import type { Timers } from '../../platform/timers';
import type { DatabaseHandle } from '../../database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../database/velko_tabri_database';
import { VelkoTabriRepository } from '../../repository/velko_tabri_repository';
import type { AppStateRef } from '../plugin_parts';
import {
  zeloCloudHooks,
  type ZeloCloud,
  type ZeloCloudBodies,
  type ZeloCloudPhone,
  type ZeloStaff,
  type ZeloStock,
} from './zelo_cloud_hooks';
import { ZeloSession } from './zelo_session';
import { ZeloSessionSlots } from './zelo_session_hooks';

/** What the egg cloud wiring reads of the app state of the open shop. */
export interface ZeloCloudAppState {
  readonly database: DatabaseHandle<VelkoTabriDatabase> | null;
  readonly repository: VelkoTabriRepository;
  /** Set by the cloud block before it calls the egg wiring. */
  readonly cloudSync: unknown;
  readonly staff: ZeloStaff | null;
  readonly dashboardVm: { readonly parties: readonly Party[] } | null;
  readonly stockVm: unknown;
  /** The timers of the refresh and the resend; the platform's when absent. */
  readonly timers?: Timers;
  /** Run at the wiring's end. */
  readonly removers: (() => void)[];
  /** Fills a slot that the wiring's end empties. */
  fill<F>(slot: HookSlot<F>, value: F): void;
}

/** The shell's three entries into the egg cloud wiring (slots of the start-up wiring). */
export interface ZeloCloudEntries {
  readonly wireCloud: HookSlot<(app: unknown) => void | Promise<void>>;
  readonly onCloudStarted: HookSlot<() => void | Promise<void>>;
  readonly onRemoteChanges: HookSlot<(types: ReadonlySet<string>) => void | Promise<void>>;
}

type RefusedHook = NonNullable<typeof refusedEventsHook.value>;

export class ZeloCloudSlots {
  /** The open shop's egg cloud hooks, for the cloud start and the pulls. */
  static readonly phone = new HookSlot<ZeloCloudPhone>('zeloCloud.phone');

  private constructor() {}
}

// Each refusal hook of an egg wiring, with the hook it found in the slot: a later wiring
// chains to that one, never to an earlier egg wiring's own.
const chainedBefore = new WeakMap<RefusedHook, RefusedHook | null>();

/** The refusal hook that reaches the egg session after the one that was there before. */
export function chainedRefusals(phone: Pick<ZeloCloudPhone, 'dropRefused'>): RefusedHook {
  const found = refusedEventsHook.value;
  const before =
    found === null ? null : chainedBefore.has(found) ? (chainedBefore.get(found) ?? null) : found;
  const hook: RefusedHook = refusalsAfter(before, (refusals) => phone.dropRefused(refusals));
  chainedBefore.set(hook, before);
  return hook;
}

function fillBodies(
  app: ZeloCloudAppState,
  bodies: ZeloCloudBodies,
  names: readonly (keyof ZeloCloudBodies)[],
): void {
  for (const name of names) {
    app.fill(ZeloSessionSlots[name] as unknown as HookSlot<ZeloCloudBodies[typeof name]>, bodies[name]);
  }
}

/**
 * The egg cloud wiring of one opened shop: the session's cloud hooks, the repository's
 * memo and party hooks, the refusals, and the one resend 5 s later. Runs only in the
 * cloud block (a database, outside demo mode).
 */
export function zeloWireCloud(appState: AppStateRef): void {
  const app = appState as ZeloCloudAppState;
  const database = app.database;
  if (database === null) return;
  const phone = zeloCloudHooks({
    session: () => ZeloSession.instance,
    repository: app.repository,
    database,
    cloud: app.cloudSync as ZeloCloud,
    staff: () => app.staff,
    parties: () => app.dashboardVm?.parties ?? [],
    stock: () => (app.stockVm as ZeloStock | null) ?? null,
    timers: app.timers ?? Platform.timers,
  });
  const bodies = phone.bodies;
  app.removers.push(() => phone.dispose());
  app.fill(ZeloCloudSlots.phone, phone);
  fillBodies(app, bodies, ['onLocalEvent']);
  phone.startResend();
  fillBodies(app, bodies, ['partiesProvider', 'memosProvider']);
  app.fill(VelkoTabriRepository.memoSavedHook, (memoId) => phone.onMemoSaved(memoId));
  app.fill(VelkoTabriRepository.memoReplacedHook, (oldMemoId, newMemoId) =>
    phone.onMemoReplaced(oldMemoId, newMemoId),
  );
  app.fill(VelkoTabriRepository.partyMergedHook, (sourceId, targetId, targetName) =>
    phone.onPartyMerged(sourceId, targetId, targetName),
  );
  fillBodies(app, bodies, [
    'meProvider',
    'staffLoader',
    'staffProvider',
    'cashBookProvider',
    'cashBreakdownProvider',
    'supplierCashProvider',
    'openingCashSetter',
    'openingCashProvider',
    'ownerProvider',
    'permissionProvider',
  ]);
  // The cloud client's refusal hook under the name the books gave it (the session's syncRefusedHook).
  app.fill(refusedEventsHook, chainedRefusals(phone));
  fillBodies(app, bodies, [
    'purchaseOrdersProvider',
    'costPerPieceProvider',
    'exactCostProvider',
    'billsProvider',
    'brokenReturnPoster',
    'stateFetcher',
    'onTraysPerBundleChanged',
    'onExtraPerStackChanged',
  ]);
}

/** After the cloud start: the open shop's egg session loads, then refreshes from the server. */
export async function zeloOnCloudStarted(): Promise<void> {
  await ZeloCloudSlots.phone.value?.onCloudStarted();
}

/** A pull's changed event types: any egg type refreshes the egg state 3 s later. */
export function zeloOnRemoteChanges(types: ReadonlySet<string>): void {
  ZeloCloudSlots.phone.value?.onRemoteChanges(types);
}

/** Puts the egg cloud wiring in the shell's entries; filling again gives the same. */
export function installZeloCloud(entries: ZeloCloudEntries): void {
  entries.wireCloud.set(zeloWireCloud);
  entries.onCloudStarted.set(zeloOnCloudStarted);
  entries.onRemoteChanges.set(zeloOnRemoteChanges);
}
