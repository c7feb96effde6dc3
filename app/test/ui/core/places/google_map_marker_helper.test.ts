/*
 * Checks the marker pictures by recording what is drawn instead of comparing pixels. The helper
 * gets its canvases from a replaceable surfaceFactory; beforeEach swaps in one that makes a
 * RecordingSurface and collects it in surfaces, and the tests then compare the log of the last
 * one. The helper also caches finished pictures across calls, so the cache must be emptied before
 * each test or a marker drawn earlier would come back with nothing recorded. Language and edition
 * are global as well and are put back afterwards.
 */
import { cssColor } from 'ui_kit';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrandTokens } from '../../../../src/ui/core/design/brand_tokens';
import {
  GoogleMapMarkerHelper,
  type MarkerContext,
  type MarkerSurface,
} from '../../../../src/ui/core/places/google_map_marker_helper';
import { AppLanguage, AppLocalization } from '../../../../src/ui/core/localization/app_localization';
import { VerticalConfig } from '../../../../src/verticals/vertical_config';

// A canvas that records what is drawn: each fill and stroke with its colour, each text.
// Text is 7 px a code unit wide.
class RecordingSurface implements MarkerSurface {
  readonly log: string[] = [];
  readonly context: MarkerContext;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // The drawing methods below run with the context as their "this", so they reach the surface's
    // log through this local name.
    const log = this.log;
    const state = { fillStyle: '', strokeStyle: '', lineWidth: 1, font: '', filter: 'none' };
    const noop = () => {};
    const stack: (typeof state)[] = [];
    this.context = {
      ...state,
      save(this: typeof state) {
        // A copy is pushed, so later changes to the context cannot alter the saved state. This is
        // what brings the filter back to "none" after a blurred shadow.
        stack.push({ ...this });
      },
      restore(this: typeof state) {
        Object.assign(this, stack.pop());
      },
      scale: noop,
      beginPath: noop,
      closePath: noop,
      moveTo: noop,
      lineTo: noop,
      arc: noop,
      ellipse: noop,
      quadraticCurveTo: noop,
      translate: noop,
      fill() {
        // The filter is written only while one is set, so a blurred fill can be told from a plain
        // one in the log.
        log.push(`fill ${String(this.fillStyle)}${this.filter !== 'none' ? ` ${this.filter}` : ''}`);
      },
      stroke() {
        log.push(`stroke ${String(this.strokeStyle)} ${this.lineWidth}`);
      },
      fillText(text: string) {
        // Only the first two words of the font, weight and size, are logged; the family is left
        // out.
        log.push(`text ${text} ${String(this.fillStyle)} ${this.font.split(' ').slice(0, 2).join(' ')}`);
      },
      measureText: (text: string) => ({ width: text.length * 7 }) as TextMetrics,
      textAlign: 'start',
      textBaseline: 'alphabetic',
    } as MarkerContext;
  }

  async toPng(): Promise<Uint8Array> {
    // These are the first four bytes of the PNG signature, enough to recognise the picture in its
    // data URL.
    return new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  }
}

let surfaces: RecordingSurface[] = [];
/**
 * Taken when the module loads, before any beforeEach has replaced the factory.
 */
const original = GoogleMapMarkerHelper.surfaceFactory;

beforeEach(() => {
  surfaces = [];
  GoogleMapMarkerHelper.clearCacheForTests();
  GoogleMapMarkerHelper.surfaceFactory = (width, height) => {
    const surface = new RecordingSurface(width, height);
    surfaces.push(surface);
    return surface;
  };
});

afterEach(() => {
  GoogleMapMarkerHelper.surfaceFactory = original;
  AppLocalization.setLanguage(AppLanguage.bn);
  VerticalConfig.resetCurrentForTests();
});

/** The surface the picture was drawn on (the first one only measures). */
function drawn(): RecordingSurface {
  return surfaces.at(-1)!;
}

describe('GoogleMapMarkerHelper.formatMarkerAmount', () => {
  it.each([
    [150000, '৳১.৫লাখ', '৳1.5L'],
    [199999, '৳২.০লাখ', '৳2.0L'],
    [100000, '৳১লাখ', '৳1L'],
    [12000, '৳১২হা', '৳12K'],
    [99999, '৳১০০.০হা', '৳100.0K'],
    [-2500, '৳২৫০০', '৳2500'],
    [2500, '৳২৫০০', '৳2500'],
    [9999, '৳৯৯৯৯', '৳9999'],
    [0, '৳০', '৳0'],
  ])('%i is %s in Bengali and %s in English', (amount, bengali, english) => {
    // The unit is chosen before rounding: 99999 is still below one lakh, so 99.999 thousand
    // becomes "100.0K" and not "1L". The decimal is dropped only for whole multiples, so 100000
    // gives "1L" but 199999 gives "2.0L". The sign is not shown.
    expect(GoogleMapMarkerHelper.formatMarkerAmount(amount)).toBe(bengali);
    AppLocalization.setLanguage(AppLanguage.en);
    expect(GoogleMapMarkerHelper.formatMarkerAmount(amount)).toBe(english);
  });
});

