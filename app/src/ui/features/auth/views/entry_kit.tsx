/*
 * Builds the entry pages from a sky-coloured frame, a bar, a stage with scene, headline and disc,
 * and a glass card for the body. TabriEntryFrame fixes or measures the stage's height, and
 * stageLayout turns that height into the positions of the parts. Sizes that CSS alone does not
 * give are measured in layout effects and followed by a ResizeObserver where one exists. Animated
 * parts write to their elements through refs; a null time in those callbacks means that motion
 * stands still, and they then draw a fixed pose.
 */
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { cssColor, lerpArgb, useListenable, withOpacity, type Argb } from 'ui_kit';
import { AppTokens } from '../../../core/design/app_tokens';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { Text } from '../../../core/localization/text';
import { ScaleDown } from '../../../core/controls/scale_down';
import type { TextEditingController } from '../../../core/controls/text_editing_controller';
import { useScreenHeight, useScreenWidth } from '../../../core/navigation/screen_metrics';
import { TabriEntryColorsView } from './current_auth_style';
import { DayPart, sky } from './day_parts';
import {
  fillStageHeight,
  glassHighlightPath,
  headHeight,
  kGroundColors,
  kSceneMask,
  stageLayout,
} from './entry_frame_geometry';
import { BackGlyph, CheckGlyph } from './entry_glyphs';
import { assetSrc, compactLogo, short } from './entry_routines';
import { InkSurface } from './ink_ripple';
import { TabriPop, useTabriLoop, useTabriOnce, useTabriStill, TabriMotion } from './tabri_motion';
import { VillageScene } from './village_scene';
import styles from './entry_kit.module.css';

// The pieces the sign-in and security pages are built from: the sky frame with the
// village and its glass card, the bar, the headline, the steps, the PIN capsule, the
// fingerprint disc and the PIN slots. Moving parts write their frames through refs.

function useHeightOf(ref: RefObject<HTMLElement | null>): number {
  // The first render works with height 0. The layout effect measures before the browser paints, so
  // that interim layout is not seen.
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return undefined;
    const measure = () => setHeight(box.getBoundingClientRect().height);
    measure();
    // Without ResizeObserver the first measurement stands; later size changes are then not
    // followed.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    // Ends the observation when the component goes away, so no state is set for an element that is
    // gone.
    return () => observer.disconnect();
  }, [ref]);
  return height;
}

function useCompact(): boolean {
  return short(useScreenHeight());
}

// ---- frame

export interface TabriEntryFrameProps {
  readonly bar: ReactNode;
  readonly body: ReactNode;
  readonly headline: ReactNode;
  /**
   * In fill mode the stage has a computed height and the card takes its body as it is. Otherwise
   * the stage is measured and the card has a height limit and its own scroll area.
   */
  readonly fill?: boolean;
  /**
   * Room under the headline area, read only in fill mode. Null means 8 px on a short screen and 70
   * px on others, so a normal stage is 112 + 70 = 182 px high.
   */
  readonly stageHeight?: number | null;
  /**
   * Holds the scene at its full height just under the head, whatever the stage's height; otherwise
   * the scene hangs on the stage's lower edge.
   */
  readonly pinned?: boolean;
  readonly disc?: ReactNode;
}

