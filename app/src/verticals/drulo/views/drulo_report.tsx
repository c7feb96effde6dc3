/*
 * Turns a chosen span of days into a pair of local midnights, reads four lists of records for it
 * from the dead book and the stock book, and folds them into one figures object that the page
 * draws as boxes and cards. The page component holds the span, the picked day and which cards are
 * open; the reading hook holds the last finished read with the key it was made for. Each render
 * works the range out again, and a new read starts when that key or a book instance differs. Until
 * the matching read is in, a loading text stands in for the cards. The range, caption and totals
 * functions touch no state, so they can be called with a fixed time or plain lists.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Clock } from 'core';
import { useListenable } from 'ui_kit';
import { showDatePicker } from '../../../ui/core/controls/date_pickers';
import { useListenables } from '../../../ui/core/controls/text_editing_controller';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization';
import { PlainText } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import type { BuildContext } from '../../../ui/core/navigation/navigator';
import { PathIcon, UiIcon } from '../../../ui/core/navigation/ui_icons';
import { LookPress } from '../../../ui/look/look_press';
import type { DruloDeadEntry } from '../../../models/drulo/drulo_dead_entry';
import type {
  DruloGibletSale,
  DruloProcessEntry,
  DruloWeightEvent,
} from '../../../models/drulo/drulo_weight_records';
import { DruloDeadBook } from '../drulo_dead_book';
import { DruloStockBook } from '../drulo_stock_book';
import { DruloBirdDot, DruloCard, druloKg, DruloPage, DruloSwitch, DruloValueBox } from './drulo_kit';
import { DruloSaleIcon } from './drulo_sale_icons';
import styles from './drulo_report.module.css';

// What the poultry shop lost in a period and why: dead birds and their claims, live weight
// lost or gained between weighings, missing pieces, processing and giblets. It only reads
// the two books, again whenever the period or a book changes.

const tr = AppLocalization.tr;
const money = (n: number) => AppLocalization.formatCurrency(n);
const num = (n: number) => AppLocalization.formatNumber(n);

/** A percent to one decimal, without a trailing zero. */
function percent(value: number): string {
  // Scaling by ten before rounding keeps one decimal: 12.34 becomes 123.4, then 123, then 12.3. A
  // value such as 12.96 becomes 130 and then 13, so no decimal is left to print.
  return num(Math.round(value * 10) / 10);
}

/**
 * The value 'custom' is the one span that reads the picked day. The others are counted from the
 * current time alone, so a day picked earlier can stay in state without affecting them.
 */
export type _Span = 'today' | 'yesterday' | 'week' | 'month' | 'custom';
export const kDruloReportSpans: readonly _Span[] = ['today', 'yesterday', 'week', 'month', 'custom'];

/**
 * Local midnight of the date, moved by whole calendar days. The Date constructor carries a day
 * number outside the month into the neighbouring one, so day 0 is the last day of the month
 * before. Adding to the day number instead of adding 24 hours keeps the result on midnight when
 * the clock changes for summer time.
 */
function midnight(date: Date, plusDays = 0): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + plusDays);
}

/** The period as [from, to): from included, to left out. */
export function _range(span: _Span, picked: Date | null, now: Date = Clock.now()): [Date, Date] {
  // The spans that reach today end at tomorrow's midnight, so a record made later today still
  // falls inside. There is no default branch: under strict null checks, a span added to the type
  // without a case here fails to compile.
  switch (span) {
    case 'today':
      return [midnight(now), midnight(now, 1)];
    case 'yesterday':
      return [midnight(now, -1), midnight(now)];
    // Today counts as one of the seven days, hence 6 back. On 10 March this gives 4 March 00:00 up
    // to 11 March 00:00.
    case 'week':
      return [midnight(now, -6), midnight(now, 1)];
    // Thirty days with today among them. On 10 March of a common year the day number is 10 - 29 =
    // -19, which the constructor resolves to 9 February: 20 days of February and 10 of March.
    case 'month':
      return [midnight(now, -29), midnight(now, 1)];
    case 'custom': {
      // With no day picked yet, the custom span covers today.
      const day = picked ?? now;
      return [midnight(day), midnight(day, 1)];
    }
  }
}

