/*
 * Opens two bottom sheets that write money entries for a party: one for a bill, whose kind picks
 * the wording and the view model call, and one for a payment received. Typed text lives in
 * controllers held in refs, while the busy mark and the refusal text are React state. On save the
 * reader turns the text into a number or a refusal sentence, a ref lock is taken, and the write is
 * awaited. Success shows a toast, pops the sheet and then calls `after`; failure releases the lock
 * and leaves the sheet open with the reason.
 */
import { useRef, useState } from 'react';
import { ArgumentError, type Party } from 'core';
import { useListenable } from 'ui_kit';
import { showDatePicker } from '../../../core/controls/date_pickers';
import { LookField } from '../../../core/controls/look_field';
import { SoftSelectField } from '../../../core/controls/soft_select_field';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { allowedOrSay } from '../../../core/navigation/app_error';
import { AlertCard, showTabriDialog } from '../../../core/navigation/dialog';
import type { BuildContext } from '../../../core/navigation/navigator';
import { plainError } from '../../../core/navigation/plain_error';
import { showTabriSheet } from '../../../core/navigation/tabri_sheet';
import { showTabriToast } from '../../../core/navigation/tabri_toast';
import { StaffManagementService } from '../../../../services/account/staff_management_service';
import { LookLink, LookMainButton } from '../../../look/look_buttons';
import { LookNameTile } from '../../../look/look_boxes';
import { Usage } from '../../../../sync/usage_counter';
import { VerticalConfig } from '../../../../verticals/vertical_config';
import type { PartyLedgerViewModel } from '../view_models/party_ledger_view_model';
import {
  ProfileMoneyTexts,
  billNoteLabel,
  clockParts,
  kCollectionMethods,
  lastCollection,
  noteOrNull,
  readBillAmount,
  readCollectionAmount,
  withDay,
  withTime,
} from '../view_models/profile_money_rules';
import styles from './party_profile.module.css';

// The profile's money dialogs: a customer's bill, a supplier's bill and a collection.
// Each checks its fields, makes one call of the party view model and says how it went.

const money = (taka: number): string => AppLocalization.formatCurrency(taka);

/**
 * Shared by both sheets; each opener spreads it and adds its own route name. Only the top corners
 * are rounded because the sheet sits on the bottom edge.
 */
const sheetLook = {
  isScrollControlled: true,
  backgroundColor: '#f4f6f9',
  shape: {
    kind: 'roundedRectangle' as const,
    radius: { topLeft: 24, topRight: 24, bottomLeft: 0, bottomRight: 0 },
  },
};

/**
 * Decides the view model call, the wording, the test ids and the route name of the bill sheet, so
 * a new kind needs a branch in each of those places.
 */
export type BillKind = 'customer' | 'purchase';

/** Opens a bill dialog; `after` runs once a bill was written. */
export function showBillDialog(
  context: BuildContext,
  kind: BillKind,
  party: Party,
  vm: PartyLedgerViewModel | null,
  after: () => void,
): Promise<void | null> {
  // A customer's bill raises a due, which only someone allowed to sell on due may do.
  if (
    kind === 'customer' &&
    !allowedOrSay(context, StaffManagementService.instance.canSellCredit, 'বাকিতে বিক্রির')
  ) {
    // A refusal resolves at once with null: no sheet opens and `after` is not called.
    return Promise.resolve(null);
  }
  // `after` is handed into the sheet and not chained on this promise, because the promise also
  // settles when the user just closes the sheet, with no bill written.
  return showTabriSheet<void>(
    context,
    (sheet) => <BillSheet sheet={sheet} kind={kind} party={party} vm={vm} after={after} />,
    { ...sheetLook, name: kind === 'customer' ? 'customerBill' : 'purchaseBill' },
  );
}

/**
 * One form for both kinds of bill. `save` reads the amount, takes the lock, writes through the
 * view model and closes; the markup differs only in texts and test ids.
 */