export function TabriEntryFrame({
  bar,
  body,
  headline,
  fill = false,
  stageHeight = null,
  pinned = false,
  disc = null,
}: TabriEntryFrameProps) {
  const compact = useCompact();
  const width = useScreenWidth();
  // Read once per render and used for the background, the ground colour and the data attribute, so
  // these three cannot disagree.
  const part = DayPart.at();
  const stageRef = useRef<HTMLDivElement>(null);
  // Called in fill mode too, where its result is unused, because hooks may not be called
  // conditionally.
  const measured = useHeightOf(stageRef);
  const stage = fill ? fillStageHeight(compact, stageHeight) : measured;
  // At width 360 on a normal screen, an unpinned stage of 212 px leaves 100 of the scene's 200 px
  // visible. The band then starts at 112, is 140 px high and gets the fade mask.
  const layout = stageLayout(width, stage, compact, pinned);
  // Also used for the card's limit outside fill mode: the frame's height less the top inset, the
  // 56 px bar and the head, so 168 px on a normal screen and 122 px on a short one.
  const headH = headHeight(compact);
  return (
    <div className={styles.frame} data-testid="entryFrame" data-day-part={part} style={{ background: sky(part) }}>
      <div style={{ height: 'env(safe-area-inset-top, 0px)', flex: 'none' }} />
      <div style={{ position: 'relative', zIndex: 2 }}>{bar}</div>
      <div
        ref={stageRef}
        className={fill ? styles.stage : styles.stageRest}
        data-testid="entryStage"
        style={fill ? { height: stage } : undefined}
      >
        <div
          className={styles.layer}
          data-testid="entryGround"
          style={{ top: layout.groundTop, height: '100vh', background: cssColor(kGroundColors[part]) }}
        />
        {layout.scene ? (
          <div
            className={styles.layer}
            data-testid="entryScene"
            data-masked={layout.scene.masked ? 'true' : undefined}
            style={{
              top: layout.scene.top,
              height: layout.scene.height,
              maskImage: layout.scene.masked ? kSceneMask : undefined,
              WebkitMaskImage: layout.scene.masked ? kSceneMask : undefined,
            }}
          >
            <VillageScene full={false} width={width} height={layout.scene.height} />
          </div>
        ) : null}
        <div className={styles.layer} style={{ top: layout.headlineTop }}>
          {headline}
        </div>
        {disc ? (
          <div
            className={styles.layer}
            style={{
              top: layout.disc.top,
              bottom: layout.disc.bottom,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              overflow: 'visible',
            }}
          >
            <FitBox>{disc}</FitBox>
          </div>
        ) : null}
      </div>
      <GlassCard fill={fill} maxHeight={fill ? null : `calc(100% - env(safe-area-inset-top, 0px) - ${56 + headH}px)`}>
        {body}
      </GlassCard>
    </div>
  );
}

