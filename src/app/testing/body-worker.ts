import { type BodyAnswer, type BodyRequest, convertBody } from '../myanmar/body-conversion';
import type { BodyWorker } from '../services/body-converter';

/**
 * The body worker's code run in this thread: requests and answers are copied as they are between
 * threads, and each body is answered in a task of its own, later, as a worker answers.
 */
export class InThreadWorker implements BodyWorker {
  readonly requests: BodyRequest[] = [];
  terminated = false;
  private readonly answered: ((event: { data: BodyAnswer }) => void)[] = [];
  private readonly failed: (() => void)[] = [];

  postMessage(request: BodyRequest): void {
    this.requests.push(request);
    const copy = structuredClone(request);
    if (copy.text === undefined) return;
    setTimeout(() => {
      const data = structuredClone(convertBody(copy));
      if (!this.terminated) for (const listener of this.answered) listener({ data });
    });
  }

  addEventListener(type: 'message', listener: (event: { data: BodyAnswer }) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: () => void): void;
  addEventListener(type: string, listener: (event: { data: BodyAnswer }) => void): void {
    if (type === 'message') this.answered.push(listener);
    else if (type === 'error') this.failed.push(listener as () => void);
  }

  terminate(): void {
    this.terminated = true;
  }

  /** What a worker whose code threw, or could not be loaded, reports. */
  fail(): void {
    for (const listener of this.failed) listener();
  }
}
