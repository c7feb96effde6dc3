/*
 * Runs the update service against a local cloud server, a fake clock, an in-memory file system and
 * a recording URL opener, while registered handlers play the host's device bridge. A test sets
 * what the server offers and what the bridge answers, builds a service, lets it refresh, and then
 * starts the update. Outcomes are read from the service's notifiers, the server's request log, the
 * recorded bridge calls and the opened addresses. The server lives for the whole file; the clock,
 * bridge handlers, install channel and opener are process-wide, so they are reset around the
 * tests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Clock, FakeClock } from 'core';
import { kDeviceBridgeChannel } from '../../../src/platform/device_bridge';
import { MemoryFileSystem } from '../../../src/platform/files';
import { MethodChannelHost } from '../../../src/platform/method_channel';
import { Platform } from '../../../src/platform/platform';
import { runtimeVersionFrom } from '../../../src/platform/runtime_version';
import { RecordingUrlOpener, UrlLauncher } from '../../../src/platform/url_opener';
import {
  AppUpdateService,
  InstallChannel,
  UpdateDownloadState,
  type UpdateEdition,
} from '../../../src/services/account/app_update_service';
import { startCloudServer, type CloudServer } from '../../support/cloud_server';
import type { UpdateFile } from '../../support/cloud_server/updates';
import { allowLog, expectLog } from '../../support/log_capture';

/**
 * The fixed start of the fake clock. The manifest request carries this instant in milliseconds as
 * its t parameter, so the exact path can be compared.
 */
const NOW = new Date('2024-06-30T06:00:00.000Z');
const HOUR = 3_600_000;
/**
 * Large enough to be accepted as a complete file. The 900,000-byte case below fails even though
 * its manifest states the matching size and digest, so a smaller value here could break the tests
 * that expect an install.
 */
const GOOD_SIZE = 1_200_000;

let server: CloudServer;
let files: MemoryFileSystem;
let opener: RecordingUrlOpener;
let clock: FakeClock;
/** Calls the host's device bridge got, with their arguments. */
let bridgeCalls: [string, unknown][];

beforeAll(async () => {
  server = await startCloudServer();
});
afterAll(() => server.close());

/** The host's answers; a method given undefined is not offered at all. */
function host(answers: Record<string, unknown>): void {
  for (const [method, answer] of Object.entries(answers)) {
    // Only undefined skips the registration. A null is a real answer, so installApk: null in
    // kInstaller registers a call that succeeds and returns nothing.
    if (answer === undefined) continue;
    MethodChannelHost.register(kDeviceBridgeChannel, method, (args) => {
      // Recorded before the answer is given, so a call that ends in a thrown error still shows in
      // the list.
      bridgeCalls.push([method, args]);
      if (answer instanceof Error) throw answer;
      return answer;
    });
  }
}

const kInstaller = { canInstallPackages: true, installApk: null, openInstallPermissionSettings: null };

/**
 * Reads server.url when called, so it works only after beforeAll has started the server. The
 * changes are spread last and win over the defaults.
 */
function edition(changes: Partial<UpdateEdition> = {}): UpdateEdition {
  return {
    applicationId: 'com.orvanta.zelotabri',
    appType: 'zelo_tabri',
    nameBn: 'জেলো তাবরি',
    nameEn: 'Zelo Tabri',
    apiBase: server.url,
    updateManifestUrl: server.url + '/updates/latest.json',
    ...changes,
  };
}

function service(changes: Partial<UpdateEdition> = {}): AppUpdateService {
  return AppUpdateService.createForTests({
    // The edition and the files are handed over as functions, so the in-memory file system is
    // looked up when the service asks for it, not when the service is built.
    edition: () => edition(changes),
    files: () => files,
    runtimeVersion: () => '3.4.0 (stable) on "android_arm64"',
    plainHttpForTests: true,
  });
}

function fileUrl(name = 'tabri.apk'): string {
  return `${server.url}/updates/${name}`;
}

/** Serves a manifest offering the file, and the file itself. */
function offer(file: UpdateFile, manifest: Record<string, unknown> = {}): void {
  // The size and digest in the manifest are derived from the file, so by default the offer is
  // consistent. The manifest argument is spread last, which lets a test make a single field
  // disagree with the file.
  server.updates.setFile('tabri.apk', file);
  server.updates.setManifest(
    JSON.stringify({
      code: 260,
      version: '2.6.0',
      url: fileUrl(),
      sha256: server.updates.digestOf(file.size),
      size: file.size,
      ...manifest,
    }),
  );
}

