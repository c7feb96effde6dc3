// The browser platform in real Chromium: preferences on localStorage, secure storage
// sealed in IndexedDB under a non-extractable key, the app's folders in OPFS, what
// survives a reload, and the connectivity probe with the network off and on.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  launchChromium,
  pageResult,
  serveEdition,
  stopAll,
  testPageUrl,
  type ChromiumSession,
} from './support';
import { keepServiceWorkers } from './support/chromium';

// These walks go offline or test the offline copy.
keepServiceWorkers();

/**
 * Nothing here passes this text to the page, so it must match the one the test page stores. The
 * Bengali letters take three bytes each in UTF-8, which is why sizes further down are counted in
 * bytes and not characters.
 */
const SECRET = 'সেশন-টোকেন abc123 secret-token-value';
const KEPT_SECRET = 'রয়ে যাওয়া গোপন kept-secret-after-reload';

/**
 * Builds the entry expected for a folder in a listing: dir('documents/a', 'b') gives the name b
 * and the path documents/a/b, so paths are checked from the app folder down and not from the
 * listed folder.
 */
const dir = (parent: string, name: string) => ({ name, path: `${parent}/${name}`, isDirectory: true });

describe('the browser platform in Chromium', () => {
  let session: ChromiumSession;
  let base: string;

  // The tests append their own ?step= to base, so it must carry no query of its own. The first
  // three tests share this session, while the last one launches a separate browser.
  beforeAll(async () => {
    base = testPageUrl(await serveEdition('velko', { testPages: true }), 'platform_browser.html');
    session = await launchChromium();
  });

  afterAll(stopAll);

  it('keeps preferences, secrets and files, sealed and inside the app folders, across a reload', async () => {
    const { page, consoleErrors } = await session.newPhonePage();
    await page.goto(base + '?step=write');
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the page's report is checked field by field below
    const first = await pageResult<any>(page);

    // Preferences: every kind reads back as itself, and only as itself.
    const prefs = first.preferences;
    // The text contains i:7, which looks like the stored form of an integer (see the raw check
    // below), so reading it back whole shows that content is not mistaken for a tag. NaN and minus
    // infinity are expected as strings.
    expect(prefs.readBack).toEqual({
      text: 'নমস্কার, i:7 "quoted"',
      emptyText: '',
      on: true,
      off: false,
      count: -42,
      big: Number.MAX_SAFE_INTEGER,
      rate: 7.25,
      wholeDouble: 7,
      notANumber: 'NaN',
      infinite: '-Infinity',
      ids: ['১', 'two, with comma', '"q"', ''],
      noIds: [],
    });
    expect(Object.values(prefs.wrongType)).toEqual([null, null, null, null, null]);
    // JavaScript has one number type, so the 7 in readBack can't tell a double from an integer.
    // This check covers the kind that was stored alongside the value.
    expect(prefs.typed).toEqual({
      count: { type: 'int', value: -42 },
      wholeDouble: { type: 'double', value: 7 },
      ids: { type: 'stringList', value: ['১', 'two, with comma', '"q"', ''] },
      missing: null,
    });
    // The optional chaining makes a call that reported no error fail as undefined against
    // TypeError, with a readable mismatch.
    expect(prefs.refused.fractionAsInt?.name).toBe('TypeError');
    expect(prefs.refused.unsafeInt?.name).toBe('TypeError');
    expect(prefs.refused.listOfNumbers?.name).toBe('TypeError');
    expect(prefs.refused.badStored).toBe(false);
    expect(prefs.untagged).toEqual({ value: null, contained: false });
    expect(prefs.removed).toEqual({ beforeRemove: true, afterRemove: false, read: null });
    // Array order counts in toEqual, so a new key must go in at its alphabetical place. The same
    // list is compared again after the reload.
    const prefKeys = [
      'big',
      'count',
      'empty_text',
      'ids',
      'infinite',
      'no_ids',
      'not_a_number',
      'off',
      'on',
      'rate',
      'text',
      'whole_double',
    ];
    expect(prefs.keys).toEqual(prefKeys);
    // The stored form is a kind letter, a colon and the value. A list is kept as JSON after its
    // l:, so the comma inside an item and the empty last item both survive.
    expect(prefs.raw).toEqual({ count: 'i:-42', ids: 'l:["১","two, with comma","\\"q\\"",""]' });

    // Secure storage: the operations, then what IndexedDB really holds.
    const secure = first.secure;
    expect(secure.read).toEqual({ token: SECRET, branch: 'main', empty: '' });
    expect(secure.missing).toBeNull();
    expect(secure.all).toEqual({ token: SECRET, branch: 'main', empty: '' });
    expect(secure.overwritten).toBe('north');
    // The key saved with an empty text is still listed, so an empty secret counts as present,
    // unlike the deleted branch, which reads null.
    expect(secure.afterDelete).toEqual({ branch: null, keys: ['empty', 'token'] });
    expect(secure.afterDeleteAll).toEqual({ count: 0, token: null });
    // GCM keeps the text's length and adds its tag, so a 30-byte secret gives 46 bytes of data.
    // showsSecret means something only if the search can find a secret at all, hence
    // detectorWorks. freshIv matters because reusing an IV under one GCM key breaks its
    // protection.
    expect(secure.sealed).toMatchObject({
      fields: ['data', 'iv'],
      ivBytes: 12,
      // The text's bytes plus the 16-byte GCM tag, and never the text itself.
      dataBytes: secure.sealed.secretBytes + 16,
      showsSecret: false,
      detectorWorks: true,
      freshIv: true,
    });
    // A sealed value copied under another key name does not open.
    expect(secure.movedRead?.name).toBe('OperationError');
    expect(secure.key).toMatchObject({
      isCryptoKey: true,
      extractable: false,
      algorithm: { name: 'AES-GCM', length: 256 },
      usages: ['decrypt', 'encrypt'],
    });
    expect(secure.key.exportRaw?.name).toBe('InvalidAccessError');
    expect(secure.key.exportJwk?.name).toBe('InvalidAccessError');

    // OPFS files.
    const files = first.files;
    expect(files.isOpfs).toBe(true);
    expect(files.bytesSame).toBe(true);
    expect(files.view).toEqual([1, 2, 3]);
    expect(files.empty).toEqual({ bytes: 0, exists: true });
    // A write has to cut the file to its new length, or the tail of the longer earlier text would
    // follow this word.
    expect(files.shorterOverwrite).toBe('ছোট');
    expect(files.exists).toEqual({
      file: true,
      folder: true,
      root: true,
      missing: false,
      missingFolder: false,
      underAFile: false,
    });
    // Listings hold direct children, in name order: documents/a shows up under documents, but its
    // own b does not. A missing folder and a path that is a file both list as empty instead of
    // failing.
    expect(files.dirs).toEqual({
      documents: [dir('documents', 'a'), dir('documents', 'bytes'), dir('documents', 'notes')],
      a: [dir('documents/a', 'b')],
      support: [dir('support/cache', 'x')],
      temporary: [dir('temporary', 'share')],
      missing: [],
      aFile: [],
      directoryPath: ['documents', 'support', 'temporary'],
    });
    // Renaming onto an existing file replaces its content. With a missing source the call fails
    // with FileNotFound and leaves no target behind.
    expect(files.renamed).toMatchObject({
      fromGone: false,
      moved: 'বাইরে যাবে',
      overTarget: 'নতুন',
      newGone: false,
      same: 'একই',
      missingSource: { name: 'FileNotFound' },
      missingTargetMade: false,
    });
    expect(files.deleted).toEqual({
      file: true,
      fileAfter: false,
      folder: true,
      folderAfter: false,
      missing: false,
      underMissing: false,
    });
    expect(files.notFound).toMatchObject({
      missing: { name: 'FileNotFound' },
      folder: { name: 'FileNotFound' },
      classes: [true, true],
    });
    // Each refused path carries eight outcomes. The path is the failure message, quoted as JSON so
    // that blanks and control characters in it stay visible.
    for (const [path, outcomes] of Object.entries(files.refused as Record<string, string[]>)) {
      expect(outcomes, JSON.stringify(path)).toEqual(Array(8).fill('refused'));
    }
    // The loop above would pass on an empty report, so the number of paths is pinned too: 12 paths
    // with 8 outcomes make 96 refusals.
    expect(Object.keys(files.refused)).toHaveLength(12);
    expect(files.rootAsFile).toEqual(['PathRefused', 'PathRefused', 'PathRefused']);
    expect(files.targetIntact).toBe('নতুন');
    expect(files.top).toEqual(['documents', 'support', 'temporary']);

    // A real reload: everything left behind is still there.
    await page.evaluate(() => history.replaceState(null, '', '?step=read'));
    await page.reload();
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- checked field by field below
    const after = await pageResult<any>(page);
    expect(after.preferences).toEqual({
      isBrowser: true,
      keys: prefKeys,
      text: 'নমস্কার, i:7 "quoted"',
      off: false,
      count: -42,
      rate: 7.25,
      ids: ['১', 'two, with comma', '"q"', ''],
      foreign: 'i:5',
    });
    expect(after.secure).toEqual({
      isBrowser: true,
      kept: KEPT_SECRET,
      all: { kept: KEPT_SECRET },
      keptShows: false,
    });
    // keptBytes is the UTF-8 length, which is larger than the string's own length for Bengali
    // text.
    expect(after.files).toEqual({
      isOpfs: true,
      kept: 'পুনরায় লোডের পরেও আছে',
      keptBytes: new TextEncoder().encode('পুনরায় লোডের পরেও আছে').length,
      support: [{ name: 'after_reload.txt', path: 'support/kept/after_reload.txt', isDirectory: false }],
      moved: 'বাইরে যাবে',
    });

    expect(consoleErrors).toEqual([]);
    expect(session.blockedRequests).toEqual([]);
    await page.close();
  });

  it('answers offline while the page is offline and online once it is back', async () => {
    const { page, consoleErrors } = await session.newPhonePage();
    await page.goto(base);
    // The page must have finished its run before the probe is called, since the probe is a
    // function the page puts on window.
    await pageResult(page);
    const probe = () =>
      page.evaluate(() =>
        (window as unknown as { __probeConnectivity: () => Promise<unknown> }).__probeConnectivity(),
      ) as Promise<Record<string, unknown>>;

    const online = await probe();
    // End-to-end builds leave the cloud off: the installed probe then has the browser's flag alone.
    console.log(`connectivity probe API base: "${String(online.apiBase)}"`);
    // Used both before and after the offline spell. toMatchObject ignores further fields such as
    // apiBase.
    const allOnline = {
      navigatorOnLine: true,
      installedProbe: true,
      installed: true,
      state: 'online',
      servedOrigin: true,
      servedOriginRequestOnly: true,
    };
    expect(online).toMatchObject(allOnline);

    // This switches the whole browser context, which the next test also uses, so the finally block
    // restores it even when an expectation fails.
    await session.context.setOffline(true);
    try {
      expect(await probe()).toMatchObject({
        navigatorOnLine: false,
        installedProbe: true,
        installed: false,
        state: 'offline',
        servedOrigin: false,
        servedOriginRequestOnly: false,
      });
    } finally {
      await session.context.setOffline(false);
    }
    expect(await probe()).toMatchObject(allOnline);

    // Requests refused while offline are logged by the browser itself; nothing else may be.
    expect(consoleErrors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    expect(session.blockedRequests).toEqual([]);
    await page.close();
  });
  it('counts a cloud that never answers, or a closed port, as offline', async () => {
    // A server that takes the request and never replies, and a port nothing listens on.
    const stalled: Server = createServer(() => undefined);
    // Port 0 lets the system pick a free port, so parallel runs don't collide.
    await new Promise<void>((resolve) => stalled.listen(0, '127.0.0.1', resolve));
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // The port has to be read while the server is listening, because address() returns null once
    // it has closed.
    const closedPort = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    try {
      const { page, consoleErrors } = await session.newPhonePage();
      await page.goto(base);
      await pageResult(page);
      // The inner function runs in the page and can't see variables from here, so the address goes
      // in as an argument.
      const probe = (url: string) =>
        page.evaluate(
          (u) =>
            (window as unknown as { __probeApiBase: (url: string) => Promise<unknown> }).__probeApiBase(u),
          url,
        ) as Promise<{ online: boolean; ms: number; timeoutMs: number }>;

      // The control case: without an address that answers, the two offline results below could
      // come from a probe that never succeeds.
      const served = await probe(base);
      expect(served.online).toBe(true);
      const silent = await probe(`http://127.0.0.1:${(stalled.address() as AddressInfo).port}/api/v1`);
      // Offline only once the probe's own time-out gave up on the request.
      expect(silent.online).toBe(false);
      // The limit comes from the page's own report, so changing it needs no edit here. The 50 ms
      // allow for timer rounding: a limit of 3000 accepts 2950 and up.
      expect(silent.ms).toBeGreaterThanOrEqual(silent.timeoutMs - 50);
      expect((await probe(`http://127.0.0.1:${closedPort}/api/v1`)).online).toBe(false);
      expect(consoleErrors.filter((e) => !/net::ERR_(CONNECTION_REFUSED|ABORTED)/.test(e))).toEqual([]);
      await page.close();
    } finally {
      // close() waits for open connections, and the unanswered request could hold one, so they are
      // cut first.
      stalled.closeAllConnections();
      await new Promise<void>((resolve) => stalled.close(() => resolve()));
    }
  });
  it('gives two secure stores that start at once on a fresh profile the same key', async () => {
    // The shared session may already hold a key from the first test, and the race needs a profile
    // where none exists.
    const fresh = await launchChromium();
    try {
      const { page, consoleErrors } = await fresh.newPhonePage();
      await page.goto(base + '?step=race');
      const { race } = await pageResult<{ race: Record<string, unknown> }>(page);
      // Each store reads what the other wrote, which works only if both ended up with the same
      // key. Two keys made but one kept shows that the race really took place.
      expect(race).toEqual({
        existed: false,
        // Both made a key; the one stored second lost and reads the winner's back.
        keysMade: 2,
        firstReads: [null, null],
        bReadsA: 'ক',
        aReadsB: 'খ',
        keyCount: 1,
      });
      expect(consoleErrors).toEqual([]);
    } finally {
      await fresh.stop();
    }
  });
});
