// Where the entry frame puts its parts, as plain functions of the sizes it is given, so
// the layout can be checked without a browser. All values are CSS pixels.

/** The bar's row with its top inset. */
export const kBarHeight = 56;

export function sceneHeight(width: number): number {
  return (Math.min(Math.max(width, 0), 480) / 360) * 200;
}

export function headHeight(compact: boolean): number {
  return compact ? 66 : 112;
}

/** The stage's height in fill mode: the head and the room under it. */
export function fillStageHeight(compact: boolean, stageHeight: number | null): number {
  return headHeight(compact) + (stageHeight ?? (compact ? 8 : 70));
}

/** The most the card may take outside fill mode. */
export function cardMaxHeight(height: number, topInset: number, compact: boolean): number {
  return Math.min(height, Math.max(0, height - topInset - kBarHeight - headHeight(compact)));
}

export interface StageLayout {
  readonly sceneH: number;
  readonly headH: number;
  /** How much of the scene the stage leaves visible. */
  readonly visible: number;
  readonly groundTop: number;
  /** The short scene's band, or none when too little is left for it. */
  readonly scene: { readonly top: number; readonly height: number; readonly masked: boolean } | null;
  readonly headlineTop: number;
  /** The disc's box: its top and its bottom margin inside the stage. */
  readonly disc: { readonly top: number; readonly bottom: number };
}

/** The stage's parts for a frame `width` wide whose stage is `stage` high. */
export function stageLayout(width: number, stage: number, compact: boolean, pinned: boolean): StageLayout {
  const sceneH = sceneHeight(width);
  const headH = headHeight(compact);
  const visible = Math.min(Math.max(stage - headH, 0), sceneH);
  const sink = 0.2 * sceneH;
  let scene: StageLayout['scene'];
  if (pinned) scene = { top: headH - 12, height: sceneH, masked: false };
  else if (visible > 24) scene = { top: stage - visible, height: visible + sink, masked: visible < sceneH - 1 };
  else scene = null;
  return {
    sceneH,
    headH,
    visible,
    groundTop: pinned ? headH - 12 + sceneH - 1 : stage + sink - 1,
    scene,
    headlineTop: compact ? 2 : 12,
    disc: {
      top: headH,
      bottom: pinned ? Math.min(Math.max(stage - headH - 350, 0), stage) : 0,
    },
  };
}

/** The fade on a scene band that is cut short: transparent at the top, opaque from 28%. */
export const kSceneMask = 'linear-gradient(to bottom, transparent 0%, #000 28%)';

/** The glass card's top-edge highlight, for a card `width` wide. */
export function glassHighlightPath(width: number): string {
  return `M0,30 A30,30 0 0 1 30,1 L${width - 30},1 A30,30 0 0 1 ${width},30`;
}

/** The ground colour under each day part's scene. */
export const kGroundColors = {
  morning: 0xffd5e8d6,
  noon: 0xffd2e6cf,
  evening: 0xffd3e0c9,
  night: 0xffa9b9cf,
} as const;
