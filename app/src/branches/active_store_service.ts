/*
 * Keeps the list of shop branches and the current one in two static notifiers that the rest of the
 * app listens to. Start-up fills them from preferences; switching, editing, creating and merging
 * with the server replace their values and then start a save. Database, cloud and permission work
 * goes through slots that other code fills, and an empty slot makes the cloud paths stop early.
 * Where the database must follow a change of branch, it is told before the current notifier moves.
 * Demo and support shops live only in memory, so saves, merges and uploads test for their ids
 * first.
 */
import { cleanName, ActionSlot, Clock, jsonEncode, logDebug, ProviderSlot, ValueNotifier } from 'core';
import { baseName, joinPath } from '../platform/files';
import { Platform } from '../platform/platform';
import { ShopStores } from '../services/stores/shop_stores';
import { TabriPlugin } from '../verticals/tabri_plugin';
import {
  branchFields,
  DEFAULT_STORE_ID,
  DEMO_STORE_ID,
  firstLetter,
  PLACEHOLDER_OWNER_NAMES,
  PLACEHOLDER_SHOP_NAMES,
  StoreBranch,
  SUPPORT_STORE_ID,
} from './store_branch';
import { TabriDemoShop } from './tabri_demo_shop';

// The shop's branches and the current branch, kept in preferences, merged with the
// server's list, and reaching the database and the cloud only through its slots.

export const STORES_LIST_KEY = 'velko_tabri_stores_list_v1';
export const ACTIVE_STORE_KEY = 'velko_tabri_active_store_id_v1';
/**
 * Holds the JSON text of the last profile handed to the sender, so an unchanged profile is not
 * queued twice.
 */
export const PROFILE_SENT_KEY = 'qv_shop_profile_sent_v1';

/**
 * Covers more than a lost connection: createStore also answers with it when the cloud is not
 * linked or when a step throws.
 */
export const OFFLINE_CODE = 'OFFLINE';
export const BAD_RESPONSE_CODE = 'BAD_RESPONSE';
const NOT_LINKED_TEXT = 'নতুন শাখা শুধু অনলাইনে ক্লাউডে যুক্ত অবস্থায় খোলা যাবে।';
const OFFLINE_TEXT = 'নতুন শাখা শুধু অনলাইনে খোলা যাবে। ইন্টারনেট চালু করে আবার চেষ্টা করুন।';
const BAD_RESPONSE_TEXT = 'সার্ভার থেকে শাখার তথ্য পাওয়া যায়নি। আবার চেষ্টা করুন।';
const CREATE_FAILED_TEXT = 'নতুন শাখা যোগ করা যায়নি। আবার চেষ্টা করুন।';

/** A server reply: its JSON map with the HTTP status under "_http". */
export type ServerReply = Record<string, unknown>;

/**
 * The outcome of createStore. On success only `store` is set; on failure `error` holds text to
 * show. A failed reply may carry no code, so a null `code` alone does not mean success.
 */
export interface CreateStoreResult {
  code: string | null;
  error: string | null;
  store: StoreBranch | null;
}

/**
 * The profile form's values for the current branch. Name, owner, business type and address are
 * single texts, and updateCurrentStore writes each to both the Bengali and the English field.
 */
export interface StoreProfileEdit {
  address: string;
  businessType: string;
  mapCoordinates: string;
  name: string;
  ownerName: string;
  phone: string;
  /**
   * Null or missing keeps the stored second phone; an empty string replaces it. The trade licence
   * follows the same rule.
   */
  altPhone?: string | null;
  tradeLicense?: string | null;
  clearPhoto?: boolean;
  /**
   * Only an explicit true starts an upload attempt after the local edit; otherwise the edit stays
   * on this phone.
   */
  toServer?: boolean;
}

/**
 * What the user types for a new branch. The owner is not asked for, because createStore copies it
 * from the current branch.
 */
export interface NewStore {
  address: string;
  businessType: string;
  name: string;
  phone: string;
}

