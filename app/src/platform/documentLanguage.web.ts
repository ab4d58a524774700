/** Declares the language of the page, so that screen readers speak it and the browser hyphenates by it. */
export function setDocumentLanguage(language: string): void {
  document.documentElement.lang = language;
}
