import { Pipe, PipeTransform } from '@angular/core';

// The Myanmar block and its two extensions: Burmese in either encoding, and Shan, Mon, Karen.
const MYANMAR_LETTER = /[\u1000-\u109f\ua9e0-\ua9ff\uaa60-\uaa7f]/;

/**
 * The language attribute of a content text from the server: "my" when it holds Myanmar letters,
 * mixed with English or not, "en" otherwise. The style sheet keys the taller Burmese lines and
 * the fonts on it, and screen readers pick their voice by it.
 */
@Pipe({ name: 'lang' })
export class LangPipe implements PipeTransform {
  transform(text?: string | null): 'my' | 'en' {
    return text && MYANMAR_LETTER.test(text) ? 'my' : 'en';
  }
}
