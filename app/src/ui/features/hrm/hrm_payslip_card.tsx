/*
 * Turns one month's run into a payslip in two forms, a card on screen and a plain text for
 * sharing. Both take their amounts from payslipFigures, so a change to a figure belongs there and
 * not in one of the two. The card builds its rows through line, which leaves out zero amounts, and
 * its bar from payslipWeights. Other code reaches the card through a slot, which has this card in
 * it only once fillPayslipCardSlot has run.
 */
import type { ReactNode } from 'react';
import { cssColor } from 'ui_kit';
import { CustomerCommunicationHelper } from '../../../services/device/customer_communication_helper';
import { AppTokens } from '../../core/design/app_tokens';
import { AppLocalization } from '../../core/localization/app_localization';
import { _hm } from './hrm_format';
import { _Card, _InlineStatus, _monthNameOf, _OutlineButton } from './hrm_look_kit';
import { payslipFigures, payslipWeights } from './hrm_pay_figures';
import { _PayslipCard, type PayslipCardArgs } from './hrm_pay_slots';
import type { HrmJson } from './hrm_records';
import { _Tint, _ts } from './hrm_tints';
import styles from './hrm_payslip_card.module.css';

// One month's payslip as the server saved it: read-only, no state. The take-home is the
// run's own figure; the card only adds up what it shows beside it.

const kShareIcon =
  'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92 1.61 0 2.92-1.31 2.92-2.92s-1.31-2.92-2.92-2.92z';

// U+2212, not a hyphen: the sign reads as a minus in both scripts.
const kMinus = '\u2212';

/**
 * Run fields are untyped JSON. An empty string passes through here and is dropped later by line,
 * which tests the note for truth.
 */
function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The payslip as plain text in the app language: the absence cut right after the salary. */
export function payslipText(month: Date, name: string | null | undefined, run: HrmJson): string {
  const tr = AppLocalization.tr;
  const money = AppLocalization.formatCurrency;
  const f = payslipFigures(run);
  let out = '';
  // Ends each line with a break, including the last one, which the trim at the end takes off
  // again.
  const write = (line: string) => {
    out += `${line}\n`;
  };
  write(tr('বেতনের রসিদ · ', 'Payslip · ') + _monthNameOf(month));
  if (name) write(name);
  write(tr('মাসিক বেতন: ', 'Monthly salary: ') + money(f.salary));
  // Amounts are positive in the figures; the sign is part of the label. The same holds for the
  // fine and the advance below.
  if (f.absenceCut > 0)
    write(tr(`অনুপস্থিতির কাটা: ${kMinus} `, `Absence cut: ${kMinus} `) + money(f.absenceCut));
  if (f.overtime > 0) write(tr('বাড়তি সময়: + ', 'Overtime: + ') + money(f.overtime));
  if (f.incentive > 0) write(tr('বিক্রির ভাতা: + ', 'Sales incentive: + ') + money(f.incentive));
  if (f.bonus > 0) write(tr('বোনাস: + ', 'Bonus: + ') + money(f.bonus));
  if (f.fine > 0) write(tr(`জরিমানা: ${kMinus} `, `Fine: ${kMinus} `) + money(f.fine));
  if (f.advance > 0) write(tr(`অগ্রিম কাটা: ${kMinus} `, `Advance deducted: ${kMinus} `) + money(f.advance));
  // Read from the figures and not summed from the lines above, so a line added to this text does
  // not change it.
  write(tr('হাতে পাবেন: ', 'Take home: ') + money(f.net));
  return out.trim();
}

interface LineOptions {
  /**
   * Changes the sign and the colour, not the amount, so pass the amount as a positive number.
   */
  readonly minus?: boolean;
  /**
   * Small text under the label; null and an empty string both mean no note.
   */
  readonly note?: string | null;
  /**
   * Also takes precedence over minus for the colour, though the minus sign itself would still be
   * printed.
   */
  readonly strong?: boolean;
}

