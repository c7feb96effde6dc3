/*
 * Takes a customer's returned goods from choice to saved refund, with the whole choice held in one
 * immutable ReturnStepsState. Pure functions build the next state from the old one, while the
 * refund amount and the reason that blocks saving are worked out from it at render time. The buyer
 * picker and the sheets hand back an answer when they close, and ReturnStepsView folds that answer
 * into the state. Saving sets the refund type on the view model first, then stores a bill return
 * or a loose one, shows the done sheet and closes the page. Pieces and kilos are keyed by a line's
 * position in the chosen bill, so a change of bill has to clear both maps.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Ids, roundHalfAwayFromZero, type ProductItem } from 'core';
import { useListenable } from 'ui_kit';
import { Usage } from '../../../../sync/usage_counter';
import { UsageView } from '../../../../sync/usage_view';
import { TabriPlugin } from '../../../../verticals/tabri_plugin';
import { showCountInput, showDecimalInput } from '../../../core/controls/count_input';
import { LookRow, LookRowFoot, LookStatus } from '../../../core/controls/look_row';
import { PartyDirectory } from '../../../core/controls/party_directory';
import { TabriAvatar } from '../../../core/controls/tabri_avatar';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import { AppLocalization } from '../../../core/localization/app_localization';
import { BanglishSearchHelper } from '../../../core/localization/banglish_search_helper';
import { Loc } from '../../../core/localization/loc';
import { Text } from '../../../core/localization/text';
import { canGoBack, useBuildContext } from '../../../core/navigation/build_context';
import { showLookSheet } from '../../../core/navigation/look_sheet';
import { showLookToast } from '../../../core/navigation/look_toast';
import { TabriRoute, type BuildContext } from '../../../core/navigation/navigator';
import { plainError } from '../../../core/navigation/plain_error';
import { SearchMiss } from '../../../core/support/search_miss';
import { LookMainButton, LookQuietButton } from '../../../look/look_buttons';
import { LookPlate } from '../../../look/look_boxes';
import { ChevronRightIcon } from '../../../look/look_icons';
import { LookPageHeader } from '../../../look/look_page_header';
import { LookSearchBox } from '../../../look/look_search_box';
import { LookSegment } from '../../../look/look_segment';
import { LookStepper } from '../../../look/look_stepper';
import {
  ReturnRefundType,
  SalesReturnViewModel,
  isWeighed,
  kWalkingBuyerName,
  type ReturnBuyer,
  type SalesBill,
  type SalesInvoiceRecord,
} from '../view_models/sales_return_view_model';
import styles from './sales_return_screen.module.css';

// The sales return page: whose goods, which memo, what comes back and how the money
// goes, in four steps on one page, with the buyer picker, bill sheet and product sheet.

const money = (amount: number): string => AppLocalization.formatCurrency(amount);
const num = (value: number): string => AppLocalization.formatNumber(value);
/**
 * Upper limit for a return without a memo, where no bill line exists to cap the count.
 */
const kMaxLoose = 9999;

/** Opens a sale to the party after a saved return; set by the shell while it is shown. */
export type SellAfterReturn = (context: BuildContext, partyId: string | null) => void;

export interface SalesReturnScreenProps {
  readonly vm: SalesReturnViewModel;
  /**
   * Memo to preselect when the page opens; null starts at the buyer step.
   */
  readonly memoId?: string | null;
  /** Read when the done sheet opens; none: the sheet offers no new sale. */
  readonly sellAfterReturn?: () => SellAfterReturn | null;
}

/**
 * The current plugin receives a callback that builds the standard steps, so what appears is
 * whatever its salesReturnView returns, with the steps as one possible result.
 */
export function SalesReturnScreen({ vm, memoId = null, sellAfterReturn }: SalesReturnScreenProps) {
  return (
    <UsageView screen="sales_return">
      {TabriPlugin.current.salesReturnView(vm, memoId, () => (
        <ReturnStepsView vm={vm} memoId={memoId} sellAfterReturn={sellAfterReturn} />
      ))}
    </UsageView>
  );
}

/**
 * Plain function form, for a caller that needs a node without writing JSX.
 */
export function salesReturnScreenFor(
  vm: SalesReturnViewModel,
  memoId: string | null,
  sellAfterReturn?: () => SellAfterReturn | null,
): ReactNode {
  return <SalesReturnScreen vm={vm} memoId={memoId} sellAfterReturn={sellAfterReturn} />;
}

/** `x` with two decimals, or one when the second is 0: 1.25, 1.5, 2.0. */
export function kgText(x: number): string {
  // Two decimals are tried first because going straight to one would lose the 5 in 1.25. For 1.5
  // the text is "1.50", which ends in 0, so the shorter "1.5" is returned. A weight under 0.005
  // shows as 0.0.
  const two = x.toFixed(2);
  return two.endsWith('0') ? x.toFixed(1) : two;
}

/**
 * Balances below 1, negative ones included, are left out, so a failed lookup simply means there is
 * no due worth showing.
 */
function duesMap(): Map<string, number> {
  const dues = new Map<string, number>();
  for (const party of PartyDirectory.parties()) if (party.balance >= 1) dues.set(party.id, party.balance);
  return dues;
}

// ---- the page's state

