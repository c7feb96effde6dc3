// Whether the LPG shop works with delivery trips and company trips, and the fee a sale on
// a delivery trip carries by default. Process-wide and read directly: before the first
// load the defaults stand. The keys are shop-wide; the shop-preference sync carries them.

import { logError } from 'core';
import { ShopStores } from '../../services/stores/shop_stores';

const K_CHARGE = 'qor_delivery_charge_v1';
const K_TRIPS = 'qor_trips_enabled_v1';
const K_COMPANY = 'qor_company_trips_enabled_v1';

async function quietly(key: string, write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch (error) {
    // The value in memory stays for the run.
    logError('QOR_TRIP_SETTINGS_WRITE_FAILED', key, error);
  }
}

function wholeTaka(amount: number): number {
  return Number.isFinite(amount) && amount > 0 ? Math.trunc(amount) : 0;
}

export class QorTripSettings {
  private constructor() {}

  /** Whole taka; 0 is no default fee. */
  static deliveryCharge = 0;
  /** Delivery trips on. */
  static enabled = true;
  /** Company trips on. */
  static companyEnabled = true;

  /** Reads the three keys in turn; a key not reached by a failed read keeps what was held. */
  static async load(): Promise<void> {
    const store = ShopStores.preferences;
    try {
      QorTripSettings.deliveryCharge = wholeTaka((await store.getInt(K_CHARGE)) ?? 0);
      QorTripSettings.enabled = (await store.getBool(K_TRIPS)) ?? true;
      QorTripSettings.companyEnabled = (await store.getBool(K_COMPANY)) ?? true;
    } catch (error) {
      logError('QOR_TRIP_SETTINGS_LOAD_STOPPED', error);
    }
  }

  static async setDeliveryCharge(amount: number): Promise<void> {
    const taka = wholeTaka(amount);
    QorTripSettings.deliveryCharge = taka;
    await quietly(K_CHARGE, () => ShopStores.preferences.setInt(K_CHARGE, taka));
  }

  static async setEnabled(on: boolean): Promise<void> {
    QorTripSettings.enabled = on;
    await quietly(K_TRIPS, () => ShopStores.preferences.setBool(K_TRIPS, on));
  }

  static async setCompanyEnabled(on: boolean): Promise<void> {
    QorTripSettings.companyEnabled = on;
    await quietly(K_COMPANY, () => ShopStores.preferences.setBool(K_COMPANY, on));
  }

  /** The values of a fresh process; for tests. */
  static resetForTests(): void {
    QorTripSettings.deliveryCharge = 0;
    QorTripSettings.enabled = true;
    QorTripSettings.companyEnabled = true;
  }
}
