/*
 * Draws the sale page out of two shared objects: the view model, which holds the sale itself, and
 * a PosScreenState, which holds what belongs to the screen, such as search text, category and
 * booking fields. PosScreen creates the state, subscribes to both and hands them down. The
 * sections here read them while rendering and send taps back as method calls, and the resulting
 * change redraws the whole page. None of these sections subscribes on its own, so they depend on
 * PosScreen rendering above them. Pickers and sheets are opened with the build context, and their
 * answers go into the same two objects.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Clock, dayKey, logDebug, PartyRole, startOfLocalDay, type Party } from 'core';
import { cssColor, useListenable } from 'ui_kit';
import { TabriPlugin, VelkoPlugin } from '../../../../verticals/tabri_plugin';
import { showDatePicker } from '../../../core/controls/date_pickers';
import { showTabriPartyPicker } from '../../../core/controls/party_picker';
import { BrandTokens } from '../../../core/design/brand_tokens';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { PlainText, Text } from '../../../core/localization/text';
import { type MemoDraft } from '../../../../services/stores/memo_draft_service';
import { MemoDraftsBanner } from '../../../core/stores/memo_drafts_banner';
import { useBuildContext } from '../../../core/navigation/build_context';
import type { BuildContext } from '../../../core/navigation/navigator';
import { showTabriToast } from '../../../core/navigation/tabri_toast';
import { VoiceInputHelper } from '../../../core/device/voice_input_helper';
import { LookPress } from '../../../look/look_press';
import { PosViewModel } from '../view_models/pos_view_model';
import { _buildChargeRows, _buildDiscountRow, PosBillingCard } from './pos_billing_card';
import { PosBookingCard } from './pos_booking_card';
import { checkoutUi, showInstalments } from './pos_checkout_ui';
import { kBillingCardId, PosPayDock, PosSoldBar } from './pos_pay_dock';
import { _buildEmptyCartCard, PosCartCard } from './pos_cart_card';
import { PosIcon } from './pos_icons';
import { _buildAddProductChip, _buildModeChip, _categoryPick, PosQuickGrid } from './pos_quick_grid';
import { showBarcodeScanner, showPosSearchSheet } from './pos_sheets';
import { PosScreenState, _tk, type PosScreenProps, type TabriPosContext } from './pos_screen_state';
import styles from './pos_screen.module.css';

// The sale screen: header with the sale day, the notices, the customer, the product
// search, the quick grid and the cart, all one page drawn again on every change of the
// sale or of the screen's own state. The pay dock and the sold bar float over it.

export type { PosOptions } from '../../../../verticals/pos_options';
export {
  PosScreenState,
  _tk,
  type PosBooking,
  type PosScreenProps,
  type TabriPosContext,
} from './pos_screen_state';

/**
 * Turns an ARGB number into a CSS colour by way of BrandTokens. The inline colours of this page
 * all pass through here, so a change to the brand tones reaches them together.
 */
function tone(argb: number): string {
  return cssColor(BrandTokens.tone(argb));
}

/** The record handed to the edition parts of the page, made anew on each use. */
export function _posContext(context: BuildContext, vm: PosViewModel, products: TabriPosContext['products']) {
  return { context, vm, products } satisfies TabriPosContext;
}

/** Keeps one state per shown screen; a quick remount (StrictMode) finds the same one. */
function usePosScreenState(props: PosScreenProps): PosScreenState {
  // The initializer is passed as a function so that the state is built once and not on every
  // render. A new instance would lose the search text, the category and the booking fields.
  const [state] = useState(() => new PosScreenState(props));
  // The state outlives any single set of props, so they are replaced during render, before
  // PosScreen and its children read them. Doing this in an effect would leave the first draw after
  // a change with the old products and title.
  state.props = props;
  // Depends on the state alone, so new props do not trigger an unmount and mount. The two calls
  // have to stay paired, because StrictMode runs the effect, its cleanup and the effect again on
  // the same state.
  useEffect(() => {
    state.viewMounted();
    return () => state.viewUnmounted();
  }, [state]);
  return state;
}