function BillSheet({
  sheet,
  kind,
  party,
  vm,
  after,
}: {
  sheet: BuildContext;
  kind: BillKind;
  party: Party;
  vm: PartyLedgerViewModel | null;
  after: () => void;
}) {
  useListenable(AppLocalization.currentLanguageNotifier);
  // The ref keeps the first controller across redraws, so typed text survives a change of
  // language, error or busy state.
  const amount = useRef(new TextEditingController('')).current;
  const note = useRef(new TextEditingController('')).current;
  // A ref changes at once, while `busy` takes effect only at the next render. `save` therefore
  // checks the ref to stop a second tap, and `busy` serves the button's look and its disabled
  // state.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const customer = kind === 'customer';

  const save = async () => {
    if (running.current) return;
    // The reader answers with a number to write or with a string to show under the field, so the
    // type of the result is the test. A refusal returns before the lock is taken, and the user can
    // correct the amount and tap again.
    const value = readBillAmount(amount.text);
    if (typeof value === 'string') {
      setError(value);
      return;
    }
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      // Thrown inside the try on purpose: a party without a ledger then takes the same path as a
      // failed write, with the lock released and the reason shown in the sheet.
      if (vm === null) throw new ArgumentError(ProfileMoneyTexts.noLedger);
      if (customer) await vm.recordCustomerBill(value, noteOrNull(note.text), party.id);
      else await vm.recordPurchaseBill(value, noteOrNull(note.text), party.id);
    } catch (thrown) {
      // Only a failure releases the lock. After a successful write it stays taken, so a tap while
      // the sheet is closing cannot write the same bill twice.
      running.current = false;
      setBusy(false);
      setError(plainError(thrown));
      return;
    }
    showTabriToast(
      sheet,
      money(value) + Loc.t(customer ? ' টাকার বিক্রয় বিল যোগ হয়েছে।' : ' টাকার চালান বিল যোগ হয়েছে।'),
      { tone: 'good' },
    );
    // Pops this sheet's own route; without a route there is nothing to pop and the step is
    // skipped.
    if (sheet.route) sheet.navigator.popRoute(sheet.route);
    // Reached only after a finished write, since both the refusal and the catch return earlier.
    // The caller can reload its figures here.
    after();
  };

  return (
    <div className={styles.dialogSheet} data-testid={customer ? 'customerBillSheet' : 'purchaseBillSheet'}>
      <div className={styles.dialogHead}>
        <div>
          <div className={styles.dialogTitle}>
            {Loc.t(customer ? 'নতুন বিক্রয় চালান / বাকি বিল যোগ' : 'নতুন চালান বিল / বাকিতে ক্রয় যোগ')}
          </div>
          <div className={styles.small}>{party.name + Loc.t(customer ? ' • কাস্টমার' : ' • সাপ্লায়ার')}</div>
        </div>
        <CloseButton sheet={sheet} />
      </div>
      <LookField
        label={Loc.t('চালানের মোট বিলের পরিমাণ *')}
        inputKey="billAmount"
        controller={amount}
        keyboard="number"
        onChanged={() => {
          // The refusal belongs to the old text, so the first edit removes it; the test spares a
          // state change on the other keystrokes.
          if (error !== null) setError(null);
        }}
      />
      {error !== null ? (
        <div className={styles.error} data-testid="billError">
          {Loc.t(error)}
        </div>
      ) : null}
      <div className={styles.gap} />
      <LookField
        label={Loc.t(
          customer ? billNoteLabel(VerticalConfig.current.id) : 'পণ্যের বিবরণ / নোট (যেমন: ২৫ কার্টুন মাল)',
        )}
        inputKey="billNote"
        controller={note}
      />
      <div className={styles.gap} />
      <LookMainButton
        label={busy ? '…' : Loc.t(customer ? 'বিক্রয় বিল সংরক্ষণ করুন' : 'চালান বিল সংরক্ষণ করুন')}
        testId="billSave"
        onTap={busy ? null : () => void save()}
      />
    </div>
  );
}

/**
 * Pops the sheet without a result. It does not cancel a write that has already begun.
 */
function CloseButton({ sheet }: { sheet: BuildContext }) {
  return (
    <button
      type="button"
      className={styles.close}
      aria-label={Loc.t('বন্ধ করুন')}
      data-testid="dialogClose"
      onClick={() => {
        if (sheet.route) sheet.navigator.popRoute(sheet.route);
      }}
    >
      ✕
    </button>
  );
}

/** Opens the collection dialog; `after` runs once a collection was written. */
export function showCollectDialog(
  context: BuildContext,
  party: Party,
  vm: PartyLedgerViewModel | null,
  after: () => void,
): Promise<void | null> {
  // Counted when the dialog is opened, whether or not a collection follows.
  Usage.flowStart('collection');
  return showTabriSheet<void>(
    context,
    (sheet) => <CollectSheet sheet={sheet} party={party} vm={vm} after={after} />,
    { ...sheetLook, name: 'collectDialog' },
  );
}

/**
 * The form for a payment received. Both pickers feed the single moment `at`, which goes with the
 * amount and method into one `collectPayment` call.
 */
