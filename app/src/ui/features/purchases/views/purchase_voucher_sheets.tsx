/*
 * Shows one saved purchase voucher and starts what can be done with it. The options sheet is the
 * hub: it draws the details and the paid meter, and it closes itself before the chosen action
 * opens a sheet of its own. The payment and return sheets collect their input as text, hand it to
 * the voucher actions and stay open unless the answer tells them to close. Those actions speak to
 * the user through a VoucherUi built here, with one toast style for changes to the voucher and
 * another for printed and shared outputs.
 */
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { Clock, logError, type PurchaseOrder } from 'core';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { PlainText, Text } from '../../../core/localization/text';
import { askCashCameBack, PaidFromPicker } from '../../../core/controls/paid_from_picker';
import { showDatePicker } from '../../../core/controls/date_pickers';
import { showTimePicker } from '../../../core/controls/time_picker';
import { LookField } from '../../../core/controls/look_field';
import { SoftSelectField } from '../../../core/controls/soft_select_field';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import { allowedOrSay, showAppError } from '../../../core/navigation/app_error';
import { showLookSheet } from '../../../core/navigation/look_sheet';
import { showLookToast } from '../../../core/navigation/look_toast';
import type { BuildContext } from '../../../core/navigation/navigator';
import { showTabriSheet } from '../../../core/navigation/tabri_sheet';
import { showTabriToast } from '../../../core/navigation/tabri_toast';
import { ProductPhoto } from '../../../core/device/product_photo';
import { StaffManagementService } from '../../../../services/account/staff_management_service';
import { LookArt } from '../../../look/look_art';
import { LookNameTile } from '../../../look/look_boxes';
import { LookDangerButton, LookMainButton, LookQuietButton } from '../../../look/look_buttons';
import { ChevronRightIcon } from '../../../look/look_icons';
import { LookPress } from '../../../look/look_press';
import { LookTapField } from '../../../look/look_tap_field';
import { PosReceiptSheet } from '../../pos/views/pos_receipt_modal';
import { PurchaseEditSheet } from '../../stock/views/purchase_edit_sheet';
import { kCashBoxMethod, type StockViewModel } from '../../stock/view_models/stock_view_model';
import type { PurchaseAddon, PurchaseDetailRow } from '../../../../verticals/purchase_addon';
import { dateTimeText, kProductIconArt, productIconOf, qtyLabel } from '../purchase_labels';
import {
  clockText,
  dayText,
  paidShare,
  paymentEntries,
  purchaseMemo,
  type VoucherSums,
} from '../purchase_voucher_texts';
import {
  currentVoucher,
  deleteVoucher,
  payVoucher,
  printSummary,
  returnPart,
  shareSummary,
  shareVoucher,
  type VoucherUi,
} from '../view_models/purchase_voucher_actions';
import styles from './purchase_voucher_sheets.module.css';

// A saved voucher's sheets: the details and options, the later payment, the deletion and
// the part return, the receipt, and the printed and shared outputs. Each action is opened
// over the purchase screen's context, so a message after an awaited step is shown only
// while that screen is.

const money = (amount: number) => AppLocalization.formatCurrency(amount);
/**
 * Green stands for paid money, amber for an open balance, and red for the owing pill and the
 * delete row. Navy and blue are the default title and icon colours of the option rows.
 */
const kGreen = '#157a4f';
const kAmber = '#b7700e';
const kRed = '#c62828';
const kNavy = '#13294b';
const kBlue = '#1f5fbf';
const kDaySeconds = 86_400;

/** What the sheets need of the purchase screen. */
export interface VoucherHost {
  /** The purchase screen's context. */
  readonly context: BuildContext;
  /**
   * Used to resolve the current voucher, to label quantities and to carry out payments, returns
   * and deletion.
   */
  readonly stock: StockViewModel;
  /**
   * Null means no add-on: the details then show no extra rows or blocks, and the lines use the
   * product photo instead of an add-on avatar.
   */
  readonly addon: PurchaseAddon | null;
}