/** Day/month/year without leading zeros, in the app's digits. */
function dateText(date: Date): string {
  // Months count from 0 in Date, hence the + 1: 5 March is written 5/3 and the year.
  return AppLocalization.formatDigits(`${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`);
}

/** The period in words. */
export function _rangeCaption(span: _Span, picked: Date | null, now: Date = Clock.now()): string {
  // The offsets below must stay equal to those in _range, or the caption would name other days
  // than the ones read. The last day shown is today, not the range's end, because that end is the
  // first midnight left out.
  const today = dateText(now);
  switch (span) {
    case 'today':
      return tr('আজ (' + today + ')', 'Today (' + today + ')');
    case 'yesterday':
      return tr('গতকাল (' + dateText(midnight(now, -1)) + ')', 'Yesterday');
    case 'week':
      return tr('গত ৭ দিন (' + dateText(midnight(now, -6)) + ' – ' + today + ')', 'Last 7 days');
    case 'month':
      return tr('গত ৩০ দিন (' + dateText(midnight(now, -29)) + ' – ' + today + ')', 'Last 30 days');
    case 'custom': {
      const day = dateText(picked ?? now);
      return tr('তারিখ: ' + day, 'Date: ' + day);
    }
  }
}

/** Day/month · hour:minute, the hour without a leading zero. */
export function _timeText(at: Date): string {
  // The minute is padded to two digits, so five past nine reads 9:05 and not 9:5.
  const minute = String(at.getMinutes()).padStart(2, '0');
  return AppLocalization.formatDigits(`${at.getDate()}/${at.getMonth() + 1} · ${at.getHours()}:${minute}`);
}

// ---- the figures ----

/** What the page shows of one period's records. */
export interface DruloReportFigures {
  /**
   * The four lists are the ones handed in, in the same order. The detail rows are drawn straight
   * from them, so the totals and the rows come from one read.
   */
  readonly dead: readonly DruloDeadEntry[];
  readonly events: readonly DruloWeightEvent[];
  readonly runs: readonly DruloProcessEntry[];
  readonly gibletSales: readonly DruloGibletSale[];
  readonly deadPieces: number;
  /**
   * Summed over all dead entries, claimed or not, unlike the next two, which count claims only.
   */
  readonly ownLoss: number;
  readonly accepted: number;
  readonly awaiting: number;
  /**
   * Loss and gain are kept apart and not set off against each other: 3 kg lost and 1 kg gained
   * show as 3 and 1, not as 2.
   */
  readonly lossKg: number;
  readonly lossMoney: number;
  readonly gainKg: number;
  readonly gainMoney: number;
  readonly shortPieces: number;
  readonly shortMoney: number;
  readonly liveKg: number;
  readonly outKg: number;
  /**
   * A percent of the total live weight, 0 when no live weight was processed.
   */
  readonly averageLost: number;
  /**
   * Null exactly when there are no runs; the processing card relies on this to choose its empty
   * text.
   */
  readonly topRun: DruloProcessEntry | null;
  readonly gibletMoney: number;
}

/**
 * Adds up each list in one pass and changes none of them. Empty lists give zeros and a null
 * topRun, which is also what a shop without an open book gets.
 */
