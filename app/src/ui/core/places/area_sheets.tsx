/*
 * Lets a shopkeeper choose, add, rename, pin and delete the areas that parties belong to, with
 * bottom sheets stacked over one another. AreaStore holds the shared state: the sheets read names
 * and pins from it while rendering, write through it, and redraw on its notifier or an explicit
 * rebuild. Each sheet hands its outcome back as the result of its route, so a caller awaits a
 * name, a yes or a point, and null stands for leaving without one. The picker opens both the form
 * and the management sheet, the management sheet opens the form and a delete dialog, and the form
 * opens a map picker, which reports through a callback instead of a result.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { cleanName, logError, PartyRole, ProviderSlot, type Party } from 'core';
import { cssColor, useListenable } from 'ui_kit';
import { AppGoogleMap, type MapMarker } from './app_google_map';
import { areaKey, AreaStore, type AreaFormOptions } from './area_store';
import { PlaceIcon, type PlaceIconName } from './area_sheets_icons';
import type { GeoPoint } from '../../../services/places/bangladesh_geo_helper';
import { PartyDirectory } from '../controls/party_directory';
import { BrandTokens } from '../design/brand_tokens';
import { GoogleMapConfig } from '../../../services/places/google_map_config';
import { GoogleMapMarkerHelper, type MarkerPicture } from './google_map_marker_helper';
import { AppLocalization } from '../localization/app_localization';
import { Loc } from '../localization/loc';
import { PlainText, Text } from '../localization/text';
import { showTabriDialog } from '../navigation/dialog';
import type { BuildContext } from '../navigation/navigator';
import { showTabriSheet, type TabriSheetOptions } from '../navigation/tabri_sheet';
import { ReverseGeocoder } from '../../../services/places/reverse_geocoder';
import styles from './area_sheets.module.css';

// The three area sheets: the picker a party form chooses an area from, the management
// sheet that lists, edits, pins and deletes areas, and the form that adds or edits one
// with an optional map pin. Each waits for the store, then draws its own panel.

const kNewArea = 'নতুন এলাকা';
/**
 * The search field appears from this many areas on: 6 areas show none, 7 show it. The sheets
 * compare it with the unfiltered list, so the field doesn't vanish under the user's fingers when a
 * search leaves fewer matches.
 */
const kSearchFrom = 7;
/**
 * Where the small map picker opens when the store resolves no coordinates for the requested area
 * name.
 */
const kDefaultCentre: GeoPoint = { lat: 23.8103, lng: 90.4125 };

/** The sheets' colours, each as the running edition shows it. */
export const _AreaUi = {
  // These are getters, not constants, so each read during a render asks BrandTokens again. Copying
  // one into a module-level constant would freeze the colour at import time.
  get sheet() {
    return tone(0xfff5f9f8);
  },
  get soft() {
    return tone(0xffdcf3ea);
  },
  get softEnd() {
    return tone(0xffc6f1e3);
  },
  get softBorder() {
    return tone(0xff8edcc4);
  },
  get line() {
    // The top byte is the opacity: 0x1f of 0xff is about 12 percent, which makes this a faint
    // hairline, while the neighbouring colours start with ff and are opaque.
    return tone(0x1f145a50);
  },
  get mid() {
    return tone(0xff0e6e52);
  },
  get ink() {
    return tone(0xff05604b);
  },
  get warnBg() {
    return tone(0xfffcebcf);
  },
  get warnFg() {
    return tone(0xff8a5409);
  },
  get dangerBg() {
    return tone(0xfffbe4e0);
  },
  get dangerFg() {
    return tone(0xffa63f35);
  },
  get gradient() {
    return `linear-gradient(135deg, ${_AreaUi.soft}, ${_AreaUi.softEnd})`;
  },
};

/**
 * Sends an ARGB number through the brand's tone mapping first and turns the result into CSS text
 * second, because the mapping works on the number and the styles need a string.
 */
function tone(value: number): string {
  return cssColor(BrandTokens.tone(value));
}

/** What the form's map pick hands the map picker. */
export interface AreaMapPickRequest {
  /** The area the picker centres on. */
  areaName: string;
  title: string;
  hint: string;
  /**
   * Delivers the chosen point. The form takes its pin from this call alone; the promise of the
   * picker merely tells it that picking has ended.
   */
  onPicked: (point: GeoPoint) => void;
}

/**
 * A holder for the slot that is not meant to be instantiated, hence the private constructor.
 * Filling the slot lets another module supply the map picker without this one importing it.
 */
export class AreaFormHooks {
  private constructor() {}

  /**
   * The party ledger's map picker (CustomerMapPickerModal). Empty until it lands: the form
   * then uses the small picker of this file.
   */
  static readonly customerMapPicker = new ProviderSlot<
    [context: BuildContext, request: AreaMapPickRequest],
    Promise<void>
  >('AreaFormHooks.customerMapPicker');
}

/**
 * Splits parties into two sides. Every role other than supplier falls on the customer side
 * wherever this is compared with a view flag.
 */
function isSupplierParty(party: Pick<Party, 'role'>): boolean {
  return party.role === PartyRole.supplier;
}

