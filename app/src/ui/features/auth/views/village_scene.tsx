import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { TabriDesign } from '../../../core/design/tabri_design';
import { DayPart, lookOf, type Look } from './day_parts';
import { useTabriLoop } from './tabri_motion';
import { sceneMotion } from './village_scene_motion';
import { splitScene, type ScenePiece } from './village_scene_split';
import {
  kSceneWidth,
  sceneFrame,
  sunOf,
  villageSceneSvg,
  VillageYard,
  type SceneFrame,
} from './village_scene_svg';

// The animated village: the sky layer (rays, clouds, the sun's glow), the still picture
// drawn once, and the moving pieces. Every picture is made once per build; a frame only
// writes the transforms and opacities of a few wrappers, never a React render.

export { splitScene, type ScenePiece } from './village_scene_split';
export { sceneMotion, type SceneMotion } from './village_scene_motion';
export { villageSceneSvg, VillageYard } from './village_scene_svg';

/** SVG text as a picture address: the browser draws it from memory, nothing is fetched. */
export function svgUrl(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** The scene's layout in a box: the scale and the screen point of the drawing's top left. */
export interface SceneLayout {
  readonly scale: number;
  readonly ox: number;
  readonly oy: number;
}

/** Fills the box at the larger of the two scales, centred across and standing on the bottom. */
export function sceneLayout(width: number, height: number, frame: SceneFrame): SceneLayout {
  const scale = Math.max(width / kSceneWidth, height / frame.height);
  return { scale, ox: (width - kSceneWidth * scale) / 2, oy: height - frame.height * scale };
}

function raysSvg(look: Look): string {
  const rays: string[] = [];
  for (let angle = -90; angle <= 90; angle += 15) {
    const d = angle % 30 === 0 ? 'M0 0 L-9 -260 L9 -260Z' : 'M0 0 L-6 -220 L6 -220Z';
    rays.push(`<path d="${d}" transform="rotate(${angle})"/>`);
  }
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="-260 -260 520 520">' +
    '<defs><linearGradient id="r" x1="0" y1="1" x2="0" y2="0">' +
    `<stop offset="0" stop-color="${look.glow}" stop-opacity=".55"/>` +
    `<stop offset="1" stop-color="${look.glow}" stop-opacity="0"/>` +
    '</linearGradient></defs>' +
    `<g fill="url(#r)">${rays.join('')}</g></svg>`
  );
}

function cloudsSvg(look: Look, full: boolean): string {
  // The band's clouds come out 50 units lower than their place in the scene's own frame.
  const viewBox = full ? '0 -70 360 430' : '0 90 360 200';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">` +
    `<g opacity="${look.cloudOpacity}" fill="${look.cloud}">` +
    '<path d="M30 142 C30 130 44 125 54 131 C59 118 82 118 88 133 C99 130 110 140 102 147 H38 C33 147 30 145 30 142Z"/>' +
    '<path opacity=".85" d="M214 108 C214 100 224 97 231 101 C235 92 251 92 255 103 C263 101 270 108 264 113 H220 C216 113 214 111 214 108Z"/>' +
    '</g></svg>'
  );
}

/** What a scene computes once and keeps for its life. */
export interface SceneDrawing {
  readonly part: DayPart;
  readonly look: Look;
  readonly still: string;
  readonly pieces: readonly ScenePiece[];
  readonly clouds: string;
  /** '' unless the full scene of a part with rays. */
  readonly rays: string;
}

export function sceneDrawing(full: boolean, part: DayPart, yard: VillageYard, brand: number): SceneDrawing {
  const look = lookOf(part);
  const { still, pieces } = splitScene(villageSceneSvg(brand, full, part, yard));
  return {
    part,
    look,
    still,
    pieces,
    clouds: cloudsSvg(look, full),
    rays: full && look.rays ? raysSvg(look) : '',
  };
}

