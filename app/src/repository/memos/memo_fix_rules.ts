// What the rest of the app asks of a memo's correction before it runs: the slot a
// correction tells, and the day-close lock. The correction's own code loads on its first use.

import { ActionSlot } from 'core';
import type { MemoModel } from '../../models/models';
import { closedAlready, isToday } from '../cashbox/cashbox';
import type { RepositoryCore } from '../repository_core';

export const MemoFixSlots = {
  /** Told the old and the new id after a correction (the egg edition moves its trip link). */
  memoReplacedHook: new ActionSlot<[oldMemoId: string, newMemoId: string]>(
    'VelkoTabriRepository.memoReplacedHook',
  ),
};

export type MemoChange = 'correct' | 'cancel';

/**
 * The refusal of a memo of today from before today's close, which the close has locked;
 * unqueued, so a menu can ask before it opens anything. The write asks again.
 */
export async function lockedRefusal(
  repo: RepositoryCore,
  memo: MemoModel,
  change: MemoChange,
): Promise<string | null> {
  if (!isToday(memo.createdAt) || !(await closedAlready(repo, memo.createdAt))) return null;
  return change === 'correct'
    ? 'আজকের ক্যাশ মিলিয়ে লক করা হয়ে গেছে, এর আগের মেমো ঠিক করা যায় না।'
    : 'ক্যাশ মিলিয়ে লক করার আগের আজকের মেমো মুছা যায় না। মাল ফেরত নিতে "মাল ফেরত নিন" ব্যবহার করুন।';
}
