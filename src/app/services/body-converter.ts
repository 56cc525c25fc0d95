import { Injectable, InjectionToken, inject } from '@angular/core';

import type { BodyAnswer, BodyRequest } from '../myanmar/body-conversion';
import { detectorModelBytes } from '../myanmar/detector-model';

/**
 * Bodies from this length on are converted in the worker. A shorter one takes a millisecond or
 * two on the page itself, less than the trip to the worker and back.
 */
export const WORKER_LENGTH = 4000;

/** The part of a `Worker` the converter uses. */
export interface BodyWorker {
  postMessage(request: BodyRequest): void;
  addEventListener(type: 'message', listener: (event: { data: BodyAnswer }) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: () => void): void;
  terminate(): void;
}

/** Starts the body worker; nothing where the browser has no workers. */
export const BODY_WORKER = new InjectionToken<() => BodyWorker | undefined>('BODY_WORKER', {
  providedIn: 'root',
  factory: () => () =>
    typeof Worker === 'function'
      ? new Worker(new URL('../myanmar/body.worker', import.meta.url), { type: 'module' })
      : undefined,
});

/**
 * Detects and converts long article bodies in a worker of their own, which holds its own copy of
 * the Myanmar engine: on a phone a long Zawgyi body held the main thread for some 100 ms. The
 * worker is started, and its converter compiled, when an article is asked for, so it is ready
 * when the answer comes. Where it cannot be started, or fails, the page converts as it always has.
 */
@Injectable({ providedIn: 'root' })
export class BodyConverter {
  private readonly start = inject(BODY_WORKER);
  private worker: BodyWorker | undefined;
  private unusable = false;
  private lastId = 0;
  /** Whether the worker has the detector's model, which the page's first request carries. */
  private modelSent = false;
  private readonly waiting = new Map<number, (text: string | undefined) => void>();

  /** Gets the worker ready for bodies in `language`. */
  warm(language: string): void {
    const worker = this.running();
    if (worker) this.send(worker, { id: ++this.lastId, language });
  }

  /** Whether `convert` takes this text to the worker. */
  takes(text: string): boolean {
    return text.length >= WORKER_LENGTH && this.running() !== undefined;
  }

  /**
   * The body as `mm: 'html'` shows it in `language`; nothing when the worker could not do it,
   * and the page is to convert it itself.
   */
  convert(text: string, language: string): Promise<string | undefined> {
    const worker = this.running();
    if (!worker) return Promise.resolve(undefined);
    const id = ++this.lastId;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.send(worker, { id, language, text });
    });
  }

  private send(worker: BodyWorker, request: BodyRequest): void {
    const model = this.modelSent ? undefined : detectorModelBytes();
    this.modelSent ||= model !== undefined;
    worker.postMessage(model ? { ...request, model } : request);
  }

  private running(): BodyWorker | undefined {
    if (this.worker || this.unusable) return this.worker;
    try {
      this.worker = this.start();
    } catch {
      // Refused by the page's policy, say: the page converts.
      this.worker = undefined;
    }
    if (!this.worker) {
      this.unusable = true;
      return undefined;
    }
    this.worker.addEventListener('message', ({ data }) => {
      this.waiting.get(data.id)?.(data.text);
      this.waiting.delete(data.id);
    });
    // A worker that cannot load or throws is not asked again; what it held is converted here.
    const fail = (): void => {
      this.worker?.terminate();
      this.worker = undefined;
      this.unusable = true;
      for (const resolve of this.waiting.values()) resolve(undefined);
      this.waiting.clear();
    };
    this.worker.addEventListener('error', fail);
    this.worker.addEventListener('messageerror', fail);
    return this.worker;
  }
}
