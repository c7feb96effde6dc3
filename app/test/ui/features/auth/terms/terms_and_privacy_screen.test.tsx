// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryHttpClient, type HttpReply } from '../../../../../src/platform/http';
import { Platform } from '../../../../../src/platform/platform';
import { MemoryPreferences } from '../../../../../src/platform/preferences';
import { RecordingUrlOpener, UrlLauncher } from '../../../../../src/platform/url_opener';
import { SupportConfigService } from '../../../../../src/services/support/support_config_service';
import { AppLanguage, AppLocalization } from '../../../../../src/ui/core/localization/app_localization';
import {
  openTermsConsent,
  Paragraph,
  TermsAndPrivacyScreen,
} from '../../../../../src/ui/features/auth/terms/terms_and_privacy_screen';
import { VerticalConfig } from '../../../../../src/verticals/vertical_config';
import { harness, mountWithNavigator } from '../../../harness';

// Both forms of the terms screen: the consent page the sign-up pushes and the reading
// sheet, what each gives back, the paragraph markers and the support card.

let http: MemoryHttpClient;
let opener: RecordingUrlOpener;
/**
 * The contacts stub assigns this when its handler runs, so a test can call it only after the
 * screen has asked for the contacts. A second request would replace the first resolver.
 */
let answerContact: (reply: HttpReply) => void;

// The fakes are built anew for each test, so the requests and launched links that one test counts
// can't include those of another.
beforeEach(() => {
  http = new MemoryHttpClient();
  // The contacts arrive when the test says so.
  http.on('GET', '/support/contact', () => new Promise<HttpReply>((resolve) => (answerContact = resolve)));
  Platform.install({ preferences: new MemoryPreferences(), http: () => http });
  opener = new RecordingUrlOpener(['https:', 'http:', 'tel:', 'whatsapp:']);
  UrlLauncher.install(opener);
  SupportConfigService.resetForTests();
});

afterEach(() => {
  // The tree goes first: the resets below change the language and shared services, and a screen
  // still mounted would redraw in answer to them outside act.
  cleanup();
  // Several tests switch to English while the others compare Bengali texts, so the language has to
  // go back to bn.
  AppLocalization.setLanguage(AppLanguage.bn);
  SupportConfigService.resetForTests();
  UrlLauncher.resetForTests();
  VerticalConfig.resetCurrentForTests();
  Platform.resetForTests();
});

/**
 * getByTestId throws when the button is missing, so the cast only serves to reach `disabled`.
 */
const accept = () => screen.getByTestId('termsAcceptBtn') as HTMLButtonElement;
/**
 * A toggle, not a setter: what it leaves depends on the flag before it, and two calls cancel out.
 */
const tick = () => fireEvent.click(screen.getByTestId('termsAgreeRow'));
const back = () => fireEvent.click(screen.getByTestId('termsBackBtn'));
/**
 * An empty async act lets pending promise callbacks run and flushes the redraws they cause. Tests
 * need it after a tap whose handler works asynchronously, such as launching a link.
 */
const settle = () => act(async () => {});

// The answer comes wrapped: an async function would wait for the promise it returns.
async function opened<T>(open: () => Promise<T>): Promise<{ result: Promise<T> }> {
  // The openers read harness.context when `open` runs, so the mount has to come before that call.
  mountWithNavigator();
  let result!: Promise<T>;
  // The promise is stored, not awaited: it settles when the route closes, and waiting for it here
  // would hang before the test could press anything. The callback has run by the time act is done,
  // which is why `result` may be declared with `!`.
  await act(async () => {
    result = open();
  });
  return { result };
}

const openConsent = () => opened(() => openTermsConsent(harness.context));
const openReading = () => opened(() => TermsAndPrivacyScreen.show(harness.context));

