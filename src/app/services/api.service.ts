import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { TimeoutError, firstValueFrom, from, timeout } from 'rxjs';

import { baseUrl } from '../configuration';
import { EndpointName, REQUEST_TIMEOUT_MS } from '../constants';
import { takeEarly } from '../early-request';
import { CtxService } from './ctx.service';

/** What a failed request delivers: `status` is set when the backend answered with an error. */
export interface ApiError {
  status?: number;
  message?: string;
  body?: unknown;
}

export interface ApiFailure {
  error: ApiError;
}

const JSON_HEADERS = new HttpHeaders({ 'Content-Type': 'application/json' });

/** Posts JSON bodies to the backend's endpoints. */
@Injectable()
export class ApiService extends CtxService {
  /**
   * The body is serialised now, so a caller that changes its query record right after
   * the call does not change the request under way.
   */
  post<T>(name: EndpointName, body?: unknown): Promise<T> {
    const payload = body === undefined ? null : JSON.stringify(body);
    const url = `${baseUrl}/${name}`;
    const early = takeEarly(url, payload);
    const answer = early
      ? from(readAnswer<T>(early, url))
      : this.http.post<T>(url, payload, { headers: JSON_HEADERS });
    const request = answer.pipe(timeout(REQUEST_TIMEOUT_MS));
    return firstValueFrom(request).catch((failure: unknown) => {
      throw toFailure(failure);
    });
  }
}

/**
 * An early answer read as the app's HTTP client reads one, so that it succeeds and fails in
 * exactly the same ways: an error status with its body, a body that is not JSON as a failure
 * with status 200, no answer at all with status 0.
 */
export async function readAnswer<T>(answer: Promise<Response>, url: string): Promise<T> {
  const noAnswer = (error: unknown): never => {
    throw new HttpErrorResponse({ error, status: 0, statusText: 'Unknown Error', url });
  };
  const response = await answer.catch(noAnswer);
  const { status, statusText } = response;
  const text = await response.text().catch(noAnswer);
  let parsed: unknown = null;
  let parseError: unknown;
  if (text !== '') {
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      // An error answer keeps its body as text; a successful one fails on it below.
      parsed = text;
      parseError = error;
    }
  }
  if (!response.ok) throw new HttpErrorResponse({ error: parsed, status, statusText, url });
  if (parseError !== undefined) {
    throw new HttpErrorResponse({ error: { error: parseError, text }, status, statusText, url });
  }
  return parsed as T;
}

function toFailure(failure: unknown): ApiFailure {
  if (failure instanceof HttpErrorResponse) {
    // status 0 means no answer reached us (offline, refused, aborted): no status to report.
    if (failure.status === 0) return { error: { message: failure.message } };
    return { error: { status: failure.status, message: failure.message, body: failure.error } };
  }
  if (failure instanceof TimeoutError) {
    return { error: { message: `no answer within ${REQUEST_TIMEOUT_MS} ms` } };
  }
  return { error: { message: String(failure) } };
}
