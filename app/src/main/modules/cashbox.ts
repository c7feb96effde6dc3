// The cash box page of the general-shop and poultry editions: the wiring builds the open
// shop's one view model through the factory, and the shell's cash box action pushes the
// page with it (the LPG and egg editions open their own day-close pages instead).

import { createElement } from 'react';
import { CashboxViewModel } from '../../ui/features/cashbox/view_models/cashbox_view_model';
import { MainShellSlots } from '../shell/shell_slots';
import { CashboxViewModelSlots } from '../wiring/wiring_slots';
import { lazyView } from '../app/lazy_view';
import { QorPlugin, ZeloPlugin } from '../../verticals/tabri_plugin';

const CashboxPage = lazyView(
  () => import('../../ui/features/cashbox/views/cashbox_screen'),
  (module) =>
    function CashboxPage({ cashboxVm }: { cashboxVm: CashboxViewModel }) {
      return module.cashboxScreenFor(cashboxVm);
    },
);

/** Fills the slots; at load, and again by tests after they emptied every slot. */
export function installCashbox(): void {
  CashboxViewModelSlots.create.set((repository) => new CashboxViewModel(repository));
  MainShellSlots.cashboxScreen.set(({ cashboxVm }) =>
    cashboxVm instanceof CashboxViewModel ? createElement(CashboxPage, { cashboxVm }) : null,
  );
  // The LPG day close: the plug-in's page, there once the edition's code is in.
  MainShellSlots.qorDayCloseScreen.set(() => QorPlugin.parts.dayCloseScreen.value?.() ?? null);
  // The egg day close, likewise, once the egg chunk is in.
  MainShellSlots.zeloDayCloseScreen.set(() => ZeloPlugin.parts.dayCloseScreen.value?.() ?? null);
}

installCashbox();
