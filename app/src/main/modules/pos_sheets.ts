// The drafts sheet that the drafts banner of every sale screen opens.

import { MemoDraftsSheet } from '../../ui/core/stores/memo_drafts_banner';
import { showMemoDraftsSheet } from '../../ui/features/pos/views/memo_drafts_sheet';

/** Fills the slot; at load, and again by tests after they emptied every slot. */
export function installPosSheets(): void {
  MemoDraftsSheet.show.set((context, onOpen) => {
    void showMemoDraftsSheet(context, onOpen);
  });
}

installPosSheets();
