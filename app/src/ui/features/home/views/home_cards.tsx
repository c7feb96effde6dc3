import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { Clock, logError } from 'core';
import { useListenable } from 'ui_kit';
import type { MemoModel } from '../../../../models/models';
import { AppLocalization } from '../../../core/localization/app_localization';
import { PlainText } from '../../../core/localization/text';
import { ShortcutIconView } from '../../../core/stores/shortcut_icons';
import { ChevronRightIcon, CloseIcon } from '../../../look/look_icons';
import { LookIconButton } from '../../../look/look_buttons';
import { LookPress } from '../../../look/look_press';
import { LookSegment } from '../../../look/look_segment';
import {
  memoItemsLine,
  memoPaymentText,
  memoTimeText,
  salesCardFigures,
  salesCardFiguresOfDays,
  salesComparison,
  type HomeDays,
  type SalesCardFigures,
  type TodayCard,
} from '../home_rules';
import type { DashboardViewModel } from '../view_models/dashboard_view_model';
import { DashboardTutorialBannerCard } from './home_banners';
import { HomeTargets, type TabriHomeContext } from './home_context';
import styles from './home_cards.module.css';

// The cards under an edition's job grid (dues, sales of the recent days, today's memos)
// and the support row, drawn from the home's figures and rules. An edition gives its key
// prefix ("qor" keys the cards "qorDues", "qorSales", "qorToday", …), its blues and the few
// marks in which the editions' homes differ.

const tr = AppLocalization.tr;
const money = (amount: number) => AppLocalization.formatCurrency(amount);
const count = (n: number) => AppLocalization.formatNumber(n);

const kGood = '#157a4f';
const kBad = '#b93a32';
const kGrey = '#8a97ab';
/** Grey text: the quiet comparison and a paid memo's status. */
const kQuiet = '#7b8aa3';
/** Today's due dot while nothing is due. */
const kPaleDot = '#d5dfeb';

/** An edition's keys and tones of the home cards. */
export interface HomeCardsLook {
  /** The key prefix of the edition's cards. */
  readonly prefix: string;
  /** Today's and the selected bar, the received part of today's split, the heading's action. */
  readonly strong: string;
  /** The other bars. */
  readonly pale: string;
  readonly paleLine: string;
  /** The heading's action and the link to the rest of today's memos. */
  readonly link: string;
  /** The received part of today's split and its dot. */
  readonly received: string;
  /** A dues tile's accent bar while its amount is below a taka. */
  readonly quietBar: string;
  /** The heading's title, in px and weight. */
  readonly heading: { readonly size: number; readonly weight: number };
  // An edition's own marks where its home differs; each left out keeps the shared one.
  /** The corners of the cards, the dues tiles and the support row, in px. */
  readonly cardRadius?: number;
  /** Sales up, the receivable tile, a paid memo's dot. */
  readonly good?: string;
  /** Sales down, the payable tile, a memo with a due. */
  readonly bad?: string;
  /** Today's and the selected bar of the sales card. */
  readonly todayBar?: string;
  /** The due part of today's split and its dot. */
  readonly duePart?: string;
  /** A dues tile's amount, arrow and note under a taka, and the due legend with nothing due. */
  readonly quietInk?: string;
  /** The due legend's dot while nothing is due. */
  readonly quietDot?: string;
  /** A memo's name when its customer's is blank: Bengali and English. */
  readonly walkIn?: readonly [bn: string, en: string];
  /** The items line of a memo row. */
  readonly itemsLine?: (memo: MemoModel) => string;
  /** The receivable tile's note for the customers owing. */
  readonly owingLine?: (owing: number) => string;
  /** The least height of each period segment of the sales card, in px. */
  readonly periodHeight?: number;
}

/** The foot of the lower section: the tutorial banner, then support while there is one. */
export function HomeCardsFoot({
  supportRow,
}: {
  /** None while the home has no support action. */
  supportRow: ReactNode | null;
}) {
  return (
    <>
      <div style={{ height: 18 }} />
      <DashboardTutorialBannerCard />
      {supportRow !== null ? (
        <>
          <div style={{ height: 12 }} />
          {supportRow}
        </>
      ) : null}
    </>
  );
}

