import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { cleanName, Clock, logDebug, type Listenable, type ProductItem, type ValueNotifier } from 'core';
import { cssColor, useListenable } from 'ui_kit';
import { ActiveStoreService } from '../../../../branches/active_store_service';
import { ConnectivityService, SyncConnectivityState } from '../../../../platform/connectivity';
import { ShopStores } from '../../../../services/stores/shop_stores';
import { kPullTrigger, usePullGesture } from '../../../core/controls/pull_gesture';
import { DashboardShortcutsService } from '../../../core/stores/dashboard_shortcuts_service';
import { TabriDesign } from '../../../core/design/tabri_design';
import { AppLocalization } from '../../../core/localization/app_localization';
import { PlainText } from '../../../core/localization/text';
import { useBuildContext } from '../../../core/navigation/build_context';
import type { BuildContext } from '../../../core/navigation/navigator';
import { showTabriToast } from '../../../core/navigation/tabri_toast';
import { LookArt } from '../../../look/look_art';
import { LookPress } from '../../../look/look_press';
import { LookTabri } from '../../../look/look_tabri';
import { heroFiguresOfDays, homeServiceIds, kNoDays, type HeroFigures } from '../home_rules';
import type { DashboardViewModel } from '../view_models/dashboard_view_model';
import { HomeTargets, type TabriHomeContext } from './home_context';
import { StorageNoticeCard, WelcomeVideoCard } from './home_banners';
import { AppUpdateBanner } from './update_banner';
import { SharedHomeParts, TabriPlugin } from '../../../../verticals/tabri_plugin';
import { velkoHomeGrid, velkoHomeLowerSection } from './velko_home_parts';
import styles from './dashboard_screen.module.css';

// The first tab of every edition: the fixed header, then in a pull-to-refresh scroll the
// sales hero of today, the edition's service grid and its lower section. Every service of
// the shop is one tap away; a tile whose screen is not there yet is left out.

const tr = AppLocalization.tr;
const money = (amount: number) => AppLocalization.formatCurrency(amount);

// The plug-ins answer the home's grid and lower section with these unless their edition has its own.
SharedHomeParts.velko = {
  grid: (home) => velkoHomeGrid(home as TabriHomeContext),
  lowerSection: (home) => velkoHomeLowerSection(home as TabriHomeContext),
};

export const kBalanceRevealedKey = 'velko_home_balance_revealed';
export const kPullSyncLimitMs = 10_000;
export const kPullFailedText = 'সার্ভারে পৌঁছানো গেল না, ফোনের হিসাব দেখাচ্ছে';

/** What a tap on a service id runs, given the home's context; none while its screen is not there. */
export type HomeTapFor = (id: string, context: BuildContext) => (() => void) | null;

/** One forced sync round of the open shop; none when signed out. Resolves with the round's error text. */
export type HomePullSync = ((limitMs: number) => Promise<string | null>) | null;

export interface DashboardScreenProps {
  readonly viewModel: DashboardViewModel;
  /** The cash box's view model, whose notices move the home's cash figures; none before it lands. */
  readonly cashChanges: Listenable | null;
  readonly unreadCount: number;
  readonly tapFor: HomeTapFor;
  readonly openLedger: () => void;
  readonly openInbox: () => void;
  readonly openProfile: () => void;
  readonly openMenu: () => void;
  readonly openSupport: ((context: BuildContext) => void) | null;
  /** The scroll-to-top ticks of the home tab. */
  readonly homeTapTicks: ValueNotifier<number>;
  readonly pullSync: () => HomePullSync;
  /** The stock view model's active products, for the spotlight. */
  readonly products: () => readonly ProductItem[];
  /** Adds one step of a product to the cart; none without a sale. */
  readonly addToCart: ((product: ProductItem) => void) | null;
}

