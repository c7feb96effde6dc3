/*
 * Lets the user set a discount per hundred for each product in a sheet and applies the result only
 * when the sheet is closed with the save button. The opener builds one working map and hands it to
 * the sheet, which edits that same map in place through steps or a typed amount. When the sheet
 * answers true, the opener passes the map on to the profile state. An id missing from the map
 * means no discount, so zero is never kept as an entry by the edits here.
 */
import { useState } from 'react';
import { LookField } from '../../../core/controls/look_field';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import { readAmount } from '../../../core/controls/typed_amounts';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { AlertCard, showTabriDialog } from '../../../core/navigation/dialog';
import type { BuildContext } from '../../../core/navigation/navigator';
import { showTabriSheet } from '../../../core/navigation/tabri_sheet';
import { showTabriToast } from '../../../core/navigation/tabri_toast';
import { PartyExtras, type PartyProductOption } from '../../../../services/stores/party_extras';
import { LookLink, LookMainButton, LookQuietButton } from '../../../look/look_buttons';
import type { ProfileSheetState } from '../view_models/profile_sheet_state';
import styles from './party_profile.module.css';

// The editor of a customer's per-product discounts: every product with its discount per
// hundred, in steps of 5, or typed; stored only when saved.

export const ADJUST_STEP = 5;
/**
 * The value given when a discount is first added. From 10, one press of minus gives 5 and a second
 * removes the entry.
 */
export const ADJUST_FIRST = 10;

/** A working value stepped; 0 or less removes it. */
export function stepAdjust(value: number | undefined, by: number): number | null {
  // A missing value counts as 0. Stepping a typed 12 up gives 17, while stepping 3 down gives -2
  // and therefore null, never a negative discount.
  const next = (value ?? 0) + by;
  return next > 0 ? next : null;
}

/**
 * Runs the whole edit: prepare, show, apply, confirm. Closing the sheet in any way other than the
 * save button discards the working map.
 */
export async function openAdjustEditor(context: BuildContext, state: ProfileSheetState): Promise<void> {
  const options = PartyExtras.productOptions();
  // Without products there would be no rows to edit, so the sheet is not opened.
  if (options.length === 0) return;
  // Comes before adjustEditorStart so that the working map is started after the reload, not from
  // what was held earlier.
  state.reloadAdjustments();
  // Shared by reference with the sheet. The edits are read back from this object after closing, as
  // the sheet itself returns only a boolean.
  const working = state.adjustEditorStart(options);
  const saved = await showTabriSheet<boolean>(
    context,
    (sheet) => <AdjustEditor sheet={sheet} options={options} working={working} />,
    { isScrollControlled: true, backgroundColor: 'transparent', name: 'partyAdjustEditor' },
  );
  if (saved !== true) return;
  await state.applyAdjustEditor(options, working);
  // The screen may have gone while the changes were being applied; they remain applied, and only
  // the toast is skipped.
  if (context.mounted) {
    showTabriToast(context, '✓ ' + Loc.t('কাস্টমারের পণ্য দর-সমন্বয় সফলভাবে সংরক্ষিত হয়েছে'), { tone: 'good' });
  }
}

/**
 * Shows a row per product, with a stepper when it has a discount and an add button when it has
 * none. The route is popped with true for save and false for close.
 */
