/*
 * Builds the object of callbacks through which the checkout logic reaches the screen, so that
 * logic can ask for a dialog, sheet, toast or picker without holding a build context itself. Each
 * callback closes over one context and one screen state. Texts mostly arrive untranslated and pass
 * through Loc.t on their way to being shown. Calls whose outcome matters, such as the quick sheet,
 * the receipt and the booking, hand back a promise, while the rest are started and not waited for.
 * The instalment flow sits beside them and reports its failures through the same object.
 */
import type { ReactNode } from 'react';
import type { MemoModel } from '../../../../models/models';
import { Loc } from '../../../core/localization/loc';
import { PlainText, Text } from '../../../core/localization/text';
import { allowedOrSay, showAppError } from '../../../core/navigation/app_error';
import { AlertCard, DialogTextButton, showTabriDialog } from '../../../core/navigation/dialog';
import type { BuildContext } from '../../../core/navigation/navigator';
import { showTabriSheet } from '../../../core/navigation/tabri_sheet';
import { showTabriToast } from '../../../core/navigation/tabri_toast';
import { UiIcon } from '../../../core/navigation/ui_icons';
import { UiTokens } from '../../../core/navigation/ui_tokens';
import { LookMainButton } from '../../../look/look_buttons';
import { LookPress } from '../../../look/look_press';
import type { CheckoutUi, QuickSheet } from './pos_checkout';
import { EmiPlanSheet } from './emi_plan_sheet';
import { PosIcon } from './pos_icons';
import { PosReceiptModal } from './pos_receipt_modal';
import { _showCustomerSearchPicker } from './pos_screen';
import { _tk, type PosScreenState } from './pos_screen_state';
import styles from './pos_checkout.module.css';

// The real dialogs, sheets and pickers of the checkout, over the screen's build context.

export function checkoutUi(context: BuildContext, state: PosScreenState): CheckoutUi {
  return {
    get mounted() {
      // A getter rather than a copied value, so code that resumes after an await sees whether the
      // screen is still there now, not whether it was when this object was built.
      return context.mounted;
    },
    showError: (message, title) => void showAppError(context, Loc.t(message), title),
    allowedOrSay: (allowed, action) => allowedOrSay(context, allowed, action),
    // The text goes on untranslated because _showSaleProblem applies Loc.t itself.
    showSaleProblem: (text) => void _showSaleProblem(context, text),
    snack: (text) => showTabriToast(context, Loc.t(text), { tone: 'info', duration: 3000 }),
    // Leaving out bad gives the info tone, since only an explicit true selects the bad one.
    toast: (text, bad) => showTabriToast(context, Loc.t(text), { tone: bad === true ? 'bad' : 'info' }),
    pickCustomer: () => void _showCustomerSearchPicker(context, state.vm),
    quickSheet: (sheet) => showQuickSheet(context, sheet),
    showReceiptSheet: async (memo: MemoModel) => {
      await PosReceiptModal.show(context, { memo });
      // The screen may have been left while the receipt was open, so mounted is checked again
      // after the await. If the page element is not found, the scroll is skipped.
      if (context.mounted) document.querySelector('[data-testid="posPage"]')?.scrollTo({ top: 0 });
    },
    book: async (date, advance, note) => {
      const submit = state.props.booking ?? null;
      // Without a booking handler in the props, the refusal comes back as a message string instead
      // of an exception, and nothing is submitted.
      if (submit === null) return 'বুকিং এখন নেওয়া যাচ্ছে না।';
      return submit(state.vm, date, advance, note);
    },
    closeScreen: () => void context.navigator.maybePop(),
  };
}

