/*
 * Collects a customer's return of broken eggs and hands it back to the caller.
 * showBrokenReturnSheet loads the bills first and opens the body only when there is at least one.
 * The body keeps a single choice object that each control replaces, with bill and egg picks going
 * through the rule functions so that dependent fields reset. An effect reads what the current bill
 * has already given back, and the limit, the refund and the save button's state are worked out
 * from that and the choice on each render. Saving or closing pops the sheet, and the popped value
 * settles the caller's promise.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { logError } from 'core';
import { useListenable } from 'ui_kit';
import type { MemoModel } from '../../../models/models';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization/loc';
import { PlainText } from '../../../ui/core/localization/text';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { useScreenHeight } from '../../../ui/core/navigation/screen_metrics';
import { showTabriToast } from '../../../ui/core/navigation/tabri_toast';
import { UiIcon } from '../../../ui/core/navigation/ui_icons';
import { useKeyboardHeight } from '../../../ui/core/navigation/viewport_insets';
import { LookCard } from '../../../ui/look/look_boxes';
import { LookIconButton, LookMainButton } from '../../../ui/look/look_buttons';
import { LookPress } from '../../../ui/look/look_press';
import { brokenReturnRefund, ZeloBrokenReturn } from '../zelo_broken_return';
import type { ZeloSession } from '../zelo_session';
import { BrokenPeriod } from './zelo_broken_period';
import {
  _max,
  _refund,
  billsMatching,
  canSaveReturn,
  eggsMatching,
  firstChoice,
  withBill,
  withEgg,
  type BrokenCondition,
  type BrokenReturnChoice,
} from './zelo_broken_return_rules';
import { ZeloChoice } from './zelo_choice';
import {
  ZeloCountCard,
  ZeloEggDot,
  ZeloEggIcon,
  showZeloPickList,
  type ZeloPickItem,
} from './zelo_return_ui';
import { ZeloIconDot } from './zelo_sale_cases';
import { showZeloSheet } from './zelo_kit';
import styles from './zelo_broken_return_sheet.module.css';

// Broken eggs a customer brings back on a bill: which bill, which egg, how many, cracked or
// rotten, cash back or a lower due. The sheet only gathers the choice and shows the refund
// at the broken price; the caller stores it, so a refusal is shown where the write is made.

const tr = AppLocalization.tr;

/** The share of the height above the keyboard that the sheet takes. */
const kSheetShare = 0.94;
/**
 * Shared by the cards and the pick rows, so a bill or an egg has the same badge size in the list
 * and on its card.
 */
const kBadge = 40;
/**
 * Both two-way choices, condition and refund mode, use this height and so line up alike.
 */
const kChoiceHeight = 46;

const kReceiptPath =
  'M18 17H6v-2h12zm0-4H6v-2h12zm0-4H6V7h12zM3 22l1.5-1.5L6 22l1.5-1.5L9 22l1.5-1.5L12 22l1.5-1.5L15 22l1.5-1.5L18 22l1.5-1.5L21 22V2l-1.5 1.5L18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2 4.5 3.5 3 2z';

/** The chosen return, as the sheet closes with it. */
export interface ZeloBrokenReturnResult {
  /**
   * The whole bill as loaded when the sheet opened, not a fresh read.
   */
  readonly bill: MemoModel;
  /**
   * True gives the money back in cash, false lowers the customer's due.
   */
  readonly cashRefund: boolean;
  /**
   * Cracked eggs can be sold again at the broken price; rotten ones count as a loss.
   */
  readonly condition: BrokenCondition;
  /**
   * The egg name exactly as the choice holds it, untranslated, though the sheet displays it
   * through Loc.t.
   */
  readonly eggType: string;
  /**
   * At least 1 and at most the returnable count, because the save button has no handler outside
   * that range.
   */
  readonly eggs: number;
}

