import { useMemo, useState, type ReactNode } from 'react';
import { logError, type Listenable, type Listener } from 'core';
import { useListenable } from 'ui_kit';
import { UsageView } from '../../../sync/usage_view';
import { AppLocalization } from '../../../ui/core/localization/app_localization';
import { PlainText } from '../../../ui/core/localization/text';
import { canGoBack, useBuildContext } from '../../../ui/core/navigation/build_context';
import { LookCard } from '../../../ui/look/look_boxes';
import { LookPageHeader } from '../../../ui/look/look_page_header';
import { EggUnits } from '../egg_units';
import { ZeloUnitSettingsScreen as unitSettingsSlot } from '../zelo_app_slots';
import { ZeloSession } from '../zelo_session';
import { ZeloStepper } from './zelo_kit';
import styles from './zelo_unit_settings_screen.module.css';

// The shop's egg units and its two case rules. The page keeps nothing: it shows the egg
// session's values, rebuilds on its notices, and hands each step to the session's setter,
// which stores the value and tells the server without the page waiting.

const tr = AppLocalization.tr;

/** The stepper's ceiling; the rules' own limits come from the screen's action and the setters. */
const kStepperMost = 1_000_000;
const kBundleLeast = 1;
const kBundleMost = 100;

/** Values of a page opened before the shop's egg session (the session's own defaults). */
const kNoSessionBundle = 10;
const kNoSessionExtra = 1;

const kManageRight = 'can_manage_products';

function report(what: string) {
  return (error: unknown) => logError('ZELO_UNIT_SETTING_FAILED', what, error);
}

/** One line of the units card: the unit on the left, what it holds on the right. */
function UnitLine({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div className={styles.unitLine} data-testid={testId}>
      <PlainText className={styles.unitLabel}>{label}</PlainText>
      <span className={styles.unitValue} data-testid={`${testId}Value`}>
        <PlainText>{value}</PlainText>
      </span>
    </div>
  );
}

export interface ZeloCountRowProps {
  readonly title: string;
  readonly hint: string;
  readonly value: number;
  readonly onChanged: (value: number) => void;
  /** The lowest number the minus key reaches. */
  readonly min: number;
  readonly testId?: string;
}

/** A card row: title over its hint, and the stepper; the row itself clamps nothing. */
export function ZeloCountRow({ title, hint, value, onChanged, min, testId }: ZeloCountRowProps) {
  return (
    <LookCard inset="12px 14px" testId={testId}>
      <div className={styles.countRow}>
        <div className={styles.countTexts}>
          <PlainText className={styles.countTitle}>{title}</PlainText>
          <PlainText className={styles.countHint}>{hint}</PlainText>
        </div>
        <ZeloStepper
          value={value}
          onChanged={onChanged}
          min={min}
          max={kStepperMost}
          testId={testId ? `${testId}Step` : undefined}
        />
      </div>
    </LookCard>
  );
}

export interface ZeloUnitSettingsScreenProps {
  /** The egg session to show; the open shop's by default. */
  readonly session?: ZeloSession | null;
}

/** The unit settings page, tracked as its own screen. */
export function ZeloUnitSettingsScreen({ session }: ZeloUnitSettingsScreenProps) {
  return (
    <UsageView screen="zelo_unit_settings">
      <UnitSettingsPage session={session === undefined ? ZeloSession.instance : session} />
    </UsageView>
  );
}

/**
 * The session's notices without its `version`: that counts records only, and a settings
 * change must redraw the page too.
 */
function useSessionNotices(session: ZeloSession | null): Listenable | null {
  return useMemo(
    () =>
      session === null
        ? null
        : {
            addListener: (listener: Listener) => session.addListener(listener),
            removeListener: (listener: Listener) => session.removeListener(listener),
          },
    [session],
  );
}

