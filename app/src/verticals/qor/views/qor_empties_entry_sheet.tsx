import { useEffect, useState, type ReactNode } from 'react';
import type { Party } from 'core';
import { useListenable } from 'ui_kit';
import { containerBook } from '../../../containers/container_slots';
import { LookRow } from '../../../ui/core/controls/look_row';
import { showTabriPartyPicker, TabriPartyField } from '../../../ui/core/controls/party_picker';
import { ControlledInput } from '../../../ui/core/controls/text_input';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText, Text } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { showTabriSheet } from '../../../ui/core/navigation/tabri_sheet';
import { useKeyboardHeight } from '../../../ui/core/navigation/viewport_insets';
import { LookList } from '../../../ui/look/look_boxes';
import { LookPress } from '../../../ui/look/look_press';
import { QorCatalog } from '../qor_catalog';
import { QorDealPrices } from '../qor_deal_prices';
import { _Entry, QorEmptiesEntryState, type _Line, type QorEntryList } from '../qor_empties_entry';
import { QorBrandVisual } from './qor_brand_visual';
import { QorChangeCard } from './qor_change_card';
import { showQorEmptyTypePicker } from './qor_empty_type_picker';
import {
  QorCloseButton,
  QorCountStepper,
  QorIconButton,
  QorKitColors,
  QorPrimaryButton,
} from './qor_trip_ui';
import styles from './qor_empties_entry_sheet.module.css';

// The one form for empties that come neither from a sale nor from a purchase: a customer's
// take-back, empties bought, a swap with another dealer, and the godown's recount. The
// state module holds the entry and writes it; this view draws it and runs the pickers.

const tr = (bengali: string, english: string): string => AppLocalization.tr(bengali, english);
const n = (value: number): string => AppLocalization.formatNumber(value);
const taka = (value: number): string => '৳' + n(value);

const kAccent: Readonly<Record<_Entry, string>> = {
  [_Entry.takeBack]: '#1F4F8A',
  [_Entry.bought]: '#157A4F',
  [_Entry.swap]: '#9A5B00',
  [_Entry.godownMore]: '#B93A32',
  [_Entry.godownLess]: '#B93A32',
};

const kIcons = {
  takeBack: 'M20 5.4 18.6 4 7 15.6V9H5v10h10v-2H8.4z',
  cart: 'M11 9h2V6h3V4h-3V1h-2v3H8v2h3zm-4 9a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm10 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4zM7.2 14.8l.1-.1.9-1.7h7.4a2 2 0 0 0 1.8-1l3.9-7-1.8-1-3.9 7H8.5L4.3 2H1v2h2l3.6 7.6-1.4 2.4A2 2 0 0 0 7 17h12v-2H7.4a.3.3 0 0 1-.2-.2z',
  swap: 'M6.99 11 3 15l3.99 4v-3H14v-2H6.99zM21 9l-3.99-4v3H10v2h7.01v3z',
  checklist:
    'M22 7h-9v2h9zm0 8h-9v2h9zM5.5 11 2 7.5l1.4-1.4 2.1 2.1 4.2-4.2 1.4 1.4zm0 8L2 15.5l1.4-1.4 2.1 2.1 4.2-4.2 1.4 1.4z',
  gave: 'M9 5v2h6.6L4 18.6 5.4 20 17 8.4V15h2V5z',
  cylinder:
    'M9 2h6v2h1a3 3 0 0 1 3 3v12a3 3 0 0 1-3 3H8a3 3 0 0 1-3-3V7a3 3 0 0 1 3-3h1zm-1 6v2h8V8zm0 7v2h8v-2z',
  remove: 'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z',
  plus: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z',
  check: 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z',
  down: 'M7 10l5 5 5-5z',
} as const;

function Icon({ path, size = 22, color }: { path: string; size?: number; color?: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" style={{ flex: 'none', color }}>
      <path d={path} fill="currentColor" />
    </svg>
  );
}

/** Opens the entry sheet on a pale panel above the keyboard; completes when it closes. */
export async function showQorEmptiesEntrySheet(
  context: BuildContext,
  parties: () => readonly Party[],
): Promise<void> {
  await showTabriSheet<void>(
    context,
    (sheet) => (
      <EntryPanel>
        <QorEmptiesEntrySheet parties={parties} onClose={() => sheet.navigator.popRoute(sheet.route!)} />
      </EntryPanel>
    ),
    { isScrollControlled: true, backgroundColor: 'transparent', name: 'qorEmptiesEntry' },
  );
}

