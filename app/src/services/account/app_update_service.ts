import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { ChangeNotifier, Clock, logDebug, ValueNotifier } from 'core';
import { kDeviceBridgeChannel } from '../../platform/device_bridge';
import { joinPath, type FileSystem } from '../../platform/files';
import type { HttpClient, HttpReply } from '../../platform/http';
import { FetchDownloader, type Downloader } from '../../platform/http_download';
import { MethodChannel, MethodChannelHost } from '../../platform/method_channel';
import { Platform } from '../../platform/platform';
import { runtimeVersionText } from '../../platform/runtime_version';
import { UrlLauncher } from '../../platform/url_opener';
import { VerticalConfig } from '../../verticals/vertical_config';
import { AppLocalization } from '../../ui/core/localization/app_localization';

// Builds that did not come from the store update themselves: the server says whether a
// newer build exists, the file for this phone's processor is fetched into the temporary
// folder, checked for size and digest, and handed to the system installer through the
// host. Where that cannot be done, the address opens in another app.

export const kRunningVersionName = '2.4.13';
export const kRunningVersionCode = 253;

const CHECK_EVERY_MS = 21_600_000;
const CHECK_TIMEOUT_MS = 8_000;
const DOWNLOAD_START_MS = 30_000;
const MIN_APK_BYTES = 1_048_576;
export const kUpdateFileName = 'tabri-update.apk';

const bridge = new MethodChannel(kDeviceBridgeChannel);

/** What is known about the newest version. */
export class AppUpdateInfo {
  constructor(
    readonly versionName: string,
    readonly latestCode: number,
    readonly titleBn: string,
    readonly titleEn: string,
    readonly descriptionBn: string,
    readonly descriptionEn: string,
    readonly downloadUrl: string,
  ) {}

  get title(): string {
    return AppLocalization.tr(this.titleBn, this.titleEn);
  }

  get description(): string {
    return AppLocalization.tr(this.descriptionBn, this.descriptionEn);
  }
}

export const UpdateDownloadState = {
  idle: 'idle',
  downloading: 'downloading',
  needsInstallPermission: 'needsInstallPermission',
  installing: 'installing',
  failed: 'failed',
} as const;
export type UpdateDownloadState = (typeof UpdateDownloadState)[keyof typeof UpdateDownloadState];

/** How the app came onto the phone, asked of the host once per run. */
export class InstallChannel {
  private constructor() {}

  private static asked = false;
  private static playStore = false;

  static get isPlayStore(): boolean {
    return InstallChannel.playStore;
  }

  static get isDirectChannel(): boolean {
    return !InstallChannel.playStore;
  }

  static async detect(): Promise<void> {
    // Marked before the host is asked, so a second caller never waits on a slow host.
    if (InstallChannel.asked) return;
    InstallChannel.asked = true;
    try {
      const answer = await bridge.invokeMethod<unknown>('getInstallSource');
      if (isMap(answer) && answer['isPlayStore'] === true) InstallChannel.playStore = true;
    } catch (error) {
      logDebug('INSTALL_SOURCE_UNKNOWN', error);
    }
  }

  static resetForTests(): void {
    InstallChannel.asked = false;
    InstallChannel.playStore = false;
  }
}

/** What the service reads of the edition. */
export interface UpdateEdition {
  readonly applicationId: string;
  readonly appType: string;
  readonly nameBn: string;
  readonly nameEn: string;
  readonly apiBase: string;
  readonly updateManifestUrl: string;
}

export interface AppUpdateOptions {
  /** The build's edition by default. */
  readonly edition?: () => UpdateEdition;
  /** The platform's HTTP client of a base by default. */
  readonly http?: (baseUrl: string) => HttpClient;
  /** A fetch download by default; a new one per file. */
  readonly downloader?: () => Downloader;
  /** The platform's files by default. */
  readonly files?: () => FileSystem;
  /** The runtime's own version text by default. */
  readonly runtimeVersion?: () => string;
  /**
   * Also installs files from plain http addresses. Only for the tests' server on
   * loopback, which has no certificate; the app itself installs from https only.
   */
  readonly plainHttpForTests?: boolean;
}

