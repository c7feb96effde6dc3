import { useState, type ReactNode } from 'react';
import type { BuildContext } from '../../../../core/navigation/navigator';
import { showTabriSheet } from '../../../../core/navigation/tabri_sheet';
import {
  ownerPinStaff,
  phonesService,
  PhonesPageState,
  type OwnerPinStaff,
  type PhonesService,
} from '../../view_models/device_security_state';
import { PhonesPage, type PhonesPagesDeps } from './device_security_pages';

// The account's phones: the list page and the pages stacked over it. The holder keeps no
// state; the list is the device service's.

/** What a test may put in place of the app's services. */
export interface DeviceSecurityServices {
  readonly service?: PhonesService;
  readonly staff?: OwnerPinStaff;
}

export class DeviceSecurityModal {
  private constructor() {}

  /** Opens the list of phones and returns at once. */
  static show(
    context: BuildContext,
    onChange: (changed: boolean) => void = () => undefined,
    services: DeviceSecurityServices = {},
  ): Promise<void> {
    const deps: PhonesPagesDeps = {
      service: services.service ?? phonesService(),
      staff: services.staff ?? ownerPinStaff(),
      openPage: DeviceSecurityModal._page,
      onChange,
    };
    void DeviceSecurityModal._page(
      context,
      (sheet) => <PhonesHost sheet={sheet} deps={deps} />,
      'devicesPage',
    );
    return Promise.resolve();
  }

  /** A page as a full-height sheet; completes when it closes. */
  static async _page(
    context: BuildContext,
    page: (sheet: BuildContext) => ReactNode,
    name: string,
  ): Promise<void> {
    await showTabriSheet<void>(context, page, {
      isScrollControlled: true,
      useSafeArea: true,
      backgroundColor: 'transparent',
      name,
    });
  }
}

function PhonesHost({ sheet, deps }: { sheet: BuildContext; deps: PhonesPagesDeps }) {
  const [state] = useState(() => new PhonesPageState(deps.service, () => sheet.route?.isActive === true));
  return <PhonesPage sheet={sheet} deps={deps} state={state} />;
}
