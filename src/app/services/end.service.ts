/*
 * Maps backend operations to methods: each hands an endpoint name, and a body where there is one,
 * to the inherited `post` and returns its promise. The answer types are compile-time claims;
 * nothing here checks them.
 */
import { Injectable } from '@angular/core';

import { ArticleMo } from '../models/article.model';
import { AuthorMo } from '../models/author.model';
import { EbookMo } from '../models/ebook.model';
import { EventMo } from '../models/event.model';
import { QueryMo, WhereMo } from '../models/query.model';
import { TagMo } from '../models/tag.model';
import { ApiService } from './api.service';

/** The backend's endpoints, one operation each; also the user context that screens read. */
@Injectable({ providedIn: 'root' })
export class EndService extends ApiService {
  articles(query: QueryMo): Promise<ArticleMo[]> {
    return this.post('articles', query);
  }

  article(body: { _id: string }): Promise<ArticleMo> {
    return this.post('article', body);
  }

  ebooks(query: QueryMo): Promise<EbookMo[]> {
    return this.post('ebooks', query);
  }

  event(body: EventMo): Promise<unknown> {
    return this.post('event', body);
  }

  tags(body: { where: WhereMo }): Promise<TagMo[]> {
    return this.post('tags', body);
  }

  authors(): Promise<AuthorMo[]> {
    // Without a second argument the request goes out with a null body.
    return this.post('authors');
  }
}