function EntryPanel({ children }: { readonly children: ReactNode }) {
  const keyboard = useKeyboardHeight();
  return (
    <div className={styles.panel} style={{ marginBottom: keyboard }}>
      {children}
    </div>
  );
}

export interface QorEmptiesEntrySheetProps {
  readonly parties: () => readonly Party[];
  /** Pops the sheet's route, with no value. */
  readonly onClose: () => void;
}

export function QorEmptiesEntrySheet({ parties, onClose }: QorEmptiesEntrySheetProps) {
  const context = useBuildContext();
  const [state] = useState(() => new QorEmptiesEntryState(parties));
  useListenable(state);
  const book = useListenable(containerBook.value);
  useListenable(AppLocalization.currentLanguageNotifier);
  useEffect(() => {
    void QorDealPrices.load().then(() => {
      if (context.mounted) state.pricesLoaded();
    });
  }, [context, state]);

  const close = () => {
    state.dispose();
    onClose();
  };
  const save = async () => {
    if (await state._save()) close();
  };

  const kind = state.kind;
  const godown = kind === _Entry.godownMore || kind === _Entry.godownLess;
  const changes = book === null ? [] : state._changes();
  return (
    <div className={styles.sheet} data-testid="qorEmptiesEntrySheet" data-kind={kind}>
      <div className={styles.handle} />
      <div className={styles.header}>
        <Icon path={kIcons.cylinder} color={QorKitColors.navy} />
        <PlainText className={styles.title}>{tr('খালির হিসাব লিখুন', 'Record empties')}</PlainText>
        <QorCloseButton onTap={close} testId="qorEntryClose" />
      </div>
      {_tileRow(state)}
      <p className={styles.hint} data-testid="qorEntryHint">
        {_hint(kind)}
      </p>
      {godown ? (
        <div className={styles.chips}>
          {_chipChoice(
            tr('বেশি পেলাম', 'More'),
            kind === _Entry.godownMore,
            () => state.setGodown(_Entry.godownMore),
            'qorGodownMore',
          )}
          {_chipChoice(
            tr('কম পেলাম', 'Fewer'),
            kind === _Entry.godownLess,
            () => state.setGodown(_Entry.godownLess),
            'qorGodownLess',
          )}
        </div>
      ) : null}
      <KindSection state={state} />
      {changes.length > 0 ? <QorChangeCard rows={changes} testId="qorEntryChanges" /> : null}
      {state.error !== null ? (
        <div className={styles.error} data-testid="qorEntryError">
          <Text>{state.error}</Text>
        </div>
      ) : null}
      <QorPrimaryButton label={tr('সেভ করুন', 'Save')} onTap={() => void save()} testId="qorEntrySave" />
    </div>
  );
}

// ---- tiles, hint, chips

function _short(kind: _Entry): string {
  switch (kind) {
    case _Entry.takeBack:
      return tr('কাস্টমার ফেরত দিল', 'Customer gave back');
    case _Entry.bought:
      return tr('কিনলাম', 'Bought');
    case _Entry.swap:
      return tr('সোয়াপ', 'Swap');
    default:
      return tr('গুনে মেলাই', 'Recount');
  }
}

function _icon(kind: _Entry): string {
  switch (kind) {
    case _Entry.takeBack:
      return kIcons.takeBack;
    case _Entry.bought:
      return kIcons.cart;
    case _Entry.swap:
      return kIcons.swap;
    default:
      return kIcons.checklist;
  }
}

function _accent(kind: _Entry): string {
  return kAccent[kind];
}

