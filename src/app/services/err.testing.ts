import type { Provider } from '@angular/core';

import { ErrService, handlingOf } from './err.service';

/**
 * For screens' specs: an ErrService that keeps, for each failure the screen reports, what
 * `report` does with it (the report for `handleError`, or the toast of an app error).
 */
export function recordedErrors(reports: unknown[]): Provider {
  const report = (failure: unknown, event: string) => void reports.push(handlingOf(failure, event));
  return { provide: ErrService, useValue: { report } };
}