/** An earnings or deduction line; a plain line of exactly 0 takes no space, a strong one always shows. */
function line(
  key: string,
  label: string,
  amount: number,
  { minus = false, note = null, strong = false }: LineOptions = {},
): ReactNode {
  // React draws nothing for null, so callers can list all their lines without testing each amount.
  // A note disappears together with its line.
  if (!strong && amount === 0) return null;
  const money = AppLocalization.formatCurrency(amount);
  // The key on the element below is needed because the earnings are rendered as an array.
  const amountColor = strong ? AppTokens.actionPrimary : minus ? _Tint.bad.ink : AppTokens.textPrimary;
  return (
    <div key={key} className={styles.line} data-testid={`hrmPayslipLine-${key}`}>
      <div className={styles.lineTexts}>
        <span style={strong ? _ts(15, AppTokens.textPrimary, 700) : _ts(13.5, AppTokens.textSecondary)}>
          {label}
        </span>
        {note ? (
          <span data-testid={`hrmPayslipNote-${key}`} style={_ts(11.5, AppTokens.textMuted)}>
            {note}
          </span>
        ) : null}
      </div>
      <span className={styles.amount} style={_ts(strong ? 15 : 13.5, amountColor, strong ? 700 : 600)}>
        {minus ? `${kMinus} ${money}` : money}
      </span>
    </div>
  );
}

function Bar({ takeHome, advance, cut }: { takeHome: number; advance: number; cut: number }) {
  // The zero basis makes the widths follow the weights alone: 800, 150 and 50 give 80, 15 and 5
  // percent of the bar.
  const segment = (key: string, weight: number, color: number) => (
    <span
      key={key}
      className={styles.segment}
      data-testid={`hrmPayslipBar-${key}`}
      data-weight={weight}
      style={{ flex: `${weight} ${weight} 0px`, background: cssColor(color) }}
    />
  );
  // The take-home segment is emitted even at weight 0, where it has no width; the other two need a
  // weight of at least 1.
  return (
    <div className={styles.bar} data-testid="hrmPayslipBar">
      {segment('takeHome', takeHome, _Tint.mint.edge)}
      {advance >= 1 ? segment('advance', advance, _Tint.amber.edge) : null}
      {cut >= 1 ? segment('cut', cut, _Tint.bad.edge) : null}
    </div>
  );
}