function requestsTo(prefix: string): string[] {
  // Matches by prefix because the manifest's path is followed by its t parameter; an exact
  // comparison would find no manifest request.
  return server.requests.map((r) => r.path).filter((path) => path.startsWith(prefix));
}

beforeEach(() => {
  // A host that does not answer the install source is taken for a direct install, and says so.
  allowLog('INSTALL_SOURCE_UNKNOWN');
  // The server outlives each test, so its logs are emptied in place and its manifest and landing
  // answers withdrawn. Otherwise the request counts below would include earlier tests.
  server.requests.length = 0;
  server.updates.landingAsks.length = 0;
  server.updates.setManifest(null);
  server.updates.setLanding(null);
  Platform.resetForTests();
  MethodChannelHost.resetForTests();
  InstallChannel.resetForTests();
  files = new MemoryFileSystem();
  opener = new RecordingUrlOpener(['https:', 'http:']);
  UrlLauncher.install(opener);
  clock = new FakeClock(NOW);
  Clock.use(clock);
  bridgeCalls = [];
});

afterEach(() => {
  Clock.reset();
  MethodChannelHost.resetForTests();
  UrlLauncher.resetForTests();
});

describe('the server check', () => {
  it('never asks a server from a store install', async () => {
    host({ getInstallSource: { isPlayStore: true } });
    // The check is forced, so the 6-hour limit cannot be what keeps the service silent. The empty
    // manifest address covers the other route, the landing configuration, which must stay unasked
    // too.
    for (const changes of [{}, { updateManifestUrl: '' }]) await service(changes).refreshFromServer(true);
    expect(server.requests).toEqual([]);
  });

  it('asks once per 6 hours unless forced, a failed check included', async () => {
    const updates = service();
    await updates.refreshFromServer();
    // One millisecond short of the 6 hours, so this second check sends nothing and the count stays
    // at 1.
    clock.advance(6 * HOUR - 1);
    await updates.refreshFromServer();
    expect(requestsTo('/updates/latest.json')).toHaveLength(1);
    expect(requestsTo('/updates/latest.json')[0]).toBe(`/updates/latest.json?t=${NOW.getTime()}`);
    // Forced, so it asks inside the window. The next check comes exactly 6 hours after this one
    // and is allowed, which makes 3 requests in all.
    await updates.refreshFromServer(true);
    clock.advance(6 * HOUR);
    await updates.refreshFromServer();
    expect(requestsTo('/updates/latest.json')).toHaveLength(3);
  });

  it('announces only a code above the installed one, and shows the banner again after a dismissal', async () => {
    host({ getAppVersionCode: 260 });
    // The offered code equals the installed 260, so nothing is announced: the service keeps its
    // own 253 and 2.4.13, and the download address stays the store page.
    offer({ size: GOOD_SIZE }, { code: 260 });
    const updates = service();
    expect(await updates.checkForUpdates()).toMatchObject({ latestCode: 253, versionName: '2.4.13' });
    expect(updates.available.value.downloadUrl).toBe(
      'https://play.google.com/store/apps/details?id=com.orvanta.zelotabri',
    );
    expect(updates.shouldShowUpdateBanner).toBe(false);

    offer({ size: GOOD_SIZE }, { code: 261 });
    // The clock has not moved since the previous check, so this call finding 261 shows that
    // checkForUpdates is not held back by the 6-hour limit.
    const info = await updates.checkForUpdates();
    expect(info).toMatchObject({
      latestCode: 261,
      versionName: '2.6.0',
      titleBn: 'জেলো তাবরি-র নতুন ভার্সন 2.6.0 এসেছে',
      titleEn: 'A new version 2.6.0 of Zelo Tabri is available',
      downloadUrl: fileUrl(),
    });
    expect([updates.expectedSha256, updates.expectedSize]).toEqual([
      server.updates.digestOf(GOOD_SIZE),
      GOOD_SIZE,
    ]);
    expect(updates.shouldShowUpdateBanner).toBe(true);
    updates.dismissForSession();
    expect(updates.shouldShowUpdateBanner).toBe(false);
    // The same offer is announced again, and that alone undoes the dismissal. The dismissal
    // therefore lasts until the next check that finds an update.
    await updates.checkForUpdates();
    expect(updates.shouldShowUpdateBanner).toBe(true);
  });

  // JSON.parse reads 254.0 as 254: the manifest's own text decides.
  it.each<[string, string, string | null, number]>([
    ['a whole code written with a fraction', '{"code":254.0,"url":"U"}', null, 253],
    ['a code given as text', '{"code":"255","url":"U"}', null, 255],
    ['another app type', '{"code":255,"url":"U","app":"qor_tabri"}', null, 253],
    ['no address', '{"code":255,"url":""}', null, 253],
    ['not an object', '[{"code":255,"url":"U"}]', null, 253],
    ['a version in Latin-1 with no charset', '{"code":255,"url":"U","version":"2.5 café"}', null, 255],
    [
      'a version in UTF-8 named by its type',
      '{"code":255,"url":"U","version":"২.৫"}',
      'application/json; charset=utf-8',
      255,
    ],
  ])('reads %s', async (_case, text, contentType, code) => {
    // The U in each text stands for the served file's address, which is known only once the server
    // runs. Texts without it, such as the one with an empty url, go out unchanged.
    server.updates.setManifest(
      text.replace('"U"', JSON.stringify(fileUrl())),
      contentType ?? 'application/json',
    );
    const updates = service();
    await updates.refreshFromServer();
    // A result of 253 means the manifest was turned down and the starting value kept; 255 means it
    // was announced.
    expect(updates.available.value.latestCode).toBe(code);
    if (text.includes('version'))
      expect(updates.available.value.versionName).toBe(/"version":"([^"]*)"/.exec(text)![1]);
  });

  it('falls back to the top level when the phone’s entry has an http address or a short digest', () => {
    // Given in upper case while the picked digest is compared in lower case, so the pick must also
    // normalise the letters.
    const digest = 'A'.repeat(64);
    const top = { url: ' https://x/top.apk ', sha256: 'B'.repeat(64), size: '2000000' };
    // The first entry fails on its http address and the second on a digest of 63 characters, so
    // both give the top-level file. The third is valid and wins, and address and digest must come
    // from the same source.
    const cases: [Record<string, unknown>, string][] = [
      [{ url: 'http://x/arm.apk', sha256: digest, size: 1 }, 'https://x/top.apk'],
      [{ url: 'https://x/arm.apk', sha256: digest.slice(1), size: 1 }, 'https://x/top.apk'],
      [{ url: 'https://x/arm.apk', sha256: digest, size: 3000000 }, 'https://x/arm.apk'],
    ];
    for (const [entry, url] of cases) {
      const picked = AppUpdateService.pickDownload({ ...top, abis: { 'arm64-v8a': entry } }, 'arm64-v8a');
      expect(picked.url).toBe(url);
      expect(picked.sha256).toBe(url.endsWith('arm.apk') ? 'a'.repeat(64) : 'b'.repeat(64));
    }
    // The size is read from its text: a number written with a fraction reads 0.
    expect(AppUpdateService.pickDownload({ ...top, abis: {} }, '').size).toBe(2000000);
  });

  it('takes the landing configuration without a manifest: 2.4.13 is no update, 2.5 opens its address outside', async () => {
    // The app type holds a space, an ampersand and an equals sign. The server has to see it back
    // unchanged, which it does only if the query value is escaped.
    const updates = service({ updateManifestUrl: '', appType: 'zelo tabri&x=1' });
    server.updates.setLanding({ app_version: '2.4.13', apk_url: 'https://dl.example/z.apk' });
    await updates.refreshFromServer();
    expect(updates.available.value.latestCode).toBe(253);
    server.updates.setLanding({ app_version: ' 2.5 ', apk_url: ' https://dl.example/z.apk ' });
    // Forced because the clock stands still since the first check. The version and address are
    // given with spaces around them and must come out trimmed.
    await updates.refreshFromServer(true);
    // The landing answer carries a version but no code, and 2.5 is announced as 254, one above the
    // running 253.
    expect(updates.available.value).toMatchObject({ latestCode: 254, versionName: '2.5' });
    expect(server.updates.landingAsks).toEqual(['zelo tabri&x=1', 'zelo tabri&x=1']);
    host(kInstaller);
    // The bridge does offer an installer here, but the landing answer brought no digest to check a
    // file against, so the address is opened outside and nothing is downloaded.
    await updates.startUpdate();
    expect(opener.launched).toEqual(['https://dl.example/z.apk']);
    expect(requestsTo('/updates')).toEqual([]);
  });
});

