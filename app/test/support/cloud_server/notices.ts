// The shop's notices and the push configuration and tokens.

import type { ServerSide } from './context';
import type { CloudStore } from './store';

export type NoticesControls = Record<string, never>;

export function createNoticesSide(store: CloudStore): ServerSide<NoticesControls> {
  void store;
  return { routes: {}, controls: {} };
}
