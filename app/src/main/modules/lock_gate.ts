import { createElement } from 'react';
import { CloudLockGate as CloudLockGateSlots } from '../app/app_slots';
import { lazyView } from '../app/lazy_view';
import { CloudSyncService } from '../../sync/cloud_sync_service';
import { CloudLockGate } from '../../ui/core/account/cloud_lock_gate';

// Every page the app's page builder makes is wrapped in the lock gate with the open
// shop's cloud client; demo and support mode have none, and the gate then never locks.
CloudLockGateSlots.wrap.set((sync, page) =>
  createElement(CloudLockGate, { cloud: sync instanceof CloudSyncService ? sync : null }, page),
);

// The forced change is rare: the sheet's code comes only when a gate first shows it.
const ChangePinSheet = lazyView(
  () => import('../../ui/features/security/views/change_pin_sheet'),
  (module) => module.ChangePinSheet,
);

// The gate's own-PIN mode: the temporary PIN first, no close; `done` makes the gate read
// the client again, which has dropped the must-change state once the server took the PIN.
CloudLockGate.changePinSheet.set((done) =>
  createElement(ChangePinSheet, { temporaryPin: true, inCheckup: false, onDone: done }),
);
