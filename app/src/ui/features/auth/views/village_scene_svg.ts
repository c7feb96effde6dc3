/*
 * Builds the SVG text of a small landscape that varies with day part, brand colour, yard and frame
 * size. villageSceneSvg settles those choices once in a SceneParts record, and the builders turn
 * it into strings of markup without keeping state. The strings are joined in paint order, from the
 * sky through the far and near land to the foreground, so a later shape covers an earlier one. Two
 * text formats tie the parts together: gradient ids written by defs, and marker attributes written
 * by m, which splitScene reads back.
 */
import { DruloPlugin, QorPlugin, TabriPlugin, VelkoPlugin } from '../../../../verticals/tabri_plugin';
import { lookOf, type DayPart, type Look } from './day_parts';
import type { Argb } from 'ui_kit';

// The village behind the entry look, written as one SVG text in a frame 360 units wide.
// Elements that move carry a marker (data-m), their box (data-box: x y w h) and their
// pivot and weight (data-o: x y weight); the splitter cuts them out so that the still
// picture is drawn once and only the small pieces move. A marked element always has its
// own end tag, so the splitter can find where it ends.

export type VillageYard = 'bazaar' | 'coop' | 'kitchen' | 'pond';

/**
 * The type and this object share one name, so VillageYard serves as a type and as a value. A new
 * yard has to be added to the union, to this object, to values and to the branches in
 * villageSceneSvg; without a branch there it would get the plain hut and nothing of its own.
 */
export const VillageYard = {
  bazaar: 'bazaar',
  coop: 'coop',
  kitchen: 'kitchen',
  pond: 'pond',
  values: Object.freeze<VillageYard[]>(['bazaar', 'coop', 'kitchen', 'pond']),

  /** The yard of an edition's plug-in: a market for the general shop, else the edition's own. */
  of(plugin: TabriPlugin): VillageYard {
    // The tests run from top to bottom and the first match wins, so a plug-in class that extended
    // another one listed here would have to be tested before its parent.
    if (plugin instanceof VelkoPlugin) return 'bazaar';
    if (plugin instanceof DruloPlugin) return 'coop';
    if (plugin instanceof QorPlugin) return 'kitchen';
    // A plug-in matched by none of the tests gets the pond, so this method has no failing case.
    return 'pond';
  },

  /** The running edition's yard, looked up afresh. */
  get current(): VillageYard {
    return VillageYard.of(TabriPlugin.current);
  },
} as const;

/**
 * A horizontal band of the scene; the left edge is 0 and the width is kSceneWidth for both sizes.
 * The land and yard keep the same coordinates in either frame, so choosing a frame crops the
 * drawing; only the sun or moon and its glints are placed anew.
 */
export interface SceneFrame {
  /** The viewBox's top and height. */
  readonly top: number;
  readonly height: number;
}

export const kSceneWidth = 360;
/**
 * Spans y from -70 down to 360, where the ground shapes end.
 */
export const kFullFrame: SceneFrame = Object.freeze({ top: -70, height: 430 });
/**
 * Spans y from 140 down to 340. Stars and kite lie above this band, and the grass in the
 * foreground, rooted at y 356, shows only its tips.
 */
export const kShortFrame: SceneFrame = Object.freeze({ top: 140, height: 200 });

export function sceneFrame(full: boolean): SceneFrame {
  return full ? kFullFrame : kShortFrame;
}

/** Where the sun (or the moon) stands: the look's place in the full scene, low in the band. */
export function sunOf(part: DayPart, full: boolean): { x: number; y: number } {
  if (full) {
    const look = lookOf(part);
    return { x: look.sunX, y: look.sunY };
  }
  // Night takes the second place too. At y 186 the centre is 46 units below the band's top, and
  // the moon, 13 units in radius, ends at y 199, just clear of the far hills that are painted
  // after it.
  return part === 'evening' ? { x: 112, y: 186 } : { x: 250, y: 186 };
}

