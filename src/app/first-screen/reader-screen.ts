// The reader's first screen, drawn by the entry page's start script when the reader is opened
// at its own address: the header bar and the card with what the address carries (cover, title,
// counts), at the places and in the look of the app's reader, which takes it over once its own
// card is drawn beneath (handle.ts). It needs no request: the address is all it shows, as the
// reader itself shows it until the full article is in.
//
// The address is outside input: every text is set as text and the cover only when it is a
// picture of this site or one served over HTTPS.
import { arrowBackSharp } from 'ionicons/icons';

import { configuration } from '../configuration';
import type { MyanmarEngine } from '../myanmar/engine';
import { DEFAULT_TEXT_SIZE, TEXT_SIZES, storedTextSize } from '../services/textsize-store';
import { FIRST_SCREEN_ID, element, icon, putFirstScreen, titleLang } from './first-screen';
import { FIRST_SCREEN_CSS } from './first-screen.styles';
import type { FirstScreenHandle, FirstScreenTap } from './handle';
import { kitMode } from './kit-mode';
import { shownTitle } from './titles';

/** The fields of the address the reader shows before the full article is in. */
const SHOWN_FIELDS = ['_id', 'articleTitle', 'articleCover', 'views', 'downloads'] as const;

/** Each field as the address carries it, as text. */
export type ReaderRecord = { readonly _id: string } & {
  readonly [name in (typeof SHOWN_FIELDS)[number]]?: string;
};

/**
 * The record the reader makes of its address, as far as this screen draws it; undefined where
 * the reader would show something else: no article (no id, or an id given twice), a date
 * (written in the device's time zone by the app's own date formatting), or an address the app's
 * router cannot read. A field given twice is a list to the reader, which leaves it out.
 */
export function readerRecord(search: string): ReaderRecord | undefined {
  try {
    decodeURIComponent(search);
  } catch {
    return undefined;
  }
  const params = new URLSearchParams(search);
  if (params.has('createdAt')) return undefined;
  const record: Record<string, string> = {};
  for (const name of SHOWN_FIELDS) {
    const values = params.getAll(name);
    if (values.length === 1) record[name] = values[0]!;
  }
  return record['_id'] ? (record as ReaderRecord) : undefined;
}

/**
 * The cover's address when it is a picture the reader may show at once: one of this site's, or
 * one served over HTTPS; anything else (another scheme, a plain-HTTP host elsewhere) is left out.
 */
export function safeCover(cover: string | undefined, page: string): string | undefined {
  if (!cover) return undefined;
  let address: URL;
  try {
    address = new URL(cover, page);
  } catch {
    return undefined;
  }
  const here = new URL(page);
  const sameSite =
    address.origin === here.origin && /^https?:$/.test(address.protocol) && !address.username;
  return sameSite || (address.protocol === 'https:' && !address.username) ? cover : undefined;
}

export interface ReaderScreenInput {
  readonly record: ReaderRecord;
  /** The page's address, against which the cover is read. */
  readonly page: string;
  /** The title as the display language shows it (the reader's Myanmar transform). */
  readonly shown: (title: string) => string;
  /** The back button's icon, an SVG picture as the icon package ships it. */
  readonly backIcon: string;
  /** The reader's text size in pixels. */
  readonly textSize: number;
}

// The reader's boxes as the kit's Material look lays them out: a 56 px bar with a 48 px back
// button, the title after it and the two text-size buttons at its end; under it the grid
// (5 px), its cell (5 px) and the card (10 px margin), at most the reader's measure wide.
const READER_CSS = `
.fs-reader .fs-scroll { padding: 56px 0 0; }
.fs-reader .fs-app-title { left: 68px; right: 88px; }
.fs-reader .fs-back {
  position: absolute; top: 16px; left: 12px; width: 24px; height: 24px;
  color: var(--ion-toolbar-color, var(--ion-text-color, #000));
}
.fs-reader .fs-sizes { position: absolute; top: 12px; right: 0; display: flex; }
.fs-reader .fs-size {
  display: flex; align-items: center; height: 32px; padding: 0 8px; margin: 0 2px;
  font-weight: 700; letter-spacing: 0.84px; cursor: pointer;
  color: var(--ion-toolbar-color, var(--ion-text-color, #000));
}
.fs-reader .fs-size-off { opacity: 0.5; }
.fs-reader .fs-glyph { line-height: 1; font-size: 14px; }
.fs-reader .fs-larger .fs-glyph { font-size: 22px; }
.fs-reader .fs-measure { max-width: calc(28 * var(--fs-size) + 72px); margin: 0 auto; padding: 5px; }
.fs-reader .fs-rcard {
  margin: 15px; overflow: hidden; border-radius: 4px; font-size: 14px; text-align: center;
  background: var(--ion-card-background, var(--ion-item-background, var(--ion-background-color, #fff)));
  color: var(--ion-card-color, var(--ion-item-color, var(--ion-color-step-550, var(--ion-text-color-step-450, #737373))));
  box-shadow: rgba(0, 0, 0, 0.2) 0 3px 1px -2px, rgba(0, 0, 0, 0.14) 0 2px 2px 0,
    rgba(0, 0, 0, 0.12) 0 1px 5px 0;
}
.fs-reader .fs-rcover { display: block; width: 100%; height: auto; aspect-ratio: 16 / 9; object-fit: cover; }
.fs-reader .fs-rheader { padding: 16px; }
.fs-reader .fs-date { min-height: 1lh; font-weight: 500; }
.fs-reader .fs-rtitle-cell { display: flow-root; margin-top: 8px; }
.fs-reader .fs-rtitle {
  margin: 0.25em 0 0; font-size: calc(1.4 * var(--fs-size)); font-weight: 700; line-height: 1.35;
  color: var(--ion-color-step-850, var(--ion-text-color-step-150, #262626));
}
.fs-reader .fs-rtitle-cell:lang(my) .fs-rtitle { line-height: 1.8; }
.fs-reader .fs-rcontent { padding: 0 16px 13px; line-height: 1.5; }
.fs-reader .fs-rcontent p { margin: 0 0 2px; }
`;

