/*
 * Ties an HrmMonthState to one member's id and draws whatever that state reports. The header and
 * the month stepper stay in place while the body under them switches between a spinner, an error
 * with a retry, and the month content shared with the member's own section. Giving leave, setting
 * a check-out and editing go out to a sheet, a time picker or the caller's form, then come back by
 * reloading the same state. Nothing is patched locally, so the figures, calendar and rows come
 * from one read.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { cssColor, useListenable } from 'ui_kit';
import { showTimePicker } from '../../core/controls/time_picker';
import { AppTokens } from '../../core/design/app_tokens';
import { AppLocalization } from '../../core/localization/app_localization';
import { useBuildContext } from '../../core/navigation/build_context';
import { showTabriToast } from '../../core/navigation/tabri_toast';
import { PathIcon } from '../../core/navigation/ui_icons';
import type { HrmApi } from './hrm_api';
import { _LeaveForm } from './hrm_leave_form';
import { kMonthIcons, MonthSpinner, _monthContent } from './hrm_month_view';
import styles from './hrm_month.module.css';
import { HrmPullList } from './hrm_pull_list';
import type { HrmPresentDay } from './hrm_records';
import { _sheet } from './hrm_sheet';
import { _canvasTop, _ts } from './hrm_tints';
import { _ErrorState, _MonthStepper, _OutlineButton } from './hrm_look_kit';
import { fixOut, HrmMonthState } from './view_models/hrm_month_state';
import { loadFailedText } from './view_models/hrm_staff_state';

// The admin's month of one member, opened from the Today and Staff pages: the same content
// as the member's own month, with the give-leave button, the check-out fix and the edit.

export interface HrmMonthScreenProps {
  readonly api: HrmApi;
  readonly userId: string;
  readonly name: string;
  /** Opens the member's HR form; true when it saved. Without it there is no edit button. */
  readonly onEdit?: (() => Promise<boolean>) | null;
}

export function HrmMonthScreen({ api, userId, name, onEdit = null }: HrmMonthScreenProps) {
  const context = useBuildContext();
  // Made once per mount: the loader keeps the api and userId of the first render, so showing
  // another member takes a fresh mount, not just new props.
  const [state] = useState(() => new HrmMonthState((month) => api.monthView(month, userId)));
  useListenable(state);
  // The texts are picked by tr while rendering, so a language change needs a redraw to reach them.
  useListenable(AppLocalization.currentLanguageNotifier);
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  // A ref and not state, because it must hold at once: a second tap before the next render would
  // still see the old state value and open the form twice.
  const editing = useRef(false);
  const tr = AppLocalization.tr;

  const edit = async () => {
    if (onEdit === null || editing.current) return;
    editing.current = true;
    try {
      // The member may have left the screen while the form was open, so shown is read after the
      // wait, not before it.
      if ((await onEdit()) && state.shown) await state.load();
    } finally {
      // Runs also when onEdit or the reload throws; otherwise the edit button would stay dead
      // until the screen is opened again.
      editing.current = false;
    }
  };

  const giveLeave = async () => {
    const given = await _sheet<boolean>(
      context,
      (sheet) => <_LeaveForm api={api} userId={userId} sheet={sheet} />,
      tr('ছুটি দিন', 'Give leave'),
      name,
    );
    // Only an explicit true reloads; a sheet that ends with any other result leaves the month as
    // it is.
    if (given === true && state.shown) await state.load();
  };

  const fix = (day: HrmPresentDay) =>
    void fixOut(day, {
      api,
      // Passed as a function so that each call reads the present values, not those at the moment
      // of the tap.
      shown: () => state.shown && context.mounted,
      pickTime: (initial) =>
        showTimePicker(context, { initial, helpText: tr('কখন বের হয়েছিলেন?', 'When did they leave?') }),
      tell: (text) => showTabriToast(context, text, { tone: 'bad' }),
      reload: () => state.load(),
    });

  let body: ReactNode;
  // Loading is tested first, so the spinner wins whatever failed and view hold. A null view
  // without a failure counts as an error, which also lets the last branch use the view without a
  // null check.
  if (state.loading) body = <MonthSpinner testId="hrmMonthLoading" />;
  else if (state.failed || state.view === null)
    body = <_ErrorState message={loadFailedText()} onRetry={() => void state.load()} />;
  else
    body = _monthContent({
      admin: true,
      month: state.month,
      view: state.view,
      onGiveLeave: () => void giveLeave(),
      onFixOut: fix,
    });

  return (
    <div className={styles.page} data-testid="hrmMonthScreen" style={{ background: cssColor(_canvasTop) }}>
      <div className={styles.appBar}>
        <button
          type="button"
          className={styles.barButton}
          aria-label={tr('ফিরে যান', 'Back')}
          data-testid="hrmMonthBack"
          onClick={() => context.route && context.navigator.popRoute(context.route)}
        >
          <PathIcon path={kMonthIcons.back} size={22} color={cssColor(AppTokens.textPrimary)} />
        </button>
        <div className={styles.barTitle} data-testid="hrmMonthName" style={_ts(17, null, 600)}>
          {name}
        </div>
        {onEdit !== null ? (
          <_OutlineButton
            label={tr('বদলান', 'Edit')}
            icon={kMonthIcons.edit}
            onTap={() => void edit()}
            testId="hrmMonthEdit"
          />
        ) : null}
      </div>
      <HrmPullList onRefresh={() => void state.load()} testId="hrmMonthList">
        <_MonthStepper
          month={state.month}
          onChanged={(month) => void state.pick(month)}
          subtitle={state.isCurrentMonth ? tr('আজ পর্যন্ত', 'Up to today') : null}
        />
        {body}
      </HrmPullList>
    </div>
  );
}
