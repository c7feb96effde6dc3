// Shop resets: listed since a time, carried inline, and acknowledged per device.

import { badRequest, ok, textOf, type Reply, type RequestContext } from './context';
import type { Row } from './records';
import type { CloudShop, ShopReset } from './store';

export function resetRows(resets: readonly ShopReset[]): Row[] {
  return resets.map((r) => ({ id: r.id, scopes: [...r.scopes], created_at: r.createdAt }));
}

/** The resets after "since" with the server time, under the given key names. */
export function resetState(shop: CloudShop, since: string | null): { resets: Row[]; time: string } {
  return { resets: resetRows(shop.resetsSince(since)), time: shop.serverTime() };
}

export function handleResets(ctx: RequestContext): Reply {
  const { resets, time } = resetState(ctx.shop, ctx.query.get('since'));
  return ok({ server_time: time, resets });
}

export function handleResetAck(ctx: RequestContext): Reply {
  const resetId = textOf(ctx.body?.reset_id);
  if (resetId === null) return badRequest('reset_id is missing.');
  ctx.shop.acknowledge(resetId, textOf(ctx.body?.device_id) ?? ctx.deviceId);
  return ok({ ok: true });
}
