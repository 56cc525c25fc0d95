/*
 * Checks the flags that `ListState` keeps around a list's requests, and the filter it reports, by
 * handing queries and request functions to `watch`. Deferred answers hold a request open, so a
 * test can read the state midway and choose the order in which answers arrive. A plain feed query
 * counts as a first page, one made by `nextPage` with a positive skip as a load-more.
 */
import {
  articleByAuthor,
  articleByTag,
  articleSearch,
  feedQuery,
  nextPage,
  withFilter,
} from '../models/query.builder';
import { ListState, pickedFilter } from './list-state';
import { deferred } from '../testing/deferred';

describe('list states', () => {
  it('is loading while the first page is on its way, then empty only if it found nothing', async () => {
    const state = new ListState();
    const answer = deferred<unknown[]>();
    // `watch` runs up to its await before it returns, so the flags can be read before `done`
    // settles.
    const done = state.watch(feedQuery(), () => answer.promise);
    expect([state.loading(), state.empty()]).toEqual([true, false]);
    answer.resolve([]);
    await done;
    expect([state.loading(), state.empty()]).toEqual([false, true]);
    await state.watch(feedQuery(), async () => [1]);
    expect(state.empty()).toBe(false);
  });

  it('stops loading on a failure without claiming the list is empty', async () => {
    const state = new ListState();
    // The failure reaches the caller and has to be caught here; `empty` keeps the false it was
    // given when the request started.
    await state.watch(feedQuery(), () => Promise.reject(new Error('down'))).catch(() => undefined);
    expect([state.loading(), state.empty()]).toEqual([false, false]);
  });

  it('ends on an empty load-more, and a refresh starts over', async () => {
    const state = new ListState();
    await state.watch(feedQuery(), async () => [1, 2, 3, 4, 5]);
    // One record makes a short page, not an empty one, and only length 0 ends the list.
    await state.watch(nextPage(feedQuery(), 5), async () => [6]);
    expect(state.ended()).toBe(false);
    await state.watch(nextPage(feedQuery(), 6), async () => []);
    expect(state.ended()).toBe(true);
    await state.watch(nextPage(feedQuery(), 6), async () => []);
    expect(state.ended()).toBe(true);
    const refresh = deferred<unknown[]>();
    const done = state.watch(feedQuery(), () => refresh.promise);
    expect(state.ended()).toBe(false);
    refresh.resolve([1]);
    await done;
  });

  it('lets an answer overtaken by a newer first page change nothing', async () => {
    const state = new ListState();
    const early = deferred<unknown[]>();
    const stale = deferred<unknown[]>();
    const first = state.watch(withFilter(feedQuery(), articleSearch('t')), () => early.promise);
    await state.watch(feedQuery(), async () => [1, 2, 3, 4, 5]);
    // Sent under turn 2, while the first search was turn 1; the search for 'te' then moves the
    // turn to 3. Neither empty answer gets past the turn check, so `empty` and `ended` stay false,
    // and the first search cannot clear `loading`.
    const moreOfOld = state.watch(nextPage(feedQuery(), 5), () => stale.promise);
    const latest = deferred<unknown[]>();
    const last = state.watch(withFilter(feedQuery(), articleSearch('te')), () => latest.promise);
    early.resolve([]);
    stale.resolve([]);
    await Promise.all([first, moreOfOld]);
    expect([state.loading(), state.empty(), state.ended()]).toEqual([true, false, false]);
    latest.resolve([1]);
    await last;
    expect([state.loading(), state.empty()]).toEqual([false, false]);
  });

  it('names the tag or author that narrows the list, and nothing for a search', () => {
    const state = new ListState();
    void state.watch(withFilter(feedQuery(), articleByTag('Rivers')), async () => []);
    expect(state.picked()).toEqual({ kind: 'tag', name: 'Rivers' });
    void state.watch(withFilter(feedQuery(), articleByAuthor('Ko Zaw')), async () => []);
    expect(state.picked()).toEqual({ kind: 'author', name: 'Ko Zaw' });
    // A load-more leaves the stored condition alone, so the author still comes from the first page
    // before it.
    void state.watch(
      nextPage(withFilter(feedQuery(), articleByAuthor('Ko Zaw')), 5),
      async () => [],
    );
    expect(state.picked()).toEqual({ kind: 'author', name: 'Ko Zaw' });
    void state.watch(withFilter(feedQuery(), articleSearch('Rivers')), async () => []);
    expect(state.picked()).toBeUndefined();
    expect(pickedFilter({ articleTags: { $elemMatch: { tagName: 5 } } })).toBeUndefined();
  });
});