function CollectSheet({
  sheet,
  party,
  vm,
  after,
}: {
  sheet: BuildContext;
  party: Party;
  vm: PartyLedgerViewModel | null;
  after: () => void;
}) {
  useListenable(AppLocalization.currentLanguageNotifier);
  // Starts with the whole due typed in: a balance of 450 gives "450". Below 1, which includes a
  // zero or negative balance, the field starts empty and the link that fills in the full amount is
  // not drawn either.
  const amount = useRef(new TextEditingController(party.balance >= 1 ? String(party.balance) : '')).current;
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [method, setMethod] = useState<string>(kCollectionMethods[0]);
  // The moment the sheet was opened, kept until a picker changes it; it is not refreshed on
  // confirm.
  const [at, setAt] = useState(() => new Date());
  // Undefined means the read has not been started; null means it was started and has given nothing
  // to show; a string is the finished text. The first two are drawn with the same "none yet"
  // words.
  const [last, setLast] = useState<string | null | undefined>(undefined);
  const fmt = AppLocalization.formatNumber;

  // Setting null before the read closes this condition, so the redraws that follow do not start it
  // again. Without a view model no read is made. Only one page of at most 50 rows is searched, so
  // a collection outside that page is not shown.
  if (last === undefined && vm !== null) {
    setLast(null);
    void vm.repository.partyLedgerPage(party.id, { limit: 50 }).then((page) => {
      const entry = lastCollection(page.rows);
      if (entry === null) return;
      // Paisa become whole taka by cutting off the rest: 12550 paisa show as 125 taka. Months
      // count from 0, hence the added 1, so 5 March reads 5/3 in the chosen digits.
      setLast(
        money(Math.trunc(entry.amountInPaisa / 100)) +
          ' · ' +
          fmt(entry.createdAt.getDate()) +
          '/' +
          fmt(entry.createdAt.getMonth() + 1),
      );
    });
  }

  // Works in the order of the bill's `save`: check, lock, write, toast, close, `after`. The extra
  // step is the comparison with the due.
  const confirm = async () => {
    if (running.current) return;
    const value = readCollectionAmount(amount.text);
    if (typeof value === 'string') {
      setError(value);
      return;
    }
    // The cap applies only while something is due. With a balance of 500, an amount of 500 passes
    // and 501 is refused; with a balance of 0 or less this test is skipped.
    if (party.balance > 0 && value > party.balance) {
      setError(
        AppLocalization.tr(
          'আদায়ের পরিমাণ বর্তমান বাকি (' + money(party.balance) + ')-এর চেয়ে বেশি হতে পারবে না',
          'The amount collected cannot be more than the current due (' + money(party.balance) + ')',
        ),
      );
      return;
    }
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      if (vm === null) throw new ArgumentError(ProfileMoneyTexts.noLedger);
      await vm.collectPayment(value, party.id, method, { date: at });
    } catch (thrown) {
      // The sheet keeps its amount, method and date after a failure, so the user can try again
      // without typing anew.
      running.current = false;
      setBusy(false);
      setError(plainError(thrown));
      return;
    }
    showTabriToast(sheet, money(value) + Loc.t(' আদায় লেখা হয়েছে (') + Loc.t(method) + Loc.t(' মাধ্যমে)।'), {
      tone: 'good',
    });
    if (sheet.route) sheet.navigator.popRoute(sheet.route);
    after();
  };

  const today = new Date();
  // Compares local calendar days and ignores the clock time, so the cell reads "today" for any
  // hour of the day.
  const isToday = at.toDateString() === today.toDateString();
  const clock = clockParts(at);
  const pickDate = async () => {
    // The picker reaches back 365 days of 24 hours from now and ends today, so a later day is not
    // offered.
    const first = new Date(today.getTime() - 365 * 24 * 3600 * 1000);
    const picked = await showDatePicker(sheet, { first, last: today, initial: at });
    // A cancelled picker gives null and leaves `at` as it was. The helper gets the old moment
    // together with the pick, as `withTime` does below.
    if (picked !== null) setAt(withDay(picked, at));
  };
  const pickTime = async () => {
    const picked = await showTimeDialog(sheet, at);
    if (picked !== null) setAt(withTime(at, picked.hours, picked.minutes));
  };

  return (
    <div className={styles.dialogSheet} data-testid="collectSheet">
      <div className={styles.dialogHead}>
        <LookNameTile name={party.name} size={40} />
        <div className={styles.grow}>
          <div className={styles.small}>{Loc.t('বকেয়া আদায়')}</div>
          <div className={`${styles.dialogTitle} ${styles.ellipsis}`}>{party.name}</div>
        </div>
        <CloseButton sheet={sheet} />
      </div>
      <div className={styles.facts} data-testid="collectFacts">
        <div className={styles.stripCell}>
          <span className={styles.small}>{Loc.t('বর্তমান বাকি')}</span>
          <span className={styles.stripValue} style={{ color: '#d63b3b' }}>
            {money(party.balance)}
          </span>
        </div>
        <div className={styles.stripCell}>
          <span className={styles.small}>{Loc.t('শেষ আদায়')}</span>
          <span className={styles.stripValue} data-testid="collectLast">
            {last ?? Loc.t('এখনো নেই')}
          </span>
        </div>
        <div className={styles.stripCell}>
          <span className={styles.small}>{Loc.t('বকেয়া')}</span>
          <span className={styles.stripValue}>
            {party.daysOverdue < 1 ? Loc.t('মেয়াদের মধ্যে') : fmt(party.daysOverdue) + Loc.t(' দিন')}
          </span>
        </div>
      </div>
      <div className={styles.amountRow}>
        <div className={styles.grow}>
          <LookField
            label={Loc.t('আদায়ের পরিমাণ')}
            inputKey="collectAmount"
            controller={amount}
            keyboard="number"
            onChanged={() => {
              if (error !== null) setError(null);
            }}
          />
        </div>
        {party.balance >= 1 ? (
          <LookLink
            label="পুরো"
            testId="collectFullAmount"
            onTap={() => {
              // The text is set by code here, so the refusal is cleared explicitly and does not
              // depend on the field's change handler.
              amount.text = String(party.balance);
              setError(null);
            }}
          />
        ) : null}
      </div>
      {error !== null ? (
        <div className={styles.error} data-testid="collectError">
          {Loc.t(error)}
        </div>
      ) : null}
      <div className={styles.pickRow}>
        <div style={{ flex: 5 }}>
          <SoftSelectField
            testId="collectMethod"
            label={Loc.t('মাধ্যম')}
            sheetTitle={Loc.t('পেমেন্ট মাধ্যম')}
            value={method}
            items={kCollectionMethods.map((m) => ({ value: m, child: Loc.t(m), key: 'collectMethod_' + m }))}
            onChanged={(value) => {
              if (value !== null) setMethod(value);
            }}
          />
        </div>
        <PickCell
          label={Loc.t('তারিখ')}
          value={isToday ? Loc.t('আজ') : fmt(at.getDate()) + '/' + fmt(at.getMonth() + 1)}
          onTap={() => void pickDate()}
          testId="collectDate"
        />
        <PickCell
          label={Loc.t('সময়')}
          value={fmt(clock.hour) + ':' + AppLocalization.formatDigits(clock.minutes) + ' ' + clock.half}
          onTap={() => void pickTime()}
          testId="collectTime"
        />
      </div>
      <div className={styles.gap} />
      <LookMainButton
        label={busy ? '…' : Loc.t('আদায় নিশ্চিত করুন')}
        testId="collectConfirm"
        onTap={busy ? null : () => void confirm()}
      />
    </div>
  );
}

