// The landing configuration and an update manifest with its file.

import type { ServerSide } from './context';
import type { CloudStore } from './store';

export type UpdatesControls = Record<string, never>;

export function createUpdatesSide(store: CloudStore): ServerSide<UpdatesControls> {
  void store;
  return { routes: {}, controls: {} };
}
