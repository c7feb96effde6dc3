/*
 * Takes a start date, an end date and an optional reason, and sends them either as the member's
 * own request or as leave given by an admin. Whether a user id was passed decides this, and with
 * it the date limits, the API call and the wording. The chosen dates live in a ref, which the
 * pickers and the save read, and are copied into state for drawing. A successful save closes the
 * holding route with true; other outcomes release the button and show a notice.
 */
import { useEffect, useRef, useState } from 'react';
import { Clock, logError } from 'core';
import { cssColor } from 'ui_kit';
import { showDatePicker } from '../../core/controls/date_pickers';
import { TextEditingController } from '../../core/controls/text_editing_controller';
import { ControlledInput } from '../../core/controls/text_input';
import { AppTokens } from '../../core/design/app_tokens';
import { AppLocalization } from '../../core/localization/app_localization';
import { useBuildContext } from '../../core/navigation/build_context';
import type { BuildContext } from '../../core/navigation/navigator';
import { UnsavedGuard } from '../../core/navigation/unsaved_guard';
import type { HrmApi } from './hrm_api';
import { _iso } from './hrm_format';
import { kHrmIcons } from './hrm_icons';
import { FormButton, noInternetText, replyMessage, replyOk } from './hrm_pay_bits';
import { leavePickBounds } from './hrm_pay_rules';
import { _Notice } from './hrm_views';
import styles from './hrm_pay.module.css';

// A leave: a staff member asks for their own, or an owner or manager gives one to a member
// directly. The form closes its sheet with true once the server stored it.

export interface LeaveFormProps {
  readonly api: HrmApi;
  /** The member an admin gives leave to; none for the signed-in member's own request. */
  readonly userId?: string | null;
  /** The HR sheet holding the form; without it the form closes the route it sits in. */
  readonly sheet?: BuildContext | null;
}

