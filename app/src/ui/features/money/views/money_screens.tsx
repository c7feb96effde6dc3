/*
 * Draws the shop's cash handover, owner fund and staff expense screens, with the sheets and the
 * dialog that feed them. A sheet closes with a plain form object in whole taka; the screen checks
 * it, multiplies the amount by 100 to get paisa and passes it to writeMoney. Totals, balances and
 * statuses are not stored but worked out from the book's records on each render. Handlers that
 * rely on the book's state ask for the active book when they run, because the one from the render
 * may be outdated after a sheet or dialog.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Clock, Ids } from 'core';
import type { MoneyBook, MoneyRecord } from '../../../../money/money_book';
import { MoneyKind } from '../../../../money/money_book';
import { TextEditingController, useListenables } from '../../../core/controls/text_editing_controller';
import { LookRow, LookRowFoot, LookStatus } from '../../../core/controls/look_row';
import { AppLocalization } from '../../../core/localization/app_localization';
import { PlainText } from '../../../core/localization/text';
import { useBuildContext } from '../../../core/navigation/build_context';
import { AlertCard, DialogTextButton, showTabriDialog } from '../../../core/navigation/dialog';
import type { BuildContext } from '../../../core/navigation/navigator';
import { LookCard, LookEmptyState, LookPlate } from '../../../look/look_boxes';
import { LookGetButton, LookSoftButton } from '../../../look/look_buttons';
import { LookSegment } from '../../../look/look_segment';
import { MoneyIcon } from './money_icons';
import { MoneyOldNotes, MoneyRefusalNotice, PersonField, pickPerson, type MoneyPerson } from './money_extras';
import {
  activeMoneyBook,
  bookCashNow,
  bookIsOwner,
  closeSheet,
  dayLabel,
  MoneyAmountBox,
  MoneyAvatar,
  MoneyDateTimeField,
  MoneyFieldLabel,
  MoneyPill,
  kMoneyAboveCeiling,
  moneyCount,
  moneyCountError,
  MoneySaveButton,
  isToday,
  MoneyScreenFrame,
  MoneySheetBody,
  MoneyTextBox,
  say,
  showMoneySheet,
  takaOf,
  timeLabel,
  tr,
  useMoneyScreen,
  writeMoney,
} from './money_ui';
import styles from './money_screens.module.css';

// The three money screens. Each step of a matter is a record of the active money book
// tied to the first step by its ref id; the screens validate, the book decides.

const MINUS = '\u2212';
/**
 * Expects whole taka, so a paisa field of a record must go through takaOf before it gets here.
 */
const money = (taka: number): string => AppLocalization.formatCurrency(taka);
// A row's amount stays on one line beside a long subline.
const rowMoney = (taka: number): string => money(taka).replace(' ', '\u00a0');

/** A form's text controller, released when the form goes away. */
function useController(text = ''): TextEditingController {
  // The state initializer keeps one controller through all re-renders, so typed text survives them
  // and a later change of the `text` argument has no effect.
  const [controller] = useState(() => new TextEditingController(text));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/**
 * The amount box's refusal: `passes` tells whether the typed amount can be taken and, when
 * not, shows why under the box until the text changes.
 */
function useAmountCheck(controller: TextEditingController, aboveCeiling: string) {
  // Null means either that the last check passed or that nothing has been checked since the last
  // edit.
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    // Adding and removing must use this same function object, or the listener would stay on the
    // controller after the effect is cleaned up.
    const clear = () => setError(null);
    controller.addListener(clear);
    return () => controller.removeListener(clear);
  }, [controller]);
  // Meant for the save tap, not for each edit: calling it during render would set state while
  // rendering.
  const passes = (): boolean => {
    const found = moneyCountError(controller.text, aboveCeiling);
    setError(found);
    // Answers from `found` because `error` still holds the value of the current render; setError
    // shows only in the next one.
    return found === null;
  };
  return { error, passes };
}

/**
 * The headline card shared by the handover and expense screens; the fund screen builds its own
 * because it also shows two totals. A null or empty pill leaves the pill out. The pill's test id
 * is the card's with 'Pill' added, so 'handoverTop' gives 'handoverTopPill'.
 */
function TopCard({
  caption,
  amount,
  pill,
  testId,
}: {
  caption: string;
  amount: string;
  pill?: string | null;
  testId: string;
}) {
  return (
    <LookCard inset={14}>
      <div className={styles.top} data-testid={testId}>
        <PlainText className={styles.caption}>{caption}</PlainText>
        <PlainText className={styles.big}>{amount}</PlainText>
        {pill ? (
          <span data-testid={testId + 'Pill'}>
            <LookStatus label={pill} fill={0xfffff4e0} border={0xfff3cf8a} text={0xffa86400} />
          </span>
        ) : null}
      </div>
    </LookCard>
  );
}

/**
 * One element serves every row of both lists, which works because React elements are immutable.
 */
const clock = <MoneyIcon name="clock" size={15} />;

// ---- cash handover ----

interface HandoverSent {
  /**
   * The moment picked in the sheet, which send passes to writeMoney, so a handover can be entered
   * after it took place.
   */
  readonly at: Date;
  /**
   * Empty when no person was picked; send refuses such a form.
   */
  readonly name: string;
  /**
   * Already trimmed; when it is empty, send leaves the key out of the record.
   */
  readonly note: string;
  /**
   * Whole taka, turned into paisa only when the record is written.
   */
  readonly taka: number;
}