function AdjustEditor({
  sheet,
  options,
  working,
}: {
  sheet: BuildContext;
  options: readonly PartyProductOption[];
  working: Map<string, number>;
}) {
  // Only the setter is used. The map is changed in place, which React cannot notice, so the
  // counter forces the redraw.
  const [, redraw] = useState(0);
  // The single path for edits: null deletes the entry, a number stores it, and either way the rows
  // are drawn again.
  const set = (id: string, value: number | null) => {
    if (value === null) working.delete(id);
    else working.set(id, value);
    redraw((n) => n + 1);
  };
  // Rounds for display only. A stored 12.5 shows as 13, and a step up works from 12.5 to give
  // 17.5.
  const whole = (value: number) => AppLocalization.formatDigits(String(Math.round(value)));
  return (
    <div
      className={styles.dialogSheet}
      style={{ background: '#ffffff', maxHeight: '82vh' }}
      data-testid="partyAdjustEditor"
    >
      <div className={styles.handle} />
      <div className={styles.dialogHead}>
        <div>
          <div className={styles.dialogTitle}>{Loc.t('পণ্যভিত্তিক দর-সমন্বয় নির্ধারণ')}</div>
          <div className={styles.small}>
            {Loc.t('প্রতি ১০০ ডিমে (প্রতি শতকে) কত টাকা ছাড় পাবে নির্ধারণ করুন')}
          </div>
        </div>
        <button
          type="button"
          className={styles.close}
          aria-label={Loc.t('বন্ধ করুন')}
          data-testid="partyAdjustClose"
          onClick={() => sheet.navigator.popRoute(sheet.route!, false)}
        >
          ✕
        </button>
      </div>
      {options.map((option) => {
        const value = working.get(option.id);
        return (
          <div key={option.id} className={styles.adjustRow} data-testid={'adjustRow_' + option.id}>
            <div className={styles.entryText}>
              <span className={`${styles.entryTitle} ${styles.ellipsis}`}>{option.name}</span>
              <span className={styles.small}>
                {value !== undefined
                  ? Loc.t('প্রতি শতকে ') + whole(value) + Loc.t(' ৳ ছাড়')
                  : Loc.t('প্রতি শতকে ছাড় নির্ধারণ করুন')}
              </span>
            </div>
            {value !== undefined ? (
              <div className={styles.stepper}>
                <button
                  type="button"
                  data-testid={'adjustMinus_' + option.id}
                  onClick={() => set(option.id, stepAdjust(value, -ADJUST_STEP))}
                >
                  −
                </button>
                <button
                  type="button"
                  data-testid={'adjustValue_' + option.id}
                  onClick={() =>
                    void askAdjustAmount(sheet, option.name, value).then((answer) => {
                      // Null means the dialog was dismissed and leaves the row alone, while 0 is
                      // an answer that removes the discount. Testing for truth alone would mix the
                      // two up.
                      if (answer !== null) set(option.id, answer > 0 ? answer : null);
                    })
                  }
                >
                  {'৳ ' + whole(value) + Loc.t(' / শত')}
                </button>
                <button
                  type="button"
                  data-testid={'adjustPlus_' + option.id}
                  onClick={() => set(option.id, stepAdjust(value, ADJUST_STEP))}
                >
                  +
                </button>
              </div>
            ) : (
              <LookQuietButton
                label="ছাড় যোগ"
                testId={'adjustAdd_' + option.id}
                onTap={() => set(option.id, ADJUST_FIRST)}
              />
            )}
          </div>
        );
      })}
      <div className={styles.gap} />
      <LookMainButton
        label={Loc.t('দর-সমন্বয় সংরক্ষণ করুন')}
        testId="partyAdjustSave"
        onTap={() => sheet.navigator.popRoute(sheet.route!, true)}
      />
    </div>
  );
}

/**
 * Supplies the wording only; no comparison with the sum it names is made here, so it has to match
 * the limit readAmount applies.
 */
export const kAdjustAboveCeiling = 'ছাড়ের টাকা ৳ ১০ কোটির বেশি হতে পারে না';

/** The typed discount as whole taka (0 for an empty field), or the sentence to show. */
export function readAdjustAmount(text: string): number | string {
  // An empty field gives 0, the same answer as the dialog's remove link, so clearing the field and
  // confirming also removes the discount.
  const read = readAmount(text, { aboveCeiling: kAdjustAboveCeiling }, { decimals: 0, emptyAs: 0 });
  return read.ok ? read.taka : read.message;
}

/** The typed discount (0 for none), or null when dismissed. */
function askAdjustAmount(context: BuildContext, name: string, value: number): Promise<number | null> {
  // Starts from the rounded value, so confirming without typing turns 12.5 into 13. It is disposed
  // once the dialog's promise settles, whether by an answer, a dismissal or a failure.
  const controller = new TextEditingController(String(Math.round(value)));
  return showTabriDialog<number>(
    context,
    (dialog) => <AdjustAmountDialog dialog={dialog} name={name} controller={controller} />,
    { name: 'adjustAmount' },
  ).finally(() => controller.dispose());
}

/**
 * Answers with a number through its route: the amount typed, or 0 from the remove link.
 */
function AdjustAmountDialog({
  dialog,
  name,
  controller,
}: {
  dialog: BuildContext;
  name: string;
  controller: TextEditingController;
}) {
  const [error, setError] = useState<string | null>(null);
  const ok = () => {
    const read = readAdjustAmount(controller.text);
    // The type tells the outcomes apart: a number, 0 included, closes the dialog, while a string
    // is a message and keeps it open for correction.
    if (typeof read === 'number') dialog.navigator.popRoute(dialog.route!, read);
    else setError(read);
  };
  return (
    <AlertCard
      testId="adjustAmountDialog"
      title={name + Loc.t(': প্রতি শতকে ছাড়')}
      content={
        <>
          <LookField
            label={Loc.t('প্রতি ১০০ ডিমে ছাড়ের টাকা')}
            inputKey="adjustAmountField"
            controller={controller}
            keyboard="number"
            autoFocus
            onChanged={() => setError(null)}
          />
          {error !== null ? (
            <div className={styles.fieldError} data-testid="adjustAmountError" role="alert">
              {Loc.t(error)}
            </div>
          ) : null}
        </>
      }
      actions={
        <>
          <LookLink
            label="ছাড় সরান"
            testId="adjustAmountRemove"
            onTap={() => dialog.navigator.popRoute(dialog.route!, 0)}
          />
          <LookMainButton label={Loc.t('ঠিক আছে')} testId="adjustAmountOk" onTap={ok} />
        </>
      }
    />
  );
}