/** "#" and six lower-case hex digits of a colour's red, green and blue. */
export function brandHex(color: Argb): string {
  // The mask drops the alpha byte and the padding restores leading zeros: 0xFF0A0B0C is cut to
  // 0x0A0B0C, prints as a0b0c and ends as #0a0b0c. Without padStart a colour with little red would
  // come out with too few digits.
  return `#${((color >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** What the builder reads while writing. */
interface SceneParts {
  readonly look: Look;
  readonly yard: VillageYard;
  /**
   * Already in the "#rrggbb" form of brandHex, ready to be put into a fill attribute.
   */
  readonly brand: string;
  readonly night: boolean;
  readonly kite: boolean;
  /**
   * Read twice: for the disc in the sky and for the glints on the river, which must stay under it.
   */
  readonly sun: { x: number; y: number };
  /**
   * Prefix of the gradient ids. The bare id names the sun's glow; the others add a suffix such as
   * "-far", and each url(#...) has to spell the same suffix as defs.
   */
  readonly id: string;
  /**
   * Governs the smoke from the hut's chimney only; the steam over the kitchen's pot does not
   * depend on it.
   */
  readonly cooking: boolean;
}

/** The marker attributes of a moving element. */
function m(marker: string, box: readonly number[], pivot: readonly [number, number], weight = 1): string {
  // A marker "hang" with box 102 275 18 22 and pivot 111 277 gives data-o="111 277 1". Box and
  // pivot are in scene units even inside a transformed group. The box becomes the viewBox of the
  // cut-out picture, so it must hold the whole drawing. For a circle or ellipse with no
  // transformed group around it, the splitter works out box and pivot from the centre and radii,
  // plus a margin of 4, and takes only the weight from here. Nothing is escaped, so a marker must
  // not contain a double quote.
  return `data-m="${marker}" data-box="${box.join(' ')}" data-o="${pivot[0]} ${pivot[1]} ${weight}"`;
}

/**
 * Rounds to hundredths and drops trailing zeros, so 98.4567 is written as 98.46 and 98 stays 98.
 */
function n(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/**
 * The splitter finds this block by the exact text "<defs>" and copies it into the picture of each
 * piece that draws something, so that a piece cut out alone can still resolve its url(#...) fills.
 * An attribute on the opening tag would break that search.
 */
function defs(p: SceneParts): string {
  const { look, id } = p;
  // Turns a gradient to run from top to bottom of the shape it fills; without these attributes SVG
  // runs it from left to right.
  const v = 'x1="0" y1="0" x2="0" y2="1"';
  // The mist is clear at both ends and densest just past the middle, so its rectangles show no
  // hard edge. The two grass gradients share grassMid, the end of the upper slope and the start of
  // the lower one.
  return (
    '<defs>' +
    `<radialGradient id="${id}"><stop offset="0" stop-color="${look.glow}" stop-opacity=".95"/>` +
    `<stop offset="1" stop-color="${look.glow}" stop-opacity="0"/></radialGradient>` +
    `<linearGradient id="${id}-far" ${v}><stop offset="0" stop-color="${look.farTop}"/>` +
    `<stop offset="1" stop-color="${look.haze}"/></linearGradient>` +
    `<linearGradient id="${id}-mist" ${v}><stop offset="0" stop-color="${look.haze}" stop-opacity="0"/>` +
    `<stop offset=".55" stop-color="${look.haze}" stop-opacity=".85"/>` +
    `<stop offset="1" stop-color="${look.haze}" stop-opacity="0"/></linearGradient>` +
    `<linearGradient id="${id}-water" ${v}><stop offset="0" stop-color="${look.haze}"/>` +
    `<stop offset=".45" stop-color="${look.waterMid}"/><stop offset="1" stop-color="${look.waterDeep}"/></linearGradient>` +
    `<linearGradient id="${id}-g1" ${v}><stop offset="0" stop-color="${look.grassTop}"/>` +
    `<stop offset="1" stop-color="${look.grassMid}"/></linearGradient>` +
    `<linearGradient id="${id}-g2" ${v}><stop offset="0" stop-color="${look.grassMid}"/>` +
    `<stop offset="1" stop-color="${look.grassLow}"/></linearGradient>` +
    '</defs>'
  );
}

/**
 * Centre x, centre y and radius. The lowest star stands at y 40, so all of them belong to the full
 * frame.
 */
const kStars: readonly [number, number, number][] = [
  [28, -40, 1.3],
  [74, -12, 1],
  [120, -52, 1.2],
  [166, -22, 1],
  [210, -46, 1.4],
  [246, 8, 1],
  [330, -30, 1.2],
  [40, 30, 1],
  [188, 40, 1.1],
];

function stars(): string {
  const variants = ['tw', 'tw b', 'tw c'];
  // The index modulo 3 deals the variants out in turn, so neighbours in the list twinkle at
  // different moments; the nine stars fall into three groups of three.
  const dots = kStars.map(
    ([x, y, r], i) =>
      `<circle cx="${x}" cy="${y}" r="${r}" ${m(variants[i % 3], [x - 3, y - 3, 6, 6], [x, y])}></circle>`,
  );
  // The streak points along its own flight: it runs 14 left and 8 down, a slope of 0.57, while the
  // "shoot" motion carries it 90 left and 52 down, a slope of 0.58. Changing one without the other
  // would make it slide sideways.
  const shoot =
    `<path d="M250 -40 L236 -32" stroke="#FFFFFF" stroke-width="1.6" stroke-linecap="round" fill="none" ` +
    `${m('shoot', [232, -44, 22, 16], [243, -36])}></path>`;
  // The white fill sits on the group, not on each star. A star that is cut out keeps it because
  // the splitter wraps a piece in the groups that enclosed it.
  return `<g fill="#FFFFFF">${dots.join('')}</g>${shoot}`;
}

function sunAndMoon(p: SceneParts): string {
  const { x, y } = p.sun;
  const { look } = p;
  const r = look.glowRadius;
  // The glow is painted first, so it lies behind the disc. At night the disc gets radius 0, which
  // SVG does not draw, and the crescent below takes its place.
  let out =
    `<circle cx="${x}" cy="${y}" r="${r}" fill="url(#${p.id})" ${m('glow', [x - r, y - r, 2 * r, 2 * r], [x, y])}></circle>` +
    `<circle cx="${x}" cy="${y}" r="${p.night ? 0 : look.sunRadius}" fill="${look.sun}"/>`;
  if (p.night) {
    // A crescent: the moon's left half, back along a flatter arc of a larger circle.
    out += `<path d="M${x} ${y - 13} A13 13 0 0 0 ${x} ${y + 13} A16 16 0 0 1 ${x} ${y - 13}Z" fill="#FFF4CF"/>`;
  }
  return out;
}

/**
 * The box ends at y 84, well above the short frame's top, which is why the caller asks for a kite
 * in the full frame only. String, cross and tail share one group and so move as one piece.
 */
function kite(): string {
  return (
    `<g ${m('kite', [44, -6, 64, 90], [76, 22])}>` +
    '<path d="M76 22 C70 40 84 58 72 84" stroke="#8A6240" stroke-width=".8" fill="none"/>' +
    '<path d="M76 -2 L90 12 L76 30 L62 12Z" fill="#E4574B"/>' +
    '<path d="M76 -2 V30 M62 12 H90" stroke="#FFFFFF" stroke-width=".7" fill="none"/>' +
    '<path d="M76 30 L73 38 L79 38Z" fill="#F3B63F"/>' +
    '</g>'
  );
}

/**
 * x and y are the foot of the trunk; the three fronds meet at its top, 3 right and 17 up. The
 * trunk is stroked with currentColor and the fronds inherit the fill, so the enclosing group must
 * set both color and fill, as farLand does.
 */
function palm(x: number, y: number): string {
  return (
    `<path d="M${x} ${y} C${x + 1} ${y - 6} ${x + 1} ${y - 12} ${x + 3} ${y - 17}" stroke-width="1.4" fill="none" stroke="currentColor"/>` +
    `<path d="M${x + 3} ${y - 17} C${x - 3} ${y - 20} ${x - 7} ${y - 18} ${x - 9} ${y - 14} C${x - 4} ${y - 17} ${x} ${y - 17} ${x + 3} ${y - 17}Z` +
    ` M${x + 3} ${y - 17} C${x + 8} ${y - 21} ${x + 12} ${y - 19} ${x + 14} ${y - 15} C${x + 9} ${y - 18} ${x + 6} ${y - 17} ${x + 3} ${y - 17}Z` +
    ` M${x + 3} ${y - 17} C${x + 1} ${y - 23} ${x + 4} ${y - 26} ${x + 7} ${y - 26} C${x + 5} ${y - 23} ${x + 4} ${y - 20} ${x + 3} ${y - 17}Z"/>`
  );
}

