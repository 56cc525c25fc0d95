// The floor page is written by hand; these checks say when it no longer shows what the feed's
// first page shows (the data set was regenerated, a cover changed), so that a ratio against it
// is never read against a page of other content.
import { cleanMarkup, zawgyiProbability, zawgyiToUnicode } from '../../src/app/myanmar/index';
// The detector's model, which a page fetches, as the unit tests carry it.
import '../../src/app/testing/myanmar-engine';

export interface FloorCard {
  id: string;
  cover: string;
  title: string;
  views: string;
  downloads: string;
}

export interface FeedRecord {
  _id?: string;
  articleTitle?: string;
  articleCover?: string;
  views?: number;
  downloads?: number;
}

/** The cards of the floor page, in order. */
export function floorCards(html: string): FloorCard[] {
  const cards: FloorCard[] = [];
  const card = /<a\s+class="card"\s+data-id="([^"]*)"[\s\S]*?<\/a>/g;
  for (const match of html.matchAll(card)) {
    const block = match[0];
    const text = (pattern: RegExp): string => decodeEntities(pattern.exec(block)?.[1] ?? '').trim();
    const [views = '', downloads = ''] = [...block.matchAll(/<span>([^<]*)<\/span>/g)].map((m) =>
      m[1].trim(),
    );
    cards.push({
      id: match[1],
      cover: text(/<img[^>]*\ssrc="([^"]*)"/),
      title: text(/<p class="title">([\s\S]*?)<\/p>/),
      views,
      downloads,
    });
  }
  return cards;
}

/** A card title as the feed shows it under "uni": Zawgyi turned into Unicode, then cleaned. */
export function shownTitle(title: string): string {
  const text = zawgyiProbability(title) > 0.8 ? zawgyiToUnicode(title) : title;
  return decodeEntities(cleanMarkup(text));
}

/** The differences between the floor's cards and the feed's first page; empty when they agree. */
export function floorDifferences(
  cards: FloorCard[],
  feed: FeedRecord[],
  defaultCover: string,
): string[] {
  const problems: string[] = [];
  if (cards.length !== feed.length) {
    problems.push(`the floor shows ${cards.length} cards, the feed's first page ${feed.length}`);
  }
  const path = (address: string): string => address.replace(/^\//, '');
  feed.forEach((record, i) => {
    const card = cards[i];
    if (!card) return;
    const where = `card ${i + 1}`;
    if (card.id !== record._id) {
      problems.push(`${where}: the floor has ${card.id}, the feed ${record._id}`);
      return;
    }
    const cover = record.articleCover || defaultCover;
    if (path(card.cover) !== path(cover))
      problems.push(`${where}: cover ${card.cover}, feed ${cover}`);
    const title = shownTitle(record.articleTitle ?? '');
    if (card.title !== title) problems.push(`${where}: title "${card.title}", feed "${title}"`);
    if (card.views !== `${record.views} views`)
      problems.push(`${where}: "${card.views}", feed ${record.views} views`);
    if (card.downloads !== `${record.downloads} downloads`) {
      problems.push(`${where}: "${card.downloads}", feed ${record.downloads} downloads`);
    }
  });
  return problems;
}

function decodeEntities(text: string): string {
  return text
    .replace(/&#(\d+);/g, (_, code: string) => String.fromCodePoint(Number(code)))
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}
