/*
 * Opens a bottom sheet that turns typed text into one call of the caller's record function, then
 * confirms it with a toast on the screen underneath. Each change of the amount text redraws the
 * sheet, and the parsed figure drives the cash preview, the warnings and whether the save button
 * can be tapped. The chosen kind is component state, while the list it comes from is shared by the
 * whole module, so a kind added in the dialog is still there when the sheet opens again. Saving
 * runs in a fixed order: record, close the sheet, then toast; a rejected record stops before the
 * last two.
 */
import { useState } from 'react';
import { Clock, Ids, logDebug } from 'core';
import { useListenable } from 'ui_kit';
import { LookField } from '../../../core/controls/look_field';
import { SoftSelectField } from '../../../core/controls/soft_select_field';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import { ControlledInput } from '../../../core/controls/text_input';
import { readAmount } from '../../../core/controls/typed_amounts';
import { AppLocalization } from '../../../core/localization/app_localization';
import { PlainText, Text } from '../../../core/localization/text';
import { AlertCard, DialogTextButton, showTabriDialog } from '../../../core/navigation/dialog';
import type { BuildContext } from '../../../core/navigation/navigator';
import { showTabriSheet } from '../../../core/navigation/tabri_sheet';
import { showTabriToast } from '../../../core/navigation/tabri_toast';
import { UnsavedGuard } from '../../../core/navigation/unsaved_guard';
import { VoiceInputHelper } from '../../../core/device/voice_input_helper';
import { LookCard } from '../../../look/look_boxes';
import { LookIconButton, LookLink, LookMainButton } from '../../../look/look_buttons';
import { CloseIcon } from '../../../look/look_icons';
import type { QuickExpenseInput } from '../view_models/dashboard_view_model';
import { MicIcon } from './mic_icon';
import styles from './quick_expense_sheet.module.css';

// A small cash expense out of today's cash box in a few taps: what the box holds now and
// after, the amount in whole taka, a kind and an optional note. Kinds added here last
// until the app closes.

const tr = AppLocalization.tr;
const money = (amount: number) => AppLocalization.formatCurrency(amount);

/**
 * The id tells entries apart in the select field. The label is what gets recorded as the expense's
 * category, so the id never reaches the record function.
 */
export interface ExpenseCategoryItem {
  readonly id: string;
  readonly label: string;
}

/**
 * The last entry matters by position: added kinds are inserted just before whatever stands at the
 * end. The first entry is the one a newly opened sheet has selected.
 */
const kFixedKinds: readonly ExpenseCategoryItem[] = [
  { id: 'tea', label: 'চা-নাস্তা' },
  { id: 'transport', label: 'যাতায়াত ও ভাড়া' },
  { id: 'utility', label: 'বিদ্যুৎ ও বিল' },
  { id: 'supplies', label: 'দোকান সরঞ্জাম / প্যাকিং' },
  { id: 'staff', label: 'কর্মচারী খরচ' },
  { id: 'maintenance', label: 'মেরামত ও সার্ভিস' },
  { id: 'cleaning', label: 'পরিষ্কার-পরিচ্ছন্নতা' },
  { id: 'other', label: 'অন্যান্য খরচ' },
];

/** The kinds of this app process: the fixed ones, and the added ones before the last. */
export const QuickExpenseKinds = {
  list: [...kFixedKinds] as ExpenseCategoryItem[],
  /** Adds a kind before "অন্যান্য খরচ"; a blank name adds nothing. */
  add(name: string): ExpenseCategoryItem | null {
    // Only the blank name is refused. A name equal to an existing label is added again as a
    // separate entry with its own id.
    const label = name.trim();
    if (label === '') return null;
    const item = { id: 'custom_' + String(Clock.now().getTime()), label };
    const list = QuickExpenseKinds.list;
    // Inserts in front of the last entry: with the 8 fixed kinds the index is 7, so the new kind
    // takes place 7 and the catch-all moves to 8. A second added kind lands at 8, after the first.
    // The clamp keeps the index at 0 for an empty list.
    list.splice(Math.max(0, list.length - 1), 0, item);
    return item;
  },
  // Assigns a fresh copy, because add changes the list in place and must not reach the fixed
  // kinds. Code that kept a reference to the former list will not see the reset.
  resetForTests(): void {
    QuickExpenseKinds.list = [...kFixedKinds];
  },
};

/**
 * This is only the message handed to the amount reader; changing the wording does not move the
 * limit.
 */
export const kExpenseAboveCeiling = 'খরচ ৳ ১০ কোটির বেশি হতে পারে না';

/**
 * The typed amount as whole taka through the shared reader (either digit set, grouping
 * commas); 0 with the sentence shown under the field when it cannot be taken, and 0 with
 * none when the field is empty.
 */
export function quickExpenseAmount(text: string): { taka: number; error: string | null } {
  // Zero decimals asks for whole taka, and emptyAs makes an empty field a valid 0 instead of an
  // error. Both outcomes leave taka at 0, so callers can test for an amount below 1 and need the
  // error only for display.
  const read = readAmount(text, { aboveCeiling: kExpenseAboveCeiling }, { decimals: 0, emptyAs: 0 });
  return read.ok ? { taka: read.taka, error: null } : { taka: 0, error: read.message };
}

