/*
 * Lets a shopkeeper return part of an earlier purchase line to its supplier and shows the
 * resulting voucher. The form holds the chosen line, quantity, reason and refund type as local
 * state, and each redraw takes the list afresh from the view model. Confirming passes that state
 * to the view model, which does the writing; the voucher sheet is then built from the returned
 * result, not from the form. Closing the voucher with its done button also leaves the page, while
 * any other way of closing it keeps the form open.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useListenable } from 'ui_kit';
import { Usage } from '../../../../sync/usage_counter';
import { VerticalConfig } from '../../../../verticals/vertical_config';
import { LookRow, LookRowFoot } from '../../../core/controls/look_row';
import { CustomerCommunicationHelper } from '../../../../services/device/customer_communication_helper';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Text } from '../../../core/localization/text';
import { showAppError } from '../../../core/navigation/app_error';
import { canGoBack, useBuildContext } from '../../../core/navigation/build_context';
import { showLookSheet } from '../../../core/navigation/look_sheet';
import { TabriRoute, type BuildContext } from '../../../core/navigation/navigator';
import { plainError } from '../../../core/navigation/plain_error';
import { UiHooks } from '../../../core/navigation/ui_hooks';
import { UiIcon } from '../../../core/navigation/ui_icons';
import { LookArt } from '../../../look/look_art';
import { LookAmount, LookCard, LookEmptyState, LookList, LookPlate } from '../../../look/look_boxes';
import { LookMainButton, LookSoftButton } from '../../../look/look_buttons';
import { LookPageHeader } from '../../../look/look_page_header';
import { LookStepper } from '../../../look/look_stepper';
import { LookTapField } from '../../../look/look_tap_field';
import {
  kPurchaseReturnReasons,
  PurchaseReturnArgumentError,
  PurchaseReturnReason,
  purchaseReturnReasonLabel,
  purchaseReturnReasonText,
  PurchaseReturnRefundType,
  purchaseReturnWhatsAppText,
  type PurchaseHistoryRecord,
  type PurchaseReturnResult,
  type PurchaseReturnViewModel,
} from '../view_models/purchase_return_view_model';
import styles from './purchase_return_screen.module.css';

// Goods back to the supplier: one line of an earlier purchase, how many, why, and how the
// value is settled; then the return voucher. The screen reads the view model when it
// redraws after its own changes: the chosen line keeps the quantity it had when tapped.

const money = (amount: number) => AppLocalization.formatCurrency(amount);
const n = (value: number) => AppLocalization.formatNumber(value);

/**
 * Compares by order and product id because `recentPurchases` builds new record objects on every
 * read. Comparing the objects themselves would lose the tick at the next redraw. With nothing
 * selected the answer is false for every row.
 */
function sameRecord(a: PurchaseHistoryRecord | null, b: PurchaseHistoryRecord): boolean {
  return a !== null && a.orderId === b.orderId && a.productId === b.productId;
}

function CheckMark() {
  return (
    <span className={styles.check} data-testid="checkMark">
      <UiIcon name="checkCircle" size={22} />
    </span>
  );
}

export interface PurchaseReturnScreenProps {
  readonly viewModel: PurchaseReturnViewModel;
}

/**
 * The quantity stays between 1 and the selected line's quantity: it starts at 1, the two step
 * handlers stop at the ends, and choosing another line resets it. The view model checks the same
 * range again before it writes.
 */
