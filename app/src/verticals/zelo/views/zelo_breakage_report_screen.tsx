/*
 * Draws a report on broken eggs for a period that the user can change. The first draw and each
 * change of period start readReport, and its answer is stored together with the period it was made
 * for. The screen hands that answer to ReportBody only while its period is still the chosen one,
 * and shows a loading box otherwise. ReportBody puts SummaryCard on top and then one LineRow per
 * egg and per day, each inside _card, which also gives it its key. The cost right is asked once
 * per draw in the screen and passed down as seeCost.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { logError } from 'core';
import { TabriBackground, useListenable } from 'ui_kit';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText, Text } from '../../../ui/core/localization/text';
import { canGoBack, useBuildContext } from '../../../ui/core/navigation/build_context';
import { LookCard, LookEmptyState } from '../../../ui/look/look_boxes';
import { LookPageHeader } from '../../../ui/look/look_page_header';
import { ZeloBreakageReport, type BrokenReport } from '../zelo_breakage_report';
import { zeloCanSeeCost } from '../zelo_cost_rule';
import { ZeloSession } from '../zelo_session';
import { BrokenPeriod } from './zelo_broken_period';
import {
  _date,
  _rate,
  brokeLine,
  cheapSoldNote,
  pieceCount,
  rateBoxLine,
} from './zelo_breakage_report_rules';
import { ZeloPeriodFilter } from './zelo_period_filter';
import { ZeloEggDot } from './zelo_return_ui';
import styles from './zelo_breakage_report_screen.module.css';

// The broken-egg report of a period: what broke, what sold cheap as broken, the share of the
// eggs bought that broke and, for who may see costs, the money lost; by egg and by day. It
// reads the report again only when its period changes: it does not follow the egg session.

const tr = AppLocalization.tr;

/**
 * Grey marks the newly broken figure, amber the cracked and red the rotten one; red also colours
 * the loss total and the loss of a row.
 */
export const kReportGrey = '#8A96A8';
export const kReportAmber = '#D98A1C';
export const kReportRed = '#C62828';

export interface ZeloBreakageReportScreenProps {
  /** The period to open on; this month when none is given. */
  readonly period?: BrokenPeriod;
}

/** The period's report and its purchases, read together. */
interface _Read {
  /** The period the read was made for: a late answer of an older period is dropped. */
  readonly period: BrokenPeriod;
  readonly report: BrokenReport;
  /**
   * Looked up by the egg name of the report's rows. A name missing here counts as 0 bought, and
   * brokeLine then leaves the rate out.
   */
  readonly boughtByEgg: ReadonlyMap<string, number>;
  /**
   * The base of the breakage rate; at 0 the rate box is not drawn.
   */
  readonly bought: number;
}

/**
 * Takes the session once, so the report and the purchases come from the same one even if the
 * instance changes during the await. A failure in either step rejects the promise, and the effect
 * that called it logs the error.
 */
async function readReport(period: BrokenPeriod): Promise<_Read> {
  const session = ZeloSession.instance;
  const report = await ZeloBreakageReport.build({ from: period.from, to: period.to }, session);
  const [boughtByEgg, bought] = ZeloBreakageReport.purchasedPieces(period.from, period.to, session);
  return { period, report, boughtByEgg, bought };
}

/**
 * The period prop counts at the first mount alone, since the state's initializer runs once; a
 * later value of the prop does not move the report.
 */
