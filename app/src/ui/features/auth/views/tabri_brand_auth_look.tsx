import { useEffect, useState, type ReactNode } from 'react';
import { logDebug, logError, moduleOnce } from 'core';
import type {
  TabriAuthLook,
  TabriLoginArgs,
  TabriSignUpArgs,
  TabriSignUpCodeArgs,
  TabriSignUpPinArgs,
  TabriWelcomeLinks,
} from '../tabri_auth_look';
import { BrandLogin } from './brand_login';
import type * as SignUpPages from './brand_sign_up_pages';
import { BrandWelcome } from './brand_welcome';
import styles from './brand_sign_up_loading.module.css';

// The one entry look all four editions share: only the edition's entry style and logos
// differ, and the pages read those at each build. The sign-up pages are reached by a tap,
// never on the first screen, so their code comes as a chunk of its own: the welcome and
// login pages fetch it once they are up, and a sign-up page drawn before it came shows
// an empty card for the moment it takes.

type SignUpPagesModule = typeof SignUpPages;

/** Loads the sign-up pages once; after a failed load the next call tries again. */
export const loadSignUpPages = moduleOnce<SignUpPagesModule>(() => import('./brand_sign_up_pages'));

/** The page once its chunk is in; every mount after that draws it in its first frame. */
function SignUpPage({ draw }: { draw: (pages: SignUpPagesModule) => ReactNode }) {
  const [pages, setPages] = useState(() => loadSignUpPages.loaded());
  useEffect(() => {
    if (pages !== null) return undefined;
    let live = true;
    loadSignUpPages().then(
      (module) => {
        if (live) setPages(module);
      },
      (error: unknown) => logError('SIGN_UP_PAGES_LOAD_FAILED', error),
    );
    return () => {
      live = false;
    };
  }, [pages]);
  return pages === null ? <div className={styles.loading} data-testid="signUpPageLoading" /> : draw(pages);
}

function PreloadSignUpPages() {
  useEffect(() => {
    loadSignUpPages().catch((error: unknown) => logDebug('SIGN_UP_PAGES_PRELOAD_FAILED', error));
  }, []);
  return null;
}

// Each page is keyed by its step: a step change always makes the next page afresh, so the
// PIN page's stage never outlives its step.
export const TabriBrandAuthLook: TabriAuthLook = Object.freeze({
  welcome: (onSignUp: () => void, onLogin: () => void, links?: TabriWelcomeLinks) => (
    <>
      <BrandWelcome onSignUp={onSignUp} onLogin={onLogin} links={links} />
      <PreloadSignUpPages />
    </>
  ),
  login: (args: TabriLoginArgs) => (
    <>
      <BrandLogin args={args} />
      <PreloadSignUpPages />
    </>
  ),
  signUp: (args: TabriSignUpArgs) => (
    <SignUpPage key="signUp" draw={(pages) => <pages.BrandSignUp args={args} />} />
  ),
  signUpCode: (args: TabriSignUpCodeArgs) => (
    <SignUpPage key="signUpCode" draw={(pages) => <pages.BrandSignUpCode args={args} />} />
  ),
  signUpPin: (args: TabriSignUpPinArgs) => (
    <SignUpPage key="signUpPin" draw={(pages) => <pages.BrandSignUpPin args={args} />} />
  ),
});
