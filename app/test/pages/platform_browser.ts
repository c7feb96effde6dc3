// The browser platform in a real browser (e2e/platform_browser.test.ts reads
// `window.__dbTest`): `?step=write` starts from empty stores, runs preferences,
// secure storage and OPFS files through their operations and leaves values behind;
// `?step=read`, after a reload, reads what the first load left; `?step=race`, on a
// fresh profile, starts two secure stores at once. Every load offers
// `window.__probeConnectivity()` so the test can switch the network off and on, and
// `window.__probeApiBase(url)` to probe a cloud address the test controls.

import { apiBaseSetting } from '../../src/platform/build_settings';
import { ConnectivityService } from '../../src/platform/connectivity';
import { BROWSER_PROBE_TIMEOUT_MS, BrowserConnectivityProbe } from '../../src/platform/connectivity_browser';
import { FileNotFound, PathRefused } from '../../src/platform/files';
import { OpfsFileSystem } from '../../src/platform/files_opfs';
import { Platform } from '../../src/platform/platform';
import { installBrowserPlatform } from '../../src/platform/platform_browser';
import { BrowserPreferences } from '../../src/platform/preferences_browser';
import { BrowserSecureStorage } from '../../src/platform/secure_storage_browser';

declare global {
  interface Window {
    __dbTest?: { done: boolean; result?: unknown; error?: string };
    __probeConnectivity?: () => Promise<unknown>;
    __probeApiBase?: (url: string) => Promise<unknown>;
  }
}

// The secure store's own database, read raw to see what it really keeps.
const SECURE_DB = 'velko_tabri_secure';
/**
 * These names must match what BrowserSecureStorage creates: opening a transaction on a store name
 * the database lacks throws NotFoundError.
 */
const SECURE_VALUES = 'values';
const SECURE_KEYS = 'keys';
const MASTER_KEY_ID = 'master_v1';

/**
 * Mixes Bengali with ASCII, so its UTF-8 length is larger than its character count. The ASCII tail
 * is also searched for on its own, to catch a partial leak.
 */
const SECRET = 'সেশন-টোকেন abc123 secret-token-value';
const KEPT_SECRET = 'রয়ে যাওয়া গোপন kept-secret-after-reload';
const KEPT_FILE = 'support/kept/after_reload.txt';
const KEPT_TEXT = 'পুনরায় লোডের পরেও আছে';
const FOREIGN_KEY = 'someone_else.key';

const params = new URLSearchParams(location.search);
const status = document.getElementById('platform_test_status')!;

interface Failure {
  name: string;
  message: string;
}

/**
 * Turns an expected rejection into plain data; null means the action succeeded. The call sits
 * inside the try, so a synchronous throw is caught as well. A thrown non-Error still gets a name:
 * throwing the string 'x' gives name 'string' and message 'x'.
 */
async function failure(action: () => Promise<unknown>): Promise<Failure | null> {
  try {
    await action();
    return null;
  } catch (error) {
    const e = error as Error;
    return { name: e?.name ?? typeof error, message: e?.message ?? String(error) };
  }
}

/**
 * Settles with the outcome of one request. No upgrade handler is attached, so an open through here
 * creates no object stores; the secure store must have set up its database first.
 */
function idb<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function withRawSecureDb<T>(work: (db: IDBDatabase) => Promise<T>): Promise<T> {
  const db = await idb(indexedDB.open(SECURE_DB));
  try {
    // The await matters: without it the finally block would close the connection as soon as work
    // first paused. In secureWrite the rawPut after the awaited rawGet would then fail, since a
    // closed connection refuses new transactions.
    return await work(db);
  } finally {
    db.close();
  }
}

/**
 * A key that is not in the store resolves to undefined rather than rejecting, which describeSealed
 * reports as null fields.
 */
function rawGet(db: IDBDatabase, store: string, key: string): Promise<unknown> {
  return idb(db.transaction(store, 'readonly').objectStore(store).get(key));
}

