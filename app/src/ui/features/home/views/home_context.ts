import { ActionSlot, ProviderSlot } from 'core';
import type { Party } from 'core';
import type { ShortcutIcon } from '../../../core/stores/shortcut_icons';
import type { BuildContext } from '../../../core/navigation/navigator';
import type { DashboardViewModel } from '../view_models/dashboard_view_model';

// What the home hands the edition's grid and lower section, and the home's targets that
// later screens fill. A tile whose target is still empty is left out of the grid.

export interface TabriHomeContext {
  readonly context: BuildContext;
  readonly viewModel: DashboardViewModel;
  /** The visible service ids in the user's order; empty for the lower section. */
  readonly serviceIds: readonly string[];
  readonly iconFor: (id: string) => ShortcutIcon;
  readonly labelFor: (id: string) => string;
  /** The tap of an id; none while its target is not there yet. */
  readonly onTapFor: (id: string) => (() => void) | null;
  readonly openLedger: () => void;
  /** None while the support sheet is not there yet. */
  readonly openSupport: (() => void) | null;
}

/** The home's targets in later screens. */
export class HomeTargets {
  private constructor() {}

  static readonly memoList = new ActionSlot<[context: BuildContext]>('SalesInvoiceListModal.show');
  static readonly productList = new ActionSlot<[context: BuildContext, stockVm: unknown]>(
    'ProductListScreen.show',
  );
  static readonly shortOrder = new ActionSlot<[context: BuildContext, stockVm: unknown]>(
    'ShortOrderSheet.show',
  );
  static readonly purchaseReturn = new ActionSlot<[context: BuildContext, stockVm: unknown]>(
    'PurchaseReturnScreen.show',
  );
  static readonly dueMap = new ActionSlot<[context: BuildContext, customers: readonly Party[]]>(
    'CustomerDueMapViewSheet.show',
  );
  /** The HR hub; the view model books the cash HR hands out. */
  static readonly hrmHub = new ActionSlot<[context: BuildContext, viewModel: DashboardViewModel]>(
    'HrmHubScreen',
  );
  /** Reads the shop's HR flags again; true when either changed, so the tiles are drawn anew. */
  static readonly hrmFlagsRefresh = new ProviderSlot<[], Promise<boolean>>('HrmFlags.refresh');
}
