/*
 * Draws the building blocks of the Staff page and of its rules rows. Data comes in through props
 * and taps go out through callbacks, so the caller owns selection and navigation.
 * _staffSectionTiles turns the staff list, the shift count and the geofence into plain tile data;
 * the caller adds the selected flag and the tap handler when it renders each item with
 * _StaffBentoCard. The area card shows either a prompt or a map picture, and the picture goes from
 * loading to shown or failed, starting over when the key made from its centre and radius changes.
 */
import { useState, type ReactNode } from 'react';
import { cssColor } from 'ui_kit';
import { GoogleMapConfig } from '../../../services/places/google_map_config';
import { AppTokens } from '../../core/design/app_tokens';
import { BrandTokens } from '../../core/design/brand_tokens';
import { shadowCss, TabriDesign } from '../../core/design/tabri_design';
import type { TabriShadow } from '../../core/design/tabri_shape';
import { AppLocalization } from '../../core/localization/app_localization';
import { PathIcon } from '../../core/navigation/ui_icons';
import { kHrmIcons } from './hrm_icons';
import { _Avatar, _Bubble, _Card, _FitText, _OutlineButton } from './hrm_look_kit';
import type { HrmGeofenceDto, HrmStaffDto } from './hrm_records';
import { _Tint, _ts } from './hrm_tints';
import styles from './hrm_staff_cards.module.css';

// The Staff page's views: the team header, the section tiles, the figure tile, the shop's
// area with its map picture, and the rules' rows. They keep no state of their own beyond a
// picture's loading; every colour is read at drawing, so an edition switch redraws right.

export const kStaffCardIcons = {
  groups: kHrmIcons.groups,
  clock: kHrmIcons.clock,
  place:
    'M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5a2.5 2.5 0 0 1 0-5 2.5 2.5 0 0 1 0 5z',
  eventNote:
    'M17 10H7v2h10v-2zm2-7h-1V1h-2v2H8V1H6v2H5a2 2 0 0 0-1.99 2L3 19a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm0 16H5V8h14v11zm-5-5H7v2h7v-2z',
  addLocation:
    'M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm4 8h-3v3h-2v-3H8V8h3V5h2v3h3v2z',
  sun: 'M6.76 4.84 4.96 3.05 3.55 4.46l1.79 1.79zM4 10.5H1v2h3zm9-9.95h-2V3.5h2zm7.45 3.91-1.41-1.41-1.79 1.79 1.41 1.41zm-3.21 13.7 1.79 1.8 1.41-1.41-1.8-1.79zM20 10.5v2h3v-2zm-8-5a6 6 0 1 0 0 12 6 6 0 0 0 0-12zm-1 16.95h2V19.5h-2zm-7.45-3.91 1.41 1.41 1.79-1.8-1.41-1.41z',
  moreTime:
    'M10 8v6l4.7 2.9.8-1.2-4-2.4V8zm7.92 4A7 7 0 0 1 11 20a7 7 0 0 1 0-14c.7 0 1.37.1 2 .29V4.23A9 9 0 0 0 11 4a9 9 0 1 0 9 9c0-.34-.02-.67-.06-1zM20 5V2h-2v3h-3v2h3v3h2V7h3V5z',
  beach:
    'm13.13 14.56 1.43-1.43 6.44 6.44L19.57 21zm4.29-5.73 2.86-2.86c-3.95-3.95-10.35-3.96-14.3-.02 3.93-1.3 8.31-.25 11.44 2.88zM5.95 5.98c-3.94 3.95-3.93 10.35.02 14.3l2.86-2.86C5.7 14.29 4.65 9.91 5.95 5.98zm.02-.02-.01.01c-.38 3.01 1.17 6.88 4.3 10.02l5.73-5.73c-3.13-3.13-7.01-4.68-10.02-4.3z',
  phone:
    'M16 1H8a3 3 0 0 0-3 3v16a3 3 0 0 0 3 3h8a3 3 0 0 0 3-3V4a3 3 0 0 0-3-3zm-2 20h-4v-1h4zm3.25-3H6.75V4h10.5z',
} as const;