export function ZeloBreakageReportScreen({ period }: ZeloBreakageReportScreenProps) {
  const context = useBuildContext();
  useListenable(AppLocalization.currentLanguageNotifier);
  // Set on the first read: the given period, else this month.
  const [_period, setPeriod] = useState<BrokenPeriod>(() => period ?? BrokenPeriod.of('month'));
  // Not cleared at a period change: the old answer stays here, and the check for current below
  // keeps it from being drawn.
  const [read, setRead] = useState<_Read | null>(null);
  useEffect(() => {
    let live = true;
    readReport(_period).then(
      (answer) => {
        if (live) setRead(answer);
      },
      (error: unknown) => logError('ZELO_BREAKAGE_REPORT_FAILED', error),
    );
    // Runs before the next read starts and at unmount, so a slow answer for an earlier period
    // cannot replace a newer one.
    return () => {
      live = false;
    };
  }, [_period]);
  // Compares the objects, not their dates, as the effect's dependency does. After a switch from
  // one period to another, the next draw still holds the first one's answer, so this is null and
  // the loading box shows until the second answer arrives.
  const current = read !== null && read.period === _period ? read : null;
  // Asked at every rebuild, so another user shows at once.
  const seeCost = zeloCanSeeCost();
  return (
    <div className={styles.frame} data-testid="breakageReport">
      <TabriBackground>
        <div className={styles.page}>
          <LookPageHeader
            title={tr('ভাঙা ডিমের রিপোর্ট', 'Broken egg report')}
            onBack={canGoBack(context) ? () => void context.navigator.maybePop() : null}
          />
          <div className={styles.body}>
            <ZeloPeriodFilter period={_period} onChanged={setPeriod} allowAll={true} />
            {current === null ? (
              <div className={styles.loading} data-testid="breakageReportLoading" />
            ) : (
              <ReportBody read={current} seeCost={seeCost} />
            )}
          </div>
        </div>
      </TabriBackground>
    </div>
  );
}

function ReportBody({ read, seeCost }: { read: _Read; seeCost: boolean }) {
  const { report } = read;
  // Cheap sales stay out of this sum, because a sold egg was counted when it broke: 4 cracked, 1
  // rotten and 2 sold make 5. The lists below test sold separately, so a period with sales but no
  // new breakage still shows its rows.
  const broken = report.cracked + report.rotten;
  return (
    <>
      {_card(<SummaryCard read={read} seeCost={seeCost} />, 'reportSummary')}
      {broken > 0 || report.sold > 0 ? (
        <>
          {_heading(tr('ডিম অনুযায়ী', 'By egg'))}
          {report.byEgg.map((egg) =>
            _card(
              <LineRow
                badge={<ZeloEggDot name={egg.egg} size={40} />}
                title={<Text className={styles.lineTitle}>{egg.egg}</Text>}
                line={brokeLine(egg.cracked, egg.rotten, egg.sold, read.boughtByEgg.get(egg.egg) ?? 0)}
                loss={seeCost ? egg.loss : null}
              />,
              `reportEgg_${egg.egg}`,
            ),
          )}
          {_heading(tr('দিন অনুযায়ী', 'By day'))}
          {report.days.map((day) =>
            _card(
              <LineRow
                title={<PlainText className={styles.lineTitle}>{_date(day.day)}</PlainText>}
                line={brokeLine(day.cracked, day.rotten, day.sold)}
                loss={seeCost ? day.loss : null}
              />,
              `reportDay_${day.day.getTime()}`,
            ),
          )}
          {seeCost ? (
            <div className={styles.closing} data-testid="reportClosingNote">
              <PlainText>{closingNote(report.costEstimated)}</PlainText>
            </div>
          ) : null}
        </>
      ) : (
        <LookEmptyState
          art="check_all"
          title={tr('এই সময়ে কোনো ডিম ভাঙেনি', 'No broken eggs in this period')}
          testId="reportEmpty"
        />
      )}
    </>
  );
}

function closingNote(estimated: boolean): string {
  const note = tr(
    'ক্ষতি ধরা হয়েছে ঘটনার দিনের কেনা দামে, তাই পরে দাম বদলালেও পুরনো হিসাব বদলায় না।',
    'Loss is priced at the cost on the day it happened.',
  );
  // The second sentence begins with its own space, as the two texts are joined without one.
  if (!estimated) return note;
  return (
    note +
    tr(
      ' কিছু ডিমের ওই দিনের আগের কেনা পাওয়া যায়নি, সেখানে সবচেয়ে কাছের কেনা দাম ধরা হয়েছে (আন্দাজ)।',
      ' Some days had no earlier purchase, so the nearest cost was used (estimate).',
    )
  );
}

/**
 * Without the cost right the whole loss block is left out, not shown as zero. With it, the total
 * is the sum of the two lines under it: 300 for rotten and 45 for cracked eggs give 345.
 */
