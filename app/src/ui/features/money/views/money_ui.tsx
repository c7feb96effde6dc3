import { useEffect, useRef, type ReactNode } from 'react';
import { Clock } from 'core';
import { useListenable } from 'ui_kit';
import { moneyBook } from '../../../../money/money_wiring';
import type { MoneyBook, MoneyData } from '../../../../money/money_book';
import { ShopMoneyBook } from '../../../../money/shop_money_book';
import { Usage } from '../../../../sync/usage_counter';
import { TabriPlugin, ZeloPlugin } from '../../../../verticals/tabri_plugin';
import { StaffManagementService } from '../../../../services/account/staff_management_service';
import { showDatePicker } from '../../../core/controls/date_pickers';
import { showTimePicker } from '../../../core/controls/time_picker';
import { ControlledInput } from '../../../core/controls/text_input';
import { readAmount } from '../../../core/controls/typed_amounts';
import type {
  TextEditingController,
  TextEditingValue,
  TextInputFormatter,
} from '../../../core/controls/text_editing_controller';
import { AppLocalization } from '../../../core/localization/app_localization';
import { PlainText, Text } from '../../../core/localization/text';
import { canGoBack, useBuildContext } from '../../../core/navigation/build_context';
import type { BuildContext } from '../../../core/navigation/navigator';
import { showTabriSheet } from '../../../core/navigation/tabri_sheet';
import { showTabriToast } from '../../../core/navigation/tabri_toast';
import { LookNameTile } from '../../../look/look_boxes';
import { LookMainButton } from '../../../look/look_buttons';
import { LookPageHeader } from '../../../look/look_page_header';
import { LookPress } from '../../../look/look_press';
import { MoneyIcon, type MoneyIconName } from './money_icons';
import styles from './money_ui.module.css';

// What the money screens share: the one road by which a record is written and a refusal
// shown, the active book's figures, reading a typed amount, day and time labels, the
// sheet every form opens in and the small controls of those forms, and the screen frame.

export const tr = (bengali: string, english: string): string => AppLocalization.tr(bengali, english);

// ---- the active money book ----

/** The app's money book now; null before the shop is wired. */
export function activeMoneyBook(): MoneyBook | null {
  return moneyBook.value;
}

/** The book's owner test; a book without one asks the staff service. */
export function bookIsOwner(book: MoneyBook): boolean {
  if (book instanceof ShopMoneyBook) return book.isOwner;
  const own = (book as { readonly isOwner?: unknown }).isOwner;
  return typeof own === 'boolean' ? own : StaffManagementService.instance.isOwnerActive();
}

/** The book's cash-now figure in whole taka, 0 when it has none. */
export function bookCashNow(book: MoneyBook | null): number {
  if (!book) return 0;
  const cash = (book as { readonly expectedCash?: unknown }).expectedCash;
  return typeof cash === 'number' && Number.isFinite(cash) ? Math.trunc(cash) : 0;
}

/** The book's last refusal from the server, or null. */
export function bookLastRefusal(book: MoneyBook | null): string | null {
  if (!book) return null;
  const text = (book as { readonly refusalNotice?: unknown }).refusalNotice;
  return typeof text === 'string' && text !== '' ? text : null;
}

// ---- writing ----

/** Shows a text in the screen's snackbar. */
export function say(context: BuildContext, text: string): void {
  if (!context.mounted) return;
  showTabriToast(context, text, { tone: 'info', pageOnly: true });
}

/** Writes one record through the active book; a refusal is shown unchanged. */
export async function writeMoney(
  context: BuildContext,
  kind: string,
  refId: string,
  data: MoneyData,
  at?: Date | null,
): Promise<void> {
  const book = activeMoneyBook();
  if (!book) return;
  const refusal = await book.addRecord(kind, refId, data, at ?? null);
  if (refusal !== null && context.mounted) showTabriToast(context, refusal, { tone: 'bad', pageOnly: true });
}

// ---- amounts ----

/** The money forms' ceiling sentences, one a field. */
export const kMoneyAboveCeiling = {
  handover: 'হস্তান্তরের টাকা ৳ ১০ কোটির বেশি হতে পারে না',
  got: 'হাতে পাওয়া টাকা ৳ ১০ কোটির বেশি হতে পারে না',
  fund: 'ফান্ডের টাকা ৳ ১০ কোটির বেশি হতে পারে না',
  expense: 'খরচের টাকা ৳ ১০ কোটির বেশি হতে পারে না',
} as const;

/** Whole taka from a typed text through the shared reader (either digit set, commas); else null. */
export function moneyCount(text: string): number | null {
  const read = readAmount(text, { aboveCeiling: kMoneyAboveCeiling.fund }, { decimals: 0 });
  return read.ok ? read.taka : null;
}

