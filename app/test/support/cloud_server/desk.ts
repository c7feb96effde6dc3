// The support desk: tickets, the contact channels and the tutorials.

import type { ServerSide } from './context';
import type { CloudStore } from './store';

export type DeskControls = Record<string, never>;

export function createDeskSide(store: CloudStore): ServerSide<DeskControls> {
  void store;
  return { routes: {}, controls: {} };
}
