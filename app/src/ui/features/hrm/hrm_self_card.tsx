/*
 * Draws a member's attendance card and passes its taps to a single SelfCardState, which supplies
 * the status, clock times, busy flag, message and queue count. The card creates that state once,
 * gives it the current props on each render, redraws when it notifies, opens it after mounting and
 * closes it on unmounting. Dialogs, sheets and the area page need a build context, so the state
 * reaches them through the object made by openers. Two flags, checkedIn and checkedOut, select the
 * wording, the colours and which form of the main button is shown.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { cssColor, useListenable, withAlpha, type Argb } from 'ui_kit';
import { showTimePicker } from '../../core/controls/time_picker';
import { AppTokens } from '../../core/design/app_tokens';
import { AppLocalization } from '../../core/localization/app_localization';
import { useBuildContext } from '../../core/navigation/build_context';
import type { BuildContext } from '../../core/navigation/navigator';
import { _askText } from './hrm_ask_text';
import type { HrmApi } from './hrm_api';
import type { HrmCheckInService } from './hrm_check_in_service';
import { _dateFromIso } from './hrm_format';
import { openGeofencePage } from './hrm_geofence_page';
import { kHrmIcons } from './hrm_icons';
import { _LeaveForm } from './hrm_leave_form';
import { _LiveDot } from './hrm_live_dot';
import { _sheet } from './hrm_sheet';
import { _Tint } from './hrm_tints';
import { _Notice } from './hrm_look_kit';
import {
  _AreaMissingNotice,
  _GlassAction,
  _MissedOutCard,
  _sendSavedLabel,
  _ShiftCta,
} from './hrm_self_parts';
import styles from './hrm_self_card.module.css';
import {
  SelfCardState,
  hourMarks,
  selfCardHm,
  shiftLengthMinutes,
  workedClock,
  type SelfCardOpeners,
} from './view_models/hrm_self_card_state';

// The member's own check-in card: today's status, a running clock and the shift's bar,
// the big check-in / check-out button, and the small actions of the day. The Today page
// shows it in its admin form, where the area can be set and a missed check-out fixed.

const kIcons = {
  logIn:
    'M11 7 9.6 8.4l2.6 2.6H2v2h10.2l-2.6 2.6L11 17l5-5-5-5zm9 12h-8v2h8c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2h-8v2h8v14z',
  logOut:
    'm17 7-1.41 1.41L18.17 11H8v2h10.17l-2.58 2.58L17 17l5-5zM4 5h8V3H4c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h8v-2H4V5z',
  manual:
    'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
  upload:
    'M19.35 10.04A7.49 7.49 0 0 0 12 4C9.11 4 6.6 5.64 5.35 8.04A5.994 5.994 0 0 0 0 14c0 3.31 2.69 6 6 6h13c2.76 0 5-2.24 5-5 0-2.64-2.05-4.78-4.65-4.96zM14 13v4h-4v-4H7l5-5 5 5h-3z',
  leave:
    'M17 12h-5v5h5v-5zM16 1v2H8V1H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2h-1V1h-2zm3 18H5V8h14v11z',
} as const;

/**
 * The same value as kLine in hrm_self_parts.tsx, so the finished button and the small tiles share
 * one outline; change both together.
 */
const kSkyBorder: Argb = 0xffb9d2ea;

/**
 * Lets a parent refresh the card without changing a prop; the promise is the one the state's own
 * refresh returns.
 */
export interface SelfCardHandle {
  refresh(): Promise<void>;
}

export interface SelfCardProps {
  readonly api: HrmApi;
  readonly service: HrmCheckInService;
  readonly storeId: string;
  /** Run after a leave request went (the employee page reloads its leaves). */
  readonly onLeaveSent?: (() => void) | null;
  /** The Today page's form: the area can be set and a missed check-out fixed at once. */
  readonly admin: boolean;
}