interface HandoverGot {
  /**
   * Follows the last edit of the box. It is false for the untouched prefilled amount and also for
   * a box without a number.
   */
  readonly differs: boolean;
  /** Null when the box holds no number. */
  readonly got: number | null;
  /**
   * Trimmed, and may be empty here even when the amounts differ; confirm is what insists on it.
   */
  readonly reason: string;
}

export type HandoverStatus = 'waiting' | 'differs' | 'confirmed';

/**
 * Compares the two amounts in whole taka. With 50000 paisa sent, a confirmation of 50000 gives
 * 'confirmed' and one of 45000 gives 'differs'. The confirmation passed in must belong to the same
 * ref id, since that is not checked here.
 */
export function handoverStatus(sent: MoneyRecord, confirmation: MoneyRecord | null): HandoverStatus {
  if (!confirmation) return 'waiting';
  return takaOf(confirmation.intOf('received_paisa')) === takaOf(sent.intOf('amount_paisa'))
    ? 'confirmed'
    : 'differs';
}

/** Whether the active user may confirm: the owner always, else anyone but the giver. */
export function mayConfirmHandover(book: MoneyBook, sent: MoneyRecord): boolean {
  if (bookIsOwner(book)) return true;
  // An empty id means the giver is not known, as when send had no id to store; then nobody is held
  // back as the giver.
  const byId = sent.textOf('by_id');
  return byId === '' || byId !== book.myId();
}

/**
 * Collects the receiver, amount, time and note, and writes nothing itself. Only the amount is
 * checked while the sheet is open; a missing receiver is reported by send after it has closed.
 */
function HandoverSendSheet({ sheet }: { sheet: BuildContext }) {
  const amount = useController();
  const note = useController();
  const [person, setPerson] = useState<MoneyPerson | null>(null);
  // Takes the time once, when the sheet opens, so the field does not move on with each re-render.
  const [moment, setMoment] = useState(() => Clock.now());
  // Read again on each render, so the "All" pill and the line below the box show the same figure.
  const cash = bookCashNow(activeMoneyBook());
  const check = useAmountCheck(amount, kMoneyAboveCeiling.handover);
  return (
    <MoneySheetBody title={tr('টাকা দিচ্ছি', 'Handing over cash')} testId="handoverSendSheet">
      <MoneyFieldLabel text={tr('কাকে দিচ্ছেন', 'Hand over to')} />
      <PersonField
        person={person}
        testId="handoverPerson"
        onTap={() => {
          // Leaving the picker without a choice keeps the person picked before.
          void pickPerson(sheet).then((picked) => {
            if (picked) setPerson(picked);
          });
        }}
      />
      <MoneyFieldLabel text={tr('কত টাকা', 'How much')} />
      <MoneyAmountBox
        controller={amount}
        hint={tr('পরিমাণ', 'Amount')}
        error={check.error}
        testId="handoverAmount"
        pill={
          cash >= 1 ? (
            <MoneyPill
              testId="handoverAll"
              label={tr('সব ', 'All ') + AppLocalization.formatDigits(String(cash))}
              onTap={() => {
                // Writes plain digits into the box while the label shows localized ones. The pill
                // is drawn only from 1 taka up, so a zero or negative cash figure cannot be filled
                // in.
                amount.text = String(cash);
              }}
            />
          ) : null
        }
      />
      <PlainText className={styles.small}>
        {tr('খাতা অনুযায়ী ক্যাশবক্সে এখন ', 'Cash per book now ') + money(cash)}
      </PlainText>
      <MoneyFieldLabel text={tr('তারিখ ও সময়', 'Date and time')} />
      <MoneyDateTimeField moment={moment} onChanged={setMoment} testId="handoverMoment" />
      <MoneyFieldLabel text={tr('নোট (ঐচ্ছিক)', 'Note (optional)')} />
      <MoneyTextBox controller={note} hint={tr('কী জন্য', 'What for')} icon="pen" testId="handoverNote" />
      <PlainText className={styles.note}>
        {tr(
          'যাকে দিলেন তিনি টাকা গুনে নিশ্চিত করবেন। নিশ্চিত করলে ক্যাশবক্সের হিসাব থেকে কমবে।',
          'The receiver counts and confirms; then it leaves the cashbox figure.',
        )}
      </PlainText>
      <MoneySaveButton
        label={tr('হস্তান্তর লিখুন', 'Save handover')}
        testId="handoverSave"
        onTap={() => {
          // Returning before the close keeps the sheet and its typed text when the amount is
          // refused.
          if (!check.passes()) return;
          // The fallback to 0 turns a box without a number into an amount that send rejects.
          closeSheet<HandoverSent>(sheet, {
            at: moment,
            name: person?.name ?? '',
            note: note.text.trim(),
            taka: moneyCount(amount.text) ?? 0,
          });
        }}
      />
    </MoneySheetBody>
  );
}

/**
 * Lets the receiver confirm a handover, with the amount box prefilled so that a matching count
 * needs no typing. An edit that makes the count differ brings up a notice and a reason box. The
 * result goes back to confirm, which does the writing.
 */