/** The reader's first screen for this record, not yet in the page. */
export function buildReaderScreen(doc: Document, input: ReaderScreenInput): HTMLElement {
  const { record } = input;
  const size = TEXT_SIZES.includes(input.textSize) ? input.textSize : DEFAULT_TEXT_SIZE;
  const root = element(doc, 'div', 'first-screen fs-reader');
  root.id = FIRST_SCREEN_ID;
  root.setAttribute('aria-hidden', 'true');
  root.style.setProperty('--fs-size', `${size}px`);

  const cover = element(doc, 'img', 'fs-rcover');
  cover.alt = '';
  cover.width = 640;
  cover.height = 360;
  cover.fetchPriority = 'high';
  const address = safeCover(record.articleCover, input.page);
  if (address) cover.src = address;
  const header = element(doc, 'div', 'fs-rheader');
  const titleCell = element(doc, 'div', 'fs-rtitle-cell');
  titleCell.lang = titleLang(record.articleTitle ?? '');
  titleCell.append(element(doc, 'div', 'fs-rtitle', input.shown(record.articleTitle ?? '')));
  header.append(element(doc, 'div', 'fs-date'), titleCell);
  const counts = element(doc, 'div', 'fs-rcontent');
  counts.append(
    element(doc, 'p', '', `${record.views ?? ''} views`),
    element(doc, 'p', '', `${record.downloads ?? ''} downloads`),
  );
  const card = element(doc, 'div', 'fs-rcard');
  card.append(cover, header, counts);
  const measure = element(doc, 'div', 'fs-measure');
  measure.append(card);
  const scroller = element(doc, 'div', 'fs-scroll');
  scroller.append(measure);

  const bar = element(doc, 'div', 'fs-toolbar');
  const sizes = element(doc, 'div', 'fs-sizes');
  for (const larger of [false, true]) {
    const last = larger ? TEXT_SIZES.at(-1) : TEXT_SIZES[0];
    const button = element(doc, 'span', larger ? 'fs-size fs-larger' : 'fs-size fs-smaller');
    if (size === last) button.classList.add('fs-size-off');
    button.append(element(doc, 'span', 'fs-glyph', 'A'));
    sizes.append(button);
  }
  bar.append(
    icon(doc, input.backIcon, 'fs-back'),
    element(doc, 'div', 'fs-app-title', ' Talvenor '),
    sizes,
  );
  const headerBar = element(doc, 'div', 'fs-header');
  headerBar.append(bar);

  root.append(element(doc, 'style', '', FIRST_SCREEN_CSS + READER_CSS), scroller, headerBar);
  return root;
}

/** What a tap on the reader's first screen at this element asks for; undefined for nothing. */
export function readerTapAt(target: Element | null): FirstScreenTap | undefined {
  if (target?.closest('.fs-back')) return { kind: 'back' };
  const size = target?.closest('.fs-size');
  if (!size || size.classList.contains('fs-size-off')) return undefined;
  return { kind: 'textsize', larger: size.classList.contains('fs-larger') };
}

/** Puts the reader's first screen into the page, keeping the last tap on it for the app. */
export function showReaderScreen(doc: Document, input: ReaderScreenInput): FirstScreenHandle {
  return putFirstScreen(doc, buildReaderScreen(doc, input), [input.record._id], readerTapAt);
}

/**
 * Draws the reader's first screen at the reader's address, unless the app's reader is there
 * already (this script came late) or the address is not one this screen draws; its cover, to
 * wait for, when it is drawn, or null when it is drawn with no picture in its cover's place (an
 * address without a cover, or with one it leaves out): there is then no paint to wait for.
 */
export function startReaderScreen(
  doc: Document,
  engine: MyanmarEngine,
  shown: (title: string) => string = shownTitle(configuration.lang, engine),
): HTMLImageElement | null | undefined {
  const record = readerRecord(location.search);
  if (!record || !doc.body || doc.querySelector('app-article-vw')) return undefined;
  // Drawn in the kit's Material look only: in its iOS look the reader's bar carries a back
  // button with a text of the kit's own, and the app draws the screen itself.
  if (kitMode(window) !== 'md') return undefined;
  // The palette the app's theme starts in: it writes the same attribute when it boots.
  if (!doc.body.hasAttribute('data-theme')) {
    doc.body.setAttribute('data-theme', configuration.design.dark ? 'dark' : 'light');
  }
  const { element: screen } = showReaderScreen(doc, {
    record,
    page: location.href,
    shown,
    backIcon: arrowBackSharp,
    textSize: storedTextSize(),
  });
  const cover = screen.querySelector<HTMLImageElement>('.fs-rcover');
  return cover?.hasAttribute('src') ? cover : null;
}
