import { HookSlot, ValueNotifier, logWarning, type Party } from 'core';
import { ShopStores } from '../../../services/stores/shop_stores';
import { AreaStore, pointOf } from './area_store';
import type { GeoPoint } from '../../../services/places/bangladesh_geo_helper';

// One map pin per party, kept on this phone. The repository puts a party's pin into every
// party event it sends, so a pin set here reaches the shop's other phones.

const KEY = 'party_locations_v1';

/** A party's pin; the same shape the repository reads into its party events. */
export type PartyLocation = GeoPoint;

export class PartyLocations {
  private constructor() {}

  private static _byId = new Map<string, PartyLocation>();

  /** Raised by one after every change of the pins; listeners redraw. */
  static readonly changes = new ValueNotifier<number>(0);

  // Another shop file's pins are not this one's; its load leaves a missing map as it was.
  static {
    ShopStores.onShopChange(() => {
      PartyLocations._byId = new Map();
      PartyLocations.raise();
    });
  }

  /** Saves the party again so its event carries the new pin; filled by the app shell. */
  static readonly resendHook = new HookSlot<(partyId: string) => void | Promise<void>>(
    'PartyLocations.resendHook',
  );

  /**
   * Reads the stored pins. A text that is not an object leaves the pins as they were; an
   * unreadable member is skipped alone, since the next save would otherwise erase every
   * other party's pin.
   */
  static async load(): Promise<void> {
    let decoded: unknown;
    try {
      const text = await ShopStores.preferences.getString(KEY);
      if (text === null || text === '') return;
      decoded = JSON.parse(text);
    } catch (error) {
      logWarning('PARTY_LOCATIONS_LOAD_FAILED', error);
      return;
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return;
    const next = new Map<string, PartyLocation>();
    for (const [id, value] of Object.entries(decoded as Record<string, unknown>)) {
      const point = pointOf(value);
      if (point) next.set(id, point);
    }
    PartyLocations._byId = next;
    PartyLocations.raise();
  }

  static of(partyId: string): PartyLocation | null {
    return PartyLocations._byId.get(partyId) ?? null;
  }

  /** The ids of the parties that have a pin. */
  static ids(): string[] {
    return [...PartyLocations._byId.keys()];
  }

  /**
   * Stores the pin, saves, then resends the party so its update carries the pin. A point
   * that is not a finite number is refused: stored, it would read back as no pin at all.
   * A pin taken from the server is not resent (`send: false`).
   */
  static async set(
    partyId: string,
    lat: number,
    lng: number,
    { send = true }: { send?: boolean } = {},
  ): Promise<void> {
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return;
    PartyLocations._byId.set(partyId, { lat, lng });
    PartyLocations.raise();
    await PartyLocations._save();
    const hook = PartyLocations.resendHook.value;
    if (hook && send) await hook(partyId);
  }

  /** Gives the pin to the last party of that name and phone without a pin: the one just added. */
  static async rememberNew(
    parties: readonly Pick<Party, 'id' | 'name' | 'phone'>[],
    name: string,
    phone: string | null | undefined,
    lat: number,
    lng: number,
  ): Promise<void> {
    const wantedPhone = phone ?? '';
    let found: string | null = null;
    for (const party of parties) {
      if (party.name === name && (party.phone ?? '') === wantedPhone && !PartyLocations._byId.has(party.id)) {
        found = party.id;
      }
    }
    if (found !== null) await PartyLocations.set(found, lat, lng);
  }

  /**
   * Places every party without a pin from its area and address; saves and notifies once.
   * No resend: the point travels with the party's next update.
   */
  static async backfillFromParties(
    parties: readonly Pick<Party, 'id' | 'area' | 'address'>[],
  ): Promise<void> {
    let stored = false;
    for (const party of parties) {
      if (PartyLocations._byId.has(party.id)) continue;
      const point = AreaStore.resolveAreaCoordinates(party.area, party.address);
      if (!point) continue;
      PartyLocations._byId.set(party.id, { lat: point.lat, lng: point.lng });
      stored = true;
    }
    if (!stored) return;
    PartyLocations.raise();
    await PartyLocations._save();
  }

  static async clearAll(): Promise<void> {
    PartyLocations._byId = new Map();
    PartyLocations.raise();
    try {
      await ShopStores.preferences.remove(KEY);
    } catch (error) {
      logWarning('PARTY_LOCATIONS_CLEAR_FAILED', error);
    }
  }

  private static async _save(): Promise<void> {
    const out: Record<string, { lat: number; lng: number }> = {};
    for (const [id, point] of PartyLocations._byId) out[id] = { lat: point.lat, lng: point.lng };
    try {
      await ShopStores.preferences.setString(KEY, JSON.stringify(out));
    } catch (error) {
      logWarning('PARTY_LOCATIONS_SAVE_FAILED', error);
    }
  }

  private static raise(): void {
    PartyLocations.changes.value = PartyLocations.changes.value + 1;
  }
}
