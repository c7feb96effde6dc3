/*
 * Lets the user pin one point on a map and hands it on with an area name and an address. A plain
 * state object holds the pin, the area name and the last camera move asked for by code; the
 * component changes it in place and then forces a redraw. Taps, area tabs, the centre link and the
 * device position all go through that object, so the naming rules live in one place. Confirm reads
 * the result from it, closes the sheet and only then calls back. The helper functions work without
 * the component.
 */
import { useEffect, useRef, useState } from 'react';
import { logDebug, logError, type ValueNotifier } from 'core';
import { useListenable } from 'ui_kit';
import { ActiveStoreService } from '../../../../branches/active_store_service';
import { AppGoogleMap, type AppMapController, type MapMarker } from '../../../core/places/app_google_map';
import { AreaManagementSheet } from '../../../core/places/area_sheets';
import { AreaStore } from '../../../core/places/area_store';
import { BangladeshGeoHelper, type GeoPoint } from '../../../../services/places/bangladesh_geo_helper';
import { PartyDirectory } from '../../../core/controls/party_directory';
import { GoogleMapConfig } from '../../../../services/places/google_map_config';
import { GoogleMapMarkerHelper, type MarkerPicture } from '../../../core/places/google_map_marker_helper';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { useBuildContext } from '../../../core/navigation/build_context';
import type { BuildContext } from '../../../core/navigation/navigator';
import { showTabriSheet, whiteRoundedSheet } from '../../../core/navigation/tabri_sheet';
import { showTabriToast } from '../../../core/navigation/tabri_toast';
import { PathIcon } from '../../../core/navigation/ui_icons';
import { LookMainButton } from '../../../look/look_buttons';
import { locateDevice, MapButtons } from './map_buttons';
import { kPartyAddIcons } from './party_add_icons';
import styles from './customer_map_picker_modal.module.css';
import shared from './ledger_shared.module.css';

// The tall sheet on which one place is pinned: a party's, the shop's or an area's middle.
// Taps, the area strip, the centre and the phone's position move the pin; confirm hands it on.

export interface MapPinResult {
  /**
   * The pin's exact coordinates; the four decimals in the pin line are for display only.
   */
  readonly latitude: number;
  readonly longitude: number;
  /**
   * The current area name trimmed, or the thana at the pin when that name is blank.
   */
  readonly areaName: string;
  /** The thana, a comma and a blank, the district. */
  readonly address: string;
}

export interface MapPickerOptions {
  /**
   * May be blank. Then the first point placed gives the area its name, and until that happens the
   * result falls back to the pin's thana.
   */
  readonly initialAreaName: string;
  /**
   * Called after the sheet has been told to close, and not at all when the user closes it without
   * confirming.
   */
  readonly onLocationSelected: (result: MapPinResult) => void;
  /**
   * Null or left out shows the sheet's own wording; the same holds for the subtitle.
   */
  readonly title?: string | null;
  readonly subtitle?: string | null;
}

/**
 * Used when neither the area nor the branch gives a point, and for a branch coordinate that is
 * null when the branch's thana is looked up.
 */
export const kPickerFallback: GeoPoint = { lat: 23.8296, lng: 90.4215 };
const kNoticeMs = 4000;

/** Where the pin starts: the area's point, else the branch's stored point, else the fallback. */
export function pickerStartPoint(
  area: string,
  branch: { latitude: number | null; longitude: number | null } = ActiveStoreService.currentStore,
): GeoPoint {
  // The area wins even when the branch has a stored point, so opening the picker for a known area
  // starts there.
  const own = AreaStore.resolveAreaCoordinates(area, null);
  if (own) return own;
  // Both coordinates must be present, and a latitude of exactly 0 counts as not stored.
  if (branch.latitude !== null && branch.longitude !== null && branch.latitude !== 0)
    return { lat: branch.latitude, lng: branch.longitude };
  return kPickerFallback;
}

