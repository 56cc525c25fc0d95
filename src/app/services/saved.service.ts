import { formatDate } from '@angular/common';
import { Injectable, LOCALE_ID, inject } from '@angular/core';

import { baseUrl } from '../configuration';
import { ArticleMo } from '../models/article.model';
import { nextTask } from '../yield';

/**
 * What the device keeps for reading without a network: the feed's unfiltered first page and
 * the articles opened last, each with its pictures. The oldest articles go first.
 */
export const SAVED_LIMITS = { articles: 30, bytes: 20 * 1024 * 1024 } as const;
export type SavedLimits = { readonly articles: number; readonly bytes: number };

const DB_NAME = 'talvenor-saved';
const DB_VERSION = 1;
/** Whole entries: the records and the pictures they show, written together. */
const ENTRIES = 'entries';
/** One small row per entry, so that eviction never has to read the pictures. */
const SIZES = 'sizes';
export const FEED_KEY = 'feed';
const ARTICLE_PREFIX = 'article:';
/** Another tab holding an older version of the store must not hold up this one for long. */
const OPEN_TIMEOUT_MS = 3000;
/** A body may name many pictures; beyond these the rest are not kept. */
const MAX_PICTURES = 40;

interface Picture {
  /** The address as the page resolves it (absolute). */
  url: string;
  blob: Blob;
}

export interface Entry {
  key: string;
  savedAt: number;
  records: ArticleMo[];
  pictures: Picture[];
}

export interface EntrySize {
  key: string;
  savedAt: number;
  bytes: number;
}

/** A saved copy as a screen shows it: pictures as addresses of the kept files. */
export interface SavedCopy<T> {
  value: T;
  savedAt: number;
  /** The saving time, as the note beside the copy shows it. */
  time: string;
  /** Kept pictures by their original absolute address. */
  pictures: ReadonlyMap<string, string>;
}

/**
 * The keys to delete so that the incoming entry fits: the oldest articles first, the feed
 * only when the articles alone do not make room. Null when the entry can never fit.
 */
export function planEviction(
  stored: readonly EntrySize[],
  incoming: EntrySize,
  limits: SavedLimits = SAVED_LIMITS,
): string[] | null {
  if (incoming.bytes > limits.bytes) return null;
  const others = stored.filter((entry) => entry.key !== incoming.key);
  const isArticle = (entry: EntrySize) => entry.key !== FEED_KEY;
  const order = [...others].sort((a, b) => {
    if (isArticle(a) !== isArticle(b)) return isArticle(a) ? -1 : 1;
    return a.savedAt - b.savedAt;
  });
  let articles = others.filter(isArticle).length + (isArticle(incoming) ? 1 : 0);
  let bytes = others.reduce((sum, entry) => sum + entry.bytes, incoming.bytes);
  const evicted: string[] = [];
  for (const entry of order) {
    if (articles <= limits.articles && bytes <= limits.bytes) break;
    if (!isArticle(entry) && bytes <= limits.bytes) continue;
    evicted.push(entry.key);
    bytes -= entry.bytes;
    if (isArticle(entry)) articles--;
  }
  return evicted;
}

/** Pictures worth keeping: ours or the backend's, each once; nothing that is not http(s). */
export function pictureUrls(
  addresses: readonly (string | undefined)[],
  base: string,
  origins: readonly string[],
): string[] {
  const found = new Set<string>();
  for (const address of addresses) {
    if (!address) continue;
    let url: URL;
    try {
      url = new URL(address, base);
    } catch {
      continue;
    }
    if (!/^https?:$/.test(url.protocol) || !origins.includes(url.origin)) continue;
    found.add(url.href);
    if (found.size >= MAX_PICTURES) break;
  }
  return [...found];
}

/** The addresses of the pictures in an article's markup, read without loading anything. */
export function bodyPictures(markup: string | undefined): string[] {
  if (!markup || typeof DOMParser === 'undefined') return [];
  const doc = new DOMParser().parseFromString(markup, 'text/html');
  return [...doc.querySelectorAll('img[src]')].map((img) => img.getAttribute('src') ?? '');
}

/**
 * The entry with the pictures it wanted but did not get (the network dropped as they were
 * fetched, say) taken from the copy saved before, where that has them: saving again never
 * loses a picture the device already kept. Pictures no longer wanted are not carried over.
 */
