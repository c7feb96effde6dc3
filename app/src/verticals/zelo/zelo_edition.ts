// The egg edition's code, as one chunk that an egg build loads when a shop opens: the egg
// books over the shop database, the plug-in's wiring, the cloud wiring's slots, and the
// edition's parts of the shared screens (the sale, the inbox, the quantity pad, the settings,
// the home), the van trip screen, the egg pre-order screen and the egg day close.

// The egg log's records cross the worker as plain data; on the page they register here.
import '../../database/egg_records';
import { createElement } from 'react';
import { ProductPhotoSlots } from '../../services/device/product_pictures';
import { showCountInput } from '../../ui/core/controls/count_input';
import type { BuildContext } from '../../ui/core/navigation/navigator';
import { ZeloPlugin } from '../tabri_plugin';
import type { UiContext } from '../plugin_parts';
import {
  showZeloQtyPad,
  ZeloPreOrderScreen as preOrderScreenSlot,
  ZeloTripScreen as tripScreenSlot,
} from './zelo_app_slots';
import { zeloWireApp, zeloWireStock } from './zelo_app_wiring';
import { installZeloCloud, zeloOnRemoteChanges, type ZeloCloudEntries } from './zelo_cloud_wiring';
import { zeloInboxExtras } from './zelo_inbox';
import { zeloOpenBooks, type ZeloBooksApp } from './zelo_plugin_parts';
import { zeloSaleAddonOf } from './zelo_sale_addon';
import { ZeloSession } from './zelo_session';
import { zeloSettingsSection } from './zelo_settings_section';
import { openZeloPreOrderScreen } from './views/zelo_preorder_screen';
import { showZeloQtyPad as openZeloQtyPad } from './views/zelo_qty_pad';
import { ZeloDayCloseScreen } from './views/zelo_day_close_screen';
import { installZeloHomeGrid } from './views/zelo_home_new';
import { installZeloHomeCards } from './views/zelo_home_parts';
import { installZeloNeedsStrip } from './views/zelo_needs_strip';
import { ZeloTripScreen } from './views/zelo_trip_screen';
import { installZeloUnitSettings } from './views/zelo_unit_settings_screen';
import { installZeloStockScreen } from './views/zelo_product_list_screen';
import { installZeloEggTypes } from './views/zelo_egg_types_screen';
import { installZeloProductDetail } from './views/zelo_product_detail';
import { installZeloPurchaseAddon } from './views/zelo_purchase_addon';
import { installZeloPosParts } from './views/zelo_pos_parts';
import { installZeloSupplyTrips } from './views/zelo_supply_trip_screens';
import { zeloEggAsset } from './views/zelo_return_ui';
import { installZeloCaseHub } from './views/zelo_case_hub_screen';
import { installZeloReturnWatchScreen } from './views/zelo_return_watch_screen';
import { installZeloReturnWatchCard } from './views/zelo_return_watch_card';
import { installZeloRefusalScreen } from './views/zelo_refusal_screen';
import { installZeloSalesReturnView } from './views/zelo_sales_return_view';
import { installZeloBreakageScreen } from './views/zelo_breakage_screen';
import { installZeloReportsHome } from './views/zelo_reports_home';

/** The egg quantity pad, titled with the product; the shared count pad, in pieces, while its slot is empty. */
function zeloPosQtySheet(
  context: UiContext,
  productName: string,
  quantity: number,
  wholesale: boolean,
): Promise<number | null> {
  const pad = showZeloQtyPad.value;
  if (pad !== null) return pad(context, productName, quantity, wholesale);
  return showCountInput(context as BuildContext, quantity, productName, { unit: 'পিস' });
}

/** Clears the open shop's egg log; nothing while no session is open. */
async function clearZeloSession(): Promise<void> {
  await ZeloSession.instance?.clear();
}

/**
 * Fills the edition's slots, and the shell's entries into the egg cloud wiring (slots of the
 * start-up wiring, which this chunk cannot name itself); filling again gives the same.
 */
export function installZeloEdition(cloudEntries: ZeloCloudEntries): void {
  installZeloCloud(cloudEntries);
  const parts = ZeloPlugin.parts;
  parts.openBooks.set((app) => zeloOpenBooks(app as ZeloBooksApp));
  parts.wireStock.set(zeloWireStock);
  parts.wireApp.set(zeloWireApp);
  parts.onRemoteChanges.set(async (types) => zeloOnRemoteChanges(new Set(types)));
  parts.clearVerticalSession.set(clearZeloSession);
  parts.saleAddon.set(zeloSaleAddonOf);
  parts.inboxExtras.set(() => zeloInboxExtras(ZeloSession.instance));
  parts.posQtySheet.set(zeloPosQtySheet);
  showZeloQtyPad.set((context, title, count, wholesale) =>
    openZeloQtyPad(context as BuildContext, title, count, wholesale),
  );
  parts.settingsSection.set(zeloSettingsSection);
  installZeloUnitSettings();
  installZeloStockScreen();
  installZeloEggTypes();
  installZeloProductDetail();
  installZeloPurchaseAddon();
  // The sale page's egg parts: the cracked-egg row and case card, the line steppers and tiles.
  installZeloPosParts();
  // The home's supply trip tile: the hub with its send and receive screens.
  installZeloSupplyTrips();
  tripScreenSlot.set(() => createElement(ZeloTripScreen));
  // The home's pre-order tile, the inbox's pre-order entry and the vans overview's orders.
  preOrderScreenSlot.set(openZeloPreOrderScreen);
  // The shell's cash box entry opens it (the shared cash box was its stand-in).
  parts.dayCloseScreen.set(() => createElement(ZeloDayCloseScreen));
  // The egg home: the strip of what waits on the road, the job grid and the cards.
  installZeloNeedsStrip();
  installZeloHomeGrid();
  installZeloHomeCards();
  // The home's cases tile: the empty-case hub with its entry sheet and settle.
  installZeloCaseHub();
  // The breakage log's return watch, and its card on a customer's profile.
  installZeloReturnWatchScreen();
  installZeloReturnWatchCard();
  // The inbox's refusal item opens the refused-record page.
  installZeloRefusalScreen();
  // The sales return screen's egg page: bills by day, counts per line, cash, due or a swap.
  installZeloSalesReturnView();
  // The home's broken-egg tile: the breakage log with its entry, return and report.
  installZeloBreakageScreen();
  // The reports tab: the egg profit, the news cards, the period bar and the egg report tiles.
  installZeloReportsHome();
  // Every product photo of an egg shop falls back to its egg's picture.
  ProductPhotoSlots.zeloEggAsset.set(zeloEggAsset);
}
