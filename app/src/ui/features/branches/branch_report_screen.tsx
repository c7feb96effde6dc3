/*
 * Compares the sales, cash and expense of the branches over a period ending today, as a grid of
 * tiles or as one picked branch. A tap on the period or on a tile replaces the ask, which carries
 * a rising number; an effect then reads the summaries and stores the answer under the same number.
 * Drawing compares the two numbers: a mismatch gives the loading box, a match gives the figures or
 * the error text. A summary belongs to its branch by position alone, so the branch list and the
 * summaries must keep the same order.
 */
import { useEffect, useState } from 'react';
import { Clock } from 'core';
import { cssColor } from 'ui_kit';
import { openBranches } from '../../../branches/open_branches';
import type { StoreBranch } from '../../../branches/store_branch';
import { TabriSegment } from '../../core/controls/tabri_segment';
import { ScaleDown } from '../../core/controls/scale_down';
import { AppLocalization } from '../../core/localization/app_localization';
import { PlainText } from '../../core/localization/text';
import { TabriRoute, type BuildContext } from '../../core/navigation/navigator';
import { plainError } from '../../core/navigation/plain_error';
import { BranchHooks, type BranchSummary } from './branch_hooks';
import {
  BranchCap,
  BranchCard,
  BranchPage,
  BranchPic,
  BranchTag,
  branchAccents,
  branchArt,
  kBranchLine,
  kBranchNeutral,
  kBranchWarn,
} from './branch_look';
import styles from './branch_report_screen.module.css';

// The owner's comparison of the branches over today, 7 or 30 days. The database answers
// asynchronously, so all branches' figures of a period are read together whenever the
// period or the pick changes, and the page shows its loading box until they are in.

export type BranchReportSpan = 1 | 7 | 30;

/** Gap between tiles and between rows. */
const kTileGap = 7;
/** The other tiles' border. */
export const kBranchTileLine = 0xffb9d2ea;

/** The period of a span: from local midnight `span` − 1 days before today up to, not including, tomorrow's. */
export function _spanBounds(span: number, now: Date): { start: Date; end: Date } {
  // The bounds are built from local calendar parts, not by subtracting milliseconds, so both stay
  // at midnight when a day has 23 or 25 hours. Date rolls a day below 1 back into the month
  // before: span 30 on 10 March 2025 asks for day −19 and gets 9 February.
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  return { start: new Date(y, m, d - (span - 1)), end: new Date(y, m, d + 1) };
}

/** Tiles in a row: 2 below three branches, else 3. */
export function _perRow(branchCount: number): number {
  // A single branch also gets 2, so its tile takes half the row instead of the full width.
  return branchCount < 3 ? 2 : 3;
}

/** The tag of a tile whose days are not all closed. */
export function _openText(days: number): string {
  // The English plural depends on the count: 1 gives "1 day close left" and 3 gives "3 day closes
  // left". The tile calls this only for 1 or more, so zero needs no wording of its own.
  return AppLocalization.tr(
    `${AppLocalization.formatNumber(days)}টা দিন শেষ বাকি`,
    `${days} day close${days === 1 ? '' : 's'} left`,
  );
}

const nameOf = (branch: StoreBranch) => AppLocalization.tr(branch.nameBn, branch.nameEn);
const taka = (amount: number) => AppLocalization.formatCurrency(amount);

/** A branch's figures over the span; zeros while no database answers. */
export function _of(branch: StoreBranch, span: number, now: Date): Promise<BranchSummary> {
  const { start, end } = _spanBounds(span, now);
  return BranchHooks.summaryOf(branch.id, start, end);
}

/** Every branch's figures over the span, in the list's order, read together. */
export function _readSummaries(
  branches: readonly StoreBranch[],
  span: number,
  now: Date,
): Promise<BranchSummary[]> {
  // Promise.all returns results in the order of its input, whichever read finishes first, and the
  // page relies on that to match summaries to branches by index. If one branch's read fails the
  // whole promise rejects, so the page shows an error rather than a partial total.
  return Promise.all(branches.map((branch) => _of(branch, span, now)));
}

/**
 * One object holds the period and the pick, so a change of either gives a new identity and runs
 * the reading effect once.
 */
interface Ask {
  readonly span: BranchReportSpan;
  /**
   * A position in the branch list, not a branch id; null means all branches together.
   */
  readonly picked: number | null;
  /** Raised by every tap: each one reads the figures afresh. */
  readonly n: number;
}

/**
 * Both shapes carry the number of the ask they answer. Only the failed one has an `error` key,
 * which is what the drawing tests to tell them apart.
 */
type Answer =
  | { readonly n: number; readonly summaries: readonly BranchSummary[] }
  | { readonly n: number; readonly error: string };

