import { ActionSlot, isJsonObject, logDebug, ValueNotifier, type Party } from 'core';
import { Platform } from '../../platform/platform';
import { ShopStores } from './shop_stores';
import { ProductSlots } from '../../repository/catalogue/products';
import { KeptPictures } from '../device/kept_pictures';

// Each party's pictures on this phone: the local path of its photo and of its paper
// slip. Every change is told to the media sync first, so it compares a new path with
// the one it last synced rather than with this map. The files layer answers
// asynchronously, so paths are checked when they enter the map (load, set, a move) and
// the synchronous reads answer from the set of paths seen to exist.

const PREF_KEY = 'party_media_v1';

export type PartyPictureKind = 'photo' | 'slip';
export const PARTY_PICTURE_KINDS: readonly PartyPictureKind[] = ['photo', 'slip'];

/** A party's pictures: a kind without a picture is absent. */
export type PartyMediaEntry = Partial<Record<PartyPictureKind, string>>;

/** The media sync, which comes later; empty until it is wired. */
export class PartyMediaSync {
  /** Queues an upload or a removal when the path differs from the one last synced (the product writes' slot too). */
  static readonly queueIfChanged = ProductSlots.mediaQueueIfChanged;
  /** Follows a picture file that was moved to another folder. */
  static readonly moved = new ActionSlot<
    [ownerType: string, ownerId: string, kind: string, oldPath: string, newPath: string]
  >('MediaSync.moved');
}

const VERIFY_BATCH = 64;

export class PartyMedia {
  private constructor() {}

  private static byId = new Map<string, PartyMediaEntry>();
  private static verifiedPaths = new Set<string>();
  // One change of the map at a time: each awaits its file checks, and the map and the
  // stored text must end in the order the media sync was told.
  private static chain: Promise<void> = Promise.resolve();

  /** Raised by one after every change of the map. */
  static readonly changes = new ValueNotifier<number>(0);

  // Another shop file's pictures are not this one's.
  static {
    ShopStores.onShopChange(() => {
      PartyMedia.byId = new Map();
      PartyMedia.verifiedPaths = new Set();
      PartyMedia.raise();
    });
  }

  /** Replaces the map from the preference. */
  static load(): Promise<void> {
    return PartyMedia.serial(async () => {
      let text: string | null;
      try {
        text = await ShopStores.preferences.getString(PREF_KEY);
      } catch (error) {
        logDebug('PARTY_MEDIA_LOAD_FAILED', error);
        return;
      }
      const next = text === null || text === '' ? new Map<string, PartyMediaEntry>() : decode(text);
      if (next === null) return;
      await PartyMedia.verify([...next.values()].flatMap((entry) => Object.values(entry)));
      PartyMedia.byId = next;
      PartyMedia.raise();
    });
  }

  /** Replaces the party's whole entry with the two given paths; a kind not given goes. */
  static set(partyId: string, photoPath: string | null, slipPath: string | null): Promise<void> {
    return PartyMedia.serial(async () => {
      const photo = given(photoPath);
      const slip = given(slipPath);
      await PartyMedia.tellSync(partyId, 'photo', photo);
      await PartyMedia.tellSync(partyId, 'slip', slip);
      const entry: PartyMediaEntry = {};
      if (photo !== null) entry.photo = photo;
      if (slip !== null) entry.slip = slip;
      await PartyMedia.verify(Object.values(entry));
      PartyMedia.store(partyId, entry);
      PartyMedia.raise();
      await PartyMedia.save();
    });
  }

  /** Sets or removes the slip and keeps the photo. */
  static setSlip(partyId: string, slipPath: string | null): Promise<void> {
    return PartyMedia.serial(async () => {
      const slip = given(slipPath);
      await PartyMedia.tellSync(partyId, 'slip', slip);
      if (slip !== null) await PartyMedia.verify([slip]);
      const entry: PartyMediaEntry = { ...PartyMedia.byId.get(partyId) };
      delete entry.slip;
      if (slip !== null) entry.slip = slip;
      PartyMedia.store(partyId, entry);
      PartyMedia.raise();
      await PartyMedia.save();
    });
  }

  /** The photo's path when its file was seen to exist, else null. */
  static photoOf(partyId: string): string | null {
    return PartyMedia.existing(PartyMedia.byId.get(partyId)?.photo);
  }

  /** The slip's path when its file was seen to exist, else null. */
  static slipOf(partyId: string): string | null {
    return PartyMedia.existing(PartyMedia.byId.get(partyId)?.slip);
  }

  /** A copy of the whole map. */
  static all(): Map<string, PartyMediaEntry> {
    return new Map([...PartyMedia.byId].map(([id, entry]) => [id, { ...entry }]));
  }

  /** Gives the pictures to a party just added, found by name and phone: the last such party in the list. */
  static async rememberNew(
    parties: readonly Party[],
    name: string,
    phone: string | null,
    photoPath: string | null,
    slipPath: string | null,
  ): Promise<void> {
    if (given(photoPath) === null && given(slipPath) === null) return;
    const wanted = phone ?? '';
    const matches = parties.filter((party) => party.name === name && (party.phone ?? '') === wanted);
    if (matches.length === 0) return;
    await PartyMedia.set(matches[matches.length - 1].id, photoPath, slipPath);
  }

