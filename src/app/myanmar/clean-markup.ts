// Article HTML from the journal's editor carries leftovers that break the reader's layout:
// escaped quotes that show up as text, fixed picture sizes wider than a phone, and figures
// wrapping nothing but a picture, which the reader shows from the article's cover instead.
// Each step is a plain, case-sensitive text replacement over the whole body, in this order.

// Value up to the next double quote; never backtracks, so linear on any input.
const WIDTH = /width="[^"]*"/g;
const HEIGHT = /height="[^"]*"/g;
// "<figure" must end its name ("<figures>" is another tag). Attribute text stops at '<' as
// well as '>' so that each attempt reads only up to the next tag, which keeps a page full of
// unclosed "<figure" linear; a '<' or '>' inside a quoted attribute value is out of scope and
// such a figure is kept.
const LONE_PICTURE_FIGURE = /<figure(?:\s[^<>]*)?><img\b[^<>]*><\/figure>/g;

export function cleanMarkup(text: string): string {
  return text
    .replaceAll('&#39;', '')
    .replaceAll('&#34;', '')
    .replaceAll('&quot;', '')
    .replace(WIDTH, 'width="100%"')
    .replace(HEIGHT, 'height="auto"')
    .replace(LONE_PICTURE_FIGURE, '');
}
