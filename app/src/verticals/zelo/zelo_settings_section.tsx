import { createElement, Fragment, type ReactNode } from 'react';
import { TabriSettingsEntry, TabriSettingsSection } from '../plugin_parts';
import { ZeloEggTypesScreen, ZeloUnitSettingsScreen } from './zelo_app_slots';
import { ZeloSession } from './zelo_session';

// The egg block of the settings: which eggs the shop sells, and its egg and case units.
// Each screen comes with its own egg work through its slot; until then an entry opens an
// empty box.

function screenOr(screen: ReactNode | null): ReactNode {
  return screen ?? createElement(Fragment);
}

/** The egg types over the stock view model the stock wiring handed the session; empty without one. */
function eggTypesPage(): ReactNode {
  const hooks = ZeloSession.instance?.hooks ?? ZeloSession.defaultHooks();
  const stockVm = hooks.settingsStockModel.value;
  return stockVm === null ? screenOr(null) : screenOr(ZeloEggTypesScreen.read(stockVm));
}

export function zeloSettingsSection(): TabriSettingsSection {
  return new TabriSettingsSection('ডিম ও ব্যবসা সেটিংস', 'Egg & business settings', [
    new TabriSettingsEntry(
      'eggOutlined',
      'কোন ডিম বেচেন',
      'Eggs you sell',
      'যে ডিম বেচেন না, বন্ধ করুন; বিক্রির পাতায় আসবে না',
      'Turn off eggs you do not sell; they leave the sale page',
      eggTypesPage,
    ),
    new TabriSettingsEntry(
      'tuneRounded',
      'ডিম ও কেসের ইউনিট',
      'Egg & crate units',
      '১ বান্ডেল = কত কেস, ১ কেস = ৩০ ডিম, হালির হিসাব',
      '1 case = eggs/trays, bundle & unit ratios',
      () => screenOr(ZeloUnitSettingsScreen.read()),
    ),
  ]);
}
