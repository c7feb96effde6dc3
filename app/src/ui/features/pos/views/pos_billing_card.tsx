/*
 * Draws the bill and payment part of the till from a shared `PosScreenState` and sends the user's
 * input back to it. `PosBillingCard` puts the parts together; the other builders are plain
 * functions returning nodes, not components with state of their own. Amounts are read from the
 * view model and from `state.checkout`, while typed text lives in the state's controllers. Taps
 * and edits call `checkout`, and as the card uses no hooks, a redraw has to come from whoever
 * renders it. The payment key decides which input box and which result rows appear.
 */
import type { ReactNode } from 'react';
import { ControlledInput } from '../../../core/controls/text_input';
import type { TextEditingController } from '../../../core/controls/text_editing_controller';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { PlainText, Text } from '../../../core/localization/text';
import { LookMainButton } from '../../../look/look_buttons';
import { LookPress } from '../../../look/look_press';
import {
  _getOnlineChannelShortName,
  amountFieldError,
  discountFieldError,
  kPosAboveCeiling,
  type CheckoutUi,
} from './pos_checkout';
import { PosIcon } from './pos_icons';
import { kBillingCardId } from './pos_pay_dock';
import { _tk, type PosScreenState } from './pos_screen_state';
import styles from './pos_checkout.module.css';

// The billing card under the cart: the bill's rows with the discount, then how the
// customer pays (segments, channel chips, the split card, the cash received) with the
// result rows, and the instalment and save buttons.

const tr = AppLocalization.tr;
/**
 * Colour for money the customer still owes: the previous due, an unpaid rest and a sale on credit.
 */
const kDue = '#d93025';
/**
 * Colour for the online takings in the result rows, shared with the card chip.
 */
const kAdvance = '#1e6fd9';

/**
 * The `key` values are what `_paymentKey` is compared with and what `_selectSegment` receives, so
 * renaming one means changing the comparisons further down as well. The order here is the order on
 * screen.
 */
const kSegments = [
  { key: 'cash', bn: 'নগদ', en: 'Cash' },
  { key: 'due', bn: 'বাকি', en: 'Due' },
  { key: 'split', bn: 'আংশিক', en: 'Partial' },
  { key: 'online', bn: 'অনলাইন', en: 'Online' },
] as const;

/**
 * One payment channel as a button; the three colours apply while it is selected.
 */
interface Chip {
  readonly id: string;
  readonly label: string;
  readonly color: string;
  readonly fill: string;
  readonly border: string;
}

/**
 * Looked up by channel id, and each `id` repeats its key. The same ids are compared with
 * `_onlineChannel`. Which chips are offered is decided by the callers: 'other' appears for a fully
 * online payment and 'due' for a split one.
 */
const kChips: Readonly<Record<string, Chip>> = {
  bkash: { id: 'bkash', label: 'বিকাশ', color: '#d93025', fill: '#fdecea', border: '#f3a59e' },
  nagad: { id: 'nagad', label: 'নগদ', color: '#475569', fill: '#fff8e6', border: '#e8d3a0' },
  card: { id: 'card', label: 'কার্ড', color: kAdvance, fill: '#e8f1fd', border: '#9cc1f0' },
  other: { id: 'other', label: 'অন্যান্য', color: '#475569', fill: '#f1f3f5', border: '#d0d5db' },
  due: { id: 'due', label: 'বাকি', color: '#475569', fill: '#fff8e6', border: '#e8d3a0' },
};

export function _softCard(child: ReactNode, testId?: string): ReactNode {
  return (
    <div className={styles.softCard} data-testid={testId}>
      {child}
    </div>
  );
}

/**
 * The right side is a ready string, so callers format amounts before passing them. Without a
 * `color` the style entry is undefined and React leaves it out, so the row inherits its colour.
 */
function row(
  left: ReactNode,
  right: string,
  options: { color?: string; testId?: string; big?: boolean } = {},
) {
  return (
    <div
      className={options.big ? styles.totalRow : styles.row}
      data-testid={options.testId}
      style={{ color: options.color }}
    >
      <span className={styles.rowLeft}>{left}</span>
      <PlainText className={styles.rowRight}>{right}</PlainText>
    </div>
  );
}

