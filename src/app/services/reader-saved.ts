import {
  AfterRenderRef,
  DestroyRef,
  ElementRef,
  Injector,
  afterEveryRender,
  inject,
  signal,
} from '@angular/core';

import { whenIdle } from '../idle';
import { ArticleMo } from '../models/article.model';
import { isOffline } from './saved-pages';
import { SavedCopy, SavedService, showKeptPictures } from './saved.service';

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