export function DashboardScreen(props: DashboardScreenProps) {
  const { viewModel } = props;
  const context = useBuildContext();
  useListenable(viewModel);
  useListenable(viewModel.figureChanges);
  useListenable(AppLocalization.currentLanguageNotifier);
  useListenable(DashboardShortcutsService.orderNotifier);
  const [revealed, setRevealed] = useState(true);
  const [, setTick] = useState(0);
  const scroll = useRef<HTMLDivElement>(null);
  const shown = useRef(true);

  // The status bar takes the page's colour; a browser has no navigation bar to colour.
  useEffect(() => {
    if (typeof document === 'undefined') return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta === null) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = cssColor(TabriDesign.current.page);
  }, []);

  useEffect(() => {
    shown.current = true;
    void viewModel.ready.catch((error: unknown) => logDebug('HOME_LOAD_FAILED', error));
    ShopStores.preferences.getBool(kBalanceRevealedKey).then(
      (value) => {
        if (shown.current && value !== null) setRevealed(value);
      },
      () => {},
    );
    return () => {
      shown.current = false;
    };
  }, [viewModel]);

  // The HR flags once at start: a change redraws the tiles, through a copy of their order.
  useEffect(() => {
    let live = true;
    HomeTargets.hrmFlagsRefresh.read()?.then(
      (changed) => {
        if (!live || !changed) return;
        const order = DashboardShortcutsService.orderNotifier;
        order.value = [...order.value];
      },
      (error: unknown) => logDebug('HOME_HRM_FLAGS_FAILED', error),
    );
    return () => {
      live = false;
    };
  }, []);

  // Back to the top on every tap on the home tab; a finger on the page stops the glide.
  const toTop = useRef<GlideToTop | null>(null);
  const ticks = props.homeTapTicks;
  useEffect(() => {
    const goToTop = () => {
      const box = scroll.current;
      if (box === null || box.scrollTop <= 0) return;
      toTop.current?.stop();
      toTop.current = glideToTop(box);
    };
    ticks.addListener(goToTop);
    return () => {
      ticks.removeListener(goToTop);
      toTop.current?.stop();
    };
  }, [ticks]);

  // New memos and cash box moves while the home is shown, also those made on pages over it.
  const cashChanges = props.cashChanges;
  useEffect(() => viewModel.follow(cashChanges), [viewModel, cashChanges]);

  const toggleBalance = () => {
    const next = !revealed;
    setRevealed(next);
    ShopStores.preferences.setBool(kBalanceRevealedKey, next).catch(() => {});
  };

  const pullToRefresh = async () => {
    const sync = props.pullSync();
    if (sync !== null) {
      let failed: boolean;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<string>((resolve) => {
        timer = setTimeout(() => resolve('timeout'), kPullSyncLimitMs);
      });
      try {
        failed = (await Promise.race([sync(kPullSyncLimitMs), limit])) !== null;
      } catch {
        failed = true;
      } finally {
        clearTimeout(timer);
      }
      if (failed && shown.current && context.mounted)
        showTabriToast(
          context,
          AppLocalization.tr(kPullFailedText, "Couldn't reach the server, showing this phone's books"),
          {
            tone: 'bad',
            duration: 4000,
          },
        );
    }
    // The edition's own records (the poultry round) come before the figures are read again.
    await TabriPlugin.current
      .onPullToRefresh()
      .catch((error: unknown) => logDebug('HOME_PULL_FAILED', error));
    await viewModel.refreshAfterReset().catch((error: unknown) => logDebug('HOME_LOAD_FAILED', error));
    if (shown.current) setTick((n) => n + 1);
  };

  const openSpotlight = (at: BuildContext) => {
    const jump = (id: string) => props.tapFor(id, at);
    // The home's sheets come with their first tap.
    const options: Parameters<typeof import('./spotlight_search').showSpotlightSearch>[1] = {
      callbacks: {
        openSale: jump('pos'),
        addCustomer: jump('add_customer'),
        quickExpense: () => openQuickExpense(at, viewModel),
        openCashbox: jump('cashbox'),
        openCustomers: jump('ledger'),
        openSuppliers: jump('supplier'),
        openStock: jump('stock'),
        openDueMap: jump('map'),
        openReturn: jump('returns'),
        openReports: jump('reports'),
        addToCart: props.addToCart,
      },
      parties: () => viewModel.parties,
      products: props.products,
    };
    void import('./spotlight_search').then(({ showSpotlightSearch }) => showSpotlightSearch(at, options));
  };

  const figuresState = viewModel.loaded ? 'ready' : viewModel.loadFailed ? 'failed' : 'loading';

  const homeContext = (ids: readonly string[]): TabriHomeContext => ({
    context,
    viewModel,
    serviceIds: ids,
    iconFor: (id) => DashboardShortcutsService.getServiceIcon(id),
    labelFor: (id) => DashboardShortcutsService.getServiceLabel(id),
    onTapFor: (id) => {
      // With active staff it first asks whether the expense is the shop's or a staff member's.
      if (id === 'expense')
        return () =>
          void import('../../money/views/shop_money_tools').then(({ showShopExpenseChoice }) =>
            showShopExpenseChoice(context, () => openQuickExpense(context, viewModel)),
          );
      if (id === 'search') return () => openSpotlight(context);
      return props.tapFor(id, context);
    },
    openLedger: props.openLedger,
    openSupport: props.openSupport === null ? null : () => props.openSupport?.(context),
  });

  const ids = homeServiceIds(
    DashboardShortcutsService.orderNotifier.value,
    DashboardShortcutsService.hiddenShortcutsNotifier.value,
  );
  const design = TabriDesign.current;
  const plugin = TabriPlugin.current;
  return (
    <div className={styles.page} style={{ background: cssColor(design.page) }} data-testid="dashboardScreen">
      <HomeHeader
        unreadCount={props.unreadCount}
        onProfile={props.openProfile}
        onInbox={props.openInbox}
        onMenu={props.openMenu}
      />
      <PullScroll scrollRef={scroll} onRefresh={pullToRefresh} onFinger={() => toTop.current?.stop()}>
        {/* Until the first figures are in the page stays quiet: it never draws zeros and then the figures.
            A failed read draws the zeros, so the tiles stay at hand until a notice or a pull reads again. */}
        {figuresState !== 'loading' ? (
          <div className={styles.figures} data-testid="homeFigures" data-state={figuresState}>
            <SummaryHero viewModel={viewModel} revealed={revealed} onToggle={toggleBalance} />
            <div style={{ height: 14 }} />
            <StorageNoticeCard />
            <WelcomeVideoCard />
            <AppUpdateBanner />
            {plugin.homeStrips(homeContext(ids))}
            <div data-testid="homeGrid">{plugin.homeGrid(homeContext(ids))}</div>
            <div style={{ height: 18 }} />
            {plugin.homeLowerSection(homeContext([]))}
            <div style={{ height: 80 }} />
          </div>
        ) : (
          <div className={styles.figuresLoading} data-testid="homeFigures" data-state="loading" />
        )}
      </PullScroll>
    </div>
  );
}

