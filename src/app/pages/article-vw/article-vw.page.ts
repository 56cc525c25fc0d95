import {
  Component,
  DestroyRef,
  Injector,
  OnInit,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { banners } from '../../configuration';
import { ArticleMo } from '../../models/article.model';
import { EventMo, EventType } from '../../models/event.model';
import { DayPipe } from '../../pipes/day.pipe';
import { LangPipe } from '../../pipes/lang.pipe';
import { MmPipe } from '../../pipes/mm.pipe';
import { SafePipe } from '../../pipes/safe.pipe';
import { ApiFailure } from '../../services/api.service';
import { EndService } from '../../services/end.service';
import { ErrService } from '../../services/err.service';
import { NativeService } from '../../services/native.service';
import { TextsizeService } from '../../services/textsize.service';
import { UiService } from '../../services/ui.service';

const DOWNLOAD_OVERLAY_MS = 3000;

@Component({
  selector: 'app-article-vw',
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonCol,
    IonContent,
    IonGrid,
    IonHeader,
    IonRow,
    IonTitle,
    IonToolbar,
    TranslatePipe,
    DayPipe,
    LangPipe,
    MmPipe,
    SafePipe,
  ],
  templateUrl: './article-vw.page.html',
  styleUrl: './article-vw.page.scss',
})
export class ArticleVwPage implements OnInit {
  private readonly endSv = inject(EndService);
  private readonly errSv = inject(ErrService);
  private readonly uiSv = inject(UiService);
  private readonly nativeSv = inject(NativeService);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);

  protected readonly articleMo = signal<ArticleMo | undefined>(undefined);
  protected readonly banners = banners;
  protected readonly textsize = inject(TextsizeService);
  eventMo: EventMo = {};

  constructor() {
    console.log('[ArticleVwPage] {boot():initialized}');
  }

  ngOnInit(): void {
    console.log('[ArticleVwPage] {boot():successful}');
    // Every set of query parameters (the first included) is an entry with its own article.
    this.route.queryParams.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      this.articleMo.set(fromParams(params));
      void this.show();
    });
  }

  async show(): Promise<void> {
    void this.uiSv.spin();
    const id = this.articleMo()?._id;
    let answer: unknown;
    try {
      answer = await this.endSv.article({ _id: id ?? '' });
    } catch (failure) {
      this.errSv.handleError({
        data: (failure as ApiFailure).error ?? {},
        event: 'ArticleVwPage.show()',
      });
      return;
    }
    if (!answer || typeof answer !== 'object' || Array.isArray(answer)) {
      this.articleMo.set(undefined);
      return;
    }
    const start = performance.now();
    this.articleMo.set(answer as ArticleMo);
    // From the full record to its text in the page: conversion, cleaning and the DOM update.
    // The answer may come after the user has left the screen, whose view is gone by then.
    if (!this.destroyRef.destroyed) {
      afterNextRender(() => performance.measure('talvenor:article-shown', { start }), {
        injector: this.injector,
      });
    }
    await this.viewArticle();
  }

  async viewArticle(): Promise<void> {
    this.eventMo = this.newEvent('VIEW');
    await this.beacon();
    console.log('beacon()');
  }

  async viewpdf(): Promise<void> {
    void this.uiSv.spin(DOWNLOAD_OVERLAY_MS);
    this.eventMo = this.newEvent('DOWNLOAD');
    const attachment = this.articleMo()?.articleAttachment;
    await this.beacon();
    if (!this.nativeSv.open(attachment)) {
      void this.errSv.handleHttpError({});
    }
  }

  async beacon(): Promise<void> {
    try {
      console.log(await this.endSv.event(this.eventMo));
    } catch (failure) {
      this.errSv.handleError({
        data: (failure as ApiFailure).error ?? {},
        event: 'ArticleVwPage.beacon()',
      });
    }
  }

  private newEvent(type: EventType): EventMo {
    return { article: this.articleMo()?._id, type, psId: this.endSv.user?.psId };
  }
}

/** The record the feed handed over: one query parameter per field, each as text. */
function fromParams(params: Record<string, unknown>): ArticleMo | undefined {
  const entries = Object.entries(params).filter(([, value]) => typeof value === 'string');
  return entries.length > 0 ? (Object.fromEntries(entries) as ArticleMo) : undefined;
}
