// The shops the day-road benchmark walks: the app's own build (as `npm start` builds it)
// served with the big-shop worker beside it, and a shop's own database file written by
// that worker before the app first opens on a fresh profile. The app then opens the file
// from sign-in's "open your own shop" as it opens any shop of its own.
//
// The worker is spoken to as the app's pool speaks to it (one message, one reply), from
// a blank page of the app's origin, so the file lands in the app's own storage pool and
// no page of the test build is opened.

import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Party, PartyRole } from 'core';
import { ACTIVE_STORE_KEY, STORES_LIST_KEY } from '../../app/src/branches/active_store_service';
import { StoreBranch } from '../../app/src/branches/store_branch';
import { poolDirectoryOf, POOL_CAPACITY } from '../../app/src/database/browser_database_pool';
import { recordCodec, type Encoded } from '../../app/src/database/codec/record_codec';
import '../../app/src/database/record_registry';
import type { CallReply } from '../../app/src/database/handle/call_reply';
import type { PoolRequest } from '../../app/src/database/handle/worker_protocol';
import { SHOP_DATABASE_FILE } from '../../app/src/main/bootstrap/database_opener';
import { DEFAULT_PREFERENCES_PREFIX, encodePreference } from '../../app/src/platform/preferences_browser';
import { bigShopKind } from '../../app/test/pages/big_shop_kind';
import { BIG_SHOP_STORE, type BigShopFacts } from '../../app/test/support/big_shop';
import { buildEdition, serveBuild, type ChromiumSession, type StaticServer } from '../../e2e/support';

const EDITION = 'velko';
// A port of its own: the storage of this origin belongs to the benchmark alone.
const PORT = 5189;
const SEED_PATH = '/__day_road_seed';

/** The supplier of the day's purchase; the big shop's parties are all customers. */
export const DAY_SUPPLIER = { id: 'party-day-supplier', name: 'মেসার্স হাসান এন্টারপ্রাইজ' } as const;

export interface DayRoadServer {
  readonly server: StaticServer;
  /** The big-shop worker's built script, under assets/. */
  readonly workerFile: string;
  stop(): Promise<void>;
}

/**
 * The app's build served with the test build's files it lacks (the big-shop worker and
 * its chunks) on one origin. The app's own files win where both builds have one.
 */
