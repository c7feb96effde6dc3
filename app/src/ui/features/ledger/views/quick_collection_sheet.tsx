/*
 * Runs a collection sheet and the invoice picker it can open on top of itself. The opener creates
 * the amount and note controllers, passes them in and disposes them once the sheet's promise
 * settles; the method, date and chosen invoice are React state inside. Choosing an invoice writes
 * into those same controllers. The typed amount goes through one reader both for the live due line
 * and for the final check, so the two agree on what counts as a number. Confirming makes a single
 * `collectPayment` call, then closes on success or shows the reason on failure.
 */
import { useEffect, useRef, useState } from 'react';
import { CashboxState, Clock, logError, startOfLocalDay, toAsciiDigits, type Party } from 'core';
import { cssColor, useListenable } from 'ui_kit';
import { showDatePicker } from '../../../core/controls/date_pickers';
import { SoftSelectField } from '../../../core/controls/soft_select_field';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import { ControlledInput } from '../../../core/controls/text_input';
import { readAmount } from '../../../core/controls/typed_amounts';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { PlainText, Text } from '../../../core/localization/text';
import type { BuildContext } from '../../../core/navigation/navigator';
import { plainError } from '../../../core/navigation/plain_error';
import { showTabriSheet } from '../../../core/navigation/tabri_sheet';
import { showTabriToast } from '../../../core/navigation/tabri_toast';
import { UiIcon } from '../../../core/navigation/ui_icons';
import { ChevronRightIcon } from '../../../look/look_icons';
import { LookPress } from '../../../look/look_press';
import { LookTabri } from '../../../look/look_tabri';
import type { MemoModel } from '../../../../models/models';
import { PartyTransactionKind, type PartyTransactionModel } from '../../../../models/party_transaction_model';
import { Usage } from '../../../../sync/usage_counter';
import { PartyLedgerViewModel } from '../view_models/party_ledger_view_model';
import styles from './quick_collection_sheet.module.css';

// A customer's due collected from the party list's row: amount, method, day, optionally
// the memo it pays, and the due left after it. The write and its checks against the
// stored balance are the view model's.

/** The stored method words; the chosen word itself is written. "নগদ" is the wallet. */
export const kCollectionMethods: readonly (readonly [string, string])[] = [
  ['ক্যাশ', 'Cash'],
  ['বিকাশ', 'bKash'],
  ['নগদ', 'Nagad'],
  ['ব্যাংক', 'Bank'],
];

/**
 * The refusals for the amount field, the text for a missing ledger, and the note wording.
 * `memoNote` serves twice: it fills the note field when an invoice is chosen, and it stands in on
 * confirm if that field was emptied.
 */
export const QuickCollectionTexts = {
  noLedger: 'খাতা খোলা যায়নি, তাই আদায় লেখা হয়নি।',
  emptyAmount: 'আদায়ের পরিমাণ লিখুন',
  badAmount: 'সঠিক আদায়ের পরিমাণ লিখুন (০ এর বেশি)',
  aboveCeiling: 'আদায়ের পরিমাণ ৳ ১০ কোটির বেশি হতে পারে না',
  /** The balance as a taka text. */
  aboveDue: (balance: string): string =>
    'আদায়ের পরিমাণ বর্তমান বাকি (' + balance + ')-এর চেয়ে বেশি হতে পারবে না',
  /** Given the memo's number (never its raw id). */
  memoNote: (memoNo: string): string => 'মেমো #' + memoNo + '-এর বকেয়া বাবদ',
} as const;

/**
 * Reads whole taka only, with no decimals allowed. Empty text and an amount above the ceiling have
 * their own sentences; the other three failures share one, as the cure is the same: type a whole
 * number above 0.
 */
const readWhole = (text: string) =>
  readAmount(
    text,
    {
      aboveCeiling: QuickCollectionTexts.aboveCeiling,
      empty: QuickCollectionTexts.emptyAmount,
      negative: QuickCollectionTexts.badAmount,
      // Not a whole number above 0: the sheet's own sentence.
      unreadable: QuickCollectionTexts.badAmount,
      tooManyDecimals: QuickCollectionTexts.badAmount,
    },
    { decimals: 0 },
  );

