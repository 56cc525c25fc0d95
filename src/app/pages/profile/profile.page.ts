import { Component, OnInit, inject } from '@angular/core';
import {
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
  NavController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { settingsOutline, walletOutline } from 'ionicons/icons';

import { EndService } from '../../services/end.service';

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
})
export class ProfilePage implements OnInit {
  private readonly endSv = inject(EndService);
  private readonly naCtr = inject(NavController);

  /** Bound to the user context, so a login made on another tab shows without a reload. */
  protected readonly user = this.endSv.userSignal;

  constructor() {
    console.log('[ProfilePage] {boot():initialized}');
    addIcons({ settingsOutline, walletOutline });
  }

  ngOnInit(): void {
    console.log('[ProfilePage] {boot():successful}');
  }

  navigateToSetting(): void {
    void this.naCtr.navigateForward('setting');
  }
}