/**
 * Sizes in pixels. Each avatar starts 26 after the one before it and is 38 wide, so neighbours
 * overlap by 12; a step of 38 or more would end the overlap.
 */
const kAvatarSize = 38;
const kAvatarShift = 26;
const kAvatarRing = 3;
/**
 * Limits the avatars drawn, not the head count: the header still prints the full length of the
 * staff list.
 */
const kShownAvatars = 4;
// The HR card's corner radius, which the picture band's top corners follow.
const kCardRadius = 26;
// The tile's faint shadow where the edition's shape casts none: the tile is drawn the same everywhere.
const kFaintShadow: TabriShadow = { color: 0x0d14140f, dx: 0, dy: 1, blur: 2, spread: 0 };
/** The area card's picture band. */
export const kAreaBandHeight = 170;

/** The avatar group's width for a number of shown avatars; none without staff. */
export function teamAvatarsWidth(count: number): number {
  // The last avatar adds its full width and each one before it adds only its step: 4 avatars give
  // 3 * 26 + 38 = 116, and 1 gives 38. Without the guard a count of 0 would give -26 + 38 = 12
  // instead of no width.
  return count <= 0 ? 0 : (count - 1) * kAvatarShift + kAvatarSize;
}

/** The team card: up to four overlapping avatars, the head count, and an add button. */
export function _TeamHeader({ staff, onAdd }: { staff: readonly HrmStaffDto[]; onAdd: () => void }) {
  const tr = AppLocalization.tr;
  // Takes the first four in the list's own order; nothing is sorted here. A shorter list comes
  // back whole. An empty one leaves the avatar box out altogether, so only the texts and the
  // button remain.
  const shown = staff.slice(0, kShownAvatars);
  // The ring has the card's own colour, so where avatars overlap it reads as a gap between them.
  // It is drawn as a box shadow with a spread of 3, which takes no layout room, so
  // teamAvatarsWidth need not count it.
  const ring = cssColor(AppTokens.surfaceCard);
  return (
    <_Card testId="hrmTeamHeader">
      <div className={styles.teamRow}>
        {shown.length > 0 ? (
          <div
            className={styles.avatars}
            data-testid="hrmTeamAvatars"
            style={{ width: teamAvatarsWidth(shown.length), height: kAvatarSize }}
          >
            {shown.map((member, i) => (
              <span
                key={`${member.userId}-${i}`}
                className={styles.avatarSlot}
                style={{ left: kAvatarShift * i, boxShadow: `0 0 0 ${kAvatarRing}px ${ring}` }}
              >
                <_Avatar name={member.name} size={kAvatarSize} />
              </span>
            ))}
          </div>
        ) : null}
        <div className={styles.texts}>
          <div className={styles.oneLine} data-testid="hrmTeamCount" style={_ts(18, null, 600)}>
            {tr(`${AppLocalization.formatNumber(staff.length)} জন`, `${staff.length} people`)}
          </div>
          <div className={styles.oneLine} style={_ts(12.5, AppTokens.textSecondary)}>
            {tr('দোকানের দল, মালিকসহ', 'Your team, including owner')}
          </div>
        </div>
        <_OutlineButton label={tr('যোগ', 'Add')} icon={kHrmIcons.add} onTap={onAdd} testId="hrmTeamAdd" />
      </div>
    </_Card>
  );
}

/**
 * The tile is controlled: it only reports a tap, and the caller decides whether selected changes.
 * A given testId also names the subtitle, so hrmTile0 yields hrmTile0Subtitle.
 */
export interface StaffBentoCardProps {
  readonly selected: boolean;
  readonly tint: _Tint;
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
  readonly testId?: string;
}

