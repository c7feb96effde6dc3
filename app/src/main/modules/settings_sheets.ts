// The shop's settings sheets: the printer settings, the cloud backup and the video guides.
// Each comes as its own chunk on first use; a notice's action, the inbox, the home's video
// cards, the support page and the menu drawer open them.

import { CloudBackupModal } from '../../services/support/notice_actions';
import { TutorialVideoModal } from '../../ui/features/home/views/home_banners';
import { chunk, withModule } from '../app/lazy_view';

/** The printer settings sheet (`PrinterModal`); the menu drawer's printer row opens it on this loader. */
export const printerSheet = chunk(
  () => import('../../ui/features/dashboard/views/settings_modals/printer_modal'),
);

const cloudSheet = chunk(
  () => import('../../ui/features/dashboard/views/settings_modals/cloud_backup_modal'),
);
const videoSheet = chunk(
  () => import('../../ui/features/dashboard/views/settings_modals/tutorial_video_modal'),
);

/** Fills the slots; at load, and again by tests after they emptied every slot. */
export function installSettingsSheets(): void {
  CloudBackupModal.show.set((context) =>
    withModule(cloudSheet, 'cloud backup sheet', ({ showCloudBackup }) => showCloudBackup(context)),
  );
  TutorialVideoModal.show.set((context) =>
    withModule(videoSheet, 'video guides sheet', ({ showTutorialVideos }) => showTutorialVideos(context)),
  );
}

installSettingsSheets();
