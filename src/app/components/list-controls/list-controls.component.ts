import {
  ApplicationRef,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  afterNextRender,
  inject,
  output,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { chevronDownCircleOutline } from 'ionicons/icons';

import { afterLaunch } from '../../launch';
import { Completable } from '../../services/list-loader';

/**
 * The kit's controls are used as plain elements and defined when first needed: their code is
 * not part of the first download, and the elements take over the attributes and properties
 * set on them before (the kit reads them when an element is upgraded). Their attributes go by
 * the kit's dashed names (`pulling-icon`): an attribute of the property's own name is lowercased
 * by the page and never read. A failed fetch
 * (offline before the app is cached) is tried again on the next use.
 */
const defined = new Map<string, Promise<void>>();
function defineOnce(tag: string, load: () => Promise<{ defineCustomElement(): void }>): void {
  if (defined.has(tag) || customElements.get(tag)) return;
  const loading = load().then(
    (module) => module.defineCustomElement(),
    () => void defined.delete(tag),
  );
  defined.set(tag, loading);
}

/**
 * The pull-to-refresh control of a list screen. Put it in the content's fixed slot
 * (`<app-list-refresher slot="fixed">`): its host takes no box of its own, so the kit's control
 * sits where it would as the content's direct child. A pull needs the control only once the
 * screen is up, so it is defined once the app has settled after the screen's first render.
 */
@Component({
  selector: 'app-list-refresher',
  imports: [TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-refresher slot="fixed" (ionRefresh)="pulled.emit($any($event).target)">
    <ion-refresher-content
      pulling-icon="chevron-down-circle-outline"
      [pullingText]="'common.onstartrefresh' | translate"
      refreshing-spinner="circles"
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
    const appRef = inject(ApplicationRef);
    afterNextRender(() =>
      afterLaunch(appRef).then(() => {
        defineOnce('ion-refresher', () => import('@ionic/core/components/ion-refresher.js'));
        // Its arrow is drawn by the kit's icon element, whose code and registry come with the
        // control's rather than in the first download; the arrow is registered before the
        // control can draw it.
        defineOnce('ion-refresher-content', async () => {
          const { addIcons } = await import('../../kit/icons');
          addIcons({ chevronDownCircleOutline });
          return import('@ionic/core/components/ion-refresher-content.js');
        });
      }),
    );
  }
}

/**
 * The infinite-scroll control under a list. It is never switched off: it fires again each time
 * the end comes within 100 px, also after an empty page. Screens show it once a list has
 * records, so it is defined when it is first shown (the feed's cards at launch are drawn a few
 * per task within about a tenth of a second; every later list is drawn whole, so its end is
 * where the control expects it).
 */
@Component({
  selector: 'app-list-more',
  imports: [TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-infinite-scroll
    threshold="100px"
    (ionInfinite)="reached.emit($any($event).target)"
  >
    <ion-infinite-scroll-content
      loading-spinner="bubbles"
      [loadingText]="'common.onloadmore' | translate"
    ></ion-infinite-scroll-content>
  </ion-infinite-scroll>`,
  styleUrl: './list-controls.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListMoreComponent {
  /** The end of the list came near, with the control to complete. */
  readonly reached = output<Completable>();

  constructor() {
    defineOnce(
      'ion-infinite-scroll',
      () => import('@ionic/core/components/ion-infinite-scroll.js'),
    );
    defineOnce(
      'ion-infinite-scroll-content',
      () => import('@ionic/core/components/ion-infinite-scroll-content.js'),
    );
  }
}
