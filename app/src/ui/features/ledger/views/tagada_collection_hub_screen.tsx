/*
 * Draws the page for chasing dues and runs its reminder actions. One `TagadaCollectionHubState`,
 * made on the first render, holds the tab, filter, sort, search text, selection and SMS balance,
 * and its notifications redraw the page. The filtered rows feed the list, the select-all button
 * and the bulk plan alike. A bulk send goes from plan to sample text, to a confirming sheet, to
 * sending behind a progress dialog, then clears the selection and reads the balance again. After
 * an await the page checks that it is still mounted before it touches state or opens anything
 * further.
 */
import { useEffect, useState } from 'react';
import { ActionSlot, Clock, logError, ValueNotifier, type Party } from 'core';
import { cssColor, useListenable } from 'ui_kit';
import { SmsPurpose, SmsSlots } from '../../../../sms/sms_slots';
import { Usage } from '../../../../sync/usage_counter';
import type { VelkoTabriRepository } from '../../../../repository/velko_tabri_repository';
import { showDateRangePicker } from '../../../core/controls/date_pickers';
import { TextEditingController } from '../../../core/controls/text_editing_controller';
import { CustomerCommunicationHelper } from '../../../../services/device/customer_communication_helper';
import { AppTokens } from '../../../core/design/app_tokens';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { canGoBack, useBuildContext } from '../../../core/navigation/build_context';
import { showLookSheet } from '../../../core/navigation/look_sheet';
import { showLookToast } from '../../../core/navigation/look_toast';
import { TabriRoute, type BuildContext } from '../../../core/navigation/navigator';
import { showTabriSheet } from '../../../core/navigation/tabri_sheet';
import { PathIcon } from '../../../core/navigation/ui_icons';
import { SearchMiss } from '../../../core/support/search_miss';
import { LookNameTile } from '../../../look/look_boxes';
import { LookMainButton, LookQuietButton } from '../../../look/look_buttons';
import { LookPageHeader } from '../../../look/look_page_header';
import { LookSearchBox } from '../../../look/look_search_box';
import { LookSegment } from '../../../look/look_segment';
import { LookHeadAction } from '../../../look/look_tabri';
import { PartyLedgerViewModel } from '../view_models/party_ledger_view_model';
import { reminderValuesFor } from '../view_models/reminder_values';
import {
  bulkNeed,
  bulkSummaryText,
  filterLabel,
  OverdueFilter,
  reminderTextFor,
  sendBulk,
  TagadaAudienceTab,
  TagadaCollectionHubState,
  TagadaSmsHooks,
  type BulkPlan,
  type TagadaSort,
} from '../view_models/tagada_collection_hub_state';
import { CustomerReminderSheet } from './customer_reminder_sheet';
import { PartyLedgerScreen } from './party_ledger_screen';
import { kPartyAddIcons } from './party_add_icons';
import styles from './tagada_collection_hub_screen.module.css';
import shared from './ledger_shared.module.css';
import { useGrowingRows } from '../../../core/controls/growing_rows';

// The shop's dues-chasing page: who owes (or is owed), filtered by age and search, sorted
// by the due, with a call, a single SMS and the profile on each row and a bulk reminder.

const money = (amount: number) => AppLocalization.formatCurrency(amount);
const n = (value: number) => AppLocalization.formatNumber(value);
/**
 * Called detached from its class here and throughout the page, so `tr` has to work without `this`.
 * It takes the Bengali text first and the English second.
 */
const tr = AppLocalization.tr;

/**
 * An empty `parties` list does not mean "nobody": it makes the page load the parties from the
 * repository. With no repository either, the page shows its empty state.
 */
export interface TagadaCollectionHubScreenProps {
  readonly parties: readonly Party[];
  readonly repository: VelkoTabriRepository | null;
}

async function loadParties(
  given: readonly Party[],
  repository: VelkoTabriRepository | null,
): Promise<Party[]> {
  // A non-empty list from the caller wins and the repository is not asked. The copy keeps the
  // caller's array apart from the one handed to the state.
  if (given.length > 0) return given.slice();
  // A repository without an open database counts as none, so the result is an empty list, not a
  // failed query.
  if (repository?.database) return repository.getAllParties();
  return [];
}

