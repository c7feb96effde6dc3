/*
 * Shows a sheet that works out an instalment plan for a given total and hands the accepted figures
 * to the opener. Typed text becomes either whole taka or a refusal sentence, and a number goes on
 * to `EmiEngine`, which may refuse it too. That shared "value or string" shape runs through the
 * whole sheet: a string is shown in the plan's place and switches the confirm button off. The plan
 * is derived anew at each render from the total, the down payment and the months, so it is not
 * kept in state.
 */
import { useEffect, useState } from 'react';
import { EmiEngine, logWarning, roundHalfAwayFromZero, type EmiPlan } from 'core';
import { LookField } from '../../../core/controls/look_field';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import { readAmount } from '../../../core/controls/typed_amounts';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Text } from '../../../core/localization/text';
import { LookSheetBody } from '../../../core/navigation/look_sheet';
import type { BuildContext } from '../../../core/navigation/navigator';
import { showTabriSheet } from '../../../core/navigation/tabri_sheet';
import { LookMainButton } from '../../../look/look_buttons';
import { LookSegment } from '../../../look/look_segment';

// Turns the cart into an instalment sale: the down payment and the tenure give the
// monthly instalment; the opener saves the memo when the plan is confirmed.

export type EmiConfirm = (downPayment: number, months: number, monthly: number) => unknown;

/**
 * The months offered as segments. The sheet starts on 6, so that value has to stay in the list for
 * a segment to be selected at opening.
 */
export const kEmiTenures = [3, 6, 9, 12] as const;

/** A fifth of the total, rounded to whole taka. */
export function emiStartDownPayment(total: number): number {
  // For a total of 1234 the product is 246.8, which gives 247.
  return roundHalfAwayFromZero(total * 0.2);
}

/**
 * Handed to `readAmount` as the wording for an amount over its ceiling; the limit itself is
 * applied by the reader.
 */
export const kDownPaymentAboveCeiling = 'ডাউন পেমেন্ট ৳ ১০ কোটির বেশি হতে পারে না';

/**
 * The field's text as whole taka through the shared reader (0 when empty), or the sentence
 * shown in the plan's place. A minus sign is read: the engine refuses it in its own words.
 */
export function emiDownPaymentOf(text: string): number | string {
  // `decimals: 0` asks for whole taka and `emptyAs: 0` makes a cleared field a plan without down
  // payment instead of an error. `negative: true` lets the sign through so that the engine can
  // answer it.
  const read = readAmount(
    text,
    { aboveCeiling: kDownPaymentAboveCeiling },
    { decimals: 0, negative: true, emptyAs: 0 },
  );
  return read.ok ? read.taka : read.message;
}

