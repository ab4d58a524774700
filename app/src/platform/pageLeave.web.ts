/**
 * Holds the page while `held` says so: a back to another page, a reload or closing the tab first asks
 * in the browser's own words, since leaving the page ends everything the app was doing. Gives the
 * function that lets the page go again.
 */
export function holdPageWhile(held: () => boolean): () => void {
  const ask = (event: BeforeUnloadEvent) => {
    if (!held()) return;
    event.preventDefault();
    // Older browsers ask only when this is set.
    event.returnValue = '';
  };
  window.addEventListener('beforeunload', ask);
  return () => window.removeEventListener('beforeunload', ask);
}
