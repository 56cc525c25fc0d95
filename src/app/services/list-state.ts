import { computed, signal } from '@angular/core';

import { QueryMo, WhereMo } from '../models/query.model';

/** A tag (editions are tags) or an author that narrows the feed. */
export interface PickedFilter {
  kind: 'tag' | 'author';
  name: string;
}

/** The tag or author condition of a feed query, if that is what narrows it. */
export function pickedFilter(where: WhereMo | undefined): PickedFilter | undefined {
  const match = (field: string, name: string): string | undefined => {
    const condition = where?.[field] as { $elemMatch?: Record<string, unknown> } | undefined;
    const value = condition?.$elemMatch?.[name];
    return typeof value === 'string' ? value : undefined;
  };
  const tag = match('articleTags', 'tagName');
  if (tag !== undefined) return { kind: 'tag', name: tag };
  const author = match('articleAuthor', 'authorName');
  if (author !== undefined) return { kind: 'author', name: author };
  return undefined;
}

/**
 * What a paged list is showing, for the lines around it: its first page still on the way,
 * a search that found nothing, the end reached by a load-more. Only the latest first page
 * and the pages after it count; answers overtaken by a newer first page change nothing.
 */
export class ListState {
  readonly loading = signal(false);
  readonly empty = signal(false);
  readonly ended = signal(false);
  private readonly where = signal<WhereMo | undefined>(undefined);
  readonly picked = computed(() => pickedFilter(this.where()));
  /** Counts first pages; a request belongs to the first page it was sent under. */
  protected turn = 0;

  /** Follows one request of the list; its answer or failure goes on to the caller as it is. */
  async watch<T>(query: QueryMo, request: () => Promise<T>): Promise<T> {
    const first = (query.aggregate?.skip ?? 0) === 0;
    if (first) {
      this.turn++;
      this.where.set(query.where);
      this.loading.set(true);
      this.empty.set(false);
      this.ended.set(false);
    }
    const turn = this.turn;
    try {
      const answer = await request();
      if (turn === this.turn && Array.isArray(answer)) {
        if (first) this.empty.set(answer.length === 0);
        else this.ended.set(answer.length === 0);
      }
      return answer;
    } finally {
      if (first && turn === this.turn) this.loading.set(false);
    }
  }
}
