// The browser test page of the shop's places (e2e/places.test.ts): the app's drawn map
// with party pills, a pin and a circle, and the three area sheets over a few parties.
// The query names the maps services' base ("maps"), the language ("lang") and what to
// show ("view": "map" or "sheets"). What the sheets hand back is written into "result";
// the map's taps and controller are on window.__places.

import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Party, PartyRole } from 'core';
import { TabriText, TabriThemeProvider } from 'ui_kit';
import { Platform } from '../../src/platform/platform';
import { MemoryPreferences } from '../../src/platform/preferences';
import { AppGoogleMap, type AppMapController, type MapMarker } from '../../src/ui/core/places/app_google_map';
import { AreaManagementSheet } from '../../src/ui/core/places/area_sheets';
import { AreaStore } from '../../src/ui/core/places/area_store';
import type { GeoPoint } from '../../src/services/places/bangladesh_geo_helper';
import { PartyDirectory } from '../../src/ui/core/controls/party_directory';
import { AppTheme } from '../../src/ui/core/design/app_theme';
import { GoogleMapConfig } from '../../src/services/places/google_map_config';
import { GoogleMapMarkerHelper, type MarkerPicture } from '../../src/ui/core/places/google_map_marker_helper';
import { AppLanguage, AppLocalization } from '../../src/ui/core/localization/app_localization';
import { Loc } from '../../src/ui/core/localization/loc';
import { LatLngBounds } from '../../src/ui/core/places/open_map_config';
import {
  NavigatorHost,
  TabriNavigator,
  TabriOverlay,
  TabriSheetObserver,
  useBuildContext,
} from '../../src/ui/core/navigation';

TabriText.translate = (text) => Loc.t(text);

const params = new URLSearchParams(location.search);
const mapsBase = params.get('maps') ?? '';
// The top-level await holds back the rest of the module, so the language is settled before the
// first render.
if (params.get('lang') === 'en') await AppLocalization.switchLanguage(AppLanguage.en);
// Has to run before a map is rendered. The four keys share one value, so the page behaves the same
// whichever of them a build looks up.
GoogleMapConfig.setSettingsForTests({
  base: mapsBase,
  keys: { velko: 'test-key', zelo: 'test-key', qor: 'test-key', drulo: 'test-key' },
  fingerprint: '0123456789ABCDEF0123456789ABCDEF01234567',
});
Platform.install({ preferences: new MemoryPreferences() });

/**
 * Two customers share one area and the only supplier is in another, so a sheet that mixed up the
 * roles would show different areas or counts.
 */
const parties = [
  new Party({ id: 'c1', name: 'রহিম', area: 'বাড্ডা', role: PartyRole.customer }),
  new Party({ id: 'c2', name: 'করিম', area: 'বাড্ডা', role: PartyRole.customer }),
  new Party({ id: 's1', name: 'মিজান', area: 'গুলশান', role: PartyRole.supplier }),
];
PartyDirectory.parties = () => parties;

interface PlacesWindow {
  __places?: {
    taps: GeoPoint[];
    controller: AppMapController | null;
    markerTaps: string[];
    pictures: { key: string; width: number; height: number; displayHeight: number; url: string }[];
    setAreas(names: string[], pins?: Record<string, GeoPoint>): Promise<void>;
    fitMarkers(): void;
  };
  __dbTest?: { done: boolean; result?: unknown; error?: string };
}

/**
 * One object shared by the components and the tests. It is not React state, so changing it renders
 * nothing. The tap lists are appended to in place, but controller and pictures are reassigned, so
 * a test should read them through window.__places each time and not hold on to an earlier value.
 */
const state: NonNullable<PlacesWindow['__places']> = {
  taps: [],
  controller: null,
  markerTaps: [],
  pictures: [],
  // Saves the names first, then sets the pins one at a time, each awaited before the next, so the
  // writes do not overlap. Without pins only the names are saved.
  async setAreas(names, pins = {}) {
    await AreaStore.save(names);
    for (const [name, point] of Object.entries(pins))
      await AreaStore.setAreaCoordinates(name, point.lat, point.lng);
  },
  fitMarkers() {
    // Does nothing until the map has handed over its controller. kMarkerPoints is declared further
    // down, which works because this body runs only when called, after the module has passed that
    // declaration.
    state.controller?.fitBounds(LatLngBounds.fromPoints(kMarkerPoints), 48);
  },
};
(window as PlacesWindow).__places = state;

const navigator = new TabriNavigator([new TabriSheetObserver()]);
const overlay = new TabriOverlay();