function farLand(p: SceneParts): string {
  const { look, sun } = p;
  const palms = [
    [22, 226],
    [58, 222],
    [146, 228],
    [178, 224],
    [296, 222],
    [338, 226],
  ]
    .map(([x, y]) => palm(x, y))
    .join('');
  const glints = ['glint', 'glint b', 'glint c']
    .map((marker, i) => {
      // Steps down the river below the sun, each glint lower, further right and narrower. With the
      // sun at x 250 the centres are 236, 249 and 262, at y 251, 257 and 263, with half-widths 9,
      // 7 and 5.
      const cx = sun.x - 14 + i * 13;
      const cy = 251 + i * 6;
      const rx = 9 - i * 2;
      // Only the drawn centre is rounded; the marker gets the plain numbers.
      return `<ellipse cx="${n(cx)}" cy="${cy}" rx="${rx}" ry="1.3" fill="${look.glow}" ${m(marker, [cx - rx, cy - 2, 2 * rx, 4], [cx, cy])}></ellipse>`;
    })
    .join('');
  // Paint order matters here: the mist is laid over the feet of the hills and trees, then the
  // water covers its lower part, and glints and boat lie on the water.
  return (
    `<path d="M0 230 C30 214 64 206 104 216 C140 225 170 206 214 204 C252 202 280 216 316 214 C336 213 350 216 360 218 V252 H0Z" fill="url(#${p.id}-far)" opacity=".85"/>` +
    `<g fill="${look.farTrees}" color="${look.farTrees}" opacity=".55">${palms}` +
    '<path d="M0 236 C12 228 22 230 30 234 C40 226 54 228 62 234 C76 228 92 230 100 236 C114 229 130 231 140 236 C156 228 172 230 184 236 C200 229 216 230 226 236 C244 228 262 230 272 236 C288 229 304 230 314 236 C330 228 348 229 360 234 V242 H0Z"/>' +
    '</g>' +
    `<rect x="0" y="226" width="360" height="26" fill="url(#${p.id}-mist)"/>` +
    `<path d="M0 244 C70 239 150 249 230 243 C286 239 330 244 360 242 V276 C290 271 190 279 100 273 C56 270 22 273 0 276Z" fill="url(#${p.id}-water)"/>` +
    glints +
    `<path d="M24 258 H58" stroke="#FFFFFF" stroke-width="1.2" stroke-linecap="round" opacity=".8" ${m('shine', [20, 255, 42, 6], [41, 258])}></path>` +
    `<path d="M196 266 H222" stroke="#FFFFFF" stroke-width="1.2" stroke-linecap="round" opacity=".8" ${m('shine', [192, 263, 34, 6], [209, 266])}></path>` +
    boat(p)
  );
}

