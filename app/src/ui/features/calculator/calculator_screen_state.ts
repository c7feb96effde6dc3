import { ChangeNotifier } from 'core';
import { Platform } from '../../../platform/platform';
import type { TimerHandle } from '../../../platform/timers';
import { Usage, type UsageOpen } from '../../../sync/usage_counter';
import { AppLocalization } from '../../core/localization/app_localization';
import type { BuildContext } from '../../core/navigation/navigator';
import { showTabriToast } from '../../core/navigation/tabri_toast';
import { UiHooks } from '../../core/navigation/ui_hooks';
import { CalculatorEngine } from './calculator_engine';

// The calculator page's own state: its engine, the held-backspace repeat and the wipe
// with its undo. The view draws it and forwards the keys; everything here runs without it.

export const kRepeatDelayMs = 450;
export const kRepeatEveryMs = 90;
export const kWipeUndoMs = 6000;

const tr = (bengali: string, english: string): string => AppLocalization.tr(bengali, english);

/** The keypad's key height for a screen height: (height − 470) / 5, kept within 52..68. */
export function calcKeyHeight(screenHeight: number): number {
  const h = (screenHeight - 470) / 5;
  return Number.isFinite(h) ? Math.min(68, Math.max(52, h)) : 52;
}

export class TabriCalculatorScreenState extends ChangeNotifier {
  private engine: CalculatorEngine | null = null;
  private repeat: TimerHandle | null = null;
  private usage: UsageOpen | null = null;
  private shown = false;
  /** Raised after every key, so the history scrolls to its newest end. */
  pressTicks = 0;

  get _e(): CalculatorEngine {
    this.engine ??= new CalculatorEngine();
    return this.engine;
  }

  /** Whether the engine holds a sum of the day, the one on the display included. */
  get hasSums(): boolean {
    return this._e.sums.length > 0;
  }

  /** Opens the usage record and loads the day; a load that lands later rebuilds the page. */
  start(): Promise<void> {
    this.shown = true;
    this.usage = Usage.openScreen('calculator');
    return this._e.load().then(() => {
      if (this.shown) this.notifyListeners();
    });
  }

  /** The single entry of every key. */
  _press(id: string, context: BuildContext | null): void {
    UiHooks.haptic.fire('selection');
    const message = this._e.press(id);
    this.pressTicks++;
    this.notifyListeners();
    if (message !== null && context !== null) showTabriToast(context, message, { tone: 'good' });
    void this._e.save();
  }

  /** Finger down on a key: it acts now; a held backspace repeats after a pause. */
  keyDown(id: string, context: BuildContext | null): void {
    this._press(id, context);
    if (id !== 'del') return;
    this.cancelRepeat();
    const timers = Platform.timers;
    this.repeat = timers.oneShot(kRepeatDelayMs, () => {
      this.repeat = timers.periodic(kRepeatEveryMs, () => this._press('del', context));
    });
  }

  /** Finger up or gesture cancelled on any key. */
  keyUp(): void {
    this.cancelRepeat();
  }

  private cancelRepeat(): void {
    this.repeat?.cancel();
    this.repeat = null;
  }

  get repeating(): boolean {
    return this.repeat?.isActive === true;
  }

  /** Clears the day's sums; the toast offers them back for a few seconds. */
  _wipe(context: BuildContext | null): void {
    UiHooks.haptic.fire('selection');
    const undo = this._e.wipe();
    this.notifyListeners();
    void this._e.save();
    if (context === null) return;
    showTabriToast(context, tr('সব হিসাব মুছে গেল', 'All sums cleared'), {
      tone: 'info',
      duration: kWipeUndoMs,
      pageOnly: true,
      actionLabel: tr('ফেরত আনুন', 'Undo'),
      onAction: () => {
        undo();
        void this._e.save();
        if (this.shown) this.notifyListeners();
      },
    });
  }

  /** The page went away: no repeat, no usage record, no rebuilds. */
  stop(): void {
    this.shown = false;
    this.cancelRepeat();
    Usage.closeScreen(this.usage);
    this.usage = null;
  }
}
