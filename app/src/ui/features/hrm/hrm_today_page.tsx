/*
 * Draws the admin's day from one TodayModel and turns taps into calls on it. Each render reads the
 * model's slots, works out the day's figures from them and the current time, and hands those to
 * the hero, the tab strip and the open tab. The tabs keep no state: they report a tap, and the
 * page opens a member's month or sends a decision, first asking for a leaving time or an
 * instalment where one is needed. A decision comes back as a refusal text or null, and a refusal
 * is shown as a toast while the page is still mounted.
 */
import { parseTypedNumber, tryParseIsoDateTime, Clock } from 'core';
import { useEffect, useState } from 'react';
import { useListenable } from 'ui_kit';
import { TextEditingController } from '../../core/controls/text_editing_controller';
import { ControlledInput } from '../../core/controls/text_input';
import { showTimePicker } from '../../core/controls/time_picker';
import { AppTokens } from '../../core/design/app_tokens';
import { AppLocalization } from '../../core/localization/app_localization';
import { PlainText } from '../../core/localization/text';
import { useBuildContext } from '../../core/navigation/build_context';
import { AlertCard, DialogTextButton, showTabriDialog } from '../../core/navigation/dialog';
import { TabriRoute, type BuildContext } from '../../core/navigation/navigator';
import { showTabriToast } from '../../core/navigation/tabri_toast';
import type { HrmApi } from './hrm_api';
import type { HrmCheckInService } from './hrm_check_in_service';
import { _clock } from './hrm_format';
import { _ts } from './hrm_tints';
import { kHrmIcons } from './hrm_icons';
import { HrmMonthScreen } from './hrm_month_screen';
import { HrmPullList } from './hrm_pull_list';
import type { HrmJson, HrmRequestDto, HrmStaffDto } from './hrm_records';
import { _SelfCard } from './hrm_self_card';
import { _sheet } from './hrm_sheet';
import { _StaffForm } from './hrm_staff_form_slot';
import { _Tint } from './hrm_tints';
import styles from './hrm_today.module.css';
import {
  _idOf,
  _leaveRange,
  _nameOf,
  _num,
  _overdueLabel,
  _roleOf,
  _workOutDay,
  type HrmMissingOut,
} from './hrm_today_rules';
import { _InlineStatus } from './hrm_look_kit';
import { _ApprovalCard, _RingHero, _TodayAttendanceCard, _TodayUnderlineTabs } from './hrm_today_cards';
import {
  _Avatar,
  _Card,
  _EmptyState,
  _ErrorState,
  _ListRow,
  _Notice,
  _OutlineButton,
  _SectionTitle,
} from './hrm_views';
import { TodayModel, type HrmInstallment, type HrmPaidOut } from './view_models/hrm_today_model';

export type { HrmPaidOut } from './view_models/hrm_today_model';

// The admin's day: the own card, who is in, what waits for a decision, who is overdue. The
// last known picture shows at once; the server's replaces it.

const tr = AppLocalization.tr;

export interface TodayPageProps {
  /**
   * Goes to three places: the model, the own card and the month screen opened from a row.
   */
  readonly api: HrmApi;
  /**
   * Used by the own card alone; the model is built without it.
   */
  readonly service: HrmCheckInService;
  /** The server's store id, as the hub resolved it. */
  readonly storeId: string;
  /** Books a granted advance as a cash expense. */
  readonly onPaidOut: HrmPaidOut;
}

/**
 * Shows the refusal a model call returned; null means there is nothing to tell. The callers reach
 * this after an await, when the page may already be gone, hence the mounted check before the
 * toast.
 */
function tell(context: BuildContext, refusal: string | null): void {
  if (refusal !== null && context.mounted) showTabriToast(context, refusal, { tone: 'bad' });
}