/**
 * Nests two motions: the outer group drifts along the river and the hull inside it rocks. The
 * drift runs from -70 to 420, so the 48-wide box starts wholly left of the scene and ends wholly
 * right of it, and the jump back to the start stays out of view.
 */
function boat(p: SceneParts): string {
  const { look } = p;
  // The hull and the lamp are drawn in the boat's own frame, moved to the river by the group.
  const lamp = p.night
    ? `<circle cx="30" cy="4" r="5" fill="#FFE08A" opacity=".9" ${m('lampglow', [24, 238, 14, 14], [31, 245])}></circle>`
    : '';
  // The lamp is a child of the drifting group but not of the rocking one, so it travels without
  // tilting. Its local centre 30 4 plus the shift 1 241 gives the pivot 31 245; the splitter uses
  // these written values because the enclosing group has a transform. The outer group draws
  // nothing itself once its children are cut out.
  return (
    `<g ${m('boat', [0, 232, 48, 30], [24, 258])}>` +
    '<g transform="translate(1 241)">' +
    `<g ${m('rock', [0, 232, 48, 30], [24, 258])}>` +
    `<path d="M0 10 C8 18 36 18 46 10 L40 16 C30 20 14 20 6 16Z" fill="${look.dark}"/>` +
    `<path d="M10 10 C14 2 30 2 34 10Z" fill="${look.roof}"/>` +
    `<path d="M22 10 V-6" stroke="${look.wood}" stroke-width="1.2"/>` +
    `<path d="M23 -5 L34 4 L23 6Z" fill="#FFFFFF" opacity=".9"/>` +
    '</g>' +
    lamp +
    '</g>' +
    '</g>'
  );
}

/**
 * The pivots lie where things are held: the flag pole and the tree turn about their feet, the two
 * cloths about a point near the washing line. The pole's weight of 0.85 reduces its offsets.
 */