/** The quick expense sheet over today's cash box. */
export function openQuickExpense(context: BuildContext, viewModel: DashboardViewModel): void {
  const options = {
    expectedCash: viewModel.expectedCash,
    todayExpense: viewModel.cashbox.todayExpense,
    record: (input: Parameters<DashboardViewModel['recordQuickExpense']>[0]) =>
      viewModel.recordQuickExpense(input),
  };
  void import('./quick_expense_sheet').then(({ showQuickExpenseSheet }) =>
    showQuickExpenseSheet(context, options),
  );
}

// ---- the header

function HomeHeader({
  unreadCount,
  onProfile,
  onInbox,
  onMenu,
}: {
  unreadCount: number;
  onProfile: () => void;
  onInbox: () => void;
  onMenu: () => void;
}) {
  const branch = useListenable(ActiveStoreService.currentStoreNotifier).value;
  const look = LookTabri.current;
  return (
    <header className={styles.header} data-testid="homeHeader">
      <LookPress onTap={onProfile} label="প্রোফাইল" testId="home_profile" contentClassName={styles.avatarBox}>
        <span className={styles.avatar} style={{ background: cssColor(look.light) }} data-testid="homeAvatar">
          {avatarLetter(branch.localizedName)}
        </span>
        <span className={styles.hidden} data-testid="home_branch_name">
          {branch.localizedName}
        </span>
        <ConnectionLabel />
      </LookPress>
      <CompactLogo />
      <div className={styles.headerButtons}>
        <GlassIconButton art="bell" label="বার্তা" badge={unreadCount} onTap={onInbox} testId="home_bell" />
        {/* The menu's own key is "zelo_menu_button"; the shell's tests know it by its home id. */}
        <GlassIconButton
          art="menu"
          label="মেনু"
          onTap={onMenu}
          testId="home_menu"
          keyName="zelo_menu_button"
        />
      </div>
    </header>
  );
}

/** The compact logo's mark of an edition, an asset path. */
export const compactLogoPath = (edition: string): string => `assets/${edition}/logo_compact.svg`;

/**
 * The edition's compact logo: its mark, and the app name beside it in the app's own font
 * (a picture cannot carry Bengali letters without one), the name's last word in the
 * edition's colour.
 */
