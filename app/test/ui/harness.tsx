/*
 * Renders a view as the home of a fresh root navigator and hands tests the handles to drive it.
 * mountWithNavigator fills the navigator and overlay of the shared harness object before
 * rendering, and Capture stores the build context on each render of its own, so the object
 * describes the latest mount.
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
} from '../../src/ui/core/navigation';

// A root navigator around the view under test, with its context captured.

export const harness: { context: BuildContext; navigator: TabriNavigator; overlay: TabriOverlay } =
  {} as never;

function Capture({ children }: { children?: ReactNode }) {
  harness.context = useBuildContext();
  return <>{children}</>;
}

export function mountWithNavigator(view: ReactNode = null, options: { systemBack?: boolean } = {}) {
  TabriSheetObserver.resetForTests();
  const navigator = new TabriNavigator([new TabriSheetObserver()]);
  const overlay = new TabriOverlay();
  harness.navigator = navigator;
  harness.overlay = overlay;
  const rendered = render(
    <NavigatorHost
      navigator={navigator}
      overlay={overlay}
      systemBack={options.systemBack}
      home={<Capture>{view}</Capture>}
    />,
  );
  return { ...rendered, navigator, overlay };
}
