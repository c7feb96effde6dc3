// The shop's company vehicles: the plate, the driver and photos of the papers of each vehicle
// it sends to the plants. The list is a shop-wide preference, so the shop-preference sync
// carries it to the shop's other phones and reloads it here; this store does no network work.

import {
  isJsonObject,
  jsonDecode,
  jsonEntries,
  jsonField,
  JsonFieldReader,
  logError,
  ValueNotifier,
} from 'core';
import { ShopStores } from '../../services/stores/shop_stores';
import { ShopPrefsSync } from '../../sync/shop_prefs_sync';

const KEY = 'qor_company_vehicles_v1';

const fields = new JsonFieldReader(
  (key, expected, value) => new TypeError(`A company vehicle's "${key}" is no ${expected}: ${String(value)}`),
);

export type QorPaperKind = 'vehicle_paper' | 'driving_license';
export const QOR_PAPER_KINDS: readonly QorPaperKind[] = ['vehicle_paper', 'driving_license'];

export type QorCompanyVehicleFields = Pick<QorCompanyVehicle, 'id' | 'n' | 'dn' | 'dp' | 'da' | 'dl' | 'ph'>;

export class QorCompanyVehicle {
  readonly id: string;
  /** The plate text, or the number as the user wrote it when it is no plate. */
  readonly n: string;
  readonly dn: string | null;
  /** The driver's mobile in Latin digits only. */
  readonly dp: string | null;
  readonly da: string | null;
  /** Driving licence number. */
  readonly dl: string | null;
  /** Paper kind to the photo's path on the phone that took it. */
  readonly ph: ReadonlyMap<string, string>;

  constructor(f: QorCompanyVehicleFields) {
    this.id = f.id;
    this.n = f.n;
    this.dn = f.dn;
    this.dp = f.dp;
    this.da = f.da;
    this.dl = f.dl;
    this.ph = new Map(f.ph);
  }

  toJson(): Record<string, unknown> {
    const ph: Record<string, string> = {};
    for (const [kind, path] of this.ph) ph[kind] = path;
    return { id: this.id, n: this.n, dn: this.dn, dp: this.dp, da: this.da, dl: this.dl, ph };
  }

  /** Throws a TypeError when the record is unreadable: any value of the wrong type. */
  static fromJson(value: unknown): QorCompanyVehicle {
    if (!isJsonObject(value)) throw new TypeError('A company vehicle is no object');
    const photos = new Map<string, string>();
    const ph = jsonField(value, 'ph');
    if (ph != null) {
      if (!isJsonObject(ph)) throw new TypeError('A company vehicle\'s "ph" is no object');
      for (const [kind, path] of jsonEntries(ph)) {
        if (typeof path !== 'string') throw new TypeError(`A company vehicle's photo "${kind}" is no text`);
        photos.set(kind, path);
      }
    }
    return new QorCompanyVehicle({
      id: fields.reqText(value, 'id'),
      n: fields.reqText(value, 'n'),
      dn: fields.optText(value, 'dn'),
      dp: fields.optText(value, 'dp'),
      da: fields.optText(value, 'da'),
      dl: fields.optText(value, 'dl'),
      ph: photos,
    });
  }
}

function decodeList(text: string): QorCompanyVehicle[] {
  const decoded = jsonDecode(text);
  if (!Array.isArray(decoded)) throw new TypeError('The company vehicles are no list');
  return decoded.map((entry) => QorCompanyVehicle.fromJson(entry));
}

let all: readonly QorCompanyVehicle[] = Object.freeze([]);

export class QorCompanyVehicleStore {
  private constructor() {}

  /** Raised by one after every load and every save; the vehicle picker rebuilds on it. */
  static readonly changes = new ValueNotifier<number>(0);

  // Another shop file's vehicles are not this one's, nor to be saved into it.
  static {
    ShopStores.onShopChange(() => {
      all = Object.freeze([]);
    });
  }

  /** Reads the list again; a missing key is no vehicle; a damaged one leaves the list as it was. */
  static async load(): Promise<void> {
    try {
      const text = await ShopStores.preferences.getString(KEY);
      all = Object.freeze(text === null ? [] : decodeList(text));
      QorCompanyVehicleStore.raise();
    } catch (error) {
      logError('QOR_COMPANY_VEHICLES_LOAD_STOPPED', error);
    }
  }

  /** In the order first saved. */
  static all(): readonly QorCompanyVehicle[] {
    return all;
  }

  /** A stored id is replaced in its place, a new one appended; there is no delete. */
  static async save(vehicle: QorCompanyVehicle): Promise<void> {
    const at = all.findIndex((stored) => stored.id === vehicle.id);
    const next = [...all];
    if (at >= 0) next[at] = vehicle;
    else next.push(vehicle);
    all = Object.freeze(next);
    QorCompanyVehicleStore.raise();
    try {
      await ShopStores.preferences.setString(KEY, JSON.stringify(all.map((stored) => stored.toJson())));
      ShopPrefsSync.notifyLocalWrite();
    } catch (error) {
      // Memory keeps the list until the next save that is written.
      logError('QOR_COMPANY_VEHICLES_WRITE_FAILED', error);
    }
  }

  private static raise(): void {
    QorCompanyVehicleStore.changes.value = QorCompanyVehicleStore.changes.value + 1;
  }

  /** No vehicle, as at the process start. */
  static resetForTests(): void {
    all = Object.freeze([]);
  }
}
