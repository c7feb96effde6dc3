// The drafts sheet that the drafts banner of every sale screen opens.

import { MemoDraftsSheet } from '../../ui/core/stores/memo_drafts_banner';
import { withModule } from '../app/lazy_view';

/** Fills the slot; at load, and again by tests after they emptied every slot. */
export function installPosSheets(): void {
  MemoDraftsSheet.show.set((context, onOpen) => {
    withModule(
      () => import('../../ui/features/pos/views/memo_drafts_sheet'),
      'memo drafts',
      (module) => void module.showMemoDraftsSheet(context, onOpen),
    );
  });
}

installPosSheets();
