import { logError } from 'core';
import type { SpecialModeExits } from '../../ui/features/dashboard/view_models/store_profile_modal_state';
import { VelkoTabriBootstrap } from '../bootstrap/velko_tabri_bootstrap';

// The bootstrap's demo and support exits, as the drawer's exit card calls them: each
// runs only when the start-up has installed it.

export const kSpecialModes: SpecialModeExits = {
  label: () => VelkoTabriBootstrap.specialModeLabel,
  exitDemo: () => leaveMode(VelkoTabriBootstrap.exitDemoHook.value),
  exitSupport: () => leaveMode(VelkoTabriBootstrap.exitSupportHook.value),
};

function leaveMode(exit: (() => Promise<void>) | null): void {
  if (exit === null) return;
  exit().catch((error: unknown) => logError('SHELL_LEAVE_MODE_FAILED', error));
}