function nearLand(p: SceneParts): string {
  const { look } = p;
  return (
    `<g ${m('rock b', [156, 218, 28, 62], [166, 276], 0.85)}>` +
    `<path d="M166 276 C165 260 167 244 168 226" stroke="${look.wood}" stroke-width="1.4" fill="none"/>` +
    '<path d="M168 226 L180 230 L168 235Z" fill="#E4574B"/>' +
    '</g>' +
    `<path d="M0 272 C60 262 130 270 196 265 C256 260 318 268 360 262 V360 H0Z" fill="url(#${p.id}-g1)"/>` +
    '<path d="M0 272 C60 262 130 270 196 265 C256 260 318 268 360 262" stroke="#FFFFFF" stroke-opacity=".45" stroke-width="1.4" fill="none"/>' +
    `<rect x="0" y="266" width="360" height="16" fill="url(#${p.id}-mist)" opacity=".5"/>` +
    `<path d="M16 296 C16 276 30 266 44 266 C58 266 72 276 72 296Z" fill="${look.hay}"/>` +
    `<path d="M22 284 C32 280 54 280 66 284 M20 290 C34 286 54 286 70 290" stroke="${look.wood}" stroke-opacity=".35" fill="none"/>` +
    `<path d="M44 266 V256" stroke="${look.wood}" stroke-width="1.6"/>` +
    `<path d="M0 300 C80 290 170 298 250 292 C300 288 336 292 360 290 V360 H0Z" fill="url(#${p.id}-g2)"/>` +
    `<ellipse cx="206" cy="318" rx="96" ry="17" fill="${look.yard}"/>` +
    `<path d="M94 312 V270 M152 312 V270" stroke="${look.wood}" stroke-width="2.2" stroke-linecap="round"/>` +
    `<path d="M94 273 C112 279 134 279 152 273" stroke="${look.dark}" stroke-width=".8" fill="none"/>` +
    `<g ${m('hang', [102, 275, 18, 22], [111, 277])}>` +
    '<path d="M103 276 H119 L118 294 C114 296 108 296 104 294Z" fill="#D9534A"/>' +
    '</g>' +
    `<g ${m('hang b', [127, 275, 18, 20], [136, 277])}>` +
    `<path d="M128 277 H144 L143 292 C139 294 133 294 129 292Z" fill="${p.brand}"/>` +
    '</g>' +
    `<g ${m('sway', [296, 208, 68, 106], [332, 312])}>` +
    `<path d="M329 312 C330 290 328 268 331 246 H335 C337 268 335 290 337 312Z" fill="${look.wood}"/>` +
    `<path d="M332 214 C350 214 360 228 356 240 C364 250 354 266 340 262 C334 270 318 270 314 260 C300 262 300 242 310 238 C306 224 318 212 332 214Z" fill="${look.leaves}"/>` +
    '</g>'
  );
}

function hut(p: SceneParts): string {
  const { look } = p;
  // Three puffs start from the same spot above the chimney and differ only in their variant, which
  // spaces them out in time.
  const smoke = p.cooking
    ? ['smoke', 'smoke b', 'smoke c']
        .map(
          (marker) =>
            `<circle cx="245" cy="257" r="4.5" fill="${look.smoke}" ${m(marker, [236, 248, 18, 18], [245, 257])}></circle>`,
        )
        .join('')
    : '';
  // Written before the window, so the pane covers its middle and the light shows as a halo around
  // it.
  const glow = p.night
    ? `<ellipse cx="207" cy="294" rx="12" ry="10" fill="#FFE08A" opacity=".7" ${m('lampglow', [191, 280, 32, 28], [207, 294])}></ellipse>`
    : '';
  return (
    `<rect x="240" y="262" width="9" height="18" fill="${look.dark}"/>` +
    smoke +
    `<path d="M180 284 L225 256 L270 284Z" fill="${look.roof}"/>` +
    `<path d="M190 278 L225 262 L260 278 M200 283 L225 268 L250 283" stroke="${look.dark}" stroke-opacity=".6" fill="none"/>` +
    `<rect x="188" y="284" width="74" height="26" fill="${look.wall}"/>` +
    glow +
    `<rect x="201" y="289" width="12" height="10" fill="${look.window}"/>` +
    `<rect x="230" y="290" width="15" height="20" fill="${look.window}"/>` +
    `<path d="M270 312 C271 306 272 302 272 298" stroke="${look.leaves}" stroke-width="1.2" fill="none"/>` +
    `<g ${m('sway c', [262, 290, 22, 24], [272, 312])}>` +
    `<path d="M272 300 C264 298 262 292 266 290 C270 292 272 296 272 300Z M272 302 C280 300 282 294 278 292 C274 294 272 298 272 302Z" fill="${look.leaves}"/>` +
    '</g>'
  );
}

/**
 * x is the left edge of the 52-wide wall; the roof reaches 4 further on each side. The glow comes
 * last and lies over the window, centred at x + 26.
 */
function stall(p: SceneParts, x: number, lampMarker: boolean): string {
  const { look } = p;
  const glow = lampMarker
    ? `<circle cx="${x + 26}" cy="294" r="10" fill="#FFE08A" opacity=".7" ${m('lampglow', [x + 12, 280, 28, 28], [x + 26, 294])}></circle>`
    : '';
  return (
    `<path d="M${x - 4} 278 L${x + 26} 262 L${x + 56} 278Z" fill="${look.roof}"/>` +
    `<path d="M${x - 4} 278 H${x + 56}" stroke="${look.dark}" stroke-width="1.5"/>` +
    `<rect x="${x}" y="278" width="52" height="32" fill="${look.wall}"/>` +
    `<rect x="${x + 6}" y="284" width="40" height="16" fill="${look.window}"/>` +
    glow
  );
}

