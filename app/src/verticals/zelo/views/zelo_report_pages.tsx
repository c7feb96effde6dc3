// The egg reports' pages, their small builders and the figures they read, in one place for
// the egg reports home and the walks over it.

export { ZeloProfit, zeloPreviousName, zeloPreviousRange, zeloProfitFor, zeloProfitOf } from './zelo_profit';
export {
  zeloAdjustCount,
  zeloAdjustments,
  zeloAllPurchases,
  zeloBrokenReportFor,
  zeloCasesOut,
  zeloGodownCases,
  zeloOldDues,
  zeloPartyCases,
  zeloPayable,
  zeloPeriodOf,
  zeloPeriodPurchases,
  zeloReceivable,
  zeloSetPeriod,
  type ZeloAdjustment,
} from './zelo_report_reads';
export { zeloPeriodBar } from './zelo_report_period_bar';
export {
  ZeloNoteIcon,
  _card,
  _ladderLine,
  _moreLess,
  _note,
  _sourceNote,
  zeloCompareCard,
  zeloProfitPage,
  zeloSigned,
} from './zelo_report_pages_profit';
export { _cases } from './zelo_report_sales_rules';
export {
  _dayBars,
  zeloDailySalesPage,
  zeloEggSalesPage,
  zeloSalesHubPage,
  zeloSalesPage,
} from './zelo_report_pages_sales';
export { change, zeloBuysByEgg } from './zelo_report_buying_rules';
export { zeloPurchaseHubPage, zeloPurchasePricePage, zeloSupplierBuysPage } from './zelo_report_pages_buying';
export {
  zeloAdjustHistoryPage,
  zeloCasesPage,
  zeloDuesPage,
  zeloExpenseByHeadPage,
  zeloExpenseHubPage,
  zeloReceivablePage,
} from './zelo_report_pages_dues';