/** An edition's cards of the lower section, each drawn with the home's figures. */
export interface HomeLowerCards {
  readonly dues: (viewModel: DashboardViewModel, onTap: () => void) => ReactNode;
  readonly sales: (viewModel: DashboardViewModel) => ReactNode;
  readonly today: (today: TodayCard, onSeeAll: (() => void) | null) => ReactNode;
  readonly support: (onTap: () => void) => ReactNode;
}

/** The lower section under the job grid: dues, sales, today, then the tutorial banner and support. */
export function homeLowerSection(home: TabriHomeContext, cards: HomeLowerCards): ReactNode {
  const vm = home.viewModel;
  return (
    <>
      {cards.dues(vm, home.openLedger)}
      {cards.sales(vm)}
      {cards.today(vm.todayCard, homeMemoListAction(home))}
      <HomeCardsFoot supportRow={home.openSupport !== null ? cards.support(home.openSupport) : null} />
    </>
  );
}

/** The home's see-all of today's memos: the saved memo list, while it is there. */
export function homeMemoListAction(home: TabriHomeContext): (() => void) | null {
  return HomeTargets.memoList.isSet ? () => HomeTargets.memoList.fire(home.context) : null;
}

/** A card's heading, with an action at the right when one is given. */
export function HomeCardLabel({
  look,
  title,
  action = null,
  onAction = null,
  testId,
}: {
  look: HomeCardsLook;
  title: string;
  action?: string | null;
  onAction?: (() => void) | null;
  testId?: string;
}) {
  return (
    <div className={styles.label}>
      <PlainText
        className={styles.labelTitle}
        style={{ fontSize: look.heading.size, fontWeight: look.heading.weight }}
      >
        {title}
      </PlainText>
      {action !== null && onAction !== null ? (
        <LookPress onTap={onAction} testId={testId} contentClassName={styles.labelAction}>
          <span style={{ color: look.link }}>{action}</span>
        </LookPress>
      ) : null}
    </div>
  );
}

/** The white card of the lower section, its content clipped to its corners. */
export function HomeCard({
  children,
  padding,
  radius,
  testId,
}: {
  children: ReactNode;
  padding?: number;
  /** In px; the shared corners when none. */
  radius?: number;
  testId?: string;
}) {
  return (
    <div className={styles.card} style={{ padding, borderRadius: radius }} data-testid={testId}>
      {children}
    </div>
  );
}

