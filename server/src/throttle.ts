import type { Throttle } from './settings';

/**
 * Counts events per key inside a sliding window, in memory. `check` tells how long to wait
 * when a key has used up its allowance.
 */
export class SlidingWindow {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly rule: Throttle,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until the key may act again; 0 when it may act now. */
  retryAfterMs(key: string): number {
    const recent = this.recent(key);
    if (recent.length < this.rule.limit) return 0;
    return recent[recent.length - this.rule.limit] + this.rule.windowMs - this.now();
  }

  record(key: string): void {
    const recent = this.recent(key);
    recent.push(this.now());
    // Only the newest `limit` events decide the wait, so older ones need not be kept.
    this.events.set(key, recent.slice(-this.rule.limit));
    if (this.events.size > 50_000) this.sweep();
  }

  clear(key: string): void {
    this.events.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.rule.windowMs;
    const list = (this.events.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.events.delete(key);
    return list;
  }

  private sweep(): void {
    for (const key of [...this.events.keys()]) {
      if (this.recent(key).length > 0) this.events.set(key, this.recent(key));
    }
  }
}

export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}
