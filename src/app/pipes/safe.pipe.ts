import { DOCUMENT, Pipe, PipeTransform, inject } from '@angular/core';
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

import { asText } from './mm.pipe';

/**
 * Ids and names in a body get this prefix (DOMPurify's named-property protection), so that
 * `<a id=Capacitor>` cannot stand in for a global that the app or its UI kit looks up on
 * `window` or `document`. Links and references inside the body are given the same prefix.
 */
export const ANCHOR_PREFIX = 'user-content-';

/** Addresses other than http(s) and relative ones go, on links and pictures alike. */
const HTTP_OR_RELATIVE = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/**
 * Pictures that a browser decodes with bounded work. An SVG document given as a picture can
 * hold a `<use>` tree that takes gigabytes to draw, so `data:` stops at raster formats.
 */
const RASTER_DATA = /^data:image\/(?:png|jpe?g|gif|webp)(?:[;,]|$)/i;
/** A `data:` address in a style value that is not a raster picture. */
const OTHER_DATA_IN_STYLE = /data:(?!image\/(?:png|jpe?g|gif|webp)[;,])/i;

/** Attributes that hold one address, or a list of them (`srcset`). */
const ADDRESS_ATTRIBUTES = new Set([
  'href',
  'xlink:href',
  'src',
  'srcset',
  'poster',
  'background',
  'action',
  'cite',
  'data',
]);

/**
 * Inline-style properties whose drawing cost has no bound that the reader can keep: blur
 * radii (filters, shadows), blending and reflections repeated by nesting, and a composited
 * layer per element. 25 nested `filter: blur()` boxes with shadows held the page for 20 s.
 * Colours, fonts, spacing, alignment, borders, backgrounds and sizes stay.
 */
const COSTLY_STYLE =
  /^(?:-webkit-)?(?:filter|backdrop-filter|box-shadow|text-shadow|mix-blend-mode|box-reflect|will-change)$/;

/** Attributes whose value names other elements of the body by id. */
const ID_LISTS = new Set([
  'for',
  'headers',
  'aria-labelledby',
  'aria-describedby',
  'aria-controls',
  'aria-owns',
  'aria-details',
  'aria-errormessage',
  'aria-flowto',
  'aria-activedescendant',
]);
/** `url(#id)` in presentation attributes and styles: gradients, masks, markers, clip paths. */
const LOCAL_REFERENCE = new RegExp(`url\\(\\s*(["']?)#(?!${ANCHOR_PREFIX})`, 'g');

const MATHML = 'http://www.w3.org/1998/Math/MathML';

/** Strips what the URL parser itself ignores, so a split "da\tta:" reads as "data:". */
function address(value: string): string {
  // eslint-disable-next-line no-control-regex
  return value.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+/, '');
}

function isOtherData(value: string, list: boolean): boolean {
  const addresses = list ? value.split(/[\s,]+/) : [value];
  return addresses.some((part) => {
    const clean = address(part);
    return /^data:/i.test(clean) && !RASTER_DATA.test(clean);
  });
}

function prefixed(reference: string): string {
  return reference.startsWith(ANCHOR_PREFIX) ? reference : ANCHOR_PREFIX + reference;
}

/** Inline styles without the costly properties and without non-raster `data:` pictures. */
function calmStyle(element: Element): void {
  const style = (element as Partial<ElementCSSInlineStyle>).style;
  if (!style || !element.hasAttribute('style')) return;
  const names: string[] = [];
  for (let i = 0; i < style.length; i++) names.push(style.item(i));
  const costly = names.filter(
    (name) =>
      COSTLY_STYLE.test(name) || OTHER_DATA_IN_STYLE.test(address(style.getPropertyValue(name))),
  );
  if (costly.length === 0) return;
  for (const name of costly) style.removeProperty(name);
  if (style.length === 0) element.removeAttribute('style');
}

/**
 * Fragment references inside the body follow its prefixed ids; every other link opens a page
 * of its own, without a hold on the app (`noopener`) or the article's address (`noreferrer`).
 */
