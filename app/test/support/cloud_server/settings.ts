// The shop's settings as every pull page carries them, and the two settings writes.

import { badRequest, ok, type Reply, type RequestContext } from './context';
import { isRow, keptOnPhones, type Row } from './records';
import type { CloudShop } from './store';

/**
 * The settings object: the shop's own, with the opening cash of the days set so far, and
 * the shop-wide preferences the phones sent with the shop's id.
 */
export function currentSettings(shop: CloudShop): Row {
  const settings: Row = { ...shop.settings };
  const openings = shop.records.openings;
  if (openings.size > 0) settings.opening_cash = Object.fromEntries(openings);
  settings.prefs = Object.fromEntries(keptOnPhones(shop.deltas).prefs);
  settings.shop = shop.id;
  return settings;
}

export function handleSettings(ctx: RequestContext): Reply {
  const days = ctx.body?.offline_lock_days;
  if (days !== 3 && days !== 7 && days !== 10) return badRequest('offline_lock_days must be 3, 7 or 10.');
  ctx.shop.settings = { ...ctx.shop.settings, offline_lock_days: days };
  return ok({ settings: currentSettings(ctx.shop) });
}

/** Each put names one setting, so it is laid over the others kept. */
export function handleZeloSettings(ctx: RequestContext): Reply {
  if (!isRow(ctx.body)) return badRequest('A settings object is needed.');
  ctx.shop.zeloSettings = { ...ctx.shop.zeloSettings, ...ctx.body };
  return ok({ ok: true });
}