/**
 * Frozen because this one array is shared as the notifier's first value and as the source of every
 * reset.
 */
const DEFAULT_STORES: readonly StoreBranch[] = Object.freeze([StoreBranch.defaultStore]);

/**
 * True for the two shops that exist only in memory. Callers use it to keep them out of
 * preferences, server merges and profile uploads.
 */
function isSpecial(id: string): boolean {
  return id === DEMO_STORE_ID || id === SUPPORT_STORE_ID;
}

/**
 * Arrays are ruled out explicitly, since typeof reports them as objects too.
 */
function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A value turned into text the way the server's loose fields are read; null and missing are empty. */
function looseText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v).trim();
}

/**
 * Reads server rows strictly, with errors that begin "Branch row", so a log entry can be told
 * apart from one about a saved StoreBranch.
 */
const kRowFields = branchFields('Branch row');

/** An optional text field: missing or null is empty; any other type fails the merge. */
function optionalText(row: Record<string, unknown>, key: string): string {
  return (kRowFields.optText(row, key) ?? '').trim();
}

/**
 * The row's place among the branches: missing counts as 0 and fractions are dropped, so 2.9 gives
 * 2. A value that is not a number throws and stops the whole merge.
 */
function sortOrderOf(row: Record<string, unknown>): number {
  return Math.trunc(kRowFields.optNumber(row, 'sort_order') ?? 0);
}

/**
 * Keeps ASCII digits only, so "01711-000 000" and "01711000000" compare as the same phone.
 */
function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** Trims, folds white space to single spaces, and keeps at most `limit` characters. */
export function cutText(text: string, limit: number): string {
  const folded = text.trim().replace(/\s+/g, ' ');
  // Spreading splits by code point, so the cut cannot break a surrogate pair. With limit 3, "ab
  // cd" folds to "ab cd", is cut to "ab " and trimmed to "ab", which is why the result can be
  // shorter than the limit.
  const chars = [...folded];
  return chars.length > limit ? chars.slice(0, limit).join('').trim() : folded;
}

/** A branch id as a file-name part: only letters, digits, "-" and "_" survive. */
function safeNamePart(id: string): string {
  // Separators and dots become "_" too, so "a/b" gives "a_b" and the id cannot add a folder to the
  // path.
  const safe = id.replace(/[^A-Za-z0-9_-]/g, '_');
  return safe === '' ? '_' : safe;
}

/** The picture's extension from its last "." on, ".jpg" when there is none or it is not plain. */
function pictureExtension(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot);
  // Requires a dot and 1 to 10 ASCII letters or digits: "a.tar.gz" gives ".gz", while "photo."
  // leaves only "." and falls back to ".jpg".
  return /^\.[A-Za-z0-9]{1,10}$/.test(ext) ? ext : '.jpg';
}

function log(operation: string, error: unknown): void {
  logDebug(`ActiveStoreService.${operation} error`, error);
}

/**
 * All state is static and the constructor is private, so the whole app shares one list and one
 * current branch.
 */
export class ActiveStoreService {
  private constructor() {}

  static readonly storesNotifier = new ValueNotifier<readonly StoreBranch[]>(DEFAULT_STORES);
  static readonly currentStoreNotifier = new ValueNotifier<StoreBranch>(StoreBranch.defaultStore);