export interface ReturnStepsState {
  readonly buyer: ReturnBuyer | null;
  readonly bill: SalesBill | null;
  /**
   * True for a return without a memo. looseState and pickBill keep this in step with bill: turning
   * it on clears the bill, and picking a bill turns it off.
   */
  readonly loose: boolean;
  /**
   * Returned count by position in bill.lines; a missing key reads as 0.
   */
  readonly pieces: ReadonlyMap<number, number>;
  /**
   * Returned weight under the same positions, used for weighed lines. setQty fills it in
   * proportion to the count, and the user may then type over it.
   */
  readonly kilos: ReadonlyMap<number, number>;
  readonly looseProduct: ProductItem | null;
  readonly looseCount: number;
  /**
   * Price of one piece. It starts at the product's rounded retail price and can be edited.
   */
  readonly loosePrice: number;
  /**
   * True gives cash, false cuts the amount from the dues. For a walking buyer save ignores it and
   * uses cash.
   */
  readonly cashBack: boolean;
  /**
   * True from the start of a save until it fails; it disables the confirm button meanwhile.
   */
  readonly saving: boolean;
}

/**
 * Shared starting value. Its maps stay empty because updates copy a map before setting a key in
 * it.
 */
export const kEmptySteps: ReturnStepsState = {
  buyer: null,
  bill: null,
  loose: false,
  pieces: new Map(),
  kilos: new Map(),
  looseProduct: null,
  looseCount: 1,
  loosePrice: 0,
  cashBack: true,
  saving: false,
};

/**
 * Decides whether cash is the sole way to refund. The order matters: a loose return counts as
 * walking even when a named buyer is still kept in the state, a bill outranks the buyer, and with
 * nothing chosen the answer is true.
 */
export function isWalkingState(s: ReturnStepsState): boolean {
  if (s.loose) return true;
  if (s.bill !== null) return s.bill.walking;
  if (s.buyer !== null) return s.buyer.walking;
  return true;
}

/**
 * Refund for one line in whole money. A piece line at 33.5 with 3 returned is 100.5, rounded to
 * 101. A weighed line uses the kilos instead of the count, so 1.5 kg at 180 gives 270. An unknown
 * position or a count below 1 gives 0.
 */
export function moneyOfLine(s: ReturnStepsState, i: number): number {
  const line = s.bill?.lines[i];
  const pieces = s.pieces.get(i) ?? 0;
  if (line === undefined || pieces < 1) return 0;
  if (isWeighed(line)) {
    // Weight is held between 0 and the billed weight plus 0.001, the same tolerance whyNot allows,
    // so a mistyped weight cannot inflate the total on screen.
    const kg = Math.min(Math.max(s.kilos.get(i) ?? 0, 0), (line.weightKg ?? 0) + 0.001);
    // The line's total caps the refund. With 1 kg billed at 1000, the tolerated 1.001 kg would
    // come to 1001, and the cap brings it back to 1000.
    return Math.min(Math.max(roundHalfAwayFromZero(kg * (line.kgRate ?? 0)), 0), line.total);
  }
  return roundHalfAwayFromZero(line.unitPrice * pieces);
}

/**
 * Adds up line amounts that are already rounded, so the total equals the sum of the figures shown
 * on the lines. A loose return is price times count, for example 45 × 3 = 135, and 0 until a
 * product is picked.
 */
export function totalOf(s: ReturnStepsState): number {
  if (s.loose) return s.looseProduct === null ? 0 : s.loosePrice * s.looseCount;
  if (s.bill === null) return 0;
  return s.bill.lines.reduce((sum, _line, i) => sum + moneyOfLine(s, i), 0);
}

/** Why the return cannot be saved yet, or null. */
export function whyNot(s: ReturnStepsState): string | null {
  // The checks follow the order of the steps on the page, so the message names the first gap the
  // user has to fill. A loose return needs no buyer.
  if (s.buyer === null && !s.loose) return 'আগে কার মাল, তা বেছে নিন';
  if (!s.loose && s.bill === null) return 'কোন মেমোর মাল, তা বেছে নিন';
  if (s.loose && s.looseProduct === null) return 'কোন মাল ফেরত, তা বেছে নিন';
  if (!s.loose && s.bill !== null) {
    for (let i = 0; i < s.bill.lines.length; i++) {
      const line = s.bill.lines[i];
      // Lines that are not coming back, and lines sold by the piece, need no weight.
      if ((s.pieces.get(i) ?? 0) < 1 || !isWeighed(line)) continue;
      const kg = s.kilos.get(i);
      // Written as a negated comparison so that NaN is refused along with zero and negative
      // weights.
      if (kg === undefined || !(kg > 0)) return line.productName + ': কত কেজি ফেরত, লিখুন';
      // The small margin absorbs floating-point noise: with 2.5 kg billed, 2.5005 passes and 2.51
      // is refused.
      if (kg > (line.weightKg ?? 0) + 0.001) {
        return (
          line.productName +
          ': বিলে ছিল ' +
          AppLocalization.formatDigits(kgText(line.weightKg ?? 0)) +
          ' কেজি, এর বেশি নয়'
        );
      }
    }
  }
  // Catches a bill with no pieces chosen as well as a loose return priced at 0.
  if (!(totalOf(s) > 0)) return 'কী ফেরত দিচ্ছে, তা দিন';
  return null;
}

/**
 * Sets the count for one line and, if it is weighed, refills its weight. A line of 4 pieces
 * weighing 5 kg gives 3.75 kg for 3 pieces. A weight typed earlier is overwritten, so the count
 * has to be settled before the weight. Without a matching line the state comes back unchanged.
 */
