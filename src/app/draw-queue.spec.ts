/*
 * Checks that DrawQueue draws its pieces one render at a time and in order, and that a failing
 * piece does not stop the ones behind it. MessageChannel is stubbed so that a new task arrives
 * almost at once, which leaves the queue's own waiting for renders as the thing that keeps pieces
 * apart. The component under test shows one more element for each of its two signals.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { DrawQueue } from './draw-queue';

/**
 * A task boundary that comes before any render could: each piece must still wait for the
 * render of the one before, which in a browser may come after the next task.
 */
class SoonChannel {
  readonly port1: { onmessage: (() => void) | null; close(): void } = {
    onmessage: null,
    close: () => undefined,
  };
  /**
   * The handler is looked up when the microtask runs, not when the message is posted, so one
   * assigned in between is still called.
   */
  readonly port2 = { postMessage: () => queueMicrotask(() => this.port1.onmessage?.()) };
}

@Component({
  template: `@if (a()) {
      <i class="a"></i>
    }
    @if (b()) {
      <i class="b"></i>
    }`,
})
class PiecesComponent {
  readonly a = signal(false);
  readonly b = signal(false);
}

describe('draw queue', () => {
  beforeEach(() => vi.stubGlobal('MessageChannel', SoonChannel));
  afterEach(() => vi.unstubAllGlobals());

  function setup() {
    const fixture = TestBed.createComponent(PiecesComponent);
    const root = fixture.nativeElement as HTMLElement;
    const shown = () => [...root.querySelectorAll('i')].map((piece) => piece.className);
    // The queue comes from the same TestBed as the fixture, so its pending tasks hold back
    // whenStable below.
    return { fixture, pieces: fixture.componentInstance, shown, queue: TestBed.inject(DrawQueue) };
  }

  it('draws each piece after the one before is on screen, and the app is stable only after the last', async () => {
    const { fixture, pieces, shown, queue } = setup();
    const seen: string[][] = [];
    void queue.turn(() => {
      // Records the screen before this piece makes its own change.
      seen.push(shown());
      pieces.a.set(true);
    });
    const second = queue.turn(() => {
      seen.push(shown());
      pieces.b.set(true);
    });
    // Nothing in the task that queued them.
    expect(seen).toEqual([]);
    await fixture.whenStable();
    // Had both changes landed in one render, the second entry would be [] instead of ['a'].
    expect(seen).toEqual([[], ['a']]);
    expect(shown()).toEqual(['a', 'b']);
    await expect(second).resolves.toBeUndefined();
  });

  it('goes on with the next piece when one fails', async () => {
    const { fixture, pieces, shown, queue } = setup();
    const failed = queue.turn(() => {
      throw new Error('broken piece');
    });
    void queue.turn(() => pieces.b.set(true));
    // The caller of the broken piece gets its error, while the queue chains the next piece on a
    // copy with the rejection swallowed.
    await expect(failed).rejects.toThrow('broken piece');
    await fixture.whenStable();
    expect(shown()).toEqual(['b']);
  });
});
