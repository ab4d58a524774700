// Runs in the page's head before anything is drawn: the language the app will start in, by the same
// rule as the app (src/i18n/languages.ts, held equal by a test): the customer's kept choice, else
// Kiswahili for a browser whose first language is Kiswahili, else English. The page takes that
// language, so its splash shows the tagline in it, and asks for that language's catalogue beside the
// main script. It also marks the page with the look the customer chose in the app, if any. The build
// (scripts/build-web.js) writes the catalogues' file names in for the placeholder; the development
// server's page (scripts/dev-web.js) has none to write.
/* global CATALOGUE_FILES */
(function () {
  const files = CATALOGUE_FILES;
  let kept = null;
  try {
    kept = window.localStorage.getItem('app_language');
  } catch {
    // No storage (a private window that refuses it): as if nothing were kept.
  }
  const device = (navigator.languages && navigator.languages[0]) || navigator.language || '';
  const language = kept === 'en' || kept === 'sw' ? kept : /^sw(?:$|[-_])/i.test(device) ? 'sw' : 'en';
  document.documentElement.lang = language;
  // The look the customer chose in the app, if any: the style sheet draws the splash in it. Without a
  // choice (or with "system") it follows the browser's setting by itself.
  let theme = null;
  try {
    theme = window.localStorage.getItem('app_theme');
  } catch {
    // No storage: the browser's setting.
  }
  if (theme === 'light' || theme === 'dark') document.documentElement.dataset.theme = theme;
  // The development server bundles on request and names no catalogue file.
  if (!files[language]) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = files[language];
  document.head.appendChild(link);
})();