function _hint(kind: _Entry): string {
  switch (kind) {
    case _Entry.takeBack:
      return tr(
        'কাস্টমার তার পাওনা খালি ফেরত দিল। তার পাওনা কমবে, গুদামে খালি বাড়বে।',
        'A customer gave back empties: their due drops, the godown grows.',
      );
    case _Entry.bought:
      return tr(
        'বাজার বা ডিলারের কাছ থেকে খালি কিনলেন। গুদামে খালি বাড়বে।',
        'Empties bought: the godown grows.',
      );
    case _Entry.swap:
      return tr(
        'অন্য ডিলারের সাথে সিলিন্ডার বদল। যা দিলেন কমবে, যা পেলেন বাড়বে।',
        'Exchange cylinders with another dealer.',
      );
    default:
      return tr(
        'গুনে দেখলেন গুদামের সংখ্যা হিসাবের সাথে মিলছে না। এখানে মিলিয়ে নিন।',
        'The count does not match the book. Fix it here.',
      );
  }
}

function _tileRow(state: QorEmptiesEntryState) {
  const tiles = [_Entry.takeBack, _Entry.bought, _Entry.swap, _Entry.godownMore];
  return <div className={styles.tiles}>{tiles.map((kind) => _tile(state, kind))}</div>;
}

function _tile(state: QorEmptiesEntryState, kind: _Entry) {
  const current =
    kind === _Entry.godownMore
      ? state.kind === _Entry.godownMore || state.kind === _Entry.godownLess
      : state.kind === kind;
  const accent = _accent(kind);
  return (
    <LookPress
      key={kind}
      onTap={() => state.setKind(kind)}
      testId={`qorEntryTile_${kind}`}
      className={styles.tileArea}
      contentClassName={styles.tile}
      contentStyle={current ? { borderColor: accent, background: accent + '14', color: accent } : undefined}
    >
      <span data-current={current ? 'yes' : 'no'} className={styles.tileInner}>
        <Icon path={_icon(kind)} size={26} color={accent} />
        <PlainText className={styles.tileLabel} maxLines={2}>
          {_short(kind)}
        </PlainText>
      </span>
    </LookPress>
  );
}

function _chipChoice(label: string, on: boolean, onTap: () => void, testId: string) {
  return (
    <LookPress
      onTap={onTap}
      testId={testId}
      className={styles.chipArea}
      contentClassName={on ? styles.chipOn : styles.chip}
    >
      <PlainText>{label}</PlainText>
    </LookPress>
  );
}

// ---- the kind's section

function KindSection({ state }: { readonly state: QorEmptiesEntryState }) {
  const context = useBuildContext();
  switch (state.kind) {
    case _Entry.takeBack:
      return (
        <div className={styles.section}>
          <CustomerField state={state} />
          {state.customerId !== null && state.book !== null ? _owedStrip(state) : null}
          {_qtyCard(state, context)}
        </div>
      );
    case _Entry.bought:
      return (
        <div className={styles.section}>
          <DealerField state={state} prompt={tr('কার কাছ থেকে, সাপ্লায়ার বেছে নিন', 'Bought from')} />
          <LineSection state={state} list="bought" />
          {_buyTotal(state)}
        </div>
      );
    case _Entry.swap:
      return (
        <div className={styles.section}>
          <DealerField state={state} prompt={tr('কোন ডিলারের সাথে বদল', 'Which dealer')} />
          <div className={styles.chips}>
            {_chipChoice(
              tr('খালি বদল', 'Empties'),
              !state.fullSwap,
              () => state.setSwapFull(false),
              'qorSwapEmpties',
            )}
            {_chipChoice(tr('ভরা বদল', 'Full'), state.fullSwap, () => state.setSwapFull(true), 'qorSwapFull')}
          </div>
          <LineSection state={state} list="gave" />
          <LineSection state={state} list="got" />
          {_swapValue(state)}
        </div>
      );
    default:
      return <div className={styles.section}>{_qtyCard(state, context)}</div>;
  }
}

function CustomerField({ state }: { readonly state: QorEmptiesEntryState }) {
  const context = useBuildContext();
  const customer = state.customer;
  const pick = async () => {
    const book = state.book;
    const picked = await showTabriPartyPicker(context, false, state.customers, state.customerId, {
      containerCountOf: book === null ? null : (partyId) => book.ledger.balanceOf(partyId, null),
      containerUnitLabel: book === null ? null : tr('খালি', 'Empties'),
    });
    if (picked !== null && context.mounted) state.chooseCustomer(picked);
  };
  return (
    <TabriPartyField
      party={customer}
      placeholder={tr('কাস্টমার বেছে নিন', 'Choose a customer')}
      subtitle={customer?.phone ? AppLocalization.formatDigits(customer.phone) : null}
      onTap={() => void pick()}
      testId="qorEntryCustomer"
    />
  );
}

