// The feed's first screen, drawn by the entry page's start script from the early answer to the
// feed's first page, before the app's code has arrived. It is a picture of the app's feed in
// plain DOM: the same bars, cards, covers and texts at the same places, so that the app can put
// its own feed in its place without anything moving (see handle.ts). Taps on it are kept for
// the app, which acts on them when it takes over.
//
// Keyboard and screen readers: the stand-in is aria-hidden and holds nothing focusable. The
// app's own feed lies underneath from the moment it starts, and takes the focus and the reading
// order; before that there is nothing a screen reader could act on anyway.
import { iconSvg } from '../components/icon/svg';
import type { ArticleMo } from '../models/article.model';
import { FIRST_SCREEN_CSS } from './first-screen.styles';
import { FIRST_SCREEN_GLOBAL, type FirstScreenHandle, type FirstScreenTap } from './handle';
import type { KitMode } from './kit-mode';

/** Texts of the first screen that come from the display language's dictionary. */
export interface FirstScreenTexts {
  readonly home: string;
  readonly ebook: string;
  readonly profile: string;
}

/** Icons of the first screen, each an SVG picture as the icon package ships it. */
export interface FirstScreenIcons {
  readonly search: string;
  readonly filter: string;
  readonly home: string;
  readonly ebook: string;
  readonly profile: string;
}

export interface FirstScreenInput {
  readonly records: readonly ArticleMo[];
  /** A title as the display language shows it (the feed's Myanmar transform). */
  readonly shown: (title: string) => string;
  readonly texts: FirstScreenTexts;
  readonly icons: FirstScreenIcons;
  readonly defaultCover: string;
  /** The colour of the selected tab. */
  readonly primary: string;
  /** The kit's look the app's screen will have. */
  readonly mode: KitMode;
}

/** The kit's own search bar placeholder: the feed sets none of its own. */
export const SEARCH_PLACEHOLDER = 'Search';
/** Cards of the feed's first page that the app draws; the first screen draws the same. */
export const FIRST_PAGE_CARDS = 5;
/** Covers above the fold on a phone: loaded at once, the others only as they come near. */
const EAGER_COVERS = 2;
export const FIRST_SCREEN_ID = 'first-screen';

// The Myanmar block and its two extensions, as the app's language attribute of content texts.
const MYANMAR_LETTER = /[\u1000-\u109f\ua9e0-\ua9ff\uaa60-\uaa7f]/;

/** The language attribute the app's card gives a title. */
export function titleLang(text: string): 'my' | 'en' {
  return MYANMAR_LETTER.test(text) ? 'my' : 'en';
}

/** A count as the card shows it: a number's digits, or nothing, before its word. */
export function countText(value: unknown, word: 'views' | 'downloads'): string {
  const digits = typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
  return `${digits} ${word}`;
}

/**
 * The records the first screen can draw: the first page's, the default cover where the record
 * has none, as the feed writes it. Undefined when the answer is not a non-empty list of
 * records, or a card would show something the first screen does not draw (a date): the app
 * then starts as it would without a first screen.
 */
export function drawableRecords(answer: unknown, defaultCover: string): ArticleMo[] | undefined {
  if (!Array.isArray(answer) || answer.length === 0) return undefined;
  const records = answer.slice(0, FIRST_PAGE_CARDS);
  if (!records.every((record) => typeof record === 'object' && record !== null)) return undefined;
  if (records.some((record: ArticleMo) => record.createdAt !== undefined)) return undefined;
  return records.map((record: ArticleMo) => ({
    ...record,
    articleCover: record.articleCover || defaultCover,
  }));
}

export function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** An icon from its SVG picture address, drawn inline the way the kit's icon draws it. */
export function icon(doc: Document, address: string, className: string): HTMLElement {
  const box = element(doc, 'span', `fs-icon ${className}`);
  const svg = iconSvg(doc, address);
  if (svg) box.append(svg);
  return box;
}

function card(doc: Document, record: ArticleMo, index: number, input: FirstScreenInput) {
  const title = input.shown(typeof record.articleTitle === 'string' ? record.articleTitle : '');
  const cell = element(doc, 'div', 'fs-card');
  cell.dataset['index'] = String(index);
  const cover = element(doc, 'img', 'fs-cover');
  cover.alt = '';
  cover.width = 640;
  cover.height = 360;
  cover.decoding = 'async';
  cover.loading = index < EAGER_COVERS ? 'eager' : 'lazy';
  if (index === 0) cover.fetchPriority = 'high';
  cover.src = String(record.articleCover);
  const body = element(doc, 'div', 'fs-card-content');
  const titleCell = element(doc, 'div', 'fs-title-cell');
  titleCell.lang = titleLang(record.articleTitle ?? '');
  titleCell.append(element(doc, 'p', 'fs-title', title));
  const counts = element(doc, 'div', 'fs-counts');
  counts.append(
    element(doc, 'span', 'fs-views', countText(record.views, 'views')),
    element(doc, 'span', 'fs-downloads', countText(record.downloads, 'downloads')),
  );
  body.append(titleCell, element(doc, 'div', 'fs-blank'), counts);
  cell.append(cover, element(doc, 'div', 'fs-card-header'), body);
  return cell;
}

