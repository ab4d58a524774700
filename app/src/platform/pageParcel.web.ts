// A shared tracking link's page comes from the server with the parcel already drawn (status, cities,
// timeline), over the app's root and laid out where the tracking screen draws it. It stays until that
// screen has painted its own answer, so that the recipient never sees the parcel go and come back.
const ELEMENT_ID = 'page-track';

/**
 * Takes the page's parcel away; one who is typing in its search box keeps it until the focus leaves
 * it (its Track button, which sends the form, is still the page's).
 */
function giveWay(drawn: HTMLElement) {
  if (!drawn.contains(document.activeElement)) return drawn.remove();
  const leave = (event: FocusEvent) => {
    if (event.relatedTarget instanceof Node && drawn.contains(event.relatedTarget)) return;
    drawn.removeEventListener('focusout', leave);
    drawn.remove();
  };
  drawn.addEventListener('focusout', leave);
}

/**
 * Takes away the parcel the page drew before the app's code ran, once the frame that holds the app's
 * own answer has been painted; returns a cancel for a screen that closes first.
 */
export function handOverPageParcel(): () => void {
  const drawn = document.getElementById(ELEMENT_ID);
  if (drawn === null) return () => undefined;
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => giveWay(drawn));
  });
  return () => cancelAnimationFrame(frame);
}
