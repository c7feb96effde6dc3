// Pull pages: every device's changes after the cursor (the phone skips its own), with
// the user's own record, the settings and, on request, the resets.

import { badRequest, ok, type Reply, type RequestContext } from './context';
import type { Row } from './records';
import { resetState } from './resets';
import { currentSettings } from './settings';
import { cursorOf, seqOfCursor } from './store';

/** The page of at most `limit` changes after change number `after`. */
export function pullPage(ctx: RequestContext, after: number, limit: number): Row {
  const { shop, device, config } = ctx;
  const slice = shop.deltas.slice(after, after + limit);
  let deltas: Row[] = slice.map((d) => ({ device_id: d.deviceId, entity_type: d.entityType, data: d.data }));
  if (ctx.shuffle !== null) deltas = ctx.shuffle.shuffled(deltas);
  const end = after + slice.length;
  const page: Row = {
    deltas,
    next_cursor: cursorOf(end),
    has_more: end < shop.deltas.length,
    settings: currentSettings(shop),
  };
  if (device.me !== null) page.me = { ...device.me };
  if (config.inlineSync) page.inline_sync_capable = true;
  return page;
}

export function handlePull(ctx: RequestContext): Reply {
  const after = seqOfCursor(ctx.query.get('cursor'));
  if (after === null || after > ctx.shop.deltas.length) return badRequest('Unknown cursor.');
  const asked = Number(ctx.query.get('limit') ?? '200');
  const limit = Number.isInteger(asked) && asked > 0 ? Math.min(asked, 1000) : 200;
  const page = pullPage(ctx, after, limit);
  if (ctx.query.get('include_resets') === '1' && ctx.config.inlineResets) {
    const { resets, time } = resetState(ctx.shop, ctx.query.get('reset_since'));
    page.inline_resets = true;
    page.resets = resets;
    page.reset_server_time = time;
  }
  return ok(page);
}
