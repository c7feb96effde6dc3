/*
 * Lets the user add, edit and pick the vehicles that carry cylinders, and shows the photos that go
 * with them. VehicleCard opens a sheet with the saved vehicles; from there the form can be pushed,
 * and what it saves goes back through route results to the card's callback. The form keeps text in
 * controllers and the picked parts and photos in one state object, and builds the vehicle from
 * both at save. The store announces changes, which is how an open picker shows an edited vehicle.
 * Photos are held as paths and checked for existence before they are drawn.
 */
import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { Ids } from 'core';
import { useListenable } from 'ui_kit';
import { Platform } from '../../../platform/platform';
import { keepPhotoCopy } from '../../../ui/core/device/keep_photo';
import { Usage } from '../../../sync/usage_counter';
import { CameraCaptureHelper } from '../../../ui/core/device/camera_capture_helper';
import { FilePicture } from '../../../ui/core/device/file_picture';
import { bdPhoneDecoration } from '../../../ui/core/controls/phone_inputs';
import {
  TextEditingController,
  useListenables,
  type TextEditingValue,
  type TextInputFormatter,
} from '../../../ui/core/controls/text_editing_controller';
import { ControlledInput, type KeyboardKind } from '../../../ui/core/controls/text_input';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import { showLookSheet } from '../../../ui/core/navigation/look_sheet';
import { TabriRoute, type BuildContext } from '../../../ui/core/navigation/navigator';
import { PathIcon, UiIcon } from '../../../ui/core/navigation/ui_icons';
import { LookCard } from '../../../ui/look/look_boxes';
import { LookLink, LookMainButton } from '../../../ui/look/look_buttons';
import { ChevronRightIcon } from '../../../ui/look/look_icons';
import { LookPageHeader } from '../../../ui/look/look_page_header';
import { LookPress } from '../../../ui/look/look_press';
import { LookTapField } from '../../../ui/look/look_tap_field';
import { QorCompanyVehicle, QorCompanyVehicleStore, type QorPaperKind } from '../qor_company_vehicle';
import { QorPlate, qorLatinDigits, qorValidMobile } from '../qor_plate';
import { QorCard, QorIconButton, QorNote, QorPrimaryButton } from './qor_trip_ui';
import styles from './qor_company_vehicle_form.module.css';

// The shop's vehicles that go to the company plants: the form that adds or edits one, the
// card and picker of the send screen, and the photo pieces the company trip screens share.

const kBlue = '#2B6CB0';
const kRed = '#B93A32';
/**
 * The starting area for a new vehicle when startArea finds no stored plate to copy it from.
 */
const kDhakaMetro = 'ঢাকা মেট্রো';
/**
 * One folder serves both uses of _keepPhoto: the vehicle papers of this form and the chalan of the
 * receive screen.
 */
const kChalanFolder = 'company_chalan';
const kTruckPath =
  'M20 8h-3V4H3c-1.1 0-2 .9-2 2v11h2c0 1.66 1.34 3 3 3s3-1.34 3-3h6c0 1.66 1.34 3 3 3s3-1.34 3-3h2v-5l-3-4zM6 18.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zm13.5-9 1.96 2.5H17V9.5h2.5zm-1.5 9c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5z';
const kCameraPath =
  'M12 9a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm-2.8-6L7.4 5H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.4l-1.8-2zM12 19a6 6 0 1 1 0-12 6 6 0 0 1 0 12z';
const kPaperPath =
  'M14 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z';
const kCardPath =
  'M20 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zM8 7a2 2 0 1 1 0 4 2 2 0 0 1 0-4zm4 10H4v-1c0-1.3 2.7-2 4-2s4 .7 4 2v1zm8-3h-6v-2h6v2zm0-4h-6V8h6v2z';
const kPersonPath = 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4z';
const kPhonePath =
  'M16 1H8C6.3 1 5 2.3 5 4v16c0 1.7 1.3 3 3 3h8c1.7 0 3-1.3 3-3V4c0-1.7-1.3-3-3-3zm-2 20h-4v-1h4v1zm3-3H7V4h10v14z';
const kPlacePath =
  'M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z';
const kPinPath = 'M3 5v14h18V5H3zm16 12H5V7h14v10zM7 9h4v6H7zm6 0h4v2h-4zm0 4h4v2h-4z';
const kEditPath =
  'M3 17.25V21h3.75L17.8 9.94l-3.75-3.75L3 17.25zM20.7 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z';

/** The photo kinds a vehicle keeps. */
const kVehiclePaper: QorPaperKind = 'vehicle_paper';
/**
 * These two kinds are the keys under which a vehicle's photo paths are stored. The tiles look
 * photos up by them, so changing a value would leave earlier photos without a tile.
 */
const kDrivingLicense: QorPaperKind = 'driving_license';

// ---- shared routines ----

/** A copy of a picked picture in the documents folder's "company_chalan"; the picked path when it cannot be made. */
export function _keepPhoto(path: string): Promise<string> {
  return keepPhotoCopy(path, kChalanFolder);
}

