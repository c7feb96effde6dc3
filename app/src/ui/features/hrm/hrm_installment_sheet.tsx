/*
 * Lists a member's open advances and lets the monthly deduction of each be changed by tapping its
 * row. Rows come from one load routine, which runs on mount and again after a successful save, so
 * the amounts on screen are the server's and not a local guess. A tap opens an amount dialog, its
 * text is turned into a number or into "all at once", and that value is sent. Failures to load and
 * to save share a single message slot.
 */
import { useCallback, useEffect, useState } from 'react';
import { logError, parseTypedNumber, roundHalfAwayFromZero } from 'core';
import { AppTokens } from '../../core/design/app_tokens';
import { AppLocalization } from '../../core/localization/app_localization';
import { useBuildContext } from '../../core/navigation/build_context';
import type { BuildContext } from '../../core/navigation/navigator';
import { _askAmountText } from './hrm_amount_dialog';
import type { HrmApi } from './hrm_api';
import { _dateFromIso } from './hrm_format';
import { _Bubble, _Card, _EmptyState, _Notice } from './hrm_look_kit';
import { PaySpinner, replyMessage, replyOk } from './hrm_pay_bits';
import { kPayIcons } from './hrm_pay_icons';
import { openAdvances } from './hrm_pay_rules';
import type { HrmJson } from './hrm_records';
import { _num } from './hrm_today_rules';
import { _Tint, _ts } from './hrm_tints';
import styles from './hrm_payroll_form.module.css';

// A member's advances still owed, and how much of each comes out of every month's pay. The
// sheet only reads the open advances and writes each one's instalment; the server applies
// them when it works out a month's advance due.

export interface InstallmentSheetProps {
  readonly api: HrmApi;
  readonly userId: string;
}

/** The instalment as stored: none (null or missing) takes the whole rest at once. */
function installmentOf(advance: HrmJson): number | null {
  // Null has a meaning of its own here and is not turned into 0: the row shows it as "All at once"
  // and the dialog opens empty.
  const value = advance['installment_taka'];
  return value === undefined || value === null ? null : _num(value);
}

