/**
 * A record from which articles embed only `authorName` for their authors.
 */
export interface AuthorMo {
  _id?: string;
  authorName?: string;
  image?: string;
  count?: number;
}
