/*
 * Shows the customers' or suppliers' ledger and the sheet of archived parties. The view model
 * supplies the parties, the tab and the totals; a PartyLedgerScreenState made here adds the search
 * box and filters, and shownParties combines the two into the list behind the subtitle and the
 * rows. A change reported by either one redraws the screen. The add, map and profile sheets and
 * the purchases come in through static members of PartyLedgerScreen, read at render time. Rows are
 * drawn in steps as the user scrolls.
 */
import { useEffect, useState } from 'react';
import { Clock, HookSlot, logError, PartyRole, type Party } from 'core';
import { useListenable } from 'ui_kit';
import { Usage } from '../../../../sync/usage_counter';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { canGoBack, useBuildContext } from '../../../core/navigation/build_context';
import { showLookToast } from '../../../core/navigation/look_toast';
import type { BuildContext } from '../../../core/navigation/navigator';
import { showTabriSheet } from '../../../core/navigation/tabri_sheet';
import { PartyAvatar } from '../../../core/stores/party_avatar';
import { SearchMiss } from '../../../core/support/search_miss';
import { VoiceInputHelper } from '../../../core/device/voice_input_helper';
import { LookArt } from '../../../look/look_art';
import { LookPageHeader } from '../../../look/look_page_header';
import { LookHeadAction } from '../../../look/look_tabri';
import { PartyTab, type PartyLedgerViewModel } from '../view_models/party_ledger_view_model';
import { showBulkPartyAddSheet } from './bulk_party_add_sheet';
import { PartyFilterBar, showPartyFilterSheet } from './party_filter_bar';
import {
  agingTileLine,
  agingTiles,
  areasOf,
  bucketLabel,
  lastPurchaseIndex,
  ledgerSubtitle,
  partyMetaLine,
  PartyLedgerScreenState,
  purchasesThisMonth,
  shownParties,
  _whenText,
  type AgeBucket,
  type PartyPurchase,
} from './party_ledger_screen_state';
import { showQuickCollectionSheet } from './quick_collection_sheet';
import styles from './party_ledger_screen.module.css';

// The customers' and suppliers' list: a fixed header (titles, actions, search, filter bar)
// over one list whose first item is the summary block and the rest the party rows.

const money = (amount: number) => AppLocalization.formatCurrency(amount);
const kMicPath =
  'M12 14a3 3 0 0 0 3-3V5a3 3 0 0 0-6 0v6a3 3 0 0 0 3 3zm5.3-3a5.3 5.3 0 0 1-10.6 0H5a7 7 0 0 0 6 6.9V21h2v-3.1a7 7 0 0 0 6-6.9z';
/** Rows built at first and added each time the list nears its end. */
const kRowsStep = 30;

/**
 * The two flags mark a page limited to one role. With both false the screen shows the tiles that
 * switch between customers and suppliers; with either one set those tiles are left out and a back
 * button becomes possible.
 */
export interface PartyLedgerScreenProps {
  readonly model: PartyLedgerViewModel;
  readonly suppliersOnly?: boolean;
  readonly customersOnly?: boolean;
}

/**
 * The flags shape the title, the summary and the back button, and are also handed to
 * PartyLedgerScreenState. Row details and the role for a new party follow model.tab instead.
 */
