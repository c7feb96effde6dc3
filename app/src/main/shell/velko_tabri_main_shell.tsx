import {
  memo,
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { cssColor, useListenable } from 'ui_kit';
import { ActiveStoreService } from '../../branches/active_store_service';
import type { DatabaseHandle } from '../../database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../database/velko_tabri_database';
import type { VelkoTabriRepository } from '../../repository/velko_tabri_repository';
import { CloudSyncService } from '../../sync/cloud_sync_service';
import { BrandTokens } from '../../ui/core/design/brand_tokens';
import { AppLocalization } from '../../ui/core/localization/app_localization';
import { useBuildContext } from '../../ui/core/navigation/build_context';
import { HomeStandIn } from '../stand_ins/home_stand_in';
import { TabStandIn } from '../stand_ins/tab_stand_in';
import { Usage } from '../usage_slots';
import {
  kHomeTab,
  kLedgerTab,
  kReportsTab,
  kSaleTab,
  kStockTab,
  kTabCount,
  MainShellState,
  type MainShellStateOptions,
  type ShellDrawer,
} from './main_shell_state';
import { ShellDock, shellDockTabs } from './shell_dock';
import { MainShellSlots, shellTargets, ZeloDrawerPart, type StoreProfileModalProps } from './shell_slots';
import type { ShellViewModels } from './shell_view_models';
import styles from './velko_tabri_main_shell.module.css';

// The frame of the signed-in app: the edition's tabs, each built on its first visit and
// kept alive while hidden, the dock, a drawer on each side and the back rules. What the
// shell does lives in MainShellState; this view only shows it.

export interface VelkoTabriMainShellProps extends ShellViewModels {
  readonly repository: VelkoTabriRepository;
  readonly database: DatabaseHandle<VelkoTabriDatabase> | null;
  readonly onLogout: () => void;
}

/** A drag that opens the start drawer begins this close to the start edge. */
export const kDrawerEdgeDrag = 28;
/** How far such a drag travels before the drawer opens. */
const kDrawerOpenDrag = 24;
const kDragSlop = 8;

function stateOptions(
  props: VelkoTabriMainShellProps,
  latest: { readonly current: VelkoTabriMainShellProps },
): MainShellStateOptions {
  return {
    dashboardVm: props.dashboardVm,
    posVm: props.posVm,
    cashboxVm: props.cashboxVm,
    ledgerVm: props.ledgerVm,
    stockVm: props.stockVm,
    reportsVm: props.reportsVm,
    returnVm: props.returnVm,
    repository: props.repository,
    database: props.database,
    // Read at the tap, so a newer callback from the app view holds.
    onLogout: () => latest.current.onLogout(),
    countTabVisit: (name) => Usage.tab.fire(name),
  };
}

export function VelkoTabriMainShell(props: VelkoTabriMainShellProps) {
  const context = useBuildContext();
  const latest = useRef(props);
  latest.current = props;
  const [state, setState] = useState(() => new MainShellState(stateOptions(props, latest)));
  useEffect(() => {
    if (state.isDisposed) {
      setState(new MainShellState(stateOptions(latest.current, latest)));
      return undefined;
    }
    state.viewMounted(context);
    const navigator = context.rootNavigator;
    const previous = navigator.rootBackHandler;
    navigator.rootBackHandler = state._handleBackPress;
    return () => {
      if (navigator.rootBackHandler === state._handleBackPress) navigator.rootBackHandler = previous;
      state.viewUnmounted();
    };
  }, [state, context]);
  state.setViewModels(props);
  useListenable(state);
  useListenable(AppLocalization.currentLanguageNotifier);

  const current = state.currentIndex;
  const edgeDrag = useRef<{ x: number; y: number } | null>(null);
  const scaffold = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = scaffold.current;
    if (element === null) return undefined;
    // A scroll box under the finger takes a sideways move as the start of its own pan and
    // cancels the pointer; a drag from the edge that runs sideways holds that pan back. A
    // move that is not yet sideways holds nothing, so the page still scrolls up and down.
    const hold = (event: TouchEvent) => {
      const start = edgeDrag.current;
      const touch = event.touches[0];
      if (start === null || touch === undefined || !event.cancelable) return;
      if (Math.abs(touch.clientX - start.x) > Math.abs(touch.clientY - start.y)) event.preventDefault();
    };
    element.addEventListener('touchmove', hold, { passive: false });
    return () => element.removeEventListener('touchmove', hold);
  }, []);
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    edgeDrag.current = null;
    if (state.drawer !== null || !event.isPrimary) return;
    const left = event.currentTarget.getBoundingClientRect().left;
    if (event.clientX - left <= kDrawerEdgeDrag) edgeDrag.current = { x: event.clientX, y: event.clientY };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const start = edgeDrag.current;
    if (start === null) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    // A finger's first jitter decides nothing; a mostly vertical move is a scroll.
    if (Math.max(Math.abs(dx), Math.abs(dy)) < kDragSlop) return;
    if (Math.abs(dy) > Math.abs(dx)) {
      edgeDrag.current = null;
      return;
    }
    if (dx >= kDrawerOpenDrag) {
      edgeDrag.current = null;
      state._showMenuModal();
    }
  };

  const tabs = shellDockTabs({
    home: () => state._switchTab(kHomeTab),
    ledger: state._navigateToLedger,
    stock: state._navigateToStock,
    reports: state._navigateToReports,
  });
  return (
    <div
      ref={scaffold}
      className={styles.scaffold}
      style={{ background: cssColor(BrandTokens.palette.surfaceCanvas) }}
      data-testid="main_shell"
      data-tab={String(current)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={() => (edgeDrag.current = null)}
      onPointerCancel={() => (edgeDrag.current = null)}
    >
      <div className={styles.body}>
        {Array.from({ length: kTabCount }, (_, index) => (
          <div
            key={index}
            className={styles.slot}
            data-testid={`tab_slot_${index}`}
            data-visited={state.visited.has(index) ? 'true' : 'false'}
            hidden={index !== current}
          >
            <TabBoundary>
              {state.tabScreen(index, () => (
                <TabScreen index={index} state={state} />
              ))}
            </TabBoundary>
          </div>
        ))}
      </div>
      <ShellDock
        tabs={tabs}
        currentIndex={current}
        onSale={state._navigateToPos}
        onVoiceMemo={state._openVoiceMemo}
      />
      {state.drawer === null ? null : <ShellDrawerView state={state} drawer={state.drawer} />}
    </div>
  );
}