/** The snackbar after a stored return: the count as the result holds it, in plain digits. */
export function brokenReturnSavedText(eggs: number): string {
  return tr(`${eggs} পিস ভাঙা ডিম ফেরত রাখা হয়েছে।`, `Saved ${eggs} broken eggs return.`);
}

/**
 * Opens the sheet over the newest bills that have a line not marked broken, and completes
 * with the chosen return, or undefined when there is no bill (its snackbar shown) or the
 * sheet is closed without saving. Nothing is written here.
 */
export async function showBrokenReturnSheet(
  session: ZeloSession,
  context: BuildContext,
): Promise<ZeloBrokenReturnResult | undefined> {
  // Loaded before the sheet opens, so the body can start from a real bill and needs no empty
  // state.
  const bills = await ZeloBrokenReturn.bills(session);
  // The screen that asked may be gone after the wait; then neither a toast nor a sheet may be
  // opened on its context.
  if (!context.mounted) return undefined;
  // This exit is what lets the body take the first bill without a check.
  if (bills.length === 0) {
    showTabriToast(context, tr('ফেরতের মতো কোনো বিল নেই।', 'No bill to return eggs on.'), { tone: 'info' });
    return undefined;
  }
  const result = await showZeloSheet<ZeloBrokenReturnResult>(
    context,
    (sheet) => <BrokenReturnBody session={session} bills={bills} sheet={sheet} />,
    { name: 'zeloBrokenReturn' },
  );
  // The close button pops with null, which is turned into undefined so that callers have one value
  // to test for no return.
  return result ?? undefined;
}

/**
 * Takes the size as an argument because ZeloIconDot is given a function for its icon, not a
 * finished element.
 */
function receiptIcon(size: number): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={kReceiptPath} fill="currentColor" />
    </svg>
  );
}

function receiptBadge(): ReactNode {
  return <ZeloIconDot icon={receiptIcon} size={kBadge} />;
}

/** The bill's number and customer, as its card and its pick row title it. */
function billTitle(memo: MemoModel): string {
  return `${memo.displayNo} · ${memo.customerName}`;
}

function returnableText(max: number): string {
  const n = AppLocalization.formatNumber(max);
  return tr(n + ' টি ফেরতযোগ্য', n + ' can be returned');
}

/** What the chosen bill already gave back, per canonical egg name; read once per bill. */
interface GivenBack {
  /**
   * Names the bill the counts belong to. After another bill is picked, the old counts remain in
   * state until the new read lands, and this id keeps them from being applied to the wrong bill.
   */
  readonly billId: string;
  /**
   * A name missing from the map counts as nothing given back.
   */
  readonly eggs: ReadonlyMap<string, number>;
}

export interface BrokenReturnBodyProps {
  /**
   * Used both to read earlier returns and to work out the refund at the broken price.
   */
  readonly session: ZeloSession;
  /** The offered bills, newest first; at least one. */
  readonly bills: readonly MemoModel[];
  /**
   * The sheet's own context: the pick lists open from it, and closing pops its route.
   */
  readonly sheet: BuildContext;
}

