/**
 * Runs a reply parser off the current task. Parsers are pure functions of a text, so running them
 * in the next macrotask keeps the event that asked for them responsive without copying closures
 * into a Worker; a parser that throws rejects the returned promise, as a failed worker would.
 */
export function compute<A, R>(fn: (arg: A) => R, arg: A): Promise<R> {
  return new Promise<R>((resolve, reject) => {
    setTimeout(() => {
      try {
        resolve(fn(arg));
      } catch (e) {
        reject(e);
      }
    }, 0);
  });
}