/** The whole taka typed through the shared reader, or null. */
function wholeOf(text: string): number | null {
  // Drops the reason for a failure. This suits the live due line, which must show something while
  // the text is half typed; the confirm step uses `readCollectionAmount` to get the sentence.
  const read = readWhole(text);
  return read.ok ? read.taka : null;
}

/** The amount to collect, or a refusal to show under the field. */
export function readCollectionAmount(text: string, balance: number): number | string {
  // A number is the amount to write and a string is the refusal, so callers test the type. With a
  // balance of 500, "500" gives 500, "501" gives the above-due sentence and "0" gives the
  // bad-amount one. With a balance of 0 or less, no amount passes.
  const read = readWhole(text);
  if (!read.ok) return read.message;
  const amount = read.taka;
  if (amount <= 0) return QuickCollectionTexts.badAmount;
  if (amount > balance) return QuickCollectionTexts.aboveDue(AppLocalization.formatCurrency(balance));
  return amount;
}

/** What stays due after the typed amount, held between 0 and the balance. */
export function dueAfter(balance: number, text: string): number {
  // Unreadable text counts as nothing collected. With a balance of 500, "200" leaves 300, "700"
  // leaves 0 and an empty field leaves 500. A negative balance gives 0, because the upper bound is
  // itself held at 0 or above.
  const rest = balance - (wholeOf(text) ?? 0);
  return Math.min(Math.max(rest, 0), Math.max(balance, 0));
}

/** Whether today's cash box counted the collection as drawer cash. */
export function countedInCashbox(date: Date, method: string): boolean {
  // Compares year, month and day in local time against the app's `Clock`, the same source the
  // sheet takes its starting date from.
  const now = Clock.now();
  const sameDay =
    date.getFullYear() === now.getFullYear() &&
    date.getMonth() === now.getMonth() &&
    date.getDate() === now.getDate();
  // Both halves must hold: a collection dated to an earlier day is not counted whatever its
  // method, and one made today is not counted if its method is an online one.
  return sameDay && !CashboxState.isOnlineMethod(method);
}

/**
 * The collection's time after a day is picked: a past day is taken as the picker gives it,
 * its midnight, so the collection counts in that day wherever its hour would fall; today
 * keeps the present moment, so a collection after today's close stays in the open drawer.
 */
export function pickedCollectionDate(picked: Date, now: Date = Clock.now()): Date {
  // Both moments are cut to the start of their local day before they are compared. If now is 15
  // March 14:30, picking the 15th returns 14:30 of that day, and picking the 12th returns 12 March
  // 00:00.
  const day = startOfLocalDay(picked);
  return day.getTime() === startOfLocalDay(now).getTime() ? now : day;
}

/** Whether a memo matches the picker's query (already trimmed and in lower case). */
export function invoiceMatches(memo: MemoModel, query: string): boolean {
  // An empty query lets each memo through. The query's digits are turned into ASCII before they
  // are compared with the memo number, so "১২" finds memo 12. The amounts match on any part of
  // their digits: "50" finds a total of 1500.
  return (
    query === '' ||
    memo.id.toLowerCase().includes(query) ||
    memo.displayNo.toLowerCase().includes(toAsciiDigits(query)) ||
    String(memo.grandTotal).includes(query) ||
    String(memo.dueAmount).includes(query)
  );
}