function HandoverConfirmSheet({ sheet, sent }: { sheet: BuildContext; sent: MoneyRecord }) {
  // Kept in paisa next to the taka figure because checkDiff compares in paisa.
  const paisa = sent.intOf('amount_paisa');
  const written = takaOf(paisa);
  const got = useController(String(written));
  const reason = useController();
  // Starts false to match the prefilled box; from then on each edit sets it through checkDiff.
  const [differs, setDiffers] = useState(false);
  const check = useAmountCheck(got, kMoneyAboveCeiling.got);
  // The notice follows the box on every edit, also while the flag stays the same.
  useListenables([got]);
  const checkDiff = (text: string) => {
    const count = moneyCount(text);
    // With 50000 paisa written, typing 450 gives 45000 and sets the flag, and typing 500 clears
    // it. A text that is no number also clears it, so an emptied box shows no difference notice.
    setDiffers(count !== null && count * 100 !== paisa);
  };
  // The 0 only keeps the arithmetic below going for a box without a number; the form is closed
  // with the null itself.
  const typed = moneyCount(got.text) ?? 0;
  // The gap is shown without a sign and the word beside it tells the direction: written 500 and
  // typed 450 reads as 50 less.
  const gap = money(Math.abs(typed - written));
  // Equal amounts count as "more" here, which is not seen because the notice is hidden when
  // nothing differs.
  const more = typed >= written;
  return (
    <MoneySheetBody title={tr('টাকা পেয়েছি', 'Cash received')} testId="handoverConfirmSheet">
      <PlainText className={styles.small}>
        {tr(sent.textOf('to_name') + '-কে লেখা হয়েছে ' + money(written), 'Written ' + money(written))}
      </PlainText>
      <MoneyFieldLabel text={tr('হাতে কত টাকা পেলেন', 'How much you got')} />
      <MoneyAmountBox
        controller={got}
        hint={tr('পরিমাণ', 'Amount')}
        onChanged={checkDiff}
        error={check.error}
        testId="handoverGot"
      />
      {differs ? (
        <>
          <div className={styles.warn} data-testid="handoverDiffNotice">
            <MoneyIcon name="info" size={18} color="#a86400" />
            <PlainText>
              {tr(
                gap + ' ' + (more ? 'বেশি' : 'কম') + ', কারণ লিখুন',
                gap + ' ' + (more ? 'more' : 'less') + ', write the reason',
              )}
            </PlainText>
          </div>
          <MoneyFieldLabel text={tr('গরমিলের কারণ (বাধ্যতামূলক)', 'Reason for the difference (required)')} />
          <MoneyTextBox controller={reason} hint={tr('কেন অমিল', 'Why it differs')} testId="handoverReason" />
        </>
      ) : null}
      <MoneySaveButton
        label={tr('নিশ্চিত করুন', 'Confirm')}
        testId="handoverConfirmSave"
        onTap={() => {
          if (!check.passes()) return;
          // `got` is passed on as null, not 0, so that confirm can tell a missing number from a
          // count.
          closeSheet<HandoverGot>(sheet, { differs, got: moneyCount(got.text), reason: reason.text.trim() });
        }}
      />
    </MoneySheetBody>
  );
}

/**
 * Lists handovers with their confirmations and offers the two writes: send starts a matter,
 * confirm answers one. Each row is paired with its confirmation by ref id, and its status and
 * button follow from that pair.
 */
