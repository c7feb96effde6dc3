/*
 * Renders the counting sheet used to hand in a trip or take it over, and a separate read-only card
 * of what the van should bring back. Both openers mount the same count sheet and differ only in
 * its takeOver flag. The sheet takes its starting values once from the trip, keeps the edits in
 * its own state and compares them on each render with freshly computed expectations. The count
 * blocks hold no state: they report a new count up and get it back through props. Saving sends one
 * set of inputs to the hand-in or take-over function, and the result either closes the sheet or
 * shows an error in it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { logError, type CountMap, type TripView } from 'core';
import { useListenable } from 'ui_kit';
import { tripBook } from '../../../trips/trip_slots';
import { TextEditingController, useListenables } from '../../../ui/core/controls/text_editing_controller';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization/loc';
import { PlainText } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import { showLookSheet } from '../../../ui/core/navigation/look_sheet';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { PathIcon, UiIcon } from '../../../ui/core/navigation/ui_icons';
import { QorCatalog } from '../qor_catalog';
import { qorGapShortage, type QorCashDecision, type TripGap } from '../qor_trip_events';
import {
  qorCountGaps,
  qorSaveHandin,
  qorSaveTakeOver,
  qorSheetAmount,
  qorTripExpected,
  QorTripSaveTexts,
  qorTypeLabel,
} from '../qor_trip_saves';
import { QorBrandVisual } from './qor_brand_visual';
import { _decisionItems } from './qor_trip_sheets';
import {
  QorCard,
  QorCountStepper,
  QorDivided,
  QorKitColors,
  QorNote,
  QorNumberBox,
  QorPrimaryButton,
  QorSelect,
  qorCount,
  qorN,
  qorSay,
} from './qor_trip_ui';
import styles from './qor_trip_settle_sheet.module.css';

// The end of a delivery trip: the driver counts what came back (hand-in), a responsible
// user counts it again and takes the trip over. Both count against what the trip's events
// say should be there; nothing is written before the button, and a refusal keeps every entry.

const tr = AppLocalization.tr;

/** A cylinder, filled: full ones. */
const kFullPath = 'M9 2h6v2h1a3 3 0 0 1 3 3v12a3 3 0 0 1-3 3H8a3 3 0 0 1-3-3V7a3 3 0 0 1 3-3h1z';
/** A cylinder, outlined: empties. */
const kEmptyPath =
  'M9 2h6v2h1a3 3 0 0 1 3 3v12a3 3 0 0 1-3 3H8a3 3 0 0 1-3-3V7a3 3 0 0 1 3-3h1zm-1 4a1 1 0 0 0-1 1v12a1 1 0 0 0 1 1h8a1 1 0 0 0 1-1V7a1 1 0 0 0-1-1z';

/**
 * A key stored with 0 doesn't count, so a map holding only zeros is treated like an empty one.
 * That is why the map's size can't be used instead.
 */
function hasCount(counts: CountMap): boolean {
  for (const n of counts.values()) if (n !== 0) return true;
  return false;
}

/** Each count other than 0 as "label × n", in the map's order. */
export function qorCountLines(counts: CountMap): string[] {
  const out: string[] = [];
  // With counts of 2, 0 and 5 this gives two lines, for the 2 and the 5. An empty or all-zero map
  // gives an empty array.
  for (const [key, n] of counts) if (n !== 0) out.push(qorTypeLabel(key) + ' × ' + qorN(n));
  return out;
}

/** Full cylinders counted against those expected back. */
export function _fullGaps(trip: TripView, full: CountMap): TripGap[] {
  // The expected map goes first and the counted one second, here and in _emptyGaps. Keep that
  // order, since it tells the two sides of a gap apart.
  return qorCountGaps(qorTripExpected(trip).full, full);
}

/** Empties counted against those taken at sales and collected. */
export function _emptyGaps(trip: TripView, empties: CountMap): TripGap[] {
  return qorCountGaps(qorTripExpected(trip).empties, empties);
}

// ---- openers

export async function showQorHandin(context: BuildContext, trip: TripView): Promise<void> {
  await showLookSheet<void>(context, tr('ফিরেছি, জমা দিন', 'Back, hand in'), (sheet) => (
    <QorCountSheet trip={trip} takeOver={false} sheet={sheet} />
  ));
}

export async function showQorSettle(context: BuildContext, trip: TripView): Promise<void> {
  await showLookSheet<void>(context, tr('বুঝে নিন', 'Take over'), (sheet) => (
    <QorCountSheet trip={trip} takeOver sheet={sheet} />
  ));
}

