/*
 * Lists the held memo drafts in a sheet and lets the user open or delete one. The list is read
 * from `MemoDraftService` when the sheet mounts and again when the service's `changes` value
 * moves, so the rows are not edited locally. Opening goes through the caller's `onOpen`, whose
 * answer decides whether the sheet closes. Deleting asks first in a dialog and then goes to the
 * service, leaving the sheet open.
 */
import { useEffect, useState } from 'react';
import { logDebug } from 'core';
import { useListenable } from 'ui_kit';
import { LookRow } from '../../../core/controls/look_row';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { Text } from '../../../core/localization/text';
import { MemoDraftService, type MemoDraft } from '../../../../services/stores/memo_draft_service';
import { AlertCard, DialogTextButton, showTabriDialog } from '../../../core/navigation/dialog';
import { showLookSheet } from '../../../core/navigation/look_sheet';
import type { BuildContext } from '../../../core/navigation/navigator';
import { showTabriToast } from '../../../core/navigation/tabri_toast';
import { LookEmptyState, LookNameTile } from '../../../look/look_boxes';
import { LookPress } from '../../../look/look_press';
import { PosIcon } from './pos_icons';
import styles from './pos_sheets.module.css';

// The held memos: open one back into a cart, or delete one. The open action answers
// with a refusal to show (the sheet stays) or nothing, after which the sheet closes.

/** The open action; a returned text is a refusal. */
export type MemoDraftOpen = (draft: MemoDraft) => unknown;

/**
 * Pads to two digits, so 9 hours and 5 minutes read 09:05.
 */
function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Numbers the local calendar day. Local midnight is seldom a whole multiple of a UTC day, hence
 * the rounding: at UTC+6 the midnight starting 2 January 1970 is 64,800,000 ms, or 0.75 days,
 * which gives 1, and the next midnight is 1.75, which gives 2. Differences between two dates
 * therefore count midnights, not spans of 24 hours.
 */
function dayNumber(date: Date): number {
  return Math.round(new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime() / 86_400_000);
}

/** When a draft was saved, by calendar days: today, yesterday, or so many days ago. */
export function _when(savedAt: Date, now: Date = new Date()): string {
  // Saved at 23:50 and viewed at 00:10, a draft is one day old and reads as yesterday, although
  // only twenty minutes have passed.
  const days = dayNumber(now) - dayNumber(savedAt);
  const time = two(savedAt.getHours()) + ':' + two(savedAt.getMinutes());
  // Below 1 rather than equal to 0, so a draft stamped later than `now`, as after the clock was
  // set back, also reads as today.
  if (days < 1) return AppLocalization.tr('আজ ' + time, 'Today ' + time);
  if (days === 1) return AppLocalization.tr('গতকাল ' + time, 'Yesterday ' + time);
  // From two days on the time of day is dropped and the count alone is shown.
  const count = AppLocalization.formatNumber(days);
  return AppLocalization.tr(count + ' দিন আগে', count + ' days ago');
}

/**
 * The body gets the sheet's own context, so its pop closes this sheet and not the screen
 * underneath.
 */
export function showMemoDraftsSheet(context: BuildContext, onOpen: MemoDraftOpen): Promise<void | null> {
  return showLookSheet<void>(context, AppLocalization.tr('ড্রাফট মেমো', 'Draft memos'), (sheet) => (
    <MemoDraftsSheetBody context={sheet} onOpen={onOpen} />
  ));
}