describe('the consent page', () => {
  it('lets "আমি রাজি" act only while ticked, and gives true on it', async () => {
    const { result } = await openConsent();
    // The consent form is pushed as a page while the reading form is a sheet; the same screen
    // draws both and tells them apart by `data-form`.
    expect(harness.navigator.top?.kind).toBe('page');
    expect(screen.getByTestId('termsAndPrivacyScreen').dataset.form).toBe('consent');
    expect(accept().textContent).toBe('আমি রাজি');
    expect(accept().disabled).toBe(true);
    // A click on the disabled button must do nothing, so the one route pushed by the opening is
    // still there.
    fireEvent.click(accept());
    expect(harness.navigator.routes).toHaveLength(1);

    tick();
    expect(accept().disabled).toBe(false);
    expect(screen.getByTestId('termsAgreeRow').getAttribute('aria-checked')).toBe('true');
    tick();
    expect(accept().disabled).toBe(true);
    // The box itself flips the flag as the row does.
    fireEvent.click(screen.getByTestId('termsAgreeBox'));
    // The box lies with the row under one flag, so a tap on it must count once. If box and row
    // both handled the same click, the flag would flip twice and the button would stay disabled.
    expect(accept().disabled).toBe(false);

    fireEvent.click(accept());
    await expect(result).resolves.toBe(true);
    expect(harness.navigator.routes).toHaveLength(0);
  });

  // handleSystemBack is called directly, not through fireEvent, so it needs its own act. `void`
  // drops its return value, which keeps that act synchronous.
  const systemBack = () => act(() => void harness.navigator.handleSystemBack());
  it.each([
    ['the back button', false, back],
    ['the back button', true, back],
    ['the system back', true, systemBack],
    ['the system back', false, systemBack],
  ])('left by %s when the flag is %s gives the flag', async (_how, flag, leave) => {
    const { result } = await openConsent();
    // Leaving reports the flag as it stands and is not a refusal: ticked and then left by back,
    // the page gives true although the accept button was never pressed.
    if (flag) tick();
    leave();
    await expect(result).resolves.toBe(flag);
    expect(harness.navigator.routes).toHaveLength(0);
  });

  it('opens nothing from a context that is gone', async () => {
    mountWithNavigator();
    // The spread keeps the rest of the real context, so `mounted: false` alone accounts for the
    // false. The promise must resolve by itself, since no route exists that could close it.
    await expect(openTermsConsent({ ...harness.context, mounted: false })).resolves.toBe(false);
    expect(harness.navigator.routes).toHaveLength(0);
  });
});

describe('the reading sheet', () => {
  it('starts ticked; unticked and left by back it gives false', async () => {
    const { result } = await openReading();
    expect(harness.navigator.top?.kind).toBe('sheet');
    expect(accept().textContent).toBe('ঠিক আছে, বুঝেছি');
    // This form starts with the flag on, so the button works at once and the single tick() below
    // turns it off.
    expect(accept().disabled).toBe(false);
    tick();
    expect(accept().disabled).toBe(true);
    fireEvent.click(accept());
    expect(harness.navigator.routes).toHaveLength(1);
    back();
    await expect(result).resolves.toBe(false);
  });

  it('gives true on its button, and none when closed by a tap outside', async () => {
    const { result: accepted } = await openReading();
    fireEvent.click(accept());
    await expect(accepted).resolves.toBe(true);
    // The first tree is unmounted before the second opens; two mounted copies of a test id would
    // make getByTestId throw.
    cleanup();

    const { result: dismissed } = await openReading();
    act(() => fireEvent.click(screen.getByTestId('modalBarrier')));
    // Null is a third outcome beside true and false: a tap outside drops the flag, whereas the
    // back button reports it.
    await expect(dismissed).resolves.toBeNull();
  });

  it("stands 92% of the screen's height in the page tone with 24-px top corners", async () => {
    await openReading();
    const box = screen.getByTestId('termsSheetBox');
    // The height is rounded to whole pixels: at a window height of 768, 0.92 of it is 706.56 and
    // the box gets 707px.
    expect(box.style.height).toBe(`${Math.round(window.innerHeight * 0.92)}px`);
    // The pattern takes both `0` and `0px`, as a style may be written out either way.
    expect(box.style.borderRadius).toMatch(/^24px 24px 0(px)? 0(px)?$/);
    expect(box.style.background).not.toBe('');
  });
});

