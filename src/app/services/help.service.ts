import { Injectable } from '@angular/core';

/** The tests' answers: 1 for yes, -1 for no. */
export type Answer = 1 | -1;

type Listed = Readonly<Record<string, unknown>> | null | undefined;

const ALPHABETS = {
  '0': '0123456789',
  A: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ',
  '0A': '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ',
} as const;

/**
 * Fills `bytes` from the cryptographic source, or from the ordinary pseudo-random one where the
 * platform has none (an old web view, or a page not served over a secure connection).
 */
function fillRandom(bytes: Uint8Array): void {
  const source = globalThis.crypto;
  if (typeof source?.getRandomValues === 'function') {
    source.getRandomValues(bytes);
    return;
  }
  for (let index = 0; index < bytes.length; index++) bytes[index] = Math.floor(Math.random() * 256);
}

/**
 * A text of `length` characters, each drawn uniformly from `alphabet`. Bytes at or above the
 * largest multiple of the alphabet's size are thrown away: folding them in with a remainder
 * would make the first characters of the alphabet come up more often than the rest. A length
 * that is not a whole number counts its whole part, as a text's own `repeat` does; a negative
 * or non-finite one gives the empty text (an endless one could never be finished).
 */
export function randomText(alphabet: string, length: number): string {
  const wanted = Number.isFinite(length) && length > 0 ? Math.trunc(length) : 0;
  const size = alphabet.length;
  const limit = 256 - (256 % size);
  let text = '';
  // The random source hands out at most 65536 bytes per call.
  const bytes = new Uint8Array(Math.min(65536, Math.max(16, wanted * 2)));
  while (text.length < wanted) {
    fillRandom(bytes);
    for (const byte of bytes) {
      if (byte >= limit) continue;
      text += alphabet[byte % size];
      if (text.length === wanted) break;
    }
  }
  return text;
}

const has = (record: unknown, key: string): boolean =>
  typeof record === 'object' &&
  record !== null &&
  Object.prototype.hasOwnProperty.call(record, key);

/** Small stateless helpers: list searches, emptiness tests, sorting, cleaning, random texts. */
@Injectable({ providedIn: 'root' })
export class HelpService {
  /** Whether any element's `field` is strictly equal to `value`. */
  async exists(
    list: readonly Listed[] | null | undefined,
    value: unknown,
    field: string,
  ): Promise<Answer> {
    return (list ?? []).some((element) => element?.[field] === value) ? 1 : -1;
  }

  /** The first element whose `field` is strictly equal to `value`, or null. */
  async search<T extends Listed>(
    list: readonly T[] | null | undefined,
    value: unknown,
    field: string,
  ): Promise<T | null> {
    return (list ?? []).find((element) => element?.[field] === value) ?? null;
  }

  /** Only the presence of the property counts: an "id" of 0 or "" is still there. */
  objisempty(record: object | null | undefined, key = 'id'): Answer {
    return has(record, key) ? -1 : 1;
  }

  arrisempty(list: readonly unknown[] | null | undefined): Answer {
    return list && list.length > 0 ? -1 : 1;
  }

  strisempty(text: string | null | undefined): Answer {
    return text == null || text.trim() === '' ? 1 : -1;
  }

  /** 0 is a number like any other, not an empty one. */
  numisempty(value: number | null | undefined): Answer {
    return value == null ? 1 : -1;
  }

  /** Whether the text makes a valid date; making a date never fails, it gives an invalid one. */
  strisdate(text: string | null | undefined): Answer {
    if (!text) return -1;
    return Number.isNaN(new Date(text).getTime()) ? -1 : 1;
  }

  /**
   * A comparator that sorts records by `key`, texts without regard to case. A record without
   * the key compares as equal to every other, so it stays where it was.
   */
  compareValues(
    key: string,
    order = 'desc',
    type = 'string',
  ): (a: object | null | undefined, b: object | null | undefined) => number {
    return (a, b) => {
      if (!has(a, key) || !has(b, key)) return 0;
      let first = comparable((a as Record<string, unknown>)[key]);
      let second = comparable((b as Record<string, unknown>)[key]);
      if (type === 'date') {
        first = new Date(first as string).getTime();
        second = new Date(second as string).getTime();
      }
      const raw =
        (first as number) > (second as number)
          ? 1
          : (first as number) < (second as number)
            ? -1
            : 0;
      return order === 'desc' ? -raw || 0 : raw;
    };
  }

  escws(value: string | number): string {
    return String(value).replace(/\s/g, '');
  }

  escsc(value: string | number): string {
    return String(value).replace(/[^A-Za-z0-9]/g, '');
  }

  /** Decimal digits. */
  grn(length = 10): string {
    return randomText(ALPHABETS['0'], length);
  }

  /** Upper-case letters A to Z. */
  grt(length = 10): string {
    return randomText(ALPHABETS.A, length);
  }

  /** Upper-case letters and digits. */
  grmc(length = 10): string {
    return randomText(ALPHABETS['0A'], length);
  }

  getbase64(file: Blob, callback: (event: ProgressEvent<FileReader>) => void): void {
    console.log('before compression');
    console.log(file.size + 'bytes ---' + file.size / 1048576 + 'MB');
    const reader = new FileReader();
    reader.onload = callback;
    reader.readAsDataURL(file);
  }
}

function comparable(value: unknown): unknown {
  return typeof value === 'string' ? value.toUpperCase() : value;
}
