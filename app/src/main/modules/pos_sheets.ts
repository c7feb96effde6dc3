// The drafts sheet that the drafts banner of every sale screen opens. The banner comes
// with the sale screens' chunks, so its slot is filled as its own code arrives.

import { chunk, withModule } from '../app/lazy_view';

const draftsBanner = chunk(() => import('../../ui/core/stores/memo_drafts_banner'));

/** Fills the slot; at load, and again by tests after they emptied every slot. */
export function installPosSheets(): void {
  draftsBanner.whenLoaded('drafts_sheet', ({ MemoDraftsSheet }) =>
    MemoDraftsSheet.show.set((context, onOpen) => {
      withModule(
        () => import('../../ui/features/pos/views/memo_drafts_sheet'),
        'memo drafts',
        (module) => void module.showMemoDraftsSheet(context, onOpen),
      );
    }),
  );
}

installPosSheets();
