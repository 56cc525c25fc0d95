import { Component, OnInit } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

@Component({
  selector: 'app-about',
  imports: [
    IonBackButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonContent,
    IonHeader,
    IonToolbar,
    TranslatePipe,
  ],
  templateUrl: './about.page.html',
})
export class AboutPage implements OnInit {
  constructor() {
    console.log('[AboutPage] {boot():initialized}');
  }

  ngOnInit(): void {
    console.log('[AboutPage] {boot():successful}');
  }
}
