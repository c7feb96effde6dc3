import { cleanName, ActionSlot, HookSlot, ValueNotifier, logWarning, type Party } from 'core';
import { ShopStores } from '../../../services/stores/shop_stores';
import { BangladeshGeoHelper, type GeoPoint } from '../../../services/places/bangladesh_geo_helper';
import type { BuildContext } from '../navigation/navigator';

// The shop's own area names with an optional pin each, merged with the areas the parties
// carry, and a map point for any area and address text. A party's area is its own free
// text: renaming an area reaches the parties only through the rename hook, and removing
// one never touches a party.

const AREAS_KEY = 'custom_areas_v1';
const COORDS_KEY = 'custom_area_coords_v1';

const ALL = 'সব';
const ALL_AREAS = 'সব এলাকা';
const MIRPUR = 'মিরপুর';
const MIRPUR_PREFIX = 'মিরপুর-';

// Where a text no table knows is put: near Khilkhet, spread by the text's code units.
const BASE_LAT = 23.828;
const BASE_LNG = 90.419;
const SPREAD_STEP = 0.0022;

/** The parts of a party the area rules read. */
export type AreaParty = Pick<Party, 'area' | 'address'>;

// Scanned in this order for partial matches ("uttar" finds "uttarkhan" before "uttara"):
// keep it as it is. The Bengali keys are written in NFC, nukta letters decomposed.
// [keys, lat, lng]
const BUILT_IN_ROWS: readonly (readonly [readonly string[], number, number])[] = [
  [['খিলক্ষেত', 'khilkhet'], 23.8296, 90.4215],
  [['নিকুঞ্জ', 'nikunja'], 23.8248, 90.419],
  [['দক্ষিণখান', 'dakkhinkhan', 'dakshinkhan'], 23.855, 90.435],
  [['উত্তরখান', 'uttarkhan'], 23.87, 90.43],
  [['বাওরা', 'bowra'], 23.833, 90.4265],
  [['লেকসিটি', 'lakecity', 'lake city'], 23.834, 90.432],
  [['আমতলা', 'amtola'], 23.8282, 90.4202],
  [['খাঁপা\u09a1\u09bcা', 'khapara'], 23.8315, 90.4242],
  [['বাজার', 'bazar'], 23.8302, 90.4222],
  [['বটতলা', 'bottola'], 23.829, 90.421],
  [['কু\u09a1\u09bcিল', 'kuril'], 23.8215, 90.421],
  [['বিমানবন্দর', 'airport'], 23.851, 90.407],
  [['মিরপুর', 'mirpur'], 23.8069, 90.3687],
  [['উত্তরা', 'uttara'], 23.8759, 90.3795],
  [['ধানমন্ডি', 'dhanmondi'], 23.7461, 90.3742],
  [['গুলশান', 'gulshan'], 23.7925, 90.4078],
  [['বনানী', 'banani'], 23.7937, 90.404],
  [['বাড্ডা', 'badda'], 23.7805, 90.4267],
  [['ভাটারা', 'vatara'], 23.805, 90.435],
  [['রামপুরা', 'rampura'], 23.762, 90.421],
  [['মোহাম্মদপুর', 'mohammadpur'], 23.7658, 90.3585],
  [['মতিঝিল', 'motijheel'], 23.733, 90.4172],
  [['যাত্রাবা\u09a1\u09bcী', 'jatrabari'], 23.7104, 90.4348],
  [['সাভার', 'savar'], 23.848, 90.26],
  [['টঙ্গী', 'tongi'], 23.898, 90.403],
  [['গাজীপুর', 'gazipur'], 23.9999, 90.4203],
  [['নারা\u09af\u09bcণগঞ্জ', 'narayanganj'], 23.6238, 90.5],
];

const BUILT_IN: ReadonlyMap<string, GeoPoint> = new Map(
  BUILT_IN_ROWS.flatMap(([keys, lat, lng]) => keys.map((key) => [key, { lat, lng }] as const)),
);

/**
 * The key a name is compared and pinned under: cleaned as names are, in NFC and lower
 * case. NFC leaves the nukta letters decomposed, so a name typed with the precomposed
 * letters meets the stored keys and the table.
 */
