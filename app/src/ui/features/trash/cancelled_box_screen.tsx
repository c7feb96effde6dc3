// The cancelled box: five tabs of what was cancelled or removed, searched in Bengali or
// Roman letters. The page changes nothing itself: a memo row opens the cancelled memo
// sheet and any other row its kind's restore sheet; once that sheet has closed the page
// reads its lists again, so a restored entry has left them. The rows come from
// `CancelledBoxState`, which reads the shown tab a page at a time.

import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { logError, roundHalfAwayFromZero } from 'core';
import { cssColor, useListenable } from 'ui_kit';
import { ActiveStoreService } from '../../../branches/active_store_service';
import { useGrowingRows } from '../../core/controls/growing_rows';
import { EmptyStateArt, type EmptyArtKind } from '../../core/controls/empty_state_art';
import { ScaleDown } from '../../core/controls/scale_down';
import { TextEditingController } from '../../core/controls/text_editing_controller';
import { AppTokens } from '../../core/design/app_tokens';
import { shadowCss, TabriDesign } from '../../core/design/tabri_design';
import { AppLocalization } from '../../core/localization/app_localization';
import { Loc } from '../../core/localization/loc';
import { PlainText, Text } from '../../core/localization/text';
import { useBuildContext } from '../../core/navigation/build_context';
import { TabriRoute, type BuildContext } from '../../core/navigation/navigator';
import { PathIcon } from '../../core/navigation/ui_icons';
import { LookSearchBox } from '../../look/look_search_box';
import { formatBanglaDateTime, type CancelledMemo } from './cancelled_box_hooks';
import { trashSheets } from './cancelled_box_sheets';
import { kRestoreLabel } from './restore_sheet_frame';
import styles from './cancelled_box_screen.module.css';
import { kTrashIcons, type TrashIconName } from './trash_icons';
import {
  CancelledBoxState,
  kTrashPageSize,
  kTrashTabs,
  type TrashEntries,
  type TrashTab,
  type TrashTabId,
  type TrashTabRows,
} from './view_models/cancelled_box_state';

const kBack = 'M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z';

/**
 * The wording and art one tab uses in the search box, the header's count line and the list area.
 * TabBody shows the empty texts when the tab holds nothing at all, and noMatch when it has entries
 * but the search keeps none of them.
 */
interface TabLook {
  readonly hint: string;
  /**
   * Starts with the counting suffix and no space, because cancelledBoxCountLine joins it straight
   * onto the formatted number.
   */
  readonly countWord: string;
  readonly emptyKind: EmptyArtKind;
  readonly emptyTitle: string;
  readonly emptyLine: string;
  readonly noMatch: string;
}

/**
 * Typed as a Record over TrashTabId, so a new tab id does not compile until its look is written
 * here.
 */
const kTabLooks: Readonly<Record<TrashTabId, TabLook>> = {
  memo: {
    hint: 'কাস্টমারের নাম বা মেমো নম্বর খুঁজুন...',
    countWord: 'টি বাতিল মেমো',
    emptyKind: 'receipt',
    emptyTitle: 'কোনো বাতিল মেমো নেই',
    emptyLine: 'কোনো মেমো বাতিল করলে এখানে জমা থাকবে',
    noMatch: 'খোঁজার সাথে কোনো বাতিল মেমো মেলেনি',
  },
  collection: {
    hint: 'কাস্টমারের নাম বা মাধ্যম খুঁজুন...',
    countWord: 'টি বাতিল আদায়',
    emptyKind: 'receipt',
    emptyTitle: 'কোনো বাতিল আদায় নেই',
    emptyLine: 'কোনো বকেয়া আদায় বাতিল করলে এখানে জমা থাকবে',
    noMatch: 'খোঁজার সাথে কোনো বাতিল আদায় মেলেনি',
  },
  product: {
    hint: 'পণ্যের নাম বা কোড খুঁজুন...',
    countWord: 'টি মুছে ফেলা পণ্য',
    emptyKind: 'box',
    emptyTitle: 'কোনো মুছে ফেলা পণ্য নেই',
    emptyLine: 'কোনো পণ্য মুছে ফেললে এখানে জমা থাকবে',
    noMatch: 'খোঁজার সাথে কোনো মুছে ফেলা পণ্য মেলেনি',
  },
  preOrder: {
    hint: 'কাস্টমারের নাম বা ফোন খুঁজুন...',
    countWord: 'টি বাতিল প্রি-অর্ডার',
    emptyKind: 'box',
    emptyTitle: 'কোনো বাতিল প্রি-অর্ডার নেই',
    emptyLine: 'কোনো প্রি-অর্ডার মুছলে এখানে জমা থাকবে',
    noMatch: 'খোঁজার সাথে কোনো বাতিল প্রি-অর্ডার মেলেনি',
  },
  purchase: {
    hint: 'সাপ্লায়ারের নাম বা চালান নম্বর খুঁজুন...',
    countWord: 'টি বাতিল ক্রয় চালান',
    emptyKind: 'receipt',
    emptyTitle: 'কোনো বাতিল ক্রয় চালান নেই',
    emptyLine: 'কোনো ক্রয় চালান মুছলে এখানে জমা থাকবে',
    noMatch: 'খোঁজার সাথে কোনো বাতিল ক্রয় চালান মেলেনি',
  },
};

