import { cssColor } from 'ui_kit';
import { BrandTokens } from '../../ui/core/design/brand_tokens';
import { Loc } from '../../ui/core/localization/loc';
import styles from './velko_tabri_app.module.css';

/** The entry look's gradient, top centre to bottom centre, as a CSS background. */
export function loginGradientCss(): string {
  return `linear-gradient(to bottom, ${BrandTokens.loginGradient.map(cssColor).join(', ')})`;
}

/** The page shown while start-up runs: the gradient alone, or the sentence of a start that failed. */
export function StartScreen({ error }: { error: string | null }) {
  return (
    <div className={styles.startScreen} style={{ background: loginGradientCss() }} data-testid="start_screen">
      {error !== null ? (
        <p className={styles.startError} role="alert" data-testid="start_error">
          {Loc.t(error)}
        </p>
      ) : null}
    </div>
  );
}
