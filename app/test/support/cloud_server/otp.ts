// One-time codes by SMS and the recovery e-mail proofs, with codes a test can read.

import type { ServerSide } from './context';
import type { CloudStore } from './store';

export type OtpControls = Record<string, never>;

export function createOtpSide(store: CloudStore): ServerSide<OtpControls> {
  void store;
  return { routes: {}, controls: {} };
}