const money = (taka: number) => AppLocalization.formatCurrency(taka);
/**
 * A type guard: after it passes, callers may trim the text without a null check. A text of spaces
 * counts as blank, and " a " passes with its spaces still on, which is why callers trim again
 * before showing it.
 */
const notBlank = (text: string | null | undefined): text is string => text != null && text.trim() !== '';

/** The count line of a tab: the entries its search keeps, with the tab's word; none for an empty tab. */
export function cancelledBoxCountLine(tab: TrashTabId, rows: TrashTabRows<unknown>): string | null {
  // A null full or matching means that number is not known yet, so no line is drawn rather than a
  // wrong one. Zero matches still get a line: full 12 and matching 0 reads as 0 with the tab's
  // word, while full 0 gives null and leaves the tab's empty art to speak.
  if (rows.full === null || rows.full === 0 || rows.matching === null) return null;
  // Number and word are joined before Loc.t, so the lookup gets the whole phrase, for example the
  // formatted 3 followed by "টি বাতিল মেমো".
  return Loc.t(AppLocalization.formatNumber(rows.matching) + kTabLooks[tab].countWord);
}

export class CancelledBoxScreen {
  private constructor() {}

  /** Opens the page over the context's navigator; completes once it is closed. */
  static async open(context: BuildContext, firstTab: string): Promise<void> {
    // A context that has already left the screen makes this a silent no-op: the promise completes
    // without a page having been shown.
    if (!context.mounted) return;
    await context.navigator.push(
      new TabriRoute<void>({
        kind: 'page',
        name: 'cancelledBox',
        build: () => <CancelledBoxPage firstTab={firstTab} />,
      }),
    );
  }
}

/**
 * Joins the state to the view. Taps on tabs, typing and scrolling turn into calls on the state,
 * and each render reads tab, query and rows back from it. The page itself keeps only the search
 * box's controller and the flag that holds back a second sheet.
 */
