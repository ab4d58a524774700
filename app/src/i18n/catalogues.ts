import en from './catalogues/en.json';
import sw from './catalogues/sw.json';
import type { Language } from './languages';

export type Catalogue = typeof en;

// The phone build holds every module in its one bundle: both catalogues are there from the start, so
// the first frame is drawn in the customer's language without waiting.
const CATALOGUES: Record<Language, Catalogue> = { en, sw };

/** The catalogue of a language: at once on the phone. */
export function loadCatalogue(language: Language): Catalogue | Promise<Catalogue> {
  return CATALOGUES[language];
}
