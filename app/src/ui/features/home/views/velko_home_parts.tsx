import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Clock, logError } from 'core';
import type { MemoModel } from '../../../../models/models';
import {
  tabriJobArt,
  tabriSplitHomeJobs,
  type TabriJobArt,
  type TabriJobTone,
} from '../../../core/controls/home_jobs';
import { TabriJobPicture, useJobPictureSizes } from '../../../core/controls/small_controls';
import { AppLocalization } from '../../../core/localization/app_localization';
import { PlainText } from '../../../core/localization/text';
import { ShortcutIconView, type ShortcutIcon } from '../../../core/stores/shortcut_icons';
import { CloseIcon, ChevronRightIcon } from '../../../look/look_icons';
import { LookIconButton } from '../../../look/look_buttons';
import { LookPress } from '../../../look/look_press';
import { LookSegment } from '../../../look/look_segment';
import {
  kVelkoHomeTiles,
  memoItemsLine,
  memoPaymentText,
  memoTimeText,
  kNoDays,
  salesCardFigures,
  salesCardFiguresOfDays,
  salesComparison,
  velkoTileFact,
  type HomeDays,
  type SalesCardFigures,
  type TileCounts,
  type TodayCard,
} from '../home_rules';
import type { DashboardViewModel } from '../view_models/dashboard_view_model';
import { DashboardTutorialBannerCard } from './home_banners';
import { HomeTargets, type TabriHomeContext } from './home_context';
import styles from './velko_home_parts.module.css';

// The general shop's home parts: the grid of job tiles, each with its fact line, and the
// lower section of the dues card, the sales card, today's memos and the support row.

const tr = AppLocalization.tr;
const kVelkoJobTones: Readonly<Record<string, TabriJobTone>> = Object.fromEntries(kVelkoHomeTiles);
const money = (amount: number) => AppLocalization.formatCurrency(amount);
const count = (n: number) => AppLocalization.formatNumber(n);

export interface VelkoHomeEntry {
  readonly id: string;
  readonly icon: ShortcutIcon;
  /** The tile's picture; without one the line icon stands in a badge. */
  readonly art: TabriJobArt | null;
  readonly label: string;
  readonly fact: string;
  readonly alert: boolean;
  readonly hint: boolean;
  readonly onTap: () => void;
}

/** The grid: the daily tiles two to a row, then the mini tiles three to a row. */
export function velkoHomeGrid(home: TabriHomeContext): ReactNode {
  const entries = velkoHomeEntries(home);
  const [daily, mini] = tabriSplitHomeJobs(entries);
  return (
    <div className={styles.gridColumn}>
      <VelkoDailyGrid entries={daily} />
      {daily.length > 0 && mini.length > 0 ? <div style={{ height: 10 }} /> : null}
      <VelkoMiniGrid entries={mini} />
    </div>
  );
}

/** The tiles of the fixed order that are visible and have somewhere to go. */
export function velkoHomeEntries(home: TabriHomeContext): VelkoHomeEntry[] {
  const vm = home.viewModel;
  const parties = vm.partyCounts;
  const counts: TileCounts = {
    memosToday: vm.todayCard.count,
    customers: parties.customers,
    suppliers: parties.suppliers,
    pinned: parties.pinned,
  };
  const figures = { paonaDue: vm.paonaDue, denaDue: vm.denaDue, todayExpense: vm.cashbox.todayExpense };
  const visible = new Set(home.serviceIds);
  const entries: VelkoHomeEntry[] = [];
  for (const [id] of kVelkoHomeTiles) {
    if (!visible.has(id)) continue;
    const onTap = home.onTapFor(id);
    // A tile whose screen is not there yet is left out; the split lays out the rest.
    if (onTap === null) continue;
    let fact;
    try {
      fact = velkoTileFact(id, figures, counts);
    } catch {
      fact = { hint: false, text: '', alert: false };
    }
    entries.push({
      id,
      icon: home.iconFor(id),
      art: tabriJobArt('velko', kVelkoJobTones, id),
      label: home.labelFor(id),
      fact: fact.text,
      alert: fact.alert,
      hint: fact.hint,
      onTap,
    });
  }
  return entries;
}

export function VelkoDailyGrid({ entries }: { entries: readonly VelkoHomeEntry[] }) {
  return <EntryRows entries={entries} perRow={2} tile={VelkoFactTile} testId="velkoDailyGrid" />;
}