export function ShopHandoverScreen() {
  const context = useBuildContext();
  const screen = useMoneyScreen({ general: 'handover', egg: 'zelo_handover' });
  const book = screen.book;

  // The sheet only returns a form; the checks and the write happen here after it has closed. A
  // dismissed sheet gives no form and ends the run without a message.
  const send = () =>
    screen.run(async () => {
      const form = await showMoneySheet<HandoverSent>(context, (sheet) => (
        <HandoverSendSheet sheet={sheet} />
      ));
      if (!form) return;
      // Fetched after the sheet has closed, because the active book may have changed while it was
      // open.
      const current = activeMoneyBook();
      // Both parts are needed, and one message covers either of them missing.
      if (form.name === '' || form.taka <= 0) {
        say(context, tr('কাকে দিচ্ছেন ও কত টাকা লিখুন।', 'Write to whom and how much.'));
        return;
      }
      if (!current) return;
      // Amounts are stored in paisa, so 1250 taka becomes 125000.
      const data: Record<string, unknown> = { to_name: form.name, amount_paisa: form.taka * 100 };
      const myKey = current.myId();
      // An id that is not known is left out, not stored as an empty text; mayConfirmHandover uses
      // this field to recognize the giver.
      if (myKey !== '') data['by_id'] = myKey;
      if (form.note !== '') data['note'] = form.note;
      // A fresh id opens a new matter. The later confirmation is written under the same id, and
      // that is the only link between the two.
      await writeMoney(context, MoneyKind.handoverSent, Ids.uuid(), data, form.at);
    });

  // Takes the sent record from the tapped row and writes its confirmation. The amount and reason
  // are checked first, then the screen and the book are looked at again, just before the write.
  const confirm = (sent: MoneyRecord) =>
    screen.run(async () => {
      const form = await showMoneySheet<HandoverGot>(context, (sheet) => (
        <HandoverConfirmSheet sheet={sheet} sent={sent} />
      ));
      if (!form) return;
      // An emptied box is no count: storing 0 would take nothing out without a word.
      if (form.got === null) {
        say(context, tr('টাকার পরিমাণ লিখুন।', 'Type the amount.'));
        return;
      }
      // The reason is enforced here, after the sheet has closed, so a form sent without one ends
      // the run and the receiver has to open the sheet again.
      if (form.differs && form.reason === '') {
        say(context, tr('গরমিল থাকলে কারণ লিখুন।', 'Write the reason for the difference.'));
        return;
      }
      // The screen may have been left while the sheet was open, and its context must not be used
      // after that.
      if (!context.mounted) return;
      const current = activeMoneyBook();
      // Another phone may have confirmed it meanwhile; a book that never refuses must not get two.
      if (!current || current.recordsOf(MoneyKind.handoverConfirmed).some((r) => r.refId === sent.refId))
        return;
      // What was counted is stored beside the sent amount and does not replace it, so
      // handoverStatus can still compare the two.
      const data: Record<string, unknown> = { received_paisa: form.got * 100 };
      if (form.reason !== '') data['reason'] = form.reason;
      // Reuses the sent record's ref id, which pairs the two in the confirmations map. Unlike
      // send, it passes no moment.
      await writeMoney(context, MoneyKind.handoverConfirmed, sent.refId, data);
    });

  // Copied before reversing because reverse works in place and would turn round the book's own
  // list. Without a book the list is empty.
  const sentRecords = book ? [...book.recordsOf(MoneyKind.handoverSent)].reverse() : [];
  const confirmations = new Map<string, MoneyRecord>();
  // Setting the same key again overwrites it, so if two confirmations share a ref id the later one
  // in the book's order is shown.
  for (const record of book?.recordsOf(MoneyKind.handoverConfirmed) ?? [])
    confirmations.set(record.refId, record);
  // The two figures cover different spans. The total takes today's handovers, confirmed or not,
  // while the count takes unconfirmed ones of any day. With 500 confirmed today and 300 waiting
  // since yesterday, the card shows 500 and 1 not confirmed.
  let todayTotal = 0;
  let unconfirmed = 0;
  for (const sent of sentRecords) {
    if (isToday(sent.createdAt)) todayTotal += takaOf(sent.intOf('amount_paisa'));
    if (!confirmations.has(sent.refId)) unconfirmed++;
  }

  return (
    <MoneyScreenFrame
      title={tr('টাকা হস্তান্তর', 'Cash handover')}
      mainLabel={tr('টাকা দিচ্ছি', 'Handing over')}
      onMain={() => void send()}
      testId="shopHandoverScreen"
    >
      <TopCard
        testId="handoverTop"
        caption={tr('আজ দেওয়া হয়েছে', 'Handed over today')}
        amount={money(todayTotal)}
        pill={
          unconfirmed > 0
            ? AppLocalization.formatNumber(unconfirmed) + tr('টি নিশ্চিত হয়নি', ' not confirmed')
            : null
        }
      />
      {sentRecords.length === 0 ? (
        <LookEmptyState
          art="s_handover"
          title={tr('এখনো কোনো হস্তান্তর নেই। নিচের বাটনে লিখুন।', 'No handovers yet. Add one below.')}
          testId="handoverEmpty"
        />
      ) : null}
      {book
        ? sentRecords.map((sent) => {
            const confirmation = confirmations.get(sent.refId) ?? null;
            const status = handoverStatus(sent, confirmation);
            // Note and reason are added only when they hold text, so the joined subtitle has no
            // empty part between its dots.
            const parts = [dayLabel(sent.createdAt) + ', ' + timeLabel(sent.createdAt)];
            if (sent.textOf('note') !== '') parts.push(sent.textOf('note'));
            const reason = confirmation?.textOf('reason') ?? '';
            if (reason !== '') parts.push(tr('গরমিলের কারণ: ', 'Reason: ') + reason);
            // The non-null assertion holds because handoverStatus returns 'differs' only when
            // there is a confirmation.
            const foot =
              status === 'waiting'
                ? tr('অপেক্ষায়', 'Waiting')
                : status === 'differs'
                  ? tr('গরমিল, পেয়েছেন ', 'Differs, received ') +
                    money(takaOf(confirmation!.intOf('received_paisa')))
                  : tr('নিশ্চিত', 'Confirmed');
            return (
              <div key={sent.id} data-testid="handoverCard">
                <LookRow
                  card
                  leading={<MoneyAvatar name={sent.textOf('to_name')} size={38} />}
                  title={sent.textOf('to_name')}
                  subtitle={parts.join(' · ')}
                  value={rowMoney(takaOf(sent.intOf('amount_paisa')))}
                  foot={
                    <LookRowFoot
                      icon={clock}
                      text={foot}
                      trailing={
                        status === 'waiting' && mayConfirmHandover(book, sent) ? (
                          <LookGetButton
                            label={tr('আমি টাকা পেয়েছি', 'I received it')}
                            art="s_ok"
                            testId="handoverConfirm"
                            onTap={() => void confirm(sent)}
                          />
                        ) : null
                      }
                    />
                  }
                />
              </div>
            );
          })
        : null}
      <MoneyRefusalNotice book={book} />
      <MoneyOldNotes book={book} oldKind="handover" />
    </MoneyScreenFrame>
  );
}

// ---- owner fund ----

interface FundEntry {
  /**
   * The chosen moment, which decides where the entry falls in the fund's time order.
   */
  readonly at: Date;
  /**
   * Stored as direction 'in' when true and 'out' when false.
   */
  readonly putIn: boolean;
  /**
   * One of 'cash', 'bkash' or 'bank', the values of the sheet's segment; fundMethodLabel turns it
   * back into words.
   */
  readonly method: string;
  readonly note: string;
  /**
   * Whole taka without a sign; the direction tells whether it adds or takes away.
   */
  readonly taka: number;
}

/**
 * The totals and the running balances from one walk over the records, so the top card and the rows
 * cannot disagree.
 */
