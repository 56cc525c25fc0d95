import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDownCircleOutline } from 'ionicons/icons';

import { Completable } from '../../services/list-loader';

/**
 * The pull-to-refresh control of a list screen. Put it in the content's fixed slot
 * (`<app-list-refresher slot="fixed">`): its host takes no box of its own, so the kit's control
 * sits where it would as the content's direct child.
 */
@Component({
  selector: 'app-list-refresher',
  imports: [IonRefresher, IonRefresherContent, TranslatePipe],
  template: `<ion-refresher slot="fixed" (ionRefresh)="pulled.emit($any($event).target)">
    <ion-refresher-content
      pullingIcon="chevron-down-circle-outline"
      [pullingText]="'common.onstartrefresh' | translate"
      refreshingSpinner="circles"
      [refreshingText]="'common.onrefreshing' | translate"
    ></ion-refresher-content>
  </ion-refresher>`,
  styleUrl: './list-controls.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListRefresherComponent {
  /** A pull, with the control to complete. */
  readonly pulled = output<Completable>();

  constructor() {
    addIcons({ chevronDownCircleOutline });
  }
}

/**
 * The infinite-scroll control under a list. It is never switched off: it fires again each time
 * the end comes within 100 px, also after an empty page.
 */
@Component({
  selector: 'app-list-more',
  imports: [IonInfiniteScroll, IonInfiniteScrollContent, TranslatePipe],
  template: `<ion-infinite-scroll
    threshold="100px"
    (ionInfinite)="reached.emit($any($event).target)"
  >
    <ion-infinite-scroll-content
      loadingSpinner="bubbles"
      [loadingText]="'common.onloadmore' | translate"
    ></ion-infinite-scroll-content>
  </ion-infinite-scroll>`,
  styleUrl: './list-controls.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListMoreComponent {
  /** The end of the list came near, with the control to complete. */
  readonly reached = output<Completable>();
}
