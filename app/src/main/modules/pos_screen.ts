// The sale screen in the main shell's sale tab, over the open shop's sale view model.

import { createElement } from 'react';
import { PosViewModel } from '../../ui/features/pos/view_models/pos_view_model';
import { PosShellTab } from '../../ui/features/pos/views/pos_shell_tab';
import { MainShellSlots } from '../shell/shell_slots';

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
