// The shop's settings sheets: the printer settings, the cloud backup and the video guides.
// Each comes as its own chunk on first use; a notice's action, the inbox, the home's video
// cards, the support page and the menu drawer open them.

import { CloudBackupModal } from '../../services/support/notice_actions';
import { TutorialVideoModal } from '../../ui/features/home/views/home_banners';
import { chunk, withModule } from '../app/lazy_view';

/** The printer settings sheet (`PrinterModal`); the menu drawer's printer row opens it on this loader. */
export const printerSheet = chunk(async () => {
  const [modal, card, sheetView, cardView] = await Promise.all([
    import('../../ui/features/dashboard/views/settings_modals/printer_modal'),
    import('../../ui/features/dashboard/views/settings_modals/invoice_text_card'),
    import('../../ui/features/dashboard/views/settings_modals/printer_settings_view'),
    import('../../ui/features/dashboard/views/settings_modals/invoice_text_card_view'),
  ]);
  return {
    ...modal,
    InvoiceTextCard: card.InvoiceTextCard,
    PrinterSettingsView: sheetView.PrinterSettingsView,
    InvoiceTextCardView: cardView.InvoiceTextCardView,
  };
});

const cloudSheet = chunk(async () => {
  const [modal, view] = await Promise.all([
    import('../../ui/features/dashboard/views/settings_modals/cloud_backup_modal'),
    import('../../ui/features/dashboard/views/settings_modals/cloud_sheet_view'),
  ]);
  return { ...modal, CloudSheetView: view.CloudSheetView };
});
const videoSheet = chunk(async () => {
  const [modal, list] = await Promise.all([
    import('../../ui/features/dashboard/views/settings_modals/tutorial_video_modal'),
    import('../../ui/features/dashboard/views/settings_modals/tutorial_video_list'),
  ]);
  return { ...modal, TutorialVideoListView: list.TutorialVideoListView };
});
// The menu's security checkup and recovery e-mail: the drawer opens their sheets on its own
// loaders; their pages come with these chunks, which load once the home is up.
const checkupPages = chunk(async () => {
  const [sheet, view] = await Promise.all([
    import('../../ui/features/dashboard/views/settings_modals/security_checkup_sheet'),
    import('../../ui/features/dashboard/views/settings_modals/security_checkup_view'),
  ]);
  return { ...sheet, SecurityCheckupView: view.SecurityCheckupView };
});
const emailProofPages = chunk(async () => {
  const [dialog, proof] = await Promise.all([
    import('../../ui/features/dashboard/views/settings_modals/email_verification_dialog'),
    import('../../ui/features/dashboard/views/settings_modals/email_proof_sheet'),
  ]);
  return { ...dialog, EmailProofSheet: proof.EmailProofSheet };
});

/** Fills the slots; at load, and again by tests after they emptied every slot. */
export function installSettingsSheets(): void {
  CloudBackupModal.show.set((context) =>
    withModule(cloudSheet, 'cloud backup sheet', ({ showCloudBackup }) => showCloudBackup(context)),
  );
  TutorialVideoModal.show.set((context) =>
    withModule(videoSheet, 'video guides sheet', ({ showTutorialVideos }) => showTutorialVideos(context)),
  );
  printerSheet.whenLoaded(
    'printer_sheet',
    ({ PrinterModal, PrinterSettingsView, InvoiceTextCard, InvoiceTextCardView }) => {
      PrinterModal.sheetView.set(PrinterSettingsView);
      InvoiceTextCard.cardView.set(InvoiceTextCardView);
    },
  );
  cloudSheet.whenLoaded('cloud_sheet', ({ CloudSheet, CloudSheetView }) =>
    CloudSheet.sheetView.set(CloudSheetView),
  );
  videoSheet.whenLoaded('video_list', ({ TutorialVideoList, TutorialVideoListView }) =>
    TutorialVideoList.listView.set(TutorialVideoListView),
  );
  checkupPages.whenLoaded('security_checkup', ({ SecurityCheckupSheet, SecurityCheckupView }) =>
    SecurityCheckupSheet.view.set(SecurityCheckupView),
  );
  emailProofPages.whenLoaded('email_proof', ({ EmailVerificationDialog, EmailProofSheet }) =>
    EmailVerificationDialog.proofSheet.set(EmailProofSheet),
  );
}

installSettingsSheets();
