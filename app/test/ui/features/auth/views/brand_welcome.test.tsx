// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock, FakeClock } from 'core';
import { FrameTickers, ManualFrameTicker } from '../../../../../src/platform/frame_ticker';
import { AppLanguage, AppLocalization } from '../../../../../src/ui/core/localization/app_localization';
import { VerticalConfig } from '../../../../../src/verticals/vertical_config';
import { BrandWelcome, welcomeStageScale } from '../../../../../src/ui/features/auth/views/brand_welcome';
import { TabriMotion } from '../../../../../src/ui/features/auth/views/tabri_motion';
import { TabriBrandAuthLook } from '../../../../../src/ui/features/auth/views/tabri_brand_auth_look';

/**
 * Uses the local calendar day, so the hour means the same to code that reads local hours. The
 * default of 30 minutes keeps a test clear of the hour boundaries where the day part changes:
 * todayAt(9) is 09:30.
 */
function todayAt(hour: number, minute = 30): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute);
}

let ticker: ManualFrameTicker;
let clock: FakeClock;

// The clock and ticker are installed before a test renders anything, so the page picks up the
// fakes. The ticker starts at 0, which makes each jumpTo value the time elapsed since the start.
beforeEach(() => {
  VerticalConfig.setCurrentForTests('velko');
  clock = new FakeClock(todayAt(9));
  Clock.use(clock);
  ticker = new ManualFrameTicker(0);
  FrameTickers.install(ticker);
});

// Unmounting comes first, so no mounted page sees the ticker, clock, edition or language change
// underneath it. Passing null drops the forced motion setting, and Bangla is restored because
// several tests switch to English.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  TabriMotion.setStillForTests(null);
  FrameTickers.resetForTests();
  Clock.reset();
  VerticalConfig.resetCurrentForTests();
  AppLocalization.setLanguage(AppLanguage.bn);
});

const noop = () => {};
const plate = () => screen.getByTestId('welcomeLogoPlate');
/**
 * The movement sits on the plate's parent, so the plate's own style carries just its size and
 * shape.
 */
const bob = () => plate().parentElement!.style.transform;

/** Lays the stage out at a height; everything else stays unmeasured. */
function stageOf(height: number) {
  // Patches the shared prototype and needs `function` rather than an arrow, because the answer
  // depends on which element is `this`. Elements other than the stage report a height of 0.
  // restoreAllMocks in afterEach undoes it.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const h = this.dataset.testid === 'welcomeStage' ? height : 0;
    return { x: 0, y: 0, top: 0, left: 0, width: 390, height: h, right: 390, bottom: h, toJSON: () => ({}) } as DOMRect;
  });
}

describe('the life loop', () => {
  it('bobs the plate up to 4 px and back once every 5 s', () => {
    TabriMotion.setStillForTests(false);
    render(<BrandWelcome onSignUp={noop} onLogin={noop} />);
    expect(screen.getByTestId('step_welcome_carousel').dataset.life).toBe('running');
    const lifts: number[] = [];
    // One 5 s cycle sampled at its quarters, plus 7500 ms, the middle of the second cycle, to show
    // that the movement repeats.
    for (const ms of [1250, 2500, 3750, 5000, 7500]) {
      act(() => ticker.jumpTo(ms));
      // Moving up is a negative translateY, so the sign is flipped: translateY(-2px) becomes 2.
      // Rounding to six decimals hides floating-point noise, and the final `+ 0` turns -0 into 0,
      // which toEqual would treat as different.
      lifts.push(Math.round(-parseFloat(/translateY\((.+)px\)/.exec(bob())![1]) * 1e6) / 1e6 + 0);
    }
    expect(lifts).toEqual([2, 4, 2, 0, 4]);
  });

  it('never runs with reduced motion, and a later change of the setting starts nothing', () => {
    TabriMotion.setStillForTests(true);
    render(<BrandWelcome onSignUp={noop} onLogin={noop} />);
    expect(screen.getByTestId('step_welcome_carousel').dataset.life).toBe('still');
    // Reduced motion means no subscription to the ticker at all, not just a plate that stays put.
    expect(ticker.listenerCount).toBe(0);
    // The setting counts when the page is mounted. Allowing motion afterwards adds no listener, so
    // even a jump to the top of the bob leaves the transform empty.
    act(() => TabriMotion.setStillForTests(false));
    act(() => ticker.jumpTo(2500));
    expect(ticker.listenerCount).toBe(0);
    expect(bob()).toBe('');
  });

  it('keeps the day part it was opened in while the clock crosses into noon', () => {
    // One minute before noon begins at 11:00. The page opens as morning, and the later 11:01 must
    // not change the greeting or the art under the user.
    clock.set(todayAt(10, 59));
    render(<BrandWelcome onSignUp={noop} onLogin={noop} />);
    clock.set(todayAt(11, 1));
    // Any rebuild (here the language) keeps the morning.
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    const page = screen.getByTestId('step_welcome_carousel');
    expect(page.dataset.dayPart).toBe('morning');
    expect(screen.getByTestId('welcomeGreeting').textContent).toBe('Good morning');
  });
});