function LeaveForm({ api, userId = null, sheet = null }: LeaveFormProps) {
  const context = useBuildContext();
  // The mode follows from the prop alone; no role is looked up here.
  const admin = userId !== null;
  const tr = AppLocalization.tr;
  // Copies of the dates ref that exist to redraw the tiles. Changing one without the other would
  // show a date that is not the one sent.
  const [from, setFrom] = useState<Date | null>(null);
  const [to, setTo] = useState<Date | null>(null);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<{ text: string; error: boolean } | null>(null);
  const reason = useRef<TextEditingController | null>(null);
  // Creates the controller on the first render and keeps it. A plain call inside useRef would
  // build a new one on each render and throw it away.
  if (reason.current === null) reason.current = new TextEditingController();
  // Holds the current dates outside the render. _pick goes on after an await, when the state
  // values it captured may be out of date, while the ref still gives the latest pair.
  const dates = useRef<{ from: Date | null; to: Date | null }>({ from: null, to: null });
  // The form made this controller, so it also disposes of it on unmount.
  useEffect(() => () => reason.current?.dispose(), []);

  // Serves both tiles: true picks the start, false the end.
  const _pick = async (start: boolean) => {
    const { first, last } = leavePickBounds(admin, Clock.now());
    // The end picker opens on the start date while no end is chosen, which saves paging to the
    // same month again. With neither date set it falls back to today below.
    const shown = start ? dates.current.from : (dates.current.to ?? dates.current.from);
    const picked = await showDatePicker(context, { first, last, initial: shown ?? Clock.now() });
    // A null pick changes neither date.
    if (picked === null || !context.mounted) return;
    if (start) {
      dates.current.from = picked;
      // Keeps the end from falling behind a moved start. With an end on the 12th, a new start on
      // the 15th moves the end to the 15th, while a start on the 11th leaves it. An end not yet
      // picked stays empty.
      if (dates.current.to !== null && dates.current.to < picked) dates.current.to = picked;
    } else {
      // An end before the start is taken as it comes: the server decides.
      dates.current.to = picked;
    }
    // Both are copied, as picking a start can move the end too.
    setFrom(dates.current.from);
    setTo(dates.current.to);
  };

  const _save = async () => {
    if (busy) return;
    const { from: start, to: end } = dates.current;
    // Both dates are required, even for a single day, which is entered by picking the same date
    // twice.
    if (start === null || end === null) {
      setMessage({ text: tr('শুরু ও শেষের তারিখ বাছাই করুন।', 'Pick the start and end dates.'), error: true });
      return;
    }
    setBusy(true);
    setMessage(null);
    // The reason may be blank; it is then sent as an empty string and does not stop the save.
    const text = reason.current!.text.trim();
    try {
      // Giving leave names the member; a request carries no user id. Dates and reason are passed
      // the same way in both.
      const reply = admin
        ? await api.addLeaveFor(userId, _iso(start), _iso(end), text)
        : await api.requestLeave(_iso(start), _iso(end), text);
      if (!context.mounted) return;
      if (replyOk(reply, true)) {
        // Busy stays set, so the button remains blocked while the sheet goes away.
        close(true);
        return;
      }
      // Dates and reason are kept, so a refused leave can be corrected and sent again.
      setBusy(false);
      setMessage({ text: replyMessage(reply, tr('পাঠানো যায়নি।', 'Could not send.')), error: true });
    } catch (error) {
      // Logged before the mounted check, so the error is recorded even when the form has closed in
      // the meantime.
      logError('hrm leave', error);
      if (!context.mounted) return;
      setBusy(false);
      setMessage({ text: noInternetText(), error: true });
    }
  };

  const close = (value: boolean) => {
    // Inside an HR sheet it is the sheet's route that has to close, since that is where the caller
    // waits for the result. Without a sheet the form's own route is used, and a holder with no
    // route closes nothing.
    const holder = sheet ?? context;
    if (holder.route !== null) holder.navigator.popRoute(holder.route, value);
  };

  // Draws one date tile; the flag picks its label and test id and is handed on to _pick, so the
  // two tiles cannot drift apart.
  const tile = (start: boolean, value: Date | null) => (
    <button
      type="button"
      className={styles.tile}
      data-testid={start ? 'hrmLeaveFrom' : 'hrmLeaveTo'}
      onClick={() => void _pick(start)}
    >
      <span className={styles.tileLabel} style={{ color: cssColor(AppTokens.textSecondary) }}>
        {start ? tr('শুরুর তারিখ', 'From') : tr('শেষের তারিখ', 'To')}
      </span>
      <span className={styles.tileValue} style={{ color: cssColor(AppTokens.textPrimary) }}>
        {value === null ? tr('বাছাই করুন', 'Pick') : AppLocalization.formatDigits(_iso(value))}
      </span>
    </button>
  );

  return (
    <UnsavedGuard controllers={[reason.current]}>
      <div className={styles.form} data-testid="hrmLeaveForm">
        <div className={styles.tiles}>
          {tile(true, from)}
          {tile(false, to)}
        </div>
        <label className={styles.field}>
          <span style={{ color: cssColor(AppTokens.textSecondary) }}>
            {tr('কারণ (ঐচ্ছিক)', 'Reason (optional)')}
          </span>
          <ControlledInput controller={reason.current} className={styles.input} testId="hrmLeaveReason" />
        </label>
        <div className={styles.line} style={{ color: cssColor(AppTokens.textSecondary) }}>
          {admin
            ? tr(
                'এই দিনগুলো সরাসরি অনুমোদিত ছুটি হবে, অনুপস্থিতি ধরা হবে না।',
                'These days become approved leave right away; no absence is counted.',
              )
            : tr(
                'মালিক অনুমোদন দিলে এই দিনগুলো অনুপস্থিতি থেকে বাদ যাবে।',
                'Once the owner approves, these days are not counted as absent.',
              )}
        </div>
        {message !== null && <_Notice text={message.text} error={message.error} />}
        <FormButton
          label={admin ? tr('ছুটি দিন', 'Give leave') : tr('অনুরোধ পাঠান', 'Send request')}
          icon={admin ? kHrmIcons.check : kHrmIcons.send}
          busy={busy}
          onTap={() => void _save()}
          testId="hrmLeaveSave"
        />
      </div>
    </UnsavedGuard>
  );
}

export const _LeaveForm = LeaveForm;