function CompactLogo() {
  const look = LookTabri.current;
  const name = AppLocalization.appName;
  const cut = name.lastIndexOf(' ');
  return (
    <div className={styles.logo} role="img" aria-label={name} data-testid="homeLogo" data-edition={look.id}>
      <img
        className={styles.logoMark}
        src={import.meta.env.BASE_URL + compactLogoPath(look.id)}
        alt=""
        draggable={false}
        data-testid="homeLogoMark"
      />
      <span className={styles.logoText} aria-hidden="true">
        {cut < 0 ? name : name.slice(0, cut + 1)}
        {cut < 0 ? null : (
          <span style={{ color: cssColor(TabriDesign.current.brand) }}>{name.slice(cut + 1)}</span>
        )}
      </span>
    </div>
  );
}

/** The first letter of the branch name, "ড" for an empty name. */
export function avatarLetter(name: string): string {
  const trimmed = cleanName(name);
  if (trimmed === '') return 'ড';
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  for (const part of segmenter.segment(trimmed)) return part.segment;
  return 'ড';
}

function ConnectionLabel() {
  const state = useListenable(ConnectivityService.instance.state).value;
  const [text, ink, fill] =
    state === SyncConnectivityState.online
      ? [tr('অনলাইন', 'Online'), 0xff157a4f, 0xffe4f6ea]
      : state === SyncConnectivityState.syncing
        ? [tr('সিঙ্ক হচ্ছে', 'Syncing'), 0xff1f4f8a, 0xffe8f0fa]
        : [tr('অফলাইন', 'Offline'), 0xffb93a32, 0xfffdebe6];
  return (
    <span
      className={styles.connection}
      style={{ color: cssColor(ink), background: cssColor(fill) }}
      data-testid="homeConnection"
      data-state={state}
    >
      {text}
    </span>
  );
}

function GlassIconButton({
  art,
  label,
  badge = 0,
  onTap,
  testId,
  keyName,
}: {
  art: string;
  label: string;
  badge?: number;
  onTap: () => void;
  testId: string;
  keyName?: string;
}) {
  return (
    <LookPress
      onTap={onTap}
      label={label}
      testId={testId}
      className={styles.glassHit}
      contentClassName={styles.glass}
    >
      <LookArt name={art} size={30} testId={keyName} />
      {badge > 0 ? (
        <span className={styles.badge} data-testid="home_unread" data-count={String(badge)}>
          {AppLocalization.formatNumber(badge)}
        </span>
      ) : null}
    </LookPress>
  );
}

// ---- back to the top

const kGlideMs = 250;

interface GlideToTop {
  stop(): void;
}

/**
 * Scrolls the box to its top in 250 ms, easing out, frame by frame (the browser's own smooth
 * scroll takes a time of its choosing).
 */
function glideToTop(box: HTMLElement): GlideToTop {
  const from = box.scrollTop;
  let first: number | null = null;
  let frame = requestAnimationFrame(function step(time) {
    first ??= time;
    const t = Math.min(1, (time - first) / kGlideMs);
    box.scrollTop = from * (1 - t) ** 3;
    if (t < 1) frame = requestAnimationFrame(step);
  });
  return { stop: () => cancelAnimationFrame(frame) };
}

// ---- pull to refresh

/** The indicator's place below the scroll's top edge once armed and while it refreshes. */
const kIndicatorRest = 40;
const kIndicatorSize = 36;

type PullState = 'idle' | 'pulling' | 'armed' | 'refreshing';

function PullScroll({
  scrollRef,
  onRefresh,
  onFinger,
  children,
}: {
  scrollRef: RefObject<HTMLDivElement | null>;
  onRefresh: () => Promise<void>;
  /** A finger came down on the page. */
  onFinger: () => void;
  children: ReactNode;
}) {
  const [busy, setBusy] = useState(false);
  const { pull, onTouchStart, onTouchMove, onTouchEnd } = usePullGesture(
    scrollRef,
    () => {
      setBusy(true);
      void onRefresh().finally(() => setBusy(false));
    },
    { enabled: !busy, onFinger },
  );
  const state: PullState = busy
    ? 'refreshing'
    : pull >= kPullTrigger
      ? 'armed'
      : pull > 0
        ? 'pulling'
        : 'idle';
  return (
    <div className={styles.scrollBox}>
      <div
        ref={scrollRef}
        className={styles.scroll}
        data-testid="homeScroll"
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
      >
        <div className={styles.column}>{children}</div>
      </div>
      {state === 'idle' ? null : <PullIndicator state={state} progress={Math.min(1, pull / kPullTrigger)} />}
    </div>
  );
}

