/**
 * A shelf record, searched by `title` and listed by `createdAt`.
 */
export interface EbookMo {
  _id?: string;
  title?: string;
  image?: string;
  weblink?: string;
  pdflink?: string;
  createdAt?: string;
}
