import { type AuthTexts, authEn, authTh } from './auth';
import { type CommonTexts, commonEn, commonTh } from './common';
import { type DiagnosticsTexts, diagnosticsEn, diagnosticsTh } from './diagnostics';
import { type ErrorTexts, errorsEn, errorsTh } from './errors';
import { type HomeTexts, homeEn, homeTh } from './home';
import { useLocaleCode } from './locale_context';
import { type SignupTexts, signupEn, signupTh } from './signup';
import { type UpdateTexts, updateEn, updateTh } from './update';

/**
 * The part of the catalogue the sign-in screen and the start-up need (its form and its links, the
 * app-bar toggles, failures, the update check). `AppLocalizations` includes all of it.
 */
export interface SignInLocalizations
  extends CommonTexts,
    AuthTexts,
    ErrorTexts,
    SignupTexts,
    HomeTexts,
    UpdateTexts,
    DiagnosticsTexts {
  readonly localeName: 'en' | 'th';
}

const signInEn: SignInLocalizations = Object.freeze({
  localeName: 'en',
  ...commonEn,
  ...authEn,
  ...errorsEn,
  ...signupEn,
  ...homeEn,
  ...updateEn,
  ...diagnosticsEn,
});

const signInTh: SignInLocalizations = Object.freeze({
  localeName: 'th',
  ...commonTh,
  ...authTh,
  ...errorsTh,
  ...signupTh,
  ...homeTh,
  ...updateTh,
  ...diagnosticsTh,
});

export function lookupSignInLocalizations(languageCode: 'en' | 'th'): SignInLocalizations {
  return languageCode === 'en' ? signInEn : signInTh;
}

/** The sign-in part of the current catalogue, for the views that load before anyone has signed in. */
export function useSignInL10n(): SignInLocalizations {
  return lookupSignInLocalizations(useLocaleCode());
}
