import { keyboardHeightOf } from './keyboard_insets';
import type { AppHapticKind, AppScreenPlatform } from './app_screen';

// A page reads the user's text size from the browser's default font size ("medium" is
// the size the user chose, whatever the page sets on its root), over the usual 16 px.
// Haptics are short vibrations where the browser has them (not on iOS Safari), and a
// page may close itself only when a script opened it: an installed app's window closes,
// an ordinary tab stays and the browser's own back leaves it.

const kNormalFontPx = 16;

const kVibrationMs: Record<AppHapticKind, number> = {
  selection: 8,
  light: 10,
  medium: 20,
  heavy: 35,
};

export class BrowserAppScreen implements AppScreenPlatform {
  constructor(private readonly view: Window = globalThis.window) {}

  /** Measured once and again after a resize (the browser tells nothing else when the setting changes). */
  private measuredScale: number | null = null;

  textScale(): number {
    this.measuredScale ??= this.measureTextScale();
    return this.measuredScale;
  }

  private measureTextScale(): number {
    const doc = this.view.document;
    if (!doc?.body) return 1;
    const probe = doc.createElement('div');
    probe.style.cssText =
      'position:absolute;visibility:hidden;font-size:medium;width:0;height:0;overflow:hidden';
    doc.body.appendChild(probe);
    const px = parseFloat(this.view.getComputedStyle(probe).fontSize);
    probe.remove();
    return Number.isFinite(px) && px > 0 ? px / kNormalFontPx : 1;
  }

  keyboardInset(): number {
    return keyboardHeightOf(this.view.innerHeight, this.view.visualViewport);
  }

  subscribe(onChange: () => void): () => void {
    const visual = this.view.visualViewport;
    const onResize = () => {
      this.measuredScale = null;
      onChange();
    };
    visual?.addEventListener('resize', onResize);
    visual?.addEventListener('scroll', onChange);
    this.view.addEventListener('resize', onResize);
    return () => {
      visual?.removeEventListener('resize', onResize);
      visual?.removeEventListener('scroll', onChange);
      this.view.removeEventListener('resize', onResize);
    };
  }

  haptic(kind: AppHapticKind): void {
    const nav = this.view.navigator as Navigator & { vibrate?: (pattern: number) => boolean };
    if (typeof nav.vibrate !== 'function') return;
    try {
      nav.vibrate(kVibrationMs[kind]);
    } catch {
      // A browser that refuses (no user gesture yet) just gives no feedback.
    }
  }

  leaveApp(): void {
    this.view.close();
  }
}
