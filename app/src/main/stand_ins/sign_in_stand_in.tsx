import { useRef, useState } from 'react';
import { cssColor, TabriButton } from 'ui_kit';
import { signInToCloud } from '../../sync/cloud_sign_in';
import { CloudSyncService } from '../../sync/cloud_sync_service';
import { AppTokens } from '../../ui/core/design/app_tokens';
import { BrandTokens } from '../../ui/core/design/brand_tokens';
import { AppLocalization } from '../../ui/core/localization/app_localization';
import { Loc } from '../../ui/core/localization/loc';
import { useBuildContext } from '../../ui/core/navigation/build_context';
import type { BuildContext } from '../../ui/core/navigation/navigator';
import { kGeneralSentence, plainError } from '../../ui/core/navigation/plain_error';
import { VerticalConfig } from '../../verticals/vertical_config';
import { loginGradientCss } from '../app/start_screen';
import { CloudRestoreSlots } from '../wiring/restore_runner';
import { cloudServiceFactory } from '../wiring/wiring_slots';
import styles from './sign_in_stand_in.module.css';

// Stands in for the sign-in screen until it lands: the shop opens without a phone or PIN,
// or, in a build with the cloud on, signs in to the shop's account by phone and PIN first.

/** Signs in by phone and PIN: null when signed in and restored, else the sentence to show. */
export type CloudSignIn = (phone: string, pin: string) => Promise<string | null>;

export interface SignInStandInProps {
  readonly step: 'login' | 'welcome';
  /** Opens the shop's database when needed, wires it and shows the shell. */
  readonly onSignedIn: () => Promise<void>;
  readonly onEnterDemo: (() => void) | null;
  /** Null unless the support-code sheet is there to open. */
  readonly onOpenSupport: ((context: BuildContext) => void) | null;
  /** Null with the cloud off. */
  readonly cloudSignIn?: CloudSignIn | null;
}

/**
 * The app's sign-in over the open shop's cloud service, in the order every sign-in keeps
 * (`signInToCloud`): the wiring first (it makes the service), then the shop switch's
 * checks around the account's login, then the full restore. Null when the build has the
 * cloud off or no service can be made.
 */
export function appCloudSignIn(ensurePartsReady: () => Promise<void>): CloudSignIn | null {
  if (VerticalConfig.current.apiBase === '' || cloudServiceFactory.value === null) return null;
  return async (phone, pin) => {
    await ensurePartsReady();
    const sync = CloudSyncService.current.value;
    if (!(sync instanceof CloudSyncService)) return kGeneralSentence;
    return signInToCloud(sync, phone, pin, {
      restore: async () => {
        const restore = CloudRestoreSlots.runner.value;
        const report = restore === null ? null : await restore();
        return report?.error ?? null;
      },
    });
  };
}

export function SignInStandIn({
  step,
  onSignedIn,
  onEnterDemo,
  onOpenSupport,
  cloudSignIn = null,
}: SignInStandInProps) {
  const context = useBuildContext();
  const [busy, setBusy] = useState<'open' | 'login' | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [phone, setPhone] = useState('');
  const [pin, setPin] = useState('');
  // A second tap in the same frame finds the first one running.
  const running = useRef(false);

  const run = (kind: 'open' | 'login', work: () => Promise<string | null>) => {
    if (running.current) return;
    running.current = true;
    setBusy(kind);
    setError(null);
    const done = (sentence: string | null) => {
      running.current = false;
      if (!context.mounted) return;
      setBusy(null);
      setError(sentence);
    };
    work().then(done, (failure: unknown) => done(plainError(failure)));
  };

  const openShop = () =>
    run('open', async () => {
      await onSignedIn();
      return null;
    });

  const signIn =
    cloudSignIn === null || phone.trim() === '' || pin === ''
      ? null
      : () =>
          run('login', async () => {
            const refused = await cloudSignIn(phone.trim(), pin);
            if (refused !== null) return refused;
            await onSignedIn();
            return null;
          });

  const fieldStyle = {
    color: cssColor(AppTokens.textPrimary),
    borderColor: cssColor(AppTokens.borderSubtle),
  };

  return (
    <div
      className={styles.page}
      style={{ background: loginGradientCss() }}
      data-testid="sign_in"
      data-step={step}
    >
      <div className={styles.card}>
        <h1 className={styles.title} style={{ color: cssColor(BrandTokens.onFill) }}>
          {AppLocalization.appName}
        </h1>
        <p className={styles.lead} style={{ color: cssColor(AppTokens.textSecondary) }}>
          {Loc.t(step === 'login' ? 'আবার স্বাগতম' : 'দোকানের হিসাব এক জায়গায়')}
        </p>
        {cloudSignIn !== null ? (
          <div className={styles.account}>
            <label className={styles.field} style={{ color: cssColor(AppTokens.textSecondary) }}>
              {Loc.t('মোবাইল নম্বর')}
              <input
                className={styles.input}
                style={fieldStyle}
                type="tel"
                inputMode="numeric"
                autoComplete="tel"
                value={phone}
                disabled={busy !== null}
                onChange={(event) => setPhone(event.target.value)}
                data-testid="sign_in_phone"
              />
            </label>
            <label className={styles.field} style={{ color: cssColor(AppTokens.textSecondary) }}>
              {Loc.t('পিন')}
              <input
                className={styles.input}
                style={fieldStyle}
                type="password"
                inputMode="numeric"
                autoComplete="current-password"
                value={pin}
                disabled={busy !== null}
                onChange={(event) => setPin(event.target.value)}
                data-testid="sign_in_pin"
              />
            </label>
            <TabriButton
              label="লগইন করুন"
              onPressed={busy === 'open' ? null : signIn}
              loading={busy === 'login'}
              testId="sign_in_submit"
            />
          </div>
        ) : null}
        <div className={styles.actions}>
          <TabriButton
            label="নিজের দোকান খুলুন"
            onPressed={busy === 'login' ? null : openShop}
            loading={busy === 'open'}
            testId="sign_in_open_shop"
          />
          {onEnterDemo !== null ? (
            <TabriButton
              label="ডেমো দোকান দেখুন"
              onPressed={busy !== null ? null : onEnterDemo}
              testId="sign_in_demo"
            />
          ) : null}
          {onOpenSupport !== null ? (
            <button
              type="button"
              className={styles.link}
              style={{ color: cssColor(AppTokens.textMuted) }}
              disabled={busy !== null}
              onClick={() => onOpenSupport(context)}
              data-testid="sign_in_support"
            >
              {Loc.t('সাপোর্ট কোড')}
            </button>
          ) : null}
        </div>
        {error !== null ? (
          <p
            className={styles.error}
            role="alert"
            style={{ color: cssColor(AppTokens.softDangerFg) }}
            data-testid="sign_in_error"
          >
            {error}
          </p>
        ) : null}
      </div>
    </div>
  );
}
