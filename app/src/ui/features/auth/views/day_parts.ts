/*
 * Maps the hour of a time to one of four day parts and serves that part's look from one frozen
 * table. Callers get a part from DayPart.at, then pass it to lookOf, sky or the small getters,
 * which all use it as the key into kLooks. The sky function joins a look's colours and stops into
 * a CSS gradient. No part is remembered between calls, so a page that stays open over a boundary
 * hour changes its look only when it renders again.
 */
import { Clock } from 'core';
import type { Argb } from 'ui_kit';

// The part of the day the phone's clock is in, and what each part looks like: the sky,
// the welcome lines and every colour and place of the village scene. Nothing is kept:
// views ask again whenever they are built.

export type DayPart = 'morning' | 'noon' | 'evening' | 'night';

/** One day part's look. Scene colours are "#RRGGBB" texts, since they go into SVG text. */
export interface Look {
  readonly greeting: string;
  readonly line: string;
  /**
   * ARGB colours from top to bottom. Each pairs by index with an entry of skyStops, so both lists
   * must keep the same length: five for night, four for the other parts.
   */
  readonly sky: readonly Argb[];
  /**
   * Rising fractions of the height, from 0 at the top to 1 at the bottom; sky turns them into
   * percentages.
   */
  readonly skyStops: readonly number[];
  readonly sunX: number;
  readonly sunY: number;
  readonly sunRadius: number;
  readonly glowRadius: number;
  readonly cloudOpacity: number;
  /**
   * On in the two looks whose sun stands low, morning and evening, and off for noon and night;
   * hutSmoke follows the same split.
   */
  readonly rays: boolean;
  readonly hutSmoke: boolean;
  readonly sun: string;
  readonly glow: string;
  readonly cloud: string;
  readonly farTop: string;
  readonly farTrees: string;
  readonly grassTop: string;
  readonly grassMid: string;
  readonly leaves: string;
  readonly wood: string;
  readonly yard: string;
  readonly wall: string;
  readonly roof: string;
  readonly dark: string;
  readonly window: string;
  readonly smoke: string;
  readonly waterMid: string;
  readonly haze: string;
  readonly waterDeep: string;
  readonly grassLow: string;
  readonly hay: string;
}

const kWhite: Argb = 0xffffffff;

/**
 * The Record type makes a missing part a compile error, so a lookup by DayPart needs no fallback.
 * Callers receive these shared objects themselves, not copies.
 */
const kLooks: Readonly<Record<DayPart, Look>> = Object.freeze({
  morning: Object.freeze<Look>({
    greeting: 'শুভ সকাল',
    line: 'দিনের শুরু হোক গোছানো হিসাবে',
    sky: [0xffbfe0fa, 0xffe6f3fd, 0xfffff6e8, kWhite],
    skyStops: [0, 0.3, 0.52, 1],
    sunX: 262,
    sunY: 214,
    sunRadius: 19,
    glowRadius: 70,
    cloudOpacity: 1,
    rays: true,
    hutSmoke: true,
    sun: '#FFD37A',
    glow: '#FFE9B8',
    cloud: '#FFFFFF',
    farTop: '#D3EBD0',
    farTrees: '#6FB074',
    grassTop: '#B2DFAA',
    grassMid: '#8FCD95',
    leaves: '#34854A',
    wood: '#9C774C',
    yard: '#F0DCAA',
    wall: '#F6E2B8',
    roof: '#C9774A',
    dark: '#9A5533',
    window: '#7A573C',
    smoke: '#FFFFFF',
    waterMid: '#A6D8F0',
    haze: '#EEF7FF',
    waterDeep: '#6FB6DE',
    grassLow: '#62B26F',
    hay: '#EBC777',
  }),
  noon: Object.freeze<Look>({
    greeting: 'শুভ দুপুর',
    line: 'বেচাকেনার ফাঁকেই হিসাব লিখে রাখুন',
    sky: [0xffffe4c4, 0xfffff4e4, 0xfffffdf8, kWhite],
    skyStops: [0, 0.34, 0.56, 1],
    sunX: 292,
    sunY: 66,
    sunRadius: 15,
    glowRadius: 80,
    cloudOpacity: 1,
    rays: false,
    hutSmoke: false,
    sun: '#FFC24D',
    glow: '#FFE3A0',
    cloud: '#FFFFFF',
    farTop: '#E1EFD6',
    farTrees: '#8CBF8A',
    grassTop: '#C6E4BF',
    grassMid: '#A8D7AB',
    leaves: '#4E9A5E',
    wood: '#A98458',
    yard: '#F3DDAA',
    wall: '#F4DDAF',
    roof: '#D98A4E',
    dark: '#A8623A',
    window: '#8A6444',
    smoke: '#FFFFFF',
    waterMid: '#BFE3EF',
    haze: '#FFF0DC',
    waterDeep: '#86C3DA',
    grassLow: '#7FBF86',
    hay: '#E6BC69',
  }),
  evening: Object.freeze<Look>({
    greeting: 'শুভ বিকেল',
    line: 'দিনের বেচাকেনা মিলিয়ে নিন',
    sky: [0xfff9cda6, 0xffffe6cc, 0xfffff5ea, kWhite],
    skyStops: [0, 0.28, 0.52, 1],
    sunX: 112,
    sunY: 214,
    sunRadius: 22,
    glowRadius: 84,
    cloudOpacity: 1,
    rays: true,
    hutSmoke: true,
    sun: '#FFA45E',
    glow: '#FFD2A0',
    cloud: '#FFEEDF',
    farTop: '#E8DABB',
    farTrees: '#9A9C6A',
    grassTop: '#D6CF9C',
    grassMid: '#B8C28A',
    leaves: '#6C7F45',
    wood: '#8A6240',
    yard: '#EBC896',
    wall: '#EFC595',
    roof: '#C98050',
    dark: '#8E4A2A',
    window: '#FFE29A',
    smoke: '#FFF1E6',
    waterMid: '#E8D3BC',
    haze: '#FFF0E0',
    waterDeep: '#B9A48F',
    grassLow: '#8E9F63',
    hay: '#D9A256',
  }),
  night: Object.freeze<Look>({
    greeting: 'শুভ রাত্রি',
    line: 'হিসাব মিলিয়ে নিশ্চিন্তে ঘুমান',
    sky: [0xff2c4775, 0xff52709f, 0xffb7c7df, 0xffeef2f8, 0xfff7f9fc],
    skyStops: [0, 0.26, 0.46, 0.6, 1],
    sunX: 292,
    sunY: 70,
    sunRadius: 15,
    glowRadius: 50,
    cloudOpacity: 0.6,
    rays: false,
    hutSmoke: false,
    sun: '#FFF4CF',
    glow: '#FFF6D6',
    cloud: '#8FA6C8',
    farTop: '#8EA7C4',
    farTrees: '#506C8C',
    grassTop: '#7593B0',
    grassMid: '#93ADC6',
    leaves: '#3F5E78',
    wood: '#4F6078',
    yard: '#B4C3D6',
    wall: '#7F95B2',
    roof: '#56698A',
    dark: '#44556F',
    window: '#FFE08A',
    smoke: '#D5E0F0',
    waterMid: '#6F8FB6',
    haze: '#A9BAD4',
    waterDeep: '#4D6C97',
    grassLow: '#6D86A3',
    hay: '#7F8EA6',
  }),
});