function CancelledBoxPage({ firstTab }: { readonly firstTab: string }) {
  const context = useBuildContext();
  // The lazy initializer keeps one state for the life of the page. Only the first render's
  // firstTab counts; a later change of the prop would not switch the tab.
  const [state] = useState(() => new CancelledBoxState(firstTab));
  const [search] = useState(() => new TextEditingController(''));
  useListenable(state);

  useEffect(() => {
    void state.open();
    // Another branch holds other memos and collections.
    const onBranch = () => void state.refresh();
    // The same onBranch reference must go to addListener and removeListener, so it is held in a
    // constant instead of being written inline twice.
    ActiveStoreService.currentStoreNotifier.addListener(onBranch);
    // The listener goes first, so a branch change cannot call refresh on a state that has been
    // disposed.
    return () => {
      ActiveStoreService.currentStoreNotifier.removeListener(onBranch);
      state.dispose();
      search.dispose();
    };
  }, [state, search]);

  const back = () => {
    // maybePop names no route. Without the isActive check, a second tap on the button after this
    // page has gone would be aimed at whatever page is then on top.
    const route = context.route;
    if (route !== null && route.isActive) context.navigator.maybePop();
  };
  // One sheet at a time: a second tap while a row's sheet is opening or open does nothing.
  const sheetOpen = useRef(false);
  // The flag is a ref and not React state because it must change at once: two taps handled before
  // the next render would both still see the old state value. It stays set until the opener's
  // promise settles, so an opener that never settled would block all rows.
  const openSheet = (sheet: SheetOpener) => {
    if (sheetOpen.current) return;
    sheetOpen.current = true;
    // Runs after a failure as well as after a normal close. The flag is cleared before the mounted
    // check, so it is released whichever way that check goes.
    const done = () => {
      sheetOpen.current = false;
      // Read again once the sheet has closed, while the page is still shown.
      if (context.mounted) void state.refresh();
    };
    // A rejected opener, such as the memo sheet's code failing to load, is logged and then treated
    // like a closed sheet. Without the call to done here, one failure would leave every row dead
    // until the page is opened again.
    sheet(context).then(done, (error: unknown) => {
      logError('CANCELLED_BOX_SHEET_FAILED', error);
      done();
    });
  };
  const setSearch = (text: string) => void state.setSearch(text);
  const tab = state.tab;
  const look = kTabLooks[tab];
  // Worked out anew on each render from the shown tab's rows, so it follows both the tab and the
  // search.
  const countLine = cancelledBoxCountLine(tab, state.rowsOf(tab));

  return (
    <div
      className={styles.page}
      style={{ background: cssColor(AppTokens.surfaceCanvas) }}
      data-testid="cancelledBoxScreen"
    >
      <div className={styles.header}>
        <button
          type="button"
          className={styles.back}
          onClick={back}
          aria-label={Loc.t('ফিরে যান')}
          data-testid="cancelledBoxBack"
        >
          <PathIcon path={kBack} size={22} color={cssColor(AppTokens.textPrimary)} />
        </button>
        <div className={styles.titles}>
          <Text className={styles.title} style={{ color: cssColor(AppTokens.textPrimary) }}>
            বাতিল বাক্স
          </Text>
          {countLine !== null ? (
            <span
              className={styles.countLine}
              style={{ color: cssColor(AppTokens.textMuted) }}
              data-testid="cancelledBoxCount"
            >
              {countLine}
            </span>
          ) : null}
        </div>
      </div>
      <CancelledBoxSegmentBar selected={tab} tabs={kTrashTabs} onSelect={(id) => void state.show(id)} />
      <div className={styles.search}>
        <LookSearchBox
          controller={search}
          hint={look.hint}
          onChanged={setSearch}
          fieldTestId="cancelledBoxSearch"
          trailing={
            search.text !== ''
              ? [
                  <button
                    key="clear"
                    type="button"
                    className={styles.clear}
                    aria-label={Loc.t('মুছুন')}
                    onClick={() => {
                      // Both steps are needed: the controller holds the text seen in the box,
                      // while the state holds the query the rows are picked by. Clearing just one
                      // would leave the box and the list telling different things.
                      search.text = '';
                      setSearch('');
                    }}
                    data-testid="cancelledBoxSearchClear"
                  >
                    <PathIcon path={kTrashIcons.close} size={16} color="#2c4a74" />
                  </button>,
                ]
              : []
          }
        />
      </div>
      <div className={styles.body}>
        <TabBody
          // A new tab or search starts its rows afresh.
          key={tab + '\u0000' + state.query}
          tab={tab}
          state={state}
          open={openSheet}
        />
      </div>
    </div>
  );
}

