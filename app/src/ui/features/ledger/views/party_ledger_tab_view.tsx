/*
 * Draws the ledger tab of one customer or supplier and runs the two corrections that start from an
 * entry: cancelling a collection or replacing its amount. The view itself holds just the chosen
 * filter; entries, totals, paging and the cancelled and fixable flags come from the tab state,
 * while receipts and corrections go through the view model. Both corrections follow one path: a
 * dialog gives the answer, fixCollection returns null or a refusal text, and finishFix reports it
 * and refreshes the tab state. With a null view model the statement is read-only.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Party } from 'core';
import { useListenable } from 'ui_kit';
import { LookField } from '../../../core/controls/look_field';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import { readPositiveTaka } from '../../../core/controls/typed_amounts';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { showAppError } from '../../../core/navigation/app_error';
import { AlertCard, showTabriDialog } from '../../../core/navigation/dialog';
import type { BuildContext } from '../../../core/navigation/navigator';
import { showTabriToast } from '../../../core/navigation/tabri_toast';
import { LookLink, LookMainButton } from '../../../look/look_buttons';
import { LookPlate } from '../../../look/look_boxes';
import { LookPress } from '../../../look/look_press';
import { LookSegment } from '../../../look/look_segment';
import { memoDisplayNo } from '../../../../models/models';
import type { PartyTransactionModel } from '../../../../models/party_transaction_model';
import { PosReceiptModal } from '../../pos/views/pos_receipt_modal';
import type { PartyLedgerViewModel } from '../view_models/party_ledger_view_model';
import type { PartyLedgerTabState } from '../view_models/party_ledger_tab_state';
import {
  LedgerFilter,
  balanceWording,
  dayKeyEnglish,
  entryLead,
  entryMethodPill,
  entryPlate,
  entryTitle,
  entryTone,
  groupByDate,
  hasMemo,
  isBill,
  isReversal,
  openingBalanceInPaisa,
  passesFilter,
  type EntryTone,
} from '../view_models/profile_rules';
import styles from './party_profile.module.css';

// One party's statement: totals, a filter, the entries by day and the balance before the
// ledger began. Entries come a page at a time from the tab state as the list scrolls.

export const kToneColour: Record<EntryTone | 'grey', string> = {
  due: '#d63b3b',
  payable: '#c77d00',
  money: '#1f9d55',
  grey: '#6b7785',
};

/**
 * Takes taka, while entries store paisa, so callers divide by 100 before they call it.
 */
const money = (taka: number): string => AppLocalization.formatCurrency(taka);
/**
 * Takes paisa, unlike money above; balanceWording receives the formatter and the translator as
 * functions.
 */
const wording = (paisa: number): string => balanceWording(paisa, money, Loc.t);

export interface PartyLedgerTabViewProps {
  readonly party: Party;
  readonly state: PartyLedgerTabState;
  readonly isSupplier: boolean;
  /**
   * When null, cards open no receipt and offer no correction links.
   */
  readonly vm: PartyLedgerViewModel | null;
  /**
   * Drawn with their index as key, so a card that changes position between renders takes over the
   * React state of the one that stood there.
   */
  readonly topCards: readonly ReactNode[];
  readonly context: BuildContext;
}

/**
 * Filtering and grouping are redone on each render from the entries loaded so far, so a newly read
 * page lands in its day groups without extra bookkeeping here.
 */
