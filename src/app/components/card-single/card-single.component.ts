import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';

import { ArticleMo } from '../../models/article.model';
import { DayPipe } from '../../pipes/day.pipe';
import { LangPipe } from '../../pipes/lang.pipe';
import { MmPipe } from '../../pipes/mm.pipe';

/** Covers above the fold load at once; the rest only as they scroll near. */
const EAGER_COVERS = 2;

@Component({
  selector: 'app-card-single',
  imports: [IonCard, IonCardContent, IonCardHeader, IonCardSubtitle, DayPipe, LangPipe, MmPipe],
  templateUrl: './card-single.component.html',
  styleUrl: './card-single.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardSingleComponent {
  readonly ArticleVo = input<ArticleMo[] | undefined>();
  readonly onPressView = output<ArticleMo>();

  protected readonly eagerCovers = EAGER_COVERS;

  viewPressed(record: ArticleMo): void {
    this.onPressView.emit(record);
  }
}
