// The way in to the stock count page: its code comes as its own chunk on the first open.

import { moduleOnce } from 'core';
import { containerBook } from '../../containers/container_slots';
import type { BuildContext } from '../../ui/core/navigation/navigator';

const page = moduleOnce(() => import('./views/qor_audit_screen'));

/** Pushes the stock count page; completes when it is closed. */
export async function openQorAuditScreen(context: BuildContext): Promise<void> {
  const { QorAuditScreen } = await page();
  // The page reads the godown's empties as it opens: a book still loading would show none.
  await containerBook.value?.ready;
  if (!context.mounted) return;
  await QorAuditScreen.show(context);
}