/** "মাসে কত কাটা হবে?": none when cancelled or the text is no amount above 0; an empty field deducts all at once. */
export async function _askInstallment(context: BuildContext, amount: number): Promise<HrmInstallment | null> {
  // Created outside the dialog's builder, so a rebuild of the dialog keeps what was typed and the
  // text can still be read after the dialog has closed.
  const field = new TextEditingController();
  try {
    const confirmed = await showTabriDialog<boolean>(
      context,
      (dialog) => {
        // Pops this dialog's own route by name, not just whatever is on top, and passes the answer
        // on as the result awaited above. Both buttons go through here: false for cancel, true for
        // give.
        const close = (answer: boolean) => dialog.navigator.popRoute(dialog.route!, answer);
        const money = AppLocalization.formatCurrency(amount);
        return (
          <AlertCard
            testId="hrmInstallment"
            title={<PlainText>{tr('মাসে কত কাটা হবে?', 'Deduct how much per month?')}</PlainText>}
            content={
              <div>
                <p style={_ts(14, AppTokens.textSecondary)}>
                  {tr(
                    `অগ্রিম ${money}। ফাঁকা রাখলে বেতন থেকে একবারে সব কাটা যাবে।`,
                    `Advance ${money}. Leave empty to deduct it all from the next pay.`,
                  )}
                </p>
                <ControlledInput
                  controller={field}
                  autoFocus
                  keyboard="decimal"
                  placeholder={tr('মাসে কিস্তি (টাকা)', 'Per-month instalment (BDT)')}
                  className={styles.field}
                  testId="hrmInstallmentInput"
                />
              </div>
            }
            actions={
              <>
                <DialogTextButton testId="hrmInstallmentCancel" onClick={() => close(false)}>
                  <PlainText>{tr('বাতিল', 'Cancel')}</PlainText>
                </DialogTextButton>
                <DialogTextButton testId="hrmInstallmentGive" onClick={() => close(true)}>
                  <PlainText>{tr('অগ্রিম দিন', 'Give advance')}</PlainText>
                </DialogTextButton>
              </>
            }
          />
        );
      },
      { name: 'hrmInstallment' },
    );
    // Only an explicit true goes on. False from the cancel button and a close without an answer
    // both end as null, which the caller takes as "do not send".
    if (confirmed !== true) return null;
    const text = field.text.trim();
    // Differs from returning null: the object says the advance was confirmed, and the null inside
    // it says no monthly amount was set. Text of blanks only counts as empty because of the trim.
    if (text === '') return { installmentTaka: null };
    // With 500 typed the result is { installmentTaka: 500 }; with 0, a negative amount or text
    // that does not parse it is null, the same as a cancel.
    const value = parseTypedNumber(text);
    return value !== null && value > 0 ? { installmentTaka: value } : null;
  } finally {
    // Runs on every way out, including a dialog that throws. The text has been read by then, so
    // the returned value does not depend on the controller.
    field.dispose();
  }
}

/**
 * Row fields are untyped, so anything but a string, a missing field included, becomes null before
 * parsing. Callers then have one case to handle: they stop, or show a dash.
 */
function timeOf(value: unknown): Date | null {
  return typeof value === 'string' ? tryParseIsoDateTime(value) : null;
}

/** Asks when a member left and sends it; a picked time not after the check-in is of the next day. */
async function _fixOut(context: BuildContext, model: TodayModel, row: HrmJson): Promise<void> {
  // Without a readable check-in there is nothing to measure the leaving time against, so the
  // picker is not opened at all.
  const checkIn = timeOf(row['check_in_at']);
  if (checkIn === null) return;
  const now = Clock.now();
  // The picker starts eight hours after the check-in, but not later than now. A check-in at 09:00
  // starts it at 17:00 when it is already 20:00, and at 14:00 when it is only 14:00.
  const eightHours = new Date(checkIn.getTime() + 8 * 3_600_000);
  const picked = await showTimePicker(context, {
    initial: eightHours.getTime() > now.getTime() ? now : eightHours,
    helpText: tr('কখন বের হয়েছিলেন?', 'When did they leave?'),
  });
  // Null means the picker was closed without a time. The page may also have gone while it was
  // open, and then nothing is sent.
  if (picked === null || !context.mounted) return;
  // A copy, because setHours changes the date in place and the check-in is still needed for the
  // comparison below. The picked hours and minutes are set in local time on the check-in's date,
  // with the seconds cleared.
  const checkOut = new Date(checkIn);
  checkOut.setHours(picked.hours, picked.minutes, 0, 0);
  // Covers shifts that pass midnight. Check-in 22:10 and picked 06:00 first gives 06:00 on the
  // same date, which is earlier, so it moves one day on; setDate also carries over a month's end.
  // An equal time moves as well, so the leaving time is always after the check-in.
  if (checkOut.getTime() <= checkIn.getTime()) checkOut.setDate(checkOut.getDate() + 1);
  tell(context, await model.fixOut(row, checkOut));
}

