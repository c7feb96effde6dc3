/*
 * Shows the terms of the current edition as a scrolling column of cards between a top bar and a
 * footer with an agreement box. One flag held by the screen ties the parts together: the footer
 * flips it, acceptance needs it, and back returns it as the route's result. The page opener and
 * the sheet opener build this same component and differ in who closes it and in how a missing
 * result is read. The wording comes from the terms content, chosen by language and split into
 * marker, lead-in and body while rendering. The support contacts follow their own notifier, apart
 * from the screen's state.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { logError } from 'core';
import { cssColor, useListenable, withOpacity } from 'ui_kit';
import { UrlLauncher } from '../../../../platform/url_opener';
import { SupportConfigService } from '../../../../services/support/support_config_service';
import { VerticalConfig } from '../../../../verticals/vertical_config';
import { WhatsAppIcon } from '../../../core/controls/small_controls';
import { AppTokens } from '../../../core/design/app_tokens';
import { BrandTokens } from '../../../core/design/brand_tokens';
import { AppLocalization } from '../../../core/localization/app_localization';
import { PopScope, useBuildContext } from '../../../core/navigation/build_context';
import { TabriRoute, type BuildContext } from '../../../core/navigation/navigator';
import { useScreenHeight } from '../../../core/navigation/screen_metrics';
import { showTabriSheet } from '../../../core/navigation/tabri_sheet';
import { UiIcon } from '../../../core/navigation/ui_icons';
import { BackArrowIcon, ChevronRightIcon } from '../../../look/look_icons';
import {
  kHeroHeading,
  kHeroLine,
  termsSections,
  type Pair,
  type TermsIcon,
  type TermsSection,
} from './terms_content';
import { splitParagraph } from './terms_paragraph';
import styles from './terms_and_privacy_screen.module.css';

// The terms and privacy screen: pushed as a page for the owner's consent at sign-up, or
// opened in a sheet to be read again. Either way it answers true once accepted and the
// agreement flag when left by back.

const tr = (pair: Pair): string => AppLocalization.tr(pair.bn, pair.en);

// The pale page tone (the app's canvas), behind the screen and filling the sheet's box alike.
const pageTone = (): string => cssColor(AppTokens.surfaceCanvas);
/**
 * The box's part of the screen height; the strip left above it is where a tap outside can land.
 */
const kSheetShare = 0.92;
/**
 * Used twice, for the sheet's shape and for the box drawn inside it, so that both outlines curve
 * alike.
 */
const kSheetCorner = 24;

/**
 * Both may be left out, which gives the reading form: ticked from the start and closing itself. A
 * caller that passes onAgree takes over the closing too, because the screen then pops nothing on
 * acceptance.
 */
export interface TermsAndPrivacyScreenProps {
  /** The consent form: unticked at the start, and the button reads "আমি রাজি". */
  readonly requireConsent?: boolean;
  /** Run on acceptance in place of closing the screen. */
  readonly onAgree?: (() => void) | null;
}