/** Whether a photo path names a file on this phone; a path written on another phone does not. */
function usePhotoThere(path: string | null | undefined): boolean {
  // The answer is stored together with the path it was asked for, so an answer about an earlier
  // path cannot be taken for the current one.
  const [there, setThere] = useState<{ path: string; there: boolean } | null>(null);
  useEffect(() => {
    // With no path there is nothing to ask. The old answer may stay in the state, because the
    // return value also requires a path.
    if (path === null || path === undefined || path === '') return;
    // Turned off by the cleanup when the path changes or the component goes away, so a slow check
    // of the old path writes nothing.
    let live = true;
    Platform.files.exists(path).then(
      (found) => {
        if (live) setThere({ path, there: found });
      },
      () => {
        // A check that fails counts as a missing file, and the user is offered the camera instead
        // of a broken picture.
        if (live) setThere({ path, there: false });
      },
    );
    return () => {
      live = false;
    };
  }, [path]);
  // False while the check is still running, so a photo's box shows its empty look first and the
  // picture once the file is confirmed.
  return path !== null && path !== undefined && there?.path === path && there.there;
}

/** The blue field theme: the caret, the selection and the focused outline in the form's blue. */
export function _flameField(child: ReactNode): ReactNode {
  return <div className={styles.flame}>{child}</div>;
}

export interface QorFieldDecoration {
  readonly icon: ReactNode;
  readonly label: string;
  readonly hint?: string | null;
  /** A mark at the end of the field. */
  readonly suffix?: ReactNode;
  readonly error?: string | null;
  /** Drawn before the text, after the icon (the phone's fixed "+৮৮"). */
  readonly prefix?: ReactNode;
}

/** The outlined field look: the icon in front, the label, the hint, an end mark and the error text under it. */
export function _fieldDecoration(
  icon: ReactNode,
  label: string,
  {
    hint = null,
    suffix = null,
    error = null,
  }: { hint?: string | null; suffix?: ReactNode; error?: string | null } = {},
): QorFieldDecoration {
  // Has no prefix argument. The phone field is the one that needs a prefix, and it spreads this
  // result and adds its own.
  return { icon, label, hint, suffix, error };
}

interface FormFieldProps {
  readonly controller: TextEditingController;
  readonly decoration: QorFieldDecoration;
  readonly keyboard?: KeyboardKind;
  readonly formatters?: readonly TextInputFormatter[];
  readonly maxLength?: number | null;
  readonly capitalize?: boolean;
  readonly onChanged?: (text: string) => void;
  readonly onSubmitted?: (text: string) => void;
  readonly testId: string;
}

/**
 * The outlined field used throughout the form and the area search. It owns no text; the controller
 * given by the caller does, so the caller can read the value at any moment.
 */
function FormField({
  controller,
  decoration,
  keyboard = 'text',
  formatters = [],
  maxLength = null,
  capitalize = false,
  onChanged,
  onSubmitted,
  testId,
}: FormFieldProps) {
  const { icon, label, hint, suffix, error, prefix } = decoration;
  // An empty string counts as no error, the same as null. The flag drives both the red outline and
  // the line under the field, so the two appear together.
  const wrong = error !== null && error !== undefined && error !== '';
  // The label element wraps the icon, the texts and the input, so a tap anywhere in the box
  // focuses the input. The error line sits outside it.
  return (
    <div className={styles.fieldWrap}>
      <label className={`${styles.field} ${wrong ? styles.fieldWrong : ''}`} data-testid={`${testId}_box`}>
        <span className={styles.fieldIcon}>{icon}</span>
        <span className={styles.fieldLines}>
          <PlainText className={styles.fieldLabel}>{label}</PlainText>
          <span className={styles.fieldRow}>
            {prefix}
            <ControlledInput
              controller={controller}
              keyboard={keyboard}
              formatters={formatters}
              maxLength={maxLength}
              placeholder={hint ?? undefined}
              className={styles.fieldInput}
              ref={capitalize ? wordsCapitalized : undefined}
              onChanged={onChanged ?? null}
              onSubmitted={onSubmitted ?? null}
              ariaLabel={label}
              testId={testId}
            />
          </span>
        </span>
        {suffix ? <span className={styles.fieldSuffix}>{suffix}</span> : null}
      </label>
      {wrong ? (
        <Say className={styles.fieldError} style={{ color: kRed }} testId={`${testId}_error`}>
          {error}
        </Say>
      ) : null}
    </div>
  );
}

/** The phone keyboard's shift on each word, as names are written. */
function wordsCapitalized(node: HTMLInputElement | null): void {
  // Used as a ref, which React calls with the element on mount and with null on unmount, hence the
  // optional call. Being a module-level function it keeps its identity, so redraws do not run it
  // again.
  node?.setAttribute('autocapitalize', 'words');
}

/** A look-kit card headed by its icon and title, the hint under them when given. */
export function _card(
  title: string,
  icon: ReactNode,
  content: ReactNode,
  hint?: string | null,
  testId?: string,
) {
  return (
    <LookCard inset={14} testId={testId}>
      <div className={styles.cardHead}>
        <span className={styles.cardIcon}>{icon}</span>
        <PlainText className={styles.cardTitle}>{title}</PlainText>
      </div>
      {hint ? <PlainText className={styles.cardHint}>{hint}</PlainText> : null}
      <div className={styles.cardBody}>{content}</div>
    </LookCard>
  );
}

/** A line of already translated text that a test can find. */
function Say({
  children,
  className,
  style,
  testId,
}: {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}) {
  // A bare span, used here where a line needs a test id or an inline colour.
  return (
    <span className={className} style={style} data-testid={testId}>
      {children}
    </span>
  );
}

function Icon({ path, size = 20, color }: { path: string; size?: number; color?: string }) {
  return <PathIcon path={path} size={size} color={color} />;
}

// ---- plate parts ----

