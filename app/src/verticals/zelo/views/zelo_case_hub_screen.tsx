/*
 * Draws the shop's standing in empty cases and starts the writes to it. On each render the open
 * balances are split once into customers and suppliers, and the owe cards, the count line and the
 * rows all come from that split. A known party's row leads to the entry sheet with the party
 * filled in, or through a question to the settle, which hands the session the key and the side.
 * Bookings come back through the session's notices, so no action here changes a figure itself.
 */
import { useEffect, useReducer, useState } from 'react';
import { StateError, type Listenable, type Party } from 'core';
import { useListenable } from 'ui_kit';
import type { CaseGrade } from '../../../models/tray_movement';
import { useUsageTracked } from '../../../sync/usage_view';
import { AppLanguage, AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization/loc';
import { PlainText, Text } from '../../../ui/core/localization/text';
import { canGoBack, useBuildContext } from '../../../ui/core/navigation/build_context';
import { showLookSheet } from '../../../ui/core/navigation/look_sheet';
import { showLookToast } from '../../../ui/core/navigation/look_toast';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { LookEmptyState, LookNameTile } from '../../../ui/look/look_boxes';
import { LookLink, LookMainButton } from '../../../ui/look/look_buttons';
import { LookPageHeader } from '../../../ui/look/look_page_header';
import { LookPress } from '../../../ui/look/look_press';
import { LookSegment } from '../../../ui/look/look_segment';
import { settleMovements, type TrayLedger } from '../tray_ledger';
import { ZeloCaseHubScreen as ZeloCaseHubScreenSlot } from '../zelo_app_slots';
import { isCustomerKey, nameOfKey, ZeloSession } from '../zelo_session';
import { _CaseEntrySheet, type _CaseTarget } from './zelo_case_entry_sheet';
import { zeloCaseGradeName } from './zelo_sale_cases';
import styles from './zelo_case_hub_screen.module.css';

// The empty cases: the godown's by grade, what the shop is to get back and to give back,
// and every party with open cases. It keeps nothing of its own: it draws the session's case
// ledger at each notice, and writes through the entry sheet and the settle.

const tr = AppLocalization.tr;
const n = (count: number) => AppLocalization.formatNumber(count);

/**
 * These three hold the same values as the entry sheet's `kToneColor` but are separate constants,
 * so a change of colour has to be made in both places to keep the hub and the sheet alike.
 */
export const kCaseGreen = '#157A4F';
export const kCaseRed = '#B93A32';
export const kCaseNavy = '#13294B';

/** The known parties by id, the first of each id kept: one look-up per key, however many parties. */
export type _PartyIndex = ReadonlyMap<string, Party>;

export function _partyIndex(parties: readonly Party[]): _PartyIndex {
  const index = new Map<string, Party>();
  // The check keeps the first party of an id. Building the map straight from the list would keep
  // the last one instead.
  for (const party of parties) if (!index.has(party.id)) index.set(party.id, party);
  return index;
}

/** The first known party with the key as its id, or null. */
export function _partyOf(parties: _PartyIndex, key: string): Party | null {
  return parties.get(key) ?? null;
}

/** A known party counts as a customer unless it is only a supplier; an unknown key by its prefix. */
export function _isCustomerKeyOf(parties: _PartyIndex, key: string): boolean {
  const party = _partyOf(parties, key);
  // A role other than 'supplier' lands on the customer side, including a party that is both. The
  // prefix is asked only when no party is known, so a known party's role wins over its key.
  return party !== null ? party.role !== 'supplier' : isCustomerKey(key);
}

/**
 * Sums of cases, not numbers of parties, and without a sign: which card the side belongs to tells
 * the direction.
 */
export interface _OweSide {
  readonly customers: number;
  readonly suppliers: number;
}

/**
 * `get` and `give` are kept apart and not set off against each other, so one customer's debt to
 * the shop does not hide what the shop owes another.
 */
export interface _HubFigures {
  readonly get: _OweSide;
  readonly give: _OweSide;
  /** Open customer keys, and open supplier keys, each sorted by size, largest first. */
  readonly customerRows: readonly (readonly [string, number])[];
  readonly supplierRows: readonly (readonly [string, number])[];
}

/** The two owe cards and the two sides' rows, from the open balances in one pass. */
export function _hubFigures(ledger: TrayLedger, parties: _PartyIndex): _HubFigures {
  const get = { customers: 0, suppliers: 0 };
  const give = { customers: 0, suppliers: 0 };
  const customerRows: [string, number][] = [];
  const supplierRows: [string, number][] = [];
  // Plus means opposite things on the two sides. Customers at 5 and -2 and suppliers at 4 and -1
  // make `get` 5 from customers and 1 from suppliers, and `give` 2 to customers and 4 to
  // suppliers. The minus branches subtract a negative value, so the sums grow.
  for (const [key, value] of ledger.openBalances()) {
    if (_isCustomerKeyOf(parties, key)) {
      customerRows.push([key, value]);
      if (value > 0) get.customers += value;
      else give.customers -= value;
    } else {
      supplierRows.push([key, value]);
      if (value > 0) give.suppliers += value;
      else get.suppliers -= value;
    }
  }
  // Compares sizes without signs, so -7 comes before 5. Equal sizes keep the ledger's order, since
  // the sort is stable.
  const bySize = (x: readonly [string, number], y: readonly [string, number]) =>
    Math.abs(y[1]) - Math.abs(x[1]);
  customerRows.sort(bySize);
  supplierRows.sort(bySize);
  return { get, give, customerRows, supplierRows };
}

/** The name a row shows: the party's, else the name in a "c:" or "s:" key, else "—". */
export function _rowName(party: Party | null, key: string): string {
  if (party !== null) return party.name;
  // Only the two known prefixes carry a name to show. Any other unknown key gets the dash, so a
  // raw id does not reach the screen.
  return key.startsWith('c:') || key.startsWith('s:') ? nameOfKey(key) : '—';
}

/** Whether the shop gets cases from the row: a customer at 1 or more, a supplier below 0. */
function shopGets(customer: boolean, balance: number): boolean {
  return customer ? balance >= 1 : balance < 0;
}

/** The grades' parts without signs, A first. */
export function _gradeLine(a: number, b: number): string | null {
  // A grade at 0 is left out, and with both at 0 the result is null, so the row draws no subtitle.
  // With A at 3 and B at -2 the line is "A 3 · B 2"; it does not tell that the two run in opposite
  // directions, which the settle sheet's detail does.
  const parts: string[] = [];
  if (a !== 0) parts.push(tr('এ-গ্রেড ', 'A ') + n(Math.abs(a)));
  if (b !== 0) parts.push(tr('বি-গ্রেড ', 'B ') + n(Math.abs(b)));
  return parts.length === 0 ? null : parts.join(' · ');
}

export interface _SettleTexts {
  /**
   * True when one grade is to be given and the other to be got, so that no single "gave" or "got"
   * wording fits.
   */
  readonly mixed: boolean;
  readonly question: string;
  readonly detail: string;
  readonly button: string;
}

/** The settle sheet's question, detail line and button for the key's two grades. */
export function _settleTexts(
  name: string,
  customer: boolean,
  balance: number,
  a: number,
  b: number,
): _SettleTexts {
  // The comparisons bind tighter than `!==`, so this asks whether the two signs differ. A at 3 and
  // B at -2 is mixed; 3 and 2 is not, nor is 3 and 0, because a grade at 0 has nothing to settle.
  const mixed = a !== 0 && b !== 0 && a >= 1 !== b >= 1;
  // Used only for the unmixed wording. A customer at -4 and a supplier at 4 both mean the shop
  // gives 4 back.
  const gives = customer ? balance < 0 : balance >= 1;
  const count = n(Math.abs(balance));
  // The mixed question names no count, since one number would hide that cases go both ways.
  // Otherwise a customer with A at 3, B at 2 and a balance of 5 is asked about as "Got 5 cases
  // back".
  const question = mixed
    ? tr(name + '-এর এ-গ্রেড ও বি-গ্রেড কেস মিটিয়ে দেবেন?', 'Settle both Grade A & B cases with ' + name + '?')
    : gives
      ? tr(name + '-কে ' + count + ' কেস ফেরত দিলেন?', 'Gave ' + name + ' ' + count + ' cases back?')
      : tr(name + ' থেকে ' + count + ' কেস ফেরত পেলেন?', 'Got ' + count + ' cases back from ' + name + '?');
  const pieces: string[] = [];
  for (const [grade, value] of [
    ['a', a],
    ['b', b],
  ] as const) {
    if (value === 0) continue;
    const label = grade === 'a' ? tr('এ-গ্রেড', 'A') : tr('বি-গ্রেড', 'B');
    // With both grades going one way the question has already told the direction, so the piece is
    // only the grade and its size.
    if (!mixed) {
      pieces.push(label + ' ' + n(Math.abs(value)));
      continue;
    }
    // In a mixed settle each grade names its own direction. A customer with A at 3 and B at -2
    // reads "A 3 (get) · B 2 (give)"; the same figures for a supplier swap the two words.
    const give = customer ? value < 0 : value >= 1;
    pieces.push(
      label + ' ' + n(Math.abs(value)) + ' (' + (give ? tr('দেবেন', 'give') : tr('পাবেন', 'get')) + ')',
    );
  }
  const button = mixed
    ? tr('হ্যাঁ, মিটিয়ে দিন', 'Yes, settle both')
    : gives
      ? tr('হ্যাঁ, ফেরত দিলাম', 'Yes, gave back')
      : tr('হ্যাঁ, ফেরত পেলাম', 'Yes, got back');
  return { mixed, question, detail: pieces.join(' · '), button };
}

/** A refusal in a bad toast. */
export function _fail(context: BuildContext, message: string): void {
  showLookToast(context, message, { kind: 'bad' });
}

/** Opens the entry sheet; the hub does not wait for it, its notices bring the bookings. */
export function _newEntry(
  context: BuildContext,
  customers: boolean,
  { party = null, target = null }: { party?: Party | null; target?: _CaseTarget | null } = {},
): void {
  // A named target wins, then the party's role, then the side the hub is showing. The role test
  // puts every party but a pure supplier under 'customer', the same split as `_isCustomerKeyOf`,
  // so a row's party opens on the side it was listed under.
  const start: _CaseTarget =
    target ??
    (party !== null
      ? party.role === 'supplier'
        ? 'supplier'
        : 'customer'
      : customers
        ? 'customer'
        : 'supplier');
  void showLookSheet<void>(context, tr('কেস এন্ট্রি', 'Case entry'), (sheet) => (
    <_CaseEntrySheet
      target={start}
      party={party}
      onDone={() => {
        // The sheet hands over its own route to be closed. Without a route there is nothing to
        // pop.
        if (sheet.route !== null) sheet.navigator.popRoute(sheet.route);
      }}
    />
  ));
}

/**
 * Settles the party: the godown checked per grade against the ledger shown, then both
 * grades as one batch that the session makes from the counts the database holds.
 */
export async function _settleAll(context: BuildContext, key: string, customer: boolean): Promise<void> {
  // Read anew rather than passed in, because the question sheet may have been open for a while and
  // the session may have changed or ended.
  const session = ZeloSession.instance;
  if (session === null) return;
  try {
    // The result is dropped: the call is made for the StateError it raises when the godown falls
    // short, which has to come before the session is asked to write.
    settleMovements(session.ledger, key, customer);
    await session.settleCases(key, customer);
  } catch (error) {
    // Refusals from the check and from the session end in the same toast; other errors go on to
    // the caller. A settle that succeeds shows no message here, the redrawn rows tell it.
    if (!(error instanceof StateError)) throw error;
    if (context.mounted) _fail(context, Loc.t(error.message));
  }
}

/** Asks before the settle; only a yes, with the hub still shown, settles. */
export async function _confirmSettle(
  context: BuildContext,
  key: string,
  name: string,
  customer: boolean,
  balance: number,
): Promise<void> {
  const session = ZeloSession.instance;
  if (session === null) return;
  // The texts are made once, before the sheet opens, so the question keeps its numbers while the
  // user reads. They are for reading only: `_settleAll` gets the key and the side and works from
  // the ledger as it then stands.
  const texts = _settleTexts(
    name,
    customer,
    balance,
    session.ledger.balanceAOf(key),
    session.ledger.balanceBOf(key),
  );
  const yes = await showLookSheet<boolean>(
    context,
    tr('কেস মিটিয়ে দিন', 'Settle cases'),
    () => (
      <div className={styles.settle} data-testid="zeloSettleSheet">
        <span className={styles.question} data-testid="zeloSettleQuestion">
          {texts.question}
        </span>
        <span className={styles.detail} data-testid="zeloSettleDetail">
          {texts.detail}
        </span>
      </div>
    ),
    {
      action: (sheet) => (
        <LookMainButton
          label={texts.button}
          onTap={() => {
            // The `true` passed here becomes the result awaited above; it is the only place that
            // answers yes.
            if (sheet.route !== null) sheet.navigator.popRoute(sheet.route, true);
          }}
          testId="zeloSettleYes"
        />
      ),
    },
  );
  // The strict comparison makes closing the sheet in another way count as no. The context is
  // needed again for the refusal's toast, so a hub that has gone away settles nothing.
  if (yes === true && context.mounted) await _settleAll(context, key, customer);
}

/**
 * Draws again at every notice. `useListenable` would take the session's record counter as
 * its snapshot, which a case movement leaves as it was.
 */
function useEveryNotice(listenable: Listenable | null): void {
  // Adding 1 gives a new value at each notice, so React does not skip the render as it may when
  // state is set to an equal value.
  const [, bump] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (listenable === null) return;
    // React keeps `bump` the same function from render to render, so the clean-up removes the very
    // listener that was added and the effect depends on the listenable alone. With a null session
    // the hook still runs but listens to nothing.
    listenable.addListener(bump);
    return () => listenable.removeListener(bump);
  }, [listenable]);
}

