import type { Argb } from 'ui_kit';

/** An edition's shape constants, in logical pixels. */
export class TabriShape {
  constructor(
    readonly cardRadius: number,
    readonly sheetRadius: number,
    readonly buttonHeight: number,
    readonly buttonRadius: number,
    readonly borderWidth: number,
    /** Cards cast a soft shadow. */
    readonly shadows: boolean,
  ) {
    Object.freeze(this);
  }

  /** The shape when no edition can be resolved. */
  static readonly fallback = new TabriShape(18, 26, 48, 16, 1, true);
}

/** The colour roles that legacy colours map to. */
export const kTabriRoles = [
  'page',
  'ink',
  'i700',
  'i600',
  'i500',
  'i300',
  'i200',
  'i100',
  'i50',
  'n300',
  'n200',
  'n100',
  'n50',
  'a800',
  'a500',
  'a300',
  'a200',
  'a100',
  'a50',
  'good',
  'goodSoft',
] as const;
export type TabriRole = (typeof kTabriRoles)[number];

export const kTabriMeanings = ['good', 'warn', 'bad', 'info', 'other'] as const;
export type TabriMeaning = (typeof kTabriMeanings)[number];

/** Four colours of one meaning. */
export class TabriTint {
  constructor(
    /** Light background of a chip, pill or bubble. */
    readonly fill: Argb,
    /** Text and icons on the fill. */
    readonly strong: Argb,
    /** The meaning's full colour. */
    readonly base: Argb,
    /** Soft border. */
    readonly edge: Argb,
  ) {
    Object.freeze(this);
  }
}

/** The surface and ink colours an edition exposes. */
export class TabriSurfaces {
  readonly background: readonly Argb[];

  constructor(
    readonly field: Argb,
    readonly fieldBorder: Argb,
    readonly inkMuted: Argb,
    readonly inkSecondary: Argb,
    readonly inkSubtle: Argb,
    readonly primaryFill: Argb,
    readonly sheetHandle: Argb,
    readonly statDueBg: Argb,
    readonly statDueFg: Argb,
    readonly surfaceMuted: Argb,
    readonly tileIconBg: Argb,
    readonly tileIconFg: Argb,
    background: readonly Argb[],
  ) {
    this.background = Object.freeze(background.slice());
    Object.freeze(this);
  }
}

/** One shadow layer. */
export interface TabriShadow {
  readonly color: Argb;
  readonly dx: number;
  readonly dy: number;
  readonly blur: number;
  readonly spread: number;
}

export interface TabriBorder {
  readonly color: Argb;
  readonly width: number;
}