/** What confirm hands on for a point and the current area name. */
export function pickerResult(point: GeoPoint, areaName: string): MapPinResult {
  // The address follows the point and never the area name. An area named by hand can therefore
  // stand beside the address of another thana when the pin has been moved.
  const place = BangladeshGeoHelper.resolveLocation(point.lat, point.lng);
  // A name of " Mirpur " is handed on as "Mirpur", and one of blanks alone gives way to the thana.
  const trimmed = areaName.trim();
  return {
    latitude: point.lat,
    longitude: point.lng,
    areaName: trimmed !== '' ? trimmed : place.thana,
    address: place.label,
  };
}

/** The area strip's names: the shop's, then the parties', then the branch's thana. */
export function pickerAreaTabs(
  own: readonly string[],
  partyAreas: readonly string[],
  branch: { phone: string; latitude: number | null; longitude: number | null },
): string[] {
  // A copy, because the list passed in is the notifier's own value and pushing to it would change
  // the shop's areas for everyone who reads them.
  const out = [...own];
  // The first appearance sets the place in the strip: shop areas A, B and party areas B, C give A,
  // B, C. The match is exact, so names that differ in spacing stay apart.
  for (const area of partyAreas) if (!out.includes(area)) out.push(area);
  // The branch's thana is added when the branch has a phone number; a blank one leaves it out.
  if (branch.phone.trim() !== '') {
    const thana = BangladeshGeoHelper.resolveLocation(
      branch.latitude ?? kPickerFallback.lat,
      branch.longitude ?? kPickerFallback.lng,
    ).thana;
    if (!out.includes(thana)) out.push(thana);
  }
  return out;
}

/** The picker's state apart from its drawing. */
export class MapPickerState {
  /**
   * Where the pin stands, and the point that result hands on. It always has a value, since the
   * start point ends in a fixed fallback.
   */
  selectedPoint: GeoPoint;
  currentAreaName: string;
  /**
   * The zoom last asked for by code. Pinching the map does not reach this field.
   */
  zoom = 15;
  /**
   * Null until code first moves the camera. Panning by hand is not recorded here, which is why the
   * component asks the map's own camera first.
   */
  cameraCentre: GeoPoint | null = null;

  /**
   * With no branch given, undefined reaches pickerStartPoint, whose default then takes the current
   * store.
   */
  constructor(initialAreaName: string, branch?: { latitude: number | null; longitude: number | null }) {
    this.currentAreaName = initialAreaName;
    this.selectedPoint = pickerStartPoint(initialAreaName, branch);
  }

  private thanaOf(point: GeoPoint): string {
    return BangladeshGeoHelper.resolveLocation(point.lat, point.lng).thana;
  }

  /** A tap, a centring or a device position: the pin, and the area while none is named. */
  place(point: GeoPoint): void {
    this.selectedPoint = point;
    // A name once set is kept. With no name, the first tap takes the thana at that point, and a
    // second tap in another thana moves the pin but leaves the name.
    if (this.currentAreaName.trim() === '') this.currentAreaName = this.thanaOf(point);
  }

  /** An area tab: its point (or the pin's), at zoom 15. */
  moveToArea(name: string): GeoPoint {
    // An area without known coordinates still becomes the current name while the pin stays where
    // it was.
    const point = AreaStore.resolveAreaCoordinates(name, null) ?? this.selectedPoint;
    this.currentAreaName = name;
    this.selectedPoint = point;
    return point;
  }

  /**
   * Stands in for the map's camera while there is no controller: the last point moved to, else the
   * pin.
   */
  get centre(): GeoPoint {
    return this.cameraCentre ?? this.selectedPoint;
  }

  get result(): MapPinResult {
    return pickerResult(this.selectedPoint, this.currentAreaName);
  }
}