function bazaar(p: SceneParts): string {
  const { look, night } = p;
  // The hem is four scallops of 13 units each, drawn from right to left, which add up to the
  // stall's width of 52. The pivot is the middle of the top edge, so the cloth swings from where
  // it is fixed.
  const awning = (x: number, marker: string, fill: string): string =>
    `<g ${m(marker, [x - 2, 276, 56, 14], [x + 26, 278])}>` +
    `<path d="M${x} 278 H${x + 52} V284 C${x + 48} 288 ${x + 44} 288 ${x + 39} 284 C${x + 35} 288 ${x + 30} 288 ${x + 26} 284 C${x + 22} 288 ${x + 17} 288 ${x + 13} 284 C${x + 9} 288 ${x + 4} 288 ${x} 284Z" fill="${fill}"/>` +
    '</g>';
  // Six bulbs from x 184 to 284, alternately at y 267 and 268. They carry no markers; the group
  // around them is marked, so they brighten together as one piece.
  const lights = [0, 1, 2, 3, 4, 5]
    .map((i) => `<circle cx="${184 + i * 20}" cy="${267 + (i % 2)}" r="1.8"/>`)
    .join('');
  return (
    stall(p, 176, night) +
    stall(p, 238, night) +
    awning(176, 'hang', '#E4574B') +
    awning(238, 'hang b', p.brand) +
    '<circle cx="190" cy="298" r="4" fill="#F3B63F"/><circle cx="199" cy="298" r="4" fill="#E4574B"/>' +
    '<rect x="252" y="294" width="9" height="8" fill="#7FB069"/><rect x="264" y="294" width="9" height="8" fill="#F3B63F"/>' +
    `<rect x="170" y="302" width="130" height="6" fill="${look.wood}"/>` +
    `<path d="M176 266 C200 272 260 272 290 266" stroke="${look.dark}" stroke-width=".6" fill="none"/>` +
    `<g fill="#FFE08A" ${m('lampglow', [178, 262, 116, 12], [236, 268])}>${lights}</g>` +
    `<g ${m('hang', [223, 264, 12, 22], [229, 266])}>` +
    `<path d="M229 266 V272" stroke="${look.dark}" stroke-width=".8"/>` +
    `<rect x="225" y="272" width="8" height="10" rx="2" fill="${night ? '#FFE08A' : '#F3B63F'}"/>` +
    '</g>' +
    `<g stroke="${look.dark}" stroke-width="1.3" fill="none">` +
    '<circle cx="140" cy="324" r="8"/><circle cx="166" cy="324" r="8"/>' +
    '<path d="M140 324 L150 312 H162 L166 324 M150 312 L153 324 H140 M162 312 L160 307 H166 M150 312 V308 H146"/>' +
    '</g>'
  );
}

function kitchen(p: SceneParts): string {
  const { look, night } = p;
  const fire = night
    ? `<ellipse cx="290" cy="316" rx="16" ry="10" fill="#FFB347" opacity=".6" ${m('lampglow', [272, 304, 36, 24], [290, 316])}></ellipse>`
    : '';
  // Flames stand at x 284, 290 and 296, the middle one yellow. Each pivot is the flame's foot at y
  // 320, the fixed point for the stretching of the "flame" motion.
  const flames = ['flame', 'flame b', 'flame c']
    .map((marker, i) => {
      const x = 284 + i * 6;
      return (
        `<g ${m(marker, [x - 4, 306, 8, 14], [x, 320])}>` +
        `<path d="M${x} 320 C${x - 3.5} 316 ${x - 2} 311 ${x} 307 C${x + 2} 311 ${x + 3.5} 316 ${x} 320Z" fill="${i === 1 ? '#FFD23F' : '#FF8C42'}"/>` +
        '</g>'
      );
    })
    .join('');
  const steam = ['smoke', 'smoke b', 'smoke c']
    .map(
      (marker) =>
        `<circle cx="292" cy="294" r="4" fill="${look.smoke}" ${m(marker, [284, 286, 16, 16], [292, 294])}></circle>`,
    )
    .join('');
  // The pot is written after the flames and hides their tips, so the fire appears to burn beneath
  // it; the steam comes after the pot.
  return (
    fire +
    `<path d="M274 330 C274 318 278 314 290 314 C302 314 306 318 306 330Z" fill="${look.dark}"/>` +
    flames +
    `<path d="M280 312 C280 302 284 298 292 298 C300 298 304 302 304 312Z" fill="#5B4A3F"/>` +
    `<path d="M278 312 H306" stroke="${look.wood}" stroke-width="1.6"/>` +
    steam +
    `<path d="M160 328 C154 328 152 320 156 314 H168 C172 320 170 328 164 328Z" fill="${look.roof}"/>` +
    `<path d="M156 314 H168 V311 H156Z" fill="${look.dark}"/>` +
    `<path d="M312 332 L340 326 M314 336 L342 332 M312 328 L336 336" stroke="${look.wood}" stroke-width="2.4" stroke-linecap="round"/>` +
    `<path d="M118 322 H140 L136 332 H122Z" fill="${look.hay}"/>` +
    `<path d="M120 326 H138" stroke="${look.wood}" stroke-opacity=".5"/>`
  );
}

