import { createElement, Fragment, type ReactNode } from 'react';
import { StaffManagementService } from '../../services/account/staff_management_service';
import { allowedOrSay } from '../../ui/core/navigation/app_error';
import type { BuildContext } from '../../ui/core/navigation/navigator';
import { StockViewModel } from '../../ui/features/stock/view_models/stock_view_model';
import { TabriSettingsEntry, TabriSettingsSection, type UiContext } from '../plugin_parts';
import { DruloPlugin } from '../tabri_plugin';
import { DruloSettingsScreen } from './views/drulo_settings_screen';

// The poultry block of the shop settings: the bird settings page. The page switches
// products and sets the money rules of every sale, so only a user who may manage products
// (the owner always) gets it; anyone else hears the shared refusal and nothing opens.

export const kDruloSettingsAction = 'মুরগির সেটিংস বদলানোর';

/** The owner, or a user who may manage products; anyone else hears why, over the drawer. */
function mayOpen(context: UiContext): boolean {
  const staff = StaffManagementService.instance;
  return allowedOrSay(
    context as BuildContext,
    staff.isOwnerActive() || staff.canManageProducts,
    kDruloSettingsAction,
  );
}

function birdSettingsPage(): ReactNode {
  const stock = DruloPlugin._stock;
  return stock instanceof StockViewModel
    ? createElement(DruloSettingsScreen, { model: stock })
    : createElement(Fragment);
}

export function druloSettingsSection(): TabriSettingsSection {
  return new TabriSettingsSection('মুরগির নিয়ম', 'Bird rules', [
    new TabriSettingsEntry(
      'tuneRounded',
      'মুরগির সেটিংস',
      'Bird settings',
      'মুরগির ধরন, পাল্লা, প্রসেস, ড্রেসিং চার্জ',
      'Birds, pallas, processing, dressing charge',
      birdSettingsPage,
      mayOpen,
    ),
  ]);
}
