import {
  closeSync,
  existsSync,
  fstatSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  readSync,
  renameSync,
  rmSync,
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
/** The counts that events added up to, as of the compaction that wrote it. */
export const SNAPSHOT_FILE = 'counts.json';

/** The files of a data set folder (server/data, or the one named by SAMPLE_DIR). */
export const DATA_FILES = ['articles.json', 'ebooks.json', 'tags.json', 'authors.json'] as const;

export interface StoreOptions {
  /** The log is folded into the snapshot once it is larger than this, in bytes. */
  compactBytes?: number;
  /** Size of the pieces the log is read in at start, in bytes. */
  readChunkBytes?: number;
}

const DEFAULT_COMPACT_BYTES = 16 * 1024 * 1024;
const DEFAULT_READ_CHUNK_BYTES = 1024 * 1024;

/** What events added to one article's counts, over those of the data set. */
type Added = Record<string, Counts>;

/**
 * The data set in memory plus the usage counts. Records are the objects the query engine reads,
 * so a recorded event shows in the very next answer.
 *
 * Events go to an append-only log (`events.jsonl`); a line is written before the request that
 * brought it is answered. So that the log stays small and the start quick, it is folded from
 * time to time into a snapshot of the counts (`counts.json`) and begun anew. Both files carry a
 * generation number: the log's first line names the generation it follows, and a log older than
 * the snapshot is already counted in it. Every step of a compaction replaces a whole file by
 * renaming a finished copy, so a stop at any moment leaves either the old pair or the new one,
 * and an event is never lost nor counted twice.
 */
export class Store {
  readonly articles: Doc[];
  readonly ebooks: Doc[];
  readonly tags: Doc[];
  readonly authors: Doc[];
  readonly eventsPath: string;
  private readonly snapshotPath: string;
  private readonly byId = new Map<string, Doc>();
  private readonly compactBytes: number;
  /** Added counts of every article ever counted, kept for those no longer in the data set too. */
  private added: Added = Object.create(null) as Added;
  private generation = 0;
  private logBytes = 0;
  private fd: number | undefined;

  constructor(
    dataFilesDir: string,
    private readonly dataDir: string,
    options: StoreOptions = {},
  ) {
    this.articles = loadArray(dataFilesDir, 'articles.json');
    this.ebooks = loadArray(dataFilesDir, 'ebooks.json');
    this.tags = loadArray(dataFilesDir, 'tags.json');
    this.authors = loadArray(dataFilesDir, 'authors.json');
    for (const article of this.articles) {
      article['views'] = Number(article['views'] ?? 0);
      article['downloads'] = Number(article['downloads'] ?? 0);
      this.byId.set(String(article['_id']), article);
    }
    this.compactBytes = options.compactBytes ?? DEFAULT_COMPACT_BYTES;
    mkdirSync(dataDir, { recursive: true });
    this.eventsPath = join(dataDir, EVENTS_FILE);
    this.snapshotPath = join(dataDir, SNAPSHOT_FILE);
    this.readSnapshot();
    this.settleCompaction();
    if (existsSync(this.eventsPath)) {
      this.replay(options.readChunkBytes ?? DEFAULT_READ_CHUNK_BYTES);
    } else {
      this.writeLog(this.eventsPath, this.generation);
    }
    for (const [id, added] of Object.entries(this.added)) {
      const article = this.byId.get(id);
      if (!article) continue;
      article['views'] = Number(article['views']) + added.views;
      article['downloads'] = Number(article['downloads']) + added.downloads;
    }
    this.fd = openSync(this.eventsPath, 'a');
    this.logBytes = fstatSync(this.fd).size;
    if (this.logBytes > this.compactBytes) this.compact();
  }

  article(id: string): Doc | undefined {
    return this.byId.get(id);
  }

  record(event: UsageEvent): Counts {
    const article = this.byId.get(event.article);
    if (!article) throw new Error(`unknown article ${event.article}`);
    if (this.fd === undefined) throw new Error('the store is closed');
    const line = JSON.stringify(event) + '\n';
    // Synchronous on purpose: once the caller answers, the event is in the file even if the
    // process is stopped right after.
    writeSync(this.fd, line);
    this.logBytes += Buffer.byteLength(line);
    this.count(event.article, event.type);
    apply(article, event.type);
    if (this.logBytes > this.compactBytes) this.compact();
    return counts(article);
  }

  close(): void {
    if (this.fd !== undefined) closeSync(this.fd);
    this.fd = undefined;
  }

  /**
   * Folds the log into the snapshot. The order is what makes a stop harmless: (1) an empty
   * log of the next generation is made beside the current one; (2) the snapshot of that
   * generation replaces the old one, which is the moment the current log's events count
   * through the snapshot; (3) the new log replaces the current one. A start after (2) but
   * before (3) finds a log older than the snapshot, skips it and finishes step 3.
   */
  compact(): void {
    if (this.fd === undefined) throw new Error('the store is closed');
    const next = this.generation + 1;
    const nextLog = this.eventsPath + '.next';
    this.writeLog(nextLog, next);
    writeFileDurably(
      this.snapshotPath,
      JSON.stringify({ generation: next, added: this.added }) + '\n',
    );
    syncFolder(this.dataDir);
    renameSync(nextLog, this.eventsPath);
    syncFolder(this.dataDir);
    closeSync(this.fd);
    this.generation = next;
    this.fd = openSync(this.eventsPath, 'a');
    this.logBytes = fstatSync(this.fd).size;
  }

  private count(id: string, type: EventType): void {
    const added = (this.added[id] ??= { views: 0, downloads: 0 });
    if (type === 'VIEW') added.views++;
    else added.downloads++;
  }

  private readSnapshot(): void {
    if (!existsSync(this.snapshotPath)) return;
    const value: unknown = JSON.parse(readFileSync(this.snapshotPath, 'utf8'));
    const snapshot = value as { generation?: unknown; added?: unknown };
    if (!Number.isSafeInteger(snapshot.generation) || typeof snapshot.added !== 'object') {
      throw new Error(`${this.snapshotPath} is not a snapshot of counts`);
    }
    this.generation = snapshot.generation as number;
    for (const [id, added] of Object.entries(snapshot.added as Record<string, Partial<Counts>>)) {
      this.added[id] = { views: Number(added.views ?? 0), downloads: Number(added.downloads ?? 0) };
    }
  }

  /** Finishes or forgets a compaction that a stop interrupted. */
  private settleCompaction(): void {
    const nextLog = this.eventsPath + '.next';
    if (!existsSync(nextLog)) return;
    if (logGeneration(nextLog) === this.generation) {
      // The snapshot was written: the new log takes the place of the one it counted.
      renameSync(nextLog, this.eventsPath);
      syncFolder(this.dataDir);
    } else {
      rmSync(nextLog);
    }
  }

  /**
   * Reads the log a piece at a time: it may be far larger than one string can hold. A stop in
   * the middle of a write leaves a last line without its newline. It was never acknowledged, so
   * it is cut off; keeping it would glue the next event onto it.
   */
  private replay(chunkBytes: number): void {
    const fd = openSync(this.eventsPath, 'r');
    const chunk = Buffer.alloc(chunkBytes);
    let carry: Buffer[] = [];
    let offset = 0;
    let complete = 0;
    let first = true;
    let counted = true;
    const line = (bytes: Buffer): void => {
      let value: Partial<UsageEvent> & { generation?: unknown };
      try {
        value = JSON.parse(bytes.toString('utf8')) as typeof value;
      } catch {
        first = false;
        return;
      }
      if (first) {
        first = false;
        // A log written before snapshots existed has no header and is of generation 0.
        const generation = Number.isSafeInteger(value.generation) ? value.generation : 0;
        counted = generation === this.generation;
        if (value.generation !== undefined) return;
      }
      // Events for articles no longer in the data set (after regenerating it) are kept but
      // count for nothing unless the article comes back.
      if (counted && typeof value.article === 'string' && isEventType(value.type)) {
        this.count(value.article, value.type);
      }
    };
    try {
      for (;;) {
        const read = readSync(fd, chunk, 0, chunkBytes, offset);
        if (read === 0) break;
        let start = 0;
        for (;;) {
          const newline = chunk.indexOf(0x0a, start);
          if (newline < 0 || newline >= read) break;
          const piece = chunk.subarray(start, newline);
          line(carry.length > 0 ? Buffer.concat([...carry, piece]) : piece);
          carry = [];
          start = newline + 1;
          complete = offset + start;
        }
        if (start < read) carry.push(Buffer.from(chunk.subarray(start, read)));
        offset += read;
      }
    } finally {
      closeSync(fd);
    }
    if (complete < offset) truncateSync(this.eventsPath, complete);
    if (complete === 0) {
      // Nothing whole was in it, not even a header.
      this.writeLog(this.eventsPath, this.generation);
    } else if (!counted) {
      // A stop between the snapshot and the new log: this log is inside the snapshot.
      this.writeLog(this.eventsPath, this.generation);
    }
  }

  /** A log holding only its header, written to a side file and renamed into place. */
  private writeLog(path: string, generation: number): void {
    writeFileDurably(path, JSON.stringify({ generation }) + '\n');
  }
}

function isEventType(value: unknown): value is EventType {
  return value === 'VIEW' || value === 'DOWNLOAD';
}

function logGeneration(path: string): number | undefined {
  try {
    const first = readFileSync(path, 'utf8').split('\n', 1)[0] ?? '';
    const value = JSON.parse(first) as { generation?: unknown };
    return Number.isSafeInteger(value.generation) ? (value.generation as number) : undefined;
  } catch {
    return undefined;
  }
}

/** Writes a whole file so that it is either absent, the old one, or complete: never torn. */
function writeFileDurably(path: string, text: string): void {
  const temporary = `${path}.tmp`;
  const fd = openSync(temporary, 'w');
  try {
    writeSync(fd, text);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temporary, path);
}

function syncFolder(path: string): void {
  const fd = openSync(path, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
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
