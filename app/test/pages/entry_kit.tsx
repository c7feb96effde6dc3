// The browser test page of the entry look's kit (e2e/entry_kit.test.ts). The build gives
// the edition; the address gives the rest:
//   view   scene | chat | frame | kit | pad   (what to show; kit by default)
//   part   morning | noon | evening | night   (the clock is set to that part of today)
//   t      seconds: the loops run on a hand-stepped ticker frozen at that elapsed time
//   still  1: stand still as if the phone asked for no animations
//   scroll 1: on the pad view, the pad sits in a box that scrolls
//   lang   en: start in English
// It reports on window.__entryKit: the typed controller, haptics, renders and a freeze(t).

import { Profiler, StrictMode, useLayoutEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Clock, FakeClock } from 'core';
import { TabriThemeProvider, TabriText, useListenable } from 'ui_kit';
import { ManualFrameTicker, FrameTickers } from '../../src/platform/frame_ticker';
import { AppTheme } from '../../src/ui/core/design/app_theme';
import { TextEditingController } from '../../src/ui/core/controls/text_editing_controller';
import { AppLanguage, AppLocalization } from '../../src/ui/core/localization/app_localization';
import { Loc } from '../../src/ui/core/localization/loc';
import { UiHooks } from '../../src/ui/core/navigation/ui_hooks';
import { VerticalConfig } from '../../src/verticals/vertical_config';
import { s } from '../../src/ui/features/auth/views/current_auth_style';
import { DayPart, sky } from '../../src/ui/features/auth/views/day_parts';
import { TabriMotion } from '../../src/ui/features/auth/views/tabri_motion';
import { VillageScene } from '../../src/ui/features/auth/views/village_scene';
import {
  BigNumber,
  Caret,
  CodeBoxes,
  primaryButton,
  TabriLangChip,
  termsLine,
  TypingDots,
} from '../../src/ui/features/auth/views/entry_controls';
import { deleteFrom, typeInto } from '../../src/ui/features/auth/views/entry_routines';
import { TabriEntryKeypad } from '../../src/ui/features/auth/views/entry_keypad';
import {
  PinSlots,
  TabriEntryBar,
  TabriEntryFrame,
  TabriEntryHeadline,
  TabriEntryPage,
  TabriEntrySteps,
  TabriFingerprintDisc,
  TabriPinCapsule,
} from '../../src/ui/features/auth/views/entry_kit';
import { Bot, ChatPage, ErrBubble, Me, SysLine } from '../../src/ui/features/auth/views/chat_frame';
import { ChatGlyph, ForwardGlyph } from '../../src/ui/features/auth/views/entry_glyphs';

// Assigned before the root renders, so the first draw already has its translator.
TabriText.translate = Loc.t;

const params = new URLSearchParams(location.search);
const view = params.get('view') ?? 'kit';
/**
 * The cast checks nothing at run time. An unknown word is kept as it is, goes to the scene and sky
 * unchanged, and falls back to hour 8 where the clock is set.
 */
const part = (params.get('part') ?? 'morning') as DayPart;
/**
 * Stays a string or null, because null is what says "no t given". With t=0 the value is "0", which
 * still selects the hand-stepped ticker.
 */
const frozen = params.get('t');

/**
 * Each hour is combined with minute 30 below, giving 8:30, 12:30, 16:30 and 21:30.
 */
const kHours: Record<DayPart, number> = { morning: 8, noon: 12, evening: 16, night: 21 };
/**
 * Read before the fake clock goes in, so the date is the real one and just the time of day is
 * replaced.
 */
const today = new Date();
// The clock's setter is no React hook, whatever its name.
const setClock = Clock.use.bind(Clock);
// With part=noon the clock stands at 12:30 local time today. This runs ahead of the report below,
// which asks DayPart.at() without an argument and so depends on the clock being set.
setClock(new FakeClock(new Date(today.getFullYear(), today.getMonth(), today.getDate(), kHours[part] ?? 8, 30)));
// Set before anything mounts, so the first render already sees the still mode.
if (params.get('still') === '1') TabriMotion.setStillForTests(true);
// The top-level await holds back the rest of the module. The shared headline further down takes
// its copy as the module loads, so the language has to be switched by then.
if (params.get('lang') === 'en') await AppLocalization.switchLanguage(AppLanguage.en);

/**
 * Null when the address has no t; then freeze and the effect in Page both do nothing. Otherwise
 * time begins at 0 and moves when jumpTo is called.
 */
const ticker = frozen === null ? null : new ManualFrameTicker(0);
// Installed before the first mount, so loops started by the components below find this ticker in
// place.
if (ticker) FrameTickers.install(ticker);

/**
 * A live object, changed in place: typed, haptics and renders move on while the page runs, so a
 * reader must look again and not hold on to an old value.
 */
interface EntryKitReport {
  edition: string;
  part: DayPart;
  typed: string;
  haptics: string[];
  renders: number;
  freeze(seconds: number): void;
}

/**
 * One controller for the whole page. Pad writes to it, and Typed, BigPhone and the PinSlots sample
 * all read it, so a digit pressed in any view shows in each of them that is mounted.
 */
