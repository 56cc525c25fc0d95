/*
 * Tests when the feed and the reader keep what arrives and when they show a kept copy in its
 * place. The fake store records each save and has a copy for every request, so a test that finds
 * nothing shown proves that the view declined it, not that the store was empty. Both views hand
 * the request's answer or failure straight on and do their saving and showing beside it, which is
 * why the tests wait a little before they look. The fakes must be registered before a view is
 * built, since views inject as they are constructed.
 */
import { ElementRef, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ArticleMo } from '../models/article.model';
import { articleSearch, feedQuery, nextPage, withFilter } from '../models/query.builder';
import { ReaderSaved } from './reader-saved';
import { FeedState } from './saved-view';
import { SavedCopy, SavedService } from './saved.service';

/**
 * Carries no status, which `isOffline` takes as no answer from the network; the 500 below is an
 * answer and so never brings up a saved copy.
 */
const OFFLINE = { error: { message: 'Http failure response: 0 Unknown Error' } };
const SERVER_ERROR = { error: { status: 500, body: { error: {} } } };

function copy<T>(value: T): SavedCopy<T> {
  // Built anew for each call, because the feed writes default covers into the records it is given.
  return { value, savedAt: 1, time: '01-01-2026 06:30', pictures: new Map() };
}

function fakeSaved() {
  const calls = { feed: [] as ArticleMo[][], article: [] as ArticleMo[] };
  const saved = {
    saveFeed: async (records: ArticleMo[]) => (calls.feed.push(records), true),
    saveArticle: async (record: ArticleMo) => (calls.article.push(record), true),
    // The second record lacks a cover on purpose, to show the default being filled in.
    feed: async () => copy<ArticleMo[]>([{ _id: 's1', articleCover: 'blob:c1' }, { _id: 's2' }]),
    article: async (id: string) => copy<ArticleMo>({ _id: id, articleParagraph: '<p>kept</p>' }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: SavedService, useValue: saved },
      { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
    ],
  });
  return calls;
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

function feedState() {
  const calls = fakeSaved();
  const records = signal<ArticleMo[]>([]);
  let refreshes = 0;
  // Both classes call `inject` in their field initialisers, which throws outside an injection
  // context.
  const state = TestBed.runInInjectionContext(() => new FeedState(records, () => refreshes++));
  // Returned as a function, since the bare number would be fixed at its value of 0.
  return { calls, records, state, refreshes: () => refreshes };
}

