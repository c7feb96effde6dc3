// The screen the app is drawn on, as far as the app view and the shell read it: the
// user's text scale, the keyboard's bottom inset, haptic feedback and leaving the app.
// The browser entry installs the browser's form; Node tests get the memory form.

export type AppHapticKind = 'light' | 'medium' | 'heavy' | 'selection';

export interface AppScreenPlatform {
  /** The user's text scale factor (1 = the platform's normal size). */
  textScale(): number;
  /** The height the on-screen keyboard covers at the bottom, 0 when closed. */
  keyboardInset(): number;
  /** Calls `onChange` whenever the text scale or the keyboard inset may have changed. */
  subscribe(onChange: () => void): () => void;
  haptic(kind: AppHapticKind): void;
  /** Leaves the app, as far as the platform lets a page do that. */
  leaveApp(): void;
}

/** Settable values and a record of every haptic and every leave, for tests and tools. */
export class MemoryAppScreen implements AppScreenPlatform {
  readonly haptics: AppHapticKind[] = [];
  leaveCount = 0;
  private scale = 1;
  private inset = 0;
  private readonly listeners = new Set<() => void>();

  textScale(): number {
    return this.scale;
  }

  keyboardInset(): number {
    return this.inset;
  }

  setTextScale(scale: number): void {
    this.scale = scale;
    this.changed();
  }

  setKeyboardInset(inset: number): void {
    this.inset = inset;
    this.changed();
  }

  subscribe(onChange: () => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }

  haptic(kind: AppHapticKind): void {
    this.haptics.push(kind);
  }

  leaveApp(): void {
    this.leaveCount++;
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

let installed: AppScreenPlatform | null = null;

export const AppScreen = {
  get current(): AppScreenPlatform {
    installed ??= new MemoryAppScreen();
    return installed;
  },

  install(screen: AppScreenPlatform): void {
    installed = screen;
  },

  resetForTests(): void {
    installed = null;
  },
};

export const kMinTextScale = 0.8;
export const kMaxTextScale = 1.6;

/** The text scale the app draws with: the user's, held within 0.8 to 1.6. */
export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale) || scale <= 0) return 1;
  return Math.min(kMaxTextScale, Math.max(kMinTextScale, scale));
}
