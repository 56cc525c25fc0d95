/**
 * Resolves when the browser has a moment with nothing else to do (or after `timeout` ms at
 * the latest): for start-up work that the first screen does not wait for, so that it neither
 * delays that screen nor joins its tasks into one long block of the main thread.
 */
export function whenIdle(timeout = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout });
    else setTimeout(resolve, 1);
  });
}
