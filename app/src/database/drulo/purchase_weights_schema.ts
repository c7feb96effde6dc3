// The weighings kept with a bird purchase: one row per weighed line of the voucher (its
// product), holding the line's rate and its pallas in weighing order, read by the voucher's id.

export const DRULO_PURCHASE_WEIGHTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS purchase_weighings (
  purchase_id TEXT NOT NULL,
  product_id TEXT NOT NULL,
  pos INTEGER NOT NULL,
  rate_in_paisa INTEGER NOT NULL,
  weighings TEXT NOT NULL,
  PRIMARY KEY (purchase_id, product_id)
);
`;

export const DRULO_PURCHASE_WEIGHTS_TABLES: readonly string[] = ['purchase_weighings'];
