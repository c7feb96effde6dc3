// The menu drawer of both sides: its code (with every sheet it opens) comes as its own
// chunk when a drawer first opens. The pages of other features it reaches are handed in
// here: the staff list, the terms, the SMS settings while their slot is filled, and the
// printer sheet on the settings sheets' own loader.

import { createElement } from 'react';
import { ShopDatabaseSlots } from '../../database/handle/shop_database_slots';
import { KeptRowsNotice } from '../../ui/features/dashboard/view_models/kept_rows_notice';
import type { StoreMenuPages } from '../../ui/features/dashboard/views/store_profile_modal_sheets';
import { chunk, lazyView, withModule } from '../app/lazy_view';
import { ScreenChunks } from '../app/screen_chunks';
import { MainShellSlots } from '../shell/shell_slots';
import { kSpecialModes } from '../shell/special_modes';
import { printerSheet } from './settings_sheets';
import { staffScreens } from './staff_screens';

const drawer = chunk(() => import('../../ui/features/dashboard/views/store_profile_modal'));
const terms = chunk(() => import('../../ui/features/auth/terms/terms_and_privacy_screen'));

const Drawer = lazyView(drawer, (module) => module.StoreProfileModal);

/** The SMS settings screen's slot, read where the dues hub reads it; none until its chunk is in. */
function smsSettings(): StoreMenuPages['smsSettings'] {
  const slot = ScreenChunks.collectionHub.loaded()?.TagadaCollectionHubScreen.smsSettings ?? null;
  return slot !== null && slot.isSet ? (context) => slot.fire(context) : null;
}

const kPages: StoreMenuPages = {
  staffList: (context) =>
    withModule(
      staffScreens,
      'staff list',
      ({ StaffManagementModal }) => void StaffManagementModal.show(context),
    ),
  terms: (context) =>
    withModule(terms, 'terms', ({ TermsAndPrivacyScreen }) => void TermsAndPrivacyScreen.show(context)),
  get smsSettings() {
    return smsSettings();
  },
  printer: (context, onSettingsChanged, initialPaperSize) =>
    withModule(printerSheet, 'printer sheet', ({ PrinterModal }) =>
      PrinterModal.show(context, onSettingsChanged, initialPaperSize),
    ),
};

/** Fills the slots; at load, and again by tests after they emptied every slot. */
export function installStoreMenu(): void {
  // The menu's count of the records kept on this phone follows every change of their table.
  ShopDatabaseSlots.keptHook.set(() => KeptRowsNotice.notifyListeners());
  MainShellSlots.storeProfileModal.set((props) =>
    createElement(Drawer, {
      part: props.part,
      close: props.onClose,
      screenContext: props.screenContext,
      onLogout: props.onLogout,
      onAfterReset: props.onAfterReset,
      onOpenAiChat: props.onAssistant,
      specialModes: kSpecialModes,
      pages: kPages,
    }),
  );
}

/** Fetches the drawer's code ahead of its first opening (tests). */
export const preloadStoreMenu = (): Promise<void> => Drawer.preload();

installStoreMenu();
