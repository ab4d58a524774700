/**
 * Runs the operations given to it one at a time, in the order given, whatever each one's outcome:
 * so that a forget never falls between a keep's key and its file.
 */
export function oneAtATime() {
  let queue: Promise<unknown> = Promise.resolve();
  return function inTurn<T>(work: () => Promise<T>): Promise<T> {
    const turn = queue.then(work);
    queue = turn.catch(() => undefined);
    return turn;
  };
}
