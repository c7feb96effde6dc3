// Accounts by phone and PIN, the account's stores and staff, files and HR requests.

import type { ServerSide } from './context';
import type { CloudStore } from './store';

export type AccountControls = Record<string, never>;

export function createAccountSide(store: CloudStore): ServerSide<AccountControls> {
  void store;
  return { routes: {}, controls: {} };
}
