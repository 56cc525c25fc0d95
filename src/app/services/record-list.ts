import { Signal, WritableSignal, signal } from '@angular/core';

import { nextPage } from '../models/query.builder';
import { QueryMo } from '../models/query.model';
import { CONTROL_COMPLETION_MS, Completable, ListLoader } from './list-loader';
import { ListState } from './list-state';

/** Where a list's records come from and where its failures go. */
export interface RecordSource<T> {
  /** Sends the list's query as it stands when the load starts. */
  request(query: QueryMo): Promise<T[]>;
  /** Prepares each arriving record before it is shown (a default picture, say). */
  adopt?(record: T): T;
  /** Reports a failed load; the list keeps what it held. */
  report(failure: unknown): void;
  /** Follows each request of the list, for the lines shown around it. */
  state?: ListState;
  /** Pages the list: each load after the first asks for the records after those shown. */
  paged?: boolean;
}

/** Stops a pull-to-refresh or infinite-scroll control from spinning after its fixed time. */
export function completeLater(control: Completable | null | undefined): void {
  if (control) setTimeout(() => control.complete(), CONTROL_COMPLETION_MS);
}

/**
 * A screen's list: its query, its records, and the loads that fill it. Requests are never
 * cancelled; an answer overtaken by a newer refresh is dropped, and a page that the list
 * already holds is not appended twice (see `ListLoader`).
 */
export class RecordList<T> {
  /** The records on show, in the order in which they arrived. */
  readonly records: Signal<T[]>;
  private readonly loader: ListLoader<T>;

  constructor(
    private readonly source: RecordSource<T>,
    /** The query the next load sends; a screen replaces it to narrow or reset the list. */
    public query: QueryMo = {},
    /** The records' signal, when something beside the list also shows records in it. */
    private readonly shown: WritableSignal<T[]> = signal<T[]>([]),
  ) {
    this.records = shown.asReadonly();
    this.loader = new ListLoader<T>(shown);
  }

  /**
   * Empties the list and loads it from its first page, through the screen's own load
   * operation where it has one.
   */
  async refresh(control?: Completable | null, load = () => this.load()): Promise<void> {
    this.restart();
    completeLater(control);
    await load();
  }

  /** Loads the records after those on show. */
  async more(control?: Completable | null, load = () => this.load()): Promise<void> {
    this.query = nextPage(this.query, this.shown().length);
    completeLater(control);
    await load();
  }

  /**
   * Empties the list and starts it again from its first page; the number names the new list
   * for a load that the caller starts later on its behalf.
   */
  restart(): number {
    if (this.source.paged) this.query = nextPage(this.query, 0);
    return this.loader.restart();
  }

  /** Sends the query once and adds its answer, if it still belongs to the list on show. */
  async load(generation?: number): Promise<void> {
    const { request, adopt = (record: T) => record, report, state, paged } = this.source;
    const query = this.query;
    const send = () => request(query);
    await this.loader.load(state ? () => state.watch(query, send) : send, adopt, report, {
      skip: paged ? query.aggregate?.skip : undefined,
      generation,
    });
  }
}
