/*
 * Shows the first few of a member's advance requests and opens a sheet holding the form that sends
 * a new one. The list view loads on mount and again after the sheet closes with `true`, which the
 * form passes when it pops its route on an accepted reply. The two components share no state
 * beyond the `api` they are given, so that result is what tells the list to refresh. Within the
 * form, the send key lives in a ref and outlasts failed attempts, while `busy` and `message` drive
 * what is drawn.
 */
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { logError } from 'core';
import { cssColor } from 'ui_kit';
import { TextEditingController } from '../../core/controls/text_editing_controller';
import { ControlledInput } from '../../core/controls/text_input';
import { AppTokens } from '../../core/design/app_tokens';
import { AppLocalization } from '../../core/localization/app_localization';
import { useBuildContext } from '../../core/navigation/build_context';
import type { BuildContext } from '../../core/navigation/navigator';
import { UnsavedGuard } from '../../core/navigation/unsaved_guard';
import type { HrmApi } from './hrm_api';
import { _dateFromIso } from './hrm_format';
import { kHrmIcons } from './hrm_icons';
import { FormButton, noInternetText, replyMessage, replyOk } from './hrm_pay_bits';
import { kPayIcons } from './hrm_pay_icons';
import { readAdvanceAmount } from './hrm_pay_rules';
import type { HrmJson } from './hrm_records';
import { _sheet } from './hrm_sheet';
import { _num } from './hrm_today_rules';
import { hrmNewUuid } from './hrm_uuid';
import { _Divider } from './hrm_look_kit';
import { _RequestRow } from './hrm_self_parts';
import { _Card, _EmptyState, _Notice, _SectionTitle } from './hrm_views';
import styles from './hrm_pay.module.css';

// The member's advance requests and the form to ask for one. The owner decides them on
// the Today page; a granted one comes back out of pay through the payroll.

const kShownRequests = 5;

function AdvanceSection({ api }: { api: HrmApi }) {
  const context = useBuildContext();
  const tr = AppLocalization.tr;
  // Starts empty, so the empty state also shows while the first read is under way.
  const [requests, setRequests] = useState<readonly HrmJson[]>([]);

  const _load = useCallback(async () => {
    try {
      // A refused read gives an empty list; only a read that got no reply keeps the last one.
      const next = await api.myAdvanceRequests();
      // The read can outlast the view, so the list is set only while the view is still mounted.
      if (context.mounted) setRequests(next);
    } catch {
      // The last list stays, without a message.
    }
  }, [api, context]);

  // `_load` changes identity with `api` or `context`, so a different client triggers a fresh read.
  useEffect(() => {
    void _load();
  }, [_load]);

  const _ask = async () => {
    const sent = await _sheet<boolean>(
      context,
      (sheet) => <_AdvanceRequestForm api={api} sheet={sheet} />,
      tr('অগ্রিম চান', 'Ask for advance'),
      tr(
        'মালিক অনুমোদন দিলে নগদ নেবেন। পরে বেতন থেকে কাটা যাবে।',
        'Once the owner approves, you collect cash. It is deducted from salary later.',
      ),
    );
    // Closing the sheet without an accepted request gives something other than `true`, and the
    // list is then left alone.
    if (sent === true && context.mounted) await _load();
  };

  // Rows keep the order the read returned and stop at `kShownRequests`. Each row after the first
  // gets a divider above it: seven requests draw five rows and four dividers.
  return (
    <div className={styles.section} data-testid="hrmAdvances">
      <_SectionTitle
        title={tr('অগ্রিম', 'Advance')}
        action={tr('অগ্রিম চান', 'Request')}
        onAction={() => void _ask()}
        testId="hrmAdvancesTitle"
      />
      <_Card>
        {requests.length === 0 ? (
          <_EmptyState
            icon={kPayIcons.savings}
            title={tr('কোনো অগ্রিম অনুরোধ নেই', 'No advance requests')}
            line={tr('দরকার হলে উপরের "অগ্রিম চান" চাপুন।', 'Tap "Request" above when you need an advance.')}
            testId="hrmAdvancesEmpty"
          />
        ) : (
          <div className={styles.rows}>
            {requests.slice(0, kShownRequests).map((request, i) => (
              <Fragment key={i}>
                {i > 0 ? <_Divider /> : null}
                <_RequestRow row={request} testId="hrmAdvanceRow" />
              </Fragment>
            ))}
          </div>
        )}
      </_Card>
    </div>
  );
}

export const _AdvanceSection = AdvanceSection;

