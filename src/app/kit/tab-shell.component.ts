import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  QueryList,
  ViewChild,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { IonTabs as IonTabsBase } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';

import { DrawQueue } from '../draw-queue';

type StackWillChange = Parameters<IonTabsBase['onStackWillChange']>[0];

const WILL_ENTER = 'ionViewWillEnter';
const DID_ENTER = 'ionViewDidEnter';
const WILL_LEAVE = 'ionViewWillLeave';
const DID_LEAVE = 'ionViewDidLeave';

/**
 * The UI kit's tab container, wired to the kit's per-component modules. The kit's own
 * `ion-tabs` imports its tab bar through the module that defines every control, which pulls
 * each control that any screen uses into the first download; this one keeps screens' controls
 * in their screens' chunks.
 *
 * It also hands the selected tab's screen the view events of the tab bar screen itself. When
 * the app goes from a tab to a screen outside the tabs (the reader) and back, only the outer
 * outlet changes screens: the tabs' own outlet finds the same screen active as before and
 * runs no transition, so that screen would never hear that it was left and entered again, and
 * a feed would keep the search of before instead of starting afresh.
 *
 * It holds no kit tab bar and no kit tab panels: the tabs are the router's, and the screen
 * inside draws its own bar, which hands a tap to `select` and hears `ionTabsDidChange`.
 *
 * Its outlet comes one task after the tab bar: the router hands a route to an outlet that
 * appears after the navigation (as the kit's own outlet does inside an `@if`), so the tab bar
 * and the selected tab's screen are built in two tasks instead of one long one at start.
 */
@Component({
  // The kit's styles and its content find their container by this element name.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-tabs',
  imports: [IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.Default,
  template: `
    <ng-content select="[slot=top]"></ng-content>
    <div class="tabs-inner" #tabsInner>
      @if (outletShown()) {
        <ion-router-outlet
          #outlet
          tabs="true"
          (stackWillChange)="onStackWillChange($event)"
          (stackDidChange)="onStackDidChange($event)"
        ></ion-router-outlet>
      }
    </div>
    <ng-content></ng-content>
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      inset: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
})
export class TabShellComponent extends IonTabsBase implements AfterViewInit, OnDestroy {
  @ViewChild('outlet', { read: IonRouterOutlet, static: false }) override outlet!: IonRouterOutlet;
  // Tabs come from the router, and the bar is the app's own: neither the kit's tab panels nor
  // a kit tab bar for the base class to find and keep up to date.
  override readonly tabBar = undefined;
  override readonly tabBars = new QueryList<never>();
  override readonly tabs = new QueryList<never>();

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  /** The page element of the selected tab's screen, as the tabs' outlet last activated it. */
  private selected?: HTMLElement;
  /** The screen that was on show when the tab bar screen was left. */
  private leftWith?: HTMLElement;
  /** The screen that is being entered again along with the tab bar screen. */
  private reentering?: HTMLElement;
  private page?: HTMLElement;
  private readonly relayEvent = (event: Event) => this.relay(event.type);
  protected readonly outletShown = signal(false);

  constructor() {
    super(inject(NavController));
    const destroyRef = inject(DestroyRef);
    void inject(DrawQueue).turn(() => {
      if (!destroyRef.destroyed) this.outletShown.set(true);
    });
  }

  override ngAfterViewInit(): void {
    super.ngAfterViewInit();
    // The outer outlet's view is the tab bar screen that holds this container.
    this.page = this.host.closest<HTMLElement>('ion-router-outlet > *') ?? undefined;
    for (const type of [WILL_ENTER, DID_ENTER, WILL_LEAVE, DID_LEAVE])
      this.page?.addEventListener(type, this.relayEvent);
  }

  ngOnDestroy(): void {
    for (const type of [WILL_ENTER, DID_ENTER, WILL_LEAVE, DID_LEAVE])
      this.page?.removeEventListener(type, this.relayEvent);
  }

  override onStackWillChange(event: StackWillChange): void {
    this.selected = event.enteringView.element as HTMLElement | undefined;
    super.onStackWillChange(event);
  }

  private relay(type: string): void {
    switch (type) {
      case WILL_LEAVE:
        this.leftWith = this.selected;
        this.reentering = undefined;
        emit(this.leftWith, type);
        break;
      case DID_LEAVE:
        emit(this.leftWith, type);
        break;
      case WILL_ENTER:
        // On the first entry, and on a return straight into another tab, the tabs' outlet
        // runs a transition of its own, which already tells the entering screen.
        this.reentering =
          this.leftWith && this.leftWith === this.selected ? this.leftWith : undefined;
        this.leftWith = undefined;
        emit(this.reentering, type);
        break;
      case DID_ENTER:
        emit(this.reentering, type);
        this.reentering = undefined;
        break;
    }
  }
}

function emit(element: HTMLElement | undefined, type: string): void {
  element?.dispatchEvent(new CustomEvent(type, { bubbles: false, cancelable: false }));
}