/**
 * Sends the answer to an advance request. Unlike leave and attendance requests, an approval first
 * asks for the monthly deduction, so it cannot go straight from the tap to the model.
 */
async function _decideAdvance(
  context: BuildContext,
  model: TodayModel,
  row: HrmJson,
  approve: boolean,
): Promise<void> {
  // Stays null for a decline, which skips the dialog. An approval reaches the model only with an
  // object here, even when the amount inside it is null.
  let installment: HrmInstallment | null = null;
  if (approve) {
    installment = await _askInstallment(context, _num(row['amount_taka']));
    // The dialog was cancelled or held no usable amount: nothing is sent and the model is not
    // touched.
    if (installment === null) return;
  }
  tell(context, await model.decideAdvance(row, approve, installment));
}

/** The member's month; its edit action only for a member of the list while the staff form exists. */
async function _openMonth(
  context: BuildContext,
  model: TodayModel,
  userId: string,
  name: string,
): Promise<void> {
  // The slots are read by position: staff is the second and shifts the eighth. A change to their
  // order must be made here and in TodayPage alike.
  const [, staff, , , , , , shifts] = model.slots;
  // Looked up once, as the month opens. The edit action keeps this member and these shifts even if
  // the model loads newer ones meanwhile.
  const members = staff.filter((s) => s.userId === userId);
  const member = members[0];
  const api = model.api;
  // Null tells the month screen there is no edit action. That is the case when the id is not in
  // the staff list, for example a row whose member is no longer listed, or when no staff form has
  // been put in the slot.
  const onEdit =
    member === undefined || _StaffForm.value === null
      ? null
      : async (): Promise<boolean> => {
          const saved = await _sheet<boolean>(
            context,
            (sheet) => _StaffForm.read({ api, staff: member, shifts, sheet }),
            name,
          );
          // A sheet closed without an answer counts as not saved, so the month screen gets a plain
          // true or false.
          return saved === true;
        };
  await context.rootNavigator.push(
    new TabriRoute<void>({
      kind: 'page',
      name: 'hrmMonth',
      build: () => <HrmMonthScreen api={api} userId={userId} name={name} onEdit={onEdit} />,
    }),
  );
  // Loads again once the awaited push is done, since an edit made from the month can change names
  // or shifts shown here. The load itself is not waited for.
  void model.load();
}

/**
 * The hooks all stand before the loading and error returns, because React needs them to run in the
 * same order on every render.
 */
