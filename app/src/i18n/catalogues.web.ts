import type en from './catalogues/en.json';
import type { Language } from './languages';

export type Catalogue = typeof en;

// In the browser each catalogue is a file of its own (the bundler splits at import()): a visit loads
// the one of its language, which the page asked for beside the main script (web/page-language.js),
// and the other only when the customer chooses it.
const LOADERS: Record<Language, () => Promise<{ default: Catalogue }>> = {
  en: () => import('./catalogues/en.json'),
  sw: () => import('./catalogues/sw.json'),
};

/** The catalogue of a language, fetched the first time it is needed. */
export function loadCatalogue(language: Language): Catalogue | Promise<Catalogue> {
  return LOADERS[language]().then((module) => module.default);
}
