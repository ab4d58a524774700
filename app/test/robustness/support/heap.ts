// The heap of this process, for the figures of the long generated runs.
import v8 from 'v8';
import vm from 'vm';

// Node hides gc() unless started with --expose-gc; setting the flag at run time makes it reachable
// from a fresh context.
v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc') as () => void;

/** Bytes of heap in use after a full collection: what the process still holds. */
export function heapHeld(): number {
  collectGarbage();
  return process.memoryUsage().heapUsed;
}