// ---- the count sheet

export interface QorCountSheetProps {
  readonly trip: TripView;
  /**
   * Picks the save function and the wording, and switches on the notes and selects about
   * shortages.
   */
  readonly takeOver: boolean;
  /** The sheet's own context, closed after a save. */
  readonly sheet: BuildContext;
}

interface Start {
  readonly full: CountMap;
  readonly empties: CountMap;
  readonly cash: number;
}

/** A take-over after a hand-in starts from the driver's counts; otherwise from what is expected. */
function startOf(trip: TripView, takeOver: boolean): Start {
  // A take-over of a trip with no hand-in falls through to the expected values, just as a hand-in
  // does.
  if (takeOver && trip.handin !== null)
    return { full: trip.handedFull, empties: trip.handedEmpties, cash: trip.handedCash };
  const expected = qorTripExpected(trip);
  // Starting from the expected counts means that every row first reads as matching, and the user
  // changes only what differs.
  return { full: expected.full, empties: expected.empties, cash: expected.cash };
}

/** One error line per type short: "<type>: ভরা N কম" or "<type>: খালি N কম". */
function shortNotes(gaps: readonly TripGap[], kind: 'full' | 'empties'): ReactNode[] {
  // The Bangla word stands before the number and the English one after it, so each is a fragment
  // for its own sentence order. The third item is the test id prefix, completed by the type key.
  const [bn, en, id] =
    kind === 'full'
      ? ['ভরা', 'full short', 'qorCountFullShort_']
      : ['খালি', 'empties short', 'qorCountEmptiesShort_'];
  return gaps.map((gap) => {
    const label = qorTypeLabel(gap.typeKey);
    // The sheet passes in only gaps with a shortage above 0, so the number printed before "short"
    // is positive.
    const short = qorGapShortage(gap);
    return (
      <QorNote
        key={gap.typeKey}
        text={tr(label + ': ' + bn + ' ' + qorCount(short) + ' কম', label + ': ' + qorN(short) + ' ' + en)}
        error
        testId={id + gap.typeKey}
      />
    );
  });
}

