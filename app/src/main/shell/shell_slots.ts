import type { ReactNode } from 'react';
import {
  ActionSlot,
  HookSlot,
  PermissionSlot,
  ProviderSlot,
  ValueNotifier,
  type Party,
  type ProductItem,
} from 'core';
import type { BuildContext } from '../../ui/core/navigation/navigator';
import { DruloPlugin, QorPlugin, TabriPlugin, ZeloPlugin } from '../../verticals/tabri_plugin';
import type {
  PartyTab,
  ShellCashboxViewModel,
  ShellDashboardViewModel,
  ShellLedgerViewModel,
  ShellPosViewModel,
  ShellReportsViewModel,
  ShellReturnViewModel,
  ShellStockViewModel,
} from './shell_view_models';

// The slots between the main shell and the screens of later features. The shell fills
// the seven hooks that other screens read while it is shown; the screens it opens are
// reached through the shell's own slots, one per target, and an empty one opens nothing.

// ---- hooks the shell fills while it is shown (the memo list's and the profile's live beside them)

export { SalesInvoiceListModal } from '../../ui/features/memos/views/memo_list_hooks';
export { CustomerProfileDetailsSheet } from '../../ui/features/ledger/views/profile_hooks';

export class ReturnStepsView {
  private constructor() {}

  /** A new sale after a saved return, to its party when one is given. */
  static readonly sellAfterReturn = new HookSlot<(context: BuildContext, partyId: string | null) => void>(
    'ReturnStepsView.sellAfterReturn',
  );
}

export class DashboardScreen {
  private constructor() {}

  /** Raised on every tap on home; the home screen scrolls back to its top on it. */
  static readonly homeTapTicks = new ValueNotifier<number>(0);
}

/** Who may do what, as the shell asks it; an empty slot allows. */
export class ShellPermissions {
  private constructor() {}

  static readonly canProcessReturn = new PermissionSlot<[]>('StaffManagementService.canProcessReturn');
}

// ---- what the shell's screens are given

export interface HomeScreenProps {
  readonly dashboardVm: ShellDashboardViewModel;
  readonly posVm: ShellPosViewModel | null;
  readonly stockVm: ShellStockViewModel | null;
  /** Its notices move the home's cash figures. */
  readonly cashboxVm: ShellCashboxViewModel | null;
  readonly products: readonly ProductItem[];
  readonly unreadCount: number;
  readonly onOpenSale: () => void;
  readonly onOpenCashbox: () => void;
  readonly onOpenLedger: () => void;
  readonly onOpenSuppliers: () => void;
  readonly onOpenCustomers: () => void;
  readonly onOpenReminders: () => void;
  readonly onOpenStock: () => void;
  readonly onOpenReports: () => void;
  readonly onOpenReturn: (memoId?: string | null) => void;
  readonly onOpenInbox: () => void;
  /** The start drawer, from the shop avatar "প্রোফাইল". */
  readonly onOpenProfile: () => void;
  /** The end drawer, from the "মেনু" button. */
  readonly onOpenMenu: () => void;
}

export interface SaleScreenProps {
  readonly posVm: ShellPosViewModel;
  readonly products: readonly ProductItem[];
  /** Offered when a product is missing; the poultry screen has none. */
  readonly onAddProduct: (() => void) | null;
}

export interface LedgerScreenProps {
  readonly ledgerVm: ShellLedgerViewModel;
  /** The tab to open on; none opens the screen's own choice. */
  readonly initialTab: PartyTab | null;
}

export const ZeloDrawerPart = {
  menu: 'menu',
  profile: 'profile',
} as const;
export type ZeloDrawerPart = (typeof ZeloDrawerPart)[keyof typeof ZeloDrawerPart];

export interface StoreProfileModalProps {
  readonly part: ZeloDrawerPart;
  /** Closes the drawer. */
  readonly onClose: () => void;
  /** The shell's own context: what an entry that closed the drawer opens over. */
  readonly screenContext: () => BuildContext | null;
  readonly onLogout: () => void;
  /** The app's after-reset hook: what a wipe of this phone's shop runs once the tables are reset. */
  readonly onAfterReset: (scopes: readonly string[]) => Promise<void>;
  /** Home becomes the current tab, then the shortcuts sheet opens while the shell is shown. */
  readonly onHomeShortcuts: () => void;
  readonly onAssistant: (question: string | null) => void;
  readonly onVoiceMemo: () => void;
}

