import 'i18next';

import type en from './catalogues/en.json';

// Keys are checked against the English catalogue, which a test holds equal to every other one.
declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof en };
  }
}