export function PartyLedgerTabView({
  party,
  state,
  isSupplier,
  vm,
  topCards,
  context,
}: PartyLedgerTabViewProps) {
  useListenable(state);
  // Labels are translated during render, so a language switch shows up only because this
  // subscription renders the view again.
  useListenable(AppLocalization.currentLanguageNotifier);
  const [filter, setFilter] = useState<LedgerFilter>(LedgerFilter.all);
  const tr = AppLocalization.tr;
  // May be null; the count, the billed sum and the paid sum then fall back to 0.
  const totals = state.totals;
  const count = totals?.count ?? 0;
  // The oldest entry comes from the totals and not from state.entries, so neither the filter nor
  // the number of loaded pages changes the result. It is drawn only once hasMore is false, below
  // the last entry.
  const opening = openingBalanceInPaisa(totals?.oldest ?? null, party.balance);
  // Covers loaded entries only. A filter may match none of them and leave the list empty while the
  // sentinel stays mounted and can still bring in further pages.
  const shown = state.entries.filter((entry) => passesFilter(entry, filter));
  const groups = groupByDate(shown);
  // The strip prints the balance through Math.abs, so this word and colour alone tell which way
  // the debt runs: 500 and -500 show the same figure, the first as due and the second as payable,
  // and 0 reads as settled.
  const balanceSide =
    party.balance >= 1
      ? { word: '(পাওনা)', colour: kToneColour.due }
      : party.balance < 0
        ? { word: '(দেনা)', colour: kToneColour.payable }
        : { word: '(পরিশোধিত)', colour: kToneColour.grey };
  // The number on the first option is the count from the totals, so it can exceed the cards on
  // screen while pages remain.
  const options = [
    {
      value: LedgerFilter.all,
      label: tr('সব ' + AppLocalization.formatDigits(String(count)), 'All ' + String(count)),
    },
    {
      value: LedgerFilter.bills,
      label: isSupplier ? tr('ক্রয় বিল', 'Purchases') : tr('বিক্রয় বিল', 'Sales'),
    },
    { value: LedgerFilter.payments, label: isSupplier ? tr('পরিশোধ', 'Paid') : tr('আদায়', 'Collected') },
  ];

  // The sentinel and the opening balance card exclude each other through hasMore. The English day
  // heading reads the first entry of its group, so groupByDate must not hand back an empty group.
  return (
    <div className={styles.ledger} data-testid="partyLedgerTab">
      {topCards.map((card, index) => (
        <div key={index}>{card}</div>
      ))}
      <div className={styles.strip} data-testid="ledgerSummary">
        <div className={styles.stripCell}>
          <span className={styles.small}>{Loc.t(isSupplier ? 'মোট ক্রয়' : 'মোট বিক্রয়')}</span>
          <span className={styles.stripValue} data-testid="ledgerBilledTotal">
            {money(totals?.billedTaka ?? 0)}
          </span>
        </div>
        <div className={styles.stripCell}>
          <span className={styles.small}>{Loc.t(isSupplier ? 'মোট পরিশোধ' : 'মোট আদায়')}</span>
          <span
            className={styles.stripValue}
            style={{ color: kToneColour.money }}
            data-testid="ledgerPaidTotal"
          >
            {money(totals?.paidTaka ?? 0)}
          </span>
        </div>
        <div className={styles.stripCell}>
          <span className={styles.small}>{Loc.t('বর্তমান স্থিতি')}</span>
          <span className={`${styles.stripValue} ${styles.ellipsis}`} data-testid="ledgerBalanceNow">
            {money(Math.abs(party.balance))}{' '}
            <span style={{ color: balanceSide.colour }}>{Loc.t(balanceSide.word)}</span>
          </span>
        </div>
      </div>
      <div className={styles.filter}>
        <LookSegment
          options={options}
          selected={filter}
          onChanged={setFilter}
          keyOf={(value) => 'ledgerFilter_' + String(value)}
          testId="ledgerFilterSwitch"
        />
      </div>
      {groups.map((group) => (
        <div key={group.key} className={styles.dayGroup}>
          <div className={styles.dayKey}>
            {AppLocalization.isEnglish
              ? dayKeyEnglish(group.entries[0]!.createdAt)
              : AppLocalization.formatDigits(group.key)}
          </div>
          {group.entries.map((entry) => (
            <LedgerCard
              key={entry.id}
              entry={entry}
              state={state}
              isSupplier={isSupplier}
              vm={vm}
              party={party}
              context={context}
            />
          ))}
        </div>
      ))}
      {state.hasMore ? <MoreSentinel state={state} /> : null}
      {state.hasMore ? null : (
        <div className={styles.opening} data-testid="ledgerOpeningCard">
          <span>{Loc.t('আগের জের')}</span>
          <span className={styles.greyPill} data-testid="ledgerOpeningBalance">
            {wording(opening)}
          </span>
        </div>
      )}
    </div>
  );
}