export async function serveDayRoadBuild(edition = EDITION, port = PORT): Promise<DayRoadServer> {
  const [app, pages] = await Promise.all([
    buildEdition({ edition }),
    buildEdition({ edition, testPages: true }),
  ]);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tabri-day-road-'));
  cpSync(app.dir, dir, { recursive: true });
  cpSync(path.join(pages.dir, 'assets'), path.join(dir, 'assets'), { recursive: true, force: false });
  const workerFile = readdirSync(path.join(pages.dir, 'assets')).find((name) =>
    /^big_shop_worker-[\w-]+\.js$/.test(name),
  );
  if (workerFile === undefined) throw new Error('The test build has no big-shop worker');
  const server = await serveBuild(dir, port);
  return {
    server,
    workerFile,
    async stop() {
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface WrittenShop {
  readonly facts: BigShopFacts;
  /** The write inside the worker, ms. */
  readonly writeMs: number;
}

/** A call of the big-shop worker's database: its method and its arguments as the codec encodes them. */
export interface ShopSeedCall {
  readonly method: string;
  readonly args: unknown;
  /** Its time inside the worker counts to the write's. */
  readonly timed?: boolean;
}

/** What a seed wrote: each call's reply (still encoded), and the timed calls' time, ms. */
export interface ShopSeedReplies {
  readonly replies: readonly unknown[];
  readonly timedMs: number;
}

interface SeedInput {
  readonly workerUrl: string;
  readonly request: PoolRequest;
  readonly kind: string;
  readonly file: string;
  // Encoded values, held as unknown: Playwright's argument types recurse too deep on them.
  readonly calls: readonly ShopSeedCall[];
  readonly preferences: readonly [string, string][];
}

/** The stored preferences naming the big shop's branch as the current one, as on the phone that made it. */
export function bigShopBranchPreferences(): [string, string][] {
  const branch = { ...StoreBranch.defaultStore.toJson(), id: BIG_SHOP_STORE, name_bn: 'বড় দোকান' };
  return [
    [
      DEFAULT_PREFERENCES_PREFIX + STORES_LIST_KEY,
      encodePreference({ type: 'string', value: JSON.stringify([branch]) }),
    ],
    [
      DEFAULT_PREFERENCES_PREFIX + ACTIVE_STORE_KEY,
      encodePreference({ type: 'string', value: BIG_SHOP_STORE }),
    ],
  ];
}

/**
 * Writes the shop's own file of the edition's pool on the session's fresh profile by the
 * calls given, in order, on a new file, then stores the preferences. Must run before the
 * app first opens on the profile.
 */
export async function seedShopFile(
  session: ChromiumSession,
  served: DayRoadServer,
  edition: string,
  calls: readonly ShopSeedCall[],
  preferences: readonly [string, string][],
): Promise<ShopSeedReplies> {
  const { page } = await session.newPhonePage();
  const origin = served.server.url.replace(/\/$/, '');
  await page.route(origin + SEED_PATH, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto(origin + SEED_PATH);
  const directory = poolDirectoryOf(edition);
  const input: SeedInput = {
    workerUrl: `${origin}/assets/${served.workerFile}`,
    request: {
      directory,
      vfsName: `opfs-sahpool-${edition}`,
      capacity: POOL_CAPACITY,
      lockName: `velko_tabri_database:${directory}`,
      lockWaitMs: 5000,
      openRetryMs: 4000,
    },
    kind: bigShopKind.name,
    file: SHOP_DATABASE_FILE,
    calls,
    preferences,
  };
  try {
    return await page.evaluate(async (seed: SeedInput) => {
      const worker = new Worker(seed.workerUrl, { type: 'module', name: 'big_shop_worker' });
      let next = 0;
      // One Comlink call: the method's arguments as they are, the reply's value back.
      const ask = (method: string, args: unknown[]) =>
        new Promise<unknown>((resolve, reject) => {
          const id = `seed-${next++}`;
          const listen = (event: MessageEvent) => {
            const data = event.data as { id?: string; value?: CallReply } | null;
            if (data?.id !== id) return;
            worker.removeEventListener('message', listen);
            if (data.value === undefined) reject(new Error(`${method}: no reply`));
            else if (!data.value.ok) reject(new Error(`${method}: ${JSON.stringify(data.value)}`));
            else resolve(data.value.value);
          };
          worker.addEventListener('message', listen);
          worker.postMessage({
            id,
            type: 'APPLY',
            path: [method],
            argumentList: args.map((value) => ({ type: 'RAW', value })),
          });
        });
      try {
        await ask('openPool', [seed.request]);
        await ask('deleteFile', [seed.file]);
        // The opened database comes back encoded: { id, methods } as a plain object.
        const opened = (await ask('openDatabase', [seed.kind, seed.file])) as { v: { id: number } };
        const databaseId = opened.v.id;
        const replies: unknown[] = [];
        let timedMs = 0;
        for (const call of seed.calls) {
          const t0 = performance.now();
          replies.push(
            await ask('call', [databaseId, call.method, call.args]).catch((error: unknown) => {
              throw new Error(`${call.method} (call ${replies.length + 1}): ${(error as Error).message}`);
            }),
          );
          if (call.timed === true) timedMs += performance.now() - t0;
        }
        await ask('closePool', []);
        for (const [key, value] of seed.preferences) localStorage.setItem(key, value);
        return { replies, timedMs };
      } finally {
        worker.terminate();
      }
    }, input);
  } finally {
    await page.close();
  }
}

/**
 * Writes the shop's own file with `oldMemos` old memos (and the day's supplier) on the
 * session's fresh profile, and names its branch as the current one, as on the phone that
 * made it. Must run before the app first opens on the profile.
 */
export async function writeDayShop(
  session: ChromiumSession,
  served: DayRoadServer,
  oldMemos: number,
): Promise<WrittenShop> {
  const { replies, timedMs } = await seedShopFile(
    session,
    served,
    EDITION,
    [
      { method: 'writeBigShop', args: recordCodec.encode([{ oldMemos, now: new Date() }]), timed: true },
      {
        method: 'insertParty',
        args: recordCodec.encode([
          new Party({
            id: DAY_SUPPLIER.id,
            name: DAY_SUPPLIER.name,
            phone: '01911000222',
            role: PartyRole.supplier,
          }),
        ]),
      },
    ],
    bigShopBranchPreferences(),
  );
  return { facts: recordCodec.decode(replies[0] as Encoded) as BigShopFacts, writeMs: timedMs };
}