export function setQty(s: ReturnStepsState, i: number, count: number): ReturnStepsState {
  const line = s.bill?.lines[i];
  if (line === undefined) return s;
  const value = Math.min(Math.max(count, 0), line.quantity);
  // A copy, not an edit in place: the previous state must keep its own map, because a save in
  // progress may still be reading it.
  const pieces = new Map(s.pieces).set(i, value);
  let kilos = s.kilos;
  if (isWeighed(line)) {
    // The zero case is split off so that a line with quantity 0, whose count is clamped to 0, does
    // not divide by zero.
    const kg = value === 0 ? 0 : Math.round((((line.weightKg ?? 0) * value) / line.quantity) * 100) / 100;
    kilos = new Map(s.kilos).set(i, kg);
  }
  return { ...s, pieces, kilos };
}

/**
 * Leaves the buyer as it is, so callers that know a new buyer put it into the state before calling
 * this.
 */
export function pickBill(s: ReturnStepsState, bill: SalesBill): ReturnStepsState {
  // Old counts are dropped because their positions belong to the previous bill; kept, they would
  // mark different goods as returned.
  let next: ReturnStepsState = { ...s, bill, loose: false, pieces: new Map(), kilos: new Map() };
  if (bill.walking) next = { ...next, cashBack: true };
  // With a single line there is nothing to choose between, so its full quantity is filled in and
  // the user can lower it. This must come after the bill is set, since setQty reads the line from
  // the state.
  if (bill.lines.length === 1) next = setQty(next, 0, bill.lines[0].quantity);
  return next;
}

/**
 * Starts over for a new buyer. One bill is selected at once; otherwise bill stays null and the
 * user has to pick from the bill sheet.
 */
export function pickBuyer(s: ReturnStepsState, buyer: ReturnBuyer): ReturnStepsState {
  let next: ReturnStepsState = { ...s, buyer, bill: null, loose: false, pieces: new Map(), kilos: new Map() };
  if (buyer.walking) next = { ...next, cashBack: true };
  if (buyer.bills.length === 1) next = pickBill(next, buyer.bills[0]);
  return next;
}

/**
 * Switches to a return without a memo. The bill sheet keeps the buyer, while the buyer picker
 * clears it. A product, count and price entered earlier carry over.
 */
function looseState(s: ReturnStepsState, keepBuyer: boolean): ReturnStepsState {
  return {
    ...s,
    loose: true,
    buyer: keepBuyer ? s.buyer : null,
    bill: null,
    pieces: new Map(),
    kilos: new Map(),
    cashBack: true,
  };
}

// ---- the steps view

export interface ReturnStepsViewProps {
  readonly vm: SalesReturnViewModel;
  readonly memoId?: string | null;
  readonly sellAfterReturn?: () => SellAfterReturn | null;
}

