/*
 * Draws the due map sheet: pins for the parties that can be placed, an area strip, a dues switch
 * and a card for the chosen party. The list handed in is overlaid with fresher copies from the
 * ledger's view model, narrowed to the parties on the map, then filtered by area and dues into
 * what is pinned. Choosing an area moves the camera and may move the choice; tapping a pin moves
 * both. Pin pictures are made asynchronously and held by party, selection and urgency, so a pin
 * waits for its picture. Late callbacks check a shared mounted flag before they touch state.
 */
import { useEffect, useRef, useState } from 'react';
import { logDebug, type Party } from 'core';
import { cssColor, useListenable } from 'ui_kit';
import { Usage } from '../../../../sync/usage_counter';
import { AppGoogleMap, type AppMapController, type MapMarker } from '../../../core/places/app_google_map';
import { AreaManagementSheet } from '../../../core/places/area_sheets';
import { AreaStore } from '../../../core/places/area_store';
import type { GeoPoint } from '../../../../services/places/bangladesh_geo_helper';
import { LookRow } from '../../../core/controls/look_row';
import { CustomerCommunicationHelper } from '../../../../services/device/customer_communication_helper';
import { GoogleMapConfig } from '../../../../services/places/google_map_config';
import { GoogleMapMarkerHelper, type MarkerPicture } from '../../../core/places/google_map_marker_helper';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { useBuildContext } from '../../../core/navigation/build_context';
import type { BuildContext } from '../../../core/navigation/navigator';
import { showTabriSheet, whiteRoundedSheet } from '../../../core/navigation/tabri_sheet';
import { PathIcon } from '../../../core/navigation/ui_icons';
import { LatLngBounds } from '../../../core/places/open_map_config';
import { PartyLocations } from '../../../core/places/party_locations';
import { LookNameTile } from '../../../look/look_boxes';
import { LookMainButton, LookSoftButton } from '../../../look/look_buttons';
import { LookPageHeader } from '../../../look/look_page_header';
import { LookSegment } from '../../../look/look_segment';
import {
  areaMove,
  getPartyLocation,
  indexOn,
  isSupplierView,
  kAllAreasFilter,
  kAllAreasTab,
  partiesOnMap,
  placeOf,
  shownOnMap,
  startPoint,
} from '../view_models/customer_due_map_state';
import { PartyLedgerViewModel } from '../view_models/party_ledger_view_model';
import { CustomerReminderSheet } from './customer_reminder_sheet';
import { locateDevice, MapButtons } from './map_buttons';
import { kPartyAddIcons } from './party_add_icons';
import { PartyLedgerScreen } from './party_ledger_screen';
import { showSupplierPaymentSheet } from './supplier_payment_sheet';
import styles from './customer_due_map_view_sheet.module.css';
import shared from './ledger_shared.module.css';

// The due map: customers (or suppliers) at their pin or their area with what each owes, an
// area bar and a dues-only switch, the phone's own position, and the chosen party's card.

const kNoticeMs = 4000;
/**
 * Both are colour numbers that the card passes through cssColor: red for a balance of 1 or more,
 * green for the rest.
 */
const green = 0xff157a4f;
const red = 0xffb93a32;

export interface CustomerDueMapViewSheetProps {
  /**
   * The parties as they stood at opening. The sheet keeps this list and its order; later balances
   * are laid over it by id, so a party added to the ledger afterwards does not join the map.
   */
  readonly parties: readonly Party[];
  /**
   * Null or left out falls back to the shared view model. When that is null too, the map still
   * works but gets no live updates, and the profile does not open.
   */
  readonly model?: PartyLedgerViewModel | null;
  /**
   * The context of the sheet that holds this map, needed to close exactly that route. Sheets
   * opened from here use the component's own context instead.
   */
  readonly sheet: BuildContext;
}

/**
 * Party p7, chosen and not urgent, gives "p7_true_false". The id comes first with an underscore
 * behind it, so one party's keys can be found by prefix without p1 also matching p10.
 */
