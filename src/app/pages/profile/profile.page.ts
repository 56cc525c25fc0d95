/*
 * Shows the current user's details and leads on to the settings. It keeps no state of its own: the
 * template reads the user held by EndService, so a change there reaches the screen without any
 * call on this page. The lifecycle hook only logs, and the one action is a forward navigation.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from '../../kit/icons';
import { settingsOutline, walletOutline } from 'ionicons/icons';

import { EndService } from '../../services/end.service';

/**
 * OnPush is enough here because the user is a signal read in the template, and a new value marks
 * the view for checking.
 */
@Component({
  selector: 'app-profile',
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonList,
    IonListHeader,
    IonNote,
    IonToolbar,
    TranslatePipe,
  ],
  templateUrl: './profile.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage implements OnInit {
  private readonly endSv = inject(EndService);
  private readonly naCtr = inject(NavController);

  /** Bound to the user context, so a login made on another tab shows without a reload. */
  protected readonly user = this.endSv.user;

  /**
   * The icons are registered before the template first renders, since ion-icon finds them by name.
   */
  constructor() {
    console.log('[ProfilePage] {boot():initialized}');
    addIcons({ settingsOutline, walletOutline });
  }

  ngOnInit(): void {
    console.log('[ProfilePage] {boot():successful}');
  }

  /**
   * A string is taken as a URL from the root, not relative to the current route. The promise is
   * dropped on purpose, as nothing here follows the navigation.
   */
  navigateToSetting(): void {
    void this.naCtr.navigateForward('setting');
  }
}
