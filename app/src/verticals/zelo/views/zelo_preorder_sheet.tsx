import {
  useEffect,
  useState,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { logError, PartyRole, roundHalfAwayFromZero, type Party } from 'core';
import { cssColor, useListenable } from 'ui_kit';
import type { ZeloRecord } from '../../../models/zelo_record';
import { LookStatus } from '../../../ui/core/controls/look_row';
import { TextEditingController, useListenables } from '../../../ui/core/controls/text_editing_controller';
import { ControlledInput } from '../../../ui/core/controls/text_input';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization/loc';
import { PlainText, Text } from '../../../ui/core/localization/text';
import { showAppError } from '../../../ui/core/navigation/app_error';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { useScreenHeight } from '../../../ui/core/navigation/screen_metrics';
import { showTabriSheet } from '../../../ui/core/navigation/tabri_sheet';
import { showTabriToast } from '../../../ui/core/navigation/tabri_toast';
import { useKeyboardHeight } from '../../../ui/core/navigation/viewport_insets';
import { LookCard } from '../../../ui/look/look_boxes';
import { LookIconButton, LookMainButton, LookSoftButton } from '../../../ui/look/look_buttons';
import { CloseIcon } from '../../../ui/look/look_icons';
import { LookPress } from '../../../ui/look/look_press';
import { LookSegment } from '../../../ui/look/look_segment';
import { LookTapField } from '../../../ui/look/look_tap_field';
import { LookTabri } from '../../../ui/look/look_tabri';
import { EggUnits } from '../egg_units';
import { ZeloSession } from '../zelo_session';
import { zeloDigitsFormatter, zeloPartyLine, showZeloPartyPicker } from './zelo_kit';
import { _DayStrip } from './zelo_preorder_day_strip';
import {
  _active,
  _catalogEggs,
  _dayOf,
  _eggNamed,
  _iso,
  _lineParts,
  _linesOf,
  _piecesOf,
  _rateFor,
  _statusOf,
  _today,
  bookingData,
  type BookingLine,
  type BookingResult,
  type EggProduct,
} from './zelo_preorder_format';
import { _EggDot } from './zelo_preorder_kit';
import { TripColors } from './zelo_trip_format';
import { ZeloEggIcon } from './zelo_return_ui';
import { ZeloTileGrid } from './zelo_tile_grid';
import styles from './zelo_preorder_sheet.module.css';

// The booking sheet: a booking made or changed, and `_openSheet`, which opens it over the
// pre-order screen and turns what it closes with into one PREORDER_SET record. The sheet
// works on its own copies and writes nothing; only `_openSheet` writes, after it closed.
//
// Differences from the screen state the pages describe: `_openSheet(context, options)`
// takes the screen's selected day and, for a new booking, a customer to start with, and
// gives the day the screen moves to (its `_iso` text) or null when nothing was written.
// The last-lines lookup is the egg session's `lastBookingOf`, a promise: the sheet asks it
// whenever the chosen customer changes, and again when "আগেরটা রিপিট" is tapped.
//
// Keys: "bookingSheet", "bookingClose", "bookingRepeat", "bookingParty", "bookingPartyLine",
// the day strip's "bookingDay_0" … "bookingDayOther", "preorderEgg_" and the egg name,
// per line at its position i "bookingLine_i", "bookingLinePrice_i", "bookingLineRemove_i",
// "bookingUnit_i_case" / "bookingUnit_i_piece", "bookingQty_i" with "Minus" / "Field" /
// "Plus", "bookingLineMoney_i";
// the footer's "bookingTotalEggs", "bookingTotalTaka", "bookingAdvance", "bookingAtDelivery"
// and the main button "bookingSave".

const tr = AppLocalization.tr;

/** How much of the height above the keyboard the sheet takes. */
const kSheetShare = 0.94;
const kTiles = 9;
const kNoteMs = 4000;
const kRed = 0xffb93a32;
const kRedFill = 0xfffdecea;
const kRedBorder = 0xfff2c3bf;
const kMinusPath = 'M5 11h14v2H5z';
const kPlusPath = 'M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z';

// ---- the sheet's values

/** One egg line being edited; its count lives in the quantity field's text. */
export interface Draft {
  /** Stable across removals, for the view's keys. */
  readonly id: number;
  readonly product: string;
  /** "case" or "piece"; any other stored unit text stays and counts as pieces. */
  readonly unit: string;
  /** Price per piece, taka. */
  readonly price: number;
  readonly field: TextEditingController;
}

let nextDraft = 0;

/** A line being edited, its field holding the count in the app's digits (empty for 0 or none). */
export function _draft(product: string, unit: string, price: number, count: number | null): Draft {
  nextDraft += 1;
  const text = count === null || count === 0 ? '' : AppLocalization.formatDigits(String(count));
  return { id: nextDraft, product, unit, price, field: new TextEditingController(text) };
}

/** A typed count, 0 when it reads as nothing. */
export function _countOf(text: string): number {
  return EggUnits.parseCount(text) ?? 0;
}

/** A stored unit and quantity as the sheet edits them: a bundle becomes its cases. */
export function _caseOrPiece(unit: string, qty: number, bundleCases: number): [string, number] {
  return unit === 'bundle' ? ['case', qty * bundleCases] : [unit, qty];
}

/** Drafts of stored lines, in order: bundles as cases, each at the price lookup's price. */
export function _draftsOf(
  lines: readonly BookingLine[],
  bundleCases: number,
  priceOf: (egg: string) => number,
): Draft[] {
  return lines.map((line) => {
    const { product, unit, qty } = _lineParts(line);
    const [shownUnit, count] = _caseOrPiece(unit, qty, bundleCases);
    return _draft(product, shownUnit, priceOf(product), count);
  });
}

/** A draft's pieces by its unit and typed count. */
export function _draftPieces(draft: Draft, bundleCases: number): number {
  return _piecesOf(draft.unit, _countOf(draft.field.text), bundleCases);
}

export function _totalPieces(drafts: readonly Draft[], bundleCases: number): number {
  let sum = 0;
  for (const draft of drafts) sum += _draftPieces(draft, bundleCases);
  return sum;
}

/** The lines' pieces at their prices, as a real number of taka. */
export function _totalTaka(drafts: readonly Draft[], bundleCases: number): number {
  let sum = 0;
  for (const draft of drafts) sum += _draftPieces(draft, bundleCases) * draft.price;
  return sum;
}

/** What stays to take at delivery: the total less the advance, within 0 and the total, rounded. */
export function _atDelivery(totalTaka: number, advance: number): number {
  return roundHalfAwayFromZero(Math.max(0, Math.min(totalTaka - advance, totalTaka)));
}

/**
 * What the main button does with the sheet's values: "pick" a customer first, nothing
 * (null) while no line is counted, else the result to close with. Lines with an empty,
 * zero or unreadable count are left out.
 */
export function _save(
  party: Party | null,
  day: Date,
  drafts: readonly Draft[],
  advanceText: string,
): BookingResult | 'pick' | null {
  if (party === null) return 'pick';
  const lines: BookingLine[] = [];
  for (const draft of drafts) {
    const qty = _countOf(draft.field.text);
    if (qty > 0) lines.push({ product: draft.product, unit: draft.unit, qty });
  }
  if (lines.length === 0) return null;
  return { partyId: party.id, day, advance: _countOf(advanceText), lines };
}

/** The sheet's lines after "আগেরটা রিপিট": the looked-up lines, or null to say there are none. */
export function _repeatLast(
  lines: readonly BookingLine[] | null,
  bundleCases: number,
  priceOf: (egg: string) => number,
): Draft[] | null {
  return lines === null || lines.length === 0 ? null : _draftsOf(lines, bundleCases, priceOf);
}

/** The day the sheet starts at: a new booking never before today; a changed one keeps its day. */
export function _startDay(start: Date, changing: boolean, today: Date = _today()): Date {
  return !changing && start.getTime() < today.getTime() ? today : start;
}

// ---- opening and writing

/** Customers of the app's parties: suppliers left out, the first party of each id kept. */
export function _customers(parties: readonly Party[]): Party[] {
  const seen = new Set<string>();
  const out: Party[] = [];
  for (const party of parties) {
    if (party.role === PartyRole.supplier || seen.has(party.id)) continue;
    seen.add(party.id);
    out.push(party);
  }
  return out;
}

/** A floating note of the pre-order pages, shown as given, for 4 seconds. */
export function _msg(context: BuildContext, text: string): void {
  if (!context.mounted) return;
  showTabriToast(context, text, { tone: 'info', duration: kNoteMs });
}

// A delivered booking belongs to its sale memo: rewriting it here would drop the memo id
// and offer the eggs for delivery again while the books still hold the sale.
const kDeliveredMeanwhile = () =>
  tr(
    'অর্ডারটি এর মধ্যে ডেলিভারি হয়ে গেছে, বদলানো হয়নি।',
    'The order was delivered meanwhile; it was not changed.',
  );

/** Whether the booking's newest record in the log, else the given one, is delivered. */
function deliveredNow(booking: ZeloRecord): boolean {
  return _statusOf(_active().get(booking.ref) ?? booking) === 'delivered';
}

/** Opens the party picker over the customers, the chosen one marked. */
export function _pickParty(context: BuildContext, selectedId: string | null): Promise<Party | null> {
  return showZeloPartyPicker(context, { suppliers: false, selectedId });
}

export interface OpenSheetOptions {
  /** The booking's newest PREORDER_SET; none for a new booking. */
  readonly booking?: ZeloRecord | null;
  /** The screen's selected day; today when not given. */
  readonly day?: Date | null;
  /** For a new booking, the customer chosen at the start. */
  readonly partyId?: string | null;
}

/** The lines of the party's newest booking record, or null when it has none. */
async function lastLinesOf(partyId: string): Promise<BookingLine[] | null> {
  const record = (await ZeloSession.instance?.lastBookingOf(partyId)) ?? null;
  return record === null ? null : _linesOf(record);
}

/**
 * Opens the booking sheet and writes what it closes with as one PREORDER_SET record under
 * the booking's order id (a new one for a new booking). Gives the booking's day as text,
 * which the screen moves to, or null when nothing was written.
 */
export async function _openSheet(
  context: BuildContext,
  options: OpenSheetOptions = {},
): Promise<string | null> {
  const session = ZeloSession.instance;
  if (session === null) throw new Error('The booking sheet needs an open egg session');
  const booking = options.booking ?? null;
  if (booking !== null && deliveredNow(booking)) {
    _msg(context, kDeliveredMeanwhile());
    return null;
  }
  const customers = _customers(session.knownParties);
  if (customers.length === 0) {
    _msg(context, tr('আগে কাস্টমার যোগ করুন।', 'Add a customer first.'));
    return null;
  }
  const screenDay = options.day ?? _today();
  const start = booking === null ? screenDay : (_dayOf(booking.textOf('delivery_date')) ?? screenDay);
  const bundleCases = session.traysPerBundle;
  const result = await showTabriSheet<BookingResult>(
    context,
    (sheet) => (
      <BookingSheet
        sheet={sheet}
        customers={customers}
        booking={booking}
        startDay={start}
        startPartyId={booking === null ? (options.partyId ?? null) : null}
        bundleCases={bundleCases}
        lastLines={lastLinesOf}
        priceOf={(egg) => _rateFor(egg)}
      />
    ),
    {
      isScrollControlled: true,
      useSafeArea: true,
      backgroundColor: TripColors.page,
      shape: {
        kind: 'roundedRectangle',
        radius: { topLeft: 20, topRight: 20, bottomLeft: 0, bottomRight: 0 },
      },
      clipBehavior: true,
      name: 'bookingSheet',
    },
  );
  if (result === null || !context.mounted) return null;
  // Read again now: a van may have packed or delivered the booking while the sheet was open.
  const current = booking === null ? null : (_active().get(booking.ref) ?? booking);
  if (current !== null && deliveredNow(current)) {
    _msg(context, kDeliveredMeanwhile());
    return null;
  }
  const ref = booking?.ref ?? ZeloSession._uuid();
  await session.addRecord('PREORDER_SET', ref, bookingData(current, result));
  return _iso(result.day);
}

// ---- the sheet

export interface BookingSheetProps {
  /** The sheet's own context: closing pops it. */
  readonly sheet: BuildContext;
  readonly customers: readonly Party[];
  readonly booking: ZeloRecord | null;
  readonly startDay: Date;
  /** A new booking's customer at the start. */
  readonly startPartyId?: string | null;
  readonly bundleCases: number;
  readonly lastLines: (partyId: string) => Promise<readonly BookingLine[] | null>;
  readonly priceOf: (egg: string) => number;
}

interface Looked {
  readonly partyId: string;
  readonly lines: readonly BookingLine[] | null;
}

function blurField(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLInputElement) active.blur();
}