/** The five tabs, each as wide as its weight allows; a tap on any (the shown one too) shows it. */
export function CancelledBoxSegmentBar({
  selected,
  tabs,
  onSelect,
}: {
  readonly selected: string;
  readonly tabs: readonly TrashTab[];
  readonly onSelect: (id: TrashTabId) => void;
}) {
  // Weights 2 and 1 give the tracks "minmax(0, 2fr) minmax(0, 1fr)", so the first tab is twice as
  // wide as the second. The zero minimum lets a track become narrower than its label, and
  // ScaleDown is there to fit the label into it.
  return (
    // Grid tracks share the width by weight exactly; flex items would keep their padding first.
    <div
      className={styles.bar}
      role="tablist"
      style={{ gridTemplateColumns: tabs.map((tab) => `minmax(0, ${tab.weight}fr)`).join(' ') }}
    >
      {tabs.map((tab) => {
        // A plain comparison of ids: if selected names none of the tabs, no segment is marked as
        // chosen.
        const on = tab.id === selected;
        return (
          <button
            key={tab.id}
            type="button"
            role="tab"
            aria-selected={on}
            className={styles.segment}
            data-selected={on}
            style={{ boxShadow: on ? '0 1px 3px rgba(19, 41, 75, 0.12)' : 'none' }}
            onClick={() => onSelect(tab.id)}
            data-testid={'cancelledBoxTab-' + tab.id}
          >
            <ScaleDown align="center">{Loc.t(tab.label)}</ScaleDown>
          </button>
        );
      })}
    </div>
  );
}

/**
 * The promise must settle only once the sheet has closed. The page takes that moment as the sign
 * to accept taps again and to reread its lists.
 */
type SheetOpener = (context: BuildContext) => Promise<unknown>;

/**
 * Draws one tab's rows and asks for more as the list grows. The page's key on this component
 * changes with tab and query, so the growth count restarts with each of them while the rows
 * themselves live in the state.
 */
function TabBody({
  tab,
  state,
  open,
}: {
  readonly tab: TrashTabId;
  readonly state: CancelledBoxState;
  readonly open: (sheet: SheetOpener) => void;
}) {
  // The tab is known only at run time, so the rows are widened to the union of all entry types
  // here. rowOf and restorableRow narrow each entry again by the same tab.
  const rows = state.rowsOf(tab) as TrashTabRows<TrashEntries[TrashTabId]>;
  const look = kTabLooks[tab];
  // While more rows may follow, the growing list counts one step past what is read.
  const grow = useGrowingRows(rows.ended ? rows.rows.length : Number.MAX_SAFE_INTEGER, kTrashPageSize);
  // True when the list wants to show more rows than have been read: with built at 60 and 30 rows
  // read, another page is needed. Once the list has ended, the total given to the hook is the
  // number of rows read.
  const wanted = grow.built > rows.rows.length;
  useEffect(() => {
    // Loads one page at a time, and an error stops further loads, since otherwise a failing read
    // would be repeated without end. Loading is among the dependencies because a search's page can
    // be short or even empty: when it ends and rows are still wanted, the effect runs again and
    // asks for the next page.
    if (wanted && !rows.ended && !rows.loading && rows.error === null) void state.loadMore();
  }, [wanted, rows.ended, rows.loading, rows.error, state]);

  // Tested before the search result, so a tab with nothing in it shows its empty art even while a
  // search text is typed. A null full is not zero and falls through to the checks below.
  if (rows.full === 0)
    return (
      <div className={styles.centred} data-testid={'cancelledBoxEmpty-' + tab}>
        <EmptyStateArt kind={look.emptyKind} title={look.emptyTitle} message={look.emptyLine} />
      </div>
    );
  // With no rows to show, the order decides the message: an error wins, then a finished search
  // without hits, and anything else counts as still loading. If some rows are already there, an
  // error is shown beneath them instead and the list stays.
  if (rows.rows.length === 0) {
    if (rows.error !== null) return <Centred testId="cancelledBoxError" text={rows.error} plain />;
    // Both parts are needed. Before ended, a later page may still bring a hit; while full is null,
    // an empty tab cannot be told from a search that found nothing.
    if (rows.ended && rows.full !== null)
      return <Centred testId={'cancelledBoxNoMatch-' + tab} text={look.noMatch} />;
    return <Centred testId="cancelledBoxLoading" text="লোড হচ্ছে..." />;
  }
  // Rows that are read but not yet reached by scrolling are held back: built at 30 with 60 read
  // draws 30. If built is past the end, slice simply gives what there is.
  const shown = rows.rows.slice(0, grow.built);
  return (
    <div className={styles.list} onScroll={grow.onScroll} data-testid={'cancelledBoxList-' + tab}>
      {shown.map((entry) => rowOf(tab, entry, open))}
      {!rows.ended && rows.loading ? <Text className={styles.more}>লোড হচ্ছে...</Text> : null}
      {rows.error !== null ? <span className={styles.more}>{rows.error}</span> : null}
    </div>
  );
}