/** The download the manifest offers for one processor type. */
export interface PickedDownload {
  readonly sha256: string;
  readonly size: number;
  readonly url: string;
}

export class AppUpdateService extends ChangeNotifier {
  private static _instance: AppUpdateService | null = null;

  readonly available: ValueNotifier<AppUpdateInfo>;
  readonly progress = new ValueNotifier<number | null>(null);
  readonly state = new ValueNotifier<UpdateDownloadState>(UpdateDownloadState.idle);
  dismissedForSession = false;
  lastCheckAt: Date | null = null;
  expectedSha256 = '';
  expectedSize = 0;

  private readonly edition: () => UpdateEdition;
  private readonly http: (baseUrl: string) => HttpClient;
  private readonly downloader: () => Downloader;
  private readonly files: () => FileSystem;
  private readonly runtimeVersion: () => string;
  private readonly plainHttp: boolean;
  // Claimed before the first await of an in-app update, so two quick taps start one download.
  private updating = false;

  private constructor(options: AppUpdateOptions) {
    super();
    this.edition = options.edition ?? (() => VerticalConfig.current);
    this.http = options.http ?? ((base) => Platform.http(base));
    this.downloader = options.downloader ?? (() => new FetchDownloader());
    this.files = options.files ?? (() => Platform.files);
    this.runtimeVersion = options.runtimeVersion ?? runtimeVersionText;
    this.plainHttp = options.plainHttpForTests ?? false;
    this.available = new ValueNotifier(this.upToDate());
  }

  /** The process-wide service, made on first use. */
  static get instance(): AppUpdateService {
    AppUpdateService._instance ??= new AppUpdateService({});
    return AppUpdateService._instance;
  }

  /** A separate service for a test. */
  static createForTests(options: AppUpdateOptions = {}): AppUpdateService {
    return new AppUpdateService(options);
  }

  private upToDate(): AppUpdateInfo {
    const edition = this.edition();
    return new AppUpdateInfo(
      kRunningVersionName,
      kRunningVersionCode,
      'আপনার অ্যাপ আপ-টু-ডেট আছে',
      'Your app is up to date',
      'আপনি ' + edition.nameBn + '-র সর্বশেষ সংস্করণ ব্যবহার করছেন।',
      'You are using the latest version of ' + edition.nameEn + '.',
      storePage(edition.applicationId),
    );
  }

  get shouldShowUpdateBanner(): boolean {
    return this.available.value.latestCode > kRunningVersionCode && !this.dismissedForSession;
  }

  dismissForSession(): void {
    this.dismissedForSession = true;
    this.notifyListeners();
  }

  // ---- the server check

  async refreshFromServer(force = false): Promise<void> {
    const now = Clock.now();
    const last = this.lastCheckAt;
    if (!force && last !== null && now.getTime() - last.getTime() < CHECK_EVERY_MS) return;
    // Before any call, so a failed check also waits its 6 hours.
    this.lastCheckAt = now;
    try {
      await InstallChannel.detect();
      if (InstallChannel.isPlayStore) return;
      const edition = this.edition();
      const manifestUrl = edition.updateManifestUrl.trim();
      if (manifestUrl !== '') await this.checkManifest(manifestUrl, edition);
      else await this.checkLanding(edition);
    } catch (error) {
      logDebug('UPDATE_CHECK_FAILED', error);
    }
  }