function SummaryCard({ read, seeCost }: { read: _Read; seeCost: boolean }) {
  const { report, bought } = read;
  // One value feeds the newly broken figure, the rate line and the rate, so the three agree: 6
  // broken of 400 bought reads 1.5%.
  const broken = report.cracked + report.rotten;
  // Called without its class from here on, which works as long as formatCurrency does not use
  // this.
  const money = AppLocalization.formatCurrency;
  return (
    <div className={styles.summary}>
      {seeCost ? (
        <div className={styles.loss} data-testid="reportLoss">
          <PlainText className={styles.caption}>{tr('ভাঙার কারণে ক্ষতি', 'Loss from broken eggs')}</PlainText>
          <div className={styles.lossTotal} style={{ color: kReportRed }} data-testid="reportLossTotal">
            <PlainText>{money(report.rottenLoss + report.soldLoss)}</PlainText>
          </div>
          <div className={styles.lossLines} data-testid="reportLossLines">
            <PlainText>{tr('নষ্ট ডিম ', 'Rotten ') + money(report.rottenLoss)}</PlainText>
            <PlainText>
              {tr('ফাটা ডিম কেনা দামের চেয়ে কমে বেচায় ', 'Cracked eggs sold below cost ') +
                money(report.soldLoss)}
            </PlainText>
          </div>
          <div className={styles.divider} role="separator" />
        </div>
      ) : null}
      <div className={styles.stats}>
        {_stat(tr('নতুন ভাঙল', 'Newly broken'), pieceCount(broken), kReportGrey, 'reportNew')}
        {_stat(tr('ফাটা', 'Cracked'), pieceCount(report.cracked), kReportAmber, 'reportCracked')}
        {_stat(tr('নষ্ট', 'Rotten'), pieceCount(report.rotten), kReportRed, 'reportRotten')}
      </div>
      <div className={styles.note} data-testid="reportSoldNote">
        <PlainText>{cheapSoldNote(report.sold)}</PlainText>
      </div>
      {bought > 0 ? (
        <div className={styles.rateBox} data-testid="breakRate">
          <div className={styles.rateTexts}>
            <PlainText className={styles.rateTitle}>{tr('ভাঙার হার', 'Breakage rate')}</PlainText>
            <PlainText className={styles.rateLine}>{rateBoxLine(broken, bought)}</PlainText>
          </div>
          <div className={styles.rateValue} data-testid="breakRateValue">
            <PlainText>{_rate(broken, bought)}</PlainText>
          </div>
        </div>
      ) : null}
    </div>
  );
}

/**
 * A loss of 0 is still drawn as an amount. Only null removes it, and ReportBody passes null when
 * the user may not see costs.
 */
function LineRow({
  badge,
  title,
  line,
  loss,
}: {
  /**
   * Given for the rows by egg; the rows by day have none.
   */
  badge?: ReactNode;
  title: ReactNode;
  line: string;
  /** Whole taka; null: not shown. */
  loss: number | null;
}) {
  return (
    <div className={styles.lineRow}>
      {badge ?? null}
      <div className={styles.lineTexts}>
        {title}
        <div className={styles.lineText} data-testid="lineText">
          <PlainText>{line}</PlainText>
        </div>
      </div>
      {loss !== null ? (
        <div className={styles.lineLoss} style={{ color: kReportRed }} data-testid="lineLoss">
          <PlainText>{AppLocalization.formatCurrency(loss)}</PlainText>
        </div>
      ) : null}
    </div>
  );
}

/** A figure: a dot of its colour, the label on one line, the value large below. */
export function _stat(label: string, value: string, color: string, testId?: string): ReactNode {
  // Called as a plain function and not as a component, so a hook placed here would run as one of
  // SummaryCard's own.
  return (
    <div className={styles.stat} data-testid={testId}>
      <div className={styles.statHead}>
        <span className={styles.statDot} style={{ background: color }} />
        <PlainText className={styles.statLabel} maxLines={1} overflow="ellipsis">
          {label}
        </PlainText>
      </div>
      <PlainText className={styles.statValue}>{value}</PlainText>
    </div>
  );
}

/**
 * The key holds the text, so a change of language gives the heading a new key and mounts it anew.
 */
export function _heading(text: string): ReactNode {
  return (
    <div className={styles.heading} role="heading" aria-level={2} key={`heading_${text}`}>
      <PlainText>{text}</PlainText>
    </div>
  );
}

/**
 * The test id doubles as the React key, so it must be unique within a list. The rows by egg use
 * the egg's name for it, the rows by day the day's time in milliseconds.
 */
export function _card(content: ReactNode, testId?: string): ReactNode {
  return (
    <LookCard key={testId} inset={14} testId={testId}>
      {content}
    </LookCard>
  );
}
