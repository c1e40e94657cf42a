/**
 * Runs a reply parser after the current task's own work, in a microtask. Parsers are pure functions
 * of a text, so there is nothing to gain from a timer hop: a `setTimeout(0)` put the parse behind
 * whatever the browser queued meanwhile (picture loads, paints) without making the event that asked
 * for it any more responsive. A parser that throws rejects the returned promise, as a failed worker
 * would.
 */
export function compute<A, R>(fn: (arg: A) => R, arg: A): Promise<R> {
  return Promise.resolve(arg).then(fn);
}