export interface QuickExpenseOptions {
  /**
   * This figure and today's total are the values passed at opening; the sheet does not refresh
   * them while it is open.
   */
  readonly expectedCash: number;
  readonly todayExpense: number;
  /**
   * Must reject when the expense could not be recorded. A resolved promise closes the sheet and
   * shows the success toast.
   */
  readonly record: (input: QuickExpenseInput) => Promise<void>;
}

/**
 * Returns at once without a result. The caller's context goes in beside the sheet's own, since the
 * toast is shown after the sheet has been popped.
 */
export function showQuickExpenseSheet(context: BuildContext, options: QuickExpenseOptions): void {
  void showTabriSheet<void>(
    context,
    (sheet) => <QuickExpenseSheet sheet={sheet} home={context} {...options} />,
    {
      isScrollControlled: true,
      backgroundColor: 'transparent',
      name: 'quickExpense',
    },
  );
}

function QuickExpenseSheet({
  sheet,
  home,
  expectedCash,
  todayExpense,
  record,
}: QuickExpenseOptions & { sheet: BuildContext; home: BuildContext }) {
  // The lazy initializer creates the controller once, so typed text survives the redraws.
  const [amountText] = useState(() => new TextEditingController());
  const [note] = useState(() => new TextEditingController());
  const first = QuickExpenseKinds.list[0] ?? kFixedKinds[0]!;
  const [kind, setKind] = useState<ExpenseCategoryItem>(first);
  const [saving, setSaving] = useState(false);
  // Only the amount is listened to, since the figures depend on it. The note is read when saving.
  useListenable(amountText);
  const { taka: amount, error: amountError } = quickExpenseAmount(amountText.text);
  // Being over the cash only warns; it does not disable saving. With 5000 in the box, an amount of
  // 1200 previews 3800, while 6000 previews -1000 in red with the warning line.
  const over = amount > expectedCash;

  const close = () => sheet.navigator.popRoute(sheet.route!, undefined);

  const save = async () => {
    // Repeats the button's own condition. An empty or unreadable amount arrives here as 0 and is
    // refused too.
    if (amount < 1 || saving) return;
    setSaving(true);
    const typed = note.text.trim();
    try {
      await record({
        expenseId: Ids.uuid(),
        amount,
        category: kind.label,
        note: typed === '' ? kind.label : typed,
      });
    } catch (error) {
      // The sheet stays open; nothing was written.
      logDebug('QUICK_EXPENSE_FAILED', error);
      // Makes the button tappable again with the typed text still in place. On success the flag
      // stays true, because the sheet is closing.
      setSaving(false);
      return;
    }
    // The home may have been left while the record call was awaited, so the toast is shown only if
    // it is still mounted.
    close();
    if (home.mounted)
      showTabriToast(
        home,
        AppLocalization.isEnglish
          ? `${money(amount)} expense (${kind.label}) taken from the cash box.`
          : money(amount) + ' খরচ (' + kind.label + ') ক্যাশবক্স থেকে কর্তন করা হয়েছে।',
        { duration: 3000 },
      );
  };

  const addKind = async () => {
    // The dialog has already put the kind into the shared list. Selecting it also redraws the
    // sheet, which is what brings the new entry into the select field, as changing the list alone
    // triggers no redraw.
    const added = await showAddCustomCategoryDialog(sheet);
    if (added !== null) setKind(added);
  };

  const dictate = () =>
    VoiceInputHelper.listenWithUi(
      sheet,
      tr(
        'খরচের বিবরণ বলুন (যেমন: চা-নাস্তা বা বিদ্যুৎ বিল)',
        'Speak expense note (e.g. Snacks or Electric bill)',
      ),
      (text) => {
        // Heard text replaces the whole note, while a blank result leaves what was typed. The
        // amount is never filled by voice.
        const heard = text.trim();
        if (heard !== '') note.text = heard;
      },
    );

  // Below an amount of 1 the right side of the cash card shows today's total expense; from 1 up it
  // shows the cash left. The guard is given the two text controllers but not the chosen kind.
  return (
    <UnsavedGuard controllers={[amountText, note]}>
      <div className={styles.sheet} data-testid="quickExpenseSheet">
        <div className={styles.handle} />
        <div className={styles.titleRow}>
          <div className={styles.titles}>
            <PlainText className={styles.title}>{tr('খরচ লিখুন', 'Shop Expense Entry')}</PlainText>
            <PlainText className={styles.sub}>
              {tr('ক্যাশবক্স থেকে নগদ টাকা কমে যাবে', 'Cash will be deducted from cashbox')}
            </PlainText>
          </div>
          <LookIconButton
            icon={<MicIcon />}
            size={40}
            label="ভয়েসে নোট লিখুন"
            onTap={dictate}
            testId="expenseMic"
          />
          <LookIconButton
            icon={<CloseIcon size={18} />}
            size={40}
            label="বন্ধ"
            onTap={close}
            testId="expenseClose"
          />
        </div>
        <LookCard testId="expenseCashCard" inset={14}>
          <div className={styles.cashRow}>
            <div>
              <Text className={styles.cashLabel}>বর্তমান ক্যাশবক্স ব্যালেন্স</Text>
              <div className={styles.cashValue} data-testid="expenseCashNow">
                {money(expectedCash)}
              </div>
            </div>
            <div className={styles.cashRight}>
              <Text className={styles.cashLabel}>{amount < 1 ? 'আজকের মোট খরচ' : 'খরচের পর থাকবে'}</Text>
              <div
                className={styles.cashValue}
                style={{ color: over ? '#b93a32' : '#0c2d5c' }}
                data-testid="expenseCashAfter"
                data-over={over ? 'true' : 'false'}
              >
                {money(amount < 1 ? todayExpense : expectedCash - amount)}
              </div>
            </div>
          </div>
        </LookCard>
        {over ? (
          <Text className={styles.warning}>সতর্কতা: খরচের পরিমাণ বর্তমান ক্যাশবক্সের চেয়ে বেশি।</Text>
        ) : null}
        <div className={styles.amountCard}>
          <span className={styles.taka} style={{ color: amount < 1 ? '#9aa7b8' : '#0c2d5c' }}>
            ৳
          </span>
          <ControlledInput
            controller={amountText}
            keyboard="number"
            autoFocus
            placeholder="০"
            testId="expenseAmount"
            className={styles.amountInput}
            style={{ fontSize: amountText.text.length >= 14 ? 24 : 30 }}
          />
          {amountText.text !== '' ? (
            <LookIconButton
              icon={<CloseIcon size={14} />}
              size={28}
              label="মুছুন"
              onTap={() => amountText.clear()}
              testId="expenseAmountClear"
            />
          ) : null}
        </div>
        {amountError !== null ? (
          <div className={styles.warning} data-testid="expenseAmountError" role="alert">
            <Text>{amountError}</Text>
          </div>
        ) : null}
        <div className={styles.kindRow}>
          <Text className={styles.kindTitle}>কিসের খরচ</Text>
          <LookLink label="নতুন খাত যোগ" onTap={() => void addKind()} testId="expenseAddKind" />
        </div>
        <SoftSelectField<string>
          testId="expenseKind"
          items={QuickExpenseKinds.list.map((item) => ({
            value: item.id,
            key: 'expenseKind_' + item.id,
            child: <Text>{item.label}</Text>,
          }))}
          value={kind.id}
          onChanged={(id) => {
            // The select field reports just an id, so the entry is looked up again; an id not in
            // the list keeps the current kind.
            const found = QuickExpenseKinds.list.find((item) => item.id === id);
            if (found !== undefined) setKind(found);
          }}
        />
        <LookField
          label={tr('বিবরণ / নোট (অপশনাল)', 'Note / Details (Optional)')}
          hint="যেমন: মেহমান আপ্যায়ন বা নাস্তা বিল"
          controller={note}
          inputKey="expenseNote"
        />
        <LookMainButton
          label="খরচ লিখুন"
          trailing={amount >= 1 ? money(amount) : null}
          onTap={amount >= 1 && !saving ? () => void save() : undefined}
          testId="expenseSave"
        />
      </div>
    </UnsavedGuard>
  );
}

