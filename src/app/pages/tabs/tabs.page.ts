import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  Directive,
  ElementRef,
  OnInit,
  ViewEncapsulation,
  afterNextRender,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { bookOutline, newspaperOutline, walletOutline } from 'ionicons/icons';

import { iconSvg } from '../../components/icon/svg';
import { TabShellComponent } from '../../kit/tab-shell.component';
import { DrawQueue } from '../../draw-queue';

export type TabName = 'home' | 'ebook' | 'profile';

interface Tab {
  readonly name: TabName;
  readonly path: string;
  /** Dictionary key of the tab's spoken name. */
  readonly label: string;
}

export const TABS: readonly Tab[] = [
  { name: 'home', path: '/tabs/home', label: 'a11y.home' },
  { name: 'ebook', path: '/tabs/ebook', label: 'a11y.ebook' },
  { name: 'profile', path: '/tabs/profile', label: 'a11y.profile' },
];

/** Each tab's picture, from the icon package's data: the only SVG the tab bar puts in. */
const TAB_ICONS: Readonly<Record<TabName, string>> = {
  home: newspaperOutline,
  ebook: bookOutline,
  profile: walletOutline,
};

/** Draws a tab's icon inline in its element, as the kit's icon element draws it. */
@Directive({ selector: '[appTabIcon]' })
export class TabIconDirective implements OnInit {
  readonly appTabIcon = input.required<TabName>();
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly document = inject(DOCUMENT);

  ngOnInit(): void {
    const svg = iconSvg(this.document, TAB_ICONS[this.appTabIcon()]);
    if (svg) this.host.append(svg);
  }
}

/**
 * The tab bar screen: the tab container with the app's own bar of plain links, drawn as the
 * kit's tab bar looks. The kit's bar rendered a shadow tree, a ripple and an icon element
 * (which parses and cleans its SVG) for each of three static buttons, inside one of the
 * launch's longest tasks.
 */
@Component({
  selector: 'app-tabs',
  imports: [TabShellComponent, TabIconDirective, TranslatePipe],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  // The icons' SVG is put in by the directive, outside the template: scoped styles would not
  // reach it. Every rule is under the element `app-tabs`.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  protected readonly tabs = TABS;
  /** The tab whose screen is shown, as the tab container last reported it. */
  protected readonly selected = signal<string | undefined>(undefined);
  private readonly shell = viewChild.required(TabShellComponent);
  private readonly navCtrl = inject(NavController);
  /**
   * The bar's buttons come a task after the bar, whose box (of fixed height) is there from the
   * first render: drawn with it, they are one block of work with the first navigation, which
   * builds this screen. The app is not stable until they are there.
   */
  protected readonly buttonsShown = signal(false);

  constructor() {
    const destroyRef = inject(DestroyRef);
    const queue = inject(DrawQueue);
    // Queued once this screen is drawn: the tab container's outlet, which the first screen is
    // waiting for, goes first.
    afterNextRender(() =>
      queue.turn(() => {
        if (!destroyRef.destroyed) this.buttonsShown.set(true);
      }),
    );
  }

  protected open(event: MouseEvent, tab: Tab): void {
    // With a modifier key the browser opens the link itself (a new tab or window).
    if (event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) {
      return;
    }
    event.preventDefault();
    const shell = this.shell();
    // The container switches tabs, and on the selected tab goes back to its root. Its outlet
    // comes a task after the bar; a tap in between goes straight to the tab's address.
    if (shell.outlet) void shell.select(tab.name);
    else void this.navCtrl.navigateRoot(tab.path);
  }
}