/** Reads the next page when it comes into view. */
function MoreSentinel({ state }: { state: PartyLedgerTabState }) {
  const ref = useRef<HTMLDivElement>(null);
  // Depends on the entry count as well as the state, so the effect runs again after a page adds
  // entries. A fresh observer reports the element's current visibility, which matters when a short
  // page leaves the sentinel in view: the old observer would see no crossing and stay silent.
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    // Without the observer API the next page is requested directly; the growing entry count then
    // reruns the effect, page after page, until hasMore turns false and the sentinel unmounts.
    if (typeof IntersectionObserver === 'undefined') {
      void state.more();
      return;
    }
    const observer = new IntersectionObserver((seen) => {
      if (seen.some((item) => item.isIntersecting)) void state.more();
    });
    observer.observe(element);
    // Drops the old observer before the effect reruns and on unmount, so no more than one watches
    // the element.
    return () => observer.disconnect();
  }, [state, state.entries.length]);
  return <div ref={ref} className={styles.more} data-testid="ledgerMore" />;
}

interface CardProps {
  readonly entry: PartyTransactionModel;
  readonly state: PartyLedgerTabState;
  readonly isSupplier: boolean;
  readonly vm: PartyLedgerViewModel | null;
  readonly party: Party;
  readonly context: BuildContext;
}

function LedgerCard({ entry, state, isSupplier, vm, party, context }: CardProps) {
  // Without a view model, stateOf is not asked and both flags stay false. The correction links
  // need fixable, a view model and an entry that is not itself a reversal.
  const { cancelled, fixable } = vm === null ? { cancelled: false, fixable: false } : state.stateOf(entry);
  const bill = isBill(entry);
  const tone = entryTone(entry, isSupplier);
  // A cancelled entry shows the red pill in this spot, so its payment method is left out.
  const pill = cancelled ? null : entryMethodPill(entry);
  // The sign comes from the kind of entry, not from the stored number, and the paisa are cut off,
  // not rounded: a bill of 125050 paisa gives 1250.5, then 1250, with a plus in front.
  const amount = (bill ? '+' : '-') + money(Math.trunc(entry.amountInPaisa / 100));
  // Kept in a const so that testing it also narrows vm to non-null for the tap handler.
  const tappable = hasMemo(entry) && vm !== null;
  return (
    <div
      className={styles.entry}
      style={{ opacity: cancelled ? 0.6 : 1 }}
      data-testid={'ledgerCard_' + entry.id}
      data-cancelled={cancelled ? 'true' : undefined}
    >
      <LookPress
        onTap={
          tappable
            ? () => void openReceipt(context, vm, entry, party, isSupplier, state.memoNoOf(entry))
            : null
        }
        className={styles.entryTap}
        contentClassName={styles.entryRow}
      >
        <LookPlate art={entryPlate(entry)} tone={bill ? 'care' : 'money'} small />
        <div className={styles.entryText}>
          <span className={styles.entryTitle}>{Loc.t(entryTitle(entry))}</span>
          <span className={`${styles.small} ${styles.ellipsis}`}>
            {Loc.t(entryLead(entry, state.memoNoOf(entry)))}
            {Loc.t(' · স্থিতি: ')}
            {wording(entry.balanceAfterInPaisa)}
          </span>
        </div>
        <div className={styles.entryEnd}>
          <span
            className={styles.entryAmount}
            style={{ color: kToneColour[tone] }}
            data-testid={'ledgerAmount_' + entry.id}
          >
            {amount}
          </span>
          {cancelled ? (
            <span className={styles.redPill} data-testid={'ledgerCancelled_' + entry.id}>
              {Loc.t('বাতিল')}
            </span>
          ) : pill !== null ? (
            <span className={styles.greyPill}>{Loc.t(pill)}</span>
          ) : null}
        </div>
      </LookPress>
      {fixable && vm !== null && !isReversal(entry) ? (
        <div className={styles.fixLinks}>
          <LookLink
            label="টাকা ঠিক করুন"
            testId={'ledgerFix_' + entry.id}
            onTap={() => void askNewAmount(context, vm, state, entry)}
          />
          <LookLink
            label="আদায় বাতিল"
            testId={'ledgerCancel_' + entry.id}
            onTap={() => void confirmCancel(context, vm, state, entry)}
          />
        </div>
      ) : null}
    </div>
  );
}

