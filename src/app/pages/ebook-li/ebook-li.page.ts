import { Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDownCircleOutline } from 'ionicons/icons';

import { CardDoubleComponent } from '../../components/card-double/card-double.component';
import { EbookMo } from '../../models/ebook.model';
import { ebookSearch, nextPage, shelfQuery, withFilter } from '../../models/query.builder';
import { QueryMo } from '../../models/query.model';
import { EndService } from '../../services/end.service';
import { AppError, ErrService } from '../../services/err.service';
import {
  CONTROL_COMPLETION_MS,
  Completable,
  ListLoader,
  searchText,
} from '../../services/list-loader';
import { ListState } from '../../services/list-state';
import { NativeService } from '../../services/native.service';
import { UiService } from '../../services/ui.service';
import { AlertOverlay } from '../../kit/overlays';

@Component({
  selector: 'app-ebook-li',
  imports: [
    IonContent,
    IonHeader,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonRefresher,
    IonRefresherContent,
    IonSearchbar,
    IonTitle,
    IonToolbar,
    TranslatePipe,
    CardDoubleComponent,
  ],
  templateUrl: './ebook-li.page.html',
  styleUrl: './ebook-li.page.scss',
})
export class EbookLiPage implements OnInit {
  private readonly endSv = inject(EndService);
  private readonly errSv = inject(ErrService);
  private readonly uiSv = inject(UiService);
  private readonly altCtrl = inject(AlertOverlay);
  private readonly nativeSv = inject(NativeService);

  protected readonly ebookVo = signal<EbookMo[]>([]);
  private readonly list = new ListLoader<EbookMo>(this.ebookVo);
  /** Says when a search found nothing. */
  protected readonly lists = new ListState();
  q: QueryMo = shelfQuery();

  constructor() {
    console.log('[EbookLiPage] {boot():initialized}');
    addIcons({ chevronDownCircleOutline });
  }

  ngOnInit(): void {
    console.log('[EbookLiPage] {boot():successful}');
  }

  ionViewWillEnter(): void {
    void this.entry();
  }

  async entry(): Promise<void> {
    void this.uiSv.spin();
    this.q = shelfQuery();
    await this.onpagerefresh();
    console.log('onpagerefresh()');
  }

  async onpagerefresh(control?: Completable | null): Promise<void> {
    this.q = nextPage(this.q, 0);
    this.list.restart();
    if (control) setTimeout(() => control.complete(), CONTROL_COMPLETION_MS);
    await this.find();
  }

  async loadmore(control?: Completable | null): Promise<void> {
    this.q = nextPage(this.q, this.ebookVo().length);
    if (control) setTimeout(() => control.complete(), CONTROL_COMPLETION_MS);
    await this.find();
  }

  async find(): Promise<void> {
    await this.list.load(
      () => this.lists.watch(this.q, () => this.endSv.ebooks(this.q)),
      (record) => record,
      (failure) => this.errSv.report(failure, 'EbookLiPage.show()'),
      { skip: this.q.aggregate?.skip },
    );
  }

  async search(event: Event): Promise<void> {
    this.q = withFilter(this.q, ebookSearch(searchText(event)));
    await this.onpagerefresh();
    console.log('onpagerefresh()');
  }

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

  private openOutside(address: string | undefined): void {
    if (!this.nativeSv.open(address)) {
      this.errSv.report(new AppError('link-not-opened'), 'EbookLiPage.viewArticle()');
    }
  }
}
