import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { toStoredTime } from 'core';
import { STORES_LIST_KEY } from '../../app/src/branches/active_store_service';
import { StoreBranch } from '../../app/src/branches/store_branch';
import { MEDIA_PENDING_KEY } from '../../app/src/sync/media_sync';
import { shopPreference, setShopPreference } from './entry_walk';
import { callShop, selectShop } from './shop_reader';

// What the egg purchase walk writes into the open egg shop before its purchases, and what
// it reads back after them: empty cases in the godown, written through the database worker
// as the egg session books them (each with its outbox row); a second branch in the shop
// file's branch list, where the app keeps it; a picture file to pick; and the stored
// purchase, its case rows, its egg records and the media queue.
//
//   moveGodownCases(page, tag, cases)  empty cases into (or out of) this branch's godown, by grade
//   addSecondBranch(page, branch)   the shop file's branch list: its branch (primary), given back, and this one
//   writePicture(dir, name)         a small PNG file to pick from the gallery
//   storedPurchase(page, id)        the voucher as stored: its branch and its data
//   supplierCases(page, party)      the supplier's and the godown's case rows written after `pos`
//   pendingMedia(page)              the media queue's entries, by key

export interface GodownCases {
  readonly a: number;
  readonly b: number;
}

/**
 * Own-godown movements of the branch the database holds active, one per grade not 0 (a
 * minus takes empties out), each row keyed by `tag` and its grade. The database checks them
 * against its own counts; an open app's egg session does not hear of them until it reloads.
 */
export async function moveGodownCases(page: Page, tag: string, cases: GodownCases): Promise<void> {
  const storeId = (await callShop(page, 'activeStoreId')) as string | null;
  const deviceId = (await callShop(page, 'deviceId')) as string;
  const at = new Date(Date.now() - 3_600_000);
  const writes = (['a', 'b'] as const)
    .filter((grade) => cases[grade] !== 0)
    .map((grade) => {
      const id = `e2e-godown-${tag}-${grade}`;
      const row = {
        id,
        holder: 'own',
        delta: cases[grade],
        party: null,
        grade,
        at: toStoredTime(at),
        synced: false,
        storeId,
      };
      const payload = [
        ['id', id],
        ['holder', 'own'],
        ['party_id', null],
        ['delta_trays', cases[grade]],
        ['grade', grade],
        ['memo_id', null],
        ['note', null],
        ['created_at', toStoredTime(at)],
      ];
      return {
        '#': 'object',
        v: { row: { '#': 'object', v: row }, payload: { '#': 'map', v: payload } },
      };
    });
  const stamp = { '#': 'object', v: { deviceId, tenantId: 'e2e', counter: 0 } };
  const branch = { '#': 'object', v: { activeId: storeId, primaryId: storeId } };
  await callShop(page, 'addZeloMovements', [stamp, writes, branch]);
}

export interface SeedBranch {
  readonly id: string;
  readonly nameBn: string;
  readonly nameEn: string;
}

/**
 * The shop file's branch list as the app keeps it: the branch it stands on (flagged primary,
 * so its rows without a branch stay its own) and `branch` after it; read at the next start.
 */
export async function addSecondBranch(page: Page, branch: SeedBranch): Promise<SeedBranch> {
  const saved = await shopPreference(page, STORES_LIST_KEY);
  const list: Record<string, unknown>[] =
    saved === null
      ? [StoreBranch.defaultStore.toJson()]
      : (JSON.parse(saved) as Record<string, unknown>[]).slice(0, 1);
  const first: Record<string, unknown> = { ...list[0], is_primary: true };
  await setShopPreference(
    page,
    STORES_LIST_KEY,
    JSON.stringify([first, { id: branch.id, name_bn: branch.nameBn, name_en: branch.nameEn, sort_order: 1 }]),
  );
  return { id: String(first['id']), nameBn: String(first['name_bn']), nameEn: String(first['name_en']) };
}

/** A 64 × 48 PNG, striped so a shown copy reads as a picture; gives its path. */
export function writePicture(dir: string, name: string): string {
  const png = new PNG({ width: 64, height: 48 });
  for (let i = 0; i < 64 * 48; i++) {
    png.data[i * 4] = 40 + ((i % 64) >> 3) * 20;
    png.data[i * 4 + 1] = 120;
    png.data[i * 4 + 2] = 200 - Math.floor(i / 64) * 3;
    png.data[i * 4 + 3] = 255;
  }
  const file = path.join(dir, name);
  writeFileSync(file, PNG.sync.write(png));
  return file;
}

export interface StoredPurchase {
  readonly storeId: string | null;
  readonly data: Record<string, unknown>;
}

export async function storedPurchase(page: Page, id: string): Promise<StoredPurchase> {
  const rows = await selectShop(
    page,
    `SELECT json_extract(data_json, '$.store_id') AS s, data_json AS j FROM purchase_orders WHERE id = ?`,
    [id],
  );
  if (rows.length !== 1) throw new Error(`The purchase ${id} is stored ${rows.length} times`);
  return {
    storeId: rows[0]!['s'] === null ? null : String(rows[0]!['s']),
    data: JSON.parse(String(rows[0]!['j'])) as Record<string, unknown>,
  };
}

export interface MoveRow {
  readonly id: string;
  readonly holder: string;
  readonly party: string | null;
  readonly delta: number;
  readonly grade: string;
}

/** The case rows of the supplier and of the godown (seeded ones aside), in log order. */
export async function supplierCases(page: Page, party: string): Promise<MoveRow[]> {
  const rows = await selectShop(
    page,
    `SELECT id, holder, party, delta, grade FROM zelo_tray_moves
     WHERE (party = ? OR holder = 'own') AND id NOT LIKE 'e2e-%' ORDER BY pos`,
    [party],
  );
  return rows.map((row) => ({
    id: String(row['id']),
    holder: String(row['holder']),
    party: row['party'] === null ? null : String(row['party']),
    delta: Number(row['delta']),
    grade: String(row['grade']),
  }));
}

/** The outbox rows of the case rows, in the order of `ids`: what the server will be sent. */
export async function caseOutbox(page: Page, ids: readonly string[]): Promise<Record<string, unknown>[]> {
  const rows = await selectShop(
    page,
    `SELECT idempotency_key AS k, payload_json AS p FROM sync_outbox
     WHERE event_type = 'ZELO_TRAY_MOVED' AND idempotency_key IN (${ids.map(() => '?').join(',')})
     ORDER BY id`,
    ids.map((id) => 'zelo-' + id),
  );
  const payloads = rows.map((row) => JSON.parse(String(row['p'])) as Record<string, unknown>);
  payloads.sort((a, b) => ids.indexOf(String(a['id'])) - ids.indexOf(String(b['id'])));
  return payloads.map((payload) => {
    return {
      id: payload['id'],
      holder: payload['holder'],
      party_id: payload['party_id'],
      delta_trays: payload['delta_trays'],
      grade: payload['grade'],
    };
  });
}

/** The media queue as the shop file keeps it: key to entry. */
export async function pendingMedia(page: Page): Promise<Record<string, Record<string, unknown>>> {
  const text = await shopPreference(page, MEDIA_PENDING_KEY);
  return text === null ? {} : (JSON.parse(text) as Record<string, Record<string, unknown>>);
}