  private async checkManifest(manifestUrl: string, edition: UpdateEdition): Promise<void> {
    const address = new URL(manifestUrl);
    const client = this.http(address.origin);
    const reply = await client.send({
      method: 'GET',
      path: address.pathname + address.search + '?t=' + Clock.nowMs(),
      headers: { Accept: 'application/json' },
      timeoutMs: CHECK_TIMEOUT_MS,
    });
    if (reply.status !== 200) return;
    const manifest = manifestOf(reply);
    if (manifest === null) return;
    const code = wholeOf(manifest['code']);
    const version = textOf(manifest['version']).trim();
    if (manifest['app'] != null && textOf(manifest['app']).trim() !== edition.appType) return;
    const picked = AppUpdateService.pickDownload(
      manifest,
      AppUpdateService.runningAbi(this.runtimeVersion()),
    );
    const installed = await installedCode();
    if (code <= installed || picked.url === '') return;
    this.expectedSha256 = picked.sha256;
    this.expectedSize = picked.size;
    this._announce(version === '' ? String(code) : version, code, picked.url);
  }

  private async checkLanding(edition: UpdateEdition): Promise<void> {
    const client = this.http(edition.apiBase);
    const reply = await client.send({
      method: 'GET',
      path: '/landing-config?app=' + encodeURIComponent(edition.appType),
      headers: { Accept: 'application/json' },
      timeoutMs: CHECK_TIMEOUT_MS,
    });
    if (reply.status !== 200 || reply.json === null) return;
    const version = textOf(reply.json['app_version']).trim();
    if (version === '' || AppUpdateService.compareVersions(version) <= 0) return;
    const url = textOf(reply.json['apk_url']).trim();
    if (url === '') return;
    this.expectedSha256 = '';
    this.expectedSize = 0;
    this._announce(version, 254, url);
  }

  /** The offered file for a processor type: its own entry when sound, else the top level. */
  static pickDownload(manifest: Readonly<Record<string, unknown>>, abi: string): PickedDownload {
    const abis = manifest['abis'];
    if (abi !== '' && isMap(abis) && isMap(abis[abi])) {
      const entry = abis[abi];
      const url = textOf(entry['url']).trim();
      const digest = textOf(entry['sha256']).trim().toLowerCase();
      if (url.startsWith('https://') && digest.length === 64) {
        return { sha256: digest, size: wholeOf(entry['size']), url };
      }
    }
    return {
      sha256: textOf(manifest['sha256']).trim().toLowerCase(),
      size: wholeOf(manifest['size']),
      url: textOf(manifest['url']).trim(),
    };
  }

  /** The processor type the runtime's version text names in quotes; '' when it names none. */
  static runningAbi(versionText: string): string {
    if (versionText.includes('"android_arm64"')) return 'arm64-v8a';
    if (versionText.includes('"android_arm"')) return 'armeabi-v7a';
    if (versionText.includes('"android_x64"')) return 'x86_64';
    return '';
  }

  /** Positive when the version is newer than the running one, 0 when equal. */
  static compareVersions(version: string, against: string = kRunningVersionName): number {
    const a = versionParts(version);
    const b = versionParts(against);
    for (let i = 0; i < Math.max(a.length, b.length); i++) {
      const diff = (a[i] ?? 0) - (b[i] ?? 0);
      if (diff !== 0) return diff;
    }
    return 0;
  }

  _announce(version: string, code: number, url: string): void {
    const edition = this.edition();
    this.available.value = new AppUpdateInfo(
      version,
      code > kRunningVersionCode ? code : 254,
      edition.nameBn + '-র নতুন ভার্সন ' + version + ' এসেছে',
      'A new version ' + version + ' of ' + edition.nameEn + ' is available',
      'অ্যাপের ভেতর থেকেই আপডেট হবে। আপনার সব হিসাব ঠিক থাকবে।',
      'The update installs from inside the app. Your records stay safe.',
      url,
    );
    this.dismissedForSession = false;
    this.notifyListeners();
  }

  async checkForUpdates(): Promise<AppUpdateInfo> {
    await this.refreshFromServer(true);
    return this.available.value;
  }

  // ---- the update