/**
 * Builds the state's access to dialogs and pages. Props come in as a function because this object
 * is made only once, together with the state: with a plain value, openArea would keep opening the
 * first store after storeId changed.
 */
function openers(context: BuildContext, props: () => SelfCardProps): SelfCardOpeners {
  const tr = AppLocalization.tr;
  return {
    // A getter, so each read gives the present mounted flag. A plain property would keep the value
    // from when the object was built and be useless for a check after an await.
    get shown() {
      return context.mounted;
    },
    askReason: () =>
      _askText(
        context,
        tr('কারণ লিখুন, যেমন: জিপিএস কাজ করছে না', 'Reason, e.g. GPS not working'),
        tr('ম্যানুয়াল হাজিরা অনুরোধ', 'Manual attendance request'),
      ),
    // The caller chooses the time the picker starts on, and the picker's result goes back
    // unchanged.
    pickTime: (initial) =>
      showTimePicker(context, { initial, helpText: tr('কখন বের হয়েছিলেন?', 'When did you leave?') }),
    openArea: () => {
      // Read at the moment of the call, so the page opens with the api and store of the latest
      // render.
      const { api, storeId } = props();
      return openGeofencePage(context, { api, storeId, geofence: null });
    },
    askLeave: async () => {
      // Taken once before the sheet opens; the form keeps this api even if the card's props change
      // while it is showing.
      const { api } = props();
      const sent = await _sheet<boolean>(
        context,
        (sheet) => <_LeaveForm api={api} sheet={sheet} />,
        tr('ছুটির অনুরোধ', 'Leave request'),
      );
      // A dismissed sheet completes with null, so the strict comparison turns everything but a
      // true result into false.
      return sent === true;
    },
  };
}

/**
 * checkedOut is tested first because checkedIn can still be true after leaving; in the other order
 * a finished day would keep the "Checked in" title.
 */
function statusTitle(state: SelfCardState): string {
  const tr = AppLocalization.tr;
  if (state.checkedOut) return tr('আজকের হাজিরা পূর্ণ', "Today's attendance is complete");
  if (state.checkedIn) return tr('দোকান থেকে চেক-ইন হয়েছে', 'Checked in at the shop');
  return tr('দোকানে এসে চেক-ইন দিন', 'Check in at the shop');
}

function shiftLabel(state: SelfCardState): string {
  const tr = AppLocalization.tr;
  const shift = state.shift;
  // This wording has to agree with the length shiftLengthMinutes gives for a null shift, since the
  // bar and the hour marks are drawn from that length.
  if (shift === null) return tr('৮ ঘণ্টার দিন', '8 hour day');
  // Start and end are minutes after midnight, so 540 and 1020 stand for 9:00 and 17:00. The digits
  // are converted on the joined text, which covers both times at once.
  return `${tr('শিফট', 'Shift')} ${AppLocalization.formatDigits(
    `${selfCardHm(shift.startMinute)}–${selfCardHm(shift.endMinute)}`,
  )}`;
}

function subLine(state: SelfCardState): string {
  const tr = AppLocalization.tr;
  if (state.checkedOut) return tr('আজ মোট কাজ', 'Worked today');
  if (state.checkedIn) {
    // The clock time can be null even while checkedIn is true; a dash then takes its place.
    const since = state.checkInClock === null ? '—' : AppLocalization.formatDigits(state.checkInClock);
    return tr('আজ কাজ করছেন · ঢুকেছেন ', 'Working today · in at ') + since;
  }
  return tr('আজ এখনো কাজ শুরু হয়নি', 'Not started today');
}

/**
 * Picks the button by elimination: not checked in, then not checked out, and what remains is the
 * finished day. All three forms share one test id, so the button is found the same way in each
 * state.
 */
