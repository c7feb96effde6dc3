import { DayClose } from '../../../models/day_close';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { EggUnits } from '../egg_units';

// What the egg day close works out on every build and at the close, apart from the page:
// what counts as typed, what differs, which close of today a new one corrects, the close
// itself, the note sums and the result lines. No React here, so each is tested as a table.

const tr = AppLocalization.tr;

/** The drawer's notes, largest first, one stepper row each. */
export const kDayCloseNotes: readonly number[] = Object.freeze([1000, 500, 200, 100, 50, 20, 10]);

/** The most notes of one value the page keeps. */
export const kMostNotes = 9999;

/** The longest reason the field takes. */
export const kReasonLength = 500;

/** The book's figures the counts are set against. */
export interface DayCloseBooks {
  /** The book cash, whole taka; may be below 0. */
  readonly expected: number;
  readonly bookA: number;
  readonly bookB: number;
}

/** The three count fields as typed. */
export interface DayCloseTexts {
  readonly cash: string;
  readonly a: string;
  readonly b: string;
}

/** The counts read and what differs, worked out at every build. */
export interface DayCloseFlags {
  /** A count is null while its text is not a whole number of 0 or more. */
  readonly cash: number | null;
  readonly a: number | null;
  readonly b: number | null;
  readonly cashDiffers: boolean;
  readonly aDiffers: boolean;
  readonly bDiffers: boolean;
  readonly differs: boolean;
  readonly allCounted: boolean;
}

export function dayCloseFlags(books: DayCloseBooks, texts: DayCloseTexts): DayCloseFlags {
  const cash = EggUnits.parseCount(texts.cash);
  const a = EggUnits.parseCount(texts.a);
  const b = EggUnits.parseCount(texts.b);
  const cashDiffers = cash !== null && cash !== books.expected;
  const aDiffers = a !== null && a !== books.bookA;
  const bDiffers = b !== null && b !== books.bookB;
  return {
    cash,
    a,
    b,
    cashDiffers,
    aDiffers,
    bDiffers,
    differs: cashDiffers || aDiffers || bDiffers,
    allCounted: cash !== null && a !== null && b !== null,
  };
}

export type StepTone = 'pending' | 'matched' | 'differs';

/** The cash step's pill: to count until typed, then matched or not. */
export function cashStepTone(flags: DayCloseFlags): StepTone {
  if (flags.cash === null) return 'pending';
  return flags.cashDiffers ? 'differs' : 'matched';
}

/** The case step's pill: to count until both grades are typed. */
export function caseStepTone(flags: DayCloseFlags): StepTone {
  if (flags.a === null || flags.b === null) return 'pending';
  return flags.aDiffers || flags.bDiffers ? 'differs' : 'matched';
}

export function stepToneLabel(tone: StepTone): string {
  if (tone === 'pending') return tr('গোনা বাকি', 'To count');
  return tone === 'matched' ? tr('মিলেছে', 'Matches') : tr('অমিল', 'Differs');
}

/** The message a press on the hold button gives, or null when the hold may run. */
export function holdRefusal(flags: DayCloseFlags, reason: string): string | null {
  if (!flags.allCounted) return tr('আগে ক্যাশ ও কেস গুনে লিখুন।', 'First type the counted cash and cases.');
  if (flags.differs && reason.trim() === '') {
    return tr('ক্যাশ বা কেসে অমিল আছে, আগে কারণ লিখুন।', 'Cash or cases differ; write the reason first.');
  }
  return null;
}

/** Whether screen readers hear the hold button as enabled. */
export function holdEnabled(flags: DayCloseFlags, reason: string): boolean {
  return holdRefusal(flags, reason) === null;
}

/**
 * The close a new close of today corrects: of today's closes (newest first) the newest that
 * no other of them corrects, so the day's closes stay one chain; null for the day's first.
 */
