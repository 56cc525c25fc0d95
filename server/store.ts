import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  truncateSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import type { Doc } from './query.ts';

export type EventType = 'VIEW' | 'DOWNLOAD';

export interface UsageEvent {
  at: string;
  article: string;
  type: EventType;
  psId: string;
}

export interface Counts {
  views: number;
  downloads: number;
}

export const EVENTS_FILE = 'events.jsonl';

/** The files of a data set folder (server/data, or the one named by SAMPLE_DIR). */
export const DATA_FILES = ['articles.json', 'ebooks.json', 'tags.json', 'authors.json'] as const;

/**
 * The data set in memory plus the usage counts. Records are the objects the query engine reads,
 * so a recorded event shows in the very next answer. Events go to an append-only log that is
 * replayed at start; a line is written before the request that brought it is answered.
 */
export class Store {
  readonly articles: Doc[];
  readonly ebooks: Doc[];
  readonly tags: Doc[];
  readonly authors: Doc[];
  readonly eventsPath: string;
  private readonly byId = new Map<string, Doc>();
  private fd: number | undefined;

  constructor(dataFilesDir: string, dataDir: string) {
    this.articles = loadArray(dataFilesDir, 'articles.json');
    this.ebooks = loadArray(dataFilesDir, 'ebooks.json');
    this.tags = loadArray(dataFilesDir, 'tags.json');
    this.authors = loadArray(dataFilesDir, 'authors.json');
    for (const article of this.articles) {
      article['views'] = Number(article['views'] ?? 0);
      article['downloads'] = Number(article['downloads'] ?? 0);
      this.byId.set(String(article['_id']), article);
    }
    mkdirSync(dataDir, { recursive: true });
    this.eventsPath = join(dataDir, EVENTS_FILE);
    if (existsSync(this.eventsPath)) this.replay(this.eventsPath);
    this.fd = openSync(this.eventsPath, 'a');
  }

  article(id: string): Doc | undefined {
    return this.byId.get(id);
  }

  record(event: UsageEvent): Counts {
    const article = this.byId.get(event.article);
    if (!article) throw new Error(`unknown article ${event.article}`);
    if (this.fd === undefined) throw new Error('the store is closed');
    // Synchronous on purpose: once the caller answers, the event is in the file even if the
    // process is stopped right after.
    writeSync(this.fd, JSON.stringify(event) + '\n');
    apply(article, event.type);
    return counts(article);
  }

  close(): void {
    if (this.fd !== undefined) closeSync(this.fd);
    this.fd = undefined;
  }

  private replay(path: string): void {
    const buffer = readFileSync(path);
    // A stop in the middle of a write leaves a line without its newline. It was never
    // acknowledged, so it is dropped; keeping it would glue the next event onto it.
    const end = buffer.lastIndexOf(0x0a) + 1;
    if (end < buffer.length) truncateSync(path, end);
    for (const line of buffer.subarray(0, end).toString('utf8').split('\n')) {
      if (line === '') continue;
      let event: Partial<UsageEvent>;
      try {
        event = JSON.parse(line) as Partial<UsageEvent>;
      } catch {
        continue;
      }
      const article = typeof event.article === 'string' ? this.byId.get(event.article) : undefined;
      // Events for articles no longer in the data set (after regenerating it) are kept in the
      // file but count for nothing.
      if (article && (event.type === 'VIEW' || event.type === 'DOWNLOAD'))
        apply(article, event.type);
    }
  }
}

function apply(article: Doc, type: EventType): void {
  const key = type === 'VIEW' ? 'views' : 'downloads';
  article[key] = Number(article[key]) + 1;
}

export function counts(article: Doc): Counts {
  return { views: Number(article['views']), downloads: Number(article['downloads']) };
}

function loadArray(dir: string, name: string): Doc[] {
  const value: unknown = JSON.parse(readFileSync(join(dir, name), 'utf8'));
  if (!Array.isArray(value)) throw new Error(`${name} must hold an array`);
  return value as Doc[];
}