export function PurchaseReturnScreen({ viewModel }: PurchaseReturnScreenProps) {
  const context = useBuildContext();
  // The texts and digits are worked out while drawing, so the screen has to redraw when the
  // language changes; this subscription makes it do so.
  useListenable(AppLocalization.currentLanguageNotifier);
  // The function form runs only on the first draw, so a later redraw does not undo the user's
  // choice. With no returnable purchase this is null, which hides the quantity, reason and refund
  // parts and leaves the confirm button without an action.
  const [selected, setSelected] = useState<PurchaseHistoryRecord | null>(
    () => viewModel.recentPurchases[0] ?? null,
  );
  const [qty, setQty] = useState(1);
  const [refundType, setRefundType] = useState(PurchaseReturnRefundType.dueAdjustment);
  const [reason, setReason] = useState(PurchaseReturnReason.damaged);
  // Bumped after a return so the list is read again.
  const [, setRound] = useState(0);
  // A ref rather than state: a second tap that arrives before the next redraw must already see the
  // flag. A state value would still read false in the handler of the current draw, and the return
  // could be written twice.
  const busy = useRef(false);
  // The empty dependency list ties one usage record to one mounting of the screen; the record
  // opened here is the one closed when the screen goes away.
  useEffect(() => {
    const record = Usage.openScreen('purchase_return');
    return () => Usage.closeScreen(record);
  }, []);

  const records = viewModel.recentPurchases;
  // Shown on the refund cards, the total and the confirm button, before anything is written. It is
  // not rounded here: 3 pieces at 12.50 give 37.50, while the voucher uses the view model's whole
  // amount, 38, worked out from the quantity really returned.
  const value = selected === null ? 0 : qty * selected.unitPrice;

  // The quantity goes back to 1 because the new line may hold less than the number already set.
  // With 8 set on a line of 10, a switch to a line of 3 would otherwise leave 8, above the new
  // limit.
  const _onRecordChanged = (record: PurchaseHistoryRecord) => {
    setSelected(record);
    setQty(1);
  };
  // The stepper's callback uses only the direction of the change, so each call moves by one. On a
  // line of 3 the value goes 1, 2, 3 and then stays; the early return also skips the haptic at the
  // limit.
  const _incrementQty = () => {
    if (selected === null || qty >= selected.quantity) return;
    UiHooks.haptic.fire('light');
    setQty(qty + 1);
  };
  const _decrementQty = () => {
    if (qty <= 1) return;
    UiHooks.haptic.fire('selection');
    setQty(qty - 1);
  };
  const _pickReason = async () => {
    // The sheet gives null when it is closed without a pick, and the earlier reason then stays.
    // The screen may have gone while the sheet was open, hence the mounted check before setting
    // state.
    const picked = await showReasonSheet(context, reason);
    if (picked !== null && context.mounted) setReason(picked);
  };
  const _confirmPurchaseReturn = async () => {
    if (selected === null || busy.current) return;
    busy.current = true;
    let result: PurchaseReturnResult;
    try {
      result = await viewModel.executePurchaseReturn(reason, selected, refundType, qty);
    } catch (error) {
      // Released before the mounted check and before the error sheet is awaited, so a failed
      // attempt never leaves the flag set. The form keeps its values and the user can try again.
      busy.current = false;
      if (!context.mounted) return;
      // The view model's own refusals already carry text meant for the user; any other error is
      // turned into a message by `plainError`.
      const message = error instanceof PurchaseReturnArgumentError ? error.message : plainError(error);
      await showAppError(context, message);
      return;
    }
    busy.current = false;
    if (!context.mounted) return;
    // This screen does not listen to the view model, so its notification alone would not redraw
    // the list here. Bumping the counter does, and the redraw reads the quantities left after the
    // return.
    setRound((r) => r + 1);
    const done = await _showReturnSlipModal(context, result);
    if (done === true && context.mounted) context.navigator.maybePop();
  };

  const onBack = canGoBack(context) ? () => context.navigator.maybePop() : null;
  return (
    <div className={styles.page} data-testid="purchaseReturnScreen">
      <div className={styles.header}>
        <LookPageHeader
          title={AppLocalization.tr('ক্রয় ফেরত (সাপ্লায়ারকে মাল ফেরত)', 'Purchase Return to Wholesaler')}
          subtitle={AppLocalization.tr(
            'নষ্ট বা অতিরিক্ত পণ্য ফেরত ও হিসাব সমন্বয়',
            'Return damaged goods & adjust dues',
          )}
          onBack={onBack}
        />
      </div>
      <div className={styles.body}>
        <Text className={styles.section}>১. যে চালানের মাল ফেরত দিচ্ছেন তা নির্বাচন করুন:</Text>
        {records.length === 0 ? (
          <div className={styles.empty}>
            <LookEmptyState
              art="s_slip"
              title="ফেরত দেওয়ার মতো কোনো কেনা নেই"
              message="মাল কেনা লিখলে তার লাইন এখানে দেখা যাবে"
              testId="returnRecordsEmpty"
            />
          </div>
        ) : (
          <LookList
            testId="returnRecords"
            rows={records.map((record) => (
              <LookRow
                key={`${record.orderId}/${record.productId}`}
                testId={`returnRecord_${record.orderId}_${record.productId}`}
                leading={<LookPlate art="order" tone="buy" small />}
                title={record.supplierName}
                subtitle={`${record.productName} • ক্রয়: ${n(record.quantity)}টি @ ${money(record.unitPrice)}`}
                trailing={sameRecord(selected, record) ? <CheckMark /> : null}
                onTap={() => _onRecordChanged(record)}
                foot={
                  <LookRowFoot
                    icon={<LookArt name="s_time" size={14} />}
                    text={`চালান নং: ${record.invoiceNumber === '' ? record.orderId : record.invoiceNumber} • ${record.dateText}`}
                  />
                }
              />
            ))}
          />
        )}
        {selected !== null ? (
          <>
            <LookCard inset={12}>
              <div className={styles.qtyCard}>
                <div className={styles.grow}>
                  <Text className={styles.label}>ফেরতের পরিমাণ:</Text>
                  <Text className={styles.muted}>{`সর্বোচ্চ ফেরতযোগ্য: ${n(selected.quantity)} টি`}</Text>
                </div>
                <LookStepper
                  value={qty}
                  min={1}
                  max={selected.quantity}
                  onChanged={(next) => (next > qty ? _incrementQty() : _decrementQty())}
                  format={(v) => n(v)}
                  testId="returnQty"
                />
              </div>
            </LookCard>
            <Text className={styles.section}>২. মাল ফেরতের কারণ:</Text>
            <LookTapField
              label="ফেরতের কারণ"
              value={purchaseReturnReasonLabel(reason)}
              onTap={() => void _pickReason()}
              testId="returnReason-select"
            />
            <Text className={styles.section}>৩. টাকা সমন্বয়ের মাধ্যম:</Text>
            <LookList
              rows={[PurchaseReturnRefundType.dueAdjustment, PurchaseReturnRefundType.cashReceived].map(
                (type) => _buildSettlementCard(type, type === refundType, value, () => setRefundType(type)),
              )}
            />
            <LookAmount
              amount={money(value)}
              label="মোট ফেরতযোগ্য মূল্য"
              note={`${n(qty)} টি মাল ফেরত`}
              testId="returnAmount"
            />
          </>
        ) : null}
      </div>
      <div className={styles.bottomBar}>
        <LookMainButton
          label="ক্রয় ফেরত নিশ্চিত করুন"
          trailing={money(value)}
          minHeight={48}
          onTap={selected !== null ? () => void _confirmPurchaseReturn() : null}
          testId="returnConfirm"
        />
      </div>
    </div>
  );
}

