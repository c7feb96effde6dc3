/*
 * Shows the SMS settings page and keeps its cards in step with one SmsSettingsState. The screen
 * creates that state, loads it on mount, subscribes to it and passes it down as a prop; the cards
 * hold no state and don't subscribe, so they redraw because the screen does. Taps go back the
 * other way, either straight to the state or through callbacks for what needs the screen's
 * context, such as toasts and sheets. While the state is loading a spinner replaces the whole
 * list. A pull on the list and a change made in the edit sheet both run the same loadAll as the
 * mount.
 */
import {
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type TouchEvent as ReactTouchEvent,
} from 'react';
import { logError, TabriSmsClient } from 'core';
import { cssColor, useListenable, withOpacity } from 'ui_kit';
import { ActiveStoreService } from '../../../../branches/active_store_service';
import { AppTokens } from '../../../core/design/app_tokens';
import { AppLocalization } from '../../../core/localization/app_localization';
import { Loc } from '../../../core/localization/loc';
import { useBuildContext } from '../../../core/navigation/build_context';
import { TabriRoute, type BuildContext } from '../../../core/navigation/navigator';
import { showTabriSheet } from '../../../core/navigation/tabri_sheet';
import { showTabriToast } from '../../../core/navigation/tabri_toast';
import { PathIcon } from '../../../core/navigation/ui_icons';
import {
  quotaDaysLeft,
  quotaExpiresAt,
  quotaExpiresAtBn,
  quotaTotal,
  renderSmsTemplate,
  SmsPurpose,
  SmsTemplateRepository,
  SmsVariant,
  toBanglaDigits,
} from '../sms_screen_services';
import type { SmsLanguage } from '../view_models/sms_send_sheet_state';
import { SmsSettingsState } from '../view_models/sms_settings_state';
import { EditTemplateSheet } from './edit_template_sheet';
import { SmsHistoryLogSheet } from './sms_history_log_sheet';
import { kSmsIcons } from './sms_icons';
import common from './sms_common.module.css';
import styles from './sms_settings_screen.module.css';

// The shop's SMS set-up: the balance and until when, the language new messages start in,
// and per purpose the default length and both languages' texts, measured on samples.

const kPullToReload = 72;

/**
 * Looked up by getMonth(), which counts from 0, so January must stay first and the order must not
 * change.
 */
const kMonthsEn = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * Day, month name and full year in the device's local time, without zero padding: new Date(2024,
 * 2, 5) gives "5 March 2024".
 */
const englishDate = (at: Date) => `${at.getDate()} ${kMonthsEn[at.getMonth()]} ${at.getFullYear()}`;

/**
 * The load on mount, the toast after a language change and the edit sheet all start here, because
 * they need the build context or must outlive a single card's render.
 */