describe('the feed’s saved first page', () => {
  it('keeps each answer of the unfiltered first page, and no other page', async () => {
    const { calls, state } = feedState();
    await state.watch(feedQuery(), async () => [{ _id: 'a' }]);
    // Skip 5 makes this query differ from the feed's own first page, and the search below adds a
    // `where`; either is enough for the answer not to be kept.
    await state.watch(nextPage(feedQuery(), 5), async () => [{ _id: 'b' }]);
    await state.watch(withFilter(feedQuery(), articleSearch('tea')), async () => [{ _id: 'c' }]);
    // The store's code is fetched when the first page is to be kept.
    await vi.waitFor(() => expect(calls.feed).toHaveLength(1));
    // The wait above ends with the first save; this one gives a wrongly kept second page time to
    // turn up.
    await settle();
    expect(calls.feed).toEqual([[{ _id: 'a' }]]);
  });

  it('shows it with its note when the first page fails for lack of network; the failure goes on', async () => {
    const { records, state } = feedState();
    await expect(state.watch(feedQuery(), () => Promise.reject(OFFLINE))).rejects.toBe(OFFLINE);
    await settle();
    expect(records().map((r) => r._id)).toEqual(['s1', 's2']);
    expect(records()[1]!.articleCover).toBe('assets/icon/journal.jpg');
    expect(state.copy()?.time).toBe('01-01-2026 06:30');
  });

  // The first case is the right page with the wrong failure; the other two are offline failures of
  // pages that are never kept.
  it.each([
    { name: 'an answer with an error status', query: feedQuery(), failure: SERVER_ERROR },
    { name: 'a search', query: withFilter(feedQuery(), articleSearch('')), failure: OFFLINE },
    { name: 'a load-more', query: nextPage(feedQuery(), 5), failure: OFFLINE },
  ])('shows nothing saved for $name', async ({ query, failure }) => {
    const { records, state } = feedState();
    await expect(state.watch(query, () => Promise.reject(failure))).rejects.toBe(failure);
    await settle();
    expect(records()).toEqual([]);
    expect(state.copy()).toBeUndefined();
  });

  it('drops the saved copy when a newer first page was asked for meanwhile', async () => {
    const { records, state } = feedState();
    const failing = state.watch(feedQuery(), () => Promise.reject(OFFLINE));
    let answer!: (records: ArticleMo[]) => void;
    // Sent while the first request's failure is still on its way, so the turn has moved on by the
    // time the saved copy is ready. The list is empty throughout, which leaves the turn as the
    // only thing that can stop the copy.
    const fresh = state.watch(feedQuery(), () => new Promise<ArticleMo[]>((r) => (answer = r)));
    await failing.catch(() => undefined);
    await settle();
    expect(state.copy()).toBeUndefined();
    answer([]);
    await fresh;
    expect(records()).toEqual([]);
  });

  it('starts the feed again from its first page when a load-more answers under the saved copy', async () => {
    const { state, refreshes } = feedState();
    await state.watch(feedQuery(), () => Promise.reject(OFFLINE)).catch(() => undefined);
    await settle();
    expect(state.copy()).toBeDefined();
    // Skip 2 follows the two saved records on show. As it is not a first page, the copy stays up
    // until the answer arrives, and then gives way to one refresh.
    await state.watch(nextPage(feedQuery(), 2), async () => [{ _id: 'page2' }]);
    expect(refreshes()).toBe(1);
    expect(state.copy()).toBeUndefined();
  });
});

describe('the reader’s saved article', () => {
  function reader() {
    const calls = fakeSaved();
    const saved = TestBed.runInInjectionContext(() => new ReaderSaved());
    return { calls, saved };
  }

  it('keeps every full record that arrives once the page is idle, and shows nothing saved then', async () => {
    const { calls, saved } = reader();
    const record = { _id: 'a1', articleParagraph: '<p>x</p>' };
    await expect(saved.watch('a1', async () => record)).resolves.toBe(record);
    // Not in the task that hands the answer on: the screen draws it first.
    expect(calls.article).toEqual([]);
    // An array is an object to `typeof` as well; the separate array check is what keeps it out of
    // the store.
    await expect(saved.watch('a1', async () => ['not a record'])).resolves.toEqual([
      'not a record',
    ]);
    await vi.waitFor(() => expect(calls.article).toEqual([record]));
    // Gives the array's answer time to be saved by mistake before the calls are compared again.
    await settle();
    expect(calls.article).toEqual([record]);
    expect(saved.copy()).toBeUndefined();
  });

  it.each([
    { name: 'lack of network', failure: OFFLINE, shown: true },
    { name: 'an error answer', failure: SERVER_ERROR, shown: false },
  ])(
    'on $name the failure goes on; the saved copy is shown: $shown',
    async ({ failure, shown }) => {
      const { saved } = reader();
      await expect(saved.watch('a1', () => Promise.reject(failure))).rejects.toBe(failure);
      await settle();
      // The failure reaches the caller either way; only the offline one also sets the copy, under
      // the id that was asked for.
      expect(saved.copy()?.value._id).toBe(shown ? 'a1' : undefined);
    },
  );

  it('clears the saved copy at the next entry, and drops a late one', async () => {
    const { saved } = reader();
    await saved.watch('a1', () => Promise.reject(OFFLINE)).catch(() => undefined);
    await settle();
    expect(saved.copy()).toBeDefined();
    // Turn 2, left unawaited so that a3 starts turn 3 at once. When the copy of a2 arrives, its
    // turn is no longer the current one and it is dropped.
    const late = saved.watch('a2', () => Promise.reject(OFFLINE)).catch(() => undefined);
    await saved.watch('a3', async () => ({ _id: 'a3' }));
    await late;
    await settle();
    expect(saved.copy()).toBeUndefined();
  });
});