export function druloReportFigures(
  dead: readonly DruloDeadEntry[],
  events: readonly DruloWeightEvent[],
  runs: readonly DruloProcessEntry[],
  gibletSales: readonly DruloGibletSale[],
): DruloReportFigures {
  let deadPieces = 0;
  let ownLoss = 0;
  let accepted = 0;
  let awaiting = 0;
  for (const entry of dead) {
    deadPieces += entry.pieces;
    ownLoss += entry.ownLoss;
    // Entries without a claim have already given their pieces and own loss above, and must not
    // reach the claim sums below.
    if (entry.lossBy !== 'claim') continue;
    // A claim still waiting counts with its full money under awaiting. One that is no longer
    // waiting adds its acceptedMoney, whatever the answer was, so a single claim never lands in
    // both sums.
    if (entry.waiting) awaiting += entry.money;
    else accepted += entry.acceptedMoney;
  }
  let lossKg = 0;
  let lossMoney = 0;
  let gainKg = 0;
  let gainMoney = 0;
  let shortPieces = 0;
  let shortMoney = 0;
  for (const event of events) {
    if (event.kind === 'loss') {
      lossKg += event.kg;
      lossMoney += event.money;
    } else if (event.kind === 'gain') {
      gainKg += event.kg;
      gainMoney += event.money;
    } else {
      // Any kind other than loss and gain is summed as a shortage here, while eventBadge falls
      // back to the loss badge. A new kind of event therefore needs its own branch in both places.
      shortPieces += event.pieces;
      shortMoney += event.money;
    }
  }
  // The average is taken from these two sums and so weighs each run by its size. Runs of 10 kg to
  // 7 kg and 2 kg to 1.8 kg give (12 - 8.8) / 12, about 26.7%, whereas the plain mean of 30% and
  // 10% would be 20%. The check for liveKg above 0 avoids dividing by zero.
  let liveKg = 0;
  let outKg = 0;
  // The first of equal highest losses is named: the newest, in the book's order.
  let topRun: DruloProcessEntry | null = null;
  for (const run of runs) {
    liveKg += run.liveKg;
    outKg += run.outKg;
    // The strict comparison is what keeps the earlier run on a tie. The null test lets the first
    // run in whatever its percent, even 0.
    if (topRun === null || run.lostPercent > topRun.lostPercent) topRun = run;
  }
  let gibletMoney = 0;
  for (const sale of gibletSales) gibletMoney += sale.money;
  return {
    dead,
    events,
    runs,
    gibletSales,
    deadPieces,
    ownLoss,
    accepted,
    awaiting,
    lossKg,
    lossMoney,
    gainKg,
    gainMoney,
    shortPieces,
    shortMoney,
    liveKg,
    outKg,
    averageLost: liveKg > 0 ? ((liveKg - outKg) / liveKg) * 100 : 0,
    topRun,
    gibletMoney,
  };
}

// ---- pieces of the page ----

export type _BadgeTone = 'red' | 'blue' | 'amber';

export interface _Badge {
  readonly text: string;
  readonly tone: _BadgeTone;
}

/** A dead entry's badge: own loss, its claim's answer, or waiting. */
export function _deadBadge(entry: DruloDeadEntry): _Badge {
  // lossBy is tested first, so the state of an entry that was never claimed is not looked at.
  // Among claims, any state other than waiting and refused gets the accepted badge.
  if (entry.lossBy !== 'claim') return { text: tr('নিজের লস', 'Own loss'), tone: 'red' };
  if (entry.state === 'waiting') return { text: tr('অপেক্ষায়', 'Waiting'), tone: 'amber' };
  if (entry.state === 'refused') return { text: tr('মানেনি', 'Refused'), tone: 'red' };
  return { text: tr('মেনেছে', 'Accepted'), tone: 'blue' };
}

function eventBadge(event: DruloWeightEvent): _Badge {
  if (event.kind === 'gain') return { text: tr('বেড়েছে', 'Gain'), tone: 'blue' };
  if (event.kind === 'shortage') return { text: tr('ঘাটতি', 'Short'), tone: 'red' };
  return { text: tr('লস', 'Loss'), tone: 'red' };
}

/**
 * Typed as a Record over the tones, so a tone added to _BadgeTone without a class here does not
 * compile.
 */
const badgeClass: Record<_BadgeTone, string> = {
  red: styles.badgeRed,
  blue: styles.badgeBlue,
  amber: styles.badgeAmber,
};

/** A summary line: the label over its note (both plain Bengali), the value at the right in bold. */
export function _line(testId: string, label: string, value: string, note = '', red = false): ReactNode {
  // Label and note go through Loc.t here, but the value is printed as given, so callers must
  // format it for the app language first. The testId is also the React key and has to be unique
  // among the lines of a card.
  return (
    <div className={styles.line} data-testid={testId} key={testId}>
      <div className={styles.lineTexts}>
        <PlainText className={styles.lineLabel}>{Loc.t(label)}</PlainText>
        {note !== '' && <PlainText className={styles.lineNote}>{Loc.t(note)}</PlainText>}
      </div>
      <PlainText className={red ? styles.lineValueRed : styles.lineValue} maxLines={1}>
        {value}
      </PlainText>
    </div>
  );
}