function _buildSettlementCard(
  type: PurchaseReturnRefundType,
  chosen: boolean,
  value: number,
  onTap: () => void,
): ReactNode {
  // Every type other than `dueAdjustment` takes the cash texts and picture, so a new refund type
  // needs its own case here; the compiler will not point it out.
  const due = type === PurchaseReturnRefundType.dueAdjustment;
  return (
    <LookRow
      key={type}
      testId={`returnSettle-${type}`}
      leading={<LookPlate art={due ? 'books' : 'ex_pay'} tone={chosen ? 'money' : 'road'} small />}
      title={due ? 'সাপ্লায়ারের পাওনা থেকে বাদ যাবে' : 'সাপ্লায়ার নগদে টাকা ফেরত দিয়েছেন'}
      subtitle={
        due
          ? `সাপ্লায়ারের বাকি খাতার মোট পাওনা থেকে ${money(value)} টাকা কর্তন হবে।`
          : `নগদ ${money(value)} টাকা দোকানের ক্যাশবক্সে জমা হবে।`
      }
      trailing={chosen ? <CheckMark /> : null}
      onTap={onTap}
    />
  );
}

/** The reason list; the picked reason, or null when closed otherwise. */
function showReasonSheet(
  context: BuildContext,
  current: PurchaseReturnReason,
): Promise<PurchaseReturnReason | null> {
  // Tapping a row closes the sheet with that row's reason as the answer. `current` only places the
  // tick, so tapping the ticked row simply returns the same reason.
  return showLookSheet<PurchaseReturnReason>(context, 'ফেরতের কারণ', (sheet) => (
    <LookList
      rows={kPurchaseReturnReasons.map(([reason, label]) => (
        <LookRow
          key={reason}
          testId={`returnReason-${purchaseReturnReasonText(reason)}`}
          leading={<LookPlate art="s_warn" tone="care" small />}
          title={label}
          trailing={reason === current ? <CheckMark /> : null}
          onTap={() => sheet.navigator.pop(reason)}
        />
      ))}
    />
  ));
}