export function areaKey(name: string): string {
  return cleanName(name).normalize('NFC').toLowerCase();
}

/** What the area form is opened with: the area being edited, and who hears a rename. */
export interface AreaFormOptions {
  editing?: string | null;
  onRenamed?: ((oldName: string, newName: string) => void | Promise<void>) | null;
}

export class AreaStore {
  private constructor() {}

  /** The shop's own area names in the order they were added; every change is a new list. */
  static readonly areasNotifier = new ValueNotifier<readonly string[]>([]);

  /** Renames the area on the parties, with (old, new); filled by the app shell. */
  static readonly renameHook = new HookSlot<(oldName: string, newName: string) => void | Promise<void>>(
    'AreaStore.renameHook',
  );

  /** The shop-preference sync's "a shop-wide key was written here"; empty until that sync is wired. */
  static readonly notifyLocalWrite = new ActionSlot<[]>('AreaStore.notifyLocalWrite');

  /** The built-in places around Dhaka, key to point, in scan order. */
  static readonly builtInAreas: ReadonlyMap<string, GeoPoint> = BUILT_IN;

  private static _customCoords = new Map<string, GeoPoint>();
  private static _loaded = false;

  // Another shop file's areas are not this one's; the next read loads the new file's.
  static {
    ShopStores.onShopChange(() => {
      AreaStore.areasNotifier.value = [];
      AreaStore._customCoords = new Map();
      AreaStore._loaded = false;
    });
  }

  static get isLoaded(): boolean {
    return AreaStore._loaded;
  }

  /**
   * Reads both keys into the list and the pins. Any failure ends early, returns the list
   * held at that moment and leaves the store unloaded, so the next write reads again.
   */
  static async load(): Promise<readonly string[]> {
    const store = ShopStores.preferences;
    // A reload that fails after a good one must leave the store unloaded too.
    AreaStore._loaded = false;
    try {
      const areasText = await store.getString(AREAS_KEY);
      let names: string[] = [];
      if (areasText !== null && areasText !== '') {
        const decoded: unknown = JSON.parse(areasText);
        if (!Array.isArray(decoded)) throw new TypeError('The areas are not a list');
        // Repeats are kept here; the next save drops them.
        names = decoded.map((item) => cleanName(String(item))).filter((name) => name !== '');
      }
      AreaStore.areasNotifier.value = names;

      const coordsText = await store.getString(COORDS_KEY);
      AreaStore._customCoords = new Map();
      if (coordsText !== null && coordsText !== '') {
        const decoded: unknown = JSON.parse(coordsText);
        if (!isRecord(decoded)) throw new TypeError('The area pins are not an object');
        for (const [name, value] of Object.entries(decoded)) {
          const point = pointOf(value);
          if (point) AreaStore._customCoords.set(areaKey(name), point);
        }
      }
      AreaStore._loaded = true;
    } catch (error) {
      logWarning('AREA_STORE_LOAD_FAILED', error);
    }
    return AreaStore.areasNotifier.value;
  }

  static async ensureLoaded(): Promise<void> {
    if (!AreaStore._loaded) await AreaStore.load();
  }

  /** Keeps the first of names equal when letter case is ignored, publishes and stores the list. */
  static async save(names: readonly string[]): Promise<void> {
    const seen = new Set<string>();
    const kept: string[] = [];
    for (const raw of names) {
      const name = cleanName(raw);
      if (name === '') continue;
      const key = areaKey(name);
      if (seen.has(key)) continue;
      seen.add(key);
      kept.push(name);
    }
    AreaStore.areasNotifier.value = kept;
    await AreaStore.write(AREAS_KEY, JSON.stringify(kept));
  }

  /** Adds a name not yet present; a given pin is stored even when the name was there. */
  static async addArea(name: string, lat?: number | null, lng?: number | null): Promise<void> {
    const trimmed = cleanName(name);
    if (trimmed === '') return;
    await AreaStore.ensureLoaded();
    const names = AreaStore.areasNotifier.value.slice();
    const key = areaKey(trimmed);
    if (!names.some((existing) => areaKey(existing) === key)) {
      names.push(trimmed);
      await AreaStore.save(names);
    }
    if (lat != null && lng != null) {
      AreaStore._customCoords.set(key, { lat, lng });
      await AreaStore._saveCoords();
    }
  }

