// A shared tracking link's page comes from the server with the parcel already drawn (status, cities,
// timeline), over the app's root and laid out where the tracking screen draws it. It stays until that
// screen has painted its own answer, so that the recipient never sees the parcel go and come back.
const ELEMENT_ID = 'page-track';

/**
 * Takes away the parcel the page drew before the app's code ran, once the frame that holds the app's
 * own answer has been painted; returns a cancel for a screen that closes first.
 */
export function handOverPageParcel(): () => void {
  if (document.getElementById(ELEMENT_ID) === null) return () => undefined;
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => document.getElementById(ELEMENT_ID)?.remove());
  });
  return () => cancelAnimationFrame(frame);
}