function MemoDraftsSheetBody({ context, onOpen }: { context: BuildContext; onOpen: MemoDraftOpen }) {
  // Used only as the effect's dependency: a new value triggers another read.
  const version = useListenable(MemoDraftService.changes).value;
  // Null until the first read answers; the render treats null like an empty list.
  const [drafts, setDrafts] = useState<readonly MemoDraft[] | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect. When the version moves or the sheet closes, the cleanup
    // clears it, so a slow older read cannot overwrite the result of a newer one.
    let live = true;
    void MemoDraftService.all().then(
      (all) => {
        // A failed read skips this and is just logged, so the rows already on screen stay.
        if (live) setDrafts(all);
      },
      (error: unknown) => logDebug('MemoDraftsSheet: read failed', error),
    );
    return () => {
      live = false;
    };
  }, [version]);
  // The answer is examined at once and not awaited, so a refusal has to be returned directly as a
  // non-empty string. Anything else, an empty string included, counts as opened.
  const open = (draft: MemoDraft) => {
    const answer = onOpen(draft);
    if (typeof answer === 'string' && answer !== '') {
      showTabriToast(context, Loc.t(answer), { tone: 'bad' });
      // Returns before the pop, so the user can pick another draft.
      return;
    }
    context.navigator.pop();
  };
  return (
    <div className={styles.drafts} data-testid="memoDraftsSheet">
      <div className={styles.draftsHint}>
        <Text>
          {AppLocalization.tr(
            'এগুলো এখনো বিক্রি হয়নি। চেপে খুললে কার্টে আসবে, তারপর আগের মতো টাকা নিন।',
            'Not sold yet. Tap one to open it in the cart, then take payment as usual.',
          )}
        </Text>
      </div>
      {drafts === null || drafts.length === 0 ? (
        <LookEmptyState art="s_draft" title={AppLocalization.tr('কোনো ড্রাফট নেই।', 'No drafts.')} />
      ) : (
        <div className={styles.draftRows}>
          {drafts.map((draft) => (
            <LookRow
              key={'draft_' + draft.id}
              testId={'draft_' + draft.id}
              leading={<LookNameTile name={draft.customerName} size={46} />}
              title={draft.customerName}
              subtitle={
                AppLocalization.formatNumber(draft.lines.length) +
                AppLocalization.tr('টি পণ্য • ', ' products • ') +
                AppLocalization.formatCurrency(draft.total) +
                ' • ' +
                _when(draft.savedAt)
              }
              trailing={
                // The row opens the draft on a tap: the delete button's tap stays its own.
                <span
                  onClick={(event) => event.stopPropagation()}
                  onKeyDown={(event) => event.stopPropagation()}
                >
                  <LookPress
                    onTap={() => void askDelete(context, draft)}
                    label={AppLocalization.isEnglish ? 'Delete draft' : 'ড্রাফট মুছুন'}
                    testId={'deleteDraft_' + draft.id}
                    contentClassName={`${styles.iconButton} ${styles.deleteDraft}`}
                  >
                    <PosIcon name="delete" size={22} />
                  </LookPress>
                </span>
              }
              onTap={() => open(draft)}
              card
            />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Asks, then deletes. It touches no sheet state: the rows follow from the service's change signal.
 */
async function askDelete(context: BuildContext, draft: MemoDraft): Promise<void> {
  const yes = await showTabriDialog<boolean>(
    context,
    (dialog) => (
      <AlertCard
        testId="deleteDraftDialog"
        title={<Text>ড্রাফট মুছবেন?</Text>}
        content={<Text>{draft.customerName + ' • ' + AppLocalization.formatCurrency(draft.total)}</Text>}
        actions={
          <div className={styles.dialogActions}>
            <DialogTextButton onClick={() => dialog.navigator.pop(false)} testId="keepDraft">
              <Text>না, থাক</Text>
            </DialogTextButton>
            <DialogTextButton
              onClick={() => dialog.navigator.pop(true)}
              color="#d63b3b"
              testId="confirmDeleteDraft"
            >
              <Text>মুছুন</Text>
            </DialogTextButton>
          </div>
        }
      />
    ),
    { name: 'deleteDraftDialog' },
  );
  // Compared with true, because a dialog dismissed without pressing a button gives neither true
  // nor false; just the explicit yes deletes.
  if (yes !== true) return;
  try {
    await MemoDraftService.delete(draft.id);
  } catch (error) {
    // The error goes to the log and a short sentence to the user. Catching it here matters because
    // the row's tap handler does not wait for this promise.
    logDebug('MemoDraftsSheet: delete failed', error);
    showTabriToast(context, Loc.t('ড্রাফট মোছা যায়নি'), { tone: 'bad' });
  }
}
