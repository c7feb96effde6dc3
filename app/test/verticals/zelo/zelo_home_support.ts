import { kDefaultShortcutOrder } from '../../../src/services/stores/dashboard_shortcuts';
import type { BuildContext } from '../../../src/ui/core/navigation/navigator';
import { DashboardShortcutsService } from '../../../src/ui/core/stores/dashboard_shortcuts_service';
import { homeServiceIds } from '../../../src/ui/features/home/home_rules';
import type { DashboardViewModel } from '../../../src/ui/features/home/view_models/dashboard_view_model';
import type { TabriHomeContext } from '../../../src/ui/features/home/views/home_context';
import { ZeloPlugin } from '../../../src/verticals/tabri_plugin';
import {
  ZeloBreakageScreen,
  ZeloCaseHubScreen,
  ZeloPreOrderScreen,
  ZeloSupplyTripHubScreen,
  ZeloTripScreen,
} from '../../../src/verticals/zelo/zelo_app_slots';

// What the egg home's job tests set up alike: the home the grid is given, and the egg
// screens' slots filled.

/** The home over the view model with the default jobs less the hidden ones; a tile's tap notes its id. */
export function eggHome(
  context: BuildContext,
  vm: DashboardViewModel,
  taps: string[],
  hidden: readonly string[] = [],
): TabriHomeContext {
  return {
    context,
    viewModel: vm,
    serviceIds: homeServiceIds(kDefaultShortcutOrder, new Set(hidden)),
    iconFor: (id) => DashboardShortcutsService.getServiceIcon(id),
    labelFor: (id) => DashboardShortcutsService.getServiceLabel(id),
    onTapFor: (id) => () => void taps.push(id),
    openLedger: () => {},
    openSupport: null,
  };
}

/** Fills every egg screen's slot with an empty screen; the pre-order one notes its tap. */
export function fillEggScreens(taps: string[]): void {
  const page = () => null;
  ZeloCaseHubScreen.set(page);
  ZeloSupplyTripHubScreen.set(page);
  ZeloBreakageScreen.set(page);
  ZeloTripScreen.set(page);
  ZeloPlugin.parts.dayCloseScreen.set(page);
  ZeloPreOrderScreen.set(() => void taps.push('pre-order screen'));
}