function fixReferences(element: Element): void {
  for (const { name, value } of [...element.attributes]) {
    let fixed = value;
    if ((name === 'href' || name === 'xlink:href' || name === 'usemap') && value.startsWith('#'))
      fixed = '#' + prefixed(value.slice(1));
    else if (ID_LISTS.has(name))
      fixed = value
        .split(/\s+/)
        .filter(Boolean)
        .map((id) => prefixed(id))
        .join(' ');
    else if (value.includes('#')) fixed = value.replace(LOCAL_REFERENCE, `url($1#${ANCHOR_PREFIX}`);
    if (fixed !== value) element.setAttribute(name, fixed);
  }
  if (element.namespaceURI === MATHML) element.removeAttribute('href');
  const tag = element.localName;
  if (tag !== 'a' && tag !== 'area') return;
  const href = element.getAttribute('href') ?? element.getAttribute('xlink:href');
  if (href === null || href.startsWith('#')) {
    element.removeAttribute('target');
  } else {
    element.setAttribute('target', '_blank');
    element.setAttribute('rel', 'noopener noreferrer');
  }
}

let purifier: Purifier | undefined;

/** Our own DOMPurify instance: its hooks are not shared with any other user of the library. */
function articlePurifier(): Purifier {
  if (purifier) return purifier;
  const own = DOMPurify(window);
  own.addHook('uponSanitizeAttribute', (_node, event) => {
    if (
      ADDRESS_ATTRIBUTES.has(event.attrName) &&
      isOtherData(event.attrValue, event.attrName === 'srcset')
    )
      event.keepAttr = false;
  });
  own.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    calmStyle(node);
    fixReferences(node);
  });
  // One policy for every call: read once here, not again at each call (a long body is cleaned
  // in many calls, and reading the policy's lists took as long as cleaning a small group).
  own.setConfig(AS_NODES);
  return (purifier = own);
}

/**
 * Builds the purifier ahead of the first body: a long task of its own on a phone (DOMPurify's
 * instance, its lists and our hooks), which the first part of a body's cleaning paid before.
 */
export function preparePurifier(): void {
  articlePurifier();
}

