/*
 * Draws the dashboard for tests and waits for its reads. Rendering returns without waiting, so a
 * test can look at the loading state first and then await the settling step. The view model
 * belongs to the caller, who also disposes of it.
 */
import { act, render, type RenderResult } from '@testing-library/react';
import { ChangeNotifier, ValueNotifier } from 'core';
import { NavigatorHost, TabriNavigator, TabriOverlay } from '../../../../../src/ui/core/navigation';
import type { DashboardViewModel } from '../../../../../src/ui/features/home/view_models/dashboard_view_model';
import { DashboardScreen } from '../../../../../src/ui/features/home/views/dashboard_screen';

// The home screen over a view model in a navigator, every way out of it doing nothing.

export function renderDashboard(vm: DashboardViewModel): RenderResult {
  // The notifiers are created here and not handed out, so a test cannot fire them.
  return render(
    <NavigatorHost
      navigator={new TabriNavigator()}
      overlay={new TabriOverlay()}
      home={
        <DashboardScreen
          viewModel={vm}
          cashChanges={new ChangeNotifier()}
          unreadCount={0}
          tapFor={() => () => undefined}
          openLedger={() => undefined}
          openInbox={() => undefined}
          openProfile={() => undefined}
          openMenu={() => undefined}
          openSupport={null}
          homeTapTicks={new ValueNotifier(0)}
          pullSync={() => null}
          products={() => []}
          addToCart={null}
        />
      }
    />,
  );
}

/** Lets the home's reads and their redraws run out. */
export async function settleHome(): Promise<void> {
  // Ten timer turns give chained reads time to finish, and act applies their redraws before
  // returning.
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
