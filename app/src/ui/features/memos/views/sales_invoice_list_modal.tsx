/*
 * Shows saved memos in a sheet with search, type and date filters, and carries out what the user
 * picks from a memo's menu. `MemoListPages` holds the rows, filters, count and error; the sheet
 * redraws when it changes and asks it for more rows on scrolling. Static slots connect the list to
 * the repository and the shell, so the reads and writes come from outside. The filter, menu and
 * cancel sheets hand back a choice, null meaning none, and the work then runs on the list's
 * context. A successful correction or cancellation reads the list and the cancelled count again.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { ActionSlot, Clock, HookSlot, logError, PermissionSlot, type Party } from 'core';
import { useListenable } from 'ui_kit';
import type { MemoItemModel, MemoModel } from '../../../../models/models';
import type {
  MemoListCountQuery,
  MemoListPage,
  MemoListPageQuery,
} from '../../../../repository/memos/memo_list';
import { Usage } from '../../../../sync/usage_counter';
import { LookRow, LookRowFoot, LookStatus } from '../../../core/controls/look_row';
import { EmptyStateArt } from '../../../core/controls/empty_state_art';
import { TabriPickOne } from '../../../core/controls/soft_select_field';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import { CustomerCommunicationHelper } from '../../../../services/device/customer_communication_helper';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import type { BuildContext } from '../../../core/navigation/navigator';
import { showTabriSheet } from '../../../core/navigation/tabri_sheet';
import { showTabriToast } from '../../../core/navigation/tabri_toast';
import { PathIcon } from '../../../core/navigation/ui_icons';
import { PartyDirectory } from '../../../core/controls/party_directory';
import { SearchMiss } from '../../../core/support/search_miss';
import { VoiceInputHelper } from '../../../core/device/voice_input_helper';
import { LookNameTile, LookPlate } from '../../../look/look_boxes';
import { LookDangerButton, LookQuietButton } from '../../../look/look_buttons';
import { LookSearchBox } from '../../../look/look_search_box';
import { SalesInvoiceListModal as ShellMemoHooks } from './memo_list_hooks';
import { PosReceiptModal } from '../../pos/views/pos_receipt_modal';
import { CustomerProfileDetailsSheet as ProfileSheet } from '../../ledger/views/customer_profile_details_sheet';
import { MemoListPages } from '../view_models/memo_list_pages';
import { MemoEditSheet } from './memo_edit_sheet';
import {
  cancelAnswer,
  cancelFacts,
  formatBengaliDateTime,
  kCancelLabel,
  kCancelReasons,
  kDueLabel,
  kReceiptLabel,
  mayConfirmCancel,
  memoDateFilterLabel,
  memoLineQty,
  memoMenuEntries,
  memoShareText,
  memoTypeFilterLabel,
  partyForMemo,
  splitMemoMenu,
  dayMonthSpan,
  type CancelAnswer,
  type MemoDateFilter,
  type MemoDateRange,
  type MemoMenuEntry,
  type MemoTypeFilter,
} from '../view_models/memo_list_rules';

// The memo list sheet: the branch's saved memos read a page at a time, newest first, with
// a search, a type and a date filter; each row opens the customer's profile and its menu
// (receipt, correction, repeat, return, SMS, ledger, share, cancel).

const money = (n: number) => AppLocalization.formatCurrency(n);
const NAVY = '#1b3a6b';
const PALE = '#e3ebf6';
const RED = '#c62828';

/**
 * SVG path data by icon name. Menu entries and filter options name their icons with plain strings,
 * so the compiler does not notice when a key here is renamed.
 */
const kIcons: Readonly<Record<string, string>> = {
  close: 'M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z',
  mic: 'M12 14a3 3 0 0 0 3-3V5a3 3 0 0 0-6 0v6a3 3 0 0 0 3 3zm5-3a5 5 0 0 1-10 0H5a7 7 0 0 0 6 6.9V21h2v-3.1a7 7 0 0 0 6-6.9z',
  tune: 'M3 17v2h6v-2zm0-12v2h10V5zm10 16v-2h8v-2h-8v-2h-2v6zM7 9v2H3v2h4v2h2V9zm14 4v-2H11v2zm-6-4h2V7h4V5h-4V3h-2z',
  receipt:
    'M18 17H6v-2h12zm0-4H6v-2h12zm0-4H6V7h12zM3 22l1.5-1.5L6 22l1.5-1.5L9 22l1.5-1.5L12 22l1.5-1.5L15 22l1.5-1.5L18 22l1.5-1.5L21 22V2l-1.5 1.5L18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2 4.5 3.5 3 2z',
  print:
    'M19 8H5a3 3 0 0 0-3 3v6h4v4h12v-4h4v-6a3 3 0 0 0-3-3zm-3 11H8v-5h8zm3-7a1 1 0 1 1 1-1 1 1 0 0 1-1 1zm-1-9H6v4h12z',
  edit: 'M3 17.3V21h3.8l11-11.1-3.7-3.7zM20.7 7a1 1 0 0 0 0-1.4l-2.3-2.3a1 1 0 0 0-1.4 0l-1.8 1.8 3.7 3.7z',
  editOff:
    'M3 17.3V21h3.8l8-8-3.8-3.8zM2.8 2.8 1.4 4.2l18.4 18.4 1.4-1.4zM20.7 7a1 1 0 0 0 0-1.4l-2.3-2.3a1 1 0 0 0-1.4 0l-1.8 1.8 3.7 3.7z',
  return: 'M19 7v4H5.8l3.6-3.6L8 6l-6 6 6 6 1.4-1.4L5.8 13H21V7z',
  sms: 'M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zM9 11H7V9h2zm4 0h-2V9h2zm4 0h-2V9h2z',
  wallet:
    'M21 18v1a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v1h-9a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2zm-9-2h10V8H12zm4-2.5a1.5 1.5 0 1 1 1.5-1.5 1.5 1.5 0 0 1-1.5 1.5z',
  share:
    'M18 16a3 3 0 0 0-2 .8L8.9 12.7a3 3 0 0 0 0-1.4l7-4.1A3 3 0 1 0 15 5a3 3 0 0 0 .1.7l-7 4.1a3 3 0 1 0 0 4.4l7.1 4.1a2.8 2.8 0 0 0-.1.7 3 3 0 1 0 3-3z',
  delete: 'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z',
  down: 'M7 10l5 5 5-5z',
  refresh: 'M17.7 6.3A8 8 0 1 0 19.7 14h-2.1a6 6 0 1 1-1.4-6.2L13 11h7V4z',
  check: 'M12 2a10 10 0 1 0 10 10A10 10 0 0 0 12 2zm-2 15-5-5 1.4-1.4 3.6 3.6 7.6-7.6L19 8z',
  tick: 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z',
  chevron: 'M10 6 8.6 7.4 13.2 12l-4.6 4.6L10 18l6-6z',
};

function Icon({ name, size = 20, color }: { name: string; size?: number; color?: string }) {
  // A name that is not in the table draws the receipt icon instead of failing.
  return <PathIcon path={kIcons[name] ?? kIcons.receipt} size={size} color={color} />;
}

