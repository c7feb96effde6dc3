import { useEffect, useState, type ReactNode } from 'react';
import { useListenable } from 'ui_kit';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText, Text } from '../../../ui/core/localization/text';
import { PathIcon } from '../../../ui/core/navigation/ui_icons';
import type { ReportsViewModel } from '../../../ui/features/reports/view_models/reports_view_model';
import {
  ReportToneColors,
  _artFor,
  type ReportPageIcon,
  type ReportTone,
} from '../../../ui/features/reports/views/report_pages_frame';
import { LookCard, LookPlate } from '../../../ui/look/look_boxes';
import { zeloCanSeeCost } from '../zelo_cost_rule';
import { zeloPreviousName, zeloPreviousRange, zeloProfitFor, zeloProfitOf } from './zelo_profit';
import styles from './zelo_report_pages_profit.module.css';

// The egg shop's real profit for the report period, and the small cards and grey notes the
// other egg report pages share with it.

const tr = AppLocalization.tr;
const money = (amount: number) => AppLocalization.formatCurrency(amount);

export const kProfitGreen = '#157A4F';
export const kProfitRed = '#B93A32';
export const kProfitInk = '#13294B';
export const kProfitMuted = '#57677F';
export const kProfitGrey = '#8A96A8';

/** Note marks on the 24-unit grid; drawn even-odd, so inner shapes are cut out. */
export const ZeloNoteIcon = {
  info: 'M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20z M11 6.5h2v2.2h-2z M11 10.5h2v7h-2z',
  help:
    'M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20z M11 16h2v2h-2z ' +
    'M12 6a4 4 0 0 0-4 4h2a2 2 0 1 1 2 2a1 1 0 0 0-1 1v2h2v-1.2a4 4 0 0 0-1-7.8z',
  lock:
    'M6 10h12a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-9a1 1 0 0 1 1-1z M11 14h2v4h-2z ' +
    'M7.5 10V7a4.5 4.5 0 0 1 9 0v3h-2V7a2.5 2.5 0 0 0-5 0v3z',
} as const;

/** One note mark, small and grey unless told otherwise. */
export function ZeloNoteGlyph({
  path,
  size = 16,
  color = kProfitGrey,
}: {
  path: string;
  size?: number;
  color?: string;
}) {
  return <PathIcon path={path} size={size} color={color} style={{ fillRule: 'evenodd' }} />;
}

/** A look card holding the rows in a column as wide as the card. */
export function _card(rows: readonly ReactNode[], testId?: string): ReactNode {
  return (
    <LookCard key={testId} inset="12px 14px" margin="0 12px 10px" testId={testId}>
      <div className={styles.cardBody}>{rows}</div>
    </LookCard>
  );
}

/** A list row's own picture plate, carrying the row's test id so a walk finds the row by its record. */
export function _plate(icon: ReportPageIcon, tone: ReportTone, testId: string): ReactNode {
  return <LookPlate art={_artFor(icon)} tone={ReportToneColors.lookTone(tone)} testId={testId} />;
}

/** A small grey mark beside a small grey text that wraps. */
export function _note(icon: string, text: string, testId?: string): ReactNode {
  return (
    <div key={testId} className={styles.note} data-testid={testId}>
      <span className={styles.noteIcon}>
        <ZeloNoteGlyph path={icon} />
      </span>
      <PlainText className={styles.noteText}>{text}</PlainText>
    </div>
  );
}

/** Which bills the figures above it count. */
export function _sourceNote(): ReactNode {
  return (
    <div key="sourceNote" className={styles.sourceNote} data-testid="sourceNote">
      <PlainText>
        {tr(
          'সম্পন্ন বিলের হিসাব। বাতিল বিল ধরা হয়নি। অন্য ফোনের বিল সিঙ্ক হয়ে এই ফোনে এলে তবেই যোগ হয়।',
          'Completed bills only; cancelled bills are not counted. Bills from other phones count once they sync to this phone.',
        )}
      </PlainText>
    </div>
  );
}

