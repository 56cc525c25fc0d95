import { myanmar } from '../myanmar/engine';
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

// The display's own verdict: only a clear Zawgyi reading counts as Zawgyi.
const ZAWGYI_THRESHOLD = 0.8;

/**
 * The search text as it would have been typed in the other Myanmar encoding, or nothing when
 * the text has no Myanmar letters or reads the same in both. Articles and books are stored in
 * whichever encoding their writer's keyboard used, and a reader cannot tell which: a search in
 * one encoding alone misses the records kept in the other.
 */
export function otherEncoding(text: string): string | undefined {
  const engine = myanmar();
  const probability = engine.zawgyiProbability(text);
  if (probability === Number.NEGATIVE_INFINITY) return undefined;
  const other =
    probability > ZAWGYI_THRESHOLD ? engine.zawgyiToUnicode(text) : engine.unicodeToZawgyi(text);
  return other === text ? undefined : other;
}

/** The typed text first, then its other-encoding form when it has one. */
function searchForms(text: string): string[] {
  const other = otherEncoding(text);
  return other === undefined ? [text] : [text, other];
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
  return {
    $or: searchForms(text).flatMap((form) => [
      { articleTitle: contains(form) },
      { articleParagraph: contains(form) },
    ]),
  };
}

export function articleByTag(tagName: string): WhereMo {
  return { articleTags: { $elemMatch: { tagName } } };
}

export function articleByAuthor(authorName: string): WhereMo {
  return { articleAuthor: { $elemMatch: { authorName } } };
}

export function ebookSearch(text: string): WhereMo {
  const forms = searchForms(text);
  if (forms.length === 1) return { title: contains(text) };
  return { $or: forms.map((form) => ({ title: contains(form) })) };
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
