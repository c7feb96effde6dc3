// The chunks that more than one module of the wiring opens or fills: one loader each, so
// the slots a chunk's classes hold are filled once, whoever loads it first.
import { chunk } from './lazy_view';

export const ScreenChunks = {
  partyLedger: chunk(() => import('../../ui/features/ledger/views/party_ledger_screen')),
  addCustomer: chunk(() => import('../../ui/features/ledger/views/add_customer_modal_sheet')),
  partyProfile: chunk(() => import('../../ui/features/ledger/views/customer_profile_details_sheet')),
  dueMap: chunk(() => import('../../ui/features/ledger/views/customer_due_map_view_sheet')),
  mapPicker: chunk(() => import('../../ui/features/ledger/views/customer_map_picker_modal')),
  collectionHub: chunk(() => import('../../ui/features/ledger/views/tagada_collection_hub_screen')),
  areaSheets: chunk(() => import('../../ui/core/places/area_sheets')),
  partyPicker: chunk(() => import('../../ui/core/controls/party_picker')),
  posCheckout: chunk(() => import('../../ui/features/pos/views/pos_checkout')),
  memoList: chunk(() => import('../../ui/features/memos/views/sales_invoice_list_modal')),
  shortOrder: chunk(() => import('../../ui/features/stock/views/short_order_sheet')),
  preOrders: chunk(() => import('../../ui/features/stock/views/pre_order_screen')),
  onlineCatalog: chunk(() => import('../../ui/features/stock/views/online_shop_catalog_sheet')),
  purchases: chunk(() => import('../../ui/features/purchases/views/purchase_management_screen')),
  purchaseHistory: chunk(() => import('../../ui/features/purchases/views/purchase_history_tab')),
  // No screen, but the printer's code waits for the home too: nothing prints before a sale.
  receiptPrinter: chunk(() => import('../../services/printing/receipt_printer_service')),
  // The restore class fills the factory and the sections of pulled types as it loads.
  cloudRestore: chunk(() => import('../../sync/cloud_restore')),
};
