/*
 * Takes the money side of a sale from a suggested amount to an answer for the caller. The sheet
 * keeps one small state: the amount as text, whether the next key starts over, and a chosen
 * change. Pad keys, quick buttons and the links in the result box write that state. Each render
 * then parses the text, runs druloPayCalc on it and draws the result box, the done label and the
 * enabled state of the done button from that one calculation. The sheet ends by popping its own
 * route with a confirmed calculation, the pick-customer answer or null, and showDruloPaySheet
 * hands that to its caller.
 */
import { useState } from 'react';
import { useListenable } from 'ui_kit';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { showTabriSheet } from '../../../ui/core/navigation/tabri_sheet';
import {
  LookDangerButton,
  LookIconButton,
  LookLink,
  LookMainButton,
  LookQuietButton,
} from '../../../ui/look/look_buttons';
import { LookPress } from '../../../ui/look/look_press';
import { LookTabri } from '../../../ui/look/look_tabri';
import { druloPress } from '../drulo_keypad_rules';
import { druloIcons } from './drulo_kg_sheet';
import { DruloBlinkingCaret, DruloKeyGrid } from './drulo_keypad';
import { useDruloFitScale } from './drulo_kit';
import {
  druloEffectiveBill,
  druloPayCalc,
  druloPayConfirm,
  druloQuickAmounts,
  kDruloPayPickCustomer,
  type DruloPayAction,
  type DruloPayCalc,
  type DruloPaySheetArgs,
} from './drulo_sale_pay_calc';
import styles from './drulo_pay_sheet.module.css';

// The pay sheet of the poultry sale: the amount received is typed on its own pad (or picked
// from the quick amounts) and the result box says, at every key, what the difference becomes.
// Nothing is saved here: the answer carries the calculation to the sale screen.

const cx = (...names: Array<string | false | null | undefined>) => names.filter(Boolean).join(' ');
const money = (amount: number) => AppLocalization.formatCurrency(amount);

// ---- the quick amount button ----

export interface DruloQuickAmountButtonProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly testId: string;
}

/** One quick amount: one line that shrinks to fit, marked while it is the amount received. */
function QuickAmountButton({ label, selected, onTap, testId }: DruloQuickAmountButtonProps) {
  // The label is drawn at its natural size unless the measured scale falls below 1, so a short
  // label gets no transform at all and is never enlarged.
  const { box, scale } = useDruloFitScale(label);
  return (
    <LookPress
      onTap={onTap}
      selected={selected}
      testId={testId}
      className={styles.quickHit}
      contentClassName={cx(styles.quick, selected && styles.quickOn)}
    >
      <span ref={box} className={styles.quickBox}>
        <span className={styles.quickLabel} style={scale < 1 ? { transform: `scale(${scale})` } : undefined}>
          {label}
        </span>
      </span>
    </LookPress>
  );
}

export { QuickAmountButton as _QuickAmountButton };

// ---- the sheet's state ----

interface PayState {
  /** The amount received as typed, ASCII digits. */
  readonly gotText: string;
  /** The next key other than "del" replaces the text. */
  readonly fresh: boolean;
  /** The change chosen when less than the full; null gives the full change. */
  readonly give: number | null;
}

/** The whole-number reading of a typed amount; 0 when it is no number. */
export function druloPayGot(text: string): number {
  // parseInt stops at the first character that is not a digit, so "120.5" reads as 120. An emptied
  // field gives NaN, which becomes 0, so the calculation gets a finite number while the cashier is
  // between keys.
  const value = Number.parseInt(text, 10);
  return Number.isFinite(value) ? value : 0;
}

// ---- the result box ----

function GiveBox({ change }: { change: number }) {
  return (
    <div className={styles.giveBox} data-testid="druloPayGiveBox">
      <span className={styles.giveLabel}>{AppLocalization.tr('ফেরত দিন', 'Return change')}</span>
      <span className={styles.giveValue}>{money(change)}</span>
    </div>
  );
}

/**
 * Draws one outcome per calc.kind and does no settling of its own. The taps that alter the outcome
 * go through setGive, which changes the sheet's state and brings a new calc on the next render.
 */
