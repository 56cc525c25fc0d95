import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { closeCircle, optionsOutline } from 'ionicons/icons';

import { CardSingleComponent } from '../../components/card-single/card-single.component';
import { IconComponent } from '../../components/icon/icon.component';
import { HeaderButtonComponent } from '../../components/header-button/header-button.component';
import { SearchBarComponent } from '../../components/search-bar/search-bar.component';
import {
  ListMoreComponent,
  ListRefresherComponent,
} from '../../components/list-controls/list-controls.component';
import type { SearchAnswer } from '../../components/search/search.component';
import { DEFAULT_PICTURES } from '../../constants';
import { MmPipe } from '../../pipes/mm.pipe';
import { ArticleMo } from '../../models/article.model';
import {
  articleByAuthor,
  articleByTag,
  articleSearch,
  feedQuery,
  withFilter,
} from '../../models/query.builder';
import { QueryMo } from '../../models/query.model';
import { EndService } from '../../services/end.service';
import { ErrService } from '../../services/err.service';
import { UiService } from '../../services/ui.service';
import { Completable, searchText } from '../../services/list-loader';
import { RecordList } from '../../services/record-list';
import { ModalOverlay } from '../../kit/overlays';
import { FeedState } from '../../services/saved-view';
import {
  type FirstScreenTap,
  hasFirstScreen,
  readyToTakeOver,
  takeOverFirstScreen,
} from '../../first-screen/handle';
import { DrawQueue } from '../../draw-queue';

/** The feed's drawing step that puts in its content area. */
const CONTENT_STEP = 4;
/** The feed's last drawing step: the list's pull-to-refresh and infinite-scroll controls. */
const LAST_STEP = 6;