/**
 * Shared look of the sheets: rounded at the top and square at the bottom, where they meet the
 * screen edge. It is a function so that the sheet colour is read afresh for each opening.
 */
function sheetOptions(name: string): TabriSheetOptions {
  return {
    isScrollControlled: true,
    useSafeArea: true,
    backgroundColor: _AreaUi.sheet,
    shape: { kind: 'roundedRectangle', radius: { topLeft: 28, topRight: 28, bottomLeft: 0, bottomRight: 0 } },
    name,
  };
}

/**
 * Pops the sheet's own route, and only while that route is active. Handlers call this after
 * awaiting other work, when the user may already have dismissed the sheet; without the test a late
 * call could pop a route that is no longer on top.
 */
function close<T>(context: BuildContext, result: T | null): void {
  if (context.route && context.route.isActive) context.navigator.popRoute(context.route, result);
}

/** Rebuilds the view whenever the store's list changes, and on demand. */
function useAreaVersion(): () => void {
  // The notifier's value is not used here. Subscribing is enough to render again, and the sheets
  // then recompute their lists from the store.
  useListenable(AreaStore.areasNotifier);
  const [, setVersion] = useState(0);
  // The counter exists to force a render and its value is never read. The updater form makes each
  // call a real change, even when the calling handler was created in an earlier render.
  return () => setVersion((v) => v + 1);
}

// ---- shared parts ----

function Panel({ share, testId, children }: { share: number; testId: string; children: ReactNode }) {
  // Limits the height to a share of the visible screen: 0.82 becomes calc(0.82 * 100dvh), or 82
  // percent. It is a maximum, so a short list doesn't have to fill it.
  return (
    <div
      className={styles.panel}
      style={{ background: _AreaUi.sheet, maxHeight: `calc(${share} * 100dvh)` }}
      data-testid={testId}
    >
      <div className={styles.handle} />
      {children}
    </div>
  );
}

/**
 * Common top row of the sheets. The tooltip and the aria-label are attributes that need strings,
 * so they call Loc.t directly instead of using the Text component.
 */
function Header({
  icon,
  title,
  subtitle,
  onClose,
}: {
  icon: PlaceIconName;
  title: string;
  subtitle: string;
  onClose: () => void;
}) {
  return (
    <div className={styles.header}>
      <span className={styles.headerTile} style={{ background: _AreaUi.gradient }}>
        <PlaceIcon name={icon} size={24} color={_AreaUi.ink} />
      </span>
      <div className={styles.headerTexts}>
        <Text className={styles.title} maxLines={2}>
          {title}
        </Text>
        <Text className={styles.subtitle} maxLines={2}>
          {subtitle}
        </Text>
      </div>
      <button
        type="button"
        className={styles.closeButton}
        title={Loc.t('বন্ধ করুন')}
        aria-label={Loc.t('বন্ধ করুন')}
        data-testid="areaSheetClose"
        onClick={onClose}
      >
        <PlaceIcon name="close" size={22} />
      </button>
    </div>
  );
}

/**
 * The text lives in the sheet that renders this field, because the same value filters its list.
 * The surrounding label makes a click on the icon focus the input.
 */
function SearchField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <label className={styles.search} style={{ borderColor: _AreaUi.line }}>
      <PlaceIcon name="search" size={20} color={_AreaUi.mid} />
      <input
        className={styles.searchInput}
        value={value}
        placeholder={Loc.t('এলাকার নাম খুঁজুন')}
        onChange={(event) => onChange(event.target.value)}
        data-testid="areaSearch"
      />
    </label>
  );
}

/**
 * The two looks swap their fills: a highlighted tile is a gradient with a white icon square, a
 * plain one is white with a tinted square, so the icon stands out on both.
 */
function ActionTile({
  icon,
  title,
  subtitle,
  highlighted,
  testId,
  onTap,
}: {
  icon: PlaceIconName;
  title: string;
  subtitle: string;
  highlighted: boolean;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.actionTile}
      style={{
        background: highlighted ? _AreaUi.gradient : '#ffffff',
        borderColor: _AreaUi.softBorder,
      }}
      data-testid={testId}
      onClick={onTap}
    >
      <span className={styles.tileIcon} style={{ background: highlighted ? '#ffffff' : _AreaUi.soft }}>
        <PlaceIcon name={icon} size={20} color={_AreaUi.ink} />
      </span>
      <span className={styles.tileTexts}>
        <Text className={styles.tileTitle} style={{ color: _AreaUi.ink }} maxLines={1}>
          {title}
        </Text>
        <Text className={styles.tileSubtitle} maxLines={1}>
          {subtitle}
        </Text>
      </span>
    </button>
  );
}

function PinBadge({ pinned }: { pinned: boolean }) {
  return pinned ? (
    <span
      className={styles.badge}
      style={{ background: _AreaUi.soft, color: _AreaUi.ink }}
      data-testid="pinBadge"
    >
      <PlaceIcon name="check" size={12} color={_AreaUi.mid} />
      <Text>ম্যাপ পিন আছে</Text>
    </span>
  ) : (
    <span
      className={styles.badge}
      style={{ background: _AreaUi.warnBg, color: _AreaUi.warnFg }}
      data-testid="pinBadge"
    >
      <PlaceIcon name="pinOff" size={12} color={_AreaUi.warnFg} />
      <Text>পিন নেই</Text>
    </span>
  );
}