export function PartyLedgerScreen({
  model,
  suppliersOnly = false,
  customersOnly = false,
}: PartyLedgerScreenProps) {
  const context = useBuildContext();
  // Null until the first effect has run, so the first render draws nothing.
  const [state, setState] = useState<PartyLedgerScreenState | null>(null);
  useEffect(() => {
    // Made in an effect rather than during render, so each instance has a matching dispose. A
    // changed model or flag disposes the old state and makes a new one.
    const made = new PartyLedgerScreenState(model, { suppliersOnly, customersOnly });
    setState(made);
    return () => made.dispose();
  }, [model, suppliersOnly, customersOnly]);
  useListenable(model);
  // The state is still null on the first render. The hook is called all the same, because React
  // needs the same hooks in the same order every time.
  useListenable(state);
  const archived = useArchivedCount(model);
  // The limit on drawn rows grows in steps of 30 and may pass the list's length: with 75 parties
  // it goes 30, 60, 90, and slice simply stops at 75.
  const [built, setBuilt] = useState(kRowsStep);
  const shown = state === null ? [] : shownParties(model, state);
  const searching = model.searchQuery.trim() !== '';
  const rawQuery = state?.searchController.text ?? '';
  // Runs after the first render and again whenever the text or the number of results changes, so
  // one query can be reported more than once as its result count settles.
  useEffect(() => {
    Usage.search('ledger', rawQuery, shown.length);
  }, [rawQuery, shown.length]);
  // This return has to stay below the hooks above. Leaving earlier would change their number
  // between renders, which React does not allow.
  if (state === null) return null;

  const onCustomers = model.tab === PartyTab.customers;
  const tabParties = model.tabParties;
  const role = onCustomers ? PartyRole.customer : PartyRole.supplier;
  const title = !suppliersOnly && onCustomers ? Loc.t('কাস্টমার খাতা') : Loc.t('সাপ্লায়ার খাতা');
  // An empty slot reads as null. That drops the map or add action from the header and, for adding,
  // also the button in the empty list.
  const addParty = PartyLedgerScreen.addPartySheet.value;
  const openMap = PartyLedgerScreen.mapSheet.value;
  // The order of the pushes is the order passed to the header: map, archive, new, bulk. Only bulk
  // has no condition. The archive action appears once the count has loaded and is above zero.
  const actions: LookHeadAction[] = [];
  if (openMap !== null)
    actions.push(new LookHeadAction('pk_map', Loc.t('ম্যাপ'), () => openMap(context, model), 'party_map'));
  if (archived > 0)
    actions.push(
      new LookHeadAction(
        's_archive',
        Loc.t('আর্কাইভ'),
        () => void showArchivedPartiesSheet(context, model),
        'party_archived',
      ),
    );
  if (addParty !== null)
    actions.push(
      new LookHeadAction(
        onCustomers ? 'owner' : 'pk_box',
        Loc.t('নতুন'),
        () => addParty(context, role),
        'party_new',
      ),
    );
  actions.push(
    new LookHeadAction(
      'books',
      Loc.t('একসাথে'),
      () => void showBulkPartyAddSheet(context, { isSupplier: !onCustomers }),
      'party_bulk',
    ),
  );
  // Only the pushed pages go back; a sheet over the shell tab is no page to leave.
  const onBack =
    (suppliersOnly || customersOnly) && canGoBack(context) ? () => context.navigator.maybePop() : null;

  // Allows 30 more rows once less than 600 pixels remain below the visible part. With a scroll
  // height of 3000 and a box of 700, that is past a scrollTop of 1700. Nothing happens once the
  // limit covers all shown parties.
  const onScroll = (event: { currentTarget: HTMLElement }) => {
    const box = event.currentTarget;
    if (built < shown.length && box.scrollTop + box.clientHeight > box.scrollHeight - 600)
      setBuilt(built + kRowsStep);
  };

  // The filter bar depends on tabParties, not on the shown list: when a filter leaves no rows, the
  // bar has to remain so that the filter can be taken off again. Rows are keyed by party id, so
  // React keeps each row with its party when the order changes.
  return (
    <div className={styles.page}>
      <div className={styles.header} data-testid="party_fixed_header">
        <LookPageHeader
          title={title}
          subtitle={ledgerSubtitle(onCustomers, shown.length, model)}
          onBack={onBack}
          actions={actions}
        />
        <SearchBox context={context} state={state} onCustomers={onCustomers} />
        {onCustomers && tabParties.length > 0 ? (
          <PartyFilterBar
            state={state}
            allCount={tabParties.length}
            onFilter={() => void showPartyFilterSheet(context, state, areasOf(tabParties))}
          />
        ) : null}
      </div>
      <div className={styles.list} data-testid="party_list_body" onScroll={onScroll}>
        <SummaryBlock
          state={state}
          shown={shown}
          searching={searching}
          onCustomers={onCustomers}
          suppliersOnly={suppliersOnly}
          customersOnly={customersOnly}
        />
        {shown.length === 0 ? (
          <EmptyState
            onCustomers={onCustomers}
            onAdd={addParty === null ? null : () => addParty(context, role)}
            searching={searching}
          />
        ) : (
          shown
            .slice(0, built)
            .map((party) => (
              <PartyRow
                key={party.id}
                party={party}
                state={state}
                onCustomers={onCustomers}
                context={context}
              />
            ))
        )}
        <div className={styles.tail} />
      </div>
    </div>
  );
}