/**
 * Typed as a record over the whole enum, so a refund type added without a voucher text fails to
 * compile.
 */
const kSlipSettlement: Readonly<Record<PurchaseReturnRefundType, string>> = {
  [PurchaseReturnRefundType.dueAdjustment]: 'সাপ্লায়ারের পাওনা থেকে কর্তন',
  [PurchaseReturnRefundType.cashReceived]: 'নগদ ক্যাশ ফেরত গ্রহণ',
};

function _buildSlipRow(label: string, value: string, testId: string): ReactNode {
  return (
    <div className={styles.slipRow} data-testid={testId}>
      <Text className={styles.slipLabel}>{label}</Text>
      <Text className={styles.slipValue} maxLines={2} overflow="ellipsis">
        {value}
      </Text>
    </div>
  );
}

/** The return voucher; true when "done" closed it. */
function _showReturnSlipModal(context: BuildContext, result: PurchaseReturnResult): Promise<boolean | null> {
  // Every value comes from `result`, since the quantity written can be lower than the one asked
  // for on the form.
  return showLookSheet<boolean>(
    context,
    AppLocalization.tr('ক্রয় ফেরত সফলভাবে সম্পন্ন হয়েছে', 'Purchase Return Successful'),
    () => (
      <LookCard inset="4px 14px" margin="0 12px 4px" testId="returnSlip">
        {_buildSlipRow('সাপ্লায়ার', result.supplierName, 'slipSupplier')}
        {_buildSlipRow('ফেরতকৃত পণ্য', result.productName, 'slipProduct')}
        {_buildSlipRow('ফেরতের পরিমাণ', `${n(result.quantity)} টি`, 'slipQuantity')}
        {_buildSlipRow('মোট ফেরত মূল্য', money(result.amount), 'slipAmount')}
        {_buildSlipRow('সমন্বয়ের ধরন', kSlipSettlement[result.refundType], 'slipSettlement')}
      </LookCard>
    ),
    {
      subtitle: `ভাউচার নং: ${result.id}`,
      // Only the done button pops the sheet, with true, which the confirm handler takes as the
      // sign to leave the page. The WhatsApp button does not pop it, so the voucher can be sent
      // first and finished afterwards.
      action: (sheet) => (
        <div className={styles.slipActions}>
          <LookSoftButton
            label="হোয়াটসঅ্যাপে পাঠান"
            art="s_chat"
            onTap={() =>
              void CustomerCommunicationHelper.openWhatsApp(
                purchaseReturnWhatsAppText(result, VerticalConfig.current.nameBn),
                result.supplierPhone,
                { context: sheet },
              )
            }
            testId="slipWhatsApp"
          />
          <LookMainButton
            label="সম্পন্ন করুন"
            minHeight={48}
            onTap={() => sheet.navigator.pop(true)}
            testId="slipDone"
          />
        </div>
      ),
    },
  );
}

/** Pushes the screen as a full page over the view model; completes when it is closed. */
PurchaseReturnScreen.show = async (
  context: BuildContext,
  viewModel: PurchaseReturnViewModel,
): Promise<void> => {
  await context.rootNavigator.push(
    new TabriRoute({
      kind: 'page',
      name: 'purchaseReturn',
      // The page works on the caller's own view model and does not dispose it, so the results list
      // outlives the page and disposal stays with the caller.
      build: () => <PurchaseReturnScreen viewModel={viewModel} />,
    }),
  );
};
