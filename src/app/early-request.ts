/**
 * A request sent by a small script of the entry page while the app's own code is still
 * downloading, so that the first screen's content is on its way as early as the page allows.
 * The app takes its answer the first time it posts the very same body to the same endpoint;
 * any other request goes out as usual.
 */
interface EarlyRequest {
  readonly key: string;
  readonly sent: number;
  readonly answer: Promise<Response>;
}

/** An answer older than this is not handed over: the app asks again. */
export const EARLY_ANSWER_MAX_AGE_MS = 15_000;

const early = globalThis as { talvenorEarlyRequest?: EarlyRequest };

function keyOf(url: string, payload: string): string {
  return `${url}\n${payload}`;
}

/** Sent by the entry page's script. */
export function sendEarly(url: string, body: unknown): Promise<Response> {
  const payload = JSON.stringify(body);
  const answer = fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: payload,
  });
  // Nobody may ever take it: its failure must not be reported as unhandled.
  answer.catch(() => undefined);
  early.talvenorEarlyRequest = { key: keyOf(url, payload), sent: Date.now(), answer };
  return answer;
}

/** The early answer for this request, once; undefined when there is none to take. */
export function takeEarly(
  url: string,
  payload: string | null,
  now = Date.now(),
): Promise<Response> | undefined {
  const request = early.talvenorEarlyRequest;
  if (!request || payload === null || request.key !== keyOf(url, payload)) return undefined;
  delete early.talvenorEarlyRequest;
  return now - request.sent <= EARLY_ANSWER_MAX_AGE_MS ? request.answer : undefined;
}