export function ReturnStepsView({ vm, memoId = null, sellAfterReturn }: ReturnStepsViewProps) {
  const context = useBuildContext();
  const [s, setS] = useState<ReturnStepsState>(kEmptySteps);
  const [recent, setRecent] = useState<readonly ReturnBuyer[]>([]);
  // The subscription is what counts here: a change in the view model renders the page again, and
  // the returned value itself is not read.
  const version = useListenable(vm);
  void version;

  // Opening from a memo: its buyer and bill.
  useEffect(() => {
    // Without a memo the page keeps its empty state. The live flag is checked after each wait, so
    // a slow answer for an earlier memo, or one arriving after the page has gone, changes nothing.
    // A memo that is not found leaves the user at the buyer step.
    if (memoId === null) return;
    let live = true;
    void (async () => {
      const bill = await vm.billOfMemo(memoId);
      if (bill === null || !live) return;
      const buyer = await vm.buyerOf(bill);
      if (live) setS((old) => pickBill({ ...old, buyer }, bill));
    })();
    return () => void (live = false);
  }, [vm, memoId]);

  // Controls both the loading and the display of recent buyers, so the list goes away once a buyer
  // or a loose return is chosen.
  const showRecent = s.buyer === null && !s.loose;
  useEffect(() => {
    if (!showRecent) return;
    let live = true;
    // A failed load empties the list and hides the section without an error, since the user can
    // still search in the picker.
    vm.buyers('', 5).then(
      (list) => live && setRecent(list),
      () => live && setRecent([]),
    );
    return () => void (live = false);
  }, [vm, showRecent]);

  // These values are recomputed on each render instead of being stored, so they cannot drift from
  // the choices they come from.
  const walking = isWalkingState(s);
  const total = totalOf(s);
  const why = whyNot(s);
  // Read once when the page mounts; balances that change while it is open do not reach the buyer
  // cards.
  const dues = useMemo(() => duesMap(), []);

  const openBillSheet = async (buyer: ReturnBuyer) => {
    const answer = await showLookSheet<SalesBill | 'none'>(context, buyer.name + '-এর মেমো', (sheet) => (
      <BillSheet vm={vm} buyer={buyer} onAnswer={(a) => sheet.navigator.pop(a)} />
    ));
    // Null means the sheet closed without an answer, and the earlier choice stays.
    if (answer === null) return;
    if (answer === 'none') setS((old) => looseState(old, true));
    else setS((old) => pickBill(old, answer));
  };

  const choose = (buyer: ReturnBuyer) => {
    setS((old) => pickBuyer(old, buyer));
    // With two or more bills the user must choose. The sheet waits for the next animation frame,
    // so the tap that picked the buyer, or the closing picker, is handled first.
    if (buyer.bills.length > 1) requestAnimationFrame(() => void openBillSheet(buyer));
  };

  const openBuyerPicker = async () => {
    const answer = await context.rootNavigator.push<BuyerAnswer>(
      new TabriRoute<BuyerAnswer>({
        kind: 'page',
        name: 'returnBuyerPicker',
        build: () => <BuyerPickerPage vm={vm} />,
      }),
    );
    if (answer === null) return;
    // The string has to be ruled out first, because the "in" operator throws on a string. After
    // that, a "bill" key marks a memo-number hit, which settles buyer and memo together, and what
    // remains is a buyer alone.
    if (answer === 'none') setS((old) => looseState(old, false));
    else if ('bill' in answer) setS((old) => pickBill({ ...old, buyer: answer.buyer }, answer.bill));
    else choose(answer);
  };

  const openProductSheet = async () => {
    const product = await showLookSheet<ProductItem>(context, 'মাল বেছে নিন', (sheet) => (
      <ProductSheet products={vm.availableProducts} onAnswer={(p) => sheet.navigator.pop(p)} />
    ));
    if (product === null) return;
    // A new product resets the count and price so that figures entered for the previous one are
    // not applied to it.
    setS((old) => ({
      ...old,
      looseProduct: product,
      looseCount: 1,
      loosePrice: roundHalfAwayFromZero(product.retailPrice),
    }));
  };

  const save = async () => {
    if (whyNot(s) !== null || s.saving) return;
    // Amount, lines and refund type are all taken from this one snapshot, so taps made while the
    // save is waiting do not alter what is stored.
    const state = s;
    setS({ ...state, saving: true });
    const amount = totalOf(state);
    // Cash is forced for a walking buyer here too, so a leftover cashBack of false cannot send the
    // amount to dues.
    const cash = isWalkingState(state) ? true : state.cashBack;
    // Must come before the process calls below, which are not passed the refund type themselves.
    vm.setRefundType(cash ? ReturnRefundType.cashRefund : ReturnRefundType.dueAdjustment);
    try {
      if (state.loose && state.looseProduct !== null) {
        await vm.processLooseReturn(amount, state.looseProduct, state.looseCount, Ids.uuid());
      } else if (state.bill !== null) {
        const bill = state.bill;
        // The count is paired with its line before filtering, because filtering shifts positions.
        // With three lines and only the last returned, the result is that line with its count,
        // still read from position 2.
        const pairs = bill.lines
          .map((line, i) => [line, state.pieces.get(i) ?? 0] as const)
          .filter(([, pieces]) => pieces >= 1);
        await vm.processBillReturn(pairs, {
          moneyOf: (line) => {
            // Matches by object identity, so it works for the line objects passed in the pairs; a
            // copy of a line would give null instead of an amount.
            const i = bill.lines.indexOf(line);
            return i < 0 ? null : moneyOfLine(state, i);
          },
        });
      }
    } catch (error) {
      // If the page has already gone there is nowhere to show the error. Otherwise the snapshot is
      // put back with saving off, so the user's choices survive and the button works again.
      if (!context.mounted) return;
      setS({ ...state, saving: false });
      showLookToast(context, plainError(error), { kind: 'bad' });
      return;
    }
    // Asked for after the save, not when the page opened, so it reflects whether the shell offers
    // a sale at this moment. The done sheet and the final call share this one value.
    const hook = sellAfterReturn?.() ?? null;
    const name = state.loose || state.buyer === null ? null : state.buyer.name;
    // The result may also be null when the sheet closes without a button, and that ends the flow
    // just like a "no".
    const yes = await showLookSheet<boolean>(
      context,
      'মাল ফেরত নেওয়া হয়েছে',
      () => <DoneBody amount={amount} cash={cash} buyerName={name} offer={hook !== null} />,
      {
        action: (sheet) =>
          hook !== null ? (
            <div className={styles.doneActions}>
              <LookQuietButton
                label="না, শেষ"
                testId="returnDoneNo"
                onTap={() => sheet.navigator.pop(false)}
              />
              <LookMainButton
                label="হ্যাঁ, নতুন মাল দিন"
                testId="returnDoneExchange"
                onTap={() => sheet.navigator.pop(true)}
              />
            </div>
          ) : (
            <LookMainButton label="ঠিক আছে" testId="returnDoneOk" onTap={() => sheet.navigator.pop(false)} />
          ),
      },
    );
    // Captured page route is closed only while still active, and before the new sale opens, so the
    // sale does not sit on top of a finished return.
    const route = context.route;
    if (route !== null && route.isActive) context.navigator.popRoute(route);
    // A loose return passes no party even if a buyer was kept; a bill return passes the customer
    // of the bill's first record, which may also be null.
    if (yes === true && hook !== null)
      hook(context, state.loose ? null : (state.bill?.first.customerId ?? null));
  };

  const buyerTitle = s.loose ? 'মেমো ছাড়া ফেরত' : (s.buyer?.name ?? 'কাস্টমার বেছে নিন');
  const none = s.buyer === null && !s.loose;
  return (
    <div className={styles.page} data-testid="returnSteps">
      <LookPageHeader
        title="মাল ফেরত"
        onBack={canGoBack(context) ? () => context.navigator.maybePop() : null}
      />
      <div className={styles.body}>
        <Step title="১. কার মাল?">
          <PickRow
            choose={none}
            testId="returnBuyer"
            onTap={() => void openBuyerPicker()}
            title={buyerTitle}
            subtitle={none ? 'নাম, ফোন বা মেমো নম্বর দিয়ে খুঁজুন' : null}
            lead={s.loose ? '—' : (s.buyer?.name ?? null)}
          />
        </Step>
        {showRecent && recent.length > 0 ? (
          <Step title="সম্প্রতি কিনেছেন">
            {recent.map((buyer, i) => (
              <BuyerCard
                key={buyer.key}
                buyer={buyer}
                due={buyer.customerId === null ? null : (dues.get(buyer.customerId) ?? null)}
                onTap={() => choose(buyer)}
                testId={'returnRecentBuyer_' + String(i)}
              />
            ))}
          </Step>
        ) : null}
        {s.buyer !== null ? (
          <Step title="২. কোন মেমোর?">
            {s.bill !== null ? (
              <PickRow
                choose={false}
                testId="returnBill"
                onTap={() => s.buyer !== null && void openBillSheet(s.buyer)}
                title={'মেমো ' + AppLocalization.formatDigits(s.bill.invoiceId)}
                subtitle={s.bill.dateString}
                trail={money(s.bill.total)}
              />
            ) : (
              <PickRow
                choose
                testId="returnBill"
                onTap={() => s.buyer !== null && void openBillSheet(s.buyer)}
                title="মেমো বেছে নিন"
                subtitle={num(s.buyer.bills.length) + 'টি মেমো আছে'}
              />
            )}
          </Step>
        ) : null}
        {s.bill !== null ? (
          <Step title="৩. কী ফেরত দিচ্ছে?">
            {s.bill.lines.map((line, i) => (
              <BillLine
                key={line.memoId + '|' + line.productId + '|' + String(i)}
                line={line}
                index={i}
                state={s}
                onQty={(count) => setS((old) => setQty(old, i, count))}
                onKg={(kg) => setS((old) => ({ ...old, kilos: new Map(old.kilos).set(i, kg) }))}
              />
            ))}
          </Step>
        ) : null}
        {s.loose ? (
          <Step title="২. কী ফেরত দিচ্ছে?">
            <LooseLine state={s} onProduct={() => void openProductSheet()} setS={setS} />
          </Step>
        ) : null}
        {s.bill !== null || s.loose ? (
          <Step title={s.loose ? '৩. টাকা কীভাবে?' : '৪. টাকা কীভাবে?'}>
            <MoneyChoice state={s} walking={walking} total={total} setS={setS} />
          </Step>
        ) : null}
      </div>
      <div className={styles.bar}>
        {why !== null ? (
          <div className={styles.why} data-testid="returnWhy">
            <Text>{why}</Text>
          </div>
        ) : null}
        <LookMainButton
          label="ফেরত নিন"
          trailing={why === null ? money(total) : null}
          testId="returnConfirm"
          onTap={why === null && !s.saving ? () => void save() : null}
        />
      </div>
    </div>
  );
}

