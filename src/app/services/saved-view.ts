import { EnvironmentInjector, WritableSignal, inject, signal } from '@angular/core';

import { DEFAULT_PICTURES } from '../constants';
import { ArticleMo } from '../models/article.model';
import { QueryMo } from '../models/query.model';
import { ListState } from './list-state';
import { isOffline, isUnfilteredFirstPage } from './saved-pages';
import type { SavedCopy, SavedService } from './saved.service';

/**
 * The feed's list states, and its saved first page: kept from each answer of the unfiltered
 * first page, shown only when that page cannot be had for lack of network. The failure
 * itself still goes on to be reported.
 */
export class FeedState extends ListState {
  /** The app's, not the page's: an answer that comes after the feed was left is kept too. */
  private readonly injector = inject(EnvironmentInjector);
  /** The saved copy on show, if the list shows one. */
  readonly copy = signal<SavedCopy<ArticleMo[]> | undefined>(undefined);

  constructor(
    private readonly records: WritableSignal<ArticleMo[]>,
    private readonly refresh: () => unknown,
  ) {
    super();
  }

  override async watch<T>(query: QueryMo, request: () => Promise<T>): Promise<T> {
    const first = (query.aggregate?.skip ?? 0) === 0;
    const underCopy = this.copy() !== undefined;
    if (first) this.copy.set(undefined);
    const kept = isUnfilteredFirstPage(query);
    let turn = this.turn;
    const answer = super.watch(query, () => {
      turn = this.turn;
      return request();
    });
    try {
      const value = await answer;
      if (kept && Array.isArray(value)) {
        void this.store().then((saved) => saved?.saveFeed(value as ArticleMo[]));
      }
      if (!first && underCopy && turn === this.turn && this.copy()) {
        // The network is back under a saved page: the feed starts again from its first page,
        // which also drops this answer, a page after the saved one.
        this.copy.set(undefined);
        void this.refresh();
      }
      return value;
    } catch (failure) {
      if (kept && isOffline(failure)) void this.showSaved(turn);
      throw failure;
    }
  }

  private async showSaved(turn: number): Promise<void> {
    const copy = await (await this.store())?.feed();
    if (!copy || turn !== this.turn || this.records().length > 0) return;
    for (const record of copy.value) {
      if (!record.articleCover) record.articleCover = DEFAULT_PICTURES.articleCover;
    }
    this.records.set(copy.value);
    this.copy.set(copy);
  }

  /** The store of saved copies, whose code is fetched when the feed first has a page for it. */
  private store(): Promise<SavedService | undefined> {
    return import('./saved.service').then(({ SavedService }) => {
      try {
        return this.injector.get(SavedService);
      } catch {
        // The app itself is gone (torn down, as at a test's end): nothing to keep it in.
        return undefined;
      }
    });
  }
}
