// The browser test page of the welcome, login and sign-up pages (e2e/sign_in_pages.test.ts),
// with a stand-in flow: its controllers, three saved logins and actions that only report.
// The build gives the edition; the address gives the rest:
//   view   welcome | number | pin | noshop | signup | signupCode | signupPin
//          (what to show; welcome by default)
//   part   morning | noon | evening | night  (the clock is set to that part of today)
//   t      seconds: the loops run on a hand-stepped ticker frozen at that elapsed time
//   lang   en: start in English
//   busy   1: the sign-up pages show the flow busy
//   error  1: the sign-up pages carry the flow's error
// It reports on window.__signInPages: the phone and PIN typed (on the sign-up PIN page, the
// first PIN; the code on the code page), and the actions called.

import { StrictMode, useLayoutEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Clock, FakeClock } from 'core';
import { TabriThemeProvider, TabriText } from 'ui_kit';
import { FrameTickers, ManualFrameTicker } from '../../src/platform/frame_ticker';
import { AppTheme } from '../../src/ui/core/design/app_theme';
import { PhoneGhostController } from '../../src/ui/core/controls/phone_inputs';
import { TextEditingController } from '../../src/ui/core/controls/text_editing_controller';
import { AppLanguage, AppLocalization } from '../../src/ui/core/localization/app_localization';
import { Loc } from '../../src/ui/core/localization/loc';
import { NavigatorHost, TabriNavigator, TabriOverlay, TabriSheetObserver } from '../../src/ui/core/navigation';
import { VerticalConfig } from '../../src/verticals/vertical_config';
import { SavedLogin } from '../../src/ui/features/auth/login_prefs';
import type {
  TabriLoginArgs,
  TabriSignUpArgs,
  TabriSignUpCodeArgs,
  TabriSignUpPinArgs,
} from '../../src/ui/features/auth/tabri_auth_look';
import type { DayPart } from '../../src/ui/features/auth/views/day_parts';
import { TabriBrandAuthLook } from '../../src/ui/features/auth/views/tabri_brand_auth_look';

TabriText.translate = Loc.t;

const params = new URLSearchParams(location.search);
const view = params.get('view') ?? 'welcome';
const part = (params.get('part') ?? 'morning') as DayPart;
const frozen = params.get('t');

const kHours: Record<DayPart, number> = { morning: 8, noon: 12, evening: 16, night: 21 };
const today = new Date();
const at = (daysBack: number, hour: number) =>
  new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysBack, hour, 30);
// The clock's setter is no React hook, whatever its name.
const setClock = Clock.use.bind(Clock);
setClock(new FakeClock(at(0, kHours[part] ?? 8)));
if (params.get('lang') === 'en') await AppLocalization.switchLanguage(AppLanguage.en);

const ticker = frozen === null ? null : new ManualFrameTicker(0);
if (ticker) FrameTickers.install(ticker);

interface SignInPagesReport {
  edition: string;
  phone: string;
  pin: string;
  calls: string[];
}

const kSaved = '01812345678';
const accounts = [
  new SavedLogin(kSaved, 'শাপলা স্টোর', at(0, 7)),
  new SavedLogin('01711223344', null, at(1, 19)),
  new SavedLogin('01912345678', 'মায়ের দোয়া ট্রেডার্স', at(10, 12)),
];

const phone = new PhoneGhostController(view === 'pin' ? kSaved : view === 'noshop' ? '01555123456' : '');
const pin = new TextEditingController(view === 'noshop' ? '1234' : '');
const report: SignInPagesReport = { edition: VerticalConfig.current.id, phone: phone.text, pin: pin.text, calls: [] };
(window as { __signInPages?: SignInPagesReport }).__signInPages = report;
phone.addListener(() => (report.phone = phone.text));
pin.addListener(() => (report.pin = pin.text));
const call = (name: string) => () => void report.calls.push(name);

const args: TabriLoginArgs = Object.freeze({
  accounts: view === 'number' ? [] : accounts,
  phone,
  pin,
  busy: false,
  onSignUp: call('signUp'),
  onBack: call('back'),
  onForgotPin: call('forgotPin'),
  onFingerprint: call('fingerprint'),
  fingerprintBusy: false,
  shopName: 'বিসমিল্লাহ স্টোর',
  error: view === 'noshop' ? 'ভুল পিন! আবার চেষ্টা করুন।' : null,
});

// The sign-up pages: a stand-in for the flow's checks, which the page only calls.
const busy = params.get('busy') === '1';
const failed = params.get('error') === '1';
const signUpPhone = new PhoneGhostController('');
const code = new TextEditingController('');
const repeat = new TextEditingController('');
if (view === 'signup') signUpPhone.addListener(() => (report.phone = signUpPhone.text));
if (view === 'signupCode') code.addListener(() => (report.pin = code.text));
const signUpArgs: TabriSignUpArgs = Object.freeze({
  phone: signUpPhone,
  onTermsChanged: (accepted: boolean) => void report.calls.push(`terms:${accepted}`),
  busy,
  onSend: call('send'),
  onLogin: call('login'),
  onBack: call('back'),
  error: failed ? 'সঠিক ১১-সংখ্যার সচল নম্বর দিন (যেমন: ০১৮১২৩৪৫৬৭৮)' : null,
});
const codeArgs: TabriSignUpCodeArgs = Object.freeze({
  phone: kSaved,
  code,
  busy,
  onVerify: call('verify'),
  onBack: call('back'),
  onResend: null,
  resendIn: 45,
  error: failed ? 'ভুল কোড' : null,
});
const pinArgs: TabriSignUpPinArgs = Object.freeze({
  onTerms: call('terms'),
  phone: kSaved,
  pin,
  repeat,
  weakPin: (typed: string) => (typed === '1234' ? 'এই পিন খুব সহজ, অন্যরা আন্দাজ করতে পারে। অন্যটা দিন।' : null),
  codeVerified: true,
  onFinish: call('finish'),
  onBack: call('back'),
  busy,
  error: null,
});

function pageOf(): ReactNode {
  switch (view) {
    case 'welcome':
      return TabriBrandAuthLook.welcome(call('signUp'), call('login'), {
        onEnterDemo: call('demo'),
        onOpenSupport: call('support'),
      });
    case 'signup':
      return TabriBrandAuthLook.signUp(signUpArgs);
    case 'signupCode':
      return TabriBrandAuthLook.signUpCode(codeArgs);
    case 'signupPin':
      return TabriBrandAuthLook.signUpPin(pinArgs);
    default:
      return TabriBrandAuthLook.login(args);
  }
}

const navigator = new TabriNavigator([new TabriSheetObserver()]);
const overlay = new TabriOverlay();

function Home() {
  // After the children: their loops start at 0, then time jumps to t.
  useLayoutEffect(() => {
    if (ticker) ticker.jumpTo(Number(frozen) * 1000);
  }, []);
  const page = pageOf();
  return (
    <div data-testid="signInPagesView" data-view={view} style={{ height: '100vh' }}>
      {page}
    </div>
  );
}

// StrictMode mounts twice in development only; the build runs each effect once.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <TabriThemeProvider theme={AppTheme.lightTheme}>
      <NavigatorHost navigator={navigator} overlay={overlay} systemBack home={<Home />} />
    </TabriThemeProvider>
  </StrictMode>,
);