/** A typed amount the field cannot take, under it. */
function fieldError(error: string | null, testId: string): ReactNode {
  // No element at all without an error, so the field leaves no gap below it.
  if (error === null) return null;
  return (
    <div className={styles.fieldError} data-testid={testId + 'Error'} role="alert">
      <Text>{error}</Text>
    </div>
  );
}

/**
 * The text is held by the controller and the error is worked out from it at each draw. `onChanged`
 * therefore has to lead to a redraw, or the message under the field would lag behind what is
 * typed. The error's test id is the field's own with "Error" added.
 */
function amountField(
  controller: TextEditingController,
  testId: string,
  onChanged: () => void,
  aboveCeiling: string,
  height = 48,
) {
  return (
    <>
      <label className={styles.amountField} style={{ height }}>
        <PlainText className={styles.prefix}>{Loc.t('৳ ')}</PlainText>
        <ControlledInput
          controller={controller}
          keyboard="number"
          placeholder={Loc.t('0')}
          onChanged={onChanged}
          className={styles.amountInput}
          testId={testId}
        />
      </label>
      {fieldError(amountFieldError(controller.text, aboveCeiling), testId)}
    </>
  );
}

export function _buildChargeRows(state: PosScreenState): ReactNode {
  // The sign is written apart from the amount, so a charge of -50 shows a minus sign followed by
  // `_tk(50)`, and a charge of zero gets a plus. The index serves as key because the charges are
  // used here without an id.
  return state.vm.charges.map((charge, i) => (
    <div key={i}>
      {row(
        <PlainText>{Loc.t(charge.label)}</PlainText>,
        (charge.amount < 0 ? '\u2212 ' : '+ ') + _tk(Math.abs(charge.amount)),
        { testId: 'chargeRow' },
      )}
    </div>
  ));
}

/**
 * The mode switch and the field share one controller, so the same text is read as taka or as
 * percent according to `_discountIsPercent`. Prefix and error check follow the same flag, which
 * keeps them in step with the mode.
 */
export function _buildDiscountRow(state: PosScreenState, ui: CheckoutUi): ReactNode {
  const checkout = state.checkout;
  const percent = state._discountIsPercent;
  // The label doubles as the value: '%' turns percent on and the taka sign turns it off, so
  // changing a label would also change what the button does.
  const mode = (label: string, on: boolean, testId: string) => (
    <LookPress
      onTap={() => checkout._setDiscountPercent(label === '%')}
      label={label}
      testId={testId}
      selected={on}
      contentClassName={`${styles.modeButton} ${on ? styles.modeOn : ''}`}
    >
      <PlainText>{label}</PlainText>
    </LookPress>
  );
  return (
    <>
      <div className={styles.row}>
        <PlainText className={styles.rowLeft}>{tr('ছাড়', 'Discount')}</PlainText>
        <div className={styles.discountRight}>
          <div className={styles.modeSwitch}>
            {mode('৳', !percent, 'discountModeTaka')}
            {mode('%', percent, 'discountModePercent')}
          </div>
          <label className={styles.discountField}>
            <PlainText className={styles.prefix}>{Loc.t(percent ? '% ' : '৳ ')}</PlainText>
            <ControlledInput
              controller={state._discountCtrl}
              keyboard="number"
              placeholder={Loc.t('0')}
              onChanged={() => checkout._onDiscountChanged(ui)}
              className={styles.amountInput}
              testId="billDiscountField"
            />
          </label>
        </div>
      </div>
      {fieldError(discountFieldError(state._discountCtrl.text, percent), 'billDiscountField')}
    </>
  );
}

/**
 * Serves both the online and the split card. Both write the one `_onlineChannel`, so a channel
 * picked in one is the selected channel in the other if it is offered there; `prefix` keeps their
 * test ids apart.
 */
