// The list reports of the reports homes: the page frame and every page builder, sheet and
// helper they share, in one place for the homes of all four editions.

export {
  AgingRow,
  ReportItemLine,
  ReportListPage,
  ReportSummaryCard,
  ReportSummaryItem,
  ReportTone,
  ReportToneColors,
  showReportDetailSheet,
  when,
  _AgingRow,
  _artFor,
  _methodLabel,
  type AgingRowProps,
  type ReportDetailSheetOptions,
  type ReportPageIcon,
  type ReportListPageProps,
  type ReportListRow,
} from './report_pages_frame';
export {
  collectionSheet,
  collectionsPage,
  customersPage,
  memoSheet,
  salesReportPage,
  _openParty,
} from './report_pages_sales';
export {
  collectionsByMethod,
  expenseReportPage,
  expenseSheet,
  paymentsPage,
  purchaseItemAmount,
  purchaseReportPage,
  purchaseSheet,
  suppliersPage,
} from './report_pages_buying';
export {
  cashboxPage,
  kLowStockAt,
  lowStockPage,
  returnsPage,
  shortMemoId,
  showProductStockSheet,
  stockValuePage,
  _productThumb,
} from './report_pages_stock';
export type { AgingBucket, SalesReturnRow, SwapRow } from '../view_models/report_page_reads';
