/*
 * Runs a return from finding the eggs' source to the finished write. The page component owns one
 * state object and shows one of three bodies from it: a loading note while a memo is opened, the
 * bill list while nothing is chosen, or the return form with its bottom bar. Children change that
 * state through callbacks that take the old value, while the refund type lives in the view model,
 * so both must be read to know the chosen way. Figures and texts are computed from the state by
 * the rules module. A confirm goes either to the swap flow or to the view model, and a single busy
 * flag guards both paths.
 */
import { useEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { Clock, Ids, StateError, logDebug, roundHalfAwayFromZero, type ProductItem } from 'core';
import { useListenable } from 'ui_kit';
import { Usage } from '../../../sync/usage_counter';
import { showDatePicker } from '../../../ui/core/controls/date_pickers';
import { TextEditingController } from '../../../ui/core/controls/text_editing_controller';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { BanglishSearchHelper } from '../../../ui/core/localization/banglish_search_helper';
import { PlainText } from '../../../ui/core/localization/text';
import { canGoBack, useBuildContext } from '../../../ui/core/navigation/build_context';
import { showLookToast } from '../../../ui/core/navigation/look_toast';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { UiIcon } from '../../../ui/core/navigation/ui_icons';
import { SearchMiss } from '../../../ui/core/support/search_miss';
import { LookEmptyState, LookList, LookPlate } from '../../../ui/look/look_boxes';
import { LookIconButton, LookLink, LookMainButton } from '../../../ui/look/look_buttons';
import { CloseIcon } from '../../../ui/look/look_icons';
import { LookPageHeader } from '../../../ui/look/look_page_header';
import { LookPress } from '../../../ui/look/look_press';
import { LookSearchBox } from '../../../ui/look/look_search_box';
import { LookSegment } from '../../../ui/look/look_segment';
import {
  ReturnRefundType,
  SalesReturnViewModel,
  type SalesBill,
  type SalesInvoiceRecord,
} from '../../../ui/features/sales_return/view_models/sales_return_view_model';
import { ZeloPlugin } from '../../tabri_plugin';
import { ZeloSession } from '../zelo_session';
import { showZeloPickList, type ZeloPickItem } from './zelo_return_ui';
import {
  ChosenHeader,
  EggStack,
  InfoRow,
  LineCard,
  BillRow,
  NoBillRow,
  kPaymentsPath,
  kSwapPath,
} from './zelo_sales_return_parts';
import {
  _amount,
  _cashOnly,
  _groupedByDay,
  _kinds,
  _pieces,
  _shopPrice,
  barSummary,
  countLine,
  customerTitle,
  dayPickSpan,
  dayRowText,
  eggName,
  emptyNote,
  groupCountText,
  isCash,
  isSwapMode,
  kNoChoice,
  kReturnFailed,
  returnDoneText,
  selectedWay,
  startCounts,
  type ReturnChoice,
  type ReturnCondition,
  type ReturnWay,
} from './zelo_sales_return_rules';
import { confirmSwap, confirmSwapFlow, swapFlowParts } from './zelo_swap';
import { ZeloEggTile } from './zelo_tile_grid';
import styles from './zelo_sales_return_view.module.css';

// The egg sales return page: find the bill (search, a day, bills grouped by day) or take
// an egg back without a bill at the shop's price; count each line within what the bill
// still allows; give the money back in cash or off the due, or swap the broken eggs for
// good ones. Every write goes through the return view model or the swap; the page only
// gathers the counts and the way.

const tr = AppLocalization.tr;
const money = (amount: number): string => AppLocalization.formatCurrency(amount);
const num = (n: number): string => AppLocalization.formatNumber(n);

/**
 * Both the starting length of the bill list and the step by which it grows: 20, then 40, then 60.
 * A new day, a cleared day or a changed search text sets it back to 20.
 */
const kPage = 20;

/** The page's state: what is chosen, and how the bill list stands. */
export interface _ZeloSalesReturnViewState extends ReturnChoice {
  /**
   * Read only in swap mode. It isn't part of kNoChoice, so it survives a reset and keeps its last
   * value for the next bill.
   */
  readonly condition: ReturnCondition;
  /**
   * How many bills the list may show at most; the search asks for one more than this.
   */
  readonly shown: number;
  /**
   * Null means bills of all days.
   */
  readonly day: Date | null;
}

export interface ZeloSalesReturnViewProps {
  readonly vm: SalesReturnViewModel;
  /**
   * The memo whose bill opens at once; null starts the page on the bill list.
   */
  readonly memoId?: string | null;
}

/**
 * Takes the focus from the focused element, which closes a phone's keyboard. The optional calls
 * make it do nothing when there is no document yet, no focused element, or an element without
 * blur.
 */
function hideKeyboard(doc: Document | undefined): void {
  const active = doc?.activeElement as HTMLElement | null | undefined;
  active?.blur?.();
}

/**
 * Pops this page's own route rather than whatever is on top, and only while that route is active,
 * so a late call after a slow write has nothing to pop.
 */
function closePage(context: BuildContext): void {
  const route = context.route;
  if (route !== null && route.isActive) context.navigator.popRoute(route);
}

export function ZeloSalesReturnView({ vm, memoId = null }: ZeloSalesReturnViewProps) {
  const context = useBuildContext();
  // The refund type is kept in the view model and not in the state below, so the page must redraw
  // on its changes to show the right way and bar text.
  useListenable(vm);
  useListenable(AppLocalization.currentLanguageNotifier);
  // Made once and held here rather than in the bill list: the list unmounts while a bill is
  // chosen, and the search text must still be there when the user comes back to it.
  const [query] = useState(() => new TextEditingController());
  useEffect(() => () => query.dispose(), [query]);
  const [s, setS] = useState<_ZeloSalesReturnViewState>({
    ...kNoChoice,
    condition: 'cracked',
    shown: kPage,
    day: null,
  });
  // Opening on a memo: its bill is read before the page shows anything else.
  const [opening, setOpening] = useState(memoId !== null);
  // A ref and not state, because it must change at once: a second tap before the next render would
  // still see an old state value and write the return twice. The swap flow receives the same ref.
  const busy = useRef(false);
  const page = useRef<HTMLDivElement>(null);
  // Takes a function of the old state, so a callback that finishes after an await changes only its
  // own fields and keeps what was changed meanwhile.
  const change = (fn: (old: _ZeloSalesReturnViewState) => _ZeloSalesReturnViewState) => setS(fn);

  // Reads the memo's bill and chooses it as a tap in the list would. The live flag drops an answer
  // that arrives after the page is gone or the memo has changed.
  useEffect(() => {
    if (memoId === null) return;
    let live = true;
    vm.billOfMemo(memoId).then(
      (bill) => {
        if (!live) return;
        // Cleared before the null check, so a memo without a bill ends on the bill list instead of
        // loading forever. A failed read ends there too.
        setOpening(false);
        if (bill === null) return;
        setS((old) => ({ ...old, bill, counts: startCounts(bill), noBill: false, swap: false }));
        if (bill.walking) vm.setRefundType(ReturnRefundType.cashRefund);
      },
      (error: unknown) => {
        logDebug('ZELO_RETURN_OPEN_FAILED', error);
        if (live) setOpening(false);
      },
    );
    return () => void (live = false);
  }, [vm, memoId]);

  // Starts a return on a tapped bill. The counts run parallel to bill.lines: a one-line bill
  // starts at [1], ready to confirm, and a three-line bill at [0, 0, 0]. An egg left from an
  // earlier choice may stay in the state, since it is read only when no bill is chosen.
  const _pickBill = (bill: SalesBill) => {
    hideKeyboard(page.current?.ownerDocument);
    change((old) => ({ ...old, bill, noBill: false, swap: false, counts: startCounts(bill) }));
    // A walking bill offers no due option, so the view model is set to cash to agree with what
    // isCash shows. For another bill the refund type stays as it was.
    if (bill.walking) vm.setRefundType(ReturnRefundType.cashRefund);
  };

  // Lets the user pick a product and resolves to it, or to null when the list is closed without a
  // pick. It changes no state itself, so the callers decide what a pick means.
  const _pickEgg = async (current: ProductItem | null): Promise<ProductItem | null> => {
    // The pick list answers with an id only. This map remembers the products that were listed, so
    // the id leads back to the one the user saw, with its price.
    const listed = new Map<string, ProductItem>();
    const items = (text: string): ZeloPickItem[] => {
      const q = text.toLowerCase();
      // Blank text lists all the available products. Otherwise a product stays when its name gets
      // any score, since null is the mark of no match.
      const products = vm.availableProducts.filter(
        (p) => q.trim() === '' || BanglishSearchHelper.scoreOne(p.name, q) !== null,
      );
      return products.map((p) => {
        listed.set(p.id, p);
        return {
          id: p.id,
          leading: <ZeloEggTile productId={p.id} productName={p.name} size={44} />,
          title: eggName(p.name),
          subtitle: tr('স্টকে ' + num(p.stock) + ' পিস', num(p.stock) + ' pcs in stock'),
          trailing: money(p.retailPrice),
          selected: current !== null && p.id === current.id,
        };
      });
    };
    const id = await showZeloPickList(
      context,
      items,
      tr('ডিমের নাম খুঁজুন', 'Search egg'),
      tr('কোন ডিম ফেরত?', 'Which egg?'),
      { emptyText: tr('এই নামে কোনো ডিম নেই', 'No egg by that name') },
    );
    return id === null ? null : (listed.get(id) ?? null);
  };

  // Starts a return without a bill, with one piece of the picked egg. Nothing in the choice
  // changes until an egg is picked, so cancelling leaves the bill list as it was.
  const _startNoBill = async () => {
    hideKeyboard(page.current?.ownerDocument);
    const egg = await _pickEgg(s.egg);
    // The pick list may stay open for long, so the page can be gone by the time it answers.
    if (egg === null || !context.mounted) return;
    change((old) => ({ ...old, bill: null, counts: [], noBill: true, egg, eggCount: 1, swap: false }));
    vm.setRefundType(ReturnRefundType.cashRefund);
  };

  // Overwrites just the choice's fields. The day and the list's length aren't in kNoChoice, so the
  // user returns to the same list.
  const _reset = () => change((old) => ({ ...old, ...kNoChoice }));

  const _pickDay = async () => {
    const now = Clock.now();
    const { first, last } = dayPickSpan(now);
    const picked = await showDatePicker(context, { first, last, initial: s.day ?? last });
    if (picked === null || !context.mounted) return;
    // The list's length goes back to the first page, because the number reached on another day
    // says nothing about this one.
    change((old) => ({ ...old, day: picked, shown: kPage }));
  };

  // Carries out the chosen return. A swap is handed over whole to the swap flow; a refund is
  // written here, then announced, and the page closes. On failure the page stays open with its
  // counts, so the user can try again.
  const _confirm = async () => {
    if (busy.current) return;
    const bill = s.bill;
    // The null test on the bill repeats a part of isSwapMode for the type checker, which can't
    // narrow the bill from a function that returns a plain boolean.
    if (isSwapMode(s) && bill !== null) {
      // Session, counts and condition are fixed before the flow starts, so an approval that takes
      // a while still confirms what was on the page at the tap.
      const session = ZeloSession.instance;
      const counts = s.counts;
      const condition = s.condition;
      await confirmSwapFlow(
        {
          context,
          busy,
          isShown: () => context.mounted,
          pieces: _pieces(s),
          condition,
          confirm: (approver) => {
            // The session can be missing even though the page is open. Rejecting here lets the
            // flow meet it as a failed confirm instead of a swap without a session.
            if (session === null) return Promise.reject(new Error('The egg session is not open'));
            return confirmSwap({ vm, session, bill, counts, condition }, approver);
          },
          close: () => closePage(context),
        },
        swapFlowPartsOf(),
      );
      return;
    }
    // Taken before the write, as the toast must tell what was confirmed, and the view model's
    // refund type could change during the awaits.
    const pieces = _pieces(s);
    const kinds = _kinds(s);
    const amount = _amount(s);
    const cash = isCash(s, vm.refundType);
    // Must come before the first await; anything awaited earlier would leave a gap for a second
    // tap.
    busy.current = true;
    try {
      if (s.noBill && s.egg !== null) {
        await vm.processLooseReturn(amount, s.egg, s.eggCount, Ids.uuid());
      } else if (bill !== null) {
        // Every line with its count, zero counts too: the view model keeps the counted ones.
        // The lines as the bill stands now, so what was taken back meanwhile (another return,
        // a broken-egg return) is refused rather than taken back twice.
        const lines = (await vm.billOfMemo(bill.memoId))?.lines ?? [];
        // Counts belong to the lines as chosen, so the pairs follow bill.lines and only the line
        // itself is replaced. If 4 of 6 eggs were to come back and the bill now holds 1, the pair
        // is the line with quantity 1 and the count 4.
        await vm.processBillReturn(
          bill.lines.map((line, i) => [currentLine(line, i, lines), s.counts[i] ?? 0] as const),
        );
      } else {
        // Neither an egg nor a bill is chosen, so there is nothing to write and no toast. The
        // finally block still frees the busy flag.
        return;
      }
    } catch (error) {
      // A StateError is treated as a refusal with a message fit for the user, so it is shown and
      // not logged. Other errors are logged and shown as the general failure text.
      if (!(error instanceof StateError)) logDebug('ZELO_RETURN_FAILED', error);
      if (context.mounted) {
        const message = error instanceof StateError ? error.message : tr(...kReturnFailed);
        showLookToast(context, message, { kind: 'bad' });
      }
      return;
    } finally {
      // Runs on success, on failure and on the early returns inside the try, so the button can't
      // stay blocked.
      busy.current = false;
    }
    // Reached only after a write that went through, because the catch block returns.
    showLookToast(context, returnDoneText(pieces, kinds, amount, cash));
    closePage(context);
  };

  // Decides between form and list. A choice sets either a bill or noBill and clears the other.
  const chosen = s.bill !== null || s.noBill;
  return (
    <div className={styles.page} ref={page} data-testid="zeloSalesReturn">
      <LookPageHeader
        title={tr('ডিম ফেরত', 'Egg return')}
        onBack={canGoBack(context) ? () => context.navigator.maybePop() : null}
      />
      {opening ? (
        <Loading />
      ) : chosen ? (
        <>
          <div className={styles.body}>
            <ReturnForm
              vm={vm}
              s={s}
              change={change}
              onReset={_reset}
              onPickEgg={async () => {
                // Changes the egg and keeps the count: 3 pieces stay 3 and the amount follows the
                // new egg's price.
                const egg = await _pickEgg(s.egg);
                if (egg !== null && context.mounted) change((old) => ({ ...old, egg }));
              }}
            />
          </div>
          <BottomBar s={s} refundType={vm.refundType} onConfirm={() => void _confirm()} />
        </>
      ) : (
        <BillList
          vm={vm}
          query={query}
          shown={s.shown}
          day={s.day}
          onShown={(shown) => change((old) => ({ ...old, shown }))}
          onDayClear={() => change((old) => ({ ...old, day: null, shown: kPage }))}
          onPickDay={() => void _pickDay()}
          onPickBill={_pickBill}
          onNoBill={() => void _startNoBill()}
        />
      )}
    </div>
  );
}

/**
 * Price and quantity are left out on purpose of the match: the quantity is just what may have
 * changed since the bill was chosen.
 */
const sameLine = (a: SalesInvoiceRecord, b: SalesInvoiceRecord): boolean =>
  a.productId === b.productId && a.productName === b.productName;

/** The line as the bill now holds it; none left: the line with nothing returnable. */
function currentLine(
  line: SalesInvoiceRecord,
  i: number,
  now: readonly SalesInvoiceRecord[],
): SalesInvoiceRecord {
  // The same index is tried first, which keeps two lines of one product apart while the order
  // holds. The search by product covers a shifted list: if the bill was [A, B] and now is [B], A
  // finds no match and gets quantity 0, while B has nothing at index 1 and is found at index 0.
  const atIndex = now[i];
  if (now.length === 0) return { ...line, quantity: 0 };
  if (atIndex !== undefined && sameLine(atIndex, line)) return atIndex;
  return now.find((l) => sameLine(l, line)) ?? { ...line, quantity: 0 };
}

/** The swap's parts over the open egg session; the session may be gone by a later tap. */
function swapFlowPartsOf() {
  const session = ZeloSession.instance;
  if (session !== null) return swapFlowParts(session);
  return {
    limit: () => Promise.resolve(0),
    mayApproveSelf: () => false,
    ask: () => Promise.resolve(null),
  };
}

function Loading() {
  return (
    <div className={styles.loading} data-testid="zeloReturnLoading">
      <PlainText>{tr('লোড হচ্ছে…', 'Loading…')}</PlainText>
    </div>
  );
}

// ---- the bill list

interface BillListProps {
  readonly vm: SalesReturnViewModel;
  readonly query: TextEditingController;
  readonly shown: number;
  readonly day: Date | null;
  readonly onShown: (shown: number) => void;
  readonly onDayClear: () => void;
  readonly onPickDay: () => void;
  readonly onPickBill: (bill: SalesBill) => void;
  readonly onNoBill: () => void;
}

/**
 * A search's answer together with the key it was asked under, so that a render can tell whether it
 * still fits. It may hold one bill more than is shown.
 */
interface Found {
  readonly key: string;
  readonly bills: readonly SalesBill[];
}

/**
 * Searches again whenever its key changes and shows the loading note until the answer for that
 * very key is there. It holds only the answer; the text, day and length come from the page, so
 * they outlast this component.
 */
function BillList({
  vm,
  query,
  shown,
  day,
  onShown,
  onDayClear,
  onPickDay,
  onPickBill,
  onNoBill,
}: BillListProps) {
  // The value returned for the view model goes into the search key, so a change there, such as a
  // finished return, reads the bills again.
  const version = useListenable(vm);
  // The bills' date labels are made in the language of their read.
  const language = useListenable(AppLocalization.currentLanguageNotifier);
  useListenable(query);
  // Trimmed before it enters the key, so a space typed at the end starts no new search.
  const q = query.text.trim();
  // One string for all the inputs, so the effect compares by value. For the text "ali" with 20
  // bills and no day it begins "ali|20||"; a Date object in the dependencies would be compared by
  // identity instead.
  const key = [q, shown, day?.getTime() ?? '', version, language].map(String).join('|');
  const [found, setFound] = useState<Found | null>(null);
  const latest = useRef(0);
  useEffect(() => {
    const mine = ++latest.current;
    let live = true;
    // Asks for one bill too many to learn whether older ones exist, without a separate count.
    vm.searchBills(q, shown + 1, { day }).then(
      (bills) => {
        // Only the newest search's answer is shown.
        if (live && mine === latest.current) setFound({ key, bills });
      },
      (error: unknown) => {
        logDebug('ZELO_RETURN_SEARCH_FAILED', error);
        // A failed search still stores an answer under its key; otherwise the loading note would
        // stay.
        if (live && mine === latest.current) setFound({ key, bills: [] });
      },
    );
    return () => void (live = false);
    // The key holds every input of the search.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [vm, key]);
  // After an input changes, the old answer is still in the state for at least one render.
  // Comparing keys keeps those bills from appearing under the new text or day.
  const ready = found !== null && found.key === key;
  const bills = ready ? found.bills.slice(0, shown) : [];
  // With 20 shown, 21 bills found means the link for older bills appears and the extra one is cut
  // off above; 20 or fewer means the list is complete.
  const more = ready && found.bills.length > shown;
  useEffect(() => {
    if (ready) Usage.search('sales_return', q, bills.length);
  });
  const now = Clock.now();
  const clear =
    q !== ''
      ? [
          <LookLink
            key="clear"
            label={tr('মুছুন', 'Clear')}
            onTap={() => {
              query.text = '';
            }}
            testId="zeloReturnSearchClear"
          />,
        ]
      : [];
  // Scrolling by touch or wheel closes the keyboard, which gives the list more room on a phone.
  const dragged = (event: UIEvent<HTMLElement>) => hideKeyboard(event.currentTarget.ownerDocument);
  // The look kit's box takes no keyboard action; the phone's key reads "search" here.
  const searchField = useRef<HTMLInputElement>(null);
  useEffect(() => searchField.current?.setAttribute('enterkeyhint', 'search'), []);
  return (
    <div className={styles.body} onTouchMove={dragged} onWheel={dragged} data-testid="zeloReturnBillList">
      <LookSearchBox
        controller={query}
        hint={tr('বিল নম্বর, কাস্টমার বা ডিম', 'Bill no, customer or egg')}
        onChanged={() => onShown(kPage)}
        inputRef={searchField}
        trailing={clear}
        fieldTestId="zeloReturnSearch"
      />
      <div className={day === null ? styles.dayRow : `${styles.dayRow} ${styles.dayRowOn}`}>
        <LookPress
          onTap={onPickDay}
          testId="zeloReturnDay"
          className={styles.dayTap}
          contentClassName={styles.dayContent}
        >
          <UiIcon name="calendar" size={18} />
          <PlainText className={styles.dayText}>{dayRowText(day, now)}</PlainText>
        </LookPress>
        {day !== null ? (
          <LookIconButton
            icon={<CloseIcon />}
            size={30}
            label="বন্ধ"
            onTap={onDayClear}
            testId="zeloReturnDayClear"
          />
        ) : null}
      </div>
      {ready ? (
        <>
          <div className={styles.countLine} data-testid="zeloReturnCount">
            <PlainText>{countLine(q, day, bills.length)}</PlainText>
          </div>
          {bills.length === 0 && q !== '' ? <SearchMiss screenKey="sales_return" /> : null}
          {bills.length === 0 ? (
            <LookEmptyState art="pk_memo" title={emptyNote(q, day)} testId="zeloReturnEmpty" />
          ) : (
            _groupedByDay(bills).map((group, i) => (
              <div key={i} className={styles.group} data-testid={'zeloReturnDayGroup_' + String(i)}>
                <div className={styles.groupHead}>
                  <PlainText className={styles.groupDay}>{group.day}</PlainText>
                  <PlainText className={styles.groupCount}>{groupCountText(group.bills.length)}</PlainText>
                </div>
                <LookList
                  rows={group.bills.map((bill) => (
                    <BillRow key={bill.memoId} bill={bill} onTap={() => onPickBill(bill)} />
                  ))}
                />
              </div>
            ))
          )}
          {more ? (
            <div className={styles.more}>
              <LookLink
                label={tr('আরও পুরনো বিল দেখান', 'Show older bills')}
                onTap={() => onShown(shown + kPage)}
                testId="zeloReturnMore"
              />
            </div>
          ) : null}
        </>
      ) : (
        <Loading />
      )}
      <NoBillRow onTap={onNoBill} />
    </div>
  );
}

// ---- the return form

interface ReturnFormProps {
  readonly vm: SalesReturnViewModel;
  readonly s: _ZeloSalesReturnViewState;
  readonly change: (fn: (old: _ZeloSalesReturnViewState) => _ZeloSalesReturnViewState) => void;
  readonly onReset: () => void;
  readonly onPickEgg: () => void;
}

/**
 * Draws the chosen return for editing. The page shows it only once something is chosen, so a null
 * bill here means a return without a bill. It keeps no state of its own: counts, swap and
 * condition go back through change, and the refund type goes to the view model.
 */
function ReturnForm({ vm, s, change, onReset, onPickEgg }: ReturnFormProps) {
  const bill = s.bill;
  const products = vm.availableProducts;
  const header: ReactNode =
    bill === null ? (
      <ChosenHeader
        leading={<LookPlate art="s_pack" tone="buy" />}
        title={tr('বিল ছাড়া ফেরত', 'Return without a bill')}
        subtitle={tr('দোকানের দরে হিসাব', 'Counted at the shop price')}
        onChange={onReset}
      />
    ) : (
      <ChosenHeader
        leading={<EggStack lines={bill.lines} size={40} />}
        title={customerTitle(bill)}
        subtitle={
          bill.invoiceId + ' · ' + bill.dateString + ' · ' + tr('বিল', 'bill') + ' ' + money(bill.total)
        }
        onChange={onReset}
      />
    );
  const several = bill !== null && bill.lines.length > 1;
  const cards: ReactNode[] = [];
  // The loose egg has no bill to limit it, hence the null max. Its money comes straight from
  // _amount, since this one card is the whole return.
  if (bill === null && s.egg !== null) {
    const egg = s.egg;
    const price = money(_shopPrice(egg));
    cards.push(
      <LineCard
        key="loose"
        productId={egg.id}
        name={egg.name}
        subtitle={tr('দর ' + price + ' · ডিম বদলাতে ট্যাপ করুন', 'Rate ' + price + ' · tap to change egg')}
        count={s.eggCount}
        max={null}
        money={money(_amount(s))}
        removed={false}
        onChanged={(eggCount) => change((old) => ({ ...old, eggCount }))}
        onTapActive={onPickEgg}
        testId="zeloReturnLine_0"
      />,
    );
  }
  if (bill !== null) {
    // The index ties together a line, its count and its card, so the lines must keep their order
    // while the bill is chosen.
    bill.lines.forEach((line, i) => {
      const price = money(line.unitPrice);
      // Rounded per line below just as _amount does it, so the cards add up to the bar's total:
      // two lines of one egg at 10.5 show 11 each and 22 in all, not 21.
      const count = s.counts[i] ?? 0;
      cards.push(
        <LineCard
          key={String(i)}
          productId={line.productId}
          name={line.productName}
          subtitle={tr(
            'দর ' + price + ' · বিলে ' + num(line.quantity) + ' পিস',
            'Rate ' + price + ' · ' + num(line.quantity) + ' on bill',
          )}
          count={count}
          max={line.quantity}
          money={money(roundHalfAwayFromZero(line.unitPrice * count))}
          removed={!products.some((p) => p.id === line.productId)}
          onChanged={(n) =>
            change((old) => {
              // Copied before the change, because the array in the old state is read-only and may
              // still be in use by a render.
              const counts = [...old.counts];
              counts[i] = n;
              return { ...old, counts };
            })
          }
          testId={'zeloReturnLine_' + String(i)}
        />,
      );
    });
  }
  const way = selectedWay(s, vm.refundType);
  const cashOnly = _cashOnly(s);
  // The due option is left out for a walking bill. That agrees with selectedWay, which can't give
  // 'due' when only cash is allowed.
  const ways: { value: ReturnWay; label: string }[] = [
    { value: 'cash', label: tr('নগদ ফেরত', 'Cash back') },
    ...(cashOnly ? [] : [{ value: 'due' as const, label: tr('বাকি কমান', 'Lower due') }]),
    { value: 'swap', label: tr('ডিম বদল', 'Swap eggs') },
  ];
  // The three ways are stored in two places: swap is a flag in the page's state, cash or due is
  // the view model's refund type. Choosing swap leaves the refund type alone.
  const chooseWay = (value: ReturnWay) => {
    if (value === 'swap') {
      change((old) => ({ ...old, swap: true }));
      return;
    }
    // The flag must be cleared along with setting the type, since selectedWay looks at swap first
    // and would go on showing it.
    change((old) => ({ ...old, swap: false }));
    vm.setRefundType(value === 'cash' ? ReturnRefundType.cashRefund : ReturnRefundType.dueAdjustment);
  };
  return (
    <div className={styles.form} data-testid="zeloReturnForm">
      {header}
      <Label>
        {bill === null || !several
          ? tr('কতটা ফেরত?', 'How many?')
          : tr('কোন ডিম কতটা ফেরত?', 'Which eggs, how many?')}
      </Label>
      {cards}
      <Label>
        {bill === null
          ? tr('টাকা কীভাবে ফেরত', 'How to refund')
          : tr('ফেরতের বদলে কী হবে?', 'What happens instead?')}
      </Label>
      {bill === null ? (
        <InfoRow
          icon={kPaymentsPath}
          text={tr('বিল ছাড়া ফেরত, তাই টাকা নগদে ফেরত যাবে', 'No bill, so the money goes back in cash')}
          testId="zeloReturnNoBillNote"
        />
      ) : (
        <LookSegment<ReturnWay>
          options={ways}
          selected={way}
          onChanged={chooseWay}
          keyOf={(v) => 'zeloReturnWay_' + v}
          testId="zeloReturnWay"
        />
      )}
      {bill !== null && isSwapMode(s) ? (
        <SwapParts
          condition={s.condition}
          onCondition={(condition) => change((old) => ({ ...old, condition }))}
        />
      ) : null}
      {bill !== null && !isSwapMode(s) && cashOnly ? (
        <InfoRow
          icon={kPaymentsPath}
          text={tr(
            'নগদ কাস্টমারের বাকি থাকে না, তাই টাকা নগদে ফেরত যাবে',
            'A cash customer owes nothing, so it goes back in cash',
          )}
          testId="zeloReturnCashNote"
        />
      ) : null}
    </div>
  );
}

function Label({ children }: { children: string }) {
  return <PlainText className={styles.label}>{children}</PlainText>;
}

/** What swap mode adds under the way choice. */
function SwapParts({
  condition,
  onCondition,
}: {
  condition: ReturnCondition;
  onCondition: (condition: ReturnCondition) => void;
}) {
  return (
    <>
      <InfoRow
        icon={kSwapPath}
        text={tr(
          'ভাঙা ডিম নিয়ে একই ডিম ভালো দেওয়া হবে, টাকা লাগবে না। ভালো ডিম স্টক থেকে কমবে।',
          'The broken eggs come back and the same egg goes out good, no money. Good stock goes down.',
        )}
        testId="zeloReturnSwapNote"
      />
      <Label>{tr('ফেরত আসা ডিম কেমন?', 'What state are the eggs in?')}</Label>
      <LookSegment<ReturnCondition>
        options={[
          { value: 'cracked', label: tr('ফাটা', 'Cracked') },
          { value: 'rotten', label: tr('নষ্ট', 'Rotten') },
        ]}
        selected={condition}
        onChanged={onCondition}
        keyOf={(v) => 'zeloReturnCond_' + v}
        testId="zeloReturnCond"
      />
      <span className={styles.note} data-testid="zeloReturnCondNote">
        {condition === 'cracked'
          ? tr(
              'ফাটা ডিম ভাঙা দরে আবার বিক্রি করা যাবে।',
              'Cracked eggs can be sold again at the broken price.',
            )
          : tr('নষ্ট ডিম লোকসানে যাবে।', 'Rotten eggs count as a loss.')}
      </span>
    </>
  );
}

// ---- the bottom bar

function BottomBar({
  s,
  refundType,
  onConfirm,
}: {
  s: _ZeloSalesReturnViewState;
  refundType: ReturnRefundType;
  onConfirm: () => void;
}) {
  // In swap mode no money moves, so the button shows 0 in place of the amount and both labels
  // change.
  const swap = isSwapMode(s);
  // At least one piece must come back. A new three-line bill starts at [0, 0, 0], so its button
  // has no tap handler until a count is raised; this is also what keeps _confirm from running on
  // an empty return.
  const enabled = _pieces(s) >= 1;
  return (
    <div className={styles.bar} data-testid="zeloReturnBar">
      <span className={styles.barSummary} data-testid="zeloReturnSummary">
        {barSummary(s, refundType)}
      </span>
      <div className={styles.barRow}>
        <PlainText className={styles.barLabel}>
          {swap ? tr('টাকা লাগবে', 'Money to pay') : tr('মোট ফেরত', 'Total refund')}
        </PlainText>
        <span className={styles.barButton}>
          <LookMainButton
            label={swap ? tr('বদল নিশ্চিত করুন', 'Confirm swap') : tr('ফেরত নিশ্চিত করুন', 'Confirm return')}
            trailing={money(swap ? 0 : _amount(s))}
            minHeight={48}
            onTap={enabled ? onConfirm : null}
            testId="zeloReturnConfirm"
          />
        </span>
      </div>
    </div>
  );
}

/** Fills the egg plug-in's return page. */
export function installZeloSalesReturnView(): void {
  // The plug-in base knows no feature: the sales return screen hands over its own view model.
  ZeloPlugin.parts.salesReturnView.set((returnVm, memoId) => (
    <ZeloSalesReturnView vm={returnVm as SalesReturnViewModel} memoId={memoId} />
  ));
}