export function ZeloCaseHubScreen() {
  useUsageTracked('zelo_cases');
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  // Read on each render. When another session is in place at a later render, the hook below leaves
  // the old one and listens to the new.
  const session = ZeloSession.instance;
  useEveryNotice(session);
  // Held here and not in the body, because the entry button below the body also uses it: it opens
  // the entry sheet on the side being viewed.
  const [customers, setCustomers] = useState(true);
  const onBack = canGoBack(context) ? () => void context.navigator.maybePop() : null;
  // The header and the entry button are drawn without a session too; only the figures need one.
  return (
    <div className={styles.page} data-testid="zeloCaseHub">
      <LookPageHeader title={tr('কেস হিসাব', 'Cases')} onBack={onBack} />
      {session === null ? null : (
        <_HubBody session={session} customers={customers} setCustomers={setCustomers} context={context} />
      )}
      <div className={styles.bottom}>
        <LookMainButton
          label={tr('কেস এন্ট্রি', 'Case entry')}
          onTap={() => _newEntry(context, customers)}
          testId="zeloCaseEntry"
        />
      </div>
    </div>
  );
}

function _HubBody({
  session,
  customers,
  setCustomers,
  context,
}: {
  session: ZeloSession;
  customers: boolean;
  setCustomers: (value: boolean) => void;
  context: BuildContext;
}) {
  // Taken from the session on each render, so the figures follow whatever ledger the session holds
  // at that notice. The party index and the split below are rebuilt with it, to keep names, roles
  // and balances in step.
  const ledger = session.ledger;
  const parties = _partyIndex(session.knownParties);
  const figures = _hubFigures(ledger, parties);
  const rows = customers ? figures.customerRows : figures.supplierRows;
  const english = AppLocalization.currentLanguageNotifier.value === AppLanguage.en;
  // Counts the parties of the chosen side, not their cases: two customers holding 5 and 3 make it
  // 2.
  const countLine = english
    ? String(rows.length) + ' ' + (customers ? 'customers' : 'suppliers') + ' open'
    : 'কেস লেনদেন বাকি আছে ' + n(rows.length) + ' জনের';
  return (
    <div className={styles.body}>
      <_GodownCard
        a={ledger.ownA}
        b={ledger.ownB}
        onAdd={() => _newEntry(context, customers, { target: 'godown' })}
      />
      <div className={styles.owe}>
        <_OweCard label={tr('আমি পাব', 'I get')} side={figures.get} gets testId="zeloCaseGet" />
        <_OweCard label={tr('আমি দেব', 'I give')} side={figures.give} gets={false} testId="zeloCaseGive" />
      </div>
      <LookSegment<boolean>
        options={[
          { value: true, label: tr('কাস্টমার', 'Customers') },
          { value: false, label: tr('সাপ্লায়ার', 'Suppliers') },
        ]}
        selected={customers}
        onChanged={setCustomers}
        keyOf={(value) => (value ? 'zeloCaseSideCustomers' : 'zeloCaseSideSuppliers')}
      />
      <span className={styles.countLine} data-testid="zeloCaseCount">
        {countLine}
      </span>
      {rows.length === 0 ? (
        <LookEmptyState
          art="pk_box"
          title={
            customers
              ? tr('কোনো কাস্টমারের কাছে কেস বাকি নেই', 'No customer holds cases')
              : tr('কোনো সাপ্লায়ারের সাথে কেস বাকি নেই', 'No open supplier cases')
          }
          testId="zeloCaseEmpty"
        />
      ) : (
        <div className={styles.list} data-testid="zeloCaseRows">
          {rows.map(([key, balance]) => (
            <_PartyRow
              key={key}
              partyKey={key}
              balance={balance}
              ledger={ledger}
              parties={parties}
              context={context}
              customers={customers}
            />
          ))}
        </div>
      )}
    </div>
  );
}