/** A date or time cell beside the method picker; taps open the device's picker. */
function PickCell(props: { label: string; value: string; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      className={styles.pickCell}
      style={{ flex: 4 }}
      data-testid={props.testId}
      onClick={props.onTap}
    >
      <span className={styles.small}>{props.label}</span>
      <span>{props.value}</span>
    </button>
  );
}

/** The device's time input in a small dialog; null when cancelled. */
function showTimeDialog(context: BuildContext, at: Date): Promise<{ hours: number; minutes: number } | null> {
  // A time input takes its value as two-digit hours and minutes on the 24-hour clock, so 9:05 must
  // be given as "09:05".
  const start = String(at.getHours()).padStart(2, '0') + ':' + String(at.getMinutes()).padStart(2, '0');
  // A plain variable is enough, because the input keeps its own text and nothing is redrawn from
  // it. If the user touches nothing, OK returns the starting time.
  let value = start;
  return showTabriDialog<{ hours: number; minutes: number }>(
    context,
    (dialog) => (
      <AlertCard
        testId="timePicker"
        content={
          <input
            type="time"
            defaultValue={start}
            data-testid="timePickerInput"
            onChange={(event) => {
              value = event.target.value;
            }}
          />
        }
        actions={
          <>
            <LookLink label="বাদ" onTap={() => dialog.navigator.popRoute(dialog.route!)} />
            <LookMainButton
              label={Loc.t('ঠিক আছে')}
              testId="timePickerOk"
              onTap={() => {
                // "14:30" gives 14 and 30. A cleared input gives one part only, so the minutes are
                // not a whole number and the answer is null, the same as a cancel.
                const [h, m] = value.split(':').map(Number);
                dialog.navigator.popRoute(
                  dialog.route!,
                  Number.isInteger(h) && Number.isInteger(m) ? { hours: h!, minutes: m! } : null,
                );
              }}
            />
          </>
        }
      />
    ),
    { name: 'timePicker' },
  );
}
