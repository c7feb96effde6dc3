/*
 * Offers the choice of where paid-out money came from, asks in a dialog whether cash returned to
 * the box, and names a supplier cash figure by its sign. The picker is controlled: it shows the
 * selected value it is given and reports a new one through onChanged. Nothing here stores an
 * answer; the caller acts on the callback or the promise.
 */
import { useListenable } from 'ui_kit';
import { AppLocalization, Text } from '../localization';
import { AlertCard, DialogTextButton, showTabriDialog } from '../navigation/dialog';
import type { BuildContext } from '../navigation/navigator';
import { TabriSegment } from './tabri_segment';
import styles from './paid_from_picker.module.css';

// Where money paid out came from, and the question whether cash paid from the box came
// back into it today.

/** The stored values are the Bengali texts; only the labels follow the language. */
export const kPaidFromSources: readonly (readonly [string, string])[] = [
  ['ক্যাশবাক্স', 'Cash box'],
  ['বিকাশ/নগদ', 'bKash'],
  ['ব্যাংক', 'Bank'],
  ['নিজের পকেট', 'Own'],
];

/**
 * Each item pairs the stored Bengali value with a label in the current language, so onChanged
 * reports the same value in either language. Changing a Bengali text in the list would leave
 * values saved earlier without a matching segment.
 */
export function PaidFromPicker({
  selected,
  onChanged,
  keyPrefix,
}: {
  selected: string;
  onChanged: (value: string) => void;
  keyPrefix: string;
}) {
  // Redraws the question and labels when the language changes while the picker is on screen.
  useListenable(AppLocalization.currentLanguageNotifier);
  const tr = AppLocalization.tr;
  return (
    <div className={styles.picker}>
      <div className={styles.question}>{tr('টাকা কোথা থেকে দিলেন?', 'Where did the money come from?')}</div>
      <TabriSegment
        items={kPaidFromSources.map(([value, english]) => [value, tr(value, english)] as const)}
        selected={selected}
        onChanged={onChanged}
        keyPrefix={keyPrefix}
        height={44}
      />
    </div>
  );
}

/** True for yes, false for no, null when dismissed without an answer. */
export function askCashCameBack(context: BuildContext, amount: number): Promise<boolean | null> {
  const formatted = AppLocalization.formatCurrency(amount);
  const tr = AppLocalization.tr;
  return showTabriDialog<boolean>(
    context,
    (dialog) => {
      // Closes this dialog's own route with the answer as its result, which is what the returned
      // promise yields. Callers must tell false from null: "No" is an answer, a dismissal is not.
      const answer = (value: boolean) => dialog.navigator.popRoute(dialog.route!, value);
      return (
        <AlertCard
          testId="cashCameBackDialog"
          title={
            <Text>
              {tr(
                `${formatted} কি আজ ক্যাশবাক্সে ফেরত এসেছে?`,
                `Did ${formatted} come back into the cash box today?`,
              )}
            </Text>
          }
          content={
            <Text>
              {tr(
                'টাকাটা আগে ক্যাশবাক্স থেকে দেওয়া হয়েছিল। শুধু ভুল লেখা ঠিক করলে "না" চাপুন।',
                'This was paid from the cash box earlier. If you are only fixing a wrong entry, choose No.',
              )}
            </Text>
          }
          actions={
            <>
              <DialogTextButton testId="cashBackNo" onClick={() => answer(false)}>
                <Text>{tr('না, আসেনি', 'No')}</Text>
              </DialogTextButton>
              <DialogTextButton testId="cashBackYes" onClick={() => answer(true)}>
                <Text>{tr('হ্যাঁ, এসেছে', 'Yes')}</Text>
              </DialogTextButton>
            </>
          }
        />
      );
    },
    { name: 'cashCameBack' },
  );
}

/**
 * The sign picks the wording: -500 reads as money back from suppliers, 500 and 0 as money paid to
 * them. The label leaves out the amount, so the caller shows it separately.
 */
export function supplierCashLabel(amount: number): string {
  return amount < 0
    ? AppLocalization.tr('সাপ্লায়ার থেকে ফেরত', 'Back from suppliers')
    : AppLocalization.tr('সাপ্লায়ারকে দেওয়া', 'Paid to suppliers');
}