/** The shop's purchase orders; the stock wiring fills it. */
PartyLedgerScreen.purchasesProvider = (): readonly PartyPurchase[] => [];
/** Opens the add-party sheet for a role; the action is hidden while empty. */
PartyLedgerScreen.addPartySheet = new HookSlot<(context: BuildContext, role: PartyRole) => void>(
  'PartyLedgerScreen.addPartySheet',
);
/** Opens the due map over the view model's filtered list; hidden while empty. */
PartyLedgerScreen.mapSheet = new HookSlot<(context: BuildContext, model: PartyLedgerViewModel) => void>(
  'PartyLedgerScreen.mapSheet',
);
/** Opens a party's profile from a row; a tap opens nothing while empty. */
PartyLedgerScreen.profileSheet = new HookSlot<
  (context: BuildContext, party: Party, model: PartyLedgerViewModel) => void
>('PartyLedgerScreen.profileSheet');

/** How many parties are archived, read again on every change of the view model. */
function useArchivedCount(model: PartyLedgerViewModel): number {
  const [count, setCount] = useState(0);
  // Serves purely as a trigger: when the view model holds a different parties value, the effect
  // reads the archive again.
  const version = model.parties;
  useEffect(() => {
    // Belongs to one run of the effect. Once the cleanup sets it to false a late answer is
    // ignored, so an older read cannot overwrite the count of a newer one.
    let live = true;
    void model.getArchivedParties().then((list) => {
      if (live) setCount(list.length);
    });
    return () => {
      live = false;
    };
  }, [model, version]);
  return count;
}

/**
 * Keystrokes go to state.typed, while clearing and spoken text go to state.searchNow. The pending
 * spinner takes the clear button's place; when nothing is pending, a box that is empty or holds
 * only spaces shows neither.
 */
function SearchBox({
  context,
  state,
  onCustomers,
}: {
  context: BuildContext;
  state: PartyLedgerScreenState;
  onCustomers: boolean;
}) {
  // The controller owns the text and the input mirrors it, so text set by voice or by clearing
  // shows up too. This relies on the screen redrawing when the state changes.
  const text = state.searchController.text;
  const listen = () => {
    const hint = onCustomers
      ? AppLocalization.tr('কাস্টমারের নাম বলুন (যেমন: রহিম, করিম)', 'Speak customer name')
      : AppLocalization.tr('সাপ্লায়ারের নাম বলুন', 'Speak supplier name');
    VoiceInputHelper.listenWithUi(context, hint, (heard) => state.searchNow(heard));
  };
  return (
    <div className={styles.search} data-testid="party_search_bar">
      <input
        className={styles.searchInput}
        data-testid="party_search_input"
        value={text}
        placeholder={Loc.t('নাম, ফোন বা এলাকা')}
        onChange={(event) => state.typed(event.target.value)}
      />
      {state.searchPending ? (
        <span className={styles.spinner} data-testid="party_search_pending" />
      ) : text.trim() !== '' ? (
        <button
          type="button"
          className={styles.searchButton}
          data-testid="party_search_clear"
          onClick={() => state.searchNow('')}
        >
          {Loc.t('মুছুন')}
        </button>
      ) : null}
      <button
        type="button"
        className={styles.searchButton}
        data-testid="party_search_mic"
        aria-label={Loc.t('বলে খুঁজুন')}
        onClick={listen}
      >
        <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d={kMicPath} fill="currentColor" />
        </svg>
      </button>
    </div>
  );
}

interface SummaryProps {
  readonly state: PartyLedgerScreenState;
  readonly shown: readonly Party[];
  readonly searching: boolean;
  readonly onCustomers: boolean;
  readonly suppliersOnly: boolean;
  readonly customersOnly: boolean;
}

/**
 * Chooses what stands above the rows. A suppliers-only page gets the supplier card, a page with
 * neither flag gets the two total tiles, and the customers tab gets the aging card. During a
 * search all of these are left out, which leaves the room to the results.
 */
