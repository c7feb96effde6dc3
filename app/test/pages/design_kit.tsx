// The browser test page of the design kit (e2e/design_kit.test.ts): the kit's own
// views and the look kit's controls, in the theme of the edition this build is for.

import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { TabriBackground, TabriButton, TabriGlass, TabriText, TabriThemeProvider } from 'ui_kit';
import { VerticalConfig } from '../../src/verticals/vertical_config';
import { AppTheme } from '../../src/ui/core/design/app_theme';
import { SurfaceTokens } from '../../src/ui/core/design/surface_tokens';
import { TabriCardBox } from '../../src/ui/core/design/tabri_card_box';
import { TextEditingController } from '../../src/ui/core/controls/text_editing_controller';
import { EmptyStateArt } from '../../src/ui/core/controls/empty_state_art';
import { LanguageSwitchPill } from '../../src/ui/core/controls/language_switch_pill';
import { Loc } from '../../src/ui/core/localization/loc';
import {
  CloseIcon,
  LookAmount,
  LookCard,
  LookDangerButton,
  LookIconButton,
  LookLink,
  LookList,
  LookMainButton,
  LookNameTile,
  LookPageHeader,
  LookQuietButton,
  LookSearchBox,
  LookSegment,
  LookSoftButton,
  LookStepper,
  LookTapField,
} from '../../src/ui/look';

// Mounts one scrolling sample of buttons, cards, lists and fields and keeps it alive enough to be
// clicked. Page owns the changing state: the stepper, the segment and the tap counter report
// through callbacks, and the new values come back to them as props or text. The search text lives
// in a controller outside React, and handlers with nothing to show share one empty function. The
// translator is set here, before the mount at the end, so the first render already has it.
TabriText.translate = Loc.t;

/**
 * Created once for the module, so the typed text survives every render of Page; made inside the
 * component, it would be a new, empty controller each time.
 */
const search = new TextEditingController('');
/**
 * Gives a control a handler without an effect. The two samples whose test ids end in "_off" get no
 * handler at all, and that is the difference between them and their neighbours.
 */
const noop = () => {};

/**
 * A flex column stretches its children to the full width. Controls that should sit side by side or
 * keep their own width are therefore wrapped in a row of their own inside the section.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ padding: '8px 12px', display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ fontSize: 11, color: '#57677f' }}>{title}</div>
      {children}
    </section>
  );
}

/**
 * Handlers that change something go through the state below, so each such tap ends in a new render
 * of the whole page.
 */
function Page() {
  // Starts on the stepper's lower bound. The page stores whatever the stepper reports and does no
  // clamping itself; the range 1 to 5 is given only as props.
  const [count, setCount] = useState(1);
  // Must equal one of the option values for a segment to match it. The same values build the keys
  // of the segments, so 'day' gives look_segment_day.
  const [period, setPeriod] = useState('day');
  // Shown inside the glass panel. The updater form counts from the latest value, so two taps
  // handled before one render still add two.
  const [taps, setTaps] = useState(0);
  // The number itself is never read. Raising it gives React a value that differs from the last,
  // which forces a render, so texts looked up while rendering are looked up again after a language
  // change.
  const [, setLanguageRound] = useState(0);
  return (
    <TabriThemeProvider theme={AppTheme.lightTheme} testId="kit_root">
      <TabriBackground colors={SurfaceTokens._s.background} testId="kit_background">
        <LookPageHeader title="ডিজাইন কিট" subtitle={VerticalConfig.current.nameBn} onBack={noop} testId="look_header" />
        <div data-testid="kit_edition" style={{ display: 'none' }}>
          {VerticalConfig.current.id}
        </div>
        <Section title="Tabri">
          <TabriButton label="সেভ করুন" onPressed={() => setTaps((n) => n + 1)} testId="kit_button" />
          <TabriButton label="সেভ করুন" testId="kit_button_off" />
          <TabriGlass padding={12} testId="kit_glass">
            <span data-testid="kit_taps">{taps}</span>
          </TabriGlass>
          <TabriCardBox shadow testId="kit_card_box">
            <span>কার্ড</span>
          </TabriCardBox>
        </Section>
        <Section title="Look">
          <LookMainButton label="বিক্রি করুন" trailing="৳ ১,২৫০" onTap={noop} testId="look_main" />
          <LookMainButton label="বিক্রি করুন" testId="look_main_off" />
          <div style={{ display: 'flex', gap: 8 }}>
            <div style={{ flex: 1 }}>
              <LookQuietButton label="বাতিল" onTap={noop} testId="look_quiet" />
            </div>
            <div style={{ flex: 1 }}>
              <LookDangerButton label="মুছুন" onTap={noop} testId="look_danger" />
            </div>
          </div>
          <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
            <LookSoftButton label="আরও দেখুন" onTap={noop} testId="look_soft" />
            <LookLink label="সব দেখুন" onTap={noop} testId="look_link" />
            <LookIconButton icon={<CloseIcon size={20} />} size={36} label="বন্ধ" onTap={noop} testId="look_close" />
            <LookStepper value={count} min={1} max={5} onChanged={setCount} testId="look_stepper" />
          </div>
          <LookSegment
            options={[
              { value: 'day', label: 'আজ' },
              { value: 'week', label: 'সপ্তাহ' },
              { value: 'month', label: 'মাস' },
            ]}
            selected={period}
            onChanged={setPeriod}
            keyOf={(v) => `look_segment_${v}`}
            testId="look_segment"
          />
          <LookTapField label="কাস্টমার" hint="কাস্টমার বাছুন" onTap={noop} testId="look_tap_field" />
          <LookSearchBox controller={search} hint="খুঁজুন" onChanged={noop} fieldTestId="look_search" />
          <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
            <LookNameTile name="রহিম স্টোর" size={46} testId="look_name_tile" />
            <LanguageSwitchPill onChanged={() => setLanguageRound((n) => n + 1)} />
          </div>
          <LookCard inset={12} testId="look_card">
            <span>কার্ডের লেখা</span>
          </LookCard>
        </Section>
        <LookAmount amount="৳ ১২,৫০০" label="আজকের বিক্রি" note="৩টি মেমো" testId="look_amount" />
        <LookList rows={[<div key="a" style={{ padding: 12 }}>চাল</div>, <div key="b" style={{ padding: 12 }}>ডাল</div>]} testId="look_list" />
        <div style={{ height: 320 }}>
          <EmptyStateArt kind="receipt" title="কোনো মেমো নেই" message="নতুন বিক্রি করলে এখানে দেখাবে" actionLabel="নতুন বিক্রি" onAction={noop} testId="empty_art" />
        </div>
      </TabriBackground>
    </TabriThemeProvider>
  );
}

const container = document.getElementById('root');
// Stops with a message that names the missing element, and narrows the type so that createRoot
// needs no assertion.
if (container === null) throw new Error('design_kit.html has no #root element');
createRoot(container).render(
  <StrictMode>
    <Page />
  </StrictMode>,
);