function BookingSheet({
  sheet,
  customers,
  booking,
  startDay,
  startPartyId = null,
  bundleCases,
  lastLines,
  priceOf,
}: BookingSheetProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  const screenHeight = useScreenHeight();
  const keyboard = useKeyboardHeight();
  const changing = booking !== null;
  const [party, setParty] = useState<Party | null>(() => {
    const id = booking === null ? startPartyId : booking.textOf('party_id');
    return id === null ? null : (customers.find((c) => c.id === id) ?? null);
  });
  const [day, setDay] = useState<Date>(() => _startDay(startDay, changing));
  const [drafts, setDrafts] = useState<Draft[]>(() =>
    booking === null ? [] : _draftsOf(_linesOf(booking), bundleCases, priceOf),
  );
  const [advance] = useState<TextEditingController>(() => {
    const paid = booking === null ? 0 : booking.intOf('advance');
    return new TextEditingController(paid > 0 ? AppLocalization.formatDigits(String(paid)) : '');
  });
  const [looked, setLooked] = useState<Looked | null>(null);
  useListenables([advance, ...drafts.map((d) => d.field)]);

  const partyId = party?.id ?? null;
  useEffect(() => {
    if (partyId === null || changing) return undefined;
    let live = true;
    lastLines(partyId).then(
      (lines) => {
        if (live) setLooked({ partyId, lines });
      },
      (error: unknown) => logError('ZELO_BOOKING_LAST_LINES_FAILED', error),
    );
    return () => {
      live = false;
    };
  }, [partyId, changing, lastLines]);

  const close = (result: BookingResult | null) => {
    blurField();
    const route = sheet.route;
    if (route?.isActive) sheet.navigator.popRoute(route, result);
  };
  const pickParty = () => {
    void _pickParty(context, partyId).then((picked) => {
      if (picked !== null) setParty(picked);
    });
  };
  const repeatLast = () => {
    if (party === null) return;
    const id = party.id;
    void lastLines(id).then(
      (lines) => {
        const repeated = _repeatLast(lines, bundleCases, priceOf);
        if (repeated === null) {
          _msg(context, 'এই কাস্টমারের আগের অর্ডার নেই।');
          return;
        }
        setDrafts(repeated);
      },
      (error: unknown) => logError('ZELO_BOOKING_REPEAT_FAILED', error),
    );
  };
  const addEgg = (egg: EggProduct) => setDrafts((now) => [...now, _draft(egg.name, 'case', egg.price, null)]);
  const removeEgg = (name: string) =>
    setDrafts((now) => {
      const at = now.findIndex((d) => d.product === name);
      return at < 0 ? now : now.filter((_, i) => i !== at);
    });
  const removeAt = (id: number) => setDrafts((now) => now.filter((d) => d.id !== id));
  const setUnit = (id: number, unit: string) =>
    setDrafts((now) => now.map((d) => (d.id === id ? { ...d, unit } : d)));

  const pieces = _totalPieces(drafts, bundleCases);
  const taka = _totalTaka(drafts, bundleCases);
  const ready = party === null || pieces >= 1;
  const save = () => {
    blurField();
    const outcome = _save(party, day, drafts, advance.text);
    if (outcome === 'pick') pickParty();
    else if (outcome !== null) close(outcome);
  };
  const refuse = () => {
    blurField();
    void showAppError(context, 'কয়টা ডিম লাগবে, আগে লিখুন।');
  };

  const canRepeat =
    !changing && party !== null && looked?.partyId === party.id && (looked.lines?.length ?? 0) > 0;
  const eggs = _catalogEggs().slice(0, kTiles);
  const mainLabel =
    party === null
      ? tr('কাস্টমার বেছে নিন', 'Choose customer')
      : changing
        ? tr('সংরক্ষণ করুন', 'Save')
        : tr('বুক করুন', 'Book');

  const takeFocus = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!(event.target instanceof HTMLInputElement)) blurField();
  };
  return (
    <div
      className={styles.sheet}
      style={{ height: `${Math.max(0, screenHeight - keyboard) * kSheetShare}px` }}
      onPointerDown={takeFocus}
      data-testid="bookingSheet"
    >
      <div className={styles.handle} />
      <div className={styles.header}>
        <LookIconButton
          icon={<CloseIcon />}
          size={36}
          label="বন্ধ"
          onTap={() => close(null)}
          testId="bookingClose"
        />
        <div className={styles.title} role="heading" aria-level={2}>
          <Text maxLines={1} overflow="ellipsis">
            {changing ? tr('অর্ডার বদলান', 'Change order') : tr('প্রি-অর্ডার', 'Pre-order')}
          </Text>
        </div>
        {canRepeat ? <LookSoftButton label="আগেরটা রিপিট" onTap={repeatLast} testId="bookingRepeat" /> : null}
      </div>
      <div className={styles.scroll}>
        <LookTapField
          label={tr('কার জন্য অর্ডার?', 'Who is it for?')}
          value={party?.name ?? ''}
          onTap={pickParty}
          testId="bookingParty"
        />
        {party !== null ? (
          <span className={styles.partyLine} data-testid="bookingPartyLine">
            <PlainText maxLines={1} overflow="ellipsis">
              {zeloPartyLine(party)}
            </PlainText>
          </span>
        ) : null}
        <_DayStrip
          selected={day}
          onPicked={setDay}
          counts={kNoCounts}
          daysBack={0}
          startOffset={0}
          keyPrefix="bookingDay"
        />
        <ZeloTileGrid
          count={eggs.length}
          testId="bookingEggs"
          builder={(index, rowCount) => {
            const egg = eggs[index]!;
            const selected = drafts.some((d) => d.product === egg.name);
            return (
              <LookEggTile
                name={egg.name}
                picture={egg.asset}
                rowCount={rowCount}
                selected={selected}
                onTap={() => (selected ? removeEgg(egg.name) : addEgg(egg))}
              />
            );
          }}
        />
        {drafts.map((draft, index) =>
          _lineCard({
            draft,
            index,
            bundleCases,
            onRemove: () => removeAt(draft.id),
            onUnit: (unit) => setUnit(draft.id, unit),
          }),
        )}
      </div>
      <div className={styles.footer}>
        <div className={styles.totals}>
          <span className={styles.totalEggs} data-testid="bookingTotalEggs">
            <PlainText>{'মোট ডিম ' + AppLocalization.formatNumber(pieces) + ' পিস'}</PlainText>
          </span>
          <span className={styles.totalTaka} data-testid="bookingTotalTaka">
            <PlainText>{AppLocalization.formatCurrency(roundHalfAwayFromZero(taka))}</PlainText>
          </span>
        </div>
        <div className={styles.advanceRow}>
          <PlainText className={styles.advanceLabel}>অগ্রিম</PlainText>
          <ControlledInput
            controller={advance}
            keyboard="number"
            formatters={[zeloDigitsFormatter]}
            placeholder={'৳ ' + AppLocalization.formatDigits('0')}
            className={styles.advanceField}
            ariaLabel={Loc.t('অগ্রিম')}
            testId="bookingAdvance"
          />
          <span className={styles.pill} data-testid="bookingAtDelivery">
            <LookStatus
              label={
                'ডেলিভারিতে ' + AppLocalization.formatCurrency(_atDelivery(taka, _countOf(advance.text)))
              }
              fill={kRedFill}
              border={kRedBorder}
              text={kRed}
            />
          </span>
        </div>
        <PlainText className={styles.note}>ডেলিভারির দিনের দরে চূড়ান্ত হিসাব</PlainText>
        <div className={ready ? undefined : styles.notReady}>
          <LookMainButton
            label={mainLabel}
            onTap={ready ? save : refuse}
            minHeight={48}
            testId="bookingSave"
          />
        </div>
      </div>
    </div>
  );
}