function MainAction({ state }: { state: SelfCardState }) {
  const tr = AppLocalization.tr;
  const digits = AppLocalization.formatDigits;
  const shift = state.shift;
  // The busy flag is passed on and onTap stays set: _ShiftCta swaps the icon for a ring and
  // ignores taps while busy, yet keeps its button role and chevron.
  if (!state.checkedIn) {
    const mint = _Tint.mint;
    return (
      <_ShiftCta
        tint={mint}
        border={mint.accent}
        icon={kIcons.logIn}
        title={tr('চেক-ইন দিন', 'Check in')}
        subtitle={
          shift === null
            ? tr('দোকানের এলাকা থেকে', 'From the shop area')
            : tr(
                `শিফট ${digits(selfCardHm(shift.startMinute))} থেকে`,
                `Shift from ${selfCardHm(shift.startMinute)}`,
              )
        }
        busy={state.busy}
        onTap={() => void state._tap('check_in')}
        testId="hrmSelfCta"
      />
    );
  }
  if (!state.checkedOut) {
    const amber = _Tint.amber;
    return (
      <_ShiftCta
        tint={amber}
        border={withAlpha(amber.accent, 120)}
        icon={kIcons.logOut}
        title={tr('চেক-আউট দিন', 'Check out')}
        subtitle={
          shift === null
            ? tr('আজকের কাজ শেষ হলে', "When today's work is done")
            : tr(
                `শিফট শেষ ${digits(selfCardHm(shift.endMinute))}`,
                `Shift ends ${selfCardHm(shift.endMinute)}`,
              )
        }
        busy={state.busy}
        onTap={() => void state._tap('check_out')}
        testId="hrmSelfCta"
      />
    );
  }
  // Without an onTap the button below is inert and has no chevron. Its busy flag is fixed at
  // false, so other work in the state, such as sending saved entries, does not replace the check
  // icon with a ring.
  const inAt = state.checkInClock ?? '—';
  const outAt = state.checkOutClock ?? '—';
  return (
    <_ShiftCta
      tint={_Tint.sky}
      border={kSkyBorder}
      icon={kHrmIcons.check}
      title={tr('আজকের হাজিরা পূর্ণ', 'Done for today')}
      subtitle={tr(`${digits(inAt)} থেকে ${digits(outAt)}`, `${inAt} to ${outAt}`)}
      busy={false}
      testId="hrmSelfCta"
    />
  );
}