  /** The database's switch of the active branch; a failure propagates. */
  static readonly setActiveStore = new ActionSlot<[storeId: string]>('ActiveStoreService.setActiveStore');
  /** The database's move of legacy-id rows to the server's primary branch. */
  static readonly adoptPrimaryStore = new ActionSlot<[primaryId: string]>(
    'ActiveStoreService.adoptPrimaryStore',
  );
  /**
   * Optional: when it is empty, a filled cloud slot is taken to mean that the shop is linked.
   */
  static readonly isCloudLinked = new ProviderSlot<[], boolean>('ActiveStoreService.isCloudLinked');
  /** GET "/stores" through the cloud client; never throws, answers with "_http". */
  static readonly fetchStores = new ProviderSlot<[], Promise<ServerReply>>('ActiveStoreService.fetchStores');
  /** POST "/stores" through the cloud client; never throws, answers with "_http". */
  static readonly createStoreOnServer = new ProviderSlot<
    [name: string, phone: string | null, address: string | null],
    Promise<ServerReply>
  >('ActiveStoreService.createStoreOnServer');
  /** Queues the shop profile for the cloud. */
  static readonly profileSender = new ActionSlot<[profile: Record<string, unknown>]>(
    'ActiveStoreService.profileSender',
  );
  /** Whether the acting user may share the shop profile (the owner). */
  static readonly mayShareProfile = new ProviderSlot<[], boolean | Promise<boolean>>(
    'ActiveStoreService.mayShareProfile',
  );

  static get currentStore(): StoreBranch {
    return ActiveStoreService.currentStoreNotifier.value;
  }

  static get stores(): readonly StoreBranch[] {
    return ActiveStoreService.storesNotifier.value;
  }

  /**
   * Stores a frozen copy, so later changes to the caller's array cannot reach listeners. A change
   * to the list therefore has to pass a new array through here.
   */
  private static setStores(list: readonly StoreBranch[]): void {
    ActiveStoreService.storesNotifier.value = Object.freeze(list.slice());
  }

  private static setCurrent(branch: StoreBranch): void {
    ActiveStoreService.currentStoreNotifier.value = branch;
  }

  /**
   * Resets memory only; preferences and the database are not touched.
   */
  private static toDefault(): void {
    ActiveStoreService.setStores(DEFAULT_STORES);
    ActiveStoreService.setCurrent(StoreBranch.defaultStore);
  }

  /**
   * Loads the saved list and then the saved id. Errors are logged rather than thrown, and the
   * values not yet replaced stay as they were.
   */
  static async init(): Promise<void> {
    // The demo and support shops are not saved; a start-up load must not replace them.
    if (isSpecial(ActiveStoreService.currentStore.id)) return;
    try {
      const prefs = ShopStores.preferences;
      const raw = await prefs.getString(STORES_LIST_KEY);
      if (raw !== null && raw !== '') {
        const decoded: unknown = JSON.parse(raw);
        if (!Array.isArray(decoded)) throw new TypeError('The saved branch list is not a list');
        // One entry that fromJson refuses rejects the whole list, because the throw comes before
        // setStores and also skips reading the saved id.
        const list = decoded.map((e) => StoreBranch.fromJson(e));
        // An empty saved list is ignored, so the list in memory keeps at least one branch.
        if (list.length > 0) ActiveStoreService.setStores(list);
      }
      const id = await prefs.getString(ACTIVE_STORE_KEY);
      if (id !== null) {
        // The id is looked up in the list just loaded, which is why the list is read first. An id
        // that is no longer listed leaves the current branch alone.
        const branch = ActiveStoreService.stores.find((b) => b.id === id);
        if (branch) ActiveStoreService.setCurrent(branch);
      }
    } catch (error) {
      log('init', error);
    }
  }

  static async reloadSaved(): Promise<void> {
    // Must come before init, which returns at once while a demo or support shop is current. It
    // also keeps an old list from lingering when nothing is saved.
    ActiveStoreService.toDefault();
    await ActiveStoreService.init();
  }

  static async resetToDefault(): Promise<void> {
    // Memory is reset first, so the app shows the default branch even if clearing preferences
    // fails.
    ActiveStoreService.toDefault();
    try {
      const prefs = ShopStores.preferences;
      await prefs.remove(STORES_LIST_KEY);
      await prefs.remove(ACTIVE_STORE_KEY);
      // Forgetting the last sent profile lets the next one be queued even if its text is the same.
      await prefs.remove(PROFILE_SENT_KEY);
    } catch (error) {
      log('resetToDefault', error);
    }
  }

