// Process-wide settings of the kit's own button, written by the app's theme set-up
// before it builds the theme.

let buttonHeight: number | null = null;
let buttonRadius = 16;

export const TabriKitSettings = {
  /** The kit button's height; null leaves the button its natural height. */
  get buttonHeight(): number | null {
    return buttonHeight;
  },
  set buttonHeight(value: number | null) {
    buttonHeight = value;
  },
  /** The kit button's corner radius. */
  get buttonRadius(): number {
    return buttonRadius;
  },
  set buttonRadius(value: number) {
    buttonRadius = value;
  },
  /** Back to the unset height and the default radius; for tests only. */
  resetForTests(): void {
    buttonHeight = null;
    buttonRadius = 16;
  },
};
