import { useState } from 'react';
import { cssColor, TabriButton } from 'ui_kit';
import { AppTokens } from '../../ui/core/design/app_tokens';
import { BrandTokens } from '../../ui/core/design/brand_tokens';
import { AppLocalization } from '../../ui/core/localization/app_localization';
import { Loc } from '../../ui/core/localization/loc';
import { useBuildContext } from '../../ui/core/navigation/build_context';
import type { BuildContext } from '../../ui/core/navigation/navigator';
import { plainError } from '../../ui/core/navigation/plain_error';
import { loginGradientCss } from '../app/start_screen';
import styles from './sign_in_stand_in.module.css';

// Stands in for the sign-in screen until it lands: the shop opens without a phone or PIN.

export interface SignInStandInProps {
  readonly step: 'login' | 'welcome';
  /** Opens the shop's database when needed, wires it and shows the shell. */
  readonly onSignedIn: () => Promise<void>;
  readonly onEnterDemo: (() => void) | null;
  /** Null unless the support-code sheet is there to open. */
  readonly onOpenSupport: ((context: BuildContext) => void) | null;
}

export function SignInStandIn({ step, onSignedIn, onEnterDemo, onOpenSupport }: SignInStandInProps) {
  const context = useBuildContext();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const openShop = () => {
    setBusy(true);
    setError(null);
    onSignedIn().then(
      () => {
        if (context.mounted) setBusy(false);
      },
      (failure: unknown) => {
        if (!context.mounted) return;
        setBusy(false);
        setError(plainError(failure));
      },
    );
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
        <div className={styles.actions}>
          <TabriButton
            label="নিজের দোকান খুলুন"
            onPressed={openShop}
            loading={busy}
            testId="sign_in_open_shop"
          />
          {onEnterDemo !== null ? (
            <TabriButton
              label="ডেমো দোকান দেখুন"
              onPressed={busy ? null : onEnterDemo}
              testId="sign_in_demo"
            />
          ) : null}
          {onOpenSupport !== null ? (
            <button
              type="button"
              className={styles.link}
              style={{ color: cssColor(AppTokens.textMuted) }}
              disabled={busy}
              onClick={() => onOpenSupport(context)}
              data-testid="sign_in_support"
            >
              {Loc.t('সাপোর্ট কোড')}
            </button>
          ) : null}
        </div>
        {error !== null ? (
          <p className={styles.error} role="alert" style={{ color: cssColor(AppTokens.softDangerFg) }}>
            {error}
          </p>
        ) : null}
      </div>
    </div>
  );
}