/** The list's cards from `from` up to `to`, drawn into it. */
function drawCards(
  doc: Document,
  list: HTMLElement,
  input: FirstScreenInput,
  from: number,
  to = input.records.length,
): void {
  for (let index = from; index < to; index++)
    list.append(card(doc, input.records[index]!, index, input));
}

/**
 * The first screen for these records, not yet in the page; with `later`, only the cards above
 * the fold, and the others when `later` calls back: each card's title is laid out with the
 * screen, which on a slow phone is a long task for a whole list of Burmese titles.
 */
export function buildFirstScreen(
  doc: Document,
  input: FirstScreenInput,
  later?: (draw: () => void) => void,
): HTMLElement {
  const root = element(doc, 'div', `first-screen fs-${input.mode}`);
  root.id = FIRST_SCREEN_ID;
  root.setAttribute('aria-hidden', 'true');
  root.style.setProperty('--fs-primary', input.primary);
  const style = element(doc, 'style', '', FIRST_SCREEN_CSS);

  const scroller = element(doc, 'div', 'fs-scroll');
  const list = element(doc, 'div', 'fs-list');
  scroller.append(list);

  const header = element(doc, 'div', 'fs-header');
  const titleBar = element(doc, 'div', 'fs-toolbar');
  titleBar.append(element(doc, 'div', 'fs-app-title', ' Talvenor '));
  const searchBar = element(doc, 'div', 'fs-toolbar fs-search-bar');
  const search = element(doc, 'div', 'fs-search');
  search.append(
    icon(doc, input.icons.search, 'fs-search-icon'),
    element(doc, 'span', 'fs-placeholder', SEARCH_PLACEHOLDER),
  );
  const filter = element(doc, 'div', 'fs-filter');
  filter.append(icon(doc, input.icons.filter, ''));
  searchBar.append(search, filter);
  header.append(titleBar, searchBar);

  const tabs = element(doc, 'div', 'fs-tabs');
  for (const name of ['home', 'ebook', 'profile'] as const) {
    const tab = element(doc, 'div', name === 'home' ? 'fs-tab fs-tab-selected' : 'fs-tab');
    tab.append(
      icon(doc, input.icons[name], ''),
      element(doc, 'span', 'fs-hidden', input.texts[name]),
    );
    tabs.append(tab);
  }

  root.append(style, scroller, header, tabs);
  const now = later ? Math.min(EAGER_COVERS, input.records.length) : input.records.length;
  drawCards(doc, list, input, 0, now);
  if (later && now < input.records.length) later(() => drawCards(doc, list, input, now));
  return root;
}

/** What a tap on the first screen at this element asks for; undefined for nothing. */
export function tapAt(
  target: Element | null,
  records: readonly ArticleMo[],
): FirstScreenTap | undefined {
  if (!target) return undefined;
  const cardCell = target.closest<HTMLElement>('.fs-card');
  if (cardCell) {
    const index = Number(cardCell.dataset['index']);
    const record = records[index];
    return record ? { kind: 'card', index, id: record._id } : undefined;
  }
  if (target.closest('.fs-search')) return { kind: 'search' };
  return undefined;
}

/**
 * Puts the first screen into the page and keeps, for the app, the last tap made on it. The
 * page's handle is where the app finds it (see handle.ts). With `later`, as buildFirstScreen.
 */
export function showFirstScreen(
  doc: Document,
  input: FirstScreenInput,
  later?: (draw: () => void) => void,
): FirstScreenHandle {
  return putFirstScreen(
    doc,
    buildFirstScreen(doc, input, later),
    input.records.map((r) => r._id),
    (target) => tapAt(target, input.records),
  );
}

/**
 * Puts a drawn first screen into the page under the handle the app takes it over with, keeping
 * the last tap on it (as `tapOf` reads a tap's target) for the app to act on.
 */
export function putFirstScreen(
  doc: Document,
  root: HTMLElement,
  ids: readonly (string | undefined)[],
  tapOf: (target: Element | null) => FirstScreenTap | undefined,
): FirstScreenHandle {
  let tapped!: () => void;
  const handle: FirstScreenHandle = {
    element: root,
    ids,
    tapped: new Promise<void>((resolve) => (tapped = resolve)),
  };
  root.addEventListener('click', (event) => {
    const tap = tapOf(event.target as Element | null);
    if (!tap) return;
    handle.tap = tap;
    tapped();
  });
  doc.body.append(root);
  (globalThis as Record<string, unknown>)[FIRST_SCREEN_GLOBAL] = handle;
  return handle;
}
