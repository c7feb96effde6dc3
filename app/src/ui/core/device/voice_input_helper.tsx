/*
 * Opens a listening sheet, asks the host for speech through the device bridge and passes the
 * recognised text to a callback. listenWithUi creates one run object per sheet, and the sheet's
 * effect, its close button and the answer handler all share it. A usable answer marks the run as
 * handled, closes the sheet, calls the callback and then shows a short note on the caller's
 * overlay. Failures of the bridge turn into null, which leaves the sheet open.
 */
import { useEffect } from 'react';
import { cssColor, withOpacity } from 'ui_kit';
import { kDeviceBridgeChannel, PlatformError } from '../../../platform/device_bridge';
import { MethodChannel } from '../../../platform/method_channel';
import { Platform } from '../../../platform/platform';
import { AppTokens } from '../design/app_tokens';
import { Loc, PlainText, Text } from '../localization';
import type { BuildContext } from '../navigation/navigator';
import { showTabriSheet } from '../navigation/tabri_sheet';
import { UiIcon } from '../navigation/ui_icons';
import styles from './voice_input_helper.module.css';

// Speech instead of typing: the host's recogniser behind the device bridge, with a
// listening sheet. Whichever comes first, the close button or the first usable answer,
// settles the sheet; nothing after it reaches the caller.

const bridge = new MethodChannel(kDeviceBridgeChannel);

export const kVoiceTitle = 'বাংলা ভয়েস ইনপুট';
const kNoteMs = 2_000;

const kMicIcon =
  'M12 14a3 3 0 0 0 3-3V5a3 3 0 0 0-6 0v6a3 3 0 0 0 3 3zm5.3-3a5.3 5.3 0 0 1-10.6 0H5a7 7 0 0 0 6 6.9V21h2v-3.1a7 7 0 0 0 6-6.9z';
const kWaveIcon = 'M7 18h2V6H7zm4 4h2V2h-2zm-8-8h2v-4H3zm12 4h2V6h-2zm4-8v4h2v-4z';

function Glyph({ path, size, color }: { path: string; size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={path} fill={color} />
    </svg>
  );
}

/** One sheet's state: the flag that lets the callback run at most once, and the one listening run. */
interface SheetRun {
  /**
   * Set by the close button or by the first usable answer; an answer that finds it true is
   * dropped.
   */
  handled: boolean;
  /**
   * Stays true for the life of the sheet, so a null or blank answer does not start listening
   * again.
   */
  started: boolean;
}

function ListeningSheet({
  sheet,
  run,
  title,
  hint,
  onAnswer,
}: {
  sheet: BuildContext;
  run: SheetRun;
  title: string;
  hint: string;
  onAnswer: (answer: string | null) => void;
}) {
  useEffect(() => {
    // A sheet laid out anew listens no second time: only the first answer counts.
    if (run.started) return;
    run.started = true;
    // onAnswer is a new function at each build of the sheet, which makes this effect run again.
    // The answer goes to the function of the first run, and that still works because the handlers
    // share the same run object.
    void VoiceInputHelper.startListening().then(onAnswer);
  }, [run, onAnswer]);
  const primary = AppTokens.actionPrimary;
  const soft = cssColor(AppTokens.softSuccessBg);
  const muted = cssColor(AppTokens.textMuted);
  const close = () => {
    // Marked before the pop, so an answer that arrives while the sheet is closing cannot reach the
    // caller.
    run.handled = true;
    if (sheet.route) sheet.navigator.popRoute(sheet.route);
  };
  return (
    <div className={styles.panel} data-testid="voiceSheet">
      <span className={styles.handle} style={{ background: cssColor(AppTokens.borderSubtle) }} />
      <div className={styles.header}>
        <span className={styles.badge} style={{ background: soft }}>
          <Glyph path={kWaveIcon} size={18} color={cssColor(primary)} />
        </span>
        <Text className={styles.title} style={{ color: cssColor(AppTokens.textPrimary) }}>
          {title}
        </Text>
        <button type="button" className={styles.close} onClick={close} data-testid="voiceSheetClose">
          <UiIcon name="close" size={22} color={cssColor(AppTokens.textSecondary)} />
        </button>
      </div>
      <span
        className={styles.disc}
        style={{
          background: soft,
          border: `3px solid ${cssColor(withOpacity(primary, 0.3))}`,
          boxShadow: `0 0 18px 4px ${cssColor(withOpacity(primary, 0.2))}`,
        }}
      >
        <Glyph path={kMicIcon} size={42} color={cssColor(primary)} />
      </span>
      <Text className={styles.listening} style={{ color: cssColor(AppTokens.textPrimary) }}>
        {'শুনছি... মুখে কথা বলুন '}
      </Text>
      <Text className={styles.hint} style={{ color: muted }}>
        {hint}
      </Text>
      <span className={styles.divider} style={{ background: cssColor(AppTokens.borderSubtle) }} />
      <Text className={styles.direct} style={{ color: muted }}>
        বা সরাসরি ট্যাপ করে সার্চ করুন:
      </Text>
      <div className={styles.chips} data-testid="voiceSuggestions" />
    </div>
  );
}

