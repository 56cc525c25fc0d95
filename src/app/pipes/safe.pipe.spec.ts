/// <reference types="node" />
// The browser tests' hostile vectors are built with Node's Buffer.
import { TestBed } from '@angular/core/testing';

import articles from '../../../server/data/articles.json';
import { xssVectors } from '../../../e2e/fixtures/xss-vectors';
import { SafePipe, purify, purifyInParts } from './safe.pipe';

/**
 * encodeURIComponent turns the quotes, spaces and angle brackets into percent codes, so the
 * address fits unbroken into an attribute, a url("...") and a srcset entry. One comma stays,
 * behind the media type: isOtherData splits a srcset there and still sees "data:image/svg+xml",
 * enough to refuse it.
 */
const SVG_BOMB = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg"><g id="a"><rect/></g><use href="#a"/></svg>',
)}`;
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * Results are compared as text, so the order counts: fixReferences sets target first, then rel.
 */
const LINK = 'target="_blank" rel="noopener noreferrer"';

describe('article markup', () => {
  // A script, style sheet or frame takes its content along, while a form or button leaves its
  // text, hence "go". The mail link loses its address because HTTP_OR_RELATIVE, http(s) aside,
  // refuses letters followed by a colon: "mailto:" fails where "other?id=1" passes.
  it.each([
    ['a script', '<script>alert(1)</script><p>x</p>', '<p>x</p>'],
    ['a handler', '<img src="/a.png" onerror="alert(1)">', '<img src="/a.png">'],
    [
      'a handler beside a style',
      '<p onclick="alert(1)" style="color: red">x</p>',
      '<p style="color: red">x</p>',
    ],
    ['a script address', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a mail address', '<a href="mailto:a@example.org">x</a>', '<a>x</a>'],
    ['a script in SVG', '<svg><script>alert(1)</script></svg><p>y</p>', '<svg></svg><p>y</p>'],
    [
      'SVG that embeds HTML or repeats itself',
      '<svg><foreignObject><p>x</p></foreignObject><use href="#a"></use></svg>',
      '<svg></svg>',
    ],
    ['a style sheet', '<style>body{display:none}</style><p>z</p>', '<p>z</p>'],
    ['a form', '<form action="/x"><input name="a"><button>go</button></form>', 'go'],
    ['a frame', '<iframe src="https://evil.example"></iframe>', ''],
    [
      'the SVG filter attribute, as the filter style property',
      '<svg><g filter="url(#f)"><rect></rect></g></svg>',
      '<svg><g><rect></rect></g></svg>',
    ],
  ])('removes %s', (_name, markup, expected) => {
    expect(purify(markup)).toBe(expected);
  });

  // The style must come back letter for letter, "text-align:center" without a space. It does
  // because calmStyle returns early when it finds nothing costly; removing a property would make
  // the browser write the attribute anew.
  it('keeps formatting, pictures, links and inline styles', () => {
    const markup =
      '<h2>Tea</h2><p style="text-align:center">A <b>bold</b> &amp; <i>warm</i> cup.</p>' +
      '<ul><li>one</li></ul><figure><img src="/media/a.svg" width="100%" height="auto" alt="cup">' +
      '<figcaption>Cup</figcaption></figure>';
    expect(purify(markup)).toBe(markup);
  });

  // An id and the references to it have to change together, or the gradient would no longer be
  // found. DOMPurify prefixes the id; LOCAL_REFERENCE then rewrites url(#g) and url("#g"), putting
  // the opening quote back through $1.
  it.each([
    [
      'an SVG picture with its gradient',
      '<svg viewBox="0 0 10 10"><defs><linearGradient id="g"><stop offset="0" stop-color="red"></stop></linearGradient></defs>' +
        '<circle cx="5" cy="5" r="4" fill="url(#g)" style="stroke: url(&quot;#g&quot;)"></circle></svg>',
      '<svg viewBox="0 0 10 10"><defs><linearGradient id="user-content-g"><stop offset="0" stop-color="red"></stop></linearGradient></defs>' +
        '<circle cx="5" cy="5" r="4" fill="url(#user-content-g)" style="stroke: url(&quot;#user-content-g&quot;)"></circle></svg>',
    ],
    [
      'an SVG filter definition',
      '<svg><filter id="f"><feGaussianBlur stdDeviation="2"></feGaussianBlur></filter></svg>',
      '<svg><filter id="user-content-f"><feGaussianBlur stdDeviation="2"></feGaussianBlur></filter></svg>',
    ],
    [
      'a MathML formula, without a link',
      '<math href="https://example.org"><mfrac><mi>a</mi><mn>2</mn></mfrac></math>',
      '<math><mfrac><mi>a</mi><mn>2</mn></mfrac></math>',
    ],
  ])('keeps %s', (_name, markup, expected) => {
    expect(purify(markup)).toBe(expected);
  });

  // DOMPurify by itself lets data: addresses through on pictures and sound, so those cases rest on
  // the uponSanitizeAttribute hook. In the style case the refused background was the only
  // declaration, so the whole attribute goes.
  it.each([
    ['a picture', `<img src="${SVG_BOMB}">`, '<img>'],
    [
      'an SVG picture',
      `<svg><image href="${SVG_BOMB}"></image></svg>`,
      '<svg><image></image></svg>',
    ],
    ['a split address', `<img src="da&#9;ta:image/svg+xml,x">`, '<img>'],
    ['a picture set', `<img srcset="/a.png 1x, ${SVG_BOMB} 2x">`, '<img>'],
    ['a style', `<p style="background-image: url(&quot;${SVG_BOMB}&quot;)">x</p>`, '<p>x</p>'],
    ['a sound', '<audio src="data:audio/wav;base64,UklGRg=="></audio>', '<audio></audio>'],
  ])('keeps no data: address other than a raster picture in %s', (_name, markup, expected) => {
    expect(purify(markup)).toBe(expected);
  });

  // The media type may end in ";" (the img) or "," (the SVG image); RASTER_DATA accepts both.
  it.each(['png', 'jpeg', 'gif', 'webp'])('keeps a %s picture given as data:', (type) => {
    const markup = `<img src="data:image/${type};base64,AAAA"><svg><image href="data:image/${type},AA"></image></svg>`;
    expect(purify(markup)).toBe(markup);
  });

  it('keeps a raster picture in a style', () => {
    const markup = `<p style="background-image: url(&quot;${PNG}&quot;)">x</p>`;
    expect(purify(markup)).toBe(markup);
  });

  // The costly declaration sits between two plain ones, so removing too much shows as well.
  // calmStyle copies the property names before it removes any, since the live list shifts with
  // each removal.
  it.each([
    ['filter', 'filter: blur(40px)'],
    ['backdrop-filter', 'backdrop-filter: blur(40px)'],
    ['box-shadow', 'box-shadow: 0 0 900px 90px red'],
    ['text-shadow', 'text-shadow: 0 0 900px red'],
    ['mix-blend-mode', 'mix-blend-mode: multiply'],
    ['will-change', 'will-change: transform'],
  ])('removes %s from inline styles, keeping the rest', (name, declaration) => {
    const html = purify(`<div style="color: red; ${declaration}; margin: 4px">x</div>`);
    // The browser rewrites the attribute's text after a removal, so the result is parsed again and
    // asked property by property.
    const style = new DOMParser().parseFromString(html, 'text/html').querySelector('div')!.style;
    expect(style.getPropertyValue(name)).toBe('');
    expect([style.color, style.marginTop]).toEqual(['red', '4px']);
  });

  it('drops a style left empty', () => {
    expect(purify('<div style="filter: blur(4px)">x</div>')).toBe('<div>x</div>');
  });

  // fixReferences runs after DOMPurify has dropped refused addresses, so the area with a script
  // address has no href left and gets no target. An href beginning with "#" loses its target and
  // follows the prefixed id: "#notes" becomes "#user-content-notes".
  it.each([
    [
      'a link',
      '<a href="https://example.org/x">x</a>',
      `<a href="https://example.org/x" ${LINK}>x</a>`,
    ],
    [
      'a relative link',
      '<a href="other?id=1" target="_self">x</a>',
      `<a href="other?id=1" target="_blank" rel="noopener noreferrer">x</a>`,
    ],
    [
      'an area of a picture map',
      '<map name="m"><area href="https://example.org" shape="rect" coords="0,0,9,9"></map><img usemap="#m" src="/a.png">',
      `<map name="user-content-m"><area href="https://example.org" shape="rect" coords="0,0,9,9" ${LINK}></map><img usemap="#user-content-m" src="/a.png">`,
    ],
    [
      'an area with a script address',
      '<map><area href="javascript:alert(1)"></map>',
      '<map><area></map>',
    ],
    [
      'an SVG link',
      '<svg><a href="https://example.org"><text>x</text></a></svg>',
      `<svg><a href="https://example.org" ${LINK}><text>x</text></a></svg>`,
    ],
    [
      'an old SVG link',
      '<svg><a xlink:href="https://example.org"><text>x</text></a></svg>',
      `<svg><a xlink:href="https://example.org" ${LINK}><text>x</text></a></svg>`,
    ],
    [
      'a link to an anchor of the article',
      '<a href="#notes" target="_blank">notes</a><h2 id="notes">Notes</h2><a name="end"></a>',
      '<a href="#user-content-notes">notes</a><h2 id="user-content-notes">Notes</h2><a name="user-content-end"></a>',
    ],
  ])('sends %s to a page of its own, or to its anchor', (_name, markup, expected) => {
    expect(purify(markup)).toBe(expected);
  });

  it.each(['Capacitor', 'cookie', 'getElementById', 'location', 'ngDevMode'])(
    'keeps an id or name %j from standing in for a global',
    (name) => {
      // The "x" names no element here and still gets the prefix: fixReferences prefixes each word
      // of the list without looking it up.
      const html = purify(
        `<a id="${name}">a</a><img name="${name}"><p aria-describedby="${name} x">p</p>`,
      );
      expect(html).toBe(
        `<a id="user-content-${name}">a</a><img name="user-content-${name}">` +
          `<p aria-describedby="user-content-${name} user-content-x">p</p>`,
      );
    },
  );
});

describe('article markup cleaned in parts', () => {
  // With a budget of 0 the time check fails after the first group, so each cleaned part comes from
  // at most NODES_PER_CALL top-level nodes. The count includes the empty part that reading yields.
  const inParts = (markup: string, budgetMs: number) => {
    const holder = document.createElement('template');
    let parts = 0;
    for (const part of purifyInParts(markup, budgetMs)) {
      holder.content.append(part);
      parts++;
    }
    return { markup: holder.innerHTML, parts };
  };
  // Paragraphs around a vector put it in a group of its own, and its neighbours in others.
  const FILLER = '<p>filler</p>'.repeat(5);

  it('reads the markup as a part of its own, before any cleaning', () => {
    // Two paragraphs fit in one group of eight, so they arrive together.
    const [read, first] = [...purifyInParts('<p>one</p><p>two</p>', 1000)];
    expect(read?.childNodes.length).toBe(0);
    expect(first?.childNodes.length).toBe(2);
  });

  it('cleans every sample body as the cleaning in one go does, in several parts', () => {
    for (const { _id, articleParagraph } of articles) {
      const { markup, parts } = inParts(articleParagraph, 0);
      expect(markup, _id).toBe(purify(articleParagraph));
      expect(parts, _id).toBeGreaterThanOrEqual(1);
    }
    // The added 4 times 5 paragraphs alone need three groups (8, 8 and 4), which with the reading
    // part makes 4.
    expect(inParts(articles[0]!.articleParagraph + FILLER.repeat(4), 0).parts).toBeGreaterThan(2);
  });

  it('cleans every hostile vector as the cleaning in one go does, wherever the parts split', () => {
    for (const { id, html } of xssVectors) {
      // The vector starts at different places in the groups of eight. The leading space checks
      // that purifyInParts puts back the whitespace that the HTML parser drops in front of the
      // body.
      for (const body of [html, FILLER + html, ' ' + html + FILLER + html]) {
        expect(inParts(body, 0).markup, `vector ${id}`).toBe(purify(body));
      }
    }
  });
});

describe('SafePipe', () => {
  it.each([
    ['a text', '<p>x</p><script>1</script>', '<p>x</p>'],
    ['a number', 42, '42'],
    ['null', null, ''],
    ['nothing', undefined, ''],
    ['an object', { html: '<p>x</p>' }, ''],
    ['an array', ['<p>x</p>'], ''],
    ['a boolean', true, ''],
  ])('shows %s without throwing', (_name, value, expected) => {
    // The constructor calls inject, so it needs an injection context. A new pipe for each case
    // adds no further click listener to the same document, which the module's WeakSet remembers.
    const pipe = TestBed.runInInjectionContext(() => new SafePipe());
    const holder = document.createElement('div');
    // Appending moves the nodes out of the fragment, so a result can be put in place only once.
    holder.append(pipe.transform(value, 'html'));
    expect(holder.innerHTML).toBe(expected);
  });
});