function SummaryBlock({ state, shown, searching, onCustomers, suppliersOnly, customersOnly }: SummaryProps) {
  const vm = state.vm;
  return (
    <div className={styles.summary}>
      {suppliersOnly && !searching ? <SupplierSummary shown={shown} vm={vm} /> : null}
      {!suppliersOnly && !customersOnly && !searching ? (
        <div className={styles.totals} data-testid="party_ledger_totals">
          <button
            type="button"
            className={`${styles.totalTile} ${styles.wide} ${onCustomers ? styles.chosenBad : ''}`}
            data-testid="party_total_receivables"
            onClick={() => state.tapTotal(PartyTab.customers)}
          >
            <LookArt name="ex_bill" size={26} />
            <span className={styles.totalLabel}>
              {Loc.t('কাস্টমারের কাছে')} {Loc.t('পাবো')}
            </span>
            <span className={`${styles.bad} ${styles.large}`}>{money(vm.totalReceivables)}</span>
          </button>
          <button
            type="button"
            className={`${styles.totalTile} ${styles.narrow} ${!onCustomers ? styles.chosenWarn : ''}`}
            data-testid="party_total_payables"
            onClick={() => state.tapTotal(PartyTab.suppliers)}
          >
            <LookArt name="pk_box" size={22} />
            <span className={styles.totalLabel}>
              {Loc.t('সাপ্লায়ারকে')} {Loc.t('দেবো')}
            </span>
            <span className={styles.warn}>{money(vm.totalPayables)}</span>
          </button>
        </div>
      ) : null}
      {onCustomers && !searching ? <AgingCard parties={vm.tabParties} state={state} /> : null}
    </div>
  );
}

/**
 * The total comes from the view model, while the number of suppliers owed and the largest debt are
 * worked out from the shown list and so follow its filters.
 */
function SupplierSummary({ shown, vm }: { shown: readonly Party[]; vm: PartyLedgerViewModel }) {
  // A negative balance means the shop owes the supplier. Since filter returns a new array, sorting
  // it leaves shown untouched. Ascending order puts the largest debt first: balances of -200, -900
  // and 0 become -900, -200.
  const owed = shown.filter((party) => party.balance < 0).sort((a, b) => a.balance - b.balance);
  // Null when no shown supplier is owed anything; the card then prints a dash and no amount.
  const biggest = owed[0] ?? null;
  const month = purchasesThisMonth(PartyLedgerScreen.purchasesProvider(), Clock.now());
  return (
    <div className={styles.card} data-testid="party_supplier_summary">
      <span className={styles.totalLabel}>{Loc.t('মোট দেনা')}</span>
      <span className={`${styles.warn} ${styles.large}`}>{money(vm.totalPayables)}</span>
      <span className={styles.muted}>
        {AppLocalization.formatNumber(owed.length)}
        {Loc.t(' জন সাপ্লায়ারের কাছে বাকি আছে')}
      </span>
      <div className={styles.totals}>
        <div className={`${styles.totalTile} ${styles.wide}`}>
          <span className={styles.totalLabel}>{Loc.t('এই মাসের ক্রয়')}</span>
          <span>{money(month)}</span>
        </div>
        <div className={`${styles.totalTile} ${styles.wide}`} data-testid="party_biggest_payable">
          <span className={styles.totalLabel}>{Loc.t('সবচেয়ে বেশি বাকি')}</span>
          <span>{biggest === null ? '—' : biggest.name}</span>
          {biggest === null ? null : <span className={styles.warn}>{money(Math.abs(biggest.balance))}</span>}
        </div>
      </div>
    </div>
  );
}

/**
 * Indexed by the bucket number, 0 to 2. The words are also parts of class names: bucket 1 gives
 * bg_amber and chosen_amber, so a change here needs the same change in the style sheet.
 */
const kBucketTone = ['good', 'amber', 'bad'] as const;

/**
 * The tiles double as the age filter, calling the same toggleBucket as the options in the filter
 * sheet. When agingTiles returns null the card is left out.
 */
