import { ApplicationRef } from '@angular/core';

import { whenIdle } from './idle';

/**
 * The longest wait for the app to settle: on a slow network the first screen's requests keep
 * it busy for long, and work put off until then must still come in the first seconds.
 */
export const SETTLE_MS = 5000;

/**
 * Resolves once the app has settled after its start (its first screen drawn, no request or
 * drawing under way) and the browser then has a quiet moment: for start-up work that no screen
 * reads while the app opens, so that it neither delays the first screen nor joins its tasks.
 */
export async function afterLaunch(appRef: ApplicationRef): Promise<void> {
  await settled(appRef);
  await whenIdle();
}

const settling = new WeakMap<ApplicationRef, Promise<void>>();

/**
 * The app's start settling, watched once for all who wait for it: the start asks a dozen times
 * (each screen's preloading among them, all in the task that makes the first screen), and each
 * watch of its own was a timer set and a subscription made in that task.
 */
function settled(appRef: ApplicationRef): Promise<void> {
  let watch = settling.get(appRef);
  if (!watch) {
    watch = Promise.race([
      appRef.whenStable(),
      new Promise<void>((resolve) => setTimeout(resolve, SETTLE_MS)),
    ]);
    settling.set(appRef, watch);
  }
  return watch;
}
