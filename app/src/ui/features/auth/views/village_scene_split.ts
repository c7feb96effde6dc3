// Cuts the village's SVG text into the still picture and its moving pieces. A piece is
// every element marked with data-m: it is taken out of the text with its own picture
// (its element inside the groups that enclose it, with the definitions it may refer to),
// and the marked elements inside it become its children, which move with it.

export interface SceneBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface ScenePoint {
  readonly x: number;
  readonly y: number;
}

export interface ScenePiece {
  /** The motion marker, e.g. "sway b". */
  readonly kind: string;
  /** In scene units, also for a child. */
  readonly box: SceneBox;
  readonly pivot: ScenePoint;
  /** Scales the piece's offsets. */
  readonly weight: number;
  /** The piece's own picture, or '' when it draws nothing itself. */
  readonly svg: string;
  readonly children: readonly ScenePiece[];
}

export interface SplitScene {
  readonly still: string;
  readonly pieces: readonly ScenePiece[];
}

// "<", an optional "/", a name of letters, attributes (quoted values may hold ">"), an optional "/", ">".
const kTag = /<(\/?)([A-Za-z]+)((?:[^>"']|"[^"]*"|'[^']*')*?)(\/?)>/g;
const kDraws = /<(?:path|circle|ellipse|rect)\b/;
const kTransform = /\stransform\s*=/;

function attr(tag: string, name: string): string | null {
  const found = new RegExp(`\\s${name}\\s*=\\s*"([^"]*)"`).exec(tag);
  return found ? found[1] : null;
}

function numbers(text: string | null): number[] {
  if (text === null) return [];
  return text
    .trim()
    .split(/\s+/)
    .map(Number)
    .map((v) => (Number.isFinite(v) ? v : 0));
}

function num(tag: string, name: string): number | null {
  const text = attr(tag, name);
  if (text === null) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** The definitions block: the first "<defs>" to the next "</defs>", or ''. */
export function sceneDefinitions(svg: string): string {
  const start = svg.indexOf('<defs>');
  if (start < 0) return '';
  const end = svg.indexOf('</defs>', start);
  return end < 0 ? '' : svg.slice(start, end + '</defs>'.length);
}

function placeOf(
  startTag: string,
  enclosing: readonly string[],
): { box: SceneBox; pivot: ScenePoint; weight: number } {
  const [bx = 0, by = 0, bw = 0, bh = 0] = numbers(attr(startTag, 'data-box'));
  const [px = 0, py = 0, weight = 1] = numbers(attr(startTag, 'data-o'));
  const cx = num(startTag, 'cx');
  const cy = num(startTag, 'cy');
  const r = num(startTag, 'r');
  const rx = r ?? num(startTag, 'rx');
  const ry = r ?? num(startTag, 'ry');
  // A circle's own centre is true scene coordinates only when no enclosing group moves it.
  if (
    cx !== null &&
    cy !== null &&
    rx !== null &&
    ry !== null &&
    !enclosing.some((tag) => kTransform.test(tag))
  ) {
    return {
      box: { x: cx - rx - 4, y: cy - ry - 4, width: 2 * (rx + 4), height: 2 * (ry + 4) },
      pivot: { x: cx, y: cy },
      weight,
    };
  }
  return { box: { x: bx, y: by, width: bw, height: bh }, pivot: { x: px, y: py }, weight };
}

function picture(element: string, box: SceneBox, definitions: string, enclosing: readonly string[]): string {
  const groups = enclosing.slice(1);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${box.x} ${box.y} ${box.width} ${box.height}">` +
    definitions +
    groups.join('') +
    element +
    '</g>'.repeat(groups.length) +
    '</svg>'
  );
}

function cut(text: string, outer: readonly string[], definitions: string): SplitScene {
  const tags = new RegExp(kTag.source, 'g');
  const stack = [...outer];
  const pieces: ScenePiece[] = [];
  let rest = '';
  let copied = 0;
  for (let tag = tags.exec(text); tag !== null; tag = tags.exec(text)) {
    const [whole, closing, , , selfClosing] = tag;
    if (closing) {
      if (stack.length > 0) stack.pop();
      continue;
    }
    if (attr(whole, 'data-m') === null) {
      if (!selfClosing) stack.push(whole);
      continue;
    }
    const innerStart = tags.lastIndex;
    let innerEnd = innerStart;
    let end = innerStart;
    if (!selfClosing) {
      let depth = 1;
      for (let next = tags.exec(text); next !== null; next = tags.exec(text)) {
        if (next[1]) depth--;
        else if (!next[4]) depth++;
        if (depth === 0) {
          innerEnd = next.index;
          end = tags.lastIndex;
          break;
        }
      }
      // An element left open runs to the end of the text.
      if (depth !== 0) innerEnd = end = text.length;
    }
    const enclosing = [...stack];
    const inner = cut(text.slice(innerStart, innerEnd), [...enclosing, whole], definitions);
    const element = whole + inner.still + text.slice(innerEnd, end);
    const { box, pivot, weight } = placeOf(whole, enclosing);
    pieces.push({
      kind: attr(whole, 'data-m') ?? '',
      box,
      pivot,
      weight,
      svg: kDraws.test(element) ? picture(element, box, definitions, enclosing) : '',
      children: inner.pieces,
    });
    rest += text.slice(copied, tag.index);
    copied = end;
    tags.lastIndex = end;
  }
  rest += text.slice(copied);
  return { still: rest, pieces };
}

/** The still picture and the top-level moving pieces of a scene's SVG text. */
export function splitScene(svg: string): SplitScene {
  return cut(svg, [], sceneDefinitions(svg));
}
