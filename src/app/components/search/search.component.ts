/*
 * Shows three lists (tags, authors and editions) behind a segment switch in a modal, and closes it
 * with the name that was picked. Each list is a RecordList built by the same private factory, and
 * its records are exposed in a field of their own. On each entry and each pull, all three lists
 * are restarted first and then loaded one after another, each load carrying the generation its
 * restart returned. A pick dismisses the modal with a SearchAnswer, while plain closing dismisses
 * it with no data.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from '../../kit/icons';
import { close } from 'ionicons/icons';

import { ListRefresherComponent } from '../list-controls/list-controls.component';
import { DEFAULT_PICTURES } from '../../constants';
import { AuthorMo } from '../../models/author.model';
import { TagMo } from '../../models/tag.model';
import { MmPipe } from '../../pipes/mm.pipe';
import { EndService } from '../../services/end.service';
import { ErrService } from '../../services/err.service';
import { Completable } from '../../services/list-loader';
import { RecordList, completeLater } from '../../services/record-list';
import { UiService } from '../../services/ui.service';
import { ModalOverlay } from '../../kit/overlays';

/**
 * The same three strings are compared one by one in segmentChanged, so a new segment has to be
 * added there too or its clicks are ignored.
 */
export type Segment = 'tags' | 'authors' | 'editions';

/** What the picker closes with: a tag (an edition is a tag) or an author, by name. */
export interface SearchAnswer {
  t: 'tag' | 'author';
  /**
   * Empty when the chosen record had no name. Closing without a choice passes no answer at all, so
   * the two cases stay distinct.
   */
  q: string;
}

/**
 * All three lists report their failures under this one label.
 */
const LABEL = 'SearchComponent.show()';

@Component({
  selector: 'app-search',
  imports: [
    IonAvatar,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonNote,
    IonSegment,
    IonSegmentButton,
    IonToolbar,
    TranslatePipe,
    MmPipe,
    ListRefresherComponent,
  ],
  templateUrl: './search.component.html',
  styleUrl: './search.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchComponent implements OnInit {
  private readonly endSv = inject(EndService);
  private readonly errSv = inject(ErrService);
  private readonly uiSv = inject(UiService);
  private readonly modalCtrl = inject(ModalOverlay);

  /**
   * Undefined until the view is first entered, so no segment is selected before then.
   */
  protected readonly showsegment = signal<Segment | undefined>(undefined);
  // A second pull while the three loads of the first still run empties the lists again; the
  // answers of the first pull are dropped, or every list would show its entries twice.
  private readonly tagList = this.segment<TagMo>(
    () => this.endSv.tags({ where: {} }),
    DEFAULT_PICTURES.tag,
  );
  private readonly authorList = this.segment<AuthorMo>(
    () => this.endSv.authors(),
    DEFAULT_PICTURES.author,
  );
  /**
   * Editions come from the tags endpoint, narrowed by a flag, and so share the default picture of
   * a tag. The request of the tag list does not filter on that flag.
   */
  private readonly editionList = this.segment<TagMo>(
    () => this.endSv.tags({ where: { tagEdition: true } }),
    DEFAULT_PICTURES.tag,
  );
  /**
   * Field initialisers run from top to bottom, so these three must stay below the lists they read
   * from.
   */
  protected readonly tagVo = this.tagList.records;
  protected readonly authorVo = this.authorList.records;
  protected readonly editionVo = this.editionList.records;

  constructor() {
    console.log('[SearchComponent] {boot():initialized}');
    addIcons({ close });
  }

  ngOnInit(): void {
    console.log('[SearchComponent] {boot():successful}');
  }

  /**
   * Ionic calls this on each entry of the view, whereas ngOnInit runs once per instance. The
   * loading is not awaited, so the tags segment is selected while the requests are still running.
   */
  ionViewWillEnter(): void {
    void this.onpagerefresh();
    this.showsegment.set('tags');
  }

  async onpagerefresh(control?: Completable | null): Promise<void> {
    // All three generations are taken before the first wait. If a list were restarted only when
    // its turn came, an overtaken pull would get a fresh generation for authors and editions, and
    // its answers would no longer count as old.
    const lists = {
      tags: this.tagList.restart(),
      authors: this.authorList.restart(),
      editions: this.editionList.restart(),
    };
    // Not awaited, so the spinner does not hold back the first request.
    void this.uiSv.spin();
    await this.tags(lists.tags);
    await this.authors(lists.authors);
    await this.editions(lists.editions);
    // Reached only after the third load. On entry there is no control, and undefined is passed on.
    completeLater(control);
  }

  // Each load fills the lists of the pull that started it: the later loads of a pull that a
  // second pull overtook still run, and their answers are dropped.
  async tags(generation?: number): Promise<void> {
    await this.tagList.load(generation);
  }

  async authors(generation?: number): Promise<void> {
    await this.authorList.load(generation);
  }

  async editions(generation?: number): Promise<void> {
    await this.editionList.load(generation);
  }

  segmentChanged(event: CustomEvent<{ value?: unknown }>): void {
    // The value is typed unknown, and the comparisons below narrow it to a Segment. Anything else
    // leaves the current segment as it is.
    const value = event.detail?.value;
    if (value === 'tags' || value === 'authors' || value === 'editions')
      this.showsegment.set(value);
  }

  async exitModal(): Promise<void> {
    await this.modalCtrl.dismiss();
  }

  async selectTag(tagName: string | undefined): Promise<void> {
    await this.modalCtrl.dismiss({ t: 'tag', q: tagName ?? '' } satisfies SearchAnswer);
  }

  async selectAuthor(authorName: string | undefined): Promise<void> {
    await this.modalCtrl.dismiss({ t: 'author', q: authorName ?? '' } satisfies SearchAnswer);
  }

  /** One of the three lists: all of it at once, each record with a picture. */
  private segment<T extends { image?: string }>(
    request: () => Promise<T[]>,
    picture: string,
  ): RecordList<T> {
    return new RecordList<T>({
      request,
      // Changes the record in place and returns the same object. A missing or empty image gets the
      // default: a tag with image '' ends up with 'assets/icon/tag.png', while one with its own
      // picture keeps it.
      adopt: (record) => {
        if (!record.image) record.image = picture;
        return record;
      },
      report: (failure) => this.errSv.report(failure, LABEL),
    });
  }
}