/** Scales its child down to fit the box it is in, centred. */
function FitBox({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // The scale depends on two real sizes, so it is set after layout but before painting, which
  // avoids a flash of unscaled content.
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return undefined;
    const measure = () => {
      const room = box.getBoundingClientRect();
      // offsetWidth and offsetHeight ignore CSS transforms, so the content reports its natural
      // size even while shrunk. Measuring the scaled size would feed the result back into the next
      // calculation.
      const need = { w: content.offsetWidth, h: content.offsetHeight };
      // The tighter direction decides, and the cap of 1 means content is never enlarged. Content
      // of 300 by 200 in a room of 150 by 200 gives 0.5. Content without a size gives 1 and avoids
      // a division by zero.
      const next = need.w > 0 && need.h > 0 ? Math.min(1, room.width / need.w, room.height / need.h) : 1;
      // Returning the old value for a tiny difference lets React skip the render, so rounding
      // noise cannot keep the observer busy.
      setScale((old) => (Math.abs(old - next) < 0.001 ? old : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    // Both boxes are watched, because either a smaller room or larger content changes the scale.
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={outer} style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div ref={inner} style={{ transform: scale < 1 ? `scale(${scale})` : undefined, flex: 'none' }}>
        {children}
      </div>
    </div>
  );
}

function GlassCard({ fill, maxHeight, children }: { fill: boolean; maxHeight: string | null; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // The highlight's path needs the width in pixels. Its two corner arcs take 30 px each, so it is
  // drawn only above 60 px, where a straight piece remains between them; at the initial 0 it is
  // left out.
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return undefined;
    const measure = () => setWidth(box.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={ref}
      className={`${styles.card} ${fill ? styles.cardFill : ''}`}
      data-testid="entryCard"
      style={maxHeight ? { maxHeight } : undefined}
    >
      <InkSurface className={styles.cardClip} data-testid="entryCardSurface">
        {fill ? (
          children
        ) : (
          <div className={styles.cardScroll} data-testid="entryCardScroll">
            {children}
            <div style={{ height: 'env(safe-area-inset-bottom, 0px)' }} />
          </div>
        )}
      </InkSurface>
      {width > 60 ? (
        <svg className={styles.highlight} width={width} height={31} aria-hidden="true">
          <path d={glassHighlightPath(width)} fill="none" stroke="#fff" strokeWidth={2} />
        </svg>
      ) : null}
    </div>
  );
}

export function TabriEntryPage({ frame }: { frame: ReactNode }) {
  return (
    <InkSurface className={styles.page} data-testid="entryPage">
      {frame}
    </InkSurface>
  );
}

// ---- bar

export interface TabriEntryBarProps {
  /**
   * Null keeps the button in its place but disables it, so the logo in the middle does not shift.
   */
  readonly onBack: (() => void) | null;
  readonly backKey: string;
  /**
   * Passed through Loc.t and used both as the tooltip and as the accessible name, since the button
   * shows only a glyph.
   */
  readonly backTooltip: string;
  readonly trailing?: ReactNode;
}

export function TabriEntryBar({ onBack, backKey, backTooltip, trailing = null }: TabriEntryBarProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  return (
    <div className={styles.bar}>
      <div className={styles.barSlot}>
        <button
          type="button"
          className={styles.square}
          data-testid={backKey}
          title={Loc.t(backTooltip)}
          aria-label={Loc.t(backTooltip)}
          disabled={onBack === null}
          onClick={onBack ?? undefined}
        >
          <BackGlyph size={22} color={cssColor(AppTokens.textPrimary)} />
        </button>
      </div>
      <div className={styles.barMiddle}>
        <span className={styles.logoChip}>
          <img src={assetSrc(compactLogo())} alt={AppLocalization.appName} draggable={false} />
        </span>
      </div>
      <div className={styles.barSlot}>{trailing}</div>
    </div>
  );
}

/** The bar's square buttons' look, shared with other pages' square buttons. */
TabriEntryBar.square = styles.square;

// ---- headline

export interface TabriEntryHeadlineProps {
  readonly icon: ReactNode;
  readonly label: string;
  readonly title: string;
  /**
   * Shows the title exactly as given instead of looking it up with Loc.t.
   */
  readonly verbatim?: boolean;
  /**
   * Left out on short screens even when given, so it must not carry anything the user cannot do
   * without.
   */
  readonly subtitle?: string | null;
}

export function TabriEntryHeadline({ icon, label, title, verbatim = false, subtitle = null }: TabriEntryHeadlineProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const compact = useCompact();
  const colors = new TabriEntryColorsView();
  // The night sky is dark at the top, where the headline stands, so its title and subtitle turn
  // white.
  const night = DayPart.at() === 'night';
  const ink = night ? '#ffffff' : cssColor(colors.accentText);
  // The blur separates the text from the scene behind it: half-opaque dark around white text at
  // night, about 90% white around coloured text by day.
  const shadow = `0 0 10px ${cssColor(night ? 0x80101c33 : 0xe6ffffff)}`;
  return (
    <div className={styles.headline} data-testid="entryHeadline">
      <span
        className={styles.chip}
        style={{ background: cssColor(colors.tint(0.14)), borderColor: cssColor(withOpacity(colors.accent, 0.4)) }}
      >
        <span style={{ width: 15, height: 15, display: 'flex', color: cssColor(colors.accentText) }}>{icon}</span>
        <Text className={styles.chipLabel} style={{ color: cssColor(colors.accentText) }}>
          {label}
        </Text>
      </span>
      <div style={{ height: compact ? 2 : 6 }} />
      <ScaleDown align="center" style={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
        <span
          className={styles.title}
          data-testid="entryTitle"
          style={{ fontSize: compact ? 23 : 28, color: ink, textShadow: shadow }}
        >
          {verbatim ? title : Loc.t(title)}
        </span>
      </ScaleDown>
      {subtitle !== null && !compact ? (
        <Text className={styles.subtitle} style={{ color: ink, textShadow: shadow }}>
          {subtitle}
        </Text>
      ) : null}
    </div>
  );
}

// ---- steps

const kNumerals = ['১', '২', '৩', '৪'];

export function TabriEntrySteps({ labels, current }: { labels: readonly string[]; current: number }) {
  useListenable(AppLocalization.currentLanguageNotifier);
  const colors = new TabriEntryColorsView();
  // There are only four numerals, so labels after the fourth are dropped.
  const shown = labels.slice(0, 4);
  return (
    <ScaleDown align="center" style={{ padding: '0 16px', display: 'flex', justifyContent: 'center' }}>
      <div className={styles.steps} data-testid="entrySteps">
        {shown.map((label, i) => {
          // The index counts from 0. With current at 1, step 0 is done and shows a check, step 1
          // is current and the rest come later. A value at or past the number of labels marks all
          // of them done.
          const done = i < current;
          const now = i === current;
          const later = !done && !now;
          return (
            <span key={i} style={{ display: 'inline-flex', alignItems: 'center' }} data-step={done ? 'done' : now ? 'current' : 'later'}>
              {i > 0 ? <span className={styles.connector} /> : null}
              <span
                className={styles.stepCircle}
                style={{
                  background: cssColor(done ? colors.tint(0.14) : 0xffffffff),
                  borderColor: cssColor(later ? 0xffb9c6d3 : colors.accent),
                  color: cssColor(now ? colors.accentText : AppTokens.textMuted),
                }}
              >
                {done ? <CheckGlyph size={14} color={cssColor(colors.accent)} /> : kNumerals[i]}
              </span>
              <Text
                className={styles.stepLabel}
                style={{ color: cssColor(later ? AppTokens.textMuted : AppTokens.textPrimary) }}
              >
                {label}
              </Text>
            </span>
          );
        })}
      </div>
    </ScaleDown>
  );
}

// ---- PIN capsule

export function TabriPinCapsule({ filled, active }: { filled: number; active: boolean }) {
  const compact = useCompact();
  const accent = new TabriEntryColorsView().accent;
  const pulse = useRef<HTMLSpanElement>(null);
  // The capsule has four beads; once all are filled there is no next bead left to pulse.
  const pulsing = active && filled < 4;
  useTabriLoop((t) => {
    // The ref is attached only to the next bead, so the loop has nothing to draw when the capsule
    // is inactive or full.
    const bead = pulse.current;
    if (!bead) return;
    // Clearing the inline values leaves the bead at its normal size and opacity when motion stops
    // in mid-pulse.
    if (t === null || !pulsing) {
      bead.style.transform = '';
      bead.style.opacity = '';
      return;
    }
    // A cosine raised into 0 to 1, so the pulse starts and ends without a jerk. Halfway through
    // the cycle c is 1, the scale 1.18 and the opacity 0.65.
    const c = (1 - Math.cos(2 * Math.PI * TabriMotion.phase(t, 1.4))) / 2;
    bead.style.transform = `scale(${1 + 0.18 * c})`;
    bead.style.opacity = String(1 - 0.35 * c);
  });
  return (
    <div className={styles.capsule} data-testid="pinCapsule" style={{ height: compact ? 46 : 52 }}>
      {[0, 1, 2, 3].map((i) => {
        const isFilled = i < filled;
        // With two filled, index 2 is next. An inactive capsule has no next bead, and with four
        // filled no index matches.
        const next = i === filled && active;
        return (
          <span
            key={i}
            ref={next ? pulse : undefined}
            className={styles.bead}
            data-bead={isFilled ? 'filled' : next ? 'next' : 'empty'}
            style={{
              background: cssColor(isFilled ? accent : 0xffffffff),
              borderColor: cssColor(isFilled || next ? accent : 0xffa9bacb),
              borderWidth: next ? 2.5 : 2,
              boxShadow: isFilled ? `0 0 0 5px ${cssColor(withOpacity(accent, 0.16))}` : 'none',
              // The pulse writes these straight to its bead; a bead it has left is reset here.
              ...(next ? null : { transform: 'none', opacity: 1 }),
            }}
          />
        );
      })}
    </div>
  );
}

// ---- fingerprint disc

/** The ten ridges: their level and path in a 92-unit box; built once. */
export const kRidges: readonly { readonly level: number; readonly d: string }[] = Object.freeze([
  { level: 1, d: 'M50,50 L50,64 C50,71 47.5,77 44,82' },
  { level: 1, d: 'M41,54 L41,51 A9,9 0 0 1 59,51 L59,63 C59,72 56.5,80 52,86' },
  { level: 2, d: 'M32,56 L32,51 A18,18 0 0 1 68,51 L68,64 C68,70 67.2,76 65.7,81' },
  { level: 2, d: 'M32,65 C31.7,70 30,75 27,79' },
  { level: 3, d: 'M23.5,66 C24.1,61 24,57 24,51 A26,26 0 0 1 76,51 L76,60' },
  { level: 3, d: 'M75.5,69 C75.2,73 74.5,77 73.5,80.5' },
  { level: 4, d: 'M16,42 C20.5,27 34,16.5 50,16.5 C66,16.5 79.5,27 84,42' },
  { level: 4, d: 'M15,57 L15,52' },
  { level: 4, d: 'M84.5,52 C85,58 84.9,64 84.2,69' },
  { level: 4, d: 'M28,14.5 C34.5,10.5 42,8.5 50,8.5 C58,8.5 65.5,10.5 72,14.5' },
]);

const kRidgeGrey: Argb = 0xffbcc9d6;

/** A ridge's colour and width at a sweep value (none: no sweep). */
export function ridgeLook(level: number, progress: number, color: Argb, sweep: number | null): { color: Argb; width: number } {
  // Progress counts in ridge levels: 2 colours levels 1 and 2 and leaves 3 and 4 grey, 0 leaves
  // them all grey and 4 colours them all.
  const base = level <= progress ? color : kRidgeGrey;
  if (sweep === null) return { color: base, width: 3.6 };
  // Each level runs 0.125 of a cycle behind the one inside it, so the glow travels outward from
  // the centre.
  const m = TabriMotion.phase(sweep - (level - 1) * 0.125, 1);
  // The second half of a ridge's cycle has no glow, which leaves a rest between sweeps.
  if (m >= 0.5) return { color: base, width: 3.6 };
  // A triangle that peaks at 1 when m is 0.22 and falls to 0 at 0.5; at 0.36 it is 0.5.
  const b = 1 - Math.abs(m - 0.22) / 0.28;
  if (b <= 0) return { color: base, width: 3.6 };
  // At full strength the ridge is 4.6 wide and its colour is the accent mixed 55% towards white.
  // At half strength it is 4.1 wide and halfway to that colour. Grey ridges glow in the accent as
  // well.
  return { color: lerpArgb(base, lerpArgb(color, 0xffffffff, 0.55), b), width: 3.6 + b };
}

function Ridges({ size, progress, color, scanning }: { size: number; progress: number; color: Argb; scanning: boolean }) {
  // Filled by index in the order of kRidges, so paint can pair each element with its level.
  const paths = useRef<(SVGPathElement | null)[]>([]);
  // Sets the SVG attributes directly, so a sweep costs no React render per frame.
  const paint = (sweep: number | null) => {
    kRidges.forEach((ridge, i) => {
      const path = paths.current[i];
      if (!path) return;
      const look = ridgeLook(ridge.level, progress, color, sweep);
      path.setAttribute('stroke', cssColor(look.color));
      path.setAttribute('stroke-width', String(look.width));
    });
  };
  // Without scanning the loop paints with a null sweep, which also returns the ridges to their
  // plain look when a scan ends in the middle of a sweep.
  useTabriLoop((t) => paint(t !== null && scanning ? TabriMotion.phase(t, 2) : null));
  return (
    <svg width={size} height={size} viewBox="4 2 92 92" aria-hidden="true" data-testid="fingerprintRidges">
      {kRidges.map((ridge, i) => {
        // React renders the resting look; the sweep exists only in what the loop writes over it.
        const look = ridgeLook(ridge.level, progress, color, null);
        return (
          <path
            key={i}
            ref={(el) => {
              paths.current[i] = el;
            }}
            d={ridge.d}
            fill="none"
            strokeLinecap="round"
            stroke={cssColor(look.color)}
            strokeWidth={look.width}
            data-level={ridge.level}
          />
        );
      })}
    </svg>
  );
}

/** A wave ring at phase p. */
function ringStyle(ring: HTMLSpanElement, size: number, p: number | null) {
  if (p === null) {
    ring.style.opacity = '0';
    return;
  }
  // Eases out: the ring grows fast at first and slows towards the end, so p = 0.5 is already 0.75
  // of the way.
  const e = 1 - (1 - p) ** 2;
  // Grows from the disc's own size to 1.4 times it. A disc of 100 has a ring of 130 at p = 0.5 and
  // of 140 at the end.
  const d = size * (1 + 0.4 * e);
  ring.style.opacity = '1';
  ring.style.width = `${d}px`;
  ring.style.height = `${d}px`;
  // Half the size as a negative margin moves with the growth, so the ring spreads evenly around
  // its anchor point.
  ring.style.marginLeft = `${-d / 2}px`;
  ring.style.marginTop = `${-d / 2}px`;
  // Fill and border fade with the same factor and reach 0 at full size, so the jump back to the
  // start of the next wave does not show.
  ring.style.background = `rgba(255, 255, 255, ${0.14 * (1 - e)})`;
  ring.style.borderColor = `rgba(255, 255, 255, ${0.85 * (1 - e)})`;
}

export interface TabriFingerprintDiscProps {
  /**
   * Takes the place of the ridges; progress and scanning then have no visible effect.
   */
  readonly icon?: ReactNode;
  readonly progress: number;
  readonly size: number;
  readonly scanning?: boolean;
  /**
   * Shows the check badge and hands the rings from the endless loop to the closing waves.
   */
  readonly arrived?: boolean;
}

export function TabriFingerprintDisc({ icon = null, progress, size, scanning = false, arrived = false }: TabriFingerprintDiscProps) {
  const colors = new TabriEntryColorsView();
  const still = useTabriStill();
  const rings = [useRef<HTMLSpanElement>(null), useRef<HTMLSpanElement>(null)];
  useTabriLoop((t) => {
    // Both callbacks write to the same two rings. This test and its opposite in useTabriOnce make
    // sure only one of them draws at a time.
    if (arrived) return;
    const [a, b] = rings.map((r) => r.current);
    if (!a || !b) return;
    if (t === null) {
      // While motion is off, one ring stays as a fixed halo at phase 0.22 and the other is hidden.
      ringStyle(a, size, 0.22);
      ringStyle(b, size, null);
    } else {
      ringStyle(a, size, TabriMotion.phase(t, 2.2));
      // Shifted by 1.1, half of the 2.2 cycle, so one ring is midway when the other starts.
      ringStyle(b, size, TabriMotion.phase(t, 2.2, -1.1));
    }
  });
  useTabriOnce(3200, (v) => {
    if (!arrived) return;
    const a = rings[0].current;
    const b = rings[1].current;
    if (!a || !b) return;
    ringStyle(b, size, null);
    // One run of v from 0 to 1 gives two waves: v = 0.25 is the middle of the first and v = 0.5
    // starts the second. At the end, or with motion off, the ring is hidden.
    ringStyle(a, size, v === null || v >= 1 ? null : (2 * v) % 1);
  });
  // Equals the largest ring that ringStyle can draw, so the waves stay inside the box. For a size
  // of 200 the box is 280 and the disc sits 40 px in from each side.
  const box = 1.4 * size;
  const badge = 0.3 * size;
  return (
    <div
      className={styles.discBox}
      data-testid="fingerprintDisc"
      data-arrived={arrived ? 'true' : undefined}
      style={{ width: box, height: box, contain: 'layout' }}
    >
      {rings.map((ring, i) => (
        <span key={i} ref={ring} className={styles.ring} style={{ opacity: 0 }} data-ring={i} />
      ))}
      <div
        className={styles.disc}
        style={{
          width: size,
          height: size,
          left: (box - size) / 2,
          top: (box - size) / 2,
          borderColor: cssColor(colors.tint(0.22)),
        }}
      >
        {icon !== null ? (
          <span style={{ width: 0.46 * size, height: 0.46 * size, color: cssColor(colors.accent), display: 'flex' }}>{icon}</span>
        ) : (
          <Ridges size={0.64 * size} progress={progress} color={colors.accent} scanning={scanning && !still} />
        )}
      </div>
      {arrived ? (
        <div style={{ position: 'absolute', right: 0.2 * size, bottom: 0.2 * size, width: badge, height: badge }}>
          <TabriPop>
            <span
              className={styles.badge}
              data-testid="fingerprintCheck"
              style={{
                position: 'relative',
                width: badge,
                height: badge,
                background: cssColor(colors.tint(0.1)),
                borderColor: cssColor(withOpacity(colors.accent, 0.35)),
              }}
            >
              <CheckGlyph size={0.18 * size} color={cssColor(colors.accent)} />
            </span>
          </TabriPop>
        </div>
      ) : null}
    </div>
  );
}

// ---- PIN slots

export function PinSlots({ controller, obscure, count = 4 }: { controller: TextEditingController; obscure: boolean; count?: number }) {
  // The text lives in the controller, not in props, so the slots redraw only through this
  // subscription.
  useListenable(controller);
  // Spreading splits by code point, so a character stored as two UTF-16 units fills one slot, not
  // two.
  const text = [...controller.text];
  // The count is a minimum: two characters with a count of 4 leave two hollow dots, while six
  // characters draw six slots so that none is hidden.
  const n = Math.max(count, text.length);
  return (
    <div className={styles.slots} aria-hidden="true" data-testid="pinSlots">
      {Array.from({ length: n }, (_, i) => (
        <span key={i} className={styles.slot} data-slot={i < text.length ? 'filled' : 'empty'}>
          {i >= text.length ? (
            <span
              style={{
                width: 10,
                height: 10,
                borderRadius: 5,
                boxSizing: 'border-box',
                border: `1.4px solid ${cssColor(withOpacity(AppTokens.textSubtle, 0.6))}`,
              }}
            />
          ) : obscure ? (
            <span style={{ width: 12, height: 12, borderRadius: 6, background: cssColor(AppTokens.textPrimary) }} />
          ) : (
            <span style={{ fontSize: 20, fontWeight: 600, lineHeight: 1, color: cssColor(AppTokens.textPrimary) }}>{text[i]}</span>
          )}
        </span>
      ))}
    </div>
  );
}