/**
 * The outer element is a div with a button role, not a real button, because the trailing part may
 * contain buttons and HTML doesn't allow one button inside another. A given trailing part takes
 * the place of the check mark, even on a selected card.
 */
function AreaCard({
  name,
  countText,
  selected,
  testId,
  trailing,
  onTap,
}: {
  name: string;
  countText: string;
  selected: boolean;
  testId: string;
  trailing?: ReactNode;
  onTap: () => void;
}) {
  // Read from the store on each render, once for both the icon and the badge, so the two agree and
  // follow a new pin as soon as the sheet rebuilds.
  const pinned = AreaStore.getAreaCoordinates(name) !== null;
  return (
    <div
      role="button"
      tabIndex={0}
      className={styles.card}
      style={{
        background: selected ? _AreaUi.gradient : '#ffffff',
        border: selected ? `2px solid ${_AreaUi.softBorder}` : `1px solid ${_AreaUi.line}`,
      }}
      data-testid={testId}
      data-selected={selected}
      onClick={onTap}
    >
      <span className={styles.tileIcon} style={{ background: _AreaUi.soft }}>
        <PlaceIcon
          name={pinned ? 'pin' : 'pinOutline'}
          size={20}
          color={pinned ? _AreaUi.mid : 'rgba(5, 96, 75, 0.45)'}
        />
      </span>
      <span className={styles.cardTexts}>
        <PlainText className={styles.cardName} maxLines={1} overflow="ellipsis">
          {name}
        </PlainText>
        <span className={styles.cardMeta}>
          <PlainText className={styles.cardCount}>{countText}</PlainText>
          <PinBadge pinned={pinned} />
        </span>
      </span>
      {trailing ??
        (selected ? (
          <span className={styles.check}>
            <PlaceIcon name="check" size={22} color={_AreaUi.mid} />
          </span>
        ) : null)}
    </div>
  );
}

function EmptyState({ title, hint, testId }: { title: string; hint: string; testId: string }) {
  return (
    <div className={styles.empty} data-testid={testId}>
      <span className={styles.emptyTile} style={{ background: _AreaUi.soft }}>
        <PlaceIcon name="map" size={28} color={_AreaUi.ink} />
      </span>
      <Text className={styles.emptyTitle}>{title}</Text>
      <Text className={styles.emptyHint}>{hint}</Text>
    </div>
  );
}

/**
 * A small icon button made to sit inside an AreaCard. The tooltip arrives untranslated and serves
 * as both hover title and accessible name, since the button has no text of its own.
 */
function SquareButton({
  icon,
  tooltip,
  background,
  color,
  testId,
  onTap,
}: {
  icon: PlaceIconName;
  tooltip: string;
  background: string;
  color: string;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.square}
      style={{ background }}
      title={Loc.t(tooltip)}
      aria-label={Loc.t(tooltip)}
      data-testid={testId}
      onClick={(event) => {
        // The card around this button has its own click handler. Without stopping the event, a tap
        // on delete would also open the edit form, and a tap on edit would open the form twice.
        event.stopPropagation();
        onTap();
      }}
    >
      <PlaceIcon name={icon} size={20} color={color} />
    </button>
  );
}

/** The areas a search shows: all for an empty text, else those whose lower case holds it. */
export function searchAreas(areas: readonly string[], query: string): string[] {
  // Trimming comes before the empty test, so a query of spaces counts as no search. For example "
  // Dha " becomes "dha" and finds "Dhaka", and it would find "Old Dhaka" too, because the match
  // may start anywhere in the name.
  const q = query.trim().toLowerCase();
  // The empty case returns a copy, so both branches give the caller a new array and the read-only
  // input stays untouched.
  return q === '' ? [...areas] : areas.filter((area) => area.toLowerCase().includes(q));
}

/** The number of parties of a side, a space, "জন", a space and the side. */
function countText(count: number, isSupplier: boolean): string {
  // The number is formatted first and placed in the phrase, and the whole phrase then goes through
  // Loc.t. The result is finished text, which is why the card shows it with PlainText.
  const n = AppLocalization.formatNumber(count);
  return isSupplier ? Loc.t(`${n} জন সাপ্লায়ার`) : Loc.t(`${n} জন কাস্টমার`);
}

// ---- the picker ----

export async function showAreaPicker(
  context: BuildContext,
  currentArea: string | null,
  isSupplier: boolean,
): Promise<string | null> {
  // Loading may outlast the screen that asked, so the context is tested again after the wait. A
  // caller that is gone gets null, the same answer as closing the sheet without a choice.
  await AreaStore.ensureLoaded();
  if (!context.mounted) return null;
  return showTabriSheet<string>(
    context,
    (sheet) => <AreaPicker context={sheet} currentArea={currentArea} isSupplier={isSupplier} />,
    sheetOptions('areaPicker'),
  );
}

/**
 * Finishes with the tapped area or with the name of an area just added. Managing areas from here
 * leaves the picker open.
 */
