/**
 * Holds the page while `held` says so. The phone has no page to leave: its back goes through the
 * navigation, where the screen holds it.
 */
export function holdPageWhile(_held: () => boolean): () => void {
  return () => undefined;
}
