// The browser test page of the device location (e2e/device_location.test.ts): the
// browser platform's position service under `DeviceLocationHelper`, on the browser's
// own Geolocation and Permissions APIs. A tap on "locate" (or `__location.locate()`)
// makes one call; each outcome, the point or null with `lastError`, is listed on the
// page and on window.__location. "lang=en" in the query runs the page in English.

import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { apiBaseSetting } from '../../src/platform/build_settings';
import { Geolocation, type GeoPoint } from '../../src/platform/geolocation';
import { installBrowserPlatform } from '../../src/platform/platform_browser';
import { DeviceLocationHelper } from '../../src/services/device/device_location_helper';
import { AppLanguage, AppLocalization } from '../../src/ui/core/localization/app_localization';
import { VerticalConfig } from '../../src/verticals/vertical_config';

interface Outcome {
  point: GeoPoint | null;
  lastError: string | null;
}

interface LocationPage {
  edition: string;
  nameBn: string;
  outcomes: Outcome[];
  locate(): Promise<Outcome>;
  /** The permission as the position service reads it before a call. */
  permission(): Promise<string>;
}

declare global {
  interface Window {
    __location?: LocationPage;
    __dbTest?: { done: boolean; result?: unknown; error?: string };
  }
}

installBrowserPlatform({ apiBase: apiBaseSetting() });
if (new URLSearchParams(location.search).get('lang') === 'en')
  await AppLocalization.switchLanguage(AppLanguage.en);

let show: (outcomes: Outcome[]) => void = () => {};

const state: LocationPage = {
  edition: VerticalConfig.current.id,
  nameBn: VerticalConfig.current.nameBn,
  outcomes: [],
  async locate() {
    const point = await DeviceLocationHelper.getCurrentLocation();
    const outcome = { point, lastError: DeviceLocationHelper.lastError };
    state.outcomes.push(outcome);
    show([...state.outcomes]);
    return outcome;
  },
  permission: () => Geolocation.service.checkPermission(),
};
window.__location = state;

function LocationView() {
  const [outcomes, setOutcomes] = useState<Outcome[]>([]);
  useEffect(() => {
    show = setOutcomes;
  }, []);
  return (
    <div style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <button data-testid="locate" onClick={() => void state.locate()} style={{ minHeight: 40 }}>
        locate
      </button>
      <ol data-testid="outcomes">
        {outcomes.map(({ point, lastError }, i) => (
          <li key={i} data-testid={`outcome_${i}`}>
            {point === null ? lastError : `${point.latitude}, ${point.longitude}`}
          </li>
        ))}
      </ol>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <LocationView />
  </StrictMode>,
);
window.__dbTest = { done: true, result: { edition: state.edition } };
