// Bringing a shop back from the server's snapshot, as far as the app takes part: a
// fresh restore for every run (so each run sees the branch current when it starts),
// the full and the by-section runners, and the applier of the sections the app keeps
// outside the database (pins, credit limits, pictures, party extras, pre-orders, memo
// drafts). The restore itself and the media sync come later; they are reached through
// the slots declared here.

import {
  ActionSlot,
  CloudIds,
  CustomerPreOrder,
  isJsonObject,
  jsonEntries,
  logDebug,
  PreOrderStatus,
  ProviderSlot,
  PurchaseItem,
  tryParseIsoDateTime,
  type JsonObject,
} from 'core';
import { ActiveStoreService } from '../../branches/active_store_service';
import { MemoDraftService, type MemoDraft } from '../../services/stores/memo_draft_service';
import { PartyExtras, type PartyExtrasMap } from '../../services/stores/party_extras';
import { PartyLocations } from '../../ui/core/places/party_locations';
import { PartyMedia } from '../../services/stores/party_media_store';
import { PreOrderStore } from '../../services/stores/pre_order_store';
import { ProductPhotoSlots } from '../../services/device/product_pictures';
import type { DatabaseHandle } from '../../database/handle/database_handle';
import { ScreenChunks } from '../app/screen_chunks';
import type { VelkoTabriDatabase } from '../../database/velko_tabri_database';
import { CloudSyncService, type CloudSync } from '../../sync/cloud_sync_service';
import type { CloudHookHost } from './cloud_hooks';

// The shell's views name the drafts by this module, as they did before the store existed.
export type { MemoDraft, MemoDraftLine } from '../../services/stores/memo_draft_service';

/** A party's extras as the party-extras store keeps them: key to stored value. */
export type PartyExtrasRecord = PartyExtrasMap;

export interface PartyPin {
  readonly lat: number;
  readonly lng: number;
}

/** A party's kept pictures. */
export interface PartyPictures {
  readonly photo: string | null;
  readonly slip: string | null;
}

export class MediaSyncSlots {
  /** While set, the media sync queues nothing. */
  static readonly setRestoring = new ActionSlot<[restoring: boolean]>('MediaSync.restoring');
  static readonly alreadyHere = new ProviderSlot<
    [ownerType: string, ownerId: string, kind: string, fileId: string | null, path: string | null],
    Promise<boolean>
  >('MediaSync.alreadyHere');
  /** The product picture reads the same slot: the restore hands it the sync service as the cloud client. */
  static readonly download = ProductPhotoSlots.download;
  static readonly recordSynced = new ActionSlot<
    [ownerType: string, ownerId: string, kind: string, path: string | null, fileId: string | null]
  >('MediaSync.recordSynced');
  static readonly syncedPath = ProductPhotoSlots.syncedPath;
}

export {
  CloudRestoreSlots,
  type CloudRestoreRun,
  type FullRestoreRunner,
  type LocalSectionApplier,
  type RestoreParts,
  type RestoreReport,
  type RestoreRunOptions,
  type SectionRestoreRunner,
} from '../../sync/restore_slots';
import {
  CloudRestoreSlots,
  type CloudRestoreRun,
  type FullRestoreRunner,
  type LocalSectionApplier,
  type RestoreReport,
  type SectionRestoreRunner,
} from '../../sync/restore_slots';

/** The restore's code: a restore is rare and never part of opening the shop, so it comes with the first. */
export const loadCloudRestore = ScreenChunks.cloudRestore;

/** A fresh restore over the open shop; none without the cloud block or the restore class. */
export async function buildRestore(host: CloudHookHost): Promise<CloudRestoreRun | null> {
  const sync = host.cloudSync;
  const database = host.database;
  if (sync === null || database === null) return null;
  await loadCloudRestore();
  const repository = host.repository;
  return CloudRestoreSlots.create.read({
    sync,
    database,
    tenantId: repository.tenantId,
    branchId: repository.storeId,
    applyLocalSection: localSectionApplier(host),
    resend: (known) => repository.resendMissing(known),
  });
}