/** Why a typed amount cannot be taken, in the field's words; null when it reads or is empty. */
export function moneyCountError(text: string, aboveCeiling: string): string | null {
  const read = readAmount(text, { aboveCeiling }, { decimals: 0, emptyAs: 0 });
  return read.ok ? null : read.message;
}

/** Typed digits shown in the language's digits. */
export const moneyDigitsFormatter: TextInputFormatter = {
  formatEditUpdate(_old: TextEditingValue, next: TextEditingValue): TextEditingValue {
    return { text: AppLocalization.formatDigits(next.text), selection: next.selection };
  },
};

/** Whole taka of a paisa figure, the remainder dropped. */
export function takaOf(paisa: number): number {
  return Math.trunc(paisa / 100);
}

// ---- days and times ----

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function isToday(moment: Date): boolean {
  return sameDay(moment, Clock.now());
}

function dateText(moment: Date): string {
  return AppLocalization.formatDigits(`${moment.getDate()}/${moment.getMonth() + 1}/${moment.getFullYear()}`);
}

/** 12-hour clock without a mark: 00:07 is 12:07, 13:45 is 1:45. */
export function timeLabel(moment: Date): string {
  const hour = moment.getHours() % 12 || 12;
  return AppLocalization.formatDigits(`${hour}:${String(moment.getMinutes()).padStart(2, '0')}`);
}

export function dayLabel(moment: Date): string {
  if (isToday(moment)) return tr('আজ', 'Today');
  const dayBefore = new Date(Clock.now().getTime() - 24 * 60 * 60 * 1000);
  if (sameDay(moment, dayBefore)) return tr('গতকাল', 'Yesterday');
  return dateText(moment);
}

/** The text of a date-and-time field. */
export function describeMoment(moment: Date): string {
  return (isToday(moment) ? tr('আজ', 'Today') : dateText(moment)) + ', ' + timeLabel(moment);
}

// ---- sheets ----

/** Opens a money form in the app's bottom sheet; its value, or null when dismissed. */
export function showMoneySheet<T>(
  context: BuildContext,
  builder: (sheetContext: BuildContext) => ReactNode,
): Promise<T | null> {
  return showTabriSheet<T>(context, builder, {
    isScrollControlled: true,
    useSafeArea: true,
    backgroundColor: '#f4f6f9',
    shape: { kind: 'roundedRectangle', radius: { topLeft: 20, topRight: 20, bottomLeft: 0, bottomRight: 0 } },
    name: 'moneySheet',
  });
}

/** Closes the sheet of `context` with a value. */
export function closeSheet<T>(context: BuildContext, value: T): void {
  const route = context.route;
  if (route) context.navigator.popRoute(route, value);
}

const ICON_GROUPS: readonly (readonly [readonly string[], MoneyIconName])[] = [
  [['দাম', 'দর', 'রেট', 'Price', 'price', 'rate'], 'priceTag'],
  [['টাকা', 'ফান্ড', 'খরচ', 'ক্যাশ', 'cash', 'Cash', 'fund'], 'money'],
  [['কাকে', 'কার কাছে', 'Who', 'Hand over'], 'person'],
  [['সম্পন্ন', 'ডেলিভারি', 'done'], 'checkCircle'],
  [['ফেরত', 'return', 'Return'], 'returnArrow'],
  [['হিসাব', 'detail', 'Detail'], 'receipt'],
];

/** The icon of a sheet title: the first group with a keyword in it, matching case. */
export function iconFor(title: string): MoneyIconName {
  for (const [words, icon] of ICON_GROUPS) {
    if (words.some((word) => title.includes(word))) return icon;
  }
  return 'notePen';
}

export function MoneySheetBody({
  title,
  children,
  testId,
}: {
  title: string;
  children?: ReactNode;
  testId?: string;
}) {
  return (
    <div className={styles.sheet} data-testid={testId}>
      <div className={styles.handle} />
      <div className={styles.sheetTitle}>
        <span className={styles.sheetIcon}>
          <MoneyIcon name={iconFor(title)} size={20} color="#2f6fd6" />
        </span>
        <PlainText className={styles.sheetTitleText}>{title}</PlainText>
      </div>
      <div className={styles.sheetChildren}>{children}</div>
    </div>
  );
}

// ---- controls ----

export function MoneyFieldLabel({ text }: { text: string }) {
  return <PlainText className={styles.fieldLabel}>{text}</PlainText>;
}

export function MoneyTextBox({
  controller,
  hint,
  icon,
  testId,
}: {
  controller: TextEditingController;
  hint: string;
  icon?: MoneyIconName;
  testId?: string;
}) {
  return (
    <label className={styles.textBox}>
      {icon ? <MoneyIcon name={icon} size={19} color="#8a97ab" /> : null}
      <ControlledInput
        controller={controller}
        keyboard="text"
        placeholder={hint}
        className={styles.input}
        testId={testId}
      />
    </label>
  );
}

