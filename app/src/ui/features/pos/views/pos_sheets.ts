import type { ProductItem } from 'core';
import type { MemoDraft } from '../../../../services/stores/memo_draft_service';
import type { PosViewModel } from '../view_models/pos_view_model';
import type { PosOptions } from '../../../../verticals/pos_options';

// The sale screen's sheets, opened by the screen through these functions:
//
// - showPosQtySheet(context, sale): the quantity sheet of the product `sale.productId`
//   (the edition's pad where the plug-in gives one); resolves when it closes. The screen
//   has already put one step of the product in the cart.
// - showProductInfoSheet(context, sale): the product's facts, opened from a cart line;
//   `product` is null when the line's product is no longer in the list.
// - MemoDraftsSheet.show (the slot in ui/core/stores/memo_drafts_banner): the held memos. The
//   screen hands it a `PosDraftRestore`; its answer is a refusal text to show with the
//   sheet kept open, or null, after which the sheet closes.
// - showPosSearchSheet(context, search): the product search sheet; `setSearchText` and
//   `setCategory` write the screen's search text and category back.
// - showBarcodeScanner(context, scan): the camera scanner; it adds the scanned product
//   through `vm` and closes after one product.
//
// Every `close` callback closes the line editor the screen shows, when the sheet needs it.

/** What the quantity and info sheets are given. */
export interface PosSheetSale {
  readonly vm: PosViewModel;
  readonly productId: string;
  readonly productName: string;
  /** The screen's list entry of the product; null when it is gone. */
  readonly product: ProductItem | null;
  /** The open inline editor's line and its quantity field, kept in step with the sheet. */
  readonly editingLineId: () => string | null;
  readonly setEditQty: (qty: number) => void;
  /** Closes the inline editor. */
  readonly closeEditor: () => void;
}

export interface PosSearchSale {
  readonly vm: PosViewModel;
  readonly products: readonly ProductItem[];
  readonly options: PosOptions;
  readonly searchText: string;
  readonly category: string;
  readonly setSearchText: (text: string) => void;
  readonly setCategory: (category: string) => void;
  /** The product editor; null hides the add buttons. */
  readonly onAddProduct: (() => void) | null;
}

export interface PosScanSale {
  readonly vm: PosViewModel;
  readonly products: readonly ProductItem[];
}

/** Answers the drafts sheet: a refusal to show, or null when the draft is open. */
export type PosDraftRestore = (draft: MemoDraft) => string | null;

export { showPosQtySheet, showProductInfoSheet } from './pos_qty_sheet';
export { showPosSearchSheet } from './pos_search_sheet';
export { showBarcodeScanner } from './barcode_scanner_modal';