/**
 * The full restore: runs it, then lets the reset hook reload every screen without
 * clearing anything, then, when it worked, runs a round. A report's error text is the
 * caller's to show.
 */
export function fullRestoreRunner(host: CloudHookHost): FullRestoreRunner {
  // A full restore asked for while one runs joins it: a link's first round wishes one on its
  // own, and the screen that asked too must see that run's lines and report, not "running".
  let running: {
    readonly report: Promise<RestoreReport | null>;
    readonly lines: Set<(text: string) => void>;
  } | null = null;
  return (onProgress) => {
    if (running !== null) {
      if (onProgress) running.lines.add(onProgress);
      return running.report;
    }
    const lines = new Set<(text: string) => void>(onProgress ? [onProgress] : []);
    const report = (async () => {
      try {
        const restore = await buildRestore(host);
        if (restore === null) return null;
        const done = await restore.run({ onProgress: (text) => lines.forEach((line) => line(text)) });
        // An empty scope list reloads every screen and clears nothing.
        await CloudSyncService.onAfterReset.run([]);
        // The snapshot holds no settings: the first pull from its cursor brings the shop's
        // own (shop-wide preferences, categories, opening cash) and what changed meanwhile,
        // which would otherwise wait for the next timed round. Its failure is the round's.
        if (done.error === null) {
          try {
            await host.cloudSync?.syncNow({ force: true });
          } catch (error) {
            logDebug('RESTORE_FIRST_PULL_FAILED', error);
          }
        }
        return done;
      } finally {
        running = null;
      }
    })();
    running = { report, lines };
    return report;
  };
}

/** The restore of some sections after a pull; a report's error fails the pull, so it is repeated. */
export function sectionRestoreRunner(host: CloudHookHost): SectionRestoreRunner {
  return async (sections, corrections) => {
    const restore = await buildRestore(host);
    if (restore === null) return;
    const report = await restore.run({ sections, corrections });
    if (report.error !== null) throw new RestoreStateError(report.error);
  };
}

export class RestoreStateError extends Error {
  override readonly name = 'RestoreStateError';
}

/** Writes the pages of the sections the app keeps outside the database; other sections are ignored. */
export function localSectionApplier(host: CloudHookHost): LocalSectionApplier {
  return async (section, rows) => {
    const database = host.database;
    if (database === null) return;
    const parties = await database.cloudIdMap('parties');
    switch (section) {
      case 'parties':
        return applyParties(parties, rows);
      case 'media':
        return applyMedia(host, database, parties, rows);
      case 'party_extras':
        return applyPartyExtras(parties, rows);
      case 'pre_orders':
        return applyPreOrders(host, rows);
      case 'memo_drafts':
        return applyMemoDrafts(rows);
      default:
        return;
    }
  };
}

function field(row: JsonObject, key: string): unknown {
  return row instanceof Map ? row.get(key) : (row as Readonly<Record<string, unknown>>)[key];
}

function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function wholeOf(value: unknown, fallback: number): number {
  return isNumber(value) ? Math.trunc(value) : fallback;
}

function localIdOf(map: ReadonlyMap<string, string>, value: unknown): string | null {
  const key = textOf(value);
  return key === null ? null : (map.get(key) ?? null);
}

async function applyParties(
  parties: ReadonlyMap<string, string>,
  rows: readonly JsonObject[],
): Promise<void> {
  for (const row of rows) {
    const localId = localIdOf(parties, field(row, 'id'));
    if (localId === null) continue;
    const lat = field(row, 'lat');
    const lng = field(row, 'lng');
    if (isNumber(lat) && isNumber(lng) && !hasPin(PartyLocations.of(localId))) {
      await PartyLocations.set(localId, lat, lng, { send: false });
    }
    const limitPaisa = field(row, 'credit_limit_paisa');
    if (isNumber(limitPaisa) && limitPaisa > 0) {
      if (PartyExtras.creditLimitOf(localId) === 0) {
        const extras = PartyExtras.of(localId);
        extras['credit_limit'] = Math.round(limitPaisa / 100);
        await PartyExtras.save(localId, extras, { send: false });
      }
    }
  }
}