export function correctsOf(closes: readonly DayClose[], today: string): string | null {
  const ofToday = closes.filter((close) => close.day === today);
  const corrected = new Set(ofToday.map((close) => close.corrects).filter((id) => id !== null));
  return ofToday.find((close) => !corrected.has(close.id))?.id ?? null;
}

export interface DayCloseInput {
  readonly id: string;
  readonly day: string;
  readonly opening: number;
  readonly expected: number;
  readonly counted: number;
  readonly bookA: number;
  readonly bookB: number;
  readonly countedA: number;
  readonly countedB: number;
  readonly reason: string;
  readonly corrects: string | null;
}

/** The close as it is stored: the reason trimmed, none when blank; the branch left to the log. */
export function dayCloseOf(input: DayCloseInput): DayClose {
  const reason = input.reason.trim();
  return new DayClose({
    id: input.id,
    day: input.day,
    opening: input.opening,
    expected: input.expected,
    counted: input.counted,
    expectedCases: input.bookA + input.bookB,
    countedCases: input.countedA + input.countedB,
    expectedCasesA: input.bookA,
    expectedCasesB: input.bookB,
    countedCasesA: input.countedA,
    countedCasesB: input.countedB,
    reason: reason === '' ? null : reason,
    corrects: input.corrects,
  });
}

/** The shortfall a close with "match later" keeps open; 0 for a surplus or a match. */
export function carryOf(close: DayClose, matchLater: boolean): number {
  return matchLater && close.counted < close.expected ? close.expected - close.counted : 0;
}

/** A note's count after a step, kept within 0..9999; a count not held yet starts at 0. */
export function stepNote(counts: ReadonlyMap<number, number>, note: number, step: number): number {
  return Math.min(kMostNotes, Math.max(0, (counts.get(note) ?? 0) + step));
}

/** The drawer's cash of the note counts. */
export function notesTotal(counts: ReadonlyMap<number, number>): number {
  let total = 0;
  for (const [note, count] of counts) total += note * count;
  return total;
}

export type ResultTone = 'less' | 'more' | 'match';

export interface ResultLine {
  readonly tone: ResultTone;
  readonly text: string;
}

/** The cash result under the chips: the difference counted − book as a sentence. */
export function cashResult(counted: number, book: number): ResultLine {
  const d = counted - book;
  const money = AppLocalization.formatCurrency(Math.abs(d));
  if (d < 0) return { tone: 'less', text: tr(`খাতার চেয়ে ${money} কম আছে`, `${money} less than the book`) };
  if (d > 0) return { tone: 'more', text: tr(`খাতার চেয়ে ${money} বেশি আছে`, `${money} more than the book`) };
  return { tone: 'match', text: tr('খাতার সাথে মিলে গেছে', 'Matches the book') };
}

/** One grade's problem text ("এ-গ্রেড ২টি কম" / "A 2 less"), or null when it matches. */
export function gradeProblem(grade: 'a' | 'b', counted: number, book: number): string | null {
  if (counted === book) return null;
  const n = Math.abs(counted - book);
  const fewer = counted < book;
  const name = grade === 'a' ? tr('এ-গ্রেড', 'A') : tr('বি-গ্রেড', 'B');
  return tr(
    `${name} ${AppLocalization.formatNumber(n)}টি ${fewer ? 'কম' : 'বেশি'}`,
    `${name} ${n} ${fewer ? 'less' : 'extra'}`,
  );
}

/** The case result once both grades are typed; null before. */
export function caseResult(books: DayCloseBooks, flags: DayCloseFlags): ResultLine | null {
  if (flags.a === null || flags.b === null) return null;
  const problems = [gradeProblem('a', flags.a, books.bookA), gradeProblem('b', flags.b, books.bookB)].filter(
    (text): text is string => text !== null,
  );
  if (problems.length === 0) return { tone: 'match', text: tr('খাতার সাথে মিলে গেছে', 'Matches the book') };
  return { tone: 'less', text: problems.join(' · ') + tr('। কারণ লিখুন', '. Write the reason') };
}