function AreaPicker({
  context,
  currentArea,
  isSupplier,
}: {
  context: BuildContext;
  currentArea: string | null;
  isSupplier: boolean;
}) {
  const rebuild = useAreaVersion();
  const [query, setQuery] = useState('');
  // The function passed to useState runs on the first render alone, so later renders reuse the
  // same party list for the area list and for the counts on the cards.
  const [parties] = useState(() => PartyDirectory.parties());
  const areas = AreaStore.effectiveAreas(parties);
  const shown = searchAreas(areas, query);
  // No current area becomes empty text. The card's selected test rejects empty text explicitly, so
  // in that case nothing is marked; otherwise names are compared in lower case.
  const current = (currentArea ?? '').toLowerCase();

  // A successful add also counts as the choice: the picker closes with the cleaned name and the
  // user needn't find it in the list. A cancelled form gives null and leaves the picker open. The
  // mounted test covers a picker that went away while the form was up.
  const add = async () => {
    const name = await showAreaForm(context);
    if (name != null && cleanName(name) !== '' && context.mounted) close(context, cleanName(name));
  };
  // Passes the side but no parties, so the management sheet reads the party directory itself. Its
  // returned name is ignored; the rebuild redraws names and pins that may have changed there.
  const manage = async () => {
    await AreaManagementSheet.show(context, { isSupplierView: isSupplier });
    rebuild();
  };

  // The list area has three states, and their order matters. With no areas at all it suggests
  // adding the first one; with, say, 9 areas and no match it says the name wasn't found; otherwise
  // it draws the cards. Testing the matches first would show the "not found" text in an empty
  // shop, since no areas also means no matches.
  return (
    <Panel share={0.82} testId="areaPickerSheet">
      <Header
        icon="locationCity"
        title={isSupplier ? 'সাপ্লায়ার কোন এলাকার?' : 'কাস্টমার কোন এলাকার?'}
        subtitle="নিচের তালিকা থেকে একটা এলাকা বেছে নিন"
        onClose={() => close(context, null)}
      />
      <div className={styles.actions}>
        <ActionTile
          icon="addLocation"
          title={kNewArea}
          subtitle="নাম ও ম্যাপ পিন"
          highlighted
          testId="areaPickerAdd"
          onTap={() => void add()}
        />
        <ActionTile
          icon="editLocation"
          title="এলাকা এডিট"
          subtitle="নাম, পিন বা মুছুন"
          highlighted={false}
          testId="areaPickerManage"
          onTap={() => void manage()}
        />
      </div>
      {areas.length >= kSearchFrom ? <SearchField value={query} onChange={setQuery} /> : null}
      <div className={styles.countLine} data-testid="areaCountLine">
        <Text>{`দোকানের এলাকা · ${AppLocalization.formatNumber(areas.length)}টি`}</Text>
      </div>
      <div className={styles.list}>
        {areas.length === 0 ? (
          <EmptyState
            testId="areaEmpty"
            title="এখনো কোনো এলাকা নেই"
            hint={`ওপরের "${kNewArea}" চেপে প্রথম এলাকাটা যোগ করুন`}
          />
        ) : shown.length === 0 ? (
          <EmptyState
            testId="areaNoMatch"
            title="এই নামে কোনো এলাকা নেই"
            hint="বানান দেখুন, অথবা নতুন এলাকা যোগ করুন"
          />
        ) : (
          shown.map((area) => (
            <AreaCard
              key={area}
              name={area}
              countText={countText(
                parties.filter(
                  (p) => isSupplierParty(p) === isSupplier && AreaStore.matchesAreaFilter(p.area, area),
                ).length,
                isSupplier,
              )}
              selected={current !== '' && area.toLowerCase() === current}
              testId={`areaPick_${area}`}
              onTap={() => close(context, area)}
            />
          ))
        )}
      </div>
    </Panel>
  );
}

// ---- the management sheet ----

export interface AreaManagementOptions {
  /**
   * Parties to list and count. Leaving this out and passing an empty array mean the same: the
   * directory's parties are used.
   */
  parties?: readonly Party[];
  isSupplierView?: boolean;
  /**
   * Handed on through the form to AreaStore.renameArea. It is not called for additions, deletions
   * or edits that change the pin alone.
   */
  onAreaRenamed?: ((oldName: string, newName: string) => void | Promise<void>) | null;
}

export class AreaManagementSheet {
  private constructor() {}

  /** The last area added in the sheet when closed by its close button; null otherwise. */
  static async show(context: BuildContext, options: AreaManagementOptions = {}): Promise<string | null> {
    await AreaStore.ensureLoaded();
    if (!context.mounted) return null;
    const given = options.parties ?? [];
    const parties = given.length > 0 ? given : PartyDirectory.parties();
    // Suppliers are shown when asked for, or when the caller passed parties and all of them are
    // suppliers. Two suppliers give the supplier view; a supplier and a customer give the customer
    // view unless the option is true. The length test is needed because every() is true for an
    // empty array. An explicit false doesn't override a list made up of suppliers.
    const supplierView =
      options.isSupplierView === true || (given.length > 0 && given.every(isSupplierParty));
    return showTabriSheet<string>(
      context,
      (sheet) => (
        <ManagementSheet
          context={sheet}
          parties={parties}
          isSupplierView={supplierView}
          onAreaRenamed={options.onAreaRenamed ?? null}
        />
      ),
      sheetOptions('areaManagement'),
    );
  }
}

