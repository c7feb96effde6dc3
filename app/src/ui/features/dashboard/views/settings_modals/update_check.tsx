/*
 * Runs an update check asked for by hand and reports it in a dialog. `checkAppUpdateManual` pushes
 * a loading route on the root navigator, awaits `UpdateCheckState.check`, takes that route away
 * again and opens the dialog that fits the result's kind. The dialog components do no navigation
 * of their own: they get plain callbacks, and closing goes through `closeOf`.
 */
import { logDebug } from 'core';
import { cssColor } from 'ui_kit';
import type { AppUpdateInfo } from '../../../../../services/account/app_update_service';
import { BrandTokens } from '../../../../core/design/brand_tokens';
import { AppLocalization } from '../../../../core/localization/app_localization';
import { Text } from '../../../../core/localization/text';
import { showTabriDialog } from '../../../../core/navigation/dialog';
import { TabriRoute, type BuildContext } from '../../../../core/navigation/navigator';
import { PathIcon, UiIcon } from '../../../../core/navigation/ui_icons';
import {
  newVersionTitle,
  upToDateText,
  UpdateCheckState,
  type UpdateCheckOptions,
} from '../../view_models/update_check_state';
import styles from './update_check.module.css';

// The drawer's "check update": a loading card that cannot be tapped away, then either
// the up-to-date dialog or the new-version dialog with its install button.

const tr = (bn: string, en: string) => AppLocalization.tr(bn, en);

const kUpdateIcon =
  'M21 10.1h-6.8l2.7-2.8A7 7 0 0 0 7.1 7.2a6.9 6.9 0 0 0 0 9.8 7 7 0 0 0 9.8 0 6.5 6.5 0 0 0 2-4.9H21a9.3 9.3 0 0 1-2.6 6.3 9 9 0 0 1-12.7 0 8.9 8.9 0 0 1 0-12.6 8.9 8.9 0 0 1 12.6 0L21 3zM12.5 8v4.3l3.5 2-.7 1.3L11 13V8z';

/** Completes once the result dialog has been opened (or the drawer has gone meanwhile). */
export async function checkAppUpdateManual(
  context: BuildContext,
  options: UpdateCheckOptions = {},
): Promise<void> {
  if (!context.mounted) return;
  const state = new UpdateCheckState(options);
  // Held in a local from before the await, so the loading card can still be removed once the
  // drawer's own context is gone.
  const root = context.rootNavigator;
  // The route object is kept because `removeRoute` needs this exact route, not whichever one is on
  // top by then.
  const loading = new TabriRoute<void>({
    kind: 'dialog',
    build: () => <UpdateLoadingCard />,
    barrierDismissible: false,
    name: 'update_check_loading',
  });
  // Not awaited, so the check starts while the card is showing.
  void root.push(loading);
  let result: Awaited<ReturnType<UpdateCheckState['check']>>;
  try {
    result = await state.check();
  } catch (error) {
    // The service answers from what it knows; a throw is a fault, never a new version.
    logDebug('UPDATE_CHECK_MANUAL_FAILED', error);
    // Giving `result` a value lets the flow reach `removeRoute`; an error escaping here would
    // leave a card on screen that the user cannot tap away.
    result = { kind: 'upToDate' };
  }
  // The drawer may close during the check. The card still has to go, but the result is dropped,
  // since a dialog needs a mounted context.
  if (!context.mounted) {
    root.removeRoute(loading);
    return;
  }
  root.removeRoute(loading);
  if (result.kind === 'upToDate') {
    void showTabriDialog<void>(context, (dialog) => <UpToDateDialog close={() => closeOf(dialog)} />, {
      name: 'update_up_to_date',
    });
  } else {
    // Taken out while `result` is narrowed to the new-version case; `result` is a `let`, and its
    // narrowing may not carry over into the callbacks below.
    const info = result.info;
    void showTabriDialog<void>(
      context,
      (dialog) => (
        <NewVersionDialog
          info={info}
          close={() => closeOf(dialog)}
          update={() => {
            // The dialog closes first and the update then starts on its own; a rejected start ends
            // in the debug log instead of an unhandled rejection.
            closeOf(dialog);
            void state.service
              .startUpdate()
              .catch((error: unknown) => logDebug('UPDATE_START_FAILED', error));
          }}
        />
      ),
      { name: 'update_new_version' },
    );
  }
}

/**
 * Pops the dialog's own route by reference, so another route opened above it is not closed by
 * mistake. A context without a route is left alone.
 */
function closeOf(dialog: BuildContext): void {
  if (dialog.route !== null) dialog.navigator.popRoute(dialog.route);
}

export function UpdateLoadingCard() {
  return (
    <div className={styles.loading} data-testid="update_check_loading" role="status">
      <span className={styles.spinner} />
      <Text className={styles.loadingText}>{tr('আপডেট চেক করা হচ্ছে...', 'Checking for updates...')}</Text>
    </div>
  );
}

export function UpToDateDialog({ close }: { close: () => void }) {
  return (
    <div className={styles.card} role="alertdialog" aria-modal="true" data-testid="update_up_to_date">
      <span className={`${styles.badge} ${styles.badgeGood}`}>
        <UiIcon name="check" size={28} color="#157a4f" />
      </span>
      <Text className={styles.title}>{tr('আপনার অ্যাপ আপ-টু-ডেট আছে', 'Your app is up to date')}</Text>
      <Text className={styles.message}>{upToDateText()}</Text>
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.brand}
          style={{ width: 140, background: cssColor(BrandTokens.fill), color: cssColor(BrandTokens.onFill) }}
          data-testid="update_up_to_date_ok"
          onClick={close}
        >
          <Text>ঠিক আছে</Text>
        </button>
      </div>
    </div>
  );
}

/**
 * Title and description both come from `info`, the description in the current language. "Later"
 * just calls `close`, while "update now" calls `update`, and that callback must close the dialog
 * itself.
 */
export function NewVersionDialog({
  info,
  close,
  update,
}: {
  info: AppUpdateInfo;
  close: () => void;
  update: () => void;
}) {
  return (
    <div className={styles.card} role="alertdialog" aria-modal="true" data-testid="update_new_version">
      <span className={`${styles.badge} ${styles.badgeInfo}`}>
        <PathIcon path={kUpdateIcon} size={28} color="#1f5fae" />
      </span>
      <Text className={styles.title}>{newVersionTitle(info)}</Text>
      <span className={styles.message}>{tr(info.descriptionBn, info.descriptionEn)}</span>
      <div className={styles.actions}>
        <button type="button" className={styles.quiet} data-testid="update_later" onClick={close}>
          <Text>পরে করব</Text>
        </button>
        <button
          type="button"
          className={styles.brand}
          style={{ background: cssColor(BrandTokens.fill), color: cssColor(BrandTokens.onFill) }}
          data-testid="update_now"
          onClick={update}
        >
          <Text>এখনই আপডেট করুন</Text>
        </button>
      </div>
    </div>
  );
}
