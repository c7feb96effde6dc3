/*
 * Checks how a scene's SVG text is cut into a still picture and separate moving pieces. An element
 * with a data-m marker leaves the still text and becomes a piece with its own small SVG, box,
 * pivot and weight, and marked elements inside it become its children. Small handwritten texts fix
 * each cutting rule first, then generated scenes show that the rules hold on the real drawing. The
 * pieces form a tree, so the helpers flatten it before searching or counting.
 */
import { describe, expect, it } from 'vitest';
import {
  sceneDefinitions,
  splitScene,
  type ScenePiece,
} from '../../../../../src/ui/features/auth/views/village_scene_split';
import { villageSceneSvg } from '../../../../../src/ui/features/auth/views/village_scene_svg';

const kRoot = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">';
const kDefs = '<defs><radialGradient id="vs"><stop offset="0"/></radialGradient></defs>';

/**
 * Flattens depth first, each parent before its children, so nested pieces are counted too.
 */
function all(pieces: readonly ScenePiece[]): ScenePiece[] {
  return pieces.flatMap((piece) => [piece, ...all(piece.children)]);
}

function one(pieces: readonly ScenePiece[], kind: string): ScenePiece {
  const found = all(pieces).filter((piece) => piece.kind === kind);
  // The length check comes before the index, so a missing or doubled kind fails under its own name
  // instead of handing back undefined or an arbitrary match.
  expect(found, kind).toHaveLength(1);
  return found[0];
}