export function PosScreen(props: PosScreenProps) {
  const state = usePosScreenState(props);
  // Both subscriptions are needed: the view model reports changes to the sale and the state those
  // to the screen. Dropping either would leave parts of the page stale until something else
  // redraws it.
  useListenable(state);
  useListenable(props.vm);
  const context = useBuildContext();
  const { vm, products } = props;
  const options = state.options;
  const pos = _posContext(context, vm, products);
  const hasLines = vm.lines.length > 0;
  const notice = state.unpricedNotice;
  // The comparison is strict: with a setting of 12, the row stays hidden at 12 products and
  // appears from the 13th.
  const showSearchRow = products.length > options.searchRowMinProducts;
  // Restoring a draft can produce notes for the seller. The state passes them to this callback,
  // which translates them and shows them as a toast.
  const restore = (draft: MemoDraft) =>
    state.restoreDraft(draft, (notes) => showTabriToast(context, Loc.t(notes), { tone: 'info' }));
  const ui = checkoutUi(context, state);
  // The dock needs at least one line in the cart. A booking shows it even where the options turn
  // it off for ordinary sales.
  const showDock = hasLines && (options.showPayDock || state.isBooking);
  // The pay dock gives way as soon as a sold memo is present, so the two floating bars do not
  // compete. PosSoldBar is rendered in every case and gets the state to decide from.
  const floating: ReactNode = (
    <>
      {showDock && state.checkout._soldMemo === null && <PosPayDock state={state} ui={ui} />}
      <PosSoldBar state={state} ui={ui} context={context} />
    </>
  );
  // The cart decides the lower half of the page. With lines it shows the cart and then either the
  // booking card or the billing card; without lines it shows the empty card, the edition's own
  // part and the saved drafts, so a draft is offered here only while the cart is empty. The
  // booking card is wrapped in the billing card id that the pay dock module exports. The blank
  // 150-high block at the end lets the last content scroll clear of the floating bars.
  return (
    <div className={styles.background} data-testid="posScreen">
      <div className={styles.frame}>
        <div className={styles.page} data-testid="posPage">
          <PosHeader state={state} />
          {notice !== null && (
            <div
              className={styles.unpriced}
              data-testid="unpricedNotice"
              style={{ background: tone(0xfffff4d6), borderColor: tone(0xfff0c36a) }}
            >
              <PosIcon name="info" size={18} color={tone(0xffa86500)} />
              <PlainText className={styles.unpricedText} maxLines={2} overflow="ellipsis">
                {notice + Loc.t(': দাম নেই, বিক্রি হবে না')}
              </PlainText>
              <LookPress
                onTap={() => state.dismissUnpriced()}
                label="বন্ধ করুন"
                testId="unpricedClose"
                className={styles.noticeCloseSlot}
                contentClassName={styles.noticeClose}
              >
                <PosIcon name="close" size={16} />
              </LookPress>
            </div>
          )}
          <CorrectionBanner state={state} />
          <div className={styles.customerRow}>
            <CustomerChip state={state} />
            {_buildModeChip(vm)}
          </div>
          {showSearchRow && <SearchRow state={state} />}
          {options.showCategoryPick && (
            <div className={styles.categoryRow}>
              <div className={styles.categoryPick}>
                {_categoryPick('posCategoryPick', state._category, (value) => state.setCategory(value))}
              </div>
              {props.onAddProduct != null && _buildAddProductChip(props.onAddProduct)}
            </div>
          )}
          <PosQuickGrid state={state} pos={pos} />
          <div style={{ height: options.gridBottomGap }} />
          {hasLines ? (
            <>
              <PosCartCard state={state} pos={pos} />
              <div style={{ height: 16 }} />
              {state.isBooking ? (
                <div id={kBillingCardId}>
                  <PosBookingCard
                    context={context}
                    vm={vm}
                    billRows={
                      <>
                        {_buildChargeRows(state)}
                        {_buildDiscountRow(state, ui)}
                      </>
                    }
                    date={state._bookingDate}
                    onDateChanged={(date) => state.setBookingDate(date)}
                    advanceCtrl={state._bookingAdvanceCtrl}
                    noteCtrl={state._bookingNoteCtrl}
                  />
                </div>
              ) : (
                <PosBillingCard
                  state={state}
                  ui={ui}
                  onInstalments={() => showInstalments(context, state, ui)}
                />
              )}
              <div style={{ height: 16 }} />
            </>
          ) : (
            <div className={styles.emptyColumn}>
              {_buildEmptyCartCard()}
              {TabriPlugin.current.posAfterEmptyCart(pos)}
              <MemoDraftsBanner onOpen={restore} />
            </div>
          )}
          <div style={{ height: 150 }} />
        </div>
        {floating}
      </div>
    </div>
  );
}