function _GodownCard({ a, b, onAdd }: { a: number; b: number; onAdd: () => void }) {
  // Read without listening. It stays right because the screen listens to the language and draws
  // its children again; a memoised card would need its own listener.
  const english = AppLocalization.currentLanguageNotifier.value === AppLanguage.en;
  // Both grades together, while the tiles below show each one alone: A at 12 and B at 5 give 17.
  const total = a + b;
  return (
    <div className={styles.card} data-testid="zeloCaseGodown">
      <div className={styles.godownHead}>
        <span className={styles.texts}>
          <Text className={styles.caption}>{tr('গুদামে খালি কেস', 'Empty cases in godown')}</Text>
          <span className={styles.total} data-testid="zeloCaseGodownTotal">
            {english ? String(total) : n(total) + 'টি'}
          </span>
        </span>
        <LookPress onTap={onAdd} testId="zeloCaseGodownAdd" contentClassName={styles.add}>
          <Text>{tr('ঢোকান', 'Add')}</Text>
        </LookPress>
      </div>
      <div className={styles.grades}>
        {(
          [
            ['a', a],
            ['b', b],
          ] as const
        ).map(([grade, count]: readonly [CaseGrade, number]) => (
          <span key={grade} className={styles.gradeTile} data-testid={'zeloCaseGodown_' + grade}>
            <Text className={styles.gradeName}>{zeloCaseGradeName(grade)}</Text>
            <PlainText className={styles.gradeCount}>{n(count)}</PlainText>
          </span>
        ))}
      </div>
    </div>
  );
}