function hasPin(pin: PartyPin | null): boolean {
  return pin !== null && isNumber(pin.lat) && isNumber(pin.lng);
}

async function applyMedia(
  host: CloudHookHost,
  database: DatabaseHandle<VelkoTabriDatabase>,
  parties: ReadonlyMap<string, string>,
  rows: readonly JsonObject[],
): Promise<void> {
  const products = await database.cloudIdMap('products');
  const purchases = new Map<string, string>();
  for (const order of host.stockVm?.purchaseOrders ?? []) purchases.set(CloudIds.of(order.id), order.id);
  const sync = host.cloudSync;
  await MediaSyncSlots.setRestoring.run(true);
  try {
    for (const row of rows) {
      try {
        await applyMediaRow(database, sync, { parties, products, purchases }, row);
      } catch (error) {
        logDebug('RESTORE_MEDIA_ROW_SKIPPED', error);
      }
    }
  } finally {
    await MediaSyncSlots.setRestoring.run(false);
  }
}

interface OwnerMaps {
  readonly parties: ReadonlyMap<string, string>;
  readonly products: ReadonlyMap<string, string>;
  readonly purchases: ReadonlyMap<string, string>;
}

async function applyMediaRow(
  database: DatabaseHandle<VelkoTabriDatabase>,
  sync: CloudSync | null,
  maps: OwnerMaps,
  row: JsonObject,
): Promise<void> {
  const ownerType = textOf(field(row, 'owner_type')) ?? '';
  const kind = textOf(field(row, 'kind')) ?? '';
  const serverOwner = field(row, 'owner_id');
  const fileId = textOf(field(row, 'file_id'));
  const owner =
    ownerType === 'party'
      ? localIdOf(maps.parties, serverOwner)
      : ownerType === 'product'
        ? localIdOf(maps.products, serverOwner)
        : ownerType === 'purchase'
          ? localIdOf(maps.purchases, serverOwner)
          : 'main';
  if (owner === null) return;

  const pictures: PartyPictures | null =
    ownerType === 'party' ? { photo: PartyMedia.photoOf(owner), slip: PartyMedia.slipOf(owner) } : null;
  let currentPath: string | null;
  if (ownerType === 'party')
    currentPath = kind === 'photo' || kind === 'slip' ? (pictures?.[kind] ?? null) : null;
  else if (ownerType === 'product') currentPath = await database.productImagePath(owner);
  else if (ownerType === 'shop') currentPath = ActiveStoreService.currentStore.photoPath;
  else currentPath = MediaSyncSlots.syncedPath.read(ownerType, owner, kind);

  if ((await MediaSyncSlots.alreadyHere.read(ownerType, owner, kind, fileId, currentPath)) === true) return;

  let newPath: string | null = null;
  if (fileId !== null) {
    if (sync === null) return;
    newPath = (await MediaSyncSlots.download.read(sync, fileId)) ?? null;
    if (newPath === null) return;
  }

  if (ownerType === 'party') {
    await PartyMedia.set(
      owner,
      kind === 'photo' ? newPath : (pictures?.photo ?? null),
      kind === 'slip' ? newPath : (pictures?.slip ?? null),
    );
  } else if (ownerType === 'product') {
    await database.setProductImage(owner, newPath);
  } else if (ownerType === 'shop') {
    await ActiveStoreService.setCurrentPhoto(newPath);
  }
  await MediaSyncSlots.recordSynced.run(ownerType, owner, kind, newPath, fileId);
}

async function applyPartyExtras(
  parties: ReadonlyMap<string, string>,
  rows: readonly JsonObject[],
): Promise<void> {
  for (const row of rows) {
    const localId = localIdOf(parties, field(row, 'party_id'));
    if (localId === null) continue;
    const server: PartyExtrasRecord = {};
    for (const key of ['nid', 'alt_phone', 'note']) {
      const value = field(row, key);
      if (value !== null && value !== undefined) server[key] = value;
    }
    const grace = field(row, 'grace_days');
    if (grace !== null && grace !== undefined) server['grace'] = String(grace);
    const autoSms = field(row, 'auto_sms');
    if (typeof autoSms === 'boolean') server['auto_sms'] = autoSms;
    if (Object.keys(server).length === 0) continue;
    // The phone's own values win; the server only fills what the phone lacks.
    const merged = { ...server, ...PartyExtras.of(localId) };
    await PartyExtras.save(localId, merged, { send: false });
  }
}

