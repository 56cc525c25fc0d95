// Article HTML from the journal's editor carries leftovers that break the reader's layout:
// escaped quotes, fixed picture sizes wider than a phone, and figures wrapping nothing but a
// picture, which the reader shows from the article's cover instead. Each step is a plain,
// case-sensitive text replacement over the whole text, in this order.

// The editor escapes apostrophes and double quotes. Shown as plain text (a title) the
// reference would appear as "&#39;", so there it becomes its character; in markup the
// browser shows the character itself, and decoding it there could end an attribute value
// early, so markup keeps it. Either way no character is lost.
const QUOTE_REFERENCES: [string, string][] = [
  ['&#39;', "'"],
  ['&#34;', '"'],
  ['&quot;', '"'],
];

// Value up to the next double quote; never backtracks, so linear on any input.
const WIDTH = /width="[^"]*"/g;
const HEIGHT = /height="[^"]*"/g;
// "<figure" must end its name ("<figures>" is another tag). Attribute text stops at '<' as
// well as '>' so that each attempt reads only up to the next tag, which keeps a page full of
// unclosed "<figure" linear; a '<' or '>' inside a quoted attribute value is out of scope and
// such a figure is kept.
const LONE_PICTURE_FIGURE = /<figure(?:\s[^<>]*)?><img\b[^<>]*><\/figure>/g;

/** How the cleaned text is shown: as plain text (titles, names) or as markup (a body). */
export type TextKind = 'text' | 'html';

const SVG_OPEN = /<svg[\s/>]/g;
const SVG_CLOSE = '</svg>';

/**
 * Applies `fit` to the text outside inline SVG pictures. Inside one, width and height are
 * the shapes' own coordinates (a rectangle of height "auto" is not drawn at all), so they
 * stay. An SVG picture left open runs to the end of the text. One pass, so linear.
 */
function outsideSvg(text: string, fit: (part: string) => string): string {
  let out = '';
  let at = 0;
  SVG_OPEN.lastIndex = 0;
  for (let open = SVG_OPEN.exec(text); open; open = SVG_OPEN.exec(text)) {
    out += fit(text.slice(at, open.index));
    const close = text.indexOf(SVG_CLOSE, open.index);
    at = close === -1 ? text.length : close + SVG_CLOSE.length;
    out += text.slice(open.index, at);
    SVG_OPEN.lastIndex = at;
  }
  return out + fit(text.slice(at));
}

const fitPictures = (part: string) =>
  part.replace(WIDTH, 'width="100%"').replace(HEIGHT, 'height="auto"');

export function cleanMarkup(text: string, kind: TextKind = 'text'): string {
  let clean = text;
  if (kind === 'text')
    for (const [reference, character] of QUOTE_REFERENCES)
      clean = clean.replaceAll(reference, character);
  return outsideSvg(clean, fitPictures).replace(LONE_PICTURE_FIGURE, '');
}
