/*
 * Mounts a view under a fresh root navigator and overlay, and hands tests the context and
 * navigator they need to open sheets. Mounting must come first: the shared object is empty until
 * then, and each mount overwrites it.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import {
  NavigatorHost,
  TabriNavigator,
  TabriOverlay,
  TabriSheetObserver,
  useBuildContext,
  type BuildContext,
} from '../../../../src/ui/core/navigation';

// A root navigator around the view under test, with its context captured.

export const harness: { context: BuildContext; navigator: TabriNavigator } = {} as never;

function Capture({ children }: { children?: ReactNode }) {
  // Set during rendering, so the context is there once the mount returns.
  harness.context = useBuildContext();
  return <>{children}</>;
}

export function mountWithNavigator(view: ReactNode = null) {
  TabriSheetObserver.resetForTests();
  harness.navigator = new TabriNavigator([new TabriSheetObserver()]);
  return render(
    <NavigatorHost
      navigator={harness.navigator}
      overlay={new TabriOverlay()}
      home={<Capture>{view}</Capture>}
    />,
  );
}
