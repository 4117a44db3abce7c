/**
 * A value the page will hand the bench, or a failure once `ms` have passed without it. `resolve`
 * gives the value and ends the wait; `stop` ends the wait when the run ends without it. A run
 * that fails before the value is awaited leaves no unhandled rejection behind.
 */
export function deadline<T>(
  ms: number,
  failure: string,
): { promise: Promise<T>; resolve: (value: T) => void; stop: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let settle: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve, reject) => {
    settle = resolve;
    timer = setTimeout(() => reject(new Error(failure)), ms);
  });
  promise.catch(() => undefined);
  const stop = () => clearTimeout(timer);
  return {
    promise,
    resolve: (value) => {
      stop();
      settle(value);
    },
    stop,
  };
}
