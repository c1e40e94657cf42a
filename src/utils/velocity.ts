// The speed of a finger at the end of a drag, from its last positions, as the platform's gesture
// detectors measure a fling.

/** Positions older than this before the last one do not count to the speed. */
const HORIZON_MS = 100;

export class VelocityTracker {
  private samples: { t: number; x: number }[] = [];

  reset(): void {
    this.samples = [];
  }

  add(t: number, x: number): void {
    this.samples.push({ t, x });
    const cutoff = t - HORIZON_MS;
    while (this.samples.length > 2 && this.samples[0]!.t < cutoff) this.samples.shift();
  }

  /** Pixels per second along the tracked axis; 0 with fewer than two positions or a finger held still. */
  velocity(now: number): number {
    const last = this.samples[this.samples.length - 1];
    const first = this.samples[0];
    if (!last || !first || last === first) return 0;
    // A finger held still before it lifts does not fling.
    if (now - last.t > HORIZON_MS / 2) return 0;
    const dt = last.t - first.t;
    return dt <= 0 ? 0 : ((last.x - first.x) / dt) * 1000;
  }
}
