import type { ReactNode } from 'react';
import type { TabriJobArt } from '../../../core/controls/home_jobs';
import type { BuildContext } from '../../../core/navigation/navigator';

// The report tiles an edition's reports home builds its sections of: their tints, icons
// and records. Apart from the screen, so an edition's home can build them without
// importing the screen that shows that home.

/** The colour of a tile's icon square, in this order. */
export enum ReportTint {
  brand = 'brand',
  sky = 'sky',
  amber = 'amber',
  rose = 'rose',
  slate = 'slate',
  teal = 'teal',
}

/** Icons of the report tiles, each one path on the 24-unit grid. */
export const ReportIcon = {
  trendingUp: 'M16 6l2.3 2.3-4.9 4.9-4-4L2 16.6 3.4 18l6-6 4 4 6.3-6.3L22 12V6z',
  receipt:
    'M18 17H6v-2h12zm0-4H6v-2h12zm0-4H6V7h12zM3 22l1.5-1.5L6 22l1.5-1.5L9 22l1.5-1.5L12 22l1.5-1.5L15 22l1.5-1.5L18 22l1.5-1.5L21 22V2l-1.5 1.5L18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2 4.5 3.5 3 2z',
  ledger: 'M18 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zM6 4h5v8l-2.5-1.5L6 12z',
  bank: 'M4 10v7h3v-7zm6 0v7h3v-7zM2 22h19v-3H2zm14-12v7h3v-7zM11.5 1 2 6v2h19V6z',
  cart: 'M7 18a2 2 0 1 0 0 4 2 2 0 0 0 0-4zM1 2v2h2l3.6 7.6-1.4 2.4A2 2 0 0 0 7 17h12v-2H7.4l1.1-2h7.5a2 2 0 0 0 1.7-1l3.6-6.5A1 1 0 0 0 20.5 4H5.2l-.9-2zm16 16a2 2 0 1 0 0 4 2 2 0 0 0 0-4z',
  wallet:
    'M21 18v1a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v1h-9a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2zm-9-2h10V8H12zm4-2.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z',
  card: 'M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 14H4v-6h16zm0-10H4V6h16z',
  returns: 'M12 5V1L7 6l5 5V7a6 6 0 1 1-6 6H4a8 8 0 1 0 8-8z',
  warning: 'M1 21h22L12 2zm12-3h-2v-2h2zm0-4h-2v-4h2z',
  priceTag:
    'M21.4 11.6l-9-9A2 2 0 0 0 11 2H4a2 2 0 0 0-2 2v7a2 2 0 0 0 .6 1.4l9 9a2 2 0 0 0 2.8 0l7-7a2 2 0 0 0 0-2.8zM5.5 7A1.5 1.5 0 1 1 7 5.5 1.5 1.5 0 0 1 5.5 7z',
  group:
    'M16 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm-8 0a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm0 2c-2.3 0-7 1.2-7 3.5V19h14v-2.5C15 14.2 10.3 13 8 13zm8 0c-.3 0-.6 0-1 .1 1.2.8 2 2 2 3.4V19h6v-2.5c0-2.3-4.7-3.5-7-3.5z',
} as const;

export interface ReportTileInit {
  readonly title: string;
  readonly subtitle: string;
  /** A path on the 24-unit grid, drawn when the tile has no art. */
  readonly icon: string;
  readonly tint: ReportTint;
  readonly onTap: () => void;
  readonly count: number;
  readonly art?: TabriJobArt | null;
  /** The tile's test key. */
  readonly key?: string | null;
}

/** One tile of a report section; titles and subtitles arrive in the shown language. */
export class ReportTile {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: string;
  readonly tint: ReportTint;
  readonly onTap: () => void;
  readonly count: number;
  readonly art: TabriJobArt | null;
  readonly key: string | null;

  constructor(init: ReportTileInit) {
    this.title = init.title;
    this.subtitle = init.subtitle;
    this.icon = init.icon;
    this.tint = init.tint;
    this.onTap = init.onTap;
    this.count = init.count;
    this.art = init.art ?? null;
    this.key = init.key ?? null;
  }
}

export type ReportPageBuilder = (context: BuildContext) => ReactNode;
