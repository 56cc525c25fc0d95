import {
  EnvironmentInjector,
  Injectable,
  PendingTasks,
  afterNextRender,
  inject,
} from '@angular/core';

import { nextTask } from './yield';

/**
 * Pieces of the screens drawn one at a time, each in a render of its own in a task of its own:
 * the launch builds the app frame, the tab bar, the feed and its first cards in pieces instead
 * of in a few long blocks of the main thread of a slow phone. A piece is a signal change that
 * shows more of a template. Pieces of different screens queued side by side would otherwise be
 * drawn by one render, when their changes land before it; here each waits for the render of
 * the one before. The app is not stable while a piece is waiting.
 */
@Injectable({ providedIn: 'root' })
export class DrawQueue {
  private readonly injector = inject(EnvironmentInjector);
  private readonly pendingTasks = inject(PendingTasks);
  private last: Promise<void> = Promise.resolve();

  /** Runs `draw` in a task after every piece queued before it is drawn; settles once it is. */
  turn(draw: () => void): Promise<void> {
    const done = this.pendingTasks.add();
    const turn = this.last
      .then(async () => {
        await this.rendered();
        await nextTask();
        draw();
        await this.rendered();
      })
      .finally(done);
    this.last = turn.catch(() => undefined);
    return turn;
  }

  private rendered(): Promise<void> {
    return new Promise((drawn) => afterNextRender(drawn, { injector: this.injector }));
  }
}