export function TagadaCollectionHubScreen({ parties, repository }: TagadaCollectionHubScreenProps) {
  const context = useBuildContext();
  // The initializer function runs on the first render only, so tab, filter and selection survive
  // redraws. Constructing the state directly in the body would reset them each time.
  const [state] = useState(() => new TagadaCollectionHubState());
  const [search] = useState(() => new TextEditingController());
  useListenable(state);

  const reload = () =>
    void loadParties(parties, repository)
      .then((list) => {
        // The load may finish after the page has closed; its result is then dropped.
        if (context.mounted) state.setParties(list);
      })
      .catch((error: unknown) => logError('TAGADA_LOAD_PARTIES', error));

  useEffect(() => {
    // The record returned here must reach `closeScreen` in the cleanup, which is why it is kept in
    // the effect's closure. The party load and the balance read start side by side, and a failure
    // of either is logged without stopping the other.
    const record = Usage.openScreen('reminders');
    reload();
    void TagadaSmsHooks.balance
      .read()
      ?.then((balance) => {
        if (context.mounted) state.setSmsBalance(balance);
      })
      .catch((error: unknown) => logError('TAGADA_SMS_QUOTA', error));
    // The search controller was created by this page, so the page disposes it, together with
    // closing the usage record, when it goes away.
    return () => {
      Usage.closeScreen(record);
      search.dispose();
    };
    // Once, on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Computed again on every render, so it follows each change of filter, query, sort or tab.
  // Select-all and the bulk plan receive this full list, including rows that are not drawn yet.
  const rows = state.filteredList();
  const grown = useGrowingRows(rows.length);
  // Reports the query with its number of hits, and runs again when either changes. A list that
  // arrives after the page opened therefore causes a new report even if the query stayed the same.
  useEffect(() => {
    Usage.search('reminders', state.query, rows.length);
  }, [state.query, rows.length]);

  // Without a registered sender the bulk bar stays hidden, though rows can still be ticked.
  const smsReady = TagadaSmsHooks.sendSms.isSet;
  const history = CustomerReminderSheet.smsHistoryLog.value;
  const settings = TagadaCollectionHubScreen.smsSettings.value;
  const actions: LookHeadAction[] = [];
  // The head actions exist only while their slots are filled; an empty slot removes the button
  // instead of leaving one that does nothing. Empty phone and name filters are passed because the
  // log is opened from the page, not from one customer's row.
  if (history !== null)
    actions.push(
      new LookHeadAction(
        'sms',
        Loc.t('এসএমএস লগ'),
        () => CustomerReminderSheet.smsHistoryLog.fire(context, { filterPhone: '', filterName: '' }),
        'tagadaReport',
      ),
    );
  if (settings !== null)
    actions.push(new LookHeadAction('menu', Loc.t('সেটিংস'), () => settings(context), 'tagadaSettings'));

  const onCustomers = state.onCustomers;
  const audience = state.audienceList();
  // The large figure follows the chosen tab and comes from the state's totals, not from adding up
  // the visible rows.
  const total = onCustomers ? state.totalCustomerReceivables : state.totalSupplierPayables;
  const urgent = state.urgentCount;

  const openProfile = (party: Party) => {
    const open = PartyLedgerScreen.profileSheet.value;
    const vm = PartyLedgerViewModel.shared.value;
    // Both the sheet builder and the shared ledger model are needed. If either is absent, tapping
    // a name tile does nothing.
    if (open === null || vm === null) return;
    open(context, party, vm);
  };

  const openAgeSheet = async () => {
    const chosen = await showLookSheet<OverdueFilter>(context, Loc.t('বাকি অনুযায়ী সাজান'), (sheet) => (
      <AgeSheet state={state} sheet={sheet} />
    ));
    // A null result means the sheet was closed without a choice, and the present filter stays as
    // it is.
    if (chosen === null || !context.mounted) return;
    // The fixed ages apply at once. The custom choice first needs dates, so the filter is not
    // touched until a range comes back.
    if (chosen !== OverdueFilter.custom) {
      state.setFilter(chosen);
      return;
    }
    const now = Clock.now();
    // The calendar reaches back to 1 January two years before the current one, so in any month of
    // 2025 it starts at 1 January 2023. It opens on the range already chosen, or on today alone
    // when there is none.
    const picked = await showDateRangePicker(context, {
      first: new Date(now.getFullYear() - 2, 0, 1),
      last: now,
      initial: state.range ?? { start: now, end: now },
      helpText: Loc.t('কোন তারিখ থেকে বাকি পড়েছে'),
      confirmText: Loc.t('ঠিক আছে'),
    });
    // Cancelling the calendar leaves the earlier filter in force. Filter and range are set in one
    // call, so the custom filter is not applied here without its dates.
    if (picked && context.mounted) state.setFilter(OverdueFilter.custom, picked);
  };

  const openBulkSheet = async () => {
    // Built before any sheet opens, so the names, counts and recipients the user confirms are
    // those of this one plan, even if the selection changes later. A null plan ends the flow
    // silently.
    const plan = state.bulkPlan(rows);
    if (plan === null) return;
    const sample = await reminderTextFor(plan.sample);
    if (!context.mounted) return;
    const yes = await showLookSheet<boolean>(
      context,
      tr(`${n(plan.chosen.length)} জনকে তাগাদা`, `Reminder to ${n(plan.chosen.length)} people`),
      (sheet) => <BulkSheet plan={plan} sample={sample} balance={state.smsBalance} sheet={sheet} />,
      { subtitle: tr('একই বার্তা, প্রত্যেকের নাম ও বাকিসহ', 'One message, with each name and due') },
    );
    // Compared with `true` because closing the sheet without a button gives no yes. Only the
    // reachable people go on to the sending; the others were counted in the sheet as skipped.
    if (yes === true && context.mounted) await runBulk(plan.reachable);
  };

  // Sends the confirmed reminders behind a dialog that the user cannot close. The counter links
  // the two: `sendBulk` reports how many are done, and the dialog, which listens to the counter,
  // redraws without the page having to.
  const runBulk = async (reachable: readonly Party[]) => {
    const counter = new ValueNotifier(0);
    const dialog = new TabriRoute<void>({
      kind: 'dialog',
      name: 'tagadaProgress',
      barrierDismissible: false,
      build: () => <ProgressDialog counter={counter} total={reachable.length} />,
    });
    // The barrier setting covers taps outside the dialog; this guard refuses pops as well, such as
    // a back press. That is why the dialog is later taken away with `removeRoute`.
    dialog.addPopGuard({ canPop: () => false });
    // Not awaited, because a push completes only when its route goes away. Waiting here would hold
    // back the sending that the dialog is meant to show.
    void context.rootNavigator.push(dialog);
    const summary = await sendBulk(
      reachable,
      (text) => Loc.t(text),
      (done) => (counter.value = done),
    );
    if (!context.mounted) return;
    context.rootNavigator.removeRoute(dialog);
    // Clearing the selection also hides the bulk bar, so the same people are not left ticked for a
    // second send.
    state.clearSelection();
    // Read again because the sending may have used up part of the balance. The summary toast does
    // not wait for the answer, and a failed read leaves the old figure on the page.
    void TagadaSmsHooks.balance
      .read()
      ?.then((balance) => {
        if (context.mounted) state.setSmsBalance(balance);
      })
      .catch((error: unknown) => logError('TAGADA_SMS_QUOTA', error));
    const { text, ok } = bulkSummaryText(summary);
    showLookToast(context, text, { kind: ok ? 'ok' : 'bad' });
  };

  // Sends to one person through the registered sheet, which gets the phone, the purpose and the
  // values for the reminder text. A missing phone is passed as an empty string, so the sheet opens
  // in that case too.
  const sendDirectSms = (party: Party) => {
    const build = SmsSlots.sendSheet.value;
    if (build === null) return;
    void showTabriSheet<boolean>(
      context,
      (sheet) =>
        build(sheet, {
          phone: party.phone ?? '',
          purpose: SmsPurpose.dueReminder,
          values: reminderValuesFor(party),
        }),
      { isScrollControlled: true, backgroundColor: 'transparent', name: 'smsSend' },
    );
  };

  // Takes the tab as an argument, so both segment labels show their own count whichever tab is
  // open. The counts come from the audience, not from the filtered rows.
  const allCount = (customers: boolean) => state.audienceList(customers).length;
  const hasSendSheet = SmsSlots.sendSheet.isSet;

  // `filteredList` and `audienceList` together choose the empty text: with 12 people in the
  // audience and 0 rows the filter is named as the cause, while an empty audience means nobody
  // owes or is owed. The search-miss block appears only if a non-blank query is also set. The list
  // draws the first `grown.built` rows, and its scroll handler feeds the same hook.
  return (
    <div className={styles.page} data-testid="tagadaHub">
      <div className={styles.header}>
        <LookPageHeader
          title={Loc.t('তাগাদা')}
          onBack={canGoBack(context) ? () => context.navigator.maybePop() : null}
          actions={actions}
        />
        <div className={styles.totalCard} data-testid="tagadaTotalCard">
          <div className={styles.totalAmount} data-testid="tagadaTotal">
            {money(total)}
          </div>
          <div className={styles.totalCaption}>
            {onCustomers
              ? tr('কাস্টমারের কাছে মোট বাকি', 'Owed by customers')
              : tr('সাপ্লায়ারদের মোট দেনা', 'Owed to suppliers')}
          </div>
          <div className={styles.totalLine}>
            <span>{tr(`${n(audience.length)} জন`, `${n(audience.length)} people`)}</span>
            <span>
              {tr('এসএমএস ব্যালেন্স', 'SMS balance')} {tr(`${n(state.smsBalance)}টি`, n(state.smsBalance))}
            </span>
            {urgent > 0 ? (
              <span className={styles.urgentChip} data-testid="tagadaUrgent">
                {tr(`${n(urgent)} জন ৬০+ দিন`, `${n(urgent)} over 60d`)}
              </span>
            ) : null}
          </div>
        </div>
        <LookSegment
          options={[
            {
              value: TagadaAudienceTab.customers,
              label: tr('কাস্টমার', 'Customers') + ' (' + n(allCount(true)) + ')',
            },
            {
              value: TagadaAudienceTab.suppliers,
              label: tr('সাপ্লায়ার', 'Suppliers') + ' (' + n(allCount(false)) + ')',
            },
          ]}
          selected={state.audience}
          onChanged={(value) => state.setAudience(value)}
          keyOf={(value) => `tagadaAudience_${value}`}
          testId="tagadaAudience"
        />
        <div className={styles.searchRow}>
          <div className={styles.searchBox}>
            <LookSearchBox
              controller={search}
              hint="নাম, নম্বর বা এলাকা খুঁজুন"
              onChanged={(text) => state.setQuery(text)}
              fieldTestId="tagadaSearch"
            />
          </div>
          <button
            type="button"
            className={`${styles.filterButton} ${state.filter !== OverdueFilter.all ? styles.filterOn : ''}`}
            onClick={() => void openAgeSheet()}
            data-testid="ageFilterBtn"
            aria-label={Loc.t('বাকি অনুযায়ী সাজান')}
          >
            <PathIcon path={kPartyAddIcons.tune} size={20} />
          </button>
        </div>
        {state.filter !== OverdueFilter.all ? (
          <div className={styles.chipRow}>
            <span className={styles.filterChip} data-testid="ageFilterChip">
              {Loc.t(filterLabel(state.filter, state.range))}
              <button
                type="button"
                aria-label={Loc.t('বন্ধ')}
                onClick={() => state.setFilter(OverdueFilter.all)}
                data-testid="ageFilterClear"
              >
                <PathIcon path={kPartyAddIcons.close} size={14} />
              </button>
            </span>
          </div>
        ) : null}
      </div>
      <div className={styles.list} data-testid="tagadaList" onScroll={grown.onScroll}>
        {onCustomers && rows.length > 0 ? (
          <button
            type="button"
            className={styles.selectAll}
            onClick={() => state.toggleSelectAll(rows)}
            data-testid="tagadaSelectAll"
          >
            <input type="checkbox" readOnly checked={state.allSelected(rows)} tabIndex={-1} />
            <span>
              {state.allSelected(rows)
                ? tr('সব বাছাই বাদ দিন', 'Clear all')
                : tr(`সবাইকে বেছে নিন (${n(rows.length)})`, `Select all (${n(rows.length)})`)}
            </span>
            {state.selection.size > 0 ? (
              <span className={styles.selectedChip} data-testid="tagadaSelectedCount">
                {tr(`${n(state.selection.size)} জন বাছাই`, `${n(state.selection.size)} selected`)}
              </span>
            ) : null}
          </button>
        ) : null}
        {rows.slice(0, grown.built).map((party) => (
          <PartyCard
            key={party.id}
            party={party}
            state={state}
            onProfile={() => openProfile(party)}
            onCall={() => void CustomerCommunicationHelper.makePhoneCall(party.phone ?? '', { context })}
            onSms={hasSendSheet ? () => sendDirectSms(party) : null}
          />
        ))}
        {rows.length === 0 ? (
          <>
            {state.query.trim() !== '' ? <SearchMiss screenKey="reminders" /> : null}
            <div className={styles.empty} data-testid="tagadaEmpty">
              {audience.length > 0
                ? tr('এই ফিল্টারে কেউ নেই', 'Nobody matches this filter')
                : onCustomers
                  ? tr('এখন কারো কাছে বাকি নেই', 'Nobody owes you now')
                  : tr('সাপ্লায়ারের কাছে দেনা নেই', 'You owe no supplier')}
            </div>
          </>
        ) : null}
      </div>
      {onCustomers && state.selection.size > 0 && smsReady ? (
        <div className={styles.bulkBar}>
          <LookMainButton
            label={tr(
              `${n(state.selection.size)} জনকে এসএমএস পাঠান`,
              `SMS ${n(state.selection.size)} people`,
            )}
            onTap={() => void openBulkSheet()}
            testId="tagadaBulkBar"
          />
        </div>
      ) : null}
    </div>
  );
}

/** Pushes the page; completes when it is popped. */
TagadaCollectionHubScreen.show = async (
  context: BuildContext,
  parties: readonly Party[],
  repository: VelkoTabriRepository | null,
): Promise<void> => {
  // The build closure hands the caller's list to the page on each build, but the page reads it
  // only once, when it opens.
  await context.navigator.push(
    new TabriRoute<void>({
      kind: 'page',
      name: 'reminders',
      build: () => <TagadaCollectionHubScreen parties={parties} repository={repository} />,
    }),
  );
};

/** The SMS settings page; empty until the SMS service lands, and its action hidden. */
TagadaCollectionHubScreen.smsSettings = new ActionSlot<[context: BuildContext]>('SmsSettingsScreen.show');

/**
 * One row of the list. It takes the selection from the shared state and leaves its other actions
 * to the callbacks, so a null `onSms` removes the SMS button.
 */
function PartyCard({
  party,
  state,
  onProfile,
  onCall,
  onSms,
}: {
  party: Party;
  state: TagadaCollectionHubState;
  onProfile: () => void;
  onCall: () => void;
  onSms: (() => void) | null;
}) {
  // The two flags are not opposites. A party whose role is not 'supplier', shown on the supplier
  // tab, sets both: it gets the supplier colour and an SMS button, but no checkbox, since ticking
  // also needs the customer tab.
  const supplierRow = party.role === 'supplier' || !state.onCustomers;
  const customerRow = party.role !== 'supplier';
  const selectable = customerRow && state.onCustomers;
  // A number made only of spaces counts as none and disables the call button. The SMS button does
  // not depend on this check.
  const hasPhone = (party.phone ?? '').trim() !== '';
  // Zero days shows no chip, 59 shows a plain one and 60 already the urgent one.
  const days = party.daysOverdue;
  // Balances carry a sign, so the amount is drawn without it; -500 and 500 both read as 500, and
  // the colour tells the sides apart.
  return (
    <div className={styles.card} data-testid={`tagadaRow_${party.id}`}>
      <button
        type="button"
        className={styles.tile}
        onClick={onProfile}
        data-testid={`tagadaOpenProfile_${party.id}`}
      >
        <LookNameTile name={party.name} size={42} />
      </button>
      <div className={styles.cardTexts}>
        <div className={styles.cardName}>{party.name}</div>
        <div className={styles.cardMeta}>
          {days > 0 ? (
            <span
              className={`${styles.daysChip} ${days >= 60 ? styles.daysUrgent : ''}`}
              data-testid={`tagadaDays_${party.id}`}
            >
              {tr(`${n(days)} দিন`, `${n(days)} days`)}
            </span>
          ) : null}
          {(party.area ?? '').trim() !== '' ? <span>{party.area}</span> : null}
        </div>
      </div>
      <div
        className={styles.cardAmount}
        style={{ color: cssColor(supplierRow ? 0xff13294b : AppTokens.balanceDue) }}
        data-testid={`tagadaAmount_${party.id}`}
      >
        {money(Math.abs(party.balance))}
      </div>
      <div className={styles.cardActions}>
        {selectable ? (
          <input
            type="checkbox"
            checked={state.selection.has(party.id)}
            onChange={() => state.toggle(party.id)}
            data-testid={`tagadaSelect_${party.id}`}
            aria-label={party.name}
          />
        ) : null}
        <button
          type="button"
          className={styles.smallButton}
          disabled={!hasPhone}
          onClick={onCall}
          data-testid={`callBtn_${party.id}`}
        >
          {tr('কল', 'Call')}
        </button>
        {customerRow && onSms !== null ? (
          <button
            type="button"
            className={styles.smallButton}
            onClick={onSms}
            data-testid={`smsBtn_${party.id}`}
          >
            {tr('এসএমএস', 'SMS')}
          </button>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Each pair is Bengali then English, because it is spread straight into `tr`. The filter also
 * serves as React key and test id, so it must not occur twice. The custom range has a row of its
 * own in `AgeSheet`, since it leads on to the calendar.
 */
const kAgeRows: readonly { filter: OverdueFilter; title: [string, string]; subtitle: [string, string] }[] = [
  { filter: OverdueFilter.all, title: ['সবাই', 'Everyone'], subtitle: ['যার বাকি আছে', 'Anyone who owes'] },
  {
    filter: OverdueFilter.days15,
    title: ['১৫ দিনের বেশি', 'Over 15 days'],
    subtitle: ['দুই সপ্তাহ পার হয়েছে', 'Two weeks passed'],
  },
  {
    filter: OverdueFilter.days30,
    title: ['৩০ দিনের বেশি', 'Over 30 days'],
    subtitle: ['এক মাস পার হয়েছে', 'A month passed'],
  },
  {
    filter: OverdueFilter.urgent60,
    title: ['৬০ দিনের বেশি', 'Over 60 days'],
    subtitle: ['জরুরি, আগে ধরুন', 'Urgent, chase first'],
  },
];

function IconPlate({ path }: { path: string }) {
  return (
    <span className={styles.iconPlate}>
      <PathIcon path={path} size={20} />
    </span>
  );
}

/**
 * Offers sorting and age in one sheet with different effects: a sort is applied to the state at
 * once and the sheet stays open, while an age closes the sheet and is applied by `openAgeSheet`.
 */
function AgeSheet({ state, sheet }: { state: TagadaCollectionHubState; sheet: BuildContext }) {
  // The sheet is a separate route, so it listens for itself; this moves the sort highlight after a
  // tap.
  useListenable(state);
  const pick = (filter: OverdueFilter) => {
    // The filter travels back as the route's result, which settles the promise that `openAgeSheet`
    // awaits.
    if (sheet.route) sheet.navigator.popRoute(sheet.route, filter);
  };
  const customers = state.onCustomers;
  // Only the wording depends on the tab; the sort values are the same for customers and suppliers.
  const sortOptions: { value: TagadaSort; label: string }[] = [
    { value: 'default', label: tr('স্বাভাবিক', 'Default') },
    {
      value: 'high',
      label: customers ? tr('সবচেয়ে বেশি পাবো', 'Highest due') : tr('সবচেয়ে বেশি দেবো', 'Highest payable'),
    },
    {
      value: 'low',
      label: customers ? tr('সবচেয়ে কম পাবো', 'Lowest due') : tr('সবচেয়ে কম দেবো', 'Lowest payable'),
    },
  ];
  return (
    <div className={styles.ageSheet} data-testid="tagadaAgeSheet">
      <LookSegment
        options={sortOptions}
        selected={state.sort}
        onChanged={(value) => state.setSort(value)}
        keyOf={(value) => `tagadaSort-${value}`}
      />
      <div className={styles.ageHeading}>{tr('কত দিনের বাকি দেখবেন?', 'Show dues older than')}</div>
      {kAgeRows.map((row) => (
        <button
          type="button"
          key={row.filter}
          className={styles.ageRow}
          onClick={() => pick(row.filter)}
          data-testid={`ageOption_${row.filter}`}
        >
          <IconPlate path={kPartyAddIcons.history} />
          <span className={styles.ageTexts}>
            <span className={styles.ageTitle}>{tr(...row.title)}</span>
            <span className={styles.ageSubtitle}>{tr(...row.subtitle)}</span>
          </span>
          {state.filter === row.filter ? '✓' : null}
        </button>
      ))}
      <button
        type="button"
        className={styles.ageRow}
        onClick={() => pick(OverdueFilter.custom)}
        data-testid="ageOption_custom"
      >
        <IconPlate path={kPartyAddIcons.history} />
        <span className={styles.ageTexts}>
          <span className={styles.ageTitle}>{tr('তারিখ বেছে নিন', 'Pick dates')}</span>
          <span className={styles.ageSubtitle}>
            {tr('ক্যালেন্ডার থেকে শুরু ও শেষ দিন', 'Start and end day from the calendar')}
          </span>
        </span>
        {state.filter === OverdueFilter.custom ? '✓' : '›'}
      </button>
    </div>
  );
}

function CostRow({ label, value, bad = false }: { label: string; value: string; bad?: boolean }) {
  return (
    <div className={styles.costRow}>
      <span className={styles.costLabel}>{label}</span>
      <span className={styles.costValue} style={bad ? { color: cssColor(AppTokens.balanceDue) } : undefined}>
        {value}
      </span>
    </div>
  );
}

function BulkSheet({
  plan,
  sample,
  balance,
  sheet,
}: {
  plan: BulkPlan;
  sample: string;
  balance: number;
  sheet: BuildContext;
}) {
  // An estimate based on the one sample text and the reachable people only. With 10 chosen and 2
  // without a phone, it is worked out for 8.
  const need = bulkNeed(sample, plan.reachable.length);
  const close = (yes: boolean) => {
    // Both buttons close through here, and the boolean becomes the answer that `openBulkSheet`
    // waits for.
    if (sheet.route) sheet.navigator.popRoute(sheet.route, yes);
  };
  // The sheet names the first 8 people: 11 chosen leaves 3 for the "more" line, while 8 or fewer
  // gives zero or less and hides it. The 8 here must match the one in the `slice` below.
  const rest = plan.chosen.length - 8;
  // A balance below the need only colours its row, as with 5 against 12. The send button loses its
  // action just when nobody in the plan can be reached.
  return (
    <div className={styles.bulkSheet} data-testid="tagadaBulkSheet">
      <div className={styles.sampleCard}>
        <div className={styles.ageSubtitle}>
          {tr(`বার্তার নমুনা (${plan.sample.name}-এর জন্য)`, `Sample (for ${plan.sample.name})`)}
        </div>
        <div className={styles.sampleText} data-testid="bulkSample">
          {sample}
        </div>
      </div>
      <div className={styles.names} data-testid="bulkNames">
        {plan.chosen
          .slice(0, 8)
          .map((p) => p.name)
          .join(' · ')}
      </div>
      {rest > 0 ? (
        <div className={styles.names} data-testid="bulkMore">
          {tr(`+ আরও ${n(rest)} জন`, `+ ${n(rest)} more`)}
        </div>
      ) : null}
      <div className={styles.costCard}>
        <CostRow label={tr('লাগবে', 'Needs')} value={tr(`${n(need)}টি এসএমএস`, `${n(need)} SMS`)} />
        <CostRow
          label={tr('আপনার ব্যালেন্স', 'Your balance')}
          value={tr(`${n(balance)}টি`, n(balance))}
          bad={balance < need}
        />
        {plan.unreachable > 0 ? (
          <div className={styles.noPhone} data-testid="bulkNoPhone">
            {tr(
              `${n(plan.unreachable)} জনের ফোন নম্বর নেই, তাদের বাদ দেওয়া হবে।`,
              `${n(plan.unreachable)} people have no phone number and will be skipped.`,
            )}
          </div>
        ) : null}
      </div>
      <div className={styles.actionRow}>
        <div className={styles.third}>
          <LookQuietButton label={tr('বাতিল', 'Cancel')} onTap={() => close(false)} testId="bulkCancel" />
        </div>
        <div className={`${styles.twoThirds} ${plan.reachable.length === 0 ? styles.disabled : ''}`}>
          <LookMainButton
            label={tr('এসএমএস পাঠান', 'Send SMS')}
            onTap={plan.reachable.length === 0 ? undefined : () => close(true)}
            testId="bulkSend"
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the finished count against the number of reachable people, starting at 0. It has no
 * button, as `runBulk` decides when it goes.
 */
function ProgressDialog({ counter, total }: { counter: ValueNotifier<number>; total: number }) {
  useListenable(counter);
  return (
    <div className={styles.progress} data-testid="tagadaProgress">
      <span className={`${shared.spinner} ${shared.large}`} />
      <span>
        {tr(`পাঠানো হচ্ছে ${n(counter.value)}/${n(total)}`, `Sending ${n(counter.value)}/${n(total)}`)}
      </span>
    </div>
  );
}
