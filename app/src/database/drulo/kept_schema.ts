// The unsent poultry records a wipe set aside, each under the stamp of the shop that wrote
// it, with its data as the round would have posted it. One row per record and stamp: a
// record kept again under the same stamp keeps only its newest data.

export const DRULO_KEPT_SCHEMA = `
CREATE TABLE IF NOT EXISTS drulo_sync_kept (
  stamp TEXT NOT NULL,
  kind TEXT NOT NULL,
  ref TEXT NOT NULL,
  data TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  kept_at TEXT NOT NULL,
  PRIMARY KEY (stamp, kind, ref)
);
`;

export const DRULO_KEPT_TABLES: readonly string[] = ['drulo_sync_kept'];