const phone = new TextEditingController('');
const report: EntryKitReport = {
  edition: VerticalConfig.current.id,
  part: DayPart.at(),
  typed: '',
  haptics: [],
  renders: 0,
  // Takes seconds and passes milliseconds: freeze(2.5) jumps to 2500. Without t there is no ticker
  // and the call is ignored.
  freeze: (seconds) => ticker?.jumpTo(seconds * 1000),
};
(window as { __entryKit?: EntryKitReport }).__entryKit = report;
// Copies the text on each notification. Until the first one, typed keeps its initial empty text,
// which matches the new controller.
phone.addListener(() => (report.typed = phone.text));
// Kinds are appended in the order they arrive and the list is not cleared, so a test should
// compare against its length before the action. The void drops the number that push returns.
UiHooks.haptic.set((kind) => void report.haptics.push(kind));

/**
 * For controls that need a handler but whose effect does not matter here. It differs from null,
 * which Pieces passes to primaryButton to show the button without an action.
 */
const noop = () => {};
const chatIcon = <ChatGlyph size={15} color="currentColor" />;

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ padding: '8px 0', display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ fontSize: 11, color: '#57677f', padding: '0 12px' }}>{title}</div>
      {children}
    </section>
  );
}

/**
 * Subscribes to the controller, so it redraws on each change. The dash keeps a visible line when
 * nothing has been typed.
 */
function Typed() {
  useListenable(phone);
  return (
    <div data-testid="kitTyped" style={{ padding: '4px 16px', fontSize: 14 }}>
      {phone.text === '' ? '—' : phone.text}
    </div>
  );
}

/**
 * Changes the controller directly and does not subscribe to it, so typing does not redraw the pad
 * through this component; Typed and BigPhone do the listening. The 11 matches the length of the
 * sample number 01712345678.
 */
function Pad() {
  return <TabriEntryKeypad keyPrefix="authKey" deleteName="Delete" onDigit={(d) => typeInto(phone, d, 11)} onDelete={() => deleteFrom(phone)} />;
}

/**
 * A component of its own so that the subscription redraws the number alone and not the whole Chat
 * view around it.
 */
function BigPhone() {
  useListenable(phone);
  return <BigNumber digits={phone.text} caret />;
}

/**
 * Built once at load and shared by the Kit, Chat and Frame views, so its title is the copy in
 * force at that moment and does not follow a later language change.
 */
const headline = (
  <TabriEntryHeadline icon={chatIcon} label="নতুন খাতা" title={s().copy.headline} subtitle="নম্বর দিন, পিন বসান, খাতা খুলুন" />
);
const bar = <TabriEntryBar onBack={noop} backKey="kitBack" backTooltip="ফিরে যান" />;

/**
 * Shows each piece in a row of states. The step rows run current from 0 to 4 over four labels, so
 * the last row is one past the final step; capsules and discs run from 0 to 4 as well.
 */
function Pieces() {
  // The number itself is unused; raising it makes Pieces render again, so pressing the first
  // primary button redraws every sample here.
  const [, bump] = useState(0);
  return (
    <>
      <Section title="steps">
        {[0, 1, 2, 3, 4].map((current) => (
          <TabriEntrySteps key={current} labels={['নম্বর', 'কোড', 'পিন', 'দোকান']} current={current} />
        ))}
      </Section>
      <Section title="capsule">
        <div data-testid="kitCapsules" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
          {[0, 1, 2, 3, 4].map((filled) => (
            <TabriPinCapsule key={filled} filled={filled} active />
          ))}
        </div>
      </Section>
      <Section title="disc">
        <div data-testid="kitDiscs" style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', background: '#8fb3d9', padding: 8 }}>
          {[0, 1, 2, 3, 4].map((progress) => (
            <TabriFingerprintDisc key={progress} progress={progress} size={64} />
          ))}
          <TabriFingerprintDisc progress={2} size={64} scanning />
          <TabriFingerprintDisc progress={4} size={64} arrived />
        </div>
      </Section>
      <Section title="chat">
        <div style={{ display: 'flex', flexDirection: 'column', gap: 9, padding: '0 14px' }}>
          <Bot logo>
            <span>{Loc.t('নম্বর লিখুন')}</span>
          </Bot>
          <Me text="01812-345678" />
          <SysLine text="নম্বর লিখুন" />
          <ErrBubble text="নম্বর লিখুন" />
          <Bot>
            <TypingDots />
          </Bot>
        </div>
      </Section>
      <Section title="controls">
        <BigNumber digits="" caret />
        <BigNumber digits="01712345678" caret={false} />
        <CodeBoxes digits="12" />
        <CodeBoxes digits="123456" />
        <div style={{ padding: '0 16px', display: 'flex', flexDirection: 'column', gap: 10 }}>
          {primaryButton('kitPrimary', 'নম্বর লিখুন', () => bump((n) => n + 1), { icon: <ForwardGlyph size={20} color="currentColor" /> })}
          {primaryButton('kitPrimaryOff', 'নম্বর লিখুন', null)}
          {primaryButton('kitPrimaryBusy', 'নম্বর লিখুন', noop, { loading: true })}
          {termsLine(noop)}
        </div>
        <div style={{ display: 'flex', gap: 12, justifyContent: 'center', alignItems: 'center' }}>
          <TabriLangChip />
          <Caret />
          <PinSlots controller={phone} obscure count={4} />
        </div>
      </Section>
    </>
  );
}