/** Keeps the plate digits in their grouping as they are typed: Bengali, two, "-", up to four. */
export class _PlateDigitsFormatter implements TextInputFormatter {
  /**
   * Works from the new text alone and regroups all of it on each edit, so typing, pasting and
   * deleting take the same path.
   */
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = QorPlate.shown(newValue.text);
    // Regrouping can add or remove characters, so the old caret position would no longer fit. The
    // caret goes to the end: for ১১-২৩৪৫, which has 7 characters, it lands at 7.
    return { text, selection: { start: text.length, end: text.length } };
  }
}

export interface PlatePreviewProps {
  readonly number: string;
  readonly area: string | null;
  readonly letter: string | null;
  readonly digits: string | null;
}

/**
 * Draws the number as a plate while it is being built. Placeholders stand where a part is still
 * missing, so the user sees what remains to be filled in.
 */
function PlatePreview({ number, area, letter, digits }: PlatePreviewProps) {
  // One known part is enough for the two-line plate look. With only an area set, the top line
  // shows the area, a dash and the word for letter, with sample digits underneath. The form passes
  // null for all three parts in free-text mode, so the number is then shown as written, or a
  // prompt when it is empty.
  const parts = area !== null || letter !== null || (digits !== null && digits !== '');
  return (
    <div className={styles.preview} style={{ borderColor: kBlue }} data-testid="qorPlatePreview">
      {parts ? (
        <>
          <div className={styles.previewTop} data-testid="qorPlatePreview_top">
            {area === null ? (
              <PlainText className={styles.previewMissing}>{AppLocalization.tr('এলাকা', 'Area')}</PlainText>
            ) : (
              <PlainText>{area}</PlainText>
            )}
            <PlainText>-</PlainText>
            {letter === null ? (
              <PlainText className={styles.previewMissing}>{AppLocalization.tr('অক্ষর', 'letter')}</PlainText>
            ) : (
              <PlainText>{letter}</PlainText>
            )}
          </div>
          {digits !== null && digits !== '' ? (
            <Say className={styles.previewDigits} testId="qorPlatePreview_digits">
              {digits}
            </Say>
          ) : (
            <Say
              className={`${styles.previewDigits} ${styles.previewDigitsHint}`}
              testId="qorPlatePreview_digits"
            >
              ১১-২৩৪৫
            </Say>
          )}
        </>
      ) : number === '' ? (
        <Say className={styles.previewEmpty} testId="qorPlatePreview_number">
          {AppLocalization.tr('গাড়ির নম্বর', 'Vehicle number')}
        </Say>
      ) : (
        <Say className={styles.previewNumber} testId="qorPlatePreview_number">
          {number}
        </Say>
      )}
    </div>
  );
}

/** The eight series letters as square tiles; a tap closes the sheet with the letter. */
function LetterGrid({ current, onPicked }: { current: string | null; onPicked: (letter: string) => void }) {
  // Only reports the tapped letter; closing the sheet is done by the onPicked that pickInSheet
  // supplies.
  return (
    <div className={styles.letterSheet} data-testid="qorLetterGrid">
      <QorNote
        text={AppLocalization.tr(
          'পিকআপ, ট্রাক ও কাভার্ড ভ্যানের সিরিজ।',
          'Series of pickups, trucks and covered vans.',
        )}
      />
      <div className={styles.letters}>
        {QorPlate.letters.map((letter) => (
          <LookPress
            key={letter}
            onTap={() => onPicked(letter)}
            selected={letter === current}
            testId={`qorLetter_${letter}`}
            contentClassName={`${styles.letter} ${letter === current ? styles.letterOn : ''}`}
          >
            <PlainText>{letter}</PlainText>
          </LookPress>
        ))}
      </div>
    </div>
  );
}

/** The plate-area picker's body: the areas found by the search, the current one marked. */
function AreaList({ current, onPicked }: { current: string | null; onPicked: (area: string) => void }) {
  // Kept in a memo so that the redraw caused by each typed letter does not swap the controller and
  // lose the text.
  const search = useMemo(() => new TextEditingController(), []);
  const [query, setQuery] = useState('');
  // A plain substring match, so text from the middle of a name finds it too. An empty query skips
  // the filter and lists every area in its own order.
  const shown = query === '' ? QorPlate.areas : QorPlate.areas.filter((area) => area.includes(query));
  useEffect(() => {
    // Runs after the first draw with an empty query, then again whenever the query or the number
    // of hits changes. Other redraws report nothing.
    Usage.search('qor_company_trip', query, shown.length);
  }, [query, shown.length]);
  // The list may take up to half the window's height and scrolls beyond that: a window of 800
  // gives 400. The fixed 400 serves where there is no window object.
  const height = typeof window === 'undefined' ? 400 : Math.round(window.innerHeight / 2);
  return _flameField(
    <div className={styles.areaSheet} data-testid="qorAreaList">
      <FormField
        controller={search}
        decoration={_fieldDecoration(
          <UiIcon name="search" size={20} color={kBlue} />,
          AppLocalization.tr('এলাকা খুঁজুন', 'Search the area'),
        )}
        onChanged={(text) => setQuery(text.trim())}
        testId="qorAreaSearch"
      />
      {shown.length === 0 ? (
        <QorNote
          text={AppLocalization.tr('এই নামে কিছু পাওয়া যায়নি।', 'Nothing found.')}
          testId="qorAreaNone"
        />
      ) : (
        <div className={styles.areaRows} style={{ maxHeight: `${height}px` }}>
          {shown.map((area) => (
            <LookPress
              key={area}
              onTap={() => onPicked(area)}
              selected={area === current}
              testId={`qorArea_${area}`}
              contentClassName={`${styles.areaRow} ${area === current ? styles.areaRowOn : ''}`}
            >
              <PlainText className={styles.areaName}>{area}</PlainText>
              {area === current ? <UiIcon name="check" size={20} color={kBlue} /> : null}
            </LookPress>
          ))}
        </div>
      )}
    </div>,
  );
}

