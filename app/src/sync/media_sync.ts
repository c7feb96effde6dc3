// The shop's pictures on their way between phones: a queue of the pictures that changed
// since they were last synced, uploaded after every good round and announced as
// "MEDIA_SAVED"; and the way back, a download by the server's file id into the media
// folder, taking only real image bytes. Both maps are process-wide and kept in
// preferences, each written whole after a change, in the order of the changes.

import { CloudIds, HookSlot, logDebug } from 'core';
import { joinPath } from '../platform/files';
import { Platform } from '../platform/platform';
import { ShopStores } from '../services/stores/shop_stores';
import type { PreferencesStore } from '../platform/preferences';

export const MEDIA_PENDING_KEY = 'media_pending_v1';
export const MEDIA_SYNCED_KEY = 'media_synced_v1';
export const MEDIA_SAVED = 'MEDIA_SAVED';

/** Given up after this many failed uploads of one queued picture. */
export const MAX_UPLOAD_TRIES = 5;

const MEDIA_FOLDER = 'media';
const HEAD_BYTES = 12;
// A server's file id becomes a file name only when it cannot name another folder.
const SAFE_FILE_ID = /^[A-Za-z0-9_-]+$/;

/** A picture waiting to go up; a null path is a removal. */
export interface PendingMedia {
  readonly type: string;
  readonly id: string;
  readonly kind: string;
  readonly path: string | null;
  readonly tries: number;
}

/** The picture last synced or downloaded, and its server file id. */
export interface SyncedMedia {
  readonly path: string | null;
  readonly file: string;
}

/** What the media sync needs of the open shop's cloud client. */
export interface MediaCloud {
  readonly token: string | null;
  /** The server's file id, or null on any failure. */
  uploadFile(localPath: string, category: string): Promise<string | null>;
  /** The file's bytes, or null on any failure. */
  downloadFile(fileId: string): Promise<Uint8Array | null>;
}

/** Queues one outbox event: the repository's `emitEvent`. */
export type MediaEmit = (
  eventType: string,
  entityId: string,
  payload: Readonly<Record<string, unknown>>,
) => Promise<void>;

export function isMediaCloud(value: unknown): value is MediaCloud {
  if (value === null || typeof value !== 'object') return false;
  const cloud = value as Partial<MediaCloud>;
  return typeof cloud.uploadFile === 'function' && typeof cloud.downloadFile === 'function';
}

/** The server's storage category of a picture. */
export function uploadCategory(ownerType: string, kind: string): string {
  if (kind === 'slip') return 'ledger_proof';
  if (ownerType === 'purchase') return 'purchase_document';
  return 'product_photo';
}

function given(path: string | null | undefined): path is string {
  return path !== null && path !== undefined && path !== '';
}

/** A path the files layer refuses holds no file. */
async function fileExists(path: string): Promise<boolean> {
  try {
    return await Platform.files.exists(path);
  } catch {
    return false;
  }
}

export class MediaSync {
  private constructor() {}

  /** The repository's event operation, handed over by the app state; without it nothing goes up. */
  static readonly emitEvent = new HookSlot<MediaEmit>('MediaSync.emitEvent');

  /** While true nothing is queued: a restore or the shop clearing is writing pictures. */
  static muted = false;
  /** A flush is running. */
  static flushing = false;

  private static pending = new Map<string, PendingMedia>();
  private static synced = new Map<string, SyncedMedia>();
  private static writes: Promise<void> = Promise.resolve();

  // Another shop file's pictures are not this one's; its load leaves a missing map as it was.
  static {
    ShopStores.onShopChange(() => {
      MediaSync.pending = new Map();
      MediaSync.synced = new Map();
    });
  }

  static key(ownerType: string, ownerId: string, kind: string): string {
    return `${ownerType}|${ownerId}|${kind}`;
  }