function Kit() {
  // The frame in its default mode holds a short body, so its stage keeps room for the scene.
  const body = (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, padding: '18px 0' }}>
      <TabriEntrySteps labels={['নম্বর', 'কোড', 'পিন', 'দোকান']} current={2} />
      <TabriPinCapsule filled={1} active />
    </div>
  );
  // The page frame gets a box of fixed height, 560 pixels, because the pieces and the pad follow
  // beneath it in the same scrolling page.
  return (
    <div style={{ background: '#e6edf3' }}>
      <div style={{ height: 560 }}>
        <TabriEntryPage frame={<TabriEntryFrame bar={bar} headline={headline} body={body} />} />
      </div>
      <Pieces />
      <Section title="pad">
        <Typed />
        <Pad />
      </Section>
    </div>
  );
}

/**
 * The lines go in as an array, so each carries a key. The number under the chat is live, while the
 * "01812-345678" bubble is fixed text that typing does not change.
 */
function Chat() {
  return (
    <div style={{ height: '100vh' }}>
      <ChatPage
        headline={headline}
        onBack={noop}
        lines={[
          <Bot key="hi" logo>
            <span>আসসালামু আলাইকুম! দোকানের খাতা খুলতে আপনার মোবাইল নম্বরটি দিন।</span>
          </Bot>,
          <Me key="me" text="01812-345678" />,
          <SysLine key="sys" text="নম্বর লিখুন" />,
          <Bot key="dots">
            <TypingDots />
          </Bot>,
        ]}
        bottom={
          <div style={{ display: 'flex', flexDirection: 'column', gap: 6, paddingTop: 6 }}>
            <BigPhone />
            <Pad />
          </div>
        }
      />
    </div>
  );
}

/**
 * The counterpart of the frame in Kit: it adds fill, a stage height and a disc, and puts the pad
 * inside the body, where Kit leaves these out.
 */
function Frame() {
  return (
    <div style={{ height: '100vh' }}>
      <TabriEntryPage
        frame={
          <TabriEntryFrame
            bar={bar}
            headline={headline}
            fill
            stageHeight={260}
            disc={<TabriFingerprintDisc progress={2} size={120} scanning />}
            body={
              <div style={{ display: 'flex', flexDirection: 'column', gap: 12, alignItems: 'center', paddingTop: 16 }}>
                <TabriEntrySteps labels={['নম্বর', 'কোড', 'পিন']} current={1} />
                <TabriPinCapsule filled={2} active />
                <Pad />
              </div>
            }
          />
        }
      />
    </div>
  );
}

function PadOnly() {
  // Just the exact value "1" turns this on; scroll=true leaves the pad in the fixed layout.
  const scrolls = params.get('scroll') === '1';
  const pad = (
    <>
      <Typed />
      <Pad />
    </>
  );
  // The two spacers alone make 1200 pixels, so the box can scroll on any screen up to that height,
  // with room both above and below the pad. The other branch pins the pad to the bottom and hides
  // overflow.
  return scrolls ? (
    <div data-testid="kitScroller" style={{ height: '100vh', overflowY: 'auto' }}>
      <div style={{ height: 300 }} />
      {pad}
      <div style={{ height: 900 }} />
    </div>
  ) : (
    <div style={{ height: '100vh', overflow: 'hidden', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
      {pad}
    </div>
  );
}

/**
 * The count goes up once for each commit in which the scene rendered. It is kept on the report and
 * not in state, since a state change would itself cause a render and spoil the number.
 */
function Scene() {
  return (
    // The welcome page paints the sky behind everything; the scene draws on it.
    <div style={{ height: '100vh', background: sky(part) }} data-testid="kitScene">
      <Profiler id="scene" onRender={() => (report.renders += 1)}>
        <VillageScene full part={part} />
      </Profiler>
    </div>
  );
}

function Page() {
  // After the children: their loops and entrances start at 0, then time jumps to t.
  useLayoutEffect(() => {
    // React runs children's layout effects before their parent's, so what they start is stamped at
    // 0 before this jump; t=2.5 then puts it 2500 ms in. The empty list makes it run once per
    // mount, and later jumps come from freeze.
    if (ticker) ticker.jumpTo(Number(frozen) * 1000);
  }, []);
  // An unknown view name falls through to Kit, though data-view still carries the word from the
  // address.
  const body =
    view === 'scene' ? <Scene /> : view === 'chat' ? <Chat /> : view === 'frame' ? <Frame /> : view === 'pad' ? <PadOnly /> : <Kit />;
  return (
    <TabriThemeProvider theme={AppTheme.lightTheme} testId="entryKitRoot">
      <div data-testid="entryKitView" data-view={view}>
        {body}
      </div>
    </TabriThemeProvider>
  );
}

// StrictMode mounts twice in development only; the build runs each effect once.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Page />
  </StrictMode>,
);
