import { createElement } from 'react';
import { CloudLockGate as CloudLockGateSlots } from '../app/app_slots';
import { CloudSyncService } from '../../sync/cloud_sync_service';
import { CloudLockGate } from '../../ui/core/account/cloud_lock_gate';

// Every page the app's page builder makes is wrapped in the lock gate with the open
// shop's cloud client; demo and support mode have none, and the gate then never locks.
CloudLockGateSlots.wrap.set((sync, page) =>
  createElement(CloudLockGate, { cloud: sync instanceof CloudSyncService ? sync : null }, page),
);