/**
 * Stays open across additions, edits and deletions, each of which ends in a rebuild. The name it
 * returns is collected along the way and handed over by the close button.
 */
function ManagementSheet({
  context,
  parties,
  isSupplierView,
  onAreaRenamed,
}: {
  context: BuildContext;
  parties: readonly Party[];
  isSupplierView: boolean;
  onAreaRenamed: ((oldName: string, newName: string) => void | Promise<void>) | null;
}) {
  const rebuild = useAreaVersion();
  const [query, setQuery] = useState('');
  // A ref, because nothing on screen depends on it. The close button reads it at the moment of the
  // click, and a later addition replaces an earlier one.
  const lastAdded = useRef<string | null>(null);
  const areas = AreaStore.effectiveAreas(parties);
  const shown = searchAreas(areas, query);
  // Counted over all the areas, not the search result, so that it matches the total beside it and
  // doesn't change while the user types.
  const pinned = areas.filter((area) => AreaStore.getAreaCoordinates(area) !== null).length;
  const n = AppLocalization.formatNumber;

  // Unlike the picker's add, this keeps the sheet open and remembers the name for the close
  // button. A cancelled form leaves the remembered name as it was.
  const add = async () => {
    const name = await showAreaForm(context);
    if (name != null && context.mounted) {
      lastAdded.current = name;
      rebuild();
    }
  };
  // The form writes to the store itself, so its result isn't needed. The rebuild follows in any
  // case and is harmless after a cancel.
  const edit = async (area: string) => {
    await showAreaForm(context, { editing: area, onRenamed: onAreaRenamed });
    rebuild();
  };
  // Nothing is removed before an explicit yes. The comparison with true treats the "no" button and
  // a dialog that ended without an answer alike.
  const remove = async (area: string) => {
    const yes = await showTabriDialog<boolean>(
      context,
      (dialog) => <DeleteDialog context={dialog} area={area} />,
      {
        name: 'areaDelete',
      },
    );
    if (yes !== true) return;
    await AreaStore.removeArea(area);
    rebuild();
  };

  return (
    <Panel share={0.88} testId="areaManagementSheet">
      <Header
        icon="editLocation"
        title="এলাকা এডিট"
        subtitle="নাম বদলান, ম্যাপে জায়গা দিন, খালি এলাকা মুছুন"
        onClose={() => close(context, lastAdded.current)}
      />
      <button
        type="button"
        className={styles.primary}
        style={{ background: _AreaUi.softEnd, color: _AreaUi.ink }}
        data-testid="addAreaSubmitBtn"
        onClick={() => void add()}
      >
        <PlaceIcon name="addLocation" size={20} color={_AreaUi.ink} />
        <Text>নতুন এলাকা যোগ করুন</Text>
      </button>
      {areas.length >= kSearchFrom ? <SearchField value={query} onChange={setQuery} /> : null}
      <div className={styles.countLine} data-testid="areaCountLine">
        <Text>{`আপনার এলাকা · ${n(areas.length)}টি`}</Text>
        {areas.length > 0 ? <Text className={styles.countSide}>{`পিন আছে ${n(pinned)}টিতে`}</Text> : null}
      </div>
      <div className={styles.list}>
        {areas.length === 0 ? (
          <EmptyState
            testId="areaEmpty"
            title="এখনো কোনো এলাকা নেই"
            hint="ওপরের বোতাম চেপে প্রথম এলাকাটা যোগ করুন"
          />
        ) : shown.length === 0 ? (
          <EmptyState testId="areaNoMatch" title="এই নামে কোনো এলাকা নেই" hint="বানান দেখুন" />
        ) : (
          shown.map((area) => {
            // Counts the parties of the side on view. The number feeds the card's text and also
            // decides on the delete button, which is drawn at 0 and left out from 1 upward.
            const count = parties.filter(
              (p) => isSupplierParty(p) === isSupplierView && AreaStore.matchesAreaFilter(p, area),
            ).length;
            return (
              <AreaCard
                key={area}
                name={area}
                countText={countText(count, isSupplierView)}
                selected={false}
                testId={`areaManage_${area}`}
                onTap={() => void edit(area)}
                trailing={
                  <span className={styles.trailing}>
                    <SquareButton
                      icon="edit"
                      tooltip="এডিট করুন"
                      background={_AreaUi.soft}
                      color={_AreaUi.ink}
                      testId={`areaEdit_${area}`}
                      onTap={() => void edit(area)}
                    />
                    {count === 0 ? (
                      <SquareButton
                        icon="delete"
                        tooltip="মুছে ফেলুন"
                        background={_AreaUi.dangerBg}
                        color={_AreaUi.dangerFg}
                        testId={`areaDelete_${area}`}
                        onTap={() => void remove(area)}
                      />
                    ) : null}
                  </span>
                }
              />
            );
          })
        )}
      </div>
    </Panel>
  );
}