const kNoCounts: ReadonlyMap<string, number> = new Map();

// ---- a line

export interface LineCardProps {
  readonly draft: Draft;
  readonly index: number;
  readonly bundleCases: number;
  readonly onRemove: () => void;
  readonly onUnit: (unit: string) => void;
}

/** One egg line: its dot, name and price line, the remove button, unit and count, and its money. */
export function _lineCard({ draft, index, bundleCases, onRemove, onUnit }: LineCardProps) {
  const pieces = _draftPieces(draft, bundleCases);
  const price = AppLocalization.formatCurrency(draft.price);
  const priceLine =
    pieces === 0 ? 'প্রতি পিস ' + price : AppLocalization.formatNumber(pieces) + ' পিস · প্রতি ' + price;
  const setCount = (count: number) => {
    draft.field.text = count === 0 ? '' : AppLocalization.formatDigits(String(count));
  };
  return (
    <LookCard key={draft.id} inset={12} testId={`bookingLine_${index}`}>
      <div className={styles.lineTop}>
        <_EggDot asset={_eggNamed(draft.product)?.asset ?? null} size={40} />
        <div className={styles.lineName}>
          <PlainText className={styles.product} maxLines={1} overflow="ellipsis">
            {draft.product}
          </PlainText>
          <span className={styles.priceLine} data-testid={`bookingLinePrice_${index}`}>
            <PlainText maxLines={1}>{priceLine}</PlainText>
          </span>
        </div>
        <_LookSquareButton
          icon={<CloseIcon size={20} />}
          label="বাদ দিন"
          onTap={() => {
            blurField();
            onRemove();
          }}
          testId={`bookingLineRemove_${index}`}
        />
      </div>
      <div className={styles.lineMiddle}>
        <div className={styles.unit}>
          <LookSegment<string>
            options={[
              { value: 'case', label: tr('কেস', 'Case') },
              { value: 'piece', label: tr('পিস', 'Piece') },
            ]}
            selected={draft.unit}
            onChanged={onUnit}
            keyOf={(unit) => `bookingUnit_${index}_${unit}`}
          />
        </div>
        <_QtyBox controller={draft.field} onSetCount={setCount} testId={`bookingQty_${index}`} />
      </div>
      {pieces > 0 ? (
        <div className={styles.lineMoney}>
          <PlainText>এই ডিমের দাম</PlainText>
          <span className={styles.lineTaka} data-testid={`bookingLineMoney_${index}`}>
            <PlainText>
              {AppLocalization.formatCurrency(roundHalfAwayFromZero(pieces * draft.price))}
            </PlainText>
          </span>
        </div>
      ) : null}
    </LookCard>
  );
}