async function rawPut(db: IDBDatabase, store: string, key: string, value: unknown): Promise<void> {
  const tx = db.transaction(store, 'readwrite');
  tx.objectStore(store).put(value, key);
  // Waits for the transaction, not just the put request, because a request can succeed before its
  // transaction commits. Once this resolves, a read through another connection sees the value.
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

function bytesOf(value: unknown): Uint8Array | null {
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  // A view may cover just part of its buffer, so offset and length are carried over; wrapping
  // value.buffer alone would bring in neighbouring bytes.
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return null;
}

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  // The bound stops at the last place where the whole needle still fits: with 5 bytes and a needle
  // of 2, i runs from 0 to 3. A mismatch moves on to the next start, and an empty needle matches
  // at once.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/** Whether the text shows anywhere in a stored record: in its strings, or as UTF-8 or UTF-16 bytes. */
function recordShows(record: unknown, text: string): boolean {
  const utf8 = new TextEncoder().encode(text);
  const utf16 = new Uint8Array(
    Uint16Array.from({ length: text.length }, (_, i) => text.charCodeAt(i)).buffer,
  );
  // Remembers objects already visited, so a record that refers to itself ends the walk instead of
  // recursing forever.
  const seen = new Set<unknown>();
  const walk = (value: unknown): boolean => {
    if (typeof value === 'string') return value.includes(text);
    const bytes = bytesOf(value);
    // Bytes are tested before the general object case, so a buffer is searched as one run. Walking
    // its elements would compare single numbers and find no text.
    if (bytes) return containsBytes(bytes, utf8) || containsBytes(bytes, utf16);
    if (value === null || typeof value !== 'object' || seen.has(value)) return false;
    seen.add(value);
    return Object.values(value).some(walk);
  };
  return walk(record);
}

/**
 * Measures a stored record without opening it. A missing record gives null for fields and lengths
 * and an empty hex string. Each byte is padded to two digits so different data cannot print alike:
 * unpadded, the bytes 1, 16 and 17, 0 would both read "110".
 */
function describeSealed(record: unknown): {
  fields: string[] | null;
  ivBytes: number | null;
  dataBytes: number | null;
  hex: string;
} {
  const r = record as { iv?: unknown; data?: unknown } | undefined;
  return {
    fields: r && typeof r === 'object' ? Object.keys(r).sort() : null,
    ivBytes: bytesOf(r?.iv)?.length ?? null,
    dataBytes: bytesOf(r?.data)?.length ?? null,
    hex: [...(bytesOf(r?.data) ?? [])].map((b) => b.toString(16).padStart(2, '0')).join(''),
  };
}

async function clearAll(): Promise<void> {
  await Platform.preferences.clear();
  // This key is written straight to localStorage without the "vt." prefix seen on the raw
  // preference keys, so it is removed by name rather than left to clear().
  localStorage.removeItem(FOREIGN_KEY);
  await Platform.secureStorage.deleteAll();
  for (const root of ['documents', 'support', 'temporary']) {
    // The list is fetched once per root before its entries are deleted, so the loop does not walk
    // a folder that is changing. The roots themselves are not passed to delete.
    for (const entry of await Platform.files.list(root)) await Platform.files.delete(entry.path);
  }
}

async function preferencesWrite(): Promise<unknown> {
  const p = Platform.preferences;
  await p.setString('text', 'নমস্কার, i:7 "quoted"');
  await p.setString('empty_text', '');
  await p.setBool('on', true);
  await p.setBool('off', false);
  await p.setInt('count', -42);
  await p.setInt('big', Number.MAX_SAFE_INTEGER);
  await p.setDouble('rate', 7.25);
  // JavaScript has no separate type for 7.0, so the setter alone says this is a double. The later
  // getInt on the same key shows whether that distinction survived storage.
  await p.setDouble('whole_double', 7);
  await p.setDouble('not_a_number', NaN);
  await p.setDouble('infinite', -Infinity);
  // Commas, quotes, an empty entry and an empty list are the cases where a plain joined string
  // would lose the item boundaries.
  await p.setStringList('ids', ['১', 'two, with comma', '"q"', '']);
  await p.setStringList('no_ids', []);
  localStorage.setItem(FOREIGN_KEY, 'i:5');
  // Written past the preferences object, so the store meets a value that none of its setters
  // produced. It is read further down and removed before the keys are listed.
  localStorage.setItem('vt.untagged', 'plain text');

  // NaN and the infinite value are turned into text because a JSON copy of the result would make
  // both null.
  const readBack = {
    text: await p.getString('text'),
    emptyText: await p.getString('empty_text'),
    on: await p.getBool('on'),
    off: await p.getBool('off'),
    count: await p.getInt('count'),
    big: await p.getInt('big'),
    rate: await p.getDouble('rate'),
    wholeDouble: await p.getDouble('whole_double'),
    notANumber: String(await p.getDouble('not_a_number')),
    infinite: String(await p.getDouble('infinite')),
    ids: await p.getStringList('ids'),
    noIds: await p.getStringList('no_ids'),
  };
  // Asks for each key with a getter of another type. These calls are not wrapped in failure(), so
  // a getter that rejected would end the whole step.
  const wrongType = {
    intAsString: await p.getString('count'),
    doubleAsInt: await p.getInt('whole_double'),
    boolAsString: await p.getString('on'),
    listAsString: await p.getString('ids'),
    textAsList: await p.getStringList('text'),
  };
  const typed = {
    count: await p.get('count'),
    wholeDouble: await p.get('whole_double'),
    ids: await p.get('ids'),
    missing: await p.get('missing'),
  };
  // The limit for integers is 2 ** 53 - 1, stored above as 'big'; 2 ** 53 is the first value past
  // it. Properties are evaluated in order, so badStored is checked after all three attempts and
  // shows whether a refused write left something behind.
  const refused = {
    fractionAsInt: await failure(() => p.setInt('bad', 1.5)),
    unsafeInt: await failure(() => p.setInt('bad', 2 ** 53)),
    listOfNumbers: await failure(() => p.setStringList('bad', [1] as unknown as string[])),
    badStored: await p.containsKey('bad'),
  };
  const untagged = { value: await p.getString('untagged'), contained: await p.containsKey('untagged') };
  localStorage.removeItem('vt.untagged');

  await p.setString('gone', 'x');
  const beforeRemove = await p.containsKey('gone');
  await p.remove('gone');
  const removed = { beforeRemove, afterRemove: await p.containsKey('gone'), read: await p.getString('gone') };

  return {
    readBack,
    wrongType,
    typed,
    refused,
    untagged,
    removed,
    keys: (await p.keys()).sort(),
    raw: { count: localStorage.getItem('vt.count'), ids: localStorage.getItem('vt.ids') },
  };
}

/**
 * Writes nothing, so what it reports was left by the write step. The foreign value is read raw to
 * show whether preference work disturbed a key it does not own.
 */
async function preferencesRead(): Promise<unknown> {
  const p = Platform.preferences;
  return {
    isBrowser: p instanceof BrowserPreferences,
    keys: (await p.keys()).sort(),
    text: await p.getString('text'),
    off: await p.getBool('off'),
    count: await p.getInt('count'),
    rate: await p.getDouble('rate'),
    ids: await p.getStringList('ids'),
    foreign: localStorage.getItem(FOREIGN_KEY),
  };
}

async function secureWrite(): Promise<unknown> {
  const s = Platform.secureStorage;
  await s.write('token', SECRET);
  await s.write('branch', 'main');
  // An empty secret is stored next to a name that is not stored at all, so the two reads show
  // whether the store tells them apart.
  await s.write('empty', '');
  const read = { token: await s.read('token'), branch: await s.read('branch'), empty: await s.read('empty') };
  const missing = await s.read('missing');
  const all = Object.fromEntries(await s.readAll());
  await s.write('branch', 'north');
  const overwritten = await s.read('branch');
  await s.delete('branch');
  const afterDelete = { branch: await s.read('branch'), keys: [...(await s.readAll()).keys()].sort() };
  // Deleting an unknown name has to resolve: the call is unwrapped, and a rejection would end the
  // write step.
  await s.delete('never_there');
  await s.deleteAll();
  const afterDeleteAll = { count: (await s.readAll()).size, token: await s.read('token') };

  // What the store keeps: sealed bytes, a fresh IV each time, the key name bound in.
  await s.write('token', SECRET);
  // This copy is taken before the same secret is written again. Comparing its data with the later
  // record shows whether equal plain text gives different stored bytes.
  const first = await withRawSecureDb((db) => rawGet(db, SECURE_VALUES, 'token'));
  await s.write('token', SECRET);
  const raw = await withRawSecureDb(async (db) => {
    const record = await rawGet(db, SECURE_VALUES, 'token');
    // Copies the sealed record unchanged under another name. Only the name differs from a normal
    // read, so reading 'moved' through the store tests whether the name is part of what is
    // checked; a null in movedRead would mean the copy opened.
    await rawPut(db, SECURE_VALUES, 'moved', record);
    return record;
  });
  const movedRead = await failure(() => s.read('moved'));
  // The copy has to go before the step ends, because the read step calls readAll over everything
  // left in the store.
  await s.delete('moved');

  const key = await withRawSecureDb((db) => rawGet(db, SECURE_KEYS, MASTER_KEY_ID));
  const cryptoKey = key as CryptoKey;
  // With extractable false, Web Crypto rejects both exports with InvalidAccessError, which
  // failure() records. A null in either place would mean the key material could be taken out.
  const keyFacts = {
    isCryptoKey: key instanceof CryptoKey,
    extractable: cryptoKey.extractable,
    algorithm: cryptoKey.algorithm,
    usages: [...cryptoKey.usages].sort(),
    exportRaw: await failure(() => crypto.subtle.exportKey('raw', cryptoKey)),
    exportJwk: await failure(() => crypto.subtle.exportKey('jwk', cryptoKey)),
  };

  await s.write('kept', KEPT_SECRET);
  // Leaves 'kept' as the one entry from this step, so readAll after the reload has a known answer.
  await s.delete('token');
  // secretBytes stands beside dataBytes so that the sealed length can be compared with the plain
  // UTF-8 length. freshIv is worked out from the two data fields, not from the iv fields.
  return {
    read,
    missing,
    all,
    overwritten,
    afterDelete,
    afterDeleteAll,
    sealed: {
      ...describeSealed(raw),
      showsSecret: recordShows(raw, SECRET) || recordShows(raw, 'secret-token-value'),
      // The search itself finds the text when it is there.
      detectorWorks:
        recordShows({ iv: new Uint8Array(12), data: new TextEncoder().encode(SECRET).buffer }, SECRET) &&
        recordShows({ nested: { text: `x${SECRET}x` } }, SECRET),
      freshIv: describeSealed(first).hex !== describeSealed(raw).hex,
      secretBytes: new TextEncoder().encode(SECRET).length,
    },
    movedRead,
    key: keyFacts,
  };
}

/**
 * Reads the record raw as well as through the store, so one result shows both that the secret can
 * still be opened after a reload and whether its text lies in plain sight.
 */
async function secureRead(): Promise<unknown> {
  const s = Platform.secureStorage;
  const raw = await withRawSecureDb((db) => rawGet(db, SECURE_VALUES, 'kept'));
  return {
    isBrowser: s instanceof BrowserSecureStorage,
    kept: await s.read('kept'),
    all: Object.fromEntries(await s.readAll()),
    keptShows: recordShows(raw, KEPT_SECRET) || recordShows(raw, 'kept-secret-after-reload'),
  };
}

async function filesWrite(): Promise<unknown> {
  const f = Platform.files;
  // Holds every byte value from 0 to 255 once. Many of them are not valid UTF-8, so a store that
  // passed bytes through text would change them.
  const all = new Uint8Array(256).map((_, i) => i);
  await f.writeBytes('documents/bytes/all.bin', all);
  const readAll = await f.readBytes('documents/bytes/all.bin');
  // A view into a larger buffer writes only its own bytes.
  const wide = new Uint8Array([9, 9, 1, 2, 3, 9, 9]);
  await f.writeBytes('documents/bytes/view.bin', wide.subarray(2, 5));
  // The expected result is 1, 2, 3. Writing the whole underlying buffer would give seven bytes,
  // with the nines on both sides.
  const view = [...(await f.readBytes('documents/bytes/view.bin'))];
  await f.writeBytes('documents/bytes/empty.bin', new Uint8Array(0));
  const empty = {
    bytes: (await f.readBytes('documents/bytes/empty.bin')).length,
    exists: await f.exists('documents/bytes/empty.bin'),
  };
  await f.writeText('documents/notes/মেমো.txt', 'প্রথম লেখা, a longer first text');
  // The second text is shorter than the first, so a write that did not cut the file to its new
  // length would leave the old tail behind it.
  await f.writeText('documents/notes/মেমো.txt', 'ছোট');
  const shorterOverwrite = await f.readText('documents/notes/মেমো.txt');

  const exists = {
    file: await f.exists('documents/bytes/all.bin'),
    folder: await f.exists('documents/bytes'),
    root: await f.exists('temporary'),
    missing: await f.exists('documents/bytes/none.bin'),
    missingFolder: await f.exists('documents/none/none.bin'),
    underAFile: await f.exists('documents/bytes/all.bin/inside'),
  };

  await f.makeDirs('documents/a/b/c');
  await f.makeDirs('support/cache/x');
  await f.makeDirs('temporary/share');
  // Repeated on purpose: making a folder that already exists must resolve, or the step stops here.
  await f.makeDirs('temporary/share');
  const dirs = {
    documents: await f.list('documents'),
    a: await f.list('documents/a'),
    support: await f.list('support/cache'),
    temporary: await f.list('temporary'),
    missing: await f.list('documents/none'),
    aFile: await f.list('documents/bytes/all.bin'),
    directoryPath: [
      await f.directoryPath('documents'),
      await f.directoryPath('support'),
      await f.directoryPath('temporary'),
    ],
  };

  await f.writeText('temporary/share/out.txt', 'বাইরে যাবে');
  // Moves between two roots into folders that nothing has made yet, so rename has to create
  // documents/moved/deep. The read step looks for this file again.
  await f.rename('temporary/share/out.txt', 'documents/moved/deep/in.txt');
  await f.writeText('documents/target.txt', 'পুরনো লম্বা লেখা যা মুছে যাবে');
  await f.writeText('temporary/new.txt', 'নতুন');
  await f.rename('temporary/new.txt', 'documents/target.txt');
  await f.writeText('documents/same.txt', 'একই');
  // Renaming a file to itself is the dangerous case for a move done as copy and delete, which
  // would remove the one copy there is.
  await f.rename('documents/same.txt', 'documents/same.txt');
  // missingTargetMade is evaluated after the failed rename, so it shows whether that attempt left
  // an empty target.
  const renamed = {
    fromGone: await f.exists('temporary/share/out.txt'),
    moved: await f.readText('documents/moved/deep/in.txt'),
    overTarget: await f.readText('documents/target.txt'),
    newGone: await f.exists('temporary/new.txt'),
    same: await f.readText('documents/same.txt'),
    missingSource: await failure(() => f.rename('temporary/none.txt', 'documents/x.txt')),
    missingTargetMade: await f.exists('documents/x.txt'),
  };

  // The order of these properties is part of the test. The folder still holds b/c when it is
  // deleted, and the second delete of documents/a then meets a path that is already gone.
  const deleted = {
    file: await f.delete('documents/bytes/view.bin'),
    fileAfter: await f.exists('documents/bytes/view.bin'),
    folder: await f.delete('documents/a'),
    folderAfter: await f.exists('documents/a/b/c'),
    missing: await f.delete('documents/a'),
    underMissing: await f.delete('documents/none/none.txt'),
  };

  const missingRead = await failure(() => f.readBytes('documents/none.bin'));
  const folderRead = await failure(() => f.readBytes('documents/bytes'));
  // An error name is just text, so the classes are checked with instanceof too. If a read
  // succeeded, its bytes would appear here instead of a boolean.
  const notFound = {
    missing: missingRead,
    folder: folderRead,
    classes: [
      await f.readBytes('documents/none.bin').catch((e: unknown) => e instanceof FileNotFound),
      await f.readBytes('documents/bytes').catch((e: unknown) => e instanceof FileNotFound),
    ],
  };

  // Root names on their own are left out, since exists and list accept them above; they are tried
  // separately as rootAsFile.
  const bad = [
    '',
    '..',
    '../documents/x.txt',
    'documents/../../x.txt',
    'documents/./x.txt',
    '/documents/x.txt',
    '/etc/passwd',
    'C:/x.txt',
    'documents//x.txt',
    'documents/x/',
    'documents\\x.txt',
    'elsewhere/x.txt',
  ];
  const refused: Record<string, string[]> = {};
  for (const path of bad) {
    const outcomes: string[] = [];
    // The operations are functions, so each starts after the one before has settled. Twelve paths
    // and eight operations give 96 outcomes, with rename tried on both its source and its target
    // side.
    for (const op of [
      () => f.writeText(path, 'x'),
      () => f.readBytes(path),
      () => f.exists(path),
      () => f.delete(path),
      () => f.list(path),
      () => f.makeDirs(path),
      () => f.rename('documents/target.txt', path),
      () => f.rename(path, 'documents/y.txt'),
    ]) {
      // The refusal has to arrive as a rejected promise; an error thrown before a promise is
      // returned would escape this handler and end the step.
      outcomes.push(
        await op().then(
          () => 'done',
          (e: unknown) => (e instanceof PathRefused ? 'refused' : `other: ${String(e)}`),
        ),
      );
    }
    refused[path] = outcomes;
  }
  const rootAsFile = [
    await failure(() => f.writeText('documents', 'x')),
    await failure(() => f.delete('support')),
    await failure(() => f.rename('temporary', 'documents/t')),
  ].map((e) => e?.name ?? null);

  // Nothing but the three app folders may appear at the top of the origin's file system.
  const top: string[] = [];
  for await (const name of (await navigator.storage.getDirectory()).keys()) top.push(name);

  // Written after the attempt to delete the support root, so that attempt cannot touch the file
  // the read step needs.
  await f.writeText(KEPT_FILE, KEPT_TEXT);
  // The length is checked besides the contents because every() is true for an empty array.
  // targetIntact is read after the refused renames that used this file as their source.
  return {
    isOpfs: f instanceof OpfsFileSystem,
    bytesSame: readAll.length === 256 && readAll.every((b, i) => b === i),
    view,
    empty,
    shorterOverwrite,
    exists,
    dirs,
    renamed,
    deleted,
    notFound,
    refused,
    rootAsFile,
    targetIntact: await f.readText('documents/target.txt'),
    top: top.sort(),
  };
}

async function filesRead(): Promise<unknown> {
  const f = Platform.files;
  return {
    isOpfs: f instanceof OpfsFileSystem,
    kept: await f.readText(KEPT_FILE),
    keptBytes: (await f.readBytes(KEPT_FILE)).length,
    support: await f.list('support/kept'),
    moved: await f.readText('documents/moved/deep/in.txt'),
  };
}

async function probeConnectivity(): Promise<unknown> {
  const service = ConnectivityService.createForTests({
    probe: ConnectivityService.defaultProbe,
    timers: Platform.timers,
    enabled: false,
  });
  // One check is run by hand on a service created with enabled false, and currentState is read
  // after it has finished.
  const installed = await service.checkConnectivity();
  return {
    apiBase: apiBaseSetting(),
    navigatorOnLine: navigator.onLine,
    installedProbe: ConnectivityService.defaultProbe instanceof BrowserConnectivityProbe,
    installed,
    state: service.currentState,
    servedOrigin: await new BrowserConnectivityProbe(location.origin + '/').probe(),
    // The request alone, as if the browser's own flag had not noticed yet.
    servedOriginRequestOnly: await new BrowserConnectivityProbe(location.origin + '/', {
      onLine: true,
    }).probe(),
  };
}

/** One probe of an API base the test serves (or leaves closed), with how long it took. */
async function probeApiBase(url: string): Promise<unknown> {
  const started = performance.now();
  const online = await new BrowserConnectivityProbe(url).probe();
  // The time limit is sent along so the test can compare it with the measured time without keeping
  // its own copy of the number.
  return { online, ms: Math.round(performance.now() - started), timeoutMs: BROWSER_PROBE_TIMEOUT_MS };
}

/** Two stores start at once on an origin with no key yet: both must end up on the same key. */
async function secureRace(): Promise<unknown> {
  // Has to run before either store is created, as their first use may create the database.
  // databases() lists names without opening anything.
  const existed = (await indexedDB.databases()).some((d) => d.name === SECURE_DB);
  // Counts the keys made, to show that both stores really made one and one of them lost.
  let keysMade = 0;
  const subtle = crypto.subtle as unknown as { generateKey: (...args: unknown[]) => Promise<unknown> };
  // Bound to crypto.subtle because the browser's method throws a TypeError when called without its
  // own object as this.
  const generateKey = subtle.generateKey.bind(crypto.subtle);
  subtle.generateKey = (...args) => {
    keysMade++;
    return generateKey(...args);
  };
  const a = new BrowserSecureStorage();
  const b = new BrowserSecureStorage();
  let firstReads: (string | null)[];
  try {
    // Both reads are started before either is awaited. Awaiting them in turn would let the first
    // store finish its setup before the second began, and there would be no race.
    firstReads = await Promise.all([a.read('x'), b.read('y')]);
  } finally {
    // The counter was an own property covering the prototype's method, so deleting it brings the
    // browser's generateKey back even if a read failed.
    delete (subtle as { generateKey?: unknown }).generateKey;
  }
  await a.write('from_a', 'ক');
  // Each store writes one value and the other reads it back below, which works only if both ended
  // up with the same key.
  await b.write('from_b', 'খ');
  const keyCount = await withRawSecureDb((db) =>
    idb(db.transaction(SECURE_KEYS, 'readonly').objectStore(SECURE_KEYS).count()),
  );
  return {
    existed,
    keysMade,
    firstReads,
    bReadsA: await b.read('from_a'),
    aReadsB: await a.read('from_b'),
    keyCount,
  };
}

async function run(): Promise<unknown> {
  // Must come first: the steps below and the connectivity probe use the Platform services this
  // call installs.
  installBrowserPlatform({ apiBase: apiBaseSetting() });
  window.__probeConnectivity = probeConnectivity;
  window.__probeApiBase = probeApiBase;
  const step = params.get('step');
  if (step === 'write') {
    await clearAll();
    return {
      preferences: await preferencesWrite(),
      secure: await secureWrite(),
      files: await filesWrite(),
    };
  }
  // Does not call clearAll, which would use the installed secure store before the two racing ones
  // are created.
  if (step === 'race') return { race: await secureRace() };
  if (step === 'read') {
    return { preferences: await preferencesRead(), secure: await secureRead(), files: await filesRead() };
  }
  // Without a known step the page does no storage work, but the two probe functions set above are
  // ready for use.
  return { idle: true };
}

run().then(
  (result) => {
    // Set before the status text, so a test that waits for the text finds the result already
    // there. done is true on failure too; the error field tells the two apart.
    window.__dbTest = { done: true, result };
    status.textContent = 'done';
  },
  (error: unknown) => {
    const message =
      error instanceof Error ? `${error.name}: ${error.message}\n${error.stack ?? ''}` : String(error);
    window.__dbTest = { done: true, error: message };
    status.textContent = 'failed: ' + message;
  },
);