/**
 * Only answers the question: it closes with true or false, and the sheet that opened it does the
 * deleting.
 */
function DeleteDialog({ context, area }: { context: BuildContext; area: string }) {
  return (
    <div className={styles.dialog} role="alertdialog" aria-modal="true" data-testid="areaDeleteDialog">
      <div className={styles.dialogTitle}>
        <Text>{`"${area}" মুছবেন?`}</Text>
      </div>
      <div className={styles.dialogText}>
        <Text>এই এলাকায় কেউ নেই, তাই কারো হিসাবে কিছু বদলাবে না।</Text>
      </div>
      <div className={styles.dialogActions}>
        <button
          type="button"
          className={styles.textButton}
          data-testid="areaDeleteNo"
          onClick={() => close(context, false)}
        >
          <Text>না</Text>
        </button>
        <button
          type="button"
          className={styles.textButton}
          style={{ color: _AreaUi.dangerFg }}
          data-testid="areaDeleteYes"
          onClick={() => close(context, true)}
        >
          <Text>মুছুন</Text>
        </button>
      </div>
    </div>
  );
}

// ---- the form ----

export async function showAreaForm(
  context: BuildContext,
  options: AreaFormOptions = {},
): Promise<string | null> {
  // Opens the form to add an area, or to edit one when options.editing is given. The result is the
  // saved name, which after a rename is the new one, or null when the form was left without
  // saving.
  await AreaStore.ensureLoaded();
  if (!context.mounted) return null;
  return showTabriSheet<string>(
    context,
    (sheet) => (
      <AreaForm context={sheet} editing={options.editing ?? null} onRenamed={options.onRenamed ?? null} />
    ),
    sheetOptions('areaForm'),
  );
}

/** A pin as the form shows it: 4 decimals, always in Bengali digits. */
export function pinLine(pin: GeoPoint): string {
  // Four decimals are kept even when they are zeros, so 23.8 is shown as ২৩.৮০০০. The degree marks
  // go through Loc.t, while the digits are converted here and don't depend on the language.
  return `${toBengali(pin.lat.toFixed(4))}${Loc.t('° উ')}, ${toBengali(pin.lng.toFixed(4))}${Loc.t('° পূ')}`;
}

function toBengali(text: string): string {
  // U+09E6 is the Bengali zero and the ten digits follow it in order, so "7" becomes U+09ED, ৭.
  // The decimal point and a minus sign are not matched and stay as they are.
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(0x09e6 + Number(d)));
}

/**
 * Keeps the name and the pin as a local draft, so cancelling discards both without touching the
 * store. Address and picture are decoration around the pin: a missing one changes what is shown
 * but doesn't block saving.
 */
