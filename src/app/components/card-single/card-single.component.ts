import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  PendingTasks,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';

import { ArticleMo } from '../../models/article.model';
import { DayPipe } from '../../pipes/day.pipe';
import { LangPipe } from '../../pipes/lang.pipe';
import { MmPipe } from '../../pipes/mm.pipe';
import { DrawQueue } from '../../draw-queue';

/** Covers above the fold load at once; the rest only as they scroll near. */
const EAGER_COVERS = 2;
/**
 * Cards drawn in the render that brings the first records: none. At launch each card is drawn
 * in a task of its own (behind the entry page's stand-in, which waits for them): a page of cards
 * drawn in one go, with the app's start still under way, blocks the main thread of a slow phone
 * for a few hundred milliseconds. Every later list (a refresh, a return, more records) is drawn
 * whole, as it arrives.
 */
export const CARDS_AT_ONCE = 0;

@Component({
  selector: 'app-card-single',
  imports: [IonRippleEffect, DayPipe, LangPipe, MmPipe],
  templateUrl: './card-single.component.html',
  styleUrl: './card-single.component.scss',
  // Cards still to come, one per task: the page keeps what lies under the list out of sight
  // until they are in, as each of them would move it down.
  host: { '[class.drawing]': 'inPieces() && drawn() < (ArticleVo()?.length ?? 0)' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardSingleComponent {
  readonly ArticleVo = input<ArticleMo[] | undefined>();
  readonly onPressView = output<ArticleMo>();

  private readonly pendingTasks = inject(PendingTasks);
  private readonly drawQueue = inject(DrawQueue);
  private readonly destroyRef = inject(DestroyRef);
  private caughtUp = Promise.resolve();
  /** How many of the records have their card drawn, while the first list is drawn in pieces. */
  protected readonly drawn = signal(CARDS_AT_ONCE);
  protected readonly inPieces = signal(true);
  private catchingUp = false;
  protected readonly articles = computed(() => {
    const list = this.ArticleVo();
    return this.inPieces() ? list?.slice(0, this.drawn()) : list;
  });
  protected readonly eagerCovers = EAGER_COVERS;
  /** The kit marks the page with its mode before the first screen is made. */
  protected readonly ios = inject(DOCUMENT).documentElement.classList.contains('ios');
  /**
   * The Material ripple of each card shows only on a press: the ripples are put in a task after
   * the first list's cards (each is an element of the kit with a shadow tree of its own).
   */
  protected readonly rippled = signal(false);

  constructor() {
    effect(() => {
      const total = this.ArticleVo()?.length ?? 0;
      untracked(() => this.follow(total));
    });
  }

  viewPressed(record: ArticleMo): void {
    this.onPressView.emit(record);
  }

  /** The first list with records is drawn card by card; after it, every list is drawn whole. */
  private follow(total: number): void {
    if (!this.inPieces()) return;
    if (total < this.drawn()) this.drawn.set(Math.max(CARDS_AT_ONCE, total));
    if (total > this.drawn() && !this.catchingUp) {
      this.catchingUp = true;
      // The app is not stable until every card is drawn: tests and the service worker's
      // registration wait for it like for a request.
      const done = this.pendingTasks.add();
      this.caughtUp = this.catchUp().finally(() => {
        this.catchingUp = false;
        this.inPieces.set(false);
        done();
        this.addRipples();
      });
    }
  }

  /** Settles once every card of the list is drawn (at once, but while the first is drawn in pieces). */
  whenDrawn(): Promise<void> {
    return this.caughtUp;
  }

  private addRipples(): void {
    if (this.ios || this.destroyRef.destroyed) return;
    void this.drawQueue.turn(() => {
      if (!this.destroyRef.destroyed) this.rippled.set(true);
    });
  }

  private async catchUp(): Promise<void> {
    while (this.drawn() < (this.ArticleVo()?.length ?? 0) && !this.destroyRef.destroyed) {
      // One card per render, each render in its own task.
      await this.drawQueue.turn(() => this.drawn.update((count) => count + 1));
    }
  }
}