/**
 * `sheet` is the context of the sheet that shows the form; without it the form closes through its
 * own context.
 */
function AdvanceRequestForm({ api, sheet = null }: { api: HrmApi; sheet?: BuildContext | null }) {
  const context = useBuildContext();
  const tr = AppLocalization.tr;
  // The controllers sit in a ref filled on the first render, so later renders keep the same two
  // objects and the typed text.
  const fields = useRef<{ amount: TextEditingController; reason: TextEditingController } | null>(null);
  if (fields.current === null)
    fields.current = { amount: new TextEditingController(), reason: new TextEditingController() };
  const { amount, reason } = fields.current;
  // One key per request: a send whose reply was lost goes again under the same key, so the
  // server keeps one request; any reply ends the key, so a send after a refusal is new. A
  // changed amount or reason is another request and gets its own key.
  const pending = useRef<{ key: string; body: string } | null>(null);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // The ref keeps both controllers the same, so this cleanup waits for the form to unmount instead
  // of running between renders.
  useEffect(
    () => () => {
      amount.dispose();
      reason.dispose();
    },
    [amount, reason],
  );

  const _send = async () => {
    if (busy) return;
    // An amount that cannot be read stops here, before `busy` or the pending key is touched, so a
    // key kept from a lost reply survives it.
    const value = readAdvanceAmount(amount.text);
    if (value === null) {
      setMessage(tr('কত টাকা লাগবে লিখুন।', 'Enter the amount.'));
      return;
    }
    setBusy(true);
    setMessage(null);
    // Trimmed before the comparison below, so stray spaces around the reason do not count as a
    // different request. An empty reason is left out of the request body by `requestAdvance`.
    const note = reason.text.trim();
    const body = JSON.stringify([value, note]);
    // Amount and reason are compared as one JSON string. Sending 2000 with "rent" gives
    // `[2000,"rent"]`; if that call throws, the same input finds the same string and reuses its
    // key, while 2500 gives `[2500,"rent"]` and a new key.
    const send = pending.current?.body === body ? pending.current : { key: hrmNewUuid(), body };
    // Stored before the call, so the key is already kept if the call throws.
    pending.current = send;
    try {
      const reply = await api.requestAdvance(value, note, send.key);
      // Cleared ahead of the mounted check, because a reply settles the key whether or not the
      // form is still on screen.
      pending.current = null;
      if (!context.mounted) return;
      if (replyOk(reply, true)) {
        // Popping with `true` is what `_ask` waits for. `busy` stays set on this path, so the
        // button does not become usable again while the form closes.
        const holder = sheet ?? context;
        if (holder.route !== null) holder.navigator.popRoute(holder.route, true);
        return;
      }
      setBusy(false);
      setMessage(replyMessage(reply, tr('অনুরোধ পাঠানো যায়নি।', 'Could not send the request.')));
    } catch (error) {
      // Logged before the mounted check, so a failure is recorded even after the form has gone.
      // `pending` is left as it is, which lets the next tap repeat the request under its key.
      logError('hrm advance request', error);
      if (!context.mounted) return;
      setBusy(false);
      setMessage(noInternetText());
    }
  };

  return (
    <UnsavedGuard controllers={[amount, reason]}>
      <div className={styles.form} data-testid="hrmAdvanceForm">
        <label className={styles.field}>
          <span style={{ color: cssColor(AppTokens.textSecondary) }}>{tr('কত টাকা', 'Amount (BDT)')}</span>
          <ControlledInput
            controller={amount}
            keyboard="decimal"
            placeholder={tr('যেমন: ২০০০', 'e.g. 2000')}
            className={styles.input}
            testId="hrmAdvanceAmount"
          />
        </label>
        <label className={styles.field}>
          <span style={{ color: cssColor(AppTokens.textSecondary) }}>
            {tr('কারণ (ঐচ্ছিক)', 'Reason (optional)')}
          </span>
          <ControlledInput
            controller={reason}
            placeholder={tr('যেমন: বাড়ির খরচ', 'e.g. home expense')}
            className={styles.input}
            testId="hrmAdvanceReason"
          />
        </label>
        {message !== null && <_Notice text={message} error />}
        <FormButton
          label={tr('অনুরোধ পাঠান', 'Send request')}
          icon={kHrmIcons.send}
          busy={busy}
          onTap={() => void _send()}
          testId="hrmAdvanceSend"
        />
      </div>
    </UnsavedGuard>
  );
}

export const _AdvanceRequestForm = AdvanceRequestForm;