// ---- small views

export interface QtyBoxProps {
  readonly controller: TextEditingController;
  /** Sets the field to a count; the sheet rebuilds from the field. */
  readonly onSetCount: (count: number) => void;
  /** Runs after a typed change; the sheet also follows the field itself. */
  readonly onChanged?: (text: string) => void;
  readonly testId?: string;
}

/** Minus, the count field and plus; minus is muted below 1. */
export function _QtyBox({ controller, onSetCount, onChanged, testId }: QtyBoxProps) {
  const count = _countOf(controller.text);
  const step = (to: number) => () => {
    blurField();
    onSetCount(to);
  };
  return (
    <div className={styles.qty} data-testid={testId}>
      <LookPress
        onTap={count >= 1 ? step(count - 1) : null}
        label="কমান"
        testId={testId ? testId + 'Minus' : undefined}
        contentClassName={styles.qtyButton}
      >
        <PathIcon path={kMinusPath} muted={count < 1} />
      </LookPress>
      <span className={styles.qtySlot} onClick={selectAll}>
        <ControlledInput
          controller={controller}
          keyboard="number"
          formatters={[zeloDigitsFormatter]}
          placeholder={AppLocalization.formatDigits('0')}
          className={styles.qtyField}
          onChanged={onChanged ?? null}
          testId={testId ? testId + 'Field' : undefined}
        />
      </span>
      <LookPress
        onTap={step(count + 1)}
        label="বাড়ান"
        testId={testId ? testId + 'Plus' : undefined}
        contentClassName={styles.qtyButton}
      >
        <PathIcon path={kPlusPath} muted={false} />
      </LookPress>
    </div>
  );
}