  /** Makes a listed branch current, telling the database first; false when no branch has the id. */
  static async switchStore(storeId: string): Promise<boolean> {
    const branch = ActiveStoreService.stores.find((b) => b.id === storeId);
    if (!branch) return false;
    // A failure here reaches the caller before the notifier or the saved id has changed, so the
    // previous branch stays current.
    await ActiveStoreService.setActiveStore.run(storeId);
    ActiveStoreService.setCurrent(branch);
    ActiveStoreService._saveActiveStore(storeId);
    return true;
  }

  /**
   * Swaps in the branch by id and keeps every position. An id that is not listed gives back an
   * equal list.
   */
  private static replaceInList(next: StoreBranch): readonly StoreBranch[] {
    return ActiveStoreService.stores.map((b) => (b.id === next.id ? next : b));
  }

  /**
   * Applies the form to the current branch in memory at once; the save and the optional upload run
   * on without being awaited.
   */
  static updateCurrentStore(edit: StoreProfileEdit): void {
    const current = ActiveStoreService.currentStore;
    // Both phones must contain digits for a change to count: filling in an empty phone keeps the
    // picture, and so does new punctuation alone.
    const oldDigits = digitsOnly(current.phone);
    const newDigits = digitsOnly(edit.phone);
    // A shop that changes its phone loses its picture.
    const phoneChanged = oldDigits !== '' && newDigits !== '' && oldDigits !== newDigits;
    const next = current.copyWith({
      nameBn: cleanName(edit.name),
      nameEn: cleanName(edit.name),
      businessTypeBn: edit.businessType,
      businessTypeEn: edit.businessType,
      ownerNameBn: cleanName(edit.ownerName),
      ownerNameEn: cleanName(edit.ownerName),
      addressBn: edit.address,
      addressEn: edit.address,
      phone: edit.phone,
      mapCoordinates: edit.mapCoordinates,
      altPhone: edit.altPhone ?? undefined,
      tradeLicense: edit.tradeLicense ?? undefined,
      clearPhoto: edit.clearPhoto === true || phoneChanged,
    });
    // The list is replaced before the current branch, so whoever reacts to the new current branch
    // finds the same object in the list.
    const list = ActiveStoreService.replaceInList(next);
    ActiveStoreService.setStores(list);
    ActiveStoreService.setCurrent(next);
    if (!isSpecial(next.id)) ActiveStoreService._saveAllStores(list, next.id);
    if (edit.toServer === true) void ActiveStoreService.sendProfileIfChanged();
  }

  /** Copies the picture into the documents folder and makes it the current branch's; none clears it. */
  static async setCurrentPhoto(path: string | null): Promise<void> {
    // Remembered before the file work, since the user may switch branch while the picture is being
    // copied.
    const target = ActiveStoreService.currentStore;
    let kept: string | null = null;
    try {
      if (path !== null && path !== '') {
        const files = Platform.files;
        // A source that has gone leaves the present picture in place; only a null or empty path
        // clears it.
        if (!(await files.exists(path))) return;
        // The time gives a new picture a new path, for example shop_main_1000.jpg for branch
        // "main" at 1000 ms.
        const name = `shop_${safeNamePart(target.id)}_${Clock.nowMs()}${pictureExtension(path)}`;
        const dest = joinPath(await files.directoryPath('documents'), name);
        await files.writeBytes(dest, await files.readBytes(path));
        kept = dest;
      }
    } catch (error) {
      log('setCurrentPhoto', error);
      return;
    }
    // Read again after the waits, so profile edits made during the copy are not overwritten by the
    // older `target`.
    const latest = ActiveStoreService.stores.find((b) => b.id === target.id) ?? target;
    const next = kept === null ? latest.copyWith({ clearPhoto: true }) : latest.copyWith({ photoPath: kept });
    const list = ActiveStoreService.replaceInList(next);
    ActiveStoreService.setStores(list);
    // The picture goes to the branch it was chosen for; the current notifier moves only if that
    // branch is still current.
    if (ActiveStoreService.currentStore.id === target.id) ActiveStoreService.setCurrent(next);
    if (!isSpecial(next.id)) ActiveStoreService._saveAllStores(list, ActiveStoreService.currentStore.id);
  }

