import { forwardRef, useCallback, useEffect, useImperativeHandle, useState } from 'react';
import { cssColor } from 'ui_kit';
import { AppTokens } from '../../core/design/app_tokens';
import { AppLocalization } from '../../core/localization/app_localization';
import { useBuildContext } from '../../core/navigation/build_context';
import type { HrmApi } from './hrm_api';
import { StatusChip } from './hrm_pay_bits';
import type { HrmLeaveSummary } from './hrm_records';
import { _leaveRange } from './hrm_today_rules';
import { _Tint } from './hrm_tints';
import { _Card, _CompactStatTile, _SectionTitle } from './hrm_views';
import styles from './hrm_pay.module.css';

// The member's own leaves: the yearly allowance and the latest few. It never shows an
// error: a failed read leaves the last summary (or nothing) in place.

export interface MyLeavesHandle {
  reload(): Promise<void>;
}

const kShownLeaves = 4;

export const _MyLeaves = forwardRef<MyLeavesHandle, { api: HrmApi }>(function MyLeaves({ api }, ref) {
  const context = useBuildContext();
  const [summary, setSummary] = useState<HrmLeaveSummary | null>(null);

  const reload = useCallback(async () => {
    try {
      const next = await api.myLeaves();
      if (context.mounted) setSummary(next);
    } catch {
      // The last summary stays; this list tells no errors of its own.
    }
  }, [api, context]);

  useImperativeHandle(ref, () => ({ reload }), [reload]);
  useEffect(() => {
    void reload();
  }, [reload]);

  if (summary === null || (summary.allowanceDays === null && summary.leaves.length === 0)) return null;
  const tr = AppLocalization.tr;
  const number = AppLocalization.formatNumber;
  return (
    <div className={styles.section} data-testid="hrmMyLeaves">
      <_SectionTitle title={tr('ছুটি', 'Leave')} />
      {summary.allowanceDays !== null && (
        <div className={styles.tiles}>
          <_CompactStatTile
            tint={_Tint.sky}
            value={number(summary.allowanceDays)}
            label={tr('বছরে পাওনা', 'Per year')}
            testId="hrmLeaveAllowance"
          />
          <_CompactStatTile
            tint={_Tint.amber}
            value={number(summary.usedDays)}
            label={tr('নিয়েছেন', 'Taken')}
            testId="hrmLeaveUsed"
          />
          <_CompactStatTile
            tint={_Tint.mint}
            value={number(summary.remainingDays ?? 0)}
            label={tr('বাকি', 'Left')}
            testId="hrmLeaveLeft"
          />
        </div>
      )}
      {summary.leaves.length > 0 && (
        <_Card>
          <div className={styles.rows}>
            {summary.leaves.slice(0, kShownLeaves).map((leave, i) => {
              const reason = typeof leave['reason'] === 'string' ? leave['reason'].trim() : '';
              return (
                <div key={i} className={styles.row} data-testid="hrmLeaveRow">
                  <div className={styles.rowMain}>
                    <span className={styles.rowTitle} data-testid="hrmLeaveRange">
                      {_leaveRange(leave)}
                    </span>
                    <span className={styles.rowSub} style={{ color: cssColor(AppTokens.textSecondary) }}>
                      {reason !== '' ? reason : tr('কারণ লেখা নেই', 'No reason given')}
                    </span>
                  </div>
                  <StatusChip status={leave['status']} />
                </div>
              );
            })}
          </div>
        </_Card>
      )}
    </div>
  );
});
