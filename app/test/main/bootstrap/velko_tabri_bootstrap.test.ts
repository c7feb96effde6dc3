/*
 * Drives the real bootstrap over a temporary folder of database files and checks what it opens,
 * when, and what it hands to the app view. Time is fake, so the deferred open happens only when a
 * test moves the clock. The Phone records opened files and the end of each generation, from which
 * the tests read the order of a switch. Staff, login, support and migration enter through static
 * slots, which a test fills before the start and the cleanup empties.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock, FakeClock, resetAllSlotsForTests, StateError } from 'core';
import { ActiveStoreService } from '../../../src/branches/active_store_service';
import { openNodeDatabase } from '../../../src/database/open_node_database';
import { startDatabaseKind } from '../../../src/database/start_database';
import { openVelkoTabriDatabaseFile } from '../../../src/database/velko_tabri_database_node';
import { DEMO_MODE_PREF_KEY, DemoMode } from '../../../src/demo/demo_mode';
import { DemoSeeder } from '../../../src/demo/demo_seeder';
import { LoginPrefs, StaffManagementService } from '../../../src/main/app/app_slots';
import {
  SHOP_DATABASE_FILE,
  START_PAGE_SIDE_FILE,
  type DatabaseFiles,
  type DatabaseOpener,
  type ShopDatabase,
} from '../../../src/main/bootstrap/database_opener';
import { nodeDatabaseOpener } from '../../../src/main/bootstrap/database_opener_node';
import {
  LegacyPrefsMigration,
  SupportCodeSheet,
  SupportConfigService,
  SupportImporter,
} from '../../../src/main/bootstrap/support_slots';
import { SUPPORT_DATABASE_FILE, SupportMode } from '../../../src/support/support_mode';
import { SupportException } from '../../../src/support/support_importer';
import {
  kSupportFailed,
  kSupportUnavailable,
  VelkoTabriBootstrap,
} from '../../../src/main/bootstrap/velko_tabri_bootstrap';
import { Platform } from '../../../src/platform/platform';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { FakeTimers, settle } from '../../../src/platform/timers';
import { PinHasher } from '../../../src/security/pin_hasher';
import type { BuildContext } from '../../../src/ui/core/navigation/navigator';
import { MediaLoadSlots } from '../../../src/main/wiring/wiring_slots';
import { expectLog } from '../../support/log_capture';
import { PartyExtras } from '../../../src/services/stores/party_extras';
import { VerticalConfig } from '../../../src/verticals/vertical_config';

/**
 * The start screen must show this sentence unchanged, so it serves both as the error thrown and as
 * the text expected.
 */
const OTHER_TAB = 'অ্যাপটি অন্য একটি ট্যাবে খোলা আছে। সেটি বন্ধ করে আবার চেষ্টা করুন।';

/**
 * Lets a test hold a step open and release it later. The promise runs its callback at once, so
 * resolve is already assigned when this returns.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Number() makes the count comparable with toBe whichever integer type the driver returns.
 */
async function memoCount(database: ShopDatabase): Promise<number> {
  return Number((await database.select('SELECT COUNT(*) AS n FROM memos'))[0].n);
}

/**
 * Tells by trying: the query needs no table, so it works on any open database, and a failure is
 * taken to mean closed.
 */
async function isClosed(database: ShopDatabase): Promise<boolean> {
  try {
    await database.select('SELECT 1 AS x');
    return false;
  } catch {
    return true;
  }
}

/** One phone: a folder of database files, memory preferences, fake time, and what the bootstrap did. */
class Phone {
  readonly dir = mkdtempSync(path.join(tmpdir(), 'bootstrap-'));
  readonly clock = new FakeClock(new Date('2024-05-01T04:30:00.000Z'));
  readonly timers = new FakeTimers(this.clock);
  readonly preferences = new MemoryPreferences();
  /** Shop files opened, by bare name, in order. */
  readonly opened: string[] = [];
  /** What each generation's end saw: the generation, whether the start screen showed and its database was still open. */
  readonly ended: { generation: number; startScreen: boolean; openWhenEnded: boolean | null }[] = [];
  readonly bootstraps: VelkoTabriBootstrap[] = [];
  /**
   * Read at each openFiles call, so a test can set it after building the phone but must do so
   * before the start.
   */
  filesError: Error | null = null;
  readonly opener: DatabaseOpener;