  /** Moves every party picture that lies outside the app's media folder into it. */
  static async keepOldOnes(): Promise<void> {
    let moved = false;
    for (const id of [...PartyMedia.byId.keys()]) {
      for (const kind of PARTY_PICTURE_KINDS) {
        const old = PartyMedia.byId.get(id)?.[kind];
        const kept = await KeptPictures.movedFrom(old);
        if (old === undefined || kept === null) continue;
        await PartyMedia.verify([kept]);
        const entry = PartyMedia.byId.get(id);
        // A picture changed while it was being copied keeps its new path.
        if (entry?.[kind] !== old) continue;
        PartyMedia.byId.set(id, { ...entry, [kind]: kept });
        moved = true;
        try {
          await PartyMediaSync.moved.run('party', id, kind, old, kept);
        } catch (error) {
          logDebug('PARTY_MEDIA_SYNC_FAILED', error);
        }
      }
    }
    if (!moved) return;
    await PartyMedia.serial(async () => {
      PartyMedia.raise();
      await PartyMedia.save();
    });
  }

  /** Forgets all pictures and removes the preference, when the phone leaves a shop. */
  static clearAll(): Promise<void> {
    return PartyMedia.serial(async () => {
      PartyMedia.byId = new Map();
      PartyMedia.verifiedPaths = new Set();
      PartyMedia.raise();
      try {
        await ShopStores.preferences.remove(PREF_KEY);
      } catch (error) {
        logDebug('PARTY_MEDIA_CLEAR_FAILED', error);
      }
    });
  }

  /** Empties the store without touching the preference; for tests. */
  static resetForTests(): void {
    PartyMedia.byId = new Map();
    PartyMedia.verifiedPaths = new Set();
    PartyMedia.chain = Promise.resolve();
    PartyMedia.changes.value = 0;
  }

  private static serial(job: () => Promise<void>): Promise<void> {
    const run = PartyMedia.chain.then(job);
    PartyMedia.chain = run.catch((error: unknown) => logDebug('PARTY_MEDIA_FAILED', error));
    return run;
  }

  private static async tellSync(partyId: string, kind: PartyPictureKind, path: string | null): Promise<void> {
    try {
      await PartyMediaSync.queueIfChanged.read('party', partyId, kind, path, true);
    } catch (error) {
      logDebug('PARTY_MEDIA_SYNC_FAILED', error);
    }
  }

  private static store(partyId: string, entry: PartyMediaEntry): void {
    if (entry.photo === undefined && entry.slip === undefined) PartyMedia.byId.delete(partyId);
    else PartyMedia.byId.set(partyId, entry);
  }

  private static raise(): void {
    PartyMedia.changes.value = PartyMedia.changes.value + 1;
  }

  /** Adds the paths whose files exist to the verified set; a path the files layer refuses does not exist. */
  private static async verify(paths: readonly string[]): Promise<void> {
    const files = Platform.files;
    const unknown = [...new Set(paths)].filter((path) => path !== '' && !PartyMedia.verifiedPaths.has(path));
    for (let i = 0; i < unknown.length; i += VERIFY_BATCH) {
      const batch = unknown.slice(i, i + VERIFY_BATCH);
      const found = await Promise.all(batch.map((path) => files.exists(path).catch(() => false)));
      batch.forEach((path, j) => {
        if (found[j]) PartyMedia.verifiedPaths.add(path);
      });
    }
  }

  private static existing(path: string | undefined): string | null {
    if (path === undefined || path === '') return null;
    return PartyMedia.verifiedPaths.has(path) ? path : null;
  }

  private static async save(): Promise<void> {
    try {
      await ShopStores.preferences.setString(PREF_KEY, JSON.stringify(Object.fromEntries(PartyMedia.byId)));
    } catch (error) {
      logDebug('PARTY_MEDIA_SAVE_FAILED', error);
    }
  }
}

function given(path: string | null | undefined): string | null {
  return path === null || path === undefined || path === '' ? null : path;
}

/**
 * The stored map, or null when the text is no JSON object. A member that cannot be read
 * is skipped alone, and so is a kind whose value is no text: emptying the whole map here
 * would let the next save erase every party's pictures from the store.
 */
function decode(text: string): Map<string, PartyMediaEntry> | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(parsed)) return null;
  const map = new Map<string, PartyMediaEntry>();
  for (const [id, value] of Object.entries(parsed)) {
    if (!isJsonObject(value)) continue;
    const entry: PartyMediaEntry = {};
    for (const kind of PARTY_PICTURE_KINDS) {
      const path: unknown = (value as Record<string, unknown>)[kind];
      if (typeof path === 'string' && path !== '') entry[kind] = path;
    }
    if (entry.photo !== undefined || entry.slip !== undefined) map.set(id, entry);
  }
  return map;
}