/** Asks for a new kind; the added kind, or null when none was added. */
export async function showAddCustomCategoryDialog(
  context: BuildContext,
): Promise<ExpenseCategoryItem | null> {
  const name = new TextEditingController();
  const added = await showTabriDialog<ExpenseCategoryItem>(
    context,
    (dialog) => (
      <AlertCard
        testId="addExpenseKindDialog"
        icon={<span className={styles.plus}>+</span>}
        title={<Text>নতুন খরচের খাত যোগ</Text>}
        content={
          <div className={styles.dialogBody}>
            <Text>আপনার দোকানের খরচের খাতের নাম লিখুন:</Text>
            <ControlledInput
              controller={name}
              autoFocus
              placeholder={
                AppLocalization.isEnglish ? 'e.g. Shop rent, internet bill' : 'যেমন: দোকান ভাড়া, ইন্টারনেট বিল'
              }
              testId="expenseKindName"
              className={styles.dialogInput}
            />
          </div>
        }
        actions={
          <>
            <DialogTextButton
              testId="expenseKindCancel"
              onClick={() => dialog.navigator.popRoute(dialog.route!, null)}
            >
              {tr('বাতিল', 'Cancel')}
            </DialogTextButton>
            <DialogTextButton
              testId="expenseKindAdd"
              onClick={() => {
                // A blank name keeps the dialog open.
                const item = QuickExpenseKinds.add(name.text);
                // The kind is in the list before the dialog closes, and the popped value hands it
                // to the caller for selection.
                if (item !== null) dialog.navigator.popRoute(dialog.route!, item);
              }}
            >
              {tr('যোগ করুন', 'Add')}
            </DialogTextButton>
          </>
        }
      />
    ),
    { name: 'addExpenseKind' },
  );
  // Cancel pops null, and a dialog that ends without a value gives undefined; both reach the
  // caller as null.
  return added ?? null;
}
