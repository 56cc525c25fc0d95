import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
  untracked,
  viewChild,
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
import { EMPTY, Observable, filter, switchMap, take } from 'rxjs';

import { banners } from '../../configuration';
import { ArticleMo } from '../../models/article.model';
import { EventMo, EventType } from '../../models/event.model';
import { DayPipe } from '../../pipes/day.pipe';
import { LangPipe } from '../../pipes/lang.pipe';
import { MmPipe } from '../../pipes/mm.pipe';
import { isloggedin } from '../../services/ctx.service';
import { EndService } from '../../services/end.service';
import { AppError, ErrService } from '../../services/err.service';
import { NativeService } from '../../services/native.service';
import { ReaderSaved } from '../../services/reader-saved';
import { TextsizeService } from '../../services/textsize.service';
import { LanguageService } from '../../services/language.service';
import { UiService } from '../../services/ui.service';
import { ArticleBodyDirective } from './article-body.directive';
import { BodyConverter } from '../../services/body-converter';
import { nextTask } from '../../yield';
import { preparePurifier } from '../../pipes/safe.pipe';
import { warmUpFor } from '../../myanmar/engine';
import {
  type FirstScreenTap,
  hasFirstScreen,
  readyToTakeOver,
  takeOverFirstScreen,
} from '../../first-screen/handle';

const DOWNLOAD_OVERLAY_MS = 3000;

