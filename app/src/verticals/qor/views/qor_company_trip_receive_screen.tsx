/*
 * Counts the full cylinders that came back on a trip against what was sent, and hands the result
 * to QorCompanyTripService.receive in one call. Counts and reasons are two maps sharing the type
 * key. A row whose count differs from the trip's shows a strip that opens the reason picker in a
 * sheet, and the picker's answer returns through the sheet's route into the reasons map. Setting a
 * count back to the sent number drops that type's reason. A refusal text from the service leaves
 * the screen open with its entries, while a null answer closes it.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useListenable } from 'ui_kit';
import { TextEditingController, useListenables } from '../../../ui/core/controls/text_editing_controller';
import { ControlledInput } from '../../../ui/core/controls/text_input';
import { CameraCaptureHelper } from '../../../ui/core/device/camera_capture_helper';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { Loc } from '../../../ui/core/localization/loc';
import { PlainText } from '../../../ui/core/localization/text';
import { useBuildContext } from '../../../ui/core/navigation/build_context';
import { showLookSheet } from '../../../ui/core/navigation/look_sheet';
import { TabriRoute, type BuildContext } from '../../../ui/core/navigation/navigator';
import { PathIcon, UiIcon } from '../../../ui/core/navigation/ui_icons';
import { ChevronRightIcon } from '../../../ui/look/look_icons';
import { LookPress } from '../../../ui/look/look_press';
import { QorCatalog } from '../qor_catalog';
import { QorTripReason, QorTripReasons, type QorCompanyTrip } from '../qor_company_trip';
import { QorCompanyTripService } from '../qor_company_trip_service';
import { qorPlantName, qorReasonTitle } from '../qor_company_trip_texts';
import { QorCylinderType } from '../qor_cylinder_type';
import { QorBrandVisual } from './qor_brand_visual';
import { _SaveBar, _TypedStepper, _TypeRow } from './qor_company_trip_controls';
import { _keepPhoto, _PhotoBox } from './qor_company_vehicle_form';
import {
  QorCard,
  QorKitColors,
  QorLabel,
  QorPageHeader,
  QorPrimaryButton,
  QorRows,
  qorSay,
} from './qor_trip_ui';
import styles from './qor_company_trip_receive_screen.module.css';

// The return of a company vehicle: the full cylinders counted for each type that went, a
// reason for every type whose count differs, the chalan photo, and the receipt. Nothing is
// kept before the receipt succeeds.

const tr = AppLocalization.tr;
const n = AppLocalization.formatNumber;

// ---- the reasons as shown

/** A reason's title in the app language; the details sheet shows the same. */
export const _reasonTitle = qorReasonTitle;

/** A reason's hint in the app language; an unknown code reads as "other". */
export function _reasonHint(code: string): string {
  return Loc.t(QorTripReasons.of(code).hint);
}

/**
 * Keyed by the icon name that a QorTripReasons entry carries, not by the reason code. The
 * 'edit_outlined' entry must stay, because _reasonIcon falls back to it with a non-null assertion.
 */
const kReasonIcons: Readonly<Record<string, string>> = {
  undo_rounded:
    'M12.5 8c-2.65 0-5.05 1-6.9 2.6L2 7v9h9l-3.62-3.62A7.95 7.95 0 0 1 12.5 10c3.54 0 6.55 2.31 7.6 5.5l2.37-.78A10.02 10.02 0 0 0 12.5 8z',
  report_problem_outlined: 'M12 6 19.53 19H4.47zM12 2 1 21h22zm1 14h-2v2h2zm0-6h-2v4h2z',
  tag_rounded: 'M20 10V8h-4V4h-2v4h-4V4H8v4H4v2h4v4H4v2h4v4h2v-4h4v4h2v-4h4v-2h-4v-4zm-6 4h-4v-4h4z',
  highlight_off_rounded:
    'M14.6 8 12 10.6 9.4 8 8 9.4l2.6 2.6L8 14.6 9.4 16l2.6-2.6 2.6 2.6 1.4-1.4-2.6-2.6L16 9.4zM12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z',
  add_circle_outline_rounded:
    'M13 7h-2v4H7v2h4v4h2v-4h4v-2h-4zm-1-5a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z',
  edit_outlined:
    'M3 17.25V21h3.75L17.8 9.94l-3.75-3.75zM5.92 19H5v-.92l9.06-9.06.92.92zM20.7 5.63l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83a1 1 0 0 0 0-1.41z',
};