/** "মেমো #" and the memo's number in the UI's digits. */
function memoTitle(memo: MemoModel): string {
  return Loc.t('মেমো #') + AppLocalization.formatDigits(memo.displayNo);
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Day and month are not padded: 5 March 2025 reads 5/3/2025 on the invoice lines, while the
 * sheet's date box pads the same day to 05/03/2025.
 */
function dayMonthYear(date: Date): string {
  return AppLocalization.formatDigits(`${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`);
}

function isTodayDate(date: Date): boolean {
  // Borrows the day comparison of `countedInCashbox`. It is a pure test for today only as long as
  // `CashboxState.isOnlineMethod` answers false for the cash word, so a change to that rule would
  // also change the date label.
  return countedInCashbox(date, 'ক্যাশ');
}

/**
 * The default view model is looked up at each call, so the sheet uses the one shared at the moment
 * of opening. The promise resolves when the sheet is closed, by a collection or without one, and
 * does not tell which.
 */
export function showQuickCollectionSheet(
  context: BuildContext,
  party: Party,
  vm: PartyLedgerViewModel | null = PartyLedgerViewModel.shared.value,
): Promise<void> {
  // Comes before the flow is counted and before any controller is made, so a missing ledger leaves
  // nothing to count or dispose.
  if (vm === null) {
    showTabriToast(context, Loc.t(QuickCollectionTexts.noLedger), { tone: 'bad' });
    return Promise.resolve();
  }
  Usage.flowStart('collection');
  // Both controllers are made outside the component so that redraws share them and this function
  // can dispose them. The amount starts at the party's full balance, the most common case for
  // `readCollectionAmount` to accept unchanged when something is due.
  const amount = new TextEditingController(String(party.balance));
  const note = new TextEditingController();
  return showTabriSheet<void>(
    context,
    (sheet) => <CollectionSheet sheet={sheet} vm={vm} party={party} amount={amount} note={note} />,
    {
      isScrollControlled: true,
      backgroundColor: '#f4f6f9',
      shape: {
        kind: 'roundedRectangle',
        radius: { topLeft: 28, topRight: 28, bottomLeft: 0, bottomRight: 0 },
      },
      name: 'quickCollection',
    },
  ).then(
    () => {
      // Disposed only after the sheet's promise has settled, since the form reads and writes both
      // controllers while it is open.
      amount.dispose();
      note.dispose();
    },
    (error: unknown) => {
      // The failure path disposes them too, then throws the error again so that the caller still
      // learns of it.
      amount.dispose();
      note.dispose();
      throw error;
    },
  );
}

/**
 * Holds the form's state and the steps that change it. The balance it shows and checks against is
 * the one in the `party` it was given; nothing here reads it again.
 */
function CollectionSheet({
  sheet,
  vm,
  party,
  amount,
  note,
}: {
  sheet: BuildContext;
  vm: PartyLedgerViewModel;
  party: Party;
  amount: TextEditingController;
  note: TextEditingController;
}) {
  useListenable(AppLocalization.currentLanguageNotifier);
  // Redraws on each change of the amount, whether typed or set by code, which keeps the "due
  // after" line in step with the field.
  useListenable(amount);
  const [method, setMethod] = useState('ক্যাশ');
  // The opening moment, kept until the user picks a day; confirming does not refresh it.
  const [date, setDate] = useState(() => Clock.now());
  const [invoice, setInvoice] = useState<MemoModel | null>(null);
  const [busy, setBusy] = useState(false);
  // Set at once, before the busy state is drawn: a second tap in the same frame writes nothing.
  const running = useRef(false);
  const [error, setError] = useState<string | null>(null);
  // Undefined means no answer yet and is drawn as "…"; null means the answer came and held no
  // collection.
  const [lastCollection, setLastCollection] = useState<PartyTransactionModel | null | undefined>(undefined);
  const tr = AppLocalization.tr;
  const money = (n: number) => AppLocalization.formatCurrency(n);
  const look = LookTabri.current;

  // Runs again if the view model or the party changes. A failed read is only logged: the fact
  // stays at "…", and the form can still be filled in and confirmed.
  useEffect(() => {
    let live = true;
    vm.getPartyTransactions(party.id).then(
      (entries) => {
        // `live` drops an answer that arrives after the sheet is gone or the party has changed.
        // The first collection in the list is taken as the latest, so this counts on entries that
        // come newest first. A search without a hit gives undefined, which is turned into null
        // because undefined stands for "no answer yet".
        if (live) setLastCollection(entries.find((e) => e.kind === PartyTransactionKind.collection) ?? null);
      },
      (thrown: unknown) => logError('COLLECTION_LAST_READ', thrown),
    );
    return () => {
      live = false;
    };
  }, [vm, party.id]);

  const close = () => {
    if (sheet.route) sheet.navigator.popRoute(sheet.route);
  };

  // Days from 1 January 2020 up to now are offered (month 0 is January), so a collection cannot be
  // dated ahead from here.
  const pickDate = async () => {
    const picked = await showDatePicker(sheet, {
      first: new Date(2020, 0, 1),
      last: Clock.now(),
      initial: date,
    });
    if (picked === null) return;
    // The raw pick is not stored as it comes: this step gives today its present time and leaves a
    // past day at its midnight.
    setDate(pickedCollectionDate(picked));
  };

  const pickInvoice = async () => {
    const picked = await showInvoicePickerSheet(sheet, vm, party, invoice);
    // Undefined means the picker was closed without a choice, so the invoice, note and amount all
    // stay. It must be told apart from null, which is a choice in itself.
    if (picked === undefined) return;
    if (picked === null) {
      setInvoice(null);
      return;
    }
    setInvoice(picked);
    // Replaces whatever the note field held with the wording for this memo; the user may still
    // edit it before confirming.
    note.text = QuickCollectionTexts.memoNote(picked.displayNo);
    // The amount follows the memo only where `readCollectionAmount` would accept it. With a
    // balance of 1000, a memo due of 300 sets "300"; a memo due of 0 or of 1200 leaves the field
    // as it was.
    if (picked.dueAmount > 0 && picked.dueAmount <= party.balance) amount.text = String(picked.dueAmount);
  };

  // Takes the form back to how it opened: no invoice, an empty note and the full balance as the
  // amount. Text typed by hand in either field is replaced as well.
  const dropInvoice = () => {
    setInvoice(null);
    note.text = '';
    amount.text = String(party.balance);
  };

  const confirm = async () => {
    // Checked again on each tap, as the field may have changed since the last refusal. It comes
    // before the lock, so a refusal leaves the button ready for another try.
    const read = readCollectionAmount(amount.text, party.balance);
    if (typeof read === 'string') {
      setError(read);
      return;
    }
    // Nothing is awaited between this test and the line that sets the ref, so two quick taps
    // cannot both get past it.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    const typedNote = note.text.trim();
    // Typed text wins. If the field is blank but an invoice is chosen, the memo wording is written
    // instead, so the entry still names its memo. With neither, the note is null and not an empty
    // string.
    const noteText =
      typedNote !== ''
        ? typedNote
        : invoice !== null
          ? QuickCollectionTexts.memoNote(invoice.displayNo)
          : null;
    try {
      // The only write of this sheet. The date goes along as chosen, and the memo's id ties the
      // payment to the invoice, or is null for a general collection.
      await vm.collectPayment(read, party.id, method, { date, note: noteText, memoId: invoice?.id ?? null });
    } catch (thrown) {
      // Released on failure only. After success the lock stays taken while the sheet closes, so a
      // late tap cannot write a second collection.
      running.current = false;
      setBusy(false);
      setError(plainError(thrown));
      return;
    }
    const shown = money(read);
    // The cash box is mentioned only when `countedInCashbox` agrees. Cash taken today gets the
    // longer sentence; cash dated to yesterday, or an online method, gets the shorter one.
    showTabriToast(
      sheet,
      countedInCashbox(date, method)
        ? tr(
            shown + ' আদায় সম্পন্ন হয়েছে (' + method + ' মাধ্যমে) ও ক্যাশবক্সে যোগ হয়েছে।',
            shown + ' collected (by ' + method + ') and added to the cashbox.',
          )
        : tr(shown + ' আদায় সম্পন্ন হয়েছে (' + method + ' মাধ্যমে)।', shown + ' collected (by ' + method + ').'),
    );
    close();
  };

  // Trimmed for the avatar letter, so leading blanks do not count and a blank name is drawn as
  // "?". `Array.from` splits by code point, which keeps a character made of two UTF-16 units
  // whole.
  const name = party.name.trim();
  // Worked out anew at each render from the current text. At 0 the line gets its own style and
  // `data-zero` mark.
  const after = dueAfter(party.balance, amount.text);
  // Follows the three states of `lastCollection`. Paisa are rounded to the nearest taka, so 12550
  // paisa show as 126; the month gets 1 added because it counts from 0.
  const lastText =
    lastCollection === undefined
      ? '…'
      : lastCollection === null
        ? tr('এখনো নেই', 'None yet')
        : money(Math.round(lastCollection.amountInPaisa / 100)) +
          ' · ' +
          AppLocalization.formatDigits(
            `${lastCollection.createdAt.getDate()}/${lastCollection.createdAt.getMonth() + 1}`,
          );
  // Zero or fewer days overdue reads as within the term, so a day count is drawn from 1 upward.
  const overdue =
    party.daysOverdue <= 0
      ? tr('মেয়াদের মধ্যে', 'Within term')
      : tr(
          AppLocalization.formatNumber(party.daysOverdue) + ' দিন',
          AppLocalization.formatNumber(party.daysOverdue) + ' days',
        );
  const dateText = isTodayDate(date)
    ? tr('আজ', 'Today')
    : AppLocalization.formatDigits(
        `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`,
      );

  return (
    <div className={styles.sheet} data-testid="quickCollectionSheet">
      <div className={styles.handle} />
      <div className={styles.header}>
        <div className={styles.avatar}>{name === '' ? '?' : Array.from(name)[0]}</div>
        <div className={styles.titles}>
          <div className={styles.caption}>
            <Text>{tr('আদায় লিখুন', 'Record collection')}</Text>
          </div>
          <div className={styles.name}>
            <PlainText maxLines={1} overflow="ellipsis">
              {party.name}
            </PlainText>
          </div>
        </div>
        <LookPress
          onTap={close}
          label={tr('বন্ধ করুন', 'Close')}
          testId="collectClose"
          contentClassName={styles.iconButton}
        >
          <UiIcon name="close" size={22} />
        </LookPress>
      </div>

      <div className={styles.facts} data-testid="collectFacts">
        <Fact label={tr('মোট বাকি', 'Total due')} value={money(party.balance)} tone="due" />
        <Fact label={tr('শেষ আদায়', 'Last collection')} value={lastText} />
        <Fact label={tr('বকেয়া', 'Overdue')} value={overdue} />
      </div>

      <div className={styles.amountBox}>
        <div className={styles.fieldLabel}>
          <Text>{tr('আদায়ের পরিমাণ', 'Amount collected')}</Text>
        </div>
        <div className={styles.amountRow}>
          <span className={styles.prefix}>৳ </span>
          <ControlledInput
            controller={amount}
            keyboard="number"
            autoFocus
            testId="collectAmount"
            className={styles.amountInput}
            onChanged={() => setError(null)}
          />
          <LookPress
            onTap={() => {
              // Restores the full balance after the user or a chosen invoice changed it. The
              // invoice and the note are left alone.
              amount.text = String(party.balance);
              setError(null);
            }}
            testId="collectFullAmount"
            contentClassName={styles.fullButton}
          >
            <Text>{tr('পুরো', 'Full')}</Text>
          </LookPress>
        </div>
      </div>
      {error !== null ? (
        <div className={styles.error} data-testid="collectError">
          {Loc.tn(error)}
        </div>
      ) : null}

      <div className={styles.twoBoxes}>
        <div className={styles.methodBox}>
          <SoftSelectField<string>
            testId="collectMethod"
            items={kCollectionMethods.map(([value, english]) => ({
              value,
              key: 'collectMethod_' + value,
              child: <PlainText>{tr(value, english)}</PlainText>,
            }))}
            value={method}
            onChanged={(value) => {
              if (value !== null) setMethod(value);
            }}
            decoration={{ labelText: tr('মাধ্যম', 'Method'), hintText: tr('পেমেন্ট মাধ্যম', 'Payment method') }}
            isExpanded
          />
        </div>
        <LookPress onTap={() => void pickDate()} testId="collectDate" contentClassName={styles.dateBox}>
          <span className={styles.dateTexts}>
            <span className={styles.smallCaption}>
              <Text>{tr('তারিখ', 'Date')}</Text>
            </span>
            <span className={styles.dateValue} data-testid="collectDateValue">
              {dateText}
            </span>
          </span>
          <UiIcon name="calendar" size={20} />
        </LookPress>
      </div>

      <div className={styles.sectionCaption}>
        <Text>{tr('রশিদ / ইনভয়েস নম্বর (অপশনাল):', 'Receipt / invoice number (optional):')}</Text>
      </div>
      {invoice === null ? (
        <LookPress
          onTap={() => void pickInvoice()}
          testId="collectInvoice"
          contentClassName={styles.invoiceTile}
        >
          <span className={styles.invoiceTexts}>
            <span className={styles.invoiceTitle}>
              <Text>{tr('নির্দিষ্ট ইনভয়েস সিলেক্ট করুন (অপশনাল)', 'Select a specific invoice (optional)')}</Text>
            </span>
            <span className={styles.invoiceLine}>
              <Text>
                {tr('ট্যাপ করে এই কাস্টমারের ইনভয়েস বেছে নিন', 'Tap to choose an invoice of this customer')}
              </Text>
            </span>
          </span>
          <ChevronRightIcon size={20} />
        </LookPress>
      ) : (
        <div className={styles.invoiceChosen} data-testid="collectInvoiceChosen">
          <span className={styles.invoiceTexts}>
            <span className={styles.invoiceTitle}>
              <PlainText>{memoTitle(invoice)}</PlainText>{' '}
              <span className={`${styles.pill} ${styles.duePill}`}>
                {tr('বাকি: ', 'Due: ') + money(invoice.dueAmount)}
              </span>
            </span>
            <span className={styles.invoiceLine}>
              {tr('মোট চালান: ', 'Invoice total: ') +
                money(invoice.grandTotal) +
                tr(' • তারিখ: ', ' • Date: ') +
                dayMonthYear(invoice.createdAt)}
            </span>
          </span>
          <LookPress
            onTap={() => void pickInvoice()}
            testId="collectInvoiceChange"
            contentClassName={styles.smallButton}
          >
            <Text>{tr('পরিবর্তন', 'Change')}</Text>
          </LookPress>
          <LookPress
            onTap={dropInvoice}
            label={tr('ইনভয়েস নির্বাচন বাদ দিন', 'Drop the chosen invoice')}
            testId="collectInvoiceClear"
            contentClassName={styles.iconButton}
          >
            <UiIcon name="close" size={18} />
          </LookPress>
        </div>
      )}

      <div className={styles.noteBox}>
        <div className={styles.fieldLabel}>
          <Text>{tr('নোট (অপশনাল)', 'Note (optional)')}</Text>
        </div>
        <ControlledInput
          controller={note}
          testId="collectNote"
          className={styles.noteInput}
          placeholder={tr('যেমন: মেমো বা চালান বাবদ নোট', 'For example: note about the memo or invoice')}
        />
      </div>

      <div
        className={`${styles.after} ${after === 0 ? styles.afterZero : ''}`}
        data-testid="collectAfter"
        data-zero={after === 0 ? 'true' : 'false'}
      >
        <Text>{tr('আদায়ের পর বাকি', 'Due after collection')}</Text>
        <span className={styles.afterValue} data-testid="collectAfterValue">
          {money(after)}
        </span>
      </div>

      <LookPress
        onTap={busy ? null : () => void confirm()}
        testId="collectConfirm"
        contentClassName={`${styles.confirm} ${busy ? styles.confirmBusy : ''}`}
        contentStyle={{ background: cssColor(look.light), borderColor: cssColor(look.accent) }}
      >
        {busy ? (
          <span
            className={styles.spinner}
            style={{ borderTopColor: cssColor(look.accent) }}
            data-testid="collectBusy"
          />
        ) : (
          <Text>{tr('আদায় নিশ্চিত করুন', 'Confirm collection')}</Text>
        )}
      </LookPress>
    </div>
  );
}

/**
 * One cell of the row of three figures at the top. The value arrives as finished text, and `tone`
 * only adds the colour class for a due.
 */
function Fact({ label, value, tone }: { label: string; value: string; tone?: 'due' }) {
  return (
    <div className={styles.fact}>
      <span className={styles.factLabel}>
        <Text>{label}</Text>
      </span>
      <span className={`${styles.factValue} ${tone === 'due' ? styles.dueText : ''}`}>{value}</span>
    </div>
  );
}

/**
 * Drawn in `currentColor`, so it takes the text colour of the element around it, and hidden from
 * screen readers because the text beside it carries the meaning.
 */
function ReceiptIcon({ size = 22 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M18 2H6a1 1 0 0 0-1 1v19l3-2 2 2 2-2 2 2 2-2 3 2V3a1 1 0 0 0-1-1zm-2 14H8v-2h8zm0-4H8v-2h8zm0-4H8V6h8z" />
    </svg>
  );
}

/** The memo picked, null for "without an invoice", undefined when closed without a choice. */
class InvoicePick {
  /**
   * The wrapper makes "without an invoice" a real result. A bare null popped from the sheet could
   * not be told from a sheet that was closed with no answer.
   */
  constructor(readonly memo: MemoModel | null) {}
}

/**
 * Opens the picker and unwraps its answer. `chosen` only marks the current invoice in the list; it
 * is not returned when the user closes the sheet.
 */
export async function showInvoicePickerSheet(
  context: BuildContext,
  vm: PartyLedgerViewModel,
  party: Party,
  chosen: MemoModel | null,
): Promise<MemoModel | null | undefined> {
  const pick = await showTabriSheet<InvoicePick>(
    context,
    (sheet) => <InvoicePicker sheet={sheet} vm={vm} party={party} chosen={chosen} />,
    { isScrollControlled: true, backgroundColor: 'transparent', name: 'invoicePicker' },
  );
  // Whatever empty value a closed sheet resolves to, it is not an `InvoicePick`, so it becomes
  // undefined and the caller keeps its present choice.
  return pick instanceof InvoicePick ? pick.memo : undefined;
}

/**
 * Lists the customer's invoices for a single choice. A tap on a card answers at once, with no
 * separate confirm step.
 */
function InvoicePicker({
  sheet,
  vm,
  party,
  chosen,
}: {
  sheet: BuildContext;
  vm: PartyLedgerViewModel;
  party: Party;
  chosen: MemoModel | null;
}) {
  useListenable(AppLocalization.currentLanguageNotifier);
  // Null while the read is running, when the list area stays blank; an empty array means the read
  // has ended with nothing to list. Keeping them apart stops the "no invoice" message from
  // flashing up during loading.
  const [invoices, setInvoices] = useState<readonly MemoModel[] | null>(null);
  // The search box is drawn only when more than two invoices were read. The count is that of the
  // full list, so narrowing the search does not make the box vanish.
  const [search, setSearch] = useState('');
  const tr = AppLocalization.tr;
  const money = (n: number) => AppLocalization.formatCurrency(n);

  useEffect(() => {
    // Cleared on unmount or when the party changes, so a late answer cannot fill the list with
    // another customer's invoices.
    let live = true;
    vm.getCustomerInvoices(party.id).then(
      (memos) => {
        if (live) setInvoices(memos);
      },
      (thrown: unknown) => {
        logError('INVOICE_PICKER_READ', thrown);
        // Ends the loading state after a failed read. The list is then drawn as empty, and the
        // button for collecting without an invoice still works.
        if (live) setInvoices([]);
      },
    );
    return () => {
      live = false;
    };
  }, [vm, party.id]);

  // Called with a memo from a card and with null from the button below the list. Both are wrapped,
  // so both count as a choice.
  const answer = (memo: MemoModel | null) => {
    if (sheet.route) sheet.navigator.popRoute(sheet.route, new InvoicePick(memo));
  };
  // `invoiceMatches` expects its query trimmed and in lower case, and this is where that is done.
  // The raw text stays in `search`, so the input shows just what was typed.
  const query = search.trim().toLowerCase();
  // Filters the list already read, without a new request. The empty message appears both for a
  // customer with no invoices and for a search without a match.
  const shown = (invoices ?? []).filter((memo) => invoiceMatches(memo, query));

  return (
    <div className={styles.picker} data-testid="invoicePicker">
      <div className={styles.header}>
        <span className={styles.receipt}>
          <ReceiptIcon />
        </span>
        <div className={styles.titles}>
          <div className={styles.name}>
            <PlainText maxLines={1} overflow="ellipsis">
              {tr(party.name + '-এর ইনভয়েস', 'Invoices of ' + party.name)}
            </PlainText>
          </div>
          <div className={styles.caption}>
            <Text>{tr('যেকোনো একটি ইনভয়েস বেছে নিন (অপশনাল)', 'Pick any one invoice (optional)')}</Text>
          </div>
        </div>
        <LookPress
          onTap={() => {
            // Pops with no `InvoicePick`, so the answer is undefined and the collection sheet
            // changes nothing.
            if (sheet.route) sheet.navigator.popRoute(sheet.route);
          }}
          label={tr('বন্ধ করুন', 'Close')}
          testId="invoicePickerClose"
          contentClassName={styles.iconButton}
        >
          <UiIcon name="close" size={22} />
        </LookPress>
      </div>
      {invoices !== null && invoices.length > 2 ? (
        <div className={styles.search}>
          <UiIcon name="search" size={20} />
          <input
            className={styles.searchInput}
            data-testid="invoiceSearch"
            value={search}
            placeholder={tr('ইনভয়েস বা মেমো নম্বর খুঁজুন...', 'Search invoice or memo number...')}
            onChange={(event) => setSearch(event.currentTarget.value)}
          />
          {search !== '' ? (
            <LookPress
              onTap={() => setSearch('')}
              testId="invoiceSearchClear"
              contentClassName={styles.iconButton}
            >
              <UiIcon name="close" size={18} />
            </LookPress>
          ) : null}
        </div>
      ) : null}
      <div className={styles.invoiceList}>
        {invoices === null ? null : shown.length === 0 ? (
          <div className={styles.empty} data-testid="invoiceEmpty">
            <div className={styles.invoiceTitle}>
              <Text>{tr('কোনো ইনভয়েস পাওয়া যায়নি', 'No invoice found')}</Text>
            </div>
            <div className={styles.invoiceLine}>
              <Text>
                {tr(
                  'এই কাস্টমারের কোনো নির্দিষ্ট বকেয়া মেমো নেই। আপনি ইনভয়েস ছাড়াই সরাসরি সাধারণ বকেয়া হিসেবে আদায় করতে পারেন।',
                  'This customer has no specific due memo. You can collect directly as a general due without an invoice.',
                )}
              </Text>
            </div>
          </div>
        ) : (
          shown.map((memo) => {
            // Compared by id and not by object, because the list is read afresh each time the
            // picker opens. A memo with nothing due is marked as paid but can still be tapped; the
            // collection sheet then takes the memo and its note and leaves the amount alone.
            const picked = chosen !== null && chosen.id === memo.id;
            return (
              <LookPress
                key={memo.id}
                onTap={() => answer(memo)}
                testId={'invoice_' + memo.id}
                contentClassName={`${styles.invoiceCard} ${picked ? styles.invoicePicked : ''}`}
              >
                <span className={styles.receipt}>
                  <ReceiptIcon size={20} />
                </span>
                <span className={styles.invoiceTexts}>
                  <span className={styles.invoiceTitle}>
                    <PlainText>{memoTitle(memo)}</PlainText>{' '}
                    {memo.dueAmount <= 0 ? (
                      <span className={`${styles.pill} ${styles.paidPill}`}>{tr('পরিশোধিত', 'Paid')}</span>
                    ) : (
                      <span className={`${styles.pill} ${styles.duePill}`}>
                        {tr('বাকি: ', 'Due: ') + money(memo.dueAmount)}
                      </span>
                    )}
                  </span>
                  <span className={styles.invoiceLine}>
                    {tr('তারিখ: ', 'Date: ') +
                      dayMonthYear(memo.createdAt) +
                      ' • ' +
                      tr(
                        AppLocalization.formatNumber(memo.items.length) + 'টি পণ্য',
                        AppLocalization.formatNumber(memo.items.length) + ' products',
                      )}
                  </span>
                  <span className={styles.invoiceTotal}>
                    {tr('মোট: ', 'Total: ') + money(memo.grandTotal)}
                  </span>
                </span>
                <span
                  className={picked ? styles.tick : styles.circle}
                  data-picked={picked ? 'true' : 'false'}
                >
                  {picked ? <UiIcon name="check" size={16} /> : null}
                </span>
              </LookPress>
            );
          })
        )}
      </div>
      <LookPress onTap={() => answer(null)} testId="invoiceNone" contentClassName={styles.outlined}>
        <Text>{tr('ইনভয়েস ছাড়া সাধারণ আদায় করুন', 'Collect without an invoice')}</Text>
      </LookPress>
    </div>
  );
}