function TodayPage({ api, service, storeId, onPaidOut }: TodayPageProps) {
  const context = useBuildContext();
  // The initializer makes one model for the life of the mounted page, so the open tab and the
  // loaded slots survive a re-render. The model keeps the api, store id and callback of the first
  // render.
  const [model] = useState(() => new TodayModel(api, storeId, onPaidOut));
  useListenable(model);
  // Attach and detach are paired: the cleanup runs on unmount, or before the effect runs for
  // another model.
  useEffect(() => {
    model.attach();
    return () => model.detach();
  }, [model]);

  // Checked before the error, so while the model reports loading an error is not shown.
  if (model.loading) {
    return (
      <div className={styles.center} data-testid="hrmTodayLoading" role="progressbar" aria-label="loading">
        <span style={_ts(14, AppTokens.textMuted)}>…</span>
      </div>
    );
  }
  // A model error takes the whole page and offers a retry, whereas a model notice, further down,
  // is shown above the figures and leaves them in place.
  if (model.error !== null) {
    return (
      <div className={styles.center}>
        <_ErrorState message={model.error} onRetry={() => void model.load()} />
      </div>
    );
  }

  const slots = model.slots;
  const [todayRows, staff, , requests, advances, leaves, , shifts] = slots;
  const now = Clock.now();
  // Worked out anew on each render from the slots and one reading of the clock, so the counts, the
  // overdue list and the minute behind its labels all belong to the same moment.
  const day = _workOutDay(slots, now);
  // Shared by the first and last tab. A row without a usable user id opens nothing.
  const open = (userId: unknown, name: string) => {
    const id = _idOf(userId);
    if (id !== null) void _openMonth(context, model, id, name);
  };

  // At most one notice is shown. A holiday is tested first, so when it falls on the weekly day off
  // the notice names the holiday.
  let offNotice: string | null = null;
  if (day.holiday) {
    offNotice = tr(
      `আজ বন্ধের দিন: ${day.holidayTitle}। কারো অনুপস্থিতি ধরা হবে না।`,
      `Day off today: ${day.holidayTitle}. Nobody is counted absent.`,
    );
  } else if (day.weeklyOff) {
    offNotice = tr(
      'আজ সাপ্তাহিক ছুটি। কারো অনুপস্থিতি ধরা হবে না।',
      'Weekly off today. Nobody is counted absent.',
    );
  }

  // The hero and the tab strip take the same figures: the present count is also the first tab's
  // count, and the overdue length is both the absent figure and the third tab's count. The two
  // footer lines stand outside the tabs and show under whichever is open. Any tab value other than
  // 0 or 1 draws the last tab.
  return (
    <HrmPullList testId="hrmTodayPage" onRefresh={() => void model.load()}>
      <div className={styles.page}>
        <_SelfCard api={api} service={service} storeId={storeId} admin />
        {model.notice === null ? null : <_Notice text={model.notice} error testId="hrmTodayNotice" />}
        {offNotice === null ? null : <_Notice text={offNotice} error={false} testId="hrmTodayOffDay" />}
        <_RingHero
          present={day.presentCount}
          expected={day.total}
          late={day.late}
          absent={day.overdue.length}
        />
        <_TodayUnderlineTabs
          selected={model.tab}
          checkedIn={day.presentCount}
          requests={day.pending}
          notIn={day.overdue.length}
          onSelect={(i) => model.selectTab(i)}
        />
        {model.tab === 0 ? (
          <CheckedInTab
            rows={todayRows}
            missing={day.missingOuts}
            staff={staff}
            shifts={shifts}
            onFix={(row) => void _fixOut(context, model, row)}
            onOpen={(row) => open(row['user_id'], _nameOf(row['user_id'], staff))}
          />
        ) : model.tab === 1 ? (
          <RequestsTab
            pending={day.pending}
            leaves={leaves}
            advances={advances}
            requests={requests}
            staff={staff}
            onLeave={(row, approve) => void model.decideLeave(row, approve).then((r) => tell(context, r))}
            onAdvance={(row, approve) => void _decideAdvance(context, model, row, approve)}
            onRequest={(request, approve) =>
              void model.decideAttendance(request, approve).then((r) => tell(context, r))
            }
          />
        ) : (
          <NotInTab
            overdue={day.overdue}
            minute={day.minute}
            shifts={shifts}
            onOpen={(member) => open(member.userId, member.name)}
          />
        )}
        {day.notYetDue > 0 ? (
          <div className={styles.footer} data-testid="hrmTodayNotYetDue">
            {tr(
              `আরও ${AppLocalization.formatNumber(day.notYetDue)} জনের শিফট এখনো শুরু হয়নি বা সময় আছে।`,
              `${day.notYetDue} more: shift has not started or there is still time.`,
            )}
          </div>
        ) : null}
        {day.onLeave.length > 0 ? (
          <div className={styles.footer} data-testid="hrmTodayOnLeave">
            {tr('ছুটিতে: ', 'On leave: ') + day.onLeave.map((m) => m.name).join(', ')}
          </div>
        ) : null}
      </div>
    </HrmPullList>
  );
}

/** The admin's Today page. */
export const _TodayPage = TodayPage;

/**
 * Gives a dash when the id is unusable or matches nobody in the staff list, so a row is still
 * drawn without its name.
 */
function nameIn(staff: readonly HrmStaffDto[], userId: unknown): string {
  const id = _idOf(userId);
  return staff.find((s) => s.userId === id)?.name ?? '—';
}

