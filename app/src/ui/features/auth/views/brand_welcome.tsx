/*
 * Measures two boxes, the whole upper part and the logo stage inside it, and derives the drawing
 * from them: the first sizes the village scene, the second scales the plate and logo. The bob runs
 * outside React, with a frame ticker writing a transform straight to the plate's wrapper. Day part
 * and stillness are fixed at mount, while a language change redraws the page. The panel below
 * shows the facts and passes each tap to a callback from the props.
 */
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { cssColor, useListenable, withOpacity, type Argb } from 'ui_kit';
import { FrameTickers } from '../../../../platform/frame_ticker';
import { AppTokens } from '../../../core/design/app_tokens';
import { BrandTokens } from '../../../core/design/brand_tokens';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { Text } from '../../../core/localization/text';
import { ScaleDown } from '../../../core/controls/scale_down';
import type { TabriWelcomeLinks } from '../tabri_auth_look';
import { s } from './current_auth_style';
import { DayPart, sky } from './day_parts';
import { primaryButton, TabriLangChip } from './entry_controls';
import { ForwardGlyph } from './entry_glyphs';
import { assetSrc, bigLogoAsset } from './entry_routines';
import { ReceiptGlyph, ShieldGlyph, WifiGlyph } from './sign_in_glyphs';
import { LoopClock, TabriMotion } from './tabri_motion';
import { VillageScene } from './village_scene';
import styles from './brand_welcome.module.css';

// The first page of a phone with no shop signed in: the sky and village of the part of
// the day the page was opened in, the edition's logo on a bobbing plate, three facts and
// the two ways on. The page holds no sign-in logic: it calls what the flow hands it.

/** One bob of the plate, rising up to 4 px and settling back. */
export const kLifeSeconds = 5;
/** The stage's height at full scale. */
const kStageFull = 230;
/** How far the scene reaches under the panel's top edge. */
const kUnderPanel = 28;

/** The logo stage's scale for its height: 1 at 230 px, never under 0.45. */
export function welcomeStageScale(height: number): number {
  // A stage 115 px high gives 0.5; one of 46 px would give 0.2 and is held at 0.45; one of 300 px
  // stays at 1, so the plate does not outgrow its full size. An unmeasured height of 0 also gives
  // 0.45.
  return Math.min(1, Math.max(0.45, height / kStageFull));
}

/** How far above its place the plate is drawn at loop value t (0..1). */
export function plateLift(t: number): number {
  // A cosine wave from 0 up to 4 px and back: t 0 gives 0, 0.25 gives 2, 0.5 gives 4 and 1 gives 0
  // again. Both ends meet at rest with no speed, so the loop repeats without a jump.
  return (4 * (1 - Math.cos(2 * Math.PI * t))) / 2;
}

/**
 * Width and height in CSS px; both are 0 until the box has been measured, and the page reads a
 * zero width as "not known yet".
 */
interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * Returns the box's current size and re-renders the caller when it changes. The ref must be
 * attached to an element by the time layout effects run: a null ref ends the effect, and setting
 * it later does not start it again.
 */
function useSizeOf(ref: RefObject<HTMLElement | null>): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  // A layout effect, so the size set here is rendered before the browser paints and the 0 by 0
  // state is not seen.
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return undefined;
    const measure = () => {
      const rect = box.getBoundingClientRect();
      // Returning the old object for an equal size lets React skip the render. That matters at
      // once, because a ResizeObserver also reports when it begins observing, just after the
      // direct measure below.
      setSize((old) => (old.width === rect.width && old.height === rect.height ? old : { width: rect.width, height: rect.height }));
    };
    measure();
    // Where the platform has no ResizeObserver, the first measurement stands for the life of the
    // page.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    // Stops the reports when the component unmounts.
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/**
 * The two ways on are required. The links are optional, and without them the panel leaves out its
 * bottom row.
 */
export interface BrandWelcomeProps {
  readonly onSignUp: () => void;
  readonly onLogin: () => void;
  readonly links?: TabriWelcomeLinks;
}