  /**
   * Opens a branch on the server first and makes it local and current only after the reply brings
   * an id. Problems come back as a result with text, not as a throw.
   */
  static async createStore(request: NewStore): Promise<CreateStoreResult> {
    const fail = (code: string | null, error: string): CreateStoreResult => ({ code, error, store: null });
    try {
      // With the link slot filled, its answer decides; without it, a filled create slot counts as
      // linked.
      const linked = ActiveStoreService.isCloudLinked.isSet
        ? ActiveStoreService.isCloudLinked.read() === true
        : ActiveStoreService.createStoreOnServer.isSet;
      const create = ActiveStoreService.createStoreOnServer.value;
      if (!linked || !create) return fail(OFFLINE_CODE, NOT_LINKED_TEXT);

      const name = cleanName(request.name);
      const phone = request.phone.trim();
      const address = request.address.trim();
      const reply = await create(name, phone === '' ? null : phone, address === '' ? null : address);
      // A reply with no numeric "_http" counts as 0, which is handled below as no connection.
      const status = typeof reply._http === 'number' ? Math.trunc(reply._http) : 0;
      // The error code may come under either key. It is turned into text, so a numeric 409 reaches
      // the caller as "409".
      const rawCode = reply.code ?? reply.error_code;
      const code = rawCode === undefined || rawCode === null ? null : String(rawCode);
      if (status === 0) return fail(OFFLINE_CODE, OFFLINE_TEXT);

      const row = reply.store;
      if ((status === 200 || status === 201) && isMap(row)) {
        const id = looseText(row.id);
        // Without an id the branch could be neither stored nor switched to, so a success status is
        // not enough.
        if (id === '') return fail(BAD_RESPONSE_CODE, BAD_RESPONSE_TEXT);
        const current = ActiveStoreService.currentStore;
        // The server's value wins whenever it is present, even if empty; only missing or null
        // falls back to what was typed.
        const given = (key: string, fallback: string): string =>
          (row[key] === undefined || row[key] === null ? fallback : String(row[key])).trim();
        const branchName = cleanName(given('name', name));
        const branchAddress = given('address', address);
        const businessType = request.businessType.trim();
        const branch = new StoreBranch({
          id,
          nameBn: branchName,
          nameEn: branchName,
          businessTypeBn: businessType !== '' ? businessType : current.businessTypeBn,
          businessTypeEn: businessType !== '' ? businessType : current.businessTypeEn,
          ownerNameBn: current.ownerNameBn,
          ownerNameEn: current.ownerNameEn,
          addressBn: branchAddress,
          addressEn: branchAddress,
          phone: given('phone', phone),
          avatarLetter: firstLetter(branchName, 'দ'),
          mapCoordinates: '',
          photoPath: null,
          altPhone: null,
          tradeLicense: null,
          isPrimary: row.is_primary === true,
          sortOrder: typeof row.sort_order === 'number' ? Math.trunc(row.sort_order) : 0,
        });
        // Dropping an entry with the same id first keeps the list free of duplicates if the server
        // returns a branch already listed. The new branch goes last.
        const list = [...ActiveStoreService.stores.filter((b) => b.id !== id), branch];
        ActiveStoreService.setStores(list);
        // The database switches before the current notifier, the same order as in switchStore.
        await ActiveStoreService.setActiveStore.run(id);
        ActiveStoreService.setCurrent(branch);
        ActiveStoreService._saveAllStores(list, id);
        return { code: null, error: null, store: branch };
      }

      // Reached on an error status, or on 200 or 201 without a usable store object. The server's
      // own message is preferred to the general text.
      const message = typeof reply.message === 'string' ? reply.message.trim() : looseText(reply.message);
      return fail(code, message !== '' ? message : CREATE_FAILED_TEXT);
    } catch (error) {
      log('createStore', error);
      return fail(OFFLINE_CODE, OFFLINE_TEXT);
    }
  }