export function TermsAndPrivacyScreen({
  requireConsent = false,
  onAgree = null,
}: TermsAndPrivacyScreenProps) {
  // The value is not used; the call is here for the redraw when the language changes. The cards
  // below have no such subscription of their own and get their new text because this component
  // renders them again.
  useListenable(AppLocalization.currentLanguageNotifier);
  const context = useBuildContext();
  // The prop seeds the flag at mount only; changing requireConsent later would not move it. So the
  // reading form left by back untouched answers true, and answers false if the owner unticked the
  // box first, while the consent form answers false until it is ticked.
  const [agreed, setAgreed] = useState(!requireConsent);
  // Serves the top bar's look alone: at scrollTop 0 it is false, from the first pixel down it is
  // true. Most scroll events set the value it already has, which costs no redraw.
  const [scrolled, setScrolled] = useState(false);

  // Nothing waits for this request, and a failure is only logged, so the terms can be read and
  // accepted offline. The empty dependency list keeps a tick or a language change from asking
  // again.
  useEffect(() => {
    // Fresh contacts are asked for once; the card shows what is held until they come.
    SupportConfigService.refreshFromServer().catch((error: unknown) =>
      logError('TERMS_SUPPORT_REFRESH_FAILED', error),
    );
  }, []);

  // The one way out for the back button, the system back on a page, and acceptance without
  // onAgree. The result given here is what the opener's promise receives.
  const leave = (result: boolean) => {
    // The screen's own route is named for closing, rather than whichever route happens to be on
    // top.
    const route = context.route;
    // Without a route there is nothing to close, and the press does nothing.
    if (route) context.navigator.popRoute(route, result);
  };
  const accept = () => {
    // The footer disables its button while unticked; the rule is held here as well, so that
    // neither onAgree nor a true result can come from an unticked form.
    if (!agreed) return;
    // One or the other, not both: the sheet's onAgree pops the route itself, and leaving as well
    // would ask for a second pop of it.
    if (onAgree) onAgree();
    else leave(true);
  };
  // As a page the system back leaves with the flag, as the back button does; in a sheet it
  // dismisses like a tap outside.
  const asPage = context.route?.kind === 'page';
  // Read at each render without a subscription; the subtitle, the sections and the web links all
  // take this same value, so they agree on the edition.
  const config = VerticalConfig.current;

  // On a page canPop is false, so the system back arrives with didPop false and leaves with the
  // flag; with didPop true the route has already gone and must not be popped again. The web links
  // hang under the third card (index 2), so moving sections changes what they follow, and a list
  // shorter than three would drop them. Each section's icon is its key, so two sections must not
  // share one.
  return (
    <PopScope canPop={!asPage} onPopInvoked={(didPop) => (didPop ? undefined : leave(agreed))}>
      <div
        className={styles.screen}
        style={screenColours()}
        data-testid="termsAndPrivacyScreen"
        data-form={requireConsent ? 'consent' : 'reading'}
      >
        <header className={styles.bar} data-scrolled={scrolled ? 'true' : 'false'} data-testid="termsTopBar">
          <button
            type="button"
            className={styles.back}
            aria-label={AppLocalization.tr('ফিরে যান', 'Back')}
            title={AppLocalization.tr('ফিরে যান', 'Back')}
            data-testid="termsBackBtn"
            onClick={() => leave(agreed)}
          >
            <BackArrowIcon size={24} />
          </button>
          <div className={styles.titles}>
            <div className={styles.title}>{AppLocalization.tr('শর্তাবলি ও গোপনীয়তা', 'Terms & Privacy')}</div>
            <div className={styles.subtitle}>
              {AppLocalization.tr(
                `${config.nameBn} • আপনার তথ্য আপনার`,
                `${config.nameEn} • Your data stays yours`,
              )}
            </div>
          </div>
        </header>
        <div
          className={styles.scroll}
          data-testid="termsScroll"
          onScroll={(event) => setScrolled(event.currentTarget.scrollTop > 0)}
        >
          <Hero />
          {termsSections(config).map((section, index) => (
            <div key={section.icon}>
              <SectionCard section={section} />
              {index === 2 ? <WebLinks config={config} /> : null}
            </div>
          ))}
          <SupportCard />
        </div>
        <ConsentFooter
          agreed={agreed}
          requireConsent={requireConsent}
          onFlip={() => setAgreed((value) => !value)}
          onAccept={accept}
        />
      </div>
    </PopScope>
  );
}

/**
 * Pushes the consent form as a full page: true once the owner accepted, else the
 * agreement flag as it stood when the page was left.
 */
export function openTermsConsent(context: BuildContext): Promise<boolean> {
  // A context that has gone cannot push; the caller gets the same false as for a refusal.
  if (!context.mounted) return Promise.resolve(false);
  // The final comparison turns a missing result into false, so only an explicit true counts as
  // consent.
  return context.rootNavigator
    .push(
      new TabriRoute<boolean>({
        kind: 'page',
        name: 'termsAndPrivacy',
        // No onAgree is passed, so acceptance pops this route with true and thereby settles the
        // promise.
        build: () => <TermsAndPrivacyScreen requireConsent />,
      }),
    )
    .then((result) => result === true);
}

/**
 * The reading form in a sheet: true after "ঠিক আছে, বুঝেছি", the agreement flag after
 * back, none when the sheet is dragged away or closed by a tap outside.
 */
TermsAndPrivacyScreen.show = (context: BuildContext): Promise<boolean | null> =>
  showTabriSheet<boolean>(
    context,
    (sheet) => (
      <SheetBox>
        <TermsAndPrivacyScreen
          requireConsent={false}
          onAgree={() => {
            // Uses the sheet's own context: the outer one belongs to whatever opened the sheet,
            // and its route is not the one to close.
            if (sheet.route) sheet.navigator.popRoute(sheet.route, true);
          }}
        />
      </SheetBox>
    ),
    {
      isScrollControlled: true,
      backgroundColor: 'transparent',
      shape: {
        kind: 'roundedRectangle',
        radius: { topLeft: kSheetCorner, topRight: kSheetCorner, bottomLeft: 0, bottomRight: 0 },
      },
      name: 'termsAndPrivacy',
    },
  );

