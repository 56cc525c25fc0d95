// The article the reader's figures open, and how the feed opens it: its address and the
// logged-in reader's cookie.
import type { FeedRecord } from './floor.ts';

/** The largest Zawgyi body of the sample data set (about 59 KB of HTML). */
export const READER_ARTICLE = 'd6e4051893671b20cfe63056';
export const FEED_FIELDS = { _id: 1, views: 1, downloads: 1, articleTitle: 1, articleCover: 1 };
export const DEFAULT_COVER = 'assets/icon/journal.jpg';
/** A logged-in reader, as the feed requires before it opens an article. */
const READER_USER = { psId: '09420000001', phoneNumber: '09420000001' };

/**
 * The reader's address as the feed builds it when a card is tapped: every field of the feed's
 * record for that article becomes one query parameter, its value as text.
 */
export async function readerAddress(base: string): Promise<string> {
  const [record] = (await post(base, 'articles', {
    where: { _id: READER_ARTICLE },
    fields: FEED_FIELDS,
  })) as FeedRecord[];
  if (!record) throw new Error(`article ${READER_ARTICLE} is not in the data set`);
  if (!record.articleCover) record.articleCover = DEFAULT_COVER;
  const params = new URLSearchParams(
    Object.entries(record).map(([name, value]) => [
      name,
      typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value),
    ]),
  );
  return `/article-vw?${params}`;
}

export async function post(base: string, endpoint: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${base}/api/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${endpoint}: HTTP ${response.status}`);
  return response.json();
}

export function userCookie(url: string): { name: string; value: string; url: string } {
  // The app's cookie store percent-encodes both the name and the value.
  return {
    name: encodeURIComponent('@user'),
    value: encodeURIComponent(JSON.stringify(READER_USER)),
    url,
  };
}