const ARTICLE_POLICY = {
  USE_PROFILES: { html: true, svg: true, svgFilters: true, mathMl: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe'],
  // `filter` is the SVG attribute form of the style property, and costs the same: an SVG
  // filter is worked out over its whole region for each element it is applied to, and
  // 30 filtered shapes in 1.8 KB held the page for 24 s. Filter definitions stay, unapplied.
  FORBID_ATTR: ['formaction', 'srcdoc', 'filter'],
  ALLOWED_URI_REGEXP: HTTP_OR_RELATIVE,
  SANITIZE_NAMED_PROPS: true,
};
const AS_NODES = { ...ARTICLE_POLICY, RETURN_DOM_FRAGMENT: true } as const;

/**
 * Markup from the backend, cleaned of everything that could run, take over or freeze the
 * page; formatting, pictures (SVG and MathML too), links and inline styles stay. The nodes
 * are the ones DOMPurify built and cleaned in its inert document: put into the page as they
 * are, the markup is parsed once, and what is shown is exactly what was checked (markup text
 * read back by the browser a second time can parse into another tree).
 */
export function purifyFragment(markup: string): DocumentFragment {
  const nodes = articlePurifier().sanitize(markup, AS_NODES);
  // Nothing when the markup could not be read at all.
  return nodes ?? document.createDocumentFragment();
}

/** Top-level nodes cleaned in one call: enough to keep the cost of each call's set-up small. */
const NODES_PER_CALL = 8;

/**
 * The same cleaning for a long body, a part at a time: the markup is read once, as DOMPurify
 * reads it, and its top-level nodes are cleaned a few at a time until `budgetMs` has passed;
 * each part is what the page shows after the parts before it. Reading the markup is the first
 * part, an empty one: on a phone it takes as long as a part's cleaning, and a caller that takes
 * each part in a task of its own then reads and cleans in separate tasks. Cleaning 20 KB in one
 * go held a phone's main thread for some 90 ms.
 */
export function* purifyInParts(
  markup: string,
  budgetMs: number,
): Generator<DocumentFragment, void, void> {
  const purifier = articlePurifier();
  const doc = new DOMParser().parseFromString(markup, 'text/html');
  // The body element itself, as DOMPurify takes it: a frameset in its place holds nothing.
  const rest = doc.getElementsByTagName('body')[0];
  if (!rest) return;
  const leading = /^[\r\n\t ]+/.exec(markup);
  if (leading) rest.prepend(doc.createTextNode(leading[0]));
  yield document.createDocumentFragment();
  while (rest.firstChild) {
    const start = performance.now();
    const part = document.createDocumentFragment();
    do {
      // A group in an element of its own, cleaned as a node: DOMPurify copies it, cleans the
      // copy and hands it back as the one node of its answer, which is then unwrapped.
      const group = doc.createElement('div');
      for (let i = 0; i < NODES_PER_CALL && rest.firstChild; i++) group.append(rest.firstChild);
      const cleaned = purifier.sanitize(group, AS_NODES)?.firstChild;
      if (cleaned) part.append(...cleaned.childNodes);
    } while (rest.firstChild && performance.now() - start < budgetMs);
    yield part;
  }
}

/** The same cleaning, read back as markup text. */
export function purify(markup: string): string {
  const holder = document.createElement('template');
  holder.content.append(purifyFragment(markup));
  return holder.innerHTML;
}

interface ScrollingContent extends Element {
  scrollByPoint(x: number, y: number, duration: number): Promise<void>;
}

/**
 * The entry page's base address is the app's root, so a bare "#name" would leave the reader
 * for the feed. A click on a link to an anchor of the body scrolls the reader to it instead,
 * just below the header, and leaves the address and the history alone.
 */
function followAnchor(event: MouseEvent): void {
  if (event.defaultPrevented || event.button !== 0) return;
  const link = (event.target as Element | null)?.closest?.('a, area');
  const href = link?.getAttribute('href') ?? link?.getAttribute('xlink:href');
  if (!link || !href?.startsWith('#' + ANCHOR_PREFIX)) return;
  event.preventDefault();
  let name = href.slice(1);
  try {
    name = decodeURIComponent(name);
  } catch {
    // Kept as written.
  }
  const doc = link.ownerDocument;
  const target = doc.getElementById(name) ?? doc.getElementsByName(name)[0];
  if (!target) return;
  // The reader lays out only the blocks of the body near the screen, the others at an estimated
  // height: the distance to the anchor is measured over their real heights.
  target.closest('.body')?.classList.add('whole');
  const content = target.closest('ion-content') as ScrollingContent | null;
  if (content && typeof content.scrollByPoint === 'function') {
    const below = target.getBoundingClientRect().top - content.getBoundingClientRect().top;
    void content.scrollByPoint(0, below, 300);
  } else {
    target.scrollIntoView();
  }
}

const following = new WeakSet<Document>();

/**
 * The article body's markup, cleaned, as nodes for the page. No markup is handed to Angular to
 * be trusted: the reader's body puts these nodes in place itself.
 */
@Pipe({ name: 'safe' })
export class SafePipe implements PipeTransform {
  constructor() {
    const doc = inject(DOCUMENT);
    if (!following.has(doc)) {
      following.add(doc);
      doc.addEventListener('click', followAnchor);
    }
  }

  /** Takes whatever the record holds: a text is cleaned, a number shows, anything else not. */
  transform(markup: unknown, kind: 'html'): DocumentFragment {
    if (kind !== 'html') throw new Error(`safe: unknown kind "${String(kind)}"`);
    const start = performance.now();
    const nodes = purifyFragment(asText(markup));
    performance.measure('talvenor:safe', { start });
    return nodes;
  }

  /** A long body cleaned a part at a time (`purifyInParts`), each part measured. */
  *parts(markup: string, budgetMs: number): Generator<DocumentFragment, void, void> {
    const parts = purifyInParts(markup, budgetMs);
    for (;;) {
      const start = performance.now();
      const next = parts.next();
      if (next.done) return;
      performance.measure('talvenor:safe', { start });
      yield next.value;
    }
  }
}
