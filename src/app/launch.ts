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
  await Promise.race([
    appRef.whenStable(),
    new Promise<void>((resolve) => setTimeout(resolve, SETTLE_MS)),
  ]);
  await whenIdle();
}