/** The voucher actions' messages over the screen's context: look toasts and the error dialog. */
export function voucherUi(context: BuildContext): VoucherUi {
  // mounted is a function so that the actions read the screen's state at the moment they ask,
  // after their waits, and not the state at creation. The error text is translated here, while the
  // toast text is passed on as it comes.
  return {
    mounted: () => context.mounted,
    toast: (message, bad) => showLookToast(context, message, { kind: bad ? 'bad' : 'ok' }),
    error: (message) => void showAppError(context, Loc.t(message)),
    askCash: (amount) => askCashCameBack(context, amount),
  };
}

/** The printed and shared outputs' messages: the app toast, in up to four lines. */
function outputUi(context: BuildContext): VoucherUi {
  // The spread must come first: the toast given after it replaces the look toast, while mounted,
  // error and askCash stay the same as for the other actions.
  return {
    ...voucherUi(context),
    toast: (message, bad) =>
      showTabriToast(context, Loc.t(message), { tone: bad ? 'bad' : 'good', maxLines: 4 }),
  };
}

/**
 * A function, not a stored value, so the permission is read at the tap and a change made while a
 * sheet is open takes effect.
 */
const canRecord = () => StaffManagementService.instance.canRecordPurchase;

// ---- details and options

export function _openPurchaseOptions(host: VoucherHost, given: PurchaseOrder): void {
  // The voucher is resolved against the stock once, so the details and the actions below them all
  // work from the same order object.
  const order = currentVoucher(host.stock, given);
  void showLookSheet<void>(host.context, Loc.t('চালানের বিবরণ'), (sheet) => (
    <PurchaseOptions host={host} sheet={sheet} order={order} />
  ));
}

function PurchaseOptions({
  host,
  sheet,
  order,
}: {
  host: VoucherHost;
  sheet: BuildContext;
  order: PurchaseOrder;
}) {
  const id = order.id;
  const close = () => sheet.navigator.pop();
  // The key doubles as the test id's start, so 'purchaseShare_' on order 17 gives
  // 'purchaseShare_17'. A row without a colour gets a blue icon and a navy title; a given colour
  // paints both.
  const rows: {
    title: string;
    subtitle: string;
    key: string;
    icon: ReactNode;
    color?: string;
    action: () => void;
  }[] = [
    {
      title: 'চালান রসিদ',
      subtitle: 'দেখুন ও প্রিন্ট করুন',
      key: 'purchaseReceipt_',
      icon: <PrinterIcon />,
      // The actions use the host's context and not the sheet's, because the sheet has been popped
      // by the time they run.
      action: () => void _openPurchaseReceiptModal(host.context, order),
    },
    {
      title: 'ঠিক করুন',
      subtitle: 'পণ্য, দাম বা পরিমাণ বদলান',
      key: 'purchaseEdit_',
      icon: <PencilIcon />,
      action: () => {
        // Edit, return and delete stop here without the purchase permission. The options sheet is
        // closed by then, so the refusal appears over the purchase screen.
        if (!allowedOrSay(host.context, canRecord(), 'কেনার চালান বদলানোর')) return;
        void PurchaseEditSheet.show(host.context, host.stock, order);
      },
    },
    {
      title: 'শেয়ার',
      subtitle: 'হোয়াটসঅ্যাপে পাঠান',
      key: 'purchaseShare_',
      icon: <ShareIcon />,
      action: () => void _sharePurchaseWhatsApp(host.context, order),
    },
    {
      title: 'কিছু মাল ফেরত',
      subtitle: 'চালানের শুধু কিছু পণ্য সাপ্লায়ারকে ফেরত দিন',
      key: 'purchaseReturn_',
      icon: <ReturnIcon />,
      action: () => {
        if (!allowedOrSay(host.context, canRecord(), 'সাপ্লায়ারকে মাল ফেরত দেওয়ার')) return;
        _openReturnModal(host, order);
      },
    },
    {
      title: 'পুরো চালান মুছুন',
      subtitle: 'স্টক ও সাপ্লায়ারের হিসাব আগের মতো হয়ে যাবে',
      key: 'purchaseDelete_',
      icon: <BinIcon />,
      color: kRed,
      action: () => {
        if (!allowedOrSay(host.context, canRecord(), 'কেনার চালান মোছার')) return;
        _askDeletePurchase(host, order);
      },
    },
  ];
  return (
    <div className={styles.stack} data-testid={`purchaseOptionsSheet_${id}`}>
      {_purchaseDetails(host, sheet, order)}
      <div className={styles.box}>
        {rows.map((row) => (
          <LookPress
            key={row.key}
            testId={row.key + id}
            className={styles.optionSlot}
            contentClassName={styles.option}
            onTap={() => {
              // The order matters: pop names no sheet, so if the action ran first, this call could
              // take away the sheet it had just opened.
              close();
              row.action();
            }}
          >
            <span className={styles.optionIcon} style={{ color: row.color ?? kBlue }}>
              {row.icon}
            </span>
            <span className={styles.grow}>
              <Text className={styles.optionTitle} style={{ color: row.color ?? kNavy }}>
                {row.title}
              </Text>
              <Text className={styles.muted}>{row.subtitle}</Text>
            </span>
            <ChevronRightIcon />
          </LookPress>
        ))}
      </div>
    </div>
  );
}

