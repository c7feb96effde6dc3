// The way in to the LPG day close: the shell's cash box entry and the home's "হিসাব মিলাই"
// open it through the plug-in; its code comes as its own chunk on the first open.

import { createElement } from 'react';
import { moduleOnce } from 'core';
import { QorPlugin } from '../tabri_plugin';
import { lazyPage } from './qor_settings_section';

const DayClosePage = lazyPage(
  moduleOnce(() => import('./views/qor_day_close_screen')),
  (m) => m.QorDayCloseScreen,
);

/** Fills the plug-in's day close; the LPG install calls it. */
export function installQorDayClose(): void {
  QorPlugin.parts.dayCloseScreen.set(() => createElement(DayClosePage));
}