export function CustomerMapPickerModal({
  options,
  sheet,
}: {
  options: MapPickerOptions;
  sheet: BuildContext;
}) {
  const context = useBuildContext();
  // Made once and then changed in place, so React does not see its changes. Whoever alters it must
  // call bump, directly or through moveCamera.
  const [state] = useState(() => new MapPickerState(options.initialAreaName));
  const [, redraw] = useState(0);
  const bump = () => redraw((n) => n + 1);
  const [icon, setIcon] = useState<MarkerPicture | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [locating, setLocating] = useState(false);
  const controller = useRef<AppMapController | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const live = useRef(true);
  useListenable(AreaStore.areasNotifier as ValueNotifier<readonly string[]>);

  // Loads the pin's picture once. A failure is ignored, since the marker is passed to the map with
  // a null icon as well and pinning goes on without the picture.
  useEffect(() => {
    live.current = true;
    if (!GoogleMapConfig.isTestEnvironment)
      void GoogleMapMarkerHelper.createLocationPinMarker()
        .then((picture) => {
          if (live.current) setIcon(picture);
        })
        .catch(() => {});
    return () => {
      live.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  // One notice at a time: a new text cancels the earlier timer and gets its full 4 seconds.
  const say = (text: string) => {
    if (!live.current) return;
    setNotice(text);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (live.current) setNotice(null);
    }, kNoticeMs);
  };

  // The target is recorded before the map is asked, so centre and zoom are right even while no
  // controller exists. The closing bump also redraws changes made to the state just before.
  const moveCamera = (point: GeoPoint, zoom: number) => {
    state.cameraCentre = point;
    state.zoom = zoom;
    controller.current?.moveCamera(point, zoom);
    bump();
  };

  const close = () => {
    if (sheet.route) sheet.navigator.popRoute(sheet.route);
  };

  const confirm = () => {
    // The result is taken and the sheet closed before the callback runs. A callback that throws is
    // logged and cannot keep the picker open.
    const result = state.result;
    close();
    try {
      options.onLocationSelected(result);
    } catch (error) {
      logDebug('Error in onLocationSelected: ' + String(error));
    }
  };

  const myLocation = () =>
    locateDevice({
      live,
      setLocating,
      say,
      onFix: (point) => {
        // The pin is placed first: place may fill in a blank area name, and the notice below reads
        // that name.
        state.place(point);
        moveCamera(point, 16);
        say(state.currentAreaName + Loc.t(' লোকেশনে পিন স্থাপন করা হয়েছে'));
      },
      onError: (error) => logError('MAP_PICKER_LOCATION', error),
    });

  // Waits for the hook, then lets the current area follow if it is the one renamed. The bump
  // redraws the strip in either case.
  const onRenamed = async (oldName: string, newName: string) => {
    const hook = AreaStore.renameHook.value;
    if (hook) await hook(oldName, newName);
    if (state.currentAreaName === oldName) state.currentAreaName = newName;
    bump();
  };

  const branch = ActiveStoreService.currentStore;
  const tabs = pickerAreaTabs(
    AreaStore.areasNotifier.value,
    AreaStore.effectiveAreas(PartyDirectory.parties()),
    branch,
  );
  const point = state.selectedPoint;
  const place = BangladeshGeoHelper.resolveLocation(point.lat, point.lng);
  // Four decimals in the digits of the chosen language: 23.82964 is shown as 23.8296.
  const digits = (value: number) => AppLocalization.formatDigits(value.toFixed(4));
  const markers: MapMarker[] = [
    {
      markerId: 'selected_pin',
      position: point,
      icon,
      infoWindowTitle: state.currentAreaName,
    },
  ];

  return (
    <div className={styles.sheet} data-testid="customerMapPicker">
      <div className={styles.header}>
        <div className={styles.titles}>
          <div className={styles.title}>{options.title ?? Loc.t('রিয়েল-টাইম ম্যাপ লোকেশন পিন')}</div>
          <div className={styles.subtitle}>{options.subtitle ?? Loc.t('ম্যাপে ট্যাপ করে অবস্থান পিন করুন')}</div>
        </div>
        <button
          type="button"
          className={styles.close}
          aria-label={Loc.t('বন্ধ')}
          onClick={close}
          data-testid="mapPickerClose"
        >
          <PathIcon path={kPartyAddIcons.close} size={20} />
        </button>
      </div>
      <div className={styles.strip} data-testid="mapPickerAreas">
        {tabs.map((name) => (
          <button
            key={name}
            type="button"
            className={`${styles.tab} ${name === state.currentAreaName ? styles.tabOn : ''}`}
            onClick={() => {
              // moveToArea may answer with the old pin when the area has no point, so the camera
              // goes to what it returns and not to the name.
              const to = state.moveToArea(name);
              moveCamera(to, 15);
            }}
            data-testid={`mapPickerArea_${name}`}
          >
            {name}
          </button>
        ))}
        <button
          type="button"
          className={styles.tab}
          onClick={() =>
            void AreaManagementSheet.show(context, { onAreaRenamed: onRenamed }).then((added) => {
              // A new area names the pin without moving it. A null or blank answer keeps the old
              // name, and the redraw follows in both cases.
              if (added && added.trim() !== '') state.currentAreaName = added;
              bump();
            })
          }
          data-testid="mapPickerNewArea"
        >
          <PathIcon path={kPartyAddIcons.addLocation} size={16} /> {Loc.t('নতুন এলাকা')}
        </button>
        <button
          type="button"
          className={styles.tab}
          onClick={() => void AreaManagementSheet.show(context, { onAreaRenamed: onRenamed }).then(bump)}
          data-testid="mapPickerManageAreas"
        >
          <PathIcon path={kPartyAddIcons.tune} size={16} /> {Loc.t('এলাকা পরিচালনা')}
        </button>
      </div>
      <div className={styles.pinLine}>
        <span data-testid="mapPickerPinLine">
          {AppLocalization.tr(
            `পিন: ${digits(point.lat)}°, ${digits(point.lng)}° • ${place.thana} থানা`,
            `Pin: ${digits(point.lat)}°, ${digits(point.lng)}° • ${place.thana}`,
          )}
        </span>
        <button
          type="button"
          className={styles.link}
          onClick={() => {
            // The live camera knows where the user has panned to; the state's own centre serves
            // when the map is not made yet.
            const centre = controller.current?.camera.target ?? state.centre;
            state.place(centre);
            moveCamera(centre, state.zoom);
            showTabriToast(context, Loc.t('ম্যাপের কেন্দ্রে পিন স্থাপন করা হয়েছে'), { duration: 1000 });
          }}
          data-testid="mapPickerCentre"
        >
          {Loc.t('কেন্দ্রে পিন আনুন')}
        </button>
      </div>
      <div className={styles.map} data-testid="mapPickerMap">
        <AppGoogleMap
          initialCameraPosition={{ target: state.selectedPoint, zoom: 15 }}
          markers={markers}
          onMapCreated={(made) => {
            controller.current = made;
          }}
          onTap={(tapped) => {
            // A tap moves the pin and leaves the camera, so the map does not slide under the
            // finger.
            state.place(tapped);
            bump();
          }}
        />
        {notice ? (
          <div className={styles.notice} data-testid="mapNotice">
            <PathIcon path={kPartyAddIcons.info} size={16} color="#ffffff" /> <span>{notice}</span>
          </div>
        ) : null}
        <MapButtons
          className={styles.mapButtons}
          locateTitle={Loc.t('আমার বর্তমান লোকেশন')}
          locating={locating}
          spinnerClassName={`${shared.spinner} ${shared.mid}`}
          onLocate={() => void myLocation()}
          onZoom={(step) =>
            moveCamera(
              controller.current?.camera.target ?? state.centre,
              (controller.current?.camera.zoom ?? state.zoom) + step,
            )
          }
          testIdPrefix="mapPicker"
        />
      </div>
      <div className={styles.footer}>
        <LookMainButton label={Loc.t('এই লোকেশন পিন নিশ্চিত করুন')} onTap={confirm} testId="mapPickerConfirm" />
      </div>
    </div>
  );
}

/** Opens the picker as a tall sheet; completes when it closes. */
CustomerMapPickerModal.show = async (context: BuildContext, options: MapPickerOptions): Promise<void> => {
  // The component gets the sheet's own context from the builder, which its close function needs to
  // pop the right route.
  await showTabriSheet<void>(context, (sheet) => <CustomerMapPickerModal sheet={sheet} options={options} />, {
    ...whiteRoundedSheet('customerMapPicker'),
    useSafeArea: true,
  });
};