function Line({
  label,
  value,
  bold = false,
  color,
  testId,
}: {
  label: string;
  value: string;
  bold?: boolean;
  color?: string;
  testId?: string;
}) {
  // The value is drawn as PlainText, so a caller whose value needs translating does it first, as
  // the payment type and the add-on rows do. Without a colour the stylesheet's own applies.
  return (
    <div className={styles.line}>
      <Text className={styles.muted}>{label}</Text>
      <span data-testid={testId}>
        <PlainText className={bold ? styles.lineBold : styles.lineValue} style={{ color }}>
          {value}
        </PlainText>
      </span>
    </div>
  );
}

function Label({ text, trailing = null }: { text: string; trailing?: ReactNode }) {
  return (
    <div className={styles.label}>
      <Text>{text}</Text>
      {trailing}
    </div>
  );
}

function Pill({ text, fill, color, testId }: { text: string; fill: string; color: string; testId?: string }) {
  return (
    <span className={styles.pill} style={{ background: fill, color }} data-testid={testId}>
      <Text>{text}</Text>
    </span>
  );
}

/** The add-on's rows of the voucher, read when the details open; a short note while they come. */
function AddonDetailRows({ addon, order }: { addon: PurchaseAddon; order: PurchaseOrder }) {
  // Null means the read is still running and shows the loading note; an empty list means it ended
  // with nothing to show.
  const [rows, setRows] = useState<readonly PurchaseDetailRow[] | null>(null);
  useEffect(() => {
    // Turned off by the cleanup, so a slow answer for an earlier order cannot overwrite the rows
    // of the one now shown.
    let live = true;
    // Brings the loading note back when the add-on or the order changes, so that old rows do not
    // stand under a new voucher meanwhile.
    setRows(null);
    addon.orderDetails(order).then(
      (read) => live && setRows(read),
      (error: unknown) => {
        // The voucher reads on without them.
        logError('PURCHASE_DETAIL_ROWS_FAILED', error);
        // An empty list removes the loading note. The failure is logged even when the details have
        // closed; only the state change depends on live.
        if (live) setRows([]);
      },
    );
    return () => {
      live = false;
    };
  }, [addon, order]);
  if (rows === null)
    return (
      <div className={styles.line} data-testid="purchaseDetailRowsLoading">
        <Text className={styles.muted}>লোড হচ্ছে...</Text>
      </div>
    );
  return (
    <>
      {rows.map((row, i) => (
        <Line key={i} label={row.label} value={Loc.t(row.value)} testId={`purchaseDetailRow_${i}`} />
      ))}
    </>
  );
}