/** The instalment plan over the total the instalment memo stores; its sale opens the sold bar. */
export function showInstalments(context: BuildContext, state: PosScreenState, ui: CheckoutUi): void {
  const vm = state.vm;
  void EmiPlanSheet.show(context, vm.calculation.totalAmount, (downPayment, months, monthly) => {
    // The sheet reports months before monthly, while confirmEmiSale takes monthly before months,
    // so the last two change places: 1000 down over 6 months at 500 each becomes
    // confirmEmiSale(1000, 500, 6). A rejected sale goes to the problem dialog through the second
    // argument of then.
    void vm.confirmEmiSale(downPayment, monthly, months).then(
      (memo) => {
        // A null memo opens no sold bar and raises no dialog.
        if (memo !== null) state.checkout._showReceiptModal(memo);
      },
      (error: unknown) => ui.showSaleProblem(state.checkout._saleFailureText(error)),
    );
  });
}

/** The sale problem dialog: a red icon, its title, the text centred and one OK button. */
export function _showSaleProblem(context: BuildContext, text: string): Promise<void | null> {
  return showTabriDialog<void>(
    context,
    (dialog) => (
      <AlertCard
        centered
        testId="saleProblemDialog"
        icon={<UiIcon name="errorOutline" size={34} color={UiTokens.balanceDue} />}
        title={<Text textAlign="center">বিক্রি সম্পন্ন হয়নি</Text>}
        content={<PlainText textAlign="center">{Loc.t(text)}</PlainText>}
        actions={
          <DialogTextButton testId="saleProblemOk" onClick={() => dialog.navigator.popRoute(dialog.route!)}>
            <Text>ঠিক আছে</Text>
          </DialogTextButton>
        }
      />
    ),
    { name: 'saleProblem' },
  );
}

/** The frame of the quick checkout sheet: grip, title with close, then the children. */
export function _sheetShell(sheet: BuildContext, title: string, children: ReactNode): ReactNode {
  // Pass the sheet's own context here, because the close button pops through its navigator. That
  // pop carries no value, so a caller waiting for an answer must treat its absence as a dismissal.
  return (
    <div className={styles.sheet} data-testid="quickCheckoutSheet">
      <div className={styles.grip} />
      <div className={styles.sheetHead}>
        <Text className={styles.sheetTitle} maxLines={2}>
          {title}
        </Text>
        <LookPress
          onTap={() => sheet.navigator.maybePop()}
          label="বন্ধ করুন"
          testId="quickCheckoutClose"
          className={styles.iconSlot}
          contentClassName={styles.icon}
        >
          <PosIcon name="close" size={20} />
        </LookPress>
      </div>
      {children}
    </div>
  );
}

/**
 * The button does not close the sheet; onTap has to pop it, with whatever result the opener waits
 * for.
 */
export function _sheetPrimaryButton(label: string, onTap: () => void): ReactNode {
  return <LookMainButton label={label} minHeight={50} onTap={onTap} testId="quickCheckoutConfirm" />;
}

async function showQuickSheet(context: BuildContext, sheet: QuickSheet): Promise<boolean> {
  // The builder receives sheetContext, and the confirm button pops through it with true, which
  // becomes the answer here. The warning box is left out when the warning is null, and the due
  // colour applies only when onDue is set.
  const answer = await showTabriSheet<boolean>(
    context,
    (sheetContext) =>
      _sheetShell(
        sheetContext,
        sheet.title,
        <>
          <PlainText className={styles.sheetAmount}>{_tk(sheet.payable)}</PlainText>
          <PlainText
            className={styles.sheetLine}
            style={sheet.onDue ? { color: 'var(--pos-due, #d93025)' } : undefined}
          >
            {Loc.t(sheet.line)}
          </PlainText>
          {sheet.warning !== null && (
            <div className={styles.warning} data-testid="creditLimitWarning">
              <PlainText>{Loc.t(sheet.warning)}</PlainText>
            </div>
          )}
          {_sheetPrimaryButton(sheet.button, () => sheetContext.navigator.pop(true))}
        </>,
      ),
    { backgroundColor: 'transparent', isScrollControlled: true, name: 'quickCheckout' },
  );
  // Closing the sheet without confirming yields no true, so it becomes false and the caller gets a
  // plain yes or no.
  return answer === true;
}