  constructor() {
    const inner = nodeDatabaseOpener(this.dir);
    this.opener = {
      openFiles: async () => {
        if (this.filesError !== null) throw this.filesError;
        const files = await inner.openFiles();
        // Keeps the other file functions as they are and replaces only openShop. The name is noted
        // before the open is tried, so a failed attempt is listed too.
        const counted: DatabaseFiles = {
          ...files,
          openShop: (fileName) => {
            this.opened.push(fileName);
            return files.openShop(fileName);
          },
        };
        // Kept for the delete hook below, which needs the files after the bootstrap has asked for
        // them.
        this.files = counted;
        return counted;
      },
    };
    Clock.use(this.clock);
    Platform.install({ preferences: this.preferences, timers: this.timers });
    // The hook looks up files when it is called. It therefore works only once openFiles has
    // succeeded, as it has by the time a demo is left.
    DemoMode.deleteDatabaseFile.set((fileName) => this.files!.deleteFile(fileName));
  }

  files: DatabaseFiles | null = null;

  bootstrap(): VelkoTabriBootstrap {
    // The type is written out because endGeneration refers to the constant inside its own
    // initializer, where TypeScript cannot infer it.
    const bootstrap: VelkoTabriBootstrap = new VelkoTabriBootstrap({
      opener: this.opener,
      // Runs in the middle of a switch and queries the database there and then. openWhenEnded is
      // thus true only if the bootstrap has not closed the old database yet, and null if there was
      // none.
      endGeneration: async () => {
        const database = bootstrap.database;
        this.ended.push({
          generation: bootstrap.generation,
          startScreen: bootstrap.props.starting,
          openWhenEnded: database === null ? null : !(await isClosed(database)),
        });
      },
    });
    this.bootstraps.push(bootstrap);
    return bootstrap;
  }

  /** A bootstrap whose start-up has ended. */
  async started(): Promise<VelkoTabriBootstrap> {
    // No timer is moved here: a remembered demo is open on return, but the own shop is still
    // pending.
    const bootstrap = this.bootstrap();
    bootstrap.initState();
    await bootstrap.startup;
    return bootstrap;
  }

  /** A bootstrap with the shop's own database open (after the deferred open). */
  async openNormally(): Promise<VelkoTabriBootstrap> {
    const bootstrap = await this.started();
    // 900 ms is exactly the delay of the deferred open, and advanceAsync also lets the work it
    // sets off run.
    await this.timers.advanceAsync(900);
    expect(bootstrap.database).not.toBeNull();
    return bootstrap;
  }

  exists(fileName: string): boolean {
    return existsSync(path.join(this.dir, fileName));
  }

  /**
   * Has an effect only before a start, since start-up is when the flag is read.
   */
  async rememberDemo(): Promise<void> {
    await this.preferences.setBool(DEMO_MODE_PREF_KEY, true);
  }

