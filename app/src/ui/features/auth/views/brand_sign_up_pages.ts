// The three sign-up pages load as one chunk: they are reached by a tap, never on the first
// screen, and follow one another, so the second and third draw at once.
export { BrandSignUp } from './brand_sign_up';
export { BrandSignUpCode } from './brand_sign_up_code';
export { BrandSignUpPin } from './brand_sign_up_pin';