export function QorCountSheet({ trip, takeOver, sheet }: QorCountSheetProps) {
  // The texts are looked up while rendering, so a language change has to trigger a new render to
  // reach them.
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  // The initializer runs only on the first render. If the trip prop changes while the sheet is
  // open, the user's entries stay, while the expected values below follow the new trip.
  const [start] = useState(() => startOf(trip, takeOver));
  // The first value can be the trip's own map, as with handedFull, so the change handlers set the
  // count on a copy. Changing the map in place would alter the trip's data, and React would see
  // the same reference and skip the render.
  const [full, setFull] = useState<CountMap>(start.full);
  const [empties, setEmpties] = useState<CountMap>(start.empties);
  // An amount below 1 leaves the box blank, so 0 or 0.5 starts as no text, while 1500 is filled in
  // as a plain decimal.
  const [cash] = useState(
    () => new TextEditingController(start.cash < 1 ? '' : AppLocalization.plainDecimal(start.cash)),
  );
  // Typing changes the controller, not React state. Listening to it renders the sheet again, so
  // the cash shortage follows each edit.
  useListenables([cash]);
  // The controller is created once and belongs to this sheet, so it is disposed when the sheet
  // unmounts.
  useEffect(() => () => cash.dispose(), [cash]);
  // Both decisions start at 'later', and clearing a select sets 'later' again. A hand-in never
  // shows the selects, so it sends 'later' for both.
  const [decision, setDecision] = useState<QorCashDecision>('later');
  const [fullDecision, setFullDecision] = useState<QorCashDecision>('later');
  // Holds the message untranslated. Loc.t turns it into text at render, so a shown error follows a
  // change of language.
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const expected = qorTripExpected(trip);
  const x = expected.cash;
  // Cash is short when x - c is above 0: with 5000 expected and 4800 counted the note says 200.
  // With 5200 counted the difference is -200, and neither the note nor the select appears.
  const c = qorSheetAmount(cash.text);
  // Surplus cylinders are dropped here because the notes and the decision concern losses only. A
  // surplus still shows in red on its own row in the count block.
  const shortFull = _fullGaps(trip, full).filter((gap) => qorGapShortage(gap) > 0);
  const shortEmpties = _emptyGaps(trip, empties).filter((gap) => qorGapShortage(gap) > 0);
  const money = AppLocalization.formatCurrency;

  const close = () => {
    // The user may have dismissed the sheet while the save was running. The check avoids closing
    // it twice, and naming the route keeps another page from being popped.
    if (sheet.mounted && sheet.route) sheet.navigator.popRoute(sheet.route);
  };

  const save = async () => {
    // Without the trip book there is nothing to hand in to: the tap does nothing.
    if (busy || tripBook.value === null) return;
    setBusy(true);
    // Taken before the first await, so edits made during the save don't reach it. The cash goes
    // along as the typed text, not as the parsed amount.
    const input = { full, empties, cashText: cash.text, decision, fullDecision };
    try {
      if (!takeOver) {
        const refusal = await qorSaveHandin(trip, input);
        // A null refusal means that the hand-in was saved; any other value is the message to show.
        if (refusal === null) close();
        else setError(refusal);
        return;
      }
      const result = await qorSaveTakeOver(trip, input);
      if (result.error !== null) {
        setError(result.error);
        return;
      }
      // Said before closing, while this sheet's context is still mounted. A notice accompanies a
      // successful take-over and doesn't keep the sheet open.
      if (result.notice !== null && context.mounted) qorSay(context, Loc.t(result.notice));
      close();
    } catch (failure) {
      // A thrown failure, unlike a refusal, is logged, under a code that tells the two kinds of
      // save apart. The sheet stays open with the general "not written" message.
      logError(takeOver ? 'QOR_SETTLE_SAVE_FAILED' : 'QOR_HANDIN_SAVE_FAILED', failure);
      setError(QorTripSaveTexts.notWritten);
    } finally {
      // Runs after the early returns as well, so a refusal makes the button usable again. After a
      // successful save the sheet may already be gone, hence the check.
      if (context.mounted) setBusy(false);
    }
  };

  // Only a take-over shows the shortage notes and asks who covers the loss. During a hand-in the
  // driver sees differences just as red rows in the blocks.
  return (
    <div className={styles.body} data-testid="qorCountSheet">
      <QorNote
        text={
          takeOver
            ? tr(
                'গুনে যা পেলেন বসান। কথা ছিল যা, তার সাথে না মিললে লাল দেখাবে।',
                'Set what you counted. Differences show in red.',
              )
            : tr('গাড়িতে যা ফিরে এসেছে গুনে বসান। না মিললে লাল দেখাবে।', 'Set what came back.')
        }
        testId="qorCountIntro"
      />
      <QorCountBlock
        title={tr('ভরা সিলিন্ডার', 'Full cylinders')}
        icon={<PathIcon path={kFullPath} size={20} />}
        counted={full}
        expected={expected.full}
        onChanged={(key, count) => setFull(new Map(full).set(key, count))}
        testId="qorCountFull"
      />
      <QorCountBlock
        title={tr('খালি সিলিন্ডার', 'Empty cylinders')}
        icon={<PathIcon path={kEmptyPath} size={20} />}
        counted={empties}
        expected={expected.empties}
        onChanged={(key, count) => setEmpties(new Map(empties).set(key, count))}
        testId="qorCountEmpties"
      />
      <QorNumberBox
        controller={cash}
        label={takeOver ? tr('গুনে পাওয়া টাকা', 'Cash counted') : tr('হাতে থাকা টাকা', 'Cash in hand')}
        hint="০"
        rightNote={tr('কথা ছিল ' + money(x), 'Expected ' + money(x))}
        quickAmounts={x >= 1 ? [{ label: tr('পুরোটা ' + money(x), 'All ' + money(x)), value: x }] : []}
        testId="qorCountCash"
      />
      {takeOver && x - c > 0 ? (
        <>
          <QorNote
            text={tr('টাকা কম ' + money(x - c), 'Cash short ' + money(x - c))}
            error
            testId="qorCountCashShort"
          />
          <QorSelect<QorCashDecision>
            label={tr('কম টাকা কে দেবেন', 'Who covers the cash')}
            value={decision}
            items={_decisionItems()}
            onChanged={(value) => setDecision(value ?? 'later')}
            testId="qorCountDecision"
          />
        </>
      ) : null}
      {takeOver && shortFull.length > 0 ? (
        <>
          {shortNotes(shortFull, 'full')}
          <QorNote
            text={tr(
              'আগে রাস্তার পাতায় দেখুন কোনো বিক্রি লেখা বাদ পড়েছে কি না। না হলে সিলিন্ডার হারিয়েছে ধরা হবে, স্টক থেকে কমবে।',
              'First check that no sale was left out. Otherwise the cylinders count as lost and leave the stock.',
            )}
            testId="qorCountFullNote"
          />
          <QorSelect<QorCashDecision>
            label={tr('হারানো সিলিন্ডারের দাম কে দেবেন', 'Who covers the lost cylinders')}
            value={fullDecision}
            items={_decisionItems()}
            onChanged={(value) => setFullDecision(value ?? 'later')}
            testId="qorCountFullDecision"
          />
        </>
      ) : null}
      {takeOver && shortEmpties.length > 0 ? (
        <>
          {shortNotes(shortEmpties, 'empties')}
          <QorNote
            text={tr(
              'যে কাস্টমারের কাছ থেকে আনার কথা ছিল, তাঁর নামে খালি বাকি লেখা হবে (কর্মচারীর নামে নয়)।',
              'The empties go on the customer they should have come from, not on the staff.',
            )}
            testId="qorCountEmptiesNote"
          />
        </>
      ) : null}
      {error !== null ? <QorNote text={Loc.t(error)} error testId="qorCountError" /> : null}
      <QorPrimaryButton
        label={takeOver ? tr('বুঝে নিলাম', 'Take over') : tr('জমা দিলাম', 'Hand in')}
        onTap={busy ? null : () => void save()}
        testId="qorCountSave"
      />
    </div>
  );
}

