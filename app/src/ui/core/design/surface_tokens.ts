/*
 * Forwards each colour to the surface set of the plug-in that is current at the moment of the
 * read. Nothing is stored here, so unlike AppTokens there is no cache to reset when the edition
 * switches.
 */
import type { Argb } from 'ui_kit';
import { surfacesOfPlugin } from './edition_looks';
import { TabriDesign } from './tabri_design';
import type { TabriSurfaces } from './tabri_shape';

// The current edition's surface and ink colours, read afresh each time.

export const SurfaceTokens = {
  // The one place where the edition is resolved; an error from that lookup reaches whoever reads a
  // colour, as there is no fallback.
  get _s(): TabriSurfaces {
    return surfacesOfPlugin(TabriDesign.currentPlugin());
  },
  get field(): Argb {
    return SurfaceTokens._s.field;
  },
  get fieldBorder(): Argb {
    return SurfaceTokens._s.fieldBorder;
  },
  get inkMuted(): Argb {
    return SurfaceTokens._s.inkMuted;
  },
  get inkSecondary(): Argb {
    return SurfaceTokens._s.inkSecondary;
  },
  get inkSubtle(): Argb {
    return SurfaceTokens._s.inkSubtle;
  },
  get primaryFill(): Argb {
    return SurfaceTokens._s.primaryFill;
  },
  get sheetHandle(): Argb {
    return SurfaceTokens._s.sheetHandle;
  },
  get statDueBg(): Argb {
    return SurfaceTokens._s.statDueBg;
  },
  get statDueFg(): Argb {
    return SurfaceTokens._s.statDueFg;
  },
  get surfaceMuted(): Argb {
    return SurfaceTokens._s.surfaceMuted;
  },
  get tileIconBg(): Argb {
    return SurfaceTokens._s.tileIconBg;
  },
  get tileIconFg(): Argb {
    return SurfaceTokens._s.tileIconFg;
  },
};