function useBoxSize(
  ref: RefObject<HTMLDivElement | null>,
  given: { width?: number; height?: number },
): { width: number; height: number } {
  const [measured, setMeasured] = useState({ width: 0, height: 0 });
  const fixed = given.width !== undefined && given.height !== undefined;
  useLayoutEffect(() => {
    const box = ref.current;
    if (fixed || !box) return undefined;
    const read = (): void => {
      const rect = box.getBoundingClientRect();
      setMeasured((old) =>
        old.width === rect.width && old.height === rect.height
          ? old
          : { width: rect.width, height: rect.height },
      );
    };
    read();
    if (typeof ResizeObserver !== 'function') return undefined;
    const observer = new ResizeObserver(read);
    observer.observe(box);
    return () => observer.disconnect();
  }, [ref, fixed]);
  return { width: given.width ?? measured.width, height: given.height ?? measured.height };
}

const kLayer: CSSProperties = { position: 'absolute', left: 0, top: 0, pointerEvents: 'none' };
// Own compositing layers: the still picture is painted once, and a moving layer repaints alone.
const kOwnLayer: CSSProperties = { ...kLayer, willChange: 'transform' };

function SkyLayer({ drawing, full, layout }: { drawing: SceneDrawing; full: boolean; layout: SceneLayout }) {
  const { look, part } = drawing;
  const frame = sceneFrame(full);
  const { scale: s, ox, oy } = layout;
  const sun = sunOf(part, full);
  const sunLeft = ox + sun.x * s;
  const sunTop = oy + (sun.y - frame.top) * s;
  const raysRef = useRef<HTMLImageElement>(null);
  const cloudsRef = useRef<HTMLImageElement>(null);
  const glowRef = useRef<HTMLDivElement>(null);
  const raysUrl = useMemo(() => (drawing.rays ? svgUrl(drawing.rays) : ''), [drawing]);
  const cloudsUrl = useMemo(() => svgUrl(drawing.clouds), [drawing]);
  const night = part === 'night';
  useTabriLoop((elapsed) => {
    const t = elapsed ?? 0;
    if (raysRef.current) raysRef.current.style.transform = `rotate(${(360 * t) / 140}deg)`;
    if (cloudsRef.current)
      cloudsRef.current.style.transform = `translateX(${30 * s * Math.sin((2 * Math.PI * t) / 30)}px)`;
    if (glowRef.current) glowRef.current.style.opacity = String((1 - Math.cos((2 * Math.PI * t) / 6)) / 2);
  });
  const glowSize = 2.5 * look.glowRadius * s;
  return (
    <>
      {raysUrl !== '' && (
        <img
          ref={raysRef}
          alt=""
          draggable={false}
          data-scene-layer="rays"
          src={raysUrl}
          style={{
            ...kOwnLayer,
            left: sunLeft - 260 * s,
            top: sunTop - 260 * s,
            width: 520 * s,
            height: 520 * s,
          }}
        />
      )}
      <img
        ref={cloudsRef}
        alt=""
        draggable={false}
        data-scene-layer="clouds"
        src={cloudsUrl}
        style={{ ...kOwnLayer, left: ox, top: oy, width: kSceneWidth * s, height: frame.height * s }}
      />
      {!night && (
        <div
          ref={glowRef}
          data-scene-layer="glow"
          style={{
            ...kOwnLayer,
            left: sunLeft - glowSize / 2,
            top: sunTop - glowSize / 2,
            width: glowSize,
            height: glowSize,
            borderRadius: '50%',
            opacity: 0,
            // The centre's opacity pulses; the layer's opacity carries the pulse over a fixed gradient.
            background: `radial-gradient(closest-side, ${hexAlpha(look.glow, 0.22)}, ${hexAlpha(look.glow, 0)})`,
          }}
        />
      )}
    </>
  );
}