function UnitSettingsPage({ session }: { session: ZeloSession | null }) {
  const context = useBuildContext();
  useListenable(useSessionNotices(session));
  useListenable(AppLocalization.currentLanguageNotifier);

  // The last value asked for shows until its write lands, so a second tap steps from it
  // and not from the stored value the queue has not reached yet.
  const [askedBundle, setAskedBundle] = useState<number | null>(null);
  const [askedExtra, setAskedExtra] = useState<number | null>(null);
  const bundle = askedBundle ?? session?.traysPerBundle ?? kNoSessionBundle;
  const extra = askedExtra ?? session?.extraPerStack ?? kNoSessionExtra;
  // Asked at every build, so a change of user shows at the next one.
  const mayChange = session?.can(kManageRight) ?? false;
  const locked = !mayChange;
  // The two numbers stay in plain digits in both languages.
  const bundleText = tr(
    `${bundle} কেস = ${bundle * EggUnits.eggsPerCase} ডিম`,
    `${bundle} cases = ${bundle * EggUnits.eggsPerCase} eggs`,
  );

  const setBundle = (v: number) => {
    if (session === null) return;
    const value = Math.min(kBundleMost, Math.max(kBundleLeast, v));
    setAskedBundle(value);
    session
      .setTraysPerBundle(value)
      .catch(report('traysPerBundle'))
      .finally(() => setAskedBundle((asked) => (asked === value ? null : asked)));
  };
  const setExtra = (v: number) => {
    if (session === null) return;
    setAskedExtra(v);
    session
      .setExtraPerStack(v)
      .catch(report('extraPerStack'))
      .finally(() => setAskedExtra((asked) => (asked === v ? null : asked)));
  };
  // A faded row takes no tap, key or focus.
  const stop = (event: { stopPropagation(): void; preventDefault(): void }) => {
    event.stopPropagation();
    event.preventDefault();
  };

  return (
    <div className={styles.page} data-testid="zeloUnitSettings">
      <LookPageHeader
        title={tr('ইউনিট সেটিং', 'Unit setting')}
        onBack={canGoBack(context) ? () => void context.navigator.maybePop() : null}
      />
      <div className={styles.body}>
        <LookCard inset="2px 16px" testId="zeloUnitCard">
          <UnitLine label={tr('১ কেস', '1 case')} value={tr('৩০ ডিম', '30 eggs')} testId="zeloUnitCase" />
          <div className={styles.divider} role="separator" />
          <UnitLine label={tr('১ বান্ডেল', '1 bundle')} value={bundleText} testId="zeloUnitBundle" />
        </LookCard>
        {session !== null && locked ? (
          <p className={styles.note} data-testid="zeloUnitNote">
            <PlainText>
              {tr(
                'এই সেটিং শুধু মালিক বা যার পণ্য ও স্টক সামলানোর অনুমতি আছে, তিনি বদলাতে পারেন।',
                'Only the owner or someone allowed to manage products can change this.',
              )}
            </PlainText>
          </p>
        ) : null}
        <div
          className={locked ? `${styles.rows} ${styles.locked}` : styles.rows}
          data-testid="zeloUnitRows"
          data-locked={locked ? 'true' : 'false'}
          inert={locked}
          onClickCapture={locked ? stop : undefined}
          onKeyDownCapture={locked ? stop : undefined}
        >
          <ZeloCountRow
            title={tr('বান্ডেলে কত কেস', 'Cases in one bundle')}
            hint={tr('ডিফল্ট ১০। আপনার দোকানের নিয়ম বসান।', 'Default 10. Set your shop rule.')}
            value={bundle}
            onChanged={setBundle}
            min={kBundleLeast}
            testId="zeloBundleRow"
          />
          <ZeloCountRow
            title={tr('প্রতি স্তূপে বাড়তি কেস', 'Extra cases per stack')}
            hint={tr(
              'প্রতিটি স্তূপের (এক বান্ডেল পর্যন্ত) নিচে কয়টা বাড়তি কেস যায়। ডিফল্ট ১: ৫ কেসে ৬, ১ বান্ডেলে ১১, ১৫ কেসে ১৭।',
              'Extra cases under every stack (up to a bundle). Default 1: 5 cases send 6, a bundle of 10 sends 11.',
            )}
            value={extra}
            onChanged={setExtra}
            min={0}
            testId="zeloExtraRow"
          />
        </div>
      </div>
    </div>
  );
}

/** Fills the slot the egg settings section opens the page through. */
export function installZeloUnitSettings(): void {
  unitSettingsSlot.set(buildUnitSettings);
}

function buildUnitSettings(): ReactNode {
  return <ZeloUnitSettingsScreen />;
}
