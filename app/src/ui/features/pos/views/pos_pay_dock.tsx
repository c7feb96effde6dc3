/*
 * Renders the sale screen's pay dock and the bar shown after a sale, both reading the view model
 * and checkout held by the screen state. The dock chooses its buttons by mode, and a tap goes to a
 * checkout method together with the ui callbacks that method needs for sheets and messages. The
 * sold bar depends on the checkout's sold memo: without one it renders nothing, and with one it
 * shows either the finished sale or its cancellation.
 */
import { useEffect, useRef } from 'react';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { PlainText, Text } from '../../../core/localization/text';
import type { BuildContext } from '../../../core/navigation/navigator';
import { LookDangerButton, LookMainButton } from '../../../look/look_buttons';
import { LookPress } from '../../../look/look_press';
import type { CheckoutUi } from './pos_checkout';
import { PosIcon } from './pos_icons';
import { _tk, type PosScreenState } from './pos_screen_state';
import styles from './pos_checkout.module.css';

// The bar floating over the bottom of the sale screen: the count and payable with the
// quick cash and due buttons (or the split's one button, or booking's confirm), and the
// sold bar that follows each save.

export const kBillingCardId = 'posBillingCard';

/** Brings the billing card to the top of the page (350 ms, eased). */
export function scrollToBillingCard(): void {
  const card = document.getElementById(kBillingCardId);
  // Does nothing when no element with that id is on the page.
  card?.scrollIntoView({ behavior: 'smooth', block: 'start' });
}

export function PosPayDock({ state, ui }: { state: PosScreenState; ui: CheckoutUi }) {
  const vm = state.vm;
  const checkout = state.checkout;
  const count = vm.cart.size;
  // The first number counts cart entries and the second the pieces in them, so two entries holding
  // five pieces read "2 items · 5 pcs" in English. The other branch formats the count through
  // AppLocalization and takes its second half from the view model's unit summary. The result is
  // already in its final language and is shown without Loc.t.
  const first = AppLocalization.isEnglish
    ? count + ' items · ' + vm.calculation.totalQuantity + ' pcs'
    : AppLocalization.formatNumber(count) + 'টি পণ্য · ' + vm.cartUnitSummary;
  let buttons;
  // Booking is tested first, so a payment key still set to 'split' has no effect on the dock while
  // booking.
  if (state.isBooking) {
    buttons = (
      <div className={styles.grow}>
        <LookMainButton
          label="বুকিং নিশ্চিত করুন"
          onTap={() => void checkout._submitBooking(ui)}
          testId="bookConfirm"
        />
      </div>
    );
  } else if (state._paymentKey === 'split') {
    // Read once per render, so the label, the dimming and the tap handler all agree. When the
    // action is not enabled, onTap is null and the content drops to half opacity, but the line
    // stays visible.
    const action = checkout.splitAction;
    buttons = (
      <LookPress
        onTap={action.enabled ? () => void checkout._executeInlineCheckout(ui) : null}
        testId="splitDockConfirm"
        label={action.line}
        className={styles.grow}
        contentClassName={styles.splitButton}
        contentStyle={{ opacity: action.enabled ? 1 : 0.5 }}
      >
        <PlainText className={styles.splitLine} maxLines={1} overflow="ellipsis">
          {Loc.t(action.line)}
        </PlainText>
        <PlainText className={styles.splitSub}>{'✓ ' + Loc.t('আংশিক সম্পন্ন')}</PlainText>
      </LookPress>
    );
  } else {
    // The boolean passed to _quickCheckout selects the kind of sale: true for due, false for cash.
    // A walking customer gets only the cash button.
    buttons = (
      <>
        {!vm.isWalkingCustomer && (
          <LookDangerButton
            label="বাকি"
            onTap={() => void checkout._quickCheckout(ui, true)}
            testId="dockDue"
          />
        )}
        <div className={styles.grow}>
          <LookMainButton
            label="নগদ"
            onTap={() => void checkout._quickCheckout(ui, false)}
            testId="dockCash"
          />
        </div>
      </>
    );
  }
  // The summary is itself a button that scrolls to the billing card, labelled with the payable
  // amount. The span around that amount only carries a test id; display contents gives it no box,
  // so the layout is the same as without it.
  return (
    <div className={styles.dock} data-testid="posPayDock">
      <LookPress
        onTap={scrollToBillingCard}
        label={_tk(vm.payableTotal)}
        testId="dockSummary"
        className={styles.dockSummarySlot}
        contentClassName={styles.dockSummary}
      >
        <PlainText className={styles.dockCount} maxLines={1} overflow="ellipsis">
          {first}
        </PlainText>
        <span data-testid="dockPayable" style={{ display: 'contents' }}>
          <PlainText className={styles.dockPayable} maxLines={1}>
            {_tk(vm.payableTotal)}
          </PlainText>
        </span>
      </LookPress>
      <div className={styles.dockButtons}>{buttons}</div>
    </div>
  );
}

export function PosSoldBar({ state, ui }: { state: PosScreenState; ui: CheckoutUi; context: BuildContext }) {
  const checkout = state.checkout;
  const memo = checkout._soldMemo;
  const bar = useRef<HTMLDivElement>(null);
  useEffect(() => bar.current?.focus(), [memo]);
  // This return must stay below useRef and useEffect, because React needs the same hooks in the
  // same order on each render, including those with no memo.
  if (memo === null) return null;
  // Built once here because the sold and the cancelled bar both end with it.
  const close = (
    <LookPress
      onTap={() => checkout._hideSoldBar()}
      label="বন্ধ করুন"
      testId="soldClose"
      className={styles.iconSlot}
      contentClassName={styles.icon}
    >
      <PosIcon name="close" size={18} color="#ffffff" />
    </LookPress>
  );
  // Reached only with a memo present, so the cancelled bar shows only while _soldMemo is still
  // set. Clearing the memo on undo would hide the bar altogether.
  if (checkout._soldUndone) {
    return (
      <div className={styles.soldBar} data-testid="soldBar" data-state="undone" ref={bar}>
        <span className={styles.soldIcon}>↺</span>
        <span className={styles.soldLines}>
          <Text className={styles.soldText}>বিক্রি বাতিল হয়েছে</Text>
          <Text className={styles.soldNote}>বাতিল বাক্স থেকে ফেরত আনা যাবে</Text>
        </span>
        {close}
      </div>
    );
  }
  // The receipt button passes on the memo this render shows, whereas undo passes only ui and
  // leaves the checkout to know which sale is meant. The undo button appears only while
  // _soldUndoable holds.
  return (
    <div className={styles.soldBar} data-testid="soldBar" data-state="sold" ref={bar}>
      <span className={styles.soldIcon}>✓</span>
      <span className={styles.soldLines} data-testid="soldText">
        <PlainText className={styles.soldText} maxLines={2}>
          {Loc.t(checkout.soldText(memo))}
        </PlainText>
      </span>
      <LookPress
        onTap={() => void checkout._showReceiptSheet(ui, memo)}
        label="রসিদ"
        testId="soldReceipt"
        contentClassName={styles.soldButton}
      >
        <Text>রসিদ</Text>
      </LookPress>
      {checkout._soldUndoable && (
        <LookPress
          onTap={() => void checkout._undoSold(ui)}
          label="বাতিল"
          testId="soldUndo"
          contentClassName={`${styles.soldButton} ${styles.soldUndo}`}
        >
          <Text>বাতিল</Text>
        </LookPress>
      )}
      {close}
    </div>
  );
}
