import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { TimeoutError, firstValueFrom, timeout } from 'rxjs';

import { baseUrl } from '../configuration';
import { EndpointName, REQUEST_TIMEOUT_MS } from '../constants';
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
    const request = this.http
      .post<T>(`${baseUrl}/${name}`, payload, { headers: JSON_HEADERS })
      .pipe(timeout(REQUEST_TIMEOUT_MS));
    return firstValueFrom(request).catch((failure: unknown) => {
      throw toFailure(failure);
    });
  }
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