export interface BranchReportScreenProps {
  /** `openBranches()` as it was when the page was built. */
  readonly branches: readonly StoreBranch[];
}

export function BranchReportScreen({ branches }: BranchReportScreenProps) {
  const [ask, setAsk] = useState<Ask>({ span: 1, picked: null, n: 0 });
  const [answer, setAnswer] = useState<Answer | null>(null);

  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it before the next run and on
    // unmount, so a slow read that finishes late cannot overwrite a newer answer.
    let live = true;
    // The clock is read when the effect runs, so a tap after midnight moves the period on to the
    // new day even if the page was opened the day before.
    _readSummaries(branches, ask.span, Clock.now()).then(
      (summaries) => {
        if (live) setAnswer({ n: ask.n, summaries });
      },
      (error: unknown) => {
        if (live) setAnswer({ n: ask.n, error: plainError(error) });
      },
    );
    return () => {
      live = false;
    };
  }, [branches, ask]);

  // The pick is kept when the period changes, so an owner looking at one branch stays on it. The
  // updater form builds on the latest ask, so two quick taps raise the number twice.
  const setSpan = (span: BranchReportSpan) => setAsk((old) => ({ ...old, span, n: old.n + 1 }));
  const setPicked = (picked: number | null) => setAsk((old) => ({ ...old, picked, n: old.n + 1 }));

  // A position outside the list also gives null, and the page then falls back to the view of all
  // branches.
  const pickedBranch = ask.picked === null ? null : (branches[ask.picked] ?? null);
  // An answer to an older ask is never shown under a newer period or pick.
  const current = answer !== null && answer.n === ask.n ? answer : null;

  let body;
  // Setting a new ask raises its number at once, so the loading box shows from the very next
  // drawing, before the effect has even started its read.
  if (current === null) {
    body = <div className={styles.loading} data-testid="branchReport-loading" aria-busy="true" />;
  } else if ('error' in current) {
    body = <BranchCap text={current.error} centred testId="branchReport-error" />;
  } else {
    const summaries = current.summaries;
    // Adds one field across all branches; an empty list gives 0.
    const total = (field: keyof BranchSummary) => summaries.reduce((sum, s) => sum + s[field], 0);
    if (pickedBranch === null || ask.picked === null) {
      const perRow = _perRow(branches.length);
      body = (
        <>
          {_hero(
            AppLocalization.tr('সব শাখা মিলিয়ে, বিক্রি', 'All branches, sales'),
            total('sales'),
            total('cash'),
            total('expense'),
          )}
          <div className={styles.grid} style={{ gap: kTileGap }} data-testid="branchReport-grid">
            {branches.map((branch, position) =>
              _branchTile(branch, position, summaries[position]!, perRow, () => setPicked(position)),
            )}
          </div>
          <div style={{ height: 6 }} />
          <BranchCap
            text={AppLocalization.tr(
              'শাখা চাপলে শুধু সেই শাখার রিপোর্ট খুলবে।',
              'Press a branch to see it alone.',
            )}
            centred
          />
        </>
      );
    } else {
      // Summaries are read for the whole list even while one branch is picked, so the list
      // position is a valid index here too.
      const own = summaries[ask.picked]!;
      body = (
        <>
          {_hero(
            AppLocalization.tr(`${pickedBranch.nameBn}, বিক্রি`, `${pickedBranch.nameEn}, sales`),
            own.sales,
            own.cash,
            own.expense,
            { openDays: own.openDays },
          )}
          <div className={styles.allRow}>
            <button
              type="button"
              className={styles.allButton}
              data-testid="branchReport-all"
              style={{ color: cssColor(branchAccents().accent) }}
              onClick={() => setPicked(null)}
            >
              {AppLocalization.tr('সব শাখা মিলিয়ে দেখুন', 'See all branches')}
            </button>
          </div>
        </>
      );
    }
  }

  return (
    <BranchPage
      title={AppLocalization.tr('শাখার রিপোর্ট', 'Branch report')}
      subtitle={pickedBranch === null ? null : nameOf(pickedBranch)}
      testId="branchReport"
    >
      <div className={styles.segment}>
        <TabriSegment<BranchReportSpan>
          items={[
            [1, AppLocalization.tr('আজ', 'Today')],
            [7, AppLocalization.tr('৭ দিন', '7 days')],
            [30, AppLocalization.tr('৩০ দিন', '30 days')],
          ]}
          selected={ask.span}
          onChanged={setSpan}
          keyPrefix="branchReport-span"
        />
      </div>
      {body}
    </BranchPage>
  );
}

