// The stock screens' lists kept as JSON text in `app_meta`: the shop's own units and
// brands and the short list of goods to order. Damaged values read as empty lists.

import { jsonEncode, ShortOrderItem } from 'core';
import { getAppValue, setAppValue } from '../outbox/app_values';
import type { DatabaseCore } from '../database_core';

export const CUSTOM_UNITS_KEY = 'custom_units';
export const CUSTOM_BRANDS_KEY = 'custom_brands';
export const SHORT_ORDERS_KEY = 'short_orders';

function storedArray(core: DatabaseCore, key: string): unknown[] {
  const text = getAppValue(core, key);
  if (text === null || text === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(decoded) ? decoded : [];
}

function texts(core: DatabaseCore, key: string): string[] {
  return storedArray(core, key).filter((e): e is string => typeof e === 'string');
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function getCustomUnits(core: DatabaseCore): string[] {
  return texts(core, CUSTOM_UNITS_KEY);
}

export function getCustomBrands(core: DatabaseCore): string[] {
  return texts(core, CUSTOM_BRANDS_KEY);
}

/** The short list; an entry that is no object or that the reader refuses is skipped. */
export function getShortOrders(core: DatabaseCore): ShortOrderItem[] {
  const items: ShortOrderItem[] = [];
  for (const entry of storedArray(core, SHORT_ORDERS_KEY)) {
    if (!isObject(entry)) continue;
    try {
      items.push(ShortOrderItem.fromJson(entry));
    } catch {
      // One damaged entry loses only itself.
    }
  }
  return items;
}

export function saveCustomUnits(core: DatabaseCore, units: readonly string[]): void {
  setAppValue(core, CUSTOM_UNITS_KEY, jsonEncode(units));
}

export function saveCustomBrands(core: DatabaseCore, brands: readonly string[]): void {
  setAppValue(core, CUSTOM_BRANDS_KEY, jsonEncode(brands));
}

export function saveShortOrders(core: DatabaseCore, items: readonly ShortOrderItem[]): void {
  setAppValue(core, SHORT_ORDERS_KEY, jsonEncode(items.map((item) => item.toJson())));
}
