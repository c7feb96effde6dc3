// The long-poll wait: answered "changed" at once when another device's change lies after
// the cursor, else held until one is applied or the hold ends (capped for tests).

import { badRequest, ok, type Reply, type RequestContext } from './context';
import { seqOfCursor, type CloudShop } from './store';

function othersChanged(shop: CloudShop, after: number, deviceId: string): boolean {
  return shop.deltas.slice(after).some((d) => d.deviceId !== deviceId);
}

export async function handleWait(ctx: RequestContext): Promise<Reply> {
  const { shop, deviceId, config } = ctx;
  const after = seqOfCursor(ctx.query.get('cursor'));
  if (after === null) return badRequest('Unknown cursor.');
  if (othersChanged(shop, after, deviceId)) return ok({ changed: true });
  const asked = Number(ctx.query.get('timeout') ?? '20');
  const holdMs = Math.min((Number.isFinite(asked) && asked > 0 ? asked : 20) * 1000, config.waitCapMs);
  await new Promise<void>((resolve) => {
    const waiter = {
      deviceId,
      release: () => {
        clearTimeout(timer);
        resolve();
      },
    };
    const timer = setTimeout(() => {
      shop.waiters = shop.waiters.filter((w) => w !== waiter);
      resolve();
    }, holdMs);
    shop.waiters.push(waiter);
  });
  return othersChanged(shop, after, deviceId)
    ? ok({ changed: true })
    : ok({ changed: false, retry_ms: config.retryMs });
}
