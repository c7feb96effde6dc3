/*
 * Puts a saved order's values into text controllers, recalculates the bill while they are typed,
 * and passes the typed text on when the user saves. input() gathers the controllers, the removal
 * marks and the paid-from choice into one PurchaseEditInput, which feeds both editSummary during
 * render and savePurchaseEdit on save, so the figures shown and the figures saved start from the
 * same data. A successful save pops the sheet with true, which is what show() waits for before it
 * puts up its notice. A failed save keeps the sheet open with the message under the summary, and a
 * cancelled one changes nothing on screen.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { PurchaseOrder } from 'core';
import { askCashCameBack, PaidFromPicker } from '../../../core/controls/paid_from_picker';
import { ControlledInput } from '../../../core/controls/text_input';
import { TextEditingController, useListenables } from '../../../core/controls/text_editing_controller';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { PlainText, Text } from '../../../core/localization/text';
import type { BuildContext } from '../../../core/navigation/navigator';
import { showTabriSheet } from '../../../core/navigation/tabri_sheet';
import { showTabriToast } from '../../../core/navigation/tabri_toast';
import { useKeyboardHeight } from '../../../core/navigation/viewport_insets';
import { LookCard } from '../../../look/look_boxes';
import { LookIconButton, LookLink, LookMainButton } from '../../../look/look_buttons';
import { CloseIcon } from '../../../look/look_icons';
import {
  editSummary,
  PurchaseEditTexts,
  savePurchaseEdit,
  startingInput,
  type PurchaseEditInput,
} from '../../purchases/view_models/purchase_edit';
import type { StockViewModel } from '../view_models/stock_view_model';
import styles from './purchase_edit_sheet.module.css';

// The correction sheet of a saved voucher: its lines' quantities and rates, lines taken
// out, the costs, the amount paid so far, the chalan number and the note. The stock view
// model applies the difference to the stock and the supplier's ledger.

export class PurchaseEditSheet {
  /**
   * Keeps the class from being instantiated outside; it serves as a holder for the static show().
   */
  private constructor() {}

  /** Opens the sheet; completes when it closes (after a save, with the notice on `context`). */
  static async show(context: BuildContext, stock: StockViewModel, order: PurchaseOrder): Promise<void> {
    // The result is whatever the view pops with: true after a save, and no value from the close
    // button, so the check below compares with true exactly.
    const saved = await showTabriSheet<boolean>(
      context,
      (sheet) => <PurchaseEditSheetView sheet={sheet} stock={stock} order={order} />,
      { isScrollControlled: true, useSafeArea: true, backgroundColor: 'transparent', name: 'purchaseEdit' },
    );
    // The opener may have left the tree while the sheet was up, so its context is tested again
    // before a toast is attached to it.
    if (saved === true && context.mounted)
      showTabriToast(context, Loc.t(PurchaseEditTexts.saved), { duration: 4000 });
  }
}

/**
 * The controllers behind the sheet's inputs. The qty and price arrays are read by the same index
 * as order.items, so their order must not change and a removed line keeps its slot.
 */
interface Fields {
  readonly qty: TextEditingController[];
  readonly price: TextEditingController[];
  readonly chalan: TextEditingController;
  readonly discount: TextEditingController;
  readonly transport: TextEditingController;
  readonly labor: TextEditingController;
  readonly paid: TextEditingController;
  readonly note: TextEditingController;
}

/**
 * Builds the controllers from the text that startingInput prepares for the order, so the sheet
 * opens showing the order's present values.
 */
function fieldsOf(order: PurchaseOrder): Fields {
  const start = startingInput(order);
  return {
    qty: start.qty.map((text) => new TextEditingController(text)),
    price: start.price.map((text) => new TextEditingController(text)),
    chalan: new TextEditingController(start.chalan),
    discount: new TextEditingController(start.discount),
    transport: new TextEditingController(start.transport),
    labor: new TextEditingController(start.labor),
    paid: new TextEditingController(start.paid),
    note: new TextEditingController(start.note),
  };
}

