// The push: each event is APPLIED the first time its idempotency key arrives and
// DUPLICATE ever after (the record of keys is never trimmed); a device's sequence number
// under a second key is REJECTED "SEQUENCE_REUSED"; events of types the server keeps no
// records for are STORED. With "include_sync_state" the reply carries the resets and the
// pull page after the phone's cursor.

import { badRequest, ok, textOf, type Reply, type RequestContext } from './context';
import { isRow, ShopRecords, type Row } from './records';
import { resetState } from './resets';
import { pullPage } from './pull';
import { seqOfCursor } from './store';

function result(
  key: string | null,
  status: string,
  code: string | null = null,
  message: string | null = null,
): Row {
  return { idempotency_key: key, status, code, message };
}

/**
 * The checks run from cheapest claim to final effect, and the key, sequence number and delta are
 * recorded only at the end. A rejected event therefore leaves none of them behind, and the same
 * key sent again is judged afresh.
 */
function pushOne(ctx: RequestContext, deviceId: string, event: Row): Row {
  const { shop } = ctx;
  const key = textOf(event.idempotency_key);
  const eventType = textOf(event.event_type);
  if (key === null || eventType === null)
    return result(key, 'REJECTED', 'BAD_EVENT', 'Key and type are needed.');
  // This comes before the sequence and fault checks, so a resend of an accepted event is answered
  // DUPLICATE whatever those would say, and only its arrival count changes.
  const known = shop.applied.get(key);
  if (known !== undefined) {
    known.arrivals += 1;
    return result(key, 'DUPLICATE');
  }
  const seq = Number(event.local_sequence_id);
  // Numbers are held per device: after key A took 5, key B with 5 from the same device is
  // rejected, while another device may still use 5. A new map joins the shop only once an event is
  // accepted.
  const sequences = shop.sequences.get(deviceId) ?? new Map<number, string>();
  const holder = sequences.get(seq);
  if (holder !== undefined && holder !== key) {
    return result(key, 'REJECTED', 'SEQUENCE_REUSED', `Sequence ${seq} is taken by another event.`);
  }
  // An injected answer ends the event before it touches the records.
  const answer = ctx.faults.eventAnswer(key, eventType, false);
  if (answer !== null) return result(key, answer.status, answer.code, answer.message);
  const payload = isRow(event.payload) ? event.payload : {};
  // The event's own store id wins over the one in its payload.
  const storeId = textOf(event.store_id) ?? textOf(payload.store_id);
  const keeps = ShopRecords.applied.has(eventType);
  if (keeps) {
    const refusal = shop.records.apply(eventType, payload, storeId);
    if (refusal !== null) return result(key, 'REJECTED', refusal.code, refusal.message);
  }
  shop.applied.set(key, { deviceId, eventType, payload, arrivals: 1 });
  sequences.set(seq, key);
  shop.sequences.set(deviceId, sequences);
  // STORED events get a delta too, so other devices pull them like applied ones.
  shop.addDelta(deviceId, eventType, payload, storeId);
  return result(key, keeps ? 'APPLIED' : 'STORED');
}

export function handlePush(ctx: RequestContext): Reply {
  const body = ctx.body;
  if (body === null || !Array.isArray(body.events)) return badRequest('events is missing.');
  const { shop, config } = ctx;
  const deviceId = textOf(body.device_id) ?? ctx.deviceId;
  const reply: Row = {};
  if (config.inlineSync) reply.inline_sync_capable = true;
  const inline = config.inlineSync && body.include_sync_state === true;
  // Each queued halt is used up by one push that asked for the sync state. None of its events is
  // applied and `results` is empty, so the phone has to send them again.
  if (inline && shop.haltsQueued > 0) {
    shop.haltsQueued -= 1;
    const { resets, time } = resetState(shop, textOf(body.reset_since));
    return ok({
      ...reply,
      results: [],
      inline_sync: true,
      resets,
      reset_server_time: time,
      halt_for_resets: true,
    });
  }
  // Events run one after another in the order sent, so a key that comes twice in one push can be
  // APPLIED first and DUPLICATE second.
  let results = (body.events as unknown[]).map((event) =>
    isRow(event)
      ? pushOne(ctx, deviceId, event)
      : result(null, 'REJECTED', 'BAD_EVENT', 'An event is an object.'),
  );
  // Only the answers are shuffled, after the events have run, so a phone must match them by key
  // and not by position.
  if (ctx.shuffle !== null) results = ctx.shuffle.shuffled(results);
  reply.results = results;
  if (inline) {
    const { resets, time } = resetState(shop, textOf(body.reset_since));
    reply.inline_sync = true;
    reply.resets = resets;
    reply.reset_server_time = time;
    reply.halt_for_resets = false;
    // The page is read after the events ran, so it includes this push's own changes: with 10
    // deltas before, cursor position 10 and two accepted events, it carries the 11th and 12th. An
    // unusable cursor just leaves `pull` out, since the events are already applied.
    const after = seqOfCursor(textOf(body.pull_cursor));
    if (after !== null && after <= shop.deltas.length) reply.pull = pullPage(ctx, after, 200);
  }
  return ok(reply);
}