/** A disc that slides down from the top edge with the pull, its arc growing, then spins. */
function PullIndicator({ state, progress }: { state: PullState; progress: number }) {
  const refreshing = state === 'refreshing';
  const shown = refreshing ? 1 : progress;
  const top = -kIndicatorSize + shown * (kIndicatorRest + kIndicatorSize);
  const radius = 10;
  const round = 2 * Math.PI * radius;
  const arc = refreshing ? round * 0.75 : round * 0.8 * progress;
  return (
    <div
      className={styles.pullIndicator}
      style={{ top, opacity: refreshing ? 1 : 0.4 + 0.6 * progress }}
      data-testid="homePull"
      data-state={state}
      role="progressbar"
      aria-label={tr('হালনাগাদ হচ্ছে', 'Refreshing')}
    >
      <svg
        width={24}
        height={24}
        viewBox="0 0 24 24"
        className={refreshing ? styles.spinning : undefined}
        style={refreshing ? undefined : { transform: `rotate(${Math.round(progress * 270)}deg)` }}
        aria-hidden="true"
      >
        <circle
          cx={12}
          cy={12}
          r={radius}
          fill="none"
          stroke={cssColor(LookTabri.current.accent)}
          strokeWidth={2.6}
          strokeLinecap="round"
          strokeDasharray={`${arc.toFixed(1)} ${round.toFixed(1)}`}
        />
      </svg>
    </div>
  );
}

// ---- the sales hero

const kBnDays = ['শ', 'র', 'সো', 'ম', 'বু', 'বৃ', 'শু'];
const kEnDays = ['S', 'S', 'M', 'T', 'W', 'T', 'F'];

function SummaryHero({
  viewModel,
  revealed,
  onToggle,
}: {
  viewModel: DashboardViewModel;
  revealed: boolean;
  onToggle: () => void;
}) {
  const masked = !revealed;
  const cashbox = viewModel.cashbox;
  const figures = heroFiguresOfDays({
    days: viewModel.days ?? kNoDays,
    todaySales: cashbox.todaySales,
    todayCashSales: cashbox.todayCashSales,
    now: Clock.now(),
    masked,
  });
  return (
    <section className={styles.hero} data-testid="homeHero" data-masked={masked ? 'true' : 'false'}>
      <div className={styles.heroTop}>
        <span className={styles.dot} style={{ background: '#157a4f' }} />
        <PlainText className={styles.heroLabel}>{tr('বিক্রি · আজ', 'Sales · Today')}</PlainText>
        {figures.showPill ? <ChangePill change={figures.change} /> : null}
        <span className={styles.flex} />
        <LookPress
          onTap={onToggle}
          label={masked ? 'দেখান' : 'লুকান'}
          testId="homeEye"
          contentClassName={styles.eye}
        >
          <EyeIcon crossed={!masked} />
        </LookPress>
      </div>
      <div className={styles.heroMiddle}>
        <div className={styles.heroAmountBox}>
          <span className={styles.heroAmount} data-testid="homeTodaySales">
            {masked ? '৳ ••••••' : money(cashbox.todaySales)}
          </span>
          {figures.showYesterday ? (
            <span className={styles.heroYesterday} data-testid="homeYesterday">
              {tr('গতকাল: ', 'Yesterday: ') + money(figures.yesterdayTotal)}
            </span>
          ) : null}
        </div>
        <HeroMiniBars figures={figures} masked={masked} />
      </div>
      {figures.showSplit ? <SplitBar share={figures.cashShare} /> : null}
      <div className={styles.stats}>
        <Stat
          // After a day close the figure starts from that count, not from the opening: the
          // reports' expected figure differs from it by what the count found.
          label={
            cashbox.closedCash !== null
              ? tr('ক্যাশ (গোনা)', 'Counted cash')
              : tr('ক্যাশ (হিসাবে)', 'Expected cash')
          }
          value={cashbox.expectedCash}
          dot="#17795f"
          masked={masked}
          testId="homeStatCash"
        />
        <span className={styles.statDivider} />
        <Stat
          label={tr('বাকি আদায়', 'Collected')}
          value={cashbox.todayCollections}
          dot="#1f6f80"
          masked={masked}
          testId="homeStatCollected"
        />
        <span className={styles.statDivider} />
        <Stat
          label={tr('খরচ', 'Expense')}
          value={cashbox.todayExpense}
          dot="#a63f35"
          masked={masked}
          testId="homeStatExpense"
        />
      </div>
    </section>
  );
}