export function PayslipCard({ month, name, run }: PayslipCardArgs) {
  const tr = AppLocalization.tr;
  const money = AppLocalization.formatCurrency;
  const f = payslipFigures(run);
  // Spread into Bar as props, so the names of its fields must stay takeHome, advance and cut.
  const weights = payslipWeights(f);
  const mint = _Tint.mint;
  // The run has one note for both adjustments. It appears under the bonus, the fine or both,
  // whichever is above 0, and nowhere if neither is.
  const adjustNote = textOf(run['adjust_note']);

  // The salary is strong, so a salary of 0 still shows. The overtime note needs a full minute, and
  // recorded minutes with no overtime pay show nothing, since the whole line is dropped.
  const earnings = [
    line('salary', tr('মাসিক মূল বেতন', 'Monthly salary'), f.salary, { strong: true }),
    line('overtime', tr('বাড়তি সময়ের মজুরি', 'Overtime pay'), f.overtime, {
      note: f.overtimeMinutes >= 1 ? _hm(f.overtimeMinutes) : null,
    }),
    line('incentive', tr('বিক্রির উৎসাহ ভাতা', 'Sales incentive'), f.incentive, {
      note: f.sales > 0 ? tr('বিক্রি ', 'Sales ') + money(f.sales) : null,
    }),
    line('bonus', tr('বোনাস', 'Bonus'), f.bonus, { note: f.bonus > 0 ? adjustNote : null }),
  ];

  // The deductions card is drawn only when the cuts total is above 0, and zero lines inside it
  // vanish: a month with just an advance shows a single line there. The absence note needs no test
  // of its own for that reason.
  return (
    <div className={styles.card} data-testid="hrmPayslipCard">
      <div
        className={styles.hero}
        data-testid="hrmPayslipHero"
        style={{
          background: `linear-gradient(135deg, ${cssColor(AppTokens.surfaceCard)}, ${cssColor(mint.fill)})`,
        }}
      >
        <div className={styles.heroStart}>
          <span style={_ts(12, AppTokens.textSecondary, 500)}>
            {tr('হাতে পাবেন (নিট বেতন)', 'Take home (net pay)')}
          </span>
          <span data-testid="hrmPayslipNetAmount" style={_ts(28, AppTokens.actionPrimary, 800)}>
            {money(f.net)}
          </span>
        </div>
        <div className={styles.heroEnd}>
          <span
            className={styles.heroName}
            data-testid="hrmPayslipTitle"
            style={_ts(14, AppTokens.textPrimary, 700)}
          >
            {name ? name : tr('বেতনের রসিদ', 'Payslip')}
          </span>
          <span data-testid="hrmPayslipMonth" style={_ts(12, AppTokens.textMuted)}>
            {_monthNameOf(month)}
          </span>
          <_InlineStatus
            testId="hrmPayslipStatus"
            label={f.paid ? tr('দেওয়া হয়েছে', 'Paid') : tr('চূড়ান্ত', 'Final')}
            tint={f.paid ? mint : _Tint.sky}
          />
        </div>
      </div>

      <Bar {...weights} />

      <div className={styles.summary}>
        <span
          className={styles.summaryText}
          data-testid="hrmPayslipEarningsTotal"
          style={_ts(12.5, AppTokens.textSecondary, 600)}
        >
          {tr('মোট আয়: ', 'Earnings: ') + money(f.earnings)}
        </span>
        <span
          className={styles.summaryText}
          data-testid="hrmPayslipCutsTotal"
          style={_ts(12.5, AppTokens.textSecondary, 600)}
        >
          {tr('মোট কাটা: ', 'Cuts: ') + money(f.cuts)}
        </span>
      </div>

      <_Card testId="hrmPayslipEarnings">
        <div style={_ts(14, AppTokens.textPrimary, 700)}>
          {tr('আয় ও উৎসাহ ভাতা', 'Earnings & incentives')}
        </div>
        <div className={styles.lines}>{earnings}</div>
      </_Card>

      {f.cuts > 0 ? (
        <_Card testId="hrmPayslipDeductions">
          <div style={_ts(14, AppTokens.textPrimary, 700)}>
            {tr('কাটা ও সমন্বয়', 'Deductions & adjustments')}
          </div>
          <div className={styles.lines}>
            {line('absence', tr('অনুপস্থিতির কাটা', 'Absence cut'), f.absenceCut, {
              minus: true,
              note: textOf(run['deduction_reason']),
            })}
            {line('fine', tr('জরিমানা', 'Fine'), f.fine, {
              minus: true,
              note: f.fine > 0 ? adjustNote : null,
            })}
            {line('advance', tr('অগ্রিম কাটা', 'Advance deducted'), f.advance, { minus: true })}
          </div>
        </_Card>
      ) : null}

      <_OutlineButton
        label={tr('রসিদ শেয়ার করুন', 'Share payslip')}
        icon={kShareIcon}
        testId="hrmPayslipShare"
        onTap={() => {
          // The share sheet, else the clipboard; the text alone, no title.
          void CustomerCommunicationHelper.shareText(payslipText(month, name, run), '');
        }}
      />
    </div>
  );
}

/** Puts the card in the payslip slot, where the payslip section and the payroll form read it. */
export function fillPayslipCardSlot(): void {
  // The slot takes a function of the card's arguments, not the component, so the arguments are
  // spread into props here. Run this before a reader looks in the slot.
  _PayslipCard.set((args) => <PayslipCard {...args} />);
}