/** The path of a reason's icon; an unknown code draws that of "other". */
export function _reasonIcon(code: string): string {
  // Two fallbacks are stacked here: QorTripReasons.of settles an unknown code, and the ?? covers
  // an icon name that has no path in the table.
  return kReasonIcons[QorTripReasons.of(code).icon] ?? kReasonIcons['edit_outlined']!;
}

// ---- the line under a differing type

export interface ReasonLineProps {
  /** Counted minus sent; never 0. */
  readonly diff: number;
  readonly reason: QorTripReason | null;
  readonly onTap: () => void;
  /** The strip's; its tappable part takes it with "_tap". */
  readonly testId?: string;
}

/**
 * Doubles as the CSS class name and the data-tone attribute of the strip, so a renamed tone needs
 * the same change in the style sheet.
 */
type LineTone = 'reason' | 'short' | 'extra';

function ReasonLine({ diff, reason, onTap, testId }: ReasonLineProps) {
  // A chosen reason wins over the direction of the difference. With no reason, a diff of -2 gives
  // 'short' and the text "2 short, pick a reason", while a diff of 3 gives 'extra' and "3 extra,
  // pick a reason". The minus sign is removed before formatting, since the word already tells the
  // direction.
  const tone: LineTone = reason !== null ? 'reason' : diff < 0 ? 'short' : 'extra';
  let text: string;
  if (reason !== null) text = _reasonTitle(reason.r);
  else if (diff < 0) text = tr(`${n(-diff)}টি কম, কারণ বেছে নিন`, `${n(-diff)} short, pick a reason`);
  else text = tr(`${n(diff)}টি বেশি, কারণ বেছে নিন`, `${n(diff)} extra, pick a reason`);
  return (
    <div className={styles.lineBox} data-testid={testId} data-tone={tone}>
      <LookPress
        onTap={onTap}
        testId={testId === undefined ? undefined : testId + '_tap'}
        contentClassName={`${styles.line} ${styles[tone]}`}
      >
        <UiIcon name={reason !== null ? 'checkCircle' : 'errorOutline'} size={20} />
        <PlainText className={styles.lineText}>{text}</PlainText>
        <ChevronRightIcon size={20} />
      </LookPress>
    </div>
  );
}

// ---- the reason picker

export interface ReasonPickerProps {
  readonly codes: readonly string[];
  readonly current: QorTripReason | null;
  /** The note field's text; the sheet's opener releases it when the sheet closes. */
  readonly note: TextEditingController;
  readonly onDone: (reason: QorTripReason) => void;
}

/**
 * Keeps the choice to itself until Done is pressed: tapping a reason only moves the mark, and
 * closing the sheet any other way reports nothing to onDone.
 */
function ReasonPicker({ codes, current, note, onDone }: ReasonPickerProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  // Listening to the note redraws the picker on each edit, which is what lets the Done button
  // react as soon as the first visible character is typed.
  useListenables([note]);
  // An earlier reason of the other direction is not among these codes: nothing is picked then.
  const [picked, setPicked] = useState<string | null>(() =>
    current !== null && codes.includes(current.r) ? current.r : null,
  );
  // Only some reasons ask for words of their own. For these the note field appears, and a note
  // made of spaces counts as empty because the text is trimmed first.
  const needsNote = picked !== null && QorTripReasons.needsNote(picked);
  const written = note.text.trim();
  // The handler is null while nothing is picked or a needed note is blank. When the picked reason
  // needs no note, null is stored even if text was typed earlier under another reason, so a
  // leftover note never travels with the wrong reason.
  const done =
    picked !== null && (!needsNote || written !== '')
      ? () => onDone(new QorTripReason(picked, needsNote ? written : null))
      : null;
  return (
    <div className={styles.picker} data-testid="qorReasonPicker">
      {codes.map((code) => {
        const on = code === picked;
        return (
          <LookPress
            key={code}
            onTap={() => setPicked(code)}
            selected={on}
            testId={'qorReason_' + code}
            contentClassName={`${styles.choice} ${on ? styles.choiceOn : ''}`}
          >
            <span className={styles.choiceIcon}>
              <PathIcon path={_reasonIcon(code)} size={22} color={QorKitColors.navy} />
            </span>
            <span className={styles.choiceTexts}>
              <PlainText className={styles.choiceTitle}>{_reasonTitle(code)}</PlainText>
              <PlainText className={styles.choiceHint}>{_reasonHint(code)}</PlainText>
            </span>
            {on ? <UiIcon name="check" size={22} color={QorKitColors.green} /> : null}
          </LookPress>
        );
      })}
      {needsNote ? (
        <ControlledInput
          controller={note}
          placeholder={tr('কারণটা লিখুন', 'Write the reason')}
          ariaLabel={tr('কারণটা লিখুন', 'Write the reason')}
          className={styles.note}
          testId="qorReasonNote"
        />
      ) : null}
      <QorPrimaryButton label={tr('ঠিক আছে', 'Done')} onTap={done} testId="qorReasonDone" />
    </div>
  );
}

