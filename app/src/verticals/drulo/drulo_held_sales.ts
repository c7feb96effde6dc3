// Sales parked at the poultry counter: a half-weighed cart put aside under its customer so the
// seller can serve someone else and take it up again. Kept on this phone only, in the open
// shop's preferences; never synced and not the general sale screen's memo drafts.
//
// A stored list that cannot be read whole is not lost to the next write: its text is copied
// under a second key first, and every sale in it that can be read still loads.

import { Clock, logError, toLocalIso, tryParseIsoDateTime, ValueNotifier } from 'core';
import type { PreferencesStore } from '../../platform/preferences';
import { ShopStores } from '../../services/stores/shop_stores';
import { AppLocalization } from '../../ui/core/localization/app_localization';

export const kDruloHeldSalesKey = 'drulo_held_sales';
/** Where an unreadable stored list is copied before the next write replaces it. */
export const kDruloHeldSalesAsideKey = 'drulo_held_sales_unread';

export interface DruloHeldLineJson {
  p: string;
  n: string;
  pc: string;
  kg: string;
  r: string;
}

export interface DruloHeldSaleJson {
  id: string;
  c: string | null;
  cn: string;
  due: number;
  t: string;
  m: number;
  l: DruloHeldLineJson[];
}

type JsonObject = Record<string, unknown>;

function objectOf(json: unknown, what: string): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new TypeError(what + ' is no object');
  return json as JsonObject;
}

function requiredText(o: JsonObject, key: string): string {
  const value = o[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is no string`);
  return value;
}

/** null and a missing key give null; any other type than text is unreadable. */
function nullableText(o: JsonObject, key: string): string | null {
  const value = o[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is no string`);
  return value;
}

function text(o: JsonObject, key: string, fallback: string): string {
  return nullableText(o, key) ?? fallback;
}