  /**
   * Renames in the list (or appends the new name when the old one is not there), moves
   * the pin, then tells the caller and the rename hook, which renames the parties.
   */
  static async renameArea(
    oldName: string,
    newName: string,
    onRenamed?: (oldName: string, newName: string) => void | Promise<void>,
  ): Promise<void> {
    const from = oldName.trim();
    const to = cleanName(newName);
    // A change of letter case alone is a rename.
    if (from === '' || to === '' || from === to) return;
    await AreaStore.ensureLoaded();
    const names = AreaStore.areasNotifier.value.slice();
    const fromKey = areaKey(from);
    const toKey = areaKey(to);
    const index = names.findIndex((existing) => areaKey(existing) === fromKey);
    if (index >= 0) {
      names[index] = to;
    } else if (!names.some((existing) => areaKey(existing) === toKey)) {
      names.push(to);
    }
    await AreaStore.save(names);

    const pin = AreaStore._customCoords.get(fromKey);
    if (pin) {
      AreaStore._customCoords.delete(fromKey);
      AreaStore._customCoords.set(toKey, pin);
      await AreaStore._saveCoords();
    }

    if (onRenamed) await onRenamed(from, to);
    const hook = AreaStore.renameHook.value;
    if (hook) await hook(from, to);
  }

  /** Removes every name equal to it ignoring letter case, and its pin. Parties keep their area. */
  static async removeArea(name: string): Promise<void> {
    const trimmed = name.trim();
    if (trimmed === '') return;
    await AreaStore.ensureLoaded();
    const key = areaKey(trimmed);
    await AreaStore.save(AreaStore.areasNotifier.value.filter((existing) => areaKey(existing) !== key));
    if (AreaStore._customCoords.delete(key)) await AreaStore._saveCoords();
  }

  static async setAreaCoordinates(name: string, lat: number, lng: number): Promise<void> {
    const trimmed = name.trim();
    if (trimmed === '') return;
    await AreaStore.ensureLoaded();
    AreaStore._customCoords.set(areaKey(trimmed), { lat, lng });
    await AreaStore._saveCoords();
  }

  /** The shop's own pin of the name's area, or null. Does not load. */
  static getAreaCoordinates(name: string): GeoPoint | null {
    return AreaStore._customCoords.get(areaKey(name)) ?? null;
  }

  /** The shop's own areas that have a pin, in list order, for the map to draw. */
  static pinnedAreas(): { name: string; point: GeoPoint }[] {
    const out: { name: string; point: GeoPoint }[] = [];
    for (const name of AreaStore.areasNotifier.value) {
      const point = AreaStore._customCoords.get(areaKey(name));
      if (point) out.push({ name, point });
    }
    return out;
  }

  /**
   * A map point for an area and address: the shop's pin, the built-in table (exact, then
   * the first partial key), the district, then a fixed point derived from the text so that
   * the parties of an unknown area cluster together. Null when both texts are blank.
   */
  static resolveAreaCoordinates(
    area: string | null | undefined,
    address: string | null | undefined,
  ): GeoPoint | null {
    const areaText = (area ?? '').trim();
    const addressText = (address ?? '').trim();
    if (areaText === '' && addressText === '') return null;

    const a = areaKey(areaText);
    if (areaText !== '') {
      const own = AreaStore._customCoords.get(a);
      if (own) return own;
      const exact = BUILT_IN.get(a);
      if (exact) return exact;
      for (const [key, point] of BUILT_IN) {
        if (a.includes(key) || key.includes(a)) return point;
      }
      const district = BangladeshGeoHelper.getDistrictLocation(areaText);
      if (district) return district;
    }

    const d = areaKey(addressText);
    if (addressText !== '') {
      for (const [key, point] of BUILT_IN) {
        if (d.includes(key)) return point;
      }
      const district = BangladeshGeoHelper.getDistrictLocation(addressText);
      if (district) return district;
    }

    return textDerivedPoint(areaText !== '' ? a : d);
  }

