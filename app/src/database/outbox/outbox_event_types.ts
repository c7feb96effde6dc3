// Every event type the phone writes into the outbox, with who writes it. The payload of
// each is fixed by the write that makes it.

export const OutboxEventType = {
  memoCreated: 'MEMO_CREATED',
  memoCorrected: 'MEMO_CORRECTED',
  memoCancelled: 'MEMO_CANCELLED',
  memoRestored: 'MEMO_RESTORED',
  salesReturnProcessed: 'SALES_RETURN_PROCESSED',
  collectionRecorded: 'COLLECTION_RECORDED',
  collectionReversed: 'COLLECTION_REVERSED',
  expenseRecorded: 'EXPENSE_RECORDED',
  dayClosed: 'DAY_CLOSED',
  cashOpeningSet: 'CASH_OPENING_SET',
  partyUpserted: 'PARTY_UPSERTED',
  partyTransactionRecorded: 'PARTY_TRANSACTION_RECORDED',
  partyArchived: 'PARTY_ARCHIVED',
  partyDeleted: 'PARTY_DELETED',
  partyMerged: 'PARTY_MERGED',
  productUpserted: 'PRODUCT_UPSERTED',
  stockAdjusted: 'STOCK_ADJUSTED',
  storePriceSet: 'STORE_PRICE_SET',
  stockTransferred: 'STOCK_TRANSFERRED',
  stockReceived: 'STOCK_RECEIVED',
  moneyRecord: 'MONEY_RECORD',
  tripEvent: 'TRIP_EVENT',
  containerMoved: 'CONTAINER_MOVED',
  zeloRecord: 'ZELO_RECORD',
  zeloTrayMoved: 'ZELO_TRAY_MOVED',
  zeloDayClosed: 'ZELO_DAY_CLOSED',
  zeloBreakageLogged: 'ZELO_BREAKAGE_LOGGED',
  preOrderSaved: 'PRE_ORDER_SAVED',
  preOrderRemoved: 'PRE_ORDER_REMOVED',
  shopPrefsSaved: 'SHOP_PREFS_SAVED',
  shopProfileSaved: 'SHOP_PROFILE_SAVED',
  categoriesSaved: 'CATEGORIES_SAVED',
  purchaseRecorded: 'PURCHASE_RECORDED',
  memoDraftSaved: 'MEMO_DRAFT_SAVED',
  memoDraftRemoved: 'MEMO_DRAFT_REMOVED',
  partyExtrasSaved: 'PARTY_EXTRAS_SAVED',
  mediaSaved: 'MEDIA_SAVED',
} as const;

export type OutboxEventType = (typeof OutboxEventType)[keyof typeof OutboxEventType];

/** The catalogue in its order. */
export const OUTBOX_EVENT_TYPES: readonly OutboxEventType[] = Object.freeze(Object.values(OutboxEventType));

/** The fixed entity ids of the app shell's snapshot events. */
export const OutboxEntity = {
  shopPrefs: 'prefs',
  shopProfile: 'shop_profile',
  categories: 'categories',
} as const;

/** Event types the activity log leaves out of its count of entries. */
export const ACTIVITY_COUNT_EXCLUDED_TYPES: readonly OutboxEventType[] = Object.freeze([
  OutboxEventType.memoCreated,
  OutboxEventType.collectionRecorded,
  OutboxEventType.expenseRecorded,
  OutboxEventType.dayClosed,
  OutboxEventType.memoDraftSaved,
]);
