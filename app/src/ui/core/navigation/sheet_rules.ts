import type { NavigatorObserver, TabriRoute } from './navigator';

// The open-sheet count and the stacked-card rules, apart from any view so they can be
// reasoned about (and tested) on their own.

let openSheetCount = 0;

/** Counts the bottom sheets on the root navigator; every sheet counts, however it was opened. */
export class TabriSheetObserver implements NavigatorObserver {
  static get openSheetCount(): number {
    return openSheetCount;
  }

  /** For tests only. */
  static resetForTests(): void {
    openSheetCount = 0;
  }

  didPush(route: TabriRoute): void {
    if (route.kind === 'sheet') openSheetCount++;
  }

  didPop(route: TabriRoute): void {
    if (route.kind === 'sheet') openSheetCount = Math.max(0, openSheetCount - 1);
  }

  didRemove(route: TabriRoute): void {
    if (route.kind === 'sheet') openSheetCount = Math.max(0, openSheetCount - 1);
  }
}

/** How far a stacked sheet stands above the one beneath it. */
export const kCoverLift = 12;
/** A sheet this much shorter than the one beneath keeps its own height. */
export const kCoverReach = 96;

/**
 * The height a stacked sheet is laid out at: stretched to cover + 12 (or the room there is)
 * when its own height lies above cover − 96 and below that target; else its own height.
 */
export function coveredHeight(childHeight: number, cover: number, maxHeight: number): number {
  const target = Math.min(cover + kCoverLift, maxHeight);
  if (target > childHeight && childHeight > cover - kCoverReach) return target;
  return childHeight;
}

export interface CornerRadius {
  topLeft: number;
  topRight: number;
  bottomLeft: number;
  bottomRight: number;
}

/** A sheet's shape as callers give it: only a rounded rectangle with a plain radius sets corners. */
export type SheetShape =
  | { readonly kind: 'roundedRectangle'; readonly radius: CornerRadius | null }
  | { readonly kind: 'other'; readonly css: string };

export function topCorners(radius: number): CornerRadius {
  return { topLeft: radius, topRight: radius, bottomLeft: 0, bottomRight: 0 };
}

export function cornerCss(radius: CornerRadius): string {
  return `${radius.topLeft}px ${radius.topRight}px ${radius.bottomRight}px ${radius.bottomLeft}px`;
}

/** The alpha (0..1) of a CSS colour we can read; custom properties and names count as opaque. */
export function cssColorAlpha(color: string): number {
  const text = color.trim().toLowerCase();
  if (text === 'transparent') return 0;
  const hex = /^#([0-9a-f]{3,8})$/.exec(text);
  if (hex) {
    const digits = hex[1];
    if (digits.length === 4) return parseInt(digits[3] + digits[3], 16) / 255;
    if (digits.length === 8) return parseInt(digits.slice(6), 16) / 255;
    return 1;
  }
  const fn = /^(?:rgba?|hsla?)\((.*)\)$/.exec(text);
  if (fn) {
    const parts = fn[1].split(/[\s,/]+/).filter((p) => p !== '');
    if (parts.length < 4) return 1;
    const last = parts[3];
    return last.endsWith('%') ? parseFloat(last) / 100 : parseFloat(last);
  }
  return 1;
}
