import type { ReactNode } from 'react';
import { ChangeNotifier, logError, type Party, type ProductItem } from 'core';
import type { DatabaseHandle } from '../../database/handle/database_handle';
import type { VelkoTabriDatabase } from '../../database/velko_tabri_database';
import { AppScreen } from '../../platform/app_screen';
import type { VelkoTabriRepository } from '../../repository/velko_tabri_repository';
import { PartyDirectory } from '../../ui/core/controls/party_directory';
import { allowedOrSay } from '../../ui/core/navigation/app_error';
import { ExitConfirmSheet } from '../../ui/core/navigation/exit_confirm_sheet';
import { TabriRoute, type BuildContext } from '../../ui/core/navigation/navigator';
import { TabriPlugin } from '../../verticals/tabri_plugin';
import { InboxBadge } from './inbox_badge';
import {
  CustomerProfileDetailsSheet,
  DashboardScreen,
  MainShellSlots,
  ReturnStepsView,
  SalesInvoiceListModal,
  ShellPermissions,
  shellTargets,
  type LedgerScreenProps,
} from './shell_slots';
import { PartyTab, type ShellViewModels } from './shell_view_models';
import type { MemoModel } from '../../models/models';
import type { MemoDraft } from '../wiring/restore_runner';

// The main shell's state: the current tab, the tabs built so far, the two drawers, the
// back rules and every navigation target the home screen and other features call. The
// shell's view only shows it.

export const kHomeTab = 0;
export const kLedgerTab = 1;
export const kSaleTab = 2;
export const kStockTab = 3;
/** Slot 4 stays empty; the reports item carries its index. */
export const kReportsTab = 5;
export const kTabCount = 6;

const kTabUsageNames: ReadonlyMap<number, string> = new Map([
  [kHomeTab, 'home'],
  [kLedgerTab, 'ledger'],
  [kSaleTab, 'sale'],
  [kStockTab, 'stock'],
  [kReportsTab, 'reports'],
]);

/** The usage name of a tab; none for the empty slot and anything else. */
export function tabUsageName(index: number): string | null {
  return kTabUsageNames.get(index) ?? null;
}

export const kReturnActionText = 'বিক্রির মাল ফেরত নেওয়ার';

export type ShellDrawer = 'start' | 'end';

export interface MainShellStateOptions extends ShellViewModels {
  readonly repository: VelkoTabriRepository;
  /** The open shop database; none without one. */
  readonly database?: DatabaseHandle<VelkoTabriDatabase> | null;
  readonly onLogout: () => void;
  /** Counts a tab visit under its usage name. */
  readonly countTabVisit: (name: string) => void;
  readonly plugin?: TabriPlugin;
  /** Runs a callback after the next frame is drawn. */
  readonly postFrame?: (callback: () => void) => void;
  /** Leaves the app once the user said so. */
  readonly leaveApp?: () => void;
}

function nextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
}

function previousDueOf(balance: number): number {
  return balance < 1 ? 0 : balance;
}

export class MainShellState extends ChangeNotifier {
  private _currentIndex = kHomeTab;
  private readonly _visited = new Set<number>([kHomeTab]);
  private readonly cache = new Map<number, ReactNode>();
  private _drawer: ShellDrawer | null = null;
  private vms: ShellViewModels;
  private context: BuildContext | null = null;
  private started = false;
  private views = 0;
  private ended = false;
  private readonly plugin: TabriPlugin;
  readonly inbox: InboxBadge;

  constructor(private readonly options: MainShellStateOptions) {
    super();
    this.vms = viewModelsOf(options);
    this.plugin = options.plugin ?? TabriPlugin.current;
    this.inbox = new InboxBadge({
      dashboardVm: options.dashboardVm,
      stockVm: options.stockVm,
      plugin: this.plugin,
      // The shell sits on the root navigator's home, so its context is the root's.
      rootContext: () => this.shellContext,
      openStockTab: () => this._switchTab(kStockTab),
    });
  }

  get currentIndex(): number {
    return this._currentIndex;
  }

