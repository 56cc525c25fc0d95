import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TabShellComponent } from '../../kit/tab-shell.component';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from '../../kit/icons';
import { bookOutline, newspaperOutline, walletOutline } from 'ionicons/icons';

@Component({
  selector: 'app-tabs',
  imports: [TabShellComponent, IonTabBar, IonTabButton, IonIcon, TranslatePipe],
  templateUrl: './tabs.page.html',
  // The kit marks a tab focused from the keyboard with a faint tint only.
  styles: `
    ion-tab-button::part(native):focus-visible {
      outline: 3px solid var(--talvenor-primary-text, var(--ion-color-primary));
      outline-offset: -3px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  constructor() {
    addIcons({ newspaperOutline, bookOutline, walletOutline });
  }
}