export const _SelfCard = forwardRef<SelfCardHandle, SelfCardProps>(function SelfCard(props, ref) {
  const context = useBuildContext();
  // Rewritten on every render and read by the openers, which outlive the render that created them.
  const latest = useRef(props);
  latest.current = props;
  // The initializer makes one state per mounted card, and the setter is dropped because the
  // instance is not replaced. Building it directly in the body would lose the clock and messages
  // on each redraw.
  const [state] = useState(
    () =>
      new SelfCardState(
        { ...props },
        openers(context, () => latest.current),
      ),
  );
  // Placed before the reads below so that this render already reflects the new props. React may
  // repeat a render, so update must tolerate being called again with the same values.
  state.update(props);
  useListenable(state);
  useImperativeHandle(ref, () => ({ refresh: () => state.refresh() }), [state]);
  // Opening waits until the card is mounted, and the cleanup pairs each open with a close. React's
  // strict mode runs open, close, open on the same instance in development, so the state has to
  // work after being reopened.
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);

  const tr = AppLocalization.tr;
  const digits = AppLocalization.formatDigits;
  const mint = _Tint.mint;
  const sky = _Tint.sky;
  // True only between check-in and check-out; it drives the dot and the title colour. The clock's
  // colour depends on checkedIn alone, so the total stays dark after check-out.
  const active = state.checkedIn && !state.checkedOut;
  // Computed afresh in each render. The card has no timer, so the clock advances only when the
  // state notifies and causes a redraw.
  const worked = state._workedSeconds();
  // In minutes, and used for both the bar and the hour marks so that they share one scale.
  const length = shiftLengthMinutes(state.shift);
  // Seconds become minutes and then a share of the shift: 14400 s is 240 minutes, which over a
  // 480-minute shift gives 0.5. Ten hours would give 1.25 and is held at 1, and a negative time is
  // held at 0. The length must be above zero, because 0 divided by 0 is NaN and passes through
  // both limits.
  const fill = Math.min(Math.max(worked / 60 / length, 0), 1);
  // The three small actions get a null tap while this is true, which shows them disabled.
  const busy = state.busy;
  // Only changes the send tile's label: 3 gives "Send 3 saved", and 0 gives the label without a
  // number. The tile can be tapped at 0 as well.
  const queued = state.queuedCount;
  return (
    <div
      className={styles.card}
      data-testid="hrmSelfCard"
      style={{ background: `linear-gradient(135deg, ${cssColor(mint.fill)}, ${cssColor(sky.fill)})` }}
    >
      <div className={styles.statusRow}>
        <_LiveDot color={active ? mint.accent : AppTokens.textMuted} active={active} />
        <span
          className={styles.statusTitle}
          data-testid="hrmSelfStatus"
          style={{ color: cssColor(active ? mint.ink : AppTokens.textSecondary) }}
        >
          {statusTitle(state)}
        </span>
        <span
          className={styles.shiftLabel}
          data-testid="hrmSelfShift"
          style={{ color: cssColor(AppTokens.textMuted) }}
        >
          {shiftLabel(state)}
        </span>
      </div>
      <div
        className={styles.clock}
        data-testid="hrmSelfClock"
        style={{ color: cssColor(state.checkedIn ? AppTokens.textPrimary : AppTokens.textMuted) }}
      >
        {digits(workedClock(worked))}
      </div>
      <div
        className={styles.subLine}
        data-testid="hrmSelfSubLine"
        style={{ color: cssColor(AppTokens.textSecondary) }}
      >
        {subLine(state)}
      </div>
      <div
        className={styles.bar}
        data-testid="hrmSelfBar"
        data-length={length}
        data-fill={fill}
        style={{ background: cssColor(withAlpha(AppTokens.surfaceCard, 200)) }}
      >
        <div
          className={styles.barFill}
          style={{ width: `${fill * 100}%`, background: cssColor(mint.accent) }}
        />
      </div>
      <div
        className={styles.marks}
        data-testid="hrmSelfMarks"
        style={{ color: cssColor(AppTokens.textMuted) }}
      >
        {hourMarks(length).map((mark, i) => (
          <span key={i} data-mark={mark}>
            {digits(String(mark)) + tr('ঘ', 'h')}
          </span>
        ))}
      </div>
      <MainAction state={state} />
      {state.areaMissing ? (
        <_AreaMissingNotice onSetArea={props.admin ? () => void state._setArea() : null} />
      ) : null}
      {state.message !== null ? (
        <_Notice text={state.message} error={state.error} testId="hrmSelfNotice" />
      ) : null}
      {state.missedOut && state.missedRow !== null ? (
        <_MissedOutCard
          day={_dateFromIso(typeof state.missedRow['date'] === 'string' ? state.missedRow['date'] : null)}
          canFix={props.admin}
          busy={busy}
          onPress={() => void state._fixMissedOut()}
        />
      ) : null}
      <div className={styles.actions}>
        <_GlassAction
          label={tr('ম্যানুয়াল হাজিরা', 'Manual request')}
          icon={kIcons.manual}
          onTap={busy ? null : () => void state._manual()}
          testId="hrmSelfManual"
        />
        <_GlassAction
          label={_sendSavedLabel(queued)}
          icon={kIcons.upload}
          onTap={busy ? null : () => void state._flush()}
          testId="hrmSelfFlush"
        />
        <_GlassAction
          label={tr('ছুটি চান', 'Ask leave')}
          icon={kIcons.leave}
          onTap={busy ? null : () => void state._leave()}
          testId="hrmSelfLeave"
        />
      </div>
    </div>
  );
});