/** Each tab draws again only when its own screen asks; the shell's changes pass it by. */
const TabBoundary = memo(function TabBoundary({ children }: { children: ReactNode }) {
  return <>{children}</>;
});

function TabScreen({ index, state }: { index: number; state: MainShellState }) {
  switch (index) {
    case kHomeTab:
      return <HomeTab state={state} />;
    case kLedgerTab: {
      const ledgerVm = state.viewModels.ledgerVm;
      const screen =
        ledgerVm === null ? null : MainShellSlots.partyLedgerScreen.read({ ledgerVm, initialTab: null });
      return screen ?? <TabStandIn tab="ledger" />;
    }
    case kSaleTab:
      return <SaleTab state={state} />;
    case kStockTab: {
      const stockVm = state.viewModels.stockVm;
      const screen = stockVm === null ? null : shellTargets().stockScreen.read({ stockVm });
      return screen ?? <TabStandIn tab="stock" />;
    }
    case kReportsTab: {
      const reportsVm = state.viewModels.reportsVm;
      const screen = reportsVm === null ? null : MainShellSlots.reportsScreen.read({ reportsVm });
      return screen ?? <TabStandIn tab="reports" />;
    }
    default:
      return <div className={styles.emptyBox} />;
  }
}

/** Home alone draws again when the unread count changes. */
function HomeTab({ state }: { state: MainShellState }) {
  const unread = useListenable(state.inbox._unreadNotificationsNotifier).value;
  const { dashboardVm, posVm, stockVm, cashboxVm } = state.viewModels;
  const screen =
    dashboardVm === null
      ? null
      : MainShellSlots.dashboardScreen.read({
          dashboardVm,
          posVm,
          stockVm,
          cashboxVm,
          products: state.products(),
          unreadCount: unread,
          onOpenSale: state._navigateToPos,
          onOpenCashbox: state._navigateToCashbox,
          onOpenLedger: state._navigateToLedger,
          onOpenSuppliers: state._navigateToSuppliers,
          onOpenCustomers: state._navigateToCustomers,
          onOpenReminders: state._navigateToReminders,
          onOpenStock: state._navigateToStock,
          onOpenReports: state._navigateToReports,
          onOpenReturn: state._navigateToReturn,
          onOpenInbox: state._navigateToInbox,
          onOpenProfile: state._showMenuModal,
          onOpenMenu: state.openEndDrawer,
        });
  // The slot clips: the home fills it, so the home's own scroll view is what scrolls.
  if (screen !== null)
    return (
      <div key="home_dashboard" className={styles.tabFill}>
        {screen}
      </div>
    );
  return <HomeStandInTab state={state} unread={unread} />;
}

