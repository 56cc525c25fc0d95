// Which failures and pages the saved copies are for. Apart from the store itself: the feed asks
// this of every answer, and the store's code is fetched only when there is something to keep.
import { QueryMo } from '../models/query.model';
import { feedQuery } from '../models/query.builder';
import { ApiError } from './api.service';

/**
 * A request that got no answer from the network: no status at all (offline, refused,
 * aborted, timed out), or the body-less 504 that the app's service worker gives in place of
 * an answer the network could not give.
 */
export function isOffline(failure: unknown): boolean {
  const error = (failure as { error?: ApiError } | null | undefined)?.error;
  if (!error || typeof error !== 'object') return false;
  if (error.status === undefined || error.status === 0) return true;
  const body = error.body;
  return error.status === 504 && (body === null || body === undefined || body === '');
}

/** The feed's own first page, with no filter: the only list page that is kept. */
export function isUnfilteredFirstPage(query: QueryMo): boolean {
  const where = query.where;
  if (where !== undefined && Object.keys(where).length > 0) return false;
  const feed = feedQuery();
  const shape = (q: QueryMo) => JSON.stringify([q.fields, q.aggregate]);
  return shape(query) === shape(feed);
}
