// The account's phones and the owner's sudo tokens.

import type { ServerSide } from './context';
import type { CloudStore } from './store';

export type DevicesControls = Record<string, never>;

export function createDevicesSide(store: CloudStore): ServerSide<DevicesControls> {
  void store;
  return { routes: {}, controls: {} };
}