function ResultBox({ calc, setGive }: { calc: DruloPayCalc; setGive: (give: number | null) => void }) {
  const tr = AppLocalization.tr;
  switch (calc.kind) {
    case 'eq': {
      const due = money(calc.previousDue);
      return (
        <div className={cx(styles.note, styles.noteGrey)} data-testid="druloPayEqNote">
          {tr('ঠিক বিলের টাকা', 'Exact bill amount') +
            (calc.named ? tr(' · বাকি আগের মতো ' + due, ' · Due stays ' + due) : '')}
        </div>
      );
    }
    case 'ret': {
      // r is what stands over the last multiple of 5. With a change of 47 and a roundCap of 5, r
      // is 2, so the button offers to return 45 and names 2 as the extra. It needs a rounding of
      // 0, while the note below needs at least 1, so the offer and the note with its way back to
      // the full change are never shown together.
      const r = calc.change % 5;
      const less = calc.rounding === 0 && calc.roundCap > 0 && r > 0 && r <= calc.roundCap;
      return (
        <div className={styles.stack}>
          <GiveBox change={calc.change} />
          {less && (
            <LookQuietButton
              label={tr(
                'খুচরা নেই? ' + money(calc.change - r) + ' ফেরত দিন (খুচরায় বেশি ' + money(r) + ')',
                'No small change? Return ' + money(calc.change - r) + ' (extra ' + money(r) + ')',
              )}
              onTap={() => setGive(calc.change - r)}
              testId="druloPayRetLess"
            />
          )}
          {calc.rounding >= 1 && (
            <div className={cx(styles.note, styles.noteGreen, styles.noteRow)} data-testid="druloPayRoundUp">
              <span className={styles.grow}>
                {tr(
                  'খুচরায় বেশি ' + money(calc.rounding) + ' · বিল হবে ' + money(calc.bill + calc.rounding),
                  'Rounding up ' + money(calc.rounding) + ' · Bill ' + money(calc.bill + calc.rounding),
                )}
              </span>
              <LookLink
                label={tr('পুরো ফেরত দেব', 'Return full change')}
                onTap={() => setGive(null)}
                testId="druloPayRetFull"
              />
            </div>
          )}
        </div>
      );
    }
    // Rounding is negative when the shop gives way, so it is negated for display: a bill of 503
    // with 500 received and a rounding of -3 reads as 3 off, with the bill becoming 500.
    case 'cut':
      return (
        <div className={cx(styles.note, styles.noteAmber)} data-testid="druloPayRoundCut">
          {tr(
            'খুচরায় ছাড় ' + money(-calc.rounding) + ' · বিল হবে ' + money(calc.got),
            'Rounding off ' + money(-calc.rounding) + ' · Bill ' + money(calc.got),
          )}
        </div>
      );
    // The received amount is too low to settle. The text depends on the cap: below 1 it says
    // rounding is off and where to turn it on, otherwise it names the cap, so the cashier sees
    // why, say, 480 against 520 is refused.
    case 'stop': {
      const short = money(calc.bill - calc.got);
      const cap = money(calc.roundCap);
      const text =
        calc.roundCap < 1
          ? tr(
              short +
                ' কম। খুচরায় ছাড় বন্ধ আছে (মুরগির সেটিংসে চালু করা যায়)। পুরো টাকা নিন, নয়তো কাস্টমার বেছে বাকি রাখুন।',
              short +
                ' short. Cash rounding is off (turn on in Bird settings). Take full amount or pick a customer for due.',
            )
          : tr(
              short + ' কম। নগদে খুচরায় ছাড় সর্বোচ্চ ' + cap + '। পুরো টাকা নিন, নয়তো কাস্টমার বেছে বাকি রাখুন।',
              short +
                ' short. Max cash rounding is ' +
                cap +
                '. Take full amount or pick a customer for due.',
            );
      return <StopBox text={text} />;
    }
    case 'due': {
      const short = money(calc.shortfall);
      // The figure shown is the balance after this sale: an old due of 500 and a shortfall of 120
      // read as 620.
      const total = money(calc.previousDue + calc.shortfall);
      return (
        <div className={cx(styles.note, styles.noteAmber)} data-testid="druloPayDueNote">
          {tr(short + ' বাকিতে যাবে · মোট বাকি হবে ' + total, short + ' to due · Total due ' + total)}
        </div>
      );
    }
    case 'extra': {
      // More was received than the bill. The surplus can show in two parts, the share taken off
      // the old due and the change to hand back. With an old due of 300, a toOldDue of 300 and a
      // change of 50, the note says nothing is left due and the box below says to return 50. A
      // part that is 0 is not drawn.
      const off = money(calc.toOldDue);
      const left = money(calc.previousDue - calc.toOldDue);
      return (
        <div className={styles.stack}>
          {calc.toOldDue > 0 && (
            <div className={cx(styles.note, styles.noteGreen)} data-testid="druloPayOffDueNote">
              {tr(
                off + ' আগের বাকি থেকে কাটবে · বাকি থাকবে ' + left,
                off + ' lowers old due · Due left ' + left,
              )}
            </div>
          )}
          {calc.change > 0 && <GiveBox change={calc.change} />}
        </div>
      );
    }
  }
}