/**
 * Shared base for the small icon buttons. Those that need another size or colour spread it first
 * and put their own values after it, since the later property wins.
 */
const squareButton: CSSProperties = {
  fontFamily: 'inherit',
  width: 36,
  height: 36,
  borderRadius: 10,
  border: `1px solid ${PALE}`,
  background: '#ffffff',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  flex: '0 0 auto',
};

/** The outcome the sale tab's hooks give back (the lines put into the cart and the notes). */
interface CartResult {
  /**
   * The menu treats any non-empty text here as a refusal: it shows the text as a bad toast and
   * leaves the list open, without going to the sale tab.
   */
  readonly message: string | null;
  readonly added: number;
  readonly notes?: readonly string[];
}

/**
 * Holds no instance state; it gathers the slots through which the list reads and writes, and the
 * entry point that opens it. Slots are looked up when needed, so they have to be filled before the
 * list is opened.
 */
export class SalesInvoiceListModal {
  private constructor() {}

  /** The list's reads (a page and a count); the wiring fills them with the repository's readers. */
  static readonly memosProvider = new HookSlot<(query: MemoListPageQuery) => Promise<MemoListPage>>(
    'SalesInvoiceListModal.memosProvider',
  );
  static readonly memoCountProvider = new HookSlot<(query: MemoListCountQuery) => Promise<number>>(
    'SalesInvoiceListModal.memoCountProvider',
  );
  /** How many cancelled memos the branch holds (a count query). */
  static readonly cancelledMemoCount = new HookSlot<() => Promise<number>>(
    'SalesInvoiceListModal.cancelledMemoCount',
  );
  /** The cancelled box on its memo tab, completing once it is closed; empty: the row is left out. */
  static readonly cancelledBox = new ActionSlot<[context: BuildContext]>('CancelledBoxScreen.memo');
  /**
   * Takes the answers of the confirmation sheet: whether the cash was given back, and the chosen
   * reason. A null result means the memo was cancelled; a text is shown to the user as the
   * refusal.
   */
  static readonly onCancelMemo = new HookSlot<
    (memo: MemoModel, cashBack: boolean | null, reason: string | null) => Promise<string | null>
  >('SalesInvoiceListModal.onCancelMemo');
  /** Corrects a memo (lines, discount, paid in whole taka); its filler is the repository's one write. */
  static readonly onCorrectMemo = new HookSlot<
    (
      memo: MemoModel,
      items: readonly MemoItemModel[],
      discount: number,
      paid: number,
    ) => Promise<string | null>
  >('SalesInvoiceListModal.onCorrectMemo');
  /**
   * Why the memo may not be corrected or cancelled now (a memo of today from before the
   * day's close), asked at the menu's tap so nothing opens; null: go on. The write asks again.
   */
  static readonly lockedRefusal = new HookSlot<
    (memo: MemoModel, change: 'correct' | 'cancel') => Promise<string | null>
  >('SalesInvoiceListModal.lockedRefusal');
  /** Whether the user may change memos; the repository's memo-fix slot (an empty one allows). */
  static readonly canChangeMemos = new PermissionSlot<[]>('SalesInvoiceListModal.canChangeMemos');
  // The sale tab's hooks are the main shell's; each is empty while the shell is not shown.
  static get onEditInSale(): ((memo: MemoModel) => CartResult) | null {
    // Read through a getter, so a caller gets what the shell has put in the slot at that moment
    // and not what was there when this class was loaded.
    return ShellMemoHooks.editMemo.value;
  }
  static get onRepeatMemo(): ((memo: MemoModel) => CartResult) | null {
    return ShellMemoHooks.repeatMemo.value;
  }
  static get onReturnFromMemo(): ((memo: MemoModel) => void) | null {
    return ShellMemoHooks.openReturn.value;
  }
  static get onGoToSale(): (() => void) | null {
    return ShellMemoHooks.openSale.value;
  }

  /** Opens the list; returns at once. */
  static show(context: BuildContext): void {
    // The sheet's promise is dropped on purpose with `void`: the list gives no result, its actions
    // run from inside it.
    void showTabriSheet<void>(context, (sheet) => <MemoListSheet sheet={sheet} />, {
      isScrollControlled: true,
      backgroundColor: 'transparent',
      name: 'memoList',
    });
  }

  /**
   * Builds the party from the memo alone, without a search in the party directory; a row tap uses
   * this one.
   */
  static _getPartyForMemo(memo: MemoModel): Party {
    return partyForMemo(memo);
  }

  static _openCustomerProfile(context: BuildContext, party: Party): void {
    void ProfileSheet.show(context, party);
  }
}

/**
 * Takes the two readers out of their slots at the moment of the call, so a sheet that is already
 * open keeps the ones it started with. An empty slot is replaced by a reader giving no memos with
 * no next page, or a count of 0, and the sheet then has nothing to show instead of failing.
 */
function readerOrEmpty() {
  const page = SalesInvoiceListModal.memosProvider.value;
  const count = SalesInvoiceListModal.memoCountProvider.value;
  return {
    page: page ?? (() => Promise.resolve({ memos: [], next: null })),
    count: count ?? (() => Promise.resolve(0)),
  };
}

/**
 * The list's sheet. It owns the pages object and the search text; filters and rows live in the
 * pages object, so changing a filter here means calling one of its setters.
 */