function chipRow(state: PosScreenState, ui: CheckoutUi, ids: readonly string[], prefix: string): ReactNode {
  return (
    <div className={styles.chips}>
      {ids.map((id) => {
        // The `!` rests on callers passing ids that are keys of `kChips`. An unknown id would give
        // undefined and throw at the first read of `chip.label`.
        const chip = kChips[id]!;
        const on = state._onlineChannel === id;
        return (
          <LookPress
            key={id}
            onTap={() => state.checkout._pickChannel(ui, id)}
            label={chip.label}
            testId={prefix + id}
            selected={on}
            className={styles.chipSlot}
            contentClassName={styles.chip}
            contentStyle={
              on
                ? {
                    color: chip.color,
                    background: chip.fill,
                    border: `1.5px solid ${chip.border}`,
                    fontWeight: 600,
                  }
                : undefined
            }
          >
            <Text maxLines={1} overflow="ellipsis">
              {chip.label}
            </Text>
          </LookPress>
        );
      })}
    </div>
  );
}

export function _buildPaymentSegmentedControl(state: PosScreenState, ui: CheckoutUi): ReactNode {
  // Has to come first. The channel cards and the result rows are built after this control in the
  // same draw, so they read `_onlineChannel` once the guard has run.
  state.checkout._splitChannelGuard();
  // For a walking customer the due segment is greyed but stays tappable; the tap still reaches
  // `_selectSegment`, which gets `ui` to answer with.
  const walking = state.vm.isWalkingCustomer;
  return (
    <div className={styles.segments} data-testid="paymentSegments">
      {kSegments.map((segment) => {
        const on = state._paymentKey === segment.key;
        return (
          <LookPress
            key={segment.key}
            onTap={() => state.checkout._selectSegment(ui, segment.key)}
            label={segment.bn}
            testId={'paySegment_' + segment.key}
            selected={on}
            className={styles.segmentSlot}
            contentClassName={`${styles.segment} ${on ? styles.segmentOn : ''}`}
            contentStyle={segment.key === 'due' && walking ? { color: '#a0a7b0' } : undefined}
          >
            <PlainText>{tr(segment.bn, segment.en)}</PlainText>
          </LookPress>
        );
      })}
    </div>
  );
}

/**
 * Offers no 'due' chip, since in this mode the whole payable counts as taken online.
 */
export function _buildOnlinePaymentCard(state: PosScreenState, ui: CheckoutUi): ReactNode {
  return (
    <div data-testid="onlinePaymentCard">
      <Text className={styles.caption}>অনলাইন পেমেন্ট মাধ্যম:</Text>
      {chipRow(state, ui, ['bkash', 'nagad', 'card', 'other'], 'onlineChip_')}
    </div>
  );
}

/**
 * Two amounts side by side: cash, and a rest that goes to a channel or stays as due. Editing the
 * cash runs `_onSplitCashChanged`, whereas editing the rest just notifies, so the two fields are
 * not handled alike.
 */
export function _buildSplitPaymentCard(state: PosScreenState, ui: CheckoutUi): ReactNode {
  const channel = state._onlineChannel;
  // The caption of the second field follows the chosen chip: with 'due' it says the amount will
  // remain owed, otherwise it names the channel in brackets.
  const restCaption =
    channel === 'due'
      ? Loc.t('বাকি থাকবে (৳)')
      : Loc.t('অনলাইন (') + Loc.t(_getOnlineChannelShortName(channel)) + ') (৳)';
  return (
    <div data-testid="splitPaymentCard">
      <div className={styles.splitFields}>
        <div className={styles.splitField}>
          <Text className={styles.caption}>নগদ আদায় (৳)</Text>
          {amountField(
            state._splitCashCtrl,
            'splitCashField',
            () => state.checkout._onSplitCashChanged(),
            kPosAboveCeiling.splitCash,
            50,
          )}
        </div>
        <div className={styles.splitField}>
          <span data-testid="splitRestCaption" style={{ display: 'contents' }}>
            <PlainText className={styles.caption} maxLines={1} overflow="ellipsis">
              {restCaption}
            </PlainText>
          </span>
          {amountField(
            state._splitRestCtrl,
            'splitRestField',
            () => state.checkout.notifyListeners(),
            kPosAboveCeiling.splitRest,
            50,
          )}
        </div>
      </div>
      <Text className={styles.caption}>বাকি টাকার মাধ্যম:</Text>
      {chipRow(state, ui, ['bkash', 'nagad', 'card', 'due'], 'splitChip_')}
    </div>
  );
}

