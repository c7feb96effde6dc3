/*
 * Lets the user correct a saved memo in a sheet and reports back whether the correction was saved.
 * Text controllers hold what is typed; at each render their text and the removal marks become line
 * inputs, from which the corrected items and the summary card are worked out. Saving first checks
 * the typed fields, then calls the caller's function: null closes the sheet with true, and a text
 * stays on screen as the error. Controllers, removal marks and the memo's items are joined by
 * index, so they must keep the same length and order while the sheet is open.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { MemoItemModel, MemoModel } from '../../../../models/models';
import { ControlledInput, type KeyboardKind } from '../../../core/controls/text_input';
import { TextEditingController, useListenables } from '../../../core/controls/text_editing_controller';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import type { BuildContext } from '../../../core/navigation/navigator';
import { showTabriSheet } from '../../../core/navigation/tabri_sheet';
import { showTabriToast } from '../../../core/navigation/tabri_toast';
import { useKeyboardHeight } from '../../../core/navigation/viewport_insets';
import { LookCard } from '../../../look/look_boxes';
import { LookLink, LookMainButton } from '../../../look/look_buttons';
import {
  correctedItems,
  memoEditSummary,
  memoEditFieldError,
  priceText,
  typedWhole,
  wholeText,
  type MemoEditLineInput,
} from '../view_models/memo_edit_rules';

// The correction sheet: a saved memo's quantities, prices, discount and amount received
// changed in place, lines dropped, the new bill shown beside the old; saving hands the
// typed values to the caller's save function, which the repository checks.

/** Saves the corrected lines, discount and paid amount; a Bengali refusal, or null once saved. */
export type MemoCorrectionSave = (
  items: readonly MemoItemModel[],
  discount: number,
  paidAmount: number,
) => Promise<string | null>;

const NAVY = '#1b3a6b';
const PALE_BLUE = '#b7cbe6';
const RED = '#c62828';
const kSaved = 'মেমো ঠিক করা হয়েছে। স্টক আর বাকির হিসাবও ঠিক হয়েছে।';

export class MemoEditSheet {
  private constructor() {}

  /** Opens the sheet over `context`; completes when it closes (after a save, with a toast there). */
  static async show(context: BuildContext, memo: MemoModel, save: MemoCorrectionSave): Promise<void> {
    // Only a successful save pops the value true; the close link pops without a value, so closing
    // by it gives no toast.
    const saved = await showTabriSheet<boolean>(
      context,
      (sheet) => <MemoEditSheetView sheet={sheet} memo={memo} save={save} />,
      { isScrollControlled: true, useSafeArea: true, backgroundColor: 'transparent', name: 'memoEdit' },
    );
    // The screen under the sheet may have gone while the sheet was open, so its context is checked
    // again before the toast is put on it.
    if (saved === true && context.mounted) showTabriToast(context, Loc.t(kSaved), { duration: 4000 });
  }
}

/**
 * `qty` and `price` run parallel to the memo's items: entry 2 of both belongs to item 2. A dropped
 * line keeps its controllers, so the later ones do not shift.
 */
interface Fields {
  readonly qty: TextEditingController[];
  readonly price: TextEditingController[];
  readonly discount: TextEditingController;
  readonly paid: TextEditingController;
}

/**
 * Fills the fields from the memo's stored values, written out as text by the rules module. A call
 * makes new controllers, which the caller owns and must dispose.
 */
function fieldsOf(memo: MemoModel): Fields {
  return {
    qty: memo.items.map((item) => new TextEditingController(wholeText(item.quantity))),
    price: memo.items.map((item) => new TextEditingController(priceText(item.unitPrice))),
    discount: new TextEditingController(wholeText(memo.discount)),
    paid: new TextEditingController(wholeText(memo.paidAmount)),
  };
}

