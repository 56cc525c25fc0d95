import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import {
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCol,
  IonGrid,
  IonRow,
} from '@ionic/angular';

import { ArticleMo } from '../../models/article.model';
import { DayPipe } from '../../pipes/day.pipe';
import { MmPipe } from '../../pipes/mm.pipe';

/** Covers above the fold load at once; the rest only as they scroll near. */
const EAGER_COVERS = 2;

@Component({
  selector: 'app-card-single',
  imports: [
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardSubtitle,
    IonCol,
    IonGrid,
    IonRow,
    DayPipe,
    MmPipe,
  ],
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