function AgingCard({ parties, state }: { parties: readonly Party[]; state: PartyLedgerScreenState }) {
  const tiles = agingTiles(parties);
  if (tiles === null) return null;
  return (
    <div className={styles.aging} data-testid="party_aging_card">
      {tiles.map((tile) => {
        const tone = kBucketTone[tile.bucket];
        const chosen = state.ageBucket === tile.bucket;
        // The bar value is a fraction of the full track: 0.25 becomes a width of 25%. An amount of
        // zero is printed in the muted style instead of the bucket's tone.
        return (
          <button
            key={tile.bucket}
            type="button"
            className={`${styles.agingTile} ${chosen ? styles[`chosen_${tone}`] : ''}`}
            data-testid={`aging_tile_${tile.bucket}`}
            data-chosen={chosen}
            onClick={() => state.toggleBucket(tile.bucket as AgeBucket)}
          >
            <span className={styles.agingHead}>
              <span className={`${styles.dot} ${styles[`bg_${tone}`]}`} />
              <span className={styles.ellipsis}>{bucketLabel(tile.bucket)}</span>
            </span>
            <span
              className={tile.amount === 0 ? styles.muted : styles[tone]}
              data-testid={`aging_amount_${tile.bucket}`}
            >
              {money(tile.amount)}
            </span>
            <span className={styles.muted} data-testid={`aging_line_${tile.bucket}`}>
              {agingTileLine(tile)}
            </span>
            <span className={styles.track}>
              <span
                className={`${styles.bar} ${styles[`bg_${tone}`]}`}
                style={{ width: `${tile.bar * 100}%` }}
                data-testid={`aging_bar_${tile.bucket}`}
                data-value={tile.bar}
              />
            </span>
          </button>
        );
      })}
    </div>
  );
}

interface RowProps {
  readonly party: Party;
  readonly state: PartyLedgerScreenState;
  readonly onCustomers: boolean;
  readonly context: BuildContext;
}

/**
 * Only the upper part opens the profile. The collect button lies outside it, so tapping the button
 * does not open the profile as well.
 */