export function BrandWelcome({ onSignUp, onLogin, links }: BrandWelcomeProps) {
  useListenable(AppLocalization.currentLanguageNotifier);
  // Fixed for the page's life: crossing an hour while it is open changes nothing.
  const [part] = useState(() => DayPart.at());
  // Read once, when the page first meets its surroundings; a later change restarts nothing.
  const [still] = useState(() => TabriMotion.still);
  // The wrapper the bob moves. React sets no style on it, so a re-render leaves the running
  // transform alone, and the plate's resting place stays on the parent's `top`.
  const plate = useRef<HTMLDivElement>(null);
  const upperRef = useRef<HTMLDivElement>(null);
  const stageRef = useRef<HTMLDivElement>(null);
  const upper = useSizeOf(upperRef);
  const stage = useSizeOf(stageRef);

  // Starts the bob unless motion is off, in which case no transform is written and the plate rests
  // in place.
  useLayoutEffect(() => {
    if (still) return undefined;
    const ticker = FrameTickers.current;
    const life = new LoopClock();
    // Started from the ticker's own time, since draw measures elapsed time against the same
    // source.
    life.start(ticker.now());
    const draw = (now: number) => {
      // The element can be gone when a frame arrives, so that frame is skipped.
      const box = plate.current;
      if (!box) return;
      // Turns elapsed time into the position within one bob. At the midpoint, t 0.5, the lift is
      // 4, written as translateY(-4px) because CSS y grows downwards.
      const t = TabriMotion.phase(life.elapsed(now), kLifeSeconds);
      box.style.transform = `translateY(${-plateLift(t)}px)`;
    };
    // Draws once straight away so the first paint does not wait for a tick.
    draw(ticker.now());
    // What listen returns becomes the effect's cleanup, which ends the drawing on unmount.
    return ticker.listen(draw);
  }, [still]);

  const style = s();
  // One factor for the plate, logo and corner radius, so their proportions hold at any stage
  // height.
  const scale = welcomeStageScale(stage.height);
  const round = style.entry.roundLogo;
  // A round logo gets a square plate whose radius of 74 is half its side, which makes a circle. At
  // scale 0.5 the rectangular plate is 131 by 48 px and its logo 108 by 31 px.
  const plateW = (round ? 148 : 262) * scale;
  const plateH = (round ? 148 : 96) * scale;
  const logoW = (round ? 108 : 216) * scale;
  const logoH = (round ? 112 : 62) * scale;
  // Alignment (0, -0.62): 19% of the free height above the plate.
  const plateTop = (stage.height - plateH) * 0.19;
  const shadow = cssColor(withOpacity(BrandTokens.shadowTint, 0.14));

  return (
    <div
      className={styles.page}
      data-testid="step_welcome_carousel"
      data-day-part={part}
      data-life={still ? 'still' : 'running'}
      style={{ background: sky(part) }}
    >
      <div ref={upperRef} className={styles.upper}>
        <div className={styles.scene} style={{ bottom: -kUnderPanel }} data-testid="welcomeScene">
          {upper.width > 0 ? (
            <VillageScene full part={part} width={upper.width} height={upper.height + kUnderPanel} />
          ) : null}
        </div>
        <div className={styles.statusGap} />
        <div className={styles.topRow}>
          <span className={styles.greeting} data-testid="welcomeGreeting" style={{ color: cssColor(AppTokens.textPrimary) }}>
            <Text>{DayPart.greeting(part)}</Text>
          </span>
          <span style={{ flex: 1 }} />
          <TabriLangChip />
        </div>
        <div ref={stageRef} className={styles.stage} data-testid="welcomeStage" data-scale={scale.toFixed(3)}>
          <div className={styles.plateSpot} style={{ top: plateTop }}>
            <div ref={plate}>
              <div
                role="img"
                aria-label={AppLocalization.appName}
                className={styles.plate}
                data-testid="welcomeLogoPlate"
                data-plate={round ? 'round' : 'rect'}
                style={{
                  width: plateW,
                  height: plateH,
                  borderRadius: (round ? 74 : 30) * scale,
                  boxShadow: `0 8px 24px ${shadow}`,
                }}
              >
                <img
                  src={assetSrc(bigLogoAsset())}
                  data-logo={bigLogoAsset()}
                  alt=""
                  draggable={false}
                  style={{ width: logoW, height: logoH, objectFit: 'contain', display: 'block' }}
                />
              </div>
            </div>
          </div>
        </div>
      </div>
      <Panel part={part} onSignUp={onSignUp} onLogin={onLogin} links={links} />
    </div>
  );
}

