import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonCard, IonCardContent, IonCol, IonGrid, IonRow } from '@ionic/angular';

import { EbookMo } from '../../models/ebook.model';
import { MmPipe } from '../../pipes/mm.pipe';

@Component({
  selector: 'app-card-double',
  imports: [IonCard, IonCardContent, IonCol, IonGrid, IonRow, MmPipe],
  templateUrl: './card-double.component.html',
  styleUrl: './card-double.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardDoubleComponent {
  readonly EbookVo = input<EbookMo[] | undefined>();
  readonly onPressView = output<EbookMo>();

  viewPressed(record: EbookMo): void {
    this.onPressView.emit(record);
  }
}