/** The 2 s note over the overlay: the recognised text in quotes, in the app's language. */
function showRecognitionNote(context: BuildContext, text: string): void {
  const overlay = context.overlay;
  // The note is only a confirmation: without an overlay it is skipped, and the caller already has
  // the text.
  if (!overlay) return;
  const message = Loc.t(`শনাক্ত হয়েছে: "${text}"`);
  const entry = overlay.insert(() => (
    <div
      className={styles.note}
      style={{ background: cssColor(AppTokens.softSuccessBg) }}
      role="status"
      data-testid="voiceNote"
    >
      <Glyph path={kMicIcon} size={20} color={cssColor(AppTokens.actionPrimary)} />
      <PlainText className={styles.noteText} style={{ color: cssColor(AppTokens.textPrimary) }}>
        {message}
      </PlainText>
    </div>
  ));
  Platform.timers.oneShot(kNoteMs, () => {
    // The entry may be gone before the two seconds are over, so it is removed only while still
    // mounted.
    if (entry.mounted) entry.remove();
  });
}

export class VoiceInputHelper {
  private constructor() {}

  /** The recognised text as the host gave it, or null. Never throws. */
  static async startListening(): Promise<string | null> {
    try {
      const text = await bridge.invokeMethod<string | null>('startVoiceInput');
      // The type argument on invokeMethod is not checked at run time, so a reply that is no string
      // is turned into null here.
      return typeof text === 'string' ? text : null;
    } catch (error) {
      if (error instanceof PlatformError)
        console.debug(`VoiceInputHelper: startVoiceInput failed: ${error.message}`);
      else console.debug(`VoiceInputHelper: unexpected error: ${String(error)}`);
      return null;
    }
  }

  /** Opens the listening sheet and returns at once; the callback gets the trimmed text at most once. */
  static listenWithUi(
    context: BuildContext,
    hint: string,
    onText: (text: string) => void,
    { title = kVoiceTitle }: { title?: string } = {},
  ): void {
    // Created outside the sheet's builder so that rebuilds share it; inside, each build would
    // start with fresh flags and listen again.
    const run: SheetRun = { handled: false, started: false };
    void showTabriSheet<void>(
      context,
      (sheet) => {
        const onAnswer = (answer: string | null) => {
          // The route check covers a sheet that was closed without its close button, where handled
          // is still false.
          if (run.handled || !sheet.route?.isActive || answer === null) return;
          const text = answer.trim();
          // Blank speech counts as no answer: "  " trims to nothing and leaves the sheet open,
          // while " rice " is delivered as "rice".
          if (text === '') return;
          // The flag is set and the sheet popped before onText, so the callback may open a screen
          // or sheet of its own without this one on top.
          run.handled = true;
          sheet.navigator.popRoute(sheet.route);
          onText(text);
          // The note uses the caller's context because the sheet's route is already popped, and
          // checks it because the caller's screen may be gone by now.
          if (context.mounted) showRecognitionNote(context, text);
        };
        return <ListeningSheet sheet={sheet} run={run} title={title} hint={hint} onAnswer={onAnswer} />;
      },
      { name: 'voiceInput', isScrollControlled: true, backgroundColor: 'transparent' },
    );
  }
}