function PosHeader({ state }: { state: PosScreenState }) {
  const context = useBuildContext();
  // The back button appears only when the screen sits on a route of kind 'page'. Without a route,
  // or on another kind, there is no button here to leave by.
  const pushed = context.route !== null && context.route.kind === 'page';
  // A booking always uses its own title, even when the caller passed one. For a sale the caller's
  // title comes first and the default is used only when it is null or undefined.
  const title = state.isBooking
    ? Loc.t('নতুন প্রি-অর্ডার বুকিং')
    : (state.props.title ?? AppLocalization.tr('নতুন বিক্রি', 'New Sale'));
  // The sale day chip is left out for a booking, which has its own date field in the booking card.
  return (
    <div className={styles.header}>
      {pushed && (
        <LookPress
          onTap={() => context.navigator.maybePop()}
          label="ফিরে যান"
          testId="posBack"
          className={styles.backSlot}
          contentClassName={styles.back}
        >
          <PosIcon name="back" size={22} />
        </LookPress>
      )}
      <span data-testid="posTitle" style={{ display: 'contents' }}>
        <PlainText className={styles.title} maxLines={1} overflow="ellipsis">
          {title}
        </PlainText>
      </span>
      {!state.isBooking && <SaleDateChip vm={state.vm} />}
    </div>
  );
}

/** "আজ", or the back-dated day as d/m/y. */
export function saleDateLabel(saleDate: Date | null): string {
  // Null is the normal case and means the sale belongs to the current day; a date is present only
  // after one was picked. SaleDateChip uses the same test for its highlight and its clear button.
  if (saleDate === null) return AppLocalization.tr('আজ', 'Today');
  const f = AppLocalization.formatNumber;
  return f(saleDate.getDate()) + '/' + f(saleDate.getMonth() + 1) + '/' + f(saleDate.getFullYear());
}

function SaleDateChip({ vm }: { vm: PosViewModel }) {
  const context = useBuildContext();
  const saleDate = vm.saleDate;
  const pick = async () => {
    // Taken anew on each tap, so a screen left open past midnight offers the right last day.
    const today = startOfLocalDay(Clock.now());
    // The Date constructor carries a negative day back over months and years: for 10 March 2025
    // the day is -355, which gives 10 March 2024. Counting in calendar days keeps the result at
    // local midnight, which subtracting milliseconds could miss across a clock change.
    const first = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 365);
    // Today is the last day on offer, so a sale can be back-dated but not put in the future. The
    // picker opens on the day already chosen, if there is one.
    const picked = await showDatePicker(context, { first, last: today, initial: saleDate ?? today });
    // Null means the picker closed without a choice, and the earlier sale day then stays. Only the
    // chip's clear button sets the day back to null.
    if (picked !== null) vm.setSaleDate(picked);
  };
  return (
    <span
      className={styles.dateChip}
      data-testid="saleDateChip"
      style={saleDate !== null ? { background: tone(0xffe8f1fd), borderColor: tone(0xff1e6fd9) } : undefined}
    >
      <LookPress
        onTap={() => void pick()}
        label="বিক্রির তারিখ"
        testId="saleDateOpen"
        className={styles.dateOpenSlot}
        contentClassName={styles.dateOpen}
      >
        <PosIcon name="calendar" size={16} />
        <span data-testid="saleDateLabel" style={{ display: 'contents' }}>
          <PlainText>{saleDateLabel(saleDate)}</PlainText>
        </span>
      </LookPress>
      {saleDate !== null && (
        <LookPress
          onTap={() => vm.setSaleDate(null)}
          label="বন্ধ করুন"
          testId="saleDateClear"
          className={styles.dateClearSlot}
          contentClassName={styles.dateClear}
        >
          <PosIcon name="close" size={14} />
        </LookPress>
      )}
    </span>
  );
}