  /** Fetches the server's branch list and merges it; the primary id, or none when nothing was merged. */
  static async refreshFromServer(): Promise<string | null> {
    const fetch = ActiveStoreService.fetchStores.value;
    if (!fetch) return null;
    if (ActiveStoreService.isCloudLinked.isSet && ActiveStoreService.isCloudLinked.read() !== true)
      return null;
    try {
      const reply = await fetch();
      // Anything but 200 leaves the local list as it is, since such a reply says nothing about
      // which branches exist.
      if (reply._http !== 200) return null;
      const rows = reply.stores;
      if (!Array.isArray(rows)) return null;
      return await ActiveStoreService.applyServerStores(rows);
    } catch (error) {
      log('refreshFromServer', error);
      return null;
    }
  }

  /**
   * Merges the server's branch rows: the server decides which branches exist, their
   * order, the primary flag and the other branches' names, while the profile typed on
   * this phone survives on the primary branch unless it still holds placeholder names.
   */
  static async applyServerStores(rows: readonly unknown[]): Promise<string | null> {
    const current = ActiveStoreService.currentStore;
    if (isSpecial(current.id)) return null;

    // Drops rows that are not objects, have no id or carry a closing date. Ids are read loosely,
    // so a numeric 7 becomes "7".
    const open = rows.filter(
      (r): r is Record<string, unknown> =>
        isMap(r) && looseText(r.id) !== '' && looseText(r.closed_at) === '',
    );
    // With no open branch the merge stops, so an empty reply cannot wipe the local list.
    if (open.length === 0) return null;

    const keyed = open.map((row, index) => ({
      row,
      index,
      primary: row.is_primary === true,
      sort: sortOrderOf(row),
    }));
    // Primary first, then sort order, then the server's own order. Rows A (2), B (primary, 5) and
    // C (1) come out as B, C, A.
    keyed.sort(
      (a, b) => (a.primary === b.primary ? 0 : a.primary ? -1 : 1) || a.sort - b.sort || a.index - b.index,
    );
    // If no row is flagged, the first after sorting stands in as primary, so the merged list has a
    // primary branch.
    const primaryRow = keyed.find((k) => k.primary) ?? keyed[0];
    const primaryId = looseText(primaryRow.row.id);

    const localList = ActiveStoreService.stores;
    const localById = new Map(localList.map((b) => [b.id, b] as const));
    // The local profile to carry over when the primary's server id is new here. It is also the
    // source of business type and owner for branches this phone has not seen.
    const template =
      localList.find((b) => b.isPrimary) ??
      localList.find((b) => b.id === DEFAULT_STORE_ID) ??
      localList[0] ??
      StoreBranch.defaultStore;

    const built = keyed.map(({ row, primary, sort }) => {
      const id = looseText(row.id);
      const serverName = cleanName(optionalText(row, 'name'));
      const serverPhone = optionalText(row, 'phone');
      const serverAddress = optionalText(row, 'address');
      const isPrimaryRow = primary || id === primaryId;
      // If the phone knows only "main" and the server's primary is "7", branch "7" starts from the
      // profile of "main". Other unknown ids get null.
      const local = localById.get(id) ?? (isPrimaryRow ? template : null);

      // For the primary row `local` cannot be null, because `template` always has a value; the
      // test is there for the type checker.
      if (isPrimaryRow && local) {
        const localName = local.nameBn.trim();
        // The Bengali name alone decides for both languages. A typed name stays; a blank or
        // placeholder name gives way to the server's, unless that is empty.
        const keepNames = localName !== '' && !PLACEHOLDER_SHOP_NAMES.includes(localName);
        const nameBn = keepNames || serverName === '' ? local.nameBn : serverName;
        const nameEn = keepNames || serverName === '' ? local.nameEn : serverName;
        // The server's address and phone only fill blanks here, while the flag and the sort order
        // follow the merge. Map position, picture, second phone and licence come from this phone.
        return new StoreBranch({
          id,
          nameBn,
          nameEn,
          businessTypeBn: local.businessTypeBn,
          businessTypeEn: local.businessTypeEn,
          ownerNameBn: local.ownerNameBn,
          ownerNameEn: local.ownerNameEn,
          addressBn: local.addressBn.trim() !== '' ? local.addressBn : serverAddress,
          addressEn: local.addressEn.trim() !== '' ? local.addressEn : serverAddress,
          phone: local.phone.trim() !== '' ? local.phone : serverPhone,
          avatarLetter: firstLetter(nameBn.trim(), 'দ'),
          mapCoordinates: local.mapCoordinates,
          photoPath: local.photoPath,
          altPhone: local.altPhone,
          tradeLicense: local.tradeLicense,
          isPrimary: true,
          sortOrder: sort,
        });
      }

      // For other branches the server's name comes first, then the local one, then a general word
      // for a branch.
      const name = serverName !== '' ? serverName : local && local.nameBn !== '' ? local.nameBn : 'শাখা';
      const address = serverAddress !== '' ? serverAddress : (local?.addressBn ?? '');
      // Owner and business type are not read from the row, so they come from the known branch or
      // else from the template.
      const source = local ?? template;
      return new StoreBranch({
        id,
        nameBn: name,
        nameEn: name,
        businessTypeBn: source.businessTypeBn,
        businessTypeEn: source.businessTypeEn,
        ownerNameBn: source.ownerNameBn,
        ownerNameEn: source.ownerNameEn,
        addressBn: address,
        addressEn: address,
        phone: serverPhone !== '' ? serverPhone : (local?.phone ?? ''),
        avatarLetter: firstLetter(name.trim(), 'শ'),
        mapCoordinates: local?.mapCoordinates ?? '',
        photoPath: local?.photoPath ?? null,
        altPhone: local?.altPhone ?? null,
        tradeLicense: local?.tradeLicense ?? null,
        isPrimary: false,
        sortOrder: sort,
      });
    });

    // Stays on the same branch if the server still lists it, otherwise moves to the primary: with
    // "main" current and rows "7" (primary) and "9", "7" is chosen.
    const nextCurrent =
      built.find((b) => b.id === current.id) ?? built.find((b) => b.id === primaryId) ?? built[0];
    ActiveStoreService.setStores(built);
    // Both database steps come before setCurrent and the save, so a failure in either leaves the
    // current branch and the saved data unchanged.
    await ActiveStoreService.adoptPrimaryStore.run(primaryId);
    if (nextCurrent.id !== current.id) await ActiveStoreService.setActiveStore.run(nextCurrent.id);
    // Needed even when the id is the same, because the merge built a new object with possibly new
    // fields.
    ActiveStoreService.setCurrent(nextCurrent);
    ActiveStoreService._saveAllStores(built, nextCurrent.id);
    return primaryId;
  }