  get visited(): ReadonlySet<number> {
    return this._visited;
  }

  /** The open drawer, if any. */
  get drawer(): ShellDrawer | null {
    return this._drawer;
  }

  get viewModels(): ShellViewModels {
    return this.vms;
  }

  get repository(): VelkoTabriRepository {
    return this.options.repository;
  }

  get database(): DatabaseHandle<VelkoTabriDatabase> | null {
    return this.options.database ?? null;
  }

  get onLogout(): () => void {
    return this.options.onLogout;
  }

  /** Still on screen: started and not yet disposed. */
  get isShown(): boolean {
    return this.started && !this.ended;
  }

  /** The view is on screen, with the context it opens pages from. */
  viewMounted(context: BuildContext): void {
    this.views++;
    this.attach(context);
    this.start();
  }

  /** The view let go; unless it mounts again at once (StrictMode), the shell ends. */
  viewUnmounted(): void {
    this.views--;
    queueMicrotask(() => {
      if (this.views === 0) this.dispose();
    });
  }

  /** The context the shell opens its pages and sheets from; null while unmounted. */
  attach(context: BuildContext | null): void {
    this.context = context;
  }

  /** The shell's context while it is shown and mounted, else null. */
  get shellContext(): BuildContext | null {
    const context = this.context;
    return this.isShown && context !== null && context.mounted ? context : null;
  }

  // ---- the tabs

  /** New view models: when any of the seven differs, every visited tab is built again over them. */
  setViewModels(next: ShellViewModels): void {
    const now = viewModelsOf(next);
    const keys = Object.keys(now) as (keyof ShellViewModels)[];
    if (keys.every((key) => now[key] === this.vms[key])) return;
    this.vms = now;
    this.cache.clear();
  }

  /** A visited tab's screen, built on first need and kept. */
  tabScreen(index: number, build: () => ReactNode): ReactNode {
    if (!this._visited.has(index)) return null;
    if (!this.cache.has(index)) this.cache.set(index, build());
    return this.cache.get(index);
  }

  _countTab(index: number): void {
    const name = tabUsageName(index);
    if (name !== null) this.options.countTabVisit(name);
  }

  _switchTab(index: number): void {
    if (this.ended) return;
    if (index === kLedgerTab) this.reloadLedger();
    if (index !== kHomeTab) {
      if (index === this._currentIndex && this._visited.has(index)) return;
      this._countTab(index);
      this._currentIndex = index;
      this._visited.add(index);
      this.notifyListeners();
      return;
    }
    this.vms.dashboardVm?.refreshAfterReset();
    DashboardScreen.homeTapTicks.value += 1;
    if (this._currentIndex !== kHomeTab) this._countTab(kHomeTab);
    this._currentIndex = kHomeTab;
    this.notifyListeners();
  }

  private reloadLedger(): void {
    const ledger = this.vms.ledgerVm;
    if (ledger === null) return;
    // Started before the tab changes; not waited for.
    try {
      void Promise.resolve(ledger.reload()).catch((error: unknown) =>
        logError('SHELL_LEDGER_RELOAD_FAILED', error),
      );
    } catch (error) {
      logError('SHELL_LEDGER_RELOAD_FAILED', error);
    }
  }

  readonly _navigateToPos = (): void => this._switchTab(kSaleTab);

  readonly _navigateToLedger = (): void => {
    this.vms.ledgerVm?.setTab(PartyTab.customers);
    this._switchTab(kLedgerTab);
  };

  readonly _navigateToStock = (): void => this._switchTab(kStockTab);

  readonly _navigateToReports = (): void => this._switchTab(kReportsTab);

  readonly _navigateToReturn = (memoId: string | null = null): void => {
    const context = this.shellContext;
    if (context === null) return;
    if (!allowedOrSay(context, ShellPermissions.canProcessReturn.allowsNow(), kReturnActionText)) return;
    const returnVm = this.vms.returnVm;
    if (returnVm === null) return;
    this.pushPage(context, 'salesReturn', MainShellSlots.salesReturnScreen.read({ returnVm, memoId }));
  };