/** The read-only voucher: head with the paid meter, lines, accounts and payment history. */
export function _purchaseDetails(host: VoucherHost, sheet: BuildContext, order: PurchaseOrder): ReactNode {
  // This one flag decides the pill, the meter's wording, the pay button and the due band, so they
  // agree. A remainder below 1 counts as settled: 0.40 left shows the paid pill and no pay button.
  const owing = order.dueAmount >= 1;
  // Missing texts become empty strings, and their lines are then left out; the note is also
  // trimmed, so one made of spaces does not leave a blank line.
  const phone = order.supplierPhone ?? '';
  const note = (order.note ?? '').trim();
  const chalan = order.chalanNumber ?? '';
  const entries = paymentEntries(order);
  const n = AppLocalization.formatNumber;
  return (
    <div className={styles.stack} data-testid={`purchaseDetails_${order.id}`}>
      <div className={styles.box}>
        <div className={styles.row}>
          <LookNameTile name={order.supplierName} size={42} />
          <div className={styles.grow}>
            <PlainText className={styles.name} maxLines={1} overflow="ellipsis">
              {order.supplierName}
            </PlainText>
            {phone !== '' ? (
              <PlainText className={styles.muted}>{AppLocalization.formatDigits(phone)}</PlainText>
            ) : null}
          </div>
          {owing ? (
            <Pill text="বাকি আছে" fill="#fde8e8" color={kRed} />
          ) : (
            <Pill text="পরিশোধিত" fill="#e3f5ec" color={kGreen} />
          )}
        </div>
        {_paidMeter(host, sheet, order, owing)}
        <div className={styles.divider} />
        <Line label="ইনভয়েস নম্বর" value={order.invoiceNumber} bold />
        {chalan !== '' ? <Line label="চালান নম্বর" value={chalan} /> : null}
        {host.addon !== null ? <AddonDetailRows addon={host.addon} order={order} /> : null}
        <Line label="কবে ও কখন" value={dateTimeText(order.createdAt)} />
        <Line label="পরিশোধের ধরন" value={Loc.t(order.paymentType)} />
        {note !== '' ? <Line label="নোট" value={note} testId="purchaseDetailNote" /> : null}
        {(host.addon?.orderDetailBlocks(order) ?? []).map((block, i) => (
          <Fragment key={i}>{block}</Fragment>
        ))}
      </div>
      <div className={styles.box}>
        <Label
          text="পণ্য"
          trailing={<Pill text={`${n(order.items.length)}টি`} fill="#eef1f5" color="#4b5563" />}
        />
        {order.items.map((line, i) => {
          // The add-on's avatar comes first. Without one the product photo is used, with an icon
          // chosen from the product's name as its fallback.
          const avatar = host.addon?.lineAvatar(line) ?? null;
          return (
            <div key={i}>
              {i > 0 ? <div className={styles.divider} /> : null}
              <div className={styles.row}>
                <div className={styles.pic} data-testid={`purchaseItemPhoto_${line.productId}`}>
                  {avatar ?? (
                    <ProductPhoto
                      productId={line.productId}
                      productName={line.productName}
                      fallback={<LookArt name={kProductIconArt[productIconOf(line.productName)]} size={24} />}
                    />
                  )}
                </div>
                <div className={styles.grow}>
                  <PlainText className={styles.name} maxLines={1} overflow="ellipsis">
                    {line.productName}
                  </PlainText>
                  <Text className={styles.muted}>{qtyLabel(host.stock.allProducts, line)}</Text>
                </div>
                <PlainText className={styles.lineBold}>{money(line.totalPrice)}</PlainText>
              </div>
            </div>
          );
        })}
      </div>
      <div className={styles.box} data-testid={`purchaseAccounts_${order.id}`}>
        <Label text="হিসাব" />
        <Line label="পণ্যের মোট" value={money(order.subtotalAmount)} />
        {order.discountAmount >= 1 ? <Line label="ছাড়" value={'− ' + money(order.discountAmount)} /> : null}
        {order.transportCost > 0 ? <Line label="গাড়ি ভাড়া" value={money(order.transportCost)} /> : null}
        {order.laborCost > 0 ? <Line label="শ্রমিক খরচ" value={money(order.laborCost)} /> : null}
        <div className={styles.divider} />
        <Line label="মোট বিল" value={money(order.totalAmount)} bold />
        <Line label="এ পর্যন্ত পরিশোধ" value={money(order.paidAmount)} color={kGreen} />
        <div
          className={styles.band}
          style={{ background: owing ? '#fff4e0' : '#e3f5ec', color: owing ? kAmber : kGreen }}
          data-testid="purchaseDueBand"
        >
          <Text>{owing ? 'সাপ্লায়ারের বাকি' : 'কোনো বাকি নেই'}</Text>
          <PlainText>{money(order.dueAmount)}</PlainText>
        </div>
      </div>
      <div className={styles.box} data-testid={`purchasePayments_${order.id}`}>
        <Label text="পেমেন্টের ইতিহাস" />
        {entries.length === 0 ? (
          <Text className={styles.muted}>এখনো কোনো পেমেন্ট নেই।</Text>
        ) : (
          entries.map((entry, i) => (
            <div key={i} className={styles.entry} data-testid="purchasePaymentEntry">
              <span className={styles.dotColumn}>
                <span className={styles.dot} />
                {i < entries.length - 1 ? <span className={styles.stem} /> : null}
              </span>
              <span className={styles.grow}>
                <Text className={styles.lineBold}>{entry.how}</Text>
                <Text className={styles.muted}>{entry.when}</Text>
              </span>
              <PlainText className={styles.lineBold} style={{ color: kGreen }}>
                {money(entry.amount)}
              </PlainText>
            </div>
          ))
        )}
      </div>
    </div>
  );
}

