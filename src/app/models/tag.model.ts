/** A tag, or an edition of the journal when `tagEdition` is true. */
export interface TagMo {
  _id?: string;
  tagName?: string;
  image?: string;
  count?: number;
  tagEdition?: boolean;
}