  /**
   * Replaces list and current branch with one demo shop, without saving. The user's own branches
   * stay in preferences, and reloadSaved brings them back.
   */
  static useDemoShop(): void {
    const shop = TabriDemoShop.of(TabriPlugin.current);
    const branch = StoreBranch.builtIn({
      id: DEMO_STORE_ID,
      nameBn: shop.nameBn,
      nameEn: shop.nameEn,
      businessTypeBn: shop.businessTypeBn,
      businessTypeEn: shop.businessTypeEn,
      ownerNameBn: TabriDemoShop.ownerNameBn,
      ownerNameEn: TabriDemoShop.ownerNameEn,
      addressBn: TabriDemoShop.addressBn,
      addressEn: TabriDemoShop.addressEn,
      phone: shop.phone,
      avatarLetter: shop.avatarLetter,
    });
    ActiveStoreService.setStores([branch]);
    ActiveStoreService.setCurrent(branch);
  }

  /**
   * Shows another shop's name and owner under the support id, again in memory only. The given
   * names serve for both languages.
   */
  static useSupportShop(shopName: string, ownerName: string): void {
    const branch = StoreBranch.builtIn({
      id: SUPPORT_STORE_ID,
      nameBn: shopName,
      nameEn: shopName,
      businessTypeBn: 'সাপোর্ট মোড (শুধু দেখা)',
      businessTypeEn: 'Support mode (read only)',
      ownerNameBn: ownerName,
      ownerNameEn: ownerName,
      avatarLetter: firstLetter(shopName, 'স'),
    });
    ActiveStoreService.setStores([branch]);
    ActiveStoreService.setCurrent(branch);
  }

