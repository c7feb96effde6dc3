/*
 * Draws the template editor and turns taps, drags and button presses into calls on
 * EditTemplateState. The state is created on mount, watched through useListenable and disposed on
 * unmount. A press on a chip begins in onChipDown, onChipMove decides whether it has become a
 * drag, and onChipUp either handles the drop or leaves a tap to the click handler. Both ways end
 * in insert, which brings the controller's selection up to date before the token goes in. A
 * successful save closes the sheet, while a reset keeps it open.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { logError } from 'core';
import { cssColor, useListenable, withOpacity } from 'ui_kit';
import { ActiveStoreService } from '../../../../branches/active_store_service';
import { AppTokens } from '../../../core/design/app_tokens';
import { Loc } from '../../../core/localization/loc';
import { useBuildContext } from '../../../core/navigation/build_context';
import { showTabriToast } from '../../../core/navigation/tabri_toast';
import { PathIcon } from '../../../core/navigation/ui_icons';
import { SmsPurpose, SmsVariant, toBanglaDigits } from '../sms_screen_services';
import {
  EditTemplateState,
  type EditTemplateArgs,
  type SmsPlaceholder,
} from '../view_models/edit_template_state';
import { kSmsIcons } from './sms_icons';
import { SmsTextArea, takeSelection } from './sms_text_area';
import common from './sms_common.module.css';
import styles from './edit_template_sheet.module.css';

// The template editor: one purpose, one variant, one language. Placeholders go in at the
// box's selection by a tap, or by a drag onto the box, on pointer events so a finger can
// drag too; the counter and the preview work on the sample values.

const kDropSnackMs = 900;
const kSavedMs = 2000;
// A press that moves less than this is a tap.
const kDragSlop = 6;

/**
 * One chip press, from pointer down to release or cancel. startX and startY stay fixed as the
 * origin for the slop test, while x and y follow the pointer in viewport coordinates. Once moving
 * is true it stays true for the rest of the press.
 */
interface Drag {
  readonly token: string;
  readonly label: string;
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  x: number;
  y: number;
  moving: boolean;
}