// ---- photos ----

export interface PaperTileProps {
  readonly title: string;
  readonly icon: ReactNode;
  /**
   * Null when no photo of this kind is kept.
   */
  readonly path: string | null;
  readonly onTap: () => void;
  readonly onRemove: () => void;
  readonly testId: string;
}

/**
 * One paper's slot in two forms: the picture with a remove button, or a prompt to take it. Tapping
 * either opens the camera or gallery choice, so an existing photo can be replaced without removing
 * it first.
 */
function PaperTile({ title, icon, path, onTap, onRemove, testId }: PaperTileProps) {
  // A path whose file is not on this phone gives the prompt, yet the path itself stays in the
  // form's photos and is saved again unless it is replaced.
  const there = usePhotoThere(path);
  if (there && path !== null) {
    // The remove button is a sibling of the pressable picture, not a child of it, so pressing it
    // does not also open the picture choice.
    return (
      <div
        className={`${styles.tile} ${styles.tileFull}`}
        style={{ borderColor: kBlue }}
        data-testid={testId}
        data-photo="shown"
      >
        <LookPress onTap={onTap} className={styles.tilePress} contentClassName={styles.tilePicture}>
          <FilePicture path={path} decodeSize={320} />
          <span className={styles.tileStrip}>
            <UiIcon name="checkCircle" size={16} color="#157A4F" />
            <PlainText className={styles.tileStripTitle}>{title}</PlainText>
          </span>
        </LookPress>
        <span className={styles.tileRemove}>
          <QorIconButton
            label={AppLocalization.tr('সরান', 'Remove')}
            onTap={onRemove}
            icon={<UiIcon name="close" size={16} />}
            soft
            testId={`${testId}_remove`}
          />
        </span>
      </div>
    );
  }
  return (
    <LookPress onTap={onTap} testId={testId} className={styles.tile} contentClassName={styles.tileEmpty}>
      <span className={styles.tileIcon}>{icon}</span>
      <PlainText className={styles.tileTitle}>{title}</PlainText>
      <span className={styles.tileAdd}>
        <Icon path={kCameraPath} size={14} color={kBlue} />
        <PlainText>{AppLocalization.tr('ছবি তুলুন', 'Add photo')}</PlainText>
      </span>
    </LookPress>
  );
}

/** The chalan photo box of the receive screen: the photo when it is on this phone, else the ask. */
function PhotoBox({
  path,
  onTap,
  testId = 'qorPhotoBox',
}: {
  path: string | null;
  onTap: () => void;
  testId?: string;
}) {
  // The path alone does not decide the look; the file must have been found on this phone as well.
  const there = usePhotoThere(path);
  return (
    <LookPress onTap={onTap} testId={testId} contentClassName={styles.photoBox}>
      {there && path !== null ? (
        <FilePicture path={path} decodeSize={320} testId={`${testId}_picture`} />
      ) : (
        <span className={styles.photoAsk}>
          <Icon path={kCameraPath} size={26} color={kBlue} />
          <PlainText>
            {AppLocalization.tr('ছবি তুলুন বা গ্যালারি থেকে নিন', 'Take a photo or pick one')}
          </PlainText>
        </span>
      )}
    </LookPress>
  );
}

// ---- the form ----

/** The area a new vehicle starts with: the last stored vehicle's, when its number is a plate. */
function startArea(): string {
  // An empty store leaves last undefined, and indexing is skipped in that case.
  const all = QorCompanyVehicleStore.all();
  const last = all.length > 0 ? all[all.length - 1] : undefined;
  // Three cases lead to the default: no vehicle stored, a last number that does not parse as a
  // plate, and a plate without an area.
  return (last !== undefined ? QorPlate.parse(last.n)?.area : null) ?? kDhakaMetro;
}

/**
 * What the form holds besides its text fields. The typed texts stay in controllers, so this object
 * changes only on picks, photos, the mode switch and a failed save.
 */
interface FormState {
  area: string | null;
  letter: string | null;
  /**
   * True while the number is one free text, false while it is put together from area, letter and
   * digits.
   */
  free: boolean;
  /**
   * Set only for a stored number that could not be split into plate parts. Other vehicles do not
   * see the link that changes the mode.
   */
  showSwitch: boolean;
  /**
   * Turned on by the first press of save with something missing, and never turned off here. Until
   * then, empty fields show no errors.
   */
  failed: boolean;
  /**
   * Photo paths by kind. A plain object is used because it spreads easily on update; it becomes a
   * Map again at save.
   */
  photos: Record<string, string>;
}

/**
 * Chooses how the form opens. A stored number that parses as a plate fills the parts; one that
 * does not is kept word for word as free text with the switch offered; a new vehicle gets only a
 * suggested area. The two strings beside the state seed the text controllers.
 */
