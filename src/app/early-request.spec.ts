/*
 * Checks how an answer fetched by sendEarly is handed to the API client when it posts the same
 * body. fetch is stubbed with a prepared answer, while ordinary requests of the client go to the
 * HTTP test controller, so a request seen there was not served early. The one early request is
 * kept on globalThis and has to be taken away after each test.
 */
import { EARLY_ANSWER_MAX_AGE_MS, sendEarly, takeEarly } from './early-request';
import { feedQuery, nextPage } from './models/query.builder';
import { ApiFailure } from './services/api.service';
import { endpointClient } from './services/end.testing';

/**
 * Has to equal the address the client posts to, because the early answer is matched by address and
 * body together. Within this file the name hides the global URL class.
 */
const URL = '/api/articles';

function setup(answer: Promise<Response>) {
  const sent: RequestInit[] = [];
  vi.stubGlobal('fetch', (_url: string, init: RequestInit) => (sent.push(init), answer));
  return { ...endpointClient(), sent };
}

const firstPage = () => nextPage(feedQuery(), 0);
/**
 * Turns a rejection into its error and a success into undefined, so a request that succeeds by
 * mistake fails the checks on the status.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (failure: ApiFailure) => failure.error,
  );

describe('the early feed request', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // Taking the request removes it. This works only for the body given here, which is the one
    // each test sends early.
    takeEarly(URL, JSON.stringify(firstPage()));
  });

  it('answers the first identical request once, and only that one', async () => {
    const { endSv, http, sent } = setup(Promise.resolve(new Response('[{"_id":"a1"}]')));
    sendEarly(URL, firstPage());
    expect(sent).toHaveLength(1);
    expect(sent[0]!.method).toBe('POST');
    expect(JSON.parse(sent[0]!.body as string)).toEqual(firstPage());

    // Another page of the feed is not the early one: it goes out as usual.
    const other = endSv.articles(nextPage(feedQuery(), 5));
    // expectOne fails when no such request went out, so this also proves that the page starting at
    // 5 was not answered early.
    http.expectOne(URL).flush([{ _id: 'b1' }]);
    await expect(other).resolves.toEqual([{ _id: 'b1' }]);

    await expect(endSv.articles(firstPage())).resolves.toEqual([{ _id: 'a1' }]);
    // Nothing is left open at the controller, so the first page was served without a request of
    // its own.
    http.verify();
    // The second time the same page is asked for, it is asked of the backend again.
    const again = endSv.articles(firstPage());
    http.expectOne(URL).flush([{ _id: 'a2' }]);
    await expect(again).resolves.toEqual([{ _id: 'a2' }]);
  });

  it('is not handed over once it is old', () => {
    setup(Promise.resolve(new Response('[]')));
    sendEarly(URL, firstPage());
    const payload = JSON.stringify(firstPage());
    // One millisecond past the limit; an answer exactly at the limit would still be handed over.
    // takeEarly removes the entry before it looks at the age, which is why the next call finds
    // nothing either.
    expect(takeEarly(URL, payload, Date.now() + EARLY_ANSWER_MAX_AGE_MS + 1)).toBeUndefined();
    // Nor is it kept for later.
    expect(takeEarly(URL, payload)).toBeUndefined();
  });

  // The body and message are optional in a row and compared only where given. Responses are made
  // by a function, so each case reads a body of its own.
  it.each([
    [
      'an error status with a JSON body',
      () => new Response('{"error":"bad operator"}', { status: 422, statusText: 'Unprocessable' }),
      { status: 422, body: { error: 'bad operator' }, message: /422 Unprocessable/ },
    ],
    [
      'an error status with a text body',
      () => new Response('overloaded', { status: 503, statusText: 'Service Unavailable' }),
      { status: 503, body: 'overloaded', message: /503 Service Unavailable/ },
    ],
    [
      'a body cut short',
      () => new Response('[{"_id":"a1","articleTi', { status: 200 }),
      { status: 200, message: /parsing/ },
    ],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 }), { status: 200 }],
  ])('fails like any request on %s', async (_name, response, expected) => {
    const { endSv } = setup(Promise.resolve(response()));
    sendEarly(URL, firstPage());
    const error = await failureOf(endSv.articles(firstPage()));
    expect(error?.status).toBe(expected.status);
    if ('body' in expected) expect(error?.body).toEqual(expected.body);
    if ('message' in expected) expect(error?.message).toMatch(expected.message!);
  });

  it('fails without a status when no answer came', async () => {
    // sendEarly attaches a catch to this promise in the same run, so the rejection is not reported
    // as unhandled before the client takes it.
    const { endSv } = setup(Promise.reject(new TypeError('Failed to fetch')));
    sendEarly(URL, firstPage());
    const error = await failureOf(endSv.articles(firstPage()));
    expect(error).toBeDefined();
    // The missing status is what tells a lost connection from an answer with an error.
    expect(error).not.toHaveProperty('status');
  });
});