const pictureKey = (id: string, selected: boolean, urgent: boolean) => `${id}_${selected}_${urgent}`;

export function CustomerDueMapViewSheet({ parties, model, sheet }: CustomerDueMapViewSheetProps) {
  const context = useBuildContext();
  const vm = model ?? PartyLedgerViewModel.shared.value;
  // Newer copies by party id, empty until the ledger reports a change. The map is replaced and not
  // changed in place, because React compares the reference to decide on a redraw.
  const [fresher, setFresher] = useState<ReadonlyMap<string, Party>>(new Map());
  // Finished pin pictures under pictureKey, two for a loaded party: plain and chosen.
  const [pictures, setPictures] = useState<ReadonlyMap<string, MarkerPicture>>(new Map());
  const [areaFilter, setAreaFilter] = useState(kAllAreasFilter);
  const [dueOnly, setDueOnly] = useState(false);
  // The last position fix, kept so that its pin stays on the map after the camera moves away.
  const [device, setDevice] = useState<GeoPoint | null>(null);
  const [locating, setLocating] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  // Null until the map reports itself made. Camera calls go through optional chaining, so a
  // request made before that does nothing.
  const controller = useRef<AppMapController | null>(null);
  // The one pending notice timer; a new notice cancels it and closing the sheet clears it.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref and not state, because promises and timers started in an earlier render must read the
  // present value, not the one they closed over.
  const live = useRef(true);
  // The area names and the party positions are read from their stores while drawing, so the sheet
  // listens to both to redraw when either changes.
  useListenable(AreaStore.areasNotifier);
  useListenable(PartyLocations.changes);

  const sheetParties = parties.map((p) => fresher.get(p.id) ?? p);
  // Judged from the list handed in, not from the fresher copies. For suppliers the strip and the
  // dues switch are not drawn, so areaFilter and dueOnly keep their opening values.
  const supplierView = isSupplierView(parties);
  // Two lists follow from here: onMap ignores the filters and serves the counts, the area moves
  // and the position index, while shown is the filtered part that gets pins.
  const onMap = partiesOnMap(sheetParties);
  const shown = shownOnMap(onMap, areaFilter, dueOnly);
  // The initializer runs once. Balances of 0, 0 and 450 choose the third party; when all are 0 the
  // first on the map is chosen, and an empty map leaves null and no card.
  const [selectedId, setSelectedId] = useState<string | null>(() => {
    const first = onMap.find((p) => p.balance !== 0) ?? onMap[0];
    return first?.id ?? null;
  });
  // Looked up among all the sheet's parties and not in shown, so the card stays when a filter
  // hides its pin, and it draws from the fresher copy once there is one.
  const selected = selectedId === null ? null : (sheetParties.find((p) => p.id === selectedId) ?? null);

  // Starts the pictures for the whole list at once, without waiting for one party before the next.
  // The test environment skips this, and the marker loop below accepts pins without a picture
  // there.
  const loadMarkers = (list: readonly Party[]) => {
    if (GoogleMapConfig.isTestEnvironment) return;
    for (const party of list) {
      // The 60 day limit must be the same as in the marker loop: urgency is part of the picture's
      // key, so with two different limits a pin would look for a picture stored under another key.
      const urgent = party.daysOverdue >= 60;
      // Both looks are made together, so choosing a party later only swaps one held picture for
      // the other. If either fails, neither is stored and the failure is logged.
      void Promise.all([
        GoogleMapMarkerHelper.createPartyMarker(party.balance, urgent, false),
        GoogleMapMarkerHelper.createPartyMarker(party.balance, urgent, true),
      ])
        .then(([plain, chosen]) => {
          if (!live.current) return;
          // The functional form builds on the newest map. Parties finish in no fixed order, and a
          // copy taken from the render that started the work would drop the pictures stored since.
          setPictures((held) => {
            const next = new Map(held);
            next.set(pictureKey(party.id, false, urgent), plain);
            next.set(pictureKey(party.id, true, urgent), chosen);
            return next;
          });
        })
        .catch((error: unknown) => logDebug('Due map marker skipped: ' + String(error)));
    }
  };

  // The flag is set again on mount because the cleanup sets it to false, and React can run an
  // effect, its cleanup and the effect again on the same refs.
  useEffect(() => {
    live.current = true;
    // The record of this opening is kept so that the cleanup closes the same one.
    const record = Usage.openScreen('area_map');
    loadMarkers(onMap);
    return () => {
      live.current = false;
      // Without this a notice timer would outlive the sheet by up to 4 seconds.
      if (timer.current) clearTimeout(timer.current);
      Usage.closeScreen(record);
    };
    // Once, on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A balance or age changed in the ledger: the fresh copy, its pictures made again.
  useEffect(() => {
    // With no view model there is nothing to listen to, and the sheet keeps the parties it was
    // opened with.
    if (!vm) return;
    const onTabriChanged = () => {
      if (!live.current) return;
      // An index by id, so that the loop over the sheet's parties does not search the whole ledger
      // list for each one.
      const byId = new Map(vm.parties.map((p) => [p.id, p]));
      const changed: Party[] = [];
      setFresher((held) => {
        const next = new Map(held);
        for (const p of parties) {
          // The comparison is with the copy last held, not the one from opening. A balance going
          // 500, 300, 500 is noticed both times: the second 500 is compared with 300.
          const now = next.get(p.id) ?? p;
          const fresh = byId.get(p.id);
          // A balance or an age is what counts as a change; a new name alone does not. Once one of
          // them differs the whole fresh party is taken. A party no longer in the ledger keeps its
          // last copy.
          if (fresh && (fresh.balance !== now.balance || fresh.daysOverdue !== now.daysOverdue)) {
            next.set(p.id, fresh);
            changed.push(fresh);
          }
        }
        // Handing back the same map tells React that nothing changed, so a ledger event about
        // other parties causes no redraw through this state.
        return changed.length > 0 ? next : held;
      });
      if (changed.length > 0) {
        setPictures((held) => {
          const next = new Map(held);
          for (const key of held.keys())
            if (changed.some((p) => key.startsWith(p.id + '_'))) next.delete(key);
          return next;
        });
        loadMarkers(changed);
      }
    };
    // The same function object is added and later removed, as removal needs the identical
    // reference. A new view model or a new list subscribes afresh.
    vm.addListener(onTabriChanged);
    return () => vm.removeListener(onTabriChanged);
  }, [vm, parties]);

  // Shows one notice for 4 seconds, counted from the latest call. With one at 0 s and another at 3
  // s, the first timer is cancelled and the second text stays until 7 s.
  const say = (text: string) => {
    if (!live.current) return;
    setNotice(text);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (live.current) setNotice(null);
    }, kNoticeMs);
  };

  // A camera failure is logged and goes no further, so the choice or filter set by the caller
  // still takes effect.
  const moveCamera = (point: GeoPoint, zoom: number) => {
    try {
      controller.current?.moveCamera(point, zoom);
    } catch (error) {
      logDebug('Due map camera move skipped: ' + String(error));
    }
  };

  // Sets the filter, corrects the choice and frames the area, in answer to a tab or to the map's
  // first showing.
  const moveToDueArea = (area: string) => {
    // Worked out from onMap, so the dues switch plays no part in where the camera goes.
    const { targets, camera } = areaMove(area, onMap);
    setAreaFilter(area);
    // The choice moves only when it lies outside the area: with p4 chosen and targets p2 and p4 it
    // stays, with targets p2 and p3 it becomes p2. An area with no targets leaves the card as it
    // was.
    if (targets.length > 0 && !targets.some((p) => p.id === selectedId)) setSelectedId(targets[0].id);
    // The view model answers with either one point and a zoom, or several points that are framed
    // together by their bounds.
    if (camera.kind === 'point') moveCamera(camera.point, camera.zoom);
    else {
      try {
        controller.current?.fitBounds(LatLngBounds.fromPoints(camera.points), 50);
      } catch (error) {
        logDebug('Due map camera fit skipped: ' + String(error));
      }
    }
  };

  const moveToCurrentDeviceLocation = () =>
    locateDevice({
      live,
      setLocating,
      say,
      // A fix adds the device pin and moves the camera there; the filter and the chosen party stay
      // as they are.
      onFix: (point) => {
        setDevice(point);
        moveCamera(point, 15.5);
        say(Loc.t('আপনার বর্তমান লোকেশনে ম্যাপ ফোকাস করা হয়েছে'));
      },
    });

  // Passed to the area sheet as its rename callback. The hook is awaited first, so the filter
  // takes the new name after the rename has gone through; if the hook throws, the filter keeps the
  // old name.
  const onRenamed = async (oldName: string, newName: string) => {
    const hook = AreaStore.renameHook.value;
    if (hook) await hook(oldName, newName);
    // Read in functional form because another area may have been tapped while the hook ran; then
    // the filter is left alone.
    setAreaFilter((now) => (now === oldName ? newName : now));
  };

  const openProfile = (party: Party) => {
    const open = PartyLedgerScreen.profileSheet.value;
    // The profile comes through a hook that may not be set, and it needs a view model; lacking
    // either, the tap does nothing.
    if (open === null || vm === null) return;
    open(context, party, vm);
  };

  const close = () => {
    if (sheet.route) sheet.navigator.popRoute(sheet.route);
  };

  // Used by the pins. The index is looked up in onMap, as it also is for the pins and the card,
  // because a filtered list would number the same party differently.
  const select = (party: Party) => {
    setSelectedId(party.id);
    moveCamera(getPartyLocation(party, indexOn(onMap, party)), 15.5);
  };

  const testEnv = GoogleMapConfig.isTestEnvironment;
  const markers: MapMarker[] = [];
  shown.forEach((party, at) => {
    const urgent = party.daysOverdue >= 60;
    const icon = pictures.get(pictureKey(party.id, party.id === selectedId, urgent)) ?? null;
    // Outside the test environment a party without its picture gets no pin yet. Storing the
    // picture changes state, and the redraw that follows adds the pin.
    if (!testEnv && icon === null) return;
    // The test environment puts the amount in the title, since no picture is there to carry it;
    // otherwise the title is the party's name.
    markers.push({
      markerId: party.id,
      position: getPartyLocation(party, indexOn(onMap, party, at)),
      icon,
      infoWindowTitle: testEnv ? GoogleMapMarkerHelper.formatMarkerAmount(party.balance) : party.name,
      onTap: () => select(party),
    });
  });
  // The device pin comes after the filters, so no area or dues choice hides it. It has no tap
  // handler and so never becomes the chosen party.
  if (device) markers.push({ markerId: 'user_current_gps_pin', position: device, infoWindowTitle: null });
  // A party on the map has two pictures, so 12 parties are complete at 24 entries. An empty map
  // shows no loading line.
  const loading = !testEnv && onMap.length > 0 && pictures.size < onMap.length * 2;
  // Counts the pinned parties, so the header follows the filters, while the strip's numbers come
  // from onMap and do not change with the dues switch.
  const count = AppLocalization.formatNumber(shown.length);
  const tabs = AreaStore.effectiveAreas(onMap);

  return (
    <div className={styles.sheet} data-testid="customerDueMap">
      <div className={styles.handle} />
      <LookPageHeader
        title={supplierView ? Loc.t('সাপ্লায়ার লোকেশন ম্যাপ') : Loc.t('কাস্টমার লোকেশন ম্যাপ')}
        subtitle={
          count + (supplierView ? Loc.t(' জন সাপ্লায়ার • লোকেশন ও রুট') : Loc.t(' জন কাস্টমার • লোকেশন ও রুট'))
        }
        actions={[]}
      />
      <button
        type="button"
        className={styles.close}
        aria-label={Loc.t('বন্ধ')}
        onClick={close}
        data-testid="dueMapClose"
      >
        <PathIcon path={kPartyAddIcons.close} size={20} />
      </button>
      {!supplierView ? (
        <>
          <div className={styles.segment}>
            <LookSegment
              options={[
                { value: false, label: Loc.t('সব কাস্টমার') },
                { value: true, label: Loc.t('শুধু বাকি') },
              ]}
              selected={dueOnly}
              onChanged={setDueOnly}
              keyOf={(value) => (value ? 'mapOnlyDue' : 'mapAllCustomers')}
            />
          </div>
          <div className={styles.strip} data-testid="dueMapAreas">
            <button
              type="button"
              className={`${styles.tab} ${areaFilter === kAllAreasFilter || areaFilter === kAllAreasTab ? styles.tabOn : ''}`}
              onClick={() => moveToDueArea(kAllAreasFilter)}
              data-testid="dueMapArea_all"
            >
              {Loc.t(kAllAreasTab)}{' '}
              <span className={styles.count}>{AppLocalization.formatNumber(onMap.length)}</span>
            </button>
            {tabs.map((area) => (
              <button
                type="button"
                key={area}
                className={`${styles.tab} ${areaFilter === area ? styles.tabOn : ''}`}
                onClick={() => moveToDueArea(area)}
                data-testid={`dueMapArea_${area}`}
              >
                {area}{' '}
                <span className={styles.count}>
                  {AppLocalization.formatNumber(
                    onMap.filter((p) => AreaStore.matchesAreaFilter(p, area)).length,
                  )}
                </span>
              </button>
            ))}
            <button
              type="button"
              className={styles.tab}
              onClick={() =>
                void AreaManagementSheet.show(context, { parties: onMap, onAreaRenamed: onRenamed }).then(
                  (added) => {
                    // A null or blank answer means that no area was added, and the filter stays. A
                    // new name sets the filter without moving the camera.
                    if (added && added.trim() !== '') setAreaFilter(added);
                  },
                )
              }
              data-testid="addNewAreaMapBtn"
            >
              <PathIcon path={kPartyAddIcons.addLocation} size={16} /> {Loc.t('নতুন এলাকা')}
            </button>
            <button
              type="button"
              className={styles.tab}
              onClick={() =>
                void AreaManagementSheet.show(context, { parties: onMap, onAreaRenamed: onRenamed })
              }
              data-testid="manageAreasMapBtn"
            >
              <PathIcon path={kPartyAddIcons.tune} size={16} /> {Loc.t('এলাকা পরিচালনা')}
            </button>
          </div>
        </>
      ) : null}
      <div className={styles.map} data-testid="dueMapMap">
        <AppGoogleMap
          initialCameraPosition={{ target: startPoint(shown, onMap, selected), zoom: testEnv ? 14 : 13.8 }}
          markers={markers}
          onMapCreated={(made) => {
            controller.current = made;
            // The first framing waits 300 ms after the map is made and is dropped if the sheet has
            // closed by then. It goes through moveToDueArea, so it can also move the choice.
            setTimeout(() => {
              if (live.current) moveToDueArea(areaFilter);
            }, 300);
          }}
          onTap={() => {}}
        />
        {loading ? (
          <div className={styles.loading}>
            <span className={shared.spinner} /> {Loc.t('কাস্টমারদের জায়গা সাজানো হচ্ছে...')}
          </div>
        ) : null}
        {notice ? (
          <div className={styles.notice} data-testid="mapNotice">
            <PathIcon path={kPartyAddIcons.info} size={16} /> <span>{notice}</span>
          </div>
        ) : null}
        <MapButtons
          className={styles.mapButtons}
          locateTitle={Loc.t('আমার বর্তমান অবস্থান')}
          locating={locating}
          spinnerClassName={shared.spinner}
          onLocate={() => void moveToCurrentDeviceLocation()}
          onZoom={(step) => {
            // Starts from the map's own camera, so a pan or zoom made by hand is kept. Before the
            // map is made there is no camera and the buttons do nothing.
            const c = controller.current?.camera;
            if (c) moveCamera(c.target, c.zoom + step);
          }}
          testIdPrefix="dueMap"
        />
      </div>
      {selected !== null ? (
        <SelectedCard
          party={selected}
          onMap={onMap}
          onProfile={() => openProfile(selected)}
          onMain={() => {
            // The chosen party's own role decides: a supplier is paid, anyone else is reminded.
            if (selected.role === 'supplier') void showSupplierPaymentSheet(context, selected, vm);
            else void CustomerReminderSheet.show(context, selected);
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * The card below the map. It holds no state: the party and its actions come from the sheet, while
 * calling and routing are started here.
 */
function SelectedCard({
  party,
  onMap,
  onProfile,
  onMain,
}: {
  party: Party;
  /**
   * Needed for the position alone, which depends on the party's index in this list.
   */
  onMap: readonly Party[];
  onProfile: () => void;
  onMain: () => void;
}) {
  const context = useBuildContext();
  // A balance of 450 at 12 days reads as 12 days due with 450 in red. A balance of -200 shows 200
  // in green and is worded as the shop's debt; the sign is dropped because colour and words carry
  // it.
  const owes = party.balance >= 1;
  const status =
    party.balance === 0
      ? Loc.t('পরিশোধিত')
      : String(party.daysOverdue) + Loc.t(' দিন ') + (owes ? Loc.t('বাকি') : Loc.t('দেনা'));
  // Found the same way as when the pin is tapped, so the route leads to the point the camera goes
  // to. A party without a pin of its own is thus routed to its area's place.
  const point = getPartyLocation(party, indexOn(onMap, party));
  return (
    <div className={styles.card} data-testid="dueMapCard">
      <div className={styles.cardRow}>
        <div className={styles.cardMain}>
          <LookRow
            leading={<LookNameTile name={party.name} size={46} />}
            title={party.name}
            subtitle={(party.phone ?? Loc.t('নম্বর নেই')) + ' • ' + Loc.t(placeOf(party))}
            trailing={
              <span className={styles.amountBox}>
                <span style={{ color: cssColor(owes ? red : green) }} data-testid="dueMapCardAmount">
                  {AppLocalization.formatCurrency(Math.abs(party.balance))}
                </span>
                <span className={styles.status} data-testid="dueMapCardStatus">
                  {status}
                </span>
              </span>
            }
            onTap={onProfile}
            testId="dueMapCardRow"
          />
        </div>
        <button type="button" className={styles.link} onClick={onProfile} data-testid="dueMapProfile">
          {Loc.t('প্রোফাইল')}
        </button>
      </div>
      <LookMainButton
        label={party.role === 'supplier' ? Loc.t('টাকা পরিশোধ') : Loc.t('তাগাদা দিন')}
        onTap={onMain}
        testId="dueMapMain"
      />
      <div className={styles.softRow}>
        <LookSoftButton
          label={Loc.t('সরাসরি কল')}
          onTap={() => void CustomerCommunicationHelper.makePhoneCall(party.phone ?? '', { context })}
          testId="dueMapCall"
        />
        <LookSoftButton
          label={Loc.t('ম্যাপে রুট')}
          onTap={() =>
            void CustomerCommunicationHelper.launchExternalGoogleMapsNavigation(
              context,
              party.name,
              point.lat,
              point.lng,
            )
          }
          testId="dueMapRoute"
        />
      </div>
    </div>
  );
}

/** Opens the due map over the parties; completes when it closes. */
CustomerDueMapViewSheet.show = async (
  context: BuildContext,
  parties: readonly Party[],
  model: PartyLedgerViewModel | null = null,
): Promise<void> => {
  // The component is built inside the sheet's builder because it needs the context made for that
  // sheet; with the caller's context the close button would address the wrong route.
  await showTabriSheet<void>(
    context,
    (sheet) => <CustomerDueMapViewSheet parties={parties} model={model} sheet={sheet} />,
    whiteRoundedSheet('customerDueMap'),
  );
};