describe('the page', () => {
  it('names the edition in its subtitle, in either language', async () => {
    // The edition is set before the sheet opens, and the expected subtitles are built from the
    // same config, so the test holds whatever names that edition carries.
    VerticalConfig.setCurrentForTests('qor');
    await openReading();
    const config = VerticalConfig.current;
    expect(screen.getByText(`${config.nameBn} • আপনার তথ্য আপনার`)).toBeTruthy();
    // The language changes while the sheet stays open, so the texts must follow in place, the
    // button's accessible name included.
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    expect(screen.getByText(`${config.nameEn} • Your data stays yours`)).toBeTruthy();
    expect(screen.getByText('Terms & Privacy')).toBeTruthy();
    expect(accept().textContent).toBe('I Understand & Close');
    expect(screen.getByTestId('termsBackBtn').getAttribute('aria-label')).toBe('Back');
  });

  it('gains the bar shadow only while content lies scrolled under it', async () => {
    await openReading();
    const bar = screen.getByTestId('termsTopBar');
    const scroll = screen.getByTestId('termsScroll');
    expect(bar.dataset.scrolled).toBe('false');
    // happy-dom does no layout, so the position is set by hand, and the event that follows makes
    // the screen read it.
    scroll.scrollTop = 120;
    fireEvent.scroll(scroll);
    expect(bar.dataset.scrolled).toBe('true');
    scroll.scrollTop = 0;
    fireEvent.scroll(scroll);
    expect(bar.dataset.scrolled).toBe('false');
  });

  it("opens the edition's two addresses outside, and one nothing opens leaves the page as it is", async () => {
    await openReading();
    const config = VerticalConfig.current;
    // The links come right after the web section.
    const web = screen.getByTestId('termsSection_openInNew');
    // Position matters here: the links' shared parent must be the very next sibling of the section
    // that speaks of the web pages.
    expect(web.nextElementSibling).toBe(screen.getByTestId('termsPrivacyLink').parentElement);
    fireEvent.click(screen.getByTestId('termsPrivacyLink'));
    fireEvent.click(screen.getByTestId('termsDeletionLink'));
    // Launching is asynchronous, so the list is read after settling. It then holds both addresses
    // in the order of the taps.
    await settle();
    expect(opener.launched).toEqual([config.privacyPolicyUrl, config.accountDeletionUrl]);

    // The opener is now set to throw for the edition's web base. The next tap must swallow that
    // failure and leave the screen and its one route as they were.
    opener.throwing = [config.webBase];
    fireEvent.click(screen.getByTestId('termsPrivacyLink'));
    await settle();
    expect(screen.getByTestId('termsAndPrivacyScreen')).toBeTruthy();
    expect(harness.navigator.routes).toHaveLength(1);
  });
});

describe('a paragraph', () => {
  // Unmounts before returning, so a test may draw again without duplicate ids. The detached
  // paragraph keeps its children and can still be queried.
  const drawn = (text: string) => {
    render(<Paragraph text={text} />);
    const paragraph = screen.getByTestId('termsParagraph');
    cleanup();
    return paragraph;
  };

  it.each([
    ['৩. কর্মীকে যে কাজের অনুমতি দেবেন, তার দায় আপনার।', 'digit', '৩', 'কর্মীকে'],
    ['০. শূন্য দিয়ে শুরু', null, null, '০. শূন্য'],
    ['• দোকানের তথ্য: নাম', 'dot', null, 'দোকানের তথ্য:'],
  ])('%j draws the marker %s %s', (text, kind, digit, start) => {
    const paragraph = drawn(text);
    const slot = paragraph.querySelector('[data-marker]');
    // A paragraph with no marker has no slot, and `?? null` turns the resulting undefined into the
    // null that the table uses.
    expect(slot?.getAttribute('data-marker') ?? null).toBe(kind);
    expect(paragraph.querySelector('[data-testid="termsRuleDigit"]')?.textContent ?? null).toBe(digit);
    // The text is the last child whether or not a marker stands before it. For "০. শূন্য" the zero
    // is no marker, so it must remain at the head of the text.
    expect(paragraph.lastElementChild!.textContent!.startsWith(start)).toBe(true);
  });

  it.each([
    ['• ক্রেতা ও সরবরাহকারীর হিসাব: শুধু যা আপনি লেখেন।', 'ক্রেতা ও সরবরাহকারীর হিসাব:'],
    ['• Customer & supplier records: only what you enter.', null],
    [': a colon first', null],
  ])('%j has the lead-in %j', (text, leadIn) => {
    const paragraph = drawn(text);
    // The lead-in depends on where the colon falls once the bullet is off: the Bengali one stands
    // at index 26 and passes, the English one at 27 is too far, and one at 0 has nothing before
    // it.
    expect(paragraph.querySelector('[data-testid="termsLeadIn"]')?.textContent ?? null).toBe(leadIn);
  });

  it('of the real terms follows the language: the rules are numbered in its digits', async () => {
    await openReading();
    // A function, so that each call reads the page again after the language has changed.
    const rules = () =>
      [...screen.getByTestId('termsSection_gavel').querySelectorAll('[data-testid="termsRuleDigit"]')].map(
        (d) => d.textContent,
      );
    expect(rules()).toEqual(['১', '২', '৩']);
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    expect(rules()).toEqual(['1', '2', '3']);
  });
});