// ---- a block of counts

export interface QorCountBlockProps {
  readonly title: string;
  readonly icon: ReactNode;
  readonly counted: CountMap;
  readonly expected: CountMap;
  /**
   * Receives the new total for the type, not the change. The owner must store it and pass it back
   * in counted, or the row keeps its old number.
   */
  readonly onChanged: (typeKey: string, count: number) => void;
  readonly testId?: string;
}

function statusLine(expected: number, counted: number): ReactNode {
  // Equality is handled first, so the gap below is never 0. With 8 expected, a count of 6 reads "2
  // short" and a count of 9 reads "1 extra".
  if (expected === counted)
    return (
      <span className={styles.matches} data-tone="match">
        <UiIcon name="check" size={14} color={QorKitColors.green} />
        <PlainText>
          {tr('কথা ছিল ' + qorCount(expected) + ', মিলেছে', 'Expected ' + qorN(expected) + ', matches')}
        </PlainText>
      </span>
    );
  const short = counted < expected;
  const gap = Math.abs(expected - counted);
  return (
    <span className={styles.differs} data-tone="red">
      <PlainText>
        {tr(
          'কথা ছিল ' + qorCount(expected) + ', ' + qorCount(gap) + (short ? ' কম' : ' বেশি'),
          'Expected ' + qorN(expected) + ', ' + qorN(gap) + (short ? ' short' : ' extra'),
        )}
      </PlainText>
    </span>
  );
}

export function QorCountBlock({ title, icon, counted, expected, onChanged, testId }: QorCountBlockProps) {
  // Joins both key sets, so a type that was expected but not counted gets a row, and so does one
  // counted but not expected. Sorting by key keeps the rows in place while counts change.
  const keys = [...new Set([...expected.keys(), ...counted.keys()])].sort();
  // Only a lack of keys hides the block; a type whose counts are both 0 still gets its row.
  if (keys.length === 0) return null;
  const rows = keys.map((key) => {
    const label = qorTypeLabel(key);
    // A type missing from a map counts as 0 on that side: 3 expected and no entry counted reads "3
    // short".
    const n = counted.get(key) ?? 0;
    return (
      <div key={key} className={styles.countRow} data-testid={`${testId ?? 'qorCountBlock'}_${key}`}>
        <QorBrandVisual brandId={QorCatalog.brandIdOfKey(key)} size={40} />
        <span className={styles.countTexts}>
          <PlainText className={styles.countLabel}>{label}</PlainText>
          <span data-testid={`${testId ?? 'qorCountBlock'}_${key}_status`}>
            {statusLine(expected.get(key) ?? 0, n)}
          </span>
        </span>
        <QorCountStepper
          value={n}
          onChanged={(count) => onChanged(key, count)}
          label={label}
          min={0}
          testId={`${testId ?? 'qorCountBlock'}_${key}_stepper`}
        />
      </div>
    );
  });
  return (
    <QorCard testId={testId}>
      <div className={styles.blockHead}>
        <span className={styles.blockIcon}>{icon}</span>
        <PlainText className={styles.blockTitle}>{title}</PlainText>
      </div>
      <div className={styles.divider} role="separator" />
      <QorDivided rows={rows} />
    </QorCard>
  );
}