  readonly _navigateToCashbox = (): void => {
    const context = this.shellContext;
    if (context === null) return;
    const target = shellTargets(this.plugin).cashbox;
    // Until an edition's own day close is there, its entry opens the shared cash box
    // rather than doing nothing (both slots are filled at load and give no page until the
    // edition's code is in).
    const qorPage = target === 'qorDayClose' ? MainShellSlots.qorDayCloseScreen.read({}) : null;
    const zeloPage = target === 'zeloDayClose' ? MainShellSlots.zeloDayCloseScreen.read({}) : null;
    if (qorPage !== null) {
      this.pushPage(context, 'qorDayClose', qorPage);
    } else if (zeloPage !== null) {
      this.pushPage(context, 'zeloDayClose', zeloPage);
    } else {
      const cashboxVm = this.vms.cashboxVm;
      if (cashboxVm === null) return;
      this.pushPage(context, 'cashbox', MainShellSlots.cashboxScreen.read({ cashboxVm }));
    }
  };

  readonly _navigateToCustomers = (): void => this.pushLedger(PartyTab.customers);

  readonly _navigateToSuppliers = (): void => this.pushLedger(PartyTab.suppliers);

  private pushLedger(tab: PartyTab): void {
    const context = this.shellContext;
    const ledgerVm = this.vms.ledgerVm;
    if (context === null || ledgerVm === null) return;
    ledgerVm.setTab(tab);
    const props: LedgerScreenProps = { ledgerVm, initialTab: tab };
    this.pushPage(context, 'ledger', MainShellSlots.partyLedgerScreen.read(props));
  }

  readonly _navigateToReminders = (): void => {
    const context = this.shellContext;
    const dashboardVm = this.vms.dashboardVm;
    if (context === null || dashboardVm === null) return;
    MainShellSlots.collectionHub.fire(context, dashboardVm.parties, this.options.repository);
  };

  readonly _navigateToInbox = (): void => {
    const context = this.shellContext;
    if (context !== null) this.inbox._navigateToInbox(context);
  };

  readonly _openVoiceMemo = (): void => {
    const context = this.shellContext;
    const posVm = this.vms.posVm;
    if (context === null || posVm === null) return;
    MainShellSlots.voiceAiDialog.fire(context, this._navigateToPos, posVm, this.products());
  };

  /** The stock view model's products; none until it lands. */
  products(): readonly ProductItem[] {
    return this.vms.stockVm?.products ?? [];
  }

  /** Pushes a later feature's page; an empty slot gave none, and nothing opens. */
  private pushPage(context: BuildContext, name: string, page: ReactNode | null): void {
    if (page === null) return;
    void context.rootNavigator.push(new TabriRoute({ kind: 'page', name, build: () => page }));
  }

  // ---- the drawers

  readonly _showMenuModal = (): void => this.openDrawer('start');

  readonly openEndDrawer = (): void => this.openDrawer('end');

  private openDrawer(drawer: ShellDrawer): void {
    if (!this.isShown || this._drawer === drawer) return;
    this._drawer = drawer;
    this.notifyListeners();
  }

  readonly closeDrawer = (): void => {
    if (this._drawer === null) return;
    this._drawer = null;
    this.notifyListeners();
  };

  /** The drawers' home-shortcuts entry: home without counting or refreshing, then the sheet. */
  readonly openHomeShortcuts = (): void => {
    if (!this.isShown) return;
    this._drawer = null;
    this._currentIndex = kHomeTab;
    this.notifyListeners();
    (this.options.postFrame ?? nextFrame)(() => {
      const context = this.shellContext;
      if (context !== null) MainShellSlots.showCustomizeShortcuts.fire(context);
    });
  };

  /** The drawers' assistant entry, with an optional first question. */
  readonly openAssistant = (question: string | null = null): void => {
    const context = this.shellContext;
    if (context === null) return;
    MainShellSlots.aiChatbotDialog.fire(context, question, this._openVoiceMemo, this.vms.dashboardVm);
  };

  // ---- back