/**
 * This value has the same name as the type above, so one import gives callers both the union for
 * annotations and the functions.
 */
export const DayPart = {
  morning: 'morning',
  noon: 'noon',
  evening: 'evening',
  night: 'night',
  /** The parts in their order. */
  values: Object.freeze<DayPart[]>(['morning', 'noon', 'evening', 'night']),

  /** The part of a local time, by its hour alone; the injectable clock's now by default. */
  at(time: Date = Clock.now()): DayPart {
    // getHours gives the hour in the device's own time zone, from 0 to 23, and drops the minutes.
    const hour = time.getHours();
    // Both ends count as whole hours, so 10:59 is still morning and 11:00 is already noon.
    if (hour >= 5 && hour <= 10) return 'morning';
    if (hour >= 11 && hour <= 14) return 'noon';
    if (hour >= 15 && hour <= 18) return 'evening';
    // Night is the remainder because it wraps over midnight: hours 19 to 23 and 0 to 4 end here,
    // which a single range test could not express.
    return 'night';
  },

  /** The text form, "DayPart." and the member's name. */
  nameOf(part: DayPart): string {
    return `DayPart.${part}`;
  },

  greeting(part: DayPart): string {
    return kLooks[part].greeting;
  },
  line(part: DayPart): string {
    return kLooks[part].line;
  },
  sky(part: DayPart): readonly Argb[] {
    return kLooks[part].sky;
  },
  skyStops(part: DayPart): readonly number[] {
    return kLooks[part].skyStops;
  },
} as const;

/** The constant look of a day part. */
export function lookOf(part: DayPart): Look {
  // Handy where a view needs many fields at once; the single getters above read the same table.
  return kLooks[part];
}

/** The part's sky as a CSS background: a linear gradient from top centre to bottom centre. */
export function sky(part: DayPart): string {
  const look = kLooks[part];
  // The second morning stop, 0xffe6f3fd at 0.3, becomes "rgba(230, 243, 253, 1) 30%". Rounding
  // removes floating-point noise: 0.28 * 100 gives slightly more than 28 and would otherwise print
  // a long tail of digits.
  const stops = look.sky.map((color, i) => `${cssColor(color)} ${round(look.skyStops[i] * 100)}%`);
  return `linear-gradient(to bottom, ${stops.join(', ')})`;
}

/** An ARGB colour as CSS rgba(). */
function cssColor(color: Argb): string {
  // The unsigned shift keeps the top byte from turning negative. CSS wants opacity from 0 to 1, so
  // 0xff becomes 1 and 0x80 becomes 0.502 after rounding to three decimals.
  const a = Math.round((((color >>> 24) & 0xff) / 255) * 1000) / 1000;
  return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${a})`;
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}