function DealerField({ state, prompt }: { readonly state: QorEmptiesEntryState; readonly prompt: string }) {
  const context = useBuildContext();
  const dealer = state.dealer;
  const _pickDealer = async () => {
    const title =
      state.kind === _Entry.swap
        ? tr('কোন ডিলারের সাথে বদল', 'Which dealer')
        : tr('কার কাছ থেকে কিনলেন', 'Bought from');
    const picked = await showTabriPartyPicker(context, true, state.suppliers, dealer?.id ?? null, { title });
    if (picked !== null && context.mounted) state.chooseDealer(picked);
  };
  return (
    <TabriPartyField
      party={dealer}
      placeholder={prompt}
      subtitle={dealer?.phone ? AppLocalization.formatDigits(dealer.phone) : null}
      onTap={() => void _pickDealer()}
      testId="qorEntryDealer"
    />
  );
}

function _owedStrip(state: QorEmptiesEntryState) {
  const book = state.book!;
  const balances = [...book.ledger.balancesOf(state.customerId!)];
  if (balances.length === 0) {
    return (
      <p className={styles.owedNone} data-testid="qorOwedNone">
        {tr('এঁর কাছে এখন কোনো খালি পাওনা নেই।', 'Owes no empties now.')}
      </p>
    );
  }
  const owed = balances.filter(([, balance]) => balance > 0);
  const owing = balances.filter(([, balance]) => balance < 0);
  return (
    <div className={styles.owed} data-testid="qorOwedStrip">
      {owed.length > 0 ? (
        <>
          <PlainText className={styles.owedCaption}>
            {tr('এঁর কাছে পাওনা খালি, ট্যাপ করুন', 'Owes you, tap one')}
          </PlainText>
          <LookList rows={owed.map(([key, balance]) => _owedChip(state, key, balance, true))} />
        </>
      ) : null}
      {owing.length > 0 ? (
        <>
          <PlainText className={styles.owedCaption}>{tr('আপনি এঁকে দেবেন', 'You owe')}</PlainText>
          <LookList rows={owing.map(([key, balance]) => _owedChip(state, key, -balance, false))} />
        </>
      ) : null}
    </div>
  );
}

function _owedChip(state: QorEmptiesEntryState, typeKey: string, shown: number, tappable: boolean) {
  const book = state.book!;
  return (
    <LookRow
      key={typeKey}
      compact
      leading={<QorBrandVisual brandId={QorCatalog.brandIdOfKey(typeKey)} size={30} framed />}
      title={book.kit.labelOf(typeKey) + ' · ' + n(shown)}
      titleAsIs
      trailing={
        tappable && state.typeKey === typeKey ? <Icon path={kIcons.check} color={QorKitColors.green} /> : null
      }
      onTap={tappable ? () => state.takeOwed(typeKey, shown) : null}
      testId={`qorOwed_${typeKey}`}
    />
  );
}

function _qtyCard(state: QorEmptiesEntryState, context: BuildContext) {
  const key = state.typeKey;
  const book = state.book;
  const _pickType = async () => {
    const picked = await showQorEmptyTypePicker(context, { picked: key });
    if (picked !== null && context.mounted) state.setType(picked);
  };
  return (
    <QorCylinderQtyCard
      typeKey={key}
      label={key !== null && book !== null ? book.kit.labelOf(key) : null}
      sub={_godownSub(state, key, false)}
      onPick={() => void _pickType()}
      count={state.count}
      onCount={(count) => state.setCount(count)}
    />
  );
}

/** The godown line under a type: its empties, or in a full section its full cylinders. */
function _godownSub(state: QorEmptiesEntryState, typeKey: string | null, full: boolean): string {
  if (full) return typeKey === null ? '' : _fullStock(state, typeKey);
  return state.emptiesText(typeKey);
}

function _fullStock(state: QorEmptiesEntryState, typeKey: string): string {
  return state.fullText(typeKey);
}

