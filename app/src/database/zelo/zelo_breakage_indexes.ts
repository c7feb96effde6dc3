// The breakage log is read by branch, newest first, and by time for the report's window;
// its figures are summed by egg, and the broken sales and returns by kind and branch.

/** Indexes of the breakage reads, beyond those the egg log's tables came with. */
export const ZELO_BREAKAGE_INDEXES = `
CREATE INDEX IF NOT EXISTS idx_zelo_breakage_store ON zelo_breakage (store_id, pos);
CREATE INDEX IF NOT EXISTS idx_zelo_breakage_store_at ON zelo_breakage (store_id, at_ms, pos);
CREATE INDEX IF NOT EXISTS idx_zelo_breakage_egg ON zelo_breakage (egg_canon, blame, condition, eggs);
CREATE INDEX IF NOT EXISTS idx_zelo_records_kind_store ON zelo_records (kind, store_id, pos);
`;