function Step({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className={styles.step}>
      <Text className={styles.stepTitle}>{title}</Text>
      {children}
    </div>
  );
}

interface PickRowProps {
  /**
   * True while nothing is picked yet; it switches the action text from "change" to "pick".
   */
  readonly choose: boolean;
  readonly testId: string;
  readonly onTap: () => void;
  readonly subtitle?: string | null;
  readonly title: string;
  /**
   * Name to draw the avatar from; null leaves the avatar out.
   */
  readonly lead?: string | null;
  readonly trail?: string | null;
}

function PickRow({ choose, testId, onTap, subtitle = null, title, lead = null, trail = null }: PickRowProps) {
  return (
    <button type="button" className={styles.pickRow} data-testid={testId} onClick={onTap}>
      {lead !== null ? <TabriAvatar name={lead} size={38} /> : null}
      <span className={styles.pickText}>
        <Text className={styles.pickTitle} maxLines={1} overflow="ellipsis">
          {title}
        </Text>
        {subtitle !== null ? (
          <Text className={styles.pickSub} maxLines={1} overflow="ellipsis">
            {subtitle}
          </Text>
        ) : null}
      </span>
      {trail !== null ? <span className={styles.pickAmount}>{trail}</span> : null}
      <Text className={styles.pickAction}>{choose ? 'বেছে নিন' : 'বদলান'}</Text>
      <ChevronRightIcon size={18} />
    </button>
  );
}

function NumBox({ text, onTap, testId }: { text: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className={styles.numBox} data-testid={testId} onClick={onTap}>
      {text}
    </button>
  );
}

interface BillLineProps {
  readonly line: SalesInvoiceRecord;
  /**
   * Position in bill.lines, and so the key into both pieces and kilos.
   */
  readonly index: number;
  readonly state: ReturnStepsState;
  readonly onQty: (count: number) => void;
  readonly onKg: (kg: number) => void;
}

