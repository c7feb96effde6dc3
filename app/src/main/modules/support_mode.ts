import { createElement } from 'react';
import { SupportCodeSheet, SupportImporter } from '../bootstrap/support_slots';
import { SupportMode } from '../../support/support_mode';
import { CloudSyncService } from '../../sync/cloud_sync_service';
import { sendSearchWishes } from '../../support/search_wish';
import { showSupportCodeSheet } from '../../support/support_code_sheet';
import { importInto, redeem } from '../../support/support_importer';
import { deleteSupportFiles } from '../../support/support_mode';
import { SearchMiss } from '../../ui/core/support/search_miss';
import { UiHooks } from '../../ui/core/navigation/ui_hooks';

// Support mode and the search wishes, joined to the bootstrap, the sync round and the
// shared search views through their slots when the app's modules load.

/** Fills the slots; run once as the modules load (tests run it again after emptying every slot). */
export function installSupportMode(): void {
  SupportImporter.redeem.set(redeem);
  SupportImporter.importInto.set(importInto);
  SupportCodeSheet.show.set((context, startSupport) => showSupportCodeSheet(context, startSupport));
  SupportMode.deleteFiles.set(deleteSupportFiles);
  // The round's step after a good round; any client of this app sends its own queue.
  CloudSyncService.sendSearchWishesStep.set((service) => sendSearchWishes(service));
  UiHooks.searchMiss.set((screen) => createElement(SearchMiss, { screenKey: screen }));
}

installSupportMode();
