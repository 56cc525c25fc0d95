import { Component } from '@angular/core';
import { IonIcon, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { bookOutline, newspaperOutline, walletOutline } from 'ionicons/icons';

@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, TranslatePipe],
  templateUrl: './tabs.page.html',
})
export class TabsPage {
  constructor() {
    addIcons({ newspaperOutline, bookOutline, walletOutline });
  }
}