async function openReceipt(
  context: BuildContext,
  vm: PartyLedgerViewModel,
  entry: PartyTransactionModel,
  party: Party,
  isSupplier: boolean,
  memoNo: string | null,
): Promise<void> {
  const memoId = (entry.memoId ?? '').trim();
  const memo = await vm.getMemoById(memoId);
  // The screen may have closed while the memo was being read; nothing may be shown on it then.
  if (!context.mounted) return;
  if (memo === null) {
    // Uses the number the tab state knows and falls back to one derived from the memo id, so the
    // error still names a memo.
    const number = AppLocalization.formatDigits(memoNo ?? memoDisplayNo(memoId));
    await showAppError(context, Loc.t('মেমো #') + number + Loc.t(' লোড করা যায়নি।'));
    return;
  }
  await PosReceiptModal.show(context, { memo, phone: party.phone, isPurchase: isSupplier, isCopy: true });
}

/**
 * Calls fixCollection without a new amount, which is what sets a plain cancel apart from the
 * replacement in askNewAmount.
 */
export async function confirmCancel(
  context: BuildContext,
  vm: PartyLedgerViewModel,
  state: PartyLedgerTabState,
  entry: PartyTransactionModel,
): Promise<void> {
  const amount = money(Math.trunc(entry.amountInPaisa / 100));
  const yes = await showTabriDialog<boolean>(
    context,
    (dialog) => (
      <AlertCard
        testId="ledgerCancelDialog"
        title={Loc.t('এই আদায় বাতিল করবেন?')}
        content={
          amount +
          Loc.t(' আদায় বাতিল হবে এবং কাস্টমারের বাকি আবার ') +
          amount +
          Loc.t(
            ' বেড়ে যাবে। এটা মুছে যাবে না: খতিয়ানে "বাতিল" লেখা সহ থাকবে। ক্যাশবক্সেও আজকের হিসাব থেকে এই টাকা বাদ যাবে।',
          )
        }
        actions={
          <>
            <LookLink
              label="না, থাক"
              testId="ledgerCancelNo"
              onTap={() => dialog.navigator.popRoute(dialog.route!, false)}
            />
            <LookMainButton
              label={Loc.t('হ্যাঁ, বাতিল করুন')}
              testId="ledgerCancelYes"
              onTap={() => dialog.navigator.popRoute(dialog.route!, true)}
            />
          </>
        }
      />
    ),
    { name: 'ledgerCancel' },
  );
  // Only an explicit true goes on; the no link answers false, and any other way out without true
  // also leaves the entry as it is.
  if (yes !== true || !context.mounted) return;
  await finishFix(context, state, await vm.fixCollection(entry));
}

export async function askNewAmount(
  context: BuildContext,
  vm: PartyLedgerViewModel,
  state: PartyLedgerTabState,
  entry: PartyTransactionModel,
): Promise<void> {
  // Whole taka, used both as the field's starting text and for the unchanged test below: an entry
  // of 50075 paisa starts at 500.
  const current = Math.trunc(entry.amountInPaisa / 100);
  // Created here and not inside the dialog, so this function owns it and must dispose of it.
  const controller = new TextEditingController(String(current));
  let picked: number | null;
  try {
    picked = await showTabriDialog<number>(
      context,
      (dialog) => <NewAmountDialog dialog={dialog} controller={controller} current={current} />,
      { name: 'ledgerFixAmount' },
    );
  } finally {
    // Runs whether the dialog returns or throws, and only after the wait for it has ended, since
    // the field uses the controller until then.
    controller.dispose();
  }
  // Confirming the same figure counts as no change, so no cancellation and new collection are
  // written for it.
  if (picked === null || !context.mounted || picked === current) return;
  await finishFix(context, state, await vm.fixCollection(entry, { newAmount: picked }));
}