/** A detail row: the bird's picture, the title with its badge, the subtitle and the value, in the app language. */
export function _detailRow(
  id: string,
  bird: { readonly name: string; readonly productId?: string | null },
  title: string,
  subtitle: string,
  value: string,
  badge: _Badge | null,
): ReactNode {
  // Unlike _line, nothing is translated here: callers pass the title and subtitle through Loc.t or
  // tr themselves. The record's id serves as the key, so a row keeps its identity when the list is
  // read again. An empty subtitle or a null badge leaves out its element.
  return (
    <div className={styles.row} data-testid={'druloReportRow_' + id} key={id}>
      <DruloBirdDot
        name={bird.name}
        productId={bird.productId}
        size={32}
        icon={<DruloSaleIcon name="box" />}
      />
      <div className={styles.rowTexts}>
        <div className={styles.rowTitleLine}>
          <PlainText className={styles.rowTitle} maxLines={1} overflow="ellipsis">
            {title}
          </PlainText>
          {badge !== null && (
            <span
              className={`${styles.badge} ${badgeClass[badge.tone]}`}
              data-testid="druloReportBadge"
              data-tone={badge.tone}
            >
              {badge.text}
            </span>
          )}
        </div>
        {subtitle !== '' && (
          <PlainText className={styles.rowSubtitle} maxLines={1} overflow="ellipsis">
            {subtitle}
          </PlainText>
        )}
      </div>
      <PlainText className={styles.rowValue} maxLines={1}>
        {value}
      </PlainText>
    </div>
  );
}

export interface _SectionCardProps {
  readonly testId: string;
  readonly icon: ReactNode;
  /** The icon square's fill and ink. */
  readonly tint: readonly [string, string];
  readonly title: string;
  readonly lines: ReactNode;
  readonly rows: readonly ReactNode[];
  readonly open: boolean;
  readonly onFlip: () => void;
}

/** A section card: the header (with the details pill when there are rows), the lines, the open rows. */
export function _sectionCard({ testId, icon, tint, title, lines, rows, open, onFlip }: _SectionCardProps) {
  // Having rows decides three things together: the pill, whether the header can be pressed, and
  // whether open has any effect. A card left open over a period without rows shows only its lines,
  // and its rows appear unfolded again once a period has some.
  const hasRows = rows.length > 0;
  const header = (
    <div className={styles.cardHead}>
      <span className={styles.cardIcon} style={{ background: tint[0], color: tint[1] }}>
        {icon}
      </span>
      <PlainText className={styles.cardTitle} maxLines={1} overflow="ellipsis">
        {title}
      </PlainText>
      {hasRows && (
        <span className={styles.pill} data-testid={testId + 'Pill'}>
          {open
            ? tr('লুকান', 'Hide')
            : tr('বিস্তারিত (' + num(rows.length) + ')', 'Details (' + rows.length + ')')}
          <UiIcon name="arrowDown" size={18} style={open ? { transform: 'rotate(180deg)' } : undefined} />
        </span>
      )}
    </div>
  );
  return (
    <DruloCard testId={testId} padding={12}>
      {hasRows ? (
        <LookPress onTap={onFlip} testId={testId + 'Header'} contentClassName={styles.cardHeadHit}>
          {header}
        </LookPress>
      ) : (
        header
      )}
      <div className={styles.divider} />
      {lines}
      {hasRows && open && (
        <>
          <div className={styles.divider} />
          <div className={styles.rows}>{rows}</div>
        </>
      )}
    </DruloCard>
  );
}

// ---- the page ----

interface Read {
  /**
   * The period and book counters the figures were read for, compared with the current ones before
   * the figures are shown.
   */
  readonly key: string;
  readonly figures: DruloReportFigures;
}