/**
 * Says what the chosen way of paying comes to. The split, cash and due cases return on their own,
 * so the last return is the online case.
 */
function resultRows(state: PosScreenState): ReactNode {
  const checkout = state.checkout;
  const p = state.vm.payableTotal;
  const key = state._paymentKey;
  if (key === 'split') {
    // The rest counts as debt or as online takings, and this flag picks both the caption and the
    // colour, so the two cannot disagree.
    const due = state._onlineChannel === 'due';
    return (
      <>
        {row(<Text>নগদ আদায় (ড্রয়ার)</Text>, _tk(checkout.splitCash), { testId: 'resultCash' })}
        {row(
          <PlainText>
            {due
              ? Loc.t('কাস্টমারের বাকি')
              : Loc.t('অনলাইন আদায় (') + Loc.t(_getOnlineChannelShortName(state._onlineChannel)) + ')'}
          </PlainText>,
          _tk(checkout.splitRest),
          { color: due ? kDue : kAdvance, testId: 'resultRest' },
        )}
      </>
    );
  }
  if (key === 'cash') {
    const t = checkout.cashReceived;
    // With 470 payable and 500 received the change is 30. An exact 470 also lands here and shows a
    // change of 0.
    if (t > 0 && t >= p)
      return row(<PlainText>{tr('ফেরত', 'Change')}</PlainText>, _tk(t - p), { testId: 'resultChange' });
    // With 470 payable and 400 received, 70 remains and is shown in the due colour.
    if (t > 0) {
      return row(<PlainText>{tr('বাকি থাকবে', 'Remaining Due')}</PlainText>, _tk(p - t), {
        color: kDue,
        testId: 'resultDue',
      });
    }
    // Nothing received yet, so no row is drawn rather than showing the whole bill as due.
    return null;
  }
  // On credit nothing is collected, so the full payable remains.
  if (key === 'due') return row(<Text>বাকি থাকবে</Text>, _tk(p), { color: kDue, testId: 'resultDue' });
  return row(
    <PlainText>
      {Loc.t('অনলাইন আদায় (') + Loc.t(_getOnlineChannelShortName(state._onlineChannel)) + ')'}
    </PlainText>,
    _tk(p),
    { color: kAdvance, testId: 'resultOnline' },
  );
}

/**
 * The card reads and writes through `state`; `ui` is passed on to the checkout actions.
 */
export interface BillingCardProps {
  readonly state: PosScreenState;
  readonly ui: CheckoutUi;
  /** Opens the instalment plan sheet; absent while the sheet is not there. */
  readonly onInstalments?: (() => void) | null;
}

/**
 * Builds the bill and payment halves as values first and then places them in two soft cards,
 * followed by the instalment and save buttons where they apply.
 */