  /** The shop profile to upload, from the first branch of the list; none when it is not worth sending. */
  static profilePayload(): Record<string, unknown> | null {
    // A server merge puts the primary branch first, so from then on this is the primary's profile,
    // whichever branch is current.
    const first = ActiveStoreService.stores[0];
    if (!first || isSpecial(first.id)) return null;
    if (digitsOnly(first.phone) === '') return null;
    const name = cutText(first.nameBn, 120);
    if (name === '' || PLACEHOLDER_SHOP_NAMES.includes(name)) return null;
    const payload: Record<string, unknown> = { name };
    const owner = cutText(first.ownerNameBn, 120);
    // A placeholder owner is left out of the payload, whereas a placeholder shop name stops the
    // upload altogether.
    if (owner !== '' && !PLACEHOLDER_OWNER_NAMES.includes(owner)) payload.owner_name = owner;
    const business = cutText(first.businessTypeBn, 100);
    if (business !== '') payload.business_type = business;
    // Included even when empty, unlike the owner and the business type.
    payload.address = cutText(first.addressBn, 500);
    return payload;
  }

  /**
   * Resolves to true only when a profile was handed to the sender and recorded. It logs failures
   * instead of throwing, so updateCurrentStore can start it without waiting.
   */
  static async sendProfileIfChanged(): Promise<boolean> {
    try {
      if (!ActiveStoreService.profileSender.isSet) return false;
      // An empty permission slot allows sending; a filled one must answer exactly true.
      if (
        ActiveStoreService.mayShareProfile.isSet &&
        (await ActiveStoreService.mayShareProfile.read()) !== true
      )
        return false;
      const payload = ActiveStoreService.profilePayload();
      if (!payload) return false;
      const json = jsonEncode(payload);
      const prefs = ShopStores.preferences;
      // Comparing text works because profilePayload adds its keys in a fixed order.
      if ((await prefs.getString(PROFILE_SENT_KEY)) === json) return false;
      await ActiveStoreService.profileSender.run(payload);
      // Recorded only after the sender has succeeded, so a failed attempt is tried again on the
      // next call.
      await prefs.setString(PROFILE_SENT_KEY, json);
      return true;
    } catch (error) {
      log('sendProfileIfChanged', error);
      return false;
    }
  }

  /** Starts the writes of the list and the current id, in that order, without waiting. */
  private static _saveAllStores(list: readonly StoreBranch[], currentId: string): void {
    const prefs = ShopStores.preferences;
    try {
      const text = jsonEncode(list.map((b) => b.toJson()));
      // Each write has its own rejection handler, because the try block cannot catch a promise
      // that fails later.
      prefs.setString(STORES_LIST_KEY, text).then(
        () => undefined,
        (error: unknown) => log('_saveAllStores', error),
      );
      prefs.setString(ACTIVE_STORE_KEY, currentId).then(
        () => undefined,
        (error: unknown) => log('_saveAllStores', error),
      );
    } catch (error) {
      log('_saveAllStores', error);
    }
  }

  /**
   * Saves just the id, as switching leaves the list unchanged. The try block covers a throw before
   * the promise exists, the handler a later failure.
   */
  private static _saveActiveStore(id: string): void {
    try {
      ShopStores.preferences.setString(ACTIVE_STORE_KEY, id).then(
        () => undefined,
        (error: unknown) => log('_saveActiveStore', error),
      );
    } catch (error) {
      log('_saveActiveStore', error);
    }
  }
}
