/*
 * Draws the home screen's update card from the state of one shared AppUpdateService. The component
 * subscribes to the service and to its two values, so a change in any of them renders it again,
 * and its taps only call the service, which owns the dismissal and the download.
 */
import { useListenable } from 'ui_kit';
import { AppUpdateService } from '../../../../services/account/app_update_service';
import { AppLocalization } from '../../../core/localization/app_localization';
import { PlainText } from '../../../core/localization/text';
import { LookMainButton } from '../../../look/look_buttons';
import { LookPress } from '../../../look/look_press';
import { roundHalfAway } from '../home_rules';
import styles from './update_banner.module.css';

// The banner of a newer version of a directly installed app, with its download's progress.

const tr = AppLocalization.tr;

/** The update button's label for a download progress (0 … 1), or none while no download runs. */
export function updateButtonLabel(progress: number | null): string {
  // The strict null check matters because 0 is a running download: it gives "Downloading 0%", and
  // 0.25 gives "Downloading 25%".
  if (progress === null) return tr('এখনই আপডেট করুন', 'Update Now');
  const percent = AppLocalization.formatNumber(roundHalfAway(progress * 100));
  return tr('ডাউনলোড হচ্ছে ', 'Downloading ') + percent + '%';
}

export function AppUpdateBanner() {
  const service = AppUpdateService.instance;
  useListenable(service);
  const info = useListenable(service.available).value;
  const progress = useListenable(service.progress).value;
  // This exit must stay below the three useListenable calls. React needs the same hooks in the
  // same order on every render, and the subscriptions must exist while the banner is hidden so
  // that it can appear later.
  if (!service.shouldShowUpdateBanner) return null;
  return (
    <div className={styles.card} data-testid="homeUpdateBanner">
      <div className={styles.top}>
        <span className={styles.pill}>
          {tr('নতুন আপডেট v', 'New Update v') + info.versionName + tr(' উপলব্ধ', ' Available')}
        </span>
        <LookPress
          onTap={() => service.dismissForSession()}
          testId="homeUpdateLater"
          contentClassName={styles.later}
        >
          <PlainText>{tr('পরে', 'Later') + ' ✕'}</PlainText>
        </LookPress>
      </div>
      <PlainText className={styles.title}>{info.title}</PlainText>
      <PlainText className={styles.description}>{info.description}</PlainText>
      <LookMainButton
        label={updateButtonLabel(progress)}
        onTap={() => void service.startUpdate()}
        testId="homeUpdateNow"
      />
    </div>
  );
}
