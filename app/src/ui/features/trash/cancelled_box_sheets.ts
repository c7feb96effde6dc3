// The sheets the cancelled box's rows open. The memo sheet, the largest of them, loads on
// the first tap of a memo row; each opener completes once its sheet has closed.

import type { BuildContext } from '../../core/navigation/navigator';
import {
  formatTrashDate,
  showRestoreCollectionSheet,
  showRestorePreOrderSheet,
  showRestoreProductSheet,
  showRestorePurchaseSheet,
} from './cancelled_box_more_sheets';
import type {
  RemovedPreOrder,
  RemovedProduct,
  RemovedPurchaseOrder,
  ReversedCollection,
} from './cancelled_box_hooks';

export const trashSheets = {
  async memo(context: BuildContext, memoId: string): Promise<void> {
    const { showCancelledMemoSheet } = await import('./cancelled_box');
    if (context.mounted) await showCancelledMemoSheet(context, memoId);
  },
  collection: (context: BuildContext, entry: ReversedCollection): Promise<void> =>
    showRestoreCollectionSheet(context, entry),
  product: (context: BuildContext, entry: RemovedProduct): Promise<void> =>
    showRestoreProductSheet(context, entry),
  preOrder: (context: BuildContext, entry: RemovedPreOrder): Promise<void> =>
    showRestorePreOrderSheet(context, entry),
  purchase: (context: BuildContext, entry: RemovedPurchaseOrder): Promise<void> =>
    showRestorePurchaseSheet(context, entry),
  /** A pre-order's delivery day: day and short month. */
  date: (time: Date): string => formatTrashDate(time),
};