export function withEarlierPictures(
  entry: Entry,
  earlier: Entry | undefined,
  wanted: readonly string[],
): Entry {
  if (!Array.isArray(earlier?.pictures)) return entry;
  const got = new Set(entry.pictures.map((picture) => picture.url));
  const missing = new Set(wanted.filter((url) => !got.has(url)));
  const kept = earlier.pictures.filter(
    (picture) => missing.delete(picture?.url) && picture.blob instanceof Blob,
  );
  return kept.length ? { ...entry, pictures: [...entry.pictures, ...kept] } : entry;
}

function sizeOf(entry: Entry): number {
  const text = JSON.stringify({ key: entry.key, records: entry.records });
  let bytes = new Blob([text]).size;
  for (const picture of entry.pictures) bytes += picture.blob.size + picture.url.length;
  return bytes;
}

@Injectable({ providedIn: 'root' })
export class SavedService {
  private readonly locale = inject(LOCALE_ID);
  private db?: Promise<IDBDatabase | undefined>;
  /** Object addresses of kept pictures, per entry and saving, so a screen never leaks them. */
  private readonly urls = new Map<string, { savedAt: number; map: Map<string, string> }>();
  private readonly limits: SavedLimits = SAVED_LIMITS;

  /** Keeps the feed's first page as answered, with its covers. */
  async saveFeed(records: readonly ArticleMo[]): Promise<boolean> {
    const covers = records.map((record) => record.articleCover);
    return this.save(FEED_KEY, [...records], covers);
  }

  /** Keeps a full article with its cover and the pictures of its body. */
  async saveArticle(record: ArticleMo): Promise<boolean> {
    if (!record?._id) return false;
    const pictures = [record.articleCover, ...bodyPictures(record.articleParagraph)];
    return this.save(ARTICLE_PREFIX + record._id, [record], pictures);
  }

  async feed(): Promise<SavedCopy<ArticleMo[]> | undefined> {
    const entry = await this.read(FEED_KEY);
    if (!entry) return undefined;
    const pictures = this.objectUrls(entry);
    const value = entry.records.map((record) => withCover(record, pictures));
    return this.copy(entry, value, pictures);
  }

  async article(id: string): Promise<SavedCopy<ArticleMo> | undefined> {
    const entry = await this.read(ARTICLE_PREFIX + id);
    const record = entry?.records[0];
    if (!entry || !record) return undefined;
    const pictures = this.objectUrls(entry);
    return this.copy(entry, withCover(record, pictures), pictures);
  }

  private copy<T>(entry: Entry, value: T, pictures: Map<string, string>): SavedCopy<T> {
    const time = formatDate(entry.savedAt, 'dd-MM-yyyy HH:mm', this.locale);
    return { value, savedAt: entry.savedAt, time, pictures };
  }

  private async save(key: string, records: ArticleMo[], addresses: (string | undefined)[]) {
    try {
      const urls = pictureUrls(addresses, document.baseURI, allowedOrigins());
      const pictures = await fetchPictures(urls);
      // Fetched first: a write transaction ends as soon as it waits on anything else.
      return await this.write({ key, savedAt: Date.now(), records, pictures }, urls);
    } catch (error) {
      console.warn('[SavedService] not saved:', error);
      return false;
    }
  }

  /**
   * One transaction: the entry, its size row and the evictions all land, or none does. The
   * pictures in `wanted` that could not be had this time are taken from the entry saved before.
   */
  private async write(fetched: Entry, wanted: readonly string[]): Promise<boolean> {
    const db = await this.open();
    if (!db) return false;
    return new Promise<boolean>((resolve) => {
      let tx: IDBTransaction;
      try {
        tx = db.transaction([ENTRIES, SIZES], 'readwrite');
      } catch {
        resolve(false);
        return;
      }
      tx.oncomplete = () => resolve(true);
      tx.onabort = () => resolve(false);
      const entries = tx.objectStore(ENTRIES);
      const sizes = tx.objectStore(SIZES);
      const stored = sizes.getAll();
      // Answered after the sizes: requests of a transaction are answered in order.
      const earlier = entries.get(fetched.key);
      earlier.onsuccess = () => {
        try {
          const entry = withEarlierPictures(fetched, earlier.result as Entry | undefined, wanted);
          const size: EntrySize = { key: entry.key, savedAt: entry.savedAt, bytes: sizeOf(entry) };
          const evicted = planEviction(stored.result as EntrySize[], size, this.limits);
          if (!evicted) throw new Error(`${entry.key} is larger than the store`);
          for (const key of evicted) {
            entries.delete(key);
            sizes.delete(key);
          }
          entries.put(entry);
          sizes.put(size);
        } catch (error) {
          console.warn('[SavedService] not saved:', error);
          try {
            tx.abort();
          } catch {
            resolve(false);
          }
        }
      };
    });
  }