function BillLine({ line, index, state, onQty, onKg }: BillLineProps) {
  const context = useBuildContext();
  const pieces = state.pieces.get(index) ?? 0;
  const weighed = isWeighed(line);
  // Reminds the user what was bought: count, weight and rate per kilo for a weighed line, count
  // and unit price for the others. The rates are rounded for display, while moneyOfLine works with
  // the exact ones.
  const had = weighed
    ? 'নিয়েছিল ' +
      num(line.quantity) +
      ' পিস · ' +
      AppLocalization.formatDigits(kgText(line.weightKg ?? 0)) +
      ' কেজি × ' +
      money(roundHalfAwayFromZero(line.kgRate ?? 0))
    : 'নিয়েছিল ' + num(line.quantity) + 'টি × ' + money(roundHalfAwayFromZero(line.unitPrice));
  const askCount = async () => {
    const value = await showCountInput(context, pieces, line.productName + ': কয়টি ফেরত?', {
      min: 0,
      max: line.quantity,
    });
    // The range is applied again here, so the count stays within the billed quantity whatever the
    // input returns.
    if (value !== null) onQty(Math.min(Math.max(value, 0), line.quantity));
  };
  const askKg = async () => {
    const value = await showDecimalInput(
      context,
      line.productName + ': কত কেজি ফেরত?',
      'কেজি',
      state.kilos.get(index) ?? 0,
    );
    // Passed on without limiting. A weight that is too high stays visible and whyNot explains the
    // limit, which tells the user more than a silent correction would.
    if (value !== null) onKg(value);
  };
  return (
    <div className={styles.line} data-testid={'returnLine_' + String(index)}>
      <div className={styles.lineHead}>
        <span className={`${styles.pickText} ${styles.grow}`}>
          <Text className={styles.pickTitle}>{line.productName}</Text>
          <Text className={styles.pickSub}>{had}</Text>
        </span>
        <LookStepper
          value={pieces}
          min={0}
          max={line.quantity}
          format={num}
          onChanged={onQty}
          onTapValue={() => void askCount()}
          testId={'returnQty_' + String(index)}
        />
      </div>
      {pieces >= 1 ? (
        <div className={styles.lineRow}>
          {weighed ? (
            <>
              <Text>ওজন</Text>
              <NumBox
                testId={'returnKg_' + String(index)}
                text={AppLocalization.formatDigits(kgText(state.kilos.get(index) ?? 0)) + ' ' + Loc.t('কেজি')}
                onTap={() => void askKg()}
              />
            </>
          ) : null}
          <span className={styles.grow} />
          <Text>{'ফেরত ' + money(moneyOfLine(state, index))}</Text>
        </div>
      ) : null}
    </div>
  );
}

interface SetsState {
  readonly state: ReturnStepsState;
  /**
   * Accepts a function only, so handlers that resume after an input dialog change the latest state
   * and not the one they started from.
   */
  readonly setS: (change: (old: ReturnStepsState) => ReturnStepsState) => void;
}

function LooseLine({ state, onProduct, setS }: SetsState & { readonly onProduct: () => void }) {
  const context = useBuildContext();
  const product = state.looseProduct;
  // Drops the fraction, then limits the range: 2.7 becomes 2, 0 becomes 1 and 12000 becomes 9999.
  const clampCount = (n: number) => Math.min(Math.max(Math.trunc(n), 1), kMaxLoose);
  const askCount = async () => {
    const value = await showCountInput(context, state.looseCount, 'কয়টি ফেরত?', { min: 1, max: kMaxLoose });
    if (value !== null) setS((old) => ({ ...old, looseCount: clampCount(value) }));
  };
  const askPrice = async () => {
    const value = await showCountInput(context, state.loosePrice, 'একটার দাম কত?', { min: 0, unit: '৳' });
    // A price of 0 is accepted here, but the total is then 0 and whyNot keeps the save blocked.
    if (value !== null) setS((old) => ({ ...old, loosePrice: Math.max(0, Math.trunc(value)) }));
  };
  return (
    <>
      <PickRow
        choose={product === null}
        testId="returnProduct"
        onTap={onProduct}
        title={product?.name ?? 'মাল বেছে নিন'}
        subtitle={product === null ? 'দোকানের তালিকা থেকে' : null}
      />
      {product !== null ? (
        <div className={styles.lineRow}>
          <Text>কয়টি</Text>
          <LookStepper
            value={state.looseCount}
            min={1}
            max={kMaxLoose}
            format={num}
            onChanged={(n) => setS((old) => ({ ...old, looseCount: clampCount(n) }))}
            onTapValue={() => void askCount()}
            testId="returnLooseQty"
          />
          <span className={styles.grow} />
          <Text>দর</Text>
          <NumBox testId="returnLoosePrice" text={money(state.loosePrice)} onTap={() => void askPrice()} />
        </div>
      ) : null}
    </>
  );
}

/**
 * Offers cash or dues for a named customer. A walking buyer gets a note instead of a choice, in
 * line with save, which uses cash there regardless.
 */
function MoneyChoice({ state, walking, total, setS }: SetsState & { walking: boolean; total: number }) {
  if (walking) {
    return (
      <Text className={styles.note}>
        {state.loose
          ? 'মেমো ছাড়া ফেরত, তাই টাকা নগদ ফেরত যাবে।'
          : 'নাম ছাড়া কাস্টমার, তাই টাকা নগদ ফেরত যাবে।'}
      </Text>
    );
  }
  const customerId = state.bill?.first.customerId ?? null;
  const party =
    customerId === null ? null : (PartyDirectory.parties().find((p) => p.id === customerId) ?? null);
  // Stays null unless the dues option is selected, the customer is in the party directory and
  // there is an amount to cut.
  let line: string | null = null;
  if (!state.cashBack && party !== null && total > 0) {
    // Shows what the dues would become: a balance of 500 less a return of 180 leaves 320. A return
    // of 600 shows 0, because the result is not allowed below zero.
    const balance = roundHalfAwayFromZero(party.balance);
    line =
      balance < 1
        ? 'এই কাস্টমারের এখন কোনো বাকি নেই, নগদ ফেরত দিন।'
        : 'বাকি ' +
          money(balance) +
          ' থেকে কমে ' +
          money(Math.min(Math.max(balance - total, 0), balance)) +
          ' হবে';
  }
  return (
    <>
      <LookSegment<boolean>
        options={[
          { value: true, label: 'নগদ ফেরত দিলাম' },
          { value: false, label: 'বাকি থেকে কাটুন' },
        ]}
        selected={state.cashBack}
        onChanged={(cashBack) => setS((old) => ({ ...old, cashBack }))}
        keyOf={(v) => (v ? 'returnCash' : 'returnDue')}
      />
      {line !== null ? (
        <div className={styles.note} data-testid="returnDueLine">
          <Text>{line}</Text>
        </div>
      ) : null}
    </>
  );
}

