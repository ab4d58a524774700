import { fail } from './envelope';
import { said, type Said } from './said';
import type { Throttle } from './settings';

/** Keys a window holds before it first sweeps out those whose events have all left it. */
const SWEEP_ABOVE = 50_000;

/** Event times of one key, oldest first; old ones are dropped from the front. */
interface Log {
  times: number[];
  head: number;
}

/**
 * Counts events per key inside a sliding window, in the memory of one instance: for the limits on
 * hot paths (tracking, place search), where a write to the database per request would cost more than
 * the lookup it guards. `retryAfterMs` tells how long a key that has used up its allowance must wait.
 */
export class SlidingWindow {
  private readonly logs = new Map<string, Log>();
  /** Twice the keys the last sweep left: a sweep visits every key, so under many addresses it must stay rare. */
  private sweepAbove = SWEEP_ABOVE;

  constructor(
    private readonly rule: Throttle,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until the key may act again; 0 when it may act now. */
  retryAfterMs(key: string): number {
    const log = this.recent(key);
    if (!log || log.times.length - log.head < this.rule.limit) return 0;
    return log.times[log.times.length - this.rule.limit] + this.rule.windowMs - this.now();
  }

  record(key: string): void {
    const log = this.recent(key) ?? { times: [], head: 0 };
    log.times.push(this.now());
    this.logs.set(key, log);
    if (this.logs.size > this.sweepAbove) {
      this.sweep();
      this.sweepAbove = Math.max(SWEEP_ABOVE, 2 * this.logs.size);
    }
  }

  /** What the window holds: its keys, and the event times kept for them (some already out of the window). */
  get held(): { keys: number; times: number } {
    let times = 0;
    for (const log of this.logs.values()) times += log.times.length;
    return { keys: this.logs.size, times };
  }

  private recent(key: string): Log | undefined {
    const log = this.logs.get(key);
    if (!log) return undefined;
    const since = this.now() - this.rule.windowMs;
    while (log.head < log.times.length && log.times[log.head] <= since) log.head += 1;
    // Only the newest `limit` events decide the wait.
    log.head = Math.max(log.head, log.times.length - this.rule.limit);
    if (log.head === log.times.length) {
      this.logs.delete(key);
      return undefined;
    }
    if (log.head > 1024 && log.head * 2 > log.times.length) {
      log.times = log.times.slice(log.head);
      log.head = 0;
    }
    return log;
  }

  private sweep(): void {
    for (const key of [...this.logs.keys()]) this.recent(key);
  }
}

/** A length of time, rounded up to whole seconds under a minute and to whole minutes above. */
export function waitText(ms: number): Said {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return said(`${seconds} second${seconds === 1 ? '' : 's'}`, `sekunde ${seconds}`);
  const minutes = Math.ceil(seconds / 60);
  return said(`${minutes} minute${minutes === 1 ? '' : 's'}`, `dakika ${minutes}`);
}

/** A refusal over a limit, saying when to try again. */
export function tryAgainIn(message: Said, waitMs: number): Said {
  const wait = waitText(waitMs);
  return said(`${message.en} Try again in ${wait.en}.`, `${message.sw} Jaribu tena baada ya ${wait.sw}.`);
}

/** The Retry-After header's seconds. */
export const retryAfterSeconds = (waitMs: number) => String(Math.ceil(waitMs / 1000));

/** Refuses a request over one of its limits, saying when to try again. */
export function tooMany(message: Said, waitMs: number): never {
  fail(429, tryAgainIn(message, waitMs), { 'retry-after': retryAfterSeconds(waitMs) });
}