/**
 * The sheet itself is transparent, so this box must paint the background and round the top
 * corners.
 */
function SheetBox({ children }: { children: ReactNode }) {
  const height = useScreenHeight();
  // Rounded to whole pixels: a screen 667 high gives 613.64, so the box is 614.
  return (
    <div
      className={styles.sheetBox}
      style={{
        height: Math.round(height * kSheetShare),
        background: pageTone(),
        borderRadius: `${kSheetCorner}px ${kSheetCorner}px 0 0`,
      }}
      data-testid="termsSheetBox"
    >
      {children}
    </div>
  );
}

/** The edition's colours, handed to the style sheet as custom properties. */
function screenColours(): CSSProperties {
  // Set on the screen's root, from where they are inherited by everything inside; the sheet's box
  // lies outside that root and so asks for the page tone itself. The names must match those in the
  // style sheet. The cast is needed because CSSProperties does not know custom properties.
  return {
    '--terms-page': pageTone(),
    '--terms-action': cssColor(AppTokens.actionPrimary),
    '--terms-tint': cssColor(AppTokens.softSuccessBg),
    '--terms-heading': cssColor(AppTokens.textPrimary),
    '--terms-body': cssColor(AppTokens.textSecondary),
    '--terms-muted': cssColor(AppTokens.textMuted),
    '--terms-border': cssColor(AppTokens.borderSubtle),
    '--terms-divider': cssColor(AppTokens.dividerColor),
    '--terms-fill': cssColor(BrandTokens.fill),
    '--terms-on-fill': cssColor(BrandTokens.onFill),
    '--terms-shadow': cssColor(withOpacity(BrandTokens.shadowTint, 0.14)),
  } as CSSProperties;
}

function Hero() {
  return (
    <div className={styles.hero} data-testid="termsHero">
      <span className={styles.heroIcon}>
        <UiIcon name="verifiedUser" size={30} />
      </span>
      <div className={styles.heroHeading}>{tr(kHeroHeading)}</div>
      <div className={styles.heroLine}>{tr(kHeroLine)}</div>
    </div>
  );
}

/**
 * Paragraphs are keyed by their Bengali text whatever language is shown, so a language switch
 * keeps the same elements; two equal Bengali paragraphs in one section would clash.
 */
function SectionCard({ section }: { section: TermsSection }) {
  return (
    <section className={styles.card} data-testid={`termsSection_${section.icon}`}>
      <div className={styles.cardHead}>
        <span className={styles.iconTile}>
          <TermsGlyph name={section.icon} size={20} />
        </span>
        <div className={styles.cardTitles}>
          <div className={styles.tag}>{tr(section.tag)}</div>
          <div className={styles.heading}>{tr(section.heading)}</div>
        </div>
      </div>
      <div className={styles.divider} />
      {section.paragraphs.map((paragraph) => (
        <Paragraph key={paragraph.bn} text={tr(paragraph)} />
      ))}
    </section>
  );
}

/**
 * Splits the text already chosen for the language, so the markers must be present in both
 * wordings.
 */
export function Paragraph({ text }: { text: string }) {
  const { marker, leadIn, body } = splitParagraph(text);
  // A marker of kind none leaves out the slot altogether, a dot is an empty styled span, and what
  // remains shows its digit. Lead-in and body are joined with nothing between them, so a space
  // there has to come from the split strings.
  return (
    <div className={styles.paragraph} data-testid="termsParagraph">
      {marker.kind === 'none' ? null : (
        <span className={styles.markerSlot} data-marker={marker.kind}>
          {marker.kind === 'dot' ? (
            <span className={styles.dot} />
          ) : (
            <span className={styles.digit} data-testid="termsRuleDigit">
              {marker.digit}
            </span>
          )}
        </span>
      )}
      <span className={styles.text}>
        {leadIn === null ? null : (
          <span className={styles.leadIn} data-testid="termsLeadIn">
            {leadIn}
          </span>
        )}
        {body}
      </span>
    </div>
  );
}

/**
 * Both addresses come from the edition's config, so each edition opens its own pages.
 */
function WebLinks({ config }: { config: VerticalConfig }) {
  return (
    <div className={styles.links}>
      <OutlinedLink
        icon="privacyTip"
        label={AppLocalization.tr('অনলাইনে প্রাইভেসি পলিসি দেখুন', 'Open Privacy Policy')}
        address={config.privacyPolicyUrl}
        testId="termsPrivacyLink"
      />
      <OutlinedLink
        icon="delete"
        label={AppLocalization.tr('অ্যাকাউন্ট ডিলিট পেজ', 'Account Deletion Page')}
        address={config.accountDeletionUrl}
        testId="termsDeletionLink"
      />
    </div>
  );
}