/** Pushes the page; completes when it is closed. The branch list is taken at its first build. */
BranchReportScreen.open = async (context: BuildContext): Promise<void> => {
  // Kept outside `build`, so repeated builds of the route hand over the same array. The screen's
  // effect depends on that array, and a fresh one each time would set off another read.
  let branches: readonly StoreBranch[] | null = null;
  await context.navigator.push(
    new TabriRoute<void>({
      kind: 'page',
      name: 'branchReport',
      build: () => <BranchReportScreen branches={(branches ??= openBranches())} />,
    }),
  );
};

/** The summary card: a title, the total, and the boxes of cash, expense and (for one branch) open days. */
export function _hero(
  title: string,
  total: number,
  cash: number,
  expense: number,
  { openDays = null }: { openDays?: number | null } = {},
) {
  const box = (label: string, value: string, { warn = false }: { warn?: boolean } = {}) => {
    // With a null ink the value gets no inline colour and keeps the one from its style class.
    const tone = warn ? kBranchWarn : { fill: kBranchNeutral.fill, border: kBranchLine, ink: null };
    return (
      <div
        className={styles.box}
        data-tone={warn ? 'warn' : 'neutral'}
        style={{ background: cssColor(tone.fill), borderColor: cssColor(tone.border) }}
      >
        <PlainText className={styles.boxLabel}>{label}</PlainText>
        <ScaleDown align="start">
          <PlainText
            className={styles.boxValue}
            style={tone.ink === null ? undefined : { color: cssColor(tone.ink) }}
          >
            {value}
          </PlainText>
        </ScaleDown>
      </div>
    );
  };
  // The third box depends on `openDays`: null leaves it out, 0 shows it in the neutral tone, and 1
  // or more shows it in the warning tone.
  return (
    <BranchCard testId="branchReport-hero">
      <PlainText className={styles.heroTitle} maxLines={1} overflow="ellipsis">
        {title}
      </PlainText>
      <ScaleDown align="start">
        <span className={styles.heroTotal} data-testid="branchReport-total">
          {taka(total)}
        </span>
      </ScaleDown>
      <div className={styles.boxes}>
        {box(AppLocalization.tr('নগদ', 'Cash'), taka(cash))}
        {box(AppLocalization.tr('খরচ', 'Expense'), taka(expense))}
        {openDays !== null &&
          box(
            AppLocalization.tr('দিন শেষ বাকি', 'Days open'),
            AppLocalization.tr(`${AppLocalization.formatNumber(openDays)}টা`, String(openDays)),
            { warn: openDays >= 1 },
          )}
      </div>
    </BranchCard>
  );
}

/** One branch's tile; the first of the list has the accent border, whatever its flag. */
export function _branchTile(
  branch: StoreBranch,
  position: number,
  summary: BranchSummary,
  perRow: number,
  onTap: () => void,
) {
  const first = position === 0;
  // The gaps are taken off before dividing, so tiles and gaps together fill the row exactly: three
  // tiles get (100% − 14px) / 3 each, two get (100% − 7px) / 2.
  const width = `calc((100% - ${(perRow - 1) * kTileGap}px) / ${perRow})`;
  // This is called as a plain function inside `map`, so the key on the returned button is the one
  // React uses for the list.
  return (
    <button
      key={branch.id}
      type="button"
      className={styles.tile}
      data-testid={`branchReport-${branch.id}`}
      style={{
        width,
        borderWidth: first ? 2 : 1,
        borderColor: cssColor(first ? branchAccents().accent : kBranchTileLine),
      }}
      onClick={onTap}
    >
      <BranchPic asset={branchArt(position, { primary: branch.isPrimary })} size={40} />
      <PlainText className={styles.tileName} maxLines={1} overflow="ellipsis">
        {nameOf(branch)}
      </PlainText>
      <ScaleDown align="center" style={{ width: '100%' }}>
        <PlainText className={styles.tileSales}>{taka(summary.sales)}</PlainText>
      </ScaleDown>
      <PlainText className={styles.tileLine}>
        {`${AppLocalization.tr('নগদ', 'Cash')} ${taka(summary.cash)}`}
      </PlainText>
      <PlainText className={styles.tileLine}>
        {`${AppLocalization.tr('খরচ', 'Expense')} ${taka(summary.expense)}`}
      </PlainText>
      <ScaleDown align="center" style={{ maxWidth: '100%' }}>
        {summary.openDays < 1 ? (
          <BranchTag text={AppLocalization.tr('দিন শেষ হয়েছে', 'Day closed')} warn={false} />
        ) : (
          <BranchTag text={_openText(summary.openDays)} warn />
        )}
      </ScaleDown>
    </button>
  );
}
