import { useState } from 'react';
import { Clock } from 'core';
import { Platform } from '../../../platform/platform';
import { secureRandom } from '../../../platform/random_source';
import type { CloudSyncService } from '../../../sync/cloud_sync_service';
import { LINKED_PHONE_KEY, phoneKey } from '../../../sync/shop_switch';
import { TabriRoute, type BuildContext } from '../../core/navigation/navigator';
import { HrmApi } from './hrm_api';
import { HrmCheckInService, hrmLocateWithGps } from './hrm_check_in_service';
import { HrmFlags } from './hrm_flags';
import { HrmHubScreen, type HrmHubScreenProps } from './hrm_hub_screen';
import { HRM_OUTBOX_FILE, HrmOutbox } from './hrm_outbox';
import type { HrmPaidOut } from './hrm_today_page';

// What the home's HR tile opens, once it has found the shop linked: a fresh client for this
// opening, and a page that makes the outbox on the support folder and the check-in service.

export interface HrmOpening {
  readonly cloud: CloudSyncService;
  readonly storeId: string;
  readonly isAdmin: boolean;
  readonly onPaidOut: HrmPaidOut;
}

export async function openHrmHub(context: BuildContext, opening: HrmOpening): Promise<void> {
  const support = await Platform.files.directoryPath('support');
  if (!context.mounted) return;
  const api = new HrmApi(opening.cloud);
  const payrollEnabled = HrmFlags.payrollEnabled.value;
  await context.rootNavigator.push(
    new TabriRoute<void>({
      kind: 'page',
      name: 'hrmHub',
      build: () => (
        <HubPage
          api={api}
          cloud={opening.cloud}
          outboxPath={`${support}/${HRM_OUTBOX_FILE}`}
          storeId={opening.storeId}
          isAdmin={opening.isAdmin}
          payrollEnabled={payrollEnabled}
          onPaidOut={opening.onPaidOut}
        />
      ),
    }),
  );
}

type HubPageProps = Omit<HrmHubScreenProps, 'service'> & {
  readonly cloud: CloudSyncService;
  readonly outboxPath: string;
};

function HubPage({ cloud, outboxPath, ...hub }: HubPageProps) {
  const [service] = useState(
    () =>
      new HrmCheckInService({
        sender: (body) => hub.api.check(body),
        outbox: new HrmOutbox(outboxPath),
        locator: hrmLocateWithGps,
        clock: Clock,
        random: secureRandom,
        // The number the account signed in with: it names the person across sessions.
        account: async () => phoneKey(await cloud.credentials.read(LINKED_PHONE_KEY)),
      }),
  );
  return <HrmHubScreen {...hub} service={service} />;
}