  async end(): Promise<void> {
    // Tests may have disposed some of these already, so dispose() has to tolerate a second call.
    for (const bootstrap of this.bootstraps) bootstrap.dispose();
    await settle();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

let phone: Phone;

beforeEach(() => {
  VerticalConfig.setCurrentForTests('velko');
  vi.spyOn(PinHasher, 'warmUp').mockImplementation(() => {});
  phone = new Phone();
});

afterEach(async () => {
  // Comes first because the bootstraps still need platform, clock and slots while they close their
  // databases.
  await phone.end();
  vi.restoreAllMocks();
  resetAllSlotsForTests();
  DemoMode.active.value = false;
  SupportMode.shopName.value = null;
  VelkoTabriBootstrap.specialModeLabel = 'ডেমো';
  VerticalConfig.resetCurrentForTests();
  Clock.reset();
  Platform.resetForTests();
});

describe('what start-up opens', () => {
  it.each([
    { edition: 'velko', demoStored: true, demo: true },
    { edition: 'velko', demoStored: false, demo: false },
    { edition: 'qor', demoStored: true, demo: false },
    { edition: 'drulo', demoStored: true, demo: false },
    { edition: 'zelo', demoStored: true, demo: false },
  ])(
    '$edition with the demo flag stored $demoStored opens the demo: $demo',
    async ({ edition, demoStored, demo }) => {
      // Replaces the edition that beforeEach set and has to happen before the start, which chooses
      // the file by edition.
      VerticalConfig.setCurrentForTests(edition);
      vi.spyOn(DemoSeeder, 'seed').mockResolvedValue();
      // Only velko follows the stored flag. The rows for qor, drulo and zelo store it as well and
      // still expect the own shop.
      if (demoStored) await phone.rememberDemo();
      const bootstrap = await phone.started();

      const props = bootstrap.props;
      expect(props.starting).toBe(false);
      expect(props.isDemo).toBe(demo);
      expect(DemoMode.active.value).toBe(demo);
      if (demo) {
        // Right after start-up, signed in, with nothing left pending and no deferred open.
        expect(phone.opened).toEqual([DemoMode.demoDbFileName()]);
        expect(props.database).not.toBeNull();
        expect(props.databasePending).toBe(false);
        expect(props.ensureDatabase).toBeNull();
        expect(bootstrap.hasOpenTimer).toBe(false);
        return;
      }
      expect(props.database).toBeNull();
      expect(props.databasePending).toBe(true);
      expect(props.ensureDatabase).not.toBeNull();
      // Checks both sides of the limit: nothing is open at 899 ms, and one more millisecond opens
      // the shop file.
      await phone.timers.advanceAsync(899);
      expect(phone.opened).toEqual([]);
      await phone.timers.advanceAsync(1);
      expect(phone.opened).toEqual([SHOP_DATABASE_FILE]);
      expect(bootstrap.props.database).not.toBeNull();
    },
  );

  it('seeds an empty demo database and opens one holding memos unchanged', async () => {
    await phone.rememberDemo();
    // A spy without a replacement, so the real seeder fills the database and the calls are merely
    // counted.
    const seed = vi.spyOn(DemoSeeder, 'seed');
    const first = await phone.started();
    expect(seed).toHaveBeenCalledTimes(1);
    const seeded = await memoCount(first.database!);
    expect(seeded).toBeGreaterThan(0);
    // The first bootstrap has to let go of the demo file before the second opens it.
    first.dispose();
    await settle();

    const second = await phone.started();
    // Still one call after two starts: the second found memos and did not seed again. The equal
    // count below shows that the rows were not doubled either.
    expect(seed).toHaveBeenCalledTimes(1);
    expect(await memoCount(second.database!)).toBe(seeded);
  });

  it('runs the store, staff and support-contact loads only after the preference migration', async () => {
    const migration = deferred();
    const calls: string[] = [];
    // The migration stops halfway until the test releases it, which gives a load that did not wait
    // for it the chance to show up in calls.
    LegacyPrefsMigration.run.set(async () => {
      calls.push('migration');
      await migration.promise;
      calls.push('migration done');
    });
    vi.spyOn(ActiveStoreService, 'init').mockImplementation(async () => void calls.push('stores'));
    StaffManagementService.init.set(async () => void calls.push('staff'));
    SupportConfigService.loadCached.set(async () => void calls.push('support contacts'));
    const bootstrap = phone.bootstrap();
    bootstrap.initState();
    await settle();
    // settle() has let everything run that could, so the missing loads are really waiting and not
    // just slow.
    expect(calls).toEqual(['migration']);
    expect(bootstrap.props.starting).toBe(true);
    migration.resolve();
    await bootstrap.startup;
    expect(calls).toEqual(['migration', 'migration done', 'stores', 'staff', 'support contacts']);
  });

  it('gives the local stores one future that waits for each load and survives a failing one', async () => {
    expectLog('MEDIA_SYNC_LOAD_FAILED');
    const extras = deferred();
    // One load hangs and another fails, so the shared future meets both cases in a single start.
    vi.spyOn(PartyExtras, 'load').mockImplementation(() => extras.promise);
    MediaLoadSlots.load.set(() => Promise.reject(new Error('media list unreadable')));
    await phone.started();
    let ready = false;
    // Watched through a flag and not awaited, because awaiting it would block the test before
    // extras is released.
    void VelkoTabriBootstrap.localStoresReady?.then(() => (ready = true));
    await settle();
    // The failed media load must neither end the wait early nor reject it: the future still waits
    // for the party extras.
    expect(ready).toBe(false);
    extras.resolve();
    await settle();
    expect(ready).toBe(true);
  });

  // An empty phone counts the same as none, so only a real number gives a saved login.
  it.each([
    { lastPhone: '01711000000', saved: true },
    { lastPhone: '', saved: false },
    { lastPhone: null, saved: false },
  ])('has a saved login when the last phone is $lastPhone', async ({ lastPhone, saved }) => {
    LoginPrefs.lastPhone.set(async () => lastPhone);
    const bootstrap = await phone.started();
    expect(bootstrap.props.hasSavedLogin).toBe(saved);
  });

  it('stops at start-up with the layer sentence when another tab holds the files', async () => {
    expectLog('DOCUMENTS_FOLDER_FAILED', 'PLAIN_ERROR');
    phone.filesError = new StateError(OTHER_TAB);
    const bootstrap = await phone.started();
    // Far beyond the 900 ms of the deferred open, so no timer is left that could still open a shop
    // behind the error.
    await phone.timers.advanceAsync(5000);
    expect(bootstrap.props).toMatchObject({ starting: true, startError: OTHER_TAB, database: null });
    // Demo and support both need the database files, so neither is offered while the folder cannot
    // be opened.
    expect(bootstrap.props.onEnterDemo).toBeNull();
    expect(bootstrap.props.onOpenSupport).toBeNull();
    // A sign-in that asks for the database gets none, at once.
    expect(await bootstrap.props.ensureDatabase!()).toBeNull();
    expect(phone.opened).toEqual([]);
  });
});

describe('the callbacks the app view gets', () => {
  // Offering the demo and starting in it are separate rules: drulo and qor offer it here, although
  // start-up ignores their stored flag.
  it.each([
    { edition: 'velko', demo: true },
    { edition: 'drulo', demo: true },
    { edition: 'qor', demo: true },
    { edition: 'zelo', demo: false },
  ])('$edition offers demo mode: $demo', async ({ edition, demo }) => {
    VerticalConfig.setCurrentForTests(edition);
    const bootstrap = await phone.started();
    expect(bootstrap.props.onEnterDemo !== null).toBe(demo);
    expect(bootstrap.props.onOpenSupport).not.toBeNull();
  });

  it('opens the support-code sheet with the start of support mode', async () => {
    const shown: unknown[] = [];
    SupportCodeSheet.show.set((context, start) => void shown.push(context, start));
    const bootstrap = await phone.started();
    const context = { mounted: true } as BuildContext;
    bootstrap.props.onOpenSupport!(context);
    // Functions are compared by identity, so the sheet must receive the very function that
    // _startSupport gives on a later read, not a fresh wrapper.
    expect(shown).toEqual([context, bootstrap._startSupport]);
  });
});

describe('ensureDatabase', () => {
  it('waits for start-up, then opens once and gives the same database every time', async () => {
    const migration = deferred();
    LegacyPrefsMigration.run.set(() => migration.promise);
    const bootstrap = phone.bootstrap();
    bootstrap.initState();
    // Asked while the migration is still held, before start-up has decided which file to open.
    const early = bootstrap.props.ensureDatabase!();
    await settle();
    expect(phone.opened).toEqual([]);
    migration.resolve();
    const database = await early;
    expect(database).not.toBeNull();
    // toBe compares identity: a later call returns the same open database and not a second
    // connection to the file.
    expect(await bootstrap.props.ensureDatabase!()).toBe(database);
    // The deferred open was cancelled by the early call.
    expect(bootstrap.hasOpenTimer).toBe(false);
    // Passes the 900 ms at which the cancelled timer would have fired. The single entry in opened
    // shows that it did not.
    await phone.timers.advanceAsync(2000);
    expect(phone.opened).toEqual([SHOP_DATABASE_FILE]);
  });

  it.each([
    { when: 'two calls at once', timerFirst: false },
    { when: 'the 900 ms timer and a sign-in', timerFirst: true },
  ])('shares one open between $when', async ({ timerFirst }) => {
    const bootstrap = await phone.started();
    const ensure = bootstrap.props.ensureDatabase!;
    // The plain advance fires the timer without waiting for the open it starts, so the two calls
    // below arrive while that open is under way.
    if (timerFirst) phone.timers.advance(900);
    const [a, b] = await Promise.all([ensure(), ensure()]);
    expect(a).not.toBeNull();
    expect(b).toBe(a);
    expect(bootstrap.database).toBe(a);
    // Three requests may be involved, the timer and both calls, yet the file is opened once.
    expect(phone.opened).toEqual([SHOP_DATABASE_FILE]);
  });
});

describe('database switches', () => {
  it('ends the old generation on its open database, then closes it and raises the generation', async () => {
    vi.spyOn(DemoSeeder, 'seed').mockResolvedValue();
    SupportImporter.redeem.set(async () => ({ token: 't', shopName: 'রহিম স্টোর', ownerName: 'রহিম' }));
    // With redeem and import both succeeding at once, entering support runs the same kind of
    // switch as the demo.
    SupportImporter.importInto.set(async () => {});
    const bootstrap = await phone.openNormally();
    const steps: { name: string; run: () => Promise<unknown>; file: string; demo: boolean }[] = [
      { name: 'enter demo', run: () => bootstrap._enterDemo(), file: DemoMode.demoDbFileName(), demo: true },
      { name: 'leave demo', run: () => bootstrap._exitDemo(), file: SHOP_DATABASE_FILE, demo: false },
      {
        name: 'enter support',
        run: () => bootstrap._startSupport('ABCD-EFGH', () => {}),
        file: SUPPORT_DATABASE_FILE,
        demo: true,
      },
      { name: 'leave support', run: () => bootstrap._exitSupport(), file: SHOP_DATABASE_FILE, demo: false },
    ];
    // The steps build on each other: the database one step opens is the old one that the next step
    // must close.
    for (const [index, step] of steps.entries()) {
      // Held from before the switch, because afterwards the bootstrap only gives out the new
      // database.
      const old = bootstrap.database!;
      const before = bootstrap.generation;
      await step.run();
      // At the end of a generation the start screen is already up while the old database still
      // answers. Work that ends there can still write, and no view is left using the database when
      // it closes.
      expect(phone.ended.at(-1), step.name).toEqual({
        generation: before,
        startScreen: true,
        openWhenEnded: true,
      });
      expect(bootstrap.props.starting, step.name).toBe(false);
      expect(await isClosed(old), step.name).toBe(true);
      // Counting starts at 0 and each switch adds one, so the four steps end at generation 4.
      expect(bootstrap.generation, step.name).toBe(index + 1);
      expect(bootstrap.props.generation, step.name).toBe(index + 1);
      expect(bootstrap.props.isDemo, step.name).toBe(step.demo);
      expect(phone.opened.at(-1), step.name).toBe(step.file);
      expect(await isClosed(bootstrap.database!), step.name).toBe(false);
    }
  });

  it('leaving demo mode deletes its files and flag, and the next start opens the shop', async () => {
    await phone.rememberDemo();
    const demoFile = DemoMode.demoDbFileName();
    const bootstrap = await phone.started();
    expect(phone.exists(demoFile)).toBe(true);
    // Goes through the static hook and not the method, so this also checks that the bootstrap has
    // set the hook.
    await VelkoTabriBootstrap.exitDemoHook.value!();

    // SQLite keeps side files next to the database. One left behind could be taken up by a later
    // demo database of the same name.
    for (const suffix of ['', '-wal', '-shm', '-journal'])
      expect(phone.exists(demoFile + suffix)).toBe(false);
    expect(await phone.preferences.getBool(DEMO_MODE_PREF_KEY)).toBe(false);
    expect(DemoMode.active.value).toBe(false);
    expect(bootstrap.generation).toBe(1);
    expect(phone.opened.at(-1)).toBe(SHOP_DATABASE_FILE);
    bootstrap.dispose();

    // Drops the names from the first run, so the last check sees only what the new start opens.
    phone.opened.length = 0;
    const next = await phone.started();
    expect(next.props.isDemo).toBe(false);
    // The wait is needed because the start now treats the file as the own shop, which opens late,
    // and not as the demo, which opens at once.
    await phone.timers.advanceAsync(900);
    expect(phone.opened).toEqual([SHOP_DATABASE_FILE]);
  });

  it('enters support mode as demo mode with the support shop', async () => {
    SupportImporter.redeem.set(async () => ({ token: 't', shopName: 'রহিম স্টোর', ownerName: 'রহিম' }));
    const progress: string[] = [];
    SupportImporter.importInto.set(async (database, session, onProgress) => {
      onProgress('পণ্য নামছে');
      expect(session.shopName).toBe('রহিম স্টোর');
      // The import is handed a database that is already open and can be queried.
      expect(await database.select('SELECT 1 AS x')).toHaveLength(1);
    });
    const bootstrap = await phone.openNormally();
    expect(await bootstrap._startSupport(' abcd-efgh ', (text) => progress.push(text))).toBeNull();
    // The importer's progress text reaches the caller's callback unchanged.
    expect(progress).toEqual(['পণ্য নামছে']);
    expect(VelkoTabriBootstrap.specialModeLabel).toBe('সাপোর্ট');
    expect(SupportMode.shopName.value).toBe('রহিম স্টোর');
    // Support mode also sets the demo flag, so whatever checks for the demo applies to the support
    // copy too. The shop name is what tells the two apart.
    expect(DemoMode.active.value).toBe(true);
    expect(ActiveStoreService.currentStore.nameBn).toBe('রহিম স্টোর');

    await VelkoTabriBootstrap.exitSupportHook.value!();
    expect(phone.exists(SUPPORT_DATABASE_FILE)).toBe(false);
    // Leaving undoes all of it: the copy's file is gone, and label, shop name and demo flag are
    // back at their resting values.
    expect(VelkoTabriBootstrap.specialModeLabel).toBe('ডেমো');
    expect(SupportMode.shopName.value).toBeNull();
    expect(DemoMode.active.value).toBe(false);
  });

  it.each([
    {
      name: 'a refused code gives its own message',
      redeem: async () => Promise.reject(new SupportException('কোডটি আর চলে না।')),
      importInto: async () => {},
      answer: 'কোডটি আর চলে না।',
    },
    {
      name: 'a failed import removes the half-written copy',
      redeem: async () => ({ token: 't', shopName: 'দোকান', ownerName: 'মালিক' }),
      // The query touches the copy before the error is thrown, so the failure comes with the
      // support file already in use.
      importInto: async (database: ShopDatabase) => {
        await database.select('SELECT 1 AS x');
        throw new Error('connection reset');
      },
      answer: kSupportFailed,
    },
    {
      name: 'no support service gives the failure text',
      redeem: null,
      importInto: null,
      answer: kSupportFailed,
    },
  ])('$name and leaves the open database', async ({ redeem, importInto, answer }) => {
    expectLog('SUPPORT_START_FAILED');
    // A null in the table leaves the slot unset, which is the case of no support service.
    if (redeem) SupportImporter.redeem.set(redeem);
    if (importInto) SupportImporter.importInto.set(importInto);
    const bootstrap = await phone.openNormally();
    const open = bootstrap.database!;
    // Only a SupportException brings its own text to the user. 'connection reset' and the missing
    // service both end in kSupportFailed.
    expect(await bootstrap._startSupport('ABCD-EFGH', () => {})).toBe(answer);
    expect(phone.exists(SUPPORT_DATABASE_FILE)).toBe(false);
    // The same object, still open and still generation 0: a failed support start must end before
    // the switch touches the running shop.
    expect(bootstrap.database).toBe(open);
    expect(await isClosed(open)).toBe(false);
    expect(bootstrap.generation).toBe(0);
    expect(phone.ended).toEqual([]);
    expect(SupportMode.shopName.value).toBeNull();
  });

  it('refuses support mode without a documents folder and changes nothing', async () => {
    expectLog('DOCUMENTS_FOLDER_FAILED', 'PLAIN_ERROR');
    phone.filesError = new StateError(OTHER_TAB);
    const redeem = vi.fn(async () => ({ token: 't', shopName: 'দোকান', ownerName: 'মালিক' }));
    SupportImporter.redeem.set(redeem);
    const bootstrap = await phone.started();
    const before = bootstrap.props;
    expect(await bootstrap._startSupport('ABCD-EFGH', () => {})).toBe(kSupportUnavailable);
    // The folder is checked before the code is redeemed, so a refusal here does not use the code.
    expect(redeem).not.toHaveBeenCalled();
    // Identity and not equality: the props object was not even rebuilt.
    expect(bootstrap.props).toBe(before);
    expect(phone.ended).toEqual([]);
  });
});

describe('the start page file', () => {
  it('moves the notes of the old start page aside and opens a fresh shop', async () => {
    expectLog('START_PAGE_FILE_MOVED');
    // Puts a start page database under the shop's file name, which is where the bootstrap will
    // look for the shop.
    const old = openNodeDatabase(startDatabaseKind, path.join(phone.dir, SHOP_DATABASE_FILE));
    await old.addNote('প্রথম নোট');
    await old.addNote('দ্বিতীয় নোট');
    // Closed before the start, because the bootstrap has to move this file.
    await old.close();

    const bootstrap = await phone.openNormally();
    // The check for a version above 1 tells the fresh shop database from the start page file that
    // lay here before.
    expect(await bootstrap.database!.userVersion()).toBeGreaterThan(1);
    const side = openNodeDatabase(startDatabaseKind, path.join(phone.dir, START_PAGE_SIDE_FILE));
    // Sorted before comparing, so the order in which the notes are listed does not matter.
    expect((await side.listNotes()).map((note) => note.text).sort()).toEqual(['দ্বিতীয় নোট', 'প্রথম নোট']);
    await side.close();
  });

  it('leaves a shop database as it is', async () => {
    const shop = openVelkoTabriDatabaseFile(path.join(phone.dir, SHOP_DATABASE_FILE));
    // The id lives in the database file, so finding the same id after the start proves that the
    // file was neither moved nor replaced.
    const deviceId = await shop.deviceId();
    await shop.close();

    const bootstrap = await phone.openNormally();
    expect(await bootstrap.database!.deviceId()).toBe(deviceId);
    expect(phone.exists(START_PAGE_SIDE_FILE)).toBe(false);
  });

  it('leaves a file that is no database at all to the shop open', async () => {
    expectLog('DATABASE_OPEN_FAILED', 'PLAIN_ERROR');
    writeFileSync(path.join(phone.dir, SHOP_DATABASE_FILE), 'not a database');
    const bootstrap = await phone.started();
    await phone.timers.advanceAsync(900);
    // The failed open leaves no database but an error for the start screen, and the unreadable
    // file is not moved to the side name.
    expect(bootstrap.database).toBeNull();
    expect(bootstrap.props.startError).not.toBeNull();
    expect(phone.exists(START_PAGE_SIDE_FILE)).toBe(false);
  });
});

describe('dispose', () => {
  it('stops the deferred open, clears its hooks and closes its database', async () => {
    // Only started, so the deferred open is still waiting when dispose() comes.
    const bootstrap = await phone.started();
    expect(VelkoTabriBootstrap.exitDemoHook.isSet).toBe(true);
    bootstrap.dispose();
    await phone.timers.advanceAsync(2000);
    // 2000 ms is well past the 900 ms delay, so an open timer that survived dispose() would have
    // left a file name here.
    expect(phone.opened).toEqual([]);
    // The hooks are static. Left set, they would go on calling into a bootstrap that has ended.
    expect(VelkoTabriBootstrap.exitDemoHook.isSet).toBe(false);
    expect(VelkoTabriBootstrap.exitSupportHook.isSet).toBe(false);

    const open = await phone.openNormally();
    const database = open.database!;
    open.dispose();
    // dispose() is not awaited, so the close needs this pause before it can be observed.
    await settle();
    expect(await isClosed(database)).toBe(true);
  });

  it('warms the PIN hasher 150 ms after start-up', async () => {
    await phone.started();
    // One millisecond short of the delay: the warm-up must not run as part of start-up itself. The
    // spy from beforeEach counts the calls without hashing.
    await phone.timers.advanceAsync(149);
    expect(PinHasher.warmUp).not.toHaveBeenCalled();
    await phone.timers.advanceAsync(1);
    expect(PinHasher.warmUp).toHaveBeenCalledTimes(1);
  });
});
