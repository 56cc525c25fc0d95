import { QueryMo, WhereMo } from './query.model';

/** Characters that carry a meaning of their own in a regular expression. */
const REGEX_SPECIALS = /[\\^$.|?*+()[\]{}]/g;

/** The fields of an article that a feed card needs; the body stays on the server. */
export const FEED_FIELDS: Readonly<Record<string, 1>> = {
  _id: 1,
  views: 1,
  downloads: 1,
  articleTitle: 1,
  articleCover: 1,
};

export const PAGE_SIZE = 5;

/** Makes a typed search text match itself literally inside `$regex`. */
export function escapeRegex(text: string): string {
  return text.replace(REGEX_SPECIALS, '\\$&');
}

/** A case-insensitive "contains" condition for one field. */
export function contains(text: string): { $regex: string; $options: 'i' } {
  return { $regex: escapeRegex(text), $options: 'i' };
}

function firstPage(fields: Record<string, 1>): QueryMo {
  return { fields, aggregate: { skip: 0, limit: PAGE_SIZE, sort: { createdAt: -1 } } };
}

/** The feed's first page: newest first, five articles, only the card fields. */
export function feedQuery(): QueryMo {
  return firstPage({ ...FEED_FIELDS });
}

/** The shelf's first page: newest first, five e-books, all fields. */
export function shelfQuery(): QueryMo {
  return firstPage({});
}

export function articleSearch(text: string): WhereMo {
  return { $or: [{ articleTitle: contains(text) }, { articleParagraph: contains(text) }] };
}

export function articleByTag(tagName: string): WhereMo {
  return { articleTags: { $elemMatch: { tagName } } };
}

export function articleByAuthor(authorName: string): WhereMo {
  return { articleAuthor: { $elemMatch: { authorName } } };
}

export function ebookSearch(text: string): WhereMo {
  return { title: contains(text) };
}

/**
 * A new filter replaces the one before and starts again from the first page;
 * the filter then stays for the following pages.
 */
export function withFilter(query: QueryMo, where: WhereMo): QueryMo {
  const aggregate = query.aggregate ?? firstPage({}).aggregate!;
  return { ...query, where, aggregate: { ...aggregate, skip: 0 } };
}

/** The next page of the same query, after the records already shown. */
export function nextPage(query: QueryMo, shown: number): QueryMo {
  const aggregate = query.aggregate ?? firstPage({}).aggregate!;
  return { ...query, aggregate: { ...aggregate, skip: shown } };
}
