import { Component, OnInit } from '@angular/core';
import { IonBackButton, IonButtons, IonHeader, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

@Component({
  selector: 'app-setting',
  imports: [IonBackButton, IonButtons, IonHeader, IonToolbar, TranslatePipe],
  templateUrl: './setting.page.html',
})
export class SettingPage implements OnInit {
  constructor() {
    console.log('[SettingPage] {boot():initialized}');
  }

  ngOnInit(): void {
    console.log('[SettingPage] {boot():successful}');
  }
}