export interface FundFigures {
  readonly putIn: number;
  readonly takenOut: number;
  /**
   * Put in minus taken out; it goes below zero when more was taken than given.
   */
  readonly balance: number;
  /** The fund balance after each record, by record id. */
  readonly after: ReadonlyMap<string, number>;
  /** The records oldest first by time. */
  readonly ordered: readonly MoneyRecord[];
}

/** The fund's figures in whole taka, walked in time order. */
export function fundFigures(records: readonly MoneyRecord[]): FundFigures {
  // Sorts a copy, so the caller's array keeps its order. The sort is stable, so records with the
  // same time stay in the order they came in.
  const ordered = [...records].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
  let putIn = 0;
  let takenOut = 0;
  const after = new Map<string, number>();
  for (const record of ordered) {
    const taka = takaOf(record.intOf('amount_paisa'));
    // Only the exact text 'in' adds to the fund; any other direction counts as taken out.
    if (record.textOf('direction') === 'in') putIn += taka;
    else takenOut += taka;
    // Putting in 1000, taking out 300 and putting in 50 gives 1000, 700 and 750. An entry dated
    // back shifts the balance of all records after it.
    after.set(record.id, putIn - takenOut);
  }
  return { putIn, takenOut, balance: putIn - takenOut, after, ordered };
}

/**
 * Any method other than the two named ones, an empty one included, is labelled as cash.
 */
export function fundMethodLabel(method: string): string {
  if (method === 'bkash') return tr('বিকাশ', 'bKash');
  if (method === 'bank') return tr('ব্যাংক', 'Bank');
  return tr('নগদ', 'Cash');
}

/**
 * `up` stands for money leaving the fund: it picks the red colour and the arrow pointing up and
 * right. The other case is green with the arrow pointing down and left.
 */
function FundStat({ label, amount, up }: { label: string; amount: number; up: boolean }) {
  const color = up ? '#c62828' : '#1d7a3d';
  return (
    <div className={styles.stat}>
      <div className={styles.statHead}>
        <MoneyIcon name={up ? 'upRight' : 'downLeft'} size={16} color={color} />
        <PlainText maxLines={1} overflow="ellipsis">
          {label}
        </PlainText>
      </div>
      <PlainText className={styles.statAmount}>{money(amount)}</PlainText>
    </div>
  );
}

/**
 * Collects one movement of the fund and starts as cash put in. The chosen direction and method
 * also change the wording below them, such as the line telling whether the cashbox figure is
 * affected. Nothing is written here; the form goes back to the fund screen.
 */
function OwnerFundSheet({ sheet }: { sheet: BuildContext }) {
  const amount = useController();
  const note = useController();
  const [putIn, setPutIn] = useState(true);
  const [method, setMethod] = useState('cash');
  const [moment, setMoment] = useState(() => Clock.now());
  const check = useAmountCheck(amount, kMoneyAboveCeiling.fund);
  return (
    <MoneySheetBody title={tr('ফান্ড এন্ট্রি', 'Fund entry')} testId="ownerFundSheet">
      <LookSegment<boolean>
        options={[
          { value: true, label: tr('টাকা দিলাম', 'Put in') },
          { value: false, label: tr('টাকা নিলাম', 'Took out') },
        ]}
        selected={putIn}
        onChanged={setPutIn}
        keyOf={(value) => (value ? 'fundIn' : 'fundOut')}
      />
      <MoneyFieldLabel text={tr('কত টাকা', 'How much')} />
      <MoneyAmountBox
        controller={amount}
        hint={tr('পরিমাণ', 'Amount')}
        error={check.error}
        testId="fundAmount"
      />
      <MoneyFieldLabel
        text={putIn ? tr('কীভাবে দিলেন', 'How you paid it in') : tr('কীভাবে নিলেন', 'How you took it')}
      />
      <LookSegment<string>
        options={[
          { value: 'cash', label: tr('নগদ', 'Cash') },
          { value: 'bkash', label: tr('বিকাশ', 'bKash') },
          { value: 'bank', label: tr('ব্যাংক', 'Bank') },
        ]}
        selected={method}
        onChanged={setMethod}
        keyOf={(value) => 'fundMethod_' + value}
      />
      <MoneyFieldLabel text={tr('তারিখ ও সময়', 'Date and time')} />
      <MoneyDateTimeField moment={moment} onChanged={setMoment} testId="fundMoment" />
      <MoneyFieldLabel text={tr('কী জন্য (ঐচ্ছিক)', 'What for (optional)')} />
      <MoneyTextBox
        controller={note}
        hint={tr('যেমন ব্যবসায় বিনিয়োগ', 'e.g. Business investment')}
        icon="pen"
        testId="fundNote"
      />
      <PlainText className={styles.small}>
        {method === 'cash'
          ? tr(
              'নগদ টাকা ক্যাশবক্সের হিসাবে যোগ বা বিয়োগ হবে।',
              'Cash is added to or taken from the cashbox figure.',
            )
          : tr('ক্যাশবক্সের হিসাব বদলাবে না।', 'The cashbox figure does not change.')}
      </PlainText>
      <MoneySaveButton
        label={tr('সংরক্ষণ করুন', 'Save')}
        testId="fundSave"
        onTap={() => {
          // A refused amount keeps the sheet open, so the direction, method and note already
          // entered are not lost.
          if (!check.passes()) return;
          closeSheet<FundEntry>(sheet, {
            at: moment,
            putIn,
            method,
            note: note.text.trim(),
            taka: moneyCount(amount.text) ?? 0,
          });
        }}
      />
    </MoneySheetBody>
  );
}

