// The way in to the empties entry sheet: its code comes as its own chunk on the first open,
// so the edition's install only fills the hub's slot.

import { moduleOnce, type Party } from 'core';
import type { BuildContext } from '../../ui/core/navigation/navigator';
import { QorEmptiesHubSlots } from './qor_empties_hub_slots';

const sheet = moduleOnce(() => import('./views/qor_empties_entry_sheet'));

/** Opens the entry sheet over the given parties; completes when it closes. */
export async function openQorEmptiesEntry(
  context: BuildContext,
  parties: () => readonly Party[],
): Promise<void> {
  const { showQorEmptiesEntrySheet } = await sheet();
  if (!context.mounted) return;
  await showQorEmptiesEntrySheet(context, parties);
}

/** Fills the hub's entry-sheet slot; the LPG install calls it. */
export function installQorEmptiesEntry(): void {
  QorEmptiesHubSlots.entrySheet.set(openQorEmptiesEntry);
}
