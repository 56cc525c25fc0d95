/*
 * Takes a list of books from its parent and reports back the one that was pressed, keeping no
 * state of its own.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';

import { EbookMo } from '../../models/ebook.model';
import { LangPipe } from '../../pipes/lang.pipe';
import { MmPipe } from '../../pipes/mm.pipe';

@Component({
  selector: 'app-card-double',
  imports: [IonCard, IonCardContent, IonCol, IonGrid, IonRow, LangPipe, MmPipe],
  templateUrl: './card-double.component.html',
  styleUrl: './card-double.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardDoubleComponent {
  /**
   * Undefined until the parent binds a list. A changed list must come as a new array: records
   * pushed into the same one do not notify this input.
   */
  readonly EbookVo = input<EbookMo[] | undefined>();
  readonly onPressView = output<EbookMo>();

  /**
   * The parent receives the record object itself, not a copy.
   */
  viewPressed(record: EbookMo): void {
    this.onPressView.emit(record);
  }
}