/**
 * Shows the fund's balance and totals above its entries, newest first and grouped by day. All
 * figures come from fundFigures; the only write is a new entry, which just the owner may add.
 */
export function ShopOwnerFundScreen() {
  const context = useBuildContext();
  const screen = useMoneyScreen({ general: 'owner_fund', egg: 'zelo_owner_fund' });
  const book = screen.book;

  const add = () =>
    screen.run(async () => {
      const current = activeMoneyBook();
      if (!current) return;
      // Checked before the sheet opens, so that nobody fills in a form that would then be turned
      // down.
      if (!bookIsOwner(current)) {
        say(context, tr('মালিকের ফান্ড শুধু মালিক লিখতে পারেন।', 'Only the owner can write the owner fund.'));
        return;
      }
      const form = await showMoneySheet<FundEntry>(context, (sheet) => <OwnerFundSheet sheet={sheet} />);
      if (!form) return;
      // Catches the 0 that the sheet sends when the box holds no number.
      if (form.taka < 1) {
        say(context, tr('টাকার পরিমাণ লিখুন।', 'Type the amount.'));
        return;
      }
      if (!context.mounted) return;
      // The amount is positive in both directions; the sign lives in `direction` alone, which is
      // what fundFigures reads.
      const data: Record<string, unknown> = {
        direction: form.putIn ? 'in' : 'out',
        amount_paisa: form.taka * 100,
        method: form.method,
      };
      if (form.note !== '') data['note'] = form.note;
      // Each entry gets its own id because no later step refers to it. The chosen moment goes
      // along so that an entry made afterwards takes its place in time.
      await writeMoney(context, MoneyKind.ownerFund, Ids.uuid(), data, form.at);
    });

  // Without a book the list is empty and all figures are 0.
  const figures = fundFigures(book?.recordsOf(MoneyKind.ownerFund) ?? []);
  // Reversed only for display; the balances were worked out oldest first and stay attached to
  // their records by id.
  const newest = [...figures.ordered].reverse();
  const rows: ReactNode[] = [];
  let lastDay: string | null = null;
  for (const record of newest) {
    const day = dayLabel(record.createdAt);
    // Comparing with the previous row is enough because the rows are in time order, which puts
    // entries of one day next to each other. Entries on days A, A, B get two headers.
    if (day !== lastDay) {
      rows.push(
        <div key={'day' + record.id} className={styles.dayHeader} data-testid="fundDay">
          <PlainText>{day}</PlainText>
        </div>,
      );
      lastDay = day;
    }
    // The same test as in fundFigures, so a row's sign and plate match the way its amount was
    // counted.
    const putIn = record.textOf('direction') === 'in';
    const parts = [fundMethodLabel(record.textOf('method'))];
    if (record.textOf('note') !== '') parts.push(record.textOf('note'));
    parts.push(timeLabel(record.createdAt));
    // The balance shown is the one right after this entry, not today's. Each row comes from the
    // records fundFigures walked, so the fallback to 0 is there for the type.
    rows.push(
      <div key={record.id} data-testid="fundEntry">
        <LookRow
          card
          leading={<LookPlate art="owner" tone={putIn ? 'money' : 'care'} />}
          title={(putIn ? '+' : MINUS) + ' ' + money(takaOf(record.intOf('amount_paisa')))}
          subtitle={parts.join(' · ')}
          trailing={
            <span className={styles.after} data-testid="fundAfter">
              <PlainText>
                {tr('ফান্ড ', 'Fund ') +
                  AppLocalization.formatDigits(String(figures.after.get(record.id) ?? 0))}
              </PlainText>
            </span>
          }
        />
      </div>,
    );
  }

  return (
    <MoneyScreenFrame
      title={tr('মালিকের ফান্ড', 'Owner fund')}
      mainLabel={tr('ফান্ড এন্ট্রি', 'Fund entry')}
      onMain={() => void add()}
      testId="shopOwnerFundScreen"
    >
      <MoneyRefusalNotice book={book} />
      <LookCard inset={14}>
        <div className={styles.top} data-testid="fundTop">
          <PlainText className={styles.caption}>{tr('ফান্ডে আছে', 'In the fund')}</PlainText>
          <span data-testid="fundBalance">
            <PlainText className={styles.big}>{money(figures.balance)}</PlainText>
          </span>
          <div className={styles.stats}>
            <FundStat label={tr('মোট দিয়েছেন', 'Total put in')} amount={figures.putIn} up={false} />
            <div className={styles.statLine} />
            <FundStat label={tr('মোট নিয়েছেন', 'Total taken')} amount={figures.takenOut} up />
          </div>
        </div>
      </LookCard>
      {figures.ordered.length === 0 ? (
        <PlainText className={styles.none}>{tr('এখনো কোনো এন্ট্রি নেই।', 'No entries yet.')}</PlainText>
      ) : null}
      {rows}
      <MoneyOldNotes book={book} oldKind="fund" />
    </MoneyScreenFrame>
  );
}

// ---- staff expense requests ----

export type ExpenseStatus = 'pending' | 'approved' | 'rejected' | 'reimbursed';