function firstState(vehicle: QorCompanyVehicle | null): { state: FormState; digits: string; free: string } {
  const number = vehicle?.n ?? '';
  // The shared starting point of all three cases, already carrying the stored photos; for a new
  // vehicle the photo list is empty.
  const base: FormState = {
    area: null,
    letter: null,
    free: false,
    showSwitch: false,
    failed: false,
    photos: Object.fromEntries(vehicle?.ph ?? []),
  };
  if (number !== '') {
    const plate = QorPlate.parse(number);
    if (plate !== null)
      return {
        state: { ...base, area: plate.area, letter: plate.letter },
        digits: QorPlate.shown(plate.digits),
        free: '',
      };
    // Area and letter stay null here, so switching to the parts starts blank, while the old text
    // remains in its own controller and returns when the user switches back.
    return { state: { ...base, free: true, showSwitch: true }, digits: '', free: number };
  }
  return { state: { ...base, area: startArea() }, digits: '', free: '' };
}

/**
 * The order of the checks matters: a valid number shows nothing, and an untouched empty field
 * stays quiet until a save has failed.
 */
function mobileError(text: string, failed: boolean): string | null {
  if (qorValidMobile(text)) return null;
  if (text === '' && !failed) return null;
  // Picks the more useful message. A short entry such as 01712, with 5 digits, is told how many
  // are needed, while one with 11 or more has the length and is told that the number itself is
  // wrong. An empty field after a failed save falls in the first group.
  return qorLatinDigits(text).length >= 11
    ? AppLocalization.tr('নম্বরটা ঠিক নয়, ০১৩ থেকে ০১৯ দিয়ে শুরু হবে', 'Not a valid mobile number')
    : AppLocalization.tr('১১ সংখ্যার নম্বর দিন (০১ দিয়ে শুরু)', 'Enter 11 digits starting with 01');
}

/** A look-kit sheet whose body closes it with the text picked. */
function pickInSheet(
  context: BuildContext,
  title: string,
  body: (done: (picked: string) => void) => ReactNode,
): Promise<string | null> {
  // Completes with the picked text, or with null when the sheet is closed without a pick. Both
  // callers leave the form unchanged on null.
  return showLookSheet<string>(context, title, (sheet) =>
    body((picked) => {
      if (sheet.route) sheet.navigator.popRoute(sheet.route, picked);
    }),
  );
}

export interface QorCompanyVehicleFormProps {
  readonly vehicle?: QorCompanyVehicle | null;
  /** Closes the page with the saved vehicle. */
  readonly onSaved: (vehicle: QorCompanyVehicle) => void;
}

/**
 * The page for one vehicle, new or existing. Number, name and mobile are required; address,
 * licence and photos are optional. Nothing reaches the store until save, so going back drops the
 * edits.
 */