function InstallmentSheet({ api, userId }: InstallmentSheetProps) {
  const context = useBuildContext();
  const tr = AppLocalization.tr;
  const [advances, setAdvances] = useState<readonly HrmJson[]>([]);
  // Starts true, so the empty list above is not shown as "No advance outstanding" before the first
  // answer.
  const [loading, setLoading] = useState(true);
  const [message, setMessage] = useState<string | null>(null);

  // Rebuilt when the api or the member changes, which makes the effect below load again for the
  // new member.
  const _load = useCallback(async () => {
    try {
      const reply = await api.advancesOf(userId);
      if (!context.mounted) return;
      setAdvances(openAdvances(reply['advances']));
      // Loading is set to false here and never back to true, so a reload after a save swaps the
      // rows in place without flashing the spinner.
      setLoading(false);
    } catch (error) {
      logError('hrm advances', error);
      // The sheet may have closed during the request; its state is then left alone.
      if (!context.mounted) return;
      // The advances already shown stay.
      setMessage(tr('আনা যাচ্ছে না।', 'Could not load.'));
      setLoading(false);
    }
  }, [api, userId, context, tr]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const _edit = async (advance: HrmJson) => {
    const typed = await askInstallment(context, installmentOf(advance));
    // Null means the dialog was left without OK. An empty string is a real answer, so the test
    // must be against null and not for a falsy value.
    if (typed === null || !context.mounted) return;
    // Empty is all at once; a number above zero is the monthly cut; anything else sends nothing.
    let installment: number | null = null;
    // "500" sends 500 and "" sends null. "0", or text that does not parse, ends here without a
    // request or a notice.
    if (typed !== '') {
      const value = parseTypedNumber(typed);
      // Written as a negated comparison so that NaN is refused as well, which a plain value <= 0
      // would let through.
      if (value === null || !(value > 0)) return;
      installment = value;
    }
    // An old notice is cleared only once there is something to send; cancelling the dialog leaves
    // it in place.
    setMessage(null);
    const failed = tr('সেভ হয়নি।', 'Could not save.');
    try {
      const reply = await api.setInstallment(String(advance['id'] ?? ''), installment);
      if (!context.mounted) return;
      // The list is read again instead of patched locally. _load catches its own errors, so a
      // failed reload reads "Could not load" and is not mistaken for a failed save.
      if (replyOk(reply)) await _load();
      else setMessage(replyMessage(reply, failed));
    } catch (error) {
      // No reply at all reads as a refusal without a message.
      logError('hrm installment', error);
      // The rows keep the values from the last load, since nothing was changed locally before the
      // reply.
      if (context.mounted) setMessage(failed);
    }
  };

  // The early returns start here, below the hooks, because React needs the same hooks to run on
  // every render.
  if (loading) return <PaySpinner testId="hrmInstallmentLoading" />;
  const money = AppLocalization.formatCurrency;
  // With no rows, a message takes the place of the empty state. A failed first load would
  // otherwise tell the user that nothing is owed.
  if (advances.length === 0) {
    return (
      <div className={styles.advances} data-testid="hrmInstallments">
        {message !== null ? (
          <_Notice text={message} error />
        ) : (
          <_EmptyState
            icon={kPayIcons.savings}
            title={tr('কোনো অগ্রিম বাকি নেই', 'No advance outstanding')}
            line={tr(
              'অগ্রিম দিলে এখানে কিস্তি ঠিক করা যাবে।',
              'Once you give an advance, set its instalment here.',
            )}
            testId="hrmInstallmentsEmpty"
          />
        )}
      </div>
    );
  }
  return (
    <div className={styles.advances} data-testid="hrmInstallments">
      {advances.map((advance, i) => {
        // Null for a row whose whole rest is taken at once; it selects the text on the right.
        const each = installmentOf(advance);
        // The field comes from untyped JSON, so anything but a string is passed on as null.
        const given = typeof advance['given_on'] === 'string' ? advance['given_on'] : null;
        return (
          <_Card key={i} testId="hrmInstallmentRow" onTap={() => void _edit(advance)}>
            <div className={styles.advance}>
              <_Bubble icon={kPayIcons.savings} tint={_Tint.amber} size={40} />
              <div className={styles.advanceMain}>
                <span style={_ts(15, AppTokens.textPrimary, 600)}>
                  {tr('বাকি ', 'Left ') + money(_num(advance['open_taka']))}
                </span>
                <span style={_ts(12, AppTokens.textSecondary)}>
                  {_dateFromIso(given) + tr(' · মোট ', ' · total ') + money(_num(advance['amount_taka']))}
                </span>
              </div>
              <div className={styles.advanceSide}>
                <span style={_ts(13, AppTokens.actionPrimary)} data-testid="hrmInstallmentEach">
                  {each === null
                    ? tr('একবারে সব', 'All at once')
                    : tr('মাসে ' + money(each), money(each) + '/month')}
                </span>
                <span style={_ts(11, AppTokens.textMuted)}>{tr('বদলাতে ট্যাপ', 'Tap to change')}</span>
              </div>
            </div>
          </_Card>
        );
      })}
      {message !== null ? <_Notice text={message} error /> : null}
    </div>
  );
}

export const _InstallmentSheet = InstallmentSheet;

/** The monthly cut as typed (trimmed; "" for all at once), or none when not closed with OK. */
function askInstallment(context: BuildContext, current: number | null): Promise<string | null> {
  const tr = AppLocalization.tr;
  // The dialog opens with the present instalment in whole taka, halves rounded away from zero:
  // 1250.5 appears as "1251". With no instalment the field starts empty, which is also how "all at
  // once" is entered.
  return _askAmountText(
    context,
    tr('মাসে কত কাটা', 'Deduct per month'),
    tr('টাকা (ফাঁকা = একবারে সব)', 'Amount (empty = all at once)'),
    {
      dialog: 'hrmInstallmentDialog',
      input: 'hrmInstallmentInput',
      ok: 'hrmInstallmentOk',
      cancel: 'hrmInstallmentCancel',
    },
    current === null ? '' : String(roundHalfAwayFromZero(current)),
  );
}