/**
 * The icon is a function because its colour arrives as a CSS string, converted from `ink` when the
 * panel renders.
 */
interface Fact {
  readonly icon: (color: string) => ReactNode;
  readonly tint: Argb;
  readonly ink: Argb;
  readonly label: string;
}

/**
 * Colours are packed as 0xAARRGGBB. Labels stay as source text and go through Loc.t on render, so
 * a language switch reaches them. Each label is also its React key and must stay unique.
 */
const kFacts: readonly Fact[] = [
  { icon: (c) => <WifiGlyph size={19} color={c} />, tint: 0xffe7f4ea, ink: 0xff1b6b45, label: 'নেট ছাড়াও চলে' },
  { icon: (c) => <ReceiptGlyph size={19} color={c} />, tint: 0xfffff1d6, ink: 0xff8a5a00, label: 'বাকির পাকা হিসাব' },
  { icon: (c) => <ShieldGlyph size={19} color={c} />, tint: 0xffe6effb, ink: 0xff2e5c99, label: 'পিনে সুরক্ষিত' },
];

/**
 * Has no language listener of its own and relies on BrandWelcome re-rendering it for the texts
 * read through Loc.t.
 */
function Panel({
  part,
  onSignUp,
  onLogin,
  links,
}: {
  part: DayPart;
  onSignUp: () => void;
  onLogin: () => void;
  links: TabriWelcomeLinks | undefined;
}) {
  const style = s();
  // Missing links and a missing handler both become null, so one test per link is enough. The row
  // is drawn if either handler exists and holds just the links that have one.
  const demo = links?.onEnterDemo ?? null;
  const support = links?.onOpenSupport ?? null;
  return (
    <div
      className={styles.panel}
      data-testid="welcomePanel"
      style={{ boxShadow: `0 -4px 18px ${cssColor(withOpacity(BrandTokens.shadowTint, 0.12))}` }}
    >
      <div className={styles.headline} data-testid="welcomeTitle" style={{ color: cssColor(AppTokens.textPrimary) }}>
        <Text>{style.copy.headline}</Text>
      </div>
      <div className={styles.dayLine} style={{ color: cssColor(AppTokens.textMuted) }}>
        <Text>{DayPart.line(part)}</Text>
      </div>
      <div className={styles.facts} data-testid="welcomeStoryCard">
        {kFacts.map((fact) => (
          <div key={fact.label} className={styles.fact}>
            <span className={styles.factIcon} style={{ background: cssColor(fact.tint) }}>
              {fact.icon(cssColor(fact.ink))}
            </span>
            <ScaleDown align="center" style={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
              <span className={styles.factLabel} style={{ color: cssColor(AppTokens.textPrimary) }}>
                {Loc.t(fact.label)}
              </span>
            </ScaleDown>
          </div>
        ))}
      </div>
      <div className={styles.buttons}>
        {primaryButton('welcomeSignUpBtn', 'নতুন খাতা খুলুন', onSignUp, {
          height: 54,
          icon: <ForwardGlyph size={20} color="currentColor" />,
        })}
        <button type="button" className={styles.login} data-testid="welcomeLoginBtn" onClick={onLogin}>
          <ScaleDown align="center" style={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
            <span className={styles.loginText}>
              <span style={{ fontWeight: 500, color: cssColor(AppTokens.textPrimary) }}>{Loc.t('আগে খাতা খুলেছেন? ')}</span>
              <span style={{ fontWeight: 700, color: cssColor(style.entry.accentText) }}>{Loc.t('লগইন করুন')}</span>
            </span>
          </ScaleDown>
        </button>
      </div>
      {demo !== null || support !== null ? (
        <div className={styles.links}>
          {demo !== null ? (
            <button
              type="button"
              className={styles.link}
              data-testid="welcomeDemoLink"
              onClick={demo}
              style={{ color: cssColor(AppTokens.textSecondary) }}
            >
              {Loc.t('ডেমো দোকান দেখুন')}
            </button>
          ) : null}
          {support !== null ? (
            <button
              type="button"
              className={styles.link}
              data-testid="welcomeSupportLink"
              onClick={support}
              style={{ color: cssColor(AppTokens.textSecondary) }}
            >
              {Loc.t('সাপোর্ট কোড')}
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