function hexAlpha(hex: string, alpha: number): string {
  const value = parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${alpha})`;
}

interface PieceSlot {
  readonly piece: ScenePiece;
}

/** The moving pieces, placed at their boxes and each moved about its pivot per frame. */
export function ScenePieces({
  pieces,
  scale,
  origin,
}: {
  pieces: readonly ScenePiece[];
  scale: number;
  origin: { x: number; y: number };
}) {
  const slots = useRef(new Map<HTMLDivElement, PieceSlot>());
  const urls = useMemo(() => {
    const made = new Map<ScenePiece, string>();
    const walk = (list: readonly ScenePiece[]): void => {
      for (const piece of list) {
        if (piece.svg !== '') made.set(piece, svgUrl(piece.svg));
        walk(piece.children);
      }
    };
    walk(pieces);
    return made;
  }, [pieces]);
  useTabriLoop((elapsed) => {
    for (const [wrapper, { piece }] of slots.current) {
      if (elapsed === null) {
        wrapper.style.transform = '';
        wrapper.style.opacity = '';
        continue;
      }
      const motion = sceneMotion(piece.kind, elapsed);
      const px = (piece.pivot.x - piece.box.x) * scale;
      const py = (piece.pivot.y - piece.box.y) * scale;
      const dx = px + motion.dx * piece.weight * scale;
      const dy = py + motion.dy * piece.weight * scale;
      wrapper.style.transform =
        `translate(${dx}px, ${dy}px) rotate(${motion.tilt}deg) scale(${motion.sx}, ${motion.sy}) ` +
        `translate(${-px}px, ${-py}px)`;
      wrapper.style.opacity = String(motion.opacity);
    }
  });
  const draw = (piece: ScenePiece, parent: { x: number; y: number }, index: number) => (
    <div
      key={index}
      data-piece={piece.kind}
      ref={(wrapper) => {
        if (!wrapper) return undefined;
        slots.current.set(wrapper, { piece });
        return () => {
          slots.current.delete(wrapper);
        };
      }}
      style={{
        position: 'absolute',
        left: (piece.box.x - parent.x) * scale,
        top: (piece.box.y - parent.y) * scale,
        width: piece.box.width * scale,
        height: piece.box.height * scale,
        transformOrigin: '0 0',
      }}
    >
      {urls.has(piece) && (
        <img
          alt=""
          draggable={false}
          src={urls.get(piece)}
          style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' }}
        />
      )}
      {piece.children.map((child, i) => draw(child, piece.box, i))}
    </div>
  );
  return (
    <div style={{ ...kOwnLayer, left: origin.x, top: origin.y, width: 0, height: 0 }}>
      {pieces.map((piece, i) => draw(piece, { x: 0, y: 0 }, i))}
    </div>
  );
}

export interface VillageSceneProps {
  /** The tall welcome scene; false for the short band. */
  full: boolean;
  /** The day part to draw; none takes the part of the current time. */
  part?: DayPart | null;
  /** The box to fill; the element's own size when not given. */
  width?: number;
  height?: number;
  style?: CSSProperties;
  className?: string;
}

/** The village of the running edition, at the hour's light, filling its box. */
export function VillageScene({ full, part = null, width, height, style, className }: VillageSceneProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  // Computed on first use and kept: a scene across an hour boundary keeps its part until built anew.
  const [drawing] = useState(() =>
    sceneDrawing(full, part ?? DayPart.at(), VillageYard.current, TabriDesign.current.brandSoft),
  );
  const stillUrl = useMemo(() => svgUrl(drawing.still), [drawing]);
  const size = useBoxSize(boxRef, { width, height });
  const frame = sceneFrame(full);
  const layout = sceneLayout(size.width, size.height, frame);
  const ready = size.width > 0 && size.height > 0;
  return (
    <div
      ref={boxRef}
      aria-hidden
      className={className}
      data-village-scene={full ? 'full' : 'short'}
      data-day-part={drawing.part}
      style={{
        position: 'relative',
        overflow: 'hidden',
        width: width ?? '100%',
        height: height ?? '100%',
        pointerEvents: 'none',
        contain: 'layout paint',
        ...style,
      }}
    >
      {ready && (
        <>
          <SkyLayer drawing={drawing} full={full} layout={layout} />
          <img
            alt=""
            draggable={false}
            data-scene-layer="still"
            src={stillUrl}
            style={{
              ...kOwnLayer,
              left: layout.ox,
              top: layout.oy,
              width: kSceneWidth * layout.scale,
              height: frame.height * layout.scale,
            }}
          />
          <ScenePieces
            pieces={drawing.pieces}
            scale={layout.scale}
            origin={{ x: layout.ox, y: layout.oy - frame.top * layout.scale }}
          />
        </>
      )}
    </div>
  );
}