  async startUpdate(): Promise<void> {
    const raw = this.available.value.downloadUrl.trim();
    if (!this.installsInApp(raw)) {
      await this.launchUpdateUrl();
      return;
    }
    if (this.updating || this.state.value === UpdateDownloadState.downloading) return;
    this.updating = true;
    try {
      const allowed = await bridge.invokeMethod<unknown>('canInstallPackages');
      if (allowed !== true) {
        this.state.value = UpdateDownloadState.needsInstallPermission;
        await bridge.invokeMethod('openInstallPermissionSettings');
        return;
      }
      const path = await this._download(raw);
      this.state.value = UpdateDownloadState.installing;
      await bridge.invokeMethod('installApk', { path });
      this.state.value = UpdateDownloadState.idle;
    } catch (error) {
      logDebug('UPDATE_FAILED', error);
      this.progress.value = null;
      this.state.value = UpdateDownloadState.failed;
      await this.launchUpdateUrl();
    } finally {
      this.updating = false;
    }
  }

  private installsInApp(raw: string): boolean {
    if (!InstallChannel.isDirectChannel || this.expectedSha256 === '') return false;
    let url: URL;
    try {
      url = new URL(raw);
    } catch {
      return false;
    }
    const secure = url.protocol === 'https:' || (this.plainHttp && url.protocol === 'http:');
    if (!secure || !url.pathname.toLowerCase().endsWith('.apk')) return false;
    // A browser has no installer and its bridge offers none of these methods: without
    // them the address opens outside, rather than waiting on a permission no page can give.
    return (
      MethodChannelHost.has(kDeviceBridgeChannel, 'canInstallPackages') &&
      MethodChannelHost.has(kDeviceBridgeChannel, 'installApk')
    );
  }

  /** Fetches the file into the temporary folder and checks it; its path. */
  async _download(url: string): Promise<string> {
    this.state.value = UpdateDownloadState.downloading;
    this.progress.value = 0;
    const files = this.files();
    const client = this.downloader();
    try {
      const path = joinPath(await files.directoryPath('temporary'), kUpdateFileName);
      if (await files.exists(path)) await files.delete(path);
      const response = await client.open(url, { startTimeoutMs: DOWNLOAD_START_MS });
      if (response.status !== 200) throw new Error('HTTP ' + response.status);
      const expected = response.contentLength ?? 0;
      const writer = await files.openWrite(path);
      let received = 0;
      try {
        for await (const piece of response.body) {
          await writer.write(piece);
          received += piece.length;
          // The notifier tells its listeners only when the fraction changed.
          if (expected >= 1) this.progress.value = received / expected;
        }
      } finally {
        await writer.close();
      }
      if (received < MIN_APK_BYTES || (expected > 0 && expected !== received)) {
        throw new Error('incomplete APK');
      }
      if (this.expectedSize > 0 && this.expectedSize !== received) {
        throw new Error('APK size differs from latest.json');
      }
      if (this.expectedSha256 === '') {
        await files.delete(path);
        throw new Error('missing APK sha256');
      }
      if ((await digestOf(files, path)) !== this.expectedSha256) {
        await files.delete(path);
        throw new Error('APK sha256 differs from latest.json');
      }
      return path;
    } finally {
      client.close();
      this.progress.value = null;
    }
  }

  /** Opens the address, the offered one, or the store page, in another app. */
  async launchUpdateUrl(url?: string | null): Promise<boolean> {
    try {
      let address = (url ?? this.available.value.downloadUrl ?? '').trim();
      if (address === '') address = storePage(this.edition().applicationId);
      if (!(await UrlLauncher.canLaunch(address))) return false;
      return await UrlLauncher.launch(address);
    } catch (error) {
      logDebug('UPDATE_URL_FAILED', error);
      return false;
    }
  }
}

function storePage(applicationId: string): string {
  return 'https://play.google.com/store/apps/details?id=' + encodeURIComponent(applicationId);
}

