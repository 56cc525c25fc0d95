import { signal } from '@angular/core';

import { handlingOf } from './err.service';
import { ListLoader } from './list-loader';
import { deferred } from '../testing/deferred';

function setup() {
  const records = signal<string[]>([]);
  const loader = new ListLoader(records);
  const reports: unknown[] = [];
  const load = (answer: Promise<string[]>, skip?: number) =>
    loader.load(
      () => answer,
      (record) => record.toUpperCase(),
      (failure) => reports.push(handlingOf(failure, 'List.show()')),
      { skip },
    );
  return { records, loader, reports, load };
}

describe('list loading', () => {
  it('keeps only the latest query, whatever order the answers arrive in', async () => {
    const { records, loader, load } = setup();
    const answers = [deferred<string[]>(), deferred<string[]>(), deferred<string[]>()];
    const done = answers.map((answer) => {
      loader.restart();
      return load(answer.promise);
    });
    answers[2]!.resolve(['delta']);
    answers[0]!.resolve(['d', 'de']);
    answers[1]!.resolve(['del']);
    await Promise.all(done);
    expect(records()).toEqual(['DELTA']);
  });

  it('drops a load-more answer that a refresh overtook, and appends pages in order', async () => {
    const { records, loader, load } = setup();
    loader.restart();
    await load(Promise.resolve(['a', 'b']));
    const more = deferred<string[]>();
    const pending = load(more.promise);
    loader.restart();
    await load(Promise.resolve(['x']));
    more.resolve(['c']);
    await pending;
    expect(records()).toEqual(['X']);
    await load(Promise.resolve(['y']));
    expect(records()).toEqual(['X', 'Y']);
  });

  it('appends a page once when a second load-more with the same skip was sent before it came', async () => {
    const { records, loader, load } = setup();
    loader.restart();
    await load(Promise.resolve(['a', 'b']), 0);
    const first = deferred<string[]>();
    const second = deferred<string[]>();
    const pending = [load(first.promise, 2), load(second.promise, 2)];
    first.resolve(['c', 'd']);
    second.resolve(['c', 'd']);
    await Promise.all(pending);
    expect(records()).toEqual(['A', 'B', 'C', 'D']);
    // An empty page leaves the list as it was, so the next page is asked with the same skip.
    await load(Promise.resolve([]), 4);
    await load(Promise.resolve(['e']), 4);
    expect(records()).toEqual(['A', 'B', 'C', 'D', 'E']);
  });

  it('reports a failure with its error and an answer that is not a list without one', async () => {
    const { records, reports, load } = setup();
    await load(Promise.reject({ error: { status: 500 } }));
    await load(Promise.resolve({ items: [] } as unknown as string[]));
    await load(Promise.reject(new Error('boom')));
    expect(reports).toEqual([
      { data: { status: 500 }, event: 'List.show()' },
      { event: 'List.show()' },
      { data: {}, event: 'List.show()' },
    ]);
    expect(records()).toEqual([]);
  });
});
