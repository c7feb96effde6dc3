import { useEffect, useState } from 'react';
import { logError } from 'core';
import type { ZeloRecord } from '../../../models/zelo_record';
import { TextEditingController } from '../../../ui/core/controls/text_editing_controller';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { PathIcon } from '../../../ui/core/navigation/ui_icons';
import { LookMainButton } from '../../../ui/look/look_buttons';
import { canonEgg, EggUnits } from '../egg_units';
import { recordRoadExpense } from '../van_road';
import type { VanTrip } from '../van_trip';
import { ZeloSession } from '../zelo_session';
import { showZeloPartyPicker } from './zelo_kit';
import { _AmountBox } from './zelo_trip_counts';
import { _pieces, _shortEgg, TripColors } from './zelo_trip_format';
import {
  _Card,
  _EmptyNote,
  _lookSheet,
  _say,
  _SheetBody,
  _SoftButton,
  _StatTile,
  _TypeBox,
} from './zelo_trip_kit';
import { openEggPickPage } from './zelo_trip_pickers';
import { _OptionRow } from './zelo_trip_option_row';
import { _sell } from './zelo_trip_sell';
import { _openStop } from './zelo_trip_stop';
import { _eggPicture } from './zelo_trip_tiles';
import styles from './zelo_trip_vanstock.module.css';

// What an open van does that belongs to the trip and not to one shop: the eggs on board
// with the top-up, a sale to a buyer the trip had no order for, and a cost paid on the road.

const tr = AppLocalization.tr;

const kGreyFill = '#EEF1F5';
const kGreenFill = '#E6F4EC';
const kRedFill = '#FBEAE8';
const kAmountBorder = '#B7CBE6';
const kAmountHint = '০';

const kBoxPath =
  'M20 2H4c-1 0-2 .9-2 2v3.01c0 .72.43 1.34 1 1.69V20c0 1.1 1.1 2 2 2h14c.9 0 2-.9 2-2V8.7c.57-.35 1-.97 1-1.69V4c0-1.1-1-2-2-2zm-5 12H9v-2h6v2zm5-7H4V4l16-.02V7z';
const kAddPath = 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z';
const kShopPath = 'M20 4H4v2h16V4zm1 10v-2l-1-5H4l-1 5v2h1v6h10v-6h4v6h2v-6h1zm-9 4H6v-4h6v4z';
const kWalkPath =
  'M13.5 5.5c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zM9.8 8.9 7 23h2.1l1.8-8 2.1 2v6h2v-7.5l-2.1-2 .6-3C14.8 12 16.8 13 19 13v-2c-1.9 0-3.5-1-4.3-2.4l-1-1.6c-.4-.6-1-1-1.7-1-.3 0-.5.1-.8.1L6 8.3V13h2V9.6l1.8-.7';
const kNotePath =
  'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z';

/** Pops the sheet of this context with a value, unless it has already gone. */
function closeWith<T>(sheet: BuildContext, value: T): void {
  const route = sheet.route;
  if (route?.isActive) sheet.navigator.popRoute(route, value);
}

// ---- the eggs on the van ----

interface VanEggsSnapshot {
  readonly eggs: readonly (readonly [egg: string, pieces: number])[];
  readonly took: number;
  readonly sold: number;
  readonly swapped: number;
  readonly canTopUp: boolean;
}

/** The van's figures as they stand now: the sheet shows them and follows no later change. */
function snapshotOf(trip: VanTrip): VanEggsSnapshot {
  return {
    eggs: [...trip.onVan].filter(([, pieces]) => pieces > 0),
    took: trip.eggsLoaded,
    sold: trip.eggsSold,
    swapped: trip.eggsSwapped,
    canTopUp: !trip.waitingTakeover,
  };
}

/** The sheet of the eggs on the van; its top-up button leads to the top-up once it has closed. */
export async function _eggsSheet(context: BuildContext, trip: VanTrip): Promise<void> {
  const snapshot = snapshotOf(trip);
  const topUp = await _lookSheet<boolean>(context, () => <VanEggsSheet snapshot={snapshot} />, {
    name: 'vanEggs',
  });
  if (topUp === true && context.mounted) await _topup(context, trip.load);
}