export function PurchaseEditSheetView({
  sheet,
  stock,
  order,
}: {
  sheet: BuildContext;
  stock: StockViewModel;
  order: PurchaseOrder;
}) {
  // The initializer function runs on the first render, so typing survives redraws; a later change
  // of the order prop does not refill the fields.
  const [fields] = useState(() => fieldsOf(order));
  const [removed, setRemoved] = useState<readonly boolean[]>(() => order.items.map(() => false));
  // Kept as state apart from the controllers because it is a choice made in a picker, not typed
  // text.
  const [paidFrom, setPaidFrom] = useState(() => startingInput(order).paidFrom);
  const [error, setError] = useState<string | null>(null);
  // A ref, not state, because a second tap must see the new value at once, before another render,
  // and because changing it needs no redraw.
  const busy = useRef(false);
  const keyboard = useKeyboardHeight();
  // The chalan and note fields do not rebuild the sheet.
  useListenables([
    ...fields.qty,
    ...fields.price,
    fields.discount,
    fields.transport,
    fields.labor,
    fields.paid,
  ]);
  // The view made these controllers, so it releases them when it unmounts.
  useEffect(
    () => () => {
      for (const c of [...fields.qty, ...fields.price]) c.dispose();
      for (const c of [
        fields.chalan,
        fields.discount,
        fields.transport,
        fields.labor,
        fields.paid,
        fields.note,
      ])
        c.dispose();
    },
    [fields],
  );

  // Reads the controllers when called, so a save takes the text as it stands at the tap. Removed
  // lines are passed too, with their marks, which keeps qty, price and removed the same length.
  const input = (): PurchaseEditInput => ({
    qty: fields.qty.map((c) => c.text),
    price: fields.price.map((c) => c.text),
    removed,
    chalan: fields.chalan.text,
    discount: fields.discount.text,
    transport: fields.transport.text,
    labor: fields.labor.text,
    paid: fields.paid.text,
    note: fields.note.text,
    paidFrom,
  });
  // Recalculated on each render; the listened controllers, the removal marks and the picker cause
  // those renders, so the totals follow the edits.
  const summary = editSummary(order, input());
  const money = (n: number) => AppLocalization.formatCurrency(n);

  // Runs one save from tap to answer. The busy flag is raised and lowered by savePurchaseEdit
  // through setBusy, not here, and a tap while it is up is dropped.
  const _save = async () => {
    if (busy.current) return;
    // The callbacks let the save work with this sheet without knowing it: open tells whether the
    // sheet is still mounted, and askCash puts its question about an amount over this sheet.
    const outcome = await savePurchaseEdit(stock, order, input(), {
      open: () => sheet.mounted,
      setBusy: (value) => {
        busy.current = value;
      },
      askCash: (amount) => askCashCameBack(sheet, amount),
    });
    // The save may have outlasted the sheet, in which case there is nothing left to pop or to mark
    // with an error. A cancelled save leaves the typed values in place for another try.
    if (!sheet.mounted || outcome.kind === 'cancelled') return;
    if (outcome.kind === 'saved') sheet.navigator.pop(true);
    else setError(outcome.message);
  };

  // The sign picks the sentence and the amount is passed as positive: a change of -50 calls
  // billFalls(50), 50 calls billRises(50), and 0 shows no note.
  const change = summary.billChange;
  return (
    <div className={styles.sheet} data-testid="purchaseEditSheet">
      <div className={styles.header}>
        <div className={styles.grow}>
          <div className={styles.title}>
            <Text>চালান ঠিক করুন</Text>
          </div>
          <PlainText className={styles.muted}>{`${order.invoiceNumber} • ${order.supplierName}`}</PlainText>
        </div>
        <LookIconButton
          icon={<CloseIcon />}
          size={36}
          label={Loc.t('বন্ধ')}
          onTap={() => sheet.navigator.pop()}
          testId="purchaseEditClose"
        />
      </div>
      <div className={styles.scroll} style={{ paddingBottom: keyboard + 14 }}>
        {order.items.map((line, index) =>
          removed[index] ? null : (
            <LookCard key={index} inset={12} margin="0 0 10px" testId={`purchaseEditLine${index}`}>
              <div className={styles.lineHead}>
                <PlainText className={styles.name}>{line.productName}</PlainText>
                <LookLink
                  label="বাদ দিন"
                  onTap={() => setRemoved((marks) => marks.map((mark, i) => mark || i === index))}
                  testId={`purchaseEditRemove${index}`}
                />
              </div>
              <div className={styles.fields}>
                {_num(fields.qty[index], 'পরিমাণ', { suffix: line.unit, key: `editQty${index}` })}
                {_num(fields.price[index], `কেনা দাম/${line.unit}`, {
                  prefix: '৳ ',
                  key: `editPrice${index}`,
                  decimal: true,
                })}
              </div>
            </LookCard>
          ),
        )}
        <div className={styles.fields}>
          {_num(fields.discount, 'ছাড়', { prefix: '৳ ', key: 'editDiscount' })}
          {_num(fields.transport, 'ভাড়া', { prefix: '৳ ', key: 'editTransport' })}
          {_num(fields.labor, 'লেবার', { prefix: '৳ ', key: 'editLabor' })}
        </div>
        <div className={styles.fields}>
          {_num(fields.paid, 'এ পর্যন্ত দেওয়া হয়েছে', { prefix: '৳ ', key: 'editPaid' })}
          {_num(fields.chalan, 'চালান নম্বর (অপশনাল)', { key: 'editChalan', text: true })}
        </div>
        {summary.showsPaidFrom ? (
          <div className={styles.block}>
            <PaidFromPicker selected={paidFrom} onChanged={setPaidFrom} keyPrefix="editFrom" />
          </div>
        ) : null}
        <div className={styles.block}>
          {_num(fields.note, 'নোট (অপশনাল)', { key: 'editNote', text: true })}
        </div>
        <div
          className={`${styles.summary} ${summary.due < 1 ? styles.summaryPaid : styles.summaryDue}`}
          data-testid="purchaseEditSummary"
        >
          {_line('সাপ্লায়ারের বিল', money(summary.bill), false, 'purchaseEditBill')}
          {_line('দেওয়া হয়েছে', money(summary.paid), false, 'purchaseEditPaidShown')}
          {_line('বাকি', money(summary.due), true, 'purchaseEditDue')}
          {change !== 0 ? (
            <div className={styles.note} data-testid="purchaseEditBillNote">
              <Text>
                {change < 0 ? PurchaseEditTexts.billFalls(-change) : PurchaseEditTexts.billRises(change)}
              </Text>
            </div>
          ) : null}
        </div>
        {error !== null ? (
          <div className={styles.error} data-testid="purchaseEditError">
            <Text>{error}</Text>
          </div>
        ) : null}
        <LookMainButton
          label="সংশোধন সংরক্ষণ করুন"
          onTap={() => void _save()}
          minHeight={48}
          testId="purchaseEditSave"
        />
      </div>
    </div>
  );
}

