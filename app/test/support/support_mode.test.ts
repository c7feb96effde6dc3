/*
 * Takes the app's bootstrap into support mode and out again, with a new temporary folder as its
 * documents folder in each test. The bootstrap swaps its database handle on the way in and out, so
 * tests read bootstrap.database again after each switch. The mode also shows in process-wide state
 * (demo flag, shop name, current store, clock, platform), which beforeEach sets up and afterEach
 * puts back by hand. The last two tests cover the edges: a bootstrap that was never started, and
 * file deletes without a database opener behind them.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock, FakeClock, Party, resetAllSlotsForTests } from 'core';
import { ActiveStoreService } from '../../src/branches/active_store_service';
import { openVelkoTabriDatabaseFile } from '../../src/database/velko_tabri_database_node';
import { DemoMode } from '../../src/demo/demo_mode';
import type { DatabaseFiles, ShopDatabase } from '../../src/main/bootstrap/database_opener';
import { nodeDatabaseOpener } from '../../src/main/bootstrap/database_opener_node';
import { SUPPORT_DATABASE_FILE, SupportMode } from '../../src/support/support_mode';
import { kSupportUnavailable, VelkoTabriBootstrap } from '../../src/main/bootstrap/velko_tabri_bootstrap';
import { installSupportMode } from '../../src/main/modules/support_mode';
import { AppWiring } from '../../src/main/wiring/app_wiring';
import { JsonHttpClient } from '../../src/platform/http';
import { Platform } from '../../src/platform/platform';
import { MemoryPreferences } from '../../src/platform/preferences';
import { FakeTimers, settle } from '../../src/platform/timers';
import { PinHasher } from '../../src/security/pin_hasher';
import { kSupportTimeUp } from '../../src/support/support_importer';
import { deleteSupportFiles } from '../../src/support/support_mode';
import { VerticalConfig } from '../../src/verticals/vertical_config';
import { startCloudServer, type CloudServer } from './cloud_server';
import { seedSupportShop, type SectionCounts } from './support_copy_fixture';
import { expectLog } from './log_capture';

// Support mode end to end on real SQLite files: the customer's shop on the test server is
// copied into the support database, the app reopens on it read-only, and leaving deletes
// the copy and reopens the phone's own shop as it was.

const NOW = new Date('2026-01-05T06:00:00.000Z');
/**
 * Maps each section name of the seed's counts to its local table. Only cash_sessions has a
 * different table name. Results keyed by section can then be compared with the seed's counts
 * directly.
 */
const TABLES: Record<string, string> = {
  products: 'products',
  parties: 'parties',
  memos: 'memos',
  memo_items: 'memo_items',
  party_transactions: 'party_transactions',
  collections: 'collections',
  expenses: 'expenses',
  cash_sessions: 'cashbox_closings',
};

let server: CloudServer;
let counts: SectionCounts;
let dir: string;
let files: DatabaseFiles;
let timers: FakeTimers;
const bootstraps: VelkoTabriBootstrap[] = [];

beforeAll(async () => {
  // Four rows a page split this seed's 5 products into two pages, 7 memos into two and 14 items
  // into four; each other section takes one request.
  server = await startCloudServer({ snapshotPageSize: 4 });
  server.createShop('shop-c');
  counts = seedSupportShop(server.records('shop-c'), { products: 5, parties: 3, memos: 7 });
  server.supportCopy.addCode('ABCD-EFGH', 'shop-c', { name: 'করিম স্টোর', owner_name: 'করিম' });
});

afterAll(() => server.close());