function MemoListSheet({ sheet }: { sheet: BuildContext }) {
  // Created once per opening, with the time of opening passed in. Redraws keep the same object and
  // so the same loaded rows.
  const [pages] = useState(() => new MemoListPages(readerOrEmpty(), Clock.now()));
  const [searchCtrl] = useState(() => new TextEditingController(''));
  const [cancelledCount, setCancelledCount] = useState(0);
  useListenable(pages);
  // Decides both whether the cancelled box's row is drawn and whether its count is read at all.
  const boxShown = SalesInvoiceListModal.cancelledBox.isSet;

  const readCancelled = () => {
    const provider = SalesInvoiceListModal.cancelledMemoCount.value;
    // Without a reader, or without a row to show the number in, no query is made and the count
    // stays as it was.
    if (provider === null || !boxShown) return;
    void provider().then(
      (count) => {
        // The count may arrive after the sheet has closed, and then there is no state left to set.
        if (sheet.mounted) setCancelledCount(count);
      },
      (error: unknown) => logError('CANCELLED_COUNT_FAILED', error),
    );
  };
  // The box may have restored memos: the list and the count are read again on return.
  const openBox = async () => {
    // A failure in the box is logged and goes no further, so the reload below runs either way:
    // memos may have been restored before the error.
    try {
      await SalesInvoiceListModal.cancelledBox.run(sheet);
    } catch (error) {
      logError('CANCELLED_BOX_FAILED', error);
    }
    if (sheet.mounted) reloadAll();
  };
  // The list and the cancelled count are read side by side and neither waits for the other. It is
  // also what the memo menu calls after a successful change, because a cancellation alters both
  // numbers. `openBox` can name it before this line since it runs only on a tap, after the render
  // is done.
  const reloadAll = () => {
    void pages.reload();
    readCancelled();
  };

  useEffect(() => {
    reloadAll();
    return () => {
      // Both objects were made by this sheet, so they end with it.
      pages.dispose();
      searchCtrl.dispose();
    };
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const shownCount = pages.memos.length;
  // Reports a search with its number of hits once the count is known; null means it is not there
  // yet. Since the effect depends on the search and the count, other redraws, such as those from
  // loading more rows, do not report the same search again.
  useEffect(() => {
    if (pages.count !== null) Usage.search('memo_list', pages.search, pages.count);
  }, [pages.search, pages.count]);

  const setSearch = (text: string) => void pages.setSearch(text);
  const listen = () =>
    VoiceInputHelper.listenWithUi(
      sheet,
      'কাস্টমারের নাম বা মেমো নম্বর বলুন',
      (heard) => {
        // Both steps are needed: the controller makes the box show the words heard, and
        // `setSearch` makes the list look for them.
        searchCtrl.text = heard;
        setSearch(heard);
      },
      { title: 'মেমো বা কাস্টমার বলুন' },
    );
  const close = () => {
    // With no route there is nothing of this sheet to pop, and popping anyway could close
    // something else.
    if (sheet.route) sheet.navigator.pop();
  };

  // Three forms: "…" while there is no count, "40+" for a count of 40 that is not final, and "40"
  // once it is.
  const countText =
    pages.count === null ? '…' : AppLocalization.formatNumber(pages.count) + (pages.countFinal ? '' : '+');

  // Hands `reloadAll` to the menu, so that the menu's code can refresh the list without knowing
  // the pages object.
  const openMenu = (memo: MemoModel) => void openMemoMenu(sheet, memo, reloadAll);

  // "Nothing found" only once the pages have ended; until then a search may find more.
  const ended = !pages.hasMore;
  let body: ReactNode;
  // The order of these cases matters. Loaded rows come first, so they stay on screen while more
  // are loading or after a later page failed. The second half covers 0 rows with more pages left
  // and nothing running: the "more" button is then drawn alone and lets the user carry the search
  // on.
  if (shownCount > 0 || (!ended && !pages.loading && pages.error === null)) {
    body = (
      <div
        style={{ flex: 1, overflowY: 'auto', padding: '0 14px 14px' }}
        data-testid="memoListBody"
        onScroll={(event) => {
          const el = event.currentTarget;
          // Asks for the next page when less than 200 pixels remain below the visible part. With
          // content 2000 high and a view of 600, that starts once the list is scrolled past 1200,
          // since 1200 + 600 equals 2000 - 200.
          if (el.scrollTop + el.clientHeight > el.scrollHeight - 200) void pages.loadMore();
        }}
      >
        {pages.memos.map((memo) => (
          <MemoRow key={memo.id} memo={memo} sheet={sheet} onMenu={() => openMenu(memo)} />
        ))}
        {pages.hasMore ? (
          <button
            type="button"
            style={{
              fontFamily: 'inherit',
              width: '100%',
              padding: 12,
              border: 'none',
              background: 'none',
              color: NAVY,
            }}
            onClick={() => void pages.loadMore()}
            data-testid="memoListMore"
          >
            {Loc.t(pages.loading ? 'লোড হচ্ছে...' : 'আরও দেখুন')}
          </button>
        ) : null}
      </div>
    );
  } else if (pages.loading) {
    // Reached with no rows on screen, as the first case has already taken a list that has some.
    body = (
      <div
        style={{ flex: 1, textAlign: 'center', padding: 24, color: '#7a8699' }}
        data-testid="memoListLoading"
      >
        {Loc.t('লোড হচ্ছে...')}
      </div>
    );
  } else if (pages.error !== null) {
    // A failed read with no rows gets its own message, so it is not mistaken for a shop that has
    // no memos.
    body = (
      <div style={{ flex: 1, textAlign: 'center', padding: 24, color: RED }} data-testid="memoListError">
        {Loc.t('মেমো পড়া যায়নি।')}
      </div>
    );
  } else if ((pages.total ?? 0) > 0) {
    // There are memos but none came through the search and filters. An unknown total counts as 0
    // here and falls to the empty state below.
    body = (
      <div style={{ flex: 1, textAlign: 'center', padding: 24, color: '#7a8699' }} data-testid="memoListNone">
        {Loc.t('কোনো মেমো বা চালান পাওয়া যায়নি')}
      </div>
    );
  } else {
    // Kept in a constant so that the button's presence and its tap rely on the same hook. When the
    // shell has not filled it, the picture and text are shown without a button.
    const goToSale = SalesInvoiceListModal.onGoToSale;
    body = (
      <div style={{ flex: 1 }}>
        <EmptyStateArt
          kind="receipt"
          title={Loc.t('এখনো কোনো মেমো নেই')}
          message={Loc.t('প্রথম বিক্রি লিখলেই এখানে দেখা যাবে')}
          actionLabel={goToSale !== null ? Loc.t('প্রথম বিক্রি করুন') : undefined}
          onAction={
            goToSale !== null
              ? () => {
                  // The list closes first, so the sale tab is not opened underneath it.
                  close();
                  goToSale();
                }
              : undefined
          }
          testId="memoListEmpty"
        />
      </div>
    );
  }

  return (
    <div
      style={{
        height: '90vh',
        background: '#ffffff',
        borderRadius: '28px 28px 0 0',
        display: 'flex',
        flexDirection: 'column',
      }}
      data-testid="memoListSheet"
    >
      <div
        style={{ width: 40, height: 4, borderRadius: 2, background: '#d0d7e2', margin: '10px auto 4px' }}
      />
      <div style={{ display: 'flex', alignItems: 'center', padding: '6px 16px' }}>
        <div style={{ flex: 1 }}>
          <div style={{ fontSize: 17, fontWeight: 700, color: NAVY }}>
            {Loc.t('বিক্রয় মেমো ও চালান তালিকা')}
          </div>
          <div style={{ fontSize: 12, color: '#7a8699' }} data-testid="memoListCount">
            {Loc.t('মোট ') + countText + Loc.t('টি মেমো পাওয়া গেছে')}
          </div>
        </div>
        <button
          type="button"
          style={squareButton}
          aria-label={Loc.t('বন্ধ')}
          onClick={close}
          data-testid="memoListClose"
        >
          <Icon name="close" />
        </button>
      </div>
      <div style={{ padding: '4px 14px' }}>
        <LookSearchBox
          controller={searchCtrl}
          hint="কাস্টমারের নাম দিয়ে খুঁজুন..."
          onChanged={setSearch}
          fieldTestId="memoListSearch"
          trailing={[
            ...(searchCtrl.text !== ''
              ? [
                  <button
                    key="clear"
                    type="button"
                    style={{
                      fontFamily: 'inherit',
                      ...squareButton,
                      width: 24,
                      height: 24,
                      borderRadius: 12,
                    }}
                    aria-label={Loc.t('মুছুন')}
                    onClick={() => {
                      // Emptying the box does not reach the query by itself, so the search is
                      // reset in the same tap.
                      searchCtrl.text = '';
                      setSearch('');
                    }}
                    data-testid="memoListSearchClear"
                  >
                    <Icon name="close" size={14} />
                  </button>,
                ]
              : []),
            <button
              key="mic"
              type="button"
              style={{ fontFamily: 'inherit', ...squareButton, width: 30, height: 30, borderRadius: 15 }}
              aria-label={Loc.t('মেমো বা কাস্টমার বলুন')}
              onClick={listen}
              data-testid="memoListMic"
            >
              <Icon name="mic" size={16} />
            </button>,
          ]}
        />
      </div>
      <div style={{ display: 'flex', gap: 8, padding: '6px 14px' }}>
        <FilterButton
          active={pages.date !== 'all'}
          label={memoDateFilterLabel(pages.date, pages.range)}
          onTap={() =>
            void showDateFilterSheet(sheet, pages.date, pages.range).then((picked) => {
              // Null means the sheet was closed without a choice, and the present filter stays.
              // "All dates" comes back as the value 'all', which is a choice like the others.
              if (picked !== null) void pages.setDate(picked.value, picked.range);
            })
          }
          testId="memoDateFilter"
        />
        <FilterButton
          active={pages.type !== 'all'}
          label={memoTypeFilterLabel(pages.type)}
          onTap={() =>
            void showTypeFilterSheet(sheet, pages.type).then((picked) => {
              if (picked !== null) void pages.setType(picked);
            })
          }
          testId="memoTypeFilter"
        />
        {pages.filtersActive ? (
          <button
            type="button"
            style={{
              fontFamily: 'inherit',
              ...squareButton,
              background: '#fdecec',
              border: 'none',
              color: RED,
            }}
            aria-label={Loc.t('ফিল্টার বাতিল')}
            onClick={() => {
              // The reset below works on the pages object; the text in the search box belongs to
              // the controller and has to be cleared here too.
              searchCtrl.text = '';
              void pages.resetFilters();
            }}
            data-testid="memoFilterReset"
          >
            <Icon name="refresh" size={18} />
          </button>
        ) : null}
      </div>
      <div style={{ height: 1, background: PALE, margin: '4px 0' }} />
      {boxShown ? (
        <div style={{ padding: '4px 14px' }}>
          <LookRow
            card
            compact
            leading={<LookPlate art="s_restore" tone="care" small testId="cancelledBoxPlate" />}
            title={Loc.t('বাতিল বাক্স')}
            trailing={
              <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                {cancelledCount > 0 ? (
                  <span style={{ background: '#eceff3', borderRadius: 10, padding: '2px 8px', fontSize: 12 }}>
                    {AppLocalization.formatNumber(cancelledCount)}
                  </span>
                ) : null}
                <Icon name="chevron" />
              </span>
            }
            onTap={() => void openBox()}
            testId="openCancelledBox"
          />
        </div>
      ) : null}
      {shownCount === 0 && ended && !pages.loading && pages.search.trim() !== '' ? (
        <SearchMiss screenKey="memo_list" />
      ) : null}
      {body}
    </div>
  );
}

/**
 * A button that opens a filter sheet. It translates the label itself, so callers pass the Bengali
 * text. `active` marks a filter other than 'all' and drives the colours and the `data-active`
 * attribute.
 */
function FilterButton({
  active,
  label,
  onTap,
  testId,
}: {
  active: boolean;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      data-testid={testId}
      data-active={active ? 'true' : 'false'}
      style={{
        fontFamily: 'inherit',
        flex: 1,
        height: 38,
        borderRadius: 10,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '0 10px',
        background: active ? '#eaf2ff' : '#ffffff',
        border: active ? `1.5px solid ${NAVY}` : `1px solid ${PALE}`,
        color: active ? NAVY : '#334155',
        fontWeight: 600,
        fontSize: 13,
      }}
    >
      <span>{Loc.t(label)}</span>
      <Icon name="down" size={18} />
    </button>
  );
}

/**
 * One memo in the list. A tap on the row opens the customer's profile, and the button at its end
 * opens the memo's menu.
 */
function MemoRow({ memo, sheet, onMenu }: { memo: MemoModel; sheet: BuildContext; onMenu: () => void }) {
  // Anything under 1 counts as paid: a due of 0.4 gives the green label, a due of 1 the red one
  // with the amount.
  const paid = memo.dueAmount < 1;
  return (
    <div style={{ marginTop: 8 }}>
      <LookRow
        card
        leading={<LookNameTile name={memo.customerName} size={46} />}
        title={memo.customerName}
        // Named by its number, as the receipt, the ledger and the activity log name it.
        subtitle={
          '#' +
          AppLocalization.formatDigits(memo.displayNo) +
          ' • ' +
          Loc.t(formatBengaliDateTime(memo.createdAt))
        }
        foot={
          <LookRowFoot
            icon={<Icon name="receipt" size={14} />}
            text={
              AppLocalization.formatNumber(memo.items.length) +
              Loc.t('টি পণ্য • মোট বিল: ') +
              money(memo.grandTotal)
            }
          />
        }
        trailing={
          <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <LookStatus
              label={paid ? Loc.t('নগদ পরিশোধিত') : Loc.t('বাকি: ') + money(memo.dueAmount)}
              fill={paid ? 0xffe8f5e9 : 0xfffdecec}
              border={paid ? 0xffa5d6a7 : 0xffef9a9a}
              text={paid ? 0xff2e7d32 : 0xffc62828}
            />
            <button
              type="button"
              style={squareButton}
              aria-label={Loc.t('মেমো মেনু')}
              onClick={(event) => {
                // The button lies inside the row, whose own tap opens the profile. Without this,
                // one tap would open the profile and the menu together.
                event.stopPropagation();
                onMenu();
              }}
              data-testid={'memoMenu_' + memo.id}
            >
              <Icon name="tune" size={18} />
            </button>
          </span>
        }
        onTap={() =>
          SalesInvoiceListModal._openCustomerProfile(sheet, SalesInvoiceListModal._getPartyForMemo(memo))
        }
        testId={'memoRow_' + memo.id}
      />
    </div>
  );
}

// ---- the filter sheets

function OptionTile({
  selected,
  title,
  subtitle,
  icon,
  onTap,
  testId,
}: {
  selected: boolean;
  title: string;
  /**
   * Title and subtitle are translated inside the tile. Undefined and null both leave the subtitle
   * out.
   */
  subtitle?: string | null;
  /**
   * A key of the icon table. The preset dates pass none, and the tile then has no icon plate.
   */
  icon?: string | null;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      data-testid={testId}
      data-selected={selected ? 'true' : 'false'}
      style={{
        fontFamily: 'inherit',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '10px 12px',
        marginTop: 6,
        borderRadius: 12,
        textAlign: 'left',
        background: selected ? '#eaf2ff' : '#ffffff',
        border: selected ? `1.5px solid ${NAVY}` : `1px solid ${PALE}`,
      }}
    >
      {icon != null ? (
        <span
          style={{
            width: 34,
            height: 34,
            borderRadius: 9,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: selected ? NAVY : '#f1f5fb',
            color: selected ? '#ffffff' : NAVY,
          }}
        >
          <Icon name={icon} size={18} />
        </span>
      ) : null}
      <span style={{ flex: 1 }}>
        <span style={{ display: 'block', fontSize: 14, fontWeight: 600, color: selected ? NAVY : '#1f2937' }}>
          {Loc.t(title)}
        </span>
        {subtitle != null ? (
          <span style={{ display: 'block', fontSize: 12, color: '#7a8699' }}>{Loc.t(subtitle)}</span>
        ) : null}
      </span>
      {selected ? <Icon name="check" color={NAVY} /> : null}
    </button>
  );
}

/**
 * The common frame of the filter sheets and the range picker: white panel, grab bar and a title,
 * which is translated here.
 */
function FilterSheetFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div style={{ background: '#ffffff', borderRadius: '20px 20px 0 0', padding: '8px 16px 20px' }}>
      <div
        style={{ width: 36, height: 4, borderRadius: 2, background: '#d0d7e2', margin: '2px auto 10px' }}
      />
      <div style={{ fontSize: 16, fontWeight: 700, color: NAVY }}>{Loc.t(title)}</div>
      {children}
    </div>
  );
}