/** A request's status from the records present, whichever phone wrote them. */
export function expenseStatus(book: MoneyBook, refId: string): ExpenseStatus {
  // Looked at first, so a payback record outweighs any decision on the same request.
  if (book.recordsOf(MoneyKind.expenseReimbursed).some((record) => record.refId === refId))
    return 'reimbursed';
  const decisions = book.recordsOf(MoneyKind.expenseDecided).filter((record) => record.refId === refId);
  // The last decision in the book's order wins: rejected and then approved gives 'approved'. With
  // no decisions the index is -1, which yields undefined and so 'pending'.
  const last = decisions[decisions.length - 1];
  if (!last) return 'pending';
  return last.boolOf('approved') ? 'approved' : 'rejected';
}

/**
 * There is no default case on purpose of the types: under strict null checks a new status without
 * a label here fails to compile.
 */
export function expenseStatusLabel(status: ExpenseStatus): string {
  switch (status) {
    case 'pending':
      return tr('অনুমোদনের অপেক্ষায়', 'Waiting for approval');
    case 'approved':
      return tr('অনুমোদিত, ফেরত বাকি', 'Approved, payback due');
    case 'rejected':
      return tr('নামঞ্জুর', 'Rejected');
    case 'reimbursed':
      return tr('ফেরত দেওয়া হয়েছে', 'Paid back');
  }
}

interface ExpenseAsk {
  /**
   * Whole taka, or 0 when the box held no number, which request refuses.
   */
  readonly taka: number;
  /**
   * Trimmed, so a reason made of spaces counts as missing.
   */
  readonly why: string;
}

/**
 * Only the amount is checked before the sheet closes. An empty reason passes through and is
 * reported by request afterwards.
 */
function ExpenseRequestSheet({ sheet }: { sheet: BuildContext }) {
  const amount = useController();
  const reason = useController();
  const check = useAmountCheck(amount, kMoneyAboveCeiling.expense);
  return (
    <MoneySheetBody title={tr('খরচের অনুরোধ', 'Expense request')} testId="expenseRequestSheet">
      <MoneyAmountBox
        controller={amount}
        hint={tr('কত টাকা খরচ হয়েছে', 'How much you paid')}
        error={check.error}
        testId="expenseAmount"
      />
      <MoneyTextBox controller={reason} hint={tr('কী জন্য', 'What for')} testId="expenseReason" />
      <MoneySaveButton
        label={tr('অনুরোধ পাঠান', 'Send request')}
        testId="expenseSend"
        onTap={() => {
          if (!check.passes()) return;
          closeSheet<ExpenseAsk>(sheet, { taka: moneyCount(amount.text) ?? 0, why: reason.text.trim() });
        }}
      />
    </MoneySheetBody>
  );
}

/** A yes-or-no dialog; true only for "Yes" while the screen is still shown. */
export async function confirmMoneyAction(
  context: BuildContext,
  title: string,
  body: string,
): Promise<boolean> {
  const answer = await showTabriDialog<boolean>(
    context,
    (dialog) => {
      // Pops the dialog's own route with the answer, which is what the awaited call above
      // receives.
      const close = (value: boolean) => dialog.navigator.popRoute(dialog.route!, value);
      return (
        <AlertCard
          testId="moneyConfirm"
          title={<PlainText>{title}</PlainText>}
          content={<PlainText className={styles.dialogBody}>{body}</PlainText>}
          actions={
            <>
              <DialogTextButton testId="moneyConfirmNo" onClick={() => close(false)}>
                <PlainText>{tr('না', 'No')}</PlainText>
              </DialogTextButton>
              <DialogTextButton testId="moneyConfirmYes" onClick={() => close(true)}>
                <PlainText>{tr('হ্যাঁ', 'Yes')}</PlainText>
              </DialogTextButton>
            </>
          }
        />
      );
    },
    { name: 'moneyConfirm' },
  );
  // Closing the dialog without a button gives no true and so counts as "No". The mounted check
  // runs after the wait, which is why the callers go on without one of their own.
  return answer === true && context.mounted;
}

/**
 * Takes a request through its steps: request opens it, decide approves or rejects it, and
 * reimburse marks an approved one as paid back. Each step adds a record under the request's ref
 * id, and expenseStatus reads the present state from those records.
 */
