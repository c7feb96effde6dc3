/*
 * Opens a sheet that reads a typed amount as whole taka, subtracts the expected cash and shows the
 * result as matched, short or over. The amount and its error text come from one reader and are
 * worked out again on each render, which the field's controller triggers as the text changes.
 * Saving hands the amount to the holder, closes the sheet and then shows a message; resetting
 * clears the holder's amount in the same order. A chosen reason goes into the message only and is
 * not passed to the holder.
 */
import { useState } from 'react';
import { cssColor, useListenable } from 'ui_kit';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import { ControlledInput } from '../../../core/controls/text_input';
import { readAmount } from '../../../core/controls/typed_amounts';
import { AppTokens } from '../../../core/design/app_tokens';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { PlainText, Text } from '../../../core/localization/text';
import type { BuildContext } from '../../../core/navigation/navigator';
import { showTabriSheet } from '../../../core/navigation/tabri_sheet';
import { showTabriToast } from '../../../core/navigation/tabri_toast';
import { LookPress } from '../../../look/look_press';
import { LookIconButton } from '../../../look/look_buttons';
import { CloseIcon } from '../../../look/look_icons';
import type { ZReportData } from '../view_models/day_and_z_reports';
import styles from './cash_reconciliation_sheet.module.css';

// The drawer count of the Z report day: the user types the cash found in the drawer and
// sees at once how it stands against what the books expect. The count lives in the
// reports state only; nothing is stored or sent.

/** What the sheet needs of the reports state. */
export interface DrawerCashHolder {
  /**
   * Null means no count has been saved; the sheet then starts from the Z report's drawer cash. A
   * saved 0 is a real count.
   */
  readonly actualDrawerCash: number | null;
  setActualDrawerCash(amount: number): void;
  resetActualDrawerCash(): void;
}

/**
 * The Bangla text serves as the label, the React key and the selected value, and it is what the
 * saved message translates for English, so the entries must differ from one another.
 */
export const kDrawerCashReasons: readonly string[] = [
  'ভাংতি সংকট',
  'মালিকের উত্তোলন',
  'অমীমাংসিত বাকি',
  'অন্যান্য',
];

export const kDrawerCashAboveCeiling = 'গুনে পাওয়া নগদ ৳ ১০ কোটির বেশি হতে পারে না';

/**
 * The one reading behind both the amount and its error, so the two cannot disagree about a text.
 * Decimals are set to none, a negative count is allowed, and an empty field stands for 0.
 */
const readCounted = (text: string) =>
  readAmount(text, { aboveCeiling: kDrawerCashAboveCeiling }, { decimals: 0, negative: true, emptyAs: 0 });

/** The typed count in whole taka through the shared reader; an empty field, or one it cannot take, counts 0. */
export function countedDrawerCash(text: string): number {
  // A text the reader refuses also gives 0, so the pill still has a figure to show: with 5000
  // expected it reads short by 5000 while the error stands below the field.
  const read = readCounted(text);
  return read.ok ? read.taka : 0;
}

/** Why the typed count cannot be taken, or null; the save waits for a count it can take. */
export function countedDrawerCashError(text: string): string | null {
  const read = readCounted(text);
  return read.ok ? null : read.message;
}

export type DrawerCashState = 'matched' | 'short' | 'over';

/**
 * Expects counted minus expected, so a negative value means money is missing: 4800 counted against
 * 5000 expected gives -200, which is short.
 */
export function drawerCashState(difference: number): DrawerCashState {
  return difference === 0 ? 'matched' : difference < 0 ? 'short' : 'over';
}

/** The message after a save, in the current language. */
export function drawerCashSavedMessage(difference: number, reason: string | null): string {
  // The reason is left out here on purpose of the wording: one picked while the figures differed
  // stays in the sheet's state after they match, and this branch ignores it.
  if (difference === 0) {
    return AppLocalization.tr(
      'ড্রয়ারের ক্যাশ সফলভাবে মিলিয়ে সংরক্ষণ করা হয়েছে (হিসাব মিলেছে)।',
      'Drawer cash matched and saved (books balance).',
    );
  }
  // Only a shortage carries a sign: -200 is written with its minus, a surplus of 300 as plain 300.
  const signed = String(difference);
  // The translated reason is used by the English sentence; the Bangla one inserts the stored text
  // as it is.
  const reasonText = reason === null ? '' : Loc.t(reason);
  if (AppLocalization.isEnglish) {
    return `Drawer cash saved (${signed} mismatch${reason === null ? '' : `, reason: ${reasonText}`}).`;
  }
  return AppLocalization.formatDigits(
    `ড্রয়ারের ক্যাশ সংরক্ষণ করা হয়েছে (${signed} গরমিল${reason === null ? '' : `, কারণ: ${reason}`})।`,
  );
}