export function SmsSettingsScreen() {
  const context = useBuildContext();
  // The initialiser function runs on the first render only, so later renders keep the same
  // instance. Writing `new SmsSettingsState()` as a plain argument would build an unused one each
  // time.
  const [state] = useState(() => new SmsSettingsState());
  useListenable(state);
  // The purpose sections read the current store's name during render for their samples, so a
  // change of store has to redraw them.
  useListenable(ActiveStoreService.currentStoreNotifier);
  // Loc.t and AppLocalization.tr are called during render; without this subscription the labels
  // would stay in the old language until something else redrew the page.
  useListenable(AppLocalization.currentLanguageNotifier);
  // `state` keeps its identity, so this loads once on mount and disposes on unmount. A failed load
  // is logged here instead of surfacing as an unhandled rejection.
  useEffect(() => {
    void state.loadAll().catch((error: unknown) => logError('SMS_SETTINGS_LOAD', error));
    return () => state.dispose();
  }, [state]);

  const reload = () => void state.loadAll().catch((error: unknown) => logError('SMS_SETTINGS_LOAD', error));
  const pull = usePullToReload(reload);

  const openHistory = () => void SmsHistoryLogSheet.show(context);

  // Waits for the state to report whether the change took place; the toast appears only on a true
  // result, and its sentence follows the language that was tapped.
  const changeLanguage = async (language: SmsLanguage) => {
    const changed = await state.onDefaultLanguageChanged(language);
    // The page may have been closed during the await, so the context is checked again before a
    // toast is shown on it.
    if (changed && context.mounted)
      showTabriToast(
        context,
        Loc.t(
          language === 'bn'
            ? 'ডিফল্ট ভাষা বাংলা নির্ধারণ করা হয়েছে'
            : 'Default language set to English (GSM-7)',
        ),
        { tone: 'good', duration: 2000 },
      );
  };

  // The template text is read inside the builder, from the state as it stands when the sheet is
  // built. Purpose, variant and language together pick one text.
  const showEditSheet = (purpose: SmsPurpose, variant: SmsVariant, language: SmsLanguage) => {
    void showTabriSheet<void>(
      context,
      () => (
        <EditTemplateSheet
          args={{
            purpose,
            variant,
            language,
            initialText: state.textOf(purpose, variant, language),
            // The cards draw their texts from the state, so it must load again before they show an
            // edit. The promise is handed to the sheet, which can wait for it.
            onChanged: () => state.loadAll(),
          }}
        />
      ),
      { isScrollControlled: true, backgroundColor: 'transparent', name: 'smsTemplateEditor' },
    );
  };

  const action = cssColor(AppTokens.actionPrimary);

  return (
    <div className={styles.page} data-testid="smsSettingsScreen">
      <div className={styles.appBar}>
        <button
          type="button"
          className={styles.barButton}
          aria-label={Loc.t('ফিরে যান')}
          onClick={() => context.route && context.navigator.popRoute(context.route)}
          data-testid="smsSettingsBack"
        >
          <PathIcon path={kSmsIcons.back} size={22} />
        </button>
        <div className={styles.barTitle}>{Loc.t('এসএমএস সেটিংস')}</div>
        <button
          type="button"
          className={styles.barButton}
          title={Loc.t('এসএমএস হিস্ট্রি ও ডেলিভারি লগ')}
          aria-label={Loc.t('এসএমএস হিস্ট্রি ও ডেলিভারি লগ')}
          onClick={openHistory}
          data-testid="smsSettingsHistory"
        >
          <PathIcon path={kSmsIcons.history} size={22} />
        </button>
      </div>
      {state.loading ? (
        <div
          className={common.spinnerBox}
          style={{ flex: 1, color: action }}
          data-testid="smsSettingsLoading"
        >
          <div className={common.spinner} />
        </div>
      ) : (
        <div className={styles.list} data-testid="smsSettingsList" {...pull.handlers}>
          {pull.distance > 0 ? <div className={styles.pull} style={{ height: pull.distance }} /> : null}
          <QuotaCard state={state} onHistory={openHistory} />
          <LanguageCard state={state} onChange={(language) => void changeLanguage(language)} />
          <div className={styles.heading}>{Loc.t('স্বয়ংক্রিয় এসএমএস টেমপ্লেটসমূহ')}</div>
          <div className={styles.hint}>
            {Loc.t(
              'খরচ কমাতে ডিফল্ট ১-এসএমএস (ছোট) নির্বাচন করুন। প্রতিটি উদ্দেশ্যের ভাষা ও লেখা পরিবর্তন করতে পারেন।',
            )}
          </div>
          {SmsPurpose.values.map((purpose) => (
            <PurposeSection key={purpose} state={state} purpose={purpose} onEdit={showEditSheet} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * A pull down from the list's top past a threshold reloads. A finger is followed by its
 * touch events, which go on while the browser pans; a mouse by its pointer events.
 */
function usePullToReload(reload: () => void) {
  // The y where the current pull began, or null when no pull is under way. As a ref it can change
  // without a render, and the handlers read its latest value.
  const start = useRef<number | null>(null);
  const [distance, setDistance] = useState(0);
  // A pull is armed only if the list stands at its top when the press begins. A drag that starts
  // further down stays unarmed, even if it scrolls to the top on its way.
  const begin = (box: HTMLElement, y: number) => {
    start.current = box.scrollTop > 0 ? null : y;
  };
  const move = (y: number) => {
    // A mouse also sends move events with no button pressed; with no start recorded they are
    // dropped here.
    if (start.current === null) return;
    // The gap opens at half the speed of the drag, between 0 and 96: 100 px down gives 50, 192 px
    // or more gives 96, and a drag upwards gives 0.
    setDistance(Math.max(0, Math.min(96, (y - start.current) / 2)));
  };
  // Closes the gap whatever the outcome; a null y means the gesture gave no end position and must
  // not reload.
  const end = (y: number | null) => {
    // Copied before the ref is cleared, since the distance check below still needs it.
    const from = start.current;
    start.current = null;
    setDistance(0);
    // Compares the raw travel, not the halved gap, hence the doubled threshold: 72 px of gap is
    // 144 px of drag. From y 200, a release at 344 reloads and one at 343 does not.
    if (from !== null && y !== null && y - from >= kPullToReload * 2) reload();
  };
  // Browsers send pointer events for fingers too. Without this filter one finger would drive the
  // pull through both sets of handlers.
  const isMouse = (event: ReactPointerEvent<HTMLDivElement>) => event.pointerType === 'mouse';
  return {
    distance,
    handlers: {
      onTouchStart: (event: ReactTouchEvent<HTMLDivElement>) =>
        begin(event.currentTarget, event.touches[0]!.clientY),
      onTouchMove: (event: ReactTouchEvent<HTMLDivElement>) => move(event.touches[0]!.clientY),
      // A lifted finger is no longer in `touches`, so its last position comes from
      // `changedTouches`.
      onTouchEnd: (event: ReactTouchEvent<HTMLDivElement>) => end(event.changedTouches[0]?.clientY ?? null),
      // A gesture taken over by the system resets the pull without reloading, however far it had
      // gone.
      onTouchCancel: () => end(null),
      onPointerDown: (event: ReactPointerEvent<HTMLDivElement>) => {
        if (isMouse(event)) begin(event.currentTarget, event.clientY);
      },
      onPointerMove: (event: ReactPointerEvent<HTMLDivElement>) => {
        if (isMouse(event)) move(event.clientY);
      },
      onPointerUp: (event: ReactPointerEvent<HTMLDivElement>) => {
        if (isMouse(event)) end(event.clientY);
      },
    },
  };
}

/**
 * Two warnings are worked out apart from each other: the pill turns amber on the number of
 * messages, the validity row on the days left. A large balance can therefore stand above an amber
 * date.
 */
function QuotaCard({ state, onHistory }: { state: SmsSettingsState; onHistory: () => void }) {
  const total = quotaTotal(state.quota);
  const days = quotaDaysLeft(state.quota);
  const expiresBn = quotaExpiresAtBn(state.quota);
  const expiresAt = quotaExpiresAt(state.quota);
  // Any missing value means no end date is shown. With days left, the Bengali text takes the
  // ready-made date and the English one is formatted by englishDate; with 0 days left the line
  // says it ends today.
  const line =
    expiresBn === null || days === null || expiresAt === null
      ? Loc.t('শেষ তারিখ নেই')
      : days > 0
        ? AppLocalization.tr(expiresBn + ' পর্যন্ত', 'until ' + englishDate(expiresAt))
        : Loc.t('আজ শেষ');
  // Seven days left is already amber, eight is plain; a quota without an end date never counts as
  // soon.
  const soon = days !== null && days <= 7;
  const pillLow = total < 1;
  const warnFg = cssColor(AppTokens.softWarningFg);
  const warnBg = cssColor(AppTokens.softWarningBg);
  const goodFg = cssColor(AppTokens.softSuccessFg);
  const goodBg = cssColor(AppTokens.softSuccessBg);
  return (
    <div className={styles.card} data-testid="smsQuotaCard">
      <div className={styles.cardHead}>
        <span className={styles.cardTitle}>{Loc.t('এসএমএস ব্যালেন্স')}</span>
        <span
          className={common.pill}
          style={pillLow ? { background: warnBg, color: warnFg } : { background: goodBg, color: goodFg }}
          data-testid="smsQuotaPill"
          data-tone={pillLow ? 'amber' : 'green'}
        >
          {Loc.t('মোট ' + toBanglaDigits(total) + 'টি')}
        </span>
      </div>
      <div
        className={styles.validity}
        style={soon ? { background: warnBg, color: warnFg } : undefined}
        data-testid="smsValidity"
        data-tone={soon ? 'amber' : 'plain'}
      >
        <PathIcon path={kSmsIcons.event} size={20} />
        <span className={styles.validityLabel}>{Loc.t('মেয়াদ')}</span>
        <span className={styles.validityLine} data-testid="sms_expiry_line">
          {line}
        </span>
      </div>
      <button
        type="button"
        className={styles.historyButton}
        onClick={onHistory}
        data-testid="smsQuotaHistory"
      >
        <PathIcon path={kSmsIcons.history} size={18} />
        {Loc.t('হিস্ট্রি লগ')}
      </button>
    </div>
  );
}

/**
 * The highlighted tab comes from the state, not from the tap, so it moves only once the state
 * holds the new default language.
 */
function LanguageCard({
  state,
  onChange,
}: {
  state: SmsSettingsState;
  onChange: (language: SmsLanguage) => void;
}) {
  return (
    <div className={styles.card} data-testid="smsLanguageCard">
      <div className={styles.cardTitle}>{Loc.t('এসএমএস পাঠানোর ডিফল্ট ভাষা')}</div>
      <div className={styles.hint}>
        {Loc.t(
          'মেসেজ প্রেরণের সময় স্বয়ংক্রিয়ভাবে এই ভাষা নির্বাচিত থাকবে। ইংরেজিতে ১ এসএমএসে ১৬০ অক্ষর ধরে (কম খরচ)।',
        )}
      </div>
      <div className={common.tabs}>
        {(['bn', 'en'] as const).map((lang) => {
          const on = state.defaultLanguage === lang;
          return (
            <button
              key={lang}
              type="button"
              className={`${common.tab} ${on ? common.tabOn : ''}`}
              onClick={() => onChange(lang)}
              data-testid={`smsDefaultLang_${lang}`}
              data-on={on ? 'true' : 'false'}
            >
              {Loc.t(lang === 'bn' ? 'বাংলা (৭০ অক্ষর)' : 'ইংরেজি (১৬০ অক্ষর)')}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * One purpose with its own language tab, which chooses the texts shown and edited here. It is
 * separate from the default language for sending, so switching it leaves the language card as it
 * was.
 */
function PurposeSection({
  state,
  purpose,
  onEdit,
}: {
  state: SmsSettingsState;
  purpose: SmsPurpose;
  onEdit: (purpose: SmsPurpose, variant: SmsVariant, language: SmsLanguage) => void;
}) {
  const language = state.tabLanguage(purpose);
  const info = SmsPurpose.info(purpose);
  const store = ActiveStoreService.currentStore;
  // Made once per section and shared by its variant cards, so their counters are measured on the
  // same values in the tab's language.
  const samples = SmsTemplateRepository.getSampleValues(language, store.localizedName);
  return (
    <div className={styles.section} data-testid={`smsPurpose_${purpose}`}>
      <div className={styles.sectionTitle}>{Loc.t(info.labelBn)}</div>
      <div className={styles.hint}>{Loc.t(info.descriptionBn)}</div>
      <div className={styles.langRow}>
        <span>{Loc.t('টেমপ্লেট ভাষা:')}</span>
        <div className={`${common.tabs} ${styles.langTabs}`}>
          {(['bn', 'en'] as const).map((lang) => (
            <button
              key={lang}
              type="button"
              className={`${common.tab} ${language === lang ? common.tabOn : ''}`}
              onClick={() => state.setTabLanguage(purpose, lang)}
              data-testid={`smsTab_${purpose}_${lang}`}
              data-on={language === lang ? 'true' : 'false'}
            >
              {Loc.t(lang === 'bn' ? 'বাংলা' : 'ইংরেজি')}
            </button>
          ))}
        </div>
      </div>
      {SmsVariant.values.map((variant) => (
        <VariantCard
          key={variant}
          state={state}
          purpose={purpose}
          variant={variant}
          language={language}
          samples={samples}
          onEdit={() => onEdit(purpose, variant, language)}
        />
      ))}
    </div>
  );
}

/**
 * Shows the raw template but counts a rendered sample, because a placeholder and the value that
 * replaces it rarely have the same length. A tap on the label makes this variant the purpose's
 * default.
 */
function VariantCard({
  state,
  purpose,
  variant,
  language,
  samples,
  onEdit,
}: {
  state: SmsSettingsState;
  purpose: SmsPurpose;
  variant: SmsVariant;
  language: SmsLanguage;
  samples: Readonly<Record<string, string>>;
  onEdit: () => void;
}) {
  const text = state.textOf(purpose, variant, language);
  const sample = renderSmsTemplate(text, samples);
  // Counts code points rather than UTF-16 units: an emoji outside the basic plane counts as 1, not
  // 2, while a Bengali vowel sign counts separately, so "কি" is 2.
  const length = Array.from(sample).length;
  const parts = TabriSmsClient.calculateSmsParts(sample);
  // Only printed beside the length; the amber tone depends on the number of parts below.
  const limit = SmsVariant.getMaxCharsForLang(variant, language);
  const isDefault = state.defaultVariant(purpose) === variant;
  // Filling the allowance exactly is still neutral: with one part allowed, a sample of one part
  // stays grey and one of two parts turns amber.
  const over = parts > SmsVariant.parts(variant);
  // Kept as the raw token because withOpacity is applied before cssColor turns the result into a
  // CSS value.
  const action = AppTokens.actionPrimary;
  const id = `${purpose}_${variant}`;
  return (
    <div
      className={styles.variantCard}
      style={
        isDefault
          ? {
              background: cssColor(withOpacity(action, 0.06)),
              borderColor: cssColor(withOpacity(action, 0.7)),
              borderWidth: 1.6,
            }
          : undefined
      }
      data-testid={`smsVariantCard_${id}`}
      data-default={isDefault ? 'true' : 'false'}
    >
      <div className={styles.variantHead}>
        <button
          type="button"
          className={styles.variantLabel}
          onClick={() => void state.setDefaultVariant(purpose, variant)}
          data-testid={`smsVariantLabel_${id}`}
        >
          {Loc.t(
            SmsVariant.getLocalizedLabel(variant, language) +
              ' (' +
              toBanglaDigits(SmsVariant.parts(variant)) +
              ' SMS)',
          )}
          {isDefault ? (
            <span
              className={common.pill}
              style={{ background: cssColor(action), color: '#ffffff' }}
              data-testid={`smsDefaultBadge_${id}`}
            >
              {Loc.t('ডিফল্ট')}
            </span>
          ) : null}
        </button>
        <button type="button" className={styles.editButton} onClick={onEdit} data-testid={`smsEdit_${id}`}>
          <PathIcon path={kSmsIcons.edit} size={16} />
          {Loc.t('এডিট')}
        </button>
      </div>
      <span
        className={common.pill}
        style={
          over
            ? { background: cssColor(AppTokens.softWarningBg), color: cssColor(AppTokens.softWarningFg) }
            : { background: cssColor(AppTokens.surfaceMuted), color: cssColor(AppTokens.textSecondary) }
        }
        data-testid={`smsCounter_${id}`}
        data-tone={over ? 'amber' : 'neutral'}
      >
        {Loc.t(
          toBanglaDigits(length) +
            '/' +
            toBanglaDigits(limit) +
            ' অক্ষর • ' +
            toBanglaDigits(parts) +
            ' এসএমএস',
        )}
      </span>
      <div className={styles.templateText} data-testid={`smsTemplate_${id}`}>
        {text}
      </div>
    </div>
  );
}

/** Pushes the settings page; completes when it is closed. */
SmsSettingsScreen.show = async (context: BuildContext): Promise<void> => {
  // Each call pushes a new route, so every opening mounts a new screen with its own state and its
  // own first load.
  await context.navigator.push(
    new TabriRoute<void>({ kind: 'page', name: 'smsSettings', build: () => <SmsSettingsScreen /> }),
  );
};