/**
 * The order within an entry is filter value, title, subtitle, icon name. The value is what the
 * sheet returns and also the end of the tile's test id.
 */
const kTypeOptions: readonly (readonly [MemoTypeFilter, string, string, string])[] = [
  ['all', 'সব মেমো ও চালান', 'সকল ক্যাশ ও বাকি মেমো', 'receipt'],
  ['cash', 'নগদ বিক্রি (ক্যাশ মেমো)', 'সম্পূর্ণ পরিশোধিত বিক্রয়', 'wallet'],
  ['due', 'বাকি চালান (ডেলিভারি চালান)', 'বকেয়া বা আংশিক বকেয়া লেনদেন', 'return'],
];

/**
 * Resolves with the tapped value, or null when the sheet is closed without a tap. Tapping the
 * option already selected returns it like the others.
 */
function showTypeFilterSheet(context: BuildContext, current: MemoTypeFilter): Promise<MemoTypeFilter | null> {
  return showTabriSheet<MemoTypeFilter>(
    context,
    (sheet) => (
      <FilterSheetFrame title="মেমোর ধরন ফিল্টার করুন">
        {kTypeOptions.map(([value, title, subtitle, icon]) => (
          <OptionTile
            key={value}
            selected={value === current}
            title={title}
            subtitle={subtitle}
            icon={icon}
            onTap={() => sheet.navigator.pop(value)}
            testId={'memoType_' + value}
          />
        ))}
      </FilterSheetFrame>
    ),
    { isScrollControlled: true, backgroundColor: 'transparent', name: 'memoTypeFilter' },
  );
}

