import { WritableSignal } from '@angular/core';

import { ApiError, ApiFailure } from './api.service';

/** The pull-to-refresh and infinite-scroll controls stop spinning this long after they fire. */
export const CONTROL_COMPLETION_MS = 2000;

/** A pull-to-refresh or infinite-scroll control, which the screen completes. */
export interface Completable {
  complete(): unknown;
}

/** The search bar's current text, the empty text included. */
export function searchText(event: Event): string {
  const value = (event.target as { value?: unknown } | null)?.value;
  return typeof value === 'string' ? value : '';
}

/**
 * Fills a screen's list from paged requests that are never cancelled. Each refresh starts a
 * new generation; an answer to a request of an earlier generation (a search overtaken by the
 * next key release, a load-more overtaken by a pull to refresh) is dropped, so the list
 * always holds the answers of the latest query only, in order.
 */
export class ListLoader<T> {
  private generation = 0;

  constructor(private readonly records: WritableSignal<T[]>) {}

  /** Empties the list; answers still under way for the old list are dropped on arrival. */
  restart(): void {
    this.generation++;
    this.records.set([]);
  }

  async load(
    request: () => Promise<T[]>,
    adopt: (record: T) => T,
    report: (failure: { data?: ApiError }) => void,
  ): Promise<void> {
    const generation = this.generation;
    let answer: unknown;
    try {
      answer = await request();
    } catch (failure) {
      report({ data: (failure as Partial<ApiFailure> | undefined)?.error ?? {} });
      return;
    }
    if (generation !== this.generation) return;
    if (!Array.isArray(answer)) {
      // A success that cannot be used is a failure of its own, without an error answer.
      report({});
      return;
    }
    const records = (answer as T[]).map(adopt);
    this.records.update((list) => list.concat(records));
  }
}