/**
 * With plain the text is shown exactly as given, which the page uses for the error text from the
 * state; otherwise it goes through Text as the app's own wording.
 */
function Centred({ text, testId, plain = false }: { text: string; testId: string; plain?: boolean }) {
  return (
    <div className={styles.centred} style={{ color: cssColor(AppTokens.textMuted) }} data-testid={testId}>
      {plain ? <span>{text}</span> : <Text>{text}</Text>}
    </div>
  );
}

/** What a row of the four restorable tabs shows, and the sheet it opens. */
interface RestorableRow {
  /**
   * The record's id, used as the React key and as the tail of both test ids, so it must be unique
   * within its tab.
   */
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly amount: string;
  readonly timeLine: string;
  /**
   * Closes over the entry the row was built from, so the tap hands that same entry to the restore
   * sheet.
   */
  readonly sheet: SheetOpener;
}

/**
 * Memos are left out because their row has a different shape, with a reason chip and no restore
 * button, and is drawn by MemoRow.
 */
type RestorableTabId = Exclude<TrashTabId, 'memo'>;

/** Each restorable tab's card and button keys (followed by the record's id) and icon. */
const kRestorableLooks: Readonly<
  Record<RestorableTabId, { readonly card: string; readonly button: string; readonly icon: TrashIconName }>
> = {
  collection: { card: 'reversedCollectionCard_', button: 'restoreCollectionRowBtn_', icon: 'payments' },
  product: { card: 'removedProductCard_', button: 'restoreProductRowBtn_', icon: 'inventory' },
  preOrder: { card: 'removedPreOrderCard_', button: 'restorePreOrderRowBtn_', icon: 'eventNote' },
  purchase: { card: 'removedPurchaseCard_', button: 'restorePurchaseRowBtn_', icon: 'shoppingBag' },
};

/**
 * Turns an entry of any restorable tab into one set of ready texts, so a single card can draw all
 * four kinds. The casts trust that tab and entry come from the same list; the compiler does not
 * check that pairing, so callers must never mix them.
 */
