/**
 * Resolves in a new task of the event loop, so that the work before it and the work after it
 * are two tasks: the browser can paint and answer input in between. A promise alone does not
 * do that (its callbacks run in the same task). A message to ourselves queues the rest behind
 * work already waiting, the start script's early answer among it. Not `scheduler.yield()`: its
 * continuation runs ahead of that answer, so on a slow phone the whole start ran before the
 * entry page could draw its first screen (at 4x CPU, the first card 1.8 s after the navigation
 * instead of 0.5 s).
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