export interface QorCylinderQtyCardProps {
  readonly typeKey: string | null;
  readonly label: string | null;
  readonly sub: string;
  readonly onPick: () => void;
  readonly count: number;
  readonly onCount: (count: number) => void;
  readonly testId?: string;
}

/** One type and its count: the type opens a picker, the stepper counts from 1 up. */
export function QorCylinderQtyCard({
  typeKey,
  label,
  sub,
  onPick,
  count,
  onCount,
  testId = 'qorQtyCard',
}: QorCylinderQtyCardProps) {
  return (
    <div className={styles.qtyCard} data-testid={testId}>
      <LookPress
        onTap={onPick}
        testId={`${testId}_pick`}
        className={styles.qtyPickArea}
        contentClassName={styles.qtyPick}
      >
        {typeKey !== null ? (
          <QorBrandVisual brandId={QorCatalog.brandIdOfKey(typeKey)} size={50} framed />
        ) : (
          <span className={styles.qtyIcon}>
            <Icon path={kIcons.cylinder} size={28} color={QorKitColors.greyBlue} />
          </span>
        )}
        <span className={styles.qtyTexts}>
          <span className={styles.qtyTitleRow}>
            <PlainText className={label !== null ? styles.qtyLabel : styles.qtyPrompt} maxLines={2}>
              {label ?? tr('সিলিন্ডার বেছে নিন', 'Pick')}
            </PlainText>
            <Icon path={kIcons.down} size={20} color={QorKitColors.greyBlue} />
          </span>
          {sub !== '' ? <PlainText className={styles.qtySub}>{sub}</PlainText> : null}
        </span>
      </LookPress>
      <QorCountStepper
        value={count}
        onChanged={(value) => onCount(Math.max(1, value))}
        label={label ?? ''}
        min={1}
        testId={`${testId}_count`}
      />
    </div>
  );
}

// ---- line sections

const kLists: Readonly<
  Record<QorEntryList, { readonly icon: string; readonly title: () => string; readonly accent: string }>
> = {
  bought: { icon: kIcons.cart, title: () => tr('যা কিনলাম', 'Bought'), accent: kAccent[_Entry.bought] },
  gave: { icon: kIcons.gave, title: () => tr('আমি দিলাম', 'I gave'), accent: kAccent[_Entry.swap] },
  got: { icon: kIcons.takeBack, title: () => tr('আমি পেলাম', 'I got'), accent: kAccent[_Entry.bought] },
};

function LineSection({ state, list }: { readonly state: QorEmptiesEntryState; readonly list: QorEntryList }) {
  const context = useBuildContext();
  const look = kLists[list];
  const full = state.fullOf(list);
  const lines = state.linesOf(list);
  const _addTo = async () => {
    const picked = await showQorEmptyTypePicker(context, { full });
    if (picked !== null && context.mounted) state.addTo(list, picked);
  };
  return (
    <div className={styles.lines} data-testid={`qorLines_${list}`}>
      <div className={styles.linesHead}>
        <Icon path={look.icon} color={look.accent} />
        <PlainText className={styles.linesTitle} style={{ color: look.accent }}>
          {look.title()}
        </PlainText>
        <PlainText className={styles.linesSub} maxLines={1}>
          {full ? tr('ভরা সিলিন্ডার', 'Full') : tr('খালি সিলিন্ডার', 'Empties')}
        </PlainText>
      </div>
      {lines.map((line, index) => _lineCard(state, list, line, index))}
      <LookPress
        onTap={() => void _addTo()}
        testId={`qorLines_${list}_add`}
        className={styles.addArea}
        contentClassName={styles.add}
        contentStyle={{ color: look.accent }}
      >
        <Icon path={kIcons.plus} size={20} />
        <PlainText>
          {lines.length > 0
            ? tr('আরেকটা সিলিন্ডার', 'Another cylinder')
            : tr('সিলিন্ডার বেছে নিন', 'Pick a cylinder')}
        </PlainText>
      </LookPress>
    </div>
  );
}