export function VelkoMiniGrid({ entries }: { entries: readonly VelkoHomeEntry[] }) {
  return <EntryRows entries={entries} perRow={3} tile={MiniTile} testId="velkoMiniGrid" />;
}

function EntryRows({
  entries,
  perRow,
  tile: Tile,
  testId,
}: {
  entries: readonly VelkoHomeEntry[];
  perRow: number;
  tile: (props: { entry: VelkoHomeEntry }) => ReactNode;
  testId: string;
}) {
  const rows: VelkoHomeEntry[][] = [];
  for (let i = 0; i < entries.length; i += perRow) rows.push(entries.slice(i, i + perRow));
  return (
    <div className={styles.rows} data-testid={testId}>
      {rows.map((row) => (
        <div key={row[0]!.id} className={styles.row}>
          {row.map((entry) => (
            <Tile key={entry.id} entry={entry} />
          ))}
        </div>
      ))}
    </div>
  );
}

function Badge({ icon, alert, size }: { icon: ShortcutIcon; alert: boolean; size: number }) {
  return (
    <span
      className={styles.badge}
      style={{ width: size, height: size, background: alert ? '#fdebe6' : '#e8f0fa' }}
    >
      <ShortcutIconView icon={icon} size={22} color={alert ? '#b93a32' : '#1f4f8a'} />
    </span>
  );
}

function factColor(entry: VelkoHomeEntry): string {
  if (entry.alert) return '#b93a32';
  return entry.hint ? '#7b8aa3' : '#42546f';
}

function tileLabel(entry: VelkoHomeEntry): string {
  return entry.fact === '' ? entry.label : entry.label + ', ' + entry.fact;
}

export function VelkoFactTile({ entry }: { entry: VelkoHomeEntry }) {
  const sizes = useJobPictureSizes();
  return (
    <LookPress
      onTap={entry.onTap}
      label={tileLabel(entry)}
      testId={'shortcut_' + entry.id}
      className={styles.cell}
      contentClassName={`${styles.factTile} ${entry.art ? styles.factTileArt : ''}`}
      contentStyle={entry.alert ? { borderColor: '#f2c3b9' } : undefined}
    >
      <div className={`${styles.factHead} ${entry.art ? styles.factHeadArt : ''}`}>
        {entry.art ? (
          <TabriJobPicture art={entry.art} size={sizes.bigSize} />
        ) : (
          <Badge icon={entry.icon} alert={entry.alert} size={40} />
        )}
        <PlainText className={styles.factLabel} maxLines={2} overflow="ellipsis">
          {entry.label}
        </PlainText>
      </div>
      {entry.fact !== '' ? (
        <span
          className={styles.fact}
          style={{ color: factColor(entry), fontWeight: entry.alert ? 600 : 400 }}
          data-testid={'fact_' + entry.id}
          data-alert={entry.alert ? 'true' : 'false'}
        >
          {entry.fact}
        </span>
      ) : null}
    </LookPress>
  );
}

function MiniTile({ entry }: { entry: VelkoHomeEntry }) {
  const sizes = useJobPictureSizes();
  return (
    <LookPress
      onTap={entry.onTap}
      label={tileLabel(entry)}
      testId={'shortcut_' + entry.id}
      className={styles.cell}
      contentClassName={`${styles.miniTile} ${entry.art ? styles.miniTileArt : ''}`}
      contentStyle={entry.alert ? { borderColor: '#f2c3b9' } : undefined}
    >
      {entry.art ? (
        <TabriJobPicture art={entry.art} size={sizes.smallSize} />
      ) : (
        <Badge icon={entry.icon} alert={entry.alert} size={38} />
      )}
      <OneLineLabel text={entry.label} />
      {entry.fact !== '' ? (
        <span
          className={styles.miniFact}
          style={{ color: factColor(entry) }}
          data-testid={'fact_' + entry.id}
          data-alert={entry.alert ? 'true' : 'false'}
        >
          {entry.fact}
        </span>
      ) : null}
    </LookPress>
  );
}

const kMiniLabelSize = 14;
const kMiniLabelLeast = 11;

/**
 * A mini tile's label on one line, in a smaller type where the full size does not fit (the
 * LPG shop's "সিলিন্ডার তালিকা" in a third of a phone's width): a second line would make
 * the whole row taller and push its fact lines down. A label that does not fit even at the
 * least size takes two lines at the full size.
 */
