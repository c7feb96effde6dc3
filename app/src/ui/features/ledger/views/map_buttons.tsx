// The column of round buttons over a ledger map (the device's own spot, then zoom in and
// out) and the locate step behind the first.

import type { GeoPoint } from '../../../../services/places/bangladesh_geo_helper';
import { DeviceLocationHelper } from '../../../../services/device/device_location_helper';
import { Loc } from '../../../core/localization/loc';
import { PathIcon } from '../../../core/navigation/ui_icons';
import { kPartyAddIcons } from './party_add_icons';
import shared from './ledger_shared.module.css';

export function MapButtons(props: {
  /** Places the column over the map; the sheets put it in different corners. */
  readonly className: string;
  /** The locate button's title, already translated. */
  readonly locateTitle: string;
  readonly locating: boolean;
  readonly spinnerClassName: string;
  readonly onLocate: () => void;
  readonly onZoom: (step: 1 | -1) => void;
  /** Test ids are this prefix plus MyLocation, ZoomIn and ZoomOut. */
  readonly testIdPrefix: string;
}) {
  const { testIdPrefix: id } = props;
  return (
    <div className={`${shared.mapButtons} ${props.className}`}>
      <button
        type="button"
        className={shared.round}
        title={props.locateTitle}
        aria-label={props.locateTitle}
        disabled={props.locating}
        onClick={props.onLocate}
        data-testid={`${id}MyLocation`}
      >
        {props.locating ? (
          <span className={props.spinnerClassName} />
        ) : (
          <PathIcon path={kPartyAddIcons.myLocation} size={20} />
        )}
      </button>
      <button
        type="button"
        className={shared.round}
        onClick={() => props.onZoom(1)}
        data-testid={`${id}ZoomIn`}
      >
        +
      </button>
      <button
        type="button"
        className={shared.round}
        onClick={() => props.onZoom(-1)}
        data-testid={`${id}ZoomOut`}
      >
        −
      </button>
    </div>
  );
}

/**
 * Asks the device where it is while the locate button spins. A fix goes to onFix; a miss or
 * a failure is said instead. Nothing is touched once the sheet has gone (live false).
 */
export async function locateDevice(steps: {
  readonly live: { readonly current: boolean };
  readonly setLocating: (busy: boolean) => void;
  readonly say: (text: string) => void;
  readonly onFix: (point: GeoPoint) => void;
  readonly onError?: (error: unknown) => void;
}): Promise<void> {
  steps.setLocating(true);
  try {
    const fix = await DeviceLocationHelper.getCurrentLocation();
    if (!steps.live.current) return;
    steps.setLocating(false);
    if (fix === null) {
      steps.say(
        DeviceLocationHelper.lastError ?? Loc.t('ডিভাইসের জিপিএস লোকেশন পাওয়া যায়নি। জিপিএস সক্রিয় রাখুন।'),
      );
      return;
    }
    steps.onFix({ lat: fix.latitude, lng: fix.longitude });
  } catch (error) {
    steps.onError?.(error);
    if (steps.live.current) steps.setLocating(false);
    steps.say(Loc.t('লোকেশন নিতে সমস্যা হয়েছে। আবার চেষ্টা করুন।'));
  }
}