function AreaForm({
  context,
  editing,
  onRenamed,
}: {
  context: BuildContext;
  editing: string | null;
  onRenamed: ((oldName: string, newName: string) => void | Promise<void>) | null;
}) {
  const [name, setName] = useState(editing ?? '');
  // An edited area starts with its stored pin, a new one with none. The store is read once, so
  // later store changes don't overwrite a pin the user has just picked.
  const [pin, setPin] = useState<GeoPoint | null>(() =>
    editing ? AreaStore.getAreaCoordinates(editing) : null,
  );
  const [address, setAddress] = useState<string | null>(null);
  const [lookingUp, setLookingUp] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [pictureFailed, setPictureFailed] = useState(false);
  // The pin the latest lookup asked about: a later answer for an older pin is dropped.
  const asked = useRef<GeoPoint | null>(null);

  const lookUp = (point: GeoPoint) => {
    // Set before the request starts, so that from this moment answers for earlier points count as
    // stale.
    asked.current = point;
    setLookingUp(true);
    void ReverseGeocoder.lookup(point.lat, point.lng).then((answer) => {
      // Compares the object, not the coordinates. If the user picks A and then B, the answer for A
      // returns here without touching the state, and the "searching" text stays until B's answer
      // arrives.
      if (!context.mounted || asked.current !== point) return;
      setLookingUp(false);
      setAddress(answer);
    });
  };

  // Points picked later start their own lookup in onPicked. Making this effect depend on the pin
  // would therefore ask twice for each pick.
  useEffect(() => {
    if (pin) lookUp(pin);
    // Once, for the edited area's own pin.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pickOnMap = async () => {
    const typed = name.trim();
    // The name for the map's title and starting place: the typed text, else the edited area's
    // name, else the "new area" label. Clearing the field while editing thus still opens the map
    // for the stored area.
    const areaName = typed !== '' ? typed : (editing ?? kNewArea);
    const request: AreaMapPickRequest = {
      areaName,
      title: Loc.t(`${areaName}: ম্যাপে জায়গা দেখান`),
      hint: Loc.t('ম্যাপে ট্যাপ করে এলাকার মাঝখানে পিন দিন'),
      onPicked: (point) => {
        // The map picker may deliver after the form has closed; such a point is dropped.
        if (!context.mounted) return;
        setPin(point);
        setAddress(null);
        // A failed picture belonged to the old pin. Without this reset the fallback would hide the
        // new pin's picture as well.
        setPictureFailed(false);
        lookUp(point);
      },
    };
    // An empty slot yields nothing to wait for, and the small picker opens instead. Both routes
    // get the same request object, so the pin comes back the same way.
    const slot = AreaFormHooks.customerMapPicker.read(context, request);
    await (slot ?? showStandInMapPicker(context, request));
  };

  const save = async () => {
    // Cleaned once, at the start, so the checks, the store and the returned result all use the
    // same spelling. A name that cleans away to nothing stops here with a message.
    const trimmed = cleanName(name);
    if (trimmed === '') {
      setError('এলাকার নাম লিখুন');
      return;
    }
    const key = areaKey(trimmed);
    const editedKey = editing === null ? null : areaKey(editing);
    // Names clash when their keys are equal. The edited area's own key is left out, so a new
    // spelling with the same key is accepted, while the key of another listed area is refused. For
    // a new area the edited key is null and excludes nothing.
    if (AreaStore.areasNotifier.value.some((area) => areaKey(area) === key && areaKey(area) !== editedKey)) {
      setError('এই নামে একটা এলাকা আগে থেকেই আছে');
      return;
    }
    // Disables the save button during the writes, so a second tap can't start another save. It is
    // switched back after a failure; after success the sheet closes instead.
    setSaving(true);
    try {
      if (editing === null) {
        await AreaStore.addArea(trimmed, pin?.lat ?? null, pin?.lng ?? null);
      } else {
        // The rename must come before the pin, because the coordinates are stored under the new
        // name. If the rename throws, the pin isn't written and the form stays open with the draft
        // intact. An unchanged name skips the rename but still saves the pin, and a draft without
        // a pin leaves the coordinates alone.
        if (trimmed !== editing) await AreaStore.renameArea(editing, trimmed, onRenamed ?? undefined);
        if (pin) await AreaStore.setAreaCoordinates(trimmed, pin.lat, pin.lng);
      }
    } catch (failure) {
      // The store has logged its own write failures; this is a rename the parties refused.
      logError('AREA_FORM_SAVE_FAILED', failure);
      setSaving(false);
      return;
    }
    // Reached after a successful save only. Callers receive the cleaned name, not the raw text of
    // the field.
    close(context, trimmed);
  };

  const pictureUrl = pin ? GoogleMapConfig.staticMapUrl(pin.lat, pin.lng, 640, 330) : '';
  // While a lookup runs this text takes precedence over any address. Afterwards the found address
  // is shown, or a plain note that a pin is set when there is none.
  const addressLine = lookingUp ? 'ঠিকানা খোঁজা হচ্ছে…' : null;

  return (
    <Panel share={0.92} testId="areaFormSheet">
      <Header
        icon={editing === null ? 'addLocation' : 'editLocation'}
        title={editing === null ? kNewArea : 'এলাকা এডিট'}
        subtitle={
          editing === null ? 'নাম লিখুন, চাইলে ম্যাপে জায়গাও দেখান' : 'নাম বদলান বা ম্যাপে জায়গা ঠিক করুন'
        }
        onClose={() => close(context, null)}
      />
      <div className={styles.formBody}>
        <Text className={styles.label}>এলাকার নাম</Text>
        <input
          className={styles.nameField}
          style={{ borderColor: error ? _AreaUi.dangerFg : _AreaUi.line }}
          value={name}
          enterKeyHint="done"
          // A new area starts with its name.
          autoFocus={editing === null}
          placeholder={Loc.t('যেমন: আমতলা, তালের টেক, পানির পাম্প')}
          data-testid="areaFormName"
          onChange={(event) => {
            // Typing removes the old message at once; the name is checked again on the next save.
            setName(event.target.value);
            setError(null);
          }}
          onKeyDown={(event) => {
            // Enter leaves the field, which puts the on-screen keyboard away, and doesn't save.
            // Saving stays with the button, so the user can still add a pin.
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
        />
        {error ? (
          <div className={styles.error} style={{ color: _AreaUi.dangerFg }} data-testid="areaFormError">
            <Text>{error}</Text>
          </div>
        ) : null}

        <div className={styles.label}>
          <Text>ম্যাপে এলাকার জায়গা</Text>
          {pin ? null : (
            <span className={styles.optional}>
              {' '}
              <Text>ঐচ্ছিক</Text>
            </span>
          )}
        </div>
        {pin === null ? (
          <button
            type="button"
            className={styles.pinEmpty}
            style={{ borderColor: _AreaUi.softBorder, background: '#ffffff' }}
            data-testid="areaFormPinEmpty"
            onClick={() => void pickOnMap()}
          >
            <span className={styles.emptyTile} style={{ background: _AreaUi.soft }}>
              <PlaceIcon name="pin" size={26} color={_AreaUi.mid} />
            </span>
            <Text className={styles.pinEmptyTitle}>ম্যাপে পিন দিন</Text>
            <Text className={styles.emptyHint}>পরে কাস্টমারের ম্যাপ ও রুটে কাজে লাগবে</Text>
          </button>
        ) : (
          <div className={styles.pinCard} style={{ borderColor: _AreaUi.line }} data-testid="areaFormPinCard">
            <div className={styles.picture}>
              {pictureUrl !== '' && !pictureFailed ? (
                <img
                  className={styles.pictureImage}
                  src={pictureUrl}
                  alt=""
                  data-testid="areaFormPicture"
                  onError={() => setPictureFailed(true)}
                />
              ) : (
                <div className={styles.pictureFallback} data-testid="areaFormPictureFallback">
                  <PlaceIcon name="pin" size={30} color={_AreaUi.mid} />
                  <Text>ইন্টারনেট এলে ম্যাপ দেখাবে</Text>
                </div>
              )}
              <button
                type="button"
                className={styles.pinChange}
                style={{ color: _AreaUi.ink }}
                data-testid="areaFormPinChange"
                onClick={() => void pickOnMap()}
              >
                <PlaceIcon name="editLocation" size={16} color={_AreaUi.ink} />
                <Text>পিন বদলান</Text>
              </button>
            </div>
            <div className={styles.address} data-testid="areaFormAddress">
              {addressLine !== null ? (
                <Text maxLines={3}>{addressLine}</Text>
              ) : address !== null ? (
                <PlainText maxLines={3}>{address}</PlainText>
              ) : (
                <Text maxLines={3}>পিন দেওয়া আছে</Text>
              )}
            </div>
            <div className={styles.coords} data-testid="areaFormCoords">
              <PlainText>{pinLine(pin)}</PlainText>
            </div>
          </div>
        )}
      </div>
      <div className={styles.buttons}>
        <button
          type="button"
          className={styles.cancel}
          data-testid="areaFormCancel"
          onClick={() => close(context, null)}
        >
          <Text>বাতিল</Text>
        </button>
        <button
          type="button"
          className={styles.save}
          style={{ background: _AreaUi.softEnd, color: _AreaUi.ink }}
          disabled={saving}
          data-testid="areaFormSave"
          onClick={() => void save()}
        >
          {saving ? (
            <span
              className={styles.spinner}
              style={{ borderColor: _AreaUi.ink }}
              data-testid="areaFormSaving"
            />
          ) : (
            <Text>{editing === null ? 'এলাকা সংরক্ষণ' : 'পরিবর্তন সংরক্ষণ'}</Text>
          )}
        </button>
      </div>
    </Panel>
  );
}

// ---- the stand-in map picker ----

/**
 * A small picker on the app's map, standing in for the party ledger's until that lands:
 * the request's title and hint, a tap places the pin, "ঠিক আছে" hands it over.
 */
export async function showStandInMapPicker(
  context: BuildContext,
  request: AreaMapPickRequest,
): Promise<void> {
  // Checked here and again after the marker picture is ready, since drawing it takes time in which
  // the form may close. A failed picture is logged and becomes null, so the map still opens.
  if (!context.mounted) return;
  // The placeholder of the component tests shows no marker pictures.
  const icon = GoogleMapConfig.isTestEnvironment
    ? null
    : await GoogleMapMarkerHelper.createLocationPinMarker().catch((error: unknown) => {
        logError('AREA_MAP_PIN_PICTURE_FAILED', error);
        return null;
      });
  if (!context.mounted) return;
  const picked = await showTabriSheet<GeoPoint>(
    context,
    (sheet) => <StandInMapPicker context={sheet} request={request} icon={icon} />,
    sheetOptions('areaMapPicker'),
  );
  // Closing the map without confirming gives null, and the callback is then skipped, so the form
  // keeps the pin it had.
  if (picked) request.onPicked(picked);
}

function StandInMapPicker({
  context,
  request,
  icon,
}: {
  context: BuildContext;
  request: AreaMapPickRequest;
  icon: MarkerPicture | null;
}) {
  // Worked out once, on the first render, so placing a pin doesn't change the starting camera
  // position passed to the map.
  const [start] = useState<GeoPoint>(
    () => AreaStore.resolveAreaCoordinates(request.areaName, '') ?? kDefaultCentre,
  );
  // Starts empty even when the area already has a pin: that pin can influence where the map opens
  // but isn't preselected. The confirm button stays disabled until the first tap.
  const [point, setPoint] = useState<GeoPoint | null>(null);
  // Holds at most one marker with a fixed id, so another tap moves the pin instead of adding a
  // second. The point leaves this sheet only through the confirm button.
  const markers: MapMarker[] = point ? [{ markerId: 'picked', position: point, icon }] : [];
  return (
    <Panel share={0.92} testId="areaMapPicker">
      <Header icon="map" title={request.title} subtitle={request.hint} onClose={() => close(context, null)} />
      <div className={styles.pickerMap} data-testid="areaMapPickerMap">
        <AppGoogleMap
          initialCameraPosition={{ target: start, zoom: 15 }}
          markers={markers}
          onTap={setPoint}
        />
      </div>
      <div className={styles.buttons}>
        <button
          type="button"
          className={styles.save}
          style={{ background: _AreaUi.softEnd, color: _AreaUi.ink }}
          disabled={point === null}
          data-testid="areaMapPickerOk"
          onClick={() => close(context, point)}
        >
          <Text>ঠিক আছে</Text>
        </button>
      </div>
    </Panel>
  );
}
