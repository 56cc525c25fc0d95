import {
  AfterRenderRef,
  DestroyRef,
  ElementRef,
  Injector,
  WritableSignal,
  afterEveryRender,
  inject,
  signal,
} from '@angular/core';

import { DEFAULT_PICTURES } from '../constants';
import { whenIdle } from '../idle';
import { ArticleMo } from '../models/article.model';
import { QueryMo } from '../models/query.model';
import { ListState } from './list-state';
import {
  SavedCopy,
  SavedService,
  isOffline,
  isUnfilteredFirstPage,
  showKeptPictures,
} from './saved.service';

/**
 * The feed's list states, and its saved first page: kept from each answer of the unfiltered
 * first page, shown only when that page cannot be had for lack of network. The failure
 * itself still goes on to be reported.
 */
export class FeedState extends ListState {
  private readonly savedSv = inject(SavedService);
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
      if (kept && Array.isArray(value)) void this.savedSv.saveFeed(value as ArticleMo[]);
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
    const copy = await this.savedSv.feed();
    if (!copy || turn !== this.turn || this.records().length > 0) return;
    for (const record of copy.value) {
      if (!record.articleCover) record.articleCover = DEFAULT_PICTURES.articleCover;
    }
    this.records.set(copy.value);
    this.copy.set(copy);
  }
}

/**
 * The reader's saved article: kept from each full record that arrives, shown only when the
 * record cannot be had for lack of network. Built in the reader's injection context.
 */
export class ReaderSaved {
  private readonly savedSv = inject(SavedService);
  readonly copy = signal<SavedCopy<ArticleMo> | undefined>(undefined);
  private turn = 0;

  private readonly host = inject(ElementRef, { optional: true })?.nativeElement as
    | HTMLElement
    | undefined;
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private pictureWatch: AfterRenderRef | undefined;

  async watch<T>(id: string | undefined, request: () => Promise<T>): Promise<T> {
    const turn = ++this.turn;
    this.copy.set(undefined);
    try {
      const answer = await request();
      if (answer && typeof answer === 'object' && !Array.isArray(answer)) {
        // Kept once the browser has a moment: reading a long body's pictures out of its markup
        // is a long task of its own, and nothing on screen waits for it.
        void whenIdle().then(() => this.savedSv.saveArticle(answer as ArticleMo));
      }
      return answer;
    } catch (failure) {
      if (id && isOffline(failure)) void this.showSaved(id, turn);
      throw failure;
    }
  }

  private async showSaved(id: string, turn: number): Promise<void> {
    const copy = await this.savedSv.article(id);
    if (!copy || turn !== this.turn || this.destroyRef.destroyed) return;
    this.copy.set(copy);
    // Set up only now: the kept pictures' watch is needed by no reader that is online.
    this.pictureWatch ??= afterEveryRender(
      () => {
        const shown = this.copy();
        const body = shown && this.host?.querySelector('.body');
        // The body is drawn again whenever its text changes (a change of language, say).
        if (body) showKeptPictures(body, shown.pictures);
      },
      { injector: this.injector },
    );
  }
}