// Around Dhaka: the pills of three parties, the large pin and a circle of 500 m.
const kCentre: GeoPoint = { lat: 23.7806, lng: 90.4193 };
/**
 * Matched by index with the pictures made in MapView: the first three points take the party pills
 * and the last, the centre, takes the pin. Adding a picture there needs a point here at the same
 * position.
 */
const kMarkerPoints: GeoPoint[] = [
  { lat: 23.7925, lng: 90.4078 },
  { lat: 23.7805, lng: 90.4267 },
  { lat: 23.7658, lng: 90.41 },
  kCentre,
];

function MapView() {
  const [markers, setMarkers] = useState<MapMarker[] | null>(null);
  useEffect(() => {
    void (async () => {
      // Promise.all keeps the order of the calls whichever finishes first, which the pairing with
      // kMarkerPoints relies on. The amounts cover a large, a small and a negative balance. If one
      // picture fails, no markers are set and the catch below reports it.
      const pictures: MarkerPicture[] = await Promise.all([
        GoogleMapMarkerHelper.createPartyMarker(150000, false, false),
        GoogleMapMarkerHelper.createPartyMarker(2500, true, true),
        GoogleMapMarkerHelper.createPartyMarker(-300, false, false),
        GoogleMapMarkerHelper.createLocationPinMarker(),
      ]);
      // Assigned, not appended, so if StrictMode repeats the effect in development the list still
      // holds four pictures.
      state.pictures = pictures.map(({ key, width, height, displayHeight, url }) => ({
        key,
        width,
        height,
        displayHeight,
        url,
      }));
      const at = kMarkerPoints;
      setMarkers(
        pictures.map((icon, i) => ({
          markerId: `m${i}`,
          position: at[i],
          icon,
          onTap: () => state.markerTaps.push(`m${i}`),
        })),
      );
      // Says that the pictures are made, not that the map is up: the map is mounted only after the
      // markers are set, so state.controller can still be null at this point.
      (window as PlacesWindow).__dbTest = { done: true, result: { pictures: state.pictures.length } };
    })().catch((error: unknown) => {
      (window as PlacesWindow).__dbTest = { done: true, error: String(error) };
    });
  }, []);
  // Holding the map back until the markers exist means it mounts with the full set from the start.
  if (markers === null) return null;
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <AppGoogleMap
        initialCameraPosition={{ target: kCentre, zoom: 13 }}
        markers={markers}
        circles={[{ circleId: 'c', center: kCentre, radius: 500 }]}
        onMapCreated={(controller) => {
          state.controller = controller;
        }}
        onTap={(point) => state.taps.push(point)}
      />
    </div>
  );
}

function SheetsHome() {
  const context = useBuildContext();
  const [results, setResults] = useState<string[]>([]);
  // Appends through the updater function because a sheet's promise may resolve after later
  // renders; using the results captured at the click could drop entries. Values are turned into
  // text, so a null from the picker shows as "picker:null", and entries are joined with "|".
  const report = (text: string) => setResults((old) => [...old, text]);
  useEffect(() => {
    // The outcome is posted after the areas have loaded, so a test that waits for it does not open
    // a sheet too early.
    void AreaStore.ensureLoaded().then(() => {
      (window as PlacesWindow).__dbTest = { done: true, result: {} };
    });
  }, []);
  // Each pair holds a test id, also used as the visible label, and the action to run. The word
  // before the colon in a report tells which kind of sheet answered; both pickers use "picker".
  const buttons: [string, () => void][] = [
    [
      'open_customer_picker',
      () => void AreaStore.showAreaPicker(context, 'বাড্ডা', false).then((r) => report(`picker:${r}`)),
    ],
    [
      'open_supplier_picker',
      () => void AreaStore.showAreaPicker(context, null, true).then((r) => report(`picker:${r}`)),
    ],
    ['open_manage', () => void AreaManagementSheet.show(context).then((r) => report(`manage:${r}`))],
    ['open_form', () => void AreaStore.showAreaForm(context).then((r) => report(`form:${r}`))],
  ];
  return (
    <div style={{ padding: 12, display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      <div data-testid="result" style={{ width: '100%', minHeight: 20 }}>
        {results.join('|')}
      </div>
      {buttons.map(([id, run]) => (
        <button key={id} data-testid={id} onClick={run} style={{ minHeight: 40 }}>
          {id}
        </button>
      ))}
    </div>
  );
}

// Only "map" selects the map; a missing or different view gives the sheets. SheetsHome sits inside
// NavigatorHost because it opens sheets through a build context, which MapView does not use.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <TabriThemeProvider theme={AppTheme.lightTheme}>
      {params.get('view') === 'map' ? (
        <MapView />
      ) : (
        <NavigatorHost navigator={navigator} overlay={overlay} systemBack home={<SheetsHome />} />
      )}
    </TabriThemeProvider>
  </StrictMode>,
);