describe('the update', () => {
  async function offered(
    file: UpdateFile,
    manifest: Record<string, unknown> = {},
  ): Promise<AppUpdateService> {
    offer(file, manifest);
    const updates = service();
    await updates.refreshFromServer();
    // Checked here so that a later failure in a test points at the download or install and not at
    // an offer that was not announced.
    expect(updates.available.value.latestCode).toBe(260);
    return updates;
  }

  it('installs a good file, sent with or without its length, and ends idle', async () => {
    for (const withLength of [true, false]) {
      // Registered inside the loop because each round ends by resetting the handlers and the
      // recorded calls.
      host(kInstaller);
      const updates = await offered({ size: GOOD_SIZE, withLength });
      const seen: (number | null)[] = [];
      updates.progress.addListener(() => seen.push(updates.progress.value));
      await updates.startUpdate();
      expect(bridgeCalls.map(([method]) => method)).toEqual(['canInstallPackages', 'installApk']);
      expect(bridgeCalls[1]![1]).toEqual({ path: 'temporary/tabri-update.apk' });
      expect(updates.state.value).toBe(UpdateDownloadState.idle);
      expect((await files.readBytes('temporary/tabri-update.apk')).length).toBe(GOOD_SIZE);
      // The last value is null, so the progress is taken away once the update is over.
      expect(seen.at(-1)).toBeNull();
      const fractions = seen.filter((value): value is number => value !== null);
      // With a known length the fractions never fall and end at 1. Without one no fraction can be
      // worked out, so the single value seen is 0.
      if (withLength) {
        expect(fractions.at(-1)).toBe(1);
        expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
      } else expect(fractions).toEqual([0]);
      expect(opener.launched).toEqual([]);
      bridgeCalls = [];
      MethodChannelHost.resetForTests();
    }
  });

  // The last column says whether the file stays on disk. The 900,000-byte file matches its
  // manifest and fails on size alone; the cut file stops at 1,100,000 of 1,200,000 bytes; the
  // third is one byte short of the stated size.
  it.each<[string, UpdateFile, Record<string, unknown>, boolean]>([
    ['an incomplete file of 900,000 bytes', { size: 900_000 }, {}, true],
    ['a file cut off part way', { size: GOOD_SIZE, cutAfter: 1_100_000 }, {}, true],
    ['a size other than the manifest’s', { size: GOOD_SIZE }, { size: GOOD_SIZE + 1 }, true],
    ['a wrong digest', { size: GOOD_SIZE }, { sha256: 'c'.repeat(64) }, false],
  ])('fails on %s and opens the address outside', async (_case, file, manifest, fileKept) => {
    expectLog('UPDATE_FAILED');
    host(kInstaller);
    const updates = await offered(file, manifest);
    await updates.startUpdate();
    expect(updates.state.value).toBe(UpdateDownloadState.failed);
    expect(updates.progress.value).toBeNull();
    expect(opener.launched).toEqual([fileUrl()]);
    // The permission was asked, but installApk was not reached, so a file that failed a check is
    // not handed to the installer.
    expect(bridgeCalls.map(([method]) => method)).toEqual(['canInstallPackages']);
    // Only a file whose digest was checked and found wrong is deleted.
    expect(await files.exists('temporary/tabri-update.apk')).toBe(fileKept);
  });

  it('starts one download for two quick taps', async () => {
    host(kInstaller);
    // The pause stretches the download so that the second tap arrives while the first is still
    // running.
    const updates = await offered({ size: GOOD_SIZE, pauseMs: 5 });
    const first = updates.startUpdate();
    await updates.startUpdate();
    await first;
    expect(requestsTo('/updates/tabri.apk')).toHaveLength(1);
    expect(updates.state.value).toBe(UpdateDownloadState.idle);
  });

  it('opens the settings when the permission is missing, and downloads nothing', async () => {
    host({ ...kInstaller, canInstallPackages: false });
    const updates = await offered({ size: GOOD_SIZE });
    await updates.startUpdate();
    expect(updates.state.value).toBe(UpdateDownloadState.needsInstallPermission);
    expect(bridgeCalls.map(([method]) => method)).toEqual([
      'canInstallPackages',
      'openInstallPermissionSettings',
    ]);
    expect(requestsTo('/updates/tabri.apk')).toEqual([]);
  });

  // A browser's bridge offers no installer: the address opens rather than waiting on a permission.
  it.each<[string, Record<string, unknown>]>([
    ['no installer on the bridge', {}],
    ['a store install', { ...kInstaller, getInstallSource: { isPlayStore: true } }],
  ])('opens the address outside with %s', async (_case, answers) => {
    offer({ size: GOOD_SIZE });
    host(answers);
    // The channel has to be detected before the update starts, since the store answer on the
    // bridge is what rules out a direct install.
    await InstallChannel.detect();
    const updates = service();
    // A store install never asks the server, so the offer is announced by hand. The digest is set
    // as well, so a missing one cannot be the reason the address opens outside.
    updates.expectedSha256 = server.updates.digestOf(GOOD_SIZE);
    updates._announce('2.6.0', 260, fileUrl());
    await updates.startUpdate();
    expect(opener.launched).toEqual([fileUrl()]);
    expect(requestsTo('/updates/tabri.apk')).toEqual([]);
  });
});