export function QorCompanyVehicleForm({ vehicle = null, onSaved }: QorCompanyVehicleFormProps) {
  const context = useBuildContext();
  // Parsing the stored number once per vehicle keeps the result stable, which the controllers
  // below depend on.
  const start = useMemo(() => firstState(vehicle), [vehicle]);
  // Rebuilt only when the vehicle or its starting values change. If they were made on each render,
  // every redraw would discard what had been typed.
  const c = useMemo(
    () => ({
      name: new TextEditingController(vehicle?.dn ?? ''),
      phone: new TextEditingController(vehicle?.dp ?? ''),
      address: new TextEditingController(vehicle?.da ?? ''),
      licence: new TextEditingController(vehicle?.dl ?? ''),
      digits: new TextEditingController(start.digits),
      free: new TextEditingController(start.free),
    }),
    [vehicle, start],
  );
  // Created once, so the input receives the same formatter list on every draw.
  const digitsFormatter = useMemo(() => [new _PlateDigitsFormatter()], []);
  const [state, setState] = useState<FormState>(start.state);
  // Made once, so a second tap while the first save is written replaces the vehicle rather than adding it twice.
  const newId = useMemo(() => Ids.uuid(), []);
  // The address and licence are read only at save: typing in them redraws nothing.
  useListenables([c.name, c.phone, c.digits, c.free]);

  // Derived on each draw from the two picked parts and the digits field, and not stored, so the
  // preview, the label and the saved number cannot drift apart.
  const plate = new QorPlate(state.area, state.letter, c.digits.text);
  // The active mode alone decides the number. Text left in the other mode stays in its field but
  // is not saved.
  const number = state.free ? c.free.text.trim() : plate.text;
  const nameOk = c.name.text.trim() !== '';
  const mobileOk = qorValidMobile(c.phone.text);
  const ready = number !== '' && mobileOk && nameOk;

  // The label names the first thing missing, in the order number, mobile, name. With a number and
  // a name but an invalid mobile it asks for the mobile; with the number empty it asks for that
  // whatever else is missing.
  let label: string;
  if (ready) label = AppLocalization.tr('সেভ করুন', 'Save');
  else if (number !== '')
    label = mobileOk
      ? AppLocalization.tr('চালকের নাম দিন', 'Enter the driver name')
      : AppLocalization.tr('চালকের মোবাইল দিন', 'Enter the driver mobile');
  else label = AppLocalization.tr('গাড়ির নম্বর দিন', 'Enter the vehicle number');

  const save = async () => {
    // The button can be pressed at any time. A press that comes too early stores nothing and turns
    // on the error texts under the fields.
    if (!ready) {
      setState((s) => ({ ...s, failed: true }));
      return;
    }
    // An optional field left blank or holding only spaces is stored as null instead of an empty
    // string.
    const trimmed = (text: string) => (text.trim() === '' ? null : text.trim());
    // An existing vehicle keeps its id, so saving replaces it. The phone is passed through
    // qorLatinDigits because it may be typed in Bengali digits.
    const saved = new QorCompanyVehicle({
      id: vehicle?.id ?? newId,
      n: number,
      dn: c.name.text.trim(),
      dp: qorLatinDigits(c.phone.text),
      da: trimmed(c.address.text),
      dl: trimmed(c.licence.text),
      ph: new Map(Object.entries(state.photos)),
    });
    // Awaited so that onSaved, and with it the closing of the page, comes only after the store has
    // finished. If it throws, the form stays open.
    await QorCompanyVehicleStore.save(saved);
    // If the user went back during the write, the vehicle is already stored and there is no page
    // left to close.
    if (context.mounted) onSaved(saved);
  };

  const pickArea = async () => {
    const area = await pickInSheet(context, AppLocalization.tr('এলাকা বেছে নিন', 'Pick the area'), (done) => (
      <AreaList current={state.area} onPicked={done} />
    ));
    // Written through the updater form, because the state captured when the sheet opened may be
    // older than the current one.
    if (area !== null) setState((s) => ({ ...s, area }));
  };

  const pickLetter = async () => {
    const letter = await pickInSheet(context, AppLocalization.tr('সিরিজের অক্ষর', 'Series letter'), (done) => (
      <LetterGrid current={state.letter} onPicked={done} />
    ));
    if (letter !== null) setState((s) => ({ ...s, letter }));
  };

  // Runs the picture choice for one kind of paper. The kind is held by the callback, so the copy
  // lands in the tile that asked for it even when two copies finish out of order.
  const takePhoto = (kind: string, title: string) => {
    void CameraCaptureHelper.showImagePickerSheet(
      context,
      (picked) => {
        void _keepPhoto(picked).then((kept) => {
          // Merges into the newest photos, so a photo of the other kind added meanwhile is kept. A
          // second photo of the same kind replaces the path of the first.
          if (context.mounted) setState((s) => ({ ...s, photos: { ...s.photos, [kind]: kept } }));
        });
      },
      { title },
    );
  };
  // Takes the path out of the form only. The stored vehicle changes when the form is saved, and
  // the picture file is not touched here.
  const removePhoto = (kind: string) =>
    setState((s) => {
      // Copied before the delete, since the previous state object must stay as it was for React to
      // see a change.
      const photos = { ...s.photos };
      delete photos[kind];
      return { ...s, photos };
    });

  // One message covers area, letter and digits, and it is shown under the digits field. It is
  // judged by whether the plate is complete, and only after a failed save.
  const partsError =
    state.failed && !plate.complete
      ? AppLocalization.tr('এলাকা, অক্ষর আর ৬টি সংখ্যা দিন', 'Area, letter and six digits')
      : null;
  const freeError =
    state.failed && c.free.text.trim() === ''
      ? AppLocalization.tr('গাড়ির নম্বর দিন', 'Enter the number')
      : null;
  const blueIcon = (path: string) => <Icon path={path} color={kBlue} />;
  // Each entry is the photo kind, the title and the icon path. The title serves both the tile and
  // the heading of the picture choice.
  const paperTiles: readonly [string, string, string][] = [
    [kVehiclePaper, AppLocalization.tr('গাড়ির কাগজ', 'Vehicle paper'), kPaperPath],
    [kDrivingLicense, AppLocalization.tr('ড্রাইভিং লাইসেন্স', 'Driving licence'), kCardPath],
  ];

  return (
    <div className={styles.page} data-testid="qorVehicleForm">
      <LookPageHeader
        title={
          vehicle === null
            ? AppLocalization.tr('নতুন গাড়ি যোগ', 'Add a vehicle')
            : AppLocalization.tr('গাড়ির তথ্য', 'Vehicle details')
        }
        onBack={() => void context.navigator.maybePop()}
        testId="qorVehicleFormHeader"
      />
      <div className={styles.scroll}>
        {_flameField(
          <div className={styles.column}>
            <PlatePreview
              number={number}
              area={state.free ? null : state.area}
              letter={state.free ? null : state.letter}
              digits={state.free ? null : c.digits.text}
            />
            {_card(
              AppLocalization.tr('গাড়ির নম্বর', 'Vehicle number'),
              blueIcon(kPinPath),
              <>
                {state.free ? (
                  <FormField
                    controller={c.free}
                    decoration={_fieldDecoration(
                      blueIcon(kPinPath),
                      AppLocalization.tr('গাড়ির নম্বর', 'Vehicle number'),
                      { error: freeError },
                    )}
                    testId="qorVehicleFree"
                  />
                ) : (
                  <>
                    <div className={styles.partsRow}>
                      <div className={styles.areaField}>
                        <LookTapField
                          label={AppLocalization.tr('এলাকা', 'Area')}
                          value={state.area}
                          hint={AppLocalization.tr('বেছে নিন', 'Pick')}
                          onTap={() => void pickArea()}
                          compact
                          testId="qorVehicleArea"
                        />
                      </div>
                      <div className={styles.letterField}>
                        <LookTapField
                          label={AppLocalization.tr('অক্ষর', 'Letter')}
                          value={state.letter}
                          hint={AppLocalization.tr('বেছে নিন', 'Pick')}
                          onTap={() => void pickLetter()}
                          compact
                          testId="qorVehicleLetter"
                        />
                      </div>
                    </div>
                    <FormField
                      controller={c.digits}
                      decoration={_fieldDecoration(
                        blueIcon(kPinPath),
                        AppLocalization.tr('সংখ্যা', 'Digits'),
                        { hint: '১১-২৩৪৫', error: partsError },
                      )}
                      keyboard="number"
                      formatters={digitsFormatter}
                      testId="qorVehicleDigits"
                    />
                  </>
                )}
                {state.showSwitch ? (
                  <LookLink
                    label={
                      state.free
                        ? AppLocalization.tr('ভাগ করে বসাই', 'Use the parts instead')
                        : AppLocalization.tr('আগের লেখা নম্বর', 'The number as written')
                    }
                    onTap={() => setState((s) => ({ ...s, free: !s.free }))}
                    testId="qorVehicleSwitch"
                  />
                ) : null}
              </>,
              AppLocalization.tr(
                'এলাকা আর অক্ষর বেছে নিন, তারপর সংখ্যাটা লিখুন।',
                'Pick the area and letter, then type the digits.',
              ),
              'qorVehicleNumberCard',
            )}
            {_card(
              AppLocalization.tr('চালক', 'Driver'),
              blueIcon(kPersonPath),
              <>
                <FormField
                  controller={c.phone}
                  decoration={{
                    ..._fieldDecoration(
                      blueIcon(kPhonePath),
                      AppLocalization.tr('চালকের মোবাইল নম্বর *', 'Driver mobile *'),
                      {
                        hint: '০১৭XXXXXXXX',
                        suffix: mobileOk ? <UiIcon name="checkCircle" size={20} color="#157A4F" /> : null,
                        error: mobileError(c.phone.text, state.failed),
                      },
                    ),
                    prefix: bdPhoneDecoration().prefix,
                  }}
                  keyboard="phone"
                  maxLength={14}
                  testId="qorVehiclePhone"
                />
                <FormField
                  controller={c.name}
                  decoration={_fieldDecoration(
                    blueIcon(kPersonPath),
                    AppLocalization.tr('চালকের নাম *', 'Driver name *'),
                    {
                      error:
                        state.failed && !nameOk
                          ? AppLocalization.tr('চালকের নাম দিন', 'Enter the driver name')
                          : null,
                    },
                  )}
                  capitalize
                  testId="qorVehicleName"
                />
                <FormField
                  controller={c.address}
                  decoration={_fieldDecoration(blueIcon(kPlacePath), AppLocalization.tr('ঠিকানা', 'Address'))}
                  testId="qorVehicleAddress"
                />
                <FormField
                  controller={c.licence}
                  decoration={_fieldDecoration(
                    blueIcon(kCardPath),
                    AppLocalization.tr('ড্রাইভিং লাইসেন্স নম্বর', 'Driving licence no.'),
                  )}
                  testId="qorVehicleLicence"
                />
              </>,
              null,
              'qorVehicleDriverCard',
            )}
            {_card(
              AppLocalization.tr('কাগজপত্রের ছবি', 'Paper photos'),
              blueIcon(kCameraPath),
              <div className={styles.tiles}>
                {paperTiles.map(([kind, title, path]) => (
                  <PaperTile
                    key={kind}
                    title={title}
                    icon={blueIcon(path)}
                    path={state.photos[kind] ?? null}
                    onTap={() => takePhoto(kind, title)}
                    onRemove={() => removePhoto(kind)}
                    testId={`qorPaper_${kind}`}
                  />
                ))}
              </div>,
              AppLocalization.tr(
                'ঐচ্ছিক। তুললে পরে যেকোনো সময় দেখা যাবে।',
                'Optional. Kept so you can look it up later.',
              ),
              'qorVehiclePaperCard',
            )}
          </div>,
        )}
      </div>
      <div className={styles.bottom}>
        <LookMainButton label={label} onTap={() => void save()} minHeight={48} testId="qorVehicleSave" />
      </div>
    </div>
  );
}

