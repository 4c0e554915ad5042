// Counts requests per key over a sliding window, so floods of SMS code requests are refused.
const SWEEP_ABOVE = 1_000;

export class WindowLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  allows(key: string): boolean {
    return this.recent(key).length < this.max;
  }

  record(key: string): void {
    const recent = this.recent(key);
    recent.push(Date.now());
    this.hits.set(key, recent);
    // Keys of sockets long closed would otherwise stay for the life of the process.
    if (this.hits.size > SWEEP_ABOVE) for (const k of [...this.hits.keys()]) this.recent(k);
  }

  private recent(key: string): number[] {
    const since = Date.now() - this.windowMs;
    const recent = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (recent.length === 0) this.hits.delete(key);
    else this.hits.set(key, recent);
    return recent;
  }
}