function restorableRow(tab: RestorableTabId, entry: TrashEntries[RestorableTabId]): RestorableRow {
  switch (tab) {
    // Without a reversal time the line falls back to the time the collection was made, under a
    // different label, so the two times are not mistaken for each other.
    case 'collection': {
      const e = entry as TrashEntries['collection'];
      const c = e.collection;
      return {
        id: c.id,
        title: c.customerName,
        subtitle: c.paymentMethod,
        amount: money(c.amount),
        timeLine:
          e.reversedAt !== null
            ? Loc.t('বাতিল: ') + formatBanglaDateTime(e.reversedAt)
            : Loc.t('আদায়: ') + formatBanglaDateTime(c.createdAt),
        sheet: (ctx) => trashSheets.collection(ctx, e),
      };
    }
    // The retail price is rounded to a whole number before formatting, with halves going away from
    // zero: 12.5 becomes 13. The stock is formatted without that rounding. When the deletion time
    // is null, the line says only that the product was deleted.
    case 'product': {
      const e = entry as TrashEntries['product'];
      const p = e.product;
      return {
        id: p.id,
        title: p.name,
        subtitle: Loc.t('স্টক: ') + AppLocalization.formatNumber(p.stock) + ' ' + Loc.t(p.unit),
        amount: money(roundHalfAwayFromZero(p.retailPrice)),
        timeLine:
          e.deletedAt !== null
            ? Loc.t('মুছে ফেলা: ') + formatBanglaDateTime(e.deletedAt)
            : Loc.t('মুছে ফেলা পণ্য'),
        sheet: (ctx) => trashSheets.product(ctx, e),
      };
    }
    // The number is the count of item lines, not of pieces: two lines of five pieces each show as
    // 2.
    case 'preOrder': {
      const e = entry as TrashEntries['preOrder'];
      const o = e.order;
      return {
        id: o.id,
        title: o.customerName,
        subtitle:
          AppLocalization.formatNumber(o.items.length) +
          Loc.t('টি পণ্য • ডেলিভারি: ') +
          trashSheets.date(o.deliveryDate),
        amount: money(o.total),
        timeLine: Loc.t('মুছে ফেলা: ') + formatBanglaDateTime(e.removedAt),
        sheet: (ctx) => trashSheets.preOrder(ctx, e),
      };
    }
    case 'purchase': {
      const e = entry as TrashEntries['purchase'];
      const o = e.order;
      // A blank invoice number drops its part together with the separator. " 57 " with three items
      // gives the invoice label, 57, " • " and the item count; "  " gives the item count alone.
      // The number stays text and goes through formatDigits, not formatNumber.
      const invoice = o.invoiceNumber.trim();
      const items = AppLocalization.formatNumber(o.items.length) + Loc.t('টি পণ্য');
      return {
        id: o.id,
        title: o.supplierName,
        subtitle:
          invoice !== '' ? Loc.t('চালান ') + AppLocalization.formatDigits(invoice) + ' • ' + items : items,
        amount: money(o.totalAmount),
        timeLine:
          Loc.t('মুছে ফেলা: ') +
          formatBanglaDateTime(e.removedAt) +
          (notBlank(e.removedBy) ? ' • ' + e.removedBy.trim() : ''),
        sheet: (ctx) => trashSheets.purchase(ctx, e),
      };
    }
  }
}

function rowOf(
  tab: TrashTabId,
  entry: TrashEntries[TrashTabId],
  open: (sheet: SheetOpener) => void,
): ReactNode {
  // Returning early here also narrows tab to the four restorable ids, which is what lets the
  // lookup in kRestorableLooks compile. The memo sheet is given just the id, while the other
  // sheets get the whole entry.
  if (tab === 'memo') {
    const memo = entry as CancelledMemo;
    return (
      <MemoRow key={memo.memo.id} entry={memo} onTap={() => open((c) => trashSheets.memo(c, memo.memo.id))} />
    );
  }
  const row = restorableRow(tab, entry as TrashEntries[RestorableTabId]);
  const look = kRestorableLooks[tab];
  return (
    <RestorableRowCard
      key={row.id}
      cardKey={look.card + row.id}
      buttonKey={look.button + row.id}
      icon={look.icon}
      title={row.title}
      subtitle={row.subtitle}
      amount={row.amount}
      timeLine={row.timeLine}
      onRestore={() => open(row.sheet)}
    />
  );
}

/** A white card with the edition's shadow, tapped (or Enter / Space on the card itself) to open its sheet. */
function cardProps(onTap: () => void) {
  // A div takes no focus and has no keyboard action by itself, so the role, the tab index and the
  // key handler supply what a real button would have. A real button is not possible here, since
  // the restore card holds another button inside.
  return {
    role: 'button',
    tabIndex: 0,
    className: styles.card,
    style: { boxShadow: shadowCss(TabriDesign.cardShadow), color: cssColor(AppTokens.textPrimary) },
    onClick: onTap,
    onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => {
      // Key presses on the inner restore button bubble up to the card. The target check leaves
      // them alone; without it preventDefault would cancel the button's own click and the card
      // would act in its place. On the card itself preventDefault keeps Space from scrolling the
      // list.
      if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
        event.preventDefault();
        onTap();
      }
    },
  };
}

function IconTile({ icon }: { icon: TrashIconName }) {
  const accent = TabriDesign.current.brand;
  return (
    <span className={styles.iconTile} style={{ background: cssColor(TabriDesign.current.brandSoft) }}>
      <PathIcon path={kTrashIcons[icon]} size={20} color={cssColor(accent)} />
    </span>
  );
}

/**
 * The memo tab's card. It has a chevron in place of a restore button, because its tap leads to the
 * memo's own sheet.
 */