/** One tile of the section switcher; the shown section's tile is filled and edged in its tint. */
export function _StaffBentoCard({
  selected,
  tint,
  icon,
  title,
  subtitle,
  onTap,
  testId,
}: StaffBentoCardProps) {
  // aria-pressed gives assistive technology the same state that the fill and border show. Only the
  // first layer of the edition's card shadow is used; an empty list gives undefined there, and
  // kFaintShadow then steps in so that shadowCss still gets a layer.
  return (
    <button
      type="button"
      className={styles.bento}
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        background: cssColor(selected ? BrandTokens.outlineFill : AppTokens.surfaceCard),
        border: selected
          ? `1.4px solid ${cssColor(tint.edge)}`
          : `1px solid ${cssColor(AppTokens.borderSubtle)}`,
        boxShadow: shadowCss([TabriDesign.cardShadow[0] ?? kFaintShadow]),
      }}
    >
      <_Bubble icon={icon} tint={tint} size={34} />
      <span className={styles.oneLine} style={_ts(14, null, 600)}>
        {title}
      </span>
      <span
        className={styles.oneLine}
        data-testid={testId ? `${testId}Subtitle` : undefined}
        style={_ts(12, AppTokens.textSecondary)}
      >
        {subtitle}
      </span>
    </button>
  );
}

/**
 * What a tile shows, without selected or onTap: those depend on the page's state and are added
 * where the tiles are rendered.
 */
export interface StaffSectionTile {
  readonly tint: _Tint;
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
}

/** The four section tiles, by section index: staff list, shifts, shop area, leave and rules. */
export function _staffSectionTiles(
  staff: readonly HrmStaffDto[],
  shiftCount: number,
  geofence: HrmGeofenceDto | null,
): readonly StaffSectionTile[] {
  // Texts and tints are worked out on every call, so build the tiles again for each render. A kept
  // array would hold on to the language and the edition it was made under.
  const tr = AppLocalization.tr;
  // Bengali texts take their digits through formatNumber, while the English ones insert the plain
  // number.
  const n = AppLocalization.formatNumber;
  const count = staff.length;
  // Only null counts as a missing salary, so a salary of 0 counts as set. With 5 members of whom 2
  // have null, the English subtitle is "5 staff · 2 no salary"; with none missing it is "5
  // people".
  const missing = staff.filter((member) => member.monthlySalaryTaka === null).length;
  // The order is a contract. The Staff page compares an item's index with state.section and hands
  // the same index to state.show as a StaffSection, so moving or inserting an entry without
  // matching that type's values would open the wrong section under a tile.
  return [
    {
      tint: _Tint.other,
      icon: kStaffCardIcons.groups,
      title: tr('স্টাফ তালিকা', 'Staff list'),
      subtitle:
        missing === 0
          ? tr(`${n(count)} জন`, `${count} people`)
          : tr(`${n(count)} জন · ${n(missing)} বেতন বাকি`, `${count} staff · ${missing} no salary`),
    },
    {
      tint: _Tint.sky,
      icon: kStaffCardIcons.clock,
      title: tr('শিফট ও সময়', 'Shifts & time'),
      subtitle: tr(`${n(shiftCount)} টি শিফট`, `${shiftCount} shifts`),
    },
    {
      tint: _Tint.mint,
      icon: kStaffCardIcons.place,
      title: tr('দোকানের এলাকা', 'Shop area'),
      subtitle:
        geofence === null
          ? tr('সেট করা নেই', 'Not set')
          : tr(`${n(geofence.radiusM)} মি. ব্যাসার্ধ`, `${geofence.radiusM}m radius`),
    },
    {
      tint: _Tint._of(TabriDesign.current.tintWarn),
      icon: kStaffCardIcons.eventNote,
      title: tr('ছুটি ও নিয়ম', 'Leave & rules'),
      subtitle: tr('সাপ্তাহিক ছুটি ও বন্ধ', 'Weekly off & holidays'),
    },
  ];
}