function BrokenReturnBody({ session, bills, sheet }: BrokenReturnBodyProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  // Shrinks as the keyboard rises: on a screen 800 high with a 300 keyboard the sheet is (800 -
  // 300) * 0.94 = 470, and without the keyboard 752.
  const height = (useScreenHeight() - useKeyboardHeight()) * kSheetShare;
  // Computed on the first render only, so later renders do not overwrite the user's picks. The
  // cast relies on the list not being empty.
  const [choice, setChoice] = useState<BrokenReturnChoice>(() => firstChoice(bills[0] as MemoModel));
  // Null until the first read succeeds, which is different from a read that found no returns.
  const [given, setGiven] = useState<GivenBack | null>(null);
  const bill = choice.bill;

  // Keyed by the bill's id, so a change of egg, count or condition does not read again; the limits
  // of the bill's other eggs come from the same map.
  useEffect(() => {
    // Guards against answers that arrive late. If bill A is read and the user moves to bill B, the
    // cleanup clears A's flag and A's answer is dropped, even if it arrives after B's.
    let live = true;
    ZeloBrokenReturn.givenBackOf(session, [bill.id]).then(
      (read) => {
        // A bill with no entry gets an empty map, which marks it as read with nothing given back;
        // leaving it undefined would look like still loading.
        if (live) setGiven({ billId: bill.id, eggs: read.get(bill.id) ?? new Map() });
      },
      // The card stays loading and nothing can be saved; the write would count again anyway.
      (error: unknown) => logError('ZELO_BROKEN_RETURN_READ_FAILED', error),
    );
    // Runs when the bill changes and when the sheet unmounts, so no state is set after either.
    return () => {
      live = false;
    };
  }, [session, bill.id]);

  // Until the bill's returns are read nothing counts as returnable, so nothing can be saved.
  const loaded = given !== null && given.billId === bill.id ? given.eggs : undefined;
  // The names the egg picker offers; the picked one becomes the choice's egg unchanged.
  const _lines = [...ZeloBrokenReturn.eggLinesOf(bill).keys()];
  // For example, 12 sold on the bill and 5 already given back leave 7. While the read is pending
  // this is 0, so the count card is limited to 0 as well.
  const max = loaded === undefined ? 0 : _max(bill, choice.egg, loaded);
  // The session is bound in here, which leaves the rule function free of it; the amount follows
  // each change of egg or count.
  const refund = _refund(choice.egg, choice.eggs, (egg, eggs) => brokenReturnRefund(session, egg, eggs));
  // With a limit of 7, counts from 1 to 7 can be saved, while 0 and 8 cannot.
  const canSave = loaded !== undefined && canSaveReturn(choice, max);

  // The one way out for both the close button and the save. The active check makes a second quick
  // tap harmless, since the route can be popped only once.
  const close = (result: ZeloBrokenReturnResult | null) => {
    if (sheet.route?.isActive) sheet.navigator.popRoute(sheet.route, result);
  };

  // The list calls back with the typed query and gets the matching rows, an empty query giving
  // every offered bill. The row's id is the memo id, which withBill uses to find the bill again.
  const _pickBill = async () => {
    const picked = await showZeloPickList(
      sheet,
      (query) =>
        billsMatching(bills, query).map((memo): ZeloPickItem => ({
          id: memo.id,
          leading: receiptBadge(),
          title: billTitle(memo),
          subtitle: BrokenPeriod._dm(memo.createdAt),
          trailing: AppLocalization.formatCurrency(memo.grandTotal),
          selected: memo.id === bill.id,
        })),
      tr('বিল নম্বর বা কাস্টমার খুঁজুন', 'Search bill or customer'),
      tr('বিল বেছে নিন', 'Choose bill'),
    );
    // The updater form works on the choice as it is when the list closes, not as it was when it
    // opened. Moving to another bill keeps the condition and the refund mode; only egg and count
    // start over.
    setChoice((current) => withBill(current, bills, picked));
  };

  // Rows are identified by the raw name and only titled by its translation, because the limit and
  // the refund are looked up by the raw name. Eggs with nothing left to return are still listed,
  // with a count of 0.
  const _pickEgg = async () => {
    const picked = await showZeloPickList(
      sheet,
      (query) =>
        eggsMatching(_lines, query).map((name): ZeloPickItem => ({
          id: name,
          leading: <ZeloEggDot name={name} size={kBadge} />,
          title: Loc.t(name),
          subtitle: loaded === undefined ? '…' : returnableText(_max(bill, name, loaded)),
          selected: name === choice.egg,
        })),
      tr('ডিমের নাম বা গ্রেড খুঁজুন', 'Search egg or grade'),
      tr('ডিম বেছে নিন', 'Choose egg'),
    );
    // A null pick leaves the choice untouched. Otherwise the count goes back to 0, so 10 eggs
    // chosen under a limit of 12 are not carried over to an egg with only 3 left.
    setChoice((current) => withEgg(current, picked));
  };

  // Does not check the count itself; it depends on the bar passing it to the button only when
  // saving is allowed. The egg check also narrows the type, as the result needs a name and not
  // null.
  const save = () => {
    if (choice.egg === null) return;
    close({
      bill,
      cashRefund: choice.cashRefund,
      condition: choice.condition,
      eggType: choice.egg,
      eggs: choice.eggs,
    });
  };

  // Each control changes one field through the updater form and spreads the rest, so quick changes
  // to different fields do not undo each other.
  return (
    <div className={styles.sheet} style={{ height }} data-testid="brokenReturnSheet">
      <div className={styles.head}>
        <LookIconButton
          icon={<UiIcon name="close" size={22} />}
          size={40}
          label="বন্ধ"
          onTap={() => close(null)}
          testId="brokenReturnClose"
        />
        <PlainText className={styles.title}>{tr('ভাঙা ডিম ফেরত', 'Broken eggs back')}</PlainText>
      </div>
      <div className={styles.scroll}>
        <_PickCard
          badge={receiptBadge()}
          label={tr('কোন বিলে?', 'Which bill?')}
          value={billTitle(bill)}
          detail={`${BrokenPeriod._dm(bill.createdAt)} · ${AppLocalization.formatCurrency(bill.grandTotal)}`}
          onTap={() => void _pickBill()}
          testId="brokenReturnBill"
        />
        <_PickCard
          badge={
            choice.egg === null ? (
              <ZeloIconDot icon={(size) => <ZeloEggIcon size={size} />} size={kBadge} />
            ) : (
              <ZeloEggDot name={choice.egg} size={kBadge} />
            )
          }
          label={tr('কোন ডিম?', 'Which egg?')}
          value={choice.egg === null ? null : Loc.t(choice.egg)}
          detail={choice.egg === null ? null : loaded === undefined ? '…' : returnableText(max)}
          loading={choice.egg !== null && loaded === undefined}
          onTap={() => void _pickEgg()}
          testId="brokenReturnEgg"
        />
        <LookCard testId="brokenReturnCountCard">
          <ZeloCountCard
            title={tr('কতটি ডিম', 'How many eggs')}
            hint={tr(
              'সর্বোচ্চ ' + AppLocalization.formatNumber(max) + ' টি',
              'Up to ' + AppLocalization.formatNumber(max),
            )}
            eggs={choice.eggs}
            max={max}
            onChanged={(eggs) => setChoice((current) => ({ ...current, eggs }))}
            testId="brokenReturnCount"
          />
        </LookCard>
        <_BlockLabel text={tr('ডিমের অবস্থা', 'Condition')} />
        <ZeloChoice<BrokenCondition>
          options={[
            { value: 'cracked', label: tr('ফাটা', 'Cracked') },
            { value: 'rotten', label: tr('নষ্ট', 'Rotten') },
          ]}
          selected={choice.condition}
          onChanged={(condition) => setChoice((current) => ({ ...current, condition }))}
          height={kChoiceHeight}
          testId="brokenReturnCondition"
        />
        <span className={styles.note} data-testid="brokenReturnConditionNote">
          <PlainText>
            {choice.condition === 'cracked'
              ? tr('আবার ভাঙা দরে বিক্রি করা যাবে।', 'Can be sold again at the broken price.')
              : tr('বিক্রি হবে না, ক্ষতিতে যাবে।', 'Not sold, counted as a loss.')}
          </PlainText>
        </span>
        <_BlockLabel text={tr('টাকা কীভাবে ফেরত', 'How to refund')} />
        <ZeloChoice<boolean>
          options={[
            { value: true, label: tr('নগদ ফেরত', 'Cash back') },
            { value: false, label: tr('বাকি কমান', 'Lower due') },
          ]}
          selected={choice.cashRefund}
          onChanged={(cashRefund) => setChoice((current) => ({ ...current, cashRefund }))}
          height={kChoiceHeight}
          testId="brokenReturnRefundMode"
        />
      </div>
      <_ReturnBar
        label={tr('ফেরতের টাকা', 'Refund')}
        amount={AppLocalization.formatCurrency(refund)}
        note={tr('ভাঙা দরে হিসাব হয়।', 'Counted at the broken price.')}
        button={tr('ফেরত রাখুন', 'Save return')}
        enabled={canSave}
        onSave={save}
      />
    </div>
  );
}