describe('the helpers', () => {
  it.each<[string, number]>([
    ['v2.4.13+7', 0],
    ['V2.4.13', 0],
    ['2.4.13.0', 0],
    ['2.4.14', 1],
    ['2.5', 1],
    ['3', 1],
    ['2.4.9', -1],
    ['2.4', -1],
    ['2.4.x13', 0],
  ])('compares %j with the running 2.4.13', (version, sign) => {
    expect(Math.sign(AppUpdateService.compareVersions(version))).toBe(sign);
  });

  it('names the processor from the runtime’s version text', () => {
    // The user agent decides whether this is Android at all: the same Linux x86_64 platform gives
    // an ABI with an Android agent and an empty text with a desktop one. A 32-bit armv8l process
    // gets the 32-bit ABI.
    const cases: [string | undefined, string | undefined, string][] = [
      ['Linux aarch64', 'Mozilla/5.0 (Linux; Android 14)', 'arm64-v8a'],
      ['Linux armv8l', 'Mozilla/5.0 (Linux; Android 12)', 'armeabi-v7a'],
      ['Linux x86_64', 'Mozilla/5.0 (Linux; Android 13)', 'x86_64'],
      ['Linux x86_64', 'Mozilla/5.0 (X11; Linux x86_64)', ''],
      [undefined, undefined, ''],
    ];
    for (const [platform, userAgent, abi] of cases) {
      const text = runtimeVersionFrom(platform === undefined ? undefined : { platform, userAgent });
      expect(AppUpdateService.runningAbi(text)).toBe(abi);
    }
  });

  it('opens the given address, the offered one, or the store page', async () => {
    const log = expectLog('UPDATE_URL_FAILED');
    const updates = service();
    expect(await updates.launchUpdateUrl(' https://x/a.apk ')).toBe(true);
    expect(await updates.launchUpdateUrl(null)).toBe(true);
    opener.openable = [];
    expect(await updates.launchUpdateUrl('tel:1')).toBe(false);
    opener.throwing = ['https:'];
    expect(await updates.launchUpdateUrl()).toBe(false);
    expect(opener.asked.slice(0, 2)).toEqual([
      'https://x/a.apk',
      'https://play.google.com/store/apps/details?id=com.orvanta.zelotabri',
    ]);
    // Two launches returned false, but only the one where the opener threw is logged; an address
    // that cannot be opened is a plain false.
    expect(log.tags()).toEqual(['UPDATE_URL_FAILED']);
  });

  it('asks the host for the install source once per run, even while the first ask waits', async () => {
    let release: (answer: unknown) => void = () => undefined;
    let asks = 0;
    MethodChannelHost.register(kDeviceBridgeChannel, 'getInstallSource', () => {
      asks++;
      return new Promise((resolve) => (release = resolve));
    });
    const first = InstallChannel.detect();
    // Returns although the first ask is still unanswered, and until the answer comes the install
    // counts as direct. A later detect reuses the answer, so the host is asked once.
    await InstallChannel.detect();
    expect(InstallChannel.isDirectChannel).toBe(true);
    release({ isPlayStore: true });
    await first;
    await InstallChannel.detect();
    expect([asks, InstallChannel.isPlayStore]).toEqual([1, true]);
  });
});