  /** Replaces each map whose preference holds text; a text that does not parse ends the load, its map kept. */
  static async load(): Promise<void> {
    try {
      const prefs = ShopStores.preferences;
      const pendingText = await prefs.getString(MEDIA_PENDING_KEY);
      if (pendingText !== null && pendingText !== '') {
        const read = new Map<string, PendingMedia>();
        for (const [key, value] of Object.entries(parsedObject(pendingText))) {
          const entry = pendingOf(value);
          if (entry !== null) read.set(key, entry);
        }
        MediaSync.pending = read;
      }
      const syncedText = await prefs.getString(MEDIA_SYNCED_KEY);
      if (syncedText !== null && syncedText !== '') {
        const read = new Map<string, SyncedMedia>();
        for (const [key, value] of Object.entries(parsedObject(syncedText))) {
          const entry = syncedOf(value);
          if (entry !== null) read.set(key, entry);
        }
        MediaSync.synced = read;
      }
    } catch (error) {
      logDebug('MEDIA_SYNC_LOAD_FAILED', error);
    }
  }

  /** Queues an upload (a path) or a removal (none); true when the queue changed. */
  static async queueIfChanged(
    ownerType: string,
    ownerId: string,
    kind: string,
    path: string | null | undefined,
    { persist = true }: { persist?: boolean } = {},
  ): Promise<boolean> {
    if (MediaSync.muted) return false;
    const key = MediaSync.key(ownerType, ownerId, kind);
    if (given(path)) {
      if (MediaSync.synced.get(key)?.path === path) {
        if (MediaSync.pending.delete(key) && persist) void MediaSync.save();
        return false;
      }
      if (!(await fileExists(path))) return false;
      if (MediaSync.pending.get(key)?.path === path) return false;
      MediaSync.pending.set(key, { type: ownerType, id: ownerId, kind, path, tries: 0 });
    } else {
      if (!MediaSync.synced.has(key) && !MediaSync.pending.has(key)) return false;
      MediaSync.pending.set(key, { type: ownerType, id: ownerId, kind, path: null, tries: 0 });
    }
    if (persist) void MediaSync.save();
    return true;
  }

  /** Uploads and announces the queue; one flush at a time, nothing without a session. */
  static async flush(cloud: MediaCloud): Promise<void> {
    const emit = MediaSync.emitEvent.value;
    // Without the event operation an upload could never be announced: the queue waits.
    if (MediaSync.flushing || MediaSync.pending.size === 0 || !given(cloud.token) || emit === null) return;
    MediaSync.flushing = true;
    // The shop switch empties the maps: an upload that ends after it is not announced to the new shop.
    const queue = MediaSync.pending;
    const cleared = () => MediaSync.pending !== queue;
    try {
      for (const key of [...queue.keys()]) {
        if (cleared()) return;
        const entry = queue.get(key);
        if (entry === undefined) continue;
        // A change queued while this one was on its way stays queued: only this entry is let go.
        const stillSame = () => MediaSync.pending.get(key) === entry;
        if (entry.path === null) {
          await announce(emit, entry, null);
          if (stillSame()) {
            MediaSync.synced.delete(key);
            MediaSync.pending.delete(key);
          }
          continue;
        }
        if (!(await fileExists(entry.path))) {
          if (stillSame()) MediaSync.pending.delete(key);
          continue;
        }
        const fileId = await cloud.uploadFile(entry.path, uploadCategory(entry.type, entry.kind));
        if (cleared()) return;
        if (fileId === null) {
          if (!stillSame()) continue;
          const tries = entry.tries + 1;
          if (tries < MAX_UPLOAD_TRIES) MediaSync.pending.set(key, { ...entry, tries });
          else MediaSync.pending.delete(key);
          continue;
        }
        await announce(emit, entry, fileId);
        MediaSync.synced.set(key, { path: entry.path, file: fileId });
        if (stillSame()) MediaSync.pending.delete(key);
      }
    } finally {
      MediaSync.flushing = false;
      await MediaSync.save();
    }
  }

  static syncedPath(ownerType: string, ownerId: string, kind: string): string | null {
    return MediaSync.synced.get(MediaSync.key(ownerType, ownerId, kind))?.path ?? null;
  }

