import { useCallback, useEffect, useState } from 'react';
import { logError, parseTypedNumber, roundHalfAwayFromZero } from 'core';
import { cssColor } from 'ui_kit';
import { TextEditingController } from '../../core/controls/text_editing_controller';
import { ControlledInput } from '../../core/controls/text_input';
import { AppTokens } from '../../core/design/app_tokens';
import { AppLocalization } from '../../core/localization/app_localization';
import { useBuildContext } from '../../core/navigation/build_context';
import { AlertCard, DialogTextButton, showTabriDialog } from '../../core/navigation/dialog';
import type { BuildContext } from '../../core/navigation/navigator';
import { PlainText } from '../../core/localization/text';
import type { HrmApi } from './hrm_api';
import { _dateFromIso } from './hrm_format';
import { noInternetText, PaySpinner, replyMessage, replyOk } from './hrm_pay_bits';
import { kPayIcons } from './hrm_pay_icons';
import { openAdvances } from './hrm_pay_rules';
import type { HrmJson } from './hrm_records';
import { _num } from './hrm_today_rules';
import { _Card, _EmptyState, _Notice } from './hrm_views';
import styles from './hrm_pay.module.css';

// A member's advances still owed, and how much of each comes out of every month's pay.

export interface InstallmentSheetProps {
  readonly api: HrmApi;
  readonly userId: string;
}

function InstallmentSheet({ api, userId }: InstallmentSheetProps) {
  const context = useBuildContext();
  const tr = AppLocalization.tr;
  const [advances, setAdvances] = useState<readonly HrmJson[]>([]);
  const [loading, setLoading] = useState(true);
  const [message, setMessage] = useState<string | null>(null);

  const _load = useCallback(async () => {
    try {
      const reply = await api.advancesOf(userId);
      if (!context.mounted) return;
      setAdvances(openAdvances(reply['advances']));
      setLoading(false);
    } catch {
      if (!context.mounted) return;
      setMessage(tr('আনা যাচ্ছে না।', 'Could not load.'));
      setLoading(false);
    }
  }, [api, userId, context, tr]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const _edit = async (advance: HrmJson) => {
    const current = advance['installment_taka'];
    const typed = await askInstallment(context, typeof current === 'number' ? current : null);
    if (typed === null || !context.mounted) return;
    // Empty is all at once; a number above zero is the monthly cut; anything else stores nothing.
    let installment: number | null = null;
    if (typed !== '') {
      const value = parseTypedNumber(typed);
      if (value === null || !(value > 0)) return;
      installment = value;
    }
    try {
      const reply = await api.setInstallment(String(advance['id'] ?? ''), installment);
      if (!context.mounted) return;
      if (replyOk(reply)) {
        setMessage(null);
        await _load();
      } else {
        setMessage(replyMessage(reply, tr('সেভ হয়নি।', 'Could not save.')));
      }
    } catch (error) {
      logError('hrm installment', error);
      if (context.mounted) setMessage(noInternetText());
    }
  };

  if (loading) return <PaySpinner testId="hrmInstallmentLoading" />;
  const money = AppLocalization.formatCurrency;
  return (
    <div className={styles.form} data-testid="hrmInstallments">
      {advances.length === 0 ? (
        <_EmptyState
          icon={kPayIcons.savings}
          title={tr('কোনো অগ্রিম বাকি নেই', 'No advance outstanding')}
          line={tr(
            'অগ্রিম দিলে এখানে কিস্তি ঠিক করা যাবে।',
            'Once you give an advance, set its instalment here.',
          )}
          testId="hrmInstallmentsEmpty"
        />
      ) : (
        advances.map((advance, i) => {
          const installment = advance['installment_taka'];
          const each = typeof installment === 'number' ? installment : null;
          const given = typeof advance['given_on'] === 'string' ? advance['given_on'] : null;
          return (
            <_Card key={i} testId="hrmInstallmentRow" onTap={() => void _edit(advance)}>
              <div className={styles.row}>
                <div className={styles.rowMain}>
                  <span className={styles.rowTitle}>
                    {tr('বাকি ', 'Left ') + money(_num(advance['open_taka']))}
                  </span>
                  <span className={styles.rowSub} style={{ color: cssColor(AppTokens.textSecondary) }}>
                    {_dateFromIso(given) + tr(' · মোট ', ' · total ') + money(_num(advance['amount_taka']))}
                  </span>
                </div>
                <div className={styles.rowMain} style={{ alignItems: 'flex-end' }}>
                  <span className={styles.rowTitle} data-testid="hrmInstallmentEach">
                    {each === null
                      ? tr('একবারে সব', 'All at once')
                      : tr('মাসে ' + money(each), money(each) + '/month')}
                  </span>
                  <span className={styles.rowSub} style={{ color: cssColor(AppTokens.textMuted) }}>
                    {tr('বদলাতে ট্যাপ', 'Tap to change')}
                  </span>
                </div>
              </div>
            </_Card>
          );
        })
      )}
      {message !== null && <_Notice text={message} error />}
    </div>
  );
}

export const _InstallmentSheet = InstallmentSheet;

/** The monthly cut as typed (trimmed; "" for all at once), or none when cancelled. */
async function askInstallment(context: BuildContext, current: number | null): Promise<string | null> {
  const tr = AppLocalization.tr;
  const field = new TextEditingController(current === null ? '' : String(roundHalfAwayFromZero(current)));
  try {
    const ok = await showTabriDialog<boolean>(
      context,
      (dialog) => {
        const close = (answer: boolean) => dialog.navigator.popRoute(dialog.route!, answer);
        return (
          <AlertCard
            testId="hrmInstallmentDialog"
            title={<PlainText>{tr('মাসে কত কাটা', 'Deduct per month')}</PlainText>}
            content={
              <ControlledInput
                controller={field}
                keyboard="decimal"
                autoFocus
                placeholder={tr('টাকা (ফাঁকা = একবারে সব)', 'Amount (empty = all at once)')}
                className={styles.input}
                testId="hrmInstallmentInput"
              />
            }
            actions={
              <>
                <DialogTextButton testId="hrmInstallmentCancel" onClick={() => close(false)}>
                  <PlainText>{tr('বাতিল', 'Cancel')}</PlainText>
                </DialogTextButton>
                <DialogTextButton testId="hrmInstallmentOk" onClick={() => close(true)}>
                  <PlainText>{tr('ঠিক আছে', 'OK')}</PlainText>
                </DialogTextButton>
              </>
            }
          />
        );
      },
      { name: 'hrmInstallment' },
    );
    return ok === true ? field.text.trim() : null;
  } finally {
    field.dispose();
  }
}