/**
 * Stored untranslated; the dialog passes the chosen sentence through Loc.t when it draws it.
 */
export const kNewAmountTexts = {
  bad: 'সঠিক আদায়ের পরিমাণ লিখুন (০ এর বেশি)',
  aboveCeiling: 'আদায়ের পরিমাণ ৳ ১০ কোটির বেশি হতে পারে না',
} as const;

/** A whole taka above 0 from the typed text through the shared reader, or the sentence to show. */
export function readNewAmount(text: string): number | string {
  // The result type carries the outcome: a number is the accepted amount, a string is the sentence
  // to show. Empty and unreadable input share one sentence.
  const texts = kNewAmountTexts;
  return readPositiveTaka(text, { empty: texts.bad, bad: texts.bad, aboveCeiling: texts.aboveCeiling });
}

function NewAmountDialog({
  dialog,
  controller,
  current,
}: {
  dialog: BuildContext;
  controller: TextEditingController;
  /**
   * Feeds the note under the field only; the field's starting text was already set by the caller
   * through the controller.
   */
  current: number;
}) {
  const [error, setError] = useState<string | null>(null);
  // Shared by the keyboard's submit and the main button. An accepted amount closes the dialog with
  // that number; otherwise the dialog stays open with the error, which the next edit clears.
  const done = () => {
    const value = readNewAmount(controller.text);
    if (typeof value === 'number') dialog.navigator.popRoute(dialog.route!, value);
    else setError(value);
  };
  return (
    <AlertCard
      testId="ledgerFixDialog"
      title={Loc.t('আদায়ের টাকা ঠিক করুন')}
      content={
        <div>
          <LookField
            label="৳ "
            inputKey="ledgerFixAmount"
            controller={controller}
            keyboard="number"
            autoFocus
            onSubmitted={done}
            onChanged={() => setError(null)}
          />
          {error !== null ? (
            <div className={styles.fieldError} data-testid="ledgerFixError" role="alert">
              {Loc.t(error)}
            </div>
          ) : null}
          <div className={styles.small}>
            {Loc.t('আগের ') +
              money(current) +
              Loc.t(' বাতিল হবে এবং আপনার লেখা টাকা নতুন আদায় হিসেবে বসবে। দুটোই খতিয়ানে দেখা যাবে।')}
          </div>
        </div>
      }
      actions={
        <>
          <LookLink
            label="বাদ"
            testId="ledgerFixSkip"
            onTap={() => dialog.navigator.popRoute(dialog.route!)}
          />
          <LookMainButton label={Loc.t('ঠিক করুন')} testId="ledgerFixOk" onTap={done} />
        </>
      }
    />
  );
}

/**
 * The refusal is null on success, otherwise a text to translate and show.
 */
async function finishFix(
  context: BuildContext,
  state: PartyLedgerTabState,
  refusal: string | null,
): Promise<void> {
  // Checked here because both callers have just awaited fixCollection; if the screen has gone,
  // neither the message nor the refresh happens.
  if (!context.mounted) return;
  if (refusal === null) {
    showTabriToast(context, Loc.t('আদায় ঠিক করা হয়েছে। আগেরটা খতিয়ানে "বাতিল" হিসেবে আছে।'));
  } else {
    await showAppError(context, Loc.t(refusal));
  }
  // Runs after a refusal too, once showAppError has settled, so the tab state is reread whatever
  // the outcome. The toast is not awaited, so on success the refresh starts straight away.
  await state.refresh();
}
