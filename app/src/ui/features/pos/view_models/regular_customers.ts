import { MemoStatus } from '../../../../models/models';
import type { MemoModel } from '../../../../models/models';
import type { VelkoTabriRepository } from '../../../../repository/velko_tabri_repository';
import type { RegularCustomer } from './pos_view_model';

/**
 * The regular customers of the recent window (never the whole history): per customer of
 * a completed memo with lines, the latest memo and the memos made after `sinceMs`; most
 * of those first, then the newest memo; at most `limit`. With a database the choice is
 * made there and only the chosen latest memos come back; without one, from the
 * repository's recent memos.
 */
export async function readRegularCustomers(
  repository: VelkoTabriRepository,
  sinceMs: number,
  limit: number,
): Promise<RegularCustomer[]> {
  const stored = await repository.regularCustomers(sinceMs, limit);
  if (stored !== null) {
    return stored.map(({ customerId, recentCount, lastMemo }) => ({
      id: customerId,
      name: lastMemo.customerName,
      lastMemo,
      recentCount,
    }));
  }
  return regularCustomersOf(await repository.recentMemos(), sinceMs, limit);
}

/** The same choice over memos in hand, newest first. */
export function regularCustomersOf(
  memos: readonly MemoModel[],
  sinceMs: number,
  limit: number,
): RegularCustomer[] {
  const byId = new Map<string, { latest: MemoModel; count: number }>();
  for (const memo of memos) {
    const id = memo.customerId;
    if (id === null || memo.status !== MemoStatus.completed || memo.items.length === 0) continue;
    const at = memo.createdAt.getTime();
    const held = byId.get(id);
    const recent = at > sinceMs ? 1 : 0;
    if (held === undefined) byId.set(id, { latest: memo, count: recent });
    else {
      held.count += recent;
      if (at > held.latest.createdAt.getTime()) held.latest = memo;
    }
  }
  return [...byId]
    .map(([id, { latest, count }]) => ({
      id,
      name: latest.customerName,
      lastMemo: latest,
      recentCount: count,
    }))
    .sort(
      (a, b) =>
        b.recentCount - a.recentCount || b.lastMemo.createdAt.getTime() - a.lastMemo.createdAt.getTime(),
    )
    .slice(0, limit);
}
