// Support codes, the support snapshot pages and search wishes.

import type { ServerSide } from './context';
import type { CloudStore } from './store';

export type SupportCopyControls = Record<string, never>;

export function createSupportCopySide(store: CloudStore): ServerSide<SupportCopyControls> {
  void store;
  return { routes: {}, controls: {} };
}