export function MoneyAmountBox({
  controller,
  hint,
  onChanged,
  pill,
  error = null,
  testId,
}: {
  controller: TextEditingController;
  hint: string;
  onChanged?: ((text: string) => void) | null;
  pill?: ReactNode;
  /** Why the typed amount cannot be taken, shown under the box. */
  error?: string | null;
  testId?: string;
}) {
  return (
    <>
      <label className={styles.amountBox}>
        <span className={styles.taka}>৳</span>
        <ControlledInput
          controller={controller}
          keyboard="number"
          formatters={[moneyDigitsFormatter]}
          placeholder={hint}
          className={styles.amountInput}
          onChanged={onChanged ?? null}
          testId={testId}
        />
        {pill}
      </label>
      {error !== null ? (
        <div className={styles.fieldError} data-testid={testId ? testId + 'Error' : undefined} role="alert">
          <Text>{error}</Text>
        </div>
      ) : null}
    </>
  );
}

export function MoneyPill({ label, onTap, testId }: { label: string; onTap: () => void; testId?: string }) {
  return (
    <LookPress onTap={onTap} testId={testId} contentClassName={styles.pill}>
      <PlainText>{label}</PlainText>
    </LookPress>
  );
}

export function MoneySaveButton({
  label,
  onTap,
  testId,
}: {
  label: string;
  onTap: () => void;
  testId?: string;
}) {
  return <LookMainButton label={label} onTap={onTap} minHeight={48} testId={testId} />;
}

/** The first day a money record may be dated: 1 January of last year. */
export function firstMoneyDay(now: Date = Clock.now()): Date {
  return new Date(now.getFullYear() - 1, 0, 1);
}

/** Asks for a date, then a time on it; null when either is cancelled. */
export async function pickMoment(context: BuildContext, moment: Date): Promise<Date | null> {
  const now = Clock.now();
  const day = await showDatePicker(context, { first: firstMoneyDay(now), last: now, initial: moment });
  if (day === null || !context.mounted) return null;
  const time = await showTimePicker(context, { initial: moment });
  if (time === null) return null;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hours, time.minutes, 0, 0);
}

export function MoneyDateTimeField({
  moment,
  onChanged,
  testId,
}: {
  moment: Date;
  onChanged: (moment: Date) => void;
  testId?: string;
}) {
  const context = useBuildContext();
  return (
    <LookPress
      testId={testId}
      contentClassName={styles.dateField}
      onTap={() => {
        void pickMoment(context, moment).then((picked) => {
          if (picked !== null) onChanged(picked);
        });
      }}
    >
      <MoneyIcon name="calendar" size={19} color="#2f6fd6" />
      <PlainText maxLines={1} overflow="ellipsis">
        {describeMoment(moment)}
      </PlainText>
    </LookPress>
  );
}

export function MoneyAvatar({ name, size }: { name: string; size: number }) {
  return <LookNameTile name={name.trim() === '' ? '·' : name} size={size} />;
}

// ---- the screen frame ----

export interface MoneyUsageKeys {
  readonly general: string;
  readonly egg: string;
}

/** The busy flag of a money screen: an action started while another runs does nothing. */
export interface MoneyScreen {
  readonly book: MoneyBook | null;
  run(action: () => Promise<void>): Promise<void>;
}

/** Opens the screen's usage record, asks the book to refresh and follows its notices. */
export function useMoneyScreen(keys: MoneyUsageKeys): MoneyScreen {
  const book = useListenable(activeMoneyBook());
  const busy = useRef(false);
  useEffect(() => {
    const egg = TabriPlugin.current instanceof ZeloPlugin;
    const open = Usage.openScreen(egg ? keys.egg : keys.general);
    void activeMoneyBook()?.refresh();
    return () => Usage.closeScreen(open);
  }, [keys.egg, keys.general]);
  return {
    book,
    async run(action) {
      if (busy.current) return;
      busy.current = true;
      try {
        await action();
      } finally {
        busy.current = false;
      }
    },
  };
}

export function MoneyScreenFrame({
  title,
  mainLabel,
  onMain,
  children,
  testId,
}: {
  title: string;
  mainLabel: string;
  onMain: () => void;
  children?: ReactNode;
  testId?: string;
}) {
  const context = useBuildContext();
  const onBack = canGoBack(context) ? () => void context.navigator.maybePop() : null;
  return (
    <div className={styles.page} data-testid={testId}>
      <LookPageHeader title={title} onBack={onBack} />
      <div className={styles.list}>{children}</div>
      <div className={styles.foot}>
        <LookMainButton label={mainLabel} onTap={onMain} minHeight={48} testId="moneyMainButton" />
      </div>
    </div>
  );
}