/**
 * Shows the missing check-outs first, then today's attendance. The two lists are independent: a
 * missing check-out from yesterday can stand above the empty state that says nobody has come in
 * today.
 */
function CheckedInTab({
  rows,
  missing,
  staff,
  shifts,
  onFix,
  onOpen,
}: {
  rows: readonly HrmJson[];
  missing: readonly HrmMissingOut[];
  staff: readonly HrmStaffDto[];
  shifts: Parameters<typeof _roleOf>[2];
  /**
   * Called by the button on a missing check-out row, while onOpen is called by a tap on an
   * attendance card.
   */
  onFix: (row: HrmJson) => void;
  onOpen: (row: HrmJson) => void;
}) {
  return (
    <div className={styles.rows}>
      {missing.length === 0 ? null : (
        <>
          <_SectionTitle
            title={tr('বের হওয়ার হাজিরা বাকি', 'Check-out missing')}
            count={missing.length}
            testId="hrmMissingOutTitle"
          />
          <div style={_ts(13, AppTokens.textSecondary)}>
            {tr(
              'সময় বসিয়ে দিন, নইলে ঘণ্টা ও বাড়তি সময়ের হিসাব ঠিক হবে না।',
              'Set the time, or hours and overtime will be wrong.',
            )}
          </div>
          <_Card testId="hrmMissingOuts">
            {missing.map(({ row, yesterday }, i) => {
              const name = nameIn(staff, row['user_id']);
              const checkIn = timeOf(row['check_in_at']);
              const at = checkIn === null ? '—' : AppLocalization.formatDigits(_clock(checkIn));
              const line = yesterday
                ? tr(`গতকাল ${at} থেকে`, `Since ${at} yesterday`)
                : tr(`আজ ${at} থেকে`, `Since ${at} today`);
              // The key falls back to the index when a row has no id. The prefix keeps a row of
              // yesterday apart from one of today, as both come in the same list.
              return (
                <_ListRow
                  key={(yesterday ? 'y' : 't') + String(row['id'] ?? i)}
                  testId="hrmMissingOut"
                  leading={<_Avatar name={name} size={36} />}
                  title={name}
                  subtitle={line}
                  trailing={
                    <_OutlineButton
                      label={tr('সময় দিন', 'Set time')}
                      icon={kHrmIcons.clock}
                      onTap={() => onFix(row)}
                      testId="hrmSetOut"
                    />
                  }
                />
              );
            })}
          </_Card>
        </>
      )}
      {rows.length === 0 ? (
        <_EmptyState
          icon={kHrmIcons.person}
          title={tr('আজ এখনো কেউ আসেনি', 'Nobody has checked in yet')}
          line={tr('চেক-ইন দিলে এখানে সময়সহ দেখাবে।', 'Check-ins show here with the time.')}
          testId="hrmTodayNobodyIn"
        />
      ) : (
        rows.map((row, i) => (
          <_TodayAttendanceCard
            key={String(row['id'] ?? i)}
            name={nameIn(staff, row['user_id'])}
            subtitle={_roleOf(row['user_id'], staff, shifts)}
            row={row}
            onTap={() => onOpen(row)}
          />
        ))
      )}
    </div>
  );
}

