import { AuthorMo } from './author.model';
import { TagMo } from './tag.model';

/** An article of the journal, as the backend sends it; list pages carry only the projected fields. */
export interface ArticleMo {
  _id?: string;
  articleTitle?: string;
  articleCover?: string;
  createdAt?: string;
  views?: number;
  downloads?: number;
  articleParagraph?: string;
  articleAttachment?: string;
  articleTags?: Pick<TagMo, 'tagName'>[];
  articleAuthor?: Pick<AuthorMo, 'authorName'>[];
}
