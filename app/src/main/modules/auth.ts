// The sign-in screen the app view shows while nobody is signed in. It is part of the first
// screen (a phone without a signed-in shop opens on it), so it loads with the entry.

import { createElement } from 'react';
import { AuthScreen as SignInScreen } from '../../ui/features/auth/auth_screen';
import { AuthScreen } from '../app/app_slots';

/** Fills the slot; at load, and again by tests after they emptied every slot. */
export function installAuthScreen(): void {
  AuthScreen.screen.set((props) => createElement(SignInScreen, props));
}

installAuthScreen();
