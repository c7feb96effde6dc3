// The shared frame of the edition homes' first-draw cases: the home drawn from its grid and
// lower section over a home view model, mounted in the app's theme and navigator, and the
// frame on which the wanted parts are all on screen.

import { createElement, type ReactElement, type ReactNode } from 'react';
import { TabriThemeProvider, useListenable } from 'ui_kit';
import { AppTheme } from '../../app/src/ui/core/design/app_theme';
import { NavigatorHost } from '../../app/src/ui/core/navigation/navigator_host';
import { TabriNavigator, TabriOverlay } from '../../app/src/ui/core/navigation/navigator';
import { DashboardShortcutsService } from '../../app/src/ui/core/stores/dashboard_shortcuts_service';
import { homeServiceIds } from '../../app/src/ui/features/home/home_rules';
import type { DashboardViewModel } from '../../app/src/ui/features/home/view_models/dashboard_view_model';
import type { TabriHomeContext } from '../../app/src/ui/features/home/views/home_context';

/** An edition's home: its job grid and the cards under it. */
export interface BenchHomeParts {
  readonly grid: (home: TabriHomeContext) => ReactNode;
  readonly lower: (home: TabriHomeContext) => ReactNode;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Resolves on the first frame after `ready()` holds, checked every frame; a minute without is a failure. */
async function paintedWhen(ready: () => boolean, why: () => string): Promise<number> {
  const give = performance.now() + 60_000;
  while (!ready()) {
    if (performance.now() > give) throw new Error(`no home within a minute: ${why()}`);
    await nextFrame();
  }
  await nextFrame();
  return performance.now();
}

function Home({ vm, parts }: { vm: DashboardViewModel; parts: BenchHomeParts }): ReactNode {
  useListenable(vm);
  useListenable(vm.figureChanges);
  if (!vm.loaded) return null;
  const home = (ids: readonly string[]) =>
    ({
      context: {},
      viewModel: vm,
      serviceIds: ids,
      iconFor: (id: string) => DashboardShortcutsService.getServiceIcon(id),
      labelFor: (id: string) => DashboardShortcutsService.getServiceLabel(id),
      // Every job with a target: the whole grid is drawn.
      onTapFor: () => () => undefined,
      openLedger: () => undefined,
      openSupport: () => undefined,
    }) as unknown as TabriHomeContext;
  const ids = homeServiceIds(
    DashboardShortcutsService.orderNotifier.value,
    DashboardShortcutsService.hiddenShortcutsNotifier.value,
  );
  return createElement('div', { 'data-bench-home': '' }, parts.grid(home(ids)), parts.lower(home([])));
}

/** A page as the app's first route, in the app's theme and a navigator of its own. */
export function benchApp(home: ReactElement): ReactElement {
  return createElement(
    TabriThemeProvider,
    { theme: AppTheme.lightTheme },
    createElement(NavigatorHost, { navigator: new TabriNavigator(), overlay: new TabriOverlay(), home }),
  );
}

/** The home over `vm` in the app's theme and navigator, as the app mounts it. */
export function benchHomeApp(vm: DashboardViewModel, parts: BenchHomeParts): ReactElement {
  return benchApp(createElement(Home, { vm, parts }));
}

const onScreen = (testId: string) => document.querySelector(`[data-testid="${testId}"]`) !== null;

/** The time of the first frame with every one of `drawn` on screen; a minute without fails, naming what is missing. */
export function homePainted(
  drawn: readonly string[],
  label: string,
  vm: DashboardViewModel,
): Promise<number> {
  return paintedWhen(
    () => drawn.every(onScreen),
    () =>
      `${label}: missing ${drawn.filter((id) => !onScreen(id)).join(', ')}` +
      (vm.loadFailed ? ' (the figures failed to load)' : ''),
  );
}
