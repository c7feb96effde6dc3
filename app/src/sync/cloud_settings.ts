// The server's settings, handed key by key to the store that owns each, and the offline
// lock clock: a linked phone that has not reached the server for its lock days locks.

import { logDebug } from 'core';
import { asJsonObject } from '../money/book_cloud';
import type { CloudSyncService } from './cloud_sync_service';
import { LOCK_DAY_CHOICES, SessionKey, shopRefCodeNotifier } from './cloud_session';
import { TabriSettingsCache } from './tabri_settings_cache';

export const DAY_MS = 86_400_000;
export const LOCK_DAYS_NOT_TAKEN = 'সার্ভার এখন নিতে পারেনি।';
export const LOCK_DAYS_UNREACHABLE = 'ইন্টারনেট বা সার্ভারে পৌঁছানো যায়নি।';

/** A write the rules do not wait for; its failure is only logged. */
function background(what: string, work: Promise<unknown>): void {
  work.catch((error: unknown) => logDebug(what, error));
}

/**
 * A sink called at once; a sink that fails at once reaches the caller (a pull page then
 * fails its round), one that fails later is logged.
 */
function callSink<A extends unknown[]>(
  what: string,
  sink: ((...args: A) => void | Promise<void>) | null,
  ...args: A
): void {
  if (!sink) return;
  const result = sink(...args);
  if (result instanceof Promise) background(what, result);
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export function applySettings(service: CloudSyncService, value: unknown): void {
  const settings = asJsonObject(value);
  if (settings === null) return;
  const hooks = service.hooks;

  const refCode = settings['shop_ref_code'];
  if (typeof refCode === 'string' && refCode !== '' && refCode !== shopRefCodeNotifier.value) {
    shopRefCodeNotifier.value = refCode;
    background('SETTINGS_REF_CODE', service.credentials.write(SessionKey.shopRefCode, refCode));
  }
  const balance = settings['sms_balance'];
  if (isNumber(balance)) callSink('SETTINGS_SMS_BALANCE', hooks.onSmsBalance.value, Math.trunc(balance));
  callSink('SETTINGS_SEEN', hooks.onSettingsApplied.value);

  const prefs = asJsonObject(settings['prefs']);
  const shop = settings['shop'];
  if (prefs !== null)
    callSink('SETTINGS_PREFS', hooks.onShopPrefs.value, { ...prefs }, typeof shop === 'string' ? shop : null);

  const defaults = asJsonObject(settings['tabri_defaults']);
  if (defaults !== null)
    background('SETTINGS_SMS_DEFAULTS', TabriSettingsCache.applySmsDefaults(defaults['sms']));
  const features = asJsonObject(settings['feature_flags']);
  if (features !== null) background('SETTINGS_FEATURES', TabriSettingsCache.applyFeatures(features));

  const categories = asJsonObject(settings['categories']);
  if (categories !== null && hooks.onCategories.value) {
    const named = new Map<string, string>();
    for (const [key, name] of Object.entries(categories)) if (typeof name === 'string') named.set(key, name);
    callSink('SETTINGS_CATEGORIES', hooks.onCategories.value, named);
  }
  const openings = asJsonObject(settings['opening_cash']);
  if (openings !== null && hooks.onOpeningCash.value) {
    const amounts = new Map<string, number>();
    for (const [day, amount] of Object.entries(openings))
      if (isNumber(amount)) amounts.set(day, Math.trunc(amount));
    callSink('SETTINGS_OPENING_CASH', hooks.onOpeningCash.value, amounts);
  }

  const days = settings['offline_lock_days'];
  if (typeof days === 'number' && LOCK_DAY_CHOICES.includes(days) && days !== service.lockDays) {
    service.lockDays = days;
    background('SETTINGS_LOCK_DAYS', service.credentials.write(SessionKey.lockDays, String(days)));
    service.notifyListeners();
  }
}

/** The owner's choice of lock days; null when the server took it, else a Bengali reason. */
export async function setLockDays(service: CloudSyncService, days: number): Promise<string | null> {
  let reply: Record<string, unknown>;
  try {
    reply = await service._put('/sync/settings', { offline_lock_days: days }, service.token);
  } catch {
    return LOCK_DAYS_UNREACHABLE;
  }
  if (reply['_http'] === 200) {
    applySettings(service, reply['settings']);
    return null;
  }
  const message = reply['message'];
  return typeof message === 'string' ? message : LOCK_DAYS_NOT_TAKEN;
}

/** Milliseconds until the phone locks (negative once passed); null unless linked with a last contact. */
export function untilLock(service: CloudSyncService): number | null {
  const last = service.lastContact;
  if (!service.isLinked() || last === null) return null;
  return last.getTime() + service.lockDays * DAY_MS - service.now().getTime();
}

export function isLocked(service: CloudSyncService): boolean {
  if (service.revoked) return true;
  const left = untilLock(service);
  return left !== null && left <= 0;
}

export function lockSoon(service: CloudSyncService): boolean {
  if (isLocked(service)) return false;
  const left = untilLock(service);
  return left !== null && left < DAY_MS;
}