/** The period's records from both books, again after each change of either; null while reading. */
function usePeriodRead(from: Date, to: Date): DruloReportFigures | null {
  // Either book may be null. Its counter then counts as 0 and its lists as empty, so the page
  // shows zeros for that part instead of waiting.
  const dead = DruloDeadBook.instance;
  const stock = DruloStockBook.instance;
  useListenables([dead?.changes ?? null, stock?.changes ?? null]);
  // Built from numbers because from and to are new Date objects on every render. As effect
  // dependencies they would differ each time, and each finished read would cause a render that
  // starts the next one. The times are midnights, so renders within one day share a key, and the
  // first render after midnight gets a new one.
  const key = `${from.getTime()}-${to.getTime()}-${dead?.changes.value ?? 0}-${stock?.changes.value ?? 0}`;
  const [read, setRead] = useState<Read | null>(null);
  // The books stand beside the key in the dependencies because a replaced book could carry the
  // same counter value as the one before it.
  useEffect(() => {
    let live = true;
    // All four lists are awaited together, so the totals are never worked out from half a read.
    // Promise.all accepts the plain empty arrays used for a missing book.
    void Promise.all([
      dead === null ? [] : dead.inPeriod(from, to),
      stock === null ? [] : stock.eventsIn(from, to),
      stock === null ? [] : stock.processIn(from, to),
      stock === null ? [] : stock.gibletSalesIn(from, to),
    ]).then(
      ([entries, events, runs, sales]) => {
        // The cleanup below clears live before the next effect runs and on unmount. If the user
        // goes from 30 days to today and the longer read finishes last, its answer is dropped
        // here.
        if (live) setRead({ key, figures: druloReportFigures(entries, events, runs, sales) });
      },
      () => {},
    );
    return () => {
      live = false;
    };
    // The key holds the period and both books' change counters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, dead, stock]);
  // Right after a change of period, or of a book's counter, the state still holds the previous
  // read. Comparing keys turns that into null, so old figures are not drawn under the new caption.
  return read !== null && read.key === key ? read.figures : null;
}

/** Opens the date picker from 1 January 2024 to today; the answer, or null when cancelled. */
export function _pickPastDate(context: BuildContext, picked: Date | null): Promise<Date | null> {
  const now = Clock.now();
  return showDatePicker(context, { first: new Date(2024, 0, 1), last: now, initial: picked ?? now });
}

/**
 * The giblets card has no entry, since it is always given an empty row list and never unfolds.
 */
type _Open = 'dead' | 'weight' | 'process';

export function DruloWeightReportPage() {
  // The texts are looked up while rendering, so the page has to render again when the language
  // changes.
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  const [span, setSpan] = useState<_Span>('today');
  const [picked, setPicked] = useState<Date | null>(null);
  const [open, setOpen] = useState<Record<_Open, boolean>>({ dead: false, weight: false, process: false });
  // Taken once per render and given to both the range and the caption, so the two cannot fall on
  // different sides of midnight.
  const now = Clock.now();
  const [from, to] = _range(span, picked, now);
  const figures = usePeriodRead(from, to);
  const custom = span === 'custom';

  const pick = async () => {
    const date = await _pickPastDate(context, picked);
    // The picker may stay open for a long time, so the page is checked again before its state is
    // touched. Cancelling leaves both the span and the earlier day as they were.
    if (date === null || !context.mounted) return;
    // The day is set before the span, so no render can show the custom span with an earlier day.
    setPicked(date);
    setSpan('custom');
  };
  // Returns a handler for one card. The updater form starts from the latest state, so the other
  // cards' flags are carried over as they are.
  const flip = (card: _Open) => () => setOpen((was) => ({ ...was, [card]: !was[card] }));

  return (
    <DruloPage
      title={tr('মরা মুরগি ও ওজন', 'Dead birds and weight')}
      withHeader={false}
      testId="druloWeightReport"
    >
      <div className={styles.periodRow}>
        <div className={styles.spanSwitch}>
          <DruloSwitch<_Span>
            keyPrefix="druloReportSpan"
            options={[
              ['today', tr('আজ', 'Today')],
              ['yesterday', tr('গতকাল', 'Prev')],
              ['week', tr('৭ দিন', '7d')],
              ['month', tr('৩০ দিন', '30d')],
            ]}
            value={custom ? 'today' : span}
            onChanged={setSpan}
          />
        </div>
        <LookPress
          onTap={() => void pick()}
          testId="druloReportDatePicker"
          selected={custom}
          contentClassName={custom ? styles.dateChipOn : styles.dateChip}
        >
          <UiIcon name="calendar" size={18} />
          <span>
            {custom && picked !== null
              ? AppLocalization.formatDigits(`${picked.getDate()}/${picked.getMonth() + 1}`)
              : tr('তারিখ', 'Date')}
          </span>
        </LookPress>
      </div>
      <div className={styles.caption} data-testid="druloReportCaption">
        {_rangeCaption(span, picked, now)}
      </div>
      {figures === null ? (
        <div className={styles.loading} data-testid="druloReportLoading">
          {tr('লোড হচ্ছে…', 'Loading…')}
        </div>
      ) : (
        <Body figures={figures} open={open} flip={flip} />
      )}
    </DruloPage>
  );
}

/**
 * Functions rather than stored texts, so each call uses the language in force when the row is
 * drawn.
 */
const pcs = (n: number) => tr(num(n) + ' পিস', num(n) + ' pcs');
const kg = (n: number) => tr(druloKg(n) + ' কেজি', druloKg(n) + ' kg');

const kRed = '#b93a32';
const kScalePath =
  'M12 3a3 3 0 0 0-2.8 4H5.6a1 1 0 0 0-1 .8L2 20a1 1 0 0 0 1 1.2h18a1 1 0 0 0 1-1.2L19.4 7.8a1 1 0 0 0-1-.8h-3.6A3 3 0 0 0 12 3zm0 2a1 1 0 1 1 0 2 1 1 0 0 1 0-2z';

function Body({
  figures: f,
  open,
  flip,
}: {
  figures: DruloReportFigures;
  open: Record<_Open, boolean>;
  flip: (card: _Open) => () => void;
}) {
  // Asked of the stock book without a period: this is the count now, while the sold line in the
  // same card covers the chosen period. It follows the book because the reading hook makes the
  // page render on each change.
  const gibletBirds = DruloStockBook.instance?.gibletBirds() ?? 0;
  const top = f.topRun;
  // Red marks a figure that counts as a loss: own loss and short pieces from 1 up, lost weight
  // from anything above 0. An own loss of 0.4 therefore keeps the plain colour.
  return (
    <>
      <div className={styles.boxes}>
        <DruloValueBox label={tr('মোট মরা', 'Dead')} value={pcs(f.deadPieces)} testId="druloReportBoxDead" />
        <DruloValueBox
          label={tr('নিজের লস', 'Own loss')}
          value={money(f.ownLoss)}
          valueColor={f.ownLoss >= 1 ? kRed : null}
          testId="druloReportBoxOwnLoss"
        />
        <DruloValueBox
          label={tr('ওয়েট লস', 'Weight loss')}
          value={kg(f.lossKg)}
          testId="druloReportBoxWeightLoss"
        />
      </div>
      {_sectionCard({
        testId: 'druloReportDead',
        icon: <UiIcon name="warning" size={20} />,
        tint: ['#fdecea', kRed],
        title: tr('মরা মুরগি', 'Dead birds'),
        lines: (
          <>
            {_line('druloReportDeadPieces', 'মোট মরা', pcs(f.deadPieces))}
            {_line(
              'druloReportOwnLoss',
              'নিজের লস',
              money(f.ownLoss),
              'সাপ্লায়ার যা মানেনি বা দাবি নেই',
              f.ownLoss >= 1,
            )}
            {_line('druloReportAccepted', 'সাপ্লায়ার মেনেছে', money(f.accepted), 'বাকি থেকে কমেছে')}
            {_line('druloReportAwaiting', 'উত্তরের অপেক্ষায়', money(f.awaiting), 'দাবি খোলা আছে')}
          </>
        ),
        rows: f.dead.map((e) =>
          _detailRow(
            e.id,
            { name: e.productName, productId: e.productId },
            Loc.t(e.productName) + ' · ' + pcs(e.pieces),
            [...(e.kg > 0 ? [kg(e.kg)] : []), _timeText(e.at)].join(' · '),
            money(e.money),
            _deadBadge(e),
          ),
        ),
        open: open.dead,
        onFlip: flip('dead'),
      })}
      {_sectionCard({
        testId: 'druloReportWeight',
        icon: <PathIcon path={kScalePath} size={20} />,
        tint: ['#fff6de', '#9a5b00'],
        title: tr('ওজনের হিসাব', 'Weight'),
        lines: (
          <>
            {_line('druloReportLossKg', 'ওয়েট লস', kg(f.lossKg), money(f.lossMoney), f.lossKg > 0)}
            {_line('druloReportGainKg', 'ওজন বেড়েছে', kg(f.gainKg), money(f.gainMoney))}
            {_line(
              'druloReportShort',
              'পিসের ঘাটতি',
              pcs(f.shortPieces),
              money(f.shortMoney),
              f.shortPieces >= 1,
            )}
          </>
        ),
        rows: f.events.map((e) =>
          _detailRow(
            e.id,
            { name: e.name, productId: e.productId },
            Loc.t(e.name),
            Loc.t(e.note) + ' · ' + _timeText(e.at),
            e.kind === 'shortage' ? pcs(e.pieces) : kg(e.kg),
            eventBadge(e),
          ),
        ),
        open: open.weight,
        onFlip: flip('weight'),
      })}
      {_sectionCard({
        testId: 'druloReportProcess',
        icon: <DruloSaleIcon name="scissors" size={20} />,
        tint: ['#e8f0fa', '#1f4f8a'],
        title: tr('প্রসেস', 'Processing'),
        lines:
          top === null ? (
            <div className={styles.empty} data-testid="druloReportNoProcess">
              {tr('এ সময়ে প্রসেস নেই', 'No processing in this time')}
            </div>
          ) : (
            <>
              {_line(
                'druloReportAverage',
                'গড়ে কমেছে',
                percent(f.averageLost) + '%',
                tr(
                  druloKg(f.liveKg) + ' কেজি থেকে ' + druloKg(f.outKg) + ' কেজি',
                  druloKg(f.liveKg) + ' kg down to ' + druloKg(f.outKg) + ' kg',
                ),
              )}
              {_line('druloReportTop', 'সবচেয়ে বেশি কমা', percent(top.lostPercent) + '%', top.live)}
              <div className={styles.note} data-testid="druloReportProcessNote">
                {Loc.t('এটা ওয়েট লস নয়, প্রসেসে কমা স্বাভাবিক')}
              </div>
            </>
          ),
        rows: f.runs.map((r) =>
          _detailRow(
            r.id,
            { name: r.live },
            Loc.t(r.live) + ' (' + pcs(r.pieces) + ')',
            kg(r.liveKg) + ' → ' + kg(r.outKg) + ' · ' + _timeText(r.at),
            percent(r.lostPercent) + '%',
            null,
          ),
        ),
        open: open.process,
        onFlip: flip('process'),
      })}
      {_sectionCard({
        testId: 'druloReportGiblets',
        icon: <DruloSaleIcon name="meal" size={20} />,
        tint: ['#fdf0e8', '#c96a3c'],
        title: tr('গিলা-কলিজা', 'Giblets'),
        lines: (
          <>
            {_line(
              'druloReportGibletBirds',
              'জমা (মুরগির হিসাবে)',
              tr(num(gibletBirds) + 'টা', num(gibletBirds) + ' birds'),
            )}
            {_line(
              'druloReportGibletSold',
              'বিক্রি',
              money(f.gibletMoney),
              tr(num(f.gibletSales.length) + 'বার', f.gibletSales.length + ' times'),
            )}
          </>
        ),
        rows: [],
        open: false,
        // Required by the props but never called, because a card without rows gets a header that
        // cannot be pressed.
        onFlip: () => {},
      })}
    </>
  );
}