async function installedCode(): Promise<number> {
  try {
    const code = await bridge.invokeMethod<unknown>('getAppVersionCode');
    return typeof code === 'number' && Number.isInteger(code) && code > 0 ? code : kRunningVersionCode;
  } catch {
    return kRunningVersionCode;
  }
}

async function digestOf(files: FileSystem, path: string): Promise<string> {
  const hash = sha256.create();
  for await (const piece of files.readChunks(path)) hash.update(piece);
  return bytesToHex(hash.digest());
}

function versionParts(version: string): number[] {
  let text = version.trim();
  if (text.startsWith('v') || text.startsWith('V')) text = text.slice(1);
  const plus = text.indexOf('+');
  if (plus >= 0) text = text.slice(0, plus);
  return text.split('.').map((part) => {
    const digits = part.replace(/[^0-9]/g, '');
    return digits === '' ? 0 : Number.parseInt(digits, 10);
  });
}

function isMap(value: unknown): value is Record<string, unknown> {
  return (
    value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof NumberText)
  );
}

// ---- the manifest as its own text says it

/** A JSON number as it was written: 254 and 254.0 are told apart. */
class NumberText {
  constructor(readonly text: string) {}
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (value instanceof NumberText) return value.text;
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** A whole number written as one; 0 for anything else (so 254.0 reads 0). */
function wholeOf(value: unknown): number {
  const text = textOf(value);
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** The body as text by the charset its type names (Latin-1 when none), as a JSON object. */
function manifestOf(reply: HttpReply): Record<string, unknown> | null {
  const text = reply.bytes !== undefined ? decodeBody(reply.bytes, reply.contentType ?? null) : null;
  if (text === null) return null;
  try {
    JSON.parse(text);
  } catch {
    return null;
  }
  const value = new NumberKeepingParser(text).parse();
  return isMap(value) ? value : null;
}

function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1];
  if (charset !== undefined) return new TextDecoder(charset).decode(bytes);
  let text = '';
  for (let at = 0; at < bytes.length; at += 8192) {
    text += String.fromCharCode(...bytes.subarray(at, at + 8192));
  }
  return text;
}

const NUMBER = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/** Reads text that JSON.parse already accepted, keeping each number's own text. */
class NumberKeepingParser {
  private at = 0;

  constructor(private readonly text: string) {}

  parse(): unknown {
    this.space();
    return this.value();
  }

  private space(): void {
    while (this.at < this.text.length && ' \t\n\r'.includes(this.text[this.at]!)) this.at++;
  }

  private value(): unknown {
    const c = this.text[this.at];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    for (const [word, value] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (this.text.startsWith(word, this.at)) {
        this.at += word.length;
        return value;
      }
    }
    NUMBER.lastIndex = this.at;
    const number = NUMBER.exec(this.text)![0];
    this.at += number.length;
    return new NumberText(number);
  }

  private object(): Record<string, unknown> {
    // No prototype: a key "__proto__" is a key like any other.
    const map = Object.create(null) as Record<string, unknown>;
    this.at++;
    this.space();
    if (this.text[this.at] === '}') {
      this.at++;
      return map;
    }
    for (;;) {
      this.space();
      const key = this.string();
      this.space();
      this.at++; // ':'
      this.space();
      map[key] = this.value();
      this.space();
      if (this.text[this.at++] === '}') return map;
    }
  }

  private array(): unknown[] {
    const list: unknown[] = [];
    this.at++;
    this.space();
    if (this.text[this.at] === ']') {
      this.at++;
      return list;
    }
    for (;;) {
      this.space();
      list.push(this.value());
      this.space();
      if (this.text[this.at++] === ']') return list;
    }
  }

  private string(): string {
    const start = this.at;
    this.at++;
    while (this.text[this.at] !== '"') this.at += this.text[this.at] === '\\' ? 2 : 1;
    this.at++;
    return JSON.parse(this.text.slice(start, this.at)) as string;
  }
}
