/*
 * Checks how loaderPage rewrites a built entry page, with page and early script passed in as plain
 * text. The patterns are matched against the returned text, so the order of the tags counts, and
 * input that cannot be rewritten must throw.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { loaderPage } from '../app-entry.mjs';

const PAGE = `<!doctype html><html><head><base href="/" /><script src="page-start.js" async></script></head>
<body><app-root></app-root><script src="main-AB12CD34.js" type="module"></script></body></html>`;

describe("the entry page's scripts", () => {
  it("hands the app's module to its loader and writes the early script right after the base address", () => {
    // The early script ends in a newline, yet the pattern below wants `</script>` right after the
    // semicolon.
    const page = loaderPage(PAGE, 'requestEarly();\n');
    assert.match(
      page,
      /<head><base href="\/" \/>\s*<script>requestEarly\(\);<\/script><script src="page-start\.js" async><\/script>/,
    );
    assert.match(
      page,
      /<script src="app-entry\.js" data-app-code="main-AB12CD34\.js" defer><\/script>/,
    );
    assert.doesNotMatch(page, /type="module"/);
    // Without one, only the module tag changes.
    assert.equal(loaderPage(PAGE).includes('<script>'), false);
  });

  // Each row spoils either the script or the page and keeps the other good.
  for (const [name, early, html] of [
    ['an early script that would end its own tag', 'a("</script><script>b()")', PAGE],
    ['an early script that would open a comment', 'a("<!--")', PAGE],
    ['a page without a base address', 'a()', PAGE.replace('<base href="/" />', '')],
    ['a page without the app module', 'a()', PAGE.replace(' type="module"', '')],
  ]) {
    it(`refuses ${name}`, () => assert.throws(() => loaderPage(html, early)));
  }
});