export const _ReasonLine = ReasonLine;
export const _ReasonPicker = ReasonPicker;

// ---- the screen

const sumOf = (counts: ReadonlyMap<string, number>): number => {
  // An empty map gives 0, and counts of 4 and 6 give 10.
  let total = 0;
  for (const count of counts.values()) total += count;
  return total;
};

/** The full cylinders of a vehicle back from the plant, counted and received. */
export function QorCompanyTripReceiveScreen({ trip }: { trip: QorCompanyTrip }) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  // Every sent type starts with as many full ones counted as empties went.
  const [got, setGot] = useState<ReadonlyMap<string, number>>(() => new Map(trip.s));
  // Holds a reason only for types the user has explained. A missing key means none was picked, and
  // the map is replaced rather than changed in place so that React sees a new value.
  const [reasons, setReasons] = useState<ReadonlyMap<string, QorTripReason>>(() => new Map());
  const [photo, setPhoto] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Set before the first await, so a second press in the same moment finds it.
  const busy = useRef(false);

  // Counted minus sent, with a missing key read as 0 on both sides. Ten sent and eight counted
  // give -2; ten sent and eleven counted give 1.
  const diffOf = (key: string): number => (got.get(key) ?? 0) - (trip.s.get(key) ?? 0);

  // The one way a count changes after the first draw. It also keeps the reasons in step, because a
  // type whose count matches again has nothing left to explain.
  const setCount = (key: string, value: number) => {
    setGot((before) => new Map(before).set(key, value));
    if (value === (trip.s.get(key) ?? 0))
      setReasons((before) => {
        // Returning the same map tells React that nothing changed, so an untouched reasons map
        // causes no extra update.
        if (!before.has(key)) return before;
        const after = new Map(before);
        after.delete(key);
        return after;
      });
  };

  // Opens the picker for one type and waits for its answer. The difference is read once at the
  // start, and it decides both the wording of the title and which list of codes is offered: the
  // fewer list below zero, the more list otherwise.
  const pickReason = async (key: string) => {
    const d = diffOf(key);
    const current = reasons.get(key) ?? null;
    const title =
      d < 0
        ? tr(`${n(-d)}টি কম এসেছে, কারণ কী?`, `${n(-d)} fewer came, why?`)
        : tr(`${n(d)}টি বেশি এসেছে, কারণ কী?`, `${n(d)} more came, why?`);
    // Seeded with the earlier note so that reopening the picker lets the user amend it. The
    // controller belongs to this call and is disposed in finally, whether the sheet ends with a
    // reason, without one or with an error.
    const note = new TextEditingController(current?.n ?? '');
    const picked = await showLookSheet<QorTripReason>(context, title, (sheet) => (
      <ReasonPicker
        codes={d < 0 ? QorTripReasons.fewer : QorTripReasons.more}
        current={current}
        note={note}
        onDone={(reason) => {
          // Popping this exact route with the reason is what completes the awaited showLookSheet
          // call.
          if (sheet.route) sheet.navigator.popRoute(sheet.route, reason);
        }}
      />
    )).finally(() => note.dispose());
    // Null means the sheet was closed without Done, and the earlier reason then stays. The mounted
    // check covers a screen that was left while the sheet was open.
    if (picked !== null && context.mounted) setReasons((before) => new Map(before).set(key, picked));
  };

  const takePhoto = () => {
    void CameraCaptureHelper.showImagePickerSheet(
      context,
      (picked) => {
        // The picked picture is copied first, and only the path that _keepPhoto returns enters the
        // state. That takes time, so the screen may be gone by then.
        void _keepPhoto(picked).then((kept) => {
          if (context.mounted) setPhoto(kept);
        });
      },
      { title: tr('কাগজের চালান', 'Paper chalan') },
    );
  };

  const save = async () => {
    // The ref is checked instead of the saving state because state changes show only on the next
    // render, which is too late for two quick presses.
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    let refusal: string | null;
    try {
      // Null means the receipt was accepted; a string is the text to show the user. A thrown error
      // is not caught here: finally restores the button and the error goes on to the caller of
      // save.
      refusal = await QorCompanyTripService.receive(trip, photo, reasons, got);
    } finally {
      busy.current = false;
      if (context.mounted) setSaving(false);
    }
    if (!context.mounted) return;
    if (refusal !== null) {
      qorSay(context, Loc.t(refusal));
      return;
    }
    qorSay(context, tr('ভরা বুঝে নেওয়া লেখা হলো, স্টক বাড়ল।', 'Saved, the stock grew.'));
    // Reached only after an accepted receipt. Popping the screen's own route completes the push
    // awaited in openQorCompanyTripReceiveScreen.
    if (context.route !== null) context.navigator.popRoute(context.route);
  };

  // Changes only the button's label. The button stays pressable with reasons missing, and a press
  // then shows whatever refusal the service answers.
  const missing = QorCompanyTripService.missingReason(trip, got, reasons) !== null;
  const label = saving
    ? tr('সেভ হচ্ছে…', 'Saving…')
    : missing
      ? tr('কারণ বেছে সেভ করুন', 'Pick the reasons to save')
      : tr('ভরা বুঝে নিলাম', 'Received');
  // Blocked while saving, and when both the counted and the sent totals are zero. A count of zero
  // against ten sent is still allowed, since a vehicle can come back with nothing.
  const enabled = !saving && (sumOf(got) !== 0 || trip.sentTotal !== 0);

  const sent = trip.sentTotal;
  // The filter removes a missing or empty vehicle number, so the line then shows the sent total
  // alone without a leading dot.
  const head = [trip.v, tr(`খালি গেছে ${n(sent)}`, `${n(sent)} empties sent`)]
    .filter((part): part is string => !!part)
    .join(' · ');

  // The order comes from the catalogue, not from the trip, and the trip's map decides which types
  // appear. A type sent with count zero still gets a row if its key is in the map.
  const rows: ReactNode[] = QorCatalog.shopTypes
    .filter((type) => trip.s.has(type.key))
    .map((type) => {
      const d = diffOf(type.key);
      return (
        <div key={type.key} data-testid={'qorReceiveType_' + type.key}>
          <_TypeRow
            type={type}
            subtitle={`${QorCylinderType._bn(type.valveMm)} ${tr('মি.মি.', 'mm')} · ${tr('খালি গেছে', 'sent')} ${n(trip.s.get(type.key) ?? 0)}`}
            trailing={
              <_TypedStepper
                value={got.get(type.key) ?? 0}
                max={null}
                label={type.labelBn}
                brandId={type.brandId}
                onChanged={(value) => setCount(type.key, value)}
                testId={'qorReceiveStep_' + type.key}
              />
            }
          />
          {d === 0 ? null : (
            <ReasonLine
              diff={d}
              reason={reasons.get(type.key) ?? null}
              onTap={() => void pickReason(type.key)}
              testId={'qorReasonLine_' + type.key}
            />
          )}
        </div>
      );
    });

  return (
    <div className={styles.page} data-testid="qorTripReceive">
      <QorPageHeader title={tr('গাড়ি ফিরেছে', 'Vehicle is back')} />
      <div className={styles.scroll}>
        <QorCard testId="qorReceiveHead">
          <div className={styles.head}>
            <QorBrandVisual brandId={trip.b} size={46} framed />
            <span className={styles.headTexts}>
              <PlainText className={styles.headTitle}>{qorPlantName(trip)}</PlainText>
              <PlainText className={styles.headSub}>{head}</PlainText>
            </span>
          </div>
        </QorCard>
        <QorLabel text={tr('কয়টি ভরা এল, গুনে বসান', 'Full cylinders that came')} />
        <QorRows rows={rows} testId="qorReceiveRows" />
        <QorLabel text={tr('কাগজের চালান (ঐচ্ছিক)', 'Paper chalan (optional)')} />
        <_PhotoBox path={photo} onTap={takePhoto} testId="qorReceivePhoto" />
      </div>
      <_SaveBar
        label={label}
        enabled={enabled}
        save={save}
        failure="QOR_TRIP_RECEIVE_FAILED"
        testId="qorReceiveSave"
      />
    </div>
  );
}

/** Pushes the receive screen of a trip still out; completes when it is closed. */
export async function openQorCompanyTripReceiveScreen(
  context: BuildContext,
  trip: QorCompanyTrip,
): Promise<void> {
  await context.navigator.push(
    new TabriRoute<void>({
      kind: 'page',
      name: 'qorCompanyTripReceive',
      build: () => <QorCompanyTripReceiveScreen trip={trip} />,
    }),
  );
}