/** An amount as currency, or, below 0, "লস" and its magnitude. */
export function zeloSigned(amount: number): string {
  if (amount >= 0) return AppLocalization.formatCurrency(amount);
  const magnitude = AppLocalization.formatCurrency(-amount);
  return tr('লস ' + magnitude, 'Loss ' + magnitude);
}

export interface LadderLineOptions {
  /** A deduction: drawn in the muted text colour. */
  readonly minus?: boolean;
  /** A subtotal: larger and heavier. */
  readonly strong?: boolean;
  /** Colours the value only. */
  readonly color?: string;
  readonly testId?: string;
}

/** The label taking the free width, the value at the right. */
export function _ladderLine(label: string, value: string, opts: LadderLineOptions = {}): ReactNode {
  const ink = opts.minus ? kProfitMuted : kProfitInk;
  return (
    <div
      key={opts.testId ?? label}
      className={opts.strong ? `${styles.line} ${styles.lineStrong}` : styles.line}
      style={{ color: ink }}
      data-testid={opts.testId}
    >
      <PlainText className={styles.lineLabel}>{label}</PlainText>
      <PlainText className={styles.lineValue} style={opts.color ? { color: opts.color } : undefined}>
        {value}
      </PlainText>
    </div>
  );
}

/** A difference in words: how much more or less, or the same. */
export function _moreLess(difference: number): string {
  if (difference === 0) return tr('সমান', 'same');
  const magnitude = AppLocalization.formatCurrency(Math.abs(difference));
  return difference < 0 ? magnitude + tr(' কম', ' less') : magnitude + tr(' বেশি', ' more');
}

function divider(key: string): ReactNode {
  return <div key={key} className={styles.divider} role="separator" />;
}

/** The period beside the range of the same length just before it. */
export function zeloCompareCard(reports: ReportsViewModel): ReactNode {
  const [from, to] = zeloPreviousRange(reports);
  const name = zeloPreviousName(reports);
  const seeCost = zeloCanSeeCost();
  const now = zeloProfitOf(reports);
  const before = zeloProfitFor(reports, from, to);
  const line = (label: string, current: number, previous: number, testId: string) =>
    _ladderLine(label, _moreLess(current - previous), {
      testId,
      color: current === previous ? kProfitGrey : current < previous ? kProfitRed : kProfitGreen,
    });
  const rows: ReactNode[] = [
    <PlainText key="head" className={styles.compareHead}>
      {tr(name + '-এর সাথে তুলনা', 'Compared with ' + name)}
    </PlainText>,
  ];
  if (before.sales !== 0 || before.expenses !== 0) {
    rows.push(line(tr('বিক্রি', 'Sales'), now.sales, before.sales, 'compareLine_sales'));
    if (seeCost) rows.push(line(tr('আসল লাভ', 'Real profit'), now.real, before.real, 'compareLine_real'));
  } else {
    rows.push(
      <PlainText key="empty" className={styles.compareEmpty}>
        {tr('তখনকার কোনো হিসাব নেই', 'No records then')}
      </PlainText>,
    );
  }
  return _card(rows, 'compareCard');
}

/** The real profit of the report period, or only its sales for who may not see costs. */
export function zeloProfitPage(reports: ReportsViewModel): ReactNode {
  return <ZeloProfitPage reports={reports} />;
}

/**
 * Until the figures of the period are in, a loading line: a range read for the first time
 * answers zeros, and the compare card would say the range before had no records. Once a
 * period's figures are in, later loads of it keep them, as the reports home does.
 */
function ZeloProfitPage({ reports }: { reports: ReportsViewModel }) {
  useListenable(reports);
  const body = profitBody(reports);
  const [from, to] = reports._range();
  const period = `${from.getTime()}|${to.getTime()}`;
  const [loadedPeriod, setLoadedPeriod] = useState<string | null>(null);
  const ready = loadedPeriod === period || reports.loaded();
  useEffect(() => {
    if (ready && loadedPeriod !== period) setLoadedPeriod(period);
  }, [ready, loadedPeriod, period]);
  if (ready) return body;
  return (
    <div className={styles.page} data-testid="profitPage">
      <div className={styles.loading} data-testid="profitLoading">
        <Text>লোড হচ্ছে...</Text>
      </div>
    </div>
  );
}