/**
 * The preset dates. 'custom' is not among them because its tile shows the chosen span in its title
 * and leads to a second sheet.
 */
const kDateOptions: readonly (readonly [MemoDateFilter, string])[] = [
  ['all', 'সব তারিখ (সকল লেনদেন)'],
  ['today', 'আজ (আজকের লেনদেন)'],
  ['yesterday', 'গতকাল'],
  ['last7', 'গত ৭ দিন'],
  ['this_month', 'এই মাস'],
];

/**
 * `range` is filled for 'custom' and null for the presets, so the two fields travel together and
 * no old range is left beside a preset.
 */
interface DatePick {
  readonly value: MemoDateFilter;
  readonly range: MemoDateRange | null;
}

/**
 * Asks in up to two steps: first the kind of date, then, for 'custom', the two days. It resolves
 * only after the last step, so the list's filter does not change in between.
 */
async function showDateFilterSheet(
  context: BuildContext,
  current: MemoDateFilter,
  range: MemoDateRange | null,
): Promise<DatePick | null> {
  const picked = await showTabriSheet<MemoDateFilter>(
    context,
    (sheet) => (
      <FilterSheetFrame title="তারিখ নির্বাচন করুন">
        {kDateOptions.map(([value, title]) => (
          <OptionTile
            key={value}
            selected={value === current}
            title={title}
            onTap={() => sheet.navigator.pop(value)}
            testId={'memoDate_' + value}
          />
        ))}
        <OptionTile
          selected={current === 'custom'}
          title={
            current === 'custom' && range !== null
              ? 'কাস্টম তারিখ (' + dayMonthSpan(range) + ')'
              : 'কাস্টম তারিখ নির্বাচন'
          }
          icon="receipt"
          onTap={() => sheet.navigator.pop('custom')}
          testId="memoDate_custom"
        />
      </FilterSheetFrame>
    ),
    { isScrollControlled: true, backgroundColor: 'transparent', name: 'memoDateFilter' },
  );
  if (picked === null) return null;
  if (picked !== 'custom') return { value: picked, range: null };
  // The first sheet has closed by now, so the picker opens over the list. The earlier range, if
  // there is one, becomes its starting value.
  const chosen = await showRangePicker(context, range);
  // Leaving the picker without confirming gives null for the whole question, so a tap on the
  // custom tile alone leaves the present filter in force.
  return chosen === null ? null : { value: 'custom', range: chosen };
}

/**
 * Writes the form a date input needs, for example "2025-03-05" for 5 March 2025; months count from
 * 0, hence the + 1. It uses the local year, month and day, because `toISOString` converts to UTC
 * and could give the day before or after.
 */
const dayInput = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * Turns the input's text back into local midnight: "2025-03-05" becomes year 2025, month 2, day 5.
 * Giving the text straight to `Date` would read it as UTC midnight. An emptied field has the text
 * "" and gives null.
 */
function parseDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m === null ? null : new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

/** The range picker: two days between 1 January 2025 and 1 January 2030. */
function showRangePicker(context: BuildContext, range: MemoDateRange | null): Promise<MemoDateRange | null> {
  const now = Clock.now();
  // Starts seven days back when no range was chosen before. `Date` carries a day below 1 into the
  // earlier month: on 3 March 2025 the day is 3 - 7 = -4, which is 24 February.
  const start = range?.start ?? new Date(now.getFullYear(), now.getMonth(), now.getDate() - 7);
  const end = range?.end ?? new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return showTabriSheet<MemoDateRange>(
    context,
    (sheet) => <RangePicker sheet={sheet} start={start} end={end} />,
    { isScrollControlled: true, backgroundColor: 'transparent', name: 'memoRangePicker' },
  );
}

/**
 * Holds the two days as the inputs' text and parses them again at each render, so a half-cleared
 * field needs no state of its own: it simply parses to null.
 */
