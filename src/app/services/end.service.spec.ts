/*
 * Checks the endpoint methods against Angular's testing backend, so no request leaves the page.
 * Each test calls a method, picks up the pending request with `expectOne`, answers it and only
 * then awaits the promise; awaiting first would hang, since nothing else answers. Covered are the
 * request's address and body, the shape of failures, and the time limit.
 */
import { REQUEST_TIMEOUT_MS } from '../constants';
import { feedQuery } from '../models/query.builder';
import { ApiFailure } from './api.service';
import { EndService } from './end.service';
import { endpointClient } from './end.testing';

describe('endpoint client', () => {
  afterEach(() => vi.useRealTimers());

  // The third column is the body expected after parsing. `null` skips that comparison but still
  // requires a JSON text, while "authors" must send no body.
  it.each([
    ['articles', (s: EndService) => s.articles(feedQuery()), feedQuery()],
    ['article', (s: EndService) => s.article({ _id: 'a1' }), { _id: 'a1' }],
    ['ebooks', (s: EndService) => s.ebooks({ where: {} }), { where: {} }],
    ['event', (s: EndService) => s.event({ article: 'a1', type: 'VIEW', psId: '09' }), null],
    ['tags', (s: EndService) => s.tags({ where: { tagEdition: true } }), null],
    ['authors', (s: EndService) => s.authors(), undefined],
  ] as const)('posts %s as JSON below the base address', async (name, call, expected) => {
    const { endSv, http } = endpointClient();
    const answer = call(endSv);
    const request = http.expectOne(`/api/${name}`);
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    if (name === 'authors') expect(request.request.body).toBeNull();
    else expect(typeof request.request.body).toBe('string');
    if (expected) expect(JSON.parse(request.request.body)).toEqual(expected);
    request.flush([{ ok: 1 }]);
    await expect(answer).resolves.toEqual([{ ok: 1 }]);
    // Fails if the call issued a further request that nobody picked up.
    http.verify();
  });

  it('sends the query as it was at the moment of the call', async () => {
    const { endSv, http } = endpointClient();
    const query = feedQuery();
    const answer = endSv.articles(query);
    // Changes the caller's object after the call but before the body is inspected. A body still
    // tied to that object would show `skip` 10 and the new `where`.
    query.aggregate!.skip = 10;
    query.where = { articleTitle: 'changed' };
    const request = http.expectOne('/api/articles');
    expect(JSON.parse(request.request.body)).toEqual(feedQuery());
    request.flush([]);
    await answer;
  });

  it('accepts any answer of "event", an empty one included', async () => {
    const { endSv, http } = endpointClient();
    const answer = endSv.event({ article: 'a1', type: 'DOWNLOAD', psId: '09' });
    http.expectOne('/api/event').flush(null);
    await expect(answer).resolves.toBeNull();
  });

  it.each([
    [422, { error: { status: 422, message: 'bad operator' } }],
    [500, 'server exploded'],
  ])('delivers an error answer %s with its status', async (status, body) => {
    const { endSv, http } = endpointClient();
    const answer = endSv.articles(feedQuery());
    http.expectOne('/api/articles').flush(body, { status, statusText: 'Error' });
    // Turns the rejection into a value. If the promise resolved instead, the result would have no
    // `error` and the next line would fail.
    const failure = (await answer.catch((value: unknown) => value)) as ApiFailure;
    expect(failure.error.status).toBe(status);
    expect(failure.error.body).toEqual(body);
  });

  it('delivers a lost connection without a status', async () => {
    const { endSv, http } = endpointClient();
    const answer = endSv.tags({ where: {} });
    http.expectOne('/api/tags').error(new ProgressEvent('error'));
    const failure = (await answer.catch((value: unknown) => value)) as ApiFailure;
    expect(failure.error).toBeDefined();
    // Angular reports a lost connection with status 0; callers must see no status instead, so that
    // it cannot pass for an HTTP answer.
    expect(failure.error.status).toBeUndefined();
  });

  it('gives up on a request that never answers, like a lost connection', async () => {
    // Must precede the call, so that the time limit is started on the fake clock.
    vi.useFakeTimers();
    const { endSv, http } = endpointClient();
    // Both outcomes are handled at once, because the rejection arrives while the clock is being
    // advanced, before the promise is awaited.
    const answer = endSv.ebooks({}).then(
      () => undefined,
      (value: unknown) => value as ApiFailure,
    );
    const request = http.expectOne('/api/ebooks');
    // One millisecond short of the limit the request is still open; the next one cancels it.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(request.cancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const failure = await answer;
    expect(request.cancelled).toBe(true);
    expect(failure?.error.status).toBeUndefined();
  });
});
