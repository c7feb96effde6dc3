// The sale screen in the main shell's sale tab, over the open shop's sale view model.

import { createElement } from 'react';
import { PosViewModel } from '../../ui/features/pos/view_models/pos_view_model';
import { lazyView } from '../app/lazy_view';
import { MainShellSlots } from '../shell/shell_slots';

const PosShellTab = lazyView(
  () => import('../../ui/features/pos/views/pos_shell_tab'),
  (module) => module.PosShellTab,
  { tab: true },
);

/** Fills the slot; at load, and again by tests after they emptied every slot. */
export function installPosScreen(): void {
  MainShellSlots.posScreen.set((props) =>
    props.posVm instanceof PosViewModel
      ? createElement(PosShellTab, {
          vm: props.posVm,
          products: props.products,
          onAddProduct: props.onAddProduct,
        })
      : null,
  );
}

installPosScreen();