/** One summary row: the label at the left, the amount at the right. */
function _line(label: string, amount: string, bold: boolean, testId: string) {
  // Bold sets both sides to weight 700; otherwise the label gets 500 and the amount 600, so the
  // amount still stands out.
  return (
    <div className={styles.summaryLine}>
      <span className={styles.grow} style={{ fontWeight: bold ? 700 : 500 }}>
        <Text>{label}</Text>
      </span>
      <span style={{ fontWeight: bold ? 700 : 600 }} data-testid={testId}>
        <PlainText>{amount}</PlainText>
      </span>
    </div>
  );
}

/**
 * Translates the label and affixes through _dec, then mounts a NumField. The key option becomes
 * the input's test id, not a React key.
 */
function _num(
  controller: TextEditingController,
  label: string,
  options: { prefix?: string; suffix?: string; key: string; decimal?: boolean; text?: boolean },
) {
  return <NumField controller={controller} decoration={_dec(label, options)} options={options} />;
}

/**
 * Texts ready to draw; null means that no prefix or suffix element is rendered.
 */
interface Decoration {
  readonly label: string;
  readonly prefix: string | null;
  readonly suffix: string | null;
}

/** The field's label, prefix and suffix in the app language. */
function _dec(label: string, { prefix, suffix }: { prefix?: string; suffix?: string }): Decoration {
  return {
    label: Loc.t(label),
    prefix: prefix === undefined ? null : Loc.t(prefix),
    suffix: suffix === undefined ? null : Loc.t(suffix),
  };
}

/**
 * A component of its own so that each field keeps its own focus state. For the keyboard, text wins
 * over decimal, and with neither set the plain number keyboard is asked for.
 */
function NumField({
  controller,
  decoration,
  options,
}: {
  controller: TextEditingController;
  decoration: Decoration;
  options: { key: string; decimal?: boolean; text?: boolean };
}) {
  const [focused, setFocused] = useState(false);
  // The border and a 1 px shadow of the same colour make the outline look thicker without changing
  // the box's size, so neighbouring fields do not shift on focus.
  const box: CSSProperties = focused ? { borderColor: '#1b3a6b', boxShadow: '0 0 0 1px #1b3a6b' } : {};
  return (
    <label className={styles.field} style={box}>
      <PlainText className={styles.fieldLabel}>{decoration.label}</PlainText>
      <span className={styles.fieldRow}>
        {decoration.prefix !== null ? (
          <PlainText className={styles.affix}>{decoration.prefix}</PlainText>
        ) : null}
        <ControlledInput
          controller={controller}
          keyboard={options.text === true ? 'text' : options.decimal === true ? 'decimal' : 'number'}
          testId={options.key}
          ariaLabel={decoration.label}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          className={styles.input}
        />
        {decoration.suffix !== null ? (
          <PlainText className={styles.affix}>{decoration.suffix}</PlainText>
        ) : null}
      </span>
    </label>
  );
}