describe('the logo stage', () => {
  // The scale is the height divided by 230, held between 0.45 and 1: 161 / 230 = 0.7, while 60 /
  // 230 is about 0.26 and is raised to 0.45. The side is 148 times the scale, so 0.7 gives 103.6.
  it.each([
    // stage height, scale, round plate's side
    [400, 1, 148],
    [230, 1, 148],
    [161, 0.7, 103.6],
    [103.5, 0.45, 66.6],
    [60, 0.45, 66.6],
    [0, 0.45, 66.6],
  ])('a stage of %f px draws at scale %f', (height, scale, side) => {
    expect(welcomeStageScale(height)).toBeCloseTo(scale, 9);
    // The fake measurement has to be in place before the render, because the plate takes its size
    // from the stage's measured height.
    stageOf(height);
    render(<BrandWelcome onSignUp={noop} onLogin={noop} />);
    expect(parseFloat(plate().style.width)).toBeCloseTo(side, 6);
    expect(parseFloat(plate().style.height)).toBeCloseTo(side, 6);
  });

  // A radius of 74 is half of 148, which makes the round plate a circle; the one rectangular plate
  // has its own sides and corners.
  it.each([
    ['velko', 'round', 148, 148, 74, 'velkotabri_logo_stacked.svg'],
    ['qor', 'round', 148, 148, 74, 'qortabri_logo_stacked.svg'],
    ['drulo', 'round', 148, 148, 74, 'drulotabri_logo_stacked.svg'],
    ['zelo', 'rect', 262, 96, 30, 'ZeloTabri-logo-compact-primary.svg'],
  ])('%s: a %s plate of %i × %i, radius %i, with %s', (edition, kind, width, height, radius, logo) => {
    VerticalConfig.setCurrentForTests(edition);
    // 230 px is the lowest height with scale 1, so the plate shows its full, unscaled sizes.
    stageOf(230);
    render(<BrandWelcome onSignUp={noop} onLogin={noop} />);
    const box = plate();
    expect(box.dataset.plate).toBe(kind);
    expect([box.style.width, box.style.height, box.style.borderRadius]).toEqual([`${width}px`, `${height}px`, `${radius}px`]);
    expect(box.getAttribute('role')).toBe('img');
    expect(box.getAttribute('aria-label')).toBe(AppLocalization.appName);
    // Matches only the end of the path, so the folder may differ between editions. The dot is
    // escaped to stand for itself; replace touches just the first one, enough for these names.
    expect(box.querySelector('img')!.getAttribute('src')).toMatch(new RegExp(`${logo.replace('.', '\\.')}$`));
  });
});