type Screen<P> = ProviderSlot<[props: P], ReactNode>;

function screen<P>(name: string): Screen<P> {
  return new ProviderSlot<[props: P], ReactNode>(name);
}

/** The screens and sheets the shell opens; each filled by the feature that builds it. */
export class MainShellSlots {
  private constructor() {}

  // Tab screens; an empty one leaves its tab's stand-in.
  static readonly dashboardScreen = screen<HomeScreenProps>('DashboardScreen');
  static readonly partyLedgerScreen = screen<LedgerScreenProps>('PartyLedgerScreen');
  static readonly posScreen = screen<SaleScreenProps>('PosScreen');
  static readonly druloSaleScreen = screen<SaleScreenProps>('DruloSaleScreen');
  static readonly stockCatalogScreen = screen<{ stockVm: ShellStockViewModel }>('StockCatalogScreen');
  static readonly qorProductListScreen = screen<{ stockVm: ShellStockViewModel }>('QorProductListScreen');
  static readonly zeloStockScreen = screen<{ stockVm: ShellStockViewModel }>('ZeloStockScreen');
  static readonly druloStockScreen = screen<{ stockVm: ShellStockViewModel }>('DruloStockScreen');
  static readonly reportsScreen = screen<{ reportsVm: ShellReportsViewModel }>('ReportsScreen');

  // Pages pushed over the shell.
  static readonly salesReturnScreen = screen<{ returnVm: ShellReturnViewModel; memoId: string | null }>(
    'SalesReturnScreen',
  );
  static readonly cashboxScreen = screen<{ cashboxVm: ShellCashboxViewModel }>('CashboxScreen');
  static readonly qorDayCloseScreen = screen<Record<string, never>>('QorDayCloseScreen');
  static readonly zeloDayCloseScreen = screen<Record<string, never>>('ZeloDayCloseScreen');
  /** The store menu drawn in both drawers; empty: an empty drawer. */
  static readonly storeProfileModal = screen<StoreProfileModalProps>('StoreProfileModal');

  // Sheets and dialogs that open themselves.
  static readonly addProductSheet = new ActionSlot<[context: BuildContext, stockVm: ShellStockViewModel]>(
    'AddProductSheet.show',
  );
  static readonly collectionHub = new ActionSlot<
    [context: BuildContext, parties: readonly Party[], repository: unknown]
  >('TagadaCollectionHubScreen.show');
  static readonly voiceAiDialog = new ActionSlot<
    [context: BuildContext, openSale: () => void, posVm: ShellPosViewModel, products: readonly ProductItem[]]
  >('VoiceAiDialog.show');
  static readonly aiChatbotDialog = new ActionSlot<
    [
      context: BuildContext,
      question: string | null,
      openVoiceMemo: () => void,
      dashboardVm: ShellDashboardViewModel | null,
    ]
  >('AiChatbotDialog.show');
  static readonly showCustomizeShortcuts = new ActionSlot<[context: BuildContext]>(
    'DashboardShortcutsService.showCustomizeModal',
  );
}

/** Which slot fills each edition-dependent target. */
export interface ShellTargets {
  readonly saleScreen: Screen<SaleScreenProps>;
  readonly stockScreen: Screen<{ stockVm: ShellStockViewModel }>;
  /** The cash box entry: a day close of its own in LPG and egg, else the cash box over its view model. */
  readonly cashbox: 'qorDayClose' | 'zeloDayClose' | 'cashbox';
  /** Whether the sale screen offers adding a missing product. */
  readonly saleAddsProduct: boolean;
}

/** The shell's targets in an edition, chosen by its plug-in. */
export function shellTargets(plugin: TabriPlugin = TabriPlugin.current): ShellTargets {
  const poultry = plugin instanceof DruloPlugin;
  return {
    saleScreen: poultry ? MainShellSlots.druloSaleScreen : MainShellSlots.posScreen,
    stockScreen:
      plugin instanceof QorPlugin
        ? MainShellSlots.qorProductListScreen
        : plugin instanceof ZeloPlugin
          ? MainShellSlots.zeloStockScreen
          : poultry
            ? MainShellSlots.druloStockScreen
            : MainShellSlots.stockCatalogScreen,
    cashbox:
      plugin instanceof QorPlugin ? 'qorDayClose' : plugin instanceof ZeloPlugin ? 'zeloDayClose' : 'cashbox',
    saleAddsProduct: !poultry,
  };
}
