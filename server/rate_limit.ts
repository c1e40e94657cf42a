// How often one client may do something costly within an hour (ask for login codes, send feedback).

const HOUR_MS = 3_600_000;

export class HourlyLimit {
  private hits = new Map<string, number[]>();

  constructor(
    private readonly now: () => number,
    readonly perHour: number,
  ) {}

  /** Whether `key` may act once more now; a refused try is not counted. */
  allows(key: string): boolean {
    const now = this.now();
    const recent = (this.hits.get(key) ?? []).filter((t) => now - t < HOUR_MS);
    this.hits.set(key, recent);
    return recent.length < this.perHour;
  }

  /** Counts one act of `key` now. */
  count(key: string): void {
    const now = this.now();
    const recent = (this.hits.get(key) ?? []).filter((t) => now - t < HOUR_MS);
    recent.push(now);
    this.hits.set(key, recent);
  }

  clear(): void {
    this.hits.clear();
  }
}