beforeEach(async () => {
  VerticalConfig.setCurrentForTests('velko');
  // Replaced by a no-op so no hashing work is started by these tests; restoreAllMocks brings the
  // real one back.
  vi.spyOn(PinHasher, 'warmUp').mockImplementation(() => {});
  Clock.use(new FakeClock(NOW));
  // The timers get a clock of their own, separate from the one that Clock reads.
  timers = new FakeTimers(new FakeClock(NOW));
  dir = mkdtempSync(path.join(tmpdir(), 'support-mode-'));
  files = await nodeDatabaseOpener(dir).openFiles();
  Platform.install({
    preferences: new MemoryPreferences(),
    timers,
    http: () => new JsonHttpClient(server.url),
  });
  // As the entry does: the files are the opener's, so their deletes go through it.
  DemoMode.deleteDatabaseFile.set((fileName) => files.deleteFile(fileName));
  installSupportMode();
  server.requests.splice(0);
  await ActiveStoreService.resetToDefault();
  // The phone's own shop, with a party of its own.
  const own = openVelkoTabriDatabaseFile(path.join(dir, 'velko_tabri.db'));
  // Written through a separate connection that is closed before the app opens the same file. This
  // one row is what must still be there after support mode.
  await own.insertParty(ownParty());
  await own.close();
});

afterEach(async () => {
  // Order matters: the bootstraps are disposed and pending work settles before the folder is
  // removed, so nothing still uses files that are being deleted.
  for (const bootstrap of bootstraps.splice(0)) bootstrap.dispose();
  await settle();
  rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
  resetAllSlotsForTests();
  // These are plain static values, so each is set back here; a test that fails while in support
  // mode would otherwise leave the next one starting in it.
  DemoMode.active.value = false;
  SupportMode.shopName.value = null;
  VelkoTabriBootstrap.specialModeLabel = 'ডেমো';
  VerticalConfig.resetCurrentForTests();
  Clock.reset();
  Platform.resetForTests();
});

function ownParty(id = 'own-party'): Party {
  return new Party({ id, name: 'নিজের ক্রেতা', balance: 0 });
}

/**
 * Starts the app on this test's folder and registers it for disposal first, so a start that fails
 * is still cleaned up.
 */
async function openNormally(): Promise<VelkoTabriBootstrap> {
  const bootstrap = new VelkoTabriBootstrap({ opener: nodeDatabaseOpener(dir) });
  bootstraps.push(bootstrap);
  bootstrap.initState();
  await bootstrap.startup;
  // Fake time stands still until it is moved, so timers set within the first 900 ms of the start
  // can fire only here.
  await timers.advanceAsync(900);
  expect(bootstrap.database).not.toBeNull();
  return bootstrap;
}

async function tableCounts(database: ShopDatabase): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const [section, table] of Object.entries(TABLES)) {
    // COUNT(*) gives exactly one row, even for an empty table, so the first row is there to read.
    out[section] = Number((await database.select(`SELECT COUNT(*) AS n FROM ${table}`))[0]!['n']);
  }
  return out;
}

async function ownRows(database: ShopDatabase): Promise<unknown[]> {
  // The fixed order and short column list make two reads comparable row by row.
  return database.select('SELECT id, name, balance_in_paisa FROM parties ORDER BY id');
}

/**
 * Matching by prefix also catches SQLite's side files such as "-wal", so an empty list means those
 * are gone too.
 */
const supportFiles = () => readdirSync(dir).filter((name) => name.startsWith(SUPPORT_DATABASE_FILE));

