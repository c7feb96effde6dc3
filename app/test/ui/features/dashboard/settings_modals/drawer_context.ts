import type { BuildContext } from '../../../../../src/ui/core/navigation/navigator';
import { harness } from '../../../harness';

/** The drawer's context on the harness's navigator, until `leave` takes the drawer off the screen. */
export function drawerContext(): { readonly context: BuildContext; leave(): void } {
  let shown = true;
  const context: BuildContext = {
    get mounted() {
      return shown;
    },
    navigator: harness.navigator,
    rootNavigator: harness.navigator,
    route: null,
    overlay: harness.overlay,
  };
  return { context, leave: () => void (shown = false) };
}