describe('the support card', () => {
  // Gives the rows present, in the order of this list and not that of the screen. queryByTestId
  // returns null for an absent row where getByTestId would throw.
  const rows = () =>
    ['termsSupportCall', 'termsSupportWhatsApp', 'termsSupportEmail'].filter((id) =>
      screen.queryByTestId(id),
    );

  it('asks for fresh contacts without waiting, shows those held meanwhile, and redraws when they come', async () => {
    SupportConfigService.updateConfig({ directCall: '01711000001' });
    await openReading();
    // The request is already recorded although its answer is still pending, which shows that the
    // sheet opened without waiting for it.
    expect(http.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /support/contact']);
    expect(rows()).toEqual(['termsSupportCall']);
    // The number is grouped five, three, three and written in the language's digits: 01711000001
    // becomes ০১৭১১ ০০০ ০০১.
    expect(screen.getByTestId('termsSupportCall').textContent).toContain('০১৭১১ ০০০ ০০১');

    // Answering inside an async act lets the service store the contacts and the card redraw before
    // the next check.
    await act(async () =>
      answerContact({
        status: 200,
        json: { call_phone: '01711000001', whatsapp_phone: '01811000002', hours: 'সকাল ১০টা - রাত ৮টা' },
      }),
    );
    // No e-mail: no e-mail row; the call and WhatsApp rows stay.
    expect(rows()).toEqual(['termsSupportCall', 'termsSupportWhatsApp']);
    // The hours are shown as the server sent them, with no reformatting.
    expect(screen.getByTestId('termsSupportHours').textContent).toBe('সকাল ১০টা - রাত ৮টা');
    act(() => AppLocalization.setLanguage(AppLanguage.en));
    expect(screen.getByTestId('termsSupportWhatsApp').textContent).toContain('01811 000 002');
  });

  it('keeps the contacts it held when the fetch fails, and with none shows only its title', async () => {
    await openReading();
    // No contacts were set beforehand, so after the failed fetch the card has neither rows nor
    // hours to draw.
    await act(async () => answerContact({ status: 500, json: null }));
    expect(rows()).toEqual([]);
    expect(screen.queryByTestId('termsSupportHours')).toBeNull();
    // The text of the whole card is compared, so a stray label or an empty row's caption would
    // fail this.
    expect(screen.getByTestId('termsSupportCard').textContent).toBe('কিছু জানার থাকলে আমাদের সাপোর্ট');
  });

  it('calls and opens WhatsApp on a tap; the e-mail row takes none', async () => {
    // The fetch is left unanswered in this test, so these three contacts stay in force throughout.
    SupportConfigService.updateConfig({
      directCall: '01711000001',
      whatsApp: '01811000002',
      email: 'help@x.test',
    });
    await openReading();
    expect(rows()).toEqual(['termsSupportCall', 'termsSupportWhatsApp', 'termsSupportEmail']);
    // The e-mail row is a plain div and not a button: the address is there to be read.
    expect(screen.getByTestId('termsSupportEmail').tagName).toBe('DIV');
    fireEvent.click(screen.getByTestId('termsSupportCall'));
    // Settling between the taps fixes the order of the launches, which the check on `launched[0]`
    // relies on.
    await settle();
    fireEvent.click(screen.getByTestId('termsSupportWhatsApp'));
    await settle();
    expect(opener.launched[0]).toContain('01711000001');
    // WhatsApp needs the number with its country code: 01811000002 becomes 8801811000002. some()
    // accepts the link at whatever place it has in the list.
    expect(opener.launched.some((link) => link.includes('8801811000002'))).toBe(true);
  });
});