function RangePicker({ sheet, start, end }: { sheet: BuildContext; start: Date; end: Date }) {
  const [from, setFrom] = useState(dayInput(start));
  const [to, setTo] = useState(dayInput(end));
  const a = parseDay(from);
  const b = parseDay(to);
  // Both days must be present and in order. The same day twice is accepted, since equal midnights
  // pass; 5 March to 4 March does not, and the button is then faded and has no tap action.
  const ok = a !== null && b !== null && a.getTime() <= b.getTime();
  const input: CSSProperties = {
    width: '100%',
    height: 40,
    borderRadius: 10,
    border: `1px solid ${PALE}`,
    padding: 8,
  };
  return (
    <FilterSheetFrame title="মেমো ও চালানের তারিখের পরিধি নির্বাচন করুন">
      <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
        <input
          type="date"
          min="2025-01-01"
          max="2030-01-01"
          value={from}
          onChange={(e) => setFrom(e.target.value)}
          style={input}
          data-testid="memoRangeStart"
        />
        <input
          type="date"
          min="2025-01-01"
          max="2030-01-01"
          value={to}
          onChange={(e) => setTo(e.target.value)}
          style={input}
          data-testid="memoRangeEnd"
        />
      </div>
      <div style={{ marginTop: 12, opacity: ok ? 1 : 0.5 }}>
        <LookDangerButton
          label={Loc.t('ফিল্টার করুন')}
          onTap={ok && a !== null && b !== null ? () => sheet.navigator.pop({ start: a, end: b }) : undefined}
          testId="memoRangeConfirm"
        />
      </div>
    </FilterSheetFrame>
  );
}

// ---- the memo menu

function customerPhone(memo: MemoModel): string | null {
  // A memo without a customer id has nobody to look up in the directory.
  if (memo.customerId === null) return null;
  let phone: string | null = null;
  for (const party of PartyDirectory.parties()) if (party.id === memo.customerId) phone = party.phone;
  // Returns the number trimmed, or null for an absent or blank one, so "  " counts as no phone and
  // callers need to test for null alone.
  return phone !== null && phone.trim() !== '' ? phone.trim() : null;
}

/**
 * Prefers the directory's record of the customer and falls back to a party built from the memo, so
 * the ledger action has something to open even when the customer is not in the directory.
 */
function customerParty(memo: MemoModel): Party {
  let found: Party | null = null;
  for (const party of PartyDirectory.parties()) if (party.id === memo.customerId) found = party;
  return found ?? partyForMemo(memo);
}

/**
 * Shows a short message over the given screen. Callers often reach it after an `await`, so a
 * screen that has gone is checked for here and the message is dropped. It translates the text
 * itself.
 */
function snack(context: BuildContext, text: string, bad = false): void {
  if (context.mounted) showTabriToast(context, Loc.t(text), { duration: 4000, tone: bad ? 'bad' : 'good' });
}

/**
 * Gathers what the user may do, shows the menu, and after it has closed carries out the chosen
 * entry on the list's context. `reload` is called after a correction made in the sheet or a
 * cancellation has succeeded; the other actions do not call it.
 */
async function openMemoMenu(list: BuildContext, memo: MemoModel, reload: () => void): Promise<void> {
  const cancelHook = SalesInvoiceListModal.onCancelMemo.value;
  // Permission is asked only if a cancel hook is there. `mayCancel` is false in both other cases,
  // no hook or no permission, so the menu is also told below which of the two it was.
  const mayCancel = cancelHook !== null && (await SalesInvoiceListModal.canChangeMemos.allows());
  const editInSale = SalesInvoiceListModal.onEditInSale;
  const repeat = SalesInvoiceListModal.onRepeatMemo;
  const returnFrom = SalesInvoiceListModal.onReturnFromMemo;
  // Looked up once here and used both for building the entries and for the receipt and SMS
  // actions, which therefore agree on the number.
  const phone = customerPhone(memo);
  const entries = memoMenuEntries(memo, {
    mayCancel,
    // With the sale screen's editing the correction opens there, else in the correction sheet.
    mayCorrect: SalesInvoiceListModal.onCorrectMemo.isSet,
    editInSale: editInSale !== null,
    repeat: repeat !== null,
    returnFrom: returnFrom !== null,
    phone,
  });
  // The permission check above is awaited, and the user may have closed the list meanwhile.
  if (!list.mounted) return;
  // Some actions leave the list for the sale or return screen. The route is checked because the
  // list can already be gone when the action gets here.
  const closeList = () => {
    if (list.route) list.navigator.pop();
  };
  // The hook is read at the call; an empty one makes this do nothing.
  const goToSale = () => SalesInvoiceListModal.onGoToSale?.();
  // Answers whether to stop, and has already told the user why when it says true. An empty slot
  // gives undefined, turned into null, so the action goes on.
  const locked = async (change: 'correct' | 'cancel'): Promise<boolean> => {
    const refusal = (await SalesInvoiceListModal.lockedRefusal.value?.(memo, change)) ?? null;
    if (refusal !== null) snack(list, refusal, true);
    return refusal !== null;
  };

  const run = async (entry: MemoMenuEntry): Promise<void> => {
    switch (entry.action) {
      case 'receipt':
        await PosReceiptModal.show(list, { memo, phone, isPurchase: false, isCopy: true });
        return;
      case 'noFix':
        snack(list, 'মেমো বদলানোর অনুমতি আপনার নেই। মালিককে বলুন।');
        return;
      case 'fixHere': {
        const correct = SalesInvoiceListModal.onCorrectMemo.value;
        // The lock is asked before the edit sheet opens, so the user does not type a correction
        // that is refused on grounds known beforehand.
        if (correct === null || (await locked('correct'))) return;
        // Wraps the write so that the list reloads once it has succeeded, before the edit sheet
        // closes. A refusal is passed through unchanged, and the edit sheet shows it beside the
        // typed values.
        await MemoEditSheet.show(list, memo, async (items, discount, paid) => {
          const refusal = await correct(memo, items, discount, paid);
          if (refusal === null) reload();
          return refusal;
        });
        return;
      }
      case 'fixInSale': {
        // Asked before the cart is touched: `editInSale` fills it at once and gives its result
        // directly, without a promise.
        if (editInSale === null || (await locked('correct'))) return;
        const result = editInSale(memo);
        if (result.message) {
          snack(list, result.message, true);
          return;
        }
        // Reached only when the cart was filled. The list is closed before the sale tab is opened,
        // so it does not stay on top of it.
        closeList();
        goToSale();
        return;
      }
      case 'repeat': {
        if (repeat === null) return;
        // Fills the cart with this memo's goods. On a message the list stays open, so the text
        // appears where the user tapped.
        const result = repeat(memo);
        if (result.message) {
          snack(list, result.message, true);
          return;
        }
        closeList();
        goToSale();
        const skipped = result.notes ?? [];
        const text =
          AppLocalization.formatNumber(result.added) +
          Loc.t('টি পণ্য কার্টে দিয়েছি।') +
          (skipped.length > 0 ? Loc.t(' বাদ: ') + skipped.join(', ') : '');
        // The list was closed a few lines up, so its `mounted` flag is no guide here and `snack`
        // could drop the message. The check is for a root navigator, on which a toast can still
        // appear.
        if (list.rootNavigator) showTabriToast(list, text, { duration: 4000 });
        return;
      }
      case 'return':
        // Closed first so that the return screen does not open beneath the list.
        closeList();
        returnFrom?.(memo);
        return;
      case 'sms':
        // The SMS needs a number. Without one the user is told so and no messaging app is opened.
        if (phone === null) snack(list, 'এই কাস্টমারের ফোন নম্বর নেই।');
        else await CustomerCommunicationHelper.openSms(list, Loc.t(memoShareText(memo)), phone);
        return;
      case 'ledger':
        SalesInvoiceListModal._openCustomerProfile(list, customerParty(memo));
        return;
      case 'share':
        await CustomerCommunicationHelper.shareText(memoShareText(memo), Loc.t('বিক্রয় রসিদ'));
        return;
      case 'cancel': {
        // The order is hook, lock, question, write. A locked memo is refused before the
        // confirmation opens, so the user is not asked about cash for nothing.
        if (cancelHook === null || (await locked('cancel'))) return;
        const answer = await confirmCancel(list, memo);
        // Null means the user kept the memo, and nothing has been written yet.
        if (answer === null) return;
        const refusal = await cancelHook(memo, answer.cashBack, answer.reason);
        if (refusal === null) reload();
        if (!list.mounted) return;
        // A refusal takes the place of the success text, and the tone follows the same test, so
        // wording and colour agree.
        showTabriToast(list, Loc.t(refusal ?? 'মেমো বাতিল হয়েছে। বাতিল বাক্স থেকে ফেরত আনা যাবে।'), {
          tone: refusal === null ? 'good' : 'bad',
        });
        return;
      }
    }
  };

  // The menu sheet only returns the choice. Acting after it has closed lets the receipt, the
  // correction or the confirmation open over the list and not over the menu.
  const picked = await showTabriSheet<MemoMenuEntry | 'blocked'>(
    list,
    (sheet) => (
      <MemoMenuSheet
        sheet={sheet}
        memo={memo}
        entries={entries}
        blocked={cancelHook !== null && !mayCancel}
      />
    ),
    { isScrollControlled: true, backgroundColor: 'transparent', name: 'memoMenu' },
  );
  if (picked === null) return;
  // 'blocked' is not a menu entry and has no action, so it is dealt with before `run`, whose
  // switch works on entry actions.
  if (picked === 'blocked') {
    snack(list, 'মেমো মুছার অনুমতি আপনার নেই। মালিককে বলুন।');
    return;
  }
  await run(picked);
}