function HomeStandInTab({ state, unread }: { state: MainShellState; unread: number }) {
  const branch = useListenable(ActiveStoreService.currentStoreNotifier).value;
  const memoCount = useMemoCount(state.repository, state.database, branch.id);
  return (
    <HomeStandIn
      branchName={branch.localizedName}
      memoCount={memoCount}
      unreadCount={unread}
      onProfile={state._showMenuModal}
      onMenu={state.openEndDrawer}
      onBell={state._navigateToInbox}
    />
  );
}

/** The shop's live memos in the current branch, read again after every memo change. */
function useMemoCount(
  repository: VelkoTabriRepository,
  database: DatabaseHandle<VelkoTabriDatabase> | null,
  branchId: string,
): number | null {
  const [count, setCount] = useState<number | null>(null);
  useEffect(() => {
    let live = true;
    let asked = 0;
    const read = () => {
      const ask = ++asked;
      if (database === null) {
        setCount(0);
        return;
      }
      database.countMemos({ storeId: repository.storeId }).then(
        (n) => {
          if (live && ask === asked) setCount(n);
        },
        () => {
          // A failed count leaves the last one shown.
        },
      );
    };
    read();
    repository.memoChanges.addListener(read);
    return () => {
      live = false;
      repository.memoChanges.removeListener(read);
    };
  }, [repository, database, branchId]);
  return count;
}

/** The sale tab alone draws again when the stock view model changes. */
function SaleTab({ state }: { state: MainShellState }) {
  const { posVm, stockVm } = state.viewModels;
  useListenable(stockVm);
  const targets = shellTargets();
  const screen =
    posVm === null
      ? null
      : targets.saleScreen.read({
          posVm,
          products: state.products(),
          onAddProduct:
            targets.saleAddsProduct && stockVm !== null
              ? () => {
                  const context = state.shellContext;
                  if (context !== null) MainShellSlots.addProductSheet.fire(context, stockVm);
                }
              : null,
        });
  return screen ?? <TabStandIn tab="sale" />;
}

/** The after-reset hook the app's wiring fills: the cart, drafts and pre-orders cleared, the home refreshed. */
const runAfterReset = (scopes: readonly string[]): Promise<void> => CloudSyncService.onAfterReset.run(scopes);

function ShellDrawerView({ state, drawer }: { state: MainShellState; drawer: ShellDrawer }) {
  const props: StoreProfileModalProps = {
    part: drawer === 'start' ? ZeloDrawerPart.profile : ZeloDrawerPart.menu,
    onClose: state.closeDrawer,
    screenContext: () => state.shellContext,
    onLogout: state.onLogout,
    onAfterReset: runAfterReset,
    onHomeShortcuts: state.openHomeShortcuts,
    onAssistant: state.openAssistant,
    onVoiceMemo: state._openVoiceMemo,
  };
  const menu = MainShellSlots.storeProfileModal.read(props);
  return (
    <>
      <div
        className={styles.scrim}
        style={{ background: cssColor(0x4d8a8a8a) }}
        data-testid="drawer_scrim"
        onClick={state.closeDrawer}
      />
      <aside
        className={`${styles.drawer} ${drawer === 'start' ? styles.drawerStart : styles.drawerEnd}`}
        data-testid={`drawer_${drawer}`}
      >
        {menu}
      </aside>
    </>
  );
}
