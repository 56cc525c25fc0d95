/*
 * Shows a searchable, paged list of e-books and, for a logged-in user, offers two links to open
 * for the pressed one. One RecordList holds both the query and the records: entering and searching
 * replace the query and refresh, while scrolling asks for more with the query as it stands. All of
 * these reach the server through find(), which the list calls back when it is ready to load.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { CardDoubleComponent } from '../../components/card-double/card-double.component';
import { SearchBarComponent } from '../../components/search-bar/search-bar.component';
import {
  ListMoreComponent,
  ListRefresherComponent,
} from '../../components/list-controls/list-controls.component';
import { EbookMo } from '../../models/ebook.model';
import { ebookSearch, shelfQuery, withFilter } from '../../models/query.builder';
import { QueryMo } from '../../models/query.model';
import { EndService } from '../../services/end.service';
import { AppError, ErrService } from '../../services/err.service';
import { Completable, searchText } from '../../services/list-loader';
import { ListState } from '../../services/list-state';
import { RecordList } from '../../services/record-list';
import { NativeService } from '../../services/native.service';
import { UiService } from '../../services/ui.service';
import { AlertOverlay } from '../../kit/overlays';

@Component({
  selector: 'app-ebook-li',
  imports: [
    IonContent,
    IonHeader,
    SearchBarComponent,
    IonTitle,
    IonToolbar,
    TranslatePipe,
    CardDoubleComponent,
    ListMoreComponent,
    ListRefresherComponent,
  ],
  templateUrl: './ebook-li.page.html',
  styleUrl: './ebook-li.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EbookLiPage implements OnInit {
  private readonly endSv = inject(EndService);
  private readonly errSv = inject(ErrService);
  private readonly uiSv = inject(UiService);
  private readonly altCtrl = inject(AlertOverlay);
  private readonly nativeSv = inject(NativeService);

  /** Says when a search found nothing. */
  protected readonly lists = new ListState();
  /**
   * Must stay below lists and the injected services, since field initialisers run in order and
   * this one reads this.lists. It must also stay above ebookVo, which takes its records.
   */
  private readonly shelf = new RecordList<EbookMo>(
    {
      request: (query) => this.endSv.ebooks(query),
      report: (failure) => this.errSv.report(failure, 'EbookLiPage.show()'),
      state: this.lists,
      paged: true,
    },
    shelfQuery(),
  );
  protected readonly ebookVo = this.shelf.records;

  /** The shelf's query: the five newest, or those whose title holds the search text. */
  get q(): QueryMo {
    return this.shelf.query;
  }
  /**
   * The page keeps no query of its own; setting one here changes what the next load sends, but
   * loads nothing by itself.
   */
  set q(query: QueryMo) {
    this.shelf.query = query;
  }

  constructor() {
    console.log('[EbookLiPage] {boot():initialized}');
  }

  ngOnInit(): void {
    console.log('[EbookLiPage] {boot():successful}');
  }

  /**
   * Ionic calls this each time the page comes into view, also when a cached page is returned to,
   * whereas ngOnInit runs once per instance.
   */
  ionViewWillEnter(): void {
    void this.entry();
  }

  /**
   * The query is reset before the refresh, because the refresh loads with whatever query is set.
   * This drops an earlier search, so each entry starts from the unfiltered first page.
   */
  async entry(): Promise<void> {
    void this.uiSv.spin();
    this.q = shelfQuery();
    await this.onpagerefresh();
    console.log('onpagerefresh()');
  }

  /**
   * The control is the pull-down element waiting to be completed; entry and search have none and
   * pass nothing.
   */
  async onpagerefresh(control?: Completable | null): Promise<void> {
    await this.shelf.refresh(control, () => this.find());
  }

  /**
   * Keeps the current filter and moves on by the records held: after five books the next request
   * skips 5.
   */
  async loadmore(control?: Completable | null): Promise<void> {
    await this.shelf.more(control, () => this.find());
  }

  async find(): Promise<void> {
    await this.shelf.load();
  }

  /**
   * Runs for every event without a delay. Typing 'De' and then 'Del' sends two requests, each from
   * skip 0, and the second filter replaces the first.
   */
  async search(event: Event): Promise<void> {
    this.q = withFilter(this.q, ebookSearch(searchText(event)));
    await this.onpagerefresh();
    console.log('onpagerefresh()');
  }

  /**
   * A logged-out user gets only the login prompt; the press is not resumed afterwards, so the book
   * has to be pressed again.
   */
  async onPressView(record: EbookMo): Promise<void> {
    if (await this.endSv.authenticated()) await this.viewArticle(record);
    else await this.endSv.promptlogin();
  }

  async viewArticle(record: EbookMo): Promise<void> {
    const alert = await this.altCtrl.create({
      header: 'Choose One Method',
      buttons: [
        { text: 'Download', handler: () => this.openOutside(record.weblink) },
        { text: 'View Online', handler: () => this.openOutside(record.pdflink) },
      ],
    });
    await alert.present();
  }

  /**
   * The address may be undefined, as a record need not carry both links. A falsy result from
   * open() is reported as an error rather than thrown.
   */
  private openOutside(address: string | undefined): void {
    if (!this.nativeSv.open(address)) {
      this.errSv.report(new AppError('link-not-opened'), 'EbookLiPage.viewArticle()');
    }
  }
}
