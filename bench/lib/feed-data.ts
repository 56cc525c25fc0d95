import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { repoRoot } from './paths.ts';

export type Article = Record<string, unknown> & { _id: string; createdAt: string };

const NEWEST = Date.parse('2027-06-30T08:00:00.000Z');
const SPACING_MS = 36 * 3600 * 1000;

/**
 * `count` articles made from the sample ones, taken in turn: the same titles, covers (or none),
 * bodies, tags and authors, each with a fresh id and its own date, 36 hours apart from the
 * newest on down, so the feed's order (newest first) is the order made here.
 */
export function synthesiseArticles(samples: Article[], count: number): Article[] {
  if (samples.length === 0) throw new Error('no sample articles to copy');
  return Array.from({ length: count }, (_, index) => ({
    ...samples[index % samples.length],
    _id: `be${index.toString(16).padStart(22, '0')}`,
    createdAt: new Date(NEWEST - index * SPACING_MS).toISOString(),
  }));
}

/** The four files of a data set for SAMPLE_DIR: synthetic articles, the sample's other lists. */
export function writeDataSet(dir: string, count: number): Article[] {
  const data = join(repoRoot, 'server/data');
  const samples = JSON.parse(readFileSync(join(data, 'articles.json'), 'utf8')) as Article[];
  const articles = synthesiseArticles(samples, count);
  writeFileSync(join(dir, 'articles.json'), JSON.stringify(articles));
  for (const name of ['ebooks.json', 'tags.json', 'authors.json']) {
    copyFileSync(join(data, name), join(dir, name));
  }
  return articles;
}