  private async read(key: string): Promise<Entry | undefined> {
    const db = await this.open();
    if (!db) return undefined;
    return new Promise<Entry | undefined>((resolve) => {
      try {
        const request = db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES).get(key);
        request.onsuccess = () => resolve(request.result as Entry | undefined);
        request.onerror = () => resolve(undefined);
      } catch {
        resolve(undefined);
      }
    });
  }

  /** The store, or undefined where the browser has none or refuses it: then nothing is kept. */
  private open(): Promise<IDBDatabase | undefined> {
    this.db ??= new Promise((resolve) => {
      if (typeof indexedDB === 'undefined') {
        resolve(undefined);
        return;
      }
      let settled = false;
      const settle = (db: IDBDatabase | undefined) => {
        if (settled) {
          db?.close();
          return;
        }
        settled = true;
        resolve(db);
      };
      const timer = setTimeout(() => settle(undefined), OPEN_TIMEOUT_MS);
      try {
        const request = indexedDB.open(DB_NAME, DB_VERSION);
        request.onupgradeneeded = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains(ENTRIES))
            db.createObjectStore(ENTRIES, { keyPath: 'key' });
          if (!db.objectStoreNames.contains(SIZES)) db.createObjectStore(SIZES, { keyPath: 'key' });
        };
        request.onsuccess = () => {
          clearTimeout(timer);
          const db = request.result;
          // A newer version in another tab may take over the store.
          db.onversionchange = () => db.close();
          settle(db);
        };
        request.onerror = () => {
          clearTimeout(timer);
          settle(undefined);
        };
      } catch {
        clearTimeout(timer);
        settle(undefined);
      }
    });
    return this.db;
  }

  private objectUrls(entry: Entry): Map<string, string> {
    const known = this.urls.get(entry.key);
    if (known?.savedAt === entry.savedAt) return known.map;
    if (known) for (const url of known.map.values()) URL.revokeObjectURL(url);
    const map = new Map<string, string>();
    for (const picture of entry.pictures) {
      if (picture.blob instanceof Blob) map.set(picture.url, URL.createObjectURL(picture.blob));
    }
    this.urls.set(entry.key, { savedAt: entry.savedAt, map });
    return map;
  }
}

function withCover(record: ArticleMo, pictures: ReadonlyMap<string, string>): ArticleMo {
  const cover = record.articleCover && pictures.get(absolute(record.articleCover));
  return cover ? { ...record, articleCover: cover } : { ...record };
}

export function absolute(address: string): string {
  try {
    return new URL(address, document.baseURI).href;
  } catch {
    return address;
  }
}

function allowedOrigins(): string[] {
  const origins = [location.origin];
  try {
    origins.push(new URL(baseUrl, location.href).origin);
  } catch {
    // A base address that is no address keeps the app's own origin only.
  }
  return origins;
}

/**
 * The pictures, fetched side by side but each asked for in a task of its own: asked for in one
 * go, a long body's nine made one long task just after the reader's start (23 ms at 1x CPU in
 * Lighthouse's traces, some 2 ms a request), where each alone is a short one.
 */
export async function fetchPictures(urls: readonly string[]): Promise<Picture[]> {
  const requests: Promise<Picture | undefined>[] = [];
  for (const url of urls) {
    await nextTask();
    requests.push(fetchPicture(url));
  }
  const pictures = await Promise.all(requests);
  return pictures.filter((picture): picture is Picture => picture !== undefined);
}

async function fetchPicture(url: string): Promise<Picture | undefined> {
  try {
    const response = await fetch(url, { credentials: 'same-origin' });
    if (!response.ok) return undefined;
    const blob = await response.blob();
    return blob.type.startsWith('image/') ? { url, blob } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Puts the kept pictures into an article body shown from a saved copy. The markup keeps its
 * own addresses (the sanitiser lets no object address through), so the pictures are swapped
 * on the rendered elements.
 */
export function showKeptPictures(root: ParentNode, pictures: ReadonlyMap<string, string>): void {
  for (const img of root.querySelectorAll<HTMLImageElement>('img[src]')) {
    const src = img.getAttribute('src') ?? '';
    if (src.startsWith('blob:')) continue;
    const kept = pictures.get(absolute(src));
    if (!kept) continue;
    img.removeAttribute('srcset');
    img.src = kept;
  }
}