/** A figure tile: the icon, a large value shrunk to fit, and its label. */
export function _BentoTile({
  tint,
  icon,
  value,
  label,
  testId,
}: {
  tint: _Tint;
  icon: string;
  /**
   * A ready string: number format and units are up to the caller.
   */
  value: string;
  label: string;
  testId?: string;
}) {
  return (
    <_Card testId={testId} padding={12}>
      <div className={styles.figure}>
        <_Bubble icon={icon} tint={tint} size={34} />
        <_FitText text={value} style={_ts(22, null, 600)} testId={testId ? `${testId}Value` : undefined} />
        <span className={styles.oneLine} style={_ts(12, AppTokens.textSecondary)}>
          {label}
        </span>
      </div>
    </_Card>
  );
}

/** The picture's key: a changed centre or radius makes a new picture view. */
export function areaPictureKey(geofence: HrmGeofenceDto): string {
  // The fields are joined with commas, so a centre of 23.5 and 90.25 with radius 100 gives
  // "23.5,90.25,100". Any further field that alters the picture's address would have to join this
  // key too, or AreaPicture would keep the state of the earlier picture.
  return `${geofence.centerLat},${geofence.centerLng},${geofence.radiusM}`;
}

/**
 * Begins at loading, or at failed for an empty address, and then moves on the image's own load and
 * error events.
 */
type PictureState = 'loading' | 'shown' | 'failed';

/**
 * Relies on its parent to mount it anew for another area. useState reads its initial value only on
 * mount, so a new url given to the same instance would keep an old "failed" and never show the
 * image. Here pictureKey is only written to the data-key attribute; the remount comes from the
 * React key set in _AreaCard.
 */
function AreaPicture({ url, pictureKey }: { url: string; pictureKey: string }) {
  // A build without the maps settings has no address: that is a failed picture, never a request.
  const [state, setState] = useState<PictureState>(url === '' ? 'failed' : 'loading');
  // This branch leaves the img out, so no later load event can bring the picture back in the same
  // instance. Only a fresh mount tries again.
  if (state === 'failed')
    return (
      <div
        className={styles.bandCentre}
        data-testid="hrmAreaMapFailed"
        style={{ background: cssColor(AppTokens.surfaceMuted) }}
      >
        <span style={_ts(13, AppTokens.textSecondary)}>
          {AppLocalization.tr(
            'ম্যাপের ছবি আসেনি। ইন্টারনেট দেখুন, অথবা ম্যাপ খুলে আবার সেভ করুন।',
            'Map picture did not load. Check internet, or open the map and save again.',
          )}
        </span>
      </div>
    );
  // The image has to be in the tree while it loads, since its own onLoad ends that state; the
  // spinner is rendered along with it and goes once the picture is shown. The empty alt marks the
  // picture as decorative, as the text under the band already states the radius.
  return (
    <>
      <img
        className={styles.picture}
        data-testid="hrmAreaMap"
        data-key={pictureKey}
        src={url}
        alt=""
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
      {state === 'loading' ? (
        <div className={styles.bandCentre}>
          <span
            className={styles.ring}
            role="progressbar"
            data-testid="hrmAreaLoading"
            style={{ borderColor: cssColor(AppTokens.actionPrimary), borderTopColor: 'transparent' }}
          />
        </div>
      ) : null}
    </>
  );
}