function PartyRow({ party, state, onCustomers, context }: RowProps) {
  const meta = partyMetaLine(party);
  const openProfile = PartyLedgerScreen.profileSheet.value;
  // The sale is looked up by party id but the purchase by supplier name, so a supplier's name has
  // to match the one in the purchase index.
  const foot = onCustomers ? lastSaleText(state, party.id) : lastPurchaseText(party.name);
  // The balance picks the display, and zero shows the paid mark. For a customer, 500 shows the
  // amount with its caption and the collect button, while -500 shows 500 with neither. A
  // supplier's amount has no caption or button.
  return (
    <div className={styles.row} data-testid={`party_row_${party.id}`}>
      <div
        className={styles.rowTop}
        data-testid={`party_open_${party.id}`}
        onClick={openProfile === null ? undefined : () => openProfile(context, party, state.vm)}
      >
        <PartyAvatar name={party.name.trim() === '' ? '?' : party.name.trim()} partyId={party.id} size={42} />
        <div className={styles.rowText}>
          <span className={`${styles.name} ${styles.ellipsis}`}>{party.name}</span>
          {meta === null ? null : <span className={styles.meta}>{meta}</span>}
        </div>
        {party.balance === 0 ? (
          <span className={styles.paid} data-testid={`party_paid_${party.id}`}>
            {Loc.t('পরিশোধিত')}
          </span>
        ) : (
          <span className={styles.amountBox}>
            <span className={onCustomers ? styles.bad : styles.warn} data-testid={`party_amount_${party.id}`}>
              {money(Math.abs(party.balance))}
            </span>
            {onCustomers && party.balance > 0 ? (
              <span className={styles.caption}>{Loc.t('পাওনা')}</span>
            ) : null}
          </span>
        )}
      </div>
      <div className={styles.foot}>
        <LookArt name="s_time" size={14} />
        <span className={`${styles.footText} ${styles.ellipsis}`} data-testid={`party_foot_${party.id}`}>
          {foot}
        </span>
        {onCustomers && party.balance > 0 ? (
          <button
            type="button"
            className={styles.collect}
            data-testid={`party_collect_${party.id}`}
            title={Loc.t('আদায়')}
            onClick={() => void showQuickCollectionSheet(context, party)}
          >
            <LookArt name="ex_pay" size={16} />
            {Loc.t('আদায়')}
          </button>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The lookup has three answers that must stay apart: undefined gives an empty line, null says
 * there was no sale yet, and a memo gives its time and total.
 */
function lastSaleText(state: PartyLedgerScreenState, customerId: string): string {
  const memo = state.lastSale(customerId);
  if (memo === undefined) return '';
  if (memo === null) return Loc.t('এখনো কোনো বিক্রি হয়নি');
  return `${AppLocalization.tr('শেষ বিক্রি: ', 'Last sale: ')}${_whenText(memo.createdAt, Clock.now())} · ${money(memo.grandTotal)}`;
}

/**
 * While purchasesProvider is still the default that returns an empty list, there is nothing to
 * find and each supplier row says that no purchase was made yet.
 */
function lastPurchaseText(supplierName: string): string {
  const purchase = lastPurchaseIndex(PartyLedgerScreen.purchasesProvider()).get(supplierName);
  if (purchase === undefined) return Loc.t('এখনো কোনো ক্রয় হয়নি');
  return `${AppLocalization.tr('শেষ ক্রয়: ', 'Last purchase: ')}${_whenText(purchase.createdAt, Clock.now())} · ${money(purchase.total)}`;
}

/**
 * Stands in for the rows whenever none are shown, be it an empty tab or a filter without matches.
 * The add button needs a filled addPartySheet slot, and the search miss part appears only during a
 * search.
 */
function EmptyState({
  onCustomers,
  onAdd,
  searching,
}: {
  onCustomers: boolean;
  onAdd: (() => void) | null;
  searching: boolean;
}) {
  return (
    <div className={styles.empty} data-testid="party_empty">
      <LookArt name={onCustomers ? 'owner' : 'pk_box'} size={56} />
      <span className={styles.name}>
        {onCustomers ? Loc.t('কোনো কাস্টমার পাওয়া যায়নি') : Loc.t('কোনো সাপ্লায়ার পাওয়া যায়নি')}
      </span>
      <span className={styles.muted}>{Loc.t('অন্য নাম বা এলাকা লিখে দেখুন')}</span>
      {onAdd === null ? null : (
        <button type="button" className={styles.collect} data-testid="party_empty_add" onClick={onAdd}>
          {onCustomers ? Loc.t('নতুন কাস্টমার যোগ') : Loc.t('নতুন সাপ্লায়ার যোগ')}
        </button>
      )}
      {searching ? <SearchMiss screenKey="ledger" /> : null}
    </div>
  );
}

/** The archived parties, each with its restore button. */
export async function showArchivedPartiesSheet(
  context: BuildContext,
  model: PartyLedgerViewModel,
): Promise<void> {
  // The list is read once, before the sheet opens, and is not read again while it is open. A
  // restore therefore closes the whole sheet rather than leaving an outdated line in it.
  const parties = await model.getArchivedParties();
  // The screen may have been left during the read; no sheet is opened then.
  if (!context.mounted) return;
  await showTabriSheet<void>(
    context,
    (sheet) => (
      <div className={styles.sheet} style={{ height: '65vh' }} data-testid="party_archived_sheet">
        <div className={styles.sheetTitle}>
          {AppLocalization.isEnglish
            ? `Archived accounts (${parties.length})`
            : `আর্কাইভ করা অ্যাকাউন্ট (${AppLocalization.formatNumber(parties.length)})`}
        </div>
        {parties.length === 0 ? (
          <span className={styles.muted}>{Loc.t('কোনো আর্কাইভ করা অ্যাকাউন্ট নেই')}</span>
        ) : (
          parties.map((party) => (
            <div key={party.id} className={styles.archivedLine}>
              <div className={styles.rowText}>
                <span className={styles.name}>{party.name}</span>
                <span className={styles.meta}>
                  {[
                    party.role === PartyRole.supplier ? Loc.t('সাপ্লায়ার') : Loc.t('কাস্টমার'),
                    ...(party.phone === null || party.phone === '' ? [] : [party.phone]),
                    Loc.t('ব্যালেন্স: ৳') + String(Math.abs(party.balance)),
                  ].join(' · ')}
                </span>
              </div>
              <button
                type="button"
                className={styles.collect}
                data-testid={`party_restore_${party.id}`}
                onClick={() => {
                  // Both handlers go into one then call, so the failure handler sees a rejected
                  // restore only, not an error thrown by the success handler.
                  model.restoreParty(party.id).then(
                    () => {
                      if (sheet.route !== null) sheet.navigator.popRoute(sheet.route);
                      // The sheet's route has been popped by now, so the toast goes to the context
                      // that opened it, provided that one is still mounted.
                      if (context.mounted)
                        showLookToast(
                          context,
                          AppLocalization.tr(`${party.name} ফিরিয়ে আনা হয়েছে`, `${party.name} was restored`),
                        );
                    },
                    // The view model reports its own failure; the sheet stays open.
                    (error: unknown) => logError('PARTY_RESTORE', error),
                  );
                }}
              >
                {Loc.t('ফিরিয়ে আনুন')}
              </button>
            </div>
          ))
        )}
      </div>
    ),
    { isScrollControlled: true, name: 'archivedParties' },
  );
}