/** The paid meter: the total, the paid percent, a bar that fills once and the pay button. */
export function _paidMeter(
  host: VoucherHost,
  sheet: BuildContext,
  order: PurchaseOrder,
  owing: boolean,
): ReactNode {
  // Returned as an element, not called as a function, so that the meter's state and effect belong
  // to its own instance and not to the component that builds the details.
  return <PaidMeter host={host} sheet={sheet} order={order} owing={owing} />;
}

function PaidMeter({
  host,
  sheet,
  order,
  owing,
}: {
  host: VoucherHost;
  sheet: BuildContext;
  order: PurchaseOrder;
  owing: boolean;
}) {
  // The share is a fraction that sets the bar's width, so 0.25 fills a quarter of the track;
  // percent serves only the text.
  const { share, percent } = paidShare(order);
  const [shown, setShown] = useState(0);
  // The bar grows from empty to its share once, as the sheet opens.
  useEffect(() => {
    // Waiting a frame leaves the bar at zero width for the first render, which gives the growth a
    // starting point. If the share changes later, the bar moves on from its present width.
    const frame = requestAnimationFrame(() => setShown(share));
    // Drops the pending frame when the meter goes away or the share changes first, so no outdated
    // width is set.
    return () => cancelAnimationFrame(frame);
  }, [share]);
  const pay = () => {
    // Unlike the option rows, this check runs while the details are still open and speaks over
    // them, so a refusal leaves the user where they were.
    if (!allowedOrSay(sheet, canRecord(), 'কেনার বাকি শোধ লেখার')) return;
    // The details go first, so the payment sheet does not lie on top of figures that the payment
    // is about to change.
    sheet.navigator.pop();
    _openAddPaymentModal(host, order);
  };
  return (
    <div className={styles.stack} data-testid={`purchaseMeter_${order.id}`}>
      <div className={styles.row}>
        <PlainText className={styles.meterTotal}>{money(order.totalAmount)}</PlainText>
        <span className={styles.grow} />
        <span style={{ color: owing ? kAmber : kGreen, fontWeight: 600 }} data-testid="purchaseMeterPercent">
          <Text>{owing ? `${AppLocalization.formatNumber(percent)}% পরিশোধ` : 'সবটা পরিশোধ'}</Text>
        </span>
      </div>
      <div className={styles.track}>
        <div className={styles.fill} style={{ width: `${shown * 100}%` }} />
      </div>
      <div className={styles.row}>
        <span style={{ color: kGreen }}>
          <Text>{'দেওয়া ' + money(order.paidAmount)}</Text>
        </span>
        <span className={styles.grow} />
        {owing ? (
          <span style={{ color: kAmber }}>
            <Text>{'বাকি ' + money(order.dueAmount)}</Text>
          </span>
        ) : null}
      </div>
      {owing ? (
        <LookMainButton
          label="এখনই শোধ লিখুন"
          onTap={pay}
          minHeight={48}
          testId={`purchaseSheetPay_${order.id}`}
        />
      ) : null}
    </div>
  );
}

// ---- receipt, printing and sharing