function _OweCard({
  label,
  side,
  gets,
  testId,
}: {
  label: string;
  side: _OweSide;
  gets: boolean;
  testId: string;
}) {
  const total = side.customers + side.suppliers;
  // Zero is navy on both cards, so green and red appear only when there is something to get or
  // give.
  const color = total === 0 ? kCaseNavy : gets ? kCaseGreen : kCaseRed;
  return (
    <div className={styles.oweCard} data-testid={testId}>
      <Text className={styles.caption}>{label}</Text>
      <span className={styles.oweTotal} style={{ color }} data-testid={testId + 'Total'}>
        {n(total)}
      </span>
      <span className={styles.oweLine} data-testid={testId + 'Line'}>
        {tr('ক্রেতা ', 'Cust ') + n(side.customers) + tr(' · সাপ্লায়ার ', ' · Supp ') + n(side.suppliers)}
      </span>
    </div>
  );
}

function _PartyRow({
  partyKey,
  balance,
  ledger,
  parties,
  context,
  customers,
}: {
  partyKey: string;
  balance: number;
  ledger: TrayLedger;
  parties: _PartyIndex;
  context: BuildContext;
  customers: boolean;
}) {
  // Null for a ledger key that no known party has. Such a row still shows its balance, but it
  // cannot be tapped and has no settle link, since the entry sheet needs a party to fill in.
  const party = _partyOf(parties, partyKey);
  const name = _rowName(party, partyKey);
  // Comes out the same as `customers`, since the rows were split by this very test. The settle
  // takes this value, because its direction depends on the key's side.
  const customer = _isCustomerKeyOf(parties, partyKey);
  const gets = shopGets(customer, balance);
  const subtitle = _gradeLine(ledger.balanceAOf(partyKey), ledger.balanceBOf(partyKey));
  const testId = 'zeloCaseRow_' + partyKey;
  return (
    <div className={styles.row} data-testid={testId} data-known={party !== null ? 'yes' : 'no'}>
      <LookPress
        onTap={party !== null ? () => _newEntry(context, customers, { party }) : null}
        testId={testId + '_tap'}
        contentClassName={styles.rowMain}
      >
        <LookNameTile name={name} size={42} />
        <span className={styles.texts}>
          <PlainText className={styles.rowTitle} maxLines={1} overflow="ellipsis">
            {name}
          </PlainText>
          {subtitle !== null ? (
            <span className={styles.rowSub} data-testid={testId + '_sub'}>
              {subtitle}
            </span>
          ) : null}
        </span>
        <span className={styles.amount}>
          <span
            className={styles.amountValue}
            style={{ color: gets ? kCaseGreen : kCaseRed }}
            data-testid={testId + '_value'}
          >
            {n(Math.abs(balance))}
          </span>
          <Text className={styles.amountLabel}>{gets ? tr('পাব', 'I get') : tr('দেব', 'I give')}</Text>
        </span>
      </LookPress>
      {party !== null ? (
        <span className={styles.link}>
          <LookLink
            label={gets ? tr('ফেরত পেলাম →', 'Got back →') : tr('ফেরত দিলাম →', 'Gave back →')}
            onTap={() => void _confirmSettle(context, partyKey, name, customer, balance)}
            testId={testId + '_settle'}
          />
        </span>
      ) : null}
    </div>
  );
}

/** The home's cases tile opens the hub. */
export function installZeloCaseHub(): void {
  // Importing the module alone registers nothing; this has to be called. The slot gets a function,
  // so a new element is made each time the slot's function is run.
  ZeloCaseHubScreenSlot.set(() => <ZeloCaseHubScreen />);
}