export function DoneBody({
  amount,
  cash,
  buyerName,
  offer,
}: {
  amount: number;
  cash: boolean;
  buyerName: string | null;
  offer: boolean;
}) {
  // Tells the user where the money went. The dues wording falls back to a general word for
  // customer when no name was passed.
  const text = cash
    ? money(amount) + ' নগদ ফেরত দিন। আজকের ক্যাশ থেকে কমেছে, মাল স্টকে ফিরেছে।'
    : (buyerName ?? 'কাস্টমার') + '-এর বাকি থেকে ' + money(amount) + ' কমেছে, মাল স্টকে ফিরেছে।';
  return (
    <div className={styles.doneText} data-testid="returnDoneBody">
      <Text>{text}</Text>
      {offer ? (
        <div className={styles.doneAsk}>
          <Text>এর বদলে নতুন মাল দেবেন?</Text>
        </div>
      ) : null}
    </div>
  );
}

// ---- the buyer picker, bill sheet and product sheet

type BuyerAnswer = { readonly buyer: ReturnBuyer; readonly bill: SalesBill } | ReturnBuyer | 'none';

/**
 * Searches buyers and memo numbers with the same text and closes with a BuyerAnswer: a buyer, a
 * buyer with a memo, or 'none' for a return without a memo.
 */
export function BuyerPickerPage({ vm }: { vm: SalesReturnViewModel }) {
  const context = useBuildContext();
  const controller = useMemo(() => new TextEditingController(), []);
  // The controller is created once per mount and belongs to this page, so it is disposed when the
  // page goes.
  useEffect(() => () => controller.dispose(), [controller]);
  const [text, setText] = useState('');
  // Null until the first search returns, which keeps the "no sale found" message from flashing
  // while results are still loading.
  const [found, setFound] = useState<{ buyers: readonly ReturnBuyer[]; bills: readonly SalesBill[] } | null>(
    null,
  );
  // Both searches are awaited together so the two lists always belong to the same text. When the
  // text changes, the cleanup turns off the older request; its late reply is neither shown nor
  // counted in the usage figures.
  useEffect(() => {
    let live = true;
    void Promise.all([vm.buyers(text, 60), vm.billsByNumber(text)]).then(([buyers, bills]) => {
      if (!live) return;
      setFound({ buyers, bills });
      Usage.search('sales_return', text, buyers.length + bills.length);
    });
    return () => void (live = false);
  }, [vm, text]);
  const dues = useMemo(() => duesMap(), []);
  const answer = (value: BuyerAnswer) => context.navigator.pop(value);
  // A memo hit has to bring its buyer, which takes another wait. The mounted check prevents a pop
  // after the user has already left the picker.
  const pickBillHit = async (bill: SalesBill) => {
    const buyer = await vm.buyerOf(bill);
    if (context.mounted) answer({ buyer, bill });
  };
  // Spaces alone count as blank, so the heading stays on recent buyers and the search-miss block
  // is not offered.
  const blank = text.trim() === '';
  const buyers = found?.buyers ?? [];
  const bills = found?.bills ?? [];
  return (
    <div className={styles.page} data-testid="returnBuyerPicker">
      <LookPageHeader
        title="কার মাল ফেরত?"
        onBack={canGoBack(context) ? () => context.navigator.maybePop() : null}
      />
      <div className={styles.body}>
        <LookSearchBox
          controller={controller}
          hint={Loc.t('নাম, ফোন বা মেমো নম্বর')}
          onChanged={setText}
          fieldTestId="returnBuyerSearch"
        />
        {bills.length > 0 ? (
          <>
            <Text className={styles.heading}>মেমো নম্বরে মিলেছে</Text>
            {bills.map((bill, i) => (
              <BillCard
                key={bill.memoId}
                bill={bill}
                showBuyer
                onTap={() => void pickBillHit(bill)}
                testId={'returnNumberHit_' + String(i)}
              />
            ))}
          </>
        ) : null}
        <Text className={styles.heading}>{blank ? 'সম্প্রতি কিনেছেন' : 'কাস্টমার'}</Text>
        {found !== null && buyers.length === 0 ? (
          <>
            <div className={styles.center} data-testid="returnNoSale">
              <Text>এই নামে কোনো বিক্রি পাওয়া যায়নি।</Text>
            </div>
            {bills.length === 0 && !blank ? <SearchMiss screenKey="sales_return" /> : null}
          </>
        ) : null}
        {buyers.slice(0, 60).map((buyer, i) => (
          <BuyerCard
            key={buyer.key}
            buyer={buyer}
            due={buyer.customerId === null ? null : (dues.get(buyer.customerId) ?? null)}
            onTap={() => answer(buyer)}
            testId={'returnBuyerRow_' + String(i)}
          />
        ))}
        <LookQuietButton label="মেমো ছাড়া ফেরত নিন" testId="returnNoMemo" onTap={() => answer('none')} />
      </div>
    </div>
  );
}