/** The voucher in the sale receipt sheet's purchase mode. */
export function _openPurchaseReceiptModal(context: BuildContext, order: PurchaseOrder): Promise<void | null> {
  // The promise goes back to the caller, who may wait on it; the option row does not. The receipt
  // sheet gets the context of the sheet that holds it, not that of the screen.
  return showTabriSheet<void>(
    context,
    (sheet) => (
      <PosReceiptSheet
        context={sheet}
        memo={purchaseMemo(order)}
        phone={order.supplierPhone}
        isPurchase
        isCopy={false}
      />
    ),
    {
      isScrollControlled: true,
      backgroundColor: '#ffffff',
      shape: {
        kind: 'roundedRectangle',
        radius: { topLeft: 24, topRight: 24, bottomLeft: 0, bottomRight: 0 },
      },
      name: 'purchaseReceipt',
    },
  );
}

export function _sharePurchaseWhatsApp(context: BuildContext, order: PurchaseOrder): Promise<void> {
  // Takes the output messages, whose toast has room for four lines, in place of the look toast
  // that payments and deletion use.
  return shareVoucher(order, outputUi(context));
}

export function _printPurchaseSummary(
  context: BuildContext,
  sums: VoucherSums,
  filter: string,
): Promise<void> {
  // Works from sums the caller has already made for the filter; no single voucher is read or
  // resolved here.
  return printSummary(sums, filter, outputUi(context));
}

export function _sharePurchaseSummaryWhatsApp(
  context: BuildContext,
  sums: VoucherSums,
  filter: string,
): Promise<void> {
  return shareSummary(sums, filter, outputUi(context));
}

// ---- payment

export function _openAddPaymentModal(host: VoucherHost, given: PurchaseOrder): void {
  // Resolved again because the pay button hands over the order its details were opened with, which
  // may be older than the stock's.
  const order = currentVoucher(host.stock, given);
  void showLookSheet<void>(
    host.context,
    Loc.t('বকেয়া কিস্তি পরিশোধ'),
    (sheet) => <PaymentSheet host={host} sheet={sheet} order={order} />,
    { subtitle: `${Loc.t('চালান #: ')}${order.invoiceNumber} • ${order.supplierName}` },
  );
}

function PaymentSheet({
  host,
  sheet,
  order,
}: {
  host: VoucherHost;
  sheet: BuildContext;
  order: PurchaseOrder;
}) {
  // The initialiser runs once per opened sheet; a controller made in the body would lose the typed
  // amount on every redraw. It starts at the full due as plain digits, so 1250.5 gives '1250.5'
  // without grouping.
  const [amount] = useState(() => new TextEditingController(String(order.dueAmount)));
  const [note] = useState(() => new TextEditingController(''));
  const [method, setMethod] = useState(kCashBoxMethod);
  const [paidAt, setPaidAt] = useState(() => Clock.now());
  const [busy, setBusy] = useState(false);
  // The sheet made both controllers and so disposes them, when it unmounts.
  useEffect(
    () => () => {
      amount.dispose();
      note.dispose();
    },
    [amount, note],
  );
  const pickDay = async () => {
    // Read again at each tap, so the latest day offered is today even if the sheet has stayed open
    // past midnight.
    const now = Clock.now();
    // The constant is in seconds, hence the 1000: 365 × 86,400 × 1000 = 31,536,000,000 ms, which
    // makes the earliest day 365 days back.
    const first = new Date(now.getTime() - 365 * kDaySeconds * 1000);
    const day = await showDatePicker(sheet, { first, last: now, initial: paidAt });
    // Null means that no day was picked; the old value then stays.
    if (day === null || !sheet.mounted) return;
    // Takes the day from the picker and the hour and minute from the old value, with seconds
    // falling to zero. Picking the 1st when paidAt is the 3rd at 14:35:20 gives the 1st at
    // 14:35:00.
    setPaidAt(
      new Date(day.getFullYear(), day.getMonth(), day.getDate(), paidAt.getHours(), paidAt.getMinutes()),
    );
  };
  const pickTime = async () => {
    const time = await showTimePicker(sheet, { initial: paidAt });
    if (time === null || !sheet.mounted) return;
    // The mirror of pickDay: the day stays and only hour and minute change, so the two fields can
    // be set in either order.
    setPaidAt(new Date(paidAt.getFullYear(), paidAt.getMonth(), paidAt.getDate(), time.hours, time.minutes));
  };
  const confirm = async () => {
    // Once the sheet has redrawn with busy set, further taps are ignored until payVoucher has
    // answered.
    if (busy) return;
    setBusy(true);
    // The amount goes over exactly as typed; nothing is parsed or checked in this sheet.
    const input = { amountText: amount.text, note: note.text, method, paidAt };
    // The answer says whether the sheet is finished. On false it stays open with the typed values,
    // ready for another try. The messages use the screen's context, so they do not depend on this
    // sheet staying open.
    const closes = await payVoucher(host.stock, order, input, voucherUi(host.context));
    // The user may have dismissed the sheet during the wait, and a pop at that point could remove
    // whatever lies on top instead.
    if (!sheet.mounted) return;
    setBusy(false);
    if (closes) sheet.navigator.pop();
  };
  return (
    <div className={styles.stack} data-testid="purchasePaySheet">
      <div className={styles.dueBox}>
        <Text>বর্তমানে অপরিশোধিত বাকি:</Text>
        <PlainText className={styles.lineBold}>{money(order.dueAmount)}</PlainText>
      </div>
      <LookField label="পরিশোধের পরিমাণ (৳)" controller={amount} keyboard="number" inputKey="payAmount" />
      <PaidFromPicker selected={method} onChanged={setMethod} keyPrefix="payMethod" />
      <div className={styles.row}>
        <div className={styles.grow}>
          <LookTapField
            label="তারিখ"
            value={dayText(paidAt)}
            art="s_time"
            onTap={() => void pickDay()}
            testId="payDate"
          />
        </div>
        <div className={styles.grow}>
          <LookTapField
            label="সময়"
            value={clockText(paidAt)}
            art="s_time"
            onTap={() => void pickTime()}
            testId="payTime"
          />
        </div>
      </div>
      <LookField label="নোট (অপশনাল)" controller={note} inputKey="payNote" />
      <LookMainButton
        label="পরিশোধ নিশ্চিত করুন"
        onTap={() => void confirm()}
        minHeight={48}
        testId="payConfirm"
      />
    </div>
  );
}

