// t() keys are the English texts of the English file: a key missing from it fails the type check.
import 'i18next';
import type english from '../../resources/languages/en-EN.json';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof english };
    keySeparator: false;
    nsSeparator: false;
  }
}
