import { useEffect, useState } from 'react';
import type { PurchaseOrder } from 'core';
import { useListenable } from 'ui_kit';
import { PaidFromPicker } from '../../../ui/core/controls/paid_from_picker';
import { TextEditingController, useListenables } from '../../../ui/core/controls/text_editing_controller';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization';
import { allowedOrSay } from '../../../ui/core/navigation/app_error';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { showTabriSheet } from '../../../ui/core/navigation/tabri_sheet';
import { showTabriToast } from '../../../ui/core/navigation/tabri_toast';
import { StaffManagementService } from '../../../services/account/staff_management_service';
import type { StockViewModel } from '../../../ui/features/stock/view_models/stock_view_model';
import { DruloFeedBook } from '../drulo_feed_book';
import { _InputDec, _typedWhole } from './drulo_feed_sheets';
import { DruloMainButton, DruloSheetFrame } from './drulo_kit';
import styles from './drulo_feed_pay_sheet.module.css';

// Pays toward one feed voucher's due. The book pays at most the due; the sheet only
// shows the clamped figure on its button.

const tr = AppLocalization.tr;
const money = (n: number) => AppLocalization.formatCurrency(n);

/** The right a feed due payment needs: it moves the supplier's money. */
export const kDruloFeedPayAction = 'ফিড সাপ্লায়ারের বাকি পরিশোধের';

export interface DruloFeedPaySheetProps {
  readonly order: PurchaseOrder;
  readonly stock: StockViewModel;
}

function DruloFeedPaySheet({ order, stock }: DruloFeedPaySheetProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  const [_amountCtrl] = useState(() => new TextEditingController(String(order.dueAmount)));
  useListenables([_amountCtrl]);
  useEffect(() => () => _amountCtrl.dispose(), [_amountCtrl]);
  const [paidFrom, setPaidFrom] = useState('ক্যাশবাক্স');
  const [busy, setBusy] = useState(false);

  const amount = _typedWhole(_amountCtrl.text);
  const shown = Math.min(Math.max(amount, 0), order.dueAmount);

  const _submit = async () => {
    const book = DruloFeedBook.instance;
    if (book === null || busy) return;
    if (!allowedOrSay(context, StaffManagementService.instance.canRecordPurchase, kDruloFeedPayAction))
      return;
    setBusy(true);
    let refusal: string | null;
    try {
      refusal = await book.payFeedOrder(amount, order.id, paidFrom, stock);
    } finally {
      if (context.mounted) setBusy(false);
    }
    if (!context.mounted) return;
    if (refusal !== null) {
      showTabriToast(context, Loc.t(refusal), { tone: 'bad' });
      return;
    }
    if (context.route) context.navigator.popRoute(context.route, true);
  };

  return (
    <DruloSheetFrame
      footer={
        <DruloMainButton
          label={tr('পরিশোধ নিশ্চিত করুন · ', 'Confirm payment · ') + money(shown)}
          onPressed={amount >= 1 ? () => void _submit() : null}
        />
      }
    >
      <div className={styles.body} data-testid="druloFeedPaySheet">
        <span className={styles.title}>{tr('সাপ্লায়ার বাকি পরিশোধ', 'Pay supplier due')}</span>
        <span className={styles.due} data-testid="druloFeedPayDue">
          {order.supplierName + ' · ' + tr('বাকি', 'Due') + ' ' + money(order.dueAmount)}
        </span>
        <_InputDec
          label={tr('পরিশোধের পরিমাণ', 'Payment amount')}
          controller={_amountCtrl}
          prefix="৳ "
          testId="druloFeedDuePayInput"
        />
        <PaidFromPicker selected={paidFrom} onChanged={setPaidFrom} keyPrefix="druloFeedDueMethod" />
      </div>
    </DruloSheetFrame>
  );
}

export { DruloFeedPaySheet as _DruloFeedPaySheet };

/** Opens the payment sheet of a feed voucher; true when a payment was saved. */
export async function showDruloFeedPaySheet(
  context: BuildContext,
  order: PurchaseOrder,
  stock: StockViewModel,
): Promise<boolean | null> {
  return showTabriSheet<boolean>(context, () => <DruloFeedPaySheet order={order} stock={stock} />, {
    isScrollControlled: true,
    backgroundColor: 'transparent',
    name: 'druloFeedPaySheet',
  });
}