/** Every tap on the count field selects its whole text, so a new count replaces it. */
function selectAll(event: ReactMouseEvent<HTMLSpanElement>): void {
  if (event.target instanceof HTMLInputElement) event.target.select();
}

function PathIcon({ path, muted }: { path: string; muted: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
      <path d={path} fill={muted ? '#A7B1C0' : '#13294B'} />
    </svg>
  );
}

export interface LookSquareButtonProps {
  readonly icon: ReactNode;
  readonly label: string;
  readonly onTap: () => void;
  readonly testId?: string;
}

/** A small square button with an icon; its label is spoken and shown as its tooltip. */
export function _LookSquareButton({ icon, label, onTap, testId }: LookSquareButtonProps) {
  return (
    <span className={styles.squareSlot} title={Loc.t(label)}>
      <LookPress onTap={onTap} label={label} testId={testId} contentClassName={styles.square}>
        {icon}
      </LookPress>
    </span>
  );
}

export interface LookEggTileProps {
  readonly name: string;
  readonly picture: string | null;
  /** Tiles sharing its row; 1 for a lone tile. */
  readonly rowCount: number;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** The picture's side for the tiles in a row. */
export function _tilePicture(rowCount: number): number {
  return rowCount <= 1 ? 64 : rowCount === 2 ? 52 : 42;
}

function LookEggTile({ name, picture, rowCount, selected, onTap }: LookEggTileProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const side = _tilePicture(rowCount);
  const shown = picture !== null && picture !== '' && failed !== picture;
  const look = selected ? { borderColor: cssColor(LookTabri.current.accent) } : undefined;
  return (
    <LookPress
      onTap={onTap}
      label={name}
      selected={selected}
      testId={`preorderEgg_${name}`}
      className={styles.tileSlot}
      contentClassName={`${styles.tile} ${selected ? styles.tileOn : ''}`}
      contentStyle={look}
    >
      {shown ? (
        <img
          className={styles.tilePicture}
          src={`${import.meta.env.BASE_URL}${picture}`}
          alt=""
          width={side}
          height={side}
          decoding="async"
          onError={() => setFailed(picture)}
        />
      ) : (
        <span className={styles.tileIcon} style={{ width: side, height: side }}>
          <ZeloEggIcon size={side * 0.7} />
        </span>
      )}
      <PlainText className={styles.tileName} maxLines={2} overflow="ellipsis">
        {name}
      </PlainText>
    </LookPress>
  );
}

// The hooks rule refuses hooks in underscore-named functions; the pages' names are these.
export { BookingSheet as _BookingSheet, LookEggTile as _LookEggTile };
