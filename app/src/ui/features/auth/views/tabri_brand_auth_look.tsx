import type { TabriAuthLook, TabriLoginArgs, TabriWelcomeLinks } from '../tabri_auth_look';
import { BrandLogin } from './brand_login';
import { BrandWelcome } from './brand_welcome';

// The one entry look all four editions share: only the edition's entry style and logos
// differ, and the pages read those at each build. The sign-up pages come later; until
// then the flow shows its own panel for them.

export const TabriBrandAuthLook: TabriAuthLook = Object.freeze({
  welcome: (onSignUp: () => void, onLogin: () => void, links?: TabriWelcomeLinks) => (
    <BrandWelcome onSignUp={onSignUp} onLogin={onLogin} links={links} />
  ),
  login: (args: TabriLoginArgs) => <BrandLogin args={args} />,
  signUp: () => null,
  signUpCode: () => null,
  signUpPin: () => null,
});
