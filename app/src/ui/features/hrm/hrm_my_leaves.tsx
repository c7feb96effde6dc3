/*
 * Reads the member's leave summary on mount and again whenever the parent calls reload through the
 * ref. The summary is the only state: until the first successful read, or when it holds neither an
 * allowance nor a leave, the component draws nothing at all. Otherwise the allowance tiles and the
 * card of leaves appear independently of each other, each only when it has data.
 */
import { forwardRef, useCallback, useEffect, useImperativeHandle, useState } from 'react';
import { TabriDesign } from '../../core/design/tabri_design';
import { AppLocalization } from '../../core/localization/app_localization';
import { useBuildContext } from '../../core/navigation/build_context';
import type { HrmApi } from './hrm_api';
import { _Bubble, _Card, _Chip, _Divider, _ListRow, _SectionTitle } from './hrm_look_kit';
import { kPayPageIcons } from './hrm_pay_page_icons';
import type { HrmLeaveSummary } from './hrm_records';
import { _statusLabel, _statusTone } from './hrm_self_parts';
import { _BentoTile } from './hrm_staff_cards';
import { _leaveRange } from './hrm_today_rules';
import { _Tint } from './hrm_tints';
import styles from './hrm_pay.module.css';

// The member's own leaves: the yearly allowance and the latest few. It never shows an
// error: a failed read leaves the last summary (or nothing) in place.

export interface MyLeavesHandle {
  /**
   * Resolves even when the read fails, so a caller can wait for it without a catch but cannot
   * learn from it whether new data came.
   */
  reload(): Promise<void>;
}

const kShownLeaves = 4;

/** A leave's reason as the list shows it; a blank one reads as none given. */
export function leaveReason(leave: Record<string, unknown>): string {
  // The record's values are untyped, so anything but a string is treated like a blank reason.
  // Spaces around the text are cut, and a reason of spaces only falls through to the fallback
  // text.
  const reason = typeof leave['reason'] === 'string' ? leave['reason'].trim() : '';
  return reason !== '' ? reason : AppLocalization.tr('কারণ লেখা নেই', 'No reason given');
}

export const _MyLeaves = forwardRef<MyLeavesHandle, { api: HrmApi }>(function MyLeaves({ api }, ref) {
  const context = useBuildContext();
  // Null means no read has succeeded yet, which is different from a summary with an empty list.
  const [summary, setSummary] = useState<HrmLeaveSummary | null>(null);

  // The function's identity drives the effect below. Made anew at every render, it would rerun
  // that effect, whose setSummary renders again, and the reads would never stop; memoised, it
  // reads again only when the api or the context changes.
  const reload = useCallback(async () => {
    try {
      const next = await api.myLeaves();
      // The page can be gone by the time the answer arrives, so mounted is checked after the wait.
      if (context.mounted) setSummary(next);
    } catch {
      // The last summary stays; this list tells no errors of its own.
    }
  }, [api, context]);

  useImperativeHandle(ref, () => ({ reload }), [reload]);
  useEffect(() => {
    void reload();
  }, [reload]);

  // Must stay below the hooks, since React needs the same hooks in the same order at every render.
  // An allowance of 0 is not null, so it still shows the tiles; with no allowance but two leaves,
  // only the list appears.
  if (summary === null || (summary.allowanceDays === null && summary.leaves.length === 0)) return null;
  const tr = AppLocalization.tr;
  const number = AppLocalization.formatNumber;
  // Takes the first four in the order the summary gives them, without sorting, so showing the
  // latest depends on that order. With six leaves the last two are left out, while the tiles still
  // use the summary's own totals.
  const shown = summary.leaves.slice(0, kShownLeaves);
  return (
    <div className={`${styles.section} ${styles.gapBelow}`} data-testid="hrmMyLeaves">
      <_SectionTitle title={tr('ছুটি', 'Leave')} />
      {summary.allowanceDays !== null && (
        <div className={styles.tiles}>
          <div className={styles.tileCell}>
            <_BentoTile
              tint={_Tint.sky}
              icon={kPayPageIcons.calendarCheck}
              value={number(summary.allowanceDays)}
              label={tr('বছরে পাওনা', 'Per year')}
              testId="hrmLeaveAllowance"
            />
          </div>
          <div className={styles.tileCell}>
            <_BentoTile
              tint={_Tint._of(TabriDesign.current.tintWarn)}
              icon={kPayPageIcons.beach}
              value={number(summary.usedDays)}
              label={tr('নিয়েছেন', 'Taken')}
              testId="hrmLeaveUsed"
            />
          </div>
          <div className={styles.tileCell}>
            <_BentoTile
              tint={_Tint.mint}
              icon={kPayPageIcons.hourglass}
              value={number(summary.remainingDays ?? 0)}
              label={tr('বাকি', 'Left')}
              testId="hrmLeaveLeft"
            />
          </div>
        </div>
      )}
      {shown.length > 0 && (
        // The divider's indent lines up with the row texts at 16 pixels of side padding.
        <_Card padding={16} style={{ paddingTop: 6, paddingBottom: 6 }}>
          {shown.map((leave, i) => (
            <div key={i}>
              {i > 0 && <_Divider />}
              <_ListRow
                leading={<_Bubble icon={kPayPageIcons.beach} tint={_Tint.sky} size={40} />}
                title={_leaveRange(leave)}
                subtitle={leaveReason(leave)}
                trailing={
                  <_Chip
                    label={_statusLabel(leave['status'])}
                    tone={_statusTone(leave['status'])}
                    testId="hrmStatusChip"
                  />
                }
                testId="hrmLeaveRow"
              />
            </div>
          ))}
        </_Card>
      )}
    </div>
  );
});
