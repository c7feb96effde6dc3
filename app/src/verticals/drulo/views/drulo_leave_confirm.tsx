/*
 * Asks a yes/no question in a dialog and turns each way of closing it into a plain boolean: the
 * two buttons pop the dialog's route with their own value, and the awaited answer is then reduced
 * to true or false.
 */
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { AlertCard, showTabriDialog } from '../../../ui/core/navigation/dialog';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { LookMainButton, LookQuietButton } from '../../../ui/look/look_buttons';
import { LookTabri } from '../../../ui/look/look_tabri';
import styles from './drulo_leave_confirm.module.css';

// Leaving a sale with birds picked drops them: asked first. Anything but "Leave", a tap
// outside included, keeps the seller on the sale.

/** True only when the seller chose to leave. */
export async function showDruloLeaveConfirm(context: BuildContext): Promise<boolean> {
  const tr = AppLocalization.tr;
  const answer = await showTabriDialog<boolean>(
    context,
    (dialog) => {
      // Curried: close(false) and close(true) only build the tap handlers while drawing; the pop
      // waits for the tap.
      const close = (leave: boolean) => () => {
        // The value given to popRoute is what the await below receives. Without a route there is
        // nothing to pop and the tap does nothing.
        if (dialog.route !== null) dialog.navigator.popRoute(dialog.route, leave);
      };
      return (
        <div className={styles.white}>
          <AlertCard
            testId="druloLeaveConfirm"
            title={tr('বিক্রি শেষ হয়নি', 'Sale not finished')}
            content={tr(
              'এখন বেরিয়ে গেলে বাছা মুরগিগুলো মুছে যাবে।',
              'Leaving now will clear the selected birds.',
            )}
            actions={
              <div className={styles.buttons}>
                <div className={styles.button}>
                  <LookQuietButton label={tr('থাকি', 'Stay')} onTap={close(false)} testId="druloLeaveStay" />
                </div>
                <div className={styles.button}>
                  <LookMainButton
                    label={tr('বের হই', 'Leave')}
                    onTap={close(true)}
                    look={LookTabri.drulo}
                    minHeight={48}
                    testId="druloLeaveGo"
                  />
                </div>
              </div>
            }
          />
        </div>
      );
    },
    { name: 'druloLeaveConfirm' },
  );
  // The strict comparison folds a close without a value into false, the same as "Stay".
  return answer === true;
}