/**
 * Two contexts go in because they do different jobs: the sheet's own closes it, while the caller's
 * can still carry the message afterwards. The promise settles once the sheet's own promise does
 * and gives no result, so a caller learns of a save through the holder.
 */
export function showCashReconciliationSheet(
  context: BuildContext,
  reports: DrawerCashHolder,
  data: Pick<ZReportData, 'expectedCashInDrawer' | 'actualCash'>,
): Promise<void> {
  return showTabriSheet<void>(
    context,
    (sheet) => (
      <CashReconciliationSheet
        sheet={sheet}
        owner={context}
        reports={reports}
        expected={data.expectedCashInDrawer}
        drawer={data.actualCash}
      />
    ),
    { isScrollControlled: true, backgroundColor: 'transparent', name: 'cashReconciliation' },
  ).then(() => undefined);
}

interface SheetProps {
  readonly sheet: BuildContext;
  readonly owner: BuildContext;
  readonly reports: DrawerCashHolder;
  readonly expected: number;
  /** The Z report's drawer cash: the typed count, else the day close's, else the expected cash. */
  readonly drawer: number;
}

function CashReconciliationSheet({ sheet, owner, reports, expected, drawer }: SheetProps) {
  // The initializer runs once, so typing is not overwritten when the holder or the props change
  // later. The ?? lets a saved count of 0 through, where || would replace it with the drawer
  // figure.
  const [field] = useState(() => new TextEditingController(String(reports.actualDrawerCash ?? drawer)));
  const [reason, setReason] = useState<string | null>(null);
  // Renders the sheet again when the controller changes; the count, error, pill and reason list
  // below are all derived from its text and have no state of their own.
  useListenable(field);
  useListenable(AppLocalization.currentLanguageNotifier);
  const counted = countedDrawerCash(field.text);
  const countError = countedDrawerCashError(field.text);
  const difference = counted - expected;
  const state = drawerCashState(difference);
  const tr = AppLocalization.tr;

  // Pops this sheet's own route by name of the route object, so the sheet's context must have one
  // by the time a button is tapped.
  const close = () => sheet.navigator.popRoute(sheet.route!, undefined);
  // The message shows where the sheet was opened from, once the sheet is gone.
  const toastOwner = owner.mounted ? owner : sheet;

  const save = () => {
    // Stops before anything changes and leaves the sheet open with its error. Without it a refused
    // text would be saved as a count of 0.
    if (countError !== null) return;
    reports.setActualDrawerCash(counted);
    close();
    showTabriToast(toastOwner, drawerCashSavedMessage(difference, reason), {
      tone: difference === 0 ? 'good' : 'bad',
    });
  };

  // Clears the saved count instead of writing the expected figure over it, so the holder is back
  // to having no count. What is typed in the field is dropped with the sheet, even when it could
  // not have been saved.
  const reset = () => {
    reports.resetActualDrawerCash();
    close();
    showTabriToast(
      toastOwner,
      tr('ড্রয়ারের ক্যাশ রিসেট করে সিস্টেম হিসেবে রাখা হয়েছে।', 'Drawer cash reset to the system figure.'),
      { duration: 4000 },
    );
  };

  // The words already say which way the count is off, so the shortage is negated to lose its
  // minus: a difference of -200 reads as short by 200.
  const pill =
    state === 'matched'
      ? { text: tr('মিলেছে', 'Matched'), bg: AppTokens.softSuccessBg, fg: AppTokens.softSuccessFg }
      : state === 'short'
        ? {
            text: `${tr('ঘাটতি: ৳ ', 'Short: ৳ ')}${String(-difference)}`,
            bg: AppTokens.softDangerBg,
            fg: AppTokens.balanceDue,
          }
        : {
            text: `${tr('উদ্বৃত্ত: ৳ ', 'Over: ৳ ')}${String(difference)}`,
            bg: AppTokens.brandLight,
            fg: AppTokens.balanceAdvance,
          };

  return (
    <div className={styles.sheet} data-testid="cashReconciliationSheet">
      <div className={styles.handle} />
      <div className={styles.header}>
        <span className={styles.iconBox} style={{ background: cssColor(AppTokens.softSuccessBg) }}>
          <PosIcon color={cssColor(AppTokens.softSuccessFg)} />
        </span>
        <div className={styles.titles}>
          <Text className={styles.title}>ড্রয়ারের আসল ক্যাশ গণনা ও মেলানো</Text>
          <PlainText className={styles.sub}>Physical Drawer Cash Reconciliation & Counter</PlainText>
        </div>
        <LookIconButton
          icon={<CloseIcon size={18} />}
          size={40}
          label="বন্ধ"
          onTap={close}
          testId="cashCheckClose"
        />
      </div>
      <div className={styles.divider} />
      <div className={styles.expectedBox}>
        <div>
          <Text className={styles.expectedLabel}>প্রত্যাশিত ক্যাশ (সিস্টেম):</Text>
          <span className={styles.expectedValue} data-testid="cashCheckExpected">
            <PlainText>{AppLocalization.formatDigits(`৳ ${String(expected)}`)}</PlainText>
          </span>
        </div>
        <span
          className={styles.pill}
          style={{ background: cssColor(pill.bg), color: cssColor(pill.fg) }}
          data-testid="cashCheckPill"
          data-state={state}
        >
          <PlainText>{AppLocalization.formatDigits(pill.text)}</PlainText>
        </span>
      </div>
      <Text className={styles.label}>ড্রয়ারে গুনে পাওয়া মোট নগদ টাকা (৳):</Text>
      <div className={styles.amountCard}>
        <span className={styles.taka}>৳</span>
        <ControlledInput
          controller={field}
          keyboard="number"
          autoFocus
          testId="cashCheckAmount"
          className={styles.amountInput}
        />
        <LookIconButton
          icon={<CloseIcon size={14} />}
          size={28}
          label="মুছুন"
          onTap={() => {
            // Goes through the controller, so the listener above renders the new figure at once.
            // It writes a 0 instead of emptying the field; both count as 0.
            field.text = '0';
          }}
          testId="cashCheckClear"
        />
      </div>
      {countError !== null ? (
        <div className={styles.fieldError} data-testid="cashCheckAmountError" role="alert">
          <Text>{countError}</Text>
        </div>
      ) : null}
      {state !== 'matched' ? (
        <>
          <Text className={styles.label}>গরমিলের সম্ভাব্য কারণ (অপশনাল):</Text>
          <div className={styles.reasons}>
            {kDrawerCashReasons.map((item, i) => {
              // One reason at most is held: tapping another replaces it, and tapping the chosen
              // one clears it back to null.
              const chosen = item === reason;
              return (
                <LookPress
                  key={item}
                  testId={`cashCheckReason_${i}`}
                  className={styles.chipWrap}
                  contentClassName={styles.chip}
                  contentStyle={{
                    background: cssColor(chosen ? AppTokens.brandLight : AppTokens.surfaceMuted),
                    borderColor: cssColor(chosen ? AppTokens.actionPrimary : AppTokens.borderSubtle),
                  }}
                  onTap={() => setReason(chosen ? null : item)}
                >
                  <Text className={styles.chipText}>{item}</Text>
                </LookPress>
              );
            })}
          </div>
        </>
      ) : null}
      <div className={styles.buttons}>
        <LookPress
          testId="cashCheckReset"
          className={styles.resetWrap}
          contentClassName={styles.reset}
          onTap={reset}
        >
          <Text className={styles.resetText}>রিসেট</Text>
        </LookPress>
        <LookPress
          testId="cashCheckSave"
          className={styles.saveWrap}
          contentClassName={styles.save}
          contentStyle={{ background: cssColor(AppTokens.actionPrimary) }}
          onTap={save}
        >
          <Text className={styles.saveText} style={{ color: cssColor(AppTokens.actionPrimaryText) }}>
            সংরক্ষণ করুন
          </Text>
        </LookPress>
      </div>
    </div>
  );
}

/** A till: the counter's screen, its keys and the drawer. */
function PosIcon({ color }: { color: string }) {
  // Hidden from screen readers because the title beside it already says what the sheet is for.
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" fill={color} aria-hidden="true">
      <path d="M5 2h10a1 1 0 0 1 1 1v5H4V3a1 1 0 0 1 1-1zm1 2v2h8V4zM3 10h18l1 8H2zm3 2v2h2v-2zm4 0v2h2v-2zm4 0v2h2v-2zM2 19h20v2a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1z" />
    </svg>
  );
}
