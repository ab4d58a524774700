import { createInstance } from 'i18next';

import { deviceLanguage } from '../platform/deviceLanguage';
import { setDocumentLanguage } from '../platform/documentLanguage';
import { languageStore } from '../services/languageStore';

import { loadCatalogue, type Catalogue } from './catalogues';
import { startingLanguage, type Language } from './languages';

/** The app's one translator: every text it shows is looked up here by key. */
export const i18n = createInstance();

const NAMESPACE = 'translation';

function addCatalogue(language: Language, catalogue: Catalogue) {
  if (!i18n.hasResourceBundle(language, NAMESPACE)) i18n.addResourceBundle(language, NAMESPACE, catalogue);
}

/** A catalogue, tried again every two seconds until it arrives (the network may be down for a while). */
function catalogueOf(language: Language): Catalogue | Promise<Catalogue> {
  const catalogue = loadCatalogue(language);
  if (!(catalogue instanceof Promise)) return catalogue;
  return catalogue.catch(
    () => new Promise<Catalogue>((resolve) => setTimeout(() => resolve(catalogueOf(language)), 2000)),
  );
}

function start(language: Language, catalogue: Catalogue) {
  void i18n.init({
    lng: language,
    resources: { [language]: { [NAMESPACE]: catalogue } },
    // Every key is in both catalogues (a test holds them equal): nothing falls back.
    fallbackLng: false,
    initAsync: false,
    // React escapes what it draws; the texts are not HTML.
    interpolation: { escapeValue: false },
  });
  setDocumentLanguage(language);
}

const firstLanguage = startingLanguage(languageStore.kept(), deviceLanguage());
const firstCatalogue = catalogueOf(firstLanguage);

/**
 * Settles once the first language's catalogue is in: at once on the phone, where `i18n` is ready
 * before the first frame; in the browser once its file has arrived.
 */
export const languageReady: Promise<void> =
  firstCatalogue instanceof Promise
    ? firstCatalogue.then((catalogue) => start(firstLanguage, catalogue))
    : Promise.resolve(start(firstLanguage, firstCatalogue));

/** The language the app shows now. */
export function currentLanguage(): Language {
  return i18n.language as Language;
}

/** Why a chosen language is not kept for the next start, though it is shown now. */
export class LanguageNotKept extends Error {}

/**
 * Shows the app in `language` at once, on every screen, and keeps the choice on the device. Rejects
 * when the catalogue could not be fetched (nothing changes then), or with `LanguageNotKept` when the
 * device would not keep the choice.
 */
export async function chooseLanguage(language: Language): Promise<void> {
  addCatalogue(language, await loadCatalogue(language));
  await i18n.changeLanguage(language);
  setDocumentLanguage(language);
  try {
    await languageStore.keep(language);
  } catch (cause) {
    throw new LanguageNotKept('The language choice could not be kept.', { cause });
  }
}

/** A text of the current language by its key, for the plain functions beside the screens. */
export const t = i18n.t.bind(i18n);
