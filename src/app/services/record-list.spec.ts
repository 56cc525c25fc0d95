/*
 * Tests a list's paging, refreshing and dropping of overtaken answers by holding its requests open
 * and answering them in a chosen order. `setup` builds a list whose source notes the skip of each
 * query and adds one deferred answer per request, so `answers[n]` belongs to the request sent
 * n-th, counting from zero. The tests start loads without awaiting them, resolve answers by that
 * number, and only then await the loads. This relies on a request being sent before `refresh` or
 * `more` returns.
 */
import { QueryMo } from '../models/query.model';
import { ListState } from './list-state';
import { RecordList } from './record-list';

function deferred<T>() {
  // The promise constructor runs its callback at once, so `resolve` is set before the function
  // returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

const firstQuery: QueryMo = { aggregate: { skip: 0, limit: 2, sort: { createdAt: -1 } } };

function setup(options: { paged?: boolean; state?: ListState } = {}) {
  const sent: (number | undefined)[] = [];
  const answers: ReturnType<typeof deferred<string[]>>[] = [];
  const reports: unknown[] = [];
  const list = new RecordList<string>(
    {
      request: (query) => {
        sent.push(query.aggregate?.skip);
        const answer = deferred<string[]>();
        answers.push(answer);
        return answer.promise;
      },
      // Upper case in an expected list shows that the record passed through `adopt` on its way in.
      adopt: (record) => record.toUpperCase(),
      report: (report) => reports.push(report),
      paged: options.paged ?? true,
      state: options.state,
    },
    firstQuery,
  );
  return { list, sent, answers, reports };
}

describe('a screen list', () => {
  afterEach(() => vi.useRealTimers());

  it('pages from the records on show, and starts again from the first page on refresh', async () => {
    const { list, sent, answers } = setup();
    const first = list.refresh();
    answers[0]!.resolve(['a', 'b']);
    await first;
    const second = list.more();
    answers[1]!.resolve([]);
    await second;
    // An empty page leaves the list as it was: the next scroll asks for the same page again.
    const third = list.more();
    answers[2]!.resolve(['c']);
    await third;
    expect(list.records()).toEqual(['A', 'B', 'C']);
    const again = list.refresh();
    // The list is emptied as the refresh starts, not when its answer arrives.
    expect(list.records()).toEqual([]);
    answers[3]!.resolve(['d']);
    await again;
    // The skip is the number of records on show: 0 at first, 2 after a and b, still 2 after the
    // empty page, and 0 again for the refresh although three records had been shown.
    expect(sent).toEqual([0, 2, 2, 0]);
    expect(list.records()).toEqual(['D']);
  });

  it('drops a page overtaken by a refresh, and a page the list already holds', async () => {
    const { list, answers } = setup();
    const first = list.refresh();
    answers[0]!.resolve(['a']);
    await first;
    const stale = list.more();
    const twice = [list.more(), list.more()];
    const fresh = list.refresh();
    // Request 4 is the refresh and is answered first; requests 1 to 3 were sent before it, so
    // their late answers belong to the list it replaced.
    answers[4]!.resolve(['new']);
    answers[1]!.resolve([]);
    answers[2]!.resolve(['old']);
    answers[3]!.resolve(['old']);
    await Promise.all([stale, ...twice, fresh]);
    expect(list.records()).toEqual(['NEW']);

    // Both calls see one record on show and ask for the same skip, 1. The first answer is
    // appended, and the second is dropped as a page already held.
    const a = list.more();
    const b = list.more();
    answers[5]!.resolve(['page']);
    answers[6]!.resolve(['page']);
    await Promise.all([a, b]);
    expect(list.records()).toEqual(['NEW', 'PAGE']);
  });

  it('completes the control 2000 ms after it fired, whether or not the answer is in', async () => {
    vi.useFakeTimers();
    const { list, answers } = setup();
    const completions: string[] = [];
    const control = (name: string) => ({ complete: () => completions.push(name) });
    // Not awaited, as the answers stay open until the end: the controls must complete by the clock
    // alone.
    void list.refresh(control('refresher'));
    void list.more(control('infinite'));
    vi.advanceTimersByTime(1999);
    expect(completions).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(completions).toEqual(['refresher', 'infinite']);
    answers.forEach((answer) => answer.resolve([]));
  });

  it('reports a failure and keeps its records; an unpaged list sends its query unchanged', async () => {
    const reports: unknown[] = [];
    const queries: QueryMo[] = [];
    let fail = false;
    const list = new RecordList<string>(
      {
        request: async (query) => {
          queries.push(query);
          if (fail) throw { error: { message: 'down' } };
          return ['x'];
        },
        report: (report) => reports.push(report),
      },
      { where: { tagEdition: true } },
    );
    await list.refresh();
    fail = true;
    // `load` and not `refresh`, which would empty the list first and leave no records for the
    // failure to spare.
    await list.load();
    expect(list.records()).toEqual(['x']);
    expect(reports).toEqual([{ error: { message: 'down' } }]);
    // Without `paged`, `restart` leaves the query alone, so no `aggregate` is added to it.
    expect(queries).toEqual([{ where: { tagEdition: true } }, { where: { tagEdition: true } }]);
  });

  it('lets the list states follow each request with the query it was sent with', async () => {
    const state = new ListState();
    const { list, answers } = setup({ state });
    const first = list.refresh();
    // Loading shows as soon as the request is sent, before any answer.
    expect(state.loading()).toBe(true);
    answers[0]!.resolve([]);
    await first;
    expect([state.loading(), state.empty()]).toEqual([false, true]);
  });
});