function ChangePill({ change }: { change: number }) {
  const up = change > 0;
  return (
    <span
      className={styles.pill}
      style={up ? { background: '#e3f1ea', color: '#157a4f' } : { background: '#fbe5e0', color: '#c0392b' }}
      data-testid="homeChange"
    >
      {(up ? '↑ ' : '↓ ') + AppLocalization.formatNumber(Math.abs(change)) + '%'}
    </span>
  );
}

function Stat({
  label,
  value,
  dot,
  masked,
  testId,
}: {
  label: string;
  value: number;
  dot: string;
  masked: boolean;
  testId: string;
}) {
  return (
    <div className={styles.stat}>
      <div className={styles.statHead}>
        <span className={styles.statDot} style={{ background: dot }} />
        <PlainText className={styles.statLabel}>{label}</PlainText>
      </div>
      <span className={styles.statValue} data-testid={testId}>
        {masked ? '৳ ••••' : money(value)}
      </span>
    </div>
  );
}

/** The week's bars, Saturday first, with the dashed average of the days so far. */
function HeroMiniBars({ figures, masked }: { figures: HeroFigures; masked: boolean }) {
  const days = AppLocalization.isEnglish ? kEnDays : kBnDays;
  const columns = 7;
  const width = columns * 8 + (columns - 1) * 5;
  return (
    <div className={styles.miniBars} style={{ width }} data-testid="homeMiniBars">
      <svg width={width} height={62} className={styles.miniSvg} aria-hidden="true">
        {figures.barHeights.map((height, index) => {
          const x = index * 13;
          const today = index === figures.weekdayIndex;
          const fill = masked ? 'rgba(66,84,111,0.25)' : today ? '#1f4f8a' : 'rgba(43,108,176,0.42)';
          return (
            <g key={index}>
              <rect x={x} y={4} width={8} height={42} rx={4} fill="rgba(232,240,250,0.7)" />
              {height > 0 ? (
                <rect
                  x={x}
                  y={46 - height}
                  width={8}
                  height={height}
                  rx={Math.min(4, height / 2)}
                  fill={fill}
                  data-testid={'homeBar_' + index}
                  data-height={height.toFixed(1)}
                />
              ) : null}
            </g>
          );
        })}
        {figures.averageLine !== null ? (
          <line
            x1={0}
            x2={width}
            y1={46 - figures.averageLine}
            y2={46 - figures.averageLine}
            stroke="rgba(66,84,111,0.35)"
            strokeWidth={1.1}
            strokeDasharray="3 3"
            data-testid="homeAverage"
          />
        ) : null}
      </svg>
      <div className={styles.miniDays}>
        {days.map((day, index) => (
          <span key={index} className={index === figures.weekdayIndex ? styles.miniToday : styles.miniDay}>
            {day}
          </span>
        ))}
      </div>
    </div>
  );
}

function SplitBar({ share }: { share: number }) {
  return (
    <div className={styles.split} data-testid="homeSplit" data-share={String(share)}>
      <div className={styles.splitBar}>
        <span style={{ width: `${share}%`, background: '#86cdae' }} />
        <span style={{ width: `${100 - share}%`, background: '#f3ddb0' }} />
      </div>
      <div className={styles.splitLegend}>
        <span className={styles.legendDot} style={{ background: '#55c2a0' }} />
        <PlainText>{tr('নগদ ', 'Cash ') + AppLocalization.formatNumber(share) + '%'}</PlainText>
        <span style={{ width: 14 }} />
        <span className={styles.legendDot} style={{ background: '#f3ddb0' }} />
        <PlainText>{tr('বাকি ', 'Credit ') + AppLocalization.formatNumber(100 - share) + '%'}</PlainText>
      </div>
    </div>
  );
}

function EyeIcon({ crossed }: { crossed: boolean }) {
  return (
    <svg
      width={19}
      height={19}
      viewBox="0 0 24 24"
      fill="none"
      stroke="#42546f"
      strokeWidth={2}
      aria-hidden="true"
    >
      <path d="M1 12s4-7 11-7 11 7 11 7-4 7-11 7S1 12 1 12z" />
      <circle cx={12} cy={12} r={3} />
      {crossed ? <path d="M3 3l18 18" /> : null}
    </svg>
  );
}
