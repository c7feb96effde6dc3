// The LPG edition's code, as one chunk that an LPG build loads when a shop opens: the
// books of empties and trips, the plug-in's wiring and sheet order, the catalogue's and
// the brand pictures' slots, and the edition's parts of the shared screens.

import type { BookAppState } from '../../money/book_cloud';
import { editionBooks, type EditionBooks } from '../../containers/container_slots';
import { wireContainers } from '../../containers/container_wiring';
import { wireTrips } from '../../trips/trip_wiring';
import { QorPlugin } from '../tabri_plugin';
import { installQorBrandAsset } from './qor_brand_logos';
import { installQorCatalogSlots } from './qor_catalog';
import { installQorDemo } from './qor_demo_shop';
import { qorPosSheetOrderOfRefs, wireQorApp, wireQorStock } from './qor_wiring';
import { installQorProductList } from './qor_product_list_install';
import { installQorPurchaseAddon } from './qor_purchase_addon';
import { installQorSaleAddon } from './qor_sale_addon';
import { installQorTripStop } from './qor_trip_stop';
import { installQorSettings } from './qor_settings_section';
import { installQorOpeningStock } from './qor_opening_stock_open';
import { installQorEmptiesEntry } from './qor_empties_entry_open';
import { installQorDealParts } from './views/qor_all_types_discount_card';
import { installQorContainerSheet } from './views/qor_container_sheet';
import { installQorEmptiesHub } from './views/qor_empties_hub_screen';
import { installQorStatement } from './views/qor_statement_card';
import { installQorReportsHome } from './views/qor_reports_home';
import { installQorHomeCards } from './views/qor_home_cards';
import { installQorSaleViews } from './views/qor_sale_views';
import { installQorHomeGrid } from './views/qor_home_grid';
import { installQorDayClose } from './qor_day_close_open';
import { installQorCompanyTripHub } from './qor_company_trip_hub_open';
import { installQorTripHub } from './qor_trip_hub_open';

/** The open shop's container book, then its trip book. */
function qorBooks(app: BookAppState): EditionBooks {
  return { containerBook: wireContainers(app), tripBook: wireTrips(app) };
}

/** Fills the edition's slots; filling again gives the same. */
export function installQorEdition(): void {
  editionBooks.set(qorBooks);
  QorPlugin.parts.wireStock.set(wireQorStock);
  QorPlugin.parts.wireApp.set(wireQorApp);
  QorPlugin.parts.posSheetOrder.set(qorPosSheetOrderOfRefs);
  installQorCatalogSlots();
  installQorBrandAsset();
  installQorDealParts();
  installQorContainerSheet();
  installQorSaleAddon();
  installQorTripStop();
  installQorSaleViews();
  installQorPurchaseAddon();
  installQorSettings();
  installQorProductList();
  installQorHomeGrid();
  installQorDemo();
  installQorReportsHome();
  installQorHomeCards();
  installQorOpeningStock();
  installQorEmptiesHub();
  installQorEmptiesEntry();
  installQorStatement();
  installQorDayClose();
  installQorCompanyTripHub();
  installQorTripHub();
}