/**
 * Lists a buyer's memos and reports the tapped one. The choice without a memo is offered to named
 * buyers only.
 */
export function BillSheet({
  vm,
  buyer,
  onAnswer,
}: {
  vm: SalesReturnViewModel;
  buyer: ReturnBuyer;
  onAnswer: (answer: SalesBill | 'none') => void;
}) {
  // The bills already known show at once, and the fuller list replaces them when it arrives. An
  // empty reply is ignored, so the sheet does not go blank.
  const [bills, setBills] = useState<readonly SalesBill[]>(buyer.bills);
  useEffect(() => {
    let live = true;
    // A number hit narrowed the buyer to its bills; the sheet shows them all.
    void vm.billsOf(buyer).then((list) => live && list.length > 0 && setBills(list));
    return () => void (live = false);
  }, [vm, buyer]);
  return (
    <div className={styles.sheetList}>
      {bills.map((bill, i) => (
        <BillCard
          key={bill.memoId}
          bill={bill}
          showBuyer={false}
          onTap={() => onAnswer(bill)}
          testId={'returnBillPick_' + String(i)}
        />
      ))}
      {!buyer.walking ? (
        <LookQuietButton label="মেমো ছাড়া ফেরত নিন" testId="returnNoMemo" onTap={() => onAnswer('none')} />
      ) : null}
    </div>
  );
}

export function ProductSheet({
  products,
  onAnswer,
}: {
  products: readonly ProductItem[];
  onAnswer: (product: ProductItem) => void;
}) {
  const controller = useMemo(() => new TextEditingController(), []);
  useEffect(() => () => controller.dispose(), [controller]);
  const [query, setQuery] = useState('');
  // An empty query shows the whole list. Otherwise a null score means no match; scores are not
  // used for sorting, so products keep their given order.
  const shown =
    query === ''
      ? products
      : products.filter((p) => BanglishSearchHelper.scoreOne(p.name, query.toLowerCase()) !== null);
  return (
    <div className={styles.sheetList}>
      <LookSearchBox
        controller={controller}
        hint={Loc.t('মালের নাম')}
        onChanged={(t) => setQuery(t.trim())}
        fieldTestId="returnProductSearch"
      />
      {shown.map((product, i) => (
        <LookRow
          key={product.id}
          leading={<TabriAvatar name={product.name} size={38} />}
          title={product.name}
          value={money(roundHalfAwayFromZero(product.retailPrice))}
          onTap={() => onAnswer(product)}
          testId={'returnProductPick_' + String(i)}
        />
      ))}
    </div>
  );
}

export function BuyerCard({
  buyer,
  due,
  onTap,
  testId,
}: {
  buyer: ReturnBuyer;
  /**
   * Null when the buyer has no customer id or no due of at least 1; the badge is then left out.
   */
  due: number | null;
  onTap: () => void;
  testId?: string;
}) {
  // The subtitle presents this bill's date as the latest purchase, so it relies on bills being
  // ordered newest first. A buyer without bills gets an empty date.
  const first = buyer.bills[0];
  const subtitle = 'শেষ কেনা ' + (first?.dateString ?? '') + ' · ' + num(buyer.bills.length) + 'টি মেমো';
  return (
    <LookRow
      leading={<TabriAvatar name={buyer.name} size={38} />}
      title={buyer.walking ? kWalkingBuyerName : buyer.name}
      subtitle={subtitle}
      trailing={
        due !== null && due >= 1 ? (
          <LookStatus label={'বাকি ' + money(due)} fill={0xfffdebe6} border={0xfff5b5a8} text={0xffb91c1c} />
        ) : null
      }
      onTap={onTap}
      card
      testId={testId}
    />
  );
}

/**
 * Short summary for a memo card. Weight has one decimal here, so 2.46 kg reads as 2.5, while the
 * return line uses kgText and shows 2.46.
 */
function billLineText(line: SalesInvoiceRecord): string {
  const count = num(line.quantity);
  return isWeighed(line)
    ? line.productName +
        ' ' +
        count +
        ' পিস · ' +
        AppLocalization.formatDigits((line.weightKg ?? 0).toFixed(1)) +
        ' কেজি'
    : line.productName + ' ' + count + 'টি';
}

export function BillCard({
  bill,
  showBuyer,
  onTap,
  testId,
}: {
  bill: SalesBill;
  showBuyer: boolean;
  onTap: () => void;
  testId?: string;
}) {
  const number = AppLocalization.formatDigits(bill.invoiceId);
  // In search results the number and buyer identify a memo, so the date moves to the foot. Inside
  // one buyer's sheet the name would repeat on each card, so the date leads and the number goes to
  // the foot.
  const title = showBuyer
    ? number + ' · ' + (bill.walking ? kWalkingBuyerName : bill.customerName)
    : bill.dateString;
  return (
    <LookRow
      leading={<LookPlate art="s_slip" tone="buy" />}
      title={title}
      subtitle={bill.lines.map(billLineText).join(', ')}
      value={money(bill.total)}
      foot={
        <LookRowFoot
          icon={<span aria-hidden>🕒</span>}
          text={showBuyer ? bill.dateString : 'মেমো ' + number}
        />
      }
      onTap={onTap}
      card
      testId={testId}
    />
  );
}