function CorrectionBanner({ state }: { state: PosScreenState }) {
  const memo = state.vm.editingMemo;
  // No memo under correction means an ordinary sale, and the banner takes no space.
  if (memo == null) return null;
  // Compares day keys and not elapsed hours, so a memo from late last evening already counts as an
  // earlier day shortly after midnight. The extra sentence then tells the seller that money
  // already taken stays as it was and the rest is settled in the customer's due.
  const earlier = dayKey(memo.createdAt) !== dayKey(Clock.now());
  const text =
    Loc.t('মেমো ঠিক করছেন: ') +
    memo.customerName +
    Loc.t('। শেষে পেমেন্টে চাপলে পুরনো মেমোর জায়গায় এটা বসবে।') +
    (earlier
      ? Loc.t(' এটা আগের দিনের মেমো: যা নেওয়া হয়ে গেছে তা একই থাকবে, বাকিটা কাস্টমারের বাকিতে মিলবে।')
      : '');
  return (
    <div
      className={styles.correction}
      data-testid="editingMemoBanner"
      style={{ background: tone(0xffe8f1fd), borderColor: tone(0xff9cc1f0) }}
    >
      <PosIcon name="note" size={18} color={tone(0xff1e6fd9)} />
      <span data-testid="editingMemoText" style={{ display: 'contents' }}>
        <PlainText className={styles.correctionText}>{text}</PlainText>
      </span>
      <LookPress
        onTap={() => state.dropCorrection()}
        label="বাদ দিন"
        testId="editingMemoDrop"
        className={styles.dropSlot}
        contentClassName={styles.drop}
      >
        <Text>বাদ দিন</Text>
      </LookPress>
    </div>
  );
}

/** The customer picker of the sale: customers of the shop and the walking buyer. */
export async function _showCustomerSearchPicker(context: BuildContext, vm: PosViewModel): Promise<void> {
  let parties: readonly Party[];
  try {
    // Suppliers are removed because this picker is for buyers. A provider that has no list yet
    // gives null, which is treated as an empty list.
    parties = (PosViewModel.partiesProvider.read() ?? []).filter((p) => p.role !== PartyRole.supplier);
  } catch (error) {
    // An unreadable list is only logged. The picker still opens with no parties, so a sale to the
    // walking buyer remains possible.
    logDebug('PosScreen: parties unreadable', error);
    parties = [];
  }
  const party = await showTabriPartyPicker(context, false, parties, vm.customerId, {
    addNewKey: 'posAddCustomerBtn',
    showWalkingOption: true,
    // The walking buyer has no party record and is therefore selected through this callback, with
    // a null id and no earlier due. The null id also replaces that of a customer chosen before.
    onWalkingSelected: () => vm.selectCustomer('নগদ ক্রেতা', { id: null, previousDue: 0 }),
  });
  // The screen may have closed while the picker was open, so the context is checked again after
  // the wait before the sale is touched.
  if (party === null || !context.mounted) return;
  // The balance is rounded to a whole amount, and anything below 1 is stored as 0: 249.6 becomes
  // 250, while 0.4 and -80 both become 0. CustomerChip uses the same limit of 1 to decide whether
  // to show an earlier due.
  const due = Math.round(party.balance);
  vm.selectCustomer(party.name, { id: party.id, previousDue: due >= 1 ? due : 0 });
}