function OneLineLabel({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  // The type size in px, or null for two lines.
  const [size, setSize] = useState<number | null>(kMiniLabelSize);
  // Raised when the tile's width or the loaded fonts change, to measure again.
  const [pass, setPass] = useState(0);
  useLayoutEffect(() => setSize(kMiniLabelSize), [text, pass]);
  useLayoutEffect(() => {
    const label = ref.current;
    if (label === null || size === null || label.clientWidth === 0) return;
    if (label.scrollWidth <= label.clientWidth) return;
    const fitted = Math.floor(((size * label.clientWidth) / label.scrollWidth) * 4) / 4;
    setSize(fitted >= kMiniLabelLeast ? Math.min(fitted, size - 0.25) : null);
  }, [size, text, pass]);
  useEffect(() => {
    const tile = ref.current?.parentElement;
    if (!tile || typeof ResizeObserver === 'undefined') return undefined;
    let width = tile.clientWidth;
    const observer = new ResizeObserver(() => {
      if (tile.clientWidth === width) return;
      width = tile.clientWidth;
      setPass((n) => n + 1);
    });
    observer.observe(tile);
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    const remeasure = () => setPass((n) => n + 1);
    fonts?.addEventListener?.('loadingdone', remeasure);
    return () => {
      observer.disconnect();
      fonts?.removeEventListener?.('loadingdone', remeasure);
    };
  }, []);
  return (
    <span
      ref={ref}
      className={`${styles.miniLabel} ${size === null ? styles.miniLabelTwoLines : styles.miniLabelOneLine}`}
      style={size === null ? undefined : { fontSize: size, lineHeight: `${kMiniLabelSize * 1.25}px` }}
      data-testid="miniTileLabel"
    >
      {text}
    </span>
  );
}

// ---- the lower section

export function velkoHomeLowerSection(home: TabriHomeContext): ReactNode {
  const vm = home.viewModel;
  const seeAll = HomeTargets.memoList.isSet ? () => HomeTargets.memoList.fire(home.context) : null;
  return (
    <>
      <VelkoDuesCard viewModel={vm} onTap={home.openLedger} />
      <VelkoSalesCard days={vm.days ?? kNoDays} onNeedDays={vm.loadSalesDays} />
      <VelkoTodayCard today={vm.todayCard} onSeeAll={seeAll} />
      <div style={{ height: 18 }} />
      <DashboardTutorialBannerCard />
      {home.openSupport !== null ? (
        <>
          <div style={{ height: 12 }} />
          <VelkoSupportRow onTap={home.openSupport} />
        </>
      ) : null}
    </>
  );
}

export function VelkoHomeLabel({
  title,
  action = null,
  onAction = null,
  testId,
}: {
  title: string;
  action?: string | null;
  onAction?: (() => void) | null;
  testId?: string;
}) {
  return (
    <div className={styles.label}>
      <PlainText className={styles.labelTitle}>{title}</PlainText>
      {action !== null && onAction !== null ? (
        <LookPress onTap={onAction} testId={testId} contentClassName={styles.labelAction}>
          <PlainText>{action}</PlainText>
        </LookPress>
      ) : null}
    </div>
  );
}

function Card({ children, padding, testId }: { children: ReactNode; padding?: number; testId: string }) {
  return (
    <div className={styles.card} style={{ padding }} data-testid={testId}>
      {children}
    </div>
  );
}

export function VelkoDuesCard({ viewModel, onTap }: { viewModel: DashboardViewModel; onTap: () => void }) {
  const owing = viewModel.partyCounts.owingCustomers;
  return (
    <>
      <VelkoHomeLabel title={tr('বাকি খাতা', 'Due ledger')} />
      <div className={styles.row}>
        <DueTile
          testId="velkoDues"
          title={tr('আমি পাব', 'I am owed')}
          amount={viewModel.paonaDue}
          caption={AppLocalization.isEnglish ? `By ${owing} customers` : count(owing) + ' জন ক্রেতার কাছে'}
          tint="#157a4f"
          arrow="M17 7 7 17M7 9v8h8"
          onTap={onTap}
        />
        <DueTile
          testId="velkoDuesOwe"
          title={tr('আমি দেব', 'I owe')}
          amount={viewModel.denaDue}
          caption={tr('সাপ্লায়ারদের', 'To suppliers')}
          tint="#b93a32"
          arrow="M7 17 17 7M9 7h8v8"
          onTap={onTap}
        />
      </div>
    </>
  );
}

function DueTile({
  testId,
  title,
  amount,
  caption,
  tint,
  arrow,
  onTap,
}: {
  testId: string;
  title: string;
  amount: number;
  caption: string;
  tint: string;
  arrow: string;
  onTap: () => void;
}) {
  const none = amount < 1;
  const ink = none ? '#8a97ab' : tint;
  return (
    <LookPress onTap={onTap} testId={testId} className={styles.cell} contentClassName={styles.dueTile}>
      <span className={styles.dueBar} style={{ background: none ? '#d5dfeb' : tint }} />
      <div className={styles.dueBody}>
        <div className={styles.dueTitle}>
          <PlainText>{title}</PlainText>
          <ChevronRightIcon size={14} />
        </div>
        <span
          className={styles.dueAmount}
          style={{ color: none ? '#8a97ab' : '#13294b' }}
          data-testid={testId + 'Amount'}
        >
          {money(amount)}
        </span>
        <div className={styles.dueCaption} style={{ color: ink }}>
          <svg
            width={13}
            height={13}
            viewBox="0 0 24 24"
            fill="none"
            stroke={ink}
            strokeWidth={2.4}
            aria-hidden="true"
          >
            <path d={arrow} />
          </svg>
          <PlainText>{caption}</PlainText>
        </div>
      </div>
    </LookPress>
  );
}

export function VelkoSupportRow({ onTap }: { onTap: () => void }) {
  return (
    <LookPress onTap={onTap} testId="velkoSupportRow" contentClassName={styles.supportRow}>
      <span className={styles.supportIcon}>
        <ShortcutIconView icon={{ name: 'headset_mic', style: 'filled' }} size={24} color="#1f4f8a" />
      </span>
      <div className={styles.supportTexts}>
        <PlainText className={styles.supportTitle}>{tr('সাপোর্ট', 'Support')}</PlainText>
        <PlainText className={styles.supportSub}>
          {tr('কল, হোয়াটসঅ্যাপ, ভিডিও গাইড', 'Call, WhatsApp, video guide')}
        </PlainText>
      </div>
      <ChevronRightIcon size={18} />
    </LookPress>
  );
}

// ---- today's memos

export const VelkoTodayCard = memo(function VelkoTodayCard({
  today,
  onSeeAll,
}: {
  today: TodayCard;
  onSeeAll: (() => void) | null;
}) {
  const shown = today.memos.slice(0, 5);
  const more = today.count - shown.length;
  const see = onSeeAll ?? undefined;
  return (
    <>
      <VelkoHomeLabel
        title={tr('আজকের লেনদেন', "Today's sales")}
        action={tr('সব দেখুন', 'See all')}
        onAction={onSeeAll}
        testId="velkoTodaySeeAll"
      />
      <Card testId="velkoToday">
        {today.count === 0 ? (
          <PlainText className={styles.todayEmpty}>
            {tr('আজ এখনো বিক্রি হয়নি। বিক্রি হলে এখানে দেখাবে।', 'No sales yet today.')}
          </PlainText>
        ) : (
          <>
            <div className={styles.todayHead}>
              <div className={styles.todayTop}>
                <div>
                  <PlainText className={styles.grey}>{tr('আজ বিক্রি', 'Sold today')}</PlainText>
                  <div className={styles.todayTotal} data-testid="velkoTodayTotal">
                    {money(today.total)}
                  </div>
                </div>
                <span className={styles.chip} data-testid="velkoTodayCount">
                  {AppLocalization.isEnglish ? `${today.count} memos` : count(today.count) + 'টি মেমো'}
                </span>
              </div>
              {today.total > 0 ? <PaidDueBar paid={today.paid} due={today.due} /> : null}
            </div>
            {shown.map((row) => (
              <div key={row.id}>
                <div className={styles.divider} />
                <MemoRow memo={row} onTap={see} />
              </div>
            ))}
            {more > 0 ? (
              <>
                <div className={styles.divider} />
                <LookPress onTap={see} testId="velkoTodayMore" contentClassName={styles.moreLine}>
                  <PlainText>
                    {AppLocalization.isEnglish
                      ? `${more} more, see all`
                      : 'আরও ' + count(more) + 'টি মেমো, সব দেখুন'}
                  </PlainText>
                </LookPress>
              </>
            ) : null}
          </>
        )}
      </Card>
    </>
  );
});

function PaidDueBar({ paid, due }: { paid: number; due: number }) {
  const sum = paid + due;
  return (
    <>
      <div className={styles.paidBar}>
        {paid > 0 ? <span style={{ flex: paid / (sum || 1), background: '#157a4f' }} /> : null}
        {due > 0 ? <span style={{ flex: due / (sum || 1), background: '#b93a32' }} /> : null}
      </div>
      <div className={styles.legendRow}>
        <Legend dot="#157a4f" label={tr('পেয়েছি', 'Received')} value={money(paid)} />
        <Legend dot={due >= 1 ? '#b93a32' : '#d5dfeb'} label={tr('বাকি', 'Due')} value={money(due)} />
      </div>
    </>
  );
}

function Legend({ dot, label, value }: { dot: string; label: string; value: string }) {
  return (
    <div className={styles.legend}>
      <span className={styles.legendDot} style={{ background: dot }} />
      <span className={styles.legendText}>
        <span className={styles.grey}>{label + '  '}</span>
        <strong>{value}</strong>
      </span>
    </div>
  );
}

function MemoRow({ memo: row, onTap }: { memo: MemoModel; onTap: (() => void) | undefined }) {
  const name = row.customerName.trim() === '' ? tr('পথের ক্রেতা', 'Walk-in') : row.customerName;
  const items = memoItemsLine(row);
  const payment = memoPaymentText(row);
  const letter =
    [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(name.trim())][0]?.segment ?? '';
  return (
    <LookPress onTap={onTap} testId={'velkoTodayMemo_' + row.id} contentClassName={styles.memoRow}>
      <span className={styles.memoLetter}>{letter}</span>
      <div className={styles.memoTexts}>
        <PlainText className={styles.memoName} maxLines={1} overflow="ellipsis">
          {name}
        </PlainText>
        {items !== '' ? (
          <PlainText className={styles.memoItems} maxLines={2} overflow="ellipsis">
            {items}
          </PlainText>
        ) : null}
        <div
          className={styles.memoStatus}
          style={{ color: payment.due ? '#b93a32' : '#7b8aa3', fontWeight: payment.due ? 500 : 400 }}
        >
          <span className={styles.statusDot} style={{ background: payment.due ? '#b93a32' : '#157a4f' }} />
          <span>{memoTimeText(row.createdAt) + ' · ' + payment.text}</span>
        </div>
      </div>
      <span className={styles.memoTotal}>{money(row.grandTotal)}</span>
    </LookPress>
  );
}

// ---- the sales card

const kBnWeekdays = ['রবি', 'সোম', 'মঙ্গল', 'বুধ', 'বৃহ', 'শুক্র', 'শনি'];
const kEnWeekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

function dayText(day: Date): string {
  const d = day.getDate();
  const m = day.getMonth() + 1;
  return AppLocalization.isEnglish ? `${d}/${m}` : count(d) + '/' + count(m);
}

export const VelkoSalesCard = memo(function VelkoSalesCard({
  days,
  onNeedDays,
}: {
  days: HomeDays;
  /** Reads the days a period needs that are not in yet. */
  onNeedDays: (period: 0 | 1 | 2) => Promise<void>;
}) {
  const [period, setPeriod] = useState<0 | 1 | 2>(0);
  const [selected, setSelected] = useState<number | null>(null);
  const fresh = salesCardFiguresOfDays(days, period, Clock.now());
  // Until a longer period's days are in, the card keeps what it last drew.
  const last = useRef<SalesCardFigures | null>(null);
  const figures = fresh ?? last.current ?? salesCardFigures([], period, Clock.now());
  if (fresh !== null) last.current = fresh;
  const missing = fresh === null;
  useEffect(() => {
    if (missing) onNeedDays(period).catch((error: unknown) => logError('DASHBOARD_LOAD_FAILED', error));
  }, [missing, period, onNeedDays]);
  const choose = (value: 0 | 1 | 2) => {
    const show = () => {
      setPeriod(value);
      setSelected(null);
    };
    // The period switches once its figures are in, so it never draws another period's.
    if (salesCardFiguresOfDays(days, value, Clock.now()) !== null) return show();
    onNeedDays(value).then(show, (error: unknown) => {
      logError('DASHBOARD_LOAD_FAILED', error);
      show();
    });
  };
  const comparison = salesComparison(figures);
  const n = figures.days;
  return (
    <>
      <VelkoHomeLabel title={tr('বিক্রি', 'Sales')} />
      <Card testId="velkoSales" padding={14}>
        <LookSegment<0 | 1 | 2>
          options={[
            { value: 0, label: tr('৭ দিন', '7 days') },
            { value: 1, label: tr('৩০ দিন', '30 days') },
            { value: 2, label: tr('এই মাস', 'This month') },
          ]}
          selected={period}
          keyOf={(value) => 'salesPeriod_' + value}
          onChanged={choose}
        />
        <div style={{ height: 14 }} />
        <PlainText className={styles.grey}>
          {AppLocalization.isEnglish ? `Sales in ${n} days` : count(n) + ' দিনে মোট বিক্রি'}
        </PlainText>
        <div className={styles.salesTotal} data-testid="velkoSalesTotal">
          {money(figures.total)}
        </div>
        {comparison !== null ? (
          <div
            className={styles.comparison}
            style={{
              color:
                comparison.tone === 'good' ? '#157a4f' : comparison.tone === 'bad' ? '#b93a32' : '#7b8aa3',
            }}
            data-testid="velkoSalesCompare"
          >
            {comparison.text}
          </div>
        ) : null}
        <div style={{ height: 10 }} />
        {selected !== null && selected < n ? (
          <DayBox figures={figures} index={selected} onClose={() => setSelected(null)} />
        ) : null}
        <SalesBars
          figures={figures}
          selected={selected}
          onTap={(i) => setSelected(selected === i ? null : i)}
        />
        <div className={styles.barLabels}>
          {n === 7 ? (
            figures.dayTotals.map((_, index) => {
              const day = new Date(
                figures.start.getFullYear(),
                figures.start.getMonth(),
                figures.start.getDate() + index,
              );
              const last = index === 6;
              const names = AppLocalization.isEnglish ? kEnWeekdays : kBnWeekdays;
              return (
                <span key={index} className={last ? styles.barToday : styles.barLabel}>
                  {last ? tr('আজ', 'Today') : names[day.getDay()]}
                </span>
              );
            })
          ) : (
            <>
              <span className={styles.barLabel}>{dayText(figures.start)}</span>
              <span className={styles.flex} />
              <span className={styles.barToday}>{tr('আজ', 'Today')}</span>
            </>
          )}
        </div>
        <div style={{ height: 10 }} />
        <div className={styles.salesRow}>
          <PlainText className={styles.grey}>{tr('গড় প্রতিদিন', 'Average a day')}</PlainText>
          <span className={styles.salesValue} data-testid="velkoSalesAverage">
            {money(figures.averagePerDay)}
          </span>
        </div>
        <div className={styles.salesRow}>
          <PlainText className={styles.grey}>{tr('নগদে পেয়েছি', 'Paid in cash')}</PlainText>
          <span className={styles.salesValue} data-testid="velkoSalesPaidShare">
            {count(figures.paidShare) + '%'}
          </span>
        </div>
      </Card>
    </>
  );
});

function SalesBars({
  figures,
  selected,
  onTap,
}: {
  figures: SalesCardFigures;
  selected: number | null;
  onTap: (index: number) => void;
}) {
  const n = figures.days;
  const narrow = n > 10;
  return (
    <div className={styles.bars} style={{ gap: narrow ? 2 : 7 }} data-testid="velkoSalesBars">
      {figures.dayTotals.map((total, index) => {
        const height = figures.highest === 0 ? 4 : (total * 66) / figures.highest + 6;
        const solid = index === n - 1 || index === selected;
        return (
          <div
            key={index}
            className={styles.barColumn}
            onClick={() => onTap(index)}
            data-testid={'salesBar_' + index}
            data-height={height.toFixed(1)}
          >
            <span
              className={styles.bar}
              style={{
                height,
                borderRadius: narrow ? 2 : 6,
                background: solid ? '#1f4f8a' : '#e8f0fa',
                border: solid ? 'none' : '1px solid #c3d7ec',
              }}
            />
          </div>
        );
      })}
    </div>
  );
}

function DayBox({
  figures,
  index,
  onClose,
}: {
  figures: SalesCardFigures;
  index: number;
  onClose: () => void;
}) {
  const day = new Date(
    figures.start.getFullYear(),
    figures.start.getMonth(),
    figures.start.getDate() + index,
  );
  const total = figures.dayTotals[index] ?? 0;
  const memos = figures.dayCounts[index] ?? 0;
  const text = AppLocalization.isEnglish
    ? `${dayText(day)}: ${money(total)} · ${memos} memos`
    : dayText(day) + ': ' + money(total) + ' · ' + count(memos) + 'টি মেমো';
  return (
    <div className={styles.dayBox} data-testid="salesDayInfo">
      <span className={styles.flex}>{text}</span>
      <LookIconButton
        icon={<CloseIcon size={16} />}
        size={36}
        label="বন্ধ"
        onTap={onClose}
        testId="salesDayClose"
      />
    </div>
  );
}