/**
 * The way out of a refused amount. The button closes the whole sheet with kDruloPayPickCustomer
 * instead of a calculation, so the caller must tell that answer apart from a confirmed payment.
 * Without a route the tap does nothing.
 */
function StopBox({ text }: { text: string }) {
  const context = useBuildContext();
  const pick = () => {
    if (context.route) context.navigator.popRoute(context.route, kDruloPayPickCustomer);
  };
  return (
    <div className={styles.stopBox} data-testid="druloPayStopBox">
      <div className={styles.stopText}>{text}</div>
      <LookDangerButton
        label={AppLocalization.tr('বাকি রাখতে কাস্টমারের নাম দিন', 'Pick customer, keep due')}
        onTap={pick}
        testId="druloPayPickCustomer"
      />
    </div>
  );
}

// ---- the sheet ----

export function DruloPaySheet({
  bill,
  advance,
  named,
  customerName,
  previousDue,
  roundCap,
  todayRounding,
}: DruloPaySheetArgs) {
  // The texts are looked up during render, so the sheet has to render again when the language
  // changes; this subscription brings that about.
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  const tr = AppLocalization.tr;
  const effectiveBill = druloEffectiveBill(bill, advance);
  // The initializer runs on the first render only, so the sheet opens as if the exact amount still
  // owed had been received. With fresh set, the first digit replaces that suggestion instead of
  // being appended to it.
  const [state, setState] = useState<PayState>(() => ({
    gotText: String(effectiveBill),
    fresh: true,
    give: null,
  }));
  const got = druloPayGot(state.gotText);
  // got and calc are derived on every render and not stored, so the box, the button label and the
  // answer cannot disagree. The bill passed in is the one after the advance, not the bill printed
  // in the top row.
  const calc = druloPayCalc(effectiveBill, roundCap, got, named, previousDue, state.give);

  // Replaces the whole state, so an earlier choice of smaller change cannot carry over to a new
  // amount.
  const _setGot = (amount: number) => setState({ gotText: String(amount), fresh: true, give: null });

  // Works from the previous state inside the updater, so keys pressed in quick succession build on
  // each other. With "480" still fresh, pressing 5 passes an empty text to druloPress, whereas
  // "del" passes "480" so the suggestion can be corrected. After any key, fresh is off and typing
  // continues the text.
  const _onKey = (key: string) =>
    setState((s) => ({
      gotText: druloPress(s.fresh && key !== 'del' ? '' : s.gotText, key, false),
      fresh: false,
      // A typed amount always starts with the full change.
      give: null,
    }));

  const _setQuick = (amount: number) => {
    // This must come before the update below, because it resets give to null and would wipe a 0
    // set earlier. With 497 owed, a roundCap of 5 and no named customer, tapping 500 leaves an
    // excess of 3, so give becomes 0. Typing 500 on the pad leaves give at null, which means the
    // full change of 3.
    _setGot(amount);
    const excess = amount - effectiveBill;
    // A few taka over the bill in cash stay with the shop instead of coming back as change.
    if (!named && excess > 0 && excess <= roundCap) setState((s) => ({ ...s, give: 0 }));
  };

  const setGive = (give: number | null) => setState((s) => ({ ...s, give }));

  const close = (answer: DruloPayAction | null) => {
    if (context.route) context.navigator.popRoute(context.route, answer);
  };

  // The testId doubles as the React key further down, so the amounts have to differ from one
  // another. The amount equal to the bill after the advance is labelled in words rather than as a
  // sum.
  const quick = druloQuickAmounts(effectiveBill, named).map((amount) => ({
    amount,
    label: amount === effectiveBill ? tr('ঠিক বিল', 'Exact bill') : money(amount),
    testId: amount === effectiveBill ? 'druloPayQuickExact' : 'druloPayQuick_' + amount,
  }));
  // An amount of 0 puts the whole bill on the customer's due, so it is offered only for a named
  // one. The push is harmless to the source list because map has made a new array.
  if (named) quick.push({ amount: 0, label: tr('পুরো বাকি', 'Full due'), testId: 'druloPayQuickDue' });

  const change = money(calc.change);
  const doneLabel =
    calc.change >= 1
      ? tr('মেমো করুন · ফেরত ' + change, 'Save memo · Change ' + change)
      : tr('মেমো করুন', 'Save memo');
  // The sign only decides between the "off" and "up" wording at the foot of the sheet, so the sum
  // itself is shown without it.
  const roundedToday = money(Math.abs(todayRounding));

  // The received line prints the parsed amount, so an emptied field shows as a zero sum. That is
  // why a quick button also needs a non-empty text to be marked: otherwise clearing the field
  // would light up the full-due button, whose amount is 0. The done button gets no handler unless
  // calc.ok holds, so a refused amount cannot be confirmed.
  return (
    <div className={styles.sheet} data-testid="druloPaySheet">
      <div className={styles.handle} />
      <div className={styles.header}>
        <PlainText className={styles.title} maxLines={1} overflow="ellipsis">
          {named ? customerName : tr('নগদ বিক্রি', 'Cash sale')}
        </PlainText>
        <LookIconButton
          icon={druloIcons.close(22)}
          size={40}
          label="বন্ধ"
          onTap={() => close(null)}
          testId="druloPayClose"
        />
      </div>
      <div className={styles.billRow}>
        <span className={styles.billLabel}>
          {named ? tr('বিল', 'Bill') : tr('বিল (ওজন × দর)', 'Bill (weight × rate)')}
        </span>
        <span className={styles.billValue} data-testid="druloPayBill">
          {money(bill)}
        </span>
      </div>
      {advance >= 1 && (
        <div className={cx(styles.line, styles.lineGreen)} data-testid="druloPayAdvance">
          {tr(
            'আগেই অগ্রিম জমা ' + money(advance) + ' · বাকি দেবেন ' + money(effectiveBill),
            'Advance paid ' + money(advance) + ' · Remaining ' + money(effectiveBill),
          )}
        </div>
      )}
      {named && (
        <div className={styles.line} data-testid="druloPayPreviousDue">
          {tr('আগের বাকি ' + money(previousDue), 'Previous due ' + money(previousDue))}
        </div>
      )}
      <div className={styles.gotBox} data-testid="druloPayGotBox">
        <span className={styles.gotLabel}>{tr('কত পেলেন', 'Received')}</span>
        <span className={styles.gotLine}>
          <span className={styles.gotValue} data-testid="druloPayGotValue">
            {money(got)}
          </span>
          <DruloBlinkingCaret height={26} />
        </span>
      </div>
      {quick.length > 0 && (
        <div className={styles.quickRow}>
          {quick.map((q) => (
            <QuickAmountButton
              key={q.testId}
              label={q.label}
              selected={state.gotText !== '' && got === q.amount}
              onTap={() => _setQuick(q.amount)}
              testId={q.testId}
            />
          ))}
        </div>
      )}
      <div className={styles.result}>
        <ResultBox calc={calc} setGive={setGive} />
      </div>
      {named && (
        <div className={styles.namedNote} data-testid="druloPayNamedNote">
          {tr(
            'নাম থাকা কাস্টমারের বিলে কমানো নেই; কম দিলে বাকি, বেশি দিলে আগের বাকি কাটে।',
            'Named customers have no rounding; short goes to due, extra lowers old due.',
          )}
        </div>
      )}
      <div className={styles.pad}>
        <DruloKeyGrid onKey={_onKey} decimalEnabled={false} keyColor={0xffffffff} />
      </div>
      <LookMainButton
        label={doneLabel}
        onTap={calc.ok ? () => close(druloPayConfirm(calc)) : null}
        look={LookTabri.drulo}
        minHeight={48}
        testId="druloPayDone"
      />
      {todayRounding !== 0 && (
        <div className={styles.today} data-testid="druloPayTodayRounding">
          {todayRounding < 0
            ? tr('আজ মোট খুচরায় ছাড় ' + roundedToday, 'Today rounding off ' + roundedToday)
            : tr('আজ মোট খুচরায় বেশি ' + roundedToday, 'Today rounding up ' + roundedToday)}
        </div>
      )}
    </div>
  );
}

/** Opens the pay sheet; null when it is closed without an answer. */
export function showDruloPaySheet(
  context: BuildContext,
  args: DruloPaySheetArgs,
): Promise<DruloPayAction | null> {
  // The arguments are captured here, so the open sheet works with the bill, dues and cap as they
  // stood when it was opened.
  return showTabriSheet<DruloPayAction>(context, () => <DruloPaySheet {...args} />, {
    isScrollControlled: true,
    backgroundColor: 'transparent',
    name: 'druloPaySheet',
  });
}
