import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The machine has no Myanmar font, so the tests bring Noto Sans Myanmar (the npm package's
// files) into the page themselves; the app never ships it.
const FONT_FILES = join(__dirname, '../node_modules/@fontsource/noto-sans-myanmar/files');
const MYANMAR_RANGE = 'U+1000-109F,U+200C-200D,U+25CC,U+A92E,U+A9E0-A9FE,U+AA60-AA7F';

/** The font's two weights as `@font-face` rules, with the files inline. */
export const FONT_CSS = [400, 700]
  .map((weight) => {
    const file = readFileSync(join(FONT_FILES, `noto-sans-myanmar-myanmar-${weight}-normal.woff2`));
    return `@font-face { font-family: 'Noto Sans Myanmar'; font-weight: ${weight};
      src: url(data:font/woff2;base64,${file.toString('base64')}) format('woff2');
      unicode-range: ${MYANMAR_RANGE}; }`;
  })
  .join('\n');
