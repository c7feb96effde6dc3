import { HookSlot, logDebug, ProviderSlot } from 'core';
import { ShopStores } from './shop_stores';

// The facts about a party that live outside its database record: credit limit, national
// id, a second phone, a note, automatic SMS, the grace period and per-product price
// adjustments. One map per phone, kept in one preference; every save is handed to the
// send hook so the shop's other phones hear of it.

const KEY = 'party_extras_v1';

/** A party's extras: key to stored value, every key optional. */
export type PartyExtrasMap = Record<string, unknown>;

/** A product as the adjustments offer it. */
export interface PartyProductOption {
  readonly id: string;
  readonly name: string;
  readonly packSize: number | null;
  readonly packUnit: string | null;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A copy deep enough that a caller's change of a nested map stays out of the store. */
function copyOf(extras: PartyExtrasMap): PartyExtrasMap {
  return JSON.parse(JSON.stringify(extras)) as PartyExtrasMap;
}

export class PartyExtras {
  private constructor() {}

  private static _byId = new Map<string, PartyExtrasMap>();

  // Another shop file's extras are not this one's; its load leaves a missing map as it was.
  static {
    ShopStores.onShopChange(() => (PartyExtras._byId = new Map()));
  }

  /** The current product options, for the adjustments; filled by the app shell. */
  static readonly productOptionsHook = new ProviderSlot<[], readonly PartyProductOption[]>(
    'PartyExtras.productOptionsHook',
  );
  /** Told the party id after every save; filled by the app shell. */
  static readonly sendHook = new HookSlot<(partyId: string) => void | Promise<void>>('PartyExtras.sendHook');

  /** Puts the stored entries in memory; an unreadable text changes nothing. */
  static async load(): Promise<void> {
    try {
      const text = await ShopStores.preferences.getString(KEY);
      if (text === null || text === '') return;
      const decoded: unknown = JSON.parse(text);
      if (!isPlainObject(decoded)) return;
      const next = new Map<string, PartyExtrasMap>();
      for (const [id, extras] of Object.entries(decoded)) {
        if (isPlainObject(extras)) next.set(id, extras);
      }
      PartyExtras._byId = next;
    } catch (error) {
      logDebug('PartyExtras.load error', error);
    }
  }

  /** A copy the caller may change; an empty map for a party without extras. */
  static of(partyId: string): PartyExtrasMap {
    const extras = PartyExtras._byId.get(partyId);
    return extras === undefined ? {} : copyOf(extras);
  }

  /**
   * Replaces the party's extras, writes the whole map, then calls the send hook (even after
   * a failed write). Values taken from the server are not sent back (`send: false`): sent,
   * they would come back to the other phone as a change of its own, round after round.
   */
  static async save(
    partyId: string,
    extras: PartyExtrasMap,
    { send = true }: { send?: boolean } = {},
  ): Promise<void> {
    PartyExtras._byId.set(partyId, copyOf(extras));
    try {
      const out: Record<string, PartyExtrasMap> = {};
      for (const [id, value] of PartyExtras._byId) out[id] = value;
      await ShopStores.preferences.setString(KEY, JSON.stringify(out));
    } catch (error) {
      logDebug('PartyExtras.save error', error);
    }
    const hook = PartyExtras.sendHook.value;
    if (hook === null || !send) return;
    try {
      await hook(partyId);
    } catch (error) {
      logDebug('PartyExtras.send error', error);
    }
  }

  /** The party's credit limit in whole taka, truncated; 0 when none. */
  static creditLimitOf(partyId: string): number {
    const limit = PartyExtras._byId.get(partyId)?.['credit_limit'];
    return typeof limit === 'number' && Number.isFinite(limit) ? Math.trunc(limit) : 0;
  }

  /** The party's price adjustment per unit of the product, in taka; a per-pack one divided by the pack size. */
  static unitAdjustOf(partyId: string | null | undefined, productId: string): number {
    if (partyId === null || partyId === undefined) return 0;
    const extras = PartyExtras._byId.get(partyId);
    const adjust = extras?.['unit_adjust'];
    if (extras === undefined || !isPlainObject(adjust)) return 0;
    const raw = adjust[productId];
    let value = typeof raw === 'number' && Number.isFinite(raw) ? raw : 0;
    const perPack = extras['unit_adjust_pack'];
    if (isPlainObject(perPack) && perPack[productId] === true) {
      let size = 1;
      for (const option of PartyExtras.productOptions()) {
        if (option.id === productId) size = option.packSize ?? 1;
      }
      if (size >= 1) value = value / size;
    }
    return value;
  }

  static productOptions(): readonly PartyProductOption[] {
    return PartyExtras.productOptionsHook.read() ?? [];
  }

  /** The option's name; the id itself when no option has it. */
  static productNameOf(productId: string): string {
    return PartyExtras.productOptions().find((option) => option.id === productId)?.name ?? productId;
  }

  static async clearAll(): Promise<void> {
    PartyExtras._byId = new Map();
    try {
      await ShopStores.preferences.remove(KEY);
    } catch (error) {
      logDebug('PartyExtras.clearAll error', error);
    }
  }
}