export function ShopStaffExpenseScreen() {
  const context = useBuildContext();
  const screen = useMoneyScreen({ general: 'staff_expense', egg: 'zelo_expense' });
  const book = screen.book;

  const request = () =>
    screen.run(async () => {
      const form = await showMoneySheet<ExpenseAsk>(context, (sheet) => (
        <ExpenseRequestSheet sheet={sheet} />
      ));
      if (!form) return;
      // Both parts are required, and the message names both because either may be the missing one.
      if (form.taka > 0 && form.why !== '') {
        if (!context.mounted) return;
        // The new id ties the later decision and payback to this request.
        await writeMoney(context, MoneyKind.expenseRequest, Ids.uuid(), {
          amount_paisa: form.taka * 100,
          reason: form.why,
        });
      } else {
        say(context, tr('টাকা ও কারণ দুটোই লিখুন।', 'Write the amount and the reason.'));
      }
    });

  // Used for the row title and for the dialog text, so the owner confirms under the same words
  // that stood in the row.
  const what = (record: MoneyRecord) =>
    money(takaOf(record.intOf('amount_paisa'))) + ' · ' + record.textOf('reason');

  // Serves both answers; `approve` chooses the question asked and the flag stored.
  const decide = (record: MoneyRecord, approve: boolean) =>
    screen.run(async () => {
      const yes = await confirmMoneyAction(
        context,
        approve ? tr('খরচ অনুমোদন করবেন?', 'Approve expense?') : tr('খরচ নামঞ্জুর করবেন?', 'Reject expense?'),
        what(record),
      );
      const current = activeMoneyBook();
      // The status is worked out again from the current book, because a decision may have arrived
      // while the dialog was open. Only a request that is still pending gets one from here.
      if (!yes || !current || expenseStatus(current, record.refId) !== 'pending') return;
      await writeMoney(context, MoneyKind.expenseDecided, record.refId, { approved: approve });
    });

  // Marks the money as returned. The dialog warns about entering the same cost twice, since this
  // record alone already lowers the cashbox figure.
  const reimburse = (record: MoneyRecord) =>
    screen.run(async () => {
      const yes = await confirmMoneyAction(
        context,
        tr('টাকা ফেরত দেওয়া হয়েছে?', 'Mark paid back?'),
        what(record) +
          '\n\n' +
          tr(
            'এই টাকা ক্যাশবক্সের হিসাব থেকে কমবে। একই খরচ আলাদা করে সাধারণ খরচে লিখবেন না, লিখলে দুবার কমবে।',
            'This leaves the cashbox figure. Do not also write it as a normal expense, or it counts twice.',
          ),
      );
      const current = activeMoneyBook();
      // Only an approved request goes on; one that was paid back in the meantime is now
      // 'reimbursed' and stops here.
      if (!yes || !current || expenseStatus(current, record.refId) !== 'approved') return;
      // The record carries no amount of its own; the ref id leads back to the request, which holds
      // it.
      await writeMoney(context, MoneyKind.expenseReimbursed, record.refId, {});
    });

  // A copy is reversed, so the book's list keeps its order and the last request comes first.
  const requests = book ? [...book.recordsOf(MoneyKind.expenseRequest)].reverse() : [];
  // Covers both no book and no requests, and lets the code below treat `book` as present. Any new
  // hook must go above this return, since React needs the same hooks on each render.
  if (!book || requests.length === 0) {
    return (
      <MoneyScreenFrame
        title={tr('কর্মীর খরচ', 'Staff expense')}
        mainLabel={tr('খরচ লিখুন', 'Log expense')}
        onMain={() => void request()}
        testId="shopStaffExpenseScreen"
      >
        <MoneyRefusalNotice book={book} />
        <LookEmptyState
          art="s_staffexp"
          title={tr('এখনো কোনো খরচ নেই।', 'No expenses yet.')}
          testId="expenseEmpty"
        />
        <MoneyOldNotes book={book} oldKind="staff_exp" />
      </MoneyScreenFrame>
    );
  }
  const owner = bookIsOwner(book);
  let due = 0;
  let waiting = 0;
  // Kept by record id so that the totals and the rows use one and the same status per request.
  const statuses = new Map<string, ExpenseStatus>();
  for (const record of requests) {
    const status = expenseStatus(book, record.refId);
    statuses.set(record.id, status);
    // Only approved requests are owed. With 200 and 300 approved, 100 pending and 50 paid back,
    // the card shows 500 due and 1 waiting.
    if (status === 'approved') due += takaOf(record.intOf('amount_paisa'));
    if (status === 'pending') waiting++;
  }
  return (
    <MoneyScreenFrame
      title={tr('কর্মীর খরচ', 'Staff expense')}
      mainLabel={tr('খরচ লিখুন', 'Log expense')}
      onMain={() => void request()}
      testId="shopStaffExpenseScreen"
    >
      <TopCard
        testId="expenseTop"
        caption={tr('কর্মীদের ফেরত দেওয়া বাকি', 'Still to pay back')}
        amount={money(due)}
        pill={
          waiting > 0 ? AppLocalization.formatDigits(String(waiting)) + tr('টি অপেক্ষায়', ' waiting') : null
        }
      />
      {requests.map((record) => {
        // The assertion holds because the loop above stored a status for each of these same
        // requests.
        const status = statuses.get(record.id)!;
        // Stays null for anyone but the owner, and for rejected or paid back requests, which have
        // no next step.
        let actions: ReactNode = null;
        if (owner && status === 'pending') {
          actions = (
            <span className={styles.actions}>
              <LookGetButton
                label={tr('অনুমোদন', 'Approve')}
                art="s_ok"
                testId="expenseApprove"
                onTap={() => void decide(record, true)}
              />
              <LookSoftButton
                label={tr('নামঞ্জুর', 'Reject')}
                testId="expenseReject"
                onTap={() => void decide(record, false)}
              />
            </span>
          );
        } else if (owner && status === 'approved') {
          // Offered only after approval, matching the status that reimburse checks again before it
          // writes.
          actions = (
            <LookSoftButton
              label={tr('টাকা ফেরত দিলাম', 'Paid back')}
              testId="expensePaidBack"
              onTap={() => void reimburse(record)}
            />
          );
        }
        return (
          <div key={record.id} data-testid="expenseRow" data-status={status}>
            <LookRow
              card
              leading={<LookPlate art="s_staffexp" tone={status === 'rejected' ? 'care' : 'money'} />}
              title={what(record)}
              foot={<LookRowFoot icon={clock} text={expenseStatusLabel(status)} trailing={actions} />}
            />
          </div>
        );
      })}
      <MoneyRefusalNotice book={book} />
      <MoneyOldNotes book={book} oldKind="staff_exp" />
    </MoneyScreenFrame>
  );
}