  static syncedFile(ownerType: string, ownerId: string, kind: string): string | null {
    return MediaSync.synced.get(MediaSync.key(ownerType, ownerId, kind))?.file ?? null;
  }

  /** The pending entry of a picture; for the screens and tests that look at the queue. */
  static pendingOf(ownerType: string, ownerId: string, kind: string): PendingMedia | null {
    return MediaSync.pending.get(MediaSync.key(ownerType, ownerId, kind)) ?? null;
  }

  /** Records a picture the phone now holds (a file id) or no longer holds (none). */
  static recordSynced(
    ownerType: string,
    ownerId: string,
    kind: string,
    path: string | null,
    fileId: string | null,
  ): void {
    const key = MediaSync.key(ownerType, ownerId, kind);
    if (given(fileId)) MediaSync.synced.set(key, { path, file: fileId });
    else MediaSync.synced.delete(key);
    MediaSync.pending.delete(key);
    void MediaSync.save();
  }

  /** Whether a restored picture's download can be skipped. */
  static async alreadyHere(
    ownerType: string,
    ownerId: string,
    kind: string,
    fileId: string | null,
    localPath: string | null,
  ): Promise<boolean> {
    const key = MediaSync.key(ownerType, ownerId, kind);
    const wanted = given(fileId) ? fileId : null;
    if ((MediaSync.synced.get(key)?.file ?? null) !== wanted) return false;
    if (wanted !== null && given(localPath) && !(await fileExists(localPath))) return false;
    if (ownerType !== 'product' || given(localPath)) return true;
    return MediaSync.pending.has(key);
  }

  /** Fetches a picture into the media folder; its path, or null for any failure or non-image bytes. */
  static async download(cloud: MediaCloud, fileId: string): Promise<string | null> {
    if (!SAFE_FILE_ID.test(fileId)) {
      logDebug('MEDIA_FILE_ID_REFUSED', fileId);
      return null;
    }
    try {
      const files = Platform.files;
      const folder = joinPath(await files.directoryPath('documents'), MEDIA_FOLDER);
      await files.makeDirs(folder);
      const target = joinPath(folder, fileId + '.jpg');
      if ((await files.exists(target)) && (await MediaSync.isImageFile(target))) return target;
      let bytes = await cloud.downloadFile(fileId);
      if (bytes === null) return null;
      if (bytes.length > 2 && bytes[0] === 239 && bytes[1] === 187 && bytes[2] === 191)
        bytes = bytes.subarray(3);
      if (!MediaSync.isImageBytes(bytes)) return null;
      await files.writeBytes(target, bytes);
      return target;
    } catch (error) {
      logDebug('MEDIA_DOWNLOAD_FAILED', error);
      return null;
    }
  }

  /** Follows a moved picture file in both maps. */
  static moved(ownerType: string, ownerId: string, kind: string, oldPath: string, newPath: string): void {
    const key = MediaSync.key(ownerType, ownerId, kind);
    let changed = false;
    const synced = MediaSync.synced.get(key);
    if (synced !== undefined && synced.path === oldPath) {
      MediaSync.synced.set(key, { ...synced, path: newPath });
      changed = true;
    }
    const pending = MediaSync.pending.get(key);
    if (pending !== undefined && pending.path === oldPath) {
      MediaSync.pending.set(key, { ...pending, path: newPath });
      changed = true;
    }
    if (changed) void MediaSync.save();
  }

  /** PNG, JPEG or WebP by the first 12 bytes. */
  static isImageBytes(bytes: Uint8Array): boolean {
    if (bytes.length < HEAD_BYTES) return false;
    if (bytes[0] === 137 && bytes[1] === 80 && bytes[2] === 78 && bytes[3] === 71) return true;
    if (bytes[0] === 255 && bytes[1] === 216 && bytes[2] === 255) return true;
    const ascii = (from: number) => String.fromCharCode(...bytes.subarray(from, from + 4));
    return ascii(0) === 'RIFF' && ascii(8) === 'WEBP';
  }