function VanEggsSheet({ snapshot }: { readonly snapshot: VanEggsSnapshot }) {
  const sheet = useBuildContext();
  const { eggs, took, sold, swapped, canTopUp } = snapshot;
  return (
    <_SheetBody title={tr('ভ্যানে এখন আছে', 'On the van now')} context={sheet}>
      <div className={styles.sheet} data-testid="vanEggsSheet">
        <div className={styles.tiles}>
          <_StatTile
            label={tr('নিয়েছিল', 'Took')}
            value={_pieces(took)}
            fill={kGreyFill}
            color={TripColors.navy}
          />
          <_StatTile
            label={tr('বেচল', 'Sold')}
            value={_pieces(sold)}
            fill={kGreenFill}
            color={TripColors.green}
          />
          {swapped > 0 ? (
            <_StatTile
              label={tr('ভাঙা বদল', 'Swapped')}
              value={_pieces(swapped)}
              fill={kRedFill}
              color={TripColors.red}
            />
          ) : null}
        </div>
        {eggs.length === 0 ? (
          <_EmptyNote
            icon={<PathIcon path={kBoxPath} size={22} />}
            text={tr('ভ্যানে কোনো ডিম নেই।', 'No eggs on the van.')}
            testId="vanEggsEmpty"
          />
        ) : (
          <div className={styles.rows}>
            {eggs.map(([egg, pieces]) => (
              <div key={egg} className={styles.eggRow} data-testid={'vanEgg_' + egg}>
                <span className={styles.picture}>{_eggPicture(egg)}</span>
                <PlainText className={styles.eggName} maxLines={1} overflow="ellipsis">
                  {_shortEgg(egg)}
                </PlainText>
                <PlainText className={styles.eggCount} maxLines={1}>
                  {_pieces(pieces)}
                </PlainText>
              </div>
            ))}
          </div>
        )}
        {canTopUp ? (
          <div className={styles.topup}>
            <_SoftButton
              label={tr('গুদাম থেকে আরও ডিম তুলুন', 'Load more from the godown')}
              icon={<PathIcon path={kAddPath} size={20} />}
              onTap={() => closeWith(sheet, true)}
              testId="topup"
            />
            <PlainText className={styles.topupNote}>
              {tr(
                'ভ্যান গুদামে ফিরে বাড়তি ডিম নিলে তবেই এটা লিখুন।',
                'Only when the van took more at the godown.',
              )}
            </PlainText>
          </div>
        ) : null}
      </div>
    </_SheetBody>
  );
}

// ---- top-up ----

/** Eggs the van took from the godown after loading: one "topup" event with what was picked. */
export async function _topup(context: BuildContext, load: ZeloRecord): Promise<void> {
  const picked = await openEggPickPage(
    context,
    tr('আরও ডিম তুলুন', 'Load more eggs'),
    tr('ভ্যানে তুলুন', 'Load on van'),
  );
  if (picked === null) return;
  const lines: { product: string; eggs: number }[] = [];
  for (const [egg, pieces] of picked) {
    if (pieces > 0) lines.push({ product: canonEgg(egg), eggs: Math.trunc(pieces) });
  }
  const session = ZeloSession.instance;
  if (lines.length === 0 || session === null) return;
  await session.addRecord('TRIP_EVENT', load.ref, { type: 'topup', lines });
}

// ---- another buyer ----

type BuyerKind = 'shop' | 'road';

function OtherBuyerSheet() {
  const sheet = useBuildContext();
  return (
    <_SheetBody title={tr('কার কাছে বিক্রি', 'Who buys')} context={sheet}>
      <div className={styles.options} data-testid="otherBuyerSheet">
        <_OptionRow
          icon={<PathIcon path={kShopPath} size={22} />}
          title={tr('খাতার কোনো দোকান', 'A shop in the book')}
          subtitle={tr('অর্ডার ছিল না, তবু ডিম নিচ্ছে', 'No order, but buying now')}
          onTap={() => closeWith<BuyerKind>(sheet, 'shop')}
          testId="pickShop"
        />
        <_OptionRow
          icon={<PathIcon path={kWalkPath} size={22} />}
          title={tr('পথের কাস্টমার', 'A passer-by')}
          subtitle={tr('নাম লাগবে না, নগদে বিক্রি', 'No name, cash sale')}
          onTap={() => closeWith<BuyerKind>(sheet, 'road')}
          testId="roadSale"
        />
      </div>
    </_SheetBody>
  );
}