// ---- what the van should bring back

function ExpectedGroup({
  icon,
  title,
  sub,
  counts,
  empty,
  testId,
}: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly sub: string;
  readonly counts: CountMap;
  readonly empty: string;
  readonly testId: string;
}) {
  // Zero counts are dropped before the emptiness check, so a map of zeros shows the empty text
  // instead of rows. The rows keep the map's order.
  const entries = [...counts].filter(([, n]) => n !== 0);
  return (
    <div className={styles.group} data-testid={testId}>
      <div className={styles.blockHead}>
        <span className={styles.blockIcon}>{icon}</span>
        <span className={styles.groupTitles}>
          <PlainText className={styles.blockTitle}>{title}</PlainText>
          <PlainText className={styles.grey}>{sub}</PlainText>
        </span>
      </div>
      {entries.length === 0 ? (
        <PlainText className={styles.grey}>{empty}</PlainText>
      ) : (
        entries.map(([key, n]) => (
          <div key={key} className={styles.expectedRow} data-testid={`${testId}_${key}`}>
            <QorBrandVisual brandId={QorCatalog.brandIdOfKey(key)} size={32} />
            <PlainText className={styles.expectedLabel}>{qorTypeLabel(key)}</PlainText>
            <PlainText className={styles.chip}>{qorCount(n)}</PlainText>
          </div>
        ))
      )}
    </div>
  );
}

function QorExpectedCard({ trip }: { readonly trip: TripView }) {
  useListenable(AppLocalization.currentLanguageNotifier);
  // Only the cash comes from this result. The cylinder groups read the trip's own maps, which keep
  // empties taken at sales apart from those collected for earlier dues.
  const expected = qorTripExpected(trip);
  const groups: ReactNode[] = [
    <ExpectedGroup
      key="full"
      icon={<PathIcon path={kFullPath} size={20} />}
      title={tr('ভরা, যা বিক্রি হয়নি', 'Full, not sold')}
      sub={tr('গাড়িতে ফেরত আসবে, গুদামে উঠবে', 'Come back in the van')}
      counts={trip.expectedFull}
      empty={tr('সব বিক্রি হয়েছে', 'All sold')}
      testId="qorExpectedFull"
    />,
    <ExpectedGroup
      key="taken"
      icon={<PathIcon path={kEmptyPath} size={20} />}
      title={tr('খালি, বিক্রির সাথে নেওয়া', 'Empties taken at sales')}
      sub={tr('বদলে নেওয়া পুরনো খালি, গুদামে জমা হবে', 'Old empties taken in exchange')}
      counts={trip.emptiesTaken}
      empty={tr('এখনো নেই', 'None yet')}
      testId="qorExpectedTaken"
    />,
  ];
  // The first two groups are shown even when they have nothing to list; this one is added only
  // when at least one count isn't 0.
  if (hasCount(trip.emptiesCollected))
    groups.push(
      <ExpectedGroup
        key="collected"
        icon={<PathIcon path={kEmptyPath} size={20} />}
        title={tr('খালি, আগের বাকি আদায়', 'Empties, earlier dues')}
        sub={tr('কাস্টমারের কাছে পাওনা ছিল, এখন নিয়েছেন', 'Owed by customers, taken now')}
        counts={trip.emptiesCollected}
        empty=""
        testId="qorExpectedCollected"
      />,
    );
  return (
    <QorCard testId="qorExpectedCard">
      <QorDivided rows={groups} />
      <div className={styles.cashBox} data-testid="qorExpectedCash">
        <PlainText className={styles.cashTitle}>{tr('নগদ টাকা হাতে থাকবে', 'Cash to be in hand')}</PlainText>
        <PlainText className={styles.cashValue}>{AppLocalization.formatCurrency(expected.cash)}</PlainText>
      </div>
    </QorCard>
  );
}

/** The card of what the van should hold on return, for a trip not yet settled. */
export function qorExpectedCard(trip: TripView): ReactNode {
  // Returns an element instead of calling the component, so its language listener belongs to
  // QorExpectedCard. Callers may therefore use this function conditionally without breaking
  // React's rules of hooks.
  return <QorExpectedCard trip={trip} />;
}
