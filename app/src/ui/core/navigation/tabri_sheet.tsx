import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { TabriRoute, type BuildContext } from './navigator';
import type { SheetRouteLook } from './navigator_host';
import {
  coveredHeight,
  cornerCss,
  cssColorAlpha,
  TabriSheetObserver,
  topCorners,
  type SheetShape,
} from './sheet_rules';
import { TabriDesign } from '../design/tabri_design';
import styles from './tabri_sheet.module.css';

// Every bottom sheet opens here. A sheet opened over another is drawn as its own card on a
// transparent sheet, with its own barrier, and is stretched to stand 12 px above the sheet
// beneath when it is only a little shorter, so the lower one does not peek out.

export interface TabriSheetOptions {
  backgroundColor?: string;
  barrierColor?: string;
  /** Clips the sheet's content to its corners. */
  clipBehavior?: boolean;
  enableDrag?: boolean;
  isDismissible?: boolean;
  isScrollControlled?: boolean;
  shape?: SheetShape;
  showDragHandle?: boolean;
  useRootNavigator?: boolean;
  useSafeArea?: boolean;
  /** A name for tests and logs. */
  name?: string;
}

/** A white sheet with rounded top corners, as tall as its content, inside the safe area. */
export function whiteRoundedSheet(name: string): TabriSheetOptions {
  return {
    isScrollControlled: true,
    useSafeArea: true,
    backgroundColor: '#ffffff',
    shape: { kind: 'roundedRectangle', radius: { topLeft: 24, topRight: 24, bottomLeft: 0, bottomRight: 0 } },
    clipBehavior: true,
    name,
  };
}

const kStackedBarrier = 'rgba(0, 0, 0, 0.34)';
const kStackedShadow = '0 -6px 26px 0 rgba(0, 0, 0, 0.22)';

/** The layers on screen, in the order they were mounted. */
const openSheets: RefObject<HTMLDivElement | null>[] = [];

/** The height of the topmost laid-out sheet layer, or null. */
export function topSheetHeight(): number | null {
  for (let i = openSheets.length - 1; i >= 0; i--) {
    const element = openSheets[i].current;
    if (!element || !element.isConnected) continue;
    // Not laid out yet (or not displayed): no box to measure.
    const height = element.getClientRects().length === 0 ? 0 : element.getBoundingClientRect().height;
    if (height > 0) return height;
  }
  return null;
}

/** The number of sheet layers mounted; for tests. */
export function sheetLayerCountForTests(): number {
  return openSheets.length;
}

export function showTabriSheet<T>(
  context: BuildContext,
  builder: (sheetContext: BuildContext) => ReactNode,
  options: TabriSheetOptions = {},
): Promise<T | null> {
  if (!context.mounted) return Promise.resolve(null);
  const {
    backgroundColor,
    barrierColor,
    clipBehavior = false,
    enableDrag = true,
    isDismissible = true,
    isScrollControlled = false,
    shape,
    showDragHandle = false,
    useRootNavigator = true,
    useSafeArea = false,
  } = options;
  const stacked = TabriSheetObserver.openSheetCount > 0;
  const layerColor =
    backgroundColor !== undefined && cssColorAlpha(backgroundColor) > 0.99 ? backgroundColor : '#ffffff';
  const cover = stacked ? topSheetHeight() : null;
  const corners =
    shape && shape.kind === 'roundedRectangle' && shape.radius
      ? shape.radius
      : topCorners(TabriDesign.sheetRadius);
  const shapeCss = shape
    ? shape.kind === 'roundedRectangle'
      ? shape.radius
        ? cornerCss(shape.radius)
        : undefined
      : shape.css
    : undefined;
  const look: SheetRouteLook = {
    background: stacked ? 'transparent' : backgroundColor,
    barrierColor: barrierColor ?? (stacked ? kStackedBarrier : undefined),
    borderRadius: stacked ? cornerCss(corners) : shapeCss,
    clip: clipBehavior,
    enableDrag,
    isScrollControlled,
    showDragHandle,
    useSafeArea,
    flat: stacked,
  };
  const navigator = useRootNavigator ? context.rootNavigator : context.navigator;
  const route = new TabriRoute<T>({
    kind: 'sheet',
    barrierDismissible: isDismissible,
    data: look,
    name: options.name,
    build: (sheetContext) => (
      <SheetLayer
        cover={cover}
        card={stacked ? { background: layerColor, borderRadius: cornerCss(corners) } : null}
      >
        {builder(sheetContext)}
      </SheetLayer>
    ),
  });
  return navigator.push(route);
}

function SheetLayer({
  cover,
  card,
  children,
}: {
  cover: number | null;
  card: { background: string; borderRadius: string } | null;
  children: ReactNode;
}) {
  const key = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    openSheets.push(key);
    return () => {
      const index = openSheets.indexOf(key);
      if (index >= 0) openSheets.splice(index, 1);
    };
  }, []);
  const covered = cover === null ? children : <CoverSliver cover={cover}>{children}</CoverSliver>;
  return (
    <div ref={key} className={styles.layer} data-testid="tabriSheetLayer">
      {card ? (
        <div
          className={styles.stackedCard}
          style={{ ...card, boxShadow: kStackedShadow }}
          data-testid="tabriSheetCard"
        >
          {covered}
        </div>
      ) : (
        covered
      )}
    </div>
  );
}

/** Lays the content out once, then again at least as tall as the cover rule says. */
function CoverSliver({ cover, children }: { cover: number; children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [minHeight, setMinHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const measure = () => {
      const box = inner.current;
      const frame = outer.current?.closest<HTMLElement>('[data-sheet-frame]');
      if (!box) return;
      const own = box.getBoundingClientRect().height;
      const available = frame ? maxHeightOf(frame) : Number.POSITIVE_INFINITY;
      const height = coveredHeight(own, cover, available);
      setMinHeight((previous) => {
        const next = height > own ? height : null;
        return previous === next ? previous : next;
      });
    };
    measure();
    if (typeof ResizeObserver === 'undefined' || !inner.current) return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(inner.current);
    return () => observer.disconnect();
  }, [cover]);
  const style: CSSProperties | undefined = minHeight === null ? undefined : { minHeight };
  return (
    <div ref={outer} className={styles.cover} style={style} data-cover-height={cover}>
      <div ref={inner} className={styles.coverChild}>
        {children}
      </div>
    </div>
  );
}

/**
 * The room the sheet frame allows: its max-height when it has one, else the window's
 * height, less its padding (the safe area and the keyboard).
 */
function maxHeightOf(frame: HTMLElement): number {
  const style = getComputedStyle(frame);
  const max = style.maxHeight;
  const room = frame.parentElement?.getBoundingClientRect().height || window.innerHeight;
  const padding = (parseFloat(style.paddingTop) || 0) + (parseFloat(style.paddingBottom) || 0);
  const px = parseFloat(max);
  const limit = max.endsWith('%') ? (px / 100) * room : Number.isFinite(px) ? px : room - padding;
  return Math.max(0, Math.min(limit, room - padding));
}