  /** The signature test of a file's first 12 bytes; a file that fails is deleted. */
  static async isImageFile(path: string): Promise<boolean> {
    const files = Platform.files;
    try {
      if (MediaSync.isImageBytes(await headOf(path))) return true;
    } catch (error) {
      logDebug('MEDIA_FILE_UNREADABLE', error);
    }
    try {
      await files.delete(path);
    } catch (error) {
      logDebug('MEDIA_FILE_DELETE_FAILED', error);
    }
    return false;
  }

  /** Writes both maps as they stand now; writes land in the order they were asked for. */
  static save(): Promise<void> {
    const prefs = ShopStores.preferences;
    const pending = JSON.stringify(Object.fromEntries(MediaSync.pending));
    const synced = JSON.stringify(Object.fromEntries(MediaSync.synced));
    const write = MediaSync.writes.then(() => writeMaps(prefs, pending, synced));
    MediaSync.writes = write;
    return write;
  }

  /** Empties both maps and removes both preferences, when the phone leaves a shop. */
  static async clearAll(): Promise<void> {
    MediaSync.pending = new Map();
    MediaSync.synced = new Map();
    const prefs = ShopStores.preferences;
    const clear = MediaSync.writes.then(async () => {
      try {
        await prefs.remove(MEDIA_PENDING_KEY);
        await prefs.remove(MEDIA_SYNCED_KEY);
      } catch (error) {
        logDebug('MEDIA_SYNC_CLEAR_FAILED', error);
      }
    });
    MediaSync.writes = clear;
    await clear;
  }

  /** Empty maps and flags, preferences untouched; for tests that play several phones. */
  static resetForTests(): void {
    MediaSync.pending = new Map();
    MediaSync.synced = new Map();
    MediaSync.muted = false;
    MediaSync.flushing = false;
    MediaSync.writes = Promise.resolve();
  }
}

function announce(emit: MediaEmit, entry: PendingMedia, fileId: string | null): Promise<void> {
  return emit(MEDIA_SAVED, `${entry.type}-${entry.id}-${entry.kind}`, {
    owner_type: entry.type,
    owner_id: CloudIds.of(entry.id),
    kind: entry.kind,
    file_id: fileId,
  });
}

async function writeMaps(prefs: PreferencesStore, pending: string, synced: string): Promise<void> {
  try {
    await prefs.setString(MEDIA_PENDING_KEY, pending);
    await prefs.setString(MEDIA_SYNCED_KEY, synced);
  } catch (error) {
    logDebug('MEDIA_SYNC_SAVE_FAILED', error);
  }
}

/** The first bytes of a file, at most 12. */
async function headOf(path: string): Promise<Uint8Array> {
  const head = new Uint8Array(HEAD_BYTES);
  let filled = 0;
  for await (const chunk of Platform.files.readChunks(path, HEAD_BYTES)) {
    const take = Math.min(chunk.length, HEAD_BYTES - filled);
    head.set(chunk.subarray(0, take), filled);
    filled += take;
    if (filled === HEAD_BYTES) break;
  }
  return head.subarray(0, filled);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function parsedObject(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (!isRecord(value)) throw new TypeError('Not a JSON object');
  return value;
}

function textField(value: Record<string, unknown>, key: string): string | null {
  const field = value[key];
  return typeof field === 'string' ? field : null;
}

function pendingOf(value: unknown): PendingMedia | null {
  if (!isRecord(value)) return null;
  const row = value;
  const type = textField(row, 'type');
  const id = textField(row, 'id');
  const kind = textField(row, 'kind');
  if (type === null || id === null || kind === null) return null;
  const tries = row['tries'];
  return {
    type,
    id,
    kind,
    path: textField(row, 'path'),
    tries: typeof tries === 'number' && Number.isInteger(tries) && tries >= 0 ? tries : 0,
  };
}

function syncedOf(value: unknown): SyncedMedia | null {
  if (!isRecord(value)) return null;
  const row = value;
  const file = textField(row, 'file');
  return file === null ? null : { path: textField(row, 'path'), file };
}