/** The shop's check-in area: its map picture (or a prompt to set one), the radius and what it means. */
export function _AreaCard({ geofence, onTap }: { geofence: HrmGeofenceDto | null; onTap: () => void }) {
  const tr = AppLocalization.tr;
  let band: ReactNode;
  // Without an area the prompt fills the band and no map address is built.
  if (geofence === null) {
    band = (
      <div
        className={styles.bandCentre}
        data-testid="hrmAreaPlaceholder"
        style={{ background: cssColor(AppTokens.surfaceMuted) }}
      >
        <PathIcon path={kStaffCardIcons.addLocation} size={36} color={cssColor(AppTokens.actionPrimary)} />
        <span style={_ts(13, AppTokens.textSecondary, 500)}>
          {tr('ম্যাপে এলাকা সেট করুন', 'Set the area on the map')}
        </span>
      </div>
    );
  } else {
    // One string serves as the React key and as the test attribute. When a save changes the radius
    // from 100 to 150 the key differs, React drops the old AreaPicture, and the new one starts
    // from its initial state even if the last had failed.
    const key = areaPictureKey(geofence);
    band = (
      <AreaPicture
        key={key}
        pictureKey={key}
        url={GoogleMapConfig.staticAreaMapUrl(geofence.radiusM, geofence.centerLat, geofence.centerLng)}
      />
    );
  }
  const n = AppLocalization.formatNumber;
  // Padding is 0 so that the picture reaches the card's edges, which is why the band has to round
  // its own top corners. The tap handler sits on the whole card and is the same whether an area is
  // set or not.
  return (
    <_Card testId="hrmAreaCard" padding={0} onTap={onTap}>
      <div
        className={styles.band}
        style={{
          height: kAreaBandHeight,
          borderRadius: `${kCardRadius}px ${kCardRadius}px 0 0`,
          background: cssColor(AppTokens.surfaceMuted),
        }}
      >
        {band}
      </div>
      <div className={styles.areaRow}>
        <div className={styles.texts}>
          <div className={styles.oneLine} data-testid="hrmAreaTitle" style={_ts(15, null, 600)}>
            {geofence === null
              ? tr('এলাকা সেট নেই', 'No area set')
              : tr(`${n(geofence.radiusM)} মিটার এলাকা`, `${geofence.radiusM} m area`)}
          </div>
          <div data-testid="hrmAreaLine" style={_ts(12.5, AppTokens.textSecondary)}>
            {geofence === null
              ? tr('এলাকার বাইরে স্টাফ হাজিরা দিতে পারবে না।', 'Staff cannot check in outside the area.')
              : tr(
                  'পিনের চারপাশের এই বৃত্তের ভেতরে হাজিরা হবে।',
                  'Check-in works inside this circle around the pin.',
                )}
          </div>
        </div>
        <PathIcon path={kHrmIcons.chevronRight} size={22} color={cssColor(AppTokens.textMuted)} />
      </div>
    </_Card>
  );
}

/**
 * trailing takes any node, so a row can end in _RuleValue or in another view. It is drawn inside
 * the row's button, so it must not hold a button or link of its own.
 */
export interface ValueRowProps {
  readonly icon: string;
  readonly tint: _Tint;
  readonly title: string;
  readonly subtitle: string;
  readonly trailing: ReactNode;
  readonly onTap: () => void;
  readonly testId?: string;
}

/** One tappable row of the rules: the icon bubble, the title over its line, the trailing view. */
export function _ValueRow({ icon, tint, title, subtitle, trailing, onTap, testId }: ValueRowProps) {
  // The row's own wrappers are spans, not divs, because HTML allows only phrasing content inside a
  // button.
  return (
    <button type="button" className={styles.valueRow} data-testid={testId} onClick={onTap}>
      <_Bubble icon={icon} tint={tint} size={38} />
      <span className={styles.texts}>
        <span style={_ts(14.5, null, 600)}>{title}</span>
        <span className={styles.oneLine} style={_ts(12, AppTokens.textSecondary)}>
          {subtitle}
        </span>
      </span>
      <span className={styles.trailing}>{trailing}</span>
    </button>
  );
}

/** A rule's current value in the action colour, then a chevron: the trailing view of a rules row. */
export function _RuleValue({ value, testId }: { value: string; testId?: string }) {
  // A fragment keeps the value and the chevron as direct children of the span that _ValueRow puts
  // around trailing, so that span's layout applies to both.
  return (
    <>
      <span className={styles.value} data-testid={testId} style={_ts(13, AppTokens.actionPrimary, 600)}>
        {value}
      </span>
      <PathIcon path={kHrmIcons.chevronRight} size={20} color={cssColor(AppTokens.textMuted)} />
    </>
  );
}