/** The steps in which the screen is drawn, a task each, after the one that makes the page. */
const DRAWN = {
  bars: 1,
  back: 2,
  title: 3,
  controls: 4,
  cover: 5,
  cardHeader: 6,
  cardBody: 7,
} as const;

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
    ArticleBodyDirective,
  ],
  templateUrl: './article-vw.page.html',
  styleUrl: './article-vw.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ArticleVwPage implements OnInit {
  private readonly endSv = inject(EndService);
  private readonly errSv = inject(ErrService);
  private readonly uiSv = inject(UiService);
  private readonly nativeSv = inject(NativeService);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly appRef = inject(ApplicationRef);
  private readonly langSv = inject(LanguageService);
  private readonly converter = inject(BodyConverter);
  /** When the full record that is being put on screen arrived. */
  private fullFrom: number | undefined;

  protected readonly articleMo = signal<ArticleMo | undefined>(undefined);
  /** The saved copy, shown in place of the handed-over record only while offline. */
  protected readonly saved = new ReaderSaved();
  protected readonly shown = computed(() => this.saved.copy()?.value ?? this.articleMo());
  protected readonly banners = banners;
  protected readonly textsize = inject(TextsizeService);
  /** How much of the screen is drawn, by `DRAWN`. */
  protected readonly step = signal(0);
  protected readonly drawnSteps = DRAWN;
  private readonly content = viewChild(IonContent);
  private readonly backButton = viewChild(IonBackButton, { read: ElementRef });
  private readonly cover = viewChild<ElementRef<HTMLImageElement>>('cover');
  private readonly body = viewChild(ArticleBodyDirective);
  /** Whether the article's text now given is in the page (not still being converted). */
  protected readonly bodyInPlace = computed(() => this.body()?.inPlace() ?? false);
  eventMo: EventMo = {};

  constructor() {
    console.log('[ArticleVwPage] {boot():initialized}');
  }

  ngOnInit(): void {
    console.log('[ArticleVwPage] {boot():successful}');
    // Every set of query parameters (the first included) is an entry with its own article. It is
    // shown a task later, out of the task that makes the page: opened at its address the article
    // is already on its way (asked for by the entry page), and from the feed the answer has a
    // few tasks of drawing to beat anyway.
    this.route.queryParams
      .pipe(
        switchMap((params) => this.enter(params).pipe(switchMap(() => nextTask()))),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => void this.show());
    void this.drawInTasks();
  }

  /**
   * The screen is drawn in steps, each in a task of its own (`DRAWN`), from the task after the
   * one in which the router makes the page: the header bar with the content area, the back
   * button, the title, the bar's other controls, the card with its cover, the Zawgyi detector
   * and the converter the display language needs (built on first use, by the title), the
   * card's date and title, then its counts and body. Drawn in one go with the navigation that
   * opens it, the reader held a phone's main thread for some 650 ms; the kit's elements cost
   * most of it, so each step adds only a few of them. The article is fetched meanwhile.
   */
  private async drawInTasks(): Promise<void> {
    for (const step of [DRAWN.bars, DRAWN.back]) {
      if (!(await this.drawStep(step))) return;
    }
    let cardDrawn!: () => void;
    // From here on the back button is there to act on a tap made on the entry page's stand-in.
    const takenOver = this.takeover(new Promise<void>((resolve) => (cardDrawn = resolve)));
    for (const step of [DRAWN.title, DRAWN.controls, DRAWN.cover]) {
      if (!(await this.drawStep(step))) return;
    }
    // What the `mm` transform builds on its first title in this display language, and what the
    // body's cleaning builds on its first body.
    const language = untracked(this.langSv.language);
    for (const step of [...warmUpFor(language).slice(0, 2), preparePurifier]) {
      await nextTask();
      if (this.destroyRef.destroyed) return;
      step();
    }
    for (const step of [DRAWN.cardHeader, DRAWN.cardBody]) {
      if (!(await this.drawStep(step))) return;
    }
    cardDrawn();
    await takenOver;
  }

  /**
   * Draws up to `step` in a task of its own; false when the screen has gone meanwhile. Drawn
   * here, not left to the next frame's update: in a frame's callbacks a step would share its
   * task with all the others (the loading overlay's animation, say), and the kit's elements
   * would take their measure only in the frame after, once they had been painted unmeasured.
   */
  private async drawStep(step: number): Promise<boolean> {
    await nextTask();
    if (this.destroyRef.destroyed) return false;
    this.step.set(step);
    this.appRef.tick();
    return true;
  }

  /**
   * The reader opened at its own address may lie under the entry page's stand-in of this
   * screen: it goes once the card stands drawn beneath it with its cover decoded (or failed)
   * and the entry's loading overlay gone, or at once when it is tapped, and its tap is acted on
   * here.
   */
  private async takeover(cardDrawn: Promise<void>): Promise<void> {
    if (!hasFirstScreen()) return;
    await readyToTakeOver(
      cardDrawn
        .then(() => this.cover()?.nativeElement.decode())
        .catch(() => undefined)
        .then(() => this.uiSv.loadingGone()),
    );
    if (this.destroyRef.destroyed) return;
    const scroller = await this.content()?.getScrollElement();
    this.actOn(takeOverFirstScreen(scroller));
  }

  private actOn(tap: FirstScreenTap | undefined): void {
    if (tap?.kind === 'back') this.backButton()?.nativeElement.click();
    else if (tap?.kind === 'textsize') {
      if (tap.larger) this.textsize.larger();
      else this.textsize.smaller();
    }
  }

  /**
   * Shows what the address carries at once, and completes when the article may be fetched:
   * with an id, once a user is logged in. A reader who opens a shared address logged out is
   * asked to log in first, and the article loads as soon as the login is made (here or in
   * another tab); cancelling leaves the header and the address's title.
   */
  private enter(params: Readonly<Record<string, unknown>>): Observable<unknown> {
    const record = fromParams(params);
    this.articleMo.set(record);
    if (!record) return EMPTY;
    let asked = false;
    return this.endSv.userChanges.pipe(
      // Absent until the stored user has been read at start-up.
      filter((user) => user !== undefined),
      filter((user) => {
        if (isloggedin(user)) return true;
        if (!asked) void this.endSv.promptlogin();
        asked = true;
        return false;
      }),
      take(1),
    );
  }

  async show(): Promise<void> {
    const id = this.articleMo()?._id;
    if (!id) return;
    void this.uiSv.spin();
    // The overlay's making, the request's and the worker's start are a task's work each.
    const asked = nextTask().then(() =>
      this.saved.watch(id, () => this.endSv.article({ _id: id })),
    );
    void nextTask()
      .then(() => nextTask())
      .then(() => {
        if (!this.destroyRef.destroyed) this.converter.warm(untracked(this.langSv.language));
      });
    let answer: unknown;
    try {
      answer = await asked;
    } catch (failure) {
      this.errSv.report(failure, 'ArticleVwPage.show()');
      return;
    }
    if (!answer || typeof answer !== 'object' || Array.isArray(answer)) {
      this.articleMo.set(undefined);
      return;
    }
    this.fullFrom = performance.now();
    this.articleMo.set(answer as ArticleMo);
    await this.viewArticle();
  }

  /** From the full record to its text in the page: conversion, cleaning and the DOM update. */
  protected bodyplaced(): void {
    const start = this.fullFrom;
    if (start === undefined) return;
    this.fullFrom = undefined;
    afterNextRender(() => performance.measure('talvenor:article-shown', { start }), {
      injector: this.injector,
    });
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
      this.errSv.report(new AppError('link-not-opened'), 'ArticleVwPage.viewpdf()');
    }
  }

  async beacon(): Promise<void> {
    try {
      console.log(await this.endSv.event(this.eventMo));
    } catch (failure) {
      this.errSv.report(failure, 'ArticleVwPage.beacon()');
    }
  }

  private newEvent(type: EventType): EventMo {
    return { article: this.articleMo()?._id, type, psId: this.endSv.user()?.psId };
  }
}

/**
 * The fields of the feed's records: the only ones the reader takes from its address. The body
 * and the attachment come from the backend's record alone, so an address made up elsewhere
 * cannot put its own text, links or download under the app's bar.
 */
const FEED_FIELDS = ['_id', 'articleTitle', 'articleCover', 'createdAt', 'views', 'downloads'];

/**
 * The record the feed handed over, one query parameter per field, each as text; nothing
 * without an id, for there is no article to fetch then.
 */
function fromParams(params: Readonly<Record<string, unknown>>): ArticleMo | undefined {
  const entries = FEED_FIELDS.flatMap((name) => {
    const value = Object.prototype.hasOwnProperty.call(params, name) ? params[name] : undefined;
    return typeof value === 'string' ? [[name, value] as const] : [];
  });
  const record = Object.fromEntries(entries) as ArticleMo;
  return record._id ? record : undefined;
}