function MemoRow({ entry, onTap }: { entry: CancelledMemo; onTap: () => void }) {
  const memo = entry.memo;
  // Falls back to the time of sale, labelled as such, when no cancel time is recorded.
  const time =
    entry.cancelledAt !== null
      ? Loc.t('বাতিল: ') + formatBanglaDateTime(entry.cancelledAt)
      : Loc.t('বিক্রি: ') + formatBanglaDateTime(memo.createdAt);
  // Brings its own separator, so a memo with no recorded name ends after the time without a
  // dangling dot.
  const by = notBlank(entry.cancelledBy) ? ' • ' + entry.cancelledBy.trim() : '';
  return (
    <div {...cardProps(onTap)} data-testid={'cancelledMemoCard_' + memo.id}>
      <div className={styles.line}>
        <IconTile icon="receipt" />
        <div className={styles.names}>
          <PlainText className={styles.name} maxLines={1} overflow="ellipsis">
            {memo.customerName}
          </PlainText>
          <span className={styles.sub} style={{ color: cssColor(AppTokens.textMuted) }}>
            {Loc.t('মেমো #') + AppLocalization.formatDigits(memo.displayNo)}
          </span>
        </div>
        <span className={styles.amount}>{money(memo.grandTotal)}</span>
      </div>
      <div className={styles.line}>
        <span className={styles.time} style={{ color: cssColor(AppTokens.textSecondary), ...twoLines }}>
          {time + by}
        </span>
        <PathIcon path={kTrashIcons.chevronRight} size={20} color={cssColor(AppTokens.textMuted)} />
      </div>
      {notBlank(entry.reason) ? (
        <span className={styles.chip} style={oneLine} data-testid={'cancelledMemoReason_' + memo.id}>
          {Loc.t('কারণ: ') + entry.reason.trim()}
        </span>
      ) : null}
    </div>
  );
}

/**
 * All three properties work together: the ellipsis appears only when the text may not wrap and its
 * overflow is hidden. The const assertion keeps values such as "nowrap" as literals, which React's
 * style type requires.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
/**
 * Cuts the text after two lines. The clamp takes effect only along with the -webkit-box display
 * and the vertical orientation, so none of these can be dropped alone.
 */
const twoLines = {
  overflow: 'hidden',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
} as const;

/**
 * The texts arrive formatted and localized; the card adds no wording of its own except the restore
 * button's label.
 */
export interface RestorableRowCardProps {
  readonly cardKey: string;
  readonly buttonKey: string;
  readonly icon: TrashIconName;
  readonly title: string;
  readonly subtitle: string;
  readonly amount: string;
  readonly timeLine: string;
  readonly onRestore: () => void;
}

/** A row of the collection, product, pre-order or purchase tab: the card and its button open the same sheet. */
export function RestorableRowCard(props: RestorableRowCardProps) {
  const { cardKey, buttonKey, icon, title, subtitle, amount, timeLine, onRestore } = props;
  const accent = cssColor(TabriDesign.current.brand);
  return (
    <div {...cardProps(onRestore)} data-testid={cardKey}>
      <div className={styles.line}>
        <IconTile icon={icon} />
        <div className={styles.names}>
          <PlainText className={styles.name} maxLines={1} overflow="ellipsis">
            {title}
          </PlainText>
          <span className={styles.sub} style={{ color: cssColor(AppTokens.textMuted), ...oneLine }}>
            {subtitle}
          </span>
        </div>
        <span className={styles.amount}>{amount}</span>
      </div>
      <div className={styles.line}>
        <span className={styles.time} style={{ color: cssColor(AppTokens.textSecondary), ...twoLines }}>
          {timeLine}
        </span>
        <button
          type="button"
          className={styles.restore}
          style={{ border: `1px solid ${accent}`, color: accent }}
          onClick={(event) => {
            // The button lies inside the clickable card, so without this one click would also
            // reach the card's handler and call onRestore twice.
            event.stopPropagation();
            onRestore();
          }}
          data-testid={buttonKey}
        >
          {kRestoreLabel()}
        </button>
      </div>
    </div>
  );
}
