/** Cookie holding the JSON text of the logged-in user's record. */
export const USER_COOKIE = '@user';

/** Cookie holding the push registration token. */
export const PUSH_TOKEN_COOKIE = 'fcmId';

export type EndpointName = 'articles' | 'article' | 'ebooks' | 'event' | 'tags' | 'authors';

/** Pictures put into a record whose own picture the backend sent empty. */
export const DEFAULT_PICTURES = {
  articleCover: 'assets/icon/journal.jpg',
  tag: 'assets/icon/tag.png',
  author: 'assets/icon/writer.png',
} as const;

/** A request that has not answered by then fails like a lost connection. */
export const REQUEST_TIMEOUT_MS = 20000;