function profitBody(reports: ReportsViewModel): ReactNode {
  const profit = zeloProfitOf(reports);
  if (!zeloCanSeeCost()) {
    return (
      <div className={styles.page} data-testid="profitPage">
        {_card(
          [_ladderLine(tr('বিক্রি', 'Sales'), money(profit.sales), { strong: true, testId: 'profitSales' })],
          'profitSalesCard',
        )}
        {zeloCompareCard(reports)}
        {_note(
          ZeloNoteIcon.lock,
          tr(
            'লাভের হিসাব শুধু মালিক বা যাদের অনুমতি আছে তারা দেখতে পারেন।',
            'Only the owner and staff allowed to see profit can see this.',
          ),
          'profitNoteLock',
        )}
      </div>
    );
  }
  const real = profit.real;
  const gain = real >= 0;
  const tint = gain ? kProfitGreen : kProfitRed;
  return (
    <div className={styles.page} data-testid="profitPage">
      <div className={styles.result} style={{ background: tint }} data-testid="profitResult">
        <PlainText className={styles.resultLabel}>
          {gain ? tr('আসল লাভ', 'Real profit') : tr('লস হয়েছে', 'Loss')}
        </PlainText>
        <PlainText className={styles.resultAmount}>{money(Math.abs(real))}</PlainText>
        <PlainText className={styles.resultLine}>
          {tr('কেনা দাম, খরচ আর নষ্ট ডিমের ক্ষতি বাদ দিয়ে', 'After cost, expenses and rotten eggs')}
        </PlainText>
      </div>
      {_card(
        [
          _ladderLine(tr('বিক্রি', 'Sales'), money(profit.sales), { testId: 'profitLadder_1' }),
          _ladderLine(
            tr('বাদ: বিক্রি হওয়া ডিমের কেনা দাম', 'Less: cost of eggs sold'),
            money(profit.eggCost),
            {
              minus: true,
              testId: 'profitLadder_2',
            },
          ),
          divider('cut1'),
          _ladderLine(tr('ডিম বেচে লাভ', 'Profit on eggs'), zeloSigned(profit.sales - profit.eggCost), {
            strong: true,
            testId: 'profitLadder_3',
          }),
          _ladderLine(tr('বাদ: খরচ', 'Less: expenses'), money(profit.expenses), {
            minus: true,
            testId: 'profitLadder_4',
          }),
          _ladderLine(tr('বাদ: নষ্ট ডিমের ক্ষতি', 'Less: rotten eggs'), money(profit.rottenLoss), {
            minus: true,
            testId: 'profitLadder_5',
          }),
          divider('cut2'),
          _ladderLine(tr('আসল লাভ', 'Real profit'), zeloSigned(real), {
            strong: true,
            color: tint,
            testId: 'profitLadder_6',
          }),
        ],
        'profitLadder',
      )}
      {zeloCompareCard(reports)}
      {profit.costEstimated
        ? _note(
            ZeloNoteIcon.info,
            tr(
              'কিছু ডিমের ওই দিনের কেনা দাম পাওয়া যায়নি, তাই কাছের দিনের কেনা দাম ধরা হয়েছে।',
              'Some eggs had no purchase on that day, so the nearest purchase price was used.',
            ),
            'profitNoteEstimated',
          )
        : null}
      {_note(
        ZeloNoteIcon.help,
        tr(
          'কেনা দাম ধরা হয় যেদিন ডিম বিক্রি হয়েছে সেদিনের দাম। ফাটা ডিম কম দামে বেচার ক্ষতি "ডিম বেচে লাভ"-এর ভেতরেই আছে।',
          'Cost is the price on the day of each sale. Cracked eggs sold cheap are already inside profit on eggs.',
        ),
        'profitNoteHelp',
      )}
      {_sourceNote()}
    </div>
  );
}