describe('splitScene on small texts', () => {
  it('cuts a marked element out with its box, pivot and weight, and draws it inside its groups', () => {
    const svg =
      `${kRoot}\n${kDefs}<rect x="0" y="0" width="9" height="9"/>` +
      '<g fill="#fff"><g opacity=".5">' +
      '<g data-m="sway b" data-box="10 20 30 40" data-o="25 60 0.85"><path d="M10 20 H40"/><rect x="1" y="1" width="2" height="2"/></g>' +
      '</g></g></svg>';
    const { still, pieces } = splitScene(svg);
    // Only the marked element goes. The groups around it stay behind, empty, so the tags of the
    // still text remain balanced.
    expect(still).toBe(
      `${kRoot}\n${kDefs}<rect x="0" y="0" width="9" height="9"/><g fill="#fff"><g opacity=".5"></g></g></svg>`,
    );
    expect(pieces).toHaveLength(1);
    const [piece] = pieces;
    // data-box reads as x, y, width and height; data-o as pivot x, pivot y and weight. The box
    // also becomes the viewBox of the piece's picture, so its shapes keep their scene coordinates
    // unchanged.
    expect(piece).toMatchObject({
      kind: 'sway b',
      box: { x: 10, y: 20, width: 30, height: 40 },
      pivot: { x: 25, y: 60 },
      weight: 0.85,
      children: [],
    });
    // The root is left out; a self-closing unmarked tag inside the piece is kept.
    expect(piece.svg).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="10 20 30 40">' +
        kDefs +
        '<g fill="#fff"><g opacity=".5">' +
        '<g data-m="sway b" data-box="10 20 30 40" data-o="25 60 0.85"><path d="M10 20 H40"/><rect x="1" y="1" width="2" height="2"/></g>' +
        '</g></g></svg>',
    );
  });

  it('a self-closing unmarked tag is never taken for an open group', () => {
    // The path and circle before the marked group close themselves. Counted as open, they would be
    // copied in front of the piece as enclosing groups, with closing tags that match nothing.
    const svg = `${kRoot}<path d="M0 0"/><circle cx="5" cy="5" r="1"/><g data-m="tw" data-box="0 0 4 4" data-o="2 2 1"><path d="M1 1"/></g></svg>`;
    const [piece] = splitScene(svg).pieces;
    expect(piece.svg).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4"><g data-m="tw" data-box="0 0 4 4" data-o="2 2 1"><path d="M1 1"/></g></svg>',
    );
  });

  it('finds the end of a marked element by counting its nested groups', () => {
    // The depth inside the marked group goes 1, 2, 3, 2, 1 and then 0; the self-closing g leaves
    // it at 1. Stopping at the first closing tag would cut the element short and leave stray
    // closing tags in the still text.
    const svg =
      `${kRoot}<g data-m="hang" data-box="0 0 10 10" data-o="5 0 1"><g><g><path d="M0 0"/></g></g><g/></g>` +
      '<path d="M9 9"/></svg>';
    const { still, pieces } = splitScene(svg);
    expect(pieces).toHaveLength(1);
    expect(pieces[0].svg).toContain('<g><g><path d="M0 0"/></g></g><g/></g></svg>');
    expect(still).toBe(`${kRoot}<path d="M9 9"/></svg>`);
  });

  it.each([
    [
      'circle',
      '<circle cx="50" cy="40" r="10" data-m="glow" data-box="0 0 1 1" data-o="0 0 1"></circle>',
      { x: 36, y: 26, width: 28, height: 28 },
    ],
    [
      'ellipse',
      '<ellipse cx="50" cy="40" rx="8" ry="2" data-m="glint" data-box="0 0 1 1" data-o="0 0 1"></ellipse>',
      { x: 38, y: 34, width: 24, height: 12 },
    ],
  ])('a %s outside any transform takes its real centre and radius + 4', (_name, element, box) => {
    // The stored values are deliberately off, so using them would show. Circle: 10 + 4 = 14 around
    // (50, 40) gives x 36, y 26 and 28 each way. Ellipse: 12 and 6 give 38, 34, 24 by 12. The
    // surrounding group has only a fill, which does not move anything.
    const [piece] = splitScene(`${kRoot}<g fill="#fff">${element}</g></svg>`).pieces;
    expect(piece.box).toEqual(box);
    expect(piece.pivot).toEqual({ x: 50, y: 40 });
  });

  it('a circle inside a transformed group keeps its stored box and pivot', () => {
    // The circle's own numbers are in the coordinates of the shifted group. Centre and radius
    // would give a box at -5, -5 that ignores the translation, so the stored scene values must
    // win.
    const svg = `${kRoot}<g transform="translate(5 5)"><circle cx="1" cy="1" r="2" data-m="lampglow" data-box="3 4 5 6" data-o="7 8 1"></circle></g></svg>`;
    const [piece] = splitScene(svg).pieces;
    expect(piece.box).toEqual({ x: 3, y: 4, width: 5, height: 6 });
    expect(piece.pivot).toEqual({ x: 7, y: 8 });
  });

  it('a marked group holding only marked elements has no picture but carries its children', () => {
    const svg =
      `${kRoot}<g data-m="boat" data-box="0 0 50 30" data-o="25 30 1"><g transform="translate(1 2)">` +
      '<g data-m="rock" data-box="0 0 50 30" data-o="25 28 1"><path d="M0 0"/></g>' +
      '<circle cx="3" cy="4" r="2" data-m="lampglow" data-box="1 2 8 8" data-o="4 6 1"></circle>' +
      '</g></g></svg>';
    const [boat] = splitScene(svg).pieces;
    // Once both marked children are taken out, only empty groups remain, so the boat gets an empty
    // string instead of a blank picture.
    expect(boat.svg).toBe('');
    expect(boat.children.map((child) => child.kind)).toEqual(['rock', 'lampglow']);
    const [rock, lamp] = boat.children;
    // The children's pictures keep the groups that place them, the boat's own tag included.
    expect(rock.svg).toContain(
      '<g data-m="boat" data-box="0 0 50 30" data-o="25 30 1"><g transform="translate(1 2)"><g data-m="rock"',
    );
    // Three groups are closed: the rock's own, the translating one and the boat's. Without them
    // the rock's picture would not be well-formed.
    expect(rock.svg.endsWith('</g></g></g></svg>')).toBe(true);
    // The lamp is a circle, but the translating group above it makes its stored box count.
    expect(lamp.box).toEqual({ x: 1, y: 2, width: 8, height: 8 });
  });

  it('a text without definitions gives an empty block and pictures without one', () => {
    const svg = `${kRoot}<path data-m="shine" data-box="0 0 4 4" data-o="2 2 1" d="M0 0"></path></svg>`;
    expect(sceneDefinitions(svg)).toBe('');
    expect(splitScene(svg).pieces[0].svg).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4"><path data-m="shine" data-box="0 0 4 4" data-o="2 2 1" d="M0 0"></path></svg>',
    );
    // The block may span lines, and the search ends at the first closing tag, so the second, empty
    // block is left out.
    expect(sceneDefinitions(`${kRoot}\n<defs>\n<g/>\n</defs><defs></defs>`)).toBe('<defs>\n<g/>\n</defs>');
  });
});