function RequestsTab({
  pending,
  leaves,
  advances,
  requests,
  staff,
  onLeave,
  onAdvance,
  onRequest,
}: {
  pending: number;
  leaves: readonly HrmJson[];
  advances: readonly HrmJson[];
  requests: readonly HrmRequestDto[];
  staff: readonly HrmStaffDto[];
  onLeave: (row: HrmJson, approve: boolean) => void;
  onAdvance: (row: HrmJson, approve: boolean) => void;
  onRequest: (request: HrmRequestDto, approve: boolean) => void;
}) {
  // The page's pending count decides on the empty state, not the lengths of the three lists, so
  // the count and the lists have to come from the same slots.
  if (pending === 0) {
    return (
      <_EmptyState
        icon={kHrmIcons.inbox}
        title={tr('কোনো অনুরোধ বাকি নেই', 'No pending requests')}
        line={tr(
          'ছুটি, অগ্রিম বা ম্যানুয়াল হাজিরার অনুরোধ এখানে আসবে।',
          'Leave, advance, or manual attendance requests appear here.',
        )}
        testId="hrmTodayNoRequests"
      />
    );
  }
  // Rows of leaves and advances are untyped, so a reason that is not a string becomes an empty
  // one, and the card then leaves out its reason box.
  const reasonOf = (value: unknown): string => (typeof value === 'string' ? value : '');
  return (
    <div className={styles.rows}>
      {leaves.map((row, i) => (
        <_ApprovalCard
          key={'l' + String(row['id'] ?? i)}
          testId="hrmLeaveRequest"
          name={_nameOf(row['user_id'], staff, row['user_name'])}
          title={tr('ছুটি · ', 'Leave · ') + _leaveRange(row)}
          reason={reasonOf(row['reason'])}
          approveLabel={tr('ছুটি দিন', 'Approve leave')}
          onApprove={() => onLeave(row, true)}
          onDecline={() => onLeave(row, false)}
        />
      ))}
      {advances.map((row, i) => (
        <_ApprovalCard
          key={'a' + String(row['id'] ?? i)}
          testId="hrmAdvanceRequest"
          name={_nameOf(row['user_id'], staff, row['user_name'])}
          title={tr('অগ্রিম · ', 'Advance · ') + AppLocalization.formatCurrency(_num(row['amount_taka']))}
          reason={reasonOf(row['reason'])}
          approveLabel={tr('অগ্রিম দিন', 'Give advance')}
          onApprove={() => onAdvance(row, true)}
          onDecline={() => onAdvance(row, false)}
        />
      ))}
      {requests.map((request) => {
        // Any kind other than check_in is worded as a check-out.
        const inOut = request.kind === 'check_in';
        const bn = 'ম্যানুয়াল ' + (inOut ? 'চেক-ইন' : 'চেক-আউট');
        const en = 'Manual ' + (inOut ? 'check-in' : 'check-out');
        return (
          <_ApprovalCard
            key={'m' + request.id}
            testId="hrmManualRequest"
            name={nameIn(staff, request.userId)}
            title={tr(
              bn + ' · ' + AppLocalization.formatDigits(request.requestedFor),
              en + ' · ' + request.requestedFor,
            )}
            reason={request.reason}
            approveLabel={tr('অনুমোদন', 'Approve')}
            onApprove={() => onRequest(request, true)}
            onDecline={() => onRequest(request, false)}
          />
        );
      })}
    </div>
  );
}

/**
 * Lists the overdue members. The status separates a member with no last shift date, shown as never
 * checked in, from one who has come before and is only missing today.
 */
function NotInTab({
  overdue,
  minute,
  shifts,
  onOpen,
}: {
  overdue: readonly HrmStaffDto[];
  /**
   * The day's minute as worked out for the same render, handed on with the shifts to word how
   * overdue each member is.
   */
  minute: number;
  shifts: Parameters<typeof _overdueLabel>[2];
  onOpen: (member: HrmStaffDto) => void;
}) {
  if (overdue.length === 0) {
    return (
      <_EmptyState
        icon={kHrmIcons.check}
        title={tr('সবাই এসেছেন', 'Everyone has checked in')}
        line={tr('শিফটের সময় অনুযায়ী কেউ অনুপস্থিত নেই।', 'Nobody is overdue for their shift.')}
        testId="hrmTodayEveryoneIn"
      />
    );
  }
  return (
    <_Card testId="hrmOverdue">
      {overdue.map((member) => (
        <_ListRow
          key={member.userId}
          testId="hrmOverdueRow"
          leading={<_Avatar name={member.name} size={36} />}
          title={member.name}
          subtitle={_overdueLabel(member, minute, shifts)}
          trailing={
            <_InlineStatus
              label={
                member.lastShiftDate === null ? tr('কখনো আসেনি', 'Never checked in') : tr('আসেননি', 'Not in')
              }
              tint={_Tint.bad}
              testId="hrmOverdueStatus"
            />
          }
          onTap={() => onOpen(member)}
        />
      ))}
    </_Card>
  );
}
