/*
 * Checks that Myanmar letters anywhere in a text, in either encoding or an extension block, make
 * it "my", while other scripts and empty or absent text give "en".
 */
import { LangPipe } from './lang.pipe';

describe('content language', () => {
  it.each([
    ['Burmese in Unicode', 'ရန်ကုန်မြို့', 'my'],
    ['Burmese in Zawgyi', 'ျမန္မာ့ထမင္းဝိုင္း', 'my'],
    ['English with a Burmese phrase', 'Tea Shop English: လက်ဖက်ရည်ဆိုင်', 'my'],
    ['markup around Burmese', '<p><strong>မြန်မာ</strong></p>', 'my'],
    ['Shan (Myanmar Extended-A)', '\uaa60\uaa61', 'my'],
    ['English', 'Translating Poetry Between Burmese and English', 'en'],
    ['Thai, another script', 'ภาษาไทย', 'en'],
    ['empty', '', 'en'],
    ['absent', undefined, 'en'],
  ])('%s is "%s"', (_name, text, lang) => {
    expect(new LangPipe().transform(text)).toBe(lang);
  });
});
