import { AppLanguage } from '../../../../core/app-language';
import { TERMS_DA } from './terms-da';
import { TERMS_DE } from './terms-de';
import { TERMS_EN } from './terms-en';
import { TERMS_NL } from './terms-nl';

/** One Markdown document; "{app}" marks where the app's name goes. */
export type TermsOfUseText = string;

/** The shipped terms, one text per app language. */
export const TERMS: Readonly<Record<AppLanguage, TermsOfUseText>> = {
  nl: TERMS_NL,
  en: TERMS_EN,
  da: TERMS_DA,
  de: TERMS_DE,
};