function timeOf(value: unknown): Date | null {
  return typeof value === 'string' ? tryParseIsoDateTime(value) : null;
}

function preOrderOf(row: JsonObject): CustomerPreOrder {
  const statusName = textOf(field(row, 'status'));
  const status = Object.values(PreOrderStatus).find((s) => s === statusName);
  if (status === undefined) throw new RangeError(`Unknown pre-order status: ${statusName}`);
  const id = textOf(field(row, 'id'));
  if (id === null) throw new RangeError('A pre-order without an id');
  const delivery = timeOf(field(row, 'delivery_date'));
  const created = timeOf(field(row, 'created_at'));
  if (delivery === null || created === null) throw new RangeError('A pre-order without its dates');
  const items = field(row, 'items');
  return new CustomerPreOrder({
    id,
    customerName: textOf(field(row, 'customer_name')) ?? '',
    phone: textOf(field(row, 'customer_phone')) ?? '',
    address: textOf(field(row, 'customer_address')),
    deliveryDate: delivery,
    items: Array.isArray(items)
      ? items.map((item) => {
          if (!isJsonObject(item)) throw new RangeError('A pre-order item is no map');
          return PurchaseItem.fromJson(item);
        })
      : [],
    total: wholeOf(field(row, 'total'), 0),
    advance: wholeOf(field(row, 'advance'), 0),
    due: wholeOf(field(row, 'due'), 0),
    status,
    createdAt: created,
    note: textOf(field(row, 'note')),
  });
}

async function applyPreOrders(host: CloudHookHost, rows: readonly JsonObject[]): Promise<void> {
  const stock = host.stockVm;
  // Without the stock view model the phone's list is unknown; saving only the new ones would lose it.
  if (!stock) return;
  const current = stock.preOrders;
  const known = new Set(current.map((order) => CloudIds.of(order.id)));
  const made: CustomerPreOrder[] = [];
  for (const row of rows) {
    const id = textOf(field(row, 'id'));
    if (id === null || known.has(id)) continue;
    try {
      made.push(preOrderOf(row));
    } catch (error) {
      logDebug('RESTORE_PRE_ORDER_SKIPPED', error);
    }
  }
  if (made.length === 0) return;
  const list = [...current, ...made];
  stock.replacePreOrders(list);
  await PreOrderStore.save(list);
}

function draftOf(row: JsonObject): MemoDraft {
  const id = textOf(field(row, 'id'));
  const created = timeOf(field(row, 'created_at'));
  if (id === null || created === null) throw new RangeError('A memo draft without its id or time');
  const lines = field(row, 'lines');
  return {
    id,
    customerId: textOf(field(row, 'customer_id')),
    customerName: textOf(field(row, 'customer_name')) ?? '',
    savedAt: created,
    total: wholeOf(field(row, 'total'), 0),
    lines: (Array.isArray(lines) ? lines : []).map((line) => {
      if (!isJsonObject(line)) throw new RangeError('A memo draft line is no map');
      const values = new Map(jsonEntries(line));
      return {
        productId: textOf(values.get('product_id')) ?? '',
        name: textOf(values.get('name')) ?? '',
        qty: wholeOf(values.get('quantity'), 1),
      };
    }),
  };
}

async function applyMemoDrafts(rows: readonly JsonObject[]): Promise<void> {
  const held = await MemoDraftService.all();
  const known = new Set(held.map((draft) => CloudIds.of(draft.id)));
  for (const row of rows) {
    const id = textOf(field(row, 'id'));
    if (id === null || known.has(id)) continue;
    try {
      await MemoDraftService.save(draftOf(row));
    } catch (error) {
      logDebug('RESTORE_MEMO_DRAFT_SKIPPED', error);
    }
  }
}