function wholeTaka(o: JsonObject, key: string): number {
  const value = o[key];
  if (value === null || value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" is no number`);
  return Math.trunc(value) || 0;
}

/** One cart line as it was typed; the three values are the texts the seller typed. */
export class DruloHeldLine {
  constructor(
    readonly productId: string,
    /** The name shown when it was held. */
    readonly name: string,
    readonly pieces: string,
    /** Empty when not weighed. */
    readonly kg: string,
    /** Empty when none was typed. */
    readonly rate: string,
  ) {}

  toJson(): DruloHeldLineJson {
    return { p: this.productId, n: this.name, pc: this.pieces, kg: this.kg, r: this.rate };
  }

  /** Throws when the line cannot be read. */
  static fromJson(json: unknown): DruloHeldLine {
    const o = objectOf(json, 'A held line');
    return new DruloHeldLine(
      requiredText(o, 'p'),
      text(o, 'n', ''),
      text(o, 'pc', '1'),
      text(o, 'kg', ''),
      text(o, 'r', ''),
    );
  }
}

export interface DruloHeldSaleInit {
  readonly id: string;
  /** null for a walk-in sale. */
  readonly customerId: string | null;
  readonly customerName: string;
  /** The customer's due when the sale was held, whole taka. */
  readonly previousDue: number;
  /** When it was held. */
  readonly at: Date;
  /** The lines' money when held, dressing not included, whole taka. */
  readonly money: number;
  readonly lines: readonly DruloHeldLine[];
}

export class DruloHeldSale implements DruloHeldSaleInit {
  readonly id: string;
  readonly customerId: string | null;
  readonly customerName: string;
  readonly previousDue: number;
  readonly at: Date;
  readonly money: number;
  readonly lines: readonly DruloHeldLine[];

  constructor(init: DruloHeldSaleInit) {
    this.id = init.id;
    this.customerId = init.customerId;
    this.customerName = init.customerName;
    this.previousDue = Math.trunc(init.previousDue) || 0;
    this.at = new Date(init.at.getTime());
    this.money = Math.trunc(init.money) || 0;
    this.lines = Object.freeze(init.lines.slice());
  }

  /** What the bar and the list call the sale. */
  get label(): string {
    return this.customerId === null ? AppLocalization.tr('নগদ বিক্রি', 'Cash sale') : this.customerName;
  }

  toJson(): DruloHeldSaleJson {
    return {
      id: this.id,
      c: this.customerId,
      cn: this.customerName,
      due: this.previousDue,
      t: toLocalIso(this.at),
      m: this.money,
      l: this.lines.map((line) => line.toJson()),
    };
  }

  /** Throws when the sale or one of its lines cannot be read; a time that cannot be read is now. */
  static fromJson(json: unknown): DruloHeldSale {
    const o = objectOf(json, 'A held sale');
    const id = requiredText(o, 'id');
    const t = o['t'];
    const lines = o['l'];
    if (lines !== null && lines !== undefined && !Array.isArray(lines)) throw new TypeError('"l" is no list');
    return new DruloHeldSale({
      id,
      customerId: nullableText(o, 'c'),
      customerName: text(o, 'cn', ''),
      previousDue: wholeTaka(o, 'due'),
      at: (typeof t === 'string' ? tryParseIsoDateTime(t) : null) ?? Clock.now(),
      money: wholeTaka(o, 'm'),
      lines: ((lines ?? []) as unknown[]).map((line) => DruloHeldLine.fromJson(line)),
    });
  }
}

/** The held sales of the open shop, oldest first; one store for the app, all static. */
export class DruloHeldSales {
  private constructor() {}

  /** Replaced by a new list on every change. */
  static readonly list = new ValueNotifier<readonly DruloHeldSale[]>([]);

  private static _loaded = false;
  private static _loading: Promise<void> | null = null;
  // Raised by every reset: a load that began before it brings nothing of the old shop back.
  private static _generation = 0;

  // Another shop file's held sales are not this one's: its own load from the new file's key.
  static {
    ShopStores.onShopChange(() => {
      DruloHeldSales._generation++;
      DruloHeldSales._loaded = false;
      DruloHeldSales.list.value = [];
    });
  }

  /** Reads the stored list once a run; a missing one leaves the list as it is. */
  static load(): Promise<void> {
    if (DruloHeldSales._loaded) return Promise.resolve();
    DruloHeldSales._loaded = true;
    const loading = DruloHeldSales.read().finally(() => {
      if (DruloHeldSales._loading === loading) DruloHeldSales._loading = null;
    });
    DruloHeldSales._loading = loading;
    return loading;
  }

  private static async read(): Promise<void> {
    const generation = DruloHeldSales._generation;
    const store = ShopStores.preferences;
    let stored: string | null;
    try {
      stored = await store.getString(kDruloHeldSalesKey);
    } catch (error) {
      logError('DRULO_HELD_SALES_READ_FAILED', error);
      return;
    }
    if (stored === null || generation !== DruloHeldSales._generation) return;
    const { sales, damaged } = readList(stored);
    if (damaged) await keepAside(store, stored);
    if (generation !== DruloHeldSales._generation) return;
    // A sale held while the list was being read joins after the stored ones; its write waited
    // for this, so it writes both.
    const kept = new Set(sales.map((sale) => sale.id));
    const meanwhile = DruloHeldSales.list.value.filter((sale) => !kept.has(sale.id));
    if (sales.length === 0 && meanwhile.length === 0) return;
    DruloHeldSales.list.value = [...sales, ...meanwhile];
  }

  /** At the end of the list; the write follows without waiting. */
  static add(sale: DruloHeldSale): void {
    DruloHeldSales.list.value = [...DruloHeldSales.list.value, sale];
    void DruloHeldSales._save();
  }

  static remove(id: string): void {
    DruloHeldSales.list.value = DruloHeldSales.list.value.filter((sale) => sale.id !== id);
    void DruloHeldSales._save();
  }

  /**
   * Sign-out or shop switch: empty, and marked loaded so that no later load of this run reads
   * the old shop's list; the stored keys are the sign-out's to remove.
   */
  static debugReset(): void {
    DruloHeldSales._generation++;
    DruloHeldSales._loaded = true;
    DruloHeldSales.list.value = [];
  }

  /**
   * Writes the whole list as it is now (once the stored one is read); a failed write leaves
   * the list, and the next change tries again.
   */
  static async _save(): Promise<void> {
    try {
      // Written before the stored list was read, the list would replace it unread.
      if (DruloHeldSales._loading !== null) await DruloHeldSales._loading;
      const text = JSON.stringify(DruloHeldSales.list.value.map((sale) => sale.toJson()));
      await ShopStores.preferences.setString(kDruloHeldSalesKey, text);
    } catch (error) {
      logError('DRULO_HELD_SALES_WRITE_FAILED', error);
    }
  }
}

/** Every sale that can be read, in order; damaged when the text or any sale in it could not be read. */
function readList(stored: string): { sales: DruloHeldSale[]; damaged: boolean } {
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
    if (!Array.isArray(decoded)) throw new TypeError('The held sales are no list');
  } catch (error) {
    logError('DRULO_HELD_SALES_UNREADABLE', error);
    return { sales: [], damaged: true };
  }
  const sales: DruloHeldSale[] = [];
  let damaged = false;
  decoded.forEach((entry: unknown, index) => {
    try {
      sales.push(DruloHeldSale.fromJson(entry));
    } catch (error) {
      damaged = true;
      logError('DRULO_HELD_SALE_UNREADABLE', index, JSON.stringify(entry), error);
    }
  });
  return { sales, damaged };
}

/**
 * Copies the damaged text under the second key; a copy already there is the first damage
 * found and stays, and this text goes to the log instead.
 */
async function keepAside(store: PreferencesStore, stored: string): Promise<void> {
  try {
    if ((await store.getString(kDruloHeldSalesAsideKey)) === null) {
      await store.setString(kDruloHeldSalesAsideKey, stored);
    } else {
      logError('DRULO_HELD_SALES_NOT_KEPT', stored);
    }
  } catch (error) {
    logError('DRULO_HELD_SALES_KEEP_FAILED', stored, error);
  }
}

/** How long ago a sale was held, in whole minutes cut down; whole hours from 60 minutes. */
export function _ago(at: Date): string {
  const minutes = Math.trunc((Clock.nowMs() - at.getTime()) / 60000);
  if (minutes < 1) return AppLocalization.tr('এইমাত্র', 'just now');
  if (minutes > 59) {
    const hours = AppLocalization.formatDigits(String(Math.trunc(minutes / 60)));
    return hours + AppLocalization.tr(' ঘণ্টা আগে', ' h ago');
  }
  return AppLocalization.formatDigits(String(minutes)) + AppLocalization.tr(' মিনিট আগে', ' min ago');
}