@Component({
  selector: 'app-article-li',
  imports: [
    HeaderButtonComponent,
    IonContent,
    IonHeader,
    IconComponent,
    SearchBarComponent,
    IonTitle,
    IonToolbar,
    TranslatePipe,
    MmPipe,
    CardSingleComponent,
    ListMoreComponent,
    ListRefresherComponent,
  ],
  templateUrl: './article-li.page.html',
  styleUrl: './article-li.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ArticleLiPage implements OnInit {
  private readonly endSv = inject(EndService);
  private readonly errSv = inject(ErrService);
  private readonly uiSv = inject(UiService);
  private readonly navCtrl = inject(NavController);
  private readonly modalCtrl = inject(ModalOverlay);

  protected readonly articleVo = signal<ArticleMo[]>([]);
  /** Loading, nothing found, the end, the filter and the saved copy, around the list. */
  protected readonly lists = new FeedState(this.articleVo, () => this.onpagerefresh());
  private readonly feed = new RecordList<ArticleMo>(
    {
      request: (query) => this.endSv.articles(query),
      adopt: (record) => {
        if (!record.articleCover) record.articleCover = DEFAULT_PICTURES.articleCover;
        return record;
      },
      report: (failure) => this.errSv.report(failure, 'HomePage.show()'),
      state: this.lists,
      paged: true,
    },
    feedQuery(),
    this.articleVo,
  );
  protected readonly skeletons = [1, 2, 3];
  protected readonly filterIcon = optionsOutline;
  protected readonly clearFilterIcon = closeCircle;
  private pickerOpen = false;
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly drawQueue = inject(DrawQueue);
  private readonly content = viewChild(IonContent);
  private readonly searchbar = viewChild(SearchBarComponent);
  private readonly cardList = viewChild(CardSingleComponent);
  private readonly cards = viewChild<CardSingleComponent, ElementRef<HTMLElement>>(
    CardSingleComponent,
    {
      read: ElementRef,
    },
  );
  /** Whether the entry page's stand-in for this feed was looked for: on the first entry only. */
  private firstScreenSought = false;
  /**
   * How much of the screen is drawn: the header (0), its title bar (1), the bar with the search
   * bar (2), its filter button (3), the content area (4), the list with its notes (5), the
   * list's controls (6), which no first screen shows (the refresher is hidden above the list, the infinite
   * scroll below its end). Each step is drawn in a task of its own: drawn with the navigation that opens it, the
   * feed is one long block of work on a slow phone. The content area comes after the bars,
   * which it measures, so nothing moves as the steps come in. The app is not stable until the
   * last step is there.
   */
  protected readonly step = signal(0);
  /** Whether the content area has measured the bars it runs under. */
  protected readonly measured = signal(false);
  /**
   * While the entry page's stand-in covers this feed, nobody sees the loading placeholders
   * under it, and the first page takes their place before it goes: they are not drawn then.
   */
  protected readonly underStandIn = signal(hasFirstScreen());
  private readonly contentDrawn: Promise<void>;

  /** The feed's query: the five newest, or a text search, a tag or an author. */
  get q(): QueryMo {
    return this.feed.query;
  }
  set q(query: QueryMo) {
    this.feed.query = query;
  }

  constructor() {
    console.log('[ArticleLiPage] {boot():initialized}');
    this.contentDrawn = this.drawInSteps();
  }

  private async drawInSteps(): Promise<void> {
    while (this.step() < LAST_STEP && !this.destroyRef.destroyed) {
      await this.drawQueue.turn(() => {
        if (!this.destroyRef.destroyed) this.step.update((step) => step + 1);
      });
      if (this.step() === CONTENT_STEP) await this.measureContent();
    }
  }

  /**
   * The kit's content area reads the height of the bars around it in the frame after it is
   * drawn, and only then runs under them: it is shown once it has.
   */
  private async measureContent(): Promise<void> {
    const content = this.content();
    if (content) {
      await content.getScrollElement();
      for (let frame = 0; frame < 2; frame++) await nextFrame();
    }
    if (!this.destroyRef.destroyed) await this.drawQueue.turn(() => this.measured.set(true));
  }

  ngOnInit(): void {
    console.log('[ArticleLiPage] {boot():successful}');
  }

  ionViewWillEnter(): void {
    void this.entry();
  }

  async entry(): Promise<void> {
    void this.uiSv.spin();
    this.q = feedQuery();
    await this.onpagerefresh();
    console.log('onpagerefresh()');
    this.takeover();
  }

  /**
   * Once this feed's first page is drawn, its first covers decoded (or failed) and the entry's
   * loading overlay gone, or at once when the stand-in is tapped, the entry page's stand-in goes, with this list scrolled to where it was, and a tap made on it is
   * acted on as a tap here.
   */
  private takeover(): void {
    // Looked for only now: the entry script draws it from the same early answer that this
    // page's first load takes, and never once this page is there.
    if (this.firstScreenSought) return;
    this.firstScreenSought = true;
    if (!hasFirstScreen()) {
      this.underStandIn.set(false);
      return;
    }
    // The list it reads the covers from may still be a task away.
    void this.contentDrawn.then(() => {
      // A feed left before it was drawn (the browser's back button) takes nothing over.
      if (this.destroyRef.destroyed) return;
      afterNextRender({ read: () => void this.replaceFirstScreen() }, { injector: this.injector });
    });
  }

  private async replaceFirstScreen(): Promise<void> {
    // The first page's later cards are drawn a task or a few after the first ones: some of
    // them are on the first screen too.
    await readyToTakeOver(this.cardList()?.whenDrawn() ?? Promise.resolve());
    const drawn = this.cards()?.nativeElement.querySelectorAll<HTMLImageElement>('img.cover');
    const covers = [...(drawn ?? [])].slice(0, 2);
    await readyToTakeOver(
      Promise.all(covers.map((cover) => cover.decode().catch(() => undefined))).then(() =>
        this.uiSv.loadingGone(),
      ),
    );
    const scroller = await this.content()?.getScrollElement();
    const tap = takeOverFirstScreen(scroller);
    this.underStandIn.set(false);
    this.actOn(tap);
  }

  private actOn(tap: FirstScreenTap | undefined): void {
    if (tap?.kind === 'search') {
      this.searchbar()?.focus();
    } else if (tap?.kind === 'card') {
      const record = this.articleVo()[tap.index];
      // Only the very card tapped: a list that came back different opens nothing.
      if (record && record._id === tap.id) void this.onPressView(record);
    }
  }

  async onpagerefresh(control?: Completable | null): Promise<void> {
    await this.feed.refresh(control, () => this.readarticles());
  }

  async loadmore(control?: Completable | null): Promise<void> {
    await this.feed.more(control, () => this.readarticles());
  }

  async readarticles(): Promise<void> {
    await this.feed.load();
  }

  async search(event: Event): Promise<void> {
    if ((event as KeyboardEvent).key !== 'Enter') return;
    this.q = withFilter(this.q, articleSearch(searchText(event)));
    await this.onpagerefresh();
    console.log('onpagerefresh()');
  }

  async navigateToSearch(): Promise<void> {
    // A second tap while the picker opens would stack a second sheet over it; two sheets then
    // pass the focus back and forth without end when a dialog or toast comes up beside them.
    if (this.pickerOpen) return;
    this.pickerOpen = true;
    let data: SearchAnswer | undefined;
    try {
      // The picker and its controls are fetched on first use: the feed does not need them.
      const { SearchComponent } = await import('../../components/search/search.component');
      const modal = await this.modalCtrl.create({
        component: SearchComponent,
        breakpoints: [0, 1],
        initialBreakpoint: 1,
      });
      await modal.present();
      ({ data } = await modal.onWillDismiss<SearchAnswer>());
    } finally {
      this.pickerOpen = false;
    }
    if (!data) return;
    if (data.t === 'tag') this.q = withFilter(this.q, articleByTag(data.q));
    else if (data.t === 'author') this.q = withFilter(this.q, articleByAuthor(data.q));
    else return;
    await this.onpagerefresh();
  }

  async onPressView(record: ArticleMo): Promise<void> {
    if (await this.endSv.authenticated()) this.viewArticle(record);
    else await this.endSv.promptlogin();
  }

  viewArticle(record: ArticleMo): void {
    // A field the backend sent as null is as absent as one it left out: as text it would
    // show as "null views" until the full record came.
    const queryParams = Object.fromEntries(
      Object.entries(record)
        .filter(([, value]) => value !== null && value !== undefined)
        .map(([name, value]) => [name, asText(value)]),
    );
    void this.navCtrl.navigateForward('article-vw', { queryParams });
  }
}

function nextFrame(): Promise<void> {
  return new Promise((frame) => requestAnimationFrame(() => frame()));
}

function asText(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}