function CustomerChip({ state }: { state: PosScreenState }) {
  const context = useBuildContext();
  const vm = state.vm;
  const walking = state.isWalkingChip;
  const first = walking ? Loc.t('নগদ ক্রেতা (সাধারণ)') : vm.customerName;
  // The second line has three cases in order: an invitation to choose for the walking buyer, the
  // earlier due from 1 upward, and otherwise a plain note that a customer is selected.
  let second: ReactNode;
  if (walking) second = <Text className={styles.chipNote}>কাস্টমার বাছাই করুন</Text>;
  else if (vm.previousDue >= 1)
    second = (
      <span data-testid="customerDue" style={{ display: 'contents' }}>
        <PlainText className={styles.chipDue} style={{ color: tone(0xffd93025) }}>
          {Loc.t('আগের বাকি ') + _tk(vm.previousDue)}
        </PlainText>
      </span>
    );
  else second = <Text className={styles.chipNote}>নির্বাচিত কাস্টমার</Text>;
  // Null and an empty id are treated alike. Without an id the chip shows a down arrow as a hint to
  // pick someone; with one, the arrow makes room for the clear button. This is tested apart from
  // the walking check, which only decides the texts.
  const noId = (vm.customerId ?? '') === '';
  return (
    <div className={styles.customerChip} data-testid="posCustomerChip">
      <LookPress
        onTap={() => void _showCustomerSearchPicker(context, vm)}
        label={first}
        testId="posCustomerOpen"
        className={styles.customerOpenSlot}
        contentClassName={styles.customerOpen}
      >
        <span className={styles.personIcon}>
          <PosIcon name="person" size={20} />
        </span>
        <span className={styles.customerLines}>
          <span data-testid="customerName" style={{ display: 'contents' }}>
            <PlainText className={styles.customerName} maxLines={1} overflow="ellipsis">
              {first}
            </PlainText>
          </span>
          {second}
        </span>
        {noId && <PosIcon name="arrowDown" size={20} />}
      </LookPress>
      {!noId && (
        <LookPress
          onTap={() => state.clearCustomer()}
          label="বন্ধ করুন"
          testId="posCustomerClear"
          className={styles.customerClearSlot}
          contentClassName={styles.customerClear}
        >
          <PosIcon name="close" size={18} />
        </LookPress>
      )}
    </div>
  );
}

function SearchRow({ state }: { state: PosScreenState }) {
  const context = useBuildContext();
  // Recognised speech goes straight into the screen's search text, without opening the search
  // sheet. The spoken hint comes from the current edition, so its example fits the goods sold.
  const listen = () =>
    VoiceInputHelper.listenWithUi(context, TabriPlugin.current.nicheExamples().productVoiceHint, (text) =>
      state.setSearchText(text),
    );
  // The box is a button that opens the search sheet, not an input, so its hint stays the same
  // whatever the search text is. The clear button shows only while there is text to remove. The
  // barcode button belongs to the Velko edition and is absent from the row in others; its scanner
  // gets the view model and the current products.
  return (
    <div className={styles.searchRow}>
      <div className={styles.searchBox} data-testid="posSearchBox">
        <LookPress
          onTap={() => void showPosSearchSheet(context, state.searchSale())}
          label="পণ্য বা কোড দিয়ে খুঁজুন..."
          testId="posSearchOpen"
          className={styles.searchOpenSlot}
          contentClassName={styles.searchOpen}
        >
          <PosIcon name="search" size={20} />
          <Text className={styles.searchHint} maxLines={1}>
            পণ্য বা কোড দিয়ে খুঁজুন...
          </Text>
        </LookPress>
        {state._searchText !== '' && (
          <LookPress
            onTap={() => state.setSearchText('')}
            label="বন্ধ করুন"
            testId="posSearchClear"
            className={styles.searchIconSlot}
            contentClassName={styles.searchIcon}
          >
            <PosIcon name="close" size={18} />
          </LookPress>
        )}
        <LookPress
          onTap={listen}
          label="বাংলা ভয়েস ইনপুট"
          testId="posSearchMic"
          className={styles.searchIconSlot}
          contentClassName={styles.searchIcon}
        >
          <PosIcon name="mic" size={20} />
        </LookPress>
      </div>
      {TabriPlugin.current instanceof VelkoPlugin && (
        <LookPress
          onTap={() => void showBarcodeScanner(context, { vm: state.vm, products: state.props.products })}
          label="বারকোড ও কিউআর স্ক্যানার"
          testId="posBarcodeButton"
          className={styles.barcodeSlot}
          contentClassName={styles.barcode}
          contentStyle={{ background: tone(0xff1e6fd9) }}
        >
          <PosIcon name="barcode" size={22} />
        </LookPress>
      )}
    </div>
  );
}