  /** The root navigator's back once no route is open: drawers, then home, then ask. Always taken. */
  readonly _handleBackPress = (): boolean => {
    if (this._drawer === 'start' || this._drawer === 'end') {
      this.closeDrawer();
      return true;
    }
    if (this._currentIndex !== kHomeTab) {
      this._switchTab(kHomeTab);
      return true;
    }
    const context = this.shellContext;
    if (context === null) return true;
    void ExitConfirmSheet.show(context).then((leave) => {
      if (leave === true) (this.options.leaveApp ?? (() => AppScreen.current.leaveApp()))();
    });
    return true;
  };

  // ---- the seven hooks

  private readonly openSale = (): void => this._navigateToPos();

  private readonly restoreDraft = (draft: MemoDraft) =>
    this.requirePos().restoreDraft(draft, this.products());

  private readonly repeatMemo = (memo: MemoModel) => this.requirePos().repeatMemo(memo, this.products());

  private readonly editMemo = (memo: MemoModel) => this.requirePos().startEdit(memo, this.products());

  private readonly openReturn = (memo: MemoModel): void => this._navigateToReturn(memo.id);

  private readonly sellTo = (party: Party): void => {
    this.vms.posVm?.selectCustomer(party.name, { id: party.id, previousDue: previousDueOf(party.balance) });
    this._navigateToPos();
  };

  private readonly sellAfterReturn = (_context: BuildContext, partyId: string | null): void => {
    const posVm = this.vms.posVm;
    if (partyId !== null && posVm !== null) {
      for (const party of PartyDirectory.parties()) {
        if (party.id !== partyId) continue;
        posVm.customerId = party.id;
        posVm.customerName = party.name;
        posVm.previousDue = previousDueOf(party.balance);
      }
      posVm._repriceAllEggLines();
      posVm.notifyListeners();
    }
    this._navigateToPos();
  };

  private requirePos() {
    const posVm = this.vms.posVm;
    // The cart's hooks are filled only while a sale view model exists.
    if (posVm === null) throw new Error('No sale view model');
    return posVm;
  }

  private fillHooks(): void {
    SalesInvoiceListModal.openSale.set(this.openSale);
    if (this.vms.posVm !== null) {
      SalesInvoiceListModal.restoreDraft.set(this.restoreDraft);
      SalesInvoiceListModal.repeatMemo.set(this.repeatMemo);
      SalesInvoiceListModal.editMemo.set(this.editMemo);
    }
    SalesInvoiceListModal.openReturn.set(this.openReturn);
    CustomerProfileDetailsSheet.sellTo.set(this.sellTo);
    ReturnStepsView.sellAfterReturn.set(this.sellAfterReturn);
  }

  // ---- start and disposal

  start(): void {
    if (this.started || this.ended) return;
    this.started = true;
    this._countTab(kHomeTab);
    this.inbox.start();
    this.fillHooks();
  }

  override dispose(): void {
    if (this.ended) return;
    this.ended = true;
    ReturnStepsView.sellAfterReturn.clearIfMine(this.sellAfterReturn);
    SalesInvoiceListModal.openReturn.clearIfMine(this.openReturn);
    this.inbox.dispose();
    SalesInvoiceListModal.openSale.clearIfMine(this.openSale);
    SalesInvoiceListModal.repeatMemo.clearIfMine(this.repeatMemo);
    SalesInvoiceListModal.editMemo.clearIfMine(this.editMemo);
    SalesInvoiceListModal.restoreDraft.clearIfMine(this.restoreDraft);
    CustomerProfileDetailsSheet.sellTo.clearIfMine(this.sellTo);
    this.cache.clear();
    this.context = null;
    super.dispose();
  }
}

function viewModelsOf(source: ShellViewModels): ShellViewModels {
  return {
    dashboardVm: source.dashboardVm,
    posVm: source.posVm,
    cashboxVm: source.cashboxVm,
    ledgerVm: source.ledgerVm,
    stockVm: source.stockVm,
    reportsVm: source.reportsVm,
    returnVm: source.returnVm,
  };
}