describe('support mode on real files', () => {
  it('copies the eight sections, reopens on them read-only, and leaves the own shop as it was', async () => {
    const bootstrap = await openNormally();
    const ownBefore = await ownRows(bootstrap.database!);
    expect(ownBefore).toHaveLength(1);

    const progress: string[] = [];
    // Null means support mode was entered; a failure comes back as the sentence to show and is not
    // thrown.
    expect(await bootstrap._startSupport('abcd-efgh', (text) => progress.push(text))).toBeNull();
    expect(progress.at(-1)).toBe('ক্যাশ ক্লোজিং আনা হচ্ছে… (0)');

    // The app runs on the copy, in demo mode with the support branch.
    const copy = bootstrap.database!;
    // The handle has been swapped by now. The counts include 14 memo items for 7 memos, and 0
    // expenses.
    expect(await tableCounts(copy)).toEqual(counts);
    expect(bootstrap.props.isDemo).toBe(true);
    expect(DemoMode.active.value).toBe(true);
    expect(SupportMode.shopName.value).toBe('করিম স্টোর');
    expect(ActiveStoreService.currentStore.id).toBe('support');
    // The seeded memos carry no store_id, so finding all seven under 'support' shows that the
    // import gives them the support branch.
    expect(await copy.select("SELECT COUNT(*) AS n FROM memos WHERE store_id = 'support'")).toEqual([
      { n: counts.memos },
    ]);
    // Proves the file exists under this name, without which the empty list after leaving would
    // prove nothing.
    expect(supportFiles()).toContain(SUPPORT_DATABASE_FILE);

    // The app's start on the copy reads only; any write is refused and changes nothing.
    const wiring = new AppWiring({
      isMounted: () => true,
      storeInitFuture: Promise.resolve(),
      staffInitFuture: Promise.resolve(),
      postFrame: () => {},
      mediaLoadFuture: Promise.resolve(),
    });
    await wiring.initParts(copy);
    // The pattern matches SQLite's own error for a write on a read-only connection, so the refusal
    // comes from the database and not from a check in the app.
    await expect(copy.insertParty(ownParty('sneaked-in'))).rejects.toThrow(/readonly/);
    await expect(copy.setActiveStore('elsewhere')).rejects.toThrow(/readonly/);
    expect(await tableCounts(copy)).toEqual(counts);
    // Disposed before leaving, because the copy it was built on is about to be closed and deleted.
    wiring.dispose();

    await VelkoTabriBootstrap.exitSupportHook.value!();
    expect(supportFiles()).toEqual([]);
    expect(SupportMode.shopName.value).toBeNull();
    expect(DemoMode.active.value).toBe(false);
    // Read through bootstrap.database again: the copy's handle no longer belongs to the running
    // app.
    expect(await ownRows(bootstrap.database!)).toEqual(ownBefore);
    expect(ActiveStoreService.currentStore.id).not.toBe('support');
  });

  it('stops at a 401 mid-way with the one-hour message, deletes the copy and keeps the own shop open', async () => {
    expectLog('SUPPORT_START_FAILED');
    const bootstrap = await openNormally();
    const own = bootstrap.database!;
    // Products and parties take three pages together, so the limit is reached early in the copy,
    // with sections still to fetch.
    server.supportCopy.expireAfterPages(3);
    try {
      expect(await bootstrap._startSupport('ABCDEFGH', () => {})).toBe(kSupportTimeUp);
    } finally {
      // The limit lives on the server that all tests share, so it is lifted even when the
      // expectation fails.
      server.supportCopy.expireAfterPages(Number.MAX_SAFE_INTEGER);
    }
    expect(supportFiles()).toEqual([]);
    // Compared by identity: the very same handle must remain, not a reopened one. The query after
    // it shows that the handle still works.
    expect(bootstrap.database).toBe(own);
    expect(await ownRows(own)).toHaveLength(1);
    expect(DemoMode.active.value).toBe(false);
  });

  it('answers at once without a documents folder', async () => {
    // Neither initState nor startup runs here, so this bootstrap has not learned its documents
    // folder.
    const bootstrap = new VelkoTabriBootstrap({ opener: nodeDatabaseOpener(dir) });
    bootstraps.push(bootstrap);
    expect(await bootstrap._startSupport('ABCDEFGH', () => {})).toBe(kSupportUnavailable);
    // The refusal must come before the code is sent, so the server sees no redeem request at all.
    expect(server.requests.filter((r) => r.path === '/support/redeem')).toEqual([]);
  });

  it('deletes the support files through the platform files when no worker owns them', async () => {
    // Empties the slot that beforeEach filled, which leaves the platform's files as the way to
    // delete.
    DemoMode.deleteDatabaseFile.clear();
    const deleted: string[] = [];
    Platform.install({
      files: {
        // Only the database and its "-wal" are said to exist, so the expected list also shows that
        // files which are absent are not deleted.
        exists: async (p: string) => p.endsWith('.db') || p.endsWith('-wal'),
        delete: async (p: string) => void deleted.push(p),
      } as unknown as typeof Platform.files,
    });
    await deleteSupportFiles('documents');
    expect(deleted).toEqual(['documents/velko_tabri_support.db', 'documents/velko_tabri_support.db-wal']);
  });
});