/** One line of text in its class's size, made smaller until it fits its box. */
function FitLine({
  text,
  className,
  color,
  testId,
}: {
  text: string;
  className: string;
  color?: string;
  testId?: string;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState<number | null>(null);
  useLayoutEffect(() => setSize(null), [text]);
  useLayoutEffect(() => {
    const line = ref.current;
    if (line === null || size !== null || line.clientWidth === 0 || line.scrollWidth <= line.clientWidth)
      return;
    const full = parseFloat(getComputedStyle(line).fontSize);
    if (full > 0) setSize(Math.floor(((full * line.clientWidth) / line.scrollWidth) * 4) / 4);
  }, [text, size]);
  return (
    <span
      ref={ref}
      className={`${styles.fit} ${className}`}
      style={size === null ? (color === undefined ? undefined : { color }) : { fontSize: size, color }}
      data-testid={testId}
    >
      {text}
    </span>
  );
}

// ---- dues

export function HomeDuesCard({
  look,
  viewModel,
  owing,
  onTap,
}: {
  look: HomeCardsLook;
  viewModel: DashboardViewModel;
  /** The customers the first tile names. */
  owing: number;
  onTap: () => void;
}) {
  const key = look.prefix + 'Dues';
  return (
    <>
      <HomeCardLabel look={look} title={tr('বাকি খাতা', 'Due ledger')} />
      <div className={styles.row}>
        <DueTile
          testId={key}
          title={tr('আমি পাব', 'I am owed')}
          amount={viewModel.paonaDue}
          caption={
            look.owingLine?.(owing) ??
            (AppLocalization.isEnglish ? `By ${owing} customers` : count(owing) + ' জন ক্রেতার কাছে')
          }
          tint={look.good ?? kGood}
          look={look}
          arrow="M17 7 7 17M7 9v8h8"
          onTap={onTap}
        />
        <DueTile
          testId={key + 'Owe'}
          title={tr('আমি দেব', 'I owe')}
          amount={viewModel.denaDue}
          caption={tr('সাপ্লায়ারদের', 'To suppliers')}
          tint={look.bad ?? kBad}
          look={look}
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
  look,
  arrow,
  onTap,
}: {
  testId: string;
  title: string;
  amount: number;
  caption: string;
  tint: string;
  look: HomeCardsLook;
  arrow: string;
  onTap: () => void;
}) {
  const none = amount < 1;
  const ink = none ? (look.quietInk ?? kGrey) : tint;
  return (
    <LookPress
      onTap={onTap}
      testId={testId}
      className={styles.cell}
      contentClassName={styles.dueTile}
      contentStyle={look.cardRadius === undefined ? undefined : { borderRadius: look.cardRadius }}
    >
      <span
        className={styles.dueBar}
        style={{ background: none ? look.quietBar : tint }}
        data-testid={testId + 'Bar'}
      />
      <div className={styles.dueBody}>
        <div className={styles.dueTitle}>
          <PlainText>{title}</PlainText>
          <ChevronRightIcon size={14} />
        </div>
        <FitLine
          text={money(amount)}
          className={styles.dueAmount + ' ' + (none ? styles.greyInk : styles.darkInk)}
          color={none ? look.quietInk : undefined}
          testId={testId + 'Amount'}
        />
        <div className={styles.dueCaption} style={{ color: ink }} data-testid={testId + 'Line'}>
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

// ---- support

export function HomeSupportRow({ look, onTap }: { look: HomeCardsLook; onTap: () => void }) {
  return (
    <LookPress
      onTap={onTap}
      testId={look.prefix + 'SupportRow'}
      contentClassName={styles.supportRow}
      contentStyle={look.cardRadius === undefined ? undefined : { borderRadius: look.cardRadius }}
    >
      <span className={styles.iconBox} style={{ background: look.pale }}>
        <ShortcutIconView icon={{ name: 'headset_mic', style: 'filled' }} size={24} color={look.strong} />
      </span>
      <div className={styles.supportTexts}>
        <PlainText className={styles.supportTitle}>{tr('সাপোর্ট', 'Support')}</PlainText>
        <PlainText className={styles.grey}>
          {tr('কল, হোয়াটসঅ্যাপ, ভিডিও গাইড', 'Call, WhatsApp, video guide')}
        </PlainText>
      </div>
      <ChevronRightIcon size={18} />
    </LookPress>
  );
}

// ---- today's memos

export const HomeTodayCard = memo(function HomeTodayCard({
  look,
  today,
  onSeeAll,
}: {
  look: HomeCardsLook;
  today: TodayCard;
  onSeeAll: (() => void) | null;
}) {
  // A card drawn again only for new props still follows the language.
  useListenable(AppLocalization.currentLanguageNotifier);
  const key = look.prefix + 'Today';
  const shown = today.memos.slice(0, 5);
  const more = today.count - shown.length;
  const see = onSeeAll ?? undefined;
  return (
    <>
      <HomeCardLabel
        look={look}
        title={tr('আজকের লেনদেন', "Today's sales")}
        action={tr('সব দেখুন', 'See all')}
        onAction={onSeeAll}
        testId={key + 'SeeAll'}
      />
      <HomeCard testId={key} radius={look.cardRadius}>
        {today.count === 0 ? (
          <PlainText className={styles.todayEmpty}>
            {tr('আজ এখনো বিক্রি হয়নি। বিক্রি হলে এখানে দেখাবে।', 'No sales yet today.')}
          </PlainText>
        ) : (
          <>
            <div className={styles.todayHead}>
              <div className={styles.todayTop}>
                <div className={styles.todayFigure}>
                  <PlainText className={styles.grey}>{tr('আজ বিক্রি', 'Sold today')}</PlainText>
                  <FitLine text={money(today.total)} className={styles.todayTotal} testId={key + 'Total'} />
                </div>
                <span
                  className={styles.chip}
                  style={{ background: look.pale, color: look.strong }}
                  data-testid={key + 'Count'}
                >
                  {AppLocalization.isEnglish ? `${today.count} memos` : count(today.count) + 'টি মেমো'}
                </span>
              </div>
              {today.total > 0 ? (
                <PaidDueBar look={look} paid={today.paid} due={today.due} testId={key + 'Split'} />
              ) : null}
            </div>
            {shown.map((row) => (
              <div key={row.id}>
                <div className={styles.divider} />
                <MemoRow memo={row} onTap={see} look={look} testId={key + 'Memo_' + row.id} />
              </div>
            ))}
            {more > 0 ? (
              <>
                <div className={styles.divider} />
                <LookPress onTap={see} testId={key + 'More'} contentClassName={styles.moreLine}>
                  <span style={{ color: look.link }}>
                    {AppLocalization.isEnglish
                      ? `${more} more, see all`
                      : 'আরও ' + count(more) + 'টি মেমো, সব দেখুন'}
                  </span>
                </LookPress>
              </>
            ) : null}
          </>
        )}
      </HomeCard>
    </>
  );
});

function PaidDueBar({
  look,
  paid,
  due,
  testId,
}: {
  look: HomeCardsLook;
  paid: number;
  due: number;
  testId: string;
}) {
  const sum = paid + due || 1;
  return (
    <>
      <div className={styles.paidBar} data-testid={testId}>
        {paid > 0 ? <span style={{ flex: paid / sum, background: look.received }} data-part="paid" /> : null}
        {due > 0 ? (
          <span style={{ flex: due / sum, background: look.duePart ?? kBad }} data-part="due" />
        ) : null}
      </div>
      <div className={styles.legendRow}>
        <Legend
          dot={look.received}
          label={tr('পেয়েছি', 'Received')}
          value={money(paid)}
          testId={testId + 'Paid'}
        />
        <Legend
          dot={due >= 1 ? (look.duePart ?? kBad) : (look.quietDot ?? kPaleDot)}
          ink={due >= 1 ? undefined : look.quietInk}
          label={tr('বাকি', 'Due')}
          value={money(due)}
          testId={testId + 'Due'}
        />
      </div>
    </>
  );
}

function Legend({
  dot,
  ink,
  label,
  value,
  testId,
}: {
  dot: string;
  /** The text's colour; the shared one when none. */
  ink?: string;
  label: string;
  value: string;
  testId: string;
}) {
  return (
    <div className={styles.legend} data-testid={testId}>
      <span className={styles.legendDot} style={{ background: dot }} data-testid={testId + 'Dot'} />
      <span className={styles.legendText} style={ink === undefined ? undefined : { color: ink }}>
        <span className={ink === undefined ? styles.grey : undefined}>{label + '  '}</span>
        <strong>{value}</strong>
      </span>
    </div>
  );
}

/** The first whole grapheme of a name. */
function firstLetter(name: string): string {
  return (
    [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(name.trim())][0]?.segment ?? ''
  );
}

function MemoRow({
  memo: row,
  onTap,
  look,
  testId,
}: {
  memo: MemoModel;
  onTap: (() => void) | undefined;
  look: HomeCardsLook;
  testId: string;
}) {
  const walkIn = look.walkIn ?? (['পথের ক্রেতা', 'Walk-in'] as const);
  const name = row.customerName.trim() === '' ? tr(walkIn[0], walkIn[1]) : row.customerName;
  const items = (look.itemsLine ?? memoItemsLine)(row);
  const good = look.good ?? kGood;
  const bad = look.bad ?? kBad;
  const payment = memoPaymentText(row);
  return (
    <LookPress onTap={onTap} testId={testId} contentClassName={styles.memoRow}>
      <span
        className={styles.iconBox}
        style={{ background: look.pale, color: look.strong }}
        data-testid={testId + 'Letter'}
      >
        {firstLetter(name)}
      </span>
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
          style={{ color: payment.due ? bad : kQuiet, fontWeight: payment.due ? 500 : 400 }}
          data-testid={testId + 'Status'}
        >
          <span className={styles.statusDot} style={{ background: payment.due ? bad : good }} />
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

function dayAt(figures: SalesCardFigures, index: number): Date {
  const start = figures.start;
  return new Date(start.getFullYear(), start.getMonth(), start.getDate() + index);
}

/** The comparison line's colour by its tone. */
function toneInk(look: HomeCardsLook, tone: 'good' | 'bad' | 'grey'): string {
  if (tone === 'good') return look.good ?? kGood;
  return tone === 'bad' ? (look.bad ?? kBad) : kQuiet;
}

export const HomeSalesCard = memo(function HomeSalesCard({
  look,
  days,
  onNeedDays,
}: {
  look: HomeCardsLook;
  days: HomeDays;
  /** Reads the days a period needs that are not in yet. */
  onNeedDays: (period: 0 | 1 | 2) => Promise<void>;
}) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const key = look.prefix + 'Sales';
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
      <HomeCardLabel look={look} title={tr('বিক্রি', 'Sales')} />
      <HomeCard testId={key} padding={14} radius={look.cardRadius}>
        <TallPeriods height={look.periodHeight}>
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
        </TallPeriods>
        <div style={{ height: 14 }} />
        <PlainText className={styles.grey}>
          {AppLocalization.isEnglish ? `Sales in ${n} days` : count(n) + ' দিনে মোট বিক্রি'}
        </PlainText>
        <FitLine text={money(figures.total)} className={styles.salesTotal} testId={key + 'Total'} />
        {comparison !== null ? (
          <div
            className={styles.comparison}
            style={{ color: toneInk(look, comparison.tone) }}
            data-testid={key + 'Compare'}
          >
            {comparison.text}
          </div>
        ) : null}
        <div style={{ height: 10 }} />
        {selected !== null && selected < n ? (
          <DayBox figures={figures} index={selected} onClose={() => setSelected(null)} />
        ) : null}
        <SalesBars
          look={look}
          figures={figures}
          selected={selected}
          onTap={(i) => setSelected(selected === i ? null : i)}
          testId={key + 'Bars'}
        />
        <div className={styles.barLabels} data-testid={key + 'BarLabels'}>
          {n === 7 ? (
            figures.dayTotals.map((_, index) => {
              const names = AppLocalization.isEnglish ? kEnWeekdays : kBnWeekdays;
              return index === 6 ? (
                <span key={index} className={styles.barToday}>
                  {tr('আজ', 'Today')}
                </span>
              ) : (
                <span key={index} className={styles.barLabel}>
                  {names[dayAt(figures, index).getDay()]}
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
          <span className={styles.salesValue} data-testid={key + 'Average'}>
            {money(figures.averagePerDay)}
          </span>
        </div>
        <div className={styles.salesRow}>
          <PlainText className={styles.grey}>{tr('নগদে পেয়েছি', 'Paid in cash')}</PlainText>
          <span className={styles.salesValue} data-testid={key + 'PaidShare'}>
            {count(figures.paidShare) + '%'}
          </span>
        </div>
      </HomeCard>
    </>
  );
});

/** The period segments as they are, or each at least `height` high. */
function TallPeriods({ height, children }: { height: number | undefined; children: ReactNode }) {
  if (height === undefined) return <>{children}</>;
  return (
    <div className={styles.tallPeriods} style={{ '--period-height': height + 'px' } as CSSProperties}>
      {children}
    </div>
  );
}

function SalesBars({
  look,
  figures,
  selected,
  onTap,
  testId,
}: {
  look: HomeCardsLook;
  figures: SalesCardFigures;
  selected: number | null;
  onTap: (index: number) => void;
  testId: string;
}) {
  const n = figures.days;
  const narrow = n >= 11;
  return (
    <div className={styles.bars} style={{ gap: narrow ? 2 : 7 }} data-testid={testId}>
      {figures.dayTotals.map((total, index) => {
        const height = figures.highest > 0 ? (total * 66) / figures.highest + 6 : 4;
        const strong = index === n - 1 || index === selected;
        return (
          <div
            key={index}
            className={styles.barColumn}
            onClick={() => onTap(index)}
            data-testid={'salesBar_' + index}
            data-height={height.toFixed(1)}
            data-strong={strong ? 'true' : 'false'}
          >
            <span
              className={styles.bar}
              style={{
                height,
                borderRadius: narrow ? 2 : 6,
                background: strong ? (look.todayBar ?? look.strong) : look.pale,
                border: strong ? 'none' : `1px solid ${look.paleLine}`,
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
  const total = figures.dayTotals[index] ?? 0;
  const memos = figures.dayCounts[index] ?? 0;
  const day = dayText(dayAt(figures, index));
  const text = AppLocalization.isEnglish
    ? `${day}: ${money(total)} · ${memos} memos`
    : day + ': ' + money(total) + ' · ' + count(memos) + 'টি মেমো';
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