  /** The area names to offer: the shop's own in order, then new ones from the parties in order. */
  static effectiveAreas(parties: readonly Pick<Party, 'area'>[]): string[] {
    const own = AreaStore.areasNotifier.value;
    const ownExact = new Set(own.map((name) => name.trim().normalize('NFC')));
    const seen = new Set<string>();
    const result: string[] = [];
    const feed = (raw: string): void => {
      let name = cleanName(raw);
      if (name === '') return;
      // "মিরপুর-১০" on a party folds into "মিরপুর" unless the shop keeps that name itself.
      const normal = name.normalize('NFC');
      if (normal.startsWith(MIRPUR_PREFIX) && !ownExact.has(normal)) name = MIRPUR;
      const key = areaKey(name);
      if (seen.has(key)) return;
      seen.add(key);
      result.push(name);
    };
    for (const name of own) feed(name);
    for (const party of parties) {
      if (party.area != null) feed(party.area);
    }
    return result;
  }

  /**
   * Whether a party (by area, else address) or an area text belongs to the chosen filter.
   * "সব" and "সব এলাকা" take everything.
   */
  static matchesAreaFilter(target: AreaParty | string | null | undefined, filter: string): boolean {
    if (filter === ALL || filter === ALL_AREAS) return true;
    const f = areaKey(filter);
    if (target == null) return false;
    if (typeof target === 'string') {
      const text = areaKey(target);
      return text !== '' && related(text, f);
    }
    const area = areaKey(target.area ?? '');
    const address = areaKey(target.address ?? '');
    if (area === '' && address === '') return false;
    if (area !== '' && related(area, f)) return true;
    return address.includes(f);
  }

  /**
   * The area picker of a party form: the chosen or newly added area name, or null when
   * closed. The sheets load with their first use, so the store stays free of views.
   */
  static async showAreaPicker(
    context: BuildContext,
    currentArea: string | null,
    isSupplier: boolean,
  ): Promise<string | null> {
    const sheets = await import('./area_sheets');
    return sheets.showAreaPicker(context, currentArea, isSupplier);
  }

  /** The area form, adding an area or editing `editing`: the saved name, or null. */
  static async showAreaForm(context: BuildContext, options: AreaFormOptions = {}): Promise<string | null> {
    const sheets = await import('./area_sheets');
    return sheets.showAreaForm(context, options);
  }

  /** Forgets every name and pin and removes both keys; the shop-preference sync is not told. */
  static async clearAll(): Promise<void> {
    AreaStore.areasNotifier.value = [];
    AreaStore._customCoords = new Map();
    AreaStore._loaded = false;
    const store = ShopStores.preferences;
    for (const key of [AREAS_KEY, COORDS_KEY]) {
      try {
        await store.remove(key);
      } catch (error) {
        logWarning('AREA_STORE_CLEAR_FAILED', key, error);
      }
    }
  }

  private static async _saveCoords(): Promise<void> {
    const out: Record<string, { lat: number; lng: number }> = {};
    for (const [key, point] of AreaStore._customCoords) out[key] = { lat: point.lat, lng: point.lng };
    await AreaStore.write(COORDS_KEY, JSON.stringify(out));
  }

  // A failed write keeps the new values in memory; the sync is told only of a write that happened.
  private static async write(key: string, value: string): Promise<void> {
    try {
      await ShopStores.preferences.setString(key, value);
    } catch (error) {
      logWarning('AREA_STORE_SAVE_FAILED', key, error);
      return;
    }
    AreaStore.notifyLocalWrite.fire();
  }
}

function related(text: string, filter: string): boolean {
  return text === filter || text.includes(filter) || filter.includes(text);
}

function textDerivedPoint(text: string): GeoPoint {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum += text.charCodeAt(i);
  return {
    lat: BASE_LAT + ((sum % 17) - 8) * SPREAD_STEP,
    lng: BASE_LNG + ((Math.floor(sum / 17) % 17) - 8) * SPREAD_STEP,
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored {"lat", "lng"} pair, or null for any other shape. */
export function pointOf(value: unknown): GeoPoint | null {
  if (!isRecord(value)) return null;
  const { lat, lng } = value;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    return null;
  }
  return { lat, lng };
}