function OutlinedLink({
  icon,
  label,
  address,
  testId,
}: {
  icon: ExtraGlyph;
  label: string;
  address: string;
  testId: string;
}) {
  // An address nothing can open leaves the screen as it is.
  const open = () => void UrlLauncher.launch(address).catch(() => false);
  return (
    <button type="button" className={styles.outlined} data-testid={testId} onClick={open}>
      <TermsGlyph name={icon} size={20} />
      <span>{label}</span>
    </button>
  );
}

/**
 * Subscribes by itself, so contacts that arrive late redraw this card without the rest of the
 * screen.
 */
function SupportCard() {
  const config = useListenable(SupportConfigService.configNotifier).value;
  // Trimmed so that hours made of blanks alone hide the line instead of leaving an empty one.
  const hours = config.hours.trim();
  // The raw field decides whether a row exists, while the formatted one is what is shown. Email
  // has no action and is passed null. A call or chat that fails is logged and the card stays as it
  // was.
  return (
    <div className={styles.support} data-testid="termsSupportCard">
      <div className={styles.supportTitle}>
        {AppLocalization.tr('কিছু জানার থাকলে আমাদের সাপোর্ট', 'Questions? Our support team')}
      </div>
      {hours === '' ? null : (
        <div className={styles.supportHours} data-testid="termsSupportHours">
          {hours}
        </div>
      )}
      <div className={styles.rows}>
        {config.directCall === '' ? null : (
          <ContactRow
            icon={<TermsGlyph name="call" size={20} />}
            label={AppLocalization.tr('কল', 'Call')}
            value={AppLocalization.formatDigits(config.directCallFormatted)}
            testId="termsSupportCall"
            onTap={() =>
              void SupportConfigService.makeDirectCall().catch((e: unknown) =>
                logError('TERMS_CALL_FAILED', e),
              )
            }
          />
        )}
        {config.whatsApp === '' ? null : (
          <ContactRow
            icon={<WhatsAppIcon size={20} color={AppTokens.actionPrimary} />}
            label={AppLocalization.tr('হোয়াটসঅ্যাপ', 'WhatsApp')}
            value={AppLocalization.formatDigits(config.whatsAppFormatted)}
            testId="termsSupportWhatsApp"
            onTap={() =>
              void SupportConfigService.openWhatsAppChat().catch((e: unknown) =>
                logError('TERMS_WHATSAPP_FAILED', e),
              )
            }
          />
        )}
        {config.email === '' ? null : (
          <ContactRow
            icon={<TermsGlyph name="email" size={20} />}
            label={AppLocalization.tr('ইমেইল', 'Email')}
            value={config.email}
            testId="termsSupportEmail"
            onTap={null}
          />
        )}
      </div>
    </div>
  );
}

function ContactRow({
  icon,
  label,
  value,
  testId,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  value: string;
  testId: string;
  /**
   * None makes the row plain text: no button and no chevron.
   */
  onTap: (() => void) | null;
}) {
  // Built once for both forms below, so a row looks the same inside whether or not it can be
  // pressed.
  const inner = (
    <>
      <span className={styles.rowIcon}>{icon}</span>
      <span className={styles.rowLabel}>{label}</span>
      <span className={styles.rowValue}>{value}</span>
      {onTap ? (
        <span className={styles.rowChevron}>
          <ChevronRightIcon size={20} />
        </span>
      ) : null}
    </>
  );
  // A real button only where there is an action, so keyboard and screen reader users do not stop
  // at one that does nothing.
  return onTap ? (
    <button type="button" className={styles.row} data-testid={testId} onClick={onTap}>
      {inner}
    </button>
  ) : (
    <div className={styles.row} data-testid={testId}>
      {inner}
    </div>
  );
}

/**
 * Keeps no state: the box, the text and the accept button all follow the flag passed in, so they
 * cannot disagree.
 */
