// The time a page's opening load may take as a whole. Each request has its own time-out, so a load
// whose second request waits for its first would otherwise wait for each in turn: twice the time-out
// when both stall.

import { REQUEST_TIMEOUT_MS } from './http';

/** Raised when a load outlives its deadline; a TypeError like a request's own time-out and fetch's network failure. */
export class LoadDeadlineError extends TypeError {
  constructor(ms: number) {
    super(`The load gave up after ${ms} ms`);
    this.name = 'LoadDeadlineError';
  }
}

export class LoadDeadline {
  private readonly at: number;

  /** Starts now; `ms` is the whole load's time, the app's request time-out unless told. */
  constructor(readonly ms: number = REQUEST_TIMEOUT_MS) {
    this.at = Date.now() + ms;
  }

  /** What is left of the time, 0 once it has passed. */
  get remaining(): number {
    return Math.max(0, this.at - Date.now());
  }

  /**
   * The request's own outcome when it comes within the time left; otherwise a LoadDeadlineError at
   * the deadline (at once when it has passed). The request is not cancelled: its own time-out ends it.
   */
  bound<T>(request: Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new LoadDeadlineError(this.ms)), this.remaining);
    });
    // A request that fails after the deadline has no one left to hear it.
    request.catch(() => {});
    return Promise.race([request, late]).finally(() => clearTimeout(timer));
  }
}
