import { WritableSignal } from '@angular/core';

import { AppError } from './err.service';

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

export interface LoadOptions {
  /** The number of records shown when the page was asked for; absent for a whole list. */
  skip?: number;
  /** The list the answer belongs to, as `restart` named it; the current one by default. */
  generation?: number;
}

/**
 * Fills a screen's list from paged requests that are never cancelled. Each refresh starts a
 * new generation; an answer to a request of an earlier generation (a search overtaken by the
 * next key release, a load-more overtaken by a pull to refresh) is dropped, so the list
 * always holds the answers of the latest query only, in order. A page asked for after the
 * records already shown is appended only while the list still holds exactly that many: on a
 * slow network the infinite-scroll control fires again before the first answer is in, and
 * the second request, sent with the same `skip`, would otherwise add the same page twice.
 */
export class ListLoader<T> {
  private generation = 0;

  constructor(private readonly records: WritableSignal<T[]>) {}

  /**
   * Empties the list; answers still under way for the old list are dropped on arrival. The
   * number names the new list, for loads that a caller starts later on its behalf.
   */
  restart(): number {
    this.records.set([]);
    return ++this.generation;
  }

  async load(
    request: () => Promise<T[]>,
    adopt: (record: T) => T,
    report: (failure: unknown) => void,
    { skip, generation = this.generation }: LoadOptions = {},
  ): Promise<void> {
    let answer: unknown;
    try {
      answer = await request();
    } catch (failure) {
      report(failure);
      return;
    }
    if (generation !== this.generation) return;
    if (skip !== undefined && skip !== this.records().length) return;
    if (!Array.isArray(answer)) {
      // A success that cannot be used is a failure of its own, without an error answer.
      report(new AppError('unusable-answer'));
      return;
    }
    const records = (answer as T[]).map(adopt);
    this.records.update((list) => list.concat(records));
  }
}
