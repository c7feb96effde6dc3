// The reports state's local activity log: the lines this phone can build from its own
// records and journal, built again only when one of their sources moved. The build reads
// the journal from the database, so the getter answers the last list (empty at first)
// and the view model notifies once the new one is in.

import { logError } from 'core';
import { ActiveStoreService } from '../../../../branches/active_store_service';
import { activityQuickCount, activitySignature } from '../../activity/activity_log_cache';
import { buildLocal } from '../../activity/activity_local_log';
import type { BusinessActivityLog } from '../../activity/activity_records';
import type { ReportsViewModel } from './reports_view_model';

interface ActivityState {
  list: readonly BusinessActivityLog[] | null;
  signature: string | null;
  /** The signature of the build under way. */
  building: string | null;
  /** The badge's estimate and the signature it was counted under. */
  quick: number | null;
  quickSignature: string | null;
  counting: string | null;
}

const states = new WeakMap<ReportsViewModel, ActivityState>();

function stateOf(reports: ReportsViewModel): ActivityState {
  let state = states.get(reports);
  if (state === undefined) {
    state = {
      list: null,
      signature: null,
      building: null,
      quick: null,
      quickSignature: null,
      counting: null,
    };
    states.set(reports, state);
  }
  return state;
}

function ownerName(): string {
  return ActiveStoreService.currentStoreNotifier.value.localizedOwnerName;
}

export function activitySignatureOf(reports: ReportsViewModel): string {
  return activitySignature(reports.repository, reports._products.length, ownerName());
}

function startBuild(reports: ReportsViewModel, state: ActivityState, signature: string): void {
  if (state.building === signature) return;
  state.building = signature;
  void (async () => {
    try {
      const list = await buildLocal(
        ownerName(),
        reports.partiesProvider(),
        reports._products,
        reports.repository,
      );
      if (state.building !== signature || reports.isDisposed) return;
      state.list = list;
      state.signature = signature;
      reports.notifyListeners();
    } catch (error) {
      logError('activity log build failed', error);
    } finally {
      if (state.building === signature) state.building = null;
    }
  })();
}

/** The local lines, newest first: the last build while a newer one is under way. */
export function businessActivityLogsOf(reports: ReportsViewModel): readonly BusinessActivityLog[] {
  const state = stateOf(reports);
  const signature = activitySignatureOf(reports);
  if (state.list !== null && state.signature === signature) return state.list;
  startBuild(reports, state, signature);
  return state.list ?? [];
}

/** The audit badge: exact while the built list is current, else the quick estimate. */
export function businessActivityLogsCountOf(reports: ReportsViewModel): number {
  const state = stateOf(reports);
  const signature = activitySignatureOf(reports);
  if (state.list !== null && state.signature === signature) return state.list.length;
  if (reports.repository.database === null) return businessActivityLogsOf(reports).length;
  if (state.quickSignature === signature && state.quick !== null) return state.quick;
  if (state.counting !== signature) {
    state.counting = signature;
    void activityQuickCount(reports.repository).then((count) => {
      if (state.counting !== signature || reports.isDisposed) return;
      state.counting = null;
      state.quick = count ?? 0;
      state.quickSignature = signature;
      reports.notifyListeners();
    });
  }
  return state.quick ?? 0;
}