describe('the panel', () => {
  it('shows the edition headline, the day line and the three facts, and switches language in place', async () => {
    VerticalConfig.setCurrentForTests('zelo');
    clock.set(todayAt(20));
    render(<BrandWelcome onSignUp={noop} onLogin={noop} />);
    expect(screen.getByTestId('welcomeTitle').textContent).toBe('ডিমের ব্যবসার পুরো হিসাব, এক ফোনে');
    expect(screen.getByText('হিসাব মিলিয়ে নিশ্চিন্তে ঘুমান')).toBeTruthy();
    expect(screen.getByTestId('welcomeGreeting').textContent).toBe('শুভ রাত্রি');
    // textContent joins the three facts without separators, which is why the sentences run
    // together here and in the English check below.
    expect(screen.getByTestId('welcomeStoryCard').textContent).toBe('নেট ছাড়াও চলেবাকির পাকা হিসাবপিনে সুরক্ষিত');
    expect(screen.getByTestId('welcomeLoginBtn').textContent).toBe('আগে খাতা খুলেছেন? লগইন করুন');

    // Awaiting act lets work queued by the tap finish before the texts are read. The same page has
    // to remain on screen with new words.
    await act(() => fireEvent.click(screen.getByTestId('authLangChip')));
    expect(AppLocalization.isEnglish).toBe(true);
    expect(screen.getByTestId('step_welcome_carousel')).toBeTruthy();
    expect(screen.getByTestId('welcomeTitle').textContent).toBe("The whole egg business's accounts, on one phone");
    expect(screen.getByTestId('welcomeGreeting').textContent).toBe('Good night');
    expect(screen.getByTestId('welcomeStoryCard').textContent).toBe('Works offlineDues kept exactSafe behind a PIN');
    expect(screen.getByTestId('welcomeSignUpBtn').textContent).toBe('Open a new ledger');
    expect(screen.getByTestId('welcomeLoginBtn').textContent).toBe('Opened a ledger before? Log in');
    // The chip names the language a tap leads to, not the current one.
    expect(screen.getByTestId('authLangChip').textContent).toBe('বাংলা');

    await act(() => fireEvent.click(screen.getByTestId('authLangChip')));
    expect(screen.getByTestId('welcomeSignUpBtn').textContent).toBe('নতুন খাতা খুলুন');
  });

  it('calls sign-up and login, each once', () => {
    const onSignUp = vi.fn();
    const onLogin = vi.fn();
    render(<>{TabriBrandAuthLook.welcome(onSignUp, onLogin)}</>);
    fireEvent.click(screen.getByTestId('welcomeSignUpBtn'));
    fireEvent.click(screen.getByTestId('welcomeLoginBtn'));
    expect([onSignUp.mock.calls.length, onLogin.mock.calls.length]).toEqual([1, 1]);
  });

  it.each([
    ['neither', false, false],
    ['demo only', true, false],
    ['support only', false, true],
    ['both', true, true],
  ])('with %s given, shows only the links given', (_name, demo, support) => {
    // Null stands for a link that is not offered. The look must then leave it out entirely rather
    // than draw an inert one.
    const onEnterDemo = demo ? vi.fn() : null;
    const onOpenSupport = support ? vi.fn() : null;
    render(<>{TabriBrandAuthLook.welcome(noop, noop, { onEnterDemo, onOpenSupport })}</>);
    const demoLink = screen.queryByTestId('welcomeDemoLink');
    const supportLink = screen.queryByTestId('welcomeSupportLink');
    expect([demoLink !== null, supportLink !== null]).toEqual([demo, support]);
    if (demoLink) {
      expect(demoLink.textContent).toBe('ডেমো দোকান দেখুন');
      fireEvent.click(demoLink);
      expect(onEnterDemo).toHaveBeenCalledTimes(1);
    }
    if (supportLink) {
      expect(supportLink.textContent).toBe('সাপোর্ট কোড');
      fireEvent.click(supportLink);
      expect(onOpenSupport).toHaveBeenCalledTimes(1);
    }
  });
});

describe('the look', () => {
  it('is one frozen look with a page for each sign-up step', () => {
    const look = TabriBrandAuthLook;
    expect(Object.isFrozen(look)).toBe(true);
    // Empty args are enough because the returned pages are not rendered here; the check is only
    // that each step yields something other than null.
    expect(look.signUp({} as never)).not.toBeNull();
    expect(look.signUpCode({} as never)).not.toBeNull();
    expect(look.signUpPin({} as never)).not.toBeNull();
  });
});