export function _askDeletePurchase(host: VoucherHost, order: PurchaseOrder): void {
  // The order is used as given, without resolving it again; the options row passes the one it has
  // already resolved.
  void showLookSheet<void>(host.context, Loc.t('পুরো চালান মুছবেন?'), (sheet) => (
    <div className={styles.stack} data-testid="purchaseDeleteSheet">
      <PlainText>{`${order.invoiceNumber} · ${order.supplierName}`}</PlainText>
      <Text>
        চালানের সব পণ্য স্টক থেকে বাদ যাবে, আর সাপ্লায়ারের হিসাব এই চালানের আগের অবস্থায় ফিরবে। চালানটি তালিকা
        থেকে চলে যাবে।
      </Text>
      <div className={styles.buttons}>
        <LookQuietButton label="না" onTap={() => sheet.navigator.pop()} testId="purchaseDeleteNo" />
        <LookDangerButton
          label="হ্যাঁ, মুছুন"
          onTap={() => {
            // The question closes before the deletion starts, so it needs no busy state, and the
            // outcome is told over the purchase screen.
            sheet.navigator.pop();
            void deleteVoucher(host.stock, order, voucherUi(host.context));
          }}
          testId="purchaseDeleteConfirm"
        />
      </div>
    </div>
  ));
}

// ---- part return

export function _openReturnModal(host: VoucherHost, given: PurchaseOrder): void {
  const order = currentVoucher(host.stock, given);
  // A voucher without lines has nothing to return, and ReturnSheet counts on at least one item, so
  // no sheet opens for it.
  if (order.items.length === 0) return;
  void showLookSheet<void>(
    host.context,
    Loc.t('সাপ্লায়ারকে পণ্য ফেরত দিন'),
    (sheet) => <ReturnSheet host={host} sheet={sheet} order={order} />,
    { subtitle: `${Loc.t('চালান #: ')}${order.invoiceNumber} • ${order.supplierName}` },
  );
}

