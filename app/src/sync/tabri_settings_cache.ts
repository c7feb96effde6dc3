// The server's feature switches (a switch it never sent is on) and its default SMS
// texts, kept in the open shop file's store for the next start. Loaded once per shop file.

import { jsonDecode, jsonEncode, logDebug } from 'core';
import { asJsonObject } from '../money/book_cloud';
import { ShopStores } from '../services/stores/shop_stores';

const SMS_KEY = 'tabri_sms_defaults_v1';
const FEATURES_KEY = 'shop_feature_flags_v1';

function storedObject(text: string | null): Record<string, unknown> {
  if (text === null) return {};
  try {
    return asJsonObject(jsonDecode(text)) ?? {};
  } catch {
    return {};
  }
}

function entriesOfType<T>(
  object: Record<string, unknown>,
  keep: (value: unknown) => value is T,
): Map<string, T> {
  const out = new Map<string, T>();
  for (const [key, value] of Object.entries(object)) if (keep(value)) out.set(key, value);
  return out;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

async function store(key: string, map: ReadonlyMap<string, unknown>): Promise<void> {
  try {
    await ShopStores.preferences.setString(key, jsonEncode(map));
  } catch (error) {
    logDebug('SETTINGS_CACHE_WRITE_FAILED', error);
  }
}

export class TabriSettingsCache {
  private static sms = new Map<string, string>();
  private static features = new Map<string, boolean>();
  private static loading: Promise<void> | null = null;

  // Another shop file holds another account's settings: they load again from its keys.
  static {
    ShopStores.onShopChange(() => {
      TabriSettingsCache.sms = new Map();
      TabriSettingsCache.features = new Map();
      TabriSettingsCache.loading = null;
    });
  }

  /** Both maps from the shop file's store, once per shop file; never retried. */
  static load(): Promise<void> {
    TabriSettingsCache.loading ??= (async () => {
      try {
        const [sms, features] = await Promise.all([
          ShopStores.preferences.getString(SMS_KEY),
          ShopStores.preferences.getString(FEATURES_KEY),
        ]);
        TabriSettingsCache.sms = entriesOfType(storedObject(sms), isText);
        TabriSettingsCache.features = entriesOfType(storedObject(features), isBoolean);
      } catch (error) {
        logDebug('SETTINGS_CACHE_LOAD_FAILED', error);
      }
    })();
    return TabriSettingsCache.loading;
  }

  /** The switches the server sent replace the old ones; a switch it left out is on again. */
  static async applyFeatures(value: Readonly<Record<string, unknown>>): Promise<void> {
    await TabriSettingsCache.load();
    TabriSettingsCache.features = entriesOfType({ ...value }, isBoolean);
    await store(FEATURES_KEY, TabriSettingsCache.features);
  }

  /** The server's default SMS texts, trimmed; blank ones dropped. Anything but an object changes nothing. */
  static async applySmsDefaults(value: unknown): Promise<void> {
    await TabriSettingsCache.load();
    const object = asJsonObject(value);
    if (object === null) return;
    const sms = new Map<string, string>();
    for (const [key, text] of Object.entries(object)) {
      if (typeof text === 'string' && text.trim() !== '') sms.set(key, text.trim());
    }
    TabriSettingsCache.sms = sms;
    await store(SMS_KEY, sms);
  }

  /** The server's default text for a language, purpose and variant; empty when it sent none. */
  static smsDefault(language: string, purpose: string, variant: string): string {
    return TabriSettingsCache.sms.get(`${language}_${purpose}_${variant}`) ?? '';
  }

  /** A feature switch; on when the server never sent it. */
  static feature(name: string): boolean {
    return TabriSettingsCache.features.get(name) ?? true;
  }

  /** Tests only: as at a fresh start. */
  static resetForTests(): void {
    TabriSettingsCache.sms = new Map();
    TabriSettingsCache.features = new Map();
    TabriSettingsCache.loading = null;
  }
}