/**
 * Draws a memo's entries in three groups: tiles for the quick ones, rows for the rest, and the
 * cancel action in a box of its own at the bottom. It performs nothing itself; a tap closes it
 * with the entry as the result.
 */
function MemoMenuSheet({
  sheet,
  memo,
  entries,
  blocked,
}: {
  sheet: BuildContext;
  memo: MemoModel;
  entries: readonly MemoMenuEntry[];
  /**
   * True when cancelling is wired but this user may not do it. A grey row with the reason then
   * takes the place of the red one; if neither a cancel entry nor this flag is there, no cancel
   * box is drawn.
   */
  blocked: boolean;
}) {
  const { quick, rows } = splitMemoMenu(memo, entries);
  // Taken from the full list of entries and not from `quick` or `rows`, because the cancel box is
  // drawn apart from both.
  const cancel = entries.find((entry) => entry.action === 'cancel') ?? null;
  const pick = (value: MemoMenuEntry | 'blocked') => sheet.navigator.pop(value);
  return (
    <div
      style={{
        background: '#ffffff',
        borderRadius: '18px 18px 0 0',
        maxHeight: '90vh',
        overflowY: 'auto',
        padding: '8px 14px 18px',
      }}
      data-testid="memoMenuSheet"
    >
      <div
        style={{ width: 38, height: 4, borderRadius: 2, background: '#d0d7e2', margin: '2px auto 10px' }}
      />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              fontSize: 15,
              fontWeight: 600,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {memo.customerName}
          </div>
          <div style={{ fontSize: 13 }}>
            <span style={{ color: NAVY }}>{Loc.t('মোট: ') + money(memo.grandTotal)}</span>
            {memo.dueAmount > 0 ? (
              <span style={{ color: RED }}>{Loc.t(' • বাকি: ') + money(memo.dueAmount)}</span>
            ) : null}
          </div>
        </div>
        <button
          type="button"
          style={squareButton}
          aria-label={Loc.t('বন্ধ')}
          onClick={() => sheet.navigator.pop()}
        >
          <Icon name="close" />
        </button>
      </div>
      <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
        {quick.map((entry) => {
          // The due tile is recognised by its label constant and drawn in red under another
          // caption. Its key and test id still use `entry.label`, so they do not follow the
          // caption.
          const due = entry.label === kDueLabel;
          const receipt = entry.label === kReceiptLabel;
          return (
            <button
              key={entry.label + entry.action}
              type="button"
              onClick={() => pick(entry)}
              data-testid={'memoAction_' + entry.label}
              style={{
                fontFamily: 'inherit',
                flex: 1,
                padding: '10px 4px',
                borderRadius: 12,
                border: `1px solid ${due ? '#f5c2c2' : PALE}`,
                background: due ? '#fdecec' : '#ffffff',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 6,
              }}
            >
              <span
                style={{
                  width: 34,
                  height: 34,
                  borderRadius: 9,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  background: receipt ? NAVY : due ? RED : '#eaf2ff',
                  color: receipt || due ? '#ffffff' : NAVY,
                }}
              >
                <Icon name={entry.icon} size={18} />
              </span>
              <span
                style={{ fontSize: 12, fontWeight: 600, whiteSpace: 'nowrap', color: due ? RED : '#1f2937' }}
              >
                {Loc.t(due ? 'বাকি আদায়' : entry.label)}
              </span>
            </button>
          );
        })}
      </div>
      <div style={{ marginTop: 12, border: `1px solid ${PALE}`, borderRadius: 12, overflow: 'hidden' }}>
        {rows.map((entry, index) => (
          <div
            key={entry.label + entry.action}
            style={{ borderTop: index > 0 ? `1px solid ${PALE}` : undefined }}
          >
            <LookRow
              compact
              leading={<MenuIconBox icon={entry.icon} />}
              title={Loc.t(entry.label)}
              subtitle={entry.hint !== null ? Loc.t(entry.hint) : null}
              trailing={<Icon name="chevron" />}
              onTap={() => pick(entry)}
              testId={'memoAction_' + entry.label}
            />
          </div>
        ))}
      </div>
      {cancel !== null ? (
        <div style={{ marginTop: 12, borderRadius: 12, background: '#fdecec', color: RED }}>
          <LookRow
            compact
            leading={<MenuIconBox icon="delete" tint={RED} />}
            title={Loc.t(kCancelLabel)}
            subtitle={cancel.hint !== null ? Loc.t(cancel.hint) : null}
            onTap={() => pick(cancel)}
            testId="memoDeleteAction"
          />
        </div>
      ) : blocked ? (
        <div style={{ marginTop: 12, borderRadius: 12, background: '#f1f3f6', color: '#6b7280' }}>
          <LookRow
            compact
            leading={<MenuIconBox icon="delete" tint="#9ca3af" />}
            title={Loc.t(kCancelLabel)}
            subtitle={Loc.t('মেমো মুছার অনুমতি আপনার নেই। মালিককে বলুন।')}
            onTap={() => pick('blocked')}
            testId="memoDeleteBlocked"
          />
        </div>
      ) : null}
    </div>
  );
}

/**
 * The icon plate of the menu rows. `tint` colours it: red for the cancel row, grey for the blocked
 * one, navy when none is given.
 */