/** The plan, or the engine's refusal. */
export function emiPlanOf(total: number, downPayment: number, months: number): EmiPlan | string {
  // The engine refuses by throwing. This is called while rendering, so the throw has to become a
  // string here; let through, it would break the sheet instead of showing the reason.
  try {
    return EmiEngine.calculatePlan({ downPayment, tenureMonths: months, totalPrice: total });
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

export class EmiPlanSheet {
  /**
   * Keeps the class from being instantiated; it serves as a holder for `show`.
   */
  private constructor() {}

  /**
   * The promise settles when the sheet closes and carries no plan: the figures reach the opener
   * through `onConfirm`, before the close.
   */
  static show(context: BuildContext, total: number, onConfirm: EmiConfirm): Promise<void | null> {
    return showTabriSheet<void>(
      context,
      (sheet) => <EmiPlanSheetBody context={sheet} total={total} onConfirm={onConfirm} />,
      {
        isScrollControlled: true,
        backgroundColor: '#f4f6f9',
        shape: {
          kind: 'roundedRectangle',
          radius: { topLeft: 20, topRight: 20, bottomLeft: 0, bottomRight: 0 },
        },
        name: 'emiPlanSheet',
      },
    );
  }
}

export function EmiPlanSheetBody({
  context,
  total,
  onConfirm,
}: {
  context: BuildContext;
  total: number;
  onConfirm: EmiConfirm;
}) {
  // Controller and number start from the same figure, so field and plan agree at opening. Both
  // initializers run once per mount, so a later change of `total` leaves the down payment alone.
  const [controller] = useState(() => new TextEditingController(String(emiStartDownPayment(total))));
  // Holds the parsed amount or the reader's refusal, not the raw text, which stays in the
  // controller.
  const [downPayment, setDownPayment] = useState<number | string>(() => emiStartDownPayment(total));
  const [months, setMonths] = useState(6);
  // The sheet made the controller, so it disposes of it on unmount.
  useEffect(() => () => controller.dispose(), [controller]);
  // A refusal from the reader is passed on as it is, and the engine is not called. Choosing other
  // months recomputes the plan with the down payment already typed.
  const plan = typeof downPayment === 'string' ? downPayment : emiPlanOf(total, downPayment, months);
  const confirm = () => {
    // The button has no tap action while a refusal is shown; this check also narrows `plan` to a
    // real plan for the lines below.
    if (typeof plan === 'string') return;
    try {
      // The figures come from the plan, so what is saved is what was displayed. The call is not
      // awaited and its result is ignored, so a throw during the call is what keeps the sheet
      // open.
      onConfirm(plan.downPayment, plan.tenureMonths, plan.monthlyInstallment);
    } catch (error) {
      // The plan was not taken: the sheet stays for another try.
      logWarning('EMI_CONFIRM_FAILED', { error: String(error) });
      // Leaves before the pop, so the typed down payment and the chosen months are still there.
      return;
    }
    context.navigator.pop();
  };
  const tk = (n: number) => '৳ ' + String(n);
  return (
    <LookSheetBody
      title="স্মার্ট কিস্তির হিসাব"
      onClose={() => context.navigator.pop()}
      body={
        <div data-testid="emiPlanSheet" style={{ display: 'grid', gap: 12, padding: '0 16px 8px' }}>
          <div data-testid="emiTotal">
            <Text>{AppLocalization.tr('পণ্যের মোট মূল্য: ', 'Total price of the goods: ') + tk(total)}</Text>
          </div>
          <LookField
            label="ডাউন পেমেন্ট (নগদ জমা)"
            controller={controller}
            keyboard="number"
            inputKey="emiDownPayment"
            onChanged={(text) => setDownPayment(emiDownPaymentOf(text))}
          />
          <div>
            <Text>কিস্তির মেয়াদ:</Text>
            <LookSegment
              options={kEmiTenures.map((m) => ({
                value: m as number,
                label: AppLocalization.formatDigits(String(m)) + AppLocalization.tr(' মাস', ' months'),
              }))}
              selected={months}
              onChanged={setMonths}
              keyOf={(m) => 'emiMonths_' + m}
            />
          </div>
          {typeof plan === 'string' ? (
            <div
              data-testid="emiRefusal"
              style={{ color: '#d63b3b', background: '#fff', borderRadius: 12, padding: 12 }}
            >
              <Text>{plan}</Text>
            </div>
          ) : (
            <div data-testid="emiPlan" style={{ background: '#fff', borderRadius: 12, padding: 12 }}>
              <div style={{ display: 'flex', justifyContent: 'space-between' }}>
                <Text>বাকি মূলধন:</Text>
                <span data-testid="emiFinanced">
                  <Text>{tk(plan.financedAmount)}</Text>
                </span>
              </div>
              <div style={{ marginTop: 8 }}>
                <Text>মাসিক কিস্তির পরিমাণ:</Text>
              </div>
              <div style={{ fontSize: 24, fontWeight: 700 }} data-testid="emiMonthly">
                <Text>{tk(plan.monthlyInstallment) + AppLocalization.tr(' / মাস', ' / month')}</Text>
              </div>
            </div>
          )}
        </div>
      }
      action={
        <LookMainButton
          label="কিস্তির মেমো নিশ্চিত করুন"
          onTap={typeof plan === 'string' ? null : confirm}
          testId="emiConfirm"
        />
      }
    />
  );
}