export function MemoEditSheetView({
  sheet,
  memo,
  save,
}: {
  sheet: BuildContext;
  memo: MemoModel;
  save: MemoCorrectionSave;
}) {
  // The initializer runs once per opening. Calling `fieldsOf` in the render body instead would
  // replace the controllers at each redraw and lose what was typed.
  const [fields] = useState(() => fieldsOf(memo));
  // Dropping a line sets its mark and takes nothing out of an array, which keeps the indexes of
  // fields and items aligned. A mark is not taken back while the sheet is open; closing without
  // saving discards it.
  const [removed, setRemoved] = useState<readonly boolean[]>(() => memo.items.map(() => false));
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref beside `busy`, because a state change shows up only at the next render. Two quick taps
  // could both see the old `busy`, while the ref is already true for the second.
  const saving = useRef(false);
  const keyboard = useKeyboardHeight();
  // Typed text lives in the controllers and not in React state, so this subscription is what
  // redraws the summary while the user types.
  useListenables([...fields.qty, ...fields.price, fields.discount, fields.paid]);
  // The sheet created the controllers, so it disposes them. `fields` keeps its identity through
  // redraws, so a redraw does not trigger the cleanup.
  useEffect(
    () => () => {
      for (const c of [...fields.qty, ...fields.price, fields.discount, fields.paid]) c.dispose();
    },
    [fields],
  );

  // Has an entry for every item, dropped ones included. With three items and the second dropped,
  // the `removed` values are false, true, false, and the rules can still match entry 2 to item 2.
  const inputs: MemoEditLineInput[] = memo.items.map((_, index) => ({
    qty: fields.qty[index].text,
    price: fields.price[index].text,
    removed: removed[index],
  }));
  const items = correctedItems(memo, inputs);
  // Worked out from the same corrected items that are later saved, but used for display alone; the
  // discount and paid amount go to the save function from the typed text.
  const summary = memoEditSummary(memo, items, fields.discount.text, fields.paid.text);
  const money = (n: number) => AppLocalization.formatCurrency(n);

  const onSave = async () => {
    // A second tap while the first save runs would correct an already replaced memo.
    if (saving.current) return;
    // Bad input ends here, before the busy state is set and before the save function is called, so
    // the user can correct the field and tap again at once.
    const refused = memoEditFieldError(inputs, fields.discount.text, fields.paid.text);
    if (refused !== null) {
      setError(refused);
      return;
    }
    saving.current = true;
    setBusy(true);
    let refusal: string | null;
    // `finally` frees the ref and the button after a refusal and also when the save throws;
    // otherwise the sheet could not be saved again. The state is set only while the sheet is
    // mounted.
    try {
      // The typed numbers, not the summary's bounded ones: the repository judges them.
      refusal = await save(items, typedWhole(fields.discount.text), typedWhole(fields.paid.text));
    } finally {
      saving.current = false;
      if (sheet.mounted) setBusy(false);
    }
    // The sheet can be closed while the save runs. Popping after that could close whatever lies on
    // top instead of this sheet.
    if (!sheet.mounted) return;
    if (refusal === null) sheet.navigator.pop(true);
    else setError(refusal);
  };

  return (
    <div
      style={{
        background: '#f3f6fa',
        borderRadius: '20px 20px 0 0',
        maxHeight: '92vh',
        display: 'flex',
        flexDirection: 'column',
      }}
      data-testid="memoEditSheet"
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '16px 16px 8px' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 21, fontWeight: 600, color: NAVY }}>{Loc.t('মেমো ঠিক করুন')}</div>
          <div style={{ fontSize: 13, color: '#6b7280' }} data-testid="memoEditWho">
            {memo.customerName + ' • #' + memo.displayNo}
          </div>
        </div>
        <LookLink label="বন্ধ" onTap={() => sheet.navigator.pop()} testId="memoEditClose" />
      </div>
      <div style={{ overflowY: 'auto', padding: `4px 14px ${keyboard + 14}px` }}>
        {memo.items.map((item, index) =>
          removed[index] ? null : (
            <LookCard key={item.id || index} inset={12} margin="0 0 10px" testId={'memoEditLine' + index}>
              <div style={{ display: 'flex', alignItems: 'center', marginBottom: 8 }}>
                <div style={{ flex: 1, fontSize: 15.5, fontWeight: 600 }}>{item.productName}</div>
                <LookLink
                  label="বাদ দিন"
                  onTap={() => setRemoved((marks) => marks.map((mark, i) => mark || i === index))}
                  testId={'memoRemove' + index}
                />
              </div>
              <div style={{ display: 'flex', gap: 8 }}>
                <NumField controller={fields.qty[index]} label="পরিমাণ" testId={'memoQty' + index} />
                <NumField
                  controller={fields.price[index]}
                  label="দাম"
                  prefix="৳ "
                  keyboard="decimal"
                  testId={'memoPrice' + index}
                />
              </div>
            </LookCard>
          ),
        )}
        <div style={{ display: 'flex', gap: 8, margin: '4px 0 10px' }}>
          <NumField controller={fields.discount} label="ছাড়" prefix="৳ " testId="memoDiscount" />
          <NumField controller={fields.paid} label="জমা (পেয়েছেন)" prefix="৳ " testId="memoPaid" />
        </div>
        <LookCard inset={12} margin="0 0 10px" testId="memoEditSummary">
          <SummaryLine label="মোট বিল" amount={money(summary.bill)} testId="memoEditBill" />
          <SummaryLine label="জমা" amount={money(summary.paid)} testId="memoEditPaidShown" />
          <SummaryLine label="বাকি" amount={money(summary.due)} bold testId="memoEditDue" />
          {summary.changed ? (
            <div style={{ fontSize: 12, color: '#6b7280', marginTop: 6 }} data-testid="memoEditOldBill">
              {Loc.t('আগের বিল ছিল ') + money(memo.grandTotal) + (AppLocalization.isEnglish ? '.' : '।')}
            </div>
          ) : null}
        </LookCard>
        {error !== null ? (
          <div
            style={{ color: RED, fontSize: 13, fontWeight: 600, margin: '0 0 10px' }}
            data-testid="memoEditError"
          >
            {Loc.t(error)}
          </div>
        ) : null}
        <LookMainButton
          label="সংশোধন সংরক্ষণ করুন"
          onTap={busy ? null : () => void onSave()}
          minHeight={48}
          testId="memoEditSave"
        />
      </div>
    </div>
  );
}