function pond(p: SceneParts): string {
  const { look } = p;
  // Rings at x 104 and 138. The written box matches what the splitter derives from the ellipse:
  // half-width 10 plus 4 gives 14, and half-height 3 plus 4 gives 7.
  const ripples = ['ripple', 'ripple b']
    .map((marker, i) => {
      const cx = 104 + i * 34;
      return `<ellipse cx="${cx}" cy="333" rx="10" ry="3" fill="none" stroke="#FFFFFF" stroke-opacity=".8" ${m(marker, [cx - 14, 326, 28, 14], [cx, 333])}></ellipse>`;
    })
    .join('');
  // Leaves rest at x 96, 118 and 140, the middle one 4 lower. Swimming shifts them from 9 left to
  // 10 right, so with their half-width of 6 they reach from 81 to 156 and stay inside the pond,
  // which spans 66 to 174.
  const lotus = ['swim', 'swim b', 'swim c']
    .map((marker, i) => {
      const x = 96 + i * 22;
      const y = 330 + (i % 2) * 4;
      return (
        `<g ${m(marker, [x - 8, y - 8, 16, 12], [x, y])}>` +
        `<ellipse cx="${x}" cy="${y}" rx="6" ry="2.2" fill="${look.leaves}"/>` +
        `<path d="M${x} ${y - 1} C${x - 3} ${y - 3} ${x - 2} ${y - 6} ${x} ${y - 7} C${x + 2} ${y - 6} ${x + 3} ${y - 3} ${x} ${y - 1}Z" fill="#F39AB8"/>` +
        '</g>'
      );
    })
    .join('');
  return `<ellipse cx="120" cy="332" rx="54" ry="13" fill="${look.waterMid}"/>` + ripples + lotus;
}

function grainBasket(p: SceneParts): string {
  const { look } = p;
  // Grains start at the spill point: turning the basket by 24 degrees brings its right rim to
  // about 305 322, and the first grain sits at 305 323. They are written outside the rotated
  // group, so their centres remain scene coordinates and they fall without being turned.
  const grains = ['grain', 'grain b', 'grain c']
    .map((marker, i) => {
      const cx = 305 + i * 1.5;
      const cy = 323 + i;
      return `<circle cx="${cx}" cy="${cy}" r="1.3" fill="${look.hay}" ${m(marker, [cx - 2, cy - 2, 16, 26], [cx, cy])}></circle>`;
    })
    .join('');
  return (
    '<g transform="rotate(24 290 322)">' +
    `<path d="M276 316 H304 C302 328 296 332 290 332 C284 332 278 328 276 316Z" fill="${look.hay}"/>` +
    `<path d="M278 320 H302 M280 325 H300" stroke="${look.wood}" stroke-opacity=".5" fill="none"/>` +
    '</g>' +
    grains
  );
}

function coop(p: SceneParts): string {
  const { look } = p;
  // The water dish lies beside the coop, and its short highlight is the only moving element here.
  return (
    `<path d="M36 330 C36 308 50 298 66 298 C82 298 96 308 96 330Z" fill="${look.hay}"/>` +
    `<path d="M42 318 C54 314 78 314 90 318 M38 325 C54 321 78 321 94 325 M52 302 C56 314 56 322 54 330 M66 298 V330 M80 302 C76 314 76 322 78 330" stroke="${look.wood}" stroke-opacity=".55" fill="none"/>` +
    `<path d="M58 330 C58 322 74 322 74 330Z" fill="${look.dark}" opacity=".6"/>` +
    `<ellipse cx="112" cy="336" rx="11" ry="4" fill="${look.dark}"/>` +
    `<ellipse cx="112" cy="335" rx="8" ry="2.4" fill="${look.waterMid}"/>` +
    `<path d="M107 334.5 H113" stroke="#FFFFFF" stroke-width="1" stroke-linecap="round" ${m('shine', [104, 332, 12, 6], [110, 335])}></path>`
  );
}

