/**
 * Resolves in a new task of the event loop, so that the work before it and the work after it
 * are two tasks: the browser can paint and answer input in between. A promise alone does not
 * do that (its callbacks run in the same task); the browser's own scheduler does, and ahead of
 * other queued work where it has `scheduler.yield()`, otherwise a message to ourselves.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