/** Pushes the form; completes with the saved vehicle, or null when the user goes back. */
export function openQorCompanyVehicleForm(
  context: BuildContext,
  vehicle: QorCompanyVehicle | null = null,
): Promise<QorCompanyVehicle | null> {
  const route: TabriRoute<QorCompanyVehicle> = new TabriRoute<QorCompanyVehicle>({
    kind: 'page',
    name: 'qorCompanyVehicleForm',
    // The closure reads route only when a vehicle has been saved, long after the constant is
    // assigned. Popping that route with the vehicle is what completes the promise returned below.
    build: () => (
      <QorCompanyVehicleForm vehicle={vehicle} onSaved={(saved) => route.navigator?.popRoute(route, saved)} />
    ),
  });
  return context.navigator.push(route);
}

// ---- the send screen's card and picker ----

/** The driver name and phone that are there, joined. */
function driverLine(vehicle: QorCompanyVehicle): string {
  // Missing and empty parts are dropped before joining, so a vehicle with only a phone shows no
  // stray dot, and one with neither gives an empty line.
  return [vehicle.dn, vehicle.dp].filter((part): part is string => part !== null && part !== '').join(' · ');
}

/** The picker sheet's body: the saved vehicles, their edit buttons and the add button. */
function VehiclePickerBody({ chosenId, sheet }: { chosenId: string | null; sheet: BuildContext }) {
  // The list is read from the store at each draw, so this subscription makes an edited or added
  // vehicle appear while the sheet is still open.
  useListenable(QorCompanyVehicleStore.changes);
  const close = (vehicle: QorCompanyVehicle) => {
    // Closes the sheet itself, using the sheet's own context. The vehicle becomes the result that
    // VehicleCard waits for.
    if (sheet.route) sheet.navigator.popRoute(sheet.route, vehicle);
  };
  const all = QorCompanyVehicleStore.all();
  // Tapping a row picks that vehicle and closes the sheet. Its edit button opens the form above
  // the sheet and ignores the result, so editing does not pick. Adding does: a newly saved vehicle
  // closes the sheet as the choice, while going back from the form leaves the sheet open.
  return (
    <div className={styles.picker} data-testid="qorVehiclePicker">
      {all.length === 0 ? (
        <QorNote
          text={AppLocalization.tr(
            'এখনো কোনো গাড়ি রাখা নেই। নিচের বোতামে নতুন গাড়ি যোগ করুন।',
            'No vehicle saved yet. Add one below.',
          )}
          testId="qorVehiclePickerEmpty"
        />
      ) : null}
      {all.map((vehicle) => {
        // Compared by id, so the mark survives an edit that replaces the vehicle object.
        const chosen = vehicle.id === chosenId;
        return (
          <div
            key={vehicle.id}
            className={`${styles.pickRow} ${chosen ? styles.pickRowOn : ''}`}
            data-testid={`qorVehicleRow_${vehicle.id}`}
            data-chosen={chosen ? 'true' : 'false'}
          >
            <LookPress
              onTap={() => close(vehicle)}
              className={styles.pickPress}
              contentClassName={styles.pickMain}
            >
              <Icon path={kTruckPath} size={24} color={kBlue} />
              <span className={styles.pickLines}>
                <PlainText className={styles.pickNumber}>{vehicle.n}</PlainText>
                <PlainText className={styles.pickDriver}>{driverLine(vehicle)}</PlainText>
              </span>
            </LookPress>
            <QorIconButton
              label={AppLocalization.tr('বদলান', 'Edit')}
              onTap={() => void openQorCompanyVehicleForm(sheet, vehicle)}
              icon={<Icon path={kEditPath} size={20} />}
              testId={`qorVehicleEdit_${vehicle.id}`}
            />
          </div>
        );
      })}
      <QorPrimaryButton
        label={AppLocalization.tr('নতুন গাড়ি যোগ করুন', 'Add a new vehicle')}
        onTap={() =>
          void openQorCompanyVehicleForm(sheet).then((saved) => {
            if (saved !== null) close(saved);
          })
        }
        testId="qorVehicleAdd"
      />
    </div>
  );
}