function foreground(p: SceneParts): string {
  const { look } = p;
  // x is the middle of the tuft's foot at y 356, which is also the pivot, so the blades bend while
  // the roots stay put.
  const tuft = (x: number, marker: string): string =>
    `<g ${m(marker, [x - 8, 336, 16, 20], [x, 356])}>` +
    `<path d="M${x - 6} 356 C${x - 6} 348 ${x - 4} 342 ${x - 7} 337 C${x - 1} 342 ${x} 348 ${x} 356 C${x} 346 ${x + 2} 340 ${x + 1} 336 C${x + 4} 342 ${x + 3} 348 ${x + 2} 356 C${x + 3} 350 ${x + 6} 344 ${x + 8} 341 C${x + 7} 348 ${x + 6} 352 ${x + 6} 356Z" fill="${look.leaves}"/>` +
    '</g>';
  // The stem has no marker and stays in the still picture; only the head moves. It turns about the
  // stem's foot, 18 units below, so a tilt of 4 degrees shifts it by about 1.3 units and it
  // remains near the stem's top.
  const flower = (x: number, marker: string, colour: string): string =>
    `<path d="M${x} 358 V342" stroke="${look.leaves}" stroke-width="1" fill="none"/>` +
    `<g ${m(marker, [x - 6, 334, 12, 26], [x, 358])}>` +
    `<circle cx="${x}" cy="340" r="3.4" fill="${colour}"/><circle cx="${x}" cy="340" r="1.3" fill="#FFE08A"/>` +
    '</g>';
  return (
    `<path d="M22 360 V338" stroke="${look.farTrees}" stroke-width="2" fill="none"/>` +
    `<g ${m('sway b', [-4, 310, 50, 50], [22, 358])}>` +
    `<path d="M22 316 C34 316 42 324 40 334 C44 342 36 350 26 346 C22 352 8 352 6 344 C-2 340 2 328 8 326 C8 318 16 314 22 316Z" fill="${look.leaves}"/>` +
    '</g>' +
    tuft(70, 'sway') +
    tuft(150, 'sway b') +
    tuft(214, 'sway c') +
    tuft(300, 'sway') +
    tuft(346, 'sway b') +
    flower(44, 'sway c', '#F39AB8') +
    flower(184, 'sway', '#E4574B') +
    flower(322, 'sway b', p.brand)
  );
}

/**
 * Centres between y 276 and 316, inside both frames, so fireflies show in the short scene as well.
 */
const kFireflies: readonly [number, number][] = [
  [60, 300],
  [128, 282],
  [176, 316],
  [230, 276],
  [286, 300],
  [344, 288],
];

/**
 * Six fireflies over three variants leave two in step with each other at a time.
 */
function fireflies(): string {
  const variants = ['ff', 'ff b', 'ff c'];
  return kFireflies
    .map(
      ([x, y], i) =>
        `<circle cx="${x}" cy="${y}" r="1.6" fill="#FFE98A" ${m(variants[i % 3], [x - 4, y - 4, 8, 8], [x, y])}></circle>`,
    )
    .join('');
}

/** The scene's SVG text for a brand colour (the edition's light brand colour), size, day part and yard. */
export function villageSceneSvg(brand: Argb, full: boolean, part: DayPart, yard: VillageYard): string {
  const look = lookOf(part);
  const night = part === 'night';
  // In the kitchen yard the hut smokes at all times except night, whatever the look says;
  // elsewhere the look decides. The bazaar has no hut, so its value is false. The kite flies at
  // noon and in the evening, in the full frame only.
  const p: SceneParts = {
    look,
    yard,
    brand: brandHex(brand),
    night,
    kite: full && (part === 'noon' || part === 'evening'),
    sun: sunOf(part, full),
    id: 'vs',
    cooking: yard === 'kitchen' ? !night : look.hutSmoke && yard !== 'bazaar',
  };
  const frame = sceneFrame(full);
  const out: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 ${frame.top} ${kSceneWidth} ${frame.height}">`,
    defs(p),
  ];
  // Stars go in first so that the moon's glow and the land are painted over them.
  if (night) out.push(stars());
  out.push(sunAndMoon(p));
  if (p.kite) out.push(kite());
  out.push(farLand(p), nearLand(p));
  // The bazaar's stalls stand in the hut's place; the other three yards keep the hut and add their
  // own things in front.
  if (yard !== 'bazaar') out.push(hut(p));
  else out.push(bazaar(p));
  if (yard === 'kitchen') out.push(kitchen(p));
  if (yard === 'pond') out.push(pond(p));
  if (yard === 'pond' || yard === 'coop') out.push(grainBasket(p));
  if (yard === 'coop') out.push(coop(p));
  out.push(foreground(p));
  // Fireflies come last, so they float in front of the foreground plants too.
  if (night) out.push(fireflies());
  out.push('</svg>');
  return out.join('\n');
}
