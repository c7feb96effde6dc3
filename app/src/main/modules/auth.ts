// The sign-in screen the app view shows while nobody is signed in. It is part of the first
// screen (a phone without a signed-in shop opens on it), so it loads with the entry.

import { createElement } from 'react';
import { AuthScreen as SignInScreen } from '../../ui/features/auth/auth_screen';
import { ShopMapPick, type PickedPlace } from '../../ui/features/auth/own_cards/shop_map_pick';
import { showTabriSheet } from '../../ui/core/navigation/tabri_sheet';
import { AuthScreen } from '../app/app_slots';
import { ScreenChunks } from '../app/screen_chunks';

/** Fills the slot; at load, and again by tests after they emptied every slot. */
export function installAuthScreen(): void {
  AuthScreen.screen.set((props) => createElement(SignInScreen, props));
  // The shop setup pins the shop on the party ledger's map picker, loaded with its first use.
  ShopMapPick.picker.set(async (context, initialAreaName) => {
    const { CustomerMapPickerModal } = await ScreenChunks.mapPicker();
    let picked: PickedPlace | null = null;
    await showTabriSheet<void>(
      context,
      (sheet) =>
        createElement(CustomerMapPickerModal, {
          sheet,
          options: {
            initialAreaName,
            onLocationSelected: (result) => {
              picked = { latitude: result.latitude, longitude: result.longitude, areaName: result.areaName };
            },
          },
        }),
      { isScrollControlled: true, backgroundColor: 'transparent', name: 'shopMapPicker' },
    );
    return picked;
  });
}

installAuthScreen();