describe('splitScene on the real scene', () => {
  it('the glow follows the sun of every part; the boat carries the hull and, at night, the lamp', () => {
    // The numbers are the expected centre and radius of the glow. The two parts differ in place
    // and size, so a fixed position could not pass both.
    for (const [part, x, y, r] of [
      ['morning', 262, 214, 70],
      ['night', 292, 70, 50],
    ] as const) {
      const { pieces } = splitScene(villageSceneSvg(0xffa0e9af, true, part, 'pond'));
      const glow = one(pieces, 'glow');
      expect(glow.pivot).toEqual({ x, y });
      // Same rule as for the small circles: in the morning 70 + 4 = 74, so the box starts at 188,
      // 140 and measures 148 each way.
      expect(glow.box).toEqual({ x: x - r - 4, y: y - r - 4, width: 2 * (r + 4), height: 2 * (r + 4) });
      const boat = one(pieces, 'boat');
      // The boat was found in the flattened tree; this looks for the same object in the top list,
      // so it must not be nested in another piece.
      expect(pieces).toContain(boat);
      expect(boat.svg).toBe('');
      expect(boat.children.map((child) => child.kind)).toEqual(
        part === 'night' ? ['rock', 'lampglow'] : ['rock'],
      );
      expect(boat.children[0].svg).toContain('transform="translate(');
    }
    const night = splitScene(villageSceneSvg(0xffa0e9af, true, 'night', 'bazaar'));
    const lamp = one(night.pieces, 'boat').children[1];
    // Reads the lamp's stored values straight from the raw text, found by its centre and radius.
    // The lamp lies in a translated group, so the splitter has to return exactly these and not a
    // box worked out from the circle.
    const stored = /<circle cx="30" cy="4" r="5" [^>]*data-box="([^"]*)" data-o="([^"]*)"/.exec(
      villageSceneSvg(0xffa0e9af, true, 'night', 'bazaar'),
    )!;
    const [bx, by, bw, bh] = stored[1].split(' ').map(Number);
    const [px, py] = stored[2].split(' ').map(Number);
    expect(lamp.box).toEqual({ x: bx, y: by, width: bw, height: bh });
    expect(lamp.pivot).toEqual({ x: px, y: py });
  });

  it('every piece of every scene has a box, and a picture unless it only carries others', () => {
    const svg = villageSceneSvg(0xffa0e9af, true, 'night', 'bazaar');
    const { pieces, still } = splitScene(svg);
    const every = all(pieces);
    // One piece for every marker in the text: none lost and none cut out twice, however deep it is
    // nested.
    expect(every.length).toBe((svg.match(/data-m=/g) ?? []).length);
    for (const piece of every) {
      expect(piece.box.width, piece.kind).toBeGreaterThan(0);
      expect(piece.box.height, piece.kind).toBeGreaterThan(0);
      // Comparing two booleans checks both directions: the boat must have no picture, and every
      // other piece must have one.
      expect(piece.svg === '', piece.kind).toBe(piece.kind === 'boat');
      if (piece.svg !== '')
        expect(
          piece.svg.startsWith(
            `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${piece.box.x} ${piece.box.y} `,
          ),
        ).toBe(true);
      // Each picture is an SVG of its own, and a fill such as url(#vs) is looked up within its own
      // document, so every picture needs its copy of the definitions.
      if (piece.svg !== '') expect(piece.svg, piece.kind).toContain('<defs>');
    }
    expect(still).not.toContain('data-m');
  });
});
