// Counts requests per key: at most `max` within a window, given back evenly over the window (one
// every windowMs / max). A flood is refused, and a key that has used them all gets the next one
// back soon rather than after a whole window.
const SWEEP_ABOVE = 1_000;

interface Spent {
  /** Requests not yet given back, as of `at`. */
  readonly count: number;
  readonly at: number;
}

export class WindowLimiter {
  private readonly spent = new Map<string, Spent>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  allows(key: string): boolean {
    return this.spentNow(key, Date.now()) + 1 <= this.max;
  }

  /** Takes a request for the key; false, taking nothing, when none is left. */
  take(key: string): boolean {
    const now = Date.now();
    const count = this.spentNow(key, now);
    if (count + 1 > this.max) return false;
    this.spent.set(key, { count: count + 1, at: now });
    // Keys of sockets long closed would otherwise stay for the life of the process.
    if (this.spent.size > SWEEP_ABOVE) for (const k of [...this.spent.keys()]) this.spentNow(k, now);
    return true;
  }

  private spentNow(key: string, now: number): number {
    const entry = this.spent.get(key);
    if (!entry) return 0;
    const count = entry.count - ((now - entry.at) * this.max) / this.windowMs;
    if (count > 0) return count;
    this.spent.delete(key);
    return 0;
  }
}
