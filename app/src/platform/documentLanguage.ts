// The phone has no page whose language to declare: each text is read in the system's voice.

/** Declares the language of what the app shows, for screen readers and the browser. */
export function setDocumentLanguage(_language: string): void {}