function MenuIconBox({ icon, tint = NAVY }: { icon: string; tint?: string }) {
  return (
    <span
      style={{
        width: 38,
        height: 38,
        borderRadius: 10,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#f1f5fb',
        color: tint,
        flex: '0 0 auto',
      }}
    >
      <Icon name={icon} size={20} />
    </span>
  );
}

// ---- the cancel confirmation

function confirmCancel(context: BuildContext, memo: MemoModel): Promise<CancelAnswer | null> {
  // Resolves with the user's answers, or null when the memo is kept, since the "keep" button pops
  // without a value.
  return showTabriSheet<CancelAnswer>(context, (sheet) => <ConfirmCancelSheet sheet={sheet} memo={memo} />, {
    isScrollControlled: true,
    backgroundColor: 'transparent',
    name: 'memoCancelConfirm',
  });
}

/**
 * Asks for the last confirmation before a memo is cancelled: it lists the lines and the
 * consequences, takes an optional reason and, if cash was taken earlier, asks whether it was given
 * back. Nothing is written here; confirming pops the answers and the caller does the cancelling.
 */
export function ConfirmCancelSheet({ sheet, memo }: { sheet: BuildContext; memo: MemoModel }) {
  // Worked out once from the time of opening, so the consequences and the question do not change
  // under the user's hand, even if midnight passes while the sheet is open.
  const [facts] = useState(() => cancelFacts(memo, Clock.now()));
  // Three values: true for cash given back, false for keeping it on the customer's account, null
  // for not answered yet. The facts decide which one the sheet starts with.
  const [answer, setAnswer] = useState<boolean | null>(facts.startAnswer);
  // May stay null, as the reason is optional. Tapping the chosen reason a second time sets it back
  // to null.
  const [reason, setReason] = useState<string | null>(null);
  // While this is false the confirm button is faded and has no tap action, and a line below it
  // asks for the answer about the money.
  const enabled = mayConfirmCancel(facts, answer);
  // Builds one of the two cash buttons. It compares with `answer === value` and not by truthiness,
  // because false is a real answer and must not look the same as null.
  const choice = (label: string, value: boolean) => (
    <button
      key={String(value)}
      type="button"
      onClick={() => setAnswer(value)}
      data-testid={'deleteCash_' + String(value)}
      data-selected={answer === value ? 'true' : 'false'}
      style={{
        fontFamily: 'inherit',
        flex: 1,
        minHeight: 48,
        borderRadius: 12,
        textAlign: 'center',
        fontWeight: 600,
        background: answer === value ? '#eaf2ff' : '#ffffff',
        border: answer === value ? `2px solid ${NAVY}` : `1px solid ${PALE}`,
      }}
    >
      {Loc.t(label)}
    </button>
  );
  // The cash question appears only for `paidEarlier`. A named customer gets both choices; for one
  // without a name the "keep on account" choice is left out and a note says that the money comes
  // out of today's cash.
  return (
    <div
      style={{
        background: '#ffffff',
        borderRadius: '18px 18px 0 0',
        maxHeight: '88vh',
        overflowY: 'auto',
        padding: '14px 16px 18px',
      }}
      data-testid="memoCancelSheet"
    >
      <div style={{ fontSize: 17, fontWeight: 700 }}>
        {Loc.t('মেমো #') + AppLocalization.formatDigits(memo.displayNo) + Loc.t(' মুছবেন?')}
      </div>
      <div style={{ fontSize: 13, color: '#6b7280' }}>
        {memo.customerName + ' • ' + money(memo.grandTotal)}
      </div>
      {memo.items.length > 0 ? (
        <div
          style={{ marginTop: 10, border: `1px solid ${PALE}`, borderRadius: 10 }}
          data-testid="memoCancelLines"
        >
          {memo.items.map((item, index) => (
            <div
              key={item.id || index}
              style={{
                display: 'flex',
                padding: '8px 10px',
                borderTop: index > 0 ? `1px solid ${PALE}` : undefined,
                fontSize: 13,
              }}
            >
              <span style={{ flex: 1 }}>{item.productName + ' (' + Loc.t(memoLineQty(item)) + ')'}</span>
              <span>{money(item.totalPrice)}</span>
            </div>
          ))}
        </div>
      ) : null}
      <div style={{ marginTop: 10 }} data-testid="memoCancelConsequences">
        {facts.consequences.map((line) => (
          <div
            key={line}
            style={{ display: 'flex', gap: 6, alignItems: 'center', fontSize: 13, marginTop: 4 }}
          >
            <Icon name="tick" size={16} color="#2e7d32" />
            <span>{Loc.t(line)}</span>
          </div>
        ))}
      </div>
      <div style={{ marginTop: 12, fontSize: 13, fontWeight: 600 }}>{Loc.t('বাতিলের কারণ (অপশনাল)')}</div>
      <TabriPickOne<string | null>
        options={kCancelReasons.map((r) => [r, Loc.t(r)] as const)}
        value={reason}
        onChanged={(value) => setReason(value === reason ? null : value)}
        label={Loc.t('বাতিলের কারণ (অপশনাল)')}
        keyPrefix="cancelReason"
      />
      {facts.paidEarlier ? (
        <div style={{ marginTop: 12 }}>
          <div style={{ fontSize: 14, fontWeight: 700 }}>
            {Loc.t('নগদ ') + money(memo.paidAmount) + Loc.t(' নিয়েছিলেন, ফেরত দিয়েছেন?')}
          </div>
          <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
            {choice('হ্যাঁ, ক্যাশ থেকে দিলাম', true)}
            {facts.hasCustomer ? choice('না, খাতায় জমা রাখুন', false) : null}
          </div>
          {!facts.hasCustomer ? (
            <div style={{ fontSize: 12, color: '#6b7280', marginTop: 6 }} data-testid="memoCancelWalkInNote">
              {Loc.t('নাম ছাড়া কাস্টমার, তাই টাকা আজকের ক্যাশ থেকে কমবে।')}
            </div>
          ) : null}
        </div>
      ) : null}
      <div style={{ display: 'flex', gap: 8, marginTop: 16 }}>
        <div
          style={{ flex: 5, opacity: enabled ? 1 : 0.45 }}
          data-enabled={enabled ? 'true' : 'false'}
          data-testid="confirmCancelMemoBox"
        >
          <LookDangerButton
            label={Loc.t('হ্যাঁ, মুছুন')}
            onTap={enabled ? () => sheet.navigator.pop(cancelAnswer(facts, answer, reason)) : undefined}
            testId="confirmCancelMemo"
          />
        </div>
        <div style={{ flex: 4 }}>
          <LookQuietButton label={Loc.t('না, থাক')} onTap={() => sheet.navigator.pop()} testId="keepMemo" />
        </div>
      </div>
      {!enabled ? (
        <div style={{ fontSize: 12, color: RED, marginTop: 6 }} data-testid="memoCancelNeedsAnswer">
          {Loc.t('ওপরে টাকার উত্তর বেছে নিন, তারপর মুছা যাবে।')}
        </div>
      ) : null}
    </div>
  );
}