function ReturnSheet({
  host,
  sheet,
  order,
}: {
  host: VoucherHost;
  sheet: BuildContext;
  order: PurchaseOrder;
}) {
  // Holds the line's position and not its product id, so the choices stay distinct even if one
  // product stands on two lines. Changing the choice leaves the typed quantity and reason as they
  // are.
  const [selected, setSelected] = useState(0);
  // Both controllers start filled, so a return of one unit for the usual reason can be confirmed
  // without typing.
  const [quantity] = useState(() => new TextEditingController('1'));
  const [reason] = useState(() => new TextEditingController('নষ্ট/ভাঙা মাল'));
  const [busy, setBusy] = useState(false);
  useEffect(
    () => () => {
      quantity.dispose();
      reason.dispose();
    },
    [quantity, reason],
  );
  // An index outside the list falls back to the first line. The assertion holds because
  // _openReturnModal turns away an empty voucher and this order object is not replaced while the
  // sheet is open.
  const line = order.items[selected] ?? order.items[0]!;
  const confirm = async () => {
    if (busy) return;
    setBusy(true);
    const input = { productId: line.productId, quantityText: quantity.text, reason: reason.text };
    // Follows the payment sheet's pattern: true closes the sheet, false keeps it open with its
    // input, and a sheet dismissed during the wait is left alone.
    const closes = await returnPart(host.stock, order, input, voucherUi(host.context));
    if (!sheet.mounted) return;
    setBusy(false);
    if (closes) sheet.navigator.pop();
  };
  return (
    <div className={styles.stack} data-testid="purchaseReturnSheet">
      <SoftSelectField<number>
        items={order.items.map((item, index) => ({
          value: index,
          key: `returnLine_${index}`,
          child: (
            <PlainText>{`${item.productName} (${Loc.t('ক্রয়: ')}${AppLocalization.formatDigits(String(item.quantity))} ${item.unit})`}</PlainText>
          ),
        }))}
        value={selected}
        onChanged={(value) => setSelected(value ?? 0)}
        label={Loc.t('ফেরত দেওয়ার পণ্য নির্বাচন করুন')}
        testId="returnLine"
      />
      <LookField
        label={`ফেরতের পরিমাণ (${line.unit})`}
        controller={quantity}
        keyboard="number"
        inputKey="returnQty"
      />
      <LookField label="ফেরতের কারণ" controller={reason} inputKey="returnReason" />
      <LookDangerButton label="পণ্য ফেরত নিশ্চিত করুন" onTap={() => void confirm()} testId="returnConfirm" />
    </div>
  );
}

// ---- icons of the option rows

function Icon({ children }: { children: ReactNode }) {
  // The stroke takes currentColor, so an icon follows the colour set on the span around it. Paths
  // are drawn in a 24 by 24 space and scaled to 22 pixels. Screen readers skip the drawing, since
  // the row's title carries the meaning.
  return (
    <svg
      width="22"
      height="22"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

/**
 * This and the glyphs after it give shapes only; line width and colour come from Icon, and a
 * stroke set on a path here would no longer follow the row's colour.
 */
function PrinterIcon() {
  return (
    <Icon>
      <path d="M6 9V3h12v6" />
      <rect x="3" y="9" width="18" height="8" rx="2" />
      <path d="M7 14h10v7H7z" />
    </Icon>
  );
}

function PencilIcon() {
  return (
    <Icon>
      <path d="M4 20h4L19 9l-4-4L4 16v4z" />
      <path d="M13.5 6.5l4 4" />
    </Icon>
  );
}

function ShareIcon() {
  return (
    <Icon>
      <circle cx="18" cy="5" r="3" />
      <circle cx="6" cy="12" r="3" />
      <circle cx="18" cy="19" r="3" />
      <path d="M8.6 13.5l6.8 4M15.4 6.5l-6.8 4" />
    </Icon>
  );
}

function ReturnIcon() {
  return (
    <Icon>
      <path d="M9 14L4 9l5-5" />
      <path d="M4 9h11a5 5 0 0 1 0 10h-4" />
    </Icon>
  );
}

/**
 * Comes out red in the options, because the delete row is the one that sets its own colour.
 */
function BinIcon() {
  return (
    <Icon>
      <path d="M3 6h18M8 6V4h8v2M6 6l1 14h10l1-14" />
      <path d="M10 11v6M14 11v6" />
    </Icon>
  );
}