function ConsentFooter({
  agreed,
  requireConsent,
  onFlip,
  onAccept,
}: {
  agreed: boolean;
  /**
   * Changes only the button's label here; unticking disables the button in the reading form too.
   */
  requireConsent: boolean;
  onFlip: () => void;
  onAccept: () => void;
}) {
  // The agreement row is a button in the checkbox role, so the whole sentence can be pressed and
  // the keyboard works natively; aria-checked has to follow the flag, since a button has no
  // checked state of its own.
  return (
    <footer className={styles.footer} data-testid="termsFooter">
      <button
        type="button"
        role="checkbox"
        aria-checked={agreed}
        className={styles.agreeRow}
        data-testid="termsAgreeRow"
        onClick={onFlip}
      >
        <span className={styles.box} data-checked={agreed ? 'true' : 'false'} data-testid="termsAgreeBox">
          {agreed ? <UiIcon name="check" size={20} /> : null}
        </span>
        <span className={styles.agreeText} data-checked={agreed ? 'true' : 'false'}>
          {AppLocalization.tr(
            'আমি শর্তাবলি ও গোপনীয়তা নীতি পড়েছি এবং রাজি আছি।',
            'I have read the Terms and Privacy Policy and agree.',
          )}
        </span>
      </button>
      <button
        type="button"
        className={styles.accept}
        disabled={!agreed}
        data-testid="termsAcceptBtn"
        onClick={onAccept}
      >
        {requireConsent
          ? AppLocalization.tr('আমি রাজি', 'I accept')
          : AppLocalization.tr('ঠিক আছে, বুঝেছি', 'I Understand & Close')}
      </button>
    </footer>
  );
}

/**
 * The glyphs this screen names itself, beside those the sections name. The path table is typed
 * over both unions, so a new name without a path fails to compile.
 */
type ExtraGlyph = 'privacyTip' | 'delete' | 'call' | 'email';

// Drawn on the 24-unit grid; holes are cut by the even-odd rule.
const kGlyphs: Record<TermsIcon | ExtraGlyph, string> = {
  shield:
    'M12 2 4 5.2v5.9c0 5 3.4 9.6 8 10.9 4.6-1.3 8-5.9 8-10.9V5.2zm0 2.2 6 2.4v4.5c0 3.9-2.5 7.5-6 8.7-3.5-1.2-6-4.8-6-8.7V6.6z',
  factCheck:
    'M4 4h16a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2zm0 2v12h16V6zm2 3h6v2H6zm0 4h6v2H6zm11.8-4.6 1.4 1.4-3.9 3.9-2.1-2.1 1.4-1.4.7.7z',
  openInNew:
    'M19 19H5V5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2v-7h-2zM14 3v2h3.6l-9.8 9.8 1.4 1.4L19 6.4V10h2V3z',
  phoneLock:
    'M7 1h10a2 2 0 0 1 2 2v18a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V3a2 2 0 0 1 2-2zm0 4v14h10V5zm5 2.5a2.2 2.2 0 0 1 2.2 2.2V11h.8v4.5H9V11h.8V9.7A2.2 2.2 0 0 1 12 7.5zm0 1.4a.8.8 0 0 0-.8.8V11h1.6V9.7a.8.8 0 0 0-.8-.8z',
  cloudDone:
    'M19.4 10A7.5 7.5 0 0 0 5.4 8 6 6 0 0 0 6 20h13a5 5 0 0 0 .4-10zM10 17.2l-3.5-3.5 1.4-1.4 2.1 2.1 5.2-5.2 1.4 1.4z',
  manageAccounts:
    'M10 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm-8 6c0-2.7 5.3-4 8-4 .9 0 2 .1 3.1.4A6 6 0 0 0 12 18c0 .7.1 1.4.4 2H2zm16-4a4 4 0 1 1 0 8 4 4 0 0 1 0-8zm0 2.5a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3z',
  gavel:
    'M1 21h12v2H1zM5.2 8.2 8 5.4l14.1 14.1-2.8 2.8zm7.1-7.1 5.7 5.7-2.8 2.8-5.7-5.7zM3.8 9.6l5.7 5.7-2.8 2.8L1 12.4z',
  privacyTip: 'M12 1 3 5v6c0 5.5 3.8 10.7 9 12 5.2-1.3 9-6.5 9-12V5zm-1 6h2v2h-2zm0 4h2v6h-2z',
  delete: 'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z',
  call: 'M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25c1.1.37 2.3.57 3.6.57a1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z',
  email:
    'M4 4h16a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2zm0 4v10h16V8l-8 5zm.6-2L12 10.6 19.4 6z',
};

/**
 * The path takes the surrounding text colour, and the 24-unit box scales to the size: at 20, a
 * 12-unit shape is 10 pixels wide. It is hidden from screen readers because a text label stands
 * beside it wherever it is used.
 */
function TermsGlyph({ name, size }: { name: TermsIcon | ExtraGlyph; size: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-icon={name}
      className={styles.glyph}
    >
      <path d={kGlyphs[name]} fill="currentColor" fillRule="evenodd" />
    </svg>
  );
}