export { BrokenReturnBody as _BrokenReturnBody };

interface PickCardProps {
  readonly badge: ReactNode;
  readonly label: string;
  /**
   * Null when no egg is chosen; the label then takes the value's place and keeps the value's test
   * id.
   */
  readonly value: string | null;
  /**
   * Null leaves the detail line out altogether.
   */
  readonly detail: string | null;
  /** The detail is still being read. */
  readonly loading?: boolean;
  /**
   * Opens the matching pick list; the card holds no state of its own.
   */
  readonly onTap: () => void;
  readonly testId: string;
}

/** One pressable card: with a value its label stands small above it, without one the label stands muted in its place. */
function _PickCard({ badge, label, value, detail, loading = false, onTap, testId }: PickCardProps) {
  return (
    <LookPress onTap={onTap} testId={testId} contentClassName={styles.pick}>
      <span className={styles.badge}>{badge}</span>
      <span className={styles.pickTexts}>
        {value !== null ? (
          <>
            <PlainText className={styles.pickLabel} maxLines={1} overflow="ellipsis">
              {label}
            </PlainText>
            <span className={styles.pickValue} data-testid={testId + '_value'}>
              <PlainText maxLines={1} overflow="ellipsis">
                {value}
              </PlainText>
            </span>
          </>
        ) : (
          <span className={styles.pickEmpty} data-testid={testId + '_value'}>
            <PlainText maxLines={1} overflow="ellipsis">
              {label}
            </PlainText>
          </span>
        )}
        {detail !== null ? (
          <span
            className={loading ? `${styles.pickDetail} ${styles.loading}` : styles.pickDetail}
            data-testid={testId + '_detail'}
            data-loading={loading ? 'true' : undefined}
          >
            <PlainText maxLines={1} overflow="ellipsis">
              {detail}
            </PlainText>
          </span>
        ) : null}
      </span>
      <span className={styles.chevron} aria-hidden="true">
        <svg width={20} height={20} viewBox="0 0 24 24" focusable="false">
          <path d="M9.3 6.7 10.7 5.3 17.4 12l-6.7 6.7-1.4-1.4 5.3-5.3z" fill="currentColor" />
        </svg>
      </span>
    </LookPress>
  );
}

function _BlockLabel({ text }: { text: string }) {
  return <PlainText className={styles.block}>{text}</PlainText>;
}

interface ReturnBarProps {
  readonly label: string;
  /**
   * Arrives already formatted as currency, so the bar does no arithmetic.
   */
  readonly amount: string;
  readonly note: string;
  readonly button: string;
  /**
   * Affects only the button; the refund amount is shown either way.
   */
  readonly enabled: boolean;
  readonly onSave: () => void;
}

/**
 * When saving is not allowed the button receives null instead of a handler, so a tap cannot reach
 * the save function.
 */
function _ReturnBar({ label, amount, note, button, enabled, onSave }: ReturnBarProps) {
  return (
    <div className={styles.bar} data-testid="brokenReturnBar">
      <div className={styles.barRow}>
        <PlainText className={styles.barLabel}>{label}</PlainText>
        <span className={styles.barAmount} data-testid="brokenReturnRefund">
          <PlainText>{amount}</PlainText>
        </span>
      </div>
      <PlainText className={styles.barNote}>{note}</PlainText>
      <LookMainButton label={button} onTap={enabled ? onSave : null} testId="brokenReturnSave" />
    </div>
  );
}