export function PosBillingCard({ state, ui, onInstalments = null }: BillingCardProps) {
  const vm = state.vm;
  const checkout = state.checkout;
  const p = vm.payableTotal;
  const key = state._paymentKey;
  const options = state.options;
  // The button is hidden when the pay dock is shown, saves at once and the payment is not online.
  // With such a dock, 'cash' hides it and 'online' brings it back; without the dock it is there
  // for each payment key.
  const showSave = !(options.showPayDock && options.dockSavesAtOnce && key !== 'online');
  // One line that allows instalments is enough to offer the button, provided the caller also
  // passed `onInstalments`.
  const emi = vm.lines.some((line) => line.isEmiAvailable);
  // The box for earlier debt appears when `previousDue` is above zero. Its big row adds what this
  // bill leaves unpaid: an earlier 300 and an unpaid 200 show 500, and a fully paid bill shows the
  // old 300 again.
  const bill = (
    <>
      <div className={styles.shaded}>
        {row(<PlainText>{tr('সাবটোটাল', 'Subtotal')}</PlainText>, _tk(vm.calculation.totalAmount), {
          testId: 'billSubtotal',
        })}
      </div>
      {_buildChargeRows(state)}
      {_buildDiscountRow(state, ui)}
      {vm.previousDue > 0 && (
        <div className={styles.dueBox} data-testid="previousDueBox" style={{ color: kDue }}>
          {row(<Text>আগের বাকি</Text>, _tk(vm.previousDue))}
          <div style={{ height: 10 }} />
          {row(<Text>এই বিলের পর মোট বাকি</Text>, _tk(checkout.dueAfterBill + vm.previousDue), {
            big: true,
            testId: 'dueAfterBill',
          })}
        </div>
      )}
      <div className={styles.divider} />
      {row(<PlainText>{tr('সর্বমোট', 'Total')}</PlainText>, _tk(p), { big: true, testId: 'billTotal' })}
    </>
  );
  // The segment control stays first, ahead of the channel cards and result rows, because it runs
  // the split channel guard they depend on. At most one of the online, split and cash boxes is
  // drawn, as `key` has a single value; 'due' needs none. The full payment chip is left out when
  // there is nothing to pay.
  const payment = (
    <>
      {_buildPaymentSegmentedControl(state, ui)}
      <div style={{ height: 12 }} />
      {key === 'online' && (
        <>
          {_buildOnlinePaymentCard(state, ui)}
          <div style={{ height: 12 }} />
        </>
      )}
      {key === 'split' && (
        <>
          {_buildSplitPaymentCard(state, ui)}
          <div style={{ height: 12 }} />
        </>
      )}
      {key === 'cash' && (
        <div className={styles.cashBox} data-testid="cashReceivedBox">
          <div className={styles.row}>
            <PlainText className={styles.rowLeft}>{tr('নগদ গ্রহণ', 'Cash Received')}</PlainText>
            {p > 0 && (
              <LookPress
                onTap={() => {
                  // The text is replaced before the notify on the next line, so listeners that
                  // read the field find the new amount. The chip's label uses the same truncated
                  // figure.
                  state._cashReceivedCtrl.text = String(Math.trunc(p));
                  checkout.notifyListeners();
                }}
                label="পূর্ণ পরিশোধ"
                testId="fullPaymentChip"
                contentClassName={styles.fullChip}
              >
                <PlainText>{Loc.t('পূর্ণ পরিশোধ (৳') + String(Math.trunc(p)) + ')'}</PlainText>
              </LookPress>
            )}
          </div>
          {amountField(
            state._cashReceivedCtrl,
            'cashReceivedField',
            () => checkout.notifyListeners(),
            kPosAboveCeiling.cash,
          )}
        </div>
      )}
      {resultRows(state)}
    </>
  );
  // The element id is imported from `pos_pay_dock`, so both modules refer to this card by the same
  // value. It has to stay on the outer element, which holds both cards and the buttons.
  return (
    <div id={kBillingCardId} className={styles.billing} data-testid="billingCard">
      {_softCard(bill, 'billCard')}
      {_softCard(payment, 'paymentCard')}
      {emi && onInstalments !== null && (
        <LookPress
          onTap={onInstalments}
          label="কিস্তির হিসাব করুন"
          testId="emiButton"
          contentClassName={styles.emiButton}
        >
          <PosIcon name="calendar" size={16} />
          <Text>কিস্তির হিসাব করুন</Text>
        </LookPress>
      )}
      {showSave && (
        <LookMainButton
          label={
            key === 'due'
              ? 'বাকিতে বিক্রি সম্পন্ন করুন'
              : tr('বিক্রি সম্পন্ন করুন (৳', 'Complete Sale (৳') + String(Math.trunc(p)) + ')'
          }
          onTap={() => void checkout._executeInlineCheckout(ui)}
          testId="saveSale"
        />
      )}
    </div>
  );
}