describe('GoogleMapMarkerHelper.createPartyMarker', () => {
  it.each([
    ['overdue', 500, true, 0xffdc2626],
    ['nothing due', 0, false, 0xff047857],
    ['an advance', -300, false, 0xff047857],
    ['due', 500, false, 0xffa63f35],
  ])('draws %s in its status tone in every edition', async (_name, amount, overdue, raw) => {
    for (const edition of ['velko', 'zelo', 'qor', 'drulo']) {
      VerticalConfig.setCurrentForTests(edition);
      // The cache key does not include the edition. Without this, the second edition would get the
      // first one's picture and draw nothing.
      GoogleMapMarkerHelper.clearCacheForTests();
      await GoogleMapMarkerHelper.createPartyMarker(amount, overdue, false);
      const status = cssColor(BrandTokens.tone(raw));
      const label = GoogleMapMarkerHelper.formatMarkerAmount(amount);
      // The expected order is shadow, body, border, label and a last fill in the status tone.
      // Shadow and body come first because later drawing covers earlier drawing.
      expect(drawn().log, edition).toEqual([
        'fill rgba(20, 20, 15, 0.15) blur(4px)',
        'fill #ffffff',
        `stroke ${status} 1`,
        `text ${label} ${status} 600 11.5px`,
        `fill ${status}`,
      ]);
    }
  });

  it('draws a selected pill in the accent tone with white text', async () => {
    VerticalConfig.setCurrentForTests('drulo');
    await GoogleMapMarkerHelper.createPartyMarker(500, true, true);
    const accent = cssColor(BrandTokens.tone(0xff008774));
    // The shadow entry is skipped. The marker is overdue too, yet the accent replaces the overdue
    // tone everywhere, so selection wins.
    expect(drawn().log.slice(1)).toEqual([
      `fill ${accent}`,
      `stroke ${accent} 1`,
      `text ৳৫০০ #ffffff 600 12.5px`,
      `fill ${accent}`,
    ]);
  });

  it.each([
    // label width 7 per code unit: "৳৫০০" is 28 wide
    ['a short label is widened to 56', 500, false, 56, 28],
    ['a selected short label too', 500, true, 56, 32],
    ['a longer label takes its width plus 16', 150000, false, 7 * 7 + 16, 28],
    ['a selected one plus 20', 150000, true, 7 * 7 + 20, 32],
  ])('%s', async (_name, amount, selected, w, h) => {
    const picture = await GoogleMapMarkerHelper.createPartyMarker(amount, false, selected);
    // The picture is 12 wider and 19 higher than the pill. For 150000 the label has 7 code units,
    // so 49 + 16 = 65 for the pill and 77 by 47 for the picture.
    expect([picture.width, picture.height]).toEqual([w + 12, h + 19]);
    expect([drawn().width, drawn().height]).toEqual([w + 12, h + 19]);
  });

  it('narrows a very long label to 110', async () => {
    AppLocalization.setLanguage(AppLanguage.en);
    GoogleMapMarkerHelper.surfaceFactory = (width, height) => {
      const surface = new RecordingSurface(width, height);
      // Every text now measures 400, so the pill would be 416 wide without the upper limit; 110 +
      // 12 gives the expected 122.
      surface.context.measureText = () => ({ width: 400 }) as TextMetrics;
      surfaces.push(surface);
      return surface;
    };
    const picture = await GoogleMapMarkerHelper.createPartyMarker(1, false, false);
    expect([picture.width, picture.height]).toEqual([122, 47]);
  });

  it('caches selected and unselected apart and draws each once', async () => {
    const a = await GoogleMapMarkerHelper.createPartyMarker(2500, false, false);
    const b = await GoogleMapMarkerHelper.createPartyMarker(2500, false, true);
    const count = surfaces.length;
    expect(a).not.toBe(b);
    // The two flags in the key are selected and then overdue, the reverse of the argument order.
    expect([a.key, b.key]).toEqual(['pill_৳২৫০০_false_false', 'pill_৳২৫০০_true_false']);
    // -2500 has the same label: the same picture, nothing drawn.
    expect(await GoogleMapMarkerHelper.createPartyMarker(-2500, false, false)).toBe(a);
    // Not even a measuring surface was made, so the cache is asked before the label is measured.
    expect(surfaces.length).toBe(count);
    expect(a.url).toBe('data:image/png;base64,iVBORw==');
  });
});

describe('GoogleMapMarkerHelper.createLocationPinMarker', () => {
  it('draws the 138 by 174 pin in its own green whatever the edition, shown 58 high', async () => {
    VerticalConfig.setCurrentForTests('zelo');
    const pin = await GoogleMapMarkerHelper.createLocationPinMarker();
    // The picture is drawn at three times its shown size, 174 / 3 = 58. The number in the key is
    // the colour 0xff0b7a62 in decimal, the same green as in the log.
    expect([pin.width, pin.height, pin.displayHeight, pin.key]).toEqual([138, 174, 58, 'pin_v2_4278942306']);
    expect(drawn().log).toEqual([
      'fill rgba(20, 20, 15, 0.22) blur(9px)',
      'fill #0b7a62',
      'fill #0b7a62',
      'stroke #ffffff 6',
      'fill #ffffff',
      'fill #0b7a62',
    ]);
    expect(await GoogleMapMarkerHelper.createLocationPinMarker()).toBe(pin);
  });
});
