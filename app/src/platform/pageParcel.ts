// The phone opens a tracking link in the app itself: there is no page drawn before the app's code.

/** Takes away the parcel the page drew before the app's code ran, once the app's own answer is painted. */
export function handOverPageParcel(): () => void {
  return () => undefined;
}