export function EditTemplateSheet({ args }: { args: EditTemplateArgs }) {
  const context = useBuildContext();
  // The args of the first render are kept: a later change of the prop does not reach the state, so
  // editing another template takes a fresh mount.
  const [state] = useState(() => new EditTemplateState(args, ActiveStoreService.currentStore.localizedName));
  useListenable(state);
  useEffect(() => () => state.dispose(), [state]);
  const box = useRef<HTMLDivElement | null>(null);
  const textBox = useRef<HTMLTextAreaElement | null>(null);
  // Until the box was first focused it has no selection, and a chip appends.
  const focusedOnce = useRef(false);
  const insert = (token: string) => {
    // Runs before the insert because insertPlaceholder reads the selection from the controller,
    // not from the textarea. Before the first focus it is skipped: the first chip appends and
    // leaves the caret at the end, so the next one lands after it.
    if (focusedOnce.current) takeSelection(textBox.current, state.controller);
    state.insertPlaceholder(token);
  };
  // Held in a ref too: pointer events may come faster than renders.
  const held = useRef<Drag | null>(null);
  const [drag, setDragState] = useState<Drag | null>(null);
  // Both copies must change together: the pointer handlers read the ref, the drawing reads the
  // state.
  const setDrag = (next: Drag | null) => {
    held.current = next;
    setDragState(next);
  };
  const [over, setOver] = useState(false);
  // The click that follows a drag's release is not a tap.
  const dragEnded = useRef(false);
  // For an English template the chip labels, the instruction and the box's placeholder are shown
  // in English as written; otherwise they go through Loc.t.
  const en = args.language === 'en';

  const close = () => {
    if (context.route) context.navigator.popRoute(context.route);
  };

  const save = async () => {
    try {
      await state.save();
    } catch (error) {
      logError('SMS_TEMPLATE_SAVE', error);
      // After a failure the sheet stays open with its text, so the save can be tried again.
      return;
    }
    // The sheet may have been closed while the write ran; there is then nothing to pop and no
    // toast is shown.
    if (!context.mounted) return;
    close();
    showTabriToast(context, Loc.t('টেমপ্লেট সফলভাবে সংরক্ষিত হয়েছে'), { tone: 'good', duration: kSavedMs });
  };

  const reset = async () => {
    try {
      await state.resetToDefault();
    } catch (error) {
      logError('SMS_TEMPLATE_RESET', error);
      return;
    }
    // No close here, unlike save: the box now holds the default text and can be edited further.
    if (context.mounted)
      showTabriToast(context, Loc.t('ডিফল্ট টেমপ্লেটে ফিরিয়ে আনা হয়েছে'), { tone: 'good', duration: kSavedMs });
  };

  const overBox = (x: number, y: number): boolean => {
    // The rectangle and the events' clientX and clientY are both relative to the viewport, so they
    // compare directly even when the sheet is scrolled. The edges count as inside.
    const rect = box.current?.getBoundingClientRect();
    if (!rect) return false;
    return x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom;
  };

  const onChipDown = (chip: SmsPlaceholder) => (event: ReactPointerEvent<HTMLButtonElement>) => {
    // One press at a time: a second finger is ignored while a chip is held. Touch, pen contact and
    // the main mouse button report 0; the middle and right buttons report more and start nothing.
    if (held.current !== null || event.button > 0) return;
    // Keeps the box's focus and selection: the press must not move the focus first.
    event.preventDefault();
    // Capture keeps moves and the release coming to this chip after the pointer has left it;
    // without it a drag onto the box would lose its events on the way. The optional call allows
    // for an environment that lacks the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDrag({
      token: chip.token,
      label: chip.label,
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      x: event.clientX,
      y: event.clientY,
      moving: false,
    });
  };

  const onChipMove = (event: ReactPointerEvent<HTMLButtonElement>) => {
    const current = held.current;
    // Hovering with nothing pressed ends here, and so do the moves of any other pointer.
    if (current === null || current.pointerId !== event.pointerId) return;
    // Coming back to the starting point does not turn a drag into a tap again. A move of 3 across
    // and 4 down measures 5 and is still a tap; 6 across and 8 down measures 10 and starts the
    // drag.
    const moving =
      current.moving ||
      Math.hypot(event.clientX - current.startX, event.clientY - current.startY) > kDragSlop;
    // A new object each time, since React skips the render when the state is set to the same
    // reference.
    setDrag({ ...current, x: event.clientX, y: event.clientY, moving });
    // The box lights up only for a real drag, not for a press still within the slop.
    setOver(moving && overBox(event.clientX, event.clientY));
  };

  const onChipUp = (event: ReactPointerEvent<HTMLButtonElement>) => {
    const released = held.current;
    if (released === null || released.pointerId !== event.pointerId) return;
    // Cleared before the outcome is decided, so a tap, a drop on the box and a drop elsewhere all
    // leave the chips ready for the next press.
    setDrag(null);
    setOver(false);
    // A press that did not move is a tap: its click inserts.
    if (!released.moving) return;
    // Set before the box test, because a click may follow a release outside the box too and would
    // then insert the token after all.
    dragEnded.current = true;
    if (!overBox(event.clientX, event.clientY)) return;
    // The token goes to the box's selection, not to the spot under the pointer.
    insert(released.token);
    showTabriToast(context, Loc.t(released.token + ' যোগ করা হয়েছে'), {
      tone: 'good',
      duration: kDropSnackMs,
    });
  };

  // Runs when the browser takes the pointer away, for a scroll for example. Nothing is inserted,
  // and dragEnded stays untouched because no click follows a cancelled pointer.
  const onChipCancel = () => {
    setDrag(null);
    setOver(false);
  };

  const success = AppTokens.softSuccessBg;
  const actionColor = AppTokens.actionPrimary;
  // The drop highlight takes precedence over the border for too many parts; undefined leaves the
  // look to the stylesheet.
  const frame = over
    ? {
        background: cssColor(withOpacity(success, 0.9)),
        borderColor: cssColor(actionColor),
        borderWidth: 2.4,
      }
    : state.overTarget
      ? { borderColor: cssColor(AppTokens.statusOffline), borderWidth: 1.6 }
      : undefined;
  const warnBg = cssColor(AppTokens.softWarningBg);
  const warnFg = cssColor(AppTokens.softWarningFg);

  return (
    <div className={common.sheet} data-testid="smsTemplateEditor">
      <div className={common.handle} />
      <div className={common.header}>
        <div className={common.titles}>
          <div className={common.title} data-testid="smsEditorTitle">
            {Loc.t('টেমপ্লেট সম্পাদনা (') +
              SmsVariant.getLocalizedLabel(args.variant, args.language) +
              ') - ' +
              (en ? 'English' : Loc.t('বাংলা'))}
          </div>
          <div className={common.subtitle}>{Loc.t(SmsPurpose.info(args.purpose).labelBn)}</div>
        </div>
        <button
          type="button"
          className={common.iconButton}
          aria-label={Loc.t('বন্ধ')}
          onClick={close}
          data-testid="smsEditorClose"
        >
          <PathIcon path={kSmsIcons.close} size={20} />
        </button>
      </div>
      <div className={styles.instruction}>
        <span>
          {en ? 'Tap or drag placeholder into message:' : Loc.t('ট্যাপ করুন বা টেনে (ড্র্যাগ করে) লেখায় বসান:')}
        </span>
        <span className={styles.dragHint}>{Loc.t('⠿ ড্র্যাগযোগ্য')}</span>
      </div>
      <div className={styles.chips}>
        {state.placeholders.map((chip) => {
          // The token is enough to find the chip, as no token occurs twice in a language's list.
          // The chip fades only once the press has become a drag.
          const dragged = drag !== null && drag.moving && drag.token === chip.token;
          // A chip's drag is the placeholder's, never the sheet's.
          return (
            <button
              key={chip.token}
              type="button"
              className={styles.chip}
              style={dragged ? { opacity: 0.35 } : undefined}
              data-no-sheet-drag=""
              onPointerDown={onChipDown(chip)}
              onPointerMove={onChipMove}
              onPointerUp={onChipUp}
              onPointerCancel={onChipCancel}
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => {
                // The click after a drag uses up the flag, so the next tap inserts again. Pressing
                // a chip from the keyboard also arrives as a click, without pointer events, and
                // inserts through the same path.
                if (dragEnded.current) {
                  dragEnded.current = false;
                  return;
                }
                insert(chip.token);
              }}
              data-testid={`smsChip_${chip.token}`}
            >
              {'+ ' + (en ? chip.label : Loc.t(chip.label))}
            </button>
          );
        })}
      </div>
      <div
        ref={box}
        className={styles.dropBox}
        style={frame}
        data-testid="smsEditorBox"
        data-frame={over ? 'drop' : state.overTarget ? 'over' : 'plain'}
      >
        {over ? <div className={styles.dropHere}>{Loc.t('এখানে ছেড়ে দিন')}</div> : null}
        <SmsTextArea
          ref={textBox}
          onFocus={() => (focusedOnce.current = true)}
          controller={state.controller}
          minRows={3}
          maxRows={5}
          className={styles.text}
          placeholder={en ? 'Write SMS template...' : Loc.t('এসএমএস এর মূল লেখা...')}
          testId="smsEditorText"
        />
      </div>
      {state.showUnicodeWarning ? (
        <div
          className={common.noteBox}
          style={{ background: warnBg, color: warnFg }}
          data-testid="smsEditorUnicode"
        >
          <span>{Loc.t('বাংলা বা ৳ চিহ্ন থাকলে এক এসএমএসে মাত্র ৭০ অক্ষর ধরে। ইংরেজিতে ধরে ১৬০।')}</span>
          {state.showTakaLine ? (
            <span data-testid="smsEditorTakaLine">{Loc.t('• ৳ এর বদলে Tk লিখুন')}</span>
          ) : null}
          {state.showBanglaLine ? (
            <span data-testid="smsEditorBanglaLine">
              {Loc.t('• ইংরেজি মেসেজে বাংলা অক্ষর বাদ দিলে কম খরচে (১৬০ অক্ষরে) ১ এসএমএস পাঠাতে পারবেন।')}
            </span>
          ) : null}
        </div>
      ) : null}
      <div className={styles.counterRow}>
        <span
          className={common.pill}
          style={
            state.overTarget
              ? { background: warnBg, color: warnFg }
              : { background: cssColor(AppTokens.softSuccessBg), color: cssColor(AppTokens.softSuccessFg) }
          }
          data-testid="smsEditorCounter"
          data-tone={state.overTarget ? 'amber' : 'green'}
        >
          {Loc.t(
            toBanglaDigits(state.characters) +
              '/' +
              toBanglaDigits(state.limit) +
              ' অক্ষর • ' +
              toBanglaDigits(state.parts) +
              ' এসএমএস',
          )}
        </span>
        {state.overTarget ? (
          <span className={styles.overNote} style={{ color: warnFg }} data-testid="smsEditorOverNote">
            {Loc.t('লক্ষ্যমাত্রা ' + toBanglaDigits(state.targetParts) + ' এসএমএস অতিক্রম করেছে')}
          </span>
        ) : null}
      </div>
      <div className={styles.previewLabel}>{Loc.t('কাস্টমারের কাছে দেখতে যেমন হবে (নমুনা):')}</div>
      <div className={styles.preview} data-testid="smsEditorPreview">
        {state.sampleMessage}
      </div>
      <div className={styles.buttons}>
        <button
          type="button"
          className={styles.resetButton}
          onClick={() => void reset()}
          data-testid="smsEditorReset"
        >
          {Loc.t('আগের লেখায় ফেরত যান')}
        </button>
        <button
          type="button"
          className={common.primaryButton}
          style={{ background: cssColor(actionColor), flex: 1 }}
          onClick={() => void save()}
          data-testid="smsEditorSave"
        >
          {Loc.t('সংরক্ষণ করুন')}
        </button>
      </div>
      {drag !== null && drag.moving ? (
        <div
          className={styles.dragCopy}
          style={{ left: drag.x, top: drag.y }}
          data-testid="smsChipDragCopy"
          aria-hidden="true"
        >
          {'+ ' + (en ? drag.label : Loc.t(drag.label))}
        </div>
      ) : null}
    </div>
  );
}