function _lineCard(state: QorEmptiesEntryState, list: QorEntryList, line: _Line, index: number) {
  const book = state.book;
  const label = book === null ? line.typeKey : book.kit.labelOf(line.typeKey);
  const testId = `qorLine_${list}${index}`;
  return (
    <div key={line.typeKey} className={styles.lineCard} data-testid={testId}>
      <div className={styles.lineTop}>
        <QorBrandVisual brandId={QorCatalog.brandIdOfKey(line.typeKey)} size={42} framed />
        <span className={styles.qtyTexts}>
          <PlainText className={styles.qtyLabel} maxLines={2}>
            {label}
          </PlainText>
          <PlainText className={styles.qtySub}>
            {_godownSub(state, line.typeKey, state.fullOf(list))}
          </PlainText>
        </span>
        <QorCountStepper
          value={line.count}
          onChanged={(value) => state.setLineCount(line, value)}
          label={label}
          min={1}
          testId={`${testId}_count`}
        />
      </div>
      <div className={styles.priceRow}>
        <PlainText className={styles.priceLabel}>{tr('প্রতিটি ৳', 'Each ৳')}</PlainText>
        <ControlledInput
          controller={line.price}
          keyboard="number"
          placeholder="০"
          className={styles.priceInput}
          onChanged={() => state.priceTyped(line)}
          testId={`${testId}_price`}
          ariaLabel={tr('প্রতিটি ৳', 'Each ৳')}
        />
        {line.taka > 0 ? (
          <span className={styles.lineTotal} data-testid={`${testId}_total`}>
            {taka(line.total)}
          </span>
        ) : null}
        <QorIconButton
          label={tr('বাদ দিন', 'Remove')}
          onTap={() => state.removeLine(list, line)}
          icon={<Icon path={kIcons.remove} size={20} />}
          color={QorKitColors.red}
          testId={`${testId}_remove`}
        />
      </div>
    </div>
  );
}

function _buyTotal(state: QorEmptiesEntryState) {
  if (state.bought.length === 0) return null;
  const count = state.bought.reduce((sum, line) => sum + line.count, 0);
  const value = state.bought.reduce((sum, line) => sum + line.total, 0);
  return (
    <div className={styles.total} data-testid="qorBuyTotal">
      <div className={styles.totalRow}>
        <PlainText>{tr('মোট ' + n(count) + 'টি সিলিন্ডার', 'Total ' + n(count))}</PlainText>
        <PlainText className={styles.amount}>{taka(value)}</PlainText>
      </div>
      <PlainText className={styles.noted}>
        {tr('দামটা শুধু লেখা থাকবে, ক্যাশ থেকে কাটা হবে না।', 'Only noted; no cash is taken out.')}
      </PlainText>
    </div>
  );
}

function _swapValue(state: QorEmptiesEntryState) {
  const gave = state.gaveValue;
  const got = state.gotValue;
  if (gave === 0 && got === 0) return null;
  let verdict: ReactNode;
  if (gave === got) {
    verdict = <PlainText>{tr('দুই দিকে সমান', 'Even')}</PlainText>;
  } else {
    const theyPay = gave > got;
    verdict = (
      <>
        <PlainText>
          {theyPay
            ? tr('ডিলার আপনাকে দেবে', 'Dealer pays you')
            : tr('আপনি ডিলারকে দেবেন', 'You pay the dealer')}
        </PlainText>
        <PlainText
          className={styles.amount}
          style={{ color: theyPay ? QorKitColors.green : QorKitColors.red }}
        >
          {taka(Math.abs(gave - got))}
        </PlainText>
      </>
    );
  }
  return (
    <div className={styles.total} data-testid="qorSwapValue">
      <div className={styles.totalRow}>
        <PlainText>{tr('দিলাম', 'Gave')}</PlainText>
        <PlainText className={styles.amount}>{taka(gave)}</PlainText>
      </div>
      <div className={styles.totalRow}>
        <PlainText>{tr('পেলাম', 'Got')}</PlainText>
        <PlainText className={styles.amount}>{taka(got)}</PlainText>
      </div>
      <div className={styles.rule} role="separator" />
      <div className={styles.totalRow} data-testid="qorSwapVerdict">
        {verdict}
      </div>
      <PlainText className={styles.noted}>
        {tr('টাকাটা শুধু লেখা থাকবে, ক্যাশ থেকে কাটা হবে না।', 'Only noted; no cash moves.')}
      </PlainText>
    </div>
  );
}