/** A sale to a shop the trip had no order for (through its stop sheet), or to a passer-by. */
export async function _otherBuyer(context: BuildContext, trip: VanTrip): Promise<void> {
  const kind = await _lookSheet<BuyerKind>(context, () => <OtherBuyerSheet />, { name: 'otherBuyer' });
  if (kind === null || !context.mounted) return;
  if (kind === 'road') {
    await _sell(context, trip.load, 'road', { party: null, order: null });
    return;
  }
  const party = await showZeloPartyPicker(context, { suppliers: false });
  if (party === null || !context.mounted) return;
  await _openStop(context, trip.load, party.id, party.name);
}

// ---- road cost ----

export interface RoadExpense {
  /** Whole taka; 0 when the amount did not read. */
  readonly taka: number;
  readonly what: string;
}

/** The note of a cost typed without one, in the language of the moment it is saved. */
function defaultNote(): string {
  return tr('ভ্যানের খরচ', 'Van cost');
}

function RoadExpenseSheet() {
  const sheet = useBuildContext();
  const [fields] = useState(() => ({
    amount: new TextEditingController(),
    note: new TextEditingController(),
  }));
  useEffect(
    () => () => {
      fields.amount.dispose();
      fields.note.dispose();
    },
    [fields],
  );
  const save = () => {
    const note = fields.note.text.trim();
    closeWith<RoadExpense>(sheet, {
      taka: EggUnits.parseCount(fields.amount.text) ?? 0,
      what: note === '' ? defaultNote() : note,
    });
  };
  return (
    <_SheetBody title={tr('রাস্তার খরচ', 'Road cost')} context={sheet}>
      <div className={styles.sheet} data-testid="roadExpenseSheet">
        <PlainText className={styles.expenseNote}>
          {tr('ভ্যানের টাকা থেকে যা খরচ হলো (তেল, লেবার, মেরামত)।', 'Paid from the van cash.')}
        </PlainText>
        <_AmountBox
          controller={fields.amount}
          hint={kAmountHint}
          border={kAmountBorder}
          testId="roadExpenseAmount"
        />
        <_TypeBox
          controller={fields.note}
          hint={tr('কিসে, যেমন: তেল', 'What for')}
          icon={<PathIcon path={kNotePath} size={20} />}
          testId="roadExpenseNote"
        />
        <LookMainButton label={tr('খরচ লিখুন', 'Save')} onTap={save} testId="roadExpenseSave" />
      </div>
    </_SheetBody>
  );
}

/** The road cost sheet: it closes with the amount and what it was for, or with nothing. */
export const _RoadExpenseSheet = RoadExpenseSheet;

/**
 * A cost paid from the van's cash: the shop expense and its "expense" event are one write,
 * refused (with its sentence) when the shop's books cannot take it.
 */
export async function _expense(context: BuildContext, load: ZeloRecord): Promise<void> {
  const cost = await _lookSheet<RoadExpense>(context, () => <RoadExpenseSheet />, { name: 'roadExpense' });
  if (cost === null || cost.taka < 1) return;
  const session = ZeloSession.instance;
  const refused = tr('এখন খরচ লেখা যাচ্ছে না।', 'Costs cannot be recorded now.');
  if (session === null) {
    _say(context, refused);
    return;
  }
  let refusal: string | null;
  try {
    refusal = await recordRoadExpense(session, { load, amount: cost.taka, note: cost.what });
  } catch (error) {
    // One write: a failure left nothing behind, so the driver is told it was not saved.
    logError('ZELO_ROAD_EXPENSE_FAILED', error);
    refusal = refused;
  }
  if (refusal !== null) _say(context, refusal);
}