/** The send screen's vehicle card; a tap opens the picker, whose choice goes to the callback. */
function VehicleCard({
  vehicle,
  onChanged,
}: {
  vehicle: QorCompanyVehicle | null;
  /**
   * Receives null when the user takes the vehicle off the card.
   */
  onChanged: (vehicle: QorCompanyVehicle | null) => void;
}) {
  const context = useBuildContext();
  const open = async () => {
    const picked = await showLookSheet<QorCompanyVehicle>(
      context,
      AppLocalization.tr('গাড়ি ও চালক', 'Vehicle and driver'),
      (sheet) => <VehiclePickerBody chosenId={vehicle?.id ?? null} sheet={sheet} />,
    );
    // Closing the sheet without a choice gives null and changes nothing, so it cannot clear a
    // vehicle by accident. Clearing goes only through the remove button.
    if (picked !== null) onChanged(picked);
  };
  const look: CSSProperties = { color: kBlue };
  // The whole card is pressable, including the area around the remove button. The span there stops
  // the click from bubbling, as otherwise removing the vehicle would open the picker as well.
  return (
    <QorCard onTap={() => void open()} testId="qorVehicleCard">
      <div className={styles.vehicleCard}>
        <span className={styles.vehicleIcon} style={look}>
          <Icon path={kTruckPath} size={24} />
        </span>
        {vehicle === null ? (
          <>
            <span className={styles.pickLines}>
              <PlainText className={styles.pickNumber}>
                {AppLocalization.tr('গাড়ি বেছে নিন বা নতুন যোগ করুন', 'Pick or add a vehicle')}
              </PlainText>
              <PlainText className={styles.pickDriver}>
                {AppLocalization.tr(
                  'ঐচ্ছিক। নম্বর, চালক, কাগজের ছবি রাখা যায়',
                  'Optional. Number, driver, paper photos',
                )}
              </PlainText>
            </span>
            <ChevronRightIcon size={22} />
          </>
        ) : (
          <>
            <span className={styles.pickLines}>
              <PlainText className={styles.pickNumber}>{vehicle.n}</PlainText>
              <PlainText className={styles.pickDriver}>{driverLine(vehicle)}</PlainText>
            </span>
            <span onClick={(event) => event.stopPropagation()}>
              <QorIconButton
                label={AppLocalization.tr('বাদ দিন', 'Remove')}
                onTap={() => onChanged(null)}
                icon={<UiIcon name="close" size={18} />}
                testId="qorVehicleCardRemove"
              />
            </span>
          </>
        )}
      </div>
    </QorCard>
  );
}

// The names the company trip screens know these parts by.
export const _AreaList = AreaList;
export const _PaperTile = PaperTile;
/**
 * The receive screen imports the photo box under this name, together with _keepPhoto.
 */
export const _PhotoBox = PhotoBox;
export const _VehiclePickerBody = VehiclePickerBody;
/**
 * The send screen imports its vehicle card under this name.
 */
export const _VehicleCard = VehicleCard;
export const _PlatePreview = PlatePreview;
export const _LetterGrid = LetterGrid;
