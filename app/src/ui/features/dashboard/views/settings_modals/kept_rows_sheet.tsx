import { useEffect, useRef, useState } from 'react';
import { logError } from 'core';
import { useListenable } from 'ui_kit';
import { AppLocalization } from '../../../../core/localization/app_localization';
import { Text } from '../../../../core/localization/text';
import { showAppError } from '../../../../core/navigation/app_error';
import { showLookSheet } from '../../../../core/navigation/look_sheet';
import type { BuildContext } from '../../../../core/navigation/navigator';
import { askYesNo } from '../../../../core/navigation/yes_no_dialog';
import { LookDangerButton } from '../../../../look/look_buttons';
import { keptRowsLine, KeptRowsState, keptRowsTitle } from '../../view_models/kept_rows_state';
import styles from './kept_rows_sheet.module.css';

// The records a wipe set aside on this phone: how many, that they reach their shop once
// it signs in here again, and for the owner alone the way to delete them, asked once more
// with their count. The sheet closes by itself once none are left.

const tr = AppLocalization.tr;
const kRed = '#c62828';

/** Opens the sheet, starting from the count the opener last read. */
export function showKeptRowsSheet(context: BuildContext, count: number): Promise<void> {
  return showLookSheet<void>(context, keptRowsTitle(), (sheet) => (
    <KeptRowsBody sheet={sheet} count={count} />
  )).then(() => undefined);
}

function KeptRowsBody({ sheet, count }: { sheet: BuildContext; count: number }) {
  const [state] = useState(() => new KeptRowsState({ count }));
  // Held from the first tap until the delete has settled: a second tap asks nothing.
  const busy = useRef(false);
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  useListenable(state);
  useListenable(AppLocalization.currentLanguageNotifier);
  const shown = state.count;

  useEffect(() => {
    if (shown === 0 && sheet.route !== null && sheet.mounted) sheet.navigator.popRoute(sheet.route);
  }, [shown, sheet]);

  const remove = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const confirmed = state.count;
      if (!(await confirmDelete(sheet, confirmed)) || !sheet.mounted) return;
      await state.deleteAll(confirmed);
    } catch (error) {
      logError('KEPT_ROWS_DELETE_FAILED', error);
      if (sheet.mounted)
        void showAppError(sheet, tr('মোছা যায়নি। আবার চেষ্টা করুন।', 'Could not delete. Try again.'));
    } finally {
      busy.current = false;
    }
  };

  return (
    <div className={styles.body} data-testid="keptRowsSheet">
      <div className={styles.count} data-testid="keptRowsCount">
        <Text>{keptRowsLine(shown)}</Text>
      </div>
      <div className={styles.note}>
        <Text>
          {tr(
            'সেই দোকানে এই ফোনে আবার লগইন করলে এগুলো সার্ভারে যাবে।',
            'They reach their shop once it signs in on this phone again.',
          )}
        </Text>
      </div>
      {state.mayDelete ? (
        <div className={styles.delete}>
          <LookDangerButton
            label={tr('মুছে ফেলুন', 'Delete them')}
            onTap={() => void remove()}
            testId="keptRowsDelete"
          />
        </div>
      ) : null}
    </div>
  );
}

/** True only for the red answer; a cancel or a dismissal keeps the rows. */
function confirmDelete(context: BuildContext, count: number): Promise<boolean> {
  const n = AppLocalization.formatNumber(count);
  return askYesNo(context, {
    testIds: { card: 'keptRowsConfirm', no: 'keptRowsConfirmNo', yes: 'keptRowsConfirmYes' },
    title: tr(`${n}টি হিসাব মুছে ফেলবেন?`, `Delete ${n} records?`),
    content: (
      <Text>
        {tr(
          'এগুলো কোনো অ্যাকাউন্টে যায়নি। মুছে ফেললে আর কোথাও পাওয়া যাবে না।',
          'They never reached any account. Once deleted they are gone for good.',
        )}
      </Text>
    ),
    no: tr('বাতিল', 'Cancel'),
    yes: tr('মুছে ফেলুন', 'Delete them'),
    yesColor: kRed,
  });
}