/**
 * A labelled amount field. The box itself is the `label` element, so a tap on the caption or the
 * padding also focuses the input. It does no parsing: the text stays in the controller. The
 * keyboard is for whole numbers unless the caller asks for decimals, as the price field does.
 */
function NumField({
  controller,
  label,
  testId,
  prefix = null,
  keyboard = 'number',
}: {
  controller: TextEditingController;
  label: string;
  testId: string;
  prefix?: string | null;
  keyboard?: KeyboardKind;
}) {
  const [focused, setFocused] = useState(false);
  // Padding and border add up to 13 in both states, 11.4 + 1.6 when focused and 12 + 1 otherwise,
  // so the thicker border does not move the text.
  const box: CSSProperties = {
    flex: 1,
    minWidth: 0,
    background: '#ffffff',
    borderRadius: 10,
    padding: focused ? 11.4 : 12,
    border: focused ? `1.6px solid ${NAVY}` : `1px solid ${PALE_BLUE}`,
  };
  return (
    <label style={box}>
      <div style={{ fontSize: 11.5, color: '#6b7280' }}>{Loc.t(label)}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        {prefix !== null ? <span style={{ fontSize: 14, color: '#374151' }}>{Loc.tn(prefix)}</span> : null}
        <ControlledInput
          controller={controller}
          keyboard={keyboard}
          testId={testId}
          ariaLabel={Loc.t(label)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={{
            fontFamily: 'inherit',
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            fontSize: 15,
            padding: 0,
          }}
        />
      </div>
    </label>
  );
}

/**
 * Translates the label but takes the amount as finished text, so callers format the money first.
 * `bold` changes the label's weight alone; the amount has weight 600 either way.
 */
function SummaryLine({
  label,
  amount,
  bold = false,
  testId,
}: {
  label: string;
  amount: string;
  bold?: boolean;
  testId: string;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '3px 0' }}>
      <span style={{ flex: 1, fontSize: 13, fontWeight: bold ? 600 : 500 }}>{Loc.t(label)}</span>
      <span style={{ fontSize: 14, fontWeight: 600 }} data-testid={testId}>
        {amount}
      </span>
    </div>
  );
}
